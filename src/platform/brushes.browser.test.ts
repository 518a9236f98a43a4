/*
 * Checks cropping and the brush kit by reading real canvas pixels in a browser. Brush tests build
 * a fabric canvas, feed pointer positions straight to the brush's handlers and then inspect the
 * top layer. Several brushes scatter paint at random, so the assertions ask for a dominant colour
 * or a rough position instead of exact pixels. The canvas and its element are shared variables
 * that are released after each test.
 */
import { fabric } from 'fabric';
import { afterEach, describe, expect, it } from 'vitest';
import { BRUSH_CLASSES, isBrushClass, trimCanvas, type BrushClassName } from './brushes';

/**
 * The size is set before painting because assigning a canvas's width or height clears it.
 */
const surface = (w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void) => {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  paint(c.getContext('2d')!);
  return c;
};

const alphaAt = (c: HTMLCanvasElement, x: number, y: number) => c.getContext('2d')!.getImageData(x, y, 1, 1).data[3];

describe('trimming a surface to what is painted on it', () => {
  // Both edges count towards the size: blocks covering x 3 to 4 and x 50 give 50 - 3 + 1 = 48, and
  // y 5 to 41 gives 37.
  it.each([
    ['one block', (ctx: CanvasRenderingContext2D) => ctx.fillRect(10, 20, 5, 7), { x: 10, y: 20 }, [5, 7]],
    ['two blocks far apart span both', (ctx: CanvasRenderingContext2D) => (ctx.fillRect(3, 40, 2, 2), ctx.fillRect(50, 5, 1, 1)), { x: 3, y: 5 }, [48, 37]],
    ['a single pixel in the corner', (ctx: CanvasRenderingContext2D) => ctx.fillRect(59, 49, 1, 1), { x: 59, y: 49 }, [1, 1]],
    ['the whole surface', (ctx: CanvasRenderingContext2D) => ctx.fillRect(0, 0, 60, 50), { x: 0, y: 0 }, [60, 50]],
    ['an almost clear pixel still counts', (ctx: CanvasRenderingContext2D) => ((ctx.fillStyle = 'rgba(0,0,0,0.01)'), ctx.fillRect(30, 30, 1, 1)), { x: 30, y: 30 }, [1, 1]],
  ] as const)('%s', (_name, paint, corner, size) => {
    const c = surface(60, 50, paint);
    expect(trimCanvas(c)).toEqual(corner);
    expect([c.width, c.height]).toEqual(size);
  });

  it('keeps the pixels themselves, moved to the new corner', () => {
    const c = surface(40, 40, (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(10, 10, 4, 4);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(20, 20, 1, 1);
    });
    // The crop starts at 10,10, so the blue pixel from 20,20 lands on 10,10, and 5,5 falls in the
    // clear gap between the two shapes.
    trimCanvas(c);
    const px = (x: number, y: number) => [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];
    expect(px(0, 0)).toEqual([255, 0, 0, 255]);
    expect(px(10, 10)).toEqual([0, 0, 255, 255]);
    expect(px(5, 5)[3]).toBe(0);
  });

  it('gives 0 for an empty surface and leaves it as it was', () => {
    const c = surface(30, 20, () => {});
    expect(trimCanvas(c)).toBe(0);
    expect([c.width, c.height]).toEqual([30, 20]);
  });

  it('gives 0 for a surface without pixels', () => {
    // Reading image data with a zero width or height throws, so the size has to be tested before
    // the pixels are read.
    expect(trimCanvas(surface(0, 0, () => {}))).toBe(0);
  });
});

describe('the brushes of the kit', () => {
  let el: HTMLCanvasElement | null = null;
  let canvas: fabric.Canvas | null = null;
  afterEach(() => {
    canvas?.dispose();
    el?.remove();
    // Resetting both lets a test that never calls make() pass through the cleanup without
    // disposing a canvas twice.
    canvas = el = null;
  });
  const make = () => {
    el = document.createElement('canvas');
    document.body.appendChild(el);
    // Without retina scaling one canvas unit is one stored pixel, so the coordinates read back
    // match those drawn on dense screens too.
    canvas = new fabric.Canvas(el, { width: 200, height: 200, enableRetinaScaling: false });
    canvas.isDrawingMode = true;
    return canvas;
  };
  const top = (c: fabric.Canvas) => (c as unknown as { upperCanvasEl: HTMLCanvasElement }).upperCanvasEl;
  const stroke = (b: { onMouseDown(p: object): void; onMouseMove(p: object): void; onMouseUp(o?: object): boolean }) => {
    b.onMouseDown({ x: 60, y: 60 });
    // The moves run from x 62 to x 140 along a wave, in steps of under 7 units, so brushes that
    // connect to earlier points find some within reach.
    for (let i = 1; i <= 40; i++) b.onMouseMove({ x: 60 + i * 2, y: 60 + Math.sin(i / 4) * 20 + i });
    return b.onMouseUp({});
  };
  const names = Object.keys(BRUSH_CLASSES) as BrushClassName[];

  it('are the ten classes the editor names', () => {
    expect(names).toEqual(['MarkerBrush', 'SpraypaintBrush', 'CrayonBrush', 'InkBrush', 'FurBrush', 'LongfurBrush', 'RibbonBrush', 'ShadedBrush', 'SketchyBrush', 'WebBrush']);
    expect(names.every(isBrushClass)).toBe(true);
    // 'toString' is inherited by plain objects, so it is refused only because the check looks at
    // own properties.
    expect(['PencilBrush', 'toString', '', null].some(isBrushClass)).toBe(false);
  });

  it.each(names)('%s paints the stroke onto the drawing layer, in its colour, and adds no object', (name) => {
    const c = make();
    const b = new BRUSH_CLASSES[name](c, { width: 10, color: '#00ff00', opacity: 1 });
    c.freeDrawingBrush = b as unknown as fabric.BaseBrush;
    expect(stroke(b)).toBe(false);
    // Trimming resizes its canvas in place, so it works on a copy and the live layer keeps its
    // strokes for the redraw check below.
    const copy = surface(200, 200, (ctx) => ctx.drawImage(top(c), 0, 0));
    const at = trimCanvas(copy);
    expect(at).not.toBe(0);
    // painted around the stroke, not elsewhere
    if (at) {
      // The stroke starts at 60,60, which leaves 40 pixels for scatter; the surrounding condition
      // also rules out the 0 result for the type checker.
      expect(at.x).toBeGreaterThan(20);
      expect(at.y).toBeGreaterThan(20);
    }
    const d = copy.getContext('2d')!.getImageData(0, 0, copy.width, copy.height).data;
    let green = false;
    // Pixels are four bytes, RGBA. Clear ones are skipped, and green only has to exceed red and
    // blue, as faint strokes may not read back as the exact colour.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && d[i + 1] > d[i] && d[i + 1] > d[i + 2]) green = true;
    expect(green).toBe(true);
    expect(c.getObjects().length).toBe(0);
    // a redraw of the page keeps the strokes while drawing
    c.renderAll();
    expect(trimCanvas(surface(200, 200, (ctx) => ctx.drawImage(top(c), 0, 0)))).not.toBe(0);
  });

  it.each(names)('%s takes later changes of width and colour', (name) => {
    const c = make();
    const b = new BRUSH_CLASSES[name](c, { width: 1, color: '#000000' });
    // Width and colour are read at each paint, so values set after construction apply to the next
    // stroke.
    b.width = 30;
    b.color = '#ff0000';
    stroke(b);
    const d = top(c).getContext('2d')!.getImageData(0, 0, 200, 200).data;
    let red = false;
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && d[i] > d[i + 1] && d[i] > d[i + 2]) red = true;
    expect(red).toBe(true);
  });

  it('draws where the page point is shown on a zoomed page', () => {
    const c = make();
    c.setViewportTransform([2, 0, 0, 2, 10, 0]);
    const b = new BRUSH_CLASSES.MarkerBrush(c, { width: 2, color: '#000' });
    b.onMouseDown({ x: 40, y: 40 });
    b.onMouseMove({ x: 45, y: 40 });
    // The transform doubles and then shifts x by 10, so page point 40,40 shows at 40 * 2 + 10 = 90
    // and 40 * 2 = 80. Paint at 40,40 would mean the transform was ignored.
    expect(alphaAt(top(c), 90, 80)).toBeGreaterThan(0);
    expect(alphaAt(top(c), 40, 40)).toBe(0);
  });
});
