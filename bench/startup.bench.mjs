// Start-up: the app's home side by side with a blank Ionic page built the same way (root
// component, router outlet, one routed page with a button), each in a cold context of its own
// (no cache, no service worker) at 360 x 740. Both are timed in the page from navigation start
// by the same probe: the first frame at which the routed page is shown with its content drawn
// and its menu button there ("ready"), and the moment the first tap on that button, sent as
// soon as it is ready, has been handled. Runs alternate which side goes first; each pair
// gives one ratio and the medians of those are printed (goal: both within 1.5).
import { execSync } from 'node:child_process';
import { startStaticServer } from '../scripts/serve.mjs';
import { launchChromium } from './browser.mjs';
import { benchPorts } from './settings.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const [PORT, NO_SERVER_PORT, BLANK_PORT] = await benchPorts(3);

const appDist = process.env.BENCH_DIST ?? 'dist/bench-app';
if (!process.env.BENCH_DIST) execSync('node scripts/ensure-build.mjs', { stdio: 'inherit', env: { ...process.env, DIST_DIR: appDist } });
// Built the way the app is built (scripts/ensure-build.mjs merges small chunks).
execSync('npx ng build', { stdio: 'inherit', cwd: 'bench/blank', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });

// No content server runs: both pages see the same refused requests to it.
const serverUrl = `http://127.0.0.1:${NO_SERVER_PORT}/`;
const app = await startStaticServer({ root: appDist, port: PORT, serverUrl });
const blank = await startStaticServer({ root: 'dist/bench-blank', port: BLANK_PORT, serverUrl });
const browser = await launchChromium();

/**
 * Runs in the page before any of its scripts: checks every frame whether the routed page is
 * shown, its content element upgraded and drawn and its menu button there, and notes when,
 * where the button is and what had been fetched; then notes when the first click on the
 * button has gone through the page's own handlers (a listener on the document, bubbling).
 */
function probe() {
  const b = (window.__bench = {});
  const ready = () => {
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    const content = page?.querySelector('ion-content');
    const button = page?.querySelector('[data-test="menu"]');
    if (!(button && content?.shadowRoot && content.shadowRoot.childElementCount > 0)) return null;
    const r = button.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  };
  const frame = () => {
    if (b.ready === undefined) {
      const at = ready();
      if (at) {
        b.ready = performance.now();
        b.at = at;
        const rs = performance.getEntriesByType('resource');
        b.fetched = { count: rs.length, scripts: rs.filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js')).length, bytes: rs.reduce((n, r) => n + (r.decodedBodySize || 0), 0) };
        b.scripts = rs.map((r) => ({ name: r.name.split('/').pop(), start: r.startTime, end: r.responseEnd, size: r.decodedBodySize }));
        const nav = performance.getEntriesByType('navigation')[0];
        b.scripts.unshift({ name: 'document', start: 0, end: nav?.responseEnd ?? 0, size: nav?.decodedBodySize ?? 0 });
      }
    }
    if (window.velmoraReady === true && b.startUp === undefined) b.startUp = performance.now();
    if (b.ready === undefined || (b.startUp === undefined && b.app)) requestAnimationFrame(frame);
  };
  b.app = location.pathname.startsWith('/home');
  requestAnimationFrame(frame);
  document.addEventListener('click', (e) => {
    if (b.tapped === undefined && e.target instanceof Element && e.target.closest('[data-test="menu"]')) b.tapped = performance.now();
  });
}

async function timeOnce(url) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  await ctx.addInitScript(probe);
  const page = await ctx.newPage();
  // Navigation is started, not waited for: the probe in the page does the timing.
  const nav = page.goto(url, { waitUntil: 'commit' });
  await nav;
  const at = await (await page.waitForFunction(() => window.__bench?.ready !== undefined && window.__bench.at, null, { timeout: 30000, polling: 'raf' })).jsonValue();
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForFunction(() => window.__bench.tapped !== undefined, null, { timeout: 30000 });
  if (url.includes('/home')) await page.waitForFunction(() => window.__bench.startUp !== undefined, null, { timeout: 30000 });
  const r = await page.evaluate(() => window.__bench);
  await ctx.close();
  return r;
}

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const range = (a) => `${Math.min(...a).toFixed(0)}-${Math.max(...a).toFixed(0)}`;
const rows = { homeReady: [], homeTap: [], blankReady: [], blankTap: [], startUp: [], readyRatio: [], tapRatio: [] };
let appRun;
let blankRun;
// One cold load of each first, not counted: the server's and the disk's first reads.
await timeOnce(`http://127.0.0.1:${PORT}/home`);
await timeOnce(`http://127.0.0.1:${BLANK_PORT}/`);
for (let i = 0; i < RUNS; i++) {
  const sides = [() => timeOnce(`http://127.0.0.1:${PORT}/home`), () => timeOnce(`http://127.0.0.1:${BLANK_PORT}/`)];
  const [a, b] = i % 2 ? [await sides[0](), await sides[1]()] : [...[await sides[1](), await sides[0]()]].reverse();
  rows.homeReady.push(a.ready);
  rows.homeTap.push(a.tapped);
  rows.startUp.push(a.startUp);
  rows.blankReady.push(b.ready);
  rows.blankTap.push(b.tapped);
  rows.readyRatio.push(a.ready / b.ready);
  rows.tapRatio.push(a.tapped / b.tapped);
  appRun = a;
  blankRun = b;
}
await browser.close();
app.close();
blank.close();

const kb = (n) => (n / 1024).toFixed(0) + ' KB';
const verdict = (r, goal) => `ratio ${r.toFixed(2)} (goal <= ${goal}, paired, ${RUNS} cold runs) ${r <= goal ? 'met' : 'not met'}`;
console.log(`fetched before ready: app ${appRun.fetched.count} files, ${appRun.fetched.scripts} scripts (${kb(appRun.fetched.bytes)}); blank ${blankRun.fetched.count} files (${kb(blankRun.fetched.bytes)})`);
if (process.env.BENCH_VERBOSE) {
  for (const s of appRun.scripts) console.log(`  ${s.start.toFixed(0).padStart(5)}-${s.end.toFixed(0).padStart(5)} ms  ${kb(s.size).padStart(7)}  ${s.name}`);
}
const [hr, br, ht, bt] = [median(rows.homeReady), median(rows.blankReady), median(rows.homeTap), median(rows.blankTap)];
console.log(`home ready ${hr.toFixed(0)} ms (${range(rows.homeReady)})   blank Ionic page ready ${br.toFixed(0)} ms (${range(rows.blankReady)})   ${verdict(median(rows.readyRatio), 1.5)}`);
console.log(`first tap handled: home ${ht.toFixed(0)} ms (${range(rows.homeTap)})   blank ${bt.toFixed(0)} ms (${range(rows.blankTap)})   ${verdict(median(rows.tapRatio), 1.5)}`);
const su = median(rows.startUp);
console.log(`start-up finished (fonts loaded): ${su.toFixed(0)} ms   ratio to the blank page ready ${(su / br).toFixed(2)} (no goal set)`);
