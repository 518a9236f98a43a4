/*
 * Tests the server's protocol from outside, with real HTTP requests against one running test
 * server. Sign-in comes first, then what tokens allow, then the answers to bad input, unknown
 * paths, foreign origins and paths outside the store. The tests share the server and its database,
 * so users created in one are still there in the next. A few checks look straight into the token
 * service or the users table, where the HTTP answer does not show the effect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ADMIN, startTestServer, type TestServer } from './test-helpers.ts';

describe('content server protocol', () => {
  let t: TestServer;
  before(async () => {
    // Only these two origins are configured; the origin test below depends on this list.
    t = await startTestServer({ appOrigins: ['http://127.0.0.1:4300', 'https://app.example'] });
  });
  after(() => t.close());

  it('signs in, refreshes the token and refuses a bad one', async () => {
    // Signing in takes two requests. The first, without a code, only reports that a code was sent;
    // the second repeats the same data with the code and gets the token. The mixed-case address
    // comes back in lower case, and the code is looked up under that form.
    const asked = await (await fetch(t.base + 'auth/signin', { method: 'POST', body: JSON.stringify({ displayName: 'Sana Khan', email: 'Sana@Example.com' }) })).json();
    assert.deepEqual(asked, { codeSent: true, email: 'sana@example.com' });
    const code = t.lastCode('sana@example.com');
    const r = await fetch(t.base + 'auth/signin', { method: 'POST', body: JSON.stringify({ displayName: 'Sana Khan', email: 'Sana@Example.com', code }) });
    const s = await r.json();
    assert.equal(r.status, 200);
    assert.deepEqual(Object.keys(s).sort(), ['expiresAt', 'idToken', 'user']);
    assert.deepEqual(s.user, { uid: s.user.uid, displayName: 'Sana Khan', email: 'sana@example.com' });
    assert.match(s.idToken, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    const refreshed = await (await fetch(t.base + 'auth/token', { method: 'POST', body: JSON.stringify({ idToken: s.idToken }) })).json();
    assert.ok(t.server.app.tokens.verify(refreshed.idToken));
    // Equality is allowed because both tokens may be issued at the same moment.
    assert.ok(refreshed.expiresAt >= s.expiresAt);
    const bad = await fetch(t.base + 'auth/token', { method: 'POST', body: JSON.stringify({ idToken: s.idToken + 'x' }) });
    assert.equal(bad.status, 401);
    // The same address signs in as the same user.
    const again = t.server.app.tokens.verify(await t.signIn('sana@example.com', 'S'));
    assert.equal(again?.sub, s.user.uid);
  });

  it('accepts an account without e-mail but refuses it where identity matters', async () => {
    // With an empty address there is nothing to send a code to, so the first request already
    // returns a token. That token is valid but carries no e-mail, and the private space call below
    // answers 401.
    const r = await (await fetch(t.base + 'auth/signin', { method: 'POST', body: JSON.stringify({ displayName: 'Nobody', email: '' }) })).json();
    assert.equal(r.user.email, '');
    const res = await t.api('templates/privatespace/add', { id: '0123456789abcdef01234567' }, r.idToken);
    assert.equal(res.status, 401);
    const bad = await fetch(t.base + 'auth/signin', { method: 'POST', body: JSON.stringify({ displayName: 'X', email: 'not an address' }) });
    assert.equal(bad.status, 400);
  });

  it('marks administrators in element 2 of the settings, by token only', async () => {
    const adminToken = await t.signIn(ADMIN);
    const userToken = await t.signIn('sana@example.com');
    const asAdmin = (await t.api('settings/', {}, adminToken)).body;
    assert.equal(asAdmin.length, 3);
    assert.equal(asAdmin[2], true);
    // These flags are the number 1, not true, and the strict comparison would fail on a boolean.
    for (const flag of ['poetry', 'removeBg', 'templateupload', 'contests', 'driveupload', 'fonts', 'onlinetemplates']) assert.equal(asAdmin[0][flag], 1, flag);
    assert.match(asAdmin[0].version, /^[\d.]+$/);
    assert.equal((await t.api('settings/', {}, userToken)).body[2], false);
    assert.equal((await t.api('settings/', {}, null)).body[2], false);
    // An administrator's address without a token counts for nothing.
    assert.equal((await t.api('settings/', { user: { displayName: 'A', email: ADMIN } })).body[2], false);
  });

  it('refuses forged and expired tokens with 401 on every call', async () => {
    const app = t.server.app;
    // The token is issued with a clock two hours back, so its lifetime must be shorter than that
    // for the test to hold. It names an administrator, which shows that the role does not outweigh
    // expiry.
    const expired = app.tokens.issue({ uid: 'u', email: ADMIN, displayName: 'A' }, Date.now() - 2 * 3600_000).idToken;
    const valid = await t.signIn(ADMIN);
    // Header and signature come from a genuine token and only the payload is exchanged. Its expiry
    // lies far in the future, so the signature is what must give the forgery away.
    const [h, , s] = valid.split('.');
    const forgedPayload = Buffer.from(JSON.stringify({ sub: 'u', email: ADMIN, name: 'A', iat: 1, exp: 9999999999 })).toString('base64url');
    // Three tokens on four routes make twelve refusals. 'settings/' is among them although it
    // answers without any token: a bad token is an error, not the same as none.
    for (const token of [expired, `${h}.${forgedPayload}.${s}`, 'garbage']) {
      for (const route of ['settings/', 'templates/list', 'templates/admin/updateStatus', 'login/login']) {
        const r = await t.api(route, { ids: ['0123456789abcdef01234567'], status: 0 }, token);
        assert.equal(r.status, 401, `${route} with a bad token`);
        assert.equal(typeof r.body.error, 'string');
      }
    }
  });

  it('records the user at login/login', async () => {
    const token = await t.signIn('hamza@example.com', 'Hamza');
    const r = await t.api('login/login', { uid: 'push-1' }, token);
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true);
    const row = (await t.server.app.db.get('SELECT * FROM users WHERE email = ?', ['hamza@example.com']))!;
    assert.equal(row.display_name, 'Hamza');
    assert.equal(row.push_uid, 'push-1');
    // The second call raises the login count to 2 for the same row, so a repeated login updates
    // the user and does not add another.
    await t.api('login/login', {}, token);
    assert.equal((await t.server.app.db.get('SELECT logins FROM users WHERE email = ?', ['hamza@example.com']))!.logins, 2);
    assert.equal((await t.api('login/login', {}, null)).body.success, false);
  });

  it('answers malformed bodies and fields with 400 and a short error', async () => {
    // Bodies are sent as raw text because some of them are not valid JSON. The others parse but
    // have the wrong shape: a list or string in place of an object, a negative or fractional page,
    // a word where a number belongs, or an id that is missing, a path or a list.
    const cases: [string, string][] = [
      ['settings/', '{not json'],
      ['templates/list', '[1,2]'],
      ['templates/list', '"text"'],
      ['templates/list', '{"page":-1}'],
      ['templates/list', '{"limit":"many"}'],
      ['templates/list', '{"tags":{"a":1}}'],
      ['templates/list', '{"greedy":"maybe"}'],
      ['templates/getdesign', '{}'],
      ['templates/getdesign', '{"id":"../../etc/passwd"}'],
      ['fonts/getfont', '{"id":["x"]}'],
      ['contests', '{"page":1.5}'],
      ['settings/', '{"user":"someone"}'],
      ['albums/images', '{"sort":"random"}'],
    ];
    for (const [route, text] of cases) {
      const r = await t.raw(route, text);
      assert.equal(r.status, 400, `${route} ${text}`);
      assert.ok(typeof r.body.error === 'string' && r.body.error.length < 60, `${route} error text`);
    }
    // The tag text alone is 2,097,152 characters, over the size the server accepts, so the answer
    // is 413 and not 400. The request after it shows that the server survived the refusal.
    const big = await t.raw('templates/list', JSON.stringify({ tags: 'x'.repeat(2 * 1024 * 1024) }));
    assert.equal(big.status, 413);
    assert.equal((await t.api('settings/', {})).status, 200, 'still serving');
  });

  it('answers unknown paths with 404 and unknown methods with 405', async () => {
    assert.deepEqual(await (await fetch(t.base + 'health')).json(), { ok: true });
    assert.equal((await t.api('nothing/here')).status, 404);
    // The user is signed in and the id well formed, so the unknown action is the only reason left
    // for the 404.
    assert.equal((await t.api('templates/privatespace/explode', { id: '0123456789abcdef01234567' }, await t.signIn('a@b.cd'))).status, 404);
    assert.equal((await fetch(t.base + 'elsewhere')).status, 404);
    assert.equal((await fetch(t.base + 'api/v5/templates/list', { method: 'PUT' })).status, 405);
  });

  it('allows the app origins only', async () => {
    const cases: [string, boolean][] = [
      ['http://127.0.0.1:4300', true],
      ['http://localhost:4300', true],
      ['https://app.example', true],
      ['http://evil.example', false],
      ['http://127.0.0.1:4301', false],
    ];
    for (const [origin, allowed] of cases) {
      const pre = await fetch(t.base + 'api/v5/templates/list', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
      // A refused origin also gets 204. The refusal lies in the missing allow header, which reads
      // as null here, and the browser then blocks the call.
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
      const get = await fetch(t.base + 'store/Marvolt/x.svg', { headers: { Origin: origin } });
      assert.equal(get.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
    }
  });

  it('serves the store probe and refuses paths out of the store', async () => {
    const head = await fetch(t.base + 'store/Marvolt/x.svg', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-type'), 'image/svg+xml');
    // An SVG can contain scripts, so the store sends a sandbox policy for the case that one is
    // opened as a page.
    assert.match(head.headers.get('content-security-policy') ?? '', /sandbox/);
    // The encoded forms matter because fetch resolves a plain '..' before sending, so
    // 'store/../velmora.db' arrives without the store part. '%2F' keeps the dots inside one
    // segment and brings them to the server. The rest try an unknown folder, an empty name, a
    // nested path and a hidden name.
    for (const p of ['store/Marvolt/..%2Fvelmora.db', 'store/Marvolt/%2e%2e%2ftoken-secret.key', 'store/../velmora.db', 'store/secret/x.svg', 'store/Marvolt/', 'store/Marvolt/a/b.jpg', 'store/Marvolt/.hidden']) {
      const r = await fetch(t.base + p);
      assert.equal(r.status, 404, p);
    }
    // A missing file gives the same 404 as a refused path, so the answer does not tell the two
    // apart.
    assert.equal((await fetch(t.base + 'store/Marvolt/missing.jpg', { method: 'HEAD' })).status, 404);
  });
});
