/*
 * Tests the conversion of a canvas text into vector outlines in a real browser, from the path and
 * font-address helpers up to whole conversions with undo. The conversion tests follow one path:
 * `screen` builds a host, `addText` adds and selects a box, `textToPath` converts the selection,
 * and the result is read back from the canvas's active object. Looks are judged by ink: a drawing
 * is reduced to a fixed-size mask by `inkMask`, and `overlap` scores two masks against each other.
 * The font faces have to be loaded into the document before anything is drawn, which
 * `shapingReady` does once per group of tests, along with the engine those tests call directly.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { HistoryService } from '../history/history.service';
import { installRtlText, withFallbacks } from './rtl-text';
import { type HarfBuzz, type TextToPathHost, fontAddress, loadHarfBuzz, outlineFace, outlineLine, pathText, pathToAbsolute, shapeLine, textToPath } from './text-to-path';
import fixture from './fixtures/hb-shape-glyphs.json';

/**
 * Both names double as file names: `fontAddress` appends ".ttf" to the family it is given, so a
 * family that differs from its file would not be found.
 */
const URDU_FACE = 'noto-nastaliq-urdu';
const ENG_FACE = 'roboto-regular';
const URDU = 'پاکستان زندہ باد';

type Obj = fabric.Object & { svg?: boolean; d?: string; objID?: string; _objects?: Obj[] };

/**
 * Waits for the file before registering the face, because canvas text drawn in a face that is not
 * loaded yet silently comes out in another font and would spoil the ink comparisons.
 */
async function loadFace(family: string, url: string): Promise<void> {
  const face = new FontFace(family, `url("${url}")`);
  await face.load();
  document.fonts.add(face);
}

/**
 * Takes paths without a leading slash, as `fontAddress` returns them, and reads them from the site
 * root.
 */
async function fontBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch('/' + path)).arrayBuffer());
}

/**
 * One font per list, so each branch of `fontAddress` can be reached. 'My Font' is in the installed
 * list alone, which sends its reads through `download` instead of `fetch`.
 */
const VARS = {
  otherLangFonts: [{ fontFamily: URDU_FACE, name: 'Noto Nastaliq Urdu' }],
  engFonts: [{ fontFamily: ENG_FACE, name: 'Roboto' }],
  installedFonts: [{ fontFamily: 'My Font', name: 'My Font' }],
  fontsDir: 'urdu',
  workingFonts: 'file:///storage/Velmora/.working/fonts/',
};

/** The editor slice the conversion uses, over a real scene and history. */
function screen(files: Record<string, Uint8Array> = {}) {
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 360, height: 500 });
  // the paper as a phone shows it: zoomed out to a third
  canvas.setViewportTransform([0.33, 0, 0, 0.33, 0, 0]);
  // The stacks are emptied so that the undo counts in a test include nothing from before it.
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  let n = 0;
  // Has to be attached before the first `canvas.add`, since it names objects as they arrive. An
  // object that already has an id keeps it.
  canvas.on('object:added', (e) => {
    const t = e.target as Obj;
    if (!t.objID) t.objID = 'id' + n++;
  });
  const errors: string[] = [];
  const reads: string[] = [];
  const host: TextToPathHost = {
    canvas,
    historyService: history,
    hb: null,
    vars: VARS,
    download: {
      // The read is logged before the lookup, so a failed read still shows up in `reads`.
      // `slice()` gives the bytes a buffer of exactly their own length and leaves the test's array
      // untouched.
      readAsArrayBuffer: async (path: string, name: string) => {
        reads.push(path + '|' + name);
        const f = files[name];
        if (!f) throw new Error('NOT_FOUND');
        return f.slice().buffer;
      },
    },
    custom: { showError: (e?: unknown) => errors.push(String(e)) },
  };
  return { host, canvas, history, errors, reads };
}

/**
 * Selects the box as well, because `textToPath` works on the active object. The default width of
 * 900 leaves room for short texts to stay on one line; `opts` is spread last, so it overrides any
 * default.
 */
function addText(canvas: fabric.Canvas, text: string, opts: Partial<fabric.ITextboxOptions> = {}): fabric.Textbox & Obj {
  const box = new fabric.Textbox(text, { left: 100, top: 50, width: 900, fontSize: 80, fontFamily: URDU_FACE, textAlign: 'right', fill: '#000000', ...opts }) as fabric.Textbox & Obj;
  canvas.add(box);
  canvas.setActiveObject(box);
  return box;
}

/** The ink of an object drawn alone, cropped to its ink and fitted into one box. */
function fittedInk(o: fabric.Object, W = 240, H = 80): boolean[] {
  const el = document.createElement('canvas');
  // Measured in scene coordinates with the zoom left out, and before the origins change below. The
  // shift is therefore exact for objects whose origin is already left/top, as it is for those
  // passed in here.
  const r = o.getBoundingRect(true, true);
  // Nastaliq letters reach well above and below their line box
  const pad = Math.ceil(Math.max(40, r.height));
  const c = new fabric.StaticCanvas(el, { width: Math.ceil(r.width) + 2 * pad, height: Math.ceil(r.height) + 2 * pad, backgroundColor: '#ffffff', enableRetinaScaling: false });
  // This is the object itself, not a copy, so everything changed for the drawing is kept in `keep`
  // and put back at the end.
  const clone = o;
  const keep = { left: o.left, top: o.top, originX: o.originX, originY: o.originY, visible: o.visible };
  clone.set({ originX: 'left', originY: 'top', visible: true });
  // Moves the bounding box's corner to (pad, pad). With left 100, a box starting at 90 and a pad
  // of 40, the new left is 50.
  clone.set({ left: (clone.left ?? 0) - r.left + pad, top: (clone.top ?? 0) - r.top + pad });
  clone.setCoords();
  c.add(clone);
  c.renderAll();
  // Read before the canvas is disposed. Retina scaling is off above, so the element's pixels match
  // the size asked for.
  const mask = inkMask(el, W, H);
  c.remove(clone);
  c.dispose();
  clone.set(keep);
  clone.setCoords();
  return mask;
}

/** A surface's ink, cropped to its dark pixels and fitted into one box. */
function inkMask(el: HTMLCanvasElement, W = 240, H = 80): boolean[] {
  const ctx = el.getContext('2d')!;
  const d = ctx.getImageData(0, 0, el.width, el.height).data;
  // The bounds start inside out, so the first dark pixel sets all four of them.
  let x0 = el.width, y0 = el.height, x1 = 0, y1 = 0;
  for (let y = 0; y < el.height; y++)
    for (let x = 0; x < el.width; x++) {
      const i = (y * el.width + x) * 4;
      // Looks at the red channel alone, which is enough for black on white. Pure green would count
      // as ink too and pure red would not, so callers draw in black without a coloured stroke.
      if (d[i] < 128) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  const out = document.createElement('canvas');
  out.width = W;
  out.height = H;
  const octx = out.getContext('2d')!;
  octx.fillStyle = '#fff';
  octx.fillRect(0, 0, W, H);
  // The bounds are inclusive, hence the + 1: columns 3 to 7 are 5 pixels wide. Width and height
  // are stretched separately, so the mask does not depend on the size of the drawing, nor does it
  // show a change of proportions.
  octx.drawImage(el, x0, y0, x1 - x0 + 1, y1 - y0 + 1, 0, 0, W, H);
  const od = octx.getImageData(0, 0, W, H).data;
  const mask: boolean[] = [];
  for (let i = 0; i < od.length; i += 4) mask.push(od[i] < 128);
  return mask;
}

/**
 * Shared ink divided by all ink: 1 for equal masks, 0 for disjoint ones. Masks of 110 and 011
 * share one of three cells and score 1/3. Both must be made with the same W and H, as cells are
 * compared by index. Two blank masks give NaN, which fails a "greater than" check.
 */
function overlap(a: boolean[], b: boolean[]): number {
  let both = 0;
  let either = 0;
  for (let i = 0; i < a.length; i++) {
    if (a[i] && b[i]) both++;
    if (a[i] || b[i]) either++;
  }
  return both / either;
}

describe('path commands', () => {
  // In the relative case the point goes 10,10 to 15,15, then x to 25 and y to 10. The curve
  // offsets every pair from 25,10 and ends at 28,13. `z` returns to the subpath's start at 10,10,
  // which is why the last line ends at 11,11 and not at 29,14.
  it.each([
    ['nothing', [], [['M', 0, 0]]],
    ['absolute commands stay', [['M', 10, 20], ['L', 30, 40], ['Z']], [['M', 10, 20], ['L', 30, 40], ['Z']]],
    [
      'relative commands follow the current point',
      [['M', 10, 10], ['l', 5, 5], ['h', 10], ['v', -5], ['c', 1, 1, 2, 2, 3, 3], ['z'], ['l', 1, 1]],
      [['M', 10, 10], ['L', 15, 15], ['H', 25], ['V', 10], ['C', 26, 11, 27, 12, 28, 13], ['Z'], ['L', 11, 11]],
    ],
    ['a relative move starts a subpath', [['m', 5, 5], ['m', 1, 1], ['l', 1, 0], ['z'], ['q', 1, 1, 2, 2]], [['M', 5, 5], ['M', 6, 6], ['L', 7, 6], ['Z'], ['Q', 7, 7, 8, 8]]],
    ['arcs offset only their end point', [['M', 10, 10], ['a', 5, 6, 30, 1, 0, 4, 4]], [['M', 10, 10], ['A', 5, 6, 30, 1, 0, 14, 14]]],
  ] as [string, (string | number)[][], unknown][])('%s', (_n, input, want) => {
    expect(pathToAbsolute(input)).toEqual(want);
  });

  it('writes letters and numbers with no space before a minus', () => {
    expect(pathText([['M', 10, -20], ['L', 30, 40], ['Q', -1, -2, 3.5, -4]])).toBe('M10-20L30 40Q-1-2 3.5-4');
  });
});

describe('font files of a family', () => {
  // The family is looked up as a whole quoted string anywhere in a list, with case counting.
  // 'Roboto' therefore matches a record's name, and its address is built from the name given;
  // 'roboto' and 'noto' match no complete string.
  it.each([
    [URDU_FACE, { address: 'assets/fonts/urdu/noto-nastaliq-urdu.ttf', installed: false }],
    [ENG_FACE, { address: 'assets/fonts/eng/roboto-regular.ttf', installed: false }],
    ['My Font', { address: 'file:///storage/Velmora/.working/fonts/My%20Font.ttf', installed: true }],
    ['Roboto', { address: 'assets/fonts/eng/Roboto.ttf', installed: false }],
    ['roboto', null],
    ['noto', null],
  ])('%s', (family, want) => {
    expect(fontAddress(family, VARS)).toEqual(want);
  });
});

/** The text drawing installed, the two built-in faces loaded, and the shaper. */
async function shapingReady(): Promise<HarfBuzz> {
  installRtlText();
  await loadFace(URDU_FACE, '/assets/fonts/urdu/noto-nastaliq-urdu.ttf');
  await loadFace(ENG_FACE, '/assets/fonts/eng/roboto-regular.ttf');
  return loadHarfBuzz();
}

describe('text to outlines', () => {
  let hb: HarfBuzz;
  beforeAll(async () => {
    hb = await shapingReady();
  });

  it.each(fixture.cases)('shapes the $name line into the glyph ids hb-shape gives', async (c) => {
    const { glyphIds } = shapeLine(hb, await fontBytes(c.font), c.text);
    expect(glyphIds).toEqual(c.glyphIds);
  });

  // The second "o" reuses the cached outline, shifted by the first one's advance, so the command
  // count is exactly double.
  it('outlines each glyph once per line and leaves contours open', async () => {
    const bytes = await fontBytes('assets/fonts/eng/roboto-regular.ttf');
    const { commands } = shapeLine(hb, bytes, 'oo');
    const one = shapeLine(hb, bytes, 'o').commands;
    expect(commands.length).toBe(one.length * 2);
    expect(commands.some((c) => c[0] === 'Z')).toBe(false);
    // y points down: the letter stands above its baseline (up to a small overshoot)
    const ys = commands.map((c) => Number(c[c.length - 1]));
    expect(Math.max(...ys)).toBeLessThan(10);
    expect(Math.min(...ys)).toBeLessThan(-200);
  });

  it.each([
    ['Urdu', URDU, URDU_FACE, 'right'],
    ['English', 'Hello big world', ENG_FACE, 'left'],
  ])('turns one %s line into one path drawn like the text, the text kept hidden, as one undo step', async (_n, text, family, align) => {
    const { host, canvas, history } = screen();
    const box = addText(canvas, text, { fontFamily: family, textAlign: align, stroke: '#00ff00', strokeWidth: 2, scaleX: 0.5, scaleY: 0.5, angle: 20 });
    // Taken once the box is on the canvas, so the conversion is the one change the undo stack then
    // holds.
    history.initializeCanvasState(canvas);
    // Drawn unrotated and without the stroke, because the shape does not take over the angle and
    // the path it is compared with is filled only.
    const textInk = fittedInk(new fabric.Textbox(text, { ...box.toObject(), angle: 0, stroke: undefined, strokeWidth: 0 }));
    await textToPath(host);
    const shape = canvas.getActiveObject() as Obj;
    expect(shape.type).toBe('path');
    expect(shape.svg).toBe(true);
    expect(typeof shape.d).toBe('string');
    // The outline is fitted to the width of the text box, not to the width of its ink, with one
    // factor for both axes.
    expect(shape.width! * shape.scaleX!).toBeCloseTo(box.getScaledWidth(), 3);
    expect(shape.scaleX).toBe(shape.scaleY);
    // the outline is the one the SVG import makes of its own path data
    const imported = await new Promise<Obj>((resolve) =>
      fabric.loadSVGFromString(`<svg xmlns="http://www.w3.org/2000/svg" height="128"><path d="${shape.d}"/></svg>`, (objs) => resolve(objs[0] as Obj)),
    );
    expect((imported as fabric.Path).path).toEqual((shape as unknown as fabric.Path).path);
    expect(imported.width).toBeCloseTo(shape.width!, 6);
    // Position and origins come from the text, but not the rotation: the box stands at 20 degrees
    // and the shape at 0.
    expect([shape.left, shape.top, shape.originX, shape.originY, shape.angle]).toEqual([box.left, box.top, box.originX, box.originY, 0]);
    expect([shape.fill, shape.stroke, shape.strokeWidth]).toEqual(['#000000', '#00ff00', 2]);
    expect(box.visible).toBe(false);
    expect(canvas.getObjects()).toEqual([box, shape]);
    const shapeInk = fittedInk(new fabric.Path(shape.d!, { fill: '#000000', strokeWidth: 0 }));
    expect(overlap(textInk, shapeInk)).toBeGreaterThan(0.8);
    expect(history.undoStack.length).toBe(1);
    canvas.discardActiveObject();
    // A single undo has to take the shape away and show the text again. The text is looked up on
    // the canvas, so the check does not depend on undo keeping the same object.
    await history.undo(canvas);
    expect(canvas.getObjects().length).toBe(1);
    expect(canvas.getObjects()[0].visible).toBe(true);
  });

  it.each([
    ['right', 'right'],
    ['center', 'left'],
  ])('stacks three %s-aligned lines into a group whose %s edges line up', async (align, edge) => {
    const { host, canvas } = screen();
    // The lines differ in length, so their edges meet only if they were aligned. The box is wide
    // enough not to wrap them, and its right origin shows that the group takes over the text's
    // origin.
    addText(canvas, 'aaaa bb\nc dddddd\neee', { fontFamily: ENG_FACE, textAlign: align, width: 2000, originX: 'right' });
    await textToPath(host);
    const group = canvas.getActiveObject() as Obj;
    expect(group.type).toBe('group');
    expect(group.svg).toBe(true);
    // Path data sits on the single lines; a group has none of its own.
    expect(group.d).toBeUndefined();
    expect(group.originX).toBe('right');
    const lines = group._objects!;
    expect(lines.length).toBe(3);
    const edges = lines.map((l) => {
      const r = l.getBoundingRect(true, true);
      return edge === 'right' ? r.left + r.width : r.left;
    });
    // Precision 0 accepts a difference of less than half a unit.
    for (const e of edges) expect(e).toBeCloseTo(edges[0], 0);
    // stacked by the outline heights, no line spacing
    const tops = lines.map((l) => l.getBoundingRect(true, true).top);
    expect(tops[0]).toBeLessThan(tops[1]);
    expect(tops[1]).toBeLessThan(tops[2]);
  });

  it('gives every line of a group the text\'s shadow, each its own', async () => {
    const { host, canvas } = screen();
    addText(canvas, 'one\ntwo', { fontFamily: ENG_FACE, textAlign: 'left', shadow: new fabric.Shadow({ color: '#ff0000', offsetX: 3, offsetY: 4, blur: 2 }) });
    await textToPath(host);
    const [a, b] = (canvas.getActiveObject() as Obj)._objects!;
    const s = a.shadow as fabric.Shadow;
    expect([s.color, s.offsetX, s.offsetY, s.blur]).toEqual(['#ff0000', 3, 4, 2]);
    expect(a.shadow).not.toBe(b.shadow);
  });

  // An empty line adds neither a path nor any height, so the lines around it end up directly below
  // each other.
  it('skips an empty line', async () => {
    const { host, canvas } = screen();
    addText(canvas, 'one\n\ntwo', { fontFamily: ENG_FACE, textAlign: 'left' });
    await textToPath(host);
    expect((canvas.getActiveObject() as Obj)._objects!.length).toBe(2);
  });

  it('sets the shaping engine up once for the screen', async () => {
    const { host, canvas } = screen();
    addText(canvas, 'one', { fontFamily: ENG_FACE });
    await textToPath(host);
    const first = host.hb;
    expect(first).not.toBeNull();
    // The first run left the new path selected. Without selecting the text again, hidden as it is,
    // the second run would return at once and the last check would prove nothing.
    canvas.setActiveObject(canvas.getObjects()[0]);
    await textToPath(host);
    expect(host.hb).toBe(first);
  });

  // The cases stop at different points: no address, a rejected read, a wrong leading tag, and no
  // bytes at all. Each must end in the same message, before the canvas or the history is touched.
  it.each([
    ['a family in no font list', 'Unknown Face', {}],
    ['an installed font that cannot be read', 'My Font', {}],
    ['an installed file that is not a font', 'My Font', { 'My Font.ttf': new TextEncoder().encode('<html>not a font at all</html>') }],
    ['an empty installed file', 'My Font', { 'My Font.ttf': new Uint8Array(0) }],
  ])('%s: "Font not supported", nothing built, the text as it was', async (_n, family, files) => {
    const { host, canvas, history, errors, reads } = screen(files as Record<string, Uint8Array>);
    const box = addText(canvas, 'Hello', { fontFamily: family });
    await textToPath(host);
    expect(errors).toEqual(['Font not supported']);
    expect(canvas.getObjects()).toEqual([box]);
    expect(box.visible).toBe(true);
    expect(canvas.getActiveObject()).toBe(box);
    expect(history.undoStack.length).toBe(0);
    if (family === 'My Font') expect(reads).toEqual(['file:///storage/Velmora/.working/fonts/|My Font.ttf']);
  });

  // No face named 'My Font' is loaded in the document; the outlines come from the file's bytes
  // alone.
  it('reads an installed font through the file service', async () => {
    const { host, canvas, errors } = screen({ 'My Font.ttf': await fontBytes('assets/fonts/eng/roboto-regular.ttf') });
    addText(canvas, 'Hello', { fontFamily: 'My Font' });
    await textToPath(host);
    expect(errors).toEqual([]);
    expect((canvas.getActiveObject() as Obj).type).toBe('path');
  });

  it('does nothing for an object that is not a text', async () => {
    const { host, canvas } = screen();
    const r = new fabric.Rect({ width: 10, height: 10 });
    canvas.add(r);
    canvas.setActiveObject(r);
    await textToPath(host);
    expect(canvas.getObjects()).toEqual([r]);
    // The type check comes before the engine is loaded, so an unsuitable selection does not cost
    // the download.
    expect(host.hb).toBeNull();
  });
});

describe('outlines of lines that mix Urdu, English and numbers', () => {
  let hb: HarfBuzz;
  beforeAll(async () => {
    hb = await shapingReady();
  });

  const MIXED: [string, string, 'rtl' | 'ltr'][] = [
    ['سال ۱۹۴۷ سے ۲۰۲۴ تک', URDU_FACE, 'rtl'],
    ['پاکستان ۱۴ اگست ۱۹۴۷ کو آزاد ہوا۔', URDU_FACE, 'rtl'],
    ['میں نے نیا Samsung فون خریدا ہے۔', URDU_FACE, 'rtl'],
    ['قیمت $25 اور 50% رعایت', URDU_FACE, 'rtl'],
    ['Samsung Galaxy 2024', URDU_FACE, 'rtl'],
    ['Hello دنیا 2024', ENG_FACE, 'ltr'],
  ];

  /** The browser's own drawing of the line in the box's face and its fallback faces. */
  function browserInk(text: string, family: string, direction: CanvasDirection): boolean[] {
    // Wide enough for the lines when centred at x = 1000, with space above and below the baseline
    // at 180 for the tall Urdu letters.
    const el = document.createElement('canvas');
    el.width = 2000;
    el.height = 300;
    const ctx = el.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, el.width, el.height);
    ctx.fillStyle = '#000000';
    ctx.font = withFallbacks(`80px "${family}"`, family);
    ctx.direction = direction;
    ctx.textAlign = 'center';
    ctx.fillText(text, 1000, 180);
    return inkMask(el, 600, 60);
  }

  // one run in the line's direction scores 0.10 to 0.67 here: numbers and English words reversed or boxes
  it.each(MIXED)('%j in %s (%s box) has the ink of the browser’s own drawing', async (text, family, direction) => {
    const { host, canvas } = screen();
    // The width of 4000 keeps the text on one line, so the result is a single path with a `d` and
    // not a group.
    addText(canvas, text, { fontFamily: family, direction, textAlign: direction === 'rtl' ? 'right' : 'left', width: 4000 } as Partial<fabric.ITextboxOptions>);
    await textToPath(host);
    const shape = canvas.getActiveObject() as Obj;
    expect(shape.type).toBe('path');
    // Redrawn from its path data in plain black, so the fitted scale plays no part. The 600 by 60
    // box must equal the one in `browserInk`.
    const ink = fittedInk(new fabric.Path(shape.d!, { fill: '#000000', strokeWidth: 0 }), 600, 60);
    expect(overlap(ink, browserInk(text, family, direction))).toBeGreaterThan(0.8);
  });

  it.each(MIXED)('%j in %s takes every glyph from a face that has it', async (text, family, direction) => {
    // The box's own face goes first, because each character is taken from the first face that has
    // it.
    const faces = [family, ...[ENG_FACE, URDU_FACE].filter((f) => f !== family)].map(async (f) =>
      outlineFace(hb, f, await fontBytes(f === URDU_FACE ? 'assets/fonts/urdu/noto-nastaliq-urdu.ttf' : 'assets/fonts/eng/roboto-regular.ttf')),
    );
    const { glyphs } = outlineLine(hb, await Promise.all(faces), text, direction === 'rtl');
    // Glyph id 0 is the font's missing-glyph box, so no glyph may have it.
    expect(glyphs.filter((g) => g.id === 0)).toEqual([]);
    // Latin letters come from the English face, Urdu letters from the Urdu one
    if (/[A-Za-z]/.test(text)) expect(glyphs.some((g) => g.family === ENG_FACE)).toBe(true);
    if (/[\u0600-\u06FF]/.test(text)) expect(glyphs.some((g) => g.family === URDU_FACE)).toBe(true);
  });

  // Urdu letters get an odd level whichever base direction is used, so both passes should give one
  // right-to-left run, with the spaces and the full stop inside it.
  it('outlines an Urdu-only line exactly as one right-to-left run, in either box direction', async () => {
    const bytes = await fontBytes('assets/fonts/urdu/noto-nastaliq-urdu.ttf');
    const one = shapeLine(hb, bytes, URDU + '۔');
    for (const rtl of [true, false]) {
      const faces = [outlineFace(hb, URDU_FACE, bytes), outlineFace(hb, ENG_FACE, await fontBytes('assets/fonts/eng/roboto-regular.ttf'))];
      const got = outlineLine(hb, faces, URDU + '۔', rtl);
      expect(got.glyphs.map((g) => g.id)).toEqual(one.glyphIds);
      expect(got.commands).toEqual(one.commands);
    }
  });

  it('reads the English face only for a line that needs it', async () => {
    const fetched: string[] = [];
    // Saved before the spy replaces it, or the mock would call itself. It is bound to `window`
    // because the browser's `fetch` rejects another receiver.
    const real = window.fetch.bind(window);
    const spy = vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
      fetched.push(String(input instanceof Request ? input.url : input));
      return real(input, init);
    });
    try {
      const { host, canvas } = screen();
      addText(canvas, URDU);
      await textToPath(host);
      // The spaces in the Urdu text do not call for a fallback, since whitespace is skipped when
      // looking for missing characters.
      expect(fetched.filter((u) => u.includes('roboto'))).toEqual([]);
      canvas.setActiveObject(addText(canvas, URDU + ' Velmora'));
      await textToPath(host);
      expect(fetched.filter((u) => u.includes('roboto')).length).toBe(1);
    } finally {
      // Runs even when a check above fails, so later tests get the real `fetch` back.
      spy.mockRestore();
    }
  });
});
