/*
 * Runs the app against the content server and checks what it sends and how it reacts: the settings
 * request and its reply, the probes of content-store bases, signing in and out, and the push id in
 * request bodies. Waits for a request are set up before the action that triggers it, since a wait
 * begun afterwards could miss it. Results are then read from the app's state through
 * `window.velmora`, from the menu and from storage. The sign-in tests share one helper that fills
 * the account sheet.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { openApp, openMenu, stored } from './helpers';

/**
 * Ends in a slash because paths such as `store/svg/` are appended to it directly.
 */
const serverUrl = `http://127.0.0.1:${process.env.SERVER_PORT ?? 4310}/`;
const NO_MAIL = 'Account must have email address in it. Please use different account!';

/**
 * Works on a Request so that it fits `waitForRequest` as it is and `waitForResponse` through
 * `r.request()`. The method test keeps out other requests to the same path, such as a CORS
 * preflight.
 */
const isSettings = (r: Request) => r.method() === 'POST' && r.url().endsWith('/api/v5/settings/');

/** Walks a parsed JSON value and lists every key in it, at any depth. */
function allKeys(v: unknown, out: string[] = []): string[] {
  // Array items write straight into `out`, while the keys under an object's value are gathered in
  // a fresh list and spread in after their own key, so none is added twice. `{a: [{b: 1}], c:
  // null}` gives a, b, c. The truthiness test is needed because `typeof null` is also 'object'.
  if (Array.isArray(v)) v.forEach((x) => allKeys(x, out));
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) out.push(k, ...allKeys(x, []));
  return out;
}

/** Starts a sign-in as a screen would, and fills the account sheet. */
async function signIn(page: Page, name: string, email: string): Promise<void> {
  // evaluate waits for a promise that its function returns; `void` keeps the test from waiting on
  // login() while the sheet still has to be filled in.
  await page.evaluate(() => void window.velmora.login.login());
  const sheet = page.locator('app-sign-in-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test=sign-in-name] input').fill(name);
  // An empty e-mail leaves the field untouched, which is how the refusal test gets an account
  // without one.
  if (email) await sheet.locator('[data-test=sign-in-email] input').fill(email);
  await sheet.locator('[data-test=sign-in-continue]').click();
  await expect(sheet).toBeHidden();
}

const menuLabels = (page: Page) => page.locator('ion-menu ion-item ion-label').allInnerTexts();

test('a settings reply with contests 1 shows "Contests" in the menu', async ({ page }) => {
  const reply = page.waitForResponse((r) => isSettings(r.request()));
  await openApp(page);
  const settings = await (await reply).json();
  // The reply is an array with the settings record at index 0. Checking it first makes a server
  // with other settings fail here, and not later as a missing menu entry.
  expect(settings[0].contests).toBe(1);
  await openMenu(page);
  await expect.poll(() => menuLabels(page)).toContain('Contests');
  expect(await page.evaluate(() => window.velmora.vars.contests)).toBe(1);
});

// The server offers no way to choose its settings record, so these replies are the
// real server's with content-store bases added on the way; the probes are real.
for (const [name, extra, expected] of [
  ['a cdn2 base is taken when "x.svg" is missing under the current base', { cdn: serverUrl + 'store/svg/', cdn2: serverUrl + 'store/Marvolt/' }, serverUrl + 'store/Marvolt/'],
  ['the current base stays while it holds "x.svg"', { cdn2: serverUrl + 'store/svg/' }, serverUrl + 'store/Marvolt/'],
] as const) {
  test(name, async ({ page }) => {
    const probes: string[] = [];
    // Listening starts before the app opens, so probes sent during start-up are collected too.
    page.on('request', (r) => {
      if (r.method() === 'HEAD') probes.push(r.url());
    });
    await page.route('**/api/v5/settings/', async (route) => {
      const real = await route.fetch();
      const body = await real.json();
      // The row's fields are laid over the first record and win over fields of the same name; the
      // rest of the server's reply stays as it came.
      body[0] = { ...body[0], ...extra };
      await route.fulfill({ response: real, json: body });
    });
    await openApp(page);
    await expect.poll(() => page.evaluate(() => window.velmora.env.publicUrl)).toBe(expected);
    // The probe goes to the base in use before any switch: `store/svg/x.svg` in the first row,
    // which sets `cdn`, and `store/Marvolt/x.svg` in the second, which does not. In the second row
    // the base is expected to stay the same, so this probe is what shows that the app looked.
    const probed = ('cdn' in extra ? extra.cdn : serverUrl + 'store/Marvolt/') + 'x.svg';
    await expect.poll(() => probes).toContain(probed);
  });
}

test('signing in without e-mail shows the refusal and leaves the user signed out, also after a reload', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'No Mail', '');
  await expect(page.getByText(NO_MAIL)).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.velmora.vars.user)).toBeNull();
  // A session left in storage could sign the user in again at the next start, so the stored value
  // is checked as well as the live one.
  expect(await stored(page, 'authSession')).toBeNull();
  await openMenu(page);
  await expect(page.locator('[data-test=menu-app]')).toBeVisible();
  expect(await menuLabels(page)).not.toContain('Logout');
  const settingsAfterReload = page.waitForRequest(isSettings);
  await page.reload();
  await openApp(page);
  // The sign-in state is reported before the settings are asked for.
  expect((await settingsAfterReload).postDataJSON().user).toBeNull();
  expect(await page.evaluate(() => window.velmora.vars.user)).toBeNull();
});

test('signing in with e-mail shows the initial and the name in the menu, survives a reload, and "Logout" signs out', async ({ page }) => {
  await openApp(page);
  const loginCall = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v5/login/login'));
  await signIn(page, 'Sara Khan', 'sara@example.test');
  const body = (await loginCall).postDataJSON();
  // Comparing the whole key list makes an extra field fail as well as a missing one; sorting takes
  // the order of the keys out of it.
  expect(Object.keys(body.user).sort()).toEqual(['displayName', 'email', 'idToken']);
  expect(body.user).toMatchObject({ displayName: 'Sara Khan', email: 'sara@example.test' });
  // Three parts separated by dots are the shape of a signed JWT: header, payload and signature.
  expect(body.user.idToken.split('.')).toHaveLength(3);

  await openMenu(page);
  const header = page.locator('[data-test=menu-user]');
  await expect(header.locator('.avatar')).toHaveText('S');
  await expect(header.locator('.user-name')).toHaveText('Sara Khan');
  await expect.poll(() => menuLabels(page)).toContain('Logout');

  // Nobody signs in again after this, so the name in the menu has to come from the stored session.
  await page.reload();
  await openApp(page);
  await openMenu(page);
  await expect(page.locator('[data-test=menu-user] .user-name')).toHaveText('Sara Khan');

  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await openMenu(page);
  await expect(page.locator('[data-test=menu-app]')).toBeVisible();
  await expect(page.locator('[data-test=menu-user]')).toHaveCount(0);
  expect(await menuLabels(page)).not.toContain('Logout');
  expect(await page.evaluate(() => window.velmora.vars.user)).toBeNull();
  expect(await stored(page, 'authSession')).toBeNull();
});

test('a body sent before push has answered has no "uid" key; once it has, bodies carry it', async ({ page, context }) => {
  // Hold the push service's answer: its web stand-in fails until it may keep its id.
  await page.addInitScript(() => {
    // The real method is kept and called with the original `this`, so other keys, and both local
    // and session storage, go on working.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'velmora.pushId' && !(window as any).pushMayAnswer) throw new Error('push has not answered yet');
      return setItem.call(this, key, value);
    };
  });
  const first = page.waitForRequest(isSettings);
  await openApp(page);
  const early = (await first).postData() ?? '';
  // Looks at any depth, and a `uid` sent as null would fail too, because the key itself must be
  // absent.
  expect(allKeys(JSON.parse(early))).not.toContain('uid');
  expect(early).not.toContain('"uid"');
  expect(JSON.parse(early)).toMatchObject({ app: 'Velmora', user: null });
  expect(typeof JSON.parse(early).aid).toBe('number');

  // The next online moment sets push up again, which now answers.
  await page.evaluate(() => ((window as any).pushMayAnswer = true));
  await context.setOffline(true);
  // The app has to notice that it is offline before the connection returns; otherwise it might see
  // no change and not set push up again.
  await expect.poll(() => page.evaluate(() => window.velmora.vars.isNet)).toBe(false);
  const later = page.waitForRequest(isSettings);
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.velmora.vars.uid)).toBeTruthy();
  const uid = await page.evaluate(() => window.velmora.vars.uid);
  // The settings request of that moment may leave before push answers; wait for one that carries it.
  let body = JSON.parse((await later).postData() ?? '{}');
  if (!body.uid) {
    const next = page.waitForRequest(isSettings);
    // `vars.uid` is known to be set by now, so a request started from here has to carry it.
    await page.evaluate(() => window.velmora.settings.loadSettings());
    body = JSON.parse((await next).postData() ?? '{}');
  }
  expect(body.uid).toBe(uid);
});
