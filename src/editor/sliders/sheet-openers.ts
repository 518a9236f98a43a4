/*
 * Builds the rows of each styling sheet and passes them to openSliderSheet. Gradient and shadow
 * values are read from the selection, the others from option objects kept on the view. A row's key
 * matters as much as its action: for most sheets newSlidersChange picks values by position, so
 * swapping two rows would write them to the wrong settings. The last argument of a row decides
 * whether it applies while dragging or only on release.
 */
import { openSliderSheet, selection, type EditorView, type SliderRow } from '../bars/editor-view';

/**
 * The slider sheets the styling bars open (gradient, outline, inner shadow,
 * emboss, feather and shadow). Each fills the sheet from the present values and
 * names the action `newSlidersChange` applies.
 */

const row = (title: string, action: string, min: number, max: number, step: number, val: unknown, input: boolean): SliderRow => ({
  title,
  action,
  min,
  max,
  step,
  val: Number(val ?? 0) || 0,
  input,
});

/** "Gradient Advanced": the coordinates of the gradient on the property the colour commands target. */
export function openGradientAdvanced(p: EditorView): void {
  const o = selection(p);
  // setGradientCoord falls back to 'fill' in the same way, so the property read here is the one
  // written later.
  const g = o?.[String(p['colorCommand'] || 'fill')] as { gradientUnits?: string; coords?: Record<string, number> } | undefined;
  // A plain colour is a string without coords, so no sheet opens for it.
  if (!g || typeof g !== 'object' || !g.coords) return;
  // Percentage gradients hold fractions of the object's size, hence a top of 1.
  const max = g.gradientUnits === 'percentage' ? 1 : 100;
  const c = g.coords;
  // Key 2 is skipped without harm, as these rows are applied by the name at the end of the action:
  // 'fill.coords.x1' sets x1.
  openSliderSheet(p, 'Gradient Advanced', false, {
    0: row('X1', 'fill.coords.x1', 0, max, 0.01, c['x1'], true),
    1: row('X2', 'fill.coords.x2', 0, max, 0.01, c['x2'], true),
    3: row('Y1', 'fill.coords.y1', 0, max, 0.01, c['y1'], true),
    4: row('Y2', 'fill.coords.y2', 0, max, 0.01, c['y2'], true),
  });
}

export function openOutlineOptions(p: EditorView): void {
  const o = p['outlineOptions'] ?? {};
  openSliderSheet(p, 'Outline Options', false, {
    0: row('Thickness', 'outlineOptions.outline', 1, 20, 1, o.outline, false),
    1: row('Softness', 'outlineOptions.blur', 0, 10, 1, o.blur, false),
  });
}

export function openInnerShadowOptions(p: EditorView): void {
  const o = p['innerShadowOptions'] ?? {};
  openSliderSheet(p, 'Inner Shadow Options', false, {
    0: row('Left', 'innerShadowOptions.x', -100, 100, 1, o.x, false),
    1: row('Top', 'innerShadowOptions.y', -100, 100, 1, o.y, false),
    2: row('Softness', 'innerShadowOptions.innershadow', 1, 100, 1, o.innershadow, false),
  });
}

export function openEmbossedOptions(p: EditorView): void {
  const o = p['embossedOptions'] ?? {};
  openSliderSheet(p, 'Embossed Size', false, {
    0: row('Size', 'embossedOptions.embossed', 0, 99, 1, o.embossed, false),
    1: row('Softness', 'embossedOptions.blur', 1, 100, 1, o.blur, false),
  });
}

/**
 * Moving Size sets the minimum and value of Softness to one more, so 20 gives 21. Size stops at 99
 * so that this still fits the maximum of 100.
 */
export function openFeatherOptions(p: EditorView): void {
  const o = p['featherOptions'] ?? {};
  openSliderSheet(p, 'Feather Options', false, {
    0: row('Size', 'featherOptions.from', 0, 99, 1, o.from, false),
    1: row('Softness', 'featherOptions.to', 1, 100, 1, o.to, false),
  });
}

/** "Shadow Options": the selection's shadow offsets and blur, or 0. */
export function openShadowOptions(p: EditorView): void {
  // Without a shadow the rows show 0, and moving them creates none, since newSlidersChange writes
  // only into an existing shadow object.
  const s = (selection(p)?.['shadow'] ?? {}) as Record<string, unknown>;
  openSliderSheet(p, 'Shadow Options', false, {
    0: row('Left/Right', 'shadow.offsetX', -100, 100, 1, s['offsetX'], true),
    1: row('Top/Bottom', 'shadow.offsetY', -100, 100, 1, s['offsetY'], true),
    2: row('Softness', 'shadow.blur', 0, 100, 1, s['blur'], true),
  });
}
