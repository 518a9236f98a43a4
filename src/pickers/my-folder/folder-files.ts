import type { DeviceEntry } from '../../platform/file-system';
import type { LocalFileInfo } from '../../services/types';

export type FolderTab = 'images' | 'svg' | 'pdf' | 'vlxz';

/** One listed file; a design's picture has `location` and no size or time. */
export interface MyFolderFile {
  file: string;
  name: string;
  ext: string;
  nativeURL: string;
  size?: number;
  lastModified?: number;
  location?: string;
}

/** The folders the tabs list, as the shared state names them. */
export interface FolderPlaces {
  rootDir: string | null;
  publicDirName: string;
  workingDir: string;
  workingTemplatesName: string;
  workingSvgsName: string;
}

/** Folder (root and name) and extensions of a tab; "From Designs" counts on the Images tab only. */
export function tabSource(tab: FolderTab, fromTemplates: boolean, v: FolderPlaces): { root: string; dir: string; exts: readonly string[] } {
  const pub = { root: v.rootDir ?? '', dir: v.publicDirName };
  switch (tab) {
    case 'svg':
      return { root: v.workingDir, dir: v.workingSvgsName, exts: ['svg'] };
    case 'pdf':
      return { ...pub, exts: ['pdf'] };
    case 'vlxz':
      return { ...pub, exts: ['vlxz', 'gz'] };
    default:
      return fromTemplates ? { root: v.workingDir, dir: v.workingTemplatesName, exts: ['vlx'] } : { ...pub, exts: ['jpg', 'png', 'webp', 'gif', 'jpeg'] };
  }
}

/** The text after the last "." of a name ("" without one). */
export function extOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1);
}

/** The most files a tab shows: the newest ones. */
export const MAX_FILES = 100;

/**
 * The files of a listing whose extension (case counts) is wanted, resolved all at
 * once, newest first, at most `MAX_FILES`. A file that cannot be resolved is left out.
 */
export async function folderFiles(
  entries: readonly DeviceEntry[],
  exts: readonly string[],
  resolve: (url: string) => Promise<LocalFileInfo>,
  displayUrl: (url: string) => string,
): Promise<MyFolderFile[]> {
  const wanted = entries.filter((e) => e.isFile && exts.includes(extOf(e.name)));
  const resolved = await Promise.all(
    wanted.map(async (e): Promise<MyFolderFile | null> => {
      try {
        const info = await resolve(e.nativeURL);
        return { file: displayUrl(info.nativeURL), name: info.name ?? e.name, ext: extOf(e.name), nativeURL: info.nativeURL, size: Number(info.size) || 0, lastModified: Number(info.lastModified) || 0 };
      } catch (err) {
        console.warn('file not resolved', e.nativeURL, err);
        return null;
      }
    }),
  );
  return resolved
    .filter((f): f is MyFolderFile => !!f)
    .sort((a, b) => Number(b.lastModified) - Number(a.lastModified))
    .slice(0, MAX_FILES);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The pictures a design names, once each, as records in the working images folder. */
export function designPictures(names: readonly string[], workingImages: string, displayUrl: (url: string) => string): MyFolderFile[] {
  const seen = new Set<string>();
  const out: MyFolderFile[] = [];
  for (const raw of names) {
    const name = decoded(raw.replace('"', '').replace(/\\/g, ''));
    // Only a plain file name stays inside the images folder.
    if (!name || seen.has(name) || name.includes('/') || name === '.' || name === '..') continue;
    seen.add(name);
    const nativeURL = workingImages + name;
    out.push({ location: workingImages, name, ext: extOf(name), file: displayUrl(nativeURL), nativeURL });
  }
  return out;
}

/** A design document's tile shows its thumbnail. */
export function designThumb(file: string): string {
  return file.replace('/templates/', '/images/').replace('.vlx', '.jpg');
}

/** The name part of a device URL, decoded, and its folder (up to and with the last "/"). */
export function splitUrl(nativeURL: string): { folder: string; name: string } {
  const i = nativeURL.lastIndexOf('/');
  return { folder: nativeURL.slice(0, i + 1), name: decoded(nativeURL.slice(i + 1)) };
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A size in bytes as "1.5 KB": base 1024, `decimals` places with trailing zeros dropped. */
export function formatBytes(bytes: number, decimals = 2): string {
  if (!bytes) return '0 Bytes';
  const places = decimals < 0 ? 0 : decimals;
  const i = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  return parseFloat((bytes / Math.pow(1024, i)).toFixed(places)) + ' ' + UNITS[i];
}

export type SheetEntry = 'Cancel' | 'View' | 'Restore' | 'Share' | 'Delete' | 'Select Multiple';

/** The action sheet entries for a tile of a tab, in order. */
export function sheetEntries(tab: FolderTab, listed: number, fromTemplates: boolean): SheetEntry[] {
  const out: SheetEntry[] = ['Cancel'];
  if (tab === 'images' || tab === 'pdf') out.push('View');
  if (tab === 'vlxz') out.push('Restore');
  if (tab !== 'svg') out.push('Share');
  out.push('Delete');
  if (listed > 1 && !fromTemplates) out.push('Select Multiple');
  return out;
}

/** "Select all" fills the selection with every listed file, or empties it when it already is full. */
export function selectAllOf(selection: readonly string[], files: readonly MyFolderFile[]): string[] {
  return selection.length !== files.length ? files.map((f) => f.nativeURL) : [];
}

/** A selection with the file added, or removed when it was there. */
export function toggled(selection: readonly string[], nativeURL: string): string[] {
  return selection.includes(nativeURL) ? selection.filter((u) => u !== nativeURL) : [...selection, nativeURL];
}
