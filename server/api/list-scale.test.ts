/*
 * Adds 1200 designs to the seeded gallery and checks that the list endpoint returns the same ids
 * in the same order as a plain filter, sort and slice over the rows. The suite runs once per index
 * setting, each time on its own server. `rows` is shared by the two tests of a suite: `before`
 * fills it, the first test only reads it, and the second reads it again from the tables after each
 * change it makes. The comparison needs `rows` to match the database at the moment of the request.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { ADMIN, startTestServer, type TestServer } from '../test-helpers.ts';
import { setMeta } from '../db/database.ts';
import { galleryChanged, galleryIndexReady } from './templates.ts';

/**
 * A design as the tables hold it, with its tags gathered from `design_tags`.
 */
interface Row {
  id: string;
  created_at: number;
  downloads: number;
  status: number;
  private: number;
  tags: string[];
}

/** The list's meaning, worked out plainly over every design. */
function expected(rows: Row[], body: { tags: string; greedy?: boolean; limit: number; page?: number }, admin = false): string[] {
  // Commas and white space both separate words, and empty pieces are dropped, so "eid, urdu" gives
  // two words.
  const words = body.tags.toLowerCase().split(/[,\s]+/).filter(Boolean);
  const sort = words.includes('popular') ? 'popular' : words.includes('recent') ? 'recent' : null;
  // Size words are alternatives even without `greedy`: "card, square, portrait" asks for card and
  // either of the two shapes.
  const sizes = words.filter((w) => ['square', 'portrait', 'landscape'].includes(w));
  // The set drops repeated words, which would otherwise raise `need` above the number of hits a
  // design can reach.
  const content = [...new Set(words.filter((w) => !['square', 'portrait', 'landscape', 'popular', 'recent', 'all'].includes(w)))];
  const hitsOf = (r: Row) => content.filter((c) => r.tags.includes(c)).length;
  // Without content words `need` is 0, so "all" or a lone size word excludes nothing by content.
  const need = content.length ? (body.greedy ? 1 : content.length) : 0;
  // An administrator also sees switched-off designs, but private ones stay out for both kinds of
  // caller.
  const list = rows.filter((r) => !r.private && (r.status === 1 || admin) && (!sizes.length || sizes.some((s) => r.tags.includes(s))) && hitsOf(r) >= need);
  const cmp = (a: Row, b: Row) => {
    // Pairs hold b before a, which sorts descending: downloads of 9 for a and 5 for b give 5 - 9 =
    // -4, so a comes first.
    const keys: [number, number][] =
      sort === 'popular'
        ? [[b.downloads, a.downloads], [hitsOf(b), hitsOf(a)], [b.created_at, a.created_at]]
        : sort === 'recent'
          ? [[b.created_at, a.created_at], [hitsOf(b), hitsOf(a)]]
          : body.greedy
            ? [[hitsOf(b), hitsOf(a)], [b.created_at, a.created_at]]
            : [[b.created_at, a.created_at]];
    for (const [x, y] of keys) if (x !== y) return x - y;
    // The id settles what is still tied. Without it, designs made at the same time would have no
    // fixed order to compare.
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  };
  const page = body.page ?? 0;
  // `filter` made a new array, so sorting in place leaves `rows` alone. Page 3 with limit 10 is
  // slice(30, 40), and a page past the end is empty.
  return list.sort(cmp).slice(page * body.limit, (page + 1) * body.limit).map((r) => r.id);
}

/** Lists whose order each way of working it out must give alike. */
const BODIES = [
  { tags: 'eid', limit: 10, greedy: true },
  { tags: 'eid, urdu', limit: 10, greedy: true },
  { tags: 'eid, urdu', limit: 10, greedy: true, page: 3 },
  { tags: 'eid, urdu, card', limit: 20, greedy: true, page: 1 },
  { tags: 'eid, urdu, card, poster', limit: 30, greedy: true, page: 6 },
  { tags: 'eid, rare', limit: 10, greedy: true },
  { tags: 'rare, poster', limit: 10, greedy: true, page: 1 },
  { tags: 'eid, urdu', limit: 10 },
  { tags: 'urdu, card, square', limit: 10, page: 2 },
  { tags: 'card, square, portrait', limit: 10, page: 1 },
  { tags: 'rare', limit: 10 },
  { tags: 'rare, eid', limit: 10 },
  { tags: 'nosuchtag', limit: 10 },
  { tags: 'nosuchtag, rare', limit: 10, greedy: true },
  { tags: 'popular, eid, urdu', limit: 10, greedy: true },
  { tags: 'recent, eid, urdu', limit: 10, greedy: true },
  { tags: 'recent, eid, urdu, card', limit: 25, greedy: true, page: 2 },
  { tags: 'recent, landscape, urdu, rare', limit: 10, greedy: true },
  { tags: 'popular, poster', limit: 10 },
  { tags: 'portrait, eid', limit: 10, greedy: true },
  { tags: 'recent, square', limit: 5 },
  { tags: 'all', limit: 20, page: 5 },
  { tags: 'all', limit: 100, page: 50 },
];

/** 1200 more designs: common tags, rare ones, switched-off and private ones, some made at the same time. */
async function grow(t: TestServer): Promise<Row[]> {
  const db = t.server.app.db;
  const words = ['eid', 'urdu', 'english', 'card', 'poster', 'rare', 'square', 'portrait', 'landscape'];
  let seed = 7;
  // The fixed seed repeats the same downloads, times and tags on each run, while the ids stay
  // random. The first draw is 1282168116 / 2^31, about 0.597, which gives the first design 29
  // downloads.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  await db.tx(async (tx) => {
    for (let i = 0; i < 1200; i++) {
      const id = crypto.randomBytes(12).toString('hex');
      // Every tenth design is among the newest and shares its time with others, so ties fall to the next keys.
      const created = 1_600_000_000_000 + (i % 10 === 0 ? 2e10 + (i % 30) * 1000 : Math.floor(rnd() * 1e10));
      // Where i % 10 is 0, i % 30 can only be 0, 10 or 20, so 120 designs share three creation
      // times, 40 to each.
      await tx.run(
        `INSERT INTO designs (id, title, json_data, thumb_data, downloads, status, private, owner_email, owner_uid, created_at, updated_at)
         VALUES (?, 'x', 'x.vlx', 'x.jpg', ?, ?, ?, '', '', ?, ?)`,
        [id, Math.floor(rnd() * 50), i % 17 === 0 ? 0 : 1, i % 29 === 0 ? 1 : 0, created, created],
      );
      // About 12 of the 1200 designs get "rare", while the other words each reach a little under
      // half. A design may end up with several sizes or no tags.
      const tags = words.filter((w) => rnd() < (w === 'rare' ? 0.01 : 0.45));
      for (const [p, tg] of tags.entries()) await tx.run('INSERT INTO design_tags (design_id, tag, position) VALUES (?, ?, ?)', [id, tg, p]);
      // A few are listed in another app only.
      await tx.run('INSERT INTO design_apps (design_id, app) VALUES (?, ?)', [id, i % 37 === 0 ? 'Other' : 'Velmora']);
    }
  });
  // The rows went straight into the tables, not through the API, so the change is announced here,
  // after the transaction has ended.
  await galleryChanged(t.server.app);
  return rowsOf(t);
}

async function rowsOf(t: TestServer): Promise<Row[]> {
  const db = t.server.app.db;
  const tagRows = await db.all<{ design_id: string; tag: string }>('SELECT design_id, tag FROM design_tags');
  const byId = new Map<string, string[]>();
  for (const r of tagRows) byId.set(r.design_id, [...(byId.get(r.design_id) ?? []), r.tag]);
  // The request bodies name no app, and the expected lists count only designs listed in this one,
  // which leaves out those grown with i % 37 === 0.
  const inApp = new Set((await db.all<{ design_id: string }>("SELECT design_id FROM design_apps WHERE app = 'Velmora'")).map((r) => r.design_id));
  return (await db.all<Omit<Row, 'tags'>>('SELECT id, created_at, downloads, status, private FROM designs'))
    .filter((r) => inApp.has(r.id))
    .map((r) => ({ ...r, tags: byId.get(r.id) ?? [] }));
}

const ids = (r: { body: { _id: string }[] }) => r.body.map((d) => d._id);

// Worked out by the database alone, and from this server's index of the gallery once it is read
// (`seeded`: whether the seed gallery alone is held, `index`: whether the grown one is).
for (const way of [
  { name: 'by the database', options: { listIndexDesigns: 0 }, seeded: false, index: false },
  { name: 'larger than the index may hold', options: { listIndexDesigns: 500 }, seeded: true, index: false },
  { name: 'from the index in memory', options: {}, seeded: true, index: true },
]) {
  describe(`gallery lists over a large gallery, ${way.name}`, () => {
    let t: TestServer;
    let rows: Row[];
    before(async () => {
      t = await startTestServer({ listOrderMs: 0, ...way.options });
      // As seeded, before any change has been recorded.
      assert.equal(await galleryIndexReady(t.server.app), way.seeded);
      rows = await grow(t);
      // The 1200 added designs exceed a limit of 500, so the middle way had an index for the seed
      // gallery and must have none now.
      assert.equal(await galleryIndexReady(t.server.app), way.index);
    });
    after(() => t.close());

    it('lists the same designs in the same order as the plain reading of the list', async () => {
      const admin = await t.signIn(ADMIN);
      for (const body of BODIES) {
        const got = await t.api('templates/list', body);
        assert.equal(got.status, 200);
        assert.deepEqual(ids(got), expected(rows, body), JSON.stringify(body));
        assert.deepEqual(ids(await t.api('templates/list', body, admin)), expected(rows, body, true), `as administrator: ${JSON.stringify(body)}`);
      }
    });

    it('follows every change at once, from the first list after it', async () => {
      const admin = await t.signIn(ADMIN);
      const body = { tags: 'eid, urdu', limit: 8, greedy: true };
      // The expected list is worked out from the tables after the change. The first request is
      // sent without waiting for the index, and where one is kept, a second request checks the
      // list once it is ready again.
      const check = async (what: string) => {
        rows = await rowsOf(t);
        assert.deepEqual(ids(await t.api('templates/list', body)), expected(rows, body), what);
        if (way.index) {
          assert.ok(await galleryIndexReady(t.server.app));
          assert.deepEqual(ids(await t.api('templates/list', body)), expected(rows, body), `${what}, index read again`);
        }
      };
      // Taken once, before the changes. Each step then alters a different design of this first
      // page, so each one must visibly change the list.
      const top = expected(rows, body);
      assert.equal((await t.api('templates/admin/updateStatus', { ids: [top[0]], status: 0 }, admin)).status, 200);
      await check('switched off');
      assert.equal((await t.api('templates/admin/updateTags', { ids: [top[1]], tags: ['english'] }, admin)).status, 200);
      await check('tags changed');
      assert.equal((await t.api('templates/admin/deleteDesign', { ids: [top[2]] }, admin)).status, 200);
      await check('removed');
      // Another server over the same database changes the gallery: only the version tells.
      const db = t.server.app.db;
      // This write and the next go directly to the database, past the handlers that the three
      // earlier steps went through.
      await db.run('UPDATE designs SET private = 1 WHERE id = ?', [top[3]]);
      await setMeta(db, 'gallery-version', 'another server');
      await check('changed by another server');
    });
  });
}
