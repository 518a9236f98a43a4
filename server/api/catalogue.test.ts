/*
 * Checks the fonts, albums, poems and home slides over HTTP, against one test server started
 * before the first test and closed after the last. The tests read the data that server starts
 * with, and follow the file names in its answers to the store to see that the files are there.
 * Only the font download test changes a value it later reads, so it compares with a count taken
 * just before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test-helpers.ts';
import { foldUrdu } from './poetry.ts';

describe('fonts, albums, poetry and home slides', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('lists fonts ten a page, newest first, and by tag or name', async () => {
    const pages: any[] = [];
    // Stops at the first page with fewer than ten fonts, which is the last one. The bound of ten
    // pages keeps the loop finite if the server went on giving full pages.
    for (let page = 0; page < 10; page++) {
      const p = (await t.api('fonts/list', { page, tag: 'recent' })).body;
      pages.push(...p);
      if (p.length < 10) break;
    }
    assert.ok(pages.length >= 4);
    // As many distinct ids as fonts means that no font turned up on two pages.
    assert.equal(new Set(pages.map((f) => f._id)).size, pages.length);
    for (const f of pages) {
      // Comparing the whole key list makes the test fail when a field is added as well as when one
      // is lost.
      assert.deepEqual(Object.keys(f).sort(), ['_id', 'downloads', 'fontFamily', 'name', 'tags', 'thumb']);
      assert.equal((await fetch(t.base + 'store/Marvolt/' + f.thumb, { method: 'HEAD' })).headers.get('content-type'), 'image/png');
    }
    const urdu = (await t.api('fonts/list', { page: 0, tag: 'urdu' })).body;
    assert.ok(urdu.length > 0 && urdu.every((f: any) => f.tags.includes('urdu')));
    const byName = (await t.api('fonts/list', { page: 0, tag: 'garamond' })).body;
    // A word may also match inside the family name, as "garamond" does in "eb-garamond".
    assert.ok(byName.some((f: any) => f.fontFamily === 'eb-garamond'));
    const cloud = (await t.api('fonts/cloud')).body;
    assert.ok(cloud.length >= 3 && cloud.every((c: any) => typeof c.title === 'string' && Array.isArray(c.tags)));
  });

  it('names the font file under the store and counts the download', async () => {
    // Read before the download, so that `f.downloads` is the base for the plus one checked below.
    const f = (await t.api('fonts/list', { page: 0, tag: 'kufi' })).body[0];
    const r = (await t.api('fonts/getfont', { id: f._id })).body;
    assert.equal(r.file, 'noto-kufi-arabic.ttf');
    const file = await fetch(t.base + 'store/Marvolt/' + r.file);
    assert.equal(file.headers.get('content-type'), 'font/ttf');
    // Looks at the first bytes of the body, since the content type alone does not show what was
    // sent.
    assert.deepEqual([...Buffer.from(await file.arrayBuffer()).subarray(0, 4)], [0, 1, 0, 0]);
    assert.equal((await t.api('fonts/list', { page: 0, tag: 'kufi' })).body[0].downloads, f.downloads + 1);
    // The id is well formed but belongs to no font, so the lookup answers 404.
    assert.equal((await t.api('fonts/getfont', { id: '0123456789abcdef01234567' })).status, 404);
  });

  it('lists albums, their tag rows and items from the images and svg folders', async () => {
    const albums = (await t.api('albums/list')).body;
    // One album of type 0 and two of type 1, so both branches of the file check below are run.
    assert.deepEqual(albums.map((a: any) => a.type).sort(), [0, 1, 1]);
    assert.ok(albums.some((a: any) => a.title.toLowerCase() === 'styles'));
    for (const album of albums) {
      assert.deepEqual(Object.keys(album).sort(), ['_id', 'icon', 'title', 'type']);
      const rows = (await t.api('albums/cloud/' + album._id)).body;
      assert.ok(rows.length >= 3);
      for (const row of rows) {
        assert.match(row._id, /^[0-9a-f]{24}$/);
        // Sends a row's tags back as a query. One matching tag is enough for an item, so a row
        // that finds nothing has tags that no item of the album's type carries.
        const five = (await t.api('albums/images', { type: album.type, query: row.tags.join(','), perPage: 5, pageNo: 1, sort: 'popular' })).body;
        assert.ok(five.length > 0 && five.length <= 5, `row ${row.title}`);
        const f = five[0].file[0];
        // The shape of `file[0]` depends on the type: type 1 has a `key` under store/svg, type 0
        // has a `thumb` and an `original` under store/images.
        const url = album.type === 1 ? `store/svg/${f.key}` : `store/images/${f.thumb}`;
        assert.equal((await fetch(t.base + url, { method: 'HEAD' })).status, 200, url);
        if (album.type === 0) assert.equal((await fetch(`${t.base}store/images/${f.original}`, { method: 'HEAD' })).status, 200);
      }
    }
    assert.equal((await t.api('albums/cloud/0123456789abcdef01234567')).status, 404);
  });

  it('pages album items from 1, matches word beginnings and sorts', async () => {
    const q = { type: 0, query: 'nature', perPage: 4 };
    const p1 = (await t.api('albums/images', { ...q, pageNo: 1, sort: 'pop' })).body;
    const p2 = (await t.api('albums/images', { ...q, pageNo: 2, sort: 'pop' })).body;
    assert.equal(p1.length, 4);
    assert.ok(p2.length > 0);
    // With 4 items on page 1 and, say, 3 on page 2, the set must hold 7 ids; fewer would mean that
    // an item was repeated.
    assert.equal(new Set([...p1, ...p2].map((i: any) => i._id)).size, p1.length + p2.length);
    const pop = (await t.api('albums/images', { ...q, perPage: 50, pageNo: 1, sort: 'pop' })).body.map((i: any) => i.downloads);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    assert.deepEqual(pop, [...pop].sort((a: number, b: number) => b - a));
    assert.ok((await t.api('albums/images', { type: 1, query: 'cres', perPage: 21, pageNo: 1, sort: 'recent' })).body.every((i: any) => i.tags.some((g: string) => g.startsWith('cres'))));
    // An empty query finds nothing rather than everything, as the handler returns early when no
    // words are left.
    assert.deepEqual((await t.api('albums/images', { type: 1, query: '', perPage: 21, pageNo: 1, sort: 'pop' })).body, []);
  });

  it('serves style SVGs that carry a filter element', async () => {
    const styles = (await t.api('albums/images', { type: 1, query: 'style', perPage: 50, pageNo: 1, sort: 'pop' })).body;
    assert.ok(styles.length >= 5);
    for (const s of styles) {
      const text = await (await fetch(t.base + 'store/svg/' + s.file[0].key)).text();
      // `[\s\S]*` also crosses line breaks, which a plain dot would not, so a filter spread over
      // several lines still matches.
      assert.match(text, /<filter[\s\S]*<\/filter>/);
      // Refuses script elements and inline event attributes such as `onload=`.
      assert.doesNotMatch(text, /<script|\son\w+=/i);
    }
  });

  it('searches poems by topic word in pages of ten', async () => {
    // `q` is spread last, so a call names only the parameters it changes and the rest keep their
    // defaults.
    const get = async (q: Record<string, string>) => {
      const qs = new URLSearchParams({ appname: 'Velmora', cat: 'search', q1: '', q2: '', pageNo: '0', ...q });
      const r = await fetch(`${t.base}api/v5/poetry/list?${qs}`);
      return { status: r.status, body: (await r.json()) as any };
    };
    const misc = [...(await get({ cat: 'misc' })).body, ...(await get({ cat: 'misc', pageNo: '10' })).body];
    assert.equal(misc.length, 20);
    assert.ok(misc.every((p: any) => typeof p.text === 'string' && p.text.includes('<br>')));
    for (const word of ['دل', 'عشق', 'امید', 'جدائ', 'بےوفا', 'عید', 'شام']) {
      const r = (await get({ q1: word })).body;
      assert.ok(r.length > 0, word);
    }
    assert.ok((await get({ q1: 'غالب' })).body.length >= 5, 'by poet');
    assert.deepEqual((await get({ q1: 'zzzz' })).body, []);
    // A page that is not a number is refused rather than read as the first one.
    assert.equal((await get({ pageNo: 'ten' })).status, 400);
  });

  // Both spellings are folded and compared with each other, so the test does not fix what the
  // folded form looks like. The pairs differ in a space, in a vowel mark, and in the Arabic or
  // Urdu form of a letter.
  it('folds Urdu spellings for the search', () => {
    assert.equal(foldUrdu('بے وفا'), foldUrdu('بےوفا'));
    assert.equal(foldUrdu('دلِ ناداں'), foldUrdu('دل ناداں'));
    assert.equal(foldUrdu('كيا'), foldUrdu('کیا'), 'Arabic kaf and yeh');
  });

  it('gives the home slides with pictures in the store', async () => {
    const slides = (await t.api('settings/sliders', { page: 'homepage1' })).body;
    assert.ok(slides.length >= 2);
    for (const s of slides) {
      assert.equal(typeof s.url, 'string');
      assert.equal((await fetch(t.base + 'store/Marvolt/' + s.image, { method: 'HEAD' })).status, 200);
    }
    // An unknown page name gives an empty list, while a name with path characters is refused with
    // 400.
    assert.deepEqual((await t.api('settings/sliders', { page: 'nothere' })).body, []);
    assert.equal((await t.api('settings/sliders', { page: '../x' })).status, 400);
  });
});
