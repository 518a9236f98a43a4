import { fabric } from 'fabric';

/**
 * A kit of artistic brushes for the canvas's drawing mode. Each brush paints
 * the user's strokes straight onto the canvas's top layer and leaves them
 * there (no path objects are made); the editor turns the layer into a picture
 * when the drawing is closed.
 */

export interface BrushOptions {
  width?: number;
  color?: string;
  opacity?: number;
}

type Pt = { x: number; y: number };

/** Earlier points a connecting brush looks back over, at most. */
const HISTORY_LIMIT = 400;

/** What every brush of the kit shares: options, the stroke's points and painting onto the top layer. */
export abstract class KitBrush extends (fabric.BaseBrush as unknown as new () => fabric.BaseBrush) {
  declare canvas: fabric.Canvas;
  declare width: number;
  declare color: string;
  opacity = 1;
  protected points: Pt[] = [];

  constructor(canvas: fabric.Canvas, options: BrushOptions = {}) {
    super();
    this.canvas = canvas;
    this.width = Number(options.width ?? 1) || 1;
    this.color = String(options.color ?? '#000000');
    this.opacity = options.opacity == null ? 1 : Number(options.opacity);
  }

  onMouseDown(pointer: Pt): void {
    this.points = [{ x: pointer.x, y: pointer.y }];
    this.begin({ x: pointer.x, y: pointer.y });
    this.paint((ctx) => this.dot(ctx, this.points[0]));
  }

  onMouseMove(pointer: Pt): void {
    const to = { x: pointer.x, y: pointer.y };
    const from = this.points[this.points.length - 1] ?? to;
    this.points.push(to);
    if (this.points.length > HISTORY_LIMIT) this.points.shift();
    this.paint((ctx) => this.segment(ctx, from, to));
  }

  /** The stroke ends; the canvas stops feeding points until the next press. */
  onMouseUp(): boolean {
    return false;
  }

  /** Strokes stay on the layer as painted; a redraw of the top layer must not clear them. */
  _render(): void {
    /* nothing to repaint */
  }

  needsFullRender(): boolean {
    return false;
  }

  /** A new stroke starts at `at`. */
  protected begin(_at: Pt): void {
    /* most brushes need nothing */
  }

  /** A tap without movement. */
  protected dot(ctx: CanvasRenderingContext2D, at: Pt): void {
    ctx.beginPath();
    ctx.arc(at.x, at.y, Math.max(this.width / 2, 0.5), 0, Math.PI * 2);
    ctx.fill();
  }

  protected abstract segment(ctx: CanvasRenderingContext2D, from: Pt, to: Pt): void;

  /** Paints in page coordinates onto the top layer with the brush's colour and opacity. */
  protected paint(work: (ctx: CanvasRenderingContext2D) => void): void {
    const ctx = (this.canvas as fabric.Canvas & { contextTop?: CanvasRenderingContext2D }).contextTop;
    if (!ctx) return;
    ctx.save();
    const v = this.canvas.viewportTransform ?? [1, 0, 0, 1, 0, 0];
    ctx.transform(v[0], v[1], v[2], v[3], v[4], v[5]);
    ctx.globalCompositeOperation = 'source-over';
    ctx.strokeStyle = this.color;
    ctx.fillStyle = this.color;
    ctx.lineWidth = this.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.globalAlpha = this.opacity;
    work(ctx);
    ctx.restore();
  }

  protected line(ctx: CanvasRenderingContext2D, a: Pt, b: Pt): void {
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }

  /** Earlier points of the stroke within `reach` (squared distance) of `p`, with their offsets. */
  protected near(p: Pt, reach: number): { q: Pt; dx: number; dy: number; d: number }[] {
    const out: { q: Pt; dx: number; dy: number; d: number }[] = [];
    for (let i = 0; i < this.points.length - 1; i++) {
      const q = this.points[i];
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      const d = dx * dx + dy * dy;
      if (d < reach) out.push({ q, dx, dy, d });
    }
    return out;
  }
}

/** A broad chisel tip: several thin parallel strokes side by side. */
export class MarkerBrush extends KitBrush {
  protected segment(ctx: CanvasRenderingContext2D, a: Pt, b: Pt): void {
    const lines = Math.max(1, Math.round(this.width / 2));
    const gap = this.width / lines;
    ctx.lineWidth = Math.max(gap, 1);
    ctx.globalAlpha = this.opacity * 0.7;
    for (let i = 0; i < lines; i++) {
      const o = (i - (lines - 1) / 2) * gap;
      this.line(ctx, { x: a.x + o, y: a.y + o }, { x: b.x + o, y: b.y + o });
    }
  }
}

/** Fine droplets scattered around the tip. */
export class SpraypaintBrush extends KitBrush {
  protected override dot(ctx: CanvasRenderingContext2D, at: Pt): void {
    this.segment(ctx, at, at);
  }
  protected segment(ctx: CanvasRenderingContext2D, _a: Pt, b: Pt): void {
    const radius = Math.max(this.width, 1);
    const count = Math.max(8, Math.round(radius * 2));
    for (let i = 0; i < count; i++) {
      const ang = Math.random() * Math.PI * 2;
      const r = Math.sqrt(Math.random()) * radius;
      const size = Math.random() < 0.8 ? 1 : 2;
      ctx.fillRect(b.x + Math.cos(ang) * r, b.y + Math.sin(ang) * r, size, size);
    }
  }
}

/** A grainy wax line: many small specks along the path, denser in the middle. */
export class CrayonBrush extends KitBrush {
  protected segment(ctx: CanvasRenderingContext2D, a: Pt, b: Pt): void {
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const steps = Math.max(1, Math.ceil(len));
    const half = Math.max(this.width / 2, 0.5);
    ctx.globalAlpha = this.opacity * 0.8;
    for (let s = 0; s <= steps; s++) {
      const x = a.x + ((b.x - a.x) * s) / steps;
      const y = a.y + ((b.y - a.y) * s) / steps;
      for (let k = 0; k < half * 1.5; k++) {
        const ox = (Math.random() + Math.random() - 1) * half;
        const oy = (Math.random() + Math.random() - 1) * half;
        ctx.fillRect(x + ox, y + oy, 1, 1);
      }
    }
  }
}

/** A pen whose line swells when slow and thins when fast, shedding drops on quick turns. */
export class InkBrush extends KitBrush {
  private lastWidth = 0;
  protected override begin(): void {
    this.lastWidth = this.width;
  }
  protected segment(ctx: CanvasRenderingContext2D, a: Pt, b: Pt): void {
    const speed = Math.hypot(b.x - a.x, b.y - a.y);
    const target = Math.max(this.width * 0.3, this.width * (1.4 - speed / 40));
    const w = (this.lastWidth + target) / 2;
    this.lastWidth = w;
    ctx.lineWidth = w;
    this.line(ctx, a, b);
    if (speed > 12 && Math.random() < 0.3) {
      const ang = Math.random() * Math.PI * 2;
      const r = this.width * (1 + Math.random() * 2);
      ctx.beginPath();
      ctx.arc(b.x + Math.cos(ang) * r, b.y + Math.sin(ang) * r, Math.max(w / 4, 0.5), 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

/** Short hairs crossing the path between the tip and nearby earlier points. */
export class FurBrush extends KitBrush {
  protected segment(ctx: CanvasRenderingContext2D, a: Pt, b: Pt): void {
    this.line(ctx, a, b);
    ctx.globalAlpha = this.opacity * 0.5;
    for (const { dx, dy } of this.near(b, 2000)) {
      if (Math.random() > 0.2) continue;
      this.line(ctx, { x: b.x + dx * 0.5, y: b.y + dy * 0.5 }, { x: b.x - dx * 0.5, y: b.y - dy * 0.5 });
    }
  }
}

/** Long wavy strands drawn out from the tip towards and past earlier points. */
export class LongfurBrush extends KitBrush {
  protected segment(ctx: CanvasRenderingContext2D, _a: Pt, b: Pt): void {
    ctx.globalAlpha = this.opacity * 0.3;
    for (const { dx, dy } of this.near(b, 4000)) {
      const size = -Math.random();
      if (Math.random() > 0.3) continue;
      this.line(
        ctx,
        { x: b.x + dx * size, y: b.y + dy * size },
        { x: b.x - dx * size + Math.random() * 2, y: b.y - dy * size + Math.random() * 2 },
      );
    }
    this.line(ctx, _a, b);
  }
}

/** A band of trailing threads, each following the tip on its own spring. */
export class RibbonBrush extends KitBrush {
  private strands: { x: number; y: number; dx: number; dy: number; ease: number }[] = [];
  protected override begin(at: Pt): void {
    this.strands = Array.from({ length: 30 }, () => ({ x: at.x, y: at.y, dx: 0, dy: 0, ease: Math.random() * 0.2 + 0.6 }));
  }
  protected override dot(): void {
    /* a ribbon needs movement */
  }
  protected segment(ctx: CanvasRenderingContext2D, _a: Pt, b: Pt): void {
    ctx.globalAlpha = this.opacity * 0.3;
    this.strands.forEach((s, i) => {
      const from = { x: s.x, y: s.y };
      s.dx = (s.dx + (b.x - s.x) * 0.1 * (1 + i / 30)) * s.ease;
      s.dy = (s.dy + (b.y - s.y) * 0.1 * (1 + i / 30)) * s.ease;
      s.x += s.dx;
      s.y += s.dy;
      this.line(ctx, from, s);
    });
  }
}

/** Soft shading: faint lines from the tip to every close earlier point, fainter with distance. */
export class ShadedBrush extends KitBrush {
  protected segment(ctx: CanvasRenderingContext2D, a: Pt, b: Pt): void {
    const reach = 1000;
    ctx.globalAlpha = this.opacity * 0.3;
    this.line(ctx, a, b);
    for (const { q, d } of this.near(b, reach)) {
      ctx.globalAlpha = this.opacity * (1 - d / reach) * 0.1;
      this.line(ctx, q, b);
    }
  }
}

/** A pencil sketch: the line plus loose hatching towards nearby earlier points. */
export class SketchyBrush extends KitBrush {
  protected segment(ctx: CanvasRenderingContext2D, a: Pt, b: Pt): void {
    ctx.globalAlpha = this.opacity * 0.6;
    this.line(ctx, a, b);
    ctx.globalAlpha = this.opacity * 0.15;
    for (const { dx, dy, d } of this.near(b, 4000)) {
      if (Math.random() > d / 2000) {
        this.line(ctx, { x: b.x + dx * 0.3, y: b.y + dy * 0.3 }, { x: b.x + dx * 0.7, y: b.y + dy * 0.7 });
      }
    }
  }
}

/** A spider's web: the line plus threads to earlier points in a wide reach. */
export class WebBrush extends KitBrush {
  protected segment(ctx: CanvasRenderingContext2D, a: Pt, b: Pt): void {
    ctx.globalAlpha = this.opacity * 0.5;
    this.line(ctx, a, b);
    ctx.globalAlpha = this.opacity * 0.1;
    for (const { q } of this.near(b, 2500)) {
      if (Math.random() < 0.9) this.line(ctx, b, q);
    }
  }
}

/** The brush classes of the kit by their class names. */
export const BRUSH_CLASSES = {
  MarkerBrush,
  SpraypaintBrush,
  CrayonBrush,
  InkBrush,
  FurBrush,
  LongfurBrush,
  RibbonBrush,
  ShadedBrush,
  SketchyBrush,
  WebBrush,
} as const;

export type BrushClassName = keyof typeof BRUSH_CLASSES;

export function isBrushClass(name: unknown): name is BrushClassName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(BRUSH_CLASSES, name);
}

/**
 * Crops a surface in place to the rectangle holding every pixel whose alpha is
 * above 0. Gives that rectangle's top-left corner on the surface as it was, or
 * 0 when the surface holds no such pixel (it is then left as it was).
 */
export function trimCanvas(surface: HTMLCanvasElement): { x: number; y: number } | 0 {
  const ctx = surface.getContext('2d');
  const w = surface.width;
  const h = surface.height;
  if (!ctx || !w || !h) return 0;
  const data = ctx.getImageData(0, 0, w, h).data;
  let top = -1;
  let bottom = -1;
  let left = w;
  let right = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      if (data[row + x * 4 + 3] > 0) {
        if (top < 0) top = y;
        bottom = y;
        if (x < left) left = x;
        if (x > right) right = x;
      }
    }
  }
  if (top < 0) return 0;
  const cw = right - left + 1;
  const ch = bottom - top + 1;
  const kept = ctx.getImageData(left, top, cw, ch);
  surface.width = cw;
  surface.height = ch;
  ctx.putImageData(kept, 0, 0);
  return { x: left, y: top };
}
