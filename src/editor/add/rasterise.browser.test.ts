/*
 * Checks that turning objects into pictures keeps their place, size and detail although the canvas
 * is zoomed far out. The screen helper joins a real canvas, the real history and a ContentAdder to
 * an in-memory file store, so a written picture can be loaded again by its path. The tests add
 * sources through its add function, call resterize directly or by way of mask, and compare boxes
 * or pixels in design units. They finish with an undo where the history matters.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { afterEach, describe, expect, it } from 'vitest';
import { MASK_MODES } from '../bars/option-bars';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { HistoryService } from '../history/history.service';
import { mask } from '../styling/cut/mask';
import { ContentAdder } from './content-adder';

type Obj = fabric.Object & { objID?: string };

/** The zoom a 360-pixel screen gives a 1080 paper. */
const PHONE_ZOOM = 0.327;

let open: fabric.Canvas[] = [];
// Canvases are collected as they are made and disposed after each test, so a failed expectation
// does not leave one behind.
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
});

/** The editor's adding half over a real scene at the phone's zoom, with the real history. */
function screen(zoom = PHONE_ZOOM) {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 360, height: 420, preserveObjectStacking: true });
  open.push(canvas);
  canvas.setZoom(zoom);
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  let n = 0;
  canvas.on('object:added', (e) => {
    const t = e.target as Obj;
    if (!t.objID) t.objID = 'id' + n++;
  });
  // The scene is still empty at this point, so what a test adds later counts as steps of its own;
  // the tests therefore compare against a step count taken just before the action.
  history.initializeCanvasState(canvas);
  const files = new Map<string, Blob>();
  const errors: string[] = [];
  const page = {
    canvas,
    historyService: history,
    vars: { workingImages: 'file:///w/images/' },
    custom: { showError: (e: unknown) => errors.push(String(e)), loadingShow: async () => true, loadingDismiss: async () => true },
    download: {
      dataURLtoBlob: (d: string) => fetch(d).then((r) => r.blob()),
      file: {
        writeFile: async (folder: string, name: string, data: Blob | Promise<Blob>) => {
          // The data may be a blob or a promise of one; awaiting it first means the map holds the
          // finished blob before the path is returned.
          files.set(folder + name, await data);
          return { nativeURL: folder + name };
        },
        // A written path becomes an object address for its stored blob; other addresses pass
        // through unchanged.
        convertFileSrc: (u: string) => (files.has(u) ? URL.createObjectURL(files.get(u)!) : u),
      },
    },
    render: () => canvas.requestRenderAll(),
    checkSelected: () => undefined,
    markForCheck: () => undefined,
  };
  const adder = new ContentAdder(page as never);
  // The id is set before the object reaches the canvas, so the listener above leaves it alone. The
  // change is recorded by hand because that listener only hands out ids.
  const add = (o: Obj, id: string) => {
    o.objID = id;
    canvas.add(o);
    history.recordChange('add', o);
    return o;
  };
  return { canvas, history, adder, errors, add };
}

/**
 * Refreshes the corner cache, then asks for the absolute, recalculated box, so the numbers are
 * design units and do not shrink with the zoom.
 */
const box = (o: fabric.Object) => {
  o.setCoords();
  const b = o.getBoundingRect(true, true);
  return [b.left, b.top, b.width, b.height];
};

describe('rasterising at the phone\'s zoom', () => {
  // The objects are built by functions so that they come into being inside the test, after screen
  // has installed the defaults. Even the widest takes only about 312 of the 360 surface pixels
  // (955 x 0.327), which is below the size rasteriseObject treats as large.
  const sources: [string, () => fabric.Object][] = [
    ['a 300 x 200 shape', () => new fabric.Rect({ left: 120, top: 300, width: 300, height: 200, fill: '#36c', strokeWidth: 0 })],
    ['a 301-unit circle', () => new fabric.Circle({ left: 500, top: 100, radius: 150.5, fill: '#c63', strokeWidth: 0 })],
    [
      'a 955-unit text',
      () => new fabric.Textbox('Velmora rasterises this line whole', { left: 60, top: 700, width: 955, fontSize: 100, fill: '#222' }),
    ],
  ];

  it.each(sources)('"Rester" on %s gives a picture of its size in its place; one undo brings it back', async (_name, make) => {
    const s = screen();
    const src = s.add(make() as Obj, 'src');
    s.canvas.setActiveObject(src);
    const before = box(src);
    const steps = s.history.undoStack.length;
    // the bars pass `false`: the selection is meant
    const pic = (await s.adder.resterize(false, true)) as fabric.Image;
    expect(s.errors).toEqual([]);
    expect(pic).toBeTruthy();
    const after = box(pic);
    // place within a unit, size within 2 %
    expect(Math.abs(after[0] - before[0])).toBeLessThan(1.5);
    expect(Math.abs(after[1] - before[1])).toBeLessThan(1.5);
    expect(after[2] / before[2]).toBeCloseTo(1, 1);
    // Tighter than the line above, whose one-digit precision would let the ratio be off by almost
    // 0.05.
    expect(Math.abs(after[2] / before[2] - 1)).toBeLessThan(0.02);
    expect(Math.abs(after[3] / before[3] - 1)).toBeLessThan(0.02);
    // Without the removal flag the source stays in the scene, only hidden; the undo has to take
    // the picture out and show it again.
    expect(src.visible).toBe(false);
    expect(s.history.undoStack).toHaveLength(steps + 1);
    await s.history.undo(s.canvas);
    const objs = s.canvas.getObjects() as Obj[];
    expect(objs.map((o) => [o.objID, o.visible])).toEqual([['src', true]]);
  });

  it('with removal a text is gone and one undo brings the text back', async () => {
    const s = screen();
    const text = s.add(new fabric.Textbox('Hello', { left: 100, top: 100, width: 600, fontSize: 120 }) as Obj, 'txt');
    // The third argument asks for removal, so the text leaves the scene and the undo must restore
    // it with its content, not just its visibility.
    const pic = await s.adder.resterize(text, false, true);
    expect(pic).toBeTruthy();
    expect(s.canvas.getObjects().map((o) => o.type)).toEqual(['image']);
    await s.history.undo(s.canvas);
    const back = s.canvas.getObjects() as (Obj & { text?: string })[];
    expect(back.map((o) => [o.objID, o.type, o.text])).toEqual([['txt', 'textbox', 'Hello']]);
  });

  it('the picture keeps the drawing\'s detail: two surface pixels per design unit for an object smaller than the screen', async () => {
    const s = screen();
    const r = s.add(new fabric.Rect({ left: 10, top: 10, width: 300, height: 200, fill: '#000', strokeWidth: 0 }) as Obj, 'r');
    const pic = (await s.adder.resterize(r)) as fabric.Image;
    // The same fallback to 1 as in rasteriseObject, so the expected size follows the pixel ratio
    // of the machine running the test.
    const ratio = (fabric as unknown as { devicePixelRatio?: number }).devicePixelRatio || 1;
    // 300 units at two pixels each give 600 at a ratio of 1. The precision of -1 allows a
    // difference of just under 5 pixels.
    expect(pic.width).toBeCloseTo(600 * ratio, -1);
    // The scale undoes the extra pixels: 0.5 at a ratio of 1, so 600 pixels cover 300 units again.
    expect(pic.scaleX).toBeCloseTo(1 / (2 * ratio), 5);
  });
});

describe('masks at the phone\'s zoom', () => {
  /** The two shapes drawn on a plain surface with the mode, in the picture's own pixels. */
  function reference(pic: fabric.Image, mode: string): Uint8ClampedArray {
    const c = document.createElement('canvas');
    c.width = pic.width!;
    c.height = pic.height!;
    const g = c.getContext('2d')!;
    const unit = pic.scaleX!;
    const at = pic.getPointByOrigin('left', 'top');
    // Maps design units to the picture's pixels. With a unit of 0.5 and the corner at 200, the
    // design position 400 lands on pixel 400 * 2 - 400 = 400.
    g.setTransform(1 / unit, 0, 0, 1 / unit, -at.x / unit, -at.y / unit);
    g.fillStyle = 'rgb(255,0,0)';
    g.fillRect(200, 200, 400, 300);
    // Set after the first fill, so the red shape is the backdrop and the blue one is composited
    // onto it, in the stacking order of the scene.
    g.globalCompositeOperation = mode as GlobalCompositeOperation;
    g.fillStyle = 'rgb(0,0,255)';
    g.fillRect(400, 300, 400, 300);
    return g.getImageData(0, 0, c.width, c.height).data;
  }

  it.each(MASK_MODES.map(([label, mode]) => [label, mode]))('"%s" (%s) gives the two shapes composited at full size, where the selection was', async (_label, mode) => {
    const s = screen();
    const lower = s.add(new fabric.Rect({ left: 200, top: 200, width: 400, height: 300, fill: 'rgb(255,0,0)', strokeWidth: 0 }) as Obj, 'lower');
    const upper = s.add(new fabric.Rect({ left: 400, top: 300, width: 400, height: 300, fill: 'rgb(0,0,255)', strokeWidth: 0 }) as Obj, 'upper');
    s.canvas.setActiveObject(new fabric.ActiveSelection([lower, upper], { canvas: s.canvas }));
    const host = { canvas: s.canvas, historyService: s.history, resterize: (o?: fabric.Object | null) => s.adder.resterize(o) };
    const steps = s.history.undoStack.length;
    const pic = (await mask(host, mode)) as fabric.Image;
    expect(pic).toBeTruthy();
    // the selection's box: 200..800 across, 200..600 down
    const b = box(pic);
    // The box stays that of the whole selection even for modes that leave few visible pixels,
    // because rasteriseObject does not cut below the object's own box.
    expect(b.map((v) => Math.round(v))).toEqual([200, 200, 600, 400]);
    const el = pic.getElement() as HTMLImageElement;
    const c = document.createElement('canvas');
    c.width = pic.width!;
    c.height = pic.height!;
    const g = c.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const got = g.getImageData(0, 0, c.width, c.height).data;
    const want = reference(pic, mode);
    let off = 0;
    for (let i = 0; i < got.length; i += 4) {
      // Adds up the differences of red, green, blue and alpha; a pixel counts as off only above 24
      // in total, which lets small rounding differences pass.
      if (Math.abs(got[i] - want[i]) + Math.abs(got[i + 1] - want[i + 1]) + Math.abs(got[i + 2] - want[i + 2]) + Math.abs(got[i + 3] - want[i + 3]) > 24) off++;
    }
    // only edge pixels may differ
    expect(off / (got.length / 4)).toBeLessThan(0.01);
    // one step: Undo takes the picture away and shows both shapes again
    expect(s.history.undoStack).toHaveLength(steps + 1);
    await s.history.undo(s.canvas);
    expect(s.canvas.getObjects().map((o) => [(o as Obj).objID, o.visible])).toEqual([
      ['lower', true],
      ['upper', true],
    ]);
  });
});
