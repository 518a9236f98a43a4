/*
 * Checks the font list helpers as plain functions, then drives FontsPage through TestBed with
 * in-memory services in place of the catalogue, the file transfers and the Ionic controllers. The
 * page tests go through open(), which seeds the shared VarsProvider state, creates the page and
 * hands back the fakes with their recorded calls. Catalogue replies stay pending until a test
 * settles them, so reply order and the busy flag can be examined step by step. Reported errors are
 * collected in an array, which lets a test assert both that a failure was shown and that a dropped
 * reply stayed silent.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController, ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { env } from '../../services/env';
import { FontListItem, FontsProvider } from '../../services/fonts';
import type { FontRecord } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import { firstSegment, fontRows, reorderFontsList, tagQuery, trimFontName } from './font-list';
import { FontsPage } from './fonts.page';

/**
 * The file name is always the family plus ".ttf", which is why the removal tests below pass
 * "Other.ttf" for the family "Other".
 */
const rec = (fontFamily: string): FontRecord => ({ fontFamily, name: fontFamily + '.ttf', style: '' });
const families = (l: { fontFamily?: unknown }[]) => l.map((f) => f.fontFamily);

describe('reorderFontsList', () => {
  const list = ['A', 'B', 'C', 'D', 'E'].map(rec);
  // In the second row the current font B is already among the used ones, so it keeps its place
  // there and is not listed twice. In the last row neither Z nor Y is in the list, and the order
  // stays as it was.
  it.each<[string[], string | null, string[]]>([
    [['B', 'D'], 'C', ['B', 'D', 'C', 'A', 'E']],
    [['B', 'D'], 'B', ['B', 'D', 'A', 'C', 'E']],
    [[], 'E', ['E', 'A', 'B', 'C', 'D']],
    [[], null, ['A', 'B', 'C', 'D', 'E']],
    [['Z'], 'Y', ['A', 'B', 'C', 'D', 'E']],
  ])('used %j, current %j', (used, current, out) => expect(families(reorderFontsList(list, used, current))).toEqual(out));

  // Catalogue items have neither a family nor a name, so their key is undefined and matches
  // nothing, not even with "A" both used and current. The server's order must therefore survive.
  it('keys on the file name when there is no family, and leaves catalogue items in order', () => {
    const named = [{ name: 'x.ttf' }, { name: 'y.ttf' }];
    expect(reorderFontsList(named, ['y.ttf'])).toEqual([{ name: 'y.ttf' }, { name: 'x.ttf' }]);
    const server = [{ _id: '2' }, { _id: '1' }];
    expect(reorderFontsList(server, ['A'], 'A')).toEqual(server);
  });
});

describe('trimFontName', () => {
  // The rows pin the order of the replacements. "99Luckies" has no word boundary between the
  // digits and the letters, so the leading-digit step strips them, while "2 Gulzar 4" loses its
  // numbers as separate words. "alvi-nastaleeq" keeps its first letter because a lone "a" must be
  // followed by a space. "font" is emptied completely and falls back to the placeholder text.
  it.each([
    ['roboto-regular', 'roboto'],
    ['font', 'unknown name'],
    ['Jameel123', 'Jameel'],
    ['my-cool--family', 'my cool family'],
    ['customFont------Noori-Nastaleeq', 'Noori Nastaleeq'],
    ['a-nastaleeq', 'nastaleeq'],
    ['A-Nastaleeq-Regular', 'Nastaleeq'],
    ['alvi-nastaleeq', 'alvi nastaleeq'],
    ['2 Gulzar 4', 'Gulzar'],
    ['99Luckies', 'Luckies'],
    ['MyFONTRegular', 'My'],
  ])('%j → %j', (family, out) => expect(trimFontName(family)).toBe(out));
});

describe('firstSegment', () => {
  // The const assertion keeps the direction as the literal 'rtl'; widened to string it would not
  // fit the parameter type of firstSegment.
  const rtl = { isMultiLang: true, otherLangDir: 'rtl' as const };
  // Only the very first character counts: the leading space in " Hello" is neither a letter nor a
  // digit, so the text opens the other-language list, as an empty text does. Without both the
  // multi-language flag and the rtl direction, the text is not looked at.
  it.each<[string, typeof rtl | { isMultiLang: boolean; otherLangDir: 'rtl' | 'ltr' }, string]>([
    ['Hello', rtl, 'english'],
    ['2024', rtl, 'english'],
    ['سلام', rtl, 'otherlanguage'],
    ['', rtl, 'otherlanguage'],
    [' Hello', rtl, 'otherlanguage'],
    ['سلام', { isMultiLang: false, otherLangDir: 'rtl' }, 'english'],
    ['سلام', { isMultiLang: true, otherLangDir: 'ltr' }, 'english'],
  ])('%j → %s', (text, e, out) => expect(firstSegment(text, e)).toBe(out));
});

describe('fontRows and tagQuery', () => {
  it('pairs fonts two to a row and ends with the download entry when asked', () => {
    // Three fonts give the rows [A, B] and [C]; an odd last font gets a row of its own, and the
    // download entry follows as a separate row.
    const rows = fontRows(['A', 'B', 'C'].map(rec), true);
    expect(rows.map((r) => (r.kind === 'fonts' ? families(r.items).join('') : 'download'))).toEqual(['AB', 'C', 'download']);
    expect(fontRows([], false)).toEqual([]);
  });
  it('joins tag lists by commas', () => {
    expect([tagQuery(['urdu', 'bold']), tagQuery('x,y'), tagQuery(undefined)]).toEqual(['urdu,bold', 'x,y', '']);
  });
});

/** A catalogue whose replies the test releases one by one. */
function fakeRegistry() {
  // Holds the settle functions of each list request in call order, so lists[1] can be answered
  // before lists[0].
  const lists: { page: number; tag: string; resolve: (v: FontListItem[]) => void; reject: (e: unknown) => void }[] = [];
  return {
    cloud: [] as unknown[],
    cloudCalls: 0,
    lists,
    fontReply: { file: 'Gulzar.ttf' } as unknown,
    loadOk: true,
    loaded: [] as unknown[],
    // Replaces the cloud array on the registry itself, which the page reads through its getter
    // after the call.
    async getCloud() {
      this.cloudCalls++;
      this.cloud = [{ title: 'Bold', tags: ['bold', 'heavy'] }];
      return true;
    },
    // A promise executor runs synchronously, so the entry is already in lists when the call
    // returns. Tests rely on this to read lists[0] straight after page.search() without awaiting.
    getFontsList(page: number, tag: string) {
      return new Promise<FontListItem[]>((resolve, reject) => lists.push({ page, tag, resolve, reject }));
    },
    // The id "fail" stands for a server refusal; other ids answer with fontReply, which a test may
    // replace before downloading.
    async getFont(id: string) {
      if (id === 'fail') throw { statusText: 'Font not found' };
      return this.fontReply;
    },
    // The call is recorded before loadOk is looked at, so refused registrations show up in loaded
    // too. On success the record is pushed into the caller's own array, which is how
    // vars.installedFonts grows in the download test.
    async loadSingleFont(entry: { name: string }, folder: string, list: FontRecord[], installed: boolean) {
      this.loaded.push({ entry, folder, installed });
      if (!this.loadOk) return false;
      list.push(rec(entry.name.replace(/\.(ttf|otf)$/i, '')));
      return true;
    },
  };
}

function fakeFiles() {
  return {
    existing: new Set<string>(),
    downloads: [] as [string, string][],
    removed: [] as string[],
    removeAnswer: true as unknown,
    downloadAnswer: null as unknown,
    // Keys are the folder and the plain file name joined together, without URL encoding.
    async checkFileIfExists(folder: string, name: string) {
      return this.existing.has(folder + name);
    },
    async download(url: string, target: string) {
      this.downloads.push([url, target]);
      // A set downloadAnswer models a transfer that resolves with an error object instead of
      // rejecting.
      if (this.downloadAnswer) return this.downloadAnswer;
      // The target arrives percent-encoded, so its last segment is decoded: "Gulzar%20Bold.TTF"
      // becomes the name "Gulzar Bold.TTF".
      const name = decodeURIComponent(target.slice(target.lastIndexOf('/') + 1));
      return { name, nativeURL: 'file://' + target, isFile: true };
    },
    async removeFile(folder: string, name: string) {
      // The attempt is recorded whatever the answer is, so an empty removed list proves that no
      // deletion was even tried.
      this.removed.push(folder + name);
      return this.removeAnswer;
    },
  };
}

/**
 * Ten items equal the page's perPage, so one such reply counts as a full page. The argument shifts
 * the ids: page10(100) yields f100 to f109, which tells two replies apart.
 */
const page10 = (from = 0): FontListItem[] => Array.from({ length: 10 }, (_, i) => ({ _id: 'f' + (from + i), thumb: 'fonts/t' + (from + i) + '.png', downloads: i }));
/**
 * Five timer turns let chained promises and zero-delay timers settle; a single turn would miss
 * work that schedules more work.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('FontsPage', () => {
  // jsdom has no element scrolling; the segment bar scrolls its active button into view
  beforeAll(() => {
    if (!Element.prototype.scrollTo) Element.prototype.scrollTo = () => undefined;
  });

  // Order matters here: providers first, then the shared state, then the inputs, and only then the
  // first change detection, which runs ngOnInit. Values set after that would miss the reordering
  // and the choice of the opening segment.
  async function open(inputs: Record<string, unknown> = {}, state: Partial<VarsProvider> = {}) {
    const registry = fakeRegistry();
    const files = fakeFiles();
    // It must return a promise, because the page chains catch() onto the result of dismiss.
    const dismiss = vi.fn().mockResolvedValue(true);
    // Keeps the options passed to the action sheet, so its header and buttons can be checked
    // without drawing a sheet.
    const sheets: { header: string; buttons: { text: string; handler?: () => void }[] }[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: FontsProvider, useValue: registry },
        { provide: DownloadProvider, useValue: files },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ActionSheetController, useValue: { create: async (o: (typeof sheets)[number]) => (sheets.push(o), { present: async () => undefined }) } },
      ],
    });
    const vars = TestBed.inject(VarsProvider);
    // The state argument is spread last and so overrides these defaults, for example isNet: false
    // for an offline page.
    Object.assign(vars, {
      isNet: true,
      fonts: 1,
      workingFonts: 'file:///w/fonts/',
      engFonts: ['A', 'B', 'C', 'D', 'E'].map(rec),
      otherLangFonts: ['U1', 'U2', 'U3'].map(rec),
      installedFonts: [rec('customFont------Gulzar'), rec('Other')],
      ...state,
    });
    const custom = TestBed.inject(CustomProvider);
    const errors: unknown[] = [];
    // The spy replaces the method, so nothing is displayed and the errors array holds the exact
    // values the page reported, in order.
    vi.spyOn(custom, 'showError').mockImplementation((e) => void errors.push(e));
    const success = vi.spyOn(custom, 'showSuccess').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(FontsPage);
    // setInput goes through Angular's input handling and marks the OnPush component for checking,
    // which a plain assignment to the instance would not do.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Needed before looking at the DOM after a change, since there is no zone here to trigger
    // change detection.
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page: fixture.componentInstance, vars, registry, files, dismiss, sheets, errors, success, custom, el, refresh };
  }

  it('opens on the list of the sample text and reorders the shared built-in lists', async () => {
    // U3 belongs to the other-language list, yet it is passed in the same fontsUsed array: both
    // built-in lists are reordered with the same names, and a name missing from a list has no
    // effect there.
    const { page, vars, registry } = await open({ text: 'Hello', sFont: 'C', fontsUsed: ['B', 'D', 'U3'] });
    expect(page.fonts).toBe('english');
    expect(families(vars.engFonts)).toEqual(['B', 'D', 'C', 'A', 'E']);
    expect(families(vars.otherLangFonts)).toEqual(['U3', 'U1', 'U2']);
    // The installed list keeps its order; the picker reorders just the two built-in ones.
    expect(families(vars.installedFonts)).toEqual(['customFont------Gulzar', 'Other']);
    expect(registry.cloudCalls).toBe(1);
    const other = await (async () => {
      // TestBed refuses new configuration once something has been injected, so a second open() in
      // one test needs a reset first.
      TestBed.resetTestingModule();
      return open({ text: 'اردو' });
    })();
    expect(other.page.fonts).toBe('otherlanguage');
    expect(other.page.listDir).toBe('rtl');
  });

  it('defaults its sample to the app name, skips the tag fetch offline or when tags are known', async () => {
    const { page, registry } = await open({}, { isNet: false });
    // With no text input, the field initializer's value remains.
    expect(page.text).toBe(env.appName);
    expect(registry.cloudCalls).toBe(0);
    expect(page.rows.some((r) => r.kind === 'download')).toBe(false);
  });

  it('ends a list with "Download more", which switches to the catalogue and loads the newest fonts', async () => {
    const { page, registry } = await open({ text: 'Hello' });
    expect(page.rows.at(-1)).toEqual({ kind: 'download' });
    // The catalogue reply is left pending on purpose; the request itself is what is checked.
    page.downloadMore();
    expect(page.fonts).toBe('more');
    expect(registry.lists.map((l) => [l.page, l.tag])).toEqual([[0, 'recent']]);
  });

  it('pages the catalogue: a full page shows "Load More", an empty next page hides it and keeps the grid', async () => {
    const { page, registry, vars } = await open();
    const first = page.search(undefined);
    // These values are read before any reply: getFonts runs synchronously up to its await, so the
    // busy flag is already up and the button already hidden.
    expect([page.tag, vars.loading, page.showLoadMore]).toEqual(['recent', true, false]);
    registry.lists[0].resolve(page10());
    await first;
    expect([page.all.length, page.showLoadMore, vars.loading]).toEqual([10, true, false]);
    const next = page.doInfinite();
    expect(registry.lists[1].page).toBe(1);
    // Ten fonts in total look like this: the first page is full, so the button is offered, and the
    // next page comes back empty, which hides it without touching the ten shown.
    registry.lists[1].resolve([]);
    await next;
    expect([page.all.length, page.showLoadMore]).toEqual([10, false]);
  });

  it('passes typed and emptied search texts unchanged; tag buttons send their tags joined', async () => {
    const { page, registry } = await open();
    void page.search('Noori Bold ');
    // An emptied bar sends an empty string and not 'recent'; that word replaces just null and
    // undefined.
    void page.search('');
    void page.search(tagQuery(['bold', 'heavy']));
    expect(registry.lists.map((l) => l.tag)).toEqual(['Noori Bold ', '', 'bold,heavy']);
  });

  it('drops replies to an older query or page that arrive after a newer one', async () => {
    const { page, registry, vars, errors } = await open();
    const old = page.search('old');
    const fresh = page.search('new');
    registry.lists[1].resolve(page10(100));
    await fresh;
    // The older request is still unanswered here, yet the flag is down, because the newer search
    // released the older one's hold when it started.
    expect(vars.loading).toBe(false);
    registry.lists[0].resolve(page10(0));
    await old;
    expect(page.all.map((f) => f._id)).toEqual(page10(100).map((f) => f._id));
    const again = page.search('third');
    const older = page.search('fourth');
    registry.lists[2].reject({ statusText: 'Server down' });
    await again;
    // The rejected "third" is outdated: it reports nothing, and it must not lower the flag that
    // "fourth" still holds.
    expect([errors, vars.loading]).toEqual([[], true]);
    registry.lists[3].reject({ statusText: 'Server down' });
    await older;
    // The failure of the newest search is the one that is reported. The grid is empty because
    // search() clears it before asking.
    expect([errors.length, vars.loading, page.all]).toEqual([1, false, []]);
  });

  it('keeps the grid and clears the busy line when a page fails', async () => {
    const { page, registry, vars, errors } = await open();
    const first = page.search('x');
    registry.lists[0].resolve(page10());
    await first;
    const next = page.doInfinite();
    registry.lists[1].reject({ statusText: 'Bad Gateway' });
    await next;
    // Unlike a new search, asking for the next page does not clear the grid, so a failure leaves
    // the ten fonts in place.
    expect([page.all.length, vars.loading, errors]).toEqual([10, false, [{ statusText: 'Bad Gateway' }]]);
  });

  it('downloads, registers and applies a catalogue font through the action sheet', async () => {
    const { page, files, registry, dismiss, vars } = await open();
    // The space and the upper-case extension are deliberate: the name must be encoded in both the
    // address and the target path, while the registered name and the family use the decoded form.
    registry.fontReply = { file: 'Gulzar Bold.TTF' };
    await page.download({ _id: 'g1', thumb: 't.png' });
    expect(files.downloads).toEqual([[env.publicUrl + 'Gulzar%20Bold.TTF', 'file:///w/fonts/Gulzar%20Bold.TTF']]);
    expect(registry.loaded).toEqual([{ entry: { name: 'Gulzar Bold.TTF', nativeURL: 'file://file:///w/fonts/Gulzar%20Bold.TTF' }, folder: 'file:///w/fonts/', installed: true }]);
    expect(families(vars.installedFonts).at(-1)).toBe('Gulzar Bold');
    expect(dismiss).toHaveBeenCalledWith('Gulzar Bold', 'confirm');
    expect([page.downloading, vars.loading]).toEqual([false, false]);
  });

  it('offers "Download & Apply" and "Cancel" for a tapped catalogue font', async () => {
    const { page, sheets } = await open();
    await page.focused({ _id: 'g1', thumb: 't.png' });
    expect(sheets[0].header).toBe('Selected Font');
    // The handler is not called here; download() is exercised directly by the neighbouring tests.
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Download & Apply', 'Cancel']);
  });

  it('applies a font already in the working folder without a download or a second record', async () => {
    const { page, files, registry, dismiss, vars } = await open();
    // The key must match the folder and file name exactly as the page joins them, or the page
    // would take the download path.
    files.existing.add('file:///w/fonts/Gulzar.ttf');
    await page.download({ _id: 'g1', thumb: 't.png' });
    expect([files.downloads, registry.loaded, vars.installedFonts.length]).toEqual([[], [], 2]);
    expect(dismiss).toHaveBeenCalledWith('Gulzar', 'confirm');
  });

  it.each([
    ['../../templates/x.vlx'],
    ['sub/x.ttf'],
    ['..'],
    [''],
    [42],
  ])('refuses a catalogue file %j without writing anything', async (file) => {
    // Names with folders, a parent reference, an empty name and a non-string each have to stop
    // before the existence check leads to a transfer. One error and lowered flags show that the
    // cleanup ran as well.
    const { page, files, registry, dismiss, errors, vars } = await open();
    registry.fontReply = { file };
    await page.download({ _id: 'g1', thumb: 't.png' });
    expect([files.downloads, registry.loaded, dismiss.mock.calls, errors.length]).toEqual([[], [], [], 1]);
    expect([page.downloading, vars.loading]).toEqual([false, false]);
  });

  it('reports "Error Importing" when the file cannot be registered or the transfer failed; the dialog stays', async () => {
    const { page, files, registry, dismiss, errors } = await open();
    registry.loadOk = false;
    await page.download({ _id: 'g1', thumb: 't.png' });
    // Registration is allowed again so that the second failure comes from the transfer answer
    // alone, which has no nativeURL.
    registry.loadOk = true;
    files.downloadAnswer = { code: 3, http_status: 404 };
    await page.download({ _id: 'g2', thumb: 't.png' });
    await page.download({ _id: 'fail', thumb: 't.png' });
    expect(errors).toEqual(['Error Importing', 'Error Importing', { statusText: 'Font not found' }]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('allows one download at a time', async () => {
    const { page, errors, dismiss } = await open();
    // Not awaited: download() raises its flag before its first await, so the second call already
    // finds it set.
    const first = page.download({ _id: 'g1', thumb: 't.png' });
    await page.download({ _id: 'g2', thumb: 't.png' });
    expect(errors).toEqual(['Already downloading a font']);
    expect(page.downloading).toBe(true);
    await first;
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('removes an installed font after a yes; a failed removal leaves the list', async () => {
    const { page, vars, files, custom, success, errors, refresh, el } = await open();
    // A declined question comes first and must leave the files alone; the same spy then agrees for
    // the remaining attempts.
    const ask = vi.spyOn(custom, 'askConfirm').mockResolvedValue(false);
    page.fonts = 'user';
    page.onSegmentChange();
    await page.removeFont('Other.ttf', vars.installedFonts[1]);
    expect(files.removed).toEqual([]);
    ask.mockResolvedValue(true);
    // Anything other than true counts as a failed removal, and an object such as this one is
    // passed on to the error display unchanged.
    files.removeAnswer = { code: 6 };
    await page.removeFont('Other.ttf', vars.installedFonts[1]);
    expect([vars.installedFonts.length, errors]).toEqual([2, [{ code: 6 }]]);
    files.removeAnswer = true;
    await page.removeFont('Other.ttf', vars.installedFonts[1]);
    // After "Other" is gone the remaining font still sits at index 0; arguments are evaluated at
    // each call, so they follow the shrinking list.
    await page.removeFont('customFont------Gulzar.ttf', vars.installedFonts[0]);
    expect(ask).toHaveBeenCalledWith('Are you sure?', 'You are about to remove selected font?');
    // Rows are filtered by kind because the download entry stays while online, even with no
    // installed fonts left.
    expect([vars.installedFonts, page.rows.filter((r) => r.kind === 'fonts'), success.mock.calls.length]).toEqual([[], [], 2]);
    await refresh();
    // The button of the emptied list disappears, but the selected segment does not change by
    // itself.
    expect(el.querySelector('[data-test=seg-user]')).toBeNull();
    expect(page.fonts).toBe('user');
  });

  it('closes with the chosen family and "confirm"; closeModal cancels', async () => {
    const { page, dismiss } = await open();
    page.setFont('lato-regular');
    page.closeModal();
    expect(dismiss.mock.calls).toEqual([
      ['lato-regular', 'confirm'],
      [null, 'cancel'],
    ]);
  });

  it('shows the segment buttons by state', async () => {
    const seg = (el: HTMLElement) => [...el.querySelectorAll('ion-segment-button')].map((b) => b.getAttribute('value'));
    const online = await open();
    expect(seg(online.el)).toEqual(['more', 'user', 'otherlanguage', 'english']);
    TestBed.resetTestingModule();
    // Offline and without installed fonts, just the two built-in lists remain selectable.
    const offline = await open({}, { isNet: false, installedFonts: [] });
    expect(seg(offline.el)).toEqual(['otherlanguage', 'english']);
    await flush();
  });
});
