/*
 * Drives the editor's 3D converter from end to end on a phone-sized touch page: a shape or an
 * outlined Urdu text is put on a paper, built into a model and added back as a picture. paperWith
 * sets the scene and its history baseline, convert opens the converter and waits for the model,
 * expectLitView judges the rendered pixels, and addToDesign leaves the converter and checks the
 * paper. The helpers read the running app through window.velmora, so they depend on the fields it
 * exposes. Lists from sceneObjects, taken before and after, decide whether Undo restored the
 * design.
 */
import { Page, expect, test } from '@playwright/test';
import { editorReady, openPaperWith, pressBack, stored, tapObject } from './helpers';

// Playwright's tap() fails in a context without touch, so hasTouch is needed by the taps below.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const PAPER = '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_threed_1800000000000';

/** A five-pointed star of radius 60 around (0, 0). */
function starPath(r = 60): string {
  // Ten corners, 36 degrees apart, starting straight up and alternating between the outer radius
  // and 45% of it. With r = 60 the first is "0.00 -60.00" and the second, at radius 27, is "15.87
  // -21.84". toFixed also turns the tiny remainder of cos(-π/2) into 0.00.
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${(Math.cos(a) * rr).toFixed(2)} ${(Math.sin(a) * rr).toFixed(2)}`);
  }
  return `M ${pts.join(' L ')} Z`;
}

/**
 * Serves both as the textbox's fontFamily and as the face loaded through document.fonts, so the
 * two must stay the same name.
 */
const FACE = 'noto-nastaliq-urdu';

/** A square ring: outer outline and a hole running the other way. */
const RING = 'M 0 0 L 100 0 L 100 100 L 0 100 Z M 25 25 L 25 75 L 75 75 L 75 25 Z';

/**
 * Builds the serialised form of a Fabric path. There is no stroke, so the outline's size is the
 * path's own, and the objID is what convert later uses to find the object for tapping.
 */
const shape = (objID: string, d: string, fill = '#d03030') => ({
  type: 'path', version: '5.3.0', originX: 'left', originY: 'top', path: d, fill, stroke: null, strokeWidth: 0, objID, svg: true,
  selectable: true, evented: true, visible: true,
});

/** Puts one shape on a fresh 1080 paper, centred, with the history starting there. */
async function paperWith(page: Page, objID: string, d: string): Promise<void> {
  // The order matters: the shape is centred first and the history is cleared and started
  // afterwards. Otherwise the history's first state would hold the shape at its old place, and an
  // Undo could not be compared with the centred shape.
  await openPaperWith(page, [shape(objID, d)], PAPER);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    const o = ed.canvas.getObjects()[0];
    ed.canvas.centerObject(o);
    // Fabric finds the object under a finger from stored corner coordinates, so they are brought
    // up to date after the move and before anything taps the shape.
    o.setCoords();
    ed.historyService.clearHistory();
    ed.historyService.initializeCanvasState(ed.canvas);
    ed.canvas.requestRenderAll();
  });
}

/** Opens the 3D converter on the page object with this id from the floating menu and waits for its first build. */
async function convert(page: Page, objID: string): Promise<void> {
  await tapObject(page, objID);
  // the floating button is placed again a second after a selection, which closes its list
  await page.waitForTimeout(1200);
  await page.locator('[data-test="fab"]').tap();
  await page.locator('[data-fab="to3d"]').tap();
  await expect(page.locator('app-three-d')).toBeVisible();
  // The converter's object may not exist yet when the polling starts, hence the optional chaining.
  // Both conditions are needed: the model has been built and the busy state is over, so later taps
  // do not land on a loader.
  await page.waitForFunction(() => window.velmora.threeD?.built === true && !window.velmora.vars.loading, null, { timeout: 20_000 });
}

/** Opaque pixels and distinct colours of the live 3D view. */
function viewPixels(page: Page) {
  // Draws the captured view on a 2D canvas, because its pixels can be read there whatever context
  // the view itself uses.
  return page.evaluate(async () => {
    const t = window.velmora.threeD;
    // Rendering in the same turn as the capture matters for a WebGL canvas, whose drawing buffer
    // may be emptied once the browser has shown the frame.
    t.view.render();
    const img = new Image();
    await new Promise((r) => {
      // The handler is set before the source, so the load event cannot be missed.
      img.onload = r;
      img.src = t.view.capture();
    });
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    const shades = new Set<number>();
    let opaque = 0;
    for (let i = 0; i < d.length; i += 4) {
      // Transparent background and half-transparent edge pixels are left out. Edge blending would
      // otherwise add colours that have nothing to do with lighting.
      if (d[i + 3] < 250) continue;
      opaque++;
      // Packs the three channels into one number so the Set can compare colours by value: (67, 99,
      // 216) becomes 0x4363d8.
      shades.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
    }
    return { opaque, shades: shades.size, meshes: t.view.meshes.length };
  });
}

/**
 * Lists the objects in stacking order, hidden ones included. Centres are used because they do not
 * depend on an object's origin setting, and rounding lets two snapshots be compared with toEqual
 * despite sub-pixel differences.
 */
const sceneObjects = (page: Page) =>
  page.evaluate(() =>
    window.velmora.editor.canvas.getObjects().map((o: any) => {
      const c = o.getCenterPoint();
      return { type: o.type, objID: o.objID, visible: o.visible, x: Math.round(c.x), y: Math.round(c.y) };
    }),
  );

/** Chooses a blue colour for the model, then checks the view is a lit extrusion: many shades, not a flat silhouette. */
async function expectLitView(page: Page, meshes: (n: number) => void): Promise<void> {
  await page.locator('app-three-d [data-test="material"]').tap();
  await page.locator('app-three-d [data-test="colour-color"]').tap();
  await page.locator('app-three-d [data-colour="#4363d8"]').tap();
  const view = await viewPixels(page);
  // The expected number of solids differs by shape, so the caller passes its own check for it.
  meshes(view.meshes);
  expect(view.opaque).toBeGreaterThan(1000);
  // An unlit model in one colour would give a single shade among its opaque pixels; light falling
  // on faces at different angles gives many.
  expect(view.shades).toBeGreaterThan(20);
}

/** "Add to Design": the screen closes and one chosen picture with visible pixels stands in the object's place, centred on the paper. */
async function addToDesign(page: Page, others: unknown[] = []): Promise<void> {
  // The others parameter is the exact list, in sceneObjects form, of what must remain beside the
  // picture. With the default empty list the converted object itself must be gone from the canvas.
  const centre = await page.evaluate(() => {
    const c = window.velmora.editor.canvas.getCenter();
    return { x: Math.round(c.left), y: Math.round(c.top) };
  });
  await page.locator('app-three-d [data-test="add-to-design"]').tap();
  await expect(page.locator('app-three-d')).toHaveCount(0);
  // The screen's closing does not prove that the picture has been loaded and placed, so that is
  // awaited separately.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((o: any) => o.type === 'image'), null, { timeout: 10_000 });
  const after = await sceneObjects(page);
  const pictures = after.filter((o: { type: string }) => o.type === 'image');
  expect(pictures).toHaveLength(1);
  expect(after.filter((o: { type: string }) => o.type !== 'image')).toEqual(others);
  // Both centres were rounded on their own, so a difference of one unit is allowed.
  expect(Math.abs(pictures[0].x - centre.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(pictures[0].y - centre.y)).toBeLessThanOrEqual(1);
  const picture = await page.evaluate(() => {
    const o = window.velmora.editor.canvas.getObjects().find((x: any) => x.type === 'image');
    const el = o.getElement() as HTMLImageElement;
    const cv = document.createElement('canvas');
    cv.width = el.naturalWidth;
    cv.height = el.naturalHeight;
    const ctx = cv.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const d = ctx.getImageData(0, 0, cv.width, cv.height).data;
    let visible = 0;
    // Starts at index 3 and steps by 4 to look at the alpha bytes alone; a picture that was saved
    // blank would count 0.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) visible++;
    // The source may be percent-encoded, so it is decoded before its folder and file name are
    // matched.
    return { visible, src: decodeURIComponent(o.getSrc()), active: o === window.velmora.editor.canvas.getActiveObject() };
  });
  expect(picture.visible).toBeGreaterThan(500);
  expect(picture.src).toMatch(/\.Velmora\/images\/[0-9a-z]+\.png$/);
  expect(picture.active).toBe(true);
}

test('a star-shaped path becomes a lit 3D picture in its place; one Undo brings it back alone', async ({ page }) => {
  await paperWith(page, 'star01', starPath());
  // Taken after the history baseline was set, so this is the state that a single Undo has to give
  // back.
  const [before] = await sceneObjects(page);
  await convert(page, 'star01');
  await expectLitView(page, (n) => expect(n).toBe(1));
  // the star stood centred on the paper: the picture takes its very place
  expect(Math.abs(before.x - (await page.evaluate(() => window.velmora.editor.canvas.getCenter().left)))).toBeLessThanOrEqual(1);
  await addToDesign(page);
  await page.locator('[data-item="undo"]').tap();
  // Polled because restoring a state may finish after the tap has returned. Comparing the whole
  // list also proves that the picture is gone and that the star is there once.
  await expect.poll(() => sceneObjects(page)).toEqual([before]);
});

// the 1080 paper is a scene about 360 units wide on this screen
for (const c of [
  { name: 'one line of Urdu', text: 'پاکستان زندہ باد', width: 300, made: 'path' },
  { name: 'two lines of Urdu', text: 'پاکستان زندہ باد\nہمیشہ', width: 300, made: 'group' },
]) {
  // Two history steps are tested in a chain, outline and then picture, so each Undo has its own
  // snapshot to be compared with. One line becomes a single path and two lines become a group,
  // which covers both forms the converter can be given.
  test(`${c.name} outlined by "Convert To Shape" becomes a lit 3D picture in its place; Undo brings the outline back alone, then the text`, async ({ page }) => {
    const text = { type: 'textbox', left: 330, top: 80, width: c.width, text: c.text, fontSize: 40, fontFamily: FACE, textAlign: 'right', originX: 'right', fill: '#000000', objID: 'urdu01' };
    await openPaperWith(page, [text], PAPER);
    await editorReady(page);
    await page.evaluate(async (face) => {
      // The text may have been measured before its face arrived. Loading the face, dropping
      // Fabric's cached character widths and measuring again gives the real line widths, and
      // textAlone must be taken after that.
      await document.fonts.load(`40px "${face}"`);
      const ed = window.velmora.editor;
      window.velmora.fabric.util.clearFabricFontCache();
      for (const o of ed.canvas.getObjects()) o.initDimensions?.();
      ed.canvas.requestRenderAll();
    }, FACE);
    // With a 1080 paper on a canvas 360 wide the ratio is 3. This makes sure that the conversion
    // is tried on a paper shown scaled down.
    expect(await page.evaluate(() => window.velmora.editor.finalDesignDimintion[0] / window.velmora.editor.canvas.getWidth())).toBeGreaterThan(2.5);
    const textAlone = await sceneObjects(page);

    await tapObject(page, 'urdu01');
    await page.locator('#textMenu [data-entry="toShape"]').click();
    await expect.poll(() => page.evaluate(() => window.velmora.editor.canvas.getActiveObject()?.type)).toBe(c.made);
    // the outline keeps the id the history knows it by
    const outlineID = await page.evaluate(() => window.velmora.editor.canvas.getActiveObject().objID as string);
    expect(outlineID).toBeTruthy();
    const outlined = await sceneObjects(page);
    // The conversion keeps the text object but hides it, so the expected scene is the old text
    // with visible false below the new outline.
    const hiddenText = { ...textAlone[0], visible: false };
    expect(outlined).toHaveLength(2);
    expect(outlined[0]).toEqual(hiddenText);

    // Counts the move commands of the outline, one for each closed contour, over the group's
    // members or the single path.
    const subpaths = await page.evaluate(() => {
      const o = window.velmora.editor.canvas.getActiveObject();
      const parts = o.type === 'group' ? o.getObjects() : [o];
      return parts.reduce((n: number, p: any) => n + p.path.filter((c: any[]) => c[0] === 'M').length, 0);
    });

    await convert(page, outlineID);
    // every glyph and dot is a solid of its own or a hole in one: none of the outline is lost on the way
    const parts = await page.evaluate(() =>
      window.velmora.threeD.view.meshes.reduce((n: number, m: any) => n + 1 + m.geometry.parameters.shapes.holes.length, 0),
    );
    expect(parts).toBe(subpaths);
    await expectLitView(page, (n) => expect(n).toBeGreaterThan(3));
    await addToDesign(page, [hiddenText]);

    await page.locator('[data-item="undo"]').tap();
    // The first Undo takes back the 3D picture alone; the second takes back the outlining and
    // shows the text again.
    await expect.poll(() => sceneObjects(page)).toEqual(outlined);
    await page.locator('[data-item="undo"]').tap();
    await expect.poll(() => sceneObjects(page)).toEqual(textAlone);
  });
}

test('a ring keeps its hole and with "Fix Holes" set to no holes becomes two solids; Back changes nothing', async ({ page }) => {
  await paperWith(page, 'ring01', RING);
  // Serialised with objID, which Fabric leaves out by default, so that a changed id would be
  // noticed as well as a changed shape.
  const before = await page.evaluate(() => JSON.stringify(window.velmora.editor.canvas.toJSON(['objID'])));
  await convert(page, 'ring01');
  const holes = () =>
    page.evaluate(() => window.velmora.threeD.view.meshes.map((m: any) => m.geometry.parameters.shapes.holes.length));
  expect(await holes()).toEqual([1]);
  const screen = page.locator('app-three-d');
  await screen.locator('[data-test="geometry"]').tap();
  await expect(screen.locator('[data-test="fix-holes"]')).toHaveText(/Fix Holes - 1/);
  await screen.locator('[data-test="fix-holes"]').tap();
  // The label's number follows the chosen way of treating holes. After the tap the inner contour
  // is no longer cut out, so the meshes go from one with a hole to two without: [1] becomes [0,
  // 0].
  await expect(screen.locator('[data-test="fix-holes"]')).toHaveText(/Fix Holes - 2/);
  expect(await holes()).toEqual([0, 0]);
  expect((await viewPixels(page)).opaque).toBeGreaterThan(1000);

  await pressBack(page);
  await expect(screen).toHaveCount(0);
  expect(await page.evaluate(() => JSON.stringify(window.velmora.editor.canvas.toJSON(['objID'])))).toBe(before);
  // Leaving with Back must add no undo step, and the loop below checks that no setting was stored
  // either; storing belongs to "Add to Design".
  expect(await page.evaluate(() => window.velmora.editor.historyService.undoStack.length)).toBe(0);
  expect(await page.evaluate(() => window.velmora.vars.loading)).toBe(false);
  for (const key of ['materialKey', 'extrudeSettings', 'materialSettings', 'specular', 'emissive']) expect(await stored(page, key)).toBeNull();
});

test('the settings stored by "Add to Design" are used again the next time, after a reload', async ({ page }) => {
  await paperWith(page, 'star02', starPath());
  await convert(page, 'star02');
  const screen = page.locator('app-three-d');
  await screen.locator('[data-test="geometry"]').tap();
  await screen.locator('[data-test="set-extrudeSettings.depth"]').tap();
  await expect(screen.locator('[data-test="slider-value"]')).toHaveText('8');
  // A range input cannot be typed into, so its value is set in code and the events a drag would
  // cause are sent by hand, bubbling as real ones do.
  await screen.locator('[data-test="three-d-slider"]').evaluate((el: HTMLInputElement) => {
    el.value = '40';
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await page.waitForFunction(() => window.velmora.threeD.extrudeSettings.depth === 40);
  await screen.locator('[data-test="material"]').tap();
  // Two taps step the material kind on to "Standard", which is stored as key 2.
  await screen.locator('[data-test="material-kind"]').tap();
  await screen.locator('[data-test="material-kind"]').tap();
  await expect(screen.locator('[data-test="material-kind"]')).toHaveText('Standard');
  await screen.locator('[data-test="set-materialSettings.metalness"]').tap();
  await screen.locator('[data-test="three-d-slider"]').evaluate((el: HTMLInputElement) => {
    // This slider works in tenths: position 9 gives a metalness of 0.9.
    el.value = '9';
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await page.waitForFunction(() => window.velmora.threeD.materialSettings.metalness === 0.9);
  // Copied while the converter is open, to be compared with the stored values and with the next
  // session.
  const colours = await page.evaluate(() => ({ ...window.velmora.threeD.colours }));
  await screen.locator('[data-test="add-to-design"]').tap();
  await expect(screen).toHaveCount(0);
  expect(await stored(page, 'materialKey')).toBe(2);
  expect(await stored(page, 'specular')).toBe(colours.specular);

  // The reload drops what was held in memory, so the values found by the second converter must
  // come from storage.
  await page.reload();
  await paperWith(page, 'star03', starPath());
  await convert(page, 'star03');
  const again = await page.evaluate(() => {
    const t = window.velmora.threeD;
    return { key: t.materialKey, depth: t.extrudeSettings.depth, metalness: t.materialSettings.metalness, specular: t.colours.specular, emissive: t.colours.emissive };
  });
  expect(again).toEqual({ key: 2, depth: 40, metalness: 0.9, specular: colours.specular, emissive: colours.emissive });
  await page.locator('app-three-d [data-test="material"]').tap();
  await expect(page.locator('app-three-d [data-test="material-kind"]')).toHaveText('Standard');
});
