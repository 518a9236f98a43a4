import type { IncomingMessage, ServerResponse } from 'node:http';
import type { App, StoreFolder } from '../app.ts';
import { sendJson } from '../http/respond.ts';
import type { OpenedObject, S3Store } from './s3-store.ts';
import { typeOf } from './store.ts';

/**
 * GET and HEAD of a store file kept in the bucket: streamed from it with the headers the
 * local store gives (SHA-256 ETag, inert content), so the app cannot tell the two apart.
 */
export async function serveFromBucket(app: App, req: IncomingMessage, res: ServerResponse, folder: StoreFolder | null, name: string): Promise<void> {
  const store = app.files as S3Store;
  const head = req.method === 'HEAD';
  const found = folder && name ? await (head ? store.stat(folder, name) : store.open(folder, name)) : null;
  if (!found) {
    if (head) res.writeHead(404).end();
    else sendJson(res, 404, { error: 'Not found' });
    return;
  }
  const etag = `"${found.sha256}"`;
  const headers = {
    ETag: etag,
    'Content-Type': typeOf(name),
    'Last-Modified': found.modified.toUTCString(),
    'Cache-Control': folder === 'removeBg' ? 'private, max-age=600' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
    'Cross-Origin-Resource-Policy': 'cross-origin',
  };
  const body = head ? null : (found as OpenedObject).body;
  if (req.headers['if-none-match'] === etag) {
    body?.destroy();
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': found.size });
  if (!body) {
    res.end();
    return;
  }
  body.on('error', () => res.destroy());
  res.on('close', () => body.destroy());
  body.pipe(res);
}
