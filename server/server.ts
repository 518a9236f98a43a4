/*
 * Runs the content server from start to shutdown. startServer sets up file storage first, then the
 * database, then seeds it and prepares the store, and listens only once all of that has succeeded.
 * Each request passes through handle, which matches path and method from the top down and either
 * replies or throws. Thrown errors meet in one catch that turns them into a response. The App
 * object carries the configuration, database, tokens and files that the handlers share, so it must
 * be complete before the first request arrives.
 */
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveConfig, type ServerOptions } from './config.ts';
import { storeDirs, type App } from './app.ts';
import { getMeta, openDatabase } from './db/database.ts';
import { sharedSecret, TokenService } from './auth/tokens.ts';
import { identify, userRecord } from './auth/identity.ts';
import { signIn, refreshToken } from './auth/routes.ts';
import { HttpError, notFound, parseJsonObject, readBody, sendError, sendJson } from './http/respond.ts';
import { POST_ROUTES, PREFIX_ROUTES } from './api/routes.ts';
import { poetryList } from './api/poetry.ts';
import { inputToolsRequest } from './api/transliterate.ts';
import { publicEntriesOf } from './api/contests.ts';
import { galleryIndexIdle } from './api/templates.ts';
import { serveStore } from './files/store.ts';
import { handleUpload } from './files/upload.ts';
import { ensureProbe } from './seed/probe.ts';
import { prepareStore } from './files/store-records.ts';
import { LocalStore, type FileStore } from './files/file-store.ts';
import { prepareStoreFolders } from './files/store-folders.ts';
import { sweepUnusedUploads } from './files/sweep.ts';
import { isId } from './http/fields.ts';
import { CallJournal } from './http/call-journal.ts';
import { STOCK_PREFIX, handleStock } from './stock/services.ts';
import { currentResponse } from './http/guard.ts';
import { AddressProof, clientOf } from './auth/proof.ts';

const API = '/api/v5/';
const JSON_LIMIT = 1024 * 1024;

export interface RunningServer {
  port: number;
  url: string;
  app: App;
  close(): Promise<void>;
}

/**
 * Accepts a host name, an IPv4 address or a bracketed IPv6 address, each with an optional port:
 * "localhost:8080" and "[::1]:8080" pass, while "a/b" and "user@host" do not. The match is pasted
 * into reply links, so slashes, spaces and quotes have to stay out.
 */
const HOST_RE = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/**
 * Vary is set even when the origin is not on the list, so a cache keeps the replies for different
 * origins apart. The headers are set on the response before routing, which lets whichever branch
 * writes the reply carry them.
 */
function corsHeaders(app: App, req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (typeof origin === 'string' && app.config.appOrigins.includes(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type, ETag');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

async function handle(app: App, req: IncomingMessage, res: ServerResponse, origin: string): Promise<void> {
  // The request line holds only a path and query, so URL needs some base to parse it; the base's
  // host is not used afterwards.
  const url = new URL(req.url ?? '/', 'http://server.invalid');
  const path = url.pathname;
  const method = req.method ?? 'GET';
  corsHeaders(app, req, res);
  // Liveness check for the test harness and process supervisors.
  if (path === '/health' && (method === 'GET' || method === 'HEAD')) {
    sendJson(res, 200, { ok: true });
    return;
  }
  // A browser's preflight is answered for any path before routing, with the headers set above;
  // otherwise it would end in a 404 or 405 and the real request would not be sent.
  if (method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  // The journal exists only when recordCalls is on. Without it the request falls through to the
  // prefix test below and gets a 404.
  if (path === '/calls' && method === 'GET' && app.journal) {
    sendJson(res, 200, app.journal.list(url.searchParams.get('route')));
    return;
  }
  if (path.startsWith('/store/') && (method === 'GET' || method === 'HEAD')) {
    await serveStore(app, req, res, path);
    return;
  }
  if (path.startsWith(STOCK_PREFIX)) {
    await handleStock(app, req, res, url, origin);
    return;
  }
  if (method === 'POST' && path === '/auth/signin') {
    sendJson(res, 200, await signIn(app, parseJsonObject(await readBody(req, JSON_LIMIT)), clientOf(req.socket.remoteAddress)));
    return;
  }
  if (method === 'POST' && path === '/auth/token') {
    sendJson(res, 200, refreshToken(app, parseJsonObject(await readBody(req, JSON_LIMIT))));
    return;
  }
  if (!path.startsWith(API)) throw notFound();
  const route = path.slice(API.length);
  if (method === 'GET') {
    if (route === 'poetry/list') {
      sendJson(res, 200, await poetryList(app, url.searchParams));
      return;
    }
    if (route === 'inputtools/request') {
      sendJson(res, 200, inputToolsRequest(url.searchParams));
      return;
    }
    // The middle segment is matched but not read; the contest is chosen by the "cid" query alone.
    const m = /^contests\/[^/]+\/(winners|entries\/voting\/list)$/.exec(route);
    if (m) {
      const cid = url.searchParams.get('cid');
      if (!isId(cid)) throw new HttpError(400, 'Query "cid" is not a valid id');
      sendJson(res, 200, await publicEntriesOf(app, cid));
      return;
    }
    throw notFound();
  }
  if (method !== 'POST') throw new HttpError(405, 'Method not allowed');
  // Uploads branch off before the JSON body is read, because handleUpload takes the request stream
  // itself and a stream can be consumed only once.
  if (route === 'files/upload') {
    sendJson(res, 200, await handleUpload(app, req, origin));
    return;
  }
  let handler = POST_ROUTES[route] ?? (route === 'settings' ? POST_ROUTES['settings/'] : undefined);
  let rest = '';
  if (!handler) {
    // A prefix route takes exactly one further, non-empty segment. With a prefix "a/", the route
    // "a/42" matches and gives rest "42", while "a/" and "a/4/2" do not.
    const pre = PREFIX_ROUTES.find(([p]) => route.startsWith(p) && route.length > p.length && !route.slice(p.length).includes('/'));
    if (pre) {
      handler = pre[1];
      rest = route.slice(pre[0].length);
    }
  }
  if (!handler) throw notFound('Unknown endpoint');
  // The body is read only once a handler is known, so an unknown endpoint gets its 404 without
  // being buffered or journalled.
  const body = parseJsonObject(await readBody(req, JSON_LIMIT));
  app.journal?.add(route, body);
  const who = identify(app.tokens, app.config.adminEmails, userRecord(body));
  sendJson(res, 200, await handler({ app, body, who, rest, origin }));
}

/** Starts the content server; resolves once it listens. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const config = resolveConfig(opts);
  const store = storeDirs(config.dataDir);
  // The data folder holds the token secret and the user records: private to this account.
  if (!fs.existsSync(config.dataDir)) fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  if (!config.s3) prepareStoreFolders(store);
  // The S3 module is imported only when S3 is configured, so a local setup does not load it.
  const files: FileStore = config.s3 ? await (await import('./files/s3-store.ts')).openS3Store(config.s3, config.appOrigins) : new LocalStore(store.folder);
  await files.prepare();
  const { db, isNew } = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  let app: App;
  // The database is open from here on, so a failure in any later setup step has to close it before
  // the error reaches the caller.
  try {
    app = { config, db, tokens: new TokenService(await sharedSecret(db, config.dataDir, config.tokenSecret), config.tokenTtlSeconds), store, files };
    if (config.recordCalls) app.journal = new CallJournal();
    if (config.signInProof) app.proof = new AddressProof(db, config.mailOutbox, undefined, config.signInMails);
    // Servers starting together over one database seed it once: the first holds the lock,
    // the others wait and find it seeded. The seed's renderers load only when needed.
    if (isNew) {
      await db.withLock('seed', async () => {
        // isNew was determined before the lock was held, so the mark is read again inside it;
        // another server may have finished seeding during the wait.
        if (!(await getMeta(db, 'seeded'))) await (await import('./seed/seed.ts')).seedIfNew(app);
      });
    }
    await ensureProbe(app);
    await prepareStore(app);
  } catch (e) {
    await db.close();
    throw e;
  }
  // Unused uploads go an hour after start and every hour after.
  const sweep = () =>
    void sweepUnusedUploads(app).catch((e: unknown) => console.error('sweep of unused uploads failed:', e));
  const sweeper = setInterval(sweep, 3_600_000);
  // Without unref the pending timer alone would keep the process alive.
  sweeper.unref();

  const server = http.createServer((req, res) => {
    const started = Date.now();
    const hostHeader = req.headers.host;
    const addr = server.address() as AddressInfo;
    // A missing or malformed Host header falls back to the configured host and the port in use.
    // The origin built from it ends in a slash, so links are appended without one.
    const host = typeof hostHeader === 'string' && HOST_RE.test(hostHeader) ? hostHeader : `${config.host}:${addr.port}`;
    const origin = `http://${host}/`;
    if (config.log) {
      res.on('finish', () => {
        // Only the path: queries and bodies can carry personal text, and tokens never appear here.
        const path = (req.url ?? '').split('?')[0].slice(0, 200);
        process.stdout.write(`${new Date().toISOString()} ${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms\n`);
      });
    }
    currentResponse.run(res, () =>
      handle(app, req, res, origin).catch((err: unknown) => {
        // An HttpError is an intended answer and is not logged; anything else is, with the query
        // cut from the path.
        if (!(err instanceof HttpError)) console.error(`request failed: ${req.method} ${(req.url ?? '').split('?')[0]}:`, err);
        sendError(res, err);
      }),
    );
  });
  server.headersTimeout = 30_000;
  server.requestTimeout = 120_000;
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and not as a throw, so
    // it is turned into a rejection here.
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  // Port 0 in the configuration lets the system choose, so the real port is read back after
  // listening.
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://${config.host}:${port}/`,
    app,
    // The order matters: open connections are cut first, as server.close waits for them, and the
    // database goes last because the gallery index work may still need it. The promise resolves
    // even if that final step fails.
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(sweeper);
        server.closeAllConnections();
        server.close(() => {
          files.close?.();
          void galleryIndexIdle(app)
            .then(() => db.close())
            .then(resolve, resolve);
        });
      }),
  };
}
