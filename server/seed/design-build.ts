/*
 * Turns a list of page elements into two matching forms: a page object for the design file and an
 * SVG drawing for the thumbnail. Building a page is synchronous, but it starts the picture renders
 * it needs, which PictureMaker keeps as promises under their file names. The caller waits for
 * those, hands the finished buffers by name to the page's svg function, and passes the resulting
 * markup to the thumbnail step. The page object holds only picture addresses, while the SVG embeds
 * the bytes.
 */
import sharp from 'sharp';
import * as fab from './fabric.ts';
import { backgrounds, decorations } from './art.ts';
import { FontBook, type FontRole } from './fonts-seed.ts';
import { lineWidth, linePath } from './text.ts';
import { hash, objIdFrom, rng } from './random.ts';

/**
 * A plain colour, or gradient stops as [offset, colour] pairs. A gradient runs left to right
 * unless vertical is set.
 */
export type Paint = string | { grad: [number, string][]; vertical?: boolean };

/**
 * Positions and sizes are in page units. Rectangles, triangles, decorations and text are placed by
 * their top left corner, circles by their centre.
 */
export type El =
  | { k: 'bg'; art: keyof typeof backgrounds; opacity?: number }
  | { k: 'deco'; art: keyof typeof decorations; x: number; y: number; size: number; opacity?: number }
  | { k: 'rect'; x: number; y: number; w: number; h: number; fill: Paint; rx?: number; opacity?: number; stroke?: string; sw?: number }
  | { k: 'circle'; cx: number; cy: number; r: number; fill: Paint; opacity?: number; stroke?: string; sw?: number }
  | { k: 'tri'; x: number; y: number; w: number; h: number; fill: Paint; opacity?: number }
  | {
      k: 'text';
      text: string;
      font: FontRole;
      size: number;
      x: number;
      y: number;
      w: number;
      color: Paint;
      align?: 'left' | 'center' | 'right';
      lh?: number;
      shadow?: string;
      stroke?: string;
      sw?: number;
    };

export interface DesignSpec {
  /** Words of the design's file name ("eid-mubarak"). */
  words: string;
  title: string;
  tags: string[];
  w: number;
  h: number;
  background: string;
  /**
   * One inner list per page, painted in order, so later elements cover earlier ones.
   */
  pages: El[][];
  downloads: number;
}

/** Address prefix under which a design names its pictures; the app maps it onto its own images folder. */
export const IMAGE_PREFIX = 'file:///velmora/images/';

/** Renders the seed pictures on demand, once each, and keeps them for the design files and thumbnails. */
export class PictureMaker {
  /**
   * Keyed by file name. The promise is stored before the render finishes, so a second request in
   * the meantime finds it and starts no new one.
   */
  readonly files = new Map<string, Promise<{ data: Buffer; w: number; h: number }>>();

  background(art: keyof typeof backgrounds, w: number, h: number) {
    // Caps the longer side at 1280 pixels and never enlarges: 1920 × 1080 gives 1280 × 720, while
    // 1080 × 1080 stays as it is.
    const k = Math.min(1, 1280 / Math.max(w, h));
    const nw = Math.round(w * k);
    const nh = Math.round(h * k);
    // The name carries the page size, not the reduced pixel size, because the art is drawn for
    // that size. For example, nightCrescent on a 1080 square becomes
    // bg-night-crescent-1080x1080.jpg.
    const name = `bg-${art.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}-${w}x${h}.jpg`;
    if (!this.files.has(name)) {
      // Seeding from the name ties the drawing's seed to the art and page size, so designs that
      // share both can share one file.
      const body = backgrounds[art](w, h, hash(name));
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${nw}" height="${nh}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
      this.files.set(name, sharp(Buffer.from(svg)).jpeg({ quality: 84, mozjpeg: true }).toBuffer().then((data) => ({ data, w: nw, h: nh })));
    }
    return { name, nw, nh };
  }

  /**
   * Decorations have a single size, so the name needs no dimensions. PNG keeps the area around the
   * shape transparent, which JPEG could not.
   */
  decoration(art: keyof typeof decorations) {
    const name = `deco-${art.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}.png`;
    const side = 600;
    if (!this.files.has(name)) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 1000 1000">${decorations[art]()}</svg>`;
      this.files.set(name, sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer().then((data) => ({ data, w: side, h: side })));
    }
    return { name, nw: side, nh: side };
  }
}

/**
 * Takes only the box size, since this gradient is measured inside the object; svgPaint needs the
 * page position as well.
 */
function fabricPaint(p: Paint, w: number, h: number): fab.Fill {
  return typeof p === 'string' ? p : fab.gradient(w, h, p.grad, p.vertical);
}

interface Built {
  page: Record<string, unknown>;
  /** Draws the page as SVG once its pictures exist. */
  svg: (pictures: Map<string, Buffer>) => string;
  /**
   * Names in drawing order, repeated if a picture is used twice. The map given to svg must hold a
   * buffer for each of them.
   */
  pictures: string[];
}

/**
 * The ampersand goes first; otherwise the & in a fresh &lt; would be escaped again.
 */
function esc(s: string) {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function buildPage(spec: DesignSpec, els: El[], pageNo: number, fonts: FontBook, pics: PictureMaker): Built {
  // One generator per page supplies the object ids in element order, so adding an element in the
  // middle can change the ids of those after it.
  const r = rng(hash(spec.words + pageNo));
  const objects: Record<string, unknown>[] = [];
  const draws: ((p: Map<string, Buffer>, defs: string[]) => string)[] = [];
  const used: string[] = [];
  let gid = 0;
  // Returns a colour as it is, or adds a gradient to defs and returns a reference to it. The page
  // number in the id keeps gradients of different pages apart if their markup is combined.
  const svgPaint = (p: Paint, x: number, y: number, w: number, h: number, defs: string[]) => {
    if (typeof p === 'string') return p;
    const id = `g${pageNo}_${gid++}`;
    // The end point is in page coordinates: a vertical gradient on a box at y 100 with height 300
    // runs from 100 to 400. Text lines therefore share one gradient across the whole box.
    const [x2, y2] = p.vertical ? [x, y + h] : [x + w, y];
    defs.push(`<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x}" y1="${y}" x2="${x2}" y2="${y2}">${p.grad.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`);
    return `url(#${id})`;
  };
  // Width and height in the object are the file's real pixels, and the scale stretches them to the
  // wanted size. A 1280-pixel background on a 1920-wide page gets scaleX 1.5; a decoration of size
  // 300 gets 0.5.
  const img = (name: string, nw: number, nh: number, x: number, y: number, w: number, h: number, opacity = 1) => {
    used.push(name);
    objects.push(fab.image({ left: x, top: y, width: nw, height: nh, scaleX: w / nw, scaleY: h / nh, opacity, src: IMAGE_PREFIX + name, objID: objIdFrom(r) }));
    // Drawing is put off because the picture bytes may not exist yet when the page is built.
    draws.push((p) => {
      const mime = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
      return `<image href="data:${mime};base64,${p.get(name)!.toString('base64')}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none" opacity="${opacity}"/>`;
    });
  };

  for (const el of els) {
    // Each case must add one object and one draw function with the same geometry, or file and
    // thumbnail drift apart. There is no default, so a new kind without a case is left out
    // silently.
    switch (el.k) {
      case 'bg': {
        const { name, nw, nh } = pics.background(el.art, spec.w, spec.h);
        img(name, nw, nh, 0, 0, spec.w, spec.h, el.opacity);
        break;
      }
      case 'deco': {
        const { name, nw, nh } = pics.decoration(el.art);
        img(name, nw, nh, el.x, el.y, el.size, el.size, el.opacity);
        break;
      }
      case 'rect':
        objects.push(fab.rect({ left: el.x, top: el.y, width: el.w, height: el.h, rx: el.rx, fill: fabricPaint(el.fill, el.w, el.h), opacity: el.opacity, stroke: el.stroke ?? null, strokeWidth: el.sw ?? 1, objID: objIdFrom(r) }));
        draws.push((_, defs) => `<rect x="${el.x}" y="${el.y}" width="${el.w}" height="${el.h}" rx="${el.rx ?? 0}" fill="${svgPaint(el.fill, el.x, el.y, el.w, el.h, defs)}" opacity="${el.opacity ?? 1}"${el.stroke ? ` stroke="${el.stroke}" stroke-width="${el.sw ?? 1}"` : ''}/>`);
        break;
      case 'circle':
        // The object is placed by the corner of its bounding box, so the radius is taken off the
        // centre; the SVG circle below uses the centre itself.
        objects.push(fab.circle({ left: el.cx - el.r, top: el.cy - el.r, radius: el.r, fill: fabricPaint(el.fill, el.r * 2, el.r * 2), opacity: el.opacity, stroke: el.stroke ?? null, strokeWidth: el.sw ?? 1, objID: objIdFrom(r) }));
        draws.push((_, defs) => `<circle cx="${el.cx}" cy="${el.cy}" r="${el.r}" fill="${svgPaint(el.fill, el.cx - el.r, el.cy - el.r, el.r * 2, el.r * 2, defs)}" opacity="${el.opacity ?? 1}"${el.stroke ? ` stroke="${el.stroke}" stroke-width="${el.sw ?? 1}"` : ''}/>`);
        break;
      case 'tri':
        objects.push(fab.triangle({ left: el.x, top: el.y, width: el.w, height: el.h, fill: fabricPaint(el.fill, el.w, el.h), opacity: el.opacity, objID: objIdFrom(r) }));
        // The apex is at the middle of the top edge: x 100, y 50, w 200, h 100 gives the points
        // (100,150), (200,50) and (300,150).
        draws.push((_, defs) => `<path d="M${el.x},${el.y + el.h}L${el.x + el.w / 2},${el.y}L${el.x + el.w},${el.y + el.h}Z" fill="${svgPaint(el.fill, el.x, el.y, el.w, el.h, defs)}" opacity="${el.opacity ?? 1}"/>`);
        break;
      case 'text': {
        const { family, shaping } = fonts.pick(el.font);
        const lines = el.text.split('\n');
        const lh = el.lh ?? (el.font.startsWith('urdu') ? 1.45 : 1.16);
        // Measured at size 1, so the result is a factor that can be divided into the box width.
        const widest = Math.max(...lines.map((l) => lineWidth(shaping, l, 1)));
        // Fit the widest line into the box so the editor does not wrap it differently.
        const size = Math.floor(Math.min(el.size, (el.w * 0.95) / Math.max(widest, 0.001)));
        // The line spacing counts between lines but not after the last: two lines at size 100 with
        // lh 1.16 give 113 × 2.16 = 244.08.
        const height = size * 1.13 * (lh * (lines.length - 1) + 1);
        const align = el.align ?? 'center';
        const sh = el.shadow ? fab.shadow(el.shadow, Math.round(size / 8), Math.round(size / 20), Math.round(size / 20)) : null;
        objects.push(
          fab.textbox({
            left: el.x, top: el.y, width: el.w, height, text: el.text, fontFamily: family, fontSize: size, textAlign: align, lineHeight: lh,
            fill: fabricPaint(el.color, el.w, height), stroke: el.stroke ?? null, strokeWidth: el.sw ?? 1, shadow: sh, objID: objIdFrom(r),
          }),
        );
        draws.push((_, defs) => {
          const fill = svgPaint(el.color, el.x, el.y, el.w, height, defs);
          let out = '';
          lines.forEach((line, i) => {
            // Measured again at the fitted size, as each line is aligned by its own width. A
            // centred line of 600 in a box of 900 starts 150 in.
            const lw = lineWidth(shaping, line, size);
            const x = align === 'left' ? el.x : align === 'right' ? el.x + el.w - lw : el.x + (el.w - lw) / 2;
            // Baseline of line i. At size 100 the first lies about 87.9 below the top of the box,
            // and with lh 1.16 each further one is 131.08 lower.
            const base = el.y + i * size * 1.13 * lh + size * 1.13 * 0.778;
            const d = linePath(shaping, line, size, x, base);
            // The shadow is an offset copy without blur, painted before the line itself so that it
            // lies underneath.
            if (el.shadow) out += `<path d="${d}" fill="${esc(el.shadow)}" opacity="0.45" transform="translate(${size / 20} ${size / 20})"/>`;
            out += `<path d="${d}" fill="${fill}"${el.stroke ? ` stroke="${el.stroke}" stroke-width="${el.sw ?? 1}"` : ''}/>`;
          });
          return out;
        });
        break;
      }
    }
  }
  const page = fab.page(objects, spec.background, spec.w, spec.h);
  return {
    page,
    pictures: used,
    svg: (p) => {
      const defs: string[] = [];
      // Must run before defs is joined, because the draw functions fill defs as they go.
      const body = draws.map((d) => d(p, defs)).join('');
      return `<defs>${defs.join('')}</defs><rect width="${spec.w}" height="${spec.h}" fill="${spec.background}"/>${body}`;
    },
  };
}

/** A thumbnail JPEG of a page, at most 480 pixels on its longer side. */
export async function thumbnail(svgBody: string, w: number, h: number): Promise<Buffer> {
  // Brings the longer side to 480 and keeps the proportions: 1080 × 1350 becomes 384 × 480. The
  // viewBox stays in page units, so the markup needs no rescaling.
  const k = 480 / Math.max(w, h);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(w * k)}" height="${Math.round(h * k)}" viewBox="0 0 ${w} ${h}">${svgBody}</svg>`;
  // JPEG has no transparency, so anything see-through is first laid on white.
  return sharp(Buffer.from(svg), { limitInputPixels: false }).flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}
