import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openPaperWith, stored } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

type Obj = Record<string, unknown>;
type P = { x: number; y: number };

/** Opens a blank square paper of 1080 × 1080 output holding the given objects. */
async function paperWith(page: Page, objects: Obj[]): Promise<void> {
  await openPaperWith(page, objects, '/canvas?file=blank&x=1&y=1&w=1080&h=1080');
  // the floating button is placed again a second after objects arrive
  await page.waitForTimeout(1200);
}

/** A canvas point on the page. */
async function onPaper(page: Page, p: P): Promise<P> {
  const r = (await page.locator('canvas.upper-canvas').boundingBox())!;
  const s = await page.evaluate(() => window.velmora.editor.scaleFactor as number);
  return { x: r.x + p.x * s, y: r.y + p.y * s };
}

/** One finger from a to b (canvas points), held down at the end until `lift` is called. */
async function dragHeld(page: Page, cdp: CDPSession, a: P, b: P, steps = 10): Promise<() => Promise<void>> {
  const pa = await onPaper(page, a);
  const pb = await onPaper(page, b);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [pa] });
  for (let i = 1; i <= steps; i++) {
    const x = pa.x + ((pb.x - pa.x) * i) / steps;
    const y = pa.y + ((pb.y - pa.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await page.waitForTimeout(100);
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(200);
  };
}

const centreOf = (page: Page, id: string) =>
  page.evaluate((id) => {
    const o = window.velmora.editor.getItemByObjID(id);
    const c = o.getCenterPoint();
    return { x: c.x, y: c.y };
  }, id);

/** Colours of the top layer along a row of canvas pixels from x0 to x1. */
const topRow = (page: Page, x0: number, x1: number, y: number) =>
  page.evaluate(
    ({ x0, x1, y }) => {
      const ed = window.velmora.editor;
      const el = ed.canvas.upperCanvasEl as HTMLCanvasElement;
      const k = el.width / ed.canvas.getWidth();
      const d = el.getContext('2d')!.getImageData(Math.round(x0 * k), Math.round(y * k), Math.round((x1 - x0) * k) + 1, 1).data;
      const out: number[][] = [];
      for (let i = 0; i < d.length; i += 4) out.push([d[i], d[i + 1], d[i + 2], d[i + 3]]);
      return out;
    },
    { x0, x1, y },
  );
const greenIn = (row: number[][]) => row.some(([r, g, b, a]) => a > 60 && g > r + 40 && g > b + 40);

/** Records the texts written on the top layer (the guide labels). */
const watchLabels = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const ctx = w.velmora.editor.canvas.contextTop as CanvasRenderingContext2D;
    w.__labels = [];
    const fill = ctx.fillText.bind(ctx);
    ctx.fillText = (t: string, x: number, y: number) => {
      w.__labels.push(t);
      fill(t, x, y);
    };
  });
const labels = (page: Page) => page.evaluate(() => (window as any).__labels as string[]);

/** Evaluates a function of the editor screen in the page. */
const editor = <T>(page: Page, fn: string) => page.evaluate(`(${fn})(window.velmora.editor)`) as Promise<T>;

test.describe('alignment guides and transform repeat at 360 × 740 with touch', () => {
  test('guides appear while moving, the move snaps onto the paper centre, the guides go when the finger lifts, and both switches survive a restart', async ({ page }) => {
    const rect = { type: 'rect', left: 100, top: 100, width: 60, height: 60, fill: '#1976d2', strokeWidth: 0, objID: 'mover1' };
    await paperWith(page, [rect]);
    const size = await editor<number[]>(page, '(ed) => [ed.canvas.getWidth(), ed.canvas.getHeight()]');
    const mid = size[0] / 2;

    // the paper bar: Guide Snap is offered only once the guides are on
    await expect(page.locator('#paperMenu [data-entry="guideSnap"]')).toHaveCount(0);
    await page.locator('#paperMenu [data-entry="guideLines"]').tap();
    await expect(page.locator('#paperMenu [data-entry="guideSnap"]')).toBeVisible();
    expect(await stored(page, 'guideLines')).toBe(true);
    await watchLabels(page);

    // the finger brings the centre to 2 canvas pixels left of the centre line
    const cdp = await page.context().newCDPSession(page);
    let lift = await dragHeld(page, cdp, { x: 130, y: 130 }, { x: mid - 2, y: 250 });
    expect((await centreOf(page, 'mover1')).x).toBe(mid);
    const lines = await editor<{ x: number; isCanvas: boolean }[]>(page, '(ed) => ed.guideLinesManager.verticalLines');
    expect(lines.some((l) => l.isCanvas && l.x === mid)).toBe(true);
    expect(greenIn(await topRow(page, mid - 2, mid + 2, 40))).toBe(true);
    expect(await labels(page)).toContain('1080');
    await lift();
    expect(await editor(page, '(ed) => ed.guideLinesManager.verticalLines.length + ed.guideLinesManager.horizontalLines.length')).toBe(0);
    expect(greenIn(await topRow(page, mid - 2, mid + 2, 40))).toBe(false);
    expect((await centreOf(page, 'mover1')).x).toBe(mid);

    // snapping off: the object follows the finger, the guide still shows
    const empty = await onPaper(page, { x: 30, y: size[1] - 30 });
    await page.touchscreen.tap(empty.x, empty.y);
    await page.locator('#paperMenu [data-entry="guideSnap"]').tap();
    expect(await stored(page, 'snapToGuideLines')).toBe(false);
    const before = await centreOf(page, 'mover1');
    lift = await dragHeld(page, cdp, { x: before.x, y: before.y }, { x: before.x - 3, y: before.y - 40 });
    const after = await centreOf(page, 'mover1');
    expect(after.x).toBeCloseTo(before.x - 3, 0);
    expect(greenIn(await topRow(page, mid - 2, mid + 2, 40))).toBe(true);
    await lift();

    // both switches come back from the store after a restart
    await page.reload();
    await page.waitForFunction(() => !!window.velmora?.editor?.canvas);
    await page.waitForFunction(() => window.velmora.editor.guideLines === true);
    expect(await editor(page, '(ed) => ed.snapToGuideLines')).toBe(false);
  });

  test('Transform makes the fan of copies as one group with one undo step; its bars change, cancel and keep the copies', async ({ page }) => {
    const shape = { type: 'rect', left: 100, top: 100, width: 60, height: 40, fill: '#1976d2', strokeWidth: 0, objID: 'src001', svg: true };
    await paperWith(page, [shape]);
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      ed.canvas.setActiveObject(ed.getItemByObjID('src001'));
      ed.canvas.requestRenderAll();
    });
    await page.waitForTimeout(300);
    const groups = () => editor<{ id: string; angles: number[] }[]>(page, '(ed) => ed.canvas.getObjects().filter((o) => o.type === "group").map((g) => ({ id: g.objID, angles: g.getObjects().map((c) => c.angle) }))');
    const undoSteps = () => editor<number>(page, '(ed) => ed.historyService.undoStack.length');
    const shown = (id: string) => page.locator(`#${id}`);

    await page.locator('#svgMenu [data-entry="transform"]').tap();
    await expect(shown('transformMain')).toBeVisible();
    expect(await groups()).toMatchObject([{ angles: [10, 20, 30, 40, 50] }]);
    expect(await editor(page, '(ed) => ed.canvas.getActiveObject().objID')).toBe('src001');
    expect(await undoSteps()).toBe(1);

    // Copy: plus adds one, the slider sets the count; the bar shows the value
    await page.locator('#transformMain [data-entry="transformCopy"]').tap();
    await expect(shown('transformCopy')).toBeVisible();
    await expect(shown('transformMain')).toBeHidden();
    await page.locator('#transformCopy [data-step="plus"]').tap();
    await expect(page.locator('#transformCopy [data-test="row-value"]')).toHaveText('6');
    await expect.poll(async () => (await groups())[0]?.angles.length).toBe(6);
    await page.locator('#transformCopy input[type="range"]').evaluate((el: HTMLInputElement) => {
      el.value = '3';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect.poll(async () => (await groups())[0]?.angles.length).toBe(3);
    expect(await groups()).toHaveLength(1);
    expect(await undoSteps()).toBe(1);

    // the back cell returns to the main bar; Done keeps the copies, selected, and closes the bars
    await page.locator('#transformCopy .close-btn').tap();
    await expect(shown('transformMain')).toBeVisible();
    await page.locator('#transformMain [data-entry="transformDone"]').tap();
    await expect(shown('transformMain')).toBeHidden();
    const kept = (await groups())[0];
    expect(kept.angles).toEqual([10, 20, 30]);
    expect(await editor(page, '(ed) => ed.canvas.getActiveObject().objID')).toBe(kept.id);
    expect(await undoSteps()).toBe(1);

    // undo takes back the source's change only; the kept copies stay
    await page.locator('[data-item="undo"]').tap();
    await page.waitForTimeout(500);
    expect(await editor(page, '(ed) => [ed.getItemByObjID("src001").originX, ed.getItemByObjID("src001").originY]')).toEqual(['left', 'top']);
    expect(await groups()).toHaveLength(1);

    // the next Transform starts from the settings left by Done; closing the bar drops its copies and the settings
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      ed.canvas.setActiveObject(ed.getItemByObjID('src001'));
      ed.canvas.requestRenderAll();
    });
    await page.waitForTimeout(300);
    await page.locator('#svgMenu [data-entry="transform"]').tap();
    await expect(shown('transformMain')).toBeVisible();
    expect((await groups()).map((g) => g.angles.length)).toEqual([3, 3]);
    await page.locator('#transformMain .close-btn').tap();
    await expect(shown('transformMain')).toBeHidden();
    expect((await groups()).map((g) => g.id)).toEqual([kept.id]);
    expect(await editor(page, '(ed) => ed.transformModel.copies')).toBe(5);
  });
});
