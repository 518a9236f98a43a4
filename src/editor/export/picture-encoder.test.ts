/*
 * Checks both ends of picture encoding without a real worker or canvas. On the page's side,
 * PictureEncoder takes a snapshot of a fake canvas, posts it to FakeWorker and waits until the
 * test replies, raises an error or lets the time run out. The blob's origin shows which path ran:
 * the fake canvas records its own encodings and yields the text "own", while worker blobs come
 * from the test. On the worker's side, the answerer gets a fake bitmap canvas and its replies are
 * checked directly.
 */
import { PictureEncoder, encodeTimeout, makePictureAnswerer, type PictureReply, type PictureRequest, type PictureWorker } from './picture-encoder';

/** A worker whose answers the test gives by hand. */
class FakeWorker implements PictureWorker {
  onmessage: ((ev: { data: PictureReply }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /**
   * Kept in posting order, so a test can take the id the client gave a request and answer it
   * whenever it likes.
   */
  readonly got: { message: PictureRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  postMessage(message: PictureRequest, transfer: Transferable[]): void {
    this.got.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: PictureReply): void {
    this.onmessage?.({ data });
  }
}

/** A canvas whose own encoding is counted: the page's thread's way, used when the worker cannot. */
function canvas(w: number, h: number) {
  const own: string[] = [];
  const el = {
    width: w,
    height: h,
    own,
    // Calls back at once, whereas a browser's toBlob answers later; the recorded string proves
    // that type and quality reached the fallback unchanged.
    toBlob(cb: (b: Blob | null) => void, type: string, quality: number) {
      own.push(`${type} ${quality}`);
      cb(new Blob(['own'], { type }));
    },
  };
  return el as unknown as HTMLCanvasElement & { own: string[] };
}

const bitmap = (w: number, h: number) => ({ width: w, height: h, close: vi.fn() }) as unknown as ImageBitmap;
const snapshot = async (el: HTMLCanvasElement) => bitmap(el.width, el.height);
/**
 * A zero timeout runs after the pending promise steps, so the awaited snapshot is done and the
 * request posted by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PictureEncoder', () => {
  afterEach(() => vi.useRealTimers());

  it('hands each picture to one worker as a bitmap, with its type and quality, and gives back its own reply', async () => {
    let spawned = 0;
    const w = new FakeWorker();
    const enc = new PictureEncoder(() => (spawned++, w), snapshot);
    enc.warm();
    expect(spawned).toBe(1);
    const a = canvas(30, 20);
    const b = canvas(4, 5);
    const pa = enc.encode(a, 'image/png', 1);
    const pb = enc.encode(b, 'image/jpeg', 0.95);
    await settle();
    expect(w.got.map(({ message: m, transfer }) => [m.bitmap.width, m.bitmap.height, m.type, m.quality, transfer[0] === m.bitmap])).toEqual([
      [30, 20, 'image/png', 1, true],
      [4, 5, 'image/jpeg', 0.95, true],
    ]);
    const blobB = new Blob(['b'], { type: 'image/jpeg' });
    const blobA = new Blob(['a'], { type: 'image/png' });
    // Answered in reverse order on purpose: replies must be matched by id, since matching by
    // arrival would give the PNG's caller the JPEG.
    w.reply({ id: w.got[1].message.id, blob: blobB });
    w.reply({ id: w.got[0].message.id, blob: blobA });
    expect(await pa).toBe(blobA);
    expect(await pb).toBe(blobB);
    expect(a.own).toEqual([]);
    expect(spawned).toBe(1);
    expect(enc.usable).toBe(true);
  });

  it.each([
    ['the worker refuses the picture', (w: FakeWorker) => w.reply({ id: w.got[0].message.id, error: 'no bitmap canvas' })],
    ['the worker fails', (w: FakeWorker) => w.onerror?.(new Error('script failed'))],
    ['the worker stops answering', () => vi.advanceTimersByTime(encodeTimeout(30 * 20) + 1)],
  ])('when %s, the picture is encoded on the page thread, and so is every later one', async (_case, breakIt) => {
    // Must come before encode, or the time limit would be set on the real clock and advancing the
    // fake one would not reach it.
    vi.useFakeTimers();
    let spawned = 0;
    const w = new FakeWorker();
    const enc = new PictureEncoder(() => (spawned++, w), snapshot);
    const el = canvas(30, 20);
    const p = enc.encode(el, 'image/png', 1);
    // Takes the place of settle here, whose own timeout would never fire under fake timers.
    // Advancing by 0 still lets the snapshot's promise finish, so the request is posted before
    // breakIt answers it.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.got).toHaveLength(1);
    breakIt(w);
    const blob = await p;
    expect(await blob.text()).toBe('own');
    expect(el.own).toEqual(['image/png 1']);
    expect(w.terminated).toBe(true);
    expect(enc.usable).toBe(false);
    const later = canvas(2, 2);
    expect(await (await enc.encode(later, 'image/jpeg', 0.9)).text()).toBe('own');
    expect(later.own).toEqual(['image/jpeg 0.9']);
    // Still one message and one spawn: the later picture neither reached the ended worker nor
    // started another.
    expect(w.got).toHaveLength(1);
    expect(spawned).toBe(1);
  });

  it.each([
    ['no worker can be started', () => { throw new Error('workers are off'); }, snapshot],
    ['the canvas cannot be taken as a bitmap', () => new FakeWorker(), async () => { throw new Error('no bitmap'); }],
  ])('when %s, pictures are encoded on the page thread', async (_case, spawn, snap) => {
    const enc = new PictureEncoder(spawn, snap);
    const el = canvas(3, 3);
    expect(await (await enc.encode(el, 'image/png', 1)).text()).toBe('own');
    expect(el.own).toEqual(['image/png 1']);
    expect(enc.usable).toBe(false);
  });

  it('a big picture is given far more time than it takes', () => {
    // about 60 ms for 9 megapixels in Chromium here
    expect(encodeTimeout(3000 * 3000)).toBeGreaterThan(10_000);
    // By the formula, 9 megapixels get 19,000 ms and 225 megapixels get 235,000 ms.
    expect(encodeTimeout(15000 * 15000)).toBeGreaterThan(encodeTimeout(3000 * 3000));
  });
});

describe('the worker side', () => {
  it('shows the bitmap on a bitmap canvas and encodes that, as asked', async () => {
    const shown: ImageBitmap[] = [];
    const asked: unknown[] = [];
    const answer = makePictureAnswerer((w, h) => ({
      getContext: () => ({ transferFromImageBitmap: (b: ImageBitmap) => void shown.push(b) }),
      convertToBlob: async (o) => (asked.push([w, h, o]), new Blob(['x'], { type: o.type })),
    }));
    const b = bitmap(7, 9);
    const reply = await answer({ id: 4, bitmap: b, type: 'image/jpeg', quality: 0.9 });
    expect(reply).toEqual({ id: 4, blob: expect.any(Blob) });
    expect(shown).toEqual([b]);
    expect(asked).toEqual([[7, 9, { type: 'image/jpeg', quality: 0.9 }]]);
  });

  it('answers a failure with its message and lets the bitmap go', async () => {
    const answer = makePictureAnswerer(() => ({ getContext: () => null, convertToBlob: async () => new Blob() }));
    const b = bitmap(1, 1);
    expect(await answer({ id: 2, bitmap: b, type: 'image/png', quality: 1 })).toEqual({ id: 2, error: 'no bitmap canvas' });
    // The missing context throws before the bitmap is transferred, so the answerer still owns it
    // and has to close it.
    expect(b.close).toHaveBeenCalled();
    // a request without a picture is answered too, so no export waits on it
    const none = await answer({ id: 3, bitmap: null as unknown as ImageBitmap, type: 'image/png', quality: 1 });
    // Reading the width of null throws inside the try, and the optional calls in the catch skip
    // closing. The message is the engine's own wording, so just its type is checked.
    expect(none).toEqual({ id: 3, error: expect.any(String) });
  });
});
