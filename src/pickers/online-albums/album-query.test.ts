/*
 * Checks the query, paging and file-location helpers with tables of inputs and expected results,
 * without Angular or a network. The cases fix the limits the screen depends on: two characters for
 * a query and 21 items for a full page. The location cases share one public address and one item
 * of each kind, from which the odd variants are spread.
 */
import { describe, expect, it } from 'vitest';
import { QueryTickets, canFetch, gridEnd, hasMore, nextSort, pageBody, pickSource, previewBody, rowQuery, searchQuery, thumbUrl, type AlbumItem } from './album-query';

/**
 * The last path segment is the part the helpers swap for svg or images.
 */
const PUBLIC = 'https://store.test/bucket/Marvolt/';
const folders = { workingSvgs: '/w/svgs/', workingImages: '/w/images/' };
/**
 * The names hold %20, so a decoded name and one passed through unchanged give different results.
 */
const shape: AlbumItem = { _id: 's1', tags: ['star'], downloads: 3, file: [{ key: 'gold%20star.svg' }] };
const picture: AlbumItem = { _id: 'p1', tags: ['sky'], downloads: 0, file: [{ thumb: 'sky%20blue_thumb.jpg', original: 'sky%20blue.jpg' }] };

describe('album queries', () => {
  // Length is counted untrimmed, but blanks alone are refused: ' x' has two characters and keeps
  // its leading blank, while two blanks give null.
  it.each([
    ['a', null],
    ['A', null],
    ['  ', null],
    ['', null],
    ['ab', 'ab'],
    ['Rose', 'rose'],
    [' x', ' x'],
    ['EID Mubarak', 'eid mubarak'],
  ])('search text %j gives query %j', (text, query) => {
    expect(searchQuery(text)).toBe(query);
  });

  // Missing tags or a null row give an empty query, which canFetch then refuses.
  it.each([
    [{ tags: ['flower', 'rose'] }, 'flower,rose'],
    [{ tags: [] }, ''],
    [{ tags: undefined as unknown as string[] }, ''],
    [null, ''],
  ])('row %j has query %j', (row, query) => {
    expect(rowQuery(row)).toBe(query);
  });

  it.each([
    ['', false],
    ['a', false],
    ['  ', false],
    ['ab', true],
    ['flower,rose', true],
  ])('query %j is fetched: %s', (tags, ok) => {
    expect(canFetch(tags)).toBe(ok);
  });

  it('sort toggles between popular and recent', () => {
    expect(nextSort('pop')).toBe('recent');
    expect(nextSort('recent')).toBe('pop');
  });

  it('sends the page and preview bodies the server expects', () => {
    expect(pageBody(1, 'ab', 3, 'recent')).toEqual({ type: 1, query: 'ab', perPage: 21, pageNo: 3, sort: 'recent' });
    expect(previewBody('flower,rose', 0)).toEqual({ pageNo: 1, perPage: 5, sort: 'popular', query: 'flower,rose', type: 0 });
  });
});

describe('album paging', () => {
  // 20 items are a short and so last page; from 21 on another may follow.
  it.each([
    [0, false],
    [20, false],
    [21, true],
    [22, true],
  ])('a page of %i items may be followed by more: %s', (n, more) => {
    expect(hasMore(Array.from({ length: n }))).toBe(more);
  });

  // The count is tested before the more flag, so 0 items give 'none' even with more still true.
  it.each([
    [0, false, 1, { key: 'none', kind: 'shapes' }],
    [0, true, 0, { key: 'none', kind: 'images' }],
    [21, true, 1, null],
    [30, false, 1, { key: 'all', count: 30, kind: 'shapes' }],
    [5, false, 0, { key: 'all', count: 5, kind: 'images' }],
  ])('%i items, more %s, type %i ends with %j', (count, more, type, end) => {
    expect(gridEnd(count, more, type)).toEqual(end);
  });

  it('drops answers of a replaced query', () => {
    const t = new QueryTickets();
    const first = t.begin();
    expect(t.current(first)).toBe(true);
    const second = t.begin();
    expect(t.current(first)).toBe(false);
    expect(t.current(second)).toBe(true);
  });
});

describe('album file locations', () => {
  // '100%.svg' is not valid percent-encoding, so decoding throws and the name is used as it is.
  it.each([
    ['shape', 1, shape, 'https://store.test/bucket/svg/gold star.svg'],
    ['picture', 0, picture, 'https://store.test/bucket/images/sky blue_thumb.jpg'],
    ['item without file', 1, { ...shape, file: [] }, ''],
    ['badly encoded name kept', 1, { ...shape, file: [{ key: '100%.svg' }] }, 'https://store.test/bucket/svg/100%.svg'],
  ])('thumbnail of a %s', (_what, type, item, url) => {
    expect(thumbUrl(PUBLIC, type as number, item as AlbumItem)).toBe(url);
  });

  // Downloads keep the encoded name, unlike thumbnails. A shape's record has no original, so
  // asking for it as type 0 gives null.
  it.each([
    ['shape', 1, shape, { url: 'https://store.test/bucket/svg/gold%20star.svg', folder: '/w/svgs/', name: 'gold%20star.svg' }],
    ['picture', 0, picture, { url: 'https://store.test/bucket/images/sky%20blue.jpg', folder: '/w/images/', name: 'sky%20blue.jpg' }],
    ['shape asked as picture has no original', 0, shape, null],
    ['no file record', 1, { ...shape, file: undefined as unknown as AlbumItem['file'] }, null],
  ])('download of a %s', (_what, type, item, src) => {
    expect(pickSource(PUBLIC, type as number, item as AlbumItem, folders)).toEqual(src);
  });
});
