import { fabric } from 'fabric';
import type { CanvasPage } from '../canvas/canvas.page';
import type { GradientPreset } from '../canvas-tables';
import { openAddDialog } from '../add/dialogs';
import { showBar } from '../canvas/menus';
import { recordedObjects } from './color-commands';

/**
 * Gradient fills and strokes: the preset strip of the gradient bar, recolouring
 * one stop through the colour bar, and the gradient text the gradient editor
 * screen answers with. Gradients are fabric's own, so they are saved in its
 * format with the object. Undo: a preset is one step; a stop recolour is
 * recorded by the colour pick; a gradient from the editor screen records
 * nothing of its own and joins the object's next step.
 */

type Obj = fabric.Object & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- fabric objects carry the editor's own fields, which its typings leave out

/** A gradient as fabric builds it: type, coordinates, units and the stops as offset → colour text. */
export interface GradientOptions {
  type: 'linear' | 'radial';
  gradientUnits: 'pixels' | 'percentage';
  coords: Record<string, number>;
  stops: Record<string, string>;
}

const members = (o: Obj | null | undefined): Obj[] => (Array.isArray(o?._objects) ? (o!._objects as Obj[]) : []);
const hasMembers = (o: Obj | null | undefined) => members(o).length > 0;
const isText = (o: Obj | null | undefined) => String(o?.type ?? '').includes('text');
const round = (v: number, digits: number) => Number(v.toFixed(digits));

/** The preset's percentages in ascending order. */
function presetKeys(preset: GradientPreset): number[] {
  return Object.keys(preset)
    .map(Number)
    .sort((a, b) => a - b);
}

/** The preset's stops as a CSS stop list: "colour" + "percent" + "%" joined by ",". */
export function convertToGradientBG(preset: GradientPreset): string {
  return presetKeys(preset)
    .map((k) => preset[k] + k + '%')
    .join(',');
}

/** A live fabric gradient from options; stops stored as rgb text with their alpha as opacity, in offset order. */
export function makeGradient(o: GradientOptions): fabric.Gradient {
  const g = new fabric.Gradient({ type: o.type, gradientUnits: o.gradientUnits, coords: { ...o.coords }, colorStops: [] } as never);
  const offsets = Object.keys(o.stops).sort((a, b) => parseFloat(a) - parseFloat(b));
  for (const k of offsets) g.addColorStop({ [k]: o.stops[k] });
  return g;
}

/** A stop as its chip shows it: a see-through stop as rgba with its opacity, any other as its colour. */
export function stopChipColor(stop: { color?: string; opacity?: number | string }): string {
  const colour = String(stop.color ?? '');
  const opacity = stop.opacity == null || stop.opacity === '' ? 1 : Number(stop.opacity);
  if (!(opacity < 1)) return colour;
  const m = /^rgba?\(([^)]*)\)$/.exec(colour.replace(/\s+/g, ''));
  if (!m) return colour;
  const [r, g, b] = m[1].split(',');
  return `rgba(${r},${g},${b},${opacity})`;
}

/** A picked colour as a stop: rgba text → its rgb part and alpha; anything else as it stands, opaque. */
export function stopFromPick(colour: string): { color: string; opacity: number } {
  const m = /^rgba\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*\)$/.exec(colour.trim());
  if (!m) return { color: colour, opacity: 1 };
  return { color: `rgb(${m[1]}, ${m[2]}, ${m[3]})`, opacity: Number(m[4]) };
}

/** Options of the top-to-bottom gradient of a preset across a box of the given size. */
export function presetGradient(preset: GradientPreset, width: number, height: number): GradientOptions {
  const stops: Record<string, string> = {};
  for (const k of presetKeys(preset)) stops[String(round(k / 100, 2))] = preset[k];
  return { type: 'linear', gradientUnits: 'pixels', coords: { x1: width / 2, y1: 0, x2: width / 2, y2: height }, stops };
}

const REMOVED = [
  /radial-gradient\(/g,
  /circle at left, /g,
  /circle at top, /g,
  /circle at center, /g,
  /circle at bottom, /g,
  /circle at right, /g,
  /linear-gradient\(/g,
  /to right, /g,
  /to bottom, /g,
  /to left, /g,
  /to top, /g,
  /%\)/g,
];

/** Reads the gradient editor's text ("linear-gradient(to right, rgba(…) 0%, …)"); null for the empty text. */
export function parseGradientText(text: string): GradientOptions | null {
  if (!text) return null;
  const type = text.includes('radial') ? 'radial' : 'linear';
  const c: Record<string, number> = { x1: 0, y1: 0, x2: 0, y2: 0 };
  if (text.includes('left')) Object.assign(c, { x1: 1, x2: 0 });
  if (text.includes('right')) Object.assign(c, { x1: 0, x2: 1 });
  if (text.includes('bottom')) Object.assign(c, { y1: 0, y2: 1 });
  if (text.includes('top')) Object.assign(c, { y1: 1, y2: 0 });
  if (text.includes('center')) Object.assign(c, { x1: 0.5, y1: 0.5, x2: 0.5, y2: 0.5 });
  let rest = text;
  for (const r of REMOVED) rest = rest.replace(r, '');
  const stops: Record<string, string> = {};
  let prev: number | null = null;
  for (const part of rest.trim().split('%, ')) {
    const space = part.lastIndexOf(' ');
    if (space < 0) continue;
    let offset = round(parseFloat(part.slice(space + 1)) / 100, 3);
    if (!Number.isFinite(offset)) continue;
    if (prev !== null && offset === prev) offset = round(offset + 0.001, 3);
    prev = offset;
    stops[String(offset)] = part.slice(0, space).trim();
  }
  if (type === 'radial') {
    Object.assign(c, { r1: 0, r2: 1 });
    if (text.includes('right')) Object.assign(c, { x1: 1, x2: 1, y1: 0.5, y2: 0.5 });
    else if (text.includes('left')) Object.assign(c, { x1: 0, x2: 0, y1: 0.5, y2: 0.5 });
    else if (text.includes('bottom')) Object.assign(c, { y1: 1, y2: 1, x1: 0.5, x2: 0.5 });
    else if (text.includes('top')) Object.assign(c, { y1: 0, y2: 0, x1: 0.5, x2: 0.5 });
  }
  return { type, gradientUnits: 'percentage', coords: c, stops };
}

/** Sets a gradient on one property of an object, of each member of a group and of each member's members. */
function setDeep(o: Obj, prop: string, options: GradientOptions): void {
  if (hasMembers(o)) {
    for (const m of members(o)) setDeep(m, prop, options);
  } else {
    o.set(prop as keyof fabric.Object, makeGradient(options) as never);
  }
  o.dirty = true;
}

export class GradientFills {
  constructor(private readonly page: CanvasPage) {}

  private active(): Obj | null {
    return (this.page.canvas?.getActiveObject() as Obj | null) ?? null;
  }

  private target(): string {
    return this.page.colorCommand || 'fill';
  }

  openGradientsModal(target: string): void {
    const p = this.page;
    const sel = this.active();
    if (!sel) return;
    p.colorCommand = target;
    p.addMenu = false;
    const probe = hasMembers(sel) ? members(sel)[0] : sel;
    const g = probe?.[target] as { colorStops?: { color?: string; opacity?: number }[] } | undefined;
    if (g && typeof g === 'object' && Array.isArray(g.colorStops)) {
      p.gradientColors = g.colorStops.map(stopChipColor);
    } else {
      const presets = p.canv.gradientArry;
      if (presets.length) this.selectGradient(presets[Math.floor(Math.random() * presets.length)]);
    }
    // shown over whatever else is open
    showBar(p, 'gradientbar');
  }

  selectGradient(preset: GradientPreset): void {
    const p = this.page;
    p.gradientColors = presetKeys(preset).map((k) => preset[k]);
    const sel = this.active();
    if (!sel) return;
    const options = presetGradient(preset, sel.width ?? 0, sel.height ?? 0);
    const prop = this.target();
    const h = p.historyService;
    h.startTransaction();
    const targets = hasMembers(sel) ? members(sel) : [sel];
    for (const o of targets) {
      o.set(prop as keyof fabric.Object, makeGradient(options) as never);
      o.dirty = true;
    }
    sel.dirty = true;
    h.recordChange('modify', recordedObjects(sel), p.canvas);
    h.commitTransaction();
    p.render();
    p.markForCheck();
  }

  /** The pick of the colour bar goes into the selected stop (the pick records the change). */
  recolorGradientStop(colour: string): void {
    const p = this.page;
    const i = p.selectedGradientIndex;
    const stop = stopFromPick(colour);
    p.gradientColors[i] = colour;
    const sel = this.active();
    if (!sel) return;
    const prop = this.target();
    const targets = hasMembers(sel) ? members(sel) : [sel];
    for (const o of targets) {
      const g = o[prop] as { colorStops?: { color: string; opacity: number }[] } | undefined;
      const s = g && Array.isArray(g.colorStops) ? g.colorStops[i] : undefined;
      if (!s) continue;
      s.color = stop.color;
      s.opacity = stop.opacity;
      o.dirty = true;
    }
    sel.dirty = true;
    p.render();
    p.markForCheck();
  }

  /** A stop chip: its colour becomes the current one and the colour bar opens to recolour it. */
  editStop(index: number): void {
    const p = this.page;
    p.fColor = String(p.gradientColors[index] ?? p.fColor);
    p.selectedGradientIndex = index;
    p.openColorsModal(p.colorCommand || 'fill');
    // the picks go to the stop until the colour bar is opened for something else; closing it returns here
    p.gradientStopPick = true;
    p.goBackMenu = 'gradientbar';
    p.markForCheck();
  }

  /** "Settings": the gradient editor screen, whose answer replaces the gradient. */
  async gradientPage(): Promise<void> {
    const p = this.page;
    const sel = this.active();
    if (!sel) return;
    const probe = hasMembers(sel) ? members(sel)[0] : sel;
    const g = probe?.[this.target()];
    const grad = g && typeof g === 'object' && typeof (g as fabric.Gradient).toObject === 'function' ? (g as fabric.Gradient).toObject() : g;
    const text = await openAddDialog<string>(p.modalCtrl, 'gradient', { grad, showRadial: !isText(sel) }).catch(() => null);
    if (typeof text === 'string' && text) this.applyGradientText(text);
  }

  /** Sets the gradient of an editor text on the selection; nothing is recorded of its own. */
  applyGradientText(text: string): void {
    const options = parseGradientText(text);
    const sel = this.active();
    if (!options || !sel) return;
    setDeep(sel, this.target(), options);
    this.page.render();
    this.page.markForCheck();
  }
}
