/**
 * What the editor's bars see of the editor screen. The screen is one object that
 * many features extend; the bars only read its fields and call its operations by
 * name, so an entry whose operation has not arrived yet simply does nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EditorView = Record<string, any>;

/** A canvas object as the bars read it (fabric objects carry the app's own markers too). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SceneObject = Record<string, any>;

/** Calls an operation of the editor screen when it exists; absent operations do nothing. */
export function call(p: EditorView, op: string, ...args: unknown[]): unknown {
  const path = op.split('.');
  let owner: EditorView | undefined = p;
  for (const part of path.slice(0, -1)) owner = owner?.[part];
  const fn = owner?.[path[path.length - 1]];
  return typeof fn === 'function' ? fn.apply(owner, args) : undefined;
}

export function activeObject(p: EditorView): SceneObject | null {
  const c = p['canvas'];
  return (c && typeof c.getActiveObject === 'function' ? c.getActiveObject() : null) ?? null;
}

/** The selection as kept by the selection check, or the canvas's active object. */
export function selection(p: EditorView): SceneObject | null {
  return p['selectedObj'] ?? activeObject(p);
}

export const isDrawing = (p: EditorView) => Boolean(p['canvas']?.isDrawingMode);
export const isBorderFrame = (o: SceneObject | null | undefined) => o?.['type'] === 'border-frame';
export const isDrawnPath = (o: SceneObject | null | undefined) => o?.['type'] === 'path' && !o?.['svg'];
export const isMulti = (o: SceneObject | null | undefined) => o?.['type'] === 'activeSelection';
export const isTable = (o: SceneObject | null | undefined) => Boolean(o?.['tableData']);
export const isText = (o: SceneObject | null | undefined) => String(o?.['type'] ?? '').includes('text');
export const isImage = (o: SceneObject | null | undefined) => String(o?.['type'] ?? '').includes('image');
export const hasMembers = (o: SceneObject | null | undefined) => Array.isArray(o?.['_objects']) && o!['_objects'].length > 0;

function members(o: SceneObject): SceneObject[] {
  if (typeof o['getObjects'] === 'function') return o['getObjects']();
  return Array.isArray(o['_objects']) ? o['_objects'] : [];
}

/** Two selected objects, both visible, that overlap (the two-object bar's condition). */
export function twoOverlapping(o: SceneObject | null | undefined): boolean {
  if (!isMulti(o)) return false;
  const m = members(o!);
  if (m.length !== 2 || m.some((x) => x['visible'] === false)) return false;
  const [a, b] = m;
  if (typeof a['intersectsWithObject'] !== 'function') return false;
  return Boolean(a['intersectsWithObject'](b, true, true) || a['isContainedWithinObject']?.(b, true, true) || b['isContainedWithinObject']?.(a, true, true));
}

/** Number of rendered lines of a text. */
export function textLines(o: SceneObject | null | undefined): number {
  const l = o?.['_textLines'] ?? o?.['textLines'];
  return Array.isArray(l) ? l.length : String(o?.['text'] ?? '').split('\n').length;
}

const stylesEmpty = (styles: unknown) => !styles || Object.keys(styles as object).length === 0;
export const hasCharStyles = (o: SceneObject | null | undefined) => isText(o) && !stylesEmpty(o?.['styles']);

/** The style album once known (`styles` of the editor's tables holds an empty list before). */
export function styleAlbum(p: EditorView): SceneObject | null {
  const s = p['canv']?.styles;
  return s && !Array.isArray(s) && typeof s === 'object' ? s : null;
}

/** Slider sheet row, as the sheet's openers fill it. */
export interface SliderRow {
  title: string;
  action: string;
  min: number;
  max: number;
  step: number;
  val: number;
  /** Apply while dragging. */
  input: boolean;
}

/**
 * Opens the slider sheet: hides every row, then sets the title, the Reset link
 * and the rows given (by index), and shows the sheet.
 */
export function openSliderSheet(p: EditorView, title: string, reset: boolean, rows: Record<number, SliderRow>): void {
  const ns = p['newSliders'];
  if (!ns) return;
  if (!Array.isArray(ns.sliders)) ns.sliders = [];
  while (ns.sliders.length < 5) ns.sliders.push({ max: 100, min: 0, step: 1, val: 1, action: null, display: false, title: '', input: true });
  if (!call(p, 'hideAllNewSliders')) for (const r of ns.sliders) r.display = false;
  ns.title = title;
  ns.reset = reset;
  for (const [i, row] of Object.entries(rows)) Object.assign(ns.sliders[+i], row, { display: true });
  ns.display = true;
}

/** The "Skew" sheet of the picture, text, shape and group bars. */
export function openSkewSheet(p: EditorView): void {
  const o = selection(p);
  if (!o) return;
  openSliderSheet(p, 'Skew', true, {
    0: { title: 'Left/Right', action: 'skewX', min: -100, max: 100, step: 1, val: o['skewX'] ?? 0, input: true },
    1: { title: 'Top/Bottom', action: 'skewY', min: -100, max: 100, step: 1, val: o['skewY'] ?? 0, input: true },
  });
}
