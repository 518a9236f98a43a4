/*
 * Checks the preset table and the naming of new designs, then the arithmetic the paper and its
 * zoom rely on. The functions are called directly with plain numbers and strings, so no component
 * or canvas is set up.
 */
import { PAPER_PRESETS, cleanLabel, newDesignName } from './presets';
import { displayFit, dragStep, gcd, paperSize, pinchZoom } from '../paper/paper-size';

describe('paper presets', () => {
  it('holds the 37 rows with their own values', () => {
    expect(PAPER_PRESETS.length).toBe(37);
    // Looks rows up by name and returns the first match, which is why the test also checks that
    // the names are distinct.
    const row = (name: string) => PAPER_PRESETS.find((p) => p.name === name)!;
    expect(row('Instagram Landscape')).toMatchObject({ x: 1.9, y: 1, w: 1080, h: 566, icon: 'instagram', shape: 52.63 });
    expect(row('Facebook Page Cover')).toMatchObject({ x: 16, y: 9, w: 820, h: 312 });
    expect(row('WhatsApp Status')).toMatchObject({ ratio: '1:0.56', x: 0.56, y: 1, w: 750, h: 1334 });
    expect(row('Facebook ad').shape).toBeNull();
    expect(row('Leaderboard Ad')).toMatchObject({ x: 8.09, y: 1, w: 728, h: 90, shape: 12.36 });
    expect(new Set(PAPER_PRESETS.map((p) => p.name)).size).toBe(37);
  });

  // A label of separators alone folds to "-" and then counts as empty. The Urdu row shows that its
  // letters survive while the spaces turn into dashes.
  it.each([
    ['Instagram Landscape', 'Instagram-Landscape'],
    ['CV / Resume', 'CV-Resume'],
    ['', 'Untitled'],
    [' / ', 'Untitled'],
    ['انسٹاگرام لینڈ سکیپ', 'انسٹاگرام-لینڈ-سکیپ'],
  ])('label %j becomes %j', (text, out) => expect(cleanLabel(text)).toBe(out));

  it('names a new design app_label-in-lower-case_time', () => {
    expect(newDesignName('Velmora', 'Instagram Landscape', 5)).toBe('Velmora_instagram-landscape_5');
    expect(newDesignName('Velmora', 'Untitled', 5)).toBe('Velmora_untitled_5');
  });
});

describe('paper size and zoom rules', () => {
  // At 340 wide a 9:16 paper would need about 604 in height, so the expected result is bound by
  // the height instead: 580 x 326.25. A ratio that is not numeric gives a square.
  it.each([
    [16, 9, 340, 191.25],
    [9, 16, 326.25, 580],
    [1, 1, 340, 340],
    [4, 3, 340, 255],
    [1.9, 1, 340, 340 / 1.9],
    ['x', 3, 340, 340],
  ])('%j:%j on 360 x 740 gives %j x %j', (x, y, w, h) => {
    const s = paperSize(x, y, 360, 740);
    expect(s.width).toBeCloseTo(w as number, 6);
    expect(s.height).toBeCloseTo(h as number, 6);
  });

  it('fits the display width into the window', () => {
    expect(displayFit(340, 191.25, 360)).toEqual({ width: 340, height: 191, scale: 1 });
    // A width of 1000 must come down to 350 in a 360 window, so the scale is 0.35 and 500 becomes
    // 175.
    expect(displayFit(1000, 500, 360)).toEqual({ width: 350, height: 175, scale: 0.35 });
  });

  it('reduces sizes by their greatest common divisor', () => {
    expect([gcd(1920, 1080), gcd(1000, 666), gcd(200, 200), gcd(7, 0)]).toEqual([120, 2, 200, 7]);
  });

  it('holds pinch zoom within 1 and 10 and ignores drag jumps over 50 px', () => {
    // The products are 0.6, 15 and 3; the first two are held at the limits 1 and 10.
    expect([pinchZoom(0.3, 2), pinchZoom(3, 5), pinchZoom(2, 1.5)]).toEqual([1, 10, 3]);
    expect(dragStep({ x: 0, y: 0 }, 50, -50)).toEqual({ dx: 50, dy: -50 });
    // A step of exactly 50 is still accepted, 51 is the first one dropped, and without a previous
    // point there is no step.
    expect(dragStep({ x: 0, y: 0 }, 51, 0)).toBeNull();
    expect(dragStep(null, 5, 5)).toBeNull();
  });
});
