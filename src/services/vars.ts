import { ApplicationRef, Injectable, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { SystemBrowser } from '../platform/services';
import { OnlineImagesConfig, env, onRuntimeConfig } from './env';
import type { BrandRecord, FontRecord, PostBody, SignedInUser } from './types';

/** Joins a root and a folder name into a folder path ending in "/". */
export function folderPath(root: string, name: string): string {
  return (root.endsWith('/') ? root : root + '/') + name + '/';
}

/**
 * Wraps the state so that any field written schedules a view refresh: screens
 * write `vars` fields directly and the app has no zone to notice it.
 */
function refreshOnWrite(state: VarsProvider): VarsProvider {
  const appRef = inject(ApplicationRef);
  let queued = false;
  const refresh = () => {
    queued = false;
    for (const c of appRef.components) c.changeDetectorRef.markForCheck();
    // Marking the root does not reach screens that check only when marked (OnPush).
    for (const v of state.followingViews) v.markForCheck();
  };
  return new Proxy(state, {
    set(target, key, value) {
      (target as unknown as Record<string | symbol, unknown>)[key] = value;
      if (!queued) {
        queued = true;
        queueMicrotask(refresh);
      }
      return true;
    },
  });
}

/** How many pieces of work hold each holder's busy flag up (see `VarsProvider.busy`). */
const busyHolders = new WeakMap<object, number>();

/** The shared mutable state of the app: one instance, read and written directly. */
@Injectable({ providedIn: 'root', useFactory: () => refreshOnWrite(new VarsProvider()) })
export class VarsProvider {
  readonly router = inject(Router);
  readonly route = inject(ActivatedRoute);
  private readonly browser = inject(SystemBrowser);

  constructor() {
    // The deployment's server address may arrive after this record is made.
    onRuntimeConfig(() => {
      if (this.apiUrl === this.builtApiUrl) this.apiUrl = this.builtApiUrl = env.serverUrl + 'api/v5/';
    });
  }

  // sign-in and server
  apiUrl = env.serverUrl + 'api/v5/';
  private builtApiUrl = this.apiUrl;
  /** Views that check only when marked and show fields of this record (see `followWrites`). */
  readonly followingViews = new Set<{ markForCheck(): void }>();
  user: SignedInUser | null = null;
  uid?: string;
  aid?: number;
  adm = false;
  /**
   * Online flag. Held in a signal so that every view reading it, screens that check
   * themselves only on their own events included, follows the network at once.
   */
  private readonly online = signal(false);
  get isNet(): boolean {
    return this.online();
  }
  set isNet(value: boolean) {
    this.online.set(value);
  }
  /** Up while long work runs (set through `busy`): screens show it and hold back commands meanwhile. */
  loading = false;

  // feature switches (replaced by the settings reply)
  poetry: number | boolean = false;
  removeBg: number | boolean = 0;
  showcontactpage: number | boolean = 0;
  showfb: number | boolean = 0;
  showinsta: number | boolean = 0;
  showwhatsapp: number | boolean = 0;
  speak: number | boolean = false;
  templateupload: number | boolean = false;
  tutorials: number | boolean = false;
  onlinetemplates: number | boolean = false;
  contests: number | boolean = false;
  driveupload: number | boolean = false;
  fonts: number | boolean = false;

  // contact values (settings)
  whatsapp = env.whatsapp;
  fb = env.fb;
  insta = env.insta;
  contactpage = env.contactpage;

  // limits and measures
  dpi = 96;
  sizeLimit = 2097152;
  devWidth = typeof window !== 'undefined' ? window.innerWidth : 390;
  devHeight = typeof window !== 'undefined' ? window.innerHeight : 844;
  onlineimages: OnlineImagesConfig[] = [{ ...env.onlineimages[0] }];

  // folders (placeholders until start-up derives them; the shared-file import tells them apart by length)
  rootDir: string | null = null;
  publicDirName = env.appName;
  workingDirName = '.' + env.appName;
  workingTemplatesName = 'templates';
  workingFontsName = 'fonts';
  workingImagesName = 'images';
  workingTexturesName = 'textures';
  workingSvgsName = 'svgs';
  workingtempName = 'temp';
  publicDir = '/';
  workingDir = '/';
  workingTemplates = '/';
  workingFonts = '/';
  workingImages = '/';
  workingTextures = '/';
  workingSvgs = '/';
  workingtemp = '/';
  fontsDir = env.fontsDir;

  // language and fonts
  selectedLang = env.lang;
  otherLangFonts: FontRecord[] = [];
  engFonts: FontRecord[] = [];
  installedFonts: FontRecord[] = [];

  // user settings
  autoSave = 60000;
  bgrun = false;
  branding?: BrandRecord[];

  // navigation and events
  readonly intentLoaded = new Subject<string>();
  /** The editor's save on leaving, with its outcome (true when the design was written). */
  editorSave: Promise<boolean> | null = null;
  private editorLeaveWaiters: ((save: Promise<boolean>) => void)[] = [];

  /** The editor is being left and has started its save. */
  editorLeaving(save: Promise<boolean>): void {
    this.editorSave = save;
    for (const w of this.editorLeaveWaiters.splice(0)) w(save);
  }

  /**
   * The outcome of the save of the editor's next leave; false when the editor
   * is not left within `ms` (the navigation did not happen).
   */
  nextEditorSave(ms = 10000): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const waiter = (save: Promise<boolean>) => {
        clearTimeout(timer);
        save.then(resolve, () => resolve(false));
      };
      const timer = setTimeout(() => {
        this.editorLeaveWaiters = this.editorLeaveWaiters.filter((w) => w !== waiter);
        resolve(false);
      }, ms);
      this.editorLeaveWaiters.push(waiter);
    });
  }

  // ads
  bannerAd: unknown = null;
  appOpenAd: unknown = null;

  /** Derives every folder path from the storage root. */
  setFolders(root: string): void {
    this.rootDir = root;
    this.publicDir = folderPath(root, this.publicDirName);
    this.workingDir = folderPath(root, this.workingDirName);
    this.workingTemplates = this.workingDir + this.workingTemplatesName + '/';
    this.workingFonts = this.workingDir + this.workingFontsName + '/';
    this.workingImages = this.workingDir + this.workingImagesName + '/';
    this.workingTextures = this.workingDir + this.workingTexturesName + '/';
    this.workingSvgs = this.workingDir + this.workingSvgsName + '/';
    this.workingtemp = this.workingDir + this.workingtempName + '/';
  }

  /**
   * Marks `view` for check after every write of a field, as the root is: a busy flag or a
   * user that changes while the view is open shows at once. Returns the way to stop.
   */
  /**
   * Raises the busy flag until the returned release is called; overlapping
   * holds keep it up until the last is released, and a second release of the
   * same hold does nothing. `busy` is the form to use around a piece of work.
   */
  hold(this: { loading: boolean }): () => void {
    busyHolders.set(this, (busyHolders.get(this) ?? 0) + 1);
    this.loading = true;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = Math.max(0, (busyHolders.get(this) ?? 1) - 1);
      busyHolders.set(this, left);
      if (!left) this.loading = false;
    };
  }

  /** Runs work with the busy flag up (see `hold`); it comes down however the work ends. */
  busy<T>(this: { loading: boolean; hold(): () => void }, work: () => Promise<T>): Promise<T>;
  busy<T>(this: { loading: boolean; hold(): () => void }, work: () => T): T;
  busy<T>(this: { loading: boolean; hold(): () => void }, work: () => T | Promise<T>): T | Promise<T> {
    const release = this.hold();
    let pending = false;
    try {
      const result = work();
      if (result instanceof Promise) {
        pending = true;
        return result.finally(release);
      }
      return result;
    } finally {
      if (!pending) release();
    }
  }

  followWrites(view: { markForCheck(): void }): () => void {
    this.followingViews.add(view);
    return () => this.followingViews.delete(view);
  }

  postBody(): PostBody {
    return { app: env.appName, uid: this.uid, aid: this.aid, user: this.user };
  }

  help(url?: string | null): void {
    void this.browser.open(url ? url : env.youtube).catch(() => undefined);
  }

  openLink(url?: string | null): void {
    if (!url || !url.trim()) return;
    if (url.includes('http') || url.includes('www')) {
      void this.browser.open(url, { toolbar: true }).catch(() => undefined);
    } else {
      void this.router.navigateByUrl(url);
    }
  }

  includes(obj: unknown, text: string): boolean {
    return (JSON.stringify(obj) ?? '').toLowerCase().includes(String(text).toLowerCase());
  }

  getName(id: unknown): string {
    if (typeof id !== 'string') return 'Untitled';
    const part = id.split('_')[1];
    return part ? part.replace(/-/g, ' ') : 'Untitled';
  }

  getPages(id: unknown): number {
    if (typeof id !== 'string') return 1;
    const lower = id.toLowerCase();
    const i = lower.lastIndexOf('pages-');
    if (i < 0) return 1;
    const n = parseInt(lower.slice(i + 'pages-'.length), 10);
    return Number.isFinite(n) && n > 1 ? n : 1;
  }
}
