import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { SharedIntent, SharedItem, ShareTarget } from '../platform/share-target';
import { CustomProvider, isStorageFull, STORAGE_FULL } from '../services/custom';
import { DownloadProvider } from '../services/download';
import { ENV } from '../services/env';
import { FontsProvider } from '../services/fonts';
import { isPlainFileName as plainName } from '../services/file-names';
import { VarsProvider } from '../services/vars';

/** MIME types a backup archive may arrive with. "application/*" is a literal type some senders use. */
export const ARCHIVE_TYPES = ['application/*', 'application/octet-stream', 'application/zip', 'application/x-zip-compressed', 'application/gzip'];

export type SharedKind = 'font' | 'svg' | 'image' | 'archive';

/** Two random base-36 texts joined: up to 26 lower-case letters and digits. */
export function randomName(): string {
  return Math.random().toString(36).substring(2, 15) + Math.random().toString(36).substring(2, 15);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** One plain file name (see file-names); anything else never becomes a device path. */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 255 && plainName(name);
}

/**
 * The name a shared file keeps: the address percent-decoded, its last "/" or "\"
 * part, lower-cased, blanks as "-". Decoding comes first so an encoded
 * separator cannot smuggle a folder into the name; what is left must be a
 * plain name, else the current time stands in.
 */
export function sharedName(uri: string, now = Date.now()): string {
  const decoded = safeDecode(uri ?? '');
  const last = decoded.split(/[/\\]/).pop() ?? '';
  const name = last.toLowerCase().replace(/\s/g, '-');
  return isPlainFileName(name) ? name : String(now);
}

/** The extension (text after the last ".") of an address, lower-cased. */
function extensionOf(uri: string): string {
  const i = uri.lastIndexOf('.');
  return i < 0 ? '' : uri.slice(i + 1).toLowerCase();
}

export function isFontItem(item: SharedItem): boolean {
  return (item.type ?? '').includes('font') || /\.ttf$/i.test(item.uri ?? '');
}

/** Where a shared file goes, by the first rule that holds; null for a type the app does not take. */
export function classifySharedItem(item: SharedItem): SharedKind | null {
  const type = item.type ?? '';
  const uri = item.uri ?? '';
  if (isFontItem(item)) return 'font';
  if (type === 'image/svg+xml') return 'svg';
  if (type.includes('image')) return 'image';
  if (/\.(vlxz|gz)$/i.test(uri) || ARCHIVE_TYPES.includes(type)) return 'archive';
  return null;
}

/**
 * Whether the bytes begin as a font file: an sfnt header (TrueType, OpenType
 * or a collection) whose table directory fits in the file.
 */
export function looksLikeFont(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]);
  if (tag === 'ttcf') return bytes.length >= 16;
  if (tag !== '\0\x01\0\0' && tag !== 'true' && tag !== 'OTTO') return false;
  const tables = (bytes[4] << 8) | bytes[5];
  return tables > 0 && tables < 1024 && bytes.length >= 12 + 16 * tables;
}

/** The file name a font is stored under. */
export function fontFileName(uri: string, now = Date.now()): string {
  const name = sharedName(uri, now);
  return /\.ttf$/i.test(name) ? name : name + '.ttf';
}

/**
 * The app route a launch link carries: the link without the first occurrence
 * of the base, Base64-decoded, then percent-decoded. Null when it does not decode.
 */
export function decodeDeepLink(link: string, base: string): string | null {
  const rest = link.replace(base, '');
  let text: string;
  try {
    text = atob(safeDecode(rest));
  } catch {
    return null;
  }
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Files shared into the app and links that open it: one handler for both. */
@Injectable({ providedIn: 'root' })
export class SharedFileImport {
  private readonly vars = inject(VarsProvider);
  private readonly env = inject(ENV);
  private readonly custom = inject(CustomProvider);
  private readonly download = inject(DownloadProvider);
  private readonly fonts = inject(FontsProvider);
  private readonly router = inject(Router);
  private readonly target = inject(ShareTarget);

  /** Shares waiting for the folder paths; one timer checks for all of them. */
  private waiting: (() => void)[] = [];
  private readyTimer: ReturnType<typeof setTimeout> | null = null;

  init(): void {
    this.target.init(
      (intent) => void this.handle(intent),
      (url) => void this.handle({ items: [{ uri: url, type: '' }] }),
    ).then(
      () => console.log('share target ready'),
      (e) => console.log('share target failed', e),
    );
  }

  /** Handles one share (or link); resolves when its import has finished. */
  async handle(intent: SharedIntent | null | undefined): Promise<void> {
    const item = intent?.items?.[0];
    if (!item) return;
    if (item.uri && !item.type) {
      this.followLink(item.uri);
      return;
    }
    if (!item.type) return;
    await this.custom.filePermission().catch(() => false);
    await this.custom.loadingShow();
    const onCanvas = this.router.url.split('?')[0] === '/canvas';
    const kind = classifySharedItem(item);
    const picture = kind === 'font' || kind === 'svg' || kind === 'image';
    if (picture) {
      await this.whenReady();
      await this.importPictureOrFont(item, kind, onCanvas);
    } else if (kind === 'archive') {
      // An archive named as one starts at once, any other only once the folders
      // are known; neither may write before the folder paths exist.
      if (!/^(vlxz|gz)$/.test(extensionOf(item.uri ?? '')) || !this.foldersReady()) await this.whenReady();
      await this.importArchive(item);
    } else {
      await this.custom.loadingDismiss();
      await this.custom.toastShow('invalid file', 'error');
    }
  }

  // ---- launch links ----

  private followLink(link: string): void {
    const base = this.env.deeplinkingURL;
    if (!base || !link.includes(base)) return;
    const route = decodeDeepLink(link, base);
    if (route === null || !this.isAppRoute(route)) {
      console.log('launch link refused', link);
      return;
    }
    void this.router.navigateByUrl(route).catch((e) => console.log('launch link failed', e));
  }

  /** Only one of the app's own screens, with design names that stay plain names. */
  isAppRoute(route: string): boolean {
    let tree;
    try {
      tree = this.router.parseUrl(route.startsWith('/') ? route : '/' + route);
    } catch {
      return false;
    }
    const outlets = Object.keys(tree.root.children);
    if (outlets.some((o) => o !== 'primary')) return false;
    const segments = tree.root.children['primary']?.segments ?? [];
    if (segments.length > 1) return false;
    if (segments.length === 1) {
      const paths = this.router.config.map((r) => r.path).filter((p) => p && p !== '**');
      if (!paths.includes(segments[0].path) || Object.keys(segments[0].parameters).length) return false;
    }
    const q = tree.queryParams;
    for (const key of ['file', 'name']) {
      if (key in q && !isPlainFileName(q[key])) return false;
    }
    if ('uri' in q && !this.isWorkingFile(q['uri'])) return false;
    return true;
  }

  /** A device URL of a file inside the working folder, without ".." parts. */
  private isWorkingFile(uri: unknown): boolean {
    if (typeof uri !== 'string' || !this.foldersReady()) return false;
    const dir = this.vars.workingDir;
    if (!uri.startsWith(dir)) return false;
    return uri
      .slice(dir.length)
      .split('/')
      .every((part) => isPlainFileName(safeDecode(part)));
  }

  // ---- folders ----

  /** The file service is up and the folder paths are derived (placeholders are short). */
  foldersReady(): boolean {
    const fs = this.download.file;
    return !!fs && fs.isReady() && this.vars.workingtemp.length > 30;
  }

  private whenReady(): Promise<void> {
    if (this.foldersReady()) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.scheduleCheck();
    });
  }

  private scheduleCheck(): void {
    if (this.readyTimer) return;
    this.readyTimer = setTimeout(() => {
      this.readyTimer = null;
      if (!this.foldersReady()) {
        this.scheduleCheck();
        return;
      }
      const ready = this.waiting;
      this.waiting = [];
      for (const r of ready) r();
    }, 1000);
  }

  /** Start-up asks for the folders without waiting; a share may come first, so ask again. */
  private async ensureFolder(sub: string): Promise<string> {
    const fs = this.download.file;
    if (this.vars.rootDir) await fs.createDir(this.vars.rootDir, this.vars.workingDirName, false).catch(() => undefined);
    await fs.createDir(this.vars.workingDir, sub, false).catch(() => undefined);
    return this.vars.workingDir + sub + '/';
  }

  // ---- imports ----

  private async readItem(item: SharedItem): Promise<Blob> {
    if (!item.base64) throw new Error('no content');
    const bytes = base64ToBytes(await item.base64());
    return new Blob([bytes], { type: item.type });
  }

  private async importPictureOrFont(item: SharedItem, kind: SharedKind, onCanvas: boolean): Promise<void> {
    let url: string;
    try {
      const data = await this.readItem(item);
      if (kind === 'font' && !looksLikeFont(new Uint8Array(await data.slice(0, 4096).arrayBuffer()))) {
        await this.custom.loadingDismiss();
        await this.custom.toastShow('This file is not a font', 'error');
        return;
      }
      const [sub, name] =
        kind === 'font'
          ? [this.vars.workingFontsName, fontFileName(item.uri)]
          : kind === 'svg'
            ? [this.vars.workingSvgsName, randomName() + '.svg']
            : [this.vars.workingImagesName, randomName() + '.png'];
      const folder = await this.ensureFolder(sub);
      url = (await this.download.file.writeFile(folder, name, data, { replace: true })).nativeURL;
    } catch (e) {
      console.log('shared file not saved', e);
      await this.custom.loadingDismiss();
      await this.custom.toastShow(isStorageFull(e) ? STORAGE_FULL : 'File could not be saved', 'error');
      return;
    }
    await this.custom.loadingDismiss();
    if (kind === 'font') {
      await this.fonts.loadInstalledFonts().catch(() => false);
      await this.custom.toastShow('Font file imported');
    } else if (onCanvas) {
      this.vars.intentLoaded.next(url);
    } else {
      await this.router.navigate(['/canvas'], { queryParams: { uri: url } }).catch((e) => console.log('canvas not opened', e));
    }
  }

  private async importArchive(item: SharedItem): Promise<void> {
    // The archive's working copy goes once it has been read: shared archives never pile up.
    let copy: { folder: string; name: string } | null = null;
    try {
      const data = await this.readItem(item);
      const folder = await this.ensureFolder(this.vars.workingtempName);
      copy = { folder, name: randomName() + '.vlxz.gz' };
      const entry = await this.download.file.writeFile(copy.folder, copy.name, data, { replace: true });
      await this.download.importZip(entry.nativeURL);
      await this.fonts.loadInstalledFonts();
      await this.custom.loadingDismiss();
    } catch (e) {
      console.log('shared archive not imported', e);
      await this.custom.loadingDismiss();
      await this.custom.toastShow(isStorageFull(e) ? STORAGE_FULL : 'invalid file', 'error');
    } finally {
      if (copy) await this.download.removeFile(copy.folder, copy.name);
    }
  }
}
