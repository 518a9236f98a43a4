import { ShareTarget, SharedIntent, SharedItem } from './share-target';

/**
 * The installed web app receives shares through its manifest's share target:
 * the browser POSTs the shared files to SHARE_ACTION, the service worker
 * (src/sw.js) keeps them in this database and sends the window on to the app,
 * which takes them from there at start-up. Keep these names in step with sw.js.
 */
export const SHARE_DB_NAME = 'velmora-share';
export const SHARE_STORE = 'inbox';
export const SHARE_ACTION = '/share-target';
/** Path under the app's origin that launch links begin with (see DEEP_LINK_PATH of env). */
export const LAUNCH_PATH = '/open/';

/** One share as the service worker stores it. */
export interface InboxRecord {
  id?: number;
  files: { name: string; type: string; blob: Blob }[];
  title?: string;
  text?: string;
  url?: string;
  time: number;
}

/**
 * The address a received file is known by: it ends in the file's own name
 * (percent-encoded), so the importer can read name and ending from it.
 */
export function sharedItemUri(key: string | number, name: string): string {
  return `shared://${key}/${encodeURIComponent(name)}`;
}

export function fileBase64(f: Blob): Promise<string> {
  return new Promise((res, rej) => {
    const r = new FileReader();
    r.onload = () => res(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => rej(r.error);
    r.readAsDataURL(f);
  });
}

/** A file as a share item; a file the browser could not type counts as plain bytes. */
export function fileItem(key: string | number, file: Blob, name: string, type = file.type): SharedItem {
  return { uri: sharedItemUri(key, name), type: type || 'application/octet-stream', name, base64: () => fileBase64(file) };
}

/** The share a stored record stands for: its files, else its link or text. */
export function recordIntent(rec: InboxRecord): SharedIntent {
  const files = rec.files ?? [];
  if (files.length) return { items: files.map((f, i) => fileItem(`${rec.id ?? 0}-${i}`, f.blob, f.name, f.type)) };
  const link = (rec.url || rec.text || '').trim();
  return { items: link ? [{ uri: link, type: '' }] : [] };
}

/**
 * Takes a launch link (or the share action's own address) out of the address
 * bar before the router reads it, so the app starts on its home screen; the
 * link itself is handed over once the handler is installed.
 */
export function takeLaunchLink(loc: Location = location, hist: History = history): string | null {
  const path = loc.pathname;
  if (path.startsWith(LAUNCH_PATH)) {
    const href = loc.href;
    hist.replaceState(hist.state, '', '/');
    return href;
  }
  if (path === SHARE_ACTION) hist.replaceState(hist.state, '', '/');
  return null;
}

function openInbox(): Promise<IDBDatabase> {
  return new Promise((res, rej) => {
    const r = indexedDB.open(SHARE_DB_NAME, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(SHARE_STORE, { keyPath: 'id', autoIncrement: true });
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
}

/** Removes and returns every waiting share, oldest first. */
export async function takeInbox(): Promise<InboxRecord[]> {
  if (typeof indexedDB === 'undefined') return [];
  const db = await openInbox();
  try {
    return await new Promise<InboxRecord[]>((res, rej) => {
      const tx = db.transaction(SHARE_STORE, 'readwrite');
      const store = tx.objectStore(SHARE_STORE);
      const all = store.getAll();
      all.onsuccess = () => {
        store.clear();
      };
      tx.oncomplete = () => res((all.result as InboxRecord[]) ?? []);
      tx.onerror = () => rej(tx.error);
    });
  } finally {
    db.close();
  }
}

/** Shares from the manifest's share target, files dropped onto the window, and launch links. */
export class WebShareTarget extends ShareTarget {
  private launchLink: string | null = typeof location !== 'undefined' ? takeLaunchLink() : null;
  private installed = false;

  async init(onShare: (i: SharedIntent) => void, onLink: (u: string) => void): Promise<void> {
    if (!this.installed) {
      this.installed = true;
      window.addEventListener('dragover', (e) => {
        if (e.dataTransfer?.types?.includes('Files')) e.preventDefault();
      });
      let drops = 0;
      window.addEventListener('drop', (e) => {
        const f = e.dataTransfer?.files?.[0];
        if (!f) return;
        e.preventDefault();
        onShare({ items: [fileItem(`drop-${++drops}`, f, f.name)] });
      });
    }
    const link = this.launchLink;
    this.launchLink = null;
    if (link) setTimeout(() => onLink(link), 0);
    const waiting = await takeInbox();
    for (const rec of waiting) setTimeout(() => onShare(recordIntent(rec)), 0);
  }
}
