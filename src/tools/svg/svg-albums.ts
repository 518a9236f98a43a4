/**
 * What the picker of built-in shapes, stickers, patterns and page borders
 * lists. Folder albums come from the app package's own folders; the borders
 * are one fixed list of corner files, each with its thumbnail.
 */

/** One tile of the picker. */
export interface AssetItem {
  /** Address of the picture the tile shows. */
  url: string;
  name: string;
}

/** A listed entry of an asset folder. */
export interface FolderEntry {
  name: string;
  isFile?: boolean;
  isDirectory?: boolean;
}

export const BORDER_ALBUM = 'borderFrame';

const NUMBERED = [29, 27, 28, 26, 24, 1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 2, 20, 21, 22, 23, 25, 3, 30, 31, 32, 4, 5, 6, 7, 8, 9];

const SERIES: [string, string, string[]][] = [
  ['Blocks', 'Bl', ['01', '02', '03', '04', '06', '09', '10', '12', '13', '14', '15', '16', '17', '18-B', '18-C', '21', '22-A', '22-B', '23']],
  ['Classic', 'Cl', ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '21', '22', '23', '25', '26', '45', '48', '49', '50', '54', '55']],
  ['Corners', 'Co', ['01', '06', '08', '10', '17', '19', '20', '21', '25', '28', '29', '31', '34', '37', '39']],
  ['Dashed', 'Da', ['12', '21', '22']],
  ['Floral', 'Fl', ['02', '09', '10-B', '11', '12', '13-A', '15', '16', '23', '24', '26', '29', '31-A', '34', '37']],
  ['Garlands', 'Ga', ['02-1', '04-A', '05-C', '06-D', '07-C', '08-B', '09-C', '10-A', '11', '12']],
  ['Geometric', 'Ge', ['11', '16-B', '20', '21', '24', '25', '26', '28', '31', '35', '36', '38', '39', '41', '43', '46', '48', '50', '51', '52', '53', '55', '56', '57']],
];

/** The borders in the order the picker shows them, each named by its corner file (as written, mixed case). */
export const BORDER_LIST: readonly string[] = [
  ...NUMBERED.map((n) => `corner-${n}.svg`),
  ...SERIES.flatMap(([series, code, numbers]) => numbers.map((n) => `corner-${series}-Borders-${code}-${n}.svg`)),
  ...Array.from({ length: 40 }, (_, i) => `corner-frame${String(i + 1).padStart(2, '0')}.png`),
  'corner1.png',
  'corner5.png',
  'corner9.png',
];

/** The thumbnail of a border entry: "thumb." and its lower-cased name, SVG names as PNG. */
export function borderThumb(entry: string): string {
  return 'assets/borders/thumbs/thumb.' + entry.toLowerCase().replace(/\.svg$/, '.png');
}

/** The border tiles: one per list entry, named by the lower-cased corner file. */
export function borderItems(list: readonly string[] = BORDER_LIST): AssetItem[] {
  return list.map((entry) => ({ url: borderThumb(entry), name: entry.toLowerCase() }));
}

/** The album's folder inside the app package. */
export const albumDir = (album: string) => 'www/assets/' + album;

/** The tabs of an album: the sub-folders of its folder, in listing order. */
export function tabsOf(entries: readonly FolderEntry[]): string[] {
  return entries.filter((e) => e.isDirectory === true || e.isFile === false).map((e) => e.name);
}

/** The tiles of a listed folder: every file, in listing order, addressed under the web root. */
export function folderItems(folder: string, entries: readonly FolderEntry[]): AssetItem[] {
  const path = folder.replace(/^www\//, '').replace(/\/+$/, '');
  return entries.filter((e) => e.isFile !== false && e.isDirectory !== true).map((e) => ({ url: path + '/' + e.name, name: e.name }));
}

/** What a tap on a tile hands back: the lower-cased border name, or the tile's address. */
export function pickResult(album: string, item: AssetItem): string {
  return album === BORDER_ALBUM ? item.name.toLowerCase() : item.url;
}
