/*
 * Decides which buttons the layers panel offers for the present selection and what each one does.
 * Nothing selected gives the bulk actions, several objects give the combining ones, and a single
 * object gives choices that depend on whether it is a group and whether it is clipped. Most
 * buttons call a view method by name; inverting a clip edits the object here.
 */
import { call, type EditorView, type SceneObject } from '../bars/editor-view';

/** A button of the layers panel's options row. */
export interface LayerOption {
  key: string;
  label: string;
  /** Shown as written, not translated. */
  fixed?: boolean;
  /** A small dot marks the button. */
  dot?: boolean;
  /**
   * Gets the view at click time, while the clip options keep the selected object they were built
   * for.
   */
  run: (p: EditorView) => void;
}

/** Clip inversion: the clip goes nearly (or, for a group, wholly) transparent and its inverted flag flips. */
function invertClip(p: EditorView, o: SceneObject, opacity: number): void {
  const clip = o['clipPath'];
  if (!clip) return;
  // The opacity is set, not toggled: a second inversion flips `inverted` back but leaves the clip
  // at 0 or 0.01.
  clip.opacity = opacity;
  clip.inverted = !clip.inverted;
  // The clip's fields are written directly, so fabric has to be told that the object's cached
  // drawing is stale.
  o.dirty = true;
  p['canvas']?.requestRenderAll();
}

function releaseClip(p: EditorView, o: SceneObject): void {
  // Undoes the opacity left by invertClip, while the clip can still be reached through the object.
  if (o['clipPath']) o['clipPath'].opacity = 1;
  call(p, 'releaseClip');
}

const exportOption = (): LayerOption => ({ key: 'export', label: 'Export', run: (p) => call(p, 'export') });

/** The options row for the present selection. */
export function layersOptions(p: EditorView, sel: SceneObject | null, overlapping: boolean): LayerOption[] {
  const f = p['layersFilter'] ?? {};
  if (!sel) {
    // displayAll alone can light the dot: switching a type off and on again leaves it false until
    // "Display All Layers" is chosen.
    const filtered = (['textbox', 'image', 'singlesvg', 'group'] as const).some((k) => f[k] === false) || f.displayAll === false;
    return [
      { key: 'filter', label: 'Filter', dot: filtered, run: (q) => call(q, 'filterLayers') },
      f.isAllLocked ? { key: 'lockAll', label: 'Unlock All', fixed: true, run: (q) => call(q, 'layersAll', 'lock') } : { key: 'lockAll', label: 'Lock All', run: (q) => call(q, 'layersAll', 'lock') },
      f.isAllHidden ? { key: 'hideAll', label: 'Show All', fixed: true, run: (q) => call(q, 'layersAll', 'hide') } : { key: 'hideAll', label: 'Hide All', run: (q) => call(q, 'layersAll', 'hide') },
      { key: 'selectAll', label: 'Select All', run: (q) => call(q, 'layersAll', 'select') },
    ];
  }
  if (sel['type'] === 'activeSelection') {
    const out: LayerOption[] = [{ key: 'group', label: 'Group', run: (q) => call(q, 'group') }];
    if (overlapping) {
      out.push({ key: 'mask', label: 'Mask', run: (q) => call(q, 'mask', 'destination-in') });
      out.push({ key: 'clip', label: 'Clip', run: (q) => call(q, 'clip') });
    }
    return out;
  }
  const clipped = Boolean(sel['clipPath']);
  if (sel['type'] === 'group') {
    const out: LayerOption[] = [];
    // Not offered while a group is open, because isolating another would overwrite the stored id,
    // index and selectable flags of the first.
    if (!p['isolatedGroupID']) out.push({ key: 'openGroup', label: 'Open Group', run: (q) => call(q, 'isolateGroup') });
    out.push({ key: 'ungroup', label: 'Ungroup', run: (q) => call(q, 'ungroup') });
    if (clipped) {
      out.push({ key: 'invClip', label: 'Inv Clip', run: (q) => invertClip(q, sel, 0) });
      out.push({ key: 'releaseClip', label: 'Release Clip', run: (q) => releaseClip(q, sel) });
    } else out.push(exportOption());
    return out;
  }
  if (clipped) {
    return [
      { key: 'invClip', label: 'Inv Clip', run: (q) => invertClip(q, sel, 0.01) },
      { key: 'releaseClip', label: 'Release Clip', run: (q) => releaseClip(q, sel) },
    ];
  }
  return [exportOption()];
}
