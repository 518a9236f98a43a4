import { fabric } from 'fabric';
import { call } from '../bars/editor-view';
import { activeOf, type CommandHost } from './command-host';

/**
 * The Move panel: arrows and turns by `rotateAng`, repeated while held, and the
 * grid that switches selection handles on and off for all objects.
 * Undo: moves, turns and handle switches record nothing.
 */

export const REPEAT_MS = 200;

/** The eight resize handles (the rotation handle "mtr" is never switched with them). */
export const RESIZE_HANDLES = ['tl', 'bl', 'tr', 'br', 'mb', 'mt', 'mr', 'ml'] as const;

/**
 * Moves by dx sideways; the vertical code equal to `rotateAng` moves up by it,
 * 0 stays, any other code moves down by it.
 */
export function move(p: CommandHost, dx: number, code: number): void {
  const o = activeOf(p);
  if (!o) return;
  const step = Number(p['rotateAng']);
  const dy = code === step ? -step : code === 0 ? 0 : step;
  o.set({ left: (o.left ?? 0) + dx, top: (o.top ?? 0) + dy });
  o.setCoords();
  p['render']();
}

/** 1 turns clockwise by `rotateAng` degrees, anything else anticlockwise. */
export function rotate(p: CommandHost, n: number): void {
  const o = activeOf(p);
  if (!o) return;
  const step = Number(p['rotateAng']);
  o.set('angle', (o.angle ?? 0) + (n === 1 ? step : -step));
  o.setCoords();
  p['render']();
}

/** Runs the operation every 200 ms from a touch on, stopping any repeat already running. */
export function startBtnInterval(p: CommandHost, op: 'move' | 'rotate', args: readonly number[]): void {
  stopBtnInterval(p);
  p['btnInterval'] = setInterval(() => padStep(p, op, args), REPEAT_MS);
}

/** One step of the pad: `move(dx, code)` or `rotate(n)`. */
export function padStep(p: CommandHost, op: 'move' | 'rotate', args: readonly number[]): void {
  if (op === 'move') call(p, 'move', args[0], args[1]);
  else call(p, 'rotate', args[0]);
}

export function stopBtnInterval(p: CommandHost): void {
  if (p['btnInterval']) clearInterval(p['btnInterval']);
  p['btnInterval'] = null;
}

type Controls = Record<string, fabric.Control>;
const defaults = () => fabric.Object.prototype.controls as Controls;

/** Whether a handle is on in the default set shared by all objects. */
export function defaultHandleOn(key: string): boolean {
  return defaults()[key]?.visible !== false;
}

/** Flips one handle in the default set; the selected object follows at once. */
export function boxControlToggle(p: CommandHost, key: string): void {
  const c = defaults()[key];
  if (!c) return;
  c.visible = !defaultHandleOn(key);
  activeOf(p)?.setControlVisible(key, c.visible);
  p['render']();
}

/** Switches all eight resize handles off when "br" is on by default, else all on. */
export function boxTransToggle(p: CommandHost): void {
  const on = !defaultHandleOn('br');
  const o = activeOf(p);
  for (const k of RESIZE_HANDLES) {
    const c = defaults()[k];
    if (c) c.visible = on;
    o?.setControlVisible(k, on);
  }
  p['render']();
}
