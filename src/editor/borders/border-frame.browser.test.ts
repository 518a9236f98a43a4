/*
 * Checks the border frame in a real browser by drawing it from two tiny pictures and reading
 * single pixels back, then by stretching it and by saving and loading it. `scene` makes the
 * canvas, `frame` makes a frame with known measures and `pixel` samples what was painted. Tests
 * that need a canvas put it in the shared `canvas` variable, which is disposed after each test.
 * Nothing is painted by adding an object alone, so the drawing tests call `renderAll` before they
 * sample.
 */
import { fabric } from 'fabric';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { isPreserved } from '../document/preserved';
import { jsonExportProp } from '../document/design-document';
import { installBorderFrame, loadPicture, NO_FILL, type BorderFrame } from './border-frame';

type Rec = Record<string, unknown>;

/**
 * The encoding is needed because the markup holds colours such as #0000ff, and a bare "#" would
 * start the address's fragment and cut the picture short.
 */
const svgUrl = (w: number, h: number, body: string) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`);

// Tile 20 x 10: blue band in its upper half. Corner 10 x 10: green square with a clear lower-right quarter.
const TILE = svgUrl(20, 10, '<rect width="20" height="5" fill="#0000ff"/>');
const CORNER = svgUrl(10, 10, '<path d="M0 0h10v5H5v5H0z" fill="#00ff00"/>');

/**
 * Kept outside the tests so that `afterEach` can dispose it even when an expectation fails
 * halfway.
 */
let canvas: fabric.Canvas | undefined;

/**
 * The frame class has to be registered before a page is loaded, or the reader could not find the
 * type. Calling `installBorderFrame` again later is harmless, as it returns the same class.
 */
function scene(w = 200, h = 120): fabric.Canvas {
  installSceneDefaults();
  installBorderFrame();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  // pixel ratio 1 so that surface pixels are scene units
  return new fabric.Canvas(el, { width: w, height: h, enableRetinaScaling: false, renderOnAddRemove: false });
}

/**
 * `options` is spread last, so a test can override any default. With the left/top origin at 0, 0
 * the default frame fills the 200 x 120 canvas exactly, and frame units equal canvas pixels.
 */
async function frame(options: Rec = {}): Promise<BorderFrame> {
  const Frame = installBorderFrame();
  const [tile, corner] = await Promise.all([loadPicture(TILE), loadPicture(CORNER)]);
  const f = new Frame(tile, corner, { originX: 'left', originY: 'top', left: 0, top: 0, width: 200, height: 120, fscale: 1, ...options });
  // the pictures are data addresses, which do not end in ".svg"; they are SVG all the same
  f.isSVG = true;
  return f;
}

/**
 * Gives red, green, blue and alpha from 0 to 255; an unpainted spot is [0, 0, 0, 0].
 */
function pixel(c: fabric.Canvas, x: number, y: number): number[] {
  const ctx = (c as unknown as { contextContainer: CanvasRenderingContext2D }).contextContainer;
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

// Tests that never make a canvas leave the variable undefined, hence the optional call.
afterEach(() => {
  canvas?.dispose();
  canvas = undefined;
});

describe('drawing a frame', () => {
  // points in scene units of a 200 x 120 frame at fscale 1
  const spots = {
    corner: [2, 2],
    cornerClear: [8, 8],
    topEdge: [100, 2],
    topEdgeInside: [100, 8],
    bottomEdge: [100, 117],
    leftEdge: [2, 60],
    rightEdge: [197, 60],
    middle: [100, 60],
  } as const;
  // The tile's blue band is 5 of its 10 units high. So y 2 on the top edge is blue and y 8 is
  // clear, and y 117 at the bottom is blue only when the band is turned to the outer side.
  const cases: { name: string; fill?: string; want: Partial<Record<keyof typeof spots, number[]>> }[] = [
    {
      name: 'its own colours',
      want: { corner: [0, 255, 0, 255], cornerClear: [0, 0, 0, 0], topEdge: [0, 0, 255, 255], topEdgeInside: [0, 0, 0, 0], bottomEdge: [0, 0, 255, 255], leftEdge: [0, 0, 255, 255], rightEdge: [0, 0, 255, 255], middle: [0, 0, 0, 0] },
    },
    {
      name: 'a red fill keeps the shapes in plain red',
      fill: '#ff0000',
      want: { corner: [255, 0, 0, 255], cornerClear: [0, 0, 0, 0], topEdge: [255, 0, 0, 255], topEdgeInside: [0, 0, 0, 0], bottomEdge: [255, 0, 0, 255], leftEdge: [255, 0, 0, 255], middle: [0, 0, 0, 0] },
    },
    { name: 'no colour restores the pictures', fill: NO_FILL, want: { corner: [0, 255, 0, 255], topEdge: [0, 0, 255, 255] } },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      canvas = scene();
      // A case with a fill starts out red and gets its own fill once it is on the canvas. The "no
      // colour" case thus proves that an applied colour can be taken off again, not just that none
      // was put on.
      const f = await frame(c.fill ? { fill: '#ff0000' } : {});
      canvas.add(f);
      if (c.fill) f.set('fill', c.fill);
      canvas.renderAll();
      for (const [k, want] of Object.entries(c.want)) {
        const [x, y] = spots[k as keyof typeof spots];
        // Comparing the spot's name along with its pixel makes a failure say which spot was wrong.
        expect([k, pixel(canvas, x, y)]).toEqual([k, want]);
      }
    });
  }

  it('while the selection is being moved only the corners are drawn', async () => {
    canvas = scene();
    const f = await frame();
    canvas.add(f);
    canvas.setActiveObject(f);
    // The frame looks at the active object's flag, so it must be selected first; setting the flag
    // by hand stands for a drag.
    (f as unknown as { isMoving: boolean }).isMoving = true;
    canvas.renderAll();
    expect(pixel(canvas, 2, 2)).toEqual([0, 255, 0, 255]);
    // Alpha 0 at a spot on the top edge shows that no edge tile was drawn there.
    expect(pixel(canvas, 100, 2)[3]).toBe(0);
    (f as unknown as { isMoving: boolean }).isMoving = false;
    canvas.renderAll();
    expect(pixel(canvas, 100, 2)).toEqual([0, 0, 255, 255]);
  });

  it('drawn on its own, as an object picture, it shows its corners', async () => {
    canvas = scene();
    const f = await frame();
    canvas.add(f);
    // Fabric draws this picture on a static canvas, which has no `getActiveObject`, so this covers
    // the branch that does without a selection. Retina scaling is off to keep pixels equal to
    // units.
    const el = f.toCanvasElement({ enableRetinaScaling: false });
    expect(Array.from(el.getContext('2d')!.getImageData(2, 2, 1, 1).data)).toEqual([0, 255, 0, 255]);
  });

  it('a thicker border draws its corners larger', async () => {
    canvas = scene();
    const f = await frame({ fscale: 2 });
    canvas.add(f);
    canvas.renderAll();
    // the corner is now 20 x 20 with its clear quarter from 10 to 20
    expect(pixel(canvas, 8, 8)).toEqual([0, 255, 0, 255]);
    // At fscale 2 the pixel 15, 15 falls on 7.5, 7.5 of the picture, inside the clear quarter. The
    // pixel 8, 8 falls on 4, 4, which is painted, though at fscale 1 it was clear.
    expect(pixel(canvas, 15, 15)[3]).toBe(0);
  });

  it('a frame of pictures that are not SVG takes no colour', async () => {
    const png = (colour: string, w: number, h: number) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const x = c.getContext('2d')!;
      x.fillStyle = colour;
      x.fillRect(0, 0, w, h);
      return c.toDataURL('image/png');
    };
    // Built without the `frame` helper, because that one forces `isSVG` to true.
    const Frame = installBorderFrame();
    const f = new Frame(await loadPicture(png('#0000ff', 20, 10)), await loadPicture(png('#00ff00', 10, 10)), { left: 0, top: 0, width: 200, height: 120, fscale: 1, fill: '#ff0000' });
    expect(f.isSVG).toBe(false);
    canvas = scene();
    canvas.add(f);
    canvas.renderAll();
    expect(pixel(canvas, 2, 2)).toEqual([0, 255, 0, 255]);
  });
});

describe('stretching a frame', () => {
  it('on the canvas, scale factors grow the box and stay 1', async () => {
    canvas = scene();
    const f = await frame({ width: 100, height: 60 });
    canvas.add(f);
    let scaling = 0;
    // Counts the scaling events for this frame; one is expected for each of the two factors set
    // below.
    canvas.on('object:scaling', (e) => e.target === f && scaling++);
    f.set('scaleX', 2);
    f.set({ scaleY: 0.5 });
    // 100 x 2 gives width 200 and 60 x 0.5 gives height 30, with both factors still at 1.
    expect([f.width, f.height, f.scaleX, f.scaleY, scaling]).toEqual([200, 30, 1, 1, 2]);
  });

  it('off the canvas, scale factors are kept as they are', async () => {
    // The frame has no canvas here, so the factor is stored in the ordinary way and the width
    // stays 100.
    const f = await frame({ width: 100, height: 60, scaleX: 2 });
    expect([f.width, f.scaleX]).toEqual([100, 2]);
  });

  it('the object scale command still works on a frame', async () => {
    canvas = scene();
    const f = await frame({ width: 100, height: 60 });
    canvas.add(f);
    // The frame also saves a number called "scale"; this shows that it does not overwrite the
    // method of that name. Both sides grow by half, 100 to 150 and 60 to 90.
    f.scale(1.5);
    expect([f.width, f.height, f.scaleX]).toEqual([150, 90, 1]);
  });
});

describe('saving and reading a frame', () => {
  const Frame = () => installBorderFrame();

  it('writes its colour, scales and picture addresses', async () => {
    const f = await frame({ fill: '#112233', fscale: 0.3, objID: 'abc123' });
    // The frame's own `toObject` adds the fill, the scale and the two addresses; `fscale` and
    // `objID` come in through the property list given here.
    const rec = f.toObject([...jsonExportProp]) as Rec;
    expect(rec).toMatchObject({ type: 'border-frame', fill: '#112233', scale: 1, fscale: 0.3, bsrc: TILE, csrc: CORNER, objID: 'abc123', width: 200, height: 120, scaleX: 1 });
    // `isSVG` is worked out anew from the pictures whenever a frame is made, so it is not saved.
    expect(rec).not.toHaveProperty('isSVG');
    expect(Frame().async).toBe(true);
  });

  it('a saved frame of our own border comes back whole, whatever origin it was saved under', async () => {
    canvas = scene();
    const record = {
      type: 'border-frame', version: '5.3.0', originX: 'center', originY: 'center', left: 100, top: 60, width: 180, height: 100, angle: 0, opacity: 0.8,
      fill: '#ff0000', scale: 1, fscale: 0.25, objID: 'brd777', futureKey: { nested: [1, 2] },
      bsrc: 'https://localhost/assets/borders/files/border-1.svg', csrc: 'https://localhost/assets/borders/files/corner-1.svg',
    };
    await new Promise<void>((done) => canvas?.loadFromJSON({ version: '5.3.0', objects: [record] }, () => done()));
    const [f] = canvas.getObjects() as BorderFrame[];
    expect([f.type, isPreserved(f), f.isSVG, f.fscale, f.width, f.height]).toEqual(['border-frame', false, true, 0.25, 180, 100]);
    expect(f.borderImage.naturalWidth).toBeGreaterThan(0);
    const written = canvas.toObject([...jsonExportProp]).objects[0] as Rec;
    // Only the keys of the original record are compared, so defaults added on writing do not
    // matter. The unknown `futureKey` and the addresses must come back exactly as they were saved.
    for (const [k, v] of Object.entries(record)) expect([k, written[k]]).toEqual([k, v]);
  });

  // Each row is spread over one base record below; the last leaves both addresses out.
  const kept: [string, Rec][] = [
    ['pictures outside the border folder', { bsrc: 'http://elsewhere.example/b.svg', csrc: 'http://elsewhere.example/c.svg' }],
    ['pictures the app does not have', { bsrc: 'http://localhost/assets/borders/files/border-nothing.svg', csrc: 'http://localhost/assets/borders/files/corner-nothing.svg' }],
    ['no picture addresses', {}],
  ];
  for (const [name, addresses] of kept) {
    it(`a frame with ${name} stays as its record and the rest of the page loads`, async () => {
      const c = (canvas = scene());
      const record = { type: 'border-frame', version: '5.3.0', left: 5, top: 6, width: 300, height: 200, fill: '#c0a060', scale: 1, fscale: 0.4, objID: 'brd001', extra: { a: [1] }, ...addresses };
      // The rectangle stands before the frame to show that an unusable frame does not cost the
      // page its other objects.
      await new Promise<void>((done) => c.loadFromJSON({ version: '5.3.0', objects: [{ type: 'rect', width: 10, height: 10, fill: '#000' }, record] }, () => done()));
      const [rect, kept] = canvas.getObjects();
      expect(rect.type).toBe('rect');
      expect(isPreserved(kept)).toBe(true);
      // A full comparison: the kept record may not gain, lose or change a key.
      expect(canvas.toObject([...jsonExportProp]).objects[1]).toEqual(record);
    });
  }
});
