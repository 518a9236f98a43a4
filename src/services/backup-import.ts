/**
 * Reading a backup archive entry by entry. Each entry is located through the
 * archive's central directory, inflated on its own into a buffer of the size
 * it declares, and checked against its CRC, so one damaged entry is left out
 * alone and never takes the others with it. Kept free of Angular (the
 * benchmark runs it in Node).
 */
import { inflate, inflateSync } from 'fflate';
import { sizeOf, type DeflatePool } from './deflate-pool';

/** One entry as the central directory describes it. */
export interface ZipDirEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

/** Why an entry was refused. */
export class BrokenEntryError extends Error {
  constructor(
    readonly entry: string,
    reason: string,
  ) {
    super(`${entry}: ${reason}`);
    this.name = 'BrokenEntryError';
  }
}

/** The largest entry a backup may hold: more than any design, picture or font needs. */
export const MAX_ENTRY_BYTES = 256 * 1024 * 1024;
/**
 * Above this size an entry may inflate to at most MAX_RATIO times its stored
 * bytes: real files stay far below it, while a run of zeros passes 1000.
 */
const RATIO_FROM_BYTES = 8 * 1024 * 1024;
const MAX_RATIO = 200;
/** Entries up to this size are inflated at once; larger ones off the main thread. */
const INLINE_BELOW = 256 * 1024;

const EOCD = 0x06054b50;
const CEN = 0x02014b50;
const LOC = 0x04034b50;

const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;

const utf8 = new TextDecoder('utf-8');

/** A name as ZIP stores it: UTF-8 when the entry says so, otherwise one byte a letter (as fflate reads it). */
function entryName(bytes: Uint8Array, utf: boolean): string {
  if (utf) return utf8.decode(bytes);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

/** Why a whole archive cannot be imported; its message is the text the user is shown. */
export class ArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveError';
  }
}

export const EMPTY_FILE = 'The file is empty';
export const GZIP_FILE = 'This is a gzip file, not a backup archive';
export const CUT_SHORT = 'The backup archive is cut short: it was not copied or downloaded whole';
export const NOT_AN_ARCHIVE = 'This file is not a backup archive';

/** What is wrong with bytes whose directory cannot be read: empty, gzip, a ZIP cut short, or something else. */
function unreadable(bytes: Uint8Array): ArchiveError {
  if (!bytes.length) return new ArchiveError(EMPTY_FILE);
  if (bytes[0] === 0x1f && bytes[1] === 0x8b) return new ArchiveError(GZIP_FILE);
  // A ZIP begins with its first entry's header; its directory comes last, so a cut loses it.
  if (bytes.length >= 4 && u32(bytes, 0) === LOC) return new ArchiveError(CUT_SHORT);
  return new ArchiveError(NOT_AN_ARCHIVE);
}

/** Where the end record is in `bytes` (the last 22 bytes and the comment before them), or -1. */
function endRecord(bytes: Uint8Array): number {
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) if (u32(bytes, i) === EOCD) return i;
  return -1;
}

/** The central directory of an archive; fails with an ArchiveError saying why when the bytes are no readable ZIP archive. */
export function readZipDirectory(bytes: Uint8Array): ZipDirEntry[] {
  const out = directoryIn(bytes, 0);
  if (!out) throw unreadable(bytes);
  return out;
}

/** The directory from `bytes`, the archive's bytes from offset `base` to its end; null when it cannot be read. */
function directoryIn(bytes: Uint8Array, base: number): ZipDirEntry[] | null {
  const end = endRecord(bytes);
  if (end < 0) return null;
  const count = u16(bytes, end + 10);
  let at = u32(bytes, end + 16) - base;
  const size = u32(bytes, end + 12);
  if (at < 0 || at + size > end) return null;
  const out: ZipDirEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(bytes, at) !== CEN) return null;
    const flags = u16(bytes, at + 8);
    const nameLen = u16(bytes, at + 28);
    const next = at + 46 + nameLen + u16(bytes, at + 30) + u16(bytes, at + 32);
    if (next > end) return null;
    out.push({
      name: entryName(bytes.subarray(at + 46, at + 46 + nameLen), (flags & 0x800) !== 0),
      method: u16(bytes, at + 10),
      flags,
      crc: u32(bytes, at + 16),
      compressedSize: u32(bytes, at + 20),
      size: u32(bytes, at + 24),
      headerOffset: u32(bytes, at + 42),
    });
    at = next;
  }
  return out;
}

// CRC-32 (the ZIP polynomial) eight bytes at a time: about twice the speed of a byte-wise table.
const CRC_TABLE = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) for (let k = 1; k < 8; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 255];
  return t;
})();

/** The CRC-32 of some bytes, as ZIP stores it. */
export function crcOf(b: Uint8Array): number {
  const t = CRC_TABLE;
  let c = -1;
  let i = 0;
  for (const n = b.length - 8; i <= n; i += 8) {
    const lo = (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) ^ c;
    const hi = b[i + 4] | (b[i + 5] << 8) | (b[i + 6] << 16) | (b[i + 7] << 24);
    c =
      t[1792 + (lo & 255)] ^ t[1536 + ((lo >>> 8) & 255)] ^ t[1280 + ((lo >>> 16) & 255)] ^ t[1024 + (lo >>> 24)] ^
      t[768 + (hi & 255)] ^ t[512 + ((hi >>> 8) & 255)] ^ t[256 + ((hi >>> 16) & 255)] ^ t[hi >>> 24];
  }
  for (; i < b.length; i++) c = t[(c ^ b[i]) & 255] ^ (c >>> 8);
  return ~c >>> 0;
}

/** Fails with a BrokenEntryError when the directory's record of an entry cannot be right or is too large to take. */
export function checkDeclared(e: ZipDirEntry): void {
  if (e.flags & 1) throw new BrokenEntryError(e.name, 'encrypted');
  if (e.size === 0xffffffff || e.compressedSize === 0xffffffff) throw new BrokenEntryError(e.name, 'too large');
  if (e.size > MAX_ENTRY_BYTES) throw new BrokenEntryError(e.name, 'too large');
  if (e.size > RATIO_FROM_BYTES && e.size > e.compressedSize * MAX_RATIO) throw new BrokenEntryError(e.name, 'size out of proportion');
  if (e.method !== 0 && e.method !== 8) throw new BrokenEntryError(e.name, 'unsupported compression');
}

/** The stored bytes of an entry, after its local header; refuses what the archive cannot hold. */
function storedBytes(bytes: Uint8Array, e: ZipDirEntry): Uint8Array {
  checkDeclared(e);
  const h = e.headerOffset;
  if (h + 30 > bytes.length || u32(bytes, h) !== LOC) throw new BrokenEntryError(e.name, 'no local header');
  const start = h + 30 + u16(bytes, h + 26) + u16(bytes, h + 28);
  if (start + e.compressedSize > bytes.length) throw new BrokenEntryError(e.name, 'truncated');
  return bytes.subarray(start, start + e.compressedSize);
}

/** The entry's content when its size and CRC (summed already, or now) are those the directory gives. */
export function checked<T extends Uint8Array | Blob>(e: ZipDirEntry, data: T, crc?: number): T {
  if (sizeOf(data) !== e.size) throw new BrokenEntryError(e.name, 'wrong size');
  if ((crc ?? crcOf(data as Uint8Array)) !== e.crc) throw new BrokenEntryError(e.name, 'wrong CRC');
  return data;
}

function inflateInto(e: ZipDirEntry, raw: Uint8Array): Uint8Array {
  try {
    // The output never grows past the declared size, whatever the stream holds.
    return inflateSync(raw, { out: new Uint8Array(e.size) });
  } catch {
    throw new BrokenEntryError(e.name, 'invalid compressed data');
  }
}

/** True when the failure is the worker itself (none available, or refused by the page's policy). */
function workerFailure(e: unknown): boolean {
  return typeof Worker === 'undefined' || (e instanceof Error && /worker/i.test(e.message)) || (e as { name?: string })?.name === 'SecurityError';
}

/** True when `readEntry` hands the entry to a worker rather than inflating it on this thread. */
export function inflatesOffThread(e: ZipDirEntry): boolean {
  return e.method === 8 && e.size >= INLINE_BELOW;
}

/**
 * The content of one entry, checked; fails with a BrokenEntryError when the
 * entry is damaged, too large, or uses a method other than stored or DEFLATE.
 * With a pool, the workers inflate (with the platform's own decoder where there
 * is one) and sum every entry but the small ones wanted as bytes (designs), and
 * hand back a Blob of `blobType` when one is given, ready to be stored.
 */
export async function readEntry(bytes: Uint8Array, e: ZipDirEntry, pool?: DeflatePool | null, blobType?: string): Promise<Uint8Array | Blob> {
  const raw = storedBytes(bytes, e);
  if (e.method !== 0 && e.method !== 8) throw new BrokenEntryError(e.name, 'unsupported compression');
  if (pool && (inflatesOffThread(e) || blobType !== undefined)) {
    // The pool hands each worker a copy of this entry's bytes alone.
    const r = await pool.entry(raw, e.method, e.size, blobType).catch(() => {
      throw new BrokenEntryError(e.name, 'invalid compressed data');
    });
    return checked(e, r.data, r.crc);
  }
  const data = await contentOf(raw, e, !pool);
  return blobType === undefined ? data : new Blob([data as BlobPart], { type: blobType });
}

/** An entry's checked content on this thread; a large one off it through fflate's own worker when asked. */
async function contentOf(raw: Uint8Array, e: ZipDirEntry, ownWorker: boolean): Promise<Uint8Array> {
  if (e.method === 0) return checked(e, raw);
  if (!inflatesOffThread(e) || !ownWorker) return checked(e, inflateInto(e, raw));
  // The worker gets a copy of this entry alone (a view would send the whole archive along).
  const data = await new Promise<Uint8Array>((resolve, reject) =>
    inflate(raw.slice(), { size: e.size, consume: true }, (err, out) => (err ? reject(err) : resolve(out))),
  ).catch((err) => {
    if (workerFailure(err)) return inflateInto(e, raw);
    throw new BrokenEntryError(e.name, 'invalid compressed data');
  });
  return checked(e, data);
}
