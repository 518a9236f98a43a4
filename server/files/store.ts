import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STORE_FOLDERS, type App, type StoreFolder } from '../app.ts';
import { sendJson } from '../http/respond.ts';
import { extOf, inside, safeDecode } from './names.ts';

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
 * real path, so nothing placed in the store can serve a file from elsewhere.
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
    if (stat.isFile() && stat.nlink === 1 && fs.realpathSync(path.dirname(file)) === fs.realpathSync(folder)) return { fd, stat };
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
  const key = `${file}\0${stat.ino}\0${stat.size}\0${stat.mtimeMs}`;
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
  let etag: string;
  try {
    etag = `"${await contentHash(file!, fd, stat)}"`;
  } catch {
    fs.closeSync(fd);
    sendJson(res, 500, { error: 'Could not read the file' });
    return;
  }
  res.writeHead(200, {
    ETag: etag,
    'Content-Type': typeOf(name),
    'Content-Length': stat.size,
    'Last-Modified': stat.mtime.toUTCString(),
    'Cache-Control': folder === 'removeBg' ? 'private, max-age=600' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  if (req.method === 'HEAD') {
    fs.closeSync(fd);
    res.end();
    return;
  }
  const stream = fs.createReadStream('', { fd, autoClose: true, start: 0 });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
