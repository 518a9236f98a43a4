import { Deflate } from 'fflate';

/**
 * Page pixels as a PDF picture stores them: an RGB and an alpha plane, each row
 * led by its PNG filter byte (Flate predictor 15), compressed in horizontal
 * strips that join into one zlib stream. Pure functions: they also run in the
 * compression workers.
 */

/** One compressed strip of a plane: raw DEFLATE, and the Adler-32 and length of its input. */
export interface DeflatedStrip {
  data: Uint8Array;
  adler: number;
  length: number;
}

/** Whether every pixel of RGBA rows is opaque. */
export function isOpaque(rgba: Uint8ClampedArray | Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

/**
 * The RGB plane of RGBA rows, each row "Up" filtered against the row above it;
 * `prev` is the RGBA row above the first one (none at the top of the picture),
 * so that strips filter exactly as the whole picture would.
 */
export function filterRgb(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number, prev: Uint8ClampedArray | Uint8Array | null = null): Uint8Array {
  const rowLen = width * 3;
  const out = new Uint8Array(height * (rowLen + 1));
  const w4 = width * 4;
  for (let y = 0; y < height; y++) {
    let o = y * (rowLen + 1);
    out[o++] = 2;
    const b = y * w4;
    const above = y ? rgba : prev;
    const a = y ? b - w4 : 0;
    if (above) {
      for (let s = b, p = a, e = b + w4; s < e; s += 4, p += 4) {
        out[o++] = rgba[s] - above[p];
        out[o++] = rgba[s + 1] - above[p + 1];
        out[o++] = rgba[s + 2] - above[p + 2];
      }
    } else {
      for (let s = b, e = b + w4; s < e; s += 4) {
        out[o++] = rgba[s];
        out[o++] = rgba[s + 1];
        out[o++] = rgba[s + 2];
      }
    }
  }
  return out;
}

/** The alpha plane of RGBA rows, each row "Sub" filtered, so its rows depend on no other row. */
export function filterAlpha(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) {
    const o = y * (width + 1);
    const b = y * width * 4;
    out[o] = 1;
    out[o + 1] = rgba[b + 3];
    for (let x = 1; x < width; x++) out[o + 1 + x] = rgba[b + x * 4 + 3] - rgba[b + x * 4 - 1];
  }
  return out;
}

/** The alpha plane of opaque rows, as `filterAlpha` gives it. */
export function opaqueAlpha(width: number, height: number): Uint8Array {
  const out = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) {
    out[y * (width + 1)] = 1;
    out[y * (width + 1) + 1] = 255;
  }
  return out;
}

const BASE = 65521;

export function adler32(data: Uint8Array, start = 1): number {
  let a = start & 0xffff;
  let b = start >>> 16;
  for (let i = 0; i < data.length; ) {
    const end = Math.min(i + 5552, data.length);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= BASE;
    b %= BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two pieces joined, from the sums of each and the second's length. */
export function adlerCombine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % BASE;
  let sum1 = first & 0xffff;
  let sum2 = (rem * sum1) % BASE;
  sum1 += (second & 0xffff) + BASE - 1;
  sum2 += (first >>> 16) + (second >>> 16) + BASE - rem;
  sum1 %= BASE;
  sum2 %= BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

/** Compresses one strip; all but the last end on a byte boundary without closing the stream, so strips join. */
export function deflateStrip(data: Uint8Array, last: boolean, level: 1 | 2 | 3 | 4 | 5 | 6 = 1): DeflatedStrip {
  const out: Uint8Array[] = [];
  const d = new Deflate({ level }, (chunk) => out.push(chunk));
  d.push(data, last);
  if (!last) d.flush(true);
  return { data: concat(out), adler: adler32(data), length: data.length };
}

/** Joins compressed strips, in order, into one zlib stream. */
export function zlibJoin(strips: DeflatedStrip[]): Uint8Array {
  let adler = 1;
  for (const s of strips) adler = adlerCombine(adler, s.adler, s.length);
  const body = concat(strips.map((s) => s.data));
  const out = new Uint8Array(body.length + 6);
  out[0] = 0x78;
  out[1] = 0x01;
  out.set(body, 2);
  const e = out.length - 4;
  out[e] = adler >>> 24;
  out[e + 1] = (adler >>> 16) & 255;
  out[e + 2] = (adler >>> 8) & 255;
  out[e + 3] = adler & 255;
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Filters and compresses one strip of RGBA rows (with the row above it when it has one); no alpha plane for opaque rows. */
export function compressStrip(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  rows: number,
  prev: Uint8ClampedArray | Uint8Array | null,
  last: boolean,
): { rgb: DeflatedStrip; alpha: DeflatedStrip | null } {
  const alpha = isOpaque(rgba) ? null : deflateStrip(filterAlpha(rgba, width, rows), last);
  return { rgb: deflateStrip(filterRgb(rgba, width, rows, prev), last), alpha };
}
