// Design document: opening a 300-object design in the editor (read from the
// device file store, parse, load onto the canvas, first draw) side by side
// with the scene's own loadFromJSON of the same JSON in the same page, which
// draws the canvas once itself (one draw on each side); saving it (serialise,
// document and thumbnail written and committed) side by side with JSON.stringify
// and one committed IndexedDB write of that text. Runs interleaved; prints medians
// and ratios (goals: open <= 1.2, save <= 1.5). The open is timed warm (an editor that
// has opened designs before) and cold: the first open after the app started, in a page
// just loaded on a blank paper, against the scene's first loadFromJSON in a page started
// the same way. Then the time from the tap on "Edit design" in My designs until the
// editor shows the design, printed beside the time to draw the same design alone.
import { execSync } from 'node:child_process';
import { startStaticServer } from '../scripts/serve.mjs';
import { launchChromium, openBlankPaper } from './browser.mjs';
import { benchPorts } from './settings.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const OBJECTS = 300;
const [PORT, NO_SERVER_PORT] = await benchPorts(2);

const appDist = process.env.BENCH_DIST ?? 'dist/bench-app';
execSync('node scripts/ensure-build.mjs', { stdio: 'inherit', env: { ...process.env, DIST_DIR: appDist } });

const app = await startStaticServer({ root: appDist, port: PORT, serverUrl: `http://127.0.0.1:${NO_SERVER_PORT}/` });
const browser = await launchChromium();
const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, serviceWorkers: 'allow' });
// The app puts its test handle on `window.velmora` only when the page asks for it at start.
await ctx.addInitScript(() => localStorage.setItem('velmora-test-handle', '1'));
const page = await ctx.newPage();
page.on('pageerror', (e) => console.error('page error:', e.message));
await page.goto(`http://127.0.0.1:${PORT}/home`);
await page.waitForFunction(() => window.velmoraReady === true && !!navigator.serviceWorker?.controller, null, { timeout: 30000 });

// The design: texts in both scripts with per-character styles, shapes, paths,
// groups and pictures from the working images folder, as a stored design holds them.
const NAME = 'Velmora_bench_1700000000000';
await page.evaluate(
  async ({ count, name }) => {
    const v = window.velmora;
    const images = v.vars.workingImages;
    const pictures = [];
    for (let i = 0; i < 4; i++) {
      const c = new OffscreenCanvas(320, 240);
      const g = c.getContext('2d');
      g.fillStyle = `hsl(${i * 80},70%,50%)`;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.fillRect(40 + i * 20, 40, 120, 80);
      const blob = await c.convertToBlob({ type: 'image/png' });
      const file = `bench-pic-${i}.png`;
      await v.download.file.writeFile(images, file, blob, { replace: true });
      pictures.push(file);
    }
    const display = decodeURI(v.download.file.convertFileSrc(encodeURI(images)));
    const common = { version: '5.3.0', originX: 'left', originY: 'top', opacity: 1, visible: true, selectable: true, evented: true };
    const objects = [];
    for (let k = 0; k < count; k++) {
      const id = 'b' + String(k).padStart(5, '0');
      const left = (k * 37) % 1000;
      const top = (k * 53) % 1000;
      const fill = '#' + ((k * 99991) % 0xffffff).toString(16).padStart(6, '0');
      const kind = k % 10;
      if (kind < 3) {
        const urdu = k % 2 === 0;
        objects.push({
          ...common, type: 'textbox', left, top, width: 300, fontSize: 28, fill, objID: id,
          text: urdu ? 'ہزاروں خواہشیں ایسی کہ ہر خواہش پہ دم نکلے ' + k : 'Sample heading text number ' + k,
          fontFamily: urdu ? 'noto-nastaliq-urdu' : 'roboto-regular', textAlign: urdu ? 'right' : 'left', direction: urdu ? 'rtl' : 'ltr',
          styles: [{ start: 0, end: 3, style: { fill: '#ff0000', fontWeight: 'bold' } }],
        });
      } else if (kind < 5) {
        objects.push({ ...common, type: 'rect', left, top, width: 80, height: 50, fill, stroke: '#000000', strokeWidth: 2, rx: 6, ry: 6, objID: id });
      } else if (kind === 5) {
        objects.push({ ...common, type: 'circle', left, top, radius: 30, fill, objID: id });
      } else if (kind === 6) {
        objects.push({ ...common, type: 'path', left, top, path: [['M', 0, 0], ['C', 20, -30, 60, 30, 80, 0], ['L', 80, 40], ['Q', 40, 70, 0, 40], ['Z']], fill, objID: id, svg: true });
      } else if (kind < 9) {
        objects.push({
          ...common, type: 'group', left, top, width: 120, height: 60, objID: id,
          objects: [
            { ...common, type: 'rect', left: -60, top: -30, width: 60, height: 60, fill, objID: id + 'a' },
            { ...common, type: 'circle', left: 0, top: -30, radius: 30, fill: '#222222', objID: id + 'b' },
            { ...common, type: 'triangle', left: -30, top: -10, width: 40, height: 30, fill: '#eeeeee', objID: id + 'c' },
          ],
        });
      } else {
        objects.push({ ...common, type: 'image', left, top, width: 320, height: 240, scaleX: 0.3, scaleY: 0.3, src: display + pictures[k % 4], crossOrigin: null, filters: [], objID: id });
      }
    }
    const doc = { version: '5.3.0', objects, background: '#ffffff', width: 1080, height: 1080, finalDesignDimintion: [1080, 1080] };
    await v.download.file.writeFile(v.vars.workingTemplates, name + '.vlx', JSON.stringify(doc), { replace: true });
  },
  { count: OBJECTS, name: NAME },
);

await page.evaluate((name) => window.velmora.vars.router.navigateByUrl('/canvas?file=' + name), NAME);
await page.waitForFunction(() => {
  const ed = window.velmora?.editor;
  return !!ed && !ed.loadingDesign && ed.pages.length > 0;
}, null, { timeout: 60000 });

/** Ours: the editor opens the stored design; its first frame is drawn at once when the open finishes. */
const openOurs = (name) =>
  page.evaluate(async (name) => {
    const ed = window.velmora.editor;
    ed.pages = [];
    ed.pagesArray = [];
    const t0 = performance.now();
    await ed.loadTemplate(ed.vars.workingTemplates, name);
    ed.canvas.renderAll();
    const t = performance.now() - t0;
    if (ed.canvas.getObjects().length !== 300 || ed.loadFailed) throw new Error('the design did not open whole');
    return t;
  }, name);

/** Baseline: the same JSON (as the design holds it) by the scene's own reader onto a canvas of the same size and zoom. */
const openBaseline = () =>
  page.evaluate(async () => {
    const v = window.velmora;
    const ed = v.editor;
    const text = await v.download.file.readAsText(v.vars.workingTemplates, 'Velmora_bench_1700000000000.vlx');
    const Canvas = ed.canvas.constructor;
    let el = document.getElementById('bench-baseline');
    if (!el) {
      el = document.createElement('canvas');
      el.id = 'bench-baseline';
      document.body.appendChild(el);
    }
    if (!window.benchBaseline) {
      window.benchBaseline = new Canvas(el, { width: ed.canvas.getWidth(), height: ed.canvas.getHeight() });
      // Drawn like any canvas, but kept out of the way of the screens' taps.
      window.benchBaseline.wrapperEl.style.cssText += ';position:fixed;left:-5000px;top:0;pointer-events:none';
    }
    const base = window.benchBaseline;
    base.clear();
    // The zoom is set first: the reader's own draw, before its callback, is the one draw.
    base.setViewportTransform([ed.orgZoom, 0, 0, ed.orgZoom, 0, 0]);
    const t0 = performance.now();
    await new Promise((resolve) => base.loadFromJSON(text, resolve));
    const t = performance.now() - t0;
    if (base.getObjects().length !== 300) throw new Error('baseline did not load whole');
    return t;
  });

/** Ours: the editor's save (page record, document and thumbnail written and committed). */
const saveOurs = () =>
  page.evaluate(async () => {
    const ed = window.velmora.editor;
    const t0 = performance.now();
    const ok = await ed.saveTemplate('autosave');
    const t = performance.now() - t0;
    if (!ok) throw new Error('the save failed');
    return t;
  });

/**
 * Baseline: JSON.stringify of the same scene data and one write of that text:
 * one put into the same IndexedDB store, timed until its transaction has
 * committed (the point at which our save resolves too). It goes straight to
 * IndexedDB, so nothing of the app's own write path is on this side.
 */
const saveBaseline = () =>
  page.evaluate(async () => {
    const v = window.velmora;
    const ed = v.editor;
    const db = window.benchDb ?? (window.benchDb = await new Promise((res, rej) => {
      const r = indexedDB.open('velmora-fs', 1);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    }));
    const t0 = performance.now();
    const text = JSON.stringify(ed.canvas.toObject(ed.jsonExportProp));
    await new Promise((res, rej) => {
      const tx = db.transaction('nodes', 'readwrite');
      tx.objectStore('nodes').put({ path: '/bench-baseline.json', dir: false, data: new Blob([text], { type: 'application/json' }), type: 'application/json', mtime: Date.now() });
      tx.oncomplete = res;
      tx.onabort = () => rej(tx.error);
    });
    return performance.now() - t0;
  });

// Each measure starts on a quiet page: timers left by the previous one (the editor's
// delayed view refresh and button placement) have run by then.
const quiet = async (measure) => {
  await page.waitForTimeout(1200);
  return measure();
};
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const times = { openOurs: [], openBase: [], saveOurs: [], saveBase: [] };
// Warm-ups of each, then interleaved runs so both sides see the same machine load.
for (let i = 0; i < 3; i++) {
  await openOurs(NAME);
  await openBaseline();
  await saveOurs();
  await saveBaseline();
}
for (let i = 0; i < RUNS; i++) {
  const opens = [
    async () => times.openOurs.push(await quiet(() => openOurs(NAME))),
    async () => times.openBase.push(await quiet(openBaseline)),
  ];
  const saves = [async () => times.saveOurs.push(await quiet(saveOurs)), async () => times.saveBase.push(await quiet(saveBaseline))];
  if (i % 2) {
    opens.reverse();
    saves.reverse();
  }
  for (const run of [...opens, ...saves]) await run();
}
// Tap to editor: My designs, the design's cell, "Edit design" in its sheet; timed in the page
// from that tap until the editor screen is in place, no loader or sheet covers it and the design is drawn.
const shown = (count) => {
  const ed = window.velmora?.editor;
  const el = [...document.querySelectorAll('ion-router-outlet > app-canvas')].pop();
  if (!ed || ed === window.benchOldEditor || ed.isDestroyed || ed.loadingDesign || ed.canvas.getObjects().length !== count || ed.canvas.isRendering) return false;
  if (!el || el.classList.contains('ion-page-hidden') || el.classList.contains('ion-page-invisible')) return false;
  // No loader, and no sheet of the screen before, still over it.
  if (document.querySelector('ion-loading, ion-action-sheet')) return false;
  const r = el.getBoundingClientRect();
  return Math.abs(r.left) < 1 && getComputedStyle(el).opacity === '1';
};
const tapToEditor = async () => {
  // As a root screen (as the side menu opens it): the editor left behind is closed.
  await page.evaluate(() => window.velmora.app.go('/my-designs'));
  const cell = page.locator(`app-my-designs:not(.ion-page-hidden) [data-id="${NAME}"]`);
  await cell.waitFor();
  await page.waitForTimeout(1200);
  await cell.tap();
  const edit = page.locator('ion-action-sheet button', { hasText: 'Edit design' });
  await edit.waitFor();
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    window.benchTap = null;
    window.benchOldEditor = window.velmora.editor;
    const at = (e) => {
      if (e.target.closest?.('ion-action-sheet button')) {
        window.benchTap = performance.now();
        document.removeEventListener('click', at, true);
      }
    };
    document.addEventListener('click', at, true);
  });
  await edit.tap();
  await page.waitForFunction(shown, OBJECTS, { polling: 'raf', timeout: 60000 });
  return page.evaluate(() => performance.now() - window.benchTap);
};
const taps = [];
for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) taps.push(await tapToEditor());

// Cold: each side in a page just started on a blank paper of the design's size (the app and
// the editor loaded, nothing of the design's kind drawn yet), timed as the warm runs are.
const cold = { ours: [], base: [] };
for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
  const sides = [
    async () => cold.ours.push(await openOurs(NAME)),
    async () => cold.base.push(await openBaseline()),
  ];
  if (i % 2) sides.reverse();
  for (const side of sides) {
    await openBlankPaper(page, PORT, 1080, 1080, 'Velmora_cold');
    await page.waitForTimeout(1200);
    await side();
  }
}

const size = await page.evaluate(async () => {
  const v = window.velmora;
  return (await v.download.file.readAsText(v.vars.workingTemplates, 'Velmora_bench_1700000000000.vlx')).length;
});
await browser.close();
app.close();

const [oo, ob, so, sb] = [median(times.openOurs), median(times.openBase), median(times.saveOurs), median(times.saveBase)];
console.log(`design of ${OBJECTS} objects, ${(size / 1024).toFixed(0)} KB, ${RUNS} runs (medians)`);
const verdict = (r, goal) => `(goal <= ${goal}) ${r <= goal ? 'met' : 'not met'}`;
console.log(`open:  editor ${oo.toFixed(1)} ms   loadFromJSON (its one draw) ${ob.toFixed(1)} ms   ratio ${(oo / ob).toFixed(2)} ${verdict(oo / ob, 1.2)}`);
const [co, cb] = [median(cold.ours), median(cold.base)];
console.log(`open cold (first after the app started, ${cold.ours.length} runs): editor ${co.toFixed(1)} ms   loadFromJSON ${cb.toFixed(1)} ms   ratio ${(co / cb).toFixed(2)} ${verdict(co / cb, 1.2)}`);
console.log(`save:  editor ${so.toFixed(1)} ms   JSON.stringify + one committed write ${sb.toFixed(1)} ms   ratio ${(so / sb).toFixed(2)} ${verdict(so / sb, 1.5)}`);
const tm = median(taps.slice(1));
console.log(
  `tap to editor (My designs, "Edit design"): first ${taps[0].toFixed(0)} ms, then ${tm.toFixed(0)} ms (median of ${taps.length - 1})   ` +
    `drawing the same design alone ${ob.toFixed(0)} ms   ratio ${(tm / ob).toFixed(2)} (no goal set; shown beside the draw)`,
);
