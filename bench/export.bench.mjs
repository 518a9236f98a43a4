// Export: a 300-object page saved as a 3000 px PNG through the editor's page
// export, side by side with rendering the same canvas at the same multiplier and
// `toBlob` directly; a three-page PDF at 3000 px side by side with encoding the
// three page PNGs alone (same rendered pages). Prints medians and ratios
// (goals: PNG within 1.2; PDF within 1.5 and no larger than the PNGs).
import { launchChromium, openBlankPaper, phoneContext, startBenchApp } from './browser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 4393);

const app = await startBenchApp(PORT);
const browser = await launchChromium();
const ctx = await phoneContext(browser);
const page = await ctx.newPage();
await openBlankPaper(page, PORT, 3000, 3000, 'Velmora_Bench');

// Three pages of 300 objects each: shapes, paths and texts in many colours.
await page.evaluate(async () => {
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

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

// ---- PNG of one page
const ours = [];
const base = [];
const fabricOwn = [];
let pixels = 0;
for (let i = 0; i < RUNS; i++) {
  const r = await page.evaluate(async (shift) => {
    const ed = window.velmora.editor;
    const m = (ed.ratio * ed.saveSize) / 100;
    const time = async (f) => {
      const t = performance.now();
      const v = await f();
      return [performance.now() - t, v];
    };
    const runs = {
      ours: () => ed.exporter.pagePicture(),
      base: async () => {
        const el = ed.canvas.toCanvasElement(m);
        await new Promise((res) => el.toBlob(res, 'image/png', 1));
        return el.width;
      },
      fabric: async () => ed.canvas.toDataURL({ format: 'png', multiplier: m, enableRetinaScaling: false }),
    };
    // The order turns each run, so no side always runs on a warmer or fuller machine.
    const names = ['ours', 'base', 'fabric'];
    const out = {};
    for (let k = 0; k < 3; k++) {
      const name = names[(k + shift) % 3];
      out[name] = await time(runs[name]);
    }
    return { ours: out.ours[0], base: out.base[0], fabric: out.fabric[0], width: out.base[1] };
  }, i % 3);
  ours.push(r.ours);
  base.push(r.base);
  fabricOwn.push(r.fabric);
  pixels = r.width;
}
const po = median(ours);
const pb = median(base);
console.log(`PNG ${pixels} px, 300 objects: page export ${po.toFixed(0)} ms   render + toBlob ${pb.toFixed(0)} ms   ratio ${(po / pb).toFixed(2)} (goal <= 1.2: ${po / pb <= 1.2 ? 'met' : 'not met'})`);
console.log(`   fabric toDataURL ${median(fabricOwn).toFixed(0)} ms   ratio to render + toBlob ${(median(fabricOwn) / pb).toFixed(2)}`);

// ---- PDF of three pages against the three PNG encodes of the same rendered pages
await page.evaluate(async () => {
  const ed = window.velmora.editor;
  const m = (ed.ratio * ed.saveSize) / 100;
  window.__benchPages = [];
  for (const i of [0, 1, 2]) {
    await ed.selectPage(i);
    // The PNG encodes take the picture a page export renders; the PDF the one its own export renders.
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
    const blobs = await Promise.all(pages.map((p) => new Promise((res) => p.el.toBlob(res, 'image/png', 1))));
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
console.log(`PDF of 3 pages at ${pixels} px: ${fo.toFixed(0)} ms   three PNG encodes ${fb.toFixed(0)} ms   ratio ${(fo / fb).toFixed(2)} (goal <= 1.5: ${fo / fb <= 1.5 ? 'met' : 'not met'})`);
console.log(`   PDF ${(sizes.pdf / 1e6).toFixed(2)} MB   PNGs ${(sizes.png / 1e6).toFixed(2)} MB   size ratio ${(sizes.pdf / sizes.png).toFixed(2)} (goal <= 1.0: ${sizes.pdf <= sizes.png ? 'met' : 'not met'})`);

// ---- the same three pages without an opaque paper: read once, compressed in strips across workers, with an alpha plane
const stripTimes = [];
const stripPng = [];
let stripSize = 0;
for (let i = 0; i < RUNS; i++) {
  const t = await page.evaluate(async () => {
    const ed = window.velmora.editor;
    const pages = window.__benchPages;
    const t0 = performance.now();
    await Promise.all(pages.map((p) => new Promise((res) => p.el.toBlob(res, 'image/png', 1))));
    const t1 = performance.now();
    const bytes = await ed.exporter.pdfBytes(pages.map((p) => ed.exporter.pdfPage(p.el, p.w, p.h, false)), 'Bench');
    return { png: t1 - t0, pdf: performance.now() - t1, size: bytes.length };
  });
  stripTimes.push(t.pdf);
  stripPng.push(t.png);
  stripSize = t.size;
}
const so = median(stripTimes);
const sb = median(stripPng);
console.log(`PDF of 3 pages read and compressed in workers: ${so.toFixed(0)} ms   three PNG encodes ${sb.toFixed(0)} ms   ratio ${(so / sb).toFixed(2)}   ${(stripSize / 1e6).toFixed(2)} MB (size ratio ${(stripSize / sizes.png).toFixed(2)})`);

await browser.close();
app.close();
