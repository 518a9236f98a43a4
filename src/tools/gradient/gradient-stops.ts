/** A stop as the gradient editor starts from it: its position in percent and its colour text. */
export interface StartStop {
  position: number;
  color: string;
}

interface SavedStop {
  offset?: number | string;
  color?: string;
  opacity?: number | string;
}

/** Stops used when the object has no gradient: red to orange. */
export const DEFAULT_STOPS: readonly SavedStop[] = [
  { offset: 0, color: 'rgb(245, 61, 61)', opacity: 1 },
  { offset: 1, color: 'rgb(255, 165, 0)', opacity: 1 },
];

/** A saved stop's colour with its opacity as the fourth component: "rgb(1, 2, 3)" → "rgba(1, 2, 3, 0.5)". */
export function stopColorText(stop: SavedStop): string {
  const opacity = stop.opacity == null || stop.opacity === '' ? 1 : Number(stop.opacity);
  return String(stop.color ?? '')
    .replace('rgb(', 'rgba(')
    .replace(')', ', ' + opacity + ')');
}

/** The stops the editor starts from: those of the gradient given, else the default ones. */
export function startStops(grad: unknown): StartStop[] {
  const stops = (grad as { colorStops?: unknown } | null | undefined)?.colorStops;
  const list = Array.isArray(stops) && stops.length ? (stops as SavedStop[]) : DEFAULT_STOPS;
  return list.map((s) => ({ position: roundPosition(100 * Number(s.offset ?? 0)), color: stopColorText(s) }));
}

/** A position in percent without the float noise of scaling (28.999999999999996 → 29), fractions kept. */
export function roundPosition(v: number): number {
  return Math.round(Number(v) * 10000) / 10000;
}

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');

/** A picked colour as a stop takes it, and as the picker shows it. */
export function pickedColor(c: { r: number; g: number; b: number; a: number }): { rgba: string; hex: string } {
  return { rgba: `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a})`, hex: '#' + hex2(c.r) + hex2(c.g) + hex2(c.b) };
}
