/*
 * Runs clipping and its release on real fabric canvases, so stacking order, coordinates and drawn
 * pixels are checked rather than mocked. A test builds a page from a bottom-to-top list of
 * objects, selects some of them, calls the command and reads the objects back. Release depends on
 * the state a clip leaves behind, so its tests clip first. Canvases are collected in a shared list
 * that is emptied after each test.
 */
import { fabric } from 'fabric';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSceneDefaults } from '../../canvas/canvas-setup';
import { clip, releaseClip, type ClipHost } from './clip';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

const rect = (id: string, o: Any = {}) => Object.assign(new fabric.Rect({ left: 10, top: 10, width: 100, height: 100, fill: '#ff0000', ...o }), { objID: id }) as fabric.Rect & Any;
const circle = (id: string, o: Any = {}) => Object.assign(new fabric.Circle({ left: 40, top: 40, radius: 40, fill: '#0000ff', ...o }), { objID: id }) as fabric.Circle & Any;

let open: fabric.Canvas[] = [];
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
});

/**
 * Array order becomes stacking order, first object lowest. The three host callbacks are spies, so
 * a test can tell whether a command got as far as refreshing the editor.
 */
function editor(objects: fabric.Object[]) {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 300, height: 300, preserveObjectStacking: true });
  open.push(canvas);
  for (const o of objects) canvas.add(o);
  const page: ClipHost & Any = { canvas, genPreview: vi.fn(), checkSelected: vi.fn(), renderLayers: vi.fn() };
  return { page, canvas };
}

/**
 * Grouping rewrites the members' left and top relative to the selection, so positions read while
 * it is active are not page positions.
 */
function select(canvas: fabric.Canvas, objs: fabric.Object[]): void {
  canvas.setActiveObject(new fabric.ActiveSelection(objs, { canvas }));
}

const ids = (canvas: fabric.Canvas) => canvas.getObjects().map((o: Any) => o.objID);

describe('clip', () => {
  // Both selection orders must give the same result, because the pair is sorted by place on the
  // canvas and not by order of picking.
  it.each([
    ['selected lower first', false],
    ['selected upper first', true],
  ])('the upper object clips the lower (%s) and goes directly below it', (_label, reversed) => {
    // This object sits between the other two in the stack, so the test can tell "directly below
    // the picture" from "one step down": pic, top, shape becomes shape, pic, top.
    const top = rect('top', { left: 200 });
    const pic = rect('pic');
    const shape = circle('shape', { stroke: '#000', strokeWidth: 4 });
    const { page, canvas } = editor([pic, top, shape]);
    select(canvas, reversed ? [shape, pic] : [pic, shape]);
    expect(clip(page)).toBe(true);
    expect(pic.clipPath).toBe(shape);
    expect(pic.perPixelTargetFind).toBe(true);
    expect(shape).toMatchObject({ opacity: 0.01, absolutePositioned: true, perPixelTargetFind: true, stroke: 'rgba(0,0,0,0)', strokeWidth: 0.1, clipPathTarget: ['pic'] });
    expect(ids(canvas)).toEqual(['shape', 'pic', 'top']);
    expect(canvas.getActiveObject()).toBe(pic);
    // back in page coordinates, not relative to the selection
    expect([shape.left, shape.top, pic.left, pic.top]).toEqual([40, 40, 10, 10]);
  });

  it.each([
    ['the lower one is clipped already', 'lower'],
    ['the upper one is clipped already', 'upper'],
  ])('does nothing when %s', (_label, which) => {
    const other = circle('other');
    const lower = rect('lower');
    const upper = circle('upper');
    (which === 'lower' ? lower : upper).clipPath = other;
    const { page, canvas } = editor([other, lower, upper]);
    select(canvas, [lower, upper]);
    expect(clip(page)).toBe(false);
    // The refusal comes before the first write, so neither the target list nor the stacking order
    // may change.
    expect(upper.clipPathTarget).toBeUndefined();
    expect(ids(canvas)).toEqual(['other', 'lower', 'upper']);
  });

  it('does nothing for one object or three', () => {
    const [a, b, c] = [rect('a'), rect('b'), circle('c')];
    const { page, canvas } = editor([a, b, c]);
    // A lone object is refused by its type, three objects by the member count.
    canvas.setActiveObject(a);
    expect(clip(page)).toBe(false);
    select(canvas, [a, b, c]);
    expect(clip(page)).toBe(false);
    expect(a.clipPath ?? b.clipPath ?? null).toBeNull();
  });

  it('clips only what lies under the shape', () => {
    // The circle's centre is 150,150 with radius 50, so 10,10 lies inside the picture but outside
    // the clip.
    const pic = rect('pic', { left: 0, top: 0, width: 300, height: 300 });
    const shape = circle('shape', { left: 100, top: 100, radius: 50 });
    const { page, canvas } = editor([pic, shape]);
    select(canvas, [pic, shape]);
    clip(page);
    // Draws at once; the render that clip requests waits for an animation frame, too late for the
    // pixel reads below.
    canvas.renderAll();
    const ctx = canvas.getContext();
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    // Full alpha here also shows that the shape's own opacity of 0.01 does not thin the picture it
    // clips.
    expect(alpha(150, 150)).toBe(255);
    expect(alpha(10, 10)).toBe(0);
  });
});

describe('release', () => {
  // In the second row the clip leaves x, shape, pic, y. The target index is pic's 2 plus 1, but
  // taking the shape out from below shifts the rest down, so inserting at 3 puts it above y as
  // well.
  it.each([
    ['the topmost object: the shape lands directly above it', ['x'], ['x', 'pic', 'shape']],
    ['an object under another: the shape lands one place higher', ['x', 'y'], ['x', 'pic', 'y', 'shape']],
  ])('%s', (_label, before, after) => {
    const pic = rect('pic');
    const shape = circle('shape');
    const others = before.map((id) => rect(id, { left: 200 }));
    const { page, canvas } = editor([others[0], pic, shape, ...others.slice(1)]);
    select(canvas, [pic, shape]);
    clip(page);
    canvas.setActiveObject(pic);
    expect(releaseClip(page)).toBe(true);
    expect(ids(canvas)).toEqual(after);
    expect(pic.clipPath).toBeUndefined();
    expect(pic.perPixelTargetFind).toBe(false);
    expect(shape.absolutePositioned).toBe(false);
    expect(shape.perPixelTargetFind).toBe(false);
    // The key itself must be gone, not merely hold an empty list.
    expect('clipPathTarget' in shape).toBe(false);
    expect(canvas.getActiveObject()).toBe(pic);
    expect(page.genPreview).toHaveBeenCalledWith(pic);
    expect(page.genPreview).toHaveBeenCalledWith(shape);
    expect(page.checkSelected).toHaveBeenCalled();
    expect(page.renderLayers).toHaveBeenCalled();
  });

  // The first clip gives a, shape, b. The shape has to be raised above a and b again, since the
  // upper object of a pair is the one that clips.
  it('one shape clipping two objects keeps clipping the other after one is released', () => {
    const a = rect('a');
    const b = rect('b', { left: 30 });
    const shape = circle('shape');
    const { page, canvas } = editor([a, b, shape]);
    select(canvas, [b, shape]);
    clip(page);
    // the shape is now under b; a second clip of a by the shape
    canvas.moveTo(shape, 2);
    select(canvas, [a, shape]);
    clip(page);
    expect(shape.clipPathTarget).toEqual(['b', 'a']);
    canvas.setActiveObject(a);
    releaseClip(page);
    expect(shape.clipPathTarget).toEqual(['b']);
    // While an id remains in the list the shape must stay in page coordinates, or the clip of b
    // would shift.
    expect(shape.absolutePositioned).toBe(true);
    expect(b.clipPath).toBe(shape);
    expect(a.clipPath).toBeUndefined();
  });

  it('does nothing for an object without a clip', () => {
    const a = rect('a');
    const { page, canvas } = editor([a]);
    canvas.setActiveObject(a);
    expect(releaseClip(page)).toBe(false);
    expect(page.checkSelected).not.toHaveBeenCalled();
  });
});
