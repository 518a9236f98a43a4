/*
 * Describes a menu as data and carries out the part of it that works through named commands. An
 * entry can hold a condition on the view and the selected object, plus named steps or a function
 * to run. Entries wrapped by closing put closeFabMenu ahead of their own steps, while those built
 * by fabCommand hand a command name to fabMenuCommand, which closes the menu itself and then acts
 * on the active object. Copying and pasting meet in state kept on the view: copiedStyle and
 * copyFilters are written by one entry and read by the condition of another.
 */
import { step, type BarEntry } from '../bars/bar-entry';
import { call, hasCharStyles, hasMembers, isTable, isText, openSliderSheet, type EditorView, type SceneObject } from '../bars/editor-view';
import { paperBox } from '../paper/paper-box';
import { activeOf, type CommandHost, type Obj } from './command-host';
import { copyStyle, pasteStyle } from './clipboard';
import { flip, lockMovement } from './arrange';

/**
 * Both directions of clipping count: being clipped (clipPath) and clipping others (a non-empty
 * clipPathTarget). An empty target list or no object at all is clip-free.
 */
const clipFree = (o: SceneObject | null) => !o?.['clipPath'] && !(Array.isArray(o?.['clipPathTarget']) && o!['clipPathTarget'].length > 0);
/**
 * Size after scaling but before rotation; a missing size counts as 0 and a missing scale as 1. A
 * picture 2 wide with scaleX 70 gives 140.
 */
const scaled = (o: SceneObject | null) => ({ w: (o?.['width'] ?? 0) * (o?.['scaleX'] ?? 1), h: (o?.['height'] ?? 0) * (o?.['scaleY'] ?? 1) });
const paper = (p: EditorView) => {
  const b = paperBox(p);
  return { w: b.width, h: b.height };
};
/**
 * A colour alone is not enough, since a stroke of width 0 paints nothing.
 */
const visibleStroke = (o: SceneObject | null) => Boolean(o?.['stroke']) && Number(o?.['strokeWidth'] ?? 0) > 0;

/** Not text, and the scaled box lies between a third of the paper and the paper on either axis. */
function fitsToPaper(p: EditorView, o: SceneObject | null): boolean {
  if (isText(o)) return false;
  const s = scaled(o);
  const c = paper(p);
  // One axis within the bounds is enough, and both bounds are strict. On a 400 by 600 paper, 140
  // by 140 passes by width (above 133.3), while 110 by 110 fails on both axes.
  return (s.w > c.w / 3 && s.w < c.w) || (s.h > c.h / 3 && s.h < c.h);
}

/** Not text, and larger than the paper on either axis. */
function coversPaper(p: EditorView, o: SceneObject | null): boolean {
  if (isText(o)) return false;
  const s = scaled(o);
  const c = paper(p);
  // Strict as well, so an object of exactly the paper's size gets neither this nor the fit. The
  // two conditions can also hold together: 900 by 300 on 400 by 600 covers by width and fits by
  // height.
  return s.w > c.w || s.h > c.h;
}

/** Entries that close the menu themselves before running. */
const closing = (e: BarEntry): BarEntry => ({ ...e, steps: [step('closeFabMenu'), ...(e.steps ?? [])] });
/**
 * Not wrapped in closing, because fabMenuCommand closes the menu as its first act.
 */
const fabCommand = (key: string, label: string, icon: string, command: string, show?: BarEntry['show']): BarEntry => ({
  key,
  label,
  icon,
  show,
  steps: [step('fabMenuCommand', command)],
});

/** The floating action button's menu, in order; each entry shows only under its condition. */
export const FAB_MENU: readonly BarEntry[] = [
  { key: 'brandSetting', label: 'Brand Setting', fixed: true, icon: 'briefcase', show: (p) => Boolean(p['vars']?.adm), steps: [step('setBrandItem')] },
  fabCommand('copyStyle', 'Copy Style', 'color-wand-outline', 'copystyle', (_p, o) => (visibleStroke(o) || Boolean(o?.['shadow'])) && !isTable(o)),
  closing({ key: 'copy', label: 'Copy', icon: 'copy-outline', steps: [step('copy')] }),
  closing({ key: 'paste', label: 'Paste', icon: 'clipboard-outline', show: (p) => Boolean(p['copyObjects']), steps: [step('paste')] }),
  fabCommand('pasteStyle', 'Paste Style', 'brush-outline', 'pastestyle', (p, o) => Boolean(p['copiedStyle']) && !isTable(o)),
  fabCommand('toShape', 'Convert to Shape', 'shapes-outline', 'createshape', (_p, o) => isText(o)),
  closing({ key: 'warp', label: 'Warp Shape', icon: 'pulse-outline', show: (_p, o) => Boolean(o?.['d']), steps: [step('openMenu', 'wrapsvg')] }),
  closing({ key: 'multiStyle', label: 'MultiStyle Text', icon: 'text', show: (_p, o) => isText(o) && /\s/.test(String(o?.['text'] ?? '')), steps: [step('genTextArray')] }),
  closing({ key: 'clearMultiStyle', label: 'Clear MultiStyle', icon: 'close-circle-outline', show: (_p, o) => hasCharStyles(o), steps: [step('clearMultiStyle')] }),
  closing({ key: 'bullets', label: 'Bullets List', icon: 'list-circle-outline', show: (_p, o) => isText(o), steps: [step('openMenu', 'textBulletsMenu')] }),
  closing({
    key: 'joinPaths',
    label: 'Join Paths',
    icon: 'git-merge-outline',
    // Joining needs members and no d of its own; splitting below needs the reverse, so one object
    // is never offered both.
    show: (_p, o) => Boolean(o?.['svg']) && hasMembers(o) && !o?.['d'] && !isTable(o) && clipFree(o),
    steps: [step('joinPaths')],
  }),
  closing({
    key: 'splitPaths',
    label: 'Split Paths',
    icon: 'git-branch-outline',
    show: (_p, o) => Boolean(o?.['svg']) && Boolean(o?.['d']) && !hasMembers(o) && !isTable(o) && clipFree(o),
    steps: [step('splitPaths')],
  }),
  closing({ key: 'to3d', label: 'Convert to 3D', icon: 'cube-outline', show: (_p, o) => Boolean(o?.['svg']) && !isTable(o) && clipFree(o), steps: [step('convertTo3D')] }),
  closing({ key: 'fitToPaper', label: 'Fit to Paper', icon: 'scan-outline', show: fitsToPaper, steps: [step('fitToPaper')] }),
  closing({
    key: 'copyEffects',
    label: 'Copy Effects',
    icon: 'copy-outline',
    // An empty filter list hides the entry, so an existing copyFilters is not replaced by an empty
    // one from here.
    show: (_p, o) => Array.isArray(o?.['filters']) && o!['filters'].length > 0,
    // the same list, not a copy
    run: (p, o) => (p['copyFilters'] = o?.['filters']),
  }),
  closing({ key: 'pasteEffects', label: 'Paste Effects', icon: 'clipboard-outline', show: (p) => Array.isArray(p['copyFilters']) && p['copyFilters'].length > 0, steps: [step('pasteFilters')] }),
  fabCommand('flipV', 'Flip Vertical', 'swap-vertical', 'flipy', (_p, o) => !isText(o)),
  fabCommand('flipH', 'Flip Horizontal', 'swap-horizontal', 'flipx', (_p, o) => !isText(o)),
  closing({ key: 'lockToBackground', label: 'Lock to Background', icon: 'lock-closed-outline', show: coversPaper, steps: [step('lockToBackground')] }),
  closing({ key: 'resetRotation', label: 'Reset Rotation', icon: 'refresh-outline', show: (_p, o) => Number(o?.['angle'] ?? 0) !== 0, steps: [step('resetRotation')] }),
  fabCommand('lockMove', 'Lock Movement', 'lock-closed-outline', 'lockmove', (_p, o) => !o?.['lockMovementX']),
  fabCommand('unlockMove', 'Unlock Movement', 'lock-open-outline', 'unlockmove', (_p, o) => Boolean(o?.['lockMovementX'])),
  {
    key: 'selectionBox',
    label: 'Selection Box',
    icon: 'expand-outline',
    // The slider starts at the object's present padding, or at 0 when it has none.
    run: (p, o) =>
      openSliderSheet(p, 'Box Size', false, {
        0: { title: 'Size', action: 'selectionBoxPadding', min: 0, max: 100, step: 1, val: Number(o?.['padding'] ?? 0), input: true },
      }),
  },
];

/** Closes the action button's list. */
export function closeFabMenu(): void {
  // Without a DOM there is no document to search, so the function ends quietly instead of
  // throwing.
  const fab = typeof document === 'undefined' ? null : (document.getElementById('fab') as (HTMLElement & { close?: () => unknown; activated?: boolean }) | null);
  if (!fab) return;
  // Promise.resolve accepts a plain result as well as a promise, and a rejected close is swallowed
  // because callers do not wait for it. An element without a close method has its activated flag
  // cleared instead.
  if (typeof fab.close === 'function') void Promise.resolve(fab.close()).catch(() => undefined);
  else fab.activated = false;
}

/** The menu's commands by name; unknown names do nothing. Undo: as each command says. */
export function fabMenuCommand(p: CommandHost, command: string): void {
  // Comes before the selection test, so the menu closes even when nothing is selected or the name
  // is unknown.
  closeFabMenu();
  const o = activeOf(p) as Obj | null;
  if (!o) return;
  // The names must match the command strings passed to fabCommand in FAB_MENU; a mismatch falls
  // through without an error.
  switch (command) {
    case 'copystyle':
      // Filling copiedStyle is also what makes the Paste Style entry appear.
      p['copiedStyle'] = copyStyle(o);
      break;
    case 'pastestyle':
      pasteStyle(p, o);
      break;
    case 'flipx':
      // The second argument selects the axis: 2 for flipx here, 1 for flipy below.
      flip(p, 2);
      break;
    case 'flipy':
      flip(p, 1);
      break;
    case 'lockmove':
      lockMovement(p, o, true);
      break;
    case 'unlockmove':
      lockMovement(p, o, false);
      break;
    case 'createshape':
      call(p, 'textToPath');
      break;
  }
  // Reached after an unknown name too, but not when nothing is selected.
  p['markForCheck']?.();
}
