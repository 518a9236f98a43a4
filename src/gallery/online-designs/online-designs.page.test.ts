/*
 * Runs OnlineDesignsPage on a fake platform, with the designs service and the navigation replaced
 * by mocks. setUp creates the page, enters it and lets the first load finish; the tests then act
 * on the page and read the mock calls, the rendered elements and the shared DataProvider. Requests
 * are recorded in call order, so many checks pick them by index. The page works through promises,
 * which is why flush stands between an action and the results that depend on them.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { ActionSheetController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeKeyValueStore, KeyValueStore, provideFakePlatform } from '../../platform';
import { DesignsProvider } from '../../services/designs';
import { LoginProvider } from '../../services/login';
import { OnlineDesignsProvider } from '../../services/online-designs';
import type { TemplateListItem } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import { DataProvider } from '../data';
import { OnlineDesignsPage } from './online-designs.page';

/**
 * Waits eight timer turns by default. Pending promise callbacks run between turns, so chains of
 * several awaits can settle without a fixed delay.
 */
const flush = async (n = 8) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The extra fields come last and override the defaults; the thumbnail name follows the id unless
 * it is overridden too.
 */
const design = (id: string, extra: Partial<TemplateListItem> = {}): TemplateListItem => ({ _id: id, thumbData: id + '.webp', tags: ['eid', 'square'], downloads: 3, status: 1, ...extra });

type ListBody = { tags: string; limit: number; page: number; greedy: boolean };

/**
 * Without options the server has no tabs of its own, and each list request is answered with one
 * design named after its tags, so no row ends up empty.
 */
async function setUp(opts: { tabs?: unknown; list?: (b: ListBody) => Promise<unknown>; stored?: unknown; adm?: boolean } = {}) {
  const getDesignsList = vi.fn(opts.list ?? (async (b: ListBody) => [design('d-' + b.tags)]));
  const onlineDesignsTabs = vi.fn(async () => {
    // Passing an Error as tabs makes the request reject instead of returning it.
    if (opts.tabs instanceof Error) throw opts.tabs;
    return opts.tabs ?? [];
  });
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: DesignsProvider, useValue: { getDesignsList, onlineDesignsTabs } },
      { provide: NavController, useValue: { navigateForward, navigateRoot: vi.fn(), navigateBack: vi.fn() } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  // The remembered rows and the admin flag are set before the component is created, so that the
  // page finds them on its first run.
  if (opts.stored !== undefined) store.data.set('foryou', JSON.stringify(opts.stored));
  TestBed.inject(VarsProvider).adm = !!opts.adm;
  const fixture = TestBed.createComponent(OnlineDesignsPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // No Ionic outlet hosts the page here, so its entry hook has to be called by hand.
  page.ionViewDidEnter();
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page, el, getDesignsList, onlineDesignsTabs, navigateForward, store, data: TestBed.inject(DataProvider), vars: TestBed.inject(VarsProvider) };
}

/**
 * The first argument of each recorded call, in call order.
 */
const bodies = (m: ReturnType<typeof vi.fn>) => m.mock.calls.map((c) => c[0] as ListBody);

describe('OnlineDesignsPage tabs and rows', () => {
  it('keeps the built-in tabs when the server has none and loads the first tab\'s rows', async () => {
    const { getDesignsList, data, el, onlineDesignsTabs } = await setUp({ tabs: [] });
    expect(onlineDesignsTabs).toHaveBeenCalledTimes(1);
    expect(data.onlineDesignsTabs.updated).toBe(false);
    expect(bodies(getDesignsList)[0]).toEqual({ tags: 'recent, square', limit: 5, page: 0, greedy: true });
    // One request per row: the first built-in tab has nine.
    expect(getDesignsList).toHaveBeenCalledTimes(9);
    expect(el.querySelectorAll('[data-test="row"]').length).toBe(9);
    expect(el.querySelector('.tab.active')?.textContent).toContain('For You');
  });

  it('takes the server\'s tabs once, with sanitised icons and row limits', async () => {
    // The first icon mixes a harmless circle with an onload attribute and a script element; the
    // second is not SVG at all. One picture is therefore expected for two tabs, with the circle
    // kept and the script parts gone.
    const tabs = [
      { title: 'Eid', icon: '<svg onload="alert(1)"><script>x()</script><circle r="3"/></svg>', cloud: [{ title: 'Eid cards', tags: ['eid', 'card'], limit: 8 }] },
      { title: 'Other', icon: '<b>not svg</b>', cloud: [] },
    ];
    const { getDesignsList, data, el, page, onlineDesignsTabs } = await setUp({ tabs });
    expect(data.onlineDesignsTabs.updated).toBe(true);
    // The tag array is joined with a bare comma, and the second tab has no rows, so a single
    // request goes out.
    expect(bodies(getDesignsList)).toEqual([{ tags: 'eid,card', limit: 8, page: 0, greedy: true }]);
    const imgs = el.querySelectorAll<HTMLImageElement>('.tab img');
    expect(imgs.length).toBe(1);
    // The picture source is URL-encoded, so it is decoded before its markup can be searched.
    const svg = decodeURIComponent(imgs[0].src);
    expect(svg).toContain('<circle');
    expect(svg).not.toMatch(/script|onload/);
    // Entering the page a second time must not ask the server for tabs again.
    page.ionViewDidEnter();
    await flush();
    expect(onlineDesignsTabs).toHaveBeenCalledTimes(1);
  });

  it('shows no heading and no placeholder for a row whose request fails or is empty', async () => {
    const { el } = await setUp({
      // One row is rejected and another gets an empty list; both should vanish, leaving 9 - 2 = 7
      // titles.
      list: async (b) => {
        if (b.tags === 'logo') throw { status: 500 };
        if (b.tags === 'shairi, square') return [];
        return [design('x' + b.tags)];
      },
    });
    const titles = [...el.querySelectorAll('.row-title')].map((e) => e.textContent);
    expect(titles).not.toContain('Logos');
    expect(titles).not.toContain('Quotes/Poetry (Square)');
    expect(titles.length).toBe(7);
    expect(el.querySelectorAll('.row-placeholder').length).toBe(0);
  });

  it('rewrites every row for the toggles, clears a toggle tapped twice, and clears both on another tab', async () => {
    const { page, getDesignsList, el, fixture } = await setUp();
    // Forgets the nine requests of the first load, so index 0 below is the first row after the
    // change.
    getDesignsList.mockClear();
    page.changeSort('popular');
    await flush();
    fixture.detectChanges();
    // 'recent, square' loses its sort word but keeps the comma, and the chosen sort is appended.
    expect(bodies(getDesignsList)[0].tags).toBe(', square, popular');
    expect(el.querySelector('.row-title')?.textContent).toBe('Popular Designs (Square)');
    expect(el.querySelector('[data-test="caption"]')?.textContent).toBe('Showing Popular Designs');
    page.changeSize('portrait');
    await flush();
    // Calls 0 to 8 belong to the sort change, so 9 is the first row after the size change. Now
    // 'square' has gone too, which leaves two bare commas in front.
    expect(bodies(getDesignsList)[9].tags).toBe(', , popular, portrait');
    expect(page.caption).toBe('Showing Portrait & Popular Designs');
    page.changeSort('popular');
    page.changeSize('portrait');
    await flush();
    fixture.detectChanges();
    // The last nine calls come from the second of the two taps, when both toggles are off; at(-9)
    // is the first row of that round, back to its own tags.
    expect(bodies(getDesignsList).at(-9)!.tags).toBe('recent, square');
    expect(el.querySelector('.row-title')?.textContent).toBe('Recent Designs (Square)');
    page.changeSize('square');
    page.tapTab(1);
    expect([page.size, page.sort, page.selected]).toEqual([null, null, 1]);
  });

  it('drops a row\'s late reply to an older request', async () => {
    // Collects the resolver of each request, so the test decides when and in what order replies
    // arrive.
    const pending: ((v: TemplateListItem[]) => void)[] = [];
    const { page, data } = await setUp({ list: () => new Promise((r) => pending.push(r)) });
    const row = data.onlineDesignsTabs.data[0].cloud[0];
    // Drops the resolvers of the first load. Afterwards 0 to 8 answer the square requests and 9 to
    // 17 the landscape ones.
    pending.length = 0;
    page.changeSize('square');
    page.changeSize('landscape');
    // The first row's newer request is answered before its older one; the late reply must not
    // replace the row's designs.
    pending[9]([design('newer')]);
    await flush();
    pending[0]([design('older')]);
    await flush();
    expect(row.designs!.map((d) => d._id)).toEqual(['newer']);
  });
});

describe('OnlineDesignsPage remembered rows and navigation', () => {
  it('restores stored rows, and remembers rows opened outside the personal tab', async () => {
    const { page, store, data, navigateForward } = await setUp({ stored: [{ title: 'Eid Post', tags: 'eid, square' }] });
    expect(data.onlineDesignsTabs.foryou).toEqual([{ title: 'Eid Post', tags: 'eid, square' }]);
    // The personal tab is still open here, so the remembered list keeps its single entry.
    await page.seeAll('Recent Designs (Square)', 'recent, square');
    expect(navigateForward).toHaveBeenLastCalledWith('/more-online-designs', { queryParams: { tags: '' } });
    expect(data.onlineDesignsTabs.foryou.length).toBe(1);
    // Moves to another tab, where opened rows are remembered. Of the two calls that follow, 'all'
    // is stored, while 'search' navigates without being stored.
    await page.load(2);
    await page.seeAll('all', 'all');
    await page.seeAll('search', 'search');
    expect(JSON.parse(store.data.get('foryou')!)).toEqual([
      { title: 'Eid Post', tags: 'eid, square' },
      { title: 'all', tags: 'all' },
    ]);
    expect(navigateForward).toHaveBeenLastCalledWith('/more-online-designs', { queryParams: { tags: 'search' } });
  });

  it('offers download and the private space on a tapped design', async () => {
    const { page, data } = await setUp();
    const sheets = TestBed.inject(ActionSheetController);
    const create = vi.spyOn(sheets, 'create').mockResolvedValue({ present: async () => undefined } as never);
    const transfers = TestBed.inject(OnlineDesignsProvider);
    const download = vi.spyOn(transfers, 'downloadDesign').mockResolvedValue(undefined);
    const privateSpace = vi.spyOn(transfers, 'privateSpace').mockResolvedValue(undefined);
    // Leaves the personal tab first, so that tapping a design also remembers the row it came from.
    await page.load(1);
    const d = design('abc');
    await page.focused(d, 'Banner', 'banner, landscape');
    expect(data.onlineDesignsTabs.foryou).toEqual([{ title: 'Banner', tags: 'banner, landscape' }]);
    const opts = create.mock.calls[0][0]!;
    expect(opts.header).toBe('Selected Design');
    const buttons = opts.buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Download & Edit', undefined],
      ['Cancel', 'cancel'],
      ['Add to My Private Space', undefined],
    ]);
    // Calls the handlers directly, as a tap would: 0 is the download and 2 the private space, with
    // Cancel between them.
    buttons[0].handler!();
    buttons[2].handler!();
    expect(download).toHaveBeenCalledWith('abc', ['eid', 'square']);
    expect(privateSpace).toHaveBeenCalledWith('abc', 'add');
  });

  it('"Private Space" signs in first and does not navigate without a user', async () => {
    const { page, vars, navigateForward } = await setUp();
    const login = vi.spyOn(TestBed.inject(LoginProvider), 'login').mockResolvedValue(true);
    // There is no flush before the checks, so they cover what private() does at once, not what may
    // follow the login promise.
    page.private();
    expect(login).toHaveBeenCalled();
    expect(navigateForward).not.toHaveBeenCalled();
    vars.user = { displayName: 'A', email: 'a@b.cd' };
    page.private();
    expect(navigateForward).toHaveBeenCalledWith('/more-online-designs', { queryParams: { tags: 'private' } });
  });

  it('shows tiles with the design id on the picture element and badges by pages and downloads', async () => {
    // The second design carries '_pages-3' and has no downloads, so it should show a page badge of
    // 3 and no download badge. The first is the reverse, with the default of 3 downloads.
    const { el } = await setUp({ adm: true, list: async () => [design('one'), design('two_pages-3', { thumbData: 'two_pages-3.webp', downloads: 0 })] });
    const tiles = el.querySelectorAll('[data-test="tile"]');
    expect(tiles[0].querySelector('app-cache-img')!.id).toBe('one');
    expect(tiles[0].querySelector('.pages')).toBeNull();
    expect(tiles[0].querySelector('.downloads')?.textContent?.trim()).toBe('3');
    expect(tiles[1].querySelector('.pages')?.textContent?.trim()).toBe('3');
    expect(tiles[1].querySelector('.downloads')).toBeNull();
  });
});
