/**
 * What the stock photo picker shows and how: one grid entry built from any of
 * the three services' answers, the tag chips, the random searches and the
 * staggered grid's placement.
 */
import randomKeywords from './random-keywords.json';

export type StockSource = 'Pixabay' | 'Pexels' | 'Unsplash';

/** One grid entry. */
export interface StockPhoto {
  /** The photo's id at its service; names the tile and the saved file. */
  id: string | number;
  /** Address of the picture to save. */
  download: string;
  /** Address of the thumbnail shown in the grid. */
  thumb: string;
  source: StockSource;
}

export interface PixabayReply {
  hits?: { id: number; webformatURL: string; previewURL: string }[];
}
export interface PexelsReply {
  photos?: { id: number; src: { large2x: string; tiny: string } }[];
}
export interface UnsplashReply {
  results?: { id: string; urls: { regular: string; thumb: string } }[];
}
export interface UnsplashDownloadReply {
  url: string;
}

const list = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);

export function fromPixabay(reply: PixabayReply | null | undefined): StockPhoto[] {
  return list(reply?.hits).map((h) => ({ id: h.id, download: h.webformatURL, thumb: h.previewURL, source: 'Pixabay' }));
}

export function fromPexels(reply: PexelsReply | null | undefined): StockPhoto[] {
  return list(reply?.photos).map((p) => ({ id: p.id, download: p.src?.large2x, thumb: p.src?.tiny, source: 'Pexels' }));
}

export function fromUnsplash(reply: UnsplashReply | null | undefined): StockPhoto[] {
  return list(reply?.results).map((r) => ({ id: r.id, download: r.urls?.regular, thumb: r.urls?.thumb, source: 'Unsplash' }));
}

/** The saved file of a photo: its id and ".jpg", whatever the picture's format. */
export function photoFileName(photo: StockPhoto): string {
  return String(photo.id) + '.jpg';
}

/** The tag chips, in order ("wood" stands twice). */
export const TAG_CHIPS: readonly string[] = [
  'love', 'sad', 'background', 'city', 'flowers', 'nature', 'business', 'technology', 'outdoors', 'beautiful', 'forest', 'landscape',
  'mountains', 'sky', 'sea', 'sunset', 'sunrise', 'breakfast', 'food', 'fruit', 'vegetables', 'wood', 'texture', 'wood', 'girl',
  'pakistan', 'islam', 'eyes', 'tears', 'birds', 'blood', 'gun', 'war', 'pen', 'education',
];

/** Search terms that "random" draws from: portraits, celebrations, colourful art, textures, festivals and design material. */
export const RANDOM_KEYWORDS: readonly string[] = randomKeywords as string[];

/** A keyword drawn uniformly from the list. */
export function randomKeyword(random: () => number = Math.random, words: readonly string[] = RANDOM_KEYWORDS): string {
  return words[Math.min(words.length - 1, Math.floor(random() * words.length))];
}

/** The last page the endless scroll asks for. */
export const LAST_PAGE = 100;

/** Columns of the grid for a container width: tiles about 120 px wide, never fewer than two. */
export function columnsFor(width: number): number {
  return Math.max(2, Math.floor(width / 120));
}

export interface TilePlace {
  /** Left edge in percent of the container's width. */
  left: number;
  /** Top edge in px. */
  top: number;
}

/**
 * Places tiles of the given heights (at the column width) one by one into the
 * shortest column, the leftmost of equal ones, with no gap between tiles.
 */
export function placeShortest(heights: readonly number[], columns: number): { places: TilePlace[]; height: number } {
  const cols = Math.max(1, Math.floor(columns));
  const tops = new Array<number>(cols).fill(0);
  const places = heights.map((h) => {
    let col = 0;
    for (let c = 1; c < cols; c++) if (tops[c] < tops[col]) col = c;
    const place = { left: (col * 100) / cols, top: tops[col] };
    tops[col] += Math.max(0, h);
    return place;
  });
  return { places, height: Math.max(0, ...tops) };
}
