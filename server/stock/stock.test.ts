/*
 * Checks the stock-photo routes of a test server over real HTTP, and the picture catalogue
 * directly in memory. The first suite shares one server, started before its tests and closed after
 * them, and reaches it mostly through `get`, which turns a reply into status, headers and parsed
 * body. The second suite needs no server: it builds the catalogue once, while the suites are being
 * collected, and searches that one list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../test-helpers.ts';
import { buildCatalogue, loadRandomKeywords, searchPage, STOCK_SERVICES } from './catalogue.ts';

/**
 * The three keys differ, so a key sent to the wrong service can be told from the right one. The
 * settings test expects these property names unchanged, `pexel` included, although the route says
 * `pexels`.
 */
const KEYS = { pixabay: 'px-test-key', pexel: 'pe-test-key', unsplash: 'un-test-key' };
const CHIPS = ['love', 'sad', 'background', 'city', 'flowers', 'nature', 'business', 'technology', 'outdoors', 'beautiful', 'forest', 'landscape', 'mountains', 'sky', 'sea', 'sunset', 'sunrise', 'breakfast', 'food', 'fruit', 'vegetables', 'wood', 'texture', 'girl', 'pakistan', 'islam', 'eyes', 'tears', 'birds', 'blood', 'gun', 'war', 'pen', 'education'];

describe('stock-photo stand-ins', () => {
  let t: TestServer;
  // `t.base` ends in a slash, so paths are given without a leading one. The body is read once as
  // text and then parsed; a reply that is not JSON stays text, so its status can still be checked.
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const r = await fetch(t.base + path, { headers });
    const text = await r.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* not JSON */
    }
    return { status: r.status, body, headers: r.headers };
  };
  before(async () => {
    t = await startTestServer({ stockKeys: KEYS, appOrigins: ['http://127.0.0.1:4999'] });
  });
  after(() => t.close());

  it('answers each service in its own shape, 15 to a page', async () => {
    const px = await get(`stock/pixabay/api/?key=${KEYS.pixabay}&safesearch=true&q=sea&per_page=15&page=1`);
    assert.equal(px.status, 200);
    // The equality holds only while the matches for "sea" fit on one page: 16 matches would give a
    // page of 15 against a total of 16.
    assert.ok(px.body.hits.length >= 1 && px.body.totalHits === px.body.hits.length);
    for (const h of px.body.hits) assert.deepEqual([typeof h.id, typeof h.webformatURL, typeof h.previewURL], ['number', 'string', 'string']);
    // Pexels takes its key bare in the Authorization header, where the other two take it in the
    // query; the 401 cases below include the same key behind "Bearer ".
    const pe = await get('stock/pexels/v1/search?query=sea&per_page=15&page=1', { Authorization: KEYS.pexel });
    assert.equal(pe.status, 200);
    assert.ok(pe.body.photos.length >= 1);
    for (const p of pe.body.photos) assert.deepEqual([typeof p.id, typeof p.src.large2x, typeof p.src.tiny], ['number', 'string', 'string']);
    const un = await get(`stock/unsplash/search/photos/?client_id=${KEYS.unsplash}&query=sea&per_page=15&page=1`);
    assert.equal(un.status, 200);
    assert.ok(un.body.results.length >= 1);
    const first = un.body.results[0];
    assert.deepEqual([typeof first.id, typeof first.urls.regular, typeof first.urls.thumb], ['string', 'string', 'string']);
    // This route answers JSON holding a link, not the picture itself, hence the second fetch.
    const dl = await get(`stock/unsplash/photos/${first.id}/download?client_id=${KEYS.unsplash}`);
    assert.equal(dl.status, 200);
    // The app adds "&w=1080" to the link: it must still name the picture.
    const pic = await fetch(dl.body.url + '&w=1080');
    assert.equal(pic.headers.get('content-type'), 'image/jpeg');
    assert.equal((await sharp(Buffer.from(await pic.arrayBuffer())).metadata()).width, 1080);
    // Pages past the end are empty, not errors; a random search with a phrase finds pictures.
    assert.deepEqual((await get(`stock/pixabay/api/?key=${KEYS.pixabay}&q=sea&per_page=15&page=9`)).body.hits, []);
    assert.ok((await get(`stock/pixabay/api/?key=${KEYS.pixabay}&q=${encodeURIComponent('holi festival')}&per_page=15&page=1`)).body.hits.length >= 2);
  });

  it('answers 401 to a wrong or missing key', async () => {
    const cases: [string, Record<string, string>?][] = [
      ['stock/pixabay/api/?q=sea'],
      ['stock/pixabay/api/?key=wrong&q=sea'],
      ['stock/pexels/v1/search?query=sea'],
      ['stock/pexels/v1/search?query=sea', { Authorization: 'Bearer ' + KEYS.pexel }],
      ['stock/pexels/v1/search?query=sea', { Authorization: KEYS.pixabay }],
      ['stock/unsplash/search/photos/?query=sea'],
      [`stock/unsplash/search/photos/?client_id=${KEYS.pexel}&query=sea`],
      ['stock/unsplash/photos/abc/download?client_id=wrong'],
    ];
    // The path is passed as the message, so a failure names the case that broke the loop.
    for (const [path, headers] of cases) assert.equal((await get(path, headers)).status, 401, path);
  });

  it('serves its pictures as JPEG at the asked width and lets the app send the key header', async () => {
    const px = await get(`stock/pixabay/api/?key=${KEYS.pixabay}&q=forest&per_page=15&page=1`);
    const hit = px.body.hits[0];
    const thumb = await fetch(hit.previewURL);
    assert.equal(thumb.status, 200);
    const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width], ['jpeg', 150]);
    assert.equal((await fetch(t.base + 'stock/pictures/x-404.jpg')).status, 404);
    // The slash is encoded because fetch resolves a plain "../" before sending; "..%2F" reaches
    // the server as written.
    assert.equal((await fetch(t.base + 'stock/pictures/..%2Fsecret.jpg')).status, 404);
    // Node's fetch sends no preflight of its own, so the browser's is imitated here, from the
    // origin listed in `appOrigins`. Without Authorization among the allowed headers a browser
    // would block the Pexels search.
    const pre = await fetch(t.base + 'stock/pexels/v1/search', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4999', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });

  it('hands the same keys to the app in the settings reply', async () => {
    const s = (await t.api('settings/')).body;
    assert.deepEqual(s[0].onlineimages, [{ display: 1, ...KEYS }]);
  });
});

describe('stock catalogue', () => {
  const all = buildCatalogue();
  it('holds at least 60 pictures with ids unique over the services', () => {
    assert.ok(all.length >= 60);
    // Ids are compared as text, so a number 7 and a string "7" count as a duplicate.
    assert.equal(new Set(all.map((p) => String(p.id))).size, all.length);
    assert.equal(new Set(all.map((p) => p.key)).size, all.length);
  });
  it('finds every tag chip and every random search word at every service', () => {
    const words = loadRandomKeywords();
    // Guards the loop below, which would pass without testing a single random word if the list
    // came back empty.
    assert.ok(words.length > 300);
    for (const q of [...CHIPS, ...words])
      for (const s of STOCK_SERVICES) assert.ok(searchPage(all, s, q, 15, 1).items.length >= 2, `${s}: ${q}`);
  });
});
