/*
 * Turns raw pointer events on the canvas's upper element into drag, pinch and double-tap events.
 * The down, move and up handlers share a map of pressed pointers, whose size decides the gesture:
 * one pointer drags, two pinch.
 */
import type { fabric } from 'fabric';

/** A drag event of one finger: its position on the canvas element, in pixels. */
export interface TouchDragEvent {
  e: PointerEvent;
  x: number;
  y: number;
}

/** A two-finger gesture: its centre on the canvas element and its scale relative to its start. */
export interface TouchGestureEvent {
  e: PointerEvent;
  state: 'start' | 'move' | 'end';
  /**
   * 1 at the start; fingers moved from 100 to 150 pixels apart give 1.5.
   */
  scale: number;
  x: number;
  y: number;
}

/**
 * The stock scene build has no touch gestures: this raises "touch:drag",
 * "touch:gesture" and "touch:doubletap" on the canvas from pointer events.
 * Returns the function that removes the listeners.
 */
export function installTouchGestures(canvas: fabric.Canvas): () => void {
  const el = (canvas as unknown as { upperCanvasEl: HTMLElement }).upperCanvasEl;
  const pointers = new Map<number, { x: number; y: number }>();
  let startDistance = 0;
  let pinching = false;
  let lastTap: { t: number; x: number; y: number } | null = null;

  const local = (e: PointerEvent) => {
    const r = el.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // Needs two pressed pointers, which callers check first. Points (0,0) and (30,40) give distance
  // 50 and centre (15,20).
  const pair = () => {
    const [a, b] = [...pointers.values()];
    return { dist: Math.hypot(a.x - b.x, a.y - b.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };

  const down = (e: PointerEvent) => {
    pointers.set(e.pointerId, local(e));
    if (pointers.size === 2) {
      const p = pair();
      // Two fingers on the same spot would give 0, and the later scale would divide by it.
      startDistance = p.dist || 1;
      pinching = true;
      canvas.fire('touch:gesture', { e, state: 'start', scale: 1, x: p.x, y: p.y } as TouchGestureEvent as never);
    }
  };
  const move = (e: PointerEvent) => {
    // A mouse hovering with no button pressed has no entry and raises nothing.
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, local(e));
    if (pointers.size === 2 && pinching) {
      const p = pair();
      canvas.fire('touch:gesture', { e, state: 'move', scale: p.dist / startDistance, x: p.x, y: p.y } as TouchGestureEvent as never);
    } else if (pointers.size === 1 && !pinching) {
      const p = pointers.get(e.pointerId)!;
      canvas.fire('touch:drag', { e, x: p.x, y: p.y } as TouchDragEvent as never);
    }
  };
  const up = (e: PointerEvent) => {
    const pos = pointers.get(e.pointerId);
    pointers.delete(e.pointerId);
    if (pinching && pointers.size < 2) {
      // Stays true while one finger remains, so that finger's moves do not become a drag after the
      // pinch.
      pinching = pointers.size > 0;
      // The end event carries no real position or scale, so listeners should keep the values of
      // the last move.
      canvas.fire('touch:gesture', { e, state: 'end', scale: 1, x: 0, y: 0 } as TouchGestureEvent as never);
    }
    if (!pointers.size) pinching = false;
    if (e.pointerType !== 'touch' || !pos || e.type === 'pointercancel') return;
    const now = e.timeStamp;
    // Lifts at 1000 ms and 1200 ms, 10 pixels apart, pass both limits.
    if (lastTap && now - lastTap.t < 350 && Math.hypot(pos.x - lastTap.x, pos.y - lastTap.y) < 30) {
      // Forgetting the tap makes a third one begin a new pair.
      lastTap = null;
      canvas.fire('touch:doubletap', { e, x: pos.x, y: pos.y } as never);
    } else lastTap = { t: now, ...pos };
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', up);
  };
}
