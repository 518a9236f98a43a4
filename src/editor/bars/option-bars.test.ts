/*
 * Checks the bars, the footer and floating buttons and the option panels against a fake editor
 * view, without rendering a component. Small builders make plain objects, and screen puts one in
 * place as the selection and derives the kind flags from it. Many suites are tables of cases that
 * compare keys in order, so moving an entry breaks them just as removing it does. Others run an
 * entry with a recording function in place of an editor operation and compare the arguments it
 * received. The last suite gathers the labels and looks them up in both translation tables.
 */
import { EVENT, runEntry, step, visibleEntries, type OptionBar } from './bar-entry';
import type { fabric } from 'fabric';
import { selection, type EditorView, type SceneObject } from './editor-view';
import { fakeView, type FakeView } from './editor-view.fake';
import { footerLeft, showFab, TOP_ITEMS } from './layout';
import en from '../../assets/i18n/en.json';
import ur from '../../assets/i18n/ur.json';
import { entryLabel, type BarEntry } from './bar-entry';
import { COMMON_BAR, FOOTER_BARS, footerBars, GROUP_BAR, PAPER_BAR, PICTURE_BAR, SHAPE_BAR, TEXT_BAR } from './option-bars';
import {
  BLEND_COLOR_ENTRIES, BLEND_COLOR_INTENSITY, BLEND_COLOR_MODES, FILTER_ENTRIES, PATTERN_ENTRIES, REMOVE_COLOR_ENTRIES, SHADOW_OFF_ENTRIES, SHADOW_ON_ENTRIES, SHAPE_COLORS_ENTRIES,
  STROKE_ENTRIES, STROKE_OPTION_ENTRIES, strokeRowShown, TEXT_BG_ENTRIES,
} from './panel-entries';

type Obj = SceneObject;

/** A box that answers the overlap questions the two-object bar asks. */
function box(left: number, top: number, width: number, height: number, extra: Obj = {}): Obj {
  // The two overlap answers use the numbers passed to box, not the fields of self, so changing
  // left on the result later would not move the box they measure. extra is spread last and can
  // replace an answer, as the nested case does with intersectsWithObject.
  const self: Obj = {
    type: 'rect',
    visible: true,
    left,
    top,
    width,
    height,
    intersectsWithObject: (other: unknown) => {
      const b = other as { left: number; top: number; width: number; height: number };
      // Strict comparisons, so boxes that merely share an edge do not overlap. For 0 to 50 against
      // 40 to 90, both 0 < 90 and 40 < 50 hold on each axis; against 100 to 150, 100 < 50 fails.
      return left < b.left + b.width && b.left < left + width && top < b.top + b.height && b.top < top + height;
    },
    isContainedWithinObject: (other: unknown) => {
      const b = other as { left: number; top: number; width: number; height: number };
      // Inclusive comparisons, so a box counts as contained in one of the same place and size. A
      // box at 10 with size 20 ends at 30 and lies within 0 to 100.
      return left >= b.left && top >= b.top && left + width <= b.left + b.width && top + height <= b.top + b.height;
    },
    ...extra,
  };
  return self;
}

/**
 * Carries no overlap methods of its own; those questions have to be put to the members that
 * getObjects returns.
 */
const multi = (...members: Obj[]): Obj => ({ type: 'activeSelection', getObjects: () => members });

/** The editor screen with `o` selected, its kind flags set as the selection check sets them. */
function screen(o: Obj | null, extra: FakeView = {}): EditorView {
  // With nothing selected the type becomes an empty string, which leaves all four kind flags
  // false.
  const type = String(o?.['type'] ?? '');
  // The svg flag takes a group out of objGroup and into objSVG, while a picture with svg set is
  // both objImage and objSVG. extra comes last and replaces whole keys: a case that passes its own
  // canvas drops the width and height given here before fakeView receives the object.
  return fakeView({
    canvas: { isDrawingMode: false, getActiveObject: () => o, getWidth: () => 340, getHeight: () => 340, _currentTransform: null },
    selectedObj: o,
    objText: type.includes('text'),
    objImage: type.includes('image'),
    objSVG: Boolean(o?.['svg']),
    objGroup: type === 'group' && !o?.['svg'],
    objectsCount: o ? 1 : 0,
    multiStyleOp: false,
    doCrop: false,
    vars: { isNet: true, removeBg: 0 },
    canv: { styles: { _id: 'sty', title: 'Styles', type: 1 } },
    ...extra,
  });
}

/**
 * Passes the object that selection finds in the view, not the one the case was built from, so the
 * lookup is under test along with the entries' show rules.
 */
const keys = (bar: OptionBar, p: EditorView) => visibleEntries(bar, p, selection(p)).map((e) => e.key);
const barIds = (p: EditorView) => footerBars(p).map((b) => b.id);

/**
 * The rendered line count is set apart from the string, so text without a line break can stand for
 * text that wrapped onto two lines.
 */
const text = (t = 'Hello world', lines = 1): Obj => ({ type: 'textbox', text: t, _textLines: Array.from({ length: lines }, () => []) });
const picture = (extra: Obj = {}): Obj => ({ type: 'image', filters: [], ...extra });
/**
 * The two members overlap, yet the type is 'group' and not 'activeSelection', so a group must not
 * bring up the two-object bar.
 */
const group = (extra: Obj = {}): Obj => ({ type: 'group', _objects: [box(0, 0, 10, 10), box(5, 5, 10, 10)], ...extra });

describe('footer option bars by kind of selection', () => {
  // Columns: case name, selected object, overrides of the view, and the ids of the bars in the
  // order the footer shows them. An empty list means that no bar accepts the selection, as with
  // two objects that lie apart.
  const cases: [string, Obj | null, FakeView, string[]][] = [
    ['nothing selected', null, {}, ['paperMenu']],
    ['nothing selected while drawing', null, { canvas: { isDrawingMode: true, getActiveObject: () => null } }, ['drawMenu']],
    ['a text', text(), {}, ['textMenu']],
    ['a picture', picture(), {}, ['imageMenu']],
    ['a shape', { type: 'rect', svg: true, rx: 4 }, {}, ['svgMenu']],
    ['a table', { type: 'group', svg: true, tableData: {}, _objects: [box(0, 0, 1, 1)] }, {}, ['svgMenu']],
    ['an SVG group', group({ svg: true }), {}, ['svgMenu']],
    ['a plain group', group(), {}, ['grpMenu']],
    ['a legacy curved text', group({ CurvedText: {} }), {}, []],
    ['a drawn path', { type: 'path', path: [] }, {}, ['pathMenu']],
    ['an SVG path', { type: 'path', svg: true, path: [], d: 'M0 0L1 1' }, {}, ['svgMenu']],
    ['a border frame', { type: 'border-frame' }, {}, ['frameMenu']],
    ['two overlapping objects', multi(box(0, 0, 50, 50), box(40, 40, 50, 50)), {}, ['booleanOpMenu']],
    ['one object inside the other', multi(box(0, 0, 100, 100), box(10, 10, 20, 20, { intersectsWithObject: () => false })), {}, ['booleanOpMenu']],
    ['two objects apart', multi(box(0, 0, 50, 50), box(100, 100, 50, 50)), {}, []],
    ['two overlapping, one hidden', multi(box(0, 0, 50, 50), box(40, 40, 50, 50, { visible: false })), {}, []],
    ['three overlapping objects', multi(box(0, 0, 50, 50), box(10, 10, 50, 50), box(20, 20, 50, 50)), {}, []],
    // several conditions met: every bar that applies, in the fixed order
    ['a shape picture while drawing', picture({ svg: true }), { canvas: { isDrawingMode: true, getActiveObject: () => null } }, ['imageMenu', 'drawMenu', 'svgMenu']],
  ];
  it.each(cases)('%s', (_name, o, extra, expected) => {
    const p = screen(o, extra);
    // A canvas given by a case answers null for the active object. Without this patch, the picture
    // selected while drawing would be in selectedObj but missing from the canvas, and the two
    // would disagree.
    if (extra['canvas']) p['canvas'].getActiveObject = () => o as fabric.Object | null;
    expect(barIds(p)).toEqual(expected);
  });

  it('offers no paper bar before the canvas exists', () => {
    // The paper bar's own rule asks for a canvas, so null hides it. The rules of the other bars
    // run as well and must cope with neither a canvas nor a selection.
    expect(barIds(screen(null, { canvas: null }))).toEqual([]);
  });
});

describe('the footer left button', () => {
  // Its getActiveObject stays null here, unlike in the bar suite. The selection while drawing
  // therefore shows itself only through selectedObj and the kind flags, and these alone turn
  // 'drawDone' into null.
  const drawing = { canvas: { isDrawingMode: true, getActiveObject: () => null } };
  // The two frame cases fix a priority: a border frame gives 'frameDone' even in multi-style mode,
  // where a text gives 'multiStyleDone'.
  const cases: [string, Obj | null, FakeView, string | null][] = [
    ['nothing selected', null, {}, 'addNew'],
    ['nothing selected while drawing', null, drawing, 'drawDone'],
    ['a text', text(), {}, 'deselect'],
    ['a text in multi-style mode', text(), { multiStyleOp: true }, 'multiStyleDone'],
    ['a border frame', { type: 'border-frame' }, {}, 'frameDone'],
    ['a border frame in multi-style mode', { type: 'border-frame' }, { multiStyleOp: true }, 'frameDone'],
    ['a selection while drawing', picture(), drawing, null],
    ['no canvas yet', null, { canvas: null }, null],
  ];
  it.each(cases)('%s', (_name, o, extra, expected) => {
    expect(footerLeft(screen(o, extra))).toBe(expected);
  });
});

describe('the text bar', () => {
  // Columns: name, object, overrides, keys that must be present, keys that must be absent. The
  // album case is online, so there the Styles entry can be missing only because styleAlbum finds
  // no album in an empty list.
  const cases: [string, Obj, FakeView, string[], string[]][] = [
    ['one line of two words', text('Hello world'), {}, ['edit', 'gradient', 'multiStyle', 'styles', 'splitWords', 'skew', 'rester'], ['splitLines', 'lineSpace', 'size', 'stroke', 'move']],
    ['two rendered lines', text('Hello wide world', 2), {}, ['splitLines', 'lineSpace'], ['splitWords']],
    ['one word', text('Hello'), {}, [], ['splitWords', 'splitLines', 'multiStyle']],
    ['offline', text(), { vars: { isNet: false } }, [], ['styles']],
    ['before the album list', text(), { canv: { styles: [] } }, [], ['styles']],
  ];
  it.each(cases)('%s', (_name, o, extra, present, absent) => {
    const shown = keys(TEXT_BAR, screen(o, extra));
    // Checks membership, not order, and an empty list checks nothing; the multi-style test below
    // is the one that fixes an order.
    for (const k of present) expect(shown).toContain(k);
    for (const k of absent) expect(shown).not.toContain(k);
  });

  it('in multi-style mode keeps only the word commands, in order', () => {
    // Two lines and three words would otherwise bring in Split Lines, Line Space and MultiStyle
    // Text, so their absence here is the work of the mode.
    expect(keys(TEXT_BAR, screen(text('Hello wide world', 2), { multiStyleOp: true }))).toEqual(['size', 'stroke', 'fonts', 'color', 'move', 'format', 'random']);
  });
});

describe('the picture bar', () => {
  // The full bar in display order. The cases take keys away with filter, which keeps that order,
  // so a moved entry fails all three.
  const all = ['replace', 'removeBg', 'color', 'adjust', 'crop', 'styles', 'eraser', 'outline', 'feather', 'embossed', 'innerShadow', 'removeColor', 'extraFilters', 'resterEffects', 'skew'];
  // Background removal is switched off by the number 0 in the first case and by the string '0' in
  // the third. Plain truthiness would accept the string, so the third case guards the stricter
  // test. Rester Effects appears only in the case whose filters array has a member.
  const cases: [string, Obj, FakeView, string[]][] = [
    ['a plain picture offline', picture(), { vars: { isNet: false, removeBg: 0 } }, all.filter((k) => !['removeBg', 'styles', 'resterEffects'].includes(k))],
    ['with background removal, online, filtered', picture({ filters: [{ type: 'Grayscale' }] }), { vars: { isNet: true, removeBg: 1 } }, all],
    ['clipped: no crop', picture({ clipPath: {} as fabric.Object }), { vars: { isNet: false, removeBg: '0' } }, all.filter((k) => !['removeBg', 'styles', 'resterEffects', 'crop'].includes(k))],
  ];
  it.each(cases)('%s', (_name, o, extra, expected) => {
    expect(keys(PICTURE_BAR, screen(o, extra))).toEqual(expected);
  });
});

describe('the Styles entry', () => {
  it.each([
    ['the picture bar', PICTURE_BAR, picture()],
    ['the text bar', TEXT_BAR, text()],
    ['the shape bar', SHAPE_BAR, { type: 'path', svg: true, path: [['M', 0, 0]], d: 'M0 0' }],
  ] as const)('in %s opens the style album in style mode, whatever the album\'s status', (_n, bar, o) => {
    // The status must influence neither the call nor its arguments, and undefined covers an album
    // that has none.
    for (const status of [0, 1, undefined]) {
      // Created anew for each status, so the comparison below also proves that one run makes
      // exactly one call.
      const opened: unknown[][] = [];
      const p = screen(o, { canv: { styles: { _id: 'sty', title: 'Styles', type: 1, status } }, onlineAlbums: async (...a: unknown[]) => void opened.push(a) });
      runEntry(bar.entries.find((e) => e.key === 'styles')!, p, selection(p));
      // The album's id and type come from the view; the final true is the style mode that the
      // entry asks for.
      expect(opened).toEqual([['sty', 1, true]]);
    }
  });
});

describe('the command contract', () => {
  it('names only operations the editor has, with their arguments', () => {
    // each line below fails to compile once the name or the arguments are wrong
    // @ts-expect-error an operation the editor lacks
    step('transparentBackground');
    // @ts-expect-error an argument of the wrong kind
    step('mask', 3);
    // @ts-expect-error the tap event stands only for an argument of any kind
    step('flip', EVENT);
    // The event marker stays in the argument list as it is; step only pairs a name with its
    // arguments and runs nothing.
    expect(step('openEditModal', EVENT)).toEqual({ op: 'openEditModal', args: [EVENT] });
    // A step without arguments holds an empty list, not undefined.
    expect(PAPER_BAR.entries.find((e) => e.key === 'transparentBG')?.steps).toEqual([{ op: 'transparentBG', args: [] }]);
  });
});

describe('the shape and group bars', () => {
  // The rectangle with rx 0 keeps Corners while the circle, which has no rx, loses it: the rule
  // asks whether the field is set, not whether it is truthy. Being offline takes Styles away from
  // a table and leaves the rest.
  const cases: [string, Obj, FakeView, string[]][] = [
    ['a table', { type: 'group', svg: true, tableData: {}, _objects: [box(0, 0, 1, 1)] }, {}, ['editTable', 'styles', 'skew', 'rester']],
    ['a table offline', { type: 'group', svg: true, tableData: {}, _objects: [box(0, 0, 1, 1)] }, { vars: { isNet: false } }, ['editTable', 'skew', 'rester']],
    ['an SVG path', { type: 'path', svg: true, path: [['M', 0, 0]], d: 'M0 0' }, {}, ['editPath', 'color', 'gradient', 'pattern', 'styles', 'warp', 'skew', 'transform', 'rester']],
    ['an SVG group', group({ svg: true }), {}, ['colors', 'gradient', 'pattern', 'styles', 'skew', 'transform', 'rester']],
    ['a rectangle', { type: 'rect', svg: true, rx: 0 }, {}, ['color', 'gradient', 'pattern', 'styles', 'corners', 'skew', 'transform', 'rester']],
    ['an ellipse', { type: 'ellipse', svg: true, rx: 20 }, {}, ['color', 'gradient', 'pattern', 'styles', 'corners', 'skew', 'transform', 'rester']],
    ['a circle', { type: 'circle', svg: true }, {}, ['color', 'gradient', 'pattern', 'styles', 'skew', 'transform', 'rester']],
  ];
  it.each(cases)('%s', (_name, o, extra, expected) => {
    expect(keys(SHAPE_BAR, screen(o, extra))).toEqual(expected);
  });

  it('a plain group offers Skew and Rester', () => {
    // The group is online and has members, yet gets neither Styles nor Colors; those belong to the
    // shape bar, which needs the svg flag.
    expect(keys(GROUP_BAR, screen(group()))).toEqual(['skew', 'rester']);
  });
});

describe('the common bar', () => {
  // Size and Resize exclude each other by whether the object is a text. A table loses Stroke but
  // keeps Shadow, whereas a border frame and a multiple selection lose both.
  const cases: [string, Obj, FakeView, string[]][] = [
    ['a text', text(), {}, ['delete', 'size', 'stroke', 'shadow', 'duplicate', 'opacity']],
    ['a picture', picture(), {}, ['delete', 'resize', 'stroke', 'shadow', 'duplicate', 'opacity']],
    ['a table', { type: 'group', svg: true, tableData: {} }, {}, ['delete', 'resize', 'shadow', 'duplicate', 'opacity']],
    ['a border frame', { type: 'border-frame' }, {}, ['delete', 'resize', 'duplicate', 'opacity']],
    ['several objects', multi(box(0, 0, 1, 1), box(0, 0, 1, 1)), {}, ['delete', 'resize', 'duplicate', 'opacity']],
  ];
  it.each(cases)('%s', (_name, o, extra, expected) => {
    const p = screen(o, extra);
    // The bar is not in FOOTER_BARS, so its own rule has to be asked directly; footerBars would
    // not report it.
    expect(COMMON_BAR.show(p, o)).toBe(true);
    expect(keys(COMMON_BAR, p)).toEqual(expected);
  });

  it('labels the stroke entry "Stroke" for a text and "Border" otherwise', () => {
    const entry = COMMON_BAR.entries.find((e) => e.key === 'stroke')!;
    // A label may be a plain string or a function of the view and the object; a function gets a
    // view built around that same object.
    const label = (o: Obj) => (typeof entry.label === 'function' ? entry.label(screen(o), o) : entry.label);
    expect(label(text())).toBe('Stroke');
    expect(label(picture())).toBe('Border');
  });

  it.each([
    ['multi-style mode', { multiStyleOp: true }],
    ['crop mode', { doCrop: true }],
  ])('gives way in %s', (_name, extra) => {
    // A text is enough for crop mode too, since the rule reads the doCrop flag without asking for
    // the kind of object.
    const o = text();
    expect(COMMON_BAR.show(screen(o, extra), o)).toBe(false);
  });

  it('Resize opens the hold slider for the scale at 50 and remembers 50', () => {
    const opened: unknown[][] = [];
    const p = screen(picture(), { openCustSlider: (...a: unknown[]) => opened.push(a) });
    runEntry(COMMON_BAR.entries.find((e) => e.key === 'resize')!, p, selection(p));
    // The arguments are the action, minimum, maximum, starting value and step size.
    expect(opened).toEqual([['scale', 1, 100, 50, 1]]);
    // 50 is the middle of the slider, kept as the position from which the next movement is
    // measured.
    expect(p['sliderOneOld']).toBe(50);
  });

  it('Size also remembers the font size it started from', () => {
    const opened: unknown[][] = [];
    const p = screen({ ...text(), fontSize: 36 }, { openCustSlider: (...a: unknown[]) => opened.push(a) });
    runEntry(COMMON_BAR.entries.find((e) => e.key === 'size')!, p, selection(p));
    expect(opened).toEqual([['fontSize', 1, 100, 50, 1]]);
    // The slider opens at 50 although the text has size 36, so the real size has to be stored
    // separately.
    expect(p['orgFontSize']).toBe(36);
  });
});

describe('the paper bar', () => {
  it('offers the page commands only when the page holds objects, and Guide Snap last while the guides are on', () => {
    const empty = screen(null, { objectsCount: 0 });
    expect(keys(PAPER_BAR, empty)).not.toEqual(expect.arrayContaining(['updateAllText', 'deleteAll', 'zoom']));
    expect(keys(PAPER_BAR, empty)).not.toContain('guideSnap');
    // The extra objectsCount replaces the 0 that screen derives from an empty selection: nothing
    // is selected, but the page holds three objects. A filled copyObjects is what lets Paste
    // appear.
    const full = keys(PAPER_BAR, screen(null, { objectsCount: 3, guideLines: true, copyObjects: [{}] }));
    expect(full).toEqual(expect.arrayContaining(['paste', 'updateAllText', 'zoom', 'deleteAll']));
    // arrayContaining ignores order, so the last place needs its own check.
    expect(full.at(-1)).toBe('guideSnap');
  });
});

describe('the top bar', () => {
  const shown = (p: EditorView) => TOP_ITEMS.filter((i) => i.show(p)).map((i) => i.key);
  // Inside an isolated group, Exit takes the place of Undo and Redo. Without a canvas, Layers and
  // Save go and the history buttons stay.
  const cases: [string, Obj | null, FakeView, string[]][] = [
    ['nothing selected', null, {}, ['layers', 'pages', 'undo', 'redo', 'save']],
    ['a picture without filters', picture(), { filtersApplied: [] }, ['layers', 'blend', 'align', 'move', 'undo', 'redo', 'save']],
    ['a filtered picture', picture(), { filtersApplied: [{}] }, ['layers', 'effects', 'blend', 'align', 'move', 'undo', 'redo', 'save']],
    ['an isolated group', null, { isolatedGroupID: 'g1' }, ['layers', 'pages', 'exitGroup', 'save']],
    ['branding available', null, { isBrandingAvailable: () => true }, ['layers', 'pages', 'branding', 'undo', 'redo', 'save']],
    ['before the canvas exists', null, { canvas: null }, ['pages', 'undo', 'redo']],
  ];
  it.each(cases)('%s', (_name, o, extra, expected) => {
    expect(shown(screen(o, extra))).toEqual(expected);
  });

  it('dims Layers on an empty page, and Undo and Redo while the history cannot move', () => {
    // An item that is hidden is not counted as dimmed, and an item without a dimmed rule is never
    // listed.
    const dimmed = (p: EditorView) => TOP_ITEMS.filter((i) => i.show(p) && i.dimmed?.(p)).map((i) => i.key);
    expect(dimmed(screen(null, { historyService: { canUndo: () => false, canRedo: () => false } }))).toEqual(['layers', 'undo', 'redo']);
    // The selected picture makes objectsCount 1, which is why Layers is no longer in the list.
    expect(dimmed(screen(picture(), { historyService: { canUndo: () => true, canRedo: () => false } }))).toEqual(['redo']);
  });
});

describe('the floating action button', () => {
  // A gesture hides the button by either of two signs: isMoving on the object, or a running
  // transform on the canvas. The scaled case sets only the second.
  const cases: [string, Obj | null, FakeView, boolean][] = [
    ['a selection at rest', text(), {}, true],
    ['nothing selected', null, {}, false],
    ['an object being moved', { ...text(), isMoving: true }, {}, false],
    ['an object being scaled', text(), { canvas: { _currentTransform: { action: 'scaleX' } } }, false],
    ['multi-style mode', text(), { multiStyleOp: true }, false],
    ['crop mode', picture(), { doCrop: true }, false],
  ];
  it.each(cases)('%s', (_name, o, extra, expected) => {
    expect(showFab(screen(o, extra))).toBe(expected);
  });
});

describe('the photo filter panel', () => {
  it('marks the filters that are on, and tiles switch their filter with 1', () => {
    const calls: unknown[][] = [];
    // filterCheck lists the names of the filters that are on, and the recorder stands in for the
    // operation the tiles call.
    const p = screen(picture(), { filterCheck: ['sepia'], applyExtrafilter: (...a: unknown[]) => calls.push(a) });
    const marked = FILTER_ENTRIES.filter((e) => e.highlighted?.(p, selection(p))).map((e) => e.key);
    // The 'remove' tile is marked along with 'sepia', although filterCheck does not name it.
    expect(marked).toEqual(['remove', 'sepia']);
    runEntry(FILTER_ENTRIES.find((e) => e.key === 'invert')!, p, selection(p));
    expect(calls).toEqual([['invert', 1]]);
  });
});

describe('the stroke panel', () => {
  // Columns: name, object, overrides, whether the stroke row shows, and the entry keys. The row
  // needs both a colour and a width above 0 on an object, but for chosen words it follows
  // selStyle: in the last case the text itself has a stroke of 2 and the row still stays hidden.
  // Gradients drop out in multi-style mode.
  const cases: [string, Obj, FakeView, boolean, string[]][] = [
    ['a stroked shape', { type: 'rect', stroke: '#000', strokeWidth: 2 }, {}, true, ['remove', 'random', 'color', 'gradients', 'width', 'options']],
    ['a stroke of width 0', { type: 'rect', stroke: '#000', strokeWidth: 0 }, {}, false, ['remove', 'random', 'color', 'gradients', 'width', 'options']],
    ['no stroke colour', { type: 'rect', stroke: undefined, strokeWidth: 3 }, {}, false, ['remove', 'random', 'color', 'gradients', 'width', 'options']],
    ['chosen words with a stroke', text(), { multiStyleOp: true, selStyle: { strokeWidth: 2 } }, true, ['remove', 'random', 'color', 'width', 'options']],
    ['chosen words without one', { ...text(), stroke: '#000', strokeWidth: 2 }, { multiStyleOp: true, selStyle: {} }, false, ['remove', 'random', 'color', 'width', 'options']],
  ];
  it.each(cases)('%s', (_name, o, extra, rowShown, entries) => {
    const p = screen(o, extra);
    expect(strokeRowShown(p)).toBe(rowShown);
    // The entries are compared even where the row is hidden, since the two rules are independent
    // of each other.
    expect(visibleEntries(STROKE_ENTRIES, p, o).map((e) => e.key)).toEqual(entries);
  });

  it.each([
    ['opens', true, 'strokeMain'],
    ['refused without a selection', false, null],
  ])('"Width" %s the hold slider from 50 and comes back to the stroke bar', (_n, opens, back) => {
    const opened: unknown[][] = [];
    const o = { type: 'rect', stroke: '#000', strokeWidth: 2 };
    // The comma expression records the arguments and then returns opens, the value by which the
    // entry learns whether the slider appeared.
    const p = screen(o, { goBackMenu: null, openCustSlider: (...a: unknown[]) => (opened.push(a), opens) });
    STROKE_ENTRIES.find((e) => e.key === 'width')!.run!(p, o);
    // The slider is asked for in both cases; only the return menu depends on the answer, so a
    // refusal leaves goBackMenu null.
    expect(opened).toEqual([['strokeWidth', 1, 100, 50, 1]]);
    expect(p['goBackMenu']).toBe(back);
  });

  it('"Options" shows and hides the options row', () => {
    const o = { type: 'rect', stroke: '#000', strokeWidth: 2 };
    const p = screen(o, { strokeOptions: false });
    const options = STROKE_ENTRIES.find((e) => e.key === 'options')!;
    // Run twice on the same view: the first run turns false into true, and the second must turn it
    // back.
    options.run!(p, o);
    expect(p['strokeOptions']).toBe(true);
    options.run!(p, o);
    expect(p['strokeOptions']).toBe(false);
  });

  it('offers Line Cap only for a dashed stroke', () => {
    const lineCap = (o: Obj) => visibleEntries(STROKE_OPTION_ENTRIES, screen(o), o).map((e) => e.key);
    expect(lineCap({ type: 'rect', strokeDashArray: [5, 5] })).toEqual(['dashed', 'lineCap', 'lineJoin']);
    // An empty dash array is truthy in JavaScript, so this case fails if the rule tests only that
    // the array exists.
    expect(lineCap({ type: 'rect', strokeDashArray: [] })).toEqual(['dashed', 'lineJoin']);
    expect(lineCap({ type: 'rect', strokeDashArray: undefined })).toEqual(['dashed', 'lineJoin']);
  });
});

describe('bar labels', () => {
  // A new entry list has to be added here by hand, or its labels go unchecked. Labels shared by
  // several bars, such as 'Color', fall together in the set below.
  const entries: BarEntry[] = [
    ...FOOTER_BARS.flatMap((b) => b.entries),
    ...COMMON_BAR.entries,
    ...SHAPE_COLORS_ENTRIES,
    ...TEXT_BG_ENTRIES,
    ...PATTERN_ENTRIES,
    ...FILTER_ENTRIES,
    ...SHADOW_OFF_ENTRIES,
    ...SHADOW_ON_ENTRIES,
    ...REMOVE_COLOR_ENTRIES,
    ...BLEND_COLOR_ENTRIES,
    BLEND_COLOR_INTENSITY,
    ...STROKE_ENTRIES,
    ...STROKE_OPTION_ENTRIES,
  ];
  // labels that depend on the selection are read for a text and for a picture
  const labels = new Set<string>([
    ...entries.filter((e) => !e.fixed).flatMap((e) => [text(), picture()].map((o) => entryLabel(e, screen(o), o))),
    ...TOP_ITEMS.filter((i) => !i.fixed).map((i) => i.label),
    ...BLEND_COLOR_MODES.map(([label]) => label),
  ]);

  it('have an entry in both translation tables', () => {
    // Looks for the key alone, whatever its text. Collecting the missing labels first lets a
    // failure name all of them at once.
    const missing = [...labels].filter((l) => !(l in en) || !(l in ur));
    expect(missing).toEqual([]);
  });
});
