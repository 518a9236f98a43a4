/*
 * Pins how filter toggles rewrite a row, how the grid query is derived, and how remembered rows
 * are merged. Rows and lists are changed in place, so the cases check the object passed in after a
 * sequence of calls.
 */
import type { DesignsRow, RememberedRow } from '../data';
import { rememberRow, restoreRemembered, rewriteRow, seeAllQuery, tagsText, type SizeWord, type SortWord } from './row-tags';

/**
 * A function, so that each case gets a fresh row; rewriteRow() would otherwise carry changes from
 * one case to the next.
 */
const recentSquare = (): DesignsRow => ({ title: 'Recent Designs (Square)', tags: ['recent, square'] });

/** Applies the toggles load by load, as the gallery does, and answers the last tags and title. */
function loads(row: DesignsRow, steps: [SizeWord | null, SortWord | null][]) {
  for (const [size, sort] of steps) rewriteRow(row, size, sort);
  return [tagsText(row.tags), row.title];
}

describe('rewriteRow', () => {
  // The order of the toggles shows in the text. In the fourth case the first load gives ", square,
  // popular"; the second builds on it to ", , , popular, portrait", and the comma clean-up
  // shortens that by one comma, as matches do not overlap.
  it.each<[string, [SizeWord | null, SortWord | null][], string, string]>([
    ['sort popular alone', [[null, 'popular']], ', square, popular', 'Popular Designs (Square)'],
    ['size portrait alone', [['portrait', null]], 'recent, portrait', 'Recent Designs (Portrait)'],
    ['size portrait, then sort popular', [['portrait', null], ['portrait', 'popular']], ', popular, portrait', 'Popular Designs (Portrait)'],
    ['sort popular, then size portrait', [[null, 'popular'], ['portrait', 'popular']], ', , popular, portrait', 'Popular Designs (Portrait)'],
    ['a toggle set and cleared again', [['portrait', null], [null, null]], 'recent, square', 'Recent Designs (Square)'],
  ])('%s', (_name, steps, tags, title) => {
    expect(loads(recentSquare(), steps)).toEqual([tags, title]);
  });

  it('changes the tags of a title without filter words, not the title', () => {
    expect(loads({ title: 'Logos', tags: ['logo'] }, [['landscape', null]])).toEqual(['logo, landscape', 'Logos']);
  });

  it('does not take "portriat" for a size word', () => {
    // The tag does not match the size pattern and stays, with "square" appended; the title's
    // "Portrait" does match and is replaced.
    expect(loads({ title: 'Penaflex (Portrait)', tags: ['poster, portriat'] }, [['square', null]])).toEqual([
      'poster, portriat, square',
      'Penaflex (Square)',
    ]);
  });

  it('gives back the very tags list with no toggle set, and forgets the originals', () => {
    const row = recentSquare();
    const original = row.tags;
    rewriteRow(row, 'square', 'recent');
    rewriteRow(row, null, null);
    // toBe checks identity: the row gets its list back, not a joined text.
    expect(row.tags).toBe(original);
    expect('orgTags' in row || 'orgTitle' in row).toBe(false);
  });
});

describe('seeAllQuery', () => {
  it.each([
    ['recent, square', ''],
    ['cricket, sports, portrait', 'cricket  sports'],
    ['Eid, SQUARE, Popular', 'Eid'],
    ['all', 'all'],
  ])('%j → %j', (tags, q) => expect(seeAllQuery(tags)).toBe(q));
});

describe('remembered rows', () => {
  it('keeps titles unique ignoring case and the newest five', () => {
    const list: RememberedRow[] = [];
    // "A" counts as "a" and is ignored without moving it to the end, so "a" is still the oldest
    // and drops out when "f" arrives.
    for (const t of ['a', 'b', 'c', 'A', 'd', 'e']) rememberRow(list, t, t + '-tags');
    expect(list.map((r) => r.title)).toEqual(['a', 'b', 'c', 'd', 'e']);
    rememberRow(list, 'f', 'f');
    expect(list.map((r) => r.title)).toEqual(['b', 'c', 'd', 'e', 'f']);
  });

  it('restores stored rows after the ones already known, skipping junk', () => {
    const list: RememberedRow[] = [{ title: 'Logos', tags: 'logo' }];
    // "logos" matches the known "Logos", whose tags stay "logo"; null and the entry without a
    // title are skipped.
    restoreRemembered(list, [{ title: 'logos', tags: 'x' }, null, { tags: 'no title' }, { title: 'Eid', tags: 'eid, square' }]);
    expect(list).toEqual([
      { title: 'Logos', tags: 'logo' },
      { title: 'Eid', tags: 'eid, square' },
    ]);
    restoreRemembered(list, 'not a list');
    expect(list.length).toBe(2);
  });
});
