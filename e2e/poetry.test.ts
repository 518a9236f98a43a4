import { expect, test, type Page } from '@playwright/test';
import { serverUrl } from '../playwright.config';
import { openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/** The dialog of that selector once it is fully presented. */
async function dialog(page: Page, selector: string) {
  const modal = page.locator('ion-modal', { has: page.locator(selector) });
  await expect(modal).toHaveClass(/show-modal/);
  await page.waitForTimeout(450);
  return modal;
}

async function poems(page: Page): Promise<string[]> {
  return page.locator('app-poetry [data-test="poem"]').allInnerTexts();
}

const flat = (s: string) => s.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

/** The first page the content server has for a search word, as the list shows it. */
async function firstPageOf(page: Page, q1: string, cat = 'search'): Promise<string[]> {
  const qs = new URLSearchParams({ appname: 'Velmora', cat, q1, q2: '', pageNo: '0' });
  const r = await page.request.get(`${serverUrl}/api/v5/poetry/list?${qs}`);
  return ((await r.json()) as { text: string }[]).map((p) => flat(p.text));
}

/** Waits until the list shows exactly the server's first page for that word. */
async function expectListOf(page: Page, q1: string): Promise<void> {
  const want = await firstPageOf(page, q1);
  expect(want.length).toBeGreaterThan(0);
  await expect.poll(async () => (await poems(page)).map(flat), { timeout: 10_000 }).toEqual(want);
}

test('from Add Text: poems by topic and by a Roman-letter search; the chosen poem arrives in the text entry and on the paper', async ({ page }) => {
  await openApp(page, '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_poetry_1');
  await page.waitForFunction(() => {
    const w = window as any;
    return !!w.velmora?.editor?.canvas && !w.velmora.editor.loadingDesign && w.velmora.vars.isNet && w.velmora.vars.poetry;
  });

  await page.locator('[data-add="text"]').click();
  const entry = await dialog(page, 'app-edit-text');
  const area = entry.locator('[data-test="text-area"]');
  await area.fill('شعر: ');
  await entry.locator('[data-test="poetry"]').tap();

  const search = await dialog(page, 'app-poetry');
  // It opens on a random one of the 36 topic words, which stands in the search bar, with its poems.
  const topics = (await search.locator('[data-test="poetry-topics"] button').allInnerTexts()).map((t) => t.trim());
  expect(topics.length).toBe(36);
  const opening = await search.locator('ion-searchbar input').inputValue();
  expect(topics).toContain(opening);
  await expect.poll(async () => (await poems(page)).map(flat), { timeout: 10_000 }).toEqual(await firstPageOf(page, opening));

  // A topic word.
  await search.locator('[data-test="poetry-topics"] button', { hasText: /^شام$/ }).tap();
  await expect(search.locator('ion-searchbar input')).toHaveValue('شام');
  await expectListOf(page, 'شام');

  // "clear" (the search bar's cancel) lists the general list.
  const bar = search.locator('ion-searchbar');
  await expect(bar.locator('input')).toHaveAttribute('placeholder', 'search');
  await bar.locator('input').focus();
  await bar.locator('.searchbar-cancel-button').tap();
  const general = await firstPageOf(page, '', 'misc');
  expect(general.length).toBe(10);
  await expect.poll(async () => (await poems(page)).map(flat), { timeout: 10_000 }).toEqual(general);

  // Roman letters go through the transliteration and find the Urdu word.
  await search.locator('ion-searchbar input').fill('mohabbat');
  await expectListOf(page, 'محبت');
  const chosen = (await poems(page))[0];
  // Lines of the poem are shown on lines of their own.
  expect(chosen.split('\n').filter(Boolean).length).toBeGreaterThan(1);

  await search.locator('[data-test="poem"]').first().tap();
  await expect(page.locator('app-poetry')).toHaveCount(0);
  const value = await area.inputValue();
  const lines = chosen.split('\n').map((l) => l.trim()).filter(Boolean);
  expect(value.startsWith('شعر: ' + lines[0])).toBe(true);
  expect(value).toContain(lines[1]);
  expect(value).not.toMatch(/<|>/);

  await entry.locator('[data-test="add-to-design"]').tap();
  await expect(page.locator('app-edit-text')).toHaveCount(0);
  const onPaper = await page.evaluate(() => window.velmora.editor.canvas.getObjects().filter((o: any) => o.type === 'textbox').map((o: any) => o.text));
  expect(onPaper).toEqual([value.trim()]);
});
