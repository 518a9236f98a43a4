/*
 * Checks the colour commands on a live fabric canvas with the real undo service, while the page
 * around them is a plain record holding the fields and callbacks they reach for. A test builds its
 * objects, passes them through setUp, makes a selection and sets page.colorCommand, then calls a
 * command and reads the objects, the recent colours and the undo stack. The order matters, because
 * a pick takes both its target and its selection at the moment it runs. The first group of tests
 * calls applyColorTo directly and needs neither canvas nor history. Each canvas opened through
 * setUp is kept in a shared list and disposed after the test.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasPage } from '../canvas/canvas.page';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { INITIAL_TEMPLATE_COLORS, addColorToRecent } from '../canvas-tables';
import { HistoryService } from '../history/history.service';
import { ColorCommands, RELOAD_REPORT_DELAY, applyColorTo } from './color-commands';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

const rect = (id: string, o: Any = {}) => Object.assign(new fabric.Rect({ left: 10, top: 10, width: 40, height: 40, fill: '#ff0000', ...o }), { objID: id }) as fabric.Rect & Any;
/**
 * The default text has 13 characters, with its words at 0 to 3, 4 to 7 and 8 to 13 (end excluded),
 * which the word range test counts on.
 */
const text = (id: string, t = 'one two three', o: Any = {}) => Object.assign(new fabric.Textbox(t, { left: 20, top: 100, width: 300, fontSize: 20, fill: '#000000', ...o }), { objID: id }) as fabric.Textbox & Any;
/**
 * Member i is filled with '#00000' plus i, so the parts can be told apart by colour; n must stay
 * at 10 or below for that to remain six digits. The svg flag is what getsvgObjects asks for before
 * it lists any parts.
 */
function svgGroup(id: string, n = 3): fabric.Group & Any {
  const parts = Array.from({ length: n }, (_, i) => rect(id + 'p' + i, { left: i * 20, fill: '#00000' + i }));
  return Object.assign(new fabric.Group(parts, { left: 200, top: 200 }), { objID: id, svg: true });
}

/** The editor as the colour commands see it, on a live canvas with the real undo service. */
function editor(objects: fabric.Object[] = []) {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 400, height: 400, backgroundColor: '#ffffff', preserveObjectStacking: true });
  for (const o of objects) canvas.add(o);
  const history = TestBed.inject(HistoryService);
  // The objects are already on the canvas when the history is handed it, and the stack is emptied
  // first, so the lengths the tests expect count only their own steps.
  history.clearHistory();
  history.initializeCanvasState(canvas);
  // A copy, because picks add to this array in place and would otherwise change the shared
  // starting list for the tests that follow.
  const templateColors = [...INITIAL_TEMPLATE_COLORS];
  const custom = { showError: vi.fn(), showSuccess: vi.fn() };
  // Operations that the commands call by name, such as applyOutline, are left out here; a test
  // that reaches one puts a spy on the page under that name.
  const page: Any = {
    canvas,
    canv: { templateColors },
    custom,
    translate: { instant: (k: string) => k },
    historyService: history,
    jsonExportProp: ['objID', 'svg'],
    colorCommand: null,
    fColor: '#000000',
    addMenu: true,
    canvasShow: false,
    colorsPickerToggle: true,
    colorsSwatchToggle: false,
    colorsAlphaToggle: false,
    colorsGithubToggle: false,
    brushOptions: {},
    blendColorOptions: { color: 'rgba(255,0,0,1)' },
    removeColorOptions: { color: 'rgba(0,0,0,1)' },
    embossedOptions: { light: 'rgba(255,255,255,1)' },
    innerShadowOptions: { color: 'rgba(0,0,0,1)' },
    outlineOptions: { color: 'rgba(0,0,0,1)' },
    multiStyleOp: false,
    multiStyleSR: null,
    svgObjects: [],
    opened: [] as string[],
    openMenu: (id: string) => page.opened.push(id),
    render: () => canvas.requestRenderAll(),
    markForCheck: () => undefined,
    cancelEyedropper: vi.fn(() => (page.canvasShow = false)),
    // The real function works on the same array as page.canv.templateColors, so what a pick adds
    // shows up there.
    addColorToRecent: (c: string) => addColorToRecent(templateColors, c),
  };
  const commands = new ColorCommands(page as unknown as CanvasPage);
  page.getsvgObjects = () => commands.getsvgObjects();
  return { page, canvas, history, commands, custom };
}

let open: fabric.Canvas[] = [];
function setUp(objects: fabric.Object[] = []) {
  const e = editor(objects);
  open.push(e.canvas);
  return e;
}
// Real timers come back here and not at the end of the test that fakes them, so a failed
// expectation there cannot leave later tests on a stopped clock.
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
  vi.useRealTimers();
});

describe('which part of an object takes the colour', () => {
  // applyColorTo writes the colour text as given; turning a hex value into rgba happens earlier,
  // in selectColor.
  const C = 'rgba(1,2,3,1)';
  // Each row holds a name, a maker, the target, a reader and the expected reading. The maker is a
  // function, so every row starts from a fresh object. Many readers also return a neighbouring
  // property that must keep its value: the stroke row expects the fill to stay '#ff0000', and the
  // bordered picture row expects stroke to stay null because the colour goes to ppColor.
  it.each<[string, () => fabric.Object & Any, string, (o: Any) => unknown, unknown]>([
    ['fill of a shape', () => rect('a'), 'fill', (o) => o.fill, C],
    ['stroke of a shape', () => rect('a', { stroke: '#000000' }), 'stroke', (o) => [o.stroke, o.fill], [C, '#ff0000']],
    ['shadow colour', () => rect('a', { shadow: new fabric.Shadow({ color: '#000000', blur: 3 }) }), 'shadow.color', (o) => [o.shadow.color, o.shadow.blur, o.fill], [C, 3, '#ff0000']],
    ['line background of a text that has one', () => text('t', 'hi', { textBackgroundColor: '#eeeeee' }), 'textBg', (o) => [o.textBackgroundColor, o.backgroundColor], [C, '']],
    ['box background of a text without a line background', () => text('t', 'hi'), 'textBg', (o) => [o.textBackgroundColor, o.backgroundColor], ['', C]],
    ['every member of a shape group', () => svgGroup('g'), '_objects[all]', (o) => o._objects.map((m: Any) => m.fill), [C, C, C]],
    ['one member of a shape group', () => svgGroup('g'), '_objects[1]', (o) => o._objects.map((m: Any) => m.fill), ['#000000', C, '#000002']],
    ['a member index past the end changes nothing', () => svgGroup('g', 2), '_objects[5]', (o) => o._objects.map((m: Any) => m.fill), ['#000000', '#000001']],
    ['stroke of every member of a group', () => svgGroup('g', 2), 'stroke', (o) => o._objects.map((m: Any) => m.stroke), [C, C]],
    ['fill of every member of a plain group', () => Object.assign(svgGroup('g', 2), { svg: false }), 'fill', (o) => o._objects.map((m: Any) => m.fill), [C, C]],
    ['border colour of a bordered picture', () => Object.assign(rect('b'), { type: 'borderedimage' }), 'stroke', (o) => [o.ppColor, o.stroke], [C, null]],
  ])('%s', (_name, make, target, read, expected) => {
    const o = make();
    applyColorTo(o, target, C, null);
    expect(read(o)).toEqual(expected);
  });

  // The target splits at the dot into owner 'shadow' and key 'color'. With no owner object the
  // write is skipped, and no shadow is created just to hold the colour.
  it('a shadow target on an object without a shadow does nothing (no failure)', () => {
    const o = rect('a');
    expect(() => applyColorTo(o, 'shadow.color', C, null)).not.toThrow();
    expect(o.shadow).toBeFalsy();
  });

  // Range ends are excluded: 0 to 3 colours 'one' and 8 to 13 colours 'three', so positions 3 to
  // 7, the word 'two' with its two spaces, stay as they were. The text's own fill must not change,
  // since it still paints those characters.
  it('multi-style text: only the chosen word ranges are coloured', () => {
    const t = text('t', 'one two three');
    applyColorTo(t, 'fill', C, [{ rangeStart: 0, rangeEnd: 3 }, { rangeStart: 8, rangeEnd: 13 }]);
    expect(t.fill).toBe('#000000');
    // A character without a style of its own falls back to the fill of the whole text.
    const fills = [...'one two three'].map((_c, i) => (t.getStyleAtPosition(i) as Any)['fill'] ?? t.fill);
    expect(fills.map((f) => (f === C ? 'x' : '.')).join('')).toBe('xxx.....xxxxx');
  });
});

describe('opening the colour bar', () => {
  // The columns are the target, whether an object is selected, and whether the bar opens. Paper
  // and brush need no object, so they open without a selection; 'fill' and 'stroke' are refused
  // then, and colorCommand stays null.
  it.each([
    ['fill', false, false],
    ['stroke', false, false],
    ['backgroundColor', false, true],
    ['draw', false, true],
    ['fill', true, true],
  ])('target %s, selection %s: opens %s', (target, selected, opens) => {
    const r = rect('a');
    const { page, canvas, commands } = setUp([r]);
    if (selected) canvas.setActiveObject(r);
    commands.openColorsModal(target);
    expect(page.opened).toEqual(opens ? ['colorsbar'] : []);
    expect(page.colorCommand).toBe(opens ? target : null);
    // Both flags start as true in the stub, so false shows that opening the bar reset them.
    if (opens) expect([page.addMenu, page.colorsPickerToggle]).toEqual([false, false]);
  });
});

describe('a pick', () => {
  it('colours the selection, records one undo step and undo puts the old colour back', async () => {
    const r = rect('a');
    const { page, canvas, commands, history } = setUp([r]);
    canvas.setActiveObject(r);
    page.colorCommand = 'fill';
    commands.selectColor('#4D4D4D');
    expect(r.fill).toBe('rgba(77,77,77,1)');
    expect(page.fColor).toBe('rgba(77,77,77,1)');
    expect(page.cancelEyedropper).toHaveBeenCalled();
    // Recent colours are kept as text: 'rgba(77,77,77,1)' is added at the end although the
    // starting list already holds the same colour as '#4D4D4D'.
    expect(page.canv.templateColors.slice(-1)).toEqual(['rgba(77,77,77,1)']);
    expect(page.canv.templateColors).toContain('#4D4D4D');
    // applyPick opens a transaction, rolls it back for a plain colour and lets applyColor open its
    // own, so just one step may remain.
    expect(history.undoStack).toHaveLength(1);
    await history.undo(canvas);
    expect(r.fill).toBe('#ff0000');
  });

  it('the same colour again leaves no undo step and no second recent entry', () => {
    const r = rect('a');
    const { page, canvas, commands, history } = setUp([r]);
    canvas.setActiveObject(r);
    page.colorCommand = 'fill';
    commands.selectColor('rgba(0,0,0,0)');
    // Counted after the first pick, so the check is about the repeat alone, whether or not the
    // starting list already held this colour.
    const n = page.canv.templateColors.length;
    commands.selectColor('rgba(0,0,0,0)');
    expect(r.fill).toBe('rgba(0,0,0,0)');
    expect(history.undoStack).toHaveLength(1);
    expect(page.canv.templateColors.length).toBe(n);
  });

  // The rectangle is there but not selected. The paper is the one target that works without a
  // selection, and the canvas itself is recorded as the changed object.
  it('the paper: background colour without a selection, undone by Undo', async () => {
    const { page, canvas, commands, history } = setUp([rect('a')]);
    page.colorCommand = 'backgroundColor';
    commands.selectColor('#00ff00');
    expect(canvas.backgroundColor).toBe('rgba(0,255,0,1)');
    expect(history.undoStack).toHaveLength(1);
    await history.undo(canvas);
    expect(canvas.backgroundColor).toBe('#ffffff');
  });

  // Without a selection applyPick is not entered, but adding to the recent colours happens outside
  // that condition.
  it('an object target with nothing selected changes nothing but still joins the recent colours', () => {
    const r = rect('a');
    const { page, commands, history } = setUp([r]);
    page.colorCommand = 'fill';
    commands.selectColor('#0000ff');
    expect(r.fill).toBe('#ff0000');
    expect(history.undoStack).toHaveLength(0);
    expect(page.canv.templateColors).toContain('rgba(0,0,255,1)');
  });

  // The drawing branch returns before the target is read, so the selected rectangle keeps its red
  // and no step is recorded, though the colour still joins the recent ones.
  it('in free drawing only the brush takes the colour, whatever the target', () => {
    const r = rect('a');
    const { page, canvas, commands, history } = setUp([r]);
    canvas.setActiveObject(r);
    page.colorCommand = 'fill';
    canvas.isDrawingMode = true;
    canvas.freeDrawingBrush = new fabric.PencilBrush(canvas);
    commands.selectColor('#102030');
    expect([page.brushOptions.color, canvas.freeDrawingBrush.color, r.fill]).toEqual(['rgba(16,32,48,1)', 'rgba(16,32,48,1)', '#ff0000']);
    expect(history.undoStack).toHaveLength(0);
    expect(page.canv.templateColors).toContain('rgba(16,32,48,1)');
  });

  it('a shape group: one step for the whole group, undone member by member', async () => {
    const g = svgGroup('g', 5);
    const { page, canvas, commands, history } = setUp([g]);
    canvas.setActiveObject(g);
    page.colorCommand = '_objects[all]';
    commands.selectColor('#abcdef');
    expect(g._objects.map((m: Any) => m.fill)).toEqual(Array(5).fill('rgba(171,205,239,1)'));
    // the part chips follow
    expect(page.svgObjects.map((s: Any) => s.color)).toEqual(Array(5).fill('rgba(171,205,239,1)'));
    expect(history.undoStack).toHaveLength(1);
    await history.undo(canvas);
    // The group is read from the canvas again, so the check holds even if undo put a rebuilt group
    // in place of the one held in g.
    const back = canvas.getObjects()[0] as Any;
    expect(back._objects.map((m: Any) => m.fill)).toEqual(['#000000', '#000001', '#000002', '#000003', '#000004']);
  });

  it('a multiple selection: each member is recorded, and one Undo restores them all', async () => {
    const a = rect('a');
    const b = rect('b', { left: 100, fill: '#0000ff' });
    const { page, canvas, commands, history } = setUp([a, b]);
    canvas.setActiveObject(new fabric.ActiveSelection([a, b], { canvas }));
    page.colorCommand = 'fill';
    commands.selectColor('#222222');
    expect([a.fill, b.fill]).toEqual(['rgba(34,34,34,1)', 'rgba(34,34,34,1)']);
    expect(history.undoStack).toHaveLength(1);
    // The one step names both members and not the temporary selection around them, because
    // recordedObjects replaces a multiple selection by its members.
    expect(history.undoStack[0][0].objects!.map((e) => e.objID)).toEqual(['a', 'b']);
    await history.undo(canvas);
    expect([a.fill, b.fill]).toEqual(['#ff0000', '#0000ff']);
  });

  // The columns are the target, the option record on the page, the key in it that takes the
  // colour, and the operation expected to run. The first two rows go through the EFFECT_TARGETS
  // table, the other three through branches of their own in applyPick.
  it.each([
    ['blendColor', 'blendColorOptions', 'color', 'applyBlendColor'],
    ['removeColor', 'removeColorOptions', 'color', 'applyRemoveColor'],
    ['embossed.light', 'embossedOptions', 'light', 'applyEmbossed'],
    ['innerShadow.color', 'innerShadowOptions', 'color', 'applyInnerShadow'],
    ['outline.color', 'outlineOptions', 'color', 'applyOutline'],
  ])('effect target %s: the option record takes the colour and the effect is applied again', (target, record, key, op) => {
    const r = rect('a');
    const { page, canvas, commands } = setUp([r]);
    canvas.setActiveObject(r);
    page[op] = vi.fn();
    page.colorCommand = target;
    commands.selectColor('#010203');
    expect(page[record][key]).toBe('rgba(1,2,3,1)');
    expect(page[op]).toHaveBeenCalledTimes(1);
    // the object's own fill is left alone
    expect(r.fill).toBe('#ff0000');
  });

  it('custom style: the first flood colour changes in a new filter in the old one\'s place, its other keys kept; Undo puts the old one back', async () => {
    const el = document.createElement('canvas');
    el.width = el.height = 4;
    el.getContext('2d')!.fillRect(0, 0, 4, 4);
    const img = Object.assign(new fabric.Image(el, { left: 10, top: 10 }), { objID: 'img001' }) as fabric.Image & Any;
    const Filter = (fabric.Image.filters as Any)['CustomStyle'];
    const old = new Filter({ customstyle: '<feFlood flood-color="#000000" result="f"/><feComposite in="f" in2="SourceGraphic" operator="in"/>', key: 'abc' });
    // Brightness stands first so that the custom style sits at index 1; the test can then see that
    // the new filter takes the same place and its neighbour is untouched.
    img.filters = [new fabric.Image.filters.Brightness({ brightness: 0.1 }), old];
    const { page, canvas, commands, history } = setUp([img]);
    canvas.setActiveObject(img);
    page.colorCommand = 'customstyle';
    commands.selectColor('#ff0000');
    const now = img.filters![1] as Any;
    expect(now).not.toBe(old);
    // Only the flood-color value differs from the old markup. The key 'abc' survives because the
    // new filter is built from the old one's saved record.
    expect(now.toObject()).toEqual({ type: 'CustomStyle', key: 'abc', customstyle: '<feFlood flood-color="rgba(255,0,0,1)" result="f"/><feComposite in="f" in2="SourceGraphic" operator="in"/>' });
    expect((img.filters![0] as Any).type).toBe('Brightness');
    // the working stack holds the new filter, so the next effect change keeps the colour
    expect(page.filtersApplied).toEqual([now, img.filters![0]]);
    expect(history.undoStack).toHaveLength(1);
    await history.undo(canvas);
    expect((img.filters![1] as Any).customstyle).toContain('flood-color="#000000"');
  });

  it('with the gradient bar on screen a pick goes to the gradient stop, not the plain fill', () => {
    const r = rect('a');
    const { page, canvas, commands } = setUp([r]);
    // The command finds the bar by its id in the document and reads its inline display, so a real
    // element is needed. The stub has no gradientStopPick, which leaves this element alone to
    // decide.
    const bar = document.createElement('div');
    bar.id = 'gradientbar';
    document.body.appendChild(bar);
    try {
      canvas.setActiveObject(r);
      page.colorCommand = 'fill';
      page.recolorGradientStop = vi.fn();
      commands.selectColor('#010203');
      expect(page.recolorGradientStop).toHaveBeenCalledWith('rgba(1,2,3,1)');
      expect(r.fill).toBe('#ff0000');
      bar.style.display = 'none';
      commands.selectColor('#010203');
      expect(r.fill).toBe('rgba(1,2,3,1)');
    } finally {
      // A bar left in the document would send the plain fill picks of later tests to the gradient
      // stop.
      bar.remove();
    }
  });

  it('the recent colours: a full list drops its oldest entry; a list past the limit takes nothing', () => {
    const r = rect('a');
    const { page, canvas, commands } = setUp([r]);
    canvas.setActiveObject(r);
    page.colorCommand = 'fill';
    const list = page.canv.templateColors as string[];
    // Emptied in place, because the stub's addColorToRecent holds this very array; a new array on
    // the page would never receive the picks.
    list.length = 0;
    for (let i = 0; i < 100; i++) list.push('c' + i);
    commands.selectColor('#000001');
    // At 100 entries the pick pushes out 'c0', so 'c1' moves to the front and the length stays
    // 100.
    expect([list.length, list[0], list[99]]).toEqual([100, 'c1', 'rgba(0,0,1,1)']);
    // Twenty more entries make 120, past the limit: the next pick is not added, and the list is
    // not cut back either.
    for (let i = 0; i < 20; i++) list.push('d' + i);
    commands.selectColor('#000002');
    expect(list.length).toBe(120);
    expect(list).not.toContain('rgba(0,0,2,1)');
  });
});

describe('part colours of a shape group', () => {
  it('lists one entry per member: a gradient as its first stop, a pattern as white', () => {
    const g = svgGroup('g', 3);
    g._objects[1].set('fill', new fabric.Gradient({ type: 'linear', coords: { x1: 0, y1: 0, x2: 1, y2: 0 }, colorStops: [{ offset: 0, color: 'rgb(9,9,9)' }, { offset: 1, color: 'red' }] }));
    g._objects[2].set('fill', new fabric.Pattern({ source: document.createElement('canvas') } as never));
    const { page, canvas, commands } = setUp([g]);
    canvas.setActiveObject(g);
    commands.getsvgObjects();
    // The id is the member's index in the group, the same number a part target such as
    // '_objects[1]' uses.
    expect(page.svgObjects).toEqual([{ id: 0, color: '#000000' }, { id: 1, color: 'rgb(9,9,9)' }, { id: 2, color: '#ffffff' }]);
  });

  // One row lacks the svg flag and the other has the flag but no members, so each half of the
  // condition is tested by itself.
  it.each([
    ['a group not from SVG', () => Object.assign(svgGroup('g'), { svg: false })],
    ['a single shape', () => Object.assign(rect('a'), { svg: true })],
  ])('%s lists nothing', (_n, make) => {
    const o = make();
    const { page, canvas, commands } = setUp([o]);
    // A leftover entry shows that the list is really emptied and not merely left alone.
    page.svgObjects = [{ id: 0, color: 'x' }];
    canvas.setActiveObject(o);
    commands.getsvgObjects();
    expect(page.svgObjects).toEqual([]);
  });

  it('"Color Magic" gives every part six hex digits and records nothing', () => {
    const g = svgGroup('g', 5);
    const { page, canvas, commands, history } = setUp([g]);
    canvas.setActiveObject(g);
    commands.svgMagic();
    // Leading zeros have to be kept: a shorter random number must still come out as six digits.
    for (const m of g._objects) expect(m.fill).toMatch(/^#[0-9a-f]{6}$/);
    expect(page.svgObjects.map((s: Any) => s.color)).toEqual(g._objects.map((m: Any) => m.fill));
    expect(history.undoStack).toHaveLength(0);
  });
});

describe('"Reload from Design"', () => {
  it('lists the design colours, rgb first, and reports the count after a while', () => {
    // The clock is faked before the command runs, so its delayed report waits for the test to move
    // time on.
    vi.useFakeTimers();
    const t = text('t', 'Call #1', { fill: '#00ff00' });
    const r = rect('a', { fill: 'rgba(1,2,3,0.5)', stroke: 'rgb(4,5,6)' });
    const { page, commands, custom } = setUp([t, r]);
    commands.getTemplateColors();
    const list = page.canv.templateColors as string[];
    expect(list.slice(0, 2)).toEqual(['rgba(1,2,3,0.5)', 'rgb(4,5,6)']);
    // '#1' comes from the words of the text, '#00ff00' from its fill, and '#ffffff' is the colour
    // of the paper.
    expect(list).toEqual(expect.arrayContaining(['#00ff00', '#1', '#ffffff']));
    expect(new Set(list).size).toBe(list.length);
    expect(custom.showSuccess).not.toHaveBeenCalled();
    vi.advanceTimersByTime(RELOAD_REPORT_DELAY);
    // The stub's translation returns its key unchanged, so the message is the count followed by
    // the English words.
    expect(custom.showSuccess).toHaveBeenCalledWith(list.length + ' Colors loaded.');
  });

  it('an empty paper keeps the list and says so', () => {
    const { page, commands, custom } = setUp([]);
    // A copy is needed, since the command refills the list in place and comparing the array with
    // itself would prove nothing. The early return comes before the list is emptied, and it
    // depends on objects alone: the white paper does not count.
    const before = [...page.canv.templateColors];
    commands.getTemplateColors();
    expect(custom.showError).toHaveBeenCalledWith('No colors found.');
    expect(page.canv.templateColors).toEqual(before);
  });
});
