/*
 * Pins the numbers of the transform repeat: where each copy lands, how a button press moves a
 * setting, and which ranges the sub-bars offer. Placement cases start from one shared source and
 * change only a few fields of a fresh default model. The press cases use plain numbers, while the
 * slider cases take their limits from the real rows of TRANSFORM_SUB_BARS, so changing a range
 * there also changes what they expect.
 */
import { copyPlacement, defaultTransformModel, ORIGIN_GRID, sliderValue, stepDown, stepUp, TRANSFORM_SUB_BARS } from './transform-steps';

describe('copy placement', () => {
  // The two scales differ so that a mix-up of the axes shows in the results.
  const source = { left: 100, top: 200, scaleX: 1, scaleY: 2 };

  it('with the defaults, copies 1 to 5 sit on the source point turned by 10 to 50 degrees', () => {
    const m = defaultTransformModel();
    expect([1, 2, 3, 4, 5].map((k) => copyPlacement(k, source, m))).toEqual(
      [10, 20, 30, 40, 50].map((angle) => ({ left: 100, top: 200, angle, scaleX: 1, scaleY: 2, originX: 'center', originY: 'center' })),
    );
  });

  it.each([
    ['moves by k steps', { left: 3, top: -2 }, 4, { left: 112, top: 192 }],
    ['scales by k steps on each axis', { scaleX: 0.1, scaleY: -0.25 }, 2, { scaleX: 1.2, scaleY: 1.5 }],
    ['turns by k steps, the source angle not added', { angle: -15 }, 3, { angle: -45 }],
    ['takes the model origin', { originX: 'left', originY: 'bottom' }, 1, { originX: 'left', originY: 'bottom' }],
  ] as const)('%s', (_n, change, k, want) => {
    // The change is laid over the defaults, so a case that names no angle still turns by 10
    // degrees per copy.
    const p = copyPlacement(k, source, { ...defaultTransformModel(), ...change });
    for (const [key, v] of Object.entries(want)) {
      const got = p[key as keyof typeof p];
      // copyPlacement does not round, so a sum such as 1 + 2 * 0.1 is compared to ten decimals,
      // not exactly.
      if (typeof v === 'number') expect(got).toBeCloseTo(v, 10);
      else expect(got).toBe(v);
    }
  });
});

describe('minus and plus', () => {
  // Columns after the name: function, value, step, limit, result. From -9.5 a step of 1 would give
  // -10.5, which is held at -10.
  it.each([
    ['minus above the limit', stepDown, 5, 1, 0, 4],
    ['minus onto the limit', stepDown, 1, 1, 0, 0],
    ['minus at the limit does nothing', stepDown, 0, 1, 0, null],
    ['minus below the limit does nothing', stepDown, -3, 1, 0, null],
    ['minus never passes the limit', stepDown, -9.5, 1, -10, -10],
    ['plus below the limit', stepUp, 49, 1, 50, 50],
    ['plus at the limit does nothing', stepUp, 50, 1, 50, null],
    ['scale steps stay on the grid', stepUp, 0.1, 0.01, 0.5, 0.11],
    ['scale steps stay on the grid downwards', stepDown, 0.3, 0.01, -0.5, 0.29],
  ])('%s', (_n, fn, value, step, limit, want) => {
    expect(fn(value, step, limit)).toBe(want);
  });

  it('fifty presses of plus stop copies at 50', () => {
    let v = 5;
    // From 5, 45 presses reach 50; the other 15 return null, and ?? keeps the old value.
    for (let i = 0; i < 60; i++) v = stepUp(v, 1, 50) ?? v;
    expect(v).toBe(50);
  });
});

describe('the sub-bars', () => {
  // Each row lists field, step, button limits, slider range and slider step. Copies go to 50 by
  // button but only to 20 by slider.
  it.each([
    ['transformCopy', [['copies', 1, 0, 50, 0, 20, 1]]],
    ['transformAngle', [['angle', 1, -180, 180, -90, 90, 1]]],
    ['transformMove', [['top', 1, -10, 10, -10, 10, 1], ['left', 1, -10, 10, -10, 10, 1]]],
    ['transformScale', [['scaleX', 0.01, -0.5, 0.5, -0.5, 0.5, 0.01], ['scaleY', 0.01, -0.5, 0.5, -0.5, 0.5, 0.01]]],
    ['transformOrigin', []],
  ])('%s: buttons and sliders', (id, rows) => {
    const bar = TRANSFORM_SUB_BARS.find((b) => b.id === id)!;
    expect(bar.rows.map((r) => [r.field, r.step, r.lower, r.upper, r.min, r.max, r.sliderStep])).toEqual(rows);
  });

  it('the main bar offers Angle, Copy, Move, Scale and Origin in this order', () => {
    expect(TRANSFORM_SUB_BARS.map((b) => b.label)).toEqual(['Angle', 'Copy', 'Move', 'Scale', 'Origin']);
  });

  it('the origin grid is nine cells, rows top to bottom, cells left to right', () => {
    expect(ORIGIN_GRID.flat()).toEqual([
      ['left', 'top'], ['center', 'top'], ['right', 'top'],
      ['left', 'center'], ['center', 'center'], ['right', 'center'],
      ['left', 'bottom'], ['center', 'bottom'], ['right', 'bottom'],
    ]);
  });

  // Takes the first row only, so 'transformScale' means scaleX; 'transformOrigin' has no row to
  // give.
  const row = (id: string) => TRANSFORM_SUB_BARS.find((b) => b.id === id)!.rows[0];
  it.each([
    ['a number in range', 'transformCopy', '7', 7],
    ['a decimal', 'transformScale', '-0.25', -0.25],
    ['held at the slider top', 'transformCopy', '30', 20],
    ['held at the slider bottom', 'transformAngle', '-120', -90],
    ['empty', 'transformCopy', '', null],
    ['not a number', 'transformCopy', 'x', null],
  ])('slider value: %s', (_n, id, raw, want) => {
    // Number('') is 0, a valid count of copies, so the empty case proves that blank text is caught
    // before it is used.
    expect(sliderValue(raw, row(id))).toBe(want);
  });
});
