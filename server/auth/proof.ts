import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/respond.ts';

const CODE_TTL_MS = 10 * 60_000;
const MAX_TRIES = 5;
/** Codes one address may be sent within the code lifetime. */
const MAX_SENDS = 5;

function hashCode(code: string): string {
  return crypto.createHash('sha256').update(code).digest('hex');
}

/**
 * One-time codes that prove a typed address belongs to the person signing in. A code is
 * delivered as a mail file in the outbox folder when one is configured, otherwise as a
 * line of the server log; it holds for ten minutes and a few tries, and only its hash is kept,
 * in the database, so that any server over it accepts a code another one sent.
 */
export class AddressProof {
  constructor(
    private readonly db: Db,
    private readonly outbox: string | null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Makes and delivers a new code for the address, replacing an older one. */
  async send(email: string): Promise<void> {
    const t = this.now();
    const db = this.db;
    await db.run('DELETE FROM sign_in_sends WHERE sent_at <= ?', [t - CODE_TTL_MS]);
    await db.run('DELETE FROM sign_in_codes WHERE expires <= ?', [t]);
    const sent = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_sends WHERE email = ? AND sent_at > ?', [email, t - CODE_TTL_MS]))!.n;
    if (sent >= MAX_SENDS) throw new HttpError(429, 'Too many sign-in codes asked, try again later');
    await db.run('INSERT INTO sign_in_sends (email, sent_at) VALUES (?, ?)', [email, t]);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    await db.run(
      `INSERT INTO sign_in_codes (email, hash, expires, tries) VALUES (?, ?, ?, 0)
       ON CONFLICT(email) DO UPDATE SET hash = excluded.hash, expires = excluded.expires, tries = 0`,
      [email, hashCode(code), t + CODE_TTL_MS],
    );
    this.deliver(email, code, t);
  }

  /** True once for the right code; a wrong code counts a try, too many end the code. */
  async check(email: string, code: string): Promise<boolean> {
    const db = this.db;
    // The try is counted before the code is compared, in one statement, so tries made at
    // once on several servers all count.
    const p = await db.get<{ hash: string; tries: number }>(
      'UPDATE sign_in_codes SET tries = tries + 1 WHERE email = ? AND expires > ? RETURNING hash, tries',
      [email, this.now()],
    );
    if (!p) return false;
    const ok = /^\d{6}$/.test(code) && crypto.timingSafeEqual(Buffer.from(hashCode(code), 'hex'), Buffer.from(p.hash, 'hex'));
    if (ok) {
      // Only the call that removes the code signs in with it: a code holds once.
      return (await db.run('DELETE FROM sign_in_codes WHERE email = ? AND hash = ?', [email, p.hash])) === 1;
    }
    if (p.tries >= MAX_TRIES) await db.run('DELETE FROM sign_in_codes WHERE email = ? AND hash = ?', [email, p.hash]);
    return false;
  }

  private deliver(email: string, code: string, t: number): void {
    const text = `To: ${email}\nSubject: Your Velmora sign-in code\n\nYour sign-in code is ${code}. It holds for 10 minutes.\n`;
    if (this.outbox) {
      fs.mkdirSync(this.outbox, { recursive: true, mode: 0o700 });
      const name = `${t}-${crypto.randomBytes(4).toString('hex')}-${email.replace(/[^A-Za-z0-9@._+-]/g, '_')}.eml`;
      fs.writeFileSync(path.join(this.outbox, name), text, { mode: 0o600 });
    } else {
      console.log(`sign-in code for ${email}: ${code} (holds for 10 minutes)`);
    }
  }
}
