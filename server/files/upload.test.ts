/*
 * Runs real uploads against a started test server and reads the stored files back over HTTP, so
 * form reading, checks, conversion and storage are exercised together. One server, one signed-in
 * token and one generated picture are made before the tests and shared by them. Stored files stay
 * between tests, so a test that keeps the caller's name needs a name no other test has filled with
 * different bytes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../test-helpers.ts';

describe('files/upload and the store', () => {
  let t: TestServer;
  let token: string;
  let png: Buffer;
  // Fetches without a token, since stored files are readable by address alone. HEAD is enough
  // where only the file's existence matters.
  const store = (path: string, method = 'GET') => fetch(t.base + 'store/' + path, { method });
  before(async () => {
    // The low limit lets the size case go past it with a few hundred kilobytes instead of a huge
    // body.
    t = await startTestServer({ maxUploadBytes: 300_000 });
    token = await t.signIn('sana@example.com');
    // The size and colours matter to later tests: 800 wide lies between the two quality sides, 720
    // and 2048, and the white corners and blue centre tell background from subject.
    png = await sharp(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="#ffffff"/><circle cx="400" cy="300" r="200" fill="#1d6fb8"/></svg>')).png().toBuffer();
  });
  after(() => t.close());

  it('keeps a picture under a new name with its ending, fetchable from location', async () => {
    const r = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'true', transform: 'false', quality: 'l' }, { name: 'my photo.png', data: png, type: 'image/png' }, token);
    assert.equal(r.status, 200);
    assert.match(r.body.rename, /^[a-z0-9]+\.png$/);
    assert.equal(r.body.location, `${t.base}store/Marvolt/${r.body.rename}`);
    const got = await fetch(r.body.location);
    assert.equal(got.headers.get('content-type'), 'image/png');
    // With transform off the bytes are stored untouched, so the comparison is exact and not merely
    // by picture size.
    assert.ok(Buffer.from(await got.arrayBuffer()).equals(png));
  });

  it('converts to WebP with a "_thumb" copy when transform is on', async () => {
    // The quality side is a ceiling, not a target: "l" allows 2048, so the 800 wide picture keeps
    // its width, while "t" brings it down to 720. The small copy is 360 wide in both rounds.
    for (const [quality, side] of [['l', 800], ['t', 720]] as const) {
      const r = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'true', transform: 'true', quality }, { name: 'entry.png', data: png, type: 'image/png' }, token);
      assert.equal(r.status, 200);
      // With transform on, the answered name has no ending. The two addresses below are built by
      // adding ".webp" and "_thumb.webp" to that one base.
      assert.match(r.body.rename, /^[a-z0-9]+$/);
      const main = await sharp(Buffer.from(await (await store(`Marvolt/${r.body.rename}.webp`)).arrayBuffer())).metadata();
      const thumb = await sharp(Buffer.from(await (await store(`Marvolt/${r.body.rename}_thumb.webp`)).arrayBuffer())).metadata();
      assert.equal(main.format, 'webp');
      assert.equal(main.width, side, `quality ${quality}`);
      assert.equal(thumb.format, 'webp');
      assert.equal(thumb.width, 360);
    }
  });

  it('keeps the caller\'s name with rename off, never overwrites, and stores other bytes under a hashed name', async () => {
    // The four leading bytes are the TrueType signature, which lets the content be recognised as a
    // font. The rest is filler that differs between the two uploads.
    const fontBytes = Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(200, 7)]);
    const fields = { bucket: 'Marvolt', rename: 'false', keepExt: 'true', transform: 'false' };
    const first = await t.upload(fields, { name: 'my-font.ttf', data: fontBytes }, token);
    assert.equal(first.status, 200);
    assert.equal(first.body.rename, 'my-font.ttf');
    assert.equal((await store('Marvolt/my-font.ttf', 'HEAD')).status, 200);
    // A second user takes the same name, so the test also covers files shared between accounts.
    const other = await t.signIn('bilal@example.com');
    const otherBytes = Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(10, 9)]);
    const second = await t.upload(fields, { name: 'my-font.ttf', data: otherBytes }, other);
    assert.equal(second.status, 200);
    // The ten hex digits come from the bytes and sit between stem and ending, so the ending still
    // suits the content.
    assert.match(second.body.rename, /^my-font-[0-9a-f]{10}\.ttf$/);
    // The first address must go on serving the first bytes, because designs may already refer to
    // it.
    assert.ok(Buffer.from(await (await store('Marvolt/my-font.ttf')).arrayBuffer()).equals(fontBytes));
    assert.ok(Buffer.from(await (await store('Marvolt/' + second.body.rename)).arrayBuffer()).equals(otherBytes));
    // The same bytes again reuse the stored file, under either name.
    assert.equal((await t.upload(fields, { name: 'my-font.ttf', data: fontBytes }, other)).body.rename, 'my-font.ttf');
    // The hashed name depends on the bytes alone, so another user sending them again gets the same
    // name and no third file.
    assert.equal((await t.upload(fields, { name: 'my-font.ttf', data: otherBytes }, token)).body.rename, second.body.rename);
    // A percent-encoded name is stored decoded, and found again by its encoded address.
    const enc = await t.upload(fields, { name: 'a%20b.png', data: png }, token);
    assert.equal(enc.body.rename, 'a b.png');
    assert.equal((await store('Marvolt/a%20b.png', 'HEAD')).status, 200);
  });

  it('stores a design document without an ending when keepExt is off', async () => {
    const r = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'false' }, { name: 'Velmora_x_1.vlx', data: Buffer.from('{"version":"5.3.0","objects":[]}') }, token);
    assert.equal(r.status, 200);
    assert.match(r.body.rename, /^[a-z0-9]+$/);
    const got = await store('Marvolt/' + r.body.rename);
    assert.equal(await got.text(), '{"version":"5.3.0","objects":[]}');
  });

  it('refuses uploads without a valid sign-in, of unknown kinds, names or sizes', async () => {
    const ok = { bucket: 'Marvolt', rename: 'true', keepExt: 'true' };
    // Cases vary the valid fields, the file or the token. The bad names need rename off, because
    // with rename on the stored base is random and the client's stem is not used. A PNG called
    // "a.html" is refused since a kept ending must match the content found.
    const cases: { fields: Record<string, string>; file: { name: string; data: Buffer } | null; token: string | null; status: number }[] = [
      { fields: ok, file: { name: 'a.png', data: png }, token: null, status: 401 },
      { fields: ok, file: { name: 'a.png', data: png }, token: token + 'x', status: 401 },
      { fields: { ...ok, bucket: 'elsewhere' }, file: { name: 'a.png', data: png }, token, status: 400 },
      { fields: { ...ok, rename: 'maybe' }, file: { name: 'a.png', data: png }, token, status: 400 },
      { fields: ok, file: null, token, status: 400 },
      { fields: ok, file: { name: 'a.html', data: Buffer.from('<html><script>alert(1)</script></html>') }, token, status: 415 },
      { fields: ok, file: { name: 'a.exe', data: Buffer.from('MZ\x90\x00\x03\x00\x00\x00') }, token, status: 415 },
      { fields: ok, file: { name: 'a.html', data: png }, token, status: 415 },
      { fields: ok, file: { name: 'big.png', data: Buffer.concat([png, Buffer.alloc(400_000)]) }, token, status: 413 },
      { fields: { ...ok, rename: 'false' }, file: { name: 'bad:name?.png', data: png }, token, status: 400 },
      { fields: { ...ok, rename: 'false' }, file: { name: 'a..b.png', data: png }, token, status: 400 },
      { fields: { ...ok, rename: 'false' }, file: { name: '.hidden.png', data: png }, token, status: 400 },
      { fields: { ...ok, bucket: 'removeBg', transform: 'true' }, file: { name: 'x.ttf', data: Buffer.from([0, 1, 0, 0, 1, 2, 3]) }, token, status: 415 },
    ];
    for (const c of cases) {
      const r = await t.upload(c.fields, c.file, c.token);
      // The message carries the fields and file name, as the loop would otherwise not show which
      // case failed.
      assert.equal(r.status, c.status, `${JSON.stringify(c.fields)} ${c.file?.name}`);
      assert.equal(typeof r.body.error, 'string');
    }
    // A folder in the part's file name is dropped: the file lands in the store by its base name.
    const esc = await t.upload({ ...ok, rename: 'false' }, { name: '../escape.png', data: png }, token);
    assert.equal(esc.body.rename, 'escape.png');
    assert.equal((await store('Marvolt/escape.png', 'HEAD')).status, 200);
    // Another content type is refused from the header, before the form reader is set up.
    const notForm = await fetch(t.base + 'api/v5/files/upload', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    assert.equal(notForm.status, 400);
    // The body stops inside the first field with no closing boundary, so the form reader itself
    // has to report the failure.
    const broken = await fetch(t.base + 'api/v5/files/upload', { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=zz' }, body: '--zz\r\nContent-Disposition: form-data; name="bucket"\r\n\r\nMarv' });
    assert.equal(broken.status, 400);
  });

  it('removes the background of a removeBg upload and serves the PNG at location', async () => {
    // Transform is on, yet the result is a PNG: the removeBg path returns before the WebP step.
    const r = await t.upload({ bucket: 'removeBg', rename: 'true', keepExt: 'false', transform: 'true', quality: 'l' }, { name: 'pic.png', data: png, type: 'image/png' }, token);
    assert.equal(r.status, 200);
    assert.match(r.body.location, /\/store\/removeBg\/[a-z0-9]+\.png$/);
    const got = await fetch(r.body.location);
    assert.equal(got.status, 200);
    const { data, info } = await sharp(Buffer.from(await got.arrayBuffer())).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // An unchanged width keeps the sample points below on the same spots as in the source picture.
    assert.equal(info.width, 800);
    // Raw RGBA holds four bytes a pixel with alpha last: for (5, 5) the index is (5 * 800 + 5) * 4
    // + 3 = 16023.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    assert.equal(alpha(5, 5), 0);
    assert.equal(alpha(400, 300), 255);
  });
});
