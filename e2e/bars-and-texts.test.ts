/*
 * Drives the editor in a phone-sized touch browser and checks what its menu bars show: where the
 * multi-style bar starts and whose size it reads, whether a white icon can be seen on a white bar,
 * and in which language an album is named. The tests prepare their state through `window.velmora`
 * or a stored design, then use real menu entries and read the page back. Visual claims are
 * measured, by element edges in the first test and by counted screenshot pixels in the second.
 */
import { expect, test, type Page } from '@playwright/test';
import { editorReady, openApp, openPaperWith, openStoredDesign, tapObject, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

const PAPER = '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=';

/** Left and right edge of the first element matching the selector, on screen. */
const edges = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [Math.round(r.left), Math.round(r.right)];
  });

// In "Hello big world" the characters 6, 7 and 8 are the word "big", so the per-character styles
// give that word 39.8 while the rest keeps the box's 22. The two sizes differ so that the readout
// shows which word it follows.
test('the multi-style bar opens at its first entry beside "Done", and its Size readout is the chosen word\'s', async ({ page }) => {
  // the middle word is set larger than the box's own size
  const text = { type: 'textbox', left: 20, top: 120, width: 300, text: 'Hello big world', fontSize: 22, fontFamily: 'roboto-regular', fill: '#000000', objID: 'eng001', styles: { 0: { 6: { fontSize: 39.8 }, 7: { fontSize: 39.8 }, 8: { fontSize: 39.8 } } } };
  await openPaperWith(page, [text], PAPER + 'Velmora_words-bar_1');
  await tapObject(page, 'eng001');
  // the text menu was scrolled sideways before
  await page.locator('.footer-bars').evaluate((el) => (el.scrollLeft = 400));
  // Proves that the bar really had scrolled; without this the later check for 0 would also pass on
  // a bar that never moved.
  expect(await page.locator('.footer-bars').evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
  await page.locator('#textMenu [data-entry="multiStyle"]').click();
  await expect(page.locator('#multiStyleMenu .word-chip')).toHaveCount(3);

  await expect.poll(() => page.locator('.footer-bars').evaluate((el) => el.scrollLeft)).toBe(0);
  const done = await edges(page, '[data-left="multiStyleDone"]');
  const size = await edges(page, '#textMenu [data-entry="size"]');
  expect(size[0]).toBeGreaterThanOrEqual(done[1]);
  // a tap in the middle of "Size" reaches it, not "Done"
  await page.locator('#textMenu [data-entry="size"]').tap();
  await expect(page.locator('#CustSlider')).toBeVisible();
  await page.locator('#CustSlider .close-btn').tap();

  // choose "big" alone: the readout follows it
  const chips = page.locator('#multiStyleMenu .word-chip');
  // "big" is switched on before "Hello" is switched off, so a word stays chosen between the two
  // taps.
  await chips.nth(1).tap();
  await chips.nth(0).tap();
  await expect(chips.nth(0)).not.toHaveClass(/active/);
  await expect(chips.nth(1)).toHaveClass(/active/);
  await page.locator('#textMenu [data-entry="size"]').tap();
  await expect(page.locator('[data-test="hold-label"]')).toHaveText('39.80');
  // and back to "Hello", at the box's size
  await page.locator('#CustSlider .close-btn').tap();
  await chips.nth(0).tap();
  await chips.nth(1).tap();
  await page.locator('#textMenu [data-entry="size"]').tap();
  await expect(page.locator('[data-test="hold-label"]')).toHaveText('22.00');
});

test('the Embossed bar\'s "Light Color" icon shows on the bar while the light is white', async ({ page }) => {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 40;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 40, 40);
    return c.toDataURL('image/png').split(',')[1];
  });
  // The design has to name the picture by the address the web view loads it from, so the folder is
  // converted here, and the file name must equal the one written below.
  const src = await page.evaluate(() => {
    const v = window.velmora;
    return decodeURI(v.download.file.convertFileSrc(encodeURI(v.vars.workingImages))) + 'pic-emboss.png';
  });
  const doc = { version: '5.3.0', background: '#ffffff', finalDesignDimintion: [1080, 1080], width: 1080, height: 1080, objects: [{ type: 'image', version: '5.3.0', objID: 'pic', left: 200, top: 200, width: 40, height: 40, scaleX: 10, scaleY: 10, src }] };
  await writeWorking(page, [
    { folder: 'workingImages', name: 'pic-emboss.png', base64 },
    { folder: 'workingTemplates', name: 'Velmora_emboss_1.vlx', text: JSON.stringify(doc) },
  ]);
  await openStoredDesign(page, 'Velmora_emboss_1');
  // A 40 pixel element means the picture has loaded; until the object exists the chain gives
  // undefined and the wait goes on.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects()[0]?.getElement()?.width === 40);
  await tapObject(page, 'pic');
  await page.locator('#imageMenu [data-entry="embossed"]').tap();
  const icon = page.locator('#embossedMenu [data-entry="light"] ion-icon');
  await expect(icon).toBeVisible();
  // The pixel count below means something only while the light is white, so that is checked first.
  expect(await page.evaluate(() => window.velmora.editor.embossedOptions.light)).toMatch(/^(#fff(fff)?|white|rgba?\(255, ?255, ?255)/i);
  await page.waitForTimeout(300);
  /** Pixels of the icon that stand out from the white bar. */
  const marked = async () => {
    const shot = await icon.screenshot();
    return page.evaluate(async (b64) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // A pixel counts when its darkest channel is under 200: white (255, 255, 255) does not,
      // while a yellow such as (255, 235, 59) does through its blue.
      for (let i = 0; i < d.length; i += 4) if (Math.min(d[i], d[i + 1], d[i + 2]) < 200) n++;
      return n;
    }, shot.toString('base64'));
  };
  // the bulb's outline is drawn in pixels that stand out; a plain white icon would have none
  expect(await marked()).toBeGreaterThan(15);
  // With the filter off the same count must fall to nearly nothing, which shows that the filter is
  // what makes the outline visible.
  await icon.evaluate((el) => ((el as HTMLElement).style.filter = 'none'));
  expect(await marked()).toBeLessThan(3);
});

test('in the Urdu interface the Add menu shows the server\'s "Shapes" album from the table', async ({ page }) => {
  await openApp(page, '/home');
  await page.evaluate(() => window.velmora.settings.switchLanguage('ur'));
  await page.evaluate((p) => window.velmora.vars.router.navigateByUrl(p), PAPER + 'Velmora_ur-albums_1');
  await editorReady(page);
  // Without this wait the last check, for no "Shapes" label, could pass on a list that has not
  // arrived yet.
  await page.waitForFunction(() => window.velmora.editor.canv?.albums?.updated === true);
  const ur = await page.evaluate(() => fetch('/assets/i18n/ur.json').then((r) => r.json()));
  const album = page.locator('[data-album]').filter({ hasText: ur['Shapes'] });
  await expect(album).toHaveCount(1);
  await expect(page.locator('[data-album]').filter({ hasText: /^\s*Shapes\s*$/ })).toHaveCount(0);
});
