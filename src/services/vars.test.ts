/*
 * Exercises the shared app state through Angular's injector, so each write passes through the
 * proxy that schedules view refreshes, just as in the running app. Platform services are fakes,
 * and the browser fake records opened addresses instead of leaving the page. The state object is
 * built anew by the injector for a test, but `env` is a module-level object that outlives it, so
 * tests that change `env` put the old value back. Several tests wait one microtask before
 * asserting, because refreshes are queued rather than run at the write.
 */
import { TestBed } from '@angular/core/testing';
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, Router } from '@angular/router';
import { provideFakePlatform, FakeSystemBrowser, SystemBrowser } from '../platform';
import { VarsProvider, folderPath } from './vars';
import { env, applyRuntimeConfig } from './env';

/**
 * Providers must be configured before the first inject, which builds the state. The router has an
 * empty route table, and zoneless change detection means nothing refreshes a view unless it is
 * marked or reads a changed signal.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [...provideFakePlatform(), provideRouter([]), provideZonelessChangeDetection()] });
  return { vars: TestBed.inject(VarsProvider), browser: TestBed.inject(SystemBrowser) as FakeSystemBrowser, router: TestBed.inject(Router) };
}

describe('VarsProvider', () => {
  it('a followed view is marked for check after each batch of writes, until it stops following', async () => {
    const { vars } = setup();
    const view = { markForCheck: vi.fn() };
    const stop = vars.followWrites(view);
    vars.loading = true;
    vars.loading = false;
    // Both writes fall in the same turn: the first queues the refresh and the second finds it
    // queued, so two writes give one mark.
    expect(view.markForCheck).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(view.markForCheck).toHaveBeenCalledTimes(1);
    // Stopping only removes the view from the followed set; the next write still queues a refresh,
    // which no longer reaches it.
    stop();
    vars.loading = true;
    await Promise.resolve();
    expect(view.markForCheck).toHaveBeenCalledTimes(1);
  });

  it('busy keeps the flag up until the last of overlapping work ends, and takes it down after a failure', async () => {
    const { vars } = setup();
    let finishOuter!: () => void;
    // The promise executor runs synchronously inside `busy`, so `finishOuter` is already assigned
    // when this line ends, and the outer hold stays until it is called.
    const outer = vars.busy(() => new Promise<void>((r) => (finishOuter = r)));
    // Synchronous work returns its plain value, not a promise. The hold count goes 1, 2, then back
    // to 1 here, so the flag stays up.
    expect(vars.busy(() => (vars.loading ? 'inner saw busy' : 'not busy'))).toBe('inner saw busy');
    // the inner work has ended; the outer still holds the flag
    expect(vars.loading).toBe(true);
    await expect(vars.busy(() => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
    // A synchronous throw never reaches the promise branch; the `finally` block in `busy` releases
    // the hold instead.
    expect(() => vars.busy(() => { throw new Error('thrown'); })).toThrow('thrown');
    expect(vars.loading).toBe(true);
    finishOuter();
    await outer;
    expect(vars.loading).toBe(false);
    await expect(vars.busy(async () => 7)).resolves.toBe(7);
    expect(vars.loading).toBe(false);
  });

  it.each([
    ['Velmora_summer-sale-poster_1700000000000', 'summer sale poster'],
    ['Velmora_card_1', 'card'],
    ['Velmora', 'Untitled'],
    ['Velmora__1', 'Untitled'],
    [42, 'Untitled'],
  ])('getName(%j) is %j', (id, name) => {
    expect(setup().vars.getName(id)).toBe(name);
  });

  it.each([
    ['Velmora_x_1', 1],
    ['Velmora_x_1_pages-3', 3],
    ['Velmora_x_1_PAGES-12', 12],
    ['Velmora_x_1_pages-1', 1],
    ['Velmora_x_1_pages-', 1],
    ['a_pages-2_b_pages-4', 4],
    [null, 1],
  ])('getPages(%j) is %j', (id, n) => {
    expect(setup().vars.getPages(id)).toBe(n);
  });

  it('openLink: blanks do nothing, web addresses open the browser, others navigate', async () => {
    const { vars, browser, router } = setup();
    // The empty route table would make a real navigation to "/my-designs" reject, and `openLink`
    // does not catch that, so the call is stubbed.
    const nav = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    vars.openLink('   ');
    vars.openLink(undefined);
    expect(browser.opened).toEqual([]);
    expect(nav).not.toHaveBeenCalled();
    vars.openLink('www.example.com');
    vars.openLink('https://x.test/a');
    vars.openLink('/my-designs');
    await Promise.resolve();
    expect(browser.opened).toEqual(['www.example.com', 'https://x.test/a']);
    expect(nav).toHaveBeenCalledWith('/my-designs');
  });

  it('help with an empty text opens the channel link', async () => {
    const { vars, browser } = setup();
    vars.help('');
    vars.help('https://x.test/help');
    await Promise.resolve();
    expect(browser.opened).toEqual([env.youtube, 'https://x.test/help']);
  });

  it('derives the folder layout without doubled slashes', () => {
    const { vars } = setup();
    // A root with and without its final slash must give identical paths, since later code appends
    // names directly to them.
    for (const root of ['file:///r/files', 'file:///r/files/']) {
      vars.setFolders(root);
      expect(vars.publicDir).toBe('file:///r/files/Velmora/');
      expect(vars.workingDir).toBe('file:///r/files/.Velmora/');
      expect(vars.workingImages).toBe('file:///r/files/.Velmora/images/');
      expect(vars.workingtemp).toBe('file:///r/files/.Velmora/temp/');
    }
    expect(folderPath('/a/', 'b')).toBe('/a/b/');
  });

  it('postBody shares the user record and leaves unknown ids out of the JSON', () => {
    const { vars } = setup();
    const body = vars.postBody();
    // The round trip through JSON drops `uid` and `aid` while they are undefined, whereas a null
    // `user` is kept.
    expect(JSON.parse(JSON.stringify(body))).toEqual({ app: 'Velmora', user: null });
    vars.user = { displayName: 'A', email: 'a@b.c' };
    vars.uid = 'p1';
    vars.aid = 5;
    const b2 = vars.postBody();
    // Identity, not equality: the body refers to the live record, so a later change to the user
    // shows in a body not yet serialised.
    expect(b2.user).toBe(vars.user);
    expect(JSON.parse(JSON.stringify(b2))).toEqual({ app: 'Velmora', uid: 'p1', aid: 5, user: { displayName: 'A', email: 'a@b.c' } });
  });

  it('includes compares the JSON text without letter case', () => {
    const { vars } = setup();
    expect(vars.includes({ tags: ['Urdu', 'Poster'] }, 'poster')).toBe(true);
    expect(vars.includes({ tags: ['Urdu'] }, 'card')).toBe(false);
  });

  it('a new content-store base reaches every holder of env', () => {
    const before = env.publicUrl;
    const holder = { env };
    applyRuntimeConfig({ publicUrl: 'http://cdn.test/Marvolt/' });
    expect(holder.env.publicUrl).toBe('http://cdn.test/Marvolt/');
    // A value of the wrong type is ignored and the previous base stays.
    applyRuntimeConfig({ publicUrl: 7 as unknown as string });
    expect(env.publicUrl).toBe('http://cdn.test/Marvolt/');
    env.publicUrl = before;
  });

  // A screen that checks itself only on its own events (the editor) still shows the
  // network state at once, with nobody asking it to refresh.
  it('a view of the online flag follows the network by itself', async () => {
    // OnPush and no call to `followWrites`: only the signal behind `isNet` can bring this view up
    // to date.
    @Component({ selector: 'app-net-probe', template: '{{ vars.isNet ? "online" : "offline" }}', changeDetection: ChangeDetectionStrategy.OnPush })
    class NetProbe {
      readonly vars = inject(VarsProvider);
    }
    const { vars } = setup();
    const fixture = TestBed.createComponent(NetProbe);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('offline');
    for (const [online, text] of [[true, 'online'], [false, 'offline'], [true, 'online']] as const) {
      vars.isNet = online;
      await fixture.whenStable();
      expect(fixture.nativeElement.textContent).toBe(text);
    }
  });

  it('a server address that arrives after start-up becomes the API base, unless the base was set by hand', () => {
    const before = env.serverUrl;
    try {
      const { vars } = setup();
      applyRuntimeConfig({ serverUrl: 'http://late.test/' });
      expect(vars.apiUrl).toBe('http://late.test/api/v5/');
      // The state remembers the base it last built itself. This write makes `apiUrl` differ from
      // it, so the next configuration change leaves the address alone.
      vars.apiUrl = 'http://own.test/api/v5/';
      applyRuntimeConfig({ serverUrl: 'http://later.test/' });
      expect(vars.apiUrl).toBe('http://own.test/api/v5/');
    } finally {
      env.serverUrl = before;
    }
  });
});
