import { PDFDocument, PDFRef, concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState } from '@cantoo/pdf-lib';
import { zlibSync } from 'fflate';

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

/**
 * Splits RGBA pixels into an RGB and (when any pixel is not opaque) an alpha
 * plane, each row led by its PNG filter byte, as the PDF's Flate predictor 15
 * reads them. Kept free of outside names: it also runs inside a worker.
 */
export function filterPlanes(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): { rgb: Uint8Array; alpha: Uint8Array | null } {
  const rowLen = width * 3;
  const rgb = new Uint8Array(height * (rowLen + 1));
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const alpha = opaque ? null : new Uint8Array(height * (width + 1));
  let prev = new Uint8Array(rowLen);
  let cur = new Uint8Array(rowLen);
  for (let y = 0; y < height; y++) {
    const base = y * width * 4;
    for (let x = 0, j = 0, s = base; x < width; x++, j += 3, s += 4) {
      cur[j] = rgba[s];
      cur[j + 1] = rgba[s + 1];
      cur[j + 2] = rgba[s + 2];
    }
    // Of "Sub" and "Up", the filter with the smaller sum of differences compresses better.
    let sumSub = 0;
    let sumUp = 0;
    for (let j = 0; j < rowLen; j++) {
      const dSub = (cur[j] - (j >= 3 ? cur[j - 3] : 0)) & 255;
      const dUp = (cur[j] - prev[j]) & 255;
      sumSub += dSub < 128 ? dSub : 256 - dSub;
      sumUp += dUp < 128 ? dUp : 256 - dUp;
    }
    const o = y * (rowLen + 1);
    if (sumUp <= sumSub) {
      rgb[o] = 2;
      for (let j = 0; j < rowLen; j++) rgb[o + 1 + j] = (cur[j] - prev[j]) & 255;
    } else {
      rgb[o] = 1;
      for (let j = 0; j < rowLen; j++) rgb[o + 1 + j] = (cur[j] - (j >= 3 ? cur[j - 3] : 0)) & 255;
    }
    if (alpha) {
      const ao = y * (width + 1);
      alpha[ao] = 1;
      for (let x = 0; x < width; x++) alpha[ao + 1 + x] = (rgba[base + x * 4 + 3] - (x ? rgba[base + x * 4 - 1] : 0)) & 255;
    }
    const t = prev;
    prev = cur;
    cur = t;
  }
  return { rgb, alpha };
}

/** The worker's body: filters and compresses one page picture a message. */
function workerMain(filter: typeof filterPlanes): void {
  const deflate = async (bytes: Uint8Array) =>
    new Uint8Array(await new Response(new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer());
  self.onmessage = async (e: MessageEvent) => {
    const { id, rgba, width, height } = e.data as { id: number; rgba: Uint8ClampedArray; width: number; height: number };
    try {
      const planes = filter(rgba, width, height);
      const rgb = await deflate(planes.rgb);
      const alpha = planes.alpha ? await deflate(planes.alpha) : null;
      const transfer = alpha ? [rgb.buffer, alpha.buffer] : [rgb.buffer];
      (self as unknown as Worker).postMessage({ id, rgb, alpha }, transfer as Transferable[]);
    } catch (err) {
      (self as unknown as Worker).postMessage({ id, error: String(err) });
    }
  };
}

let workerUrl: string | null = null;
let nextId = 1;

function canUseWorkers(): boolean {
  return typeof Worker !== 'undefined' && typeof CompressionStream !== 'undefined' && typeof URL.createObjectURL === 'function';
}

function compressInWorker(rgba: Uint8ClampedArray, width: number, height: number): Promise<PageImage> {
  if (!workerUrl) {
    const source = `const filter = ${filterPlanes.toString()};\n(${workerMain.toString()})(filter);`;
    workerUrl = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  }
  const worker = new Worker(workerUrl);
  const id = nextId++;
  return new Promise<PageImage>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent) => {
      worker.terminate();
      const d = e.data as { id: number; rgb?: Uint8Array; alpha?: Uint8Array | null; error?: string };
      if (d.error || !d.rgb) reject(new Error(d.error ?? 'Page picture not compressed'));
      else resolve({ width, height, rgb: d.rgb, alpha: d.alpha ?? null });
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || 'Page picture not compressed'));
    };
    worker.postMessage({ id, rgba, width, height }, [rgba.buffer]);
  });
}

/**
 * Compresses a page picture for the PDF. The pixels are compressed once, in a
 * worker where there is one, so the next page can render meanwhile; the pixel
 * buffer is handed over and must not be used afterwards.
 */
export function compressPageImage(rgba: Uint8ClampedArray, width: number, height: number): Promise<PageImage> {
  if (canUseWorkers()) return compressInWorker(rgba, width, height);
  const planes = filterPlanes(rgba, width, height);
  return Promise.resolve({ width, height, rgb: zlibSync(planes.rgb), alpha: planes.alpha ? zlibSync(planes.alpha) : null });
}

/** The pixels of a rendered page, for `compressPageImage`. */
export function canvasPixels(el: HTMLCanvasElement): { rgba: Uint8ClampedArray; width: number; height: number } {
  const ctx = el.getContext('2d');
  if (!ctx) throw new Error('No drawing surface');
  const img = ctx.getImageData(0, 0, el.width, el.height);
  return { rgba: img.data, width: el.width, height: el.height };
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
