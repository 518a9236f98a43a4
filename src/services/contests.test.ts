/*
 * Checks the requests the contest calls send and how they report a failure. A fake fetch stands in
 * for the network, giving a chosen reply and recording what was sent, while the base address and
 * uid are set on the shared variables before any call. The cases then compare the recorded method,
 * address and body with what the server should receive.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideFakePlatform } from '../platform';
import { ContestsProvider } from './contests';
import { FETCH } from './http';
import { fakeFetch, json } from './http.fake';
import { VarsProvider } from './vars';

function setup(reply?: Parameters<typeof fakeFetch>[0]) {
  const f = fakeFetch(reply);
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), provideRouter([]), provideZonelessChangeDetection(), { provide: FETCH, useValue: f.fn }],
  });
  const vars = TestBed.inject(VarsProvider);
  vars.apiUrl = 'http://srv.test/api/v5/';
  vars.uid = 'push-1';
  return f;
}

describe('ContestsProvider', () => {
  it.each([
    ['getContestsList', [2], 'contests', { page: 2 }],
    ['getContest', ['c9'], 'contests/contest', { id: 'c9' }],
    ['vote', ['e1', 'c9'], 'contests/vote', { cid: 'c9', eid: 'e1' }],
    ['uploadEntry', [{ cid: 'c9', image: 'x.webp', thumb: 'x_thumb.webp' }], 'contests/uploadEntry', { cid: 'c9', image: 'x.webp', thumb: 'x_thumb.webp' }],
  ] as const)('%s posts its fields with the common body to %s', async (method, args, path, fields) => {
    const { sent } = setup(() => json({ ok: 1 }));
    // The table mixes methods with different parameter lists, which TypeScript cannot call through
    // one union, so the provider is viewed as a plain record of functions.
    const contests = TestBed.inject(ContestsProvider) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    expect(await contests[method](...args)).toEqual({ ok: 1 });
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('http://srv.test/api/v5/' + path);
    // Comparing the whole body also catches swapped arguments: `vote` takes the entry first, so
    // `e1` must arrive as `eid` and `c9` as `cid`. `user` is null because no user was set.
    expect(JSON.parse(sent[0].body!)).toEqual({ ...fields, app: 'Velmora', uid: 'push-1', user: null });
  });

  it('the mobile number travels inside the user of every later body', async () => {
    const { sent } = setup(() => json([]));
    TestBed.inject(VarsProvider).user = { displayName: 'Sara', email: 'sara@x.test', mobileNumber: '03001234567' };
    await TestBed.inject(ContestsProvider).getContestsList(0);
    expect(JSON.parse(sent[0].body!).user).toEqual({ displayName: 'Sara', email: 'sara@x.test', mobileNumber: '03001234567' });
  });

  it.each([
    ['getWinnersList', 'contests/Velmora/winners?cid=c%261&uid=push-1'],
    ['getVotingEntriesList', 'contests/Velmora/entries/voting/list?cid=c%261&uid=push-1'],
  ] as const)('%s is a GET with its values in the query and no body', async (method, path) => {
    const { sent } = setup(() => json([]));
    // The ampersand tests the encoding: sent raw, `c&1` would end the `cid` value at `c` and start
    // another parameter.
    await TestBed.inject(ContestsProvider)[method]('c&1');
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://srv.test/api/v5/' + path, body: null });
  });

  it('fails with the server error record', async () => {
    setup(() => json({ error: 'Contest not found' }, 404, 'Not Found'));
    // Turns the rejection into a value to inspect. If the call resolved instead, the contest reply
    // would land here and fail the match on `status`.
    const e = await TestBed.inject(ContestsProvider).getContest('zz').catch((x) => x);
    expect(e).toMatchObject({ status: 404, error: { error: 'Contest not found' } });
  });
});
