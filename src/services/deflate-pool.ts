/**
 * ZIP writing with the DEFLATE work spread over a few long-lived workers.
 * Starting one worker per entry costs more than compressing most pictures, so
 * a small pool takes the large entries one after another while this thread
 * does the small ones. Kept free of Angular so the benchmark runs it in Node.
 */
import { Deflate, Zip, ZipPassThrough, deflateSync, inflateSync, type ZipInputFile } from 'fflate';
import { crcOf } from './backup-import';

/** One entry's compressed bytes with the CRC and size its ZIP records need. */
export interface DeflatedEntry {
  data: Uint8Array;
  crc: number;
  size: number;
}

export interface DeflateRequest {
  id: number;
  bytes: Uint8Array;
  /** False for a piece of an entry that more pieces follow (see `deflateEntry`). */
  last?: boolean;
  /** When given, `bytes` are DEFLATE data to inflate into at most this many bytes (see `inflateEntry`). */
  inflateTo?: number;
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
/**
 * Entries above CHUNK_ABOVE are compressed in pieces of CHUNK_SIZE on several workers at
 * once, each piece an independent DEFLATE stream joined into one (as pigz does), so one
 * large picture does not keep the archive waiting on a single worker.
 */
export const CHUNK_SIZE = 512 * 1024;
export const CHUNK_ABOVE = 2 * CHUNK_SIZE;
/** The ZIP flag bits 1-2 for DEFLATE at level 9: "maximum compression". */
export const MAXIMUM_FLAG = 1;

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

/** CRC-32 of bytes. */
export function crc32(bytes: Uint8Array): number {
  // The pass-through entry only sums the CRC.
  const sum = new ZipPassThrough('');
  sum.ondata = () => undefined;
  sum.push(bytes, true);
  return sum.crc >>> 0;
}

function gf2Times(mat: Uint32Array, vec: number): number {
  let sum = 0;
  for (let i = 0; vec; i++, vec >>>= 1) if (vec & 1) sum ^= mat[i];
  return sum >>> 0;
}

function gf2Square(square: Uint32Array, mat: Uint32Array): void {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(mat, mat[n]);
}

/** The CRC-32 of A followed by B from the CRCs of A and B and the length of B (zlib's crc32_combine). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  // the operator for one zero bit, then for two and four
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row;
  gf2Square(even, odd);
  gf2Square(odd, even);
  let crc = crcA >>> 0;
  let len = lengthB;
  // apply len zero bytes to crcA, squaring the operator for each bit of len
  do {
    gf2Square(even, odd);
    if (len % 2) crc = gf2Times(even, crc);
    len = Math.floor(len / 2);
    if (!len) break;
    gf2Square(odd, even);
    if (len % 2) crc = gf2Times(odd, crc);
    len = Math.floor(len / 2);
  } while (len);
  return (crc ^ crcB) >>> 0;
}

/**
 * DEFLATE level 9 of one entry, or of one piece of it, on the calling thread. A piece that
 * more pieces follow ends in a sync flush and not as the final block, so the next piece's
 * own stream can follow it and the joined bytes inflate as one stream.
 */
export function deflateEntry(bytes: Uint8Array, last = true): DeflatedEntry {
  const crc = crc32(bytes);
  if (last) return { data: deflateSync(bytes, { level: LEVEL }), crc, size: bytes.length };
  const out: Uint8Array[] = [];
  const d = new Deflate({ level: LEVEL }, (chunk) => void out.push(chunk));
  d.push(bytes, false);
  d.flush(true);
  return { data: concat(out), crc, size: bytes.length };
}

/**
 * Inflates one archive entry into a buffer of its declared size, which the output never
 * grows past, and sums its CRC in the same place, so the caller only compares the two.
 */
export function inflateEntry(raw: Uint8Array, size: number): DeflatedEntry {
  const data = inflateSync(raw, { out: new Uint8Array(size) });
  return { data, crc: crcOf(data), size: data.length };
}

function run(bytes: Uint8Array, last: boolean, inflateTo: number | undefined): DeflatedEntry {
  return inflateTo === undefined ? deflateEntry(bytes, last) : inflateEntry(bytes, inflateTo);
}

/** The message handler of a deflate worker: answers each request with its entry, or the failure text. */
export function answerDeflateRequest(req: DeflateRequest, post: (reply: DeflateReply, transfer: Transferable[]) => void): void {
  try {
    const r = run(req.bytes, req.last !== false, req.inflateTo);
    post({ id: req.id, ...r }, [r.data.buffer as ArrayBuffer]);
  } catch (e) {
    post({ id: req.id, error: e instanceof Error ? e.message : String(e) }, []);
  }
}

interface Job {
  id: number;
  bytes: Uint8Array;
  last: boolean;
  inflateTo?: number;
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

  /** Compresses `bytes` (a whole entry, or a piece that more follow when `last` is false). */
  deflate(bytes: Uint8Array, last = true): Promise<DeflatedEntry> {
    return new Promise<DeflatedEntry>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, bytes, last, resolve, reject });
      this.pump();
    });
  }

  /** Inflates the DEFLATE data `raw` into at most `size` bytes, with the CRC of what came out. */
  inflate(raw: Uint8Array, size: number): Promise<DeflatedEntry> {
    return new Promise<DeflatedEntry>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, bytes: raw, last: true, inflateTo: size, resolve, reject });
      this.pump();
    });
  }

  /**
   * Runs the last queued job on this thread (the smallest, when they were queued largest
   * first), so that this thread helps rather than waits; false when no job of at most
   * `maxBytes` (its output, for an inflation) waits. Larger ones stay with the workers.
   */
  runQueued(maxBytes = Infinity): boolean {
    const job = this.queue[this.queue.length - 1];
    if (!job || (job.inflateTo ?? job.bytes.length) > maxBytes) return false;
    this.queue.pop();
    this.inline(job);
    return true;
  }

  /** Starts every worker now, so they are ready when the first entry has been read. */
  warm(): void {
    const fresh: DeflateWorker[] = [];
    while (this.started < this.size && !this.failed) {
      const w = this.worker();
      if (!w) break;
      fresh.push(w);
    }
    this.idle.push(...fresh);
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
      job.resolve(run(job.bytes, job.last, job.inflateTo));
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
        w.postMessage({ id: job.id, bytes: copy, last: job.last, inflateTo: job.inflateTo }, [copy.buffer]);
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

/** One large entry on the pool: whole, or in pieces on several workers at once. */
async function deflateOnPool(bytes: Uint8Array, pool: DeflatePool): Promise<DeflatedEntry> {
  if (bytes.length <= CHUNK_ABOVE) return pool.deflate(bytes);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_SIZE) pieces.push(bytes.subarray(at, Math.min(at + CHUNK_SIZE, bytes.length)));
  const parts = await Promise.all(pieces.map((piece, k) => pool.deflate(piece, k === pieces.length - 1)));
  let crc = parts[0].crc;
  for (let k = 1; k < parts.length; k++) crc = crc32Combine(crc, parts[k].crc, parts[k].size);
  return { data: concat(parts.map((p) => p.data)), crc, size: bytes.length };
}

/**
 * A ZIP of `entries` in the given order, every entry DEFLATE level 9 and flagged so. Large
 * entries go to the pool's workers, the largest first so that none is left alone at the
 * end; small ones are compressed here meanwhile.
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
    const f: ZipInputFile = { filename, size: 0, crc: 0, compression: 8, flag: MAXIMUM_FLAG };
    zip.add(f);
    return f;
  });
  zip.end();
  const put = (f: ZipInputFile, r: DeflatedEntry) => {
    f.size = r.size;
    f.crc = r.crc;
    f.ondata!(null, r.data as Uint8Array<ArrayBuffer>, true);
  };
  const onPool = (bytes: Uint8Array) => !!pool && bytes.length >= INLINE_BELOW;
  const largestFirst = entries
    .map((_, i) => i)
    .filter((i) => onPool(entries[i][1]))
    .sort((a, b) => entries[b][1].length - entries[a][1].length);
  const large = largestFirst.map((i) => deflateOnPool(entries[i][1], pool!).then((r) => put(inputs[i], r)));
  try {
    entries.forEach(([, bytes], i) => {
      if (!onPool(bytes)) put(inputs[i], deflateEntry(bytes));
    });
    await Promise.all(large);
  } catch (e) {
    zip.terminate();
    throw e;
  }
  await written;
  return concat(out);
}
