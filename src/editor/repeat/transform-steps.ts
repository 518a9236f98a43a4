/**
 * Settings and arithmetic of the transform repeat: a fan of copies of one object,
 * each moved, turned and scaled by one more step than the one before.
 */

export type OriginX = 'left' | 'center' | 'right';
export type OriginY = 'top' | 'center' | 'bottom';

export interface TransformModel {
  /** Degrees per copy. */
  angle: number;
  /** Canvas units per copy. */
  left: number;
  top: number;
  originX: OriginX;
  originY: OriginY;
  /** Added to the scale per copy. */
  scaleX: number;
  scaleY: number;
  copies: number;
}

export type TransformField = 'angle' | 'left' | 'top' | 'scaleX' | 'scaleY' | 'copies';

export const defaultTransformModel = (): TransformModel => ({
  angle: 10,
  left: 0,
  top: 0,
  originX: 'center',
  originY: 'center',
  scaleX: 0,
  scaleY: 0,
  copies: 5,
});

/** What a copy is made from: the source object's values read before its origin changes. */
export interface CopySource {
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
}

export interface CopyPlacement {
  left: number;
  top: number;
  angle: number;
  scaleX: number;
  scaleY: number;
  originX: OriginX;
  originY: OriginY;
}

/** Copy k (from 1): k steps from the source; the source's own angle is not added. */
export function copyPlacement(k: number, source: CopySource, m: TransformModel): CopyPlacement {
  return {
    left: source.left + k * m.left,
    top: source.top + k * m.top,
    angle: k * m.angle,
    scaleX: source.scaleX + k * m.scaleX,
    scaleY: source.scaleY + k * m.scaleY,
    originX: m.originX,
    originY: m.originY,
  };
}

/** Drops the binary noise of repeated decimal steps (0.1 + 0.01 and the like). */
const tidy = (v: number) => Math.round(v * 1e10) / 1e10;

/** One minus press: the value less one step, held at the lower limit; null when already there. */
export function stepDown(value: number, step: number, lower: number): number | null {
  if (!(value > lower)) return null;
  return Math.max(lower, tidy(value - step));
}

/** One plus press: the value plus one step, held at the upper limit; null when already there. */
export function stepUp(value: number, step: number, upper: number): number | null {
  if (!(value < upper)) return null;
  return Math.min(upper, tidy(value + step));
}

/** One setting row of a sub-bar: its buttons' step and limits, its slider's range and step. */
export interface TransformRow {
  field: TransformField;
  step: number;
  lower: number;
  upper: number;
  min: number;
  max: number;
  sliderStep: number;
}

export interface TransformSubBar {
  id: string;
  label: string;
  icon: string;
  rows: TransformRow[];
}

const row = (field: TransformField, step: number, lower: number, upper: number, min: number, max: number, sliderStep: number): TransformRow => ({
  field, step, lower, upper, min, max, sliderStep,
});

/** The sub-bars of "transformMain", in the order of its items. */
export const TRANSFORM_SUB_BARS: readonly TransformSubBar[] = [
  { id: 'transformAngle', label: 'Angle', icon: 'refresh', rows: [row('angle', 1, -180, 180, -90, 90, 1)] },
  { id: 'transformCopy', label: 'Copy', icon: 'copy-outline', rows: [row('copies', 1, 0, 50, 0, 20, 1)] },
  { id: 'transformMove', label: 'Move', icon: 'move', rows: [row('top', 1, -10, 10, -10, 10, 1), row('left', 1, -10, 10, -10, 10, 1)] },
  { id: 'transformScale', label: 'Scale', icon: 'resize', rows: [row('scaleX', 0.01, -0.5, 0.5, -0.5, 0.5, 0.01), row('scaleY', 0.01, -0.5, 0.5, -0.5, 0.5, 0.01)] },
  { id: 'transformOrigin', label: 'Origin', icon: 'locate', rows: [] },
];

/** The origin grid: three rows (top, center, bottom) of three cells (left, center, right). */
export const ORIGIN_GRID: readonly (readonly [OriginX, OriginY])[][] = (['top', 'center', 'bottom'] as const).map((y) =>
  (['left', 'center', 'right'] as const).map((x) => [x, y] as const),
);

/** A slider's value as a number of the model (sliders report text). */
export function sliderValue(raw: unknown, row: TransformRow): number | null {
  const v = Number(raw);
  if (raw === '' || raw == null || !Number.isFinite(v)) return null;
  return Math.min(row.max, Math.max(row.min, v));
}
