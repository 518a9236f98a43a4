/*
 * Exercises how browser history and the editor fit together on a phone-sized page. An open overlay
 * takes the first Back and leaves the editor alone; with none open, Back leaves the editor and the
 * design is saved. The overlay kinds are table rows that say how to open one and what must remain,
 * and later tests reuse the first row for its text entry. The last group changes the design named
 * in the address and checks that the canvas, the undo history and the stored files follow it.
 */
import { expect, test, type Page } from '@playwright/test';
import { editorReady, openApp, readWorking, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

type Obj = Record<string, unknown>;

/**
 * Builds the stored form of a design with one text. The fixed objID txt001 is how later steps find
 * that text, and the default left of 100 differs from the values the tests move it to (321, 211,
 * 322), so an unsaved move shows up.
 */
function design(text: string, left = 100): string {
  return JSON.stringify({
    version: '5.3.0',
    objects: [{ type: 'textbox', version: '5.3.0', originX: 'left', originY: 'top', left, top: 100, width: 600, text, fontSize: 60, fontFamily: 'roboto-regular', fill: '#222222', objID: 'txt001' }],
    background: '#ffffff',
    width: 1080,
    height: 1080,
    finalDesignDimintion: [1080, 1080],
  });
}

/** The texts on the editor's canvas now. */
function canvasTexts(page: Page): Promise<string[]> {
  // Objects that are not textboxes are dropped, so an empty result means no texts, not necessarily
  // an empty canvas. The order is the canvas's own object order, which the expected lists rely on.
  return page.evaluate(() =>
    window.velmora.editor.canvas
      .getObjects()
      .filter((o: Obj) => o.type === 'textbox')
      .map((o: Obj) => o.text),
  );
}

/**
 * Leaves out the origin, so the result can be compared with the router's url, for example
 * /canvas?file=Velmora_Alpha_1.
 */
function pathAndQuery(page: Page): string {
  const u = new URL(page.url());
  return u.pathname + u.search;
}

/** Opens the app on Home, then the editor on a stored one-text design, as a user would reach it. */
async function editorOn(page: Page, name: string, text: string): Promise<void> {
  // Home comes first so that it lies before the editor in the history; the tests that leave the
  // editor expect Back to land on /home. The design is written before the router moves, because
  // the editor is to open it by name.
  await openApp(page, '/home');
  await writeWorking(page, [{ folder: 'workingTemplates', name: name + '.vlx', text: design(text) }]);
  await page.evaluate((n) => window.velmora.vars.router.navigateByUrl('/canvas?file=' + n), name);
  await editorReady(page);
  await page.waitForTimeout(300);
}

async function presented(page: Page, selector: string): Promise<void> {
  // Visibility alone comes too early, as an overlay is already visible while it slides in.
  await expect(page.locator(selector).first()).toBeVisible();
  // the overlay's entrance animation has ended
  await page.waitForTimeout(450);
}

/**
 * One row of the table below. The loop runs open, then Back, then kept, so kept may assume that
 * the overlay is already gone.
 */
interface OverlayCase {
  /**
   * Completes the test's title, and its first word goes into the design's name, so first words
   * should differ between rows.
   */
  kind: string;
  /**
   * Selector that must match no shown element after Back. The :has() part picks one modal by its
   * content, so another dialog beneath it is not counted.
   */
  overlay: string;
  open(page: Page): Promise<void>;
  /** What the screen under the overlay still shows after Back. */
  kept(page: Page): Promise<void>;
}

/**
 * The first row is also used by index in later tests, so the text entry has to stay at position 0.
 */
const cases: OverlayCase[] = [
  {
    kind: 'full-screen text entry',
    overlay: 'ion-modal:has(app-edit-text)',
    // The add menu is opened through the editor's field, and markForCheck makes Angular draw it
    // before the entry is tapped.
    async open(page) {
      await page.evaluate(() => {
        const ed = window.velmora.editor;
        ed.addMenu = true;
        ed.markForCheck();
      });
      await page.locator('[data-add="text"]').tap();
      await presented(page, 'ion-modal app-edit-text');
      // This text is left unconfirmed on purpose: kept expects the canvas without it, while the
      // later add test confirms the same text and expects it there.
      await page.locator('[data-test="text-area"]').fill('typed but not added');
    },
    async kept(page) {
      expect(await canvasTexts(page)).toEqual(['Start text']);
    },
  },
  {
    kind: 'sign-in sheet over the save dialog',
    overlay: 'ion-modal:has(app-sign-in-sheet)',
    // Two layers are opened here: choosing pdf and confirming brings up the sign-in sheet over the
    // save dialog. One Back may close the upper one alone, which kept checks by looking for the
    // dialog.
    async open(page) {
      await page.locator('[data-item="save"]').tap();
      const dialog = page.locator('[data-test="save-dialog"]');
      await dialog.locator('[data-ext="pdf"]').tap();
      await dialog.locator('[data-test="save-go"]').tap();
      await presented(page, 'app-sign-in-sheet');
    },
    async kept(page) {
      await expect(page.locator('[data-test="save-dialog"]')).toBeVisible();
      expect(await canvasTexts(page)).toEqual(['Start text']);
    },
  },
  {
    kind: 'action sheet over the layers panel',
    overlay: 'ion-action-sheet',
    // The action sheet is reached from inside the layers panel, so the panel must be visible first
    // and must still be there after Back.
    async open(page) {
      await page.locator('[data-item="layers"]').tap();
      await expect(page.locator('#layersPanel')).toBeVisible();
      await page.locator('[data-option="filter"]').tap();
      await presented(page, 'ion-action-sheet');
    },
    async kept(page) {
      await expect(page.locator('#layersPanel')).toBeVisible();
    },
  },
  {
    kind: 'confirmation alert of Delete All',
    overlay: 'ion-alert',
    async open(page) {
      // The selection is cleared first because Delete All is tapped in the paper's menu, not in
      // the menu of an object.
      await page.evaluate(() => window.velmora.editor.deSelect());
      await page.locator('#paperMenu [data-entry="deleteAll"]').tap();
      await presented(page, 'ion-alert');
    },
    async kept(page) {
      // Back must count as declining: the text is still there, so nothing was deleted.
      expect(await canvasTexts(page)).toEqual(['Start text']);
    },
  },
  {
    kind: 'popover',
    overlay: 'ion-popover',
    async open(page) {
      // The popover is built by hand and is tied to no button of the editor. evaluate waits for
      // present(), so the element is attached and presented before the visibility check.
      await page.evaluate(async () => {
        const pop = document.createElement('ion-popover') as any;
        pop.innerHTML = '<ion-content class="ion-padding">Choose</ion-content>';
        document.querySelector('ion-app')!.appendChild(pop);
        await pop.present();
      });
      await presented(page, 'ion-popover');
    },
    async kept(page) {
      expect(await canvasTexts(page)).toEqual(['Start text']);
    },
  },
];

test.describe('the phone\'s Back with an overlay open', () => {
  for (const c of cases) {
    test(`closes the ${c.kind} only; the editor stays as it was`, async ({ page }) => {
      // The first word of the kind makes the name: 'full-screen text entry' gives
      // Velmora_Back-full-screen, so each row works on its own stored design.
      await editorOn(page, 'Velmora_Back-' + c.kind.split(' ')[0], 'Start text');
      const address = pathAndQuery(page);
      await c.open(page);
      // Opening an overlay may add a history step but must not change the address, otherwise the
      // comparison after Back would mean little.
      expect(pathAndQuery(page)).toBe(address);

      await page.goBack();
      // Ionic marks an overlay that is not shown with overlay-hidden, so one that stays in the
      // document while hidden does not count as open.
      await expect(page.locator(`${c.overlay}:not(.overlay-hidden)`)).toHaveCount(0);
      // A pause before the address is read again gives a late navigation time to happen; without
      // it the check could pass too early.
      await page.waitForTimeout(300);
      expect(pathAndQuery(page)).toBe(address);
      // The browser's address and the router's own url are checked separately, since the two can
      // drift apart when history is handled by hand.
      expect(await page.evaluate(() => window.velmora.vars.router.url)).toBe(address);
      await c.kept(page);
      // A rebuilt editor could show the same text, so the flag is read as well: the current editor
      // must not have been torn down.
      expect(await page.evaluate(() => window.velmora.editor.isDestroyed)).toBe(false);
    });
  }

  test('a Back with no overlay left then leaves the editor, saved, with its toast', async ({ page }) => {
    await editorOn(page, 'Velmora_Back-leave', 'Start text');
    // Opening and closing one overlay first shows that its history step is used up, so that the
    // second Back reaches Home.
    await cases[0].open(page);
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.evaluate(() => {
      const ed = window.velmora.editor;
      // The move is set directly and not recorded in the undo history, so finding 321 in the file
      // shows that leaving saves what is on the canvas.
      ed.getItemByObjID('txt001').set({ left: 321 });
      ed.canvas.requestRenderAll();
    });
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    // A count of exactly one also catches a save message that appears twice.
    await expect(page.locator('ion-toast').filter({ hasText: 'Your work has been saved in My Designs' })).toHaveCount(1);
    const saved = JSON.parse((await readWorking(page, 'workingTemplates', 'Velmora_Back-leave.vlx'))!);
    expect(saved.objects.map((o: Obj) => [o.text, o.left])).toEqual([['Start text', 321]]);
  });

  test('closing a dialog by its own button takes its history step away: the next Back leaves the screen', async ({ page }) => {
    await editorOn(page, 'Velmora_Back-added', 'Start text');
    await cases[0].open(page);
    // This closes the modal without Back. Had its history step stayed behind, the Back below would
    // be spent on that step and the page would remain on the editor.
    await page.locator('[data-test="add-to-design"]').tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => canvasTexts(page)).toEqual(['Start text', 'typed but not added']);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await expect(page.locator('ion-toast').filter({ hasText: 'Your work has been saved in My Designs' })).toHaveCount(1);
    const saved = JSON.parse((await readWorking(page, 'workingTemplates', 'Velmora_Back-added.vlx'))!);
    expect(saved.objects.map((o: Obj) => o.text)).toEqual(['Start text', 'typed but not added']);
  });

  test('after a full reload, Back with the text entry open closes it and keeps the design', async ({ page }) => {
    await editorOn(page, 'Velmora_Back-reload', 'Start text');
    // The reload drops all page memory while the browser keeps its history, so the overlay's Back
    // handling has to work in an app started directly on the editor's address.
    await page.reload();
    await page.waitForFunction(() => (window as any).velmoraReady === true);
    await editorReady(page);
    const address = pathAndQuery(page);
    await cases[0].open(page);
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(pathAndQuery(page)).toBe(address);
    expect(await canvasTexts(page)).toEqual(['Start text']);
  });

  test('in the Urdu interface, the side menu on Home and a dialog in the editor close by Back', async ({ page }) => {
    await openApp(page, '/home');
    // editorOn calls openApp again after this switch, so the language has to outlast that call.
    // The button's label is checked below for that reason.
    await page.evaluate(() => window.velmora.settings.switchLanguage('ur'));
    await editorOn(page, 'Velmora_Back-urdu', 'خوش آمدید');
    await cases[0].open(page);
    await expect(page.locator('ion-modal [data-test="add-to-design"]')).not.toHaveText(/Add to design/);
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await canvasTexts(page)).toEqual(['خوش آمدید']);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');

    // The menu is opened by its own method, then given time to finish its animation, so that Back
    // meets a fully open menu.
    await page.evaluate(() => (document.querySelector('ion-menu') as any).open());
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.waitForTimeout(400);
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The address is still Home, so Back was spent on the menu and not on leaving the screen.
    expect(new URL(page.url()).pathname).toBe('/home');
  });
});

test('a swipe past the end of the extra-letter strip keeps the text entry and its text', async ({ page }) => {
  await openApp(page, '/home');
  // The strip of extra letters is looked for with the Urdu interface on, although the design's
  // text is English.
  await page.evaluate(() => window.velmora.settings.switchLanguage('ur'));
  await editorOn(page, 'Velmora_Swipe-1', 'Start text');
  await cases[0].open(page);
  const strip = page.locator('[data-test="extra-keys"]');
  await expect(strip).toBeVisible();
  // neither the strip nor the page hands a swipe past its end on to the browser's history
  expect(await strip.evaluate((el) => getComputedStyle(el).overscrollBehaviorX)).not.toBe('auto');
  // With overscroll-behavior-x at none on both root elements, a sideways swipe that reaches the
  // page does not start the browser's own back or forward gesture.
  expect(await page.evaluate(() => [getComputedStyle(document.documentElement).overscrollBehaviorX, getComputedStyle(document.body).overscrollBehaviorX])).toEqual(['none', 'none']);
  const box = (await strip.boundingBox())!;
  // Real touch scrolling is needed here, as synthetic DOM events do not scroll; the DevTools
  // protocol sends the gesture through the browser's input handling.
  const cdp = await page.context().newCDPSession(page);
  // Three swipes of 300 go one way, four go back and two go the first way again. Repeating a
  // direction keeps pushing after the strip has reached its end, which is the moment under test.
  for (const dx of [300, 300, 300, -300, -300, -300, -300, 300, 300]) {
    await cdp.send('Input.synthesizeScrollGesture', { x: box.x + box.width / 2, y: box.y + box.height / 2, xDistance: dx, yDistance: 0, gestureSourceType: 'touch', speed: 3000 });
  }
  await page.waitForTimeout(500);
  await expect(page.locator('ion-modal app-edit-text')).toBeVisible();
  await expect(page.locator('[data-test="text-area"]')).toHaveValue('typed but not added');
  // The path is checked along with the text because a history swipe would have moved to another
  // address or closed the modal.
  expect(new URL(page.url()).pathname).toBe('/canvas');
});

test.describe('the editor shows the design its address names', () => {
  test('/canvas?file=A then ?file=B shows B; Back shows A; both files hold what was on screen; a reload opens the address', async ({ page }) => {
    await openApp(page, '/home');
    await writeWorking(page, [
      { folder: 'workingTemplates', name: 'Velmora_Alpha_1.vlx', text: design('Alpha text') },
      { folder: 'workingTemplates', name: 'Velmora_Beta_1.vlx', text: design('Beta text') },
    ]);
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=Velmora_Alpha_1'));
    await editorReady(page);
    await expect.poll(() => canvasTexts(page)).toEqual(['Alpha text']);
    // Unlike a bare set, this also records the change, so Alpha has something to undo. That gives
    // the later check of Beta's empty history its meaning.
    const edit = (left: number) =>
      page.evaluate((l) => {
        const ed = window.velmora.editor;
        const o = ed.getItemByObjID('txt001');
        o.set({ left: l });
        ed.canvas.requestRenderAll();
        ed.historyService.recordChange('modify', o);
      }, left);
    await edit(211);

    // The component's address changes from one design to another with no Home in between. The text
    // is polled before editorReady, since the editor was already ready with Alpha and readiness
    // alone would not tell the two apart.
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=Velmora_Beta_1'));
    await expect.poll(() => canvasTexts(page)).toEqual(['Beta text']);
    await editorReady(page);
    expect(await page.evaluate(() => window.velmora.editor.templateName)).toBe('Velmora_Beta_1');
    // B has a history of its own: nothing of A's to undo
    expect(await page.evaluate(() => window.velmora.editor.historyService.canUndo?.() ?? false)).toBe(false);
    // A was saved as on leaving
    const alpha = JSON.parse((await readWorking(page, 'workingTemplates', 'Velmora_Alpha_1.vlx'))!);
    expect(alpha.objects.map((o: Obj) => [o.text, o.left])).toEqual([['Alpha text', 211]]);
    // Beta gets a different value from Alpha's 211, so a save written under the wrong name would
    // show in either file.
    await edit(322);

    await page.goBack();
    await expect.poll(() => pathAndQuery(page)).toBe('/canvas?file=Velmora_Alpha_1');
    await expect.poll(() => canvasTexts(page)).toEqual(['Alpha text']);
    await editorReady(page);
    // 211 and not the original 100: Alpha was read back from the file saved when Beta replaced it.
    expect(await page.evaluate(() => window.velmora.editor.getItemByObjID('txt001').left)).toBe(211);
    const beta = JSON.parse((await readWorking(page, 'workingTemplates', 'Velmora_Beta_1.vlx'))!);
    expect(beta.objects.map((o: Obj) => [o.text, o.left])).toEqual([['Beta text', 322]]);

    await page.reload();
    await page.waitForFunction(() => (window as any).velmoraReady === true);
    await editorReady(page);
    await expect.poll(() => canvasTexts(page)).toEqual(['Alpha text']);
    // and Back from there still reaches B's address with B on screen
    await page.goForward();
    // The forward entry has survived the reload, and the freshly started app must follow it to
    // Beta just as the earlier one did.
    await expect.poll(() => pathAndQuery(page)).toBe('/canvas?file=Velmora_Beta_1');
    await expect.poll(() => canvasTexts(page)).toEqual(['Beta text']);
  });

  test('a new blank paper named in the address replaces the open design on screen, which stays stored', async ({ page }) => {
    await editorOn(page, 'Velmora_Gamma_1', 'Gamma text');
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=blank&x=1&y=1&w=500&h=500&name=Velmora_Delta_1'));
    // An empty list means that Gamma's text has left the canvas. It is polled because the design
    // can change after the router has finished.
    await expect.poll(() => canvasTexts(page)).toEqual([]);
    await editorReady(page);
    const ed = await page.evaluate(() => {
      const e = window.velmora.editor;
      // Number makes '500' and 500 compare equal, so the check is about the size and not about how
      // the two entries are held. The single page shows that the paper did not join Gamma as a
      // second one.
      return { name: e.templateName, size: e.finalDesignDimintion.map(Number), pages: e.pages.length };
    });
    expect(ed).toEqual({ name: 'Velmora_Delta_1', size: [500, 500], pages: 1 });
    // Gamma is looked up under its own name, so a blank paper saved over it would fail here,
    // before Back opens it again.
    expect(await readWorking(page, 'workingTemplates', 'Velmora_Gamma_1.vlx')).toContain('Gamma text');
    await page.goBack();
    await expect.poll(() => canvasTexts(page)).toEqual(['Gamma text']);
  });
});
