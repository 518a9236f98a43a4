/*
 * Checks how a Move pad cell becomes operation arguments and how CommandPanels answers taps,
 * touches and a dragged effect row. The panels run against a fake view whose operations are spies,
 * so the tests see which operation is called and with what, not its effect on an object. State
 * such as the step, the slider sheet and the filter list lives on that view, and the panels read
 * and write it there.
 */
import type { EditorView } from '../bars/editor-view';
import { fakeView, type FakeView } from '../bars/editor-view.fake';
import { CommandPanels, MOVE_PAD, padArgs, type PadCell } from './panels';

const cell = (key: string): PadCell => MOVE_PAD.flat().find((c) => c.key === key)!;

describe('Move pad arguments', () => {
  // The second argument is a code, not a distance: the step itself means up and its negative means
  // down, so "down" at 2 gives [0, -2]. Turns carry only their direction code, whatever the step.
  it.each([
    ['upLeft', 2, [-2, 2]],
    ['up', 2, [0, 2]],
    ['right', 2, [2, 0]],
    ['down', 2, [0, -2]],
    ['downRight', 0.5, [0.5, -0.5]],
    ['turnRight', 3, [1]],
    ['turnLeft', 3, [2]],
  ])('%s at step %s', (key, step, args) => {
    expect(padArgs(cell(key), step)).toEqual(args);
  });
});

describe('command panels', () => {
  const host = (more: FakeView = {}): EditorView =>
    fakeView({
    rotateAng: 4,
    toggleBoxVisibility: false,
    newSliders: { display: false, sliders: [] },
    startBtnInterval: vi.fn(),
    stopBtnInterval: vi.fn(),
    move: vi.fn(),
    effectsReorder: vi.fn(),
    markForCheck: vi.fn(),
    ...more,
  });

  it('a touch on an arrow starts the repeat with the step taken at the touch; lifting stops it', () => {
    const p = host();
    const v = new CommandPanels(p);
    v.padDown(cell('up'));
    expect(p['startBtnInterval']).toHaveBeenCalledWith('move', [0, 4]);
    v.padUp();
    expect(p['stopBtnInterval']).toHaveBeenCalled();
    // The grid cell is neither a move nor a turn, so padDown returns early and the count stays at
    // the one call made for the arrow.
    v.padDown(cell('grid'));
    expect(p['startBtnInterval']).toHaveBeenCalledTimes(1);
  });

  it('the centre switches the handle grid; the step button opens the step sheet', () => {
    const p = host();
    const v = new CommandPanels(p);
    v.padTap(cell('grid'));
    expect(p['toggleBoxVisibility']).toBe(true);
    v.padTap(cell('speed'));
    expect(p['newSliders']).toMatchObject({ title: 'Move Speed / Rotate Angle', reset: false, display: true });
    expect(p['newSliders'].sliders[0]).toMatchObject({ title: 'Value', action: 'rotateAng', min: 0.5, max: 90, step: 0.5, val: 4, input: true, display: true });
  });

  it('a dragged effect row reorders the list itself, then the filters are applied again in that order', () => {
    const list = [{ type: 'Outline' }, { type: 'Grayscale' }, { type: 'BlendColor' }];
    const p = host({ filtersApplied: list });
    const v = new CommandPanels(p);
    const complete = vi.fn();
    v.effectsReordered(new CustomEvent('ionItemReorder', { detail: { from: 0, to: 2, complete } }));
    // Taking Outline out of place 0 leaves Grayscale and BlendColor; putting it back at 2 places
    // it last. The local list shows this because the splices change the same array.
    expect(list.map((f) => f.type)).toEqual(['Grayscale', 'BlendColor', 'Outline']);
    // Passing false tells Ionic not to keep its own reordering of the rows, since the list already
    // holds the new order.
    expect(complete).toHaveBeenCalledWith(false);
    // the reorder reads the list it was given in place
    expect(p['effectsReorder']).toHaveBeenCalledTimes(1);
    expect([0, 1, 2].map((i) => v.canDuplicateEffect(i))).toEqual([false, true, true]);
  });
});
