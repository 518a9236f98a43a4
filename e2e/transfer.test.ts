/*
 * Tests how designs travel between the device and the content store, in both directions, against a
 * local server. seededDesign picks a design that has something to fetch, recordTraffic notes the
 * page's requests, and files lists what ended up on the device. The download test compares
 * requests and written files with the names found in the design's document; the publishing test
 * prepares a design on the device and checks which of its files are sent and in what order.
 * Traffic must be cleared or recorded only after the set-up, or its requests would be counted too.
 */
import { APIRequestContext, Page, Request, expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { devicePaths, openApp } from './helpers';

const SERVER = `http://127.0.0.1:${process.env.SERVER_PORT ?? 4310}`;
/**
 * The ending slash is part of the prefix: names are cut from request URLs by this length and
 * appended to it directly.
 */
const STORE = SERVER + '/store/Marvolt/';
const WORK = '/storage/emulated/0/Android/data/com.velmora.app/.Velmora/';
/**
 * Read from the source folders, so the set follows the fonts that ship. Names keep their ".ttf"
 * ending because they are compared with names in that form.
 */
const BUILT_IN = new Set(
  ['eng', 'urdu'].flatMap((d) => readdirSync(`src/assets/fonts/${d}`).filter((f) => f.endsWith('.ttf'))),
);

/**
 * doc and thumb are names inside the store. pictures and fonts hold distinct file names, and fonts
 * includes faces that ship with the app, so callers filter them through BUILT_IN.
 */
interface Seeded {
  id: string;
  tags: string[];
  doc: string;
  thumb: string;
  pictures: string[];
  fonts: string[];
}

async function api<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  // The body is spread last, so a caller may replace the default app or user. A failed reply stops
  // the test with the path as its message.
  const r = await request.post(`${SERVER}/api/v5/${path}`, { data: { app: 'Velmora', user: null, ...body } });
  expect(r.ok(), path).toBe(true);
  return (await r.json()) as T;
}

/** A seeded gallery design with at least two pictures and a font the app does not ship. */
async function seededDesign(request: APIRequestContext): Promise<Seeded> {
  const list = await api<{ _id: string; tags: string[] }[]>(request, 'templates/list', { tags: 'all', limit: 100 });
  for (const item of list) {
    const ref = await api<{ jsonData: string; thumbData: string }>(request, 'templates/getdesign', { id: item._id });
    // The document is searched as text, so names are found at any depth, inside groups too.
    // "…/images/a.png" yields a.png, and the Set drops repeats, since a file used twice should be
    // fetched once.
    const text = await (await request.get(STORE + ref.jsonData)).text();
    const pictures = [...new Set([...text.matchAll(/images\/([^"]*)"/g)].map((m) => m[1]))];
    const fonts = [...new Set([...text.matchAll(/"fontFamily":"([^"]*)"/g)].map((m) => m[1] + '.ttf'))];
    if (pictures.length >= 2 && fonts.some((f) => !BUILT_IN.has(f))) {
      return { id: item._id, tags: item.tags, doc: ref.jsonData, thumb: ref.thumbData, pictures, fonts };
    }
  }
  // Without such a design the download checks would prove nothing, so the test fails here instead
  // of passing on empty lists.
  throw new Error('no seeded design with two pictures and a downloadable font');
}

/** The words a downloaded design's local name is built from. */
function wordsOf(tags: string[]): string {
  // Works on a copy, because drop removes tags from the list. The tags recent, eid, square lose
  // "recent", set the orientation to "square" and give "eid-square"; with no tag left the words
  // start with "Untitled".
  const list = [...tags];
  const drop = (w: string) => {
    const i = list.indexOf(w);
    if (i >= 0) list.splice(i, 1);
    return i >= 0;
  };
  ['popular', 'recent', 'all', 'misc'].forEach(drop);
  let orientation = '';
  // Each orientation tag is removed even if there are several; the last one found in this order is
  // kept for the ending.
  for (const o of ['square', 'landscape', 'portrait']) if (drop(o)) orientation = o;
  const words = (list.length ? list.slice(0, 4).join('-') : 'Untitled') + (orientation ? '-' + orientation : '');
  // A run of other characters becomes one hyphen, so "Eid Mubarak" gives "Eid-Mubarak". This also
  // leaves nothing that would have a special meaning in the regular expression built from the
  // result.
  return words.replace(/[^A-Za-z0-9\u0600-\u06FF]+/g, '-');
}

/** Requests the page makes to the content store and the upload endpoint. */
function recordTraffic(page: Page) {
  const store: { method: string; name: string }[] = [];
  // Upload replies, in the order the uploads were sent: the stored name and where it lives.
  const uploads: Promise<{ rename: string; location: string }>[] = [];
  let creates = 0;
  page.on('request', (r: Request) => {
    const url = r.url();
    if (url.startsWith(STORE)) store.push({ method: r.method(), name: decodeURIComponent(url.slice(STORE.length)) });
    // The promise is stored when the request starts, so the array keeps the sending order even if
    // the replies arrive in another.
    if (url === `${SERVER}/api/v5/files/upload` && r.method() === 'POST') uploads.push(r.response().then((res) => res!.json()));
    if (url === `${SERVER}/api/v5/templates/create` && r.method() === 'POST') creates++;
  });
  return {
    store,
    uploads,
    // A function, because a plain number would be copied into the returned object and stay at 0.
    creates: () => creates,
    clear: () => {
      // The arrays are emptied in place: the caller and the listener hold the same ones, and new
      // arrays would part them.
      store.length = 0;
      uploads.length = 0;
      creates = 0;
    },
  };
}

async function openWithTransfer(page: Page): Promise<void> {
  // My designs is the first screen that uses the transfer service.
  await openApp(page, '/my-designs');
  await page.waitForFunction(() => !!window.velmora?.onlineDesigns, null, { timeout: 10_000 });
}

/**
 * Turns full device paths into names within one folder; the extra 1 in the cut is the slash after
 * the folder name.
 */
const files = async (page: Page, folder: string) =>
  (await devicePaths(page)).filter((p) => p.startsWith(WORK + folder + '/')).map((p) => p.slice(WORK.length + folder.length + 1));

test.describe('design transfer', () => {
  test('"Download & Edit" writes the document, thumbnail and each missing picture and font once, then opens the editor', async ({ page, request }) => {
    const design = await seededDesign(request);
    const traffic = recordTraffic(page);
    await openWithTransfer(page);
    // Drops the requests made while the first screen was opening.
    traffic.clear();
    await page.evaluate(([id, tags]) => window.velmora.onlineDesigns.downloadDesign(id, tags), [design.id, design.tags] as const);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/canvas');

    const file = new URL(page.url()).searchParams.get('file')!;
    expect(file).toMatch(new RegExp(`^Velmora_${wordsOf(design.tags)}_\\d{13}\\.vlx$`));
    // The name without its ending is the design's id, which its thumbnail shares.
    const id = file.slice(0, -'.vlx'.length);
    const downloadable = design.fonts.filter((f) => !BUILT_IN.has(f));
    const gets = traffic.store.filter((r) => r.method === 'GET').map((r) => r.name);
    // Whole sorted lists are compared, so a picture fetched twice, or a shipped font fetched at
    // all, fails the test.
    expect(gets.sort()).toEqual([design.thumb, design.doc, ...design.pictures, ...downloadable].sort());

    expect(await files(page, 'templates')).toEqual([file]);
    expect((await files(page, 'images')).sort()).toEqual([id + '.jpg', ...design.pictures].sort());
    expect(await files(page, 'fonts')).toEqual(downloadable.sort());

    // The same design again: its pictures and fonts are on the device now.
    traffic.clear();
    await page.evaluate(([i, tags]) => window.velmora.onlineDesigns.downloadDesign(i, tags), [design.id, design.tags] as const);
    // The second copy gets a file name of its own, so a changed name in the address shows that
    // this download has finished.
    await expect.poll(() => new URL(page.url()).searchParams.get('file'), { timeout: 20_000 }).not.toBe(file);
    expect(traffic.store.filter((r) => r.method === 'GET').map((r) => r.name).sort()).toEqual([design.thumb, design.doc].sort());
  });

  test('publishing uploads only the files the store lacks, then the document and thumbnail', async ({ page, request }) => {
    const design = await seededDesign(request);
    const session = await (await request.post(`${SERVER}/auth/signin`, { data: { displayName: 'Publisher', email: 'publisher@example.com' } })).json();
    // Init scripts run before the page's own, so the app finds the session in storage when it
    // starts. It must be registered before openWithTransfer.
    await page.addInitScript((s) => localStorage.setItem('CapacitorStorage.authSession', JSON.stringify(s)), {
      user: session.user,
      idToken: session.idToken,
      expiresAt: session.expiresAt,
    });
    await openWithTransfer(page);
    await page.waitForFunction(() => !!window.velmora.vars.user?.idToken, null, { timeout: 10_000 });

    // The time stamp makes the picture and font names new on each run, so the store cannot have
    // them from an earlier one.
    const stamp = Date.now();
    const id = `Velmora_publish-test_${stamp}`;
    const ownPicture = `own-${stamp}.png`;
    const ownFont = `own-font-${stamp}`;
    // seededDesign returns a design only if it has such a font, so a match exists.
    const storeFont = design.fonts.find((f) => !BUILT_IN.has(f))!;
    const doc = JSON.stringify({
      width: 1080,
      height: 1080,
      objects: [
        ...[...design.pictures, ownPicture].map((p) => ({ type: 'image', src: 'file:///velmora/images/' + p })),
        { type: 'textbox', text: 'Publish test', fontFamily: storeFont.replace(/\.ttf$/, '') },
        { type: 'textbox', text: 'Own font', fontFamily: ownFont },
      ],
    });
    const b64 = (b: Buffer) => b.toString('base64');
    await page.evaluate(
      async (f) => {
        const v = window.velmora;
        // Binary data is passed into the page as base64 text, since evaluate takes serialisable
        // arguments, and is turned back into bytes here.
        const bytes = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
        // The files the store already has are fetched from it, so the device holds them like the
        // new ones and only the store check can tell them apart.
        for (const p of f.storePictures) await v.download.download(v.env.publicUrl + p, v.vars.workingImages + p);
        await v.download.download(v.env.publicUrl + f.storeFont, v.vars.workingFonts + f.storeFont);
        const fs = v.download.file;
        await fs.writeFile(v.vars.workingImages, f.ownPicture, new Blob([bytes(f.png)], { type: 'image/png' }), { replace: true });
        // Real font bytes under a new name: the file is a valid face, yet the store does not know
        // it.
        await fs.writeFile(v.vars.workingFonts, f.ownFont + '.ttf', new Blob([bytes(f.ttf)], { type: 'font/ttf' }), { replace: true });
        await fs.writeFile(v.vars.workingImages, f.id + '.jpg', new Blob([bytes(f.jpg)], { type: 'image/jpeg' }), { replace: true });
        await fs.writeFile(v.vars.workingTemplates, f.id + '.vlx', f.doc, { replace: true });
      },
      {
        id,
        doc,
        ownPicture,
        ownFont,
        storePictures: design.pictures,
        storeFont,
        png: b64(await sharp({ create: { width: 16, height: 16, channels: 4, background: '#8e44ad' } }).png().toBuffer()),
        jpg: b64(await sharp({ create: { width: 64, height: 64, channels: 3, background: '#16a085' } }).jpeg().toBuffer()),
        ttf: b64(readFileSync('src/assets/fonts/eng/lato-regular.ttf')),
      },
    );

    // Recording starts after the files are in place, so the downloads above are not counted.
    const traffic = recordTraffic(page);
    const ok = await page.evaluate((i) => window.velmora.onlineDesigns.upload({ id: i, fileName: 'Publish Test' }), id);
    expect(ok).toBe(true);

    const heads = traffic.store.filter((r) => r.method === 'HEAD').map((r) => r.name).sort();
    // Each picture and font is asked for once with HEAD, the present ones as well as the lacking
    // ones; the answer decides what is uploaded.
    expect(heads).toEqual([...design.pictures, ownPicture, storeFont, ownFont + '.ttf'].sort());
    const uploaded = await Promise.all(traffic.uploads);
    // The first two uploads are the lacking picture and font, in either order, hence the sorting.
    // Their stored names must equal the local ones, because the document refers to them.
    expect(uploaded.slice(0, 2).map((u) => u.rename).sort()).toEqual([ownPicture, ownFont + '.ttf'].sort());
    // Then the document (a new name without ending) and the thumbnail (kept as WebP).
    expect(uploaded.slice(2).map((u) => /\.webp$/.test(u.location))).toEqual([false, true]);
    expect(traffic.creates()).toBe(1);
    // The array form demands exactly one toast, so an extra error message would fail here.
    await expect(page.locator('ion-toast .toast-message')).toHaveText(['Design Uploaded']);
    expect((await request.head(STORE + ownPicture)).status()).toBe(200);

    // Looks for the title among the newest few, as other designs may have been published to the
    // same server.
    const published = await api<{ title: string }[]>(request, 'templates/list', { tags: 'recent', limit: 5 });
    expect(published.map((d) => d.title)).toContain('Publish Test');
  });
});
