// Server tests, once for each back end this machine has: SQLite with local files always, and
// PostgreSQL with an S3 bucket (Ceph's radosgw) when both can be started here or are given
// (see scripts/test-services.mjs for the settings and ports).
// VELMORA_TEST_BACKENDS=sqlite-local (or postgres-s3) runs one only.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServices } from './test-services.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const files = args.length
  ? args
  : execFileSync('find', ['server', 'scripts', '-name', '*.test.ts', '-not', '-path', '*/node_modules/*'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean).sort();
const wanted = (process.env.VELMORA_TEST_BACKENDS ?? 'sqlite-local,postgres-s3').split(',').map((s) => s.trim());

function runSuite(backend, env) {
  console.log(`\n== server tests on ${backend} ==`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, VELMORA_TEST_BACKEND: backend } });
  return r.status === 0;
}

let ok = true;
if (wanted.includes('sqlite-local')) ok = runSuite('sqlite-local', {}) && ok;
if (wanted.includes('postgres-s3')) {
  let services = null;
  try {
    services = await startTestServices();
    if (services) ok = runSuite('postgres-s3', services.env) && ok;
    else console.log('\n== server tests on postgres-s3 skipped: PostgreSQL or radosgw is not installed here (scripts/install-test-services.sh installs them) ==');
  } catch (e) {
    console.error(`\n== server tests on postgres-s3 could not start their services: ${e.message.split('\n')[0]} ==`);
    ok = false;
  } finally {
    services?.stop();
  }
}
process.exit(ok ? 0 : 1);
