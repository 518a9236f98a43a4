// The heavy work of requests, run in worker threads (see pool.ts) so that no request can
// hold up the event loop that answers everyone else.
import sharp from 'sharp';
import { designFacts, type DesignFacts } from '../api/design-facts.ts';
import { removeBackground } from '../files/remove-bg.ts';
import { depthWithin } from '../http/json-depth.ts';

const MAX_PIXELS = 60_000_000;
// Pictures pass once: libvips's cache of operations would only hold on to memory; and a few
// threads per picture (not one per core) keep each job's buffers small. Both hold process-wide.
sharp.cache(false);
sharp.concurrency(2);

/** Whether bytes hold one JSON text of bounded depth. */
export function checkDocument(data: Uint8Array): boolean {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (!depthWithin(buf)) return false;
  try {
    JSON.parse(buf.toString('utf8').replace(/^\uFEFF/, ''));
    return true;
  } catch {
    return false;
  }
}

/** A design document's facts and the texts in it that may name stored files. */
export function documentFacts(text: string): (DesignFacts & { names: string[] }) | null {
  if (!depthWithin(text)) return null;
  const facts = designFacts(text);
  if (!facts) return null;
  return { ...facts, names: fileNamesIn(JSON.parse(text)) };
}

/**
 * Texts of a document that could be the names of stored files: every text as it stands,
 * the last part of an address, and a font family with ".ttf". Bounded in count.
 */
export function fileNamesIn(doc: unknown): string[] {
  const out = new Set<string>();
  const add = (v: string) => {
    if (!v || v.length > 400 || out.size >= 5000) return;
    const last = v.split(/[?#]/)[0].split('/').pop() ?? '';
    for (const n of [v, last]) {
      if (!n) continue;
      out.add(n);
      try {
        out.add(decodeURIComponent(n));
      } catch {
        /* kept as it is */
      }
    }
  };
  const walk = (v: unknown, depth: number) => {
    if (depth > 300 || out.size >= 5000) return;
    if (typeof v === 'string') add(v);
    else if (Array.isArray(v)) for (const x of v) walk(x, depth + 1);
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (k === 'fontFamily' && typeof x === 'string') add(x + '.ttf');
        walk(x, depth + 1);
      }
    }
  };
  walk(doc, 0);
  return [...out];
}

export async function toWebp(data: Uint8Array, side: number, q: number): Promise<Buffer> {
  const turned = ((await sharp(data).metadata()).orientation ?? 1) > 1;
  const reader = sharp(data, { limitInputPixels: MAX_PIXELS, animated: false, sequentialRead: true });
  return (turned ? reader.rotate() : reader)
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: q })
    .toBuffer();
}

export const TASKS = {
  checkDocument: (data: Uint8Array) => checkDocument(data),
  documentFacts: (text: string) => documentFacts(text),
  removeBackground: (data: Uint8Array) => removeBackground(Buffer.from(data.buffer, data.byteOffset, data.byteLength)),
  toWebp: (data: Uint8Array, side: number, q: number) => toWebp(data, side, q),
};
export type TaskName = keyof typeof TASKS;
