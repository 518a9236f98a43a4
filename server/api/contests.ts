/*
 * Serves contests and their entries: listing, voting, submitting, and the administrators' review.
 * The contest's `status` steers the flow, as entries are taken only during submissions, votes only
 * during voting, and public entries depend on the stage. An entry starts at status 0 and can
 * become public once an administrator sets it to 1. Rows reach the client through `entry` and
 * `contestRecord`, which pick the fields that are sent.
 */
import type { ApiHandler, App } from '../app.ts';
import { requireAdmin, requireUser, userRecord, type Identity } from '../auth/identity.ts';
import { newId } from '../db/ids.ts';
import { badRequest, HttpError, notFound } from '../http/respond.ts';
import { optInt, optString, reqId, reqString } from '../http/fields.ts';
import { isSafeName, stemOf } from '../files/names.ts';

/**
 * Serves as both the limit and the step of the offset: page 2 starts after 30 contests.
 */
const PAGE_SIZE = 15;
/** Contest stages (`status`). */
export const CONTEST = { unavailable: 0, submissions: 1, review: 2, voting: 3, selecting: 4, results: 5, cancelled: 6 } as const;

export interface ContestRow {
  id: string;
  title: string;
  image: string;
  status: number;
  description: string;
  first_position: string;
  second_position: string;
  third_position: string;
  more_winners: string;
  allowed_entries: number;
  /**
   * Null and 0 both mean no limit: the answer then leaves the field out and the upload check is
   * skipped.
   */
  size_limit: number | null;
  created_at: number;
  updated_at: number;
  last_submission_date: number | null;
  last_voting_date: number | null;
}

interface EntryRow {
  id: string;
  contest_id: string;
  email: string;
  name: string;
  image: string;
  thumb: string;
  /**
   * 0 while waiting for review, 1 once approved. Only entries with 1 can be voted on or shown to
   * the public.
   */
  status: number;
  votes: number;
  /**
   * Prize rank from 1; 0 means that the entry has none.
   */
  position: number;
  comments: string;
}

/**
 * Tests for null rather than for a falsy value, so a time of 0 would still give a date.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Names each field it sends, so a column added to the table stays on the server until it is listed
 * here. An empty remark leaves the key out altogether.
 */
function entry(e: EntryRow, own: boolean) {
  // Contact data never leaves the server; review remarks only go to the entry's author.
  return { _id: e.id, image: e.image, thumb: e.thumb, name: e.name, status: e.status, votes: e.votes, position: e.position, ...(own && e.comments ? { comments: e.comments } : {}) };
}

/** Entries everybody sees: the approved ones while voting, the ranked ones once results are out. */
async function publicEntries(app: App, c: ContestRow) {
  if (c.status === CONTEST.voting) {
    // Ordered by age and not by votes, so entries keep their places while votes come in.
    return (await app.db.all<EntryRow>('SELECT * FROM contest_entries WHERE contest_id = ? AND status = 1 ORDER BY created_at, id', [c.id])).map((e) =>
      entry(e, false),
    );
  }
  if (c.status === CONTEST.results) {
    // `position = 0` is false for ranked entries and false sorts first, so positions 0, 2, 1 come
    // out as 1, 2, 0. Entries without a rank follow, by votes.
    return (
      await app.db.all<EntryRow>('SELECT * FROM contest_entries WHERE contest_id = ? AND status = 1 ORDER BY position = 0, position, votes DESC, id', [c.id])
    ).map((e) => entry(e, false));
  }
  // In the other stages nothing is public, not even entries already approved.
  return [];
}

async function contestRecord(app: App, c: ContestRow, who: Identity | null, withEntries: boolean) {
  // Counts entries of whatever status. A status without entries has no group, so it is absent from
  // the list rather than given as 0.
  const counts = await app.db.all(
    'SELECT status AS _id, COUNT(*) AS count, SUM(votes) AS votes FROM contest_entries WHERE contest_id = ? GROUP BY status ORDER BY status',
    [c.id],
  );
  // Needs both a signed-in account and a request for entries; otherwise the query is skipped and
  // the list is empty.
  const userEntries =
    withEntries && who?.email
      ? (await app.db.all<EntryRow>('SELECT * FROM contest_entries WHERE contest_id = ? AND email = ? ORDER BY created_at, id', [c.id, who.email])).map((e) =>
          entry(e, true),
        )
      : [];
  return {
    _id: c.id,
    title: c.title,
    image: c.image,
    status: c.status,
    description: c.description,
    firstPosition: c.first_position,
    secondPosition: c.second_position,
    thirdPosition: c.third_position,
    moreWinners: c.more_winners,
    allowedentries: c.allowed_entries,
    ...(c.size_limit ? { sizelimit: c.size_limit } : {}),
    entriesCount: counts,
    userEntries,
    allEntries: withEntries ? await publicEntries(app, c) : [],
    created_at: iso(c.created_at),
    updated_at: iso(c.updated_at),
    last_submission_date: iso(c.last_submission_date),
    last_voting_date: iso(c.last_voting_date),
  };
}

/**
 * Throws for an unknown id, so callers can use the row without a null check.
 */
async function contestById(app: App, id: string): Promise<ContestRow> {
  const c = await app.db.get<ContestRow>('SELECT * FROM contests WHERE id = ?', [id]);
  if (!c) throw notFound('Contest not found');
  return c;
}

export const contestsList: ApiHandler = async ({ app, body, who }) => {
  const page = optInt(body, 'page', 0, 0, 100000);
  const rows = await app.db.all<ContestRow>('SELECT * FROM contests ORDER BY created_at DESC, id LIMIT ? OFFSET ?', [PAGE_SIZE, page * PAGE_SIZE]);
  // Runs the count queries side by side; `Promise.all` keeps the order of the rows. Entries are
  // left out of the list, as the `false` asks.
  return Promise.all(rows.map((c) => contestRecord(app, c, who, false)));
};

export const contest: ApiHandler = async ({ app, body, who }) => contestRecord(app, await contestById(app, reqId(body, 'id')), who, true);

export const vote: ApiHandler = async ({ app, body, who }) => {
  const user = requireUser(who);
  const c = await contestById(app, reqId(body, 'cid'));
  const eid = reqId(body, 'eid');
  if (c.status !== CONTEST.voting) throw badRequest('Contest is not in voting state');
  // Matching the contest as well as the id keeps a vote in an open contest from reaching an entry
  // of another one.
  const e = await app.db.get<EntryRow>('SELECT * FROM contest_entries WHERE id = ? AND contest_id = ? AND status = 1', [eid, c.id]);
  if (!e) throw notFound('Entry not found');
  // The vote row and the entry's total change in one transaction, so a failure between the two
  // leaves neither behind.
  const done = await app.db.tx(async (tx) => {
    // The insert itself decides whether the account may vote: when it conflicts with an earlier
    // vote, nothing is written and `had` is falsy. Looking first and inserting later would let two
    // requests at the same moment both pass.
    const had = await tx.run('INSERT INTO votes (contest_id, email, entry_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [c.id, user.email, e.id, Date.now()]);
    if (!had) return false;
    await tx.run('UPDATE contest_entries SET votes = votes + 1 WHERE id = ?', [e.id]);
    return true;
  });
  // Raised after the transaction has ended, which by then has changed nothing.
  if (!done) throw new HttpError(409, 'You have already voted in this contest');
  return { message: 'Thank you, your vote has been counted' };
};

/**
 * Gives the upload's size only when the name is acceptable, the file exists and its record belongs
 * to `who`. The other cases all give null, so the caller cannot tell a missing picture from
 * another account's. The name is checked before the file store is asked.
 */
async function ownUpload(app: App, name: string, who: Identity): Promise<{ size: number } | null> {
  if (!isSafeName(name) || !(await app.files.exists('Marvolt', name))) return null;
  const row = await app.db.get<{ email: string; size: number }>("SELECT email, size FROM uploads WHERE name = ? AND bucket = 'Marvolt'", [name]);
  return row && row.email === who.email ? { size: row.size } : null;
}

export const uploadEntry: ApiHandler = async ({ app, body, who }) => {
  const user = requireUser(who);
  const c = await contestById(app, reqId(body, 'cid'));
  const image = reqString(body, 'image', 200);
  const thumb = reqString(body, 'thumb', 200);
  if (c.status !== CONTEST.submissions) throw badRequest('Contest is not open for submissions');
  // Counts the account's entries whatever their status, so a reviewed entry still uses up a place.
  // With 3 allowed, the fourth is refused.
  const count = (await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM contest_entries WHERE contest_id = ? AND email = ?', [c.id, user.email]))!.n;
  if (count >= c.allowed_entries) throw badRequest('Your quota for this contest is over');
  const upload = image.endsWith('.webp') ? await ownUpload(app, image, user) : null;
  if (!upload) throw badRequest('Entry picture not found, upload it first');
  // The thumbnail's name must follow from the picture's, "a_thumb.webp" for "a.webp", so an entry
  // cannot pair a picture with the thumbnail of another upload.
  if (thumb !== `${stemOf(image)}_thumb.webp` || !(await ownUpload(app, thumb, user))) throw badRequest('Entry thumbnail not found, upload it first');
  // Measures the picture only; the thumbnail's size does not count.
  if (c.size_limit && upload.size > c.size_limit) throw badRequest('Design is too large for this contest');
  const mobileRaw = userRecord(body)?.mobileNumber;
  // Takes text or a number and keeps digits and plus signs, at most 20: "0300-123 45" becomes
  // "030012345". A value of another type is stored as empty text instead of failing the entry.
  const mobile = typeof mobileRaw === 'string' || typeof mobileRaw === 'number' ? String(mobileRaw).replace(/[^\d+]/g, '').slice(0, 20) : '';
  // Falls back to the part of the email before the @ when the account has no display name.
  const name = (user.displayName || user.email.split('@')[0]).slice(0, 100);
  // Status, votes and position are fixed zeros in the statement, so the request cannot set them.
  // Email and uid come from the signed-in account and not from the body.
  await app.db.run(
    `INSERT INTO contest_entries (id, contest_id, email, uid, name, mobile, image, thumb, status, votes, position, comments, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, '', ?)`,
    [newId(), c.id, user.email, user.uid, name, mobile, image, thumb, Date.now()],
  );
  return { message: 'Your entry has been submitted for review' };
};

/** "contests/admin/status": moves a contest to another stage. */
export const adminContestStatus: ApiHandler = async ({ app, body, who }) => {
  requireAdmin(who);
  const c = await contestById(app, reqId(body, 'cid'));
  // `optInt` would fall back to the current stage, so a request without the field would report
  // success without moving the contest.
  if (body.status === undefined) throw badRequest('Field "status" is required');
  const status = optInt(body, 'status', c.status, 0, 6);
  await app.db.run('UPDATE contests SET status = ?, updated_at = ? WHERE id = ?', [status, Date.now(), c.id]);
  return { success: true, status };
};

/** "contests/admin/entry": reviews an entry (status, prize position, remark). */
export const adminEntry: ApiHandler = async ({ app, body, who }) => {
  requireAdmin(who);
  const eid = reqId(body, 'eid');
  const e = await app.db.get<EntryRow>('SELECT * FROM contest_entries WHERE id = ?', [eid]);
  if (!e) throw notFound('Entry not found');
  // Fields missing from the request keep their stored values, so a position can be set without
  // repeating the status or the remark.
  const status = optInt(body, 'status', e.status, 0, 2);
  const position = optInt(body, 'position', e.position, 0, 1000);
  const comments = optString(body, 'comments', 1000) ?? e.comments;
  await app.db.run('UPDATE contest_entries SET status = ?, position = ?, comments = ? WHERE id = ?', [status, position, comments, eid]);
  // A review also marks the contest as updated, since its counts and public entries may have
  // changed.
  await app.db.run('UPDATE contests SET updated_at = ? WHERE id = ?', [Date.now(), e.contest_id]);
  return { success: true };
};

/** GET "contests/<app>/winners" and ".../entries/voting/list": the public entries of a contest. */
export async function publicEntriesOf(app: App, cid: string) {
  // Follows the same stage rules as the contest page, so outside voting and results the list is
  // empty. An unknown contest gives 404.
  return publicEntries(app, await contestById(app, cid));
}
