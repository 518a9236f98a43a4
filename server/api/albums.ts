/*
 * These read-only handlers answer the album list, one album's rows of tags, and the items that
 * match a set of tags. They form a path: the tags of a row, joined by commas, can be sent back as
 * the `query` of the item search. Tags are kept as JSON text and parsed on the way out.
 */
import type { ApiHandler } from '../app.ts';
import { badRequest, notFound } from '../http/respond.ts';
import { isId, optInt, optString, tagWords } from '../http/fields.ts';

export const albumsList: ApiHandler = async ({ app }) =>
  (await app.db.all<{ id: string; title: string; type: number; icon: string }>('SELECT id, title, type, icon FROM albums ORDER BY position')).map(
    (a) => ({ _id: a.id, title: a.title, type: a.type, icon: a.icon }),
  );

/** "albums/cloud/<album id>": the album's tag rows. */
export const albumsCloud: ApiHandler = async ({ app, rest }) => {
  if (!isId(rest)) throw badRequest('Album id is not valid');
  // Tells an unknown album, answered with 404, from a known one without rows, which gives an empty
  // list.
  if (!(await app.db.get('SELECT 1 AS ok FROM albums WHERE id = ?', [rest]))) throw notFound('Album not found');
  const rows = await app.db.all<{ id: string; title: string; tags: string }>('SELECT id, title, tags FROM album_rows WHERE album_id = ? ORDER BY position', [rest]);
  return rows.map((r) => ({ _id: r.id, title: r.title, tags: JSON.parse(r.tags) as string[] }));
};

interface ItemRow {
  id: string;
  type: number;
  file_key: string;
  thumb: string;
  original: string;
  tags: string;
  downloads: number;
}

/**
 * "albums/images": items of the albums of one type whose tags match any query word
 * (a word of two or more letters also matches tags that begin with it), paged from 1.
 */
export const albumsImages: ApiHandler = async ({ app, body }) => {
  const type = optInt(body, 'type', 1, 0, 1);
  const perPage = optInt(body, 'perPage', 21, 1, 100);
  const pageNo = optInt(body, 'pageNo', 1, 1, 100000);
  const sort = optString(body, 'sort', 20) ?? 'pop';
  if (!['pop', 'popular', 'recent'].includes(sort)) throw badRequest('Field "sort" must be pop, popular or recent');
  const words = tagWords(optString(body, 'query', 300) ?? '').slice(0, 20);
  if (!words.length) return [];
  // Each word fills four placeholders, hence the fourfold repeat in `params`. "cres" matches any
  // tag that begins with it, while "a" matches only the tag "a".
  const cond = words.map(() => '(t.tag = ? OR (length(?) > 1 AND substr(t.tag, 1, length(?)) = ?))').join(' OR ');
  const params = words.flatMap((w) => [w, w, w, w]);
  // The trailing rowid settles ties, so items of equal rank keep one order from page to page.
  const order = sort === 'recent' ? 'i.created_at DESC, i.rowid DESC' : 'i.downloads DESC, i.created_at DESC, i.rowid';
  const rows = await app.db.all<ItemRow>(
    `SELECT i.* FROM album_items i WHERE i.type = ?
       AND EXISTS (SELECT 1 FROM album_item_tags t WHERE t.item_id = i.id AND (${cond}))
       ORDER BY ${order} LIMIT ? OFFSET ?`,
    [type, ...params, perPage, (pageNo - 1) * perPage],
  );
  return rows.map((r) => ({
    _id: r.id,
    tags: JSON.parse(r.tags) as string[],
    downloads: r.downloads,
    file: [r.type === 1 ? { key: r.file_key } : { thumb: r.thumb, original: r.original }],
  }));
};
