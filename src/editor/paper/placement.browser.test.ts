/*
 * Runs the editor's placing actions against a real Fabric canvas and checks that each result is
 * sized and positioned in the paper's own units, not in screen pixels. A table of cases names an
 * action, a view and the expected numbers; one parameterised test builds a fresh editor for the
 * view, runs the action and measures the object left selected. The view with a zoom of about 0.327
 * separates the two units, while the one at zoom 1 makes them equal. Further tests read the paper
 * box under user zoom and pan, without a fitted zoom, and through the action button's conditions.
 * Pictures are drawn on the spot and looked up by a device-style address, so they must exist
 * before an action asks for them.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { ContentAdder } from '../add/content-adder';
import { addDialogs } from '../add/dialogs';
import type { EditorView } from '../bars/editor-view';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { fitToPaper } from '../commands/arrange';
import { duplicate } from '../commands/duplicate';
import { FAB_MENU } from '../commands/fab-menu';
import { fitZoom, jsonExportProp } from '../document/design-document';
import { HistoryService } from '../history/history.service';
import { TextCommands, type TextDialogs } from '../styling/text-commands';
import type { CanvasPage } from '../canvas/canvas.page';
import { centreOnPaper, paperBox, paperCentre, surfacePixels } from './paper-box';

type Obj = fabric.Object & { objID?: string };

/** How the paper is on screen: its scene size and the zoom that fits it. */
interface View {
  /**
   * Goes into the test title, so a failure tells which view it happened in.
   */
  name: string;
  paper: [number, number];
  zoom: number;
}

/** A stored 1080 paper opened on a 360 × 740 phone: fitted at about 0.327. */
const PHONE: View = { name: 'a stored 1080 paper on a 360 x 740 phone', paper: [1080, 1080], zoom: fitZoom(1080, 1080, 360, 740) };
/** A blank paper at zoom 1, where the surface and the paper agree. */
const BLANK: View = { name: 'a 380 x 600 surface at zoom 1', paper: [380, 600], zoom: 1 };

/**
 * Counts on across tests, so an id is not handed out twice within this run of the module.
 */
let ids = 0;

/** The editor's state over a live canvas, set up as page loading leaves it: surface = paper × zoom. */
function editor(v: View, dialog: { data?: unknown; role?: string } = { role: 'cancel' }) {
  // Comes before any canvas or object is made, so that whatever is built below starts from the
  // editor's defaults.
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const [w, h] = v.paper;
  // The surface is the paper in screen pixels: 1080 × 0.32727 gives about 353.45. Dividing it by
  // the same zoom must give 1080 back, which is what the placement code is tested on.
  const canvas = new fabric.Canvas(el, { width: w * v.zoom, height: h * v.zoom, preserveObjectStacking: true });
  canvas.setViewportTransform([v.zoom, 0, 0, v.zoom, 0, 0]);
  const historyService = TestBed.inject(HistoryService);
  historyService.clearHistory();
  canvas.on('object:added', (e) => {
    const t = e.target as Obj;
    // Gives an id only where none was set, so an object that brings its own id keeps it.
    if (!t.objID) t.objID = 'id' + ++ids;
  });
  historyService.initializeCanvasState(canvas);
  // Both error callbacks write here instead of throwing, so a failure that an action catches and
  // reports still reaches the test.
  const errors: string[] = [];
  const page: EditorView = {
    canvas,
    orgZoom: v.zoom,
    DefaultViewportTransform: [v.zoom, 0, 0, v.zoom, 0, 0],
    finalDesignDimintion: [w, h],
    historyService,
    env: { langFont: 'roboto-regular', otherLangFont: 'noto-nastaliq-urdu' },
    jsonExportProp: [...jsonExportProp],
    isDestroyed: false,
    objImage: false,
    vars: { loading: false, workingImages: 'file:///w/images/', workingSvgs: 'file:///w/svgs/' },
    objID: () => 'id' + ++ids,
    custom: { showError: (e: unknown) => errors.push(String(e)), loadingShow: async () => true, loadingDismiss: async () => true },
    showError: (e: unknown) => errors.push(String(e)),
    modalCtrl: {
      // Whatever modal is opened gets the one answer passed to editor(), so a case can script a
      // single dialog result and no sequence of them.
      create: async () => ({ present: async () => undefined, onWillDismiss: async () => dialog }),
    },
    download: {
      resolveNativePath: async (u: string) => ({ name: u.slice(u.lastIndexOf('/') + 1), nativeURL: u }),
      file: { convertFileSrc: (u: string) => pictures.get(u) ?? u, writeFile: async () => ({ nativeURL: 'file:///w/images/x.png' }) },
    },
    render: () => canvas.requestRenderAll(),
    checkSelected: () => undefined,
    markForCheck: () => undefined,
    configureControlesIcons: () => undefined,
    setFabPos: () => undefined,
  };
  const adder = new ContentAdder(page as unknown as CanvasPage);
  const dialogs = { editText: async () => 'edit-text' } as unknown as TextDialogs;
  const text = new TextCommands(page as unknown as CanvasPage, dialogs);
  return { page, canvas, adder, text, errors };
}

/**
 * Maps a device-style address to the blob URL that holds its pixels. The page's convertFileSrc
 * reads it and returns an address it does not find unchanged.
 */
const pictures = new Map<string, string>();

/** A picture of that size under a device address, as the file service would serve it. */
async function picture(w: number, h: number): Promise<string> {
  // The size is the whole identity: asking for 300 × 200 twice draws it once and returns the same
  // address.
  const key = `file:///w/images/p${w}x${h}.png`;
  if (pictures.has(key)) return key;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  c.getContext('2d')!.fillRect(0, 0, w, h);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  pictures.set(key, URL.createObjectURL(blob));
  return key;
}

/**
 * The circle of radius 25 spans the full 50 × 50 drawing, so the artwork and the SVG have the same
 * width when the scaled result is measured.
 */
const SHAPE = '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"><circle cx="25" cy="25" r="25" fill="#c33"/></svg>';

/**
 * Fabric counts the stroke width into an object's box, so it is 0 here. A square at 855 with size
 * 100 then has its centre at exactly 905.
 */
function square(left: number, top: number, size = 100): Obj {
  return new fabric.Rect({ left, top, width: size, height: size, fill: '#1976d2', strokeWidth: 0 }) as Obj;
}

type Editor = ReturnType<typeof editor>;

/** What was placed: the active object's centre, and its width and height times its scale, in scene units. */
function placed(s: Editor): { x: number; y: number; w: number; h: number; left: number; top: number } {
  // The action must leave its result selected. With nothing selected this is null and the next
  // line throws.
  const o = s.canvas.getActiveObject()!;
  const c = o.getCenterPoint();
  const w = (o.width ?? 0) * (o.scaleX ?? 1);
  const h = (o.height ?? 0) * (o.scaleY ?? 1);
  return { x: c.x, y: c.y, w, h, left: o.left ?? 0, top: o.top ?? 0 };
}

interface Case {
  action: string;
  view: View;
  run: (s: Editor) => Promise<unknown>;
  /**
   * The answer the modal gives. Left out, editor() falls back to its default, a cancelled dialog.
   */
  dialog?: { data?: unknown; role?: string };
  /** Expected centre; the paper's middle when absent. */
  at?: [number, number];
  /** Expected scaled width and height (either may be left out). */
  size?: [number | null, number | null];
  /** Expected left and top. */
  corner?: [number, number];
}

/**
 * Returns a function because the table is built before any editor exists. The picture is awaited
 * first: converting its address earlier would find no blob URL and pass the bare device address
 * on.
 */
const addPicture = (w: number, h: number) => async (s: Editor) => s.adder.addImageToCanvas(s.page['download'].file.convertFileSrc(await picture(w, h)));
const fit = (size: number) => async (s: Editor) => {
  const o = square(10, 10, size);
  s.canvas.add(o);
  s.canvas.setActiveObject(o);
  fitToPaper(s.page);
};
/**
 * The square is 100 wide and selected first, since the command takes no object as argument. On the
 * phone view left = 850 lies beyond the 353-pixel surface yet inside the 1080 paper, so only a
 * check in paper units lets it cascade to 855.
 */
const duplicateAt = (left: number, top: number) => async (s: Editor) => {
  const o = square(left, top);
  s.canvas.add(o);
  s.canvas.setActiveObject(o);
  await duplicate(s.page);
};
/**
 * Something must be selected for the conversion to start from. The picture that ends up measured
 * is the one named in the dialog's data, not this square.
 */
const threeD = async (s: Editor) => {
  const o = square(40, 40);
  s.canvas.add(o);
  s.canvas.setActiveObject(o);
  await s.adder.convertTo3D();
};

/**
 * Expected sizes follow from the paper: 1080 / 1.5 = 720 for a large photo and 1080 / 3 = 360 for
 * a shape. On the 380 × 600 paper the 1000 × 3000 photo is bound by height: 600 / 1.5 = 400, and
 * 1000 × 400 / 3000 = 133.3 wide.
 */
const cases: Case[] = [
  // on the phone: every result in the paper's own units
  { action: 'a 600 x 400 photo keeps its size', view: PHONE, run: addPicture(600, 400), size: [600, 400] },
  { action: 'a 3000 x 3000 photo comes to the paper / 1.5', view: PHONE, run: addPicture(3000, 3000), size: [720, 720] },
  { action: 'a shape is a third of the paper wide', view: PHONE, run: (s) => s.adder.addSVGToCanvas(SHAPE), size: [360, 360] },
  { action: 'a new text from the text entry', view: PHONE, run: (s) => s.text.openEditModal(), dialog: { data: 'Sale', role: 'confirm' } },
  { action: 'Fit to Paper fills the paper', view: PHONE, run: fit(200), size: [1080, 1080] },
  { action: 'Duplicate of a square at 850, 500 lands 5 right and down', view: PHONE, run: duplicateAt(850, 500), corner: [855, 505], at: [905, 555] },
  { action: 'Duplicate off the paper is centred on it', view: PHONE, run: duplicateAt(-60, 500) },
  { action: 'the 3D picture', view: PHONE, run: threeD, dialog: { data: 'file:///w/images/p300x200.png', role: 'confirm' }, size: [300, 200] },
  { action: 'a 3D picture taller than the paper comes to half its height', view: PHONE, run: threeD, dialog: { data: 'file:///w/images/p400x1500.png', role: 'confirm' }, size: [null, 540] },
  // at zoom 1 the surface figures hold as they are
  { action: 'a 1000 x 3000 photo', view: BLANK, run: addPicture(1000, 3000), size: [133.3, 400] },
  { action: 'a 3000 x 3000 photo', view: BLANK, run: addPicture(3000, 3000), size: [253.3, 253.3] },
  { action: 'a photo smaller than the surface', view: BLANK, run: addPicture(200, 100), size: [200, 100] },
  { action: 'a shape', view: BLANK, run: (s) => s.adder.addSVGToCanvas(SHAPE), size: [126.7, 126.7] },
  { action: 'a new text', view: BLANK, run: (s) => s.text.openEditModal(), dialog: { data: 'سلام', role: 'confirm' } },
  { action: 'Fit to Paper of a 200 x 100 object takes the height', view: BLANK, run: async (s) => {
    // Not square, so the two ratios differ: 380 / 200 = 1.9 and 600 / 100 = 6. The larger one
    // wins, which gives 1200 × 600, covering the paper and overhanging it sideways.
    const o = new fabric.Rect({ width: 200, height: 100, strokeWidth: 0 });
    s.canvas.add(o);
    s.canvas.setActiveObject(o);
    fitToPaper(s.page);
  }, size: [1200, 600] },
  { action: 'Duplicate near the edge cascades', view: BLANK, run: duplicateAt(200, 300), corner: [205, 305], at: [255, 355] },
  { action: 'Duplicate off the surface is centred', view: BLANK, run: duplicateAt(-60, 300) },
];

describe('placement in paper units', () => {
  let s: Editor | null = null;
  beforeAll(async () => {
    // The dialog table is a shared object, so the stub class put in here is deleted again after
    // the suite.
    addDialogs['three-d'] = async () => class ThreeDPage {};
    // Both 3D cases name their picture only by address in the dialog's data, so its pixels have to
    // be registered before those cases run.
    await picture(300, 200);
    await picture(400, 1500);
  });
  afterAll(() => delete addDialogs['three-d']);
  afterEach(() => {
    // Optional because the test that builds its own static canvas leaves this null. Resetting it
    // keeps a canvas from being disposed twice.
    s?.canvas.dispose();
    s = null;
  });

  it.each(cases.map((c) => [`${c.view.name}: ${c.action}`, c] as const))('%s', async (_name, c) => {
    s = editor(c.view, c.dialog);
    await c.run(s);
    // Checked before measuring, so that a reported error shows up as its own text and not as a
    // missing selection.
    expect(s.errors).toEqual([]);
    const got = placed(s);
    const [cx, cy] = c.at ?? [c.view.paper[0] / 2, c.view.paper[1] / 2];
    // With 0 digits the match allows a difference below 0.5, enough for 133.33 to pass as 133.3
    // but not for a result in the wrong unit.
    expect(got.x).toBeCloseTo(cx, 0);
    expect(got.y).toBeCloseTo(cy, 0);
    if (c.size?.[0] != null) expect(got.w).toBeCloseTo(c.size[0], 0);
    if (c.size?.[1] != null) expect(got.h).toBeCloseTo(c.size[1], 0);
    if (c.corner) expect([got.left, got.top].map(Math.round)).toEqual(c.corner);
  });

  it('the paper keeps its box and middle while the user has zoomed in and panned', async () => {
    s = editor(PHONE);
    // The live zoom is now 1.5 while orgZoom stays at about 0.327. Dividing the surface by the
    // live zoom would give a paper of about 236, not 1080.
    s.canvas.zoomToPoint(new fabric.Point(300, 100), 1.5);
    s.canvas.relativePan(new fabric.Point(-40, 25));
    expect(paperBox(s.page).width).toBeCloseTo(1080, 6);
    expect(paperBox(s.page).height).toBeCloseTo(1080, 6);
    expect(surfacePixels(s.canvas).width).toBeCloseTo(353.45, 1);
    await addPicture(600, 400)(s);
    expect(placed(s).x).toBeCloseTo(540, 0);
    expect(placed(s).y).toBeCloseTo(540, 0);
  });

  it('a paper without a fitted zoom is read at the view\'s zoom; a missing canvas has no box', () => {
    const canvas = new fabric.StaticCanvas(null, { width: 200, height: 100 });
    canvas.setZoom(0.5);
    // Without orgZoom the canvas's own zoom is used: 200 / 0.5 = 400 and 100 / 0.5 = 200. An
    // orgZoom of 0 takes the same path, so there is no division by zero.
    expect(paperBox({ canvas })).toEqual({ width: 400, height: 200 });
    expect(paperCentre({ canvas, orgZoom: 0 })).toMatchObject({ x: 200, y: 100 });
    expect(paperBox({ canvas: null })).toEqual({ width: 0, height: 0 });
    // With a right-bottom origin, left and top name that corner. Centring a 10 × 10 box on (200,
    // 100) must therefore give (205, 105).
    const o = new fabric.Rect({ width: 10, height: 10, strokeWidth: 0, originX: 'right', originY: 'bottom' });
    centreOnPaper({ canvas, orgZoom: 0.5 }, o);
    expect([o.left, o.top]).toEqual([205, 105]);
  });

  it.each([
    ['on the phone, 500 wide', PHONE, 500, ['fitToPaper'], []],
    ['on the phone, 1200 wide', PHONE, 1200, [], ['lockToBackground']],
    ['at zoom 1, 200 wide', BLANK, 200, ['fitToPaper'], []],
    ['at zoom 1, 700 wide', BLANK, 700, [], ['lockToBackground']],
  ] as const)('the action button offers by the paper\'s size: a square %s', (_n, view, size, fits, covers) => {
    // A 500 square is wider than the 353-pixel surface but smaller than the 1080 paper, so it must
    // still be offered the fit; 1200 exceeds the paper and is offered the lock.
    s = editor(view);
    const o = square(0, 0, size);
    const shown = (key: string) => Boolean(FAB_MENU.find((e) => e.key === key)!.show!(s!.page, o as never));
    // Filtering a one-item list gives either that key or nothing, so the expected arrays state
    // both what is shown and what is hidden.
    expect(['fitToPaper'].filter(shown)).toEqual(fits);
    expect(['lockToBackground'].filter(shown)).toEqual(covers);
  });
});
