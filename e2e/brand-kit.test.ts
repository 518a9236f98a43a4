/*
 * Follows a brand kit from the branding form to the place where it is used: texts and a logo are
 * saved, read back from storage, shown again after a fresh start and put into marked objects on a
 * canvas. Keys such as `company` tie this together, serving as form field, key of the stored
 * record and id of the canvas slot. The first test keeps the stored logo name in `logo` for its
 * later steps; the second ends with the list empty again.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, stored } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const PAPER = '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_brandtest_1800000000000';

/** A small PNG made by the browser. */
async function png(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // The width of 64 tells this logo from the 20 pixel placeholder it replaces at the end of the
    // first test.
    c.width = 64;
    c.height = 64;
    const x = c.getContext('2d')!;
    x.fillStyle = '#c03030';
    x.fillRect(0, 0, 64, 64);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

const field = (page: Page, key: string) => page.locator(`ion-input[data-field="${key}"] input`);

const TEXTS: Record<string, string> = {
  company: 'Noor Printers',
  tagline: 'Posters that speak',
  name: 'Ayesha Khan',
  mobile: '0300 1234567',
  phone: '042 1234567',
  address: '12 Mall Road, Lahore',
  email: 'ayesha@example.com',
  website: 'noor.example.com',
  whatsapp: '0300 7654321',
  facebook: 'noorprinters',
  instagram: '@noor',
  twitter: '@noorprint',
  youtube: 'NoorTV',
};

/**
 * A picture that is still loading, or that failed, has a natural width of 0, so the `src`
 * attribute alone would not prove that the logo is shown.
 */
async function logoLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('[data-test="brand-logo"]').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

test('a brand kit with a logo and its texts is stored, survives a reload and fills the editor\'s brand slots', async ({ page }) => {
  await openApp(page, '/branding');
  await expect(page.locator('ion-title', { hasText: 'Brand Setting' })).toBeVisible();
  // no brand yet: the form edits brand 1 without the drop-down
  await expect(page.locator('[data-test="brand-select"]')).toHaveCount(0);
  await expect(page.locator('[data-test="brand-logo"]')).toHaveAttribute('src', 'assets/imgs/thumbnail.svg');

  // the logo is picked in My Folder from the pictures in the user-visible folder
  const b64 = (await png(page)).toString('base64');
  // The bytes travel as base64 text and become a Blob inside the page, where the file plugin runs.
  await page.evaluate(async (data) => {
    const v = window.velmora;
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    await v.download.file.writeFile(v.vars.publicDir, 'Logo.png', new Blob([bytes], { type: 'image/png' }), { replace: true });
  }, b64);
  await page.locator('[data-test="brand-logo-change"]').tap();
  const picker = page.locator('app-my-folder');
  await expect(picker.locator('[data-tab]')).toHaveCount(1);
  await picker.locator('[data-test="file"][data-name="Logo.png"]').tap();
  await expect(picker).toHaveCount(0);
  // The logo no longer carries the name Logo.png but thirteen digits, already before the form is
  // saved.
  await expect(page.locator('[data-test="brand-logo"]')).toHaveAttribute('src', /\d{13}\.png$/);
  await logoLoaded(page);

  for (const [key, text] of Object.entries(TEXTS)) await field(page, key).fill(text);
  await page.locator('[data-test="brand-save"]').tap();
  await expect(page.locator('ion-toast')).toContainText('Brand information has been saved');

  const list = (await stored(page, 'branding')) as Record<string, string | null>[];
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject(TEXTS);
  expect(list[0]['logo']).toMatch(/^\d{13}\.png$/);
  // `insta` is a different key from the filled `instagram` and stays null.
  expect(list[0]['insta']).toBeNull();
  const logo = list[0]['logo'] as string;

  // a second brand goes after the first
  await page.locator('[data-test="brand-add"]').tap();
  await expect(field(page, 'company')).toHaveValue('');
  await field(page, 'company').fill('Second Co');
  await page.locator('[data-test="brand-save"]').tap();
  await expect.poll(async () => ((await stored(page, 'branding')) as { company: string }[]).map((b) => b.company)).toEqual(['Noor Printers', 'Second Co']);

  // a fresh start of the app
  await openApp(page, '/branding');
  for (const [key, text] of Object.entries(TEXTS)) await expect(field(page, key)).toHaveValue(text);
  await expect(page.locator('[data-test="brand-logo"]')).toHaveAttribute('src', new RegExp(logo.replace('.', '\\.') + '$'));
  await logoLoaded(page);
  await expect(page.locator('[data-test="brand-select"]')).toBeVisible();

  // the editor: a text slot for the company and a picture slot for the logo
  await page.goto(PAPER);
  // Readiness here includes both stored brands, since the brand chosen below is addressed by its
  // place in that list.
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0 && ed.vars.branding?.length === 2;
  });
  // `setBranding` works on the active object and gives it the slot's name as its id, which is how
  // the last check finds it. The text is selected by hand; the picture counts as active once
  // `addImageToCanvas` has finished, so that call has to be awaited first.
  await page.evaluate(async () => {
    const w = window as any;
    const ed = w.velmora.editor;
    const text = new w.velmora.fabric.Textbox('Company here', { left: 20, top: 20, width: 200, fontSize: 24 });
    ed.canvas.add(text);
    ed.canvas.setActiveObject(text);
    ed.setBranding('company');
    const pic = document.createElement('canvas');
    pic.width = 20;
    pic.height = 20;
    await ed.addImageToCanvas(pic.toDataURL('image/png'), { left: 20, top: 100 }, false);
    ed.setBranding('logo');
    ed.canvas.discardActiveObject();
    ed.checkSelected?.();
    ed.markForCheck?.();
  });
  await page.locator('[data-item="branding"]').tap();
  await page.locator('[data-brand="0"]').tap();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).tap();
  // Filling the logo slot loads a picture, so the result is polled; a width of 64 instead of 20
  // shows that the new picture has really loaded.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const ed = window.velmora.editor;
        const byId = (id: string) => ed.canvas.getObjects().find((o: any) => o.objID === id);
        return { company: byId('company')?.text, logo: String(byId('logo')?.getSrc?.() ?? ''), width: byId('logo')?.getElement?.()?.naturalWidth };
      }),
    )
    .toEqual({ company: 'Noor Printers', logo: expect.stringContaining(logo), width: 64 });
});

test('deleting the only brand leaves an empty list and an empty form', async ({ page }) => {
  await openApp(page, '/branding');
  await field(page, 'company').fill('Only');
  await page.locator('[data-test="brand-save"]').tap();
  // The selector appears once a brand is stored, so waiting for it keeps the delete from coming
  // before the save.
  await expect(page.locator('[data-test="brand-select"]')).toBeVisible();
  await page.locator('[data-test="brand-delete"]').tap();
  await expect(page.locator('ion-alert')).toContainText('Delete selected brand?');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).tap();
  await expect(page.locator('[data-test="brand-select"]')).toHaveCount(0);
  await expect(field(page, 'company')).toHaveValue('');
  // The stored list and the copy in memory are checked separately, because clearing one would not
  // prove that the other is empty.
  expect(await stored(page, 'branding')).toEqual([]);
  expect(await page.evaluate(() => window.velmora.vars.branding)).toEqual([]);
});
