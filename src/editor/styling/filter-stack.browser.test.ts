/*
 * Runs the real FilterStack against live fabric canvases and the real HistoryService, with a plain
 * object standing in for the editor screen. The editor helper builds that scene and returns the
 * page, canvas, history and stack, all sharing one page object: a test changes a page field and
 * the stack reads it on its next command. Filters given to a picture by hand must be set before
 * select, because selecting is what reads them into filtersApplied. Most assertions compare two
 * views of one stack: filtersApplied with the newest entry first, and the picture's filters with
 * the oldest first.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasPage } from '../canvas/canvas.page';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { HistoryService } from '../history/history.service';
import { FilterStateFake } from './filter-state.fake';
import { FilterStack, REORDER_PAUSE, buildFilter, photoFilter, styleFilterText, updateObject } from './filter-stack';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

class Host extends FilterStateFake {}

/** A 40 x 20 picture: left half red, right half blue, opaque. */
function picture(id: string, o: Any = {}): fabric.Image & Any {
  // The size is chosen so that growth is easy to read: an outline margin of 15 on each side turns
  // 40 x 20 into 70 x 50. Options passed in are spread last, so a test can override the position
  // or add a scale, while objID is set on the finished object.
  const el = document.createElement('canvas');
  el.width = 40;
  el.height = 20;
  const ctx = el.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 20, 20);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(20, 0, 20, 20);
  return Object.assign(new fabric.Image(el, { left: 50, top: 50, ...o }), { objID: id }) as fabric.Image & Any;
}

let open: fabric.Canvas[] = [];
// Real timers come back after each test because the reorder test switches to fake ones, and a
// later test that waits on a timeout would otherwise hang.
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
  vi.useRealTimers();
});

/** The editor as the filter commands see it, on a live canvas with the real undo service. */
function editor(objects: fabric.Object[], confirm = true) {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 400, height: 400, preserveObjectStacking: true });
  open.push(canvas);
  for (const o of objects) canvas.add(o);
  // The objects are already on the canvas when history starts, so their arrival is not an undo
  // step. Tests that need one call recordChange with 'add' themselves.
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  history.initializeCanvasState(canvas);
  const alerts: Any[] = [];
  const page = new Host() as unknown as Any;
  Object.assign(page, {
    canvas,
    vars: { loading: false },
    historyService: history,
    filtersDisplay: false,
    opened: [] as string[],
    colourTargets: [] as string[],
    alerts,
    custom: { loadingShow: vi.fn(async () => undefined), loadingDismiss: vi.fn(async () => true) },
    alertCtrl: {
      create: vi.fn(async (opts: Any) => {
        alerts.push(opts);
        // The confirm argument answers each dialog of the test. Both the delete question and the
        // conversion question go ahead only on the role 'confirm', so any other role counts as a
        // refusal.
        return { present: async () => undefined, onDidDismiss: async () => ({ role: confirm ? 'confirm' : 'cancel' }) };
      }),
    },
    openMenu: (id: string) => page.opened.push(id),
    openColorsModal: (t: string) => page.colourTargets.push(t),
    markForCheck: () => undefined,
    renderLayers: vi.fn(),
    resterize: vi.fn(async () => false),
  });
  const stack = new FilterStack(page as unknown as CanvasPage);
  // Clearing selectedFilter before the reload matters: with an entry still chosen and the panel
  // shown, reloadFiltersOptions would handle that one entry and open its bar instead of reading
  // the whole stack. An object that is not a picture ends up with an empty filtersApplied.
  page.checkSelected = () => {
    page.selectedFilter = null;
    page.filtersApplied = [];
    page.filterCheck = [];
    if (canvas.getActiveObject()?.type === 'image') stack.reloadFiltersOptions();
  };
  // Nothing here listens to canvas selection events, so checkSelected has to be called by hand
  // after the active object changes.
  const select = (o: fabric.Object) => {
    canvas.setActiveObject(o);
    page.checkSelected();
  };
  return { page, canvas, history, stack, select };
}

const types = (list: unknown[]) => list.map((f) => (f as Any)['type']);

/** The filtered pixels' size of a picture. */
const filteredSize = (o: fabric.Image) => {
  // fabric keeps the filter result in _element and the untouched source in _originalElement, so
  // this size changes only once the filters have been run.
  const el = (o as unknown as { _element: HTMLCanvasElement })._element;
  return [el.width, el.height];
};

describe('building filters', () => {
  it.each([
    ['sharpen', 'Convolute', { matrix: [0, -1, 0, -1, 5, -1, 0, -1, 0] }],
    ['emboss', 'Convolute', { matrix: [1, 1, 1, 1, 0.7, -1, -1, -1, -1], opaque: true }],
    ['blackwhite', 'BlackWhite', {}],
    ['grayscale', 'Grayscale', {}],
    ['kodachrome', 'Kodachrome', {}],
    ['polaroid', 'Polaroid', {}],
  ])('photo filter %s builds %s carrying its marker', (name, type, settings) => {
    // Sharpen and emboss are both Convolute filters, so the type cannot tell them apart. The
    // marker, a property named after the grid entry, is what getFilter finds. As toObject leaves
    // it out, the copy functions have to carry it over separately.
    const f = photoFilter(name);
    expect(f.type).toBe(type);
    expect(f).toMatchObject(settings);
    expect(f[name]).toBe(1);
    // the marker is not part of the saved record
    expect(Object.keys(f.toObject!())).not.toContain(name);
  });

  it('copies only the keys a record already has', () => {
    installSceneDefaults();
    // The loop runs over the record's keys, not the filter's: color and outline take the new
    // values, and blur drops from 9 to 0 because the built filter holds 0 when no blur is given.
    // The filter's rough is ignored, as the record has no such key.
    const rec: Any = { color: 'x', outline: 1, blur: 9 };
    updateObject(rec, buildFilter('Outline', { outline: 7, color: 'rgba(1,2,3,1)', rough: false }));
    expect(rec).toEqual({ color: 'rgba(1,2,3,1)', outline: 7, blur: 0 });
  });
});

describe('the primitives of a style', () => {
  // Line breaks become spaces and backslashes become slashes before the search, which stops at the
  // first closing filter tag, so a second filter is never reached. In the empty case, removing the
  // id and both tags leaves two spaces, which collapse and trim to an empty string. applyStyle
  // takes an empty result as a refusal.
  it.each([
    ['one filter, ids and tags removed, white space joined',
      '<svg><defs>\n<filter id="f1" x="0">\n  <feGaussianBlur id="b" stdDeviation="2"/>\n  <feOffset dx="1"/>\n</filter></defs></svg>',
      '<feGaussianBlur stdDeviation="2"/><feOffset dx="1"/>'],
    ['only the first of two filters', '<FILTER id="a"><feFlood flood-color="red"/></FILTER><filter><feOffset dx="9"/></filter>', '<feFlood flood-color="red"/>'],
    ['backslashes become slashes', '<filter><feOffset dx="1"\\></filter>', '<feOffset dx="1"/>'],
    ['no filter element', '<svg><rect/></svg>', ''],
    ['an empty filter', '<filter id="x">  </filter>', ''],
  ])('%s', (_name, svg, out) => {
    expect(styleFilterText(svg)).toBe(out);
  });
});

describe('the filter stack of the selected picture', () => {
  it('an outline added over a sepia filter is the newest entry and runs last; the picture grows by the outline', () => {
    const pic = picture('p1');
    const { page, stack, select } = editor([pic]);
    select(pic);
    expect(stack.applyExtrafilter('sepia')).toBe(true);
    expect(stack.applyOutline()).toBe(true);
    // Each added filter goes to the front of filtersApplied, and putStack reverses a copy of that
    // list onto the picture, so Sepia runs first and the outline is drawn around its result.
    expect(types(page.filtersApplied)).toEqual(['Outline', 'Sepia']);
    expect(types(pic.filters!)).toEqual(['Sepia', 'Outline']);
    // the default outline is soft: thickness 3 adds a margin of 15 on each side
    expect(filteredSize(pic)).toEqual([70, 50]);
    expect(page.vars.loading).toBe(false);
  });

  // Expected sizes are the filtered pixels times the scale of 2. Soft outline of 3: 70 x 50
  // becomes 140 x 100. Hard outline of 3: 52 x 32 becomes 104 x 64. In the duplicate case the
  // second applyOutline replaces the first with thickness 1, and the copy makes two margins of 5
  // on each side: 60 x 40 becomes 120 x 80.
  it.each([
    ['a soft outline of 3', (st: FilterStack) => st.applyOutline(), [140, 100]],
    ['a hard outline of 3', (st: FilterStack, p: Any) => ((p.outlineOptions.rough = true), st.applyOutline()), [104, 64]],
    ['an outline duplicated', (st: FilterStack, p: Any) => (st.applyOutline(), (p.outlineOptions.outline = 1), st.applyOutline(), st.duplicateFilter(0)), [120, 80]],
    ['an outline removed again', (st: FilterStack) => (st.applyOutline(), st.removeFilterByName('outline')), [80, 40]],
    ['a colour filter', (st: FilterStack) => st.applyExtrafilter('sepia'), [80, 40]],
  ])('the drawn picture keeps its size and centre after %s; the effect grows around it', (_name, run, drawn) => {
    const pic = picture('p1', { scaleX: 2, scaleY: 2 });
    const { page, stack, select } = editor([pic]);
    select(pic);
    const centre = pic.getCenterPoint();
    run(stack, page);
    // The picture's own width stays 40, so the growth goes into the scale: 70 / 40 is 1.75, the
    // scale goes from 2 to 3.5, and 40 times 3.5 is 140. Removing the outline divides by the same
    // factor and returns to 80.
    expect([pic.getScaledWidth(), pic.getScaledHeight()].map((v) => Math.round(v))).toEqual(drawn);
    const [w] = filteredSize(pic);
    // the source's pixels are drawn at the scale they had: two screen units each
    expect(Math.round(pic.getScaledWidth() / w * 100) / 100).toBe(2);
    expect(pic.getCenterPoint().distanceFrom(centre)).toBeLessThan(1e-6);
  });

  // A name matches when it is a property of the filter or part of its lower-cased type, and the
  // search stops at the first hit from the newest entry. That is why "blur" finds an Outline,
  // which has a blur setting, and "emboss" finds Embossed. Index 0 is a real result, so callers
  // must compare with null and not test for truth.
  it.each([
    ['a type name, any case', ['Outline', 'Sepia'], 'SEPIA', 1],
    ['a setting name', ['Sepia', 'Outline'], 'outline', 1],
    ['"blur" also finds an outline', ['Outline'], 'blur', 0],
    ['"invert" also finds an embossed effect', ['Embossed'], 'invert', 0],
    ['"emboss" finds an embossed effect', ['Embossed'], 'emboss', 0],
    ['the newest of two', ['RemoveColor', 'RemoveColor'], 'removecolor', 0],
    ['nothing of that name', ['Sepia'], 'outline', null],
    ['an empty stack', [], 'sepia', null],
  ])('looking up %s', (_name, newestFirst, name, index) => {
    const pic = picture('p1');
    const { stack, select } = editor([pic]);
    // The table lists types newest first, as the panel does, and the reversal puts them in the
    // picture's own order, so the expected index can be read straight from the table.
    pic.filters = [...newestFirst].reverse().map((t) => buildFilter(t as string)) as fabric.IBaseFilter[];
    select(pic);
    expect(stack.getFilter(name as string)).toBe(index);
  });

  it('an effect command on a picture that has one opens only; without one it adds one from the option record', () => {
    const pic = picture('p1');
    const { page, stack, select } = editor([pic]);
    select(pic);
    expect(stack.applyOutline(true)).toBe(true);
    expect(page.filtersApplied[0]).toMatchObject({ type: 'Outline', outline: 3, blur: 0, rough: false, color: 'rgba(0,0,0,1)' });
    const before = pic.filters![0];
    // With openOnly set and an outline already there, the command returns before building
    // anything. The identity check shows that the filter was left in place and not rebuilt with
    // equal settings.
    expect(stack.applyOutline(true)).toBe(false);
    expect(pic.filters![0]).toBe(before);
    // buildFilter spreads the option record into a new object, so this change reaches the picture
    // only when the command runs again. The command then writes to the index it found, which keeps
    // the list at one entry.
    page.outlineOptions.outline = 5;
    stack.applyOutline();
    expect(pic.filters!.length).toBe(1);
    expect(pic.filters![0]).toMatchObject({ outline: 5 });
  });

  it('effect commands leave objects that are not pictures alone', () => {
    const r = Object.assign(new fabric.Rect({ width: 10, height: 10 }), { objID: 'r1' });
    const { stack, select } = editor([r]);
    select(r);
    expect(stack.applyOutline()).toBe(false);
    expect(stack.applyBlendColor()).toBe(false);
    expect((r as Any)['filters']).toBeUndefined();
  });

  it('with two colour removals, the older one chosen in the panel is the one that changes', () => {
    const pic = picture('p1');
    const { page, stack, select } = editor([pic]);
    select(pic);
    stack.applyRemoveColor();
    stack.duplicateFilter(0);
    expect(types(page.filtersApplied)).toEqual(['RemoveColor', 'RemoveColor']);
    expect(page.filtersApplied[0]).not.toBe(page.filtersApplied[1]);
    // The chosen entry counts only while the panel is shown. With filtersDisplay false, the
    // command would fall back to getFilter and change the newest removal, at index 0.
    page.filtersDisplay = true;
    stack.selectFilter(1);
    expect(page.opened).toContain('removeColorDisplay');
    // The distance has to be set after selectFilter, because choosing an entry copies that entry's
    // own settings, here 0.01, over the option record.
    page.removeColorOptions.distance = 0.5;
    stack.applyRemoveColor();
    expect(page.filtersApplied.map((f: Any) => f.distance)).toEqual([0.01, 0.5]);
    expect(pic.filters!.map((f: Any) => f.distance)).toEqual([0.5, 0.01]);
  });

  it.each([
    ['confirmed', true, ['Sepia']],
    ['cancelled', false, ['Outline', 'Sepia']],
  ])('delete %s', async (_name, confirm, left) => {
    const pic = picture('p1');
    pic.filters = [buildFilter('Sepia'), buildFilter('Outline', { outline: 2 })] as fabric.IBaseFilter[];
    const { page, stack, select } = editor([pic], confirm);
    select(pic);
    // Index 0 is the newest entry, the Outline, so a confirmed delete leaves Sepia. A cancelled
    // one returns before the list is touched.
    page.selectedFilter = 0;
    await stack.deleteFilter(0);
    expect(page.alerts[0]).toMatchObject({ header: 'Delete', subHeader: 'Are you sure?' });
    expect(page.alerts[0].buttons.map((b: Any) => b.text)).toContain('Delete');
    expect(types(page.filtersApplied)).toEqual(left);
    expect(types(pic.filters!)).toEqual([...left].reverse());
  });

  it('a reorder re-applies the moved stack, keeps the busy flag for a pause, then opens the panel again', async () => {
    // The fake clock must be in place before effectsReorder is called, since that call starts the
    // timeout it has to control.
    vi.useFakeTimers();
    const pic = picture('p1');
    pic.filters = [buildFilter('Sepia'), buildFilter('Outline', { outline: 2 })] as fabric.IBaseFilter[];
    const { page, stack, select } = editor([pic]);
    select(pic);
    page.filtersDisplay = true;
    page.selectedFilter = 1;
    // the panel's list moves the newest entry to the bottom itself
    const [moved] = page.filtersApplied.splice(0, 1);
    page.filtersApplied.push(moved);
    const done = stack.effectsReorder();
    // These checks need no await: the filters are re-applied and selectedFilter is cleared before
    // the work first pauses, at its timeout. The timer is therefore already waiting when the clock
    // is advanced.
    expect(page.filtersDisplay).toBe(false);
    expect(page.selectedFilter).toBeNull();
    expect(page.vars.loading).toBe(true);
    expect(types(pic.filters!)).toEqual(['Outline', 'Sepia']);
    vi.advanceTimersByTime(REORDER_PAUSE);
    await done;
    expect(page.vars.loading).toBe(false);
    expect(page.filtersDisplay).toBe(true);
  });

  it('photo filters toggle: a second tap removes the one added', () => {
    const pic = picture('p1');
    const { page, stack, select } = editor([pic]);
    select(pic);
    stack.applyExtrafilter('sharpen');
    expect(page.filterCheck['sharpen']).toBe(true);
    expect(types(pic.filters!)).toEqual(['Convolute']);
    stack.applyExtrafilter('sharpen');
    // Removal deletes the key instead of storing false, so an inactive photo filter reads as
    // undefined.
    expect(page.filterCheck['sharpen']).toBeUndefined();
    expect(pic.filters).toEqual([]);
  });

  it('"Reset" of the photo filters removes an embossed effect too, and reads the picture again', () => {
    const pic = picture('p1');
    pic.filters = [buildFilter('Embossed', { embossed: 5 }), buildFilter('Grayscale'), buildFilter('Outline', { outline: 2 })] as fabric.IBaseFilter[];
    const { page, stack, select } = editor([pic]);
    select(pic);
    // Reset calls removeFilterByName once for each photo filter name. Grayscale goes under its own
    // name, and Embossed goes under "invert" because it has a setting of that name. No photo
    // filter name matches the Outline, so it stays.
    stack.resetEffects();
    expect(types(pic.filters!)).toEqual(['Outline']);
    expect(types(page.filtersApplied)).toEqual(['Outline']);
  });

  it('reading a picture: the newest filter of each kind sets its option record; adjustments go back to neutral', () => {
    const pic = picture('p1');
    pic.filters = [
      buildFilter('Outline', { outline: 4, color: 'rgba(1,1,1,1)' }),
      buildFilter('Brightness', { brightness: 0.3 }),
      buildFilter('Outline', { outline: 9 }),
    ] as fabric.IBaseFilter[];
    const { page, select } = editor([pic]);
    page.imageAdjust = { display: true, brightness: 0.9, contrast: 0.4 };
    // The stack is read from oldest to newest, so the outline of 9 is written over the 4. The
    // adjustments are first set to neutral, keeping only display, which clears the contrast of
    // 0.4. Brightness then takes 0.3 from the filter whose main parameter it is. No entry is
    // chosen, so no bar opens.
    select(pic);
    expect(page.outlineOptions.outline).toBe(9);
    expect(page.imageAdjust).toMatchObject({ display: true, brightness: 0.3, contrast: 0 });
    expect(page.opened).toEqual([]);
  });

  it('choosing a style entry with a flood colour opens the colour bar for the style', () => {
    const pic = picture('p1');
    pic.filters = [buildFilter('CustomStyle', { customstyle: '<feFlood flood-color="red"/><feComposite in2="SourceAlpha" operator="in"/>' })] as fabric.IBaseFilter[];
    const { page, stack, select } = editor([pic]);
    select(pic);
    page.filtersDisplay = true;
    // A CustomStyle filter belongs to none of the effect kinds, so it reaches the separate check
    // that opens the colour bar only when the style text contains "flood-color".
    stack.selectFilter(0);
    expect(page.colourTargets).toEqual(['customstyle']);
  });

  it('an added effect is one undo step; undo puts the picture back to its filters before', async () => {
    const pic = picture('p1');
    const { page, canvas, history, stack, select } = editor([pic]);
    history.recordChange('add', pic, canvas);
    select(pic);
    stack.applyExtrafilter('grayscale');
    stack.applyOutline();
    expect(types(pic.filters!)).toEqual(['Grayscale', 'Outline']);
    await history.undo(canvas);
    expect(types(pic.filters!)).toEqual(['Grayscale']);
    await history.undo(canvas);
    expect(pic.filters).toEqual([]);
    await history.redo(canvas);
    expect(types(pic.filters!)).toEqual(['Grayscale']);
    await history.redo(canvas);
    // The recorded change has to include the scale as well as the filters: 40 times 1.75 gives 70.
    // If undo restored the filters alone, the plain picture would be drawn stretched.
    expect(pic.getScaledWidth()).toBeCloseTo(70);
    await history.undo(canvas);
    // the picture's box goes back with its filters
    expect([pic.scaleX, pic.scaleY, pic.left, pic.top]).toEqual([1, 1, 50, 50]);
    void page;
  });
});

describe('copying effects and styles', () => {
  it('pasting gives another picture copies of the copied filters in the same order, undone with its next step', async () => {
    const a = picture('a');
    const b = picture('b', { left: 200 });
    a.filters = [buildFilter('Sepia'), buildFilter('Outline', { outline: 2, color: 'rgba(0,255,0,1)' })] as fabric.IBaseFilter[];
    const { page, stack, select } = editor([a, b]);
    select(a);
    page.copyFilters = a.filters;
    select(b);
    expect(await stack.pasteFilters()).toBe(true);
    expect(types(b.filters!)).toEqual(['Sepia', 'Outline']);
    expect(b.filters![1]).toMatchObject({ outline: 2, color: 'rgba(0,255,0,1)' });
    // The copies must be separate objects, otherwise changing the outline on one picture would
    // also change it on the other.
    expect(b.filters![1]).not.toBe(a.filters![1]);
    expect(types(page.filtersApplied)).toEqual(['Outline', 'Sepia']);
    expect(page.renderLayers).toHaveBeenCalled();
    expect(page.custom.loadingDismiss).toHaveBeenCalled();
  });

  it('a pasted mask gets a mask picture of its own, and photo filter markers come along', async () => {
    const c = document.createElement('canvas');
    c.width = 10;
    c.height = 10;
    c.getContext('2d')!.fillRect(0, 0, 10, 10);
    const maskPic = new fabric.Image(c as unknown as HTMLImageElement);
    const a = picture('a');
    const b = picture('b', { left: 200 });
    const { page, stack, select } = editor([a, b]);
    // Two things here do not survive a plain copy of the settings: the mask is a fabric picture
    // that has to be loaded, which is why copyFilters is asynchronous, and the sharpen marker is
    // missing from the saved record, so it is put back by list position. Sharpen is last in the
    // list, so it is the newest entry and is found at index 0.
    page.copyFilters = [buildFilter('Mask', { mask: maskPic, threshold: 0.3 }), photoFilter('sharpen')];
    select(b);
    expect(await stack.pasteFilters()).toBe(true);
    const [mask, sharpen] = b.filters as Any[];
    expect(mask.type).toBe('Mask');
    expect(mask.threshold).toBe(0.3);
    expect(mask.mask).toBeInstanceOf(fabric.Image);
    expect(mask.mask).not.toBe(maskPic);
    expect(sharpen.sharpen).toBe(1);
    expect(stack.getFilter('sharpen')).toBe(0);
  });

  it.each([
    ['declined', false, 0],
    ['accepted, but the picture could not be made', true, 1],
  ])('pasting onto a shape, conversion %s, asks before any loader and leaves no loader open', async (_name, confirm, rasterised) => {
    const r = Object.assign(new fabric.Rect({ width: 10, height: 10 }), { objID: 'r1' });
    const { page, canvas, stack, select } = editor([r], confirm);
    page.copyFilters = [buildFilter('Sepia')];
    select(r);
    // the loader must not cover the question: nothing is shown until it is answered
    page.alertCtrl.create.mockImplementationOnce(async (opts: Any) => {
      page.alerts.push(opts);
      expect(page.custom.loadingShow).not.toHaveBeenCalled();
      return { present: async () => undefined, onDidDismiss: async () => ({ role: confirm ? 'confirm' : 'cancel' }) };
    });
    expect(await stack.pasteFilters()).toBe(false);
    expect(page.alerts[0]).toMatchObject({ header: 'Convert to Rester?', message: 'The rect will be converted to image, Do you want to continue?' });
    expect(page.resterize).toHaveBeenCalledTimes(rasterised);
    expect(canvas.getObjects()).toContain(r);
    // Declining returns before the loader is shown, giving 0 and 0. After accepting, the page's
    // resterize answers false, the paste stops, and the finally block still dismisses, giving 1
    // and 1.
    expect(page.custom.loadingShow.mock.calls.length).toBe(page.custom.loadingDismiss.mock.calls.length);
  });

  it('a style on a text converts it and styles the picture as one undo step: one Undo brings the text back', async () => {
    const t = Object.assign(new fabric.Textbox('Hello', { left: 20, top: 30, width: 200 }), { objID: 't1' });
    const { page, canvas, history, stack, select } = editor([t]);
    history.recordChange('add', t, canvas);
    select(t);
    // a conversion as the editor makes it: the picture added and the text removed, recorded where a step is open
    page.resterize = vi.fn(async (o: fabric.Object) => {
      const pic = picture('pic');
      canvas.add(pic);
      history.recordChange('add', pic, canvas);
      history.recordChange('remove', o, canvas);
      canvas.remove(o);
      return pic;
    });
    const steps = history.undoStack.length;
    // The conversion records an add and a remove, and the style records a modify. applyStyle runs
    // them all inside history.batch, which is why the undo stack grows by one. The new picture is
    // selected before the style is applied, so the style goes onto its own empty stack.
    expect(await stack.applyStyle('<svg><filter><feGaussianBlur stdDeviation="1"/></filter></svg>')).toBe(true);
    expect(canvas.getObjects().map((o) => o.type)).toEqual(['image']);
    expect(types((canvas.getObjects()[0] as fabric.Image).filters!)).toEqual(['CustomStyle']);
    expect(history.undoStack).toHaveLength(steps + 1);
    await history.undo(canvas);
    expect(canvas.getObjects().map((o) => [(o as Any)['objID'], o.type, (o as Any)['text']])).toEqual([['t1', 'textbox', 'Hello']]);
  });

  it('a style becomes one custom style filter, replaced by the next style, each one undo step', async () => {
    const pic = picture('p1');
    const { page, canvas, history, stack, select } = editor([pic]);
    history.recordChange('add', pic, canvas);
    select(pic);
    expect(await stack.applyStyle('<svg><filter id="s"><feFlood flood-color="#00ff00"/><feComposite in2="SourceAlpha" operator="in"/></filter></svg>')).toBe(true);
    // The lookup finds the existing CustomStyle by its type, so the second style takes over its
    // index instead of joining the stack. The step records the picture's change, and undo brings
    // back the flood style.
    expect(await stack.applyStyle('<svg><filter><feGaussianBlur stdDeviation="1"/></filter></svg>')).toBe(true);
    expect(types(pic.filters!)).toEqual(['CustomStyle']);
    expect((pic.filters![0] as Any)['customstyle']).toBe('<feGaussianBlur stdDeviation="1"/>');
    await history.undo(canvas);
    expect((pic.filters![0] as Any)['customstyle']).toContain('feFlood');
    expect(await stack.applyStyle('<svg><rect/></svg>')).toBe(false);
    void page;
  });
});
