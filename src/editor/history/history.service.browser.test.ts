/*
 * Runs the history service against a real fabric canvas in the browser. The tests share one
 * pattern: put objects on the canvas, take a baseline, change an object, record the change, then
 * look at the stacks or undo it. The order matters, because a recorded modify is the difference
 * between the stored baseline and the object as it is now. The first suite covers a baseline that
 * is put off until input or idle time, the second covers recording, grouping and undoing of edits.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { HistoryService } from './history.service';

type Obj = fabric.Object & { objID?: string };

/**
 * The scene defaults are installed before the canvas and its objects are made. Clearing the
 * history gives the test empty stacks and no waiting baseline.
 */
function setUp() {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 300, height: 300, preserveObjectStacking: true });
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  return { canvas, history };
}

/**
 * The id is what ties a record to its object, so tests use distinct ones. Left and top of 10 are
 * the values most undo checks expect back.
 */
function rect(id: string, left = 10, top = 10): Obj {
  const r = new fabric.Rect({ left, top, width: 20, height: 20, fill: '#ff0000' }) as Obj;
  r.objID = id;
  return r;
}

describe('a page baseline taken later', () => {
  let canvas: fabric.Canvas;
  let history: HistoryService;
  // Assigns to the outer variables through destructuring; the parentheses keep the braces from
  // being read as a function body.
  beforeEach(() => ({ canvas, history } = setUp()));
  afterEach(() => canvas.dispose());

  // Each row runs the same test with another kind of input, both dispatched on the window rather
  // than on the canvas.
  it.each([
    ['a touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
  ])('is taken at %s, before the edit it starts, so the edit undoes', async (_, input) => {
    const r = rect('dddddd');
    // Left without an id on purpose: deferring must give it one at once, and the layer order must
    // already contain it while the baseline is still waiting.
    const fresh = new fabric.Rect({ left: 0, top: 0, width: 5, height: 5 }) as Obj;
    canvas.add(r, fresh);
    history.deferCanvasState(canvas);
    expect(history.baselinePending).toBe(true);
    expect(fresh.objID).toMatch(/^[0-9a-z]{6}$/);
    expect(history.currentLayerOrder).toEqual(['dddddd', fresh.objID]);
    // `dispatchEvent` runs its listeners before returning, so the baseline must be in place by the
    // next line, ahead of the edit.
    input();
    expect(history.baselinePending).toBe(false);
    // If the baseline were taken after this line it would hold 100, the modify would show no
    // difference, and undo could not bring back 10.
    r.set({ left: 100 });
    history.recordChange('modify', r);
    await history.undo(canvas);
    expect(r.left).toBe(10);
  });

  it('is taken when the browser is idle', async () => {
    canvas.add(rect('eeeeee'));
    history.deferCanvasState(canvas);
    // Idle time has no fixed moment, so the flag is polled for up to 3 seconds instead of being
    // checked once.
    await expect.poll(() => history.baselinePending, { timeout: 3000 }).toBe(false);
    expect(history.baselineStates.has('eeeeee')).toBe(true);
    // The page's own state is kept in the same map as the objects, under the key "canvas".
    expect(history.baselineStates.has('canvas')).toBe(true);
  });

  it('a newer page or a cleared history drops the waiting one', () => {
    const first = rect('ffffff');
    canvas.add(first);
    history.deferCanvasState(canvas);
    history.clearHistory();
    expect(history.baselinePending).toBe(false);
    // Input that would have triggered the waiting baseline must now do nothing, which the empty
    // map on the next line proves.
    window.dispatchEvent(new Event('pointerdown'));
    expect(history.baselineStates.size).toBe(0);
    history.deferCanvasState(canvas);
    canvas.remove(first);
    canvas.add(rect('gggggg'));
    // An immediate baseline replaces the deferred one. The map lists only the object now on the
    // page, then the page itself; "ffffff" would appear if the older request had survived.
    history.initializeCanvasState(canvas);
    expect(history.baselinePending).toBe(false);
    expect([...history.baselineStates.keys()]).toEqual(['gggggg', 'canvas']);
  });
});

describe('edit history on a live canvas', () => {
  let canvas: fabric.Canvas;
  let history: HistoryService;
  beforeEach(() => ({ canvas, history } = setUp()));
  afterEach(() => canvas.dispose());

  it('undoes and redoes a move; an empty stack answers "Cannot undo"', async () => {
    const r = rect('aaaaaa');
    canvas.add(r);
    history.initializeCanvasState(canvas);
    r.set({ left: 100, top: 120 });
    history.recordChange('modify', r);
    expect(await history.undo(canvas)).toEqual(['modify']);
    expect([r.left, r.top]).toEqual([10, 10]);
    expect(await history.redo(canvas)).toEqual(['modify']);
    expect([r.left, r.top]).toEqual([100, 120]);
    await history.undo(canvas);
    // The first undo emptied the stack, so this one only answers. Recording must be on afterwards
    // even though nothing was undone.
    expect(await history.undo(canvas)).toEqual(['Cannot undo']);
    expect(history.isRecording).toBe(true);
  });

  it('keeps the newest 25 of 26 steps and empties redo on a new record', async () => {
    const r = rect('bbbbbb');
    canvas.add(r);
    history.initializeCanvasState(canvas);
    // Left goes from 10 to 5, then 10, 15 and so on up to 130. Dropping the oldest of the 26 steps
    // (10 to 5) leaves 5 to 10 as the first, hence the expected "before" of 5.
    for (let i = 1; i <= 26; i++) {
      r.set('left', i * 5);
      history.recordChange('modify', r);
    }
    expect(history.undoStack.length).toBe(25);
    expect((history.undoStack[0][0].objects![0].changes!['left'] as { before: number }).before).toBe(5);
    await history.undo(canvas);
    expect(history.canRedo()).toBe(true);
    r.set('top', 99);
    // The undone step is still available for redo until this record arrives; a new edit starts
    // another branch, so redo must be emptied.
    history.recordChange('modify', r);
    expect(history.canRedo()).toBe(false);
  });

  it('drops records of a multi-selection, the crop rectangle and objects without id', () => {
    const a = rect('cccccc');
    const b = rect('dddddd', 60, 60);
    canvas.add(a, b);
    history.initializeCanvasState(canvas);
    // Three records that must leave no step: the selection object itself, an object with the crop
    // rectangle's id, and one with no id to find it by again.
    const sel = new fabric.ActiveSelection([a, b], { canvas });
    canvas.setActiveObject(sel);
    sel.set('left', 200);
    history.recordChange('modify', sel);
    const crop = rect('cropRect');
    history.recordChange('add', crop);
    history.recordChange('add', new fabric.Rect());
    expect(history.undoStack.length).toBe(0);
  });

  it('records members of a multi-selection in page coordinates', async () => {
    const a = rect('eeeeee', 10, 10);
    const b = rect('ffffff', 60, 60);
    canvas.add(a, b);
    history.initializeCanvasState(canvas);
    const sel = new fabric.ActiveSelection([a, b], { canvas });
    canvas.setActiveObject(sel);
    // Only the selection moves. While selected, a member's own left is relative to the selection's
    // centre and does not change, so the recorded 10 to 110 can come only from converting to page
    // coordinates.
    sel.set({ left: (sel.left ?? 0) + 100 });
    sel.setCoords();
    // Two objects passed together make one step with an entry for each, so a single undo moves
    // both back.
    history.recordChange('modify', [a, b]);
    expect(history.undoStack.length).toBe(1);
    const change = history.undoStack[0][0].objects!.find((e) => e.objID === 'eeeeee')!.changes!['left'] as { before: number; after: number };
    expect(change.before).toBe(10);
    // Compared approximately, since the page position comes out of matrix arithmetic and may carry
    // rounding.
    expect(change.after).toBeCloseTo(110, 5);
    await history.undo(canvas);
    // Read from the object directly, so this also requires that undo has taken it out of the
    // selection; as a member, its left would be relative to the selection's centre.
    expect(a.left).toBeCloseTo(10, 5);
    expect(b.left).toBeCloseTo(60, 5);
    await history.redo(canvas);
    expect(a.left).toBeCloseTo(110, 5);
  });

  it('undoes an add and a remove; a removed object comes back on top', async () => {
    const a = rect('gggggg');
    const b = rect('hhhhhh');
    canvas.add(a, b);
    history.initializeCanvasState(canvas);
    const c = rect('iiiiii');
    canvas.add(c);
    history.recordChange('add', c);
    await history.undo(canvas);
    expect(canvas.getObjects().map((o: Obj) => o.objID)).toEqual(['gggggg', 'hhhhhh']);
    await history.redo(canvas);
    expect(canvas.getObjects().map((o: Obj) => o.objID)).toEqual(['gggggg', 'hhhhhh', 'iiiiii']);
    canvas.remove(a);
    history.recordChange('remove', a);
    await history.undo(canvas);
    // "gggggg" was at the bottom when removed, yet returns last in the list: undoing a remove does
    // not restore the earlier layer position.
    expect(canvas.getObjects().map((o: Obj) => o.objID)).toEqual(['hhhhhh', 'iiiiii', 'gggggg']);
  });

  it('collects a compound command into one step, and a failed one leaves recording on with no transaction', async () => {
    const a = rect('jjjjjj');
    canvas.add(a);
    history.initializeCanvasState(canvas);
    // The first callback makes the change and the second records it, so the record sees the
    // finished state.
    await history.transact(
      () => a.set({ left: 50, top: 50 }),
      () => history.recordChange('modify', a),
    );
    expect(history.undoStack.length).toBe(1);
    // The failure must reach the caller, and the checks after it make sure later edits can still
    // be recorded.
    await expect(history.transact(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect([history.isRecording, history.transaction]).toEqual([true, null]);
    // A transaction in which nothing was recorded adds no empty step, so the count stays at 1.
    history.startTransaction();
    history.commitTransaction();
    expect(history.undoStack.length).toBe(1);
    // Clearing the history in the middle of a transaction, with recording switched off, must reset
    // both.
    history.startTransaction();
    history.setCanRecord(false);
    history.clearHistory();
    expect([history.isRecording, history.transaction]).toEqual([true, null]);
  });

  it('a batch makes its own records one step; a throw or a drop leaves the history as it was and no step open', async () => {
    const a = rect('kkkkkk');
    const b = rect('llllll', 40, 40);
    canvas.add(a, b);
    history.initializeCanvasState(canvas);
    // Adds two records per call, one per object, which is where the entry counts below come from.
    const moveBoth = (dx: number) => {
      for (const o of [a, b]) {
        o.set({ left: (o.left ?? 0) + dx });
        history.recordChange('modify', o);
      }
    };
    // The comma expression moves the objects and then yields "done", showing that a batch hands
    // back its callback's value.
    expect(history.batch(() => (moveBoth(5), 'done'))).toBe('done');
    expect(history.undoStack.map((s) => s.length)).toEqual([2]);

    // The moves are recorded before the throw, so this checks that records already collected are
    // discarded, not just that none are added.
    expect(() => history.batch(() => (moveBoth(5), (() => { throw new Error('sync boom'); })()))).toThrow('sync boom');
    await expect(history.batch(async () => (moveBoth(5), Promise.reject(new Error('async boom'))))).rejects.toThrow('async boom');
    // Calling `drop` discards the records without an error, and the callback's value is still
    // returned.
    expect(history.batch((drop) => (moveBoth(5), drop(), false))).toBe(false);
    expect([history.undoStack.length, history.transaction]).toEqual([1, null]);

    // an async batch commits when its work ends, with a batch inside it joining its step
    const done = history.batch(async () => {
      moveBoth(5);
      await Promise.resolve();
      history.batch((drop) => (moveBoth(5), drop()));
      // The new step is not on the stack until the outer batch ends. It then holds 4 entries: 2
      // from the outer moves and 2 from the inner batch, whose `drop` does not remove them from
      // the step it joined.
      expect(history.undoStack.length).toBe(1);
    });
    expect(history.transaction).not.toBeNull();
    await done;
    expect(history.undoStack.map((s) => s.length)).toEqual([2, 4]);
    expect(history.transaction).toBeNull();
    await history.undo(canvas);
    // the objects moved by the failed and dropped batches stay where those left them
    expect([a.left, b.left]).toEqual([30, 60]);
  });

  it('records nothing while recording is off, nor a modify without baseline; its next change is recorded', () => {
    // Taken before the object is added, so the object has no baseline of its own.
    history.initializeCanvasState(canvas);
    const a = rect('kkkkkk');
    canvas.add(a);
    history.setCanRecord(false);
    history.recordChange('add', a);
    history.setCanRecord(true);
    a.set('left', 70);
    // With nothing to compare against, this adds no step but stores the state with left 70. The
    // change to 80 below is then measured from there and recorded.
    history.recordChange('modify', a);
    expect(history.undoStack.length).toBe(0);
    a.set('left', 80);
    history.recordChange('modify', a);
    expect(history.undoStack.length).toBe(1);
  });

  it('records and undoes a layer reorder; an unchanged order records nothing', async () => {
    const a = rect('llllll');
    const b = rect('mmmmmm');
    canvas.add(a, b);
    history.initializeCanvasState(canvas);
    history.recordChange('layer-order', null, canvas);
    expect(history.undoStack.length).toBe(0);
    canvas.moveTo(b, 0);
    history.recordChange('layer-order', null, canvas);
    await history.undo(canvas);
    expect(canvas.getObjects().map((o: Obj) => o.objID)).toEqual(['llllll', 'mmmmmm']);
  });

  it('restores an earlier second filter and keeps the first', async () => {
    // A canvas element serves as the picture, so nothing has to load.
    const img = new fabric.Image(document.createElement('canvas'), { left: 0, top: 0 }) as fabric.Image & Obj;
    img.objID = 'nnnnnn';
    img.filters = [new fabric.Image.filters.Grayscale(), new fabric.Image.filters.Brightness({ brightness: 0.1 })];
    canvas.add(img);
    history.initializeCanvasState(canvas);
    // A new array that reuses the first filter and replaces the second, so only the second slot
    // differs from the baseline.
    img.filters = [img.filters[0], new fabric.Image.filters.Brightness({ brightness: 0.5 })];
    history.recordChange('modify', img);
    await history.undo(canvas);
    expect(img.filters!.map((f) => (f as unknown as { type: string }).type)).toEqual(['Grayscale', 'Brightness']);
    expect((img.filters![1] as unknown as { brightness: number }).brightness).toBe(0.1);
    // The added third filter has no earlier value in its slot. Undo must shorten the list back to
    // two, not leave an empty place at its end.
    img.filters = [...img.filters!, new fabric.Image.filters.Invert()];
    history.recordChange('modify', img);
    await history.undo(canvas);
    expect(img.filters!.map((f) => (f as unknown as { type: string }).type)).toEqual(['Grayscale', 'Brightness']);
  });

  it('takes the page baseline equal to the page as serialised, so an unchanged page records nothing', () => {
    const img = new fabric.Image(document.createElement('canvas'), { left: 5, top: 5 }) as fabric.Image & Obj;
    img.objID = 'pgimg1';
    img.filters = [new fabric.Image.filters.Grayscale()];
    const g = new fabric.Group([rect('pgm001', 0, 0), rect('pgm002', 30, 0)], { left: 50, top: 60 }) as fabric.Group & Obj;
    g.objID = 'pggrp1';
    // A plain shape, an image with a filter and a group with members, as these are serialised
    // differently and each could make the baseline differ from the page.
    canvas.add(rect('pgrect', 40, 40), img, g);
    canvas.backgroundColor = '#ffffff';
    history.initializeCanvasState(canvas);
    history.recordChange('modify', canvas);
    expect(history.undoStack.length).toBe(0);
    // Only what changed is recorded: the paper colour, not the objects.
    canvas.backgroundColor = '#000000';
    history.recordChange('modify', canvas);
    // The exact key list matters: an "objects" entry here would mean the page's change had also
    // taken in its unchanged members.
    expect(Object.keys(history.undoStack[0][0].objects![0].changes!)).toEqual(['backgroundColor']);
  });

  it('undoes a paper colour change', async () => {
    canvas.backgroundColor = '#ffffff';
    history.initializeCanvasState(canvas);
    // The page itself is the recorded object here, with nothing on it, so the colour is the only
    // thing undo has to put back.
    canvas.backgroundColor = 'rgba(0,0,0,0)';
    history.recordChange('modify', canvas);
    await history.undo(canvas);
    expect(canvas.backgroundColor).toBe('#ffffff');
  });
});
