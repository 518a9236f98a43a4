/**
 * PNG and JPEG encoding of exported pictures off the UI thread. Chromium encodes a
 * canvas's PNG for `toBlob` on the page's own thread, in its idle moments, so whatever
 * else the page does meanwhile (the design's write, a redraw of the busy state) holds the
 * picture back. Handed to a worker as a bitmap (a snapshot of the canvas, not a copy), the
 * picture is encoded there by the same encoder, to the same bytes, while the page goes on.
 */

/** One picture to encode. The bitmap is handed over to the worker. */
export interface PictureRequest {
  id: number;
  bitmap: ImageBitmap;
  type: string;
  quality: number;
}

export type PictureReply = { id: number; blob: Blob } | { id: number; error: string };

/** The part of a Web Worker the encoder uses. */
export interface PictureWorker {
  postMessage(message: PictureRequest, transfer: Transferable[]): void;
  onmessage: ((ev: { data: PictureReply }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  terminate(): void;
}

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
  private worker: PictureWorker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(b: Blob): void; reject(e: unknown): void; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly spawn: () => PictureWorker,
    private readonly snapshot: (el: HTMLCanvasElement) => Promise<ImageBitmap> = (el) => createImageBitmap(el),
  ) {}

  /** False once the worker failed: pictures are then encoded on the page's thread. */
  get usable(): boolean {
    return !this.broken;
  }

  /** Starts the worker ahead of the first picture. */
  warm(): void {
    this.start();
  }

  /** The canvas's picture as `type` ("image/png" or "image/jpeg") at `quality`. */
  async encode(el: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
    if (this.start()) {
      try {
        return await this.inWorker(el, type, quality);
      } catch (e) {
        console.warn('picture not encoded in the worker; encoding it here', e);
        this.fail(e);
      }
    }
    return canvasBlob(el, type, quality);
  }

  private async inWorker(el: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
    const bitmap = await this.snapshot(el);
    const worker = this.start();
    if (!worker) {
      bitmap.close?.();
      throw new Error('picture worker unavailable');
    }
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error('picture worker did not answer')), encodeTimeout(el.width * el.height));
      this.waiting.set(id, { resolve, reject, timer });
      try {
        worker.postMessage({ id, bitmap, type, quality }, [bitmap]);
      } catch (e) {
        this.fail(e);
      }
    });
  }

  private start(): PictureWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const w = this.spawn();
      w.onmessage = (ev) => this.answer(ev.data);
      w.onerror = (ev) => this.fail(ev);
      this.worker = w;
      return w;
    } catch (e) {
      this.broken = true;
      console.warn('picture worker not started', e);
      return null;
    }
  }

  private answer(reply: PictureReply): void {
    const job = this.waiting.get(reply.id);
    if (!job) return;
    this.waiting.delete(reply.id);
    clearTimeout(job.timer);
    if ('blob' in reply) job.resolve(reply.blob);
    else job.reject(new Error(reply.error));
  }

  private fail(e: unknown): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    for (const job of this.waiting.values()) {
      clearTimeout(job.timer);
      job.reject(e);
    }
    this.waiting.clear();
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
