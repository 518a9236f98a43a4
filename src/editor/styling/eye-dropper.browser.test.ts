/*
 * Tests the eye dropper from its pure helpers up to the whole tool. The first groups check which
 * pixel is sampled, how it becomes a hex colour and what the cross-hair paints. The last group
 * opens an EyeDropper on a small two-coloured paper, moves the cross-hair by setting its position,
 * and fires the canvas event that makes the dropper read into the page's fColor. Opening is
 * asynchronous because the snapshot loads as an image, so the tests await it before looking for
 * the cross-hair.
 */
import { fabric } from 'fabric';
import { afterEach, describe, expect, it } from 'vitest';
import type { CanvasPage } from '../canvas/canvas.page';
import { CROSS_HAIR, EyeDropper, crossHair, pixelColour, samplePoint } from './eye-dropper';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

describe('the pixel under the cross-hair', () => {
  // Rounding comes first, then the shift, then the clamp to 0..99. For example, 10.6 becomes 11
  // and then 12, while 99.6 becomes 100, then 101, and is held at 99. Outside the surface
  // getImageData returns transparent black, which would pass for a real colour.
  it.each([
    ['one right of and one above the centre', { x: 50, y: 50 }, { x: 51, y: 49 }],
    ['a fractional centre is rounded first', { x: 10.6, y: 20.4 }, { x: 12, y: 19 }],
    ['kept inside at the top left', { x: -5, y: 0 }, { x: 0, y: 0 }],
    ['kept inside at the bottom right', { x: 99.6, y: 150 }, { x: 99, y: 99 }],
  ])('%s', (_name, centre, expected) => {
    expect(samplePoint(centre, 100, 100)).toEqual(expected);
  });

  // left half red, right half of blue, a one-pixel green column at x = 51
  const surface = () => {
    const c = document.createElement('canvas');
    c.width = c.height = 100;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 50, 100);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(50, 0, 50, 100);
    // Painted last so that it covers the blue; a single column is enough to tell x = 51 from its
    // neighbours.
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(51, 0, 1, 100);
    return ctx;
  };

  // The last row tests the red edge: centre 48 samples x = 49, the last red column.
  it.each([
    [{ x: 10, y: 10 }, '#ff0000'],
    [{ x: 80, y: 10 }, '#0000ff'],
    // the centre is over blue at x = 50, but the pixel read is the green one to its right
    [{ x: 50, y: 50 }, '#00ff00'],
    [{ x: 48, y: 50 }, '#ff0000'],
  ])('centre %j reads %s', (centre, hex) => {
    const ctx = surface();
    const at = samplePoint(centre, 100, 100);
    expect(pixelColour(ctx, at.x, at.y)).toBe(hex);
  });
});

describe('the cross-hair drawing', () => {
  it('its box is the view box and its centre the ring centre, left clear', () => {
    const g = crossHair();
    expect([g.width, g.height].map((v) => Math.round(v!))).toEqual([Math.round(CROSS_HAIR.width), Math.round(CROSS_HAIR.height)]);
    const el = document.createElement('canvas');
    // The canvas is larger than the view box, so the drawing fits unscaled and its centre falls on
    // the whole pixel (500, 700).
    const c = new fabric.StaticCanvas(el, { width: 1000, height: 1400, enableRetinaScaling: false });
    c.add(g);
    c.centerObject(g);
    c.renderAll();
    const ctx = el.getContext('2d')!;
    const cx = 500;
    const cy = 700;
    // The ring's points lie 76 from the centre, between its radii of 70.7 and 81.3. The point (40,
    // 40) is about 56.6 away, inside the ring and clear of the bars, which run along the axes.
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    expect(alpha(cx, cy)).toBe(0);
    expect(alpha(cx + 1, cy - 1)).toBe(0);
    // on the ring, left, right, above and below
    for (const [x, y] of [[cx - 76, cy], [cx + 76, cy], [cx, cy - 76], [cx, cy + 76]]) expect(alpha(x, y)).toBeGreaterThan(200);
    // inside the ring, off the axes
    expect(alpha(cx + 40, cy + 40)).toBe(0);
    c.dispose();
  });
});

describe('the eye dropper on a paper', () => {
  let canvases: fabric.StaticCanvas[] = [];
  afterEach(() => {
    for (const c of canvases) c.dispose();
    canvases = [];
  });

  function paper() {
    const el = document.createElement('canvas');
    document.body.appendChild(el);
    const canvas = new fabric.Canvas(el, { width: 200, height: 100, backgroundColor: '#ffffff', enableRetinaScaling: false });
    canvases.push(canvas);
    canvas.add(new fabric.Rect({ left: 0, top: 0, width: 100, height: 100, fill: '#ff0000', strokeWidth: 0 }));
    canvas.add(new fabric.Rect({ left: 100, top: 0, width: 100, height: 100, fill: '#0000ff', strokeWidth: 0 }));
    canvas.renderAll();
    // No colorCanvas element is added to the document here, so the dropper falls back to a canvas
    // element it creates itself.
    const page: Any = { canvas, canvasShow: false, fColor: '#000000', markForCheck: () => undefined, ref: { detectChanges: () => undefined } };
    return { page, canvas, dropper: new EyeDropper(page as unknown as CanvasPage) };
  }

  // Valid only once open has resolved; before that the canvas or the cross-hair may not exist.
  const cross = (d: EyeDropper) => d.colorCanvas!.getObjects().find((o) => (o as Any)['id'] === 'eyedropper')!;

  it('shows the snapshot, centres the selected cross-hair and reads the colour it is dragged over', async () => {
    const { page, dropper } = paper();
    await dropper.open();
    expect(page.canvasShow).toBe(true);
    const c = dropper.colorCanvas!;
    expect([c.getWidth(), c.getHeight()]).toEqual([200, 100]);
    const ids = c.getObjects().map((o) => (o as Any)['id']);
    // The order is the stacking: the snapshot lies below and the cross-hair above it.
    expect(ids).toEqual(['eyedropperImage', 'eyedropper']);
    const x = cross(dropper);
    expect(c.getActiveObject()).toBe(x);
    expect(x.getCenterPoint().x).toBeCloseTo(100, 0);
    for (const [left, hex] of [[30, '#ff0000'], [170, '#0000ff']] as const) {
      // The cross-hair's origin is its centre, so left and top place the centre itself: 30 samples
      // x = 31 in the red half, 170 samples x = 171 in the blue half.
      x.set({ left, top: 50 });
      x.setCoords();
      // Takes the place of a real drag; the dropper's handler ignores the event's data, so other
      // tests pass an empty object.
      c.fire('object:moving', { target: x });
      expect(page.fColor).toBe(hex);
    }
  });

  it('a transparent paper reads white, as the dropper shows it', async () => {
    const { page, canvas, dropper } = paper();
    canvas.backgroundColor = '';
    // With nothing left on the paper the snapshot is transparent. The dropper fills its reading
    // surface with white before drawing the snapshot, and white differs from the black that fColor
    // starts with.
    canvas.remove(...canvas.getObjects());
    await dropper.open();
    cross(dropper).set({ left: 50, top: 50 });
    dropper.colorCanvas!.fire('object:moving', {});
    expect(page.fColor).toBe('#ffffff');
  });

  it('follows the size of the paper on screen, both layers together, and keeps reading the right pixel', async () => {
    const { page, dropper } = paper();
    await dropper.open();
    // Halves the CSS size only. Object positions stay in surface pixels, so 170 still means the
    // blue half.
    dropper.fit(100, 50);
    const c = dropper.colorCanvas!;
    expect([c.getElement().style.width, (c as Any).upperCanvasEl.style.width, c.getWidth()]).toEqual(['100px', '100px', 200]);
    cross(dropper).set({ left: 170, top: 50 });
    c.fire('object:moving', {});
    expect(page.fColor).toBe('#0000ff');
  });

  it('Cancel hides the bar and disposes the second canvas; it opens again afterwards', async () => {
    const { page, dropper } = paper();
    await dropper.open();
    dropper.cancel();
    expect(page.canvasShow).toBe(false);
    expect(dropper.colorCanvas).toBeNull();
    await dropper.open();
    // Two objects, not four: the reopened canvas holds one new snapshot and one new cross-hair.
    expect(dropper.colorCanvas!.getObjects()).toHaveLength(2);
    // Disposes the second canvas, since afterEach handles just the papers.
    dropper.cancel();
  });
});
