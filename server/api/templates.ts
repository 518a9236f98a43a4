import fs from 'node:fs';
import type { ApiHandler, App } from '../app.ts';
import { requireUser, type Identity } from '../auth/identity.ts';
import { getList, type Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { badRequest, forbidden, notFound, unauthorized } from '../http/respond.ts';
import { cleanText, optBool, optInt, optString, reqId, reqString, tagWords } from '../http/fields.ts';
import { existsIn, inside, isSafeName, stemOf } from '../files/names.ts';
import { designFacts } from './design-facts.ts';
import { writeAtomic } from '../files/store-write.ts';

const SIZE_WORDS = new Set(['square', 'portrait', 'landscape']);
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
export function tagsOf(db: Db, ids: string[]): Map<string, string[]> {
  const out = new Map<string, string[]>(ids.map((id) => [id, []]));
  if (!ids.length) return out;
  const rows = db
    .prepare(`SELECT design_id, tag FROM design_tags WHERE design_id IN (${ids.map(() => '?').join(',')}) ORDER BY position`)
    .all(...ids) as { design_id: string; tag: string }[];
  for (const r of rows) out.get(r.design_id)?.push(r.tag);
  return out;
}

/** The gallery's `TemplateListItem`. */
export function listItems(db: Db, rows: DesignRow[]) {
  const tags = tagsOf(db, rows.map((r) => r.id));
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
export const list: ApiHandler = ({ app, body, who }) => {
  const text = optString(body, 'tags', 2000) ?? '';
  const limit = optInt(body, 'limit', 20, 1, 100);
  const page = optInt(body, 'page', 0, 0, 100000);
  const greedy = optBool(body, 'greedy');
  if (text.includes('@')) return privateList(app, who, text.trim().toLowerCase(), limit, page);

  const words = tagWords(text);
  let sort: string | null = null;
  for (const w of words) if (SORT_WORDS.has(w)) sort = w;
  const sizes = [...new Set(words.filter((w) => SIZE_WORDS.has(w)))];
  const content = [...new Set(words.filter((w) => !SIZE_WORDS.has(w) && !SORT_WORDS.has(w) && w !== 'all'))];

  const params: unknown[] = [];
  const hitsSql = content.length
    ? `(SELECT COUNT(*) FROM design_tags t WHERE t.design_id = d.id AND t.tag IN (${content.map(() => '?').join(',')}))`
    : '0';
  params.push(...content);
  let where = `d.private = 0 AND (d.status = 1 OR ?) AND EXISTS (SELECT 1 FROM design_apps a WHERE a.design_id = d.id AND a.app = ?)`;
  params.push(who?.admin ? 1 : 0, appOf(app, body.app));
  if (sizes.length) {
    where += ` AND EXISTS (SELECT 1 FROM design_tags s WHERE s.design_id = d.id AND s.tag IN (${sizes.map(() => '?').join(',')}))`;
    params.push(...sizes);
  }
  const need = content.length ? (greedy ? 1 : content.length) : 0;
  const order =
    sort === 'popular'
      ? 'downloads DESC, hits DESC, created_at DESC'
      : sort === 'recent'
        ? 'created_at DESC, hits DESC'
        : greedy
          ? 'hits DESC, created_at DESC'
          : 'created_at DESC';
  const rows = app.db
    .prepare(
      `SELECT * FROM (SELECT d.*, ${hitsSql} AS hits FROM designs d WHERE ${where})
       WHERE hits >= ? ORDER BY ${order}, id LIMIT ? OFFSET ?`,
    )
    .all(...params, need, limit, page * limit) as DesignRow[];
  return listItems(app.db, rows);
};

function privateList(app: App, who: Identity | null, email: string, limit: number, page: number) {
  const user = requireUser(who);
  if (user.email !== email) throw forbidden('This private space belongs to another account');
  const rows = app.db
    .prepare(
      `SELECT d.* FROM private_space p JOIN designs d ON d.id = p.design_id
       WHERE p.email = ? ORDER BY p.added_at DESC, d.id LIMIT ? OFFSET ?`,
    )
    .all(email, limit, page * limit) as DesignRow[];
  return listItems(app.db, rows);
}

export const cloud: ApiHandler = ({ app }) => getList(app.db, 'templatesCloud', []);

export const designsTabs: ApiHandler = ({ app }) => getList(app.db, 'designsTabs', []);

/** Whether the caller may fetch a design that is not on in the public gallery. */
export function maySee(db: Db, row: DesignRow, who: Identity | null): boolean {
  if (row.status === 1 && row.private === 0) return true;
  if (!who?.email) return false;
  if (who.admin || row.owner_email === who.email) return true;
  return !!db.prepare('SELECT 1 FROM private_space WHERE email = ? AND design_id = ?').get(who.email, row.id);
}

export const getDesign: ApiHandler = ({ app, body, who }) => {
  const id = reqId(body, 'id');
  const row = app.db.prepare('SELECT * FROM designs WHERE id = ?').get(id) as DesignRow | undefined;
  if (!row) throw notFound('No such design available');
  if (!maySee(app.db, row, who)) {
    if (!who) throw unauthorized('Please sign in first');
    throw notFound('No such design available');
  }
  app.db.prepare('UPDATE designs SET downloads = downloads + 1 WHERE id = ?').run(id);
  return { _id: row.id, jsonData: row.json_data, thumbData: row.thumb_data, title: row.title };
};

/** Names a publisher may refer to: files the same account uploaded to the gallery bucket. */
function ownUpload(app: App, name: string, who: Identity): boolean {
  if (!isSafeName(name) || !existsIn(app.store.folder.Marvolt, name)) return false;
  const row = app.db.prepare("SELECT email FROM uploads WHERE name = ? AND bucket = 'Marvolt'").get(name) as { email: string } | undefined;
  return !!row && (row.email === who.email || who.admin);
}

/** "templates/create": publishes an uploaded design document and thumbnail. */
export const create: ApiHandler = ({ app, body, who }) => {
  const user = requireUser(who);
  if (appOf(app, body.app) !== app.config.appName && !user.admin) throw forbidden("Only administrators publish into another app's gallery");
  const thumb = reqString(body, 'thumb', 200);
  const jsonData = reqString(body, 'jsonData', 200);
  const title = cleanText(optString(body, 'fileName', 200) ?? '').trim() || 'Untitled';
  const isPrivate = optBool(body, 'private');
  if (!ownUpload(app, jsonData, user)) throw badRequest('Design document not found, upload it first');
  if (!thumb.endsWith('.webp') || !ownUpload(app, thumb, user)) throw badRequest('Thumbnail not found, upload it first');

  const docPath = inside(app.store.folder.Marvolt, jsonData)!;
  const facts = designFacts(fs.readFileSync(docPath, 'utf8'));
  if (!facts) throw badRequest('The uploaded file is not a design document');

  // The gallery reads the page count from the thumbnail's name ("...pages-3").
  let thumbData = thumb;
  if (facts.pages > 1) {
    const named = `${stemOf(thumb)}_pages-${facts.pages}.webp`;
    const target = inside(app.store.folder.Marvolt, named);
    if (target && !existsIn(app.store.folder.Marvolt, named)) {
      const bytes = fs.readFileSync(inside(app.store.folder.Marvolt, thumb)!);
      writeAtomic(target, bytes, () =>
        app.db
          .prepare("INSERT OR REPLACE INTO uploads (name, bucket, email, uid, size, kind, created_at) VALUES (?, 'Marvolt', ?, ?, ?, 'picture', ?)")
          .run(named, user.email, user.uid, bytes.length, Date.now()),
      );
    }
    if (target) thumbData = named;
  }

  const tags = [...new Set([...tagWords(title.replace(/[^\p{L}\p{N}]+/gu, ' ')).filter((w) => w.length > 1), ...facts.tags])].slice(0, 30);
  const id = newId();
  const now = Date.now();
  const appName = appOf(app, body.app);
  const tx = app.db.transaction(() => {
    app.db
      .prepare(
        `INSERT INTO designs (id, title, json_data, thumb_data, downloads, status, private, owner_email, owner_uid, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, 1, ?, ?, ?, ?, ?)`,
      )
      .run(id, title, jsonData, thumbData, isPrivate ? 1 : 0, user.email, user.uid, now, now);
    const addTag = app.db.prepare('INSERT OR IGNORE INTO design_tags (design_id, tag, position) VALUES (?, ?, ?)');
    tags.forEach((t, i) => addTag.run(id, t, i));
    app.db.prepare('INSERT INTO design_apps (design_id, app) VALUES (?, ?)').run(id, appName);
    if (isPrivate) app.db.prepare('INSERT OR IGNORE INTO private_space (email, design_id, added_at) VALUES (?, ?, ?)').run(user.email, id, now);
  });
  tx();
  return { success: true, _id: id, message: 'Design Uploaded' };
};
