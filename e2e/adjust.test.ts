/*
 * Drives the picture adjustment sheet in a browser: it stores a one-picture design, opens it in
 * the editor, then changes brightness by slider and blur by number box. The checks read both the
 * picture's filter list and its drawn pixels, so a value that is recorded but not drawn is noticed
 * too. Undo and redo run next, and the redone state is what gets saved. The reload empties the
 * page, so the filters and sheet values seen afterwards come from the stored design.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editorReady, openApp, tapObject, readWorking, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

/**
 * Read as base64 because writeWorking is given the picture as text, in its base64 field.
 */
const picture = readFileSync(join(__dirname, 'fixtures', 'pic001.png')).toString('base64');
const NAME = 'Velmora_adjust_1700000000003';
/**
 * The test creates no file under this Android path. It shares just the last part, pic001.png, with
 * the image written to workingImages.
 */
const SRC = 'file:///storage/emulated/0/Android/data/com.other.install/files/.Velmora/images/pic001.png';
/**
 * Scale 10 makes the 40 by 30 picture cover 400 by 300 units of the paper, from 300,300 to
 * 700,600. The empty filters list is the state that two undos must return to.
 */
const design = {
  version: '5.3.0', background: '#ffffff', finalDesignDimintion: [1080, 1080], width: 1080, height: 1080,
  objects: [{
    type: 'image', version: '5.3.0', originX: 'left', originY: 'top', left: 300, top: 300, width: 40, height: 30, scaleX: 10, scaleY: 10,
    cropX: 0, cropY: 0, objID: 'picA', selectable: true, evented: true, visible: true, src: SRC, crossOrigin: null, filters: [],
  }],
};

/**
 * toObject turns each filter into plain data, since evaluate hands back serialised values and not
 * live filter instances. Index 0 is enough because the design has one object.
 */
const filters = (page: Page) =>
  page.evaluate(() => window.velmora.editor.canvas.getObjects()[0].filters.map((f: any) => f.toObject()));

/** The picture's drawn pixels (after its filters) as one text. */
const pixels = (page: Page) =>
  page.evaluate(() => {
    const o = window.velmora.editor.canvas.getObjects()[0];
    const el = o._element as HTMLCanvasElement | HTMLImageElement;
    // The scratch canvas has the picture's own size, not its scaled one: 40 by 30 pixels with four
    // channels give 4800 numbers. Zoom and selection handles on the editor's canvas therefore
    // cannot affect the comparison.
    const c = document.createElement('canvas');
    c.width = o.width;
    c.height = o.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    return Array.from(ctx.getImageData(0, 0, c.width, c.height).data).join(',');
  });

/** Moves a row's slider and lets it go. */
async function slide(page: Page, label: string, value: number): Promise<void> {
  await page.locator(`#adjustSheet [data-adjust="${label}"] input[type="range"]`).evaluate((el: HTMLInputElement, v) => {
    // Setting value from script fires no event, so input and change are sent by hand, in the order
    // in which a real drag ends.
    el.value = String(v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

async function openDesign(page: Page): Promise<void> {
  // The name is passed as an argument because the callback runs in the page and cannot see NAME.
  await page.evaluate((name) => window.velmora.vars.router.navigateByUrl(`/canvas?file=${name}`), NAME);
  await editorReady(page);
  // The object itself is waited for, because filters and pixels both read index 0 and would throw
  // on an empty canvas.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 1);
}

test('brightness and blur from the adjustment sheet change the picture, undo takes them back, and they are kept over a reload', async ({ page }) => {
  await openApp(page, '/home');
  // A page's requests pass through a service worker only once one controls it, so this comes
  // before the design and its picture are loaded.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [
    { folder: 'workingTemplates', name: `${NAME}.vlx`, text: JSON.stringify(design) },
    { folder: 'workingImages', name: 'pic001.png', base64: picture },
  ]);
  await openDesign(page);
  await tapObject(page, 'picA');
  const plain = await pixels(page);

  await page.locator('#imageMenu [data-entry="adjust"]').tap();
  const sheet = page.locator('#adjustSheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.as-label')).toHaveText(['Brightness', 'Contrast', 'Saturation', 'Hue', 'Red', 'Green', 'Blue', 'Blur', 'Noise', 'Pixelate']);

  await slide(page, 'Brightness', 0.4);
  // The outer array fixes the number of filters at one, while objectContaining leaves the filter's
  // other fields free.
  await expect.poll(() => filters(page)).toEqual([expect.objectContaining({ type: 'Brightness', brightness: 0.4 })]);
  const bright = await pixels(page);
  expect(bright).not.toBe(plain);
  // the number box follows the slider
  await expect(sheet.locator('[data-adjust="Brightness"] .as-num')).toHaveValue('0.4');

  // the blur through its number box
  const blurBox = sheet.locator('[data-adjust="Blur"] .as-num');
  // fill sends input, but a browser sends change when the field is left, so the next line sends it
  // explicitly.
  await blurBox.fill('0.3');
  await blurBox.dispatchEvent('change');
  await expect.poll(() => filters(page)).toEqual([
    expect.objectContaining({ type: 'Brightness', brightness: 0.4 }),
    expect.objectContaining({ type: 'Blur', blur: 0.3 }),
  ]);
  expect(await pixels(page)).not.toBe(bright);

  // undo takes back the blur, then the brightness
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(() => filters(page).then((l) => l.map((f: any) => f.type))).toEqual(['Brightness']);
  // An exact match with the earlier string means that nothing of the blur remains in the pixels.
  await expect.poll(() => pixels(page)).toBe(bright);
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(() => filters(page)).toEqual([]);
  await expect.poll(() => pixels(page)).toBe(plain);
  // Both steps are redone because the save below must contain both filters.
  await page.locator('[data-item="redo"]').tap();
  await page.locator('[data-item="redo"]').tap();
  await expect.poll(() => filters(page).then((l) => l.map((f: any) => f.type))).toEqual(['Brightness', 'Blur']);

  // evaluate waits for the save's promise, so the stored file is read after the save has reported
  // true.
  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  const saved = JSON.parse((await readWorking(page, 'workingTemplates', `${NAME}.vlx`))!);
  expect(saved.objects[0].filters).toEqual([
    expect.objectContaining({ type: 'Brightness', brightness: 0.4 }),
    expect.objectContaining({ type: 'Blur', blur: 0.3 }),
  ]);

  await page.reload();
  await page.waitForFunction(() => (window as unknown as { velmoraReady?: boolean }).velmoraReady === true, null, { timeout: 20_000 });
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await openDesign(page);
  await expect.poll(() => filters(page).then((l) => l.map((f: any) => f.type))).toEqual(['Brightness', 'Blur']);
  await tapObject(page, 'picA');
  await page.locator('#imageMenu [data-entry="adjust"]').tap();
  // the sheet shows the reopened picture's values
  await expect(sheet.locator('[data-adjust="Brightness"] .as-num')).toHaveValue('0.4');
  await expect(sheet.locator('[data-adjust="Blur"] .as-num')).toHaveValue('0.3');
  // No Contrast filter was saved, so its row must show 0 and not a value carried over from another
  // row.
  await expect(sheet.locator('[data-adjust="Contrast"] .as-num')).toHaveValue('0');
});
