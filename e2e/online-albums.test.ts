/*
 * Drives the album picker from end to end on a phone-sized touch screen: a picture is chosen by
 * browsing a row, a shape by searching. After each pick the picker must close, and the result is
 * then looked for on the fabric canvas through a plain snapshot of its objects. The picture goes
 * in before the shape, and the check of the two new objects at the end relies on that order.
 */
import { Page, expect, test } from '@playwright/test';
import { editorReady, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const PAPER = '/canvas?file=blank&x=1&y=1&w=1000&h=1000&name=Velmora_albumstest_1800000000000';

/**
 * Fabric objects live in the page and can't be handed to the test whole, so each is cut down to
 * plain values; src is null for an object without getSrc.
 */
const objects = (page: Page) =>
  page.evaluate(() => window.velmora.editor.canvas.getObjects().map((o: any) => ({ type: o.type, src: o.getSrc?.() ?? null, svg: !!o.svg })));

/** Opens the Add menu's album entry of the given title. */
async function openAlbum(page: Page, title: string): Promise<void> {
  // Nothing selected, so the paper's left bar with the Add entry shows.
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.discardActiveObject();
    ed.checkSelected();
  });
  const entry = page.locator('[data-album]', { hasText: title });
  // isVisible answers at once without waiting, so the Add entry is clicked just when the album
  // entry isn't showing yet.
  if (!(await entry.isVisible())) await page.locator('[data-left="addNew"]').click();
  await entry.click();
  await expect(page.locator('app-online-albums [data-test="albums-overview"]')).toBeVisible();
}

test('albums picker: browse a row, search, pick a picture and a shape into the design', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.waitForFunction(() => window.velmora.editor.canv?.albums?.updated === true);
  const before = (await objects(page)).length;

  // Pictures: the overview lists the rows with their previews, a heading opens the row's grid.
  await openAlbum(page, 'Pictures');
  const picker = page.locator('app-online-albums');
  const nature = picker.locator('[data-test="albums-row"]', { hasText: 'Nature' });
  await expect(nature.locator('[data-test="albums-preview"]').first()).toBeVisible();
  await nature.locator('[data-test="albums-row-heading"]').tap();
  const grid = picker.locator('[data-test="albums-grid"] [data-test="albums-item"]');
  await expect(grid.first()).toBeVisible();
  expect(await grid.count()).toBeGreaterThan(1);
  await expect(picker.locator('[data-test="albums-end"]')).toContainText(/All \d+ images are loaded!/);
  await expect(grid.first().locator('img')).toHaveAttribute('src', /.+/);
  await grid.first().tap();
  await expect(picker).toHaveCount(0);
  // The picker closing doesn't prove that the picture is on the canvas, so the count is polled.
  await expect.poll(async () => (await objects(page)).filter((o: any) => o.type === 'image').length).toBe(1);

  // Shapes: a search shows the matching shapes; a picked shape arrives as vector objects.
  await openAlbum(page, 'Shapes');
  const shapes = page.locator('app-online-albums');
  await shapes.locator('[data-test="albums-search"] input').fill('crescent');
  // This wait has to come before the tap: without it the first item could still be one of the
  // unfiltered list.
  await expect(shapes.locator('[data-test="albums-grid"] [data-test="albums-item"]')).toHaveCount(2, { timeout: 10_000 });
  await expect(shapes.locator('[data-test="albums-end"]')).toContainText('All 2 shapes are loaded!');
  await shapes.locator('[data-test="albums-item"]').first().tap();
  await expect(shapes).toHaveCount(0);
  await expect.poll(async () => (await objects(page)).length).toBe(before + 2);
  // New objects go to the end of the list, so index before is the picture and before + 1 the
  // shape.
  const added = (await objects(page)).slice(before);
  expect(added[0].type).toBe('image');
  expect(added[1].type).not.toBe('image');
  // The shape was saved in the working SVG folder.
  const saved = await page.evaluate(async () => {
    const v = window.velmora;
    const list = await v.download.file.listDir(v.vars.workingDir, v.vars.workingSvgsName);
    return list.map((e: any) => e.name);
  });
  expect(saved.some((n: string) => /crescent/.test(n))).toBe(true);
});
