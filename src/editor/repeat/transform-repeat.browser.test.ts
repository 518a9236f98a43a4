/*
 * Drives the transform repeat on a real canvas and checks the copies it makes, the undo steps it
 * records and what remains after Done, Cancel or a change of selection. Each test gets its own
 * canvas and a small host that notes which bars were opened or hidden. Building copies is
 * asynchronous: transform() can be awaited, whereas the step and origin methods return at once, so
 * tests wait for a timer or for Done before looking at the canvas.
 */
import { fabric } from 'fabric';
import { TestBed } from '@angular/core/testing';
import { HistoryService } from '../history/history.service';
import { CanvasUtils } from '../canvas-utils';
import { jsonExportProp } from '../document/design-document';
import { TransformRepeat, type RepeatHost } from './transform-repeat';
import { defaultTransformModel } from './transform-steps';

type Obj = fabric.Object & { objID?: string };

/** A 400 × 400 paper with one selected rectangle at (100, 120), its origin top-left. */
function setup() {
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 400, height: 400, preserveObjectStacking: true });
  const utils = TestBed.inject(CanvasUtils);
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  // The top-left origin matters: a build sets the origin to the model's but leaves left and top
  // alone, so the centre moves from (120, 130) to (100, 120).
  const src = new fabric.Rect({ left: 100, top: 120, width: 40, height: 20, fill: '#36c', strokeWidth: 0, originX: 'left', originY: 'top' }) as Obj;
  src.objID = 'src001';
  const other = new fabric.Rect({ left: 300, top: 300, width: 20, height: 20, fill: '#c33', strokeWidth: 0 }) as Obj;
  other.objID = 'oth001';
  canvas.add(src, other);
  // Taken after both rectangles are on the canvas, so they belong to the starting state and are
  // not steps to undo.
  history.initializeCanvasState(canvas);
  canvas.setActiveObject(src);
  const opened: string[] = [];
  const hidden: string[] = [];
  const host: RepeatHost = {
    canvas,
    transformModel: defaultTransformModel(),
    transformObjects: [],
    historyService: history,
    jsonExportProp,
    isDestroyed: false,
    objID: () => utils.objID(),
    render: () => canvas.requestRenderAll(),
    openMenu: (id) => void opened.push(id),
    hideMenu: (id) => void hidden.push(id),
    markForCheck: () => undefined,
  };
  // Attached after the two rectangles, which carry fixed ids. It serves objects added later, such
  // as the working group; the copies inside it get their ids from the build.
  canvas.on('object:added', (e) => {
    const t = e.target as Obj;
    if (!t.objID) t.objID = utils.objID();
  });
  const repeat = new TransformRepeat(host);
  // Looks at the canvas on each call, because a rebuild removes the old group and adds another
  // object.
  const groups = () => canvas.getObjects().filter((o) => o.type === 'group') as fabric.Group[];
  return { canvas, history, host, repeat, src, other, opened, hidden, groups };
}

/**
 * Three decimals absorb the floating-point noise of the matrix arithmetic, so results can be
 * compared with toEqual.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;
/** A group member's centre on the page (members keep coordinates relative to their group). */
const pageCentre = (o: fabric.Object) => {
  const p = fabric.util.transformPoint(o.getCenterPoint(), (o.group as fabric.Group).calcTransformMatrix());
  return { x: round(p.x), y: round(p.y) };
};

describe('transform repeat on a live canvas', () => {
  it('with the defaults makes five copies on the source point turned by 10 to 50 degrees, grouped on top, the source still selected', async () => {
    const { canvas, repeat, host, src, opened, groups } = setup();
    await repeat.transform('transformMain');
    const [group] = groups();
    expect(groups()).toHaveLength(1);
    // The group is added last, which puts it at the end of the object list and so in front.
    expect(canvas.getObjects().at(-1)).toBe(group);
    expect(host.transformObjects).toBe(group);
    const copies = group.getObjects() as Obj[];
    expect(copies.map((c) => c.angle)).toEqual([10, 20, 30, 40, 50]);
    const ids = new Set(copies.map((c) => c.objID));
    expect(ids.size).toBe(5);
    // Clones must not carry the source's id, or two objects would answer to one id.
    expect(ids.has('src001')).toBe(false);
    for (const c of copies) {
      expect(pageCentre(c)).toEqual({ x: 100, y: 120 });
      expect(c.evented).toBe(true);
    }
    expect(canvas.getActiveObject()).toBe(src);
    expect([src.originX, src.originY, src.left, src.top]).toEqual(['center', 'center', 100, 120]);
    expect(opened).toEqual(['transformMain']);
  });

  // The build records the source before and after setting its origin. Later builds set the same
  // origin again, so they leave the stack at one entry.
  it('records one undo step for the source change and none for the copies; undo puts the origin back', async () => {
    const { canvas, repeat, history, src, groups } = setup();
    await repeat.transform('transformMain');
    expect(history.undoStack).toHaveLength(1);
    repeat.transformIncrease('angle', 1, 180, 'transformAngle');
    repeat.transformIncrease('copies', 1, 50, 'transformCopy');
    // The two presses above return before their rebuilds finish. Done waits for the latest of
    // them, and only then takes the group to keep.
    await repeat.transformDone();
    expect(history.undoStack).toHaveLength(1);
    await history.undo(canvas);
    expect([src.originX, src.originY]).toEqual(['left', 'top']);
    expect(groups()).toHaveLength(1);
  });

  it('each change rebuilds the one working group', async () => {
    const { repeat, host, groups } = setup();
    await repeat.transform('transformMain');
    host.transformModel.left = 5;
    host.transformModel.scaleX = 0.1;
    await repeat.transform('transformMove');
    expect(groups()).toHaveLength(1);
    const copies = groups()[0].getObjects();
    // Copy i is moved by i × 5 from the source's 100, giving 105 to 125, and scaled by 1 + i ×
    // 0.1. The second build starts from the source again, so nothing adds up from the first.
    expect(copies.map((c) => pageCentre(c).x)).toEqual([105, 110, 115, 120, 125]);
    expect(copies.map((c) => round(c.scaleX!))).toEqual([1.1, 1.2, 1.3, 1.4, 1.5]);
  });

  it('rebuilds started one after another leave one group, of the last settings', async () => {
    const { repeat, host, groups } = setup();
    host.transformModel.copies = 3;
    // Not awaited on purpose: the second build starts while the first is still cloning. The first
    // then finds a newer generation and drops its 3 copies, leaving the group of 7.
    const a = repeat.transform('transformCopy');
    host.transformModel.copies = 7;
    const b = repeat.transform('transformCopy');
    await Promise.all([a, b]);
    expect(groups()).toHaveLength(1);
    expect(groups()[0].size()).toBe(7);
  });

  it('minus takes copies down to 0, an empty working group, and no further; Done then leaves nothing behind', async () => {
    const { canvas, repeat, host, groups, hidden } = setup();
    host.transformModel.copies = 1;
    await repeat.transform('transformMain');
    repeat.transformDecrease('copies', 1, 0, 'transformCopy');
    // The decrease returns no promise, so one timer turn lets the rebuild with zero copies
    // complete.
    await new Promise((r) => setTimeout(r));
    expect(host.transformModel.copies).toBe(0);
    expect(groups()).toHaveLength(1);
    expect(groups()[0].size()).toBe(0);
    // Already at the limit, so the step yields null and no rebuild starts.
    repeat.transformDecrease('copies', 1, 0, 'transformCopy');
    expect(host.transformModel.copies).toBe(0);
    // An empty group is taken off the canvas, and with no group to select, Done hides the bar
    // itself.
    await repeat.transformDone();
    expect(groups()).toHaveLength(0);
    expect(canvas.getObjects()).toHaveLength(2);
    expect(hidden).toContain('transformMain');
  });

  it('Cancel removes every copy and restores the settings; the source keeps its new origin', async () => {
    const { canvas, repeat, host, src, hidden } = setup();
    host.transformModel.angle = 15;
    await repeat.transform('transformMain');
    // Replaces the model with fresh defaults, so the angle of 15 is gone. It does not undo the
    // origin change, which is why the source stays centred on its point.
    repeat.transformCancel();
    expect(canvas.getObjects()).toHaveLength(2);
    expect(host.transformObjects).toEqual([]);
    expect(host.transformModel).toEqual(defaultTransformModel());
    expect(src.originX).toBe('center');
    expect(hidden).toEqual(['transformMain']);
  });

  it('Done keeps the copies as one selected group and the settings for the next time', async () => {
    const { canvas, repeat, host, groups } = setup();
    host.transformModel.angle = 15;
    await repeat.transform('transformMain');
    await repeat.transformDone();
    // Done clears transformObjects before it selects the group, so the selection watcher finds no
    // working group and leaves this one alone.
    expect(canvas.getActiveObject()).toBe(groups()[0]);
    expect(host.transformObjects).toEqual([]);
    expect(host.transformModel.angle).toBe(15);
  });

  it('a later transform never takes away copies that were kept', async () => {
    const { canvas, repeat, src, other, groups } = setup();
    await repeat.transform('transformMain');
    await repeat.transformDone();
    canvas.setActiveObject(src);
    // After Done the host no longer refers to the first group, so this build has nothing to remove
    // and adds a second.
    await repeat.transform('transformMain');
    expect(groups()).toHaveLength(2);
    // leaving the bars by selecting something else keeps this working group too
    canvas.setActiveObject(other);
    // Selecting the other rectangle already released the second group, so returning to the source
    // and transforming again makes a third.
    canvas.setActiveObject(src);
    await repeat.transform('transformMain');
    expect(groups()).toHaveLength(3);
  });

  it('changeOrigin sets the origin of the selection and of the model, then rebuilds', async () => {
    const { repeat, host, src, opened, groups } = setup();
    repeat.changeOrigin('right', 'bottom');
    // changeOrigin starts its rebuild without returning it, so the group is looked for after a
    // timer turn.
    await new Promise((r) => setTimeout(r));
    expect([src.originX, src.originY]).toEqual(['right', 'bottom']);
    expect([host.transformModel.originX, host.transformModel.originY]).toEqual(['right', 'bottom']);
    expect(groups()).toHaveLength(1);
    expect(opened).toEqual(['transformOrigin']);
  });

  it('a picture source is copied once its clones have arrived', async () => {
    const { canvas, repeat, groups } = setup();
    const px = document.createElement('canvas');
    px.width = px.height = 4;
    // Fabric delivers an image through a callback once it has loaded. Cloning one loads it again,
    // so the build must wait for its clones before grouping them.
    const img = await new Promise<fabric.Image>((resolve) => fabric.Image.fromURL(px.toDataURL(), (i) => resolve(i)));
    img.set({ left: 50, top: 50 });
    canvas.add(img);
    canvas.setActiveObject(img);
    await repeat.transform('transformMain');
    expect(groups()).toHaveLength(1);
    expect(groups()[0].getObjects().map((o) => o.type)).toEqual(['image', 'image', 'image', 'image', 'image']);
  });
});
