/*
 * Tests three guards against overuse: the nesting check on JSON text, the upload limits of each
 * user, and the sweep that deletes uploads nothing refers to. The depth check is called directly,
 * while the rest runs over HTTP against started test servers. Tests of one group share a server
 * and its database, so each signs in with its own account to keep counts apart. The sweep is
 * called on the server's app with a chosen time, and its result is then checked by requesting the
 * stored files.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { ADMIN, startTestServer, type TestServer } from '../test-helpers.ts';
import { depthWithin } from '../http/json-depth.ts';
import { sweepUnusedUploads } from './sweep.ts';

describe('JSON depth check', () => {
  it('counts brackets outside strings only and stops at the limit', () => {
    // Each case is text, limit and expected answer. The first text nests object, array, object, so
    // it passes at 3 and fails at 2. An escaped quote must not end a string, and brackets closed
    // before the next opens do not add up.
    const cases: [string, number, boolean][] = [
      ['{"a":[1,{"b":2}]}', 3, true],
      ['{"a":[1,{"b":2}]}', 2, false],
      ['"[[[[[[[["', 1, true],
      ['["\\"[[[[[["]', 1, true],
      ['[' + '['.repeat(300) + ']'.repeat(301), 256, false],
      ['[] [] [] []', 1, true],
    ];
    for (const [text, max, ok] of cases) {
      assert.equal(depthWithin(text, max), ok, text.slice(0, 30));
      // The check takes text and raw bytes alike, and both must agree.
      assert.equal(depthWithin(Buffer.from(text), max), ok, text.slice(0, 30));
    }
  });
});

describe('limits on what one user can make the server do', () => {
  let t: TestServer;
  let png: Buffer;
  // The number makes each document's bytes different, so repeated uploads are not the same
  // content.
  const doc = (n: number) => Buffer.from(JSON.stringify({ version: '5.3.0', objects: [], n }));
  const up = (token: string, data: Buffer, name = 'd.vlx') => t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'false' }, { name, data }, token);
  before(async () => {
    // Limits small enough to reach in a few requests: the fifth upload within a minute, or more
    // than 20 000 bytes kept, is refused.
    t = await startTestServer({ uploadsPerMinute: 4, userStoreBytes: 20_000 });
    png = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#0a0' } }).png().toBuffer();
  });
  after(() => t.close());

  it('refuses JSON nested too deeply, in a call body and in an upload, and keeps answering', async () => {
    const sana = await t.signIn('sana@example.com');
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    assert.equal((await t.raw('templates/list', `{"tags":${deep}}`)).status, 400);
    assert.equal((await up(sana, Buffer.from('['.repeat(300) + ']'.repeat(300)))).status, 415);
    // A further request shows that the deep input did not bring the server down.
    assert.equal((await fetch(t.base + 'health')).status, 200);
  });

  it('answers 429 past the per-minute count and the stored bytes, for that user only', async () => {
    const bilal = await t.signIn('bilal@example.com');
    const statuses: number[] = [];
    // Sent one after another so the order of answers is fixed: the fifth finds four starts already
    // counted, and 4 >= 4 refuses it.
    for (let i = 0; i < 5; i++) statuses.push((await up(bilal, doc(i))).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
    const other = await t.signIn('hina@example.com');
    // This is the account's first upload, so the refusal of its second comes from the size, 25 010
    // bytes against 20 000, and not from the rate of four.
    assert.equal((await up(other, doc(9))).status, 200);
    // Stored bytes: 20 000 per user.
    assert.equal((await up(other, Buffer.concat([Buffer.from('{"pad":"'), Buffer.alloc(25_000, 97), Buffer.from('"}')]))).status, 429);
    const admin = await t.signIn(ADMIN);
    for (let i = 0; i < 6; i++) assert.equal((await up(admin, doc(100 + i))).status, 200, 'administrators are not limited');
  });

  it('works on a few uploads of a user at a time and answers all of them', async () => {
    // A server of its own with a high rate, since eight uploads would pass the other server's four
    // a minute.
    const many = await startTestServer({ uploadsPerMinute: 100 });
    try {
      const token = await many.signIn('zara@example.com');
      // Started together: two are worked on and the others queue, well under the 24 that may wait.
      // Each release must wake the next, or some replies would never come.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) => many.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'true' }, { name: `p${i}.png`, data: png }, token)),
      );
      assert.deepEqual(replies.map((r) => r.status), Array(8).fill(200));
    } finally {
      await many.close();
    }
  });

});

describe('the sweep of unused uploads', () => {
  let t: TestServer;
  let png: Buffer;
  before(async () => {
    t = await startTestServer();
    png = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#0a0' } }).png().toBuffer();
  });
  after(() => t.close());

  it('removes uploads nothing uses after a day, and keeps those designs and entries use', async () => {
    const sana = await t.signIn('sana2@example.com');
    const named = { bucket: 'Marvolt', rename: 'false', keepExt: 'true' };
    const used = await t.upload(named, { name: 'used-pic.png', data: png }, sana);
    // The design below names this font by its family, MyFont, not by an address, so the sweep has
    // to match it to the stored file name.
    const font = await t.upload(named, { name: 'MyFont.ttf', data: Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(40, 1)]) }, sana);
    const unused = await t.upload(named, { name: 'forgotten.png', data: Buffer.concat([png, Buffer.alloc(1)]) }, sana);
    const page = {
      version: '5.3.0',
      objects: [
        { type: 'image', src: `${t.base}store/Marvolt/used-pic.png` },
        { type: 'textbox', text: 'Hi', fontFamily: 'MyFont' },
      ],
      width: 1080,
      height: 1080,
    };
    const docUp = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'false' }, { name: 'x.vlx', data: Buffer.from(JSON.stringify(page)) }, sana);
    const jpg = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#123' } }).jpeg().toBuffer();
    const thumb = await t.upload({ bucket: 'Marvolt', rename: 'true', keepExt: 'true', transform: 'true', quality: 't' }, { name: 'x.jpg', data: jpg }, sana);
    const bg = await t.upload({ bucket: 'removeBg', rename: 'true', keepExt: 'false', transform: 'true' }, { name: 'b.png', data: png }, sana);
    for (const r of [used, font, unused, docUp, thumb, bg]) assert.equal(r.status, 200, JSON.stringify(r.body));
    // The template holds the chain together: it names the document and the thumbnail, and the
    // document in turn names the picture and the font. The background-removal result and
    // forgotten.png are named nowhere.
    const made = await t.api('templates/create', { thumb: thumb.body.rename + '.webp', jsonData: docUp.body.rename, fileName: 'Kept' }, sana);
    assert.equal(made.status, 200);

    const head = async (path: string) => (await fetch(t.base + 'store/' + path, { method: 'HEAD' })).status;
    assert.deepEqual(await sweepUnusedUploads(t.server.app), [], 'nothing is a day old yet');
    // Passing a time 25 hours ahead makes the fresh uploads older than a day without waiting.
    const removed = (await sweepUnusedUploads(t.server.app, Date.now() + 25 * 3_600_000))!;
    assert.ok(removed.includes('forgotten.png'));
    assert.ok(removed.some((n) => n.endsWith('_thumb.webp')), 'the unused small copy of the thumbnail');
    assert.equal(await head('Marvolt/forgotten.png'), 404);
    assert.equal(await head(bg.body.location.split('/store/')[1]), 404);
    // The test never uploads x.svg, so it stands for files the server had from the start.
    for (const kept of ['used-pic.png', 'MyFont.ttf', docUp.body.rename, thumb.body.rename + '.webp', 'x.svg']) assert.equal(await head('Marvolt/' + kept), 200, kept);
    const seedThumb = (await t.api('templates/list', { tags: 'all', limit: 1 })).body[0].thumbData;
    assert.equal(await head('Marvolt/' + seedThumb), 200, 'seed files stay');
  });
});
