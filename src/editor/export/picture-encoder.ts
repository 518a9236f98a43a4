/**
 * PNG and JPEG encoding of exported pictures off the UI thread. Chromium encodes a
 * canvas's PNG for `toBlob` on the page's own thread, in its idle moments, so whatever
 * else the page does meanwhile (the design's write, a redraw of the busy state) holds the
 * picture back. Handed to a worker as a bitmap (a snapshot of the canvas, not a copy), the
 * picture is encoded there by the same encoder, to the same bytes, while the page goes on.
 */
import { BlobWorkerClient, type BlobReply, type BlobWorker } from '../blob-worker';

/** One picture to encode. The bitmap is handed over to the worker. */
export interface PictureRequest {
  id: number;
  bitmap: ImageBitmap;
  type: string;
  quality: number;
}

export type PictureReply = BlobReply;

/** The part of a Web Worker the encoder uses. */
export type PictureWorker = BlobWorker<PictureRequest>;

interface BitmapCanvas {
  getContext(kind: 'bitmaprenderer'): { transferFromImageBitmap(b: ImageBitmap): void } | null;
  convertToBlob(options: { type: string; quality: number }): Promise<Blob>;
}

/**
 * How long a worker may take over a picture of `pixels` pixels before it is given up (and
 * the picture encoded on the page's thread): far beyond the tens of milliseconds a
 * megapixel takes, so only a worker that has stopped answering reaches it.
 */
export function encodeTimeout(pixels: number): number {
  return 10_000 + pixels / 1000;
}

/** The worker's side: the bitmap is shown by a bitmap canvas (no drawing, no copy) and encoded. */
export function makePictureAnswerer(
  makeCanvas: (w: number, h: number) => BitmapCanvas = (w, h) => new OffscreenCanvas(w, h) as unknown as BitmapCanvas,
): (req: PictureRequest) => Promise<PictureReply> {
  return async (req) => {
    try {
      const canvas = makeCanvas(req.bitmap.width, req.bitmap.height);
      const ctx = canvas.getContext('bitmaprenderer');
      if (!ctx) throw new Error('no bitmap canvas');
      ctx.transferFromImageBitmap(req.bitmap);
      return { id: req.id, blob: await canvas.convertToBlob({ type: req.type, quality: req.quality }) };
    } catch (e) {
      req.bitmap?.close?.();
      return { id: req.id, error: String((e as Error)?.message ?? e) };
    }
  };
}

/** A canvas's picture encoded on the page's thread, the browser's own way. */
export function canvasBlob(el: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => el.toBlob((b) => (b ? resolve(b) : reject(new Error('Picture not made'))), type, quality));
}

/**
 * The page's side: one worker, started on first use. A worker that fails, refuses a
 * picture or stops answering is ended and not used again; that picture and all later ones
 * are encoded on the page's thread, so an export always ends.
 */
export class PictureEncoder {
  private readonly jobs: BlobWorkerClient<PictureRequest>;

  constructor(
    spawn: () => PictureWorker,
    private readonly snapshot: (el: HTMLCanvasElement) => Promise<ImageBitmap> = (el) => createImageBitmap(el),
  ) {
    this.jobs = new BlobWorkerClient(spawn, 'picture worker');
  }

  /** False once the worker failed: pictures are then encoded on the page's thread. */
  get usable(): boolean {
    return this.jobs.usable;
  }

  /** Starts the worker ahead of the first picture. */
  warm(): void {
    this.jobs.start();
  }

  /** The canvas's picture as `type` ("image/png" or "image/jpeg") at `quality`. */
  async encode(el: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
    if (this.jobs.start()) {
      try {
        return await this.inWorker(el, type, quality);
      } catch (e) {
        console.warn('picture not encoded in the worker; encoding it here', e);
        this.jobs.fail(e);
      }
    }
    return canvasBlob(el, type, quality);
  }

  private async inWorker(el: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
    const bitmap = await this.snapshot(el);
    if (!this.jobs.start()) {
      bitmap.close?.();
      throw new Error('picture worker unavailable');
    }
    return this.jobs.request((id) => ({ message: { id, bitmap, type, quality }, transfer: [bitmap] }), encodeTimeout(el.width * el.height));
  }
}

let shared: PictureEncoder | null | undefined;

/** The app's encoder; null where the web view lacks workers, offscreen canvases or bitmaps. */
export function pictureEncoder(): PictureEncoder | null {
  if (shared === undefined) {
    shared =
      typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function'
        ? new PictureEncoder(() => new Worker(new URL('./picture.worker', import.meta.url), { type: 'module' }) as unknown as PictureWorker)
        : null;
  }
  return shared;
}

/** A canvas's picture: in the worker where there is one, else on the page's thread. */
export function encodePicture(el: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  const enc = pictureEncoder();
  return enc ? enc.encode(el, type, quality) : canvasBlob(el, type, quality);
}
