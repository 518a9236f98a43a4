/*
 * Runs the page, autosave and brand operations against a real fabric canvas in a browser, with the
 * rest of the editor replaced by one plain object. `fakeEditor` builds that object and passes it
 * as host to `AutosaveTimer`, `PageManager` and `BrandSlots`, so the three share its pages, flags
 * and timer as they work. `openPages` then fills it and loads the current page before a test acts.
 * The tests read results from the object's fields, the canvas and the recorded writes.
 */
import type { AutosaveHost } from '../document/autosave';
import type { BrandingHost } from '../brand/branding';
import type { PagesHost } from './pages';
import { VarsProvider } from '../../services/vars';
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { HistoryService } from '../history/history.service';
import type { DesignPage } from '../document/design-document';
import { AutosaveTimer } from '../document/autosave';
import { BrandSlots } from '../brand/branding';
import { PageManager } from './pages';
import type { BrandRecord } from '../../services/types';

/* eslint-disable @typescript-eslint/no-explicit-any */

// A one-pixel PNG: pictures load asynchronously, as a page's pictures do.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

/**
 * The `objID` is what the tests go by: it shows which page a stored record or the live canvas
 * holds.
 */
const rectPage = (id: string, fill: string): DesignPage => ({
  version: '5.3.0',
  background: '#ffffff',
  objects: [{ type: 'rect', left: 10, top: 10, width: 20, height: 20, fill, objID: id }],
});
/** A page whose background is a picture: the canvas is empty while the picture loads. */
const picturePage = (id: string): DesignPage => ({
  version: '5.3.0',
  background: '#ffffff',
  backgroundImage: { type: 'image', left: 0, top: 0, width: 1, height: 1, src: PIXEL },
  objects: [{ type: 'rect', left: 5, top: 5, width: 10, height: 10, fill: 'green', objID: id }],
});

/** The editor screen as the page and brand operations see it, over a live canvas. */
function fakeEditor() {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 200, height: 200, preserveObjectStacking: true });
  const history = TestBed.inject(HistoryService);
  // Starts each editor with empty history, so a later look at the undo stack reflects what the
  // test did.
  history.clearHistory();
  // Reads the canvas at the moment of the call, so it reveals a page that has not finished
  // loading.
  const ids = () => canvas.getObjects().map((o) => (o as any).objID);
  // Typed loosely because it serves as three different hosts. `busy` and `hold` are borrowed from
  // the provider's prototype and run with this small `vars` object as `this`, so the real loading
  // logic works without constructing the provider.
  const h: any = {
    canvas,
    historyService: history,
    vars: { loading: false, busy: VarsProvider.prototype.busy, hold: VarsProvider.prototype.hold, autoSave: 60000, branding: [], workingTemplates: '/t/', workingImages: '/i/' },
    pages: [] as DesignPage[],
    pagesArray: [] as number[],
    selectedPage: 0,
    pagesSelectionForSave: [] as number[],
    brandingAvailable: false,
    isDestroyed: false,
    interval: null,
    confirms: [] as string[],
    custom: {
      // Records the question and answers yes unless the test has set `h.answer`; `??` lets an
      // explicit false through.
      askConfirm: async (header: string) => {
        h.confirms.push(header);
        return h.answer ?? true;
      },
      toastShow: async () => undefined,
    },
    saver: { pageRecord: () => canvas.toObject(['objID']) as DesignPage },
    markForCheck() {},
    canvasScale() {},
    checkSelected() {},
    render() {
      canvas.requestRenderAll();
    },
    // The leading "n" marks an id as freshly generated, which the company slot test looks for.
    objID: () => 'n' + Math.random().toString(36).slice(2, 7),
    renames: [] as number[],
    // Stores the page count at the time of the call, so an entry of 2 after deleting one of three
    // pages proves that the rename came after the removal.
    rename: async () => {
      h.renames.push(h.pages.length);
      return true;
    },
    /** What each write held: the design's pages and the ids on the canvas at that moment. */
    writes: [] as { pages: DesignPage[]; onCanvas: string[] }[],
    // Copies the canvas into the current page's slot before recording, so a save made while the
    // canvas is still empty would show up as a page without objects. The JSON round trip freezes
    // the pages as they were; later changes cannot alter a recorded write.
    saveTemplate: async () => {
      h.pages[h.selectedPage] = h.saver.pageRecord();
      h.writes.push({ pages: JSON.parse(JSON.stringify(h.pages)), onCanvas: ids() });
      return true;
    },
    // Resolves from fabric's callback, which comes after a page's pictures have loaded, so
    // awaiting it means the page is really on the canvas.
    loadCanvas: (page: DesignPage) => new Promise<boolean>((res) => canvas.loadFromJSON(page, () => res(true))),
    download: { file: { readAsText: async () => h.designText, convertFileSrc: (u: string) => u } },
  };
  // The helpers are attached after the object exists because each takes it as its host. The two
  // timer functions look up `h.autosave` when called, so both reach this same timer.
  h.autosave = new AutosaveTimer(h as AutosaveHost);
  h.pauseTimer = () => h.autosave.pause();
  h.startTimerAutoSaveTemplate = (period: number) => h.autosave.start(period);
  h.pageManager = new PageManager(h as PagesHost);
  // Null is enough here, since the `modalCtrl.create` functions in the tests ignore their
  // arguments.
  h.pageManager.designPicker = async () => null;
  h.brandSlots = new BrandSlots(h as BrandingHost);
  return { h, canvas, ids };
}

/**
 * Copies the pages so that edits stay inside the editor object, and sets the index before loading
 * so that `selectedPage` and the canvas agree when it returns.
 */
async function openPages(h: any, pages: DesignPage[], current: number): Promise<void> {
  h.pages = pages.map((p) => JSON.parse(JSON.stringify(p)));
  h.pagesArray = pages.map((_, i) => i);
  h.selectedPage = current;
  await h.loadCanvas(h.pages[current]);
}

const objIds = (page: DesignPage) => (page.objects ?? []).map((o) => o['objID']);

describe('pages of a design', () => {
  let h: any;
  let canvas: fabric.Canvas;
  let ids: () => string[];
  beforeEach(() => ({ h, canvas, ids } = fakeEditor()));
  afterEach(() => {
    // A test may have left the autosave interval running; it is stopped before its canvas is
    // disposed.
    h.autosave.pause();
    canvas.dispose();
  });

  // The moved page has a picture background, so there is a stretch in which the canvas is empty. A
  // write in that stretch would store the page without its rectangle; the ids recorded with the
  // last write show it was made afterwards. The interval check shows that autosave is running
  // again at the end.
  it('a reorder writes the design only once the moved page is back on the canvas', async () => {
    await openPages(h, [rectPage('aaaaaa', 'red'), picturePage('bbbbbb'), rectPage('cccccc', 'blue')], 1);
    await h.pageManager.reorder(1, 0);
    const last = h.writes.at(-1);
    expect(last.onCanvas).toEqual(['bbbbbb']);
    expect(last.pages.map(objIds)).toEqual([['bbbbbb'], ['aaaaaa'], ['cccccc']]);
    expect(h.selectedPage).toBe(0);
    expect(h.vars.loading).toBe(false);
    expect(h.interval).not.toBeNull();
  });

  // The awaited call must itself resolve: a rejection from the save would fail the test before the
  // flag is read.
  it('a failed reorder clears the busy flag', async () => {
    await openPages(h, [rectPage('aaaaaa', 'red'), rectPage('bbbbbb', 'blue')], 0);
    h.saveTemplate = async () => {
      throw new Error('disk full');
    };
    await h.pageManager.reorder(0, 1);
    expect(h.vars.loading).toBe(false);
  });

  // Removing index 0 shifts the rest down by one: the current page goes from 2 to 1, and in the
  // save selection 0 drops out while 2 becomes 1.
  it('deleting an earlier page keeps the page on the canvas current and prunes the save selection', async () => {
    await openPages(h, [rectPage('aaaaaa', 'red'), rectPage('bbbbbb', 'green'), rectPage('cccccc', 'blue')], 2);
    h.pagesSelectionForSave = [0, 2];
    await h.pageManager.deletePage(0);
    expect(h.pages.map(objIds)).toEqual([['bbbbbb'], ['cccccc']]);
    expect(h.pagesArray).toHaveLength(2);
    expect(h.selectedPage).toBe(1);
    expect(h.pagesSelectionForSave).toEqual([1]);
    expect(h.renames).toEqual([2]);
    expect(h.writes.at(-1).pages).toHaveLength(2);
  });

  // Two separate refusals: index 1 is the current page, and index 0 is declined in the question.
  // No writes means neither attempt saved the design.
  it('the page on the canvas is never deleted, and a "No" deletes nothing', async () => {
    await openPages(h, [rectPage('aaaaaa', 'red'), rectPage('bbbbbb', 'green')], 1);
    await h.pageManager.deletePage(1);
    h.answer = false;
    await h.pageManager.deletePage(0);
    expect(h.pages).toHaveLength(2);
    expect(h.writes).toHaveLength(0);
  });

  // The edit exists on the canvas alone, since the stored record still says 10, so finding 77 in
  // the copy proves that the canvas was stored first. Changing the copy afterwards and finding 77
  // still in the original proves they share no objects.
  it('duplicating the current page after an edit appends a deep copy holding the edit; the canvas keeps its page', async () => {
    await openPages(h, [rectPage('aaaaaa', 'red'), rectPage('bbbbbb', 'green')], 0);
    canvas.getObjects()[0].set({ left: 77 });
    await h.pageManager.duplicatePage(0);
    expect(h.pages).toHaveLength(3);
    expect(h.pages[2].objects[0].left).toBe(77);
    expect(h.selectedPage).toBe(0);
    h.pages[2].objects[0].left = 1;
    expect(h.pages[0].objects[0].left).toBe(77);
    expect(h.renames).toEqual([3]);
  });

  // The empty undo stack matters because a step kept from the previous page could otherwise be
  // undone onto the new one.
  it('a blank page comes onto the canvas white, after the current page is stored', async () => {
    await openPages(h, [rectPage('aaaaaa', 'red')], 0);
    canvas.getObjects()[0].set({ top: 55 });
    await h.pageManager.addPage();
    expect(h.pages).toHaveLength(2);
    expect(h.pages[0].objects[0].top).toBe(55);
    expect(h.selectedPage).toBe(1);
    expect(ids()).toEqual([]);
    expect(canvas.backgroundColor).toBe('#ffffff');
    expect(h.renames).toEqual([2]);
    expect(h.historyService.undoStack).toEqual([]);
  });

  // The edit must reach `pages` in memory before the canvas is overwritten, or it would be lost;
  // saving the design is not part of switching.
  it('switching pages stores the one on the canvas and writes nothing', async () => {
    await openPages(h, [rectPage('aaaaaa', 'red'), rectPage('bbbbbb', 'green')], 0);
    canvas.getObjects()[0].set({ left: 99 });
    await h.pageManager.selectPage(1);
    expect(ids()).toEqual(['bbbbbb']);
    expect(h.pages[0].objects[0].left).toBe(99);
    expect(h.writes).toHaveLength(0);
  });

  // The first row ticks 3 before 1 and still expects page order. The cancel row carries a ticked
  // value on purpose, showing that the role decides and not the data.
  it.each([
    ['pages 2 and 4 of four, ticked 4 first', 4, { role: 'confirm', data: { values: [3, 1] } }, ['p1', 'p3']],
    ['"Cancel"', 4, { role: 'cancel', data: { values: [0] } }, []],
    ['"Insert" with nothing ticked', 4, { role: 'confirm', data: { values: [] } }, []],
  ])('appending from a design: %s', async (_n, count, answer, appended) => {
    await openPages(h, [rectPage('aaaaaa', 'red')], 0);
    // Whatever path is asked for, the file reader returns this text: an array of pages with ids p0
    // to p3.
    h.designText = JSON.stringify(Array.from({ length: count }, (_, i) => rectPage('p' + i, 'red')));
    h.modalCtrl = { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: 'confirm', data: { id: 'Velmora_x_1' } }) }) };
    h.alertCtrl = { create: async () => ({ present: async () => undefined, onDidDismiss: async () => answer }) };
    await h.pageManager.addPageFromDesign();
    expect(h.pages.slice(1).map((p: DesignPage) => objIds(p)[0])).toEqual(appended);
    expect(h.selectedPage).toBe(0);
    expect(h.vars.loading).toBe(false);
  });

  it('appending a one-page design asks nothing; a closed picker appends nothing', async () => {
    await openPages(h, [rectPage('aaaaaa', 'red')], 0);
    h.designText = JSON.stringify(rectPage('single', 'red'));
    // Rejecting here makes an unwanted question visible, because the page would then not be
    // appended.
    h.alertCtrl = { create: async () => Promise.reject(new Error('no question expected')) };
    // Read when the modal closes, not when the function is made, so reassigning it below changes
    // the outcome of the second call.
    let role = 'confirm';
    h.modalCtrl = { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role, data: { id: 'Velmora_x_1' } }) }) };
    await h.pageManager.addPageFromDesign();
    expect(h.pages.map((p: DesignPage) => objIds(p)[0])).toEqual(['aaaaaa', 'single']);
    role = 'backdrop';
    await h.pageManager.addPageFromDesign();
    expect(h.pages).toHaveLength(2);
  });

  // Parsing this text throws after the design has been chosen; the call must still resolve, with
  // the pages untouched and the panel usable again.
  it('an unreadable design appends nothing and clears the busy flag', async () => {
    await openPages(h, [rectPage('aaaaaa', 'red')], 0);
    h.designText = '{not json';
    h.modalCtrl = { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: 'confirm', data: { id: 'Velmora_x_1' } }) }) };
    await h.pageManager.addPageFromDesign();
    expect(h.pages).toHaveLength(1);
    expect(h.vars.loading).toBe(false);
  });
});

describe('the autosave timer', () => {
  // The third start asks for a different period and still leaves the running interval alone, so a
  // new period needs a pause first. A period of 0 clears it.
  it('starts once however often it is started, and stops for an autosave period of off', () => {
    const { h, canvas } = fakeEditor();
    const started: unknown[] = [];
    const real = window.setInterval;
    // Counts the calls while passing them on to the real function, so `h.interval` holds a genuine
    // handle that can be cleared.
    (window as any).setInterval = (...a: unknown[]) => {
      started.push(a);
      return (real as any)(...a);
    };
    try {
      h.autosave.start(60000);
      const first = h.interval;
      h.autosave.start(60000);
      h.autosave.start(300000);
      expect(started).toHaveLength(1);
      expect(h.interval).toBe(first);
      h.autosave.start(0);
      expect(h.interval).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests do not run with the counting
      // version.
      (window as any).setInterval = real;
      h.autosave.pause();
      canvas.dispose();
    }
  });
});

describe('brand slots', () => {
  let h: any;
  let canvas: fabric.Canvas;
  beforeEach(() => ({ h, canvas } = fakeEditor()));
  afterEach(() => canvas.dispose());

  // Begins with every field null and lets the given ones override, so a test names just the fields
  // it is about.
  const brand = (over: Partial<BrandRecord>): BrandRecord =>
    ({ logo: null, company: null, tagline: null, name: null, address: null, mobile: null, phone: null, email: null, website: null, whatsapp: null, facebook: null, twitter: null, youtube: null, ...over }) as BrandRecord;

  // A slot belongs to one object at a time. The second text is the active one and takes the id
  // "company"; the first gets a generated id, so a later fill cannot write the name into both.
  it('marking a second text as company turns the first back into an ordinary text', () => {
    const a = new fabric.Textbox('Old Co') as any;
    const b = new fabric.Textbox('New Co') as any;
    a.objID = 'company';
    b.objID = 'abc123';
    canvas.add(a, b);
    canvas.setActiveObject(b);
    h.brandSlots.setBranding('company');
    expect(b.objID).toBe('company');
    expect(a.objID).not.toBe('company');
    expect(a.objID).toMatch(/^n/);
    expect(h.brandingAvailable).toBe(true);
  });

  // Four cases in one fill: company has a value and a slot, tagline has an empty value, phone has
  // a value but its slot sits inside a group, and the plain text has no slot id. The first alone
  // may change.
  it('fills top-level text slots from the brand, leaving empty fields and grouped slots alone', async () => {
    // Must be in force before the fill starts, so that the delay it sets is under the test's
    // control.
    vi.useFakeTimers();
    try {
      const company = new fabric.Textbox('Company here') as any;
      const tagline = new fabric.Textbox('Tagline here') as any;
      const inner = new fabric.Textbox('Phone here') as any;
      const plain = new fabric.Textbox('Plain') as any;
      company.objID = 'company';
      tagline.objID = 'tagline';
      inner.objID = 'phone';
      plain.objID = 'q1w2e3';
      canvas.add(company, tagline, new fabric.Group([inner]), plain);
      const done = h.brandSlots.applyBranding(brand({ company: 'Acme', tagline: '', phone: '0300', name: 'Ali' }));
      await done;
      // The call resolves while the busy flag is still set; the flag is lowered by a timer, which
      // has run by 3000 ms.
      expect(h.vars.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(3000);
      expect(h.vars.loading).toBe(false);
      expect([company.text, tagline.text, inner.text, plain.text]).toEqual(['Acme', 'Tagline here', 'Phone here', 'Plain']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The busy flag must not be left set either, since no fill follows to lower it.
  it('a "No" to the question fills nothing', async () => {
    const company = new fabric.Textbox('Company here') as any;
    company.objID = 'company';
    canvas.add(company);
    h.answer = false;
    await h.brandSlots.applyBranding(brand({ company: 'Acme' }));
    expect(company.text).toBe('Company here');
    expect(h.vars.loading).toBe(false);
  });

  // The conditions are changed one at a time: with a slot but no saved brand the answer is false,
  // adding a brand makes it true, and selecting an object makes it false again.
  it('is offered only with a slot on the page, nothing selected and a saved brand', () => {
    h.brandingAvailable = true;
    expect(h.brandSlots.isBrandingAvailable()).toBe(false);
    h.vars.branding = [brand({ company: 'Acme' })];
    expect(h.brandSlots.isBrandingAvailable()).toBe(true);
    const t = new fabric.Textbox('x');
    canvas.add(t);
    canvas.setActiveObject(t);
    expect(h.brandSlots.isBrandingAvailable()).toBe(false);
  });

  // The folder is put in front of the file name as it stands, with the space kept; without a logo
  // the result is a bundled asset rather than a broken path.
  it('shows the logo from the working pictures folder, or the placeholder', () => {
    expect(h.brandSlots.brandDisplayImage('my logo.png')).toBe('/i/my logo.png');
    expect(h.brandSlots.brandDisplayImage(null)).toBe('assets/imgs/thumbnail.svg');
  });
});
