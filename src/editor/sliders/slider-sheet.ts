import type { fabric } from 'fabric';
import { call, type EditorView, type SceneObject } from '../bars/editor-view';
import type { NewSliders, SliderRecord } from './slider-state';

export const SLIDER_ROWS = 5;

export const newSliderRecord = (): SliderRecord => ({ max: 100, min: 0, step: 1, val: 1, action: null, display: false, title: '', input: true });

export function newSlidersState(): NewSliders {
  return { title: '', display: false, reset: false, sliders: Array.from({ length: SLIDER_ROWS }, newSliderRecord) };
}

/** Hides every row; ranges stay as they were until a caller overwrites them. */
export function hideAllNewSliders(p: EditorView): boolean {
  const ns = p['newSliders'] as NewSliders | undefined;
  if (!ns) return false;
  if (!Array.isArray(ns.sliders)) ns.sliders = [];
  while (ns.sliders.length < SLIDER_ROWS) ns.sliders.push(newSliderRecord());
  for (const r of ns.sliders) r.display = false;
  return true;
}

type Ranges = { rangeStart: number; rangeEnd: number }[];
type Styled = fabric.Textbox & { setSelectionStyles(styles: object, start: number, end: number): void };

/** Applies a per-character style over the chosen word ranges of multi-style text. */
export function styleRanges(p: EditorView, o: SceneObject | null, styles: Record<string, unknown>): void {
  const ranges = p['multiStyleSR'] as Ranges | null;
  if (!o || !Array.isArray(ranges) || typeof o['setSelectionStyles'] !== 'function') return;
  for (const r of ranges) (o as unknown as Styled).setSelectionStyles(styles, r.rangeStart, r.rangeEnd);
}

/** Sets one gradient coordinate on the object, or on every member (and member's member) of a group. */
function setGradientCoord(o: SceneObject, prop: string, coord: string, v: number): void {
  const members = o['_objects'] as SceneObject[] | undefined;
  if (Array.isArray(members) && members.length) {
    for (const m of members) setGradientCoord(m, prop, coord, v);
    return;
  }
  const g = o[prop] as { coords?: Record<string, number> } | undefined;
  if (g && typeof g === 'object' && g.coords) {
    g.coords[coord] = v;
    o['dirty'] = true;
  }
}

const num = (v: unknown) => Number(v);

/**
 * Applies a moved row of the sheet by its action. A live (dragging) change of a
 * row that applies only on release does nothing but keep the feather rows apart.
 */
export async function newSlidersChange(p: EditorView, index: number, live = false): Promise<void> {
  const ns = p['newSliders'] as NewSliders | undefined;
  const row = ns?.sliders?.[index];
  if (!ns || !row) return;
  const action = row.action ?? '';
  // the feather's softer edge always lies beyond its start
  if (action.includes('featherOptions.from') && ns.sliders[1]) {
    const from = num(ns.sliders[0].val) + 1;
    ns.sliders[1].min = from;
    ns.sliders[1].val = from;
  }
  if (live && !row.input) return;
  const [s0, s1, s2] = ns.sliders.map((r) => num(r.val));
  const v = num(row.val);
  const canvas = p['canvas'] as fabric.Canvas | undefined;
  const o = (canvas?.getActiveObject() ?? null) as SceneObject | null;

  if (action.includes('outlineOptions')) {
    Object.assign(p['outlineOptions'], { outline: s0, blur: s1 });
    await call(p, 'applyOutline');
  } else if (action.includes('featherOptions')) {
    Object.assign(p['featherOptions'], { from: s0, to: s1 });
    await call(p, 'applyFeather');
  } else if (action.includes('embossedOptions')) {
    Object.assign(p['embossedOptions'], { embossed: s0, blur: s1 });
    await call(p, 'applyEmbossed');
  } else if (action.includes('innerShadowOptions')) {
    Object.assign(p['innerShadowOptions'], { x: s0, y: s1, innershadow: s2 });
    await call(p, 'applyInnerShadow');
  } else if (action.includes('removeColorOptions')) {
    p['removeColorOptions'].distance = s0;
    await call(p, 'applyRemoveColor');
  } else if (action.includes('blendColorOptions')) {
    p['blendColorOptions'].alpha = s0;
    await call(p, 'applyBlendColor');
  } else if (action === 'deltaY') {
    styleRanges(p, o, { deltaY: s0 });
  } else if (action === 'deltaX') {
    styleRanges(p, o, { deltaX: s1 });
  } else if (action === 'brushOptions.width') {
    p['brushOptions'].width = s0;
    if (canvas?.freeDrawingBrush) canvas.freeDrawingBrush.width = s0;
  } else if (action === 'fscale') {
    void p['custom']?.loadingShow?.();
    if (p['expanded']?.expanded) call(p, 'expand');
    if (o) o['fscale'] = s0;
  } else if (action.startsWith('shadow.')) {
    const sh = o?.['shadow'] as Record<string, number> | null | undefined;
    if (sh && typeof sh === 'object') {
      if (action === 'shadow.offsetX') sh['offsetX'] = s0;
      else if (action === 'shadow.offsetY') sh['offsetY'] = s1;
      else if (action === 'shadow.blur') sh['blur'] = s2;
    }
  } else if (action === 'skewX') {
    o?.['set']?.('skewX', s0);
  } else if (action === 'skewY') {
    o?.['set']?.('skewY', s1);
  } else if (action === 'selectionBoxPadding') {
    if (o) o['padding'] = s0;
    if (p['moveHandle']) p['moveHandle'].display = false;
  } else if (action === 'rotateAng') {
    // only the Move panel's step; nothing to redraw
    p['rotateAng'] = s0;
    return;
  } else if (action === 'svgWrap') {
    Object.assign(p['svgWrap'], { bend: s0, distortH: s1, distortV: s2 });
    await call(p, 'changeSvgWrap');
    return;
  }

  if (action.includes('fill.coords') && o) {
    const coord = action.split('.')[2];
    if (coord) setGradientCoord(o, String(p['colorCommand'] || 'fill'), coord, v);
  }

  if (o) {
    o['setCoords']?.();
    o['dirty'] = true;
  }
  call(p, 'render');
  call(p, 'setFabPos');
  void p['custom']?.loadingDismiss?.();
}

/**
 * Undo: one "modify" of the selection. Both skews return to 0; bars close as a
 * closing bar does, so a remembered bar comes back.
 */
export function clearSkew(p: EditorView): void {
  const o = p['canvas']?.getActiveObject?.() as fabric.Object | null | undefined;
  if (!o) return;
  call(p, 'hideMenu', '');
  o.set({ skewX: 0, skewY: 0 });
  call(p, 'render');
  p['historyService']?.recordChange('modify', o);
}

/** The sheet's "Reset": clears a skew (and closes), or straightens a warp (and stays open). */
export function resetNewSliders(p: EditorView): void {
  const ns = p['newSliders'] as NewSliders | undefined;
  const action = ns?.sliders?.[0]?.action;
  if (!ns || !action) return;
  if (action.includes('skew')) {
    clearSkew(p);
    ns.display = false;
    p['canvas']?.requestRenderAll();
  } else if (action === 'svgWrap') {
    p['svgWrap'] = { type: p['svgWrap']?.type ?? '', bend: 0, distortV: 0, distortH: 0 };
    call(p, 'changeSvgWrap');
  } else {
    p['canvas']?.requestRenderAll();
  }
}
