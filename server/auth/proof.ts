import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/respond.ts';

const CODE_TTL_MS = 10 * 60_000;
/** Wrong codes one client may type for one address within the code lifetime. */
const MAX_TRIES = 5;
/** Wrong codes one client may type for all addresses together within the code lifetime. */
const MAX_CLIENT_TRIES = 20;
/** Codes mailed to one address within the code lifetime; past it, the codes sent stay good. */
const MAX_SENDS = 5;

/** How many code mails go out within the code lifetime, per client and in all. */
export interface MailLimits {
  perClient: number;
  total: number;
}

export const DEFAULT_MAIL_LIMITS: MailLimits = { perClient: 10, total: 300 };

function hashCode(code: string): string {
  return crypto.createHash('sha256').update(code).digest('hex');
}

/** What is counted within the code lifetime, each by its key. */
type Event = 'sent' | 'client-sent' | 'all-sent' | 'wrong' | 'client-wrong';

/**
 * One-time codes that prove a typed address belongs to the person signing in. A code is
 * delivered as a mail file in the outbox folder when one is configured, otherwise as a
 * line of the server log; it holds for ten minutes, and only its hash is kept. Codes and
 * the counts below live in the database, so any server over it accepts a code another one
 * sent and the limits hold for all of them together.
 *
 * Nobody else's requests can keep the owner of an address out: asking for a new code
 * leaves the codes already sent good (up to five at once; past that no mail is sent and
 * those stay good), and wrong codes count against the client that typed them, whose
 * tries for that address end after five, whatever new codes are asked meanwhile.
 * Mails are limited per client and in all, so no one can send mail to any number of
 * addresses. `client` names where a request came from (its network address).
 */
export class AddressProof {
  constructor(
    private readonly db: Db,
    private readonly outbox: string | null,
    private readonly now: () => number = () => Date.now(),
    private readonly limits: MailLimits = DEFAULT_MAIL_LIMITS,
  ) {}

  private async count(kind: Event, key: string): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_events WHERE kind = ? AND key = ? AND at > ?', [kind, key, this.now() - CODE_TTL_MS]))!.n;
  }

  private async add(kind: Event, key: string): Promise<void> {
    await this.db.run('INSERT INTO sign_in_events (kind, key, at) VALUES (?, ?, ?)', [kind, key, this.now()]);
  }

  /**
   * Makes and delivers a new code for the address, beside the ones still good. Answers
   * false when the address has had its share of mails: the codes sent stay good.
   */
  async send(email: string, client = ''): Promise<boolean> {
    // Counted and added under one lock of every server, so requests at once cannot all
    // find room under a limit.
    return (await this.db.withLock('sign-in-codes', () => this.sendNow(email, client)))!;
  }

  private async sendNow(email: string, client: string): Promise<boolean> {
    await this.sweep();
    if ((await this.count('sent', email)) >= MAX_SENDS) return false;
    if ((await this.count('client-sent', client)) >= this.limits.perClient || (await this.count('all-sent', '')) >= this.limits.total) {
      throw new HttpError(429, 'Too many sign-in codes asked, try again later');
    }
    await this.add('sent', email);
    await this.add('client-sent', client);
    await this.add('all-sent', '');
    const t = this.now();
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    await this.db.run('INSERT INTO sign_in_codes (id, email, hash, expires) VALUES (?, ?, ?, ?)', [
      crypto.randomBytes(12).toString('hex'),
      email,
      hashCode(code),
      t + CODE_TTL_MS,
    ]);
    this.deliver(email, code, t);
    return true;
  }

  /** True once for a right code; a wrong one counts against the client that typed it. */
  async check(email: string, code: string, client = ''): Promise<boolean> {
    // Tries at once are counted one after another: none slips past the limit of tries.
    return (await this.db.withLock('sign-in-codes', () => this.checkNow(email, code, client)))!;
  }

  private async checkNow(email: string, code: string, client: string): Promise<boolean> {
    // A space parts them: neither an address nor a client holds one (and PostgreSQL text holds no NUL).
    const triesKey = `${client} ${email}`;
    if ((await this.count('wrong', triesKey)) >= MAX_TRIES || (await this.count('client-wrong', client)) >= MAX_CLIENT_TRIES) return false;
    const live = await this.db.all<{ id: string; hash: string }>('SELECT id, hash FROM sign_in_codes WHERE email = ? AND expires > ?', [email, this.now()]);
    const given = Buffer.from(hashCode(code), 'hex');
    const hit = /^\d{6}$/.test(code) ? live.find((c) => crypto.timingSafeEqual(given, Buffer.from(c.hash, 'hex'))) : undefined;
    if (!hit) {
      await this.add('wrong', triesKey);
      await this.add('client-wrong', client);
      return false;
    }
    // Only the call that removes the code signs in with it, on whichever server: a code holds once.
    if ((await this.db.run('DELETE FROM sign_in_codes WHERE id = ?', [hit.id])) !== 1) return false;
    // The address is proven: every code sent to it is spent, and this client's slips are forgiven.
    await this.db.run('DELETE FROM sign_in_codes WHERE email = ?', [email]);
    await this.db.run("DELETE FROM sign_in_events WHERE kind = 'wrong' AND key = ?", [triesKey]);
    return true;
  }

  /** Drops codes and counts past their time. */
  async sweep(): Promise<void> {
    const t = this.now();
    await this.db.run('DELETE FROM sign_in_codes WHERE expires <= ?', [t]);
    await this.db.run('DELETE FROM sign_in_events WHERE at <= ?', [t - CODE_TTL_MS]);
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

/** The client a request came from, for sign-in limits: its address (an IPv6 address by its /64). */
export function clientOf(remote: string | undefined): string {
  const a = (remote ?? '').replace(/^::ffff:/, '');
  if (!a.includes(':')) return a;
  const groups = a.split('::');
  const head = groups[0].split(':').filter(Boolean);
  const tail = groups.length > 1 ? groups[1].split(':').filter(Boolean) : [];
  const full = [...head, ...Array(Math.max(0, 8 - head.length - tail.length)).fill('0'), ...tail];
  return full.slice(0, 4).join(':') + '::/64';
}
