import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { getMeta, type Db } from '../db/database.ts';

/** Claims carried by an id token. */
export interface TokenClaims {
  /** User id. */
  sub: string;
  /** Lower-cased e-mail address; empty when the account has none. */
  email: string;
  name: string;
  /** Issued at, seconds since the epoch. */
  iat: number;
  /** Expires at, seconds since the epoch. */
  exp: number;
}

const HEADER = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function b64url(buf: Buffer): string {
  return buf.toString('base64url');
}

/**
 * Loads the signing secret from the data folder, creating it on first start.
 * The secret never leaves this module's callers and is never logged.
 */
export function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'token-secret.key');
  try {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64,}$/.test(hex)) return Buffer.from(hex, 'hex');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const secret = crypto.randomBytes(32);
  // 'wx' fails when another process created the file first; then that one is read.
  try {
    fs.writeFileSync(file, secret.toString('hex'), { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return loadSecret(dataDir);
    throw e;
  }
}

/**
 * The secret every server over one database signs with, so a token one of them issued holds
 * on all: a configured one (TOKEN_SECRET, hex) when given; else, over PostgreSQL, the one the
 * first server made and kept in the database; else the data folder's own.
 */
export async function sharedSecret(db: Db, dataDir: string, configured: string | null): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'hex');
  if (db.engine === 'sqlite') return loadSecret(dataDir);
  await db.run("INSERT INTO meta (key, value) VALUES ('token-secret', ?) ON CONFLICT DO NOTHING", [crypto.randomBytes(32).toString('hex')]);
  const hex = await getMeta(db, 'token-secret');
  if (!hex || !/^[0-9a-f]{64,}$/.test(hex)) throw new Error('the database holds no valid token secret');
  return Buffer.from(hex, 'hex');
}

export class TokenService {
  constructor(
    private readonly secret: Buffer,
    readonly ttlSeconds: number,
  ) {}

  private sign(data: string): string {
    return b64url(crypto.createHmac('sha256', this.secret).update(data).digest());
  }

  issue(user: { uid: string; email: string; displayName: string }, nowMs = Date.now()): { idToken: string; expiresAt: number } {
    const iat = Math.floor(nowMs / 1000);
    const claims: TokenClaims = { sub: user.uid, email: user.email, name: user.displayName, iat, exp: iat + this.ttlSeconds };
    const body = `${HEADER}.${b64url(Buffer.from(JSON.stringify(claims)))}`;
    return { idToken: `${body}.${this.sign(body)}`, expiresAt: claims.exp * 1000 };
  }

  /** The token's claims when its signature holds and it has not expired; otherwise null. */
  verify(token: unknown, nowMs = Date.now()): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const c = claims as Partial<TokenClaims>;
    if (typeof c.sub !== 'string' || typeof c.email !== 'string' || typeof c.name !== 'string') return null;
    if (typeof c.exp !== 'number' || typeof c.iat !== 'number') return null;
    if (c.exp * 1000 <= nowMs) return null;
    return c as TokenClaims;
  }

  /** A stable user id for an e-mail address, so signing in again keeps the same id. */
  uidFor(email: string): string {
    if (!email) return 'u' + crypto.randomBytes(14).toString('hex');
    return 'u' + crypto.createHmac('sha256', this.secret).update('uid:' + email).digest('hex').slice(0, 27);
  }
}
