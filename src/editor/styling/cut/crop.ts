import { fabric } from 'fabric';
import type { HistoryService } from '../../history/history.service';

/** What cropping needs of the editor screen. */
export interface CropHost {
  canvas: fabric.Canvas;
  historyService: HistoryService;
  doCrop: boolean;
  objToCrop: fabric.Object | null;
  cropRect: fabric.Object | null;
  customControlesVisibility: Record<string, boolean> | null;
  addMenu: boolean;
  colorCommand: string | null;
  hideAllOverMenus(): void;
  markForCheck?(): void;
}

type Picture = fabric.Image & { objID?: string; _originalElement?: HTMLImageElement | HTMLCanvasElement };
type Marked = fabric.Object & { objID?: string; __cropLocked?: boolean };

/** The handles shown while the crop rectangle is selected: all but the top-right one and the rotation. */
export const CROP_HANDLES: Record<string, boolean> = { tl: true, mt: true, ml: true, mr: true, bl: true, mb: true, br: true, tr: false, mtr: false };

/** The picture's natural size in its own pixels. */
export function naturalSize(pic: fabric.Image): { width: number; height: number } {
  const el = (pic as Picture)._originalElement ?? pic.getElement();
  const e = el as HTMLImageElement & HTMLCanvasElement;
  return { width: e.naturalWidth || e.width || pic.width || 0, height: e.naturalHeight || e.height || pic.height || 0 };
}

export interface CropArea {
  cropX: number;
  cropY: number;
  width: number;
  height: number;
}

/**
 * The crop of a picture that keeps what a rectangle on the page covers. The
 * picture is unrotated and placed by its top-left corner; the rectangle's size is
 * its drawn area (its stroke left out). What lies past the picture's right or
 * bottom edge is not kept: the picture's box stays the size of what it draws.
 */
export function cropFromRect(pic: { left?: number; top?: number; scaleX?: number; scaleY?: number }, rect: { left?: number; top?: number; width?: number; height?: number; scaleX?: number; scaleY?: number }, natural: { width: number; height: number }): CropArea {
  const sx = pic.scaleX || 1;
  const sy = pic.scaleY || 1;
  const cropX = Math.min(Math.max(0, ((rect.left ?? 0) - (pic.left ?? 0)) / sx), Math.max(0, natural.width - 1));
  const cropY = Math.min(Math.max(0, ((rect.top ?? 0) - (pic.top ?? 0)) / sy), Math.max(0, natural.height - 1));
  const width = ((rect.width ?? 0) * (rect.scaleX ?? 1)) / sx;
  const height = ((rect.height ?? 0) * (rect.scaleY ?? 1)) / sy;
  return {
    cropX,
    cropY,
    width: Math.max(1, Math.min(width, natural.width - cropX)),
    height: Math.max(1, Math.min(height, natural.height - cropY)),
  };
}

/** Whether a picture shows less than its whole natural area. */
export function isCropped(pic: fabric.Image): boolean {
  const n = naturalSize(pic);
  return (pic.cropX ?? 0) !== 0 || (pic.cropY ?? 0) !== 0 || pic.width !== n.width || pic.height !== n.height;
}

function uncrop(pic: fabric.Image): void {
  const n = naturalSize(pic);
  pic.set({ cropX: 0, cropY: 0, width: n.width, height: n.height });
}

/** Moves an object's origin to its top-left corner without moving it on the page. */
function originToTopLeft(o: fabric.Object): void {
  const w = o.getScaledWidth();
  const h = o.getScaledHeight();
  const dx = o.originX === 'center' ? w / 2 : o.originX === 'right' ? w : 0;
  const dy = o.originY === 'center' ? h / 2 : o.originY === 'bottom' ? h : 0;
  o.set({ left: (o.left ?? 0) - dx, top: (o.top ?? 0) - dy, originX: 'left', originY: 'top' });
}

const defaultControls = () => fabric.Object.prototype.controls as Record<string, fabric.Control>;

/** The default visibility of each handle (an object without its own setting shows these). */
function defaultVisibility(): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const [k, c] of Object.entries(defaultControls())) out[k] = c.visible !== false;
  return out;
}

function setDefaultVisibility(vis: Record<string, boolean>): void {
  const controls = defaultControls();
  for (const [k, v] of Object.entries(vis)) if (controls[k]) controls[k].visible = v;
}

function newCropRect(pic: fabric.Image): fabric.Rect {
  const r = new fabric.Rect({
    left: pic.left,
    top: pic.top,
    width: pic.width,
    height: pic.height,
    scaleX: pic.scaleX,
    scaleY: pic.scaleY,
    originX: 'left',
    originY: 'top',
    fill: 'rgba(255,255,255,0.4)',
    stroke: 'red',
    strokeDashArray: [5, 5],
    opacity: 1,
    padding: 0,
    hasBorders: false,
    lockRotation: true,
    cornerStyle: 'rect',
    cornerColor: 'red',
    cornerStrokeColor: 'red',
    transparentCorners: true,
  });
  (r as Marked).objID = 'cropRect';
  r.setControlsVisibility(CROP_HANDLES);
  return r;
}

/** The crop each picture had when crop mode began on it. */
const cropBefore = new WeakMap<fabric.Object, CropArea>();

/**
 * A page record written while crop mode is on holds neither the crop rectangle
 * nor the picture shown whole for cropping: the picture keeps the crop it had.
 */
export function pageRecordOutsideCrop<T extends { objects?: Record<string, unknown>[] }>(p: Pick<CropHost, 'canvas' | 'doCrop' | 'objToCrop' | 'cropRect'>, record: T): T {
  if (!p.doCrop || !Array.isArray(record.objects)) return record;
  const objects = p.canvas.getObjects();
  const before = p.objToCrop ? cropBefore.get(p.objToCrop) : undefined;
  const at = p.objToCrop ? objects.indexOf(p.objToCrop) : -1;
  record.objects = record.objects
    .map((o, i) => (i === at && before ? { ...o, ...before } : o))
    .filter((o, i) => objects[i] !== p.cropRect && o['objID'] !== 'cropRect');
  return record;
}

/** Enters crop mode on the selected picture. */
export function doTheCrop(p: CropHost): void {
  const canvas = p.canvas;
  const pic = canvas.getActiveObject() as fabric.Image | null;
  if (!pic || p.doCrop || pic.type === 'activeSelection') return;
  p.doCrop = true;
  p.historyService.setCanRecord(false);
  p.hideAllOverMenus();
  p.addMenu = false;
  p.colorCommand = null;

  p.objToCrop = pic;
  if (pic.angle) {
    pic.rotate(0);
    canvas.requestRenderAll();
  }
  originToTopLeft(pic);
  const rect = newCropRect(pic);
  cropBefore.set(pic, { cropX: pic.cropX ?? 0, cropY: pic.cropY ?? 0, width: pic.width ?? 0, height: pic.height ?? 0 });
  if (pic.type === 'image' && isCropped(pic)) uncrop(pic);
  pic.setCoords();

  // everything else is out of reach until the crop ends; locked objects stay locked
  for (const o of canvas.getObjects() as Marked[]) {
    if (o.evented === false || o.selectable === false) continue;
    o.selectable = false;
    o.__cropLocked = true;
  }
  canvas.discardActiveObject();

  p.customControlesVisibility = defaultVisibility();
  setDefaultVisibility(CROP_HANDLES);

  p.cropRect = rect;
  canvas.add(rect);
  canvas.setActiveObject(rect);
  rect.setControlsVisibility(CROP_HANDLES);
  canvas.requestRenderAll();
  p.markForCheck?.();
}

function leaveCrop(p: CropHost, area: (pic: fabric.Image, rect: fabric.Object) => CropArea | null): void {
  const canvas = p.canvas;
  const rect = p.cropRect;
  const pic = p.objToCrop as fabric.Image | null;
  if (!rect) {
    // no rectangle to read (it was never made): the buttons still leave crop mode
    p.doCrop = false;
    p.objToCrop = null;
    p.historyService.setCanRecord(true);
    p.markForCheck?.();
    return;
  }
  if (pic && pic.type === 'image') {
    const a = area(pic, rect);
    if (a) pic.set(a);
  }
  canvas.discardActiveObject();
  for (const o of canvas.getObjects() as Marked[]) {
    if (!o.__cropLocked) continue;
    o.selectable = true;
    delete o.__cropLocked;
  }
  if (p.customControlesVisibility) setDefaultVisibility(p.customControlesVisibility);
  p.customControlesVisibility = null;
  canvas.remove(rect);
  p.cropRect = null;
  if (pic) cropBefore.delete(pic);
  p.objToCrop = null;
  p.doCrop = false;
  if (pic) {
    pic.setCoords();
    pic.dirty = true;
    canvas.setActiveObject(pic);
  }
  canvas.requestRenderAll();
  p.historyService.setCanRecord(true);
  if (pic) p.historyService.recordChange('modify', pic);
  p.markForCheck?.();
}

/** Leaves crop mode keeping what the rectangle covers. */
export function applyCrop(p: CropHost): void {
  leaveCrop(p, (pic, rect) => cropFromRect(pic, rect, naturalSize(pic)));
}

/** Leaves crop mode showing the whole picture. */
export function removeCrop(p: CropHost): void {
  leaveCrop(p, (pic) => {
    const n = naturalSize(pic);
    return { cropX: 0, cropY: 0, width: n.width, height: n.height };
  });
}
