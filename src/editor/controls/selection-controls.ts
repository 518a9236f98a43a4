import type { fabric } from 'fabric';
import { fabInput, moveTarget, placeFab, shiftBoxTo, type MoveHandleState } from './fab-position';
import { ELEMENT_IDS } from './element-ids';
import { configureControlesIcons, setupCustomControles, type HandleVisibility } from './selection-handles';

/** What the selection controls read and write on the editor screen. */
export interface ControlsHost {
  canvas: fabric.Canvas | null | undefined;
  moveHandle: MoveHandleState;
  fabTop: number;
  fabLeft: number;
  scaleFactor: number;
  cornerSize: number;
  objPadding: number;
  expanded: { expanded: boolean };
  /** Runs the view's change detection (the screen has no zone). */
  detectChanges?(): void;
}


const byId = (id: string) => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The canvas element as shown (fabric wraps "c" and lays its upper canvas over it). */
function canvasElement(canvas: fabric.Canvas): HTMLElement | null {
  const c = canvas as unknown as { wrapperEl?: HTMLElement; upperCanvasEl?: HTMLElement };
  return c.wrapperEl ?? c.upperCanvasEl ?? byId(ELEMENT_IDS.canvas);
}

/**
 * The selection handles, the floating action button's placement and the move
 * handle of the editor screen. The screen's methods of the same names call in here.
 */
export class SelectionControls {
  /** Delay before placing, so that the button and the handle exist and can be measured. */
  static readonly PLACE_DELAY = 100;

  constructor(private readonly host: ControlsHost) {}

  setupCustomControles(): void {
    setupCustomControles(this.host.cornerSize, this.host.scaleFactor);
  }

  configureControlesIcons(locked = false): HandleVisibility | null {
    const canvas = this.host.canvas;
    const obj = canvas?.getActiveObject();
    return configureControlesIcons(canvas, obj, { locked, scaleFactor: this.host.scaleFactor, objPadding: this.host.objPadding, cornerSize: this.host.cornerSize });
  }

  /** Measures the selection now and places the button and the move handle a moment later. */
  setFabPos(): void {
    const h = this.host;
    const fabEl = byId(ELEMENT_IDS.fab) as (HTMLElement & { activated?: boolean }) | null;
    if (fabEl && fabEl.activated) fabEl.activated = false;
    if (h.expanded.expanded) h.moveHandle.display = false;
    const canvas = h.canvas;
    const obj = canvas?.getActiveObject();
    if (!canvas || !obj) {
      h.moveHandle.display = false;
      h.detectChanges?.();
      return;
    }
    const els = { canvasEl: canvasElement(canvas), area: byId(ELEMENT_IDS.area) };
    const box = obj.getBoundingRect();
    setTimeout(() => {
      const input = fabInput(canvas, obj, { ...els, fab: byId(ELEMENT_IDS.fab), handle: byId(ELEMENT_IDS.moveHandle) }, h.expanded.expanded, h.moveHandle);
      // the box as it was when asked; the elements as they are now
      input.box = box;
      const p = placeFab(input);
      h.moveHandle.display = p.handle.display;
      if (p.handle.display) {
        h.moveHandle.x = p.handle.x;
        h.moveHandle.y = p.handle.y;
      }
      h.fabLeft = p.fabLeft;
      h.fabTop = p.fabTop;
      h.detectChanges?.();
    }, SelectionControls.PLACE_DELAY);
  }

  /** Drags the selection with the move handle; x, y are the touch point in page coordinates. */
  moveObj(x: number, y: number): void {
    const h = this.host;
    const canvas = h.canvas;
    const obj = canvas?.getActiveObject() as (fabric.Object & { isMoving?: boolean }) | undefined;
    if (!canvas || !obj) return;
    obj.isMoving = true;
    const box = obj.getBoundingRect();
    const r = canvasElement(canvas)?.getBoundingClientRect();
    const ex = Math.abs((r?.left ?? 0) + window.scrollX);
    const ey = Math.abs((r?.top ?? 0) + window.scrollY);
    shiftBoxTo(obj, moveTarget(x, y, box, ex, ey, h.scaleFactor || 1, h.moveHandle.spaceX, h.moveHandle.spaceY));
    canvas.requestRenderAll();
  }
}
