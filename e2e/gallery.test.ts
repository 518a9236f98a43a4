/*
 * Walks through the app's screens around the editor: the home screen, the online gallery, the
 * stored designs and the way from a new design to an exported image. The tests use a running
 * content server, both as the source of designs and as a record of the calls the app made. Screens
 * are checked through what they show, while files are checked through the device's paths or the
 * app's own file service. The helpers at the top wait for pictures, the editor and overlays to
 * settle, because the next tap or the back button depends on it.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { devicePaths, openApp, pressBack } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

const SERVER = `http://127.0.0.1:${process.env.SERVER_PORT ?? 4310}`;
/**
 * The closing slash matters: folder names are appended directly, and the length is used to cut the
 * prefix off.
 */
const WORK = '/storage/emulated/0/Android/data/com.velmora.app/.Velmora/';
const UR = JSON.parse(readFileSync('src/assets/i18n/ur.json', 'utf8')) as Record<string, string>;

async function api<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  // The caller's body is spread last, so it can replace the default app and user.
  const r = await request.post(`${SERVER}/api/v5/${path}`, { data: { app: 'Velmora', user: null, ...body } });
  expect(r.ok(), path).toBe(true);
  return (await r.json()) as T;
}

/** What the content server recorded of the app's calls to one endpoint. */
async function serverCalls(request: APIRequestContext, route: string): Promise<{ body: Record<string, unknown>; at: number }[]> {
  // The route holds a slash, so it has to be encoded to stay one query value: templates/list
  // becomes templates%2Flist.
  const r = await request.get(`${SERVER}/calls?route=${encodeURIComponent(route)}`);
  expect(r.ok(), 'the server records calls').toBe(true);
  return r.json();
}

/**
 * Returns names relative to the folder: a path ending in images/a.jpg gives a.jpg. The extra 1
 * drops the slash after the folder, and that same slash in the filter keeps out folders whose
 * names merely start alike.
 */
const files = async (page: Page, folder: string) =>
  (await devicePaths(page)).filter((p) => p.startsWith(WORK + folder + '/')).map((p) => p.slice(WORK.length + folder.length + 1));

/** A toast showing the text (earlier toasts may still be on screen). */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first();
/** A button of the action sheet on top (a closed sheet can linger while it fades out). */
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet').last().locator('button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** Scrolls a screen's content to its end, which lets an endless list ask for more. */
async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Waits until a picture element has drawn a picture. */
async function pictureShown(img: Locator): Promise<void> {
  // A broken picture also counts as complete, but its natural width is 0, so both are needed to
  // tell a drawn picture from a failed one.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
}

async function editorReady(page: Page): Promise<void> {
  // An editor object alone is not enough: it may be one that was already left, or still be loading
  // its design. At least one page must exist before a test touches the canvas.
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0;
  }, null, { timeout: 20_000 });
}

test.describe('home screen', () => {
  test('opens with the logo slide first, then the server slides', async ({ page, request }) => {
    const slides = await api<{ image: string }[]>(request, 'settings/sliders', { page: 'homepage1' });
    expect(slides.length).toBeGreaterThan(0);
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/home$/);
    const shown = page.locator('app-home [data-test=slide]');
    await expect(shown).toHaveCount(1 + slides.length);
    await expect(shown.first()).toHaveClass(/logo-slide/);
    await expect(shown.first().locator('.logo[data-art="logo"] svg')).toBeVisible();
    // The logo slide takes position 0, so server slide i is found at i + 1.
    for (let i = 0; i < slides.length; i++) await pictureShown(shown.nth(i + 1).locator('img'));
    // The screen fills the window: content between the top and the footer at the bottom.
    const content = (await page.locator('app-home ion-content').boundingBox())!;
    const footer = (await page.locator('app-home ion-footer').boundingBox())!;
    expect(content.y).toBe(0);
    expect(footer.y + footer.height).toBe(740);
    // Precision 0 accepts a gap of less than half a pixel, which leaves room for fractional layout
    // heights.
    expect(content.y + content.height).toBeCloseTo(footer.y, 0);
  });

  const tileLabels = (page: Page) => page.locator('app-home .tile span').allInnerTexts();

  test.describe('tiles follow the feature flags', () => {
    // The third case gives the flag as the text '1' instead of a number, and the tile must still
    // show.
    for (const [flags, tiles] of [
      [{}, ['New Design', 'Online Designs', 'My Designs', 'Contests', 'Tutorials', 'My Folder']],
      [{ onlinetemplates: 0, contests: 0, tutorials: 0 }, ['New Design', 'My Designs', 'My Folder']],
      [{ onlinetemplates: 0, contests: '1', tutorials: 0 }, ['New Design', 'My Designs', 'Contests', 'My Folder']],
    ] as [Record<string, unknown>, string[]][]) {
      test(`${JSON.stringify(flags)} shows ${tiles.join(', ')}`, async ({ page }) => {
        // The server switches everything on; a changed settings reply switches some off.
        await page.route('**/api/v5/settings/', async (route) => {
          // The real reply is fetched and only the flags in its first entry are replaced, so the
          // app sees otherwise genuine settings. The route is set before the app opens, in time
          // for its first request.
          const res = await route.fetch();
          const body = await res.json();
          body[0] = { ...body[0], ...flags };
          await route.fulfill({ response: res, json: body });
        });
        await openApp(page);
        await expect.poll(() => tileLabels(page)).toEqual(tiles);
      });
    }
  });

  test('offline, the online tiles are hidden', async ({ page, context }) => {
    await openApp(page);
    // The online tiles must be seen first; otherwise their absence later would not show that going
    // offline removed them.
    await expect.poll(() => tileLabels(page)).toContain('Online Designs');
    await context.setOffline(true);
    await expect.poll(() => tileLabels(page)).toEqual(['New Design', 'My Designs', 'My Folder']);
    await context.setOffline(false);
  });

  test('the language switch flips the labels and back', async ({ page }) => {
    await openApp(page);
    const english = ['New Design', 'Online Designs', 'My Designs', 'Contests', 'Tutorials', 'My Folder'];
    await expect.poll(() => tileLabels(page)).toEqual(english);
    const sw = page.locator('[data-test=home-language]');
    // The switch names the language it leads to, not the current one: Urdu while the labels are
    // English, and the reverse after the click.
    await expect(sw).toHaveText('اردو');
    await sw.click();
    // The expected labels come from the app's own translation file, looked up by the English text,
    // so a reworded translation doesn't break the test.
    await expect.poll(() => tileLabels(page)).toEqual(english.map((t) => UR[t]));
    await expect(sw).toHaveText('English');
    await sw.click();
    await expect.poll(() => tileLabels(page)).toEqual(english);
  });

  test('the recent designs strip opens the grid of all designs', async ({ page }) => {
    await openApp(page);
    const tiles = page.locator('[data-test=home-design]');
    await expect(tiles.first()).toBeVisible({ timeout: 10_000 });
    await tiles.first().click();
    await expect(page).toHaveURL(/\/more-online-designs\?tags=$/);
  });
});

test.describe('from the gallery into the editor', () => {
  test('"Download & Edit" opens the design; leaving the editor shows it first in My Designs with its thumbnail', async ({ page }) => {
    await openApp(page, '/home');
    await page.locator('app-home [data-tile="Online Designs"]').click();
    const tile = page.locator('app-online-designs [data-test=tile]').first();
    await expect(tile).toBeVisible({ timeout: 15_000 });
    await tile.click();
    await expect(page.locator('ion-action-sheet')).toContainText('Selected Design');
    await sheetButton(page, 'Download & Edit').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/canvas');
    const file = new URL(page.url()).searchParams.get('file')!;
    // The parameter may carry the extension, while the design's cell and its thumbnail go by the
    // bare id.
    const id = file.replace(/\.vlx$/, '');
    await editorReady(page);
    // An open or closing overlay (the loader, the design's action sheet) takes the back button for itself.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('ion-action-sheet')).toHaveCount(0, { timeout: 15_000 });
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await page.locator('app-home [data-tile="My Designs"]').click();
    const cells = page.locator('app-my-designs .cell.design');
    await expect(cells.first()).toHaveAttribute('data-id', id, { timeout: 10_000 });
    await expect(cells).toHaveCount(1);
    await pictureShown(cells.first().locator('img'));
    // The thumbnail has the id of the design with .jpg, which is how the list pairs it with the
    // document.
    expect(await files(page, 'images')).toContain(id + '.jpg');
  });
});

/** A JPEG thumbnail of one colour, as Base64. */
async function jpegBase64(colour: string): Promise<string> {
  return (await sharp({ create: { width: 30, height: 30, channels: 3, background: colour } }).jpeg().toBuffer()).toString('base64');
}

/** Stores designs (document and thumbnail) on the device through the app's file service, oldest first. */
async function storeDesigns(page: Page, ids: string[], thumb: string): Promise<void> {
  await page.evaluate(
    async ([list, b64]) => {
      const v = window.velmora;
      // The picture crosses into the page as Base64 text and is turned back into bytes here,
      // before it is written as a JPEG.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      for (const id of list) {
        await v.download.file.writeFile(v.vars.workingTemplates, id + '.vlx', JSON.stringify({ version: '5.3.0', objects: [] }), { replace: true });
        await v.download.file.writeFile(v.vars.workingImages, id + '.jpg', new Blob([bytes], { type: 'image/jpeg' }), { replace: true });
        // A short pause gives each design a later write time than the one before, in step with the
        // rising stamps in the ids.
        await new Promise((r) => setTimeout(r, 3));
      }
    },
    [ids, thumb] as const,
  );
}

test.describe('my designs', () => {
  // Index 0 gives Velmora_design-01_1700000000000 and index 18 gives
  // Velmora_design-19_1700000000018. The array runs from oldest to newest, so the screen shows it
  // in reverse.
  const ids = Array.from({ length: 19 }, (_, i) => `Velmora_design-${String(i + 1).padStart(2, '0')}_${1_700_000_000_000 + i}`);
  const cells = (page: Page) => page.locator('app-my-designs .cell.design');

  async function openMyDesigns(page: Page): Promise<void> {
    await openApp(page, '/home');
    await storeDesigns(page, ids, await jpegBase64('#2e86de'));
    await page.locator('app-home [data-tile="My Designs"]').click();
    // One design more than the first batch of 18 is stored, which leaves exactly one for the
    // scroll to bring in.
    await expect(cells(page)).toHaveCount(18);
  }

  test('19 stored designs show 18, newest first; one scroll adds the 19th and the end message', async ({ page }) => {
    await openMyDesigns(page);
    await expect(cells(page).first()).toHaveAttribute('data-id', ids[18]);
    await expect(page.locator('app-my-designs [data-test=finished]')).toHaveCount(0);
    await scrollToEnd(page.locator('app-my-designs ion-content'));
    await expect(cells(page)).toHaveCount(19);
    await expect(cells(page).last()).toHaveAttribute('data-id', ids[0]);
    await expect(page.locator('app-my-designs [data-test=finished]')).toHaveText('Finished loading 19 designs!');
  });

  test('rename shows "Successfully renamed" and the new title and thumbnail in place', async ({ page }) => {
    await openMyDesigns(page);
    // Found by position, not by id: with the newest first, places 0, 1 and 2 hold ids[18], ids[17]
    // and ids[16]. The same locator after the rename therefore also proves that the design kept
    // its place.
    const third = cells(page).nth(2);
    const oldId = ids[16];
    await expect(third).toHaveAttribute('data-id', oldId);
    await third.click();
    await sheetButton(page, 'Rename').click();
    const input = page.locator('ion-alert input');
    await expect(input).toHaveValue('design 17');
    // The slash and spaces test how a title becomes a file name: they collapse to one hyphen in
    // the id, and the cell shows a space for it.
    await input.fill('Poster / Two');
    await page.locator('ion-alert button', { hasText: 'Rename' }).click();
    await expect(toast(page, 'Successfully renamed')).toBeAttached();
    await expect(third).toHaveAttribute('data-id', /^Velmora_Poster-Two_\d{13}$/);
    // Read only after the pattern above has matched, because until then the cell may still carry
    // the old id.
    const newId = (await third.getAttribute('data-id'))!;
    await expect(third.locator('.name')).toHaveText('Poster Two');
    await expect(third.locator('img')).toHaveAttribute('src', new RegExp(newId + '\\.jpg\\?rnd=\\d+$'));
    await pictureShown(third.locator('img'));
    expect(await files(page, 'templates')).toEqual(expect.arrayContaining([newId + '.vlx']));
    // Both old files must be gone, or the design would be listed twice or leave a stray thumbnail
    // behind.
    expect(await files(page, 'templates')).not.toContain(oldId + '.vlx');
    expect(await files(page, 'images')).toEqual(expect.arrayContaining([newId + '.jpg']));
    expect(await files(page, 'images')).not.toContain(oldId + '.jpg');
  });

  test('"Make a copy" adds a design at the top; delete removes both of its files', async ({ page }) => {
    await openMyDesigns(page);
    await cells(page).first().click();
    await sheetButton(page, 'Make a copy').click();
    await expect(toast(page, 'Successfully created a copy')).toBeAttached();
    const copy = cells(page).first();
    await expect(copy).toHaveAttribute('data-id', /^Velmora_design-19_\d{13}$/);
    const copyId = (await copy.getAttribute('data-id'))!;
    // The original's id, Velmora_design-19_1700000000018, fits the pattern above as well, so this
    // line is what tells the copy from it.
    expect(copyId).not.toBe(ids[18]);
    await expect.poll(async () => (await files(page, 'templates')).length).toBe(20);
    expect(await files(page, 'images')).toContain(copyId + '.jpg');

    await copy.click();
    await sheetButton(page, 'Delete').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Deleting Design');
    await confirm.locator('button', { hasText: 'Yes' }).click();
    await expect(toast(page, 'Successfully deleted')).toBeAttached();
    // With the copy gone, the first place falls back to the original it was made from, which must
    // survive with its files.
    await expect(cells(page).first()).toHaveAttribute('data-id', ids[18]);
    expect(await files(page, 'templates')).not.toContain(copyId + '.vlx');
    expect(await files(page, 'images')).not.toContain(copyId + '.jpg');
    expect((await files(page, 'templates')).length).toBe(19);
  });
});

test.describe('more online designs', () => {
  test('the grid pages by 20 and ends with "Finished loading N designs!"', async ({ page }) => {
    const pages: { page: number; count: number }[] = [];
    // Listening starts before the app opens, so the first page is counted too. The empty tags of
    // the address are sent as 'all', and calls with other tags are left out.
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/v5/templates/list') && r.request().method() === 'POST') {
        const sent = r.request().postDataJSON();
        if (sent.tags === 'all') pages.push({ page: sent.page, count: ((await r.json()) as unknown[]).length });
      }
    });
    await openApp(page, '/more-online-designs?tags=');
    const tiles = page.locator('app-more-online-designs [data-test=tile]');
    await expect(tiles).toHaveCount(20, { timeout: 15_000 });
    const end = page.locator('app-more-online-designs [data-test=end]');
    await expect(end).toHaveCount(0);
    const content = page.locator('app-more-online-designs ion-content');
    // The list length depends on the server, so scrolling goes on until the end message appears.
    // The limit of 25 makes a list that never ends fail instead of hanging.
    for (let i = 0; i < 25 && !(await end.count()); i++) {
      await scrollToEnd(content);
      await page.waitForTimeout(300);
    }
    await expect(end).toBeVisible();
    const shown = await tiles.count();
    // More than one page's worth shows that scrolling really loaded further designs.
    expect(shown).toBeGreaterThan(20);
    await expect(end).toHaveText(`Finished loading ${shown} designs!`);
    // Each page was asked for once, in order; every full page but the last.
    expect(pages.map((p) => p.page)).toEqual(pages.map((_, i) => i));
    expect(pages.slice(0, -1).every((p) => p.count === 20)).toBe(true);
    // A short page marks the end: 45 designs would come as 20, 20 and 5. With an exact multiple of
    // 20 the last page would be empty, which passes as well.
    expect(pages[pages.length - 1].count).toBeLessThan(20);
    expect(pages.reduce((n, p) => n + p.count, 0)).toBe(shown);
  });

  test('a size filter sends the tags with the size word, as the server records them', async ({ page, request }) => {
    await openApp(page, '/more-online-designs?tags=eid');
    const tiles = page.locator('app-more-online-designs [data-test=tile]');
    await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
    // The server's record also holds earlier calls, so only those from this moment on are
    // considered.
    const since = Date.now();
    await page.locator('app-more-online-designs [data-test=filter]').click();
    await sheetButton(page, 'square').click();
    // Page 0 is expected because a new filter starts the list over instead of continuing from
    // where it was.
    await expect
      .poll(async () => (await serverCalls(request, 'templates/list')).filter((c) => c.at >= since).map((c) => [c.body.tags, c.body.page, c.body.limit]))
      .toContainEqual(['eid,square', 0, 20]);
    await page.locator('app-more-online-designs [data-test=filter]').click();
    await sheetButton(page, 'recent').click();
    // The second choice is added to the first instead of replacing it, and it goes in before the
    // size word.
    await expect
      .poll(async () => (await serverCalls(request, 'templates/list')).filter((c) => c.at >= since).map((c) => c.body.tags))
      .toContain('eid,recent,square');
  });
});

test.describe('the main road', () => {
  test('home, new design, add a text, export as PNG, back home: My Designs lists the design', async ({ page }) => {
    await openApp(page, '/');
    await page.locator('app-home [data-tile="New Design"]').click();
    await page.locator('[data-preset="Square"] .tile-name').click();
    await page.waitForURL(/\/canvas\?/);
    // A new design comes with a name parameter, where a stored one is opened through file. The
    // same name must be the design's id in the list at the end.
    const name = new URL(page.url()).searchParams.get('name')!;
    expect(name).toMatch(/^Velmora_square_\d{13}$/);
    await editorReady(page);

    // A text through the Add menu's text entry.
    await page.locator('[data-add="text"]').click();
    const entry = page.locator('ion-modal.show-modal', { has: page.locator('app-edit-text') });
    const area = entry.locator('[data-test="text-area"]');
    // Checked before typing, because pressSequentially would itself focus the area and hide a
    // missing focus.
    await expect(area).toBeFocused();
    await area.pressSequentially('Main road');
    await entry.locator('[data-test="add-to-design"]').click();
    await expect(page.locator('app-edit-text')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.velmora.editor.canvas.getObjects().filter((o: any) => o.type === 'textbox').map((o: any) => o.text)))
      .toEqual(['Main road']);

    await page.locator('[data-item="save"]').click();
    const dialog = page.locator('[data-test="save-dialog"]');
    await expect(dialog).toBeVisible();
    await dialog.locator('[data-ext="png"]').click();
    await dialog.locator('[data-test="save-go"]').click();
    // The export is expected to be finished once the dialog closes, so the folder is read only
    // after that.
    await expect(dialog).toHaveCount(0, { timeout: 20_000 });
    const exported = await page.evaluate(async () => {
      const v = window.velmora;
      return (await v.download.file.listDir(v.vars.publicDir, '')).filter((e: any) => e.isFile).map((e: any) => e.name);
    });
    // The whole list is compared, so a second exported file would fail too. The exported name
    // starts with the design's title, without the prefix that the id carries.
    expect(exported).toEqual([expect.stringMatching(/^square-\d+\.png$/)]);
    await expect(toast(page, 'Image Saved: ' + exported[0])).toBeAttached();

    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await page.locator('app-home [data-tile="My Designs"]').click();
    const cells = page.locator('app-my-designs .cell.design');
    await expect(cells).toHaveCount(1, { timeout: 10_000 });
    await expect(cells.first()).toHaveAttribute('data-id', name);
    await expect(cells.first().locator('.name')).toHaveText('square');
    await pictureShown(cells.first().locator('img'));
    // The stored document is read as plain text to show that the added words reached the design
    // file, not just the exported image.
    const doc = await page.evaluate((id) => window.velmora.download.file.readAsText(window.velmora.vars.workingTemplates, id + '.vlx'), name);
    expect(doc).toContain('Main road');
  });
});
