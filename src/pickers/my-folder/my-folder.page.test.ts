/*
 * Checks the folder helpers on plain values first, then drives `MyFolderPage` through a fake
 * platform. The page tests share `open`, which builds the test module, creates the folders, writes
 * files with chosen times, stubs the dialogs and renders the page before it hands back handles.
 * Listing and the sheet's actions run on unawaited promises, so a test must await `settle` or
 * `press` before it reads names or the DOM. The file system, the share sheet and the file opener
 * are fakes that keep what they were given, so deletions and hand-overs are checked by their
 * results.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ActionSheetController, ModalController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DeviceFileSystem, FakeOpenWith, FakeShareSheet, OpenWith, ShareSheet, provideFakePlatform } from '../../platform';
import type { DeviceEntry } from '../../platform/file-system';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { env } from '../../services/env';
import { VarsProvider } from '../../services/vars';
import { designPictures, designThumb, extOf, folderFiles, formatBytes, selectAllOf, sheetEntries, splitUrl, tabSource, toggled, type MyFolderFile } from './folder-files';
import { MyFolderPage } from './my-folder.page';

describe('folder files', () => {
  // The root and the working folder differ, so a tab that looked under the wrong one would fail on
  // `root` even if the folder name matched.
  const places = { rootDir: 'file:///r/', publicDirName: 'Velmora', workingDir: 'file:///r/.w/', workingTemplatesName: 'templates', workingSvgsName: 'svgs' };

  // The svg and pdf rows pass `true` for From Designs and still expect their own folder, which
  // pins that the switch changes the Images tab alone.
  it.each([
    ['images', false, 'file:///r/', 'Velmora', ['jpg', 'png', 'webp', 'gif', 'jpeg']],
    ['images', true, 'file:///r/.w/', 'templates', ['vlx']],
    ['svg', true, 'file:///r/.w/', 'svgs', ['svg']],
    ['pdf', true, 'file:///r/', 'Velmora', ['pdf']],
    ['vlxz', false, 'file:///r/', 'Velmora', ['vlxz', 'gz']],
  ] as const)('tab %s (From Designs %s) lists %s%s with %j', (tab, from, root, dir, exts) => {
    expect(tabSource(tab, from, places)).toEqual({ root, dir, exts });
  });

  // 1234567 bytes lie between 1024² and 1024³, so the unit is MB and 1234567 / 1048576 = 1.177
  // rounds to 1.18. With 0 places it becomes 1, and -3 places count as 0. 1023 stays in Bytes, as
  // the step to KB comes at exactly 1024.
  it.each([
    [0, 2, '0 Bytes'],
    [1, 2, '1 Bytes'],
    [1023, 2, '1023 Bytes'],
    [1024, 2, '1 KB'],
    [1536, 2, '1.5 KB'],
    [1234567, 2, '1.18 MB'],
    [1234567, 0, '1 MB'],
    [1234567, -3, '1 MB'],
    [5 * 1024 ** 3, 2, '5 GB'],
  ])('%d bytes with %d places is %j', (n, places, text) => expect(formatBytes(n, places)).toBe(text));

  const entry = (name: string, isFile = true): DeviceEntry => ({ name, isFile, isDirectory: !isFile, fullPath: '/d/' + name, nativeURL: 'file:///d/' + name });

  it('lists wanted extensions only (case counts), newest first, the newest 100', async () => {
    // 151 entries qualify: the 150 numbered pictures and `b.tar.gz`, whose extension is the text
    // after the last dot. `sub.png` has a wanted extension but is turned into a folder on the next
    // line.
    const names = [...Array.from({ length: 150 }, (_, i) => `p${i}.png`), 'UP.JPG', 'a.zip', 'b.tar.gz', 'sub.png'];
    const entries = names.map((n) => entry(n, n !== 'sub.png'));
    // The number in the name serves as the modification time, so `p149.png` gets 149. A name
    // without such a number gets 999 and sorts first.
    const time = (url: string) => Number(/p(\d+)/.exec(url)?.[1] ?? 999);
    const files = await folderFiles(entries, ['png', 'gz'], async (url) => ({ nativeURL: url, fileNameFromPath: '', name: url.split('/').pop()!, size: 3, type: '', lastModified: time(url) }), (u) => 'shown:' + u);
    expect(files.length).toBe(100);
    // `b.tar.gz` takes the first of the 100 places with its time of 999.
    expect(files[0].name).toBe('b.tar.gz');
    expect(files.slice(1, 4).map((f) => f.name)).toEqual(['p149.png', 'p148.png', 'p147.png']);
    // The other 99 places run from 149 down to 51, so `p50.png` is the first picture cut off.
    expect(files.at(-1)!.name).toBe('p51.png');
    // The `shown:` prefix appears in `file` only; `nativeURL` must keep the device URL, because
    // opening, sharing and deleting work on it.
    expect(files[1]).toEqual({ file: 'shown:file:///d/p149.png', name: 'p149.png', ext: 'png', nativeURL: 'file:///d/p149.png', size: 3, lastModified: 149 });
  });

  // One rejected lookup must cost only its own file: the rejection is caught per entry, as
  // otherwise `Promise.all` would reject the whole listing.
  it('leaves out a file that cannot be resolved', async () => {
    const files = await folderFiles([entry('a.png'), entry('b.png')], ['png'], async (url) => {
      if (url.endsWith('a.png')) throw new Error('gone');
      return { nativeURL: url, fileNameFromPath: '', name: 'b.png', size: 1, type: '', lastModified: 1 };
    }, (u) => u);
    expect(files.map((f) => f.name)).toEqual(['b.png']);
  });

  it('lists a design\'s pictures once each, decoded, and never outside the images folder', () => {
    // After the quote is dropped and `%20` decoded, the first name equals the second, so one
    // record remains. The third loses both its backslashes and becomes `c.jpg`. The fourth decodes
    // to `../secret.png`, and its slash rules it out, which works only because decoding comes
    // before the check. The empty name is skipped.
    const pics = designPictures(['"a%20b.png', 'a b.png', 'c\\\\.jpg', '..%2Fsecret.png', ''], 'file:///w/images/', (u) => 'shown:' + u);
    expect(pics).toEqual([
      { location: 'file:///w/images/', name: 'a b.png', ext: 'png', file: 'shown:file:///w/images/a b.png', nativeURL: 'file:///w/images/a b.png' },
      { location: 'file:///w/images/', name: 'c.jpg', ext: 'jpg', file: 'shown:file:///w/images/c.jpg', nativeURL: 'file:///w/images/c.jpg' },
    ]);
  });

  // The count decides on Select Multiple: 3 listed images offer it, 1 does not, and 5 under From
  // Designs do not either. An svg tile has neither View nor Share.
  it.each([
    ['images', 3, false, ['Cancel', 'View', 'Share', 'Delete', 'Select Multiple']],
    ['images', 1, false, ['Cancel', 'View', 'Share', 'Delete']],
    ['images', 5, true, ['Cancel', 'View', 'Share', 'Delete']],
    ['svg', 2, false, ['Cancel', 'Delete', 'Select Multiple']],
    ['pdf', 2, false, ['Cancel', 'View', 'Share', 'Delete', 'Select Multiple']],
    ['vlxz', 1, false, ['Cancel', 'Restore', 'Share', 'Delete']],
  ] as const)('the sheet of a %s tile with %d listed (From Designs %s): %j', (tab, n, from, entries) => {
    expect(sheetEntries(tab, n, from)).toEqual(entries);
  });

  it('selects, unselects and selects all or none', () => {
    const files = ['a', 'b', 'c'].map((n) => ({ nativeURL: n }) as MyFolderFile);
    expect(toggled(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggled(['a', 'b'], 'a')).toEqual(['b']);
    // One selected of three differs in length, so all three are taken; with three of three the
    // lengths match and the selection is emptied.
    expect(selectAllOf(['a'], files)).toEqual(['a', 'b', 'c']);
    expect(selectAllOf(['a', 'b', 'c'], files)).toEqual([]);
  });

  it('names, folders and thumbnails', () => {
    // Only the last dot counts, so `a.b.png` gives `png`, and a name without a dot gives an empty
    // extension.
    expect([extOf('a.b.png'), extOf('none')]).toEqual(['png', '']);
    expect(splitUrl('file:///r/Velmora/my%20pic.png')).toEqual({ folder: 'file:///r/Velmora/', name: 'my pic.png' });
    // Both the folder and the extension change, since a design's thumbnail is a jpg of the same
    // name in the images folder.
    expect(designThumb('http://x/_dev/w/templates/V_a_1.vlx')).toBe('http://x/_dev/w/images/V_a_1.jpg');
  });
});

describe('MyFolderPage', () => {
  // The part of the action sheet options that the tests read; `handler` is called directly in
  // place of a real button press.
  type Sheet = { header: string; buttons: { text: string; role?: string; handler: () => void }[] };

  // Prepares everything in the order the page needs: providers, folders, files, stubs, inputs,
  // then the first render, which starts the first listing. `query` stands for the route's query
  // parameters, `inputs` for what the opener of a picker sets.
  async function open(inputs: Record<string, unknown>, files: { dir: 'public' | 'svgs' | 'templates' | 'images'; name: string; text?: string; at: number }[], query: Record<string, string> = {}) {
    const dismiss = vi.fn().mockResolvedValue(true);
    const sheets: Sheet[] = [];
    const navigateForward = vi.fn().mockResolvedValue(true);
    // A `BehaviorSubject` emits as soon as it is subscribed to, so the flags from the query are in
    // place before the page's first listing.
    const queryParams = new BehaviorSubject(convertToParamMap(query));
    // The sheet controller's `create` stores the options in `sheets` and returns an object whose
    // `present` does nothing, so no overlay is drawn. The route's `paramMap` stays empty, which
    // leaves the query as the only route source of flags.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: ActionSheetController, useValue: { create: async (o: Sheet) => (sheets.push(o), { present: async () => undefined }) } },
        { provide: ActivatedRoute, useValue: { queryParamMap: queryParams, paramMap: new BehaviorSubject(convertToParamMap({})) } },
      ],
    });
    const fs = TestBed.inject(DeviceFileSystem);
    const vars = TestBed.inject(VarsProvider);
    const root = fs.roots.externalDataDirectory;
    // The folder paths in the shared state derive from this root, so it must be set before
    // `publicDir` or `workingDir` is read below.
    vars.setFolders(root);
    await fs.createDir(root, vars.publicDirName);
    await fs.createDir(root, vars.workingDirName);
    // These three go inside the working folder, which therefore has to be created first.
    for (const d of ['svgs', 'templates', 'images']) await fs.createDir(vars.workingDir, d);
    const folderOf = { public: vars.publicDir, svgs: vars.workingSvgs, templates: vars.workingTemplates, images: vars.workingImages };
    // The clock is pinned to each file's `at` while that file is written, which gives the
    // newest-first order something exact to sort by. It is released before the page is built.
    const now = vi.spyOn(Date, 'now');
    for (const f of files) {
      now.mockReturnValue(f.at);
      await fs.writeFile(folderOf[f.dir], f.name, f.text ?? 'x');
    }
    now.mockRestore();
    const custom = TestBed.inject(CustomProvider);
    // Answers yes to each question, so a delete goes through; the spy still shows which text was
    // asked.
    const confirm = vi.spyOn(custom, 'askConfirm').mockResolvedValue(true);
    // The page sends its plain messages through `showError` too, `Deleted!` among them, so a call
    // on this spy does not by itself mean a failure.
    const errors = vi.spyOn(custom, 'showError').mockImplementation(() => undefined);
    vi.spyOn(custom, 'loadingShow').mockResolvedValue(true);
    vi.spyOn(custom, 'loadingDismiss').mockResolvedValue(true);
    // Stubbed so that a restore can be tested with a file whose content is just `x`.
    const importZip = vi.spyOn(TestBed.inject(DownloadProvider), 'importZip').mockResolvedValue(true);
    const fixture = TestBed.createComponent(MyFolderPage);
    // Set before the first `detectChanges`, because that call runs `ngOnInit`, which already lists
    // the tab named by `page`.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    const page = fixture.componentInstance;
    // A listing passes through many awaits, and the page does not expose its promise here. Thirty
    // timer turns let those chains finish; the change detection after them brings the result into
    // the DOM.
    const settle = async () => {
      for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    fixture.detectChanges();
    await settle();
    const el = fixture.nativeElement as HTMLElement;
    // Reads `page.files` at each call, so it gives the list as it stands then, not as it was when
    // `open` returned.
    const names = () => page.files.map((f) => f.name);
    const tabs = () => [...el.querySelectorAll<HTMLElement>('[data-tab]')].map((t) => t.dataset['tab']);
    const sheetTexts = () => sheets.at(-1)!.buttons.map((b) => b.text);
    // Presses a button of the newest sheet. The handler returns nothing to wait for, so `settle`
    // gives the action behind it time to finish.
    const press = async (text: string) => {
      sheets.at(-1)!.buttons.find((b) => b.text === text)!.handler();
      await settle();
    };
    return { page, el, fs, vars, dismiss, sheets, sheetTexts, press, navigateForward, confirm, errors, importZip, settle, names, tabs, queryParams, share: TestBed.inject(ShareSheet) as FakeShareSheet, openWith: TestBed.inject(OpenWith) as FakeOpenWith };
  }

  // Shared by several tests. `UP.JPG` is newer than both listed pictures but stays out because
  // case counts, and `other.zip`, the newest in the public folder, fits no tab. The Images tab
  // therefore shows `new.jpg` (3) before `old.png` (1).
  const mixed = [
    { dir: 'public', name: 'old.png', at: 1 },
    { dir: 'public', name: 'new.jpg', at: 3 },
    { dir: 'public', name: 'UP.JPG', at: 4 },
    { dir: 'public', name: 'poster.pdf', at: 2 },
    { dir: 'public', name: 'Velmora_backup.vlxz', at: 5 },
    { dir: 'public', name: 'other.zip', at: 6 },
    { dir: 'svgs', name: 'star.svg', at: 7 },
  ] as const;

  it('as the home screen shows it: the route switches the tabs on; each tab lists its files, newest first', async () => {
    // No input is set, so the three flags come from the query alone; `showSvg` is missing, and so
    // the svg tab is not offered although `star.svg` exists.
    const { tabs, names, page, settle, el } = await open({}, [...mixed], { showImages: 'true', showPdf: 'true', showVlxz: 'true' });
    expect(tabs()).toEqual(['images', 'pdf', 'vlxz']);
    expect(names()).toEqual(['new.jpg', 'old.png']);
    el.querySelector<HTMLElement>('[data-tab="vlxz"]')!.click();
    await settle();
    expect([page.page, names()]).toEqual(['vlxz', ['Velmora_backup.vlxz']]);
    el.querySelector<HTMLElement>('[data-tab="pdf"]')!.click();
    await settle();
    expect(names()).toEqual(['poster.pdf']);
    expect(el.querySelector('[data-test="file"]')!.textContent).toContain('poster.pdf');
  });

  it('an empty folder says so', async () => {
    const { el } = await open({ showImages: true }, []);
    expect(el.querySelector('[data-test="empty"]')?.textContent?.trim()).toBe('Empty Folder');
  });

  it('as a picker, a tap hands the file back at once with "confirm"', async () => {
    const { page, dismiss, tabs, sheets } = await open({ showImages: true, sendBackUrl: true }, [...mixed]);
    expect(tabs()).toEqual(['images']);
    await page.tap(page.files[0]);
    // The record itself is the result of the modal, and the role `confirm` tells the opener that a
    // file was chosen.
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ name: 'new.jpg', ext: 'jpg', nativeURL: page.vars.publicDir + 'new.jpg' }), 'confirm');
    expect(sheets).toEqual([]);
  });

  it('From Designs lists designs; a design shows its pictures once each, Back returns; a picture is handed back', async () => {
    // `a.png` is named twice to show that a picture is listed once. Neither picture is written to
    // disk: the records are built from the names, without looking the files up.
    const doc = JSON.stringify({ objects: [{ type: 'image', src: 'file:///x/images/a.png' }, { type: 'image', src: 'file:///x/images/a.png' }, { type: 'image', src: 'file:///x/images/b.png' }] });
    const { page, settle, names, dismiss, el, errors } = await open({ showImages: true, showSvg: true, showFromTemplates: true, sendBackUrl: true }, [
      { dir: 'templates', name: 'Velmora_one_1.vlx', text: doc, at: 1 },
      { dir: 'templates', name: 'Velmora_none_2.vlx', text: '{"objects":[]}', at: 2 },
    ]);
    // The page starts on the public folder, so the switch has to be turned on to list the designs.
    await page.fromTemplatesChanged(true);
    await settle();
    expect(names()).toEqual(['Velmora_none_2.vlx', 'Velmora_one_1.vlx']);
    expect(el.querySelector('img')!.getAttribute('src')).toContain('/images/Velmora_none_2.jpg');
    // The newer design comes first and names no pictures: a message is shown and the list of
    // designs stays as it was.
    await page.tap(page.files[0]);
    expect(errors).toHaveBeenCalledWith('No images found in this template.');
    expect(names()).toEqual(['Velmora_none_2.vlx', 'Velmora_one_1.vlx']);
    await page.tap(page.files[1]);
    await settle();
    expect(names()).toEqual(['a.png', 'b.png']);
    expect(el.querySelector('[data-test="back"]')).not.toBeNull();
    page.back();
    await settle();
    expect(names()).toEqual(['Velmora_none_2.vlx', 'Velmora_one_1.vlx']);
    // The first tap replaces `files` with the design's pictures, so index 0 in the next line is
    // `a.png` and no longer a design.
    await page.tap(page.files[1]);
    await page.tap(page.files[0]);
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.png', nativeURL: page.vars.workingImages + 'a.png', location: page.vars.workingImages }), 'confirm');
  });

  it('the sheet views, shares and deletes; Deleted! shows and the tab is listed again', async () => {
    const { page, sheets, sheetTexts, press, share, openWith, names, errors, confirm } = await open({ showImages: true }, [...mixed]);
    await page.tap(page.files[0]);
    // Two pictures are listed, which is why Select Multiple is among the entries.
    expect(sheets[0].header).toBe('Selected File');
    expect(sheetTexts()).toEqual(['Cancel', 'View', 'Share', 'Delete', 'Select Multiple']);
    await press('View');
    expect(openWith.opened).toEqual([{ url: page.vars.publicDir + 'new.jpg', type: 'image/png' }]);
    await page.tap(page.files[0]);
    await press('Share');
    expect(share.shared.at(-1)).toEqual({ message: 'File shared from ' + env.appName, subject: 'File shared from ' + env.appName, files: page.vars.publicDir + 'new.jpg' });
    // A new tap is needed for each action, since `press` works on the sheet opened last.
    await page.tap(page.files[0]);
    await press('Delete');
    expect(confirm).toHaveBeenCalledWith('Are you sure?', 'Once deleted, you will not be able to recover this file!');
    expect(errors).toHaveBeenCalledWith('Deleted!');
    // `new.jpg` is gone from the fake file system, and the fresh listing leaves `old.png` alone.
    expect(names()).toEqual(['old.png']);
  });

  it('a backup restores and leads to my designs; a PDF opens as a PDF', async () => {
    // The `page` input picks the tab of the first listing, so the backup is at index 0 without
    // opening a tab first.
    const { page, press, importZip, navigateForward, openWith, settle } = await open({ showPdf: true, showVlxz: true, page: 'vlxz' }, [...mixed]);
    await page.tap(page.files[0]);
    await press('Restore');
    expect(importZip).toHaveBeenCalledWith(page.vars.publicDir + 'Velmora_backup.vlxz');
    expect(navigateForward).toHaveBeenCalledWith('/my-designs');
    // The tab decides the type handed to the opener, so the switch to pdf must be done before View
    // is pressed.
    await page.openTab('pdf');
    await settle();
    await page.tap(page.files[0]);
    await press('View');
    expect(openWith.opened).toEqual([{ url: page.vars.publicDir + 'poster.pdf', type: 'application/pdf' }]);
  });

  it('selection mode: taps toggle, select all fills then empties, delete removes the selected and lists again', async () => {
    const files = [1, 2, 3].map((i) => ({ dir: 'public' as const, name: `p${i}.png`, at: i }));
    const { page, press, names, el, settle, confirm, errors } = await open({ showImages: true }, files);
    // The list reads p3, p2, p1. Select Multiple starts the selection with the tapped tile, here
    // p3.
    await page.tap(page.files[0]);
    await press('Select Multiple');
    expect([page.doSelection, page.selection]).toEqual([true, [page.vars.publicDir + 'p3.png']]);
    expect(el.querySelector('[data-test="selection-count"]')!.textContent).toBe('1 Items Selected ');
    // Adds p2 to p3; the next tap hits p3 again and removes it, which leaves p2.
    await page.tap(page.files[1]);
    await page.tap(page.files[0]);
    expect(page.selection).toEqual([page.vars.publicDir + 'p2.png']);
    // One of three is selected, so this fills the selection; the second call finds it full and
    // empties it.
    page.selectAll();
    expect(page.selection.length).toBe(3);
    page.selectAll();
    expect(page.selection).toEqual([]);
    // Index 2 is p1, the oldest, so p3 and p2 must remain after the delete.
    await page.tap(page.files[2]);
    await page.deleteAll();
    await settle();
    expect(confirm).toHaveBeenLastCalledWith('Are you sure?', 'Once deleted, you will not be able to recover these files!');
    expect(names()).toEqual(['p3.png', 'p2.png']);
    expect(page.doSelection).toBe(false);
    // Deleting a selection reports nothing, unlike deleting one file, which shows `Deleted!`.
    expect(errors).not.toHaveBeenCalled();
  });

  it('deleting an empty selection asks, removes nothing and lists again', async () => {
    const { page, names, confirm } = await open({ showImages: true }, [{ dir: 'public', name: 'a.png', at: 1 }, { dir: 'public', name: 'b.png', at: 2 }]);
    // Set directly, because entering the mode through the sheet would already put the tapped file
    // into the selection.
    page.doSelection = true;
    await page.deleteAll();
    expect(confirm).toHaveBeenCalled();
    expect(names()).toEqual(['b.png', 'a.png']);
    expect(page.doSelection).toBe(false);
  });

  it('coming back to the screen lists the tab anew; a missing thumbnail shows the placeholder', async () => {
    const { page, fs, names, settle, el } = await open({ showImages: true }, [{ dir: 'public', name: 'a.png', at: 1 }]);
    page.ionViewWillEnter(); // the first entry, already listed
    // Written after the first listing and with the real clock, so it is newer than `a.png` with
    // its time of 1. It must not show until the screen is entered again.
    await fs.writeFile(page.vars.publicDir, 'b.png', 'x');
    await settle();
    expect(names()).toEqual(['a.png']);
    page.ionViewWillEnter();
    await settle();
    expect(names()).toEqual(['b.png', 'a.png']);
    const img = el.querySelector('img')!;
    // No picture is loaded here, so the browser's error event is sent by hand to reach the page's
    // handler.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/imgs/thumbnail.svg');
  });
});
