/*
 * Drives the editor in a touch browser the size of a phone and checks which bars, panels, buttons
 * and handles surround the paper for each kind of selection and mode. Each test loads its own
 * objects at known coordinates, selects them by tapping or through the editor object on
 * window.velmora, then compares what the DOM shows with what the canvas reports. Taps and finger
 * drags go through page coordinates, so paper points are converted first. State written straight
 * into the editor has to be followed by checkSelected or markForCheck before the page is read.
 * Several readers take one snapshot without retrying, which is why fixed waits or polls come
 * before them.
 */
import { expect, test, type CDPSession, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { openApp, openPaperWith } from './helpers';

// Applies to every test here. hasTouch is required by the tap calls, and the object coordinates
// below are chosen to fit a paper shown in a 360 px wide window, so a narrower viewport could push
// tap targets off the screen.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

const SHOTS = process.env.E2E_SHOTS_DIR;
// With recursive set, a folder that already exists is not an error, so repeated runs and parallel
// workers can share it. When the variable is unset or empty, nothing is created.
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

/** Keeps a screenshot as a test artefact in the test's output folder (and in E2E_SHOTS_DIR when set). */
async function keepShot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  // One capture serves both places: Playwright writes the file to path and also returns the bytes,
  // which are reused for the shared folder.
  const body = await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
  // The shared folder has no subfolder per test, so shot names must stay unique across tests; a
  // repeated name would overwrite the earlier picture.
  if (SHOTS) writeFileSync(`${SHOTS}/${name}.png`, body);
}

// a 2 × 2 checkerboard picture
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAFklEQVQImWP4H670X3Ha5/8MIALEAQBZkApB8CEnYAAAAABJRU5ErkJggg==';

type Obj = Record<string, unknown>;

/** Opens a blank square paper and puts the given objects on it. */
async function paperWith(page: Page, objects: Obj[]): Promise<void> {
  await openPaperWith(page, objects, '/canvas?file=blank&x=1&y=1&w=1080&h=1080');
  // Gives the editor time to settle after loading, since many of the checks that follow read the
  // page just once.
  await page.waitForTimeout(300);
}

/** The page position of a point of the paper given in canvas pixels. */
async function onPaper(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // The offset is added without any scaling, so one canvas pixel must equal one page pixel and the
  // view must not be zoomed. With the canvas at (0, 100), paper point (170, 60) becomes page point
  // (170, 160). The box is measured on every call because the layout can shift the canvas. The
  // non-null assertion means an absent canvas fails here.
  const r = (await page.locator('canvas.upper-canvas').boundingBox())!;
  return { x: r.x + x, y: r.y + y };
}

async function tapPaper(page: Page, x: number, y: number): Promise<void> {
  const p = await onPaper(page, x, y);
  await page.touchscreen.tap(p.x, p.y);
  // The pause lets the selection and its bars update, because callers go on to selectionInfo and
  // footerBars, which do not retry.
  await page.waitForTimeout(400);
}

/** One finger from a to b, in steps, as the touch screen reports it. */
async function drag(cdp: CDPSession, a: { x: number; y: number }, b: { x: number; y: number }, steps = 8): Promise<void> {
  // Playwright's touchscreen offers only a tap, so a drag is sent as raw DevTools touch events.
  // Points are page coordinates; a paper point has to pass through onPaper first.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  for (let i = 1; i <= steps; i++) {
    // Linear interpolation starting at i = 1, as the start point was already sent. Going from x
    // 245 to 205 in 8 steps moves 5 px at a time: 240, 235 and so on, and i = 8 lands exactly on
    // b.
    const x = a.x + ((b.x - a.x) * i) / steps;
    const y = a.y + ((b.y - a.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list is empty because a touchEnd must carry no remaining touch points; the finger is
  // lifted at the last touchMove position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Selects the objects with the given ids together, as one multi-selection. */
async function selectTogether(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((ids) => {
    const { editor: ed, fabric } = window.velmora;
    // Dropping the old selection first puts its members back into canvas coordinates; while inside
    // an ActiveSelection, their left and top are relative to it. Without this, a new selection
    // could be built from relative positions.
    ed.canvas.discardActiveObject();
    // Keeps the order of ids. Each id must belong to an object on the canvas, since find gives
    // undefined for an unknown one and that would be passed into the selection.
    const objs = ids.map((id) => ed.canvas.getObjects().find((o: any) => o.objID === id));
    ed.canvas.setActiveObject(new fabric.ActiveSelection(objs, { canvas: ed.canvas }));
    ed.canvas.requestRenderAll();
  }, ids);
  await page.waitForTimeout(400);
}

/**
 * Returns plain data only, because the result is serialised on its way out of the browser. With
 * nothing selected, type and box are null and handles is empty. The box is relative to the canvas,
 * so callers add the canvas position before comparing it with DOM boxes.
 */
const selectionInfo = (page: Page) =>
  page.evaluate(() => {
    const ed = window.velmora.editor;
    const o = ed.canvas.getActiveObject();
    return {
      type: o?.type ?? null,
      handles: o ? ['tl', 'tr', 'bl', 'br', 'ml', 'mr', 'mt', 'mb', 'mtr'].filter((k) => o.isControlVisible(k)) : [],
      box: o?.getBoundingRect() ?? null,
      moveHandle: { ...ed.moveHandle },
      fab: { left: ed.fabLeft, top: ed.fabTop },
    };
  });

/**
 * Reads direct children only, in DOM order, and returns at once: an empty array means no option
 * bar is present at that moment. The common bar is not among them and is checked separately by its
 * id.
 */
const footerBars = (page: Page) => page.locator('.footer-bars > app-option-bar').evaluateAll((els) => els.map((e) => e.id));
/**
 * A bar that is absent and a bar without entries both give an empty array, so an expected empty
 * result would not tell them apart. Use expect.poll around it when the entries may still be
 * changing.
 */
const entries = (page: Page, bar: string) => page.locator(`#${bar} [data-entry]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));
const left = (page: Page) => page.locator('.footer-left').getAttribute('data-left');

/**
 * The text, picture and shape are laid out so that no tap is ambiguous. The text spans x 60 to 280
 * from y 40; the 2 px picture scaled by 70 covers 40 to 180 by 150 to 290; the shape covers 200 to
 * 310 by 180 to 290. Moving one means rechecking the tap points.
 */
const text = { type: 'textbox', left: 60, top: 40, width: 220, text: 'Hello world', fontSize: 36, fill: '#c2185b', objID: 'txt001' };
const picture = { type: 'image', left: 40, top: 150, width: 2, height: 2, scaleX: 70, scaleY: 70, src: PNG, objID: 'img001' };
const shape = { type: 'rect', left: 200, top: 180, width: 110, height: 110, fill: '#1976d2', rx: 12, ry: 12, svg: true, objID: 'shp001' };
/**
 * Children are placed relative to the group's centre, here (140, 200). The circle therefore has
 * its centre at (100, 200), the very point the group test taps; the gap between the circle and the
 * rectangle's corners would be a less certain target.
 */
const group = {
  type: 'group',
  left: 60,
  top: 160,
  width: 160,
  height: 80,
  objID: 'grp001',
  objects: [
    { type: 'circle', left: -80, top: -40, radius: 40, fill: '#ffa000', objID: 'grpA01' },
    { type: 'rect', left: 0, top: -35, width: 80, height: 70, fill: '#388e3c', objID: 'grpB01' },
  ],
};

test.describe('editor layout at 360 × 740 with touch', () => {
  test('each kind of selection shows its bars; deselecting shows the paper bar', async ({ page }, info) => {
    await paperWith(page, [text, picture, shape]);
    await keepShot(page, info, 'paper');
    expect(await footerBars(page)).toEqual(['paperMenu']);
    expect(await left(page)).toBe('addNew');
    await expect(page.locator('[data-item="pages"]')).toBeVisible();
    await expect(page.locator('[data-item="blend"]')).toHaveCount(0);

    // text
    await tapPaper(page, 170, 60);
    expect((await selectionInfo(page)).type).toBe('textbox');
    expect(await footerBars(page)).toEqual(['textMenu']);
    expect(await left(page)).toBe('deselect');
    // arrayContaining accepts further entries and any order, so this only requires the listed
    // ones. The common bar below is compared exactly, order included.
    expect(await entries(page, 'textMenu')).toEqual(expect.arrayContaining(['edit', 'fonts', 'color', 'gradient', 'multiStyle', 'format', 'splitWords', 'random']));
    expect(await entries(page, 'textMenu')).not.toContain('splitLines');
    expect(await entries(page, 'commonMenu')).toEqual(['delete', 'size', 'stroke', 'shadow', 'duplicate', 'opacity']);
    for (const item of ['blend', 'align', 'move', 'undo', 'redo', 'save']) await expect(page.locator(`[data-item="${item}"]`)).toBeVisible();
    await expect(page.locator('[data-item="pages"]')).toHaveCount(0);
    await expect(page.locator('#fab')).toBeVisible();
    await keepShot(page, info, 'text');

    // picture
    await tapPaper(page, 100, 200);
    expect((await selectionInfo(page)).type).toBe('image');
    expect(await footerBars(page)).toEqual(['imageMenu']);
    expect(await entries(page, 'imageMenu')).toEqual(expect.arrayContaining(['replace', 'color', 'adjust', 'crop', 'outline', 'extraFilters', 'skew']));
    expect(await entries(page, 'commonMenu')).toContain('resize');
    await keepShot(page, info, 'picture');

    // shape
    await tapPaper(page, 255, 235);
    expect((await selectionInfo(page)).type).toBe('rect');
    expect(await footerBars(page)).toEqual(['svgMenu']);
    // online, once the album list has named the style album, the shape bar offers it
    await page.waitForFunction(() => Boolean(window.velmora.editor.canv.styleAlbum()));
    // The shape was selected before the album was known to be there, so the selection is evaluated
    // again to rebuild the bar's entries.
    await page.evaluate(() => window.velmora.editor.checkSelected());
    await expect.poll(() => entries(page, 'svgMenu')).toEqual(['color', 'gradient', 'pattern', 'styles', 'corners', 'skew', 'transform', 'rester']);
    // and offline it does not
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      // Only the editor's own flag changes; the browser stays connected. The entries are
      // recomputed by checkSelected, and styles is the one that drops out.
      ed.vars.isNet = false;
      ed.checkSelected();
    });
    await expect.poll(() => entries(page, 'svgMenu')).toEqual(['color', 'gradient', 'pattern', 'corners', 'skew', 'transform', 'rester']);
    expect(await entries(page, 'commonMenu')).toEqual(['delete', 'resize', 'stroke', 'shadow', 'duplicate', 'opacity']);
    await expect(page.locator('#commonMenu [data-entry="stroke"]')).toHaveText(/Border/);
    await keepShot(page, info, 'shape');

    // deselect
    await page.locator('.footer-left').tap();
    await page.waitForTimeout(300);
    expect(await footerBars(page)).toEqual(['paperMenu']);
    expect(await left(page)).toBe('addNew');
    await expect(page.locator('#commonMenu')).toHaveCount(0);
    await expect(page.locator('#fab')).toHaveCount(0);
  });

  test('a group and two overlapping objects', async ({ page }, info) => {
    // The overrides follow the spread, so they win over the shape's own values. r1 covers 150 to
    // 260 by 40 to 150 and r2 covers 200 to 310 by 80 to 190, which overlap in a 60 by 70 area.
    // Neither reaches the point (100, 200) tapped for the group.
    await paperWith(page, [group, { ...shape, left: 150, top: 40, svg: false, objID: 'r1' }, { ...shape, left: 200, top: 80, fill: '#e53935', svg: false, objID: 'r2' }]);
    await tapPaper(page, 100, 200);
    expect((await selectionInfo(page)).type).toBe('group');
    expect(await footerBars(page)).toEqual(['grpMenu']);
    expect(await entries(page, 'grpMenu')).toEqual(['skew', 'rester']);
    await keepShot(page, info, 'group');

    // two overlapping objects selected together (as the layers panel selects them)
    await selectTogether(page, ['r1', 'r2']);
    expect((await selectionInfo(page)).type).toBe('activeSelection');
    expect(await footerBars(page)).toEqual(['booleanOpMenu']);
    expect(await entries(page, 'booleanOpMenu')).toEqual(['destination-in', 'source-in', 'destination-out', 'source-out', 'source-atop', 'destination-atop', 'lighter', 'xor']);
    expect(await entries(page, 'commonMenu')).toEqual(['delete', 'resize', 'duplicate', 'opacity']);
    expect(await left(page)).toBe('deselect');
    await expect(page.locator('#fab')).toBeVisible();
    await keepShot(page, info, 'two-objects');

    // moved apart, the two no longer overlap: no option bar at all
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      // Has to come before the move: while r2 is still in the multi-selection, left 20 and top 300
      // would be taken relative to that selection instead of the paper.
      ed.canvas.discardActiveObject();
      const second = ed.canvas.getObjects().find((o: any) => o.objID === 'r2');
      // r2 now covers 20 to 130 by 300 to 410, clear of r1. setCoords refreshes the corner
      // coordinates fabric caches, which would otherwise still describe the old place.
      second.set({ left: 20, top: 300 }).setCoords();
      ed.canvas.requestRenderAll();
    });
    await selectTogether(page, ['r1', 'r2']);
    expect((await selectionInfo(page)).type).toBe('activeSelection');
    expect(await footerBars(page)).toEqual([]);
    expect(await entries(page, 'commonMenu')).toEqual(['delete', 'resize', 'duplicate', 'opacity']);

    // three objects, overlapping or not, get no two-object bar either
    await selectTogether(page, ['r1', 'r2', 'grp001']);
    expect(await footerBars(page)).toEqual([]);
  });

  test('small objects get the move handle; the button sits below the selection and follows it', async ({ page }, info) => {
    // The first object is 100 wide but 300 high and still counts as small, so one short side is
    // enough; the 130 by 130 square does not. The two stand 50 px apart, so each tap hits just
    // one.
    await paperWith(page, [
      { type: 'rect', left: 30, top: 20, width: 100, height: 300, fill: '#7b1fa2', objID: 'tall01' },
      { type: 'rect', left: 180, top: 40, width: 130, height: 130, fill: '#0097a7', objID: 'sq0001' },
    ]);
    await tapPaper(page, 80, 100);
    await page.waitForTimeout(300);
    let s = await selectionInfo(page);
    expect(s.moveHandle.display).toBe(true);
    await expect(page.locator('#moveHandle')).toBeVisible();
    await keepShot(page, info, 'move-handle');

    await tapPaper(page, 245, 105);
    await page.waitForTimeout(300);
    s = await selectionInfo(page);
    expect(s.moveHandle.display).toBe(false);
    await expect(page.locator('#moveHandle')).toHaveCount(0);

    // the button is centred 50 px below the bottom middle of the box
    const fabBox = async () => (await page.locator('#fab').boundingBox())!;
    // Both boxes are measured by functions rather than stored once, because the button moves with
    // the selection and the canvas may shift when bars change.
    const paperBox = async () => (await page.locator('canvas.upper-canvas').boundingBox())!;
    let f = await fabBox();
    let p = await paperBox();
    // For the square at left 180, top 40 with sides of 130, the centre is x 245 and the bottom y
    // 170, so the button's centre belongs near (245, 220) on the paper. The 2 px tolerance absorbs
    // rounding.
    expect(Math.abs(f.x + f.width / 2 - (p.x + s.box!.left + s.box!.width / 2))).toBeLessThan(2);
    expect(Math.abs(f.y + f.height / 2 - (p.y + s.box!.top + s.box!.height + 50))).toBeLessThan(2);

    // drag the object with one finger: the button follows
    const cdp = await page.context().newCDPSession(page);
    // The finger travels 40 px left and 60 px down, taking the left edge from 180 to about 140.
    // The bound of 150 below proves a real move while allowing some loss at the start of the drag.
    await drag(cdp, await onPaper(page, 245, 105), await onPaper(page, 205, 165));
    await page.waitForTimeout(500);
    s = await selectionInfo(page);
    expect(s.box!.left).toBeLessThan(150);
    f = await fabBox();
    p = await paperBox();
    expect(Math.abs(f.x + f.width / 2 - (p.x + s.box!.left + s.box!.width / 2))).toBeLessThan(2);
    expect(Math.abs(f.y + f.height / 2 - (p.y + s.box!.top + s.box!.height + 50))).toBeLessThan(2);

    // the move handle drags a small object, which rides 50 px above the finger
    await tapPaper(page, 80, 100);
    await page.waitForTimeout(300);
    const h = (await page.locator('#moveHandle').boundingBox())!;
    const before = (await selectionInfo(page)).box!;
    // The handle is a DOM element whose box is already in page coordinates, so onPaper must not be
    // applied. The finger moves 60 px right and 30 px up; the checks ask for more than 50 and 20,
    // leaving 10 px of slack each way.
    await drag(cdp, { x: h.x + h.width / 2, y: h.y + h.height / 2 }, { x: h.x + h.width / 2 + 60, y: h.y + h.height / 2 - 30 });
    await page.waitForTimeout(400);
    const after = (await selectionInfo(page)).box!;
    expect(after.left - before.left).toBeGreaterThan(50);
    expect(after.top - before.top).toBeLessThan(-20);
    await expect(page.locator('#fab')).toBeVisible();
    f = await fabBox();
    p = await paperBox();
    expect(Math.abs(f.y + f.height / 2 - (p.y + after.top + after.height + 50))).toBeLessThan(2);
  });

  test('a right-to-left text box has its side handles swapped', async ({ page }, info) => {
    // Shared base for two boxes that differ in direction, text and position. At 40 px wide they
    // span x 60 to 100 and 220 to 260, so the taps at 80 and 240 fall in their middles.
    const small = { type: 'textbox', width: 40, fontSize: 14, text: 'سلام', objID: 'rtl001', top: 60 };
    await paperWith(page, [
      { ...small, left: 60, textAlign: 'right', direction: 'rtl', isRTL: true },
      { ...small, left: 220, text: 'Hi', objID: 'ltr001' },
    ]);
    await tapPaper(page, 80, 70);
    const rtl = await selectionInfo(page);
    // Confirms the box really is low before its handles are judged, so a change in text size or
    // wrapping fails here and not as a puzzling handle mismatch.
    expect(rtl.box!.height).toBeLessThan(50);
    expect(rtl.handles).toContain('mr');
    expect(rtl.handles).not.toContain('ml');
    await keepShot(page, info, 'rtl-text');
    await tapPaper(page, 240, 70);
    const ltr = await selectionInfo(page);
    expect(ltr.handles).toContain('ml');
    expect(ltr.handles).not.toContain('mr');
  });

  test('a floating panel moves by its grip and its close button hides it', async ({ page }, info) => {
    await paperWith(page, [text]);
    await page.locator('[data-item="pages"]').tap();
    const panel = page.locator('#pagesPanel');
    await expect(panel).toBeVisible();
    const start = (await panel.boundingBox())!;
    expect(Math.round(start.x)).toBe(50);
    expect(Math.round(start.y)).toBe(50);
    const grip = (await panel.locator('[data-drag-grip]').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The finger goes down 5 px inside the grip's corner and lifts at (150, 260). The panel's own
    // corner is expected at that same point, 100 px right and 210 px down from where it opened.
    await drag(cdp, { x: grip.x + 5, y: grip.y + 5 }, { x: 150, y: 260 });
    const moved = (await panel.boundingBox())!;
    expect(Math.round(moved.x)).toBe(150);
    expect(Math.round(moved.y)).toBe(260);
    await keepShot(page, info, 'panel-dragged');
    await panel.locator('.fp-close').tap();
    await expect(panel).toHaveCount(0);
    await expect(page.locator('[data-item="pages"]')).not.toHaveClass(/active/);
  });

  test('the colour bar opens with only its controls and strip; a picker switch shows one picker', async ({ page }, info) => {
    await paperWith(page, [text]);
    await page.evaluate(() => window.velmora.editor.openMenu('colorsbar'));
    const bar = page.locator('#colorsbar');
    await expect(bar).toBeVisible();
    await expect(bar.locator('[data-picker]')).toHaveCount(0);
    await expect(bar.locator('[data-test="color-strip"] .swatch')).toHaveCount(96);
    await bar.locator('[data-entry="wheel"]').tap();
    await expect(bar.locator('[data-picker="wheel"]')).toBeVisible();
    await bar.locator('[data-entry="recent"]').tap();
    // The wheel was open a moment ago, so a count of one shows that choosing another picker
    // replaces it instead of adding a second.
    await expect(bar.locator('[data-picker]')).toHaveCount(1);
    await expect(bar.locator('[data-picker="recent"] .swatch')).toHaveCount(36);
    await keepShot(page, info, 'colors-bar');
    await bar.locator('[data-entry="close"]').tap();
    await expect(bar).toBeHidden();
  });

  test('the stroke panel offers its gradient while there is a stroke, and Line Cap for a dashed one in its options row', async ({ page }) => {
    await paperWith(page, [{ ...shape, stroke: '#000000', strokeWidth: 4 }]);
    await tapPaper(page, 255, 235);
    await page.evaluate(() => window.velmora.editor.openMenu('strokeMain'));
    const panel = page.locator('#strokeMain');
    await expect(panel).toBeVisible();
    await expect(panel.locator('[data-entry="gradients"]')).toBeVisible();
    await expect(panel.locator('[data-entry="lineCap"]')).toHaveCount(0);
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      // Setting the property on the fabric object does not by itself refresh the panel;
      // checkSelected below does. strokeOptions opens the row that holds Line Cap, so both the
      // dash and the flag are set first.
      ed.canvas.getActiveObject().set({ strokeDashArray: [5, 5] });
      ed.strokeOptions = true;
      ed.checkSelected();
    });
    await expect(panel.locator('[data-entry="lineCap"]')).toBeVisible();
    await panel.locator('.close-btn').first().tap();
    await expect(panel).toBeHidden();
    // Closing the panel must also reset the options row, otherwise it would still be open the next
    // time the panel is shown.
    expect(await page.evaluate(() => window.velmora.editor.strokeOptions)).toBe(false);
  });

  test('the buttons over the paper follow the paper shape and the view; crop and multi-style modes hide their parts', async ({ page }, info) => {
    // Fields written through page.evaluate bypass the app's own event handling, so this asks the
    // editor to bring its view up to date.
    const refresh = () => page.evaluate(() => window.velmora.editor.markForCheck());
    await paperWith(page, [text]);
    // a square paper has no Expand, and a fitted view no Reset Zoom
    await expect(page.locator('[data-test="expand"]')).toHaveCount(0);
    await expect(page.locator('[data-test="reset-zoom"]')).toHaveCount(0);
    await page.evaluate(() => window.velmora.editor.canvas.setZoom(2));
    await refresh();
    await expect(page.locator('[data-test="reset-zoom"]')).toBeVisible();
    // stacking, from the top: colour bar; footer; top bar; reset zoom; the other over-menu panels, a later one above an earlier one
    const z = (sel: string) => page.locator(sel).evaluate((e) => Number(getComputedStyle(e).zIndex));
    const order = ['#colorsbar', '[data-test="footer"]', '[data-test="top-bar"]', '[data-test="reset-zoom"]', '#strokeMain', '#wrapsvg'];
    const zs = await Promise.all(order.map(z));
    // Compares the list with a copy sorted from high to low; copying matters because sort works in
    // place. The order alone would let ties pass, as 5, 5, 3 is already sorted, so the next check
    // counts distinct values: 2 against 3 would fail.
    expect(zs, order.join(' > ')).toEqual([...zs].sort((a, b) => b - a));
    expect(new Set(zs).size).toBe(zs.length);
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      // Passes a copy so that later changes to the canvas's transform cannot alter the stored
      // default. The view must be back to normal before tapPaper is used below: at zoom 2 the
      // text's top edge moves from 40 to 80, and a tap at y 60 would miss it.
      ed.canvas.setViewportTransform([...ed.DefaultViewportTransform]);
    });
    await refresh();
    await expect(page.locator('[data-test="reset-zoom"]')).toHaveCount(0);

    // the busy strip: along the top bar while busy, on Save while an autosave runs
    await expect(page.locator('[data-test="top-bar"]')).not.toHaveClass(/busy-strip/);
    await expect(page.locator('[data-item="save"]')).not.toHaveClass(/busy-strip/);
    await page.evaluate(() => {
      const { editor: ed, vars } = window.velmora;
      ed.autoSaving = true;
      vars.loading = true;
      ed.markForCheck();
    });
    await expect(page.locator('[data-item="save"]')).toHaveClass(/busy-strip/);
    await expect(page.locator('[data-test="top-bar"]')).toHaveClass(/busy-strip/);
    await page.evaluate(() => {
      const { editor: ed, vars } = window.velmora;
      ed.autoSaving = false;
      vars.loading = false;
      ed.markForCheck();
    });
    await expect(page.locator('[data-item="save"]')).not.toHaveClass(/busy-strip/);

    // crop mode: only the crop buttons remain of the frame
    await tapPaper(page, 170, 60);
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      ed.moveDisplay = true;
      ed.doCrop = true;
    });
    await refresh();
    for (const hidden of ['[data-test="top-bar"]', '[data-test="footer"]', '#fab', '#commonMenu', '#movePanel', '#textBulletsMenu']) await expect(page.locator(hidden)).toHaveCount(0);
    await expect(page.locator('.crop-buttons')).toBeVisible();
    await keepShot(page, info, 'crop-mode');
    await page.locator('.crop-remove').tap();
    await expect(page.locator('.crop-buttons')).toHaveCount(0);
    await expect(page.locator('[data-test="footer"]')).toBeVisible();
    // moveDisplay stayed true throughout, so leaving crop mode brings the move panel back without
    // reopening it.
    await expect(page.locator('#movePanel')).toBeVisible();

    // multi-style mode: no top bar and no button; the word bar in place of the common bar; "Done" on the left
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      // Uses the text that is still selected from the crop step; its textMenu stays but is
      // expected with a different set of entries. The move panel is switched off first so that it
      // does not carry over.
      ed.moveDisplay = false;
      ed.multiStyleOp = true;
    });
    await refresh();
    await expect(page.locator('[data-test="top-bar"]')).toHaveCount(0);
    await expect(page.locator('#fab')).toHaveCount(0);
    await expect(page.locator('#commonMenu')).toHaveCount(0);
    await expect(page.locator('#multiStyleMenu')).toHaveCount(1);
    expect(await left(page)).toBe('multiStyleDone');
    expect(await entries(page, 'textMenu')).toEqual(['size', 'stroke', 'fonts', 'color', 'move', 'format', 'random']);
  });

  test('a landscape paper offers Expand outside zoom mode, and "Shrink" while expanded', async ({ page }) => {
    // Opens the app directly since no objects are needed, and therefore has to wait for the canvas
    // itself before touching the editor.
    await openApp(page, '/canvas?file=blank&x=16&y=9&w=1600&h=900');
    await page.waitForFunction(() => !!window.velmora?.editor?.canvas);
    // A locator is looked up again on each use, so this one constant follows the button through
    // both labels and its removal in zoom mode.
    const btn = page.locator('[data-test="expand"]');
    await expect(btn).toBeVisible();
    await expect(btn).toContainText('Expand');
    await btn.tap();
    await expect(btn).toContainText('Shrink');
    await btn.tap();
    await expect(btn).toContainText('Expand');
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      ed.doZoom = true;
      ed.markForCheck();
    });
    await expect(btn).toHaveCount(0);
  });
});
