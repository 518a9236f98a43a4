import fs from 'node:fs';
import { prepared } from '../db/database.ts';
import type { ApiHandler } from '../app.ts';
import { requireAdmin } from '../auth/identity.ts';
import { badRequest, notFound } from '../http/respond.ts';
import { idList, optInt, tagsFrom } from '../http/fields.ts';
import { inside } from '../files/names.ts';
import { galleryChanged } from './templates.ts';

/** "templates/admin/<action>": administrator maintenance of gallery designs. */
export const admin: ApiHandler = (call) => {
  try {
    return adminAction(call);
  } finally {
    galleryChanged(call.app);
  }
};

const adminAction: ApiHandler = ({ app, body, who, rest }) => {
  requireAdmin(who);
  const ids = idList(body);
  const db = app.db;
  const existing = ids.filter((id) => prepared(db, 'SELECT 1 FROM designs WHERE id = ?').get(id));
  if (!existing.length) throw notFound('No such design available');
  const now = Date.now();
  switch (rest) {
    case 'updateTags': {
      const tags = tagsFrom(body.tags, 'tags');
      if (!tags.length) throw badRequest('Field "tags" is empty');
      const clear = prepared(db, 'DELETE FROM design_tags WHERE design_id = ?');
      const add = prepared(db, 'INSERT OR IGNORE INTO design_tags (design_id, tag, position) VALUES (?, ?, ?)');
      const touch = prepared(db, 'UPDATE designs SET updated_at = ? WHERE id = ?');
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
      const set = prepared(db, 'UPDATE designs SET status = ?, updated_at = ? WHERE id = ?');
      db.transaction(() => existing.forEach((id) => set.run(status, now, id)))();
      return { success: true, count: existing.length, status };
    }
    case 'deleteDesign': {
      const files: string[] = [];
      const get = prepared(db, 'SELECT json_data, thumb_data FROM designs WHERE id = ?');
      const del = prepared(db, 'DELETE FROM designs WHERE id = ?');
      db.transaction(() => {
        for (const id of existing) {
          const r = get.get(id) as { json_data: string; thumb_data: string };
          files.push(r.json_data, r.thumb_data);
          del.run(id);
        }
      })();
      // A document or thumbnail goes with its last design; pictures and fonts stay, others share them.
      const stillUsed = prepared(db, 'SELECT 1 FROM designs WHERE json_data = ? OR thumb_data = ?');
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
      const add = prepared(db, 'INSERT OR IGNORE INTO design_apps (design_id, app) VALUES (?, ?)');
      db.transaction(() => existing.forEach((id) => (apps as string[]).forEach((a) => add.run(id, a.trim()))))();
      return { success: true, count: existing.length };
    }
    default:
      throw notFound('Unknown administrator action');
  }
};
