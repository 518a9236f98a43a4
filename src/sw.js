// Service worker: serves device files (display URLs under /_capacitor_file_/)
// from the app's IndexedDB file store, so a picture's address stays valid
// after a reload. Everything else goes to the network untouched.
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

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && url.pathname.startsWith(DISPLAY_PREFIX + '/') && event.request.method === 'GET') {
    event.respondWith(serveFile(url));
  }
});
