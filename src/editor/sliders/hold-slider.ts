import { call, type EditorView, type SceneObject } from '../bars/editor-view';
import { paperBox } from '../paper/paper-box';

/**
 * The hold slider ("CustSlider"). For the size-like actions the range is a
 * self-centring joystick: its distance from 50 sets how fast the property
 * changes, in cycles chained 100 ms apart; other actions set the value directly.
 */

/** Actions whose range springs back to the centre and drives the stepping cycle. */
export const SPRING_ACTIONS = ['scale', 'fontSize', 'strokeWidth'] as const;
/** Actions whose range returns to 50 when a drag ends. */
const RECENTRED = ['scale', 'fontSize', 'strokeWidth', 'fscale', 'skewX', 'skewY'];

export const CENTRE = 50;
export const CYCLE_MS = 100;
export const BUTTON_RELEASE_MS = 1000;

export const LIMITS = { minScale: 0.001, minStroke: 0.01, minFont: 8, maxFont: 1000 } as const;

const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * The label of the bar. "scale" shows the scaled width as it is (it already
 * carries the scale); "opacity" its value; other properties times `scaleX`.
 */
export function holdSliderLabel(action: string | null, sliderValue: number, scaleX: number | undefined): string {
  if (action === 'opacity' || action === 'scale') return sliderValue.toFixed(2);
  return (sliderValue * (scaleX || 1)).toFixed(2);
}

const active = (p: EditorView) => (p['canvas']?.getActiveObject?.() ?? null) as SceneObject | null;
const drawing = (p: EditorView) => Boolean(p['canvas']?.isDrawingMode);

/** Opens the bar for an action; false (nothing opens) without a selection outside drawing mode. */
export function openCustSlider(p: EditorView, action: string, min: number, max: number, value: number, step: number): boolean {
  p['addMenu'] = false;
  const o = active(p);
  if (!o && !drawing(p)) return false;
  p['custAction'] = action;
  p['custSliderMin'] = min;
  p['custSliderMax'] = max;
  p['custSliderVal'] = value;
  p['custSlider'] = value;
  p['custStep'] = step;
  call(p, 'openMenu', 'CustSlider');
  if (o) {
    const v = sliderReading(p, o, action);
    if (Number.isFinite(v)) p['sliderValue'] = round2(v);
  }
  return true;
}

/** Word styles the bar reads from the chosen words in multi-style mode. */
const WORD_STYLES = ['fontSize', 'strokeWidth'];

/**
 * The value the bar shows for an action: "scale" names no property, its value is
 * the scaled width; in multi-style mode a word style is the chosen words' own.
 */
export function sliderReading(p: EditorView, o: SceneObject, action: string): number {
  if (action === 'scale') return Number(o['getScaledWidth']?.());
  const ranges = WORD_STYLES.includes(action) ? chosenRanges(p, o) : null;
  return ranges ? firstStyle(o, ranges, action) : Number(o[action]);
}

/** One step of the range or of its minus ("kamkro") and plus ("zyadakro") buttons. */
export function custSliderInput(p: EditorView, argument: unknown): void {
  const stepSize = Number(p['custStep']) || 1;
  if (argument === 'kamkro' || argument === 'zyadakro') {
    p['custSlider'] = round2(Number(p['custSlider']) + (argument === 'kamkro' ? -stepSize : stepSize));
    setTimeout(() => custSliderChange(p), BUTTON_RELEASE_MS);
  } else {
    const v = parseFloat((argument as Event | undefined)?.target ? ((argument as Event).target as HTMLInputElement).value : String(argument));
    if (Number.isFinite(v)) p['custSlider'] = v;
  }
  const o = active(p);
  const c = Number(p['custSlider']);
  if (!o) {
    if (drawing(p)) {
      p['brushOptions'].width = c;
      const brush = p['canvas'].freeDrawingBrush;
      if (brush) brush.width = c;
    }
    return;
  }
  const action = String(p['custAction'] ?? '');
  if ((SPRING_ACTIONS as readonly string[]).includes(action)) {
    stepCycle(p);
    return;
  }
  if (action === 'opacity' && (c < 0 || c > 1)) {
    const held = c < 0 ? 0 : 1;
    o['set']('opacity', held);
    p['custSlider'] = held;
    call(p, 'render');
    return;
  }
  o['set'](action, c);
  call(p, 'render');
}

/** Scales both axes by y; false once a scale would fall below its limit. */
function scaleStep(o: SceneObject, y: number): boolean {
  const sx = Number(o['scaleX'] ?? 1);
  const sy = Number(o['scaleY'] ?? 1);
  if (sx + y < LIMITS.minScale || sy + y < LIMITS.minScale) return false;
  o['set']({ scaleX: sx + y, scaleY: sy + y });
  return true;
}

type Ranges = { rangeStart: number; rangeEnd: number }[];

function chosenRanges(p: EditorView, o: SceneObject): Ranges | null {
  const r = p['multiStyleSR'] as Ranges | null;
  return p['multiStyleOp'] && Array.isArray(r) && r.length && typeof o['setSelectionStyles'] === 'function' ? r : null;
}

/** The style of a range's first character, or the object's own value. */
function firstStyle(o: SceneObject, ranges: Ranges, key: string): number {
  const s = o['getStyleAtPosition']?.(ranges[0].rangeStart) as Record<string, unknown> | undefined;
  const v = s?.[key];
  return typeof v === 'number' ? v : Number(o[key]);
}

function fontSizeStep(p: EditorView, o: SceneObject, c: number): boolean {
  const F = (c - CENTRE) / 10;
  const fs = Number(o['fontSize']);
  let more: boolean;
  if (fs + F < LIMITS.minFont || fs + F > LIMITS.maxFont) {
    more = scaleStep(o, (c - CENTRE) / 10000);
  } else {
    const ranges = chosenRanges(p, o);
    if (ranges) {
      const base = firstStyle(o, ranges, 'fontSize');
      more = !(base + F > fs * 2 || base + F < fs / 2);
      if (more) for (const r of ranges) o['setSelectionStyles']({ fontSize: base + F }, r.rangeStart, r.rangeEnd);
    } else {
      o['set']('fontSize', fs + F);
      more = true;
    }
    o['dirty'] = true;
  }
  // a shrinking text box that is wider than the paper narrows to its longest line
  if (c < CENTRE && o['getBoundingRect'](true).width > paperBox(p).width) {
    call(p, 'render');
    const sx = Number(o['scaleX'] ?? 1) || 1;
    const longest = Number(o['calcTextWidth']?.() ?? o['width']);
    o['set']('width', (longest * sx + 10) / sx);
  }
  return more;
}

function strokeStep(p: EditorView, o: SceneObject, c: number): boolean {
  const F = (c - CENTRE) / 10;
  const members = o['_objects'] as SceneObject[] | undefined;
  if (Array.isArray(members) && members.length) {
    if (Number(members[0]['strokeWidth'] ?? 0) + F < LIMITS.minStroke) return false;
    for (const m of members) m['set']({ strokeWidth: Number(m['strokeWidth'] ?? 0) + F, dirty: true });
    return true;
  }
  const ranges = chosenRanges(p, o);
  if (ranges) {
    const base = firstStyle(o, ranges, 'strokeWidth');
    if (base + F < LIMITS.minStroke) return false;
    for (const r of ranges) o['setSelectionStyles']({ strokeWidth: base + F }, r.rangeStart, r.rangeEnd);
    return true;
  }
  const w = Number(o['strokeWidth'] ?? 0);
  if (w + F < LIMITS.minStroke) return false;
  o['set']('strokeWidth', w + F);
  return true;
}

/**
 * One stepping cycle: changes the property by the range's distance from the
 * centre and, unless a limit ended it, runs again 100 ms after the redraw while
 * the range is still off centre.
 */
export function stepCycle(p: EditorView): void {
  const c = Number(p['custSlider']);
  const o = active(p);
  if (c === CENTRE || !o || p['isDestroyed']) return;
  let more = false;
  switch (p['custAction']) {
    case 'scale':
      more = scaleStep(o, (c - CENTRE) / 10000);
      break;
    case 'fontSize':
      more = fontSizeStep(p, o, c);
      break;
    case 'strokeWidth':
      more = strokeStep(p, o, c);
      break;
  }
  if (!more) return;
  call(p, 'render');
  p['canvas'].requestRenderAll();
  setTimeout(() => {
    if (Number(p['custSlider']) !== CENTRE) stepCycle(p);
  }, CYCLE_MS);
}

/** The end of a drag: spring actions return to the centre; text caches are trimmed after a size change. */
export function custSliderChange(p: EditorView): void {
  const action = String(p['custAction'] ?? '');
  if (RECENTRED.includes(action)) {
    p['custSlider'] = CENTRE;
    p['sliderOneOld'] = CENTRE;
  }
  if (action === 'fontSize') call(p, 'reloadFonts');
  if (active(p)) call(p, 'configureControlesIcons');
  call(p, 'markForCheck');
}

// ---- the corner slider ("OneSlider")

/** Opens the corner slider for an object with corner radii. */
export function corners(p: EditorView): void {
  const o = active(p);
  if (!o || !('rx' in o)) return;
  p['sliderOne'] = 0;
  p['sliderOneAct'] = 'corners';
  call(p, 'openMenu', 'OneSlider');
}

/**
 * One input event of the corner slider: further right than the previous event
 * rounds the corners by 1, anything else squares them by 1, never below 0.
 * No undo record.
 */
export function cSliderOne(p: EditorView, ev?: Event): void {
  if (ev?.target) {
    const v = parseFloat((ev.target as HTMLInputElement).value);
    if (Number.isFinite(v)) p['sliderOne'] = v;
  }
  const o = active(p);
  if (!o) return;
  const now = Number(p['sliderOne']);
  const dir = now > Number(p['sliderOneOld'] ?? 0) && now !== 0 ? 1 : -1;
  o['set']({ rx: Math.max(0, Number(o['rx'] ?? 0) + dir), ry: Math.max(0, Number(o['ry'] ?? 0) + dir) });
  p['sliderOneOld'] = now;
  call(p, 'render');
}

/** The end of a corner drag: the range returns to 0. */
export function cSliderOneChange(p: EditorView): void {
  p['sliderOne'] = 0;
  call(p, 'markForCheck');
}
