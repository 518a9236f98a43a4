// Export: a 300-object page saved as a 3000 px PNG the way the user saves it (the save
// dialog's save: the design saved first, the picture rendered and encoded, written to My
// Folder, registered, and handed over to the share sheet or as a download), side by side
// with rendering the same canvas at the same multiplier and `toBlob` directly; a
// three-page PDF at 3000 px side by side with encoding the same three opaque page
// surfaces as PNGs. Prints medians and ratios (goals: PNG within 1.2 of the render and
// encode, the first save of the run as well; PDF within 1.5 and no larger than the PNGs).
import { launchChromium, openBlankPaper, phoneContext, startBenchApp } from './browser.mjs';
import { benchPorts } from './settings.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const [PORT, NO_SERVER_PORT] = await benchPorts(2);

const app = await startBenchApp(PORT, NO_SERVER_PORT);
const browser = await launchChromium();

// Three pages of 300 objects each: shapes, paths and texts in many colours, in a page of its own.
const fill = (page) => page.evaluate(async () => {
  const ed = window.velmora.editor;
  ed.custom.askConfirm = async () => true;
  const pageJson = (seed) => {
    let s = seed;
    const rnd = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const colour = () => '#' + Math.floor(rnd() * 0xffffff).toString(16).padStart(6, '0');
    const objects = [];
    for (let i = 0; i < 300; i++) {
      const left = rnd() * 320;
      const top = rnd() * 320;
      const k = i % 5;
      if (k === 0) objects.push({ type: 'rect', left, top, width: 10 + rnd() * 60, height: 10 + rnd() * 60, fill: colour(), angle: rnd() * 90, opacity: 0.6 + rnd() * 0.4 });
      else if (k === 1) objects.push({ type: 'circle', left, top, radius: 4 + rnd() * 30, fill: colour(), stroke: colour(), strokeWidth: 2 });
      else if (k === 2) objects.push({ type: 'textbox', left, top, width: 120, fontSize: 8 + rnd() * 14, text: 'Poster text ' + i, fill: colour() });
      else if (k === 3) objects.push({ type: 'triangle', left, top, width: 20 + rnd() * 40, height: 20 + rnd() * 40, fill: colour() });
      else objects.push({ type: 'path', left, top, path: [['M', 0, 0], ['Q', 20, 40, 40, 0], ['L', 30, 30], ['z']], fill: colour(), stroke: '#222', strokeWidth: 1 });
    }
    return { version: '5.3.0', background: '#ffffff', objects };
  };
  const fill = (seed) => new Promise((resolve) => ed.canvas.loadFromJSON(pageJson(seed), resolve));
  await fill(1);
  await ed.saveTemplate('autosave');
  for (const seed of [2, 3]) {
    await ed.addPage();
    await fill(seed);
    await ed.saveTemplate('autosave');
  }
  await ed.selectPage(0);
  ed.pauseTimer();
  ed.saveExt = 'png';
  ed.imageQuality = 1;
  ed.getSaveSize(3000, true);
});
async function preparedPage() {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await openBlankPaper(page, PORT, 3000, 3000, 'Velmora_Bench');
  await fill(page);
  return { ctx, page };
}
let { ctx, page } = await preparedPage();

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

// ---- PNG of one page: the user's save against render + toBlob
// The hand-over is the share sheet's or a download; it is timed until the page has handed the file over.
const handOverTimed = () =>
  page.evaluate(() => {
    const ed = window.velmora.editor;
    const share = ed.social.share.bind(ed.social);
    ed.social.share = (o) => (window.__benchHandover = share(o));
  });
const userSave = () =>
  page.evaluate(async () => {
    const ed = window.velmora.editor;
    window.__benchHandover = null;
    const t0 = performance.now();
    await ed.exporter.saveAs();
    if (!window.__benchHandover) throw new Error('the picture was not handed over');
    if ((await window.__benchHandover) === false && ed.social.lastHandover !== 'downloaded') throw new Error('the hand-over failed');
    const t = performance.now() - t0;
    if (ed.vars.loading) throw new Error('the save left the editor busy');
    return t;
  });
const renderEncode = () =>
  page.evaluate(async () => {
    const ed = window.velmora.editor;
    const m = (ed.ratio * ed.saveSize) / 100;
    const t0 = performance.now();
    const el = ed.canvas.toCanvasElement(m);
    await new Promise((res) => el.toBlob(res, 'image/png', 1));
    return [performance.now() - t0, el.width];
  });
const fabricOwn = () =>
  page.evaluate(async () => {
    const ed = window.velmora.editor;
    const m = (ed.ratio * ed.saveSize) / 100;
    const t0 = performance.now();
    ed.canvas.toDataURL({ format: 'png', multiplier: m, enableRetinaScaling: false });
    return performance.now() - t0;
  });
// The first of each side runs in a page just prepared, where nothing of either has run yet:
// first the baseline's, then, in a fresh page prepared the same way, the user's first save.
const [firstBase, pixels] = await renderEncode();
await ctx.close();
({ ctx, page } = await preparedPage());
await handOverTimed();
const firstOurs = await userSave();
const ours = [];
const base = [];
const fabricTimes = [];
for (let i = 0; i < RUNS; i++) {
  // The order turns each run, so no side always runs on a warmer or fuller machine.
  const runs = [async () => ours.push(await userSave()), async () => base.push((await renderEncode())[0]), async () => fabricTimes.push(await fabricOwn())];
  for (let k = 0; k < 3; k++) await runs[(k + i) % 3]();
}
const written = await page.evaluate(async () => {
  const v = window.velmora;
  const names = await v.download.file.listDir(v.vars.rootDir, v.vars.publicDirName);
  return names.filter((e) => /\.png$/i.test(e.name ?? e)).length;
});
if (written < RUNS + 1) throw new Error(`only ${written} pictures in My Folder after ${RUNS + 1} saves`);
const po = median(ours);
const pb = median(base);
const verdict = (r, goal) => `ratio ${r.toFixed(2)} (goal <= ${goal}) ${r <= goal ? 'met' : 'not met'}`;
console.log(`PNG ${pixels} px, 300 objects: user's save (save, encode, My Folder, hand-over) ${po.toFixed(0)} ms   render + toBlob ${pb.toFixed(0)} ms   ${verdict(po / pb, 1.2)}`);
console.log(`   first save of the run ${firstOurs.toFixed(0)} ms   first render + toBlob ${firstBase.toFixed(0)} ms   ${verdict(firstOurs / firstBase, 1.2)}`);
console.log(`   fabric toDataURL ${median(fabricTimes).toFixed(0)} ms   ratio to render + toBlob ${(median(fabricTimes) / pb).toFixed(2)} (reference)`);

// ---- PDF of three pages against PNG encodes of the same three opaque page surfaces
await page.evaluate(async () => {
  const ed = window.velmora.editor;
  const m = (ed.ratio * ed.saveSize) / 100;
  window.__benchPages = [];
  for (const i of [0, 1, 2]) {
    await ed.selectPage(i);
    // Both sides take the surface the PDF export renders (opaque where the paper covers the page);
    // `el`, with its alpha channel, is the PDF's own path for a page the paper does not cover.
    window.__benchPages.push({ el: ed.exporter.renderPage(m), pdfEl: ed.exporter.renderPage(m, ed.exporter.paperOpaque()), w: ed.canvas.getWidth() * m, h: ed.canvas.getHeight() * m });
  }
});
const pdfTimes = [];
const pngTimes = [];
let sizes = { pdf: 0, png: 0 };
for (let i = 0; i < RUNS; i++) {
  const t = await page.evaluate(async () => {
    const ed = window.velmora.editor;
    const pages = window.__benchPages;
    const t0 = performance.now();
    const blobs = await Promise.all(pages.map((p) => new Promise((res) => p.pdfEl.toBlob(res, 'image/png', 1))));
    const t1 = performance.now();
    const bytes = await ed.exporter.pdfBytes(pages.map((p) => ed.exporter.pdfPage(p.pdfEl, p.w, p.h)), 'Bench');
    const t2 = performance.now();
    return { png: t1 - t0, pdf: t2 - t1, pngSize: blobs.reduce((s, b) => s + b.size, 0), pdfSize: bytes.length };
  });
  pngTimes.push(t.png);
  pdfTimes.push(t.pdf);
  sizes = { pdf: t.pdfSize, png: t.pngSize };
}
const fo = median(pdfTimes);
const fb = median(pngTimes);
const opaque = await page.evaluate(() => window.velmora.editor.exporter.paperOpaque());
console.log(`PDF of 3 pages at ${pixels} px: ${fo.toFixed(0)} ms   three PNG encodes of the same surfaces ${fb.toFixed(0)} ms   ${verdict(fo / fb, 1.5)}`);
console.log(`   PDF ${(sizes.pdf / 1e6).toFixed(2)} MB   PNGs of the same ${opaque ? 'opaque' : ''} surfaces ${(sizes.png / 1e6).toFixed(2)} MB   size ${verdict(sizes.pdf / sizes.png, 1.0)}`);

// ---- the same three pages without an opaque paper: read once, compressed in strips across workers, with an alpha plane,
// against PNG encodes of those surfaces with their alpha channel (reference)
const stripTimes = [];
const stripPng = [];
let stripSize = 0;
let alphaPngSize = 0;
for (let i = 0; i < RUNS; i++) {
  const t = await page.evaluate(async () => {
    const ed = window.velmora.editor;
    const pages = window.__benchPages;
    const t0 = performance.now();
    const blobs = await Promise.all(pages.map((p) => new Promise((res) => p.el.toBlob(res, 'image/png', 1))));
    const t1 = performance.now();
    const bytes = await ed.exporter.pdfBytes(pages.map((p) => ed.exporter.pdfPage(p.el, p.w, p.h, false)), 'Bench');
    return { png: t1 - t0, pdf: performance.now() - t1, size: bytes.length, pngSize: blobs.reduce((n, b) => n + b.size, 0) };
  });
  stripTimes.push(t.pdf);
  stripPng.push(t.png);
  stripSize = t.size;
  alphaPngSize = t.pngSize;
}
const so = median(stripTimes);
const sb = median(stripPng);
console.log(`PDF of 3 pages with alpha, compressed in workers: ${so.toFixed(0)} ms   three PNG encodes with alpha ${sb.toFixed(0)} ms   ratio ${(so / sb).toFixed(2)}   ${(stripSize / 1e6).toFixed(2)} MB, PNGs ${(alphaPngSize / 1e6).toFixed(2)} MB (size ratio ${(stripSize / alphaPngSize).toFixed(2)}; reference)`);

await browser.close();
app.close();
