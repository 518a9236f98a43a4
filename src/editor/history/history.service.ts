/*
 * Turns finished canvas edits into steps that undo and redo replay on the same canvas. A caller
 * edits first and then calls `recordChange`, which compares the objects with their baselines and
 * pushes a step, or collects the change while a transaction is open. `undo` and `redo` pop a step,
 * apply one side of its changes and move it to the other stack. Recording and replay share the
 * baselines and the layer order, so a replay refreshes them too; otherwise the next diff would
 * start from outdated values. Baselines have to exist before the first edit, because an object
 * without one has nothing to be compared with.
 */
import { Injectable, inject } from '@angular/core';
import { fabric } from 'fabric';
import { CanvasUtils, findDeep } from '../canvas-utils';
import { surfacePixels } from '../paper/paper-box';
import { jsonExportProp } from '../document/design-document';
import { ObjectState, PropertyChange, StateChanges, canvasState, diffStates, objectState, propertiesToTrack } from './history-state';
import { applyEntry, enlivenState } from './history-apply';

export type HistoryAction = 'add' | 'remove' | 'modify' | 'layer-order';

/**
 * Add and remove entries carry `fullState`, enough to build the object again; modify entries carry
 * `changes`, the before and after of the properties that differ. The id links the entry to the
 * canvas object, which may be a newly built instance after an undo.
 */
export interface HistoryEntry {
  objID: string;
  fullState?: ObjectState;
  changes?: StateChanges;
}

/** One recorded change. */
export interface HistoryChange {
  /**
   * Decides which other field is filled: 'layer-order' uses `layerOrder`, the other actions use
   * `objects`.
   */
  action: HistoryAction;
  objects?: HistoryEntry[];
  layerOrder?: { before: string[]; after: string[] };
}

/**
 * Changes in the order they were recorded. Redo walks them forwards, undo backwards.
 */
type Step = HistoryChange[];

/** The history's whole state at one moment. */
export interface HistorySnapshot {
  undoStack: Step[];
  redoStack: Step[];
  baselineStates: Map<string, ObjectState>;
  currentLayerOrder: string[];
  transaction: HistoryChange[] | null;
  isRecording: boolean;
}
type WithId = fabric.Object & { objID?: string };

/** Longest wait for an idle moment before a deferred baseline is taken anyway. */
export const BASELINE_IDLE_TIMEOUT_MS = 1000;

/**
 * The editor's undo and redo stacks. Commands record what they changed after
 * changing it; a change holds only what differs from the object's baseline,
 * its state at its last record.
 */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly utils = inject(CanvasUtils);

  undoStack: Step[] = [];
  redoStack: Step[] = [];
  maxHistorySize = 25;
  isRecording = true;
  /** Set while undo or redo puts recorded states back onto the canvas. */
  restoring = false;
  /**
   * Keyed by objID, with the page itself under the id 'canvas'. Recording and replay both replace
   * an object's entry, so a diff spans only what happened since the last of either.
   */
  baselineStates = new Map<string, ObjectState>();
  /**
   * Object ids from bottom to top, as the history last knew them. It is the 'before' side of the
   * next layer-order change.
   */
  currentLayerOrder: string[] = [];
  /**
   * Null while no transaction is open; an empty array means one is open and has collected nothing
   * yet.
   */
  transaction: HistoryChange[] | null = null;
  readonly propertiesToTrack = propertiesToTrack;
  readonly jsonExportProp = jsonExportProp;
  /** The step being applied, so a second Undo or Redo waits for it. */
  private applying: Promise<unknown> = Promise.resolve();
  /** A page whose baseline is still to be taken (see `deferCanvasState`). */
  private pendingBaseline: { canvas: fabric.Canvas; cancel: () => void } | null = null;

  /**
   * Makes the present canvas the starting point: what is on it now cannot be undone. The stacks
   * are left alone, so a caller that wants them empty calls `clearHistory` first.
   */
  initializeCanvasState(canvas: fabric.Canvas): void {
    this.dropPendingBaseline();
    this.baselineStates.clear();
    const states: ObjectState[] = [];
    for (const obj of canvas.getObjects() as WithId[]) {
      // The id is written onto the object itself, since baselines, layer order and replay all find
      // objects by it.
      if (!obj.objID) obj.objID = this.utils.objID();
      const state = objectState(obj);
      states.push(state);
      this.baselineStates.set(obj.objID, state);
    }
    // The page gets a fixed id so that its own changes, such as size or background, pass through
    // the same recording path as an object's.
    (canvas as unknown as WithId).objID = 'canvas';
    this.baselineStates.set('canvas', canvasState(canvas, states));
    this.currentLayerOrder = (canvas.getObjects() as WithId[]).map((o) => o.objID as string);
  }

  /**
   * Takes the baseline of a page just put on the canvas later: when the browser is idle, or
   * at the first touch, key or history call before that, whichever comes first, so the
   * page shows without waiting for a copy of every object's state. Ids and the layer order
   * are set at once.
   */
  deferCanvasState(canvas: fabric.Canvas): void {
    // Only one page can be waiting. Dropping the earlier one also removes its listeners, which
    // would otherwise fire for a canvas no longer shown.
    this.dropPendingBaseline();
    this.baselineStates.clear();
    const ids: string[] = [];
    for (const obj of canvas.getObjects() as WithId[]) {
      if (!obj.objID) obj.objID = this.utils.objID();
      ids.push(obj.objID);
    }
    (canvas as unknown as WithId).objID = 'canvas';
    this.currentLayerOrder = ids;
    const take = () => this.takePendingBaseline();
    // Yields a function that cancels whichever timer was set. Where `requestIdleCallback` is
    // missing, a zero timeout takes its place, so the baseline still comes after the current task.
    const cancelIdle =
      typeof requestIdleCallback === 'function'
        ? ((h) => () => cancelIdleCallback(h))(requestIdleCallback(take, { timeout: BASELINE_IDLE_TIMEOUT_MS }))
        : ((h) => () => clearTimeout(h))(setTimeout(take, 0));
    const inputs = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'wheel'];
    // Capture listeners on the window run before any handler that could start an edit.
    if (typeof window !== 'undefined') for (const t of inputs) window.addEventListener(t, take, { capture: true, passive: true });
    this.pendingBaseline = {
      canvas,
      // Every trigger shares `take`, so whichever fires first must disarm the others.
      // `removeEventListener` matches on the same function and the same capture flag; without
      // `capture: true` the listeners would stay.
      cancel: () => {
        cancelIdle();
        if (typeof window !== 'undefined') for (const t of inputs) window.removeEventListener(t, take, { capture: true });
      },
    };
  }

  /** Whether a page's baseline is still to be taken. */
  get baselinePending(): boolean {
    return !!this.pendingBaseline;
  }

  /** Takes a deferred baseline now, if one is waiting. */
  takePendingBaseline(): void {
    const pending = this.pendingBaseline;
    if (!pending) return;
    // Cleared before the work starts, so the `dropPendingBaseline` call inside
    // `initializeCanvasState` finds nothing and a second trigger returns at once.
    this.pendingBaseline = null;
    pending.cancel();
    this.initializeCanvasState(pending.canvas);
  }

  /**
   * Forgets a waiting baseline without taking it, for callers that are about to replace or empty
   * the baselines themselves.
   */
  private dropPendingBaseline(): void {
    const pending = this.pendingBaseline;
    this.pendingBaseline = null;
    pending?.cancel();
  }

  startTransaction(): void {
    // The baseline has to be read before the command edits anything, or the edit would already be
    // part of it and the diff would come out empty.
    this.takePendingBaseline();
    this.transaction = [];
  }

  commitTransaction(): void {
    const t = this.transaction;
    this.transaction = null;
    // A transaction that collected nothing adds no step, which also leaves the redo stack intact.
    if (t && t.length) this.pushStep(t);
  }

  /**
   * Throws away the collected changes only; it does not touch the canvas or the baselines.
   */
  rollbackTransaction(): void {
    this.transaction = null;
  }

  /**
   * Runs a compound command as one step: its own canvas events record nothing
   * and its `record` calls are collected. A command that fails is rolled back,
   * and recording is on again in every case.
   */
  async transact<T>(work: () => T | Promise<T>, record?: (result: T) => void): Promise<T> {
    this.startTransaction();
    this.setCanRecord(false);
    try {
      const result = await work();
      // Recording must be back on before `record` runs, because `recordChange` returns at once
      // while it is off. The transaction is still open here, so the calls are collected instead of
      // becoming separate steps.
      this.setCanRecord(true);
      record?.(result);
      this.commitTransaction();
      return result;
    } catch (e) {
      this.rollbackTransaction();
      throw e;
    } finally {
      this.setCanRecord(true);
    }
  }

  /**
   * Call it after the edit. Errors are logged and not thrown, so a failed record does not break
   * the command that made the edit.
   */
  recordChange(action: HistoryAction, target: unknown, canvas?: fabric.Canvas | null): void {
    if (!this.isRecording) return;
    this.takePendingBaseline();
    // A layer-order change has no target; it is read from the canvas instead.
    if (target == null && action !== 'layer-order') return;
    try {
      let change: HistoryChange | null;
      if (action === 'layer-order') change = this.layerOrderChange(canvas);
      else change = this.objectChange(action, Array.isArray(target) ? target : [target]);
      if (!change) return;
      if (this.transaction) this.transaction.push(change);
      else this.pushStep([change]);
    } catch (e) {
      console.error('Failed to record change: ' + action, e);
    }
  }

  private layerOrderChange(canvas?: fabric.Canvas | null): HistoryChange | null {
    if (!canvas) throw new Error('no canvas for the layer order');
    // Compares the whole stack of ids. Moving the top one of o0, o1, o2 to the bottom gives before
    // [o0, o1, o2] and after [o2, o0, o1]; an unchanged order gives null and no step.
    const now = (canvas.getObjects() as WithId[]).map((o) => o.objID as string);
    const same = now.length === this.currentLayerOrder.length && now.every((id, i) => id === this.currentLayerOrder[i]);
    if (same) return null;
    const change: HistoryChange = { action: 'layer-order', layerOrder: { before: [...this.currentLayerOrder], after: now } };
    // Copied on both sides, because `currentLayerOrder` is later pushed to in place and would
    // otherwise alter the recorded order.
    this.currentLayerOrder = [...now];
    return change;
  }

  private objectChange(action: HistoryAction, targets: unknown[]): HistoryChange | null {
    // Checked for all targets before any baseline is touched. One target that is missing, has no
    // id, or is a crop rectangle or active selection drops the whole change.
    for (const t of targets as WithId[]) {
      if (!t || !t.objID || t.objID === 'cropRect' || t.type === 'activeSelection') return null;
    }
    const objs = targets as WithId[];
    const entries: HistoryEntry[] = [];
    for (const obj of objs) {
      const id = obj.objID as string;
      const stateOf = (o: WithId) => (o.objID === 'canvas' ? canvasState(o as unknown as fabric.Canvas) : objectState(o));
      if (action === 'add') {
        const state = stateOf(obj);
        this.baselineStates.set(id, state);
        entries.push({ objID: id, fullState: state });
        this.currentLayerOrder.push(id);
      } else if (action === 'remove') {
        // The baseline is preferred to the present state, since a command may already have altered
        // the object while removing it. An object moved into a group, for instance, has
        // coordinates relative to that group by then.
        const state = this.baselineStates.get(id) ?? stateOf(obj);
        this.baselineStates.delete(id);
        this.currentLayerOrder = this.currentLayerOrder.filter((x) => x !== id);
        entries.push({ objID: id, fullState: state });
      } else {
        const base = this.baselineStates.get(id);
        const state = stateOf(obj);
        // The new state becomes the baseline even when no entry results, so the next modify is
        // measured from here. An object seen for the first time gets its baseline and no entry.
        this.baselineStates.set(id, state);
        if (!base) continue;
        const changes = diffStates(base, state);
        if (Object.keys(changes).length) entries.push({ objID: id, changes });
      }
    }
    // With nothing changed there is no step, and so no cleared redo stack.
    if (!entries.length) return null;
    return { action, objects: entries };
  }

  private pushStep(step: Step): void {
    // Room is made before the push, so the limit holds afterwards: with 25 steps stored, the
    // oldest is dropped and the new one is again the 25th.
    while (this.undoStack.length >= this.maxHistorySize) this.undoStack.shift();
    this.undoStack.push(step);
    // A new edit starts a different future, in which the undone steps no longer fit.
    this.redoStack = [];
  }

  canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Empties both stacks and the baselines; recording is on and no transaction is left open. */
  clearHistory(): void {
    this.dropPendingBaseline();
    this.undoStack = [];
    this.redoStack = [];
    this.baselineStates.clear();
    this.currentLayerOrder = [];
    this.transaction = null;
    this.isRecording = true;
  }

  /** A copy of the stacks and baselines, for `restore` after work that is not an edit. */
  snapshot(): HistorySnapshot {
    this.takePendingBaseline();
    // The containers are copied, while the steps and states inside are shared. That is enough as
    // long as recorded steps and states are replaced and not edited in place.
    return {
      undoStack: [...this.undoStack],
      redoStack: [...this.redoStack],
      baselineStates: new Map(this.baselineStates),
      currentLayerOrder: [...this.currentLayerOrder],
      transaction: this.transaction ? [...this.transaction] : null,
      isRecording: this.isRecording,
    };
  }

  /** Puts the history back as `snapshot` took it. */
  restore(s: HistorySnapshot): void {
    // Copied again, so that later recording does not write into the snapshot and it can be
    // restored more than once.
    this.undoStack = [...s.undoStack];
    this.redoStack = [...s.redoStack];
    this.baselineStates = new Map(s.baselineStates);
    this.currentLayerOrder = [...s.currentLayerOrder];
    this.transaction = s.transaction ? [...s.transaction] : null;
    this.isRecording = s.isRecording;
  }

  setCanRecord(on: boolean): void {
    this.isRecording = !!on;
  }

  canRecord(): boolean {
    return this.isRecording;
  }

  /**
   * Resolves to the actions of the step, or to a one-item list with a message when there is
   * nothing to undo.
   */
  undo(canvas: fabric.Canvas): Promise<string[]> {
    this.takePendingBaseline();
    return this.queue(() => this.applyStep(canvas, 'undo'));
  }

  redo(canvas: fabric.Canvas): Promise<string[]> {
    this.takePendingBaseline();
    return this.queue(() => this.applyStep(canvas, 'redo'));
  }

  private queue(run: () => Promise<string[]>): Promise<string[]> {
    // Passed for both outcomes, so a run starts once the earlier one has settled either way. The
    // stored promise swallows errors to keep the chain going, while the caller's promise still
    // rejects.
    const next = this.applying.then(run, run);
    this.applying = next.catch(() => undefined);
    return next;
  }

  private async applyStep(canvas: fabric.Canvas, mode: 'undo' | 'redo'): Promise<string[]> {
    const from = mode === 'undo' ? this.undoStack : this.redoStack;
    // Read when the turn comes, not when the call is made: two quick undos with one step stored
    // give one undo and one 'Cannot undo'.
    if (!from.length) return [mode === 'undo' ? 'Cannot undo' : 'Cannot redo'];
    canvas.discardActiveObject();
    const step = from.pop() as Step;
    // Replaying adds, removes and moves objects. If canvas handlers could record that, each undo
    // would push a new step and empty the redo stack.
    this.isRecording = false;
    this.restoring = true;
    try {
      // Later changes may rest on earlier ones, so undo takes the last first: a grouping recorded
      // as remove, remove, add has its group removed before the members return. The copy is needed
      // because `reverse` works in place and the step is used again for redo.
      const changes = mode === 'undo' ? [...step].reverse() : step;
      await Promise.all(changes.map((c) => this.applyChange(canvas, c, mode)));
      // The same step serves both directions, since its changes hold both sides or a full state.
      (mode === 'undo' ? this.redoStack : this.undoStack).push(step);
      const active = canvas.getActiveObject();
      if (active) canvas.setActiveObject(active);
      canvas.requestRenderAll();
    } catch (e) {
      console.error('Failed to ' + mode, e);
    } finally {
      this.isRecording = true;
      this.restoring = false;
    }
    return step.map((c) => c.action);
  }

  private async applyChange(canvas: fabric.Canvas, change: HistoryChange, mode: 'undo' | 'redo'): Promise<void> {
    if (change.action === 'layer-order') {
      const order = mode === 'undo' ? change.layerOrder!.before : change.layerOrder!.after;
      this.applyLayerOrder(canvas, order);
      return;
    }
    await Promise.all((change.objects ?? []).map((e) => this.applyObjectEntry(canvas, change.action, e, mode)));
    canvas.requestRenderAll();
  }

  private applyLayerOrder(canvas: fabric.Canvas, order: string[]): void {
    const objects = canvas.getObjects() as WithId[];
    const byId = new Map(objects.map((o) => [o.objID as string, o]));
    // Every named object is looked up before anything moves, so an unknown id throws with the
    // stacking still untouched.
    const ordered = order.map((id) => {
      const o = byId.get(id);
      if (!o) throw new Error('Object with objID ' + id + ' not found for action layer-order');
      return o;
    });
    // Objects the order does not name (added while nothing was recorded) stay, on top.
    const rest = objects.filter((o) => !order.includes(o.objID as string));
    // Filling positions from the bottom up keeps the finished ones in place, as each object comes
    // from at or above its target. Order [a, b] on a canvas holding [x, b, a] gives [a, b, x].
    [...ordered, ...rest].forEach((o, i) => canvas.moveTo(o, i));
    this.currentLayerOrder = [...order];
  }

  /**
   * Baseline and layer order are cleared even if the object is already gone from the canvas.
   */
  private removeById(canvas: fabric.Canvas, id: string): void {
    const obj = findDeep(canvas, id);
    if (obj) canvas.remove(obj);
    this.baselineStates.delete(id);
    this.currentLayerOrder = this.currentLayerOrder.filter((x) => x !== id);
  }

  private async addFromState(canvas: fabric.Canvas, entry: HistoryEntry, removeMembers: boolean): Promise<void> {
    const state = entry.fullState as ObjectState;
    // Redoing the creation of a group would show members twice if they still stood on the canvas
    // by themselves, so those are taken off first. Undoing a removal passes false and skips this.
    if (removeMembers && Array.isArray(state['objects'])) {
      for (const m of state['objects'] as ObjectState[]) {
        const id = m['objID'];
        if (typeof id !== 'string') continue;
        const hit = (canvas.getObjects() as WithId[]).find((o) => o.objID === id);
        if (hit) canvas.remove(hit);
      }
    }
    const obj = (await enlivenState(state)) as WithId | null;
    if (!obj) return;
    obj.objID = entry.objID;
    canvas.add(obj);
    // The recorded position is set after the add, and the coordinates are recomputed for the
    // object and its members so that hit testing matches it.
    obj.set({ left: state['left'] as number, top: state['top'] as number });
    obj.setCoords();
    for (const m of ((obj as unknown as { _objects?: fabric.Object[] })._objects ?? [])) m.setCoords();
    // Taken from the rebuilt object and not copied from the entry, so the next diff starts from
    // what is really on the canvas.
    this.baselineStates.set(entry.objID, objectState(obj));
    this.currentLayerOrder.push(entry.objID);
  }

  private async applyObjectEntry(canvas: fabric.Canvas, action: HistoryAction, entry: HistoryEntry, mode: 'undo' | 'redo'): Promise<void> {
    // The page can be neither added nor removed, so only modify has a meaning for it.
    if (entry.objID === 'canvas') {
      if (action === 'modify') await this.applyPageModify(canvas, entry, mode);
      return;
    }
    if (action === 'add') {
      if (mode === 'undo') this.removeById(canvas, entry.objID);
      else await this.addFromState(canvas, entry, true);
      return;
    }
    if (action === 'remove') {
      if (mode === 'undo') await this.addFromState(canvas, entry, false);
      else this.removeById(canvas, entry.objID);
      return;
    }
    const obj = findDeep(canvas, entry.objID);
    // A missing object is skipped with a warning, and the other entries of the step still apply.
    if (!obj) {
      console.warn('Object with objID ' + entry.objID + ' not found for action ' + action);
      return;
    }
    const base = this.baselineStates.get(entry.objID) ?? objectState(obj);
    const values = pickValues(base, entry.changes ?? {}, mode);
    await applyEntry(canvas, obj, values);
    obj.setCoords();
    this.baselineStates.set(entry.objID, objectState(obj));
  }

  private async applyPageModify(canvas: fabric.Canvas, entry: HistoryEntry, mode: 'undo' | 'redo'): Promise<void> {
    const base = this.baselineStates.get('canvas') ?? canvasState(canvas);
    const values = pickValues(base, entry.changes ?? {}, mode);
    const changed = Object.keys(entry.changes ?? {});
    if (changed.includes('backgroundColor')) canvas.backgroundColor = values['backgroundColor'] as string;
    // Touched only if the entry names it, since rebuilding an image is asynchronous work. No
    // recorded image on the chosen side clears the background.
    if (changed.includes('backgroundImage')) {
      const rec = values['backgroundImage'] as ObjectState | undefined;
      const img = rec ? await enlivenState(rec) : null;
      canvas.backgroundImage = (img as fabric.Image) ?? undefined;
    }
    if (changed.includes('width') || changed.includes('height')) {
      // `setDimensions` gets both sides, so the one that did not change is filled in from the
      // current surface.
      const w = changed.includes('width') ? (values['width'] as number) : surfacePixels(canvas).width;
      const h = changed.includes('height') ? (values['height'] as number) : surfacePixels(canvas).height;
      canvas.setDimensions({ width: w, height: h });
    }
    this.baselineStates.set('canvas', canvasState(canvas));
  }
}

/** The values an entry puts back: the baseline with each changed property's before (undo) or after (redo). */
function pickValues(base: ObjectState, changes: StateChanges, mode: 'undo' | 'redo'): Record<string, unknown> {
  const side = mode === 'undo' ? 'before' : 'after';
  const values: Record<string, unknown> = {};
  for (const [name, change] of Object.entries(changes)) {
    if (name === 'filters') {
      // Filters are compared slot by slot, so the list starts from the baseline and only the
      // changed slots are replaced. If B was added to [A], slot 1 has before empty and after B:
      // undo turns [A, B] into [A, null] and then [A]. Empty slots are removed last, because
      // earlier removal would shift the numbers of the others.
      const list = [...(((base['filters'] as unknown[]) ?? []))];
      for (const [slot, c] of Object.entries(change as Record<number, PropertyChange>)) list[Number(slot)] = c[side];
      values['filters'] = list.filter((f) => f != null);
    } else {
      values[name] = (change as PropertyChange)[side];
    }
  }
  return values;
}
