/** One tag row of an album. */
export interface TagCloudItem {
  _id: string;
  title: string;
  tags: string[];
}

/** One item of an album page. */
export interface AlbumItem {
  _id: string;
  tags: string[];
  downloads: number;
  file: { key?: string; thumb?: string; original?: string }[];
}

export type AlbumSort = 'pop' | 'recent';

/** Grid page size; a page this full may be followed by another. */
export const PER_PAGE = 21;
/** Previews shown per row in the overview. */
export const PREVIEWS = 5;
/** Shortest query that is sent. */
export const MIN_QUERY = 2;

/** The query of a row: its tags joined by ",". */
export function rowQuery(row: Pick<TagCloudItem, 'tags'> | null | undefined): string {
  return Array.isArray(row?.tags) ? row.tags.map(String).join(',') : '';
}

/** The query of typed search text, or null when it is too short to send. */
export function searchQuery(text: string | null | undefined): string | null {
  const q = String(text ?? '').toLowerCase();
  return q.trim() !== '' && q.length >= MIN_QUERY ? q : null;
}

/** Whether a grid query is long enough to be fetched. */
export function canFetch(tags: string): boolean {
  return tags.trim() !== '' && tags.length >= MIN_QUERY;
}

export function nextSort(sort: AlbumSort): AlbumSort {
  return sort === 'pop' ? 'recent' : 'pop';
}

/** A full page means more may follow. */
export function hasMore(page: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(page) && page.length >= PER_PAGE;
}

/** The body of a grid page request. */
export function pageBody(albumType: number, tags: string, pageNo: number, sort: AlbumSort): Record<string, unknown> {
  return { type: albumType, query: tags, perPage: PER_PAGE, pageNo, sort };
}

/** The body of a row's preview request. */
export function previewBody(query: string, albumType: number): Record<string, unknown> {
  return { pageNo: 1, perPage: PREVIEWS, sort: 'popular', query, type: albumType };
}

function decoded(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The store folder of an album type: shapes (1) or pictures (anything else). */
function storeFolder(albumType: number): string {
  return Number(albumType) === 1 ? 'svg' : 'images';
}

function itemFile(item: AlbumItem | null | undefined): { key?: string; thumb?: string; original?: string } {
  return (Array.isArray(item?.file) && item.file[0]) || {};
}

/** Thumbnail address of an item: shapes show the SVG file itself. */
export function thumbUrl(publicUrl: string, albumType: number, item: AlbumItem): string {
  const f = itemFile(item);
  const name = Number(albumType) === 1 ? f.key : f.thumb;
  if (!name) return '';
  return publicUrl.replace('Marvolt/', storeFolder(albumType) + '/') + decoded(String(name));
}

/** Where a pick is downloaded from and to; null when the item names no file. */
export function pickSource(
  publicUrl: string,
  albumType: number,
  item: AlbumItem,
  folders: { workingSvgs: string; workingImages: string },
): { url: string; folder: string; name: string } | null {
  const f = itemFile(item);
  const shape = Number(albumType) === 1;
  const name = shape ? f.key : f.original;
  if (!name) return null;
  return {
    url: publicUrl.replace('/Marvolt/', '/' + storeFolder(albumType) + '/') + String(name),
    folder: shape ? folders.workingSvgs : folders.workingImages,
    name: String(name),
  };
}

/** The line below the grid once nothing more is coming, as translation keys; empty while more may follow. */
export function gridEnd(count: number, more: boolean, albumType: number): { key: string; count?: number; kind: string } | null {
  const kind = Number(albumType) === 1 ? 'shapes' : 'images';
  if (count === 0) return { key: 'none', kind };
  if (more) return null;
  return { key: 'all', count, kind };
}

/**
 * Numbers the queries of a screen so that answers of a replaced query are dropped:
 * `begin` starts a new query, `current` tells whether a ticket is still the latest.
 */
export class QueryTickets {
  private n = 0;
  begin(): number {
    return ++this.n;
  }
  current(ticket: number): boolean {
    return ticket === this.n;
  }
}
