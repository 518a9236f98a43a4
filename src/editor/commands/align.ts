import type { fabric } from 'fabric';
import { activeOf, canvasOf, isSelection, type CommandHost, type Obj } from './command-host';

export type AlignDirection = 'left' | 'center' | 'right' | 'top' | 'middle' | 'bottom';

/** The flag a multi-selection carries once its members were aligned in that direction. */
export const alignFlag = (d: AlignDirection) => `al${d}`;

const originShare = (origin: unknown, near: string, far: string) => (origin === near ? 0 : origin === far ? 1 : 0.5);

/**
 * Where `left` or `top` goes to put an object of size (w, h) against an edge of
 * the visible area whose far corner is (x, y), for the object's own origin.
 */
export function paperTarget(direction: 'left' | 'right' | 'top' | 'bottom', o: { originX?: unknown; originY?: unknown }, w: number, h: number, x: number, y: number): number {
  const sx = originShare(o.originX, 'left', 'right');
  const sy = originShare(o.originY, 'top', 'bottom');
  switch (direction) {
    case 'left':
      return w * sx;
    case 'right':
      return x - w + w * sx;
    case 'top':
      return h * sy;
    case 'bottom':
      return y - h + h * sy;
  }
}

/** Lines one member up inside its selection (member coordinates are relative to the selection's centre). */
export function alignMember(m: fabric.Object, direction: AlignDirection, W: number, H: number): void {
  const mw = m.getScaledWidth();
  const mh = m.getScaledHeight();
  switch (direction) {
    case 'left':
      m.set({ originX: 'left', left: -W / 2 });
      break;
    case 'center':
      m.set({ originX: 'left', left: -mw / 2 });
      break;
    case 'right':
      m.set({ originX: 'center', left: W / 2 - mw / 2 });
      break;
    case 'top':
      m.set({ originY: 'top', top: -H / 2 });
      break;
    case 'middle':
      m.set({ originY: 'top', top: -mh / 2 });
      break;
    case 'bottom':
      m.set({ originY: 'center', top: H / 2 - mh / 2 });
      break;
  }
  m.setCoords();
}

function alignToPaper(p: CommandHost, o: Obj, direction: AlignDirection): void {
  const canvas = canvasOf(p)!;
  const w = o.getScaledWidth();
  const h = o.getScaledHeight();
  const br = canvas.calcViewportBoundaries().br;
  if (direction === 'center') canvas.viewportCenterObjectH(o);
  else if (direction === 'middle') canvas.viewportCenterObjectV(o);
  else if (direction === 'left' || direction === 'right') o.set('left', paperTarget(direction, o, w, h, br.x, br.y));
  else o.set('top', paperTarget(direction, o, w, h, br.x, br.y));
  o.setCoords();
  p['render']();
  p['setFabPos']();
  p['historyService'].recordChange('modify', o);
}

/**
 * Undo: one "modify" of the object for an alignment to the paper; one
 * transaction with a "modify" of the members when a multi-selection's members
 * are lined up. The first tap of a direction on a multi-selection lines its
 * members up; the next tap of the same direction moves the whole selection.
 */
export async function objAlign(p: CommandHost, direction: AlignDirection): Promise<void> {
  const o = activeOf(p);
  if (!o) return;
  if (!isSelection(o) || o[alignFlag(direction)]) {
    alignToPaper(p, o, direction);
    return;
  }
  const members = o.getObjects() as Obj[];
  const W = o.getScaledWidth();
  const H = o.getScaledHeight();
  const history = p['historyService'];
  try {
    await history.transact(
      () => {
        for (const m of members) alignMember(m, direction, W, H);
        o[alignFlag(direction)] = true;
        p['setFabPos']();
        p['render']();
      },
      () => history.recordChange('modify', members),
    );
  } catch (e) {
    console.error('align failed', e);
  }
}
