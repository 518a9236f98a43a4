// Service worker: serves device files (display URLs under /_capacitor_file_/)
// from the app's IndexedDB file store, so a picture's address stays valid
// after a reload; and receives the files of the manifest's share target.
// Everything else goes to the network untouched.
const FS_DB_NAME = 'velmora-fs';
const FS_STORE = 'nodes';
const DISPLAY_PREFIX = '/_capacitor_file_';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function openDb() {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(FS_DB_NAME, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(FS_STORE, { keyPath: 'path' });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function readNode(path) {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const r = db.transaction(FS_STORE, 'readonly').objectStore(FS_STORE).get(path);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function serveFile(url) {
  let path;
  try {
    path = decodeURIComponent(url.pathname.slice(DISPLAY_PREFIX.length));
  } catch {
    return new Response('Bad address', { status: 400 });
  }
  const node = await readNode(path);
  if (!node || node.dir || !node.data) return new Response('Not found', { status: 404 });
  return new Response(node.data, {
    status: 200,
    headers: { 'Content-Type': node.type || 'application/octet-stream', 'Cache-Control': 'no-cache' },
  });
}

// Share target: the browser POSTs files shared into the installed app to
// SHARE_ACTION (see manifest.webmanifest). They are kept in their own database
// until the app takes them (src/platform/share-target.web.ts, same names), and
// the window is sent on to the app.
const SHARE_DB_NAME = 'velmora-share';
const SHARE_STORE = 'inbox';
const SHARE_ACTION = '/share-target';

function openInbox() {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(SHARE_DB_NAME, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(SHARE_STORE, { keyPath: 'id', autoIncrement: true });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function receiveShare(request) {
  try {
    const form = await request.formData();
    const files = form
      .getAll('file')
      .filter((f) => f && typeof f === 'object' && typeof f.arrayBuffer === 'function')
      .map((f) => ({ name: String(f.name || ''), type: String(f.type || ''), blob: f }));
    const text = (k) => (typeof form.get(k) === 'string' ? form.get(k) : '');
    const record = { files, title: text('title'), text: text('text'), url: text('url'), time: Date.now() };
    const db = await openInbox();
    await new Promise((resolve, reject) => {
      const tx = db.transaction(SHARE_STORE, 'readwrite');
      tx.objectStore(SHARE_STORE).add(record);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  } catch (e) {
    console.warn('share not received', e);
  }
  return Response.redirect('/', 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(DISPLAY_PREFIX + '/') && event.request.method === 'GET') {
    event.respondWith(serveFile(url));
  } else if (url.pathname === SHARE_ACTION && event.request.method === 'POST') {
    event.respondWith(receiveShare(event.request));
  }
});
