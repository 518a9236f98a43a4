/*
 * Checks sign-in by one-time code at two levels. The HTTP tests post to a started server and judge
 * the status and body it answers, while the table of abuse cases drives AddressProof directly,
 * with a clock moved by hand and codes picked out of its log lines. Sends and wrong tries are
 * counted in the database, so each abuse case opens its own, whereas the first group shares one
 * server and its counts carry over from test to test. The last group covers a server without
 * administrators and the end of a code's life.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { ADMIN, openTestDb, startTestServer, type TestServer } from '../test-helpers.ts';
import type { Db } from '../db/database.ts';
import { AddressProof } from './proof.ts';

/**
 * A refusal such as 401 does not reject here, since fetch rejects only when no response comes, so
 * tests can compare the status and body of failures too.
 */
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
    // Picks between two fixed codes so that the wrong one can never equal the random code just
    // mailed.
    const wrong = code === '000000' ? '000001' : '000000';
    // The last two fail the six-digit pattern, yet they count as wrong tries like the first: three
    // of the five are used up here.
    for (const bad of [wrong, 'abcdef', '12345']) {
      const r = await signInCall(t, { displayName: 'Mallory', email: ADMIN, code: bad });
      assert.ok(!r.body.idToken, `code ${JSON.stringify(bad)}`);
    }
    // Another address's code proves nothing.
    await signInCall(t, { email: 'sana@example.com' });
    // Codes are looked up by address, so Sana's code finds no match for the administrator. This is
    // the fourth wrong try, one short of the limit, so the right code below is still accepted.
    assert.equal((await signInCall(t, { email: ADMIN, code: t.lastCode('sana@example.com') })).status, 401);
    const ok = await signInCall(t, { displayName: 'Admin', email: ADMIN, code });
    assert.equal(ok.status, 200);
    assert.equal((await t.api('settings/', {}, ok.body.idToken)).body[2], true);
    assert.equal((await signInCall(t, { email: ADMIN, code })).status, 401, 'a code is used once');
    const mail = fs.readdirSync(path.join(t.dataDir, 'outbox'));
    assert.ok(mail.every((n) => n.endsWith('.eml')));
  });

  it('ends the tries after five wrong codes, new codes or not, and limits how many codes are mailed', async () => {
    const email = 'bilal@example.com';
    await signInCall(t, { email });
    const code = t.lastCode(email);
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) assert.equal((await signInCall(t, { email, code: wrong })).status, 401);
    // With five wrong tries counted, check answers false before it looks at any code, so even the
    // right one gives 401.
    assert.equal((await signInCall(t, { email, code })).status, 401, 'the right code after five wrong ones');
    // Mail file names end in the address, and its "@" and "." survive the cleaning of the name, so
    // the suffix picks out this address's mails.
    const mails = () => fs.readdirSync(path.join(t.dataDir, 'outbox')).filter((n) => n.endsWith(`-${email}.eml`)).length;
    const statuses: number[] = [];
    // One mail went out at the start, so four of these six calls send mails two to five. For the
    // last two, send returns false, which the route still answers with 200.
    for (let i = 0; i < 6; i++) statuses.push((await signInCall(t, { email })).status);
    // Past five mails the address is sent no more; the codes sent stay good.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200]);
    assert.equal(mails(), 5);
    assert.equal((await signInCall(t, { email, code: t.lastCode(email) })).status, 401, 'a new code does not end the lock');
  });

  it("lets only administrators publish into another app's gallery", async () => {
    const sana = await t.signIn('sana@example.com');
    const admin = await t.signIn(ADMIN);
    // The uploads must come first: the template names both files by the `rename` value in their
    // replies.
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
    // A count of one shows that the publish refused with 403 left no template behind.
    assert.equal((await t.api('templates/list', { app: 'OtherApp', tags: 'all' })).body.length, 1);
  });
});

describe('sign-in codes under abuse', () => {
  /** A code store on a clock of its own whose mails are kept in a list. */
  async function proofWith(db: Db, limits = { perClient: 10, total: 300 }) {
    // Time stands still unless `later` moves it, so all sends and tries of a case fall in one
    // ten-minute window by default.
    let now = 1_000_000;
    const mails: { email: string; code: string }[] = [];
    // A null outbox makes AddressProof write codes to the log, where `send` below can catch them.
    const proof = new AddressProof(db, null, () => now, limits);
    const send = async (email: string, client: string) => {
      const log = console.log;
      // The replacement is global, so sends must be awaited one by one: overlapping ones would put
      // back the wrong function. The finally block restores it even when send throws a 429.
      console.log = (line: string) => {
        const m = /for (\S+): (\d{6}) /.exec(line);
        if (m) mails.push({ email: m[1], code: m[2] });
      };
      try {
        return await proof.send(email, client);
      } finally {
        console.log = log;
      }
    };
    // The default index -1 gives the latest code mailed to the address and 0 the first; with no
    // mail at all it throws.
    const codeOf = (email: string, i = -1) => mails.filter((m) => m.email === email).at(i)!.code;
    // Returns the lowest six-digit code never mailed to this address, so it is wrong for every
    // code still good.
    const wrongFor = (email: string) => {
      const taken = new Set(mails.filter((m) => m.email === email).map((m) => m.code));
      for (let n = 0; ; n++) if (!taken.has(String(n).padStart(6, '0'))) return String(n).padStart(6, '0');
    };
    return { proof, send, mails, codeOf, wrongFor, later: (ms: number) => (now += ms) };
  }
  const owner = '10.0.0.1';
  const stranger = '10.0.0.66';
  const admin = 'admin@velmora.test';

  const cases: { name: string; run: (p: Awaited<ReturnType<typeof proofWith>>) => Promise<void> }[] = [
    {
      name: "a stranger asking codes again and again leaves the owner's code good",
      run: async (p) => {
        await p.send(admin, owner);
        const mine = p.codeOf(admin);
        // Four of the twenty requests fill the address's share of five mails; the other sixteen
        // return false. The address limit is checked before the client's, so no 429 is thrown.
        for (let i = 0; i < 20; i++) await p.send(admin, stranger);
        assert.equal(p.mails.length, 5, 'mails to one address are limited');
        assert.equal(await p.send(admin, owner), false, 'no more mail, and no refusal');
        assert.equal(await p.proof.check(admin, mine, owner), true);
      },
    },
    {
      name: "a stranger's wrong codes do not lock the owner out",
      run: async (p) => {
        await p.send(admin, owner);
        for (let i = 0; i < 50; i++) await p.proof.check(admin, p.wrongFor(admin), stranger);
        // Only the first five wrong tries were recorded, under the stranger's own key. A
        // locked-out check returns before deleting anything, so the same code still works for the
        // owner on the next line.
        assert.equal(await p.proof.check(admin, p.codeOf(admin), stranger), false, "the stranger's tries are over");
        assert.equal(await p.proof.check(admin, p.codeOf(admin), owner), true);
      },
    },
    {
      name: 'five wrong codes end that client\'s tries, and a new code does not bring them back',
      run: async (p) => {
        await p.send('sana@example.com', owner);
        for (let i = 0; i < 5; i++) assert.equal(await p.proof.check('sana@example.com', p.wrongFor('sana@example.com'), owner), false);
        await p.send('sana@example.com', owner);
        assert.equal(await p.proof.check('sana@example.com', p.codeOf('sana@example.com'), owner), false);
        // Exactly ten minutes is enough: tries made at 1,000,000 are counted only if later than
        // 1,600,000 - 600,000, which they are not. The old codes end at the same moment, so a new
        // one is needed.
        p.later(10 * 60_000);
        await p.send('sana@example.com', owner);
        assert.equal(await p.proof.check('sana@example.com', p.codeOf('sana@example.com'), owner), true, 'after ten minutes');
      },
    },
    {
      name: 'a code proves its address once, and any code sent in its ten minutes does',
      run: async (p) => {
        await p.send('sana@example.com', owner);
        await p.send('sana@example.com', stranger);
        const [first, second] = [p.codeOf('sana@example.com', 0), p.codeOf('sana@example.com', 1)];
        assert.equal(await p.proof.check('sana@example.com', first, owner), true);
        // The first success deleted all codes of the address, not just the one typed.
        assert.equal(await p.proof.check('sana@example.com', second, owner), false, 'spent with the sign-in');
        assert.equal(await p.proof.check('bilal@example.com', first, owner), false);
      },
    },
    {
      name: 'one client asking for hundreds of addresses gets its share of mails, then 429',
      run: async (p) => {
        const statuses: number[] = [];
        for (let i = 0; i < 300; i++) {
          try {
            await p.send(`a${i}@example.com`, stranger);
            statuses.push(200);
          } catch (e) {
            statuses.push((e as { status: number }).status);
          }
        }
        assert.equal(p.mails.length, 10);
        // Ten sends fill the client's share and 290 throw. A refused send records nothing, so it
        // takes nothing from the overall limit either.
        assert.equal(statuses.filter((s) => s === 429).length, 290);
        await p.send(admin, owner);
        assert.equal(p.mails.length, 11, 'another client is still served');
      },
    },
    {
      name: 'mails in all are limited across clients',
      run: async (p) => {
        let refused = 0;
        for (let i = 0; i < 40; i++) {
          try {
            // Each request comes from a new client and address, so only the total of 25 can stop
            // it: 25 mails go out and 15 are refused.
            await p.send(`b${i}@example.com`, `10.1.0.${i}`);
          } catch {
            refused++;
          }
        }
        assert.equal(p.mails.length, 25);
        assert.equal(refused, 15);
        p.later(10 * 60_000);
        await p.send(admin, owner);
        assert.equal(p.mails.length, 26, 'ten minutes later');
      },
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const t = await openTestDb();
      try {
        // The lower total is chosen by the words "in all" in the case's name, so renaming that
        // case would bring back the default of 300 and break its counts.
        await c.run(await proofWith(t.db, c.name.includes('in all') ? { perClient: 10, total: 25 } : undefined));
      } finally {
        await t.close();
      }
    });
  }

  it('counts clients by their address, over HTTP', async () => {
    const t = await startTestServer({ signInMails: { perClient: 3 } });
    try {
      // Uses http.request because fetch cannot choose the local address, which is what the server
      // counts clients by. The machine must allow binding to the loopback addresses used below.
      const from = (localAddress: string, body: object) =>
        new Promise<number>((resolve, reject) => {
          const req = http.request(t.base + 'auth/signin', { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } }, (res) => {
            // The body must be drained, or "end" would not fire and the promise would never
            // settle.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
          req.end(JSON.stringify(body));
        });
      const one = await Promise.all(['c1', 'c2', 'c3', 'c4'].map((n) => from('127.0.0.2', { email: `${n}@example.com` })));
      // The four requests run at once and the lock lets exactly three find room, but which one is
      // refused is not fixed, hence the sort.
      assert.deepEqual(one.sort(), [200, 200, 200, 429]);
      // Also makes sure c4 has a code, since its request may have been the one refused above.
      assert.equal(await from('127.0.0.3', { email: 'c4@example.com' }), 200);
      // Wrong codes from one client leave another's right code good.
      for (let i = 0; i < 6; i++) await from('127.0.0.2', { email: 'c4@example.com', code: '000000' === t.lastCode('c4@example.com') ? '000001' : '000000' });
      assert.equal(await from('127.0.0.3', { email: 'c4@example.com', code: t.lastCode('c4@example.com') }), 200);
    } finally {
      await t.close();
    }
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
      // Shares the server's database but has its own clock and no outbox, so the code goes to the
      // log line read below.
      const proof = new AddressProof(t.server.app.db, null, () => now);
      const log = console.log;
      console.log = (line: string) => logged.push(line);
      try {
        await proof.send('a@b.cd');
      } finally {
        console.log = log;
      }
      const code = /: (\d{6}) /.exec(logged[0])![1];
      // A code is good only while its expiry is later than now, so at exactly 1,600,000 it has
      // already ended.
      now += 10 * 60_000;
      assert.equal(await proof.check('a@b.cd', code), false);
    } finally {
      await t.close();
    }
  });
});
