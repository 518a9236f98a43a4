/*
 * Drives background removal from the selected picture through upload, polling, file writing and
 * pixel replacement, on a real fabric canvas with scripted services. The setup turns written bytes
 * into blob URLs, so a result really has to load as an image. removeBgMagic resolves once the
 * upload is answered and leaves the polling running, so tests that reach polling wait for the
 * loader to close or an error to show, or step a fake clock. The counter removeBGretry on the page
 * ties the steps together: it grows with each failed poll, and polling stops when it reaches the
 * limit.
 */
import { fabric } from 'fabric';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundRemoval, REMOVE_BG_ATTEMPTS, removeBgResultName, sourceFileName } from './remove-bg';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

/** PNG bytes of a w x h picture in one colour. */
async function png(w: number, h: number, colour: string): Promise<ArrayBuffer> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return blob.arrayBuffer();
}

const WORK = '/storage/app/.Velmora/images/';
let open: fabric.Canvas[] = [];
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
});

/** The editor with fake services; `polls` lists what each poll answers (false = not ready). */
async function setup(opts: { user?: unknown; src?: string; polls?: (ArrayBuffer | false | 'throw')[]; upload?: unknown } = {}) {
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 200, height: 200 });
  open.push(canvas);
  const start = document.createElement('canvas');
  start.width = 20;
  start.height = 10;
  const pic = new fabric.Image(start, { left: 30, top: 40, scaleX: 2, scaleY: 2 }) as fabric.Image & Any;
  pic.filters = [new fabric.Image.filters.Brightness({ brightness: 0.1 })];
  // Fixed by hand because the picture starts from a canvas, which has no file address. The working
  // folder in it is what lets the upload go ahead, and the %20 shows whether the name is decoded.
  pic.getSrc = () => opts.src ?? 'http://localhost/_capacitor_file_' + WORK + 'my%20pic.png';
  const other = new fabric.Rect({ left: 150, top: 150, width: 10, height: 10 });
  canvas.add(pic, other);
  canvas.setActiveObject(pic);
  const polls = [...(opts.polls ?? [])];
  const written: { path: string; name: string }[] = [];
  const urls = new Map<string, string>();
  const messages: string[] = [];
  // The "in" checks let a test pass a null user, which ?? would turn back into the default. The
  // loading flag starts true so that giving up can be seen to clear it.
  const page: Any = {
    canvas,
    vars: { user: 'user' in opts ? opts.user : { uid: 'u1' }, workingDirName: '.Velmora', workingImages: WORK, publicDir: '/storage/Velmora/', loading: true },
    login: { login: vi.fn(async () => true) },
    custom: { showError: vi.fn(), loadingShow: vi.fn(async (m: string) => (messages.push(m), true)), loadingDismiss: vi.fn(async () => true) },
    download: {
      upload: vi.fn(async () => ('upload' in opts ? opts.upload : { location: 'http://server/result/1' })),
      removeBG: vi.fn(async () => {
        // An emptied list keeps answering not ready, so a test with no polls runs into the limit.
        const next = polls.shift() ?? false;
        if (next === 'throw') throw new Error('offline');
        return next;
      }),
      file: {
        writeFile: vi.fn(async (path: string, name: string, data: ArrayBuffer) => {
          written.push({ path, name });
          urls.set(path + name, URL.createObjectURL(new Blob([data], { type: 'image/png' })));
          return {};
        }),
        convertFileSrc: (u: string) => urls.get(decodeURI(u)) ?? u,
      },
    },
  };
  const bg = new BackgroundRemoval(page as never);
  // With both at 0 nothing waits between polls; at the default second per poll, giving up would
  // take over three minutes.
  bg.settleMs = 0;
  bg.pollMs = 0;
  return { page, canvas, pic, other, bg, written, messages };
}

/**
 * Checks about every 10 ms, for roughly 2 s at most, then fails the test through the final expect.
 * Needs real timers.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
};

describe('result names and source names', () => {
  it('result names are random base-36 numbers ending in .png', () => {
    const a = removeBgResultName();
    const b = removeBgResultName();
    expect(a).toMatch(/^0\.[0-9a-z]+\.png$/);
    expect(a).not.toBe(b);
  });

  // The last name holds an unfinished UTF-8 sequence, which decodeURIComponent rejects, so the raw
  // text is kept.
  it.each([
    ['http://x/_capacitor_file_/a/.Velmora/images/pic.png', 'pic.png'],
    ['http://x/a/my%20pic%2B1.png', 'my pic+1.png'],
    ['http://x/a/bad%E0%A4.png', 'bad%E0%A4.png'],
  ])('%s is uploaded as %s', (src, name) => {
    expect(sourceFileName(src)).toBe(name);
  });
});

describe('removing a picture background', () => {
  it('uploads the decoded file, polls until ready, and puts the result into the sent picture only', async () => {
    const result = await png(20, 10, '#00ff00');
    const { page, canvas, pic, other, bg, written, messages } = await setup({ polls: [false, 'throw', result] });
    const place = { left: pic.left, top: pic.top, scaleX: pic.scaleX };
    await bg.removeBgMagic();
    expect(page.download.upload).toHaveBeenCalledWith(WORK, 'my pic.png', 'removeBg', true, false, true, 'l', true);
    // the selection moves on while the result is fetched
    canvas.setActiveObject(other);
    // The loader closes in the timer that also redraws, after the new pixels are in, so this marks
    // the end of a successful run.
    await until(() => page.custom.loadingDismiss.mock.calls.length > 0);
    // The number names the attempt about to start. The counter begins at 1 and two polls fail, so
    // the messages stop at 3.
    expect(messages).toEqual(['uploading', 'Robots are doing their magic, please wait...', '# 2, Robots are doing their magic, please wait...', '# 3, Robots are doing their magic, please wait...']);
    expect(written.map((w) => w.path)).toEqual([WORK, '/storage/Velmora/']);
    expect(written[0].name).toBe(written[1].name);
    // The unfiltered source element: with a filter set, the drawn element is a different one.
    const el = (pic as Any)._originalElement as HTMLImageElement;
    expect(el.src).toMatch(/^blob:/);
    expect({ left: pic.left, top: pic.top, scaleX: pic.scaleX }).toEqual(place);
    expect(pic.filters!.map((f) => (f as Any).type)).toEqual(['Brightness']);
    expect((other as Any)._originalElement).toBeUndefined();
    expect(page.custom.showError).not.toHaveBeenCalled();
  });

  it('a name still holding "%" after one decoding is uploaded under that name, marked as decoded', async () => {
    const { page, bg } = await setup({ src: 'http://localhost/_capacitor_file_' + WORK + '50%2525%20off.png', polls: [await png(2, 2, '#000')] });
    await bg.removeBgMagic();
    // One decoding turns %25 into % and %20 into a space, giving "50%25 off.png"; a second would
    // give "50% off.png".
    expect(page.download.upload).toHaveBeenCalledWith(WORK, '50%25 off.png', 'removeBg', true, false, true, 'l', true);
    await until(() => page.custom.loadingDismiss.mock.calls.length > 0);
  });

  it('a poll that fails at once still waits its interval before the next', async () => {
    // Replaces Date as well as the timers, so the elapsed time that the loop subtracts from the
    // interval follows the same clock.
    vi.useFakeTimers();
    try {
      const { page, bg } = await setup({ polls: [false, false] });
      bg.pollMs = 1000;
      await bg.removeBgMagic();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.download.removeBG).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(999);
      expect(page.download.removeBG).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.download.removeBG).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.download.removeBG).toHaveBeenCalledTimes(3);
      expect(page.removeBGretry).toBe(4);
      // let the polling end before the test does
      page.removeBGretry = REMOVE_BG_ATTEMPTS - 1;
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.custom.showError).toHaveBeenCalledWith('Server Error, Try Again');
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up with "Server Error, Try Again" when the counter reaches the limit', async () => {
    const { page, bg } = await setup({ polls: [] });
    await bg.removeBgMagic();
    await until(() => page.custom.showError.mock.calls.length > 0);
    expect(page.custom.showError).toHaveBeenCalledWith('Server Error, Try Again');
    // The counter starts at 1 and is compared after each increase, so the 199th failure brings it
    // to 200 and no further request is made.
    expect(page.download.removeBG).toHaveBeenCalledTimes(REMOVE_BG_ATTEMPTS - 1);
    expect(page.removeBGretry).toBe(REMOVE_BG_ATTEMPTS);
    expect(page.vars.loading).toBe(false);
  });

  it('a failed upload asks for no address and ends with the same error', async () => {
    // The upload resolves with an error object instead of throwing. It has no location string, so
    // each attempt fails without a request until the limit is reached.
    const { page, bg } = await setup({ upload: { name: 'HttpErrorResponse', status: 500 } });
    await bg.removeBgMagic();
    await until(() => page.custom.showError.mock.calls.length > 0);
    expect(page.download.removeBG).not.toHaveBeenCalled();
    expect(page.custom.showError).toHaveBeenCalledWith('Server Error, Try Again');
  });

  it('a result that is not a picture is one failed attempt and leaves the pixels', async () => {
    const good = await png(20, 10, '#0000ff');
    // The first bytes get an image type when stored but fail in the trial load, before the picture
    // is touched.
    const { page, pic, bg } = await setup({ polls: [new TextEncoder().encode('not a png').buffer as ArrayBuffer, good] });
    const before = (pic as Any)._originalElement;
    await bg.removeBgMagic();
    await until(() => page.custom.loadingDismiss.mock.calls.length > 0);
    // One failure moved the counter from 1 to 2; the successful attempt leaves it there.
    expect(page.removeBGretry).toBe(2);
    expect((pic as Any)._originalElement).not.toBe(before);
    expect((pic as Any)._originalElement.src).toMatch(/^blob:/);
  });

  it.each([
    ['no user signed in', { user: null }, 'You must be logged in to remove BG from an image!', true],
    ['a picture outside the working folder', { src: 'https://server/files/pic.png' }, 'Invalid Image', false],
  ])('%s: error shown and nothing uploaded', async (_n, opts, message, login) => {
    const { page, bg } = await setup(opts);
    await bg.removeBgMagic();
    expect(page.custom.showError).toHaveBeenCalledWith(message);
    expect(page.download.upload).not.toHaveBeenCalled();
    expect(page.login.login).toHaveBeenCalledTimes(login ? 1 : 0);
  });

  it('does nothing when the selection is not a picture', async () => {
    const { page, canvas, other, bg } = await setup();
    // The type check comes before the login check, so a selected rectangle brings no message.
    canvas.setActiveObject(other);
    await bg.removeBgMagic();
    expect(page.download.upload).not.toHaveBeenCalled();
    expect(page.custom.showError).not.toHaveBeenCalled();
  });
});
