import type { IncomingMessage, ServerResponse } from 'node:http';
import { depthWithin } from './json-depth.ts';

/** A failure with the status and short text the client is told. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Further headers of the answer (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (text: string) => new HttpError(400, text);
export const unauthorized = (text = 'Please sign in first') => new HttpError(401, text);
export const forbidden = (text = 'Not allowed') => new HttpError(403, text);
export const notFound = (text = 'Not found') => new HttpError(404, text);

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, err: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (err instanceof HttpError) {
    // The rest of a body too large is not read: the connection ends with the answer. A body
    // there is no room for now (at most one upload's size) is let through unkept, so the
    // client can read the answer and its Retry-After.
    if (err.status === 413) closeAfter(res);
    else if (err.status === 503) res.req?.resume();
    for (const [k, v] of Object.entries(err.headers)) res.setHeader(k, v);
    sendJson(res, err.status, { error: err.message });
  }
  else sendJson(res, 500, { error: 'Server error' });
}

/** Ends the connection once this answer is sent, so no more of the request is read. */
export function closeAfter(res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  res.once('finish', () => res.req?.socket.destroy());
}

/** Reads the whole request body, refusing more than `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, 'Request too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Request too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => failed || resolve(Buffer.concat(chunks)));
    req.on('error', (e) => {
      if (!failed) reject(e);
      failed = true;
    });
  });
}

export type JsonObject = Record<string, unknown>;

/** Parses a JSON object body; an empty body counts as {}. */
export function parseJsonObject(raw: Buffer): JsonObject {
  const text = raw.toString('utf8').trim();
  if (!text) return {};
  if (!depthWithin(text)) throw badRequest('JSON body nests too deeply');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('Malformed JSON body');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest('JSON body must be an object');
  return value as JsonObject;
}
