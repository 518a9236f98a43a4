// The content server on its two back ends, side by side in one run:
//  1. "templates/list" over 10,000 designs on PostgreSQL + S3 against SQLite + local files
//     (goal: at most 2 times SQLite's time per request), as served and with every list's
//     order worked out afresh;
//  2. "templates/list" from one client while another user keeps 4 deep-JSON uploads and
//     4 background removals in flight, on each back end (goal: p99 under 300 ms);
//  3. list throughput of two servers over one PostgreSQL database and one bucket against one
//     server, as served and with every order worked out (goal: at least 1.5 times; the load
//     average printed beside it tells how many cores were free for the second server).
// PostgreSQL and radosgw are started as the server tests start them (scripts/test-services.mjs);
// without them the bench says so and stops. Servers run as child processes on free ports.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp, { type SharpOptions } from 'sharp';
import { Worker } from 'node:worker_threads';
import { LIST_BODIES, post, signIn, upload as sendUpload } from './list-requests.ts';
import { openDatabase, type Db } from '../server/db/database.ts';
import { freshBucket, freshDatabase } from '../server/test-helpers.ts';
import { startTestServices } from '../scripts/test-services.mjs';

const SCALE = Number(process.env.BENCH_DESIGNS ?? 10_000);
const CLIENTS = 8;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PER_ROUND = Number(process.env.BENCH_REQUESTS ?? 400);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 10_000);

interface Server {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

function startServer(env: Record<string, string>): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, SERVER_PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start in 120 s')), 120_000);
    const onData = (d: Buffer) => {
      out += d;
      const m = /listening on (http:\/\/[\d.]+:\d+\/)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      resolve({
        url: m[1],
        child,
        stop: () =>
          new Promise((r) => {
            if (child.exitCode !== null || child.signalCode !== null) return r();
            child.once('exit', () => r());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout!.on('data', onData);
    process.once('exit', () => child.kill('SIGKILL'));
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

/** Adds designs copied from the seed ones (their files, tags and apps) until there are `total`. */
async function growGallery(db: Db, total: number): Promise<void> {
  const seed = await db.all<Record<string, unknown>>('SELECT * FROM designs ORDER BY id');
  const tags = await db.all<{ design_id: string; tag: string; position: number }>('SELECT design_id, tag, position FROM design_tags');
  const byDesign = new Map<string, { tag: string; position: number }[]>();
  for (const t of tags) byDesign.set(t.design_id, [...(byDesign.get(t.design_id) ?? []), t]);
  const start = Date.now() - 400 * 86_400_000;
  let random = 12345;
  const rnd = () => ((random = (random * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const designs: unknown[][] = [];
  const tagRows: unknown[][] = [];
  const appRows: unknown[][] = [];
  for (let i = seed.length; i < total; i++) {
    const s = seed[i % seed.length];
    const id = crypto.randomBytes(12).toString('hex');
    const created = start + Math.floor(rnd() * 399 * 86_400_000);
    // A few are switched off or private, as in a real gallery.
    designs.push([id, s.title, s.json_data, s.thumb_data, Math.floor(rnd() * 5000), i % 23 === 0 ? 0 : 1, i % 31 === 0 ? 1 : 0, created, created]);
    for (const t of byDesign.get(String(s.id)) ?? []) tagRows.push([id, t.tag, t.position]);
    appRows.push([id, 'Velmora']);
  }
  // Many rows a statement: the same on both engines, and quick over a network connection.
  const insert = async (tx: Db, head: string, width: number, rows: unknown[][]) => {
    for (let i = 0; i < rows.length; i += 400) {
      const part = rows.slice(i, i + 400);
      const one = `(${Array(width).fill('?').join(', ')})`;
      await tx.run(`${head} VALUES ${part.map(() => one).join(', ')}`, part.flat());
    }
  };
  await db.tx(async (tx) => {
    await insert(tx, "INSERT INTO designs (id, title, json_data, thumb_data, downloads, status, private, created_at, updated_at)", 9, designs);
    await insert(tx, 'INSERT INTO design_tags (design_id, tag, position)', 3, tagRows);
    await insert(tx, 'INSERT INTO design_apps (design_id, app)', 2, appRows);
  });
  if (db.engine === 'postgres') await db.run('ANALYZE');
}

/** Latencies (ms) of `count` list requests (or as many as fit in `ms`) made by `clients` clients at once, spread over the servers. */
async function listLoad(servers: Server[], count: number, clients = CLIENTS, ms = Infinity): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const server = servers[c % servers.length];
      while (next < count && performance.now() < end) {
        const body = LIST_BODIES[next++ % LIST_BODIES.length];
        const t0 = performance.now();
        const status = await post(server.url + 'api/v5/templates/list', body);
        if (status !== 200) throw new Error(`templates/list answered ${status}`);
        times.push(performance.now() - t0);
      }
    }),
  );
  return times;
}

/** Threads sending list requests, so that the clients' own work does not bound the throughput measured. */
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
(async () => {
  const { url, bodies, count, clients } = workerData;
  let next = 0;
  await Promise.all(Array.from({ length: clients }, async () => {
    while (next < count) {
      const body = bodies[next++ % bodies.length];
      const r = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ app: 'Velmora', user: null, ...body }) });
      await r.arrayBuffer();
      if (r.status !== 200) throw new Error('templates/list answered ' + r.status);
    }
  }));
  parentPort.postMessage(next);
})().catch((e) => { throw e; });
`;

/** Sends `count` list requests from each load thread, the threads spread over the servers; answers how many were sent. */
async function loadFromWorkers(servers: Server[], count: number): Promise<number> {
  const sent = await Promise.all(
    Array.from({ length: LOAD_WORKERS }, (_, i) =>
      new Promise<number>((resolve, reject) => {
        const url = servers[i % servers.length].url + 'api/v5/templates/list';
        const w = new Worker(WORKER, { eval: true, workerData: { url, bodies: LIST_BODIES, count, clients: CLIENTS } });
        w.once('message', resolve);
        w.once('error', reject);
      }),
    ),
  );
  return sent.reduce((a, b) => a + b, 0);
}

const mean = (a: number[]) => a.reduce((s, x) => s + x, 0) / a.length;
const pct = (a: number[], p: number) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor((a.length * p) / 100))];
const verdict = (ok: boolean) => (ok ? 'met' : 'not met');

/** p99 of the list from one client while one user keeps 4 deep uploads and 4 background removals in flight. */
async function uploadRoad(server: Server, big: Buffer): Promise<{ p50: number; p99: number; n: number; statuses: string }> {
  const token = await signIn(server, `heavy-${crypto.randomBytes(3).toString('hex')}@example.com`);
  const deep = Buffer.from('['.repeat(3_000_000) + ']'.repeat(3_000_000));
  const upload = (bucket: string, name: string, data: Buffer) => sendUpload(server, token, bucket, name, data);
  let stop = false;
  const statuses = new Map<number, number>();
  const keep = (n: number, work: () => Promise<number>) =>
    Array.from({ length: n }, async () => {
      while (!stop) {
        const s = await work().catch(() => 0);
        statuses.set(s, (statuses.get(s) ?? 0) + 1);
      }
    });
  const heavy = [...keep(4, () => upload('Marvolt', 'deep.vlx', deep)), ...keep(4, () => upload('removeBg', 'big.png', big))];
  await new Promise((r) => setTimeout(r, 1000));
  const loaded = await listLoad([server], 100_000, 1, LOAD_MS);
  stop = true;
  await Promise.all(heavy);
  return { p50: pct(loaded, 50), p99: pct(loaded, 99), n: loaded.length, statuses: [...statuses].map(([s, n]) => `${s}: ${n}`).join(', ') };
}

async function main(): Promise<void> {
  const services = await startTestServices();
  if (!services) {
    console.log('PostgreSQL or radosgw is not installed here (scripts/install-test-services.sh installs them): bench skipped');
    return;
  }
  Object.assign(process.env, services.env);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-backends-'));
  const servers: Server[] = [];
  const drops: (() => Promise<void>)[] = [];
  try {
    const database = await freshDatabase();
    const bucket = freshBucket();
    drops.push(bucket.drop, database.drop);
    const sqliteEnv = { DATA_DIR: path.join(root, 'sqlite') };
    const pgEnv = (name: string) => ({
      DATA_DIR: path.join(root, name),
      DATABASE_URL: database.url,
      S3_ENDPOINT: bucket.s3.endpoint,
      S3_BUCKET: bucket.s3.bucket,
      AWS_ACCESS_KEY_ID: bucket.s3.accessKeyId ?? '',
      AWS_SECRET_ACCESS_KEY: bucket.s3.secretAccessKey ?? '',
    });
    // Seeded once each, then grown to the same size.
    await Promise.all([startServer(sqliteEnv), startServer(pgEnv('pg-a'))].map(async (p) => (await p).stop()));
    for (const opts of [{ dataDir: sqliteEnv.DATA_DIR }, { dataDir: root, databaseUrl: database.url }]) {
      const { db } = await openDatabase(opts);
      await growGallery(db, SCALE);
      await db.close();
    }

    const fresh = { LIST_ORDER_CACHE_MS: '0' };
    const sqlite = await startServer(sqliteEnv);
    const pgServer = await startServer(pgEnv('pg-a'));
    const sqliteFresh = await startServer({ ...sqliteEnv, ...fresh });
    const pgFresh = await startServer({ ...pgEnv('pg-b'), ...fresh });
    servers.push(sqlite, pgServer, sqliteFresh, pgFresh);
    for (const s of servers) await listLoad([s], 100);

    // 1. Lists at scale, rounds interleaved so all see the same machine load.
    const times = servers.map(() => [] as number[]);
    for (let r = 0; r < ROUNDS; r++) for (const [i, s] of servers.entries()) times[i].push(...(await listLoad([s], PER_ROUND)));
    const [tSqlite, tPg, tSqliteFresh, tPgFresh] = times;
    const line = (name: string, t: number[]) => console.log(`  ${name.padEnd(44)} mean ${mean(t).toFixed(2)} ms  p99 ${pct(t, 99).toFixed(1)} ms`);
    console.log(`templates/list over ${SCALE} designs, ${CLIENTS} clients, ${tSqlite.length} requests each, ${LIST_BODIES.length} lists of the gallery:`);
    line('SQLite + local files', tSqlite);
    line('PostgreSQL + S3', tPg);
    const ratio = mean(tPg) / mean(tSqlite);
    console.log(`  ratio ${ratio.toFixed(2)} (goal <= 2): ${verdict(ratio <= 2)}`);
    line('SQLite + local files, order not reused', tSqliteFresh);
    line('PostgreSQL + S3, order not reused', tPgFresh);
    const freshRatio = mean(tPgFresh) / mean(tSqliteFresh);
    console.log(`  ratio with every order worked out afresh ${freshRatio.toFixed(2)} (goal <= 2): ${verdict(freshRatio <= 2)}`);

    // 2. The upload road on each back end.
    const side = Number(process.env.BENCH_PICTURE_SIDE ?? 7700);
    // sharp's typings ask for a background even where the noise fills the picture
    const noise = await sharp({ create: { width: 1200, height: 1200, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 } } } as SharpOptions).png().toBuffer();
    const big = await sharp({ create: { width: side, height: side, channels: 3, background: '#6a8' } }).composite([{ input: noise, gravity: 'centre' }]).png().toBuffer();
    console.log(`templates/list from another client while one user keeps 4 deep-JSON uploads and 4 background removals (${side}x${side}) in flight:`);
    for (const [name, s] of [['SQLite + local files', sqlite], ['PostgreSQL + S3', pgServer]] as const) {
      const r = await uploadRoad(s, big);
      console.log(`  ${name.padEnd(22)} ${r.n} requests  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms (goal < 300 ms): ${verdict(r.p99 < 300)}`);
      console.log(`  ${''.padEnd(22)} heavy replies by status: ${r.statuses}`);
    }

    // 3. Two servers over one database and bucket against one: as served (orders reused, so
    // mostly the servers' own work) and with every order worked out (the database's work too).
    const pg2 = await startServer(pgEnv('pg-c'));
    const pgFresh2 = await startServer({ ...pgEnv('pg-d'), ...fresh });
    servers.push(pg2, pgFresh2);
    for (const s of [pg2, pgFresh2]) await listLoad([s], 100);
    const rate = async (group: Server[]) => {
      const t0 = performance.now();
      const n = await loadFromWorkers(group, PER_ROUND * 4);
      return (n / (performance.now() - t0)) * 1000;
    };
    console.log(`templates/list throughput, ${LOAD_WORKERS * CLIENTS} clients, PostgreSQL + S3, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}:`);
    for (const [label, a, b] of [['as served', pgServer, pg2], ['order worked out afresh', pgFresh, pgFresh2]] as const) {
      const one: number[] = [];
      const two: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        one.push(await rate([a]));
        two.push(await rate([a, b]));
      }
      const scale = mean(two) / mean(one);
      console.log(`  ${label}: one server ${mean(one).toFixed(0)} requests/s, two servers ${mean(two).toFixed(0)} requests/s`);
      console.log(`  ratio ${scale.toFixed(2)} (goal >= 1.5): ${verdict(scale >= 1.5)}`);
    }
  } finally {
    for (const s of servers) await s.stop();
    for (const d of drops) await d().catch(() => undefined);
    services.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
