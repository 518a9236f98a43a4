/*
 * Runs the warp command on a real fabric canvas and the path rewriting on plain strings. For the
 * command, a shape is imported from SVG, placed on a canvas and selected; a test then edits the
 * host's settings object in place, calls `changeSvgWrap`, and compares snapshots of the shape from
 * before and after. The shape's `d` text is the source of each warp, while `path`, size and offset
 * are its result, so several tests run the command repeatedly to show that nothing builds up. The
 * last group needs no canvas and compares the rewritten path text directly.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { installSceneDefaults } from '../../canvas/canvas-setup';
import { HistoryService } from '../../history/history.service';
import { Path } from './path-warp';
import { changeSvgWrap, normalisePathData, type WarpHost } from './warp-command';

type PathObj = fabric.Path & { d?: string; objID?: string; svg?: boolean };
type Command = (string | number)[];

/** A shape read through the scene's SVG import, so it carries its path data as `d`. */
function importPath(d: string): Promise<PathObj> {
  // Fabric hands the parsed objects to a callback, so the promise wraps it. The markup holds a
  // single path, which makes the first object the shape.
  return new Promise((resolve) =>
    fabric.loadSVGFromString(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><path d="${d}" fill="#c33"/></svg>`, (objs) =>
      resolve(objs[0] as PathObj),
    ),
  );
}

const SHAPE = 'M 20 20 L 120 20 Q 140 60 120 100 L 20 100 Z';

/**
 * Builds a fresh canvas with the shape already selected, since the command works on the active
 * object. Position, scales and angle are all set to unusual values, so that a command which reset
 * one of them would show up in a snapshot. The padding goes both to the scene defaults and to the
 * host; the command reads the host's.
 */
async function editor(d = SHAPE, objPadding = 0) {
  installSceneDefaults(objPadding);
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 400, height: 600 });
  const obj = await importPath(d);
  obj.set({ left: 50, top: 70, scaleX: 1.5, scaleY: 0.8, angle: 12 });
  obj.objID = 'shape1';
  obj.svg = true;
  canvas.add(obj);
  canvas.setActiveObject(obj);
  const host: WarpHost = { canvas, objPadding, svgWrap: { type: 'WARP_ARC', bend: 0, distortH: 0, distortV: 0 } };
  return { canvas, obj, host };
}

/**
 * The path is turned into text and the offset into plain numbers, so a snapshot keeps its values
 * when the shape is changed later. `d` is left out and has to be checked on its own.
 */
const snapshot = (o: PathObj) => ({
  path: JSON.stringify(o.path),
  width: o.width,
  height: o.height,
  offset: [o.pathOffset.x, o.pathOffset.y],
  place: [o.left, o.top, o.scaleX, o.scaleY, o.angle, o.fill],
});

/**
 * Fabric keeps a path as an array of commands such as ['L', 120, 20], so the first items spell the
 * outline's structure.
 */
const letters = (o: PathObj) => (o.path as unknown as Command[]).map((c) => c[0]).join('');

/** Each end point of the outline, in order. */
const ends = (o: PathObj) => (o.path as unknown as Command[]).filter((c) => c.length > 1).map((c) => c.slice(-2) as number[]);

describe('warp command', () => {
  it('the scene import keeps the path data text on the shape', async () => {
    const { obj } = await editor();
    expect(obj.d).toBe(SHAPE);
  });

  it('"Arc" at bend 0 keeps the shape, its lines and quadratic curves turned into cubics', async () => {
    const { obj, host } = await editor();
    const before = ends(obj);
    // Read before the run, because the command overwrites the height on this same object.
    const h = obj.height;
    changeSvgWrap(host);
    expect(letters(obj)).toBe('MCCCZ');
    // A cubic ends where the line or curve it replaces ended, so both lists hold (20, 20), (120,
    // 20), (120, 100) and (20, 100). The closing Z has no numbers and is filtered out.
    const after = ends(obj);
    expect(after).toHaveLength(before.length);
    after.forEach((p, i) => {
      expect(Math.abs(p[0] - before[i][0])).toBeLessThanOrEqual(0.0011);
      expect(Math.abs(p[1] - before[i][1])).toBeLessThanOrEqual(0.0011);
    });
    // (the scene measures a quadratic curve by its control point, so only the height compares)
    expect(Math.abs(obj.height! - h!)).toBeLessThanOrEqual(0.01);
  });

  it('bends the outline and keeps place, scale, angle, colour and the original path data', async () => {
    const { obj, host } = await editor();
    const before = snapshot(obj);
    Object.assign(host.svgWrap, { type: 'WARP_ARCH', bend: 0.5 });
    changeSvgWrap(host);
    const after = snapshot(obj);
    expect(after.path).not.toBe(before.path);
    // The margin of 10 asks for a visible bend, well beyond what rounding could add.
    expect(after.height).toBeGreaterThan(before.height! + 10);
    expect(after.place).toEqual(before.place);
    expect(obj.d).toBe(SHAPE);
    // the centre of the outline goes with it, so the drawing stays inside its frame
    const xs = (obj.path as unknown as Command[]).flatMap((c) => c.slice(1).filter((_, i) => i % 2 === 0) as number[]);
    // Fabric draws a path relative to `pathOffset`, so the frame's left edge lies at the offset
    // minus half the width. Control points are among the x values too, which makes this stricter
    // than a check of end points.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(obj.pathOffset.x - obj.width! / 2 - 0.01);
  });

  it('starts every run from the original outline: bend 0.5 then back to 0 is the unwarped shape', async () => {
    const { obj, host } = await editor();
    // The baseline comes from a run at bend 0, not from the import: the run turns lines into
    // cubics, so the imported path would differ even without a bend.
    changeSvgWrap(host);
    const unwarped = snapshot(obj);
    host.svgWrap.bend = 0.5;
    changeSvgWrap(host);
    // Running twice at bend 0.5 would bend an already bent outline if the command started from
    // `path` instead of `d`.
    changeSvgWrap(host);
    const once = snapshot(obj);
    expect(once.path).not.toBe(unwarped.path);
    host.svgWrap.bend = 0;
    changeSvgWrap(host);
    expect(snapshot(obj)).toEqual(unwarped);
  });

  it('with the empty style the values go back to 0 and the outline stays unwarped', async () => {
    const { obj, host } = await editor();
    changeSvgWrap(host);
    const unwarped = snapshot(obj);
    // Non-zero values go in on purpose: the command clears them in this same object before it
    // warps, so the outline is made from zeros.
    Object.assign(host.svgWrap, { type: '', bend: 0.7, distortH: 0.3, distortV: -0.4 });
    changeSvgWrap(host);
    expect(host.svgWrap).toEqual({ type: '', bend: 0, distortH: 0, distortV: 0 });
    expect(snapshot(obj)).toEqual(unwarped);
  });

  it('the settings belong to the editor: the next shape chosen takes the same bend and distortions', async () => {
    const { canvas, obj, host } = await editor();
    const other = await importPath(SHAPE);
    canvas.add(other);
    Object.assign(host.svgWrap, { type: 'WARP_ARCH', bend: 0.45, distortH: 0.2, distortV: -0.1 });
    changeSvgWrap(host);
    canvas.setActiveObject(other);
    host.svgWrap.type = 'WARP_ARCH';
    changeSvgWrap(host);
    // Equal `d` and equal settings give equal outlines, although the first shape is moved, scaled
    // and turned and the second is not: placement plays no part in the warp.
    expect(JSON.stringify(other.path)).toBe(JSON.stringify(obj.path));
    expect(host.svgWrap).toEqual({ type: 'WARP_ARCH', bend: 0.45, distortH: 0.2, distortV: -0.1 });
  });

  it('adds four times the object padding to the new width and height', async () => {
    const a = await editor(SHAPE, 0);
    const b = await editor(SHAPE, 3);
    // With the same shape and bend on both sides, the padding alone makes the difference: 4 × 3 =
    // 12 against 4 × 0 = 0.
    a.host.svgWrap.bend = b.host.svgWrap.bend = 0.3;
    changeSvgWrap(a.host);
    changeSvgWrap(b.host);
    expect(b.obj.width! - a.obj.width!).toBeCloseTo(12, 6);
    expect(b.obj.height! - a.obj.height!).toBeCloseTo(12, 6);
  });

  // The command writes to the shape after the new outline has been built and its size found
  // finite. These cases leave earlier, through a return or the catch, so no half-applied change
  // can remain.
  it.each([
    ['nothing is selected', (e: Awaited<ReturnType<typeof editor>>) => e.canvas.discardActiveObject()],
    ['the shape has no path data', (e: Awaited<ReturnType<typeof editor>>) => delete e.obj.d],
    ['the path data cannot be read', (e: Awaited<ReturnType<typeof editor>>) => (e.obj.d = 'not a path')],
    ['the path data has no end point', (e: Awaited<ReturnType<typeof editor>>) => (e.obj.d = 'Z')],
  ])('leaves the shape exactly as it was when %s', async (_n, prepare) => {
    const e = await editor();
    prepare(e);
    e.host.svgWrap.bend = 0.5;
    // Taken after `prepare`, so the snapshot shows what the command does and not what the
    // preparation did.
    const before = snapshot(e.obj);
    expect(() => changeSvgWrap(e.host)).not.toThrow();
    expect(snapshot(e.obj)).toEqual(before);
  });

  it('records nothing itself; the next recorded change carries the warp and Undo takes both back', async () => {
    const { canvas, obj, host } = await editor();
    const history = TestBed.inject(HistoryService);
    history.clearHistory();
    // Has to run while the outline is still unwarped, as this is the state Undo must come back to.
    history.initializeCanvasState(canvas);
    const original = snapshot(obj);
    host.svgWrap.bend = 0.6;
    changeSvgWrap(host);
    expect(history.undoStack.length).toBe(0);
    // The move is the change that gets recorded; the warp before it left the stack empty, so one
    // Undo has to restore both the outline and `left` 50.
    obj.set({ left: 90 });
    history.recordChange('modify', obj, canvas);
    expect(history.undoStack.length).toBe(1);
    await history.undo(canvas);
    // Reads the same object as before, so Undo must restore the shape itself and not put a new one
    // in its place.
    const back = snapshot(obj);
    expect(back.path).toBe(original.path);
    expect(back.offset[0]).toBeCloseTo(original.offset[0], 6);
    expect(back.offset[1]).toBeCloseTo(original.offset[1], 6);
    expect(back.place).toEqual(original.place);
  });
});

describe('path data normalisation', () => {
  // Smooth curves get their missing control point by mirroring the previous one about the current
  // point: for S, (20, 10) about (30, 10) gives (40, 10); for T, (10, 10) about (20, 0) gives (30,
  // -10).
  it.each([
    ['relative commands', 'm 10 10 l 20 0 l 0 20 z', 'M 10 10 L 30 10 L 30 30 Z'],
    ['horizontal and vertical lines', 'M 10 10 H 50 V 40 h -20 v -10', 'M 10 10 L 50 10 L 50 40 L 30 40 L 30 30'],
    ['smooth cubic curves', 'M 0 0 C 10 0 20 10 30 10 S 50 20 60 20', 'M 0 0 C 10 0 20 10 30 10 C 40 10 50 20 60 20'],
    ['smooth quadratic curves', 'M 0 0 Q 10 10 20 0 T 40 0', 'M 0 0 Q 10 10 20 0 Q 30 -10 40 0'],
  ])('writes %s as absolute M, L, Q, C and Z', (_n, d, expected) => {
    expect(normalisePathData(d)).toBe(expected);
  });

  it('writes arcs as cubic curves, in plain decimals the warp library reads', () => {
    const out = normalisePathData('M 10 50 A 40 40 0 0 1 90 50 a 1e1 1e1 0 0 0 -20 0');
    // After the M, nothing but C commands with six plain decimals may follow, so an exponent like
    // the input's 1e1, a comma or a leftover arc letter fails the match.
    expect(out).toMatch(/^M 10 50( C( -?\d+(\.\d+)?){6})+$/);
    expect(() => new Path(out).warp({ type: 'WARP_ARC', bend: 0.2 })).not.toThrow();
  });
});
