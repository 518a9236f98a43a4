/*
 * Checks gradient fills and strokes on a live fabric canvas, together with the real undo service
 * and colour commands. A plain object plays the editor page: both command classes read and write
 * its state, and it passes calls from one to the other. A typical test selects an object, names
 * the property to change in `colorCommand`, applies a preset, a stop colour or gradient text, then
 * compares the fabric gradient, the chip colours and the number of undo steps. The text helpers
 * are also tested on their own, and the last block sends gradients through fabric's JSON and back.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasPage } from '../canvas/canvas.page';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { GRADIENT_ARRY, INITIAL_TEMPLATE_COLORS, addColorToRecent } from '../canvas-tables';
import { HistoryService } from '../history/history.service';
import { ColorCommands } from './color-commands';
import { GradientFills, convertToGradientBG, makeGradient, parseGradientText, stopChipColor, stopFromPick } from './gradient-fills';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

const rect = (id: string, o: Any = {}) => Object.assign(new fabric.Rect({ left: 10, top: 10, width: 40, height: 60, fill: '#ff0000', ...o }), { objID: id }) as fabric.Rect & Any;
const text = (id: string, o: Any = {}) => Object.assign(new fabric.Textbox('hello', { left: 20, top: 100, width: 200, fontSize: 20, fill: '#000000', ...o }), { objID: id }) as fabric.Textbox & Any;
/**
 * Two 40-wide rectangles side by side, so the group is wider than either member and a gradient
 * sized to the group can be told from one sized to a member.
 */
function group(id: string): fabric.Group & Any {
  const parts = [rect(id + 'a'), rect(id + 'b', { left: 60 })];
  return Object.assign(new fabric.Group(parts, { left: 200, top: 200 }), { objID: id, svg: true });
}
/**
 * Reduces a gradient to [offset, colour, opacity] triples, because opacity is held beside the
 * colour and not inside its text.
 */
const stopsOf = (g: Any) => g.colorStops.map((s: Any) => [s.offset, s.color, s.opacity]);

/** The editor as the gradient commands see it, on a live canvas with the real undo service and colour commands. */
function editor(objects: fabric.Object[] = []) {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const bar = document.createElement('div');
  bar.id = 'gradientbar';
  bar.style.display = 'none';
  document.body.appendChild(bar);
  const canvas = new fabric.Canvas(el, { width: 400, height: 400, backgroundColor: '#ffffff', preserveObjectStacking: true });
  for (const o of objects) canvas.add(o);
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  // The objects are already on the canvas here, so they belong to the state undo returns to, and
  // the tests can count undo steps from zero.
  history.initializeCanvasState(canvas);
  // A copy, so the page's recent colours are kept apart from the imported starting table.
  const templateColors = [...INITIAL_TEMPLATE_COLORS];
  // The state both command classes share: `colorCommand` names the property being changed,
  // `gradientColors` holds the chip colours and `selectedGradientIndex` the stop being edited.
  const page: Any = {
    canvas,
    canv: { templateColors, gradientArry: GRADIENT_ARRY },
    historyService: history,
    colorCommand: null,
    fColor: '#000000',
    addMenu: true,
    gradientColors: [],
    selectedGradientIndex: 0,
    gradientStopPick: false,
    goBackMenu: null,
    multiStyleOp: false,
    opened: [] as string[],
    openMenu: (id: string) => {
      page.opened.push(id);
      bar.style.display = id === 'gradientbar' ? '' : 'none';
    },
    render: () => canvas.requestRenderAll(),
    markForCheck: () => undefined,
    cancelEyedropper: () => undefined,
    getsvgObjects: () => undefined,
    addColorToRecent: (c: string) => addColorToRecent(templateColors, c),
  };
  const colors = new ColorCommands(page as unknown as CanvasPage);
  const gradients = new GradientFills(page as unknown as CanvasPage);
  // These two are added after construction because they close a circle: each command class takes
  // the page, and the page must reach both of them. It is how a colour pick gets to a gradient
  // stop, and a stop chip to the colour bar.
  page.openColorsModal = (t: string) => colors.openColorsModal(t);
  page.recolorGradientStop = (c: string) => gradients.recolorGradientStop(c);
  return { page, canvas, history, colors, gradients, bar };
}

/**
 * Editors made by the running test, kept so that their canvases and bars can be torn down even
 * when an expectation fails midway.
 */
let open: { canvas: fabric.Canvas; bar: HTMLElement }[] = [];
function setUp(objects: fabric.Object[] = []) {
  const e = editor(objects);
  open.push(e);
  return e;
}
afterEach(() => {
  for (const e of open) {
    e.canvas.dispose();
    e.bar.remove();
  }
  open = [];
  vi.restoreAllMocks();
});

describe('preset gradients', () => {
  // Columns: name, preset index, a maker for the object and the property to change. Makers are
  // used so that the fabric object is built inside the test that uses it.
  it.each<[string, number, () => fabric.Object & Any, string]>([
    ['fill of a shape', 0, () => rect('a'), 'fill'],
    ['fill of a text', 4, () => text('t'), 'fill'],
    ['stroke of a shape', 7, () => rect('a', { stroke: '#000000', strokeWidth: 4 }), 'stroke'],
  ])('%s: a top-to-bottom linear gradient across the box, stops as rgb text with alpha as opacity', (_n, index, make, prop) => {
    const o = make();
    const { page, canvas, gradients } = setUp([o]);
    canvas.setActiveObject(o);
    page.colorCommand = prop;
    gradients.selectGradient(GRADIENT_ARRY[index]);
    const g = o[prop] as Any;
    expect(g).toBeInstanceOf(fabric.Gradient);
    expect([g.type, g.gradientUnits]).toEqual(['linear', 'pixels']);
    // Start and end share the middle x, which makes the gradient run straight down. For the 40 x
    // 60 rectangle that is (20, 0) to (20, 60); the stroke row has the same box, its stroke width
    // of 4 left out.
    expect(g.coords).toMatchObject({ x1: o.width! / 2, y1: 0, x2: o.width! / 2, y2: o.height });
    // The alpha of a preset colour has moved into the third value: preset 7 fades black from 0.65
    // to 0, while its colour text stays plain rgb.
    const expected = {
      0: [[0, 'rgb(30,87,153)', 1], [0.5, 'rgb(41,137,216)', 1], [0.51, 'rgb(32,124,202)', 1], [1, 'rgb(125,185,232)', 1]],
      4: [[0, 'rgb(30,87,153)', 1], [1, 'rgb(125,185,232)', 0]],
      7: [[0, 'rgb(0,0,0)', 0.65], [1, 'rgb(0,0,0)', 0]],
    }[index];
    expect(stopsOf(g)).toEqual(expected);
    // Chips keep the preset's own colour text in order of position. The keys are sorted as
    // numbers, since sorting as text would put 100 before 20.
    expect(page.gradientColors).toEqual(Object.values(GRADIENT_ARRY[index]).length ? Object.keys(GRADIENT_ARRY[index]).map(Number).sort((a, b) => a - b).map((k) => GRADIENT_ARRY[index][k]) : []);
  });

  it('on a group every member takes the gradient sized to the group, as one undo step that undo reverses', async () => {
    const g = group('g');
    const { page, canvas, gradients, history } = setUp([g]);
    canvas.setActiveObject(g);
    page.colorCommand = 'fill';
    gradients.selectGradient(GRADIENT_ARRY[2]);
    // Each member is 40 wide, so a gradient sized to the member would have x1 at 20. Half the
    // group's width is expected instead.
    for (const m of g._objects as Any[]) expect(m.fill.coords).toMatchObject({ x1: g.width! / 2, y2: g.height });
    expect(history.undoStack).toHaveLength(1);
    await history.undo(canvas);
    // The group is looked up on the canvas again instead of read through `g`, so the check also
    // holds if undo rebuilds the objects.
    const restored = canvas.getObjects()[0] as Any;
    expect(restored._objects.map((m: Any) => m.fill)).toEqual(['#ff0000', '#ff0000']);
  });

  it('with nothing selected only the chips change', () => {
    const r = rect('a');
    const { page, gradients, history } = setUp([r]);
    page.colorCommand = 'fill';
    gradients.selectGradient(GRADIENT_ARRY[1]);
    expect(r.fill).toBe('#ff0000');
    expect(page.gradientColors.length).toBe(3);
    expect(history.undoStack).toHaveLength(0);
  });

  it('a chip background lists the stops as colour + percent without a space, in ascending order', () => {
    // The stops are written with 100 first on purpose. JavaScript lists whole-number keys in
    // ascending order whatever order they were added in, which gives 0, 40, 100.
    expect(convertToGradientBG({ 100: 'rgb(1,2,3)', 0: 'rgba(4,5,6,0.5)', 40: 'rgb(7,8,9)' })).toBe('rgba(4,5,6,0.5)0%,rgb(7,8,9)40%,rgb(1,2,3)100%');
  });

  it('the table holds 112 presets with the stop counts the bar promises', () => {
    // The tallies add up to the whole table, 59 + 25 + 25 + 2 + 1 = 112, so no preset has fewer
    // than two stops or more than six. Adding a preset means changing both the total and one
    // tally.
    const counts = GRADIENT_ARRY.map((p) => Object.keys(p).length);
    const tally = (n: number) => counts.filter((c) => c === n).length;
    expect([GRADIENT_ARRY.length, tally(2), tally(3), tally(4), tally(5), tally(6)]).toEqual([112, 59, 25, 25, 2, 1]);
  });
});

describe('opening the gradient bar', () => {
  it('on a plain-filled text applies a random preset at once and lists its stops', () => {
    const t = text('t');
    const { page, canvas, gradients, history, bar } = setUp([t]);
    canvas.setActiveObject(t);
    // With random fixed at 0 the preset picked is the first in the table, whose four colours are
    // expected below.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    gradients.openGradientsModal('fill');
    expect(bar.style.display).toBe('');
    expect([page.colorCommand, page.addMenu]).toEqual(['fill', false]);
    expect((t.fill as Any).coords).toMatchObject({ x1: t.width! / 2, y1: 0, x2: t.width! / 2, y2: t.height });
    expect(page.gradientColors).toEqual(['rgb(30,87,153)', 'rgb(41,137,216)', 'rgb(32,124,202)', 'rgb(125,185,232)']);
    expect(history.undoStack).toHaveLength(1);
  });

  it('on a shape that has a gradient applies nothing and shows see-through stops as rgba', () => {
    const existing = makeGradient({ type: 'linear', gradientUnits: 'pixels', coords: { x1: 0, y1: 0, x2: 10, y2: 0 }, stops: { 0: 'rgba(10,20,30,0.5)', 1: '#ffffff' } });
    const r = rect('a', { fill: existing });
    const { page, canvas, gradients, history } = setUp([r]);
    canvas.setActiveObject(r);
    gradients.openGradientsModal('fill');
    // Compares identity, not content: the shape must still hold the very same gradient object,
    // which an equal copy would not satisfy.
    expect(r.fill).toBe(existing);
    expect(page.gradientColors).toEqual(['rgba(10,20,30,0.5)', 'rgb(255,255,255)']);
    expect(history.undoStack).toHaveLength(0);
  });

  it('needs a selection', () => {
    // The shape is on the canvas but was not made active, so the bar must stay hidden and no
    // property may be chosen.
    const { page, gradients, bar } = setUp([rect('a')]);
    gradients.openGradientsModal('fill');
    expect([bar.style.display, page.colorCommand]).toEqual(['none', null]);
  });

  // Opacity may be a number or text, and spaces in the colour are dropped when it is merged in. A
  // full or missing opacity leaves the rgb text alone, and a hex colour is shown as it is even at
  // opacity 0.5.
  it.each<[Any, string]>([
    [{ color: 'rgb(10,20,30)', opacity: 0.5 }, 'rgba(10,20,30,0.5)'],
    [{ color: 'rgb(10, 20, 30)', opacity: '0.25' }, 'rgba(10,20,30,0.25)'],
    [{ color: 'rgb(10,20,30)', opacity: 1 }, 'rgb(10,20,30)'],
    [{ color: 'rgb(10,20,30)' }, 'rgb(10,20,30)'],
    [{ color: '#abcdef', opacity: 0.5 }, '#abcdef'],
  ])('stop %j shows as %s', (stop, shown) => {
    expect(stopChipColor(stop)).toBe(shown);
  });
});

describe('recolouring a stop', () => {
  it.each<[string, string, [string, number]]>([
    ['a swatch', '#000000', ['rgb(0, 0, 0)', 1]],
    ['a see-through pick', 'rgba(12,34,56,0.4)', ['rgb(12, 34, 56)', 0.4]],
  ])('%s recolours the second of three stops through the colour bar, one undo step', async (_n, pick, [colour, opacity]) => {
    const r = rect('a');
    const { page, canvas, colors, gradients, history } = setUp([r]);
    canvas.setActiveObject(r);
    page.colorCommand = 'fill';
    gradients.selectGradient(GRADIENT_ARRY[1]);
    // The bar is opened and the second stop marked by hand, the state in which a colour pick is
    // meant for a stop and not for the whole fill.
    page.openMenu('gradientbar');
    page.selectedGradientIndex = 1;
    colors.selectColor(pick);
    const s = (r.fill as Any).colorStops;
    expect([s[1].color, s[1].opacity]).toEqual([colour, opacity]);
    expect(s[0].color).toBe('rgb(135,224,253)');
    // The chip and the stop hold the same pick in different forms: #000000 becomes the chip text
    // rgba(0,0,0,1), while the stop has rgb(0, 0, 0) with opacity 1 beside it.
    expect(page.gradientColors[1]).toBe(colour === 'rgb(0, 0, 0)' ? 'rgba(0,0,0,1)' : pick);
    // One step for the preset and one for the stop. A single undo therefore takes back only the
    // recolouring, and the preset's own second colour returns.
    expect(history.undoStack).toHaveLength(2);
    await history.undo(canvas);
    const back = (canvas.getObjects()[0] as Any).fill.colorStops[1];
    expect([back.color, back.opacity]).toEqual(['rgb(83,203,241)', 1]);
  });

  it('a stop chip opens the colour bar, and its picks still go to the stop though the gradient bar is hidden', () => {
    const g = group('g');
    const { page, canvas, colors, gradients, bar } = setUp([g]);
    canvas.setActiveObject(g);
    // Random is not fixed here, so any preset may be applied. That is why only stop 0 is tested,
    // which every preset has.
    gradients.openGradientsModal('stroke');
    expect(bar.style.display).toBe('');
    gradients.editStop(0);
    expect(bar.style.display).toBe('none');
    // Opening the colour bar hid the gradient bar, so visibility alone can no longer tell that a
    // stop is being edited; `goBackMenu` names the bar to return to.
    expect([page.selectedGradientIndex, page.goBackMenu, page.opened.at(-1)]).toEqual([0, 'gradientbar', 'colorsbar']);
    colors.selectColor('#00ff00');
    for (const m of g._objects as Any[]) expect(m.stroke.colorStops[0].color).toBe('rgb(0, 255, 0)');
    // the colour bar opened for something else: picks are plain colours again
    colors.openColorsModal('fill');
    colors.selectColor('#0000ff');
    for (const m of g._objects as Any[]) expect(m.fill).toBe('rgba(0,0,255,1)');
  });

  // Only rgba text is split, into rgb with spaces and a numeric opacity. Hex and named colours
  // come back unchanged at opacity 1, so the rgb form a hex swatch ends up with in the tests above
  // comes from another step.
  it.each<[string, [string, number]]>([
    ['rgba(1, 2, 3, 0.5)', ['rgb(1, 2, 3)', 0.5]],
    ['rgba(1,2,3,1)', ['rgb(1, 2, 3)', 1]],
    ['#102030', ['#102030', 1]],
    ['red', ['red', 1]],
  ])('pick %s becomes stop %j', (pick, [color, opacity]) => {
    expect(stopFromPick(pick)).toEqual({ color, opacity });
  });
});

describe('the gradient editor text', () => {
  // Coordinates are fractions of the box: "to left" runs from x 1 to 0, and a radial gradient
  // grows from radius 0 to 1 around its named side. Stops are keyed by position, so two at the
  // same place would overwrite each other; the later one moves on by 0.001, 40% and 40% giving 0.4
  // and 0.401. Positions have three decimals: 37.8125% becomes 0.378 and its twin 0.379.
  it.each<[string, string, Any, [number, string][]]>([
    [
      'linear to right',
      'linear-gradient(to right, rgba(245, 61, 61, 1) 0%, rgba(255, 165, 0, 1) 100%)',
      { x1: 0, y1: 0, x2: 1, y2: 0 },
      [[0, 'rgba(245, 61, 61, 1)'], [1, 'rgba(255, 165, 0, 1)']],
    ],
    ['linear to left', 'linear-gradient(to left, rgba(1, 2, 3, 1) 0%, rgba(4, 5, 6, 1) 100%)', { x1: 1, y1: 0, x2: 0, y2: 0 }, [[0, 'rgba(1, 2, 3, 1)'], [1, 'rgba(4, 5, 6, 1)']]],
    ['linear to top', 'linear-gradient(to top, rgba(1, 2, 3, 1) 0%, rgba(4, 5, 6, 1) 100%)', { x1: 0, y1: 1, x2: 0, y2: 0 }, [[0, 'rgba(1, 2, 3, 1)'], [1, 'rgba(4, 5, 6, 1)']]],
    ['linear to bottom', 'linear-gradient(to bottom, rgba(1, 2, 3, 1) 0%, rgba(4, 5, 6, 1) 100%)', { x1: 0, y1: 0, x2: 0, y2: 1 }, [[0, 'rgba(1, 2, 3, 1)'], [1, 'rgba(4, 5, 6, 1)']]],
    ['equal positions are pulled apart', 'linear-gradient(to right, rgba(1, 2, 3, 1) 40%, rgba(4, 5, 6, 1) 40%)', { x2: 1 }, [[0.4, 'rgba(1, 2, 3, 1)'], [0.401, 'rgba(4, 5, 6, 1)']]],
    ['one stop listed twice', 'linear-gradient(to right, rgba(1, 2, 3, 1) 37.8125%, rgba(1, 2, 3, 1) 37.8125%)', { x2: 1 }, [[0.378, 'rgba(1, 2, 3, 1)'], [0.379, 'rgba(1, 2, 3, 1)']]],
    ['radial at top', 'radial-gradient(circle at top, rgba(1, 2, 3, 1) 0%, rgba(4, 5, 6, 1) 100%)', { x1: 0.5, y1: 0, x2: 0.5, y2: 0, r1: 0, r2: 1 }, [[0, 'rgba(1, 2, 3, 1)'], [1, 'rgba(4, 5, 6, 1)']]],
    ['radial at right', 'radial-gradient(circle at right, rgba(1, 2, 3, 1) 0%, rgba(4, 5, 6, 1) 100%)', { x1: 1, y1: 0.5, x2: 1, y2: 0.5, r1: 0, r2: 1 }, [[0, 'rgba(1, 2, 3, 1)'], [1, 'rgba(4, 5, 6, 1)']]],
    ['radial at center', 'radial-gradient(circle at center, rgba(1, 2, 3, 1) 10%, rgba(4, 5, 6, 1) 90%)', { x1: 0.5, y1: 0.5, x2: 0.5, y2: 0.5, r1: 0, r2: 1 }, [[0.1, 'rgba(1, 2, 3, 1)'], [0.9, 'rgba(4, 5, 6, 1)']]],
  ])('%s', (_n, css, coords, stops) => {
    const o = parseGradientText(css)!;
    expect(o.type).toBe(css.startsWith('radial') ? 'radial' : 'linear');
    expect(o.gradientUnits).toBe('percentage');
    expect(o.coords).toMatchObject(coords);
    // Stop positions are property names and so come back as text; Number makes them comparable
    // with the table.
    expect(Object.entries(o.stops).map(([k, v]) => [Number(k), v])).toEqual(stops);
  });

  it('the empty text changes nothing', () => {
    const r = rect('a');
    const { canvas, gradients } = setUp([r]);
    canvas.setActiveObject(r);
    expect(parseGradientText('')).toBeNull();
    gradients.applyGradientText('');
    expect(r.fill).toBe('#ff0000');
  });

  it('sets the gradient on every member of a group inside a group, and records nothing', () => {
    const inner = group('in');
    const outer = Object.assign(new fabric.Group([inner, rect('x')]), { objID: 'out' }) as fabric.Group & Any;
    const { page, canvas, gradients, history } = setUp([outer]);
    canvas.setActiveObject(outer);
    page.colorCommand = 'stroke';
    gradients.applyGradientText('linear-gradient(to bottom, rgba(1, 2, 3, 0.5) 0%, rgba(4, 5, 6, 1) 100%)');
    // The three rectangles that are painted: two in the inner group and one beside it. The inner
    // group is itself a member of the outer one, so reaching its rectangles takes more than one
    // level.
    const leaves = [...(inner._objects as Any[]), outer._objects[1] as Any];
    for (const m of leaves) expect(stopsOf(m.stroke)).toEqual([[0, 'rgb(1,2,3)', 0.5], [1, 'rgb(4,5,6)', 1]]);
    // Unlike choosing a preset, applying gradient text adds no undo step, so a caller that wants
    // one has to record it.
    expect(history.undoStack).toHaveLength(0);
  });
});

describe('saved form', () => {
  it.each<[string, () => fabric.Object & Any]>([
    ['a shape', () => rect('a')],
    ['a text', () => text('t')],
  ])('%s keeps its gradient through fabric JSON and back', async (_n, make) => {
    const o = make();
    const { page, canvas, gradients } = setUp([o]);
    canvas.setActiveObject(o);
    page.colorCommand = 'fill';
    gradients.selectGradient(GRADIENT_ARRY[7]);
    // `objID` is named because fabric leaves properties it does not know out of its JSON.
    const json = canvas.toJSON(['objID']) as Any;
    const saved = json.objects[0].fill;
    expect(saved).toMatchObject({ type: 'linear', gradientUnits: 'pixels', offsetX: 0, offsetY: 0, gradientTransform: null });
    expect(saved.colorStops).toEqual([{ offset: 0, color: 'rgb(0,0,0)', opacity: 0.65 }, { offset: 1, color: 'rgb(0,0,0)', opacity: 0 }]);
    const back = new fabric.StaticCanvas(null, { width: 100, height: 100 });
    // The round trip through text leaves plain data only, so the loaded gradient cannot share
    // objects with the live canvas. Loading finishes in a callback, hence the promise.
    await new Promise<void>((res) => back.loadFromJSON(JSON.parse(JSON.stringify(json)), () => res()));
    const fill = (back.getObjects()[0] as Any).fill;
    expect(fill).toBeInstanceOf(fabric.Gradient);
    // The last stop's opacity of 0 must survive; code that took 0 for a missing value would turn
    // the clear end of the fade solid.
    expect(stopsOf(fill)).toEqual([[0, 'rgb(0,0,0)', 0.65], [1, 'rgb(0,0,0)', 0]]);
    // This canvas was made outside setUp, so the shared teardown does not know it and the test
    // disposes of it here.
    back.dispose();
  });
});
