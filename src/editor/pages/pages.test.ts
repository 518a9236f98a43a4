/*
 * Checks the page-list helpers as plain functions, with no canvas or screen: moving an item,
 * making and copying page records, and reading pages out of a design's text.
 */
import { blankPage, copyPage, documentPages, moveItemIndex } from './pages';

describe('moveItemIndex', () => {
  const list = ['a', 'b', 'c', 'd'];
  it.each([
    ['forwards', 0, 2, ['b', 'c', 'a', 'd']],
    ['backwards', 3, 1, ['a', 'd', 'b', 'c']],
    ['to the end', 1, 3, ['a', 'c', 'd', 'b']],
  ])('moves an item %s into a new list', (_name, from, to, expected) => {
    // `to` is the place in the finished list: taking 'a' from 0 leaves b, c, d, and inserting it
    // at 2 gives b, c, a, d.
    const out = moveItemIndex(list, from, to);
    expect(out).toEqual(expected);
    expect(out).not.toBe(list);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['the same index', 1, 1],
    ['a source outside the list', 4, 0],
    ['a target outside the list', 0, -1],
    ['an index that is not whole', 0.5, 2],
  ])('gives the list itself for %s', (_name, from, to) => {
    // `toBe` asks for the same reference, so a refused move must not even copy the list.
    expect(moveItemIndex(list, from, to)).toBe(list);
  });
});

describe('page records', () => {
  it('a blank page is the white paper alone', () => {
    expect(blankPage()).toEqual({ background: '#ffffff' });
    expect(blankPage()).not.toBe(blankPage());
  });

  it('a copied page shares nothing with its original', () => {
    const page = { version: '5.3.0', objects: [{ type: 'textbox', text: 'x', styles: { 0: { 0: { fill: 'red' } } } }], background: '#fff' };
    const copy = copyPage(page);
    expect(copy).toEqual(page);
    (copy.objects![0] as { text: string }).text = 'changed';
    // The fill sits several levels down, so a shallow copy would equal the page above and still
    // fail here.
    ((copy.objects![0] as { styles: Record<number, Record<number, { fill: string }>> }).styles[0][0]).fill = 'blue';
    expect(page.objects[0].text).toBe('x');
    expect(page.objects[0].styles[0][0].fill).toBe('red');
  });

  it.each([
    ['a list of pages', '[{"background":"#fff"},{"background":"#000"}]', 2, true],
    ['one record', '{"background":"#fff","objects":[]}', 1, false],
    ['a list with stray values', '[{"background":"#fff"},null,3]', 1, true],
  ])('reads %s from a design document', (_name, text, count, several) => {
    const found = documentPages(text);
    expect(found.pages).toHaveLength(count);
    // `several` tells a list from a single record, not how many pages survived: null and 3 are
    // dropped, one page is left, and the flag stays true.
    expect(found.several).toBe(several);
  });

  it.each([['not JSON', '{'], ['a bare value', '42'], ['null', 'null']])('refuses %s', (_name, text) => {
    expect(() => documentPages(text)).toThrow();
  });
});
