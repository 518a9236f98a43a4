/*
 * Rubs a stroke out of a picture with a simulated finger and checks that the result arrives as a
 * second, selected picture while the first stays whole. The design and its image file are written
 * to the working folders first, then the design is opened and the eraser started from the
 * picture's menu. After the drag, `clearPixels` counts fully transparent pixels in each picture's
 * own image, which tells the erased copy from the source.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editorReady, openApp, tapObject, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

/**
 * Carried as base64 because `writeWorking` passes its files into the page as plain values and
 * builds the Blob there.
 */
const picture = readFileSync(join(__dirname, 'fixtures', 'pic001.png')).toString('base64');
const NAME = 'Velmora_eraser_1700000000005';
/**
 * This folder is not written by the test; just the file name matches the image put into the
 * working folder.
 */
const SRC = 'file:///storage/emulated/0/Android/data/com.other.install/files/.Velmora/images/pic001.png';
const design = {
  version: '5.3.0', background: '#ffffff', finalDesignDimintion: [1080, 1080], width: 1080, height: 1080,
  objects: [{
    type: 'image', version: '5.3.0', originX: 'left', originY: 'top', left: 300, top: 300, width: 40, height: 30, scaleX: 10, scaleY: 10,
    cropX: 0, cropY: 0, objID: 'picA', selectable: true, evented: true, visible: true, src: SRC, crossOrigin: null,
  }],
};

/** Transparent and total pixel counts of a page picture's own image. */
function clearPixels(page: Page, index: number) {
  // Draws the source element at its natural size, so the object's scale and the paper behind it do
  // not affect the counts. Alpha is every fourth byte from index 3: a 40 × 30 image gives 4800
  // bytes and a total of 1200.
  return page.evaluate((i) => {
    const o = window.velmora.editor.canvas.getObjects()[i];
    const el = o._originalElement as HTMLImageElement;
    const c = document.createElement('canvas');
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let clear = 0;
    for (let k = 3; k < d.length; k += 4) if (d[k] === 0) clear++;
    return { clear, total: d.length / 4 };
  }, index);
}

test('"Eraser" rubs a stroke out of a picture by touch and adds what is left as a new picture beside it', async ({ page }) => {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [
    { folder: 'workingTemplates', name: `${NAME}.vlx`, text: JSON.stringify(design) },
    { folder: 'workingImages', name: 'pic001.png', base64: picture },
  ]);
  await page.evaluate((name) => window.velmora.vars.router.navigateByUrl(`/canvas?file=${name}`), NAME);
  await editorReady(page);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 1);
  await tapObject(page, 'picA');
  await page.locator('#imageMenu [data-entry="eraser"]').tap();

  const screen = page.locator('app-image-eraser');
  await expect(screen).toBeVisible();
  const surface = screen.locator('[data-test=surface]');
  // The box is null until the surface is laid out, which counts as width 0 here; the drag below
  // needs its final size.
  await expect.poll(async () => (await surface.boundingBox())?.width ?? 0).toBeGreaterThan(300);
  await expect(screen.locator('[data-test=mode]')).toHaveText('Start Erasing');
  await screen.locator('[data-test=mode]').tap();
  // The button names what the next tap will do, so "Stop Erasing" means that erasing is on.
  await expect(screen.locator('[data-test=mode]')).toHaveText('Stop Erasing');

  // drag the handle across the picture's lower half; the brush erases 100 pixels above the finger
  const box = (await surface.boundingBox())!;
  const handle = (await screen.locator('[data-test=handle]').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, so its coordinates are ignored.
  const touch = (type: string, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] } as any);
  await touch('touchStart', handle.x + handle.width / 2, handle.y + handle.height / 2);
  // With the brush 100 px above the finger, the stroke runs along the surface's middle: for a top
  // of 200 and a height of 300 the finger is at 450 and the brush at 350.
  const y = box.y + box.height / 2 + 100;
  for (let x = box.x + 10; x <= box.x + box.width - 10; x += 10) await touch('touchMove', x, y);
  await touch('touchEnd', 0, 0);

  await screen.locator('[data-test=add]').tap();
  await expect(screen).toHaveCount(0);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 2, null, { timeout: 10_000 });
  const added = await page.evaluate(() => {
    const objs = window.velmora.editor.canvas.getObjects();
    return { first: objs[0].getSrc() as string, second: objs[1].getSrc() as string, active: objs[1] === window.velmora.editor.canvas.getActiveObject() };
  });
  expect(decodeURIComponent(added.first)).toMatch(/images\/pic001\.png$/);
  expect(decodeURIComponent(added.second)).toMatch(/\.Velmora\/images\/[0-9a-z]+\.png$/);
  expect(added.active).toBe(true);
  // The new picture is on top, at index 1. For 1200 pixels, more than 60 would have to be clear.
  const erased = await clearPixels(page, 1);
  expect(erased.clear).toBeGreaterThan(erased.total * 0.05);
  // Zero also relies on the fixture having no fully transparent pixel of its own.
  expect((await clearPixels(page, 0)).clear).toBe(0);
});
