/*
 * Drives the picture effects of the editor in a phone-sized touch page, from adding them to
 * finding them again after a reload. One long test carries the state: each step starts from the
 * filter stack that the previous step left, so the steps can't be moved or run alone. The design
 * and its picture are written to the app's storage first, and the editor then opens them by name.
 * Actions go through taps on the real menus, while results are read from the live canvas objects
 * and, after saving, from the stored file.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editorReady, openApp, readWorking, writeWorking } from './helpers';

// Touch has to be switched on for the context, since both locator taps and touchscreen taps fail
// without it.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const picture = readFileSync(join(__dirname, 'fixtures', 'pic001.png')).toString('base64');
const NAME = 'Velmora_effects_1700000000002';
/**
 * This path belongs to another install's folder, while the test stores pic001.png in
 * workingImages. The design opens with its picture only if the app finds it there by file name.
 */
const SRC = 'file:///storage/emulated/0/Android/data/com.other.install/files/.Velmora/images/pic001.png';
/**
 * At scale 10 the 40 x 30 source covers 400 x 300 design units. With tops of 100 and 600 the
 * pictures span 100 to 400 and 600 to 900, so a tap on one centre can't hit the other.
 */
const pic = (objID: string, top: number) => ({
  type: 'image', version: '5.3.0', originX: 'left', originY: 'top', left: 200, top, width: 40, height: 30, scaleX: 10, scaleY: 10,
  cropX: 0, cropY: 0, objID, selectable: true, evented: true, visible: true, src: SRC, crossOrigin: null, filters: [],
});
const design = { version: '5.3.0', background: '#ffffff', finalDesignDimintion: [1080, 1080], width: 1080, height: 1080, objects: [pic('picA', 100), pic('picB', 600)] };

/**
 * Gives the types in the order the filters run, or undefined while no object has the id. Callers
 * poll it after an action because the stack may change some time after the tap.
 */
const filterTypes = (page: Page, id: string) =>
  page.evaluate((objID) => window.velmora.editor.canvas.getObjects().find((o: any) => o.objID === objID)?.filters.map((f: any) => f.type), id);

/** Taps the middle of a picture on the paper, as a finger would. */
async function tapPicture(page: Page, id: string): Promise<void> {
  // Without this, a picture that is still active would satisfy the wait at the end even if the tap
  // missed it.
  await page.evaluate(() => window.velmora.editor.deSelect());
  await page.waitForTimeout(300);
  const r = (await page.locator('#canvasContainer canvas.upper-canvas').boundingBox())!;
  const c = await page.evaluate((objID) => {
    const ed = window.velmora.editor;
    const o = ed.canvas.getObjects().find((x: any) => x.objID === objID);
    // The centre is in design units, and the viewport transform turns it into canvas pixels,
    // including the current zoom and pan.
    const p = window.velmora.fabric.util.transformPoint(o.getCenterPoint(), ed.canvas.viewportTransform);
    return { x: p.x, y: p.y, w: ed.canvas.getWidth() };
  }, id);
  // Canvas pixels and page pixels can differ. A canvas 1080 wide shown 360 wide gives k = 1/3, so
  // x = 300 is tapped 100 from the left edge. One factor serves both axes.
  const k = r.width / c.w;
  await page.touchscreen.tap(r.x + c.x * k, r.y + c.y * k);
  await page.waitForFunction((objID) => window.velmora.editor.canvas.getActiveObject()?.objID === objID, id, { timeout: 5000 });
}

test('effects on a picture: add two, reorder, undo, copy onto another picture, kept over a reload', async ({ page }) => {
  await openApp(page, '/home');
  // Requests go through the service worker only once it controls the page, so nothing is opened
  // before that.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [
    { folder: 'workingTemplates', name: `${NAME}.vlx`, text: JSON.stringify(design) },
    { folder: 'workingImages', name: 'pic001.png', base64: picture },
  ]);
  await page.evaluate((name) => window.velmora.vars.router.navigateByUrl(`/canvas?file=${name}`), NAME);
  await editorReady(page);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 2);

  await tapPicture(page, 'picA');
  const bar = page.locator('#imageMenu');
  await bar.locator('[data-entry="outline"]').tap();
  // Waiting here fixes the order of the stack: the second effect is added only after the first is
  // in place.
  await expect.poll(() => filterTypes(page, 'picA')).toEqual(['Outline']);
  await bar.locator('[data-entry="innerShadow"]').tap();
  await expect.poll(() => filterTypes(page, 'picA')).toEqual(['Outline', 'InnerShadow']);

  // the panel lists the newest first
  await page.locator('[data-item="effects"]').tap();
  const rows = page.locator('#effectsPanel .effect-name');
  await expect(rows).toHaveText(['InnerShadow', 'Outline']);

  // dragging the newest row to the bottom makes it run first
  await page.evaluate(() => {
    // The event stands in for a finger drag. Its positions are panel rows, which run opposite to
    // the stack: row 0 is filter 1 and row 1 is filter 0. The detail carries a complete function
    // because Ionic reorder handlers call it to finish the move.
    const group = document.querySelector('#effectsPanel ion-reorder-group')!;
    group.dispatchEvent(new CustomEvent('ionItemReorder', { detail: { from: 0, to: 1, complete: () => undefined }, bubbles: true }));
  });
  await expect.poll(() => filterTypes(page, 'picA')).toEqual(['InnerShadow', 'Outline']);
  // the panel comes back once the picture is drawn again
  await expect(rows).toHaveText(['Outline', 'InnerShadow']);

  // undo takes back the reorder, then the inner shadow
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(() => filterTypes(page, 'picA')).toEqual(['Outline', 'InnerShadow']);
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(() => filterTypes(page, 'picA')).toEqual(['Outline']);
  // Puts the inner shadow back, so that the copy below has two effects in a known order to carry.
  await page.locator('[data-item="redo"]').tap();
  await expect.poll(() => filterTypes(page, 'picA')).toEqual(['Outline', 'InnerShadow']);

  // copy the effects, paste them onto the other picture
  await tapPicture(page, 'picA');
  await page.locator('[data-test="fab"]').tap();
  await page.locator('[data-fab="copyEffects"]').tap();
  await tapPicture(page, 'picB');
  await page.locator('[data-test="fab"]').tap();
  await page.locator('[data-fab="pasteEffects"]').tap();
  await expect.poll(() => filterTypes(page, 'picB')).toEqual(['Outline', 'InnerShadow']);
  // Equal types would also pass if both pictures held the same filter objects. Comparing by
  // reference shows that the paste made new ones, so changing one picture's effect leaves the
  // other alone.
  const separate = await page.evaluate(() => {
    const [a, b] = window.velmora.editor.canvas.getObjects();
    return a.filters.every((f: unknown, i: number) => f !== b.filters[i]);
  });
  expect(separate).toBe(true);

  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  const saved = JSON.parse((await readWorking(page, 'workingTemplates', `${NAME}.vlx`))!);
  expect(saved.objects.map((o: any) => o.filters.map((f: any) => f.type))).toEqual([
    ['Outline', 'InnerShadow'],
    ['Outline', 'InnerShadow'],
  ]);

  // a full reload of the page, then the design opened again
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { velmoraReady?: boolean }).velmoraReady === true, null, { timeout: 20_000 });
  // The reloaded page is a new document and has to come under the worker's control again.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await page.evaluate((name) => window.velmora.vars.router.navigateByUrl(`/canvas?file=${name}`), NAME);
  await editorReady(page);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 2);
  expect(await filterTypes(page, 'picA')).toEqual(['Outline', 'InnerShadow']);
  expect(await filterTypes(page, 'picB')).toEqual(['Outline', 'InnerShadow']);
  // the outline grows around the picture: 40 source pixels at scale 10 plus a margin of 15 on each side
  const drawnWidths = await page.evaluate(() => window.velmora.editor.canvas.getObjects().map((o: any) => Math.round(o.getScaledWidth())));
  // A picture whose filters were listed but not applied would measure 40 * 10 = 400 here.
  expect(drawnWidths).toEqual([700, 700]);
  await tapPicture(page, 'picB');
  await page.locator('[data-item="effects"]').tap();
  await expect(rows).toHaveText(['InnerShadow', 'Outline']);
  // Outline runs first, so it is filter 0 although the panel shows it last. This checks that
  // option values came through paste, save and reload, not just the type.
  const options = await page.evaluate(() => window.velmora.editor.canvas.getActiveObject().filters[0].toObject());
  expect(options).toMatchObject({ type: 'Outline', outline: 3, rough: false, color: 'rgba(0,0,0,1)' });
});
