/*
 * Runs the panel toggles on a fake view whose panel fields are plain booleans, then compares which
 * of them are open.
 */
import type { EditorView } from '../bars/editor-view';
import { fakeView, type FakeView } from '../bars/editor-view.fake';
import { alignToggle, flipPanel, moveToggle } from './panel-switching';

/**
 * The order matters: open panels are listed in this order, so each expected list has to follow it
 * too.
 */
const PANELS = ['layersDisplay', 'moveDisplay', 'alignDisplay', 'pagesDisplay', 'brandsDisplay', 'filtersDisplay', 'blendToggle'] as const;

/** The screen with the given panels open and, when given, an active object. */
function screen(open: string[], active: Record<string, unknown> | null = null): EditorView {
  // Without an active object the fake canvas answers null, the case in which Align must leave
  // everything alone.
  const p: FakeView = { objText: false, canvas: { getActiveObject: () => active } };
  for (const k of PANELS) p[k] = open.includes(k);
  return fakeView(p);
}

const openPanels = (p: EditorView) => PANELS.filter((k) => p[k]);

describe('floating panel switching', () => {
  // The screens are built once with the table and changed by the test, so each row needs its own.
  const cases: [string, (p: EditorView) => void, EditorView, string[]][] = [
    ['Move opens and closes Align and Layers', moveToggle, screen(['layersDisplay', 'alignDisplay', 'blendToggle']), ['moveDisplay', 'blendToggle']],
    ['Move closes itself', moveToggle, screen(['moveDisplay']), []],
    ['Align with an object opens and closes Move and Layers', alignToggle, screen(['layersDisplay', 'moveDisplay', 'filtersDisplay'], { type: 'image' }), ['alignDisplay', 'filtersDisplay']],
    ['Align without an object changes nothing', alignToggle, screen(['moveDisplay']), ['moveDisplay']],
    ['Pages flips only itself', (p) => flipPanel(p, 'pagesDisplay'), screen(['layersDisplay', 'brandsDisplay']), ['layersDisplay', 'pagesDisplay', 'brandsDisplay']],
    ['Blend flips only itself', (p) => flipPanel(p, 'blendToggle'), screen(['moveDisplay', 'blendToggle']), ['moveDisplay']],
  ];
  it.each(cases)('%s', (_name, act, p, expected) => {
    act(p);
    expect(openPanels(p)).toEqual(expected);
  });

  it.each([
    ['textbox', true],
    ['i-text', true],
    ['image', false],
  ])('Align takes the text flag from a %s', (type, isText) => {
    const p = screen([], { type });
    // Starting from the opposite of the expected flag means the test passes only if `alignToggle`
    // really writes it.
    p['objText'] = !isText;
    alignToggle(p);
    expect(p['objText']).toBe(isText);
  });
});
