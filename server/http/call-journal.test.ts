/*
 * Checks the record of received API calls, both through the "calls" address of a running server
 * and directly on the class. Two servers run side by side, one recording and one with default
 * settings, so the switch is tested in both positions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test-helpers.ts';
import { CallJournal } from './call-journal.ts';

describe('call journal', () => {
  let on: TestServer;
  let off: TestServer;
  before(async () => {
    [on, off] = await Promise.all([startTestServer({ recordCalls: true }), startTestServer()]);
  });
  after(() => Promise.all([on.close(), off.close()]));

  it('answers the calls of one route in the order received, without the user and its token', async () => {
    const token = await on.signIn('sana@example.com');
    await on.api('templates/list', { tags: 'all,square', page: 0, limit: 20 }, token);
    // A call to another route in between shows that the filter drops it and keeps the order of the
    // rest.
    await on.api('templates/cloud', {});
    await on.api('templates/list', { tags: 'eid', page: 1, limit: 20 });
    const r = await fetch(on.base + 'calls?route=templates/list');
    assert.equal(r.status, 200);
    const calls = (await r.json()) as { route: string; body: Record<string, unknown> }[];
    assert.deepEqual(
      calls.map((c) => [c.route, c.body.tags, c.body.page]),
      [
        ['templates/list', 'all,square', 0],
        ['templates/list', 'eid', 1],
      ],
    );
    assert.ok(calls.every((c) => !('user' in c.body)));
    // Searching the whole reply also catches a token that slipped in under some other key.
    assert.ok(!JSON.stringify(calls).includes(token));
    const all = (await (await fetch(on.base + 'calls')).json()) as { route: string }[];
    assert.ok(all.some((c) => c.route === 'templates/cloud'));
  });

  it('does not exist unless switched on', async () => {
    // A call goes out first, so the 404 below cannot be put down to a server that had nothing to
    // record.
    await off.api('templates/list', { tags: 'all' });
    assert.equal((await fetch(off.base + 'calls')).status, 404);
    assert.equal(off.server.app.journal, undefined);
  });

  it('keeps only the newest entries', () => {
    const j = new CallJournal(3);
    // From the fourth call on, each add pushes out the oldest entry: 0 goes when 3 arrives and 1
    // when 4 arrives, leaving 2, 3, 4.
    for (let i = 0; i < 5; i++) j.add('r', { i });
    assert.deepEqual(j.list('r').map((e) => e.body.i), [2, 3, 4]);
  });
});
