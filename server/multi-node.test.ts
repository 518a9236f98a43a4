/*
 * Starts two content servers as separate processes over one PostgreSQL database and one S3 bucket,
 * then checks over HTTP that a client may talk to either. The tests run in order and lean on one
 * another: the sign-in test stores the token that the upload, publishing and shutdown tests send,
 * and the last test counts the design published just before it. That last test kills the first
 * server, so a test that needs both has to stand above it. Setup gives the two the same shared
 * storage but separate data and mail folders, which lets a test tell which of them did the work.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import sharp from 'sharp';
import { ADMIN, BACKEND, freshBucket, freshDatabase, lastCode } from './test-helpers.ts';
import { DESIGNS } from './seed/designs.ts';

/**
 * Given to both servers as the allowed page origin and sent again as Origin in the preflight
 * requests, so the two uses have to stay equal.
 */
const APP_ORIGIN = 'https://app.example';

interface Node {
  child: ChildProcess;
  /**
   * Ends with a slash, since the pattern in startNode captures it; routes are therefore appended
   * without a leading one, as in base + 'health'.
   */
  base: string;
  dataDir: string;
  /**
   * Folder inside this process's own data folder where its sign-in mails land, so a code found
   * here was sent by this server and not by its twin.
   */
  outbox: string;
}

/** Starts `server/main.ts` as its own process, as a deployment runs it; resolves once it listens. */
function startNode(env: Record<string, string>): Promise<Node> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-node-'));
  const outbox = path.join(dataDir, 'outbox');
  // The values written after the two spreads win over the inherited environment and the caller's.
  // Port 0 lets two processes on one machine each get a free port, and a set ADMIN_EMAILS turns on
  // the one-time codes that the sign-in tests read.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, ...env, SERVER_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, MAIL_OUTBOX: outbox, ADMIN_EMAILS: ADMIN, NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both output streams. A chunk may end in the middle of the "listening on" line, so the
  // pattern is tried on the whole text so far; the same text explains a failed start in the error
  // message.
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('node did not start in 60 s:\n' + log)), 60_000);
    const read = (d: Buffer) => {
      log += d;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1], dataDir, outbox });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Matters for a process that ends before it listens. Once the promise has been resolved, a
    // later exit, such as the kill in the last test, calls reject without effect.
    child.on('exit', (code) => reject(new Error(`node exited with ${code}:\n${log}`)));
  });
}

async function post(base: string, route: string, body: object): Promise<{ status: number; body: any }> {
  const r = await fetch(base + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, body: await r.json() };
}

/**
 * Sends the token as `user.idToken` and leaves `user` out when there is none. The email 'x' is a
 * filler: calls made with it still succeed for the signed-in user, so the token has to carry the
 * identity.
 */
const api = (n: Node, route: string, body: object, token?: string) =>
  post(n.base, 'api/v5/' + route, { app: 'Velmora', ...body, ...(token ? { user: { displayName: 'T', email: 'x', idToken: token } } : {}) });

async function upload(n: Node, fields: Record<string, string>, name: string, data: Buffer, token: string) {
  const form = new FormData();
  form.append('app', 'Velmora');
  form.append('user', JSON.stringify({ displayName: 'T', email: 'x', idToken: token }));
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(data)]), name);
  // No Content-Type is set here, because fetch writes the multipart header itself with the
  // boundary it chose for this form.
  const r = await fetch(n.base + 'api/v5/files/upload', { method: 'POST', body: form });
  return { status: r.status, body: await r.json() };
}

/** Every file name under a folder, at any depth. */
function namesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((p) => path.basename(p));
}

// With the right backend the expression is false and the suite runs; otherwise it is the text
// given as the reason for skipping.
describe('two servers over one PostgreSQL database and one bucket', { skip: BACKEND !== 'postgres-s3' && 'needs PostgreSQL and an S3 store' }, () => {
  let a: Node;
  let b: Node;
  let dbUrl: string;
  let bucketName: string;
  const cleanup: (() => Promise<void>)[] = [];
  before(async () => {
    const db = await freshDatabase();
    const bucket = freshBucket();
    // Registered before the servers start, so that a failed start still drops the bucket and the
    // database.
    cleanup.push(bucket.drop, db.drop);
    dbUrl = db.url;
    bucketName = bucket.s3.bucket;
    const env = {
      DATABASE_URL: db.url,
      S3_ENDPOINT: bucket.s3.endpoint,
      S3_BUCKET: bucket.s3.bucket,
      S3_REGION: 'us-east-1',
      AWS_ACCESS_KEY_ID: bucket.s3.accessKeyId ?? '',
      AWS_SECRET_ACCESS_KEY: bucket.s3.secretAccessKey ?? '',
      S3_PUBLIC_BASE: `${bucket.s3.endpoint}/${bucket.s3.bucket}`,
      UPLOADS_PER_MINUTE: '6',
      APP_ORIGIN: APP_ORIGIN,
    };
    // Started together: both find an empty database and race to seed it.
    [a, b] = await Promise.all([startNode(env), startNode(env)]);
  });
  after(async () => {
    for (const n of [a, b]) {
      // Setup may have failed before a and b were assigned.
      if (!n) continue;
      // The last test has already killed one server, and waiting for a second 'exit' event would
      // hang. A process ended by a signal keeps exitCode null, so signalCode is looked at too.
      if (n.child.exitCode === null && n.child.signalCode === null) {
        n.child.kill('SIGTERM');
        await new Promise((r) => n.child.once('exit', r));
      }
      fs.rmSync(n.dataDir, { recursive: true, force: true });
    }
    for (const c of cleanup) await c();
  });

  it('seeds the gallery once and lists the same designs on both', async () => {
    const c = new pg.Client({ connectionString: dbUrl });
    await c.connect();
    try {
      // If both servers had seeded, n would be larger than the seed list. The casts to int are
      // needed because pg returns a bigint count as a string, which the strict comparison would
      // refuse.
      const { rows } = await c.query('SELECT COUNT(*)::int AS n, COUNT(DISTINCT json_data)::int AS docs FROM designs');
      assert.deepEqual(rows[0], { n: DESIGNS.length, docs: DESIGNS.length });
    } finally {
      await c.end();
    }
    // The limit of 100 has to stay above the number of seeded designs, plus the one published
    // later, for the length checks to mean anything.
    const [la, lb] = await Promise.all([a, b].map((n) => api(n, 'templates/list', { tags: 'all', limit: 100 })));
    assert.equal(la.status, 200);
    assert.equal(la.body.length, DESIGNS.length);
    assert.deepEqual(lb.body, la.body);
  });

  it("hands the app the bucket's public base, with the server's own store as the fallback", async () => {
    for (const n of [a, b]) {
      const [settings] = (await api(n, 'settings/', {})).body;
      assert.equal(settings.cdn, `${process.env.S3_ENDPOINT}/${bucketName}/Marvolt/`);
      assert.equal(settings.cdn2, `${n.base}store/Marvolt/`);
      assert.equal((await fetch(settings.cdn2 + 'x.svg', { method: 'HEAD' })).status, 200);
    }
    // The app's pages may read the bucket's own address.
    const base = `${process.env.S3_ENDPOINT}/${bucketName}/`;
    const pre = await fetch(base + 'Marvolt/x.svg', { method: 'OPTIONS', headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET' } });
    assert.equal(pre.headers.get('access-control-allow-origin'), APP_ORIGIN);
    const refused = await fetch(base + 'Marvolt/x.svg', { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' } });
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  });

  let token: string;
  it('accepts on one server the sign-in code the other mailed, and either takes its token', async () => {
    const email = 'sana@example.com';
    assert.deepEqual((await post(a.base, 'auth/signin', { email, displayName: 'Sana' })).body, { codeSent: true, email });
    const code = lastCode(a.outbox, email);
    assert.throws(() => lastCode(b.outbox, email), 'the other server sent nothing');
    // Keeps the wrong guess wrong even when the mailed code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    assert.equal((await post(b.base, 'auth/signin', { email, code: wrong })).status, 401);
    const signed = await post(b.base, 'auth/signin', { email, displayName: 'Sana', code });
    assert.equal(signed.status, 200);
    token = signed.body.idToken;
    // Once only, on either server.
    assert.equal((await post(a.base, 'auth/signin', { email, code })).status, 401);
    assert.equal((await api(a, 'login/login', {}, token)).body.success, true);
  });

  it('serves on one server a file uploaded on the other, kept on neither disk', async () => {
    const png = await sharp({ create: { width: 48, height: 32, channels: 3, background: '#c52' } }).png().toBuffer();
    const up = await upload(a, { bucket: 'Marvolt', rename: 'false', keepExt: 'true' }, 'shared-flower.png', png, token);
    assert.equal(up.status, 200, JSON.stringify(up.body));
    const r = await fetch(`${b.base}store/Marvolt/${encodeURIComponent(up.body.rename)}`);
    assert.equal(r.status, 200);
    assert.ok(Buffer.from(await r.arrayBuffer()).equals(png));
    assert.match(r.headers.get('etag') ?? '', /^"[0-9a-f]{64}"$/);
    for (const n of [a, b]) assert.ok(!namesUnder(n.dataDir).includes(up.body.rename), `not on the disk of ${n.base}`);
  });

  it("counts a user's uploads a minute over both servers", async () => {
    const email = 'bilal@example.com';
    await post(b.base, 'auth/signin', { email });
    const bilal = (await post(a.base, 'auth/signin', { email, code: lastCode(b.outbox, email) })).body.idToken;
    const doc = (i: number) => Buffer.from(JSON.stringify({ version: '5.3.0', objects: [], i }));
    const statuses: number[] = [];
    // Even i goes to the first server and odd i to the second. The seventh upload is only the
    // fourth the first server has seen, so with a limit of 6 the answer 429 can come only from a
    // shared count. A new user is signed in above so that earlier uploads don't add to it.
    for (let i = 0; i < 7; i++) statuses.push((await upload(i % 2 ? b : a, { bucket: 'Marvolt', rename: 'true', keepExt: 'false' }, 'd.vlx', doc(i), bilal)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429]);
  });

  it('lists a design published on one server on the other within 3 s', async () => {
    // The other server has this list's order in its cache already.
    const before = await api(b, 'templates/list', { tags: 'recent', limit: 5 });
    assert.equal(before.status, 200);
    const page = { version: '5.3.0', objects: [{ type: 'textbox', text: 'Shared gallery' }], width: 1080, height: 1080 };
    const doc = await upload(a, { bucket: 'Marvolt', rename: 'true', keepExt: 'false' }, 'd.vlx', Buffer.from(JSON.stringify(page)), token);
    const jpg = await sharp({ create: { width: 60, height: 60, channels: 3, background: '#246' } }).jpeg().toBuffer();
    const thumb = await upload(a, { bucket: 'Marvolt', rename: 'true', keepExt: 'true', transform: 'true', quality: 't' }, 't.jpg', jpg, token);
    const made = await api(a, 'templates/create', { thumb: thumb.body.rename + '.webp', jsonData: doc.body.rename, fileName: 'Shared gallery' }, token);
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const t0 = Date.now();
    let seen = false;
    // Asks again every 50 ms. The list order is reused for 60000 ms by default, so with that
    // default, waiting for the cache to run out could not make this pass in 3 s.
    while (!seen && Date.now() - t0 < 3000) {
      seen = (await api(b, 'templates/list', { tags: 'recent', limit: 5 })).body.some((d: { _id: string }) => d._id === made.body._id);
      if (!seen) await new Promise((r) => setTimeout(r, 50));
    }
    assert.ok(seen, 'listed by the other server within 3 s');
    const ref = await api(b, 'templates/getdesign', { id: made.body._id });
    assert.equal(ref.status, 200);
    assert.equal((await fetch(b.base + 'store/Marvolt/' + encodeURIComponent(ref.body.jsonData))).status, 200);
  });

  it('serves on with the other server killed', async () => {
    a.child.kill('SIGKILL');
    await new Promise((r) => a.child.once('exit', r));
    await assert.rejects(fetch(a.base + 'health'));
    const list = await api(b, 'templates/list', { tags: 'all', limit: 100 });
    assert.equal(list.status, 200);
    // The extra one is the design published in the test before.
    assert.equal(list.body.length, DESIGNS.length + 1);
    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#2c5' } }).png().toBuffer();
    const up = await upload(b, { bucket: 'Marvolt', rename: 'true', keepExt: 'true' }, 'after.png', png, token);
    assert.equal(up.status, 200);
    assert.equal((await fetch(up.body.location)).status, 200);
  });
});
