// Content server under load, each measure side by side in one run:
//  1. "templates/list" over 10,000 designs against the same lists over the seed designs
//     (goal: at most 2 times the time per request), as served, with every order worked out
//     afresh, and so while the gallery changes twice a second (the requests after a
//     change find the gallery's version moved);
//  2. "templates/list" from one client while another user keeps deep-JSON uploads and
//     background removals of a large picture in flight (goal: p99 under 300 ms, and the
//     server's memory under 1 GB), beside the same list on an idle server.
// Servers run as child processes on free loopback ports; load is bounded in count and time.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp, { type SharpOptions } from 'sharp';
import { LIST_BODIES, post, signIn, upload as sendUpload } from './list-requests.ts';

const SCALE = Number(process.env.BENCH_DESIGNS ?? 10_000);
const CLIENTS = 8;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PER_ROUND = Number(process.env.BENCH_REQUESTS ?? 400);
/** Time of each round while the gallery changes. */
const CHANGING_MS = Number(process.env.BENCH_CHANGING_MS ?? 3000);

interface Server {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, SERVER_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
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
      child.stdout!.resume(); // the request log is not needed
      resolve({
        url: m[1],
        child,
        stop: () =>
          new Promise((r) => {
            child.once('exit', () => r());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout!.on('data', onData);
    // A bench that stops early takes its servers with it.
    process.once('exit', () => child.kill('SIGKILL'));
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

/** Adds designs copied from the seed ones (their files, tags and apps) until there are `total`. */
function growGallery(dataDir: string, total: number): void {
  const db = new Database(path.join(dataDir, 'velmora.db'));
  const seed = db.prepare('SELECT * FROM designs').all() as Record<string, unknown>[];
  const tags = db.prepare('SELECT design_id, tag, position FROM design_tags').all() as { design_id: string; tag: string; position: number }[];
  const byDesign = new Map<string, { tag: string; position: number }[]>();
  for (const t of tags) byDesign.set(t.design_id, [...(byDesign.get(t.design_id) ?? []), t]);
  const addDesign = db.prepare(
    `INSERT INTO designs (id, title, json_data, thumb_data, downloads, status, private, owner_email, owner_uid, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', '', ?, ?)`,
  );
  const addTag = db.prepare('INSERT INTO design_tags (design_id, tag, position) VALUES (?, ?, ?)');
  const addApp = db.prepare('INSERT INTO design_apps (design_id, app) VALUES (?, ?)');
  const start = Date.now() - 400 * 86_400_000;
  db.transaction(() => {
    for (let i = seed.length; i < total; i++) {
      const s = seed[i % seed.length];
      const id = crypto.randomBytes(12).toString('hex');
      const created = start + Math.floor(Math.random() * 399 * 86_400_000);
      // A few are switched off or private, as in a real gallery.
      addDesign.run(id, s.title, s.json_data, s.thumb_data, Math.floor(Math.random() * 5000), i % 23 === 0 ? 0 : 1, i % 31 === 0 ? 1 : 0, created, created);
      for (const t of byDesign.get(String(s.id)) ?? []) addTag.run(id, t.tag, t.position);
      addApp.run(id, 'Velmora');
    }
  })();
  db.close();
}

/** Latencies (ms) of `count` list requests (or as many as fit in `ms`) made by `clients` clients at once. */
async function listLoad(server: Server, count: number, clients = CLIENTS, ms = Infinity): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: clients }, async () => {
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

/** Marks the gallery changed every `ms`, as a publish or an administrator's edit does, until stopped. */
function changeGallery(dataDir: string, ms: number): () => void {
  const db = new Database(path.join(dataDir, 'velmora.db'));
  db.pragma('busy_timeout = 5000');
  const mark = db.prepare("INSERT INTO meta (key, value) VALUES ('gallery-version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value");
  const timer = setInterval(() => mark.run(crypto.randomBytes(12).toString('hex')), ms);
  return () => {
    clearInterval(timer);
    db.close();
  };
}

const mean = (a: number[]) => a.reduce((s, x) => s + x, 0) / a.length;
const pct = (a: number[], p: number) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor((a.length * p) / 100))];
const verdict = (ok: boolean) => (ok ? 'met' : 'not met');

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

/** A JSON text nested `depth` arrays deep, about `depth` * 2 bytes. */
function deepJson(depth: number): Buffer {
  return Buffer.from('['.repeat(depth) + ']'.repeat(depth));
}

/** Accounts that each keep large uploads in flight beside the heavy user, for the memory peak. */
const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 12);
const PER_ACCOUNT = 4;

async function hostileLoad(server: Server): Promise<void> {
  const token = await signIn(server, 'heavy@example.com');
  const crowd = await Promise.all(Array.from({ length: ACCOUNTS }, (_, i) => signIn(server, `crowd${i}@example.com`)));
  // A design document just under the upload limit.
  const head = '{"version":"5.3.0","objects":[],"pad":"';
  const large = Buffer.from(head + 'x'.repeat(14 * 2 ** 20 - head.length - 2) + '"}');
  const deep = deepJson(3_000_000);
  // A large picture: flat colour with a noisy middle, so it stays under the upload limit.
  const side = Number(process.env.BENCH_PICTURE_SIDE ?? 7700);
  // sharp's typings ask for a background even where the noise fills the picture
  const noise = await sharp({ create: { width: 1200, height: 1200, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 } } } as SharpOptions).png().toBuffer();
  const big = await sharp({ create: { width: side, height: side, channels: 3, background: '#6a8' } })
    .composite([{ input: noise, gravity: 'centre' }])
    .png()
    .toBuffer();
  const upload = (bucket: string, name: string, data: Buffer, as = token) => sendUpload(server, as, bucket, name, data);

  const idle = await listLoad(server, 400, 1);
  let stop = false;
  let peak = 0;
  const statuses = new Map<number, number>();
  const keep = (n: number, work: () => Promise<number>) =>
    Array.from({ length: n }, async () => {
      while (!stop) {
        const s = await work().catch(() => 0);
        statuses.set(s, (statuses.get(s) ?? 0) + 1);
        // A refused upload is tried again at once, as a hostile client would.
      }
    });
  const watcher = setInterval(() => (peak = Math.max(peak, rssOf(server.child.pid!))), 100);
  const heavy = [...keep(4, () => upload('Marvolt', 'deep.vlx', deep)), ...keep(4, () => upload('removeBg', 'big.png', big))];
  await new Promise((r) => setTimeout(r, 1000));
  const loaded = await listLoad(server, 100_000, 1, Number(process.env.BENCH_LOAD_MS ?? 15_000));
  // Then many accounts at once, each keeping large uploads in flight beside the heavy user:
  // the memory bound holds whatever the number of accounts.
  const many = crowd.flatMap((t) => keep(PER_ACCOUNT, () => upload('Marvolt', 'large.vlx', large, t)));
  await new Promise((r) => setTimeout(r, Number(process.env.BENCH_CROWD_MS ?? 15_000)));
  stop = true;
  await Promise.all([...heavy, ...many]);
  clearInterval(watcher);
  const p99 = pct(loaded, 99);
  console.log(`templates/list from another client while one user keeps 4 deep-JSON uploads and 4 background removals (${side}x${side}) in flight:`);
  console.log(`  idle server:   p50 ${pct(idle, 50).toFixed(1)} ms  p99 ${pct(idle, 99).toFixed(1)} ms`);
  console.log(`  under load (${loaded.length} requests):    p50 ${pct(loaded, 50).toFixed(1)} ms  p99 ${p99.toFixed(1)} ms (goal < 300 ms): ${verdict(p99 < 300)}`);
  console.log(`  picture ${(big.length / 2 ** 20).toFixed(1)} MB; heavy replies by status: ${[...statuses].map(([s, n]) => `${s}: ${n}`).join(', ')}`);
  console.log(`  server memory peak ${(peak / 2 ** 20).toFixed(0)} MB, then with ${ACCOUNTS} more accounts each keeping ${PER_ACCOUNT} uploads of 14 MiB in flight (goal < 1024 MB): ${verdict(peak < 2 ** 30)}`);
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-server-'));
  const seedDir = path.join(root, 'seed');
  const bigDir = path.join(root, 'big');
  const servers: Server[] = [];
  try {
    // One seeding, copied: both servers hold the same seed designs and files.
    const first = await startServer(seedDir);
    await first.stop();
    fs.cpSync(seedDir, bigDir, { recursive: true });
    growGallery(bigDir, SCALE);

    // As served, and with every list's order worked out afresh (its reuse turned off).
    const small = await startServer(seedDir);
    const big = await startServer(bigDir);
    const smallFresh = await startServer(seedDir, { LIST_ORDER_CACHE_MS: '0' });
    const bigFresh = await startServer(bigDir, { LIST_ORDER_CACHE_MS: '0' });
    servers.push(small, big, smallFresh, bigFresh);
    for (const s of servers) await listLoad(s, 100);

    // 1. Lists at scale, rounds interleaved so all see the same machine load.
    const times = servers.map(() => [] as number[]);
    for (let r = 0; r < ROUNDS; r++) for (const [i, s] of servers.entries()) times[i].push(...(await listLoad(s, PER_ROUND)));
    const [smallTimes, bigTimes, smallFreshTimes, bigFreshTimes] = times;
    const ratio = mean(bigTimes) / mean(smallTimes);
    const freshRatio = mean(bigFreshTimes) / mean(smallFreshTimes);
    const line = (name: string, t: number[]) => console.log(`  ${name.padEnd(34)} mean ${mean(t).toFixed(2)} ms  p99 ${pct(t, 99).toFixed(1)} ms`);
    console.log(`templates/list, ${CLIENTS} clients, ${smallTimes.length} requests each, ${LIST_BODIES.length} lists of the gallery:`);
    line('seed designs', smallTimes);
    line(`${SCALE} designs`, bigTimes);
    console.log(`  ratio ${ratio.toFixed(2)} (goal <= 2): ${verdict(ratio <= 2)}`);
    line('seed designs, order not reused', smallFreshTimes);
    line(`${SCALE} designs, order not reused`, bigFreshTimes);
    console.log(`  ratio with every order worked out afresh ${freshRatio.toFixed(2)} (goal <= 2): ${verdict(freshRatio <= 2)}`);

    // The same for a while, the gallery marked changed twice a second on both.
    const changing = [smallFresh, bigFresh].map(() => [] as number[]);
    const stops = [seedDir, bigDir].map((d) => changeGallery(d, 500));
    try {
      for (let r = 0; r < ROUNDS; r++) for (const [i, s] of [smallFresh, bigFresh].entries()) changing[i].push(...(await listLoad(s, Infinity, CLIENTS, CHANGING_MS)));
    } finally {
      for (const stop of stops) stop();
    }
    const changingRatio = mean(changing[1]) / mean(changing[0]);
    line('seed designs, changed twice a second', changing[0]);
    line(`${SCALE} designs, changed twice a second`, changing[1]);
    console.log(`  ratio with every order worked out afresh and the gallery changed twice a second ${changingRatio.toFixed(2)} (goal <= 2): ${verdict(changingRatio <= 2)}`);

    // 2. Lists while one user keeps heavy uploads in flight.
    await hostileLoad(big);
  } finally {
    for (const s of servers) await s.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
