/*
 * Runs the grouping commands and the layers panel against a real fabric canvas and the real
 * history service, with a plain object standing in for the editor page. `screen` builds that
 * setup; the tests select objects, run a command and then check the stacking order, the number of
 * undo steps and the recording flag. Grouping, ungrouping and isolation should each cost one step,
 * and saving with a group open should leave no trace in the history. The last group of tests also
 * checks the panel's row list, height calculation, filter and option buttons, partly without a
 * canvas.
 */
import { VarsProvider } from '../../services/vars';
import type { SceneObject } from '../bars/editor-view';
import { fakeView } from '../bars/editor-view.fake';
import { fabric } from 'fabric';
import { HistoryService } from '../history/history.service';
import { CanvasUtils } from '../canvas-utils';
import { TestBed } from '@angular/core/testing';
import { GroupCommands } from './groups';
import { LayersPanel, layersHeights, newLayersFilter, filteredOut } from './layers-panel';
import { layersOptions } from './layers-options';

type Obj = fabric.Object & { objID?: string; svg?: boolean };

/** The parts of the editor screen that grouping and the layers panel use. */
function screen(n: number) {
  // Puts `n` squares on a canvas, named o0, o1 and so on from bottom to top. They are 30 wide and
  // start 20 apart (left 10, 30, 50), so neighbours overlap.
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 300, height: 300 });
  const utils = TestBed.inject(CanvasUtils);
  const history = TestBed.inject(HistoryService);
  // Empties whatever the injected service may hold, so that step counts in a test start from zero.
  history.clearHistory();
  for (let i = 0; i < n; i++) {
    const r = new fabric.Rect({ left: 10 + i * 20, top: 10, width: 30, height: 30, fill: '#c33' }) as Obj;
    r.objID = 'o' + i;
    // The layers panel test expects rows of type 'singlesvg' for these squares, and the grouping
    // tests read the flag back from the group.
    r.svg = true;
    canvas.add(r);
  }
  // Comes after the squares are added, so they belong to the baseline and not to the undo stack.
  // Without it, a later move would have nothing to be compared with.
  history.initializeCanvasState(canvas);
  const asked: string[] = [];
  // Read by `askConfirm` at the time of the question, so `setAnswer` works on a screen that is
  // already built.
  let answer = true;
  const page = {
    canvas,
    historyService: history,
    layersDisplay: true,
    listLayers: [],
    layersFilter: newLayersFilter(),
    layersOuterHeight: 0,
    layersInnerHeight: 0,
    isolatedGroupID: null as string | null,
    isolatedGroupIndex: null as number | null,
    isolatedGroupFromObjects: new Map<string, boolean>(),
    vars: { loading: false, busy: VarsProvider.prototype.busy, hold: VarsProvider.prototype.hold },
    custom: {
      askConfirm: async (_h: string, msg: string) => {
        asked.push(msg);
        return answer;
      },
    },
    objID: () => utils.objID(),
    getItemByObjID: (id: string) => utils.getItemByObjID(canvas, id),
    render: () => canvas.requestRenderAll(),
    checkSelected: () => undefined,
    markForCheck: () => undefined,
    // `layers` is declared further down; this works because the function is not called until after
    // that line has run.
    renderLayers: () => layers.render(),
  };
  const layers = new LayersPanel(page as never);
  const groups = new GroupCommands(page as never);
  const select = (ids: string[]) => {
    // Filtering the canvas list keeps stacking order, whatever order the ids are given in.
    const objs = (canvas.getObjects() as Obj[]).filter((o) => ids.includes(o.objID!));
    // A single object is made active directly, as a click would do; an ActiveSelection around one
    // object would look like a multi-selection to the commands.
    canvas.setActiveObject(objs.length === 1 ? objs[0] : new fabric.ActiveSelection(objs, { canvas }));
  };
  const ids = () => (canvas.getObjects() as Obj[]).map((o) => o.objID);
  return { page, canvas, history, layers, groups, select, ids, asked, setAnswer: (a: boolean) => (answer = a) };
}

describe('grouping', () => {
  it('groups the 2nd to 4th of five at the topmost member\'s place, in one undo step that undo takes back', async () => {
    const s = screen(5);
    s.select(['o1', 'o2', 'o3']);
    s.groups.group();
    // The topmost member, o3, stood at index 3. With the two members below it gone, its place is
    // index 1, between o0 and o4.
    const g = s.canvas.getObjects()[1] as fabric.Group & Obj;
    expect(s.ids()[0]).toBe('o0');
    expect(s.ids()[2]).toBe('o4');
    expect((g.getObjects() as Obj[]).map((o) => o.objID)).toEqual(['o1', 'o2', 'o3']);
    expect(g.svg).toBe(true);
    expect(s.history.undoStack).toHaveLength(1);
    // Members leave before the group arrives. Undo replays this backwards, so the group goes first
    // and its members come back after it.
    expect(s.history.undoStack[0].map((c) => c.action)).toEqual(['remove', 'remove', 'remove', 'add']);
    // members are recorded where they stand on the page
    const rec = s.history.undoStack[0][0].objects![0].fullState!;
    // o1 starts at 10 + 1 * 20 = 30. Inside the group its left would be relative to the group's
    // centre, so this value shows that the page position was recorded.
    expect(rec['left']).toBeCloseTo(30, 5);
    await s.history.undo(s.canvas);
    // Sorted, so this compares which objects are back and not their stacking.
    expect([...s.ids()].sort()).toEqual(['o0', 'o1', 'o2', 'o3', 'o4']);
  });

  // The group is flagged only when every member is. The comparison is strict, so a member with no
  // flag must still give false and not undefined.
  it.each([
    [[true, true], true],
    [[true, false], false],
    [[true, undefined], false],
  ])('members with svg flags %j give a group flagged %s', (flags, expected) => {
    const s = screen(2);
    (s.canvas.getObjects() as Obj[]).forEach((o, i) => (o.svg = flags[i] as boolean));
    s.select(['o0', 'o1']);
    s.groups.group();
    expect((s.canvas.getActiveObject() as Obj).svg).toBe(expected);
  });

  it('does nothing without a multi-selection', () => {
    const s = screen(2);
    s.select(['o0']);
    s.groups.group();
    expect(s.ids()).toEqual(['o0', 'o1']);
    // A command that changes nothing must not leave an empty step behind.
    expect(s.history.undoStack).toHaveLength(0);
  });
});

describe('ungrouping', () => {
  // The two sizes sit on either side of the limit: 15 members ungroup at once, 16 bring up the
  // question.
  it.each([
    [15, false],
    [16, true],
  ])('a group of %i asks first: %s', async (n, asks) => {
    // Two extra squares stay outside, one below and one above the group, so the later order check
    // shows that the members return between them.
    const s = screen(n + 2);
    const inner = s.ids().slice(1, n + 1) as string[];
    s.select(inner);
    s.groups.group();
    const steps = s.history.undoStack.length;
    await s.groups.ungroup();
    expect(s.asked.length > 0).toBe(asks);
    if (asks) expect(s.asked[0]).toBe(`The group contains ${n} items. Ungrouping may slow down the app.`);
    expect(s.ids()).toEqual(['o0', ...inner, 'o' + (n + 1)]);
    // Counted from after the grouping, so the one extra step belongs to the ungrouping alone.
    expect(s.history.undoStack).toHaveLength(steps + 1);
    expect(s.canvas.getActiveObject()?.type).toBe('activeSelection');
  });

  it('a No leaves the group and the history as they were', async () => {
    const s = screen(18);
    // 17 of the 18 squares are grouped, which is past the limit, so the question is asked and
    // answered with No.
    s.select(s.ids().slice(0, 17) as string[]);
    s.groups.group();
    s.setAnswer(false);
    const steps = s.history.undoStack.length;
    await s.groups.ungroup();
    expect(s.canvas.getObjects().map((o) => o.type)).toEqual(['group', 'rect']);
    expect(s.history.undoStack).toHaveLength(steps);
    // A transaction left open would silently collect later edits instead of making them steps.
    expect(s.history.transaction).toBeNull();
  });

  it('members lose their blend mode and keep their place on the page', async () => {
    const s = screen(2);
    (s.canvas.getObjects()[1] as Obj).globalCompositeOperation = 'multiply';
    s.select(['o0', 'o1']);
    s.groups.group();
    await s.groups.ungroup();
    // While members belong to an active selection, their left and top are relative to it. Dropping
    // the selection turns them back into page coordinates, which the last check needs.
    s.canvas.discardActiveObject();
    const [a, b] = s.canvas.getObjects();
    expect(b.globalCompositeOperation).toBe('source-over');
    expect([a.left, b.left]).toEqual([10, 30]);
  });
});

describe('group isolation', () => {
  it('opens a group with everything else locked and closes it at its place with its id, as one undo step', () => {
    const s = screen(4);
    // o3 is locked beforehand to show that closing the group restores each object's own state and
    // does not simply unlock everything.
    (s.canvas.getObjects()[3] as Obj).selectable = false;
    s.select(['o1', 'o2']);
    s.groups.group();
    const gid = (s.canvas.getActiveObject() as Obj).objID!;
    const before = s.ids();
    const steps = s.history.undoStack.length;
    s.groups.isolateGroup();
    expect(s.page.isolatedGroupID).toBe(gid);
    // Recording is off while the group is open; the whole visit is recorded on closing.
    expect(s.history.isRecording).toBe(false);
    // The open members are moved to the top of the stack, and the panel, which lists the topmost
    // first, shows just those two in reverse.
    expect(s.ids().slice(-2)).toEqual(['o1', 'o2']);
    expect((s.page.listLayers as { objID: string }[]).map((r) => r.objID)).toEqual(['o2', 'o1']);
    expect(s.canvas.getObjects().filter((o) => !['o1', 'o2'].includes((o as Obj).objID!)).every((o) => o.selectable === false)).toBe(true);
    s.groups.exitIsolation();
    expect(s.ids()).toEqual(before);
    expect((s.canvas.getObjects()[1] as Obj).objID).toBe(gid);
    // In order: o0 is selectable again, the group is selectable, and o3 is still locked as it was
    // before.
    expect(s.canvas.getObjects().map((o) => o.selectable)).toEqual([true, true, false]);
    expect(s.history.undoStack).toHaveLength(steps + 1);
    expect(s.history.isRecording).toBe(true);
    expect(s.page.isolatedGroupID).toBeNull();
  });

  // Opens the same group twice: first to add an object, then to remove everything.
  it('an object added while open joins the group; with every member gone no empty group is made', () => {
    const s = screen(3);
    s.select(['o1', 'o2']);
    s.groups.group();
    s.groups.isolateGroup();
    const extra = new fabric.Rect({ width: 5, height: 5 }) as Obj;
    extra.objID = 'new';
    // Added straight to the canvas with no history call; being there when the group closes is
    // enough to become its last member.
    s.canvas.add(extra);
    s.groups.exitIsolation();
    expect((s.canvas.getObjects()[1] as fabric.Group).getObjects().map((o) => (o as Obj).objID)).toEqual(['o1', 'o2', 'new']);

    s.canvas.setActiveObject(s.canvas.getObjects()[1]);
    s.groups.isolateGroup();
    for (const id of ['o1', 'o2', 'new']) s.canvas.remove(s.page.getItemByObjID(id)!);
    s.groups.exitIsolation();
    // Only o0 is left, and it is unlocked again even though there was no group to put back.
    expect(s.canvas.getObjects().map((o) => [(o as Obj).objID, o.type, o.selectable])).toEqual([['o0', 'rect', true]]);
    expect(s.page.isolatedGroupID).toBeNull();
  });
});

describe('saving while a group is open', () => {
  /** A page of four with o1 and o2 grouped, one recorded move of o3 undone (so redo holds it), and the group open. */
  async function openWithRedo() {
    const s = screen(4);
    s.select(['o1', 'o2']);
    s.groups.group();
    const gid = (s.canvas.getActiveObject() as Obj).objID!;
    const o3 = s.page.getItemByObjID('o3')!;
    // Moves o3 from its starting left of 70. The move is recorded after it is made, because the
    // history compares the present state with the baseline.
    o3.set({ left: 200 });
    s.history.recordChange('modify', o3);
    await s.history.undo(s.canvas);
    // Undo drops the active object, so the group has to be selected again before it can be opened.
    s.canvas.setActiveObject(s.canvas.getObjects()[1]);
    s.groups.isolateGroup();
    return { s, gid };
  }

  /** What a save sees: the page's stacking as ids, with a group's members. */
  const pageSeen = (canvas: fabric.Canvas) =>
    (canvas.getObjects() as Obj[]).map((o) => (o.type === 'group' ? [o.objID, (o as unknown as fabric.Group).getObjects().map((m) => (m as Obj).objID)] : o.objID));

  // Running it twice shows that the group reopened after the first save can be closed and reopened
  // again.
  it.each([1, 2])('%i autosave(s) save the group closed and leave undo, redo and the open group as they were', async (times) => {
    const { s, gid } = await openWithRedo();
    const undo = s.history.undoStack.map((st) => st.map((c) => c.action));
    const redo = s.history.redoStack.length;
    const member = s.page.getItemByObjID('o2')!;
    // A member is selected to check that the user's selection survives the save; the later `toBe`
    // asks for the very same object, not a rebuilt one.
    s.canvas.setActiveObject(member);
    for (let i = 0; i < times; i++) {
      const seen = s.groups.withGroupClosed(() => pageSeen(s.canvas));
      expect(seen).toEqual(['o0', [gid, ['o1', 'o2']], 'o3']);
    }
    // Closing and reopening for the save must not add steps. A single new step would also have
    // emptied the redo stack, which still holds the undone move.
    expect(s.history.undoStack.map((st) => st.map((c) => c.action))).toEqual(undo);
    expect(s.history.redoStack).toHaveLength(redo);
    expect(s.history.isRecording).toBe(false);
    expect(s.page.isolatedGroupID).toBe(gid);
    expect(s.canvas.getActiveObject()).toBe(member);
    // ending the isolation afterwards is still its one step, and undo takes it back to the closed group
    s.groups.exitIsolation();
    expect(s.history.undoStack).toHaveLength(undo.length + 1);
    await s.history.undo(s.canvas);
    // One undo lands on the closed group with both members, the state before it was opened.
    expect(pageSeen(s.canvas)).toContainEqual([gid, ['o1', 'o2']]);
    expect(s.history.undoStack.map((st) => st.map((c) => c.action))).toEqual(undo);
  });

  it('leaving the editor saves it closed and ends the isolation as one step', async () => {
    const { s, gid } = await openWithRedo();
    const steps = s.history.undoStack.length;
    // With false as second argument the group is not reopened after the callback. The save sees
    // the same closed page, and the closing is now recorded as a step.
    const seen = s.groups.withGroupClosed(() => pageSeen(s.canvas), false);
    expect(seen).toEqual(['o0', [gid, ['o1', 'o2']], 'o3']);
    expect(s.page.isolatedGroupID).toBeNull();
    expect(s.history.undoStack).toHaveLength(steps + 1);
    expect(s.history.isRecording).toBe(true);
  });

  it('with every member deleted the save ends the isolation and the group\'s removal stays undoable', async () => {
    const { s } = await openWithRedo();
    const steps = s.history.undoStack.length;
    // Taken off while recording is off, so these removals make no steps of their own; the one step
    // counted below comes from ending the isolation.
    for (const id of ['o1', 'o2']) s.canvas.remove(s.page.getItemByObjID(id)!);
    expect(s.groups.withGroupClosed(() => pageSeen(s.canvas))).toEqual(['o0', 'o3']);
    expect(s.page.isolatedGroupID).toBeNull();
    expect(s.history.undoStack).toHaveLength(steps + 1);
    expect(s.history.isRecording).toBe(true);
  });

  it('a save that throws still reopens the group with the history untouched', async () => {
    const { s, gid } = await openWithRedo();
    const steps = s.history.undoStack.length;
    // The error has to reach the caller, and the group has to be open again by then.
    expect(() => s.groups.withGroupClosed(() => { throw new Error('disk full'); })).toThrow('disk full');
    expect(s.page.isolatedGroupID).toBe(gid);
    expect(s.history.undoStack).toHaveLength(steps);
    expect(s.history.redoStack).toHaveLength(1);
  });
});

describe('layers panel', () => {
  it('lists top-most first with the row fields, and a drag restacks with a layer-order step', async () => {
    const s = screen(3);
    (s.canvas.getObjects()[0] as Obj).visible = false;
    (s.canvas.getObjects()[1] as Obj).selectable = false;
    s.select(['o2']);
    s.layers.render();
    const rows = s.page.listLayers as Record<string, unknown>[];
    // `id` is the index on the canvas, so it falls from 2 to 0 down the list. The hidden o0 shows
    // visible false, and o1, which is not selectable, shows as locked.
    expect(rows.map((r) => [r['objID'], r['id'], r['type'], r['visible'], r['locked'], r['selected']])).toEqual([
      ['o2', 2, 'singlesvg', true, false, true],
      ['o1', 1, 'singlesvg', true, true, false],
      ['o0', 0, 'singlesvg', false, false, false],
    ]);
    expect(String(rows[0]['preview'])).toMatch(/^data:image\/png/);
    // Row 2 is the bottom row of three, which is canvas index 0, so o2 moves from the top of the
    // stack to the bottom.
    s.layers.reorder('o2', 2);
    expect(s.ids()).toEqual(['o2', 'o0', 'o1']);
    expect(s.history.undoStack.at(-1)![0].action).toBe('layer-order');
    await s.history.undo(s.canvas);
    expect(s.ids()).toEqual(['o0', 'o1', 'o2']);
    // An id that is not on the canvas leaves the order alone.
    s.layers.reorder('gone', 0);
    expect(s.ids()).toEqual(['o0', 'o1', 'o2']);
  });

  // Walks through all the transitions: nothing, o0 alone, o0 and o2 together, o2 alone, nothing. A
  // selection that shrinks to one must become that object itself, not a selection holding one.
  it('select toggles membership of the selection by row', () => {
    const s = screen(3);
    s.layers.selectObject('o0');
    expect((s.canvas.getActiveObject() as Obj).objID).toBe('o0');
    s.layers.selectObject('o2');
    expect((s.canvas.getActiveObject() as fabric.ActiveSelection).getObjects().map((o) => (o as Obj).objID)).toEqual(['o0', 'o2']);
    s.layers.selectObject('o0');
    expect((s.canvas.getActiveObject() as Obj).objID).toBe('o2');
    s.layers.selectObject('o2');
    expect(s.canvas.getActiveObject()).toBeNull();
  });

  // Three rows come to 180, so a row counts 60, with 95 added around them. With two rows filtered
  // out, one row and an extra 4 remain: 95 + 60 + 4 = 159. Twenty rows would need 1295, so the
  // height is capped at 740 - 150 - 50 = 540.
  it.each([
    // rows, filtered-out rows, top, body height, outer height
    [3, 0, 50, 740, 95 + 180],
    [3, 2, 50, 740, 95 + 60 + 4],
    [20, 0, 50, 740, 740 - 150 - 50],
  ])('%i rows with %i filtered out at top %i on a %i body are %i high', (n, off, top, body, outer) => {
    const f = newLayersFilter();
    f.textbox = false;
    // The first `off` rows are text boxes, the type switched off above, so exactly that many are
    // filtered out.
    const rows = Array.from({ length: n }, (_, i) => ({ type: i < off ? 'textbox' : 'image' }));
    expect(layersHeights(rows, f, top, body)).toEqual({ outer, inner: outer - 95 });
  });

  // 'path' and 'border-frame' have no switch of their own, so they show even with all four
  // switches off.
  it('filters only its four types; other rows always show', () => {
    const f = { ...newLayersFilter(), textbox: false, image: false, singlesvg: false, group: false };
    expect(['textbox', 'image', 'singlesvg', 'group', 'path', 'border-frame'].map((t) => filteredOut(f, t))).toEqual([true, true, true, true, false, false]);
  });

  // The buttons follow the kind of selection. A clipped picture offers the clip actions in place
  // of export, and mask and clip appear only when the overlap flag is set.
  it.each([
    ['nothing', null, false, ['filter', 'lockAll', 'hideAll', 'selectAll']],
    ['a picture', { type: 'image' }, false, ['export']],
    ['a clipped picture', { type: 'image', clipPath: {} }, false, ['invClip', 'releaseClip']],
    ['two overlapping objects', { type: 'activeSelection' }, true, ['group', 'mask', 'clip']],
    ['three objects', { type: 'activeSelection' }, false, ['group']],
    ['a group', { type: 'group' }, false, ['openGroup', 'ungroup', 'export']],
  ])('the options row for %s', (_what, sel, overlap, keys) => {
    const p = fakeView({ layersFilter: newLayersFilter(), isolatedGroupID: null });
    expect(layersOptions(p, sel as SceneObject | null, overlap).map((o) => o.key)).toEqual(keys);
  });

  // The lock and hide labels name what a press will do next, so a fully locked page offers 'Unlock
  // All'. The dot on 'Filter' comes from `image: false` alone.
  it('labels the bulk buttons by their state and marks the filter while a type is off', () => {
    const p = fakeView({ layersFilter: { ...newLayersFilter(), isAllLocked: true, isAllHidden: true, image: false } });
    const opts = layersOptions(p, null, false);
    expect(opts.map((o) => [o.label, !!o.fixed, !!o.dot])).toEqual([
      ['Filter', false, true],
      ['Unlock All', true, false],
      ['Show All', true, false],
      ['Select All', false, false],
    ]);
  });
});
