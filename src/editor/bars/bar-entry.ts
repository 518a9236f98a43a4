import { call, type EditorView, type SceneObject } from './editor-view';

/** One step of an entry: an operation of the editor screen and its arguments. */
export interface Step {
  op: string;
  args: unknown[];
}

export const step = (op: string, ...args: unknown[]): Step => ({ op, args });

/** One button of a bar: an icon above its label. */
export interface BarEntry {
  /** English text; translated unless `fixed`. */
  label: string | ((p: EditorView, o: SceneObject | null) => string);
  fixed?: boolean;
  /** An icon name, or "asset:" and a picture path. */
  icon: string | ((p: EditorView, o: SceneObject | null) => string);
  show?: (p: EditorView, o: SceneObject | null) => boolean;
  /** Operations run in order. */
  steps?: Step[];
  /** Work beyond named operations (slider sheets, flags); runs after the steps. */
  run?: (p: EditorView, o: SceneObject | null, ev?: Event) => void;
  highlighted?: (p: EditorView, o: SceneObject | null) => boolean;
  /** Colour the icon is tinted with. */
  tint?: (p: EditorView, o: SceneObject | null) => string | null | undefined;
  /** Label drawn in a rainbow gradient. */
  rainbow?: boolean;
  /** Picture icon drawn inverted. */
  invert?: boolean;
  /** Stable name for tests and styling. */
  key: string;
}

/** A bar of entries with the condition under which it is offered. */
export interface OptionBar {
  /** The bar's name (element id where others address it). */
  id: string;
  show: (p: EditorView, o: SceneObject | null) => boolean;
  entries: BarEntry[];
}

/** Runs an entry: its steps by name (absent operations do nothing), then its own work. */
export function runEntry(e: BarEntry, p: EditorView, o: SceneObject | null, ev?: Event): void {
  for (const s of e.steps ?? []) call(p, s.op, ...s.args.map((a) => (a === EVENT ? ev : a)));
  e.run?.(p, o, ev);
}

/** Stands for the tap event among a step's arguments. */
export const EVENT = Symbol('event');

export const entryLabel = (e: BarEntry, p: EditorView, o: SceneObject | null) => (typeof e.label === 'function' ? e.label(p, o) : e.label);
export const entryIcon = (e: BarEntry, p: EditorView, o: SceneObject | null) => (typeof e.icon === 'function' ? e.icon(p, o) : e.icon);
export const visibleEntries = (bar: OptionBar | BarEntry[], p: EditorView, o: SceneObject | null) =>
  (Array.isArray(bar) ? bar : bar.entries).filter((e) => !e.show || e.show(p, o));
