import { call, type EditorView, type Operation, type OperationArgs, type SceneObject } from './editor-view';

/** One step of an entry: an operation of the editor screen and its arguments. */
export interface Step {
  op: Operation;
  args: unknown[];
}

/** Stands for the tap event among a step's arguments. */
export const EVENT = Symbol('event');

/** An argument of a step: the value, or the tap event where the operation takes any value. */
type StepArgs<A extends unknown[]> = { [I in keyof A]: A[I] | (unknown extends A[I] ? typeof EVENT : never) };

/** A step naming an operation; the compiler checks the name and the arguments. */
export const step = <K extends Operation>(op: K, ...args: StepArgs<OperationArgs<K>>): Step => ({ op, args });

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
  for (const s of e.steps ?? []) (call as (p: EditorView, op: Operation, ...args: unknown[]) => unknown)(p, s.op, ...s.args.map((a) => (a === EVENT ? ev : a)));
  e.run?.(p, o, ev);
}

export const entryLabel = (e: BarEntry, p: EditorView, o: SceneObject | null) => (typeof e.label === 'function' ? e.label(p, o) : e.label);
export const entryIcon = (e: BarEntry, p: EditorView, o: SceneObject | null) => (typeof e.icon === 'function' ? e.icon(p, o) : e.icon);
export const visibleEntries = (bar: OptionBar | BarEntry[], p: EditorView, o: SceneObject | null) =>
  (Array.isArray(bar) ? bar : bar.entries).filter((e) => !e.show || e.show(p, o));
