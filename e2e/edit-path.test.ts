/*
 * Exercises the path point editor with touch events sent through a CDP session. Each test puts one
 * SVG path on a blank paper, tags it objID 'editme' and opens app-edit-path from the editPath
 * entry. The canvas object is read with shape() before the editor works on it and again after
 * Done, while outline() reads the path text the editor is showing. shape() finds its object by the
 * tag, so the tag has to be set first.
 */
import { CDPSession, Page, expect, test } from '@playwright/test';
import { editorReady, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const PAPER = '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_pathtest_1800000000000';

/**
 * Flattens fabric's command arrays to text, so [['M',0,0],['L',120,0]] reads 'M 0 0 L 120 0'. left
 * and top are rounded, which keeps tiny float differences out of the comparisons.
 */
const shape = (page: Page) =>
  page.evaluate(() => {
    const o = window.velmora.editor.canvas.getObjects().find((x: any) => x.objID === 'editme');
    return { path: o.path.map((c: any[]) => c.join(' ')).join(' '), left: Math.round(o.left), top: Math.round(o.top), scaleX: o.scaleX, fill: o.fill };
  });

/** One finger from a to b, as the touch screen reports it. */
async function drag(cdp: CDPSession, a: { x: number; y: number }, b: { x: number; y: number }, steps = 6): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  for (let i = 1; i <= steps; i++) {
    // Move i lies i/steps of the way along: with 6 steps and a shift of 40 the first move is about
    // 6.7 px and the last lands exactly on b.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Gives the marker's middle in viewport pixels, the unit the touch events use. The point goes
 * stale once the marker moves, so it is measured again before each drag.
 */
async function centre(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`app-edit-path [data-test="marker"][data-index="${index}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The text has two spellings: the opening 'M 0 0 L 120 0' with spaces, and 'M0,0 L120,0' with
 * commas once the path was edited or undone.
 */
const outline = (page: Page) => page.locator('app-edit-path [data-test="path-outline"]').getAttribute('d');

test('a path point dragged with a finger changes the path text, undo brings it back, and Done gives the shape its new outline', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.evaluate(async () => {
    const ed = window.velmora.editor;
    await ed.addSVGToCanvas(
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><path d="M 0 0 L 120 0 L 120 60 Z" fill="#3366cc"/></svg>',
      { left: 80, top: 120, scaleX: 1, scaleY: 1 },
      false,
    );
    ed.canvas.getActiveObject().objID = 'editme';
    ed.checkSelected();
    ed.detectChanges();
  });
  const before = await shape(page);
  expect(before.path).toBe('M 0 0 L 120 0 L 120 60 Z');

  await page.locator('[data-entry="editPath"]').first().click();
  const editor = page.locator('app-edit-path');
  await expect(editor.locator('[data-test="path-drawing"]')).toBeVisible();
  // the Z has no marker; the path ends with Z, so it counts as open
  await expect(editor.locator('[data-test="marker"]')).toHaveCount(3);
  await expect(editor.locator('[data-tool="close"]')).toBeVisible();
  await expect(editor.locator('[data-test="undo"]')).toBeVisible();
  expect(await outline(page)).toBe('M 0 0 L 120 0 L 120 60 Z');
  await page.waitForTimeout(500);

  const cdp = await page.context().newCDPSession(page);
  const a = await centre(page, 1);
  await drag(cdp, a, { x: a.x + 40, y: a.y + 30 });
  // This assertion retries until the text changes, so the single read after it gets the moved
  // outline.
  await expect(editor.locator('[data-test="path-outline"]')).not.toHaveAttribute('d', 'M 0 0 L 120 0 L 120 60 Z');
  const moved = (await outline(page))!;
  // Only the second point may differ; the other commands must match exactly. Starting at (120, 0)
  // and dragged by 40 and 30 screen pixels, it must gain more than 10 units in x and 5 in y, which
  // leaves room for the scale of the drawing.
  const m = /^M0,0 L([\d.]+),([\d.]+) L120,60 Z$/.exec(moved);
  expect(m, moved).not.toBeNull();
  expect(Number(m![1])).toBeGreaterThan(130);
  expect(Number(m![2])).toBeGreaterThan(5);
  // the touched point is selected: the footer offers Deselect and the point tools
  await expect(editor.locator('[data-test="deselect"]')).toBeVisible();
  await expect(editor.locator('[data-tool="remove"]')).toBeVisible();

  // a tap right after a drag can be dropped by the browser, as for Deselect and Done below
  await page.waitForTimeout(500);
  await editor.locator('[data-test="undo"]').tap();
  await expect(editor.locator('[data-test="path-outline"]')).toHaveAttribute('d', 'M0,0 L120,0 L120,60 Z');

  // drag again and take it into the design
  const b = await centre(page, 1);
  await drag(cdp, b, { x: b.x + 40, y: b.y + 30 });
  const edited = (await outline(page))!;
  expect(edited).not.toBe('M0,0 L120,0 L120,60 Z');
  // a tap straight after a touch drag is taken as part of that gesture
  await page.waitForTimeout(500);
  await editor.locator('[data-test="deselect"]').tap();
  await editor.locator('[data-test="done"]').tap();
  await expect(editor).toHaveCount(0);

  const after = await shape(page);
  // Separators are stripped on both sides, since the canvas text is joined with spaces and the
  // editor's has commas.
  expect(after.path.replace(/ /g, '')).toBe(edited.replace(/[ ,]/g, ''));
  // The point went right and down from (120, 0), so 0,0 is still the top left corner of the shape
  // and left and top must not shift.
  expect([after.left, after.top, after.scaleX, after.fill]).toEqual([before.left, before.top, before.scaleX, before.fill]);
});

test('a two-finger pinch zooms the drawing and the zoom-reset button brings it back; Done without a change keeps the outline', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.evaluate(async () => {
    const ed = window.velmora.editor;
    await ed.addSVGToCanvas('<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><path d="M 0 0 C 0 50 50 100 100 100 L 100 0 Z"/></svg>', {}, true);
    ed.canvas.getActiveObject().objID = 'editme';
    ed.checkSelected();
    ed.detectChanges();
  });
  await page.locator('[data-entry="editPath"]').first().click();
  const editor = page.locator('app-edit-path');
  // M, C and L give one marker each; the curve's two control points are not counted.
  await expect(editor.locator('[data-test="marker"]')).toHaveCount(3);
  await expect(editor.locator('[data-test="zoom-reset"]')).toHaveCount(0);
  await page.waitForTimeout(600);

  // Reads the horizontal scale from the computed transform. A transform of 'none' parses as the
  // identity matrix and gives 1.
  const scale = () => page.evaluate(() => new DOMMatrix(getComputedStyle(document.querySelector('app-edit-path [data-test="path-holder"]')!).transform).a);
  const cdp = await page.context().newCDPSession(page);
  const c = { x: 180, y: 300 };
  // The ids stay 1 and 2 through all moves so that each finger is followed as one touch. The
  // fingers start 40 px apart and end 200 px apart, a spread of 5 times, of which the test asks
  // for a zoom above 1.5.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: c.x - 20, y: c.y, id: 1 }, { x: c.x + 20, y: c.y, id: 2 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: c.x - 20 - 10 * i, y: c.y, id: 1 }, { x: c.x + 20 + 10 * i, y: c.y, id: 2 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(editor.locator('[data-test="zoom-reset"]')).toBeVisible();
  expect(await scale()).toBeGreaterThan(1.5);
  // a pinch moves no point
  await expect(editor.locator('[data-test="path-outline"]')).toHaveAttribute('d', 'M 0 0 C 0 50 50 100 100 100 L 100 0 Z');

  await page.waitForTimeout(500);
  await editor.locator('[data-test="zoom-reset"]').tap();
  await expect(editor.locator('[data-test="zoom-reset"]')).toHaveCount(0);
  expect(await scale()).toBe(1);

  // Width, height and pathOffset follow from the path's bounds, so they would show a recalculation
  // that the path text alone does not.
  const size = () => page.evaluate(() => ((o: any) => [o.width, o.height, o.pathOffset.x, o.pathOffset.y])(window.velmora.editor.canvas.getActiveObject()));
  const before = [await shape(page), await size()];
  await editor.locator('[data-test="done"]').tap();
  await expect(editor).toHaveCount(0);
  expect([await shape(page), await size()]).toEqual(before);
});
