import type { App } from '../app.ts';
import { badRequest, unauthorized, type JsonObject } from '../http/respond.ts';
import { cleanText, isEmail, optString } from '../http/fields.ts';

/**
 * POST "auth/signin" {displayName, email} → {user: {uid, displayName, email}, idToken, expiresAt}.
 * Stands in for the app's external sign-in. In development it takes the account details as
 * given. When the address must be proven (administrators configured, or production), a call
 * without `code` sends a one-time code to the address and answers {codeSent: true, email};
 * the same call with the right `code` signs in. An empty e-mail is accepted (the app refuses
 * such accounts itself); its token opens nothing privileged.
 */
export async function signIn(app: App, body: JsonObject, client = '') {
  const email = (optString(body, 'email', 254) ?? '').trim().toLowerCase();
  if (email && !isEmail(email)) throw badRequest('Invalid email address');
  if (email && app.proof) {
    const code = (optString(body, 'code', 20) ?? '').trim();
    if (!code) {
      // Past the address's share of mails the codes already sent stay good: still "sent".
      await app.proof.send(email, client);
      return { codeSent: true, email };
    }
    if (!(await app.proof.check(email, code, client))) throw unauthorized('Wrong or expired sign-in code');
  }
  const given = cleanText(optString(body, 'displayName', 200) ?? '').trim();
  const displayName = (given || email.split('@')[0] || 'Guest').slice(0, 100);
  const uid = app.tokens.uidFor(email);
  const token = app.tokens.issue({ uid, email, displayName });
  return { user: { uid, displayName, email }, ...token };
}

/** POST "auth/token" {idToken} → {idToken, expiresAt}: a fresh token while the old one is still valid. */
export function refreshToken(app: App, body: JsonObject) {
  const claims = app.tokens.verify(body.idToken);
  if (!claims) throw unauthorized('Sign-in expired or invalid, sign in again');
  return app.tokens.issue({ uid: claims.sub, email: claims.email, displayName: claims.name });
}
