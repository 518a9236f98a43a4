import { visibleEntries } from '../bars/bar-entry';
import { selection, type EditorView } from '../bars/editor-view';
import { footerLeft, showFab, type FooterLeft } from '../bars/layout';
import { COMMON_BAR, footerBars } from '../bars/option-bars';
import { FAB_MENU } from './fab-menu';

/** What the bottom of the editor and the action button offer for one state. */
export interface MenuView {
  /** The footer's left button. */
  left: FooterLeft;
  /** The footer's option bars in order, each with its visible entry keys. */
  bars: Record<string, string[]>;
  /** The common bar's visible entry keys, or null when the bar is not shown. */
  common: string[] | null;
  /** The action button menu's visible entry keys, or null when the button is not shown. */
  fab: string[] | null;
}

/**
 * The footer, the common bar and the action button menu as a pure function of
 * the editor's state and its selection.
 */
export function menuView(p: EditorView): MenuView {
  const o = selection(p);
  const bars: Record<string, string[]> = {};
  for (const b of footerBars(p)) bars[b.id] = visibleEntries(b, p, o).map((e) => e.key);
  return {
    left: footerLeft(p),
    bars,
    common: COMMON_BAR.show(p, o) ? visibleEntries(COMMON_BAR, p, o).map((e) => e.key) : null,
    fab: showFab(p) ? visibleEntries([...FAB_MENU], p, o).map((e) => e.key) : null,
  };
}
