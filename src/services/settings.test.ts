/*
 * Checks how a settings reply becomes app state: numeric switches, contact values, administrator
 * mode, the file base address, the update prompt, and the carousel and home designs. Each test
 * builds a fresh injector through the setup function, with fetch replaced by a router over paths,
 * then calls the provider and looks at the shared settings, the recorded requests or the stubbed
 * dialogs. The file base lives in the imported env object, outside the injector, so it has to be
 * put back by hand. The last group runs on fake timers to follow the retries while no request gets
 * through.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeStoreReview, StoreReview, provideFakePlatform } from '../platform';
import { CustomProvider } from './custom';
import { env } from './env';
import { FETCH } from './http';
import { SentRequest, fakeFetch, json } from './http.fake';
import { SettingsProvider, switchValue, versionNumber } from './settings';
import { VarsProvider } from './vars';

/**
 * It ends in a slash because the probe address is this text with "x.svg" joined straight on.
 */
const BASE = 'http://cdn-one.test/Marvolt/';
/**
 * Each round waits for a zero-delay timer, which lets pending promise callbacks run first; use it
 * for work that a call starts but may not wait for.
 */
const flush = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Routes fake requests by path; `probe` answers HEAD requests. */
function setup(opts: { settings?: unknown; probe?: (url: string) => Response | Promise<Response>; routes?: Record<string, () => Response> } = {}) {
  // HEAD requests are answered before any path is looked at, and with 200 by default, so the
  // current base counts as reachable unless a test passes its own probe. A route given by the test
  // wins over the built-in settings reply, and any other path gets an empty list.
  const f = fakeFetch((req: SentRequest) => {
    if (req.method === 'HEAD') return opts.probe ? opts.probe(req.url) : new Response(null, { status: 200 });
    const path = req.url.replace('http://srv.test/api/v5/', '');
    const route = opts.routes?.[path];
    if (route) return route();
    if (path === 'settings/') return json(opts.settings ?? [{}]);
    return json([]);
  });
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: FETCH, useValue: f.fn },
    ],
  });
  const vars = TestBed.inject(VarsProvider);
  // This must match the prefix the fake strips above, or no path would be recognised and each
  // request other than a probe would get the empty list.
  vars.apiUrl = 'http://srv.test/api/v5/';
  vars.isNet = true;
  const custom = TestBed.inject(CustomProvider);
  const toast = vi.spyOn(custom, 'toastShow').mockResolvedValue(undefined);
  // The prompt is answered yes by default, so a version test runs on to the store page step
  // without a dialog being shown.
  const confirm = vi.spyOn(custom, 'askConfirm').mockResolvedValue(true);
  return { ...f, vars, toast, confirm, settings: TestBed.inject(SettingsProvider), market: TestBed.inject(StoreReview) as FakeStoreReview };
}

const posted = (sent: SentRequest[], path: string) => sent.filter((r) => r.method === 'POST' && r.url.endsWith('/api/v5/' + path));

describe('SettingsProvider', () => {
  let savedBase: string;
  // The provider writes to this shared object, so without saving and restoring it a base taken in
  // one test would become the starting base of the next.
  beforeEach(() => {
    savedBase = env.publicUrl;
    env.publicUrl = BASE;
  });
  afterEach(() => {
    env.publicUrl = savedBase;
  });

  // Text that is no number counts as 0, and a fraction is cut, not rounded: 2.7 gives 2.
  it.each([
    [1, 1],
    ['1', 1],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['x', 0],
    [2.7, 2],
  ])('switch value of %j is %j', (v, n) => expect(switchValue(v)).toBe(n));

  it('sets every switch from the reply (text or number, missing is 0) and copies contact values', async () => {
    const { settings, vars } = setup({
      settings: [{ removeBg: '1', contests: 1, tutorials: 0, fonts: '', whatsapp: '92311', fb: 'page', onlineimages: [{ display: '2', pexel: 'k', pixabay: '', unsplash: '' }] }],
    });
    // Poetry is missing from the reply, so it starts at 1 here; the 0 expected later then proves
    // that a missing switch is reset and not just left alone.
    vars.poetry = 1;
    await settings.loadSettings();
    expect(vars.removeBg).toBe(1);
    expect(vars.contests).toBe(1);
    expect(vars.poetry).toBe(0);
    expect(vars.tutorials).toBe(0);
    expect(vars.fonts).toBe(0);
    expect(vars.whatsapp).toBe('92311');
    expect(vars.fb).toBe('page');
    // The reply has no such contact value, and unlike a missing switch it keeps the one from env.
    expect(vars.insta).toBe(env.insta);
    expect(vars.onlineimages).toEqual([{ display: 2, pexel: 'k', pixabay: '', unsplash: '' }]);
  });

  it('offline: error toast and no request', async () => {
    const { settings, vars, toast, sent } = setup();
    vars.isNet = false;
    await settings.loadSettings();
    expect(toast).toHaveBeenCalledWith('Internet not available.', 'error');
    expect(sent).toEqual([]);
  });

  it('administrator mode turns on with element 2 and stays on', async () => {
    // The route reads this variable at each request, so assigning it again changes what the second
    // load receives.
    let reply: unknown = [{}, null, true];
    const { settings, vars } = setup({ routes: { 'settings/': () => json(reply) } });
    await settings.loadSettings();
    expect(vars.adm).toBe(true);
    reply = [{}, null, false];
    await settings.loadSettings();
    expect(vars.adm).toBe(true);
  });

  it.each([
    ['cdn2 kept out while the base answers 200', { cdn2: 'http://cdn-two.test/Marvolt/' }, 200, BASE],
    ['cdn2 taken when the probe is 404', { cdn2: 'http://cdn-two.test/Marvolt/' }, 404, 'http://cdn-two.test/Marvolt/'],
    ['cdn2 taken when the probe cannot reach the base', { cdn2: 'http://cdn-two.test/Marvolt/' }, 'fail', 'http://cdn-two.test/Marvolt/'],
    ['a cdn of 10 characters is ignored', { cdn: 'http://a.b' }, 200, BASE],
    ['a longer cdn replaces the base', { cdn: 'http://cdn-three.test/Marvolt/' }, 200, 'http://cdn-three.test/Marvolt/'],
    ['a short cdn2 is ignored even when the probe fails', { cdn2: 'http://a.b' }, 404, BASE],
  ] as const)('%s', async (_name, fields, probe, expected) => {
    const probes: string[] = [];
    const { settings } = setup({
      settings: [fields],
      probe: (url) => {
        probes.push(url);
        return probe === 'fail' ? Promise.reject(new Error('down')) : new Response(null, { status: probe });
      },
    });
    await settings.loadSettings();
    expect(env.publicUrl).toBe(expected);
    // A cdn2 that is too short must not cost a request either, so the list of probes is expected
    // to stay empty for it.
    if ('cdn2' in fields && fields.cdn2.length > 10) expect(probes).toEqual([BASE + 'x.svg']);
    else expect(probes).toEqual([]);
  });

  it('the probe asks the base that cdn has just set', async () => {
    const probes: string[] = [];
    // Both addresses are given to fix the order: cdn becomes the base first, the probe then goes
    // to that new base, and its 404 lets cdn2 take over.
    const { settings } = setup({
      settings: [{ cdn: 'http://cdn-three.test/Marvolt/', cdn2: 'http://cdn-two.test/Marvolt/' }],
      probe: (url) => (probes.push(url), new Response(null, { status: 404 })),
    });
    await settings.loadSettings();
    expect(probes).toEqual(['http://cdn-three.test/Marvolt/x.svg']);
    expect(env.publicUrl).toBe('http://cdn-two.test/Marvolt/');
  });

  it('a failed settings request is only logged and keeps what was set', async () => {
    const { settings, vars, toast } = setup({ routes: { 'settings/': () => json({ error: 'down' }, 500, 'Server Error') } });
    // Set beforehand so the test can tell a failed load, which leaves the switch at 1, from an
    // empty reply, which would turn it to 0.
    vars.contests = 1;
    await expect(settings.loadSettings()).resolves.toBeUndefined();
    expect(vars.contests).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // The points are dropped before comparing, so "40.44.01" becomes 404401 and prompts, while
  // "4.4.1" becomes only 441 and does not. The pair 404400 and 404401 marks the edge, and text
  // without a number never prompts.
  it.each([
    ['4.4.1', false],
    ['404400', false],
    ['404401', true],
    ['40.44.01', true],
    ['beta', false],
  ])('server version %s prompts: %s', async (version, prompts) => {
    const { settings, confirm, market } = setup();
    market.supported = true;
    await settings.version(version);
    expect(confirm).toHaveBeenCalledTimes(prompts ? 1 : 0);
    if (prompts) {
      expect(confirm).toHaveBeenCalledWith('Update available', 'The app need to be updated.', 'warning');
      expect(market.storePages).toEqual([env.marketAppName]);
    }
  });

  it('the update prompt answered yes opens no store page where the service is unsupported', async () => {
    const { settings, market } = setup();
    // The stubbed prompt still says yes, so the empty list of store pages comes from this flag and
    // not from a refusal.
    market.supported = false;
    await settings.version('999999');
    expect(market.storePages).toEqual([]);
  });

  it('a settings reply with a newer version starts the prompt', async () => {
    const { settings, confirm } = setup({ settings: [{ version: '404401' }] });
    await settings.loadSettings();
    // The prompt is given a few timer rounds to appear, so the test does not depend on the load
    // waiting for it.
    await flush();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('carousel and home designs load once per run; a failed one is tried again', async () => {
    // Only the carousel fails at first, which shows that the two lists keep separate records of
    // being loaded.
    let sliderFails = true;
    const { settings, sent } = setup({
      routes: {
        'settings/sliders': () => (sliderFails ? json({ error: 'x' }, 500) : json([{ image: 's.jpg', url: '/home' }])),
        'templates/list': () => json([{ _id: 'd1', thumbData: 't.jpg', tags: [] }]),
      },
    });
    await settings.loadSlider();
    expect(settings.sliders).toEqual({ updated: false, data: [] });
    expect(settings.homePageDesigns.updated).toBe(true);
    expect(JSON.parse(posted(sent, 'settings/sliders')[0].body!)).toMatchObject({ page: 'homepage1' });
    const list = JSON.parse(posted(sent, 'templates/list')[0].body!);
    expect(list).toMatchObject({ tags: 'recent,square', limit: 5 });
    // The key must be absent altogether; a check with toMatchObject would not notice an extra one.
    expect('page' in list).toBe(false);
    sliderFails = false;
    await settings.loadSlider();
    await settings.loadSlider();
    expect(settings.sliders).toEqual({ updated: true, data: [{ image: 's.jpg', url: '/home' }] });
    // Three loads give two carousel requests, the failed one and the successful one, with the
    // third skipped. The home designs succeeded the first time, so they were asked for once.
    expect(posted(sent, 'settings/sliders')).toHaveLength(2);
    expect(posted(sent, 'templates/list')).toHaveLength(1);
  });

  it('checkIfExistUrl is true only for 200', async () => {
    // The fake picks the status by the last letter of the address. 204 is included because it is a
    // success status too, yet must count as false.
    const statuses: Record<string, number> = { a: 200, b: 204, c: 404 };
    const { settings } = setup({ probe: (url) => new Response(null, { status: statuses[url.slice(-1)] }) });
    expect(await settings.checkIfExistUrl('http://x.test/a')).toBe(true);
    expect(await settings.checkIfExistUrl('http://x.test/b')).toBe(false);
    expect(await settings.checkIfExistUrl('http://x.test/c')).toBe(false);
  });

  it('versionNumber drops the points', () => {
    expect(versionNumber('4.4.1')).toBe(441);
    expect(versionNumber('404400')).toBe(404400);
  });
});

describe('SettingsProvider while the server starts', () => {
  it('asks again for the settings, the carousel and the home designs once the server answers its health check', async () => {
    vi.useFakeTimers();
    try {
      let up = false;
      const f = fakeFetch((req) => {
        // Rejecting imitates a server that cannot be reached at all, as opposed to one that
        // answers with an error status; the health check fails the same way until the flag is
        // turned.
        if (!up) return Promise.reject(new TypeError('Failed to fetch'));
        if (req.url.endsWith('/health')) return json({ ok: true });
        const path = req.url.replace('http://srv.test/api/v5/', '');
        if (path === 'settings/') return json([{ onlinetemplates: 1, contests: 1 }]);
        if (path === 'settings/sliders') return json([{ image: 'a.jpg', url: '' }]);
        return json([{ _id: 'd1', thumbData: 't.jpg', tags: [] }]);
      });
      TestBed.configureTestingModule({
        providers: [...provideFakePlatform(), provideRouter([]), provideIonicAngular(), provideTranslateService(), provideZonelessChangeDetection(), { provide: FETCH, useValue: f.fn }],
      });
      const vars = TestBed.inject(VarsProvider);
      vars.apiUrl = 'http://srv.test/api/v5/';
      vars.isNet = true;
      const settings = TestBed.inject(SettingsProvider);
      await settings.loadSettings();
      // Advancing by zero moves no time forward but lets timers already due and pending promises
      // finish, so the state read next has settled.
      await vi.advanceTimersByTimeAsync(0);
      expect([settings.sliders.updated, settings.homePageDesigns.updated, !!vars.onlinetemplates]).toEqual([false, false, false]);
      const healthChecks = () => f.sent.filter((r) => r.url.endsWith('/health')).length;
      // probes wait longer each time: 1 s, then 2 s more
      await vi.advanceTimersByTimeAsync(1000);
      expect(healthChecks()).toBe(1);
      // One millisecond short of the second wait, to show the probe is not early. The server is
      // then switched on before the last millisecond, so the second probe, 3000 ms after the
      // start, is the first to succeed.
      await vi.advanceTimersByTimeAsync(1999);
      expect(healthChecks()).toBe(1);
      up = true;
      await vi.advanceTimersByTimeAsync(1);
      expect(healthChecks()).toBe(2);
      await vi.advanceTimersByTimeAsync(0);
      // The test never calls a load again, so these filled values can only come from the provider
      // repeating its requests after the good health check.
      expect([settings.sliders.data.length, settings.homePageDesigns.data.length, vars.onlinetemplates, vars.contests]).toEqual([1, 1, 1, 1]);
      // once up, nothing more is probed
      await vi.advanceTimersByTimeAsync(20000);
      expect(healthChecks()).toBe(2);
    } finally {
      // Restored even when an expectation fails, since later tests that wait on real timers would
      // otherwise hang.
      vi.useRealTimers();
    }
  });
});
