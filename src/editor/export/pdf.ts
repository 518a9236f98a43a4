import { PDFDocument, PDFRef, concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState } from '@cantoo/pdf-lib';
import { compressStrip, deflateStrip, opaqueAlpha, type DeflatedStrip, zlibJoin } from './pdf-pixels';

/** Document properties of an exported PDF. */
export interface PdfProperties {
  title: string;
  author: string;
  creator: string;
  producer: string;
  subject: string;
  modified: Date;
}

/**
 * A page picture ready for the PDF: its pixels with PNG row filters, zlib
 * compressed, and the alpha plane when the picture is not opaque.
 */
export interface PageImage {
  width: number;
  height: number;
  rgb: Uint8Array;
  alpha: Uint8Array | null;
}

export interface PdfPage {
  /** Page size in points (one point per output pixel). */
  width: number;
  height: number;
  image: PageImage;
}

/** Compresses RGBA pixels for the PDF on this thread, in one strip. */
export function compressPageImage(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): PageImage {
  const strip = compressStrip(rgba, width, height, null, true);
  return { width, height, rgb: zlibJoin([strip.rgb]), alpha: strip.alpha ? zlibJoin([strip.alpha]) : null };
}

/** The pixels of a rendered page. */
export function canvasPixels(el: HTMLCanvasElement): { rgba: Uint8ClampedArray; width: number; height: number } {
  const ctx = el.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No drawing surface');
  const img = ctx.getImageData(0, 0, el.width, el.height);
  return { rgba: img.data, width: el.width, height: el.height };
}

interface StripResult {
  rgb: DeflatedStrip;
  alpha: DeflatedStrip | null;
}

/**
 * Workers that compress strips of page pictures, kept for the app's life once
 * started: a page is compressed by all of them at once while the next page
 * renders.
 */
class StripPool {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<number, { resolve: (r: StripResult) => void; reject: (e: Error) => void }>();
  private next = 0;
  private id = 0;
  readonly size = Math.max(2, Math.min(12, (navigator.hardwareConcurrency || 4) - 1));

  static available(): boolean {
    return typeof Worker !== 'undefined';
  }

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const w = new Worker(new URL('./pdf-strip.worker', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent) => this.answer(e.data);
      w.onerror = (e) => {
        e.preventDefault();
        for (const [, job] of this.waiting) job.reject(new Error(e.message || 'Page picture not compressed'));
        this.waiting.clear();
      };
      this.workers.push(w);
    }
    return this.workers[this.next++ % this.workers.length];
  }

  private answer(d: { id: number; error?: string } & Partial<StripResult>): void {
    const job = this.waiting.get(d.id);
    if (!job) return;
    this.waiting.delete(d.id);
    if (d.error || !d.rgb) job.reject(new Error(d.error ?? 'Page picture not compressed'));
    else job.resolve({ rgb: d.rgb, alpha: d.alpha ?? null });
  }

  run(buffer: ArrayBuffer, width: number, withPrev: boolean, last: boolean): Promise<StripResult> {
    const id = ++this.id;
    const w = this.worker();
    return new Promise<StripResult>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      w.postMessage({ id, buffer, width, withPrev, last }, [buffer]);
    });
  }
}

let pool: StripPool | null = null;

/**
 * The compressed rows of a PNG of 8-bit RGB pixels, not interlaced: a zlib
 * stream of filtered rows, as a PDF picture with the PNG predictors reads them.
 * Null for any other kind of PNG.
 */
export function pngRgbRows(png: Uint8Array): { width: number; height: number; rows: Uint8Array } | null {
  const sig = [137, 80, 78, 71, 13, 10, 26, 10];
  if (png.length < 33 || sig.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  const parts: Uint8Array[] = [];
  for (let o = 8; o + 12 <= png.length; ) {
    const len = view.getUint32(o);
    const type = String.fromCharCode(png[o + 4], png[o + 5], png[o + 6], png[o + 7]);
    const data = png.subarray(o + 8, o + 8 + len);
    if (data.length !== len) return null;
    if (type === 'IHDR') {
      width = view.getUint32(o + 8);
      height = view.getUint32(o + 12);
      // bit depth 8, colour type 2 (RGB), deflate, adaptive filters, no interlace
      if (data[8] !== 8 || data[9] !== 2 || data[10] !== 0 || data[11] !== 0 || data[12] !== 0) return null;
    } else if (type === 'IDAT') parts.push(data);
    else if (type === 'IEND') break;
    o += 12 + len;
  }
  if (!width || !height || !parts.length) return null;
  const rows = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    rows.set(p, at);
    at += p.length;
  }
  return { width, height, rows };
}

/**
 * An opaque page through the display's own PNG encoder: the page (copied onto an
 * opaque surface unless it is drawn on one) is encoded once, and its compressed
 * rows go into the PDF as they are. Null where the encoder gives another kind
 * of PNG.
 */
async function opaquePageImage(el: HTMLCanvasElement): Promise<PageImage | null> {
  let flat = el;
  if (el.getContext('2d')?.getContextAttributes?.().alpha !== false) {
    flat = document.createElement('canvas');
    flat.width = el.width;
    flat.height = el.height;
    const ctx = flat.getContext('2d', { alpha: false });
    if (!ctx) return null;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, flat.width, flat.height);
    ctx.drawImage(el, 0, 0);
  }
  const blob = await new Promise<Blob | null>((resolve) => flat.toBlob(resolve, 'image/png'));
  if (flat !== el) flat.width = flat.height = 0;
  if (!blob) return null;
  const png = pngRgbRows(new Uint8Array(await blob.arrayBuffer()));
  if (!png || png.width !== el.width || png.height !== el.height) return null;
  return { width: png.width, height: png.height, rgb: png.rows, alpha: null };
}

/**
 * Compresses a rendered page for the PDF, once: an opaque page through the
 * display's PNG encoder without decoding it again, any other page read once and
 * compressed in strips across the workers, with its alpha plane.
 */
export async function compressPageCanvas(el: HTMLCanvasElement, opaque = false): Promise<PageImage> {
  if (opaque && typeof document !== 'undefined') {
    const image = await opaquePageImage(el).catch(() => null);
    if (image) return image;
  }
  const { rgba, width, height } = canvasPixels(el);
  if (!StripPool.available() || width * height < 250_000) return compressPageImage(rgba, width, height);
  pool ??= new StripPool();
  const count = Math.min(pool.size, Math.ceil(height / 64));
  const rowBytes = width * 4;
  const jobs: Promise<StripResult>[] = [];
  const rows: number[] = [];
  for (let k = 0; k < count; k++) {
    const y0 = Math.floor((k * height) / count);
    const y1 = Math.floor(((k + 1) * height) / count);
    rows.push(y1 - y0);
    // Each strip carries the row above it, which its first row is filtered against.
    const buffer = rgba.slice((k ? y0 - 1 : y0) * rowBytes, y1 * rowBytes).buffer;
    jobs.push(pool.run(buffer, width, k > 0, k === count - 1));
  }
  const strips = await Promise.all(jobs);
  const allOpaque = strips.every((s) => !s.alpha);
  const alpha = allOpaque ? null : zlibJoin(strips.map((s, k) => s.alpha ?? deflateStrip(opaqueAlpha(width, rows[k]), k === count - 1)));
  return { width, height, rgb: zlibJoin(strips.map((s) => s.rgb)), alpha };
}

function imageObject(doc: PDFDocument, img: PageImage): PDFRef {
  const ctx = doc.context;
  const params = (colors: number) => ({ Predictor: 15, Colors: colors, BitsPerComponent: 8, Columns: img.width });
  const base = { Type: 'XObject', Subtype: 'Image', Width: img.width, Height: img.height, BitsPerComponent: 8, Filter: 'FlateDecode' };
  let smask: PDFRef | undefined;
  if (img.alpha) smask = ctx.register(ctx.stream(img.alpha, { ...base, ColorSpace: 'DeviceGray', DecodeParms: params(1) }));
  const dict: Record<string, unknown> = { ...base, ColorSpace: 'DeviceRGB', DecodeParms: params(3) };
  if (smask) dict['SMask'] = smask;
  return ctx.register(ctx.stream(img.rgb, dict as never));
}

/** Writes the PDF: one page per picture, each picture over its whole page. */
export async function buildPdf(props: PdfProperties, pages: PdfPage[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(props.title);
  doc.setAuthor(props.author);
  doc.setCreator(props.creator);
  doc.setModificationDate(props.modified);
  doc.setProducer(props.producer);
  doc.setSubject(props.subject);
  for (const pg of pages) {
    const page = doc.addPage([pg.width, pg.height]);
    const name = page.node.newXObject('Image', imageObject(doc, pg.image));
    page.pushOperators(pushGraphicsState(), concatTransformationMatrix(pg.width, 0, 0, pg.height, 0, 0), drawObject(name), popGraphicsState());
  }
  return doc.save();
}
