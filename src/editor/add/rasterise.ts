import { fabric } from 'fabric';
import { trimBounds } from '../export/save-size';

/** Space left round an object on its drawing, in design units, so strokes and shadows are not cut. */
const MARGIN = 20;

/** An object drawn alone onto a surface, and where that surface lies in design units. */
export interface ObjectRaster {
  canvas: HTMLCanvasElement;
  /** Design units per surface pixel, across and down. */
  unit: number;
  /** Design position of the surface's top-left pixel. */
  left: number;
  top: number;
}

type Shadowed = fabric.Object & { getObjectScaling(): { scaleX: number; scaleY: number } };

/**
 * Draws an object alone, as the page shows it but in design units whatever
 * the page's zoom, and cuts the drawing to its visible pixels, never smaller
 * than the object's own box: a box with blank space (a text's line spacing, a
 * masked pair that left little) keeps its size, and what spills out of it (a
 * shadow) is kept too. The drawing says where it lies on the paper, so a
 * picture made of it can take the object's place exactly.
 *
 * `large` objects (bigger than the screen's surface) are drawn at one pixel per
 * design unit, smaller ones at two; the screen's pixel ratio comes on top.
 */
export function rasteriseObject(source: fabric.Object, surfaceWidth: number, surfaceHeight: number, zoom: number): ObjectRaster {
  source.setCoords();
  const box = source.getBoundingRect(true, true);
  const large = box.width * zoom > surfaceWidth || box.height * zoom > surfaceHeight;
  const multiplier = (large ? 1 : 2) * (((fabric as unknown as { devicePixelRatio?: number }).devicePixelRatio) || 1);
  // the scene draws the object centred on a surface of its box plus its shadow's reach
  let shadowX = 0;
  let shadowY = 0;
  const shadow = source.shadow as fabric.Shadow | null | undefined;
  if (shadow && typeof shadow === 'object') {
    const s = shadow.nonScaling ? { scaleX: 1, scaleY: 1 } : (source as Shadowed).getObjectScaling();
    const blur = Number(shadow.blur) || 0;
    shadowX = 2 * Math.round(Math.abs(Number(shadow.offsetX) || 0) + blur) * Math.abs(s.scaleX);
    shadowY = 2 * Math.round(Math.abs(Number(shadow.offsetY) || 0) + blur) * Math.abs(s.scaleY);
  }
  const innerW = Math.ceil(box.width + shadowX);
  const innerH = Math.ceil(box.height + shadowY);
  const centre = source.getCenterPoint();
  const drawn = source.toCanvasElement({
    left: -MARGIN,
    top: -MARGIN,
    width: innerW + 2 * MARGIN,
    height: innerH + 2 * MARGIN,
    multiplier: large ? 1 : 2,
    enableRetinaScaling: true,
  } as unknown as Parameters<fabric.Object['toCanvasElement']>[0]);
  const left = centre.x - innerW / 2 - MARGIN;
  const top = centre.y - innerH / 2 - MARGIN;
  const ctx = drawn.getContext('2d', { willReadFrequently: true })!;
  const { width: w, height: h } = drawn;
  const data = ctx.getImageData(0, 0, w, h).data;
  // the object's own box on the drawing, then grown to every visible pixel
  let x0 = Math.max(0, Math.floor((box.left - left) * multiplier));
  let y0 = Math.max(0, Math.floor((box.top - top) * multiplier));
  let x1 = Math.min(w, Math.ceil((box.left + box.width - left) * multiplier));
  let y1 = Math.min(h, Math.ceil((box.top + box.height - top) * multiplier));
  const seen = trimBounds(data, w, h);
  if (seen.right > seen.left && seen.bottom > seen.top) {
    x0 = Math.min(x0, seen.left);
    y0 = Math.min(y0, seen.top);
    x1 = Math.max(x1, seen.right);
    y1 = Math.max(y1, seen.bottom);
  }
  const out = document.createElement('canvas');
  out.width = Math.max(1, x1 - x0);
  out.height = Math.max(1, y1 - y0);
  out.getContext('2d')!.drawImage(drawn, x0, y0, out.width, out.height, 0, 0, out.width, out.height);
  drawn.width = 0;
  drawn.height = 0;
  return { canvas: out, unit: 1 / multiplier, left: left + x0 / multiplier, top: top + y0 / multiplier };
}
