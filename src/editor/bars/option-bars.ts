/*
 * Declares the editor's option bars as data: a bar has an id, a show rule and an ordered list of
 * entries, and an entry has its label, its icon and either steps or a run function. Steps name
 * editor operations with fixed arguments; run covers the rest, such as toggles and sliders that
 * start from a present value. footerBars reads the selection once and keeps the bars that accept
 * it, while the common bar is asked separately. The rules work from the view and object passed in,
 * so flags such as multiStyleOp decide what appears.
 */
import { EVENT, step, type BarEntry, type OptionBar } from './bar-entry';
import {
  call, hasMembers, tintOf, isBorderFrame, isDrawing, isDrawnPath, isMulti, isTable, isText, openSkewSheet, openSliderSheet, selection, styleAlbum, textLines, twoOverlapping,
  type EditorView, type SceneObject,
} from './editor-view';

const MS = (p: EditorView) => Boolean(p['multiStyleOp']);
const notMS = (p: EditorView) => !MS(p);
const online = (p: EditorView) => Boolean(p['vars']?.isNet);
/**
 * Treats 0 and '0' alike as off. Plain truthiness would take '0' for on, because it is a non-empty
 * string; 1 and '1' are both on.
 */
const on = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '0';

/** Opens the style album in style mode (the picture, text and shape bars). */
const stylesEntry = (key: string, label: string, show: (p: EditorView, o: SceneObject | null) => boolean): BarEntry => ({
  key,
  label,
  icon: 'color-palette-outline',
  // The caller's rule is joined with two fixed ones: the editor is online and an album is found.
  // The second is what run depends on.
  show: (p, o) => show(p, o) && online(p) && styleAlbum(p) !== null,
  run: (p) => {
    // The assertion holds because show hides the entry while styleAlbum gives null; loosening show
    // would let the next line read _id of null.
    const a = styleAlbum(p)!;
    void call(p, 'onlineAlbums', a._id, a.type, true);
  },
});

/**
 * Without an argument show stays undefined and the entry has no rule of its own, as in the
 * picture, shape and group bars. The text bar passes notMS.
 */
const skew = (show?: BarEntry['show']): BarEntry => ({ key: 'skew', label: 'Skew', icon: 'git-compare-outline', show, run: (p) => openSkewSheet(p) });
/**
 * One object shared by the shape and group bars. The text bar needs a rule on it and spreads it
 * into a new object, so the shared one stays as it is.
 */
const rester: BarEntry = { key: 'rester', label: 'Rester', icon: 'image-outline', steps: [step('resterize', false, true)] };

// ---- the paper bar: nothing selected, not drawing

export const PAPER_BAR: OptionBar = {
  id: 'paperMenu',
  // Drawing mode is excluded because nothing is selected then either, and the paper bar would
  // stand beside the drawing bar.
  show: (p, o) => Boolean(p['canvas']) && !o && !isDrawing(p),
  entries: [
    { key: 'resizePaper', label: 'Resize Paper', icon: 'expand', steps: [step('resizePaper')] },
    { key: 'transparentBG', label: 'Transparent BG', icon: 'asset:assets/imgs/icons/object/opacity.png', invert: true, steps: [step('transparentBG')] },
    { key: 'bgColor', label: 'BG Color', icon: 'color-fill', steps: [step('openColorsModal', 'backgroundColor')] },
    { key: 'paste', label: 'Paste', icon: 'copy-outline', show: (p) => Boolean(p['copyObjects']), steps: [step('paste')] },
    { key: 'updateAllText', label: 'Update All Text', icon: 'text', show: (p) => p['objectsCount'] > 0, steps: [step('updateAllText')] },
    { key: 'zoom', label: 'Zoom', icon: 'search-outline', show: (p) => p['objectsCount'] > 0, highlighted: (p) => Boolean(p['doZoom']), steps: [step('doTheZoom')] },
    { key: 'deleteAll', label: 'Delete All', icon: 'trash', show: (p) => p['objectsCount'] > 0, steps: [step('clearCanvas')] },
    {
      key: 'guideLines',
      label: 'Guide Lines',
      // A function, not a fixed name, so the checkbox follows the flag whenever the icon is read
      // again after a toggle.
      icon: (p) => (p['guideLines'] ? 'checkbox-outline' : 'square-outline'),
      run: (p) => p.guideLinesManager.toggleGuidelines(),
    },
    {
      key: 'guideSnap',
      label: 'Guide Snap',
      icon: (p) => (p['snapToGuideLines'] ? 'checkbox-outline' : 'square-outline'),
      // Snapping is offered only while the guide lines are on; its own flag is not touched when
      // the entry disappears.
      show: (p) => Boolean(p['guideLines']),
      run: (p) => p.guideLinesManager.toggleGuidelinesSnap(),
    },
  ],
};

// ---- the picture bar

export const PICTURE_BAR: OptionBar = {
  id: 'imageMenu',
  // The kind flag is not enough alone: the entries read fields of the object, so one must be
  // selected.
  show: (p, o) => Boolean(o) && Boolean(p['objImage']),
  entries: [
    { key: 'replace', label: 'Replace', icon: 'swap-horizontal', steps: [step('choosePhoto', 'gallery', undefined, false, true)] },
    { key: 'removeBg', label: 'Remove Background', icon: 'cut-outline', show: (p) => on(p['vars']?.removeBg), steps: [step('removeBgMagic')] },
    { key: 'color', label: 'Color', icon: 'color-fill', steps: [step('openMenu', 'blendColor'), step('applyBlendColor', true)] },
    { key: 'adjust', label: 'Adjust', icon: 'options-outline', run: (p) => p['imageAdjust'] && (p['imageAdjust'].display = true) },
    { key: 'crop', label: 'Crop', icon: 'crop', show: (_p, o) => !o?.['clipPath'], steps: [step('doTheCrop')] },
    stylesEntry('styles', 'Styles', () => true),
    { key: 'eraser', label: 'Eraser', icon: 'backspace-outline', steps: [step('removeImgBg')] },
    { key: 'outline', label: 'Outline', icon: 'scan-outline', steps: [step('openMenu', 'outlineMenu'), step('applyOutline', true)] },
    { key: 'feather', label: 'Feather', icon: 'aperture-outline', steps: [step('openMenu', 'featherMenu'), step('applyFeather', null, null, true)] },
    { key: 'embossed', label: 'Embossed', icon: 'layers-outline', steps: [step('openMenu', 'embossedMenu'), step('applyEmbossed', true)] },
    { key: 'innerShadow', label: 'Inner Shadow', icon: 'contrast-outline', steps: [step('openMenu', 'innerShadowMenu'), step('applyInnerShadow', true)] },
    { key: 'removeColor', label: 'Remove Color', icon: 'eyedrop-outline', steps: [step('openMenu', 'removeColorDisplay'), step('applyRemoveColor', true)] },
    { key: 'extraFilters', label: 'Extra Filters', icon: 'color-filter-outline', steps: [step('openMenu', 'objFilters')] },
    { key: 'resterEffects', label: 'Rester Effects', icon: 'image-outline', show: (_p, o) => Array.isArray(o?.['filters']) && o!['filters'].length > 0, steps: [step('resterize', false, true)] },
    skew(),
  ],
};

// ---- drawing mode and drawn paths

const brushIsEraser = (p: EditorView) => /eraser/i.test(String(p['brushOptions']?.name ?? p['brushOptions']?.brush ?? ''));

export const DRAWING_BAR: OptionBar = {
  id: 'drawMenu',
  // Ignores the selection, so this bar can stand beside others: a picture with svg set while
  // drawing gives imageMenu, drawMenu and svgMenu.
  show: (p) => isDrawing(p),
  entries: [
    { key: 'color', label: 'Color', icon: 'color-fill', show: (p) => !brushIsEraser(p), tint: (p) => tintOf(p.brushOptions?.['color']), steps: [step('openColorsModal', 'draw')] },
    {
      key: 'size',
      label: 'Size',
      icon: 'resize',
      // The sheet starts from the brush's present width, or 1 when there is none, and Number turns
      // a width kept as text into a number. The action is a path into the view,
      // brushOptions.width.
      run: (p) =>
        openSliderSheet(p, 'Brush Size', false, {
          0: { title: 'Size', action: 'brushOptions.width', min: 0.2, max: 100, step: 0.1, val: Number(p['brushOptions']?.width ?? 1), input: true },
        }),
    },
    { key: 'brush', label: 'Brush', icon: 'brush-outline', steps: [step('changeBrush')] },
    { key: 'clear', label: 'Clear', icon: 'trash-outline', steps: [step('clearDraw')] },
  ],
};

export const PATH_BAR: OptionBar = {
  id: 'pathMenu',
  // A path with svg set is not taken as drawn; it gets the shape bar instead.
  show: (_p, o) => isDrawnPath(o),
  entries: [
    { key: 'color', label: 'Color', icon: 'color-fill', tint: (_p, o) => (typeof o?.['stroke'] === 'string' ? o['stroke'] : null), steps: [step('openColorsModal', 'stroke')] },
    {
      key: 'width',
      label: 'Width',
      icon: 'remove-outline',
      run: (p, o) => {
        const fn = p['openCustSlider'];
        // call keeps the editor as this, which a function read from a field into a variable would
        // lose. The slider opens at the path's own width, or 1 without one, within 0.2 to 100 in
        // steps of 0.1.
        if (typeof fn === 'function') fn.call(p, 'strokeWidth', 0.2, 100, o?.['strokeWidth'] ?? 1, 0.1);
      },
    },
  ],
};

// ---- border frames

export const FRAME_BAR: OptionBar = {
  id: 'frameMenu',
  show: (_p, o) => isBorderFrame(o),
  entries: [
    { key: 'color', label: 'Color', icon: 'color-fill', show: (_p, o) => Boolean(o?.['isSVG']), steps: [step('openColorsModal', 'fill')] },
    {
      key: 'thickness',
      label: 'Thickness',
      icon: 'star-half-outline',
      // The slider works on fscale, a factor from 0.02 to 1.5, and starts at 0.4 when the frame
      // has none.
      run: (p, o) =>
        openSliderSheet(p, 'Border Size', false, {
          0: { title: 'Size', action: 'fscale', min: 0.02, max: 1.5, step: 0.01, val: Number(o?.['fscale'] ?? 0.4), input: false },
        }),
    },
  ],
};

// ---- text

const holdSlider = (action: string, min: number, max: number, value: (o: SceneObject | null) => number, stepSize: number, centre = false) => (p: EditorView, o: SceneObject | null) => {
  // Looked up when the entry is tapped, not when the table is built, as no editor exists at that
  // point. Without the function the run ends before sliderOneOld is changed.
  const fn = p['openCustSlider'];
  if (typeof fn !== 'function') return;
  fn.call(p, action, min, max, value(o), stepSize);
  // Sliders that open in the middle of 1 to 100 change a size relative to that start, so the
  // position 50 is noted as the previous one. Sliders opened at the object's real value, such as
  // lineHeight, leave it alone.
  if (centre) p['sliderOneOld'] = 50;
};

/**
 * Splits at spaces only and drops empty pieces, so two spaces in a row still give two words. A
 * line break does not separate: 'a\nb' counts as one word here, though the MultiStyle rule, which
 * looks for any white space, accepts it.
 */
const words = (o: SceneObject | null) => String(o?.['text'] ?? '').split(' ').filter((w) => w !== '').length;

/**
 * Entries fall into three groups: shown only in multi-style mode (MS), hidden in it (notMS), and
 * shown in both, having no rule. Size, Stroke and Move with Fonts, Color, Format and Random make
 * up the seven that remain in that mode. A new entry without a rule joins them.
 */
export const TEXT_BAR: OptionBar = {
  id: 'textMenu',
  show: (p, o) => Boolean(o) && Boolean(p['objText']),
  entries: [
    { key: 'edit', label: 'Edit', icon: 'create-outline', show: notMS, steps: [step('openEditModal', EVENT)] },
    { key: 'size', label: 'Size', icon: 'resize', show: MS, run: holdSlider('fontSize', 1, 100, () => 50, 1, true) },
    { key: 'stroke', label: 'Stroke', icon: 'ellipse-outline', show: MS, steps: [step('openStrokeMenu')] },
    { key: 'fonts', label: 'Fonts', icon: 'text-outline', steps: [step('openFontsModal')] },
    { key: 'color', label: 'Color', icon: 'color-fill', tint: (_p, o) => (typeof o?.['fill'] === 'string' ? o['fill'] : '#ffffff'), steps: [step('openColorsModal', 'fill')] },
    { key: 'gradient', label: 'Gradient', icon: 'color-palette', rainbow: true, show: notMS, steps: [step('openGradientsModal', 'fill')] },
    {
      key: 'move',
      label: 'Move',
      icon: 'move',
      show: MS,
      // Both values are offsets, not positions, so they start at 0 each time the sheet opens.
      run: (p) =>
        openSliderSheet(p, 'Move', false, {
          0: { title: 'Top', action: 'deltaY', min: -100, max: 100, step: 1, val: 0, input: true },
          1: { title: 'Left', action: 'deltaX', min: -100, max: 100, step: 1, val: 0, input: true },
        }),
    },
    { key: 'multiStyle', label: 'MultiStyle Text', icon: 'text', show: (p, o) => notMS(p) && /\s/.test(String(o?.['text'] ?? '')), steps: [step('genTextArray')] },
    stylesEntry('styles', 'Styles', (p) => notMS(p)),
    { key: 'pattern', label: 'Pattern', icon: 'grid-outline', show: notMS, steps: [step('openMenu', 'patternsMenu')] },
    { key: 'format', label: 'Format', icon: 'list-outline', run: (p) => (p['textFormat'] = !p['textFormat']) },
    { key: 'textBg', label: 'Text BG', icon: 'square', show: notMS, steps: [step('openMenu', 'textBgMenu')] },
    { key: 'bullets', label: 'Bullets List', icon: 'list-circle-outline', show: notMS, steps: [step('openMenu', 'textBulletsMenu')] },
    { key: 'lineSpace', label: 'Line Space', icon: 'reorder-four-outline', show: (p, o) => notMS(p) && textLines(o) > 1, run: holdSlider('lineHeight', 0.2, 10, (o) => Number(o?.['lineHeight'] ?? 1.16), 0.1) },
    { key: 'wordSpace', label: 'Word Space', icon: 'code-outline', show: notMS, run: holdSlider('charSpacing', -500, 1000, (o) => Number(o?.['charSpacing'] ?? 0), 5) },
    { key: 'splitLines', label: 'Split Lines', icon: 'git-branch-outline', show: (p, o) => notMS(p) && textLines(o) > 1, steps: [step('splitLines')] },
    { key: 'splitWords', label: 'Split Words', icon: 'git-network-outline', show: (p, o) => notMS(p) && textLines(o) === 1 && words(o) > 1, steps: [step('splitWords')] },
    skew(notMS),
    { key: 'transform', label: 'Transform', icon: 'repeat-outline', show: notMS, steps: [step('transform', 'transformMain')] },
    { key: 'toShape', label: 'Convert To Shape', icon: 'shapes-outline', show: notMS, steps: [step('textToPath')] },
    { ...rester, show: notMS },
    { key: 'random', label: 'Random', icon: 'shuffle', steps: [step('textRnd')] },
  ],
};

// ---- shapes, stickers, tables and outlined text

export const SHAPE_BAR: OptionBar = {
  id: 'svgMenu',
  // Several entries below are alternatives by kind. A table gets editTable and neither colour
  // entry; other objects get Colors when they have members and Color when they have none. The two
  // Edit entries share a label but need different keys.
  show: (p, o) => Boolean(o) && Boolean(p['objSVG']),
  entries: [
    { key: 'editPath', label: 'Edit', icon: 'create-outline', show: (_p, o) => Boolean(o?.['path']) && !isTable(o), steps: [step('editPath')] },
    { key: 'editTable', label: 'Edit', icon: 'create-outline', show: (_p, o) => isTable(o), steps: [step('addTable')] },
    { key: 'colors', label: 'Colors', icon: 'color-fill', show: (_p, o) => hasMembers(o) && !isTable(o), steps: [step('openMenu', 'svgColors')] },
    { key: 'color', label: 'Color', icon: 'color-fill', show: (_p, o) => !hasMembers(o) && !isTable(o), steps: [step('openColorsModal', 'fill')] },
    { key: 'gradient', label: 'Gradient', icon: 'color-palette', rainbow: true, show: (_p, o) => !isTable(o), steps: [step('openGradientsModal', 'fill')] },
    { key: 'pattern', label: 'Pattern', icon: 'grid-outline', show: (_p, o) => !isTable(o), steps: [step('openMenu', 'patternsMenu')] },
    stylesEntry('styles', 'STYLES', () => true),
    { key: 'corners', label: 'Corners', icon: 'square-outline', show: (_p, o) => o?.['rx'] !== undefined && o?.['rx'] !== null, steps: [step('corners')] },
    { key: 'warp', label: 'Warp Shape', icon: 'pulse-outline', show: (_p, o) => Boolean(o?.['d']), steps: [step('openMenu', 'wrapsvg')] },
    skew(),
    { key: 'transform', label: 'Transform', icon: 'repeat-outline', show: (_p, o) => !isTable(o), steps: [step('transform', 'transformMain')] },
    rester,
  ],
};

// ---- two overlapping objects

/** The mask menu: each entry's compositing mode of the upper object over the lower. */
export const MASK_MODES: [string, string][] = [
  ['Mask In', 'destination-in'], ['Mask Out', 'source-in'], ['Cut In', 'destination-out'], ['Cut Out', 'source-out'],
  ['Clip In', 'source-atop'], ['Clip Out', 'destination-atop'], ['Mix', 'lighter'], ['Hole', 'xor'],
];

/**
 * The mode serves both as the entry's key and as the argument of mask. Modes must therefore stay
 * unique, since the option bar tracks its buttons by key.
 */
export const TWO_OBJECT_BAR: OptionBar = {
  id: 'booleanOpMenu',
  show: (_p, o) => twoOverlapping(o),
  entries: MASK_MODES.map(([label, mode]) => ({ key: mode, label, icon: 'albums-outline', steps: [step('mask', mode)] })),
};

// ---- plain groups

export const GROUP_BAR: OptionBar = {
  id: 'grpMenu',
  // A group with CurvedText is left out, and as no other bar takes it, the footer shows none for
  // it.
  show: (p, o) => Boolean(o) && Boolean(p['objGroup']) && !o?.['CurvedText'],
  entries: [skew(), rester],
};

/** The footer's option bars, in the order they follow one another when several apply. */
export const FOOTER_BARS: readonly OptionBar[] = [PAPER_BAR, PICTURE_BAR, DRAWING_BAR, PATH_BAR, FRAME_BAR, TEXT_BAR, SHAPE_BAR, TWO_OBJECT_BAR, GROUP_BAR];

/** The bars the footer shows for the editor's present state. */
export function footerBars(p: EditorView): OptionBar[] {
  // Read once, so that all the rules judge the same object.
  const o = selection(p);
  // Keeps all the bars that match, not just the first, in the order of FOOTER_BARS; the result may
  // be empty, as for two objects that do not overlap.
  return FOOTER_BARS.filter((b) => b.show(p, o));
}

// ---- the common bar above the footer

const strokeBorderShown = (o: SceneObject | null) => !isMulti(o) && !isTable(o) && !isBorderFrame(o);

/**
 * Kept out of FOOTER_BARS, so footerBars does not return it and whoever shows it has to ask its
 * show rule.
 */
export const COMMON_BAR: OptionBar = {
  id: 'commonMenu',
  // Multi-style mode and cropping each hide the whole bar, even with an object selected.
  show: (p, o) => Boolean(o) && !MS(p) && !p['doCrop'],
  entries: [
    { key: 'delete', label: 'Delete', icon: 'trash-outline', steps: [step('deleteObj')] },
    { key: 'resize', label: 'Resize', icon: 'resize', show: (_p, o) => !isText(o), run: holdSlider('scale', 1, 100, () => 50, 1, true) },
    {
      key: 'size',
      label: 'Size',
      icon: 'resize',
      show: (_p, o) => isText(o),
      run: (p, o) => {
        // holdSlider builds the run function and the second pair of brackets calls it at once. It
        // always opens at 50, so the text's own size is kept beside it: for size 36, sliderOneOld
        // is 50 and orgFontSize is 36.
        holdSlider('fontSize', 1, 100, () => 50, 1, true)(p, o);
        // the size the hold slider started from
        p.orgFontSize = o?.['fontSize'] as number | undefined;
      },
    },
    { key: 'stroke', label: (_p, o) => (isText(o) ? 'Stroke' : 'Border'), icon: 'ellipse-outline', show: (_p, o) => strokeBorderShown(o), steps: [step('openStrokeMenu')] },
    {
      key: 'shadow',
      label: 'Shadow',
      icon: (_p, o) => (isText(o) ? 'text' : 'contrast'),
      // Unlike the stroke rule, this one does not exclude tables, so a table can have a shadow but
      // no border entry.
      show: (_p, o) => !isMulti(o) && !isBorderFrame(o),
      steps: [step('openMenu', 'shadowMain')],
    },
    { key: 'duplicate', label: 'Duplicate', icon: 'duplicate-outline', steps: [step('duplicate')] },
    { key: 'opacity', label: 'Opacity', icon: 'water-outline', run: holdSlider('opacity', 0, 1, (o) => o?.['opacity'] ?? 1, 0.1) },
  ],
};
