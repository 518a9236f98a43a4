import { badRequest, forbidden, unauthorized, type JsonObject } from '../http/respond.ts';
import type { TokenService } from './tokens.ts';

/** Who made a call, as proven by its id token. */
export interface Identity {
  uid: string;
  email: string;
  displayName: string;
  admin: boolean;
}

/** The `user` of a request body: null, or a record that may carry `idToken`. */
export function userRecord(body: JsonObject): JsonObject | null {
  const u = body.user;
  if (u === undefined || u === null) return null;
  if (typeof u !== 'object' || Array.isArray(u)) throw badRequest('Field "user" must be a record or null');
  return u as JsonObject;
}

/**
 * Resolves the caller. A call without a token is anonymous (null); a call whose token
 * fails its signature or expiry check is refused, so a stale sign-in is noticed.
 * Names and addresses in the body are never trusted: they come from the token.
 */
export function identify(tokens: TokenService, admins: Set<string>, user: JsonObject | null): Identity | null {
  if (!user) return null;
  const token = user.idToken;
  if (token === undefined || token === null || token === '') return null;
  const claims = tokens.verify(token);
  if (!claims) throw unauthorized('Sign-in expired or invalid, sign in again');
  const email = claims.email.toLowerCase();
  return { uid: claims.sub, email, displayName: claims.name, admin: !!email && admins.has(email) };
}

/** A signed-in caller with an e-mail address, or 401. */
export function requireUser(who: Identity | null): Identity {
  if (!who) throw unauthorized('Please sign in first');
  if (!who.email) throw unauthorized('Account must have an email address');
  return who;
}

export function requireAdmin(who: Identity | null): Identity {
  const u = requireUser(who);
  if (!u.admin) throw forbidden('Administrators only');
  return u;
}
