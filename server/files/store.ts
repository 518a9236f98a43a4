import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STORE_FOLDERS, type App, type StoreFolder } from '../app.ts';
import { sendJson } from '../http/respond.ts';
import { extOf, inside, safeDecode } from './names.ts';
import { realFolder } from './store-folders.ts';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  vlx: 'application/json',
  json: 'application/json',
};

/** Content type by ending; design documents stored without an ending are JSON text. */
export function typeOf(name: string): string {
  const ext = extOf(name);
  return TYPES[ext] ?? (ext === '' ? 'application/json' : 'application/octet-stream');
}

/**
 * Opens a store file for reading when it is a regular file that really lies in its folder:
 * a link is never followed (O_NOFOLLOW), a hard-linked file is refused, and the opened file's folder is checked by its
 * real path against the one the folder had at start, so nothing placed in the store can serve a file from elsewhere.
 */
function openRegular(folder: string, file: string): { fd: number; stat: fs.Stats } | null {
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
  } catch {
    return null;
  }
  try {
    const stat = fs.fstatSync(fd);
    if (stat.isFile() && stat.nlink === 1 && fs.realpathSync(path.dirname(file)) === realFolder(folder)) return { fd, stat };
  } catch {
    /* refused below */
  }
  fs.closeSync(fd);
  return null;
}

/** Content hashes of served files, by file, inode, size and time of last write. */
const hashes = new Map<string, Promise<string>>();
const HASHES_KEPT = 4096;

/**
 * The SHA-256 (hex) of an opened store file, read once per version of the file: a file
 * rewritten under its name gets a new inode or time of last write, so an old hash never
 * answers for new bytes.
 */
function contentHash(file: string, fd: number, stat: fs.Stats): Promise<string> {
  const key = `${file}\0${stat.ino}\0${stat.size}\0${stat.mtimeMs}\0${stat.ctimeMs}`;
  let known = hashes.get(key);
  if (known) return known;
  known = new Promise<string>((resolve, reject) => {
    const hash = crypto.createHash('sha256');
    const stream = fs.createReadStream('', { fd, autoClose: false, start: 0 });
    stream.on('data', (d) => hash.update(d));
    stream.on('error', reject);
    stream.on('end', () => resolve(hash.digest('hex')));
  });
  hashes.set(key, known);
  known.catch(() => hashes.delete(key));
  if (hashes.size > HASHES_KEPT) hashes.delete(hashes.keys().next().value!);
  return known;
}

/**
 * GET and HEAD of "/store/<folder>/<name>". Everything here is public. Uploaded files come
 * from users, so they are served as inert content: no sniffing, and a sandboxing policy
 * that keeps an uploaded SVG from running script on this origin.
 */
export async function serveStore(app: App, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const parts = pathname.split('/').filter(Boolean); // ["store", folder, name]
  const folder = parts[1] as StoreFolder;
  const name = parts.length === 3 ? safeDecode(parts[2]) : '';
  if (app.files.kind === 's3') {
    await (await import('./store-bucket.ts')).serveFromBucket(app, req, res, STORE_FOLDERS.includes(folder) ? folder : null, name);
    return;
  }
  const file = STORE_FOLDERS.includes(folder) && name ? inside(app.store.folder[folder], name) : null;
  const opened = file ? openRegular(app.store.folder[folder], file) : null;
  if (!opened) {
    if (req.method === 'HEAD') {
      res.writeHead(404).end();
      return;
    }
    sendJson(res, 404, { error: 'Not found' });
    return;
  }
  const { fd, stat } = opened;
  const headers = {
    'Content-Type': typeOf(name),
    'Last-Modified': stat.mtime.toUTCString(),
    'Cache-Control': folder === 'removeBg' ? 'private, max-age=600' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
    'Cross-Origin-Resource-Policy': 'cross-origin',
  };
  try {
    // A small file is read once: its tag is the hash of exactly the bytes sent.
    if (stat.size <= WHOLE_READ_MAX) {
      let data: Buffer | null = null;
      // A file being rewritten in place may need a second look.
      for (let i = 0; i < 3 && !data; i++) data = readExactly(fd, i ? Math.min(fs.fstatSync(fd).size, WHOLE_READ_MAX) : stat.size);
      if (!data) {
        sendJson(res, 503, { error: 'The file is being changed, try again' });
        return;
      }
      const etag = `"${crypto.createHash('sha256').update(data).digest('hex')}"`;
      await answer(req, res, headers, etag, data.length, (start, end) => {
        res.end(data.subarray(start, end + 1));
        return Promise.resolve();
      });
      return;
    }
    let etag: string;
    try {
      etag = `"${await contentHash(file!, fd, stat)}"`;
    } catch {
      sendJson(res, 500, { error: 'Could not read the file' });
      return;
    }
    await answer(req, res, headers, etag, stat.size, (start, end) => sendChecked(fd, stat, start === 0 && end === stat.size - 1 ? etag : null, start, end, res));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Answers a store file by its tag: 304 when the client holds these bytes (If-None-Match),
 * 206 with one asked range (Range, unless If-Range names other bytes), 416 for a range past
 * the end, else 200. `body` sends the bytes from `start` to `end` (inclusive) and ends.
 */
export async function answer(
  req: IncomingMessage,
  res: ServerResponse,
  headers: Record<string, string>,
  etag: string,
  size: number,
  body: (start: number, end: number) => Promise<void>,
): Promise<void> {
  const tagged: Record<string, string> = { ...headers, ETag: etag, 'Accept-Ranges': 'bytes' };
  if (matchesTag(req.headers['if-none-match'], etag)) {
    const kept = { ...tagged };
    delete kept['Content-Type'];
    res.writeHead(304, kept).end();
    return;
  }
  const range = rangeOf(req, etag, headers['Last-Modified'], size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...tagged, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 }).end();
    return;
  }
  const [start, end] = range ?? [0, size - 1];
  const length = size ? end - start + 1 : 0;
  res.writeHead(range ? 206 : 200, { ...tagged, 'Content-Length': length, ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}) });
  if (req.method === 'HEAD' || !length) {
    res.end();
    return;
  }
  await body(start, end);
}

/** Whether an If-None-Match header names this tag (weak tags compare by their value). */
function matchesTag(header: string | string[] | undefined, etag: string): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/**
 * The one byte range a request asks for, as [start, end]; null for the whole file (no
 * Range, several ranges, a malformed one, or an If-Range naming other bytes).
 */
function rangeOf(req: IncomingMessage, etag: string, lastModified: string, size: number): [number, number] | null | 'unsatisfiable' {
  const header = req.headers.range;
  if (typeof header !== 'string') return null;
  const ifRange = req.headers['if-range'];
  if (typeof ifRange === 'string' && ifRange.trim() !== etag && ifRange.trim() !== lastModified) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (!m[1] && !m[2])) return null;
  let start: number;
  let end: number;
  if (!m[1]) {
    // The last n bytes.
    const n = Number(m[2]);
    if (!n) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
    if (m[2] && Number(m[2]) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return [start, end];
}

/** Resolves when the response takes more bytes, or is gone. */
export function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Files up to this size are read whole before they are answered. */
const WHOLE_READ_MAX = 1024 * 1024;

/** Exactly `size` bytes from the start of an opened file, or null when it holds another length now. */
function readExactly(fd: number, size: number): Buffer | null {
  const data = Buffer.allocUnsafe(size);
  let got = 0;
  while (got < size) {
    const n = fs.readSync(fd, data, got, size - got, got);
    if (n === 0) return null;
    got += n;
  }
  // One byte more means it grew meanwhile.
  return fs.readSync(fd, Buffer.alloc(1), 0, 1, size) === 0 ? data : null;
}

/**
 * Streams bytes `start` to `end` of a larger file, hashing the whole file as it goes when
 * `etag` is given. A file changed while it is sent (shorter than stated, other bytes than
 * its tag, or written to meanwhile) ends the connection before the last byte.
 */
function sendChecked(fd: number, stat: fs.Stats, etag: string | null, start: number, end: number, res: ServerResponse): Promise<void> {
  const stream = fs.createReadStream('', { fd, autoClose: false, start, end });
  return sendHeldBack(stream, end - start + 1, res, etag ? etag.slice(1, -1) : null, () => {
    const now = fs.fstatSync(fd);
    return now.size === stat.size && now.mtimeMs === stat.mtimeMs;
  });
}

/**
 * Streams a body of `size` bytes, holding the last chunk back until the body is known to be
 * that long and, when `sha256` is given, to have that hash (else `unchanged` must still hold):
 * otherwise the connection ends before it, so no client keeps a body its length or tag does
 * not describe.
 */
export async function sendHeldBack(body: AsyncIterable<Buffer>, size: number, res: ServerResponse, sha256: string | null, unchanged: () => boolean = () => true): Promise<void> {
  const hash = sha256 !== null ? crypto.createHash('sha256') : null;
  let sent = 0;
  let held: Buffer | null = null;
  try {
    for await (const chunk of body) {
      hash?.update(chunk);
      sent += chunk.length;
      if (held && !res.write(held)) await drained(res);
      held = chunk;
      if (res.destroyed) return;
    }
  } catch {
    res.destroy();
    return;
  }
  const same = hash ? hash.digest('hex') === sha256 : unchanged();
  if (sent !== size || !same) {
    res.destroy();
    return;
  }
  res.end(held ?? undefined);
}
