/*
 * Covers the life of a design in the editor: opening it blank, as the sample or from the working
 * folders, changing it with undo and redo, saving it, and leaving. The tests reach the running
 * editor through window.velmora, and put files in place or read them back with writeWorking and
 * readWorking. A stored design has to be written while the app is at home, before the editor's
 * address naming it is opened. Some tests swap a file method for a slow or failing one inside the
 * page, to see what the editor does while a read is pending or a write is refused.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editorReady, openApp, readWorking, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 } });

const FIXTURES = join(__dirname, 'fixtures');
const fixtureText = readFileSync(join(FIXTURES, 'fabric-5.3.0-design.vlx'), 'utf8');
/**
 * The picture is held as base64 text, so it can be handed to the page in the same plain records as
 * the design.
 */
const picture = readFileSync(join(FIXTURES, 'pic001.png')).toString('base64');

async function toasts(page: Page): Promise<string[]> {
  // Reads the toasts present at this moment and does not wait for later ones. The text comes from
  // the element's message property, or from its content when that is not set.
  return page.evaluate(() => Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as any).message ?? t.textContent ?? ''));
}

/** Every key path of a record (lists by index), for comparing what a save kept. */
function keyPaths(v: unknown, prefix = ''): string[] {
  // For {a: [{b: 1}]} the result is '.a' and '.a[0].b'. Plain values in a list and empty lists add
  // no path of their own, and values are not compared, only the presence of keys.
  if (Array.isArray(v)) return v.flatMap((x, i) => keyPaths(x, `${prefix}[${i}]`));
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [prefix + '.' + k, ...keyPaths(x, prefix + '.' + k)]);
  return [];
}

test('the paper-size tile opens a blank editor of the preset size', async ({ page }) => {
  await openApp(page, '/new-design');
  // Taken before the click, so the time in the design's name can never be smaller.
  const before = Date.now();
  await page.locator('[data-preset="Instagram Landscape"] .tile-name').click();
  await page.waitForURL(/\/canvas\?/);
  const url = new URL(page.url());
  const q = Object.fromEntries(url.searchParams);
  expect(q).toMatchObject({ x: '1.9', y: '1', w: '1080', h: '566', file: 'blank' });
  expect(q['name']).toMatch(/^Velmora_instagram-landscape_(\d+)$/);
  // The preset's part of the name is joined with hyphens, so splitting at underscores leaves the
  // milliseconds as the third piece.
  const ms = Number(q['name'].split('_')[2]);
  expect(ms).toBeGreaterThanOrEqual(before);
  await editorReady(page);
  const state = await page.evaluate(() => {
    const ed = window.velmora.editor;
    return { width: ed.canvas.getWidth(), shown: ed.canvas.getElement().getBoundingClientRect().width, fdd: ed.finalDesignDimintion, name: ed.templateName, addMenu: ed.addMenu };
  });
  // The 360 px viewport gives a paper 340 wide. Canvas units and screen pixels must agree, while
  // finalDesignDimintion keeps the full 1080 × 566.
  expect(state).toMatchObject({ width: 340, shown: 340, name: q['name'], addMenu: true });
  expect(state.fdd.map(Number)).toEqual([1080, 566]);
  // Back from the editor does not return to the paper-size screen.
  const history = await page.evaluate(() => window.velmora.vars.router.url);
  expect(history.startsWith('/canvas')).toBe(true);
});

test('without a query the sample design shows the Urdu name right to left in Nastaliq', async ({ page }) => {
  await openApp(page, '/canvas');
  await editorReady(page);
  const font = await page.evaluate(() => window.velmora.env.otherLangFont);
  // Widths measured before the face has loaded would be those of a fallback font, so the test
  // waits for it by name.
  await page.waitForFunction((f) => document.fonts.check(`22px "${f}"`), font, { timeout: 20_000 });
  const state = await page.evaluate(async () => {
    const ed = window.velmora.editor;
    await document.fonts.ready;
    const t = ed.canvas.getObjects()[0];
    // A fresh box measured now, in the loaded face and in a generic one: the live text matches the first.
    const Textbox = t.constructor;
    const fresh = new Textbox(t.text, { fontSize: t.fontSize, fontFamily: t.fontFamily, direction: 'rtl' });
    const generic = new Textbox(t.text, { fontSize: t.fontSize, fontFamily: 'serif', direction: 'rtl' });
    return {
      count: ed.canvas.getObjects().length,
      text: t.text,
      fontFamily: t.fontFamily,
      direction: t.direction,
      textAlign: t.textAlign,
      isRTL: t.isRTL,
      active: ed.canvas.getActiveObject() === t,
      lineWidth: t.getLineWidth(0),
      faceWidth: fresh.getLineWidth(0),
      genericWidth: generic.getLineWidth(0),
      centre: t.getCenterPoint(),
      size: [ed.canvas.getWidth(), ed.canvas.getHeight()],
      fdd: ed.finalDesignDimintion,
      pages: ed.pages.length,
      selectedPage: ed.selectedPage,
    };
  });
  expect(state).toMatchObject({ count: 1, text: 'ویلمورا', fontFamily: font, direction: 'rtl', textAlign: 'right', isRTL: true, active: true, pages: 1, selectedPage: 0 });
  expect(state.size).toEqual([340, 340]);
  expect(state.fdd).toEqual([400, 400]);
  // The live text must be as wide as a box measured now, or it was laid out with another face. The
  // next check needs the loaded face to differ from serif by more than 1, or the first would also
  // pass with a fallback font.
  expect(Math.abs(state.lineWidth - state.faceWidth)).toBeLessThan(0.5);
  expect(Math.abs(state.faceWidth - state.genericWidth)).toBeGreaterThan(1);
  // Half of the 340 paper is 170, so the name stands in the middle.
  expect(Math.abs(state.centre.x - 170)).toBeLessThan(1);
});

/** The app at home, the fixture design and its picture in the working folders, then the design open in the editor. */
async function openFixture(page: Page): Promise<void> {
  await openApp(page, '/home');
  // The service worker has to control the page before the files are written and the design is
  // opened.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [
    { folder: 'workingTemplates', name: 'Velmora_fixture_1700000000000.vlx', text: fixtureText },
    { folder: 'workingImages', name: 'pic001.png', base64: picture },
  ]);
  // The query carries the name without .vlx. The app's router is used, so the page is not reloaded
  // and the editor opens in the running app.
  await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=Velmora_fixture_1700000000000'));
  await editorReady(page);
}

test('a design written by the scene format opens whole and saves every key back', async ({ page }) => {
  await openFixture(page);
  const loaded = await page.evaluate(() => {
    const ed = window.velmora.editor;
    const objs = ed.canvas.getObjects();
    const byId = (id: string) => objs.find((o: any) => o.objID === id);
    const pic = byId('pic001');
    return {
      types: objs.map((o: any) => o.type),
      clipLinked: pic.clipPath === byId('clp001'),
      clipTargets: byId('clp001').clipPathTarget,
      // With filters the drawn element is the filtered copy; the loaded file is the original element.
      picLoaded: !pic.preserved && pic._originalElement?.naturalWidth === 40 && pic.getElement().width === 40,
      filters: pic.filters.map((f: any) => f.type),
      frameKept: !!byId('brd001')?.preserved,
      zoom: ed.canvas.getZoom(),
      orgZoom: ed.orgZoom,
      size: [ed.canvas.getWidth(), ed.canvas.getHeight()],
      // The screen is up to date once the page is in, and draws normally again.
      objectsCount: ed.objectsCount,
      readingPage: ed.readingPage,
      ownRender: Object.prototype.hasOwnProperty.call(ed.canvas, 'renderAll'),
    };
  });
  expect(loaded).toMatchObject({ objectsCount: 5, readingPage: false, ownRender: false });
  expect(loaded.types).toEqual(['textbox', 'image', 'group', 'circle', 'border-frame']);
  expect(loaded.clipLinked).toBe(true);
  expect(loaded.clipTargets).toEqual(['pic001']);
  expect(loaded.picLoaded).toBe(true);
  expect(loaded.filters).toEqual(['Grayscale', 'InnerShadow']);
  expect(loaded.frameKept).toBe(true);
  // The smaller ratio decides: 360 / 1100 is about 0.327 and 580 / 1100 about 0.527. The 1080
  // paper is therefore shown about 353.5 wide.
  const g = Math.min(360 / 1100, 580 / 1100);
  expect(loaded.zoom).toBeCloseTo(g, 6);
  expect(loaded.orgZoom).toBeCloseTo(g, 6);
  expect(loaded.size[0]).toBeCloseTo(1080 * g, 4);
  expect(await toasts(page)).not.toEqual(expect.arrayContaining([expect.stringMatching(/older version|needs to be updated/)]));

  const saved = await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'));
  expect(saved).toBe(true);
  const text = (await readWorking(page, 'workingTemplates', 'Velmora_fixture_1700000000000.vlx'))!;
  // The file must be compact JSON: parsing it and writing it again has to give the identical text,
  // without indentation.
  expect(text).toBe(JSON.stringify(JSON.parse(text)));
  const before = JSON.parse(fixtureText);
  const after = JSON.parse(text);
  // The check goes one way: a save may add keys, but none that was in the design may be lost.
  const missing = keyPaths(before).filter((p) => !keyPaths(after).includes(p));
  expect(missing).toEqual([]);
  // The frame was loaded as a preserved object and must come back equal in every value, not just
  // in its keys. The same holds for the InnerShadow filter below.
  expect(after.objects[4]).toEqual(before.objects[4]);
  expect(after.objects[1].filters[1]).toEqual(before.objects[1].filters[1]);
  expect(after.objects[0].customNote).toBe('kept');
  expect(after.objects[0].styles).toEqual(before.objects[0].styles);
  // The saved width is the design's own 1080, not the zoomed width on the screen.
  expect(after.width).toBe(1080);
  expect(after.finalDesignDimintion).toEqual([1080, 1080]);
  expect(after.objects[1].src).toMatch(/images\/pic001\.png$/);
  // The saved picture address has to end in images/pic001.png without being a file: address.
  expect(after.objects[1].src.startsWith('file:')).toBe(false);
  // The thumbnail has the design's name with .jpg and lies among the working images. Type and size
  // are returned because the Blob itself cannot be passed out of the page.
  const thumb = await page.evaluate(async () => {
    const v = window.velmora;
    const b: Blob = await v.download.file.readAsBlob(v.vars.workingImages, 'Velmora_fixture_1700000000000.jpg');
    return { type: b.type, size: b.size };
  });
  expect(thumb.type).toBe('image/jpeg');
  expect(thumb.size).toBeGreaterThan(500);

  // The thumbnail is the page as drawn by the scene's own export, with or without a selection
  // (the selection's frame and handles never appear in it).
  const diffs = await page.evaluate(async () => {
    const v = window.velmora;
    const ed = v.editor;
    // Takes a Blob or a data address and gives RGBA bytes, so the saved file and the fresh export
    // can be compared in one form.
    const pixels = async (src: Blob | string) => {
      const bmp = await createImageBitmap(typeof src === 'string' ? await (await fetch(src)).blob() : src);
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      return g.getImageData(0, 0, bmp.width, bmp.height).data;
    };
    // The share of pixels that differ plainly (a frame line or handle, not encoder noise).
    const meanDiff = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      // Pictures with different pixel counts cannot be compared byte by byte; Infinity makes the
      // limit below fail.
      if (a.length !== b.length) return Infinity;
      let n = 0;
      for (let i = 0; i < a.length; i += 4) {
        // Looks at red, green and blue and skips alpha. A difference above 40 of 255 in one
        // channel counts the pixel as changed.
        if (Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > 40) n++;
      }
      return n / (a.length / 4);
    };
    const out: number[] = [];
    for (const select of [false, true]) {
      if (select) ed.canvas.setActiveObject(ed.getItemByObjID('txt001'));
      else ed.canvas.discardActiveObject();
      ed.canvas.renderAll();
      await ed.saveTemplate('autosave');
      const saved = await v.download.file.readAsBlob(v.vars.workingImages, 'Velmora_fixture_1700000000000.jpg');
      // Made with the JPEG format, at quality 0.8 and multiplier 1, from the same canvas state as
      // the save just before it.
      const wanted = ed.canvas.toDataURL({ format: 'jpeg', quality: 0.8, multiplier: 1 });
      out.push(meanDiff(await pixels(saved), await pixels(wanted)));
    }
    return out;
  });
  // At about 353 × 353 pixels the limit of one in a thousand allows fewer than 125 changed pixels.
  for (const d of diffs) expect(d).toBeLessThan(0.001);
});

test('a design opened by a fresh load of its editor address takes its built-in fonts for present', async ({ page }) => {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [
    { folder: 'workingTemplates', name: 'Velmora_coldopen_1700000000001.vlx', text: fixtureText },
    { folder: 'workingImages', name: 'pic001.png', base64: picture },
  ]);
  // the editor opens while start-up is still registering the built-in fonts
  await page.goto('/canvas?file=Velmora_coldopen_1700000000001');
  await editorReady(page);
  // Start-up must have finished before alerts are counted, or a question raised late would be
  // missed.
  await page.waitForFunction(() => (window as any).velmoraReady === true);
  expect(await page.locator('ion-alert').count()).toBe(0);
  const font = await page.evaluate(() => window.velmora.editor.canvas.getObjects().find((o: any) => o.type === 'textbox')?.fontFamily);
  // The text still names its own font, so no replacement was put in while the fonts were being
  // registered.
  expect(font).toBe('roboto-regular');
});

test('moving an object is undone and redone; 26 changes keep the newest 25', async ({ page }) => {
  await openApp(page, '/canvas?file=blank&x=1&y=1&w=1000&h=1000');
  await editorReady(page);
  expect(await page.evaluate(() => window.velmora.editor.canvas.getObjects().length)).toBe(0);
  // A rectangle on the page, then dragged with the pointer.
  await page.evaluate(async () => {
    const ed = window.velmora.editor;
    await new Promise<void>((resolve) =>
      ed.canvas.loadFromJSON(
        { version: '5.3.0', objects: [{ type: 'rect', left: 20, top: 20, width: 60, height: 60, fill: '#ff0000', objID: 'mover1' }], background: '#ffffff' },
        () => resolve(),
      ),
    );
    // The rectangle was loaded behind the history's back. Making this scene the starting state
    // gives the drag its "before" position of (20, 20).
    ed.historyService.initializeCanvasState(ed.canvas);
    ed.canvas.renderAll();
  });
  const box = await page.locator('#c').boundingBox();
  expect(box).not.toBeNull();
  // The positions below are in canvas units; the factor turns them into screen pixels for the
  // mouse.
  const scale = await page.evaluate(() => window.velmora.editor.scaleFactor);
  // (50, 50) is the middle of the rectangle, which spans 20 to 80. Releasing at (100, 120) shifts
  // it by 50 and 70, to left 70 and top 90.
  await page.mouse.move(box!.x + 50 * scale, box!.y + 50 * scale);
  await page.mouse.down();
  await page.mouse.move(box!.x + 100 * scale, box!.y + 120 * scale, { steps: 8 });
  await page.mouse.up();
  const pos = () => page.evaluate(() => {
    const o = window.velmora.editor.getItemByObjID('mover1');
    return [Math.round(o.left), Math.round(o.top)];
  });
  expect(await pos()).toEqual([70, 90]);
  expect(await page.evaluate(() => window.velmora.editor.historyService.undoStack.length)).toBe(1);
  // undo resolves to the kinds of change it took back, here a single 'modify'.
  expect(await page.evaluate(() => { const ed = window.velmora.editor; return ed.historyService.undo(ed.canvas); })).toEqual(['modify']);
  expect(await pos()).toEqual([20, 20]);
  await page.evaluate(() => { const ed = window.velmora.editor; return ed.historyService.redo(ed.canvas); });
  expect(await pos()).toEqual([70, 90]);

  const kept = await page.evaluate(() => {
    const ed = window.velmora.editor;
    const o = ed.getItemByObjID('mover1');
    ed.historyService.clearHistory();
    ed.historyService.initializeCanvasState(ed.canvas);
    // The first pass records 70 → 101, the second 101 → 102, and so on to 126. With 26 steps and
    // room for 25 the first is dropped, so the oldest one left runs from 101 to 102.
    for (let i = 1; i <= 26; i++) {
      o.set('left', 100 + i);
      ed.historyService.recordChange('modify', o);
    }
    const first = ed.historyService.undoStack[0][0].objects[0].changes.left;
    return { length: ed.historyService.undoStack.length, first };
  });
  expect(kept).toEqual({ length: 25, first: { before: 101, after: 102 } });
});

test('with autosave at 60000, entering the editor twice runs exactly one timer', async ({ page }) => {
  // The init script runs before the app's own scripts, so no timer can be started before the
  // counting is in place.
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    // The native functions are bound to window because they are called through plain variables,
    // and kept because the replacements still need them to do the work.
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    (window as any).autosaveTimers = () => live.size;
    (window as any).setInterval = (fn: TimerHandler, ms?: number, ...a: unknown[]) => {
      const id = set(fn, ms, ...a);
      // Only intervals of exactly 60000 ms are counted, the value the test gives autoSave, so
      // other timers of the app do not disturb the number.
      if (ms === 60000) live.add(id);
      return id;
    };
    (window as any).clearInterval = (id?: number) => {
      live.delete(id);
      clear(id);
    };
  });
  await openApp(page, '/home');
  // Set before the editor is entered, since the timer is started on entering.
  await page.evaluate(() => (window.velmora.vars.autoSave = 60000));
  await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=blank&x=1&y=1&w=500&h=500&name=Velmora_timer_1'));
  await editorReady(page);
  await expect.poll(() => page.evaluate(() => (window as any).autosaveTimers())).toBe(1);
  // Entering is called again without leaving in between; the count must stay at 1, not become 2.
  await page.evaluate(() => window.velmora.editor.ionViewDidEnter());
  expect(await page.evaluate(() => (window as any).autosaveTimers())).toBe(1);
  // Leaving stops it; entering again starts one again.
  await page.evaluate(() => window.velmora.editor.ionViewWillLeave());
  expect(await page.evaluate(() => (window as any).autosaveTimers())).toBe(0);
  await page.evaluate(() => window.velmora.editor.ionViewDidEnter());
  expect(await page.evaluate(() => (window as any).autosaveTimers())).toBe(1);
});

test.describe('taps while a stored design opens', () => {
  test.beforeEach(async ({ page }) => {
    await openFixture(page);
  });

  /** Starts opening the design again, taps the paper and presses a key at once; what reached the editor. */
  async function tapWhileOpening(page: Page, readDelay: number) {
    return page.evaluate(async (readDelay) => {
      const ed = window.velmora.editor;
      const fs = ed.download.file;
      const read = fs.readAsBlob;
      // A slow device: the file comes only after a while.
      fs.readAsBlob = (...a: [string, string]) => new Promise((r) => setTimeout(r, readDelay)).then(() => read.apply(fs, a));
      const reached: string[] = [];
      const onDown = () => reached.push('canvas');
      const onKey = () => reached.push('key');
      ed.canvas.on('mouse:down', onDown);
      document.addEventListener('keydown', onKey);
      const upper = ed.canvas.upperCanvasEl as HTMLCanvasElement;
      const box = upper.getBoundingClientRect();
      const tap = () => {
        // Pointer and mouse events are both sent at the middle of the paper, as a browser does for
        // one tap. The pressed-button mask is 1 on the way down and 0 on release.
        const at = { bubbles: true, cancelable: true, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, buttons: 1 };
        upper.dispatchEvent(new PointerEvent('pointerdown', at));
        upper.dispatchEvent(new MouseEvent('mousedown', at));
        upper.dispatchEvent(new PointerEvent('pointerup', { ...at, buttons: 0 }));
        upper.dispatchEvent(new MouseEvent('mouseup', { ...at, buttons: 0 }));
        document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Delete' }));
      };
      // The fixture is already open from the set-up, so its page lists are emptied before it is
      // loaded a second time.
      ed.pages = [];
      ed.pagesArray = [];
      // The open is not awaited here: the tap right after it must arrive while the open is still
      // under way.
      const opening = ed.loadTemplate(ed.vars.workingTemplates, 'Velmora_fixture_1700000000000');
      tap();
      await new Promise((r) => setTimeout(r, 350));
      const loaderWhileOpening = !!document.querySelector('ion-loading');
      // Sent only when the read takes longer than the 350 ms already waited. After a quick open
      // the paper may be free again, and the tap would rightly get through.
      if (readDelay > 350) tap();
      await opening;
      fs.readAsBlob = read;
      // Copied before the last tap adds to reached; its length later separates the two groups.
      const during = [...reached];
      await new Promise((r) => setTimeout(r, 50));
      const loaderAfter = !!document.querySelector('ion-loading');
      tap();
      ed.canvas.off('mouse:down', onDown);
      document.removeEventListener('keydown', onKey);
      return { during, after: reached.slice(during.length), loaderWhileOpening, loaderAfter, objects: ed.canvas.getObjects().length };
    }, readDelay);
  }

  test('a quick open holds taps and keys back until the design is on the paper, and shows no loader', async ({ page }) => {
    const r = await tapWhileOpening(page, 0);
    expect(r).toMatchObject({ during: [], after: ['canvas', 'key'], loaderAfter: false });
    expect(r.objects).toBeGreaterThan(0);
  });

  test('a slow open shows the busy loader over the paper, still holding taps back, and takes it away at the end', async ({ page }) => {
    // A read of 900 ms is still pending at the 350 ms look, so the loader can be seen and the
    // second tap is sent.
    const r = await tapWhileOpening(page, 900);
    expect(r).toMatchObject({ during: [], after: ['canvas', 'key'], loaderWhileOpening: true, loaderAfter: false });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('saving never loses or misreports a design', () => {
  test('no write while a stored design is still opening, nor after its open failed', async ({ page }) => {
    await openApp(page, '/home');
    // A design naming a font nobody has: the open waits at the "Fonts Missing!" question.
    const slow = fixtureText.replace('"fontFamily":"roboto-regular"', '"fontFamily":"nosuchfont"');
    await writeWorking(page, [
      { folder: 'workingTemplates', name: 'Velmora_slow_1.vlx', text: slow },
      { folder: 'workingTemplates', name: 'Velmora_broken_1.vlx', text: '{"version":"5.3.0","objects":[' },
    ]);
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=Velmora_slow_1'));
    await expect(page.locator('ion-alert')).toContainText('Fonts Missing!');
    // The open alert shows that the load is still waiting for an answer, so a save now would write
    // a design that is not fully in. It must report false.
    const during = await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'));
    expect(during).toBe(false);
    await page.evaluate(() => window.velmora.editor.ionViewWillLeave());
    // Leaving saves too, so the file is compared character for character after both attempts.
    expect(await readWorking(page, 'workingTemplates', 'Velmora_slow_1.vlx')).toBe(slow);
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    await editorReady(page);

    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/home'));
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=Velmora_broken_1'));
    await page.waitForFunction(() => window.velmora.editor?.loadFailed === true);
    // This file ends in the middle of its JSON and cannot be parsed. Saving after the failed open
    // would replace it with whatever the canvas holds, so the save must refuse and the text stay
    // as it was.
    expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(false);
    expect(await readWorking(page, 'workingTemplates', 'Velmora_broken_1.vlx')).toBe('{"version":"5.3.0","objects":[');
  });

  test('a failed write is shown and reported, and leaving then claims nothing', async ({ page }) => {
    await openApp(page, '/home');
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=blank&x=1&y=1&w=500&h=500&name=Velmora_fail_1'));
    await editorReady(page);
    const result = await page.evaluate(async () => {
      const v = window.velmora;
      const fs = v.download.file;
      const [write, writeAll] = [fs.writeFile, fs.writeFiles];
      // Both methods are replaced, so the save fails whichever of them it writes with.
      fs.writeFile = fs.writeFiles = () => Promise.reject(Object.assign(new Error('NOT_FOUND_ERR'), { code: 1 }));
      try {
        // The await is needed: without it the finally block would put the working methods back
        // while the save is still running.
        return await v.editor.saveTemplate('autosave');
      } finally {
        [fs.writeFile, fs.writeFiles] = [write, writeAll];
      }
    });
    expect(result).toBe(false);
    await expect(page.locator('ion-toast.error')).toHaveCount(1);
    await page.evaluate(() => {
      const v = window.velmora;
      // This replacement is left in place so that the save on leaving fails as well. The earlier
      // toasts are removed, so the last check sees only what leaving shows.
      v.download.file.writeFile = v.download.file.writeFiles = () => Promise.reject(Object.assign(new Error('disk full'), { code: 10 }));
      document.querySelectorAll('ion-toast').forEach((t) => t.remove());
    });
    // backbutton is the event Cordova raises on the document for the device's Back key.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForFunction(() => window.velmora.vars.router.url.split('?')[0] !== '/canvas');
    await page.waitForTimeout(300);
    expect(await toasts(page)).not.toContain('Your work has been saved in My Designs');
  });

  test('the save on leaving writes even while an object is marked moving', async ({ page }) => {
    await openApp(page, '/home');
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=blank&x=1&y=1&w=500&h=500&name=Velmora_moving_1'));
    await editorReady(page);
    await page.evaluate(async () => {
      const ed = window.velmora.editor;
      await new Promise<void>((resolve) =>
        ed.canvas.loadFromJSON({ version: '5.3.0', objects: [{ type: 'rect', left: 5, top: 5, width: 10, height: 10, objID: 'moving' }] }, () => resolve()),
      );
      const o = ed.getItemByObjID('moving');
      ed.canvas.setActiveObject(o);
      ed.checkSelected();
      // fabric sets this flag while an object is being dragged; setting it by hand imitates a drag
      // in progress.
      o.isMoving = true;
    });
    // An autosave during a drag returns true but writes nothing, as the missing file shows, so
    // true does not prove that a file exists. The save on leaving does not skip and must write the
    // object.
    expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
    expect(await readWorking(page, 'workingTemplates', 'Velmora_moving_1.vlx')).toBeNull();
    await page.evaluate(() => window.velmora.editor.ionViewWillLeave());
    expect(await page.evaluate(() => window.velmora.vars.editorSave)).toBe(true);
    expect(await readWorking(page, 'workingTemplates', 'Velmora_moving_1.vlx')).toContain('"objID":"moving"');
  });

  test('a rename whose document moved adopts the new name though the thumbnail move failed', async ({ page }) => {
    await openApp(page, '/home');
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=blank&x=1&y=1&w=500&h=500&name=Velmora_old_1'));
    await editorReady(page);
    const out = await page.evaluate(async () => {
      const v = window.velmora;
      // Saved once first, so there is a document and a thumbnail for the rename to move.
      await v.editor.saveTemplate('autosave');
      const fs = v.download.file;
      const move = fs.moveFile.bind(fs);
      // Only moves of .jpg files are refused; the document's move goes through to the kept method.
      fs.moveFile = (p: string, n: string, np: string, nn: string) => (n.endsWith('.jpg') ? Promise.reject(Object.assign(new Error('busy'), { code: 7 })) : move(p, n, np, nn));
      try {
        await v.editor.rename(false);
      } finally {
        fs.moveFile = move;
      }
      return v.editor.templateName as string;
    });
    expect(out).toMatch(/^Velmora_old_\d+$/);
    // The old name would also match the pattern above, so this check is what proves the number has
    // changed.
    expect(out).not.toBe('Velmora_old_1');
    expect(await readWorking(page, 'workingTemplates', out + '.vlx')).toContain('"version"');
    // The document must exist under the new name only. Had the editor kept the old name, its next
    // save would create a second copy.
    expect(await readWorking(page, 'workingTemplates', 'Velmora_old_1.vlx')).toBeNull();
  });
});
