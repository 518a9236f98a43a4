/**
 * The point model of the path editor: path text in, one point per command,
 * editing operations on that list, undo snapshots, and the path text written
 * back after every change.
 */

export type PathCommand = 'M' | 'L' | 'H' | 'V' | 'C' | 'Q' | 'T' | 'A' | 'S' | 'Z';

export interface XY {
  x: number;
  y: number;
}

export interface PathPoint {
  type: PathCommand;
  /** End point; a Z point has none. */
  x?: number;
  y?: number;
  /** C: first control; Q: the control; S: the first control implied by the point before. */
  ctrl1?: XY;
  /** C: second control; S: its given control. */
  ctrl2?: XY;
  rx?: number;
  ry?: number;
  xAxisRotation?: number;
  largeArcFlag?: number;
  sweepFlag?: number;
}

export interface BoundingBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The dialog's result. */
export interface EditPathResult {
  path: string;
}

export const MAX_UNDO = 30;

/** How many numbers follow each command letter. */
const ARITY: Record<PathCommand, number> = { M: 2, L: 2, T: 2, H: 1, V: 1, C: 6, Q: 4, A: 7, S: 4, Z: 0 };

const isCommand = (t: string): t is PathCommand => t.length === 1 && t in ARITY;

export const hasPosition = (p: PathPoint | undefined): p is PathPoint & XY => !!p && p.type !== 'Z' && p.x !== undefined && p.y !== undefined;

/** A number in its shortest plain decimal form (no exponent). */
export function num(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const s = String(n === 0 ? 0 : n);
  if (!/e/i.test(s)) return s;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

const pair = (p: XY | undefined) => (p ? `${num(p.x)},${num(p.y)}` : '0,0');

const clonePoint = (p: PathPoint): PathPoint => ({
  ...p,
  ...(p.ctrl1 ? { ctrl1: { ...p.ctrl1 } } : {}),
  ...(p.ctrl2 ? { ctrl2: { ...p.ctrl2 } } : {}),
});

export const clonePoints = (points: readonly PathPoint[]): PathPoint[] => points.map(clonePoint);

const mid = (a: XY, b: XY): XY => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The first control of an S point: the mirror of the point before's second control, or that point itself. */
function impliedCtrl1(prev: PathPoint | undefined, current: XY): XY {
  if (prev && hasPosition(prev) && (prev.type === 'C' || prev.type === 'S') && prev.ctrl2) {
    return { x: 2 * prev.x - prev.ctrl2.x, y: 2 * prev.y - prev.ctrl2.y };
  }
  return hasPosition(prev) ? { x: prev.x, y: prev.y } : { ...current };
}

/** Parses path text (letters and numbers separated by single spaces) into points and the box of what it read. */
export function parsePathText(text: string): { points: PathPoint[]; boundingBox: BoundingBox } {
  const box: BoundingBox = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const take = (p: XY) => {
    box.minX = Math.min(box.minX, p.x);
    box.minY = Math.min(box.minY, p.y);
    box.maxX = Math.max(box.maxX, p.x);
    box.maxY = Math.max(box.maxY, p.y);
  };
  const tokens = (text ?? '').split(' ');
  const points: PathPoint[] = [];
  // Where the pen is: the position an H, V or Z-following command starts from.
  let pen: XY = { x: 0, y: 0 };
  let start: XY = { x: 0, y: 0 };
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (!isCommand(t)) continue;
    const n = tokens.slice(i + 1, i + 1 + ARITY[t]).map((v) => {
      const f = parseFloat(v);
      return Number.isFinite(f) ? f : 0;
    });
    while (n.length < ARITY[t]) n.push(0);
    i += ARITY[t];
    const prev = points[points.length - 1];
    let p: PathPoint;
    switch (t) {
      case 'M':
      case 'L':
      case 'T':
        p = { type: t, x: n[0], y: n[1] };
        break;
      case 'H':
        p = { type: t, x: n[0], y: pen.y };
        break;
      case 'V':
        p = { type: t, x: pen.x, y: n[0] };
        break;
      case 'C':
        p = { type: t, ctrl1: { x: n[0], y: n[1] }, ctrl2: { x: n[2], y: n[3] }, x: n[4], y: n[5] };
        break;
      case 'Q':
        p = { type: t, ctrl1: { x: n[0], y: n[1] }, x: n[2], y: n[3] };
        break;
      case 'A':
        p = { type: t, rx: n[0], ry: n[1], xAxisRotation: n[2], largeArcFlag: n[3], sweepFlag: n[4], x: n[5], y: n[6] };
        break;
      case 'S':
        p = { type: t, ctrl2: { x: n[0], y: n[1] }, x: n[2], y: n[3] };
        p.ctrl1 = impliedCtrl1(prev, pen);
        break;
      case 'Z':
        p = { type: t };
        break;
    }
    // The implied first control of an S point was not read.
    if (p.ctrl1 && t !== 'S') take(p.ctrl1);
    if (p.ctrl2) take(p.ctrl2);
    if (hasPosition(p)) {
      take(p);
      pen = { x: p.x, y: p.y };
      if (t === 'M') start = { ...pen };
    } else {
      pen = { ...start };
    }
    points.push(p);
  }
  return { points, boundingBox: box };
}

/** Writes points as path text: M10,20 L30,40 C1,2 3,4 5,6 Z. */
export function writePathText(points: readonly PathPoint[]): string {
  return points
    .map((p) => {
      switch (p.type) {
        case 'M':
        case 'L':
        case 'T':
          return p.type + pair(p as XY);
        case 'H':
          return 'H' + num(p.x ?? 0);
        case 'V':
          return 'V' + num(p.y ?? 0);
        case 'C':
          return `C${pair(p.ctrl1)} ${pair(p.ctrl2)} ${pair(p as XY)}`;
        case 'Q':
          return `Q${pair(p.ctrl1)} ${pair(p as XY)}`;
        case 'S':
          return `S${pair(p.ctrl2)} ${pair(p as XY)}`;
        case 'A':
          return `A${num(p.rx ?? 0)},${num(p.ry ?? 0)} ${num(p.xAxisRotation ?? 0)} ${num(p.largeArcFlag ?? 0)},${num(p.sweepFlag ?? 0)} ${pair(p as XY)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

export interface PathModelHooks {
  /** Called after every rebuild of the text, so the screen can refit its drawing. */
  changed?: () => void;
  /** Shows a message the user must acknowledge. */
  alert?: (message: string) => void;
}

/** The editable point list of one path, with its selection and undo. */
export class PathPointModel {
  points: PathPoint[] = [];
  path: string;
  undoStack: PathPoint[][] = [];
  boundingBox: BoundingBox = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  selectedMainPoints: PathPoint[] = [];
  /** A point or control point being dragged on its own. */
  selectedPoint: XY | null = null;

  constructor(
    input: string,
    private readonly hooks: PathModelHooks = {},
  ) {
    this.path = input ?? '';
  }

  parsePath(): void {
    const { points, boundingBox } = parsePathText(this.path);
    this.points = points;
    this.boundingBox = boundingBox;
    this.pushStateToUndo();
  }

  updatePathData(): void {
    // An S point's first control follows the point before it.
    this.points.forEach((p, i) => {
      if (p.type === 'S' && hasPosition(p)) p.ctrl1 = impliedCtrl1(this.points[i - 1], p);
    });
    this.path = writePathText(this.points);
    this.hooks.changed?.();
  }

  pushStateToUndo(): void {
    if (this.undoStack.length >= MAX_UNDO) this.undoStack.shift();
    this.undoStack.push(clonePoints(this.points));
  }

  undo(): void {
    const last = this.undoStack.pop();
    if (!last) {
      (this.hooks.alert ?? ((m: string) => globalThis.alert?.(m)))('Nothing to undo!');
      return;
    }
    this.points = last;
    this.updatePathData();
  }

  /** The first selected point and its place, or null when it is not in the list. */
  private first(): { p: PathPoint; i: number } | null {
    const p = this.selectedMainPoints[0];
    const i = p ? this.points.indexOf(p) : -1;
    return i < 0 ? null : { p, i };
  }

  /** Where the pen stands before point i: the nearest point before it with a position, or the start of its subpath after a Z. */
  private positionBefore(i: number): XY | null {
    for (let k = i - 1; k >= 0; k--) {
      const q = this.points[k];
      if (hasPosition(q)) {
        if (this.points[i - 1]?.type === 'Z') return this.subpathStart(i - 1);
        return { x: q.x, y: q.y };
      }
    }
    return null;
  }

  /** The M point that opened the subpath holding point i. */
  private subpathStart(i: number): XY | null {
    for (let k = i; k >= 0; k--) {
      const q = this.points[k];
      if (q.type === 'M' && hasPosition(q)) return { x: q.x, y: q.y };
    }
    return null;
  }

  /** Where a point's segment ends: its position, or for a Z the start of its subpath. */
  private positionOf(i: number): XY | null {
    const q = this.points[i];
    if (!q) return null;
    return hasPosition(q) ? { x: q.x, y: q.y } : this.subpathStart(i);
  }

  addPointLeftOfSelected(): void {
    this.pushStateToUndo();
    const f = this.first();
    if (!f || !hasPosition(f.p)) return;
    const before = f.i === 0 ? { x: 0, y: 0 } : this.positionBefore(f.i) ?? { x: 0, y: 0 };
    this.points.splice(f.i, 0, { type: 'L', ...mid(before, f.p) });
    this.updatePathData();
  }

  addPointRightOfSelected(): void {
    this.pushStateToUndo();
    const f = this.first();
    if (!f || !hasPosition(f.p) || f.i === this.points.length - 1) return;
    const after = this.positionOf(f.i + 1);
    if (!after) return;
    this.points.splice(f.i + 1, 0, { type: 'L', ...mid(f.p, after) });
    this.updatePathData();
  }

  deletePoint(): void {
    const f = this.first();
    if (!f || f.i === 0 || f.i === this.points.length - 1) return;
    this.points.splice(f.i, 1);
    this.updatePathData();
  }

  convertToHardCorner(): void {
    this.pushStateToUndo();
    const f = this.first();
    if (!f || f.i === 0 || !hasPosition(f.p)) return;
    const { p, i } = f;
    if (!['C', 'Q', 'S', 'T', 'A'].includes(p.type)) return;
    const corner: PathPoint = { type: 'L', x: p.x, y: p.y };
    this.points[i] = corner;
    const next = this.points[i + 1];
    // A following move or close already draws no curve from here; it keeps its kind.
    if (p.type !== 'A' && hasPosition(next) && next.type !== 'M') this.points[i + 1] = { type: 'L', x: next.x, y: next.y };
    this.selectedMainPoints[0] = corner;
    this.updatePathData();
  }

  convertToSmoothCurve(): void {
    this.pushStateToUndo();
    const f = this.first();
    if (!f || f.i === 0 || !hasPosition(f.p)) return;
    const { p, i } = f;
    if (p.type !== 'C' && i !== this.points.length - 1) {
      const before = this.positionBefore(i) ?? { x: 0, y: 0 };
      const c = mid(before, p);
      this.points[i] = { type: 'C', ctrl1: { ...c }, ctrl2: { ...c }, x: p.x, y: p.y };
      const next = this.points[i + 1];
      // A move starts a new subpath and a close has no position of its own: neither becomes a curve.
      if (hasPosition(next) && next.type !== 'C' && next.type !== 'M') {
        const d = mid(p, next);
        this.points[i + 1] = { type: 'C', ctrl1: { ...d }, ctrl2: { ...d }, x: next.x, y: next.y };
      }
    }
    this.updatePathData();
    if (this.points[i]) this.selectedMainPoints[0] = this.points[i];
  }

  /** True when the first and last points stand at the same place (the path is closed by a line). */
  isClosed(): boolean {
    const a = this.points[0];
    const b = this.points[this.points.length - 1];
    return this.points.length > 1 && hasPosition(a) && hasPosition(b) && a.x === b.x && a.y === b.y;
  }

  togglePathClosure(): void {
    this.pushStateToUndo();
    if (this.points.length <= 1) return;
    if (this.isClosed()) this.points.pop();
    else {
      const a = this.points[0];
      if (!hasPosition(a)) return;
      this.points.push({ type: 'L', x: a.x, y: a.y });
    }
    this.updatePathData();
  }

  /** Moves every selected point, with its controls, by (dx, dy). */
  moveSelected(dx: number, dy: number): void {
    for (const p of this.selectedMainPoints) {
      if (!this.points.includes(p) || !hasPosition(p)) continue;
      p.x += dx;
      p.y += dy;
      for (const c of [p.ctrl1, p.ctrl2]) {
        if (c) {
          c.x += dx;
          c.y += dy;
        }
      }
    }
    this.updatePathData();
  }

  /** Moves one control point (or point) alone by (dx, dy). */
  moveControl(c: XY, dx: number, dy: number): void {
    c.x += dx;
    c.y += dy;
    this.updatePathData();
  }

  result(): EditPathResult {
    return { path: this.path };
  }
}
