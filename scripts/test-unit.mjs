// Unit tests: the jsdom run, then the tests that need a real canvas in Chromium.
import { execSync } from 'node:child_process';

const run = (cmd, env = {}) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });

function chromium() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_BIN');
}

const extra = process.argv.slice(2).join(' ');
run('node scripts/gen-asset-manifest.mjs');
run(`npx ng test --watch=false ${extra}`);
run(`npx ng test --configuration browser --watch=false ${extra}`, { CHROME_BIN: chromium() });
