import { fabric } from 'fabric';
import { Path, plainNumber } from './path-warp';

/** The editor's warp settings: a style name (empty for none) and three values from −1 to 1. */
export interface SvgWrapSettings {
  type: string;
  bend: number;
  distortH: number;
  distortV: number;
}

/** What the warp command needs of the editor screen. */
export interface WarpHost {
  canvas: fabric.Canvas | null | undefined;
  svgWrap: SvgWrapSettings;
  objPadding: number;
}

type PathObj = fabric.Object & { d?: unknown; path?: unknown; pathOffset?: fabric.Point };
type Command = (string | number)[];

/**
 * Path data text rewritten through the scene's own path parsing: absolute M, L,
 * Q, C and Z only (relative commands made absolute, horizontal and vertical lines
 * as lines, smooth curves in full, arcs as cubics), every letter and number
 * separated by single spaces, numbers in plain decimals.
 */
export function normalisePathData(d: string): string {
  const first = new fabric.Path(d);
  const second = new fabric.Path(first.path as unknown as fabric.Point[]);
  const commands = second.path as unknown as Command[];
  return commands.map((c) => c.map((v) => (typeof v === 'number' ? plainNumber(v) : String(v).toUpperCase())).join(' ')).join(' ');
}

/** The warped outline of a path data text for the given settings, as path text. */
export function warpPathData(d: string, settings: SvgWrapSettings): string {
  const path = new Path(normalisePathData(d));
  path.warp(settings);
  return path.output();
}

/**
 * Applies the editor's warp settings to the selected shape, always starting from
 * the outline the shape was made from (`d`), so warps never pile up. The shape
 * keeps its place, scale, angle and colours; the outline, size and centre of the
 * outline change. Nothing is recorded for undo: the change joins the shape's next
 * recorded modification. Path data that cannot be warped leaves the shape as it was.
 */
export function changeSvgWrap(host: WarpHost): void {
  const canvas = host.canvas;
  const obj = canvas?.getActiveObject() as PathObj | null | undefined;
  if (!canvas || !obj) return;
  if (host.svgWrap.type === '') Object.assign(host.svgWrap, { type: '', bend: 0, distortV: 0, distortH: 0 });
  if (typeof obj.d !== 'string' || !obj.d) return;
  let shape: fabric.Path;
  try {
    shape = new fabric.Path(warpPathData(obj.d, host.svgWrap));
    if (!Number.isFinite(shape.width) || !Number.isFinite(shape.height)) return;
  } catch {
    return;
  }
  const pad = 4 * (host.objPadding || 0);
  obj.path = shape.path;
  obj.width = (shape.width ?? 0) + pad;
  obj.height = (shape.height ?? 0) + pad;
  obj.pathOffset = shape.pathOffset;
  obj.dirty = true;
  obj.setCoords();
  canvas.requestRenderAll();
}
