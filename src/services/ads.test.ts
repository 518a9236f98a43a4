/*
 * Drives the ad set-up, consent and resume logic against fake platform services and checks it
 * through the calls those fakes record. Each case calls `setup` for a new injector, a clock it can
 * move and handles on the fakes, then runs `loadAd` or a single step of it. Events are raised
 * through the fake network or the resume handlers, whose work is not awaited by the caller, so
 * `flush` has to run before the outcome is read.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import {
  AdConsent,
  AdNetwork,
  AppControl,
  DeviceInfo,
  FakeAdConsent,
  FakeAdNetwork,
  FakeAppControl,
  FakeDeviceInfo,
  TEST_AD_UNITS,
  provideFakePlatform,
} from '../platform';
import { APP_OPEN_INTERVAL_MS, AdsProvider } from './ads';
import { env } from './env';
import { VarsProvider } from './vars';

/**
 * Waits for `n` zero-delay timers in turn. Pending promise chains run on between them, which is
 * the only way to wait for work that a listener starts and discards with `void`.
 */
const flush = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds the provider with its fakes. Unit ids are read from the environment at each request, not
 * at construction, so a case may still change them after this returns.
 */
function setup(opts: { production?: boolean } = {}) {
  TestBed.configureTestingModule({ providers: [...provideFakePlatform(), provideRouter([]), provideZonelessChangeDetection()] });
  // `env` is one object shared by every case, so the three fields changed below are put back when
  // the test ends, passed or failed.
  const saved = { production: env.production, admobBanner: env.admobBanner, admobAppOpenAd: env.admobAppOpenAd };
  env.production = opts.production ?? false;
  env.admobBanner = 'prod-banner';
  env.admobAppOpenAd = 'prod-open';
  onTestFinished(() => void Object.assign(env, saved));
  const ads = TestBed.inject(AdsProvider);
  let clock = 1_000_000;
  // The provider reads the time through this closure, so `advance` moves its clock without real
  // waiting. An app-open ad set up at once gets a `startTiming` of 1,000,000.
  ads.now = () => clock;
  return {
    ads,
    vars: TestBed.inject(VarsProvider),
    consent: TestBed.inject(AdConsent) as FakeAdConsent,
    network: TestBed.inject(AdNetwork) as FakeAdNetwork,
    device: TestBed.inject(DeviceInfo) as FakeDeviceInfo,
    app: TestBed.inject(AppControl) as FakeAppControl,
    advance: (ms: number) => (clock += ms),
    resume: async () => {
      // Calls the handlers as the platform would on a resume. They return nothing to await, hence
      // the flush that follows.
      (TestBed.inject(AppControl) as FakeAppControl).resumeHandlers.forEach((h) => h());
      await flush();
    },
  };
}

describe('AdsProvider', () => {
  it.each([
    [false, `banner:${TEST_AD_UNITS.banner}`, `appopen:${TEST_AD_UNITS.appOpen}:o1`],
    [true, 'banner:prod-banner', 'appopen:prod-open:o1'],
  ])('production %s: sets up both ads with their unit ids, the app-open ad in orientation 1', async (production, banner, appOpen) => {
    const { ads, network, vars } = setup({ production });
    expect(await ads.loadAd()).toBe(true);
    // The prefixes pick the entries that carry a unit id and pass over others such as
    // `banner:show`. The order matters too: banner first, then app-open.
    expect(network.log.filter((l) => l.startsWith('banner:ca') || l.startsWith('banner:prod') || l.startsWith('appopen:ca') || l.startsWith('appopen:prod'))).toEqual([banner, appOpen]);
    expect(network.log).toContain('banner:show');
    expect(vars.bannerAd).not.toBeNull();
    expect(vars.appOpenAd).not.toBeNull();
  });

  it('a second set-up, even one overlapping the first, creates no second ad and no second listener', async () => {
    const { ads, network, app } = setup();
    // Both calls get past the consent step before either creates an ad. One ad results because
    // `configBannerAd` and `configOpenAppAd` check and fill their slot with no await in between.
    await Promise.all([ads.loadAd(), ads.loadAd()]);
    await ads.loadAd();
    expect(network.log.filter((l) => l.startsWith('banner:ca'))).toHaveLength(1);
    expect(network.log.filter((l) => l.startsWith('appopen:ca'))).toHaveLength(1);
    // Starting the service is not guarded: each of the three `loadAd` calls starts it, while ads
    // and listeners are made once.
    expect(network.started).toBe(3);
    expect(network.listenerCount('banner.impression')).toBe(1);
    expect(app.resumeHandlers).toHaveLength(1);
  });

  it.each([
    ['REQUIRED', ['status', 'update', 'form', 'form-done'], false],
    ['UNKNOWN', ['status', 'update', 'form', 'form-done'], false],
    ['OBTAINED', ['status', 'form'], true],
    ['NOT_REQUIRED', ['status', 'form'], false],
  ] as const)('consent %s: steps %j, non-personalised %s', async (status, calls, npa) => {
    const { ads, consent, network } = setup();
    consent.status = status;
    let release!: () => void;
    consent.holdForm = new Promise((r) => (release = r));
    // With REQUIRED or UNKNOWN the step waits for the form, so awaiting it before `release` would
    // hang. Those two statuses are run in the else branch below.
    const done = status === 'REQUIRED' || status === 'UNKNOWN' ? null : ads.askBeforePublicity();
    if (done) {
      // The set-up goes on while the form question is still open.
      expect(await done).toBe(true);
      expect(consent.calls).toEqual(calls);
      release();
    } else {
      const p = ads.askBeforePublicity();
      await flush();
      release();
      expect(await p).toBe(true);
      expect(consent.calls).toEqual(calls);
    }
    expect(ads.npa).toBe(npa);
    consent.holdForm = null;
    await ads.loadAd();
    const created = network.log.filter((l) => /^(banner|appopen):ca/.test(l));
    // `loadAd` runs the consent step again and works `npa` out anew before the ads are created.
    // Comparing with `npa` checks both directions: the suffix is there for OBTAINED and absent
    // otherwise.
    expect(created.every((l) => l.endsWith(':npa') === npa)).toBe(true);
  });

  it('a failing consent step does not stop the set-up', async () => {
    const { ads, consent, vars } = setup();
    consent.fail = new Error('no consent service');
    // The failure is caught and reported as false. `loadAd` ignores that result, so the ads are
    // still created.
    expect(await ads.askBeforePublicity()).toBe(false);
    expect(await ads.loadAd()).toBe(true);
    expect(vars.bannerAd).not.toBeNull();
  });

  it('an ad service that does not start sets nothing up', async () => {
    const { ads, network, vars } = setup();
    network.failStart = new Error('no ads');
    expect(await ads.loadAd()).toBe(false);
    expect(vars.bannerAd).toBeNull();
    expect(vars.appOpenAd).toBeNull();
    // `loadAd` returns before the listeners are installed, so a later call can still do the whole
    // set-up.
    expect(ads.listeningForEvents).toBe(false);
  });

  it('without unit ids in production no ad is requested', async () => {
    const { ads, network, vars } = setup({ production: true });
    // `setup` has filled in both ids, so they are blanked after it. A missing id ends that ad's
    // set-up early but is no failure: `loadAd` still gives true.
    env.admobBanner = '';
    env.admobAppOpenAd = '';
    expect(await ads.loadAd()).toBe(true);
    expect(vars.bannerAd).toBeNull();
    expect(vars.appOpenAd).toBeNull();
    expect(network.log).toEqual(['start']);
  });

  // The limit is inclusive: with 800 in use, 700 is still taken (800 - 100), while 680 is not.
  it.each([
    [80, true],
    [-50, true],
    [-100, true],
    [-120, false],
  ])('banner impression with a platform height %i px from devHeight: taken %s', async (delta, taken) => {
    const { ads, vars, device } = setup();
    vars.devHeight = 800;
    device.h = 800 + delta;
    await ads.loadAd();
    await flush();
    expect(ads.bannerAdDisplayed).toBe(true);
    expect(vars.devHeight).toBe(taken ? 800 + delta : 800);
  });

  // Time since `startTiming` at each resume: 40,000 does nothing; 60,000 tries to show, fails and
  // loads, which restarts the count; then exactly 50,000 is still too early and 50,001 shows the
  // ad.
  it('resume shows the app-open ad only after 50,000 ms, loading it when it cannot show', async () => {
    const { ads, network, advance, resume } = setup();
    await ads.loadAd();
    const loads = () => network.log.filter((l) => l === 'appopen:load').length;
    advance(40_000);
    await resume();
    expect(loads()).toBe(0);
    advance(20_000);
    await resume();
    // Not loaded yet: asked to load, which restarts the interval.
    expect(loads()).toBe(1);
    expect(network.log).not.toContain('appopen:show');
    advance(APP_OPEN_INTERVAL_MS);
    await resume();
    expect(network.log).not.toContain('appopen:show');
    advance(1);
    await resume();
    expect(network.log).toContain('appopen:show');
  });

  it('the fourth banner load failure with consent obtained resets the consent and sets the ads up again', async () => {
    const { ads, network, consent } = setup();
    consent.status = 'OBTAINED';
    await ads.loadAd();
    for (let i = 1; i <= 3; i++) {
      network.emit('banner.loadfail');
      // The handler awaits the consent status before it counts, so each failure has to settle
      // before the count is read.
      await flush();
      expect(ads.consentResetTry).toBe(i);
    }
    const startsBefore = network.started;
    network.emit('banner.loadfail');
    // The fourth failure finds the count at 3 and starts a longer chain: reset, info update,
    // removal of the ads and a full set-up. It gets more turns to finish.
    await flush(10);
    expect(consent.calls).toContain('reset');
    expect(ads.consentResetTry).toBe(0);
    expect(network.started).toBe(startsBefore + 1);
    expect(network.log).toContain('banner:hide');
    // A second banner can be created only because `remAds` emptied the slot after hiding the
    // first.
    expect(network.log.filter((l) => l.startsWith('banner:ca'))).toHaveLength(2);
  });

  it('load failures without consent obtained only count', async () => {
    const { ads, network, consent } = setup();
    await ads.loadAd();
    // The five handlers overlap, yet no count is lost, as each increment runs in one go after its
    // own await. Without OBTAINED the count never leads to a reset, even past 3.
    for (let i = 0; i < 5; i++) network.emit('appopen.loadfail');
    await flush();
    expect(ads.consentResetTry).toBe(5);
    expect(consent.calls).not.toContain('reset');
  });
});
