/** Banner and app-open ads with the ad network's consent form. */
export type ConsentStatus = 'REQUIRED' | 'UNKNOWN' | 'OBTAINED' | 'NOT_REQUIRED';

export abstract class AdConsent {
  abstract requestInfoUpdate(): Promise<ConsentStatus>;
  abstract showFormIfRequired(): Promise<ConsentStatus>;
  abstract reset(): Promise<void>;
}

export interface BannerHandle {
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Height in px the banner takes from the screen. */
  height(): number;
}

export interface AppOpenAdHandle {
  load(): Promise<void>;
  isLoaded(): Promise<boolean>;
  show(): Promise<void>;
}

export abstract class AdNetwork {
  abstract start(): Promise<void>;
  abstract createBanner(adUnitId: string, position: 'top' | 'bottom'): BannerHandle;
  abstract createAppOpenAd(adUnitId: string): AppOpenAdHandle;
}

/** The web build shows no real ads: consent is not required and ads are inert. */
export class WebAdConsent extends AdConsent {
  async requestInfoUpdate(): Promise<ConsentStatus> {
    return 'NOT_REQUIRED';
  }
  async showFormIfRequired(): Promise<ConsentStatus> {
    return 'NOT_REQUIRED';
  }
  async reset() {}
}

export class InertAdNetwork extends AdNetwork {
  readonly log: string[] = [];
  async start() {
    this.log.push('start');
  }
  createBanner(adUnitId: string, position: 'top' | 'bottom'): BannerHandle {
    this.log.push(`banner:${adUnitId}:${position}`);
    return { show: async () => void this.log.push('banner:show'), hide: async () => void this.log.push('banner:hide'), height: () => 0 };
  }
  createAppOpenAd(adUnitId: string): AppOpenAdHandle {
    this.log.push(`appopen:${adUnitId}`);
    let loaded = false;
    return {
      load: async () => {
        loaded = true;
        this.log.push('appopen:load');
      },
      isLoaded: async () => loaded,
      show: async () => void this.log.push('appopen:show'),
    };
  }
}

export class FakeAdConsent extends WebAdConsent {}
export class FakeAdNetwork extends InertAdNetwork {}
