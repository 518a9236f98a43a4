import type { fabric } from 'fabric';

/** What clipping needs of the editor screen. */
export interface ClipHost {
  canvas: fabric.Canvas;
  genPreview(o?: fabric.Object | null): unknown;
  checkSelected(): void;
  renderLayers(): void;
}

type Obj = fabric.Object & { objID?: string; clipPathTarget?: string[]; absolutePositioned?: boolean; clipPath?: Obj };

/** The two objects of a two-object selection, lower first. */
export function selectedPair(canvas: fabric.Canvas): [Obj, Obj] | null {
  const sel = canvas.getActiveObject() as fabric.ActiveSelection | null;
  if (!sel || sel.type !== 'activeSelection') return null;
  const members = sel.getObjects() as Obj[];
  if (members.length !== 2) return null;
  const all = canvas.getObjects();
  const [a, b] = [...members].sort((x, y) => all.indexOf(x) - all.indexOf(y));
  return [a, b];
}

/** The upper of two selected objects becomes the live clip of the lower. */
export function clip(p: ClipHost): boolean {
  const canvas = p.canvas;
  const pair = selectedPair(canvas);
  if (!pair) return false;
  const [lower, upper] = pair;
  if (lower.clipPath || upper.clipPath) return false;
  // members of a selection are placed relative to it; back on the page first
  canvas.discardActiveObject();
  if (lower.objID) upper.clipPathTarget = [...(Array.isArray(upper.clipPathTarget) ? upper.clipPathTarget : []), lower.objID];
  upper.set({ opacity: 0.01, perPixelTargetFind: true, stroke: 'rgba(0,0,0,0)', strokeWidth: 0.1 });
  upper.absolutePositioned = true;
  canvas.moveTo(upper, canvas.getObjects().indexOf(lower));
  lower.clipPath = upper;
  lower.perPixelTargetFind = true;
  lower.setCoords();
  lower.dirty = true;
  canvas.setActiveObject(lower);
  canvas.requestRenderAll();
  return true;
}

/** Ends the clip of the selected object; the clip shape stays on the page. */
export function releaseClip(p: ClipHost): boolean {
  const canvas = p.canvas;
  const o = canvas.getActiveObject() as Obj | null;
  const shape = o?.clipPath;
  if (!o || !shape) return false;
  const i = canvas.getObjects().indexOf(o);
  if (canvas.getObjects().includes(shape)) canvas.moveTo(shape, i + 1);
  o.clipPath = undefined;
  o.perPixelTargetFind = false;
  const left = (Array.isArray(shape.clipPathTarget) ? shape.clipPathTarget : []).filter((id) => id !== o.objID);
  if (left.length) shape.clipPathTarget = left;
  else {
    shape.absolutePositioned = false;
    shape.perPixelTargetFind = false;
    delete shape.clipPathTarget;
  }
  for (const x of [o, shape]) {
    x.dirty = true;
    x.setCoords();
    p.genPreview(x);
  }
  canvas.setActiveObject(o);
  canvas.requestRenderAll();
  p.checkSelected();
  p.renderLayers();
  return true;
}
