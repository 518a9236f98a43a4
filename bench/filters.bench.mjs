// Own picture filters on a 2000 x 2000 picture: each filter's run through the
// picture's filter pipeline, side by side with the scene graph's built-in
// Blur and Convolute (sharpen) filters on the same picture in the same page.
// Prints medians and ratios to the built-in blur (goal: each within 3); each
// own filter at two sizes of its radius or thickness (goal: within 1.3); the
// hard outline of thickness 20 against one copy pass of its pixels (goal:
// within 3); and a change of the last filter of a four-effect stack against
// that filter applied alone (goal: within 1.5). Whole runs start with nothing
// kept from earlier runs.
import { launchChromium, openBlankPaper, phoneContext, startBenchApp } from './browser.mjs';
import { benchPorts } from './settings.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const [PORT, NO_SERVER_PORT] = await benchPorts(2);
const SIZE = 2000;

const app = await startBenchApp(PORT, NO_SERVER_PORT);
const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await openBlankPaper(page, PORT, 2000, 2000, 'Velmora_Bench');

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
      // two sizes of each own filter's radius or thickness, to show its time does not grow with it
      const sized = {
        'InnerShadow softness': [{ type: 'InnerShadow', innershadow: 5, blend: 'multiply', color: 'rgba(0,0,0,1)', x: 8, y: 8 }, { type: 'InnerShadow', innershadow: 60, blend: 'multiply', color: 'rgba(0,0,0,1)', x: 8, y: 8 }],
        'Outline hard thickness': [{ type: 'Outline', outline: 3, blur: 0, color: 'rgba(255,255,255,1)', rough: true }, { type: 'Outline', outline: 20, blur: 0, color: 'rgba(255,255,255,1)', rough: true }],
        'Outline hard softness': [{ type: 'Outline', outline: 8, blur: 1, color: 'rgba(255,255,255,1)', rough: true }, { type: 'Outline', outline: 8, blur: 10, color: 'rgba(255,255,255,1)', rough: true }],
        'Outline soft thickness': [{ type: 'Outline', outline: 3, blur: 0, color: 'rgba(255,255,255,1)', rough: false }, { type: 'Outline', outline: 20, blur: 0, color: 'rgba(255,255,255,1)', rough: false }],
        'Feather fade': [{ ...records.Feather, from: 45, to: 50 }, { ...records.Feather, from: 5, to: 95 }],
        'Embossed size': [{ ...records.Embossed, embossed: 2 }, { ...records.Embossed, embossed: 40 }],
        'CustomStyle blur': [{ type: 'CustomStyle', customstyle: '<feGaussianBlur stdDeviation="2"/>' }, { type: 'CustomStyle', customstyle: '<feGaussianBlur stdDeviation="30"/>' }],
        'Mask feather': [{ ...records.Mask, feather: 0.05 }, { ...records.Mask, feather: 0.9 }],
      };
      const stack = [
        { type: 'Feather', feather: 'circle', from: 40, to: 90, invert: false, x: 50, y: 50, top: false, right: false, left: false, bottom: false },
        { type: 'Embossed', embossed: 4, light: 'rgba(255,255,255,1)', invert: false, blur: 3 },
        { type: 'InnerShadow', innershadow: 12, blend: 'multiply', color: 'rgba(0,0,0,1)', x: 8, y: 8 },
        { type: 'Outline', outline: 8, blur: 0, color: 'rgba(255,255,255,1)', rough: true },
      ];
      const lists = [
        ...Object.values(records).map((f) => [f]),
        ...Object.values(sized).flat().map((f) => [f]),
        stack,
        [stack[3]],
      ];
      const objects = lists.map((filters, i) => ({ ...picture, objID: 'b' + i, filters }));
      await new Promise((resolve) => ed.canvas.loadFromJSON({ version: '5.3.0', background: '#ffffff', objects }, resolve));
      const imgs = ed.canvas.getObjects();
      const cache = window.velmora.filterStackCache;
      /** Median of `runs` timed calls; `before` runs untimed ahead of each. */
      const time = (work, before = () => cache.clear()) => {
        const times = [];
        for (let r = 0; r < runs; r++) {
          before();
          const t0 = performance.now();
          work();
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)];
      };
      const out = { single: {}, sized: {}, copy: 0, stackChange: 0, alone: 0 };
      let k = 0;
      for (const name of Object.keys(records)) {
        const img = imgs[k++];
        out.single[name] = { median: time(() => img.applyFilters()), preserved: !!img.filters[0].preserved };
      }
      for (const name of Object.keys(sized)) {
        const a = imgs[k++];
        const b = imgs[k++];
        out.sized[name] = [time(() => a.applyFilters()), time(() => b.applyFilters())];
      }
      // one copy pass of the hard outline's pixels: the input put on a surface of the output's size and read back
      const src = imgs[0]._originalElement;
      const margin = 2 * 20;
      const surface = document.createElement('canvas');
      surface.width = size + 2 * margin;
      surface.height = size + 2 * margin;
      const sctx = surface.getContext('2d', { willReadFrequently: true });
      const inputData = (() => {
        const c = document.createElement('canvas');
        c.width = size;
        c.height = size;
        const g = c.getContext('2d', { willReadFrequently: true });
        g.drawImage(src, 0, 0);
        return g.getImageData(0, 0, size, size);
      })();
      out.copy = time(() => {
        sctx.clearRect(0, 0, surface.width, surface.height);
        sctx.putImageData(inputData, margin, margin);
        sctx.getImageData(0, 0, surface.width, surface.height);
      });
      out.hard20 = out.sized['Outline hard thickness'][1];
      // the filter's own pass over the same pixels, without the picture pipeline's drawing and reading around it
      const Outline = window.velmora.fabric.Image.filters.Outline;
      const hard = new Outline(sized['Outline hard thickness'][1]);
      out.hard20Pass = time(() => hard.applyTo2d({ imageData: inputData }));
      // the last filter of a four-effect stack changed, then the stack run again (its start kept from the run before)
      const stacked = imgs[k++];
      const alone = imgs[k++];
      let t = 8;
      out.stackChange = time(
        () => stacked.applyFilters(),
        () => {
          stacked.applyFilters();
          t = t === 8 ? 9 : 8;
          stacked.filters[3].outline = t;
        },
      );
      out.alone = time(
        () => alone.applyFilters(),
        () => {
          cache.clear();
          t = t === 8 ? 9 : 8;
          alone.filters[0].outline = t;
        },
      );
      out.stackWhole = time(() => stacked.applyFilters());
      return out;
    },
    { size: SIZE, runs: RUNS },
  );
  const verdict = (ratio, goal) => `${ratio.toFixed(2)} (goal <= ${goal}: ${ratio <= goal ? 'met' : 'not met'})`;
  const base = results.single['built-in Blur (baseline)'].median;
  console.log(`picture ${SIZE} x ${SIZE}, ${RUNS} runs each, median ms`);
  console.log('\neach filter, one whole run, and its ratio to the built-in blur (goal: each within 3)');
  for (const [name, r] of Object.entries(results.single)) {
    if (r.preserved) throw new Error(`${name}: the filter was not read as its own class`);
    console.log(`${name.padEnd(28)} ${r.median.toFixed(1).padStart(8)} ms  ${verdict(r.median / base, 3)}`);
  }
  console.log('\neach own filter at a small and a large radius or thickness: large / small');
  for (const [name, [a, b]] of Object.entries(results.sized)) {
    console.log(`${name.padEnd(28)} ${a.toFixed(1).padStart(8)} ms ${b.toFixed(1).padStart(8)} ms  ${verdict(b / a, 1.3)}`);
  }
  console.log('\nhard outline of thickness 20 against one copy pass of the same pixels');
  console.log(`${'picture run, outline 20'.padEnd(28)} ${results.hard20.toFixed(1).padStart(8)} ms  (the pipeline's drawing and reading included)`);
  console.log(`${'filter pass, outline 20'.padEnd(28)} ${results.hard20Pass.toFixed(1).padStart(8)} ms`);
  console.log(`${'copy pass (baseline)'.padEnd(28)} ${results.copy.toFixed(1).padStart(8)} ms  ${verdict(results.hard20Pass / results.copy, 3)}`);
  console.log('\nthe last filter of a four-effect stack changed, against that filter applied alone');
  console.log(`${'whole stack, nothing kept'.padEnd(28)} ${results.stackWhole.toFixed(1).padStart(8)} ms`);
  console.log(`${'stack, last filter changed'.padEnd(28)} ${results.stackChange.toFixed(1).padStart(8)} ms`);
  console.log(`${'that filter alone (baseline)'.padEnd(28)} ${results.alone.toFixed(1).padStart(8)} ms  ${verdict(results.stackChange / results.alone, 1.5)}`);
} finally {
  await browser.close();
  app.close?.();
}
