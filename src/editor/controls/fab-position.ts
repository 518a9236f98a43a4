import type { fabric } from 'fabric';
import { surfacePixels } from '../paper/paper-box';

/** The floating action button and the move handle are this wide and high when not measurable. */
export const FAB_FALLBACK_SIZE = 25;
/** Objects narrower or lower than this get the move handle. */
export const MOVE_HANDLE_LIMIT = 120;

export interface MoveHandleState {
  display: boolean;
  x: number;
  y: number;
  /** Distance of the handle from the bottom centre of the object's box. */
  spaceX: number;
  spaceY: number;
}

export const newMoveHandle = (): MoveHandleState => ({ display: false, x: 0, y: 0, spaceX: 0, spaceY: 50 });

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FabPlacementInput {
  /** Bounding box of the selection on the canvas, in canvas pixels. */
  box: Rect;
  /** x of the object's top-middle point, in canvas pixels. */
  topMiddleX: number;
  /** Offsets of the canvas element within the canvas area. */
  dx: number;
  dy: number;
  canvasWidth: number;
  canvasHeight: number;
  expanded: boolean;
  spaceX: number;
  spaceY: number;
  fab: { width: number; height: number };
  handle: { width: number; height: number };
}

export interface FabPlacement {
  fabLeft: number;
  fabTop: number;
  handle: { display: boolean; x: number; y: number };
}

/**
 * Places the button below the middle of the selection (the move handle, for
 * small objects, at the same spot with the button beside it) and keeps the
 * button on screen: never left of 30 px, never above 60 px, above the object
 * when below the canvas.
 */
export function placeFab(i: FabPlacementInput): FabPlacement {
  const ax = i.box.left + i.dx + i.box.width / 2 + i.spaceX;
  const ay = i.box.top + i.dy + i.box.height + i.spaceY;
  const showHandle = (i.box.width < MOVE_HANDLE_LIMIT || i.box.height < MOVE_HANDLE_LIMIT) && !i.expanded;
  const handle = showHandle ? { display: true, x: ax - i.handle.width / 2, y: ay - i.handle.height / 2 } : { display: false, x: 0, y: 0 };
  let left = ax - i.fab.width / 2;
  if (showHandle) {
    const shift = 1.2 * i.fab.width;
    left += i.topMiddleX > i.canvasWidth / 2 ? -shift : shift;
  }
  let top = ay - i.fab.height / 2;
  if (left > i.canvasWidth) left = i.canvasWidth - i.fab.width;
  if (left < 30) left = 30;
  if (top < i.dy) top = i.dy;
  if (top > i.dy + i.canvasHeight) top -= i.box.height + 2 * i.spaceY;
  if (top < 60) top = 60;
  return { fabLeft: left, fabTop: top, handle };
}

/** Where the move handle puts the object: its box rides spaceY above the finger, centred on it. */
export function moveTarget(x: number, y: number, box: Rect, ex: number, ey: number, scaleFactor: number, spaceX: number, spaceY: number): { left: number; top: number } {
  return {
    top: y / scaleFactor - ey - (box.height + spaceY),
    left: x / scaleFactor - (ex + spaceX) - box.width / 2,
  };
}

/** Moves an object so that its bounding box's top-left lands on the target (its own origin kept). */
export function shiftBoxTo(obj: fabric.Object, target: { left: number; top: number }): void {
  const box = obj.getBoundingRect();
  obj.set({ left: (obj.left ?? 0) + target.left - box.left, top: (obj.top ?? 0) + target.top - box.top });
  obj.setCoords();
}

function size(el: Element | null | undefined): { width: number; height: number } {
  const r = el?.getBoundingClientRect();
  return r && r.width && r.height ? { width: r.width, height: r.height } : { width: FAB_FALLBACK_SIZE, height: FAB_FALLBACK_SIZE };
}

/** Screen elements setFabPos measures. */
export interface FabElements {
  canvasEl: HTMLElement | null | undefined;
  area: HTMLElement | null | undefined;
  fab: Element | null | undefined;
  handle: Element | null | undefined;
}

/** The measurable half of the placement: the selection's box and the elements on screen. */
export function fabInput(canvas: fabric.Canvas, obj: fabric.Object, els: FabElements, expanded: boolean, mh: MoveHandleState): FabPlacementInput {
  const box = obj.getBoundingRect();
  const c = els.canvasEl?.getBoundingClientRect();
  const a = els.area?.getBoundingClientRect();
  // positioned children of the sideways-scrolling area move with its content
  const dx = Math.abs(c?.left ?? 0) - Math.abs(a?.left ?? 0) + (els.area?.scrollLeft ?? 0);
  const dy = Math.abs(c?.top ?? 0) - Math.abs(a?.top ?? 0) + (els.area?.scrollTop ?? 0);
  const coords = obj.oCoords as unknown as Record<string, { x: number; y: number }> | undefined;
  const tm = coords?.['mt'] ?? { x: box.left + box.width / 2, y: box.top };
  return {
    box,
    topMiddleX: tm.x,
    dx,
    dy,
    // the button is laid out on the screen, against the surface's pixels
    canvasWidth: surfacePixels(canvas).width,
    canvasHeight: surfacePixels(canvas).height,
    expanded,
    spaceX: mh.spaceX,
    spaceY: mh.spaceY,
    fab: size(els.fab),
    handle: size(els.handle),
  };
}
