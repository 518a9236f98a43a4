// Builds the app when the build folder is missing or older than the sources.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const rootDir = new URL('../', import.meta.url).pathname;
const dist = process.env.DIST_DIR ?? join(rootDir, 'dist/velmora');
const index = join(dist, 'index.html');

function newest(dir) {
  let t = 0;
  for (const name of readdirSync(dir)) {
    if (name === 'asset-manifest.json') continue;
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

const sourcesTime = Math.max(newest(join(rootDir, 'src')), statSync(join(rootDir, 'angular.json')).mtimeMs, statSync(join(rootDir, 'package-lock.json')).mtimeMs);
if (process.env.FORCE_BUILD || !existsSync(index) || statSync(index).mtimeMs < sourcesTime) {
  console.log('building the app…');
  // A plain --output-path puts the files under "browser/"; build aside, then move them in place.
  const aside = `${dist}.building-${process.pid}`;
  // Merging the build's small shared chunks saves the start-up dozens of module requests.
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
  execSync(`node scripts/gen-asset-manifest.mjs && npx ng build --output-path "${aside}"`, { cwd: rootDir, stdio: 'inherit', env });
  const { arrangeStartupScripts } = await import('./startup-scripts.mjs');
  await arrangeStartupScripts(join(aside, 'browser'));
  rmSync(dist, { recursive: true, force: true });
  renameSync(join(aside, 'browser'), dist);
  rmSync(aside, { recursive: true, force: true });
} else {
  console.log('build is up to date');
}
