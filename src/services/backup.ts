/**
 * The backup archive: a flat ZIP (every entry DEFLATE level 9) of designs with
 * their thumbnails, pictures and installed fonts. Kept free of Angular so the
 * benchmark runs the same code in Node.
 */
import { unzip, unzipSync, type Unzipped } from 'fflate';
import { DeviceEntry, DeviceFileSystem, FileError, FileErrorCode } from '../platform/file-system';
import { DeflatePool, zipEntries, type DeflateWorker } from './deflate-pool';
import { findFontsInVLX, findImagesInVLX } from './document-scan';
import { decodeName, isPlainFileName, safeDecodedName } from './file-names';

/** One file to put into an archive: its folder and its (possibly URL-encoded) name. */
export interface ArchiveItem {
  location: string;
  file: string;
}

export interface BackupFolders {
  publicDir: string;
  workingTemplates: string;
  workingImages: string;
  workingFonts: string;
  workingSvgs: string;
}

export interface ImportSummary {
  written: string[];
  skipped: string[];
}

export const ARCHIVE_MIME = 'application/octet-stream';
/** Kinds an archive may bring in; everything else (".otf" included) is left out. */
export const IMPORT_KINDS = ['vlx', 'ttf', 'jpg', 'webp', 'png', 'svg', 'jpeg', 'bmp'];
const PNG_STAND_IN = '.ObjectX';

/** The entry name of a file: decoded, with a final lower-case ".png" stored as ".ObjectX". */
export function archiveEntryName(decoded: string): string {
  return decoded.endsWith('.png') ? decoded.slice(0, -4) + PNG_STAND_IN : decoded;
}

/** A new archive name: a random number below 10^8, "-", the app name and ".vlxz.gz". */
export function drawArchiveName(appName: string, random = Math.random): string {
  return `${Math.floor(100000000 * random())}-${appName}.vlxz.gz`;
}

/** Where an archive entry goes on the device, or null when it is skipped. */
export function importTarget(rawName: string, folders: BackupFolders): { lookup: string; folder: string; name: string } | null {
  // A flat archive has no folders: any separator, dot segment or broken encoding is refused.
  if (!isPlainFileName(rawName)) return null;
  const decoded = decodeName(rawName);
  if (decoded === null || !isPlainFileName(decoded)) return null;
  let name = decoded.endsWith(PNG_STAND_IN) ? decoded.slice(0, -PNG_STAND_IN.length) + '.png' : decoded;
  const dot = name.lastIndexOf('.');
  const kind = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (!IMPORT_KINDS.includes(kind)) return null;
  let folder = folders.workingImages;
  if (kind === 'vlx') folder = folders.workingTemplates;
  else if (kind === 'svg') folder = folders.workingSvgs;
  else if (kind === 'ttf') {
    folder = folders.workingFonts;
    name = name.toLowerCase().replace(/ /g, '-');
  }
  if (!isPlainFileName(name)) return null;
  return { lookup: decoded, folder, name };
}

/** True when the failure is the worker itself (none available, or refused by the page's policy). */
function workerFailure(e: unknown): boolean {
  return typeof Worker === 'undefined' || (e instanceof Error && /worker/i.test(e.message)) || (e as { name?: string })?.name === 'SecurityError';
}

export function unzipAsync(bytes: Uint8Array, keep: Set<string>): Promise<Unzipped> {
  const filter = (f: { name: string }) => keep.has(f.name);
  return new Promise<Unzipped>((resolve, reject) => unzip(bytes, { filter }, (err, data) => (err ? reject(err) : resolve(data)))).catch((e) => {
    if (workerFailure(e)) return unzipSync(bytes, { filter });
    throw e;
  });
}

/** How the archiver gets its compression workers: a way to start one, and how many at most. */
export interface DeflateWorkers {
  spawn: () => DeflateWorker;
  size: number;
}

/** Archive entries by name, in the order they were added. */
export type ArchiveEntries = Map<string, Uint8Array>;

export class BackupArchiver {
  constructor(
    private readonly fs: DeviceFileSystem,
    private readonly folders: () => BackupFolders,
    private readonly appName: string,
    private readonly workers: DeflateWorkers | null = null,
  ) {}

  /** The files of an export, in archive order: per design its thumbnail then its document, then pictures, then fonts. */
  static itemsFor(ids: string[], pictures: string[], fonts: string[], f: BackupFolders): ArchiveItem[] {
    const items: ArchiveItem[] = [];
    for (const id of ids) {
      items.push({ location: f.workingImages, file: id + '.jpg' }, { location: f.workingTemplates, file: id + '.vlx' });
    }
    for (const p of pictures) items.push({ location: f.workingImages, file: p });
    for (const n of fonts) items.push({ location: f.workingFonts, file: n });
    return items;
  }

  /**
   * Reads the designs' documents and lists what their archive holds; fails
   * with the file error when a document cannot be read. `dropBuiltin` leaves
   * out the fonts every installation has.
   */
  async exportItems(ids: string[], dropBuiltin: (fonts: string[]) => string[] = (f) => f): Promise<ArchiveItem[]> {
    const folders = this.folders();
    const texts: string[] = [];
    for (const id of ids) {
      const docName = id + '.vlx';
      if (!isPlainFileName(docName)) throw new FileError(FileErrorCode.ENCODING_ERR, 'ENCODING_ERR');
      texts.push(await this.fs.readAsText(folders.workingTemplates, docName));
    }
    // One document a line: the picture scan never runs from one document into the next.
    const joined = texts.join('\n');
    return BackupArchiver.itemsFor(ids, findImagesInVLX(joined), dropBuiltin(findFontsInVLX(joined)), folders);
  }

  /** Reads the items one after another; unreadable ones and names that are no plain file name are left out. */
  async readEntries(items: ArchiveItem[]): Promise<ArchiveEntries> {
    const files: ArchiveEntries = new Map();
    for (const item of items) {
      const decoded = safeDecodedName(item.file);
      if (decoded === null) continue;
      try {
        const bytes = new Uint8Array(await this.fs.readAsArrayBuffer(item.location, decoded));
        // A repeated name replaces the earlier entry and keeps its place.
        files.set(archiveEntryName(decoded), bytes);
      } catch {
        /* a file that cannot be read is left out */
      }
    }
    return files;
  }

  /** Writes the archive into the public folder under a name that is not taken yet. */
  async writeArchive(bytes: Uint8Array): Promise<DeviceEntry> {
    const dir = this.folders().publicDir;
    for (let tries = 0; tries < 100; tries++) {
      const name = drawArchiveName(this.appName);
      const taken = await this.fs.checkFile(dir, name).catch(() => false);
      if (taken) continue;
      return this.fs.writeFile(dir, name, new Blob([bytes as BlobPart], { type: ARCHIVE_MIME }), { replace: true });
    }
    throw new FileError(FileErrorCode.PATH_EXISTS_ERR, 'PATH_EXISTS_ERR');
  }

  /** Reads, compresses and writes; fails with the file error when the archive cannot be written. */
  async zipFiles(items: ArchiveItem[]): Promise<DeviceEntry> {
    // The workers start while the files are read, so they are ready for the first entry.
    const pool = this.newPool();
    pool?.warm();
    try {
      const files = await this.readEntries(items);
      return await this.writeArchive(await this.compress(files, pool));
    } finally {
      pool?.close();
    }
  }

  private newPool(): DeflatePool | null {
    return this.workers ? new DeflatePool(this.workers.spawn, this.workers.size) : null;
  }

  /** The ZIP bytes of the entries, every one DEFLATE level 9, compressed by the workers when there are any. */
  async compress(files: ArchiveEntries, pool?: DeflatePool | null): Promise<Uint8Array> {
    const own = pool === undefined ? this.newPool() : null;
    try {
      return await zipEntries([...files], pool === undefined ? own : pool);
    } finally {
      own?.close();
    }
  }

  /**
   * Writes every wanted entry of an archive into the working folders, never
   * replacing a file. Fails only when the bytes are no ZIP archive.
   */
  async importArchive(bytes: Uint8Array, onEntry: () => void = () => undefined): Promise<ImportSummary> {
    const folders = this.folders();
    const names: string[] = [];
    // A first pass over the directory only (nothing is inflated) finds the names.
    unzipSync(bytes, {
      filter: (f) => {
        names.push(f.name);
        return false;
      },
    });
    const plans = names.map((raw) => ({ raw, target: importTarget(raw, folders) }));
    const wanted = new Set(plans.flatMap((p) => (p.target ? [p.target.lookup] : [])));
    const contents = await unzipAsync(bytes, wanted);
    const summary: ImportSummary = { written: [], skipped: [] };
    for (const { raw, target } of plans) {
      const data = target ? contents[target.lookup] : undefined;
      if (!target || !data || data.length === 0) {
        summary.skipped.push(raw);
        continue;
      }
      try {
        await this.fs.writeFile(target.folder, target.name, data, { replace: false });
        summary.written.push(target.folder + target.name);
        onEntry();
      } catch {
        // an existing file stays as it is
        summary.skipped.push(raw);
      }
    }
    return summary;
  }
}
