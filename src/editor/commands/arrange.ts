import { centreOnPaper, paperBox } from '../paper/paper-box';
import { activeOf, canvasOf, type CommandHost, type Obj } from './command-host';

/** The compositing modes the Blend panel offers, in order. */
export const BLEND_ARRAY: readonly string[] = [
  'source-over', 'multiply', 'screen', 'overlay', 'darken', 'lighten', 'color-dodge', 'color-burn',
  'hard-light', 'soft-light', 'difference', 'exclusion', 'hue', 'saturation', 'color', 'luminosity',
];

/** Undo: one "modify" of the selection. 2 mirrors left to right, anything else top to bottom. */
export function flip(p: CommandHost, n: number): void {
  const o = activeOf(p);
  if (!o) return;
  if (n === 2) o.set('flipX', !o.flipX);
  else o.set('flipY', !o.flipY);
  o.setCoords();
  p['render']();
  p['historyService'].recordChange('modify', p['selectedObj'] ?? o);
}

export type ArrangeStep = 'up' | 'down' | 'front' | 'back';

/** Undo: nothing. One step forward or back, or to the top or bottom; a multi-selection moves its members. */
export function arrange(p: CommandHost, where: ArrangeStep): void {
  const canvas = canvasOf(p);
  const o = activeOf(p);
  if (!canvas || !o) return;
  if (where === 'up') canvas.bringForward(o);
  else if (where === 'down') canvas.sendBackwards(o);
  else if (where === 'front') canvas.bringToFront(o);
  else if (where === 'back') canvas.sendToBack(o);
  o.setCoords();
  p['render']();
}

/** Undo: one "modify" of the selection. The object and each of its members take the mode. */
export function blend(p: CommandHost, mode: string): void {
  const o = activeOf(p);
  if (!o) return;
  o.set('globalCompositeOperation', mode);
  for (const m of o._objects ?? []) m.set('globalCompositeOperation', mode);
  p['render']();
  p['historyService'].recordChange('modify', o);
}

/**
 * The scale Fit to Paper gives: a landscape object fills the paper's height
 * (and may stick out sideways), anything else its width.
 */
export function fitScale(width: number, height: number, paperWidth: number, paperHeight: number): number {
  return width > height ? paperHeight / height : paperWidth / width;
}

/** Undo: one "modify" of the selection, scaled to the paper and centred. */
export function fitToPaper(p: CommandHost): void {
  const canvas = canvasOf(p);
  const o = activeOf(p);
  if (!canvas || !o) return;
  const paper = paperBox(p);
  const s = fitScale(o.width ?? 0, o.height ?? 0, paper.width, paper.height);
  if (!Number.isFinite(s) || s <= 0) return;
  o.set({ scaleX: s, scaleY: s });
  centreOnPaper(p, o);
  p['render']();
  p['historyService'].recordChange('modify', o);
}

/** Undo: nothing. The selection goes to the bottom and stops taking taps (the layers panel unlocks it). */
export function lockToBackground(p: CommandHost): void {
  const canvas = canvasOf(p);
  const o = activeOf(p);
  if (!canvas || !o) return;
  canvas.sendToBack(o);
  o.set({ selectable: false, evented: false });
  canvas.discardActiveObject();
  p['render']();
  p['renderLayers']();
}

/** Undo: nothing. The angle returns to 0 about the object's origin. */
export function resetRotation(p: CommandHost): void {
  const o = activeOf(p);
  if (!o) return;
  o.set('angle', 0);
  o.setCoords();
  p['render']();
}

const LOCKS = ['lockMovementX', 'lockMovementY', 'lockRotation', 'lockScalingX', 'lockScalingY'] as const;

/** Undo: nothing. Locks or frees movement, rotation and scaling; the handles show the padlock while locked. */
export function lockMovement(p: CommandHost, o: Obj, locked: boolean): void {
  for (const k of LOCKS) o.set(k, locked);
  p['configureControlesIcons'](locked);
  p['render']();
}
