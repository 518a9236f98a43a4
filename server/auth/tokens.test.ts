/*
 * Checks that tokens verify only when unaltered, signed with the same secret and unexpired, that
 * user ids are stable per address, and that the signing secret survives a second load from disk.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadSecret, TokenService } from './tokens.ts';

const user = { uid: 'u1', email: 'sana@example.com', displayName: 'Sana' };

describe('id tokens', () => {
  const tokens = new TokenService(crypto.randomBytes(32), 3600);

  it('verifies a token it issued and gives back its claims', () => {
    const { idToken, expiresAt } = tokens.issue(user);
    const c = tokens.verify(idToken);
    assert.ok(c);
    assert.equal(c.sub, 'u1');
    assert.equal(c.email, 'sana@example.com');
    assert.equal(c.exp * 1000, expiresAt);
    // The issue time is rounded down to a whole second, so the remaining life can fall just short
    // of 3600 seconds but never exceed it; the lower bound leaves ten seconds for a slow run.
    assert.ok(expiresAt - Date.now() > 3590_000 && expiresAt - Date.now() <= 3600_000);
  });

  it('refuses forged, tampered, foreign and expired tokens', () => {
    const { idToken } = tokens.issue(user);
    const [h, p, s] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    const tampered = Buffer.from(JSON.stringify({ ...claims, email: 'admin@velmora.test' })).toString('base64url');
    const other = new TokenService(crypto.randomBytes(32), 3600).issue(user).idToken;
    // Issued 3601 seconds ago with a life of 3600, so it ended about a second before now.
    const expired = tokens.issue(user, Date.now() - 3601_000).idToken;
    // Verify compares the header with its one fixed value, so this token is refused before any
    // signature is computed.
    const noneAlg = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    const cases: [string, unknown][] = [
      ['payload changed', `${h}.${tampered}.${s}`],
      ['signature changed', `${h}.${p}.${s.slice(0, -2)}${s.endsWith('AA') ? 'BB' : 'AA'}`],
      ['signed with another secret', other],
      ['expired', expired],
      ['alg none', `${noneAlg}.${p}.`],
      ['not a token', 'abc'],
      ['not text', 42],
      ['empty', ''],
    ];
    for (const [name, t] of cases) assert.equal(tokens.verify(t), null, name);
  });

  it('gives the same user id to the same address and random ids without one', () => {
    assert.equal(tokens.uidFor('a@b.cd'), tokens.uidFor('a@b.cd'));
    assert.notEqual(tokens.uidFor('a@b.cd'), tokens.uidFor('e@b.cd'));
    // Without an address there is nothing to derive an id from, so each call draws a random one
    // and accounts without e-mail do not share an id.
    assert.notEqual(tokens.uidFor(''), tokens.uidFor(''));
  });

  it('creates the secret once in the data folder and reads it back', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-secret-'));
    try {
      const a = loadSecret(dir);
      const b = loadSecret(dir);
      assert.ok(a.equals(b));
      assert.equal(a.length, 32);
      // Masks the group and other permission bits: 0o600 gives 0, while 0o644 would leave 0o044
      // and fail.
      assert.equal(fs.statSync(path.join(dir, 'token-secret.key')).mode & 0o077, 0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
