/*
 * Exercises the slider controls against a fake view: the hold slider, which keeps stepping while
 * its range is off the centre, the corner slider, and the five-row sheet with the functions that
 * fill it. `obj` makes the scene object, `editor` wraps it in a view, and a test then calls the
 * exported functions and reads the outcome from the object or from the view's mocks. The view
 * carries the shared state: range position, action and sheet rows have to be on it before a step
 * or change function runs. The stepping tests also need fake timers, since cycles after the first
 * come from a timer.
 */
import type { EditorView, SceneObject } from '../bars/editor-view';
import { fakeView, type FakeView } from '../bars/editor-view.fake';
import { cSliderOne, cSliderOneChange, corners, custSliderChange, custSliderInput, holdSliderLabel, openCustSlider, stepCycle } from './hold-slider';
import { newSlidersChange, newSlidersState, resetNewSliders } from './slider-sheet';
import { openEmbossedOptions, openFeatherOptions, openGradientAdvanced, openInnerShadowOptions, openOutlineOptions, openShadowOptions } from './sheet-openers';

/** A scene object as the sliders see it: plain properties with `set`. */
function obj(props: Record<string, unknown> = {}): SceneObject {
  // The object is kept in `o` so that `set` and `getBoundingRect` work on the very properties the
  // tests read. `props` is spread last, so a test can replace a default such as `scaleX`.
  const o: Record<string, unknown> = {
    scaleX: 1,
    scaleY: 1,
    // Takes both call forms of a fabric object, a key with a value or a bag of properties, and
    // returns the object so that calls can be chained.
    set(k: string | Record<string, unknown>, v?: unknown) {
      if (typeof k === 'string') o[k] = v;
      else Object.assign(o, k);
      return o as SceneObject;
    },
    // Has nothing to do, because `getBoundingRect` works out its numbers afresh on each call.
    setCoords() {},
    // The width follows the scale, as on a real object: width 100 at `scaleX` 1.5 gives 150. A
    // missing width counts as 100 and a missing scale as 1; the height is fixed at 10.
    getBoundingRect: () => ({ left: 0, top: 0, width: Number(o['width'] ?? 100) * Number(o['scaleX'] ?? 1), height: 10 }),
    ...props,
  };
  return o;
}

/**
 * A null `o` stands for "nothing selected". The paper is 400 by 600, which matters to the text box
 * test that compares widths. `more` is spread last, so its fields win over the defaults here.
 */
function editor(o: SceneObject | null, more: FakeView = {}): EditorView {
  const p = fakeView({
    canvas: { getActiveObject: () => o, getWidth: () => 400, getHeight: () => 600, requestRenderAll: vi.fn(), isDrawingMode: false, freeDrawingBrush: { width: 1 } },
    newSliders: newSlidersState(),
    custAction: null,
    custSlider: 0,
    custStep: 1,
    sliderValue: 0,
    sliderOne: 0,
    sliderOneOld: 0,
    multiStyleOp: false,
    multiStyleSR: null,
    brushOptions: { width: 1 },
    featherOptions: {},
    outlineOptions: {},
    svgWrap: { type: 'WARP_ARC', bend: 0.4, distortH: 0.2, distortV: -0.1 },
    moveHandle: { display: true },
    rotateAng: 1,
    historyService: { recordChange: vi.fn() },
    render: vi.fn(),
    setFabPos: vi.fn(),
    openMenu: vi.fn(),
    hideMenu: vi.fn(),
    applyFeather: vi.fn(),
    applyOutline: vi.fn(),
    changeSvgWrap: vi.fn(),
    reloadFonts: vi.fn(),
    configureControlesIcons: vi.fn(),
    ...more,
  });
  return p;
}

/** Opens the hold slider as the common bar does and puts the range at `at`. */
function hold(p: EditorView, action: string, at: number): void {
  // The numbers are minimum 1, maximum 100, starting value 50 and step 1, so 50 is the resting
  // centre. The range is moved to `at` only after opening; set earlier, it could be replaced by
  // the starting value.
  openCustSlider(p, action, 1, 100, 50, 1);
  p['custSlider'] = at;
  p['custAction'] = action;
}

describe('hold slider stepping', () => {
  // Cycles are timer driven, so the clock is advanced by hand. Real timers come back after each
  // test to keep the fake clock out of the later blocks.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The change per cycle is a tenth of the distance from the centre: (70 − 50) / 10 = 2, (30 − 50)
  // / 10 = −2 and (100 − 50) / 10 = 5.
  it.each([
    ['70 grows the size by 2 each cycle', 70, 40, [42, 44, 46]],
    ['30 shrinks it by 2 each cycle', 30, 40, [38, 36, 34]],
    ['100 grows it by 5 each cycle', 100, 40, [45, 50, 55]],
  ])('font size: the range at %s', (_n, at, start, sizes) => {
    const o = obj({ type: 'textbox', fontSize: start, width: 100 });
    const p = editor(o);
    hold(p, 'fontSize', at);
    const seen: number[] = [];
    // The first step happens at once inside the call and the next ones follow 100 ms apart, so
    // three sizes need only two advances of the clock.
    stepCycle(p);
    seen.push(Number(o['fontSize']));
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(100);
      seen.push(Number(o['fontSize']));
    }
    expect(seen).toEqual(sizes);
  });

  // Both limits turn a size change into a scale change of step / 1000. 999 + 2 = 1001 passes 1000,
  // so the size stays and both scales become 1 + 0.002. 9 − 2 = 7 falls below 8, so the scale
  // becomes 1 − 0.002.
  it('past 1000 the text is scaled instead, and never below 8', () => {
    const big = obj({ type: 'textbox', fontSize: 999, width: 100 });
    const p = editor(big);
    hold(p, 'fontSize', 70);
    stepCycle(p);
    expect(big['fontSize']).toBe(999);
    expect(big['scaleX']).toBeCloseTo(1.002, 10);
    expect(big['scaleY']).toBeCloseTo(1.002, 10);

    const small = obj({ type: 'textbox', fontSize: 9, width: 100 });
    const q = editor(small);
    hold(q, 'fontSize', 30);
    stepCycle(q);
    expect(small['fontSize']).toBe(9);
    expect(small['scaleX']).toBeCloseTo(0.998, 10);
  });

  // The box of 500 is wider than the paper's 400, which triggers the narrowing: the longest line
  // of 300 plus 10 gives 310. The other text boxes here are 100 wide, so they need no
  // `calcTextWidth`.
  it('a shrinking text box wider than the paper narrows to its longest line plus 10', () => {
    const o = obj({ type: 'textbox', fontSize: 40, width: 500, calcTextWidth: () => 300 });
    const p = editor(o);
    hold(p, 'fontSize', 30);
    stepCycle(p);
    expect(o['width']).toBe(310);
  });

  // At 60 each cycle adds 1: 41 at once and 42 after 100 ms. Releasing the range puts it back at
  // 50, and a further second, time enough for ten cycles, must leave the size alone.
  it('the cycles stop once the range is back at 50', () => {
    const o = obj({ type: 'textbox', fontSize: 40, width: 100 });
    const p = editor(o);
    hold(p, 'fontSize', 60);
    stepCycle(p);
    vi.advanceTimersByTime(100);
    expect(o['fontSize']).toBe(42);
    custSliderChange(p);
    expect(p['custSlider']).toBe(50);
    vi.advanceTimersByTime(1000);
    expect(o['fontSize']).toBe(42);
    expect(p['reloadFonts']).toHaveBeenCalled();
  });

  it('scale ends at its lower limit', () => {
    const o = obj({ scaleX: 0.002, scaleY: 0.5 });
    const p = editor(o);
    hold(p, 'scale', 30);
    stepCycle(p);
    // 0.002 − 0.002 would reach 0, below 0.001: nothing changes and no further cycle is set
    expect(o['scaleX']).toBe(0.002);
    // No pending timer means the loop ended by itself although the range still stands at 30, so
    // reaching a limit stops it as well as a return to the centre does.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A range at 60 adds 1 per cycle. For a group the step is added to each member's own width, 1 to
  // 2 and 4 to 5, so differing widths stay different. `make` is a function so that each case gets
  // fresh objects.
  it.each([
    ['a plain object', () => obj({ strokeWidth: 2 }), (o: SceneObject) => [o['strokeWidth']], [3]],
    [
      'a group: every member',
      () => obj({ _objects: [obj({ strokeWidth: 1 }), obj({ strokeWidth: 4 })] }),
      (o: SceneObject) => o['_objects']!.map((m: SceneObject) => m['strokeWidth']),
      [2, 5],
    ],
  ])('stroke width grows on %s', (_n, make, read, want) => {
    const o = make();
    const p = editor(o);
    hold(p, 'strokeWidth', 60);
    stepCycle(p);
    expect(read(o)).toEqual(want);
  });

  // At 40 the step is −1, and 0.5 − 1 = −0.5 is under the limit. The step is dropped as a whole:
  // the width stays 0.5 and is not pulled down to 0.01.
  it('stroke width never goes below 0.01', () => {
    const o = obj({ strokeWidth: 0.5 });
    const p = editor(o);
    hold(p, 'strokeWidth', 40);
    stepCycle(p);
    expect(o['strokeWidth']).toBe(0.5);
  });

  // The base is the size found in the text, 70, and not the box's own 40, so the new size is 70 +
  // 2 = 72. It is written once for each of the two ranges. With a text size of 40 the allowed span
  // is 20 to 80.
  it('multi-style ranges take base + step, within half and twice the text size', () => {
    const styles: Record<string, unknown>[] = [];
    const o = obj({
      type: 'textbox',
      fontSize: 40,
      width: 100,
      getStyleAtPosition: () => ({ fontSize: 70 }),
      setSelectionStyles: (s: Record<string, unknown>) => styles.push(s),
    });
    const p = editor(o, { multiStyleOp: true, multiStyleSR: [{ rangeStart: 0, rangeEnd: 3 }, { rangeStart: 4, rangeEnd: 8 }] });
    hold(p, 'fontSize', 70);
    stepCycle(p);
    expect(styles).toEqual([{ fontSize: 72 }, { fontSize: 72 }]);
    // 80 + 2 would pass twice the text size: the cycle ends
    o['getStyleAtPosition'] = () => ({ fontSize: 80 });
    // Emptied in place, because `setSelectionStyles` holds on to this same array and pushes into
    // it.
    styles.length = 0;
    stepCycle(p);
    expect(styles).toEqual([]);
    expect(o['fontSize']).toBe(40);
  });

  // 'zyadakro' steps up and 'kamkro' steps down by the step given on opening, here 0.1. At the
  // maximum, 1 + 0.1 is held at 1 for the object and the slider alike; one step down then gives
  // 0.9 on both.
  it('the plus button keeps opacity at 1 and the slider at 1', () => {
    const o = obj({ opacity: 1 });
    const p = editor(o);
    openCustSlider(p, 'opacity', 0, 1, 1, 0.1);
    custSliderInput(p, 'zyadakro');
    expect(o['opacity']).toBe(1);
    expect(p['custSlider']).toBe(1);
    custSliderInput(p, 'kamkro');
    expect(o['opacity']).toBeCloseTo(0.9, 10);
    // the return to the centre is only for the spring actions
    vi.advanceTimersByTime(1000);
    expect(p['custSlider']).toBeCloseTo(0.9, 10);
  });

  // One step off the centre puts the range at 51, which as a cycle step is (51 − 50) / 10 = 0.1,
  // hence 40.1. A second later the range is back at 50 by itself.
  it('a tap on plus for a spring action moves one step off the centre for a second', () => {
    const o = obj({ type: 'textbox', fontSize: 40, width: 100 });
    const p = editor(o);
    openCustSlider(p, 'fontSize', 1, 100, 50, 1);
    custSliderInput(p, 'zyadakro');
    expect(p['custSlider']).toBe(51);
    expect(o['fontSize']).toBeCloseTo(40.1, 10);
    vi.advanceTimersByTime(1000);
    expect(p['custSlider']).toBe(50);
    // Read rather than written out as a number, since the point is only that the size holds still
    // once the range is back at the centre.
    const after = o['fontSize'];
    vi.advanceTimersByTime(500);
    expect(o['fontSize']).toBe(after);
  });
});

describe('hold slider opening and label', () => {
  // The default view has drawing mode off, so with no selection there is nothing to change: the
  // call answers false and the menu stays closed.
  it('refuses without a selection outside drawing mode', () => {
    const p = editor(null);
    expect(openCustSlider(p, 'opacity', 0, 1, 1, 0.1)).toBe(false);
    expect(p['openMenu']).not.toHaveBeenCalled();
  });

  // Drawing mode lifts the need for a selection. The width has to reach both the stored brush
  // options and the live brush on the canvas, and the text '7' from the range arrives as the
  // number 7.
  it('in drawing mode it sets the brush width', () => {
    const p = editor(null);
    p['canvas'].isDrawingMode = true;
    expect(openCustSlider(p, 'strokeWidth', 0.2, 100, 3, 0.1)).toBe(true);
    custSliderInput(p, { target: { value: '7' } });
    expect(p['brushOptions'].width).toBe(7);
    expect(p['canvas'].freeDrawingBrush.width).toBe(7);
  });

  // Here the range holds the value itself, not a speed: the text '2.5' becomes a line height of
  // 2.5 with no stepping. The opening value is also stored in `sliderValue`.
  it('other actions set the property straight from the range', () => {
    const o = obj({ type: 'textbox', lineHeight: 1.16 });
    const p = editor(o);
    openCustSlider(p, 'lineHeight', 0.2, 10, 1.16, 0.1);
    expect(p['sliderValue']).toBe(1.16);
    custSliderInput(p, { target: { value: '2.5' } });
    expect(o['lineHeight']).toBe(2.5);
  });

  // Scale and opacity ignore the third argument, so 300 at scale 3 reads 300.00 and not 900.00.
  // Other properties are multiplied by it: 40 × 1.5 = 60.00. Labels carry two decimals.
  it.each([
    ['scale shows the scaled width once', 'scale', 300, 3, '300.00'],
    ['opacity shows its value', 'opacity', 0.5, 3, '0.50'],
    ['a property is shown times the horizontal scale', 'fontSize', 40, 1.5, '60.00'],
    ['an unscaled object counts as scale 1', 'charSpacing', 12, undefined, '12.00'],
  ])('%s', (_n, action, value, scaleX, want) => {
    expect(holdSliderLabel(action, value, scaleX)).toBe(want);
  });
});

describe('corner slider', () => {
  // The direction comes from comparing with the previous range value, not with 0, so the order of
  // inputs matters: 15 after 20 counts as a move left although it is positive. Each radius stops
  // at 0 by itself: from 2 and 1, two moves left give 0 and 0. On release the range returns to 0.
  it('further right rounds by 1, anything else squares by 1, never below 0', () => {
    const o = obj({ type: 'rect', rx: 1, ry: 0 });
    const p = editor(o);
    corners(p);
    expect(p['openMenu']).toHaveBeenCalledWith('OneSlider');
    const input = (v: number) => cSliderOne(p, { target: { value: String(v) } } as unknown as Event);
    input(10);
    expect([o['rx'], o['ry']]).toEqual([2, 1]);
    input(20);
    expect([o['rx'], o['ry']]).toEqual([3, 2]);
    input(15);
    expect([o['rx'], o['ry']]).toEqual([2, 1]);
    input(-5);
    input(-10);
    expect([o['rx'], o['ry']]).toEqual([0, 0]);
    cSliderOneChange(p);
    expect(p['sliderOne']).toBe(0);
  });

  // This object has a `radius` but neither `rx` nor `ry`, so the menu must not open.
  it('is not offered to an object without corner radii', () => {
    const p = editor(obj({ type: 'circle', radius: 5 }));
    corners(p);
    expect(p['openMenu']).not.toHaveBeenCalled();
  });
});

describe('slider sheet', () => {
  // Fills rows directly, without a sheet opener. `Object.assign` writes into the existing row, so
  // fields a test leaves out keep what the state gave them. The row numbers arrive as text keys,
  // hence the `+i`.
  const fill = (p: EditorView, rows: Record<number, Record<string, unknown>>) => {
    for (const [i, r] of Object.entries(rows)) Object.assign(p['newSliders'].sliders[+i], r, { display: true });
    p['newSliders'].display = true;
  };

  // Softness must stay at least 1 above the start: a start of 40 raises the second row's minimum
  // to 41 and lifts its value from 20 to 41. The third argument is true during a drag and false on
  // release, and `applyFeather` may run only for the latter.
  it('the feather start keeps the softness beyond it, also while dragging, and applies only on release', async () => {
    const p = editor(obj({ type: 'image' }));
    fill(p, { 0: { action: 'featherOptions.from', val: 40, input: false }, 1: { action: 'featherOptions.to', val: 20, min: 1, input: false } });
    await newSlidersChange(p, 0, true);
    expect(p['newSliders'].sliders[1]).toMatchObject({ min: 41, val: 41 });
    expect(p['applyFeather']).not.toHaveBeenCalled();
    await newSlidersChange(p, 0, false);
    expect(p['featherOptions']).toEqual({ from: 40, to: 41 });
    expect(p['applyFeather']).toHaveBeenCalledTimes(1);
  });

  it('outline rows apply nothing while dragging, at once on an arrow tap', async () => {
    const p = editor(obj({ type: 'image' }));
    fill(p, { 0: { action: 'outlineOptions.outline', val: 5, input: false }, 1: { action: 'outlineOptions.blur', val: 2, input: false } });
    await newSlidersChange(p, 0, true);
    expect(p['applyOutline']).not.toHaveBeenCalled();
    // Leaving out the third argument stands for an arrow tap, which applies at once even though
    // the row has `input: false`. Both rows' values are stored, not just that of the changed row.
    await newSlidersChange(p, 0);
    expect(p['outlineOptions']).toEqual({ outline: 5, blur: 2 });
  });

  // The move handle is shown in the default view, so false here is the work of the padding row.
  // The step row must not even redraw, since storing a step alters nothing in the scene.
  it('"Box Size" sets the padding and hides the move handle; the move step only stores the step', async () => {
    const o = obj();
    const p = editor(o);
    fill(p, { 0: { action: 'selectionBoxPadding', val: 12 } });
    await newSlidersChange(p, 0, true);
    expect(o['padding']).toBe(12);
    expect(p['moveHandle'].display).toBe(false);

    const q = editor(obj());
    fill(q, { 0: { action: 'rotateAng', val: 7.5 } });
    await newSlidersChange(q, 0, true);
    expect(q['rotateAng']).toBe(7.5);
    expect(q['render']).not.toHaveBeenCalled();
  });

  it.each([
    ['skewX', 0, { skewX: 30 }],
    ['skewY', 1, { skewY: -20 }],
  ])('%s takes its own row', async (action, row, want) => {
    const o = obj();
    const p = editor(o);
    fill(p, { 0: { action: 'skewX', val: 30 }, 1: { action: 'skewY', val: -20 } });
    await newSlidersChange(p, row);
    expect(o).toMatchObject(want);
    // Both rows hold a value, but only the changed one may be applied. `obj` sets no skew by
    // default, so undefined proves that the other property was never written.
    expect(o[action === 'skewX' ? 'skewY' : 'skewX']).toBeUndefined();
  });

  // The rows are changed one after another on the same shadow, so the final result also shows that
  // a change to one field leaves the others as they were.
  it('shadow rows change the offsets and blur of the shadow', async () => {
    const o = obj({ shadow: { offsetX: 0, offsetY: 0, blur: 0 } });
    const p = editor(o);
    fill(p, { 0: { action: 'shadow.offsetX', val: 4 }, 1: { action: 'shadow.offsetY', val: -3 }, 2: { action: 'shadow.blur', val: 9 } });
    for (const i of [0, 1, 2]) await newSlidersChange(p, i, true);
    expect(o['shadow']).toEqual({ offsetX: 4, offsetY: -3, blur: 9 });
  });

  it('gradient rows set the coordinate on each member, members of members too', async () => {
    // A function, so that each member owns its coordinates; with one shared object, a single write
    // would seem to reach both members.
    const g = () => ({ coords: { x1: 0, x2: 1, y1: 0, y2: 0 } });
    const inner = obj({ fill: g() });
    const o = obj({ _objects: [obj({ fill: g() }), obj({ _objects: [inner] })] });
    const p = editor(o, { colorCommand: 'fill' });
    fill(p, { 1: { action: 'fill.coords.x2', val: 0.25 } });
    await newSlidersChange(p, 1, true);
    const x2 = (x: SceneObject) => (x['fill'] as { coords: { x2: number } }).coords.x2;
    expect(x2(o['_objects']![0])).toBe(0.25);
    expect(x2(inner)).toBe(0.25);
  });

  // Two properties are zeroed but only one "modify" is recorded, so a single undo step covers
  // both.
  it('Reset on a skew sheet zeroes both skews, records one change and closes', () => {
    const o = obj({ skewX: 12, skewY: -4 });
    const p = editor(o);
    fill(p, { 0: { action: 'skewX', val: 12 }, 1: { action: 'skewY', val: -4 } });
    p['newSliders'].reset = true;
    resetNewSliders(p);
    expect([o['skewX'], o['skewY']]).toEqual([0, 0]);
    expect(p['historyService'].recordChange).toHaveBeenCalledTimes(1);
    expect(p['historyService'].recordChange).toHaveBeenCalledWith('modify', o);
    expect(p['newSliders'].display).toBe(false);
  });

  // Unlike the skew sheet, this one stays open after Reset. The bend of 0.4 and the distortions of
  // 0.2 and −0.1 all drop to 0, while the type is kept.
  it('Reset on the warp sheet keeps the warp type, zeroes the strengths and stays open', () => {
    const p = editor(obj({ d: 'M0 0' }));
    fill(p, { 0: { action: 'svgWrap', val: 0.4 } });
    resetNewSliders(p);
    expect(p['svgWrap']).toEqual({ type: 'WARP_ARC', bend: 0, distortH: 0, distortV: 0 });
    expect(p['changeSvgWrap']).toHaveBeenCalled();
    expect(p['newSliders'].display).toBe(true);
  });
});

describe('sheets opened by the styling bars', () => {
  // Lists the visible rows as [index, title, action, min, max, step, value, input]. The index is
  // attached before the filter, so a row keeps its real place even when a hidden row lies before
  // it, as with gradient rows 3 and 4.
  const rowsOf = (p: EditorView) =>
    (p['newSliders'].sliders as { display: boolean; title: string; action: string; min: number; max: number; step: number; val: number; input: boolean }[])
      .map((r, i) => ({ i, ...r }))
      .filter((r) => r.display)
      .map(({ i, title, action, min, max, step, val, input }) => [i, title, action, min, max, step, val, input]);

  // The gradient's units decide the range, 0 to 1 for percentages and 0 to 100 for pixels. In the
  // stroke case the values come from the stroke while the action names still begin with
  // 'fill.coords'.
  it.each([
    [
      'gradient in percentage units: rows 0, 1, 3, 4 from 0 to 1',
      () => editor(obj({ fill: { gradientUnits: 'percentage', coords: { x1: 0.1, x2: 0.9, y1: 0, y2: 1 } } }), { colorCommand: 'fill' }),
      openGradientAdvanced,
      'Gradient Advanced',
      [
        [0, 'X1', 'fill.coords.x1', 0, 1, 0.01, 0.1, true],
        [1, 'X2', 'fill.coords.x2', 0, 1, 0.01, 0.9, true],
        [3, 'Y1', 'fill.coords.y1', 0, 1, 0.01, 0, true],
        [4, 'Y2', 'fill.coords.y2', 0, 1, 0.01, 1, true],
      ],
    ],
    [
      'gradient of the stroke in pixels: 0 to 100',
      () => editor(obj({ stroke: { gradientUnits: 'pixels', coords: { x1: 5, x2: 50, y1: 0, y2: 0 } } }), { colorCommand: 'stroke' }),
      openGradientAdvanced,
      'Gradient Advanced',
      [
        [0, 'X1', 'fill.coords.x1', 0, 100, 0.01, 5, true],
        [1, 'X2', 'fill.coords.x2', 0, 100, 0.01, 50, true],
        [3, 'Y1', 'fill.coords.y1', 0, 100, 0.01, 0, true],
        [4, 'Y2', 'fill.coords.y2', 0, 100, 0.01, 0, true],
      ],
    ],
    [
      'outline applies on release',
      () => editor(obj(), { outlineOptions: { outline: 3, blur: 1 } }),
      openOutlineOptions,
      'Outline Options',
      [
        [0, 'Thickness', 'outlineOptions.outline', 1, 20, 1, 3, false],
        [1, 'Softness', 'outlineOptions.blur', 0, 10, 1, 1, false],
      ],
    ],
    [
      'inner shadow',
      () => editor(obj(), { innerShadowOptions: { x: -4, y: 6, innershadow: 10 } }),
      openInnerShadowOptions,
      'Inner Shadow Options',
      [
        [0, 'Left', 'innerShadowOptions.x', -100, 100, 1, -4, false],
        [1, 'Top', 'innerShadowOptions.y', -100, 100, 1, 6, false],
        [2, 'Softness', 'innerShadowOptions.innershadow', 1, 100, 1, 10, false],
      ],
    ],
    [
      'emboss',
      () => editor(obj(), { embossedOptions: { embossed: 20, blur: 5 } }),
      openEmbossedOptions,
      'Embossed Size',
      [
        [0, 'Size', 'embossedOptions.embossed', 0, 99, 1, 20, false],
        [1, 'Softness', 'embossedOptions.blur', 1, 100, 1, 5, false],
      ],
    ],
    [
      'feather',
      () => editor(obj(), { featherOptions: { from: 40, to: 50 } }),
      openFeatherOptions,
      'Feather Options',
      [
        [0, 'Size', 'featherOptions.from', 0, 99, 1, 40, false],
        [1, 'Softness', 'featherOptions.to', 1, 100, 1, 50, false],
      ],
    ],
    [
      'shadow from its values, live',
      () => editor(obj({ shadow: { offsetX: 3, offsetY: -2, blur: 8 } })),
      openShadowOptions,
      'Shadow Options',
      [
        [0, 'Left/Right', 'shadow.offsetX', -100, 100, 1, 3, true],
        [1, 'Top/Bottom', 'shadow.offsetY', -100, 100, 1, -2, true],
        [2, 'Softness', 'shadow.blur', 0, 100, 1, 8, true],
      ],
    ],
  ])('%s', (_n, make, open, title, rows) => {
    const p = make();
    // rows left over from an earlier sheet stay hidden
    p['newSliders'].sliders[2].display = true;
    // Row 2 was switched on just before, so a sheet that uses only two rows, or the gradient sheet
    // that skips row 2, passes only if opening hides it again.
    open(p);
    expect(p['newSliders']).toMatchObject({ title, reset: false, display: true });
    expect(rowsOf(p)).toEqual(rows);
  });

  // A plain colour string has no coordinates to show, so the sheet keeps its closed state.
  it('the gradient sheet stays shut without a gradient', () => {
    const p = editor(obj({ fill: '#ff0000' }), { colorCommand: 'fill' });
    openGradientAdvanced(p);
    expect(p['newSliders'].display).toBe(false);
  });
});
