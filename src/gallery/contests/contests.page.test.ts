/*
 * Drives the contest list page through its rendered cards and button, with a fake list provider
 * and navigation. `setUp` takes the server's answers as an array indexed by page number, creates
 * the page and returns helpers; nothing is asserted until a test calls `enter`, which stands in
 * for Ionic's entry event. Loading then goes from the page to the fake provider and back into the
 * cards, so tests wait for pending promises and rendering before they look at the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { Contest, ContestsProvider } from '../../services/contests';
import { CustomProvider } from '../../services/custom';
import { ContestsPage } from './contests.page';

/**
 * Each zero-delay timer lets the promise callbacks already waiting run first; several rounds cover
 * a chain of awaits inside the page.
 */
const flush = async (n = 8) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `from` continues the numbering, so `contests(15, 15)` gives c15 to c29 and a second page shares
 * no id with the first.
 */
const contests = (n: number, from = 0, extra: Partial<Contest> = {}): Contest[] =>
  Array.from({ length: n }, (_, i) => ({ _id: 'c' + (from + i), title: 'Contest ' + (from + i), image: 'c' + (from + i) + '.webp', status: 1, ...extra }));

async function setUp(pages: (Contest[] | Error)[]) {
  // An Error in the array makes that page's request fail, and a page past the end of the array
  // answers with an empty list.
  const getContestsList = vi.fn(async (page: number) => {
    const p = pages[page] ?? [];
    if (p instanceof Error) throw p;
    return p;
  });
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: ContestsProvider, useValue: { getContestsList } },
      { provide: NavController, useValue: nav },
    ],
  });
  const custom = TestBed.inject(CustomProvider);
  const errors: unknown[] = [];
  // Has to be in place before the page loads anything; errors are collected here so a test can
  // compare them.
  vi.spyOn(custom, 'showError').mockImplementation((e) => void errors.push(e));
  const fixture = TestBed.createComponent(ContestsPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The page is created directly, without an Ionic outlet, so the entry hook is called by hand.
  const enter = async () => {
    page.ionViewWillEnter();
    await flush();
    await fixture.whenStable();
  };
  // Both lookups are functions that query again on every call, since the cards and the button
  // change after a load.
  const cards = () => Array.from(el.querySelectorAll('[data-test=contest-card]'));
  const loadMore = () => el.querySelector<HTMLElement>('[data-test=load-more]');
  return { fixture, page, el, enter, cards, loadMore, getContestsList, nav, errors };
}

describe('ContestsPage', () => {
  // A full page of 15 keeps the button, because more may follow; a shorter or empty page shows
  // that the list has ended.
  it.each([
    ['fewer than a page', [contests(3)], 3, false],
    ['exactly a page', [contests(15)], 15, true],
    ['nothing', [[]], 0, false],
  ])('a first page of %s', async (_name, pages, shown, more) => {
    const t = await setUp(pages);
    await t.enter();
    expect(t.getContestsList).toHaveBeenCalledWith(0);
    expect(t.cards()).toHaveLength(shown);
    expect(!!t.loadMore()).toBe(more);
  });

  it('"Load More" appends the next page; an empty page adds nothing and hides the button', async () => {
    const t = await setUp([contests(15), contests(15, 15), []]);
    await t.enter();
    t.loadMore()!.click();
    await flush();
    await t.fixture.whenStable();
    expect(t.getContestsList).toHaveBeenLastCalledWith(1);
    // Comparing ids in order proves that the second page was added after the first and did not
    // replace it.
    expect(t.page.all.map((c) => c._id)).toEqual([...contests(15), ...contests(15, 15)].map((c) => c._id));
    expect(t.loadMore()).not.toBeNull();
    t.loadMore()!.click();
    await flush();
    await t.fixture.whenStable();
    expect(t.cards()).toHaveLength(30);
    expect(t.loadMore()).toBeNull();
  });

  it('a failed page keeps the cards listed, shows the error and hides "Load More"', async () => {
    const failure = new Error('offline');
    const t = await setUp([contests(15), failure]);
    await t.enter();
    // Awaited directly instead of clicking, so the test also requires that a failed request does
    // not reject out of `doInfinite`.
    await t.page.doInfinite();
    await t.fixture.whenStable();
    expect(t.errors).toEqual([failure]);
    expect(t.cards()).toHaveLength(15);
    expect(t.loadMore()).toBeNull();
  });

  it('coming back starts again from the first page', async () => {
    const t = await setUp([contests(15), contests(2, 15)]);
    await t.enter();
    await t.page.doInfinite();
    expect(t.page.all).toHaveLength(17);
    // The second entry asks for page 0 again, so the 17 contests must shrink to the first 15
    // instead of growing to 32.
    await t.enter();
    expect(t.page.page).toBe(0);
    expect(t.page.all.map((c) => c._id)).toEqual(contests(15).map((c) => c._id));
  });

  it('cards show the stage badge, the built-in picture without an image, and open the contest by id', async () => {
    // Stages 0, 3 and 6 share one page, and the destructuring below relies on cards keeping the
    // order of the list.
    const t = await setUp([[...contests(1, 0, { status: 0, image: '' }), ...contests(1, 1, { status: 3 }), ...contests(1, 2, { status: 6 })]]);
    await t.enter();
    const [none, voting, cancelled] = t.cards();
    expect(none.querySelector('[data-test=contest-badge]')).toBeNull();
    expect(none.querySelector('img.noimage')?.getAttribute('src')).toBe('assets/imgs/noimage.jpg');
    expect(voting.querySelector('[data-test=contest-badge]')?.textContent).toContain('Open For Voting');
    expect(voting.classList).toContain('stage-red');
    expect(cancelled.querySelector('[data-test=contest-badge]')?.textContent).toContain('Canceled');
    // The card without badge or picture is the one clicked, so opening by id must work for stage 0
    // as well.
    (none as HTMLElement).click();
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/view-contest', { queryParams: { id: 'c0' } });
  });
});
