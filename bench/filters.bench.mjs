// Own picture filters on a 2000 x 2000 picture: each filter's run through the
// picture's filter pipeline, side by side with the scene graph's built-in
// Blur and Convolute (sharpen) filters on the same picture in the same page.
// Prints medians and ratios to the built-in blur (goal: each within 3).
import { execSync } from 'node:child_process';
import { chromium } from 'playwright';
import { startStaticServer } from '../scripts/serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 4395);
const SIZE = 2000;
const exe = process.env.CHROME_BIN ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

const appDist = process.env.DIST_DIR ?? 'dist/bench-app';
execSync('node scripts/ensure-build.mjs', { stdio: 'inherit', env: { ...process.env, DIST_DIR: appDist } });
const app = await startStaticServer({ root: appDist, port: PORT, serverUrl: `http://127.0.0.1:${PORT + 1}/` });
const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  // The app puts its test handle on `window.velmora` only when the page asks for it at start.
  await ctx.addInitScript(() => localStorage.setItem('velmora-test-handle', '1'));
  const page = await ctx.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/canvas?file=blank&x=1&y=1&w=2000&h=2000&name=Velmora_Bench_${Date.now()}`);
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    return !!ed && !ed.loadingDesign && ed.pages.length > 0 && !ed.vars.loading;
  }, null, { timeout: 30000 });

  const results = await page.evaluate(
    async ({ size, runs }) => {
      const ed = window.velmora.editor;
      ed.pauseTimer?.();
      // a photo-like picture: smooth colour fields with noise, an opaque middle and a transparent rim
      const c = document.createElement('canvas');
      c.width = size;
      c.height = size;
      const g = c.getContext('2d');
      const grad = g.createLinearGradient(0, 0, size, size);
      grad.addColorStop(0, '#c04020');
      grad.addColorStop(1, '#2060c0');
      g.fillStyle = grad;
      g.beginPath();
      g.ellipse(size / 2, size / 2, size * 0.45, size * 0.4, 0, 0, Math.PI * 2);
      g.fill();
      const noise = g.getImageData(0, 0, size, size);
      let s = 7;
      for (let i = 0; i < noise.data.length; i += 4) {
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        const n = (s % 41) - 20;
        noise.data[i] += n;
        noise.data[i + 1] += n;
        noise.data[i + 2] += n;
      }
      g.putImageData(noise, 0, 0);
      const mask = document.createElement('canvas');
      mask.width = 200;
      mask.height = 200;
      const mg = mask.getContext('2d');
      const mgrad = mg.createRadialGradient(100, 100, 0, 100, 100, 100);
      mgrad.addColorStop(0, '#fff');
      mgrad.addColorStop(1, '#000');
      mg.fillStyle = mgrad;
      mg.fillRect(0, 0, 200, 200);
      const picture = { type: 'image', version: '5.3.0', left: 0, top: 0, width: size, height: size, src: c.toDataURL('image/png'), filters: [] };
      const maskRecord = { type: 'image', version: '5.3.0', left: 0, top: 0, width: 200, height: 200, src: mask.toDataURL('image/png'), filters: [] };
      const records = {
        'built-in Blur (baseline)': { type: 'Blur', blur: 0.05 },
        'built-in Convolute sharpen': { type: 'Convolute', matrix: [0, -1, 0, -1, 5, -1, 0, -1, 0] },
        InnerShadow: { type: 'InnerShadow', innershadow: 12, blend: 'multiply', color: 'rgba(0,0,0,1)', x: 8, y: 8 },
        'Outline hard': { type: 'Outline', outline: 8, blur: 2, color: 'rgba(255,255,255,1)', rough: true },
        'Outline soft': { type: 'Outline', outline: 8, blur: 2, color: 'rgba(255,255,255,1)', rough: false },
        Feather: { type: 'Feather', feather: 'circle', from: 30, to: 60, invert: false, x: 50, y: 50, top: false, right: false, left: false, bottom: false },
        Embossed: { type: 'Embossed', embossed: 4, light: 'rgba(255,255,255,1)', invert: false, blur: 3 },
        CustomStyle: { type: 'CustomStyle', customstyle: '<feColorMatrix type="saturate" values="0.2"/><feGaussianBlur stdDeviation="3"/>' },
        Mask: { type: 'Mask', mask: maskRecord, threshold: 0.3, feather: 0.4, invert: false },
      };
      const objects = Object.values(records).map((f, i) => ({ ...picture, objID: 'b' + i, filters: [f] }));
      await new Promise((resolve) => ed.canvas.loadFromJSON({ version: '5.3.0', background: '#ffffff', objects }, resolve));
      const imgs = ed.canvas.getObjects();
      const out = {};
      Object.keys(records).forEach((name, i) => {
        const img = imgs[i];
        const times = [];
        for (let r = 0; r < runs; r++) {
          const t0 = performance.now();
          img.applyFilters();
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        out[name] = { median: times[Math.floor(times.length / 2)], type: img.filters[0].type, preserved: !!img.filters[0].preserved };
      });
      return out;
    },
    { size: SIZE, runs: RUNS },
  );
  const base = results['built-in Blur (baseline)'].median;
  console.log(`picture ${SIZE} x ${SIZE}, ${RUNS} runs each, median ms and ratio to the built-in blur`);
  for (const [name, r] of Object.entries(results)) {
    if (r.preserved) throw new Error(`${name}: the filter was not read as its own class`);
    console.log(`${name.padEnd(28)} ${r.median.toFixed(1).padStart(8)} ms  ${(r.median / base).toFixed(2)}`);
  }
} finally {
  await browser.close();
  app.close?.();
}
