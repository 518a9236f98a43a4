import { buildFilter, neutralAdjust } from './filter-stack';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- filters and their options are fabric objects with fields its typings leave out

/** What the adjustment commands need of the editor: the values, the stack and its commands. */
export interface AdjustHost {
  imageAdjust: { display: boolean; [k: string]: unknown };
  filtersApplied: unknown[];
  getFilter(name: string): number | null;
  applyfilter(filter?: Rec | null, index?: number | null): boolean;
  removeFilterByName(name: string): boolean;
}

/** One row of the adjustment sheet. */
export interface AdjustRow {
  label: string;
  /** The value key in `imageAdjust`. */
  key: string;
  /** For the gamma rows, which of red, green and blue. */
  channel?: 0 | 1 | 2;
  min: number;
  max: number;
  step: number;
}

export const ADJUST_ROWS: readonly AdjustRow[] = [
  { label: 'Brightness', key: 'brightness', min: -1, max: 1, step: 0.05 },
  { label: 'Contrast', key: 'contrast', min: -1, max: 1, step: 0.05 },
  { label: 'Saturation', key: 'saturation', min: -1, max: 1, step: 0.05 },
  { label: 'Hue', key: 'rotation', min: -1, max: 1, step: 0.05 },
  { label: 'Red', key: 'gamma', channel: 0, min: 0, max: 2, step: 0.05 },
  { label: 'Green', key: 'gamma', channel: 1, min: 0, max: 2, step: 0.05 },
  { label: 'Blue', key: 'gamma', channel: 2, min: 0, max: 2, step: 0.05 },
  { label: 'Blur', key: 'blur', min: 0, max: 1, step: 0.01 },
  { label: 'Noise', key: 'noise', min: 0, max: 500, step: 1 },
  { label: 'Pixelate', key: 'blocksize', min: 0, max: 30, step: 1 },
];

/** The keys "Reset" clears, in order. */
export const ADJUST_KEYS: readonly string[] = ['brightness', 'contrast', 'saturation', 'rotation', 'gamma', 'blur', 'noise', 'blocksize'];

/** The scene graph's filter type that a value key drives. */
export function adjustFilterType(key: string): string {
  if (key === 'rotation') return 'HueRotation';
  if (key === 'blocksize') return 'Pixelate';
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The three gamma values as numbers (a missing one counts as neutral). */
function gammaOf(v: unknown): [number, number, number] {
  const a = Array.isArray(v) ? v : [];
  return [0, 1, 2].map((i) => (a[i] == null || a[i] === '' || isNaN(Number(a[i])) ? 1 : Number(a[i]))) as [number, number, number];
}

/**
 * The adjustment sliders of the selected picture. A value away from neutral adds
 * or updates its filter at the newest end of the stack; a neutral value takes it
 * out. Undo: each change is one "modify" of the picture (through the re-apply).
 */
export class ImageAdjustments {
  constructor(private readonly p: AdjustHost) {}

  /** A row's value changed (slider released or number box edited). */
  setAdjustment(key: string): boolean {
    const p = this.p;
    const index = p.getFilter(key);
    const type = adjustFilterType(key);
    if (key === 'gamma') {
      const g = gammaOf(p.imageAdjust['gamma']);
      p.imageAdjust['gamma'] = g;
      if (g.every((v) => v === 1)) return p.removeFilterByName('gamma');
    }
    const value = key === 'gamma' ? [...(p.imageAdjust['gamma'] as number[])] : Number(p.imageAdjust[key]);
    if (key !== 'gamma' && isNaN(value as number)) return false;
    if (key !== 'gamma') p.imageAdjust[key] = value;
    if (value === 0) {
      if (index == null) return false;
      p.filtersApplied.splice(index, 1);
      return p.applyfilter();
    }
    if (index != null) {
      (p.filtersApplied[index] as Rec)[key] = value;
      return p.applyfilter();
    }
    return p.applyfilter(buildFilter(type, { [key]: value }), -1);
  }

  /** Every value back to neutral (the sheet stays), and each adjustment filter taken out. */
  resetAdjust(): void {
    const p = this.p;
    p.imageAdjust = { ...neutralAdjust(), display: p.imageAdjust.display };
    for (const k of ADJUST_KEYS) p.removeFilterByName(k);
  }
}
