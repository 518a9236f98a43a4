// `npm start`: builds when needed, starts the content server and serves the app.
import { spawn, execSync } from 'node:child_process';
import { availableParallelism, homedir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from './serve.mjs';

const rootDir = new URL('../', import.meta.url).pathname;
const port = Number(process.env.PORT ?? 4300);
const serverPort = Number(process.env.SERVER_PORT ?? 4310);
const dataDir = process.env.DATA_DIR ?? join(homedir(), '.velmora-data');
const dist = process.env.DIST_DIR ?? join(rootDir, 'dist/velmora');

// The content server refuses this too; said here at once rather than after five restarts.
const noAdmins = !(process.env.ADMIN_EMAILS ?? '').split(',').some((s) => s.trim());
if (process.env.NODE_ENV === 'production' && noAdmins) {
  console.error('Velmora refuses to start: NODE_ENV=production needs ADMIN_EMAILS (without administrators anyone could sign in as any address without a code)');
  process.exit(1);
}

execSync('node scripts/ensure-build.mjs', { cwd: rootDir, stdio: 'inherit', env: { ...process.env, DIST_DIR: dist } });

// Seeding a new data folder makes its pictures side by side: give it more than libuv's 4 threads.
const threads = String(Math.min(16, Math.max(4, availableParallelism())));
const serverEnv = { UV_THREADPOOL_SIZE: threads, ...process.env, SERVER_PORT: String(serverPort), DATA_DIR: dataDir, APP_ORIGIN: process.env.APP_ORIGIN ?? `http://127.0.0.1:${port}` };
let server = null;
let stopping = false;
let quickDeaths = 0;

// The content server runs as a child; when it dies it is started again, so the app keeps a
// server. One that keeps dying right after its start (a taken port, a broken data folder)
// stops `npm start` with its message instead of looping.
function startContentServer() {
  const startedAt = Date.now();
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: rootDir, stdio: 'inherit', env: serverEnv });
  server.on('exit', (code, signal) => {
    if (stopping) return;
    quickDeaths = Date.now() - startedAt < 10_000 ? quickDeaths + 1 : 0;
    const why = signal ? `signal ${signal}` : `exit code ${code}`;
    if (quickDeaths >= 5) {
      console.error(`content server stopped (${why}) right after starting ${quickDeaths} times; giving up`);
      process.exit(code || 1);
    }
    console.error(`content server stopped (${why}); starting it again`);
    setTimeout(() => {
      startContentServer();
      void untilReady().then((ok) => ok && console.error('content server is running again'));
    }, 500 * quickDeaths);
  });
}
startContentServer();
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopping = true;
    server?.kill(sig);
    process.exit(0);
  });
}

/** Waits until the content server answers /health (a new data folder is seeded first). */
async function untilReady(limitMs = 180_000) {
  const end = Date.now() + limitMs;
  while (Date.now() < end && !stopping) {
    try {
      const r = await fetch(`http://127.0.0.1:${serverPort}/health`, { signal: AbortSignal.timeout(2000) });
      if (r.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

await startStaticServer({ root: dist, port, serverUrl: `http://127.0.0.1:${serverPort}/` });
// The address is shown once both servers answer, so the first screen finds all it needs.
if (!(await untilReady())) {
  console.error(`content server did not answer at http://127.0.0.1:${serverPort}/health`);
  stopping = true;
  server?.kill('SIGTERM');
  process.exit(1);
}
console.log(`\n  Velmora is running: open http://127.0.0.1:${port}/\n  content server: http://127.0.0.1:${serverPort}/ (data in ${dataDir})\n`);
if (noAdmins) console.log('  DEVELOPMENT MODE (no ADMIN_EMAILS): anyone can sign in as any address without a code\n');
