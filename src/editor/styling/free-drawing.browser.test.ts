/*
 * Checks free drawing on a live fabric canvas in the browser, from entering drawing mode to the
 * picture left on the page. A stub page stands in for the editor screen: it carries the shared
 * brush options, records the menu sheets it is asked to create and spies on deselection and undo
 * recording. The tests start a brush, paint on the drawing layer directly or through the brush's
 * own mouse methods, then close the drawing and compare the picture's place, scale and pixels. The
 * canvas and its element live in module variables, so one test's pair must be gone before the next
 * is built.
 */
import { fabric } from 'fabric';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRUSH_CLASSES } from '../../platform/brushes';
import { BRUSH_MENU, DEFAULT_BRUSH_OPTIONS, FreeDrawing, type DrawingHost } from './free-drawing';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

let el: HTMLCanvasElement | null = null;
let canvas: fabric.Canvas | null = null;
/**
 * fabric reads its pixel ratio from this module-wide field, so a test can act as a retina screen
 * by setting it. The real value is kept in `ratio` and put back after each test.
 */
const fab = fabric as unknown as { devicePixelRatio: number };
const ratio = fab.devicePixelRatio;

afterEach(() => {
  canvas?.dispose();
  el?.remove();
  canvas = el = null;
  fab.devicePixelRatio = ratio;
});

/**
 * The ratio has to be set before the canvas is built, because fabric sizes its layers from it at
 * that point: with 2, the 200 x 150 canvas gets layers of 400 x 300 pixels. The brush options are
 * spread into a new object, since drawStart writes colour and brush name into them.
 */
function host(retina = 1) {
  fab.devicePixelRatio = retina;
  el = document.createElement('canvas');
  document.body.appendChild(el);
  canvas = new fabric.Canvas(el, { width: 200, height: 150, enableRetinaScaling: true });
  // Holds the options of every sheet asked for, so a test can press a menu button by calling its
  // handler.
  const sheets: Any[] = [];
  const h = {
    canvas,
    brushOptions: { ...DEFAULT_BRUSH_OPTIONS },
    fColor: null as string | null,
    addMenu: true,
    deSelect: vi.fn(() => canvas!.discardActiveObject()),
    markForCheck: vi.fn(),
    historyService: { recordChange: vi.fn() },
    actionSheetCtrl: { create: vi.fn(async (o: Any) => (sheets.push(o), { present: async () => {} })) },
    translate: { instant: (k: string) => `~${k}` },
  } satisfies DrawingHost;
  return { h, sheets, drawing: new FreeDrawing(h), layer: (canvas as Any)['contextTop'] as CanvasRenderingContext2D };
}

describe('starting to draw', () => {
  // Columns: the class asked for, the page's current colour, then the brush and colour expected. A
  // null colour falls back to #000000, and an unknown or missing class name falls back to the
  // marker.
  it.each([
    ['the brush asked for, in the current colour', 'InkBrush', 'rgba(1,2,3,1)', 'InkBrush', 'rgba(1,2,3,1)'],
    ['black without a current colour', 'WebBrush', null, 'WebBrush', '#000000'],
    ['the marker for an unknown class', 'NoSuchBrush', '#ff0000', 'MarkerBrush', '#ff0000'],
    ['the marker when none is given', undefined, '#ff0000', 'MarkerBrush', '#ff0000'],
  ])('uses %s', (_n, asked, fColor, brush, colour) => {
    const { h, drawing } = host();
    h.fColor = fColor;
    // 7 matches no width in the brush menu, so finding it on the brush shows that drawStart took
    // the width from the page's options.
    h.brushOptions.width = 7;
    const sel = new fabric.Rect({ width: 10, height: 10 });
    canvas!.add(sel);
    canvas!.setActiveObject(sel);
    drawing.drawStart(asked);
    expect(canvas!.isDrawingMode).toBe(true);
    expect(canvas!.getActiveObject()).toBeFalsy();
    expect(h.deSelect).toHaveBeenCalled();
    expect(h.addMenu).toBe(false);
    expect(h.brushOptions).toMatchObject({ brush, color: colour, width: 7 });
    const b = canvas!.freeDrawingBrush as unknown as Any;
    expect(b).toBeInstanceOf(BRUSH_CLASSES[brush as keyof typeof BRUSH_CLASSES]);
    expect([b.width, b.color, b.opacity]).toEqual([7, colour, 1]);
  });
});

describe('the brush menu', () => {
  it('lists the ten brushes in order, checks the current one, and choosing sets its width', async () => {
    const { h, sheets, drawing } = host();
    drawing.drawStart('CrayonBrush');
    await drawing.changeBrush();
    const sheet = sheets[0];
    expect(sheet.header).toBe('~Select Brush');
    expect(sheet.buttons.map((b: Any) => b.text)).toEqual(['Marker', 'Spray', 'Crayon', 'Ink', 'Fur', 'Longfur', 'Ribbon', 'Shaded', 'Sketch', 'Web'].map((t) => `~${t}`));
    // Two brushes without an icon, the checked crayon, then seven more: ten entries, matching the
    // order of the texts.
    expect(sheet.buttons.map((b: Any) => b.icon)).toEqual([undefined, undefined, 'checkmark', ...Array(7).fill(undefined)]);
    // Button 1 is Spray. Its handler writes width 10 into the options before it calls drawStart,
    // which builds the brush from them; the other order would leave the new brush with the old
    // width.
    sheet.buttons[1].handler();
    expect(h.brushOptions).toMatchObject({ brush: 'SpraypaintBrush', width: 10 });
    expect((canvas!.freeDrawingBrush as unknown as Any).width).toBe(10);
    expect(canvas!.isDrawingMode).toBe(true);
  });

  it.each(BRUSH_MENU.map((b) => [b.text, b.brush, b.width] as const))('"%s" is %s with width %d, whatever the size slider set before', async (text, brush, width) => {
    const { h, sheets, drawing } = host();
    drawing.drawStart('MarkerBrush');
    h.brushOptions.width = 30;
    await drawing.changeBrush();
    sheets[0].buttons.find((b: Any) => b.text === `~${text}`).handler();
    expect(h.brushOptions).toMatchObject({ brush, width });
    expect((canvas!.freeDrawingBrush as unknown as Any).width).toBe(width);
  });
});

describe('closing a drawing', () => {
  // Columns: retina factor, pan, zoom and the picture wanted. Position is (pixel / retina - pan) /
  // zoom and scale is 1 / (retina * zoom). On retina the strokes start at pixel 60, so left is 60
  // / 2 = 30 at scale 0.5, with 100 pixels for 50 points. Zoomed by 2 and panned by 10, left is
  // (30 - 10) / 2 = 10.
  it.each([
    ['at screen scale', 1, [0, 0], 1, { left: 30, top: 40, scale: 1, w: 50, h: 20 }],
    ['on a retina screen', 2, [0, 0], 1, { left: 30, top: 40, scale: 0.5, w: 100, h: 40 }],
    ['on a zoomed, panned page', 1, [10, 20], 2, { left: 10, top: 10, scale: 0.5, w: 50, h: 20 }],
  ])('places a picture of just the strokes where they were drawn, %s', (_n, retina, [px, py], zoom, want) => {
    const { h, drawing, layer } = host(retina);
    drawing.drawStart('MarkerBrush');
    canvas!.setViewportTransform([zoom, 0, 0, zoom, px, py]);
    // the layer is drawn in screen points, scaled up to its pixels
    layer.fillStyle = '#00f';
    layer.fillRect(30, 40, 50, 20);
    const img = drawing.closeDraw() as Any;
    expect(img).toBeTruthy();
    expect(canvas!.getObjects()).toEqual([img]);
    expect(img.type).toBe('image');
    expect([img.originX, img.originY]).toEqual(['left', 'top']);
    expect(img.left).toBeCloseTo(want.left);
    expect(img.top).toBeCloseTo(want.top);
    expect([img.scaleX, img.scaleY]).toEqual([want.scale, want.scale]);
    expect([img.width, img.height]).toEqual([want.w, want.h]);
    // shown at the same place and size on the screen
    const r = img.getBoundingRect();
    // The bounding box includes the page's zoom and pan, so all three rows come back to one place:
    // in the zoomed row 10 * 2 + 10 = 30 across, and 50 pixels * 0.5 * 2 = 50 wide.
    expect(r.left).toBeCloseTo(30);
    expect(r.top).toBeCloseTo(40);
    expect(r.width).toBeCloseTo(50);
    expect(r.height).toBeCloseTo(20);
    expect(canvas!.isDrawingMode).toBe(false);
    expect(h.historyService.recordChange).toHaveBeenCalledWith('add', img, canvas);
    const top = (canvas as Any)['upperCanvasEl'] as HTMLCanvasElement;
    const d = top.getContext('2d')!.getImageData(0, 0, top.width, top.height).data;
    // Every fourth byte is alpha; none above zero means the layer was emptied after its strokes
    // were copied into the picture.
    expect(d.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
  });

  it('adds nothing and records nothing when nothing was drawn', () => {
    const { h, drawing } = host();
    drawing.drawStart('MarkerBrush');
    expect(drawing.closeDraw()).toBeNull();
    expect(canvas!.getObjects()).toEqual([]);
    expect(canvas!.isDrawingMode).toBe(false);
    expect(h.historyService.recordChange).not.toHaveBeenCalled();
  });

  it('adds nothing after the strokes were cleared, which keeps drawing on', () => {
    const { drawing, layer } = host();
    drawing.drawStart('MarkerBrush');
    layer.fillRect(5, 5, 10, 10);
    drawing.clearDraw();
    expect(canvas!.isDrawingMode).toBe(true);
    expect(drawing.closeDraw()).toBeNull();
    expect(canvas!.getObjects()).toEqual([]);
  });

  it('keeps the pixels of a brush stroke in the picture', () => {
    const { drawing } = host();
    drawing.drawStart('MarkerBrush');
    const b = canvas!.freeDrawingBrush as unknown as Any;
    // Calling the brush's methods directly leaves out fabric's pointer handling, so the stroke
    // runs from exactly (50, 50) to (100, 80).
    b.onMouseDown({ x: 50, y: 50 });
    b.onMouseMove({ x: 100, y: 80 });
    b.onMouseUp({});
    const img = drawing.closeDraw() as Any;
    const src = img.getElement() as HTMLCanvasElement;
    const d = src.getContext('2d')!.getImageData(0, 0, src.width, src.height).data;
    expect(d.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
    // The stroke has thickness, so the trimmed picture begins a little left of 50 and spans more
    // than the 50 points between its ends.
    expect(img.left).toBeGreaterThan(40);
    expect(img.left).toBeLessThan(50);
    expect(img.getScaledWidth()).toBeGreaterThan(50);
    // saved with its pixels inline, no file
    expect(String(img.toObject().src)).toMatch(/^data:image\/png/);
  });
});
