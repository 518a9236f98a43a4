/**
 * The arithmetic of the alignment guides, kept apart from the canvas: point sets,
 * the paper boxes, matching a moving object against its targets, where it snaps
 * to, and what a drawn guide measures. Everything is in scene units unless named
 * canvas or design pixels.
 */

export interface Pt {
  x: number;
  y: number;
}

export interface Corners {
  tl: Pt;
  tr: Pt;
  bl: Pt;
  br: Pt;
}

/** An object's centre and bounding-box corners (turned with it). */
export interface PointSet extends Corners {
  c: Pt;
}

export type PointName = keyof PointSet;

export interface GuideFlags {
  isCanvas: boolean;
  isTrim: boolean;
  isBleed: boolean;
}

export interface VerticalGuide extends GuideFlags {
  x: number;
  y1: number;
  y2: number;
}

export interface HorizontalGuide extends GuideFlags {
  y: number;
  x1: number;
  x2: number;
}

/** Something a moving object lines up with: an object on the paper or one of the paper boxes. */
export interface GuideTarget extends Partial<GuideFlags> {
  aCoords: Corners;
  centerPoint: Pt;
  angle: number;
}

export interface GuideMatch {
  vertical: VerticalGuide[];
  horizontal: HorizontalGuide[];
  /** Centre x values that would put a point of the moving object on a guide. */
  snapX: number[];
  /** Centre y values likewise. */
  snapY: number[];
}

const CORNERS = ['tl', 'tr', 'bl', 'br'] as const;

export const midpoint = (a: Pt, b: Pt): Pt => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The centre of a box given by its corners: halfway between top-left and bottom-right. */
export const calcCenterPointByACoords = (corners: Pick<Corners, 'tl' | 'br'>): Pt => midpoint(corners.tl, corners.br);

/** Whether two values lie within the tolerance (canvas pixels divided by the zoom), each rounded first. */
export function isInRange(a: number, b: number, margin: number, zoom: number): boolean {
  return Math.abs(Math.round(a) - Math.round(b)) <= margin / (zoom || 1);
}

/** The moving object's point set: its corners shifted so that their midpoint falls on the given centre. */
export function draggingPointSet(corners: Corners, centre: Pt): PointSet {
  const mid = calcCenterPointByACoords(corners);
  const dx = centre.x - mid.x;
  const dy = centre.y - mid.y;
  const shift = (p: Pt): Pt => ({ x: p.x + dx, y: p.y + dy });
  return { c: { ...centre }, tl: shift(corners.tl), tr: shift(corners.tr), bl: shift(corners.bl), br: shift(corners.br) };
}

/**
 * The points of a turned target that count on one pass: the centre and the
 * outermost corners across the pass ("vertical": least and greatest x; otherwise
 * least and greatest y). On a tie the corner met first, from `tl`, stays.
 */
export function omitCoords(points: PointSet, direction: 'vertical' | 'horizontal'): Partial<PointSet> {
  const axis = direction === 'vertical' ? 'x' : 'y';
  let min: (typeof CORNERS)[number] = 'tl';
  let max: (typeof CORNERS)[number] = 'tl';
  for (const k of CORNERS) {
    if (points[k][axis] < points[min][axis]) min = k;
    if (points[k][axis] > points[max][axis]) max = k;
  }
  return { c: points.c, [min]: points[min], [max]: points[max] };
}

/** Twice the greatest distance from the centre to the two upper corners, on each axis. */
export function getObjMaxWidthHeightByCoords(points: Pick<PointSet, 'c' | 'tl' | 'tr'>): { width: number; height: number } {
  const { c, tl, tr } = points;
  return {
    width: 2 * Math.max(Math.abs(c.x - tl.x), Math.abs(c.x - tr.x)),
    height: 2 * Math.max(Math.abs(c.y - tl.y), Math.abs(c.y - tr.y)),
  };
}

/** A box inset by m on every side. */
export function insetCorners(box: Corners, m: number): Corners {
  return {
    tl: { x: box.tl.x + m, y: box.tl.y + m },
    tr: { x: box.tr.x - m, y: box.tr.y + m },
    bl: { x: box.bl.x + m, y: box.bl.y - m },
    br: { x: box.br.x - m, y: box.br.y - m },
  };
}

/**
 * The three paper boxes, in the order they join the target list: the visible
 * area, the trim box and the bleed box. All take the centre of the visible area.
 */
export function paperBoxes(visible: Corners, trimMargin: number, bleedMargin: number): GuideTarget[] {
  const centerPoint = calcCenterPointByACoords(visible);
  return [
    { isCanvas: true, isTrim: false, isBleed: false, aCoords: visible, centerPoint, angle: 0 },
    { isCanvas: true, isTrim: true, isBleed: false, aCoords: insetCorners(visible, trimMargin), centerPoint, angle: 0 },
    { isCanvas: true, isTrim: false, isBleed: true, aCoords: insetCorners(visible, bleedMargin), centerPoint, angle: 0 },
  ];
}

export interface MatchOptions {
  /** Tolerance in canvas pixels. */
  margin: number;
  zoom: number;
}

/**
 * Matches the moving object against every target, from the last to the first.
 * `moving` is its point set; `box` the corners its bounding box gives (guide ends
 * are drawn to those). Returns the guides found and the centre values that
 * would put the object on them.
 */
export function matchTargets(moving: PointSet, box: Corners, targets: readonly GuideTarget[], opts: MatchOptions): GuideMatch {
  const out: GuideMatch = { vertical: [], horizontal: [], snapX: [], snapY: [] };
  const ends: PointSet = { c: calcCenterPointByACoords(box), tl: box.tl, tr: box.tr, bl: box.bl, br: box.br };
  const movingNames = Object.keys(moving) as PointName[];
  const inRange = (a: number, b: number) => isInRange(a, b, opts.margin, opts.zoom);
  for (let i = targets.length - 1; i >= 0; i--) {
    const t = targets[i];
    const flags: GuideFlags = { isCanvas: Boolean(t.isCanvas), isTrim: Boolean(t.isTrim), isBleed: Boolean(t.isBleed) };
    const all: PointSet = { c: t.centerPoint, ...t.aCoords };
    const { width, height } = getObjMaxWidthHeightByCoords(all);
    const frameBox = flags.isTrim || flags.isBleed;
    const passPoints = (direction: 'vertical' | 'horizontal'): [PointName, Pt][] => {
      const pts = t.angle ? omitCoords(all, direction) : all;
      return (Object.entries(pts) as [PointName, Pt][]).filter(([name]) => !(frameBox && name === 'c'));
    };
    // horizontal guides: matching heights; vertical guides: matching x
    for (const [axis, direction] of [['y', 'horizontal'], ['x', 'vertical']] as const) {
      const across = axis === 'y' ? 'x' : 'y';
      const half = (axis === 'y' ? width : height) / 2;
      for (const name of movingNames) {
        const e = moving[name];
        for (const [kName, k] of passPoints(direction)) {
          if (!inRange(e[axis], k[axis])) continue;
          (axis === 'y' ? out.snapY : out.snapX).push(moving.c[axis] - (e[axis] - k[axis]));
          const end = ends[name][across];
          // a centre line spans the target, stretched to reach the moving point
          const from = kName === 'c' ? Math.min(t.centerPoint[across] - half, end) : k[across];
          const to = kName === 'c' ? Math.max(t.centerPoint[across] + half, end) : end;
          if (axis === 'y') out.horizontal.push({ y: k.y, x1: from, x2: to, ...flags });
          else out.vertical.push({ x: k.x, y1: from, y2: to, ...flags });
        }
      }
    }
  }
  return out;
}

/** The candidate nearest to the present value (the first of equally near ones); the present value when there is none. */
export function nearest(candidates: readonly number[], present: number): number {
  let best = present;
  let dist = Infinity;
  for (const v of candidates) {
    const d = Math.abs(v - present);
    if (d < dist) {
      dist = d;
      best = v;
    }
  }
  return best;
}

/** Where the object's centre snaps to; each axis on its own. */
export function snapCentre(centre: Pt, match: Pick<GuideMatch, 'snapX' | 'snapY'>): Pt {
  return { x: nearest(match.snapX, centre.x), y: nearest(match.snapY, centre.y) };
}

/** Whether one of the object's points lies on a guide line (after a snap only touching guides are drawn). */
export function touchesGuide(value: number, points: PointSet, axis: 'x' | 'y', eps = 0.0001): boolean {
  return (Object.values(points) as Pt[]).some((p) => Math.abs(p[axis] - value) <= eps);
}

/** Canvas pixels to design pixels on each axis (1 when the output size is missing). */
export function designRatios(finalSize: readonly number[] | null | undefined, width: number, height: number): { rw: number; rh: number } {
  const w = Number(finalSize?.[0]) || width;
  const h = Number(finalSize?.[1]) || height;
  return { rw: width ? w / width : 1, rh: height ? h / height : 1 };
}

/** Length of a drawn guide in design pixels, from its ends in canvas pixels. */
export function designLength(a: Pt, b: Pt, rw: number, rh: number): number {
  return Math.sqrt(((b.x - a.x) * rw) ** 2 + ((b.y - a.y) * rh) ** 2);
}

/** Longest object guide that still carries its length. */
export const OBJECT_LABEL_LIMIT = 101;

/** Paper guides always carry their length; object guides only when short. */
export const guideLabelled = (isCanvas: boolean, length: number): boolean => isCanvas || length <= OBJECT_LABEL_LIMIT;

/** A length as shown on a guide: whole numbers as they are, others with one decimal. */
export function guideLabel(length: number): string {
  return Number.isInteger(length) ? String(length) : length.toFixed(1);
}

/** The four strokes of a frame inset m canvas pixels inside a W × H canvas. */
export function frameStrokes(width: number, height: number, m: number): [Pt, Pt][] {
  return [
    [{ x: m, y: m }, { x: width - m, y: m }],
    [{ x: m, y: height - m }, { x: width - m, y: height - m }],
    [{ x: m, y: m }, { x: m, y: height - m }],
    [{ x: width - m, y: m }, { x: width - m, y: height - m }],
  ];
}

/** The box behind a label: as wide as the text plus 6, 10 high, centred on the guide's midpoint, its top 13 above it. */
export function labelBox(mid: Pt, textWidth: number): { x: number; y: number; w: number; h: number; textX: number; baseline: number } {
  const w = textWidth + 6;
  const x = mid.x - w / 2;
  const y = mid.y - 13;
  return { x, y, w, h: 10, textX: x + 3, baseline: y + 7 };
}
