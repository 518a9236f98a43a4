/*
 * Takes one rectangle through a border, a dash pattern, a colour and a shadow, and checks what is
 * left after undo, redo, saving and a full page load. The design goes into storage as a file and
 * is opened by name; from then on the checks mostly read the live canvas object with the id
 * `shp001`. The steps depend on their order: the bars work on the selected shape, and undo goes
 * back to the last recorded step, so what was recorded before the move decides what survives it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readWorking, writeWorking, openStoredDesign } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });


/** The colour bar's red swatch as it is written. */
const RED = 'rgba(244,67,54,1)';
const NAME = 'Velmora_strokes_1700000000002';
/**
 * Starts with no stroke and no shadow, so a stroke or shadow found later must come from the test's
 * own clicks.
 */
const design = {
  version: '5.3.0',
  objects: [{ type: 'rect', version: '5.3.0', left: 300, top: 300, width: 400, height: 300, fill: '#1976d2', strokeWidth: 0, svg: true, objID: 'shp001' }],
  background: '#ffffff',
  finalDesignDimintion: [1080, 1080],
  width: 1080,
  height: 1080,
};

const openDesign = (page: Page) => openStoredDesign(page, NAME);

/**
 * Finds the shape again on each call, so it still works if undo puts another object in its place.
 * The shadow is copied field by field into a plain object that can cross from the page to the
 * test.
 */
const shape = (page: Page) =>
  page.evaluate(() => {
    const o = window.velmora.editor.canvas.getObjects().find((x: any) => x.objID === 'shp001');
    const sh = o.shadow;
    return {
      stroke: o.stroke,
      strokeWidth: o.strokeWidth,
      strokeDashArray: o.strokeDashArray,
      strokeLineCap: o.strokeLineCap,
      shadow: sh ? { color: sh.color, offsetX: sh.offsetX, offsetY: sh.offsetY, blur: sh.blur } : null,
    };
  });

async function select(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((o: any) => o.objID === 'shp001'));
    ed.canvas.requestRenderAll();
    ed.checkSelected();
  });
}

test('a shape gets a dashed border and a shadow; undo takes back the recorded step; save and a full reload keep them', async ({ page }) => {
  await openApp(page, '/home');
  // Until a service worker controls the page, `controller` is null and requests do not pass
  // through the worker.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [{ folder: 'workingTemplates', name: NAME + '.vlx', text: JSON.stringify(design) }]);
  await openDesign(page);
  await select(page);

  // "Border" gives a random stroke at once and opens the stroke bar
  await page.locator('#commonMenu [data-entry="stroke"]').click();
  const bar = page.locator('#strokeMain');
  await expect(bar).toBeVisible();
  const first = await shape(page);
  // The colour is random, so its form is checked and not a value.
  expect(first.stroke).toMatch(/^#[0-9a-f]{6}$/);
  expect(first.strokeWidth).toBeGreaterThanOrEqual(1);
  expect(first.strokeLineCap).toBe('round');
  await expect(bar.locator('.stroke-options')).toHaveCount(0);

  // "Options" → "Dashed" → the second line
  await bar.locator('[data-entry="options"]').click();
  await expect(bar.locator('.stroke-options')).toBeVisible();
  // Line caps are offered once a dash pattern is set: absent here, visible after the pattern is
  // chosen.
  await expect(bar.locator('[data-entry="lineCap"]')).toHaveCount(0);
  await bar.locator('[data-entry="dashed"]').click();
  const sheet = page.locator('ion-action-sheet.action-sheets-opt');
  await expect(sheet).toBeVisible();
  await sheet.locator('button', { hasText: '_ _ _ _' }).first().click();
  // `shape` reads once without waiting, so polling covers the delay between the tap and the change
  // on the canvas.
  await expect.poll(async () => (await shape(page)).strokeDashArray).toEqual([5, 5]);
  await expect(bar.locator('[data-entry="lineCap"]')).toBeVisible();
  await bar.locator('.close-btn').click();

  // the stroke colour from the colour bar is the recorded step
  await select(page);
  await page.locator('#commonMenu [data-entry="stroke"]').click();
  await bar.locator('[data-entry="color"]').click();
  const colours = page.locator('#colorsbar');
  await expect(colours).toBeVisible();
  // The swatch is labelled in hex but stored as rgba: f4, 43 and 36 are 244, 67 and 54, which is
  // `RED`.
  await colours.locator('[data-test="color-strip"] [aria-label="#f44336"]').click();
  await colours.locator('[data-entry="close"]').click();

  // "Shadow" → "On"
  await select(page);
  await page.locator('#commonMenu [data-entry="shadow"]').click();
  const shadowBar = page.locator('#shadowMain');
  await shadowBar.locator('[data-entry="on"]').click();
  await expect(shadowBar.locator('[data-entry="remove"]')).toBeVisible();
  const styled = await shape(page);
  expect(styled).toMatchObject({ stroke: RED, strokeDashArray: [5, 5] });
  expect(styled.shadow!.color).toMatch(/^#[0-9a-f]{6}$/);
  for (const v of [styled.shadow!.offsetX, styled.shadow!.offsetY, styled.shadow!.blur]) expect(v).toBeGreaterThanOrEqual(1);

  // a move records the shadow with it; undo restores the state before the move
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    const o = ed.canvas.getActiveObject();
    o.set({ left: o.left + 40 });
    o.setCoords();
    // Setting `left` from code fires no modified event in fabric, so the step is recorded by hand.
    ed.historyService.recordChange('modify', [o], ed.canvas);
  });
  const undo = page.locator('[data-test="top-bar"] [data-item="undo"]');
  await undo.click();
  await expect.poll(async () => (await shape(page)).stroke).toBe(RED);
  const restored = await shape(page);
  // The shadow entered the history with the move, so undoing the move drops it too. The dashes
  // were already there when the colour was recorded, so they stay.
  expect(restored.shadow).toBeNull();
  expect(restored.strokeDashArray).toEqual([5, 5]);
  await page.locator('[data-test="top-bar"] [data-item="redo"]').click();
  await expect.poll(async () => (await shape(page)).shadow).toEqual(styled.shadow);

  // saved in fabric's format, then a full page load
  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  const saved = JSON.parse((await readWorking(page, 'workingTemplates', NAME + '.vlx'))!);
  const rec = saved.objects.find((o: any) => o.objID === 'shp001');
  expect(rec).toMatchObject({ stroke: RED, strokeDashArray: [5, 5], shadow: styled.shadow });
  await openApp(page, '/home');
  await openDesign(page);
  const reopened = await shape(page);
  // The width is random, so it is compared with the value read before saving.
  expect(reopened).toMatchObject({ stroke: RED, strokeWidth: styled.strokeWidth, strokeDashArray: [5, 5], shadow: styled.shadow });
});
