import type { fabric } from 'fabric';
import { randomHexColor } from './color-values';

/**
 * Outline strokes and drop shadows of the selected object: the stroke bar (a
 * stroke at once when there is none, removal, a random stroke, dash patterns,
 * line caps and joins) and the shadow bar (on/off and a random shadow). A group
 * or a multiple selection changes every member; a text in multi-style mode
 * changes its chosen word ranges.
 *
 * Undo: none of these records a step of its own; each change joins the
 * object's next recorded modification. Colours go through the colour commands.
 */

type Obj = fabric.Object & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- fabric objects carry the editor's own fields, which its typings leave out
type WordRange = { rangeStart: number; rangeEnd: number };
type CharStyle = Record<string, unknown>;

/** What the stroke and shadow commands need of the editor screen. */
export interface StrokeShadowHost {
  canvas: fabric.Canvas;
  multiStyleOp: boolean;
  multiStyleSR: unknown;
  selStyle: Record<string, unknown>;
  actionSheetCtrl: { create(opts: unknown): Promise<{ present(): Promise<void> }> };
  openMenu(id: string): void;
  hideMenu(id: string): void;
  markForCheck?(): void;
}

/** A whole number from 1 to 6, each equally likely. */
export const oneToSix = (rand: () => number = Math.random) => 1 + Math.min(5, Math.floor(rand() * 6));

export function randomStroke(rand: () => number = Math.random) {
  return { strokeWidth: oneToSix(rand), stroke: randomHexColor(rand), strokeLineCap: 'round' };
}

export function randomShadow(rand: () => number = Math.random) {
  return { color: randomHexColor(rand), offsetX: oneToSix(rand), offsetY: oneToSix(rand), blur: oneToSix(rand) };
}

/** The dash sheet's buttons: a line drawn in text and the dash list it sets. */
export const DASH_PATTERNS: readonly { text: string; dash: number[] }[] = [
  { text: '_________________________________', dash: [] },
  { text: '_ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _', dash: [5, 5] },
  { text: '___   ___   ___   ___   ___   ___   ___    ___   ___  ', dash: [15, 15] },
  { text: '. . . . . . . . . . . . . . . . . . . . .  . . . . .', dash: [1, 1] },
  { text: '_ . _ . _ . _ . _ . _ . _ . _ . _ . _ . _ . _ . _ ', dash: [5, 5, 1, 5] },
];

export const LINE_CAPS: readonly { text: string; set: CharStyle }[] = [
  { text: 'butt', set: { strokeLineCap: 'butt' } },
  { text: 'round', set: { strokeLineCap: 'round' } },
  { text: 'square', set: { strokeLineCap: 'square' } },
];

export const LINE_JOINS: readonly { text: string; set: CharStyle }[] = [
  { text: 'cut', set: { strokeLineJoin: 'bevel' } },
  { text: 'round', set: { strokeLineJoin: 'round' } },
  { text: 'sharp', set: { strokeLineJoin: 'miter', strokeMiterLimit: 50 } },
];

/** How long after a dash change the canvas is drawn again. */
export const DASH_REDRAW_MS = 500;

const members = (o: Obj | null | undefined): Obj[] => (Array.isArray(o?._objects) && o!._objects.length ? (o!._objects as Obj[]) : []);

/** The object itself draws a stroke: one is set and its width is not 0. */
export const drawsStroke = (o: Obj | null | undefined) => Boolean(o?.['stroke']) && Number(o?.['strokeWidth'] ?? 0) !== 0;

export class StrokeShadow {
  constructor(
    private readonly page: StrokeShadowHost,
    private readonly rand: () => number = Math.random,
  ) {}

  private selected(): Obj | null {
    return (this.page.canvas?.getActiveObject() as Obj) ?? null;
  }

  /** The chosen word ranges of a text in multi-style mode. */
  private ranges(): WordRange[] | null {
    const r = this.page.multiStyleSR;
    return this.page.multiStyleOp && Array.isArray(r) && r.length ? (r as WordRange[]) : null;
  }

  /** Reads the own character style of the first chosen range into `selStyle` (the box's stroke width is no word's). */
  private readSelStyle(box: Obj, ranges: WordRange[]): void {
    const styles = box['getSelectionStyles']?.(ranges[0].rangeStart, ranges[0].rangeEnd) as CharStyle[] | undefined;
    this.page.selStyle = { ...(styles?.[0] ?? {}) };
  }

  private styleRanges(box: Obj, ranges: WordRange[], style: CharStyle): void {
    for (const r of ranges) box['setSelectionStyles'](style, r.rangeStart, r.rangeEnd);
    box.dirty = true;
  }

  /** Sets properties on every member of a group, or on the object. */
  private setOn(o: Obj, props: CharStyle): void {
    const list = members(o);
    if (list.length) for (const m of list) m.set({ ...props, dirty: true } as never);
    else o.set(props as never);
    o.dirty = true;
  }

  private redraw(): void {
    this.page.canvas.requestRenderAll();
    this.page.markForCheck?.();
  }

  openStrokeMenu(): void {
    const o = this.selected();
    if (!o) return;
    const c = randomHexColor(this.rand);
    const w = oneToSix(this.rand);
    const ranges = this.ranges();
    if (ranges) {
      this.readSelStyle(o, ranges);
      if (!this.page.selStyle['strokeWidth']) {
        this.styleRanges(o, ranges, { strokeWidth: w, stroke: c, strokeLineCap: 'round' });
        this.readSelStyle(o, ranges);
      }
    } else if (!drawsStroke(o)) {
      this.setOn(o, { stroke: c, strokeWidth: w });
    }
    this.redraw();
    if (ranges) this.readSelStyle(o, ranges);
    // a dash list never chosen gives round line ends; an empty (solid) one was chosen
    if (o['strokeDashArray'] == null) {
      o.set({ strokeLineCap: 'round' } as never);
      this.redraw();
    }
    this.page.openMenu('strokeMain');
  }

  removeStroke(): void {
    const o = this.selected();
    if (!o) return;
    const ranges = this.ranges();
    if (ranges) {
      this.readSelStyle(o, ranges);
      if (this.page.selStyle['strokeWidth']) {
        this.styleRanges(o, ranges, { strokeWidth: 0, stroke: null, strokeLineCap: null });
        this.readSelStyle(o, ranges);
      }
    } else if (drawsStroke(o)) {
      this.setOn(o, { stroke: null, strokeWidth: 0 });
    }
    this.redraw();
    this.page.hideMenu('strokeMain');
  }

  random(kind: string): void {
    const o = this.selected();
    if (!o) return;
    if (kind === 'stroke') {
      const look = randomStroke(this.rand);
      const ranges = members(o).length ? null : this.ranges();
      if (ranges) {
        this.styleRanges(o, ranges, look);
        this.readSelStyle(o, ranges);
      } else this.setOn(o, look);
    } else if (kind === 'shadow') {
      o.set({ shadow: randomShadow(this.rand) } as never);
      o.dirty = true;
    } else return;
    this.redraw();
  }

  ShadowToggle(): void {
    const o = this.selected();
    if (!o) return;
    if (o['shadow']) {
      o.set({ shadow: null } as never);
      o.dirty = true;
      this.redraw();
    } else this.random('shadow');
  }

  /** Sets a sheet's choice on the selection as it stands when the button is tapped. */
  private applyChoice(props: CharStyle): boolean {
    const o = this.selected();
    if (!o) return false;
    this.setOn(o, props);
    this.redraw();
    return true;
  }

  private async sheet(header: string, buttons: { text: string; handler: () => void }[]): Promise<void> {
    const s = await this.page.actionSheetCtrl.create({ header, cssClass: 'action-sheets-opt', buttons });
    await s.present();
  }

  dashedStrokeOp(): Promise<void> {
    return this.sheet(
      'Dashed Array',
      DASH_PATTERNS.map((d) => ({
        text: d.text,
        handler: () => {
          if (this.applyChoice({ strokeDashArray: [...d.dash] })) setTimeout(() => this.redraw(), DASH_REDRAW_MS);
        },
      })),
    );
  }

  strokeLineCapOp(): Promise<void> {
    return this.sheet('Stroke Line Cap', LINE_CAPS.map((c) => ({ text: c.text, handler: () => void this.applyChoice(c.set) })));
  }

  strokeLineJoinOp(): Promise<void> {
    return this.sheet('Stroke Line Join', LINE_JOINS.map((j) => ({ text: j.text, handler: () => void this.applyChoice(j.set) })));
  }
}
