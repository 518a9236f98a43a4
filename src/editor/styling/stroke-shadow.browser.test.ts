/*
 * Runs the `StrokeShadow` commands against a real fabric canvas in the page, with only the
 * surrounding editor screen faked. `setUp` selects one object and returns the command object with
 * its host, and each command then finds its target through the canvas's active object, so a test
 * that needs no selection has to drop it first. Results are read back from the fabric object, from
 * the host's mocked menu calls, or from the sheet options kept in `made`. Where exact values
 * matter, a fixed number function replaces `Math.random`.
 */
import { fabric } from 'fabric';
import { describe, expect, it, vi } from 'vitest';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { installRtlText } from './rtl-text';
import { DASH_PATTERNS, StrokeShadow, oneToSix, randomShadow, randomStroke, type StrokeShadowHost } from './stroke-shadow';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/** A sheet stand-in that keeps the options it was created with. */
function sheets() {
  // `create` stores the options and resolves to a sheet whose `present` does nothing, so a test
  // taps a button by calling its `handler` from `made`.
  const made: Any[] = [];
  return { made, ctrl: { create: async (opts: unknown) => (made.push(opts), { present: async () => undefined }) } };
}

/**
 * `extra` is spread last, so a test can switch on multi-style mode over the defaults. The object
 * is made active because every command returns early without a selection.
 */
function setUp(obj: fabric.Object, rand: () => number = Math.random, extra: Partial<StrokeShadowHost> = {}) {
  installSceneDefaults();
  installRtlText();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 400, height: 400 });
  canvas.add(obj);
  canvas.setActiveObject(obj);
  const s = sheets();
  const host: StrokeShadowHost = {
    canvas,
    multiStyleOp: false,
    multiStyleSR: null,
    selStyle: {},
    actionSheetCtrl: s.ctrl,
    openMenu: vi.fn(),
    hideMenu: vi.fn(),
    ...extra,
  };
  // `host` is handed back whole because the commands replace `selStyle` with a new object; a
  // reference taken before a command would go stale.
  return { canvas, host, made: s.made, cmd: new StrokeShadow(host, rand) };
}

const rect = (o: Any = {}) => new fabric.Rect({ left: 10, top: 10, width: 100, height: 60, fill: '#ff0000', ...o });
const text = (o: Any = {}) => new fabric.Textbox('one two three', { fontFamily: 'sans-serif', fontSize: 20, width: 300, ...o });
/**
 * One member starts with a stroke and the other without, so a command that skipped either would
 * show. The first member's stroke does not count as the group's own, which is what `drawsStroke`
 * looks at.
 */
const group = () => new fabric.Group([rect({ stroke: '#00ff00', strokeWidth: 3 }), rect({ left: 200 })]);
const HEX = /^#[0-9a-f]{6}$/;

// The rows sit at the edges of the six equal steps: 0.1666 * 6 = 0.9996 floors to 0 and gives 1,
// 0.5 * 6 = 3 gives 4, and 0.9999999 * 6 floors to 5 and gives 6.
describe('random values', () => {
  it.each([
    [0, 1],
    [0.1666, 1],
    [0.5, 4],
    [0.9999999, 6],
  ])('rand %s gives the whole number %s', (r, n) => {
    expect(oneToSix(() => r)).toBe(n);
  });

  it('a random stroke and shadow stay in range with six-digit colours', () => {
    for (let i = 0; i < 200; i++) {
      const st = randomStroke();
      const sh = randomShadow();
      expect(st.stroke).toMatch(HEX);
      expect(sh.color).toMatch(HEX);
      expect(st.strokeLineCap).toBe('round');
      for (const v of [st.strokeWidth, sh.offsetX, sh.offsetY, sh.blur]) {
        expect(Number.isInteger(v) && v >= 1 && v <= 6).toBe(true);
      }
    }
    // The lowest draw must still give all six digits.
    expect(randomStroke(() => 0).stroke).toBe('#000000');
  });
});

describe('opening the stroke bar', () => {
  // The round ends come from the null dash list, not from the step that sets colour and width. On
  // the second opening `drawsStroke` is already true, so the newly drawn colour and width are
  // dropped.
  it('gives a text without a stroke a random one with round ends, and keeps it when opened again', () => {
    const box = text() as Any;
    const { cmd, host } = setUp(box);
    cmd.openStrokeMenu();
    expect(box.stroke).toMatch(HEX);
    expect(box.strokeWidth).toBeGreaterThanOrEqual(1);
    expect(box.strokeWidth).toBeLessThanOrEqual(6);
    expect(box.strokeLineCap).toBe('round');
    expect(host.openMenu).toHaveBeenCalledWith('strokeMain');
    const before = [box.stroke, box.strokeWidth];
    cmd.openStrokeMenu();
    expect([box.stroke, box.strokeWidth]).toEqual(before);
  });

  it('gives every member of a group the same stroke while the group itself has none', () => {
    const g = group() as Any;
    const { cmd } = setUp(g);
    cmd.openStrokeMenu();
    const [a, b] = g._objects;
    expect(a.stroke).toMatch(HEX);
    expect([b.stroke, b.strokeWidth]).toEqual([a.stroke, a.strokeWidth]);
    // Either a missing stroke or a zero width counts as the group drawing none itself.
    expect(g.stroke == null || g.strokeWidth === 0 || !g.stroke).toBe(true);
  });

  // An empty list is not `== null`, so only the first row has its 'butt' ends replaced.
  it.each([
    ['never chosen', null, 'round'],
    ['solid chosen', [], 'butt'],
    ['dashed chosen', [5, 5], 'butt'],
  ])('line ends with a dash list %s', (_n, dash, cap) => {
    const r = rect({ stroke: '#123456', strokeWidth: 2, strokeLineCap: 'butt', strokeDashArray: dash }) as Any;
    const { cmd } = setUp(r);
    cmd.openStrokeMenu();
    expect(r.strokeLineCap).toBe(cap);
    expect(r.stroke).toBe('#123456');
  });

  it('does nothing without a selection', () => {
    const { cmd, canvas, host } = setUp(rect());
    canvas.discardActiveObject();
    cmd.openStrokeMenu();
    expect(host.openMenu).not.toHaveBeenCalled();
  });
});

describe('removing and randomising the stroke', () => {
  it('removal clears the object and closes the bar', () => {
    const r = rect({ stroke: '#123456', strokeWidth: 4 }) as Any;
    const { cmd, host } = setUp(r);
    cmd.removeStroke();
    expect([r.stroke, r.strokeWidth]).toEqual([null, 0]);
    expect(host.hideMenu).toHaveBeenCalledWith('strokeMain');
  });

  // With 0.5 the width is 1 + floor(3) = 4, and the colour is half of 0x1000000, which is
  // 0x800000.
  it('random stroke goes onto every member of a group', () => {
    const g = group() as Any;
    const { cmd } = setUp(g, () => 0.5);
    cmd.random('stroke');
    for (const m of g._objects) expect([m.stroke, m.strokeWidth, m.strokeLineCap]).toEqual(['#800000', 4, 'round']);
  });
});

describe('word ranges in multi-style mode', () => {
  // The end is exclusive: positions 4, 5 and 6 of 'one two three' are the word 'two'.
  const ranges = [{ rangeStart: 4, rangeEnd: 7 }];

  it('stroke gives only the chosen words a stroke, remove clears only them', () => {
    const box = text() as Any;
    const { cmd, host } = setUp(box, Math.random, { multiStyleOp: true, multiStyleSR: ranges });
    cmd.openStrokeMenu();
    const style = box.getSelectionStyles(4, 5)[0];
    expect(style.strokeWidth).toBeGreaterThanOrEqual(1);
    expect(style.strokeLineCap).toBe('round');
    expect(host.selStyle['strokeWidth']).toBe(style.strokeWidth);
    // Position 0 lies in 'one', outside the range, so it has no width of its own.
    expect(box.getSelectionStyles(0, 1)[0].strokeWidth).toBeUndefined();
    expect(box.stroke == null || !box.stroke).toBe(true);
    cmd.removeStroke();
    // Removal writes an explicit 0 into the word's style instead of deleting the entry, and
    // `selStyle` is read again afterwards to match.
    expect(box.getSelectionStyles(4, 5)[0].strokeWidth).toBe(0);
    expect(host.selStyle['strokeWidth']).toBe(0);
  });

  // The width 3 read into `selStyle` is truthy, so the range is not styled again.
  it('stroke on a word that already has a width changes nothing', () => {
    const box = text() as Any;
    box.setSelectionStyles({ strokeWidth: 3, stroke: '#111111' }, 4, 7);
    const { cmd } = setUp(box, Math.random, { multiStyleOp: true, multiStyleSR: ranges });
    cmd.openStrokeMenu();
    expect(box.getSelectionStyles(4, 5)[0]).toMatchObject({ strokeWidth: 3, stroke: '#111111' });
  });
});

describe('the option sheets', () => {
  // The number is the button's index in its table. The empty dash list must arrive as `[]`, not
  // null, since opening the stroke bar treats the two differently.
  it.each([
    ['dashedStrokeOp', 'Dashed Array', 1, { strokeDashArray: [5, 5] }],
    ['dashedStrokeOp', 'Dashed Array', 0, { strokeDashArray: [] }],
    ['dashedStrokeOp', 'Dashed Array', 4, { strokeDashArray: [5, 5, 1, 5] }],
    ['strokeLineCapOp', 'Stroke Line Cap', 2, { strokeLineCap: 'square' }],
    ['strokeLineJoinOp', 'Stroke Line Join', 0, { strokeLineJoin: 'bevel' }],
    ['strokeLineJoinOp', 'Stroke Line Join', 2, { strokeLineJoin: 'miter', strokeMiterLimit: 50 }],
  ])('%s button %s sets %o on every group member', async (op, header, index, expected) => {
    const g = group() as Any;
    const { cmd, made } = setUp(g);
    await (cmd as Any)[op]();
    expect(made[0].header).toBe(header);
    expect(made[0].cssClass).toBe('action-sheets-opt');
    // The property is set at once inside the handler; only an extra redraw waits for the timer, so
    // nothing needs awaiting here.
    made[0].buttons[index].handler();
    for (const m of g._objects) expect(m).toMatchObject(expected);
  });

  it('the dash sheet shows its lines as written and does nothing once the selection is gone', async () => {
    const r = rect() as Any;
    const { cmd, made, canvas } = setUp(r);
    await cmd.dashedStrokeOp();
    expect(made[0].buttons.map((b: Any) => b.text)).toEqual(DASH_PATTERNS.map((d) => d.text));
    // The handler looks up the selection when tapped, not when the sheet was opened, so this tap
    // finds none and leaves the dash list null.
    canvas.discardActiveObject();
    made[0].buttons[1].handler();
    expect(r.strokeDashArray).toBeNull();
  });
});

describe('shadow', () => {
  // The command passes plain options, and fabric's `set` turns them into a `fabric.Shadow`. The
  // second toggle sees that shadow and sets null.
  it('on gives a random shadow, remove takes it away', () => {
    const r = rect() as Any;
    const { cmd } = setUp(r);
    cmd.ShadowToggle();
    expect(r.shadow).toBeInstanceOf(fabric.Shadow);
    expect(r.shadow.color).toMatch(HEX);
    for (const k of ['offsetX', 'offsetY', 'blur']) expect(r.shadow[k]).toBeGreaterThanOrEqual(1);
    cmd.ShadowToggle();
    expect(r.shadow).toBeNull();
  });

  it('random replaces the shadow, and stroke and shadow survive saving and restoring', async () => {
    const r = rect({ shadow: new fabric.Shadow({ color: '#000000', offsetX: 50, offsetY: 50, blur: 50 }) }) as Any;
    // 0.99 * 6 = 5.94 floors to 5, so every drawn size is 6, well apart from the starting 50s.
    const { cmd, canvas } = setUp(r, () => 0.99);
    cmd.random('shadow');
    expect(r.shadow).toMatchObject({ offsetX: 6, offsetY: 6, blur: 6 });
    cmd.random('stroke');
    // A random stroke carries no dash list, so one is set by hand to take part in the round trip.
    r.set({ strokeDashArray: [15, 15] });
    const json = canvas.toJSON();
    const back = new fabric.StaticCanvas(null, { width: 400, height: 400 });
    await new Promise<void>((done) => back.loadFromJSON(json, () => done()));
    const o = back.getObjects()[0] as Any;
    expect(o.shadow).toMatchObject({ offsetX: 6, offsetY: 6, blur: 6, color: r.shadow.color });
    expect([o.stroke, o.strokeWidth, o.strokeDashArray]).toEqual([r.stroke, 6, [15, 15]]);
  });
});
