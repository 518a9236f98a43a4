/*
 * Checks that a finger stroke in the editor's drawing mode ends up as one picture in the right
 * place. Touches are sent at browser level, so the canvas receives them as it would from a real
 * finger. The stroke stays off the object list until drawing is finished, and then the picture's
 * bounds are compared with the stroke's end points converted to canvas units.
 */
import { Page, expect, test } from '@playwright/test';
import { editorReady, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const PAPER = '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_draw_1800000000003';

/**
 * Returns plain values, because live canvas objects cannot be handed from the page to the test.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const ed = window.velmora.editor;
    return {
      drawing: ed.canvas.isDrawingMode,
      brush: ed.brushOptions.brush,
      objects: ed.canvas.getObjects().map((o: any) => ({ type: o.type, rect: o.getBoundingRect() })),
    };
  });

/** Draws a stroke with one finger from `from` to `to`, in screen points of the page. */
async function touchStroke(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The browser's debugging protocol is used because a stroke needs a touch that moves, which a
  // tap cannot give. It ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Twelve equal steps, the last of which lands exactly on `to`, since `t` is then 1.
  for (let i = 1; i <= 12; i++) {
    const t = i / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a stroke drawn with a finger becomes one trimmed picture where it was drawn, and Undo takes it away', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  // The add menu has to be open before its draw entry can be tapped.
  await page.waitForFunction(() => window.velmora.editor.addMenu === true);
  await page.locator('[data-add="draw"]').tap();
  await expect.poll(() => state(page)).toMatchObject({ drawing: true, brush: 'MarkerBrush', objects: [] });
  await expect(page.locator('[data-left="drawDone"]')).toBeVisible();
  await expect(page.locator('[data-test="add-menu"]')).toHaveCount(0);

  const box = await page.evaluate(() => {
    const r = window.velmora.editor.canvas.upperCanvasEl.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const from = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 };
  const to = { x: box.x + box.width * 0.6, y: box.y + box.height * 0.5 };
  await touchStroke(page, from, to);
  // still drawing: the strokes stay on the drawing layer, not as objects
  expect(await state(page)).toMatchObject({ drawing: true, objects: [] });

  await page.locator('[data-left="drawDone"]').tap();
  await expect.poll(async () => (await state(page)).objects.length).toBe(1);
  const after = await state(page);
  expect(after.drawing).toBe(false);
  expect(after.objects[0].type).toBe('image');
  // trimmed to the stroke: it starts at the stroke and covers its length, not the page
  const r = after.objects[0].rect;
  // Canvas units per screen point. A canvas 1080 wide shown at 360 gives 3, so the start at 0.3 of
  // the width, 108 points in, becomes 324.
  const k = await page.evaluate(() => window.velmora.editor.canvas.getWidth()) / box.width;
  const sx = (from.x - box.x) * k;
  const sy = (from.y - box.y) * k;
  const ex = (to.x - box.x) * k;
  const ey = (to.y - box.y) * k;
  // The stroke runs right and down, so its start is near the top left corner and its end near the
  // bottom right. Each edge must lie beyond the end point, because the brush has thickness, but by
  // less than 10 units.
  expect(r.left).toBeGreaterThan(sx - 10);
  expect(r.left).toBeLessThan(sx);
  expect(r.top).toBeGreaterThan(sy - 10);
  expect(r.top).toBeLessThan(sy);
  expect(r.left + r.width).toBeGreaterThan(ex);
  expect(r.left + r.width).toBeLessThan(ex + 10);
  expect(r.top + r.height).toBeGreaterThan(ey);
  expect(r.top + r.height).toBeLessThan(ey + 10);
  await expect(page.locator('[data-left="drawDone"]')).toHaveCount(0);

  await page.locator('[data-item="undo"]').tap();
  await expect.poll(async () => (await state(page)).objects).toEqual([]);
});
