/*
 * Exercises two ways for a file to enter the app, the share target and a drop on the window, and
 * the links that open a screen at start. For both ways the file travels into the page as base64
 * and is rebuilt there as a File. The outcome is read from the device's folders, the toasts and
 * the page's address, whose `uri` names the picture given to the editor. Launch links carry their
 * route as base64 and are judged by where the app ends up.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import sharp from 'sharp';
import { devicePaths, openApp } from './helpers';

const WORK = '/storage/emulated/0/Android/data/com.velmora.app/.Velmora/';

/**
 * The content is base64 text because evaluate serialises its arguments, which a File would not
 * survive.
 */
interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

async function jpeg(): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 6, channels: 3, background: '#c0392b' } }).jpeg().toBuffer();
}

async function png(): Promise<Buffer> {
  return sharp({ create: { width: 4, height: 4, channels: 4, background: '#2980b9' } }).png().toBuffer();
}

/** Waits until the service worker is active, so the share target's POST reaches it. */
async function workerReady(page: Page): Promise<void> {
  // `ready` resolves to a registration object, which is not plain data to hand back to the test,
  // so it is mapped to true.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
}

/** Shares files the way the system does for an installed web app: a multipart POST navigation to the share action. */
async function shareThroughTarget(page: Page, files: SharedFile[]): Promise<void> {
  await workerReady(page);
  await page.evaluate((list) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'file';
    input.multiple = true;
    // An input's `files` takes only a FileList, and a DataTransfer is the way to build one in
    // script.
    const dt = new DataTransfer();
    for (const f of list) {
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      dt.items.add(new File([bytes], f.name, { type: f.type }));
    }
    input.files = dt.files;
    form.appendChild(input);
    document.body.appendChild(form);
    // Submitting from a timer lets evaluate return first; the navigation would otherwise destroy
    // the page context while the call is still open.
    setTimeout(() => form.submit(), 0);
  }, files);
  // Ends early once the address leaves plain `/home`. An import that finishes on `/home`, as the
  // font's does, may never match, so the timeout is swallowed and the ready flag below decides.
  await page.waitForURL((u) => u.pathname !== '/home' || u.search !== '', { timeout: 10_000 }).catch(() => undefined);
  await page.waitForFunction(() => (window as unknown as { velmoraReady?: boolean }).velmoraReady === true, null, { timeout: 20_000 });
}

/** Drops a file onto the app window. */
async function dropFile(page: Page, file: SharedFile): Promise<void> {
  await page.evaluate((f) => {
    const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
    const dt = new DataTransfer();
    dt.items.add(new File([bytes], f.name, { type: f.type }));
    // `bubbles` lets the event reach listeners further up, such as one on the window, and
    // `cancelable` gives their preventDefault() an effect.
    document.querySelector('ion-app')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, file);
}

/**
 * Gives names relative to the folder: for `fonts`, the path WORK + `fonts/a.ttf` becomes `a.ttf`.
 * The extra 1 takes off the slash after the folder name.
 */
const files = async (page: Page, folder: string) => (await devicePaths(page)).filter((p) => p.startsWith(WORK + folder + '/')).map((p) => p.slice(WORK.length + folder.length + 1));

/**
 * Polls null until the page is on `/canvas`, then the `uri` it was given. Only the source of
 * `ending` is used, so its flags have no effect; the pattern is anchored at both ends, and the
 * dots in WORK are escaped to match only dots.
 */
function expectCanvasWith(page: Page, folder: string, ending: RegExp) {
  return expect
    .poll(() => {
      const u = new URL(page.url());
      return u.pathname === '/canvas' ? u.searchParams.get('uri') : null;
    }, { timeout: 15_000 })
    .toMatch(new RegExp('^file://' + WORK.replace(/\./g, '\\.') + folder + '/' + ending.source + '$'));
}

const toast = (page: Page) => page.locator('ion-toast .toast-message');

test.describe('shared-file import', () => {
  test('a JPEG shared through the share target is stored as a random ".png" and opens the editor with it', async ({ page }) => {
    await openApp(page);
    await shareThroughTarget(page, [{ name: 'Holiday Photo.jpg', type: 'image/jpeg', base64: (await jpeg()).toString('base64') }]);
    await expectCanvasWith(page, 'images', /[a-z0-9]{1,26}\.png/);
    const uri = new URL(page.url()).searchParams.get('uri')!;
    // Exactly one file may be in the folder, the one the editor was opened with, so no copy under
    // the original name remains.
    expect(await files(page, 'images')).toEqual([uri.slice(uri.lastIndexOf('/') + 1)]);
  });

  test('a JPEG dropped onto the window goes the same way', async ({ page }) => {
    await openApp(page);
    await dropFile(page, { name: 'drop.jpg', type: 'image/jpeg', base64: (await jpeg()).toString('base64') });
    await expectCanvasWith(page, 'images', /[a-z0-9]{1,26}\.png/);
  });

  test('a font with a font type named "My Font.OTF" is installed as "my-font.otf.ttf"', async ({ page }) => {
    await openApp(page);
    await shareThroughTarget(page, [{ name: 'My Font.OTF', type: 'font/otf', base64: readFileSync('src/assets/fonts/eng/lato-regular.ttf').toString('base64') }]);
    // The name is put in lower case with a dash for the space, and `.ttf` is added after `.otf`
    // instead of replacing it.
    await expect.poll(() => files(page, 'fonts')).toEqual(['my-font.otf.ttf']);
    await expect(toast(page)).toContainText('Font file imported');
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  test('a PDF is refused with "invalid file"', async ({ page }) => {
    await openApp(page);
    await dropFile(page, { name: 'letter.pdf', type: 'application/pdf', base64: Buffer.from('%PDF-1.4').toString('base64') });
    await expect(toast(page)).toContainText('invalid file');
    // The refusal must leave nothing behind, neither a stored picture nor a temporary copy.
    expect(await files(page, 'images')).toEqual([]);
    expect(await files(page, 'temp')).toEqual([]);
  });

  for (const via of ['shared into the app', 'dropped onto the window twice'] as const) {
    test(`a ".vlxz.gz" backup ${via} is imported at once, and no copy of it stays behind`, async ({ page }) => {
      const id = 'Velmora_shared-backup_1700000000000';
      // The picture is packed as `pic.ObjectX` but has to arrive as `pic.png`, the name that the
      // design's `src` refers to.
      const archive = zipSync(
        {
          [id + '.jpg']: new Uint8Array(await jpeg()),
          [id + '.vlx']: strToU8('{"objects":[{"type":"image","src":"file:///velmora/images/pic.png"}]}'),
          'pic.ObjectX': new Uint8Array(await png()),
        },
        { level: 9 },
      );
      const file = { name: '12345678-Velmora.vlxz.gz', type: 'application/gzip', base64: Buffer.from(archive).toString('base64') };
      await openApp(page);
      if (via === 'shared into the app') await shareThroughTarget(page, [file]);
      else await dropFile(page, file);
      await expect.poll(() => files(page, 'templates')).toEqual([id + '.vlx']);
      // Read once, without polling: the pictures have to be stored by the time the template
      // appears.
      expect(await files(page, 'images')).toEqual(expect.arrayContaining([id + '.jpg', 'pic.png']));
      await expect(toast(page)).toContainText('Files has been imported successfully');
      // Polled, because the temporary copy may be removed only after the toast is shown.
      await expect.poll(() => files(page, 'temp')).toEqual([]);
      if (via === 'dropped onto the window twice') {
        // the second time, everything is on the device already, and the toast says so
        await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
        await dropFile(page, file);
        await expect(toast(page)).toContainText('Already on this device: ' + id + '.jpg');
        await expect.poll(() => files(page, 'temp')).toEqual([]);
      }
    });
  }
});

test.describe('launch links', () => {
  const link = (route: string) => '/open/' + Buffer.from(route).toString('base64');

  test('a link carrying "/view-contest?cid=1&did=2" opens that screen', async ({ page }) => {
    await openApp(page, link('/view-contest?cid=1&did=2'));
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/view-contest?cid=1&did=2');
  });

  test('a link carrying "/canvas?file=../x" is refused and the app stays on its home screen', async ({ page }) => {
    const seen: string[] = [];
    page.on('framenavigated', (f) => {
      // Also fires for address changes made by the router, so a short visit to `/canvas` that
      // ended back on `/home` would show up in `seen`.
      if (f === page.mainFrame()) seen.push(new URL(f.url()).pathname);
    });
    // Waiting starts before the app opens, since the message is logged while it handles the link
    // at start.
    const refused = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('launch link refused'), timeout: 20_000 });
    await openApp(page, link('/canvas?file=../x'));
    await refused;
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect(page.locator('app-canvas')).toHaveCount(0);
    expect(seen).not.toContain('/canvas');
  });
});
