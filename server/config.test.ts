/*
 * Checks how environment settings become the server's configuration, on two levels. Most tests
 * call the pure functions, feeding an environment object to optionsFromEnv and its result to
 * resolveConfig, so they need neither a process nor a database. One test starts the real server
 * program in a child process and judges it by its printed output and exit code. Tables of labelled
 * cases carry the variants, with the label naming the case that failed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEV_STOCK_KEYS, developmentNotice, optionsFromEnv, resolveConfig } from './config.ts';

/** Runs the server program until it prints that it listens or exits; answers its output and exit code. */
function runServer(env: NodeJS.ProcessEnv): Promise<{ out: string; code: number | null }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-main-'));
  // The child gets this small environment instead of inheriting the caller's, so an ADMIN_EMAILS
  // or NODE_ENV set in the developer's shell can't change the result. Port 0 lets runs coexist
  // with a server already listening.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { PATH: process.env.PATH, SERVER_PORT: '0', DATA_DIR: dataDir, ...env },
  });
  let out = '';
  return new Promise((resolve) => {
    // Called from exit handlers only, so the data folder is removed after the child has ended and
    // no longer has files open in it.
    const done = (code: number | null) => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve({ out, code });
    };
    const take = (d: Buffer) => {
      out += d;
      // Tests the whole text gathered so far, since the phrase may arrive split over two chunks.
      // The first exit handler is then replaced, so a server that did listen answers code null,
      // while one that ended by itself answers its own code.
      if (/listening on/.test(out)) {
        child.removeAllListeners('exit');
        child.once('exit', () => done(null));
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => done(code));
  });
}

describe('server configuration', () => {
  // The stand-in sign-in takes any address as typed, so only configured addresses may administer.
  const cases: [string, NodeJS.ProcessEnv, string[]][] = [
    ['no setting: nobody', {}, []],
    ['an empty setting: nobody', { ADMIN_EMAILS: '' }, []],
    ['listed addresses, any case and spacing', { ADMIN_EMAILS: ' Boss@Example.com ,, ops@example.com' }, ['boss@example.com', 'ops@example.com']],
  ];
  for (const [label, env, admins] of cases) {
    it(`administrators from the environment: ${label}`, () => {
      // In the last case the text splits into three pieces, the blank middle one is dropped, and
      // lower-casing in resolveConfig gives two addresses. Spreading the Set also checks their
      // order.
      assert.deepEqual([...resolveConfig(optionsFromEnv(env)).adminEmails], admins);
    });
  }

  it('a server started without options has no administrators', () => {
    assert.equal(resolveConfig().adminEmails.size, 0);
  });

  it('stock-photo keys come from the environment, each falling back to its development key', () => {
    // With nothing set, optionsFromEnv still hands over three undefined keys; resolveConfig must
    // filter them out before spreading, or they would overwrite the defaults.
    assert.deepEqual(resolveConfig(optionsFromEnv({})).stockKeys, DEV_STOCK_KEYS);
    const keys = resolveConfig(optionsFromEnv({ STOCK_PIXABAY_KEY: 'a', STOCK_PEXELS_KEY: '', STOCK_UNSPLASH_KEY: 'c' })).stockKeys;
    assert.deepEqual(keys, { pixabay: 'a', pexel: DEV_STOCK_KEYS.pexel, unsplash: 'c' });
    for (const k of Object.values(DEV_STOCK_KEYS)) assert.ok(k.length > 0);
  });

  it('chooses the back ends from the environment: SQLite and local files unless both settings of a group are there', () => {
    // 64 hex digits make 32 bytes, the shortest secret accepted; being lower case already, it
    // comes back unchanged.
    const hex = 'ab'.repeat(32);
    const cases: [string, NodeJS.ProcessEnv, { db: string | null; bucket: string | null; region?: string; base?: string }][] = [
      ['nothing set', {}, { db: null, bucket: null }],
      ['a database', { DATABASE_URL: 'postgres://u@h/db' }, { db: 'postgres://u@h/db', bucket: null }],
      ['an endpoint without a bucket', { S3_ENDPOINT: 'http://s3.example' }, { db: null, bucket: null }],
      ['a bucket, region by default', { S3_ENDPOINT: 'http://s3.example', S3_BUCKET: 'b' }, { db: null, bucket: 'b', region: 'us-east-1' }],
      ['a bucket with its public base', { S3_ENDPOINT: 'http://s3.example', S3_BUCKET: 'b', S3_REGION: 'eu-1', S3_PUBLIC_BASE: 'https://cdn.example/' }, { db: null, bucket: 'b', region: 'eu-1', base: 'https://cdn.example/' }],
    ];
    for (const [label, env, want] of cases) {
      const c = resolveConfig(optionsFromEnv({ ...env, TOKEN_SECRET: hex }));
      assert.equal(c.databaseUrl, want.db, label);
      assert.equal(c.s3?.bucket ?? null, want.bucket, label);
      if (want.region) assert.equal(c.s3?.region, want.region, label);
      if (want.base) assert.equal(c.s3?.publicBase, want.base, label);
      assert.equal(c.tokenSecret, hex, label);
    }
  });

  it('refuses a malformed signing secret, and a production server over a shared database without one', () => {
    // One value that is too short and not hex, one of the right length with wrong digits, and one
    // of 62 digits, a single byte short.
    for (const bad of ['short', 'zz'.repeat(32), 'ab'.repeat(31)]) assert.throws(() => resolveConfig(optionsFromEnv({ TOKEN_SECRET: bad })), /TOKEN_SECRET/, bad);
    // Administrators are given because their absence is checked first and would throw the other
    // error.
    assert.throws(() => resolveConfig(optionsFromEnv({ NODE_ENV: 'production', ADMIN_EMAILS: 'a@b.cd', DATABASE_URL: 'postgres://u@h/db' })), /TOKEN_SECRET/);
    assert.ok(resolveConfig(optionsFromEnv({ NODE_ENV: 'production', ADMIN_EMAILS: 'a@b.cd', DATABASE_URL: 'postgres://u@h/db', TOKEN_SECRET: 'cd'.repeat(32) })));
    assert.ok(resolveConfig(optionsFromEnv({ NODE_ENV: 'production', ADMIN_EMAILS: 'a@b.cd' })), 'one machine keeps its secret in its data folder');
  });

  it('says development mode in one line at start, and refuses production without administrators', async () => {
    const dev = await runServer({});
    const lines = dev.out.split('\n').filter((l) => /DEVELOPMENT MODE/.test(l));
    assert.equal(lines.length, 1, dev.out);
    assert.match(lines[0], /without a code/);
    const prod = await runServer({ NODE_ENV: 'production' });
    assert.equal(prod.code, 1, prod.out);
    assert.match(prod.out, /refuses to start: NODE_ENV=production needs ADMIN_EMAILS/);
    assert.doesNotMatch(prod.out, /listening on/);
    const admins = await runServer({ NODE_ENV: 'production', ADMIN_EMAILS: 'boss@example.com' });
    assert.match(admins.out, /listening on/);
    assert.doesNotMatch(admins.out, /DEVELOPMENT MODE/);
  });

  it('marks only a server without administrators as in development', () => {
    const cases: [string, Parameters<typeof resolveConfig>[0], boolean][] = [
      ['no administrators', {}, true],
      ['administrators', { adminEmails: ['a@b.cd'] }, false],
      ['production with administrators', { adminEmails: ['a@b.cd'], production: true }, false],
    ];
    for (const [label, opts, dev] of cases) assert.equal(developmentNotice(resolveConfig(opts)) !== null, dev, label);
    assert.throws(() => resolveConfig({ production: true }), /needs ADMIN_EMAILS/);
    // Two blank pieces leave an empty list, which counts as no administrators.
    assert.throws(() => resolveConfig(optionsFromEnv({ NODE_ENV: 'production', ADMIN_EMAILS: ' , ' })), /needs ADMIN_EMAILS/);
  });
});
