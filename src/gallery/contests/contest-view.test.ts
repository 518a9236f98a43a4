/*
 * Checks the contest screens' display rules as plain functions, with no component or service
 * involved. Most tests are tables: each row gives a stage, value or list and the exact text,
 * colour, tab set or null that must come back. Contests and entries come from two small factories
 * that fill in neutral defaults, so a row states just what matters to it. Null carries meaning
 * throughout, such as no badge, no ribbon, no prize line or no change of view, and is therefore
 * compared exactly.
 */
import type { Contest, ContestEntry } from '../../services/contests';
import {
  contestShareLink,
  contestTabs,
  entryCounters,
  formatDate,
  isRefused,
  linkedEntry,
  listStage,
  opensEntries,
  prizeLine,
  replyMessage,
  ribbon,
  shuffleEntries,
  sizeRefusal,
  statusLine,
  validMobileNumber,
} from './contest-view';

/**
 * `extra` is spread last, so a test's own values win over the defaults.
 */
const entry = (id: string, extra: Partial<ContestEntry> = {}): ContestEntry => ({ _id: id, image: id + '.webp', name: id, status: 1, ...extra });
/**
 * Both entry lists start empty, which is what the "no entries" rows below rely on.
 */
const contest = (status: number, extra: Partial<Contest> = {}): Contest => ({ _id: 'c1', title: 'T', image: '', status, userEntries: [], allEntries: [], ...extra });

describe('contest list stages', () => {
  // Stage 9 is not in the table and falls back to the same plain look as stage 0, so an unknown
  // stage from the server still gives a card.
  it.each([
    [0, null, 'plain'],
    [1, 'Open For Submission', 'green'],
    [2, 'Under Review', 'grey'],
    [3, 'Open For Voting', 'red'],
    [4, 'Selecting Winners', 'grey'],
    [5, 'Result Announced', 'orange'],
    [6, 'Canceled', 'plain'],
    [9, null, 'plain'],
  ])('status %s: badge %s, colour %s', (status, badge, colour) => {
    expect(listStage(status)).toEqual({ badge, colour });
  });

  // The text '6' is refused like the number 6, because the stage is converted with Number before
  // it is compared.
  it.each([
    [0, true],
    [1, false],
    [3, false],
    [5, false],
    [6, true],
    ['6', true],
  ])('status %s refused by the contest screen: %s', (status, refused) => {
    expect(isRefused(status)).toBe(refused);
  });

  // The ribbon has its own wording and colours: stage 1 reads "Submissions" here but "Submission"
  // on the list badge, stage 5 names winners instead of a result, and stage 6 is black instead of
  // plain. The two tables can't be merged without changing what is shown.
  it.each([
    [1, 'Open For Submissions', 'green'],
    [2, 'Under Review', 'grey'],
    [3, 'Open For Voting', 'red'],
    [4, 'Selecting Winners', 'grey'],
    [5, 'Winners Announced', 'orange'],
    [6, 'Canceled', 'black'],
  ])('status %s ribbon %s in %s', (status, text, colour) => {
    expect(ribbon(status)).toEqual({ text, colour });
  });

  it('stage 0 has no ribbon', () => expect(ribbon(0)).toBeNull());
});

describe('status line', () => {
  // One letter per date field shows which field a stage reads; the value comes back as written,
  // without formatting.
  const dated = { last_submission_date: 'S', last_voting_date: 'V', updated_at: 'U' };
  it.each([
    [1, { text: 'Last date: ', date: 'S' }],
    [2, { text: 'Designs are being reviewed', date: null }],
    [3, { text: 'Last date: ', date: 'V' }],
    [4, { text: 'Winners are being reviewed', date: null }],
    [5, { text: 'Date: ', date: 'U' }],
    [0, null],
  ])('status %s', (status, line) => {
    expect(statusLine(contest(status, dated))).toEqual(line);
  });
});

describe('tabs and first view', () => {
  const own = { userEntries: [entry('u1', { status: 0 })] };
  const pub = { allEntries: [entry('a1')] };
  // Flattens each tab to "label:view", so one array comparison covers order, label and target.
  const labels = (c: Contest) => contestTabs(c).map((t) => `${t.label}:${t.designs ? 'entries' : 'brief'}`);
  // The last column is true when loading opens the entries view and null when the current view
  // stays. The brief tab needs at least one entry, own or public, so stage 1 without entries has
  // no tabs and stage 3 without entries has Voting alone.
  it.each([
    ['1, no entries', contest(1), [], null],
    ['1, own entries', contest(1, own), ['Your Designs:entries', 'Design Brief:brief'], true],
    ['2, own entries', contest(2, own), ['Your Designs:entries', 'Design Brief:brief'], null],
    ['2, no entries', contest(2), [], null],
    ['3, entries', contest(3, pub), ['Voting:entries', 'Design Brief:brief'], true],
    ['3, no entries at all', contest(3), ['Voting:entries'], true],
    ['4, entries', contest(4, pub), ['Design Brief:brief'], null],
    ['4, no entries', contest(4), [], null],
    ['5, winners', contest(5, pub), ['Winners:entries', 'Design Brief:brief'], true],
    ['5, no entries at all', contest(5), ['Winners:entries'], true],
  ])('status %s', (_name, c, tabs, first) => {
    expect(labels(c)).toEqual(tabs);
    expect(opensEntries(c)).toBe(first);
  });

  it('an absent entry list counts as none', () => {
    // Written out by hand because the factory would fill in empty lists, and here they must be
    // missing.
    expect(labels({ _id: 'x', title: '', image: '', status: 3 })).toEqual(['Voting:entries']);
  });
});

describe('entry counters', () => {
  // `_id` is the state being counted: 1 goes to approved and 2 to rejected. State 0 has no counter
  // of its own but still adds to the total, so 2 + 6 + 1 = 9.
  it.each([
    ['none', undefined, { approved: 0, rejected: 0, total: 0 }],
    ['empty', [], { approved: 0, rejected: 0, total: 0 }],
    ['approved only', [{ _id: 1, count: 6 }], { approved: 6, rejected: 0, total: 6 }],
    ['all three states', [{ _id: 0, count: 2 }, { _id: 1, count: 6 }, { _id: 2, count: 1 }], { approved: 6, rejected: 1, total: 9 }],
    ['rejected only', [{ _id: 2, count: 3 }], { approved: 0, rejected: 3, total: 3 }],
  ])('%s', (_name, list, counters) => {
    expect(entryCounters(list)).toEqual(counters);
  });
});

describe('entry form checks', () => {
  // Length alone decides: 10 and 15 characters pass, 9 and 16 fail, and null counts as an empty
  // text.
  it.each([
    ['', false],
    ['123456789', false],
    ['1234567890', true],
    ['923001234567890', true],
    ['9230012345678901', false],
    [null, false],
  ])('mobile number %j valid: %s', (value, ok) => {
    expect(validMobileNumber(value)).toBe(ok);
  });

  const MB2 = 2 * 1024 * 1024;
  // A size equal to the limit still fits; one byte more is refused. The message shows the limit in
  // units of 1024 × 1024 bytes, so 512000 becomes 0.488 and is rounded to 0.49.
  it.each([
    [MB2, MB2, null],
    [MB2 + 1, MB2, 'Design is too large to uplaod. size limit: 2.00 MB'],
    [600_000, 512_000, 'Design is too large to uplaod. size limit: 0.49 MB'],
    [0, MB2, null],
  ])('%s bytes against a limit of %s', (size, limit, message) => {
    expect(sizeRefusal(size, limit)).toBe(message);
  });
});

describe('share link', () => {
  it('is the base followed by the Base64 of the route, padding kept', () => {
    const link = contestShareLink('https://app.test/open/', 'c1', 'e22');
    expect(link).toBe('https://app.test/open/' + btoa('/view-contest?cid=c1&did=e22'));
    expect(atob(link.slice('https://app.test/open/'.length))).toBe('/view-contest?cid=c1&did=e22');
  });

  // The route before the entry id is 24 characters long, so these ids give 25, 26 and 27 bytes and
  // cover all three Base64 endings: "==", "=" and none.
  it.each(['a', 'ab', 'abc'])('keeps "=" endings for entry id %s', (did) => {
    const encoded = contestShareLink('', 'c', did);
    expect(encoded.length % 4).toBe(0);
    expect(atob(encoded)).toBe('/view-contest?cid=c&did=' + did);
  });
});

describe('date display', () => {
  // Depending on its locale data, Intl may put a narrow or ordinary no-break space before AM and
  // PM; both become plain spaces, so the expected texts hold either way.
  const clean = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');
  // Karachi is five hours ahead of UTC, so 15:04 reads 8:04 PM, and 23:30 on 31 December moves
  // into the next day, month and year.
  it.each([
    ['2027-01-05T15:04:00Z', 'UTC', 'Jan 5, 2027, 3:04 PM'],
    ['2027-01-05T15:04:00Z', 'Asia/Karachi', 'Jan 5, 2027, 8:04 PM'],
    ['2026-12-31T23:30:00Z', 'Asia/Karachi', 'Jan 1, 2027, 4:30 AM'],
  ])('%s in %s', (value, tz, text) => {
    expect(clean(formatDate(value, tz))).toBe(text);
  });

  // No zone is passed here. The substitute date is built in local time and formatted in the
  // device's zone, so midnight should come out wherever the test runs.
  it.each([undefined, null, '', '000000000000'])('a missing date (%j) shows 1 January 2000, 12:00 AM', (value) => {
    expect(clean(formatDate(value))).toBe('Jan 1, 2000, 12:00 AM');
  });

  it('keeps a text that is no date', () => expect(formatDate('soon', 'UTC')).toBe('soon'));
});

describe('prize lines', () => {
  // The empty third prize is deliberate: position 3 must give null and not fall through to the
  // text for further winners.
  const c = contest(5, { firstPosition: 'Rs. 10', secondPosition: 'Rs. 5', thirdPosition: '', moreWinners: 'A certificate' });
  it.each([
    [1, { icon: 'assets/imgs/contests/1st.svg', text: 'Rs. 10' }],
    [2, { icon: 'assets/imgs/contests/2nd.svg', text: 'Rs. 5' }],
    [3, null],
    [4, { icon: null, text: 'A certificate' }],
    [12, { icon: null, text: 'A certificate' }],
    [0, null],
    [undefined, null],
  ])('position %s', (position, line) => {
    expect(prizeLine(entry('e', { position }), c)).toEqual(line);
  });

  it('further winners get no line when the contest has no such prize', () => {
    expect(prizeLine(entry('e', { position: 5 }), contest(5, { moreWinners: '' }))).toBeNull();
  });
});

describe('linked entry', () => {
  // The same id stands in both lists, and the names tell which of the two was found.
  const own = entry('same', { name: 'mine' });
  const pub = entry('same', { name: 'public' });
  const c = contest(3, { userEntries: [own], allEntries: [pub, entry('other')] });
  it.each([
    ['same', 'mine'],
    ['other', 'other'],
    ['missing', null],
    [null, null],
  ])('%s', (did, name) => {
    expect(linkedEntry(c, did)?.name ?? null).toBe(name);
  });
});

describe('helpers', () => {
  it('the random order keeps every entry', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    let i = 0;
    // A fixed sequence makes the order repeatable: 0.1 answers -1, 0.9 answers +1 and 0.5 answers
    // 0. The index wraps round, as the number of comparisons is up to the sort.
    const seq = [0.1, 0.9, 0.5, 0.2, 0.8, 0.4];
    shuffleEntries(list, () => seq[i++ % seq.length]);
    // Sorting a copy ignores the order and checks that no entry was lost or doubled.
    expect([...list].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    ['text', 'Thanks', 'Thanks'],
    ['record', { message: 'Counted' }, 'Counted'],
    ['record without message', { ok: 1 }, undefined],
    ['nothing', null, undefined],
  ])('reply message of a %s', (_name, reply, text) => {
    expect(replyMessage(reply as never)).toBe(text);
  });
});
