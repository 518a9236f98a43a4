// Static server for the built app: files from the build folder, the SPA
// fallback to index.html, and /deploy-config.json with the content server's
// address, so one build runs against a server on any port.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Resolves with the server once it listens, so a caller can wait for that before announcing the
 * address. The configuration text is built once here and repeated for each request, so a different
 * serverUrl needs a new server.
 */
export function startStaticServer({ root, port, host = '127.0.0.1', serverUrl }) {
  const base = resolve(root);
  // serverUrl must end in a slash, because the store path is appended as is; without one, the port
  // would run straight into "store".
  const config = JSON.stringify({
    serverUrl,
    publicUrl: serverUrl + 'store/Marvolt/',
  });
  const server = createServer((req, res) => {
    let path;
    try {
      // Parsing against a dummy host drops the query, so "/a.js?v=2" looks up "/a.js". Broken
      // escapes such as "%zz" make the decoding throw and are answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    if (path === '/deploy-config.json') {
      res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' }).end(config);
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end('Forbidden');
      return;
    }
    // A missing "/gallery/12" has no extension and gets index.html, while a missing "/img/a.png"
    // gets 404. "/" is a folder, so it ends at index.html too.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Routes of the app fall back to the shell; missing files are 404s.
      if (extname(path)) {
        res.writeHead(404).end('Not found');
        return;
      }
      file = join(base, 'index.html');
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type };
    // With no-cache a browser may keep its copy but must ask before reusing it. A stale index.html
    // would go on naming the scripts of an earlier build.
    if (file.endsWith('index.html') || file.endsWith('sw.js')) headers['Cache-Control'] = 'no-cache';
    // HEAD gets the same status and headers as GET, without the file being opened.
    if (req.method === 'HEAD') {
      res.writeHead(200, headers).end();
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4300);
  const serverPort = Number(process.env.SERVER_PORT ?? 4310);
  const root = process.env.DIST_DIR ?? new URL('../dist/velmora/', import.meta.url).pathname;
  await startStaticServer({ root, port, serverUrl: `http://127.0.0.1:${serverPort}/` });
  console.log(`app served on http://127.0.0.1:${port}/`);
}
