// Draws the stock stand-ins' pictures: SVG art rasterised with sharp at the asked
// width, kept in memory once made.
import sharp from 'sharp';
import { rng } from '../seed/random.ts';
import type { Motif, StockPicture } from './catalogue.ts';

/**
 * One decimal is enough for drawing and keeps the SVG text short.
 */
const f = (n: number) => n.toFixed(1);

/**
 * Replaces markup characters with numeric references, "&" becoming "&#38;". It is a single pass,
 * so the ampersands it adds are not escaped again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Two mirrored curves run from the bottom tip to the notch and back. At centre (50, 50) with s =
 * 10 the tip lies at (50, 59) and the notch at (50, 45.5).
 */
function heart(cx: number, cy: number, s: number): string {
  return `M${f(cx)},${f(cy + s * 0.9)}C${f(cx - s * 1.6)},${f(cy - s * 0.1)} ${f(cx - s * 0.7)},${f(cy - s * 1.3)} ${f(cx)},${f(cy - s * 0.45)}C${f(cx + s * 0.7)},${f(cy - s * 1.3)} ${f(cx + s * 1.6)},${f(cy - s * 0.1)} ${f(cx)},${f(cy + s * 0.9)}Z`;
}

/** The motif's shapes over a w × h picture, in the two colours a (dark) and b (light). */
function motif(m: Motif, w: number, h: number, a: string, b: string, r: () => number): string {
  // Shapes later in the string paint over earlier ones. The random numbers are drawn in sequence,
  // so adding, removing or reordering an r() call changes all the shapes after it.
  let s = '';
  switch (m) {
    case 'waves':
      // Six bands start from 45% to 95% of the height, each filled down to the bottom edge, so
      // every later band covers part of those before it. T mirrors the first curve, giving a crest
      // and then a trough.
      for (let i = 0; i < 6; i++) {
        const y = h * (0.45 + i * 0.1);
        const amp = h * 0.03;
        s += `<path d="M0,${f(y)} Q${f(w * 0.25)},${f(y - amp)} ${f(w * 0.5)},${f(y)} T${f(w)},${f(y)} V${h} H0Z" fill="${i % 2 ? a : b}" opacity="${f(0.35 + i * 0.1)}"/>`;
      }
      return s;
    case 'sun':
      s += `<circle cx="${f(w * (0.3 + r() * 0.4))}" cy="${f(h * 0.55)}" r="${f(Math.min(w, h) * 0.18)}" fill="${b}"/>`;
      // The lower 38% is painted over the disc, which leaves the sun partly sunk behind a horizon.
      return s + `<rect x="0" y="${f(h * 0.62)}" width="${w}" height="${f(h * 0.38)}" fill="${a}" opacity="0.85"/>`;
    case 'mountains':
      for (let i = 0; i < 3; i++) {
        const base = h * (0.75 + i * 0.08);
        // Each ridge tends to sit lower than the one before, so the far ones show above the near
        // ones. The feet reach 20% past both sides to keep the slopes' ends out of view.
        const peak = h * (0.3 + i * 0.12 + r() * 0.08);
        const x = w * (0.2 + r() * 0.6);
        s += `<path d="M${f(-w * 0.2)},${f(base)} L${f(x)},${f(peak)} L${f(w * 1.2)},${f(base)} V${h} H${f(-w * 0.2)}Z" fill="${i === 1 ? b : a}" opacity="${f(0.6 + i * 0.15)}"/>`;
      }
      return s;
    case 'trees':
      for (let i = 0; i < 9; i++) {
        const x = w * (i / 8);
        const top = h * (0.35 + r() * 0.25);
        const half = w * 0.07;
        s += `<path d="M${f(x)},${f(top)} L${f(x + half)},${f(h * 0.9)} L${f(x - half)},${f(h * 0.9)}Z" fill="${i % 2 ? a : b}" opacity="0.9"/>`;
      }
      return s + `<rect x="0" y="${f(h * 0.88)}" width="${w}" height="${f(h * 0.12)}" fill="${a}"/>`;
    case 'skyline':
      // The loop has no step of its own; x advances by the building just drawn. As that is at
      // least 6% of the width, the row ends after 17 buildings at most.
      for (let x = 0; x < w; ) {
        const bw = w * (0.06 + r() * 0.08);
        const bh = h * (0.2 + r() * 0.45);
        s += `<rect x="${f(x)}" y="${f(h - bh)}" width="${f(bw - 2)}" height="${f(bh)}" fill="${a}" opacity="${f(0.7 + r() * 0.3)}"/>`;
        // Window rows are 22 units apart and each is lit about half the time. A number is drawn
        // for dark rows too.
        for (let wy = h - bh + 10; wy < h - 10; wy += 22) if (r() > 0.5) s += `<rect x="${f(x + bw * 0.3)}" y="${f(wy)}" width="${f(bw * 0.3)}" height="8" fill="${b}" opacity="0.8"/>`;
        x += bw;
      }
      return s;
    case 'hearts':
      for (let i = 0; i < 7; i++) s += `<path d="${heart(w * r(), h * r(), Math.min(w, h) * (0.05 + r() * 0.12))}" fill="${i % 2 ? a : b}" opacity="${f(0.5 + r() * 0.5)}"/>`;
      return s;
    case 'grain':
      for (let i = 0; i < 40; i++) {
        const y = (h / 40) * i + r() * 6;
        s += `<path d="M0,${f(y)} C${f(w * 0.3)},${f(y + (r() - 0.5) * 30)} ${f(w * 0.7)},${f(y + (r() - 0.5) * 30)} ${w},${f(y)}" stroke="${i % 3 ? a : b}" stroke-width="${f(2 + r() * 5)}" fill="none" opacity="0.5"/>`;
      }
      return s;
    case 'bokeh':
      for (let i = 0; i < 24; i++) s += `<circle cx="${f(w * r())}" cy="${f(h * r())}" r="${f(Math.min(w, h) * (0.03 + r() * 0.1))}" fill="${i % 2 ? a : b}" opacity="${f(0.2 + r() * 0.5)}"/>`;
      return s;
    case 'petals': {
      for (let k = 0; k < 3; k++) {
        const cx = w * (0.2 + r() * 0.6);
        const cy = h * (0.2 + r() * 0.6);
        const pr = Math.min(w, h) * (0.08 + r() * 0.1);
        for (let i = 0; i < 6; i++) {
          // Six petals stand 60 degrees apart, each turned about its own centre so that its long
          // axis points away from the flower's middle. The disc drawn afterwards hides their inner
          // ends.
          const ang = (i * Math.PI) / 3;
          s += `<ellipse cx="${f(cx + Math.cos(ang) * pr)}" cy="${f(cy + Math.sin(ang) * pr)}" rx="${f(pr * 0.7)}" ry="${f(pr * 0.4)}" transform="rotate(${f((ang * 180) / Math.PI)} ${f(cx + Math.cos(ang) * pr)} ${f(cy + Math.sin(ang) * pr)})" fill="${b}" opacity="0.85"/>`;
        }
        s += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(pr * 0.45)}" fill="${a}"/>`;
      }
      return s;
    }
    case 'birds':
      for (let i = 0; i < 9; i++) {
        const x = w * r();
        const y = h * (0.15 + r() * 0.5);
        const sz = Math.min(w, h) * (0.03 + r() * 0.04);
        s += `<path d="M${f(x - sz)},${f(y)} Q${f(x - sz / 2)},${f(y - sz * 0.6)} ${f(x)},${f(y)} Q${f(x + sz / 2)},${f(y - sz * 0.6)} ${f(x + sz)},${f(y)}" stroke="${a}" stroke-width="${f(sz * 0.18)}" fill="none"/>`;
      }
      return s;
    case 'drops':
      for (let i = 0; i < 14; i++) {
        const x = w * r();
        const y = h * r();
        const sz = Math.min(w, h) * (0.02 + r() * 0.05);
        s += `<path d="M${f(x)},${f(y - sz * 2)} C${f(x + sz)},${f(y - sz * 0.5)} ${f(x + sz)},${f(y + sz)} ${f(x)},${f(y + sz)} C${f(x - sz)},${f(y + sz)} ${f(x - sz)},${f(y - sz * 0.5)} ${f(x)},${f(y - sz * 2)}Z" fill="${i % 2 ? a : b}" opacity="0.8"/>`;
      }
      return s;
    case 'crescent': {
      const cx = w * 0.5;
      const cy = h * 0.42;
      const cr = Math.min(w, h) * 0.22;
      // A smaller disc in the dark colour covers the right part of the light one. It reaches from
      // 0.45 radii left of centre to beyond the right edge, so the crescent is 0.55 radii thick at
      // its widest.
      return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(cr)}" fill="${b}"/><circle cx="${f(cx + cr * 0.4)}" cy="${f(cy - cr * 0.1)}" r="${f(cr * 0.85)}" fill="${a}"/>`;
    }
    case 'rings':
      // The largest ring has a radius of 6/14 of the shorter side, so even with its stroke it
      // stays inside the picture.
      for (let i = 6; i > 0; i--) s += `<circle cx="${f(w / 2)}" cy="${f(h / 2)}" r="${f((Math.min(w, h) * i) / 14)}" fill="none" stroke="${i % 2 ? a : b}" stroke-width="${f(Math.min(w, h) / 30)}"/>`;
      return s;
    case 'stripes':
      // The stripes start far outside the frame and are three heights long, so the corners stay
      // covered after the 30 degree turn. For negative odd i the remainder is -1, which still
      // counts as true, so the colours alternate across zero.
      for (let i = -10; i < 20; i++) s += `<rect x="${f((w / 10) * i)}" y="${f(-h)}" width="${f(w / 25)}" height="${f(h * 3)}" transform="rotate(30 ${f(w / 2)} ${f(h / 2)})" fill="${i % 2 ? a : b}" opacity="0.55"/>`;
      return s;
  }
}

/** The picture as SVG text at its own size. */
export function pictureSvg(pic: StockPicture): string {
  const { width: w, height: h } = pic;
  const [a, b] = pic.colours;
  // The seed is computed from the key alone, so a picture has the same shapes at each requested
  // width. For a key starting "u-" the sum goes 7, 334, 10399; the shift keeps it an unsigned
  // 32-bit number.
  const r = rng(pic.key.split('').reduce((n, c) => (n * 31 + c.charCodeAt(0)) >>> 0, 7));
  const fs = Math.round(Math.min(w, h) * 0.09);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${motif(pic.motif, w, h, a, b, r)}
<text x="${Math.round(w * 0.05)}" y="${Math.round(h - fs * 0.8)}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${fs}" fill="#ffffff" fill-opacity="0.9">${esc(pic.title)}</text>
</svg>`;
}

const MAX_CACHED = 400;
/**
 * Holds promises, not finished buffers, so requests arriving while a picture is being drawn share
 * that one rendering.
 */
const cache = new Map<string, Promise<Buffer>>();

/** The picture as JPEG, `width` pixels wide (1600 at most), its shape kept. */
export function pictureJpeg(pic: StockPicture, width: number): Promise<Buffer> {
  // Rounding and limiting come before the key is built, so 5000 and 1600 share one entry, and a
  // width of 3 becomes 16.
  const w = Math.max(16, Math.min(1600, Math.round(width)));
  const key = `${pic.key}@${w}`;
  let made = cache.get(key);
  if (!made) {
    // At 72 dpi an SVG unit becomes one pixel, so the density is scaled to draw straight at the
    // target size instead of enlarging a bitmap. A 960 wide picture asked for at 1600 gets 120;
    // resize then settles the exact width.
    const density = Math.max(1, Math.min(600, (72 * w) / pic.width));
    made = sharp(Buffer.from(pictureSvg(pic)), { density }).resize({ width: w }).jpeg({ quality: 80 }).toBuffer();
    // A failed rendering is dropped so that the next request tries again. Callers holding the
    // promise still see the failure.
    made.catch(() => cache.delete(key));
    // A Map iterates in insertion order, so the entry added longest ago goes first; a hit does not
    // renew an entry's place.
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
    cache.set(key, made);
  }
  return made;
}
