import { releaseSurface, scratchSurface } from '../../../platform/svg-filter-engine';
import type { OutlineSettings } from './chains';

/**
 * The hard outline without the filter engine's dilation, whose time grows with
 * its radius: the picture's alpha is dilated over the same square window by
 * passes whose cost does not grow with the radius, then coloured, softened
 * and laid under the picture in linear light as the engine's chain does, and
 * the result drawn over the picture as every filter-chain pass does.
 */

/**
 * Running maximum over a window of `2r + 1` along one line of `n` values,
 * read from `src` at `start + i * stride` and written to `dst` likewise; past
 * either end the line holds 0. The line is cut into blocks of the window's
 * length: a window then spans at most two blocks, and its maximum is the
 * larger of the first block's tail maximum and the second block's head
 * maximum. `g` and `h` are scratch lines of length n.
 */
function lineMax(src: Uint8Array, dst: Uint8Array, start: number, stride: number, n: number, r: number, g: Uint8Array, h: Uint8Array): void {
  const k = 2 * r + 1;
  for (let b = 0; b < n; b += k) {
    const end = Math.min(b + k, n);
    let m = 0;
    for (let i = b; i < end; i++) {
      const v = src[start + i * stride];
      if (v > m) m = v;
      g[i] = m;
    }
    m = 0;
    for (let i = end - 1; i >= b; i--) {
      const v = src[start + i * stride];
      if (v > m) m = v;
      h[i] = m;
    }
  }
  for (let i = 0; i < n; i++) {
    const lo = i - r;
    const hi = i + r;
    let m: number;
    if (lo < 0) m = g[hi < n ? hi : n - 1];
    else if (hi < n) m = h[lo] > g[hi] ? h[lo] : g[hi];
    else if (Math.floor(lo / k) === Math.floor((n - 1) / k)) m = h[lo];
    else m = h[lo] > g[n - 1] ? h[lo] : g[n - 1];
    dst[start + i * stride] = m;
  }
}

/**
 * One row dilated: a run of full cover becomes the run widened by r on both
 * sides (one native fill), each partly covered pixel raises the window round
 * it. A row with many partly covered pixels goes through the running maximum
 * instead, so no row costs more than a few passes whatever the radius.
 */
function rowDilate(src: Uint8Array, words: Uint32Array, dst: Uint8Array, at: number, n: number, r: number, g: Uint8Array, h: Uint8Array): void {
  // past this many partly covered pixels the running maximum is cheaper
  const limit = (4 * n) / (2 * r + 1);
  let partial = 0;
  let x = 0;
  while (x < n) {
    // four bare pixels at once
    if (((at + x) & 3) === 0 && x + 4 <= n && words[(at + x) >> 2] === 0) {
      x += 4;
      continue;
    }
    const v = src[at + x];
    if (v === 255) {
      let e = x + 1;
      while (e < n) {
        if (((at + e) & 3) === 0 && e + 4 <= n && words[(at + e) >> 2] === 0xffffffff) e += 4;
        else if (src[at + e] === 255) e++;
        else break;
      }
      dst.fill(255, at + Math.max(0, x - r), at + Math.min(n, e + r));
      x = e;
      continue;
    }
    if (v !== 0) {
      if (++partial > limit) {
        dst.fill(0, at, at + n);
        lineMax(src, dst, at, 1, n, r, g, h);
        return;
      }
      const lo = Math.max(0, x - r);
      const hi = Math.min(n, x + r + 1);
      for (let i = at + lo; i < at + hi; i++) if (dst[i] < v) dst[i] = v;
    }
    x++;
  }
}

/**
 * Down the columns: a pixel within r rows of a fully covered one is fully
 * covered (two sweeps that remember, per column, the nearest such row above
 * and below, four columns at a time where they agree); a partly covered pixel
 * raises the column window round it. With many partly covered pixels the
 * running maximum does the columns instead.
 */
function columnsDilate(src: Uint8Array, dst: Uint8Array, w: number, h: number, r: number): void {
  const limit = (4 * src.length) / (2 * r + 1);
  const partial: number[] = [];
  const s32 = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2);
  const d32 = new Uint32Array(dst.buffer, dst.byteOffset, dst.length >> 2);
  const byWords = (w & 3) === 0;
  const FULL = 0xffffffff;
  const sweep = (down: boolean) => {
    const near = new Int32Array(w).fill(down ? -1 - r : h + r);
    for (let i = 0; i < h; i++) {
      const y = down ? i : h - 1 - i;
      const row = y * w;
      let x = 0;
      if (byWords) {
        for (; x < w; x += 4) {
          const word = s32[(row + x) >> 2];
          if (word === FULL) {
            near[x] = near[x + 1] = near[x + 2] = near[x + 3] = y;
            d32[(row + x) >> 2] = FULL;
            continue;
          }
          if (word === 0) {
            const far = down
              ? y - near[x] > r && y - near[x + 1] > r && y - near[x + 2] > r && y - near[x + 3] > r
              : near[x] - y > r && near[x + 1] - y > r && near[x + 2] - y > r && near[x + 3] - y > r;
            if (far) continue;
          }
          for (let k = x; k < x + 4; k++) {
            const v = src[row + k];
            if (v === 255) near[k] = y;
            else if (down && v !== 0 && partial.length <= limit) partial.push(row + k);
            if ((down ? y - near[k] : near[k] - y) <= r) dst[row + k] = 255;
          }
        }
        continue;
      }
      for (; x < w; x++) {
        const v = src[row + x];
        if (v === 255) near[x] = y;
        else if (down && v !== 0 && partial.length <= limit) partial.push(row + x);
        if ((down ? y - near[x] : near[x] - y) <= r) dst[row + x] = 255;
      }
    }
  };
  sweep(true);
  if (partial.length > limit) {
    const g = new Uint8Array(h);
    const hh = new Uint8Array(h);
    for (let x = 0; x < w; x++) lineMax(src, dst, x, w, h, r, g, hh);
    return;
  }
  sweep(false);
  for (const i of partial) {
    const v = src[i];
    const y = (i / w) | 0;
    const x = i - y * w;
    const y0 = y - r < 0 ? 0 : y - r;
    const y1 = y + r >= h ? h - 1 : y + r;
    for (let yy = y0; yy <= y1; yy++) {
      const j = yy * w + x;
      if (dst[j] < v) dst[j] = v;
    }
  }
}

/** The alpha of a w x h picture dilated by a square of radius r (feMorphology's dilate). */
export function dilateAlpha(alpha: Uint8Array, w: number, h: number, r: number): Uint8Array {
  if (r <= 0) return alpha.slice();
  const n = Math.max(w, h);
  const g = new Uint8Array(n);
  const hh = new Uint8Array(n);
  const across = new Uint8Array(alpha.length);
  const words = new Uint32Array(alpha.buffer, alpha.byteOffset, alpha.length >> 2);
  for (let y = 0; y < h; y++) rowDilate(alpha, words, across, y * w, w, r, g, hh);
  const out = new Uint8Array(alpha.length);
  columnsDilate(across, out, w, h, r);
  return out;
}

/** sRGB channel values (0 to 255) in linear light (0 to 1). */
const LINEAR = new Float32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  LINEAR[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}
/** Linear light (0 to 1, in 4096 steps) back to sRGB channel values. */
const SRGB = new Float32Array(4097);
for (let i = 0; i <= 4096; i++) {
  const l = i / 4096;
  SRGB[i] = 255 * (l <= 0.0031308 ? l * 12.92 : 1.055 * Math.pow(l, 1 / 2.4) - 0.055);
}
const toSrgb = (l: number) => SRGB[Math.round((l < 0 ? 0 : l > 1 ? 1 : l) * 4096)];

const colours = new Map<string, [number, number, number, number]>();

/** A CSS colour as red, green, blue (0 to 255) and alpha (0 to 1). */
function rgbaOf(colour: string): [number, number, number, number] {
  const known = colours.get(colour);
  if (known) return known;
  const { canvas, ctx } = scratchSurface(1, 1);
  ctx.fillStyle = '#000';
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 1, 1);
  const d = ctx.getImageData(0, 0, 1, 1).data;
  releaseSurface(canvas);
  const c: [number, number, number, number] = [d[0], d[1], d[2], d[3] / 255];
  if (colours.size > 64) colours.clear();
  colours.set(colour, c);
  return c;
}

/** The hard outline's output: the input with its margin, outlined. */
export function hardOutline(input: ImageData, s: OutlineSettings): ImageData {
  const m = s.margin;
  const w = input.width + 2 * m;
  const h = input.height + 2 * m;
  const src = input.data;
  const iw = input.width;
  // the input's alpha on the larger surface
  const alpha = new Uint8Array(w * h);
  const in32 = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2);
  for (let y = 0; y < input.height; y++) {
    const row = (y + m) * w + m;
    const from = y * iw;
    for (let x = 0; x < iw; x++) alpha[row + x] = in32[from + x] >>> 24;
  }
  const [cr, cg, cb, ca] = rgbaOf(s.color);
  let ring = dilateAlpha(alpha, w, h, Math.round(s.thickness));
  if (s.softness > 0) ring = blurAlpha(ring, w, h, s.softness);
  const alpha32 = new Uint32Array(alpha.buffer, 0, alpha.length >> 2);
  const ring32 = new Uint32Array(ring.buffer, ring.byteOffset, ring.length >> 2);
  const out = new ImageData(w, h);
  const d = out.data;
  const out32 = new Uint32Array(d.buffer, d.byteOffset, d.length >> 2);
  // the outline alone, by its cover: where the picture has none, that is all there is
  const ringOnly = new Uint32Array(256);
  const px = new ImageData(256, 1);
  for (let v = 0; v < 256; v++) px.data.set([cr, cg, cb, Math.round(v * ca)], v * 4);
  ringOnly.set(new Uint32Array(px.data.buffer));
  const lr = LINEAR[cr];
  const lg = LINEAR[cg];
  const lb = LINEAR[cb];
  const mixed = (p: number, q: number) => {
    const o = (ring[p] / 255) * ca;
    const iq = q * 4;
    const ir = src[iq];
    const ig = src[iq + 1];
    const ib = src[iq + 2];
    const ia = src[iq + 3] / 255;
    // the chain lays the picture over its outline in linear light...
    const ra = ia + o * (1 - ia);
    const wi = ia / ra;
    const wo = (o * (1 - ia)) / ra;
    const rr = toSrgb(LINEAR[ir] * wi + lr * wo);
    const rg = toSrgb(LINEAR[ig] * wi + lg * wo);
    const rb = toSrgb(LINEAR[ib] * wi + lb * wo);
    // ...and the pass draws that over the picture once more, on the surface
    const fa = ra + ia * (1 - ra);
    const kr = ra / fa;
    const ki = (ia * (1 - ra)) / fa;
    const t = p * 4;
    d[t] = rr * kr + ir * ki;
    d[t + 1] = rg * kr + ig * ki;
    d[t + 2] = rb * kr + ib * ki;
    d[t + 3] = fa * 255;
  };
  for (let y = 0; y < h; y++) {
    const row = y * w;
    if (y < m || y >= m + input.height) {
      for (let x = 0; x < w; x++) {
        const v = ring[row + x];
        if (v) out32[row + x] = ringOnly[v];
      }
      continue;
    }
    const from = (y - m) * iw;
    // the picture's row as it stands (an opaque pixel stays so), then its margins and its uncovered pixels
    out32.set(in32.subarray(from, from + iw), row + m);
    for (let x = 0; x < m; x++) {
      const v = ring[row + x];
      if (v) out32[row + x] = ringOnly[v];
      const e = row + m + iw + x;
      const u = ring[e];
      if (u) out32[e] = ringOnly[u];
    }
    for (let x = 0; x < iw; x++) {
      const p = row + m + x;
      // four pixels at once where they are all opaque, or all bare with no outline over them
      if ((p & 3) === 0 && x + 4 <= iw) {
        const word = alpha32[p >> 2];
        if (word === 0xffffffff || (word === 0 && ring32[p >> 2] === 0)) {
          x += 3;
          continue;
        }
      }
      const a = alpha[p];
      if (a === 255) continue;
      if (a === 0) out32[p] = ringOnly[ring[p]];
      else mixed(p, from + x);
    }
  }
  return out;
}

/** A Gaussian blur of an alpha plane through the surface's own blur, whose cost does not grow with its size. */
function blurAlpha(alpha: Uint8Array, w: number, h: number, deviation: number): Uint8Array {
  const a = scratchSurface(w, h);
  const b = scratchSurface(w, h);
  try {
    const img = new ImageData(w, h);
    const d = img.data;
    for (let i = 0; i < alpha.length; i++) d[i * 4 + 3] = alpha[i];
    a.ctx.putImageData(img, 0, 0);
    b.ctx.filter = `blur(${deviation}px)`;
    b.ctx.drawImage(a.canvas, 0, 0);
    const out = b.ctx.getImageData(0, 0, w, h).data;
    const res = new Uint8Array(alpha.length);
    for (let i = 0; i < res.length; i++) res[i] = out[i * 4 + 3];
    return res;
  } finally {
    releaseSurface(a.canvas);
    releaseSurface(b.canvas);
  }
}
