/*
 * Drives the editor in a touch-sized page to follow one SVG shape through a warp, an undo, a
 * second warp, a save and a reopen. The test is a single chain: each stage compares the shape with
 * a snapshot taken at an earlier one, so the steps can't be reordered. It mixes real interface
 * actions with direct calls on `window.velmora.editor`, and it finds the shape again by its
 * `objID` after each change.
 */
import { CDPSession, Page, expect, test } from '@playwright/test';
import { editorReady, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

/**
 * Used twice: it names the blank design here and is the `file` value when the design is reopened,
 * so both must stay the same.
 */
const NAME = 'Velmora_warptest_1800000000000';
const PAPER = `/canvas?file=blank&x=19&y=29&w=760&h=1160&name=${NAME}`;

/** The shape's outline, size and place. */
const shape = (page: Page) =>
  page.evaluate(() => {
    // Looked up afresh on each call, so the result doesn't depend on an object reference surviving
    // undo or reload. It gives null when no object carries the mark, and the callers' `!` relies
    // on the shape being there.
    const o = window.velmora.editor.canvas.getObjects().find((x: any) => x.objID === 'warpme');
    return o
      ? {
          path: JSON.stringify(o.path),
          letters: o.path.map((c: any[]) => c[0]).join(''),
          width: o.width,
          height: o.height,
          left: Math.round(o.left),
          top: Math.round(o.top),
          hasD: typeof o.d === 'string',
        }
      : null;
  });

/** One finger from a to b, as the touch screen reports it. */
async function drag(cdp: CDPSession, a: { x: number; y: number }, b: { x: number; y: number }, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points that end exactly on b: a 40 pixel move in 8 steps advances 5 pixels at
    // a time.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a shape is warped with a style and the bend slider, Undo takes it back, and the warp survives save and reopen', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.evaluate(async () => {
    const ed = window.velmora.editor;
    await ed.addSVGToCanvas(
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><path d="M 0 0 L 120 0 L 120 60 Q 60 40 0 60 Z" fill="#3366cc"/></svg>',
      { left: 80, top: 120, scaleX: 1, scaleY: 1 },
      false,
    );
    // The mark is set before the history is restarted, so the starting state already includes it.
    // Clearing the history also gives the undo stack a known start for the later counts of 0 and
    // 1.
    ed.canvas.getActiveObject().objID = 'warpme';
    ed.historyService.clearHistory();
    ed.historyService.initializeCanvasState(ed.canvas);
    ed.checkSelected();
    ed.detectChanges();
  });
  const original = (await shape(page))!;
  // A string `d` is present on the freshly added shape; the end of the test expects it to be gone
  // after reopening.
  expect(original.hasD).toBe(true);

  // the shape menu offers the warp bar
  await page.locator('[data-entry="warp"]').first().click();
  await expect(page.locator('#wrapsvg')).toBeVisible();

  // a style from the action sheet applies at once; at bend 0 the outline keeps its shape, drawn with cubics
  await page.locator('#wrapsvg .warp-select').click();
  await page.locator('ion-action-sheet button', { hasText: /^Bulge$/ }).click();
  // The source path reads M, L, L, Q, Z. Its two lines and one quadratic each become a cubic,
  // which gives M, three Cs and Z.
  await expect.poll(async () => (await shape(page))!.letters).toBe('MCCCZ');
  const bulgedFlat = (await shape(page))!;
  expect(bulgedFlat.height).toBeCloseTo(original.height, 1);

  // the options button opens the sheet; moving "Bend" bends the outline while it moves
  await page.locator('#wrapsvg [data-entry="warpOptions"]').click();
  const sheet = page.locator('#sliderSheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-row="0"]')).toContainText('Bend');
  await sheet.locator('[data-row="0"] input[type="range"]').fill('0.6');
  // The shape starts about 60 high, so the bend must add more than 20 to pass, well beyond
  // rounding noise.
  await expect.poll(async () => (await shape(page))!.height).toBeGreaterThan(original.height + 20);
  const bent = (await shape(page))!;
  expect(bent.path).not.toBe(bulgedFlat.path);
  // The outline grows, yet its rounded left and top must stay where they were.
  expect([bent.left, bent.top]).toEqual([original.left, original.top]);
  expect(await page.evaluate(() => window.velmora.editor.svgWrap)).toEqual({ type: 'WARP_BULGE', bend: 0.6, distortH: 0, distortV: 0 });

  // the warp records nothing of its own; it joins the shape's next recorded change
  expect(await page.evaluate(() => window.velmora.editor.historyService.undoStack.length)).toBe(0);
  await page.locator('#sliderSheet').evaluate(() => (window.velmora.editor.newSliders.display = false));
  await page.evaluate(() => window.velmora.editor.detectChanges());
  await page.waitForTimeout(300);
  const canvasBox = (await page.locator('canvas.upper-canvas').boundingBox())!;
  const centre = await page.evaluate(() => {
    const ed = window.velmora.editor;
    const o = ed.canvas.getActiveObject();
    const c = o.getCenterPoint();
    const z = ed.canvas.getZoom();
    // The centre is in canvas units; multiplying by the zoom gives screen pixels within the
    // canvas, and the canvas box's offset is added for the drag. At zoom 0.5, a centre x of 140
    // becomes 70.
    return { x: c.x * z, y: c.y * z };
  });
  const cdp = await page.context().newCDPSession(page);
  await drag(cdp, { x: canvasBox.x + centre.x, y: canvasBox.y + centre.y }, { x: canvasBox.x + centre.x + 40, y: canvasBox.y + centre.y + 30 });
  await expect.poll(async () => (await shape(page))!.left).not.toBe(original.left);
  // Dragging may change only the place, so the bent outline must match exactly.
  expect((await shape(page))!.path).toBe(bent.path);
  // One entry holds both the warp and the move, which is why the single Undo below must restore
  // the outline as well as the position.
  await expect.poll(() => page.evaluate(() => window.velmora.editor.historyService.undoStack.length)).toBe(1);

  await page.locator('[data-item="undo"]').click();
  await expect.poll(async () => (await shape(page))!.path).toBe(original.path);
  const undone = (await shape(page))!;
  expect([undone.left, undone.top, undone.width, undone.height]).toEqual([original.left, original.top, original.width, original.height]);

  // warped again, saved and opened: the outline is kept; the original outline is not, so no warp is offered
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((x: any) => x.objID === 'warpme'));
    ed.checkSelected();
    // Changes the existing settings object in place; the outline follows only when `changeSvgWrap`
    // is called.
    Object.assign(ed.svgWrap, { type: 'WARP_FLAG', bend: 0.4, distortH: 0.2, distortV: 0 });
    ed.changeSvgWrap();
  });
  const flagged = (await shape(page))!;
  expect(flagged.path).not.toBe(original.path);
  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  // a fresh start of the app, so the design is read back from the device store
  await openApp(page, '/canvas?file=' + NAME);
  await editorReady(page);
  // Waits for the shape itself to be loaded, as `shape` would otherwise return null.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((x: any) => x.objID === 'warpme'));
  const reopened = (await shape(page))!;
  expect(reopened.path).toBe(flagged.path);
  expect([reopened.left, reopened.top]).toEqual([flagged.left, flagged.top]);
  // Three digits allow a difference under 0.0005, while the path above must match as an exact
  // string.
  expect(reopened.width).toBeCloseTo(flagged.width, 3);
  expect(reopened.hasD).toBe(false);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((x: any) => x.objID === 'warpme'));
    ed.checkSelected();
    ed.detectChanges();
  });
  // A count of zero passes at once if the menu hasn't been drawn yet, so the pause gives a wrongly
  // offered entry time to appear.
  await page.waitForTimeout(400);
  await expect(page.locator('[data-entry="warp"]')).toHaveCount(0);
});
