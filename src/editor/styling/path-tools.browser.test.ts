/*
 * Checks joining and splitting of SVG paths, first as plain path-data strings and then on a real
 * fabric canvas with undo. Each canvas test builds its own scene through one helper, puts a shape
 * on it, runs a command on the active object and reads the outcome from the canvas and the
 * history. Commands take their input from the selection, so a shape has to be active before they
 * run. The last cases cover a failed insertion and selections that offer nothing to work on, where
 * canvas and history must stay as they were.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { HistoryService } from '../history/history.service';
import { ContentAdder } from '../add/content-adder';
import { joinSelectedPaths, joinedPathData, pathsSvg, splitPathData, splitSelectedPath } from './path-tools';

type Obj = fabric.Object & { objID?: string; svg?: boolean; d?: string; path?: unknown[]; _objects?: Obj[] };

/** The parts of the editor screen the path tools use, over a real scene, history and SVG insertion. */
function screen() {
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 300, height: 400 });
  const history = TestBed.inject(HistoryService);
  // Tests compare the length of the undo stack, so each scene has to start from an empty one.
  history.clearHistory();
  let n = 0;
  // Stands in for the editor's id assignment: an object without an id gets id0, id1 and so on. An
  // id already present is kept, which lets a split group carry on the id of its source path.
  canvas.on('object:added', (e) => {
    const t = e.target as Obj;
    if (!t.objID) t.objID = 'id' + n++;
  });
  history.initializeCanvasState(canvas);
  const errors: string[] = [];
  const page = {
    canvas,
    historyService: history,
    custom: { showError: (e: unknown) => errors.push(String(e)) },
    render: () => canvas.requestRenderAll(),
    // The closure reads adder when called, not when page is built. That breaks the circle between
    // the two, but it must not be called before the adder constant below is set.
    addSVGToCanvas: (svg: string, o?: Record<string, unknown>, c?: boolean, f?: boolean) => adder.addSVGToCanvas(svg, o, c, f),
  };
  const adder = new ContentAdder(page as never);
  return { page, canvas, history, errors, adder };
}

/**
 * The fills are red and green so that a black result shows that the join does not carry the
 * members' colours over.
 */
const TWO_SHAPES = '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><path d="M0 0 L40 0 L40 40 Z" fill="#c00"/><path d="M60 0 L100 0 L100 50 Z" fill="#0c0"/></svg>';

describe('path data', () => {
  it.each([
    ['two paths', [{ d: 'M0 0 L1 1' }, { d: 'M5 5 L6 6' }], ' M0 0 L1 1 M5 5 L6 6'],
    ['a rectangle has no path data', [{ d: 'M0 0 Z' }, {}, { d: 'M2 2 Z' }], ' M0 0 Z M2 2 Z'],
    ['nothing to join', [{}, { d: '' }], ''],
  ])('joins %s', (_n, members, want) => {
    // The leading space in the expected text counts: each member with data is prefixed by one, and
    // the result is not trimmed.
    expect(joinedPathData(members)).toBe(want);
  });

  // A cut needs a space followed by a capital M. A relative m depends on the point before it, so
  // cutting there would move the piece.
  it.each([
    ['three subpaths', ' M0 0 L1 1 Z M5 5 L6 6 Z M9 9 L8 8 ', ['M0 0 L1 1 Z', 'M5 5 L6 6 Z', 'M9 9 L8 8']],
    ['lower-case m stays one piece', 'M0 0 L1 1 m5 5 l1 1', ['M0 0 L1 1 m5 5 l1 1']],
    ['an M with no space before it stays one piece', 'M0 0 L1 1ZM5 5 L6 6', ['M0 0 L1 1ZM5 5 L6 6']],
    ['one subpath', 'M0 0 L1 1', ['M0 0 L1 1']],
  ])('splits %s', (_n, d, want) => {
    expect(splitPathData(d)).toEqual(want);
  });

  it('writes path data as attributes of an SVG document, escaped', () => {
    // Parsing the text again proves the escaping: the quote and the tag must come back as part of
    // the attribute value, not as markup.
    const doc = new DOMParser().parseFromString(pathsSvg(['M0 0 L1 1', 'M2 2"/><script/>']), 'image/svg+xml');
    expect(doc.documentElement.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect([...doc.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(['M0 0 L1 1', 'M2 2"/><script/>']);
    expect(doc.querySelector('script')).toBeNull();
  });
});

describe('joining and splitting', () => {
  it('joins a group of two paths into one black path, a third of the paper wide, in the middle; undo brings the group back', async () => {
    const s = screen();
    await s.adder.addSVGToCanvas(TWO_SHAPES, {}, true, false);
    const group = s.canvas.getActiveObject() as Obj;
    expect(group.type).toBe('group');
    // Moved to the corner so that the centre expected later can't simply be the group's old
    // position.
    group.set({ left: 0, top: 0 });
    const steps = s.history.undoStack.length;
    await joinSelectedPaths(s.page);
    const objs = s.canvas.getObjects() as Obj[];
    expect(objs).toHaveLength(1);
    const path = objs[0];
    expect(path.type).toBe('path');
    expect(path.svg).toBe(true);
    expect(path.d).toBe(' M0 0 L40 0 L40 40 Z M60 0 L100 0 L100 50 Z');
    expect(path.fill).toBe('rgb(0,0,0)');
    // a third of the paper, its outline's stroke included
    expect(Math.abs(path.getScaledWidth() - 100)).toBeLessThan(2);
    // Half of the 300 by 400 canvas gives 150 and 200.
    expect(path.getCenterPoint().x).toBeCloseTo(150, 0);
    expect(path.getCenterPoint().y).toBeCloseTo(200, 0);
    expect(s.canvas.getActiveObject()).toBe(path);
    // The removal and the insertion must share one step, so that a single undo reverts both.
    expect(s.history.undoStack).toHaveLength(steps + 1);
    await s.history.undo(s.canvas);
    const back = s.canvas.getObjects() as Obj[];
    expect(back.map((o) => [o.type, o.objID])).toEqual([['group', group.objID]]);
    expect((back[0]._objects ?? []).map((m) => m.d)).toEqual(['M0 0 L40 0 L40 40 Z', 'M60 0 L100 0 L100 50 Z']);
  });

  it('splits a path of three subpaths into a group at its place, size, angle and id; undo brings the path back', async () => {
    const s = screen();
    const d = 'M0 0 L10 0 L10 10 Z M20 0 L30 0 L30 10 Z M40 0 L50 0 L50 10 Z';
    await s.adder.addSVGToCanvas(pathsSvg([d]), { d }, true, false);
    const path = s.canvas.getActiveObject() as Obj;
    // Values differ from the defaults and from one another, so a dropped or swapped property shows
    // up in the comparison below.
    path.set({ left: 30, top: 60, angle: 20, scaleX: 2, scaleY: 1.5, fill: '#f00' });
    path.setCoords();
    // Recorded as a step of its own, so the undo further down takes back the split and leaves the
    // red fill and the new place.
    s.history.recordChange('modify', path);
    const id = path.objID;
    await splitSelectedPath(s.page);
    const objs = s.canvas.getObjects() as Obj[];
    expect(objs).toHaveLength(1);
    const g = objs[0];
    expect(g.type).toBe('group');
    expect((g._objects ?? []).map((m) => m.d)).toEqual(['M0 0 L10 0 L10 10 Z', 'M20 0 L30 0 L30 10 Z', 'M40 0 L50 0 L50 10 Z']);
    expect([g.left, g.top, g.angle, g.scaleX, g.scaleY, g.objID]).toEqual([30, 60, 20, 2, 1.5, id]);
    expect([g.width, g.height]).toEqual([path.width, path.height]);
    // The source's fill is not among the properties handed to the split, so the parts are black
    // although the path was red.
    expect(g._objects!.every((m) => m.fill === 'rgb(0,0,0)' && m.svg)).toBe(true);
    expect(s.canvas.getActiveObject()).toBe(g);
    await s.history.undo(s.canvas);
    const back = s.canvas.getObjects() as Obj[];
    expect(back.map((o) => [o.type, o.objID, o.fill, o.d])).toEqual([['path', id, '#f00', d]]);
    await s.history.redo(s.canvas);
    expect((s.canvas.getObjects() as Obj[]).map((o) => [o.type, o.objID])).toEqual([['group', id]]);
  });

  // The joined data begins with a space, which the split trims first; otherwise an empty piece
  // would come before the first M.
  it('a joined path splits back into the two parts, at the joined path\'s place', async () => {
    const s = screen();
    await s.adder.addSVGToCanvas(TWO_SHAPES, {}, true, false);
    await joinSelectedPaths(s.page);
    const joined = s.canvas.getActiveObject() as Obj;
    await splitSelectedPath(s.page);
    const g = s.canvas.getActiveObject() as Obj;
    expect((g._objects ?? []).map((m) => m.d)).toEqual(['M0 0 L40 0 L40 40 Z', 'M60 0 L100 0 L100 50 Z']);
    expect([g.left, g.top, g.scaleX]).toEqual([joined.left, joined.top, joined.scaleX]);
  });

  it.each([
    ['a group of paths', () => {
      const a = new fabric.Path('M0 0 L5 5') as Obj;
      const b = new fabric.Path('M9 9 L5 5') as Obj;
      // The commands read d rather than fabric's parsed path, so it has to be set by hand here.
      a.d = 'M0 0 L5 5';
      b.d = 'M9 9 L5 5';
      const g = new fabric.Group([a, b]) as Obj;
      g.svg = true;
      return g;
    }, joinSelectedPaths],
    ['a path of two subpaths', () => {
      const p = new fabric.Path('M0 0 L5 5 M9 9 L5 5') as Obj;
      p.svg = true;
      p.d = 'M0 0 L5 5 M9 9 L5 5';
      return p;
    }, splitSelectedPath],
  ])('%s stays, and the history is as it was, when the new shape cannot be read', async (_n, make, command) => {
    const s = screen();
    // Reports an error and adds nothing. The command notices that no new object reached the canvas
    // and restores the snapshot it took before recording the removal.
    s.page.addSVGToCanvas = async () => {
      s.errors.push('Invalid SVG');
    };
    const obj = make();
    // Adding comes before recording because the add event gives the object the id that the checks
    // below look up.
    s.canvas.add(obj);
    s.history.recordChange('add', obj);
    s.canvas.setActiveObject(obj);
    const before = s.history.snapshot();
    await command(s.page);
    expect(s.canvas.getObjects()).toEqual([obj]);
    const after = s.history.snapshot();
    expect(after.undoStack).toEqual(before.undoStack);
    expect(after.currentLayerOrder).toEqual([obj.objID]);
    // Compared by identity: the restored baseline must be the very same state, not an equal one
    // built anew.
    expect(after.baselineStates.get(obj.objID!)).toBe(before.baselineStates.get(obj.objID!));
    expect(after.transaction).toBeNull();
    expect(after.isRecording).toBe(true);
    expect(s.errors).toEqual(['Invalid SVG']);
  });

  it('does nothing without a selection, on a path without path data, or on a group without paths', async () => {
    const s = screen();
    await joinSelectedPaths(s.page);
    await splitSelectedPath(s.page);
    // Neither shape has path data, so the joined text is empty and the command returns before
    // touching the history.
    const g = new fabric.Group([new fabric.Rect({ width: 5, height: 5 }), new fabric.Circle({ radius: 3 })]) as Obj;
    g.svg = true;
    s.canvas.add(g);
    s.canvas.setActiveObject(g);
    await joinSelectedPaths(s.page);
    expect(s.canvas.getObjects()).toEqual([g]);
    s.canvas.remove(g);
    // Without d the split has nothing to cut, and without member objects the join has nothing to
    // merge.
    const p = new fabric.Path('M0 0 L5 5') as Obj;
    s.canvas.add(p);
    s.canvas.setActiveObject(p);
    await splitSelectedPath(s.page);
    await joinSelectedPaths(s.page);
    expect(s.canvas.getObjects()).toEqual([p]);
    expect(s.history.undoStack).toHaveLength(0);
  });
});
