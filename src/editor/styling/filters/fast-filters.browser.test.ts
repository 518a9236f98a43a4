/*
 * Checks the fast hard outline and the reuse of earlier filter runs against slower ways of getting
 * the same answer. Dilation is compared with a brute-force maximum, and the finished outline with
 * the SVG chain built from the same settings. The stack tests apply real fabric filters to a small
 * picture, change one setting and look at how many leading filters can be reused. They clear the
 * cache before each test, since kept runs would alter the call counts.
 */
import { fabric } from 'fabric';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installSceneDefaults } from '../../canvas/canvas-setup';
import { outlineChain, outlineSettings } from './chains';
import { filterChainPass } from './filter-pass';
import { dilateAlpha, hardOutline } from './hard-outline';
import { cachedPrefixLength, clearStackCache } from './stack-cache';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

/** A w x h picture: a soft-edged disc and a thin bar, partly transparent, on transparency. */
function picture(w: number, h: number): ImageData {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  g.fillStyle = 'rgba(200,40,20,1)';
  g.beginPath();
  g.arc(w * 0.4, h * 0.5, Math.min(w, h) * 0.3, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(20,60,220,0.5)';
  // At 90 x 70 the bar starts at x = 67.5, so its sides fall on half pixels and add fainter cover
  // beside its half-transparent middle.
  g.fillRect(w * 0.75, h * 0.2, 3, h * 0.6);
  return g.getImageData(0, 0, w, h);
}

/** How many pixels differ by more than `tolerance` in some channel, colours weighed by their cover (as they show). */
function differing(a: ImageData, b: ImageData, tolerance: number): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const aa = a.data[i + 3];
    const ba = b.data[i + 3];
    let off = Math.abs(aa - ba) > tolerance;
    // Weighing by alpha keeps invisible colour noise out of the count: red 200 against 0 at alpha
    // 2 differs by only about 1.6.
    for (let k = 0; k < 3 && !off; k++) off = Math.abs((a.data[i + k] * aa) / 255 - (b.data[i + k] * ba) / 255) > tolerance;
    if (off) n++;
  }
  return n;
}

describe('the hard outline', () => {
  // Widths 24 and 28 divide by four and take the column sweep's word-at-a-time path, while 23
  // takes its single-pixel path. The third plane has solid runs, which the scattered ones hardly
  // offer.
  it.each([
    [23, 17, 'scattered covers'],
    [24, 19, 'scattered covers'],
    [28, 21, 'full and bare areas with a few partly covered pixels'],
  ])('dilation of a %s x %s plane of %s is the maximum over the square window at every radius, edges included', (w, h, kind) => {
    const alpha = new Uint8Array(w * h);
    // The fixed seed makes every run test the same pixels, so a failure can be repeated.
    let s = 11;
    for (let i = 0; i < alpha.length; i++) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      if (kind === 'scattered covers') alpha[i] = s % 7 === 0 ? s % 256 : 0;
      else {
        const x = i % w;
        const y = (i / w) | 0;
        alpha[i] = (x - 14) ** 2 + (y - 10) ** 2 < 40 ? 255 : s % 23 === 0 ? s % 256 : 0;
      }
    }
    // Radius 0 takes the early copy, and 30 exceeds both sides of every plane, so each window then
    // covers the whole plane.
    for (const r of [0, 1, 2, 3, 5, 8, 11, 30]) {
      const got = dilateAlpha(alpha, w, h, r);
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          // Clipping the window at the edges equals counting everything outside as 0, because the
          // maximum starts at 0.
          let m = 0;
          for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++)
            for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++) m = Math.max(m, alpha[yy * w + xx]);
          if (got[y * w + x] !== m) throw new Error(`radius ${r} at ${x},${y}: ${got[y * w + x]} instead of ${m}`);
        }
    }
  });

  it.each([
    [3, 0, 'rgba(0,0,0,1)'],
    [7, 0, 'rgba(255,255,0,1)'],
    [4, 2, 'rgba(0,128,255,0.6)'],
  ])('thickness %s, softness %s, %s: as the filter engine draws it', (outline, blur, color) => {
    const input = picture(90, 70);
    const s = outlineSettings({ outline, blur, color, rough: true });
    // The margin serves both as growth on each side and as offset, so both results line up pixel
    // for pixel: thickness 7 gives a margin of 14 and a 118 x 98 output.
    const want = filterChainPass(input, outlineChain(s), input.width + 2 * s.margin, input.height + 2 * s.margin, s.margin, s.margin);
    const got = hardOutline(input, s);
    // the engine blends in linear light; only a rim of partly covered pixels may differ a little
    expect(differing(got, want, 40)).toBe(0);
    // The looser check above rules out any large error; this one limits how many pixels may be
    // slightly off.
    expect(differing(got, want, 6) / (got.width * got.height)).toBeLessThan(0.03);
  });
});

describe('the filter stack on the 2D path', () => {
  beforeEach(() => {
    installSceneDefaults();
    clearStackCache();
  });

  /** A picture element, as a loaded design's picture has. */
  const sourceEl = async () => {
    const c = document.createElement('canvas');
    c.width = 60;
    c.height = 40;
    c.getContext('2d')!.putImageData(picture(60, 40), 0, 0);
    const img = new Image();
    img.src = c.toDataURL('image/png');
    await img.decode();
    return img;
  };
  const pixels = (img: fabric.Image) => {
    // The cast holds only after filters have been applied, when the element is a canvas; the
    // loaded picture itself has no getContext.
    const el = img.getElement() as unknown as HTMLCanvasElement;
    return el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
  };
  const spied = (f: Any) => {
    // Binding keeps the filter's own settings reachable through this, and the spy is set on this
    // one instance, so other filters of its type are untouched.
    const run = vi.fn(f.applyTo.bind(f));
    f.applyTo = run;
    return run;
  };

  it('a change of the newest filter re-runs that filter alone and gives what a whole run gives', async () => {
    const F = fabric.Image.filters as Any;
    const el = await sourceEl();
    const img = new fabric.Image(el);
    const sepia = new F.Sepia();
    const outline = new F.Outline({ outline: 3, blur: 0, color: 'rgba(0,0,0,1)', rough: true });
    const shadow = new F.InnerShadow({ innershadow: 4, x: 2, y: 2, color: 'rgba(0,0,0,1)', blend: 'multiply' });
    const runs = [spied(sepia), spied(outline)];
    img.filters = [sepia, outline, shadow];
    img.applyFilters();
    expect(runs.map((r) => r.mock.calls.length)).toEqual([1, 1]);
    shadow.innershadow = 9;
    // Only the third filter's settings changed, so the result after the first two still holds.
    expect(cachedPrefixLength(img.filters as never, el, 60, 40)).toBe(2);
    img.applyFilters();
    expect(runs.map((r) => r.mock.calls.length)).toEqual([1, 1]);
    // These pixels are copied out before the cache is cleared and the stack runs again, so the two
    // results can be compared exactly.
    const quick = pixels(img);
    clearStackCache();
    img.applyFilters();
    expect(runs.map((r) => r.mock.calls.length)).toEqual([2, 2]);
    expect(differing(quick, pixels(img), 0)).toBe(0);
  });

  it('a change in the middle re-runs from there; another picture, another order or a drawing surface takes nothing', async () => {
    const F = fabric.Image.filters as Any;
    const el = await sourceEl();
    const img = new fabric.Image(el);
    const a = new F.Brightness({ brightness: 0.1 });
    const b = new F.Outline({ outline: 2, blur: 0, color: 'rgba(0,0,0,1)', rough: true });
    const c = new F.Grayscale();
    img.filters = [a, b, c];
    img.applyFilters();
    // The change sits at index 1, so only the brightness result before it stays usable. Reversing
    // the order leaves none, as the very first filter already differs.
    b.outline = 5;
    expect(cachedPrefixLength([a, b, c] as never, el, 60, 40)).toBe(1);
    expect(cachedPrefixLength([c, b, a] as never, el, 60, 40)).toBe(0);
    // This picture has the same pixels but is a new element, which shows that reuse goes by the
    // element and not by its content.
    expect(cachedPrefixLength([a, b, c] as never, await sourceEl(), 60, 40)).toBe(0);
    // a surface can be drawn over under the same identity: its runs are never kept
    const surface = document.createElement('canvas');
    surface.width = 60;
    surface.height = 40;
    const drawn = new fabric.Image(surface as unknown as HTMLImageElement);
    drawn.filters = [a];
    drawn.applyFilters();
    expect(cachedPrefixLength([a] as never, surface, 60, 40)).toBe(0);
    // Thickness 5 gives a margin of 10 and a width of 80; a stale result with thickness 2 would be
    // 68 wide.
    img.applyFilters();
    // the outline's new margin shows the new thickness was used
    expect((img.getElement() as unknown as HTMLCanvasElement).width).toBe(60 + 2 * 10);
  });
});
