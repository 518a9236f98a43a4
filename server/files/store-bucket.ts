import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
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
  res.on('close', () => body.destroy());
  await sendChecked(body, found.size, found.sha256, res);
}

function drained(res: ServerResponse): Promise<void> {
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

/**
 * Streams the object, hashing as it goes; the last chunk is held back until the body is
 * known to be the stated length with the stated hash, else the connection ends before it,
 * so no client keeps a body its length or tag does not describe.
 */
async function sendChecked(body: Readable, size: number, sha256: string, res: ServerResponse): Promise<void> {
  const hash = crypto.createHash('sha256');
  let sent = 0;
  let held: Buffer | null = null;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      hash.update(chunk);
      sent += chunk.length;
      if (held && !res.write(held)) await drained(res);
      held = chunk;
      if (res.destroyed) return;
    }
  } catch {
    res.destroy();
    return;
  }
  if (sent !== size || hash.digest('hex') !== sha256) {
    res.destroy();
    return;
  }
  res.end(held ?? undefined);
}
