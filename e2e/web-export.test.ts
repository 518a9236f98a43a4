/*
 * Plays one PNG export on a phone-sized touch page, then checks the download's name, picture size
 * and byte count against the save dialog and the app's own kept copy.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { editorReady, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

test('a PNG export in the browser ends in a downloaded file under its name, of the size the dialog shows', async ({ page }) => {
  const name = `Velmora_Web-Card_${Date.now()}`;
  await openApp(page, `/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=${name}`);
  await editorReady(page);
  await page.locator('[data-item="save"]').tap();
  const dialog = page.locator('[data-test="save-dialog"]');
  await dialog.locator('[data-ext="png"]').tap();
  const width = Number(await dialog.locator('#finalWidth').inputValue());
  const height = Number(await dialog.locator('#finalHeight').inputValue());
  expect([width, height]).toEqual([1080, 1080]);

  // The wait starts before the tap, since a download that began earlier would be missed.
  const downloaded = page.waitForEvent('download');
  await dialog.locator('[data-test="save-go"]').tap();
  const download = await downloaded;
  // The expected name drops the leading "Velmora_" and turns the last underscore into a hyphen:
  // Velmora_Web-Card_17 is saved as Web-Card-17.png.
  expect(download.suggestedFilename()).toMatch(/^Web-Card-\d+\.png$/);
  const bytes = readFileSync(await download.path());
  // PNG signature, then the header chunk with the picture's width and height
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight signature bytes, a four-byte length and the four-byte chunk type put the width at 16 and
  // the height at 20.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  // the same bytes as the copy kept in the app's folder
  const kept = await page.evaluate(async (file) => {
    const v = window.velmora;
    return (await v.download.file.readAsBlob(v.vars.publicDir, file)).size;
  }, download.suggestedFilename());
  expect(bytes.length).toBe(kept);
  expect(await page.evaluate(() => window.velmora.editor.social.lastHandover)).toBe('downloaded');
});
