// `npm start`: time until it shows the app's address, on an empty data folder (the content
// server seeds it first) beside the same start on a data folder seeded already.
// Goal: the first start shows its address within 10 s. Both servers answer by then.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { benchPorts, benchTempDir } from './settings.mjs';

const [PORT, SERVER_PORT] = await benchPorts(2);
const work = benchTempDir('first-start');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const dist = 'dist/bench-app';
execSync('node scripts/ensure-build.mjs', { stdio: 'inherit', env: { ...process.env, DIST_DIR: dist } });

/** Milliseconds from `npm start` until it prints the address; checks that both servers answer. */
function startOnce(dataDir) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, PORT: String(PORT), SERVER_PORT: String(SERVER_PORT), DATA_DIR: dataDir, DIST_DIR: dist },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    process.once('exit', () => child.kill('SIGKILL'));
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('no address within 120 s'));
    }, 120_000);
    child.stdout.on('data', async (d) => {
      out += d;
      if (!out.includes('Velmora is running')) return;
      const ms = performance.now() - t0;
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      clearTimeout(timer);
      const ok = (await fetch(`http://127.0.0.1:${SERVER_PORT}/health`)).ok && (await fetch(`http://127.0.0.1:${PORT}/`)).ok;
      child.once('exit', () => (ok ? resolve(ms) : reject(new Error('a server did not answer at the address'))));
      child.kill('SIGTERM');
    });
  });
}

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const first = [];
const again = [];
for (let i = 0; i < RUNS; i++) {
  const dir = mkdtempSync(join(work, 'run-'));
  const data = join(dir, 'data');
  try {
    first.push(await startOnce(data));
    again.push(await startOnce(data));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const f = median(first);
const a = median(again);
console.log(`npm start until the address shows: empty data folder ${f.toFixed(0)} ms, seeded data folder ${a.toFixed(0)} ms, ratio ${(f / a).toFixed(2)}`);
console.log(`  first start within 10 s: ${f < 10_000 ? 'met' : 'not met'}`);
