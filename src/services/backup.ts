/**
 * The backup archive: a flat ZIP (every entry DEFLATE level 9) of designs with
 * their thumbnails, pictures and installed fonts. Kept free of Angular so the
 * benchmark runs the same code in Node.
 */
import { DeviceEntry, DeviceFileSystem, FileError, FileErrorCode, mimeOf, type FileWrite } from '../platform/file-system';
import { ArchiveError, checkDeclared, readEntry, readZipDirectory, type ZipDirEntry } from './backup-import';
import { DeflatePool, compressEntry, isBytes, sizeOf, zipChunks, zipEntries, type DeflatedEntry, type DeflateWorker } from './deflate-pool';
import { findFontsInVLX, findImagesInVLX } from './document-scan';
import { designBeyondLimits, MAX_DESIGN_BYTES } from './design-limits';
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
  /** Entries of a kind the app does not use, empty ones, and names that are no plain file name. */
  skipped: string[];
  /** Entries whose file is on the device already: the device's file stays. */
  existing: string[];
  /** Entries left out because they are damaged or could not be written. */
  broken: string[];
  /** Designs beyond the size a design may have to open. */
  tooLarge: string[];
  /** Entries not written because the storage was full; the import stopped at the first of them. */
  noSpace: string[];
}

/** The most an import may write in all, whatever the free space. */
export const MAX_IMPORT_BYTES = 1024 * 1024 * 1024;
/**
 * Beyond this total an archive may unpack to at most MAX_IMPORT_RATIO times
 * its own size: real backups are mostly pictures, which hardly compress.
 */
const IMPORT_RATIO_FROM_BYTES = 64 * 1024 * 1024;
const MAX_IMPORT_RATIO = 200;

export const IMPORT_TOO_LARGE = 'This backup is too large to import';
export const IMPORT_NO_ROOM = 'This backup needs more space than the device has free';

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

/** How the archiver gets its compression workers: a way to start one, and how many at most. */
export interface DeflateWorkers {
  spawn: () => DeflateWorker;
  size: number;
}

/** Archive entries by name, in the order they were added. */
export type ArchiveEntries = Map<string, Uint8Array>;
/** The stored files of an archive by entry name, in archive order. */
type ArchiveFiles = Map<string, Blob>;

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
  async writeArchive(bytes: Uint8Array | Blob): Promise<DeviceEntry> {
    const dir = this.folders().publicDir;
    for (let tries = 0; tries < 100; tries++) {
      const name = drawArchiveName(this.appName);
      const taken = await this.fs.checkFile(dir, name).catch(() => false);
      if (taken) continue;
      return this.fs.writeFile(dir, name, new Blob([bytes as BlobPart], { type: ARCHIVE_MIME }), { replace: true });
    }
    throw new FileError(FileErrorCode.PATH_EXISTS_ERR, 'PATH_EXISTS_ERR');
  }

  /**
   * Reads, compresses and writes; fails with the file error when the archive cannot be
   * written. The files are looked up one after another while the workers start; then
   * they are compressed, the largest first so that none is left alone at the end. The
   * workers read the bytes of large files themselves: they never pass through this thread.
   */
  async zipFiles(items: ArchiveItem[]): Promise<DeviceEntry> {
    const pool = this.newPool();
    pool?.warm();
    try {
      const found: ArchiveFiles = new Map();
      for (const item of items) {
        const decoded = safeDecodedName(item.file);
        if (decoded === null) continue;
        try {
          // A repeated name replaces the earlier entry and keeps its place.
          found.set(archiveEntryName(decoded), await this.fs.readAsBlob(item.location, decoded));
        } catch {
          /* a file that cannot be read is left out */
        }
      }
      const jobs = new Map<string, Promise<DeflatedEntry | null>>([...found.keys()].map((k) => [k, Promise.resolve(null)]));
      for (const [name, file] of [...found].sort((a, b) => b[1].size - a[1].size)) jobs.set(name, compressEntry(file, pool));
      const chunks = await zipChunks([...jobs]);
      return await this.writeArchive(new Blob(chunks as BlobPart[], { type: ARCHIVE_MIME }));
    } finally {
      pool?.close();
    }
  }

  /** Workers started ahead by `prepare`, for the next export or import. */
  private spare: DeflatePool | null = null;

  /** Starts the workers of the next export (or restore) now, while the caller still gets ready for it. */
  prepare(restore = false): void {
    if (this.spare || !this.workers) return;
    this.spare = this.freshPool(restore);
    this.spare?.warm();
  }

  /** Stops workers that `prepare` started and no export or import took. */
  release(): void {
    this.spare?.close();
    this.spare = null;
  }

  private newPool(restore = false): DeflatePool | null {
    const spare = this.spare;
    this.spare = null;
    return spare ?? this.freshPool(restore);
  }

  private freshPool(restore: boolean): DeflatePool | null {
    if (!this.workers) return null;
    return new DeflatePool(this.workers.spawn, restore ? Math.min(this.workers.size, RESTORE_WORKERS) : this.workers.size);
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
   * replacing a file. Each entry is read and checked on its own: a damaged one
   * (bad compressed data, wrong CRC, a size out of proportion, a design that
   * does not parse, a write that fails) is named in `broken` and the others
   * are still written. Fails only when the bytes are no ZIP archive.
   */
  async importArchive(bytes: Uint8Array, onEntry: () => void = () => undefined): Promise<ImportSummary> {
    return this.importWith(() => Promise.resolve(bytes), onEntry);
  }

  /**
   * Reads the archive file `name` in `folder` and imports it as `importArchive`
   * does; fails with the file error when it cannot be read. The workers start
   * while the file is read, so they are ready for its first entries.
   */
  async importFile(folder: string, name: string, onEntry: () => void = () => undefined): Promise<ImportSummary> {
    return this.importWith(async () => new Uint8Array(await this.fs.readAsArrayBuffer(folder, name)), onEntry);
  }

  private async importWith(read: () => Promise<Uint8Array>, onEntry: () => void): Promise<ImportSummary> {
    const pool = this.newPool(true);
    pool?.warm();
    // What the folders hold and the free space are asked for while the archive is read.
    const f = this.folders();
    const onDevice = this.existingFiles([f.workingTemplates, f.workingImages, f.workingFonts, f.workingSvgs]);
    const free = this.fs.freeSpace().catch(() => null);
    try {
      const bytes = await read();
      return await this.importEntries(bytes, await onDevice, free, onEntry, pool);
    } finally {
      pool?.close();
    }
  }

  /**
   * The archive is read at once (one large read costs far less than many small ones); the
   * workers inflate and check the entries and hand back Blobs ready to store.
   */
  private async importEntries(
    bytes: Uint8Array,
    taken: Set<string>,
    free: Promise<number | null>,
    onEntry: () => void,
    pool: DeflatePool | null,
  ): Promise<ImportSummary> {
    const folders = this.folders();
    const entries = readZipDirectory(bytes);
    const summary: ImportSummary = { written: [], skipped: [], existing: [], broken: [], tooLarge: [], noSpace: [] };
    const plans = entries.map((entry) => ({ entry, target: importTarget(entry.name, folders) }));
    const stored = new Set(taken);
    const onDevice = new Set<number>();
    const wanted = plans.map(({ entry, target }, i) => {
      if (!target) return false;
      if (stored.has(target.folder + target.name)) onDevice.add(i);
      // A name already taken (on the device, or by an earlier entry) is not written again.
      if (taken.has(target.folder + target.name)) return false;
      // A design too large to open is never inflated.
      if (target.folder === folders.workingTemplates && entry.size > MAX_DESIGN_BYTES) return false;
      taken.add(target.folder + target.name);
      return true;
    });
    // Entries refused for their declared size alone are never inflated, so they take no room.
    const takesRoom = (e: ZipDirEntry) => {
      try {
        checkDeclared(e);
        return true;
      } catch {
        return false;
      }
    };
    await this.checkBudget(
      plans.reduce((sum, p, i) => (wanted[i] && takesRoom(p.entry) ? sum + p.entry.size : sum), 0),
      bytes.length,
      free,
    );
    // Each entry is inflated and checked against its size and CRC on its own, the large
    // ones first so that none is left alone at the end. Entries are stored in batches as
    // they come in, so the store writes go on while the rest is still being inflated; what
    // became of each entry is told in archive order all the same.
    type Outcome = keyof ImportSummary;
    const told: ({ list: Outcome; name: string } | null)[] = plans.map(() => null);
    const tell = (i: number, list: Outcome, name = plans[i].entry.name) => void (told[i] = { list, name });
    let batch: { i: number; write: FileWrite }[] = [];
    let batchBytes = 0;
    // Once a write did not fit, nothing more is tried: the rest is named as not imported.
    let full = false;
    // Batches waiting for the store write under way, then written together.
    let waiting: { i: number; write: FileWrite }[] = [];
    let writing: Promise<void> | null = null;
    const store = async (list: { i: number; write: FileWrite }[]) => {
      if (full) {
        for (const b of list) tell(b.i, 'noSpace');
        return;
      }
      try {
        // The folders were listed above: nothing written here replaces a file.
        await this.fs.writeFiles(list.map((b) => b.write));
        for (const b of list) {
          tell(b.i, 'written', b.write.path + b.write.name);
          onEntry();
        }
      } catch {
        // One at a time, so the entry that cannot be written is the only one left out.
        for (const b of list) {
          if (full) {
            tell(b.i, 'noSpace');
            continue;
          }
          try {
            await this.fs.writeFile(b.write.path, b.write.name, b.write.data, { replace: false });
            tell(b.i, 'written', b.write.path + b.write.name);
            onEntry();
          } catch (e) {
            const code = (e as { code?: number })?.code;
            if (code === FileErrorCode.PATH_EXISTS_ERR) tell(b.i, 'existing');
            else if (code === FileErrorCode.QUOTA_EXCEEDED_ERR) {
              full = true;
              tell(b.i, 'noSpace');
            } else tell(b.i, 'broken');
          }
        }
      }
    };
    // One store write at a time; what comes in meanwhile goes in the next one, together.
    const flush = (): Promise<void> => {
      waiting.push(...batch);
      batch = [];
      batchBytes = 0;
      writing ??= (async () => {
        while (waiting.length) {
          const list = waiting;
          waiting = [];
          await store(list);
        }
        writing = null;
      })();
      return writing;
    };
    const take = (i: number, data: Uint8Array | Blob) => {
      const { target } = plans[i];
      const size = sizeOf(data);
      if (size === 0) return tell(i, 'skipped');
      if (target!.folder === folders.workingTemplates) {
        const design = isBytes(data) ? designOf(data) : undefined;
        if (design === undefined) return tell(i, 'broken');
        if (designBeyondLimits(design)) return tell(i, 'tooLarge');
      }
      if (full) return tell(i, 'noSpace');
      batch.push({ i, write: { path: target!.folder, name: target!.name, data, replace: true } });
      batchBytes += size;
      if (batch.length >= IMPORT_BATCH_FILES || batchBytes >= IMPORT_BATCH_BYTES) void flush();
    };
    const order = plans.map((_, i) => i).filter((i) => wanted[i]);
    const handled: Promise<void>[] = [];
    for (const i of order.sort((x, y) => plans[y].entry.size - plans[x].entry.size)) {
      const target = plans[i].target!;
      // Designs come back as bytes, to be parsed here; everything else as a Blob to store.
      const read = readEntry(bytes, plans[i].entry, pool, target.folder === folders.workingTemplates ? undefined : mimeOf(target.name));
      handled.push(read.then((data) => take(i, data), () => tell(i, 'broken')));
    }
    plans.forEach(({ entry, target }, i) => {
      if (onDevice.has(i)) tell(i, 'existing');
      else if (target?.folder === folders.workingTemplates && entry.size > MAX_DESIGN_BYTES) tell(i, 'tooLarge');
      else if (!wanted[i]) tell(i, 'skipped');
    });
    await Promise.all(handled);
    await flush();
    for (const t of told) if (t) summary[t.list].push(t.name);
    return summary;
  }

  /**
   * Refuses, before anything is written, an archive that would unpack to more
   * than an import may write, to far more than its own size, or to more than
   * the free space the device reports.
   */
  private async checkBudget(needed: number, archiveBytes: number, freeSpace: Promise<number | null>): Promise<void> {
    if (needed > MAX_IMPORT_BYTES) throw new ArchiveError(IMPORT_TOO_LARGE);
    if (needed > IMPORT_RATIO_FROM_BYTES && needed > archiveBytes * MAX_IMPORT_RATIO) throw new ArchiveError(IMPORT_TOO_LARGE);
    const free = await freeSpace;
    if (free != null && needed > free) throw new ArchiveError(IMPORT_NO_ROOM);
  }

  /** The files the folders hold already, as folder plus name. */
  private async existingFiles(folders: string[]): Promise<Set<string>> {
    const out = new Set<string>();
    for (const folder of folders) {
      const parent = folder.replace(/[^/]+\/$/, '');
      const sub = folder.slice(parent.length, -1);
      try {
        for (const e of await this.fs.listDir(parent, sub)) if (e.isFile) out.add(folder + e.name);
      } catch {
        /* a missing folder holds nothing; its writes fail and are reported */
      }
    }
    return out;
  }
}

/**
 * Workers for a restore at most. Inflating with the platform's decoder costs a small part
 * of level-9 compression; the rest is handing bytes over and storing them, and starting
 * more workers costs more than they save (measured in Chromium: 4 about 7% faster than 8).
 */
const RESTORE_WORKERS = 4;

/**
 * Entries written per store write during an import, and the bytes at which a write goes
 * out early: small enough that most writes overlap the inflation of the entries after them.
 */
const IMPORT_BATCH_FILES = 200;
const IMPORT_BATCH_BYTES = 4 * 1024 * 1024;

/** The parsed design when the bytes are JSON text of a page record or a list of them; undefined otherwise. */
function designOf(data: Uint8Array): object | undefined {
  try {
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data));
    return v && typeof v === 'object' ? v : undefined;
  } catch {
    return undefined;
  }
}
