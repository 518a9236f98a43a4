/*
 * Describes buttons as tables of data and small functions that receive the editor view when they
 * are used, so the tables keep no editor state themselves. Entries with steps name operations and
 * their arguments; entries with run open a slider sheet, or flip a flag in an option record and
 * then call the operation that applies it. The show, icon and tint functions read those same
 * records, so a flipped flag alters the bar when they are next evaluated.
 */
import { addIcons } from 'ionicons';
import { bulbOutline, ellipse, eyeOffOutline, eyeOutline, swapVerticalOutline } from 'ionicons/icons';
import { step, type BarEntry } from './bar-entry';
import { call, type EditorView, type OptionRecord } from './editor-view';
import { openEmbossedOptions, openFeatherOptions, openInnerShadowOptions, openOutlineOptions } from '../sliders/sheet-openers';

// Runs once when the module loads. Other icon names used below, such as trash-outline, are not
// registered by this call.
addIcons({ 'bulb-outline': bulbOutline, ellipse, 'eye-off-outline': eyeOffOutline, 'eye-outline': eyeOutline, 'swap-vertical-outline': swapVerticalOutline });

/**
 * The buttons of the four picture effect bars (outline, inner shadow, emboss,
 * feather). Each changes the effect's option record and re-applies the effect
 * through the filter stack's commands.
 */

type Options = Record<string, unknown>;
/**
 * A missing record reads as a new empty object, so lookups give undefined; anything written to
 * that object does not reach the view.
 */
const options = (p: EditorView, record: OptionRecord): Options => p[record] ?? {};
/**
 * Gives null for anything but a string, so a tint is never another kind of value.
 */
const colour = (p: EditorView, record: OptionRecord, key: string) => {
  const c = options(p, record)[key];
  return typeof c === 'string' ? c : null;
};
/**
 * Flips the flag in place on the view's own record; a flag not yet set becomes true. It applies
 * nothing, so callers follow it with the apply operation.
 */
const toggle = (p: EditorView, record: OptionRecord, key: string) => {
  const o = options(p, record);
  o[key] = !o[key];
};

export const OUTLINE_ENTRIES: BarEntry[] = [
  { key: 'remove', label: 'Remove', icon: 'trash-outline', steps: [step('removeFilterByName', 'outline')] },
  { key: 'color', label: 'Color', icon: 'color-fill', tint: (p) => colour(p, 'outlineOptions', 'color'), steps: [step('openColorsModal', 'outline.color')] },
  { key: 'size', label: 'Size', icon: 'options-outline', run: (p) => openOutlineOptions(p) },
  // "Hard" is shown as written, "Soft" through the table
  {
    key: 'hard',
    label: 'Hard',
    fixed: true,
    icon: 'contrast-outline',
    show: (p) => options(p, 'outlineOptions')['rough'] === true,
    // The comma keeps the order: the flag is flipped first, so the outline is applied with the new
    // value.
    run: (p) => (toggle(p, 'outlineOptions', 'rough'), call(p, 'applyOutline')),
  },
  {
    key: 'soft',
    label: 'Soft',
    icon: 'contrast',
    // The exact opposite of the test for Hard, so one of the two shows at any time, and Soft when
    // rough is missing.
    show: (p) => options(p, 'outlineOptions')['rough'] !== true,
    run: (p) => (toggle(p, 'outlineOptions', 'rough'), call(p, 'applyOutline')),
  },
];

export const INNER_SHADOW_ENTRIES: BarEntry[] = [
  { key: 'remove', label: 'Remove', icon: 'trash-outline', steps: [step('removeFilterByName', 'innershadow')] },
  { key: 'color', label: 'Color', icon: 'color-fill', tint: (p) => colour(p, 'innerShadowOptions', 'color'), steps: [step('openColorsModal', 'innerShadow.color')] },
  { key: 'options', label: 'Options', icon: 'options-outline', run: (p) => openInnerShadowOptions(p) },
  { key: 'blend', label: 'Blend', icon: 'layers-outline', steps: [step('innerShadowBlend')] },
];

export const EMBOSSED_ENTRIES: BarEntry[] = [
  { key: 'remove', label: 'Remove', icon: 'trash-outline', steps: [step('removeFilterByName', 'embossed')] },
  { key: 'light', label: 'Light Color', icon: 'bulb-outline', tint: (p) => colour(p, 'embossedOptions', 'light'), steps: [step('openColorsModal', 'embossed.light')] },
  { key: 'size', label: 'Size', icon: 'options-outline', run: (p) => openEmbossedOptions(p) },
  { key: 'invert', label: 'Invert', icon: 'swap-vertical-outline', run: (p) => (toggle(p, 'embossedOptions', 'invert'), call(p, 'applyEmbossed')) },
];

/**
 * Tested separately from edges rather than as its opposite: with any other kind, or no record,
 * only Remove, Type and Size remain.
 */
const circle = (p: EditorView) => options(p, 'featherOptions')['feather'] === 'circle';
const edges = (p: EditorView) => options(p, 'featherOptions')['feather'] === 'edges';

/**
 * The edge name serves both as the entry key and as the field of featherOptions that it flips.
 */
const edgeEntry = (edge: 'top' | 'right' | 'bottom' | 'left', label: string): BarEntry => ({
  key: edge,
  label,
  icon: (p) => (options(p, 'featherOptions')[edge] ? 'eye-outline' : 'eye-off-outline'),
  show: edges,
  run: (p) => (toggle(p, 'featherOptions', edge), call(p, 'applyFeather')),
});

/**
 * Entries that leave or change the feather remove the joystick before their own operation, and
 * that order must stay. The type icon falls back to the square for anything that is not a circle.
 */
export const FEATHER_ENTRIES: BarEntry[] = [
  { key: 'remove', label: 'Remove', icon: 'trash-outline', steps: [step('removeJoyStick'), step('removeFilterByName', 'feather')] },
  { key: 'type', label: 'Type', icon: (p) => (circle(p) ? 'ellipse' : 'square'), steps: [step('removeJoyStick'), step('changeFeatherType')] },
  { key: 'size', label: 'Size', icon: 'options-outline', run: (p) => openFeatherOptions(p) },
  { key: 'position', label: 'Position', icon: 'locate', show: circle, steps: [step('showJoyStick', 'feather.xy')] },
  {
    key: 'invert',
    label: 'Invert',
    icon: 'swap-vertical-outline',
    show: circle,
    run: (p) => (call(p, 'removeJoyStick'), toggle(p, 'featherOptions', 'invert'), call(p, 'applyFeather')),
  },
  edgeEntry('top', 'Top'),
  edgeEntry('right', 'Right'),
  edgeEntry('bottom', 'Bottom'),
  edgeEntry('left', 'Left'),
];

/** The effect bars by element id. */
export const EFFECT_BAR_ENTRIES: Record<string, BarEntry[]> = {
  outlineMenu: OUTLINE_ENTRIES,
  innerShadowMenu: INNER_SHADOW_ENTRIES,
  embossedMenu: EMBOSSED_ENTRIES,
  featherMenu: FEATHER_ENTRIES,
};
