/*
 * Carries out administrators' bulk changes to gallery designs: tags, status, deletion and the apps
 * that list them. The exported handler wraps adminAction and reports a gallery change once it has
 * ended, whether it succeeded or threw. adminAction checks the caller, narrows the given ids to
 * designs that exist and then picks the action from the rest of the path. Each action makes its
 * database changes in one transaction for the whole batch.
 */
import type { ApiHandler } from '../app.ts';
import { requireAdmin } from '../auth/identity.ts';
import { badRequest, notFound } from '../http/respond.ts';
import { idList, optInt, tagsFrom } from '../http/fields.ts';
import { galleryChanged } from './templates.ts';

/** "templates/admin/<action>": administrator maintenance of gallery designs. */
export const admin: ApiHandler = async (call) => {
  try {
    // The await matters: without it the finally block would run while the action was still
    // changing the database.
    return await adminAction(call);
  } finally {
    await galleryChanged(call.app);
  }
};

const adminAction: ApiHandler = async ({ app, body, who, rest }) => {
  requireAdmin(who);
  const ids = idList(body);
  const db = app.db;
  const existing: string[] = [];
  // Unknown ids are dropped silently, so of 5, 6 and 9 with 6 missing, two designs are changed and
  // count is 2. Only a list with no existing design is refused.
  for (const id of ids) if (await db.get('SELECT 1 AS ok FROM designs WHERE id = ?', [id])) existing.push(id);
  if (!existing.length) throw notFound('No such design available');
  const now = Date.now();
  switch (rest) {
    case 'updateTags': {
      const tags = tagsFrom(body.tags, 'tags');
      if (!tags.length) throw badRequest('Field "tags" is empty');
      await db.tx(async (tx) => {
        for (const id of existing) {
          // The new list replaces the old one, and position keeps its order: "a", "b" are stored
          // at 0 and 1. A conflicting row is skipped instead of failing the batch.
          await tx.run('DELETE FROM design_tags WHERE design_id = ?', [id]);
          for (const [i, t] of tags.entries()) await tx.run('INSERT INTO design_tags (design_id, tag, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [id, t, i]);
          await tx.run('UPDATE designs SET updated_at = ? WHERE id = ?', [now, id]);
        }
      });
      return { success: true, count: existing.length, tags };
    }
    case 'updateStatus': {
      // A missing status is refused before optInt sees it, so a forgotten field cannot change any
      // design.
      if (body.status === undefined) throw badRequest('Field "status" is required');
      const status = optInt(body, 'status', 1, 0, 1);
      await db.tx(async (tx) => {
        for (const id of existing) await tx.run('UPDATE designs SET status = ?, updated_at = ? WHERE id = ?', [status, now, id]);
      });
      return { success: true, count: existing.length, status };
    }
    case 'deleteDesign': {
      const files: string[] = [];
      await db.tx(async (tx) => {
        for (const id of existing) {
          // The file names must be read before the row goes, since they are needed after the
          // transaction to find files left without a design.
          const r = (await tx.get<{ json_data: string; thumb_data: string }>('SELECT json_data, thumb_data FROM designs WHERE id = ?', [id]))!;
          files.push(r.json_data, r.thumb_data);
          await tx.run('DELETE FROM designs WHERE id = ?', [id]);
        }
      });
      // A document or thumbnail goes with its last design; pictures and fonts stay, others share them.
      for (const f of new Set(files)) {
        // This runs after the deletion is committed, so only surviving designs count as users of a
        // file. If the transaction fails, no file is touched.
        if (await db.get('SELECT 1 AS ok FROM designs WHERE json_data = ? OR thumb_data = ?', [f, f])) continue;
        await app.files.remove('Marvolt', f);
      }
      return { success: true, count: existing.length };
    }
    case 'addToAnotherApps': {
      const apps = body.apps;
      if (!Array.isArray(apps) || !apps.length || apps.length > 20) throw badRequest('Field "apps" must be a list of app names');
      if (!apps.every((a) => typeof a === 'string' && a.trim() && a.length <= 60)) throw badRequest('Field "apps" holds an invalid app name');
      // This only adds apps; earlier entries stay. Names are trimmed on storing, so " Notes " and
      // "Notes" mean the same app.
      await db.tx(async (tx) => {
        for (const id of existing) {
          for (const a of apps as string[]) await tx.run('INSERT INTO design_apps (design_id, app) VALUES (?, ?) ON CONFLICT DO NOTHING', [id, a.trim()]);
        }
      });
      return { success: true, count: existing.length };
    }
    default:
      throw notFound('Unknown administrator action');
  }
};
