/*
 * Drives the design editor in a browser and checks what it writes to the app's folders: pictures,
 * PDFs, SVGs and design files. Each test opens its own blank design through `openMyCard`, changes
 * it by clicks or by calling `window.velmora.editor` inside the page, then reads the folders back
 * with the helpers at the top. The first group runs at device scale 1 and 3, because the pixel
 * sizes of several exports depend on it. A closing save dialog marks the end of a save, so files
 * are listed right after it; where no dialog closes, the tests poll the folder.
 */
import { Page, expect, test } from '@playwright/test';
import { PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import { inflateSync } from 'node:zlib';
import { openApp } from './helpers';


/** Waits for the editor to be up with its first page in place. */
async function editorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The predicate is polled while the app is still starting, so `window.velmora` may not exist
    // yet and optional chaining turns that into false. A page in the list is not enough: both
    // loading flags must have dropped, or the next step could act on a design that is still being
    // filled.
    const ed = window.velmora?.editor;
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0 && !ed.vars.loading;
  });
}

/** A blank square design named "My Card". */
async function openMyCard(page: Page): Promise<string> {
  // The stamp sets the designs of different runs apart. The tests expect it to be stripped: the
  // dialog shows "My Card" and exported files start with "My-Card". The full name is returned
  // because the design file is stored under it.
  const name = `Velmora_My-Card_${Date.now()}`;
  await openApp(page, `/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=${name}`);
  await editorReady(page);
  return name;
}

/** Names of the files in one of the app's folders (a `vars` folder field). */
async function listFolder(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (f) => {
    const v = window.velmora;
    try {
      const entries = await v.download.file.listDir(v.vars[f as keyof typeof v.vars], '');
      return entries.filter((e: any) => e.isFile).map((e: any) => e.name).sort();
    } catch {
      // A folder that cannot be listed counts as empty, so callers can poll before anything has
      // been written there. A failed listing and an empty folder look the same to them.
      return [];
    }
  }, folder);
}

async function readText(page: Page, folder: string, name: string): Promise<string> {
  return page.evaluate(([f, n]) => window.velmora.download.file.readAsText(window.velmora.vars[f as keyof Window['velmora']['vars']], n), [folder, name]);
}

/** A file of the user-visible folder as Base64. */
async function readPublicBase64(page: Page, name: string): Promise<string> {
  return page.evaluate(async (n) => {
    const v = window.velmora;
    const url: string = await v.download.file.readAsDataURL(v.vars.publicDir, n);
    // The payload of a data URL follows its first comma. As Base64 it crosses from the page to the
    // test as a plain string, and the caller turns it back into bytes with `Buffer.from`.
    return url.slice(url.indexOf(',') + 1);
  }, name);
}

/** The size and the colour at a few points of a picture in the user-visible folder. */
async function pictureOf(page: Page, name: string, points: [number, number][] = []): Promise<{ width: number; height: number; type: string; colours: number[][] }> {
  return page.evaluate(
    async ([n, pts]) => {
      const v = window.velmora;
      const url: string = await v.download.file.readAsDataURL(v.vars.publicDir, n);
      const img = new Image();
      // Until the picture has loaded its natural size is 0 and there is nothing to draw. A file
      // that does not decode rejects here and fails the test.
      await new Promise((res, rej) => {
        img.onload = res;
        img.onerror = rej;
        img.src = url;
      });
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Points are pixels of the file itself, not canvas units, and each gives one [r, g, b, a]
      // array.
      const colours = (pts as [number, number][]).map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
      return { width: img.naturalWidth, height: img.naturalHeight, type: url.slice(5, url.indexOf(';')), colours };
    },
    [name, points] as const,
  );
}

/** Answers the next confirmation alert. */
async function confirmAlert(page: Page, button: string): Promise<void> {
  const btn = page.locator('ion-alert button', { hasText: button }).last();
  await btn.waitFor();
  await btn.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Gives the open design three pages, red, green and blue, and shows the first again. */
async function threePages(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ed = window.velmora.editor;
    // Confirmations now agree at once, so nothing called below can stop at an alert. The
    // replacement stays in force for the rest of the test, because the same editor object is used
    // throughout.
    ed.custom.askConfirm = async () => true;
    // A colour goes on the current page, and `addPage` then makes a new page current, which gives
    // red at index 0, green at 1 and blue at 2. No `addPage` follows the blue, so `saveTemplate`
    // stores it before `selectPage` changes the canvas.
    ed.canvas.backgroundColor = '#ff0000';
    await ed.addPage();
    ed.canvas.backgroundColor = '#00ff00';
    await ed.addPage();
    ed.canvas.backgroundColor = '#0000ff';
    await ed.saveTemplate('autosave');
    await ed.selectPage(0);
  });
}

/** Puts objects on the white page and selects the one at `select`. */
async function putObjects(page: Page, objects: Record<string, unknown>[], select = 0): Promise<void> {
  await page.evaluate(
    async ([list, i]) => {
      const ed = window.velmora.editor;
      // `loadFromJSON` reports through a callback once the objects exist. Without waiting for it,
      // `getObjects()` on the next line could be read too early and select nothing.
      await new Promise<void>((resolve) => ed.canvas.loadFromJSON({ version: '5.3.0', background: '#ffffff', objects: list }, () => resolve()));
      ed.canvas.setActiveObject(ed.canvas.getObjects()[i as number]);
    },
    [objects, select] as const,
  );
}

/**
 * On the canvas it measures 40 x 2 = 80 by 30 x 1.5 = 45, and the size checks of the PNG and SVG
 * exports derive from these numbers. With `strokeWidth: 0` no outline adds to them.
 */
const box = { type: 'rect', left: 150, top: 90, width: 40, height: 30, scaleX: 2, scaleY: 1.5, fill: '#ff0000', strokeWidth: 0, objID: 'box001' };

const red = [255, 0, 0, 255];
const green = [0, 255, 0, 255];
const blue = [0, 0, 255, 255];

/** The top-left pixel of each picture in a PDF, in page order (our pictures are Flate with one filter byte a row). */
function firstPixels(doc: PDFDocument): number[][] {
  return doc.getPages().map((pg) => {
    const xobjects = pg.node.Resources()!.lookup(PDFName.of('XObject')) as any;
    const ref = xobjects.get(xobjects.keys()[0]);
    const stream = doc.context.lookup(ref) as PDFRawStream;
    // Inflating gives the rows one after another, each led by its filter byte. Index 0 is that
    // byte, so the first pixel's red, green and blue are at 1, 2 and 3.
    const raw = inflateSync(Buffer.from(stream.getContents()));
    // Row 0 uses "Sub" or "Up", so its first pixel is stored as it is.
    return [raw[1], raw[2], raw[3]];
  });
}

for (const scale of [1, 3]) {
  test.describe(`at device scale ${scale}`, () => {
    test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: scale });

    test('"Social Media" saves a 1080 x 1080 JPEG named after the design, registered and offered to the share sheet', async ({ page }) => {
      await openMyCard(page);
      expect(await page.evaluate(() => [window.velmora.editor.canvas.getWidth(), window.velmora.editor.ratio])).toEqual([340, scale]);
      await page.locator('[data-item="save"]').click();
      const dialog = page.locator('[data-test="save-dialog"]');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('[data-test="save-name"]')).toHaveText('My Card');
      await dialog.locator('[data-preset="socialmedia"]').click();
      await expect(page.locator('#finalWidth')).toHaveValue('1080');
      await expect(page.locator('#finalHeight')).toHaveValue('1080');
      // Taken after the design was opened and just before the save, so a stamp carried over from
      // the design's own name would be too small for the check below.
      const before = Date.now();
      await dialog.locator('[data-test="save-go"]').click();
      await expect(dialog).toHaveCount(0);
      const files = await listFolder(page, 'publicDir');
      expect(files).toHaveLength(1);
      const m = /^My-Card-(\d+)\.jpeg$/.exec(files[0]);
      expect(m).not.toBeNull();
      expect(Number(m![1])).toBeGreaterThanOrEqual(before);
      const pic = await pictureOf(page, files[0]);
      expect(pic).toMatchObject({ width: 1080, height: 1080, type: 'image/jpeg' });
      const out = await page.evaluate(() => {
        const ed = window.velmora.editor;
        return { saved: ed.mediaStore.saved, kinds: ed.mediaStore.kinds, offered: ed.social.offered, publicDir: ed.vars.publicDir, app: ed.env.appName, url: ed.env.appURL };
      });
      expect(out.saved).toEqual(['Pictures/' + files[0]]);
      expect(out.kinds).toEqual(['photo']);
      // Comparing whole arrays also fixes the counts: one picture registered as a photo and one
      // share with one file, the same file name under two different folder prefixes.
      expect(out.offered).toEqual([{ message: '#' + out.app, subject: 'Designed On #' + out.app, files: [out.publicDir + files[0]], url: out.url }]);
      await expect(page.locator('ion-toast').filter({ hasText: 'Image Saved: ' + files[0] })).toHaveCount(1);
    });

    test('ticked pages 1 and 3 give one picture each, and "Printing" gives a PDF of exactly those pages', async ({ page }) => {
      await openMyCard(page);
      await threePages(page);
      // The busy flag, the only guard against a second save, as each page is rendered.
      await page.evaluate(() => {
        const ed = window.velmora.editor;
        // `bind` keeps `this` for the original method when it is called as a plain function. The
        // comma expression in the wrapper records the flag first and then returns the original
        // result, so rendering itself is unchanged.
        const render = ed.exporter.renderPage.bind(ed.exporter);
        (window as any).__busy = [];
        ed.exporter.renderPage = (...a: unknown[]) => ((window as any).__busy.push(ed.vars.loading), render(...a));
      });
      await page.locator('[data-item="save"]').click();
      const dialog = page.locator('[data-test="save-dialog"]');
      // `data-page` counts from 0 and the file names count from 1, so ticking 0 and 2 gives
      // `page-1` and `page-3`.
      await dialog.locator('[data-page="0"]').click();
      await dialog.locator('[data-page="2"]').click();
      await dialog.locator('[data-ext="png"]').click();
      await dialog.locator('[data-test="save-go"]').click();
      await expect(dialog).toHaveCount(0);
      const pictures = await listFolder(page, 'publicDir');
      expect(pictures).toHaveLength(2);
      expect(pictures[0]).toMatch(/^My-Card-page-1-\d+\.png$/);
      expect(pictures[1]).toMatch(/^My-Card-page-3-\d+\.png$/);
      expect((await pictureOf(page, pictures[0], [[5, 5]])).colours).toEqual([red]);
      expect((await pictureOf(page, pictures[1], [[5, 5]])).colours).toEqual([blue]);
      const shared = await page.evaluate(() => window.velmora.editor.social.offered.at(-1).files);
      expect(shared).toHaveLength(2);
      expect(shared[0]).toContain('My-Card-page-1-');
      expect(shared[1]).toContain('My-Card-page-3-');
      // The canvas shows the last exported page, and the timer runs once.
      expect(await page.evaluate(() => [window.velmora.editor.selectedPage, window.velmora.editor.interval != null])).toEqual([2, true]);

      // PDF: without a signed-in user the sign-in starts and nothing is written.
      await page.evaluate(() => {
        const ed = window.velmora.editor;
        ed.vars.user = null;
        // Resolves to false like a sign-in that was given up, and leaves a mark to show that the
        // save did ask for it.
        ed.login.login = async () => {
          (window as any).__signInAsked = true;
          return false;
        };
      });
      await page.locator('[data-item="save"]').click();
      await dialog.locator('[data-preset="printing"]').click();
      await dialog.locator('[data-test="save-go"]').click();
      await expect(page.locator('ion-toast').filter({ hasText: 'You must be logged in to save your design!' })).toHaveCount(1);
      expect(await page.evaluate(() => (window as any).__signInAsked)).toBe(true);
      expect((await listFolder(page, 'publicDir')).filter((f) => f.endsWith('.pdf'))).toEqual([]);
      await dialog.locator('[data-test="save-close"]').click();
      await page.evaluate(() => (window.velmora.vars.user = { id: 'u1', email: 'a@b.c', idToken: 't' }));
      await page.locator('[data-item="save"]').click();
      await dialog.locator('[data-preset="printing"]').click();
      await expect(dialog.locator('[data-ext="pdf"]')).toHaveClass(/active/);
      // The page size is the canvas width times the pixel ratio, with `saveSize` as a percentage.
      // At scale 1, 340 x 1 x `saveSize` / 100 = 3000.17 means a `saveSize` of about 882.4. It is
      // read after the preset is chosen and before the save, so it matches what the export will
      // use.
      const expected = await page.evaluate(() => {
        const ed = window.velmora.editor;
        return ed.canvas.getWidth() * (ed.ratio * ed.saveSize) / 100;
      });
      if (scale === 1) expect(expected).toBeCloseTo(3000.17, 2);
      await dialog.locator('[data-test="save-go"]').click();
      await expect(dialog).toHaveCount(0);
      const pdfs = (await listFolder(page, 'publicDir')).filter((f) => f.endsWith('.pdf'));
      expect(pdfs).toHaveLength(1);
      expect(pdfs[0]).toMatch(/^My-Card-\d+\.pdf$/);
      // By default pdf-lib sets its own producer and a new modification date while loading. With
      // that turned off, the metadata compared below is what the app wrote.
      const doc = await PDFDocument.load(Buffer.from(await readPublicBase64(page, pdfs[0]), 'base64'), { updateMetadata: false });
      const app = await page.evaluate(() => window.velmora.env.appName);
      expect({ title: doc.getTitle(), author: doc.getAuthor(), creator: doc.getCreator(), producer: doc.getProducer(), subject: doc.getSubject() }).toEqual({
        title: 'My Card', author: app, creator: app, producer: app, subject: 'Printing File',
      });
      expect(doc.getPageCount()).toBe(2);
      for (const pg of doc.getPages()) {
        expect(pg.getWidth()).toBeCloseTo(expected, 2);
        expect(pg.getHeight()).toBeCloseTo(expected, 2);
      }
      expect(firstPixels(doc)).toEqual([red.slice(0, 3), blue.slice(0, 3)]);
      // Four entries: two pages rendered for the PNG files and two for the PDF. The attempt
      // without a user adds none, so it ended before any page was rendered.
      expect(await page.evaluate(() => (window as any).__busy)).toEqual([true, true, true, true]);
      await expect(page.locator('ion-toast').filter({ hasText: 'PDF saved to My Folder' })).toHaveCount(1);

      // Only page 2 ticked: the PDF holds page 2, not the page on the canvas.
      await page.locator('[data-item="save"]').click();
      // The ticks on 0 and 2 have outlived the earlier dialogs. The first two clicks therefore
      // clear them, and the third leaves index 1 as the only page ticked.
      await dialog.locator('[data-page="0"]').click();
      await dialog.locator('[data-page="2"]').click();
      await dialog.locator('[data-page="1"]').click();
      await dialog.locator('[data-preset="printing"]').click();
      await dialog.locator('[data-test="save-go"]').click();
      await expect(dialog).toHaveCount(0);
      const second = (await listFolder(page, 'publicDir')).filter((f) => f.endsWith('.pdf') && f !== pdfs[0]);
      expect(second).toHaveLength(1);
      const one = await PDFDocument.load(Buffer.from(await readPublicBase64(page, second[0]), 'base64'), { updateMetadata: false });
      expect(one.getPageCount()).toBe(1);
      expect(firstPixels(one)).toEqual([green.slice(0, 3)]);
    });

    test('pages add and delete rename the design files and switch between a list and a single record', async ({ page }) => {
      const name = await openMyCard(page);
      // Saving first puts a file on disk under the opening name, so the listings below can show
      // that adding a page replaces this file and does not leave a second one beside it.
      await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'));
      expect(await listFolder(page, 'workingTemplates')).toEqual([name + '.vlx']);
      await page.locator('[data-item="pages"]').click();
      const panel = page.locator('#pagesPanel');
      await expect(panel.locator('.fp-title')).toHaveText('Pages');
      await expect(panel.locator('[data-test="page-delete"]')).toHaveCount(0);
      await panel.locator('[data-test="pages-blank"]').click();
      await confirmAlert(page, 'Yes');
      await expect(panel.locator('.pp-row')).toHaveCount(2);
      const docs = await listFolder(page, 'workingTemplates');
      expect(docs).toHaveLength(1);
      expect(docs[0]).toMatch(/^Velmora_My-Card_\d+pages-2\.vlx$/);
      // Without the four characters of `.vlx` this is the base name that the design shares with
      // its `.jpg` picture; the two must be renamed together.
      const two = docs[0].slice(0, -4);
      expect(await listFolder(page, 'workingImages')).toContain(two + '.jpg');
      expect(await listFolder(page, 'workingImages')).not.toContain(name + '.jpg');
      const list = JSON.parse(await readText(page, 'workingTemplates', docs[0]));
      // For anything but an array the expression is false, so one check covers both the shape and
      // the length.
      expect(Array.isArray(list) && list.length).toBe(2);
      expect(list[1].background).toBe('#ffffff');
      expect(list[1].width).toBe(list[0].width);
      // The new page is on the canvas; the first page can be deleted.
      await expect(panel.locator('.pp-row.current')).toHaveAttribute('data-page', '1');
      // One button for two rows: the current page has none, just as the lone page had none before
      // the second was added.
      await expect(panel.locator('[data-test="page-delete"]')).toHaveCount(1);
      await panel.locator('[data-page="0"] [data-test="page-delete"]').click();
      await confirmAlert(page, 'Yes');
      await expect(panel.locator('.pp-row')).toHaveCount(1);
      const after = await listFolder(page, 'workingTemplates');
      expect(after).toHaveLength(1);
      expect(after[0]).toMatch(/^Velmora_My-Card_\d+\.vlx$/);
      const single = JSON.parse(await readText(page, 'workingTemplates', after[0]));
      // One page is stored as a bare object and several as an array, so code that reads design
      // files has to handle both forms. The `pages-2` part of the name goes away together with the
      // array.
      expect(Array.isArray(single)).toBe(false);
      expect(single.background).toBe('#ffffff');
      // The surviving page had index 1 and becomes 0 once the page before it is gone, so the
      // selection has to move with it.
      expect(await page.evaluate(() => window.velmora.editor.selectedPage)).toBe(0);
    });

    test('offline, the save button writes one PNG of the surface at full resolution without the dialog', async ({ page }) => {
      await openMyCard(page);
      await page.evaluate(() => (window.velmora.vars.isNet = false));
      await page.locator('[data-item="save"]').click();
      // The file has to be awaited before the dialog is checked: right after the click a missing
      // dialog would prove nothing, because it might still be about to open.
      await expect.poll(() => listFolder(page, 'publicDir')).toHaveLength(1);
      await expect(page.locator('[data-test="save-dialog"]')).toHaveCount(0);
      const [file] = await listFolder(page, 'publicDir');
      expect(file).toMatch(/^My-Card-\d+\.png$/);
      // The size follows the 340 wide canvas and not the design's 1080, so it is 340 at scale 1
      // and 1020 at scale 3.
      expect(await pictureOf(page, file)).toMatchObject({ width: 340 * scale, height: 340 * scale, type: 'image/png' });
    });

    test('an object exports as a trimmed PNG; a text box asks for PNG or SVG first', async ({ page }) => {
      await openMyCard(page);
      await putObjects(page, [box, { type: 'textbox', left: 20, top: 200, width: 120, text: 'Hello', fontSize: 20, fill: '#000000', objID: 'txt001' }]);
      await page.evaluate(() => window.velmora.editor.export());
      const [png] = await listFolder(page, 'publicDir');
      expect(png).toMatch(/^Velmora-\d+\.png$/);
      // Twice the object's size at the screen's pixel ratio, cut to its visible pixels.
      const pic = await pictureOf(page, png, [[1, 1]]);
      // For the box this is 80 x 2 = 160 by 45 x 2 = 90, or 480 x 270 at scale 3. Its place at
      // 150, 90 does not matter because the empty margin is cut away, which is also why the pixel
      // at 1, 1 is already red.
      expect([pic.width, pic.height]).toEqual([160 * scale, 90 * scale]);
      expect(pic.colours).toEqual([red]);
      await expect(page.locator('ion-toast').filter({ hasText: 'Exported to My Folder' })).toHaveCount(1);

      await page.evaluate(() => {
        const ed = window.velmora.editor;
        ed.canvas.setActiveObject(ed.canvas.getObjects()[1]);
        // `void` lets `evaluate` return at once. Awaiting the export here would wait for an answer
        // to the alert, which the test can give only after `evaluate` has returned.
        void ed.export();
      });
      const ask = page.locator('ion-alert');
      await expect(ask.locator('.alert-title')).toHaveText('Export as?');
      await expect(ask.locator('.alert-sub-title')).toHaveText('which file format do you want this object to export as');
      await ask.locator('button', { hasText: 'SVG' }).click();
      await expect.poll(() => listFolder(page, 'workingSvgs')).toHaveLength(1);
      expect(await listFolder(page, 'publicDir')).toEqual([png]);
    });

    test('an object SVG opens as a picture of the object\'s size showing the object', async ({ page }) => {
      await openMyCard(page);
      await putObjects(page, [box]);
      await page.evaluate(() => window.velmora.editor.exportSvg());
      const svgs = await listFolder(page, 'workingSvgs');
      expect(svgs).toHaveLength(1);
      expect(svgs[0]).toMatch(/^Velmora-\d+\.svg$/);
      const text = await readText(page, 'workingSvgs', svgs[0]);
      expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="no" ?>\n    <!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN"')).toBe(true);
      // The size is that of the scaled box at either device scale. The view box starts at 0, 0, so
      // the box has to be moved there from its place on the canvas.
      expect(text).toContain('width="80" height="45" viewBox="0 0 80 45"');
      expect(text).toContain('<desc>Created with Marvolt Series</desc>');
      expect(text.endsWith('</svg>')).toBe(true);
      const shown = await page.evaluate(async (svg) => {
        const img = new Image();
        await new Promise((res, rej) => {
          img.onload = res;
          img.onerror = rej;
          // An SVG loaded as an image is parsed as strict XML, so malformed markup ends in
          // `onerror` and fails the test. `encodeURIComponent` keeps a character such as `#` from
          // cutting the data URL short.
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        });
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
        return { w: img.naturalWidth, h: img.naturalHeight, corners: [at(1, 1), at(78, 1), at(1, 43), at(78, 43)], centre: at(40, 22) };
      }, text);
      expect([shown.w, shown.h]).toEqual([80, 45]);
      for (const c of [...shown.corners, shown.centre]) expect(c).toEqual(red);
    });
  });
}

test.describe('brand slots', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a text made a slot through "Brand Setting" is filled from a brand chosen in the branding panel', async ({ page }) => {
    const none = { logo: null, company: null, tagline: null, name: null, address: null, mobile: null, phone: null, email: null, website: null, whatsapp: null, facebook: null, twitter: null, youtube: null };
    // An init script runs before the page's own scripts, so the brands are already stored when the
    // app starts. `CapacitorStorage.` is the key prefix that Capacitor's preferences storage uses
    // on the web.
    await page.addInitScript((brands) => localStorage.setItem('CapacitorStorage.branding', JSON.stringify(brands)), [
      { ...none, company: 'Acme Foods', phone: '0300-1234567' },
      { ...none },
    ]);
    await openMyCard(page);
    // The `objID` ties a text to a brand field: `tagline` and `phone` already name one, `aaa001`
    // does not. The first object ends up selected, so `setBrandItem` acts on it.
    await putObjects(page, [
      { type: 'textbox', left: 20, top: 20, width: 200, text: 'Company here', fontSize: 20, fill: '#000000', objID: 'aaa001' },
      { type: 'textbox', left: 20, top: 80, width: 200, text: 'Tagline here', fontSize: 20, fill: '#000000', objID: 'tagline' },
      { type: 'textbox', left: 20, top: 140, width: 200, text: 'Phone here', fontSize: 20, fill: '#000000', objID: 'phone' },
    ]);
    await expect(page.locator('[data-item="branding"]')).toHaveCount(0);
    await page.evaluate(() => void window.velmora.editor.setBrandItem());
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Select As Brand Item');
    await expect(sheet.locator('button.action-sheet-button')).toHaveCount(13);
    await sheet.locator('button', { hasText: 'Company' }).click();
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      ed.deSelect();
      ed.markForCheck();
    });
    await page.locator('[data-item="branding"]').click();
    const panel = page.locator('#brandsPanel');
    await expect(panel.locator('.fp-title')).toHaveText('Brandings');
    // The second brand has no value in any field, so it is listed by its position counted from 1.
    await expect(panel.locator('.bp-row')).toHaveText(['Acme Foods', 'Brand # 2']);
    await expect(panel.locator('.bp-row img').first()).toHaveAttribute('src', 'assets/imgs/thumbnail.svg');
    await panel.locator('[data-brand="0"]').click();
    await confirmAlert(page, 'Yes');
    // Company and phone number replace their texts. The tagline is null in the chosen brand, so
    // that text stays as it was.
    await expect
      .poll(() => page.evaluate(() => window.velmora.editor.canvas.getObjects().map((o: any) => o.text)), { timeout: 6000 })
      .toEqual(['Acme Foods', 'Tagline here', '0300-1234567']);
    await expect.poll(() => page.evaluate(() => window.velmora.vars.loading)).toBe(false);
  });
});

test.describe('pages panel', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('dragging the current page by its handle to the top writes the design in the new order', async ({ page }) => {
    await openMyCard(page);
    await threePages(page);
    await page.evaluate(() => window.velmora.editor.selectPage(2));
    await page.locator('[data-item="pages"]').click();
    const panel = page.locator('#pagesPanel');
    await expect(panel.locator('.pp-row.current')).toHaveAttribute('data-page', '2');
    // Only the current row has a handle.
    await expect(panel.locator('[data-test="page-handle"]')).toHaveCount(1);
    const handle = await panel.locator('[data-test="page-handle"]').boundingBox();
    const top = await panel.locator('[data-page="0"]').boundingBox();
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    await page.mouse.down();
    // Ten equal steps give the drag a run of movements instead of a single jump. With the handle
    // at y 300 and the top row at y 100, the distance is 100 - 300 - 4 = -204, or -20.4 a step.
    for (let i = 1; i <= 10; i++) await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2 + ((top!.y - handle!.y - 4) * i) / 10);
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.velmora.editor.selectedPage)).toBe(0);
    await expect.poll(() => page.evaluate(() => window.velmora.vars.loading)).toBe(false);
    // Adding pages renames the design, so the current name is taken from the editor and not from
    // the value `openMyCard` returned.
    const name = await page.evaluate(() => window.velmora.editor.templateName);
    const doc = JSON.parse(await readText(page, 'workingTemplates', name + '.vlx'));
    expect(doc.map((p: any) => p.background)).toEqual(['#0000ff', '#ff0000', '#00ff00']);
    expect(await page.evaluate(() => window.velmora.editor.canvas.backgroundColor)).toBe('#0000ff');
  });
});

test.describe('PDF of a transparent paper', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('keeps the transparency as the picture\'s soft mask', async ({ page }) => {
    await openMyCard(page);
    // The square covers 100 to 200 in both directions, so canvas point 150, 150 is its centre
    // while 5, 5 lies on bare paper.
    await putObjects(page, [{ ...box, left: 100, top: 100, scaleX: 1, scaleY: 1, width: 100, height: 100 }]);
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      ed.transparentBG();
      ed.vars.user = { id: 'u1', email: 'a@b.c', idToken: 't' };
    });
    await page.locator('[data-item="save"]').click();
    const dialog = page.locator('[data-test="save-dialog"]');
    await dialog.locator('[data-preset="printing"]').click();
    await dialog.locator('[data-test="save-go"]').click();
    await expect(dialog).toHaveCount(0);
    const [pdf] = (await listFolder(page, 'publicDir')).filter((f) => f.endsWith('.pdf'));
    const doc = await PDFDocument.load(Buffer.from(await readPublicBase64(page, pdf), 'base64'), { updateMetadata: false });
    const pg = doc.getPages()[0];
    const xobjects = pg.node.Resources()!.lookup(PDFName.of('XObject')) as any;
    const image = doc.context.lookup(xobjects.get(xobjects.keys()[0])) as PDFRawStream;
    // Transparency in a PDF picture sits in a second, greyscale picture that the first one refers
    // to through `SMask`.
    const mask = doc.context.lookup(image.dict.get(PDFName.of('SMask'))) as PDFRawStream;
    expect(mask).toBeDefined();
    const width = Number(mask.dict.get(PDFName.of('Width'))!.toString());
    const alpha = inflateSync(Buffer.from(mask.getContents()));
    /** The alpha of a pixel: rows are "Sub" filtered. */
    const alphaAt = (x: number, y: number) => {
      // A row takes width + 1 bytes, the first being its filter byte. "Sub" stores the difference
      // from the pixel to the left, so the alpha is the running sum up to x, kept to 8 bits:
      // differences 0, 255, 0, 1 give 0, 255, 255, 0.
      let a = 0;
      for (let i = 0; i <= x; i++) a = (a + alpha[y * (width + 1) + 1 + i]) & 255;
      return a;
    };
    // Converts canvas units to picture pixels: a width of 3400 would make this 10 and put the
    // centre of the square at 1500, 1500.
    const m = width / 340;
    expect(alphaAt(5, 5)).toBe(0);
    expect(alphaAt(Math.round(150 * m), Math.round(150 * m))).toBe(255);
    expect(pg.getWidth()).toBeCloseTo(340 * m, 0);
  });
});
