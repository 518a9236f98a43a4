import { expect, test } from '@playwright/test';
import { devicePaths, openApp, openMenu, pressBack, stored } from './helpers';

const ROOT = '/storage/emulated/0/Android/data/com.velmora.app/';

test('first start creates the device folders and keeps the install id', async ({ page }) => {
  await openApp(page);
  await expect
    .poll(async () => (await devicePaths(page)).filter((p) => p.startsWith(ROOT) && !p.startsWith(ROOT + 'cache/')))
    .toEqual(
      ['Velmora', '.Velmora', '.Velmora/fonts', '.Velmora/images', '.Velmora/svgs', '.Velmora/templates', '.Velmora/temp', '.Velmora/textures']
        .map((p) => ROOT + p)
        .sort(),
    );
  const aid = await stored(page, 'aid');
  expect(typeof aid).toBe('number');
  await page.reload();
  await openApp(page);
  expect(await stored(page, 'aid')).toBe(aid);
  expect(await page.evaluate(() => window.velmora.vars.aid)).toBe(aid);
});

test('offline menu shows only the offline items; going online shows the online ones at once', async ({ page, context }) => {
  await openApp(page);
  await context.setOffline(true);
  await openMenu(page);
  const labels = () => page.locator('ion-menu ion-item ion-label').allInnerTexts();
  await expect.poll(labels).toEqual(['Home', 'My Designs', 'Branding', 'Run in Background', 'Auto Save Design', 'Language']);
  await context.setOffline(false);
  await expect.poll(labels).toContain('About us');
  expect(await labels()).toEqual(
    expect.arrayContaining(['Home', 'My Designs', 'About us', 'Rate App', 'Our Apps', 'Privacy Policy', 'Branding']),
  );
});

test('auto save cycles through its periods, stores each, and survives a reload', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  const badge = page.locator('[data-test=autosave] ion-badge');
  await expect(badge).toHaveText('1 minute(s)');
  const seen: unknown[] = [];
  for (const expected of ['5 minute(s)', 'OFF', '1 minute(s)', '5 minute(s)']) {
    await page.locator('[data-test=autosave]').click();
    await expect(badge).toHaveText(expected);
    seen.push(await stored(page, 'autoSave'));
  }
  expect(seen).toEqual([300000, 0, 60000, 300000]);
  await page.reload();
  await openApp(page);
  await openMenu(page);
  await expect(badge).toHaveText('5 minute(s)');
});

test('language switch turns the menu into Urdu and back; the choice survives a reload', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  const home = page.locator('ion-menu ion-item ion-label').first();
  await expect(home).toHaveText('Home');
  await page.locator('[data-test=language]').click();
  await expect(home).not.toHaveText('Home');
  await expect(page.locator('[data-test=language] ion-badge')).toHaveText('اردو');
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  expect(await stored(page, 'lang')).toBe('ur');
  const urduHome = await home.innerText();
  expect(urduHome).toMatch(/[\u0600-\u06ff]/);
  await page.reload();
  await openApp(page);
  await openMenu(page);
  await expect(home).toHaveText(urduHome);
  await page.locator('[data-test=language]').click();
  await expect(home).toHaveText('Home');
  await expect(page.locator('[data-test=language] ion-badge')).toHaveText('English');
});

test('back button: exit question on home, "No" stays; elsewhere without history goes home', async ({ page }) => {
  await openApp(page);
  await pressBack(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Exit App?');
  await expect(alert).toContainText('Do you want to close the app?');
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home');

  await openApp(page, '/my-designs');
  await pressBack(page);
  await expect(page).toHaveURL(/\/home$/);
});

test('showError of a server error with a long text shows its status text', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() =>
    window.velmora.custom.showError({ status: 500, statusText: 'Internal Server Error', error: { error: 'x'.repeat(80) } }),
  );
  await expect(page.locator('ion-toast')).toContainText('Internal Server Error');
});

test("a user's page carries no test handle; a page that asks before start gets it", async ({ browser, baseURL }) => {
  const plain = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, storageState: { cookies: [], origins: [] } });
  try {
    const page = await plain.newPage();
    await openApp(page);
    expect(await page.evaluate(() => typeof (window as { velmora?: unknown }).velmora)).toBe('undefined');
    // Asked for only after start: still none until the next start.
    await page.evaluate(() => localStorage.setItem('velmora-test-handle', '1'));
    expect(await page.evaluate(() => typeof (window as { velmora?: unknown }).velmora)).toBe('undefined');
    await page.reload();
    await page.waitForFunction(() => (window as { velmoraReady?: boolean }).velmoraReady === true);
    expect(await page.evaluate(() => typeof (window as { velmora?: { vars?: unknown } }).velmora?.vars)).toBe('object');
  } finally {
    await plain.close();
  }
});

test.describe('the side menu comes after the first screen', () => {
  test('a tap on the menu button as soon as home shows opens it; home draws no menu before its first paint', async ({ page }) => {
    await page.addInitScript(() => {
      // Whether the menu was in the page when the home screen was first shown.
      const w = window as unknown as { menuAtFirstScreen?: boolean };
      const look = () => {
        if (document.querySelector('app-home [data-test="menu"]')) w.menuAtFirstScreen = !!document.querySelector('ion-menu');
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/home');
    await page.locator('app-home [data-test="menu"]').tap();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    expect(await page.evaluate(() => (window as unknown as { menuAtFirstScreen?: boolean }).menuAtFirstScreen)).toBe(false);
    await expect(page.locator('ion-menu ion-item ion-label').first()).toBeVisible();
  });

  for (const [start, swipe] of [
    ['/home', true],
    ['/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=swipe', false],
  ] as const) {
    test(`started on ${start.split('?')[0]}, the menu ${swipe ? 'opens' : 'never opens'} by a swipe`, async ({ page }) => {
      await openApp(page, start);
      expect(await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { swipeGesture: boolean }).swipeGesture)).toBe(swipe);
    });
  }
});
