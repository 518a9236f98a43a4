/*
 * Checks the page's side of thumbnail encoding without a real worker or any JPEG work. A fake
 * worker collects the posted requests, and the test answers them by id, raises an error or lets
 * the time run out, then looks at the promises and at whether the encoder is still usable.
 */
import { ENCODE_TIMEOUT_MS, ThumbnailEncoder, type ThumbnailReply, type ThumbnailRequest, type ThumbnailWorker } from './thumbnail-encoder';

/** A worker whose answers the test gives by hand. */
class FakeWorker implements ThumbnailWorker {
  onmessage: ((ev: { data: ThumbnailReply }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  readonly got: ThumbnailRequest[] = [];
  terminated = false;
  /**
   * The transfer list is ignored here, so buffers stay attached and their byteLength can still be
   * read; a real transfer would leave it 0.
   */
  postMessage(message: ThumbnailRequest): void {
    this.got.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: ThumbnailReply): void {
    this.onmessage?.({ data });
  }
}

/**
 * Four bytes per pixel: 2 by 3 gives 24. A plain object is enough, as the encoder reads just the
 * size and the data's buffer.
 */
const pixels = (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }) as unknown as ImageData;

describe('ThumbnailEncoder', () => {
  afterEach(() => vi.useRealTimers());

  it('answers each request with its own picture, with one worker for all', async () => {
    let spawned = 0;
    const w = new FakeWorker();
    const enc = new ThumbnailEncoder(() => (spawned++, w));
    const a = enc.encode(pixels(2, 3), 0.8);
    const b = enc.encode(pixels(4, 1), 0.8);
    expect(w.got.map((r) => [r.width, r.height, r.pixels.byteLength, r.quality])).toEqual([
      [2, 3, 24, 0.8],
      [4, 1, 16, 0.8],
    ]);
    const blobB = new Blob(['b'], { type: 'image/jpeg' });
    const blobA = new Blob(['a'], { type: 'image/jpeg' });
    // Answered in reverse order, so replies must be matched by id and not by arrival.
    w.reply({ id: w.got[1].id, blob: blobB });
    w.reply({ id: w.got[0].id, blob: blobA });
    expect(await a).toBe(blobA);
    expect(await b).toBe(blobB);
    expect(spawned).toBe(1);
    expect(enc.usable).toBe(true);
  });

  it('rejects a request the worker could not encode, and keeps the worker', async () => {
    const w = new FakeWorker();
    const enc = new ThumbnailEncoder(() => w);
    const a = enc.encode(pixels(1, 1), 0.8);
    w.reply({ id: w.got[0].id, error: 'no 2D context' });
    await expect(a).rejects.toThrow('no 2D context');
    expect(enc.usable).toBe(true);
  });

  it.each([
    ['the worker fails', (w: FakeWorker) => w.onerror?.(new Error('script failed')), true],
    ['the worker never answers', () => vi.advanceTimersByTime(ENCODE_TIMEOUT_MS + 1), true],
  ])('gives the worker up when %s: waiting requests fail and later ones fail at once', async (_case, breakIt, terminated) => {
    // Set before encode, so that its timeout is created on the fake clock that breakIt advances.
    vi.useFakeTimers();
    const w = new FakeWorker();
    let spawned = 0;
    const enc = new ThumbnailEncoder(() => (spawned++, w));
    const a = enc.encode(pixels(1, 1), 0.8);
    // The rejection is awaited from before the break, so it does not surface as unhandled.
    const failed = expect(a).rejects.toBeDefined();
    breakIt(w);
    await failed;
    expect(w.terminated).toBe(terminated);
    expect(enc.usable).toBe(false);
    await expect(enc.encode(pixels(1, 1), 0.8)).rejects.toThrow();
    // Still one: a worker given up is not replaced by the later request.
    expect(spawned).toBe(1);
  });

  it('is unusable when no worker can be started', async () => {
    const enc = new ThumbnailEncoder(() => {
      throw new Error('workers are off');
    });
    await expect(enc.encode(pixels(1, 1), 0.8)).rejects.toThrow();
    expect(enc.usable).toBe(false);
  });
});
