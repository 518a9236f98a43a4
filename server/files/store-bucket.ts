import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import type { App, StoreFolder } from '../app.ts';
import { sendJson } from '../http/respond.ts';
import type { S3Store } from './s3-store.ts';
import { answer, drained, typeOf } from './store.ts';

/**
 * GET and HEAD of a store file kept in the bucket: streamed from it with what the local
 * store answers (SHA-256 ETag, 304, one byte range, inert content), so the app cannot tell
 * the two apart.
 */
export async function serveFromBucket(app: App, req: IncomingMessage, res: ServerResponse, folder: StoreFolder | null, name: string): Promise<void> {
  const store = app.files as S3Store;
  const found = folder && name ? await store.stat(folder, name) : null;
  if (!folder || !found) {
    if (req.method === 'HEAD') res.writeHead(404).end();
    else sendJson(res, 404, { error: 'Not found' });
    return;
  }
  const headers = {
    'Content-Type': typeOf(name),
    'Last-Modified': found.modified.toUTCString(),
    'Cache-Control': folder === 'removeBg' ? 'private, max-age=600' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
    'Cross-Origin-Resource-Policy': 'cross-origin',
  };
  await answer(req, res, headers, `"${found.sha256}"`, found.size, async (start, end) => {
    const whole = start === 0 && end === found.size - 1;
    // The version looked at above, or nothing: the reply describes these bytes only.
    const body = await store.openPart(folder, name, whole ? null : [start, end], found.version);
    if (!body) {
      res.destroy();
      return;
    }
    res.on('close', () => body.destroy());
    await sendChecked(body, end - start + 1, whole ? found.sha256 : null, res);
  });
}

/**
 * Streams the bytes, hashing as it goes; the last chunk is held back until the body is known
 * to be the stated length (and, for the whole file, to have the stated hash), else the
 * connection ends before it, so no client keeps a body its length or tag does not describe.
 */
async function sendChecked(body: Readable, size: number, sha256: string | null, res: ServerResponse): Promise<void> {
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
  if (sent !== size || (sha256 !== null && hash.digest('hex') !== sha256)) {
    res.destroy();
    return;
  }
  res.end(held ?? undefined);
}
