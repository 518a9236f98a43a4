/**
 * Small device services whose web form is a few lines each. Each has an
 * abstract class (the injection token), the web implementation and a fake.
 */
import { Browser } from '@capacitor/browser';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { HandoverFile, HandoverHost, HandoverResult, browserHandoverHost, handOverFiles } from './file-handover.web';
import type { DeviceFileSystem } from './file-system';

export abstract class StoreReview {
  abstract isSupported(): Promise<boolean>;
  abstract requestReview(): Promise<void>;
  abstract openStorePage(appId: string): Promise<void>;
}

export abstract class SystemBrowser {
  abstract open(url: string, options?: { toolbar?: boolean }): Promise<void>;
}

export abstract class ClipboardService {
  abstract write(text: string): Promise<void>;
  abstract read(): Promise<string>;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  /** One device file URL or a list of them. */
  files?: string | string[];
  /**
   * The bytes of `files`, in their order, where the caller holds them already (a file it
   * has just written): a share sheet that hands bytes over then need not read them back.
   */
  fileData?: Blob[];
  url?: string;
}

export abstract class ShareSheet {
  abstract share(options: ShareOptions): Promise<boolean>;
}

export abstract class Analytics {
  abstract setScreenName(name: string): Promise<void>;
  abstract logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

export type MediaPermission = 'READ_MEDIA_IMAGES' | 'READ_EXTERNAL_STORAGE';
export abstract class Permissions {
  abstract check(permission: MediaPermission): Promise<boolean>;
  abstract request(permission: MediaPermission): Promise<boolean>;
}

export abstract class MediaStore {
  /** Whether `savePicture` reads the picture's data; a store that does not is given none, sparing its encoding. */
  readonly takesData: boolean = true;
  /** Registers a picture with the gallery: Base64 data, folder (e.g. "Pictures"), file name, kind. */
  abstract savePicture(base64: string, folder: string, fileName: string, kind: string): Promise<void>;
}

export abstract class OpenWith {
  abstract open(fileUrl: string, mimeType: string): Promise<void>;
}

export abstract class SpeechRecognition {
  abstract isAvailable(): Promise<boolean>;
  abstract hasPermission(): Promise<boolean>;
  abstract requestPermission(): Promise<boolean>;
  /** Starts listening; final results are handed to onResult. */
  abstract start(language: string, onResult: (texts: string[]) => void, onError: (err: unknown) => void): void;
  abstract stop(): Promise<void>;
}

// ---- web implementations ----

export class WebStoreReview extends StoreReview {
  async isSupported() {
    return false;
  }
  async requestReview() {}
  async openStorePage(appId: string) {
    await Browser.open({ url: `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}` });
  }
}

export class WebSystemBrowser extends SystemBrowser {
  async open(url: string) {
    await Browser.open({ url });
  }
}

export class WebClipboard extends ClipboardService {
  async write(text: string) {
    await CapClipboard.write({ string: text });
  }
  async read() {
    const r = await CapClipboard.read();
    return r.value ?? '';
  }
}

export class WebShareSheet extends ShareSheet {
  /** What was offered to the share sheet, newest last. */
  readonly offered: ShareOptions[] = [];
  /** How the last files offered were handed over. */
  lastHandover: HandoverResult | null = null;

  constructor(
    private readonly fs?: Pick<DeviceFileSystem, 'readAsBlob'>,
    private readonly host: HandoverHost = browserHandoverHost(),
  ) {
    super();
  }

  /**
   * Device files are handed over as a browser would: to the system's share sheet where the
   * browser shares files, otherwise as downloads under their names. Links alone go to the
   * browser's share sheet when it has one.
   */
  async share(o: ShareOptions) {
    const files = o.files == null ? undefined : Array.isArray(o.files) ? o.files : [o.files];
    const { fileData, ...offered } = o;
    this.offered.push({ ...offered, files });
    if (files?.length && this.fs) {
      try {
        const held = fileData?.length === files.length ? fileData : undefined;
        const read = await Promise.all(files.map((url, i) => (held ? { name: this.nameOf(url), blob: held[i] } : this.readDeviceFile(url))));
        this.lastHandover = await handOverFiles(read, { title: o.subject, text: [o.message, o.url].filter(Boolean).join(' ') }, this.host);
        return this.lastHandover !== 'cancelled';
      } catch (e) {
        console.warn('files not handed over', e);
        return false;
      }
    }
    try {
      const can = await Share.canShare();
      if (!can.value) return false;
      await Share.share({ title: o.subject, text: o.message, url: o.url, files });
      return true;
    } catch {
      return false;
    }
  }

  private nameOf(url: string): string {
    return url.slice(url.lastIndexOf('/') + 1);
  }

  private async readDeviceFile(url: string): Promise<HandoverFile> {
    const folder = url.slice(0, url.lastIndexOf('/') + 1);
    const name = this.nameOf(url);
    const blob = await this.fs!.readAsBlob(folder, name);
    return { name, blob };
  }
}

/** Analytics go to the console on the web; there is no analytics backend here. */
export class WebAnalytics extends Analytics {
  async setScreenName(name: string) {
    console.debug('[analytics] screen', name);
  }
  async logEvent(name: string, params: Record<string, unknown>) {
    console.debug('[analytics] event', name, params);
  }
}

export class WebPermissions extends Permissions {
  async check() {
    return true;
  }
  async request() {
    return true;
  }
}

/** Browsers have no media store; the picture is already in the user-visible folder. */
export class WebMediaStore extends MediaStore {
  // A browser has no gallery to copy into: the written file is the picture, only its place is noted.
  override readonly takesData = false;
  readonly saved: string[] = [];
  /** The kind of each registered picture, in the order of `saved`. */
  readonly kinds: string[] = [];
  async savePicture(_b64: string, folder: string, fileName: string, kind: string) {
    this.saved.push(`${folder}/${fileName}`);
    this.kinds.push(kind);
  }
}

export class WebOpenWith extends OpenWith {
  constructor(private readonly toDisplayUrl: (url: string) => string = (u) => u) {
    super();
  }
  async open(fileUrl: string) {
    window.open(this.toDisplayUrl(fileUrl), '_blank', 'noopener');
  }
}

type SpeechCtor = new () => {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  start(): void;
  stop(): void;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> ; resultIndex: number }) => void) | null;
  onerror: ((e: unknown) => void) | null;
};

export class WebSpeechRecognition extends SpeechRecognition {
  private rec?: InstanceType<SpeechCtor>;
  private ctor(): SpeechCtor | undefined {
    const w = window as unknown as Record<string, SpeechCtor | undefined>;
    return w['SpeechRecognition'] ?? w['webkitSpeechRecognition'];
  }
  async isAvailable() {
    return !!this.ctor();
  }
  async hasPermission() {
    return true;
  }
  async requestPermission() {
    return true;
  }
  start(language: string, onResult: (texts: string[]) => void, onError: (err: unknown) => void) {
    const C = this.ctor();
    if (!C) {
      onError(new Error('Speech recognition not available'));
      return;
    }
    const rec = new C();
    rec.lang = language;
    rec.interimResults = false;
    rec.continuous = false;
    rec.onresult = (e) => {
      const texts: string[] = [];
      for (let i = e.resultIndex; i < e.results.length; i++) if (e.results[i].isFinal) texts.push(e.results[i][0].transcript);
      if (texts.length) onResult(texts);
    };
    rec.onerror = onError;
    this.rec = rec;
    rec.start();
  }
  async stop() {
    this.rec?.stop();
  }
}

// ---- fakes for tests ----

export class FakeStoreReview extends StoreReview {
  supported = false;
  reviews = 0;
  storePages: string[] = [];
  async isSupported() {
    return this.supported;
  }
  async requestReview() {
    this.reviews++;
  }
  async openStorePage(appId: string) {
    this.storePages.push(appId);
  }
}

export class FakeSystemBrowser extends SystemBrowser {
  opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeClipboard extends ClipboardService {
  text = '';
  async write(text: string) {
    this.text = text;
  }
  async read() {
    return this.text;
  }
}

export class FakeShareSheet extends ShareSheet {
  shared: ShareOptions[] = [];
  async share(o: ShareOptions) {
    this.shared.push(o);
    return true;
  }
}

export class FakeAnalytics extends Analytics {
  screens: string[] = [];
  events: { name: string; params: Record<string, unknown> }[] = [];
  fail = false;
  async setScreenName(name: string) {
    if (this.fail) throw new Error('analytics down');
    this.screens.push(name);
  }
  async logEvent(name: string, params: Record<string, unknown>) {
    if (this.fail) throw new Error('analytics down');
    this.events.push({ name, params });
  }
}

export class FakePermissions extends Permissions {
  granted = new Set<MediaPermission>();
  grantOnRequest = true;
  checks: MediaPermission[] = [];
  requests: MediaPermission[] = [];
  async check(p: MediaPermission) {
    this.checks.push(p);
    return this.granted.has(p);
  }
  async request(p: MediaPermission) {
    this.requests.push(p);
    if (this.grantOnRequest) this.granted.add(p);
    return this.grantOnRequest;
  }
}

export class FakeMediaStore extends WebMediaStore {}

export class FakeOpenWith extends OpenWith {
  opened: { url: string; type: string }[] = [];
  async open(url: string, type: string) {
    this.opened.push({ url, type });
  }
}

export class FakeSpeechRecognition extends SpeechRecognition {
  results: string[] = [];
  async isAvailable() {
    return true;
  }
  async hasPermission() {
    return true;
  }
  async requestPermission() {
    return true;
  }
  start(_l: string, onResult: (t: string[]) => void) {
    if (this.results.length) onResult(this.results);
  }
  async stop() {}
}
