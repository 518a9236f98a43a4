import type { ApiHandler } from '../app.ts';
import { requireUser, type Identity } from '../auth/identity.ts';
import { badRequest, forbidden, HttpError, notFound } from '../http/respond.ts';
import type { Db } from '../db/database.ts';
import { idList, isEmail, reqString } from '../http/fields.ts';
import { maySee, type DesignRow } from './templates.ts';

/** Designs one account may share into other accounts' spaces within a day. */
const SHARES_PER_DAY = 50;

/**
 * Another account's space takes only what the sharer holds: designs in the sharer's own
 * space or of the sharer's own making, so no one can push any gallery design into anyone's
 * space; and only so many a day.
 */
async function checkShare(db: Db, user: Identity, rows: DesignRow[], now: number): Promise<void> {
  if (user.admin) return;
  for (const r of rows) {
    if (r.owner_email === user.email) continue;
    if (!(await db.get('SELECT 1 AS ok FROM private_space WHERE email = ? AND design_id = ?', [user.email, r.id]))) throw forbidden('Share designs of your own private space');
  }
  const shared = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM private_space WHERE shared_by = ? AND added_at > ?', [user.email, now - 86_400_000]))!.n;
  if (shared + rows.length > SHARES_PER_DAY) throw new HttpError(429, 'Too many designs shared today, try again tomorrow');
}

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
      const rows: DesignRow[] = [];
      for (const id of ids) {
        const r = await db.get<DesignRow>('SELECT * FROM designs WHERE id = ?', [id]);
        if (!r || !(await maySee(db, r, user))) throw notFound('No such design available');
        rows.push(r);
      }
      if (rest === 'share') await checkShare(db, user, rows, now);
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
