/*
 * Exercises crop mode from entry to exit on real fabric canvases with the real history service.
 * The pure rectangle-to-crop arithmetic is tested first from a table, then the whole cycle:
 * entering puts a rectangle over the picture and pauses recording, and applying or removing the
 * crop reads or ignores that rectangle, restores the editor and resumes recording. The last test
 * checks what a page record holds before, during and after the mode. Crop mode changes handle
 * settings shared by all fabric objects, so they are reset after each test along with the
 * canvases.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { afterEach, describe, expect, it } from 'vitest';
import { installSceneDefaults } from '../../canvas/canvas-setup';
import { HistoryService } from '../../history/history.service';
import { CROP_HANDLES, applyCrop, cropFromRect, doTheCrop, pageRecordOutsideCrop, removeCrop, type CropHost } from './crop';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

/** A picture of the given natural size drawn on a plain canvas element. */
function picture(w: number, h: number, o: Any = {}): fabric.Image & Any {
  // A canvas element has its size at once, with no image to load, and the natural size is then
  // read from its width and height.
  const el = document.createElement('canvas');
  el.width = w;
  el.height = h;
  const ctx = el.getContext('2d')!;
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, w, h);
  return Object.assign(new fabric.Image(el, { left: 50, top: 60, ...o }), { objID: 'pic' });
}

const rect = (id: string, o: Any = {}) => Object.assign(new fabric.Rect({ left: 0, top: 0, width: 20, height: 20, ...o }), { objID: id }) as fabric.Rect & Any;

let open: fabric.Canvas[] = [];
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
  // Handle visibility lives on the fabric prototype. A test that ends inside crop mode would
  // otherwise leave the top-right and rotation handles hidden for the next one.
  for (const c of Object.values(fabric.Object.prototype.controls)) c.visible = true;
});

function editor(objects: fabric.Object[]) {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 600, height: 600, preserveObjectStacking: true });
  open.push(canvas);
  for (const o of objects) canvas.add(o);
  // One test calls this helper twice, so the history is emptied before the starting state is
  // taken. That state is what the undo in the apply test returns to.
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  history.setCanRecord(true);
  history.initializeCanvasState(canvas);
  let barsHidden = 0;
  const page: CropHost & Any = {
    canvas,
    historyService: history,
    doCrop: false,
    objToCrop: null,
    cropRect: null,
    customControlesVisibility: null,
    addMenu: true,
    colorCommand: 'fill',
    hideAllOverMenus: () => barsHidden++,
    // A getter, so that tests read the current count; a plain property would stay at the 0 it was
    // created with.
    get barsHidden() {
      return barsHidden;
    },
  };
  return { page, canvas, history };
}

describe('the crop a rectangle on the page gives', () => {
  // At scale 0.5 this picture covers 200 x 150 on the page, from 50,60 to 250,210.
  const natural = { width: 400, height: 300 };
  const pic = { left: 50, top: 60, scaleX: 0.5, scaleY: 0.5 };
  // Page distances are divided by the picture's scale: 20 right of its edge is 20 / 0.5 = 40
  // picture pixels. Past the right edge, cropX is 200 and the wanted 800 is cut to 400 - 200 =
  // 200. Left of the picture, -40 becomes 0 while the width stays 50 / 0.5 = 100, not reduced by
  // the part hanging outside. An empty rectangle still gives 1 x 1.
  it.each([
    ['moved 20 right, 10 down, 100 x 50 on the page', { left: 70, top: 70, width: 100, height: 50 }, { cropX: 40, cropY: 20, width: 200, height: 100 }],
    ['the whole picture as shown', { left: 50, top: 60, width: 400, height: 300, scaleX: 0.5, scaleY: 0.5 }, { cropX: 0, cropY: 0, width: 400, height: 300 }],
    ['scaled rather than resized', { left: 50, top: 60, width: 100, height: 100, scaleX: 0.5, scaleY: 1 }, { cropX: 0, cropY: 0, width: 100, height: 200 }],
    ['reaching past the right and bottom edges', { left: 150, top: 160, width: 400, height: 400 }, { cropX: 200, cropY: 200, width: 200, height: 100 }],
    ['left of and above the picture', { left: 30, top: 40, width: 50, height: 50 }, { cropX: 0, cropY: 0, width: 100, height: 100 }],
    ['shrunk to nothing', { left: 60, top: 60, width: 0, height: 0 }, { cropX: 20, cropY: 0, width: 1, height: 1 }],
  ])('%s', (_label, r, expected) => {
    expect(cropFromRect(pic, r, natural)).toEqual(expected);
  });
});

describe('crop mode', () => {
  it('covers the picture as shown, keeps other objects out of reach and pauses recording', () => {
    const pic = picture(400, 300, { scaleX: 0.5, scaleY: 0.5 });
    const other = rect('other');
    // Already unselectable before the crop, so entering must not mark it; the mark is what makes
    // leaving turn an object selectable again.
    const locked = rect('locked', { selectable: false });
    const { page, canvas, history } = editor([other, locked, pic]);
    canvas.setActiveObject(pic);
    doTheCrop(page);
    const r = page.cropRect as fabric.Rect & Any;
    expect(page.doCrop).toBe(true);
    expect(page.objToCrop).toBe(pic);
    expect(page.addMenu).toBe(false);
    expect(page.colorCommand).toBeNull();
    expect(page['barsHidden']).toBe(1);
    expect(history.canRecord()).toBe(false);
    expect(canvas.getActiveObject()).toBe(r);
    expect(r.objID).toBe('cropRect');
    // The rectangle copies the picture's size and scale separately, so width stays 400 and the 0.5
    // scale brings it to 200 on the page.
    expect({ left: r.left, top: r.top, width: r.width, height: r.height, scaleX: r.scaleX, scaleY: r.scaleY }).toEqual({ left: 50, top: 60, width: 400, height: 300, scaleX: 0.5, scaleY: 0.5 });
    expect([r.fill, r.stroke, r.strokeDashArray, r.lockRotation, r.hasBorders]).toEqual(['rgba(255,255,255,0.4)', 'red', [5, 5], true, false]);
    for (const [k, v] of Object.entries(CROP_HANDLES)) expect(r.isControlVisible(k)).toBe(v);
    // The picture is held too, leaving the rectangle as the one thing to drag.
    expect([other.selectable, locked.selectable, pic.selectable]).toEqual([false, false, false]);
    // a second start while one runs does nothing
    doTheCrop(page);
    // The active object is now the rectangle, so without the check on doCrop the second call would
    // take it for the picture to crop.
    expect(canvas.getObjects().filter((o: Any) => o.objID === 'cropRect')).toHaveLength(1);
  });

  it('applies the crop, keeps the picture in place, restores the editor and records one change', async () => {
    const pic = picture(400, 300, { scaleX: 0.5, scaleY: 0.5 });
    const other = rect('other');
    const locked = rect('locked', { selectable: false });
    const { page, canvas, history } = editor([other, locked, pic]);
    canvas.setActiveObject(pic);
    doTheCrop(page);
    // The scale is set back to 1 because the rectangle took 0.5 from the picture; left alone, a
    // width of 100 would count as 50 on the page.
    page.cropRect!.set({ left: 70, top: 70, width: 100, height: 50, scaleX: 1, scaleY: 1 });
    applyCrop(page);
    // The kept part is drawn from the picture's old corner at 50,60, although the rectangle
    // started at 70,70.
    expect({ cropX: pic.cropX, cropY: pic.cropY, width: pic.width, height: pic.height, left: pic.left, top: pic.top }).toEqual({ cropX: 40, cropY: 20, width: 200, height: 100, left: 50, top: 60 });
    expect([page.doCrop, page.cropRect, page.objToCrop, page.customControlesVisibility]).toEqual([false, null, null, null]);
    expect(canvas.getObjects()).toEqual([other, locked, pic]);
    expect(canvas.getActiveObject()).toBe(pic);
    expect([other.selectable, locked.selectable, pic.selectable]).toEqual([true, false, true]);
    // The shared handle settings saved on entry are back, including the two that crop mode hides.
    expect(Object.values(fabric.Object.prototype.controls).every((c) => c.visible)).toBe(true);
    expect(history.canRecord()).toBe(true);
    expect(history.canUndo()).toBe(true);
    await history.undo(canvas);
    // The picture is looked up by objID in the canvas after the undo, without assuming that it is
    // still the same object as pic.
    const back = canvas.getObjects().find((o: Any) => o.objID === 'pic') as fabric.Image;
    expect({ cropX: back.cropX, cropY: back.cropY, width: back.width, height: back.height }).toEqual({ cropX: 0, cropY: 0, width: 400, height: 300 });
    // One undo uses up the history: adding and removing the rectangle left no entries of their
    // own.
    expect(history.canUndo()).toBe(false);
  });

  it('a rotated picture is straightened about its centre', () => {
    const pic = picture(400, 300, { angle: 30 });
    const { page, canvas } = editor([pic]);
    // Taken before entry, because straightening turns the picture about this point and so changes
    // its left and top.
    const centre = pic.getCenterPoint();
    canvas.setActiveObject(pic);
    doTheCrop(page);
    expect(pic.angle).toBe(0);
    expect(pic.getCenterPoint().x).toBeCloseTo(centre.x, 6);
    expect(pic.getCenterPoint().y).toBeCloseTo(centre.y, 6);
    expect(page.cropRect).toMatchObject({ left: pic.left, top: pic.top, angle: 0 });
  });

  // Half or all of the scaled size is taken off the position. Centred: 50 - 200 / 2 = -50 and 60 -
  // 150 / 2 = -15. Bottom-right: 50 - 400 = -350 and 60 - 300 = -240.
  it.each([
    ['centred on its origin', { originX: 'center', originY: 'center', scaleX: 0.5, scaleY: 0.5 }, { left: -50, top: -15, originX: 'left', originY: 'top' }],
    ['placed by its bottom-right corner', { originX: 'right', originY: 'bottom' }, { left: -350, top: -240, originX: 'left', originY: 'top' }],
  ])('a picture %s is placed by its top-left corner without moving', (_label, o, expected) => {
    const pic = picture(400, 300, o);
    const { page, canvas } = editor([pic]);
    canvas.setActiveObject(pic);
    doTheCrop(page);
    expect(pic).toMatchObject(expected);
    expect(page.cropRect).toMatchObject({ left: pic.left, top: pic.top });
  });

  // The rectangle is built before the picture is made whole, so it keeps the old 200 x 100. It
  // sits at the picture's corner, not at the old offset of 40,20.
  it('a cropped picture shows whole, with the rectangle at the old crop at its top-left', () => {
    const pic = picture(400, 300, { cropX: 40, cropY: 20, width: 200, height: 100 });
    const { page, canvas } = editor([pic]);
    canvas.setActiveObject(pic);
    doTheCrop(page);
    expect({ cropX: pic.cropX, cropY: pic.cropY, width: pic.width, height: pic.height, left: pic.left, top: pic.top }).toEqual({ cropX: 0, cropY: 0, width: 400, height: 300, left: 50, top: 60 });
    expect(page.cropRect).toMatchObject({ left: 50, top: 60, width: 200, height: 100 });
  });

  it('"Remove Crop" shows the picture whole and ends crop mode', () => {
    const pic = picture(400, 300, { cropX: 40, cropY: 20, width: 200, height: 100 });
    const { page, canvas } = editor([pic]);
    canvas.setActiveObject(pic);
    doTheCrop(page);
    // A small rectangle far from the old crop shows that removing the crop pays no attention to
    // it.
    page.cropRect!.set({ left: 100, top: 100, width: 10, height: 10 });
    removeCrop(page);
    expect({ cropX: pic.cropX, cropY: pic.cropY, width: pic.width, height: pic.height }).toEqual({ cropX: 0, cropY: 0, width: 400, height: 300 });
    expect(page.doCrop).toBe(false);
    expect(canvas.getObjects()).toEqual([pic]);
  });

  it('does nothing without a selection, and leaving without a rectangle changes nothing', () => {
    const pic = picture(400, 300);
    const { page, canvas, history } = editor([pic]);
    doTheCrop(page);
    expect(page.doCrop).toBe(false);
    // With no rectangle both calls take the short way out, which turns recording on but records no
    // change.
    applyCrop(page);
    removeCrop(page);
    expect(canvas.getObjects()).toEqual([pic]);
    expect(history.canRecord()).toBe(true);
    expect(history.canUndo()).toBe(false);
  });

  it('crop mode without a rectangle is still left by either button, recording on again', () => {
    for (const leave of [applyCrop, removeCrop]) {
      const pic = picture(400, 300);
      const { page, canvas, history } = editor([pic]);
      // Sets up by hand the state of crop mode without its rectangle, with recording off, so the
      // checks below depend on what leaving does.
      Object.assign(page, { doCrop: true, objToCrop: pic });
      history.setCanRecord(false);
      leave(page);
      expect(page.doCrop).toBe(false);
      expect(page.objToCrop).toBeNull();
      expect(history.canRecord()).toBe(true);
      expect(canvas.getObjects()).toEqual([pic]);
    }
  });

  it('a page written during crop mode keeps the picture as it was cropped and leaves the rectangle out', () => {
    const pic = picture(400, 300, { cropX: 40, cropY: 20, width: 200, height: 100 });
    const other = rect('other');
    const { page, canvas } = editor([pic, other]);
    // Records are matched to canvas objects by index, so the record has to list them in canvas
    // order, as toObject does.
    const written = () => pageRecordOutsideCrop(page, canvas.toObject(['objID']) as { objects: Any[] }).objects;
    expect(written().map((o) => o.objID)).toEqual(['pic', 'other']);
    canvas.setActiveObject(pic);
    doTheCrop(page);
    // The live picture is whole at 400 wide while the record must still say 200; the crop saved on
    // entry is laid over the written copy only.
    expect(pic.width).toBe(400);
    const during = written();
    expect(during.map((o) => o.objID)).toEqual(['pic', 'other']);
    expect(during[0]).toMatchObject({ cropX: 40, cropY: 20, width: 200, height: 100 });
    page.cropRect!.set({ left: 70, top: 70, width: 100, height: 50 });
    applyCrop(page);
    // after the crop the page holds what was applied
    expect(written()[0]).toMatchObject({ cropX: 20, cropY: 10, width: 100, height: 50 });
    expect(written().map((o) => o.objID)).toEqual(['pic', 'other']);
  });
});
