/*
 * Exercises the contest screen through its component with the contest service, sign-in, upload and
 * navigation replaced by mocks. setUp() builds the page and returns the mocks along with lists
 * that collect toasts, errors and successes. Some cases call enter() to run the route-driven
 * opening and then read the DOM; others call getContest() directly and go on with a submission or
 * a vote. A contest's status number decides which of these steps the page allows.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { provideFakePlatform } from '../../platform';
import { Contest, ContestEntry, ContestsProvider } from '../../services/contests';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { LoginProvider } from '../../services/login';
import type { SignedInUser } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import { ViewContestPage } from './view-contest.page';

/**
 * Waits several timer turns, since the page's work may pass through a chain of promises that no
 * caller can await.
 */
const flush = async (n = 8) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

const SARA: SignedInUser = { displayName: 'Sara', email: 'sara@x.test' };
/**
 * `extra` is spread last, so a case can override any default, including the status.
 */
const entry = (id: string, extra: Partial<ContestEntry> = {}): ContestEntry => ({ _id: id, image: id + '.webp', name: id, status: 1, ...extra });
/**
 * By default one entry is allowed and both entry lists are empty.
 */
const contest = (id: string, status: number, extra: Partial<Contest> = {}): Contest => ({
  _id: id,
  title: 'T ' + id,
  image: id + '.webp',
  status,
  allowedentries: 1,
  userEntries: [],
  allEntries: [],
  ...extra,
});

interface Opts {
  query?: Record<string, string>;
  /**
   * Left out, the user is a copy of SARA; null means nobody is signed in.
   */
  user?: SignedInUser | null;
  contests?: Record<string, Contest>;
  adm?: boolean;
  upload?: unknown;
  size?: number;
  vote?: () => Promise<unknown>;
}

async function setUp(o: Opts = {}) {
  const store = o.contests ?? {};
  const getContest = vi.fn(async (id: string) => {
    // Shaped like a failed HTTP reply, with a status and a nested error text.
    if (!store[id]) throw { status: 404, error: { error: 'Contest not found' } };
    // A copy per call, so changes the page makes to its contest do not reach the test's own data.
    return structuredClone(store[id]);
  });
  const vote = vi.fn(o.vote ?? (async () => ({ message: 'Counted' })));
  const uploadEntry = vi.fn(async () => 'Submitted');
  const login = vi.fn(async () => true);
  const resolveLocalFilesystemUrl = vi.fn(async (url: string) => ({ nativeURL: url, fileNameFromPath: 'x.jpg', name: 'x.jpg', size: o.size ?? 1000, type: 'image/jpeg', lastModified: 1 }));
  // Tests for the key, not the value, so a case could also pass undefined as the upload result.
  const upload = vi.fn(async () => ('upload' in o ? o.upload : { rename: 'abc123', location: 'l' }));
  // Hands its current parameters to the page at once on subscription; it is returned so that a
  // case can emit others.
  const query = new BehaviorSubject(convertToParamMap(o.query ?? {}));
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: ContestsProvider, useValue: { getContest, vote, uploadEntry } },
      { provide: LoginProvider, useValue: { login } },
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
    ],
  });
  // These spies are put on the injected services before the component is created, so the page
  // works with them from its start.
  const download = TestBed.inject(DownloadProvider);
  vi.spyOn(download, 'resolveLocalFilesystemUrl').mockImplementation(resolveLocalFilesystemUrl);
  vi.spyOn(download, 'upload').mockImplementation(upload as never);
  const vars = TestBed.inject(VarsProvider);
  vars.user = o.user === undefined ? { ...SARA } : o.user;
  vars.adm = !!o.adm;
  const router = TestBed.inject(Router);
  // No routes are provided, so navigation is answered here and just its arguments are checked.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const custom = TestBed.inject(CustomProvider);
  const toasts: [string, string][] = [];
  vi.spyOn(custom, 'toastShow').mockImplementation(async (m = '', c = '') => void toasts.push([m, c]));
  const errors: unknown[] = [];
  vi.spyOn(custom, 'showError').mockImplementation((e) => void errors.push(e));
  const successes: unknown[] = [];
  vi.spyOn(custom, 'showSuccess').mockImplementation((s) => void successes.push(s));
  const fixture = TestBed.createComponent(ViewContestPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // After the page's own entry work, the remaining promises and the rendering are waited for;
  // without that the DOM checks could read an earlier state.
  const enter = async () => {
    await page.enter();
    await flush();
    await fixture.whenStable();
  };
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page, el, enter, getContest, vote, uploadEntry, login, upload, navigate, toasts, errors, successes, vars, query };
}

describe('ViewContestPage entry', () => {
  it.each([
    ['id and cid: id wins', { id: 'a', cid: 'b' }, 'a'],
    ['cid alone', { cid: 'b' }, 'b'],
  ])('%s', async (_name, query, loaded) => {
    const t = await setUp({ query, contests: { a: contest('a', 1), b: contest('b', 1) } });
    await t.enter();
    expect(t.getContest).toHaveBeenCalledWith(loaded);
    expect(t.page.cid).toBe(loaded);
  });

  it('a linked entry opens in the overlay, one of the user\'s own winning over a public one, in any stage', async () => {
    // Both lists hold "e1" under different names, so the name shows which one was opened. Status 5
    // is a stage in which a tap opens nothing, yet the link still does.
    const c = contest('a', 5, { userEntries: [entry('e1', { name: 'mine' })], allEntries: [entry('e1', { name: 'public' }), entry('e2')] });
    const t = await setUp({ query: { cid: 'a', did: 'e1' }, contests: { a: c } });
    await t.enter();
    expect(t.page.openDesign?.name).toBe('mine');
  });

  it('without a user with an e-mail address after the sign-in, the contest list takes its place', async () => {
    // The sign-in mock resolves without changing the user, so the address is still missing
    // afterwards and the page gives up before asking for the contest.
    const t = await setUp({ query: { id: 'a' }, user: { displayName: 'No Mail', email: null }, contests: { a: contest('a', 1) } });
    await t.enter();
    expect(t.login).toHaveBeenCalled();
    expect(t.navigate).toHaveBeenCalledWith(['/contests'], { replaceUrl: true });
    expect(t.getContest).not.toHaveBeenCalled();
  });

  // Both values are refused although the server returned a contest, so this is the page's own
  // check and not a 404.
  it.each([0, 6])('a contest of status %s is refused: "Contest not found" and home', async (status) => {
    const t = await setUp({ query: { id: 'a' }, contests: { a: contest('a', status) } });
    await t.enter();
    expect(t.toasts).toContainEqual(['Contest not found', 'error']);
    expect(t.navigate).toHaveBeenCalledWith(['/home']);
    expect(t.page.contest).toBeNull();
  });

  it('a failed request shows the error and leaves the screen without contest', async () => {
    // "zz" is not in the store, so getContest rejects with the 404 object.
    const t = await setUp({ query: { id: 'zz' } });
    await t.enter();
    expect(t.errors).toHaveLength(1);
    expect(t.page.contest).toBeNull();
    expect(t.el.querySelector<HTMLImageElement>('[data-test=contest-image]')?.getAttribute('src')).toBe('assets/imgs/noimage.jpg');
    expect(t.el.querySelector('[data-test=contest-ribbon]')).toBeNull();
  });

  it('a contest size limit holds for later contests without one', async () => {
    const t = await setUp({ contests: { a: contest('a', 1, { sizelimit: 500_000 }), b: contest('b', 1) } });
    // 2097152 is 2 × 1024 × 1024 bytes. The limit sits in the shared VarsProvider, which is why
    // contest "b", having none, leaves the 500,000 of contest "a" in place.
    expect(t.vars.sizeLimit).toBe(2097152);
    await t.page.getContest('a');
    expect(t.vars.sizeLimit).toBe(500_000);
    await t.page.getContest('b');
    expect(t.vars.sizeLimit).toBe(500_000);
  });

  it.each([
    ['no counts', undefined, false],
    ['counts', [{ _id: 0, count: 1 }, { _id: 1, count: 4 }, { _id: 2, count: 2 }], true],
  ])('counters with %s', async (_name, entriesCount, shown) => {
    const t = await setUp({ query: { id: 'a' }, contests: { a: contest('a', 2, { entriesCount }) } });
    await t.enter();
    const block = t.el.querySelector('[data-test=contest-counters]');
    expect(!!block).toBe(shown);
    if (shown) {
      const cells = Array.from(block!.children).map((d) => [d.querySelector('b')!.textContent, d.querySelector('span')!.textContent]);
      expect(cells).toEqual([
        ['4', 'Designs Accepted'],
        ['2', 'Designs Rejected'],
        ['7', 'Designs Submitted'],
      ]);
    }
  });

  it('a description is shown as formatting only, without scripts or handlers', async () => {
    // The <b> must survive while the handler and the script vanish, so the cleaning has to keep
    // formatting and not just drop the markup.
    const description = '<p>Make <b>it</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>';
    const t = await setUp({ query: { id: 'a' }, contests: { a: contest('a', 1, { description }) } });
    await t.enter();
    const shown = t.el.querySelector('[data-test=contest-description]')!;
    expect(shown.querySelector('b')?.textContent).toBe('it');
    expect(shown.innerHTML).not.toMatch(/onerror|script/);
  });

  it('dates missing from the contest show as 1 January 2000, 12:00 AM', async () => {
    const t = await setUp({ query: { id: 'a' }, contests: { a: contest('a', 1) } });
    await t.enter();
    // Date formatting may put a narrow or ordinary no-break space before "AM", so all runs of
    // white space are reduced to one plain space before comparing.
    expect(t.el.querySelector('[data-test=contest-status-line]')!.textContent!.replace(/[\u202f\u00a0\s]+/g, ' ').trim()).toBe('Last date: Jan 1, 2000, 12:00 AM');
  });

  // The user's entry in the quota case has status 0 and still uses up the single allowance.
  // Without an allowance, or in status 3, neither footer is shown.
  it.each([
    ['no entries yet', 1, 2, [], 'submit'],
    ['quota used', 1, 1, [entry('u1', { status: 0 })], 'quota'],
    ['no allowance given', 1, undefined, [], null],
    ['voting stage', 3, 2, [], null],
  ])('footer with %s', async (_name, status, allowedentries, userEntries, footer) => {
    const t = await setUp({ query: { id: 'a' }, contests: { a: contest('a', status, { allowedentries, userEntries }) } });
    await t.enter();
    expect(t.page.footer).toBe(footer);
    expect(!!t.el.querySelector('[data-test=submit-entry]')).toBe(footer === 'submit');
    expect(!!t.el.querySelector('[data-test=quota-over]')).toBe(footer === 'quota');
  });
});

describe('ViewContestPage submission', () => {
  const pick = { nativeURL: 'file:///pub/x.jpg', folder: 'file:///pub/', name: 'x.jpg' };
  // Equal to the default limit in VarsProvider, as these contests carry no limit of their own.
  const LIMIT = 2 * 1024 * 1024;

  // The limit is inclusive: 2,097,152 bytes pass, and the next case shows that 2,097,153 do not.
  it('a picture of exactly the limit is uploaded and entered, then the contest list takes the screen', async () => {
    const t = await setUp({ size: LIMIT, contests: { a: contest('a', 1) } });
    await t.page.getContest('a');
    await t.page.submitPicture(pick);
    expect(t.upload).toHaveBeenCalledWith('file:///pub/', 'x.jpg', 'Marvolt', true, true, true, 'l');
    // Both file names come from the `rename` value of the upload reply: "abc123" becomes
    // "abc123.webp" and "abc123_thumb.webp".
    expect(t.uploadEntry).toHaveBeenCalledWith({ cid: 'a', image: 'abc123.webp', thumb: 'abc123_thumb.webp' });
    expect(t.successes).toEqual(['Submitted']);
    expect(t.navigate).toHaveBeenCalledWith(['/contests'], { replaceUrl: true });
  });

  it('a picture one byte above the limit is refused with the limit in megabytes', async () => {
    const t = await setUp({ size: LIMIT + 1, contests: { a: contest('a', 1) } });
    await t.page.getContest('a');
    await t.page.submitPicture(pick);
    // The megabytes are those of the limit, 2097152 / 1048576 = 2.00, not of the picture. The text
    // is compared character for character.
    expect(t.errors).toEqual(['Design is too large to uplaod. size limit: 2.00 MB']);
    expect(t.upload).not.toHaveBeenCalled();
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('a failed upload stops with its error and enters nothing', async () => {
    const failure = { name: 'HttpErrorResponse', status: 413, error: { error: 'Too large' } };
    // The upload mock resolves with the error object and does not reject, so the page has to tell
    // a failure from a result by looking at the value.
    const t = await setUp({ upload: failure, contests: { a: contest('a', 1) } });
    await t.page.getContest('a');
    await t.page.submitPicture(pick);
    expect(t.errors).toEqual([failure]);
    expect(t.uploadEntry).not.toHaveBeenCalled();
  });

  it('a user without a display name is sent to the sign-in', async () => {
    // The e-mail address is present, so the empty display name alone leads to the sign-in.
    const t = await setUp({ user: { displayName: '', email: 'x@y.z' }, contests: { a: contest('a', 1) } });
    t.page.inputName();
    expect(t.login).toHaveBeenCalled();
  });
});

describe('ViewContestPage voting', () => {
  // Sets the open entry directly instead of tapping it, because a tap opens nothing outside status
  // 3 and the refused stage needs an open entry too.
  async function opened(o: Opts, status = 3) {
    const t = await setUp({ ...o, contests: { a: contest('a', status, { allEntries: [entry('e1')] }) } });
    await t.page.getContest('a');
    t.page.openDesign = t.page.allEntries[0];
    return t;
  }

  it('a vote is counted and a user who is no administrator goes home', async () => {
    const t = await opened({});
    await t.page.vote();
    expect(t.vote).toHaveBeenCalledWith('e1', 'a');
    expect(t.successes).toEqual(['Counted']);
    expect(t.page.openDesign).toBeNull();
    // replaceUrl puts home in place of the contest in the browser history.
    expect(t.navigate).toHaveBeenCalledWith(['/home'], { replaceUrl: true });
  });

  it('an administrator stays with the entry open', async () => {
    // Differs from the case before in the `adm` flag alone, which keeps the entry open and
    // suppresses the navigation.
    const t = await opened({ adm: true });
    await t.page.vote();
    expect(t.page.openDesign?._id).toBe('e1');
    expect(t.navigate).not.toHaveBeenCalled();
  });

  // Each refusal ends the same way. The first two errors are the page's own texts; the third is
  // the server's rejection, passed on unchanged.
  it.each([
    ['no e-mail address', { user: { displayName: 'A', email: null } }, 3, 'Email address not found, Please relogin with a provider that contains your email, ie. Google.'],
    ['a stage other than voting', {}, 5, 'Contest is not in voting state'],
    ['a refused vote', { vote: () => Promise.reject({ status: 409, error: { error: 'You have already voted in this contest' } }) }, 3, { status: 409, error: { error: 'You have already voted in this contest' } }],
  ] as const)('%s: the error and home', async (_name, o, status, error) => {
    const t = await opened(o as Opts, status);
    await t.page.vote();
    expect(t.errors).toEqual([error]);
    expect(t.navigate).toHaveBeenCalledWith(['/home'], { replaceUrl: true });
  });

  it('without a user the sign-in starts and nothing is sent', async () => {
    const t = await opened({ user: null });
    await t.page.vote();
    expect(t.login).toHaveBeenCalled();
    // The vote must not be sent before somebody is signed in, even though an entry is open.
    expect(t.vote).not.toHaveBeenCalled();
  });

  // Of the three stages tried, a tap opens the entry in status 3, the one in which votes are
  // accepted.
  it.each([
    [3, true],
    [5, false],
    [1, false],
  ])('a tap on an entry in status %s opens it: %s', async (status, opens) => {
    const t = await setUp({ contests: { a: contest('a', status, { allEntries: [entry('e1')] }) } });
    await t.page.getContest('a');
    t.page.showSingle(t.page.allEntries[0]);
    expect(!!t.page.openDesign).toBe(opens);
  });
});
