import type { ApiHandler } from '../app.ts';
import { requireUser } from '../auth/identity.ts';
import { badRequest, notFound } from '../http/respond.ts';
import { idList, isEmail, reqString } from '../http/fields.ts';
import { maySee, type DesignRow } from './templates.ts';

/** "templates/privatespace/<action>": add, share or delete designs of the caller's private space. */
export const privateSpace: ApiHandler = async ({ app, body, who, rest }) => {
  const user = requireUser(who);
  const ids = idList(body);
  const now = Date.now();
  const db = app.db;
  switch (rest) {
    case 'add':
    case 'share': {
      let target = user.email;
      if (rest === 'share') {
        target = reqString(body, 'email', 254).trim().toLowerCase();
        if (!isEmail(target)) throw badRequest('Invalid email address provided');
        if (target === user.email) throw badRequest('Share to another account, not your own');
      }
      // Only designs the caller can see may be placed in a space.
      for (const id of ids) {
        const r = await db.get<DesignRow>('SELECT * FROM designs WHERE id = ?', [id]);
        if (!r || !(await maySee(db, r, user))) throw notFound('No such design available');
      }
      await db.tx(async (tx) => {
        for (const id of ids) {
          await tx.run('INSERT INTO private_space (email, design_id, added_at, shared_by) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [
            target, id, now, rest === 'share' ? user.email : null,
          ]);
        }
      });
      return { success: true, count: ids.length };
    }
    case 'delete': {
      let count = 0;
      await db.tx(async (tx) => {
        for (const id of ids) count += await tx.run('DELETE FROM private_space WHERE email = ? AND design_id = ?', [user.email, id]);
      });
      return { success: true, count };
    }
    default:
      throw notFound('Unknown private space action');
  }
};
