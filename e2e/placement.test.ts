/*
 * Checks where a photo lands when it is added to a design that is larger than the screen and shown
 * scaled down. A gallery design is downloaded and opened, a generated red JPEG is handed to the
 * file chooser, and the new object is measured in design units and in screen pixels. A screenshot
 * of the paper's centre then confirms that the photo is really painted there.
 */
import { Page, expect, test } from '@playwright/test';
import sharp from 'sharp';
import { openApp, browserJpeg } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/** A JPEG of the given size, made by the browser. */
const jpeg = (page: Page, w: number, h: number) => browserJpeg(page, w, h, '#e6194b');

test('a photo added through the Add menu to a downloaded gallery design lands in the paper\'s middle at its own size', async ({ page }) => {
  await openApp(page, '/home');
  await page.locator('app-home [data-tile="Online Designs"]').click();
  const tile = page.locator('app-online-designs [data-test=tile]').first();
  await expect(tile).toBeVisible({ timeout: 15_000 });
  await tile.click();
  // The newest sheet is the last one, and the anchored pattern rules out buttons whose label
  // merely contains these words.
  await page.locator('ion-action-sheet').last().locator('button', { hasText: /^\s*Download & Edit\s*$/ }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/canvas');
  // The address changes before the editor is usable, so this also waits for loading to finish and
  // for at least one page; the editor may not exist at first.
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0;
  }, null, { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-action-sheet')).toHaveCount(0, { timeout: 15_000 });

  const paper = await page.evaluate(() => {
    const ed = window.velmora.editor;
    // The design brings objects of its own, so their count is taken now and the photo is
    // recognised as one more.
    return { w: ed.canvasWidth, h: ed.canvasHeight, zoom: ed.canvas.getZoom(), count: ed.canvas.getObjects().length };
  });
  // a gallery design is stored at its full size and shown fitted to the phone
  expect(paper.w).toBeGreaterThanOrEqual(1080);
  expect(paper.zoom).toBeLessThan(0.4);

  await page.locator('[data-left="addNew"]').click();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-add="gallery"]').click();
  await (await chooser).setFiles({ name: 'Me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 600, 400) });
  await page.waitForFunction((n) => window.velmora.editor.canvas.getObjects().length === n + 1, paper.count, { timeout: 10_000 });

  const added = await page.evaluate(() => {
    const v = window.velmora;
    const ed = v.editor;
    const img = ed.canvas.getActiveObject();
    const c = img.getCenterPoint();
    // The viewport transform holds the zoom and offset, and turns the centre from design units
    // into pixels of the canvas.
    const onScreen = v.fabric.util.transformPoint(c, ed.canvas.viewportTransform);
    return {
      type: img.type,
      top: ed.canvas.getObjects().at(-1) === img,
      centre: [c.x, c.y],
      size: [img.width * img.scaleX, img.height * img.scaleY],
      onScreen: [onScreen.x, onScreen.y],
      surface: [ed.canvas.getWidth(), ed.canvas.getHeight()],
    };
  });
  expect(added.type).toBe('image');
  expect(added.top).toBe(true);
  // With 0 decimal digits toBeCloseTo allows a difference of less than 0.5.
  expect(added.centre[0]).toBeCloseTo(paper.w / 2, 0);
  expect(added.centre[1]).toBeCloseTo(paper.h / 2, 0);
  // smaller than the paper: it keeps its own size in the paper's units
  expect(added.size[0]).toBeCloseTo(600, 0);
  expect(added.size[1]).toBeCloseTo(400, 0);
  // and the user sees it in the middle of the paper on the screen
  expect(added.onScreen[0]).toBeCloseTo(added.surface[0] / 2, 0);
  expect(added.onScreen[1]).toBeCloseTo(added.surface[1] / 2, 0);
  // renderAll draws immediately, so the screenshot doesn't depend on a frame still to come.
  await page.evaluate(() => window.velmora.editor.canvas.renderAll());
  const box = (await page.locator('#canvasContainer canvas.upper-canvas').boundingBox())!;
  // The clip is 4 x 4 pixels, starting 2 left of and 2 above the centre.
  const shot = await page.screenshot({ clip: { x: Math.round(box.x + box.width / 2) - 2, y: Math.round(box.y + box.height / 2) - 2, width: 4, height: 4 } });
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  // the photo's red is what shows in the middle of the paper
  expect(data[0]).toBeGreaterThan(180);
  expect(data[1]).toBeLessThan(80);
});
