/**
 * ZIP writing with the DEFLATE work spread over a few long-lived workers.
 * Starting one worker per entry costs more than compressing most pictures, so
 * a small pool takes the large entries one after another while this thread
 * does the small ones. Kept free of Angular so the benchmark runs it in Node.
 */
import { Deflate, Zip, ZipPassThrough, deflateSync, inflateSync, type DeflateOptions, type ZipInputFile } from 'fflate';
import { crcOf } from './backup-import';

/** One entry's compressed bytes with the CRC and size its ZIP records need. */
export interface DeflatedEntry {
  data: Uint8Array;
  crc: number;
  size: number;
}

/** An inflated entry: its bytes, or a Blob of them when one was asked for, with their CRC and size. */
export interface InflatedEntry {
  data: Uint8Array | Blob;
  crc: number;
  size: number;
}

/**
 * What a job works on: bytes, or a Blob (a stored file, a slice of an archive) that the worker
 * reads itself, so the bytes of large files never pass through the UI thread.
 */
export type EntryData = Uint8Array | Blob;

export interface DeflateRequest {
  id: number;
  bytes: EntryData;
  /** False for a piece of an entry that more pieces follow (see `deflateEntry`). */
  last?: boolean;
  /** When given, `bytes` are DEFLATE data to inflate into at most this many bytes (see `inflateEntry`). */
  inflateTo?: number;
  /**
   * With `inflateTo`: `bytes` are an archive entry's stored bytes, to be kept as they are
   * (method 0) or inflated (method 8) with the platform's own decoder where it has one.
   */
  stored?: { method: number };
  /** With `inflateTo`: answer with a Blob of this type rather than the bytes. */
  blobType?: string;
}

export type DeflateReply = { id: number } & (InflatedEntry | { error: string; unreadable?: boolean });

/** A file whose bytes could not be read (it is left out of an archive, as a file that cannot be opened). */
export class UnreadableError extends Error {
  constructor(message = 'The file cannot be read') {
    super(message);
    this.name = 'UnreadableError';
  }
}

/** True for bytes (of any realm: a worker's reply, a test's structured clone), false for a Blob. */
export const isBytes = (d: EntryData): d is Uint8Array => ArrayBuffer.isView(d);

export const sizeOf = (d: EntryData): number => (isBytes(d) ? d.length : d.size);

/** The bytes of a Blob (FileReader where the Blob cannot give them itself); fails with UnreadableError. */
export async function bytesOf(d: EntryData): Promise<Uint8Array> {
  if (isBytes(d)) return d;
  try {
    if (typeof d.arrayBuffer === 'function') return new Uint8Array(await d.arrayBuffer());
    return await new Promise<Uint8Array>((res, rej) => {
      const r = new FileReader();
      r.onload = () => res(new Uint8Array(r.result as ArrayBuffer));
      r.onerror = () => rej(r.error);
      r.readAsArrayBuffer(d);
    });
  } catch (e) {
    throw new UnreadableError(e instanceof Error ? e.message : undefined);
  }
}

const sliceOf = (d: EntryData, from: number, to: number): EntryData => (isBytes(d) ? d.subarray(from, to) : d.slice(from, to));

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
 * very large file does not keep the archive waiting on a single worker. A piece that more
 * follow takes the compressor's streaming form, which in Chromium costs up to four times
 * the one-call form on pieces of 64-512 KiB: pictures of a few MB go whole, in one call.
 */
export const CHUNK_SIZE = 1024 * 1024;
export const CHUNK_ABOVE = 4 * CHUNK_SIZE;
/**
 * fflate's memory level for large inputs: a match table of 2^17 entries (256 KiB), which
 * stays in a core's own cache. fflate's default for inputs above about 100 KB is 2^20
 * (2 MiB), which does not: then several workers at once wait on memory (measured about
 * twice the time for 40 MB of pictures on eight workers in Chromium). The level, and with
 * it the search for matches, stays 9; the output bytes were the same on the pictures,
 * designs and texts tried (zip -9's zlib uses a table of 2^15).
 */
export const MEMORY = 5;

function deflateOptions(length: number): DeflateOptions {
  return length >= 1 << 16 ? { level: LEVEL, mem: MEMORY } : { level: LEVEL };
}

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
  const options = deflateOptions(bytes.length);
  if (last) return { data: deflateSync(bytes, options), crc, size: bytes.length };
  const out: Uint8Array[] = [];
  const d = new Deflate(options, (chunk) => void out.push(chunk));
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


/** True where the platform decodes raw DEFLATE itself (natively, several times fflate's speed). */
const nativeInflate = (() => {
  try {
    return typeof DecompressionStream === 'function' && !!new DecompressionStream('deflate-raw');
  } catch {
    return false;
  }
})();

/** Inflates DEFLATE data with the platform's decoder into at most `size` bytes, as `inflateEntry` bounds it. */
async function inflateNatively(raw: Uint8Array, size: number): Promise<Uint8Array> {
  const out = new Uint8Array(size);
  let at = 0;
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  // Their failures are the reader's as well, and told there.
  writer.write(raw as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (at + value.length > size) {
      out.set(value.subarray(0, size - at), at);
      at = size;
      await reader.cancel().catch(() => undefined);
      break;
    }
    out.set(value, at);
    at += value.length;
  }
  return at === size ? out : out.subarray(0, at);
}

/** The content of the archive entry whose stored bytes the request holds, with its CRC; a Blob when one is asked for. */
async function archiveEntry(req: Omit<DeflateRequest, 'id'>): Promise<InflatedEntry> {
  const size = req.inflateTo!;
  const stored = await bytesOf(req.bytes);
  let data: Uint8Array;
  if (req.stored!.method === 0) {
    data = stored;
    if (data.length !== size) throw new Error('wrong size');
  } else if (nativeInflate) data = await inflateNatively(stored, size);
  else data = inflateSync(stored, { out: new Uint8Array(size) });
  const r: InflatedEntry = { data, crc: crcOf(data), size: data.length };
  if (req.blobType !== undefined) r.data = new Blob([data as BlobPart], { type: req.blobType });
  return r;
}

function runOn(bytes: Uint8Array, req: Omit<DeflateRequest, 'id' | 'bytes'>): InflatedEntry {
  return req.inflateTo === undefined ? deflateEntry(bytes, req.last !== false) : inflateEntry(bytes, req.inflateTo);
}

/** One job's work: synchronous on bytes; on a Blob once its bytes have been read. */
function run(req: Omit<DeflateRequest, 'id'>): InflatedEntry | Promise<InflatedEntry> {
  if (req.stored) return archiveEntry(req);
  if (isBytes(req.bytes)) return runOn(req.bytes, req);
  return bytesOf(req.bytes).then((b) => runOn(b, req));
}

/** The message handler of a deflate worker: answers each request with its entry, or the failure text. */
export function answerDeflateRequest(req: DeflateRequest, post: (reply: DeflateReply, transfer: Transferable[]) => void): void {
  const ok = (r: InflatedEntry) => post({ id: req.id, ...r }, isBytes(r.data) ? [r.data.buffer as ArrayBuffer] : []);
  const failed = (e: unknown) => post({ id: req.id, error: e instanceof Error ? e.message : String(e), unreadable: e instanceof UnreadableError || undefined }, []);
  try {
    const r = run(req);
    if (r instanceof Promise) r.then(ok, failed);
    else ok(r);
  } catch (e) {
    failed(e);
  }
}

interface Job extends Omit<DeflateRequest, 'id'> {
  id: number;
  resolve: (r: InflatedEntry) => void;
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
  deflate(bytes: EntryData, last = true): Promise<DeflatedEntry> {
    return this.add({ bytes, last }) as Promise<DeflatedEntry>;
  }

  /** Inflates the DEFLATE data `raw` into at most `size` bytes, with the CRC of what came out. */
  inflate(raw: EntryData, size: number): Promise<DeflatedEntry> {
    return this.add({ bytes: raw, inflateTo: size }) as Promise<DeflatedEntry>;
  }

  /**
   * The content of an archive entry from its stored bytes `raw`: inflated into at most
   * `size` bytes (or kept, for method 0), with its CRC; a Blob of `blobType` when given.
   */
  entry(raw: EntryData, method: number, size: number, blobType?: string): Promise<InflatedEntry> {
    return this.add({ bytes: raw, inflateTo: size, stored: { method }, blobType });
  }

  private add(req: Omit<DeflateRequest, 'id'>): Promise<InflatedEntry> {
    return new Promise<InflatedEntry>((resolve, reject) => {
      this.queue.push({ ...req, id: this.nextId++, resolve, reject });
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
    if (!job || (job.inflateTo ?? sizeOf(job.bytes)) > maxBytes) return false;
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
      const r = run(job);
      if (r instanceof Promise) r.then(job.resolve, job.reject);
      else job.resolve(r);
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
        // A copy of bytes is handed over (cheaper than cloning it in the message), so a worker
        // that fails leaves the original for this thread; a Blob goes as it is.
        const bytes = isBytes(job.bytes) ? job.bytes.slice() : job.bytes;
        const { id, last, inflateTo, stored, blobType } = job;
        w.postMessage({ id, bytes, last, inflateTo, stored, blobType }, isBytes(bytes) ? [bytes.buffer] : []);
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
    if ('error' in reply) job.reject(reply.unreadable ? new UnreadableError(reply.error) : new Error(reply.error));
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
async function deflateOnPool(bytes: EntryData, pool: DeflatePool): Promise<DeflatedEntry> {
  const size = sizeOf(bytes);
  if (size <= CHUNK_ABOVE) return pool.deflate(bytes);
  const pieces: Promise<DeflatedEntry>[] = [];
  for (let at = 0; at < size; at += CHUNK_SIZE) {
    const end = Math.min(at + CHUNK_SIZE, size);
    pieces.push(pool.deflate(sliceOf(bytes, at, end), end === size));
  }
  const parts = await Promise.all(pieces);
  let crc = parts[0].crc;
  for (let k = 1; k < parts.length; k++) crc = crc32Combine(crc, parts[k].crc, parts[k].size);
  return { data: concat(parts.map((p) => p.data)), crc, size };
}

/**
 * Starts the DEFLATE level 9 work of one entry: on the pool's workers when it is large (in
 * pieces when very large), here otherwise. Resolves null when the data cannot be read.
 */
export function compressEntry(data: EntryData, pool: DeflatePool | null): Promise<DeflatedEntry | null> {
  const work = pool && sizeOf(data) >= INLINE_BELOW ? deflateOnPool(data, pool) : bytesOf(data).then((b) => deflateEntry(b));
  return work.catch((e) => {
    if (e instanceof UnreadableError) return null;
    throw e;
  });
}

/**
 * The ZIP chunks of entries in the given order, every entry DEFLATE level 9 and flagged so;
 * entries whose data could not be read (null) are left out.
 */
export async function zipChunks(entries: [string, Promise<DeflatedEntry | null>][]): Promise<Uint8Array[]> {
  const results = await Promise.all(entries.map(([, r]) => r));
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
  entries.forEach(([filename], i) => {
    const r = results[i];
    if (!r) return;
    const f: ZipInputFile = { filename, size: r.size, crc: r.crc, compression: 8, flag: MAXIMUM_FLAG };
    zip.add(f);
    f.ondata!(null, r.data as Uint8Array<ArrayBuffer>, true);
  });
  zip.end();
  await written;
  return out;
}

/**
 * A ZIP of `entries` in the given order, every entry DEFLATE level 9 and flagged so. Large
 * entries go to the pool's workers, the largest first so that none is left alone at the
 * end; small ones are compressed here meanwhile.
 */
export async function zipEntries(entries: [string, EntryData][], pool: DeflatePool | null): Promise<Uint8Array> {
  const jobs: Promise<DeflatedEntry | null>[] = [];
  const onPool = (i: number) => !!pool && sizeOf(entries[i][1]) >= INLINE_BELOW;
  const order = entries.map((_, i) => i);
  for (const i of order.filter(onPool).sort((a, b) => sizeOf(entries[b][1]) - sizeOf(entries[a][1]))) jobs[i] = compressEntry(entries[i][1], pool);
  for (const i of order) jobs[i] ??= compressEntry(entries[i][1], pool);
  return concat(await zipChunks(entries.map(([name], i) => [name, jobs[i]])));
}
