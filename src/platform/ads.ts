/** Banner and app-open ads with the ad network's user-consent service. */
export type ConsentStatus = 'REQUIRED' | 'UNKNOWN' | 'OBTAINED' | 'NOT_REQUIRED';

export abstract class AdConsent {
  /** The consent status as last known. */
  abstract getStatus(): Promise<ConsentStatus>;
  /** Asks the network for fresh consent information. */
  abstract requestInfoUpdate(): Promise<ConsentStatus>;
  /** Shows the consent form when the network requires one. */
  abstract showFormIfRequired(): Promise<ConsentStatus>;
  abstract reset(): Promise<void>;
}

export interface AdOptions {
  adUnitId: string;
  /** "1" marks the requests non-personalised. */
  npa?: '1';
}

export interface AppOpenAdOptions extends AdOptions {
  orientation: number;
}

export interface AdHandle {
  readonly options: AdOptions;
  load(): Promise<void>;
  isLoaded(): Promise<boolean>;
  /** Loads when needed and shows; false when nothing could be shown. */
  show(): Promise<boolean>;
  hide(): Promise<void>;
}

export type BannerHandle = AdHandle;
export type AppOpenAdHandle = AdHandle & { readonly options: AppOpenAdOptions };

/** Events the network raises for whichever ad of a kind exists. */
export type AdEvent = 'banner.load' | 'banner.loadfail' | 'banner.impression' | 'appopen.load' | 'appopen.loadfail';

export abstract class AdNetwork {
  abstract start(): Promise<void>;
  abstract createBanner(options: AdOptions): BannerHandle;
  abstract createAppOpenAd(options: AppOpenAdOptions): AppOpenAdHandle;
  abstract on(event: AdEvent, cb: () => void): () => void;
}

/** The ad network's published test unit ids (banner, app-open), for builds that are not production. */
export const TEST_AD_UNITS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  appOpen: 'ca-app-pub-3940256099942544/9257395921',
} as const;

/** Consent on the web: nothing to ask, the ads are stand-ins. */
export class WebAdConsent extends AdConsent {
  async getStatus(): Promise<ConsentStatus> {
    return 'NOT_REQUIRED';
  }
  async requestInfoUpdate(): Promise<ConsentStatus> {
    return 'NOT_REQUIRED';
  }
  async showFormIfRequired(): Promise<ConsentStatus> {
    return 'NOT_REQUIRED';
  }
  async reset() {}
}

/**
 * An ad network that shows nothing but behaves like one: ads load when asked,
 * a shown banner reports its load and first impression, an app-open ad is used
 * up by showing it. `log` records every request for tests.
 */
export class InertAdNetwork extends AdNetwork {
  readonly log: string[] = [];
  started = 0;
  failStart: unknown = null;
  /** Ads of these kinds fail to load. */
  failLoad = new Set<'banner' | 'appopen'>();
  private readonly handlers = new Map<AdEvent, Set<() => void>>();

  async start() {
    this.log.push('start');
    if (this.failStart) throw this.failStart;
    this.started++;
  }

  on(event: AdEvent, cb: () => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(cb);
    return () => void set.delete(cb);
  }

  /** Network answers come later than the request, as on a device. */
  private later(fn: () => void): void {
    setTimeout(fn, 0);
  }

  /** Raises an event as the network would. */
  emit(event: AdEvent): void {
    for (const cb of [...(this.handlers.get(event) ?? [])]) cb();
  }

  listenerCount(event: AdEvent): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  private handle(kind: 'banner' | 'appopen', options: AdOptions): AdHandle {
    let loaded = false;
    let impressions = 0;
    const load = async () => {
      this.log.push(`${kind}:load`);
      if (this.failLoad.has(kind)) {
        loaded = false;
        this.later(() => this.emit(`${kind}.loadfail`));
        throw new Error(`${kind} ad failed to load`);
      }
      loaded = true;
      this.later(() => this.emit(`${kind}.load`));
    };
    return {
      options,
      load,
      isLoaded: async () => loaded,
      show: async () => {
        if (kind === 'banner') {
          if (!loaded) await load().catch(() => undefined);
          if (!loaded) return false;
          this.log.push('banner:show');
          if (impressions++ === 0) this.later(() => this.emit('banner.impression'));
          return true;
        }
        // An app-open ad shows only once it has loaded, and is used up by showing.
        if (!loaded) return false;
        this.log.push('appopen:show');
        loaded = false;
        return true;
      },
      hide: async () => void this.log.push(`${kind}:hide`),
    };
  }

  createBanner(options: AdOptions): BannerHandle {
    this.log.push(`banner:${options.adUnitId}${options.npa ? ':npa' : ''}`);
    return this.handle('banner', options);
  }

  createAppOpenAd(options: AppOpenAdOptions): AppOpenAdHandle {
    this.log.push(`appopen:${options.adUnitId}:o${options.orientation}${options.npa ? ':npa' : ''}`);
    return this.handle('appopen', options) as AppOpenAdHandle;
  }
}

/** Consent whose status and failures a test sets. */
export class FakeAdConsent extends AdConsent {
  status: ConsentStatus = 'NOT_REQUIRED';
  fail: unknown = null;
  readonly calls: string[] = [];
  /** Holds showFormIfRequired open until the test releases it. */
  holdForm: Promise<void> | null = null;
  async getStatus() {
    this.calls.push('status');
    if (this.fail) throw this.fail;
    return this.status;
  }
  async requestInfoUpdate() {
    this.calls.push('update');
    if (this.fail) throw this.fail;
    return this.status;
  }
  async showFormIfRequired() {
    this.calls.push('form');
    if (this.holdForm) await this.holdForm;
    this.calls.push('form-done');
    return this.status;
  }
  async reset() {
    this.calls.push('reset');
    this.status = 'UNKNOWN';
  }
}

export class FakeAdNetwork extends InertAdNetwork {}
