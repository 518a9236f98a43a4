import { FileErrorCode, type DeviceEntry } from '../../platform/file-system';
import type { LocalFileInfo } from '../../services/types';

/** One design kept on the device, as the my-designs list shows and the picker returns it. */
export interface LocalDesignItem {
  /** Display address of the thumbnail. */
  image: string;
  /** The `DesignFileName`: the document's name without ".vlx". */
  id: string;
  /** Appended to the thumbnail address so a replaced thumbnail is not taken from the view's cache. */
  rnd: number;
  lastModified: number;
  /** The display title; set just before publishing. */
  fileName?: string;
  [key: string]: unknown;
}

/** What the listing needs of the file service and the shared state. */
export interface DesignFolders {
  workingDir: string;
  workingTemplatesName: string;
  workingImages: string;
}

export interface ListingDeps {
  listDir(path: string, dir: string): Promise<DeviceEntry[]>;
  resolve(url: string): Promise<LocalFileInfo>;
  displayUrl(url: string): string;
}

export const randomRnd = (random: () => number = Math.random) => Math.floor(1000 * random()) + 1;

/** The display address of a design's thumbnail. */
export function thumbnailUrl(deps: Pick<ListingDeps, 'displayUrl'>, folders: DesignFolders, id: string): string {
  return deps.displayUrl(folders.workingImages + id + '.jpg');
}

/** True for a design document's file name: the text after the last "." is exactly "vlx". */
export function isDesignFile(entry: Pick<DeviceEntry, 'isFile' | 'name'>): boolean {
  if (!entry.isFile) return false;
  const dot = entry.name.lastIndexOf('.');
  return dot >= 0 && entry.name.slice(dot + 1) === 'vlx';
}

/** The search test: a non-blank search text must occur in the file name, ignoring case (the text itself is not trimmed). */
export function matchesSearch(name: string, search: string | null | undefined): boolean {
  if (!search || !search.trim()) return true;
  return name.toLowerCase().includes(search.toLowerCase());
}

/**
 * Every design document of the templates folder, newest first. Details are resolved side by
 * side; a design whose details cannot be read is left out so the listing still finishes.
 * A failure to list the folder fails the call; a folder not made yet (the first start,
 * opened straight on this screen) holds no designs.
 */
export async function listLocalDesigns(deps: ListingDeps, folders: DesignFolders, search?: string | null): Promise<LocalDesignItem[]> {
  const entries = await deps.listDir(folders.workingDir, folders.workingTemplatesName).catch((e: unknown) => {
    if ((e as { name?: string; code?: number } | null)?.name === 'FileError' && (e as { code: number }).code === FileErrorCode.NOT_FOUND_ERR) return [];
    throw e;
  });
  const kept = entries.filter((e) => isDesignFile(e) && matchesSearch(e.name, search));
  const items = await Promise.all(
    kept.map(async (e): Promise<LocalDesignItem | null> => {
      try {
        const info = await deps.resolve(e.nativeURL);
        const id = e.name.slice(0, -4);
        return { image: thumbnailUrl(deps, folders, id), id, rnd: randomRnd(), lastModified: Number(info.lastModified) || 0 };
      } catch (err) {
        console.warn('design details not readable', e.name, err);
        return null;
      }
    }),
  );
  return items.filter((i): i is LocalDesignItem => i !== null).sort((a, b) => Number(b.lastModified) - Number(a.lastModified));
}

// Letters kept in a design title: Latin letters and digits, Arabic, Arabic Supplement,
// Hebrew, Arabic Presentation Forms-B and Devanagari; any other run becomes one "-".
const OTHER_RUNS = /[^\u0900-\u097F0-9a-zA-Z\u0600-\u06FF\u0750-\u077F\u0590-\u05FF\uFE70-\uFEFF]+/g;

export function cleanTitle(title: string | null | undefined): string {
  const cleaned = String(title ?? '').replace(OTHER_RUNS, '-');
  return /^-*$/.test(cleaned) ? 'Untitled' : cleaned;
}

/** A new `DesignFileName` for a title. */
export function newDesignId(appName: string, title: string, pages: number, now = Date.now()): string {
  return `${appName}_${cleanTitle(title)}_${now}` + (pages > 1 ? `pages-${pages}` : '');
}

export const RENAME_LIMIT = 35;
