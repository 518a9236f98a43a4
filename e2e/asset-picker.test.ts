import { Page, expect, test } from '@playwright/test';
import { openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const PAPER = '/canvas?file=blank&x=19&y=29&w=760&h=1160&name=Velmora_pickertest_1800000000000';

async function editorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const ed = (window as any).velmora?.editor;
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0;
  });
}

test('offline, "Shapes" opens the picker on its first folder; another tab and a tile put that shape on the paper', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.evaluate(() => {
    const v = (window as any).velmora;
    v.vars.isNet = false;
    v.editor.markForCheck();
  });
  const folders: string[] = await page.evaluate(async () => {
    const m = await (await fetch('assets/asset-manifest.json')).json();
    return Object.keys(m.folders).filter((k) => k.startsWith('assets/shapes/')).map((k) => k.split('/')[2]).sort();
  });
  expect(folders.length).toBeGreaterThan(1);
  if (!(await page.locator('[data-add="shapes"]').isVisible())) await page.locator('[data-left="addNew"]').tap();
  await page.locator('[data-add="shapes"]').tap();
  const tabs = page.locator('app-svg [data-test="svg-tabs"] [data-tab]');
  await expect(tabs).toHaveCount(folders.length);
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')))).toEqual(folders);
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
  await page.waitForFunction(() => (window as any).velmora.editor.canvas.getObjects().length === 1);
  expect(await page.evaluate(() => (window as any).velmora.editor.canvas.getActiveObject()?.svg)).toBe(true);
});
