/*
 * Runs the real AppComponent through start-up in Angular's test bed, over fake platform services.
 * `start` prepares the fake store, the network state and the spies before it creates the
 * component, waits for `started`, and hands back the fakes for the test to drive. Tests then emit
 * network or sign-in events, call `flush` so the handlers can finish, and read the outcome from
 * the shared VarsProvider, the store or the spies' call counts.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import {
  AuthBackend,
  DeviceFileSystem,
  FakeAuthBackend,
  FakeBackgroundMode,
  BackgroundMode,
  FakeKeyValueStore,
  FakeNetworkStatus,
  FakePushService,
  KeyValueStore,
  NetworkStatus,
  PushService,
  StoreFileSystem,
  provideFakePlatform,
} from '../platform';
import { AdsProvider } from '../services/ads';
import { CustomProvider } from '../services/custom';
import { FontsProvider } from '../services/fonts';
import { LoginProvider } from '../services/login';
import { SettingsProvider } from '../services/settings';
import { VarsProvider } from '../services/vars';
import { AppComponent } from './app.component';

/**
 * Each round waits for one timer task, and the promise callbacks already queued run before it. A
 * handler that itself needs more than `n` timer rounds would not be finished, so raise `n` for
 * longer chains.
 */
const flush = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

async function start(opts: { stored?: Record<string, unknown>; offline?: boolean; failReads?: boolean } = {}) {
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [...provideFakePlatform(), provideRouter([]), provideIonicAngular(), provideTranslateService(), provideZonelessChangeDetection()],
  });
  // The view has deferred parts, compiled before the first use of the test module.
  await TestBed.compileComponents();
  // The fakes are registered under the platform's own tokens; the cast only opens their test
  // controls, such as `data` and `failReads`.
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  // Values go straight into the fake's map as JSON text, the form the tests also read back, so
  // `'x'` is stored with its quotes.
  for (const [k, v] of Object.entries(opts.stored ?? {})) store.data.set(k, JSON.stringify(v));
  store.failReads = !!opts.failReads;
  const network = TestBed.inject(NetworkStatus) as FakeNetworkStatus;
  if (opts.offline) network.current = 'none';
  const settings = TestBed.inject(SettingsProvider);
  // The spies must be in place before the component exists, or start-up could reach the real
  // methods. They resolve at once, and their call counts are what the online and sign-in tests
  // measure.
  const loadSettings = vi.spyOn(settings, 'loadSettings').mockResolvedValue(true);
  const ads = TestBed.inject(AdsProvider);
  const loadAd = vi.spyOn(ads, 'loadAd').mockResolvedValue(undefined);
  const custom = TestBed.inject(CustomProvider);
  const toast = vi.spyOn(custom, 'toastShow').mockResolvedValue(undefined);
  const login = TestBed.inject(LoginProvider);
  const appLogin = vi.spyOn(login, 'appLogin').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AppComponent);
  const app = fixture.componentInstance;
  await app.started;
  // Lets work still queued once `started` has resolved settle before a test looks at the results.
  await flush();
  return {
    app,
    store,
    network,
    loadSettings,
    loadAd,
    toast,
    appLogin,
    vars: TestBed.inject(VarsProvider),
    fs: TestBed.inject(DeviceFileSystem) as StoreFileSystem,
    auth: TestBed.inject(AuthBackend) as FakeAuthBackend,
    push: TestBed.inject(PushService) as FakePushService,
    bg: TestBed.inject(BackgroundMode) as FakeBackgroundMode,
  };
}

describe('AppComponent start-up', () => {
  it('creates the eight folders, stores a new install id and clears the busy flag', async () => {
    // Read before start-up, so the new install id, which must not be lower, has to be at least as
    // recent as this moment.
    const t0 = Date.now();
    const { vars, store, fs } = await start();
    expect(vars.loading).toBe(false);
    expect(vars.aid).toBeGreaterThanOrEqual(t0);
    // The id in memory and the stored one must agree, or the next start would read a different id.
    expect(JSON.parse(store.data.get('aid')!)).toBe(vars.aid);
    const root = fs.roots.externalApplicationStorageDirectory;
    for (const dir of ['Velmora', '.Velmora', '.Velmora/temp', '.Velmora/svgs', '.Velmora/templates', '.Velmora/fonts', '.Velmora/images', '.Velmora/textures']) {
      expect(await fs.checkDir(root, dir)).toBe(true);
    }
    // The path ends in a slash, so a file name can be appended to it directly.
    expect(vars.workingImages).toBe(root + '.Velmora/images/');
  });

  it('reads stored settings and treats ill-typed values as missing', async () => {
    const { vars, bg } = await start({ stored: { aid: 123, autoSave: 300000, bgrun: true, branding: [{ company: 'A' }], lang: 'ur' } });
    expect(vars.aid).toBe(123);
    expect(vars.autoSave).toBe(300000);
    expect(vars.bgrun).toBe(true);
    expect(bg.isEnabled()).toBe(true);
    expect(vars.branding).toEqual([{ company: 'A' }]);
    expect(vars.selectedLang).toBe('ur');
    // The test bed cannot be configured again once it has handed out services; the reset also
    // gives the second start an empty store and new fakes.
    TestBed.resetTestingModule();
    // Each value is wrong in its own way: 5 is a number and still gives way to 60000, 'yes' does
    // not count as true, and an object is no branding list.
    const bad = await start({ stored: { aid: 'x', autoSave: 5, bgrun: 'yes', branding: { a: 1 }, lang: 7 } });
    expect(typeof bad.vars.aid).toBe('number');
    expect(bad.vars.aid).not.toBe('x');
    expect(bad.vars.autoSave).toBe(60000);
    expect(bad.vars.bgrun).toBe(false);
    expect(bad.vars.branding).toBeUndefined();
    expect(bad.vars.selectedLang).toBe('en');
  });

  it('a design opened during start-up waits until the start-up fonts are registered', async () => {
    // Set up by hand instead of through `start`, because the font spy has to be installed before
    // the component is created and the design has to start waiting before `started` is awaited.
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [...provideFakePlatform(), provideRouter([]), provideIonicAngular(), provideTranslateService(), provideZonelessChangeDetection()],
    });
    // The view has deferred parts, compiled before the first use of the test module.
    await TestBed.compileComponents();
    vi.spyOn(TestBed.inject(SettingsProvider), 'loadSettings').mockResolvedValue(true);
    vi.spyOn(TestBed.inject(AdsProvider), 'loadAd').mockResolvedValue(undefined);
    const fonts = TestBed.inject(FontsProvider);
    const seen: string[] = [];
    // Taken before the spy replaces the method; looked up afterwards, it would be the mock calling
    // itself.
    const real = fonts.loadInstalledFonts.bind(fonts);
    vi.spyOn(fonts, 'loadInstalledFonts').mockImplementation(async () => {
      // The delay leaves time for a design that did not wait to record itself first, which would
      // reverse the order in `seen`.
      await new Promise((r) => setTimeout(r, 20));
      seen.push('installed fonts');
      return real();
    });
    const app = TestBed.createComponent(AppComponent).componentInstance;
    const design = fonts.whenStartupFontsLoaded().then(() => seen.push('design checks its fonts'));
    await app.started;
    await design;
    expect(seen).toEqual(['installed fonts', 'design checks its fonts']);
  });

  it('an unreadable store does not stop start-up', async () => {
    const { vars } = await start({ failReads: true });
    expect(vars.loading).toBe(false);
    expect(typeof vars.aid).toBe('number');
  });

  it('offline start requests nothing; each connection runs the online steps once, one listener at a time', async () => {
    // Expected calls of `loadSettings` along the test: 0 while offline, 1 after the first
    // connection, 2 after the second, 3 after the report that nobody is signed in.
    const { vars, network, loadSettings, loadAd, push, auth } = await start({ offline: true });
    expect(vars.isNet).toBe(false);
    expect(loadAd).not.toHaveBeenCalled();
    expect(loadSettings).not.toHaveBeenCalled();
    expect(network.listenerCount()).toBe(1);
    network.goOnline();
    await flush();
    expect(vars.isNet).toBe(true);
    expect(loadAd).toHaveBeenCalledTimes(1);
    expect(push.initialized).toHaveLength(1);
    expect(loadSettings).toHaveBeenCalledTimes(1);
    expect(network.listenerCount()).toBe(1);
    // Going offline and back at once must count as a new connection, and must not leave a second
    // network or sign-in listener behind, since each extra one would repeat the steps.
    network.goOffline();
    network.goOnline();
    await flush();
    expect(loadAd).toHaveBeenCalledTimes(2);
    expect(loadSettings).toHaveBeenCalledTimes(2);
    expect(auth.listenerCount()).toBe(1);
    auth.emit(null);
    await flush();
    expect(loadSettings).toHaveBeenCalledTimes(3);
    expect(vars.uid).toBe('push-user-1');
  });

  it('sign-in: an account without e-mail is signed out with the toast; one with e-mail gets its token', async () => {
    const { vars, auth, toast, appLogin } = await start();
    auth.emit({ uid: '1', displayName: 'No Mail', email: null });
    await flush();
    expect(toast).toHaveBeenCalledWith('Account must have email address in it. Please use different account!', 'error');
    expect(vars.user).toBeNull();
    auth.emit({ uid: '2', displayName: 'Sara', email: 'sara@x.test' });
    await flush();
    expect(vars.user).toMatchObject({ displayName: 'Sara', email: 'sara@x.test', idToken: 'fake-id-token' });
    expect(appLogin).toHaveBeenCalledTimes(1);
    // Set by hand on the signed-in user: a repeated report of the same account must keep the
    // number, while the next account, Omar, must not inherit it.
    vars.user!.mobileNumber = '03001234567';
    auth.emit({ uid: '2', displayName: 'Sara', email: 'sara@x.test' });
    await flush();
    expect(vars.user).toMatchObject({ email: 'sara@x.test', mobileNumber: '03001234567' });
    auth.emit({ uid: '3', displayName: 'Omar', email: 'omar@x.test' });
    await flush();
    expect(vars.user?.mobileNumber).toBeUndefined();
    // With no token to be had, the user ends as null, even though another account was signed in
    // just before.
    auth.failToken = true;
    auth.emit({ uid: '2', displayName: 'Sara', email: 'sara@x.test' });
    await flush();
    expect(vars.user).toBeNull();
  });

  // A 401 is the server refusing the account; status 0 is how Angular reports a request that got
  // no answer. Both leave no user in the app, but only the refusal signs out at the auth service.
  it.each([
    [401, true],
    [0, false],
  ])('a stored sign-in the server answers with %s: signed out everywhere %s, and the settings asked for again signed out', async (status, signedOut) => {
    const { vars, auth, appLogin, loadSettings } = await start();
    appLogin.mockRejectedValue({ name: 'HttpErrorResponse', ok: false, status, statusText: '', url: '', error: null, message: '' });
    // Start-up has already asked for the settings, so the test counts from here instead of from
    // zero.
    const before = loadSettings.mock.calls.length;
    const signOuts = auth.signOuts;
    auth.emit({ uid: '2', displayName: 'Sara', email: 'sara@x.test' });
    // More rounds than usual, as a sign-out brings a further report that has to be handled too.
    await flush(10);
    expect(vars.user).toBeNull();
    expect(auth.signOuts - signOuts).toBe(signedOut ? 1 : 0);
    // the report of the account asks once; a sign-out's report of nobody asks again
    expect(loadSettings.mock.calls.length - before).toBe(signedOut ? 2 : 1);
  });

  it('menu actions: autosave cycles and stores, background mode toggles and stores', async () => {
    const { app, vars, store } = await start();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      app.changeAutoSave();
      seen.push(vars.autoSave);
    }
    // Nothing is stored, so the cycle begins at the default 60000: one step gives 300000, the next
    // 0, the third 60000 again.
    expect(seen).toEqual([300000, 0, 60000]);
    expect(JSON.parse(store.data.get('autoSave')!)).toBe(60000);
    expect(app.autoSaveLabel()).toBe('1 minute(s)');
    // Zero means autosave is off, so the label shows OFF instead of "0 minute(s)"; 60000
    // milliseconds gave 1 minute above.
    vars.autoSave = 0;
    expect(app.autoSaveLabel()).toBe('OFF');
    app.switchBgMode();
    expect(vars.bgrun).toBe(true);
    expect(JSON.parse(store.data.get('bgrun')!)).toBe(true);
    app.switchBgMode();
    expect(vars.bgrun).toBe(false);
  });
});
