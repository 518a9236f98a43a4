/*
 * Two touch tests on a phone-sized screen put gradients on a shape that lies over a gradient
 * paper. Both write the same design JSON into the working folder, open it by name and then work
 * through the editor's own bars. After a step, `state` reads the live fills out of the page and
 * `stops` reduces them to tuples that can be compared. The first test goes from preset to
 * recolour, undo, save and reload; the second drags a stop in the gradient dialog. The file has to
 * be written before the design is opened, and the shape selected before its menu is used.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readWorking, writeWorking, openStoredDesign } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });


/**
 * The bare name goes into the editor's route, while the file itself is written and read as NAME +
 * '.vlx'.
 */
const NAME = 'Velmora_gradients_1700000000001';
/**
 * Every key of the saved form is spelled out, the null transform included, because the first test
 * compares the saved background with this record by `toEqual`. The radius of 540 is half of the
 * 1080 paper.
 */
const paperGradient = {
  type: 'radial',
  coords: { x1: 540, y1: 540, x2: 540, y2: 540, r1: 0, r2: 540 },
  colorStops: [
    { offset: 0, color: 'rgb(255,255,255)', opacity: 1 },
    { offset: 1, color: 'rgb(0,0,0)', opacity: 0.5 },
  ],
  offsetX: 0,
  offsetY: 0,
  gradientUnits: 'pixels',
  gradientTransform: null,
};
/**
 * The rect's size decides the coordinates expected later: 400 wide puts a vertical gradient at x =
 * 200, and 300 high ends it at y = 300.
 */
const design = {
  version: '5.3.0',
  objects: [
    { type: 'rect', version: '5.3.0', left: 300, top: 300, width: 400, height: 300, fill: '#1976d2', strokeWidth: 0, svg: true, objID: 'shp001' },
    { type: 'textbox', version: '5.3.0', left: 100, top: 80, width: 500, text: 'Gradients', fontFamily: 'roboto-regular', fontSize: 60, fill: '#222222', styles: [], objID: 'txt001' },
  ],
  background: paperGradient,
  finalDesignDimintion: [1080, 1080],
  width: 1080,
  height: 1080,
};

const openDesign = (page: Page) => openStoredDesign(page, NAME);

/** The shape's fill and the paper as plain records (gradients by their saved form). */
const state = (page: Page) =>
  page.evaluate(() => {
    const ed = window.velmora.editor;
    // Values lose their class on the way out of the page, so the Gradient check has to run here
    // and travel as `live`. A plain colour has no `toObject` and passes through unchanged.
    const plain = (v: any) => (v && typeof v.toObject === 'function' ? { live: v.constructor === window.velmora.fabric.Gradient, ...v.toObject() } : v);
    const shape = ed.canvas.getObjects().find((o: any) => o.objID === 'shp001');
    return { shape: plain(shape.fill), paper: plain(ed.canvas.backgroundColor) };
  });

/**
 * Works on gradients only: a plain colour has no `colorStops`, so the call throws and the test
 * fails there.
 */
const stops = (g: any) => g.colorStops.map((s: any) => [s.offset, s.color, s.opacity]);
const PRESET_ONE = [
  [0, 'rgb(30,87,153)', 1],
  [0.5, 'rgb(41,137,216)', 1],
  [0.51, 'rgb(32,124,202)', 1],
  [1, 'rgb(125,185,232)', 1],
];

test('a preset gradient on a shape over a gradient paper, a stop recoloured and undone, saved and reopened after a full page load', async ({ page }) => {
  await openApp(page, '/home');
  // The controller stays null until a service worker has taken control of this page; the design is
  // written only after that.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [{ folder: 'workingTemplates', name: NAME + '.vlx', text: JSON.stringify(design) }]);
  await openDesign(page);
  const opened = await state(page);
  // `live` shows that the stored JSON was turned back into a fabric Gradient and not left as a
  // bare record.
  expect(opened.paper).toMatchObject({ live: true, type: 'radial' });
  expect(stops(opened.paper)).toEqual([[0, 'rgb(255,255,255)', 1], [1, 'rgb(0,0,0)', 0.5]]);

  // the shape's "Gradient": a plain fill takes a gradient at once, the bar lists its stops
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((o: any) => o.objID === 'shp001'));
    ed.canvas.requestRenderAll();
    ed.checkSelected();
  });
  await page.locator('#svgMenu [data-entry="gradient"]').click();
  const bar = page.locator('#gradientbar');
  await expect(bar).toBeVisible();
  expect((await state(page)).shape).toMatchObject({ live: true, type: 'linear' });

  // the first preset chip
  await bar.locator('[data-test="gradient-presets"] .preset').first().click();
  const applied = (await state(page)).shape;
  // Pixel units in the rect's own space: x = 400 / 2 = 200 at both ends and y from 0 to 300, so
  // the colours run straight down the middle.
  expect(applied).toMatchObject({ type: 'linear', gradientUnits: 'pixels', coords: { x1: 200, y1: 0, x2: 200, y2: 300 } });
  expect(stops(applied)).toEqual(PRESET_ONE);
  const chips = bar.locator('[data-entry="stop"]');
  await expect(chips).toHaveCount(4);
  await expect(bar.locator('[data-entry="advance"]')).toBeVisible();

  // the second stop's chip: the colour bar opens and its swatch recolours that stop
  await chips.nth(1).click();
  const colours = page.locator('#colorsbar');
  await expect(colours).toBeVisible();
  await colours.locator('[data-test="color-strip"] [aria-label="#f44336"]').click();
  const recoloured = (await state(page)).shape;
  // Hex f4, 43, 36 is 244, 67, 54. The comparison is by text, so the spaces of a picked colour
  // matter, as does their absence in the preset's. Offset 0.5 and opacity 1 must stay as they
  // were.
  expect(stops(recoloured)[1]).toEqual([0.5, 'rgb(244, 67, 54)', 1]);
  expect(stops(recoloured)[0]).toEqual(PRESET_ONE[0]);
  // closing the colour bar goes back to the gradient bar, whose chip follows the pick
  await colours.locator('[data-entry="close"]').click();
  await expect(bar).toBeVisible();
  expect(await chips.nth(1).locator('.swatch').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');

  // Undo takes the recolour back, then the preset, then the first gradient
  const undo = page.locator('[data-test="top-bar"] [data-item="undo"]');
  // One press has to restore the four preset stops, so the save below writes the preset and not
  // the recoloured stop. The poll allows for an undo that finishes after the click returns.
  await undo.click();
  await expect.poll(async () => stops((await state(page)).shape)).toEqual(PRESET_ONE);

  // saved in fabric's own format, paper and shape
  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  const saved = JSON.parse((await readWorking(page, 'workingTemplates', NAME + '.vlx'))!);
  const shapeRecord = saved.objects.find((o: any) => o.objID === 'shp001');
  expect(shapeRecord.fill).toEqual({
    type: 'linear',
    coords: { x1: 200, y1: 0, x2: 200, y2: 300 },
    colorStops: PRESET_ONE.map(([offset, color, opacity]) => ({ offset, color, opacity })),
    offsetX: 0,
    offsetY: 0,
    gradientUnits: 'pixels',
    gradientTransform: null,
  });
  expect(saved.background).toEqual(paperGradient);

  // a full page load of the app, then the design again
  await openApp(page, '/home');
  await openDesign(page);
  const reopened = await state(page);
  expect(reopened.shape).toMatchObject({ live: true, type: 'linear', coords: { x1: 200, y1: 0, x2: 200, y2: 300 } });
  expect(stops(reopened.shape)).toEqual(PRESET_ONE);
  expect(reopened.paper).toMatchObject({ live: true, type: 'radial' });
  expect(stops(reopened.paper)).toEqual([[0, 'rgb(255,255,255)', 1], [1, 'rgb(0,0,0)', 0.5]]);
});

test('"Settings" opens the gradient editor on the shape\'s stops; a stop dragged to the far left stops at 1%; radial at top comes back as the shape\'s gradient', async ({ page }) => {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [{ folder: 'workingTemplates', name: NAME + '.vlx', text: JSON.stringify(design) }]);
  await openDesign(page);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((o: any) => o.objID === 'shp001'));
    ed.checkSelected();
  });
  await page.locator('#svgMenu [data-entry="gradient"]').click();
  const bar = page.locator('#gradientbar');
  await bar.locator('[data-test="gradient-presets"] .preset').nth(4).click();
  await bar.locator('[data-entry="settings"]').click();
  const editor = page.locator('ion-modal app-gradient');
  await expect(editor.locator('.grp-handler')).toHaveCount(2);
  // the last stop dragged by a finger far past the left end stops at 1% (once the dialog has slid in)
  const handle = editor.locator('.grp-handler-drag').nth(1);
  // Two readings 150 ms apart must agree, and the handle must lie above the 740 px bottom edge.
  // Equal readings alone would also pass for a dialog that is still waiting below the screen.
  const settled = async () => {
    const a = await handle.boundingBox();
    await page.waitForTimeout(150);
    const b = await handle.boundingBox();
    return !!a && !!b && a.y === b.y && b.y + b.height < 740;
  };
  await expect.poll(settled).toBe(true);
  const drag = (await handle.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const from = { x: drag.x + drag.width / 2, y: drag.y + drag.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight moves of 60 px make 480 px, more than the 360 px screen is wide, so the finger ends past
  // the left end wherever the handle began.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x - i * 60, y: from.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(editor.locator('.grp-handler').nth(1)).toHaveAttribute('style', /left: 1%/);
  await editor.locator('[data-type="radial"]').click();
  await editor.locator('[data-dir="top"]').click();
  await editor.locator('[data-test="select"]').click();
  await expect(page.locator('ion-modal app-gradient')).toHaveCount(0);
  const fill = (await state(page)).shape;
  // These are fractions of the shape, not pixels: (0.5, 0) is the middle of the top edge. The
  // radius of 1 is relative too.
  expect(fill).toMatchObject({ live: true, type: 'radial', gradientUnits: 'percentage', coords: { x1: 0.5, y1: 0, x2: 0.5, y2: 0, r1: 0, r2: 1 } });
  // The 1% position is stored as offset 0.01, and the end stop keeps its opacity of 0.
  expect(stops(fill)).toEqual([[0, 'rgb(30,87,153)', 1], [0.01, 'rgb(125,185,232)', 0]]);
});
