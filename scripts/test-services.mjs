// Starts, for tests and benches, the services of the many-machines back end that this machine
// has: a throw-away PostgreSQL (PG_PORT, default 5441) and Ceph's S3 gateway (RGW_PORT, default
// 4640 and the 9 ports after it), unless given (TEST_DATABASE_URL; S3_ENDPOINT with
// AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY). Answers their settings and a stop, or null when
// either cannot be had here.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The `export A=B` lines a start script prints, as an object. */
function exportsOf(text) {
  return Object.fromEntries([...text.matchAll(/^export (\w+)=(.*)$/gm)].map((m) => [m[1], m[2]]));
}

const haveCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
const havePostgres = () => fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));
// The Ceph daemons are started as root (their throw-away cluster is made here).
const haveCeph = () => ['radosgw', 'ceph-mon', 'ceph-osd'].every(haveCommand) && process.getuid?.() === 0;

export async function startTestServices() {
  const stops = [];
  const stop = () => {
    for (const s of stops.reverse()) {
      try {
        s();
      } catch (e) {
        console.error('stopping a test service failed:', e.message);
      }
    }
  };
  const env = {};
  try {
    if (process.env.TEST_DATABASE_URL) env.TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;
    else if (havePostgres() && (process.env.S3_ENDPOINT || haveCeph())) {
      const out = exportsOf(execFileSync('bash', [path.join(root, 'scripts/start-pg.sh')], { encoding: 'utf8', env: { ...process.env, PG_PORT: process.env.PG_PORT ?? '5441', PG_DIR: '' } }));
      stops.push(() => execFileSync('bash', [path.join(root, 'scripts/stop-pg.sh'), out.PG_DIR], { stdio: 'inherit' }));
      env.TEST_DATABASE_URL = out.DATABASE_URL;
    }
    if (process.env.S3_ENDPOINT) {
      for (const k of ['S3_ENDPOINT', 'AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY']) if (process.env[k]) env[k] = process.env[k];
    } else if (env.TEST_DATABASE_URL && haveCeph()) {
      const out = exportsOf(execFileSync('bash', [path.join(root, 'scripts/start-rgw.sh')], { encoding: 'utf8', env: { ...process.env, RGW_PORT: process.env.RGW_PORT ?? '4640', RGW_DIR: '' } }));
      stops.push(() => execFileSync('bash', [path.join(root, 'scripts/stop-rgw.sh'), out.RGW_DIR], { stdio: 'inherit', env: { ...process.env, FAST: '1' } }));
      Object.assign(env, out);
    }
  } catch (e) {
    stop();
    throw e;
  }
  if (!env.TEST_DATABASE_URL || !env.S3_ENDPOINT) {
    stop();
    return null;
  }
  // The S3 client is pinned to a version for this Node; its advice to upgrade is known here.
  env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
  return { env, stop };
}
