/*
 * Runs real servers and drives their store routes and upload endpoint, comparing statuses, headers
 * and bytes with what the tests sent, and now and then with the database's upload records. The
 * helpers at the top speak HTTP over bare sockets, for requests that are cut short, pipelined or
 * much longer than the server will take, and read the raw reply back. The first suite shares one
 * server, one signed-in token and one small picture, so files stored by one test are still there
 * for the next and the tests keep to their own file names. The later suites start servers of their
 * own, as they need another configuration, a prepared data folder or a separate process. Tests
 * that place links or change files in place depend on LOCAL_FILES.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { LOCAL_FILES, startTestServer, type TestServer } from '../test-helpers.ts';
import { startServer } from '../server.ts';
import { prepareStore } from './store-records.ts';
import { uploadMemory } from './limits.ts';

/** Sends raw bytes to the server and gives back the status line's code (0 when it closed without one). */
function rawRequest(port: number, text: string): Promise<number> {
  // The promise settles once, by whichever event comes first. On a socket failure 'error' precedes
  // 'close', so the answer is 0 even when part of a reply had arrived.
  return new Promise((resolve) => {
    // end() sends the text and closes the client's sending side, while the reply can still come
    // back. This is what lets a body stop short of its declared length without the client losing
    // the answer.
    const sock = net.connect(port, '127.0.0.1', () => sock.end(text));
    let reply = '';
    sock.on('data', (d) => (reply += d.toString('latin1')));
    sock.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
    sock.on('error', () => resolve(0));
  });
}

/** Parses the HTTP/1.1 responses one connection carried, each cut to its Content-Length. */
function parseResponses(raw: Buffer): { status: number; headers: Record<string, string>; body: Buffer; whole: boolean }[] {
  // `at` is the offset of the next unread response. A body longer than its Content-Length leaves
  // surplus bytes at that offset, which are then read as a head and make one of the two errors
  // below, so the parser doubles as a check that the connection stayed in step.
  const out: { status: number; headers: Record<string, string>; body: Buffer; whole: boolean }[] = [];
  let at = 0;
  while (at < raw.length) {
    const end = raw.indexOf('\r\n\r\n', at);
    if (end < 0) throw new Error(`not a response at byte ${at}: ${JSON.stringify(raw.subarray(at, at + 40).toString('latin1'))}`);
    const [line, ...rest] = raw.subarray(at, end).toString('latin1').split('\r\n');
    const m = /^HTTP\/1\.1 (\d{3})/.exec(line);
    if (!m) throw new Error(`not a status line at byte ${at}: ${JSON.stringify(line.slice(0, 40))}`);
    // Cut at the first colon only, so values with colons of their own, such as the time in
    // Last-Modified, stay whole. Names are lowercased for lookup, and of two headers with one name
    // the later wins.
    const headers = Object.fromEntries(rest.map((h) => [h.slice(0, h.indexOf(':')).toLowerCase(), h.slice(h.indexOf(':') + 1).trim()]));
    // A response without a length counts as having no body. Chunked replies are not decoded here.
    const length = Number(headers['content-length'] ?? 0);
    // subarray stops at the end of the buffer. A reply declared as 100 bytes of which 60 arrived
    // gives a body of 60 and `whole` false, and the offset then passes the end, which finishes the
    // loop.
    const body = raw.subarray(end + 4, end + 4 + length);
    out.push({ status: Number(m[1]), headers, body, whole: body.length === length });
    at = end + 4 + length;
  }
  return out;
}

/**
 * Sends requests on one kept-alive connection and, once the first reply's head is in,
 * pauses reading, runs `meanwhile` (the file changes), then reads on to the end.
 */
function pipelined(port: number, requests: string[], meanwhile: () => void): Promise<Buffer> {
  // Settles when the connection closes, so the last request has to ask for that with "Connection:
  // close"; on a connection kept alive the wait would last until the server gave it up.
  return new Promise((resolve) => {
    // The requests go out together, so the second is already waiting at the server while the first
    // is answered.
    const sock = net.connect(port, '127.0.0.1', () => sock.write(requests.join('')));
    const chunks: Buffer[] = [];
    let paused = false;
    sock.on('data', (d) => {
      chunks.push(d);
      if (!paused) {
        // Set on the first chunk, so the pause and the file change happen once however many chunks
        // follow.
        paused = true;
        sock.pause();
        // Long enough for the server to fill the connection's buffers and wait.
        setTimeout(() => {
          meanwhile();
          sock.resume();
        }, 150);
      }
    });
    sock.on('close', () => resolve(Buffer.concat(chunks)));
    // A cut connection is a permitted outcome. The handler keeps the error from being thrown, and
    // the 'close' that follows hands over the bytes that did arrive.
    sock.on('error', () => undefined);
  });
}

/**
 * Sends a request head and then keeps sending body bytes until the server closes the
 * connection or `max` bytes are out; answers the reply's status and the bytes sent.
 */
function flood(port: number, head: string, chunk: Buffer, max: number): Promise<{ status: number; sent: number; closed: boolean }> {
  return new Promise((resolve) => {
    const sock = net.connect(port, '127.0.0.1');
    let reply = '';
    let sent = 0;
    let closed = false;
    // Reads the status from whatever has come in by then, 0 when there is no status line. `sent`
    // counts body bytes handed to the socket, without the head, including those still in buffers.
    const finish = () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0), sent, closed });
    sock.on('data', (d) => (reply += d.toString('latin1')));
    sock.on('error', () => undefined);
    sock.on('close', () => {
      closed = true;
      finish();
    });
    // Writes until the socket reports a full buffer, then goes on at 'drain'. When the server
    // stops reading, no drain comes and the sending halts by itself, so `sent` stays near what the
    // server and the buffers between took.
    const pump = () => {
      while (!closed && sent < max) {
        sent += chunk.length;
        if (!sock.write(chunk)) return void sock.once('drain', pump);
      }
      // Reached once `max` bytes are out. The server has two seconds to close; after that the
      // socket is destroyed, and its 'close' event settles a promise that would otherwise stay
      // pending.
      if (!closed) setTimeout(() => (closed ? undefined : (sock.destroy(), undefined)), 2000);
    };
    // The first body bytes follow in the write callback, after the head has been passed on.
    sock.write(head, pump);
  });
}

/** A PNG whose header declares a picture of w x h pixels, without its pixels. */
function pngHeader(w: number, h: number): Buffer {
  // The header chunk's 13 bytes of data: width and height as big-endian 32-bit numbers, then 8
  // bits per channel, colour type 2 (RGB) and zeros for compression, filter and interlace.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // PNG framing: the length counts the data alone, while the CRC covers the type and the data. The
  // 13 header bytes thus become a chunk of 4 + 4 + 13 + 4 = 25 bytes. The CRC has to be right, or
  // a reader could refuse the file as damaged before it looked at the size.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // The image data is 64 zero bytes, deflated, whatever size the header declares. A picture of
  // 20000 x 20000 would need about 1.2 GB at three bytes a pixel, yet this file stays tiny, so a
  // refusal can rest on the declared size alone.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))]);
}

describe('the store under hostile requests', () => {
  let t: TestServer;
  let token: string;
  let png: Buffer;
  // Small, so that a file of exactly the limit, and one a byte over it, cost little to build and
  // send.
  const LIMIT = 200_000;
  // Form fields that ask for the file to be kept under the name it was sent with and not
  // converted. Tests spread this object and override single fields.
  const named = { bucket: 'Marvolt', rename: 'false', keepExt: 'true', transform: 'false' };
  const bytesAt = async (url: string) => {
    const r = await fetch(url);
    return { status: r.status, data: Buffer.from(await r.arrayBuffer()) };
  };
  before(async () => {
    t = await startTestServer({ maxUploadBytes: LIMIT });
    token = await t.signIn('sana@example.com');
    png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a7' } }).png().toBuffer();
  });
  after(() => t.close());

  it('answers 400 to forms cut off inside the file, and keeps running', async () => {
    // The length is that of the cut body, so the server receives all it was promised and has to
    // notice from the form itself that the closing boundary is absent.
    const head = (body: string) =>
      `POST /api/v5/files/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
    const part = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n';
    // The cuts fall inside the data, inside the boundary, after a boundary that lacks its final
    // dashes, and before the first data byte.
    const cases: [string, number][] = [
      [part + 'abc', 400],
      [part + 'abc\r\n--b', 400],
      [part + 'abc\r\n--b\r\n', 400],
      [part, 400],
      // Signed out, said before the file: refused there, before the file is read.
      ['--b\r\nContent-Disposition: form-data; name="user"\r\n\r\nnull\r\n' + part + 'abc', 401],
    ];
    for (const [body, status] of cases) assert.equal(await rawRequest(t.server.port, head(body)), status, JSON.stringify(body));
    // A body shorter than its declared length, the client's side closed mid-file.
    const short = head(part + 'abc').replace(/Content-Length: \d+/, 'Content-Length: 5000');
    // The server waits for 5000 bytes and sees the client's side end long before; rawRequest keeps
    // its reading side open, so the 400 can still be received.
    assert.equal(await rawRequest(t.server.port, short), 400);
    // Shows that none of the broken forms brought the process down.
    assert.equal((await fetch(t.base + 'health')).status, 200);
  });

  it('serves no link placed in any store folder', { skip: !LOCAL_FILES && 'links exist in local folders only' }, async () => {
    const secret = path.join(t.dataDir, 'token-secret.key');
    // Goes through the configured folders rather than a written list, so a folder added later is
    // covered too.
    for (const [folder, dir] of Object.entries(t.server.app.store.folder)) {
      fs.symlinkSync(secret, path.join(dir, `secret-${folder}.png`));
      fs.symlinkSync('/etc/passwd', path.join(dir, `passwd-${folder}.json`));
      fs.symlinkSync(path.join(t.dataDir, 'velmora.db'), path.join(dir, `db-${folder}`));
      // A hard link looks like an ordinary file to lstat, so a test for symbolic links would let
      // it through. It is expected to give 404 like the others.
      fs.linkSync(secret, path.join(dir, `hard-${folder}.png`));
      for (const name of [`secret-${folder}.png`, `passwd-${folder}.json`, `db-${folder}`, `hard-${folder}.png`]) {
        for (const method of ['GET', 'HEAD']) {
          const r = await fetch(`${t.base}store/${folder}/${name}`, { method });
          assert.equal(r.status, 404, `${method} ${folder}/${name}`);
          // Reads the body to its end so that fetch can release the connection.
          await r.arrayBuffer();
        }
      }
    }
    // An upload under a linked name stores its own file and leaves the link's target alone.
    const before = fs.readFileSync(secret);
    // The link made above already occupies this name in the folder, so the upload has to come back
    // under another one.
    const up = await t.upload(named, { name: 'secret-Marvolt.png', data: png }, token);
    assert.equal(up.status, 200);
    assert.notEqual(up.body.rename, 'secret-Marvolt.png');
    assert.ok((await bytesAt(`${t.base}store/Marvolt/${encodeURIComponent(up.body.rename)}`)).data.equals(png));
    assert.ok(fs.readFileSync(secret).equals(before));
  });

  it('replaces a truncated file an interrupted upload left, and sweeps leftover temporary files', async () => {
    const folder = t.server.app.store.folder.Marvolt;
    // Bytes under a name with no record: what an upload cut off before its record left.
    await t.server.app.files.write('Marvolt', 'cut.png', png.subarray(0, 20));
    // A leftover with the prefix of temporary files, which the prepareStore call below has to
    // clear away.
    if (LOCAL_FILES) fs.writeFileSync(path.join(folder, '.part-0123456789abcdef'), png.subarray(0, 10));
    const up = await t.upload(named, { name: 'cut.png', data: png }, token);
    assert.equal(up.status, 200);
    // The requested name comes back unchanged: a file without a record does not hold its name
    // against an upload.
    assert.equal(up.body.rename, 'cut.png');
    assert.ok((await bytesAt(`${t.base}store/Marvolt/cut.png`)).data.equals(png));
    // The same care as at start-up, run again on the live server. It also inserts the record for
    // x.svg where there is none, which the next upload runs into.
    await prepareStore(t.server.app);
    if (LOCAL_FILES) assert.ok(!fs.readdirSync(folder).some((n) => n.startsWith('.part-')));
    // The server's own files are recorded, so no upload can replace them.
    const probe = await t.upload({ ...named, keepExt: 'true' }, { name: 'x.svg', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><text>mine</text></svg>') }, token);
    // x.svg belongs to a 'seed' record, so the client's picture is stored under another name and
    // the text "mine" must not appear at the probe's address.
    assert.notEqual(probe.body.rename, 'x.svg');
    assert.doesNotMatch((await bytesAt(`${t.base}store/Marvolt/x.svg`)).data.toString(), /mine/);
  });

  it('stores Urdu file names as sent and serves them under those names', async () => {
    // The bytes 0, 1, 0, 0 are the number 0x00010000, one of the signatures sniff takes for a
    // font. The 64 bytes after them are filler, as the kind is judged by the start.
    const font = Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(64, 3)]);
    for (const [name, data] of [['عید مبارک.png', png], ['نستعلیق.ttf', font]] as const) {
      const r = await t.upload(named, { name, data }, token);
      assert.equal(r.status, 200, name);
      assert.equal(r.body.rename, name);
      assert.ok((await bytesAt(`${t.base}store/Marvolt/${encodeURIComponent(name)}`)).data.equals(data), name);
    }
  });

  it('serves two different files sent under one name each with its own bytes', async () => {
    // Same dimensions as the shared picture but another colour, so the bytes differ while the name
    // sent is the same.
    const other = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#a27' } }).png().toBuffer();
    const bilal = await t.signIn('bilal@example.com');
    const a = await t.upload(named, { name: 'flower.png', data: png }, token);
    const b = await t.upload(named, { name: 'flower.png', data: other }, bilal);
    assert.equal(a.body.rename, 'flower.png');
    // The first upload keeps the name; the second gets ten hex digits put before the ending, as in
    // flower-0123456789.png.
    assert.match(b.body.rename, /^flower-[0-9a-f]{10}\.png$/);
    assert.ok((await bytesAt(a.body.location)).data.equals(png));
    assert.ok((await bytesAt(b.body.location)).data.equals(other));
  });

  it("never writes a generated name over a file another account owns", async () => {
    const folder = t.server.app.store.folder.Marvolt;
    const bilal = await t.signIn('bilal@example.com');
    const webp = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#f00' } }).webp().toBuffer();
    const transform = { ...named, transform: 'true', quality: 't' };
    // Gives undefined when the name has no record, which fails the comparisons below just as a
    // wrong owner does.
    const ownerOf = async (name: string) => (await t.server.app.db.get<{ email: string }>('SELECT email FROM uploads WHERE name = ?', [name]))?.email;
    const page = { version: '5.3.0', objects: [], width: 1080, height: 1080 };
    const twoPages = Buffer.from(JSON.stringify([page, page]));
    // Each case: what Sana holds first, then what Bilal does, which must take other names.
    const cases: { held: string; make: (held: string) => Promise<string[]> }[] = [
      {
        held: 'victim_thumb.webp',
        // A converted upload makes two files from one stem, and the reply gives the stem without
        // an ending. Here only the small copy's name is taken, yet the whole stem has to change,
        // so that "victim" is not used for the large one either.
        make: async () => {
          const r = await t.upload(transform, { name: 'victim.png', data: png }, bilal);
          assert.equal(r.status, 200);
          assert.notEqual(r.body.rename, 'victim');
          return [r.body.rename + '.webp', r.body.rename + '_thumb.webp'];
        },
      },
      {
        held: 'prize.webp',
        // The reverse of the case before: the name of the large copy is the one already held.
        make: async () => {
          const r = await t.upload(transform, { name: 'prize.png', data: png }, bilal);
          return [r.body.rename + '.webp', r.body.rename + '_thumb.webp'];
        },
      },
      {
        // Publishing a design of two pages copies its thumbnail under a name telling the count.
        held: 'cover_pages-2.webp',
        // The stem "cover" is free, so the upload itself keeps it. The clash with
        // cover_pages-2.webp comes later, when publishing copies the thumbnail under a name with
        // the page count.
        make: async () => {
          const thumb = await t.upload(transform, { name: 'cover.png', data: png }, bilal);
          assert.equal(thumb.body.rename, 'cover');
          const doc = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'false' }, { name: 'd.vlx', data: twoPages }, bilal);
          const made = await t.api('templates/create', { thumb: 'cover.webp', jsonData: doc.body.rename, fileName: 'Two pages' }, bilal);
          assert.equal(made.status, 200);
          const row = (await t.server.app.db.get<{ thumb_data: string }>('SELECT thumb_data FROM designs WHERE id = ?', [made.body._id]))!;
          assert.match(row.thumb_data, /_pages-2\.webp$/);
          return [row.thumb_data];
        },
      },
    ];
    // The held file is uploaded first and has to get exactly its name, or the case would prove
    // nothing. Afterwards its bytes and its owner must be as before, and the new names must belong
    // to the second account and hold real WebP pictures.
    for (const { held, make } of cases) {
      const mine = await t.upload(named, { name: held, data: webp }, token);
      assert.equal(mine.body.rename, held);
      const written = await make(held);
      assert.ok(((await t.server.app.files.read('Marvolt', held)) as Buffer).equals(webp), held);
      assert.equal(await ownerOf(held), 'sana@example.com', held);
      for (const name of written) {
        assert.notEqual(name, held);
        assert.equal(await ownerOf(name), 'bilal@example.com', name);
        assert.equal((await sharp((await bytesAt(`${t.base}store/Marvolt/${encodeURIComponent(name)}`)).data).metadata()).format, 'webp', name);
      }
    }
    // What follows works directly on the local folder, while the cases above hold for a bucket as
    // well.
    if (!LOCAL_FILES) return;
    // A link or a folder under the small copy's name stays as it is.
    fs.symlinkSync('/nonexistent/outside', path.join(folder, 'linked_thumb.webp'));
    fs.mkdirSync(path.join(folder, 'dir_thumb.webp'));
    for (const stem of ['linked', 'dir']) {
      const r = await t.upload(transform, { name: `${stem}.png`, data: png }, bilal);
      assert.equal(r.status, 200);
      assert.notEqual(r.body.rename, stem);
    }
    // readlink reads the link itself, so this works although the target does not exist, and shows
    // that the link was not replaced.
    assert.equal(fs.readlinkSync(path.join(folder, 'linked_thumb.webp')), '/nonexistent/outside');
    assert.ok(fs.statSync(path.join(folder, 'dir_thumb.webp')).isDirectory());
  });

  it('tags each stored file with the SHA-256 of its bytes, on HEAD and GET, readable cross-origin', async () => {
    const other = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#27a' } }).png().toBuffer();
    const bilal = await t.signIn('bilal@example.com');
    const a = await t.upload(named, { name: 'tagged.png', data: png }, token);
    const b = await t.upload(named, { name: 'tagged.png', data: other }, bilal);
    const origin = t.server.app.config.appOrigins[0];
    for (const [location, data] of [[a.body.location, png], [b.body.location, other]] as const) {
      const want = `"${crypto.createHash('sha256').update(data).digest('hex')}"`;
      // HEAD comes first so that the tag must be right before a GET has read the file, and again
      // last so that it must still be the same afterwards.
      for (const method of ['HEAD', 'GET', 'HEAD']) {
        const r = await fetch(location, { method, headers: { Origin: origin } });
        assert.equal(r.status, 200, method);
        assert.equal(r.headers.get('etag'), want, `${method} ${location}`);
        // Without this header a page on another origin receives the tag but its scripts cannot
        // read it.
        assert.match(r.headers.get('access-control-expose-headers') ?? '', /\bETag\b/);
        if (method === 'GET') assert.ok(Buffer.from(await r.arrayBuffer()).equals(data));
      }
    }
    // Bytes written anew under a name get their own tag.
    await t.server.app.files.write('Marvolt', 'tagged.png', other);
    // The name is the same but the bytes are new. A hash remembered by name alone would give the
    // old tag here.
    const again = await fetch(a.body.location, { method: 'HEAD' });
    assert.equal(again.headers.get('etag'), `"${crypto.createHash('sha256').update(other).digest('hex')}"`);
  });

  it('sends exactly the length and the tag of the bytes it opened while another process changes the file', { skip: !LOCAL_FILES && 'stored objects are not changed in place' }, async () => {
    const folder = t.server.app.store.folder.Marvolt;
    // 6 MiB, so that the first reply is still on its way when the client pauses and the file is
    // changed.
    const big = crypto.randomBytes(6 * 1024 * 1024);
    const get = (name: string, close = false) => `GET /store/Marvolt/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\n${close ? 'Connection: close\r\n' : ''}\r\n`;
    const tagOf = (b: Buffer) => `"${crypto.createHash('sha256').update(b).digest('hex')}"`;
    const cases: { name: string; change: (file: string) => void }[] = [
      { name: 'grows.bin', change: (file) => fs.appendFileSync(file, crypto.randomBytes(1024 * 1024)) },
      { name: 'rewritten.bin', change: (file) => fs.writeFileSync(file, crypto.randomBytes(big.length)) },
      { name: 'shrinks.bin', change: (file) => fs.truncateSync(file, 1024) },
    ];
    for (const { name, change } of cases) {
      const file = path.join(folder, name);
      fs.writeFileSync(file, big);
      const raw = await pipelined(t.server.port, [get(name), get(name, true)], () => change(file));
      // Parsing is itself a check: bytes sent beyond the stated length would stand where the
      // second reply should begin, and parseResponses would throw.
      const replies = parseResponses(raw);
      // The connection stays in step: a second reply follows the first, or the first was cut off.
      const [first, second] = replies;
      assert.equal(first.status, 200, name);
      assert.equal(Number(first.headers['content-length']), big.length, name);
      // Two outcomes are accepted. Either the full length arrives, matches its tag and is followed
      // by the second reply, or the body is cut short, which tells the client that it failed. A
      // complete body that does not match its tag is the case ruled out.
      if (first.whole) {
        assert.equal(tagOf(first.body), first.headers.etag, `${name}: tag of the first body`);
        assert.ok(second, `${name}: the second reply`);
      }
      if (second) {
        assert.equal(second.status, 200, name);
        assert.ok(second.whole, name);
        assert.equal(tagOf(second.body), second.headers.etag, `${name}: tag of the second body`);
      }
      // Appending leaves the first 6 MiB as they were, so unlike the other two changes this one
      // gives no reason to cut the reply.
      if (name === 'grows.bin') assert.ok(first.whole && first.body.equals(big), 'the length stated, all of it');
    }
    // Small files are read whole: each reply's tag is that of its body while the file is rewritten.
    const small = path.join(folder, 'busy.json');
    fs.writeFileSync(small, '{}');
    let stop = false;
    // Rewrites the file without pause in lengths that keep changing, from an empty pad to 4999
    // characters, so that a length or a tag taken at another moment than the body would show.
    const writer = (async () => {
      for (let i = 0; !stop; i++) await fs.promises.writeFile(small, JSON.stringify({ i, pad: 'x'.repeat(i % 5000) }));
    })();
    for (let i = 0; i < 40; i++) {
      const r = await fetch(`${t.base}store/Marvolt/busy.json`);
      const body = Buffer.from(await r.arrayBuffer());
      // A 503 is accepted while the file keeps changing; replies with a body have to agree with
      // their own length and tag.
      if (r.status === 503) continue;
      assert.equal(r.status, 200);
      assert.equal(Number(r.headers.get('content-length')), body.length);
      assert.equal(r.headers.get('etag'), tagOf(body), `reply ${i}`);
    }
    stop = true;
    // Waits for the write in progress, so that nothing touches the folder after the test has
    // ended.
    await writer;
  });

  it('answers 304 to the tag the client holds and honours one byte range, small files and large', async () => {
    // 3 MiB and 17 bytes, 3145745 in all, so the end does not fall on a round block boundary.
    const large = crypto.randomBytes(3 * 1024 * 1024 + 17);
    await t.server.app.files.write('Marvolt', 'large.bin', large);
    await t.server.app.files.write('Marvolt', 'small.bin', png);
    for (const [name, data] of [['small.bin', png], ['large.bin', large]] as const) {
      const url = `${t.base}store/Marvolt/${name}`;
      const tag = `"${crypto.createHash('sha256').update(data).digest('hex')}"`;
      const n = data.length;
      // With n = 3145745, "bytes=-4" gives 3145741-3145744 and an end beyond the file is clipped
      // to n - 1. A reversed range, several ranges or an unknown unit are ignored and give the
      // whole file with 200, while a start at n gives 416. An If-Range that does not match also
      // turns the range off, so a client never joins parts of two versions.
      const cases: { headers: Record<string, string>; method?: string; status: number; body?: Buffer; contentRange?: string }[] = [
        { headers: { 'If-None-Match': tag }, status: 304 },
        { headers: { 'If-None-Match': `W/${tag}` }, status: 304 },
        { headers: { 'If-None-Match': `"other", ${tag}` }, status: 304 },
        { headers: { 'If-None-Match': '*' }, status: 304 },
        { headers: { 'If-None-Match': tag }, method: 'HEAD', status: 304 },
        { headers: { 'If-None-Match': '"other"' }, status: 200, body: data },
        { headers: { Range: 'bytes=0-9' }, status: 206, body: data.subarray(0, 10), contentRange: `bytes 0-9/${n}` },
        { headers: { Range: `bytes=${n - 100}-` }, status: 206, body: data.subarray(n - 100), contentRange: `bytes ${n - 100}-${n - 1}/${n}` },
        { headers: { Range: 'bytes=-4' }, status: 206, body: data.subarray(n - 4), contentRange: `bytes ${n - 4}-${n - 1}/${n}` },
        { headers: { Range: `bytes=100-${n + 500}` }, status: 206, body: data.subarray(100), contentRange: `bytes 100-${n - 1}/${n}` },
        { headers: { Range: 'bytes=10-5' }, status: 200, body: data },
        { headers: { Range: 'bytes=0-1,3-4' }, status: 200, body: data },
        { headers: { Range: 'lines=1-2' }, status: 200, body: data },
        { headers: { Range: `bytes=${n}-` }, status: 416, contentRange: `bytes */${n}` },
        { headers: { Range: 'bytes=0-9', 'If-Range': '"other"' }, status: 200, body: data },
        { headers: { Range: 'bytes=0-9', 'If-Range': tag }, status: 206, body: data.subarray(0, 10) },
        { headers: { Range: 'bytes=0-9' }, method: 'HEAD', status: 206, contentRange: `bytes 0-9/${n}` },
      ];
      for (const c of cases) {
        const label = `${name} ${c.method ?? 'GET'} ${JSON.stringify(c.headers)}`;
        const r = await fetch(url, { method: c.method ?? 'GET', headers: c.headers });
        const body = Buffer.from(await r.arrayBuffer());
        assert.equal(r.status, c.status, label);
        if (c.status !== 416) assert.equal(r.headers.get('etag'), tag, label);
        if (c.contentRange) assert.equal(r.headers.get('content-range'), c.contentRange, label);
        // Cases without an expected body are the 304s, the 416 and the HEAD requests, and these
        // must send no bytes at all.
        if (c.body) assert.ok(body.equals(c.body), `${label}: body`);
        else assert.equal(body.length, 0, `${label}: no body`);
        if (c.status === 200) assert.equal(r.headers.get('accept-ranges'), 'bytes', label);
      }
    }
  });

  it('closes the connection after 413 instead of reading the rest of the body', async () => {
    const port = t.server.port;
    // 2 GiB is only declared. The test offers 64 MiB at most, so the refusal has to come from the
    // header or from counting, not from reaching the end.
    const big = 2 * 1024 ** 3;
    const part = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.vlx"\r\n\r\n';
    const cases: [string, string][] = [
      ['JSON declared too large', `POST /api/v5/templates/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${big}\r\n\r\n`],
      ['upload declared too large', `POST /api/v5/files/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${big}\r\n\r\n${part}`],
      ['sign-in declared too large', `POST /auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${big}\r\n\r\n`],
      ['upload without a length whose file passes the limit', `POST /api/v5/files/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n`],
    ];
    const chunk = Buffer.alloc(64 * 1024, 'x');
    for (const [label, head] of cases) {
      // The last case declares no length, so the form's opening and the data have to be framed as
      // chunks: the size in hex, a line break, the data, a line break. A 64 KiB piece is announced
      // as 10000.
      const chunked = head.includes('chunked');
      const first = chunked ? Buffer.concat([Buffer.from(`${Buffer.byteLength(part).toString(16)}\r\n${part}\r\n`)]) : Buffer.alloc(0);
      const body = chunked ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]) : chunk;
      const r = await flood(port, head + first.toString('latin1'), body, 64 * 1024 * 1024);
      assert.equal(r.status, 413, label);
      assert.ok(r.closed, `${label}: connection closed`);
      // Bytes waiting in socket buffers count as sent, so the bound is generous, yet at half of
      // what flood offers it still shows that the server stopped reading early.
      assert.ok(r.sent < 32 * 1024 * 1024, `${label}: ${r.sent} bytes taken`);
    }
    assert.equal((await fetch(t.base + 'health')).status, 200);
  });

  it('takes a file of exactly the limit and refuses one byte more', async () => {
    // Pads a valid document to an exact size. The opening takes 39 bytes and the closing 2, so the
    // limit of 200000 needs 199959 times "x"; the text is plain ASCII, so characters and bytes are
    // the same count.
    const doc = (size: number) => {
      const head = '{"version":"5.3.0","objects":[],"pad":"';
      return Buffer.from(head + 'x'.repeat(size - head.length - 2) + '"}');
    };
    const fields = { bucket: 'Marvolt', rename: 'true', keepExt: 'false' };
    const exact = await t.upload(fields, { name: 'd.vlx', data: doc(LIMIT) }, token);
    assert.equal(exact.status, 200);
    assert.equal((await bytesAt(exact.body.location)).data.length, LIMIT);
    assert.equal((await t.upload(fields, { name: 'd.vlx', data: doc(LIMIT + 1) }, token)).status, 413);
  });

  it('refuses pictures that declare more pixels than can be read, before storing them', async () => {
    // 64 bytes are enough for sniff, which wants more than 26 to call the file a BMP. Width and
    // height are signed little-endian numbers at offsets 18 and 22.
    const bmp = Buffer.alloc(64);
    bmp.write('BM', 0, 'latin1');
    bmp.writeInt32LE(20000, 18);
    // A negative height is valid in a BMP and means that rows run from the top down. Multiplied as
    // it stands it would give minus 400 million pixels, below any bound, so the size has to be
    // taken without its sign.
    bmp.writeInt32LE(-20000, 22);
    const cases: [string, Buffer, Record<string, string>][] = [
      ['bomb.png', pngHeader(20000, 20000), named],
      ['bomb.bmp', bmp, named],
      ['bomb2.png', pngHeader(30000, 30000), { ...named, rename: 'true' }],
    ];
    for (const [name, data, fields] of cases) {
      const r = await t.upload(fields, { name, data }, token);
      assert.equal(r.status, 413, name);
      assert.ok(!(await t.server.app.files.exists('Marvolt', name)), name);
    }
    // Built in the same way but declaring 2 million pixels, it is accepted, so the refusals above
    // are due to the declared size and not to the absent pixel data.
    assert.equal((await t.upload(named, { name: 'fine.png', data: pngHeader(2000, 1000) }, token)).status, 200);
  });

  it('stores titles without control characters, direction overrides or broken surrogates', async () => {
    const page = { version: '5.3.0', objects: [{ type: 'textbox', text: 'Eid' }], width: 1080, height: 1080 };
    const doc = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'false' }, { name: 'x.vlx', data: Buffer.from(JSON.stringify(page)) }, token);
    const jpg = await sharp({ create: { width: 60, height: 60, channels: 3, background: '#333' } }).jpeg().toBuffer();
    const thumb = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'true', transform: 'true', quality: 't' }, { name: 'x.jpg', data: jpg }, token);
    // Holds a NUL, a right-to-left override, half a surrogate pair and, at the end, a zero-width
    // non-joiner. The last is ordinary in Urdu writing and has to survive the cleaning that
    // removes the other three.
    const title = 'Eid\u0000 Mubarak \u202egnp.exe\ud800 عید\u200c';
    const made = await t.api('templates/create', { thumb: thumb.body.rename + '.webp', jsonData: doc.body.rename, fileName: title }, token);
    assert.equal(made.status, 200);
    const row = (await t.server.app.db.get<{ title: string }>('SELECT title FROM designs WHERE id = ?', [made.body._id]))!;
    assert.equal(row.title, 'Eid Mubarak gnp.exe عید\u200c');
  });
});

describe('upload bodies held in memory', () => {
  it('bounds them for the whole server: past the bound an upload is answered 503 with Retry-After, unread', async () => {
    const t = await startTestServer({ maxUploadBytes: 100_000, uploadMemoryBytes: 1 });
    try {
      // Read back from the running server, so the sums below use the bound it works with and not
      // the 1 asked for above.
      const room = t.server.app.config.uploadMemoryBytes;
      // Two accounts fill the room and the third has nothing under way, so its refusal comes from
      // the bound for the whole server.
      const tokens = await Promise.all(['a1@example.com', 'a2@example.com', 'a3@example.com'].map((e) => t.signIn(e)));
      // Two accounts each start a form that declares half the room and send only its start.
      const held = tokens.slice(0, 2).map(() => {
        const sock = net.connect(t.server.port, '127.0.0.1');
        sock.on('error', () => undefined);
        // Five body bytes are sent, but half the room is declared. The third upload can be refused
        // only if room is set aside by the declared length and not by what has arrived.
        sock.write(`POST /api/v5/files/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${Math.floor(room / 2)}\r\n\r\n--b\r\n`);
        return sock;
      });
      // Gives the server time to take in both heads; otherwise the third upload could get there
      // before the room is taken.
      await new Promise((r) => setTimeout(r, 200));
      const doc = { name: 'd.vlx', data: Buffer.from('{"version":"5.3.0","objects":[]}') };
      const fields = { bucket: 'Marvolt', rename: 'true', keepExt: 'false' };
      const form = new FormData();
      // The user field goes in before the file, so the server knows the sender by the time the
      // file begins.
      form.append('user', JSON.stringify({ idToken: tokens[2] }));
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('file', new Blob([doc.data]), doc.name);
      const busy = await fetch(t.base + 'api/v5/files/upload', { method: 'POST', body: form });
      assert.equal(busy.status, 503);
      assert.equal(busy.headers.get('retry-after'), '5');
      await busy.arrayBuffer();
      // Once the held forms are gone, their room is given back.
      for (const s of held) s.destroy();
      await new Promise((r) => setTimeout(r, 200));
      // Dropped connections have to give back what they reserved, or abandoned uploads would use
      // up the room for good. The same upload then goes through.
      assert.equal(uploadMemory(t.server.app).inUse, 0);
      assert.equal((await t.upload(fields, doc, tokens[2])).status, 200);
    } finally {
      await t.close();
    }
  });
});

describe('store folders', () => {
  it('refuses to start over a store or a store folder that is a link or not a folder', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outside-'));
    fs.writeFileSync(path.join(outside, 'leak.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // The obstacle is made before the server starts. For the plain file, mkdir fails and lstat
    // then finds something that is not a folder; for the linked folders mkdir raises no error, and
    // it is lstat, which does not follow links, that tells them apart.
    const cases: [string, (store: string) => void][] = [
      ['svg linked elsewhere', (store) => fs.symlinkSync(outside, path.join(store, 'svg'))],
      ['Marvolt linked elsewhere', (store) => fs.symlinkSync(outside, path.join(store, 'Marvolt'))],
      ['images a file', (store) => fs.writeFileSync(path.join(store, 'images'), 'x')],
      ['removeBg a dangling link', (store) => fs.symlinkSync(path.join(outside, 'gone'), path.join(store, 'removeBg'))],
    ];
    try {
      for (const [name, make] of cases) {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-linked-store-'));
        try {
          fs.mkdirSync(path.join(dataDir, 'store'));
          make(path.join(dataDir, 'store'));
          // The pattern matches the end of the message from prepareStoreFolders, so a start that
          // fails for another reason does not pass.
          await assert.rejects(startServer({ port: 0, dataDir, log: false }), /must be a real folder/, name);
        } finally {
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      }
      // The store itself as a link.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-linked-store-'));
      // The root is checked before the folders inside it, so the start is refused before anything
      // is made in the link's target.
      fs.symlinkSync(outside, path.join(dataDir, 'store'));
      await assert.rejects(startServer({ port: 0, dataDir, log: false }), /must be a real folder/, 'store linked');
      fs.rmSync(dataDir, { recursive: true, force: true });
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('writes the probe file in place of a link at its name, never through it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-probe-'));
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outside-'));
    try {
      // The first start makes the folders and the genuine probe file, whose bytes are kept for
      // comparison with what later starts write.
      let s = await startServer({ port: 0, dataDir, log: false });
      const probe = path.join(s.app.store.folder.Marvolt, 'x.svg');
      const want = fs.readFileSync(probe);
      await s.close();
      fs.writeFileSync(path.join(outside, 'kept.svg'), 'outside');
      // Writing through the first link would create made.svg, and through the second would
      // overwrite kept.svg. The two checks at the end look for exactly these traces.
      const cases: [string, string][] = [
        ['dangling', path.join(outside, 'made.svg')],
        ['to a file', path.join(outside, 'kept.svg')],
      ];
      for (const [name, target] of cases) {
        fs.rmSync(probe);
        fs.symlinkSync(target, probe);
        s = await startServer({ port: 0, dataDir, log: false });
        try {
          // lstat looks at the entry itself; stat would follow the link and describe its target.
          assert.ok(!fs.lstatSync(probe).isSymbolicLink(), name);
          const r = await fetch(`${s.url}store/Marvolt/x.svg`);
          assert.equal(r.status, 200, name);
          assert.ok(Buffer.from(await r.arrayBuffer()).equals(want), name);
        } finally {
          await s.close();
        }
      }
      assert.deepEqual(fs.readdirSync(outside), ['kept.svg']);
      assert.equal(fs.readFileSync(path.join(outside, 'kept.svg'), 'utf8'), 'outside');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('serves nothing through a folder swapped for a link while running', { skip: !LOCAL_FILES && 'the store folders are local only' }, async () => {
    const t = await startTestServer();
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outside-'));
    try {
      fs.writeFileSync(path.join(outside, 'leak.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      const svg = t.server.app.store.folder.svg;
      // Moved aside after the start-up check has passed, so that check cannot help. What still
      // tells the folders apart is the real path noted at start, which the link in its place no
      // longer has.
      fs.renameSync(svg, svg + '.away');
      fs.symlinkSync(outside, svg);
      const r = await fetch(`${t.base}store/svg/leak.svg`);
      assert.equal(r.status, 404);
      await r.arrayBuffer();
    } finally {
      await t.close();
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('the process guard', () => {
  it('logs an error no handler caught, answers that request 500 and keeps serving', async () => {
    // Run in a process of its own, because the guard is installed for the whole process and the
    // test runner would count an uncaught error as its own failure. The error is thrown in a
    // timer, outside the route's promise, so no await around the route can catch it.
    const script = `
      import { installProcessGuard } from './server/http/guard.ts';
      import { startServer } from './server/server.ts';
      import { POST_ROUTES } from './server/api/routes.ts';
      import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
      installProcessGuard((...a) => console.log('GUARD', String(a[1]?.message ?? a[1])));
      POST_ROUTES['test/throw-later'] = () => new Promise(() => setTimeout(() => { throw new Error('thrown in a timer'); }, 1));
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-guard-'));
      const s = await startServer({ port: 0, dataDir, log: false });
      const a = await fetch(s.url + 'api/v5/test/throw-later', { method: 'POST', body: '{}' });
      const b = await fetch(s.url + 'health');
      console.log('STATUS', a.status, b.status);
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    `;
    // The script is passed as text, so its relative imports resolve from the working directory,
    // which is set two levels up from this folder.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: path.resolve(import.meta.dirname, '../..') });
    let out = '';
    // Both streams are gathered in one string, which also serves as the failure message when the
    // exit code is not 0.
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const code = await new Promise((r) => child.on('exit', r));
    assert.equal(code, 0, out);
    assert.match(out, /GUARD thrown in a timer/);
    // The failed request gets its 500 rather than hanging, and the request after it shows that the
    // server still answers.
    assert.match(out, /STATUS 500 200/);
  });
});
