/**
 * File transfer: downloads a remote file into a device folder, with progress.
 *
 * The body is written under a temporary name in the target folder and renamed
 * once it is complete, so an interrupted transfer never leaves a file that
 * later counts as present.
 */
import { DeviceEntry, DeviceFileSystem, FileError, mimeOf } from './file-system';

export const TransferErrorCode = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
  NOT_MODIFIED_ERR: 5,
} as const;

/** What a failed transfer resolves or rejects with; it never has a `nativeURL`. */
export interface FileTransferError {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  exception: string | null;
}

export interface TransferOptions {
  /** Called as bytes arrive; total is null when the reply does not announce its size. */
  onProgress?: (loaded: number, total: number | null) => void;
  /** Aborts the transfer from outside. */
  signal?: AbortSignal;
}

export abstract class FileTransfer {
  /** Downloads `source` into `folder` (a device URL ending in "/") as `name`; rejects with a FileTransferError. */
  abstract download(source: string, folder: string, name: string, options?: TransferOptions): Promise<DeviceEntry>;
}

/** A failure raised while fetching; carries what the transfer error reports. */
export class FetchFailure extends Error {
  constructor(
    readonly code: number,
    readonly httpStatus: number | null = null,
    readonly body: string | null = null,
  ) {
    super(`transfer failed (${httpStatus ?? code})`);
  }
}

function randomTag(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The write-then-rename half, shared by the web transfer and the test fake. */
export abstract class StoreFileTransfer extends FileTransfer {
  constructor(protected readonly fs: DeviceFileSystem) {
    super();
  }

  /** Fetches the whole body; must honour the signal. */
  protected abstract fetchBody(url: string, signal: AbortSignal, onProgress?: TransferOptions['onProgress']): Promise<Blob>;

  async download(source: string, folder: string, name: string, options: TransferOptions = {}): Promise<DeviceEntry> {
    const controller = new AbortController();
    const outer = options.signal;
    const onOuterAbort = () => controller.abort();
    if (outer) {
      if (outer.aborted) controller.abort();
      else outer.addEventListener('abort', onOuterAbort, { once: true });
    }
    const temp = `.${name}.${randomTag()}.part`;
    let wroteTemp = false;
    try {
      const body = await this.fetchBody(source, controller.signal, options.onProgress);
      if (controller.signal.aborted) throw new FetchFailure(TransferErrorCode.ABORT_ERR);
      const typed = new Blob([body], { type: mimeOf(name) });
      wroteTemp = true;
      await this.fs.writeFile(folder, temp, typed, { replace: true });
      return await this.fs.moveFile(folder, temp, folder, name);
    } catch (e) {
      // Never leave a half transfer running or a partial file behind.
      controller.abort();
      if (wroteTemp) await this.fs.removeFile(folder, temp).catch(() => undefined);
      throw this.toError(e, source, folder + name);
    } finally {
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }

  private toError(e: unknown, source: string, target: string): FileTransferError {
    if (e instanceof FetchFailure) {
      return { code: e.code, source, target, http_status: e.httpStatus, body: e.body, exception: e.message };
    }
    const aborted = e instanceof DOMException && e.name === 'AbortError';
    // A file error means the target could not be written (for example a missing folder).
    const code = aborted ? TransferErrorCode.ABORT_ERR : e instanceof FileError ? TransferErrorCode.FILE_NOT_FOUND_ERR : TransferErrorCode.CONNECTION_ERR;
    return { code, source, target, http_status: null, body: null, exception: e instanceof Error ? e.message : String(e) };
  }
}

/** Reads a fetch reply's body while reporting progress. */
export async function readWithProgress(res: Response, onProgress?: TransferOptions['onProgress']): Promise<Blob> {
  const header = res.headers.get('Content-Length');
  const total = header && /^\d+$/.test(header) ? Number(header) : null;
  // Built from bytes with this realm's Blob, so the file system sees its own kind of blob.
  if (!res.body) return new Blob([await res.arrayBuffer()]);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress?.(loaded, total);
  }
  return new Blob(chunks as BlobPart[]);
}

/** The web transfer: fetch without credentials or extra headers. */
export class WebFileTransfer extends StoreFileTransfer {
  constructor(
    fs: DeviceFileSystem,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super(fs);
  }

  protected async fetchBody(url: string, signal: AbortSignal, onProgress?: TransferOptions['onProgress']): Promise<Blob> {
    let res: Response;
    try {
      res = await this.fetchFn(url, { credentials: 'omit', signal });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') throw new FetchFailure(TransferErrorCode.ABORT_ERR);
      throw new FetchFailure(TransferErrorCode.CONNECTION_ERR);
    }
    if (!res.ok) {
      const body = await res.text().catch(() => null);
      throw new FetchFailure(res.status === 404 ? TransferErrorCode.FILE_NOT_FOUND_ERR : TransferErrorCode.CONNECTION_ERR, res.status, body);
    }
    return readWithProgress(res, onProgress);
  }
}

/** Test transfer: serves bodies from a table and records every request. */
export class FakeFileTransfer extends StoreFileTransfer {
  /** URL → body; an Error fails the transfer; a number answers with that HTTP status. */
  readonly responses = new Map<string, Uint8Array | string | Blob | Error | number>();
  readonly requests: string[] = [];
  /** When set, each fetch waits for it (lets a test hold a transfer open). */
  gate: Promise<void> | null = null;

  constructor(fs: DeviceFileSystem) {
    super(fs);
  }

  protected async fetchBody(url: string, signal: AbortSignal, onProgress?: TransferOptions['onProgress']): Promise<Blob> {
    this.requests.push(url);
    if (this.gate) await this.gate;
    if (signal.aborted) throw new FetchFailure(TransferErrorCode.ABORT_ERR);
    const r = this.responses.get(url);
    if (r === undefined) throw new FetchFailure(TransferErrorCode.FILE_NOT_FOUND_ERR, 404, 'Not found');
    if (r instanceof Error) throw r;
    if (typeof r === 'number') throw new FetchFailure(TransferErrorCode.CONNECTION_ERR, r, null);
    const blob = r instanceof Blob ? r : new Blob([r as BlobPart]);
    onProgress?.(blob.size, blob.size);
    return blob;
  }
}
