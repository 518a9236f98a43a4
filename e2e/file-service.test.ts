/*
 * Checks the app's file storage through three features that rely on it: installed fonts, cached
 * pictures and backups. The tests call `window.velmora` inside the page, write or fetch files
 * there, and then look at what the browser shows or what can be read back. Stored files reach the
 * page through a service worker, so `displayReady` has to follow `openApp` before anything stored
 * is displayed.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp } from './helpers';

/** Device files are shown through the service worker; wait until it serves this page. */
async function displayReady(page: Page): Promise<void> {
  // The `null` fills the argument slot of the predicate; without it the options object would be
  // passed to the page and the timeout would not apply.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 15_000 });
}

test('a font file dropped into the working fonts folder is listed and renders in its own face', async ({ page }) => {
  await openApp(page);
  await displayReady(page);
  const result = await page.evaluate(async () => {
    const v = window.velmora;
    const bytes = await (await fetch('/assets/fonts/eng/pacifico-regular.ttf')).arrayBuffer();
    // The bytes come from a bundled font but are stored under another name, so the family
    // `dropped-face` can come only from the file name.
    await v.download.file.writeFile(v.vars.workingFonts, 'dropped-face.ttf', new Blob([bytes]), { replace: true });
    await v.fonts.loadInstalledFonts();
    const ctx = document.createElement('canvas').getContext('2d')!;
    // If the face were missing, the canvas would fall back to monospace and both widths would be
    // equal. A gap of more than 5 pixels shows that the font's own glyphs are drawn.
    const width = (font: string) => {
      ctx.font = font;
      return ctx.measureText('Hamburgefonstiv Quiz 0123').width;
    };
    return {
      families: v.vars.installedFonts.map((f: { fontFamily: string }) => f.fontFamily),
      style: v.vars.installedFonts[0]?.style,
      own: width('40px "dropped-face", monospace'),
      fallback: width('40px monospace'),
      face: document.fonts.check('40px "dropped-face"'),
    };
  });
  expect(result.families).toEqual(['dropped-face']);
  expect(result.style).toBe('font-family: "dropped-face"');
  expect(result.face).toBe(true);
  expect(Math.abs(result.own - result.fallback)).toBeGreaterThan(5);
});

test('a second cached picture of the same address makes no network request', async ({ page, baseURL }) => {
  await openApp(page);
  await displayReady(page);
  const address = `${baseURL}/assets/imgs/logo.png`;
  const requests: string[] = [];
  // Attached after the app has started, so a request for the same picture during start-up is not
  // counted.
  page.on('request', (r) => {
    if (r.url() === address) requests.push(r.url());
  });
  const shown = async () => {
    await page.evaluate((src) => window.velmora.mountCacheImg(src), address);
    const img = page.locator('app-cache-img img').last();
    await expect(img).toHaveAttribute('src', /\/_capacitor_file_\/storage\/.*\/cache\/p\/logo\.png$/);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  };
  await shown();
  const afterFirst = requests.length;
  expect(afterFirst).toBeGreaterThanOrEqual(1);
  await shown();
  expect(requests.length).toBe(afterFirst);
  // Two elements prove that the second call mounted a picture of its own, and that the unchanged
  // request count is not due to nothing having happened.
  expect(await page.locator('app-cache-img img[src$="/cache/p/logo.png"]').count()).toBe(2);
});

test('a backup made in one browser profile restores in a fresh one', async ({ page, browser, baseURL }) => {
  await openApp(page);
  // Large entries are compressed by workers; a worker that fails would leave its work to the page.
  const workers: string[] = [];
  const failures: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  page.on('console', (m) => m.type() === 'error' && failures.push(m.text()));
  page.on('pageerror', (e) => failures.push(e.message));
  const made = await page.evaluate(async () => {
    const v = window.velmora;
    const fs = v.download.file;
    const id = 'Velmora_backup-test_1700000000000';
    // The design refers to the picture by a URL with `%20`, while the file on disk has a real
    // space. The export has to decode the name to find it, and must likewise get from the family
    // `my-own` to `my-own.ttf`.
    const img = (name: string) => 'http://x/_capacitor_file_/storage/emulated/0/Android/data/com.velmora.app/.Velmora/images/' + name;
    const doc = JSON.stringify([{ objects: [{ type: 'image', src: img('photo%20one.png') }, { type: 'textbox', text: 'hi', fontFamily: 'my-own' }] }]);
    const font = await (await fetch('/assets/fonts/eng/lato-regular.ttf')).arrayBuffer();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    await fs.writeFile(v.vars.workingTemplates, id + '.vlx', doc, { replace: true });
    await fs.writeFile(v.vars.workingImages, id + '.jpg', new Blob([new Uint8Array([0xff, 0xd8, 9])]), { replace: true });
    await fs.writeFile(v.vars.workingImages, 'photo one.png', new Blob([png]), { replace: true });
    await fs.writeFile(v.vars.workingFonts, 'my-own.ttf', new Blob([font]), { replace: true });
    const url: string = await v.download.export([{ id }]);
    const name = url.slice(url.lastIndexOf('/') + 1);
    const bytes = new Uint8Array(await fs.readAsArrayBuffer(v.vars.publicDir, name));
    // `evaluate` hands back plain values, so the archive travels as Base64. Building the string
    // byte by byte avoids passing a large array as call arguments, which can exceed the engine's
    // limit.
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    return { id, doc, name, archive: btoa(bin), fontSize: font.byteLength };
  });
  expect(made.name).toMatch(/^\d{1,8}-Velmora\.vlxz\.gz$/);
  expect(workers.length).toBeGreaterThan(0);
  expect(failures).toEqual([]);

  const fresh = await browser.newContext({ baseURL, serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
  try {
    const other = await fresh.newPage();
    await openApp(other);
    await displayReady(other);
    // A new context has its own storage. Finding no font here first means that the one read later
    // must have come from the archive.
    expect(await other.evaluate(() => window.velmora.download.checkFileIfExists(window.velmora.vars.workingFonts, 'my-own.ttf'))).toBe(false);
    const chooser = other.waitForEvent('filechooser');
    await other.evaluate(() => {
      // The promise is parked on `window` so that `evaluate` returns at once. Returning it would
      // wait for an import that itself waits for the file chosen in the next step.
      (window as unknown as { imported: Promise<boolean> }).imported = window.velmora.download.importZip();
    });
    await (await chooser).setFiles({ name: made.name, mimeType: 'application/octet-stream', buffer: Buffer.from(made.archive, 'base64') });
    expect(await other.evaluate(() => (window as unknown as { imported: Promise<boolean> }).imported)).toBe(true);
    const restored = await other.evaluate(async (id) => {
      const v = window.velmora;
      const fs = v.download.file;
      const pic = new Uint8Array(await fs.readAsArrayBuffer(v.vars.workingImages, 'photo one.png'));
      await v.fonts.loadInstalledFonts();
      return {
        doc: await fs.readAsText(v.vars.workingTemplates, id + '.vlx'),
        thumb: await v.download.checkFileIfExists(v.vars.workingImages, id + '.jpg'),
        pic: [...pic],
        font: (await fs.getMetadata(v.vars.workingFonts + 'my-own.ttf')).size,
        fonts: v.vars.installedFonts.map((f: { fontFamily: string }) => f.fontFamily),
      };
    }, made.id);
    // The design text must come back character for character, and the picture byte for byte.
    expect(restored).toEqual({ doc: made.doc, thumb: true, pic: [0x89, 0x50, 0x4e, 0x47, 1, 2, 3], font: made.fontSize, fonts: ['my-own'] });
    await expect(other.locator('ion-toast')).toContainText('Files has been imported successfully');
  } finally {
    await fresh.close();
  }
});
