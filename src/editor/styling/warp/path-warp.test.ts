/*
 * Checks the envelope warp from its smallest piece up to whole paths: first how points, rectangles
 * and parameters take their values, then where single points and cubics land, and finally path
 * text that is parsed, bent and written back. Expected numbers are either literals worked out by
 * hand or results of the lower-level methods, which the higher ones must reproduce. Most envelope
 * cases share one box, 100 wide and 50 high, with its corner at the origin. Nearly all tolerances
 * exist because a new WarpPoint cuts its coordinates to three decimals.
 */
import { describe, expect, it } from 'vitest';
import { Path, Warp, WarpParameters, WarpPoint, WarpRectangle, WARP_STYLES, plainNumber } from './path-warp';

/**
 * Width and height differ on purpose for the checks: with a square box, a mix-up of the two axes
 * could give the right numbers.
 */
const RECT = () => new WarpRectangle(0, 0, 100, 50);
/**
 * Taken from the table itself, so a style added there enters the tests that loop over this list.
 */
const ALL_STYLES = Object.keys(WARP_STYLES);

/** Every number of a path text, in order. */
const numbers = (text: string) => (text.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
const letters = (text: string) => text.replace(/[^A-Za-z]/g, '');

/** The point at t of a cubic given as start and six numbers. */
function cubicAt(t: number, s: [number, number], c: number[]): [number, number] {
  const u = 1 - t;
  const f = (a: number, b: number, cc: number, d: number) => u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * cc + t * t * t * d;
  // The six numbers are control 1, control 2 and end, the order changeCubic returns. The start is
  // passed apart because path data holds it as the end of the previous command.
  return [f(s[0], c[0], c[2], c[4]), f(s[1], c[1], c[3], c[5])];
}

function expectNear(actual: ArrayLike<number>, expected: ArrayLike<number>, tol: number): void {
  expect(actual.length).toBe(expected.length);
  // The comparison is inclusive, so a tolerance of 0 demands equal numbers. A NaN fails it at any
  // tolerance.
  for (let i = 0; i < expected.length; i++) expect(Math.abs(actual[i] - expected[i]), `number ${i}: ${actual[i]} vs ${expected[i]}`).toBeLessThanOrEqual(tol);
}

describe('WarpPoint', () => {
  it.each([
    ['truncates toward zero to three decimals', 12.3456, 7.0009, 12.345, 7],
    ['truncates negatives toward zero', -12.3456, -0.0009, -12.345, 0],
    ['stores NaN as 0', NaN, 5, 0, 5],
    ['keeps plain values', -3, 0.5, -3, 0.5],
  ])('%s', (_n, x, y, ex, ey) => {
    const p = new WarpPoint(x, y);
    expect([p.x, p.y, p[0], p[1]]).toEqual([ex, ey, ex, ey]);
    // Math.trunc(-0.9) gives -0 and the division keeps the sign; the final `|| 0` in trunc3 turns
    // it into plain 0.
    expect(Object.is(p.y, -0)).toBe(false);
  });

  it('takes 0 for omitted coordinates and refuses coordinates that are not numbers', () => {
    expect([new WarpPoint().x, new WarpPoint().y, new WarpPoint(4).y]).toEqual([0, 0, 0]);
    // Only undefined counts as omitted. Path.warp relies on null being refused: it passes null for
    // a number that is absent from its data, so the gap raises an error instead of becoming 0.
    for (const bad of [null, '3', {}]) expect(() => new WarpPoint(bad, 1)).toThrow('Invalid points');
    expect(() => new WarpPoint(1, null)).toThrow('Invalid points');
  });

  // Truncation happens in the constructor alone. The style methods shift corners and handles by
  // assignment, so those sums keep their full precision until changePoint builds its result.
  it('stores later assignments unchanged', () => {
    const p = new WarpPoint(1, 2);
    p.x = 1.23456;
    p[1] = -9.87654;
    expect([p.x, p.y]).toEqual([1.23456, -9.87654]);
  });
});

describe('WarpRectangle and WarpParameters', () => {
  it('derives the sides', () => {
    const r = new WarpRectangle(10, -5, 30, 20);
    expect([r.left, r.top, r.right, r.bottom]).toEqual([10, -5, 40, 15]);
  });

  it.each([
    ['an empty record', {}, { type: 0, bend: 0, distortV: 0, distortH: 0, vertical: false }],
    ['false and null values', { type: '', bend: null, distortV: false as never, vertical: null }, { type: 0, bend: 0, distortV: 0, distortH: 0, vertical: false }],
    ['given values, not clamped', { type: 'WARP_FLAG', bend: 2, distortV: -0.3, distortH: 0.7, vertical: true }, { type: 'WARP_FLAG', bend: 2, distortV: -0.3, distortH: 0.7, vertical: true }],
  ])('defaults for %s', (_n, rec, expected) => {
    // The spread copies the instance's own fields into a plain object, so an extra or absent field
    // would fail too.
    expect({ ...new WarpParameters(rec) }).toEqual(expected);
  });
});

describe('Warp envelopes', () => {
  // Points of the rectangle (0, 0, 100, 50) and where each style at bend 0.5 puts them,
  // worked out by hand from the edge curves.
  const cases: [string, [number, number], [number, number]][] = [
    ['WARP_ARC', [0, 0], [-35.355, 14.644]],
    ['WARP_ARC', [100, 0], [135.355, 14.644]],
    ['WARP_ARC', [50, 0], [49.999, -17.419]],
    ['WARP_ARC', [50, 50], [50, 31.217]],
    ['WARP_ARC', [0, 50], [0, 50]],
    ['WARP_ARC', [100, 50], [100, 50]],
    ['WARP_ARC_UPPER', [50, 0], [50, -18.782]],
    ['WARP_ARC_UPPER', [50, 50], [50, 50]],
    ['WARP_ARC_LOWER', [50, 0], [50, 0]],
    ['WARP_ARC_LOWER', [50, 50], [50, 68.782]],
    ['WARP_ARCH', [50, 0], [50, -18.782]],
    ['WARP_ARCH', [50, 50], [50, 31.218]],
    ['WARP_BULGE', [50, 0], [50, -18.782]],
    ['WARP_BULGE', [50, 50], [50, 68.782]],
    ['WARP_FLAG', [25, 0], [25, 14.062]],
    ['WARP_FLAG', [75, 0], [75, -14.062]],
    ['WARP_FLAG', [25, 50], [25, 64.062]],
    ['WARP_WAVE_UPPER', [25, 0], [25, 14.062]],
    ['WARP_WAVE_UPPER', [25, 50], [25, 50]],
    ['WARP_WAVE_LOWER', [25, 0], [25, 0]],
    ['WARP_WAVE_LOWER', [25, 50], [25, 64.062]],
    ['WARP_FISH', [25, 0], [25, -14.062]],
    ['WARP_FISH', [25, 50], [25, 64.062]],
    ['WARP_RISE', [0, 0], [0, 25]],
    ['WARP_RISE', [100, 0], [100, -25]],
    ['WARP_RISE', [50, 0], [50, 0]],
    ['WARP_RISE', [0, 50], [0, 75]],
    ['WARP_RISE', [100, 50], [100, 25]],
    ['WARP_INFLATE', [50, 0], [50, -6.25]],
    ['WARP_INFLATE', [50, 50], [50, 56.25]],
    ['WARP_INFLATE', [100, 25], [112.5, 25]],
    ['WARP_INFLATE', [0, 25], [-12.5, 25]],
    ['WARP_SQUEEZE', [50, 0], [50, -6.25]],
    ['WARP_SQUEEZE', [100, 25], [87.5, 25]],
    ['WARP_SQUEEZE', [0, 25], [12.5, 25]],
  ];
  // Two rows traced. Arc: the angle is 45°, so A.x = 0 - 50 × 0.7071 = -35.355 and A.y = 50 × (1 -
  // 0.7071) = 14.645, cut to 14.644. Flag: F = 3 × 0.5 × 33.333 = 50 puts the top handles at y 50
  // and -50; at u = 0.25 their weights are 0.4219 and 0.1406, giving 50 × 0.28125 = 14.0625.
  it.each(cases)('%s at bend 0.5 maps %j to %j', (type, from, to) => {
    const w = new Warp({ type, bend: 0.5 }, RECT());
    expectNear(w.changePoint({ x: from[0], y: from[1] }), to, 0.002);
  });

  // With a negative bend setArc moves D and C and leaves A and B, since distortY1 is 0 here. The
  // sine is -0.7071, so D.x = 50 × -0.7071 = -35.355 and D.y = 50 - 14.645 = 35.355.
  it('mirrors the arc top to bottom for a negative bend', () => {
    const w = new Warp({ type: 'WARP_ARC', bend: -0.5 }, RECT());
    const table: [number, number, number, number][] = [
      [0, 0, 0, 0],
      [100, 0, 100, 0],
      [0, 50, -35.355, 35.355],
      [100, 50, 135.355, 35.355],
      [50, 50, 50, 67.419],
    ];
    for (const [x, y, ex, ey] of table) expectNear(w.changePoint({ x, y }), [ex, ey], 0.002);
  });

  it.each(ALL_STYLES)('%s: the corners land on the envelope corners and the sides on its edge curves', (type) => {
    const w = new Warp({ type, bend: 0.37, distortH: 0.2, distortV: -0.15 }, RECT());
    // At u and v of 0 or 1 a single Bernstein weight is 1 and the others are 0, so the handles
    // drop out and the corner itself remains.
    const corners: [number, number, WarpPoint][] = [[0, 0, w.A], [100, 0, w.B], [100, 50, w.C], [0, 50, w.D]];
    for (const [x, y, c] of corners) expectNear(w.changePoint({ x, y }), [c.x, c.y], 0.002);
    const edge = (t: number, s: WarpPoint, e: WarpPoint, c1: WarpPoint, c2: WarpPoint) => {
      const p = w.getPointOn(t, s, e, c1, c2);
      return [p.x, p.y];
    };
    // The parameter on an edge is the share of the side: 30 of 100 gives 0.3, and 20 of 50 below
    // gives 0.4. The bottom edge runs from D to C, not C to D, so that it goes left to right like
    // the top.
    expectNear(w.changePoint({ x: 30, y: 0 }), edge(0.3, w.A, w.B, w.Atop, w.Btop), 0.002);
    expectNear(w.changePoint({ x: 30, y: 50 }), edge(0.3, w.D, w.C, w.Dbottom, w.Cbottom), 0.002);
    expectNear(w.changePoint({ x: 0, y: 20 }), edge(0.4, w.A, w.D, w.Aleft, w.Dleft), 0.002);
    expectNear(w.changePoint({ x: 100, y: 20 }), edge(0.4, w.B, w.C, w.Bright, w.Cright), 0.002);
  });

  // Without distortion these styles are symmetric left to right about the middle of the box.
  it.each(['WARP_ARC', 'WARP_ARC_UPPER', 'WARP_ARC_LOWER', 'WARP_ARCH', 'WARP_BULGE', 'WARP_INFLATE', 'WARP_SQUEEZE'])(
    '%s keeps left and right mirror images',
    (type) => {
      const w = new Warp({ type, bend: 0.6 }, RECT());
      for (const [dx, y] of [[50, 0], [20, 10], [35, 50], [10, 25]]) {
        const [lx, ly] = w.changePoint({ x: 50 - dx, y });
        const [rx, ry] = w.changePoint({ x: 50 + dx, y });
        // The offsets from the middle must cancel out. The slack covers truncation toward zero,
        // which does not treat the two sides alike.
        expect(Math.abs(lx - 50 + (rx - 50))).toBeLessThanOrEqual(0.003);
        expect(Math.abs(ly - ry)).toBeLessThanOrEqual(0.003);
      }
    },
  );

  // These styles bend the two halves of an edge in opposite directions.
  it.each(['WARP_FLAG', 'WARP_WAVE_UPPER', 'WARP_FISH'])('%s moves the top edge by opposite amounts either side of the middle', (type) => {
    const w = new Warp({ type, bend: 0.4 }, RECT());
    // The middle and the corners are left out because these styles do not move them, and the lower
    // bound below would fail there.
    for (const dx of [10, 25, 40]) {
      const up = w.changePoint({ x: 50 - dx, y: 0 })[1];
      const down = w.changePoint({ x: 50 + dx, y: 0 })[1];
      // Without this bound an envelope that moved nothing would pass the next check, as 0 + 0 is
      // 0.
      expect(Math.abs(up)).toBeGreaterThan(0.5);
      expect(Math.abs(up + down)).toBeLessThanOrEqual(0.003);
    }
  });

  // Third row traced: distortX = 0.5 × -0.2 × 100 = -10 and m = 0.5 × 0.4 × 50 = 10, so distortY1
  // = 10 × 1.2 = 12 and distortY2 = 10 × 0.8 = 8. That puts A at (-10, 12) and C at (90, 58).
  it.each([
    ['positive vertical distortion narrows the top and widens the bottom', { distortV: 0.5 }, [[25, 0], [75, 0], [125, 50], [-25, 50]]],
    ['positive horizontal distortion shortens the left and lengthens the right', { distortH: 0.5 }, [[0, 12.5], [100, -12.5], [100, 62.5], [0, 37.5]]],
    ['both distortions at once', { distortH: 0.4, distortV: -0.2 }, [[-10, 12], [110, -12], [90, 58], [10, 42]]],
  ])('%s', (_n, settings, corners) => {
    // The bend is 0 and neither named style moves corners itself, so all three must agree. For ''
    // no style method runs and the handles stay those of the plain rectangle, which is why only
    // corners are compared.
    for (const type of ['', 'WARP_ARC_UPPER', 'WARP_FLAG']) {
      const w = new Warp({ type, ...settings }, RECT());
      const got = [w.A, w.B, w.C, w.D].map((p) => [p.x, p.y]);
      got.forEach((p, i) => expectNear(p, corners[i], 0.002));
      expectNear(w.changePoint({ x: 0, y: 0 }), corners[0], 0.002);
      expectNear(w.changePoint({ x: 100, y: 50 }), corners[2], 0.002);
    }
  });

  it('refits a cubic through the mapped points at one and two thirds', () => {
    const w = new Warp({ type: 'WARP_BULGE', bend: 0.7, distortH: 0.3 }, RECT());
    const s = { x: 10, y: 40 };
    const c1 = { x: 20, y: -10 };
    const c2 = { x: 80, y: 70 };
    const e = { x: 95, y: 5 };
    const out = w.changeCubic(s, c1, c2, e);
    const start = w.changePoint(s);
    // Tolerance 0 holds because getNewSegment passes the mapped end through untouched.
    expectNear([out[4], out[5]], w.changePoint(e), 0);
    // The new cubic agrees with the true image at its two ends and at these two parameters;
    // elsewhere it is an approximation, so no other t is tested.
    for (const t of [1 / 3, 2 / 3]) expectNear(cubicAt(t, start, out), w.changePoint(w.getPointOn(t, s, e, c1, c2)), 0.01);
  });

  it('evaluates getPointOn with the end before the controls', () => {
    const w = new Warp({}, RECT());
    // The weights at 0.5 are 1/8, 3/8, 3/8 and 1/8, so y = 3 + 3 = 6. Reading the second point as
    // a control would give y = 4.
    const p = w.getPointOn(0.5, { x: 0, y: 0 }, { x: 8, y: 0 }, { x: 0, y: 8 }, { x: 8, y: 8 });
    expect([p.x, p.y]).toEqual([4, 6]);
    // In x the two intermediate values are f = (3 - 1/3) × 1.5 = 4 and g = (6 - 8/3) × 1.5 = 5, so
    // the controls are 2 × 4 - 5 = 3 and 2 × 5 - 4 = 6.
    expect(w.getNewSegment({ x: 0, y: 0 }, { x: 9, y: 0 }, { x: 3, y: 0 }, { x: 6, y: 0 })).toEqual([3, 0, 6, 0, 9, 0]);
  });
});

// One path holding every accepted command, lower-case ones among them (their numbers
// read as absolute), two subpaths.
const EVERY_KIND = 'M 10 10 L 90 10 Q 100 30 90 50 C 70 60 30 40 10 50 Z M 40 20 l 60 40 c 65 40 65 50 60 50 z';

describe('Path', () => {
  it('reads letters in their case and one flat list of numbers', () => {
    const p = new Path('M10,20 L-3.5 .5 Q1 2 3 4 C1 2 3 4 5 6 z');
    expect(p.commands).toEqual(['M', 'L', 'Q', 'C', 'z']);
    // The list carries no boundaries between commands; every reader walks it in step with the
    // letters, advancing by each one's arity.
    expect(p.data).toEqual([10, 20, -3.5, 0.5, 1, 2, 3, 4, 1, 2, 3, 4, 5, 6]);
  });

  // Both "Invalid points" rows come from the count of numbers still owed: 1 when the text ends
  // after L 10, and 3 when Z arrives after three of C's six.
  it.each([
    ['a text with no command', '', 'no command'],
    ['white space only', '   ', 'no command'],
    ['a command with too few numbers', 'M 0 0 L 10', 'Invalid points'],
    ['a command cut short by the next one', 'M 0 0 C 1 2 3 Z', 'Invalid points'],
    ['numbers before any command', '10 10 L 2 2', 'start with a command'],
  ])('fails on %s', (_n, text, message) => {
    expect(() => new Path(text)).toThrow(message);
  });

  it('repeats a command followed by more numbers than it takes; after a move, as lines', () => {
    const p = new Path('M 0 0 10 0 10 10 C 1 1 2 2 3 3 4 4 5 5 6 6');
    expect(p.commands).toEqual(['M', 'L', 'L', 'C', 'C']);
  });

  // A y factor of 0 counts as omitted. Even positions are x throughout, because every arity is an
  // even number.
  it.each([
    ['x and y alike', [2], [20, 40, 60, 80]],
    ['y of 0 as x', [2, 0], [20, 40, 60, 80]],
    ['x and y apart', [2, -1], [20, -20, 60, -40]],
  ])('scales %s', (_n, args, expected) => {
    const p = new Path('M 10 20 L 30 40');
    p.scale(...(args as [number, number?]));
    expect(p.data).toEqual(expected);
  });

  it.each([
    ['end points only, controls left out', 'M 10 20 C 0 -100 200 300 50 60 Q 500 500 30 10', [10, 10, 40, 50]],
    ['closing commands add nothing', 'M 5 5 L 15 25 Z', [5, 5, 10, 20]],
    ['lower-case commands', 'm 1 2 l 3 9', [1, 2, 2, 7]],
  ])('bounds %s', (_n, text, [x, y, w, h]) => {
    const r = new Path(text).calcRectangle()!;
    expect([r.x, r.y, r.width, r.height]).toEqual([x, y, w, h]);
  });

  // A closing command has no numbers, so the minimum stays at Infinity. warp then throws before it
  // builds an envelope.
  it('has no rectangle without an end point, and warping it fails', () => {
    const p = new Path('Z');
    expect(p.calcRectangle()).toBeUndefined();
    expect(() => p.warp({ type: 'WARP_ARC' })).toThrow();
  });

  it.each([...ALL_STYLES, '', 0])('bend 0 without distortion: style %j keeps every point, as cubic curves', (type) => {
    const p = new Path(EVERY_KIND);
    p.warp({ type: type as string, bend: 0, distortH: 0, distortV: 0 });
    const out = p.output();
    // Lines and quadratics are rewritten as an upper-case C whatever their case, while a command
    // that was already cubic, a move or a close keeps its letter.
    expect(letters(out)).toBe('MCCCZMCcz');
    // the same outline written as cubics by hand
    const expected = new Path(
      'M 10 10 C 36.667 10 63.333 10 90 10 C 96.667 23.333 96.667 36.667 90 50 C 70 60 30 40 10 50 Z ' +
        'M 40 20 C 46.667 26.667 53.333 33.333 60 40 C 65 40 65 50 60 50 z',
    );
    // end points within the truncation step; refitted controls a little looser
    const got = numbers(out);
    // Positions of the move and end coordinates: a move takes two numbers, and in each cubic the
    // last two of six are the end.
    const ends = new Set([0, 1, 6, 7, 12, 13, 18, 19, 20, 21, 26, 27, 32, 33]);
    expect(got).toHaveLength(expected.data.length);
    // Refitting magnifies truncation: 0.001 lost in one mapped third can become 2 × 1.5 × 0.001 =
    // 0.003 in a control, hence the wider limit for controls.
    got.forEach((n, i) => expect(Math.abs(n - expected.data[i]), `number ${i}`).toBeLessThanOrEqual(ends.has(i) ? 0.0011 : 0.01));
  });

  it('maps lower-case commands like upper-case ones, relative numbers taken as absolute', () => {
    const lower = new Path('m 0 0 l 100 0 q 100 50 0 50 z');
    const upper = new Path('M 0 0 L 100 0 Q 100 50 0 50 Z');
    lower.warp({ type: 'WARP_FLAG', bend: 0.3 });
    upper.warp({ type: 'WARP_FLAG', bend: 0.3 });
    expect(lower.commands).toEqual(['m', 'C', 'C', 'z']);
    expect(lower.data).toEqual(upper.data);
  });

  // If the current point stayed at (30, 20) after Z, the first control of the last line would be
  // (25, 20) instead of (5, 6.666).
  it('keeps the closing command, and the next command starts from the subpath start', () => {
    const p = new Path('M 0 0 L 30 0 L 30 20 Z L 15 20');
    p.warp({ type: 'WARP_ARC', bend: 0 });
    const out = p.output();
    expect(letters(out)).toBe('MCCZC');
    const last = p.data.slice(-6);
    // a line from (0, 0) to (15, 20) has its controls at its thirds
    expectNear(last, [5, 6.666, 10, 13.333, 15, 20], 0.002);
  });

  it('extrapolates the envelope for controls outside the box of end points', () => {
    const text = 'M 0 0 C 0 -50 100 -50 100 0 L 100 50 L 0 50 Z';
    const same = new Path(text);
    same.warp({ type: 'WARP_ARC_UPPER', bend: 0 });
    expectNear(same.data.slice(2, 8), [0, -50, 100, -50, 100, 0], 0.005);

    const bent = new Path(text);
    bent.warp({ type: 'WARP_ARC_UPPER', bend: 0.5 });
    // Same box as warp computes for this text, since calcRectangle ignores the controls at y =
    // -50.
    const w = new Warp({ type: 'WARP_ARC_UPPER', bend: 0.5 }, new WarpRectangle(0, 0, 100, 50));
    // This is about (25.926, -33.333), so v is -0.667: the envelope formulas run on outside 0 to 1
    // without clamping.
    const top = w.getPointOn(1 / 3, { x: 0, y: 0 }, { x: 100, y: 0 }, { x: 0, y: -50 }, { x: 100, y: -50 });
    const mapped = w.changePoint(top);
    expect(mapped[1]).toBeLessThan(-37.5); // above the curve's own unwarped height
    expectNear(cubicAt(1 / 3, [bent.data[0], bent.data[1]], bent.data.slice(2, 8)), mapped, 0.01);
  });

  it.each(ALL_STYLES)('%s with bend and distortions gives only M, C and Z with at most three decimals', (type) => {
    const p = new Path(EVERY_KIND);
    p.warp({ type, bend: -0.63, distortH: 0.27, distortV: 0.41 });
    const out = p.output();
    expect(out).not.toMatch(/[LQlq]/);
    expect(out).not.toMatch(/NaN|Infinity|e/);
    for (const n of out.match(/-?\d+(\.\d+)?/g) ?? []) expect(n).toMatch(/^-?\d+(\.\d{1,3})?$/);
    // Reading the output back shows that the parser accepts it. The count stays 9 because each
    // command is replaced one for one.
    expect(new Path(out).commands.length).toBe(9);
  });

  // With height 0, v is taken as 0 for each point, so all of them fall on the top edge. 66.666 is
  // 66.667 after truncation.
  it('keeps a path of zero height in place instead of collapsing it', () => {
    const p = new Path('M 0 0 L 100 0');
    p.warp({ type: 'WARP_ARC', bend: 0 });
    expectNear(p.data, [0, 0, 33.333, 0, 66.666, 0, 100, 0], 0.002);
  });

  it('writes each letter followed by its numbers, single spaces between', () => {
    const p = new Path('M 0 0 L 1.5 -3 Q 1 2 3 4 C 1 2 3 4 5 6 Z');
    expect(p.output()).toBe('M0 0 L1.5 -3 Q1 2 3 4 C1 2 3 4 5 6 Z');
  });

  it.each([
    [12.345, '12.345'],
    [-3, '-3'],
    [0.5, '0.5'],
    [1e-7, '0.0000001'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %d in plain decimals as %s', (n, text) => {
    // String switches to exponent form below 1e-6 and from 1e21 upward; the last two rows lie in
    // those ranges and take the toLocaleString branch.
    expect(plainNumber(n)).toBe(text);
  });
});
