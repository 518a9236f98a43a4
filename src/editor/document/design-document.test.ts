/*
 * Pins down the text rules of a saved design: file names, version order, page text, object ids,
 * picture addresses and the repair of broken characters. The functions need no canvas, so plain
 * records stand in for pages. The page walks and the id rule change the record they are given;
 * their tests therefore look at the same object afterwards, and comparing two walks takes two
 * separate copies.
 */
import {
  cleanDesignName, compareVersions, designFileName, documentFileName, documentText, ensureUniqueObjIDs, fitZoom, jsonExportProp, newObjID, openFileName,
  plainFileName, relinkPageAddresses, relocatePublicFolder, repairAndRelinkPage, repairPageTexts, thumbnailFileName, wellFormedText,
} from './design-document';

describe('design names', () => {
  // A run of other characters becomes a single "-", so " #" gives one. The underscore is folded as
  // well, which keeps it free as the separator between the parts of a file name. A name left with
  // nothing but dashes counts as empty.
  it.each([
    ['My Poster #1!', 'My-Poster-1-'],
    ['!!!', 'Untitled'],
    ['', 'Untitled'],
    ['a_b', 'a-b'],
    ['پوسٹر نیا', 'پوسٹر-نیا'],
    ['हिन्दी', 'हिन्दी'],
  ])('cleans %j to %j', (input, out) => expect(cleanDesignName(input)).toBe(out));

  it('builds the file name, with the page count for two or more pages', () => {
    expect(designFileName('Velmora', 'Poster', 1700000000000)).toBe('Velmora_Poster_1700000000000');
    expect(designFileName('Velmora', 'Poster', 1700000000000, 2)).toBe('Velmora_Poster_1700000000000pages-2');
    expect(designFileName('Velmora', 'Poster', 1, 1)).toBe('Velmora_Poster_1');
  });

  it('names the document and the thumbnail as a save writes them', () => {
    expect(documentFileName('Velmora_Poster_1')).toBe('Velmora_Poster_1.vlx');
    expect(documentFileName('Velmora_Poster_1.vlx')).toBe('Velmora_Poster_1.vlx');
    expect(thumbnailFileName('Velmora_Poster_1')).toBe('Velmora_Poster_1.jpg');
    expect(thumbnailFileName('Velmora_Poster_1.vlx')).toBe('Velmora_Poster_1.jpg');
    expect(openFileName('a_b_1')).toBe('a_b_1.vlx');
    // The ending is recognised in either case and the name is kept as spelled.
    expect(openFileName('a_b_1.VLX')).toBe('a_b_1.VLX');
  });
});

describe('version compare', () => {
  // Only the sign is compared, because the function returns the difference of the first unequal
  // part: "5.10.0" against "5.3.0" gives 7. A missing part counts as 0, so "5.3" equals "5.3.0".
  it.each([
    ['5.3.0', '5.3.0', 0],
    ['5.2.1', '5.3.0', -1],
    ['5.3.0', '5.2.1', 1],
    ['5.10.0', '5.3.0', 1],
    ['5.3.0', '5.10.0', -1],
    [undefined, '5.3.0', -1],
    ['', '5.3.0', -1],
    ['5.3', '5.3.0', 0],
  ])('%j against %j', (page, running, sign) => expect(Math.sign(compareVersions(page, running as string))).toBe(sign));
});

describe('page text rules', () => {
  it('writes one record for one page and a list for more, compact', () => {
    const a = { version: '5.3.0', objects: [] };
    const b = { version: '5.3.0', objects: [{ type: 'rect' }] };
    expect(documentText([a], a)).toBe('{"version":"5.3.0","objects":[]}');
    expect(documentText([a, b], a)).toBe('[{"version":"5.3.0","objects":[]},{"version":"5.3.0","objects":[{"type":"rect"}]}]');
    // With fewer than two pages the second argument is written, so an empty list still yields a
    // valid record.
    expect(documentText([], a)).toBe('{"version":"5.3.0","objects":[]}');
  });

  it('relocates the old public folder to the hidden working folder', () => {
    expect(relocatePublicFolder('"file:///x/Android/Velmora/images/a.png"', 'Android', 'Velmora')).toBe('"file:///x/Android/.Velmora/images/a.png"');
  });

  // The pattern replaces everything from the scheme through "/images/" and keeps the file name
  // after it. It needs "http:" with the colon, so "https:" never matches. The typed text and the
  // style fill would match, and stay only because the walk skips the keys `text` and `styles`.
  it('points addresses of another install at this images folder, leaving https and typed text alone', () => {
    const here = '/_capacitor_file_/storage/x/.Velmora/images/';
    const page = {
      objects: [
        { type: 'image', src: 'file:///storage/other/.Velmora/images/a1b2.png', objID: 'company' },
        { type: 'image', src: 'https://cdn.example/images/x.png' },
        { type: 'textbox', text: 'see http://site/images/here', styles: [{ start: 0, end: 1, style: { fill: 'http://a/images/' } }] },
        { type: 'group', objects: [{ type: 'image', src: 'http://old:8100/_capacitor_file_/s/images/c.png' }] },
      ],
    };
    const r = relinkPageAddresses(page, here);
    // Set by the first picture, whose objID "company" is one of the brand keys.
    expect(r.brandingAvailable).toBe(true);
    expect(page.objects[0].src).toBe(here + 'a1b2.png');
    expect(page.objects[1].src).toBe('https://cdn.example/images/x.png');
    expect(page.objects[2].text).toBe('see http://site/images/here');
    expect(JSON.stringify(page.objects[2].styles)).toContain('http://a/images/');
    expect((page.objects[3].objects as { src: string }[])[0].src).toBe(here + 'c.png');
  });

  // Later objects change, not the first holder, so "aaaaaa" survives at index 0 and the repeat and
  // the missing id take the next two made ones.
  it('gives repeated or missing ids new ones, keeping the first', () => {
    let n = 0;
    const page = { objects: [{ objID: 'aaaaaa' }, { objID: 'aaaaaa' }, {}, { objID: 'bbbbbb' }] as Record<string, unknown>[] };
    ensureUniqueObjIDs(page, () => 'new' + n++);
    expect(page.objects.map((o) => o['objID'])).toEqual(['aaaaaa', 'new0', 'new1', 'bbbbbb']);
  });

  it('makes six-character ids of 0-9 and a-z', () => {
    for (let i = 0; i < 50; i++) expect(newObjID()).toMatch(/^[0-9a-z]{6}$/);
  });

  // Names are decoded before they are checked, so "%2E%2E%2Fx" is refused as "../x" while
  // "a%20b.png" passes with its space.
  it.each([
    ['a.png', 'a.png'],
    ['a%20b.png', 'a b.png'],
    ['../a.png', null],
    ['sub/a.png', null],
    ['%2E%2E%2Fx', null],
    ['a\\b.png', null],
    ['', null],
  ])('takes %j as the plain file name %j', (name, out) => expect(plainFileName(name)).toBe(out));

  it('fits 1080 x 1080 on 360 x 740', () => {
    // The tighter side wins: the width gives 360 / 1100, about 0.33, and the height (740 - 160) /
    // 1100, about 0.53.
    expect(fitZoom(1080, 1080, 360, 740)).toBeCloseTo(360 / 1100, 6);
  });

  it('lists the exported properties in their fixed order', () => {
    expect(jsonExportProp.length).toBe(19);
    expect(jsonExportProp[0]).toBe('finalDesignDimintion');
    expect(jsonExportProp[18]).toBe('scaleY');
  });
});

describe('lone surrogates in texts', () => {
  // A surrogate is replaced only when its partner is missing; the emoji is a complete pair and
  // stays.
  it.each([
    ['a\uD83Db', 'a\uFFFDb'],
    ['\uDE00x', '\uFFFDx'],
    ['end\uD83D', 'end\uFFFD'],
    ['😀 ok', '😀 ok'],
    ['اردو', 'اردو'],
  ])('%j becomes %j', (text, good) => {
    expect(wellFormedText(text)).toBe(good);
  });

  it('repairs every text of a page, in groups and styles, and leaves sound pages as they are', () => {
    const page = {
      objects: [
        { type: 'textbox', text: 'x\uD800', styles: [{ start: 0, end: 1, style: { fill: '#f00' } }] },
        { type: 'group', objects: [{ type: 'i-text', text: '\uDC00y' }] },
      ],
    };
    expect(repairPageTexts(page)).toBe(true);
    expect(JSON.stringify(page)).not.toMatch(/\\ud[89ab]|\\ud[c-f]/i);
    expect(page.objects[0].text).toBe('x\uFFFD');
    expect((page.objects[1].objects as { text: string }[])[0].text).toBe('\uFFFDy');
    // A second pass finds nothing left to repair, so the result tells whether the page was
    // changed.
    expect(repairPageTexts(page)).toBe(false);
  });

  it('repairing and relinking in one walk gives what the two walks give one after the other', () => {
    const here = '/_capacitor_file_/storage/x/.Velmora/images/';
    // Builds a new record per call, since each walk edits its argument. The upper-case "FILE:"
    // needs the pattern to ignore case, and the `filters` entry needs both jobs on one string
    // inside an array.
    const make = () => ({
      objID: 'canvas',
      objects: [
        { type: 'image', src: 'FILE:///storage/other/.Velmora/images/a.png', objID: 'logo' },
        { type: 'textbox', text: 'http://site/images/\uD800', styles: [{ start: 0, end: 1, style: { fill: 'http://a/images/\uDC00' } }] },
        { type: 'group', objects: [{ type: 'image', src: 'http://old/s/images/c.png', filters: ['file:/q/images/d\uD83D'] }] },
        { type: 'path', path: [['M', 0, 0], ['L', 1, 1]], fill: '#123456' },
      ],
    });
    const once = make();
    const twice = make();
    const both = repairAndRelinkPage(once, here);
    const repaired = repairPageTexts(twice);
    const relinked = relinkPageAddresses(twice, here);
    expect(once).toEqual(twice);
    expect(both).toEqual({ brandingAvailable: relinked.brandingAvailable, repaired });
    expect(both).toEqual({ brandingAvailable: true, repaired: true });
    // Typed text gets its character repaired but keeps its address, even though it looks like an
    // old picture folder.
    expect(once.objects[1].text).toBe('http://site/images/\uFFFD');
    expect((once.objects[2].objects as { filters: string[] }[])[0].filters[0]).toBe(here + 'd\uFFFD');
  });
});
