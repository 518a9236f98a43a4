/*
 * Follows a pattern fill through its whole life: chosen from the album, resized with the slider,
 * saved, and read back after a full page load. The design is written straight into the working
 * folder and opened from there, so its one rectangle has a known size that the expected tile sizes
 * are worked out from. The fill helper reads the live object, while the saved file is parsed
 * separately to check what was stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readWorking, writeWorking, openStoredDesign } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });


/**
 * The stored file is this name plus .vlx, and the design is opened again by the bare name, so both
 * uses must stay in step.
 */
const NAME = 'Velmora_patterns_1700000000001';
const design = {
  version: '5.3.0',
  objects: [{ type: 'rect', version: '5.3.0', left: 300, top: 300, width: 300, height: 200, fill: '#1976d2', strokeWidth: 0, svg: true, objID: 'shp001' }],
  background: '#ffffff',
  finalDesignDimintion: [1080, 1080],
  width: 1080,
  height: 1080,
};

const openDesign = (page: Page) => openStoredDesign(page, NAME);

/** The shape's fill: whether it is a live pattern, and its tile's size. */
const fill = (page: Page) =>
  page.evaluate(() => {
    const ed = window.velmora.editor;
    const f = ed.canvas.getObjects().find((o: any) => o.objID === 'shp001').fill;
    // A plain colour is a string and a record from the file is a bare object; comparing the
    // constructor accepts just a real fabric Pattern, whose source can then be measured.
    const live = !!f && f.constructor === window.velmora.fabric.Pattern;
    return { live, repeat: live ? f.repeat : null, w: live ? (f.source as HTMLImageElement | undefined)?.width : null, h: live ? (f.source as HTMLImageElement | undefined)?.height : null };
  });

test('a shape takes a pattern of the album, its tile width changes, and a save and full reload keep the tile', async ({ page }) => {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [{ folder: 'workingTemplates', name: NAME + '.vlx', text: JSON.stringify(design) }]);
  await openDesign(page);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((o: any) => o.objID === 'shp001'));
    ed.canvas.requestRenderAll();
    ed.checkSelected();
  });
  await page.locator('#svgMenu [data-entry="pattern"]').click();
  const bar = page.locator('#patternsMenu');
  await expect(bar).toBeVisible();
  // With the plain blue fill there is no tile to size, so the slider must be absent until a
  // pattern is picked.
  await expect(bar.locator('#ptSize')).toHaveCount(0);

  // "Patterns" opens the album; a tile picks its picture (200x200), drawn 100 wide
  await bar.locator('[data-entry="patterns"]').click();
  await page.locator('app-svg .item[data-name="checks.svg"]').click();
  await expect(page.locator('app-svg')).toHaveCount(0);
  await expect.poll(() => fill(page)).toEqual({ live: true, repeat: 'repeat', w: 100, h: 100 });
  const slider = bar.locator('#ptSize');
  await expect(slider).toBeVisible();

  // the slider at 2000: the tile is cut at the shape's box plus 50
  await slider.evaluate((el: HTMLInputElement) => {
    el.value = '2000';
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // The rectangle is 300 x 200, so a requested width of 2000 ends as 300 + 50 = 350 by 200 + 50 =
  // 250. The next value, 150, is below both limits and gives the full square tile of 150 x 150.
  await expect.poll(() => fill(page)).toEqual({ live: true, repeat: 'repeat', w: 350, h: 250 });
  await slider.evaluate((el: HTMLInputElement) => {
    el.value = '150';
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect.poll(() => fill(page)).toEqual({ live: true, repeat: 'repeat', w: 150, h: 150 });

  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  const saved = JSON.parse((await readWorking(page, 'workingTemplates', NAME + '.vlx'))!);
  const record = saved.objects.find((o: any) => o.objID === 'shp001');
  expect(record.fill).toMatchObject({ type: 'pattern', repeat: 'repeat', offsetX: 0, offsetY: 0, patternTransform: null });
  // The tile itself is embedded in the design as PNG data, which is how its 150 x 150 size can
  // return without the album picture.
  expect(record.fill.source).toMatch(/^data:image\/png;base64,/);
  expect(record.patternURL).toBeUndefined();

  // a full page load of the app, then the design again: the same tile, the slider hidden
  await openApp(page, '/home');
  await openDesign(page);
  await expect.poll(() => fill(page)).toEqual({ live: true, repeat: 'repeat', w: 150, h: 150 });
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((o: any) => o.objID === 'shp001'));
    ed.checkSelected();
  });
  // The saved record carries no patternURL, and after reopening the editor reports that it has
  // none.
  expect(await page.evaluate(() => window.velmora.editor.havePatternURL)).toBe(false);
});
