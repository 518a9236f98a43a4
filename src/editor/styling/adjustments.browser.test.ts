/*
 * Runs the adjustment commands on a real fabric canvas with the real filter stack and undo
 * history, and checks the resulting filters and pixels. A test selects a picture, writes a value
 * into `page.imageAdjust` and calls `setAdjustment`, which adds, updates or removes a filter and
 * has the stack apply the result. Two lists are compared throughout: `filtersApplied` on the page
 * holds the newest filter first, while the picture's own `filters` holds the same ones in running
 * order, oldest first. `select` has to come before an adjustment so that the page's values belong
 * to the picture being changed.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { afterEach, describe, expect, it } from 'vitest';
import type { CanvasPage } from '../canvas/canvas.page';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { HistoryService } from '../history/history.service';
import { FilterStateFake } from './filter-state.fake';
import { FilterStack, buildFilter } from './filter-stack';
import { ADJUST_ROWS, ImageAdjustments, adjustFilterType } from './adjustments';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

class Host extends FilterStateFake {}

/** A 40 x 20 picture: left half red, right half mid grey, opaque. */
function picture(): fabric.Image & Any {
  // With the split at x = 20, a sample at (30, 10) lies well inside the grey half, where each
  // channel is 128. Grey leaves room to brighten, which a full channel would not.
  const el = document.createElement('canvas');
  el.width = 40;
  el.height = 20;
  const ctx = el.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 20, 20);
  ctx.fillStyle = '#808080';
  ctx.fillRect(20, 0, 20, 20);
  return new fabric.Image(el, { left: 10, top: 10 }) as fabric.Image & Any;
}

/**
 * Canvases made by `editor` are collected here and disposed after each test.
 */
let open: fabric.Canvas[] = [];
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
});

/**
 * The pictures go on the canvas before the history is given it, so the history starts from a
 * canvas that already holds them. The stack needs the page and the page's commands need the stack,
 * so the page is built first and receives those commands once the stack exists.
 */
function editor(pics: fabric.Image[]) {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 200, height: 200, preserveObjectStacking: true });
  open.push(canvas);
  for (const o of pics) canvas.add(o);
  const history = TestBed.inject(HistoryService);
  history.clearHistory();
  history.initializeCanvasState(canvas);
  const page = new Host() as unknown as Any;
  Object.assign(page, { canvas, vars: { loading: false }, historyService: history, filtersDisplay: false, markForCheck: () => undefined, openMenu: () => undefined });
  const stack = new FilterStack(page as unknown as CanvasPage);
  Object.assign(page, {
    getFilter: (n: string) => stack.getFilter(n),
    applyfilter: (f?: Any | null, i?: number | null) => stack.applyfilter(f ?? null, i ?? -1),
    removeFilterByName: (n: string) => stack.removeFilterByName(n),
  });
  const adjust = new ImageAdjustments(page as never);
  // Refills the page's values from the newly active picture. `setActiveObject` has to come first,
  // because the reload works on the current selection.
  const select = (o: fabric.Object) => {
    canvas.setActiveObject(o);
    page.imageAdjust.display = false;
    page.selectedFilter = null;
    stack.reloadFiltersOptions();
  };
  return { page, canvas, history, stack, adjust, select };
}

/**
 * A missing list counts as empty, so a picture without `filters` reads the same as one with no
 * filters left.
 */
const types = (list: unknown[] | undefined) => (list ?? []).map((f) => (f as Any)['type']);
/** The picture's filtered pixel at (x, y) as [r, g, b]. */
function pixel(o: fabric.Image, x: number, y: number): number[] {
  // `_element` is what fabric draws: the filtered result after `applyFilters`, or the source
  // canvas when there are no filters. The coordinates are therefore the picture's own and ignore
  // its place at (10, 10) in the scene.
  const el = (o as unknown as { _element: HTMLCanvasElement })._element;
  return [...el.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe('the adjustment rows', () => {
  // The type is the key with a capital first letter, except for rotation and blocksize. The main
  // setting must equal the key because `setAdjustment` writes the value into the filter under that
  // very name.
  it.each([
    ['brightness', 'Brightness'],
    ['contrast', 'Contrast'],
    ['saturation', 'Saturation'],
    ['rotation', 'HueRotation'],
    ['gamma', 'Gamma'],
    ['blur', 'Blur'],
    ['noise', 'Noise'],
    ['blocksize', 'Pixelate'],
  ])('%s drives a %s filter whose main setting is the same key', (key, type) => {
    expect(adjustFilterType(key)).toBe(type);
    const f = buildFilter(type) as Any;
    expect(f['mainParameter']).toBe(key);
  });

  it('every row sits inside its range at neutral', () => {
    const neutral: Any = { brightness: 0, contrast: 0, saturation: 0, rotation: 0, gamma: [1, 1, 1], blur: 0, noise: 0, blocksize: 0 };
    for (const r of ADJUST_ROWS) {
      // Compared with null rather than tested for truth, because the red channel is 0. Neutral
      // gamma is 1, the middle of its 0 to 2 range; the other keys rest at 0.
      const v = r.channel == null ? neutral[r.key] : neutral[r.key][r.channel];
      expect(v >= r.min && v <= r.max, r.label).toBe(true);
    }
  });
});

describe('setting an adjustment', () => {
  it('brightness is added at the front, updated in place, then removed at 0; the pixels follow', () => {
    const pic = picture();
    const { page, adjust, select } = editor([pic]);
    select(pic);
    pic.applyFilters();
    expect(pixel(pic, 30, 10)).toEqual([128, 128, 128]);

    page.imageAdjust['brightness'] = 0.3;
    expect(adjust.setAdjustment('brightness')).toBe(true);
    expect(types(page.filtersApplied)).toEqual(['Brightness']);
    // Kept to show by identity that the second change writes into the same filter object instead
    // of building another.
    const first = page.filtersApplied[0];
    // A brightness of 0.3 adds about 0.3 × 255 = 76 to the grey 128, giving roughly 204; the bound
    // of 180 leaves room for rounding.
    expect(pixel(pic, 30, 10)[0]).toBeGreaterThan(180);

    page.imageAdjust['brightness'] = 0.5;
    adjust.setAdjustment('brightness');
    expect(page.filtersApplied).toHaveLength(1);
    expect(page.filtersApplied[0]).toBe(first);
    expect(pic.filters![0]).toMatchObject({ type: 'Brightness', brightness: 0.5 });

    // With a filter present, 0 cuts its entry out of the list and re-applies the rest, so the grey
    // must come back to exactly 128.
    page.imageAdjust['brightness'] = 0;
    adjust.setAdjustment('brightness');
    expect(page.filtersApplied).toEqual([]);
    expect(pic.filters).toEqual([]);
    expect(pixel(pic, 30, 10)).toEqual([128, 128, 128]);
  });

  // The two lists run in opposite directions: the contrast filter is first in `filtersApplied` and
  // last in the picture's `filters`, so it works on the sepia result.
  it('a new adjustment goes in front of older filters, so it runs last', () => {
    const pic = picture();
    const { page, adjust, stack, select } = editor([pic]);
    select(pic);
    stack.applyExtrafilter('sepia');
    page.imageAdjust['contrast'] = -0.4;
    adjust.setAdjustment('contrast');
    expect(types(page.filtersApplied)).toEqual(['Contrast', 'Sepia']);
    expect(types(pic.filters)).toEqual(['Sepia', 'Contrast']);
  });

  // Three sliders share one filter that holds an array, so changing a single channel still writes
  // all three. Texts from the number boxes are turned into numbers, '1.4' into 1.4.
  it.each([
    ['red only', [1.2, 1, 1], [1.2, 1, 1]],
    ['all three', [0.5, 1.5, 2], [0.5, 1.5, 2]],
    ['number box texts', ['1.4', '1', '0.8'], [1.4, 1, 0.8]],
  ])('gamma from %s gives one Gamma entry', (_n, values, expected) => {
    const pic = picture();
    const { page, adjust, select } = editor([pic]);
    select(pic);
    page.imageAdjust['gamma'] = values;
    adjust.setAdjustment('gamma');
    expect(types(page.filtersApplied)).toEqual(['Gamma']);
    expect((page.filtersApplied[0] as Any)['gamma']).toEqual(expected);
    // a second change updates the same entry and does not share the editor's array
    (page.imageAdjust['gamma'] as number[])[1] = 1.1;
    adjust.setAdjustment('gamma');
    expect(page.filtersApplied).toHaveLength(1);
    expect((page.filtersApplied[0] as Any)['gamma'][1]).toBe(1.1);
    expect((page.filtersApplied[0] as Any)['gamma']).not.toBe(page.imageAdjust['gamma']);
    // Gamma is removed when all three values are 1. The test for 0 that the other keys rely on
    // can't catch it, since an array is never equal to 0.
    page.imageAdjust['gamma'] = [1, 1, 1];
    adjust.setAdjustment('gamma');
    expect(page.filtersApplied).toEqual([]);
  });

  // With no filter to remove, the command returns before the stack is re-applied, and it is the
  // re-apply that would add an undo step.
  it('a value of 0 without a filter changes nothing and records nothing', () => {
    const pic = picture();
    const { page, adjust, history, select } = editor([pic]);
    select(pic);
    const undoBefore = history.undoStack.length;
    page.imageAdjust['noise'] = 0;
    expect(adjust.setAdjustment('noise')).toBe(false);
    expect(page.filtersApplied).toEqual([]);
    expect(history.undoStack.length).toBe(undoBefore);
  });

  // 'abc' becomes NaN and the command stops before it touches the filter list.
  it('a number box that is not a number is ignored', () => {
    const pic = picture();
    const { page, adjust, select } = editor([pic]);
    select(pic);
    page.imageAdjust['blocksize'] = 'abc';
    expect(adjust.setAdjustment('blocksize')).toBe(false);
    expect(page.filtersApplied).toEqual([]);
  });

  // Looking up 'blur' finds the outline here, so the value is written into the outline's own
  // `blur` field and no Blur filter is added. At 0 the entry found is cut out, which takes away
  // the whole outline and not just its softness.
  it('with an outline newer than any blur, the blur row softens the outline, and 0 removes it', () => {
    const pic = picture();
    const { page, adjust, stack, select } = editor([pic]);
    select(pic);
    stack.applyOutline();
    page.imageAdjust['blur'] = 0.4;
    adjust.setAdjustment('blur');
    expect(types(page.filtersApplied)).toEqual(['Outline']);
    expect((page.filtersApplied[0] as Any)['blur']).toBe(0.4);
    page.imageAdjust['blur'] = 0;
    adjust.setAdjustment('blur');
    expect(page.filtersApplied).toEqual([]);
  });

  it('each change is one step of undo', async () => {
    const pic = picture();
    const { page, adjust, history, canvas, select } = editor([pic]);
    select(pic);
    page.imageAdjust['blur'] = 0.3;
    adjust.setAdjustment('blur');
    page.imageAdjust['blocksize'] = 4;
    adjust.setAdjustment('blocksize');
    expect(types(pic.filters)).toEqual(['Blur', 'Pixelate']);
    await history.undo(canvas);
    // Read from the canvas again and not from `pic`, since what counts after an undo is the object
    // the canvas now holds. Only the later Pixelate step is gone.
    const back = canvas.getObjects()[0] as fabric.Image;
    expect(types(back.filters)).toEqual(['Blur']);
  });
});

describe('reset and reload', () => {
  // Reset goes through the fixed list of adjustment keys, and sepia is not among them, so that
  // filter stays. The values are replaced as a whole with only `display` carried over, so the
  // sheet remains open.
  it('"Reset" removes brightness and hue, keeps other filters and the sheet, and leaves every value neutral', () => {
    const pic = picture();
    const { page, adjust, stack, select } = editor([pic]);
    select(pic);
    stack.applyExtrafilter('sepia');
    page.imageAdjust.display = true;
    page.imageAdjust['brightness'] = 0.2;
    adjust.setAdjustment('brightness');
    page.imageAdjust['rotation'] = -0.5;
    adjust.setAdjustment('rotation');
    expect(types(page.filtersApplied)).toEqual(['HueRotation', 'Brightness', 'Sepia']);
    adjust.resetAdjust();
    expect(types(page.filtersApplied)).toEqual(['Sepia']);
    expect(types(pic.filters)).toEqual(['Sepia']);
    expect(page.imageAdjust).toEqual({ display: true, brightness: 0, contrast: 0, saturation: 0, rotation: 0, gamma: [1, 1, 1], blur: 0, noise: 0, blocksize: 0 });
  });

  // There is one set of slider values for all pictures, so it must be refilled on each selection:
  // 0 for the untouched `b`, then 0.25 and the red gamma of 1.5 again for `a`.
  it('selecting another picture shows that picture\'s values', () => {
    const a = picture();
    const b = picture();
    const { page, adjust, select } = editor([a, b]);
    select(a);
    page.imageAdjust['brightness'] = 0.25;
    adjust.setAdjustment('brightness');
    page.imageAdjust['gamma'] = [1.5, 1, 1];
    adjust.setAdjustment('gamma');
    page.imageAdjust.display = true;
    select(b);
    expect(page.imageAdjust.display).toBe(false);
    expect(page.imageAdjust['brightness']).toBe(0);
    select(a);
    expect(page.imageAdjust['brightness']).toBe(0.25);
    expect(page.imageAdjust['gamma']).toEqual([1.5, 1, 1]);
  });
});
