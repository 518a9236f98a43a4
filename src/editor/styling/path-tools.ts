import type { fabric } from 'fabric';
import type { HistoryService } from '../history/history.service';

const SVG_NS = 'http://www.w3.org/2000/svg';

type Obj = fabric.Object & { objID?: string; svg?: boolean; d?: string; _objects?: Obj[] };

interface PathToolsHost {
  canvas: fabric.Canvas;
  historyService: HistoryService;
  addSVGToCanvas(svg: string, options?: Record<string, unknown>, centre?: boolean, flatten?: boolean): Promise<void>;
}

/** The members' path data joined in member order, each after a single space; members without path data add nothing. */
export function joinedPathData(members: readonly { d?: unknown }[]): string {
  return members.map((m) => (typeof m.d === 'string' && m.d ? ' ' + m.d : '')).join('');
}

/** Path data cut into its subpaths at every " M"; each piece starts with "M". */
export function splitPathData(d: string): string[] {
  const pieces = d.trim().split(' M');
  if (pieces.length && pieces[0] === '') pieces.shift();
  return pieces.map((p) => (p.trim().startsWith('M') ? p : 'M' + p));
}

/** An SVG document of one path element per path data text. */
export function pathsSvg(datas: readonly string[]): string {
  const doc = document.implementation.createDocument(SVG_NS, 'svg', null);
  for (const d of datas) {
    const el = doc.createElementNS(SVG_NS, 'path');
    el.setAttribute('d', d);
    doc.documentElement.appendChild(el);
  }
  return new XMLSerializer().serializeToString(doc);
}

/**
 * Puts the shape of `svg` on the canvas in place of `old`, as one undo step
 * that brings `old` back. When the shape cannot be made, `old` stays.
 */
async function replaceWithSvg(host: PathToolsHost, old: Obj, svg: string, options: Record<string, unknown>, centre: boolean, flatten: boolean): Promise<void> {
  const { canvas, historyService: h } = host;
  const before = canvas.getObjects();
  const kept = h.snapshot();
  await h.batch(async () => {
    h.recordChange('remove', old);
    await host.addSVGToCanvas(svg, options, centre, flatten);
    if (!canvas.getObjects().some((o) => !before.includes(o))) {
      h.restore(kept);
      return;
    }
    canvas.remove(old);
  });
  canvas.requestRenderAll();
}

/** Merges the path members of the selected SVG group into one path in the middle of the paper. */
export async function joinSelectedPaths(host: PathToolsHost): Promise<void> {
  const group = host.canvas.getActiveObject() as Obj | null;
  const members = group?._objects;
  if (!group || !Array.isArray(members) || !members.length) return;
  const d = joinedPathData(members);
  // a group of shapes without path data would become an empty outline: keep it
  if (!d.trim()) return;
  await replaceWithSvg(host, group, pathsSvg([d]), { d }, true, true);
}

/** Cuts the selected path into one path per subpath, at the path's place, size and angle. */
export async function splitSelectedPath(host: PathToolsHost): Promise<void> {
  const obj = host.canvas.getActiveObject() as Obj | null;
  if (!obj || typeof obj.d !== 'string' || !obj.d.trim()) return;
  const options: Record<string, unknown> = {};
  for (const k of ['width', 'height', 'left', 'top', 'angle', 'originX', 'originY', 'scaleX', 'scaleY', 'objID']) {
    options[k] = (obj as unknown as Record<string, unknown>)[k];
  }
  await replaceWithSvg(host, obj, pathsSvg(splitPathData(obj.d)), options, false, false);
}
