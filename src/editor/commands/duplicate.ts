import type { fabric } from 'fabric';
import { centreOnPaper, paperBox } from '../paper/paper-box';
import { activeOf, addClone, canvasOf, cloneObject, isSelection, newId, removeClone, type CommandHost, type Obj } from './command-host';

/** Offset of each duplicate from the object it was made from, in canvas units. */
export const DUPLICATE_OFFSET = 5;

const clipped = (o: Obj) => Boolean(o.clipPath) || (Array.isArray(o.clipPathTarget) && o.clipPathTarget.length > 0);

/** Why an object cannot be duplicated, or null when it can. */
export function duplicateRefusal(o: Obj): string | null {
  if (o['shape']) return 'Shaped object cannot be cloned.';
  if (clipped(o) || (isSelection(o) && (o.getObjects() as Obj[]).some(clipped))) return 'Clipped object cannot be cloned.';
  return null;
}

/** Moves the object so that its bounding box's top-left corner lands on (left, top); its own origin stays. */
function placeBoxAt(o: fabric.Object, left: number, top: number): void {
  let b = o.getBoundingRect(true, true);
  o.set('top', (o.top ?? 0) + top - b.top);
  o.setCoords();
  b = o.getBoundingRect(true, true);
  o.set('left', (o.left ?? 0) + left - b.left);
  o.setCoords();
}

/** The clone would test off the paper (the test reads `left` and `top` against half the box, in scene units). */
function offPaper(o: fabric.Object, paper: { width: number; height: number }): boolean {
  const b = o.getBoundingRect(true, true);
  const y = (o.top ?? 0) - b.height / 2;
  const x = (o.left ?? 0) - b.width / 2;
  return y < 0 || y > paper.height || x < 0 || x > paper.width;
}

/**
 * Undo: one transaction holding one "add" of the clone, or of its members for a
 * multi-selection. The clone lands 5 units right of and below the selection, or
 * in the middle of the paper when it would leave it. A failure anywhere leaves
 * no clone behind, rolls the transaction back and switches recording on again.
 */
export async function duplicate(p: CommandHost): Promise<void> {
  const vars = p['vars'];
  vars.loading = true;
  let clone: Obj | null = null;
  try {
    const canvas = canvasOf(p);
    const o = activeOf(p);
    if (!canvas || !o) throw new Error('nothing selected');
    const box = o.getBoundingRect(true, true);
    const refusal = duplicateRefusal(o);
    if (refusal) {
      vars.loading = false;
      p['showError'](refusal);
      return;
    }
    clone = await cloneObject(o, p['jsonExportProp']);
    if (!clone) {
      vars.loading = false;
      alert('Sorry Object Not Initialized');
      return;
    }
    const made = clone;
    await p['historyService'].transact(
      () => {
        made.clipPathTarget = [];
        made.objID = newId(p)();
        made.clipPath = undefined;
        placeBoxAt(made, box.left + DUPLICATE_OFFSET, box.top + DUPLICATE_OFFSET);
        addClone(p, made, newId(p));
        if (offPaper(made, paperBox(p))) centreOnPaper(p, made);
        canvas.setActiveObject(made);
        canvas.requestRenderAll();
        canvas.calcOffset();
        vars.loading = false;
      },
      () => p['historyService'].recordChange('add', isSelection(made) ? made.getObjects() : made, canvas),
    );
  } catch {
    // ends silently, as when nothing is selected; a half-placed clone goes again
    if (clone) removeClone(p, clone);
  } finally {
    vars.loading = false;
    p['markForCheck']?.();
  }
}
