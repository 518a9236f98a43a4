/*
 * Mounts the real page with its design requests, route and navigation replaced by fakes, then
 * drives its public methods and compares the request bodies, toasts, sheet buttons and rendered
 * text. setUp configures the TestBed, sets the user and role, creates the page and performs its
 * first entry, so a test starts with the first request already recorded. Service spies are placed
 * after setUp, because the injector must be configured before anything is taken from it. Handlers
 * don't return their promises, so tests call `flush` before checking what followed.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ActionSheetController, IonSearchbar, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { provideFakePlatform } from '../../platform';
import { CustomProvider } from '../../services/custom';
import { DesignsProvider } from '../../services/designs';
import { LoginProvider } from '../../services/login';
import { OnlineDesignsProvider } from '../../services/online-designs';
import type { TemplateListItem } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import { DataProvider } from '../data';
import { OnlineMoreDesignsPage } from './more-online-designs.page';

/**
 * Each round waits for one zero-length timer, which also lets queued promise callbacks run;
 * several rounds cover chains that start new work. Real delays, such as the one before the search
 * bar gets focus, need their own wait.
 */
const flush = async (n = 8) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `extra` is spread last, so it replaces the default tags or status on every item of the batch.
 */
const items = (n: number, from = 0, extra: Partial<TemplateListItem> = {}): TemplateListItem[] =>
  Array.from({ length: n }, (_, i) => ({ _id: 'd' + (from + i), thumbData: 'd' + (from + i) + '.webp', tags: ['news', 'square'], status: 1, ...extra }));

type ListBody = { tags: string; page: number; limit: number };

/**
 * By default the list answers with a full page of 20 and the tag cloud with an empty list; there
 * is no user and no administrator role.
 */
async function setUp(opts: { tags?: string | null; list?: (b: ListBody) => Promise<unknown>; cloud?: () => Promise<unknown>; user?: unknown; adm?: boolean } = {}) {
  const getDesignsList = vi.fn(opts.list ?? (async () => items(20)));
  const moreDesignsCloud = vi.fn(opts.cloud ?? (async () => []));
  // Null or missing `tags` means a route without that parameter, which differs from an empty
  // value. A BehaviorSubject hands its current value to a new subscriber and lets a test push
  // another route value later.
  const query = new BehaviorSubject(convertToParamMap(opts.tags == null ? {} : { tags: opts.tags }));
  const params = new BehaviorSubject(convertToParamMap({}));
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: DesignsProvider, useValue: { getDesignsList, moreDesignsCloud } },
      { provide: ActivatedRoute, useValue: { paramMap: params, queryParamMap: query } },
      { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn(), navigateBack: vi.fn() } },
    ],
  });
  // Set before the component is created, because its first entry already depends on the user, as
  // the private space test shows.
  const vars = TestBed.inject(VarsProvider);
  vars.user = (opts.user ?? null) as never;
  vars.adm = !!opts.adm;
  const custom = TestBed.inject(CustomProvider);
  const toasts: [string, string][] = [];
  // Records message and type as a pair instead of showing a toast. `void` discards the number push
  // returns, so the promise resolves to undefined.
  vi.spyOn(custom, 'toastShow').mockImplementation(async (m = '', c = '') => void toasts.push([m, c]));
  const fixture = TestBed.createComponent(OnlineMoreDesignsPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // Called by hand: Ionic's router outlet normally fires this hook, and a bare fixture has none.
  page.ionViewWillEnter();
  await flush();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Without zones, rendering is scheduled and not immediate, so the text is read after the fixture
  // has settled.
  const text = async () => {
    await fixture.whenStable();
    return el.textContent ?? '';
  };
  return { fixture, page, el, text, getDesignsList, moreDesignsCloud, query, params, toasts, vars, data: TestBed.inject(DataProvider) };
}

/**
 * The first argument of each call, in request order, so whole request histories can be compared.
 */
const bodies = (m: ReturnType<typeof vi.fn>) => m.mock.calls.map((c) => c[0] as ListBody);

/** Captures the next action sheet and answers its buttons. */
function sheets() {
  // The fake sheet never appears. The returned function looks up the latest create call each time
  // it is used, so one sheets() call serves several sheets in a test, but it must come before the
  // sheet is opened.
  const create = vi.spyOn(TestBed.inject(ActionSheetController), 'create').mockResolvedValue({ present: async () => undefined } as never);
  return () => create.mock.calls.at(-1)![0]!.buttons as { text: string; role?: string; handler?: () => void }[];
}

describe('OnlineMoreDesignsPage lists', () => {
  it('without tags lists all designs and asks once for the tag buttons', async () => {
    const { page, getDesignsList, moreDesignsCloud, data } = await setUp();
    expect(bodies(getDesignsList)).toEqual([{ tags: 'all', page: 0, limit: 20 }]);
    expect(page.activeCloudTag).toBe('all');
    expect(moreDesignsCloud).toHaveBeenCalledTimes(1);
    expect(data.templatesCloud.updated).toBe(true);
    // The empty cloud reply replaces the built-in buttons, in contrast to a failed request, which
    // leaves all ten in place.
    expect(data.templatesCloud.data).toEqual([]);
  });

  it('keeps the built-in tag buttons when the cloud request fails, and asks again on the next entry', async () => {
    const { page, moreDesignsCloud, data } = await setUp({ cloud: async () => Promise.reject({ status: 500 }) });
    expect(data.templatesCloud.data.length).toBe(10);
    // Entering again repeats the cloud request because the first failed; the total of two counts
    // the one made during setUp.
    page.ionViewWillEnter();
    await flush();
    expect(moreDesignsCloud).toHaveBeenCalledTimes(2);
  });

  it('pages by 20 and ends with the count of designs', async () => {
    const { page, getDesignsList, text } = await setUp({ list: async (b) => (b.page === 0 ? items(20) : items(19, 20)) });
    expect(await text()).not.toContain('Finished loading');
    const complete = vi.fn();
    // A plain object stands for the scroll event. `complete` has to be called, or Ionic's infinite
    // scroll would stay in its loading state.
    await page.doInfinite({ target: { complete } });
    expect(bodies(getDesignsList)[1]).toEqual({ tags: 'all', page: 1, limit: 20 });
    expect(complete).toHaveBeenCalled();
    expect(await text()).toContain('Finished loading 39 designs!');
  });

  it('says "No design found!" for an empty list', async () => {
    const { text } = await setUp({ tags: 'nothing', list: async () => [] });
    expect(await text()).toContain('No design found!');
  });

  it('with tags "search" loads nothing and focuses the search bar', async () => {
    // watched before the screen starts: a slow set-up may already pass the focus delay
    const focus = vi.spyOn(IonSearchbar.prototype, 'setFocus').mockResolvedValue(undefined);
    const { page, getDesignsList, text } = await setUp({ tags: 'search' });
    expect(page.searchbar).toBeInstanceOf(IonSearchbar);
    await new Promise((r) => setTimeout(r, 600));
    expect(getDesignsList).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();
    const body = await text();
    // No list was requested, so neither the end message nor the empty-result message may appear.
    expect(body).not.toContain('Finished loading');
    expect(body).not.toContain('No design found!');
    // The prototype is shared by every search bar, so the spy has to be removed for the tests that
    // follow.
    focus.mockRestore();
  });

  it('follows a new route value while shown', async () => {
    const { getDesignsList, query, page } = await setUp({ tags: 'eid' });
    // The request gets the words joined by commas, while activeCloudTag keeps the route text as
    // written, with its comma and space.
    query.next(convertToParamMap({ tags: 'cricket, sports' }));
    await flush();
    expect(bodies(getDesignsList).map((b) => b.tags)).toEqual(['eid', 'cricket,sports']);
    expect(page.activeCloudTag).toBe('cricket, sports');
  });

  it('sends the filter words in the tags and clears a choice made twice', async () => {
    const { page, getDesignsList } = await setUp({ tags: 'cricket  sports' });
    // The choices build on each other: square, then recent and square with the sort first, then
    // the second square removes the size and leaves recent, and reset removes that as well. Every
    // step sends a new request for the same typed words.
    await page.filter('square');
    await page.filter('recent');
    await page.filter('square');
    await page.filter('reset');
    expect(bodies(getDesignsList).map((b) => b.tags)).toEqual(['cricket,sports', 'cricket,sports,square', 'cricket,sports,recent,square', 'cricket,sports,recent', 'cricket,sports']);
  });

  it('offers the filter sheet with translated words and the active choices marked', async () => {
    const { page } = await setUp();
    const buttons = sheets();
    // Set directly and not through filter(), so the sheet can be checked without another list
    // request.
    page.filterOptions.size = 'portrait';
    await page.filterSheet();
    const b = buttons() as { text: string; role?: string; cssClass?: string }[];
    expect(b.map((x) => x.text)).toEqual(['recent', 'popular', 'square', 'portrait', 'landscape', 'Reset']);
    expect(b.filter((x) => x.cssClass === 'active').map((x) => x.text)).toEqual(['portrait']);
    expect(b[5].role).toBe('destructive');
  });

  it('searches typed text but ignores text with an at sign', async () => {
    const { page, getDesignsList } = await setUp();
    // The address-like text adds no request, so the history holds just 'all' from the entry and
    // then the second text. A typed search also leaves no tag button active.
    page.mySearch = 'a@b.cd';
    page.onSearchInput();
    page.mySearch = 'Eid Mubarak';
    page.onSearchInput();
    await flush();
    expect(bodies(getDesignsList).map((b) => b.tags)).toEqual(['all', 'Eid,Mubarak']);
    expect(page.activeCloudTag).toBeNull();
  });

  it('tag buttons join their tags list and are disabled while a page loads', async () => {
    // Overwritten by each new request, so it settles the most recent one. The first request is
    // still pending when setUp returns, which is why it is released by hand below.
    let release: (v: TemplateListItem[]) => void = () => undefined;
    const { page, getDesignsList, fixture, el, data } = await setUp({ list: () => new Promise((r) => (release = r)) });
    release(items(3));
    await flush();
    // The empty cloud reply has cleared the button data, so the fallback tag is used. Its repeated
    // word is expected to arrive unchanged as 'poetry,poetry'.
    page.tagButton(data.templatesCloud.data[3] ?? { title: 'poetry', tags: ['poetry', 'poetry'] });
    await fixture.whenStable();
    expect(bodies(getDesignsList).at(-1)!.tags).toBe('poetry,poetry');
    // The button may expose its disabled state as an attribute or as a property, so either one is
    // accepted.
    expect(el.querySelector('[data-test="cloud-all"]')!.hasAttribute('disabled') || (el.querySelector('[data-test="cloud-all"]') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    release(items(3));
    await flush();
    await fixture.whenStable();
    expect((el.querySelector('[data-test="cloud-all"]') as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
  });
});

describe('OnlineMoreDesignsPage private space and sheets', () => {
  it('starts the sign-in without a user and reports a missing address', async () => {
    const { page, toasts, vars, getDesignsList } = await setUp({ tags: 'private' });
    const login = TestBed.inject(LoginProvider);
    expect(getDesignsList).not.toHaveBeenCalled();
    const spy = vi.spyOn(login, 'login').mockResolvedValue(true);
    // Still without a user, so this must lead to the sign-in and not to a request.
    await page.private();
    expect(spy).toHaveBeenCalled();
    // A user can be signed in and have no e-mail. The private list is looked up by address, so a
    // message is expected in place of a request.
    vars.user = { displayName: 'No Mail', email: null };
    await page.private();
    expect(toasts).toContainEqual(['Email address not found, Please relogin with a provider that contains your email, ie. Google.', 'error']);
    expect(getDesignsList).not.toHaveBeenCalled();
  });

  it('lists the private space of the exact address, filter off, with share and delete only', async () => {
    // Built from filter words on purpose: gridTags would strip it down to ".@.pk". The expected
    // request carries the address untouched, so the private list must bypass that step.
    const email = 'recent.square@portrait.pk';
    const { page, getDesignsList, el, fixture } = await setUp({ tags: 'private', user: { displayName: 'A', email }, adm: true });
    expect(bodies(getDesignsList)).toEqual([{ tags: email, page: 0, limit: 20 }]);
    expect(page.activeCloudTag).toBe('privatespace');
    await fixture.whenStable();
    expect((el.querySelector('[data-test="filter"]') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    const buttons = sheets();
    // The administrator role is on here too, yet the sheet is expected to offer the private space
    // entries and none of the administrator's.
    await page.focused(page.designs[0]);
    expect(buttons().map((b) => b.text)).toEqual(['Cancel', 'Download & Edit', 'Share to Email', 'Delete']);
    const transfers = TestBed.inject(OnlineDesignsProvider);
    // The deletion fails, and the list is still expected to be requested again from page 0.
    const privateSpace = vi.spyOn(transfers, 'privateSpace').mockRejectedValue(new Error('down'));
    buttons()[3].handler!();
    await flush();
    expect(privateSpace).toHaveBeenCalledWith(['d0'], 'delete');
    expect(bodies(getDesignsList).at(-1)).toEqual({ tags: email, page: 0, limit: 20 });
  });

  it('offers the administrator entries by status and reloads after them, declined or not', async () => {
    // Two designs on one page: d0 with status 1 and d1 with status 0, to compare the two labels of
    // the status entry.
    const { page, getDesignsList } = await setUp({ adm: true, list: async () => [...items(1), ...items(1, 1, { status: 0 })] });
    const buttons = sheets();
    await page.focused(page.designs[0]);
    expect(buttons().map((b) => b.text)).toEqual(['Cancel', 'Download & Edit', 'Add to My Private Space', 'Add to another App', 'Update Tags', 'Turn OFF', 'Delete']);
    await page.focused(page.designs[1]);
    expect(buttons()[5].text).toBe('Turn ON');
    const transfers = TestBed.inject(OnlineDesignsProvider);
    const status = vi.spyOn(transfers, 'updateStatus').mockResolvedValue(false);
    const tags = vi.spyOn(transfers, 'updateTags').mockResolvedValue(false);
    // Taken after the sheets are opened, so that just the reloads caused by the handlers are
    // counted.
    const before = getDesignsList.mock.calls.length;
    buttons()[5].handler!();
    await flush();
    // The design's present status, 0, is passed on, not the one it would change to.
    expect(status).toHaveBeenCalledWith(['d1'], 0);
    expect(getDesignsList.mock.calls.length).toBe(before + 1);
    buttons()[4].handler!();
    await flush();
    expect(tags).toHaveBeenCalledWith(['d1'], ['news', 'square']);
    // Still one above the starting count: a false from updateStatus led to a reload, a false from
    // updateTags did not.
    expect(getDesignsList.mock.calls.length).toBe(before + 1);
  });

  it('acts on the administrator\'s selection, which every page request empties', async () => {
    // The tags differ in case and overlap, so the merged list can show both lower-casing and
    // removal of duplicates: Eid, square, eid, cards becomes eid, square, cards.
    const { page, vars } = await setUp({ adm: true, list: async () => [...items(1, 0, { tags: ['Eid', 'square'] }), ...items(1, 1, { tags: ['eid', 'cards'] })] });
    page.multiselect(page.designs[0]);
    page.multiselect(page.designs[1]);
    const buttons = sheets();
    await page.focused(page.designs[0]);
    // With a selection, the entries that act on a single design, download and private space, are
    // gone, which moves Update Tags to index 2.
    expect(buttons().map((b) => b.text)).toEqual(['Cancel', 'Add to another App', 'Update Tags', 'Turn OFF', 'Delete']);
    const tags = vi.spyOn(TestBed.inject(OnlineDesignsProvider), 'updateTags').mockResolvedValue({ success: true });
    buttons()[2].handler!();
    await flush();
    expect(tags).toHaveBeenCalledWith(['d0', 'd1'], ['eid', 'square', 'cards']);
    // The successful update reloads the list, and that request empties the selection, so no id of
    // a replaced page stays selected.
    expect(page.selection).toEqual([]);
    // Without the role, multiselect must leave the selection empty.
    vars.adm = false;
    page.multiselect(page.designs[0]);
    expect(page.selection).toEqual([]);
  });

  it('downloads a design from the sheet', async () => {
    const { page } = await setUp();
    const buttons = sheets();
    const download = vi.spyOn(TestBed.inject(OnlineDesignsProvider), 'downloadDesign').mockResolvedValue(undefined);
    await page.focused(page.designs[2]);
    buttons()[1].handler!();
    // Checked without a flush, so the handler has to start the download in the same turn, with the
    // id and tags of the design that was opened.
    expect(download).toHaveBeenCalledWith('d2', ['news', 'square']);
  });
});
