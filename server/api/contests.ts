import { prepared } from '../db/database.ts';
import type { ApiHandler, App } from '../app.ts';
import { requireAdmin, requireUser, userRecord, type Identity } from '../auth/identity.ts';
import { newId } from '../db/ids.ts';
import { badRequest, HttpError, notFound } from '../http/respond.ts';
import { optInt, optString, reqId, reqString } from '../http/fields.ts';
import { existsIn, isSafeName, stemOf } from '../files/names.ts';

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
  status: number;
  votes: number;
  position: number;
  comments: string;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function entry(e: EntryRow, own: boolean) {
  // Contact data never leaves the server; review remarks only go to the entry's author.
  return { _id: e.id, image: e.image, thumb: e.thumb, name: e.name, status: e.status, votes: e.votes, position: e.position, ...(own && e.comments ? { comments: e.comments } : {}) };
}

/** Entries everybody sees: the approved ones while voting, the ranked ones once results are out. */
function publicEntries(app: App, c: ContestRow) {
  if (c.status === CONTEST.voting) {
    return (prepared(app.db, 'SELECT * FROM contest_entries WHERE contest_id = ? AND status = 1 ORDER BY created_at, id').all(c.id) as EntryRow[]).map((e) =>
      entry(e, false),
    );
  }
  if (c.status === CONTEST.results) {
    return (
      prepared(app.db, 'SELECT * FROM contest_entries WHERE contest_id = ? AND status = 1 ORDER BY position = 0, position, votes DESC, id')
        .all(c.id) as EntryRow[]
    ).map((e) => entry(e, false));
  }
  return [];
}

function contestRecord(app: App, c: ContestRow, who: Identity | null, withEntries: boolean) {
  const counts = prepared(app.db, 'SELECT status AS _id, COUNT(*) AS count, SUM(votes) AS votes FROM contest_entries WHERE contest_id = ? GROUP BY status ORDER BY status')
    .all(c.id);
  const userEntries =
    withEntries && who?.email
      ? (prepared(app.db, 'SELECT * FROM contest_entries WHERE contest_id = ? AND email = ? ORDER BY created_at, id').all(c.id, who.email) as EntryRow[]).map((e) =>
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
    allEntries: withEntries ? publicEntries(app, c) : [],
    created_at: iso(c.created_at),
    updated_at: iso(c.updated_at),
    last_submission_date: iso(c.last_submission_date),
    last_voting_date: iso(c.last_voting_date),
  };
}

function contestById(app: App, id: string): ContestRow {
  const c = prepared(app.db, 'SELECT * FROM contests WHERE id = ?').get(id) as ContestRow | undefined;
  if (!c) throw notFound('Contest not found');
  return c;
}

export const contestsList: ApiHandler = ({ app, body, who }) => {
  const page = optInt(body, 'page', 0, 0, 100000);
  const rows = prepared(app.db, 'SELECT * FROM contests ORDER BY created_at DESC, id LIMIT ? OFFSET ?').all(PAGE_SIZE, page * PAGE_SIZE) as ContestRow[];
  return rows.map((c) => contestRecord(app, c, who, false));
};

export const contest: ApiHandler = ({ app, body, who }) => contestRecord(app, contestById(app, reqId(body, 'id')), who, true);

export const vote: ApiHandler = ({ app, body, who }) => {
  const user = requireUser(who);
  const c = contestById(app, reqId(body, 'cid'));
  const eid = reqId(body, 'eid');
  if (c.status !== CONTEST.voting) throw badRequest('Contest is not in voting state');
  const e = prepared(app.db, 'SELECT * FROM contest_entries WHERE id = ? AND contest_id = ? AND status = 1').get(eid, c.id) as EntryRow | undefined;
  if (!e) throw notFound('Entry not found');
  const done = app.db.transaction(() => {
    const had = prepared(app.db, 'INSERT OR IGNORE INTO votes (contest_id, email, entry_id, created_at) VALUES (?, ?, ?, ?)').run(c.id, user.email, e.id, Date.now());
    if (!had.changes) return false;
    prepared(app.db, 'UPDATE contest_entries SET votes = votes + 1 WHERE id = ?').run(e.id);
    return true;
  })();
  if (!done) throw new HttpError(409, 'You have already voted in this contest');
  return { message: 'Thank you, your vote has been counted' };
};

function ownUpload(app: App, name: string, who: Identity): { size: number } | null {
  if (!isSafeName(name) || !existsIn(app.store.folder.Marvolt, name)) return null;
  const row = prepared(app.db, "SELECT email, size FROM uploads WHERE name = ? AND bucket = 'Marvolt'").get(name) as { email: string; size: number } | undefined;
  return row && row.email === who.email ? { size: row.size } : null;
}

export const uploadEntry: ApiHandler = ({ app, body, who }) => {
  const user = requireUser(who);
  const c = contestById(app, reqId(body, 'cid'));
  const image = reqString(body, 'image', 200);
  const thumb = reqString(body, 'thumb', 200);
  if (c.status !== CONTEST.submissions) throw badRequest('Contest is not open for submissions');
  const count = (prepared(app.db, 'SELECT COUNT(*) AS n FROM contest_entries WHERE contest_id = ? AND email = ?').get(c.id, user.email) as { n: number }).n;
  if (count >= c.allowed_entries) throw badRequest('Your quota for this contest is over');
  const upload = image.endsWith('.webp') ? ownUpload(app, image, user) : null;
  if (!upload) throw badRequest('Entry picture not found, upload it first');
  if (thumb !== `${stemOf(image)}_thumb.webp` || !ownUpload(app, thumb, user)) throw badRequest('Entry thumbnail not found, upload it first');
  if (c.size_limit && upload.size > c.size_limit) throw badRequest('Design is too large for this contest');
  const mobileRaw = userRecord(body)?.mobileNumber;
  const mobile = typeof mobileRaw === 'string' || typeof mobileRaw === 'number' ? String(mobileRaw).replace(/[^\d+]/g, '').slice(0, 20) : '';
  const name = (user.displayName || user.email.split('@')[0]).slice(0, 100);
  prepared(app.db, `INSERT INTO contest_entries (id, contest_id, email, uid, name, mobile, image, thumb, status, votes, position, comments, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, '', ?)`,
    )
    .run(newId(), c.id, user.email, user.uid, name, mobile, image, thumb, Date.now());
  return { message: 'Your entry has been submitted for review' };
};

/** "contests/admin/status": moves a contest to another stage. */
export const adminContestStatus: ApiHandler = ({ app, body, who }) => {
  requireAdmin(who);
  const c = contestById(app, reqId(body, 'cid'));
  if (body.status === undefined) throw badRequest('Field "status" is required');
  const status = optInt(body, 'status', c.status, 0, 6);
  prepared(app.db, 'UPDATE contests SET status = ?, updated_at = ? WHERE id = ?').run(status, Date.now(), c.id);
  return { success: true, status };
};

/** "contests/admin/entry": reviews an entry (status, prize position, remark). */
export const adminEntry: ApiHandler = ({ app, body, who }) => {
  requireAdmin(who);
  const eid = reqId(body, 'eid');
  const e = prepared(app.db, 'SELECT * FROM contest_entries WHERE id = ?').get(eid) as EntryRow | undefined;
  if (!e) throw notFound('Entry not found');
  const status = optInt(body, 'status', e.status, 0, 2);
  const position = optInt(body, 'position', e.position, 0, 1000);
  const comments = optString(body, 'comments', 1000) ?? e.comments;
  prepared(app.db, 'UPDATE contest_entries SET status = ?, position = ?, comments = ? WHERE id = ?').run(status, position, comments, eid);
  prepared(app.db, 'UPDATE contests SET updated_at = ? WHERE id = ?').run(Date.now(), e.contest_id);
  return { success: true };
};

/** GET "contests/<app>/winners" and ".../entries/voting/list": the public entries of a contest. */
export function publicEntriesOf(app: App, cid: string) {
  return publicEntries(app, contestById(app, cid));
}
