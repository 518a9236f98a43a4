/*
 * Runs entries of the effect bars against a fake editor view and compares what was called or
 * changed. Each test starts from a fresh screen(), whose tap() looks an entry up among the visible
 * ones and runs it; the test then reads the call log, the option records or the slider sheet. The
 * logged operations only record and return true, so a changed option record is the work of the
 * entry itself. The last test compares labels with the two translation tables instead.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en.json';
import ur from '../../assets/i18n/ur.json';
import { entryIcon, entryLabel, runEntry, visibleEntries, type BarEntry } from './bar-entry';
import type { EditorView } from './editor-view';
import { fakeView, type FakeView } from './editor-view.fake';
import { EFFECT_BAR_ENTRIES, EMBOSSED_ENTRIES, FEATHER_ENTRIES, INNER_SHADOW_ENTRIES, OUTLINE_ENTRIES } from './effect-entries';

/** The editor as the effect bars see it: its option records, its slider sheet, and a log of the operations called. */
function screen(extra: FakeView = {}) {
  // One item per call, the operation name followed by its arguments, in call order. Comparing the
  // whole log therefore also catches a wrong order or an extra logged call.
  const calls: unknown[][] = [];
  const op = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    return true;
  };
  // The extra fields are spread last and replace whole records rather than merging into them:
  // passing outlineOptions with only rough leaves no color, outline or blur.
  const fake: FakeView = {
    outlineOptions: { color: 'rgba(0,0,0,1)', outline: 3, blur: 0, rough: false },
    innerShadowOptions: { color: 'rgba(1,2,3,1)', x: 4, y: 5, innershadow: 10, blend: 'multiply' },
    embossedOptions: { light: 'rgba(255,255,255,1)', blur: 8, embossed: 20, invert: false },
    featherOptions: { feather: 'circle', from: 40, to: 50, top: true, right: false, left: true, bottom: true, invert: false, x: 50, y: 50 },
    newSliders: { title: '', display: false, reset: true, sliders: [] },
    ...extra,
  };
  // Assigned after the spread, so these names are recorders whatever extra holds. An operation
  // missing from this list does not reach the log.
  for (const name of ['removeFilterByName', 'openColorsModal', 'applyOutline', 'applyEmbossed', 'applyFeather', 'applyInnerShadow', 'changeFeatherType', 'showJoyStick', 'removeJoyStick', 'innerShadowBlend'] as const)
    fake[name] = op(name);
  const p = fakeView(fake);
  // Visibility is worked out anew on each tap, so an entry hidden by the present state throws here
  // instead of running unnoticed.
  const tap = (list: BarEntry[], key: string) => {
    const e = visibleEntries(list, p, null).find((x) => x.key === key);
    if (!e) throw new Error('no visible entry ' + key);
    runEntry(e, p, null);
  };
  // Reduces the sheet to what the tests compare: sliders that are not displayed are dropped, and
  // each remaining one becomes title, action, min, max, step, val, input.
  const sheet = () => ({
    title: p['newSliders'].title,
    reset: p['newSliders'].reset,
    rows: (p['newSliders'].sliders as unknown as Record<string, unknown>[]).filter((r) => r['display']).map((r) => [r['title'], r['action'], r['min'], r['max'], r['step'], r['val'], r['input']]),
  });
  return { p, calls, tap, sheet };
}

const keys = (list: BarEntry[], p: EditorView) => visibleEntries(list, p, null).map((e) => e.key);

describe('the effect bars', () => {
  // The filter name and the colour target are separate columns because their spelling can differ,
  // as in innershadow and innerShadow.color.
  it.each([
    ['outline', OUTLINE_ENTRIES, 'outline', 'outline.color'],
    ['inner shadow', INNER_SHADOW_ENTRIES, 'innershadow', 'innerShadow.color'],
    ['emboss', EMBOSSED_ENTRIES, 'embossed', 'embossed.light'],
  ])('%s: "Remove" removes its filter by name and its colour button names its target', (_n, list, name, target) => {
    const s = screen();
    s.tap(list, 'remove');
    // Emboss keeps its colour button under the key light, the other two under color.
    const colour = visibleEntries(list, s.p, null).find((e) => e.key === 'color' || e.key === 'light')!;
    runEntry(colour, s.p, null);
    expect(s.calls).toEqual([
      ['removeFilterByName', name],
      ['openColorsModal', target],
    ]);
  });

  // A row such as Thickness reads: range 1 to 20 in steps of 1, value 3 taken from
  // outlineOptions.outline in screen(), and input false.
  it.each([
    ['outline', OUTLINE_ENTRIES, 'size', { title: 'Outline Options', reset: false, rows: [['Thickness', 'outlineOptions.outline', 1, 20, 1, 3, false], ['Softness', 'outlineOptions.blur', 0, 10, 1, 0, false]] }],
    [
      'inner shadow', INNER_SHADOW_ENTRIES, 'options',
      { title: 'Inner Shadow Options', reset: false, rows: [['Left', 'innerShadowOptions.x', -100, 100, 1, 4, false], ['Top', 'innerShadowOptions.y', -100, 100, 1, 5, false], ['Softness', 'innerShadowOptions.innershadow', 1, 100, 1, 10, false]] },
    ],
    ['emboss', EMBOSSED_ENTRIES, 'size', { title: 'Embossed Size', reset: false, rows: [['Size', 'embossedOptions.embossed', 0, 99, 1, 20, false], ['Softness', 'embossedOptions.blur', 1, 100, 1, 8, false]] }],
    ['feather', FEATHER_ENTRIES, 'size', { title: 'Feather Options', reset: false, rows: [['Size', 'featherOptions.from', 0, 99, 1, 40, false], ['Softness', 'featherOptions.to', 1, 100, 1, 50, false]] }],
  ])('%s: its sheet shows the present values, applied on release, without a reset', (_n, list, key, want) => {
    const s = screen();
    s.tap(list, key);
    // The fake starts with reset true and no sliders, so the expected false and the rows must have
    // been written by the opener.
    expect(s.sheet()).toEqual(want);
    expect(s.p['newSliders'].display).toBe(true);
  });

  it('outline: shows "Hard" (as written) while hard and "Soft" otherwise; each toggles and re-applies', () => {
    const s = screen();
    // The fake starts with rough false, so soft is listed and hard is not.
    expect(keys(OUTLINE_ENTRIES, s.p)).toEqual(['remove', 'color', 'size', 'soft']);
    s.tap(OUTLINE_ENTRIES, 'soft');
    expect(s.p['outlineOptions'].rough).toBe(true);
    // Found only because the tap on soft has just set rough to true.
    const hard = visibleEntries(OUTLINE_ENTRIES, s.p, null).find((e) => e.key === 'hard')!;
    expect([entryLabel(hard, s.p, null), hard.fixed]).toEqual(['Hard', true]);
    s.tap(OUTLINE_ENTRIES, 'hard');
    expect(s.p['outlineOptions'].rough).toBe(false);
    expect(s.calls).toEqual([['applyOutline'], ['applyOutline']]);
  });

  it('inner shadow: "Blend" opens the blend sheet; emboss: "Invert" toggles and re-applies', () => {
    const s = screen();
    s.tap(INNER_SHADOW_ENTRIES, 'blend');
    s.tap(EMBOSSED_ENTRIES, 'invert');
    expect(s.p['embossedOptions'].invert).toBe(true);
    expect(s.calls).toEqual([['innerShadowBlend'], ['applyEmbossed']]);
  });

  it('feather of kind circle: Position and Invert; Type and Remove hide the joystick first', () => {
    const s = screen();
    expect(keys(FEATHER_ENTRIES, s.p)).toEqual(['remove', 'type', 'size', 'position', 'invert']);
    expect(entryIcon(FEATHER_ENTRIES[1], s.p, null)).toBe('ellipse');
    s.tap(FEATHER_ENTRIES, 'position');
    s.tap(FEATHER_ENTRIES, 'invert');
    s.tap(FEATHER_ENTRIES, 'type');
    s.tap(FEATHER_ENTRIES, 'remove');
    expect(s.p['featherOptions'].invert).toBe(true);
    // The first item comes from Position; after it, each of the three taps logs removeJoyStick
    // ahead of its own operation.
    expect(s.calls).toEqual([
      ['showJoyStick', 'feather.xy'],
      ['removeJoyStick'],
      ['applyFeather'],
      ['removeJoyStick'],
      ['changeFeatherType'],
      ['removeJoyStick'],
      ['removeFilterByName', 'feather'],
    ]);
  });

  it('feather of kind edges: one toggle per edge with an eye while it fades', () => {
    const s = screen();
    // Changed in place after the view was built, which works because the entries read the record
    // at the time they are asked.
    s.p['featherOptions'].feather = 'edges';
    expect(keys(FEATHER_ENTRIES, s.p)).toEqual(['remove', 'type', 'size', 'top', 'right', 'bottom', 'left']);
    expect(entryIcon(FEATHER_ENTRIES[1], s.p, null)).toBe('square');
    // Searches the full table rather than the visible entries, so the icon is read whether or not
    // the edge button shows.
    const icon = (k: string) => entryIcon(FEATHER_ENTRIES.find((e) => e.key === k)!, s.p, null);
    // The fake has top true and right false, hence one open and one crossed eye; the two taps
    // below swap them.
    expect(['top', 'right'].map(icon)).toEqual(['eye-outline', 'eye-off-outline']);
    s.tap(FEATHER_ENTRIES, 'right');
    s.tap(FEATHER_ENTRIES, 'top');
    expect([s.p['featherOptions'].right, s.p['featherOptions'].top]).toEqual([true, false]);
    expect(['top', 'right'].map(icon)).toEqual(['eye-off-outline', 'eye-outline']);
    expect(s.calls).toEqual([['applyFeather'], ['applyFeather']]);
  });

  it('every translated label is in both translation tables', () => {
    // Labels are gathered under two states, rough set here and the default screen below, so a
    // label depending on that flag would be collected in both forms.
    const s = screen({ outlineOptions: { rough: true } });
    const labels = new Set<string>();
    // Walks the raw tables, so entries hidden in the present state are covered too. Fixed labels
    // are skipped because they are shown untranslated.
    for (const list of Object.values(EFFECT_BAR_ENTRIES))
      for (const e of list) if (!e.fixed) for (const p of [s.p, screen().p]) labels.add(entryLabel(e, p, null));
    // Sheet and slider titles are not bar entries, so they are listed by hand; a new title needs
    // adding here to be checked.
    for (const t of ['Outline Options', 'Thickness', 'Softness', 'Inner Shadow Options', 'Embossed Size', 'Feather Options', 'Blend Mode']) labels.add(t);
    const tables = [en as Record<string, string>, ur as Record<string, string>];
    // An empty translation counts as missing too, and a failure prints the labels concerned.
    expect([...labels].filter((l) => tables.some((t) => !t[l]))).toEqual([]);
  });
});
