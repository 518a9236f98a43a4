/*
 * Changes colours through the swatch strip, the eye dropper, the parts panel of a group and the
 * wheel, and compares what the objects hold with what the undo history and the recent list have
 * recorded. `paperWith` sets up known objects, `screenPoint` turns an object's centre into a place
 * to touch, and `tapObject` selects with that touch before a menu is used. Swatches are named by
 * hex value but a picked colour is stored as an `rgba(...)` string, so the expected values change
 * form once a pick is made.
 */
import { expect, test, type Page } from '@playwright/test';
import { editorReady, openPaperWith } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

type Obj = Record<string, unknown>;

const text = { type: 'textbox', left: 20, top: 20, width: 200, text: 'Hello colours', fontSize: 28, fill: '#000000', objID: 'txt001' };
const shape = { type: 'rect', left: 180, top: 180, width: 120, height: 120, fill: '#1976d2', svg: true, objID: 'shp001' };

/** A blank square paper holding the given objects, with the undo history starting from them. */
async function paperWith(page: Page, objects: Obj[]): Promise<void> {
  await openPaperWith(page, objects, '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_colours_1');
  await editorReady(page);
  await page.waitForTimeout(300);
}

/** Where an object's centre is on the screen, inside the canvas whose upper layer matches `layer`. */
async function screenPoint(page: Page, objID: string, layer = '#canvasContainer canvas.upper-canvas'): Promise<{ x: number; y: number }> {
  // The editor's canvas supplies the position and `layer` the place on screen, so another canvas
  // such as the eye dropper's can be aimed at as long as it shows the same view.
  const r = (await page.locator(layer).boundingBox())!;
  const c = await page.evaluate((id) => {
    const ed = window.velmora.editor;
    const o = ed.canvas.getObjects().find((x: any) => x.objID === id);
    const { fabric } = window.velmora;
    // The viewport transform takes the centre from design units to canvas pixels, with zoom and
    // panning included.
    const p = fabric.util.transformPoint(o.getCenterPoint(), ed.canvas.viewportTransform);
    return { x: p.x, y: p.y, w: ed.canvas.getWidth() };
  }, objID);
  // The canvas may be shown at another size than its own: with 720 canvas pixels shown 360 wide,
  // `k` is 0.5 and a centre at 200 lies 100 from the left edge. The one factor serves both
  // directions, so width and height must be scaled alike.
  const k = r.width / c.w;
  return { x: r.x + c.x * k, y: r.y + c.y * k };
}

async function tapObject(page: Page, objID: string): Promise<void> {
  // Clearing the selection first means that the closing check can pass only if this tap selected
  // the object.
  await page.evaluate(() => window.velmora.editor.deSelect());
  await page.waitForTimeout(300);
  const p = await screenPoint(page, objID);
  await page.touchscreen.tap(p.x, p.y);
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => window.velmora.editor.canvas.getActiveObject()?.objID)).toBe(objID);
}

const bar = (page: Page) => page.locator('#colorsbar');
const swatch = (page: Page, colour: string) => bar(page).locator(`[data-test="color-strip"] [aria-label="${colour}"]`);

/**
 * Reads the fixed ids of `text` and `shape`, so it throws on a paper that lacks either of them,
 * such as the one with the group.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const ed = window.velmora.editor;
    const by = (id: string) => ed.canvas.getObjects().find((x: any) => x.objID === id);
    return { text: by('txt001').fill, shape: by('shp001').fill, paper: ed.canvas.backgroundColor };
  });

test('a text, a shape and the paper take swatch colours, the eye dropper picks one off the paper, and Undo puts each back', async ({ page }) => {
  await paperWith(page, [text, shape]);

  // the text: "Color" of the text menu, then a swatch of the strip
  await tapObject(page, 'txt001');
  await page.locator('#textMenu [data-entry="color"]').click();
  await expect(bar(page)).toBeVisible();
  // The swatch's hex parts f4, 43 and 36 are 244, 67 and 54 in the stored string, with an alpha of
  // 1 added.
  await swatch(page, '#f44336').click();
  expect((await state(page)).text).toBe('rgba(244,67,54,1)');

  // the pick is now the newest recent colour
  await bar(page).locator('[data-entry="recent"]').click();
  const recent = bar(page).locator('[data-picker="recent"] .swatch span');
  // New recent colours go to the end, hence `last()`; the browser reports a fully opaque colour as
  // `rgb` without the alpha.
  expect(await recent.last().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
  await bar(page).locator('[data-entry="close"]').click();
  await expect(bar(page)).toBeHidden();

  // the shape: "Color" of the shape menu
  await tapObject(page, 'shp001');
  await page.locator('#svgMenu [data-entry="color"]').click();
  await expect(bar(page)).toBeVisible();
  await swatch(page, '#4caf50').click();
  expect((await state(page)).shape).toBe('rgba(76,175,80,1)');
  await bar(page).locator('[data-entry="close"]').click();

  // the paper: nothing selected, "BG Color" of the paper menu
  await page.evaluate(() => window.velmora.editor.deSelect());
  await page.locator('#paperMenu [data-entry="bgColor"]').click();
  await expect(bar(page)).toBeVisible();
  await swatch(page, '#ffeb3b').click();
  expect((await state(page)).paper).toBe('rgba(255,235,59,1)');
  await bar(page).locator('[data-entry="close"]').click();

  // the eye dropper: the text takes the shape's green from the paper's snapshot
  await tapObject(page, 'txt001');
  await page.locator('#textMenu [data-entry="color"]').click();
  await bar(page).locator('[data-entry="picker"]').click();
  const dropper = page.locator('.eye-dropper');
  await expect(dropper).toBeVisible();
  // The dropper reads from a canvas of its own, and a drag begun before both objects are on it
  // could pick from an empty spot.
  await page.waitForFunction(() => window.velmora.editor.eyeDropper.colorCanvas?.getObjects().length === 2);
  const layer = '.eye-dropper canvas.upper-canvas';
  const box = (await page.locator(layer).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const to = await screenPoint(page, 'shp001', layer);
  // Playwright's touchscreen offers just a tap, so the drag is put together from raw touch events
  // of the browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten equal steps from the middle of the canvas; the last has i = 10 and lands exactly on `to`.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // While the dropper is open the colour is held as plain hex, and the text receives it in `rgba`
  // form once it is applied.
  await expect.poll(() => page.evaluate(() => window.velmora.editor.fColor)).toBe('#4caf50');
  expect(await page.locator('[data-test="dropper-swatch"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(76, 175, 80)');
  await page.locator('[data-test="dropper-apply"]').click();
  await expect(dropper).toHaveCount(0);
  expect(await page.evaluate(() => window.velmora.editor.eyeDropper.colorCanvas)).toBeNull();
  expect(await state(page)).toEqual({ text: 'rgba(76,175,80,1)', shape: 'rgba(76,175,80,1)', paper: 'rgba(255,235,59,1)' });

  // Undo, newest first
  const undo = page.locator('[data-test="top-bar"] [data-item="undo"]');
  // Four picks were made, so four steps come back: the first undoes the dropper and returns the
  // text to red, not to black, then paper, shape and text get their starting colours.
  const expected = [
    { text: 'rgba(244,67,54,1)', shape: 'rgba(76,175,80,1)', paper: 'rgba(255,235,59,1)' },
    { text: 'rgba(244,67,54,1)', shape: 'rgba(76,175,80,1)', paper: '#ffffff' },
    { text: 'rgba(244,67,54,1)', shape: '#1976d2', paper: '#ffffff' },
    { text: '#000000', shape: '#1976d2', paper: '#ffffff' },
  ];
  for (const want of expected) {
    await undo.click();
    await expect.poll(() => state(page)).toEqual(want);
  }
});

test('Cancel leaves the eye dropper without a change; a colour bar for an object does not open with nothing selected', async ({ page }) => {
  await paperWith(page, [text, shape]);
  await page.evaluate(() => window.velmora.editor.openColorsModal('fill'));
  await expect(bar(page)).toBeHidden();

  await tapObject(page, 'txt001');
  await page.locator('#textMenu [data-entry="color"]').click();
  await bar(page).locator('[data-entry="picker"]').click();
  await expect(page.locator('.eye-dropper')).toBeVisible();
  await page.locator('[data-test="dropper-cancel"]').click();
  await expect(page.locator('.eye-dropper')).toHaveCount(0);
  expect((await state(page)).text).toBe('#000000');
  // The starting objects leave no steps behind, so a count of 0 shows that the cancelled dropper
  // recorded nothing.
  expect(await page.evaluate(() => window.velmora.editor.historyService.undoStack.length)).toBe(0);
});

test('a shape group: a part chip recolours one part, "Single Color" all of them, "Color Magic" each its own; the chips follow', async ({ page }) => {
  // Parts of a group are placed from its centre: the first spans -100 to 0 and the second 0 to
  // 100, which together fill the 200 × 100 box.
  const parts = {
    type: 'group',
    left: 60,
    top: 60,
    width: 200,
    height: 100,
    svg: true,
    objID: 'grp001',
    objects: [
      { type: 'rect', left: -100, top: -50, width: 100, height: 100, fill: '#ffa000', objID: 'grpA01' },
      { type: 'rect', left: 0, top: -50, width: 100, height: 100, fill: '#388e3c', objID: 'grpB01' },
    ],
  };
  await paperWith(page, [parts]);
  const fills = () => page.evaluate(() => window.velmora.editor.canvas.getObjects()[0]._objects.map((m: any) => m.fill));
  // Chip `part-1` belongs to the second entry of `fills()`, as both count from 0 in the group's
  // order.
  const chip = (i: number) => page.locator(`#svgColors [data-entry="part-${i}"] ion-icon`);
  const tint = (i: number) => chip(i).evaluate((el) => getComputedStyle(el).color);

  await tapObject(page, 'grp001');
  await page.locator('#svgMenu [data-entry="colors"]').click();
  await expect(page.locator('#svgColors')).toBeVisible();
  expect(await tint(1)).toBe('rgb(56, 142, 60)');

  await page.locator('#svgColors [data-entry="part-1"]').click();
  await expect(bar(page)).toBeVisible();
  await swatch(page, '#e91e63').click();
  expect(await fills()).toEqual(['#ffa000', 'rgba(233,30,99,1)']);
  await bar(page).locator('[data-entry="close"]').click();

  await page.locator('#svgMenu [data-entry="colors"]').click();
  expect(await tint(1)).toBe('rgb(233, 30, 99)');
  await page.locator('#svgColors [data-entry="single"]').click();
  await swatch(page, '#3f51b5').click();
  expect(await fills()).toEqual(['rgba(63,81,181,1)', 'rgba(63,81,181,1)']);
  await bar(page).locator('[data-entry="close"]').click();

  await page.locator('#svgMenu [data-entry="colors"]').click();
  await page.locator('#svgColors [data-entry="magic"]').click();
  const magic = await fills();
  // Six-digit hex tells a magic colour from a swatch pick, which would read `rgba(...)`.
  for (const f of magic) expect(f).toMatch(/^#[0-9a-f]{6}$/);
  // Turns `#3f51b5` into `rgb(63, 81, 181)`, the form in which computed styles come back, by
  // reading two digits from positions 1, 3 and 5.
  const hex = (c: string) => 'rgb(' + [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)).join(', ') + ')';
  await expect.poll(() => tint(0)).toBe(hex(magic[0]));

  // two recorded picks; the magic colours go with the newer one
  expect(await page.evaluate(() => window.velmora.editor.historyService.undoStack.length)).toBe(2);
  const undo = page.locator('[data-test="top-bar"] [data-item="undo"]');
  await undo.click();
  // The first Undo passes over both the magic colours and the single colour, since "Color Magic"
  // has no step of its own.
  await expect.poll(fills).toEqual(['#ffa000', 'rgba(233,30,99,1)']);
  await undo.click();
  await expect.poll(fills).toEqual(['#ffa000', '#388e3c']);
});

test('dragging across the wheel moves its marker and picks once, on release: one undo step, one recent colour', async ({ page }) => {
  await paperWith(page, [text, shape]);
  await tapObject(page, 'txt001');
  await page.locator('#textMenu [data-entry="color"]').click();
  await bar(page).locator('[data-entry="wheel"]').click();
  const area = bar(page).locator('[data-picker="wheel"] .sv');
  await expect(area).toBeVisible();
  const r = (await area.boundingBox())!;
  const recentBefore = await page.evaluate(() => window.velmora.editor.canv.templateColors.length);
  const cdp = await page.context().newCDPSession(page);
  const at = (fx: number, fy: number) => ({ x: r.x + r.width * fx, y: r.y + r.height * fy });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.1, 0.1)] });
  // The drag starts at (0.1, 0.1) of the area and its eighth move ends at (0.9, 0.5), so several
  // colours are crossed on the way.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(0.1 + 0.1 * i, 0.1 + 0.05 * i)] });
  // while the finger is down nothing is picked yet
  expect((await state(page)).text).toBe('#000000');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await state(page)).text).toMatch(/^rgba\(\d+,\d+,\d+,1\)$/);
  const picked = (await state(page)).text;
  expect(await page.evaluate(() => window.velmora.editor.fColor)).toBe(picked);
  expect(await page.evaluate(() => window.velmora.editor.historyService.undoStack.length)).toBe(1);
  const recent = await page.evaluate(() => window.velmora.editor.canv.templateColors);
  // Nine touch positions yield one new entry, added at the end of the list; a pick per move would
  // have added more.
  expect(recent.length).toBe(recentBefore + 1);
  expect(recent[recent.length - 1]).toBe(picked);
});
