/*
 * Plays out a clash of picture names on the content store. One account uploads a picture under a
 * name, then a second account publishes a design whose own picture has the same name but other
 * bytes. The published design must point to the second account's picture under another name, while
 * the first file and the design on the device stay as they were. Preparation and checks on the
 * store go straight to the server through `request`; the publishing runs in the page, which needs
 * the session and the working files in place first.
 */
import { APIRequestContext, expect, test } from '@playwright/test';
import sharp from 'sharp';
import { openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 } });

const SERVER = `http://127.0.0.1:${process.env.SERVER_PORT ?? 4310}`;
const STORE = SERVER + '/store/Marvolt/';

/**
 * `body` is spread last, so a caller could replace the app name or the null user. The path doubles
 * as the assertion message, so a failure tells which call it was.
 */
async function api<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  const r = await request.post(`${SERVER}/api/v5/${path}`, { data: { app: 'Velmora', user: null, ...body } });
  expect(r.ok(), path).toBe(true);
  return (await r.json()) as T;
}

/**
 * The session is used in two ways: the first account's `idToken` goes into a direct upload, the
 * second's whole session into the page's storage.
 */
async function signIn(request: APIRequestContext, email: string, displayName: string) {
  return (await (await request.post(`${SERVER}/auth/signin`, { data: { displayName, email } })).json()) as {
    user: unknown;
    idToken: string;
    expiresAt: number;
  };
}

/**
 * Pictures of one size that differ only in colour, so their bytes tell them apart when a file is
 * fetched back.
 */
const png = (background: string) => sharp({ create: { width: 24, height: 24, channels: 4, background } }).png().toBuffer();

test('a published design names the picture its publisher sent, though another user took that name first', async ({ page, request }) => {
  // The time stamp goes into the picture name, the design id and the title, so files and list
  // entries of an earlier run do not match this one's.
  const stamp = Date.now();
  const name = `taken ${stamp}.png`;
  // The space makes the two forms differ: `taken 5.png` becomes `taken%205.png`. The upload and
  // the file on the device use the plain name, the design's `src` and the store's URLs the encoded
  // one.
  const encoded = encodeURIComponent(name);
  const theirs = await png('#c0392b');
  const mine = await png('#2980b9');

  // Another user sends other bytes under the name first.
  const planter = await signIn(request, 'planter@example.com', 'Planter');
  const planted = await request.post(`${SERVER}/api/v5/files/upload`, {
    multipart: {
      app: 'Velmora',
      user: JSON.stringify({ displayName: 'Planter', email: 'planter@example.com', idToken: planter.idToken }),
      bucket: 'Marvolt',
      rename: 'false',
      keepExt: 'true',
      transform: 'false',
      file: { name, mimeType: 'image/png', buffer: theirs },
    },
  });
  expect(planted.status()).toBe(200);
  // No renaming was asked for, and the reply confirms that the plain name now belongs to the first
  // picture.
  expect((await planted.json()).rename).toBe(name);

  const session = await signIn(request, 'owner@example.com', 'Owner');
  // An init script runs before the page's own scripts, so the app finds the session when it
  // starts. `CapacitorStorage.` is the prefix that Capacitor's preferences plugin puts before its
  // keys on the web.
  await page.addInitScript((s) => localStorage.setItem('CapacitorStorage.authSession', JSON.stringify(s)), {
    user: session.user,
    idToken: session.idToken,
    expiresAt: session.expiresAt,
  });
  await openApp(page, '/my-designs');
  await page.waitForFunction(() => !!window.velmora?.onlineDesigns && !!window.velmora.vars.user?.idToken, null, { timeout: 10_000 });

  const id = `Velmora_taken-name_${stamp}`;
  const title = `Taken Name ${stamp}`;
  const doc = JSON.stringify({
    version: '5.3.0',
    width: 1080,
    height: 1080,
    objects: [{ type: 'image', left: 10, top: 10, width: 24, height: 24, src: 'file:///velmora/images/' + encoded }],
  });
  // Arguments of evaluate are serialised on their way into the page, so the pictures travel as
  // base64 text and are turned back into bytes there.
  const b64 = (b: Buffer) => b.toString('base64');
  await page.evaluate(
    async (f) => {
      const v = window.velmora;
      const bytes = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
      const fs = v.download.file;
      await fs.writeFile(v.vars.workingImages, f.name, new Blob([bytes(f.png)], { type: 'image/png' }), { replace: true });
      await fs.writeFile(v.vars.workingImages, f.id + '.jpg', new Blob([bytes(f.jpg)], { type: 'image/jpeg' }), { replace: true });
      await fs.writeFile(v.vars.workingTemplates, f.id + '.vlx', f.doc, { replace: true });
    },
    { id, doc, name, png: b64(mine), jpg: b64(await sharp({ create: { width: 64, height: 64, channels: 3, background: '#16a085' } }).jpeg().toBuffer()) },
  );

  expect(await page.evaluate(([i, t]) => window.velmora.onlineDesigns.upload({ id: i, fileName: t }), [id, title] as const)).toBe(true);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(['Design Uploaded']);

  const listed = await api<{ _id: string; title: string }[]>(request, 'templates/list', { tags: 'recent', limit: 10 });
  // `upload` was given the title as `fileName`, and the new entry is found in the list by it.
  const design = listed.find((d) => d.title === title);
  expect(design).toBeDefined();
  const ref = await api<{ jsonData: string }>(request, 'templates/getdesign', { id: design!._id });
  const published = await (await request.get(STORE + ref.jsonData)).text();
  // Captures what stands between `images/` and the closing quote. The names are still in the form
  // the design holds, so they can be appended to the store's URL unchanged.
  const names = [...published.matchAll(/images\/([^"]*)"/g)].map((m) => m[1]);
  expect(names).toHaveLength(1);
  expect(names[0]).not.toBe(encoded);
  const served = await request.get(STORE + names[0]);
  expect(served.status()).toBe(200);
  expect(Buffer.from(await served.body()).equals(mine)).toBe(true);

  // The first file keeps its name and bytes, and the user's own design is as it was.
  expect(Buffer.from(await (await request.get(STORE + encoded)).body()).equals(theirs)).toBe(true);
  expect(await page.evaluate((i) => window.velmora.download.readAsText(window.velmora.vars.workingTemplates, i + '.vlx'), id)).toBe(doc);

  // Publishing again sends the picture again (its name still holds the other bytes) and the store answers the same file.
  expect(await page.evaluate(([i, t]) => window.velmora.onlineDesigns.upload({ id: i, fileName: t + ' again' }), [id, title] as const)).toBe(true);
  const again = (await api<{ _id: string; title: string }[]>(request, 'templates/list', { tags: 'recent', limit: 10 })).find((d) => d.title === title + ' again');
  const againRef = await api<{ jsonData: string }>(request, 'templates/getdesign', { id: again!._id });
  expect([...(await (await request.get(STORE + againRef.jsonData)).text()).matchAll(/images\/([^"]*)"/g)].map((m) => m[1])).toEqual(names);
});
