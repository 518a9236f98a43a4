/*
 * Runs the picture menu's background removal on a one-picture design, first signed out and then
 * signed in. The design and its picture are written to the working folders, the editor opens the
 * design by name, and the picture's source before and after shows whether it was replaced. Uploads
 * are recorded from before the first tap: the refused attempt must send none, the accepted one
 * exactly one.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editorReady, openApp, tapObject, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const picture = readFileSync(join(__dirname, 'fixtures', 'pic001.png')).toString('base64');
const NAME = 'Velmora_removebg_1700000000004';
/**
 * This folder belongs to another install than the one the picture is written to below; the file
 * name `pic001.png` is what the two have in common.
 */
const SRC = 'file:///storage/emulated/0/Android/data/com.other.install/files/.Velmora/images/pic001.png';
/**
 * At scale 10 the 40 by 30 picture covers 400 by 300 of the 1080 paper. Position, scale and filter
 * are set so that the last check can tell whether they survived the replacement.
 */
const design = {
  version: '5.3.0', background: '#ffffff', finalDesignDimintion: [1080, 1080], width: 1080, height: 1080,
  objects: [{
    type: 'image', version: '5.3.0', originX: 'left', originY: 'top', left: 300, top: 300, width: 40, height: 30, scaleX: 10, scaleY: 10,
    cropX: 0, cropY: 0, objID: 'picA', selectable: true, evented: true, visible: true, src: SRC, crossOrigin: null,
    filters: [{ type: 'Brightness', brightness: 0.1 }],
  }],
};

test('"Remove Background" asks a signed-out user to sign in, then puts the server\'s result into the picture', async ({ page }) => {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [
    { folder: 'workingTemplates', name: `${NAME}.vlx`, text: JSON.stringify(design) },
    { folder: 'workingImages', name: 'pic001.png', base64: picture },
  ]);
  await page.evaluate(() => (window.velmora.vars.removeBg = 1));
  // Goes through the app's own router, because a page load would discard the value just set on
  // `vars`.
  await page.evaluate((name) => window.velmora.vars.router.navigateByUrl(`/canvas?file=${name}`), NAME);
  await editorReady(page);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 1);
  await tapObject(page, 'picA');
  const before = await page.evaluate(() => window.velmora.editor.canvas.getObjects()[0].getSrc());

  const uploads: string[] = [];
  page.on('request', (r) => r.url().endsWith('files/upload') && uploads.push(r.url()));
  await page.locator('#imageMenu [data-entry="removeBg"]').tap();
  await expect(page.locator('ion-toast.error, ion-toast').filter({ hasText: 'You must be logged in to remove BG from an image!' })).toHaveCount(1);
  const sheet = page.locator('app-sign-in-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test=sign-in-name] input').fill('Sara Khan');
  await sheet.locator('[data-test=sign-in-email] input').fill('sara@example.test');
  await sheet.locator('[data-test=sign-in-continue]').click();
  await expect(sheet).toBeHidden();
  expect(uploads).toEqual([]);

  // Signing in does not carry on with the refused removal, so the picture is selected and the
  // entry tapped a second time.
  await tapObject(page, 'picA');
  await page.locator('#imageMenu [data-entry="removeBg"]').tap();
  await expect.poll(() => page.evaluate(() => window.velmora.editor.canvas.getObjects()[0].getSrc()), { timeout: 20_000 }).not.toBe(before);
  expect(uploads).toHaveLength(1);
  const after = await page.evaluate(() => {
    const o = window.velmora.editor.canvas.getObjects()[0];
    // `naturalWidth` above 0 means that the new picture was really decoded, not just assigned.
    return { src: o.getSrc() as string, left: o.left, top: o.top, scaleX: o.scaleX, filters: o.filters.map((f: any) => f.type), loaded: o._originalElement.naturalWidth > 0 };
  });
  // Expects a random name such as `0.k3f9x.png` in the images folder.
  expect(decodeURIComponent(after.src)).toMatch(/\.Velmora\/images\/0\.[0-9a-z]+\.png$/);
  expect(after).toMatchObject({ left: 300, top: 300, scaleX: 10, filters: ['Brightness'], loaded: true });
});
