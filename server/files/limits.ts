import type { App } from '../app.ts';
import type { Identity } from '../auth/identity.ts';
import crypto from 'node:crypto';
import { HttpError } from '../http/respond.ts';

/** Uploads of one user that are worked on at once; the next ones wait their turn. */
const ACTIVE_PER_USER = 2;
/** Uploads of one user that may wait; past that they are refused. */
const WAITING_PER_USER = 24;
const MINUTE = 60_000;

interface UserState {
  active: number;
  waiting: (() => void)[];
}

/**
 * Per-user limits on uploads, so one account cannot crowd out the others: a rate (uploads
 * per minute) and a share of the store (bytes kept), both counted in the database so that
 * every server over it keeps them together, and a turn system that works on at most two of
 * a user's uploads at once on each server. Administrators are not limited.
 */
export class UploadLimits {
  private readonly users = new Map<string, UserState>();

  constructor(
    private readonly app: App,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Refuses with 429 when the user may not upload `bytes` now; changes nothing. */
  async check(who: Identity, bytes: number): Promise<void> {
    if (who.admin) return;
    const { uploadsPerMinute, userStoreBytes } = this.app.config;
    if ((await this.recent(who)) >= uploadsPerMinute) throw new HttpError(429, 'Too many uploads, try again in a minute');
    const stored = (await this.app.db.get<{ n: number }>('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE uid = ?', [who.uid]))!.n;
    if (stored + bytes > userStoreBytes) throw new HttpError(429, 'Your upload space is full');
    const st = this.users.get(who.uid);
    if (st && st.active >= ACTIVE_PER_USER && st.waiting.length >= WAITING_PER_USER) throw new HttpError(429, 'Too many uploads at once');
  }

  /** Uploads the user began within the last minute, on any server. */
  private async recent(who: Identity): Promise<number> {
    return (await this.app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM upload_starts WHERE uid = ? AND started_at > ?', [who.uid, this.now() - MINUTE]))!.n;
  }

  /** Waits for the user's turn; resolves with the release to call when the upload is done. */
  async admit(who: Identity, bytes: number): Promise<() => void> {
    if (who.admin) return () => undefined;
    await this.check(who, bytes);
    // Counted first and checked after, so uploads starting at once on several servers
    // cannot all slip under the limit.
    const db = this.app.db;
    const t = this.now();
    const id = crypto.randomBytes(12).toString('hex');
    await db.run('DELETE FROM upload_starts WHERE uid = ? AND started_at <= ?', [who.uid, t - MINUTE]);
    await db.run('INSERT INTO upload_starts (id, uid, started_at) VALUES (?, ?, ?)', [id, who.uid, t]);
    if ((await this.recent(who)) > this.app.config.uploadsPerMinute) {
      await db.run('DELETE FROM upload_starts WHERE id = ?', [id]);
      throw new HttpError(429, 'Too many uploads, try again in a minute');
    }
    const st = this.users.get(who.uid) ?? { active: 0, waiting: [] };
    this.users.set(who.uid, st);
    if (st.active >= ACTIVE_PER_USER) await new Promise<void>((go) => st.waiting.push(go));
    st.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      st.active--;
      const next = st.waiting.shift();
      if (next) next();
      else if (!st.active) this.users.delete(who.uid);
    };
  }
}

const limits = new WeakMap<App, UploadLimits>();

export function uploadLimits(app: App): UploadLimits {
  let l = limits.get(app);
  if (!l) limits.set(app, (l = new UploadLimits(app)));
  return l;
}

/**
 * Bytes of upload bodies the whole server holds in memory at once, whatever the number of
 * accounts: each upload takes its declared length (the largest form when it declares none)
 * before its body is read, and gives it back when it is answered. An upload that finds no
 * room is answered 503 with Retry-After, unread.
 */
export class MemoryBudget {
  private used = 0;
  constructor(readonly total: number) {}

  /** The release of `bytes`, or null when they do not fit now. */
  take(bytes: number): (() => void) | null {
    if (this.used + bytes > this.total) return null;
    this.used += bytes;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.used -= bytes;
    };
  }

  get inUse(): number {
    return this.used;
  }
}

const budgets = new WeakMap<App, MemoryBudget>();

export function uploadMemory(app: App): MemoryBudget {
  let b = budgets.get(app);
  if (!b) budgets.set(app, (b = new MemoryBudget(app.config.uploadMemoryBytes)));
  return b;
}
