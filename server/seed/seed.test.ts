/*
 * Checks the seeded gallery the way a client meets it, over HTTP. One server is started for the
 * whole suite, and each listed design is resolved to its document text once, before the tests run.
 * The tests then only read that shared array: one checks the document structure, one the files the
 * text refers to, and one the spread of languages and paper sizes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../test-helpers.ts';

// The app finds a design's pictures and fonts by scanning its text; the same scans here.
const picturesOf = (text: string) => [...new Set([...text.matchAll(/images([^"\n]*?)"/g)].map((m) => m[1].replace(/[/\\"']/g, '')))];
/**
 * A family name becomes a file name by adding '.ttf', and spaces just inside the quotes are
 * dropped. The pattern allows no space after the colon, so it depends on compact JSON.
 */
const fontsOf = (text: string) => [...new Set([...text.matchAll(/"fontFamily":"\s*([^"]*?)\s*"/g)].map((m) => m[1] + '.ttf'))];

describe('seeded gallery designs', () => {
  let t: TestServer;
  let designs: { id: string; thumbData: string; tags: string[]; text: string }[];
  before(async () => {
    t = await startTestServer();
    const list = (await t.api('templates/list', { tags: 'all', limit: 100 })).body as any[];
    // The list gives only ids and thumbnails. The document's file name comes from getdesign, and
    // the text is kept unparsed because the tests compare and scan it as text.
    designs = await Promise.all(
      list.map(async (d) => {
        const ref = (await t.api('templates/getdesign', { id: d._id })).body;
        return { id: d._id, thumbData: d.thumbData, tags: d.tags, text: await (await fetch(t.base + 'store/Marvolt/' + ref.jsonData)).text() };
      }),
    );
  });
  after(() => t.close());

  it('are compact design documents in the scene format of the editor', () => {
    for (const d of designs) {
      assert.equal(d.text, JSON.stringify(JSON.parse(d.text)), 'compact JSON');
      const doc = JSON.parse(d.text);
      const pages = Array.isArray(doc) ? doc : [doc];
      if (Array.isArray(doc)) assert.ok(doc.length >= 2, 'a list only for several pages');
      // The page count is part of the file name: 'pages-3' must go with three pages, and a name
      // without it with a single page.
      const pagesInName = /pages-(\d+)/.exec(d.thumbData);
      assert.equal(pagesInName ? Number(pagesInName[1]) : 1, pages.length, d.thumbData);
      for (const p of pages) {
        assert.equal(p.version, '5.3.0');
        assert.equal(typeof p.background, 'string');
        assert.deepEqual(p.finalDesignDimintion, [p.width, p.height]);
        assert.ok(p.objects.length > 0);
        const ids = p.objects.map((o: any) => o.objID);
        assert.ok(ids.every((id: string) => /^[0-9a-z]{6}$/.test(id)));
        // Ids have to be unique within one page; two pages of a document may share one.
        assert.equal(new Set(ids).size, ids.length, 'unique object ids');
        for (const o of p.objects) {
          assert.ok(['image', 'textbox', 'rect', 'circle', 'triangle'].includes(o.type), o.type);
          assert.equal(o.version, '5.3.0');
          assert.equal(o.visible, true);
          if (o.type === 'image') assert.match(o.src, /^file:\/\/[^"',]*\/images\/[^/]+$/);
          if (o.type === 'textbox') assert.ok(o.text && o.fontFamily && o.fontSize > 0);
        }
      }
    }
  });

  it('name pictures and fonts that the store holds', async () => {
    const names = new Set<string>();
    for (const d of designs) {
      for (const n of [...picturesOf(d.text), ...fontsOf(d.text)]) names.add(n);
      assert.ok(fontsOf(d.text).length > 0);
    }
    // Makes sure the scans found both kinds of picture, so the loop below does not pass on too few
    // names.
    assert.ok([...names].some((n) => n.endsWith('.jpg')) && [...names].some((n) => n.endsWith('.png')));
    for (const n of names) assert.equal((await fetch(t.base + 'store/Marvolt/' + encodeURIComponent(n), { method: 'HEAD' })).status, 200, n);
  });

  it('cover Urdu and English in several paper sizes, with matching thumbnails', async () => {
    assert.ok(designs.length >= 28);
    const sizes = new Set<string>();
    for (const d of designs) {
      // A single page and a list of pages both become a list here. The first page is compared
      // because the thumbnail is drawn from it.
      const p = [JSON.parse(d.text)].flat()[0];
      sizes.add(`${p.width}x${p.height}`);
      const meta = await sharp(Buffer.from(await (await fetch(t.base + 'store/Marvolt/' + d.thumbData)).arrayBuffer())).metadata();
      assert.equal(meta.format, 'jpeg');
      // Thumbnail sides are whole pixels, so the ratios may differ a little: a page of 1.75
      // accepts anything between 1.73 and 1.77.
      assert.ok(Math.abs(meta.width! / meta.height! - p.width / p.height) < 0.02, d.thumbData);
      const shape = p.width === p.height ? 'square' : p.width > p.height ? 'landscape' : 'portrait';
      assert.ok(d.tags.includes(shape), `${d.thumbData} tagged ${shape}`);
    }
    assert.ok(sizes.size >= 6, [...sizes].join(' '));
    // A design with both scripts counts in both totals.
    const urdu = designs.filter((d) => /[\u0600-\u06FF]/.test(d.text)).length;
    const english = designs.filter((d) => /"text":"[A-Za-z]/.test(d.text)).length;
    assert.ok(urdu >= 10 && english >= 10, `urdu ${urdu}, english ${english}`);
  });
});
