import os from 'node:os';
import { WorkPool } from './pool.ts';

let pool: WorkPool | null = null;

/** The process's pool of workers for heavy request work (JSON checks, pictures). */
export function heavyWork(): WorkPool {
  pool ??= new WorkPool(Math.max(1, Math.min(2, os.availableParallelism() - 1)));
  return pool;
}

/** A worker's bytes as a Buffer (they arrive as a plain Uint8Array). */
export function asBuffer(v: Uint8Array): Buffer {
  return Buffer.isBuffer(v) ? v : Buffer.from(v.buffer, v.byteOffset, v.byteLength);
}
