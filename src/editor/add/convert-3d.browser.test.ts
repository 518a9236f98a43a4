/*
 * Drives ContentAdder.convertTo3D over a real fabric canvas and the injected HistoryService, with
 * a stub in place of the dialog. The editor helper builds the scene with one selected path and
 * returns the parts the tests read back. The dialog's answer is fixed up front; a confirmed path
 * goes through the stubbed download lookups to an image address and ends as a picture on the
 * canvas. The tests then compare the scene, the undo stack and the recorded errors.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { HistoryService } from '../history/history.service';
import { ContentAdder } from './content-adder';
import { addDialogs } from './dialogs';

type Obj = fabric.Object & { objID?: string; svg?: boolean };

/** A PNG of the given size as an object address. */
async function pngUrl(w: number, h: number): Promise<string> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  c.getContext('2d')!.fillRect(0, 0, w, h);
  // toBlob reports through a callback, so it is wrapped in a promise that can be awaited.
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

/** The slice of the editor the 3D road uses, over a real scene and history; the dialog answers as told. */
function editor(answer: { data: unknown; role: string }, pictures: Record<string, string> = {}) {
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 300, height: 400 });
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  let n = 0;
  // Objects that arrive without an id get id0, id1 and so on; the source has its id before it is
  // added and keeps it.
  canvas.on('object:added', (e) => {
    const t = e.target as Obj;
    if (!t.objID) t.objID = 'id' + n++;
  });
  const errors: string[] = [];
  const opened: Record<string, unknown>[] = [];
  const page = {
    canvas,
    historyService: history,
    custom: { showError: (e: unknown) => errors.push(String(e)) },
    modalCtrl: {
      create: async (o: { componentProps?: Record<string, unknown> }) => {
        opened.push(o.componentProps ?? {});
        return { present: async () => undefined, onWillDismiss: async () => answer };
      },
    },
    download: {
      resolveNativePath: async (u: string) => ({ name: u.slice(u.lastIndexOf('/') + 1), nativeURL: u }),
      file: { convertFileSrc: (u: string) => pictures[u] ?? u },
    },
    render: () => canvas.requestRenderAll(),
  };
  const source = new fabric.Path('M 0 0 L 60 0 L 60 60 Z', { left: 20, top: 30, fill: '#c00' }) as Obj;
  source.objID = 'shape1';
  source.svg = true;
  canvas.add(source);
  // Runs after the shape is added, so the shape belongs to the starting state and the undo stack
  // begins empty.
  history.initializeCanvasState(canvas);
  canvas.setActiveObject(source);
  return { canvas, history, errors, opened, source, adder: new ContentAdder(page as never) };
}

describe('Convert to 3D', () => {
  // Replaces the lazy import, so the real 3D page is not loaded; the stubbed modal never reads the
  // component.
  beforeAll(() => (addDialogs['three-d'] = async () => class ThreeDPage {}));
  afterAll(() => delete addDialogs['three-d']);

  it('swaps the shape for the picture, centred and selected, in one undo step that brings the shape back alone', async () => {
    const path = 'file:///w/images/abc.png';
    const s = editor({ data: path, role: 'confirm' }, { [path]: await pngUrl(80, 50) });
    await s.adder.convertTo3D();
    const objs = s.canvas.getObjects() as Obj[];
    expect(objs.map((o) => o.type)).toEqual(['image']);
    expect(s.canvas.getActiveObject()).toBe(objs[0]);
    // Half of the 300 x 400 surface, at a zoom of 1.
    expect(objs[0].getCenterPoint()).toMatchObject({ x: 150, y: 200 });
    expect(s.history.undoStack).toHaveLength(1);
    // Both changes sit in one history entry, which is why a single undo is enough to reverse the
    // swap.
    expect(s.history.undoStack[0].map((c) => c.action)).toEqual(['remove', 'add']);
    await s.history.undo(s.canvas);
    expect((s.canvas.getObjects() as Obj[]).map((o) => [o.objID, o.type, o.left, o.top])).toEqual([['shape1', 'path', 20, 30]]);
  });

  it('a picture taller than the surface is brought to half its height', async () => {
    const path = 'file:///w/images/tall.png';
    const s = editor({ data: path, role: 'confirm' }, { [path]: await pngUrl(100, 1000) });
    await s.adder.convertTo3D();
    // Half of 400 is 200, so the 1000-pixel picture ends at a scale of 0.2.
    expect(s.canvas.getObjects()[0].getScaledHeight()).toBeCloseTo(200, 5);
  });

  it('hands over the markup without patterns and pictures', async () => {
    const s = editor({ data: null, role: 'cancel' });
    // The upper-case opening tag and the line break check that matching ignores case and spans
    // lines.
    s.source.toSVG = () => '<g><pattern id="p"><rect/></pattern><path d="M0 0"/><IMAGE href="x">\n</image></g>';
    await s.adder.convertTo3D();
    expect(s.opened).toEqual([{ svg: '<g><path d="M0 0"/></g>' }]);
  });

  // openAddDialog turns both answers into null because the role is not "confirm"; the Error object
  // is dropped without being reported.
  it.each<[string, { data: unknown; role: string }]>([
    ['closed by Back', { data: undefined, role: 'backdrop' }],
    ['a failed write', { data: new Error('disk full'), role: 'close' }],
  ])('%s changes nothing and shows nothing', async (_n, answer) => {
    const s = editor(answer);
    await s.adder.convertTo3D();
    expect((s.canvas.getObjects() as Obj[]).map((o) => o.objID)).toEqual(['shape1']);
    expect(s.history.undoStack).toHaveLength(0);
    expect(s.errors).toEqual([]);
  });

  it('a picture that cannot be loaded is shown as a failure and leaves the shape', async () => {
    // The path resolves to an address marked as PNG whose content is no picture, so the load
    // itself fails after a confirmed answer.
    const s = editor({ data: 'file:///w/images/missing.png', role: 'confirm' }, { 'file:///w/images/missing.png': 'data:image/png;base64,AAAA' });
    await s.adder.convertTo3D();
    expect((s.canvas.getObjects() as Obj[]).map((o) => o.objID)).toEqual(['shape1']);
    expect(s.errors).toHaveLength(1);
    expect(s.history.undoStack).toHaveLength(0);
  });
});
