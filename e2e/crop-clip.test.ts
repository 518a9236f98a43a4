/*
 * Checks cropping, clipping and cutting of objects in the canvas editor. Each test opens a blank
 * page with the same three objects, works through the visible menus and then reads the resulting
 * state straight from the editor's canvas. Two of them also save the page, one to inspect the
 * written document and the other to reopen it, and undo is tried after both the crop and the cut.
 * The expected numbers all follow from the positions and scales of the three starting objects.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editorReady, openApp, openPaperWith, readWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const NAME = 'Velmora_cropclip_1800000000002';
/**
 * `NAME` is also the file name the saves go to, so the crop test can read the document back and
 * the clip test can reopen it.
 */
const PAPER = `/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=${NAME}`;
/**
 * A data URL puts the picture inside the object itself, so the page has no further file to fetch
 * for it.
 */
const picture = 'data:image/png;base64,' + readFileSync(join(__dirname, 'fixtures', 'pic001.png')).toString('base64');

/** A 40 x 30 picture shown at 400 x 300, a circle over it and a square beside it. */
const OBJECTS = [
  { type: 'image', version: '5.3.0', objID: 'pic', src: picture, left: 100, top: 100, width: 40, height: 30, scaleX: 10, scaleY: 10 },
  { type: 'circle', version: '5.3.0', objID: 'circ', left: 150, top: 120, radius: 100, fill: '#00aa00' },
  { type: 'rect', version: '5.3.0', objID: 'sq', left: 700, top: 600, width: 200, height: 200, fill: '#0000ff' },
];

async function openPaper(page: Page): Promise<void> {
  await openPaperWith(page, OBJECTS, PAPER);
  // The objects can be on the canvas before the picture is decoded. An element width of 40 shows
  // that the real picture has arrived, which the crop and pixel checks depend on.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects()[0]?.getElement()?.width === 40);
}

async function select(page: Page, id: string): Promise<void> {
  await page.evaluate((objID) => {
    const ed = window.velmora.editor;
    // Selects from script instead of by a tap, then runs the editor's own selection check and
    // marks the view for an update, so that the menus follow the new selection.
    ed.canvas.setActiveObject(ed.canvas.getObjects().find((o: any) => o.objID === objID));
    ed.canvas.requestRenderAll();
    ed.checkSelected();
    ed.markForCheck();
  }, id);
}

/**
 * The crop offset and the size are in the picture's own pixels, while `left` and `top` are in page
 * units. At scale 10, one picture pixel covers ten units.
 */
const pictureCrop = (page: Page) =>
  page.evaluate(() => {
    const pic = window.velmora.editor.canvas.getObjects().find((o: any) => o.objID === 'pic');
    return { cropX: pic.cropX, cropY: pic.cropY, width: pic.width, height: pic.height, left: pic.left, top: pic.top };
  });

/**
 * Ids in stacking order, the lowest object first.
 */
const order = (page: Page) => page.evaluate(() => window.velmora.editor.canvas.getObjects().map((o: any) => o.objID));

async function openLayers(page: Page): Promise<void> {
  // Clicks just when the panel is not showing, so a panel that is already open is left alone.
  if (!(await page.locator('#layersPanel').isVisible())) await page.locator('[data-item="layers"]').click();
  await expect(page.locator('#layersPanel')).toBeVisible();
}

test('a picture cropped from the picture bar keeps the rectangle\'s area, and Undo shows it whole again', async ({ page }) => {
  await openPaper(page);
  await editorReady(page);
  await select(page, 'pic');
  await page.locator('#imageMenu [data-entry="crop"]').click();
  await expect(page.locator('.crop-apply')).toBeVisible();
  const inCrop = await page.evaluate(() => {
    const ed = window.velmora.editor;
    const r = ed.cropRect;
    // The scaled width includes the rectangle's stroke. Taking the stroke off leaves the inner
    // width, which must equal the picture's 400.
    return { doCrop: ed.doCrop, active: ed.canvas.getActiveObject() === r, rect: [r.left, r.top, r.getScaledWidth() - r.strokeWidth * r.scaleX] };
  });
  expect(inCrop).toMatchObject({ doCrop: true, active: true });
  expect(inCrop.rect[0]).toBe(100);
  expect(inCrop.rect[2]).toBeCloseTo(400, 6);
  // the user drags the rectangle 100 right and 50 down and shrinks it to 200 x 100
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    // The scales are set back to 1 so that 200 and 100 are the real size in page units, whatever
    // scale the rectangle had.
    ed.cropRect.set({ left: 200, top: 150, width: 200, height: 100, scaleX: 1, scaleY: 1 });
    ed.canvas.requestRenderAll();
  });
  await page.locator('.crop-apply').click();
  await expect(page.locator('.crop-apply')).toHaveCount(0);
  // The rectangle's offset from the picture is 100 and 50, which at scale 10 gives a crop from
  // (10, 5); its 200 x 100 become 20 x 10. The picture stays at (100, 100) and does not move to
  // where the rectangle was.
  expect(await pictureCrop(page)).toEqual({ cropX: 10, cropY: 5, width: 20, height: 10, left: 100, top: 100 });
  expect(await order(page)).toEqual(['pic', 'circ', 'sq']);
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(() => pictureCrop(page)).toEqual({ cropX: 0, cropY: 0, width: 40, height: 30, left: 100, top: 100 });

  // "Remove Crop" after a crop shows it whole and ends crop mode
  await page.evaluate(() => window.velmora.editor.historyService.redo(window.velmora.editor.canvas));
  // Redo brings the crop back, and the width of 20 confirms it before crop mode is entered a
  // second time.
  await expect.poll(async () => (await pictureCrop(page)).width).toBe(20);
  await select(page, 'pic');
  await page.locator('#imageMenu [data-entry="crop"]').click();
  await expect(page.locator('.crop-remove')).toBeVisible();
  // Crop mode shows the whole picture again, so the canvas differs from the cropped state until it
  // ends. The save below has to write the cropped values all the same.
  expect((await pictureCrop(page)).width).toBe(40);
  // a save meanwhile writes the picture as it was cropped, without the rectangle
  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  const written = JSON.parse((await readWorking(page, 'workingTemplates', `${NAME}.vlx`))!);
  // Accepts both layouts of a document: one with a list of pages and one that is itself the page.
  const objects = (written.pages?.[0] ?? written).objects;
  expect(objects.map((o: any) => o.objID)).toEqual(['pic', 'circ', 'sq']);
  expect(objects[0]).toMatchObject({ cropX: 10, cropY: 5, width: 20, height: 10 });
  await page.locator('.crop-remove').click();
  expect(await pictureCrop(page)).toMatchObject({ cropX: 0, cropY: 0, width: 40, height: 30 });
  expect(await page.evaluate(() => window.velmora.editor.doCrop)).toBe(false);
});

test('a circle clips the picture from the layers panel, survives save and reopen, and is released again', async ({ page }) => {
  await openPaper(page);
  await editorReady(page);
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await openLayers(page);
  await page.locator('#layer-pic .lr-check').click();
  await page.locator('#layer-circ .lr-check').click();
  await page.locator('[data-option="clip"]').click();
  const clipped = await page.evaluate(() => {
    const ed = window.velmora.editor;
    // Unpacking by position relies on the circle having been moved below the picture, which the
    // order check further down confirms.
    const [circ, pic] = ed.canvas.getObjects();
    // The clip path must be the circle on the canvas itself, not a copy, so that the two stay one
    // object. `absolutePositioned` makes it clip in page coordinates instead of relative to the
    // picture's centre.
    return { linked: pic.clipPath === circ, active: ed.canvas.getActiveObject() === pic, targets: circ.clipPathTarget, abs: circ.absolutePositioned, opacity: circ.opacity };
  });
  expect(clipped).toEqual({ linked: true, active: true, targets: ['pic'], abs: true, opacity: 0.01 });
  expect(await order(page)).toEqual(['circ', 'pic', 'sq']);

  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/home'));
  await page.waitForURL(/\/home/);
  // The file is now the saved name instead of `blank`, so the page is built from what was written.
  await openApp(page, `/canvas?file=${NAME}`);
  await editorReady(page);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 3);
  const reopened = await page.evaluate(() => {
    const objs = window.velmora.editor.canvas.getObjects();
    const byId = (id: string) => objs.find((o: any) => o.objID === id);
    // JSON cannot hold a reference to another object, so the link has to be made again on loading.
    // Comparing by identity would fail if the picture came back with a separate copy of the
    // circle.
    return { order: objs.map((o: any) => o.objID), linked: byId('pic').clipPath === byId('circ'), targets: byId('circ').clipPathTarget, abs: byId('circ').absolutePositioned };
  });
  expect(reopened).toEqual({ order: ['circ', 'pic', 'sq'], linked: true, targets: ['pic'], abs: true });

  await openLayers(page);
  await page.locator('#layer-pic .lr-thumb').click();
  await page.locator('[data-option="releaseClip"]').click();
  const released = await page.evaluate(() => {
    const objs = window.velmora.editor.canvas.getObjects();
    const byId = (id: string) => objs.find((o: any) => o.objID === id);
    const circ = byId('circ');
    // The `in` test asks for the property to be gone, not just empty.
    return { order: objs.map((o: any) => o.objID), clip: byId('pic').clipPath ?? null, opacity: circ.opacity, abs: circ.absolutePositioned, hasTargets: 'clipPathTarget' in circ };
  });
  // The released circle goes to the top, not back to its earlier place between picture and square.
  expect(released).toEqual({ order: ['pic', 'sq', 'circ'], clip: null, opacity: 1, abs: false, hasTargets: false });
});

test('"Cut In" of a circle over the picture makes one new picture with a hole; Undo takes it away', async ({ page }) => {
  await openPaper(page);
  await editorReady(page);
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await openLayers(page);
  await page.locator('#layer-pic .lr-check').click();
  await page.locator('#layer-circ .lr-check').click();
  await expect(page.locator('#booleanOpMenu [data-entry="destination-out"]')).toBeVisible();
  await page.locator('#booleanOpMenu [data-entry="destination-out"]').click();
  // Four objects are the three from the start plus the result. The picture and the circle stay on
  // the canvas, hidden.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 4);
  const after = await page.evaluate(() => {
    const ed = window.velmora.editor;
    const objs = ed.canvas.getObjects();
    const made = objs[3];
    const el = made.getElement();
    const c = document.createElement('canvas');
    c.width = el.width;
    c.height = el.height;
    const g = c.getContext('2d')!;
    g.drawImage(el, 0, 0);
    // Takes fractions of the width and height, so it works at any size of the result. The circle's
    // centre is 150 and 120 into the picture, hence 0.375 and 0.4. The fourth byte of a pixel is
    // its alpha: 0 in the hole, 255 where the picture is untouched.
    const alpha = (fx: number, fy: number) => g.getImageData(Math.floor(fx * c.width), Math.floor(fy * c.height), 1, 1).data[3];
    return {
      type: made.type,
      visible: objs.slice(0, 2).map((o: any) => o.visible),
      modes: objs.slice(0, 2).map((o: any) => o.globalCompositeOperation),
      // the circle's centre lies at (250, 220) of the 400 x 300 picture
      hole: alpha(150 / 400, 120 / 300),
      corner: alpha(0.02, 0.02),
      active: ed.canvas.getActiveObject(),
    };
  });
  expect(after).toMatchObject({ type: 'image', visible: [false, false], modes: ['source-over', 'source-over'], hole: 0, corner: 255, active: null });
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(() => order(page)).toEqual(['pic', 'circ', 'sq']);
});
