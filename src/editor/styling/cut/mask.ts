import type { fabric } from 'fabric';
import { selectedPair } from './clip';

/** What masking needs of the editor screen. */
export interface MaskHost {
  canvas: fabric.Canvas;
  resterize(object?: fabric.Object | null): Promise<fabric.Image | false | void>;
  historyService?: {
    batch<T>(work: (drop: () => void) => Promise<T>): Promise<T>;
    recordChange(action: 'modify', target: unknown, canvas?: fabric.Canvas | null): void;
  };
}

/**
 * Draws two selected objects as one new picture, the upper composited over the
 * lower with the mode; both stay in the design, hidden. Undo: the new picture
 * and the hiding of both are one step, so Undo shows the two objects again.
 */
export async function mask(p: MaskHost, mode: string): Promise<fabric.Image | false | void> {
  const canvas = p.canvas;
  const pair = selectedPair(canvas);
  if (!pair || !mode) return;
  const sel = canvas.getActiveObject() as fabric.ActiveSelection;
  const [lower, upper] = pair;
  // the selection draws its members in its own order: lower first
  const own = (sel as unknown as { _objects: fabric.Object[] })._objects;
  if (own[0] !== lower) own.reverse();
  upper.globalCompositeOperation = mode;
  canvas.requestRenderAll();
  const h = p.historyService;
  const composite = async (drop: () => void): Promise<fabric.Image | false | void> => {
    let made: fabric.Image | false | void;
    try {
      made = await p.resterize(sel);
    } finally {
      upper.globalCompositeOperation = 'source-over';
    }
    if (!made) {
      drop();
      return made;
    }
    lower.visible = false;
    upper.visible = false;
    h?.recordChange('modify', [lower, upper], canvas);
    return made;
  };
  const pic = h ? await h.batch(composite) : await composite(() => undefined);
  canvas.requestRenderAll();
  canvas.discardActiveObject();
  canvas.requestRenderAll();
  return pic;
}
