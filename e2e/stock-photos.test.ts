import { Page, Request, expect, test } from '@playwright/test';
import { editorReady, openApp, openStoredDesign } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const NAME = 'Velmora_stocktest_1800000000000';
const PAPER = `/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=${NAME}`;
const SOURCES = ['Pixabay', 'Pexels', 'Unsplash'];

const images = (page: Page) => page.evaluate(() => window.velmora.editor.canvas.getObjects().filter((o: any) => o.type === 'image').map((o: any) => o.getSrc()));

const workingImages = (page: Page) =>
  page.evaluate(async () => {
    const v = window.velmora;
    return ((await v.download.file.listDir(v.vars.workingDir, v.vars.workingImagesName)) as any[]).map((e) => e.name as string);
  });

/** Records the requests to the stock-photo stand-ins. */
function stockRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/stock/') && r.method() === 'GET') seen.push(r);
  });
  return seen;
}

const searchOf = (r: Request) => {
  const u = new URL(r.url());
  return u.searchParams.get(u.pathname.includes('/pixabay/') ? 'q' : 'query');
};
const service = (r: Request) => /\/stock\/(pixabay|pexels|unsplash)\/(api|v1|search)/.exec(r.url())?.[1] ?? null;

async function openPicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.discardActiveObject();
    ed.checkSelected();
  });
  const entry = page.locator('[data-add="online"]');
  if (!(await entry.isVisible())) await page.locator('[data-left="addNew"]').tap();
  await entry.tap();
  await expect(page.locator('app-online-images')).toBeVisible();
}

async function settingsArrived(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.velmora?.vars?.onlineimages?.[0]?.unsplash);
}

test('"Online PiC" fills the grid from the three services, a chip searches each, and a tapped photo is saved once and added', async ({ page }) => {
  const seen = stockRequests(page);
  await openApp(page, PAPER);
  await editorReady(page);
  await settingsArrived(page);
  await openPicker(page);
  const picker = page.locator('app-online-images');
  const random = await picker.locator('[data-test="stock-search"] input').inputValue();
  expect(random.length).toBeGreaterThan(1);
  // A random search shows thumbnails of all three, and they load.
  for (const source of SOURCES) {
    const tile = picker.locator(`[data-test="stock-tile"][data-source="${source}"]`).first();
    await expect(tile).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  expect(seen.filter(service).map(searchOf)).toEqual([random, random, random]);
  // Once every thumbnail is in, the grid is staggered: in each column the tiles follow
  // one another with no gap and no overlap, and the columns end at different heights.
  const tiles = picker.locator('[data-test="stock-tile"]');
  await expect.poll(() => tiles.locator('img').evaluateAll((els) => els.every((img) => (img as HTMLImageElement).complete))).toBe(true);
  const columns = () =>
    tiles.evaluateAll((els) => {
      const cols = new Map<number, { top: number; bottom: number }[]>();
      for (const e of els) {
        const r = e.getBoundingClientRect();
        const key = Math.round(r.left);
        cols.set(key, [...(cols.get(key) ?? []), { top: Math.round(r.top), bottom: Math.round(r.bottom) }]);
      }
      return [...cols.values()].map((c) => c.sort((a, b) => a.top - b.top));
    });
  await expect
    .poll(async () => {
      const cols = await columns();
      const stacked = cols.every((c) => c.every((t, i) => i === 0 || Math.abs(t.top - c[i - 1].bottom) <= 1));
      return { count: cols.length, stacked, uneven: new Set(cols.map((c) => c.at(-1)!.bottom)).size > 1 };
    })
    .toEqual({ count: 3, stacked: true, uneven: true });

  // The chip "sea" sends sea to each service.
  const before = seen.length;
  await picker.locator('[data-test="stock-chip"][data-word="sea"]').tap();
  await expect(picker.locator('[data-test="stock-search"] input')).toHaveValue('sea');
  await expect.poll(() => seen.slice(before).filter(service).map((r) => `${service(r)}:${searchOf(r)}`)).toEqual(['pixabay:sea', 'pexels:sea', 'unsplash:sea']);
  const tile = picker.locator('[data-test="stock-tile"][data-source="Pexels"]').first();
  await expect(tile).toBeVisible();
  const id = await tile.getAttribute('data-id');
  await tile.tap();
  await expect(picker).toHaveCount(0);
  await expect.poll(async () => (await images(page)).length).toBe(1);
  expect((await workingImages(page)).filter((n) => n === `${id}.jpg`)).toHaveLength(1);
  const downloads = () => seen.filter((r) => /\/stock\/pictures\/p-\d+\.jpg\?w=940$/.test(r.url())).length;
  expect(downloads()).toBe(1);

  // Opened again, the same photo is taken from the folder, not downloaded again.
  await openPicker(page);
  await page.locator('app-online-images [data-test="stock-chip"][data-word="sea"]').tap();
  await page.locator(`app-online-images [data-test="stock-tile"][data-id="${id}"]`).tap();
  await expect(page.locator('app-online-images')).toHaveCount(0);
  await expect.poll(async () => (await images(page)).length).toBe(2);
  expect(downloads()).toBe(1);
  const srcs = await images(page);
  expect(srcs[0]).toBe(srcs[1]);

  // Saved and opened after a full reload, the design shows the photo from the working folder.
  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  await openApp(page, '/home');
  await openStoredDesign(page, NAME);
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.velmora.editor.canvas
          .getObjects()
          .filter((o: any) => o.type === 'image')
          .map((o: any) => (o.getElement()?.naturalWidth ?? 0) > 0),
      ),
    )
    .toEqual([true, true]);
});

test('a wrong key for one service shows the others\' photos, asks it once and shows no error', async ({ page }) => {
  await page.route('**/api/v5/settings/', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body[0].onlineimages[0].pexel = 'not-the-key';
    await route.fulfill({ response: res, json: body });
  });
  const seen = stockRequests(page);
  await openApp(page, PAPER);
  await editorReady(page);
  await settingsArrived(page);
  await openPicker(page);
  const picker = page.locator('app-online-images');
  await expect(picker.locator('[data-test="stock-tile"][data-source="Unsplash"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(picker.locator('[data-test="stock-tile"][data-source="Pixabay"]').first()).toBeVisible();
  await expect(picker.locator('[data-test="stock-tile"][data-source="Pexels"]')).toHaveCount(0);
  await picker.locator('[data-test="stock-chip"][data-word="forest"]').tap();
  await expect.poll(() => seen.filter((r) => service(r) === 'unsplash').length).toBe(2);
  await expect(picker.locator('[data-test="stock-tile"][data-source="Unsplash"]').first()).toBeVisible();
  // A typed search goes out on the keyboard's search key, still without the failed service.
  await picker.locator('[data-test="stock-search"] input').fill('sunset');
  await picker.locator('[data-test="stock-search"] input').press('Enter');
  await expect.poll(() => seen.filter(service).slice(-2).map((r) => `${service(r)}:${searchOf(r)}`)).toEqual(['pixabay:sunset', 'unsplash:sunset']);
  await expect(picker.locator('[data-test="stock-tile"][data-source="Unsplash"]').first()).toBeVisible();
  expect(seen.filter((r) => service(r) === 'pexels').length).toBe(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(picker.locator('[data-test="stock-busy"]')).toHaveCount(0);
});
