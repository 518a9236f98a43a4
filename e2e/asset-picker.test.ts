/*
 * Checks the picker that puts bundled shapes and stickers on a blank paper while the app's net
 * flag is off. The first test compares the picker's tabs with the folders in the asset manifest,
 * the second with fixed folder names. Both open the picker from the add menu and, after a pick,
 * wait for exactly one object on the canvas. That count works in the second test because its
 * shapes picker is closed without a choice before the sticker is added.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const PAPER = '/canvas?file=blank&x=19&y=29&w=760&h=1160&name=Velmora_pickertest_1800000000000';

async function editorReady(page: Page): Promise<void> {
  // Optional chaining lets the poll run before the app has put its editor on window. An editor
  // that is destroyed, still loading or without pages counts as not ready.
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0;
  });
}

test('offline, "Shapes" opens the picker on its first folder; another tab and a tile put that shape on the paper', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.evaluate(() => {
    const v = window.velmora;
    // This changes the app's own flag while the browser keeps its connection, so the manifest
    // fetch below still works. markForCheck is needed because the flag is set from outside
    // Angular's own event handling.
    v.vars.isNet = false;
    v.editor.markForCheck();
  });
  const folders: string[] = await page.evaluate(async () => {
    const m = await (await fetch('assets/asset-manifest.json')).json();
    // The third path part is the folder name: 'assets/shapes/basic' gives 'basic'. Sorting gives
    // the order in which the tabs are expected.
    return Object.keys(m.folders).filter((k) => k.startsWith('assets/shapes/')).map((k) => k.split('/')[2]).sort();
  });
  // A second folder is needed because the overlay step below picks folders[1].
  expect(folders.length).toBeGreaterThan(1);
  // The add menu's button is tapped just when the entry is not visible, so a menu that is already
  // open is left as it is.
  if (!(await page.locator('[data-add="shapes"]').isVisible())) await page.locator('[data-left="addNew"]').tap();
  await page.locator('[data-add="shapes"]').tap();
  const tabs = page.locator('app-svg [data-test="svg-tabs"] [data-tab]');
  await expect(tabs).toHaveCount(folders.length);
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')))).toEqual(folders);
  // No tab has been tapped yet, so this is the picker's own starting folder.
  await expect(page.locator('app-svg .item img').first()).toHaveAttribute('src', new RegExp(`^assets/shapes/${folders[0]}/`));

  // the overlay lists every tab; one of them lists its own files
  await page.locator('app-svg [data-test="svg-all"]').tap();
  await expect(page.locator('app-svg [data-test="svg-overlay"] [data-tab]')).toHaveCount(folders.length);
  await page.locator(`app-svg [data-test="svg-overlay"] [data-tab="${folders[1]}"]`).tap();
  await expect(page.locator('app-svg [data-test="svg-overlay"]')).toHaveCount(0);
  const first = page.locator('app-svg .item').first();
  await expect(first.locator('img')).toHaveAttribute('src', new RegExp(`^assets/shapes/${folders[1]}/`));
  await first.tap();
  await expect(page.locator('app-svg')).toHaveCount(0);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 1);
  // The new shape must also be the active object, so a shape that was added but not selected fails
  // here.
  expect(await page.evaluate(() => window.velmora.editor.canvas.getActiveObject()?.svg)).toBe(true);
});

test('offline, the shapes open on "basic" among their three folders, the stickers are one folder with no tab header, and the patterns are pictures', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.evaluate(() => {
    const v = window.velmora;
    v.vars.isNet = false;
    v.editor.markForCheck();
  });
  // Waiting for the first item matters to the checks that follow: every() on an empty list is
  // true, so an unfilled picker would pass them.
  const open = async (key: string) => {
    if (!(await page.locator(`[data-add="${key}"]`).isVisible())) await page.locator('[data-left="addNew"]').tap();
    await page.locator(`[data-add="${key}"]`).tap();
    await expect(page.locator('app-svg [data-test="svg-items"] .item').first()).toBeVisible();
  };
  await open('shapes');
  const tabs = page.locator('app-svg [data-test="svg-tabs"] [data-tab]');
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')))).toEqual(['basic', 'bedges', 'dividers-labels']);
  // getAttribute gives the path as written, such as assets/shapes/basic/name.svg. The src property
  // would give a full address, which the patterns starting with ^assets would not match.
  const srcs = () => page.locator('app-svg .item img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
  expect((await srcs()).every((s) => /^assets\/shapes\/basic\/[^/]+\.svg$/.test(s ?? ''))).toBe(true);
  // every tab has its own pictures, and they load
  for (const tab of ['bedges', 'dividers-labels']) {
    await page.locator(`app-svg [data-test="svg-tabs"] [data-tab="${tab}"]`).tap();
    await expect(page.locator('app-svg .item img').first()).toHaveAttribute('src', new RegExp(`^assets/shapes/${tab}/`));
    expect((await srcs()).length).toBeGreaterThan(5);
    // complete is also true for an image that failed to load, so a naturalWidth above 0 is what
    // proves that the picture arrived.
    await expect.poll(() => page.locator('app-svg .item img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  await page.evaluate(() => (document.querySelector('ion-modal') as any).dismiss());
  await expect(page.locator('app-svg')).toHaveCount(0);

  await open('emoji');
  await expect(page.locator('app-svg [data-test="svg-tabs"]')).toHaveCount(0);
  await expect(page.locator('app-svg ion-header')).toHaveCount(0);
  // The pattern allows no further slash after emoji/, so a sticker from a subfolder would fail.
  expect((await srcs()).every((s) => /^assets\/emoji\/[^/]+\.svg$/.test(s ?? ''))).toBe(true);
  await page.locator('app-svg .item').first().tap();
  await expect(page.locator('app-svg')).toHaveCount(0);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 1);

  // the patterns album lists its folder of pictures; a name with a blank is handed back as it stands
  const patterns: string[] = await page.evaluate(async () => (await (await fetch('assets/asset-manifest.json')).json()).folders['assets/patterns']);
  // Other file types are left out of the count, so at least six png or jpeg names are required.
  expect(patterns.filter((n) => /\.(png|jpe?g)$/.test(n)).length).toBeGreaterThan(5);
  expect(patterns).toContain('paper grain.jpg');
});
