import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { ADMIN, startTestServer, type TestServer } from '../test-helpers.ts';
import { AddressProof } from './proof.ts';

const signInCall = (t: TestServer, body: object) =>
  fetch(t.base + 'auth/signin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: await r.json() }));

describe('sign-in with administrators configured', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('gives a token for an address only with the code sent to it, once', async () => {
    const asked = await signInCall(t, { displayName: 'Mallory', email: ADMIN });
    assert.equal(asked.status, 200);
    assert.deepEqual(asked.body, { codeSent: true, email: ADMIN });
    const code = t.lastCode(ADMIN);
    const wrong = code === '000000' ? '000001' : '000000';
    for (const bad of [wrong, 'abcdef', '12345']) {
      const r = await signInCall(t, { displayName: 'Mallory', email: ADMIN, code: bad });
      assert.ok(!r.body.idToken, `code ${JSON.stringify(bad)}`);
    }
    // Another address's code proves nothing.
    await signInCall(t, { email: 'sana@example.com' });
    assert.equal((await signInCall(t, { email: ADMIN, code: t.lastCode('sana@example.com') })).status, 401);
    const ok = await signInCall(t, { displayName: 'Admin', email: ADMIN, code });
    assert.equal(ok.status, 200);
    assert.equal((await t.api('settings/', {}, ok.body.idToken)).body[2], true);
    assert.equal((await signInCall(t, { email: ADMIN, code })).status, 401, 'a code is used once');
    const mail = fs.readdirSync(path.join(t.dataDir, 'outbox'));
    assert.ok(mail.every((n) => n.endsWith('.eml')));
  });

  it('ends a code after five wrong tries and limits how many codes are sent', async () => {
    const email = 'bilal@example.com';
    await signInCall(t, { email });
    const code = t.lastCode(email);
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) assert.equal((await signInCall(t, { email, code: wrong })).status, 401);
    assert.equal((await signInCall(t, { email, code })).status, 401, 'the right code after five wrong ones');
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await signInCall(t, { email })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
  });

  it("lets only administrators publish into another app's gallery", async () => {
    const sana = await t.signIn('sana@example.com');
    const admin = await t.signIn(ADMIN);
    const publish = async (token: string, appName: string) => {
      const page = { version: '5.3.0', objects: [], width: 1080, height: 1080 };
      const doc = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'false' }, { name: 'a.vlx', data: Buffer.from(JSON.stringify(page)) }, token);
      const jpg = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#345' } }).jpeg().toBuffer();
      const thumb = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'true', transform: 'true', quality: 't' }, { name: 'a.jpg', data: jpg }, token);
      return t.api('templates/create', { app: appName, thumb: thumb.body.rename + '.webp', jsonData: doc.body.rename, fileName: 'Other app' }, token);
    };
    assert.equal((await publish(sana, 'OtherApp')).status, 403);
    assert.equal((await publish(sana, 'Velmora')).status, 200);
    assert.equal((await publish(admin, 'OtherApp')).status, 200);
    assert.equal((await t.api('templates/list', { app: 'OtherApp', tags: 'all' })).body.length, 1);
  });
});

describe('sign-in in development (no administrators)', () => {
  it('gives a token for the typed address at once', async () => {
    const t = await startTestServer({ adminEmails: [] });
    try {
      const r = await signInCall(t, { displayName: 'Sana', email: 'sana@example.com' });
      assert.equal(r.status, 200);
      assert.ok(t.server.app.tokens.verify(r.body.idToken));
    } finally {
      await t.close();
    }
  });

  it('expires codes after ten minutes', async () => {
    const t = await startTestServer({ adminEmails: [] });
    try {
      let now = 1_000_000;
      const logged: string[] = [];
      const proof = new AddressProof(t.server.app.db, null, () => now);
      const log = console.log;
      console.log = (line: string) => logged.push(line);
      try {
        await proof.send('a@b.cd');
      } finally {
        console.log = log;
      }
      const code = /: (\d{6}) /.exec(logged[0])![1];
      now += 10 * 60_000;
      assert.equal(await proof.check('a@b.cd', code), false);
    } finally {
      await t.close();
    }
  });
});
