import fs from 'node:fs';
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
function typeOf(name: string): string {
  const ext = extOf(name);
  return TYPES[ext] ?? (ext === '' ? 'application/json' : 'application/octet-stream');
}

/**
 * GET and HEAD of "/store/<folder>/<name>". Everything here is public. Uploaded files come
 * from users, so they are served as inert content: no sniffing, and a sandboxing policy
 * that keeps an uploaded SVG from running script on this origin.
 */
export function serveStore(app: App, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const parts = pathname.split('/').filter(Boolean); // ["store", folder, name]
  const folder = parts[1] as StoreFolder;
  const name = parts.length === 3 ? safeDecode(parts[2]) : '';
  const file = STORE_FOLDERS.includes(folder) && name ? inside(app.store.folder[folder], name) : null;
  let stat: fs.Stats | null = null;
  if (file) {
    try {
      stat = fs.statSync(file);
    } catch {
      stat = null;
    }
  }
  if (!file || !stat?.isFile()) {
    if (req.method === 'HEAD') {
      res.writeHead(404).end();
      return;
    }
    sendJson(res, 404, { error: 'Not found' });
    return;
  }
  res.writeHead(200, {
    'Content-Type': typeOf(name),
    'Content-Length': stat.size,
    'Last-Modified': stat.mtime.toUTCString(),
    'Cache-Control': folder === 'removeBg' ? 'private, max-age=600' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
