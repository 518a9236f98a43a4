/**
 * The Velmora content server.
 *
 * Run: `tsx server/main.ts` (or `node --import tsx server/main.ts`). Environment:
 *   SERVER_PORT   port to listen on (default 4310; 0 picks a free one)
 *   HOST          address to listen on (default 127.0.0.1)
 *   DATA_DIR      data folder: velmora.db, token-secret.key, store/ (default ~/.velmora-data)
 *   APP_ORIGIN    comma-separated page origins allowed by CORS (default http://127.0.0.1:4300;
 *                 each 127.0.0.1 origin also allows its localhost twin and the other way round)
 *   ADMIN_EMAILS  comma-separated administrator addresses (default: none); when set, sign-in
 *                 proves each address with a one-time code (as it does with NODE_ENV=production)
 *   MAIL_OUTBOX   folder where sign-in codes are written as mail files (default: the server log)
 *   APP_FONTS_DIR the app's built-in fonts, read when a new data folder is seeded
 *                 (default src/assets/fonts beside this folder)
 *   MAX_UPLOAD_BYTES, LATEST_APP_VERSION  upload limit (15 MiB) and the version "settings/" announces
 *   STOCK_PIXABAY_KEY, STOCK_PEXELS_KEY, STOCK_UNSPLASH_KEY  keys of the stock-photo stand-ins,
 *                 sent to the app in "settings/" (development keys when unset)
 *   UPLOADS_PER_MINUTE, USER_STORE_BYTES  per-user upload limits (60 a minute, 500 MiB kept);
 *                 past them uploads answer 429. Uploads nothing uses are removed after a day.
 *   UPLOAD_MEMORY_BYTES  upload bodies held in memory at once by the whole server (64 MiB);
 *                 past it uploads answer 503 with Retry-After
 *   LIST_ORDER_CACHE_MS  how long a gallery list's order is reused (60000; 0 turns it off)
 *   DATABASE_URL  postgres://... : records in PostgreSQL, shared by every server over it
 *                 (default: SQLite in DATA_DIR); the schema is migrated at start
 *   S3_ENDPOINT, S3_BUCKET, S3_REGION, AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY  the store's
 *                 files in an S3 bucket (made when missing) instead of DATA_DIR/store
 *   S3_PUBLIC_BASE  address the app downloads the bucket's files from (sent as the store base)
 *   TOKEN_SECRET  signing secret for every server (hex, 32 bytes or more); by default the data
 *                 folder's own, or with DATABASE_URL the one the first server kept there
 *   NODE_ENV      "production" refuses to start without ADMIN_EMAILS; without them (development)
 *                 anyone signs in as any address, and the server says so when it starts
 *   RECORD_CALLS  "1" keeps the last 1000 API calls (bodies without `user`) in memory and answers
 *                 them at GET /calls?route=<path under api/v5/> (for end-to-end test runs)
 *
 * Sign-in (stands in for the external sign-in backend):
 *   POST /auth/signin {displayName, email} → {user: {uid, displayName, email}, idToken, expiresAt}
 *     when addresses are proven: first {codeSent: true, email}, then the same call with `code`
 *   POST /auth/token  {idToken}            → {idToken, expiresAt}   (while the old token is valid)
 *   Tokens are HMAC-SHA256 signed, valid for one hour; calls carry them as `user.idToken`.
 *
 * API, all POST of JSON under /api/v5/ unless marked:
 *   login/login, settings/, settings/sliders,
 *   templates/list, templates/cloud, templates/designstabs, templates/getdesign, templates/create,
 *   templates/privatespace/{add,share,delete}, templates/admin/{updateTags,updateStatus,deleteDesign,addToAnotherApps},
 *   fonts/cloud, fonts/list, fonts/getfont, albums/list, albums/cloud/<album id>, albums/images,
 *   contests, contests/contest, contests/vote, contests/uploadEntry,
 *   contests/admin/status, contests/admin/entry (administrators: contest stage, entry review),
 *   files/upload (multipart form), GET poetry/list, GET inputtools/request (Roman-letter Urdu), GET contests/<app>/winners, GET contests/<app>/entries/voting/list
 *
 * Stock-photo stand-ins, GET: /stock/pixabay/api/, /stock/pexels/v1/search (key in the
 * Authorization header), /stock/unsplash/search/photos/, /stock/unsplash/photos/<id>/download,
 * and their pictures /stock/pictures/<name>.jpg?w=<width>; a wrong or missing key answers 401.
 *
 * GET /health answers {ok: true} once the server is ready (after seeding a new data folder).
 *
 * Content store, GET and HEAD: /store/Marvolt/<name> (the app's publicUrl; designs, thumbnails,
 * pictures, fonts, uploads, probe x.svg), /store/images/<name> (album pictures),
 * /store/svg/<name> (album shapes and styles), /store/removeBg/<name> (background-removal results).
 */
import { pathToFileURL } from 'node:url';
import { developmentNotice, optionsFromEnv, resolveConfig, type ServerOptions } from './config.ts';
import { startServer } from './server.ts';
import { installProcessGuard } from './http/guard.ts';

export { startServer } from './server.ts';
export type { RunningServer } from './server.ts';

// Run as a program: `tsx server/main.ts` (npm start starts it beside the app).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  installProcessGuard();
  // A closed log pipe (the starting process is gone) is no reason to stop serving.
  for (const out of [process.stdout, process.stderr]) out.on('error', () => undefined);
  let opts: ServerOptions;
  try {
    opts = optionsFromEnv();
    resolveConfig(opts);
  } catch (err) {
    console.error(`content server refuses to start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
  startServer(opts)
    .then((s) => {
      const notice = developmentNotice(s.app.config);
      if (notice) console.log(`content server: ${notice}`);
      console.log(`content server listening on ${s.url} (data: ${s.app.config.dataDir})`);
      const stop = () => void s.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((err: unknown) => {
      console.error('content server failed to start:', err);
      process.exit(1);
    });
}
