import type { ApiHandler } from '../app.ts';
import { getList } from '../db/database.ts';
import { notFound } from '../http/respond.ts';
import { optInt, optString, reqId, tagWords } from '../http/fields.ts';

const PER_PAGE = 10;

interface FontRow {
  id: string;
  family: string;
  file: string;
  thumb: string;
  tags: string;
  downloads: number;
  created_at: number;
}

export const fontsCloud: ApiHandler = ({ app }) => getList(app.db, 'fontsCloud', []);

/**
 * "fonts/list": 10 fonts a page. The tag "recent" (or none) lists the newest fonts; other
 * words (comma or space separated) match a font when one equals a tag of it or is part of its
 * family name; fonts matching more words come first, then the most downloaded.
 */
export const fontsList: ApiHandler = async ({ app, body }) => {
  const page = optInt(body, 'page', 0, 0, 100000);
  const words = tagWords(optString(body, 'tag', 300) ?? '').filter((w) => w !== 'recent');
  const rows = await app.db.all<FontRow>('SELECT * FROM fonts ORDER BY created_at DESC, rowid DESC');
  let picked = rows.map((r) => ({ r, tags: JSON.parse(r.tags) as string[], hits: 0 }));
  if (words.length) {
    for (const p of picked) {
      const family = p.r.family.toLowerCase();
      p.hits = words.filter((w) => p.tags.includes(w) || family.includes(w)).length;
    }
    picked = picked.filter((p) => p.hits > 0).sort((a, b) => b.hits - a.hits || b.r.downloads - a.r.downloads);
  }
  return picked.slice(page * PER_PAGE, (page + 1) * PER_PAGE).map(({ r, tags }) => ({
    _id: r.id,
    thumb: r.thumb,
    tags,
    downloads: r.downloads,
    fontFamily: r.family,
    name: r.file,
  }));
};

export const getFont: ApiHandler = async ({ app, body }) => {
  const id = reqId(body, 'id');
  const row = await app.db.get<FontRow>('SELECT * FROM fonts WHERE id = ?', [id]);
  if (!row) throw notFound('Font not found');
  await app.db.run('UPDATE fonts SET downloads = downloads + 1 WHERE id = ?', [id]);
  return { _id: row.id, file: row.file, fontFamily: row.family };
};
