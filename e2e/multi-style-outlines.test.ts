/*
 * Styles single words of a text, splits texts into words or lines, and turns a text into an
 * outline, each through the editor's menus on a phone-sized screen. Each test fills a named blank
 * paper with `paperWith`, selects by a real tap and reads the result from the live editor.
 * Callbacks given to `editor` are sent to the page as source text, so they cannot use variables
 * from the test around them. `inkOf` redraws a text off screen so that its styled and plain pixels
 * can be compared. Tests that reload save first and reopen the design by the name given to the
 * paper.
 */
import { expect, test, type Page } from '@playwright/test';
import { editorReady, openApp, openPaperWith, tapObject } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/**
 * Three words parted by single spaces; the chip test splits on the space to get the expected
 * labels.
 */
const URDU = 'پاکستان زندہ باد';
const FACE = 'noto-nastaliq-urdu';

// the 1080 paper is a scene about 360 units wide on this screen (written out at three times that)
const urduText = { type: 'textbox', left: 330, top: 60, width: 300, text: URDU, fontSize: 40, fontFamily: FACE, textAlign: 'right', originX: 'right', fill: '#000000', objID: 'urdu01' };
/**
 * Placed well below the Urdu line, so that a tap on the middle of one text does not land on the
 * other.
 */
const englishText = { type: 'textbox', left: 20, top: 230, width: 300, text: 'Hello big world', fontSize: 30, fontFamily: 'roboto-regular', textAlign: 'left', fill: '#000000', objID: 'eng001' };

/**
 * The name in the route is the one under which the reload tests open the saved design again.
 */
function paper(name: string): string {
  return `/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=${name}`;
}

/** A 1080 paper as the phone shows it, holding the given objects, its fonts loaded. */
async function paperWith(page: Page, name: string, objects: Record<string, unknown>[]): Promise<void> {
  await openPaperWith(page, objects, paper(name));
  await editorReady(page);
  await page.evaluate(async (face) => {
    // Text on a canvas is measured and drawn with a fallback face while its font is not loaded.
    // The order matters: load both faces, drop fabric's cached character widths, then lay each
    // text out again. Without the cache reset, `initDimensions` could reuse the fallback's widths.
    await document.fonts.load(`40px "${face}"`);
    await document.fonts.load('40px "roboto-regular"');
    const ed = window.velmora.editor;
    window.velmora.fabric.util.clearFabricFontCache();
    for (const o of ed.canvas.getObjects()) o.initDimensions?.();
    ed.canvas.requestRenderAll();
  }, FACE);
  const out = await page.evaluate(() => {
    const ed = window.velmora.editor;
    return ed.finalDesignDimintion[0] / ed.canvas.getWidth();
  });
  // Guards the scene the positions are written for: 1080 / 360 is 3, and a canvas of 432 units or
  // wider would fail here.
  expect(out).toBeGreaterThan(2.5);
}

/** Runs `fn` on the editor screen inside the page. */
const editor = (page: Page, fn: (ed: any) => unknown): Promise<any> => page.evaluate(`(${fn.toString()})(window.velmora.editor)`);

/**
 * Ink of an object drawn alone (its styles given or taken away), at twice its size:
 * how many pixels are inked, how many of them red, and the solid/blank mask.
 */
async function inkOf(page: Page, objID: string, withoutStyles = false): Promise<{ ink: number; red: number; solidCount: number; solid: boolean[]; blank: boolean[] }> {
  return page.evaluate(
    ({ id, plain }) => {
      const { editor: ed, fabric } = window.velmora;
      const o = ed.canvas.getObjects().find((x: any) => x.objID === id);
      // The copy is forced visible and moved to a left/top origin, so a hidden or right-anchored
      // text is drawn at a known place.
      const copy = new fabric.Textbox(o.text, { ...o.toObject(), styles: plain ? {} : o.toObject().styles, visible: true, left: 0, top: 0, originX: 'left', originY: 'top' });
      // The object's own style map is cloned through JSON, so the copy shares nothing with the
      // live text. The layout is then worked out again, because it was first made before this
      // assignment.
      copy.styles = plain ? {} : JSON.parse(JSON.stringify(o.styles));
      copy.initDimensions();
      const el = document.createElement('canvas');
      el.width = Math.ceil(copy.width!) + 40;
      // Leaves room for strokes that reach outside the text box, as Nastaliq's can. For a height
      // of 80 the canvas is 200 high and the text sits from 60 to 140, with 60 free above and
      // below.
      el.height = Math.ceil(copy.height!) * 2 + 40;
      // Without retina scaling one canvas unit is one pixel, whatever the device's pixel ratio.
      const c = new fabric.StaticCanvas(el, { width: el.width, height: el.height, backgroundColor: '#ffffff', enableRetinaScaling: false });
      copy.set({ left: 20, top: Math.ceil(copy.height!) / 2 + 20 });
      c.add(copy);
      c.renderAll();
      const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
      let ink = 0;
      let red = 0;
      let solidCount = 0;
      const solid: boolean[] = [];
      const blank: boolean[] = [];
      for (let i = 0; i < d.length; i += 4) {
        // The smallest channel makes coloured ink count like black: the red 244, 67, 54 gives 54
        // and white gives 255. Values from 100 to 240 are neither solid nor blank, which keeps
        // soft edges out of both masks.
        const m = Math.min(d[i], d[i + 1], d[i + 2]);
        solid.push(m < 100);
        blank.push(m > 240);
        if (m < 200) ink++;
        if (m < 100) {
          solidCount++;
          // Among solid pixels a high red channel marks the picked colour: 244 passes, black's 0
          // does not.
          if (d[i] > 150) red++;
        }
      }
      c.dispose();
      return { ink, red, solidCount, solid, blank };
    },
    { id: objID, plain: withoutStyles },
  );
}

test('an Urdu word of a joined Nastaliq line takes its own colour from the chip bar, and keeps it after a reload', async ({ page }) => {
  const name = 'Velmora_words_1800000000001';
  await paperWith(page, name, [urduText]);
  await tapObject(page, 'urdu01');
  await page.locator('#textMenu [data-entry="multiStyle"]').click();

  // one chip per word, the first one chosen; the common bar and the top bar give way
  const chips = page.locator('#multiStyleMenu .word-chip');
  await expect(chips).toHaveCount(3);
  await expect(chips).toHaveText(URDU.split(' '));
  await expect(chips.nth(0)).toHaveClass(/active/);
  await expect(page.locator('#commonMenu')).toHaveCount(0);
  // The ranges count by word and not by letter: word n, from 0, has the range 2n to 2n + 1. The
  // middle word therefore starts at 2, which is the key its style is stored under below.
  expect(await editor(page, (ed) => ed.textArray.map((w: any) => [w.rangeStart, w.rangeEnd]))).toEqual([[0, 1], [2, 3], [4, 5]]);

  // choose only the middle word
  await chips.nth(1).tap();
  await chips.nth(0).tap();
  await expect(chips.nth(0)).not.toHaveClass(/active/);
  await expect(chips.nth(1)).toHaveClass(/active/);
  // the last chosen word stays chosen
  await chips.nth(1).tap();
  await expect(chips.nth(1)).toHaveClass(/active/);

  // the text menu in this mode, and its colour applied to the chosen word only
  await expect(page.locator('#textMenu [data-entry="edit"]')).toHaveCount(0);
  await page.locator('#textMenu [data-entry="color"]').click();
  await page.locator('#colorsbar [data-test="color-strip"] [aria-label="#f44336"]').click();
  expect(await editor(page, (ed) => ed.canvas.getActiveObject().styles)).toEqual({ 0: { 2: { fill: 'rgba(244,67,54,1)' } } });

  // the letters stay joined: the styled line has the ink of the plain line, about a third of it red
  const styled = await inkOf(page, 'urdu01');
  const plain = await inkOf(page, 'urdu01', true);
  expect(plain.ink).toBeGreaterThan(1000);
  let mismatch = 0;
  // Counts just the flat contradictions, solid in one drawing and blank in the other. The masks
  // are compared index by index, so they line up only while both drawings have the same canvas
  // size.
  for (let i = 0; i < plain.solid.length; i++) if ((plain.solid[i] && styled.blank[i]) || (plain.blank[i] && styled.solid[i])) mismatch++;
  expect(mismatch).toBe(0);
  // the share of solid ink that is red: the middle word of three
  expect(styled.red / styled.solidCount).toBeGreaterThan(0.15);
  expect(styled.red / styled.solidCount).toBeLessThan(0.5);
  expect(plain.red).toBe(0);

  // "Done" leaves the mode; the style stays
  await page.locator('[data-left="multiStyleDone"]').click();
  await expect(chips).toHaveCount(0);
  expect(await editor(page, (ed) => ed.multiStyleOp)).toBe(false);

  expect(await editor(page, (ed) => ed.saveTemplate('autosave'))).toBe(true);
  await openApp(page, '/canvas?file=' + name);
  await editorReady(page);
  // The editor can be ready before this object is known to be there, so the text itself is awaited
  // before its styles are read.
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((x: any) => x.objID === 'urdu01'));
  expect(await editor(page, (ed) => ed.canvas.getObjects().find((x: any) => x.objID === 'urdu01').styles)).toEqual({ 0: { 2: { fill: 'rgba(244,67,54,1)' } } });
});

test('selecting another object ends multi-style mode and "Clear MultiStyle" takes the word styles off', async ({ page }) => {
  await paperWith(page, 'Velmora_words_1800000000002', [urduText, englishText]);
  await tapObject(page, 'urdu01');
  await page.locator('#textMenu [data-entry="multiStyle"]').click();
  await page.locator('#multiStyleMenu .word-chip').nth(2).tap();
  await page.locator('#textMenu [data-entry="random"]').click();
  const styles = await editor(page, (ed) => ed.canvas.getActiveObject().styles);
  // The first chip is chosen on entry and the third was added, so the styles sit under 0 and 4,
  // and the middle word's key 2 is absent.
  expect(Object.keys(styles[0]).sort()).toEqual(['0', '4']);
  await tapObject(page, 'eng001');
  // `tapObject` clears the selection before it taps, so by now the old text has been deselected
  // and the new one selected.
  expect(await editor(page, (ed) => [ed.multiStyleOp, ed.textArray.length])).toEqual([false, 0]);
  await tapObject(page, 'urdu01');
  // Gives the floating button time to come to rest before it is tapped.
  await page.waitForTimeout(1200);
  await page.locator('[data-test="fab"]').tap();
  await page.locator('[data-fab="clearMultiStyle"]').tap();
  expect(await editor(page, (ed) => ed.canvas.getObjects().find((x: any) => x.objID === 'urdu01').styles)).toEqual({});
});

test('"Split Words" lays words out in reading order and "Split Lines" gives one box per wrapped line, each one Undo step', async ({ page }) => {
  const words = { type: 'textbox', left: 30, top: 50, width: 300, text: 'Call 0300 now', fontSize: 30, fontFamily: 'roboto-regular', fill: '#000000', objID: 'split1' };
  const wrapped = { type: 'textbox', left: 30, top: 150, width: 150, text: 'alpha beta gamma delta epsilon zeta', fontSize: 25, lineHeight: 1.2, fontFamily: 'roboto-regular', fill: '#000000', objID: 'split2' };
  await paperWith(page, 'Velmora_split_1800000000003', [words, wrapped]);

  await tapObject(page, 'split1');
  await page.locator('#textMenu [data-entry="splitWords"]').click();
  // Three words and the untouched second text make four, so the source text has been replaced and
  // not kept.
  await expect.poll(() => editor(page, (ed) => ed.canvas.getObjects().length)).toBe(4);
  const order = await editor(page, (ed) => {
    // Inside a multiple selection fabric keeps `left` and `top` relative to the selection, so it
    // is dropped before positions are read.
    ed.deSelect();
    return ed.canvas
      .getObjects()
      .filter((o: any) => o.objID !== 'split2')
      .sort((a: any, b: any) => a.left - b.left)
      .map((o: any) => o.text);
  });
  expect(order).toEqual(['Call', '0300', 'now']);
  await page.locator('[data-item="undo"]').click();
  await expect.poll(() => editor(page, (ed) => ed.canvas.getObjects().map((o: any) => o.objID).sort())).toEqual(['split1', 'split2']);

  await tapObject(page, 'split2');
  // Read before the split, because the source text with its wrapped lines is gone afterwards.
  const lines = await editor(page, (ed) => ed.canvas.getActiveObject().textLines);
  expect(lines.length).toBe(3);
  await page.locator('#textMenu [data-entry="splitLines"]').click();
  await expect.poll(() => editor(page, (ed) => ed.canvas.getObjects().length)).toBe(4);
  const boxes = await editor(page, (ed) => {
    ed.deSelect();
    return ed.canvas
      .getObjects()
      .filter((o: any) => o.objID !== 'split1')
      .map((o: any) => ({ text: o.text, top: Math.round(o.top), width: o.width }));
  });
  // The step between lines is 25 × 1.2 = 30, so the three tops are 150, 180 and 210. Each box
  // keeps the full width of 150 and does not shrink to its words.
  expect(boxes).toEqual(lines.map((t: string, i: number) => ({ text: t, top: 150 + i * 30, width: 150 })));
  await page.locator('[data-item="undo"]').click();
  await expect.poll(() => editor(page, (ed) => ed.canvas.getObjects().map((o: any) => o.objID).sort())).toEqual(['split1', 'split2']);
});

test('"Convert To Shape" turns the Urdu line into one outline that Undo takes back, that warps, and that survives a reload', async ({ page }) => {
  const name = 'Velmora_outline_1800000000004';
  await paperWith(page, name, [urduText]);
  await tapObject(page, 'urdu01');
  await page.locator('#textMenu [data-entry="toShape"]').click();
  await expect.poll(() => editor(page, (ed) => ed.canvas.getActiveObject()?.type)).toBe('path');
  const made = await editor(page, (ed) => {
    const o = ed.canvas.getActiveObject();
    const t = ed.canvas.getObjects().find((x: any) => x.objID === 'urdu01');
    return { hasD: typeof o.d === 'string', svg: o.svg, scaled: o.width * o.scaleX, textWidth: t.getScaledWidth(), textVisible: t.visible, count: ed.canvas.getObjects().length, steps: ed.historyService.undoStack.length };
  });
  // The text is hidden, not removed, hence two objects. Hiding it and adding the outline make one
  // history step.
  expect(made).toMatchObject({ hasD: true, svg: true, textVisible: false, count: 2, steps: 1 });
  // The outline may have any inner size; its width times its scale must match the text's width to
  // within 0.0005.
  expect(made.scaled).toBeCloseTo(made.textWidth, 3);

  // one Undo takes the outline away and shows the text again
  await page.locator('[data-item="undo"]').click();
  await expect.poll(() => editor(page, (ed) => ed.canvas.getObjects().map((o: any) => [o.type, o.visible]))).toEqual([['textbox', true]]);

  // converted again, then warped from the shape menu
  await tapObject(page, 'urdu01');
  await page.locator('#textMenu [data-entry="toShape"]').click();
  await expect.poll(() => editor(page, (ed) => ed.canvas.getActiveObject()?.type)).toBe('path');
  // A fixed id lets the outline be found again after the reload.
  await editor(page, (ed) => (ed.canvas.getActiveObject().objID = 'outline'));
  const before = await editor(page, (ed) => JSON.stringify(ed.canvas.getActiveObject().path));
  await page.locator('#svgMenu [data-entry="warp"]').click();
  await expect(page.locator('#wrapsvg')).toBeVisible();
  await page.locator('#wrapsvg .warp-select').click();
  // The anchored pattern matches this one entry and not others that merely contain the word.
  await page.locator('ion-action-sheet button', { hasText: /^Arc$/ }).click();
  await editor(page, (ed) => {
    // The bend is set on the model directly, so `changeSvgWrap` has to be called to apply it to
    // the path.
    Object.assign(ed.svgWrap, { bend: 0.5 });
    ed.changeSvgWrap();
  });
  const warped = await editor(page, (ed) => JSON.stringify(ed.canvas.getActiveObject().path));
  expect(warped).not.toBe(before);

  expect(await editor(page, (ed) => ed.saveTemplate('autosave'))).toBe(true);
  await openApp(page, '/canvas?file=' + name);
  await editorReady(page);
  await page.waitForFunction(() => window.velmora.editor.canvas.getObjects().some((x: any) => x.objID === 'outline'));
  const reopened = await editor(page, (ed) => ed.canvas.getObjects().map((o: any) => ({ id: o.objID, type: o.type, visible: o.visible, path: o.type === 'path' ? JSON.stringify(o.path) : null })));
  // The hidden text is saved along with the outline, still hidden and in the same order. The path
  // must match to the last character, so the warped form itself is what was stored.
  expect(reopened).toEqual([
    { id: 'urdu01', type: 'textbox', visible: false, path: null },
    { id: 'outline', type: 'path', visible: true, path: warped },
  ]);
});

test('"Convert to Shape" of the floating menu outlines an English line; a font the app does not know leaves the text as it was', async ({ page }) => {
  const unknown = { ...englishText, objID: 'nofont', top: 120, fontFamily: 'Missing Face' };
  await paperWith(page, 'Velmora_outline_1800000000005', [englishText, unknown]);
  await tapObject(page, 'eng001');
  await page.waitForTimeout(1200);
  await page.locator('[data-test="fab"]').tap();
  await page.locator('[data-fab="toShape"]').tap();
  await expect.poll(() => editor(page, (ed) => ed.canvas.getActiveObject()?.type)).toBe('path');

  await tapObject(page, 'nofont');
  await page.locator('#textMenu [data-entry="toShape"]').click();
  // Waiting for the message makes sure the refused conversion has run before the objects are read.
  await expect(page.locator('ion-toast')).toContainText('Font not supported');
  // The outline's own id is not known in advance, so it is blanked for the comparison.
  const objects = await editor(page, (ed) => ed.canvas.getObjects().map((o: any) => [o.type, o.visible, o.objID === 'nofont' || o.objID === 'eng001' ? o.objID : '']));
  // A single path, last and so on top, belongs to the English line; the refused text is still
  // visible and has produced none.
  expect(objects).toEqual([['textbox', false, 'eng001'], ['textbox', true, 'nofont'], ['path', true, '']]);
  expect(await editor(page, (ed) => ed.canvas.getActiveObject()?.objID)).toBe('nofont');
});
