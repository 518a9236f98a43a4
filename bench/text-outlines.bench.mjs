// Urdu text: "Convert To Shape" of a three-line Nastaliq text (font read, HarfBuzz shaping,
// outlines, scene objects, one draw) side by side with the same font read, HarfBuzz shaping
// and outlining of the same lines drawn alone on a canvas of the same size; and one styled
// word in a 300-character Urdu text box, re-measured and drawn, side by side with the same
// box without styles. Prints medians and ratios with their goals (both within 1.5).
import { launchChromium, openBlankPaper, phoneContext, startBenchApp } from './browser.mjs';
import { benchPorts } from './settings.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const [PORT, NO_SERVER_PORT] = await benchPorts(2);

const app = await startBenchApp(PORT, NO_SERVER_PORT);
const browser = await launchChromium();
const ctx = await phoneContext(browser);
const page = await ctx.newPage();
await openBlankPaper(page, PORT, 1080, 1080, 'Velmora_Bench', { urduFonts: true });

const LINES = ['پاکستان زندہ باد، ہمارا وطن', 'خوش آمدید، پیارے دوستو', 'یہ دن ہمیشہ یاد رہے گا'];
const LONG = Array.from({ length: 40 }, (_, i) => ['سلام دوستو', 'پاکستان زندہ باد', 'خوش رہو'][i % 3]).join(' ').slice(0, 300);

await page.evaluate(async ({ lines, long }) => {
  const { editor: ed, fabric } = window.velmora;
  await document.fonts.load('40px "noto-nastaliq-urdu"');
  fabric.util.clearFabricFontCache();
  ed.canvas.clear();
  const text = new fabric.Textbox(lines.join('\n'), { left: 340, top: 40, width: 320, fontSize: 30, fontFamily: 'noto-nastaliq-urdu', textAlign: 'right', originX: 'right', fill: '#000000', objID: 'three1' });
  ed.canvas.add(text);
  // the shaping engine is set up once per screen: the first conversion sets it up, outside the runs
  ed.canvas.setActiveObject(text);
  await ed.textToPath();
  ed.canvas.remove(ed.canvas.getActiveObject());
  text.visible = true;
  window.__bench = { text, long };
}, { lines: LINES, long: LONG });

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const verdict = (ratio, goal) => `ratio ${ratio.toFixed(2)} (goal <= ${goal}: ${ratio <= goal ? 'met' : 'not met'})`;

// ---- Convert To Shape of three lines
const ours = [];
const base = [];
for (let i = 0; i < RUNS; i++) {
  const r = await page.evaluate(async (first) => {
    const { editor: ed } = window.velmora;
    const { text } = window.__bench;
    // both sides start once the screen has caught up with the selection (its bars and timers)
    const settle = () => new Promise((res) => setTimeout(() => requestAnimationFrame(() => res()), 300));
    const runs = {
      ours: async () => {
        ed.canvas.setActiveObject(text);
        ed.checkSelected();
        await settle();
        const t = performance.now();
        await ed.textToPath();
        ed.canvas.renderAll();
        const ms = performance.now() - t;
        ed.canvas.remove(ed.canvas.getActiveObject());
        text.visible = true;
        ed.historyService.clearHistory();
        return ms;
      },
      base: async () => {
        const hb = ed.hb;
        const el = document.createElement('canvas');
        el.width = ed.canvas.getWidth();
        el.height = ed.canvas.getHeight();
        const c = el.getContext('2d');
        await settle();
        const t = performance.now();
        const bytes = new Uint8Array(await (await fetch('assets/fonts/urdu/noto-nastaliq-urdu.ttf')).arrayBuffer());
        let y = 0;
        c.fillStyle = '#ffffff';
        c.fillRect(0, 0, el.width, el.height);
        c.fillStyle = '#000000';
        for (const line of text.textLines) {
          const font = new hb.Font(new hb.Face(new hb.Blob(bytes), 0));
          font.setScale(500, 500);
          const buffer = new hb.Buffer();
          buffer.addText(line);
          buffer.guessSegmentProperties();
          hb.shape(font, buffer);
          const infos = buffer.getGlyphInfos();
          const pos = buffer.getGlyphPositions();
          const seen = new Map();
          let x = 0;
          c.save();
          c.translate(10, (y += 80));
          c.scale(0.1, -0.1);
          for (let k = 0; k < infos.length; k++) {
            const id = infos[k].codepoint;
            if (!seen.has(id)) seen.set(id, new Path2D(font.glyphToPath(id)));
            c.save();
            c.translate(x + pos[k].xOffset, pos[k].yOffset);
            c.fill(seen.get(id));
            c.restore();
            x += pos[k].xAdvance;
          }
          c.restore();
        }
        return performance.now() - t;
      },
    };
    // the order turns each run, so neither side always runs on a warmer machine
    const order = first ? ['ours', 'base'] : ['base', 'ours'];
    const out = {};
    for (const k of order) out[k] = await runs[k]();
    return out;
  }, i % 2 === 0);
  ours.push(r.ours);
  base.push(r.base);
}
const co = median(ours);
const cb = median(base);
console.log(`Convert To Shape, 3 Urdu lines: ${co.toFixed(1)} ms   HarfBuzz shaping + drawing the lines alone ${cb.toFixed(1)} ms   ${verdict(co / cb, 1.5)}`);

// ---- one styled word in a 300-character Urdu text, re-measured and drawn
const styled = [];
const plain = [];
const facts = await page.evaluate(() => {
  const { editor: ed, fabric } = window.velmora;
  const { long } = window.__bench;
  ed.canvas.clear();
  const make = (objID) => new fabric.Textbox(long, { left: 20, top: 20, width: 320, fontSize: 20, fontFamily: 'noto-nastaliq-urdu', textAlign: 'right', fill: '#000000', objID });
  const a = make('styled');
  const b = make('plain');
  a.setSelectionStyles({ fill: '#ff0000' }, 2, 3);
  window.__bench.boxes = { a, b };
  return { length: long.length, lines: a.textLines.length, styles: JSON.stringify(a.styles) };
});
for (let i = 0; i < RUNS; i++) {
  const r = await page.evaluate((first) => {
    const { editor: ed } = window.velmora;
    const { a, b } = window.__bench.boxes;
    const draw = (box) => {
      ed.canvas.clear();
      ed.canvas.add(box);
      const t = performance.now();
      box.dirty = true;
      box.initDimensions();
      ed.canvas.renderAll();
      return performance.now() - t;
    };
    const out = {};
    for (const k of first ? ['styled', 'plain'] : ['plain', 'styled']) out[k] = draw(k === 'styled' ? a : b);
    return out;
  }, i % 2 === 0);
  styled.push(r.styled);
  plain.push(r.plain);
}
const so = median(styled);
const sp = median(plain);
console.log(`One styled word in ${facts.length} Urdu characters (${facts.lines} lines): ${so.toFixed(2)} ms   without styles ${sp.toFixed(2)} ms   ${verdict(so / sp, 1.5)}`);

await browser.close();
app.close();
