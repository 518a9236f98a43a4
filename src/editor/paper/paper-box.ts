import { fabric } from 'fabric';

/**
 * Two measures of the paper that are easy to mix up. Objects live in scene
 * units (what a design stores); the canvas element's drawing surface is in
 * screen pixels. They agree only at zoom 1: a stored 1080 paper on a 360 px
 * phone is drawn at zoom about 0.33 on a 353 px surface, so anything sized or
 * placed against the surface would land at a third of its size in the corner.
 */

/** What the paper's box is read from: the canvas and the zoom that fitted the paper to the screen. */
export interface PaperView {
  canvas?: fabric.StaticCanvas | null;
  /** The fitted zoom: 1 for a new or resized paper, the fit zoom of a loaded page. */
  orgZoom?: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The zoom at which the surface shows the whole paper. */
function fittedZoom(v: PaperView): number {
  const z = Number(v.orgZoom);
  if (z > 0 && Number.isFinite(z)) return z;
  const own = v.canvas?.getZoom?.() ?? 1;
  return own > 0 ? own : 1;
}

/**
 * The paper's width and height in scene units. The surface shows the whole
 * paper at the fitted zoom, so this holds whatever the user has zoomed or
 * panned since (the view's own zoom would give the visible part instead).
 */
export function paperBox(v: PaperView): Size {
  const c = v.canvas;
  if (!c) return { width: 0, height: 0 };
  const z = fittedZoom(v);
  return { width: c.getWidth() / z, height: c.getHeight() / z };
}

/** The paper's middle in scene units. */
export function paperCentre(v: PaperView): fabric.Point {
  const b = paperBox(v);
  return new fabric.Point(b.width / 2, b.height / 2);
}

/**
 * Puts the object's centre on the paper's middle. fabric's `centerObject`
 * centres on the surface's pixels, which are scene units only at zoom 1.
 */
export function centreOnPaper(v: PaperView, o: fabric.Object): void {
  o.setPositionByOrigin(paperCentre(v), 'center', 'center');
  o.setCoords();
}

/**
 * The drawing surface in screen pixels: for what is laid out or drawn on the
 * screen (the floating buttons, the loupe, the display fit, renders of the
 * surface), never for sizes or places of objects.
 */
export function surfacePixels(canvas: fabric.StaticCanvas): Size {
  return { width: canvas.getWidth(), height: canvas.getHeight() };
}
