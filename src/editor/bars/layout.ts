import { call, isBorderFrame, isDrawing, selection, type EditorView } from './editor-view';

/** What the top bar offers besides the menu button, left to right. */
export interface TopItem {
  key: string;
  label: string;
  /** The label is shown as written. */
  fixed?: boolean;
  icon: string;
  show: (p: EditorView) => boolean;
  active?: (p: EditorView) => boolean;
  dimmed?: (p: EditorView) => boolean;
  /** Drawn highlighted ("exit" orange, "save" red). */
  tone?: 'exit' | 'save';
  run: (p: EditorView) => void;
}

const sel = (p: EditorView) => Boolean(selection(p));
const history = (p: EditorView) => p['historyService'];

/** Undo or redo, then the layers list at once (the history finishes on its own). */
function historyStep(p: EditorView, op: 'undo' | 'redo'): void {
  const h = history(p);
  if (h && typeof h[op] === 'function' && p['canvas']) void Promise.resolve(h[op](p['canvas'])).catch(() => undefined);
  call(p, 'renderLayers');
}

export const TOP_ITEMS: readonly TopItem[] = [
  { key: 'layers', label: 'Layers', icon: 'albums', show: (p) => Boolean(p['canvas']), active: (p) => Boolean(p['layersDisplay']), dimmed: (p) => !p['objectsCount'], run: (p) => call(p, 'layersToggle') },
  { key: 'pages', label: 'Pages', fixed: true, icon: 'book', show: (p) => !sel(p), active: (p) => Boolean(p['pagesDisplay']), run: (p) => (p['pagesDisplay'] = !p['pagesDisplay']) },
  {
    key: 'branding',
    label: 'Branding',
    fixed: true,
    icon: 'briefcase',
    show: (p) => Boolean(call(p, 'isBrandingAvailable')),
    active: (p) => Boolean(p['brandsDisplay']),
    run: (p) => (p['brandsDisplay'] = !p['brandsDisplay']),
  },
  {
    key: 'effects',
    label: 'Effects',
    icon: 'color-palette',
    show: (p) => sel(p) && Array.isArray(p['filtersApplied']) && p['filtersApplied'].length > 0,
    active: (p) => Boolean(p['filtersDisplay']),
    run: (p) => (p['filtersDisplay'] = !p['filtersDisplay']),
  },
  { key: 'blend', label: 'Blend', icon: 'sunny', show: sel, active: (p) => Boolean(p['blendToggle']), run: (p) => (p['blendToggle'] = !p['blendToggle']) },
  { key: 'align', label: 'Align', icon: 'filter', show: sel, active: (p) => Boolean(p['alignDisplay']), run: (p) => call(p, 'alignToggle') },
  { key: 'move', label: 'Move', icon: 'move', show: sel, active: (p) => Boolean(p['moveDisplay']), run: (p) => call(p, 'moveToggle') },
  { key: 'undo', label: 'Undo', icon: 'arrow-undo', show: (p) => !p['isolatedGroupID'], dimmed: (p) => !history(p)?.canUndo?.(), run: (p) => historyStep(p, 'undo') },
  { key: 'redo', label: 'Redo', icon: 'arrow-redo', show: (p) => !p['isolatedGroupID'], dimmed: (p) => !history(p)?.canRedo?.(), run: (p) => historyStep(p, 'redo') },
  { key: 'exitGroup', label: 'Exit Group', icon: 'layers', tone: 'exit', show: (p) => Boolean(p['isolatedGroupID']), run: (p) => call(p, 'exitIsolation') },
  { key: 'save', label: 'Save', icon: 'save', tone: 'save', show: (p) => Boolean(p['canvas']), run: (p) => call(p, 'saveDialogShow') },
];

export type FooterLeft = 'frameDone' | 'drawDone' | 'multiStyleDone' | 'deselect' | 'addNew' | null;

/** The footer's left button: the first that applies. */
export function footerLeft(p: EditorView): FooterLeft {
  const o = selection(p);
  const drawing = isDrawing(p);
  if (o && isBorderFrame(o)) return 'frameDone';
  if (drawing && !o) return 'drawDone';
  if (p['multiStyleOp'] && o && !drawing) return 'multiStyleDone';
  if (o && !p['multiStyleOp'] && !drawing) return 'deselect';
  if (p['canvas'] && !o && !drawing) return 'addNew';
  return null;
}

/** Runs the footer's left button. */
export function footerLeftTap(p: EditorView, which: FooterLeft): void {
  switch (which) {
    case 'frameDone':
      call(p, 'resterize', selection(p), false, true, false);
      break;
    case 'drawDone':
      call(p, 'closeDraw');
      break;
    case 'multiStyleDone':
      call(p, 'doneMultiStyles');
      break;
    case 'deselect':
      call(p, 'deSelect');
      break;
    case 'addNew':
      call(p, 'toggleAddMenu');
      break;
  }
}

/** "Reset Zoom" shows while the zoom or the view transform differs from the fitted view. */
export function viewChanged(p: EditorView): boolean {
  const c = p['canvas'];
  if (!c) return false;
  const vpt: number[] = c.viewportTransform ?? [1, 0, 0, 1, 0, 0];
  const d: number[] = p['DefaultViewportTransform'] ?? [1, 0, 0, 1, 0, 0];
  return c.getZoom() !== p['orgZoom'] || vpt.some((v, i) => v !== d[i]);
}

/** "Expand" shows for papers wider than tall, outside zoom mode. */
export const showExpand = (p: EditorView) => Boolean(p['canvas']) && p['canvas'].getWidth() > p['canvas'].getHeight() && !p['doZoom'];

/** The floating action button: a selection that is neither moving nor scaling, outside multi-style and crop. */
export function showFab(p: EditorView): boolean {
  const o = selection(p);
  if (!o || o['isMoving'] || p['multiStyleOp'] || p['doCrop']) return false;
  const action = p['canvas']?._currentTransform?.action as string | undefined;
  return !(action && /scale/i.test(action));
}

/** The fab's item list opens upwards from the lower half of the window. */
export const fabUpwards = (p: EditorView) => p['fabTop'] > (p['windowHeight'] ?? 0) / 2;

/** While a sheet is open over a portrait paper the canvas area shrinks to 0.8. */
export function areaShrunk(p: EditorView): boolean {
  const c = p['canvas'];
  const sheet = Boolean(p['newSliders']?.display) || Boolean(p['imageAdjust']?.display);
  return sheet && Boolean(c) && c.getHeight() > c.getWidth();
}
