import type { ApiHandler, App } from '../app.ts';
import { requireUser, type Identity } from '../auth/identity.ts';
import { getList, getMeta, setMeta, type Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { badRequest, forbidden, notFound, unauthorized } from '../http/respond.ts';
import { cleanText, optBool, optInt, optString, reqId, reqString, tagWords } from '../http/fields.ts';
import { isSafeName, stemOf } from '../files/names.ts';
import { heavyWork } from '../work/heavy.ts';
import { storeGroup } from '../files/claim.ts';
import { GalleryIndexHolder } from './gallery-index.ts';

const SIZE_WORDS = new Set(['square', 'portrait', 'landscape']);
/** Designs carrying a tag from which its lists walk the designs index rather than the tag table. */
const DENSE_TAG = 200;
/** Longest reuse of an order by downloads, which moves with every download. */
const POPULAR_ORDER_MS = 5_000;

/**
 * The order of recently asked lists: the ids of each page. Many people open the same
 * gallery rows, and over a large gallery working out a row's order is most of its cost.
 */
class ListOrders {
  private readonly pages = new Map<string, { ids: string[]; at: number }>();
  private readonly counts = new Map<string, number>();
  private designs: number | null = null;
  /** The gallery's version these orders were worked out for. */
  private version: string | undefined;
  /**
   * Forgets everything when the gallery changed since, on this server or another one over
   * the same database: every change writes a new version.
   */
  async follow(db: Db): Promise<string | undefined> {
    const v = await getMeta(db, GALLERY_VERSION);
    if (v !== this.version) {
      this.clear();
      this.version = v;
    }
    return v;
  }
  /** How many designs the gallery holds (a guide, as tagCount). */
  async designCount(db: Db): Promise<number> {
    this.designs ??= (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM designs'))!.n;
    return this.designs;
  }
  /** How many designs carry a tag (it only guides how a list is worked out). */
  async tagCount(db: Db, tag: string): Promise<number> {
    let n = this.counts.get(tag);
    if (n === undefined) {
      if (this.counts.size >= 5000) this.counts.clear();
      n = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM design_tags WHERE tag = ?', [tag]))!.n;
      this.counts.set(tag, n);
    }
    return n;
  }
  get(key: string, maxAge: number): string[] | undefined {
    const hit = this.pages.get(key);
    return hit && Date.now() - hit.at < maxAge ? hit.ids : undefined;
  }
  set(key: string, ids: string[]): void {
    if (this.pages.size >= 2000) this.pages.clear();
    this.pages.set(key, { ids, at: Date.now() });
  }
  clear(): void {
    this.pages.clear();
    this.counts.clear();
    this.designs = null;
  }
}
const orders = new WeakMap<App, ListOrders>();
const GALLERY_VERSION = 'gallery-version';

function listCache(app: App): ListOrders {
  let c = orders.get(app);
  if (!c) orders.set(app, (c = new ListOrders()));
  return c;
}

const indexes = new WeakMap<App, GalleryIndexHolder>();

function galleryIndex(app: App): GalleryIndexHolder {
  let h = indexes.get(app);
  if (!h) indexes.set(app, (h = new GalleryIndexHolder(app.db, app.config.listIndexDesigns)));
  return h;
}

/** Settles once this server's gallery index follows the gallery as it stands (tests, warm-up). */
export async function galleryIndexReady(app: App): Promise<boolean> {
  return !!(await galleryIndex(app).ready(await getMeta(app.db, GALLERY_VERSION)));
}

/** Settles once this server's gallery index reads nothing more (before its database closes). */
export async function galleryIndexIdle(app: App): Promise<void> {
  await indexes.get(app)?.idle();
}

/**
 * To be called after any change to which designs the gallery lists or their tags: every
 * server over this database works its orders out again.
 */
export async function galleryChanged(app: App): Promise<void> {
  orders.get(app)?.clear();
  indexes.get(app)?.forget();
  const version = newId() + process.pid.toString(16);
  await setMeta(app.db, GALLERY_VERSION, version);
  // This server reads its index again at once; the others when they next list.
  indexes.get(app)?.current(version);
}
const SORT_WORDS = new Set(['recent', 'popular']);

export interface DesignRow {
  id: string;
  title: string;
  json_data: string;
  thumb_data: string;
  downloads: number;
  status: number;
  private: number;
  owner_email: string;
  created_at: number;
}

/** Tags of many designs in one query, in their stored order. */
export async function tagsOf(db: Db, ids: string[]): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>(ids.map((id) => [id, []]));
  if (!ids.length) return out;
  const rows = await db.all<{ design_id: string; tag: string }>(
    `SELECT design_id, tag FROM design_tags WHERE design_id IN (${ids.map(() => '?').join(',')}) ORDER BY position`,
    ids,
  );
  for (const r of rows) out.get(r.design_id)?.push(r.tag);
  return out;
}

/** The gallery's `TemplateListItem`. */
export async function listItems(db: Db, rows: DesignRow[]) {
  const tags = await tagsOf(db, rows.map((r) => r.id));
  return rows.map((r) => ({
    _id: r.id,
    thumbData: r.thumb_data,
    tags: tags.get(r.id) ?? [],
    downloads: r.downloads,
    status: r.status,
    title: r.title,
    created_at: new Date(r.created_at).toISOString(),
  }));
}

export function appOf(app: App, value: unknown): string {
  return typeof value === 'string' && value.trim() && value.length <= 60 ? value.trim() : app.config.appName;
}

/**
 * "templates/list". The tag text is split at commas and spaces. "all" means no tag filter,
 * "recent" and "popular" choose the order, and a size word (square, portrait, landscape)
 * always restricts the paper shape. The other words must all be tags of a design; with
 * `greedy` any one of them is enough, and designs matching more of them come first.
 * A tag text holding an e-mail address lists that user's private space (own address only).
 */
export const list: ApiHandler = async ({ app, body, who }) => {
  const text = optString(body, 'tags', 2000) ?? '';
  const limit = optInt(body, 'limit', 20, 1, 100);
  const page = optInt(body, 'page', 0, 0, 100000);
  const greedy = optBool(body, 'greedy');
  if (text.includes('@')) return privateList(app, who, text.trim().toLowerCase(), limit, page);

  const words = tagWords(text);
  let sort: 'recent' | 'popular' | null = null;
  for (const w of words) if (SORT_WORDS.has(w)) sort = w as 'recent' | 'popular';
  const sizes = [...new Set(words.filter((w) => SIZE_WORDS.has(w)))];
  const content = [...new Set(words.filter((w) => !SIZE_WORDS.has(w) && !SORT_WORDS.has(w) && w !== 'all'))];

  // With `greedy` and several words, designs matching more of them come first; with one
  // word, or all of them required, every match has the same count.
  const greedyHits = greedy && content.length > 1;
  const cache = listCache(app);
  const version = await cache.follow(app.db);
  const admin = !!who?.admin;
  const appName = appOf(app, body.app);
  const key = JSON.stringify([content, sizes, sort, greedy, limit, page, admin, appName]);
  // Reused until the gallery changes or the order ages (an order by downloads soon).
  const maxAge = sort === 'popular' ? Math.min(POPULAR_ORDER_MS, app.config.listOrderMs) : app.config.listOrderMs;
  let ids = maxAge > 0 ? cache.get(key, maxAge) : undefined;
  // Worked out in memory when this server holds the gallery as it stands; otherwise (just after
  // a change, while the index is read again, and for orders by downloads) by the database.
  ids ??= galleryIndex(app).current(version)?.page({ content, sizes, sort, greedy, limit, page, admin, app: appName }) ?? undefined;
  ids ??= await listFromDatabase(app, cache, { content, sizes, sort, greedyHits, limit, page, admin, appName });
  if (maxAge > 0) cache.set(key, ids);
  // The records themselves are always read fresh (download counts, titles).
  const found = new Map(
    ids.length ? (await app.db.all<DesignRow>(`SELECT * FROM designs WHERE id IN (${ids.map(() => '?').join(',')})`, ids)).map((r) => [r.id, r]) : [],
  );
  const rows = ids.map((id) => found.get(id)).filter((r): r is DesignRow => !!r);
  return listItems(app.db, rows);
};

/** A list's page worked out by the database. */
async function listFromDatabase(
  app: App,
  cache: ListOrders,
  q: { content: string[]; sizes: string[]; sort: string | null; greedyHits: boolean; limit: number; page: number; admin: boolean; appName: string },
): Promise<string[]> {
  const { content, sizes, sort, greedyHits, limit, page } = q;
  // Words that many designs carry are checked design by design along the designs index, which
  // stops as soon as the page is full; rarer ones are looked up in the tag table (an index on
  // tag), counting the matched words per design, and only then joined (SQLite's CROSS JOIN keeps
  // that order: left to itself its planner walks every design; PostgreSQL's plans it well).
  const dense = content.length > 0 && !greedyHits && Math.min(...(await Promise.all(content.map((t) => cache.tagCount(app.db, t))))) >= DENSE_TAG;
  const params: unknown[] = [];
  let from = 'designs d';
  let hits = String(content.length ? (greedyHits ? 0 : content.length) : 0);
  if (content.length && !dense) {
    from = `(SELECT design_id, COUNT(*) AS hits FROM design_tags WHERE tag IN (${content.map(() => '?').join(',')})
             GROUP BY design_id HAVING COUNT(*) >= ?) h ${app.db.engine === 'sqlite' ? 'CROSS JOIN' : 'JOIN'} designs d ON d.id = h.design_id`;
    hits = 'h.hits';
    params.push(...content, greedyHits ? 1 : content.length);
  }
  let where = `d.private = 0 AND (d.status = 1 OR ? = 1) AND EXISTS (SELECT 1 FROM design_apps a WHERE a.design_id = d.id AND a.app = ?)`;
  params.push(q.admin ? 1 : 0, q.appName);
  if (sizes.length) {
    where += ` AND EXISTS (SELECT 1 FROM design_tags s WHERE s.design_id = d.id AND s.tag IN (${sizes.map(() => '?').join(',')}))`;
    params.push(...sizes);
  }
  if (dense) {
    for (const t of content) {
      where += ' AND EXISTS (SELECT 1 FROM design_tags t WHERE t.design_id = d.id AND t.tag = ?)';
      params.push(t);
    }
  }
  const byHits = greedyHits ? ', hits DESC' : '';
  const order =
    sort === 'popular'
      ? `d.downloads DESC${byHits}, d.created_at DESC`
      : sort === 'recent'
        ? `d.created_at DESC${byHits}`
        : greedyHits
          ? 'hits DESC, d.created_at DESC'
          : 'd.created_at DESC';
  if (greedyHits && !sort) {
    const full = await pageOfFullMatches(app, cache, content, where, params.slice(content.length + 1), limit, page);
    if (full) return full;
  }
  const sql = `SELECT d.id, ${hits} AS hits FROM ${from} WHERE ${where} ORDER BY ${order}, d.id LIMIT ? OFFSET ?`;
  return (await app.db.all<{ id: string }>(sql, [...params, limit, page * limit])).map((r) => r.id);
}

/**
 * A greedy list's order starts with the designs that carry every word, newest first. When
 * the words are common together, that part is found quickly along the designs index and
 * often fills the page; the page is then answered from it. Otherwise (or when it falls
 * short) null, and the full count decides.
 */
async function pageOfFullMatches(app: App, cache: ListOrders, content: string[], where: string, whereParams: unknown[], limit: number, page: number): Promise<string[] | null> {
  const total = await cache.designCount(app.db);
  let share = 1;
  for (const t of content) share *= (await cache.tagCount(app.db, t)) / Math.max(1, total);
  const need = (page + 1) * limit;
  // Expected to find the page within a small part of the gallery.
  if (share * Math.min(total, 2000) < need) return null;
  const every = content.map(() => ' AND EXISTS (SELECT 1 FROM design_tags t WHERE t.design_id = d.id AND t.tag = ?)').join('');
  const rows = await app.db.all<{ id: string }>(`SELECT d.id FROM designs d WHERE ${where}${every} ORDER BY d.created_at DESC, d.id LIMIT ?`, [
    ...whereParams,
    ...content,
    need,
  ]);
  return rows.length === need ? rows.slice(page * limit).map((r) => r.id) : null;
}

async function privateList(app: App, who: Identity | null, email: string, limit: number, page: number) {
  const user = requireUser(who);
  if (user.email !== email) throw forbidden('This private space belongs to another account');
  const rows = await app.db.all<DesignRow>(
    `SELECT d.* FROM private_space p JOIN designs d ON d.id = p.design_id
       WHERE p.email = ? ORDER BY p.added_at DESC, d.id LIMIT ? OFFSET ?`,
    [email, limit, page * limit],
  );
  return listItems(app.db, rows);
}

export const cloud: ApiHandler = ({ app }) => getList(app.db, 'templatesCloud', []);


export const designsTabs: ApiHandler = ({ app }) => getList(app.db, 'designsTabs', []);

/** Whether the caller may fetch a design that is not on in the public gallery. */
export async function maySee(db: Db, row: DesignRow, who: Identity | null): Promise<boolean> {
  if (row.status === 1 && row.private === 0) return true;
  if (!who?.email) return false;
  if (who.admin || row.owner_email === who.email) return true;
  return !!(await db.get('SELECT 1 AS ok FROM private_space WHERE email = ? AND design_id = ?', [who.email, row.id]));
}

export const getDesign: ApiHandler = async ({ app, body, who }) => {
  const id = reqId(body, 'id');
  const row = await app.db.get<DesignRow>('SELECT * FROM designs WHERE id = ?', [id]);
  if (!row) throw notFound('No such design available');
  if (!(await maySee(app.db, row, who))) {
    if (!who) throw unauthorized('Please sign in first');
    throw notFound('No such design available');
  }
  await app.db.run('UPDATE designs SET downloads = downloads + 1 WHERE id = ?', [id]);
  return { _id: row.id, jsonData: row.json_data, thumbData: row.thumb_data, title: row.title };
};

/** Notes which stored uploads a design's document names, so they stay while the design does. */
export async function recordDesignFiles(db: Db, designId: string, names: string[]): Promise<void> {
  for (const n of names) {
    if (await db.get('SELECT 1 AS ok FROM uploads WHERE name = ?', [n])) {
      await db.run('INSERT INTO design_files (design_id, name) VALUES (?, ?) ON CONFLICT DO NOTHING', [designId, n]);
    }
  }
}

/** Names a publisher may refer to: files the same account uploaded to the gallery bucket. */
async function ownUpload(app: App, name: string, who: Identity): Promise<boolean> {
  if (!isSafeName(name) || !(await app.files.exists('Marvolt', name))) return false;
  const row = await app.db.get<{ email: string }>("SELECT email FROM uploads WHERE name = ? AND bucket = 'Marvolt'", [name]);
  return !!row && (row.email === who.email || who.admin);
}

/** "templates/create": publishes an uploaded design document and thumbnail. */
export const create: ApiHandler = async ({ app, body, who }) => {
  const user = requireUser(who);
  if (appOf(app, body.app) !== app.config.appName && !user.admin) throw forbidden("Only administrators publish into another app's gallery");
  const thumb = reqString(body, 'thumb', 200);
  const jsonData = reqString(body, 'jsonData', 200);
  const title = cleanText(optString(body, 'fileName', 200) ?? '').trim() || 'Untitled';
  const isPrivate = optBool(body, 'private');
  if (!(await ownUpload(app, jsonData, user))) throw badRequest('Design document not found, upload it first');
  if (!thumb.endsWith('.webp') || !(await ownUpload(app, thumb, user))) throw badRequest('Thumbnail not found, upload it first');

  const doc = await app.files.read('Marvolt', jsonData);
  if (!Buffer.isBuffer(doc)) throw badRequest('Design document not found, upload it first');
  const facts = await heavyWork().run('documentFacts', doc.toString('utf8'));
  if (!facts) throw badRequest('The uploaded file is not a design document');

  // The gallery reads the page count from the thumbnail's name ("...pages-3").
  let thumbData = thumb;
  if (facts.pages > 1) {
    const suffix = `_pages-${facts.pages}.webp`;
    if (isSafeName(stemOf(thumb) + suffix)) {
      // The copy takes its name by the same rule as uploads: it never replaces another file.
      const bytes = await app.files.read('Marvolt', thumb);
      if (!Buffer.isBuffer(bytes)) throw badRequest('Thumbnail not found, upload it first');
      thumbData = (await storeGroup(app, 'Marvolt', 'Marvolt', [stemOf(thumb)], [{ suffix, data: bytes }], user, 'picture')) + suffix;
    }
  }

  const tags = [...new Set([...tagWords(title.replace(/[^\p{L}\p{N}]+/gu, ' ')).filter((w) => w.length > 1), ...facts.tags])].slice(0, 30);
  const id = newId();
  const now = Date.now();
  const appName = appOf(app, body.app);
  await app.db.tx(async (tx) => {
    await tx.run(
      `INSERT INTO designs (id, title, json_data, thumb_data, downloads, status, private, owner_email, owner_uid, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, 1, ?, ?, ?, ?, ?)`,
      [id, title, jsonData, thumbData, isPrivate ? 1 : 0, user.email, user.uid, now, now],
    );
    for (const [i, t] of tags.entries()) await tx.run('INSERT INTO design_tags (design_id, tag, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [id, t, i]);
    await tx.run('INSERT INTO design_apps (design_id, app) VALUES (?, ?)', [id, appName]);
    if (isPrivate) await tx.run('INSERT INTO private_space (email, design_id, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [user.email, id, now]);
    await recordDesignFiles(tx, id, facts.names);
  });
  await galleryChanged(app);
  return { success: true, _id: id, message: 'Design Uploaded' };
};
