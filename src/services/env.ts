import deploy from '../environments/deploy.json';

export interface OnlineImagesConfig {
  display: number;
  pexel: string;
  pixabay: string;
  unsplash: string;
}

/** The build-time configuration; one shared record. Only `publicUrl` changes at run time. */
export interface Env {
  production: boolean;
  appName: string;
  version: string;
  marketAppName: string;
  appURL: string;
  serverUrl: string;
  publicUrl: string;
  deeplinkingURL: string;
  whatsapp: string;
  fb: string;
  insta: string;
  youtube: string;
  contactpage: string;
  privacyLink: string;
  aboutLink: string;
  developerPage: string;
  helpLinks: Record<'contests' | 'my-designs' | 'my-folder' | 'new-design' | 'online-designs', string>;
  isMultiLang: boolean;
  lang: string;
  otherLang: string;
  selectedLang: string;
  langName: string;
  otherLangName: string;
  fontsDir: string;
  otherLangDir: 'rtl' | 'ltr';
  otherLangSpeakOption: string;
  editTextPlaceholder: string;
  otherLangFont: string;
  langFont: string;
  admobBanner: string;
  admobAppOpenAd: string;
  oneSignalAppId: string;
  webClientId: string;
  onlineimages: OnlineImagesConfig[];
  alfaz: string[];
  /** Base of the Roman-letter transliteration service ("request" is added); empty: the content server's own. */
  inputToolsUrl: string;
  /** Bases of the three stock-photo services; empty: the content server's stand-ins under "stock/". */
  pixabayUrl: string;
  pexelsUrl: string;
  unsplashUrl: string;
  otherApps: string[];
}

/** Path under the app's origin that launch links begin with. */
export const DEEP_LINK_PATH = '/open/';

export const env: Env = {
  production: true,
  isMultiLang: true,
  lang: 'en',
  otherLang: 'ur',
  selectedLang: 'en',
  langName: 'English',
  otherLangName: 'اردو',
  fontsDir: 'urdu',
  otherLangDir: 'rtl',
  otherLangSpeakOption: 'ur-PK',
  editTextPlaceholder: 'یہاں لکھیں',
  otherLangFont: 'noto-nastaliq-urdu',
  langFont: 'roboto-regular',
  // Ad unit ids, push and sign-in ids and stock-photo keys are deployment secrets:
  // they arrive through the runtime configuration and are empty otherwise.
  admobBanner: '',
  admobAppOpenAd: '',
  oneSignalAppId: '',
  webClientId: '',
  onlineimages: [{ display: 1, pexel: '', pixabay: '', unsplash: '' }],
  inputToolsUrl: '',
  pixabayUrl: '',
  pexelsUrl: '',
  unsplashUrl: '',
  alfaz: [
    'پیار', 'محبت', 'جدائ', 'غم', 'درد', 'بےوفا', 'دل', 'زخم', 'نیند', 'خواب', 'آنکھیں', 'فریب',
    'عبادت', 'اعمال', 'عشق', 'مذہب', 'بارش', 'بھیگنا', 'ماں', 'دعا', 'دکھ', 'سکھ', 'وقت', 'حال',
    'حسین', 'حجاب', 'امید', 'تمنا', 'تعلق', 'رشتہ', 'اداس', 'شام', 'جھوٹ', 'لوگ', 'عید', 'مبارک',
  ],
  ...(deploy as Partial<Env>),
} as Env;

if (!env.deeplinkingURL && typeof location !== 'undefined') env.deeplinkingURL = location.origin + DEEP_LINK_PATH;

/** Fields a deployment may set when the app is served (addresses, ids and keys). */
const RUNTIME_FIELDS: (keyof Env)[] = [
  'serverUrl', 'publicUrl', 'deeplinkingURL', 'admobBanner', 'admobAppOpenAd', 'oneSignalAppId', 'webClientId', 'onlineimages', 'production', 'inputToolsUrl',
  'pixabayUrl', 'pexelsUrl', 'unsplashUrl',
];

const configListeners: (() => void)[] = [];

/** Runs `fn` whenever runtime values have been merged into `env` (holders of derived values refresh them). */
export function onRuntimeConfig(fn: () => void): void {
  configListeners.push(fn);
}

/** Merges the deployment's runtime values into `env` in place, so every holder sees them. */
export function applyRuntimeConfig(cfg: Partial<Env> | null | undefined): void {
  if (!cfg || typeof cfg !== 'object') return;
  const target = env as unknown as Record<string, unknown>;
  for (const k of RUNTIME_FIELDS) {
    const v = (cfg as Record<string, unknown>)[k];
    if (v !== undefined && v !== null && typeof v === typeof target[k]) target[k] = v;
  }
  for (const fn of configListeners) fn();
}

let runtimeConfig: Promise<void> | null = null;

/**
 * Loads "/deploy-config.json" when the server offers one; absence is fine. The page's
 * head starts the request (`velmoraDeployConfig`), so it travels while the scripts load;
 * start-up does not wait for it, only the first server call does.
 */
export function loadRuntimeConfig(): Promise<void> {
  runtimeConfig ??= (async () => {
    try {
      const early = (globalThis as { velmoraDeployConfig?: Promise<unknown> }).velmoraDeployConfig;
      const cfg = early ? await early : await fetch('/deploy-config.json', { cache: 'no-store' }).then((r) => (r.ok ? r.json() : null));
      applyRuntimeConfig(cfg as Partial<Env> | null);
    } catch {
      /* no runtime configuration: build-time values stand */
    }
  })();
  return runtimeConfig;
}

/** Settles once a started load of the runtime configuration has ended (at once when none was started). */
export function runtimeConfigSettled(): Promise<void> {
  return runtimeConfig ?? Promise.resolve();
}

import { InjectionToken } from '@angular/core';
/** `env` for injection; the same shared record. */
export const ENV = new InjectionToken<Env>('env', { providedIn: 'root', factory: () => env });
