/*
 * Gathers the icon names that bar and panel entries resolve to and looks each one up in the
 * Ionicons map on the window. The bare imports are there only for their side effects.
 */
import { describe, expect, it } from 'vitest';
import './bar-icons';
import '../commands/command-icons';
import { entryIcon, type BarEntry, type OptionBar } from './bar-entry';
import type { EditorView } from './editor-view';
import { FOOTER_BARS, COMMON_BAR } from './option-bars';
import * as panels from './panel-entries';

const registered = () => (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map ?? new Map<string, string>();

/** Every entry list the bars and panels export. */
function allEntries(): BarEntry[] {
  const lists: BarEntry[][] = [COMMON_BAR.entries, ...(FOOTER_BARS as OptionBar[]).map((b) => b.entries)];
  for (const v of Object.values(panels)) {
    // Entry lists are recognised by their first element, so an empty array is passed over; a lone
    // entry is wrapped below.
    if (Array.isArray(v) && v.length && typeof (v[0] as BarEntry).key === 'string' && 'icon' in (v[0] as object)) lists.push(v as BarEntry[]);
    else if (v && typeof v === 'object' && 'icon' in (v as object) && 'key' in (v as object)) lists.push([v as BarEntry]);
  }
  return lists.flat();
}

describe('bar icons', () => {
  it('every icon a bar or panel entry names is registered (both looks of a toggling icon)', () => {
    // An empty screen and one with its flags on make state-dependent icon functions give both
    // names.
    const pages: EditorView[] = [{} as EditorView, { guideLines: true, snapToGuideLines: true, textBGBox: true, featherOptions: { feather: 'edges' } } as unknown as EditorView];
    const names = new Set<string>();
    for (const e of allEntries()) for (const p of pages) names.add(entryIcon(e, p, null));
    const missing = [...names].filter((n) => !n.startsWith('asset:') && !registered().has(n));
    expect(missing).toEqual([]);
    // An empty collection would pass the check above, so two known names must be present.
    expect(names).toContain('shuffle-outline');
    expect(names).toContain('ellipsis-horizontal-outline');
  });
});
