import { ApplicationRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../platform/key-value';
import { StoreReview } from '../platform/services';
import { CustomProvider } from './custom';
import { ENV, OnlineImagesConfig } from './env';
import { ServerApi } from './http';
import type { TemplateListItem } from './types';
import { VarsProvider } from './vars';

/** A home carousel slide: picture path under the content-store base and the link it opens. */
export interface SliderItem {
  image: string;
  url: string;
  [key: string]: unknown;
}

/** Element 0 of the "settings/" reply. */
export interface ServerSettings {
  poetry?: number | string;
  removeBg?: number | string;
  showcontactpage?: number | string;
  showfb?: number | string;
  showinsta?: number | string;
  showwhatsapp?: number | string;
  speak?: number | string;
  templateupload?: number | string;
  tutorials?: number | string;
  onlinetemplates?: number | string;
  contests?: number | string;
  driveupload?: number | string;
  fonts?: number | string;
  version?: string;
  whatsapp?: string;
  fb?: string;
  insta?: string;
  contactpage?: string;
  onlineimages?: OnlineImagesConfig[];
  cdn?: string;
  cdn2?: string;
  [key: string]: unknown;
}

/** The feature switches a settings reply sets. */
export const FEATURE_SWITCHES = [
  'poetry',
  'removeBg',
  'showcontactpage',
  'showfb',
  'showinsta',
  'showwhatsapp',
  'speak',
  'templateupload',
  'tutorials',
  'onlinetemplates',
  'contests',
  'driveupload',
  'fonts',
] as const;

const CONTACT_FIELDS = ['whatsapp', 'fb', 'insta', 'contactpage'] as const;

/** Integer of a switch value; 0 when missing, empty or not a number. */
export function switchValue(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A version text with its points removed, as an integer ("4.4.1" → 441). */
export function versionNumber(v: unknown): number {
  return parseInt(String(v ?? '').replace(/\./g, ''), 10);
}

/** A content-store base the reply may give: a text longer than 10 characters. */
function usableBase(v: unknown): v is string {
  return typeof v === 'string' && v.length > 10;
}

interface Loaded<T> {
  updated: boolean;
  data: T[];
}

/** Server settings, the home carousel and home designs, the update prompt and the UI language switch. */
@Injectable({ providedIn: 'root' })
export class SettingsProvider {
  private readonly vars = inject(VarsProvider);
  private readonly env = inject(ENV);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly custom = inject(CustomProvider);
  private readonly api = inject(ServerApi);
  private readonly appRef = inject(ApplicationRef);
  /** The store-review service; the home screen opens the store page through it. */
  readonly market = inject(StoreReview);

  readonly sliders: Loaded<SliderItem> = { updated: false, data: [] };
  readonly homePageDesigns: Loaded<TemplateListItem> = { updated: false, data: [] };
  /** Whether the last settings request was answered. */
  private settingsLoaded = false;

  constructor() {
    // A server that was out of reach (still starting) is asked again once it answers.
    this.api.watch.up.subscribe(() => {
      if (!this.settingsLoaded || !this.sliders.updated || !this.homePageDesigns.updated) void this.loadSettings();
    });
  }

  /** Requests the settings and applies the reply; errors are only logged. */
  async loadSettings(): Promise<unknown> {
    if (!this.vars.isNet) {
      void this.custom.toastShow('Internet not available.', 'error');
      return;
    }
    void this.loadSlider();
    try {
      const reply = await this.reqSettings();
      this.settingsLoaded = true;
      await this.applySettings(reply);
    } catch (e) {
      this.settingsLoaded = false;
      console.log('settings not loaded', e);
    }
    return;
  }

  /** Applies one "settings/" reply in order; a failing step keeps what was set before it. */
  private async applySettings(reply: unknown): Promise<void> {
    const list = Array.isArray(reply) ? reply : [];
    if (list[2]) this.vars.adm = true;
    const s = list[0] as ServerSettings | undefined;
    if (!s || typeof s !== 'object') return;
    const vars = this.vars as unknown as Record<string, unknown>;
    for (const key of FEATURE_SWITCHES) vars[key] = switchValue(s[key]);
    if (s.version !== undefined && s.version !== null && s.version !== '') void this.version(String(s.version));
    for (const key of CONTACT_FIELDS) {
      if (s[key] !== undefined && s[key] !== null) vars[key] = s[key];
    }
    if (Array.isArray(s.onlineimages) && s.onlineimages.length && typeof s.onlineimages[0] === 'object' && s.onlineimages[0]) {
      s.onlineimages[0].display = switchValue(s.onlineimages[0].display);
      this.vars.onlineimages = s.onlineimages;
    }
    if (usableBase(s.cdn)) this.env.publicUrl = s.cdn;
    if (usableBase(s.cdn2)) {
      const ok = await this.checkIfExistUrl(this.env.publicUrl + 'x.svg');
      if (!ok) this.env.publicUrl = s.cdn2;
    }
  }

  /** Loads the carousel and the home designs once per run; a failed item is tried again next time. */
  async loadSlider(): Promise<void> {
    if (!this.sliders.updated) {
      try {
        const data = await this.getSlider('homepage1');
        this.sliders.data = Array.isArray(data) ? data : [];
        this.sliders.updated = true;
        this.refreshViews();
      } catch (e) {
        console.log('sliders not loaded', e);
      }
    }
    if (!this.homePageDesigns.updated) {
      try {
        const data = await this.getHomePageDesigns();
        this.homePageDesigns.data = Array.isArray(data) ? data : [];
        this.homePageDesigns.updated = true;
        this.refreshViews();
      } catch (e) {
        console.log('home designs not loaded', e);
      }
    }
  }

  getSlider(page: string): Promise<SliderItem[]> {
    return this.api.post<SliderItem[]>('settings/sliders', { page });
  }

  getHomePageDesigns(): Promise<TemplateListItem[]> {
    return this.api.post<TemplateListItem[]>('templates/list', { tags: 'recent,square', limit: 5 });
  }

  reqSettings(): Promise<unknown[]> {
    return this.api.post<unknown[]>('settings/');
  }

  /** Offers the store page when the server announces a newer version than this one. */
  async version(latest: string): Promise<void> {
    const server = versionNumber(latest);
    const mine = versionNumber(this.env.version);
    if (!(server > mine)) return;
    const yes = await this.custom.askConfirm('Update available', 'The app need to be updated.', 'warning');
    if (!yes) return;
    try {
      if (await this.market.isSupported()) await this.market.openStorePage(this.env.marketAppName);
    } catch (e) {
      console.log('store page not opened', e);
    }
  }

  /** True only when a HEAD request (no credentials) answers 200. */
  async checkIfExistUrl(url: string): Promise<boolean> {
    return (await this.api.headStatus(url)) === 200;
  }

  /** Makes `lang` the current UI language and stores it under "lang". */
  switchLanguage(lang: string): void {
    this.translate.use(lang);
    this.vars.selectedLang = lang;
    void this.store.set('lang', lang).catch(() => undefined);
  }

  /** The home screen shows these records; with no zone, say that they changed. */
  private refreshViews(): void {
    for (const c of this.appRef.components) c.changeDetectorRef.markForCheck();
  }
}
