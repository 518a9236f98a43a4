/*
 * Follows one PDF save from refusal to finished file. Save, tapped while signed out, brings a
 * toast and the sign-in sheet, with the save dialog still open beneath. Once signed in, the same
 * button must have left its busy state before it is tapped again, and the result is looked up in
 * the public folder.
 */
import { expect, test } from '@playwright/test';
import { editorReady, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

test('PDF while signed out: after signing in on the sheet, the save dialog\'s Save works at once and writes the PDF', async ({ page }) => {
  const name = `Velmora_Sign-Card_${Date.now()}`;
  await openApp(page, `/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=${name}`);
  await editorReady(page);
  expect(await page.evaluate(() => window.velmora.vars.user)).toBeNull();

  await page.locator('[data-item="save"]').tap();
  const dialog = page.locator('[data-test="save-dialog"]');
  await dialog.locator('[data-ext="pdf"]').tap();
  const save = dialog.locator('[data-test="save-go"]');
  await save.tap();
  await expect(page.locator('ion-toast').filter({ hasText: 'You must be logged in to save your design!' })).toHaveCount(1);
  const sheet = page.locator('app-sign-in-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test=sign-in-name] input').fill('Sara Khan');
  await sheet.locator('[data-test=sign-in-email] input').fill('sara@example.test');
  await sheet.locator('[data-test=sign-in-continue]').tap();
  await expect(sheet).toBeHidden();
  // Both values are read in one call, so they describe the same moment: signed in and no longer
  // loading.
  await expect.poll(() => page.evaluate(() => [!!window.velmora.vars.user, window.velmora.vars.loading])).toEqual([true, false]);

  // The busy state has ended, so the button says so and takes the tap.
  await expect(save).toHaveText('Save');
  await expect(save).toHaveCSS('opacity', '1');
  await expect(dialog).not.toHaveClass(/apploading/);
  await save.tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ hasText: 'PDF saved to My Folder' })).toHaveCount(1);
  const pdfs = await page.evaluate(async () => {
    const v = window.velmora;
    return (await v.download.file.listDir(v.vars.publicDir, '')).filter((e: any) => e.isFile && e.name.endsWith('.pdf')).map((e: any) => e.name);
  });
  expect(pdfs).toHaveLength(1);
  // The design's `Velmora_` prefix is gone and a dash stands before the digits:
  // `Velmora_Sign-Card_1700000000000` may give `Sign-Card-1700000000000.pdf`.
  expect(pdfs[0]).toMatch(/^Sign-Card-\d+\.pdf$/);
});
