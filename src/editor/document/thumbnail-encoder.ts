/**
 * JPEG encoding of design thumbnails off the UI thread. The save reads the
 * page's pixels at once (so the picture is of the very page it writes) and
 * goes on serialising the page while a long-lived worker encodes them; measured
 * in Chromium, that takes the 2 to 3 ms of encoding out of the save.
 */
import { BlobWorkerClient, type BlobReply, type BlobWorker } from '../blob-worker';

/** The pixels of one picture, unpremultiplied RGBA as a 2D canvas reads them. */
export interface ThumbnailRequest {
  id: number;
  width: number;
  height: number;
  pixels: ArrayBuffer;
  quality: number;
}

export type ThumbnailReply = BlobReply;

/** The part of a Web Worker the encoder uses. */
export type ThumbnailWorker = BlobWorker<ThumbnailRequest>;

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
  private readonly jobs: BlobWorkerClient<ThumbnailRequest>;

  constructor(spawn: () => ThumbnailWorker) {
    this.jobs = new BlobWorkerClient(spawn, 'thumbnail worker');
  }

  /** False once the worker failed: callers encode on their own thread from then on. */
  get usable(): boolean {
    return this.jobs.usable;
  }

  /** Starts the worker ahead of the first picture. */
  warm(): void {
    this.jobs.start();
  }

  /** The JPEG of the pixels. The pixels' buffer is handed over to the worker. */
  encode(pixels: ImageData, quality: number): Promise<Blob> {
    return this.jobs.request((id) => {
      const buf = pixels.data.buffer as ArrayBuffer;
      return { message: { id, width: pixels.width, height: pixels.height, pixels: buf, quality }, transfer: [buf] };
    }, ENCODE_TIMEOUT_MS);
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
