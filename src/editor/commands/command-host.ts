import type { fabric } from 'fabric';
import type { EditorView } from '../bars/editor-view';
import type { Obj } from '../scene-object';

export type { Obj };

/**
 * The editor screen as the object commands use it. The commands are plain
 * functions over the screen's shared fields, so each family lives in its own file.
 */
export type CommandHost = EditorView;


export const canvasOf = (p: CommandHost) => p['canvas'] as fabric.Canvas | null | undefined;

export const activeOf = (p: CommandHost) => (canvasOf(p)?.getActiveObject() ?? null) as Obj | null;

export const isSelection = (o: Obj | null | undefined): o is Obj & fabric.ActiveSelection => o?.type === 'activeSelection';

/** The members of a multi-selection, else the object itself (what an undo record names). */
export function recordTargets(o: Obj): Obj | Obj[] {
  return isSelection(o) ? (o.getObjects() as Obj[]) : o;
}

/** Clones with the saved properties, as a promise; null when the clone arrives empty. */
export function cloneObject(o: fabric.Object, props: readonly string[]): Promise<Obj | null> {
  return new Promise((resolve, reject) => {
    try {
      o.clone((c: Obj | null | undefined) => resolve(c ?? null), [...props]);
    } catch (e) {
      reject(e);
    }
  });
}

/** Adds a clone to the canvas: a multi-selection's members one by one, each with a fresh id. */
export function addClone(p: CommandHost, clone: Obj, newId: () => string): void {
  const canvas = canvasOf(p)!;
  if (isSelection(clone)) {
    (clone as unknown as { canvas: fabric.Canvas }).canvas = canvas;
    clone.forEachObject((m) => {
      (m as Obj).objID = newId();
      canvas.add(m);
    });
    clone.setCoords();
  } else {
    clone.objID = newId();
    canvas.add(clone);
  }
}

/** Takes an added clone off the canvas again (a command that failed midway leaves nothing behind). */
export function removeClone(p: CommandHost, clone: Obj): void {
  const canvas = canvasOf(p);
  if (!canvas) return;
  const list = isSelection(clone) ? (clone.getObjects() as Obj[]) : [clone];
  if (canvas.getActiveObject() === clone) canvas.discardActiveObject();
  for (const m of list) if (canvas.getObjects().includes(m)) canvas.remove(m);
}

export const newId = (p: CommandHost) => () => String(p['objID']());
