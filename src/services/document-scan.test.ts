/*
 * Runs `renamePartsInVLX` over small document texts and compares the whole result, so a change
 * outside the renamed names fails too. Each case pairs a text with the renames the store made,
 * keyed the way the scans give names; the scans then read the result back to tie it to the stored
 * names.
 */
import { findFontsInVLX, findImagesInVLX, renamePartsInVLX, type RenamedPart } from './document-scan';

/**
 * The key is the name as the document spells it, escapes included, because the lookup happens
 * before any decoding.
 */
const part = (raw: string, stored: string): [string, RenamedPart] => [raw, { raw, decoded: decodeURIComponent(raw), stored }];

describe('renaming the fonts and pictures a document refers to', () => {
  const src = (name: string, slash = '/') => `{"type":"image","src":"file:///x/.Velmora/images${slash}${name}"}`;
  it.each([
    ['a plain picture, every reference', src('a.png') + src('a.png'), [part('a.png', 'a-0123456789.png')], src('a-0123456789.png') + src('a-0123456789.png')],
    ['escaped slashes', src('a.png', '\\/'), [part('a.png', 'a-0123456789.png')], src('a-0123456789.png', '\\/')],
    ['an encoded name keeps its escapes', src('%D8%B9%DB%8C%D8%AF%20x.png'), [part('%D8%B9%DB%8C%D8%AF%20x.png', 'عید x-0123456789.png')], src('%D8%B9%DB%8C%D8%AF%20x-0123456789.png')],
    ['an encoded name the store shortened is encoded whole', src('a%20b.png'), [part('a%20b.png', 'a b c.png')], src('a%20b%20c.png')],
    ['names not renamed stay', src('a.png') + src('ab.png') + src('xa.png'), [part('a.png', 'a-0123456789.png')], src('a-0123456789.png') + src('ab.png') + src('xa.png')],
  ])('%s', (_what, text, renamed, want) => {
    expect(renamePartsInVLX(text, new Map(renamed), new Map())).toBe(want);
    // What the rewritten text asks for is what the store holds.
    const stored = new Set(renamed.map(([, p]) => p.stored));
    // Only names that are new in the result are checked; they must decode to a stored name, so
    // `a%20b%20c.png` has to give `a b c.png`.
    for (const name of findImagesInVLX(want)) if (!findImagesInVLX(text).includes(name)) expect(stored.has(decodeURIComponent(name))).toBe(true);
  });

  it('renames a font family in objects and in character styles, and leaves other families', () => {
    const text = '{"objects":[{"type":"textbox","fontFamily":"My Font","styles":{"0":{"2":{"fontFamily":"My Font"},"3":{"fontFamily":"Other"}}}}]}';
    // The map key carries ".ttf" although the document's family does not; the ending is added for
    // the lookup and taken off again before writing.
    const out = renamePartsInVLX(text, new Map(), new Map([part('My Font.ttf', 'My Font-0123456789.ttf')]));
    expect(out).toBe(text.replaceAll('"My Font"', '"My Font-0123456789"'));
    expect(findFontsInVLX(out)).toEqual(['My Font-0123456789.ttf', 'Other.ttf']);
  });
});
