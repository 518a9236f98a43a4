/*
 * Follows contests over HTTP from listing through voting and submitting to review, on one shared
 * test server. The tests depend on their order: the review test picks up an entry that the upload
 * test submitted, and then moves that contest to voting. The contest list is fetched once at the
 * start and serves as a fixed snapshot for finding contests by stage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { ADMIN, startTestServer, type TestServer } from '../test-helpers.ts';

describe('contests', () => {
  let t: TestServer;
  let contests: any[];
  // Searches the snapshot, so a contest is found by the stage it had at the start, even after a
  // test has moved it on.
  const byStatus = (s: number) => contests.find((c) => c.status === s);
  before(async () => {
    t = await startTestServer();
    contests = (await t.api('contests', { page: 0 })).body;
  });
  after(() => t.close());

  it('lists contests in pages of 15 with their stage and picture', async () => {
    assert.equal(contests.length, 3);
    // One contest each in submissions, voting and results, which the later tests pick by these
    // numbers.
    assert.deepEqual(contests.map((c) => c.status).sort(), [1, 3, 5]);
    for (const c of contests) {
      assert.match(c._id, /^[0-9a-f]{24}$/);
      assert.equal(typeof c.title, 'string');
      assert.equal((await fetch(t.base + 'store/Marvolt/' + c.image, { method: 'HEAD' })).status, 200);
    }
    // Pages count from 0, so with three contests page 1 is already past the end.
    assert.deepEqual((await t.api('contests', { page: 1 })).body, []);
  });

  it('gives one contest with counts, public entries by stage and no private data', async () => {
    const voting = (await t.api('contests/contest', { id: byStatus(3)._id })).body;
    for (const k of ['description', 'firstPosition', 'secondPosition', 'thirdPosition', 'moreWinners', 'allowedentries', 'entriesCount', 'userEntries', 'allEntries', 'created_at', 'updated_at', 'last_submission_date', 'last_voting_date'])
      assert.ok(k in voting, k);
    assert.ok(!Number.isNaN(Date.parse(voting.last_voting_date)));
    // The counts cover entries of status 1 and 2, while `allEntries` below holds only those of
    // status 1.
    assert.deepEqual(voting.entriesCount.map((e: any) => e._id), [1, 2]);
    assert.ok(voting.allEntries.length >= 5 && voting.allEntries.every((e: any) => e.status === 1), 'approved entries only');
    for (const e of voting.allEntries) {
      // An exact key list, so a contact field or a review remark slipping into the answer would
      // fail here.
      assert.deepEqual(Object.keys(e).sort(), ['_id', 'image', 'name', 'position', 'status', 'thumb', 'votes']);
      assert.equal((await fetch(t.base + 'store/Marvolt/' + e.thumb, { method: 'HEAD' })).status, 200);
    }
    // The request carries no token, so there is no account whose entries could be listed.
    assert.deepEqual(voting.userEntries, []);
    const results = (await t.api('contests/contest', { id: byStatus(5)._id })).body;
    assert.deepEqual(results.allEntries.slice(0, 4).map((e: any) => e.position), [1, 2, 3, 4]);
    const submission = (await t.api('contests/contest', { id: byStatus(1)._id })).body;
    assert.deepEqual(submission.allEntries, []);
    // Entries still under review count too, so a contest taking entries shows them.
    assert.deepEqual(submission.entriesCount.map((e: any) => [e._id, e.count]), [[0, 2]]);
    // The list gives the same counts as the single contest, although it leaves the entries
    // themselves out.
    assert.deepEqual(byStatus(1).entriesCount.map((e: any) => [e._id, e.count]), [[0, 2]]);
    assert.equal((await t.api('contests/contest', { id: '0123456789abcdef01234567' })).status, 404);
  });

  it('takes one vote per account while voting is open', async () => {
    const c = byStatus(3);
    const entry = (await t.api('contests/contest', { id: c._id })).body.allEntries[0];
    // Without a token the vote is refused before the contest or entry is looked up.
    assert.equal((await t.api('contests/vote', { cid: c._id, eid: entry._id })).status, 401);
    const sana = await t.signIn('sana@example.com');
    const first = await t.api('contests/vote', { cid: c._id, eid: entry._id }, sana);
    assert.equal(first.status, 200);
    assert.equal(typeof first.body.message, 'string');
    // Reads the entry again, because `entry` still holds the count from before the vote.
    const after1 = (await t.api('contests/contest', { id: c._id })).body.allEntries.find((e: any) => e._id === entry._id);
    assert.equal(after1.votes, entry.votes + 1);
    assert.equal((await t.api('contests/vote', { cid: c._id, eid: entry._id }, sana)).status, 409);
    const done = byStatus(5);
    const winner = (await t.api('contests/contest', { id: done._id })).body.allEntries[0];
    const late = await t.api('contests/vote', { cid: done._id, eid: winner._id }, sana);
    assert.equal(late.status, 400);
    assert.equal(late.body.error, 'Contest is not in voting state');
    // A second account rules out the earlier vote as the cause. The entry exists, but it is looked
    // up together with the contest id and so is not found.
    assert.equal((await t.api('contests/vote', { cid: c._id, eid: winner._id }, await t.signIn('bilal@example.com'))).status, 404, 'entry of another contest');
  });

  it('takes uploaded entries up to the quota and shows them to their author', async () => {
    const c = byStatus(1);
    const token = await t.signIn('zara@example.com', 'Zara');
    // A plain picture made in memory, so the test needs no image file of its own.
    const jpg = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#2a9d8f' } }).jpeg().toBuffer();
    // Uploads first and then submits under the name the upload gave back. The entry needs both
    // `<name>.webp` and `<name>_thumb.webp` to exist and to belong to the account. The email "x"
    // in the body has no effect, since the entry is stored under the signed-in account, as the
    // query by email further down shows.
    const submit = async () => {
      const up = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'true', transform: 'true', quality: 'l' }, { name: 'entry.jpg', data: jpg, type: 'image/jpeg' }, token);
      assert.equal(up.status, 200);
      return t.api('contests/uploadEntry', { cid: c._id, image: `${up.body.rename}.webp`, thumb: `${up.body.rename}_thumb.webp`, user: { displayName: 'Zara', email: 'x', idToken: token, mobileNumber: '03001234567' } });
    };
    // Uses up the quota exactly, so that the next submission is the first one over it.
    for (let i = 0; i < c.allowedentries; i++) {
      const r = await submit();
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(typeof r.body.message, 'string');
    }
    // The upload inside `submit` must still succeed here; only the entry is refused.
    const over = await submit();
    assert.equal(over.status, 400);
    const mine = (await t.api('contests/contest', { id: c._id }, token)).body.userEntries;
    assert.equal(mine.length, c.allowedentries);
    // A new entry starts with status 0 and no votes, whatever the request says.
    assert.deepEqual([mine[0].name, mine[0].status, mine[0].votes], ['Zara', 0, 0]);
    assert.ok(!('mobile' in mine[0]) && !('email' in mine[0]));
    // Read straight from the database, since the contest answers leave the number out.
    assert.equal((await t.server.app.db.get('SELECT mobile FROM contest_entries WHERE email = ?', ['zara@example.com']))!.mobile, '03001234567');
    const other = await t.signIn('yusuf@example.com');
    // The files exist, but their upload record names the first account, so they count as not found
    // for this one.
    const stolen = await t.api('contests/uploadEntry', { cid: c._id, image: mine[0].image, thumb: mine[0].thumb }, other);
    assert.equal(stolen.status, 400, "another account's picture");
    // These files were never uploaded, which does not matter: the stage is checked before the
    // pictures.
    const closed = await t.api('contests/uploadEntry', { cid: byStatus(3)._id, image: 'a.webp', thumb: 'a_thumb.webp' }, other);
    assert.equal(closed.status, 400);
  });

  it('lets administrators review entries and move contests on', async () => {
    const c = byStatus(1);
    const admin = await t.signIn(ADMIN);
    const zara = await t.signIn('zara@example.com');
    // Relies on the upload test having run, as this account has no entries without it.
    const entry = (await t.api('contests/contest', { id: c._id }, zara)).body.userEntries[0];
    // A signed-in account that is not an administrator gets 403, unlike the 401 for no account at
    // all.
    assert.equal((await t.api('contests/admin/entry', { eid: entry._id, status: 1 }, zara)).status, 403);
    assert.equal((await t.api('contests/admin/entry', { eid: entry._id, status: 1, comments: 'Lovely colours' }, admin)).status, 200);
    // Approval alone does not publish the entry; the contest must also reach voting before
    // `allEntries` lists it.
    assert.equal((await t.api('contests/admin/status', { cid: c._id, status: 3 }, admin)).status, 200);
    const now = (await t.api('contests/contest', { id: c._id }, zara)).body;
    assert.equal(now.status, 3);
    assert.ok(now.allEntries.some((e: any) => e._id === entry._id && !('comments' in e)));
    // The author sees the remark under `userEntries`, while the same entry in `allEntries` goes
    // without it.
    assert.equal(now.userEntries.find((e: any) => e._id === entry._id).comments, 'Lovely colours');
    // A plain request without a token, with the contest given in the query string.
    const winners = await fetch(`${t.base}api/v5/contests/Velmora/entries/voting/list?cid=${c._id}&uid=1`);
    assert.equal(winners.status, 200);
    assert.ok(Array.isArray(await winners.json()));
  });
});
