import fs from 'node:fs';
import type { ApiHandler } from '../app.ts';
import { requireAdmin } from '../auth/identity.ts';
import { badRequest, notFound } from '../http/respond.ts';
import { idList, optInt, tagsFrom } from '../http/fields.ts';
import { inside } from '../files/names.ts';

/** "templates/admin/<action>": administrator maintenance of gallery designs. */
export const admin: ApiHandler = ({ app, body, who, rest }) => {
  requireAdmin(who);
  const ids = idList(body);
  const db = app.db;
  const existing = ids.filter((id) => db.prepare('SELECT 1 FROM designs WHERE id = ?').get(id));
  if (!existing.length) throw notFound('No such design available');
  const now = Date.now();
  switch (rest) {
    case 'updateTags': {
      const tags = tagsFrom(body.tags, 'tags');
      if (!tags.length) throw badRequest('Field "tags" is empty');
      const clear = db.prepare('DELETE FROM design_tags WHERE design_id = ?');
      const add = db.prepare('INSERT OR IGNORE INTO design_tags (design_id, tag, position) VALUES (?, ?, ?)');
      const touch = db.prepare('UPDATE designs SET updated_at = ? WHERE id = ?');
      db.transaction(() => {
        for (const id of existing) {
          clear.run(id);
          tags.forEach((t, i) => add.run(id, t, i));
          touch.run(now, id);
        }
      })();
      return { success: true, count: existing.length, tags };
    }
    case 'updateStatus': {
      if (body.status === undefined) throw badRequest('Field "status" is required');
      const status = optInt(body, 'status', 1, 0, 1);
      const set = db.prepare('UPDATE designs SET status = ?, updated_at = ? WHERE id = ?');
      db.transaction(() => existing.forEach((id) => set.run(status, now, id)))();
      return { success: true, count: existing.length, status };
    }
    case 'deleteDesign': {
      const files: string[] = [];
      const get = db.prepare('SELECT json_data, thumb_data FROM designs WHERE id = ?');
      const del = db.prepare('DELETE FROM designs WHERE id = ?');
      db.transaction(() => {
        for (const id of existing) {
          const r = get.get(id) as { json_data: string; thumb_data: string };
          files.push(r.json_data, r.thumb_data);
          del.run(id);
        }
      })();
      // A document or thumbnail goes with its last design; pictures and fonts stay, others share them.
      const stillUsed = db.prepare('SELECT 1 FROM designs WHERE json_data = ? OR thumb_data = ?');
      for (const f of new Set(files)) {
        if (stillUsed.get(f, f)) continue;
        const p = inside(app.store.folder.Marvolt, f);
        if (p) fs.rmSync(p, { force: true });
      }
      return { success: true, count: existing.length };
    }
    case 'addToAnotherApps': {
      const apps = body.apps;
      if (!Array.isArray(apps) || !apps.length || apps.length > 20) throw badRequest('Field "apps" must be a list of app names');
      if (!apps.every((a) => typeof a === 'string' && a.trim() && a.length <= 60)) throw badRequest('Field "apps" holds an invalid app name');
      const add = db.prepare('INSERT OR IGNORE INTO design_apps (design_id, app) VALUES (?, ?)');
      db.transaction(() => existing.forEach((id) => (apps as string[]).forEach((a) => add.run(id, a.trim()))))();
      return { success: true, count: existing.length };
    }
    default:
      throw notFound('Unknown administrator action');
  }
};
