/*
 * Checks the interface in Urdu and English on a 360-pixel phone screen: glyphs, fitting labels,
 * layout and untranslated texts. missingGlyphs finds missing letters by comparing pixels,
 * overflowing compares scroll sizes with visible ones, and latinTexts collects texts without Urdu
 * letters. The language is written to storage before the app starts, and go then changes screens
 * inside the running app. A scan sees what is on the page at that moment, so the tests first wait
 * for the screen and require a minimum number of letters, without which an empty screen would
 * pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { editorReady, openApp, openMenu, openPaperWith, writeWorking } from './helpers';

// The pixel limits in the tests below, 360 for the screen and 180 for half of it, depend on this
// width.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/**
 * The dictionary's keys are the English texts, so UR['Undo'] is the Urdu label that stands for
 * "Undo".
 */
const UR = JSON.parse(readFileSync('src/assets/i18n/ur.json', 'utf8')) as Record<string, string>;
// Every letter of the Urdu alphabet, the Urdu digits and the Urdu comma and full stop.
const URDU_LETTERS = 'ا آ ب پ ت ٹ ث ج چ ح خ د ڈ ذ ر ڑ ز ژ س ش ص ض ط ظ ع غ ف ق ک گ ل م ن ں و ہ ھ ء ی ے ۓ ئ ؤ ۰۱۲۳۴۵۶۷۸۹ ، ۔';

/** The Add menu, open (a blank paper starts with it open). */
async function addMenu(page: Page) {
  const menu = page.locator('[data-test=add-menu]');
  await page.waitForFunction(() => window.velmora.editor.addMenu !== undefined);
  // The button is clicked only when the menu is closed, as a blank paper already opens it. The
  // wait above makes sure the editor has set this state before it is read.
  if (!(await page.evaluate(() => window.velmora.editor.addMenu))) await page.locator('[data-left=addNew]').click();
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Moves through the app's own router, without reloading the page, so loaded data and the chosen
 * language stay. evaluate waits for the promise that the navigation returns.
 */
const go = (page: Page, url: string) => page.evaluate((u) => window.velmora.vars.router.navigateByUrl(u), url);

/** Starts the app in the language given, as a user who chose it before. */
async function openIn(page: Page, lang: 'en' | 'ur', path = '/home'): Promise<void> {
  // Must be registered before the app is opened. The value is stored as JSON, so the text carries
  // its quotes.
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l)), lang);
  await openApp(page, path);
}

/**
 * letters counts distinct pairs of font and letter, so one letter shown in two fonts counts twice.
 * It has to be checked along with missing, because a selector that matches nothing gives 0 letters
 * and an empty list.
 */
interface GlyphReport {
  letters: number;
  missing: { letter: string; font: string; text: string }[];
}

/**
 * Draws every Arabic-script letter shown under the selector (text, field values and
 * placeholders) in its element's computed font, and reports the letters whose drawing
 * equals that of an unassigned code point in the same font: a missing-glyph box.
 */
async function missingGlyphs(page: Page, selector: string): Promise<GlyphReport> {
  return page.evaluate(async (sel) => {
    // Used with match alone, which returns each hit for a global expression and starts from the
    // beginning of the text every time.
    const ARABIC = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/g;
    const shown: { el: Element; text: string }[] = [];
    // the toolkit draws some texts (toasts, loaders) inside its components' shadow trees
    const collect = (root: Node) => {
      // The walker below starts with the root's descendants, so a shadow tree on the root itself
      // is entered here.
      if (root instanceof Element && root.shadowRoot) collect(root.shadowRoot);
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (n instanceof Element) {
          // A tree walker does not cross into shadow trees, so each one met on the way is
          // collected separately.
          if (n.shadowRoot) collect(n.shadowRoot);
          if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) {
            // Values and placeholders are not text nodes of the page and would be missed by the
            // walk.
            for (const t of [n.value, n.placeholder]) if (t && t.match(ARABIC)) shown.push({ el: n, text: t });
          }
          continue;
        }
        // A text lying directly in a shadow root has no parent element; the host then supplies the
        // computed font.
        const el = n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host as Element | undefined);
        // An element without client rectangles is not laid out, for example under display: none,
        // and its text is skipped.
        if (el && el.getClientRects().length && (n.textContent ?? '').match(ARABIC)) shown.push({ el, text: n.textContent ?? '' });
      }
    };
    for (const root of Array.from(document.querySelectorAll(sel))) collect(root);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 90;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // Draws one character at a fixed place on a cleared canvas, so equal glyphs give equal bytes.
    // The start at 20, 60 leaves room around a 40-pixel letter for parts that reach left of it or
    // below the line.
    const draw = (font: string, ch: string) => {
      ctx.clearRect(0, 0, 90, 90);
      ctx.font = font;
      ctx.fillText(ch, 20, 60);
      return ctx.getImageData(0, 0, 90, 90).data;
    };
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
    const seen = new Set<string>();
    const missing: { letter: string; font: string; text: string }[] = [];
    for (const { el, text } of shown) {
      const cs = getComputedStyle(el);
      // The element's style, weight and family are kept, but the size is fixed at 40 pixels so
      // that small texts are compared with enough detail.
      const font = `${cs.fontStyle} ${cs.fontWeight} 40px ${cs.fontFamily}`;
      const letters = [...new Set(text.match(ARABIC) ?? [])];
      // Passing the letters also loads faces that are limited to a character range. Without the
      // wait the first drawings could use a fallback face.
      await document.fonts.load(font, letters.join(''));
      // The reference is drawn again for each font string, since the box looks different from face
      // to face.
      const box = draw(font, '\u0378');
      for (const ch of letters) {
        // The key joins font and letter, so a repeated label costs no second drawing, while the
        // same letter in another font is still examined.
        if (seen.has(font + ch)) continue;
        seen.add(font + ch);
        if (same(draw(font, ch), box)) missing.push({ letter: ch, font: cs.fontFamily, text: text.trim().slice(0, 40) });
      }
    }
    return { letters: seen.size, missing };
  }, selector);
}

/** Each element's scroll width against its client width (text that does not fit scrolls). */
async function overflowing(page: Page, selector: string): Promise<{ text: string; scroll: number; client: number; scrollH: number; clientH: number }[]> {
  // Laid-out elements whose content is wider or higher than their visible area are returned with
  // their sizes: a label with scroll width 62 in a client width of 60 is listed. An empty result
  // means that they fit, and otherwise the texts appear in the failure message.
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((e) => e.getClientRects().length)
      .map((e) => ({ text: (e.textContent ?? '').trim(), scroll: e.scrollWidth, client: e.clientWidth, scrollH: e.scrollHeight, clientH: e.clientHeight }))
      .filter((r) => r.scroll > r.client || r.scrollH > r.clientH),
  );
}

// The scans rest on two assumptions, tested here: two unassigned code points draw alike, and a
// real letter draws differently from them. If either failed, an empty list of missing letters
// would mean nothing.
test('the drawing comparison tells a drawn letter from a missing one', async ({ page }) => {
  await openIn(page, 'en');
  const r = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 90;
    const ctx = c.getContext('2d', { willReadFrequently: true })!;
    const draw = (ch: string) => {
      ctx.clearRect(0, 0, 90, 90);
      ctx.font = '40px roboto, sans-serif';
      ctx.fillText(ch, 20, 60);
      // Joined into a string so that two drawings can be compared with ===.
      return Array.from(ctx.getImageData(0, 0, 90, 90).data).join();
    };
    return { letter: draw('A') === draw('\u0378'), unassigned: draw('\u0379') === draw('\u0378') };
  });
  expect(r).toEqual({ letter: false, unassigned: true });
});

test.describe('every Urdu letter is drawn in a shipped face', () => {
  test('in English too, for the Urdu names and titles it shows', async ({ page }) => {
    await openIn(page, 'en');
    // Contest titles come from the server, so the test waits until the app is online and has them.
    await page.waitForFunction(() => window.velmora.vars.isNet && window.velmora.vars.contests);
    await openMenu(page);
    await expect(page.locator('ion-menu [data-test=language] ion-badge')).toHaveText('English');
    // The menu is closed through its own method before the screens behind it are examined.
    await page.evaluate(() => (document.querySelector('ion-menu') as any).close());
    // the home screen's language switch names the other language in its own script
    const home = await missingGlyphs(page, 'app-home');
    // A low bound: in English the home screen has little Urdu, but it must have some for the scan
    // to mean anything.
    expect(home.letters).toBeGreaterThan(3);
    expect(home.missing).toEqual([]);
    await go(page, '/contests');
    await expect(page.locator('app-contests [data-test=contest-card]').first()).toBeVisible();
    const list = await missingGlyphs(page, 'app-contests');
    expect(list.letters).toBeGreaterThan(10);
    expect(list.missing).toEqual([]);
  });

  test('in Urdu: toasts and the busy loader', async ({ page }) => {
    await openIn(page, 'ur');
    // The English text is passed in and its Urdu rendering is expected on the screen, which the
    // letter count below confirms.
    await page.evaluate(() => window.velmora.custom.toastShow('Online Designs'));
    await expect(page.locator('ion-toast')).toBeVisible();
    // Gives the toast time to come in before its shadow tree is read.
    await page.waitForTimeout(400);
    const toast = await missingGlyphs(page, 'ion-toast');
    expect(toast.letters).toBeGreaterThan(5);
    expect(toast.missing).toEqual([]);
    // Called while the toast may still be up; the scan is limited to ion-loading, so the two do
    // not mix.
    await page.evaluate(() => window.velmora.custom.loadingShow('My Designs'));
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.waitForTimeout(400);
    const loader = await missingGlyphs(page, 'ion-loading');
    expect(loader.letters).toBeGreaterThan(5);
    expect(loader.missing).toEqual([]);
  });

  test('in Urdu: side menu, home, my designs and the paper-size screen', async ({ page }) => {
    await openIn(page, 'ur');
    // Stored before My designs is opened, so a design with an Urdu name is on the device when that
    // screen reads its folder.
    await writeWorking(page, [{ folder: 'workingTemplates', name: 'Velmora_عید کی مبارکباد_1767225600000.vlx', text: JSON.stringify({ version: '5.3.0', objects: [], background: '#ffffff', width: 1080, height: 1080 }) }]);
    await openMenu(page);
    await expect(page.locator('ion-menu [data-test=language] ion-badge')).toHaveText('اردو');
    // Waiting for a translated label makes sure that the dictionary is in use before the letters
    // are counted.
    await expect(page.locator('ion-menu ion-label', { hasText: UR['Branding'] })).toBeVisible();
    const menu = await missingGlyphs(page, 'ion-menu');
    expect(menu.letters).toBeGreaterThan(20);
    expect(menu.missing).toEqual([]);
    await page.evaluate(() => (document.querySelector('ion-menu') as any).close());

    await expect(page.locator('app-home [data-tile]').first()).toBeVisible();
    const home = await missingGlyphs(page, 'app-home');
    expect(home.letters).toBeGreaterThan(15);
    expect(home.missing).toEqual([]);

    await go(page, '/my-designs');
    await expect(page.locator('app-my-designs ion-tab-bar, app-my-designs ion-footer').first()).toBeVisible();
    const mine = await missingGlyphs(page, 'app-my-designs');
    expect(mine.letters).toBeGreaterThan(10);
    expect(mine.missing).toEqual([]);

    await go(page, '/new-design');
    await expect(page.locator('app-new-design .tile').first()).toBeVisible();
    const sizes = await missingGlyphs(page, 'app-new-design');
    expect(sizes.letters).toBeGreaterThan(25);
    expect(sizes.missing).toEqual([]);
  });

  test('in Urdu: poetry, contests, the sign-in sheet and a contest', async ({ page }) => {
    await openIn(page, 'ur');
    // The contests are needed twice here, for the list and for the card that is opened.
    await page.waitForFunction(() => window.velmora.vars.isNet && window.velmora.vars.contests);
    await go(page, '/poetry');
    await expect(page.locator('app-poetry [data-test="poem"]').first()).toBeVisible();
    const poetry = await missingGlyphs(page, 'app-poetry');
    expect(poetry.letters).toBeGreaterThan(25);
    expect(poetry.missing).toEqual([]);

    await go(page, '/contests');
    await expect(page.locator('app-contests [data-test=contest-card]').first()).toBeVisible();
    const list = await missingGlyphs(page, 'app-contests');
    expect(list.letters).toBeGreaterThan(15);
    expect(list.missing).toEqual([]);

    // Opening a card as a visitor leads to the sign-in sheet first. The sheet is scanned before
    // its fields are filled, so the letters found are its own labels.
    await page.locator('app-contests [data-test=contest-card]').first().click();
    // a contest asks who is looking first: the sign-in sheet is in Urdu too
    const sheet = page.locator('app-sign-in-sheet');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    const signIn = await missingGlyphs(page, 'app-sign-in-sheet');
    expect(signIn.letters).toBeGreaterThan(5);
    expect(signIn.missing).toEqual([]);
    // An Urdu name is entered, so that a name shown later would be in Urdu script as well.
    await sheet.locator('[data-test=sign-in-name] input').fill('سلمیٰ خان');
    await sheet.locator('[data-test=sign-in-email] input').fill('salma@example.com');
    await sheet.locator('[data-test=sign-in-continue]').click();
    // The contest is reached only after the sheet has been completed, so the address is checked
    // before its screen is scanned.
    await expect(page).toHaveURL(/\/view-contest\?id=/);
    await expect(page.locator('app-view-contest ion-content')).toBeVisible();
    await page.waitForTimeout(800);
    const one = await missingGlyphs(page, 'app-view-contest');
    expect(one.letters).toBeGreaterThan(10);
    expect(one.missing).toEqual([]);
  });

  test('in Urdu: the text-entry dialog, with the whole alphabet typed', async ({ page }) => {
    await openIn(page, 'ur');
    await go(page, '/edit-text');
    const area = page.locator('app-edit-text textarea[data-test="text-area"]');
    await expect(area).toBeVisible();
    // The typed text reaches the scan through the field's value. It holds 43 letters, 10 digits
    // and 2 signs, so it can pass the bound of 50 by itself.
    await area.fill(URDU_LETTERS);
    const r = await missingGlyphs(page, 'app-edit-text');
    // the alphabet, the digits and the signs in the field's face, besides the labels and keys
    expect(r.letters).toBeGreaterThan(50);
    expect(r.missing).toEqual([]);
  });
});

for (const lang of ['en', 'ur'] as const) {
  test(`${lang}: the editor's bar labels read whole at 360 px`, async ({ page }) => {
    // The editor is opened through openPaperWith instead of openIn, so the language has to be set
    // here beforehand.
    await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l)), lang);
    await openPaperWith(page, [{ type: 'textbox', version: '5.3.0', left: 40, top: 100, width: 200, text: 'Label', fontFamily: 'roboto-regular', fontSize: 30, fill: '#222222', styles: [], objID: 'txt001' }], '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=bars');
    // Covers the labels of both bars, so one call to overflowing checks them together.
    const labels = '[data-test=top-bar] .top-item span, [data-test=footer] .footer-left span';
    // nothing selected: Layers, Pages, Undo, Redo, Save and "Add New"
    await expect(page.locator('[data-test=top-bar] .top-item span')).toHaveCount(5);
    // The exact label count above comes first: an empty result from missing labels would look like
    // a perfect fit.
    expect(await overflowing(page, labels)).toEqual([]);
    // Selects the object in code. Fabric's own call changes the canvas alone; the two editor calls
    // that follow bring the bars to the state for a selected object.
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      ed.canvas.setActiveObject(ed.canvas.getObjects()[0]);
      ed.checkSelected();
      ed.markForCheck();
    });
    // selected: Layers, Blend, Align, Move, Undo, Redo, Save and "Deselect"
    await expect(page.locator('[data-test=footer] [data-left=deselect]')).toBeVisible();
    // With an object selected the top bar holds seven labels instead of five, which is the
    // tightest case for the width.
    await expect(page.locator('[data-test=top-bar] .top-item span')).toHaveCount(7);
    const spans = page.locator(labels);
    expect(await overflowing(page, labels)).toEqual([]);
    if (lang === 'ur') expect(await spans.allInnerTexts()).toContain(UR['Undo']);
    // the labels stay inside their 50-pixel bars
    const outside = await spans.evaluateAll((els) =>
      els.filter((e) => {
        const r = e.getBoundingClientRect();
        const bar = (e.closest('.top-bar, .footer') as HTMLElement).getBoundingClientRect();
        // overflowing compares a label with its own box; this compares that box with its bar and
        // with the screen's edges, so a label that fits itself but sticks out is found too.
        return r.top < bar.top || r.bottom > bar.bottom || r.left < 0 || r.right > 360;
      }).map((e) => e.textContent),
    );
    expect(outside).toEqual([]);
  });

  test(`${lang}: font tiles keep the screen width, with a long sample`, async ({ page }) => {
    // The text is far wider than a tile on purpose, so a tile that grows with its content would
    // show in the measurements.
    const sample = lang === 'ur' ? 'یہ ایک بہت لمبا نمونہ ہے جو ایک سطر میں نہیں سماتا اور آگے جاتا ہے' : 'A very long sample text that never fits on a single line of the tile';
    await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l)), lang);
    await openPaperWith(
      page,
      [
        lang === 'ur'
          ? { type: 'textbox', version: '5.3.0', styles: [], objID: 'long01', left: 300, top: 60, width: 260, originX: 'right', text: sample, fontFamily: 'noto-nastaliq-urdu', fontSize: 22, textAlign: 'right', direction: 'rtl' }
          : { type: 'textbox', version: '5.3.0', styles: [], objID: 'long01', left: 20, top: 60, width: 260, text: sample, fontFamily: 'roboto-regular', fontSize: 22 },
      ],
      '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=fonts',
    );
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      ed.canvas.setActiveObject(ed.canvas.getObjects()[0]);
      ed.checkSelected();
      ed.markForCheck();
    });
    await page.locator('[data-entry="fonts"]').first().click();
    // Selected by its content, so another modal on the page cannot be taken for the font picker.
    const modal = page.locator('ion-modal', { has: page.locator('app-fonts') });
    await expect(modal).toHaveClass(/show-modal/);
    // The picker opens on the segment of the selected text's font: the Nastaliq face leads to
    // "otherlanguage", the Roboto one to "english".
    await expect(modal.locator('[data-test="segments"]')).toHaveJSProperty('value', lang === 'ur' ? 'otherlanguage' : 'english');
    await expect(modal.locator('[data-test=font]').first()).toBeVisible();
    await page.waitForTimeout(500);
    const geometry = await modal.locator('[data-test=font-list]').evaluate((list) => {
      // The virtual scroller's content wrapper is positioned absolutely, so a long line can widen
      // it without widening the list. It is therefore measured separately.
      const wrapper = list.querySelector('.cdk-virtual-scroll-content-wrapper') as HTMLElement;
      const rows = Array.from(list.querySelectorAll('.row')) as HTMLElement[];
      // The scroller keeps just the rows near the visible part in the page, so the measurements
      // are about these tiles.
      const tiles = rows.flatMap((r) => Array.from(r.querySelectorAll('[data-test=font]')) as HTMLElement[]);
      return {
        list: list.scrollWidth - list.clientWidth,
        wrapper: wrapper.getBoundingClientRect().width,
        right: Math.max(...tiles.map((t) => t.getBoundingClientRect().right)),
        // two fonts to a row share it
        pairWidest: Math.max(...rows.filter((r) => r.querySelectorAll('[data-test=font]').length === 2).flatMap((r) => Array.from(r.querySelectorAll('[data-test=font]')).map((t) => t.getBoundingClientRect().width))),
      };
    });
    // Any positive difference between scroll and client width would let the list move sideways.
    expect(geometry.list).toBe(0);
    expect(geometry.wrapper).toBeLessThanOrEqual(360);
    expect(geometry.right).toBeLessThanOrEqual(360);
    // Two tiles share 360 pixels, so neither may take more than 180.
    expect(geometry.pairWidest).toBeLessThanOrEqual(180);
    expect(await overflowing(page, 'app-fonts [data-test=font]')).toEqual([]);
  });
}

test('a Nastaliq sample in the font picker is drawn whole inside its tile', async ({ page }) => {
  // Sets the language for later page loads too, since the init script runs again when the paper is
  // opened.
  await openIn(page, 'ur');
  await openPaperWith(
    page,
    [{ type: 'textbox', version: '5.3.0', styles: [], objID: 'urdu01', left: 300, top: 60, width: 260, originX: 'right', text: 'ہے گیے ہوئے', fontFamily: 'noto-nastaliq-urdu', fontSize: 22, textAlign: 'right', direction: 'rtl' }],
    '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=nastaliq',
  );
  await page.evaluate(() => {
    const ed = window.velmora.editor;
    ed.canvas.setActiveObject(ed.canvas.getObjects()[0]);
    ed.checkSelected();
    ed.markForCheck();
  });
  await page.locator('[data-entry="fonts"]').first().click();
  const tile = page.locator('ion-modal app-fonts [data-test=font][data-family="noto-nastaliq-urdu"]');
  await expect(tile).toBeVisible();
  await page.waitForTimeout(500);
  // Works out where the ink of the sample lies and compares it with the tile. Nastaliq words slope
  // and reach far above and below the baseline, so a line box that fits can still have its ink cut
  // off.
  const r = await tile.evaluate(async (el) => {
    const s = el.querySelector('.sample') as HTMLElement;
    const cs = getComputedStyle(s);
    // The measurements below would describe a fallback face if the font were not loaded first.
    await document.fonts.load(`${cs.fontSize} ${cs.fontFamily}`, s.textContent ?? '');
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontSize} ${cs.fontFamily}`;
    ctx.direction = 'rtl';
    // The font box values belong to the whole face and place the baseline; the actual box values
    // belong to this text and give its ink.
    const m = ctx.measureText((s.textContent ?? '').trim());
    // the baseline sits where the line box puts it: half the leading above the face's ascent
    const box = s.getBoundingClientRect();
    // Needs a line height in pixels. The keyword "normal" would parse to NaN, and both ink
    // comparisons would then fail.
    const lineHeight = parseFloat(cs.lineHeight);
    // With a line height of 60, an ascent of 30 and a descent of 18, the half leading is (60 - 48)
    // / 2 = 6 and the baseline lies 36 below the top of the box.
    const baseline = box.top + (lineHeight - (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent)) / 2 + m.fontBoundingBoxAscent;
    const t = el.getBoundingClientRect();
    const tcs = getComputedStyle(el);
    return {
      family: cs.fontFamily,
      clipsItself: cs.overflowY !== 'visible',
      inkTop: baseline - m.actualBoundingBoxAscent,
      inkBottom: baseline + m.actualBoundingBoxDescent,
      tileTop: t.top + parseFloat(tcs.borderTopWidth),
      tileBottom: t.bottom - parseFloat(tcs.borderBottomWidth),
    };
  });
  expect(r.family).toContain('noto-nastaliq-urdu');
  // The sample must not clip its own overflow. If it did, ink could be cut at the sample's box
  // although it lies inside the tile.
  expect(r.clipsItself).toBe(false);
  // The tile's edges are taken inside its borders, so ink that touches a border's area counts as
  // outside.
  expect(r.inkTop).toBeGreaterThanOrEqual(r.tileTop);
  expect(r.inkBottom).toBeLessThanOrEqual(r.tileBottom);
});

test('an open Add menu follows the network as it goes and comes back', async ({ page, context }) => {
  await openIn(page, 'en', '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=net');
  await editorReady(page);
  // The albums belong to the online menu, so the app must know that it is online before the menu
  // is judged.
  await page.waitForFunction(() => window.velmora.vars.isNet);
  const menu = await addMenu(page);
  await expect(menu.locator('[data-album]').first()).toBeVisible();
  // The two forms exclude each other: albums while online, the shapes entry while offline. Each
  // step checks both, so a menu that merely adds entries fails.
  await expect(menu.locator('[data-add=shapes]')).toHaveCount(0);

  await context.setOffline(true);
  // no tap in between: the open menu changes by itself
  await expect(menu.locator('[data-add=shapes]')).toBeVisible();
  await expect(menu.locator('[data-album]')).toHaveCount(0);
  await expect(menu.locator('[data-add=online]')).toHaveCount(0);

  // The way back is tested on the same open menu, which must fetch or show the albums again
  // without being reopened.
  await context.setOffline(false);
  await expect(menu.locator('[data-album]').first()).toBeVisible();
  await expect(menu.locator('[data-add=shapes]')).toHaveCount(0);
});

test('a menu opened offline lists the albums as soon as the app is online', async ({ page, context }) => {
  // the album list has not come yet when the network goes
  await page.route('**/api/v5/albums/list', (route) => route.abort());
  await openIn(page, 'en', '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=net2');
  await editorReady(page);
  await context.setOffline(true);
  await page.waitForFunction(() => !window.velmora.vars.isNet);
  const menu = await addMenu(page);
  await expect(menu.locator('[data-add=shapes]')).toBeVisible();
  // The block is lifted before the network returns; otherwise the request made on coming back
  // online would be aborted as well.
  await page.unroute('**/api/v5/albums/list');
  await context.setOffline(false);
  await expect(menu.locator('[data-album]').first()).toBeVisible();
  await expect(menu.locator('[data-add=shapes]')).toHaveCount(0);
});

test.describe('layout at 360x740', () => {
  test('the home avatar leaves the slides whole', async ({ page }) => {
    await openIn(page, 'ur');
    const carousel = (await page.locator('app-home [data-test=carousel]').boundingBox())!;
    const avatar = (await page.locator('app-home [data-test=avatar]').boundingBox())!;
    // The avatar must begin at or below the carousel's lower edge, so it covers no part of a
    // slide.
    expect(avatar.y).toBeGreaterThanOrEqual(carousel.y + carousel.height);
  });

  test('the gallery lists scroll their last designs clear of the floating "New Design" button', async ({ page }) => {
    await openIn(page, 'ur');
    for (const [route, screen] of [
      ['/online-designs', 'app-online-designs'],
      ['/more-online-designs', 'app-more-online-designs'],
    ]) {
      await go(page, route);
      await expect(page.locator(`${screen} [data-test=new-design]`)).toBeVisible();
      await expect(page.locator(`${screen} app-cache-img`).first()).toBeVisible();
      await page.waitForTimeout(800);
      // Scrolled to its end, an endless list may load its next page: scroll again until it stops growing.
      const content = page.locator(`${screen} ion-content`);
      // No scroll height is -1, so the list is scrolled at least twice. The loop ends when two
      // readings agree and gives up growing lists after ten rounds.
      let height = -1;
      for (let i = 0; i < 10; i++) {
        const now = await content.evaluate(async (c: any) => {
          // A duration of 0 jumps to the end without an animation, so the height is read from the
          // final position.
          await c.scrollToBottom(0);
          return (await c.getScrollElement()).scrollHeight;
        });
        await page.waitForTimeout(500);
        if (now === height) break;
        height = now;
      }
      const covered = await page.locator(screen).evaluate((host) => {
        const fab = host.querySelector('[data-test=new-design]')!.getBoundingClientRect();
        // The button itself lies within the content, so elements inside ion-fab are left out, or
        // it would be found covering itself.
        const items = Array.from(host.querySelectorAll('ion-content button, ion-content app-cache-img, ion-content .heading')).filter((e) => !e.closest('ion-fab'));
        const last = items.map((e) => e.getBoundingClientRect()).filter((r) => r.width && r.bottom > 0 && r.top < innerHeight);
        // Two rectangles overlap when each begins before the other ends, in both directions. The
        // comparisons are strict: an item ending at 600 above a button starting at 600 is clear of
        // it.
        return last.filter((r) => r.right > fab.left && r.left < fab.right && r.bottom > fab.top && r.top < fab.bottom).length;
      });
      // The route is given as the message, so a failure tells which of the two lists it was.
      expect(covered, route).toBe(0);
    }
  });

  for (const lang of ['en', 'ur'] as const) {
    test(`${lang}: a contest's stage ribbon is read whole across the picture's corner`, async ({ page }) => {
      await openIn(page, lang, '/contests');
      await page.locator('app-contests [data-test=contest-card]').first().click();
      // The contest opens only after signing in, so the sheet is completed first in both
      // languages.
      const sheet = page.locator('app-sign-in-sheet');
      await sheet.locator('[data-test=sign-in-name] input').fill('Salma');
      await sheet.locator('[data-test=sign-in-email] input').fill('salma@example.com');
      await sheet.locator('[data-test=sign-in-continue]').click();
      const ribbon = page.locator('app-view-contest [data-test=contest-ribbon]');
      await expect(ribbon).toHaveText(lang === 'ur' ? UR['Open For Submissions'] : 'Open For Submissions');
      const r = await ribbon.evaluate((el) => {
        // A range measures the words themselves. The ribbon's box may reach past the picture's
        // corner by design, while its text must not.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const cover = el.closest('.cover')!.getBoundingClientRect();
        return { inside: text.left >= cover.left && text.right <= cover.right && text.top >= cover.top && text.bottom <= cover.bottom, text: text.width };
      });
      // A collapsed or empty text would have no width and could still count as inside, so a real
      // width is required as well.
      expect(r.text).toBeGreaterThan(50);
      expect(r.inside).toBe(true);
    });

    test(`${lang}: paper-size tiles keep their names clear of their ratios`, async ({ page }) => {
      await openIn(page, lang, '/new-design');
      await expect(page.locator('app-new-design .tile').first()).toBeVisible();
      const clashes = await page.locator('app-new-design .tile').evaluateAll((tiles) =>
        tiles
          .map((t) => {
            const name = t.querySelector('.tile-name')!.getBoundingClientRect();
            const ratio = t.querySelector('.tile-ratio')!.getBoundingClientRect();
            const box = t.getBoundingClientRect();
            // The name stands above the ratio, so they clash when the name's lower edge passes the
            // ratio's top while they also share some width. Names that hang lower but end to the
            // left of the ratio are accepted.
            const overlap = name.bottom > ratio.top && name.right > ratio.left && name.left < ratio.right;
            const outside = name.bottom > box.bottom || ratio.bottom > box.bottom || name.right > box.right;
            // A failing tile gives its preset's name and a good one gives null, which the filter
            // removes; the message then lists just the tiles at fault.
            return overlap || outside ? t.getAttribute('data-preset') : null;
          })
          .filter(Boolean),
      );
      expect(clashes).toEqual([]);
      // the tiles still follow their papers' shapes: a wide one is wider than tall
      const wide = (await page.locator('app-new-design .tile[data-preset="Landscape"]').boundingBox())!;
      expect(wide.width).toBeGreaterThan(wide.height);
    });
  }
});

test.describe('Urdu texts of the screens', () => {
  /** Latin-letter texts shown under the selector (labels with no Urdu rendering). */
  const latinTexts = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const out: string[] = [];
      for (const root of Array.from(document.querySelectorAll(sel))) {
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          // Trimmed first, so that the whole-text patterns used by the callers match in spite of
          // white space in the templates.
          const t = (n.textContent ?? '').trim();
          // a translation may keep a Latin part ("A4 صفحہ"); only texts with no Urdu at all count
          if (/[A-Za-z]/.test(t) && !/[\u0600-\u06FF]/.test(t) && n.parentElement?.getClientRects().length && !n.parentElement.closest('[data-album], [data-latin-ok]')) out.push(t);
        }
      }
      return [...new Set(out)];
    }, selector);

  test('side menu, home, my designs, paper sizes and the editor show no English beyond their fixed texts', async ({ page }) => {
    await openIn(page, 'ur');
    await openMenu(page);
    // the settings group, the app's name and version stay as written
    expect((await latinTexts(page, 'ion-menu')).filter((t) => !/^(Velmora|v[\d.]+|Settings|Run in Background|Auto Save Design|\d+ minute\(s\)|OFF)$/.test(t))).toEqual([]);
    await page.evaluate(() => (document.querySelector('ion-menu') as any).close());
    // "Login" and the "English" switch are fixed texts of the home screen
    expect((await latinTexts(page, 'app-home')).filter((t) => !/^(Login|English|[\d.]+)$/.test(t))).toEqual([]);
    await go(page, '/my-designs');
    // No design has been stored in this test, so the empty state is what the screen shows; its
    // text is the one exception allowed below.
    await expect(page.locator('app-my-designs [data-test=nothing]')).toBeVisible();
    expect((await latinTexts(page, 'app-my-designs')).filter((t) => t !== 'Nothing found!')).toEqual([]);
    await go(page, '/new-design');
    await expect(page.locator('app-new-design .tile').first()).toBeVisible();
    // ratios, the " X " between the fields and the unit stay as written
    expect((await latinTexts(page, 'app-new-design')).filter((t) => !/^(X|px|[\d.]+:[\d.]+)$/i.test(t))).toEqual([]);
    await go(page, '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=words');
    await editorReady(page);
    // Opened before the scan so that the menu's labels are examined together with the editor's
    // bars.
    await addMenu(page);
    // "Pages" is fixed English; album titles come from the server as they are
    expect((await latinTexts(page, 'app-canvas')).filter((t) => t !== 'Pages')).toEqual([]);
  });
});
