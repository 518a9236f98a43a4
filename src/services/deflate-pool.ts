/**
 * ZIP writing with the DEFLATE work spread over a few long-lived workers.
 * Starting one worker per entry costs more than compressing most pictures, so
 * a small pool takes the large entries one after another while this thread
 * does the small ones. Kept free of Angular so the benchmark runs it in Node.
 */
import { Zip, ZipPassThrough, deflateSync, type ZipInputFile } from 'fflate';

/** One entry's compressed bytes with the CRC and size its ZIP records need. */
export interface DeflatedEntry {
  data: Uint8Array;
  crc: number;
  size: number;
}

export interface DeflateRequest {
  id: number;
  bytes: Uint8Array;
}

export type DeflateReply = { id: number } & (DeflatedEntry | { error: string });

/** The part of a Web Worker the pool uses. */
export interface DeflateWorker {
  postMessage(message: DeflateRequest, transfer: Transferable[]): void;
  onmessage: ((ev: { data: DeflateReply }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  terminate(): void;
}

/** Entries below this size are compressed on this thread: a round trip costs more. */
export const INLINE_BELOW = 100_000;
export const LEVEL = 9;

/** Workers for a device of `cores` cores: one core stays with the UI thread; at most 8. */
export function deflatePoolSize(cores: number | undefined): number {
  return Math.max(1, Math.min(8, (cores || 4) - 1));
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let n = 0;
  for (const c of chunks) n += c.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** DEFLATE level 9 of one entry, on the calling thread. */
export function deflateEntry(bytes: Uint8Array): DeflatedEntry {
  // The pass-through entry only sums the CRC; the bytes are compressed in one piece.
  const sum = new ZipPassThrough('');
  sum.ondata = () => undefined;
  sum.push(bytes, true);
  return { data: deflateSync(bytes, { level: LEVEL }), crc: sum.crc, size: bytes.length };
}

/** The message handler of a deflate worker: answers each request with its entry, or the failure text. */
export function answerDeflateRequest(req: DeflateRequest, post: (reply: DeflateReply, transfer: Transferable[]) => void): void {
  try {
    const r = deflateEntry(req.bytes);
    post({ id: req.id, ...r }, [r.data.buffer as ArrayBuffer]);
  } catch (e) {
    post({ id: req.id, error: e instanceof Error ? e.message : String(e) }, []);
  }
}

interface Job {
  id: number;
  bytes: Uint8Array;
  resolve: (r: DeflatedEntry) => void;
  reject: (e: unknown) => void;
}

/**
 * Up to `size` workers, started on first use and kept until `close`. A worker
 * that cannot start or fails hands its job back to this thread, so the archive
 * is written either way.
 */
export class DeflatePool {
  private readonly idle: DeflateWorker[] = [];
  private readonly busy = new Map<DeflateWorker, Job>();
  private readonly queue: Job[] = [];
  private started = 0;
  private failed = false;
  private nextId = 0;

  constructor(
    private readonly spawn: (() => DeflateWorker) | null,
    private readonly size: number,
  ) {}

  deflate(bytes: Uint8Array): Promise<DeflatedEntry> {
    return new Promise<DeflatedEntry>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, bytes, resolve, reject });
      this.pump();
    });
  }

  /** Stops every worker; jobs still open (after a failure elsewhere) are given up. */
  close(): void {
    for (const w of [...this.idle, ...this.busy.keys()]) w.terminate();
    const orphans = [...this.busy.values(), ...this.queue.splice(0)];
    this.idle.length = 0;
    this.busy.clear();
    this.failed = true;
    for (const job of orphans) job.reject(new Error('Compression stopped'));
  }

  private inline(job: Job): void {
    try {
      job.resolve(deflateEntry(job.bytes));
    } catch (e) {
      job.reject(e);
    }
  }

  private worker(): DeflateWorker | null {
    const w = this.idle.pop();
    if (w) return w;
    if (this.failed || !this.spawn || this.started >= this.size) return null;
    try {
      const fresh = this.spawn();
      this.started++;
      fresh.onmessage = (ev) => this.answered(fresh, ev.data);
      fresh.onerror = () => this.lost(fresh);
      return fresh;
    } catch {
      this.failed = true;
      return null;
    }
  }

  private pump(): void {
    while (this.queue.length) {
      const w = this.worker();
      if (!w) break;
      const job = this.queue.shift()!;
      this.busy.set(w, job);
      try {
        // A copy is handed over (cheaper than cloning it in the message), so a worker
        // that fails leaves the original for this thread.
        const copy = job.bytes.slice();
        w.postMessage({ id: job.id, bytes: copy }, [copy.buffer]);
      } catch {
        this.busy.delete(w);
        this.queue.unshift(job);
        this.lost(w);
        return;
      }
    }
    // No worker can be had at all: this thread does the rest.
    if (this.failed && this.busy.size === 0 && this.idle.length === 0) for (const job of this.queue.splice(0)) this.inline(job);
  }

  private answered(w: DeflateWorker, reply: DeflateReply): void {
    const job = this.busy.get(w);
    if (!job || job.id !== reply.id) return;
    this.busy.delete(w);
    this.idle.push(w);
    if ('error' in reply) job.reject(new Error(reply.error));
    else job.resolve({ data: reply.data, crc: reply.crc, size: reply.size });
    this.pump();
  }

  /** A worker that failed (its script did not load, it crashed) is dropped; its job is done here. */
  private lost(w: DeflateWorker): void {
    const job = this.busy.get(w);
    this.busy.delete(w);
    const at = this.idle.indexOf(w);
    if (at >= 0) this.idle.splice(at, 1);
    try {
      w.terminate();
    } catch {
      /* already gone */
    }
    this.failed = true;
    if (job) this.inline(job);
    this.pump();
  }
}

/**
 * A ZIP of `entries` in the given order, every entry DEFLATE level 9. Large
 * entries go to the pool's workers, small ones are compressed here meanwhile.
 */
export async function zipEntries(entries: [string, Uint8Array][], pool: DeflatePool | null): Promise<Uint8Array> {
  const out: Uint8Array[] = [];
  let done!: () => void;
  let fail!: (e: unknown) => void;
  const written = new Promise<void>((res, rej) => {
    done = res;
    fail = rej;
  });
  const zip = new Zip((err, chunk, final) => {
    if (err) return fail(err);
    out.push(chunk);
    if (final) done();
  });
  const inputs = entries.map(([filename]) => {
    const f: ZipInputFile = { filename, size: 0, crc: 0, compression: 8 };
    zip.add(f);
    return f;
  });
  zip.end();
  const put = (f: ZipInputFile, r: DeflatedEntry) => {
    f.size = r.size;
    f.crc = r.crc;
    f.ondata!(null, r.data as Uint8Array<ArrayBuffer>, true);
  };
  const large: Promise<void>[] = [];
  entries.forEach(([, bytes], i) => {
    if (pool && bytes.length >= INLINE_BELOW) large.push(pool.deflate(bytes).then((r) => put(inputs[i], r)));
  });
  try {
    entries.forEach(([, bytes], i) => {
      if (!pool || bytes.length < INLINE_BELOW) put(inputs[i], deflateEntry(bytes));
    });
    await Promise.all(large);
  } catch (e) {
    zip.terminate();
    throw e;
  }
  await written;
  return concat(out);
}
