/*
 * Checks which bars, common entries and action button entries appear for a given selection and
 * editor state. Fixtures stand for selected objects, editor wraps one of them in a fake view with
 * matching flags, and menuView turns that view into lists of entry keys. The table of rows
 * compares those lists exactly, order included, while the later tests ask about single entries or
 * whether the button is there at all. Sizes in the fixtures are chosen against a 400 by 600 paper,
 * so changing a width or height can add or remove the entries that depend on size.
 */
import type { fabric } from 'fabric';
import type { EditorView, SceneObject } from '../bars/editor-view';
import { fakeView } from '../bars/editor-view.fake';
import { menuView, type MenuView } from './menu-visibility';

/** The editor's state for one selection, with the selection flags set as the selection check sets them. */
function editor(o: SceneObject | null, more: Record<string, unknown> = {}): EditorView {
  // No selection gives an empty type, which leaves the text, image and group flags false.
  const type = String(o?.['type'] ?? '');
  const group = type === 'group';
  // These two belong inside the fake canvas, so they are taken out before the rest is spread over
  // the view.
  const { drawing, transform, ...rest } = more as { drawing?: boolean; transform?: unknown };
  // The rest is spread last and replaces whole properties without merging: passing vars with only
  // adm drops the default isNet and removeBg. An SVG group sets objSVG and not objGroup, which is
  // how a table gets the shape bar and a plain group the group bar.
  return fakeView({
    canvas: { getWidth: () => 400, getHeight: () => 600, isDrawingMode: Boolean(drawing), getActiveObject: () => o, _currentTransform: transform ?? null },
    selectedObj: o,
    objText: type.includes('text'),
    objImage: type.includes('image'),
    objSVG: Boolean(o?.['svg']),
    objGroup: group && !o?.['svg'],
    multiStyleOp: false,
    doCrop: false,
    vars: { isNet: false, removeBg: 0, adm: false },
    canv: { styles: [] },
    guideLines: false,
    snapToGuideLines: true,
    objectsCount: o ? 1 : 0,
    copyObjects: undefined,
    copiedStyle: null,
    copyFilters: [],
    ...rest,
  });
}

/**
 * Both parts are set together for the rows that expect STYLES: a network flag and a style record
 * in place of the default empty list. All of vars is spelled out because editor replaces it as a
 * whole.
 */
const online = { vars: { isNet: true, removeBg: 0, adm: false }, canv: { styles: { _id: 'st1', type: 'svg', status: 1 } } };

/**
 * The 50 by 50 size is only a default; anything in more overrides it.
 */
const member = (type: string, more: SceneObject = {}) => ({ type, width: 50, height: 50, ...more });
/**
 * Answers the overlap questions with fixed values, so a row decides whether two members touch
 * without setting up any geometry. Containment stays false, leaving the intersection answer as the
 * only difference between the two multi-selection rows.
 */
const overlapping = (yes: boolean) => ({
  ...member('rect'),
  // The argument is ignored, so both members of a pair must be built with the same answer to agree
  // with each other.
  intersectsWithObject: () => yes,
  isContainedWithinObject: () => false,
});

/**
 * Two words on one line. At 200 wide it would pass the size test for fitting (above 133.3), so the
 * missing Fit to Paper entry shows that text is excluded.
 */
const text1 = { type: 'textbox', text: 'Hello world', width: 200, height: 40, _textLines: [['Hello world']], styles: {} };
/**
 * The text holds no line break; its two lines exist only in _textLines, as when a text box wraps.
 */
const text2 = { type: 'textbox', text: 'Hello wide world', width: 120, height: 80, _textLines: [['Hello'], ['wide world']], styles: {} };
/**
 * Carries svg and members like an SVG group, so tableData is what has to keep it from being
 * offered joining or 3D.
 */
const table = { type: 'group', svg: true, tableData: { rows: 2 }, width: 200, height: 100, _objects: [member('rect'), member('text')] };
/**
 * Has d and no members, which offers warping and splitting. At 100 by 100 it stays below a third
 * of the paper on both axes (133.3 and 200), so no fit is expected.
 */
const svgPath = { type: 'path', svg: true, path: [['M', 0, 0], ['L', 10, 10]], d: 'M0 0 L10 10', width: 100, height: 100 };
/**
 * Has members and no d, which offers joining; 300 by 300 lies within the fit range on both axes.
 */
const svgGroup = { type: 'group', svg: true, width: 300, height: 300, _objects: [member('path'), member('path')] };
/**
 * 110 is under both thirds of the paper, so the tests that reuse this shape start without Fit to
 * Paper.
 */
const rectShape = { type: 'rect', svg: true, rx: 0, ry: 0, width: 110, height: 110 };
const ellipseShape = { type: 'ellipse', svg: true, rx: 40, ry: 20, width: 80, height: 40 };
const circleShape = { type: 'circle', svg: true, radius: 40, width: 80, height: 80 };
/**
 * Exactly as large as the paper.
 */
const frame = { type: 'border-frame', isSVG: true, width: 400, height: 600 };
/**
 * No svg flag, which separates it from the SVG group above and leads to the group bar.
 */
const plainGroup = { type: 'group', width: 120, height: 80, _objects: [member('circle'), member('rect')] };
/**
 * The raw size is 2 by 2 and only the scale brings it to 140, so a condition that forgot scaleX
 * and scaleY would fail the picture row.
 */
const picture = { type: 'image', width: 2, height: 2, scaleX: 70, scaleY: 70, filters: [{ type: 'Grayscale' }] };
/**
 * Has a path but neither svg nor d, so it gets the path bar and not the shape bar.
 */
const drawnPath = { type: 'path', path: [['M', 0, 0]], stroke: '#000', strokeWidth: 3, width: 30, height: 30 };

/**
 * The lists are compared in order, so rearranging the entries of the common bar means changing
 * these constants too.
 */
const COMMON_ALL = ['delete', 'resize', 'stroke', 'shadow', 'duplicate', 'opacity'];
/**
 * Text has size where other objects have resize.
 */
const COMMON_TEXT = ['delete', 'size', 'stroke', 'shadow', 'duplicate', 'opacity'];
/**
 * Shared by multi-selections and border frames, which get neither stroke nor shadow.
 */
const COMMON_MULTI = ['delete', 'resize', 'duplicate', 'opacity'];
/**
 * The end of the menu for an object that is not text, is unrotated, can move and is no larger than
 * the paper. Rows put their own entries in front, following the order of FAB_MENU.
 */
const FAB_SHAPE_TAIL = ['flipV', 'flipH', 'lockMove', 'selectionBox'];
/**
 * Holds for an unstyled text with white space in it; rows for one word or for styled characters
 * spell out their own list.
 */
const FAB_TEXT = ['copy', 'toShape', 'multiStyle', 'bullets', 'lockMove', 'selectionBox'];

/**
 * A row names only the parts of the result it cares about; a part left out of want is not checked.
 */
interface Row {
  name: string;
  state: EditorView;
  want: Partial<MenuView>;
}

/**
 * Null and an empty object mean different things here: null expects a common bar or button that is
 * hidden, while empty bars expect a footer without option bars.
 */
const rows: Row[] = [
  {
    name: 'a table: shape bar with table edit, STYLES online, skew and rester; no stroke in the common bar',
    state: editor(table, online),
    want: {
      left: 'deselect',
      bars: { svgMenu: ['editTable', 'styles', 'skew', 'rester'] },
      common: ['delete', 'resize', 'shadow', 'duplicate', 'opacity'],
      fab: ['copy', 'fitToPaper', ...FAB_SHAPE_TAIL],
    },
  },
  {
    name: 'a single SVG path offline: path edit, colour, warp; no STYLES',
    state: editor(svgPath),
    want: {
      bars: { svgMenu: ['editPath', 'color', 'gradient', 'pattern', 'warp', 'skew', 'transform', 'rester'] },
      common: COMMON_ALL,
      fab: ['copy', 'warp', 'splitPaths', 'to3d', ...FAB_SHAPE_TAIL],
    },
  },
  {
    name: 'a single SVG path online shows STYLES',
    state: editor(svgPath, online),
    want: { bars: { svgMenu: ['editPath', 'color', 'gradient', 'pattern', 'styles', 'warp', 'skew', 'transform', 'rester'] } },
  },
  {
    name: 'an SVG group: Colors instead of Color, no Edit; join paths in the menu',
    state: editor(svgGroup, online),
    want: {
      bars: { svgMenu: ['colors', 'gradient', 'pattern', 'styles', 'skew', 'transform', 'rester'] },
      fab: ['copy', 'joinPaths', 'to3d', 'fitToPaper', ...FAB_SHAPE_TAIL],
    },
  },
  {
    name: 'a clipped SVG group offers neither joining nor 3D',
    state: editor({ ...svgGroup, clipPath: {} as fabric.Object }),
    want: { fab: ['copy', 'fitToPaper', ...FAB_SHAPE_TAIL] },
  },
  {
    name: 'a clip source (it has clip targets) offers neither splitting nor 3D',
    state: editor({ ...svgPath, clipPathTarget: ['abc123'] }),
    want: { fab: ['copy', 'warp', ...FAB_SHAPE_TAIL] },
  },
  { name: 'a rectangle shape has Corners', state: editor(rectShape), want: { bars: { svgMenu: ['color', 'gradient', 'pattern', 'corners', 'skew', 'transform', 'rester'] } } },
  { name: 'an ellipse shape has Corners', state: editor(ellipseShape), want: { bars: { svgMenu: ['color', 'gradient', 'pattern', 'corners', 'skew', 'transform', 'rester'] } } },
  { name: 'a circle shape has no Corners', state: editor(circleShape), want: { bars: { svgMenu: ['color', 'gradient', 'pattern', 'skew', 'transform', 'rester'] } } },
  {
    name: 'a multi-selection of two apart: no option bar, a short common bar',
    state: editor({ type: 'activeSelection', width: 200, height: 100, _objects: [overlapping(false), overlapping(false)] }),
    want: { bars: {}, common: COMMON_MULTI, fab: ['copy', 'fitToPaper', ...FAB_SHAPE_TAIL] },
  },
  {
    name: 'a multi-selection of two overlapping: the two-object bar',
    state: editor({ type: 'activeSelection', width: 100, height: 100, _objects: [overlapping(true), overlapping(true)] }),
    want: {
      bars: { booleanOpMenu: ['destination-in', 'source-in', 'destination-out', 'source-out', 'source-atop', 'destination-atop', 'lighter', 'xor'] },
      common: COMMON_MULTI,
    },
  },
  {
    name: 'a border frame drawn from SVG: frame bar with colour; no stroke nor shadow',
    state: editor(frame),
    want: { left: 'frameDone', bars: { frameMenu: ['color', 'thickness'] }, common: COMMON_MULTI },
  },
  { name: 'a border frame of pictures has no colour', state: editor({ ...frame, isSVG: false }), want: { bars: { frameMenu: ['thickness'] } } },
  { name: 'a plain group: group bar', state: editor(plainGroup), want: { bars: { grpMenu: ['skew', 'rester'] }, common: COMMON_ALL } },
  { name: 'a legacy curved text group has no group bar', state: editor({ ...plainGroup, CurvedText: true }), want: { bars: {} } },
  {
    name: 'a one-line text of two words: Split Words, not Split Lines; no flip, fit or lock to background',
    state: editor(text1),
    want: {
      bars: {
        textMenu: ['edit', 'fonts', 'color', 'gradient', 'multiStyle', 'pattern', 'format', 'textBg', 'bullets', 'wordSpace', 'splitWords', 'skew', 'transform', 'toShape', 'rester', 'random'],
      },
      common: COMMON_TEXT,
      fab: FAB_TEXT,
    },
  },
  {
    name: 'a text on two lines: Split Lines and Line Space, not Split Words',
    state: editor(text2),
    want: {
      bars: {
        textMenu: ['edit', 'fonts', 'color', 'gradient', 'multiStyle', 'pattern', 'format', 'textBg', 'bullets', 'lineSpace', 'wordSpace', 'splitLines', 'skew', 'transform', 'toShape', 'rester', 'random'],
      },
    },
  },
  {
    name: 'a one-word text offers no multi-style and no splitting',
    state: editor({ ...text1, text: 'Hello', _textLines: [['Hello']] }),
    want: { fab: ['copy', 'toShape', 'bullets', 'lockMove', 'selectionBox'] },
  },
  {
    name: 'a text with per-character styles offers Clear MultiStyle',
    state: editor({ ...text1, styles: { 0: { 0: { fill: 'red' } } } }),
    want: { fab: ['copy', 'toShape', 'multiStyle', 'clearMultiStyle', 'bullets', 'lockMove', 'selectionBox'] },
  },
  {
    name: 'a text in multi-style mode: the word tools, no common bar, no action button',
    state: editor(text1, { multiStyleOp: true }),
    want: { left: 'multiStyleDone', bars: { textMenu: ['size', 'stroke', 'fonts', 'color', 'move', 'format', 'random'] }, common: null, fab: null },
  },
  {
    name: 'a picture with filters while background removal is on',
    state: editor(picture, { vars: { isNet: true, removeBg: 1, adm: false } }),
    want: {
      bars: {
        imageMenu: ['replace', 'removeBg', 'color', 'adjust', 'crop', 'eraser', 'outline', 'feather', 'embossed', 'innerShadow', 'removeColor', 'extraFilters', 'resterEffects', 'skew'],
      },
      common: COMMON_ALL,
      // 140 wide: above a third of the paper width (133.3), below the whole
      fab: ['copy', 'fitToPaper', 'copyEffects', ...FAB_SHAPE_TAIL],
    },
  },
  {
    name: 'a cropped picture without filters, removal off',
    state: editor({ ...picture, filters: [], clipPath: {} as fabric.Object }),
    want: { bars: { imageMenu: ['replace', 'color', 'adjust', 'eraser', 'outline', 'feather', 'embossed', 'innerShadow', 'removeColor', 'extraFilters', 'skew'] } },
  },
  { name: 'a drawn path: colour and width', state: editor(drawnPath), want: { bars: { pathMenu: ['color', 'width'] }, common: COMMON_ALL } },
  { name: 'drawing mode: the drawing bar', state: editor(null, { drawing: true }), want: { left: 'drawDone', bars: { drawMenu: ['color', 'size', 'brush', 'clear'] }, common: null, fab: null } },
  {
    name: 'an empty page: the paper bar without its page entries',
    state: editor(null),
    want: { left: 'addNew', bars: { paperMenu: ['resizePaper', 'transparentBG', 'bgColor', 'guideLines'] }, common: null, fab: null },
  },
  {
    name: 'a page with objects, a copied object and the guides on',
    state: editor(null, { objectsCount: 3, copyObjects: {}, guideLines: true }),
    want: { bars: { paperMenu: ['resizePaper', 'transparentBG', 'bgColor', 'paste', 'updateAllText', 'zoom', 'deleteAll', 'guideLines', 'guideSnap'] } },
  },
  {
    name: 'crop mode hides the common bar and the action button',
    state: editor(picture, { doCrop: true }),
    want: { common: null, fab: null },
  },
];

describe('footer, common bar and action button menu by selection', () => {
  // The $name placeholder takes the title from the row, so a failure names the selection
  // concerned.
  it.each(rows)('$name', ({ state, want }) => {
    const got = menuView(state);
    // Goes through the keys of want and not those of the result, which is what makes partial rows
    // possible. toEqual compares lists element by element, so one extra, missing or misplaced
    // entry fails the row.
    for (const k of Object.keys(want) as (keyof MenuView)[]) expect(got[k]).toEqual(want[k]);
  });
});

// These cases look for single entries, so adding an unrelated entry to the menu does not disturb
// them. The case at 400 / 3 pins the strict lower bound: the width equals a third of the paper,
// and a height of 10 cannot qualify instead.
describe('action button menu conditions', () => {
  // 900 exceeds the paper's width of 400, while 100 is under a third of its height (200). Neither
  // axis therefore qualifies for fitting, and only the lock entry is expected.
  const big = { type: 'rect', width: 900, height: 100 };
  it.each([
    ['an administrator sees Brand Setting first', editor(rectShape, { vars: { adm: true } }), (f: string[]) => f[0] === 'brandSetting'],
    ['a visible stroke offers Copy Style', editor({ ...rectShape, stroke: '#000', strokeWidth: 2 }), (f: string[]) => f.includes('copyStyle')],
    ['a zero-width stroke offers no Copy Style', editor({ ...rectShape, stroke: '#000', strokeWidth: 0 }), (f: string[]) => !f.includes('copyStyle')],
    ['a shadow offers Copy Style', editor({ ...rectShape, shadow: { blur: 3 } as fabric.Shadow }), (f: string[]) => f.includes('copyStyle')],
    ['a table with a stroke offers no Copy Style', editor({ ...table, stroke: '#000', strokeWidth: 2 }), (f: string[]) => !f.includes('copyStyle')],
    ['a copied style offers Paste Style', editor(rectShape, { copiedStyle: { stroke: 'red' } }), (f: string[]) => f.includes('pasteStyle')],
    ['a copied object offers Paste', editor(rectShape, { copyObjects: {} }), (f: string[]) => f.includes('paste')],
    ['copied effects offer Paste Effects', editor(rectShape, { copyFilters: [{}] }), (f: string[]) => f.includes('pasteEffects')],
    ['wider than the paper: Lock to Background, no Fit to Paper', editor(big), (f: string[]) => f.includes('lockToBackground') && !f.includes('fitToPaper')],
    ['a third of the paper exactly is no fit', editor({ type: 'rect', width: 400 / 3, height: 10 }), (f: string[]) => !f.includes('fitToPaper')],
    ['a turned object offers Reset Rotation', editor({ ...rectShape, angle: 30 }), (f: string[]) => f.includes('resetRotation')],
    ['a locked object offers Unlock Movement only', editor({ ...rectShape, lockMovementX: true }), (f: string[]) => f.includes('unlockMove') && !f.includes('lockMove')],
  ])('%s', (_n, state, ok) => {
    // A hidden menu is null and reads as an empty list here, so a case that expects an entry fails
    // on the assertion and not on a type error.
    expect(ok(menuView(state).fab ?? [])).toBe(true);
  });

  // The two states come from different places: isMoving sits on the object itself, scaling on the
  // canvas's current transform.
  it.each([
    ['while the object is moving', editor({ ...rectShape, isMoving: true })],
    ['while it is being scaled', editor(rectShape, { transform: { action: 'scaleX' } })],
  ])('the button hides %s', (_n, state) => {
    // Null means the whole button is gone, which is stricter than a menu with no entries.
    expect(menuView(state).fab).toBeNull();
  });

  // Guards the exception to the case above: a transform in progress must not hide the button
  // merely by existing, since its action decides.
  it('the button shows while the object is being rotated', () => {
    expect(menuView(editor(rectShape, { transform: { action: 'rotate' } })).fab).not.toBeNull();
  });
});
