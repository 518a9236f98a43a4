/*
 * Runs the editor's object commands at phone size with touch and checks the resulting fabric
 * objects rather than the picture. A test fills a paper with paperWith, picks objects with select,
 * taps a menu entry or panel button, and reads the outcome through active, ids and undoSteps.
 * paperWith leaves the history empty with the loaded scene as its starting state, so undoSteps
 * counts only what the test itself did. The helpers end with fixed waits, which the taps that
 * follow rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

type Obj = Record<string, unknown>;

/** Opens a blank paper of exactly width × height canvas units holding the given objects. */
async function paperWith(page: Page, objects: Obj[], width = 400, height = 600): Promise<void> {
  // The address opens a 1080 × 1620 paper; the canvas is then set to the wanted units, so the
  // expected numbers in the tests can be worked out from 400 × 600.
  await openApp(page, '/canvas?file=blank&x=2&y=3&w=1080&h=1620');
  await page.waitForFunction(() => !!window.velmora?.editor?.canvas);
  await page.evaluate(
    ({ objs, width, height }) =>
      new Promise<void>((resolve) => {
        const ed = window.velmora.editor;
        ed.canvas.setDimensions({ width, height });
        ed.canvasScale();
        // Loading finishes in the callback, so the promise resolves there and no test starts on a
        // half-filled canvas.
        ed.canvas.loadFromJSON({ version: '5.3.0', background: '#ffffff', objects: objs }, () => {
          ed.canvas.discardActiveObject();
          ed.canvas.requestRenderAll();
          // The order matters: the old steps go first, then the loaded scene becomes the state
          // that later changes are compared with. Without the second call the first command would
          // have no proper "before" values for Undo.
          ed.historyService.clearHistory();
          ed.historyService.initializeCanvasState(ed.canvas);
          ed.checkSelected();
          resolve();
        });
      }),
    { objs: objects, width, height },
  );
  // the button is placed again a second after objects arrive, which closes its list
  await page.waitForTimeout(1200);
}

/** Selects objects by id: one object, or a multi-selection of several. */
async function select(page: Page, ...ids: string[]): Promise<void> {
  await page.evaluate((ids) => {
    const w = window as any;
    const ed = w.velmora.editor;
    const list = ids.map((id: string) => ed.getItemByObjID(id));
    // Members of a multi-selection hold coordinates relative to it. Dropping the old selection
    // first gives them their canvas coordinates back before they are grouped anew.
    ed.canvas.discardActiveObject();
    // A single id is selected as the object itself, because a selection wrapped around one object
    // would report the type activeSelection and hide its objID. The class comes from the app's own
    // fabric.
    const target = list.length === 1 ? list[0] : new w.velmora.fabric.ActiveSelection(list, { canvas: ed.canvas });
    ed.canvas.setActiveObject(target);
    ed.canvas.requestRenderAll();
  }, ids);
  await page.waitForTimeout(300);
}

const active = (page: Page) =>
  page.evaluate(() => {
    // Returns null when nothing is selected. The box is taken with getBoundingRect(true, true): in
    // canvas units without the zoom, and calculated now instead of from cached corners.
    const o = window.velmora.editor.canvas.getActiveObject();
    if (!o) return null;
    const c = o.getCenterPoint();
    return { type: o.type, objID: o.objID, scaleX: o.scaleX, scaleY: o.scaleY, left: o.left, top: o.top, cx: c.x, cy: c.y, box: o.getBoundingRect(true, true) };
  });

/**
 * One entry of the stack is one press of Undo, however many objects it covers.
 */
const undoSteps = (page: Page) => page.evaluate(() => window.velmora.editor.historyService.undoStack.length);
/**
 * Lists the ids in stacking order, bottom first.
 */
const ids = (page: Page) => page.evaluate(() => window.velmora.editor.canvas.getObjects().map((o: any) => o.objID));

/**
 * Opens the floating button's list and waits for the entry to show before tapping it, then leaves
 * 300 ms for the command to act.
 */
async function fabItem(page: Page, key: string): Promise<void> {
  await page.locator('[data-test="fab"]').tap();
  await expect(page.locator(`[data-fab="${key}"]`)).toBeVisible();
  await page.locator(`[data-fab="${key}"]`).tap();
  await page.waitForTimeout(300);
}

/**
 * A stroke width of 0 makes the bounding box exactly width × height; fabric's default stroke would
 * widen it. Keys in more come last and so override the defaults.
 */
const rect = (objID: string, left: number, top: number, width: number, height: number, more: Obj = {}): Obj => ({
  type: 'rect',
  left,
  top,
  width,
  height,
  fill: '#1976d2',
  strokeWidth: 0,
  objID,
  ...more,
});

test.describe('object commands at 360 × 740 with touch', () => {
  test('Fit to Paper scales a landscape object to the paper height and a square one to its width, centred', async ({ page }) => {
    await paperWith(page, [rect('wide01', 20, 20, 200, 100), rect('sqr001', 20, 300, 100, 100)]);
    await select(page, 'wide01');
    await fabItem(page, 'fitToPaper');
    let o = await active(page);
    // On 400 × 600 the 200 × 100 object gets 600 / 100 = 6 and becomes 1200 × 600, wider than the
    // paper. The square further down gets 400 / 100 = 4. Both end up centred at (200, 300).
    expect(o).toMatchObject({ objID: 'wide01', scaleX: 6, scaleY: 6 });
    expect(o!.cx).toBeCloseTo(200, 5);
    expect(o!.cy).toBeCloseTo(300, 5);
    expect(await undoSteps(page)).toBe(1);

    // 100 × 100 lies below a third of the paper: the menu does not offer it, the command still fits it
    await select(page, 'sqr001');
    await page.locator('[data-test="fab"]').tap();
    // Seeing Copy first proves the list is open, so the missing entry below means it is not
    // offered and not merely late.
    await expect(page.locator('[data-fab="copy"]')).toBeVisible();
    await expect(page.locator('[data-fab="fitToPaper"]')).toHaveCount(0);
    await page.evaluate(() => window.velmora.editor.fitToPaper());
    o = await active(page);
    expect(o).toMatchObject({ objID: 'sqr001', scaleX: 4, scaleY: 4 });
    expect(o!.cx).toBeCloseTo(200, 5);
    expect(o!.cy).toBeCloseTo(300, 5);
  });

  test('duplicates cascade by 5 right and down, one undo step each; a clone leaving the paper comes back centred', async ({ page }) => {
    await paperWith(page, [rect('src001', 100, 100, 100, 100), rect('edge01', 0, 400, 100, 100)]);
    await select(page, 'src001');
    // The clone becomes the active object and is the one duplicated next, so the offsets add up:
    // left and top are 105, 110 and 115.
    for (let i = 1; i <= 3; i++) {
      await page.locator('#commonMenu [data-entry="duplicate"]').tap();
      await page.waitForTimeout(400);
      const o = await active(page);
      expect(o!.objID).not.toBe('src001');
      expect(o!.box.left).toBeCloseTo(100 + 5 * i, 5);
      expect(o!.box.top).toBeCloseTo(100 + 5 * i, 5);
    }
    const all = await ids(page);
    // Two loaded objects and three clones; the set check makes sure no clone shares an objID.
    expect(all).toHaveLength(5);
    expect(new Set(all).size).toBe(5);
    expect(await undoSteps(page)).toBe(3);
    expect(await page.evaluate(() => window.velmora.vars.loading)).toBe(false);

    // a clone 5 units off the left edge tests as off the paper (its left less half its width is below 0)
    await select(page, 'edge01');
    await page.locator('#commonMenu [data-entry="duplicate"]').tap();
    await page.waitForTimeout(400);
    const c = await active(page);
    expect(c!.objID).not.toBe('edge01');
    // The clone would sit at left 5, and 5 − 50 is −45, below 0, so it is put at the paper's
    // centre (200, 300) instead of keeping the offset.
    expect(c!.cx).toBeCloseTo(200, 5);
    expect(c!.cy).toBeCloseTo(300, 5);

    // Undo takes the last clone away again
    await page.locator('[data-item="undo"]').tap();
    await page.waitForTimeout(500);
    // The sixth object was the recentred clone; one Undo removes it and leaves the five from
    // before.
    expect(await ids(page)).toHaveLength(5);
  });

  test('a clipped object is not duplicated', async ({ page }) => {
    // No object 'other1' exists on the paper: the clipPathTarget list alone is enough for the
    // refusal.
    await paperWith(page, [rect('clip01', 100, 100, 100, 100, { clipPathTarget: ['other1'] })]);
    await select(page, 'clip01');
    await page.locator('#commonMenu [data-entry="duplicate"]').tap();
    await expect(page.locator('ion-toast')).toContainText('Clipped object cannot be cloned.');
    expect(await ids(page)).toEqual(['clip01']);
    // A refused command has to leave everything as it was: no undo step, no busy flag left on, and
    // the history still able to record, or later changes could not be undone.
    expect(await undoSteps(page)).toBe(0);
    expect(await page.evaluate(() => window.velmora.vars.loading)).toBe(false);
    expect(await page.evaluate(() => window.velmora.editor.historyService.canRecord())).toBe(true);
  });

  test('"left" twice: the members line up inside the selection, then the selection goes to the paper edge', async ({ page }) => {
    // The boxes span 80–140 × 60–100 and 150–250 × 200–250, so the selection reaches from 80 to
    // 250 across and from 60 to 250 down.
    await paperWith(page, [rect('ma0001', 80, 60, 60, 40), rect('mb0001', 150, 200, 100, 50)]);
    await select(page, 'ma0001', 'mb0001');
    await page.locator('[data-item="align"]').tap();
    await expect(page.locator('#alignPanel')).toBeVisible();
    const lefts = () =>
      page.evaluate(() => {
        const ed = window.velmora.editor;
        // members keep coordinates relative to the selection's centre
        const c = ed.canvas.getActiveObject().getCenterPoint();
        return ['ma0001', 'mb0001'].map((id) => ed.getItemByObjID(id).getBoundingRect(true, true).left + c.x);
      });

    await page.locator('#alignPanel [data-align="left"]').tap();
    await page.waitForTimeout(300);
    let l = await lefts();
    // The first tap brings the second member from 150 to the selection's left edge at 80; the
    // first is already there. With both lined up, the next tap moves the whole selection to 0.
    expect(l[0]).toBeCloseTo(80, 5);
    expect(l[1]).toBeCloseTo(80, 5);
    expect(await undoSteps(page)).toBe(1);

    await page.locator('#alignPanel [data-align="left"]').tap();
    await page.waitForTimeout(300);
    l = await lefts();
    expect(l[0]).toBeCloseTo(0, 5);
    expect(l[1]).toBeCloseTo(0, 5);
    expect((await active(page))!.type).toBe('activeSelection');

    // "bottom" lines the members' bottom edges up with the selection's
    await page.locator('#alignPanel [data-align="bottom"]').tap();
    await page.waitForTimeout(300);
    const bottoms = await page.evaluate(() => {
      const ed = window.velmora.editor;
      const c = ed.canvas.getActiveObject().getCenterPoint();
      return ['ma0001', 'mb0001'].map((id) => {
        const b = ed.getItemByObjID(id).getBoundingRect(true, true);
        return b.top + b.height + c.y;
      });
    });
    // The lower member already ends at 200 + 50 = 250, so only the upper one moves, from a bottom
    // edge of 100 to 250.
    expect(bottoms[0]).toBeCloseTo(250, 5);
    expect(bottoms[1]).toBeCloseTo(250, 5);
  });

  test('holding the font-size slider at its upper side grows the size each cycle up to 1000, then scales', async ({ page }) => {
    // Starting at 950 leaves ten steps of 5 before the limit of 1000, few enough to list them all.
    await paperWith(page, [{ type: 'textbox', left: 20, top: 40, width: 300, text: 'Big', fontSize: 950, fill: '#c2185b', styles: {}, objID: 'txt001' }]);
    await select(page, 'txt001');
    await page.locator('#commonMenu [data-entry="size"]').tap();
    await expect(page.locator('#CustSlider')).toBeVisible();
    // watch every change of the size
    await page.evaluate(() => {
      const w = window as any;
      const o = w.velmora.editor.canvas.getActiveObject();
      w.sizes = [];
      const timer = setInterval(() => {
        const last = w.sizes[w.sizes.length - 1];
        // Samples every 10 ms but stores an entry only when the size or the scale has changed, so
        // the list is the sequence of states and not of samples.
        if (!last || last.fontSize !== o.fontSize || last.scaleX !== o.scaleX) w.sizes.push({ fontSize: o.fontSize, scaleX: o.scaleX });
      }, 10);
      w.stopWatch = () => clearInterval(timer);
    });
    // Only an input event is sent. Without a change event the slider counts as still held, and the
    // growth goes on by itself.
    await page.locator('#custRange').evaluate((el: HTMLInputElement) => {
      el.value = '100';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The scale starts to grow only after the size has reached its limit, so once it passes 1.01
    // all the font sizes have gone by.
    await page.waitForFunction(() => window.velmora.editor.canvas.getActiveObject().scaleX > 1.01, null, { timeout: 15_000 });
    // The comma expression stops the timer first and then returns the list.
    const sizes: { fontSize: number; scaleX: number }[] = await page.evaluate(() => ((window as any).stopWatch(), (window as any).sizes));
    // Entries that differ only in scale repeat the size 1000; the set folds them into one.
    const fontSizes = [...new Set(sizes.map((s) => s.fontSize))];
    // 5 more per cycle (the range 50 past its centre, over 10), never past 1000
    expect(fontSizes).toEqual([950, 955, 960, 965, 970, 975, 980, 985, 990, 995, 1000]);
    expect(Math.max(...sizes.map((s) => s.fontSize))).toBe(1000);

    // letting go returns the range to its centre and the growth stops
    await page.locator('#custRange').evaluate((el: HTMLInputElement) => el.dispatchEvent(new Event('change', { bubbles: true })));
    expect(await page.evaluate(() => window.velmora.editor.custSlider)).toBe(50);
    await expect(page.locator('#custRange')).toHaveValue('50');
    await page.waitForTimeout(300);
    const s1 = await active(page);
    await page.waitForTimeout(400);
    // Two readings 400 ms apart must agree, so a growth cycle still running would show up as a
    // changed scale.
    expect((await active(page))!.scaleX).toBe(s1!.scaleX);
  });

  test('delete asks first; Undo brings the object back with the same objID', async ({ page }) => {
    await paperWith(page, [rect('del001', 100, 100, 100, 100), rect('keep01', 250, 300, 50, 50)]);
    await select(page, 'del001');
    await page.locator('#commonMenu [data-entry="delete"]').tap();
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to delete this object?');
    // Answering No must leave both objects in place; the same question is then asked again for
    // Yes.
    await page.locator('ion-alert button', { hasText: 'No' }).tap();
    await page.waitForTimeout(400);
    expect(await ids(page)).toEqual(['del001', 'keep01']);

    await page.locator('#commonMenu [data-entry="delete"]').tap();
    await page.locator('ion-alert button', { hasText: 'Yes' }).tap();
    await page.waitForTimeout(400);
    expect(await ids(page)).toEqual(['keep01']);
    expect(await active(page)).toBeNull();

    await page.locator('[data-item="undo"]').tap();
    await page.waitForTimeout(600);
    // Sorted because only the set of ids matters here, not the stacking position the object
    // returns to.
    expect((await ids(page)).sort()).toEqual(['del001', 'keep01']);
  });

  test('the Move panel repeats a held arrow every 200 ms and stops when the finger lifts', async ({ page }) => {
    await paperWith(page, [rect('mov001', 100, 100, 100, 100)]);
    await select(page, 'mov001');
    await page.locator('[data-item="move"]').tap();
    await expect(page.locator('#movePanel')).toBeVisible();
    const right = page.locator('#movePanel [data-pad="right"]');
    const box = (await right.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    // Repeats fall at 200, 400, 600, 800 and 1000 ms, one unit each, so 1050 ms holds five. With
    // the click that makes six; the limits 5 and 7 allow for one tick more or less.
    await page.waitForTimeout(1050);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const held = (await active(page))!.left as number;
    // five repeats in a second, and the tap's own click once more
    expect(held - 100).toBeGreaterThanOrEqual(5);
    expect(held - 100).toBeLessThanOrEqual(7);
    await page.waitForTimeout(500);
    // 500 ms spans more than two repeat periods, so a timer left running would have moved the
    // object again.
    expect((await active(page))!.left).toBe(held);
    // At this point the panel's moves have added no undo step.
    expect(await undoSteps(page)).toBe(0);
  });

  test('the Skew sheet skews while dragging and Reset straightens it in one step; Blend marks its mode; Selection Box pads', async ({ page }) => {
    await paperWith(page, [rect('shp001', 100, 100, 120, 120, { svg: true, skewX: 20, skewY: 10 })]);
    await select(page, 'shp001');
    await page.locator('#svgMenu [data-entry="skew"]').tap();
    const sheet = page.locator('#sliderSheet');
    await expect(sheet).toContainText('Skew');
    await expect(sheet.locator('[data-row]')).toHaveCount(2);
    // Row 0 belongs to skewX and row 1 to skewY, so the second row opens with the saved 10.
    await expect(sheet.locator('[data-row="1"] input[type="number"]')).toHaveValue('10');
    await sheet.locator('[data-row="0"] input[type="range"]').evaluate((el: HTMLInputElement) => {
      el.value = '30';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect((await page.evaluate(() => window.velmora.editor.canvas.getActiveObject().skewX))).toBe(30);
    // Counted after the drag and before Reset, so the difference of one below belongs to Reset
    // alone.
    const before = await undoSteps(page);
    await sheet.locator('.ss-reset').tap();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => {
      const o = window.velmora.editor.canvas.getActiveObject();
      return [o.skewX, o.skewY];
    })).toEqual([0, 0]);
    expect(await undoSteps(page)).toBe(before + 1);
    await expect(sheet).toHaveCount(0);
    // the dragged skew was never recorded: Undo returns to the skew the object was saved with
    await page.locator('[data-item="undo"]').tap();
    await page.waitForTimeout(500);
    await select(page, 'shp001');
    expect(await page.evaluate(() => {
      const o = window.velmora.editor.canvas.getActiveObject();
      return [o.skewX, o.skewY];
    })).toEqual([20, 10]);

    await page.locator('[data-item="blend"]').tap();
    await expect(page.locator('#blendPanel li')).toHaveCount(16);
    await expect(page.locator('#blendPanel [data-blend="source-over"]')).toHaveText('Normal');
    // source-over is the canvas default for drawing, so an object without a mode of its own starts
    // out marked as Normal.
    await expect(page.locator('#blendPanel [data-blend="source-over"]')).toHaveClass(/marked/);
    await page.locator('#blendPanel [data-blend="multiply"]').tap();
    await expect(page.locator('#blendPanel [data-blend="multiply"]')).toHaveClass(/marked/);
    expect(await page.evaluate(() => window.velmora.editor.canvas.getActiveObject().globalCompositeOperation)).toBe('multiply');

    await fabItem(page, 'selectionBox');
    await expect(sheet).toContainText('Box Size');
    await sheet.locator('[data-row="0"] input[type="range"]').evaluate((el: HTMLInputElement) => {
      el.value = '12';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Padding widens the frame between the object and its handles; it does not change the object's
    // own size.
    expect(await page.evaluate(() => window.velmora.editor.canvas.getActiveObject().padding)).toBe(12);
  });

  test('Corners rounds a rectangle while the slider moves right and squares it otherwise; the range springs back to 0', async ({ page }) => {
    await paperWith(page, [rect('shp002', 100, 100, 120, 120, { svg: true, rx: 0, ry: 0 })]);
    await select(page, 'shp002');
    await page.locator('#svgMenu [data-entry="corners"]').tap();
    const range = page.locator('#sliderOne');
    await expect(range).toBeVisible();
    const slide = (v: number) =>
      range.evaluate((el: HTMLInputElement, v) => {
        el.value = String(v);
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }, v);
    // Each value is awaited in turn because the result depends on direction, not on the value: 10,
    // 20 and 30 each lie right of the last, adding 1 three times to reach 3. The later 25 lies
    // left of 30 and takes 1 off, giving 2.
    for (const v of [10, 20, 30]) await slide(v);
    const radii = () => page.evaluate(() => {
      const o = window.velmora.editor.canvas.getActiveObject();
      return [o.rx, o.ry];
    });
    expect(await radii()).toEqual([3, 3]);
    await slide(25);
    expect(await radii()).toEqual([2, 2]);
    // The change event stands for letting go. The range returns to 0, and the radii have been
    // altered without an undo step.
    await range.evaluate((el: HTMLInputElement) => el.dispatchEvent(new Event('change', { bubbles: true })));
    await expect(range).toHaveValue('0');
    expect(await undoSteps(page)).toBe(0);
  });
});
