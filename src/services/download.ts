import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { FileChooser } from '../platform/chooser';
import { DeviceInfo } from '../platform/device';
import { DeviceEntry, DeviceFileSystem, FileError, FileErrorCode } from '../platform/file-system';
import { FileTransfer, FileTransferError, TransferErrorCode, readWithProgress, type TransferOptions } from '../platform/file-transfer';
import type { ArchiveItem, BackupArchiver, DeflateWorkers, ImportSummary } from './backup';
import type { ArchiveError } from './backup-import';
import type { DeflateWorker } from './deflate-pool';
import { exposeCacheImg } from './cache-img/cache-img.handle';
import { CustomProvider, isStorageFull, majorVersion, STORAGE_FULL } from './custom';
import { env } from './env';
import { findFontsInVLX, findImagesInVLX } from './document-scan';
import { isPlainFileName, safeDecodedName } from './file-names';
import { FontsProvider } from './fonts';
import { FETCH, ServerApi, wireUser } from './http';
import type { LocalFileInfo, UploadResult } from './types';
import { VarsProvider } from './vars';

/** A local design as my designs hands it over. */
export interface LocalDesign {
  id: string;
  [key: string]: unknown;
}

/** A prepared request for `sendHttpRq`. */
export interface HttpRq {
  method: string;
  url: string;
  body?: BodyInit | null;
  headers?: Record<string, string>;
  responseType?: 'json' | 'text' | 'arraybuffer' | 'blob';
  withCredentials?: boolean;
  reportProgress?: boolean;
}

/** The final reply of `sendHttpRq`. */
export interface HttpRs<T = unknown> {
  status: number;
  statusText: string;
  headers: Headers;
  url: string;
  body: T | null;
}

export type HttpFailure = { error: string };

export const MAX_EXPORT = 20;

export { findFontsInVLX, findImagesInVLX };

/** A base64 data URL as a blob of its bytes, typed with its MIME type. */
export function dataURLtoBlob(dataURL: string): Blob {
  const text = String(dataURL);
  const comma = text.indexOf(',');
  const head = comma < 0 ? '' : text.slice(0, comma);
  if (!/^data:[^,]*;base64$/i.test(head)) throw new Error('Not a base64 data URL');
  const mime = head.slice(head.indexOf(':') + 1, head.indexOf(';'));
  return new Blob([base64Bytes(text.slice(comma + 1))], { type: mime });
}

/** The bytes of a base64 text: the engine's own decoder where there is one (many times faster), else atob. */
function base64Bytes(body: string): Uint8Array<ArrayBuffer> {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array<ArrayBuffer> }).fromBase64;
  if (fromBase64) {
    try {
      return fromBase64(body);
    } catch {
      // atob below decides what a malformed text gives
    }
  }
  const bin = atob(body);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** Compression workers for backups; none where the web view has no workers. */
function deflateWorkers(poolSize: (cores: number | undefined) => number): DeflateWorkers | null {
  if (typeof Worker === 'undefined') return null;
  return {
    spawn: () => new Worker(new URL('./deflate.worker', import.meta.url), { type: 'module' }) as unknown as DeflateWorker,
    size: poolSize(typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined),
  };
}

/** The failure an import shows: what is wrong with the archive, a full storage, or the failure as it is. */
function importFailure(e: unknown): unknown {
  // By name: the archive code (and its compressor) loads only when a backup is used.
  if ((e as ArchiveError | null)?.name === 'ArchiveError') return (e as ArchiveError).message;
  if (isStorageFull(e)) return STORAGE_FULL;
  return e;
}

/** What an import left out, as label and entry names, in the order they are told. */
export function importReport(s: ImportSummary): [string, string[]][] {
  const out: [string, string[]][] = [];
  if (s.noSpace.length) out.push(['Not imported:', s.noSpace]);
  if (s.broken.length) out.push(['Damaged files were left out:', s.broken]);
  if (s.tooLarge.length) out.push(['Designs too large to open were left out:', s.tooLarge]);
  if (s.existing.length) out.push(['Already on this device:', s.existing]);
  if (s.skipped.length) out.push(['Not a file the app uses:', s.skipped]);
  return out;
}

/** Up to five names, and an ellipsis for the rest. */
function listed(names: string[]): string {
  return names.slice(0, 5).join(', ') + (names.length > 5 ? ', …' : '');
}

function transferError(code: number, source: string, target: string, exception: string): FileTransferError {
  return { code, source, target, http_status: null, body: null, exception };
}

/** The app-wide file service. `file` is the device file system itself. */
@Injectable({ providedIn: 'root' })
export class DownloadProvider {
  readonly file = inject(DeviceFileSystem);
  private readonly transfer = inject(FileTransfer);
  private readonly chooser = inject(FileChooser);
  private readonly device = inject(DeviceInfo);
  private readonly fetchFn = inject(FETCH);
  private readonly api = inject(ServerApi);
  private readonly vars = inject(VarsProvider);
  private readonly custom = inject(CustomProvider);
  private readonly fonts = inject(FontsProvider);
  // The archive code and its compressor are no part of the first screen: loaded on first use.
  private archiverLoad: Promise<BackupArchiver> | null = null;

  constructor() {
    exposeCacheImg(inject(EnvironmentInjector));
  }

  private archiver(): Promise<BackupArchiver> {
    if (!this.archiverLoad) {
      const load = Promise.all([import('./backup'), import('./deflate-pool')]).then(
        ([{ BackupArchiver }, { deflatePoolSize }]) => new BackupArchiver(this.file, () => this.vars, env.appName, deflateWorkers(deflatePoolSize)),
      );
      this.archiverLoad = load;
      // A load that failed (the connection was lost) is tried again next time.
      load.catch(() => {
        if (this.archiverLoad === load) this.archiverLoad = null;
      });
    }
    return this.archiverLoad;
  }

  readonly findImagesInVLX = findImagesInVLX;
  readonly findFontsInVLX = findFontsInVLX;
  readonly dataURLtoBlob = dataURLtoBlob;

  // ---- file operations ----

  async listDir(path: string, dir: string): Promise<DeviceEntry[] | false> {
    try {
      return await this.file.listDir(path, dir);
    } catch (e) {
      this.custom.showError(e);
      return false;
    }
  }

  readAsText(path: string, name: string): Promise<string> {
    return this.file.readAsText(path, name);
  }

  readAsDataURL(path: string, name: string): Promise<string> {
    return this.file.readAsDataURL(path, name);
  }

  readAsArrayBuffer(path: string, name: string): Promise<ArrayBuffer> {
    return this.file.readAsArrayBuffer(path, name);
  }

  async checkFileIfExists(path: string, name: string): Promise<boolean> {
    try {
      return await this.file.checkFile(path, name);
    } catch {
      return false;
    }
  }

  async removeFile(path: string, name: string): Promise<boolean> {
    try {
      await this.file.removeFile(path, name);
      return true;
    } catch {
      return false;
    }
  }

  async copyFile(path: string, name: string, newPath: string, newName: string): Promise<DeviceEntry | FileError> {
    try {
      return await this.file.copyFile(path, name, newPath, newName);
    } catch (e) {
      return e as FileError;
    }
  }

  async resolveLocalFilesystemUrl(url: string): Promise<LocalFileInfo> {
    try {
      const entry = await this.file.resolveLocalFilesystemUrl(url);
      const meta = await this.file.getMetadata(entry.nativeURL);
      return { nativeURL: entry.nativeURL, fileNameFromPath: url.slice(url.lastIndexOf('/') + 1), ...meta };
    } catch (e) {
      const message = (e as { message?: unknown })?.message;
      throw message ? message : e;
    }
  }

  async resolveNativePath(uri: string): Promise<LocalFileInfo | false> {
    try {
      const major = majorVersion(await this.device.osVersion());
      const path = Number.isFinite(major) && major < 13 ? await this.chooser.resolveNativePath(uri) : uri;
      return await this.resolveLocalFilesystemUrl(path);
    } catch (e) {
      this.custom.showError(e);
      return false;
    }
  }

  // ---- downloads ----

  /** Downloads `url` to `targetPath` (folder + file name); true when the file is already there. */
  async download(url: string, targetPath: string, options?: TransferOptions): Promise<true | DeviceEntry | FileTransferError> {
    const cut = targetPath.lastIndexOf('/');
    const folder = targetPath.slice(0, cut + 1);
    const name = safeDecodedName(targetPath.slice(cut + 1));
    if (!folder || name === null) return transferError(TransferErrorCode.FILE_NOT_FOUND_ERR, url, targetPath, 'Invalid file name');
    if (await this.checkFileIfExists(folder, name)) return true;
    try {
      return await (options ? this.transfer.download(url, folder, name, options) : this.transfer.download(url, folder, name));
    } catch (e) {
      return e as FileTransferError;
    }
  }

  /** Downloads each name from `baseUrl` into `folder`, one after another; names that are no plain file name are skipped. */
  async downloadArray(baseUrl: string, folder: string, names: string[], showProgress = false, label = ''): Promise<boolean> {
    try {
      for (let i = 0; i < names.length; i++) {
        const name = names[i];
        if (safeDecodedName(name) !== null) await this.download(baseUrl + name, folder + name);
        if (showProgress) await this.custom.loadingShow(`${label} (${i + 1}/${names.length})`, 300000);
      }
      return true;
    } catch (e) {
      console.error('downloadArray', e);
      return false;
    }
  }

  async checkIfExistUrl(url: string): Promise<boolean> {
    return (await this.api.headStatus(url)) === 200;
  }

  /**
   * The content hash (SHA-256, lower-case hex) the store gives for the file at the address,
   * '' when the file is there without one, or null when there is no file.
   */
  async storedHash(url: string): Promise<string | null> {
    const { status, etag } = await this.api.head(url);
    if (status !== 200) return null;
    const m = /^"([0-9a-fA-F]{64})"$/.exec(etag?.trim() ?? '');
    return m ? m[1].toLowerCase() : '';
  }

  /** Sends a prepared request, showing its download progress in the loader; never fails. */
  async sendHttpRq<T = unknown>(req: HttpRq): Promise<HttpRs<T> | HttpFailure> {
    let shown = '';
    let queue: Promise<unknown> = Promise.resolve();
    const show = (text: string) => {
      if (text === shown) return;
      shown = text;
      // One loader call at a time, so a burst of progress events cannot open two loaders.
      queue = queue.then(() => this.custom.loadingShow(text, 3000000));
    };
    let res: Response;
    try {
      res = await this.fetchFn(req.url, {
        method: req.method,
        body: req.body ?? undefined,
        headers: req.headers,
        credentials: req.withCredentials ? 'include' : 'omit',
      });
    } catch {
      return { error: 'Unknown Error' };
    }
    const type = req.responseType ?? 'json';
    try {
      if (!res.ok) {
        const text = await res.text().catch(() => '');
        let textBody = type === 'text' || type === 'json';
        if (textBody && type === 'json' && text) {
          try {
            textBody = typeof JSON.parse(text) === 'string';
          } catch {
            /* not JSON: the text itself */
          }
        }
        return { error: textBody && text ? text : res.statusText };
      }
      const blob = await readWithProgress(
        res,
        req.reportProgress ? (loaded, total) => show(total ? `${Math.round((100 * loaded) / total)}%` : `${Math.round(loaded / 1024)} KB`) : undefined,
      );
      let body: unknown = null;
      if (blob.size > 0 || type === 'text') {
        if (type === 'arraybuffer') body = await blob.arrayBuffer();
        else if (type === 'blob') body = blob;
        else if (type === 'text') body = await blob.text();
        else body = JSON.parse(await blob.text());
      }
      await queue;
      return { status: res.status, statusText: res.statusText, headers: res.headers, url: res.url || req.url, body: body as T | null };
    } catch (e) {
      return { error: res.statusText || (e instanceof Error ? e.message : 'Error found') };
    }
  }

  // ---- choosers ----

  async chooseMedia(): Promise<string | false> {
    try {
      let uri = await this.chooser.choosePicture({ quality: 100, targetWidth: 1000, targetHeight: 1000, encodingType: 1, mediaType: 'picture' });
      if (!uri.includes('file://') && !uri.includes('content://')) uri = 'file://' + uri;
      return uri;
    } catch (e) {
      await this.custom.loadingDismiss();
      this.custom.showError(e);
      return false;
    }
  }

  async chooseFile(mime = 'application/octet-stream'): Promise<string | false> {
    try {
      return (await this.chooser.chooseFile(mime)).uri;
    } catch (e) {
      this.custom.showError(e);
      return false;
    }
  }

  // ---- backup archive ----

  /** Writes a backup of the designs into the public folder; resolves its device URL, nothing after a shown failure. */
  async export(designs: LocalDesign[] = []): Promise<string | undefined> {
    if (!designs.length) {
      this.custom.showError('Error found');
      return undefined;
    }
    if (designs.length > MAX_EXPORT) {
      this.custom.showError('Too many designs selected!, only 20 or less can be exported at once');
      return undefined;
    }
    // Not waited for: the loader's calls take effect in order, and the work starts meanwhile.
    void this.custom.loadingShow('', 300000);
    let items: ArchiveItem[];
    try {
      const archiver = await this.archiver();
      // The compression workers start while the documents are read.
      archiver.prepare();
      items = await archiver.exportItems(
        designs.map((d) => d.id),
        (fonts) => this.fonts.removeBuiltinFontsFromArray(fonts),
      );
    } catch (e) {
      this.archiverLoad?.then((a) => a.release(), () => undefined);
      await this.custom.loadingDismiss();
      throw e;
    }
    try {
      const entry = await this.zipFiles(items);
      if (!entry?.nativeURL) this.custom.showError('Error');
      await this.custom.loadingDismiss();
      return entry?.nativeURL;
    } catch (e) {
      await this.custom.loadingDismiss();
      this.custom.showError(e);
      return undefined;
    }
  }

  async zipFiles(items: ArchiveItem[]): Promise<DeviceEntry> {
    return (await this.archiver()).zipFiles(items);
  }

  /** Restores a backup archive into the working folders without replacing anything. */
  async importZip(path?: string): Promise<boolean> {
    if (!(await this.custom.filePermission())) return false;
    let summary: ImportSummary;
    // The working copy of an archive from outside the working folder, removed once read.
    let copied: string | null = null;
    // The archive code loads while the archive is chosen and found.
    const archiver = this.archiver();
    // A load that fails is told where it is waited for.
    archiver.catch(() => undefined);
    try {
      if (!path) {
        const chosen = await this.chooseFile('application/octet-stream');
        if (!chosen) throw 'You must select file to import';
        const ext = chosen.slice(chosen.lastIndexOf('.') + 1).toLowerCase();
        if (!['vlxz', 'zip', 'gz'].includes(ext)) throw 'Invalid file';
        path = chosen;
      }
      // Its workers start while the archive is found and read.
      archiver.then((a) => a.prepare(true), () => undefined);
      // Not waited for: the loader's calls take effect in order, and the work starts meanwhile.
      void this.custom.loadingShow('Importing', 600000);
      const info = await this.resolveNativePath(path);
      if (!info || !info.nativeURL) throw 'Error Importing';
      let folder = info.nativeURL.slice(0, info.nativeURL.lastIndexOf('/') + 1);
      const name = info.name;
      if (!info.nativeURL.startsWith(this.vars.workingDir)) {
        const copy = await this.copyFile(folder, name, this.vars.workingtemp, name);
        if (!(copy as DeviceEntry).nativeURL) throw isStorageFull(copy) ? copy : 'Error Importing';
        folder = this.vars.workingtemp;
        copied = name;
      }
      void this.custom.loadingShow('Reading files', 600000);
      // One change of the loader's text at a time: entries come in faster than it is drawn.
      let showing: Promise<unknown> | null = null;
      const onEntry = () => {
        showing ??= this.custom.loadingShow('Importing...', 600000).finally(() => (showing = null));
      };
      summary = await (await archiver).importFile(folder, name, onEntry);
    } catch (e) {
      await this.custom.loadingDismiss();
      this.custom.showError(importFailure(e));
      return true;
    } finally {
      archiver.then((a) => a.release(), () => undefined);
      if (copied !== null) await this.removeFile(this.vars.workingtemp, copied);
    }
    await this.custom.loadingDismiss();
    const report = importReport(summary);
    // The files are stored once the loader goes; the toast slides in on its own while the caller
    // already reloads its list.
    if (!report.length) {
      void this.custom.toastShow('Files has been imported successfully', 'toast-success');
      return true;
    }
    const failed = summary.noSpace.length + summary.broken.length + summary.tooLarge.length > 0;
    const lines = report.map(([label, names]) => `${this.custom.tr(label)} ${listed(names)}`);
    // The good entries are in; what was left out is named so the user knows what is missing.
    if (summary.noSpace.length) lines.unshift(this.custom.tr(STORAGE_FULL));
    else if (!failed) lines.unshift(this.custom.tr('Files has been imported successfully'));
    void this.custom.toastShow(lines.join('\n'), failed ? 'error' : 'toast-success', 6000);
    return true;
  }

  // ---- uploads ----

  /** Uploads one device file to "files/upload"; resolves the reply, or the error object on any failure. */
  async upload(
    folder: string,
    name: string,
    bucket: string,
    rename = true,
    keepExt = true,
    transform = false,
    quality = 'l',
    /** The caller has decoded the name already: a "%" left in it is part of the name. */
    nameDecoded = false,
  ): Promise<UploadResult | unknown> {
    try {
      const decoded = nameDecoded ? (isPlainFileName(name) ? name : null) : safeDecodedName(name);
      if (decoded === null) throw new FileError(FileErrorCode.ENCODING_ERR, 'ENCODING_ERR');
      const body = this.vars.postBody();
      const form = new FormData();
      // Fields not known yet (uid, aid) are left out, as in every request body.
      for (const k of ['app', 'uid', 'aid'] as const) if (body[k] !== undefined && body[k] !== null) form.append(k, String(body[k]));
      form.append('user', JSON.stringify(wireUser(body.user)));
      form.append('bucket', bucket);
      form.append('transform', String(transform));
      form.append('rename', String(rename));
      form.append('keepExt', String(keepExt));
      form.append('quality', quality);
      form.append('file', dataURLtoBlob(await this.file.readAsDataURL(folder, decoded)), name);
      const res = await this.fetchFn(this.vars.apiUrl + 'files/upload', { method: 'POST', body: form, credentials: 'omit' });
      const text = await res.text();
      let reply: unknown = text;
      try {
        reply = text ? JSON.parse(text) : null;
      } catch {
        /* kept as text */
      }
      if (!res.ok) {
        const url = this.vars.apiUrl + 'files/upload';
        return { name: 'HttpErrorResponse', ok: false, status: res.status, statusText: res.statusText, url, error: reply, message: `Http failure response for ${url}: ${res.status} ${res.statusText}` };
      }
      return reply as UploadResult;
    } catch (e) {
      return e;
    }
  }

  /** The background-removal result's bytes, or false while it cannot be fetched. */
  async removeBG(address: string): Promise<ArrayBuffer | false> {
    const res = await this.sendHttpRq<ArrayBuffer>({ method: 'GET', url: address, reportProgress: true, responseType: 'arraybuffer', withCredentials: false });
    if ('error' in res) return false;
    const body = res.body;
    return body && body.byteLength > 0 ? body : false;
  }
}
