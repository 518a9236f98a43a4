/*
 * Drives the contest pages in a phone-sized browser and checks them against what the contest
 * server itself reports. Most tests first read the seeded contests straight from the server,
 * grouped by stage, then open the app, pick a contest by its title and sign in through the account
 * sheet. What the page shows is compared with that earlier reading, and after an upload or a vote
 * the server is asked again whether the action arrived. Counts are compared with a value read
 * beforehand, so a test needs a contest in the right stage rather than fixed totals.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/**
 * The path is relative, so the tests have to be started from the project root. Expected Urdu texts
 * come from this table, which lets a translation change without touching the tests.
 */
const UR = JSON.parse(readFileSync('src/assets/i18n/ur.json', 'utf8')) as Record<string, string>;
const SERVER = `http://127.0.0.1:${process.env.SERVER_PORT ?? 4310}`;

/**
 * Holds just the fields most tests read. The voting test widens it with `votes` where it needs
 * them.
 */
interface Entry {
  _id: string;
  name: string;
  status: number;
}
interface ContestReply {
  _id: string;
  title: string;
  status: number;
  allEntries: Entry[];
  userEntries: Entry[];
}

/**
 * Posts as an anonymous caller, apart from the browser's own session. `body` is spread last, so a
 * caller may replace `app` or `user`. A failed reply stops the test with the route as its message,
 * before any JSON is parsed.
 */
async function api<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  const r = await request.post(`${SERVER}/api/v5/${path}`, { data: { app: 'Velmora', user: null, ...body } });
  expect(r.ok(), path).toBe(true);
  return (await r.json()) as T;
}

/**
 * Asks the test server which requests it received on a route. The list may hold calls from earlier
 * on, so the upload test takes the last one.
 */
async function serverCalls(request: APIRequestContext, route: string): Promise<{ body: Record<string, unknown> }[]> {
  const r = await request.get(`${SERVER}/calls?route=${encodeURIComponent(route)}`);
  expect(r.ok()).toBe(true);
  return r.json();
}

/** The seeded contests by stage. */
async function seeded(request: APIRequestContext): Promise<Record<number, ContestReply>> {
  const list = await api<ContestReply[]>(request, 'contests', { page: 0 });
  const byStatus: Record<number, ContestReply> = {};
  // `??=` evaluates its right side only while the stage has no contest yet, so the first contest
  // of a stage wins and later ones cost no request. With stages 1, 1, 3 in the list, two details
  // are fetched. The detail reply is stored instead of the list item because the tests need its
  // entries.
  for (const c of list) byStatus[c.status] ??= await api<ContestReply>(request, 'contests/contest', { id: c._id });
  return byStatus;
}

/**
 * `first()` keeps the locator usable when several toasts with the same text are on the page, where
 * a strict locator would fail.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first();
const path = (page: Page) => new URL(page.url()).pathname;

/** Fills the account sheet of a sign-in that has been started. */
async function completeSignIn(page: Page, name: string, email: string): Promise<void> {
  const sheet = page.locator('app-sign-in-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test=sign-in-name] input').fill(name);
  await sheet.locator('[data-test=sign-in-email] input').fill(email);
  await sheet.locator('[data-test=sign-in-continue]').click();
  // Waiting for the sheet to go away keeps the caller's next click from landing while it still
  // covers the page.
  await expect(sheet).toBeHidden();
}

/** Opens a contest from the list by its title, signing in on the way when asked. */
async function openContest(page: Page, title: string): Promise<void> {
  // This clicks the card and waits for the address, nothing more. A caller that is not signed in
  // yet follows it with `completeSignIn`. The title has to match one card, as a click on several
  // matches is an error.
  await page.locator('app-contests [data-test=contest-card]', { hasText: title }).click();
  await expect(page).toHaveURL(/\/view-contest\?id=/);
}

test.describe('contests', () => {
  test('the list shows each seeded contest with its stage badge, and a card opens its contest', async ({ page, request }) => {
    const stages = await seeded(request);
    await openApp(page, '/contests');
    const cards = page.locator('app-contests [data-test=contest-card]');
    const listed = await api<ContestReply[]>(request, 'contests', { page: 0 });
    await expect(cards).toHaveCount(listed.length);
    const badges: Record<number, string | null> = {
      0: null,
      1: 'Open For Submission',
      2: 'Under Review',
      3: 'Open For Voting',
      4: 'Selecting Winners',
      5: 'Result Announced',
      6: 'Canceled',
    };
    // Stages 1, 3 and 5 must be seeded because other tests index them directly. The remaining
    // badges are checked just when a contest of that stage exists. Object keys are strings, hence
    // the quotes.
    expect(Object.keys(stages)).toEqual(expect.arrayContaining(['1', '3', '5']));
    for (const [status, c] of Object.entries(stages)) {
      const card = cards.filter({ hasText: c.title }).first();
      // `Object.entries` yields the stage as a string, which is what an attribute is compared
      // with; the badge table needs it as a number again.
      await expect(card).toHaveAttribute('data-status', status);
      const badge = badges[Number(status)];
      if (badge) await expect(card.locator('[data-test=contest-badge]')).toHaveText(badge);
      else await expect(card.locator('[data-test=contest-badge]')).toHaveCount(0);
    }
    // "Load More" only after a full page.
    await expect(page.locator('[data-test=load-more]')).toHaveCount(listed.length === 15 ? 1 : 0);

    await openContest(page, stages[5].title);
    // Each test runs in a fresh browser context, so a sign-in does not carry over from one test to
    // the next.
    await completeSignIn(page, 'Sara Khan', 'sara@example.test');
    const view = page.locator('app-view-contest');
    await expect(view.locator('[data-test=contest-title]')).toHaveText(stages[5].title);
    await expect(view.locator('[data-test=contest-ribbon]')).toHaveText('Winners Announced');
    await expect(view.locator('[data-test=contest-status-line]')).toContainText(/Date: \w{3} \d{1,2}, \d{4}/);
    // Winners first, with the prize lines of the places.
    await expect(view.locator('[data-test=public-entry]')).toHaveCount(stages[5].allEntries.length);
    await expect(view.locator('[data-test=public-entry]').first().locator('[data-test=entry-prize] img')).toHaveAttribute('src', 'assets/imgs/contests/1st.svg');
    await view.locator('[data-test=contest-tab]', { hasText: 'Design Brief' }).click();
    await expect(view.locator('[data-test=contest-description] p').first()).toBeVisible();
    // A tap on a winner opens nothing outside the voting stage.
    await view.locator('[data-test=contest-tab]', { hasText: 'Winners' }).click();
    await view.locator('[data-test=public-entry]').first().click();
    await expect(view.locator('[data-test=entry-overlay]')).toHaveCount(0);
  });

  test('in Urdu the title and the stage badges come from the Urdu table', async ({ page }) => {
    await openApp(page, '/home');
    // The language is switched inside the running app and the list is then reached through its
    // router, so the page is not loaded anew between the two steps.
    await page.evaluate(() => window.velmora.settings.switchLanguage('ur'));
    await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/contests'));
    await expect(page.locator('app-contests ion-title')).toHaveText(UR['Contests']);
    const badges = page.locator('app-contests [data-test=contest-badge]');
    // `allInnerTexts` does not wait. Without this line it could return an empty list, and the loop
    // below would pass without checking a single badge.
    await expect(badges.first()).toBeVisible();
    for (const text of await badges.allInnerTexts()) {
      expect([UR['Open For Submission'], UR['Open For Voting'], UR['Result Announced'], UR['Under Review'], UR['Selecting Winners'], UR['Canceled']]).toContain(text.trim());
    }
  });

  test('a signed-in user submits a picture of My Folder as an entry', async ({ page, request }) => {
    const stages = await seeded(request);
    await openApp(page, '/contests');
    // One picture in the user-visible folder (a saved page): it becomes the entry.
    const jpeg = (await sharp({ create: { width: 540, height: 540, channels: 3, background: '#1b6e3c' } }).jpeg().toBuffer()).toString('base64');
    // One id names all three files written below: the page document, its working image and the
    // picture in the public folder.
    const id = 'Velmora_Eid Card_1767225600000';
    await page.evaluate(
      async ([id, jpeg]) => {
        const v = window.velmora;
        const doc = JSON.stringify({ version: '5.3.0', objects: [], background: '#ffffff', width: 1080, height: 1080 });
        await v.download.file.writeFile(v.vars.workingTemplates, id + '.vlx', doc, { replace: true });
        // Arguments of `evaluate` must be serialisable, so the picture crosses into the page as
        // base64. `atob` gives one character per byte, and the mapping turns these back into the
        // JPEG's bytes.
        const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
        await v.download.file.writeFile(v.vars.workingImages, id + '.jpg', new Blob([bytes], { type: 'image/jpeg' }), { replace: true });
        await v.download.file.writeFile(v.vars.publicDir, id + '.jpg', new Blob([bytes], { type: 'image/jpeg' }), { replace: true });
      },
      [id, jpeg],
    );
    await openContest(page, stages[1].title);
    await completeSignIn(page, 'Sara Khan', 'sara@example.test');
    const view = page.locator('app-view-contest');
    await expect(view.locator('[data-test=contest-ribbon]')).toHaveText('Open For Submissions');
    await expect(view.locator('[data-test=contest-brief]')).toBeVisible();
    // Entries waiting for review count as submitted while the contest takes entries.
    const counters = view.locator('[data-test=contest-counters] b');
    // Must come before the texts are read, as `allTextContents` takes whatever is there at that
    // moment. The three values are then unpacked by position: accepted, rejected, submitted.
    await expect(counters).toHaveCount(3);
    const [accepted, rejected, submitted] = (await counters.allTextContents()).map(Number);
    expect([accepted, rejected]).toEqual([0, 0]);
    expect(submitted).toBeGreaterThanOrEqual(2);

    await view.locator('[data-test=submit-entry]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('What is your Mobile Number?');
    const input = alert.locator('input');
    const select = alert.locator('button', { hasText: 'Select Design' });
    // Too short: refused, the alert stays.
    await input.fill('123456789');
    await select.click();
    await expect(toast(page, 'Please enter correct mobile number.')).toBeVisible();
    await expect(alert).toBeVisible();
    await input.fill('03001234567');
    await select.click();
    await expect(alert).toBeHidden();

    // The wait is started before the pick that causes the upload and is deliberately not awaited
    // here; started afterwards, it could miss the request. Its result is read further down for the
    // user data.
    const entryCall = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v5/contests/uploadEntry'));
    const picker = page.locator('ion-modal app-my-folder');
    await expect(picker).toBeVisible();
    await expect(picker.locator('[data-tab]')).toHaveCount(1);
    await picker.locator('[data-test="file"]').first().click();
    await expect(toast(page, 'Your entry has been submitted for review')).toBeVisible();
    // The address changes some time after the toast appears, so it is polled rather than read
    // once.
    await expect.poll(() => path(page)).toBe('/contests');

    const sent = (await serverCalls(request, 'contests/uploadEntry')).at(-1)!.body;
    expect(sent).toMatchObject({ cid: stages[1]._id, image: expect.stringMatching(/\.webp$/), thumb: expect.stringMatching(/_thumb\.webp$/) });
    // The patterns above check each name on its own; this ties the two together. An image `a.webp`
    // must come with the thumbnail `a_thumb.webp`, not with that of another picture.
    expect(String(sent.thumb)).toBe(String(sent.image).replace(/\.webp$/, '_thumb.webp'));
    // The number travels with the user, not as a field of its own.
    expect((await entryCall).postDataJSON().user).toMatchObject({ email: 'sara@example.test', mobileNumber: '03001234567' });

    // Back on the contest: the entry is there, waiting for review.
    await openContest(page, stages[1].title);
    // No sign-in follows this second opening: the session from the first one still holds, and the
    // entry is listed as the user's own.
    await expect(view.locator('[data-test=own-entry]')).toHaveCount(1);
    await expect(view.locator('[data-test=own-entry] [data-test=entry-badge]')).toHaveText('Under Review');
    // Compared with the count read before the upload, so 2 must have become 3, and 5 would have
    // become 6. `nth(2)` is the third counter, the submitted one.
    await expect(counters.nth(2)).toHaveText(String(submitted + 1));
    // An array makes the check cover the number and the order of the tabs as well as their texts.
    await expect(view.locator('[data-test=contest-tab]')).toHaveText(['Your Designs', 'Design Brief']);
  });

  test('a signed-in user votes for an entry of a contest open for voting', async ({ page, request }) => {
    const stages = await seeded(request);
    await openApp(page, '/contests');
    await openContest(page, stages[3].title);
    await completeSignIn(page, 'Omar Farooq', 'omar.voter@example.test');
    const view = page.locator('app-view-contest');
    await expect(view.locator('[data-test=contest-ribbon]')).toHaveText('Open For Voting');
    const entries = view.locator('[data-test=public-entry]');
    await expect(entries).toHaveCount(stages[3].allEntries.length);
    const chosen = entries.first();
    // The id is taken from the page before the tap, because the list is left after voting and the
    // same entry must be found in the server's replies.
    const eid = await chosen.getAttribute('data-id');
    await chosen.click();
    const overlay = page.locator('[data-test=entry-overlay]');
    await expect(overlay).toBeVisible();
    await overlay.locator('[data-test=overlay-vote]').click();
    await expect(toast(page, 'Thank you, your vote has been counted')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/home');
    // `Omit` drops the declared entry list so that it can be declared again with `votes`. This
    // fresh reply is compared with the one fetched before the vote, so votes already on the entry
    // do not matter: 7 must become 8.
    const after = await api<Omit<ContestReply, 'allEntries'> & { allEntries: (Entry & { votes: number })[] }>(request, 'contests/contest', { id: stages[3]._id });
    const before = stages[3].allEntries.find((e) => e._id === eid) as Entry & { votes: number };
    expect(after.allEntries.find((e) => e._id === eid)!.votes).toBe(before.votes + 1);
  });

  test('a shared entry link opens the contest with that entry; voting outside the voting stage leads home', async ({ page, request }) => {
    const stages = await seeded(request);
    // The second entry is taken, so the stage 5 contest needs at least two.
    const winner = stages[5].allEntries[1];
    // The part after `/open/` is the in-app path in base64, with `cid` naming the contest and
    // `did` the entry.
    const link = '/open/' + Buffer.from(`/view-contest?cid=${stages[5]._id}&did=${winner._id}`).toString('base64');
    await openApp(page, link);
    await completeSignIn(page, 'Sara Khan', 'sara@example.test');
    const overlay = page.locator('[data-test=entry-overlay]');
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText(winner.name);
    await expect(page.locator('[data-test=contest-title]')).toHaveText(stages[5].title);

    // Sharing offers the entry's picture as a JPEG with the link back to it.
    await overlay.locator('[data-test=overlay-share]').click();
    // A function rather than a value, so that each poll reads the list from the page again. The
    // share is awaited this way because it is recorded some time after the tap.
    const offered = () => page.evaluate(() => window.velmora.viewContest.shareSheet.offered as { message: string; subject: string; files: string[]; url: string }[]);
    await expect.poll(async () => (await offered()).length).toBe(1);
    const [shared] = await offered();
    const base = await page.evaluate(() => window.velmora.env.deeplinkingURL as string);
    // The shared link carries the same encoded path as the one this test started from, so opening
    // it leads back to the same entry.
    expect(shared.url).toBe(base + Buffer.from(`/view-contest?cid=${stages[5]._id}&did=${winner._id}`).toString('base64'));
    expect(shared.message).toBe('Help me winning by voting me at #Velmora #Contest');
    expect(shared.subject).toBe('Velmora');
    expect(shared.files[0]).toMatch(/^data:image\/jpeg;base64,/);
    await expect(overlay).toBeVisible();

    // The overlay is still open after sharing, so the vote can be tried from it. The contest is in
    // stage 5, not 3, hence the refusal.
    await overlay.locator('[data-test=overlay-vote]').click();
    await expect(toast(page, 'Contest is not in voting state')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/home');
  });
});
