import type { Contest, ContestEntry, ContestMessage } from '../../services/contests';

export type StageColour = 'green' | 'grey' | 'red' | 'orange' | 'black' | 'plain';

/** The badge and card colour of a contest in the list, by stage; stage 0 has no badge. */
const LIST_STAGES: Record<number, { badge: string | null; colour: StageColour }> = {
  0: { badge: null, colour: 'plain' },
  1: { badge: 'Open For Submission', colour: 'green' },
  2: { badge: 'Under Review', colour: 'grey' },
  3: { badge: 'Open For Voting', colour: 'red' },
  4: { badge: 'Selecting Winners', colour: 'grey' },
  5: { badge: 'Result Announced', colour: 'orange' },
  6: { badge: 'Canceled', colour: 'plain' },
};

export function listStage(status: unknown): { badge: string | null; colour: StageColour } {
  return LIST_STAGES[Number(status)] ?? { badge: null, colour: 'plain' };
}

/** Stages the contest screen refuses to show. */
export function isRefused(status: unknown): boolean {
  const s = Number(status);
  return s === 0 || s === 6;
}

/** The ribbon over the contest's picture. */
const RIBBONS: Record<number, { text: string; colour: StageColour }> = {
  1: { text: 'Open For Submissions', colour: 'green' },
  2: { text: 'Under Review', colour: 'grey' },
  3: { text: 'Open For Voting', colour: 'red' },
  4: { text: 'Selecting Winners', colour: 'grey' },
  5: { text: 'Winners Announced', colour: 'orange' },
  6: { text: 'Canceled', colour: 'black' },
};

export function ribbon(status: unknown): { text: string; colour: StageColour } | null {
  return RIBBONS[Number(status)] ?? null;
}

/**
 * The status line: a fixed label followed by a date shown as written, or a
 * translated sentence (`date` null).
 */
export function statusLine(c: Contest): { text: string; date: string | null } | null {
  switch (Number(c.status)) {
    case 1:
      return { text: 'Last date: ', date: String(c.last_submission_date ?? '') };
    case 2:
      return { text: 'Designs are being reviewed', date: null };
    case 3:
      return { text: 'Last date: ', date: String(c.last_voting_date ?? '') };
    case 4:
      return { text: 'Winners are being reviewed', date: null };
    case 5:
      return { text: 'Date: ', date: String(c.updated_at ?? '') };
    default:
      return null;
  }
}

export interface ContestTab {
  label: string;
  /** True for a tab that opens the entries view, false for the design brief. */
  designs: boolean;
}

const hasEntries = (c: Contest) => (c.userEntries?.length ?? 0) > 0 || (c.allEntries?.length ?? 0) > 0;
const hasOwnEntries = (c: Contest) => (c.userEntries?.length ?? 0) > 0;

/** The tabs of a loaded contest, in order. */
export function contestTabs(c: Contest): ContestTab[] {
  const brief: ContestTab[] = hasEntries(c) ? [{ label: 'Design Brief', designs: false }] : [];
  switch (Number(c.status)) {
    case 1:
    case 2:
      return [...(hasOwnEntries(c) ? [{ label: 'Your Designs', designs: true }] : []), ...brief];
    case 3:
      return [{ label: 'Voting', designs: true }, ...brief];
    case 4:
      return brief;
    case 5:
      return [{ label: 'Winners', designs: true }, ...brief];
    default:
      return [];
  }
}

/** Whether loading this contest opens the entries view; null keeps the view as it was. */
export function opensEntries(c: Contest): boolean | null {
  const s = Number(c.status);
  if ((s === 1 && hasOwnEntries(c)) || s === 3 || s === 5) return true;
  return null;
}

export interface EntryCounters {
  approved: number;
  rejected: number;
  total: number;
}

/** The counters of the header block from a contest's `entriesCount`. */
export function entryCounters(list: Contest['entriesCount'] | undefined): EntryCounters {
  const out: EntryCounters = { approved: 0, rejected: 0, total: 0 };
  if (!Array.isArray(list)) return out;
  for (const el of list) {
    const n = Number(el?.count) || 0;
    if (Number(el?._id) === 1) out.approved = n;
    if (Number(el?._id) === 2) out.rejected = n;
    out.total += n;
  }
  return out;
}

/** A mobile number the entry form accepts: 10 to 15 characters. */
export function validMobileNumber(value: unknown): boolean {
  const text = value == null ? '' : String(value);
  return text.length >= 10 && text.length <= 15;
}

/** The refusal of a picture above the size limit, or null when it fits. */
export function sizeRefusal(size: number, limit: number): string | null {
  if (!(size > limit)) return null;
  return 'Design is too large to uplaod. size limit: ' + (limit / 1024 / 1024).toFixed(2) + ' MB';
}

/** Standard Base64 of the UTF-8 bytes of a text, "=" endings included. */
function base64(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The deep link that opens one entry of one contest. */
export function contestShareLink(base: string, cid: string, did: string): string {
  return base + base64('/view-contest?cid=' + cid + '&did=' + did);
}

const MISSING_DATE = '000000000000';

function deviceTimeZone(): string {
  try {
    const tz = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (tz) return tz;
  } catch {
    /* falls back */
  }
  return 'Asia/Karachi';
}

/**
 * A server date as "Jan 5, 2027, 3:04 PM" in the device's time zone. A missing
 * value shows as 1 January 2000 at midnight, local time.
 */
export function formatDate(value: unknown, timeZone: string = deviceTimeZone()): string {
  const text = value == null || value === '' ? MISSING_DATE : String(value);
  // The missing date is read in local time, like every date text without a zone.
  const date = text === MISSING_DATE ? new Date(2000, 0, 1, 0, 0, 0) : new Date(text);
  if (isNaN(date.getTime())) return text;
  return new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(date);
}

/** The prize line of an entry: the place's picture and prize text, or the text of further winners. */
export function prizeLine(e: ContestEntry, c: Contest): { icon: string | null; text: string } | null {
  const pos = Number(e.position);
  const places: [string | undefined, string][] = [
    [c.firstPosition, 'assets/imgs/contests/1st.svg'],
    [c.secondPosition, 'assets/imgs/contests/2nd.svg'],
    [c.thirdPosition, 'assets/imgs/contests/3rd.svg'],
  ];
  if (pos >= 1 && pos <= 3) {
    const [text, icon] = places[pos - 1];
    return text ? { icon, text } : null;
  }
  if (pos > 3 && c.moreWinners) return { icon: null, text: c.moreWinners };
  return null;
}

/** The entry a link names: one of the user's own wins over a public one. */
export function linkedEntry(c: Contest, did: string | null | undefined): ContestEntry | null {
  if (!did) return null;
  return c.userEntries?.find((e) => e._id === did) ?? c.allEntries?.find((e) => e._id === did) ?? null;
}

/** Shuffles in place by sorting with a comparison that answers -1, 0 or +1 at random. */
export function shuffleEntries<T>(list: T[], random: () => number = Math.random): T[] {
  return list.sort(() => Math.floor(random() * 3) - 1);
}

/** The text of a vote or entry reply. */
export function replyMessage(reply: ContestMessage | null | undefined): string | undefined {
  if (typeof reply === 'string') return reply;
  if (reply && typeof reply === 'object' && typeof reply.message === 'string') return reply.message;
  return undefined;
}
