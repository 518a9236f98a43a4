/*
 * Pins down the pure helpers behind the stock photo grid, with no Angular set-up or network. Plain
 * reply objects go through the three service mappers and must come out in one common shape. The
 * random draw is made repeatable by passing in its number source, and the layout cases are checked
 * against exact positions.
 */
import { RANDOM_KEYWORDS, TAG_CHIPS, columnsFor, fromPexels, fromPixabay, fromUnsplash, photoFileName, placeShortest, randomKeyword } from './stock-photos';

describe('stock photos', () => {
  it('maps each service\'s answer into grid entries and ignores an answer without its list', () => {
    expect(fromPixabay({ hits: [{ id: 7, webformatURL: 'w.jpg', previewURL: 'p.jpg' }] })).toEqual([{ id: 7, download: 'w.jpg', thumb: 'p.jpg', source: 'Pixabay' }]);
    expect(fromPexels({ photos: [{ id: 8, src: { large2x: 'l.jpg', tiny: 't.jpg' } }] })).toEqual([{ id: 8, download: 'l.jpg', thumb: 't.jpg', source: 'Pexels' }]);
    expect(fromUnsplash({ results: [{ id: 'Ab_9', urls: { regular: 'r.jpg', thumb: 'th.jpg' } }] })).toEqual([{ id: 'Ab_9', download: 'r.jpg', thumb: 'th.jpg', source: 'Unsplash' }]);
    // Each bad reply goes to all three mappers. A list that is null or a string counts as missing,
    // since only a real array is mapped; "as never" gets these shapes past the type checker.
    for (const empty of [null, {}, { hits: null }, { photos: 'x' }]) {
      expect(fromPixabay(empty as never)).toEqual([]);
      expect(fromPexels(empty as never)).toEqual([]);
      expect(fromUnsplash(empty as never)).toEqual([]);
    }
    expect(photoFileName({ id: 42, download: 'a.png', thumb: '', source: 'Pexels' })).toBe('42.jpg');
  });

  it('has 35 chips with "wood" twice and a random list of lower-case search terms', () => {
    expect(TAG_CHIPS.length).toBe(35);
    expect(TAG_CHIPS.filter((c) => c === 'wood').length).toBe(2);
    expect(RANDOM_KEYWORDS.length).toBeGreaterThan(350);
    for (const w of RANDOM_KEYWORDS) expect(w).toMatch(/^[a-z]+( [a-z]+){0,2}$/);
    expect(RANDOM_KEYWORDS.filter((w) => w.includes(' ')).length).toBeGreaterThan(10);
    expect(randomKeyword(() => 0)).toBe(RANDOM_KEYWORDS[0]);
    // Just under 1 is the top of what Math.random can return, so this must hit the last index and
    // not run past it.
    expect(randomKeyword(() => 0.999999)).toBe(RANDOM_KEYWORDS[RANDOM_KEYWORDS.length - 1]);
  });

  it.each([
    // heights, columns → columns picked (as left %), tops, grid height
    [[100, 50, 70], 3, [0, 100 / 3, 200 / 3], [0, 0, 0], 100],
    // the fourth goes under the shortest (middle), the fifth under the next shortest, not in reading order
    [[100, 50, 70, 10, 10], 3, [0, 100 / 3, 200 / 3, 100 / 3, 100 / 3], [0, 0, 0, 50, 60], 100],
    // equal columns: the leftmost
    [[20, 20, 30], 2, [0, 50, 0], [0, 0, 20], 50],
    [[], 3, [], [], 0],
  ])('places %j in %i columns into the shortest column', (heights, cols, lefts, tops, height) => {
    // In the second case the first three tiles end at 100, 50 and 70. The fourth starts at 50 and
    // ends at 60, still the lowest end, so the fifth starts there at 60.
    const out = placeShortest(heights, cols);
    expect(out.places.map((p) => p.left)).toEqual(lefts);
    expect(out.places.map((p) => p.top)).toEqual(tops);
    expect(out.height).toBe(height);
  });

  // 200 / 120 rounds down to 1 and is raised to the minimum of 2; 768 / 120 = 6.4 gives 6.
  it.each([[360, 3], [200, 2], [100, 2], [768, 6]])('a %ipx grid has %i columns', (w, n) => expect(columnsFor(w)).toBe(n));
});
