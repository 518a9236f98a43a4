/**
 * JPEG encoding of design thumbnails off the UI thread. The save reads the
 * page's pixels at once (so the picture is of the very page it writes) and
 * goes on serialising the page while a long-lived worker encodes them; measured
 * in Chromium, that takes the 2 to 3 ms of encoding out of the save.
 */

/** The pixels of one picture, unpremultiplied RGBA as a 2D canvas reads them. */
export interface ThumbnailRequest {
  id: number;
  width: number;
  height: number;
  pixels: ArrayBuffer;
  quality: number;
}

export type ThumbnailReply = { id: number; blob: Blob } | { id: number; error: string };

/** The part of a Web Worker the encoder uses. */
export interface ThumbnailWorker {
  postMessage(message: ThumbnailRequest, transfer: Transferable[]): void;
  onmessage: ((ev: { data: ThumbnailReply }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  terminate(): void;
}

/** A worker that answers no request in this time is given up (the save then writes the document alone). */
export const ENCODE_TIMEOUT_MS = 5000;

interface OffscreenLike {
  width: number;
  height: number;
  getContext(kind: '2d', options?: { willReadFrequently?: boolean }): { putImageData(d: ImageData, x: number, y: number): void } | null;
  convertToBlob(options: { type: string; quality: number }): Promise<Blob>;
}

/**
 * The worker's side. One canvas serves every request: in Chromium a canvas made
 * in a worker waits on the page's thread before it can be drawn on, a canvas
 * kept from before does not. Read often, it stays in memory, off the GPU.
 */
export function makeThumbnailAnswerer(
  makeCanvas: (w: number, h: number) => OffscreenLike = (w, h) => new OffscreenCanvas(w, h) as unknown as OffscreenLike,
): (req: ThumbnailRequest) => Promise<ThumbnailReply> {
  let canvas: OffscreenLike | null = null;
  let ctx: ReturnType<OffscreenLike['getContext']> = null;
  return async (req) => {
    try {
      if (!canvas || !ctx) {
        canvas = makeCanvas(req.width, req.height);
        ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('no 2D context');
      }
      if (canvas.width !== req.width || canvas.height !== req.height) {
        canvas.width = req.width;
        canvas.height = req.height;
      }
      ctx.putImageData(new ImageData(new Uint8ClampedArray(req.pixels), req.width, req.height), 0, 0);
      return { id: req.id, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: req.quality }) };
    } catch (e) {
      return { id: req.id, error: String((e as Error)?.message ?? e) };
    }
  };
}

/**
 * The page's side: one worker, started on first use. A worker that fails, or
 * does not answer in time, is ended and not used again: `encode` then rejects
 * at once and the caller encodes on its own thread.
 */
export class ThumbnailEncoder {
  private worker: ThumbnailWorker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(b: Blob): void; reject(e: unknown): void; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly spawn: () => ThumbnailWorker) {}

  /** False once the worker failed: callers encode on their own thread from then on. */
  get usable(): boolean {
    return !this.broken;
  }

  /** Starts the worker ahead of the first picture. */
  warm(): void {
    this.start();
  }

  /** The JPEG of the pixels. The pixels' buffer is handed over to the worker. */
  encode(pixels: ImageData, quality: number): Promise<Blob> {
    const worker = this.start();
    if (!worker) return Promise.reject(new Error('thumbnail worker unavailable'));
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error('thumbnail worker did not answer')), ENCODE_TIMEOUT_MS);
      this.waiting.set(id, { resolve, reject, timer });
      try {
        const buf = pixels.data.buffer as ArrayBuffer;
        worker.postMessage({ id, width: pixels.width, height: pixels.height, pixels: buf, quality }, [buf]);
      } catch (e) {
        this.fail(e);
      }
    });
  }

  private start(): ThumbnailWorker | null {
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
      console.warn('thumbnail worker not started', e);
      return null;
    }
  }

  private answer(reply: ThumbnailReply): void {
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

let shared: ThumbnailEncoder | null | undefined;

/** The app's encoder; null where the web view has no workers or no offscreen canvas. */
export function thumbnailEncoder(): ThumbnailEncoder | null {
  if (shared === undefined) {
    shared =
      typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
        ? new ThumbnailEncoder(() => new Worker(new URL('./thumbnail.worker', import.meta.url), { type: 'module' }) as unknown as ThumbnailWorker)
        : null;
  }
  return shared?.usable ? shared : null;
}
