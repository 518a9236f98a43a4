/*
 * Runs the guide manager on a real fabric canvas and checks where a moved object ends up, which
 * guides are held and what is painted. The setup function builds canvas, host and manager, then
 * wraps the drawing context so that label texts and stroke colours are recorded. A case places its
 * objects, calls move to imitate one drag event followed by a render, and reads the object's
 * position, the guide lists and the recordings. Each case builds its own canvas, so nothing
 * carries over between them.
 */
import { fabric } from 'fabric';
import { GuideLinesManager, type GuideHost } from './guide-lines-manager';

type Obj = fabric.Object & { objID?: string };

/** A 350 × 350 paper of 1080 × 1080 output with a manager on it; guides and snapping on. */
function setup(objects: Obj[] = [], more: Partial<GuideHost> = {}) {
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 350, height: 350, selection: false, preserveObjectStacking: true });
  // Not part of fabric's canvas type, hence the cast. With 1080 over 350, one canvas pixel
  // measures about 3.09 design pixels in the labels.
  (canvas as unknown as { finalDesignDimintion: number[] }).finalDesignDimintion = [1080, 1080];
  for (const o of objects) canvas.add(o);
  const stored: Record<string, unknown> = {};
  const host: GuideHost = {
    canvas,
    selectedObj: null,
    guideLines: true,
    snapToGuideLines: true,
    store: { set: async (k: string, v: unknown) => void (stored[k] = v) },
    ...more,
  };
  const g = new GuideLinesManager(host);
  g.init();
  // The context of fabric's upper layer. It is wrapped in place, so any later drawing through this
  // same object is recorded and still painted.
  const ctx = canvas.getSelectionContext();
  const texts: string[] = [];
  const colours: string[] = [];
  const fillText = ctx.fillText.bind(ctx);
  ctx.fillText = (t: string, x: number, y: number) => {
    texts.push(t);
    fillText(t, x, y);
  };
  const stroke = ctx.stroke.bind(ctx);
  ctx.stroke = () => {
    // Read at the moment of the stroke. A canvas context gives opaque colours back as lowercase
    // hex, whatever notation they were set in.
    colours.push(String(ctx.strokeStyle));
    stroke();
  };
  // The order matters: setCoords refreshes the corner coordinates after a change of left or top,
  // the event lets the manager react, and the render comes last so that painting can be observed.
  const move = (o: Obj, action = 'drag') => {
    host.selectedObj = o;
    o.setCoords();
    canvas.fire('object:moving', { target: o, transform: { action } } as never);
    canvas.renderAll();
  };
  const centre = (o: Obj) => {
    const c = o.getCenterPoint();
    return { x: Math.round(c.x * 1000) / 1000, y: Math.round(c.y * 1000) / 1000 };
  };
  return { canvas, host, g, stored, texts, colours, move, centre, ctx };
}

/**
 * The stroke width of 0 keeps the bounding box equal to the given width and height; fabric's
 * default stroke would widen it and shift the worked numbers.
 */
const rect = (left: number, top: number, w = 50, h = 50, more: Partial<fabric.IRectOptions> = {}) =>
  new fabric.Rect({ left, top, width: w, height: h, fill: '#c33', strokeWidth: 0, ...more }) as Obj;

describe('alignment guides on a live canvas', () => {
  it('a move near the paper centre line snaps onto it and draws one green line labelled with the output height', () => {
    // The centre is 148 + 25 = 173, 2 from the paper's centre line at 175.
    const r = rect(148, 200);
    const { move, centre, g, texts, colours } = setup([r]);
    move(r);
    expect(centre(r).x).toBe(175);
    expect(g.verticalLines.some((l) => l.isCanvas && l.x === 175)).toBe(true);
    expect(texts).toContain('1080');
    expect(colours).toContain('#008000');
  });

  it('with snapping off the object stays where the finger put it and every guide in range is drawn', () => {
    const r = rect(148, 200);
    const { move, centre, texts, g } = setup([r], { snapToGuideLines: false });
    move(r);
    expect(centre(r).x).toBe(173);
    expect(g.verticalLines.length).toBeGreaterThan(0);
    expect(texts).toContain('1080');
  });

  it.each([
    ['scale', true],
    ['rotate', true],
    ['scaleX', false],
    ['scaleY', false],
  ])('action %s: guides %s, never a snap', (action, guides) => {
    const r = rect(148, 200);
    const { move, centre, g } = setup([r]);
    move(r, action);
    // The centre stays at 173 for all four actions, although the same position snaps to 175 in a
    // plain drag.
    expect(centre(r).x).toBe(173);
    expect(g.verticalLines.length > 0).toBe(guides);
  });

  it.each([
    ['a visible selectable object attracts', {}, 100],
    ['a locked object does not', { selectable: false }, 102],
    ['a hidden object does not', { visible: false }, 102],
  ])('%s', (_n, more, top) => {
    const target = rect(20, 100, 40, 40, more);
    // The tops are 2 apart. The height of 90 puts the centre at 147 and the bottom at 192, away
    // from the target's and the paper's other lines, so only the top edge can attract.
    const r = rect(200, 102, 40, 90);
    const { move } = setup([target, r]);
    move(r);
    expect(r.top).toBe(top);
  });

  it('a moving multi-selection is not caught by its own members', () => {
    const a = rect(200, 200, 40, 40);
    const b = rect(260, 200, 40, 40);
    const { canvas, move, g } = setup([a, b]);
    const sel = new fabric.ActiveSelection([a, b], { canvas }) as unknown as Obj;
    canvas.setActiveObject(sel as unknown as fabric.Object);
    // dragged to x 52..152: a member's own corner lies at 50 in the selection's frame
    sel.set({ left: 52, top: 100 });
    move(sel);
    expect(sel.left).toBe(52);
    expect(g.verticalLines).toEqual([]);
  });

  it('an edge near the trim box draws the whole blue frame 16 pixels inside the canvas edges', () => {
    const r = rect(17, 150);
    const { move, g, colours } = setup([r]);
    const lines: number[][] = [];
    const ctx = g.ctx!;
    const moveTo = ctx.moveTo.bind(ctx);
    ctx.moveTo = (x: number, y: number) => {
      lines.push([x, y]);
      moveTo(x, y);
    };
    move(r);
    expect(r.left).toBe(16);
    expect(colours).toContain('#0000ff');
    // The far edge is 350 - 16 = 334. Only starting points are recorded, and (334, 16) is where
    // the right-hand stroke of frameStrokes begins.
    expect(lines).toEqual(expect.arrayContaining([[16, 16], [334, 16]]));
  });

  it('the crop rectangle brings no guides', () => {
    const r = rect(148, 200);
    r.objID = 'cropRect';
    const { move, centre, g } = setup([r]);
    move(r);
    expect(centre(r).x).toBe(173);
    expect(g.verticalLines).toEqual([]);
  });

  it('in drawing mode the top layer is neither drawn on nor cleared', () => {
    const { canvas, g, ctx } = setup([]);
    // While drawing freehand, fabric paints the stroke in progress on this layer, so clearing it
    // would wipe that stroke.
    canvas.isDrawingMode = true;
    let cleared = 0;
    const clear = ctx.clearRect.bind(ctx);
    ctx.clearRect = (...a: [number, number, number, number]) => {
      cleared++;
      clear(...a);
    };
    g.clearGuideline();
    expect(cleared).toBe(0);
  });

  it('lifting the finger leaves no guide', () => {
    const r = rect(148, 200);
    const { canvas, move, g } = setup([r]);
    move(r);
    expect(g.verticalLines.length).toBeGreaterThan(0);
    canvas.fire('mouse:up', { target: r } as never);
    expect(g.verticalLines).toEqual([]);
    expect(g.horizontalLines).toEqual([]);
  });

  it('with guides off nothing is collected and nothing snaps', () => {
    const r = rect(148, 200);
    const { move, centre, g } = setup([r], { guideLines: false });
    move(r);
    expect(centre(r).x).toBe(173);
    expect(g.verticalLines).toEqual([]);
  });

  it('an object guide carries its length only up to 101 design pixels', () => {
    // tops level; the gap between the target's corner and the moving corner is 30 or 60 canvas pixels (92.6 or 185.1 design pixels)
    for (const [gap, labelled] of [[30, true], [60, false]] as const) {
      const target = rect(40, 100, 40, 40);
      const r = rect(80 + gap, 101, 40, 90);
      const { move, texts } = setup([target, r]);
      move(r);
      // The label sought is the gap in design pixels: 30 × 1080 / 350 gives 92.6, below the limit
      // of 101, and 60 gives 185.1, above it. Snapping the tops level does not change this
      // horizontal distance.
      expect(texts.some((t) => t === (gap * 1080 / 350).toFixed(1))).toBe(labelled);
    }
  });

  it('each toggle stores its flag at once; switching the guides off empties the lists', async () => {
    const r = rect(148, 200);
    const { g, host, stored, move } = setup([r]);
    move(r);
    g.toggleGuidelines();
    // Checked before anything is awaited, so the flag and the lists have to change within the call
    // itself.
    expect(host.guideLines).toBe(false);
    expect(g.verticalLines).toEqual([]);
    g.toggleGuidelinesSnap();
    await Promise.resolve();
    expect(stored).toEqual({ guideLines: false, snapToGuideLines: false });
  });
});
