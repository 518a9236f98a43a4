/*
 * Pins the guide arithmetic to worked numbers, using plain coordinate objects and no canvas. Small
 * builders turn a left, top, width and height into corners, a moving point set, a target or the
 * three paper boxes. The matching cases feed these to matchTargets, and some pass its result on to
 * snapCentre. The remaining groups cover the tolerance, the point sets, the choice among snap
 * candidates, and the lengths, labels and frames of drawn guides. The cases share no changing
 * state, so their order does not matter.
 */
import {
  designLength, designRatios, draggingPointSet, frameStrokes, getObjMaxWidthHeightByCoords, guideLabel, guideLabelled, insetCorners, isInRange, labelBox,
  matchTargets, nearest, omitCoords, paperBoxes, snapCentre, touchesGuide, type Corners, type GuideTarget, type PointSet,
} from './guide-geometry';

/** An upright box from its left, top, width and height. */
const boxOf = (l: number, t: number, w: number, h: number): Corners => ({
  tl: { x: l, y: t },
  tr: { x: l + w, y: t },
  bl: { x: l, y: t + h },
  br: { x: l + w, y: t + h },
});
/**
 * The centre passed in is the box's own midpoint, so draggingPointSet shifts by zero and the
 * corners stay where boxOf put them.
 */
const pointsOf = (c: Corners): PointSet => draggingPointSet(c, { x: (c.tl.x + c.br.x) / 2, y: (c.tl.y + c.br.y) / 2 });
/**
 * Leaves the three flags out; matchTargets turns them into false. An angle other than 0 sends the
 * corners through omitCoords, whatever the corners look like.
 */
const objectTarget = (c: Corners, angle = 0): GuideTarget => ({ aCoords: c, centerPoint: { x: (c.tl.x + c.br.x) / 2, y: (c.tl.y + c.br.y) / 2 }, angle });
const paper = (w: number, h: number) => paperBoxes(boxOf(0, 0, w, h), 16, 8);
/**
 * At zoom 1 a rounded difference of exactly 4 still matches and 5 does not; the boxes below are
 * placed around that limit.
 */
const opts = { margin: 4, zoom: 1 };

describe('isInRange', () => {
  it.each([
    ['equal', 10, 10, 1, true],
    ['4 apart at zoom 1', 10, 14, 1, true],
    ['5 apart at zoom 1', 10, 15, 1, false],
    ['values rounded first: 10.4 and 14.4', 10.4, 14.4, 1, true],
    ['values rounded first: 10.4 and 14.6 are 5 apart', 10.4, 14.6, 1, false],
    ['zoom 2 halves the tolerance: 2 apart', 10, 12, 2, true],
    ['zoom 2 halves the tolerance: 3 apart', 10, 13, 2, false],
    ['zoom 0.5 doubles it: 8 apart', 10, 18, 0.5, true],
  ])('%s', (_n, a, b, zoom, want) => {
    // The margin is divided by the zoom: 4 / 2 leaves 2, so 3 apart fails, and 4 / 0.5 gives 8.
    // Rounding comes before subtracting, so 14.6 becomes 15 and lies 5 from 10.
    expect(isInRange(a, b, 4, zoom)).toBe(want);
  });
});

describe('point sets', () => {
  it('shifts the corners so that their midpoint falls on the given centre', () => {
    // The corners' midpoint is (5, 10), so every corner moves by (2, 2).
    const p = draggingPointSet(boxOf(0, 0, 10, 20), { x: 7, y: 12 });
    expect(p.c).toEqual({ x: 7, y: 12 });
    expect(p.tl).toEqual({ x: 2, y: 2 });
    expect(p.br).toEqual({ x: 12, y: 22 });
  });

  it.each([
    // a diamond: top corner tl, right tr, bottom br, left bl
    ['vertical keeps least and greatest x', 'vertical' as const, ['bl', 'c', 'tr']],
    ['horizontal keeps least and greatest y', 'horizontal' as const, ['br', 'c', 'tl']],
  ])('omitCoords %s', (_n, dir, keys) => {
    const diamond: PointSet = { c: { x: 0, y: 0 }, tl: { x: 0, y: -10 }, tr: { x: 10, y: 0 }, br: { x: 0, y: 10 }, bl: { x: -10, y: 0 } };
    // The keys are sorted because their order in the result depends on which corner became the
    // least and which the greatest.
    expect(Object.keys(omitCoords(diamond, dir)).sort()).toEqual(keys);
  });

  it('omitCoords keeps the corner met first on a tie (an upright box)', () => {
    const p = pointsOf(boxOf(0, 0, 10, 10));
    // Both comparisons are strict. On x, tl at 0 stays the least although bl equals it, and tr at
    // 10 becomes the greatest before br is reached. On y the greatest is bl for the same reason.
    expect(Object.keys(omitCoords(p, 'vertical')).sort()).toEqual(['c', 'tl', 'tr']);
    expect(Object.keys(omitCoords(p, 'horizontal')).sort()).toEqual(['bl', 'c', 'tl']);
  });

  it.each([
    ['upright 40 × 20', pointsOf(boxOf(0, 0, 40, 20)), 40, 20],
    ['a diamond reaches its farthest upper corners', { c: { x: 0, y: 0 }, tl: { x: 0, y: -10 }, tr: { x: 10, y: 0 }, bl: { x: -10, y: 0 }, br: { x: 0, y: 10 } }, 20, 20],
  ])('getObjMaxWidthHeightByCoords %s', (_n, pts, w, h) => {
    // Only c, tl and tr are read. In the diamond tr lies 10 away on x and tl 10 away on y, and
    // doubling gives 20 × 20.
    expect(getObjMaxWidthHeightByCoords(pts)).toEqual({ width: w, height: h });
  });
});

describe('paper boxes', () => {
  it('are the visible area, the trim box inset 16 and the bleed box inset 8, all centred on the visible area', () => {
    // Destructuring relies on the fixed order visible, trim, bleed. An inset counts on both sides,
    // so the trim width is 400 - 2 × 16 = 368.
    const [visible, trim, bleed] = paper(400, 600);
    expect(visible).toMatchObject({ isCanvas: true, isTrim: false, isBleed: false, angle: 0, aCoords: boxOf(0, 0, 400, 600) });
    expect(trim).toMatchObject({ isCanvas: true, isTrim: true, isBleed: false, aCoords: boxOf(16, 16, 368, 568) });
    expect(bleed).toMatchObject({ isCanvas: true, isTrim: false, isBleed: true, aCoords: boxOf(8, 8, 384, 584) });
    for (const b of [visible, trim, bleed]) expect(b.centerPoint).toEqual({ x: 200, y: 300 });
  });

  it('follow a zoomed and panned view', () => {
    const [visible, trim] = paperBoxes(boxOf(100, 50, 200, 300), 16, 8);
    expect(visible.centerPoint).toEqual({ x: 200, y: 200 });
    expect(trim.aCoords).toEqual(insetCorners(boxOf(100, 50, 200, 300), 16));
    expect(trim.aCoords.tl).toEqual({ x: 116, y: 66 });
  });
});

describe('matching a moving object', () => {
  it('a centre near the paper centre line gives one green vertical guide over the full height and a snap onto it', () => {
    const box = boxOf(148, 100, 50, 50); // centre x 173, 2 from the centre line of a 350-wide paper
    // Half the paper's height is 300, so the centre guide runs from 300 - 300 to 300 + 300. The
    // snap value is 173 - (173 - 175) = 175. No height of the box comes near a paper line, so y
    // stays at 125.
    const m = matchTargets(pointsOf(box), box, paper(350, 600), opts);
    expect(m.vertical).toEqual([{ x: 175, y1: 0, y2: 600, isCanvas: true, isTrim: false, isBleed: false }]);
    expect(m.snapX).toEqual([175]);
    expect(m.horizontal).toEqual([]);
    expect(snapCentre(pointsOf(box).c, m)).toEqual({ x: 175, y: 125 });
  });

  it('a target centre line stretches to reach the moving point when it lies beyond the target', () => {
    // target 100..140 wide, 0..40 high, centre (120, 20); moving centre below it at y 302
    const target = objectTarget(boxOf(100, 0, 40, 40));
    const box = boxOf(98, 280, 44, 44); // centre x 120
    const m = matchTargets(pointsOf(box), box, [target], opts);
    // Picked by x because the side edges match as well: 98 is 2 from 100, and 142 is 2 from 140.
    const centreGuide = m.vertical.find((g) => g.x === 120)!;
    expect(centreGuide).toEqual({ x: 120, y1: 0, y2: 302, isCanvas: false, isTrim: false, isBleed: false });
  });

  it('two top edges within the tolerance give horizontal guides from the target corner to the moving corner', () => {
    const target = objectTarget(boxOf(0, 100, 50, 50));
    const box = boxOf(80, 103, 40, 60);
    // The top edges are 3 apart, while the centres (133 and 125) and the bottoms (163 and 150) are
    // out of range. All four guides therefore give the same centre value, 133 - 3 = 130.
    const m = matchTargets(pointsOf(box), box, [target], opts);
    // the two top corners of the moving object each meet the two top corners of the target
    expect(m.horizontal).toHaveLength(4);
    expect(m.horizontal).toContainEqual({ y: 100, x1: 50, x2: 80, isCanvas: false, isTrim: false, isBleed: false });
    expect(new Set(m.snapY)).toEqual(new Set([130]));
    expect(m.vertical).toEqual([]);
    expect(snapCentre(pointsOf(box).c, m)).toEqual({ x: 100, y: 130 });
  });

  it('the trim and bleed boxes count by their corners only, never their centre', () => {
    const box = boxOf(150, 10, 50, 50); // centre x 175 on the paper centre
    const m = matchTargets(pointsOf(box), box, paper(350, 600), opts);
    // The three boxes share one centre, so without the filter in matchTargets the same line would
    // be found again for trim and bleed.
    expect(m.vertical.every((g) => !g.isTrim && !g.isBleed)).toBe(true);
    const edge = boxOf(17, 300, 40, 40); // left edge 1 from the trim line at 16
    const e = matchTargets(pointsOf(edge), edge, paper(350, 600), opts);
    // Two left corners of the moving box meet two left corners of the trim box, which makes four
    // equal guides. The bleed line at 8 is 9 away and stays out.
    expect(e.vertical.filter((g) => g.isTrim).map((g) => g.x)).toEqual([16, 16, 16, 16]);
    expect(e.vertical.some((g) => g.isBleed)).toBe(false);
  });

  it('a turned target aligns only through its outermost corners and its centre', () => {
    const diamondCorners: Corners = { tl: { x: 100, y: 0 }, tr: { x: 140, y: 40 }, br: { x: 100, y: 80 }, bl: { x: 60, y: 40 } };
    const turned: GuideTarget = { aCoords: diamondCorners, centerPoint: { x: 100, y: 40 }, angle: 45 };
    // the moving top edge at 0 matches the topmost corner; the moving left edge at 140 the rightmost
    const box = boxOf(140, 0, 20, 20);
    // The horizontal pass keeps tl, br and the centre, with heights 0, 80 and 40; the vertical
    // pass keeps bl, tr and the centre, with x 60, 140 and 100.
    const m = matchTargets(pointsOf(box), box, [turned], opts);
    expect(new Set(m.horizontal.map((g) => g.y))).toEqual(new Set([0]));
    expect(new Set(m.vertical.map((g) => g.x))).toEqual(new Set([140]));
    // a small object level with the side corners meets the centre only: the side corners do not count across
    const small = boxOf(20, 38, 4, 4);
    const side = matchTargets(pointsOf(small), small, [turned], opts);
    // The small box's five points have heights 38, 40 and 42, all within 4 of the centre line at
    // 40. If the side corners, also at 40, counted here, there would be 15 guides.
    expect(side.horizontal).toHaveLength(5);
    // the centre line spans the target (60 to 140), stretched left to each moving point
    expect(side.horizontal.every((g) => g.y === 40 && g.x2 === 140)).toBe(true);
    expect(new Set(side.horizontal.map((g) => g.x1))).toEqual(new Set([20, 22, 24]));
  });

  it('targets are visited from the last to the first', () => {
    const a = objectTarget(boxOf(0, 0, 10, 10));
    const b = objectTarget(boxOf(200, 0, 10, 10));
    const box = boxOf(100, 0, 10, 10);
    const m = matchTargets(pointsOf(box), box, [a, b], opts);
    // A guide from b starts at its corners or spans its centre line, so it reaches x 200 or more;
    // one from a ends at 110 at the most.
    const fromB = m.horizontal.map((g) => Math.max(g.x1, g.x2) >= 200);
    expect(fromB.length).toBeGreaterThan(2);
    // Sorting puts true before false, so equality means that no guide from a comes ahead of one
    // from b.
    expect(fromB).toEqual([...fromB].sort((x, y) => Number(y) - Number(x)));
    expect(fromB[0]).toBe(true);
    expect(fromB[fromB.length - 1]).toBe(false);
  });

  it('nothing in range gives nothing', () => {
    const box = boxOf(60, 70, 20, 20);
    // The four lists are present but empty, which lets snapCentre run on the result and keep the
    // centre as it is.
    const m = matchTargets(pointsOf(box), box, [objectTarget(boxOf(200, 300, 10, 10))], opts);
    expect(m).toEqual({ vertical: [], horizontal: [], snapX: [], snapY: [] });
  });
});

describe('snapping', () => {
  it.each([
    ['nearest wins', [10, 3, -2], 4, 3],
    ['first of equally near values', [6, 2], 4, 6],
    ['no candidates keep the present value', [], 4, 4],
  ])('%s', (_n, list, present, want) => {
    // From 4, the value 3 is 1 away and the other two are 6 away. 6 and 2 are equally far, and the
    // strict comparison keeps the one seen first.
    expect(nearest(list, present)).toBe(want);
  });

  it('the axes snap independently', () => {
    expect(snapCentre({ x: 10, y: 20 }, { snapX: [12], snapY: [] })).toEqual({ x: 12, y: 20 });
  });
});

describe('drawing', () => {
  it.each([
    ['on the guide', 175, true],
    ['within 0.0001', 175.00005, true],
    ['off it', 175.01, false],
  ])('touchesGuide %s', (_n, x, want) => {
    // The box spans 150 to 200, so it is its centre at 175 that touches; the corners alone would
    // not.
    expect(touchesGuide(x, pointsOf(boxOf(150, 0, 50, 50)), 'x')).toBe(want);
  });

  it.each([
    ['output equal to the canvas', [350, 350], 350, 350, 1, 1],
    ['1080 output on a 350 canvas', [1080, 1620], 350, 525, 1080 / 350, 1620 / 525],
    ['missing output measures canvas pixels', undefined, 350, 525, 1, 1],
    ['zero output measures canvas pixels', [0, 0], 350, 525, 1, 1],
  ])('designRatios %s', (_n, final, w, h, rw, rh) => {
    // Zero falls back to the canvas size just as undefined does, which keeps a zero ratio from
    // turning every length into 0.
    const r = designRatios(final as number[] | undefined, w, h);
    expect(r.rw).toBeCloseTo(rw, 10);
    expect(r.rh).toBeCloseTo(rh, 10);
  });

  it('a full-height paper guide measures the output height', () => {
    const { rw, rh } = designRatios([1080, 1080], 350, 350);
    // Rounding to nine decimals removes the floating-point remainder of 350 × (1080 / 350), so
    // that an exact comparison works.
    expect(Math.round(designLength({ x: 175, y: 0 }, { x: 175, y: 350 }, rw, rh) * 1e9) / 1e9).toBe(1080);
  });

  it.each([
    ['paper guide, long', true, 500, true],
    ['object guide of 101', false, 101, true],
    ['object guide of 101.5', false, 101.5, false],
  ])('guideLabelled %s', (_n, isCanvas, l, want) => {
    // The limit of 101 is inclusive and applies to object guides only.
    expect(guideLabelled(isCanvas, l)).toBe(want);
  });

  it.each([
    [1080, '1080'],
    [30.25, '30.3'],
    [0.04, '0.0'],
    [7.5, '7.5'],
  ])('guideLabel(%s) is %s', (l, text) => {
    // Only whole numbers lose the decimal, so 0.04 reads 0.0 and not 0.
    expect(guideLabel(l)).toBe(text);
  });

  it('a frame is four strokes m inside the canvas edges', () => {
    // The order is top, bottom, left, right; the far edges are 300 - 16 = 284 and 200 - 16 = 184.
    expect(frameStrokes(300, 200, 16)).toEqual([
      [{ x: 16, y: 16 }, { x: 284, y: 16 }],
      [{ x: 16, y: 184 }, { x: 284, y: 184 }],
      [{ x: 16, y: 16 }, { x: 16, y: 184 }],
      [{ x: 284, y: 16 }, { x: 284, y: 184 }],
    ]);
  });

  it('a label box is the text width plus 6, 10 high, centred, its top 13 above the midpoint', () => {
    // The width is 14 + 6 = 20, so the box starts at 100 - 10 = 90 and its text 3 further in. The
    // baseline is 7 below the top at 37.
    expect(labelBox({ x: 100, y: 50 }, 14)).toEqual({ x: 90, y: 37, w: 20, h: 10, textX: 93, baseline: 44 });
  });
});
