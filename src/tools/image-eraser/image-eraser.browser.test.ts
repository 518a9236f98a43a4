/*
 * Checks erasing on a real canvas, first through the drawing, trimming, naming and history
 * functions alone, then through ImageEraserPage. The page tests share `open`, which builds the
 * page with a 380 by 540 drawing area and waits for its picture. Its `drag` helper calls the
 * page's handlers directly, so a stroke runs from handle position to brush position to erased
 * pixels and, in erase mode, ends in a saved state. Results are read back as pixel alpha, history
 * length and the arguments given to `dismiss`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { DeviceFileSystem } from '../../platform/file-system';
import { VarsProvider } from '../../services/vars';
import { EraserHistory, dataURLtoBlob, eraseAt, fitSize, pngFileName, trim, visibleBox } from './eraser-surface';
import { ImageEraserPage } from './image-eraser.page';

/** A fully opaque picture of the given size as a PNG data address. */
function picture(w: number, h: number, color = '#c03020'): string {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  return c.toDataURL('image/png');
}

/**
 * The first getContext call fixes a canvas's context attributes, and later calls return that same
 * context, so willReadFrequently has to be given here.
 */
function opaqueSurface(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, w, h);
  return c;
}

/**
 * The fourth byte of a pixel is its alpha: 0 where it was erased, 255 where it is still opaque.
 */
const alphaAt = (c: HTMLCanvasElement, x: number, y: number) => c.getContext('2d', { willReadFrequently: true })!.getImageData(x, y, 1, 1).data[3];

describe('fitting a picture into the screen', () => {
  // The smaller of the two ratios decides. For 1000 by 3000 they are 380 / 1000 = 0.38 and 540 /
  // 3000 = 0.18, so 0.18 gives 180 by 540.
  it.each<[string, number, number, { width: number; height: number }]>([
    ['a wide picture fills the box width', 3000, 2000, { width: 380, height: 253 }],
    ['a tall picture fills the box height', 1000, 3000, { width: 180, height: 540 }],
    ['a square picture in a tall box fills the width', 500, 500, { width: 380, height: 380 }],
  ])('%s', (_n, w, h, want) => expect(fitSize(w, h, 380, 540)).toEqual(want));
});

describe('erasing and trimming', () => {
  it('a brush stroke makes the pixels under it fully transparent and leaves the rest', () => {
    const c = opaqueSurface(100, 100);
    const ctx = c.getContext('2d', { willReadFrequently: true })!;
    // The size is a diameter: 30 reaches 15 pixels from the centre, so y = 38 lies inside the
    // stroke and y = 20 outside it.
    eraseAt(ctx, 50, 50, 30);
    expect(alphaAt(c, 50, 50)).toBe(0);
    expect(alphaAt(c, 50, 38)).toBe(0);
    expect(alphaAt(c, 50, 20)).toBe(255);
    // The canvas hands out one shared context, so a composite mode left on erasing would spoil
    // whatever is drawn next.
    expect(ctx.globalCompositeOperation).toBe('source-over');
  });

  it.each<[string, (ctx: CanvasRenderingContext2D) => void, { x: number; y: number; width: number; height: number } | null]>([
    ['nothing erased keeps the whole surface', () => undefined, { x: 0, y: 0, width: 100, height: 40 }],
    ['the left quarter erased gives 75 % of the width', (ctx) => ctx.clearRect(0, 0, 25, 40), { x: 25, y: 0, width: 75, height: 40 }],
    ['a single visible pixel', (ctx) => { ctx.clearRect(0, 0, 100, 40); ctx.fillRect(7, 9, 1, 1); }, { x: 7, y: 9, width: 1, height: 1 }],
    ['everything erased has no box', (ctx) => ctx.clearRect(0, 0, 100, 40), null],
  ])('%s', (_n, edit, want) => {
    // A fresh opaque surface per row keeps one edit from leaking into the next.
    const c = opaqueSurface(100, 40);
    edit(c.getContext('2d', { willReadFrequently: true })!);
    expect(visibleBox(c)).toEqual(want);
    const cut = trim(c);
    // A surface with no visible pixel has neither a box nor a cut, so both sides become null
    // together.
    expect(cut ? { width: cut.width, height: cut.height } : null).toEqual(want ? { width: want.width, height: want.height } : null);
  });
});

describe('bytes, names and saved states', () => {
  it('a data address becomes its bytes with its content type', async () => {
    // 0x89 lies outside ASCII, so this byte would change if the decoded data were treated as UTF-8
    // text.
    const blob = dataURLtoBlob('data:image/png;base64,' + btoa('\x89PNG'));
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The digits are base 36: 0.5 * 36 = 18 is "i" and 0.25 * 36 = 9 is "9", which together give
  // i9.png.
  it.each<[number[], RegExp]>([
    [[0.5, 0.25], /^i9\.png$/],
    [[0.123456789, 0.987654321], /^[0-9a-z]{2,26}\.png$/],
  ])('random %j makes a file name like %s', (values, want) => {
    // shift() empties the list it reads from, so the row's own values are copied first.
    const next = [...values];
    expect(pngFileName(() => next.shift()!)).toMatch(want);
  });

  it('keeps at most five states, not the same one twice, and goes back only while two remain', () => {
    const h = new EraserHistory(5);
    expect(h.push('a')).toBe(true);
    expect(h.push('a')).toBe(false);
    // With "a" this makes seven different states for five places, so "a" and "b" drop out at the
    // old end.
    for (const s of ['b', 'c', 'd', 'e', 'f', 'g']) h.push(s);
    expect(h.states).toEqual(['c', 'd', 'e', 'f', 'g']);
    // Each step back drops the newest state and returns the one before it. Once "c" is the last
    // one left, the answer is null and "c" stays.
    expect([h.back(), h.back(), h.back(), h.back(), h.back()]).toEqual(['f', 'e', 'd', 'c', null]);
  });
});

describe('ImageEraserPage', () => {
  // Builds the page with a mocked modal controller and, if given, replaced file system methods.
  async function open(s: string, fs?: Partial<DeviceFileSystem>) {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    // Replaces single methods on the very instance the page injects; the other methods of the fake
    // keep working.
    if (fs) Object.assign(TestBed.inject(DeviceFileSystem), fs);
    const fixture = TestBed.createComponent(ImageEraserPage);
    const page = fixture.componentInstance;
    // The size must be set before the first detectChanges, because ngAfterViewInit starts loading
    // there and the load fits the picture to these two values.
    page.screenWidth = 380;
    page.screenHeight = 540;
    fixture.componentRef.setInput('s', s);
    fixture.detectChanges();
    await fixture.whenStable();
    // ngAfterViewInit replaces `ready`, so it is read after rendering; earlier it would still be
    // the already resolved default.
    await page.ready;
    const surface = fixture.nativeElement.querySelector('canvas') as HTMLCanvasElement;
    // Points are relative to the surface. The rectangle's offset is added here and subtracted
    // again in onHandleMove, so [60, 150] puts the handle at exactly that spot and the brush at y
    // = 50.
    const drag = (points: [number, number][]) => {
      const rect = surface.getBoundingClientRect();
      page.onHandleStart(new MouseEvent('mousedown', { cancelable: true }));
      for (const [x, y] of points) page.onHandleMove(new MouseEvent('mousemove', { clientX: rect.left + x, clientY: rect.top + y }));
      page.onHandleEnd();
    };
    return { fixture, page, surface, dismiss, drag, vars: TestBed.inject(VarsProvider) };
  }

  it('fits the picture and saves the unerased state', async () => {
    const { page, surface } = await open(picture(300, 200));
    // Small pictures are enlarged too: 380 / 300 is the smaller ratio, and 200 times it is 253.3,
    // rounded to 253.
    expect([surface.width, surface.height]).toEqual([380, 253]);
    expect(page.history.states).toHaveLength(1);
    expect(page.brushSize).toBe(30);
  });

  it('moving the handle while not erasing moves the brush 100 above it and changes nothing', async () => {
    const { page, surface, drag } = await open(picture(300, 200));
    drag([[60, 150]]);
    expect(page.brushPosition).toEqual({ x: 60, y: 50 });
    expect(alphaAt(surface, 60, 50)).toBe(255);
    expect(page.history.states).toHaveLength(1);
  });

  it('three erasing drags keep four states; three undos bring the picture back and a fourth does nothing', async () => {
    const { page, surface, drag } = await open(picture(300, 200));
    page.toggleEraseMode();
    // The 30 pixel strokes cover about x = 25 to 55, 105 to 135 and 185 to 215, so they don't
    // overlap and can be checked separately.
    for (const x of [40, 120, 200]) drag([[x, 150]]);
    expect(alphaAt(surface, 120, 50)).toBe(0);
    expect(page.history.states).toHaveLength(4);
    for (let i = 0; i < 3; i++) await page.undo();
    expect(alphaAt(surface, 120, 50)).toBe(255);
    expect(alphaAt(surface, 40, 50)).toBe(255);
    const before = page.history.states.length;
    // One state is left by now, so back() gives null and undo loads nothing.
    await page.undo();
    expect(page.history.states).toHaveLength(before);
  });

  it('after six erasing drags the unerased state is gone and undo goes back four steps', async () => {
    const { page, surface, drag } = await open(picture(300, 200));
    page.toggleEraseMode();
    for (const x of [20, 60, 100, 140, 180, 220]) drag([[x, 150]]);
    expect(page.history.states).toHaveLength(5);
    // Seven states were pushed and the newest five kept, the oldest of them taken after the second
    // stroke. Four undos reach it and the fifth has no effect, so the strokes at 20 and 60 stay
    // erased while the one at 100 is back.
    for (let i = 0; i < 5; i++) await page.undo();
    expect(alphaAt(surface, 20, 50)).toBe(0);
    expect(alphaAt(surface, 60, 50)).toBe(0);
    expect(alphaAt(surface, 100, 50)).toBe(255);
  });

  it('"Add to paper" writes the trimmed PNG into the working images folder and answers with its path', async () => {
    const { page, dismiss, drag, vars } = await open(picture(300, 200));
    page.toggleEraseMode();
    page.brushSize = 150;
    const rect = { h: 253 };
    const strokes: [number, number][] = [];
    // Brush centres run down x = 20 in steps of 20, so a row is at most 10 pixels from a centre.
    // There the radius of 75 still reaches about 74.3 sideways, which leaves a nearly straight
    // edge at x = 95.
    for (let y = 0; y <= rect.h + 75; y += 20) strokes.push([20, y + 100]);
    drag(strokes);
    await page.remove();
    expect(dismiss).toHaveBeenCalledTimes(1);
    const [path, role] = dismiss.mock.calls[0];
    expect(role).toBe('confirm');
    // The folder path is escaped so that its dots and slashes match literally.
    expect(path).toMatch(new RegExp('^' + vars.workingImages.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '[0-9a-z]+\\.png$'));
    const fs = TestBed.inject(DeviceFileSystem);
    const name = String(path).slice(vars.workingImages.length);
    const bytes = await fs.readAsDataURL(vars.workingImages, name);
    const img = new Image();
    await new Promise((r) => { img.onload = r; img.src = bytes; });
    // Columns to the right of the stroke are untouched from top to bottom, so trimming takes away
    // width but no height.
    expect(img.naturalHeight).toBe(253);
    // the brush edge is smoothed, so the first kept column may be the half-erased one
    expect(Math.abs(img.naturalWidth - (380 - 95))).toBeLessThanOrEqual(1);
  });

  it.each<[string, (page: ImageEraserPage) => void, Partial<DeviceFileSystem> | undefined, string | null]>([
    ['a write error closes with the role "error"', () => undefined, { writeFile: () => Promise.reject(new Error('disk full')) }, 'error'],
    ['a fully erased picture is refused and the screen stays open', (page) => page['surface']!.getContext('2d')!.clearRect(0, 0, 1000, 1000), undefined, null],
  ])('%s', async (_n, edit, fs, role) => {
    const { page, dismiss } = await open(picture(100, 100), fs);
    edit(page);
    await page.remove();
    // Compares the roles of all dismiss calls, so an empty list proves that the screen was not
    // closed.
    expect(dismiss.mock.calls.map((c) => c[1])).toEqual(role ? [role] : []);
  });

  it('a picture that cannot be loaded leaves the surface empty and reports nothing', async () => {
    const { page, surface, dismiss } = await open('data:image/png;base64,AAAA');
    // 300 is the default width of an HTML canvas: the failed load never reached the lines that set
    // a size.
    expect([page.canvasWidth, surface.width]).toEqual([0, 300]);
    expect(page.history.states).toHaveLength(0);
    expect(dismiss).not.toHaveBeenCalled();
    // loadImage itself rejects; it is the handler behind `ready` that swallows the failure when
    // the page opens.
    await expect(page.loadImage('/nope.png')).rejects.toThrow('Failed to load the image: /nope.png');
  });
});
