import type { DeviceFileSystem } from './file-system';

/**
 * Synchronous copies of design documents, taken when the page is hidden or goes
 * away. The browser may end a page right after `pagehide`, before an
 * asynchronous write has committed; such a copy then survives in the page's
 * own storage, and the next start writes it into the file store and drops it.
 */

/** What the copies are kept in: the page's localStorage, or a stand-in in tests. */
export interface SyncStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'velmora-unsaved/';

interface Copy {
  folder: string;
  name: string;
  text: string;
  time: number;
}

function defaultStore(): SyncStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Keeps a copy of a document; its time stamp, or null when none could be kept
 * (no storage, or the text does not fit into it).
 */
export function keepRecoveryCopy(folder: string, name: string, text: string, store = defaultStore()): number | null {
  if (!store) return null;
  const copy: Copy = { folder, name, text, time: Date.now() };
  try {
    store.setItem(PREFIX + folder + name, JSON.stringify(copy));
    return copy.time;
  } catch {
    // Too large for the page's storage: the copy already kept (if any) is older, so it goes too.
    store.removeItem(PREFIX + folder + name);
    return null;
  }
}

/** Drops the copy of a document once a write at least as new has committed. */
export function dropRecoveryCopy(folder: string, name: string, time: number, store = defaultStore()): void {
  if (!store) return;
  const key = PREFIX + folder + name;
  const copy = read(store, key);
  if (copy && copy.time <= time) store.removeItem(key);
}

function read(store: SyncStore, key: string): Copy | null {
  try {
    const c = JSON.parse(store.getItem(key) ?? 'null') as Copy | null;
    return c && typeof c.text === 'string' && typeof c.name === 'string' && typeof c.folder === 'string' ? c : null;
  } catch {
    return null;
  }
}

/**
 * Writes every kept copy that is newer than its file into the file store, then
 * drops it; a copy that cannot be written stays for the next start. Resolves
 * with the names written.
 */
export async function restoreRecoveryCopies(fs: DeviceFileSystem, store = defaultStore()): Promise<string[]> {
  if (!store) return [];
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (k?.startsWith(PREFIX)) keys.push(k);
  }
  const restored: string[] = [];
  for (const key of keys) {
    const copy = read(store, key);
    if (!copy) {
      store.removeItem(key);
      continue;
    }
    let stored = 0;
    try {
      stored = (await fs.getMetadata(copy.folder + copy.name)).lastModified;
    } catch {
      /* not stored at all */
    }
    try {
      if (copy.time >= stored) {
        await fs.writeFile(copy.folder, copy.name, copy.text, { replace: true });
        restored.push(copy.name);
      }
      store.removeItem(key);
    } catch (e) {
      console.warn('unsaved copy not restored yet', copy.name, e);
    }
  }
  return restored;
}
