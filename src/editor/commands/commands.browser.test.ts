/*
 * Runs the object commands on a live fabric canvas with the injected history service, while the
 * rest of the editor is reduced to stubs. Each test builds an editor, adds its objects, takes the
 * history's baseline and makes a selection, in that order, then calls a command. Results are read
 * back from the objects, the stacking order and the undo stack, and the canvas is disposed after
 * the test.
 */
import { VarsProvider } from '../../services/vars';
import { fakeView } from '../bars/editor-view.fake';
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { jsonExportProp } from '../document/design-document';
import { HistoryService } from '../history/history.service';
import type { EditorView } from '../bars/editor-view';
import type { CopiedStyle } from './clipboard';
import { objAlign } from './align';
import { arrange, blend, fitToPaper, flip, lockToBackground } from './arrange';
import { copy, copyStyle, paste, pasteStyle } from './clipboard';
import { deleteObj } from './delete';
import { duplicate } from './duplicate';
import { fabMenuCommand } from './fab-menu';
import { move, rotate } from './move-pad';

type Obj = fabric.Object & { objID?: string; clipPathTarget?: string[]; shape?: unknown };

/**
 * Sits outside the host and is never reset, so two editors built in this run do not hand out the
 * same id.
 */
let ids = 0;

/** The editor as the commands use it, over a live canvas 400 × 600. */
function host(confirm = true) {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 400, height: 600, preserveObjectStacking: true });
  const historyService = TestBed.inject(HistoryService);
  historyService.clearHistory();
  const p = fakeView({
    canvas,
    historyService,
    vars: { loading: false, busy: VarsProvider.prototype.busy, hold: VarsProvider.prototype.hold },
    jsonExportProp: [...jsonExportProp],
    // Gives id0001, id0002 and so on, six characters like the ids the tests write by hand.
    objID: () => 'id' + String(++ids).padStart(4, '0'),
    custom: { askConfirm: vi.fn(async () => confirm) },
    showError: vi.fn(),
    // Only asks for a redraw: the slider reading and the group update of the editor's own render
    // play no part in these results.
    render: () => canvas.requestRenderAll(),
    setFabPos: vi.fn(),
    checkSelected: vi.fn(),
    renderLayers: vi.fn(),
    configureControlesIcons: vi.fn(),
    rotateAng: 1,
    copyObjects: undefined,
    copiedStyle: null,
  });
  return p;
}

/**
 * The stroke width is 0 because fabric counts the stroke in an object's size: with a stroke of 1,
 * a width of 100 would measure 101 and the expected edges would be off. The extra properties come
 * last, so a test can override any of these defaults.
 */
function rect(objID: string, left: number, top: number, width = 100, height = 100, more: Record<string, unknown> = {}): Obj {
  const r = new fabric.Rect({ left, top, width, height, fill: '#1976d2', strokeWidth: 0, ...more }) as Obj;
  r.objID = objID;
  return r;
}

/**
 * The baseline is taken once the objects are in, so the undo steps counted in the tests come from
 * the commands and not from this setup.
 */
function put(p: EditorView, ...objs: Obj[]): void {
  for (const o of objs) p['canvas'].add(o);
  p['historyService'].initializeCanvasState(p['canvas']);
}

/**
 * From here on the members' left and top are relative to the centre of the selection, which is why
 * the alignment tests measure with absLeft and absBottom.
 */
function selectAll(p: EditorView, ...objs: Obj[]): fabric.ActiveSelection {
  const sel = new fabric.ActiveSelection(objs, { canvas: p['canvas'] });
  p['canvas'].setActiveObject(sel);
  return sel;
}

/** Left edges in canvas units, members of a selection included. */
function absLeft(o: fabric.Object): number {
  // For a member the matrix includes the selection's own transform, and its entries 4 and 5 are
  // the object's centre on the canvas. A centre at 110 with a width of 60 gives the left edge 80.
  // This holds while nothing is turned and the selection itself is not scaled.
  const m = o.calcTransformMatrix();
  const w = o.getScaledWidth();
  return m[4] - w / 2;
}

function absBottom(o: fabric.Object): number {
  const m = o.calcTransformMatrix();
  return m[5] + o.getScaledHeight() / 2;
}

describe('object commands on a live canvas', () => {
  let p: EditorView;
  // The optional chaining covers a test that fails before it has assigned an editor.
  afterEach(() => p?.['canvas'].dispose());

  describe('duplicate', () => {
    it('cascades 5 right and 5 down, one undo step each, and a clone off the paper is centred', async () => {
      p = host();
      const src = rect('src001', 100, 100);
      put(p, src);
      p['canvas'].setActiveObject(src);
      // Each round duplicates the clone of the round before, because the clone becomes the active
      // object: from 100 the positions run 105, 110, 115.
      for (let i = 1; i <= 3; i++) {
        await duplicate(p);
        const c = p['canvas'].getActiveObject() as Obj;
        expect(c).not.toBe(src);
        expect(c.objID).not.toBe('src001');
        expect([c.left, c.top]).toEqual([100 + 5 * i, 100 + 5 * i]);
      }
      expect(p['historyService'].undoStack.length).toBe(3);
      expect(p['vars'].loading).toBe(false);

      // Added without a new baseline, which does no harm because the undo steps were counted
      // above. The expected centre 200, 300 is the middle of the 400 × 600 canvas.
      const edge = rect('edge01', 0, 300);
      p['canvas'].add(edge);
      p['canvas'].setActiveObject(edge);
      await duplicate(p);
      const c = p['canvas'].getActiveObject() as Obj;
      expect(c.getCenterPoint()).toMatchObject({ x: 200, y: 300 });
    });

    it('a multi-selection duplicates its members with fresh ids as one step', async () => {
      p = host();
      const a = rect('maaaaa', 50, 50, 40, 40);
      const b = rect('mbbbbb', 150, 80, 40, 40);
      put(p, a, b);
      selectAll(p, a, b);
      await duplicate(p);
      const objs = p['canvas'].getObjects() as Obj[];
      expect(objs).toHaveLength(4);
      // Four distinct ids show that the clones differ from each other as well as from their
      // originals.
      expect(new Set(objs.map((o) => o.objID)).size).toBe(4);
      expect(p['historyService'].undoStack.length).toBe(1);
      // An undo step is a list of records; the first record of the only step has to name both
      // clones.
      expect(p['historyService'].undoStack[0][0].objects).toHaveLength(2);
    });

    // The rows hold functions rather than objects because the table is built while the tests are
    // being collected, before a host has installed the scene defaults.
    it.each([
      ['a shaped object', () => rect('shp001', 10, 10, 50, 50, { shape: 'heart' }), 'Shaped object cannot be cloned.'],
      ['a clipped object', () => rect('clp001', 10, 10, 50, 50, { clipPath: new fabric.Rect({ width: 10, height: 10 }) }), 'Clipped object cannot be cloned.'],
      ['a clip source', () => rect('cls001', 10, 10, 50, 50, { clipPathTarget: ['x'] }), 'Clipped object cannot be cloned.'],
    ])('%s is refused and nothing changes', async (_n, make, message) => {
      p = host();
      const o = make();
      put(p, o);
      p['canvas'].setActiveObject(o);
      await duplicate(p);
      expect(p['showError']).toHaveBeenCalledWith(message);
      expect(p['canvas'].getObjects()).toHaveLength(1);
      // The busy flag must be off after a refusal too, or the editor would go on looking busy.
      expect(p['vars'].loading).toBe(false);
      expect(p['historyService'].undoStack).toHaveLength(0);
    });

    it('a multi-selection holding a clip source is refused', async () => {
      p = host();
      // Only this member carries the clip mark, so looking at the selection object alone would not
      // find it.
      const a = rect('aaaaaa', 10, 10, 50, 50, { clipPathTarget: ['bbbbbb'] });
      const b = rect('bbbbbb', 100, 10, 50, 50);
      put(p, a, b);
      selectAll(p, a, b);
      await duplicate(p);
      expect(p['showError']).toHaveBeenCalledWith('Clipped object cannot be cloned.');
      expect(p['canvas'].getObjects()).toHaveLength(2);
    });

    it('a failure midway leaves no clone, no open transaction and recording on', async () => {
      p = host();
      const src = rect('src001', 100, 100);
      put(p, src);
      p['canvas'].setActiveObject(src);
      // Bound to the canvas because a method taken off its object loses its this.
      const real = p['canvas'].setActiveObject.bind(p['canvas']);
      // Selecting anything but the source throws, so the command breaks when it tries to make its
      // clone active.
      p['canvas'].setActiveObject = (o: fabric.Object) => {
        if (o !== src) throw new Error('selection failed');
        return real(o);
      };
      await duplicate(p);
      // The source alone is left, so a clone that had already been added must have been taken off
      // again.
      expect((p['canvas'].getObjects() as Obj[]).map((o) => o.objID)).toEqual(['src001']);
      expect(p['historyService'].transaction).toBeNull();
      expect(p['historyService'].canRecord()).toBe(true);
      expect(p['historyService'].undoStack).toHaveLength(0);
      expect(p['vars'].loading).toBe(false);
    });

    it('without a selection it ends quietly with the busy flag off', async () => {
      p = host();
      await duplicate(p);
      expect(p['vars'].loading).toBe(false);
      expect(p['showError']).not.toHaveBeenCalled();
    });
  });

  describe('align', () => {
    it('"left" twice lines the members up, then moves the whole selection; "right" lines them up again', async () => {
      p = host();
      const a = rect('aaaaaa', 80, 60, 60, 40);
      const b = rect('bbbbbb', 150, 200, 100, 50);
      put(p, a, b);
      const sel = selectAll(p, a, b);
      // The members span 80 to 250, so the selection is 170 wide with its centre at 165. Each
      // member's left edge goes to -85 from that centre, which is 80 on the canvas.
      await objAlign(p, 'left');
      expect([absLeft(a), absLeft(b)]).toEqual([80, 80]);
      // This mark on the selection is what makes the next "left" move the whole selection instead
      // of its members.
      expect(sel['alleft' as keyof typeof sel]).toBe(true);
      expect(p['historyService'].undoStack).toHaveLength(1);
      // one step; the member already on the edge has nothing to record
      expect(p['historyService'].undoStack[0][0].objects!.map((o: { objID: string }) => o.objID)).toEqual(['bbbbbb']);

      // The members already share the selection's left edge, so moving the selection to 0 brings
      // both of them to 0.
      await objAlign(p, 'left');
      expect(absLeft(a)).toBeCloseTo(0, 6);
      expect(absLeft(b)).toBeCloseTo(0, 6);

      // Each direction has its own mark, so the first "right" lines the members up even after two
      // taps of "left". Their centres go to 55 and 35 from the selection's centre, which puts both
      // right edges at 85.
      await objAlign(p, 'right');
      // members' right edges on the selection's right edge (the wider member sets it)
      expect(absLeft(a) + 60).toBeCloseTo(absLeft(b) + 100, 6);
    });

    it('"bottom" puts every member bottom on the selection bottom', async () => {
      p = host();
      const a = rect('aaaaaa', 80, 60, 60, 40);
      const b = rect('bbbbbb', 150, 200, 100, 50);
      put(p, a, b);
      selectAll(p, a, b);
      // The members span 60 to 250, so the selection is 190 high with its centre at 155. The
      // member centres go to 75 and 70 below it; with half heights of 20 and 25 both bottoms land
      // 95 below, at 250.
      await objAlign(p, 'bottom');
      expect(absBottom(a)).toBeCloseTo(250, 6);
      expect(absBottom(b)).toBeCloseTo(250, 6);
    });

    // The wanted value depends on the object's origin. At the right edge of 400 a 100 wide object
    // has its left side at 300 and its centre at 350; at the left edge its right side is at 100.
    it.each([
      ['left', 'left', 0],
      ['right', 'left', 300],
      ['right', 'center', 350],
      ['left', 'right', 100],
    ] as const)('one object "%s" with origin %s gets left %d', async (dir, originX, want) => {
      p = host();
      const o = rect('oooooo', 150, 150, 100, 100, { originX });
      put(p, o);
      p['canvas'].setActiveObject(o);
      await objAlign(p, dir);
      expect(o.left).toBeCloseTo(want, 6);
      expect(p['historyService'].undoStack).toHaveLength(1);
    });

    it('a member alignment that fails midway rolls back and switches recording on', async () => {
      p = host();
      const a = rect('aaaaaa', 80, 60, 60, 40);
      const b = rect('bbbbbb', 150, 200, 100, 50);
      put(p, a, b);
      selectAll(p, a, b);
      // Replaced only after the selection exists, so setting up still works. alignMember calls
      // setCoords last, so the first member has already moved when the second one throws, and
      // neither the mark nor the record has been written.
      b.setCoords = () => {
        throw new Error('broken member');
      };
      // The command catches the error and logs it, so this await does not reject.
      await objAlign(p, 'left');
      expect(p['historyService'].transaction).toBeNull();
      expect(p['historyService'].canRecord()).toBe(true);
      expect(p['historyService'].undoStack).toHaveLength(0);
    });
  });

  describe('Fit to Paper on 400 × 600', () => {
    // The first row is wider than high, so its scale is 600 / 100 = 6. A square does not count as
    // wider and takes the width, 400 / 100 = 4; the tall one does too and ends up 1200 high,
    // beyond the paper.
    it.each([
      ['200 × 100 fills the height', 200, 100, 6],
      ['100 × 100 fills the width', 100, 100, 4],
      ['100 × 300 fills the width', 100, 300, 4],
    ])('%s', (_n, w, h, s) => {
      p = host();
      const o = rect('fit001', 10, 10, w, h);
      put(p, o);
      p['canvas'].setActiveObject(o);
      fitToPaper(p);
      expect([o.scaleX, o.scaleY]).toEqual([s, s]);
      expect(o.getCenterPoint()).toMatchObject({ x: 200, y: 300 });
      expect(p['historyService'].undoStack).toHaveLength(1);
    });
  });

  describe('copy and paste', () => {
    it('pastes the state at copy time, at the copied place, with a new id each time; one "add" each', async () => {
      p = host();
      const o = rect('orig01', 30, 40, 50, 50, { fill: '#ff0000' });
      put(p, o);
      p['canvas'].setActiveObject(o);
      await copy(p);
      // Changes the original after the copy: the pastes must still be red at 30, because the
      // clipboard holds a clone and not the live object.
      o.set({ fill: '#00ff00', left: 300 });
      await paste(p);
      const first = p['canvas'].getActiveObject() as Obj;
      // The clipboard is cloned again for each paste, so the second paste is a separate object at
      // the same place.
      await paste(p);
      const second = p['canvas'].getActiveObject() as Obj;
      expect(first).not.toBe(second);
      for (const c of [first, second]) expect(c).toMatchObject({ fill: '#ff0000', left: 30, top: 40 });
      const allIds = (p['canvas'].getObjects() as Obj[]).map((x) => x.objID);
      expect(new Set(allIds).size).toBe(3);
      expect(p['historyService'].undoStack).toHaveLength(2);
    });

    it('copy records nothing and paste of nothing does nothing', async () => {
      p = host();
      // Nothing has been copied yet, so the command returns before it touches the canvas.
      await paste(p);
      expect(p['canvas'].getObjects()).toHaveLength(0);
      const o = rect('orig01', 30, 40);
      put(p, o);
      p['canvas'].setActiveObject(o);
      await copy(p);
      expect(p['historyService'].undoStack).toHaveLength(0);
    });
  });

  describe('styles', () => {
    it('copies stroke, width and shadow text, a fill only from a text box; pasting skips font keys', () => {
      p = host();
      const shape = rect('shape1', 0, 0, 10, 10, { stroke: '#123456', strokeWidth: 3, shadow: new fabric.Shadow({ color: '#000', blur: 4, offsetX: 2, offsetY: 2 }) });
      const style = copyStyle(shape as never);
      expect(style).toEqual({ stroke: '#123456', strokeWidth: 3, shadow: shape.shadow!.toString() });
      // A null stroke is left out of the copied style; the fill is taken because the type is
      // textbox.
      const tb = new fabric.Textbox('hi', { fill: '#abcdef', stroke: null as never });
      expect(copyStyle(tb as never).fill).toBe('#abcdef');

      const target = rect('target', 0, 0, 10, 10);
      // The font keys are planted by hand, since copyStyle does not write them; this exercises the
      // filter in pasteStyle.
      p['copiedStyle'] = { ...style, fontFamily: 'x', fontSize: 99 } as CopiedStyle;
      pasteStyle(p, target as never);
      expect(target).toMatchObject({ stroke: '#123456', strokeWidth: 3 });
      // The style holds the shadow as text, and fabric's setter builds a Shadow from it.
      expect(target.shadow).toBeInstanceOf(fabric.Shadow);
      expect((target as unknown as Record<string, unknown>)['fontFamily']).toBeUndefined();
    });
  });

  describe('flip, blend, arrange, lock to background, move and turn', () => {
    it('flip toggles and records; blend sets members too and records', () => {
      p = host();
      const a = rect('aaaaaa', 0, 0, 10, 10);
      const b = rect('bbbbbb', 20, 0, 10, 10);
      put(p, a, b);
      p['canvas'].setActiveObject(a);
      // Code 2 mirrors left to right and 1 top to bottom, so a second 2 further down undoes the
      // first while still adding a step of its own.
      flip(p, 2);
      flip(p, 1);
      expect([a.flipX, a.flipY]).toEqual([true, true]);
      flip(p, 2);
      expect(a.flipX).toBe(false);
      expect(p['historyService'].undoStack).toHaveLength(3);
      // Made after the steps were counted, so the three above belong to the flips alone.
      const sel = selectAll(p, a, b);
      blend(p, 'multiply');
      expect([sel.globalCompositeOperation, a.globalCompositeOperation, b.globalCompositeOperation]).toEqual(['multiply', 'multiply', 'multiply']);
    });

    it('arrange moves in the stacking order without a record', () => {
      p = host();
      const [a, b, c] = [rect('aaaaaa', 0, 0), rect('bbbbbb', 0, 0), rect('cccccc', 0, 0)];
      put(p, a, b, c);
      // Read from the canvas on each call, bottom object first. The first rectangle goes from
      // index 0 to 1, 2, 1 and back to 0.
      const order = () => (p['canvas'].getObjects() as Obj[]).map((o) => o.objID);
      p['canvas'].setActiveObject(a);
      arrange(p, 'up');
      expect(order()).toEqual(['bbbbbb', 'aaaaaa', 'cccccc']);
      arrange(p, 'front');
      expect(order()).toEqual(['bbbbbb', 'cccccc', 'aaaaaa']);
      arrange(p, 'down');
      expect(order()).toEqual(['bbbbbb', 'aaaaaa', 'cccccc']);
      arrange(p, 'back');
      expect(order()).toEqual(['aaaaaa', 'bbbbbb', 'cccccc']);
      expect(p['historyService'].undoStack).toHaveLength(0);
    });

    it('lock to background sends to the back, makes it untouchable and clears the selection', () => {
      p = host();
      const [a, b] = [rect('aaaaaa', 0, 0), rect('bbbbbb', 0, 0)];
      put(p, a, b);
      // The top object is chosen so that its arrival at index 0 shows a real move.
      p['canvas'].setActiveObject(b);
      lockToBackground(p);
      expect(p['canvas'].getObjects()[0]).toBe(b);
      expect([b.selectable, b.evented]).toEqual([false, false]);
      expect(p['canvas'].getActiveObject()).toBeFalsy();
      expect(p['renderLayers']).toHaveBeenCalled();
    });

    it('moves by the step (the code equal to the step goes up) and turns by it', () => {
      p = host();
      const o = rect('mover1', 100, 100);
      put(p, o);
      p['canvas'].setActiveObject(o);
      // One step size serves both moving and turning in this test.
      p['rotateAng'] = 5;
      move(p, 5, 5);
      // Canvas y grows downwards, so going up by 5 takes top from 100 to 95.
      expect([o.left, o.top]).toEqual([105, 95]);
      move(p, -5, 0);
      expect([o.left, o.top]).toEqual([100, 95]);
      move(p, 0, -5);
      expect([o.left, o.top]).toEqual([100, 100]);
      rotate(p, 1);
      expect(o.angle).toBe(5);
      rotate(p, 2);
      rotate(p, 2);
      // From 5, two turns back by 5 give -5; the angle is not wrapped round to 355.
      expect(o.angle).toBe(-5);
      expect(p['historyService'].undoStack).toHaveLength(0);
    });

    it('lock and unlock movement set all five locks', () => {
      p = host();
      const o = rect('lock01', 0, 0);
      put(p, o);
      p['canvas'].setActiveObject(o);
      // Goes through the action menu's command, so the link from the menu entry to the locks is
      // checked as well.
      fabMenuCommand(p, 'lockmove');
      expect([o.lockMovementX, o.lockMovementY, o.lockRotation, o.lockScalingX, o.lockScalingY]).toEqual([true, true, true, true, true]);
      expect(p['configureControlesIcons']).toHaveBeenLastCalledWith(true);
      fabMenuCommand(p, 'unlockmove');
      expect([o.lockMovementX, o.lockMovementY, o.lockRotation, o.lockScalingX, o.lockScalingY]).toEqual([false, false, false, false, false]);
    });
  });

  describe('delete', () => {
    it('declined, nothing changes', async () => {
      // The confirmation answers false, so the command has to stop before it removes or records
      // anything.
      p = host(false);
      const o = rect('del001', 0, 0);
      put(p, o);
      p['canvas'].setActiveObject(o);
      await deleteObj(p);
      expect(p['canvas'].getObjects()).toHaveLength(1);
      expect(p['historyService'].undoStack).toHaveLength(0);
    });

    it('removes the members of a selection after one "remove" record; Undo brings them back with their ids', async () => {
      p = host();
      const [a, b, c] = [rect('aaaaaa', 0, 0), rect('bbbbbb', 50, 0), rect('cccccc', 100, 0)];
      put(p, a, b, c);
      // The third object stays outside the selection to show that only the members are removed.
      selectAll(p, a, b);
      await deleteObj(p);
      expect((p['canvas'].getObjects() as Obj[]).map((o) => o.objID)).toEqual(['cccccc']);
      expect(p['historyService'].undoStack).toHaveLength(1);
      await p['historyService'].undo(p['canvas']);
      // Sorted because the test is about which ids return and not about their stacking order; ids
      // are compared rather than object references, so rebuilt objects would pass too.
      expect((p['canvas'].getObjects() as Obj[]).map((o) => o.objID).sort()).toEqual(['aaaaaa', 'bbbbbb', 'cccccc']);
    });
  });
});
