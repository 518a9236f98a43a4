/*
 * Checks that a user's work survives reloads, refused writes, undo, leaving the editor, a full
 * store, damaged backups and awkward input. The usual path is to open or store a design, change it
 * through real input or through window.velmora.editor, and then compare what the canvas held with
 * what is stored or reopened. The failure tests make the store refuse a write, or spoil a
 * checksum, and look both at the error toast and at the data that had to stay untouched. Since the
 * app works asynchronously, many checks poll, and the fixed waits mark moments where an unwanted
 * change would need time to show.
 */
import { CDPSession, Page, chromium, expect, test } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { editorReady, openApp, openStoredDesign, pressBack, readWorking, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 } });

async function toasts(page: Page): Promise<string[]> {
  // Takes the toasts in the document at that moment; one that has been dismissed and removed is no
  // longer found.
  return page.evaluate(() => Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as any).message ?? ''));
}

/** Every stored design document, by name. */
async function storedDesigns(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const v = window.velmora;
    const out: Record<string, string> = {};
    // The keys are full file names, so callers look a design up as its name plus '.vlx'.
    for (const e of await v.download.file.listDir(v.vars.workingDir, v.vars.workingTemplatesName)) {
      out[e.name] = await v.download.file.readAsText(v.vars.workingTemplates, e.name);
    }
    return out;
  });
}

const objectsOf = (text: string) => {
  // A stored document may be one page object or an array of pages. Both become one flat list of
  // objects, and a page without objects adds nothing.
  const doc = JSON.parse(text);
  return (Array.isArray(doc) ? doc : [doc]).flatMap((p: any) => p.objects ?? []);
};

/** A stored one-page design of 1080 × 1080 holding one English text box. */
function textDesign(left: number, top: number): string {
  // Equal arguments give an identical string, which lets a test compare the stored file with a
  // second call. The fixed objID is how the tests find the text box again.
  return JSON.stringify({
    version: '5.3.0',
    objects: [{ type: 'textbox', version: '5.3.0', originX: 'left', originY: 'top', left, top, width: 400, text: 'Drag me', fontSize: 60, fontFamily: 'roboto-regular', fill: '#222222', objID: 'drag01' }],
    background: '#ffffff',
    width: 1080,
    height: 1080,
    finalDesignDimintion: [1080, 1080],
  });
}

/** One finger from a to b, as the touch screen reports it. */
async function drag(cdp: CDPSession, a: { x: number; y: number }, b: { x: number; y: number }, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  for (let i = 1; i <= steps; i++) {
    // The moves are evenly spaced and the last lands exactly on b: from x 100 to 160 in 8 steps
    // they go 107.5, 115 and so on up to 160.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }] });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The screen point of an object's centre. */
async function screenCentre(page: Page, objID: string): Promise<{ x: number; y: number }> {
  const r = (await page.locator('#canvasContainer canvas.upper-canvas').boundingBox())!;
  const c = await page.evaluate((id) => {
    const v = window.velmora;
    const o = v.editor.getItemByObjID(id);
    // getCenterPoint is in design units; the viewport transform applies the canvas's zoom and pan
    // to it.
    const p = v.fabric.util.transformPoint(o.getCenterPoint(), v.editor.canvas.viewportTransform);
    return { x: p.x, y: p.y, w: v.editor.canvas.getWidth() };
  }, objID);
  // Corrects for a canvas shown at another width than its own. A 720 wide canvas in a 360 wide box
  // gives 0.5, so canvas x 200 lies 100 pixels from the box's left edge.
  const k = r.width / c.w;
  return { x: r.x + c.x * k, y: r.y + c.y * k };
}

const textOnCanvas = (page: Page) =>
  page.evaluate(() => {
    const o = window.velmora.editor.canvas.getObjects().find((x: any) => x.type === 'textbox');
    return o ? { text: o.text, left: o.left, top: o.top } : null;
  });

test.describe('reload, hide and close keep the design', () => {
  test('a new design reloaded two seconds after its text was typed reopens with the text, and stays whole', async ({ page }) => {
    await openApp(page, '/new-design');
    await page.locator('[data-preset="Square"] .tile-name').click();
    await editorReady(page);
    // The name is taken before the reload, to prove afterwards that the same design came back and
    // not a new one with similar content.
    const name = await page.evaluate(() => window.velmora.editor.templateName);
    expect(new URL(page.url()).searchParams.get('file')).toBe('blank');

    // Add Text from the Add menu that a new paper opens with, typed as the user types
    await page.locator('[data-add="text"]').click();
    const modal = page.locator('ion-modal', { has: page.locator('app-edit-text') });
    await expect(modal).toHaveClass(/show-modal/);
    const area = modal.locator('[data-test="text-area"]');
    await expect(area).toBeFocused();
    await area.pressSequentially('Hello poster');
    await modal.locator('[data-test="add-to-design"]').click();
    await expect(page.locator('app-edit-text')).toHaveCount(0);
    await expect.poll(() => textOnCanvas(page).then((t) => t?.text)).toBe('Hello poster');

    await page.waitForTimeout(2000);
    await page.reload();
    await editorReady(page);
    await expect.poll(() => textOnCanvas(page).then((t) => t?.text)).toBe('Hello poster');
    expect(await page.evaluate(() => window.velmora.editor.templateName)).toBe(name);
    // the address names the stored design now, so the next reload opens it too
    await expect.poll(() => new URL(page.url()).searchParams.get('file')).toBe(name);

    // the next timed saves keep it: the autosave timer ticks (here every half second)
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      // The running timer is stopped before the fast one starts. The 1500 ms wait below then
      // leaves room for about three ticks of 500 ms.
      ed.pauseTimer();
      ed.startTimerAutoSaveTemplate(500);
    });
    await page.waitForTimeout(1500);
    const stored = await storedDesigns(page);
    expect(objectsOf(stored[name + '.vlx']).map((o: any) => o.text)).toContain('Hello poster');
    // No stored design may be empty, not just the one under test; the file name is passed as the
    // message so that a failure says which one it was.
    for (const [file, text] of Object.entries(stored)) expect(objectsOf(text).length, file).toBeGreaterThan(0);
    // no copy is left waiting for the next start
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora-unsaved/')))).toEqual([]);
  });

  test('once a new design is written its address names it, and the editor stays the same screen with its history', async ({ page }) => {
    await openApp(page, '/home');
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_address_1'));
    await editorReady(page);
    await page.evaluate(async () => {
      const ed = window.velmora.editor;
      // A marker put on the live editor object. An editor rebuilt because of the address change
      // would not carry it, so reading it back later proves that the screen stayed.
      ed.sameScreen = true;
      await ed.addSVGToCanvas('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle r="20" cx="20" cy="20"/></svg>', {});
      await ed.saveTemplate('autosave');
    });
    await expect.poll(() => new URL(page.url()).searchParams.get('file')).toBe('Velmora_address_1');
    // Gives a rebuild set off by the new address time to happen; reading at once could pass too
    // early. The undo stack must still hold the one step from the added shape.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => [window.velmora.editor.sameScreen, window.velmora.editor.historyService.undoStack.length])).toEqual([true, 1]);
    // a rename moves the address along
    const renamed = await page.evaluate(async () => {
      const ed = window.velmora.editor;
      await ed.rename(false);
      return ed.templateName;
    });
    await expect.poll(() => new URL(page.url()).searchParams.get('file')).toBe(renamed);
    expect(await page.evaluate(() => window.velmora.editor.sameScreen)).toBe(true);
  });

  test('a stored design whose text was dragged, reloaded a second later, reopens with the text where it was dragged', async ({ page }) => {
    await openApp(page, '/home');
    await writeWorking(page, [{ folder: 'workingTemplates', name: 'Velmora_drag_1.vlx', text: textDesign(100, 100) }]);
    await openStoredDesign(page, 'Velmora_drag_1');
    const zoom = await page.evaluate(() => window.velmora.editor.orgZoom);
    // The distances in the drag below rest on this zoom; two digits here means within 0.005.
    expect(zoom).toBeCloseTo(0.327, 2);
    const cdp = await page.context().newCDPSession(page);
    const from = await screenCentre(page, 'drag01');
    // At zoom 0.327, 60 and 90 screen pixels are about 183 and 275 design units, so the text goes
    // from 100, 100 to roughly 283, 375. The lower bounds of 200 and 300 leave slack for the start
    // of the gesture.
    await drag(cdp, from, { x: from.x + 60, y: from.y + 90 });
    await page.waitForTimeout(300);
    const dragged = (await textOnCanvas(page))!;
    expect(dragged.left).toBeGreaterThan(200);
    expect(dragged.top).toBeGreaterThan(300);

    await page.waitForTimeout(1000);
    await page.reload();
    await editorReady(page);
    // While the text box is not there yet the callback gives null and the poll goes on. Rounding
    // keeps tiny decimal differences from failing the comparison.
    await expect.poll(() => textOnCanvas(page).then((t) => t && [Math.round(t.left), Math.round(t.top)])).toEqual([Math.round(dragged.left), Math.round(dragged.top)]);
  });
});

test.describe('a failed write leaves the previous design whole', () => {
  test('a refused save shows an error, keeps the stored copy readable, and the next save replaces it', async ({ page }) => {
    await openApp(page, '/home');
    await writeWorking(page, [{ folder: 'workingTemplates', name: 'Velmora_refused_1.vlx', text: textDesign(100, 100) }]);
    await openStoredDesign(page, 'Velmora_refused_1');
    await page.evaluate(() => {
      const v = window.velmora;
      const o = v.editor.getItemByObjID('drag01');
      o.set({ left: 500, top: 600 });
      v.editor.canvas.requestRenderAll();
      // the store under the file system refuses the write, as a full disk does
      const store = v.download.file.store;
      // The real commit is parked on the store itself, so that a later evaluate call, which shares
      // no variables with this one, can put it back.
      store.realCommit = store.commit;
      store.commit = () => Promise.reject(Object.assign(new DOMException('full', 'QuotaExceededError')));
    });
    // A refused save has to resolve to false; a rejection would make evaluate throw and end the
    // test here.
    expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(false);
    await expect(page.locator('ion-toast.error')).toHaveCount(1);
    // Comparing the whole text catches a truncated or half-replaced file as well as a changed
    // position.
    expect(await readWorking(page, 'workingTemplates', 'Velmora_refused_1.vlx')).toBe(textDesign(100, 100));
    // the editor still holds the edit; the next save that can write stores it
    await page.evaluate(() => {
      const store = window.velmora.download.file.store;
      store.commit = store.realCommit;
    });
    // Nothing is edited again in between, so the position stored now can only come from the canvas
    // that kept the change.
    expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
    const text = (await readWorking(page, 'workingTemplates', 'Velmora_refused_1.vlx'))!;
    expect(objectsOf(text)[0]).toMatchObject({ objID: 'drag01', left: 500, top: 600 });
  });
});

test('undo and redo of a deleted, fitted rectangle, and of Delete All, give back exactly the sizes the user had', async ({ page }) => {
  await openApp(page, '/home');
  await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_rect_1'));
  await editorReady(page);
  // Width times scale is the size the user sees, whether a step changed the width or the scale.
  // Null means that no rectangle is on the canvas, which is how the deletions are recognised.
  const size = () =>
    page.evaluate(() => {
      const o = window.velmora.editor.canvas.getObjects().find((x: any) => x.type === 'rect');
      return o ? [Math.round(o.width * o.scaleX), Math.round(o.height * o.scaleY)] : null;
    });
  await page.evaluate(async () => {
    const ed = window.velmora.editor;
    await ed.addSVGToCanvas('<svg xmlns="http://www.w3.org/2000/svg" width="114" height="58"><rect width="114" height="58" fill="#3a6"/></svg>', {});
  });
  const added = (await size())!;
  expect(added[0]).toBeLessThan(200);
  await page.evaluate(() => window.velmora.editor.fitToPaper());
  const fitted = (await size())!;
  // The gap between under 200 and over 300 makes sure the two sizes really differ; otherwise the
  // undo checks could not tell the steps apart.
  expect(fitted[0]).toBeGreaterThan(300);

  await page.locator('#commonMenu [data-entry="delete"]').tap();
  await page.locator('ion-alert button', { hasText: 'Yes' }).tap();
  await expect.poll(size).toBeNull();
  // The history is add, fit, delete. The first undo brings the rectangle back fitted, the second
  // takes back the fit, and the redo fits it again.
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(size).toEqual(fitted);
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(size).toEqual(added);
  await page.locator('[data-item="redo"]').tap();
  await expect.poll(size).toEqual(fitted);

  // Delete All from the paper bar, then Undo: the rectangle comes back at the size it had
  await page.evaluate(() => window.velmora.editor.deSelect());
  await page.locator('#paperMenu [data-entry="deleteAll"]').tap();
  await page.locator('ion-alert button', { hasText: 'Yes' }).tap();
  await expect.poll(size).toBeNull();
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(size).toEqual(fitted);
});

test('leaving a changed design by Back shows the saved toast once it is written', async ({ page }) => {
  await openApp(page, '/home');
  await writeWorking(page, [{ folder: 'workingTemplates', name: 'Velmora_back_1.vlx', text: textDesign(100, 100) }]);
  await openStoredDesign(page, 'Velmora_back_1');
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    // The position is set directly on the object, with no drag or menu command, so leaving the
    // editor has to notice the difference by itself.
    ed.getItemByObjID('drag01').set({ left: 321 });
    ed.canvas.requestRenderAll();
  });
  await pressBack(page);
  // The query is cut off so that a mere change of parameters on the canvas route does not count as
  // having left.
  await page.waitForFunction(() => window.velmora.vars.router.url.split('?')[0] !== '/canvas');
  await expect.poll(() => toasts(page)).toContain('Your work has been saved in My Designs');
  expect(objectsOf((await readWorking(page, 'workingTemplates', 'Velmora_back_1.vlx'))!)[0].left).toBe(321);
});

test.describe('with the storage quota made small', () => {
  test.setTimeout(120_000);

  function chromiumPath(): string {
    // CHROME_BIN wins when it is set. Otherwise the shell looks chromium up, and execSync throws
    // if that lookup fails.
    return process.env.CHROME_BIN ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  }

  test('a save that does not fit shows an error and keeps the previous copy; a rename never leaves the design without a document', async ({ baseURL }) => {
    // A new, empty profile means that nothing stored earlier counts against the small quota.
    const profile = mkdtempSync(join(tmpdir(), 'velmora-quota-'));
    const ctx = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      baseURL,
      viewport: { width: 360, height: 740 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'allow',
    });
    try {
      // the app exposes its test handle only when asked to
      await ctx.addInitScript(() => localStorage.setItem('velmora-test-handle', '1'));
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      const cdp = await ctx.newCDPSession(page);
      // The limit is 5,242,880 bytes and holds for the app's origin. It is set before the app is
      // opened, so all its writes fall under it.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 5 * 1024 * 1024 });
      await openApp(page, '/home');
      await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_big_1'));
      await editorReady(page);

      /** Adds a picture of noise (it hardly compresses) as a data URL of about 1.4 MB. */
      const addNoise = (seed: number) =>
        page.evaluate(async (seed) => {
          const v = window.velmora;
          const c = document.createElement('canvas');
          c.width = c.height = 620;
          const g = c.getContext('2d')!;
          const img = g.createImageData(620, 620);
          // getRandomValues refuses more than 65,536 bytes per call. The 620 × 620 picture has
          // 1,537,600 bytes, so it is filled in 24 pieces, the last one shorter because subarray
          // stops at the end.
          for (let i = 0; i < img.data.length; i += 65536) crypto.getRandomValues(img.data.subarray(i, i + 65536));
          // Every fourth byte is alpha. Setting it to 255 makes the picture opaque and leaves
          // three random bytes per pixel, 1,153,200 in all, which base64 lengthens by a third.
          for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
          g.putImageData(img, 0, 0);
          const url = c.toDataURL('image/png');
          // fromURL reports through a callback once the picture has loaded; waiting for it means
          // that a save straight afterwards includes the object.
          await new Promise<void>((resolve) =>
            v.fabric.Image.fromURL(url, (o: any) => {
              o.set({ left: seed * 10, top: seed * 10, objID: 'noise' + seed });
              v.editor.canvas.add(o);
              resolve();
            }),
          );
          return url.length;
        }, seed);

      // Guards the premise of the test: if the picture compressed well, the later save might fit
      // and nothing would be refused.
      expect(await addNoise(1)).toBeGreaterThan(1_000_000);
      expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
      const first = (await readWorking(page, 'workingTemplates', 'Velmora_big_1.vlx'))!;
      expect(objectsOf(first)).toHaveLength(1);

      // two more pictures: the document no longer fits beside the stored one
      await addNoise(2);
      await addNoise(3);
      // Old toasts are cleared so that the single error counted below belongs to this save.
      await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
      expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(false);
      await expect(page.locator('ion-toast.error')).toHaveCount(1);
      expect(await toasts(page)).toContain('Not enough storage space');
      expect(await readWorking(page, 'workingTemplates', 'Velmora_big_1.vlx')).toBe(first);

      // fill what is left, then rename the large design: its document is under one of its names throughout
      await page.evaluate(async () => {
        const v = window.velmora;
        // Writes at most 40 files of 60,000 bytes, 2.4 million in all, and stops at the first
        // refusal. Each piece stays below the limit of getRandomValues.
        for (let i = 0; i < 40; i++) {
          try {
            await v.download.file.writeFile(v.vars.workingtemp, `filler-${i}.bin`, new Blob([crypto.getRandomValues(new Uint8Array(60000))]), { replace: true });
          } catch {
            break;
          }
        }
        const ed = v.editor;
        // With the two later pictures gone the canvas matches the stored one-picture document
        // again, so the rename can be checked against that exact text.
        ed.canvas.remove(ed.getItemByObjID('noise2'), ed.getItemByObjID('noise3'));
      });
      const renamed = await page.evaluate(async () => {
        const ed = window.velmora.editor;
        const before = ed.templateName;
        await ed.rename(false);
        return { before, after: ed.templateName };
      });
      const stored = await storedDesigns(page);
      // Holds for both outcomes: whichever name the editor ends up with must lead to the complete
      // document.
      expect(stored[renamed.after + '.vlx']).toBe(first);
      // The rename may fail or succeed. If the name stayed, the user must have been told why; if
      // it changed, the old file must be gone so that the design is not stored twice.
      if (renamed.after === renamed.before) expect(await toasts(page)).toContain('Not enough storage space');
      else expect(stored[renamed.before + '.vlx']).toBeUndefined();
    } finally {
      // The browser is closed before its profile directory is deleted, since it still uses the
      // files there. Both steps also run when a check above has failed.
      await ctx.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test('a backup with one damaged entry restores the good ones and names the damaged one', async ({ page }) => {
  await openApp(page, '/home');
  const result = await page.evaluate(async () => {
    const v = window.velmora;
    const enc = new TextEncoder();
    // a stored (uncompressed) ZIP built by hand: two good entries and one whose CRC is wrong
    const crc = (b: Uint8Array) => {
      let c = ~0;
      for (const x of b) {
        c ^= x;
        // One bit per round: -(c & 1) is all ones when the low bit is set and 0 otherwise, so the
        // polynomial is mixed in only for a set bit.
        for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
      }
      // The shift by zero turns the signed result of the bit operations into an unsigned number.
      return ~c >>> 0;
    };
    const files: [string, Uint8Array, boolean][] = [
      ['Velmora_zip_1.vlx', enc.encode('{"version":"5.3.0","objects":[{"type":"rect","width":5,"height":5,"objID":"zip001"}]}'), true],
      ['Velmora_zip_1.jpg', enc.encode('thumb'), true],
      ['spoilt.ObjectX', enc.encode('picture bytes'), false],
    ];
    const parts: number[] = [];
    const central: number[] = [];
    // Splits a number into bytes, lowest first, as ZIP stores them: le(0x800, 2) gives [0, 8].
    // Masking with 255 makes it work for negative numbers too, which the flipped checksum below
    // can be.
    const le = (n: number, size: number) => Array.from({ length: size }, (_, i) => (n >>> (8 * i)) & 255);
    for (const [name, data, good] of files) {
      const nameBytes = Array.from(enc.encode(name));
      // Flipping one bit guarantees a wrong checksum while the data itself stays readable.
      const sum = good ? crc(data) : crc(data) ^ 1;
      // Taken before anything is pushed, so it is the position of this entry's local header, which
      // the central record has to point to.
      const offset = parts.length;
      // These fields stand in the same order in the local header and the central record, so they
      // are built once. Nothing is compressed, hence method 0 and the data length given twice, as
      // packed and as unpacked size.
      const common = [...le(20, 2), ...le(0x800, 2), ...le(0, 2), ...le(0, 4), ...le(sum, 4), ...le(data.length, 4), ...le(data.length, 4), ...le(nameBytes.length, 2), ...le(0, 2)];
      parts.push(...le(0x04034b50, 4), ...common, ...nameBytes, ...data);
      central.push(...le(0x02014b50, 4), ...le(20, 2), ...common, ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 4), ...le(offset, 4), ...nameBytes);
    }
    // The central directory follows directly after the entries, so its offset is simply the length
    // of parts.
    const end = [...le(0x06054b50, 4), ...le(0, 4), ...le(files.length, 2), ...le(files.length, 2), ...le(central.length, 4), ...le(parts.length, 4), ...le(0, 2)];
    const zip = new Uint8Array([...parts, ...central, ...end]);
    await v.download.file.writeFile(v.vars.workingtemp, 'damaged.vlxz.gz', new Blob([zip]), { replace: true });
    await v.download.importZip(v.vars.workingtemp + 'damaged.vlxz.gz');
    // Turns a failed read into null, so a file that was not restored can be told from one with the
    // wrong content.
    const read = async (folder: string, name: string) => {
      try {
        return await v.download.file.readAsText(folder, name);
      } catch {
        return null;
      }
    };
    return {
      doc: await read(v.vars.workingTemplates, 'Velmora_zip_1.vlx'),
      thumb: await read(v.vars.workingImages, 'Velmora_zip_1.jpg'),
      spoilt: await read(v.vars.workingImages, 'spoilt.png'),
    };
  });
  expect(result.doc).toContain('"objID":"zip001"');
  expect(result.thumb).toBe('thumb');
  // The next test shows an .ObjectX picture arriving with a .png name, so the damaged one is
  // looked for under that name here. The toast, however, must give the name it has in the backup.
  expect(result.spoilt).toBeNull();
  await expect(page.locator('ion-toast.error')).toHaveCount(1);
  expect((await toasts(page)).join(' ')).toContain('spoilt.ObjectX');
});

test('large backup entries are inflated and checked on the workers: a wrong CRC there leaves out that picture alone', async ({ page }) => {
  const { zipSync } = await import('fflate');
  // The bytes follow from the seed and the index alone, so the expected result can be worked out
  // here without sending the restored pictures back from the page.
  const picture = (seed: number) => Uint8Array.from({ length: 400_000 }, (_, i) => (i * seed + (i >> 9) + ((i * i) >> 13)) & 255);
  const pictures: Record<string, Uint8Array> = { 'big-a.jpg': picture(3), 'big-b.ObjectX': picture(5), 'big-spoilt.jpg': picture(7) };
  const zip = zipSync({ ...pictures, 'Velmora_big_1.vlx': new TextEncoder().encode('{"version":"5.3.0","objects":[]}') }, { level: 9 });
  // the spoilt picture's CRC in the central directory is changed
  const view = new DataView(zip.buffer, zip.byteOffset);
  // With no archive comment the end record is 22 bytes long and keeps the directory's offset at
  // byte 16, which is 6 bytes before the end of the file.
  let cen = view.getUint32(zip.length - 6, true);
  for (;;) {
    const nameLength = view.getUint16(cen + 28, true);
    if (Buffer.from(zip.subarray(cen + 46, cen + 46 + nameLength)).toString() === 'big-spoilt.jpg') break;
    // A record is 46 fixed bytes plus name, extra field and comment, whose lengths stand at 28, 30
    // and 32. The loop ends on the wanted name, which is in the archive just built.
    cen += 46 + nameLength + view.getUint16(cen + 30, true) + view.getUint16(cen + 32, true);
  }
  // Byte 16 of the record holds the CRC. Only this copy is changed, not the one in the local
  // header, so the import has to check against the central directory to notice.
  view.setUint32(cen + 16, view.getUint32(cen + 16, true) ^ 1, true);
  await openApp(page, '/home');
  const result = await page.evaluate(async (bytes) => {
    const v = window.velmora;
    let inflations = 0;
    const post = Worker.prototype.postMessage;
    // Patching the prototype counts inflate messages to workers that already exist as well as to
    // new ones. A plain function is needed so that this is the worker, and the message is still
    // passed on unchanged.
    Worker.prototype.postMessage = function (this: Worker, message: any, transfer?: any) {
      if (message && message.inflateTo !== undefined) inflations++;
      return post.call(this, message, transfer);
    } as typeof post;
    await v.download.file.writeFile(v.vars.workingtemp, 'large.vlxz.gz', new Blob([new Uint8Array(bytes)]), { replace: true });
    await v.download.importZip(v.vars.workingtemp + 'large.vlxz.gz');
    Worker.prototype.postMessage = post;
    const sum = async (name: string) => {
      try {
        const b = new Uint8Array(await v.download.file.readAsArrayBuffer(v.vars.workingImages, name));
        let s = 0;
        // The sum depends on the order of the bytes: 1, 2 gives 33, while 2, 1 gives 63. Cutting
        // it to 32 bits at each step keeps the arithmetic exact.
        for (let i = 0; i < b.length; i++) s = (s * 31 + b[i]) >>> 0;
        return [b.length, s];
      } catch {
        return null;
      }
    };
    return { inflations, a: await sum('big-a.jpg'), b: await sum('big-b.png'), spoilt: await sum('big-spoilt.jpg') };
  }, Array.from(zip));
  const sum = (b: Uint8Array) => [b.length, b.reduce((s, x) => (s * 31 + x) >>> 0, 0)];
  // Without this check the test would also pass if the entries were inflated without the workers.
  expect(result.inflations).toBeGreaterThan(0);
  expect(result.a).toEqual(sum(pictures['big-a.jpg']));
  expect(result.b).toEqual(sum(pictures['big-b.ObjectX']));
  expect(result.spoilt).toBeNull();
  expect((await toasts(page)).join(' ')).toContain('big-spoilt.jpg');
});

test.describe('input users will meet', () => {
  test('a picture far larger than the design needs is scaled down as it is added', async ({ page }) => {
    const sharp = (await import('sharp')).default;
    const big = await sharp({ create: { width: 9000, height: 4500, channels: 3, background: '#3366aa' } }).png().toBuffer();
    await openApp(page, '/home');
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_bigpic_1'));
    await editorReady(page);
    // The Add menu may already be open on a new paper; the click is made only when the gallery
    // entry is not showing.
    if (!(await page.locator('[data-add="gallery"]').isVisible())) await page.locator('[data-left="addNew"]').click();
    // The wait is started before the click and awaited after it, as a chooser that opens at once
    // would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-add="gallery"]').click();
    await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: big });
    await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((o: any) => o.type === 'image'));
    const pic = await page.evaluate(() => {
      const o = window.velmora.editor.canvas.getObjects().find((x: any) => x.type === 'image');
      return { w: o.getElement().naturalWidth, h: o.getElement().naturalHeight, src: o.getSrc() };
    });
    // 4320 is four times the paper's 1080, and 2160 keeps the 2:1 shape of the 9000 × 4500
    // original. The natural size is that of the picture itself, not of its scaled display.
    expect(pic).toMatchObject({ w: 4320, h: 2160 });
    expect(pic.src).toMatch(/\/images\/[a-z0-9]+\.png$/);
  });

  test('a design whose text holds a lone surrogate opens, with the character repaired', async ({ page }) => {
    await openApp(page, '/home');
    // The doubled backslash puts the escape sequence itself into the JSON text, so the file is
    // plain ASCII at that place and the lone surrogate appears only when it is parsed, as the next
    // line confirms.
    const broken = textDesign(100, 100).replace('Drag me', 'Broken \\ud83d text');
    expect(JSON.parse(broken).objects[0].text).toBe('Broken \ud83d text');
    await writeWorking(page, [{ folder: 'workingTemplates', name: 'Velmora_surrogate_1.vlx', text: broken }]);
    await openStoredDesign(page, 'Velmora_surrogate_1');
    expect(await page.evaluate(() => window.velmora.editor.loadFailed)).toBe(false);
    // Just the unpaired half becomes U+FFFD; the words around it must come through unchanged.
    expect((await textOnCanvas(page))!.text).toBe('Broken \ufffd text');
  });
});
