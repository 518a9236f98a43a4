import { fabric } from 'fabric';
import type { CanvasPage } from '../canvas/canvas.page';
import { call } from '../bars/editor-view';
import { pageJsonWithoutPictures } from './text-commands';
import { keepDrawnSize } from './filter-stack';
import { designColors, memberTarget, partColor, pickedColorText, randomHexColor, setFirstFloodColor } from './color-values';

/**
 * The colour commands: the colour bar's target, every pick of its pickers, of
 * the recent colours and of the eye dropper, the part colours of a shape group
 * and the design's own colours. Undo: a pick records the objects it changed
 * (the paper for its background) as one step; "Color Magic" records nothing of
 * its own, so it joins the object's next step.
 */

type Obj = fabric.Object & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- fabric objects carry the editor's own fields, which its typings leave out
type WordRange = { rangeStart: number; rangeEnd: number };

const TEXT_TYPES = ['text', 'i-text', 'textbox'];
const isText = (o: Obj | null | undefined) => !!o && TEXT_TYPES.includes(String(o.type));
const members = (o: Obj | null | undefined): Obj[] => (Array.isArray(o?._objects) ? (o!._objects as Obj[]) : []);
const hasMembers = (o: Obj | null | undefined) => members(o).length > 0;

/** Effect options a pick writes into: target → [option record, its colour key, the operation re-applying it]. */
const EFFECT_TARGETS: [string, keyof CanvasPage & string, string, string][] = [
  ['blendColor', 'blendColorOptions', 'color', 'applyBlendColor'],
  ['removeColor', 'removeColorOptions', 'color', 'applyRemoveColor'],
];

/** Milliseconds before "Reload from Design" reports its count, so the list has been drawn by then. */
export const RELOAD_REPORT_DELAY = 2000;

/**
 * The objects a change of the selection is recorded on: the members of a
 * multiple selection (each is on the page with its own record), else the
 * object itself (a group's record holds its members).
 */
export function recordedObjects(o: Obj): Obj[] {
  return o.type === 'activeSelection' ? members(o) : [o];
}

/** Puts a colour on one target of one object (a group member for the part targets, each range of multi-style text). */
export function applyColorTo(o: Obj, target: string, colour: string, ranges: WordRange[] | null): void {
  const dot = target.indexOf('.', 1);
  if (dot > 0) {
    const owner = o[target.slice(0, dot)];
    if (owner && typeof owner === 'object') owner[target.slice(dot + 1)] = colour;
  } else if (target === 'stroke' && o.type === 'borderedimage') {
    o.set('ppColor' as keyof fabric.Object, colour as never);
  } else if (target === 'textBg' && isText(o)) {
    const line = o['textBackgroundColor'];
    o.set((line !== '' && line != null ? 'textBackgroundColor' : 'backgroundColor') as keyof fabric.Object, colour as never);
  } else if (target.includes('objects')) {
    const which = memberTarget(target);
    if (which === 'all') {
      o.dirty = true;
      for (const m of members(o)) m.set('fill', colour);
      for (const key of ['CurvedText', 'curvedText']) if (o[key] && typeof o[key] === 'object') o[key].fill = colour;
    } else if (which !== null) {
      const m = members(o)[which];
      if (m) {
        m.set('fill', colour);
        o.dirty = true;
      }
    }
  } else if (ranges && ranges.length && isText(o)) {
    const box = o as unknown as fabric.Textbox;
    for (const r of ranges) box.setSelectionStyles({ [target]: colour }, r.rangeStart, r.rangeEnd);
  } else if (hasMembers(o)) {
    // a group draws nothing of its own fill or stroke: its members take them (a group's stroke is its members' strokes)
    for (const m of members(o)) {
      m.set(target as keyof fabric.Object, colour as never);
      m.dirty = true;
    }
  } else {
    o.set(target as keyof fabric.Object, colour as never);
  }
  o.dirty = true;
}

export class ColorCommands {
  constructor(private readonly page: CanvasPage) {}

  private active(): Obj | null {
    return (this.page.canvas?.getActiveObject() as Obj | null) ?? null;
  }

  openColorsModal(target: string): void {
    const p = this.page;
    if (!this.active() && target !== 'backgroundColor' && target !== 'draw') return;
    p.colorsPickerToggle = p.colorsSwatchToggle = p.colorsAlphaToggle = p.colorsGithubToggle = false;
    p.colorCommand = target;
    p.addMenu = false;
    p.gradientStopPick = false;
    p.openMenu('colorsbar');
  }

  selectColor(value: unknown): void {
    const p = this.page;
    const colour = pickedColorText(value);
    p.fColor = colour;
    // the eye dropper's bar goes, and with it its canvas
    p.cancelEyedropper();
    const canvas = p.canvas;
    if (canvas?.isDrawingMode) {
      p.brushOptions['color'] = colour;
      if (canvas.freeDrawingBrush) canvas.freeDrawingBrush.color = colour;
      p.addColorToRecent(colour);
      p.markForCheck();
      return;
    }
    const target = p.colorCommand ?? '';
    const sel = this.active();
    if ((sel || target === 'backgroundColor') && colour) this.applyPick(sel, target, colour);
    p.addColorToRecent(colour);
    p.markForCheck();
  }

  private applyPick(sel: Obj | null, target: string, colour: string): void {
    const p = this.page;
    const h = p.historyService;
    h.startTransaction();
    let recorded = true;
    const effect = EFFECT_TARGETS.find(([t]) => target.includes(t));
    if (sel && effect) {
      const [, record, key, op] = effect;
      (p[record] as unknown as Record<string, unknown>)[key] = colour;
      call(p, op);
    } else if (sel && target.includes('embossed')) {
      if (target.includes('light')) p.embossedOptions['light'] = colour;
      call(p, 'applyEmbossed');
    } else if (sel && target.includes('innerShadow.color')) {
      p.innerShadowOptions['color'] = colour;
      call(p, 'applyInnerShadow');
    } else if (sel && target.includes('outline.color')) {
      p.outlineOptions['color'] = colour;
      call(p, 'applyOutline');
    } else if (sel && target.includes('customstyle')) {
      this.recolourCustomStyle(sel, colour);
    } else if (sel && (gradientBarShown() || p.gradientStopPick)) {
      call(p, 'recolorGradientStop', colour);
      p.render();
    } else {
      recorded = false;
      h.setCanRecord(true);
      h.rollbackTransaction();
      this.applyColor(sel, target, colour);
    }
    if (recorded) {
      if (sel) h.recordChange('modify', recordedObjects(sel), p.canvas);
      h.commitTransaction();
    }
  }

  /** The first flood colour of the picture's custom style becomes the colour, in a new filter in the old one's place. */
  private recolourCustomStyle(sel: Obj, colour: string): void {
    const filters = Array.isArray(sel['filters']) ? (sel['filters'] as Record<string, any>[]) : []; // eslint-disable-line @typescript-eslint/no-explicit-any -- filters carry fields of their own kind
    const i = filters.findIndex((f) => f?.['type'] === 'CustomStyle' && String(f['customstyle'] ?? '').includes('flood-color'));
    if (i < 0) return;
    const markup = setFirstFloodColor(String(filters[i]['customstyle']), colour);
    // from the filter's saved record, so none of its working state rides along
    const record = typeof filters[i]['toObject'] === 'function' ? filters[i]['toObject']() : { ...filters[i] };
    const Filter = (fabric.Image.filters as unknown as Record<string, new (o: object) => object>)['CustomStyle'];
    filters[i] = Filter ? new Filter({ ...record, customstyle: markup }) : { ...record, customstyle: markup };
    // the working stack follows, or the next effect change would bring the old colour back
    const p = this.page as unknown as { filtersApplied?: unknown[]; canvas?: fabric.Canvas };
    if (p.canvas?.getActiveObject() === (sel as unknown)) p.filtersApplied = [...filters].reverse();
    try {
      keepDrawnSize(sel as unknown as fabric.Image, () => (sel as unknown as fabric.Image).applyFilters?.());
    } catch (e) {
      console.error('custom style', e);
    }
    this.page.render();
  }

  applyColor(sel: Obj | null, target: string | null, colour: string): void {
    const p = this.page;
    if (!target) return;
    const canvas = p.canvas;
    if (target === 'backgroundColor') {
      canvas.backgroundColor = colour;
      canvas.requestRenderAll();
      p.historyService.recordChange('modify', canvas, canvas);
      return;
    }
    if (!sel) return;
    const h = p.historyService;
    h.startTransaction();
    const ranges = p.multiStyleOp && Array.isArray(p.multiStyleSR) ? (p.multiStyleSR as WordRange[]) : null;
    applyColorTo(sel, target, colour, ranges);
    p.render();
    this.getsvgObjects();
    h.recordChange('modify', recordedObjects(sel), canvas);
    h.commitTransaction();
  }

  getsvgObjects(): void {
    const p = this.page;
    const sel = this.active();
    p.svgObjects = sel?.['svg'] && hasMembers(sel) ? members(sel).map((m, id) => ({ id, color: partColor(m.fill) })) : [];
  }

  svgMagic(): void {
    const p = this.page;
    const sel = this.active();
    if (!sel || !hasMembers(sel)) return;
    for (const m of members(sel)) m.set('fill', randomHexColor());
    sel.dirty = true;
    p.render();
    this.getsvgObjects();
    p.markForCheck();
  }

  getTemplateColors(): void {
    const p = this.page;
    if (!p.canvas.getObjects().length) {
      p.custom.showError('No colors found.');
      return;
    }
    const list = p.canv.templateColors;
    list.length = 0;
    list.push(...designColors(pageJsonWithoutPictures(p.canvas, p.jsonExportProp)));
    p.markForCheck();
    setTimeout(() => p.custom.showSuccess(list.length + ' ' + p.translate.instant('Colors loaded.')), RELOAD_REPORT_DELAY);
  }
}

/** The gradient bar is on screen, so a pick recolours a gradient stop. */
function gradientBarShown(): boolean {
  if (typeof document === 'undefined') return false;
  const el = document.getElementById('gradientbar');
  return !!el && el.style.display !== 'none';
}
