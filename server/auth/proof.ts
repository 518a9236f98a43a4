import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from '../http/respond.ts';

const CODE_TTL_MS = 10 * 60_000;
const MAX_TRIES = 5;
/** Codes one address may be sent within the code lifetime. */
const MAX_SENDS = 5;

interface Pending {
  hash: Buffer;
  expires: number;
  tries: number;
}

function hashCode(code: string): Buffer {
  return crypto.createHash('sha256').update(code).digest();
}

/**
 * One-time codes that prove a typed address belongs to the person signing in. A code is
 * delivered as a mail file in the outbox folder when one is configured, otherwise as a
 * line of the server log; it holds for ten minutes and a few tries, and only its hash is kept.
 */
export class AddressProof {
  private readonly pending = new Map<string, Pending>();
  private readonly sends = new Map<string, number[]>();

  constructor(
    private readonly outbox: string | null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Makes and delivers a new code for the address, replacing an older one. */
  send(email: string): void {
    const t = this.now();
    const recent = (this.sends.get(email) ?? []).filter((s) => t - s < CODE_TTL_MS);
    if (recent.length >= MAX_SENDS) throw new HttpError(429, 'Too many sign-in codes asked, try again later');
    recent.push(t);
    this.sends.set(email, recent);
    this.sweep(t);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(email, { hash: hashCode(code), expires: t + CODE_TTL_MS, tries: 0 });
    this.deliver(email, code, t);
  }

  /** True once for the right code; a wrong code counts a try, too many end the code. */
  check(email: string, code: string): boolean {
    const p = this.pending.get(email);
    if (!p || p.expires <= this.now()) return false;
    p.tries++;
    const ok = /^\d{6}$/.test(code) && crypto.timingSafeEqual(hashCode(code), p.hash);
    if (ok || p.tries >= MAX_TRIES) this.pending.delete(email);
    return ok;
  }

  private sweep(t: number): void {
    for (const [k, p] of this.pending) if (p.expires <= t) this.pending.delete(k);
    for (const [k, s] of this.sends) if (s.every((x) => t - x >= CODE_TTL_MS)) this.sends.delete(k);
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
