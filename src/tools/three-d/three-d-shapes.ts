import { Path, Shape, ShapePath, ShapeUtils, Vector2 } from 'three';
import { SVGLoader } from 'three/examples/jsm/loaders/SVGLoader.js';
import { parseSvgInert, serializeSvg } from '../../editor/add/svg-safety';

/** How outlines become solids and holes: the four "Fix Holes" settings, in the order the button cycles them. */
export interface ShapesSettings {
  isCCW: boolean;
  noHoles: boolean;
  no: number;
}

export const SHAPES_SETTINGS: readonly ShapesSettings[] = [
  { no: 1, isCCW: true, noHoles: false },
  { no: 2, isCCW: true, noHoles: true },
  { no: 3, isCCW: false, noHoles: true },
  { no: 4, isCCW: false, noHoles: false },
];

/** The setting after `current` in the cycle 1, 2, 3, 4, 1. */
export function nextShapesSettings(current: ShapesSettings): ShapesSettings {
  const i = SHAPES_SETTINGS.findIndex((s) => s.no === current.no);
  return { ...SHAPES_SETTINGS[(i + 1) % SHAPES_SETTINGS.length] };
}

/** Elements whose contents are only drawn through a reference, never where they stand. */
const NOT_DRAWN_IN_PLACE = 'pattern, clipPath, mask, marker';

const SVG_ROOT = /^\s*(<\?xml[^>]*\?>\s*)?(<!DOCTYPE[^>]*>\s*)?<svg[\s>/]/i;

/**
 * Reads one object's SVG markup into shape paths, in document order. The
 * markup need not have an "svg" root (the editor hands over an object's own
 * "g" or "path"); it is read as an inert, cleaned document and never enters
 * the page. Unreadable markup gives no paths.
 */
export function parseSvgPaths(svg: string | null | undefined): ShapePath[] {
  const text = String(svg ?? '').trim();
  if (!text) return [];
  const wrapped = SVG_ROOT.test(text) ? text : `<svg xmlns="http://www.w3.org/2000/svg">${text}</svg>`;
  let clean: string;
  try {
    const root = parseSvgInert(wrapped);
    for (const el of Array.from(root.querySelectorAll(NOT_DRAWN_IN_PLACE))) el.remove();
    clean = serializeSvg(root);
  } catch {
    return [];
  }
  try {
    return new SVGLoader().parse(clean).paths;
  } catch (e) {
    console.warn('SVG could not be read for 3D', e);
    return [];
  }
}

/** Whether a point lies inside a closed outline (even-odd ray casting). */
export function pointInOutline(p: Vector2, outline: readonly Vector2[]): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const a = outline[i];
    const b = outline[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function shapeOf(sub: Path): Shape {
  const s = new Shape();
  s.curves = sub.curves;
  s.autoClose = sub.autoClose;
  s.currentPoint.copy(sub.currentPoint);
  return s;
}

function holeOf(sub: Path): Path {
  const h = new Path();
  h.curves = sub.curves;
  h.autoClose = sub.autoClose;
  h.currentPoint.copy(sub.currentPoint);
  return h;
}

/**
 * The 2D shapes of one shape path. With `noHoles` every outline is a solid of
 * its own. Otherwise the outlines that run the chosen way (counter-clockwise
 * when `isCCW`, in the path's own coordinates) are solids, and every other
 * outline is a hole of the smallest solid that encloses it. An outline alone
 * is always a solid, and a hole that no solid encloses is kept as a solid, so
 * nothing of the drawing disappears.
 */
export function shapesOf(path: ShapePath, isCCW: boolean, noHoles: boolean): Shape[] {
  const subs = path.subPaths.filter((s) => s.curves.length > 0);
  if (!subs.length) return [];
  if (noHoles || subs.length === 1) return subs.map(shapeOf);
  const outlines = subs.map((sub) => {
    const points = sub.getPoints();
    return { sub, points, area: Math.abs(ShapeUtils.area(points)), solid: ShapeUtils.isClockWise(points) !== isCCW };
  });
  const solids = outlines.filter((o) => o.solid).map((o) => ({ ...o, shape: shapeOf(o.sub) }));
  const shapes = solids.map((s) => s.shape);
  for (const o of outlines) {
    if (o.solid) continue;
    const probe = o.points[0];
    let owner: (typeof solids)[number] | null = null;
    for (const s of solids) {
      if (s.area <= o.area || !probe || !pointInOutline(probe, s.points)) continue;
      if (!owner || s.area < owner.area) owner = s;
    }
    if (owner) owner.shape.holes.push(holeOf(o.sub));
    else shapes.push(shapeOf(o.sub));
  }
  return shapes;
}
