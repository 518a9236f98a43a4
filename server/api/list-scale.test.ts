import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { ADMIN, startTestServer, type TestServer } from '../test-helpers.ts';
import { galleryChanged } from './templates.ts';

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
  const words = body.tags.toLowerCase().split(/[,\s]+/).filter(Boolean);
  const sort = words.includes('popular') ? 'popular' : words.includes('recent') ? 'recent' : null;
  const sizes = words.filter((w) => ['square', 'portrait', 'landscape'].includes(w));
  const content = [...new Set(words.filter((w) => !['square', 'portrait', 'landscape', 'popular', 'recent', 'all'].includes(w)))];
  const hitsOf = (r: Row) => content.filter((c) => r.tags.includes(c)).length;
  const need = content.length ? (body.greedy ? 1 : content.length) : 0;
  const list = rows.filter((r) => !r.private && (r.status === 1 || admin) && (!sizes.length || sizes.some((s) => r.tags.includes(s))) && hitsOf(r) >= need);
  const cmp = (a: Row, b: Row) => {
    const keys: [number, number][] =
      sort === 'popular'
        ? [[b.downloads, a.downloads], [hitsOf(b), hitsOf(a)], [b.created_at, a.created_at]]
        : sort === 'recent'
          ? [[b.created_at, a.created_at], [hitsOf(b), hitsOf(a)]]
          : body.greedy
            ? [[hitsOf(b), hitsOf(a)], [b.created_at, a.created_at]]
            : [[b.created_at, a.created_at]];
    for (const [x, y] of keys) if (x !== y) return x - y;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  };
  const page = body.page ?? 0;
  return list.sort(cmp).slice(page * body.limit, (page + 1) * body.limit).map((r) => r.id);
}

describe('gallery lists over a large gallery', () => {
  let t: TestServer;
  let rows: Row[];
  before(async () => {
    t = await startTestServer({ listOrderMs: 0 });
    const db = t.server.app.db;
    // 1200 more designs: common tags, rare ones, switched-off and private ones.
    const words = ['eid', 'urdu', 'english', 'card', 'poster', 'rare', 'square', 'portrait', 'landscape'];
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    await db.tx(async (tx) => {
      for (let i = 0; i < 1200; i++) {
        const id = crypto.randomBytes(12).toString('hex');
        const created = 1_600_000_000_000 + Math.floor(rnd() * 1e10);
        await tx.run(
          `INSERT INTO designs (id, title, json_data, thumb_data, downloads, status, private, owner_email, owner_uid, created_at, updated_at)
           VALUES (?, 'x', 'x.vlx', 'x.jpg', ?, ?, ?, '', '', ?, ?)`,
          [id, Math.floor(rnd() * 50), i % 17 === 0 ? 0 : 1, i % 29 === 0 ? 1 : 0, created, created],
        );
        const tags = words.filter((w) => rnd() < (w === 'rare' ? 0.01 : 0.45));
        for (const [p, tg] of tags.entries()) await tx.run('INSERT INTO design_tags (design_id, tag, position) VALUES (?, ?, ?)', [id, tg, p]);
        await tx.run("INSERT INTO design_apps (design_id, app) VALUES (?, 'Velmora')", [id]);
      }
    });
    await galleryChanged(t.server.app);
    const tagRows = await db.all<{ design_id: string; tag: string }>('SELECT design_id, tag FROM design_tags');
    const byId = new Map<string, string[]>();
    for (const r of tagRows) byId.set(r.design_id, [...(byId.get(r.design_id) ?? []), r.tag]);
    rows = (await db.all<Omit<Row, 'tags'>>('SELECT id, created_at, downloads, status, private FROM designs')).map((r) => ({ ...r, tags: byId.get(r.id) ?? [] }));
  });
  after(() => t.close());

  it('lists the same designs in the same order whichever way the server finds them', async () => {
    const admin = await t.signIn(ADMIN);
    const bodies = [
      { tags: 'eid', limit: 10, greedy: true },
      { tags: 'eid, urdu', limit: 10, greedy: true },
      { tags: 'eid, urdu', limit: 10, greedy: true, page: 3 },
      { tags: 'eid, urdu, card', limit: 20, greedy: true, page: 1 },
      { tags: 'eid, rare', limit: 10, greedy: true },
      { tags: 'rare, poster', limit: 10, greedy: true, page: 1 },
      { tags: 'eid, urdu', limit: 10 },
      { tags: 'urdu, card, square', limit: 10, page: 2 },
      { tags: 'rare', limit: 10 },
      { tags: 'rare, eid', limit: 10 },
      { tags: 'popular, eid, urdu', limit: 10, greedy: true },
      { tags: 'recent, eid, urdu', limit: 10, greedy: true },
      { tags: 'popular, poster', limit: 10 },
      { tags: 'portrait, eid', limit: 10, greedy: true },
      { tags: 'recent, square', limit: 5 },
      { tags: 'all', limit: 20, page: 5 },
    ];
    for (const body of bodies) {
      const got = await t.api('templates/list', body);
      assert.equal(got.status, 200);
      assert.deepEqual(got.body.map((d: { _id: string }) => d._id), expected(rows, body), JSON.stringify(body));
    }
    const asAdmin = await t.api('templates/list', { tags: 'eid, urdu', limit: 15, greedy: true }, admin);
    assert.deepEqual(asAdmin.body.map((d: { _id: string }) => d._id), expected(rows, { tags: 'eid, urdu', limit: 15, greedy: true }, true));
  });
});
