// Server tests, once for each back end this machine has: SQLite with local files always, and
// PostgreSQL with an S3 bucket (Ceph's radosgw) when both can be started here or are given
// (TEST_DATABASE_URL, S3_ENDPOINT with AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY).
// Ports: PG_PORT (default 5441) and RGW_PORT (default 4640, and the 9 ports after it).
// VELMORA_TEST_BACKENDS=sqlite-local (or postgres-s3) runs one only.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const files = args.length
  ? args
  : execFileSync('find', ['server', '-name', '*.test.ts', '-not', '-path', '*/node_modules/*'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean).sort();
const wanted = (process.env.VELMORA_TEST_BACKENDS ?? 'sqlite-local,postgres-s3').split(',').map((s) => s.trim());

function runSuite(backend, env) {
  console.log(`\n== server tests on ${backend} ==`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, VELMORA_TEST_BACKEND: backend } });
  return r.status === 0;
}

/** The `export A=B` lines a start script prints, as an object. */
function exportsOf(text) {
  return Object.fromEntries([...text.matchAll(/^export (\w+)=(.*)$/gm)].map((m) => [m[1], m[2]]));
}

const haveCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
const havePostgres = () => fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));
const haveCeph = () => ['radosgw', 'ceph-mon', 'ceph-osd'].every(haveCommand);

let ok = true;
if (wanted.includes('sqlite-local')) ok = runSuite('sqlite-local', {}) && ok;

if (wanted.includes('postgres-s3')) {
  const started = [];
  try {
    const env = {};
    if (process.env.TEST_DATABASE_URL) env.TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;
    else if (havePostgres()) {
      const out = exportsOf(execFileSync('bash', [path.join(root, 'scripts/start-pg.sh')], { encoding: 'utf8', env: { ...process.env, PG_PORT: process.env.PG_PORT ?? '5441', PG_DIR: '' } }));
      started.push(() => execFileSync('bash', [path.join(root, 'scripts/stop-pg.sh'), out.PG_DIR], { stdio: 'inherit' }));
      env.TEST_DATABASE_URL = out.DATABASE_URL;
    }
    if (process.env.S3_ENDPOINT) Object.assign(env, { S3_ENDPOINT: process.env.S3_ENDPOINT });
    else if (haveCeph() && process.getuid?.() === 0) {
      const out = exportsOf(execFileSync('bash', [path.join(root, 'scripts/start-rgw.sh')], { encoding: 'utf8', env: { ...process.env, RGW_PORT: process.env.RGW_PORT ?? '4640', RGW_DIR: '' } }));
      started.push(() => execFileSync('bash', [path.join(root, 'scripts/stop-rgw.sh'), out.RGW_DIR], { stdio: 'inherit', env: { ...process.env, FAST: '1' } }));
      Object.assign(env, out);
    }
    if (env.TEST_DATABASE_URL && env.S3_ENDPOINT) ok = runSuite('postgres-s3', env) && ok;
    else console.log('\n== server tests on postgres-s3 skipped: PostgreSQL or radosgw is not installed here (.ci/run installs them) ==');
  } catch (e) {
    console.error(`\n== server tests on postgres-s3 could not start their services: ${e.message.split('\n')[0]} ==`);
    ok = false;
  } finally {
    for (const stop of started.reverse()) {
      try {
        stop();
      } catch (e) {
        console.error('stopping a test service failed:', e.message);
      }
    }
  }
}
process.exit(ok ? 0 : 1);
