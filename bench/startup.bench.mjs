// Start-up: time from navigation to the home route being interactive, against a
// blank Ionic page built the same way. Prints the ratio (goal: under 1.5).
import { execSync } from 'node:child_process';
import { chromium } from 'playwright';
import { startStaticServer } from '../scripts/serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const exe = process.env.CHROME_BIN ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

const appDist = 'dist/bench-app';
execSync('node scripts/ensure-build.mjs', { stdio: 'inherit', env: { ...process.env, DIST_DIR: appDist } });
execSync('npx ng build', { stdio: 'inherit', cwd: 'bench/blank' });

const app = await startStaticServer({ root: appDist, port: 4397, serverUrl: 'http://127.0.0.1:4398/' });
const blank = await startStaticServer({ root: 'dist/bench-blank', port: 4399, serverUrl: 'http://127.0.0.1:4398/' });
const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** Milliseconds from navigation until each of the given page conditions first holds. */
async function timeOnce(url, conditions) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  const t0 = performance.now();
  await page.goto(url);
  const times = [];
  for (const c of conditions) {
    await page.waitForFunction(c, null, { timeout: 30000, polling: 'raf' });
    times.push(performance.now() - t0);
  }
  await ctx.close();
  return times;
}

// The home route is interactive once its screen is shown with its controls; the
// rest of start-up (font faces for the editor) goes on behind it.
const homeShown = () => !!document.querySelector('ion-router-outlet > app-home.ion-page:not(.ion-page-hidden) [data-test="menu"]');
const startUpDone = () => window.velmoraReady === true;

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const homeTimes = [];
const doneTimes = [];
const blankTimes = [];
// Interleaved, so both see the same machine load.
for (let i = 0; i < RUNS; i++) {
  const [shown, done] = await timeOnce('http://127.0.0.1:4397/home', [homeShown, startUpDone]);
  homeTimes.push(shown);
  doneTimes.push(done);
  blankTimes.push((await timeOnce('http://127.0.0.1:4399/', [() => !!document.querySelector('#blank-ready')?.shadowRoot]))[0]);
}
await browser.close();
app.close();
blank.close();
const a = median(homeTimes);
const d = median(doneTimes);
const b = median(blankTimes);
console.log(`home interactive: ${a.toFixed(0)} ms   blank Ionic page: ${b.toFixed(0)} ms   ratio ${(a / b).toFixed(2)} (goal < 1.5)`);
console.log(`start-up finished (fonts loaded): ${d.toFixed(0)} ms   ratio to the blank page ${(d / b).toFixed(2)}`);
