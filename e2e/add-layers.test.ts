/*
 * Drives the editor in a phone-sized browser page and checks how pictures, SVG files and groups
 * get onto the paper and how the layers panel handles them. Tests mix real taps with direct calls
 * on window.velmora, and read results back through page.evaluate as plain data, since live canvas
 * objects cannot leave the page. Canvas order runs from bottom to top, while the panel lists the
 * top object first. Squares must be added before the panel is opened, and adding them resets the
 * undo history, so later step counts start from zero.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, browserJpeg } from './helpers';

// The pixel sizes expected below, such as a surface 380 wide, hold for this screen only; another
// viewport would change them.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

/** A blank paper of aspect 19:29: 380 × 580 surface pixels on this screen. */
const PAPER = '/canvas?file=blank&x=19&y=29&w=760&h=1160&name=Velmora_addtest_1800000000000';

/**
 * Must follow each move to the canvas screen, since the editor can exist before its design has
 * loaded. It resolves once a live editor has at least one page and is no longer loading.
 */
async function editorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    // Without the isDestroyed check, an editor kept from a screen that was left could satisfy the
    // wait after reopening a design.
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0;
  });
}

/** A JPEG of the given size, made by the browser. */
const jpeg = (page: Page, w: number, h: number) => browserJpeg(page, w, h, '#3366cc', '#ffcc00', 0.6);

/** Taps "Gallery Pic" and picks the file in the photo chooser. */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // "Add New" toggles the menu, so tapping it while the menu is open would close it and hide the
  // entry needed next.
  if (!(await page.locator('[data-add="gallery"]').isVisible())) await page.locator('[data-left="addNew"]').click();
  // The wait is started before the click and awaited after it. Started later it could miss the
  // event; awaited here it would never end, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-add="gallery"]').click();
  await (await chooser).setFiles(file);
}

/**
 * Gives a plain copy of the canvas objects, bottom first. An object with no selectable value
 * counts as selectable; only an explicit false means locked.
 */
const objects = (page: Page) =>
  page.evaluate(() =>
    window.velmora.editor.canvas.getObjects().map((o: any) => ({ id: o.objID, type: o.type, svg: o.svg, selectable: o.selectable !== false })),
  );

/** Adds plain SVG squares and gives them known ids, bottom first. */
async function addSquares(page: Page, ids: string[]): Promise<void> {
  // This function runs inside the page and cannot see the test's variables, so the ids are handed
  // over as an argument.
  await page.evaluate(async (ids) => {
    const ed = window.velmora.editor;
    for (const id of ids) {
      // Each square sits 15 pixels further right than the one before: on an empty canvas the lefts
      // are 20, 35, 50. Counting the canvas objects keeps the offset growing when a test calls
      // this a second time.
      await ed.addSVGToCanvas(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#c33"/></svg>`, {
        left: 20 + ed.canvas.getObjects().length * 15,
        top: 20,
        scaleX: 1,
        scaleY: 1,
      });
      // The editor leaves the new object selected, which is how it is found here. The known id
      // also fixes its panel row, so 's1' is listed as layer-s1.
      const o = ed.canvas.getActiveObject();
      o.objID = id;
    }
    // The order matters: the selection is dropped first, then the steps made by the adds are
    // cleared, then the present canvas becomes the history's starting state. Without this the adds
    // would be counted by undoSteps, and an undo would not come back to this set of squares.
    ed.canvas.discardActiveObject();
    ed.historyService.clearHistory();
    ed.historyService.initializeCanvasState(ed.canvas);
    ed.checkSelected();
  }, ids);
}

const undoSteps = (page: Page) => page.evaluate(() => window.velmora.editor.historyService.undoStack.length);

async function openLayers(page: Page): Promise<void> {
  // Clicks only when the panel is not showing, so a test may call this in either state.
  if (!(await page.locator('#layersPanel').isVisible())) await page.locator('[data-item="layers"]').click();
  await expect(page.locator('#layersPanel')).toBeVisible();
}

async function selectRows(page: Page, ids: string[]): Promise<void> {
  // Each check box adds its object to the selection, so after the loop all the given rows are
  // selected together.
  for (const id of ids) await page.locator(`#layer-${id} .lr-check`).click();
}

test('"Gallery Pic" adds a large photo scaled into the paper, stored under a random name, and it survives save and reopen', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  expect(await page.evaluate(() => window.velmora.editor.canvas.getWidth())).toBeCloseTo(380, 0);
  await expect(page.locator('[data-test="add-menu"]')).toBeVisible();
  await pickFromGallery(page, { name: 'Holiday.JPEG', mimeType: 'image/jpeg', buffer: await jpeg(page, 3000, 3000) });
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((o: any) => o.type === 'image'));
  const added = await page.evaluate(async () => {
    const v = window.velmora;
    const ed = v.editor;
    const img = ed.canvas.getObjects().find((o: any) => o.type === 'image');
    const c = img.getCenterPoint();
    // listDir takes the parent folder and the folder's name separately, so the trailing images/ is
    // cut off the working path to get the parent.
    const files = (await v.download.file.listDir(v.vars.workingImages.replace(/images\/$/, ''), 'images')).map((e: any) => e.name);
    return {
      w: img.getScaledWidth(),
      h: img.getScaledHeight(),
      centre: [c.x, c.y],
      surface: [ed.canvas.getWidth(), ed.canvas.getHeight()],
      src: img.getSrc(),
      files,
      perPixel: img.perPixelTargetFind,
      active: ed.canvas.getActiveObject() === img,
      steps: ed.historyService.undoStack.length,
    };
  });
  // The narrower side of the paper sets the size: the square photo of 3000 pixels comes down to
  // 380 / 1.5, about 253.3, both ways. With 0 digits toBeCloseTo accepts a difference below half a
  // pixel.
  expect(added.w).toBeCloseTo(380 / 1.5, 0);
  expect(added.h).toBeCloseTo(380 / 1.5, 0);
  expect(added.centre[0]).toBeCloseTo(added.surface[0] / 2, 0);
  expect(added.centre[1]).toBeCloseTo(added.surface[1] / 2, 0);
  // With perPixelTargetFind off, Fabric picks the photo by its box and does not look at the pixel
  // under the finger.
  expect(added.perPixel).toBe(false);
  expect(added.active).toBe(true);
  // History is not reset in this test, so the count shows that adding the photo makes exactly one
  // step.
  expect(added.steps).toBe(1);
  // The stored name has 2 to 26 lower-case letters or digits, and the ending JPEG has become jpg.
  // Nothing of the picked name is kept.
  const stored = added.files.filter((n: string) => /^[a-z0-9]{2,26}\.jpg$/.test(n));
  expect(stored).toHaveLength(1);
  expect(added.files).not.toContain('Holiday.JPEG');
  const displayUrl = await page.evaluate(
    (name) => {
      const v = window.velmora;
      return decodeURI(v.download.file.convertFileSrc(encodeURI(v.vars.workingImages + name)));
    },
    stored[0],
  );
  // getSrc gives an absolute address, so the converted one is resolved against the page's address
  // before the two are compared.
  expect(added.src).toBe(new URL(displayUrl, page.url()).href);

  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  // The move goes through the app's own router, so the page is not reloaded and window.velmora
  // stays reachable. The second address has no blank-paper values, so the design has to come from
  // the saved file.
  await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/home'));
  await page.waitForURL(/\/home/);
  await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=Velmora_addtest_1800000000000'));
  await editorReady(page);
  // The editor can be ready before the picture has been decoded. A natural width of 3000 shows
  // that the stored file was loaded at its full size.
  await page.waitForFunction(() => {
    const img = window.velmora.editor.canvas.getObjects().find((o: any) => o.type === 'image');
    return !!img && img.getElement()?.naturalWidth === 3000;
  });
  const reopened = await page.evaluate(() => {
    const ed = window.velmora.editor;
    const img = ed.canvas.getObjects().find((o: any) => o.type === 'image');
    // The scaled width is divided by the zoom, so that it compares with the width before saving
    // even if the design reopens at another zoom.
    return { w: img.getScaledWidth() / ed.canvas.getZoom(), src: img.getSrc() };
  });
  expect(reopened.w).toBeCloseTo(380 / 1.5, 0);
  expect(reopened.src).toContain(stored[0]);
});

test('a photo with an ending outside the accepted list is refused with "Invalid Image" and nothing is copied', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  // The bytes are a real JPEG and only the name and type say TIFF, so the refusal cannot come from
  // a picture that fails to decode.
  await pickFromGallery(page, { name: 'scan.tif', mimeType: 'image/tiff', buffer: await jpeg(page, 20, 20) });
  await expect(page.locator('ion-toast').filter({ hasText: 'Invalid Image' })).toHaveCount(1);
  const state = await page.evaluate(async () => {
    const v = window.velmora;
    // When nothing has been copied the images folder may not exist; a failed listing then counts
    // as an empty one.
    const files = await v.download.file.listDir(v.vars.workingImages.replace(/images\/$/, ''), 'images').catch(() => []);
    return { objects: v.editor.canvas.getObjects().length, files: files.map((e: any) => e.name) };
  });
  expect(state.objects).toBe(0);
  expect(state.files.filter((n: string) => n.endsWith('.tif'))).toEqual([]);
});

test('an SVG file becomes one SVG group; its scripts, handlers and outside links are gone and nothing runs', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  // Each active part sets its own window flag, so a failure shows which one ran. The rect, the
  // circle and the path inside the link are the drawing that has to remain.
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 50" onload="window.__ranOnload = 1">',
    '<script>window.__ranScript = 1</script>',
    '<rect x="0" y="0" width="40" height="40" fill="#2a6" onclick="window.__ranClick = 1"/>',
    '<circle cx="70" cy="20" r="18" fill="#26a"/>',
    '<foreignObject width="10" height="10"><img xmlns="http://www.w3.org/1999/xhtml" src="x" onerror="window.__ranForeign = 1"/></foreignObject>',
    '<a xlink:href="javascript:window.__ranLink = 1"><path d="M0 0h1v1z"/></a>',
    '<image href="https://example.invalid/tracker.png" width="5" height="5"/>',
    '</svg>',
  ].join('');
  await pickFromGallery(page, { name: 'badge.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) });
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 1);
  // The expected result is that nothing happens, so there is no event to wait for. The pause gives
  // a late load or error handler time to set its flag before the flags are read.
  await page.waitForTimeout(300);
  const state = await page.evaluate(() => {
    const w = window as any;
    const ed = w.velmora.editor;
    const g = ed.canvas.getObjects()[0];
    // The exported SVG is searched as well, since markup that did not run here could still be
    // carried along in the output.
    const out = ed.canvas.toSVG();
    return {
      type: g.type,
      svg: g.svg,
      parts: g.getObjects().map((o: any) => ({ type: o.type, svg: o.svg })),
      width: g.getScaledWidth(),
      surface: ed.canvas.getWidth(),
      ran: [w.__ranOnload, w.__ranScript, w.__ranClick, w.__ranForeign, w.__ranLink],
      exported: /script|onload|onclick|onerror|javascript:|example\.invalid/i.test(out),
      steps: ed.historyService.undoStack.length,
    };
  });
  expect(state.type).toBe('group');
  expect(state.svg).toBe(true);
  // The path survives although its link is removed, while the foreign object and the outside image
  // leave no part behind.
  expect(state.parts.map((p: any) => p.type)).toEqual(['rect', 'circle', 'path']);
  expect(state.parts.every((p: any) => p.svg === true)).toBe(true);
  // An added SVG takes a third of the surface width, about 126.7 of 380 pixels.
  expect(state.width).toBeCloseTo(state.surface / 3, 0);
  expect(state.ran).toEqual([undefined, undefined, undefined, undefined, undefined]);
  expect(state.exported).toBe(false);
  expect(state.steps).toBe(1);
  // the copy in the working folder is the chosen file under a random name
  const svgs = await page.evaluate(async () => {
    const v = window.velmora;
    return (await v.download.file.listDir(v.vars.workingSvgs.replace(/svgs\/$/, ''), 'svgs')).map((e: any) => e.name);
  });
  expect(svgs.filter((n: string) => /^[a-z0-9]+\.svg$/.test(n))).toHaveLength(1);
});

test('an SVG of nested plain groups is flattened into its shapes; built-in album shapes load from the assets', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  const result = await page.evaluate(async () => {
    const ed = window.velmora.editor;
    const nested =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><!-- drawn by hand --><g transform="translate(10 0)" fill="#f00"><g transform="scale(2)"><path d="M0 0h10v10H0z"/></g><path d="M40 40h10v10H40z" fill="#00f"/></g></svg>';
    const flat = await ed.flattenSvg(nested);
    await ed.addSVGToCanvas(nested);
    const g = ed.canvas.getActiveObject();
    const shapes = [];
    for (const path of ['assets/shapes/basic/star.svg', 'assets/specialtext/english/sale.svg', 'assets/emoji/1f600.svg']) {
      // Awaiting each add keeps the results in order, because the shape is read back as the active
      // object straight afterwards.
      await ed.adder.addAlbumShape(path);
      shapes.push({ type: ed.canvas.getActiveObject()?.type, svg: ed.canvas.getActiveObject()?.svg });
    }
    const manifest = await (await fetch('assets/asset-manifest.json')).json();
    return {
      flat,
      type: g.type,
      parts: g.getObjects().map((o: any) => o.fill),
      shapes,
      folders: Object.keys(manifest.folders).filter((k) => /^assets\/(shapes|specialtext|emoji)\//.test(k)).sort(),
      count: ed.canvas.getObjects().length,
    };
  });
  expect(result.flat).not.toContain('<g');
  expect(result.flat).not.toContain('<!--');
  // The transforms of both groups are joined on the path with the outer one first. The other order
  // would scale the shift too, moving the path by 20 instead of 10.
  expect(result.flat).toContain('translate(10 0) scale(2)');
  expect(result.type).toBe('group');
  // The first path had no fill and takes #f00 from the outer group; the second keeps its own #00f.
  expect(result.parts).toEqual(['#f00', '#00f']);
  // An SVG with a single shape is added as that shape, here a path and a text; one with several
  // becomes a group.
  expect(result.shapes).toEqual([
    { type: 'path', svg: true },
    { type: 'text', svg: true },
    { type: 'group', svg: true },
  ]);
  // arrayContaining lets the manifest hold further folders, so new albums do not break this check.
  expect(result.folders).toEqual(
    expect.arrayContaining(['assets/shapes/basic', 'assets/shapes/bedges', 'assets/shapes/dividers-labels', 'assets/specialtext/english', 'assets/specialtext/urdu']),
  );
  // Four objects: the flattened group and the three album shapes.
  expect(result.count).toBe(4);
});

test('the Add menu follows the network: albums online, built-in albums offline', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  // Built-in entries are named by data-add; online albums have only an id and are listed as album:
  // plus that id, so both kinds can be compared in one ordered list.
  const entries = () => page.locator('[data-test="add-menu"] .add-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-add') ?? 'album:' + e.getAttribute('data-album')));
  await page.evaluate(() => {
    const v = window.velmora;
    v.vars.isNet = false;
    // The values were changed from outside the app's own events, so the view has to be told to
    // check them again.
    v.editor.markForCheck();
  });
  await expect.poll(entries).toEqual(['gallery', 'folder', 'text', 'specialtext', 'shapes', 'emoji', 'borders', 'draw', 'table']);
  await page.evaluate(() => {
    const v = window.velmora;
    v.vars.isNet = true;
    v.vars.onlineimages[0].display = 1;
    v.editor.canv.albums = { updated: true, data: [{ _id: 'a1', title: 'Flowers', type: 0, icon: 'flower' }] };
    v.editor.markForCheck();
  });
  // Once online, the built-in special text, shapes and emoji give way to the online entry and the
  // album from the server data.
  await expect.poll(entries).toEqual(['gallery', 'online', 'folder', 'text', 'borders', 'draw', 'table', 'album:a1']);
  // "Add New" closes the open menu and opens it again
  await page.locator('[data-left="addNew"]').click();
  await expect(page.locator('[data-test="add-menu"]')).toHaveCount(0);
  await page.locator('[data-left="addNew"]').click();
  await expect(page.locator('[data-test="add-menu"]')).toBeVisible();
});

test('grouping the 2nd to 4th of five objects keeps the stacking, in one undo step', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await addSquares(page, ['s1', 's2', 's3', 's4', 's5']);
  await openLayers(page);
  await expect(page.locator('.layer-row')).toHaveCount(5);
  expect(await page.locator('.layer-row').evaluateAll((els) => els.map((e) => e.id))).toEqual(['layer-s5', 'layer-s4', 'layer-s3', 'layer-s2', 'layer-s1']);
  await selectRows(page, ['s2', 's3', 's4']);
  await page.locator('[data-option="group"]').click();
  const after = await objects(page);
  expect(after.map((o: any) => o.id)[0]).toBe('s1');
  // The group takes one place where three objects stood, so s5 moves from index 4 to index 2.
  expect(after.map((o: any) => o.id)[2]).toBe('s5');
  expect(after[1].type).toBe('group');
  expect(after[1].svg).toBe(true);
  const members = await page.evaluate(() => window.velmora.editor.canvas.getObjects()[1].getObjects().map((o: any) => o.objID));
  expect(members).toEqual(['s2', 's3', 's4']);
  // addSquares cleared the history, so this one step is the grouping alone; selecting rows added
  // none.
  expect(await undoSteps(page)).toBe(1);
  await expect(page.locator('.layer-row')).toHaveCount(3);
});

test('grouping an SVG shape with a text gives a group that is not an SVG', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await addSquares(page, ['s1']);
  const svg = await page.evaluate(async () => {
    const ed = window.velmora.editor;
    const s = ed.canvas.getObjects()[0];
    await ed.addSVGToCanvas('<svg xmlns="http://www.w3.org/2000/svg"><text x="0" y="20" font-size="20">Hi</text></svg>');
    const text = ed.canvas.getActiveObject();
    // The text came from an SVG and so is marked as one; clearing the mark makes it count as an
    // ordinary text. One such member is enough to make the whole group a non-SVG.
    text.svg = false;
    ed.canvas.discardActiveObject();
    // selectObject adds to the present selection, so the two calls select both objects. The old
    // selection is dropped first to start from none.
    ed.selectObject(s.objID);
    ed.selectObject(text.objID);
    ed.group();
    return ed.canvas.getActiveObject().svg;
  });
  expect(svg).toBe(false);
});

test('ungrouping 16 members asks first; No keeps the group without an undo step, Yes puts them in its place', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  // 17 objects, so that one stays below a group of 16, the size at which the question appears; the
  // next test shows that 15 pass without it.
  const ids = Array.from({ length: 17 }, (_, i) => 'm' + i);
  await addSquares(page, ids);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    // all but the bottom one
    for (const o of ed.canvas.getObjects().slice(1)) ed.selectObject(o.objID);
    ed.group();
  });
  expect((await objects(page)).map((o: any) => o.type)).toEqual(['rect', 'group']);
  const steps = await undoSteps(page);
  await openLayers(page);
  await page.locator('[data-option="ungroup"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('The group contains 16 items. Ungrouping may slow down the app.');
  await alert.getByRole('button', { name: 'No' }).click();
  // The first alert must be gone before ungroup is tapped again, or the next lookup could find the
  // old one.
  await expect(alert).toHaveCount(0);
  expect((await objects(page)).map((o: any) => o.type)).toEqual(['rect', 'group']);
  expect(await undoSteps(page)).toBe(steps);
  // A refused ungroup must not leave a history transaction open, since later changes could then
  // end up inside it.
  expect(await page.evaluate(() => window.velmora.editor.historyService.transaction)).toBeNull();

  await page.locator('[data-option="ungroup"]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // The ungrouping finishes some time after the tap, so the order is polled. The full list proves
  // that the members came back above m0 in their old order.
  await expect.poll(async () => (await objects(page)).map((o: any) => o.id)).toEqual(ids);
  expect(await undoSteps(page)).toBe(steps + 1);
  expect(await page.evaluate(() => window.velmora.editor.canvas.getActiveObject()?.type)).toBe('activeSelection');
});

test('a group of 15 is ungrouped at once, its members in the group\'s place', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  const ids = Array.from({ length: 17 }, (_, i) => 'k' + i);
  await addSquares(page, ids);
  const order = await page.evaluate(async () => {
    const ed = window.velmora.editor;
    // slice(1, 16) takes k1 to k15. With k0 below and k16 above, a wrong place for the members
    // would show on either side.
    for (const o of ed.canvas.getObjects().slice(1, 16)) ed.selectObject(o.objID);
    ed.group();
    // This await would not end if a question were waiting for an answer, so reaching the return
    // already shows that none was asked.
    await ed.ungroup();
    return ed.canvas.getObjects().map((o: any) => o.objID);
  });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(order).toEqual(ids);
});

test('opening and exiting a group keeps its place and id, locks the rest meanwhile and adds one undo step', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await addSquares(page, ['b1', 'g1', 'g2', 't1']);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    // t1 is locked beforehand so that leaving the group has to restore each object's own state;
    // simply unlocking everything would fail the comparison at the end.
    ed.getItemByObjID('t1').selectable = false;
    ed.selectObject('g1');
    ed.selectObject('g2');
    ed.group();
  });
  const before = await objects(page);
  const groupId = before[1].id;
  const steps = await undoSteps(page);
  await openLayers(page);
  await page.locator('[data-option="openGroup"]').click();
  await expect(page.locator('[data-item="exitGroup"]')).toBeVisible();
  // Undo is taken off the screen while the group is open and returns after the exit, when the
  // whole visit counts as one step.
  await expect(page.locator('[data-item="undo"]')).toHaveCount(0);
  expect(await page.locator('.layer-row').evaluateAll((els) => els.map((e) => e.id))).toEqual(['layer-g2', 'layer-g1']);
  const during = await objects(page);
  // Both outside objects are locked now, b1 only for the time the group is open and t1 as it was
  // before.
  expect(during.filter((o: any) => ['b1', 't1'].includes(o.id)).map((o: any) => o.selectable)).toEqual([false, false]);
  await expect(page.locator('[data-option="openGroup"]')).toHaveCount(0);

  await page.locator('[data-item="exitGroup"]').click();
  const after = await objects(page);
  expect(after.map((o: any) => o.id)).toEqual(before.map((o: any) => o.id));
  expect(after[1]).toMatchObject({ id: groupId, type: 'group' });
  expect(after.map((o: any) => o.selectable)).toEqual(before.map((o: any) => o.selectable));
  expect(await undoSteps(page)).toBe(steps + 1);
  await expect(page.locator('[data-item="undo"]')).toBeVisible();
});

test('a save while a group is open writes the group whole; leaving the editor closes it; an emptied group leaves no group', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await addSquares(page, ['b1', 'g1', 'g2']);
  const saved = await page.evaluate(async () => {
    const v = window.velmora;
    const ed = v.editor;
    ed.selectObject('g1');
    ed.selectObject('g2');
    ed.group();
    // Works on the group just made, which group() leaves selected.
    ed.isolateGroup();
    await ed.saveTemplate('autosave');
    const text = await v.download.file.readAsText(v.vars.workingTemplates, 'Velmora_addtest_1800000000000.vlx');
    // The saved file may hold a list of pages or a single page, so both forms are read.
    const page0 = JSON.parse(text);
    return {
      types: (Array.isArray(page0) ? page0[0] : page0).objects.map((o: any) => [o.type, o.selectable]),
      stillOpen: !!ed.isolatedGroupID,
    };
  });
  // b1 is locked on the canvas while the group is open, yet is written as selectable, and g1 and
  // g2 are written as one group. The temporary state must not reach the file.
  expect(saved.types).toEqual([
    ['rect', true],
    ['group', true],
  ]);
  expect(saved.stillOpen).toBe(true);

  const emptied = await page.evaluate(() => {
    const ed = window.velmora.editor;
    // With both members gone there is nothing to regroup, so the exit must drop the group, unlock
    // b1 and clear the open group's id.
    for (const id of ['g1', 'g2']) ed.canvas.remove(ed.getItemByObjID(id));
    ed.exitIsolation();
    return { objects: ed.canvas.getObjects().map((o: any) => [o.objID, o.type, o.selectable]), open: ed.isolatedGroupID };
  });
  expect(emptied).toEqual({ objects: [['b1', 'rect', true]], open: null });

  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.selectObject('b1');
    ed.canvas.discardActiveObject();
  });
  await addSquares(page, ['x1', 'x2']);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.selectObject('x1');
    ed.selectObject('x2');
    ed.group();
    ed.isolateGroup();
  });
  await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/home'));
  await page.waitForURL(/\/home/);
  // Leaving the editor starts a save that runs on after the address has changed. First its promise
  // has to appear, then the next line waits for it to settle; reading sooner could give the older
  // file.
  await page.waitForFunction(() => window.velmora.vars.editorSave != null);
  await page.evaluate(() => window.velmora.vars.editorSave);
  const text = await page.evaluate(async () => {
    const v = window.velmora;
    return v.download.file.readAsText(v.vars.workingTemplates, 'Velmora_addtest_1800000000000.vlx');
  });
  const doc = JSON.parse(text);
  const page0 = Array.isArray(doc) ? doc[0] : doc;
  expect(page0.objects.map((o: any) => o.type)).toEqual(['rect', 'group']);
  expect(page0.objects.every((o: any) => o.selectable !== false)).toBe(true);
});

test('a layer dragged in the panel restacks its object, and Undo restores the order', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await addSquares(page, ['r1', 'r2', 'r3']);
  await openLayers(page);
  const rows = page.locator('.layer-row');
  await expect(rows).toHaveCount(3);
  // drag the top row (r3) below the bottom one (r1) by its handle
  const handle = await page.locator('#layer-r3 .lr-handle').boundingBox();
  const last = await page.locator('#layer-r1').boundingBox();
  await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
  await page.mouse.down();
  // The drag goes in ten small moves instead of one jump, so the panel sees the pointer pass over
  // the rows. The last move ends 5 pixels above the lower edge of the bottom row.
  for (let i = 1; i <= 10; i++) await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + ((last!.y + last!.height - 5 - handle!.y) * i) / 10);
  await page.mouse.up();
  // The lowest row is the bottom of the stack, so r3 becomes the first canvas object while the
  // panel shows it last.
  await expect.poll(async () => (await objects(page)).map((o: any) => o.id)).toEqual(['r3', 'r1', 'r2']);
  await expect.poll(() => rows.evaluateAll((els) => els.map((e) => e.id))).toEqual(['layer-r2', 'layer-r1', 'layer-r3']);
  expect(await undoSteps(page)).toBe(1);
  await page.locator('[data-item="undo"]').click();
  await expect.poll(async () => (await objects(page)).map((o: any) => o.id)).toEqual(['r1', 'r2', 'r3']);
});

test('lock, hide, filter and select all work on the listed rows only', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.evaluate(async () => {
    const ed = window.velmora.editor;
    const rect = (id: string, left: number) => ({ type: 'rect', left, top: 20, width: 40, height: 40, fill: '#c33', objID: id, svg: true });
    // loadFromJSON reports through a callback, so it is wrapped in a promise; otherwise the
    // history could take its starting state from a canvas still loading.
    await new Promise<void>((resolve) =>
      ed.canvas.loadFromJSON(
        { version: '5.3.0', objects: [rect('a1', 20), rect('a2', 80), { type: 'textbox', left: 20, top: 100, width: 120, text: 'Hi', fontSize: 20, styles: {}, objID: 'txt' }] },
        () => resolve(),
      ),
    );
    ed.historyService.clearHistory();
    ed.historyService.initializeCanvasState(ed.canvas);
    ed.canvas.discardActiveObject();
    ed.checkSelected();
  });
  await openLayers(page);
  await page.locator('[data-option="filter"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'Text Layers' }).click();
  // Choosing "Text Layers" filters the text rows out, so select all and lock all afterwards reach
  // only a1 and a2.
  await expect(page.locator('#layer-txt')).toHaveClass(/filtered/);
  await expect(page.locator('[data-option="filter"] .lo-dot')).toHaveCount(1);
  await page.locator('[data-option="selectAll"]').click();
  const selected = await page.evaluate(() => {
    const a = window.velmora.editor.canvas.getActiveObject();
    return a.getObjects().map((o: any) => o.objID);
  });
  expect(selected).toEqual(['a1', 'a2']);
  await page.evaluate(() => window.velmora.editor.deSelect());
  await page.locator('[data-option="lockAll"]').click();
  expect((await objects(page)).map((o: any) => [o.id, o.selectable])).toEqual([
    ['a1', false],
    ['a2', false],
    ['txt', true],
  ]);
  await expect(page.locator('[data-option="lockAll"]')).toHaveText(/Unlock All/);
  // a locked row's check box does nothing; its lock opens it again
  await page.locator('#layer-a1 .lr-check').click();
  // The row is still locked, so the tap must leave the canvas without a selection.
  expect(await page.evaluate(() => window.velmora.editor.canvas.getActiveObject())).toBeNull();
  await page.locator('#layer-a1 .lr-lock').click();
  // Unlocking has to restore both flags: with evented still false the object could not be touched
  // on the canvas.
  expect(await page.evaluate(() => ['selectable', 'evented'].map((k) => window.velmora.editor.getItemByObjID('a1')[k]))).toEqual([true, true]);
  await page.locator('#layer-a2 .lr-eye').click();
  expect(await page.evaluate(() => window.velmora.editor.getItemByObjID('a2').visible)).toBe(false);
  // Locking, hiding and filtering are not recorded, so there is nothing to undo.
  expect(await undoSteps(page)).toBe(0);
});

test('a picture shared into the app becomes the paper: its size, its aspect reduced, the picture filling it, one page', async ({ page }) => {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  // Arguments to the page must be serializable, so the bytes travel as base64 text and are turned
  // back into a Blob there.
  const picture = (await jpeg(page, 1200, 800)).toString('base64');
  const uri = await page.evaluate(async (b64) => {
    const v = window.velmora;
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
    return (await v.download.file.writeFile(v.vars.workingImages, 'sharedpic01.png', blob, { replace: true })).nativeURL;
  }, picture);
  await page.evaluate((u) => window.velmora.vars.router.navigate(['/canvas'], { queryParams: { uri: u } }), uri);
  // The picture is on the canvas before the paper is made, which leaves a gap in which the
  // selection can change.
  await page.waitForFunction(() => window.velmora?.editor?.canvas?.getObjects().some((o: any) => o.type === 'image'));
  // another object takes the selection before the paper is made: the paper still follows the shared picture
  await page.evaluate(async () => {
    const ed = window.velmora.editor;
    await ed.addSVGToCanvas('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="30"><rect width="10" height="30"/></svg>');
  });
  // The first page appears when the paper has been made from the picture, so the sizes are read
  // only after this.
  await page.waitForFunction(() => window.velmora.editor.pages.length === 1, null, { timeout: 5000 });
  const state = await page.evaluate(() => {
    const ed = window.velmora.editor;
    const img = ed.canvas.getObjects().find((o: any) => o.type === 'image');
    return {
      final: ed.finalDesignDimintion.map(Number),
      onCanvas: ed.canvas.finalDesignDimintion.map(Number),
      aspect: ed.canvas.getWidth() / ed.canvas.getHeight(),
      img: [img.getScaledWidth(), img.getScaledHeight(), img.left, img.top],
      surface: [ed.canvas.getWidth(), ed.canvas.getHeight()],
      pages: ed.pages.length,
      pagesArray: ed.pagesArray,
      selectedPage: ed.selectedPage,
    };
  });
  expect(state.final).toEqual([1200, 800]);
  expect(state.onCanvas).toEqual([1200, 800]);
  // 1200 by 800 gives an aspect of 1.5, whatever size the surface has on this screen.
  expect(state.aspect).toBeCloseTo(1.5, 2);
  expect(state.img[0]).toBeCloseTo(state.surface[0], 0);
  expect(state.img[1]).toBeCloseTo(state.surface[1], 0);
  expect(state.img[2]).toBeCloseTo(0, 0);
  expect(state.img[3]).toBeCloseTo(0, 0);
  expect(state.pages).toBe(1);
  expect(state.pagesArray).toEqual([0]);
  expect(state.selectedPage).toBe(0);
});

test('"Layers" opens nothing on an empty page; the panel hides with the last object and shows again with a new one', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.locator('[data-item="layers"]').click();
  await expect(page.locator('#layersPanel')).toHaveCount(0);
  // The count above also holds when the panel is merely late to appear, so the editor's own flag
  // is checked too.
  expect(await page.evaluate(() => window.velmora.editor.layersDisplay)).toBe(false);
  await addSquares(page, ['only']);
  await openLayers(page);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.remove(ed.getItemByObjID('only'));
  });
  await expect(page.locator('#layersPanel')).toHaveCount(0);
  await addSquares(page, ['again']);
  // No tap on "Layers" comes before this: the panel had only been hidden for lack of objects, and
  // a new one brings it back.
  await expect(page.locator('#layersPanel')).toBeVisible();
  await expect(page.locator('.layer-row')).toHaveCount(1);
  // opening the Add menu closes the panel
  await page.locator('[data-left="addNew"]').click();
  await expect(page.locator('[data-test="add-menu"]')).toBeVisible();
  await expect(page.locator('#layersPanel')).toHaveCount(0);
});
