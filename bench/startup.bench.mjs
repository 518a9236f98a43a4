// Start-up: time from navigation until the first routed screen is interactive, for the
// app's home and for a blank Ionic page built the same way (root component, router
// outlet, one routed page with a button), both timed by the same condition.
// Prints the paired ratio (goal: under 1.5).
import { execSync } from 'node:child_process';
import { startStaticServer } from '../scripts/serve.mjs';
import { launchChromium } from './browser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PORT = Number(process.env.BENCH_PORT ?? 4397);

const appDist = 'dist/bench-app';
execSync('node scripts/ensure-build.mjs', { stdio: 'inherit', env: { ...process.env, DIST_DIR: appDist } });
// Built the way the app is built (scripts/ensure-build.mjs merges small chunks).
execSync('npx ng build', { stdio: 'inherit', cwd: 'bench/blank', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });

// No content server runs: both pages see the same refused requests to it.
const serverUrl = `http://127.0.0.1:${PORT + 1}/`;
const app = await startStaticServer({ root: appDist, port: PORT, serverUrl });
const blank = await startStaticServer({ root: 'dist/bench-blank', port: PORT + 2, serverUrl });
const browser = await launchChromium();

// Interactive: the routed page in the outlet is shown, its content element is upgraded
// and rendered, and its menu button is there. The same function times both pages.
const interactive = () => {
  const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
  const content = page?.querySelector('ion-content');
  return !!(page?.querySelector('[data-test="menu"]') && content?.shadowRoot && content.shadowRoot.childElementCount > 0);
};
const startUpDone = () => window.velmoraReady === true;

/** Milliseconds from navigation until each condition first holds, and what was fetched by the first one. */
async function timeOnce(url, conditions) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  const t0 = performance.now();
  await page.goto(url);
  const times = [];
  let fetched = null;
  for (const c of conditions) {
    await page.waitForFunction(c, null, { timeout: 30000, polling: 'raf' });
    times.push(performance.now() - t0);
    fetched ??= await page.evaluate(() => {
      const rs = performance.getEntriesByType('resource');
      return { count: rs.length, bytes: rs.reduce((n, r) => n + (r.decodedBodySize || 0), 0) };
    });
  }
  await ctx.close();
  return { times, fetched };
}

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const homeTimes = [];
const doneTimes = [];
const blankTimes = [];
const ratios = [];
let appFetched;
let blankFetched;
// Interleaved, so both see the same machine load; each pair gives one ratio.
for (let i = 0; i < RUNS; i++) {
  const a = await timeOnce(`http://127.0.0.1:${PORT}/home`, [interactive, startUpDone]);
  const b = await timeOnce(`http://127.0.0.1:${PORT + 2}/`, [interactive]);
  homeTimes.push(a.times[0]);
  doneTimes.push(a.times[1]);
  blankTimes.push(b.times[0]);
  ratios.push(a.times[0] / b.times[0]);
  appFetched = a.fetched;
  blankFetched = b.fetched;
}
await browser.close();
app.close();
blank.close();
const a = median(homeTimes);
const d = median(doneTimes);
const b = median(blankTimes);
const r = median(ratios);
const kb = (n) => (n / 1024).toFixed(0) + ' KB';
console.log(`fetched before interactive: app ${appFetched.count} resources (${kb(appFetched.bytes)}), blank ${blankFetched.count} (${kb(blankFetched.bytes)})`);
console.log(`home interactive: ${a.toFixed(0)} ms   blank Ionic page: ${b.toFixed(0)} ms   paired ratio ${r.toFixed(2)} (goal < 1.5) ${r < 1.5 ? 'met' : 'not met'}`);
console.log(`start-up finished (fonts loaded): ${d.toFixed(0)} ms   ratio to the blank page ${(d / b).toFixed(2)}`);
