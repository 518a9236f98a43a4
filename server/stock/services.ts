// Stand-ins for the three outside stock-photo services, each answering its
// service's own request and reply shapes under its own path prefix:
//   GET /stock/pixabay/api/?key&q&per_page&page                → {total, totalHits, hits}
//   GET /stock/pexels/v1/search?query&per_page&page            → {page, per_page, total_results, photos}
//       (the key travels bare in the Authorization header)
//   GET /stock/unsplash/search/photos/?client_id&query&per_page&page → {total, total_pages, results}
//   GET /stock/unsplash/photos/<id>/download?client_id         → {url}
//   GET /stock/pictures/<key>.jpg?w=<width>                   the pictures themselves
// A wrong or missing key answers 401.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { App } from '../app.ts';
import { HttpError, notFound, sendJson } from '../http/respond.ts';
import { buildCatalogue, searchPage, type StockPicture, type StockService } from './catalogue.ts';
import { pictureJpeg } from './pictures.ts';

export const STOCK_PREFIX = '/stock/';

/**
 * Built on the first request that needs it and then kept for the life of the process, so a later
 * change to the keyword file takes effect only after a restart.
 */
let catalogue: StockPicture[] | undefined;
function pictures(): StockPicture[] {
  catalogue ??= buildCatalogue();
  return catalogue;
}

/** Equal texts, compared in constant time. */
function sameKey(given: string | null | undefined, expected: string): boolean {
  // With no key configured for a service, nothing a caller sends can match, so all its keyed
  // requests are refused.
  if (!expected || typeof given !== 'string' || !given) return false;
  // timingSafeEqual throws when its inputs differ in length. Hashing both texts first gives 32
  // bytes each, whatever the caller sent.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * An absent or empty parameter takes the default. Anything else must be a whole number within the
 * bounds, ends included, and is refused with a 400 rather than clamped: for per_page from 3 to
 * 200, "2", "2.5" and "abc" all fail.
 */
function intParam(q: URLSearchParams, name: string, dflt: number, min: number, max: number): number {
  const raw = q.get(name);
  if (raw === null || raw === '') return dflt;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new HttpError(400, `"${name}" is out of the valid range`);
  return n;
}

/**
 * The origin already ends in a slash. Leaving the width out gives a link with no query at all,
 * which the Unsplash replies depend on when they append "?ixid=".
 */
function pictureUrl(origin: string, pic: StockPicture, width?: number): string {
  return `${origin}stock/pictures/${pic.key}.jpg` + (width ? `?w=${width}` : '');
}

/**
 * Uses the same proportion as the rendering: a 960 by 640 picture shown 150 wide is 100 high, and
 * a 640 by 960 one is 225.
 */
const scaledHeight = (pic: StockPicture, w: number) => Math.round((pic.height * w) / pic.width);

function pixabay(app: App, q: URLSearchParams, origin: string): unknown {
  // The key is checked before the other parameters, so a caller without one gets a 401 even when
  // the paging is wrong as well.
  if (!sameKey(q.get('key'), app.config.stockKeys.pixabay)) throw new HttpError(401, '[ERROR 401] Invalid or missing API key');
  const perPage = intParam(q, 'per_page', 20, 3, 200);
  const page = intParam(q, 'page', 1, 1, 100000);
  // A missing search text becomes an empty one, which matches all of the service's pictures. A
  // page past the end gives an empty list with the total unchanged.
  const { total, items } = searchPage(pictures(), 'pixabay', q.get('q') ?? '', perPage, page);
  return {
    total,
    totalHits: total,
    hits: items.map((p) => ({
      id: p.id,
      pageURL: pictureUrl(origin, p),
      type: 'photo',
      tags: p.tags.slice(0, 3).join(', '),
      previewURL: pictureUrl(origin, p, 150),
      previewWidth: 150,
      previewHeight: scaledHeight(p, 150),
      webformatURL: pictureUrl(origin, p, 640),
      webformatWidth: 640,
      webformatHeight: scaledHeight(p, 640),
      largeImageURL: pictureUrl(origin, p, 1280),
      imageWidth: p.width,
      imageHeight: p.height,
      user: 'Velmora',
    })),
  };
}

function pexels(app: App, req: IncomingMessage, q: URLSearchParams, origin: string): unknown {
  const auth = req.headers.authorization;
  // The whole header value is compared with the key, so a scheme word such as "Bearer" in front of
  // it makes the check fail. Note that the configuration spells this key "pexel".
  if (!sameKey(typeof auth === 'string' ? auth : null, app.config.stockKeys.pexel)) throw new HttpError(401, 'Unauthorized');
  const perPage = intParam(q, 'per_page', 15, 1, 80);
  const page = intParam(q, 'page', 1, 1, 100000);
  const { total, items } = searchPage(pictures(), 'pexels', q.get('query') ?? '', perPage, page);
  return {
    page,
    per_page: perPage,
    total_results: total,
    photos: items.map((p) => ({
      id: p.id,
      width: p.width,
      height: p.height,
      url: pictureUrl(origin, p),
      photographer: 'Velmora',
      alt: p.tags.slice(0, 3).join(' '),
      src: {
        original: pictureUrl(origin, p),
        large2x: pictureUrl(origin, p, 940),
        large: pictureUrl(origin, p, 640),
        medium: pictureUrl(origin, p, 350),
        small: pictureUrl(origin, p, 200),
        tiny: pictureUrl(origin, p, 200),
      },
    })),
    ...(page * perPage < total ? { next_page: `${origin}stock/pexels/v1/search?page=${page + 1}&per_page=${perPage}` } : {}),
  };
}

/**
 * Returns nothing and throws on a bad key, so both Unsplash handlers call it before doing anything
 * else.
 */
function unsplashKey(app: App, q: URLSearchParams): void {
  if (!sameKey(q.get('client_id'), app.config.stockKeys.unsplash)) throw new HttpError(401, 'OAuth error: The access token is invalid');
}

function unsplashSearch(app: App, q: URLSearchParams, origin: string): unknown {
  unsplashKey(app, q);
  const perPage = intParam(q, 'per_page', 10, 1, 30);
  const page = intParam(q, 'page', 1, 1, 100000);
  const { total, items } = searchPage(pictures(), 'unsplash', q.get('query') ?? '', perPage, page);
  // The page count is rounded up: 68 matches at 10 per page make 7 pages, the last holding 8. The
  // raw link carries a query from the start, so a caller can add "&w=400" to it; the picture route
  // reads only "w" and ignores the rest.
  return {
    total,
    total_pages: Math.ceil(total / perPage),
    results: items.map((p) => ({
      id: p.id,
      width: p.width,
      height: p.height,
      alt_description: p.tags.slice(0, 3).join(' '),
      urls: {
        raw: pictureUrl(origin, p) + '?ixid=' + p.id,
        full: pictureUrl(origin, p, 1600),
        regular: pictureUrl(origin, p, 1080),
        small: pictureUrl(origin, p, 400),
        thumb: pictureUrl(origin, p, 200),
      },
      links: { download_location: `${origin}stock/unsplash/photos/${p.id}/download` },
    })),
  };
}

function unsplashDownload(app: App, q: URLSearchParams, id: string, origin: string): unknown {
  unsplashKey(app, q);
  // The service is tested along with the id, so only Unsplash pictures can be found here; an
  // unknown id gives a 404.
  const pic = pictures().find((p) => p.service === 'unsplash' && p.id === id);
  if (!pic) throw notFound("Couldn't find Photo");
  // Like the real link: a query of its own, so a caller may add "&w=...".
  return { url: pictureUrl(origin, pic) + '?ixid=' + pic.id };
}

/**
 * Asks for no key, unlike the search routes, so a page can show the links from a reply directly in
 * image tags. The key is looked up over all three services.
 */
async function picture(res: ServerResponse, key: string, q: URLSearchParams, head: boolean): Promise<void> {
  const pic = pictures().find((p) => p.key === key);
  if (!pic) throw notFound();
  // A missing "w" reads as 0 and a non-numeric one as NaN; both fall back to 1280, as do negative
  // widths. Positive values go on unchecked because pictureJpeg limits them to 16 to 1600.
  const w = Number(q.get('w'));
  const body = await pictureJpeg(pic, Number.isFinite(w) && w > 0 ? w : 1280);
  // The picture is rendered in full before the headers go out, so its byte length is known and a
  // failed rendering can still become an error reply. HEAD gets the same headers without the body.
  // Clients may keep the picture for a day.
  res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': body.length, 'Cache-Control': 'public, max-age=86400' });
  res.end(head ? undefined : body);
}

/** Answers a request under "/stock/"; GET and HEAD only. */
export async function handleStock(app: App, req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  const rest = url.pathname.slice(STOCK_PREFIX.length);
  const q = url.searchParams;
  // Splits "pexels/v1/search" into "pexels" and "v1/search". The cast checks nothing at run time:
  // an unknown service name matches no branch and ends in the 404 below.
  const service = rest.split('/')[0] as StockService | 'pictures';
  const sub = rest.slice(service.length + 1);
  if (service === 'pictures') {
    // Keys are one lower-case letter, a dash and up to 20 letters or digits, as in
    // "p-2000003.jpg". Other shapes get a 404 without a search through the catalogue.
    const m = /^([a-z]-[A-Za-z0-9]{1,20})\.jpg$/.exec(sub);
    if (!m) throw notFound();
    await picture(res, m[1], q, method === 'HEAD');
    return;
  }
  let reply: unknown;
  if (service === 'pixabay' && (sub === 'api/' || sub === 'api')) reply = pixabay(app, q, origin);
  else if (service === 'pexels' && sub === 'v1/search') reply = pexels(app, req, q, origin);
  else if (service === 'unsplash' && (sub === 'search/photos/' || sub === 'search/photos')) reply = unsplashSearch(app, q, origin);
  else {
    // Reached by whatever matched no search route. Only an Unsplash download path gets through,
    // and its captured id is what the lookup uses.
    const m = service === 'unsplash' ? /^photos\/([A-Za-z0-9_-]{1,40})\/download$/.exec(sub) : null;
    if (!m) throw notFound();
    reply = unsplashDownload(app, q, m[1], origin);
  }
  sendJson(res, 200, reply);
}
