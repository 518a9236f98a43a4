/*
 * Holds the button lists and label tables of the editor's panels, plus small tests on the view
 * that go with them. Most entries are plain data: `steps` pair a command name with its arguments,
 * while a few carry a `run` function that works on the view itself. Icons, tints, highlights and
 * visibility may be functions of the view or the selected object, so they answer from the state at
 * the moment they are called. The view is read by string keys, so the code here guards against
 * missing fields and methods before using them.
 */
import { step, type BarEntry } from './bar-entry';
import { openSliderSheet, selection, type EditorView, type SceneObject } from './editor-view';
import { openShadowOptions } from '../sliders/sheet-openers';

/** The bullet symbols offered by the bullets panel, in order ("❖" stands twice). */
export const BULLETS_ARRAY: readonly string[] = [
  '•', '⋄', '◘', '○', '◙', '♪', '⋯', '∘', '⋆', '☼', '►', '◄', '▬', '→', '←', '⌂', '«', '»', '➔', '➜', '➞', '➤', '☛', '☞', '➥', '➧', '❯', '❱', '❰', '❮',
  '☚', '☜', 'ᐊ', '⤌', '⤆', '⇇', '★', '☆', '✪', '✯', '✭', '✰', '⚝', '✹', '✶', '✲', '✦', '✼', '✘', '×', '☒', '✖', '✚', '❖', '⨳', '❦', '♡', '♤', '❥', '⚑',
  '✇', '©', '✓', '✔', '⌕', '☏', '@', '✐', '✑', '✎', '✄', '❖', '✿', '❃', '✾', '❀', '✥', '✤', '◈', '◆', '◌', '◔', '◕', '◑', '◒',
];

/** Photo filters of the filter panel: label → filter key. */
export const PHOTO_FILTERS: readonly [string, string][] = [
  ['Gray', 'grayscale'], ['Invert', 'invert'], ['Sepia', 'sepia'], ['Sharpen', 'sharpen'], ['Emboss', 'emboss'], ['B/W', 'blackwhite'],
  ['Brownie', 'brownie'], ['Vintage', 'vintage'], ['Chrome', 'kodachrome'], ['Techni', 'technicolor'], ['Polaroid', 'polaroid'],
];

/** Warp styles of the warp panel (fixed texts). */
export const WARP_TYPES: readonly [string, string][] = [
  ['Reset', ''], ['Arc', 'WARP_ARC'], ['Arc Lower', 'WARP_ARC_LOWER'], ['Arc Upper', 'WARP_ARC_UPPER'], ['Arch', 'WARP_ARCH'], ['Bulge', 'WARP_BULGE'],
  ['Flag', 'WARP_FLAG'], ['Fish', 'WARP_FISH'], ['Inflate', 'WARP_INFLATE'], ['Squeeze', 'WARP_SQUEEZE'], ['Wave Lower', 'WARP_WAVE_LOWER'], ['Wave Upper', 'WARP_WAVE_UPPER'],
];

/** Blend-colour modes: label → mode. */
export const BLEND_COLOR_MODES: readonly [string, string][] = [
  ['Add', 'add'], ['Diff', 'diff'], ['Subtract', 'subtract'], ['Multiply', 'multiply'], ['Screen', 'screen'],
  ['Lighten', 'lighten'], ['Darken', 'darken'], ['Overlay', 'overlay'], ['Exclusion', 'exclusion'], ['Tint', 'tint'],
];

/**
 * `filterCheck` may mix plain strings with objects that have a `key`: both 'sepia' and { key:
 * 'sepia' } match 'sepia'. Anything other than an array counts as an empty list, and a null
 * element is passed over.
 */
const hasFilterKey = (p: EditorView, key: string) => (Array.isArray(p['filterCheck']) ? p['filterCheck'] : []).some((f: unknown) => f === key || (f as { key?: string })?.key === key);

/**
 * The target '_objects[all]' has the same form as the one `partColorEntries` builds, with the word
 * "all" where that function puts a part's id.
 */
export const SHAPE_COLORS_ENTRIES: BarEntry[] = [
  { key: 'single', label: 'Single Color', icon: 'color-fill', steps: [step('openColorsModal', '_objects[all]')] },
  { key: 'magic', label: 'Color Magic', icon: 'color-wand', rainbow: true, steps: [step('svgMagic')] },
];

/** One "Part Color" entry per part of the selected shape group. */
export function partColorEntries(p: EditorView): BarEntry[] {
  // Without a list of parts the result is empty.
  const parts: { id: number; color: unknown }[] = Array.isArray(p['svgObjects']) ? p['svgObjects'] : [];
  // The part's id goes into both the entry key and the colour target, so a part with id 3 gives
  // 'part-3' and '_objects[3]'. Ids therefore have to differ within one group, or two entries
  // would share a key and a target.
  return parts.map((part) => ({
    key: 'part-' + part.id,
    label: 'Part Color',
    icon: 'color-fill',
    // A colour that is not a string, such as a gradient object, gives no tint.
    tint: () => (typeof part.color === 'string' ? part.color : null),
    steps: [step('openColorsModal', '_objects[' + part.id + ']')],
  }));
}

/**
 * The Box/Line icon is a function because it depends on `textBGBox`, which can change while the
 * same list stays in use.
 */
export const TEXT_BG_ENTRIES: BarEntry[] = [
  { key: 'clear', label: 'CLEAR', icon: 'trash-outline', steps: [step('removeTextBg')] },
  { key: 'color', label: 'Color', icon: 'color-fill', steps: [step('openColorsModal', 'textBg')] },
  { key: 'boxLine', label: 'Box/Line', icon: (p) => (p['textBGBox'] ? 'reorder-three-outline' : 'list-outline'), steps: [step('toggleTextBg')] },
];

export const PATTERN_ENTRIES: BarEntry[] = [
  { key: 'clear', label: 'Clear', icon: 'trash-outline', steps: [step('removePattern')] },
  { key: 'patterns', label: 'Patterns', icon: 'grid-outline', steps: [step('fillPattern', 'fillPattern')] },
];

/**
 * Built from `PHOTO_FILTERS`, so a pair added there also gets a button here. Remove is highlighted
 * whatever the state.
 */
export const FILTER_ENTRIES: BarEntry[] = [
  { key: 'remove', label: 'Remove', icon: 'close-circle-outline', highlighted: () => true, steps: [step('resetEffects')] },
  ...PHOTO_FILTERS.map(([label, key]) => ({
    key,
    label,
    icon: 'color-filter-outline',
    // The same key names the entry, is looked up in `filterCheck` and is handed to
    // `applyExtrafilter`, so all three have to stay in step.
    highlighted: (p: EditorView) => hasFilterKey(p, key),
    steps: [step('applyExtrafilter', key, 1)],
  })),
];

/** The selection draws a stroke: one is set and its width is not 0. */
export const hasStroke = (o: SceneObject | null | undefined) => Boolean(o?.['stroke']) && Number(o?.['strokeWidth'] ?? 0) !== 0;

/** The stroke panel's first row shows while the selection (or, in multi-style mode, the chosen words) has a stroke. */
export function strokeRowShown(p: EditorView): boolean {
  // In this mode the width alone decides, and a missing style or width reads as 0 and hides the
  // row. Outside it, `hasStroke` also asks for a stroke colour, so an object with stroke '#000'
  // and width 0 hides the row too.
  if (p['multiStyleOp']) return Number(p['selStyle']?.strokeWidth ?? 0) > 0;
  return hasStroke(selection(p));
}

/** The stroke panel's own entries of its first row (the styling half adds the rest). */
export const STROKE_ENTRIES: BarEntry[] = [
  { key: 'remove', label: 'Remove', icon: 'trash-outline', steps: [step('removeStroke')] },
  { key: 'random', label: 'Random', icon: 'shuffle-outline', rainbow: true, steps: [step('random', 'stroke')] },
  { key: 'color', label: 'Color', icon: 'color-fill', tint: (_p, o) => (typeof o?.['stroke'] === 'string' && o['stroke'] ? o['stroke'] : '#ffffff'), steps: [step('openColorsModal', 'stroke')] },
  { key: 'gradients', label: 'Gradients', icon: 'color-fill', rainbow: true, show: (p) => !p['multiStyleOp'], steps: [step('openGradientsModal', 'stroke')] },
  {
    key: 'width',
    label: 'Width',
    icon: 'remove-outline',
    // Returns early when the view has no such slider or the slider call gives a falsy result. The
    // return bar is then left unset, so no later closing is sent to the stroke bar by this press.
    run: (p) => {
      const fn = p['openCustSlider'];
      if (typeof fn !== 'function' || !fn.call(p, 'strokeWidth', 1, 100, 50, 1)) return;
      // The same 50 that was handed to the slider above; change the two together.
      p['sliderOneOld'] = 50;
      // the stroke bar comes back when the slider bar closes
      p['goBackMenu'] = 'strokeMain';
    },
  },
  {
    key: 'options',
    label: 'Options',
    icon: 'options-outline',
    // Reads the flag that `run` below flips, so the button stays lit while the options are on.
    highlighted: (p) => Boolean(p['strokeOptions']),
    // An unset flag counts as off, so the first press sets it to true. `markForCheck` is called
    // only if the view has it.
    run: (p) => {
      p['strokeOptions'] = !p['strokeOptions'];
      p['markForCheck']?.();
    },
  },
];

/** The stroke panel's own entries of its options row. */
export const STROKE_OPTION_ENTRIES: BarEntry[] = [
  { key: 'dashed', label: 'Dashed', icon: 'ellipsis-horizontal-outline', steps: [step('dashedStrokeOp')] },
  {
    key: 'lineCap',
    label: 'Line Cap',
    icon: 'remove-outline',
    // only a dashed stroke shows its line ends
    show: (_p, o) => Array.isArray(o?.['strokeDashArray']) && o!['strokeDashArray'].length > 0,
    steps: [step('strokeLineCapOp')],
  },
  { key: 'lineJoin', label: 'Line Join', icon: 'git-merge-outline', steps: [step('strokeLineJoinOp')] },
];

/** The shadow panel's own entry while the selection has no shadow. */
export const SHADOW_OFF_ENTRIES: BarEntry[] = [{ key: 'on', label: 'On', icon: 'toggle-outline', steps: [step('ShadowToggle')] }];

/** The shadow panel's entries while the selection has a shadow. */
export const SHADOW_ON_ENTRIES: BarEntry[] = [
  { key: 'remove', label: 'Remove', icon: 'trash-outline', steps: [step('ShadowToggle')] },
  { key: 'random', label: 'Random', icon: 'shuffle-outline', rainbow: true, steps: [step('random', 'shadow')] },
  { key: 'color', label: 'Color', icon: 'color-fill', tint: (_p, o) => (o?.['shadow'] as { color?: string } | null)?.color, steps: [step('openColorsModal', 'shadow.color')] },
  { key: 'options', label: 'Options', icon: 'options-outline', run: (p) => openShadowOptions(p) },
];

/**
 * With nothing selected this is false, the same answer as for an object without a shadow.
 */
export const hasShadow = (p: EditorView) => Boolean(selection(p)?.['shadow']);

/**
 * Tint and slider both read `removeColorOptions`, which may be absent; the tint is then undefined
 * and the slider falls back to its default.
 */
export const REMOVE_COLOR_ENTRIES: BarEntry[] = [
  { key: 'remove', label: 'Remove', icon: 'trash-outline', steps: [step('removeFilterByName', 'RemoveColor')] },
  {
    key: 'color',
    label: 'Color',
    icon: 'color-fill',
    tint: (p) => p['removeColorOptions']?.color,
    // the colour target is set before the eye dropper opens
    run: (p) => {
      // `colorCommand` is set even when the view has no eye dropper to open.
      p['colorCommand'] = 'removeColor';
      const fn = p['openEyeDropper'];
      if (typeof fn === 'function') fn.call(p);
    },
  },
  {
    key: 'intensity',
    label: 'Intensity',
    icon: 'options-outline',
    // The slider starts at the stored distance, or at 0.01 when there is none. Because of `??`, a
    // stored 0 is kept and not replaced by the default.
    run: (p) =>
      openSliderSheet(p, 'Remove Color Intensity', false, {
        0: { title: 'Intensity', action: 'removeColorOptions.distance', min: 0, max: 1, step: 0.01, val: Number(p['removeColorOptions']?.distance ?? 0.01), input: false },
      }),
  },
];

/**
 * The intensity entry is not in this list; it is exported on its own as `BLEND_COLOR_INTENSITY`.
 */
export const BLEND_COLOR_ENTRIES: BarEntry[] = [
  { key: 'remove', label: 'Remove', icon: 'trash-outline', steps: [step('removeFilterByName', 'BlendColor')] },
  { key: 'color', label: 'Color', icon: 'color-fill', tint: (p) => p['blendColorOptions']?.color, steps: [step('openColorsModal', 'blendColor')] },
];

export const BLEND_COLOR_INTENSITY: BarEntry = {
  key: 'intensity',
  label: 'Intensity',
  icon: 'options-outline',
  // Without a stored alpha the slider starts at 1, the top of its range, while a stored alpha of 0
  // stays 0.
  run: (p) =>
    openSliderSheet(p, 'Blend Color Intensity', false, {
      0: { title: 'Intensity', action: 'blendColorOptions.alpha', min: 0, max: 1, step: 0.01, val: Number(p['blendColorOptions']?.alpha ?? 1), input: false },
    }),
};

/** The warp panel's options button. */
export function openWarpOptions(p: EditorView): void {
  // With no warp stored, all three sliders start at 0, the middle of their -1 to 1 range.
  const w = p['svgWrap'] ?? {};
  // The three rows share the action 'svgWrap', unlike the intensity sheets, whose action names a
  // single field.
  openSliderSheet(p, 'Wrape Options', true, {
    0: { title: 'Bend', action: 'svgWrap', min: -1, max: 1, step: 0.01, val: Number(w.bend ?? 0), input: true },
    1: { title: 'Horizontal', action: 'svgWrap', min: -1, max: 1, step: 0.01, val: Number(w.distortH ?? 0), input: true },
    2: { title: 'Vertical', action: 'svgWrap', min: -1, max: 1, step: 0.01, val: Number(w.distortV ?? 0), input: true },
  });
}
