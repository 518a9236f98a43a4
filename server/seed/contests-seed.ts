// Three design contests in different stages, with entries by sample users.
import type { backgrounds, decorations } from './art.ts';

/**
 * Milliseconds in 24 hours (24 × 60 × 60 × 1000), so an offset of -3 days comes to -259,200,000.
 */
const DAY = 86_400_000;

/**
 * One person's entry. Status, votes and position are written by hand and not worked out from each
 * other, so a change to one has to be carried into the others.
 */
export interface EntrySeed {
  email: string;
  name: string;
  /**
   * Typed by the keys of the art tables, so a picture renamed there turns a stale name here into a
   * type error. The import is type-only and loads no drawing code at run time.
   */
  art: keyof typeof backgrounds;
  deco: keyof typeof decorations;
  caption: string;
  /**
   * In the data below, 0 goes with the contest still taking entries, 1 with the entries that have
   * votes, and 2 with the entry whose comment tells what it lacks.
   */
  status: 0 | 1 | 2;
  votes: number;
  /**
   * Place in the results, counted from 1, with 0 for no place. In the finished contest 48, 37, 30
   * and 22 votes take places 1 to 4, and the entry with 12 votes stays at 0.
   */
  position: number;
  comments?: string;
}

export interface ContestSeed {
  key: string;
  title: string;
  banner: keyof typeof backgrounds;
  bannerText: string;
  /**
   * Has to agree with the offsets below: status 1 has both ends ahead (14 and 21), 3 has
   * submissions closed but voting open (-6 and 5), and 5 has both behind it (-45 and -35).
   */
  status: number;
  description: string;
  prizes: [string, string, string, string];
  /**
   * The Eid description repeats this limit in words ("Up to two entries per person"), so change
   * both together.
   */
  allowedEntries: number;
  sizeLimit?: number;
  /** Offsets from the seeding time, in days. */
  created: number;
  /**
   * Negative offsets lie in the past. Keep created < submissionEnds < votingEnds, as in -20, -6,
   * 5: opened 20 days ago, closed to entries 6 days ago, votes for 5 more days.
   */
  submissionEnds: number;
  votingEnds: number;
  entries: EntrySeed[];
}

export const CONTESTS: ContestSeed[] = [
  {
    key: 'eid-card',
    title: 'عید کارڈ ڈیزائن مقابلہ',
    banner: 'nightCrescent',
    bannerText: 'Eid Card Contest',
    status: 1,
    description:
      '<p>Design an <b>Eid greeting card</b> in Urdu, English or both.</p><ul><li>Square paper (1080 × 1080)</li><li>Your own pictures and artwork only</li><li>Up to two entries per person</li></ul><p>Entries are reviewed before voting opens.</p>',
    prizes: ['Rs. 10,000', 'Rs. 5,000', 'Rs. 2,500', 'A certificate for the next seven'],
    allowedEntries: 2,
    sizeLimit: 2 * 1024 * 1024,
    created: -3,
    submissionEnds: 14,
    votingEnds: 21,
    entries: [
      { email: 'sana@example.com', name: 'Sana', art: 'emeraldArabesque', deco: 'crescentStar', caption: 'Eid Mubarak', status: 0, votes: 0, position: 0 },
      { email: 'bilal@example.com', name: 'Bilal', art: 'goldDamask', deco: 'lantern', caption: 'Eid Mubarak', status: 0, votes: 0, position: 0 },
    ],
  },
  {
    key: 'poetry-poster',
    title: 'اردو شاعری پوسٹر',
    banner: 'inkPaper',
    bannerText: 'Poetry Poster Contest',
    status: 3,
    description:
      '<p>Make a poster around a couplet of a classical Urdu poet: Ghalib, Mir, Iqbal, Dagh or another.</p><p>Voting is open: tap an entry and vote for your favourite. One vote per person.</p>',
    prizes: ['Rs. 8,000', 'Rs. 4,000', 'Rs. 2,000', ''],
    allowedEntries: 1,
    created: -20,
    submissionEnds: -6,
    votingEnds: 5,
    entries: [
      { email: 'ayesha@example.com', name: 'Ayesha', art: 'inkPaper', deco: 'floralCorner', caption: 'Ghalib', status: 1, votes: 14, position: 0 },
      { email: 'hamza@example.com', name: 'Hamza', art: 'sunsetWaves', deco: 'floralCorner', caption: 'Mir', status: 1, votes: 9, position: 0 },
      { email: 'zainab@example.com', name: 'Zainab', art: 'dunes', deco: 'lantern', caption: 'Iqbal', status: 1, votes: 21, position: 0 },
      { email: 'usman@example.com', name: 'Usman', art: 'roseBokeh', deco: 'ring', caption: 'Dagh', status: 1, votes: 5, position: 0 },
      { email: 'fatima@example.com', name: 'Fatima', art: 'lowPoly', deco: 'crescentStar', caption: 'Iqbal', status: 1, votes: 11, position: 0 },
      { email: 'ali@example.com', name: 'Ali', art: 'mountains', deco: 'floralCorner', caption: 'Ghalib', status: 1, votes: 3, position: 0 },
      { email: 'omar@example.com', name: 'Omar', art: 'confetti', deco: 'balloons', caption: 'Party', status: 2, votes: 0, position: 0, comments: 'The poster needs a couplet of a classical poet.' },
    ],
  },
  {
    key: 'azadi-banner',
    title: 'جشن آزادی بینر',
    banner: 'flagGreen',
    bannerText: 'Independence Day Banners',
    status: 5,
    description: '<p>Banners for Independence Day, in landscape paper.</p><p>The results are in: thank you all for taking part!</p>',
    prizes: ['Rs. 12,000', 'Rs. 6,000', 'Rs. 3,000', 'A certificate'],
    allowedEntries: 1,
    created: -60,
    submissionEnds: -45,
    votingEnds: -35,
    entries: [
      { email: 'maryam@example.com', name: 'Maryam', art: 'flagGreen', deco: 'crescentStar', caption: '14 August', status: 1, votes: 48, position: 1 },
      { email: 'saad@example.com', name: 'Saad', art: 'emeraldArabesque', deco: 'crescentStar', caption: 'Azadi', status: 1, votes: 37, position: 2 },
      { email: 'hira@example.com', name: 'Hira', art: 'flagGreen', deco: 'burst', caption: 'Pakistan', status: 1, votes: 30, position: 3 },
      { email: 'danish@example.com', name: 'Danish', art: 'lowPoly', deco: 'crescentStar', caption: 'Azadi', status: 1, votes: 22, position: 4 },
      { email: 'noor@example.com', name: 'Noor', art: 'sea', deco: 'crescentStar', caption: 'Freedom', status: 1, votes: 12, position: 0 },
    ],
  },
];

export { DAY };
