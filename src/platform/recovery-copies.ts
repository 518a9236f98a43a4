import type { DeviceFileSystem } from './file-system';

/**
 * Copies of design documents that the next start writes back when the page
 * ended before the document itself was written. Two kinds:
 * - synchronous copies, taken when the page is hidden or goes away: the
 *   browser may end a page right after `pagehide`, before an asynchronous
 *   write has committed; such a copy survives in the page's own storage;
 * - copies kept shortly after each change, in a database of their own: a
 *   crashed tab or a killed browser gives no `pagehide` at all, and the page's
 *   own storage reaches the disk only seconds after it is set, while a
 *   committed database write is there at once.
 * The next start writes each copy that is newer than its file into the file
 * store and drops it.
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

/** Drops the copies of a document once a write at least as new has committed. */
export function dropRecoveryCopy(folder: string, name: string, time: number, store = defaultStore(), changes = defaultChangeStore()): void {
  const key = PREFIX + folder + name;
  void changes?.drop(key, time).catch(() => undefined);
  if (!store) return;
  const copy = read(store, key);
  if (copy && copy.time <= time) store.removeItem(key);
}

/** Drops every copy of a document, whatever its time: the document was moved to another name. */
export function forgetRecoveryCopies(folder: string, name: string, store = defaultStore(), changes = defaultChangeStore()): void {
  dropRecoveryCopy(folder, name, Number.MAX_SAFE_INTEGER, store, changes);
}

/** Where the copies taken after changes are kept: a database of their own on the web, memory in tests. */
export interface ChangeCopyStore {
  /** Resolves once the copy is stored for good. */
  put(key: string, copy: Copy): Promise<void>;
  /** Removes the copy under the key when it is no newer than `time`. */
  drop(key: string, time: number): Promise<void>;
  all(): Promise<[string, Copy][]>;
}

export type { Copy as RecoveryCopy };

export class MemoryChangeCopyStore implements ChangeCopyStore {
  readonly map = new Map<string, Copy>();
  async put(key: string, copy: Copy) {
    this.map.set(key, copy);
  }
  async drop(key: string, time: number) {
    const c = this.map.get(key);
    if (c && c.time <= time) this.map.delete(key);
  }
  async all(): Promise<[string, Copy][]> {
    return [...this.map];
  }
}

const COPY_DB = 'velmora-recovery';
const COPY_STORE = 'copies';

/** The copies in IndexedDB; a write resolves on its transaction's completion, the only sign that it is stored. */
export class IdbChangeCopyStore implements ChangeCopyStore {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((res, rej) => {
      const r = indexedDB.open(COPY_DB, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(COPY_STORE);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
    const db = await this.open();
    return new Promise((res, rej) => {
      const tx = db.transaction(COPY_STORE, mode);
      const req = work(tx.objectStore(COPY_STORE));
      tx.oncomplete = () => res(req ? req.result : undefined);
      tx.onabort = () => rej(tx.error);
      tx.onerror = (ev) => ev.preventDefault();
    });
  }

  async put(key: string, copy: Copy): Promise<void> {
    await this.run('readwrite', (s) => s.put(copy, key));
  }

  async drop(key: string, time: number): Promise<void> {
    await this.run('readwrite', (s) => {
      const r = s.get(key);
      r.onsuccess = () => {
        const c = r.result as Copy | undefined;
        if (c && c.time <= time) s.delete(key);
      };
    });
  }

  async all(): Promise<[string, Copy][]> {
    let keys: IDBValidKey[] = [];
    const values = await this.run('readonly', (s) => {
      const k = s.getAllKeys();
      k.onsuccess = () => (keys = k.result);
      return s.getAll();
    });
    return keys.map((k, i) => [String(k), (values as Copy[])[i]]);
  }
}

let changeStore: ChangeCopyStore | null | undefined;

function defaultChangeStore(): ChangeCopyStore | null {
  if (changeStore === undefined) changeStore = typeof indexedDB === 'undefined' ? null : new IdbChangeCopyStore();
  return changeStore;
}

/**
 * Keeps a copy of a document taken after a change; resolves with its time
 * stamp once it is stored, or null when it could not be kept.
 */
export async function keepChangeCopy(folder: string, name: string, text: string, changes = defaultChangeStore()): Promise<number | null> {
  if (!changes) return null;
  const copy: Copy = { folder, name, text, time: Date.now() };
  try {
    await changes.put(PREFIX + folder + name, copy);
    return copy.time;
  } catch (e) {
    console.warn('change copy not kept', name, e);
    return null;
  }
}

function read(store: SyncStore, key: string): Copy | null {
  try {
    const c = JSON.parse(store.getItem(key) ?? 'null') as Copy | null;
    return c && typeof c.text === 'string' && typeof c.name === 'string' && typeof c.folder === 'string' ? c : null;
  } catch {
    return null;
  }
}

/** The newest kept copy of each document, of either kind, by its key; null for a copy that cannot be read. */
async function keptCopies(store: SyncStore | null, changes: ChangeCopyStore | null): Promise<Map<string, Copy | null>> {
  const newest = new Map<string, Copy | null>();
  const offer = (key: string, copy: Copy | null) => {
    const had = newest.get(key);
    if (!had || (copy && copy.time > had.time)) newest.set(key, copy);
  };
  for (let i = 0; store && i < store.length; i++) {
    const k = store.key(i);
    if (k?.startsWith(PREFIX)) offer(k, read(store, k));
  }
  let kept: [string, Copy][] = [];
  try {
    kept = (await changes?.all()) ?? [];
  } catch (e) {
    console.warn('change copies not read', e);
  }
  for (const [k, c] of kept) if (k.startsWith(PREFIX)) offer(k, c && typeof c.text === 'string' && typeof c.name === 'string' && typeof c.folder === 'string' ? c : null);
  return newest;
}

/** Writes each copy that is newer than its file into the file store and drops it; resolves with the names written. */
async function putBack(fs: DeviceFileSystem, copies: [string, Copy | null][], store: SyncStore | null, changes: ChangeCopyStore | null): Promise<string[]> {
  // Only copies no newer than the one dealt with go: a copy kept meanwhile stays.
  const drop = async (key: string, time = Number.MAX_SAFE_INTEGER) => {
    const page = store ? read(store, key) : null;
    if (store && (!page || page.time <= time)) store.removeItem(key);
    await changes?.drop(key, time).catch(() => undefined);
  };
  const restored: string[] = [];
  for (const [key, copy] of copies) {
    if (!copy) {
      await drop(key);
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
      await drop(key, copy.time);
    } catch (e) {
      console.warn('unsaved copy not restored yet', copy.name, e);
    }
  }
  return restored;
}

/**
 * Writes every kept copy that is newer than its file into the file store, then
 * drops it; a copy that cannot be written stays for the next start. Resolves
 * with the names written.
 */
export async function restoreRecoveryCopies(fs: DeviceFileSystem, store = defaultStore(), changes = defaultChangeStore()): Promise<string[]> {
  return putBack(fs, [...(await keptCopies(store, changes))], store, changes);
}

/**
 * For the open of one document: its own kept copy, if it is newer, is written first, and
 * the result says whether it was; the copies of other documents are left to `rest`, which
 * the open runs once it is done, so that their writes never hold up its reads.
 */
export async function restoreCopyOf(
  fs: DeviceFileSystem,
  name: string,
  store = defaultStore(),
  changes = defaultChangeStore(),
): Promise<{ restored: boolean; rest: () => Promise<string[]> }> {
  const copies = [...(await keptCopies(store, changes))];
  const own = copies.filter(([, c]) => c?.name === name);
  const others = copies.filter(([, c]) => c?.name !== name);
  const restored = own.length ? (await putBack(fs, own, store, changes)).includes(name) : false;
  return { restored, rest: () => (others.length ? putBack(fs, others, store, changes) : Promise.resolve([])) };
}
