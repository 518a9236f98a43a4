/*
 * Exercises the gallery endpoints on one running test server: listing, paging, tag matching,
 * downloads, private spaces, publishing, administrator actions and the tabs. The tests share the
 * server and `all`, a snapshot of the public list taken before any of them runs. Later tests
 * change the gallery while the snapshot stays as it was, so those comparing whole lists with it
 * must run before those that publish, hide or delete designs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { ADMIN, startTestServer, type TestServer } from '../test-helpers.ts';

type Item = { _id: string; thumbData: string; tags: string[]; downloads: number; status: number };

describe('gallery designs', () => {
  let t: TestServer;
  let all: Item[];
  // Fails at once on any status but 200 and shows the response body. Calls expected to be refused
  // therefore go through `t.api` directly.
  const list = async (body: Record<string, unknown>, token?: string | null) => {
    const r = await t.api('templates/list', body, token);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body as Item[];
  };
  before(async () => {
    t = await startTestServer();
    // The paging test walks the whole gallery and compares it with this one page, so the seed
    // gallery must fit in 100 designs.
    all = await list({ tags: 'all', limit: 100 });
  });
  after(() => t.close());

  it('lists designs as TemplateListItem records, newest first', async () => {
    assert.ok(all.length >= 28, `seeded designs: ${all.length}`);
    for (const d of all) {
      assert.match(d._id, /^[0-9a-f]{24}$/);
      assert.ok(Array.isArray(d.tags) && d.tags.length > 0);
      assert.equal(typeof d.downloads, 'number');
      assert.equal(d.status, 1);
      // The page count is an optional part of the name: both "Velmora_eid_12.jpg" and
      // "Velmora_eid_12pages-3.jpg" match.
      assert.match(d.thumbData, /^Velmora_[^_]+_\d+(pages-\d+)?\.jpg$/);
    }
    // HEAD is enough to show that the listed name leads to a stored JPEG, without fetching the
    // picture.
    const head = await fetch(t.base + 'store/Marvolt/' + all[0].thumbData, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-type'), 'image/jpeg');
    const first = await list({ tags: '' });
    assert.deepEqual(first.map((d) => d._id), all.slice(0, 20).map((d) => d._id), 'default page of 20');
  });

  it('pages with page and limit', async () => {
    const pages: Item[] = [];
    // A short page ends the loop. With exactly 28 designs, pages 0 to 3 are full and the empty
    // page 4 stops it. A server that ignored `page` would keep it running for ever.
    for (let page = 0; ; page++) {
      const p = await list({ tags: 'all', limit: 7, page });
      pages.push(...p);
      if (p.length < 7) break;
    }
    // Comparing the joined pages in order catches designs that are skipped, repeated or moved at a
    // page border.
    assert.deepEqual(pages.map((d) => d._id), all.map((d) => d._id));
    // Page 50 would start at design 350, and a page past the end is an empty list, not an error.
    assert.deepEqual(await list({ tags: 'all', limit: 7, page: 50 }), []);
  });

  it('matches tags: all of them, any with greedy, sizes always, sort words as order', async () => {
    const has = (d: Item, tag: string) => d.tags.includes(tag);
    // `min` keeps a case from passing on too few results, and 0 means that the list must be empty.
    // The cases also cover capitals, double spaces and a misspelt word, which must not empty a
    // greedy list.
    const cases: { body: Record<string, unknown>; check: (d: Item) => boolean; min: number }[] = [
      { body: { tags: 'eid' }, check: (d) => has(d, 'eid'), min: 3 },
      { body: { tags: 'EID, Urdu' }, check: (d) => has(d, 'eid') && has(d, 'urdu'), min: 2 },
      { body: { tags: 'eid,business' }, check: () => false, min: 0 },
      { body: { tags: 'eid,business', greedy: true }, check: (d) => has(d, 'eid') || has(d, 'business'), min: 8 },
      { body: { tags: 'square' }, check: (d) => has(d, 'square'), min: 10 },
      { body: { tags: 'ramazan, landscape' }, check: (d) => has(d, 'ramazan') && has(d, 'landscape'), min: 1 },
      { body: { tags: 'recent, square, religion, islamic', greedy: true }, check: (d) => has(d, 'square') && (has(d, 'religion') || has(d, 'islamic')), min: 4 },
      { body: { tags: 'poster, portriat', greedy: true }, check: (d) => has(d, 'poster'), min: 3 },
      { body: { tags: 'cricket  sports,portrait' }, check: (d) => has(d, 'cricket') && has(d, 'portrait'), min: 1 },
    ];
    for (const c of cases) {
      const got = await list({ ...c.body, limit: 100 });
      // The count is checked first because `every` is true for an empty list.
      assert.ok(got.length >= c.min, `${JSON.stringify(c.body)} gave ${got.length}`);
      assert.ok(got.every(c.check), JSON.stringify(c.body));
      if (c.min === 0) assert.equal(got.length, 0, JSON.stringify(c.body));
    }
    // Greedy puts designs matching more of the words first.
    const greedy = await list({ tags: 'eid, urdu, greeting', greedy: true, limit: 100 });
    const hits = greedy.map((d) => ['eid', 'urdu', 'greeting'].filter((w) => d.tags.includes(w)).length);
    // `sort` works in place, so a copy is sorted. Hits of 3, 2, 2, 1 pass, while 2, 3 would fail.
    assert.deepEqual(hits, [...hits].sort((a, b) => b - a));
    // "all" narrows nothing here, so the whole list is put in order of downloads.
    const popular = await list({ tags: 'all, popular', limit: 100 });
    const dl = popular.map((d) => d.downloads);
    assert.deepEqual(dl, [...dl].sort((a, b) => b - a));
  });

  it('gives a design its files and counts the download', async () => {
    // The count is compared with the snapshot below, so no earlier test may fetch this design
    // through "getdesign".
    const d = all[3];
    const r = await t.api('templates/getdesign', { id: d._id });
    assert.equal(r.status, 200);
    assert.match(r.body.jsonData, /\.vlx$/);
    assert.equal(r.body.thumbData, d.thumbData);
    const doc = await fetch(t.base + 'store/Marvolt/' + r.body.jsonData);
    assert.equal(doc.status, 200);
    // `JSON.parse` throws on a damaged document, which fails the test as well.
    assert.ok(JSON.parse(await doc.text()));
    const after1 = (await list({ tags: 'all', limit: 100 })).find((x) => x._id === d._id)!;
    assert.equal(after1.downloads, d.downloads + 1);
    // The id has the right form but belongs to no design.
    assert.equal((await t.api('templates/getdesign', { id: '0123456789abcdef01234567' })).status, 404);
  });

  it('keeps a private space per account', async () => {
    const sana = await t.signIn('sana@example.com');
    const bilal = await t.signIn('bilal@example.com');
    const [a, b] = [all[0]._id, all[1]._id];
    // Without a token the call is refused with 401, before the ids are looked at.
    assert.equal((await t.api('templates/privatespace/add', { id: a })).status, 401);
    assert.ok((await t.api('templates/privatespace/add', { id: a }, sana)).body.success);
    // One design may be sent as `id` or several as `ids`, and both forms are accepted.
    assert.ok((await t.api('templates/privatespace/add', { ids: [b] }, sana)).body.success);
    // An email address as the tag asks for that account's space. Both sides are sorted because the
    // order is not what is tested here.
    assert.deepEqual((await list({ tags: 'sana@example.com', page: 0, limit: 20 }, sana)).map((d) => d._id).sort(), [a, b].sort());
    assert.equal((await t.api('templates/list', { tags: 'sana@example.com' }, bilal)).status, 403);
    assert.equal((await t.api('templates/list', { tags: 'sana@example.com' })).status, 401);
    // The handler trims and lowercases the address, so the mixed-case form reaches the same
    // account. This is the first share counted towards the sharer's daily limit.
    assert.ok((await t.api('templates/privatespace/share', { id: a, email: 'Bilal@Example.com' }, sana)).body.success);
    assert.deepEqual((await list({ tags: 'bilal@example.com' }, bilal)).map((d) => d._id), [a]);
    assert.equal((await t.api('templates/privatespace/share', { id: a, email: 'not-an-address' }, sana)).status, 400);
    assert.equal((await t.api('templates/privatespace/share', { id: a, email: 'sana@example.com' }, sana)).status, 400);
    // Only what the sharer holds goes into another space: not any gallery design.
    assert.equal((await t.api('templates/privatespace/share', { id: b, email: 'carol@example.com' }, bilal)).status, 403);
    // The sharer holds the first design but not the second. The check throws before the
    // transaction begins, so not even the permitted one is stored, as the empty list below
    // confirms.
    assert.equal((await t.api('templates/privatespace/share', { ids: [a, b], email: 'carol@example.com' }, bilal)).status, 403);
    assert.deepEqual(await list({ tags: 'carol@example.com' }, await t.signIn('carol@example.com')), []);
    // And only so many a day.
    const many = all.slice(0, 30).map((d) => d._id);
    // The first two designs are already in the space, and the insert skips such duplicates.
    // Holding all of them means that only the daily limit can refuse the shares below. Adding to
    // one's own space leaves `shared_by` null and does not count.
    assert.ok((await t.api('templates/privatespace/add', { ids: many }, sana)).body.success);
    // The limit is 50 a day: 1 shared earlier plus 20 makes 21.
    assert.equal((await t.api('templates/privatespace/share', { ids: many.slice(0, 20), email: 'dana@example.com' }, sana)).status, 200);
    // With 30 designs the total would be 21 + 30 = 51, so the whole call is refused and none of
    // them is stored.
    assert.equal((await t.api('templates/privatespace/share', { ids: many, email: 'erum@example.com' }, sana)).status, 429);
    // Leaves just the first two designs, which the last check of this test relies on.
    await t.api('templates/privatespace/delete', { ids: many.filter((id) => id !== a && id !== b) }, sana);
    assert.equal((await t.api('templates/privatespace/add', { id: '0123456789abcdef01234567' }, sana)).status, 404);
    assert.ok((await t.api('templates/privatespace/delete', { ids: [a] }, sana)).body.success);
    assert.deepEqual((await list({ tags: 'sana@example.com' }, sana)).map((d) => d._id), [b]);
  });

  it('publishes an uploaded design to the gallery or the private space', async () => {
    const sana = await t.signIn('sana@example.com');
    // The shape and the text matter: 1080 by 1350 must yield the tag "portrait", and the Urdu text
    // the tag "urdu".
    const page = { version: '5.3.0', objects: [{ type: 'textbox', text: 'سالگرہ مبارک', fontFamily: 'lateef' }], background: '#fff', width: 1080, height: 1350, finalDesignDimintion: [1080, 1350] };
    // The page is sent twice, which is where the 2 in the thumbnail name comes from further down.
    const docUp = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'false', transform: 'false', quality: 'l' }, { name: 'Velmora_party_1.vlx', data: Buffer.from(JSON.stringify([page, page])) }, sana);
    // 300 by 375 keeps the 4:5 shape of the design's pages.
    const jpg = await sharp({ create: { width: 300, height: 375, channels: 3, background: '#c33' } }).jpeg().toBuffer();
    const thumbUp = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'true', transform: 'true', quality: 't' }, { name: 'Velmora_party_1.jpg', data: jpg, type: 'image/jpeg' }, sana);
    assert.equal(docUp.status, 200);
    assert.equal(thumbUp.status, 200);
    // `rename` is the name given by the server, and later calls must use it instead of the
    // uploaded one. This body is reused below with single fields replaced.
    const body = { thumb: thumbUp.body.rename + '.webp', jsonData: docUp.body.rename, fileName: 'Party Time', private: false };
    assert.equal((await t.api('templates/create', body)).status, 401);
    const bilal = await t.signIn('bilal@example.com');
    // Being signed in is not enough: the uploads named in the body must belong to the caller.
    assert.equal((await t.api('templates/create', body, bilal)).status, 400, "another account's upload");
    const made = await t.api('templates/create', body, sana);
    assert.equal(made.status, 200);
    // No tags were sent, so the design must be found by the words of "Party Time". Without
    // `greedy`, both words have to match.
    const found = (await list({ tags: 'party, time' })).find((d) => d._id === made.body._id)!;
    assert.ok(found, 'found by its title words');
    assert.ok(found.tags.includes('portrait') && found.tags.includes('urdu'));
    assert.match(found.thumbData, /pages-2\.webp$/, 'page count in the thumbnail name');
    assert.equal((await fetch(t.base + 'store/Marvolt/' + found.thumbData, { method: 'HEAD' })).status, 200);

    // The same two uploads serve a second design, this time a private one.
    const priv = await t.api('templates/create', { ...body, fileName: 'Secret Plan', private: true }, sana);
    assert.equal(priv.status, 200);
    assert.equal((await list({ tags: 'secret' })).length, 0);
    assert.ok((await list({ tags: 'sana@example.com' }, sana)).some((d) => d._id === priv.body._id));
    // The answer is 404, the same as for an id that does not exist, so it does not reveal that the
    // private design is there.
    assert.equal((await t.api('templates/getdesign', { id: priv.body._id }, bilal)).status, 404);
    assert.equal((await t.api('templates/getdesign', { id: priv.body._id }, sana)).status, 200);

    // This is valid JSON but not a list of pages, and "create" must refuse it.
    const notDesign = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'false' }, { name: 'x.vlx', data: Buffer.from('{"hello":1}') }, sana);
    assert.equal((await t.api('templates/create', { ...body, jsonData: notDesign.body.rename }, sana)).status, 400);
  });

  it('runs administrator actions for administrators only', async () => {
    const admin = await t.signIn(ADMIN);
    const user = await t.signIn('sana@example.com');
    // Taken from the end of the list, away from the designs used by the earlier tests, because
    // these are altered or deleted for good.
    const [a, b, c] = all.slice(-3).map((d) => d._id);
    // A signed-in user without the right gets 403, a caller without a token 401.
    assert.equal((await t.api('templates/admin/updateStatus', { ids: [a], status: 0 }, user)).status, 403);
    assert.equal((await t.api('templates/admin/updateStatus', { ids: [a], status: 0 })).status, 401);

    assert.ok((await t.api('templates/admin/updateTags', { ids: [a], tags: 'winter,snow' }, admin)).body.success);
    // The exact match also requires that no other public design carries both words.
    assert.deepEqual((await list({ tags: 'winter, snow' })).map((d) => d._id), [a]);

    assert.ok((await t.api('templates/admin/updateStatus', { ids: [a], status: 0 }, admin)).body.success);
    assert.equal((await list({ tags: 'winter' })).length, 0, 'hidden from users');
    assert.equal((await list({ tags: 'winter' }, admin))[0].status, 0, 'administrators still see it');

    assert.ok((await t.api('templates/admin/addToAnotherApps', { ids: [b], apps: ['Velmora Cards'] }, admin)).body.success);
    // Naming an app limits the list to designs placed in it, so only the one just added appears.
    assert.deepEqual((await list({ tags: 'all', app: 'Velmora Cards' })).map((d) => d._id), [b]);

    // The file name must be read before the deletion, since the design cannot be fetched
    // afterwards.
    const ref = (await t.api('templates/getdesign', { id: c })).body;
    assert.ok((await t.api('templates/admin/deleteDesign', { ids: [c] }, admin)).body.success);
    assert.equal((await t.api('templates/getdesign', { id: c })).status, 404);
    // Deleting a design must remove its document from the store too, not just its row.
    assert.equal((await fetch(t.base + 'store/Marvolt/' + ref.jsonData, { method: 'HEAD' })).status, 404);
    assert.equal((await t.api('templates/admin/updateStatus', { ids: [b], status: 5 }, admin)).status, 400);
    assert.equal((await t.api('templates/admin/updateTags', { ids: [b], tags: 7 }, admin)).status, 400);
  });

  it('offers tabs with inline icons and tag rows that all find designs', async () => {
    const tabs = (await t.api('templates/designstabs')).body as { title: string; icon: string; cloud: { title: string; tags: string[] }[] }[];
    assert.ok(tabs.length >= 4);
    assert.ok(tabs.some((tab) => tab.title.toLowerCase() === 'for you'));
    for (const tab of tabs) {
      // The pattern is anchored at both ends, so the icon must be one complete inline SVG with its
      // namespace and no text around it.
      assert.match(tab.icon, /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>$/);
      // Inline icons become part of the page, so script elements and event attributes such as
      // onload= are ruled out.
      assert.doesNotMatch(tab.icon, /<script|on\w+=/i);
      for (const row of tab.cloud) {
        assert.equal(typeof row.title, 'string');
        // A row is searched with `greedy`, so one matching word is enough to find a design.
        const found = await list({ tags: row.tags.join(','), limit: 5, page: 0, greedy: true });
        assert.ok(found.length > 0, `row ${row.title} finds designs`);
      }
    }
    const cloud = (await t.api('templates/cloud')).body as { title: string; tags: string[] }[];
    assert.ok(cloud.length >= 8);
    // Buttons are searched without `greedy`, so at least one design must satisfy all of a button's
    // tags together. This still has to hold after the previous test hid one design and deleted
    // another.
    for (const b of cloud) assert.ok((await list({ tags: b.tags.join(','), limit: 20, page: 0 })).length > 0, `button ${b.title}`);
  });
});
