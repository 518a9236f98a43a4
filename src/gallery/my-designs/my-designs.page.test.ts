/*
 * Tests the my-designs screen and its title, id and search helpers over an in-memory file system.
 * `setUp` registers the fakes, writes designs with chosen dates, creates the page and runs its
 * enter hook; the page tests then call the page's methods and check files, toasts, dialogs and
 * rendered text. The fake download service and the tests share one file store, so what a test
 * writes is what the page lists. Options that influence the start, such as picker mode or a route
 * query, have to go through `setUp`, because they must be in place before the enter hook runs.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { ActionSheetController, AlertController, ModalController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceFileSystem, FakeShareSheet, ShareSheet, StoreFileSystem, provideFakePlatform } from '../../platform';
import { FileError, FileErrorCode } from '../../platform/file-system';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { OnlineDesignsProvider } from '../../services/online-designs';
import { VarsProvider } from '../../services/vars';
import { takeReadAhead } from '../../editor/document/read-ahead';
import { MyDesignsPage } from './my-designs.page';
import { cleanTitle, isDesignFile, matchesSearch, newDesignId } from './local-designs';

/**
 * Each round waits for one timer, which lets the promise callbacks queued so far run first. Eight
 * rounds cover the chain of file calls behind a listing; a longer chain needs a higher `n`.
 */
const flush = async (n = 8) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The file-service calls this screen makes, over the memory file system, with the answers of the real service. */
function fakeDownload(fs: StoreFileSystem) {
  return {
    file: fs,
    failRemove: new Set<string>(),
    exported: [] as unknown[],
    exportAnswer: 'file:///storage/emulated/0/Android/data/x/Velmora/1-Velmora.vlxz.gz' as string | undefined,
    imported: [] as (string | null)[],
    // The store rejects for a missing file; here that becomes a plain false.
    async checkFileIfExists(folder: string, name: string) {
      try {
        return await fs.checkFile(folder, name);
      } catch {
        return false;
      }
    },
    // A failure is returned as a value, not thrown, so the page has to examine the answer: true
    // and an error object are both truthy.
    async copyFile(a: string, b: string, c: string, d: string) {
      try {
        return await fs.copyFile(a, b, c, d);
      } catch (e) {
        return e;
      }
    },
    async removeFile(folder: string, name: string) {
      // Names put into `failRemove`, extension included, answer like a file that may not be
      // changed, and the store keeps the file.
      if (this.failRemove.has(name)) return { code: 6, message: 'NO_MODIFICATION_ALLOWED_ERR' };
      try {
        await fs.removeFile(folder, name);
        return true;
      } catch (e) {
        return e;
      }
    },
    // The metadata is merged in because the listing reads `lastModified` from this answer to sort
    // by date.
    async resolveLocalFilesystemUrl(url: string) {
      const e = await fs.resolveLocalFilesystemUrl(url);
      const m = await fs.getMetadata(url);
      return { nativeURL: e.nativeURL, fileNameFromPath: e.name, ...m };
    },
    // Records what was handed over and gives back `exportAnswer`, which a test may set to
    // undefined to play an export without a result.
    async export(items: unknown[]) {
      this.exported.push(items);
      return this.exportAnswer;
    },
    async importZip(path: string | null) {
      this.imported.push(path);
    },
  };
}

/**
 * With `designs: 3` the ids run from Velmora_Design-1_1001 to Velmora_Design-3_1003, dated 1001 to
 * 1003, so the highest number is the newest and is listed first.
 */
async function setUp(opts: { designs?: number; picker?: boolean; query?: Record<string, string> } = {}) {
  const dismiss = vi.fn().mockResolvedValue(true);
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: DownloadProvider, useFactory: () => fakeDownload(TestBed.inject(DeviceFileSystem) as StoreFileSystem) },
      { provide: ModalController, useValue: { dismiss } },
      { provide: NavController, useValue: { navigateForward, navigateRoot: vi.fn(), navigateBack: vi.fn() } },
    ],
  });
  // The same instance the fake download service injects, which is why files written here reach the
  // page.
  const fs = TestBed.inject(DeviceFileSystem) as StoreFileSystem;
  const vars = TestBed.inject(VarsProvider);
  const root = fs.roots.externalApplicationStorageDirectory;
  // Sets the working paths that `addDesign` reads, so it has to come before any design is written.
  vars.setFolders(root);
  // Parents stand before their children in the list. A folder that cannot be made, for instance
  // because it exists already, is passed over.
  for (const d of ['.Velmora', '.Velmora/templates', '.Velmora/images']) await fs.createDir(root, d).catch(() => undefined);
  const custom = TestBed.inject(CustomProvider);
  const toasts: [string, string][] = [];
  // Toasts are collected as pairs of message and kind instead of being shown.
  vi.spyOn(custom, 'toastShow').mockImplementation(async (m = '', c = '') => void toasts.push([m, c]));
  // Questions are answered with yes unless a test changes this spy.
  const confirm = vi.spyOn(custom, 'askConfirm').mockResolvedValue(true);
  const download = TestBed.inject(DownloadProvider) as unknown as ReturnType<typeof fakeDownload>;
  const now = vi.spyOn(Date, 'now');
  for (let i = 1; i <= (opts.designs ?? 0); i++) await addDesign(fs, vars, `Velmora_Design-${i}_${1000 + i}`, 1000 + i);
  // The real clock is back before the page exists, so ids made by a rename or copy carry the
  // present time.
  now.mockRestore();
  const fixture = TestBed.createComponent(MyDesignsPage);
  const page = fixture.componentInstance;
  // Set before the first change detection and the enter hook, so that both already find the mode.
  page.sendBackUri = !!opts.picker;
  if (opts.query) {
    // The route is private to the page, hence the cast. `queryParamMap` is a getter without a
    // setter, so it is covered by an own property; a Map suffices, since it offers the same `get`.
    const snap = (page as unknown as { route: { snapshot: { queryParamMap: Map<string, string> } } }).route.snapshot;
    Object.defineProperty(snap, 'queryParamMap', { value: new Map(Object.entries(opts.query)) });
  }
  fixture.detectChanges();
  // No Ionic outlet is present to call this hook, so the test does it. The flush lets the first
  // listing finish, and the second change detection renders it.
  page.ionViewWillEnter();
  await flush();
  fixture.detectChanges();
  // A function, not a value, so that each call reads the text rendered at that moment.
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, page, fs, vars, download, toasts, confirm, dismiss, navigateForward, text };
}

/**
 * The clock is held at `time` during the writes to give the file its date, then released. With
 * `thumb` false the document has no thumbnail, as the tests of damaged designs need.
 */
async function addDesign(fs: StoreFileSystem, vars: VarsProvider, id: string, time: number, thumb = true) {
  vi.spyOn(Date, 'now').mockReturnValue(time);
  await fs.writeFile(vars.workingTemplates, id + '.vlx', '{"objects":[]}', { replace: true });
  if (thumb) await fs.writeFile(vars.workingImages, id + '.jpg', 'jpg', { replace: true });
  vi.mocked(Date.now).mockRestore();
}

/** Answers the next alert with the given input, or closes it without the button when null. */
function answerAlert(name: string | null) {
  const alerts = TestBed.inject(AlertController);
  return vi.spyOn(alerts, 'create').mockImplementation(async (o) => {
    const value = (o?.inputs?.[0] as { value?: string })?.value;
    return {
      present: async () => undefined,
      // Ionic's alert delivers its inputs under `data.values` by input name; a tap outside closes
      // it with the role "backdrop" and no data.
      onDidDismiss: async () => (name === null ? { role: 'backdrop' } : { role: 'confirm', data: { values: { name } } }),
      value,
    } as never;
  });
}

describe('local design helpers', () => {
  // The text after the last dot decides, in exact case. "vlx" alone has no dot and fails, while
  // "a.b.vlx" passes.
  it.each([
    ['a.vlx', true],
    ['a.VLX', false],
    ['a.vlx.jpg', false],
    ['vlx', false],
    ['a.b.vlx', true],
  ])('%s is a design document: %s', (name, yes) => expect(isDesignFile({ isFile: true, name })).toBe(yes));

  // The trailing space of "eid " counts: it is absent from "Eid-Post" but present in "Eid Post". A
  // text of spaces alone filters nothing.
  it('matches search texts without trimming them, and ignores blank ones', () => {
    expect(matchesSearch('Velmora_Eid-Post_1.vlx', 'eid-post')).toBe(true);
    expect(matchesSearch('Velmora_Eid-Post_1.vlx', 'eid ')).toBe(false);
    expect(matchesSearch('Velmora_Eid Post_1.vlx', 'eid ')).toBe(true);
    expect(matchesSearch('x.vlx', '   ')).toBe(true);
  });

  // Each run of other characters becomes one dash: the space and the "!" give "My-Poster-". "@@@
  // !!" is a single run, leaving just "-", which turns into "Untitled". Arabic-script letters are
  // kept.
  it.each([
    ['My Poster!', 'My-Poster-'],
    ['@@@ !!', 'Untitled'],
    ['', 'Untitled'],
    ['عید مبارک', 'عید-مبارک'],
  ])('cleans the title %j to %j', (t, out) => expect(cleanTitle(t)).toBe(out));

  // The page count follows the time without a separator, so 42 and 3 pages give "42pages-3"; a
  // single page adds nothing.
  it('adds the page count to a new id of several pages', () => {
    expect(newDesignId('Velmora', 'Card', 3, 42)).toBe('Velmora_Card_42pages-3');
    expect(newDesignId('Velmora', 'Card', 1, 42)).toBe('Velmora_Card_42');
  });
});

describe('MyDesignsPage listing', () => {
  it('shows "Nothing found!" and no finished message for an empty folder', async () => {
    const { text } = await setUp();
    expect(text()).toContain('Nothing found!');
    expect(text()).not.toContain('Finished loading');
  });

  // One step shows 18 designs, so 19 is the smallest number that leaves a rest. The finished
  // message must wait until the oldest design, dated 1001, is shown.
  it('shows 18 of 19 newest first, and one scroll step adds the 19th', async () => {
    const { page, fixture, text } = await setUp({ designs: 19 });
    expect(page.designs.length).toBe(19);
    expect(page.designsOnPage.length).toBe(18);
    expect(page.designsOnPage[0].id).toBe('Velmora_Design-19_1019');
    expect(text()).not.toContain('Finished loading');
    const complete = vi.fn();
    // `complete` is checked without awaiting anything, so the step has to finish synchronously.
    page.doInfinite({ target: { complete } });
    fixture.detectChanges();
    expect(complete).toHaveBeenCalled();
    expect(page.designsOnPage.map((d) => d.id).pop()).toBe('Velmora_Design-1_1001');
    expect(text()).toContain('Finished loading 19 designs!');
  });

  // The two extra files must be dropped, one for its extension and one for its upper case. The
  // title "Three Pages" comes from the middle of the id with its dash as a space, and the badge
  // from "pages-3".
  it('lists only lower-case .vlx files, with thumbnail addresses, titles and page badges', async () => {
    const { page, fs, vars, fixture } = await setUp();
    await fs.writeFile(vars.workingTemplates, 'other.json', '{}');
    await fs.writeFile(vars.workingTemplates, 'Velmora_Upper_1.VLX', '{}');
    await addDesign(fs, vars, 'Velmora_Three-Pages_5pages-3', 5);
    await page.loadLocalDesigns();
    fixture.detectChanges();
    expect(page.designs.map((d) => d.id)).toEqual(['Velmora_Three-Pages_5pages-3']);
    const item = page.designs[0];
    expect(item.image).toBe(fs.convertFileSrc(vars.workingImages + item.id + '.jpg'));
    // `randomRnd` gives whole numbers from 1 to 1000, as it adds 1 after rounding down.
    expect(item.rnd).toBeGreaterThanOrEqual(1);
    expect(item.rnd).toBeLessThanOrEqual(1000);
    const cell = (fixture.nativeElement as HTMLElement).querySelector('.design')!;
    expect(cell.textContent).toContain('Three Pages');
    expect(cell.querySelector('ion-badge')?.textContent?.trim()).toBe('3');
    expect(cell.querySelector('img')!.getAttribute('src')).toBe(item.image + '?rnd=' + item.rnd);
    expect(cell.querySelector('img')!.id).toBe(item.id);
  });

  // The second call starts before the first has finished. The first alone would list three designs
  // and the second one; if both results were added, Design-2 would appear twice.
  it('a search started while a listing runs never lists a design twice', async () => {
    const { page } = await setUp({ designs: 3 });
    page.mySearch = '';
    const a = page.loadLocalDesigns();
    page.mySearch = 'design-2';
    const b = page.loadLocalDesigns();
    await Promise.all([a, b]);
    expect(page.designs.map((d) => d.id)).toEqual(['Velmora_Design-2_1002']);
  });

  it('reports a folder that cannot be listed and shows the empty state', async () => {
    const { page, fs, toasts, fixture, text } = await setUp();
    // This is a plain object without the name "FileError", so `listLocalDesigns` passes it on
    // instead of treating it as an empty folder, and the page reports its text.
    vi.spyOn(fs, 'listDir').mockRejectedValue({ error: 'NOT_FOUND_ERR' });
    await page.loadLocalDesigns();
    fixture.detectChanges();
    expect(toasts).toContainEqual(['NOT_FOUND_ERR', 'error']);
    expect(page.designsLoaded).toBe(true);
    expect(text()).toContain('Nothing found!');
  });

  it('shows a templates folder not made yet as no designs, with no error', async () => {
    const { page, fs, toasts, fixture, text } = await setUp();
    // A genuine `FileError` with the not-found code is what `listLocalDesigns` turns into an empty
    // list, in contrast to the test before.
    vi.spyOn(fs, 'listDir').mockRejectedValue(new FileError(FileErrorCode.NOT_FOUND_ERR));
    await page.loadLocalDesigns();
    fixture.detectChanges();
    expect(toasts.filter(([, kind]) => kind === 'error')).toEqual([]);
    expect(page.designsLoaded).toBe(true);
    expect(text()).toContain('Nothing found!');
  });
});

describe('MyDesignsPage copy and rename', () => {
  // The second item shown is the older Design-1, so the dialog must be filled with "Design 1". The
  // same object has to stay at its place with a new id and image, since the view holds on to it.
  it('renames in place: new id and files, old files gone, new thumbnail shown', async () => {
    const { page, fs, vars, toasts } = await setUp({ designs: 2 });
    const item = page.designsOnPage[1];
    const oldId = item.id;
    const oldImage = item.image;
    const alert = answerAlert('Summer Sale');
    await page.renameCopy(item, true);
    expect((alert.mock.calls[0][0]!.inputs![0] as { value: string }).value).toBe('Design 1');
    expect(item.id).toMatch(/^Velmora_Summer-Sale_\d+$/);
    expect(page.designsOnPage[1]).toBe(item);
    expect(item.image).not.toBe(oldImage);
    expect(item.image).toBe(fs.convertFileSrc(vars.workingImages + item.id + '.jpg'));
    expect(toasts).toContainEqual(['Successfully renamed', 'success']);
    expect(await fs.checkFile(vars.workingTemplates, item.id + '.vlx')).toBe(true);
    expect(await fs.checkFile(vars.workingImages, item.id + '.jpg')).toBe(true);
    // Code 1 is the file plugin's "not found", which shows that the old document is really gone
    // and not merely unlisted.
    await expect(fs.checkFile(vars.workingTemplates, oldId + '.vlx')).rejects.toMatchObject({ code: 1 });
    await expect(fs.checkFile(vars.workingImages, oldId + '.jpg')).rejects.toMatchObject({ code: 1 });
  });

  // The suffix "pages-3" must survive a rename, or the page count would be lost. Forty letters are
  // cut to 35, the value of `RENAME_LIMIT`, and symbols alone end as "Untitled".
  it.each([
    ['symbols only', '%%% !!', /^Velmora_Untitled_\d+pages-3$/],
    ['40 characters', 'a'.repeat(40), new RegExp(`^Velmora_${'a'.repeat(35)}_\\d+pages-3$`)],
  ])('renames a 3-page design to %s', async (_n, answer, id) => {
    const { page, fs, vars } = await setUp();
    await addDesign(fs, vars, 'Velmora_Book_77pages-3', 77);
    await page.loadLocalDesigns();
    answerAlert(answer);
    await page.renameCopy(page.designs[0], true);
    expect(page.designs[0].id).toMatch(id);
  });

  // Comparing the folder's names before and after catches a copy made too early, which the page's
  // own list might not show.
  it('leaves everything as it was when the rename dialog is closed', async () => {
    const { page, fs, vars } = await setUp({ designs: 1 });
    answerAlert(null);
    const before = [...(await fs.listDir(vars.workingDir, 'templates'))].map((e) => e.name);
    await page.renameCopy(page.designs[0], true);
    expect((await fs.listDir(vars.workingDir, 'templates')).map((e) => e.name)).toEqual(before);
  });

  // The copy's id ends in a present-day time of 13 digits, far later than 1001 and 1002, so it
  // sorts to the top while keeping the title part.
  it('makes a copy that is listed first', async () => {
    const { page, toasts } = await setUp({ designs: 2 });
    await page.renameCopy(page.designsOnPage[1], false);
    expect(toasts).toContainEqual(['Successfully created a copy', 'success']);
    expect(page.designs.length).toBe(3);
    expect(page.designs[0].id).toMatch(/^Velmora_Design-1_\d{13}$/);
  });

  it('stops with "Error found in this design file" when the thumbnail is missing, removing nothing', async () => {
    const { page, fs, vars, toasts } = await setUp();
    await addDesign(fs, vars, 'Velmora_NoThumb_9', 9, false);
    await page.loadLocalDesigns();
    answerAlert('x');
    await page.renameCopy(page.designs[0], true);
    expect(toasts).toContainEqual(['Error found in this design file', 'error']);
    expect(await fs.checkFile(vars.workingTemplates, 'Velmora_NoThumb_9.vlx')).toBe(true);
    // One document means that the original is there and no half-made copy was left beside it.
    expect((await fs.listDir(vars.workingDir, 'templates')).length).toBe(1);
  });
});

describe('MyDesignsPage delete, export and picker', () => {
  it('deletes document and thumbnail after the question', async () => {
    const { page, fs, vars, toasts, confirm } = await setUp({ designs: 2 });
    const id = page.designs[0].id;
    await page.delete([page.designs[0]]);
    expect(confirm).toHaveBeenCalledWith('Deleting Design', 'Are you sure you want to delete?');
    expect(toasts).toContainEqual(['Successfully deleted', 'success']);
    await expect(fs.checkFile(vars.workingTemplates, id + '.vlx')).rejects.toMatchObject({ code: 1 });
    await expect(fs.checkFile(vars.workingImages, id + '.jpg')).rejects.toMatchObject({ code: 1 });
    expect(page.designs.length).toBe(1);
  });

  // The design dated 9 is listed before the one dated 8, so the first delete takes the one without
  // a thumbnail. A missing thumbnail is no failure, but a document that cannot be removed is, and
  // its design must stay listed.
  it('counts a design without thumbnail as deleted, but reports a document that stays', async () => {
    const { page, fs, vars, toasts, download } = await setUp();
    await addDesign(fs, vars, 'Velmora_NoThumb_9', 9, false);
    await addDesign(fs, vars, 'Velmora_Locked_8', 8);
    await page.loadLocalDesigns();
    await page.delete([page.designs[0]]);
    expect(toasts).toContainEqual(['Successfully deleted', 'success']);
    // Emptied so that the later checks see just the messages of the second delete.
    toasts.length = 0;
    download.failRemove.add('Velmora_Locked_8.vlx');
    await page.delete([page.designs[0]]);
    expect(toasts.map((t) => t[0])).not.toContain('Successfully deleted');
    expect(toasts[0][1]).toBe('error');
    expect(page.designs.map((d) => d.id)).toEqual(['Velmora_Locked_8']);
  });

  it('does nothing when the delete question is refused', async () => {
    const { page, confirm } = await setUp({ designs: 1 });
    confirm.mockResolvedValue(false);
    await page.delete([page.designs[0]]);
    expect(page.designs.length).toBe(1);
  });

  // The path answered by the export is the one attached to the share. The selection has to be
  // cleared at the end, as both designs are needed for the export first.
  it('shares an exported backup, then leaves selection mode', async () => {
    const { page, download, toasts } = await setUp({ designs: 2 });
    page.beginSelection();
    page.selectAll();
    await page.export();
    expect(download.exported[0]).toHaveLength(2);
    const share = TestBed.inject(ShareSheet) as FakeShareSheet;
    expect(share.shared[0]).toEqual({ message: 'Velmora Backup File #Velmora', subject: 'Velmora Backup File', files: [download.exportAnswer] });
    expect(toasts).toContainEqual(['Exported VLXZ to My Folder', 'success']);
    expect([page.startSelection, page.selection.length]).toEqual([false, 0]);
  });

  // Without a path there is nothing to share, and the kept selection lets the user try again.
  it('keeps the selection when the export answers nothing', async () => {
    const { page, download } = await setUp({ designs: 2 });
    download.exportAnswer = undefined;
    page.beginSelection();
    page.multiselect(page.designs[0]);
    await page.export();
    expect((TestBed.inject(ShareSheet) as FakeShareSheet).shared).toEqual([]);
    expect([page.startSelection, page.selection.length]).toEqual([true, 1]);
  });

  // Taps on the first, the second and again the first design leave the second. Select All then
  // gives 18 of the 20 listed, and the design already selected is not counted twice.
  it('in selection mode a tap toggles the design; Select All takes only the designs shown', async () => {
    const { page } = await setUp({ designs: 20 });
    page.beginSelection();
    await page.focused(page.designsOnPage[0]);
    await page.focused(page.designsOnPage[1]);
    await page.focused(page.designsOnPage[0]);
    expect(page.selection).toEqual([page.designsOnPage[1]]);
    page.selectAll();
    expect(page.selection.length).toBe(18);
  });

  // Picker mode takes precedence over selection mode: even after `beginSelection` a tap closes the
  // modal with the design, and the `uri` in the query is ignored.
  it('in picker mode hands the tapped design back and never imports the route "uri"', async () => {
    const { page, dismiss, download } = await setUp({ designs: 1, picker: true, query: { uri: 'file:///x/shared.png' } });
    expect(download.imported).toEqual([]);
    page.beginSelection();
    await page.focused(page.designs[0]);
    expect(dismiss).toHaveBeenCalledWith(page.designs[0], 'confirm');
  });

  it('as a route imports the "uri" backup, then lists again', async () => {
    const { download, page } = await setUp({ designs: 1, query: { uri: 'file:///x/1-Velmora.vlxz.gz' } });
    expect(download.imported).toEqual(['file:///x/1-Velmora.vlxz.gz']);
    expect(page.designs.length).toBe(1);
  });

  // The document is read ahead from the tap on, so the editor can take over a running read.
  // `replaceUrl` puts the editor in this screen's place in the history.
  it('opens the editor in place of this screen with the thumbnail size, the document read from the tap on', async () => {
    const { page, navigateForward, vars } = await setUp({ designs: 1 });
    const id = page.designs[0].id;
    await page.openCanvas(page.designs[0]);
    expect(navigateForward).toHaveBeenCalledWith('/canvas', { queryParams: { x: 0, y: 0, file: id, name: id }, replaceUrl: true, animated: false });
    const ahead = takeReadAhead(vars.workingTemplates, id + '.vlx');
    expect(ahead).not.toBeNull();
    expect(await ahead).toBe(await TestBed.inject(DeviceFileSystem).readAsText(vars.workingTemplates, id + '.vlx'));
    // A read-ahead can be taken once; the second request finds null.
    expect(takeReadAhead(vars.workingTemplates, id + '.vlx')).toBeNull();
  });

  it('offers publishing by the server flags', async () => {
    const { page, vars } = await setUp({ designs: 1 });
    const sheets = TestBed.inject(ActionSheetController);
    const create = vi.spyOn(sheets, 'create').mockResolvedValue({ present: async () => undefined } as never);
    // The buttons are chosen anew each time a design is tapped, so this helper taps again and
    // reads the latest sheet; that is how changed flags become visible.
    const texts = async () => {
      await page.focused(page.designs[0]);
      return (create.mock.calls.at(-1)![0]!.buttons as { text: string }[]).map((b) => b.text);
    };
    expect(await texts()).toEqual(['Cancel', 'Edit design', 'Make a copy', 'Rename', 'Share Design (vlxz)', 'Delete']);
    vars.templateupload = 1;
    vars.driveupload = 1;
    // The six basic entries keep their places, so the two upload entries land at positions 6 and
    // 7.
    expect((await texts()).slice(6)).toEqual(['Upload to Online Designs', 'Upload to Private Space']);
    const upload = vi.spyOn(TestBed.inject(OnlineDesignsProvider), 'upload').mockResolvedValue(true);
    const buttons = create.mock.calls.at(-1)![0]!.buttons as { handler?: () => void }[];
    // Position 7 is the upload to the private space, recognised by the `true` passed as second
    // argument. The title "Design 1" has to be on the item by then, as it is set just before
    // publishing.
    buttons[7].handler!();
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ id: page.designs[0].id, fileName: 'Design 1' }), true);
  });
});
