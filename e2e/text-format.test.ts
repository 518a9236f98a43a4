import { expect, test, type Page } from '@playwright/test';
import { editorReady, openApp, openPaperWith } from './helpers';


test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

const NAME = 'Velmora_format_1800000000000';
const text = { type: 'textbox', left: 30, top: 60, width: 260, text: 'Grand opening\nthis Friday', fontFamily: 'roboto-regular', fontSize: 30, fill: '#000000', textAlign: 'left', objID: 'txt001' };

/** The text's formatting as the canvas holds it. */
const look = (page: Page) =>
  page.evaluate(() => {
    const o = window.velmora.editor.canvas.getObjects().find((x: any) => x.objID === 'txt001');
    return { fontWeight: o.fontWeight, underline: o.underline || null, textAlign: o.textAlign, lineHeight: o.lineHeight };
  });

async function select(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((x: any) => x.objID === 'txt001'));
    ed.canvas.requestRenderAll();
    ed.checkSelected();
    ed.markForCheck();
  });
  await expect(page.locator('#textMenu')).toBeVisible();
}

test('bold and underline a text, cycle its justified alignment, widen its line spacing, undo, then save and reopen it', async ({ page }) => {
  await openPaperWith(page, [text], `/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=${NAME}`);
  await editorReady(page);
  await select(page);

  // the Format sheet: bold and underline, each marked once on
  await page.locator('#textMenu [data-entry="format"]').tap();
  const sheet = page.locator('#textFormatSheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-format="bold"]').tap();
  await sheet.locator('[data-format="underline"]').tap();
  await expect(sheet.locator('[data-format="bold"]')).toHaveClass(/\bon\b/);
  await expect(sheet.locator('[data-format="underline"]')).toHaveClass(/\bon\b/);
  await expect(sheet.locator('[data-format="italic"]')).not.toHaveClass(/\bon\b/);
  expect(await look(page)).toMatchObject({ fontWeight: 'bold', underline: 'true', textAlign: 'left' });
  // the toggles record nothing of their own
  expect(await page.evaluate(() => window.velmora.editor.historyService.undoStack.length)).toBe(0);

  // "Justify" twice: justify, then justify-right; the button stays marked
  const justify = sheet.locator('[data-format-align="justify"]');
  await justify.tap();
  await expect.poll(async () => (await look(page)).textAlign).toBe('justify');
  await justify.tap();
  await expect.poll(async () => (await look(page)).textAlign).toBe('justify-right');
  await expect(justify).toHaveClass(/\bon\b/);
  await expect(sheet.locator('[data-format-align="left"]')).not.toHaveClass(/\bon\b/);
  await sheet.locator('.sheet-close').tap();
  await expect(sheet).toHaveCount(0);

  // "Line Space": the hold slider writes the value straight into the line height
  await page.locator('#textMenu [data-entry="lineSpace"]').tap();
  await expect(page.locator('#CustSlider')).toBeVisible();
  const heightBefore = await page.evaluate(() => window.velmora.editor.canvas.getActiveObject().height);
  await page.locator('#custRange').evaluate((el: HTMLInputElement) => {
    el.value = '2.5';
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
  expect((await look(page)).lineHeight).toBe(2.5);
  expect(await page.evaluate(() => window.velmora.editor.canvas.getActiveObject().height)).toBeGreaterThan(heightBefore);

  // Undo: the second justify step, then the first, which carries bold and underline with it
  const undo = page.locator('[data-test="top-bar"] [data-item="undo"]');
  await undo.click();
  await expect.poll(async () => (await look(page)).textAlign).toBe('justify');
  expect(await look(page)).toMatchObject({ fontWeight: 'bold', underline: 'true' });
  await undo.click();
  await expect.poll(() => look(page)).toMatchObject({ fontWeight: 'normal', underline: null, textAlign: 'left' });

  // Redo the first step: bold, underlined and justified again
  await page.locator('[data-test="top-bar"] [data-item="redo"]').click();
  await expect.poll(() => look(page)).toMatchObject({ fontWeight: 'bold', underline: 'true', textAlign: 'justify' });
  const saved = await look(page);

  // save, load the app afresh (a full page load) and open the design from the device
  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  await openApp(page, '/home');
  await page.evaluate((name) => window.velmora.vars.router.navigateByUrl('/canvas?file=' + name), NAME);
  await editorReady(page);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((x: any) => x.objID === 'txt001'));
  expect(await look(page)).toEqual(saved);

  // the reopened text shows its formatting in the sheet
  await select(page);
  await page.locator('#textMenu [data-entry="format"]').tap();
  await expect(sheet.locator('[data-format="bold"]')).toHaveClass(/\bon\b/);
  await expect(sheet.locator('[data-format="underline"]')).toHaveClass(/\bon\b/);
  await expect(sheet.locator('[data-format-align="justify"]')).toHaveClass(/\bon\b/);
  // and a tap still toggles: underline off
  await sheet.locator('[data-format="underline"]').tap();
  expect((await look(page)).underline).toBeNull();
});
