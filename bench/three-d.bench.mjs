// 3D converter: the rebuild after a slider change (depth) of a 200-point path,
// drawn once, side by side in the same page, renderer and camera with the
// bare work it stands on: one ExtrudeGeometry of the same shape and one draw
// of it alone. Both end by reading one pixel back, so the draw has finished.
// Prints medians and the ratio (goal: within 1.5).
import { launchChromium, openBlankPaper, phoneContext, startBenchApp } from './browser.mjs';
import { benchPorts } from './settings.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const [PORT, NO_SERVER_PORT] = await benchPorts(2);
const GOAL = 1.5;

const app = await startBenchApp(PORT, NO_SERVER_PORT);
const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await openBlankPaper(page, PORT, 1080, 1080, 'Velmora_Bench3D');

  // a wavy outline of 200 points, radius about 60
  const pts = [];
  for (let i = 0; i < 200; i++) {
    const a = (i / 200) * Math.PI * 2;
    const r = 60 + 8 * Math.sin(a * 7);
    pts.push(`${(Math.cos(a) * r).toFixed(2)} ${(Math.sin(a) * r).toFixed(2)}`);
  }
  const d = `M ${pts.join(' L ')} Z`;
  await page.evaluate(async (pathData) => {
    const v = window.velmora;
    const ed = v.editor;
    ed.pauseTimer?.();
    const o = new v.fabric.Path(pathData, { fill: '#c03030', strokeWidth: 0 });
    o.svg = true;
    ed.canvas.add(o);
    ed.canvas.centerObject(o);
    ed.canvas.setActiveObject(o);
    void ed.convertTo3D();
  }, d);
  await page.waitForFunction(() => window.velmora.threeD?.built === true && !window.velmora.vars.loading, null, { timeout: 30000 });

  const result = await page.evaluate((runs) => {
    const t = window.velmora.threeD;
    const view = t.view;
    const gl = view.renderer.getContext();
    const px = new Uint8Array(4);
    const finish = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    const first = view.meshes[0];
    const ExtrudeGeometry = first.geometry.constructor;
    const Mesh = first.constructor;
    const Scene = view.scene.constructor;
    const shape = first.geometry.parameters.shapes;
    const points = shape.getPoints().length;
    // the baseline: the same shape, settings, material kind, lights and camera, nothing else
    const alone = new Scene();
    alone.add(view.directional.clone());
    alone.add(view.point.clone());
    const holder = view.group.clone(false);
    alone.add(holder);
    const material = first.material.clone();
    t.chooseSetting('extrudeSettings.depth');
    // each sample is the mean of a few repetitions, as the page's clock is coarse
    const REPEAT = 5;
    const ours = () => {
      const t0 = performance.now();
      for (let k = 0; k < REPEAT; k++) {
        t.changeSlider({ detail: { value: t.extrudeSettings.depth === 10 ? 11 : 10 } });
        view.render();
        finish();
      }
      return (performance.now() - t0) / REPEAT;
    };
    const base = () => {
      let ms = 0;
      for (let k = 0; k < REPEAT; k++) {
        const t0 = performance.now();
        const g = new ExtrudeGeometry(shape, { ...t.extrudeSettings });
        const m = new Mesh(g, material);
        holder.add(m);
        view.camera.lookAt(0, 0, 0);
        view.renderer.clear();
        view.renderer.render(alone, view.camera);
        finish();
        ms += performance.now() - t0;
        // taking the baseline's mesh away again is not part of its work
        holder.remove(m);
        g.dispose();
      }
      return ms / REPEAT;
    };
    for (let i = 0; i < 3; i++) {
      ours();
      base();
    }
    const a = [];
    const b = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2) {
        a.push(ours());
        b.push(base());
      } else {
        b.push(base());
        a.push(ours());
      }
    }
    const median = (xs) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    return { ours: median(a), base: median(b), points, meshes: view.meshes.length, geometries: view.renderer.info.memory.geometries };
  }, RUNS);
  const ratio = result.ours / result.base;
  console.log(`path of ${result.points} outline points, ${RUNS} runs each, median ms (view ${result.meshes} mesh, ${result.geometries} geometries held after the runs)`);
  console.log(`${'ExtrudeGeometry + one draw (baseline)'.padEnd(40)} ${result.base.toFixed(2).padStart(8)} ms  1.00`);
  console.log(`${'rebuild after a slider change + draw'.padEnd(40)} ${result.ours.toFixed(2).padStart(8)} ms  ${ratio.toFixed(2)}`);
  console.log(`goal: within ${GOAL} of the baseline: ${ratio <= GOAL ? 'met' : 'not met'}`);
} finally {
  await browser.close();
  app.close?.();
}
