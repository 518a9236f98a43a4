import { WorkPool } from './pool.ts';

let documents: WorkPool | null = null;
let pictures: WorkPool | null = null;

/**
 * The process's worker for heavy checks of request data (JSON documents). Jobs queue for
 * it, so they never hold up the event loop nor take more than one processor.
 */
export function heavyWork(): WorkPool {
  documents ??= new WorkPool(1);
  return documents;
}

/**
 * The worker for picture work (conversion, background removal): one picture at a time, as
 * a large one needs a few hundred megabytes while it is worked on.
 */
export function pictureWork(): WorkPool {
  pictures ??= new WorkPool(1);
  return pictures;
}

/** A worker's bytes as a Buffer (they arrive as a plain Uint8Array). */
export function asBuffer(v: Uint8Array): Buffer {
  return Buffer.isBuffer(v) ? v : Buffer.from(v.buffer, v.byteOffset, v.byteLength);
}
