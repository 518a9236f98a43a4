import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

function hashCode(code: string): Buffer {
  return crypto.createHash('sha256').update(code).digest();
}

/** Times within the code lifetime, kept per key. */
class Window {
  private readonly times = new Map<string, number[]>();
  constructor(private readonly now: () => number) {}
  count(key: string): number {
    const t = this.now();
    const kept = (this.times.get(key) ?? []).filter((x) => t - x < CODE_TTL_MS);
    if (kept.length) this.times.set(key, kept);
    else this.times.delete(key);
    return kept.length;
  }
  add(key: string): void {
    this.count(key);
    this.times.set(key, [...(this.times.get(key) ?? []), this.now()]);
  }
  clear(key: string): void {
    this.times.delete(key);
  }
  sweep(): void {
    for (const k of [...this.times.keys()]) this.count(k);
  }
}

/**
 * One-time codes that prove a typed address belongs to the person signing in. A code is
 * delivered as a mail file in the outbox folder when one is configured, otherwise as a
 * line of the server log; it holds for ten minutes, and only its hash is kept.
 *
 * Nobody else's requests can keep the owner of an address out: asking for a new code
 * leaves the codes already sent good (up to five at once; past that no mail is sent and
 * those stay good), and wrong codes count against the client that typed them, whose
 * tries for that address end after five, whatever new codes are asked meanwhile.
 * Mails are limited per client and in all, so no one can send mail to any number of
 * addresses. `client` names where a request came from (its network address).
 */
export class AddressProof {
  private readonly codes = new Map<string, { hash: Buffer; expires: number }[]>();
  private readonly sends: Window;
  private readonly clientSends: Window;
  private readonly allSends: Window;
  private readonly wrong: Window;
  private readonly clientWrong: Window;

  constructor(
    private readonly outbox: string | null,
    private readonly now: () => number = () => Date.now(),
    private readonly limits: MailLimits = DEFAULT_MAIL_LIMITS,
  ) {
    this.sends = new Window(now);
    this.clientSends = new Window(now);
    this.allSends = new Window(now);
    this.wrong = new Window(now);
    this.clientWrong = new Window(now);
  }

  /**
   * Makes and delivers a new code for the address, beside the ones still good. Answers
   * false when the address has had its share of mails: the codes sent stay good.
   */
  send(email: string, client = ''): boolean {
    this.sweep();
    if (this.sends.count(email) >= MAX_SENDS) return false;
    if (this.clientSends.count(client) >= this.limits.perClient || this.allSends.count('') >= this.limits.total) {
      throw new HttpError(429, 'Too many sign-in codes asked, try again later');
    }
    this.sends.add(email);
    this.clientSends.add(client);
    this.allSends.add('');
    const t = this.now();
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const live = this.liveCodes(email);
    live.push({ hash: hashCode(code), expires: t + CODE_TTL_MS });
    this.codes.set(email, live);
    this.deliver(email, code, t);
    return true;
  }

  /** True once for a right code; a wrong one counts against the client that typed it. */
  check(email: string, code: string, client = ''): boolean {
    const triesKey = `${client}\0${email}`;
    if (this.wrong.count(triesKey) >= MAX_TRIES || this.clientWrong.count(client) >= MAX_CLIENT_TRIES) return false;
    const live = this.liveCodes(email);
    const given = hashCode(code);
    const i = /^\d{6}$/.test(code) ? live.findIndex((c) => crypto.timingSafeEqual(given, c.hash)) : -1;
    if (i < 0) {
      this.wrong.add(triesKey);
      this.clientWrong.add(client);
      return false;
    }
    // The address is proven: every code sent to it is spent, and this client's slips are forgiven.
    this.codes.delete(email);
    this.wrong.clear(triesKey);
    return true;
  }

  private liveCodes(email: string): { hash: Buffer; expires: number }[] {
    const t = this.now();
    return (this.codes.get(email) ?? []).filter((c) => c.expires > t);
  }

  private sweep(): void {
    const t = this.now();
    for (const [k, list] of this.codes) if (list.every((c) => c.expires <= t)) this.codes.delete(k);
    for (const w of [this.sends, this.clientSends, this.allSends, this.wrong, this.clientWrong]) w.sweep();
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
