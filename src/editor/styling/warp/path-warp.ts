/**
 * Bends vector path data through an envelope: a four-sided region whose edges
 * are cubic Bézier curves, shaped by a named style and three numbers (bend,
 * horizontal and vertical distortion). Input is path text of absolute M, L, Q,
 * C and Z commands; output is M, C and Z only, every line and quadratic curve
 * having become a cubic. No canvas, screen or document is involved.
 */

/** Truncates toward zero to three decimals; NaN becomes 0. */
function trunc3(v: number): number {
  if (Number.isNaN(v)) return 0;
  return Math.trunc(v * 1000) / 1000 || 0;
}

/** A point that is also addressable as elements 0 and 1. */
export class WarpPoint {
  x: number;
  y: number;

  /** Each coordinate is 0 when omitted; anything else that is not a number fails. */
  constructor(x?: unknown, y?: unknown) {
    const cx = x === undefined ? 0 : x;
    const cy = y === undefined ? 0 : y;
    if (typeof cx !== 'number' || typeof cy !== 'number') throw new Error('Invalid points');
    this.x = trunc3(cx);
    this.y = trunc3(cy);
  }

  get 0(): number {
    return this.x;
  }

  set 0(v: number) {
    this.x = v;
  }

  get 1(): number {
    return this.y;
  }

  set 1(v: number) {
    this.y = v;
  }
}

/** Anything with x and y. */
export interface XY {
  x: number;
  y: number;
}

export class WarpRectangle {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;

  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.left = x;
    this.top = y;
    this.right = x + width;
    this.bottom = y + height;
  }
}

/** The envelope styles by name, each with the operation that shapes it. */
export const WARP_STYLES = {
  WARP_ARC: 'setArc',
  WARP_ARC_LOWER: 'setArcLower',
  WARP_ARC_UPPER: 'setArcUpper',
  WARP_ARCH: 'setArch',
  WARP_BULGE: 'setBulge',
  WARP_FLAG: 'setFlag',
  WARP_FISH: 'setFish',
  WARP_RISE: 'setRise',
  WARP_INFLATE: 'setInflate',
  WARP_SQUEEZE: 'setSqueeze',
  WARP_WAVE_LOWER: 'setWaveLower',
  WARP_WAVE_UPPER: 'setWaveUpper',
} as const;

export type WarpStyle = keyof typeof WARP_STYLES;

/** The settings a warp is built from, as callers hand them over. */
export interface WarpSettings {
  type?: string | number | null;
  bend?: number | null;
  distortV?: number | null;
  distortH?: number | null;
  vertical?: boolean | null;
}

export class WarpParameters {
  /** The style name; 0 names no style. */
  readonly type: string | number;
  /** −1 to 1. */
  readonly bend: number;
  readonly distortV: number;
  readonly distortH: number;
  readonly vertical: boolean;

  /** Each field takes its default when missing or false; nothing is clamped. */
  constructor(rec: WarpSettings = {}) {
    this.type = rec.type || 0;
    this.bend = rec.bend || 0;
    this.distortV = rec.distortV || 0;
    this.distortH = rec.distortH || 0;
    this.vertical = rec.vertical || false;
  }
}

const isStyle = (t: unknown): t is WarpStyle => typeof t === 'string' && Object.prototype.hasOwnProperty.call(WARP_STYLES, t);

/** One envelope for one rectangle and one set of parameters. */
export class Warp {
  readonly source: WarpRectangle;
  A: WarpPoint;
  B: WarpPoint;
  C: WarpPoint;
  D: WarpPoint;
  Atop: WarpPoint;
  Btop: WarpPoint;
  Bright: WarpPoint;
  Cright: WarpPoint;
  Cbottom: WarpPoint;
  Dbottom: WarpPoint;
  Aleft: WarpPoint;
  Dleft: WarpPoint;
  ABx = 0;
  ABy = 0;
  CDx = 0;
  CDy = 0;
  BCx = 0;
  BCy = 0;
  ADx = 0;
  ADy = 0;
  distortX = 0;
  distortY1 = 0;
  distortY2 = 0;
  kAB = 1;
  kBC = 1;
  kCD = 1;
  kAD = 1;
  angle = 0;
  sin = 0;
  cos = 1;
  kt = 1;
  readonly T1 = 1 / 3;
  readonly T2 = 2 / 3;
  _parameters: WarpParameters = new WarpParameters();

  constructor(params: WarpSettings, rect: WarpRectangle) {
    this.source = rect;
    const { left: l, top: t, right: r, bottom: b, width: w, height: h } = rect;
    this.A = new WarpPoint(l, t);
    this.B = new WarpPoint(r, t);
    this.C = new WarpPoint(r, b);
    this.D = new WarpPoint(l, b);
    this.Aleft = new WarpPoint(l, t + h / 3);
    this.Atop = new WarpPoint(l + w / 3, t);
    this.Btop = new WarpPoint(r - w / 3, t);
    this.Bright = new WarpPoint(r, t + h / 3);
    this.Cright = new WarpPoint(r, b - h / 3);
    this.Cbottom = new WarpPoint(r - w / 3, b);
    this.Dbottom = new WarpPoint(l + w / 3, b);
    this.Dleft = new WarpPoint(l, b - h / 3);
    this.applyParameters(params);
  }

  applyParameters(params: WarpSettings): void {
    const p = (this._parameters = params instanceof WarpParameters ? params : new WarpParameters(params));
    const { width: w, height: h } = this.source;
    this.angle = (p.bend * Math.PI) / 2;
    this.sin = Math.sin(this.angle);
    this.cos = Math.cos(this.angle);
    this.kt = 1 + p.bend ** 4;
    this.distortX = 0.5 * p.distortV * w;
    const m = 0.5 * p.distortH * h;
    this.distortY1 = m * (1 - p.distortV);
    this.distortY2 = m * (1 + p.distortV);
    this.kAB = 1 - p.distortV;
    this.kBC = 1 + p.distortH;
    this.kCD = 1 + p.distortV;
    this.kAD = 1 - p.distortH;
    this.setAnchors();
    if (isStyle(p.type)) this[WARP_STYLES[p.type]]();
  }

  /** Moves the corners by the distortions. */
  setAnchors(): void {
    const { left: l, top: t, right: r, bottom: b } = this.source;
    const { distortX: dx, distortY1: d1, distortY2: d2 } = this;
    this.A.x = l + dx;
    this.A.y = t + d1;
    this.B.x = r - dx;
    this.B.y = t - d1;
    this.C.x = r + dx;
    this.C.y = b + d2;
    this.D.x = l - dx;
    this.D.y = b - d2;
  }

  /** A third of each edge's chord, from the corners as they stand. */
  calculateArms(): void {
    const { A, B, C, D } = this;
    this.ABx = (B.x - A.x) / 3;
    this.ABy = (B.y - A.y) / 3;
    this.CDx = (C.x - D.x) / 3;
    this.CDy = (C.y - D.y) / 3;
    this.BCx = (C.x - B.x) / 3;
    this.BCy = (C.y - B.y) / 3;
    this.ADx = (D.x - A.x) / 3;
    this.ADy = (D.y - A.y) / 3;
  }

  /** Handles a third of the way along each straight edge. */
  setControls(): void {
    const { A, B, C, D } = this;
    this.Atop = pointAt(A.x + this.ABx, A.y + this.ABy);
    this.Btop = pointAt(B.x - this.ABx, B.y - this.ABy);
    this.Dbottom = pointAt(D.x + this.CDx, D.y + this.CDy);
    this.Cbottom = pointAt(C.x - this.CDx, C.y - this.CDy);
    this.Bright = pointAt(B.x + this.BCx, B.y + this.BCy);
    this.Cright = pointAt(C.x - this.BCx, C.y - this.BCy);
    this.Aleft = pointAt(A.x + this.ADx, A.y + this.ADy);
    this.Dleft = pointAt(D.x - this.ADx, D.y - this.ADy);
  }

  private base(): void {
    this.calculateArms();
    this.setControls();
  }

  private topArc(): void {
    const k = this.cos * this.kt;
    const s = this.ABx * this.sin * this.kt;
    this.Atop.x += this.ABx * (k - 1);
    this.Atop.y -= s;
    this.Btop.x += this.ABx * (1 - k);
    this.Btop.y -= s;
  }

  private bottomArc(sign: 1 | -1): void {
    const k = this.cos * this.kt;
    const s = sign * this.CDx * this.sin * this.kt;
    this.Dbottom.x += this.CDx * (k - 1);
    this.Dbottom.y += s;
    this.Cbottom.x += this.CDx * (1 - k);
    this.Cbottom.y += s;
  }

  private get beta(): number {
    return this._parameters.bend;
  }

  setArc(): void {
    const { A, B, C, D, sin, cos } = this;
    const h = this.source.height;
    const S = 1 - this._parameters.distortV;
    const dY1 = this.distortY1;
    const dY2 = this.distortY2;
    if (this.beta > 0) {
      A.x -= S * (h - dY1) * sin;
      B.x += S * (h + dY1) * sin;
      A.y += (h - dY1) * (1 - cos);
      B.y += (h + dY1) * (1 - cos);
      C.x -= dY2 * sin;
      D.x -= dY2 * sin;
      C.y += dY2 * (cos - 1);
      D.y -= dY2 * (cos - 1);
    } else if (this.beta < 0) {
      D.x += S * (h - dY2) * sin;
      C.x -= S * (h + dY2) * sin;
      D.y += (h - dY2) * (cos - 1);
      C.y += (h + dY2) * (cos - 1);
      A.x += dY1 * sin;
      B.x += dY1 * sin;
      A.y -= dY1 * (1 - cos);
      B.y += dY1 * (1 - cos);
    }
    this.base();
    this.topArc();
    this.bottomArc(-1);
  }

  setArcLower(): void {
    this.base();
    this.bottomArc(1);
  }

  setArcUpper(): void {
    this.base();
    this.topArc();
  }

  setArch(): void {
    this.base();
    this.topArc();
    this.bottomArc(-1);
  }

  setBulge(): void {
    this.base();
    this.topArc();
    this.bottomArc(1);
  }

  setFlag(): void {
    this.base();
    const F = 3 * this.beta * (this.ADy + this.BCy);
    this.Atop.y += this.kAB * F;
    this.Btop.y -= this.kAB * F;
    this.Dbottom.y += this.kCD * F;
    this.Cbottom.y -= this.kCD * F;
  }

  setFish(): void {
    this.base();
    const b2 = 2 * this.beta;
    this.Atop.y -= b2 * this.kAB * (2 * this.ADy + this.BCy);
    this.Btop.y += b2 * this.kAB * (this.ADy + 2 * this.BCy);
    this.Dbottom.y += b2 * this.kCD * (2 * this.ADy + this.BCy);
    this.Cbottom.y -= b2 * this.kCD * (this.ADy + 2 * this.BCy);
  }

  setRise(): void {
    const b = this.beta;
    const h = this.source.height;
    this.A.y += b * this.kAB * h;
    this.D.y += b * this.kCD * h;
    this.B.y -= b * this.kAB * h;
    this.C.y -= b * this.kCD * h;
    this.base();
    const G = this.ADy + this.BCy;
    this.Atop.y += b * this.kAB * G;
    this.Btop.y -= b * this.kAB * G;
    this.Dbottom.y += b * this.kCD * G;
    this.Cbottom.y -= b * this.kCD * G;
  }

  setInflate(): void {
    this.base();
    const b = this.beta;
    const m = (this.ADy + this.BCy) / 2;
    const n = (this.ABx + this.CDx) / 2;
    this.Atop.y -= b * this.kAB * m;
    this.Btop.y -= b * this.kAB * m;
    this.Dbottom.y += b * this.kCD * m;
    this.Cbottom.y += b * this.kCD * m;
    this.Bright.x += b * this.kBC * n;
    this.Cright.x += b * this.kBC * n;
    this.Aleft.x -= b * this.kAD * n;
    this.Dleft.x -= b * this.kAD * n;
  }

  setSqueeze(): void {
    this.base();
    const b = this.beta;
    this.Atop.y -= b * this.kAB * this.ADy;
    this.Btop.y -= b * this.kAB * this.BCy;
    this.Dbottom.y += b * this.kCD * this.ADy;
    this.Cbottom.y += b * this.kCD * this.BCy;
    this.Bright.x -= b * this.kBC * this.ABx;
    this.Cright.x -= b * this.kBC * this.CDx;
    this.Aleft.x += b * this.kAD * this.ABx;
    this.Dleft.x += b * this.kAD * this.CDx;
  }

  setWaveLower(): void {
    this.base();
    const F = 3 * this.beta * (this.ADy + this.BCy);
    this.Dbottom.y += this.kCD * F;
    this.Cbottom.y -= this.kCD * F;
  }

  setWaveUpper(): void {
    this.base();
    const F = 3 * this.beta * (this.ADy + this.BCy);
    this.Atop.y += this.kAB * F;
    this.Btop.y -= this.kAB * F;
  }

  /** The mapped point as a pair of numbers. */
  changePoint(point: XY): [number, number] {
    const p = this._changePoint(point);
    return [p.x, p.y];
  }

  /**
   * The mapped point. A side of the rectangle of zero length maps that
   * coordinate onto the first edge rather than dividing by zero.
   */
  _changePoint(point: XY): WarpPoint {
    const s = this.source;
    const u = s.width ? (point.x - s.x) / s.width : 0;
    const v = s.height ? (point.y - s.y) / s.height : 0;
    const L = this.getPointOn(v, this.A, this.D, this.Aleft, this.Dleft);
    const R = this.getPointOn(v, this.B, this.C, this.Bright, this.Cright);
    const K1 = { x: this.Atop.x * (1 - v) + this.Dbottom.x * v, y: this.Atop.y * (1 - v) + this.Dbottom.y * v };
    const K2 = { x: this.Btop.x * (1 - v) + this.Cbottom.x * v, y: this.Btop.y * (1 - v) + this.Cbottom.y * v };
    const P = this.getPointOn(u, L, R, K1, K2);
    return new WarpPoint(P.x, P.y);
  }

  /** The mapped cubic segment as control 1, control 2 and end (six numbers). */
  changeCubic(start: XY, c1: XY, c2: XY, end: XY): number[] {
    const p0 = this._changePoint(start);
    const p3 = this._changePoint(end);
    const m1 = this._changePoint(this.getPointOn(this.T1, start, end, c1, c2));
    const m2 = this._changePoint(this.getPointOn(this.T2, start, end, c1, c2));
    return this.getNewSegment(p0, p3, m1, m2);
  }

  /** The point at t of the cubic from start to end with the two controls. */
  getPointOn(t: number, start: XY, end: XY, c1: XY, c2: XY): XY {
    const s = 1 - t;
    const a = s * s * s;
    const b = 3 * s * s * t;
    const c = 3 * s * t * t;
    const d = t * t * t;
    return { x: a * start.x + b * c1.x + c * c2.x + d * end.x, y: a * start.y + b * c1.y + c * c2.y + d * end.y };
  }

  /** Controls of the cubic from start to end that passes through m1 at 1/3 and m2 at 2/3, with the end. */
  getNewSegment(start: XY, end: XY, m1: XY, m2: XY): number[] {
    const ctl = (p0: number, p3: number, a: number, b: number): [number, number] => {
      const f = (a - (8 / 27) * p0 - (1 / 27) * p3) * 1.5;
      const g = (b - (1 / 27) * p0 - (8 / 27) * p3) * 1.5;
      return [2 * f - g, 2 * g - f];
    };
    const [q1x, q2x] = ctl(start.x, end.x, m1.x, m2.x);
    const [q1y, q2y] = ctl(start.y, end.y, m1.y, m2.y);
    const q1 = new WarpPoint(q1x, q1y);
    const q2 = new WarpPoint(q2x, q2y);
    return [q1.x, q1.y, q2.x, q2.y, end.x, end.y];
  }
}

function pointAt(x: number, y: number): WarpPoint {
  return new WarpPoint(x, y);
}

/** How many numbers each command takes. */
const ARITY: Record<string, number> = { M: 2, L: 2, Q: 4, C: 6, Z: 0 };
const arity = (cmd: string) => ARITY[cmd.toUpperCase()] ?? 0;

const TOKEN = /([A-Za-z])|([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)|([\s,]+)|(.)/g;

/** A number in plain decimal notation, in its shortest form. */
export function plainNumber(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** Path data as command letters and one flat list of their numbers. */
export class Path {
  commands: string[] = [];
  data: number[] = [];

  constructor(text: string) {
    this.parseString(text);
  }

  /**
   * Reads commands and their numbers. A command followed by more numbers than it
   * takes repeats (after a move, as lines); a closing command takes none.
   */
  parseString(text: string): void {
    const commands: string[] = [];
    const data: number[] = [];
    let current: string | null = null;
    let pending = 0;
    for (const m of String(text ?? '').matchAll(TOKEN)) {
      if (m[1]) {
        if (current && pending) throw new Error('Invalid points');
        current = m[1];
        commands.push(current);
        pending = arity(current);
      } else if (m[2]) {
        if (!current) throw new Error('Path data must start with a command');
        if (!pending) {
          // implicit repetition of the last command
          const n = arity(current);
          if (!n) throw new Error('Unexpected number after ' + current);
          if (current === 'M') current = 'L';
          else if (current === 'm') current = 'l';
          commands.push(current);
          pending = n;
          }
        data.push(Number(m[2]));
        pending--;
      } else if (m[4]) {
        throw new Error('Unexpected character in path data: ' + m[4]);
      }
    }
    if (pending) throw new Error('Invalid points');
    if (!commands.length) throw new Error('Path data has no command');
    this.commands = commands;
    this.data = data;
  }

  /** Scales x numbers by sx and y numbers by sy (sy omitted or 0: sx). */
  scale(sx: number, sy?: number): void {
    const ky = sy || sx;
    this.data = this.data.map((v, i) => (i % 2 === 0 ? v * sx : v * ky));
  }

  /** The bounding rectangle of the end points, or nothing when there is none. */
  calcRectangle(): WarpRectangle | undefined {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let pos = 0;
    for (const cmd of this.commands) {
      const n = arity(cmd);
      if (n) {
        const x = this.data[pos + n - 2];
        const y = this.data[pos + n - 1];
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
      pos += n;
    }
    if (minX === Infinity || minY === Infinity) return undefined;
    return new WarpRectangle(minX, minY, maxX - minX, maxY - minY);
  }

  /** Bends the path through the envelope of the settings; lines and quadratic curves become cubics. */
  warp(settings: WarpSettings): void {
    const rect = this.calcRectangle();
    if (!rect) throw new Error('Path has no end point');
    const w = new Warp(settings, rect);
    const out: number[] = [];
    const commands = [...this.commands];
    const data = this.data;
    let pos = 0;
    const point = (i: number) => new WarpPoint(data[i] ?? null, data[i + 1] ?? null);
    let cur: XY = new WarpPoint(0, 0);
    let start: XY = cur;
    commands.forEach((cmd, i) => {
      const kind = cmd.toUpperCase();
      switch (kind) {
        case 'M': {
          cur = start = point(pos);
          out.push(...w.changePoint(cur));
          break;
        }
        case 'L': {
          const e = point(pos);
          const c1 = { x: (2 * cur.x + e.x) / 3, y: (2 * cur.y + e.y) / 3 };
          const c2 = { x: (cur.x + 2 * e.x) / 3, y: (cur.y + 2 * e.y) / 3 };
          out.push(...w.changeCubic(cur, c1, c2, e));
          commands[i] = 'C';
          cur = e;
          break;
        }
        case 'Q': {
          const k = point(pos);
          const e = point(pos + 2);
          const c1 = { x: (2 * k.x + cur.x) / 3, y: (2 * k.y + cur.y) / 3 };
          const c2 = { x: (2 * k.x + e.x) / 3, y: (2 * k.y + e.y) / 3 };
          out.push(...w.changeCubic(cur, c1, c2, e));
          commands[i] = 'C';
          cur = e;
          break;
        }
        case 'C': {
          const c1 = point(pos);
          const c2 = point(pos + 2);
          const e = point(pos + 4);
          out.push(...w.changeCubic(cur, c1, c2, e));
          cur = e;
          break;
        }
        case 'Z':
          cur = start;
          break;
        default:
          throw new Error('Unsupported path command ' + cmd);
      }
      pos += arity(cmd);
    });
    this.commands = commands;
    this.data = out;
  }

  /** The path as text: each letter followed by its numbers, all separated by single spaces. */
  output(): string {
    const parts: string[] = [];
    let pos = 0;
    for (const cmd of this.commands) {
      const n = arity(cmd);
      const nums = this.data.slice(pos, pos + n).map(plainNumber);
      parts.push(cmd + nums.join(' '));
      pos += n;
    }
    return parts.join(' ');
  }
}
