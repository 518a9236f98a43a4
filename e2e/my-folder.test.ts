/*
 * Drives the app's folder screen at a phone-sized touch viewport, once from its home tile and once
 * from the editor's Add menu. Both tests seed the same five files through placeFiles, which writes
 * with the app's own file API inside the page, so a page must be open before it is called and the
 * folder is opened after it. The listed names are then compared as exact arrays, so a file on the
 * wrong tab fails the test as surely as a missing one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/**
 * Base64 lets the picture cross into the page as a plain string; placeFiles turns it back into
 * bytes.
 */
const PNG = readFileSync(join(__dirname, 'fixtures', 'pic001.png')).toString('base64');
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><path d="M50 5 L95 95 L5 95 Z" fill="#d33"/></svg>';

/** Puts a picture, a PDF and a backup in the user-visible folder and a shape in the working SVG folder. */
async function placeFiles(page: Page): Promise<void> {
  await page.evaluate(
    async ({ png, svg }) => {
      const v = window.velmora;
      const fs = v.download.file;
      // atob yields one character per byte with codes 0 to 255, so charCodeAt(0) gives back each
      // byte.
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      await fs.writeFile(v.vars.publicDir, 'holiday photo.png', new Blob([bytes], { type: 'image/png' }), { replace: true });
      await fs.writeFile(v.vars.publicDir, 'poster.pdf', new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' }), { replace: true });
      // Four bytes of ZIP end signature are enough here, because the tests list this backup and
      // open its sheet but do not restore it.
      await fs.writeFile(v.vars.publicDir, 'Velmora_backup.vlxz', new Blob([new Uint8Array([0x50, 0x4b, 5, 6])]), { replace: true });
      await fs.writeFile(v.vars.publicDir, 'notes.txt', 'not listed', { replace: true });
      await fs.writeFile(v.vars.workingSvgs, 'triangle.svg', svg, { replace: true });
    },
    { png: PNG, svg: SVG },
  );
}

/**
 * Reads the rows as they are at that moment, without waiting, so the callers wrap it in
 * expect.poll.
 */
const names = (page: Page) => page.locator('app-my-folder [data-test="file"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

test('the home tile lists the picture, the PDF and the backup on their tabs; the sheet offers what each tab allows', async ({ page }) => {
  await openApp(page, '/home');
  await placeFiles(page);
  await page.locator('[data-tile="My Folder"]').tap();
  const folder = page.locator('app-my-folder');
  await expect(folder.locator('ion-title')).toHaveText('My Folder');
  await expect(folder.locator('[data-tab]')).toHaveCount(3);
  await expect.poll(() => names(page)).toEqual(['holiday photo.png']);
  await expect(folder.locator('[data-test="file"] img')).toHaveJSProperty('complete', true);
  // complete is also true for a picture that failed to load; a natural width above zero shows that
  // it was decoded.
  expect(await folder.locator('[data-test="file"] img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

  await folder.locator('[data-tab="pdf"]').tap();
  await expect.poll(() => names(page)).toEqual(['poster.pdf']);
  await expect(folder.locator('[data-test="file"]')).toContainText('Bytes');

  await folder.locator('[data-tab="vlxz"]').tap();
  await expect.poll(() => names(page)).toEqual(['Velmora_backup.vlxz']);
  await folder.locator('[data-test="file"]').tap();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Selected File');
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Restore', 'Share', 'Delete', 'Cancel']);
  await sheet.locator('button', { hasText: 'Cancel' }).tap();
  await expect(sheet).toHaveCount(0);
});

test('from the editor\'s Add menu it lists pictures and SVG shapes and a picked shape lands on the paper', async ({ page }) => {
  await openApp(page, '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_folder_1');
  // The object count below means something only once the canvas exists, loading has ended and
  // there is a page.
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    return !!ed?.canvas && !ed.loadingDesign && ed.pages.length > 0;
  });
  await placeFiles(page);
  // Counting first keeps the later check relative, whatever a blank design starts with.
  const before = await page.evaluate(() => window.velmora.editor.canvas.getObjects().length);
  await page.locator('[data-add="folder"]').click();
  const folder = page.locator('app-my-folder');
  await expect(page.locator('ion-modal', { has: folder })).toHaveClass(/show-modal/);
  await expect(folder.locator('[data-test="from-designs"]')).toBeVisible();
  await expect(folder.locator('[data-tab]')).toHaveCount(2);
  await expect.poll(() => names(page)).toEqual(['holiday photo.png']);

  await folder.locator('[data-tab="svg"]').tap();
  await expect.poll(() => names(page)).toEqual(['triangle.svg']);
  await folder.locator('[data-test="file"]').tap();
  await expect(folder).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.velmora.editor.canvas.getObjects().length)).toBe(before + 1);
  const added = await page.evaluate(() => {
    const o = window.velmora.editor.canvas.getActiveObject();
    return { svg: o?.svg, type: o?.type };
  });
  expect(added.svg).toBe(true);
});
