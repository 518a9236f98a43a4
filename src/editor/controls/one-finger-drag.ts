import type { fabric } from 'fabric';
import { ELEMENT_IDS } from './element-ids';

/** Marks an element as a drag grip: the move handle, a floating panel's header grip, the joystick stick. */
export const GRIP_ATTR = 'data-drag-grip';
/** Marks a floating panel (the box that a grip in its header drags). */
export const PANEL_ATTR = 'data-floating-panel';
/** Id of the layers panel, whose height follows its drag. */
export const LAYERS_PANEL_ID = 'layersPanel';

export type DragKind = 'moveHandle' | 'layers' | 'stick' | 'panel';

export interface DragHost {
  canvas: fabric.Canvas | null | undefined;
  moveHandle: { x: number; y: number };
  joyStick: Record<string, unknown>;
  moveObj(x: number, y: number): void;
  setFabPos(): void;
  stickMove?(x: number, y: number): void;
  setLayersHeight?(y: number): void;
  detectChanges?(): void;
}

interface Picked {
  kind: DragKind;
  el: HTMLElement;
}

/** Which element a touch on `target` drags, if any. */
export function pickDragged(target: EventTarget | null): Picked | null {
  const t = target as Element | null;
  if (!t || typeof t.closest !== 'function') return null;
  const stick = t.closest('#' + ELEMENT_IDS.stick) as HTMLElement | null;
  if (stick) return { kind: 'stick', el: stick };
  const grip = t.closest('[' + GRIP_ATTR + ']');
  if (!grip) return null;
  const handle = grip.closest('#' + ELEMENT_IDS.moveHandle) as HTMLElement | null;
  if (handle) return { kind: 'moveHandle', el: handle };
  const panel = grip.closest('[' + PANEL_ATTR + ']') as HTMLElement | null;
  if (!panel) return null;
  return { kind: panel.id === LAYERS_PANEL_ID ? 'layers' : 'panel', el: panel };
}

/** Position of a page point within an element's positioned parent (scroll included). */
function inParent(el: HTMLElement, pageX: number, pageY: number): { x: number; y: number } {
  const parent = (el.offsetParent as HTMLElement | null) ?? document.body;
  const r = parent.getBoundingClientRect();
  return { x: pageX - window.scrollX - r.left + parent.scrollLeft, y: pageY - window.scrollY - r.top + parent.scrollTop };
}

/**
 * One-finger dragging of the move handle, the floating panels and the joystick,
 * installed on the whole document. Returns the function that removes it.
 */
export function installOneFingerDrag(doc: Document, host: DragHost): () => void {
  let picked: Picked | null = null;

  const start = (ev: TouchEvent) => {
    const p = pickDragged(ev.target);
    if (!p) return;
    picked = p;
    if (p.kind === 'layers') {
      const y = ev.touches[0]?.pageY ?? 0;
      p.el.style.maxHeight = doc.body.clientHeight - 100 - y + 'px';
      host.setLayersHeight?.(y);
    }
  };

  const move = (ev: TouchEvent) => {
    if (!picked) return;
    const t = ev.touches[0];
    if (!t) return;
    // the page must not scroll or zoom under a drag
    if (ev.cancelable) ev.preventDefault();
    const el = picked.el;
    switch (picked.kind) {
      case 'moveHandle': {
        const at = inParent(el, t.pageX, t.pageY);
        host.moveHandle.x = at.x - el.offsetWidth / 2;
        host.moveHandle.y = at.y - el.offsetHeight / 2;
        el.style.left = host.moveHandle.x + 'px';
        el.style.top = host.moveHandle.y + 'px';
        host.moveObj(t.pageX, t.pageY);
        break;
      }
      case 'stick': {
        const at = inParent(el, t.pageX, t.pageY);
        host.joyStick.x = at.x - el.offsetWidth / 2;
        host.joyStick.y = at.y - el.offsetHeight / 2;
        el.style.left = host.joyStick.x + 'px';
        el.style.top = host.joyStick.y + 'px';
        host.stickMove?.(t.pageX - el.offsetWidth / 2, t.pageY - el.offsetHeight / 2);
        break;
      }
      case 'layers': {
        el.style.left = t.pageX + 'px';
        el.style.top = t.pageY + 'px';
        el.style.maxHeight = doc.body.clientHeight - 100 - t.pageY + 'px';
        host.setLayersHeight?.(t.pageY);
        break;
      }
      case 'panel':
        el.style.left = t.pageX + 'px';
        el.style.top = t.pageY + 'px';
        break;
    }
  };

  const end = () => {
    if (!picked) return;
    const kind = picked.kind;
    picked = null;
    if (kind === 'moveHandle') {
      const obj = host.canvas?.getActiveObject() as (fabric.Object & { isMoving?: boolean }) | undefined;
      if (obj) obj.isMoving = false;
      // the button comes back beside the object where the drag left it
      host.setFabPos();
      host.detectChanges?.();
    }
  };

  doc.addEventListener('touchstart', start, { passive: true });
  doc.addEventListener('touchmove', move, { passive: false });
  doc.addEventListener('touchend', end);
  doc.addEventListener('touchcancel', end);
  return () => {
    doc.removeEventListener('touchstart', start);
    doc.removeEventListener('touchmove', move);
    doc.removeEventListener('touchend', end);
    doc.removeEventListener('touchcancel', end);
  };
}
