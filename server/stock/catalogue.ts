// The pictures behind the stand-ins of the three stock-photo services: our own
// generated art, each with the words a search finds it by.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { SERVER_DIR } from '../config.ts';

export type StockService = 'pixabay' | 'pexels' | 'unsplash';
export const STOCK_SERVICES: readonly StockService[] = ['pixabay', 'pexels', 'unsplash'];

export type Motif = 'waves' | 'sun' | 'mountains' | 'trees' | 'skyline' | 'hearts' | 'grain' | 'bokeh' | 'petals' | 'birds' | 'drops' | 'crescent' | 'rings' | 'stripes';

export interface StockPicture {
  /** File stem of the picture ("p-1000003"); unique over all services. */
  key: string;
  service: StockService;
  /** The id the service answers with: a number for two of them, a short text for the third. */
  id: number | string;
  /** The main word, written on the picture. */
  title: string;
  motif: Motif;
  /** Two colours of the picture's palette. */
  colours: [string, string];
  width: number;
  height: number;
  /** Lower-case search words and short phrases. */
  tags: string[];
}

/** The words the picker's tag chips search for, each given its own motif. */
const CHIP_WORDS: [string, Motif, string[]][] = [
  ['love', 'hearts', ['romance', 'heart', 'valentine']],
  ['sad', 'drops', ['rain', 'blue', 'alone']],
  ['background', 'bokeh', ['abstract', 'light', 'colorful']],
  ['city', 'skyline', ['buildings', 'night', 'urban']],
  ['flowers', 'petals', ['flower', 'spring', 'bloom']],
  ['nature', 'trees', ['green', 'outdoors', 'leaves']],
  ['business', 'skyline', ['office', 'work', 'buildings']],
  ['technology', 'rings', ['digital', 'network', 'computer']],
  ['outdoors', 'mountains', ['hiking', 'nature', 'travel']],
  ['beautiful', 'sun', ['beauty', 'golden', 'sky']],
  ['forest', 'trees', ['trees', 'woods', 'nature']],
  ['landscape', 'mountains', ['valley', 'hills', 'nature']],
  ['mountains', 'mountains', ['mountain', 'peak', 'snow']],
  ['sky', 'birds', ['clouds', 'blue', 'air']],
  ['sea', 'waves', ['ocean', 'water', 'beach']],
  ['sunset', 'sun', ['evening', 'dusk', 'sky']],
  ['sunrise', 'sun', ['morning', 'dawn', 'sky']],
  ['breakfast', 'rings', ['morning', 'tea', 'food']],
  ['food', 'bokeh', ['meal', 'kitchen', 'dinner']],
  ['fruit', 'bokeh', ['fruits', 'fresh', 'food']],
  ['vegetables', 'petals', ['vegetable', 'fresh', 'green']],
  ['wood', 'grain', ['wooden', 'timber', 'brown']],
  ['texture', 'stripes', ['pattern', 'surface', 'background']],
  ['girl', 'petals', ['woman', 'portrait', 'beauty']],
  ['pakistan', 'crescent', ['flag', 'green', 'independence']],
  ['islam', 'crescent', ['moon', 'mosque', 'prayer']],
  ['eyes', 'rings', ['eye', 'look', 'portrait']],
  ['tears', 'drops', ['crying', 'sad', 'rain']],
  ['birds', 'birds', ['bird', 'flying', 'sky']],
  ['blood', 'drops', ['red', 'donation', 'drop']],
  ['gun', 'rings', ['target', 'aim', 'security']],
  ['war', 'skyline', ['smoke', 'conflict', 'ruins']],
  ['pen', 'stripes', ['writing', 'ink', 'notebook']],
  ['education', 'stripes', ['school', 'books', 'study']],
];

const PALETTES: [string, string][] = [
  ['#0b3c5d', '#4fb0c6'], ['#f25c54', '#f7b267'], ['#2d6a4f', '#b7e4c7'], ['#5a189a', '#f72585'],
  ['#3d405b', '#f2cc8f'], ['#006d77', '#ffddd2'], ['#7f5539', '#ede0d4'], ['#1d3557', '#e63946'],
  ['#264653', '#e9c46a'], ['#6d597a', '#eaac8b'], ['#14213d', '#fca311'], ['#386641', '#f2e8cf'],
];

/** Colours that suit a motif better than any other (sea blue, forest green...). */
const MOTIF_PALETTES: Partial<Record<Motif, [string, string][]>> = {
  waves: [['#0b3c5d', '#4fb0c6'], ['#03045e', '#90e0ef'], ['#1d3557', '#a8dadc']],
  trees: [['#2d6a4f', '#b7e4c7'], ['#386641', '#f2e8cf'], ['#1b4332', '#95d5b2']],
  sun: [['#f25c54', '#f7b267'], ['#14213d', '#fca311'], ['#5a189a', '#f72585']],
  crescent: [['#1b4332', '#d8f3dc'], ['#14213d', '#e5e5e5'], ['#0b3c5d', '#f2cc8f']],
  grain: [['#7f5539', '#ede0d4'], ['#582f0e', '#b6ad90'], ['#6f4518', '#e6ccb2']],
  drops: [['#1d3557', '#e63946'], ['#3d405b', '#a8dadc'], ['#6d597a', '#b8c0ff']],
};

/** Shapes of the pictures, so the grid's columns come out uneven. */
const SIZES: [number, number][] = [[960, 640], [640, 960], [800, 800], [768, 960], [960, 540]];

const VARIANTS = 2;

const hash = (text: string) => createHash('sha256').update(text).digest();

/** A short mixed-case id of the kind the third service uses. */
function textId(seed: string): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...hash(seed).subarray(0, 11)].map((b) => abc[b % abc.length]).join('');
}

export function loadRandomKeywords(): string[] {
  const file = path.resolve(SERVER_DIR, '../src/pickers/online-images/random-keywords.json');
  try {
    const list = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Every service holds two pictures per chip word (68 each, 204 in all), drawn
 * in its own colours. The app's random search words are shared out so that each
 * finds two pictures at every service.
 */
export function buildCatalogue(randomWords: readonly string[] = loadRandomKeywords()): StockPicture[] {
  const out: StockPicture[] = [];
  STOCK_SERVICES.forEach((service, s) => {
    for (let v = 0; v < VARIANTS; v++) {
      CHIP_WORDS.forEach(([title, motif, words], i) => {
        const n = v * CHIP_WORDS.length + i;
        const numeric = (s === 0 ? 1_000_000 : 2_000_000) + n * 7 + 3;
        const id = service === 'unsplash' ? textId(`stock:${title}:${v}`) : numeric;
        const [width, height] = SIZES[(n + s * 2) % SIZES.length];
        out.push({
          key: service === 'unsplash' ? 'u-' + id : (service === 'pixabay' ? 'x-' : 'p-') + id,
          service,
          id,
          title,
          motif,
          colours: MOTIF_PALETTES[motif]?.[(s + v * 2) % 3] ?? PALETTES[(i * 5 + s * 3 + v * 7) % PALETTES.length],
          width,
          height,
          tags: [title, ...words],
        });
      });
    }
  });
  const per = CHIP_WORDS.length * VARIANTS;
  randomWords.forEach((word, k) => {
    const a = (k * 7) % per;
    const b = (k * 7 + 31) % per;
    for (let s = 0; s < STOCK_SERVICES.length; s++) {
      for (const i of [a, b]) {
        const pic = out[s * per + i];
        if (!pic.tags.includes(word)) pic.tags.push(word);
      }
    }
  });
  return out;
}

/** The words of a search text: lower case, split at blanks, pluses and commas. */
export function queryWords(q: string): string[] {
  return q.toLowerCase().split(/[\s+,]+/).filter(Boolean);
}

/** A picture matches when each word of the search is one of its words (phrases count word by word). */
export function matches(pic: StockPicture, words: readonly string[]): boolean {
  if (!words.length) return true;
  const own = new Set(pic.tags.flatMap((t) => [t, ...t.split(' ')]));
  return words.every((w) => own.has(w));
}

/** One page of a service's matches; pages past the end are empty. */
export function searchPage(all: readonly StockPicture[], service: StockService, q: string, perPage: number, page: number): { total: number; items: StockPicture[] } {
  const words = queryWords(q);
  const hits = all.filter((p) => p.service === service && matches(p, words));
  const start = (page - 1) * perPage;
  return { total: hits.length, items: hits.slice(start, start + perPage) };
}
