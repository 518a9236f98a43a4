import fs from 'node:fs';
import path from 'node:path';
import type { StoreFolder } from '../app.ts';
import { inside, isSafeName } from './names.ts';
import { removeLeftovers, writeAtomic, writeNew } from './store-write.ts';

export interface StoredEntry {
  name: string;
  size: number;
  /** Time of the last write, epoch milliseconds. */
  modified: number;
}

/**
 * Where the content store's files lie: folders of the data folder on one machine, a bucket
 * of an S3 store for many. Both keep the same rules: a name is one safe path segment of its
 * folder, a file is readable only once it is complete, and a write is durable when it ends.
 */
export interface FileStore {
  readonly kind: 'local' | 's3';
  /** Makes the folders (or the bucket) and removes what interrupted writes left. */
  prepare(): Promise<void>;
  /** Whether a complete regular file of that name is stored. */
  exists(folder: StoreFolder, name: string): Promise<boolean>;
  /** Its size; null when there is none; 'other' when the name holds something that is not a file. */
  stat(folder: StoreFolder, name: string): Promise<{ size: number } | null | 'other'>;
  /** Its bytes; null when there is none; 'other' when the name holds something that is not a file. */
  read(folder: StoreFolder, name: string): Promise<Buffer | null | 'other'>;
  /**
   * Stores bytes under the name, whole or not at all. `beforeCommit` runs once the bytes are
   * ready and before the name shows them (the caller records the file there); when it fails
   * nothing is stored.
   */
  write(folder: StoreFolder, name: string, data: Buffer, beforeCommit?: () => Promise<void>): Promise<void>;
  /** As `write`, but only where the name holds nothing yet; false when it was taken. */
  writeNew(folder: StoreFolder, name: string, data: Buffer, beforeCommit?: () => Promise<void>): Promise<boolean>;
  remove(folder: StoreFolder, name: string): Promise<void>;
  /** The complete files of a folder. */
  list(folder: StoreFolder): Promise<StoredEntry[]>;
  /** Lets go of connections (the server is closing). */
  close?(): void;
}

/** The local store: one folder of the data folder per store folder. */
export class LocalStore implements FileStore {
  readonly kind = 'local';
  constructor(readonly folders: Record<StoreFolder, string>) {}

  async prepare(): Promise<void> {
    for (const dir of Object.values(this.folders)) {
      fs.mkdirSync(dir, { recursive: true });
      removeLeftovers(dir);
    }
  }

  private path(folder: StoreFolder, name: string): string | null {
    return inside(this.folders[folder], name);
  }

  async exists(folder: StoreFolder, name: string): Promise<boolean> {
    const p = this.path(folder, name);
    if (!p) return false;
    try {
      return fs.lstatSync(p).isFile();
    } catch {
      return false;
    }
  }

  async stat(folder: StoreFolder, name: string): Promise<{ size: number } | null | 'other'> {
    const p = this.path(folder, name);
    if (!p) return null;
    let st: fs.Stats;
    try {
      st = fs.lstatSync(p);
    } catch {
      return null;
    }
    return st.isFile() ? { size: st.size } : 'other';
  }

  /** Read off the event loop, never through a link. */
  async read(folder: StoreFolder, name: string): Promise<Buffer | null | 'other'> {
    const p = this.path(folder, name);
    if (!p) return null;
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(p, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return null;
      if (code === 'ELOOP') return 'other';
      throw e;
    }
    try {
      if (!(await handle.stat()).isFile()) return 'other';
      return await handle.readFile();
    } finally {
      await handle.close();
    }
  }

  async write(folder: StoreFolder, name: string, data: Buffer, beforeCommit?: () => Promise<void>): Promise<void> {
    const p = this.path(folder, name);
    if (!p) throw new Error(`unsafe store name: ${name}`);
    await writeAtomic(p, data, beforeCommit);
  }

  async writeNew(folder: StoreFolder, name: string, data: Buffer, beforeCommit?: () => Promise<void>): Promise<boolean> {
    const p = this.path(folder, name);
    if (!p) throw new Error(`unsafe store name: ${name}`);
    // Written and flushed off the event loop: a large file does not hold up other requests.
    return writeNew(p, data, beforeCommit);
  }

  async remove(folder: StoreFolder, name: string): Promise<void> {
    const p = this.path(folder, name);
    if (p) fs.rmSync(p, { force: true });
  }

  async list(folder: StoreFolder): Promise<StoredEntry[]> {
    const dir = this.folders[folder];
    const out: StoredEntry[] = [];
    for (const name of fs.readdirSync(dir)) {
      if (!isSafeName(name)) continue;
      let st: fs.Stats;
      try {
        st = fs.lstatSync(path.join(dir, name));
      } catch {
        continue;
      }
      if (st.isFile()) out.push({ name, size: st.size, modified: Math.floor(st.mtimeMs) });
    }
    return out;
  }
}
