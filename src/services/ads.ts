import { Injectable, inject } from '@angular/core';
import { AdConsent, AdNetwork, AppOpenAdHandle, BannerHandle, TEST_AD_UNITS } from '../platform/ads';
import { AppControl, DeviceInfo } from '../platform/device';
import { ENV } from './env';
import { VarsProvider } from './vars';

/** An app-open ad is shown on resume only this long after it was set up or last loaded. */
export const APP_OPEN_INTERVAL_MS = 50_000;
/** Load failures with consent obtained before the consent is asked again. */
const CONSENT_RESET_AFTER = 3;

/** One banner and one app-open ad, after the ad network's consent step. */
@Injectable({ providedIn: 'root' })
export class AdsProvider {
  private readonly vars = inject(VarsProvider);
  private readonly env = inject(ENV);
  private readonly consent = inject(AdConsent);
  private readonly network = inject(AdNetwork);
  private readonly device = inject(DeviceInfo);
  private readonly appControl = inject(AppControl);

  bannerAdDisplayed = false;
  npa = false;
  listeningForEvents = false;
  consentResetTry = 0;
  startTiming = 0;
  /** The clock; tests move it. */
  now: () => number = () => Date.now();

  private get bannerAd(): BannerHandle | null {
    return this.vars.bannerAd as BannerHandle | null;
  }
  private get appOpenAd(): AppOpenAdHandle | null {
    return this.vars.appOpenAd as AppOpenAdHandle | null;
  }

  private unitIds(): { banner: string; appOpen: string } {
    if (!this.env.production) return { ...TEST_AD_UNITS };
    return { banner: this.env.admobBanner, appOpen: this.env.admobAppOpenAd };
  }

  /** Consent, then the ad service, then both ads and their listeners. */
  async loadAd(): Promise<boolean | undefined> {
    await this.askBeforePublicity();
    try {
      await this.network.start();
    } catch (e) {
      console.log('ad service did not start', e);
      return false;
    }
    await this.configBannerAd();
    await this.configOpenAppAd();
    await this.listenForEvents();
    return true;
  }

  async askBeforePublicity(): Promise<boolean> {
    try {
      this.npa = false;
      const status = await this.consent.getStatus();
      if (status === 'REQUIRED' || status === 'UNKNOWN') {
        await this.consent.requestInfoUpdate();
        await this.consent.showFormIfRequired();
        return true;
      }
      if (status === 'OBTAINED') this.npa = true;
      // The set-up goes on while the network decides whether a form is due.
      void this.consent.showFormIfRequired().catch((e) => console.log('consent form failed', e));
      return true;
    } catch (e) {
      console.log('consent step failed', e);
      return false;
    }
  }

  async configBannerAd(): Promise<void> {
    if (this.vars.bannerAd) return;
    try {
      const adUnitId = this.unitIds().banner;
      // Without a unit id every request would fail and count towards a consent reset.
      if (!adUnitId) {
        console.log('Error configuring banner ad:', 'no ad unit id');
        return;
      }
      const banner = this.network.createBanner(this.npa ? { adUnitId, npa: '1' } : { adUnitId });
      this.vars.bannerAd = banner;
      await banner.show();
    } catch (e) {
      console.log('Error configuring banner ad:', e);
    }
  }

  async configOpenAppAd(): Promise<void> {
    if (this.vars.appOpenAd) return;
    try {
      const adUnitId = this.unitIds().appOpen;
      if (!adUnitId) {
        console.log('Error configuring app open ad:', 'no ad unit id');
        return;
      }
      const options = this.npa ? { adUnitId, orientation: 1, npa: '1' as const } : { adUnitId, orientation: 1 };
      this.vars.appOpenAd = this.network.createAppOpenAd(options);
      this.startTiming = this.now();
    } catch (e) {
      console.log('Error configuring app open ad:', e);
    }
  }

  /** Installs the ad and resume listeners, once per run. */
  async listenForEvents(): Promise<void> {
    if (this.listeningForEvents) return;
    this.listeningForEvents = true;
    this.network.on('banner.loadfail', () => void this.resetConsentStatusAndShowAgain());
    this.network.on('banner.impression', () => {
      this.bannerAdDisplayed = true;
      this.resizeHeight();
    });
    this.network.on('appopen.load', () => (this.startTiming = this.now()));
    this.network.on('appopen.loadfail', () => {
      this.startTiming = this.now();
      void this.resetConsentStatusAndShowAgain();
    });
    this.appControl.onResume(() => void this.onResume());
  }

  private async onResume(): Promise<void> {
    const ad = this.appOpenAd;
    if (!ad || this.now() - this.startTiming <= APP_OPEN_INTERVAL_MS) return;
    const shown = await ad.show().catch(() => false);
    if (!shown) await ad.load().catch((e) => console.log('app open ad not loaded', e));
  }

  /** Takes the height the banner leaves, unless it is far below the height the layout uses. */
  resizeHeight(): void {
    const h = this.device.height();
    if (h >= this.vars.devHeight - 100) this.vars.devHeight = h;
  }

  async remAds(): Promise<void> {
    try {
      const banner = this.bannerAd;
      if (banner && (await banner.isLoaded())) {
        await banner.hide();
        this.vars.bannerAd = null;
        this.resizeHeight();
      }
    } catch {
      /* ignored */
    }
    try {
      const appOpen = this.appOpenAd;
      if (appOpen && (await appOpen.isLoaded()) && this.bannerAdDisplayed) {
        await appOpen.hide();
        this.vars.appOpenAd = null;
      }
    } catch {
      /* ignored */
    }
  }

  /** After repeated load failures with consent obtained, asks for consent anew and sets the ads up again. */
  async resetConsentStatusAndShowAgain(): Promise<void> {
    try {
      const status = await this.consent.getStatus();
      if (status === 'OBTAINED' && this.consentResetTry >= CONSENT_RESET_AFTER) {
        this.consentResetTry = 0;
        await this.consent.reset();
        await this.consent.requestInfoUpdate();
        await this.remAds();
        await this.loadAd();
      } else {
        this.consentResetTry++;
      }
    } catch (e) {
      console.log('consent reset failed', e);
    }
  }
}
