/*
 * Drives the album screen through Angular's test bed with a fake fetch, download provider and
 * modal, and checks what is requested, shown and handed back. A test sets the server's answers
 * through `images` and `cloud`, opens the page, calls its methods directly and then reads its
 * signals, the recorded requests or the mocks. Timers are faked, so the screen's delays pass only
 * when `settle` advances them. The album provider is not replaced here, so its caching takes part
 * in the results.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { FETCH } from '../../services/http';
import { json, type SentRequest } from '../../services/http.fake';
import { VarsProvider } from '../../services/vars';
import type { AlbumItem } from './album-query';
import { BUSY_TEXT, OnlineAlbumsPage } from './online-albums.page';

/**
 * Joined, the tags give the queries 'flower,rose' and 'star' that later tests look for.
 */
const ROWS = [
  { _id: 'r1', title: 'Flowers', tags: ['flower', 'rose'] },
  { _id: 'r2', title: 'Stars', tags: ['star'] },
];

/**
 * File names follow the ids: items(2, 'new') gives new0 and new1 with the files new0.svg and
 * new1.svg. Only `key` is filled, so these items work as shapes.
 */
function items(n: number, prefix = 'i'): AlbumItem[] {
  return Array.from({ length: n }, (_, i) => ({ _id: `${prefix}${i}`, tags: [], downloads: i, file: [{ key: `${prefix}${i}.svg` }] }));
}

/**
 * An array, or a promise of one, is answered as JSON; a Response is passed on untouched, which is
 * how a test makes a request fail.
 */
type Images = (body: Record<string, unknown>) => AlbumItem[] | Promise<AlbumItem[]> | Response;

describe('OnlineAlbumsPage', () => {
  let sent: SentRequest[];
  let images: Images;
  let cloud: () => Response;
  const dismiss = vi.fn();
  const showError = vi.fn();
  // `exists` is read at each call, so a test can change it after the page is open.
  const files = { exists: false, download: vi.fn(), resolve: vi.fn() };

  beforeEach(() => {
    // Promises are not faked and still run by themselves, which is why `settle` deals with both
    // timers and promises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sent = [];
    images = () => [];
    cloud = () => json(ROWS);
    dismiss.mockReset().mockResolvedValue(true);
    showError.mockReset();
    files.exists = false;
    files.download.mockReset().mockImplementation(async (_url: string, path: string) => ({ name: path.slice(path.lastIndexOf('/') + 1), nativeURL: 'file://' + path }));
    files.resolve.mockReset().mockImplementation(async (path: string) => ({ nativeURL: 'file://' + path, fileNameFromPath: path.slice(path.lastIndexOf('/') + 1) }));
    // Reads `cloud` and `images` at each request, so a test can swap an answer halfway through.
    const fetchFn = async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const req = { url: String(input), method: init.method ?? 'GET', body: (init.body as string) ?? null, init };
      // Recorded before the answer, so failed and still pending requests are counted too.
      sent.push(req);
      if (req.url.includes('albums/cloud/')) return cloud();
      const answer = await images(JSON.parse(req.body ?? '{}'));
      return answer instanceof Response ? answer : json(answer);
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: FETCH, useValue: fetchFn },
        { provide: ModalController, useValue: { dismiss } },
        { provide: CustomProvider, useValue: { showError, logScreen: () => undefined } },
        {
          provide: DownloadProvider,
          useValue: { checkFileIfExists: async () => files.exists, download: files.download, resolveNativePath: files.resolve },
        },
      ],
    });
    // Set before any page exists; `pick` takes its target folders from here.
    const vars = TestBed.inject(VarsProvider);
    vars.apiUrl = 'http://srv.test/api/v5/';
    vars.workingSvgs = '/w/svgs/';
    vars.workingImages = '/w/images/';
  });

  afterEach(() => vi.useRealTimers());

  // Parsed bodies of the requests to one endpoint, in the order sent.
  const bodies = (path: string) => sent.filter((s) => s.url.endsWith(path)).map((s) => JSON.parse(s.body ?? '{}') as Record<string, unknown>);

  // Moves the fake clock, then yields ten times so that chained promises such as fetch, parsing
  // and the signal update can finish. Without an argument only timers already due will fire.
  async function settle(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  // The inputs are set before the first detectChanges, because that call runs ngOnInit, which
  // already reads albumID. The final settle(0) lets the rows arrive but leaves the 500 ms preview
  // timer waiting.
  async function open(albumType = 1) {
    const fixture = TestBed.createComponent(OnlineAlbumsPage);
    const page = fixture.componentInstance;
    page.albumID = 'alb1';
    page.albumType = albumType;
    fixture.detectChanges();
    await settle();
    return { page, fixture };
  }

  // The provider's map outlives the destroyed page, so the second opening finds the rows there and
  // sends nothing.
  it('fetches an album\'s rows once per run of the app', async () => {
    const first = await open();
    expect(first.page.rows()).toEqual(ROWS);
    first.fixture.destroy();
    const second = await open();
    expect(second.page.rows()).toEqual(ROWS);
    expect(sent.filter((s) => s.url.endsWith('albums/cloud/alb1')).length).toBe(1);
  });

  // Null rows are the loading state. The failure leaves nothing in the cache, so the second
  // opening goes to the server again.
  it('a failed request for the rows keeps the placeholders, clears the busy flag and is asked again next time', async () => {
    cloud = () => json({ message: 'down' }, 503, 'Down');
    const { page } = await open();
    expect(page.rows()).toBeNull();
    expect(TestBed.inject(VarsProvider).loading).toBe(false);
    cloud = () => json(ROWS);
    const again = await open();
    expect(again.page.rows()).toEqual(ROWS);
  });

  // A refused text must change nothing: the row chosen beforehand stays selected and the overview
  // stays open. An accepted one clears the choice at once and leaves the overview when its fetch
  // starts, 1000 ms later.
  it.each([
    ['a', null],
    ['  ', null],
    ['Ro', 'ro'],
    ['Gold Star', 'gold star'],
  ])('search %j sends query %j', async (text, query) => {
    const { page } = await open();
    page.selectedAlbum.set('r1');
    page.onSearch(text);
    await settle(1000);
    const sentQueries = bodies('albums/images').map((b) => b['query']);
    if (query === null) {
      expect(sentQueries).toEqual([]);
      expect(page.selectedAlbum()).toBe('r1');
      expect(page.showAll()).toBe(true);
    } else {
      expect(sentQueries).toEqual([query]);
      expect(bodies('albums/images')[0]).toMatchObject({ type: 1, query, perPage: 21, pageNo: 1, sort: 'pop' });
      expect(page.selectedAlbum()).toBeNull();
      expect(page.showAll()).toBe(false);
    }
  });

  // The end line counts both pages: 21 + 4 = 25. `complete` hangs on its own 2000 ms timer, so it
  // is still uncalled right after the second page has arrived.
  it('a full page shows the loader; the next, shorter page hides it and the grid ends with the total', async () => {
    images = (b) => (b['pageNo'] === 1 ? items(21, 'a') : items(4, 'b'));
    const { page, fixture } = await open();
    page.openRow(ROWS[0]);
    await settle();
    expect(bodies('albums/images')[0]).toMatchObject({ query: 'flower,rose', pageNo: 1 });
    expect(page.imagesList().length).toBe(21);
    expect(page.showLoadMore()).toBe(true);
    expect(page.endLine()).toBeNull();
    const complete = vi.fn();
    page.doInfinite({ target: { complete } });
    await settle();
    expect(page.imagesList().length).toBe(25);
    expect(page.showLoadMore()).toBe(false);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Whitespace is collapsed because line breaks and indents of the template can end up in
    // textContent.
    expect(el.querySelector('[data-test="albums-end"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('All 25 shapes are loaded!');
    expect(complete).not.toHaveBeenCalled();
    await settle(2000);
    expect(complete).toHaveBeenCalled();
  });

  it('drops a late answer of a query that a newer search replaced', async () => {
    const waiting: Record<string, (v: AlbumItem[]) => void> = {};
    // Keeps each resolver under its query, so the test can answer in reverse order: 'new' first,
    // 'old' after it. The late answer must neither add tiles nor leave the app busy.
    images = (b) => new Promise((r) => (waiting[String(b['query'])] = r));
    const { page } = await open();
    page.onSearch('old');
    await settle(1000);
    page.onSearch('new');
    await settle(1000);
    waiting['new'](items(2, 'new'));
    await settle();
    waiting['old'](items(3, 'old'));
    await settle();
    expect(page.imagesList().map((i) => i._id)).toEqual(['new0', 'new1']);
    expect(TestBed.inject(VarsProvider).loading).toBe(false);
  });

  // The query survives the toggle, so 'star' is sent twice with only the order changed.
  it('sort toggles the order and searches again', async () => {
    const { page } = await open();
    page.chooseRow(ROWS[1]);
    await settle(1000);
    page.toggleSort();
    await settle(1000);
    expect(bodies('albums/images').map((b) => [b['query'], b['sort']])).toEqual([
      ['star', 'pop'],
      ['star', 'recent'],
    ]);
  });

  it('a failed page keeps the list and clears the busy flag', async () => {
    // Page 1 is full and page 2 answers with a 500, which must leave the 21 items in place.
    images = (b) => (b['pageNo'] === 1 ? items(21) : json({ message: 'x' }, 500, 'Err'));
    const { page } = await open();
    page.openRow(ROWS[0]);
    await settle();
    page.doInfinite({});
    await settle();
    expect(page.imagesList().length).toBe(21);
    expect(TestBed.inject(VarsProvider).loading).toBe(false);
  });

  // A null url means no transfer is expected: the file is already in the working folder and only
  // its path is resolved.
  it.each([
    ['shape not yet downloaded', 1, false, 'http://store.test/b/svg/i0.svg', '/w/svgs/i0.svg'],
    ['picture not yet downloaded', 0, false, 'http://store.test/b/images/p.jpg', '/w/images/p.jpg'],
    ['shape already there', 1, true, null, '/w/svgs/i0.svg'],
  ])('picking a %s closes with its file', async (_what, type, exists, url, path) => {
    const { page } = await open(type);
    const { env } = await import('../../services/env');
    // This object is shared by the whole module, so `finally` puts the address back even when an
    // expectation fails.
    const saved = env.publicUrl;
    env.publicUrl = 'http://store.test/b/Marvolt/';
    try {
      files.exists = exists;
      const item: AlbumItem = type === 1 ? items(1)[0] : { _id: 'p', tags: [], downloads: 0, file: [{ thumb: 'p_t.jpg', original: 'p.jpg' }] };
      await page.pick(item);
      if (url) expect(files.download).toHaveBeenCalledWith(url, path);
      else expect(files.download).not.toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ nativeURL: 'file://' + path }), 'confirm');
      expect(page.downloading()).toBe(false);
    } finally {
      env.publicUrl = saved;
    }
  });

  it('one pick at a time: a second tap while fetching gives the busy toast', async () => {
    let release!: (v: unknown) => void;
    // The download hangs until `release` is called, which keeps the first pick open while the
    // second is tried.
    files.download.mockImplementation(() => new Promise((r) => (release = r)));
    const { page } = await open();
    const pending = page.pick(items(1)[0]);
    await settle();
    expect(page.busyItem()).toBe('i0');
    await page.pick(items(2)[1]);
    expect(showError).toHaveBeenCalledWith(BUSY_TEXT);
    expect(files.download).toHaveBeenCalledTimes(1);
    release({ name: 'i0.svg', nativeURL: 'file:///w/svgs/i0.svg' });
    await pending;
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failed transfer is shown and the next tap is accepted; nothing is handed back', async () => {
    // The transfer resolves with an error object instead of rejecting; having no nativeURL is what
    // marks it as failed. It applies once, so the second tap gets the default success.
    files.download.mockResolvedValueOnce({ code: 3, source: 'x', target: 'y', http_status: 404, body: null, exception: 'Not found' });
    const { page } = await open();
    await page.pick(items(1)[0]);
    expect(showError).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    expect(page.downloading()).toBe(false);
    expect(page.busyItem()).toBeNull();
    await page.pick(items(1)[0]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // openRow has left the overview, so goHome flips back to it. The request count is read at once,
  // before the zero timer that looks for previews can run.
  it('home toggles the overview and clears the row choice without fetching', async () => {
    const { page } = await open();
    page.openRow(ROWS[0]);
    await settle();
    const count = sent.length;
    page.goHome();
    expect(page.showAll()).toBe(true);
    expect(page.selectedAlbum()).toBeNull();
    expect(sent.length).toBe(count);
  });

  it('a row block at most half on screen loads its previews only when a later scroll shows more of it', async () => {
    images = (b) => items(5, String(b['query']));
    const { page, fixture } = await open();
    fixture.detectChanges();
    // r1 is fully on screen and r2 exactly half, which is not enough; 0.6 later is.
    const share: Record<string, number> = { r1: 1, r2: 0.5 };
    // Replaced before the 500 ms timer fires, so the first preview check already uses these
    // shares.
    page.visibleRatio = async (el) => share[(el as HTMLElement).dataset['rowId'] ?? ''] ?? 0;
    await settle(500);
    expect(bodies('albums/images')).toEqual([expect.objectContaining({ query: 'flower,rose', perPage: 5, pageNo: 1, sort: 'popular', type: 1 })]);
    expect(page.previews().get('r1')?.length).toBe(5);
    expect(page.previews().has('r2')).toBe(false);
    // r1 has its previews and r2 is still at one half, so this scroll sends nothing.
    page.onScroll();
    await settle();
    expect(bodies('albums/images').length).toBe(1);
    share['r2'] = 0.6;
    page.onScroll();
    await settle();
    // One more scroll shows that r2 is not asked for twice.
    page.onScroll();
    await settle();
    expect(bodies('albums/images').map((b) => b['query'])).toEqual(['flower,rose', 'star']);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('[data-row-id="r2"] [data-test="albums-preview"]').length).toBe(5);
  });

  it('a failed preview request is not asked again in the same opening', async () => {
    images = () => json({ message: 'x' }, 500, 'Err');
    const { page, fixture } = await open();
    fixture.detectChanges();
    page.visibleRatio = async () => 1;
    await settle(500);
    page.onScroll();
    await settle();
    // One failed request for each of the two rows; the scroll adds none, because a row is marked
    // before its request is sent.
    expect(bodies('albums/images').length).toBe(2);
    expect(page.previews().size).toBe(0);
  });

  it.each([
    ['with a query', 'star', true],
    ['in the overview with no query', '', false],
  ])('pull to refresh %s', async (_what, tags, searches) => {
    const { page } = await open();
    page.tags.set(tags);
    TestBed.inject(VarsProvider).loading = true;
    const complete = vi.fn();
    page.handleRefresh({ target: { complete } });
    // Reaches the refresh delay, so `complete` and the refresh flag can be checked. The search it
    // starts needs another 1000 ms before anything is sent.
    await settle(500);
    expect(complete).toHaveBeenCalled();
    expect(page.refresh()).toBe(searches);
    await settle(1000);
    expect(bodies('albums/images').length).toBe(searches ? 1 : 0);
    expect(TestBed.inject(VarsProvider).loading).toBe(false);
  });
});
