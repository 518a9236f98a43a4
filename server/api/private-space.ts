import { prepared } from '../db/database.ts';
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
function checkShare(db: Db, user: Identity, rows: DesignRow[], now: number): void {
  if (user.admin) return;
  const held = prepared(db, 'SELECT 1 FROM private_space WHERE email = ? AND design_id = ?');
  if (rows.some((r) => r.owner_email !== user.email && !held.get(user.email, r.id))) throw forbidden('Share designs of your own private space');
  const shared = (prepared(db, 'SELECT COUNT(*) AS n FROM private_space WHERE shared_by = ? AND added_at > ?').get(user.email, now - 86_400_000) as { n: number }).n;
  if (shared + rows.length > SHARES_PER_DAY) throw new HttpError(429, 'Too many designs shared today, try again tomorrow');
}

/** "templates/privatespace/<action>": add, share or delete designs of the caller's private space. */
export const privateSpace: ApiHandler = ({ app, body, who, rest }) => {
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
      const rows = ids.map((id) => prepared(db, 'SELECT * FROM designs WHERE id = ?').get(id) as DesignRow | undefined);
      // Only designs the caller can see may be placed in a space.
      if (rows.some((r) => !r || !maySee(db, r, user))) throw notFound('No such design available');
      if (rest === 'share') checkShare(db, user, rows as DesignRow[], now);
      const add = prepared(db, 'INSERT OR IGNORE INTO private_space (email, design_id, added_at, shared_by) VALUES (?, ?, ?, ?)');
      db.transaction(() => ids.forEach((id) => add.run(target, id, now, rest === 'share' ? user.email : null)))();
      return { success: true, count: ids.length };
    }
    case 'delete': {
      const del = prepared(db, 'DELETE FROM private_space WHERE email = ? AND design_id = ?');
      let count = 0;
      db.transaction(() => ids.forEach((id) => (count += del.run(user.email, id).changes)))();
      return { success: true, count };
    }
    default:
      throw notFound('Unknown private space action');
  }
};
