/*
 * Tests the ways the editor turns objects into pictures or changes how a picture is drawn:
 * flattening a shape or text, masking two shapes, applying a style, and the four adjustable
 * effects. Each test writes a small design to the working folder, opens it fitted to the screen,
 * acts mostly through the menus, and reads the result from the live canvas. Boxes are compared in
 * design units, so the screen's zoom doesn't enter into the numbers. Where undo is tested, the
 * summary of id, type and visibility must return to its starting value.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editorReady, openApp, openStoredDesign, readWorking, tapObject, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const NAME = 'Velmora_effects_1800000000018';

/**
 * Stores a 1080 x 1080 design of these objects and opens it as a user does,
 * so the editor fits it to the phone's screen (a zoom of about a third).
 */
async function openDesign(page: Page, objects: Record<string, unknown>[], extra: { folder: 'workingImages'; name: string; base64: string }[] = []): Promise<void> {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  const doc = { version: '5.3.0', background: '#ffffff', finalDesignDimintion: [1080, 1080], width: 1080, height: 1080, objects };
  await writeWorking(page, [{ folder: 'workingTemplates', name: `${NAME}.vlx`, text: JSON.stringify(doc) }, ...extra]);
  await openStoredDesign(page, NAME);
  // Opening goes on after the call returns, so the objects are counted before anything is
  // measured.
  await page.waitForFunction((n) => window.velmora.editor.canvas.getObjects().length === n, objects.length);
  const zoom = await page.evaluate(() => window.velmora.editor.canvas.getZoom());
  // 1080 design units on a screen 360 wide give at most 360 / 1080 = 0.33. The range makes sure
  // the tests run at a reduced zoom, where a picture taken at screen size would come out too small
  // or too coarse.
  expect(zoom).toBeGreaterThan(0.25);
  expect(zoom).toBeLessThan(0.4);
}

const SHAPE = { type: 'rect', version: '5.3.0', objID: 'shape', svg: true, left: 120, top: 150, width: 300, height: 200, fill: '#3366cc', strokeWidth: 0 };
const TEXT = { type: 'textbox', version: '5.3.0', objID: 'text', left: 80, top: 600, width: 900, fontSize: 90, text: 'Velmora picture effects', fill: '#222222' };

const designBox = (page: Page, id: string) =>
  page.evaluate((objID) => {
    const o = window.velmora.editor.canvas.getObjects().find((x: any) => x.objID === objID);
    // Fabric keeps an object's corner coordinates from earlier, so they are refreshed before the
    // box is read.
    o.setCoords();
    // The first true leaves the viewport's zoom and offset out, which gives design units; the
    // second computes the box afresh instead of using the stored one.
    const b = o.getBoundingRect(true, true);
    return [b.left, b.top, b.width, b.height];
  }, id);

const summary = (page: Page) =>
  page.evaluate(() => window.velmora.editor.canvas.getObjects().map((o: any) => [o.objID, o.type, o.visible]));

async function undo(page: Page): Promise<void> {
  await page.locator('[data-item="undo"]').tap();
}

test('"Rester" on a shape and on a text at the phone\'s zoom gives a picture of the same size in the same place; one Undo brings the original back', async ({ page }) => {
  await openDesign(page, [SHAPE, TEXT]);
  // The rounds share one page: the undo at the end of the first must remove its picture, or the
  // wait for an image in the second would pass at once with the old one.
  for (const [id, bar] of [
    ['shape', '#svgMenu'],
    ['text', '#textMenu'],
  ]) {
    const before = await designBox(page, id);
    await tapObject(page, id);
    await page.locator(`${bar} [data-entry="rester"]`).tap();
    await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((o: any) => o.type === 'image'));
    const pic = await page.evaluate(() => window.velmora.editor.canvas.getObjects().find((o: any) => o.type === 'image').objID);
    const after = await designBox(page, pic);
    // Position may be off by less than 2 design units, size by less than 3 percent: for the shape,
    // 300 wide, that is under 9 units.
    expect(Math.abs(after[0] - before[0]), `${id} left`).toBeLessThan(2);
    expect(Math.abs(after[1] - before[1]), `${id} top`).toBeLessThan(2);
    expect(Math.abs(after[2] / before[2] - 1), `${id} width`).toBeLessThan(0.03);
    expect(Math.abs(after[3] / before[3] - 1), `${id} height`).toBeLessThan(0.03);
    // The original isn't deleted but stays in the list with visible false, the third value of its
    // summary.
    expect((await summary(page)).find((s: any) => s[0] === id)[2]).toBe(false);
    await undo(page);
    await expect.poll(() => summary(page)).toEqual([
      ['shape', 'rect', true],
      ['text', 'textbox', true],
    ]);
  }
});

test('each of the eight mask modes gives the two shapes composited with it at full size, where the selection was', async ({ page }) => {
  // The two rectangles cover 200 to 600 by 200 to 500 and 400 to 800 by 300 to 600. They overlap
  // in a 200 x 200 square, so each mode has both shared and unshared areas to get right.
  const lower = { type: 'rect', version: '5.3.0', objID: 'lower', left: 200, top: 200, width: 400, height: 300, fill: 'rgb(255,0,0)', strokeWidth: 0 };
  const upper = { type: 'rect', version: '5.3.0', objID: 'upper', left: 400, top: 300, width: 400, height: 300, fill: 'rgb(0,0,255)', strokeWidth: 0 };
  await openDesign(page, [lower, upper]);
  const modes: GlobalCompositeOperation[] = ['destination-in', 'source-in', 'destination-out', 'source-out', 'source-atop', 'destination-atop', 'lighter', 'xor'];
  for (const mode of modes) {
    await page.evaluate(() => {
      const v = window.velmora;
      const ed = v.editor;
      // The list runs from bottom to top, so a is the red lower shape and b the blue upper one.
      const [a, b] = ed.canvas.getObjects();
      ed.canvas.setActiveObject(new v.fabric.ActiveSelection([a, b], { canvas: ed.canvas }));
      ed.canvas.requestRenderAll();
      ed.checkSelected();
      ed.markForCheck();
    });
    await page.locator(`#booleanOpMenu [data-entry="${mode}"]`).tap();
    // Three objects are the two sources plus the new picture, which lands at index 2.
    await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 3);
    // An image element still loading reports complete as false and would draw as nothing below. A
    // canvas element has no such property, and its undefined passes.
    await page.waitForFunction(() => window.velmora.editor.canvas.getObjects()[2].getElement()?.complete !== false);
    const result = await page.evaluate((m) => {
      const ed = window.velmora.editor;
      const pic = ed.canvas.getObjects()[2];
      pic.setCoords();
      const box = pic.getBoundingRect(true, true);
      const el = pic.getElement();
      const got = document.createElement('canvas');
      got.width = pic.width;
      got.height = pic.height;
      got.getContext('2d')!.drawImage(el, 0, 0);
      // the reference: the two shapes drawn on a plain surface, in the picture's own pixels
      const want = document.createElement('canvas');
      want.width = pic.width;
      want.height = pic.height;
      const g = want.getContext('2d')!;
      // scaleX is the number of design units one picture pixel covers; it is used for both
      // directions, so the picture must be scaled evenly.
      const unit = pic.scaleX;
      const at = pic.getPointByOrigin('left', 'top');
      // Maps design units to picture pixels as (x - at.x) / unit. With a left edge of 200 and a
      // unit of 0.5, for example, x = 400 falls on pixel 400. The rectangles below can then use
      // their design coordinates as they are.
      g.setTransform(1 / unit, 0, 0, 1 / unit, -at.x / unit, -at.y / unit);
      g.fillStyle = 'rgb(255,0,0)';
      g.fillRect(200, 200, 400, 300);
      // Set after the red rectangle is drawn, so that the mode applies to the blue one alone: red
      // is the destination, blue the source.
      g.globalCompositeOperation = m;
      g.fillStyle = 'rgb(0,0,255)';
      g.fillRect(400, 300, 400, 300);
      const a = got.getContext('2d')!.getImageData(0, 0, got.width, got.height).data;
      const b = g.getImageData(0, 0, want.width, want.height).data;
      let off = 0;
      // Four bytes make a pixel. Differences in red, green, blue and alpha are added up, and a sum
      // up to 24 is let through, so slight rounding or smoothing doesn't count.
      for (let i = 0; i < a.length; i += 4) {
        if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) + Math.abs(a[i + 3] - b[i + 3]) > 24) off++;
      }
      // Read before the loop below makes the shapes visible again, or it would report true for
      // both.
      const sources = ed.canvas.getObjects().slice(0, 2).map((o: any) => o.visible);
      // back to the two shapes for the next mode
      ed.canvas.remove(pic);
      // The next round needs exactly two visible shapes: with the picture left in, its wait for
      // three objects would pass too early.
      for (const o of ed.canvas.getObjects()) o.visible = true;
      ed.canvas.discardActiveObject();
      ed.canvas.requestRenderAll();
      return { box: [box.left, box.top, box.width, box.height].map(Math.round), off: off / (a.length / 4), sources };
    }, mode);
    // The box is that of the whole selection, from 200, 200 to 800, 600, even for modes such as
    // destination-in that leave paint just in the overlap.
    expect(result.box, mode).toEqual([200, 200, 600, 400]);
    // off is the share of differing pixels, so under one pixel in a hundred may differ.
    expect(result.off, mode).toBeLessThan(0.01);
    expect(result.sources, mode).toEqual([false, false]);
  }
});

test('a style applied to a text turns it into a styled picture, and one Undo brings the text back', async ({ page }) => {
  await openDesign(page, [TEXT]);
  await tapObject(page, 'text');
  await page.evaluate(() => {
    // The promise is deliberately not returned: the style waits for the answer to a question,
    // which is tapped after this call, so awaiting it here would block the test.
    void window.velmora.editor.applyStyle('<svg><filter id="s"><feFlood flood-color="#00aa00"/><feComposite in2="SourceAlpha" operator="in"/></filter></svg>');
  });
  // the question comes first, with nothing over it
  await page.locator('ion-alert button', { hasText: 'Yes' }).tap();
  // A single object is expected: the text is replaced, not kept hidden beneath as with "Rester".
  await page.waitForFunction(() => {
    const objs = window.velmora.editor.canvas.getObjects();
    return objs.length === 1 && objs[0].type === 'image' && objs[0].filters.some((f: any) => f.type === 'CustomStyle');
  });
  await undo(page);
  await expect.poll(() => summary(page)).toEqual([['text', 'textbox', true]]);
  expect(await page.evaluate(() => window.velmora.editor.canvas.getObjects()[0].text)).toBe('Velmora picture effects');
});

const picture = readFileSync(join(__dirname, 'fixtures', 'pic001.png')).toString('base64');
/**
 * This path isn't where the tests store the picture; just the file name at its end matches the one
 * written to the working images.
 */
const SRC = 'file:///storage/emulated/0/Android/data/com.other.install/files/.Velmora/images/pic001.png';
/**
 * 40 x 30 source pixels at scale 10 cover 400 x 300 design units.
 */
const PIC = { type: 'image', version: '5.3.0', originX: 'left', originY: 'top', left: 200, top: 200, width: 40, height: 30, scaleX: 10, scaleY: 10, objID: 'pic', src: SRC, crossOrigin: null, filters: [] };

const ownFilter = (page: Page, type: string) =>
  page.evaluate((t) => {
    const f = window.velmora.editor.canvas.getObjects()[0].filters.find((x: any) => x.type === t);
    // toObject gives the plain values the filter would be saved with; null means the picture has
    // no filter of that type yet.
    return f ? f.toObject() : null;
  }, type);

/** Sets a row of the open slider sheet as typing into its number box does. */
async function setRow(page: Page, row: number, value: number): Promise<void> {
  const box = page.locator(`app-slider-sheet [data-row="${row}"] .ss-num`);
  await expect(box).toBeVisible();
  await box.fill(String(value));
  // fill sends an input event but no change event, so that one is sent separately.
  await box.dispatchEvent('change');
  // the sheet is closed as a user closes it, to reach the bar beneath
  await page.locator('app-slider-sheet .ss-close').tap();
  await expect(box).toBeHidden();
}

test('each of the four effect bars changes its effect\'s values, and the change survives saving and reopening', async ({ page }) => {
  await openDesign(page, [PIC], [{ folder: 'workingImages', name: 'pic001.png', base64: picture }]);
  // A width of 40 shows that the source picture has really loaded, before any effect is put on it.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects()[0]?.getElement()?.width === 40);
  await tapObject(page, 'pic');
  const menu = page.locator('#imageMenu');

  // outline: thickness 7 from its sheet, then hard
  await menu.locator('[data-entry="outline"]').tap();
  // Tapping the entry alone already adds the effect with its starting thickness of 3.
  await expect.poll(() => ownFilter(page, 'Outline')).toMatchObject({ outline: 3 });
  await page.locator('#outlineMenu [data-entry="size"]').tap();
  await setRow(page, 0, 7);
  await expect.poll(() => ownFilter(page, 'Outline')).toMatchObject({ outline: 7, rough: false });
  // The entry is named after the present state: "soft" while rough is false, "hard" once the tap
  // has made it true.
  await page.locator('#outlineMenu [data-entry="soft"]').tap();
  await expect.poll(() => ownFilter(page, 'Outline')).toMatchObject({ outline: 7, rough: true });
  await expect(page.locator('#outlineMenu [data-entry="hard"]')).toBeVisible();

  // inner shadow: softness 25 and the blend mode "screen"
  await menu.locator('[data-entry="innerShadow"]').tap();
  await expect.poll(() => ownFilter(page, 'InnerShadow')).toMatchObject({ innershadow: 10 });
  await page.locator('#innerShadowMenu [data-entry="options"]').tap();
  // Rows count from 0, so this is the sheet's third.
  await setRow(page, 2, 25);
  await expect.poll(() => ownFilter(page, 'InnerShadow')).toMatchObject({ innershadow: 25 });
  await page.locator('#innerShadowMenu [data-entry="blend"]').tap();
  // The anchored pattern matches the whole label; a plain string would also accept any label
  // containing the word.
  await page.locator('ion-action-sheet button', { hasText: /^SCREEN$/ }).tap();
  // The softness is checked again because a change of blend mode must not reset it.
  await expect.poll(() => ownFilter(page, 'InnerShadow')).toMatchObject({ innershadow: 25, blend: 'screen' });

  // emboss: size 9, inverted
  await menu.locator('[data-entry="embossed"]').tap();
  await expect.poll(() => ownFilter(page, 'Embossed')).toMatchObject({ embossed: 20 });
  await page.locator('#embossedMenu [data-entry="size"]').tap();
  await setRow(page, 0, 9);
  await expect.poll(() => ownFilter(page, 'Embossed')).toMatchObject({ embossed: 9 });
  await page.locator('#embossedMenu [data-entry="invert"]').tap();
  await expect.poll(() => ownFilter(page, 'Embossed')).toMatchObject({ embossed: 9, invert: true });

  // feather: size 30 (its softness follows to 31), then the edges kind
  await menu.locator('[data-entry="feather"]').tap();
  await expect.poll(() => ownFilter(page, 'Feather')).toMatchObject({ feather: 'circle', from: 40, to: 50 });
  await page.locator('#featherMenu [data-entry="size"]').tap();
  await setRow(page, 0, 30);
  await expect.poll(() => ownFilter(page, 'Feather')).toMatchObject({ from: 30, to: 31 });
  await page.locator('#featherMenu [data-entry="type"]').tap();
  // Changing the kind doesn't carry the old numbers over: 30 and 31 become 1 and 5.
  await expect.poll(() => ownFilter(page, 'Feather')).toMatchObject({ feather: 'edges', from: 1, to: 5 });
  await page.locator('#featherMenu [data-entry="left"]').tap();
  await expect.poll(() => ownFilter(page, 'Feather')).toMatchObject({ feather: 'edges', left: false });

  expect(await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'))).toBe(true);
  const saved = JSON.parse((await readWorking(page, 'workingTemplates', `${NAME}.vlx`))!);
  // The list is compared in order, so the filters must be stored in the sequence in which they
  // were added.
  expect(saved.objects[0].filters.map((f: any) => f.type)).toEqual(['Outline', 'InnerShadow', 'Embossed', 'Feather']);

  // a full reload of the page, then the design opened again
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { velmoraReady?: boolean }).velmoraReady === true, null, { timeout: 20_000 });
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await openStoredDesign(page, NAME);
  await editorReady(page);
  // Waits for all four filters to be rebuilt, since the checks below read each one once without
  // polling.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects()[0]?.filters?.length === 4);
  expect(await ownFilter(page, 'Outline')).toMatchObject({ outline: 7, rough: true });
  expect(await ownFilter(page, 'InnerShadow')).toMatchObject({ innershadow: 25, blend: 'screen' });
  expect(await ownFilter(page, 'Embossed')).toMatchObject({ embossed: 9, invert: true });
  expect(await ownFilter(page, 'Feather')).toMatchObject({ feather: 'edges', from: 1, to: 5, left: false });
});

test('"Rester Effects" puts a flat picture of the picture with its effects on top, the old one hidden beneath', async ({ page }) => {
  // A copy with its own filter list, which leaves PIC unchanged for the other test.
  const outlined = { ...PIC, filters: [{ type: 'Outline', outline: 3, blur: 0, color: 'rgba(0,0,0,1)', rough: true }] };
  await openDesign(page, [outlined], [{ folder: 'workingImages', name: 'pic001.png', base64: picture }]);
  // The outline makes the drawn element wider than the 40 pixels of the source. Measuring earlier
  // would record the box without it.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects()[0]?.getElement()?.width > 40);
  const before = await designBox(page, 'pic');
  await tapObject(page, 'pic');
  await page.locator('#imageMenu [data-entry="resterEffects"]').tap();
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().length === 2);
  const objs = await summary(page);
  // The order matters too: the old picture is at the bottom and hidden, the new one above it and
  // visible.
  expect(objs.map((o: any) => [o[1], o[2]])).toEqual([
    ['image', false],
    ['image', true],
  ]);
  const flat = await page.evaluate(() => {
    const o = window.velmora.editor.canvas.getObjects()[1];
    return { id: o.objID, filters: o.filters.length };
  });
  // The outline is now part of the pixels; a filter still attached would draw it a second time.
  expect(flat.filters).toBe(0);
  const after = await designBox(page, flat.id);
  // the outline (3 source pixels at scale 10) is part of the drawing: the same box as the outlined picture
  for (let i = 0; i < 4; i++) expect(Math.abs(after[i] - before[i])).toBeLessThan(4);
  await undo(page);
  await expect.poll(() => summary(page)).toEqual([['pic', 'image', true]]);
});
