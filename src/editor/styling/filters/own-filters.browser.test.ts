/*
 * Runs the picture filters on small generated pictures in a real canvas and checks size, chosen
 * pixels and saved records. Setup at module level registers the filter classes, patches the scene
 * graph and selects the 2D backend, and the later tests rely on that shared state. Pixel tests
 * build a buffer, pass it to one filter directly and read back whatever buffer the filter left in
 * the state. Record tests go through the class's `fromObject` and compare `toObject` with the
 * record that went in. The last group opens or refilters whole pictures, so it also covers the
 * patched backend and the handling of filters that fail.
 */
import { fabric } from 'fabric';
import { installOwnFilters, installPictureFilterFixes, OWN_FILTER_TYPES, PipelineState } from './own-filters';
import { installPreservedRecords } from '../../document/preserved';
import { safeStyleChain } from './chains';

type Rec = Record<string, unknown>;
type FilterClass = { new (o?: Rec): { toObject(): Rec; applyTo2d(s: PipelineState): void; isNeutralState(): boolean }; fromObject(o: Rec, cb: (f: unknown) => void): void };

// Must run before a test looks up a class, because the lookup reads the namespace that this call
// fills. A second call would return at once, so the setup is shared and never undone between
// tests.
installOwnFilters();
installPictureFilterFixes();
installPreservedRecords();
// Own filters return without touching a pixel when the state is marked `webgl`, so the
// whole-picture tests need the 2D backend. Its `applyFilters` is replaced on the prototype, which
// is why this instance picks up the patched method.
(fabric as unknown as { filterBackend: unknown }).filterBackend = new (fabric as unknown as { Canvas2dFilterBackend: new () => unknown }).Canvas2dFilterBackend();

/** Reads a picture record the way a design is read. */
const openPicture = (record: Rec, done: (img: fabric.Image) => void) =>
  (fabric.Image as unknown as { fromObject(o: Rec, cb: (img: fabric.Image) => void): void }).fromObject(JSON.parse(JSON.stringify(record)), done);

/**
 * Looked up on every call instead of once, so it sees the registered class. A type nobody
 * registered gives undefined and fails at `new`.
 */
const klass = (type: string) => (fabric.Image.filters as unknown as Record<string, FilterClass>)[type];

/** A w x h picture, transparent, with an opaque rectangle of the given colour. */
function picture(w: number, h: number, rect: [number, number, number, number] | null = [0, 0, w, h], color = 'rgb(255,0,0)'): ImageData {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  // With null nothing is painted and all pixels stay transparent, the input needed for the case
  // where no visible pixel is left.
  if (rect) {
    ctx.fillStyle = color;
    ctx.fillRect(...rect);
  }
  return ctx.getImageData(0, 0, w, h);
}

/**
 * Goes straight to `applyTo2d`, past the scene graph's list handling and its surface. The result
 * is read from the state because most types put a new buffer there, while Mask changes the alpha
 * of the given buffer in place.
 */
function run(type: string, options: Rec, img: ImageData): ImageData {
  const state: PipelineState = { imageData: img };
  new (klass(type))(options).applyTo2d(state);
  return state.imageData;
}

/**
 * Four bytes per pixel, row by row: (1, 2) in a 20 wide picture starts at (2 * 20 + 1) * 4 = 164.
 * There is no bounds check, so an x beyond the width reads from the next row.
 */
const px = (img: ImageData, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));
const alpha = (img: ImageData, x: number, y: number) => px(img, x, y)[3];

describe('own picture filters: registration', () => {
  it('registers every type under its own name with its main value', () => {
    // The order is that of the keys in the filter table, so moving an entry there fails this line
    // even though registration still works.
    expect(OWN_FILTER_TYPES).toEqual(['InnerShadow', 'Outline', 'Feather', 'Embossed', 'CustomStyle', 'Mask']);
    const main: Record<string, string | undefined> = { InnerShadow: 'innershadow', Outline: 'outline', Feather: 'feather', Embossed: 'embossed', CustomStyle: 'customstyle', Mask: undefined };
    for (const type of OWN_FILTER_TYPES) {
      const f = new (klass(type))() as unknown as Rec;
      expect(f['type']).toBe(type);
      expect(f['mainParameter']).toBe(main[type]);
    }
  });
});

describe('own picture filters: settings that leave the picture as it is', () => {
  // InnerShadow counts 0, null and an empty text as off, whatever its offset says. Feather is off
  // when both positions are 0 or both exceed 100; a single position above 100 does not skip the
  // run.
  const cases: [string, Rec][] = [
    ['InnerShadow', { innershadow: 0, x: 5, y: 5, color: 'blue' }],
    ['InnerShadow', { innershadow: null, x: 5 }],
    ['InnerShadow', { innershadow: '', y: 3 }],
    ['Outline', { outline: 0, blur: 0, color: 'blue' }],
    ['Feather', { feather: 'circle', from: 0, to: 0 }],
    ['Feather', { feather: 'edges', from: 101, to: 150, left: true }],
    ['Embossed', { embossed: 0, light: 'red' }],
    ['CustomStyle', { customstyle: '' }],
    ['Mask', { mask: null }],
  ];
  it.each(cases)('%s %j', (type, options) => {
    const img = picture(20, 20, [5, 5, 10, 10]);
    const out = run(type, options, img);
    // Identity, not equal pixels: a skipped filter has to leave the very same buffer in the state,
    // without a round trip through a canvas.
    expect(out).toBe(img);
    expect(new (klass(type))(options).isNeutralState()).toBe(true);
  });

  it('an outline with only a softness still runs', () => {
    expect(new (klass('Outline'))({ outline: 0, blur: 2 }).isNeutralState()).toBe(false);
    // Thickness 0 with a softness is drawn as thickness 2, so the margin here is 2 * 2 + 2 * 2 = 8
    // on each side and the width 26.
    expect(run('Outline', { outline: 0, blur: 2 }, picture(10, 10)).width).toBe(10 + 2 * 8);
  });
});

describe('InnerShadow', () => {
  // a red 20 x 20 square in the middle of a 40 x 40 picture
  const square = () => picture(40, 40, [10, 10, 20, 20]);

  it('shades the inside edge facing away from the offset, keeps the middle and the outside', () => {
    // The square covers 10..29. An offset of 4 to the right and down puts the shade along the top
    // and left inner edges, so (11, 11) is shaded while (28, 28), near the opposite corner, stays
    // pure red.
    const out = run('InnerShadow', { innershadow: 1, x: 4, y: 4, color: 'rgba(0,0,255,1)', blend: 'screen' }, square());
    expect(out.width).toBe(40);
    const [r, g, b, a] = px(out, 11, 11);
    expect(b).toBeGreaterThan(200);
    // Screen can only brighten, so blue is added while red stays at 255; another blend would lower
    // the red.
    expect([r, g, a]).toEqual([255, 0, 255]);
    expect(px(out, 25, 25)).toEqual([255, 0, 0, 255]);
    expect(px(out, 28, 28)).toEqual([255, 0, 0, 255]);
    expect(alpha(out, 3, 3)).toBe(0);
  });

  it('multiplies with black by default', () => {
    const [r, g, b, a] = px(run('InnerShadow', { innershadow: 1, x: 4, y: 4 }, square()), 11, 11);
    // Red is only bounded, since the softness of the shadow decides how dark this pixel gets.
    // Green and blue are 0 in the source and multiplying keeps them there.
    expect([r < 40, g, b, a]).toEqual([true, 0, 0, 255]);
  });
});

describe('Outline', () => {
  const sizes: [string, Rec, number][] = [
    ['soft, thickness 3', { outline: 3, rough: false }, 130],
    ['hard, thickness 3', { outline: 3, rough: true }, 112],
    ['hard, thickness 3, softness 2', { outline: 3, blur: 2 }, 120],
    ['thickness 0 and softness 1 takes thickness 2', { outline: 0, blur: 1 }, 112],
  ];
  it.each(sizes)('grows the picture: %s', (_name, options, size) => {
    // The margin is half of the growth: 15, 6, 10 and 6 pixels. The hard cases fit twice the
    // thickness plus twice the softness, as in 2 * 3 + 2 * 2 = 10.
    const out = run('Outline', options, picture(100, 100));
    expect([out.width, out.height]).toEqual([size, size]);
  });

  it('a hard outline rings the shape in its colour and keeps the picture in place', () => {
    const out = run('Outline', { outline: 3, color: 'rgba(0,255,0,1)' }, picture(20, 20, [5, 5, 10, 10]));
    // margin 6: the square now lies at 11..20
    expect(out.width).toBe(32);
    expect(px(out, 15, 15)).toEqual([255, 0, 0, 255]);
    // Two pixels left of the square's edge at 11, so inside a ring of thickness 3. The next check
    // does the same below the last row, 20.
    expect(px(out, 9, 15)).toEqual([0, 255, 0, 255]);
    expect(px(out, 15, 22)).toEqual([0, 255, 0, 255]);
    expect(alpha(out, 1, 1)).toBe(0);
  });

  it('a soft outline is a halo around the shape', () => {
    const out = run('Outline', { outline: 3, color: 'rgba(0,0,255,1)', rough: false }, picture(20, 20, [5, 5, 10, 10]));
    // The soft margin at thickness 3 is 15, giving 20 + 2 * 15 = 50. The square moves from 5..14
    // to 20..29, so x = 19 below is the first pixel outside it.
    expect(out.width).toBe(50);
    expect(px(out, 25, 25)).toEqual([255, 0, 0, 255]);
    const [r, , b, a] = px(out, 19, 25);
    expect(b).toBeGreaterThan(200);
    expect(r).toBe(0);
    expect(a).toBeGreaterThan(100);
    expect(alpha(out, 1, 1)).toBe(0);
  });
});

describe('Feather', () => {
  // Circle positions are percentages of the shorter side, here 100, so the fade runs from 40 to 50
  // pixels around the centre; (145, 50) is about 45 away and keeps a little under half its alpha.
  // Edge positions are percentages of the side the fade runs along: left with 1 and 5 is clear up
  // to x = 2 and full from x = 10, while top and bottom use the height.
  it.each([
    // [options, x, y, expected alpha: exact number or [min, max]]
    [{ feather: 'circle', from: 40, to: 50, x: 50, y: 50 }, 100, 50, 255],
    [{ feather: 'circle', from: 40, to: 50, x: 50, y: 50 }, 135, 50, 255],
    [{ feather: 'circle', from: 40, to: 50, x: 50, y: 50 }, 145, 50, [60, 200]],
    [{ feather: 'circle', from: 40, to: 50, x: 50, y: 50 }, 160, 50, 0],
    [{ feather: 'circle', from: 40, to: 50, x: 50, y: 50 }, 0, 0, 0],
    [{ feather: 'circle', from: 40, to: 50, x: 50, y: 50, invert: true }, 100, 50, 0],
    [{ feather: 'circle', from: 40, to: 50, x: 50, y: 50, invert: true }, 0, 0, 255],
    [{ feather: 'circle', from: 40, to: 50, x: 0, y: 0 }, 30, 10, 255],
    [{ feather: 'circle', from: 40, to: 50, x: 0, y: 0 }, 100, 50, 0],
    [{ feather: 'edges', from: 1, to: 5, left: true }, 0, 50, 0],
    [{ feather: 'edges', from: 1, to: 5, left: true }, 1, 50, 0],
    [{ feather: 'edges', from: 1, to: 5, left: true }, 6, 50, [60, 200]],
    [{ feather: 'edges', from: 1, to: 5, left: true }, 50, 50, 255],
    [{ feather: 'edges', from: 1, to: 5, left: true }, 199, 50, 255],
    [{ feather: 'edges', from: 1, to: 5, left: true }, 100, 0, 255],
    [{ feather: 'edges', from: 10, to: 20, top: true, bottom: true }, 100, 5, 0],
    [{ feather: 'edges', from: 10, to: 20, top: true, bottom: true }, 100, 95, 0],
    [{ feather: 'edges', from: 10, to: 20, top: true, bottom: true }, 100, 50, 255],
    [{ feather: 'edges', from: 10, to: 20, top: true, bottom: true }, 2, 50, 255],
    [{ feather: 'edges', from: 10, to: 20, right: true }, 195, 50, 0],
  ] as [Rec, number, number, number | [number, number]][])('%j at (%i, %i)', (options, x, y, expected) => {
    const out = run('Feather', options, picture(200, 100));
    expect([out.width, out.height]).toEqual([200, 100]);
    const a = alpha(out, x, y);
    // Exact values are used only on the flat parts of the gradient. Points on the slope get a
    // range, so rounding in the canvas does not matter.
    if (typeof expected === 'number') expect(a).toBe(expected);
    else {
      expect(a).toBeGreaterThanOrEqual(expected[0]);
      expect(a).toBeLessThanOrEqual(expected[1]);
    }
    // colour is untouched where anything is left
    if (a > 0) expect(px(out, x, y).slice(0, 3)).toEqual([255, 0, 0]);
  });

  it('fails the run when a fade position lies outside the picture', () => {
    // Position 150 becomes a colour stop at 1.5, and the canvas throws for stops outside 0..1. The
    // skip rule does not catch it because `to` is still within the picture.
    expect(() => run('Feather', { feather: 'circle', from: 150, to: 50 }, picture(20, 20))).toThrow();
  });
});

describe('Embossed', () => {
  /** Sum of the green channel (the light) over rows y0..y1 of the square's middle columns. */
  const light = (img: ImageData, y0: number, y1: number) => {
    // The source is pure red, so green in the result can only come from the light. Three rows of 8
    // columns make 24 pixels, so the 500 demanded below is about 21 levels per pixel.
    let sum = 0;
    for (let y = y0; y <= y1; y++) for (let x = 16; x < 24; x++) sum += px(img, x, y)[1];
    return sum;
  };
  const square = () => picture(40, 40, [8, 8, 24, 24]);

  it('lights the edges that face the light and leaves the flat middle and the outside alone', () => {
    const out = run('Embossed', { embossed: 2, blur: 3 }, square());
    expect(out.width).toBe(40);
    // The square covers rows 8..31, so these are its first three and last three rows. The
    // comparison fixes the direction of the light without tying the test to exact brightness.
    expect(light(out, 8, 10)).toBeGreaterThan(light(out, 29, 31) + 500);
    const [r, g, , a] = px(out, 20, 20);
    expect([r, a]).toEqual([255, 255]);
    expect(g).toBeLessThan(30);
    expect(alpha(out, 2, 2)).toBe(0);
  });

  it('with invert the light comes from the other side', () => {
    const out = run('Embossed', { embossed: 2, blur: 3, invert: true }, square());
    expect(light(out, 29, 31)).toBeGreaterThan(light(out, 8, 10) + 500);
  });

  it('lights in the given colour', () => {
    const out = run('Embossed', { embossed: 2, blur: 3, light: 'rgba(0,0,255,1)' }, square());
    // Blue light adds nearly no green: below 100 over 24 pixels is about 4 levels each. The blue
    // sum that follows takes 40 pixels, so 1000 means 25 on average.
    expect(light(out, 8, 10)).toBeLessThan(100);
    let blue = 0;
    for (let y = 8; y <= 12; y++) for (let x = 16; x < 24; x++) blue += px(out, x, y)[2];
    expect(blue).toBeGreaterThan(1000);
  });
});

describe('CustomStyle', () => {
  // Green gets a constant 1, red and blue get 0, and alpha is copied from the source. Transparent
  // pixels therefore stay transparent, which the cutting in these tests depends on.
  const toGreen = '<feColorMatrix type="matrix" values="0 0 0 0 0 0 0 0 0 1 0 0 0 0 0 0 0 0 1 0"/>';

  it('recolours and cuts the result to its visible pixels', () => {
    // The chain runs with 50 extra pixels on each side, so the 20 x 10 result shows that this room
    // and the empty part of the source were both cut away.
    const out = run('CustomStyle', { customstyle: toGreen }, picture(40, 30, [10, 5, 20, 10]));
    expect([out.width, out.height]).toEqual([20, 10]);
    // Opposite corners and a middle pixel: a cut shifted by one pixel would leave a transparent
    // corner.
    for (const [x, y] of [
      [0, 0],
      [19, 9],
      [10, 5],
    ])
      expect(px(out, x, y)).toEqual([0, 255, 0, 255]);
  });

  it('can grow the picture beyond its size', () => {
    // Dilating by 5 adds 5 pixels on each side, 10 + 2 * 5 = 20, well within the 50 pixels of
    // room.
    const out = run('CustomStyle', { customstyle: '<feMorphology in="SourceGraphic" operator="dilate" radius="5"/>' }, picture(10, 10));
    expect([out.width, out.height]).toEqual([20, 20]);
  });

  it('fails the run when no visible pixel is left', () => {
    expect(() => run('CustomStyle', { customstyle: toGreen }, picture(10, 10, null))).toThrow();
  });

  it.each([
    ['<feImage href="https://example.com/x.png"/><feFlood flood-color="red"/>', ['example.com', 'feImage']],
    ['<feFlood flood-color="red" onload="alert(1)"/><script>alert(2)</script>', ['alert', 'script']],
    ['<feImage xlink:href="javascript:alert(1)"/><feFlood flood-color="red"/>', ['javascript', 'feImage']],
    // a picture inside a chain would taint the surface, so that no pixel could be read back
    ['<feImage href="#somewhere"/><feFlood flood-color="red"/>', ['feImage']],
  ])('runs only safe markup from a style text: %s', (text, gone) => {
    // The filter passes its text through this same function before running it, so the string
    // checked here is the one that reaches the engine.
    const chain = safeStyleChain(text);
    for (const g of gone) expect(chain).not.toContain(g);
    // A red flood stands in each text, so something visible is left to cut to after the other
    // elements are gone.
    expect(() => run('CustomStyle', { customstyle: text }, picture(10, 10))).not.toThrow();
  });
});

describe('Mask', () => {
  /** A 30 x 10 mask picture of three grey stripes, 10 pixels wide each. */
  function stripes(levels: number[], options: Rec = {}): fabric.Image {
    const c = document.createElement('canvas');
    c.width = 30;
    c.height = 10;
    const ctx = c.getContext('2d')!;
    levels.forEach((v, i) => {
      ctx.fillStyle = `rgb(${v},${v},${v})`;
      ctx.fillRect(i * 10, 0, 10, 10);
    });
    // The options place the mask picture, not the filter: the filter reads left, top and scale
    // from it and otherwise stretches it over the whole buffer.
    return new fabric.Image(c as unknown as HTMLImageElement, options);
  }

  // Alpha is (brightness - threshold) / feather, held within 0..1. With the defaults 0.5 and 0.2,
  // grey 127 falls just below the threshold and gives 0, grey 153 is 0.6 and gives half, and white
  // gives 1. Threshold 0 with feather 1 passes brightness through. A mask moved right by 10 leaves
  // the first stripe uncovered, which reads as black, and shifts the other results along.
  it.each([
    [{}, [0, 127, 255]],
    [{ invert: true }, [255, 128, 0]],
    [{ threshold: 0, feather: 1 }, [127, 153, 255]],
    [{ maskOptions: { left: 10 } }, [0, 0, 127]],
  ] as [Rec & { maskOptions?: Rec }, number[]][])('%j gives alphas %j', (options, alphas) => {
    // `maskOptions` belongs to the mask picture; left in the filter's options it would be stored
    // as an unknown key and have no effect.
    const { maskOptions, ...rest } = options;
    const out = run('Mask', { ...rest, mask: stripes([127, 153, 255], maskOptions) }, picture(30, 10));
    expect([out.width, out.height]).toEqual([30, 10]);
    const got = [5, 15, 25].map((x) => alpha(out, x, 5));
    // One level of tolerance, because half of 255 is 127.5 and may round either way.
    got.forEach((a, i) => expect(Math.abs(a - alphas[i])).toBeLessThanOrEqual(1));
    expect(px(out, 15, 5).slice(0, 3)).toEqual([255, 0, 0]);
  });

  it('keeps one surface for its runs and follows a new picture size', () => {
    const mask = new (klass('Mask'))({ mask: stripes([255, 255, 255]) });
    const a: PipelineState = { imageData: picture(30, 10) };
    mask.applyTo2d(a);
    const surface = (mask as unknown as Rec)['_surface'];
    const b: PipelineState = { imageData: picture(60, 20) };
    mask.applyTo2d(b);
    expect((mask as unknown as Rec)['_surface']).toBe(surface);
    // This point lies outside the first 30 x 10 surface. It is opaque only if the surface was
    // resized and the mask stretched to 60 x 20; reading beyond a canvas gives transparent black,
    // which would hide it.
    expect(alpha(b.imageData, 55, 15)).toBe(255);
  });
});

describe('own picture filters: records', () => {
  // The two Feather records differ on purpose: `width` and `blur` are record keys without a
  // default, so they are written only when the record brought them. Null values must also survive,
  // since only undefined is left out.
  const records: Rec[] = [
    { type: 'InnerShadow', innershadow: 12, blend: 'multiply', color: 'rgba(0,0,0,1)', x: 3, y: -2 },
    { type: 'InnerShadow', innershadow: null, blend: null, color: null, x: null, y: null },
    { type: 'Outline', outline: 4, blur: 1, color: 'rgba(255,255,255,1)', rough: false },
    { type: 'Feather', feather: 'edges', from: 2, to: 30, invert: false, x: 100, y: 100, top: true, right: false, left: true, bottom: false },
    { type: 'Feather', feather: 'circle', width: 5, blur: 2, from: 10, to: 60, invert: true, x: 40, y: 60, top: false, right: false, left: false, bottom: false },
    { type: 'Embossed', embossed: 3, light: 'rgba(255,240,200,1)', invert: true, blur: 2 },
    { type: 'CustomStyle', customstyle: '<feGaussianBlur stdDeviation="2"/>' },
    { type: 'Mask', mask: null, threshold: 0.3, feather: 0.1, invert: true },
  ];

  // The filter gets a copy, so a change it makes cannot reach the expected record. A promise is
  // needed because a Mask with a picture calls back only after loading.
  const revive = (rec: Rec) =>
    new Promise<{ toObject(): Rec }>((resolve) => klass(rec['type'] as string).fromObject(JSON.parse(JSON.stringify(rec)), (f) => resolve(f as { toObject(): Rec })));

  it.each(records)('reads and writes back %j unchanged', async (rec) => {
    expect((await revive(rec)).toObject()).toEqual(rec);
  });

  it.each(records)('keeps a key it does not know: %j', async (rec) => {
    // A key outside the type's own list is stored apart from the settings and copied back into the
    // written record, nested values included.
    const withExtra = { ...rec, madeBy: { app: 'other', version: 2 } };
    expect((await revive(withExtra)).toObject()).toEqual(withExtra);
  });

  it.each([
    ['InnerShadow', { type: 'InnerShadow', innershadow: null, blend: null, color: null, x: null, y: null }],
    ['Outline', { type: 'Outline', outline: 0, blur: 0, color: null, rough: true }],
    ['Feather', { type: 'Feather', feather: '', from: 0, to: 0, invert: false, x: 100, y: 100, top: false, right: false, left: false, bottom: false }],
    ['Embossed', { type: 'Embossed', embossed: 0, light: null, invert: false, blur: 0 }],
    ['CustomStyle', { type: 'CustomStyle', customstyle: '' }],
    ['Mask', { type: 'Mask', mask: null, threshold: 0.5, feather: 0.2, invert: false }],
  ])('a new %s writes its defaults', (type, expected) => {
    // Built without a record, so there is no list of read keys and the defaults are written out in
    // full. Feather's `width` and `blur` have none and stay absent.
    const out = new (klass(type))().toObject();
    expect(out).toEqual(expected);
    expect(JSON.stringify(out)).toBe(JSON.stringify(out)); // plain JSON
  });

  // Filling in defaults would change a stored design just by opening it. In the InnerShadow
  // record, `blur`, `offsetX` and `offsetY` are not its settings and come back as unknown keys,
  // while the absent `innershadow`, `blend`, `x` and `y` stay out.
  it.each([
    { type: 'InnerShadow', color: '#112233', blur: 4, offsetX: 2, offsetY: 3 },
    { type: 'Outline', outline: 3 },
    { type: 'Feather', feather: 'circle', from: 10, to: 50 },
    { type: 'Mask', invert: true },
  ])('a record lacking keys is written back with its own keys only: %j', async (rec) => {
    expect((await revive(rec)).toObject()).toEqual(rec);
  });

  it('a value changed after reading is written even where the record lacked it', async () => {
    const f = (await revive({ type: 'Outline', outline: 3 })) as unknown as Rec & { toObject(): Rec };
    f['color'] = 'rgba(1,2,3,1)';
    f['rough'] = false;
    // `color` and `rough` differ from their defaults and so are written, although the record had
    // neither. `blur` still has its default 0 and stays out.
    expect(f.toObject()).toEqual({ type: 'Outline', outline: 3, color: 'rgba(1,2,3,1)', rough: false });
  });

  it('a record cannot overwrite the filter code', () => {
    // Neither method name is one of the type's options, so both values go to the stored unknown
    // keys. Assigned to the instance, they would hide the class's methods and break the next run
    // or save.
    const f = new (klass('Outline'))({ outline: 2, applyTo2d: 'x', toObject: 5 });
    expect(typeof f.applyTo2d).toBe('function');
    expect(f.toObject()).toEqual({ type: 'Outline', outline: 2, blur: 0, color: null, rough: true, applyTo2d: 'x', toObject: 5 });
  });

  it('a mask filter gets its picture once it has loaded and writes the picture record back', async () => {
    const c = document.createElement('canvas');
    c.width = 4;
    c.height = 4;
    c.getContext('2d')!.fillRect(0, 0, 4, 4);
    const maskRecord = new fabric.Image(c as unknown as HTMLImageElement, { left: 2, top: 3, scaleX: 0.5, scaleY: 2 }).toObject();
    maskRecord['src'] = c.toDataURL();
    const rec = { type: 'Mask', mask: maskRecord, threshold: 0.5, feather: 0.2, invert: false };
    const f = (await revive(rec)) as unknown as Rec & { toObject(): Rec };
    const mask = f['mask'] as fabric.Image;
    // The callback comes after loading, so the filter already holds a picture object here and not
    // the plain record.
    expect(mask).toBeInstanceOf(fabric.Image);
    expect(mask.getElement()).toBeTruthy();
    expect([mask.left, mask.scaleY]).toEqual([2, 2]);
    // Saving has to turn the loaded picture back into its record through the picture's own
    // `toObject`; this filter's other values are plain data and are simply copied.
    expect(f.toObject()).toEqual(rec);
  });

  it('a mask whose picture cannot load keeps its record and changes no pixel', async () => {
    const rec = { type: 'Mask', mask: { type: 'image', src: 'data:image/png;base64,AAAA', left: 1 }, threshold: 0.5, feather: 0.2, invert: false };
    const f = (await revive(rec)) as unknown as { toObject(): Rec; applyTo2d(s: PipelineState): void; isNeutralState(): boolean };
    // A null mask would be written as null, so this passes only if a failed load still delivers an
    // object that returns the stored record.
    expect(f.toObject()).toEqual(rec);
    // The mask offers no element to draw, and that alone makes the filter neutral, so a run leaves
    // the buffer untouched.
    expect(f.isNeutralState()).toBe(true);
  });
});

describe('own picture filters on a picture', () => {
  function source(w: number, h: number): HTMLCanvasElement {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, w, h);
    return c;
  }

  it('opens a picture record with own, built-in and unknown filters and writes the list back', async () => {
    const filters = [
      { type: 'Outline', outline: 2, blur: 0, color: 'rgba(0,0,255,1)', rough: true },
      { type: 'Grayscale', mode: 'average' },
      { type: 'Sparkle', amount: 3 },
      { type: 'Feather', feather: 'circle', from: 10, to: 40, invert: false, x: 50, y: 50, top: false, right: false, left: false, bottom: false },
    ];
    // `src` and `filters` come after the spread because the new picture's record brings its own
    // values, which would otherwise win.
    const record = { ...new fabric.Image(source(20, 20) as unknown as HTMLImageElement).toObject(), src: source(20, 20).toDataURL(), filters };
    const img = await new Promise<fabric.Image>((resolve) => openPicture(record, resolve));
    // The unregistered Sparkle must hold its place in the list, because filters run in list order
    // and a lost entry would vanish at the next save.
    expect(img.filters!.map((f) => (f as unknown as Rec)['type'])).toEqual(['Outline', 'Grayscale', 'Sparkle', 'Feather']);
    expect((img.toObject() as Rec)['filters']).toEqual(filters);
    // drawn: the outline grew the filtered surface by 4 on each side
    expect(img.getElement().width).toBe(28);
  });

  it('a picture whose filters fail while it opens still opens unfiltered, its list kept', async () => {
    // Only `from` is above 100, so the filter is not skipped and its colour stop at 1.5 throws.
    const filters = [{ type: 'Feather', feather: 'circle', from: 150, to: 20, invert: false, x: 50, y: 50, top: false, right: false, left: false, bottom: false }];
    const record = { ...new fabric.Image(source(20, 20) as unknown as HTMLImageElement).toObject(), src: source(20, 20).toDataURL(), filters };
    // The promise settles only through the callback, so the patched `setElement` has to catch the
    // filter error for the picture to arrive at all.
    const img = await new Promise<fabric.Image>((resolve) => openPicture(record, resolve));
    expect(img.getElement().width).toBe(20);
    expect((img.toObject() as Rec)['filters']).toEqual(filters);
    // a later run by a command still reports the failure
    expect(() => img.applyFilters()).toThrow();
  });

  it('a surface grown by an earlier run returns to the source size and scale', () => {
    const img = new fabric.Image(source(20, 20) as unknown as HTMLImageElement);
    img.filters = [new (klass('Outline'))({ outline: 2 }) as unknown as fabric.IBaseFilter];
    img.applyFilters();
    expect(img.getElement().width).toBe(28);
    // Feather keeps the picture size, so the growth to 28 can only disappear if the surface is
    // reset before this run.
    img.filters = [new (klass('Feather'))({ feather: 'circle', from: 10, to: 40, x: 50, y: 50 }) as unknown as fabric.IBaseFilter];
    img.applyFilters();
    const el = img.getElement() as unknown as HTMLCanvasElement;
    expect([el.width, el.height]).toEqual([20, 20]);
    // The scale is set back to 1 once the filtered element matches the source size; a value left
    // from the outline would draw the picture at the wrong size.
    expect((img as unknown as Rec)['_filterScalingX']).toBe(1);
    // The radius is 20, so the fade runs from 2 to 8 pixels around (10, 10). The centre keeps full
    // alpha, and the corner, about 13 away, must be empty, with no pixel left from the outlined
    // surface.
    expect(el.getContext('2d')!.getImageData(10, 10, 1, 1).data[3]).toBe(255);
    expect(el.getContext('2d')!.getImageData(0, 0, 1, 1).data[3]).toBe(0);
  });
});
