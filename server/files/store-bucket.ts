import type { IncomingMessage, ServerResponse } from 'node:http';
import type { App, StoreFolder } from '../app.ts';
import { sendJson } from '../http/respond.ts';
import type { S3Store } from './s3-store.ts';
import { answer, sendHeldBack, typeOf } from './store.ts';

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
    await sendHeldBack(body as AsyncIterable<Buffer>, end - start + 1, res, whole ? found.sha256 : null);
  });
}

