import { FileError, FileErrorCode, FileStore, StoredNode, StoreFileSystem, androidRoots } from './file-system';

/** Shared with the service worker (src/sw.js), which serves display URLs from it. */
export const FS_DB_NAME = 'velmora-fs';
export const FS_STORE = 'nodes';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((res, rej) => {
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
}

/**
 * The error a failed write reports. A transaction over the origin's quota is
 * aborted after its requests succeeded; it becomes the file error "no space".
 */
export function storeError(e: unknown): unknown {
  const name = (e as { name?: string } | null)?.name;
  if (name === 'QuotaExceededError') return new FileError(FileErrorCode.QUOTA_EXCEEDED_ERR, 'Not enough storage space');
  return e ?? new FileError(FileErrorCode.ABORT_ERR, 'ABORT_ERR');
}

/**
 * Runs the writes of `work` in one read-write transaction and resolves only when
 * it has committed: a request that succeeded in a transaction that then aborts
 * (as Chromium does over quota) is no stored data.
 */
function committed(db: IDBDatabase, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((res, rej) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(FS_STORE, 'readwrite');
      work(tx.objectStore(FS_STORE));
    } catch (e) {
      rej(storeError(e));
      return;
    }
    tx.oncomplete = () => res();
    tx.onabort = () => rej(storeError(tx.error));
    tx.onerror = (ev) => ev.preventDefault();
  });
}

export class IdbFileStore implements FileStore {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((res, rej) => {
      const r = indexedDB.open(FS_DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(FS_STORE, { keyPath: 'path' });
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    return this.db;
  }

  private async tx(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(FS_STORE, mode).objectStore(FS_STORE);
  }

  async get(path: string): Promise<StoredNode | undefined> {
    return request((await this.tx('readonly')).get(path));
  }
  async put(node: StoredNode): Promise<void> {
    await this.commit([node], []);
  }
  async delete(path: string): Promise<void> {
    await this.commit([], [path]);
  }
  /** Puts and deletes in one transaction: all of them are stored, or none. */
  async commit(puts: StoredNode[], deletes: string[]): Promise<void> {
    const db = await this.open();
    await committed(db, (store) => {
      for (const n of puts) store.put(n);
      for (const path of deletes) store.delete(path);
    });
  }
  async list(prefix: string): Promise<StoredNode[]> {
    return request((await this.tx('readonly')).getAll(IDBKeyRange.bound(prefix, prefix + '\uffff')));
  }
}

/** Whether display addresses of device files work now (the service worker controls the page). */
export function displayUrlsWork(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/**
 * Resolves once the service worker that serves display URLs controls the page
 * (at once when it already does; never when there is none). Only code that
 * shows device files right after a first install needs to wait for it.
 */
export function displayUrlsReady(): Promise<void> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return new Promise(() => undefined);
  if (sw.controller) return Promise.resolve();
  return new Promise<void>((res) => sw.addEventListener('controllerchange', () => res(), { once: true }));
}

/** The bytes the browser says this origin may still store (its quota less its use); null when it does not say. */
export async function browserSpaceLeft(): Promise<number | null> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (!estimate || typeof estimate.quota !== 'number') return null;
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
}

export function createWebFileSystem(): StoreFileSystem {
  const store = new IdbFileStore();
  // Ready once the database opens.
  return new StoreFileSystem(store, androidRoots(), location.origin, () => store.list('/\uffff').then(() => undefined), browserSpaceLeft);
}
