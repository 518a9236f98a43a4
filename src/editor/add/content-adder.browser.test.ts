/*
 * Runs `ContentAdder` against a real fabric canvas and a real `HistoryService`, while dialogs,
 * device files and the photo chooser are small in-memory doubles built by `screen()`. A test first
 * sets what the next dialog or chooser will give, through `answer` or `choose`, then awaits one
 * public method and checks the canvas, the stored files, the reported errors and the undo stack.
 * Each call of `screen()` makes its own canvas and file map. Dialogs are registered in
 * `addDialogs` per group and removed afterwards.
 */
import { VarsProvider } from '../../services/vars';
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { HistoryService } from '../history/history.service';
import { ContentAdder } from './content-adder';
import { addDialogs } from './dialogs';

type Obj = fabric.Object & { objID?: string; svg?: boolean; tableData?: unknown };

/**
 * Two cells of 60 × 40 side by side. The markup contains `<rect`, which makes `svgObject` skip
 * flattening, so the group keeps its rect, text, rect, text order.
 */
const TABLE = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" id="myTable" width="120" height="40"><g class="cell"><rect width="60" height="40" fill="${fill}"/><text x="5" y="25">a</text></g><g class="cell"><rect x="60" width="60" height="40" fill="${fill}"/><text x="65" y="25">b</text></g></svg>`;

/** The parts of the editor screen that adding content uses, over a real scene and history. */
function screen() {
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 300, height: 400 });
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  // the screen gives every object added an id
  let n = 0;
  // Registered before any content arrives, because history and the table tests identify objects by
  // `objID`.
  canvas.on('object:added', (e) => {
    const t = e.target as Obj;
    // An id already present is kept; a remade table arrives with the old table's id and must not
    // get a fresh one.
    if (!t.objID) t.objID = 'id' + n++;
  });
  history.initializeCanvasState(canvas);
  // The device's disk, keyed by the full address: folder, with its closing slash, plus file name.
  const files = new Map<string, Blob>();
  const errors: string[] = [];
  // Until `answer` is called, a dialog closes as cancelled with no data.
  let dialogResult: { data: unknown; role: string } = { data: null, role: 'cancel' };
  const opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  let chosen: string | false = false;
  const page = {
    canvas,
    historyService: history,
    objImage: false,
    vars: { workingImages: 'file:///w/images/', workingSvgs: 'file:///w/svgs/', isNet: false, loading: false, busy: VarsProvider.prototype.busy, hold: VarsProvider.prototype.hold },
    custom: { showError: (e: unknown) => errors.push(String(e)), loadingShow: async () => true, loadingDismiss: async () => true },
    modalCtrl: {
      create: async (o: { component: unknown; componentProps?: Record<string, unknown> }) => {
        opened.push(o);
        // `dialogResult` is read when the dismissal is awaited, so one answer stays in force for
        // later dialogs until it is replaced.
        return { present: async () => undefined, onWillDismiss: async () => dialogResult };
      },
    },
    download: {
      chooseMedia: async () => chosen,
      resolveNativePath: async (u: string) => ({ name: u.slice(u.lastIndexOf('/') + 1), nativeURL: u }),
      copyFile: async (from: string, name: string, to: string, newName: string) => {
        const blob = files.get(from + name);
        // A failed copy resolves with an error object instead of rejecting; `choosePhoto` and
        // `openFolderModal` recognise it by a `code` without a `nativeURL`.
        if (!blob) return { code: 1, message: 'NOT_FOUND_ERR' };
        files.set(to + newName, blob);
        return { nativeURL: to + newName, name: newName };
      },
      readAsText: async (folder: string, name: string) => {
        const blob = files.get(folder + name);
        // Reading, unlike copying, fails by rejecting.
        if (!blob) throw { code: 1, message: 'NOT_FOUND_ERR' };
        return blob.text();
      },
      // Gives a promise of the blob, which is why `writeFile` below awaits its data before storing
      // it.
      dataURLtoBlob: (d: string) => fetch(d).then((r) => r.blob()),
      file: {
        writeFile: async (folder: string, name: string, data: Blob | Promise<Blob>) => {
          files.set(folder + name, await data);
          return { nativeURL: folder + name };
        },
        // A stored file becomes a blob address that an image element can really load; an unknown
        // address passes through unchanged.
        convertFileSrc: (u: string) => (files.has(u) ? URL.createObjectURL(files.get(u)!) : u),
      },
    },
    render: () => canvas.requestRenderAll(),
    checkSelected: () => undefined,
    markForCheck: () => undefined,
  };
  const adder = new ContentAdder(page as never);
  return {
    page, canvas, history, adder, errors, files, opened,
    answer: (data: unknown) => (dialogResult = { data, role: 'confirm' }),
    choose: (u: string) => (chosen = u),
  };
}

describe('tables', () => {
  // An empty class is enough, since the modal double records what it is asked to open and renders
  // nothing.
  beforeAll(() => (addDialogs.table = async () => class TablePage {}));
  afterAll(() => delete addDialogs.table);

  it('a new table is added at 0.8, centred, unflattened, with its settings', async () => {
    const s = screen();
    s.answer({ svg: TABLE('#eee'), opt: { tableStyles: 1 } });
    await s.adder.addTable();
    const t = s.canvas.getActiveObject() as fabric.Group & Obj;
    expect(s.opened[0].componentProps).toEqual({});
    expect(t.type).toBe('group');
    expect(t.getObjects().map((o) => o.type)).toEqual(['rect', 'text', 'rect', 'text']);
    // `addTable` passes this scale in its options, and that also keeps `svgObject` from scaling
    // the table to a third of the paper's width.
    expect([t.scaleX, t.scaleY]).toEqual([0.8, 0.8]);
    expect(t.tableData).toEqual({ tableStyles: 1 });
    // Half of the 300 wide canvas, within 0.5.
    expect(t.getCenterPoint().x).toBeCloseTo(150, 0);
    expect(s.history.undoStack).toHaveLength(1);
  });

  it('an edited table takes the old one\'s place, id and geometry; one undo brings the old one back', async () => {
    const s = screen();
    s.answer({ svg: TABLE('#eee'), opt: { v: 1 } });
    await s.adder.addTable();
    const old = s.canvas.getActiveObject() as Obj;
    // Values unlike those of a new table, so a match later can only come from copying the old
    // geometry.
    old.set({ left: 40, top: 70, angle: 0, skewX: 5, opacity: 0.5, scaleX: 1.2, scaleY: 0.9 });
    const below = new fabric.Rect({ width: 5, height: 5 }) as Obj;
    below.objID = 'under';
    // Goes in at index 0 without replacing anything, which moves the table to index 1, between the
    // two neighbours.
    s.canvas.insertAt(below, 0, false);
    const above = new fabric.Rect({ width: 5, height: 5 }) as Obj;
    above.objID = 'over';
    s.canvas.add(above);
    s.canvas.setActiveObject(old);
    const id = old.objID;
    const steps = s.history.undoStack.length;
    s.answer({ svg: TABLE('#f00'), opt: { v: 2 } });
    await s.adder.addTable();
    // The second dialog opens with the settings stored on the selected table, so editing starts
    // from them.
    expect(s.opened[1].componentProps).toEqual({ opt: { v: 1 } });
    const objs = s.canvas.getObjects() as Obj[];
    expect(objs.map((o) => o.objID)).toEqual(['under', id, 'over']);
    const t = objs[1] as fabric.Group & Obj;
    expect(t).not.toBe(old);
    expect([t.left, t.top, t.skewX, t.opacity, t.scaleX, t.scaleY]).toEqual([40, 70, 5, 0.5, 1.2, 0.9]);
    expect(t.tableData).toEqual({ v: 2 });
    expect(s.history.undoStack).toHaveLength(steps + 1);
    // Both changes sit in one transaction, removal first, and so count as a single undo step.
    expect(s.history.undoStack.at(-1)!.map((c) => c.action)).toEqual(['remove', 'add']);
    await s.history.undo(s.canvas);
    // Old and new table share the id, so exactly one match shows that undo also took the new one
    // away.
    const back = (s.canvas.getObjects() as Obj[]).filter((o) => o.objID === id);
    expect(back).toHaveLength(1);
    expect(back[0].tableData).toEqual({ v: 1 });
    expect(((back[0] as fabric.Group).getObjects()[0] as fabric.Rect).fill).toBe('#eee');
  });

  it('a dialog closed without confirming changes nothing', async () => {
    const s = screen();
    await s.adder.addTable();
    expect(s.canvas.getObjects()).toHaveLength(0);
    expect(s.history.undoStack).toHaveLength(0);
  });
});

describe('rasterising', () => {
  const source = (s: ReturnType<typeof screen>) => {
    // With no stroke the box is exactly 80 × 40 at 50, 60; a stroke would enlarge the picture made
    // from it.
    const r = new fabric.Rect({ left: 50, top: 60, width: 80, height: 40, fill: '#36c', strokeWidth: 0 }) as Obj;
    r.objID = 'src001';
    s.canvas.add(r);
    s.history.recordChange('add', r);
    s.canvas.setActiveObject(r);
    return r;
  };

  it('with removal the picture takes the source\'s place, and one undo brings the source back', async () => {
    const s = screen();
    const r = source(s);
    const steps = s.history.undoStack.length;
    // Null stands for the selection, here the rect that `source` made active.
    const pic = await s.adder.resterize(null, false, true);
    expect(pic).toBeTruthy();
    const objs = s.canvas.getObjects() as Obj[];
    expect(objs.map((o) => o.type)).toEqual(['image']);
    const img = pic as fabric.Image;
    expect(img.left).toBe(50);
    expect(img.top).toBe(60);
    expect(img.getScaledHeight()).toBeCloseTo(40, 0);
    expect([...s.files.keys()].some((k) => /^file:\/\/\/w\/images\/[a-z0-9]+\.png$/.test(k))).toBe(true);
    // Adding the picture, placing it and removing the source are recorded inside one transaction.
    expect(s.history.undoStack).toHaveLength(steps + 1);
    await s.history.undo(s.canvas);
    const after = s.canvas.getObjects() as Obj[];
    expect(after.map((o) => [o.objID, o.type])).toEqual([['src001', 'rect']]);
    // Undo rebuilds the object, so references held from before are stale; look it up by `objID`.
    expect(after[0]).not.toBe(r);
  });

  it('with hiding the source stays, invisible, under the picture', async () => {
    const s = screen();
    const r = source(s);
    await s.adder.resterize(r, true, false);
    expect(s.canvas.getObjects().map((o) => [o.type, o.visible])).toEqual([
      ['rect', false],
      ['image', true],
    ]);
  });

  it('without an object or a selection does nothing', async () => {
    const s = screen();
    expect(await s.adder.resterize()).toBeUndefined();
    expect(s.files.size).toBe(0);
  });
});

/** A PNG of the given size as a blob. */
async function png(w: number, h: number): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  c.getContext('2d')!.fillRect(0, 0, w, h);
  return new Promise((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
}

describe('the photo library road', () => {
  it('"Replace" swaps the selected picture\'s source: same place and scale, the new size, one "modify"', async () => {
    const s = screen();
    s.files.set('file:///DCIM/old.png', await png(40, 40));
    // The upper-case ending is deliberate: `photoExtension` lowers it, so the copy must end in
    // ".png".
    s.files.set('file:///DCIM/new.PNG', await png(50, 20));
    s.choose('file:///DCIM/old.png');
    await s.adder.choosePhoto('gallery');
    const pic = s.canvas.getActiveObject() as fabric.Image;
    pic.set({ left: 30, top: 40, scaleX: 2, scaleY: 2, angle: 10 });
    s.history.recordChange('modify', pic);
    const steps = s.history.undoStack.length;
    s.page.objImage = true;
    s.choose('file:///DCIM/new.PNG');
    await s.adder.choosePhoto('gallery', undefined, false, true);
    expect(s.canvas.getObjects()).toEqual([pic]);
    // Position, scale and angle stay while width and height follow the new file: at scale 2 the
    // shown size goes from 80 × 80 to 100 × 40.
    expect([pic.left, pic.top, pic.scaleX, pic.scaleY, pic.angle, pic.width, pic.height]).toEqual([30, 40, 2, 2, 10, 50, 20]);
    expect(s.history.undoStack).toHaveLength(steps + 1);
    expect(s.history.undoStack.at(-1)![0].action).toBe('modify');
    const copies = [...s.files.keys()].filter((k) => k.startsWith('file:///w/images/'));
    // Replacing leaves the first picture's copy in the folder, so both are found.
    expect(copies).toHaveLength(2);
    for (const k of copies) expect(k).toMatch(/images\/[a-z0-9]+\.png$/);
  });

  it('"Replace" with no picture selected adds the picture as a new one', async () => {
    const s = screen();
    s.files.set('file:///DCIM/a.png', await png(30, 30));
    s.choose('file:///DCIM/a.png');
    await s.adder.choosePhoto('gallery', undefined, false, true);
    expect(s.canvas.getObjects().map((o) => o.type)).toEqual(['image']);
  });

  it('a cancelled chooser gives false and adds nothing', async () => {
    const s = screen();
    expect(await s.adder.choosePhoto('gallery')).toBe(false);
    expect(s.canvas.getObjects()).toHaveLength(0);
  });

  it('an SVG holding a filter is accepted from the photo library', async () => {
    const s = screen();
    s.files.set('file:///DCIM/f.svg', new Blob([FILTERED]));
    s.choose('file:///DCIM/f.svg');
    await s.adder.choosePhoto('gallery');
    // The filter check belongs to `openFolderModal` alone; `choosePhoto` has none.
    expect(s.canvas.getObjects()).toHaveLength(1);
    expect((s.canvas.getObjects()[0] as Obj).svg).toBe(true);
  });
});

/**
 * Must stand above the next group: `it.each` reads it while tests are being collected, whereas the
 * test above reads it only when run.
 */
const FILTERED =
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><filter id="b"><feGaussianBlur stdDeviation="1"/></filter><circle cx="10" cy="10" r="8" filter="url(#b)"/></svg>';

describe('the file browser road', () => {
  beforeAll(() => (addDialogs['my-folder'] = async () => class MyFolderPage {}));
  afterAll(() => delete addDialogs['my-folder']);

  // Each row gives the title, the SVG text, the expected object count and the expected errors.
  it.each([
    ['an SVG holding a filter is refused', FILTERED, 0, ['Invalid shape']],
    ['a plain SVG is added', '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><circle cx="10" cy="10" r="8"/></svg>', 1, []],
  ])('%s, and the busy flag ends cleared', async (_what, text, count, errors) => {
    const s = screen();
    // the browser hands the name URI-encoded; the file is read under its decoded name
    s.files.set('file:///Downloads/my shape.svg', new Blob([text]));
    s.answer({ nativeURL: 'file:///Downloads/my%20shape.svg', name: 'my%20shape.svg' });
    await s.adder.openFolderModal();
    expect(s.opened[0].componentProps).toEqual({ showImages: true, showSvg: true, showFromTemplates: true, sendBackUrl: true });
    expect(s.canvas.getObjects()).toHaveLength(count);
    expect(s.errors).toEqual(errors);
    // Cleared in a `finally`, so it holds for the refused file as well as the added one.
    expect(s.page.vars.loading).toBe(false);
  });

  it('a picture from another folder is copied into the working images under its own name', async () => {
    const s = screen();
    s.files.set('file:///Pictures/cat.png', await png(10, 10));
    s.answer({ nativeURL: 'file:///Pictures/cat.png', name: 'cat.png' });
    await s.adder.openFolderModal();
    // The folder differs from the working images, so a copy is made; unlike the photo library
    // road, it keeps the file's name instead of a random stem.
    expect(s.files.has('file:///w/images/cat.png')).toBe(true);
    expect(s.canvas.getObjects().map((o) => o.type)).toEqual(['image']);
  });
});
