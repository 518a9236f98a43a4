/*
 * Covers text in the editor: adding and editing a box in two scripts, drawing Urdu, choosing and
 * installing fonts, and editing the texts of a page in one dialog. Tests open a paper with
 * `blankPaper`, work through a dialog obtained from `dialog`, wait with `gone` until it has
 * closed, and then read the boxes back from the canvas, mostly with `texts`. That wait matters,
 * because these reads do not retry. The drawing test goes further and compares pixels with the
 * browser's own text output.
 */
import { expect, test, type Page } from '@playwright/test';
import { editorReady, openApp, openPaperWith } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

type Obj = Record<string, unknown>;

const URDU = 'خوش آمدید پاکستان';

/** Opens a blank square paper; optionally replaces its objects. A name already stored opens that design instead. */
async function blankPaper(page: Page, objects?: Obj[], name = 'Velmora_text_1'): Promise<void> {
  const path = '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=' + name;
  // An empty array is truthy, so `blankPaper(page, [])` also goes this way. Leaving the argument
  // out opens the path without touching the objects.
  if (objects) return openPaperWith(page, objects, path);
  await openApp(page, path);
  await editorReady(page);
}

/** The dialog of that selector once it is fully presented. */
async function dialog(page: Page, selector: string) {
  // Picks the modal by what it contains, so another modal in the page is not mistaken for it.
  const modal = page.locator('ion-modal', { has: page.locator(selector) });
  await expect(modal).toHaveClass(/show-modal/);
  await page.waitForFunction((sel) => {
    const m = document.querySelector(`ion-modal:has(${sel})`) as HTMLElement | null;
    return !!m && !m.classList.contains('overlay-hidden') && getComputedStyle(m).visibility !== 'hidden';
  }, selector);
  // Gives the opening animation time to end, so that positions are measured and clicks land on a
  // dialog that has stopped moving.
  await page.waitForTimeout(450);
  return modal;
}

async function gone(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector)).toHaveCount(0);
}

/** The text boxes of the page, in layer order. */
async function texts(page: Page): Promise<Obj[]> {
  return page.evaluate(() => {
    const ed = window.velmora.editor;
    const out: Obj[] = [];
    // Goes down into groups, so a text inside a group is listed at the place its group has in the
    // layers. Visibility is not looked at, so hidden boxes are included.
    const walk = (list: any[]) => {
      for (const o of list) {
        if (o.type === 'textbox') {
          // `left` means the right edge for a box with a right origin and the left edge for one
          // with a left origin. The centre can be compared for both.
          const c = o.getCenterPoint();
          out.push({ text: o.text, fontFamily: o.fontFamily, textAlign: o.textAlign, originX: o.originX, isRTL: o.isRTL, fontSize: o.fontSize, objID: o.objID, cx: c.x, cy: c.y, lines: o.textLines.length });
        }
        if (o._objects) walk(o._objects);
      }
    };
    walk(ed.canvas.getObjects());
    return out;
  });
}

/** "Add Text" of the Add menu (open on a new named paper), the given typing, then "Add to design". */
async function addText(page: Page, type: (area: ReturnType<Page['locator']>) => Promise<void>): Promise<void> {
  await page.locator('[data-add="text"]').click();
  const modal = await dialog(page, 'app-edit-text');
  const area = modal.locator('[data-test="text-area"]');
  // Keyboard typing goes to whatever has the focus, so the text area must have it before `type`
  // runs.
  await expect(area).toBeFocused();
  await type(area);
  await modal.locator('[data-test="add-to-design"]').click();
  await gone(page, 'app-edit-text');
}

test('Add Text: typed and strip letters make a right-aligned Urdu box; "2024 Sale" a left-aligned English box, both centred', async ({ page }) => {
  await blankPaper(page, []);
  // The expected fonts are read from the running app, so the test does not repeat their names.
  const env = await page.evaluate(() => {
    const v = window.velmora;
    return { langFont: v.env?.langFont ?? v.editor.env.langFont, otherLangFont: v.env?.otherLangFont ?? v.editor.env.otherLangFont };
  });
  const paper = await page.evaluate(() => {
    const c = window.velmora.editor.canvas;
    return { cx: c.getWidth() / 2, cy: c.getHeight() / 2 };
  });

  await addText(page, async (area) => {
    // the dialog opens in the other language: strip shown, right to left, 70 keys, marks on the dotted circle
    await expect(area).toHaveAttribute('dir', 'rtl');
    const keys = page.locator('[data-test="extra-keys"] .key');
    await expect(keys).toHaveCount(70);
    await expect(page.locator('[data-test="extra-keys"]')).toHaveAttribute('dir', 'rtl');
    const first = (await keys.nth(0).boundingBox())!;
    const second = (await keys.nth(1).boundingBox())!;
    // The attribute alone does not prove the layout: in a right-to-left strip the first key must
    // lie to the right of the second.
    expect(first.x).toBeGreaterThan(second.x);
    // A vowel mark cannot stand alone, so the key shows it on a dotted circle, U+25CC, followed by
    // the mark U+064F.
    expect(await keys.nth(0).textContent()).toBe('\u25CC\u064F');
    expect(await keys.nth(11).textContent()).toBe('\u060C');
    await page.keyboard.type(URDU);
    // the strip inserts at the tracked caret: after the typed text
    await keys.nth(11).click(); // Arabic comma
    await keys.nth(38).click(); // yeh
    // Tapping a key must not take the focus away, or typing could not go on after it.
    await expect(area).toBeFocused();
    // a tap into the area moves the tracked caret: the next key goes to the start
    await area.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 0));
    // `setSelectionRange` moves the caret without a click event. Dispatching one lets the app
    // notice the new position, as it would after a tap.
    await area.dispatchEvent('click');
    await keys.nth(13).click(); // Arabic question mark
    // The question mark went in at the start; the comma and the yeh stand at the end in the order
    // they were tapped.
    await expect(area).toHaveValue('\u061F' + URDU + '\u060C\u064A');
  });

  let boxes = await texts(page);
  expect(boxes).toHaveLength(1);
  expect(boxes[0]).toMatchObject({ text: '\u061F' + URDU + '\u060C\u064A', fontFamily: env.otherLangFont, textAlign: 'right', originX: 'right', isRTL: true, fontSize: 22, lines: 1 });
  // A precision of 0 allows a difference of less than 0.5.
  expect(boxes[0].cx as number).toBeCloseTo(paper.cx, 0);
  expect(boxes[0].cy as number).toBeCloseTo(paper.cy, 0);
  // the new box is the selection
  expect(await page.evaluate(() => window.velmora.editor.canvas.getActiveObject()?.text)).toBe(boxes[0].text);

  // a new paper (under a new name) for the English text
  await blankPaper(page, [], 'Velmora_text_2');
  await addText(page, async (area) => {
    await page.locator('[data-test="mode-english"]').click();
    await expect(area).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('[data-test="extra-keys"]')).toHaveCount(0);
    // Tapping the mode button can move the focus, so the area gets it back before typing.
    await area.focus();
    await page.keyboard.type('  2024 Sale ');
  });
  boxes = await texts(page);
  expect(boxes).toHaveLength(1);
  // The spaces typed around the text are gone. The leading digits do not count against English:
  // the box gets that font and the left alignment.
  expect(boxes[0]).toMatchObject({ text: '2024 Sale', fontFamily: env.langFont, textAlign: 'left', originX: 'left', isRTL: false, fontSize: 22, lines: 1 });
  expect(boxes[0].cx as number).toBeCloseTo(paper.cx, 0);
  expect(boxes[0].cy as number).toBeCloseTo(paper.cy, 0);

  // editing the selected box through "Edit" keeps its font and alignment
  await page.locator('[data-entry="edit"]').first().click();
  const modal = await dialog(page, 'app-edit-text');
  await expect(modal.locator('[data-test="text-area"]')).toHaveValue('2024 Sale');
  // Switching the mode brings back the key strip, so an Arabic comma can be added to an English
  // text.
  await page.locator('[data-test="mode-other"]').click();
  await page.locator('[data-test="extra-keys"] .key').nth(11).click();
  await modal.locator('[data-test="add-to-design"]').click();
  await gone(page, 'app-edit-text');
  boxes = await texts(page);
  expect(boxes).toHaveLength(1);
  // The mode used while editing does not restyle the box: it keeps its font, alignment and
  // direction although the text now ends in an Arabic character.
  expect(boxes[0]).toMatchObject({ text: '2024 Sale\u060C', fontFamily: env.langFont, textAlign: 'left', originX: 'left', isRTL: false });
});

/**
 * Each entry becomes a test of its own. Joined letters, stacked marks, a line break and mixed
 * directions are where text drawn piece by piece would differ from a whole line drawn at once.
 */
const RENDER_CASES: [string, string][] = [
  ['a greeting', URDU],
  ['a long line with marks', 'مُحَمَّد صَلَّى اللّٰہ، یہ ایک طویل جملہ ہے جو نستعلیق میں لکھا گیا ہے'],
  ['two lines', 'پہلی سطر یہاں\nدوسری سطر لمبی ہے'],
  ['Urdu with English and digits', 'سیل 2024 Sale پچاس فیصد'],
];

for (const [name, typed] of RENDER_CASES) test(`an Urdu text box (${name}) drawn at 1x matches the browser drawing the same lines in the same face within 1% of its pixels`, async ({ page }, info) => {
  await blankPaper(page, []);
  await addText(page, async (area) => {
    await area.fill(typed);
  });
  const result = await page.evaluate(async () => {
    const ed = window.velmora.editor;
    const box = ed.canvas.getObjects().find((o: any) => o.type === 'textbox');
    // Without this wait one of the two drawings could use a fallback face. Passing the text loads
    // the faces that cover its characters.
    await document.fonts.load(`${box.fontSize}px "${box.fontFamily}"`, box.text);
    // A margin on each side keeps strokes that reach past the box on the surface.
    const M = 8;
    const W = Math.ceil(box.width) + 2 * M;
    const H = Math.ceil(box.height) + 2 * M;
    const surface = () => {
      const el = document.createElement('canvas');
      el.width = W;
      el.height = H;
      const ctx = el.getContext('2d')!;
      // An opaque white ground makes the colour channels comparable without regard to
      // transparency.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, W, H);
      return ctx;
    };
    // the box as the scene graph draws it, at 1x, centred on the surface
    const clone: any = await new Promise((resolve) => box.clone(resolve));
    // The copy is changed, not the box in the design. Turning off caching makes fabric draw
    // straight onto this surface instead of copying from a cached bitmap.
    clone.set({ originX: 'center', originY: 'center', left: W / 2, top: H / 2, objectCaching: false, angle: 0, scaleX: 1, scaleY: 1 });
    clone.setCoords();
    const a = surface();
    clone.render(a);
    // the same lines drawn by the browser: same face (and the faces it falls back to), size and
    // direction, on the box's baselines, at its right edge
    const b = surface();
    b.font = box._getFontDeclaration();
    b.direction = 'rtl';
    b.textAlign = 'right';
    b.textBaseline = 'alphabetic';
    b.fillStyle = typeof box.fill === 'string' ? box.fill : '#000000';
    const top = H / 2 - box.height / 2;
    const lines: string[] = box.text.split('\n');
    let above = 0;
    let browserWidth = 0;
    lines.forEach((line, i) => {
      const h = box.getHeightOfLine(i);
      // Finds the baseline as fabric does: the line's height without the spacing factor, less the
      // share kept below the baseline. With a height of 29, a line height of 1.16 and a share of
      // 0.2, that is 25 × 0.8 = 20 below the top of the line.
      b.fillText(line, W / 2 + box.width / 2, top + above + (h / box.lineHeight) * (1 - box._fontSizeFraction));
      // Added after drawing, so a line starts below the full heights of the lines before it.
      above += h;
      browserWidth = Math.max(browserWidth, b.measureText(line).width);
    });
    // compared over the box
    const x = Math.floor(W / 2 - box.width / 2);
    // Pixel regions need whole numbers. Rounding the corner down and the size up covers the box,
    // and the margin keeps the region on the surface.
    const y = Math.floor(top);
    const w = Math.ceil(box.width);
    const h = Math.ceil(box.height);
    const pa = a.getImageData(x, y, w, h).data;
    const pb = b.getImageData(x, y, w, h).data;
    let diff = 0;
    let ink = 0;
    // Image data holds four bytes per pixel, so a step of 4 visits each pixel once.
    for (let i = 0; i < pa.length; i += 4) {
      if (pa[i] < 128) ink++;
      // Small differences in edge smoothing, up to 24 in a channel, are let through. A pixel
      // counts once even when several channels differ.
      if (Math.abs(pa[i] - pb[i]) > 24 || Math.abs(pa[i + 1] - pb[i + 1]) > 24 || Math.abs(pa[i + 2] - pb[i + 2]) > 24) diff++;
    }
    return {
      share: diff / (w * h), ink, pixels: w * h, width: box.width, browserWidth, lines: box.textLines.length, typedLines: lines.length,
      loaded: document.fonts.check(`${box.fontSize}px "${box.fontFamily}"`, box.text),
      shots: [a.canvas.toDataURL(), b.canvas.toDataURL()],
    };
  });
  // Both images are attached before the checks, so a failing run still has them. The part before
  // the comma is the data URL's header; index 0 is the text box and 1 the browser.
  for (const [i, url] of result.shots.entries()) await info.attach(i ? 'browser' : 'text-box', { body: Buffer.from(url.split(',')[1], 'base64'), contentType: 'image/png' });
  expect(result.loaded).toBe(true);
  // typed lines stay lines: the box is not wrapped
  expect(result.lines).toBe(result.typedLines);
  // Two blank surfaces would match perfectly, so at least 3% of the pixels must be dark.
  expect(result.ink).toBeGreaterThan(result.pixels * 0.03);
  // the box is as wide as the joined string, not as its letters measured alone
  expect(Math.abs(result.width - result.browserWidth)).toBeLessThan(2);
  // For a box of 200 by 40, or 8000 pixels, at most 80 may differ.
  expect(result.share).toBeLessThanOrEqual(0.01);
});

test('the font picker opens on the text\'s script with the design\'s fonts first, downloads and applies a catalogue font, and lists it as installed after a reload', async ({ page }) => {
  await blankPaper(page, [
    { type: 'textbox', version: '5.3.0', styles: [], objID: 'urdu01', left: 200, top: 60, width: 160, originX: 'right', text: URDU, fontFamily: 'noto-nastaliq-urdu', fontSize: 22, textAlign: 'right', direction: 'rtl' },
    { type: 'textbox', version: '5.3.0', styles: [], objID: 'urdu02', left: 200, top: 160, width: 160, originX: 'right', text: 'دوسرا', fontFamily: 'scheherazade-new', fontSize: 22, textAlign: 'right', direction: 'rtl' },
  ]);
  // The picker is opened only when the app reports a connection and has its font data, since the
  // catalogue is searched later in the test.
  await page.waitForFunction(() => window.velmora.vars.isNet && window.velmora.vars.fonts);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects()[0]);
    ed.canvas.requestRenderAll();
    ed.checkSelected();
  });
  await page.locator('[data-entry="fonts"]').first().click();
  let modal = await dialog(page, 'app-fonts');
  // The first box is selected and its text is Urdu, so the picker opens on that segment.
  await expect(modal.locator('[data-test="segments"]')).toHaveJSProperty('value', 'otherlanguage');
  await expect(modal.locator('[data-test="font-list"]')).toHaveAttribute('dir', 'rtl');
  const families = modal.locator('[data-test="font"]');
  await expect(families.first()).toBeVisible();
  const shown = await families.evaluateAll((els) => els.map((e) => ({ family: e.getAttribute('data-family'), used: e.classList.contains('used'), current: e.classList.contains('current'), sample: e.querySelector('.sample')?.textContent?.trim() })));
  expect(shown.slice(0, 2).map((s) => s.family)).toEqual(['noto-nastaliq-urdu', 'scheherazade-new']);
  // Both fonts of the design are marked as used, but only the selected box's font is the current
  // one. Its sample shows the box's own text.
  expect(shown[0]).toMatchObject({ used: true, current: true, sample: URDU });
  expect(shown[1]).toMatchObject({ used: true, current: false });
  // No font after those two is marked as used, so the design's fonts are not scattered further
  // down the list.
  expect(shown.slice(2).every((s) => !s.used)).toBe(true);

  // the catalogue: search, pick, Download & Apply
  await modal.locator('[data-test="seg-more"]').click();
  await expect(modal.locator('[data-test="server-font"]').first()).toBeVisible();
  const search = modal.locator('[data-test="font-search"] input');
  await search.fill('garamond');
  await search.press('Enter');
  await expect(modal.locator('[data-test="server-font"]')).toHaveCount(1);
  await modal.locator('[data-test="server-font"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'Download & Apply' }).click();
  await gone(page, 'app-fonts');
  const applied = await page.evaluate(() => {
    const v = window.velmora;
    const box = v.editor.canvas.getActiveObject();
    return { family: box.fontFamily, installed: v.vars.installedFonts.map((f: any) => f.fontFamily) };
  });
  expect(applied.family).toBe('eb-garamond');
  // Storage starts empty for each test, so the downloaded font is the only one installed.
  expect(applied.installed).toEqual(['eb-garamond']);
  await page.waitForFunction(() => document.fonts.check('16px "eb-garamond"'));
  const stored = await page.evaluate(async () => {
    const v = window.velmora;
    // Looks for the font file itself, because the list in memory would not show whether anything
    // was stored.
    return v.download.checkFileIfExists(v.vars.workingFonts, 'eb-garamond.ttf');
  });
  expect(stored).toBe(true);

  // after a reload the installed segment lists it
  await page.reload();
  await blankPaper(page, [{ type: 'textbox', version: '5.3.0', styles: [], objID: 'eng001', left: 40, top: 60, width: 200, text: 'Hello world', fontFamily: 'roboto-regular', fontSize: 22 }]);
  // The installed list is filled some time after the start, so the picker waits for its one entry.
  await page.waitForFunction(() => window.velmora.vars.installedFonts?.length === 1);
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects()[0]);
    ed.checkSelected();
  });
  await page.locator('[data-entry="fonts"]').first().click();
  modal = await dialog(page, 'app-fonts');
  // The selected text is now English, and the opening segment follows it.
  await expect(modal.locator('[data-test="segments"]')).toHaveJSProperty('value', 'english');
  await modal.locator('[data-test="seg-user"]').click();
  const installed = modal.locator('[data-test="font"]');
  await expect(installed).toHaveCount(1);
  await expect(installed).toHaveAttribute('data-family', 'eb-garamond');
  // The family name is shown with a space in place of the hyphen.
  await expect(installed.locator('.font-name')).toHaveText('eb garamond');
  // choosing it applies it to the selected text
  await installed.locator('.sample-wrap').click();
  await gone(page, 'app-fonts');
  expect(await page.evaluate(() => window.velmora.editor.canvas.getActiveObject().fontFamily)).toBe('eb-garamond');
});

test('edit all texts lists the page\'s visible texts in reading order and writes edits back by id, group members included', async ({ page }) => {
  // The layer order differs from the reading order on purpose: "Right" comes before "Left", and
  // "Middle" comes last although it sits above the group. There is also a hidden box, and a text
  // inside the group, whose position is relative to that group.
  await blankPaper(page, [
    { type: 'textbox', version: '5.3.0', styles: [], objID: 'tright', left: 200, top: 40, width: 100, text: 'Right', fontFamily: 'roboto-regular', fontSize: 18 },
    { type: 'textbox', version: '5.3.0', styles: [], objID: 'tleft1', left: 20, top: 40, width: 100, text: 'Left', fontFamily: 'roboto-regular', fontSize: 18 },
    {
      type: 'group', version: '5.3.0', objID: 'group1', left: 30, top: 200, width: 200, height: 80,
      objects: [
        { type: 'textbox', version: '5.3.0', styles: [], objID: 'ingrp', left: -100, top: -40, width: 150, text: 'سطر اول\nسطر دوم', fontFamily: 'noto-nastaliq-urdu', fontSize: 18, textAlign: 'right', direction: 'rtl' },
        { type: 'rect', version: '5.3.0', objID: 'rect01', left: -100, top: 10, width: 50, height: 20, fill: '#ff0000' },
      ],
    },
    { type: 'textbox', version: '5.3.0', styles: [], objID: 'hidden', left: 20, top: 120, width: 100, text: 'Hidden', fontFamily: 'roboto-regular', fontSize: 18, visible: false },
    { type: 'textbox', version: '5.3.0', styles: [], objID: 'tmiddl', left: 20, top: 100, width: 100, text: 'Middle', fontFamily: 'roboto-regular', fontSize: 18 },
  ]);
  await page.locator('[data-entry="updateAllText"]').click();
  const modal = await dialog(page, 'app-edit-all-texts');
  const entries = modal.locator('[data-test="entry"]');
  // Five text boxes less the hidden one.
  await expect(entries).toHaveCount(4);
  const listed = await entries.evaluateAll((els) =>
    els.map((e) => ({ dir: e.getAttribute('dir'), kind: e.querySelector('[data-test="field"]')!.tagName.toLowerCase(), value: (e.querySelector('[data-test="field"]') as any).value })),
  );
  // Rows go from top to bottom and, at the same height, from left to right: 40 at 20, 40 at 200,
  // then 100, then the group at 200. The text with two lines gets a textarea, the others an input.
  expect(listed).toEqual([
    { dir: 'ltr', kind: 'ion-input', value: 'Left' },
    { dir: 'ltr', kind: 'ion-input', value: 'Right' },
    { dir: 'ltr', kind: 'ion-input', value: 'Middle' },
    { dir: 'rtl', kind: 'ion-textarea', value: 'سطر اول\nسطر دوم' },
  ]);
  await entries.nth(1).locator('input').fill('Right side');
  await entries.nth(3).locator('textarea').fill('نیا متن');
  // the field follows its text: one line now
  await expect(entries.nth(3).locator('ion-input')).toHaveCount(1);
  await modal.locator('[data-test="update-all"]').click();
  await gone(page, 'app-edit-all-texts');
  // Keyed by id, so the comparison does not depend on layer order. The hidden box is read too,
  // which shows that the update left it alone.
  const after = Object.fromEntries((await texts(page)).map((t) => [t.objID, t.text]));
  expect(after).toEqual({ tright: 'Right side', tleft1: 'Left', ingrp: 'نیا متن', hidden: 'Hidden', tmiddl: 'Middle' });

  // Close after editing changes nothing
  await page.locator('[data-entry="updateAllText"]').click();
  const again = await dialog(page, 'app-edit-all-texts');
  await again.locator('[data-test="entry"]').nth(0).locator('input').fill('Changed');
  await again.locator('[data-test="close"]').click();
  await gone(page, 'app-edit-all-texts');
  // The typed change lived in the dialog's field, and closing it wrote nothing to the canvas.
  expect((await texts(page)).find((t) => t.objID === 'tleft1')!.text).toBe('Left');
});
