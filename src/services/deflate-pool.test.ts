/*
 * Checks DEFLATE compression, CRC joining, ZIP writing and the sharing of jobs among workers,
 * reading the results back with fflate. No real worker is started: FakeWorker runs
 * answerDeflateRequest on this thread in a later timer turn, or breaks in a chosen way, and
 * spawner() keeps the workers it made so tests can see who received what. Archives are verified
 * twice, by unpacking them and by scanning their raw headers for methods, flags and CRCs. A test
 * that opens a pool closes it to stop its workers, and closing also rejects jobs still open.
 */
import { deflateSync, inflateSync, unzipSync, zipSync } from 'fflate';
import {
  CHUNK_ABOVE,
  CHUNK_SIZE,
  DeflatePool,
  INLINE_BELOW,
  answerDeflateRequest,
  crc32,
  crc32Combine,
  deflateEntry,
  sizeOf,
  zipChunks,
  compressEntry,
  zipEntries,
  type DeflateReply,
  type InflatedEntry,
  type DeflateRequest,
  type DeflateWorker,
} from './deflate-pool';

/**
 * 'crash' raises onerror without answering the request, 'fail' answers it with an error reply, and
 * 'hang' never answers. The pool is expected to treat the first two differently: a crash is
 * survived, while a reported failure ends the archive.
 */
type Mode = 'ok' | 'crash' | 'fail' | 'hang';

/** A worker that answers on a later turn, the way a real one does, or breaks as told. */
class FakeWorker implements DeflateWorker {
  onmessage: ((ev: { data: DeflateReply }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  terminated = false;
  /**
   * Counts requests that got a reply, error replies included. A crashed or hanging worker stays at
   * 0.
   */
  handled = 0;
  /** Sizes of the requests, in the order they came. */
  readonly sizes: number[] = [];
  constructor(private readonly mode: Mode) {}
  postMessage(message: DeflateRequest, transfer: Transferable[]): void {
    // Must come before the clone below: transferring a buffer detaches it, and its length would
    // then read 0.
    this.sizes.push(sizeOf(message.bytes));
    // Like a real worker: handed-over buffers leave the sender; a Blob arrives as the same
    // file (this runner's clone cannot copy one).
    const copy = ArrayBuffer.isView(message.bytes) ? structuredClone(message, { transfer }) : { ...message };
    // The terminated flag is looked at when the timer fires, not when the message comes, so a
    // worker stopped in between stays silent.
    setTimeout(() => {
      if (this.terminated || this.mode === 'hang') return;
      if (this.mode === 'crash') return this.onerror?.(new Event('error'));
      this.handled++;
      if (this.mode === 'fail') return this.onmessage?.({ data: { id: copy.id, error: 'out of memory' } });
      answerDeflateRequest(copy, (reply) => this.onmessage?.({ data: reply }));
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

function spawner(modes: Mode[]) {
  const made: FakeWorker[] = [];
  const spawn = () => {
    // The n-th worker gets the n-th mode and later ones repeat the last: ['crash', 'ok'] gives one
    // crashing worker and healthy ones after it, while ['ok'] makes all of them healthy.
    const mode = modes[made.length] ?? modes[modes.length - 1];
    const w = new FakeWorker(mode);
    made.push(w);
    return w;
  };
  return { made, spawn };
}

/** Bytes that compress: a picture-like ramp of `n` bytes, varied by `seed`. */
function bytes(n: number, seed: number): Uint8Array {
  const b = new Uint8Array(n);
  // For seed 3, byte 1 is 3 and byte 128 is (384 + 1) & 255 = 129. The shifted term adds one every
  // 128 bytes, so the pattern does not simply repeat every 256.
  for (let i = 0; i < n; i++) b[i] = (i * seed + (i >> 7)) & 0xff;
  return b;
}

/**
 * Just over the size from which entries go to the workers. The small entries in these tests, of
 * 300, 50 and 0 bytes, are compressed on this thread.
 */
const BIG = INLINE_BELOW + 1000;

function entriesOf(): [string, Uint8Array][] {
  // Three entries are large enough for workers and three are not. The names cover non-ASCII
  // letters and a space, and the last entry has no bytes at all.
  return [
    ['Velmora_a_1.jpg', bytes(300, 3)],
    ['Velmora_a_1.vlx', bytes(BIG, 5)],
    ['تصویر.ObjectX', bytes(BIG * 2, 7)],
    ['b c.jpg', bytes(BIG, 11)],
    ['my-font.ttf', bytes(50, 13)],
    ['empty.svg', new Uint8Array(0)],
  ];
}

/** The compression method of each local header, in file order. */
function methods(zip: Uint8Array): number[] {
  const out: number[] = [];
  // Looks for the local header signature, "PK" followed by 3 and 4, at every position instead of
  // following entry sizes. The method is the little-endian 16-bit number at offset 8 of the
  // header, whose fixed part is 30 bytes long.
  for (let i = 0; i + 30 < zip.length; i++) {
    if (zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 3 && zip[i + 3] === 4) out.push(zip[i + 8] | (zip[i + 9] << 8));
  }
  return out;
}

/** Text like a design document's: words of a small vocabulary in a pseudo-random order. */
function documentText(n: number): Uint8Array {
  const words = ['"fontFamily":"roboto"', '"left":', '"top":', '"fill":"#', '"text":"', 'sample', 'نمونہ', '{"type":"textbox",', '},'];
  let seed = 12345;
  let text = '';
  // Counts characters, while the result is UTF-8, where each Urdu letter takes two bytes. The
  // array is therefore longer than `n`, and tests must use its own length. The fixed seed gives
  // the same text on every run.
  while (text.length < n) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    text += words[seed % words.length] + (seed % 977);
  }
  return Uint8Array.from(new TextEncoder().encode(text));
}

describe('deflateEntry', () => {
  it('is DEFLATE at the highest level, with the CRC and size of the bytes', () => {
    const b = documentText(BIG);
    const r = deflateEntry(b);
    expect(new TextDecoder().decode(inflateSync(r.data))).toBe(new TextDecoder().decode(b));
    expect(r.size).toBe(b.length);
    // Byte-for-byte equality pins the compression level as well; a lower level would still inflate
    // correctly but fail here.
    expect(Array.from(r.data)).toEqual(Array.from(deflateSync(b, { level: 9 })));
    // The CRC a ZIP reader checks: fflate's own one-entry archive carries the same.
    const local = zipSync({ x: b }, { level: 9 });
    // Offset 14 of a local header holds the CRC. getUint32 reads it as unsigned, so the other side
    // is made unsigned too before comparing.
    expect(new DataView(local.buffer, local.byteOffset).getUint32(14, true)).toBe(r.crc >>> 0);
  });
});

describe('crc32Combine', () => {
  const data = bytes(70_000, 17);
  // Splits at 0 and at 70,000 leave one side empty, and joining with an empty part must not change
  // the CRC.
  it.each([0, 1, 255, 4096, 65_536, 69_999, 70_000])('the CRC of the bytes split at %i is the CRC of the whole', (at) => {
    const a = data.subarray(0, at);
    const b = data.subarray(at);
    // The length of the second part is needed because the first CRC has to be carried forward over
    // that many bytes before the two are joined.
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(data));
  });
});

describe('archive entries on the workers', () => {
  const text = documentText(BIG);
  // Resolves for error replies as well, so the tests look for `error` in the reply and do not
  // expect a rejection.
  const answer = (req: DeflateRequest) => new Promise<DeflateReply>((resolve) => answerDeflateRequest(req, (r) => resolve(r)));

  it.each([
    ['bytes', (b: Uint8Array) => b],
    ['a Blob', (b: Uint8Array) => new Blob([b as BlobPart])],
  ])('inflates an entry from %s with the platform decoder, bounded by its declared size, as a Blob when asked', async (_, as) => {
    const packed = deflateSync(text, { level: 9 });
    const whole = (await answer({ id: 1, bytes: as(packed), inflateTo: text.length, stored: { method: 8 }, blobType: 'image/png' })) as InflatedEntry & { data: Blob };
    expect(whole.data).toBeInstanceOf(Blob);
    expect(whole.data.type).toBe('image/png');
    expect(new TextDecoder().decode(new Uint8Array(await whole.data.arrayBuffer()))).toBe(new TextDecoder().decode(text));
    expect([whole.crc, whole.size]).toEqual([crc32(text), text.length]);
    // more than the entry declares never comes out
    const cut = (await answer({ id: 2, bytes: as(packed), inflateTo: 100, stored: { method: 8 } })) as InflatedEntry
    expect([cut.size, cut.crc]).toEqual([100, crc32(text.subarray(0, 100))]);
    // The low three bits of 0xff announce a final block of the reserved type 3, so the stream is
    // invalid from its first byte and must give an error, not partial data.
    const broken = await answer({ id: 3, bytes: as(new Uint8Array(300).fill(0xff)), inflateTo: 1000, stored: { method: 8 } });
    expect('error' in broken).toBe(true);
    // a stored entry is kept as it is, and must have its declared size
    const kept = (await answer({ id: 4, bytes: as(text), inflateTo: text.length, stored: { method: 0 } })) as InflatedEntry
    expect(kept.crc).toBe(crc32(text));
    expect('error' in (await answer({ id: 5, bytes: as(text), inflateTo: text.length + 1, stored: { method: 0 } }))).toBe(true);
  });

  it('compresses stored files given as Blobs, and leaves out one that cannot be read', async () => {
    const big = documentText(BIG * 2);
    const gone = new Blob(['x'.repeat(BIG)]);
    // The Blob still reports its size, so it is handed to a worker like any large file, and only
    // reading it there fails. The archive is expected to go on without this entry.
    Object.defineProperty(gone, 'arrayBuffer', { value: () => Promise.reject(new DOMException('gone', 'NotReadableError')) });
    const { made, spawn } = spawner(['ok']);
    const pool = new DeflatePool(spawn, 2);
    const chunks = await zipChunks([
      ['a.jpg', compressEntry(new Blob([bytes(300, 3) as BlobPart]), pool)],
      ['gone.jpg', compressEntry(gone, pool)],
      ['big.ObjectX', compressEntry(new Blob([big as BlobPart]), pool)],
    ]);
    const n = chunks.reduce((k, c) => k + c.length, 0);
    const zip = new Uint8Array(n);
    // The accumulator is the write position: each step copies a chunk there and moves on by its
    // length.
    chunks.reduce((at, c) => (zip.set(c, at), at + c.length), 0);
    const back = unzipSync(zip);
    expect(Object.keys(back)).toEqual(['a.jpg', 'big.ObjectX']);
    expect(back['big.ObjectX']).toEqual(big);
    expect(headerFlags(zip).central.map((f) => (f >> 1) & 3)).toEqual([1, 1]);
    // the large files went to the workers as they are stored, not read here
    expect(made.flatMap((w) => w.sizes).sort((a, b) => a - b)).toEqual([BIG, big.length]);
    pool.close();
  });
});

describe('inflating on the pool', () => {
  const text = documentText(BIG);
  const packed = deflateSync(text, { level: 9 });

  it('a worker answers an inflation with the bytes and their CRC, bounded by the declared size', () => {
    // Without `stored` in the request, the replies have arrived by the time answerDeflateRequest
    // returns, so they can be read below without waiting.
    const replies: DeflateReply[] = [];
    answerDeflateRequest({ id: 1, bytes: packed, inflateTo: text.length }, (r) => void replies.push(r));
    // A stream that holds more than its entry declares gives no more than that.
    answerDeflateRequest({ id: 2, bytes: packed, inflateTo: 100 }, (r) => void replies.push(r));
    answerDeflateRequest({ id: 3, bytes: new Uint8Array(200).fill(0xff), inflateTo: 1000 }, (r) => void replies.push(r));
    const [whole, cut, broken] = replies as (DeflateReply & { data?: Uint8Array; crc?: number; size?: number })[];
    expect(Array.from(whole.data!)).toEqual(Array.from(text));
    expect([whole.crc, whole.size]).toEqual([crc32(text), text.length]);
    expect(cut.size).toBe(100);
    expect(cut.crc).toBe(crc32(text.subarray(0, 100)));
    expect('error' in broken).toBe(true);
  });

  it('this thread takes waiting jobs from the end of the queue, up to the size it is given', async () => {
    // One worker that never answers keeps the first job, so the two after it stay in the queue for
    // this thread to take.
    const { made, spawn } = spawner(['hang']);
    const pool = new DeflatePool(spawn, 1);
    const held = pool.inflate(packed, text.length);
    const small = deflateSync(text.subarray(0, 1000));
    const queued = [pool.inflate(packed, text.length), pool.inflate(small, 1000)];
    expect(made[0].sizes).toEqual([packed.length]);
    // The small job inflates to 1000 bytes: a limit of 999 refuses it and a limit of 1000 takes
    // it.
    expect(pool.runQueued(999)).toBe(false);
    expect(pool.runQueued(1000)).toBe(true);
    expect((await queued[1]).crc).toBe(crc32(text.subarray(0, 1000)));
    // What still waits is the full-size job, which is over the limit; the call without a limit
    // takes it.
    expect(pool.runQueued(1000)).toBe(false);
    expect(pool.runQueued()).toBe(true);
    expect(Array.from((await queued[0]).data)).toEqual(Array.from(text));
    // The queue is empty now. The job already given to the worker is not taken back, and only
    // closing the pool settles it.
    expect(pool.runQueued()).toBe(false);
    pool.close();
    await expect(held).rejects.toThrow('Compression stopped');
  });
});

/** General purpose flags and methods of the local headers and of the central directory's records. */
function headerFlags(zip: Uint8Array): { local: number[]; central: number[] } {
  const local: number[] = [];
  const central: number[] = [];
  // The flags sit at offset 6 in a local header but at offset 8 in a central record, which begins
  // with "PK", 1, 2. Both are little-endian.
  for (let i = 0; i + 30 < zip.length; i++) {
    if (zip[i] !== 0x50 || zip[i + 1] !== 0x4b) continue;
    if (zip[i + 2] === 3 && zip[i + 3] === 4) local.push(zip[i + 6] | (zip[i + 7] << 8));
    if (zip[i + 2] === 1 && zip[i + 3] === 2) central.push(zip[i + 8] | (zip[i + 9] << 8));
  }
  return { local, central };
}

/** The CRC each central directory record gives its entry, by name. */
function centralCrcs(zip: Uint8Array): Record<string, number> {
  const out: Record<string, number> = {};
  // The archive may be a view into a larger buffer, so its offset and length are passed on;
  // otherwise positions would count from the start of the buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  for (let i = 0; i + 46 < zip.length; i++) {
    // This is "PK", 1, 2 read as a little-endian number. In such a record the CRC is at offset 16,
    // the name length at 28, and the name starts after 46 fixed bytes.
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(i + 28, true);
    out[new TextDecoder().decode(zip.subarray(i + 46, i + 46 + nameLength))] = view.getUint32(i + 16, true);
  }
  return out;
}

// level-9 compression of the large entries runs on this thread here; a busy machine needs time
describe('zipEntries', { timeout: 30_000 }, () => {
  it('flags every entry "maximum compression" in its local and central records, as zip -9 does', async () => {
    const entries = entriesOf();
    const { local, central } = headerFlags(await zipEntries(entries, null));
    // bits 1-2 of the flags: 01, maximum
    expect(local.map((f) => (f >> 1) & 3)).toEqual(Array(entries.length).fill(1));
    expect(central.map((f) => (f >> 1) & 3)).toEqual(Array(entries.length).fill(1));
  });

  it('hands the largest entries to the workers first', async () => {
    const { made, spawn } = spawner(['ok']);
    // With a single worker, the order of its requests is the order in which the pool handed them
    // out. In the list itself the largest entry comes after another large one.
    const pool = new DeflatePool(spawn, 1);
    await zipEntries(entriesOf(), pool);
    pool.close();
    expect(made[0].sizes).toEqual([BIG * 2, BIG, BIG]);
  });

  it('compresses a very large entry in independent pieces on several workers; the joined stream inflates whole', async () => {
    const big = documentText(CHUNK_ABOVE + CHUNK_SIZE + 12_345);
    const entries: [string, Uint8Array][] = [['a.jpg', bytes(300, 3)], ['big.ObjectX', big], ['c.vlx', documentText(BIG)]];
    const { made, spawn } = spawner(['ok']);
    const pool = new DeflatePool(spawn, 3);
    const zip = await zipEntries(entries, pool);
    pool.close();
    // Rounds up, so the last piece holds the remainder: a length of 2.5 chunks gives three pieces,
    // two full and one half. The list below adds the separate c.vlx entry; a.jpg is too small to
    // be sent.
    const pieceCount = Math.ceil(big.length / CHUNK_SIZE);
    const expected = [...Array(pieceCount - 1).fill(CHUNK_SIZE), big.length - (pieceCount - 1) * CHUNK_SIZE, entries[2][1].length].sort((a, b) => a - b);
    expect(pieceCount).toBeGreaterThan(2);
    // Sorted on both sides because the pieces are spread over three workers, and their order
    // across them is not what this checks.
    expect(made.flatMap((w) => w.sizes).sort((a, b) => a - b)).toEqual(expected);
    expect(made.length).toBe(3);
    const back = unzipSync(zip);
    expect(Object.keys(back)).toEqual(['a.jpg', 'big.ObjectX', 'c.vlx']);
    expect(back['big.ObjectX']).toEqual(big);
    // the CRC a reader checks is the whole entry's, joined from the pieces' own
    expect(centralCrcs(zip)['big.ObjectX']).toBe(crc32(big));
  });

  // The last value is the pool size and also the upper bound on workers made. An empty mode list
  // means no pool at all, so no worker may appear.
  const cases: [string, Mode[], number][] = [
    ['on this thread only', [], 0],
    ['with healthy workers', ['ok'], 2],
    ['with workers that fail to start their script', ['crash'], 2],
    ['with one worker that crashes beside a healthy one', ['crash', 'ok'], 2],
  ];
  it.each(cases)('writes the entries in order, every one DEFLATE, %s', async (_label, modes, size) => {
    const { made, spawn } = spawner(modes);
    const pool = modes.length ? new DeflatePool(spawn, size) : null;
    const entries = entriesOf();
    const zip = await zipEntries(entries, pool);
    pool?.close();
    const back = unzipSync(zip);
    expect(Object.keys(back)).toEqual(entries.map(([n]) => n));
    for (const [name, data] of entries) expect(back[name], name).toEqual(data);
    // Method 8 is DEFLATE. It is expected for the empty file too, which must not be written as
    // stored (method 0).
    expect(methods(zip)).toEqual(Array(entries.length).fill(8));
    expect(made.length).toBeLessThanOrEqual(size);
  });

  it('sends only the large entries to the workers, never more workers than asked', async () => {
    const { made, spawn } = spawner(['ok']);
    const pool = new DeflatePool(spawn, 2);
    await zipEntries(entriesOf(), pool);
    pool.close();
    expect(made.length).toBe(2);
    // Three large entries on two workers means one worker is used again for a second job.
    expect(made.reduce((n, w) => n + w.handled, 0)).toBe(3);
    expect(made.every((w) => w.terminated)).toBe(true);
  });

  it('fails when a worker reports a failure, rather than writing a broken archive', async () => {
    const pool = new DeflatePool(spawner(['fail']).spawn, 1);
    // Unlike a crash, after which the archive above is still completed, an error reply is passed
    // on to the caller with its message.
    await expect(zipEntries(entriesOf(), pool)).rejects.toThrow('out of memory');
    pool.close();
  });

  it('closing gives up the work still open and stops the workers', async () => {
    const { made, spawn } = spawner(['hang']);
    const pool = new DeflatePool(spawn, 2);
    // Two jobs occupy the two workers and the third waits in the queue. Closing has to reject all
    // three, whether started or not.
    const open = [pool.deflate(bytes(BIG, 3)), pool.deflate(bytes(BIG, 5)), pool.deflate(bytes(BIG, 7))];
    pool.close();
    for (const p of open) await expect(p).rejects.toThrow('Compression stopped');
    expect(made.map((w) => w.terminated)).toEqual([true, true]);
  });

  it('works on this thread when no worker can be started', async () => {
    // Throws inside the spawn function itself, before any worker exists, so all six entries have
    // to be compressed on this thread.
    const pool = new DeflatePool(() => {
      throw new ReferenceError('Worker is not defined');
    }, 4);
    const zip = await zipEntries(entriesOf(), pool);
    expect(Object.keys(unzipSync(zip))).toHaveLength(6);
  });

  it('an empty list is an empty archive', async () => {
    expect(unzipSync(await zipEntries([], null))).toEqual({});
  });
});
