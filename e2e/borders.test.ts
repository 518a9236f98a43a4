/*
 * Takes page borders through their life on a paper: picked, drawn, undone, recoloured, resized,
 * saved and reopened, then tries borders whose pictures are missing, are not SVG or come from
 * another host. A border is one canvas object of type `border-frame` built from two pictures, a
 * corner and an edge tile whose file name follows from the corner's. The helpers run inside the
 * page and return plain data, because live canvas objects cannot cross to the test. The long first
 * test is one chain, in which later steps compare with the id, size and colours measured earlier.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

/**
 * The name goes into the paper's address, the `.vlx` file read back and the address used to reopen
 * it, so the three must stay the same.
 */
const NAME = 'Velmora_bordertest_1800000000000';
/** A blank paper of aspect 19:29: 380 × 580 surface pixels on this screen. */
const PAPER = `/canvas?file=blank&x=19&y=29&w=760&h=1160&name=${NAME}`;

/**
 * Ready means an editor that is not destroyed, has finished loading and has at least one page. The
 * destroyed check matters on a reopen, where the editor of the previous visit may still be the one
 * on `window.velmora`.
 */
async function editorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0;
  });
}

async function readWorking(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const v = window.velmora;
    try {
      return await v.download.file.readAsText(v.vars.workingTemplates, name);
    } catch {
      return null;
    }
  }, name);
}

/**
 * Passing through /home leaves the canvas page, so the second navigation has to build the design
 * from its file rather than show the one still open. Both moves use the app's router, not a page
 * load.
 */
async function reopen(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/home'));
  await page.waitForURL(/\/home/);
  await page.evaluate((name) => window.velmora.vars.router.navigateByUrl('/canvas?file=' + name), name);
  await editorReady(page);
}

/** Add menu (open on a blank paper), then "Page Borders". */
async function openBorderPicker(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so the "Add" button is tapped just when the menu
  // is closed.
  if (!(await page.locator('[data-add="borders"]').isVisible())) await page.locator('[data-left="addNew"]').tap();
  await page.locator('[data-add="borders"]').tap();
}

/** The frame as the editor holds it. */
const frameState = (page: Page) =>
  page.evaluate(() => {
    const ed = window.velmora.editor;
    const f = ed.canvas.getObjects().find((o: any) => o.type === 'border-frame');
    if (!f) return null;
    const c = f.getCenterPoint();
    return {
      preserved: !!f.preserved,
      isSVG: f.isSVG,
      fill: f.fill,
      fscale: f.fscale,
      width: f.width,
      height: f.height,
      scaleX: f.scaleX,
      objID: f.objID,
      centre: [c.x, c.y],
      active: ed.canvas.getActiveObject() === f,
    };
  });

/** Colours of the frame's painted pixels, drawn on its own. */
const paintedColours = (page: Page) =>
  page.evaluate(() => {
    // The frame is drawn without the paper and at half size, which leaves about a quarter of the
    // pixels. Counts from two calls can be compared only while the frame keeps its size.
    const f = window.velmora.editor.canvas.getObjects().find((o: any) => o.type === 'border-frame');
    const el: HTMLCanvasElement = f.toCanvasElement({ multiplier: 0.5 });
    const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    let red = 0;
    let other = 0;
    for (let i = 0; i < d.length; i += 4) {
      // Pixels less than half opaque are skipped, so faint edges and the empty middle count
      // neither way.
      if (d[i + 3] < 128) continue;
      // the colour bar's red, rgb(244, 67, 54)
      if (Math.abs(d[i] - 244) < 6 && Math.abs(d[i + 1] - 67) < 6 && Math.abs(d[i + 2] - 54) < 6) red++;
      else other++;
    }
    return { red, other };
  });

test('a page border frames the paper, is recoloured and thickened, and comes back after save and reopen', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  const undoBefore = await page.evaluate(() => window.velmora.editor.historyService.undoStack.length);
  // Add menu, "Page Borders", then a border of the picker
  await openBorderPicker(page);
  const tile = page.locator('app-svg [data-name="corner-2.svg"]');
  await expect(tile.locator('img')).toHaveAttribute('src', 'assets/borders/thumbs/thumb.corner-2.png');
  await expect(page.locator('app-svg [data-test="svg-tabs"]')).toHaveCount(0);
  await tile.tap();
  await expect(page.locator('app-svg')).toHaveCount(0);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((o: any) => o.type === 'border-frame'));
  const added = await page.evaluate(() => {
    const ed = window.velmora.editor;
    const vc = ed.canvas.getVpCenter();
    return { undo: ed.historyService.undoStack.length, zoom: ed.canvas.getZoom(), size: [ed.canvas.getWidth(), ed.canvas.getHeight()], vc: [vc.x, vc.y] };
  });
  expect(added.undo).toBe(undoBefore + 1);
  const f0 = (await frameState(page))!;
  expect(f0).toMatchObject({ preserved: false, isSVG: true, fill: 'rgba(0,0,0,0)', fscale: 0.2, scaleX: 1, active: true });
  // The surface in design units is its pixel size divided by the zoom, and 10 comes off, which
  // leaves 5 free on either side of the centred frame. At zoom 1 the 380 × 580 surface gives a
  // frame of 370 × 570.
  expect(f0.width).toBeCloseTo(added.size[0] / added.zoom - 10, 6);
  expect(f0.height).toBeCloseTo(added.size[1] / added.zoom - 10, 6);
  expect(f0.centre[0]).toBeCloseTo(added.vc[0], 6);
  expect(f0.centre[1]).toBeCloseTo(added.vc[1], 6);
  expect(f0.objID).toMatch(/^[0-9a-z]{6}$/);

  // Undo takes the frame away, Redo brings it back drawn from its pictures again
  const frames = () => page.evaluate(() => window.velmora.editor.canvas.getObjects().filter((o: any) => o.type === 'border-frame').map((o: any) => [o.objID, !!o.preserved, o.width]));
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(frames).toEqual([]);
  await page.locator('[data-item="redo"]').tap();
  // The id and width must match the frame that was undone, and `preserved` false shows that it is
  // a drawn frame again and not a record merely carried along.
  await expect.poll(frames).toEqual([[f0.objID, false, f0.width]]);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((o: any) => o.type === 'border-frame'));
    ed.checkSelected();
    ed.render();
  });

  // the frame bar offers a colour (SVG pictures) and the thickness sheet
  const bar = page.locator('#frameMenu');
  await expect(bar.locator('[data-entry="color"]')).toBeVisible();
  await bar.locator('[data-entry="thickness"]').tap();
  const sheet = page.locator('#sliderSheet');
  await expect(sheet).toContainText('Border Size');
  await expect(sheet.locator('[data-row]')).toHaveCount(1);
  await expect(sheet.locator('[data-row="0"] input[type="range"]')).toHaveValue('0.2');
  // Setting `value` from script fires no event, so the change event is sent by hand; it bubbles to
  // reach listeners placed higher up.
  await sheet.locator('[data-row="0"] input[type="range"]').evaluate((el: HTMLInputElement) => {
    el.value = '0.5';
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await expect.poll(async () => (await frameState(page))!.fscale).toBe(0.5);
  // the busy loader of the change goes again by itself
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await sheet.locator('.ss-close').tap();
  await expect(sheet.locator('[data-row]')).toHaveCount(0);

  // its own colours; the colour bar's red makes it plain red with its shapes kept, "no colour" gives its own back
  const own = await paintedColours(page);
  expect(own.other).toBeGreaterThan(0);
  const colours = page.locator('#colorsbar');
  const swatch = (c: string) => colours.locator(`[data-test="color-strip"] [aria-label="${c}"]`);
  const undoBeforeColour = await page.evaluate(() => window.velmora.editor.historyService.undoStack.length);
  await bar.locator('[data-entry="color"]').tap();
  await expect(colours).toBeVisible();
  await swatch('#f44336').click();
  await expect.poll(async () => (await frameState(page))!.fill).toBe('rgba(244,67,54,1)');
  const red = await paintedColours(page);
  expect(red.red).toBeGreaterThan(0);
  expect(red.other).toBe(0);
  // A precision of -2 allows a difference under 50 pixels: with 5000 painted before, 4951 to 5049
  // red ones pass. Recolouring may shift soft edges a little but may not fill in or lose shapes.
  expect(red.red).toBeCloseTo(own.other + own.red, -2);
  await swatch('rgba(0,0,0,0)').click();
  await expect.poll(async () => (await frameState(page))!.fill).toBe('rgba(0,0,0,0)');
  expect((await paintedColours(page)).other).toBe(own.other);
  await swatch('#f44336').click();
  await expect.poll(async () => (await frameState(page))!.fill).toBe('rgba(244,67,54,1)');
  // Three picks make three steps: red, no colour, red again. Going back to the frame's own colours
  // is recorded like the other picks.
  expect(await page.evaluate(() => window.velmora.editor.historyService.undoStack.length)).toBe(undoBeforeColour + 3);
  await colours.locator('[data-entry="close"]').click();

  // stretching with a scale factor grows the box, the scale stays 1
  await page.evaluate(() => window.velmora.editor.canvas.getActiveObject().set('scaleY', 0.5));
  const stretched = (await frameState(page))!;
  expect(stretched.height).toBeCloseTo(f0.height / 2, 6);
  expect(stretched.scaleX).toBe(1);

  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  const text = (await readWorking(page, NAME + '.vlx'))!;
  const doc = JSON.parse(text);
  // The file may hold an array of page records or a single one; with an array, the first page is
  // the one with the frame.
  const pageRec = Array.isArray(doc) ? doc[0] : doc;
  const rec = pageRec.objects.find((o: any) => o.type === 'border-frame');
  expect(rec).toMatchObject({ fill: 'rgba(244,67,54,1)', scale: 1, fscale: 0.5, objID: f0.objID, scaleX: 1, scaleY: 1, originX: 'center', originY: 'center' });
  // The edge tile is named after the corner, corner-2.svg giving border-2.svg. `new URL` resolves
  // the relative path against the page, so from /canvas it becomes
  // /assets/borders/files/border-2.svg on the same host.
  expect(rec.bsrc).toBe(new URL('assets/borders/files/border-2.svg', page.url()).href);
  expect(rec.csrc).toBe(new URL('assets/borders/files/corner-2.svg', page.url()).href);
  // The flag is not stored, yet it is true again after the reopening below, so it has to be worked
  // out when the design loads.
  expect(rec).not.toHaveProperty('isSVG');

  await reopen(page, NAME);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((o: any) => o.type === 'border-frame'));
  const back = (await frameState(page))!;
  expect(back).toMatchObject({ preserved: false, isSVG: true, fill: 'rgba(244,67,54,1)', fscale: 0.5, scaleX: 1, objID: f0.objID });
  expect(back.width).toBeCloseTo(f0.width, 6);
  expect(back.height).toBeCloseTo(stretched.height, 6);
  expect((await paintedColours(page)).other).toBe(0);
});

test('every border of the picker has its corner, its edge tile and its thumbnail', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await openBorderPicker(page);
  await expect(page.locator('app-svg .item')).toHaveCount(182);
  const names = await page.locator('app-svg .item').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')!));
  const missing = await page.evaluate(async (names) => {
    const m = await (await fetch('assets/asset-manifest.json')).json();
    const files = new Set<string>(m.folders['assets/borders/files']);
    const thumbs = new Set<string>(m.folders['assets/borders/thumbs']);
    // For corner-2.svg the lists must hold corner-2.svg, border-2.svg and thumb.corner-2.png. A
    // file that is found adds an empty array, which flattening removes, so what is left are the
    // missing names.
    return names.flatMap((n) => [
      files.has(n) ? [] : [n],
      files.has(n.replace(/^corner/, 'border')) ? [] : [n.replace(/^corner/, 'border')],
      thumbs.has('thumb.' + n.replace(/\.svg$/, '.png')) ? [] : ['thumb.' + n],
    ].flat());
  }, names);
  expect(missing).toEqual([]);
  // the first thumbnails show
  await page.waitForFunction(() => [...document.querySelectorAll('app-svg .item img')].slice(0, 8).every((i) => (i as HTMLImageElement).naturalWidth === 120));
  // closing the picker without a pick adds nothing
  await page.evaluate(() => (document.querySelector('ion-modal') as any).dismiss(null, 'backdrop'));
  await expect(page.locator('app-svg')).toHaveCount(0);
  expect(await page.evaluate(() => window.velmora.editor.canvas.getObjects().length)).toBe(0);
});

test('a border with missing pictures adds nothing and says nothing', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  const r = await page.evaluate(async () => {
    const ed = window.velmora.editor;
    const undo = ed.historyService.undoStack.length;
    // One name fits no picture and the other steps out of the borders folder; both calls must end
    // in null without throwing.
    const results = [await ed.applyBorders('corner-nothing.svg'), await ed.applyBorders('../corner-2.svg')];
    return { results, count: ed.canvas.getObjects().length, undo: ed.historyService.undoStack.length - undo };
  });
  expect(r).toEqual({ results: [null, null], count: 0, undo: 0 });
  expect(await page.locator('ion-toast').count()).toBe(0);
});

test('a border of pictures that are not SVG offers no colour', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  // A corner that is a .png makes `isSVG` false, and the bar then keeps the thickness entry but
  // leaves colour out.
  await page.evaluate(() => window.velmora.editor.applyBorders('corner-frame01.png'));
  expect(await frameState(page)).toMatchObject({ isSVG: false, fscale: 0.2 });
  await expect(page.locator('#frameMenu [data-entry="thickness"]')).toBeVisible();
  await expect(page.locator('#frameMenu [data-entry="color"]')).toHaveCount(0);
});

test('a design holding border records opens and saves each back with every key', async ({ page }) => {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  // `futureKey` is no property of a border; it is here because a key the app does not use has to
  // survive a save as well.
  const ours = {
    type: 'border-frame', version: '5.3.0', originX: 'center', originY: 'center', left: 540, top: 540, width: 1060, height: 1060, fill: '#3355aa',
    stroke: null, strokeWidth: 1, angle: 0, opacity: 0.9, shadow: null, scaleX: 1, scaleY: 1, flipX: false, flipY: false, visible: true,
    scale: 1, fscale: 0.6, objID: 'brd100', selectable: true, evented: true, futureKey: { nested: [1, 2] },
    // written on the phone, under another origin
    bsrc: 'https://localhost/assets/borders/files/border-4.svg', csrc: 'https://localhost/assets/borders/files/corner-4.svg',
  };
  // Identical but for its id and a host that is not the app's own, so a different outcome can come
  // just from the picture addresses.
  const foreign = { ...ours, objID: 'brd200', bsrc: 'http://elsewhere.example/b.svg', csrc: 'http://elsewhere.example/c.svg' };
  const fixture = JSON.parse(readFileSync(join(__dirname, 'fixtures', 'fabric-5.3.0-design.vlx'), 'utf8'));
  const design = { ...fixture, objects: [fixture.objects[0], ours, foreign] };
  const name = 'Velmora_borderfixture_1700000000000';
  await page.evaluate(
    async ([name, text]) => {
      const v = window.velmora;
      await v.download.file.writeFile(v.vars.workingTemplates, name + '.vlx', text, { replace: true });
    },
    [name, JSON.stringify(design)],
  );
  await page.evaluate((name) => window.velmora.vars.router.navigateByUrl('/canvas?file=' + name), name);
  await editorReady(page);
  const loaded = await page.evaluate(() =>
    window.velmora.editor.canvas.getObjects().map((o: any) => ({ type: o.type, id: o.objID, preserved: !!o.preserved, isSVG: o.isSVG, fscale: o.fscale })),
  );
  // The first border is drawn although its addresses name another origin, while the one from
  // elsewhere is kept as `preserved`. The fixture's own first object stays in front, which puts
  // the borders at index 1 and 2.
  expect(loaded).toEqual([
    expect.objectContaining({ type: 'textbox' }),
    { type: 'border-frame', id: 'brd100', preserved: false, isSVG: true, fscale: 0.6 },
    expect.objectContaining({ type: 'border-frame', id: 'brd200', preserved: true }),
  ]);

  // saving writes every key back as it was read
  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  const after = JSON.parse((await readWorking(page, name + '.vlx'))!);
  expect(after.objects[1]).toMatchObject(ours);
  expect(after.objects[2]).toEqual(foreign);
});
