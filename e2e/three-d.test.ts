import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPaperWith, pressBack, stored, tapObject } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const PAPER = '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_threed_1800000000000';

/** A five-pointed star of radius 60 around (0, 0). */
function starPath(r = 60): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${(Math.cos(a) * rr).toFixed(2)} ${(Math.sin(a) * rr).toFixed(2)}`);
  }
  return `M ${pts.join(' L ')} Z`;
}

/** An Urdu text turned into outlines: one path of several subpaths (glyphs and their dots). */
const urdu = JSON.parse(readFileSync(join(__dirname, 'fixtures', 'urdu-outline.json'), 'utf8')) as { d: string; subpaths: number };

/** A square ring: outer outline and a hole running the other way. */
const RING = 'M 0 0 L 100 0 L 100 100 L 0 100 Z M 25 25 L 25 75 L 75 75 L 75 25 Z';

const shape = (objID: string, d: string, fill = '#d03030') => ({
  type: 'path', version: '5.3.0', originX: 'left', originY: 'top', path: d, fill, stroke: null, strokeWidth: 0, objID, svg: true,
  selectable: true, evented: true, visible: true,
});

/** Puts one shape on a fresh 1080 paper, centred, with the history starting there. */
async function paperWith(page: Page, objID: string, d: string): Promise<void> {
  await openPaperWith(page, [shape(objID, d)], PAPER);
  await page.evaluate(() => {
    const ed = (window as any).velmora.editor;
    const o = ed.canvas.getObjects()[0];
    ed.canvas.centerObject(o);
    o.setCoords();
    ed.historyService.clearHistory();
    ed.historyService.initializeCanvasState(ed.canvas);
    ed.canvas.requestRenderAll();
  });
}

/** Opens the 3D converter on the page object with this id from the floating menu and waits for its first build. */
async function convert(page: Page, objID: string): Promise<void> {
  await tapObject(page, objID);
  // the floating button is placed again a second after a selection, which closes its list
  await page.waitForTimeout(1200);
  await page.locator('[data-test="fab"]').tap();
  await page.locator('[data-fab="to3d"]').tap();
  await expect(page.locator('app-three-d')).toBeVisible();
  await page.waitForFunction(() => (window as any).velmora.threeD?.built === true && !(window as any).velmora.vars.loading, null, { timeout: 20_000 });
}

/** Opaque pixels and distinct colours of the live 3D view. */
function viewPixels(page: Page) {
  return page.evaluate(async () => {
    const t = (window as any).velmora.threeD;
    t.view.render();
    const img = new Image();
    await new Promise((r) => {
      img.onload = r;
      img.src = t.view.capture();
    });
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    const shades = new Set<number>();
    let opaque = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] < 250) continue;
      opaque++;
      shades.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
    }
    return { opaque, shades: shades.size, meshes: t.view.meshes.length };
  });
}

const sceneObjects = (page: Page) =>
  page.evaluate(() =>
    (window as any).velmora.editor.canvas.getObjects().map((o: any) => {
      const c = o.getCenterPoint();
      return { type: o.type, objID: o.objID, x: Math.round(c.x), y: Math.round(c.y) };
    }),
  );

for (const c of [
  { name: 'a star-shaped path', id: 'star01', d: starPath(), meshes: 1 },
  { name: 'an Urdu text turned into outlines', id: 'urdu01', d: urdu.d, meshes: -1 },
]) {
  test(`${c.name} becomes a lit 3D picture in its place; one Undo brings it back alone`, async ({ page }) => {
    await paperWith(page, c.id, c.d);
    const [before] = await sceneObjects(page);
    await convert(page, c.id);
    await page.locator('app-three-d [data-test="material"]').tap();
    await page.locator('app-three-d [data-test="colour-color"]').tap();
    await page.locator('app-three-d [data-colour="#4363d8"]').tap();
    const view = await viewPixels(page);
    if (c.meshes > 0) expect(view.meshes).toBe(c.meshes);
    else expect(view.meshes).toBeGreaterThan(1);
    expect(view.opaque).toBeGreaterThan(1000);
    // lit: many shades, not a flat silhouette
    expect(view.shades).toBeGreaterThan(20);

    await page.locator('app-three-d [data-test="add-to-design"]').tap();
    await expect(page.locator('app-three-d')).toHaveCount(0);
    await page.waitForFunction(() => (window as any).velmora.editor.canvas.getObjects()[0]?.type === 'image', null, { timeout: 10_000 });
    const after = await sceneObjects(page);
    expect(after).toHaveLength(1);
    expect(Math.abs(after[0].x - before.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(after[0].y - before.y)).toBeLessThanOrEqual(1);
    const picture = await page.evaluate(() => {
      const o = (window as any).velmora.editor.canvas.getObjects()[0];
      const el = o.getElement() as HTMLImageElement;
      const cv = document.createElement('canvas');
      cv.width = el.naturalWidth;
      cv.height = el.naturalHeight;
      const ctx = cv.getContext('2d')!;
      ctx.drawImage(el, 0, 0);
      const d = ctx.getImageData(0, 0, cv.width, cv.height).data;
      let visible = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) visible++;
      return { visible, src: decodeURIComponent(o.getSrc()), active: o === (window as any).velmora.editor.canvas.getActiveObject() };
    });
    expect(picture.visible).toBeGreaterThan(500);
    expect(picture.src).toMatch(/\.Velmora\/images\/[0-9a-z]+\.png$/);
    expect(picture.active).toBe(true);

    await page.locator('[data-item="undo"]').tap();
    await expect.poll(() => sceneObjects(page)).toEqual([before]);
  });
}

test('a ring keeps its hole and with "Fix Holes" set to no holes becomes two solids; Back changes nothing', async ({ page }) => {
  await paperWith(page, 'ring01', RING);
  const before = await page.evaluate(() => JSON.stringify((window as any).velmora.editor.canvas.toJSON(['objID'])));
  await convert(page, 'ring01');
  const holes = () =>
    page.evaluate(() => (window as any).velmora.threeD.view.meshes.map((m: any) => m.geometry.parameters.shapes.holes.length));
  expect(await holes()).toEqual([1]);
  const screen = page.locator('app-three-d');
  await screen.locator('[data-test="geometry"]').tap();
  await expect(screen.locator('[data-test="fix-holes"]')).toHaveText(/Fix Holes - 1/);
  await screen.locator('[data-test="fix-holes"]').tap();
  await expect(screen.locator('[data-test="fix-holes"]')).toHaveText(/Fix Holes - 2/);
  expect(await holes()).toEqual([0, 0]);
  expect((await viewPixels(page)).opaque).toBeGreaterThan(1000);

  await pressBack(page);
  await expect(screen).toHaveCount(0);
  expect(await page.evaluate(() => JSON.stringify((window as any).velmora.editor.canvas.toJSON(['objID'])))).toBe(before);
  expect(await page.evaluate(() => (window as any).velmora.editor.historyService.undoStack.length)).toBe(0);
  expect(await page.evaluate(() => (window as any).velmora.vars.loading)).toBe(false);
  for (const key of ['materialKey', 'extrudeSettings', 'materialSettings', 'specular', 'emissive']) expect(await stored(page, key)).toBeNull();
});

test('the settings stored by "Add to Design" are used again the next time, after a reload', async ({ page }) => {
  await paperWith(page, 'star02', starPath());
  await convert(page, 'star02');
  const screen = page.locator('app-three-d');
  await screen.locator('[data-test="geometry"]').tap();
  await screen.locator('[data-test="set-extrudeSettings.depth"]').tap();
  await expect(screen.locator('[data-test="slider-value"]')).toHaveText('8');
  await screen.locator('[data-test="three-d-slider"]').evaluate((el: HTMLInputElement) => {
    el.value = '40';
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await page.waitForFunction(() => (window as any).velmora.threeD.extrudeSettings.depth === 40);
  await screen.locator('[data-test="material"]').tap();
  await screen.locator('[data-test="material-kind"]').tap();
  await screen.locator('[data-test="material-kind"]').tap();
  await expect(screen.locator('[data-test="material-kind"]')).toHaveText('Standard');
  await screen.locator('[data-test="set-materialSettings.metalness"]').tap();
  await screen.locator('[data-test="three-d-slider"]').evaluate((el: HTMLInputElement) => {
    el.value = '9';
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await page.waitForFunction(() => (window as any).velmora.threeD.materialSettings.metalness === 0.9);
  const colours = await page.evaluate(() => ({ ...(window as any).velmora.threeD.colours }));
  await screen.locator('[data-test="add-to-design"]').tap();
  await expect(screen).toHaveCount(0);
  expect(await stored(page, 'materialKey')).toBe(2);
  expect(await stored(page, 'specular')).toBe(colours.specular);

  await page.reload();
  await paperWith(page, 'star03', starPath());
  await convert(page, 'star03');
  const again = await page.evaluate(() => {
    const t = (window as any).velmora.threeD;
    return { key: t.materialKey, depth: t.extrudeSettings.depth, metalness: t.materialSettings.metalness, specular: t.colours.specular, emissive: t.colours.emissive };
  });
  expect(again).toEqual({ key: 2, depth: 40, metalness: 0.9, specular: colours.specular, emissive: colours.emissive });
  await page.locator('app-three-d [data-test="material"]').tap();
  await expect(page.locator('app-three-d [data-test="material-kind"]')).toHaveText('Standard');
});
