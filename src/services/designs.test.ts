/*
 * Checks the requests DesignsProvider makes and the failures it passes on, with no network. Each
 * test first calls `setup`, which puts a fake fetch behind the FETCH token, then calls the
 * provider and compares the result or the recorded request.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideFakePlatform } from '../platform';
import { DesignsProvider } from './designs';
import { FETCH } from './http';
import { fakeFetch, json } from './http.fake';
import { VarsProvider } from './vars';

function setup(reply?: Parameters<typeof fakeFetch>[0]) {
  const f = fakeFetch(reply);
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), provideRouter([]), provideZonelessChangeDetection(), { provide: FETCH, useValue: f.fn }],
  });
  // Injecting builds the test module, so the providers must be configured before this. The
  // trailing slash matters: the expected URL is this base with the path appended directly.
  TestBed.inject(VarsProvider).apiUrl = 'http://srv.test/api/v5/';
  return f;
}

describe('DesignsProvider', () => {
  // Each row holds method, arguments, path and body fields. In the `admin` row the second
  // argument, `updateStatus`, ends the path and stays out of the body.
  it.each([
    ['getDesignsList', [{ tags: 'eid', limit: 10, page: 2, greedy: true }], 'templates/list', { tags: 'eid', limit: 10, page: 2, greedy: true }],
    ['moreDesignsCloud', [], 'templates/cloud', {}],
    ['onlineDesignsTabs', [], 'templates/designstabs', {}],
    ['getDesignFile', ['d1'], 'templates/getdesign', { id: 'd1' }],
    ['uploadDesign', [{ thumb: 'a.webp', jsonData: 'b', fileName: 'T', private: true }], 'templates/create', { thumb: 'a.webp', jsonData: 'b', fileName: 'T', private: true }],
    ['privateSpace', [{ ids: ['a'], email: 'x@y.z' }, 'share'], 'templates/privatespace/share', { ids: ['a'], email: 'x@y.z' }],
    ['admin', [{ ids: ['a'], status: 0 }, 'updateStatus'], 'templates/admin/updateStatus', { ids: ['a'], status: 0 }],
  ] as const)('%s posts to %s', async (method, args, path, fields) => {
    const { sent } = setup(() => json({ ok: 1 }));
    const designs = TestBed.inject(DesignsProvider) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    expect(await designs[method](...args)).toEqual({ ok: 1 });
    expect(sent[0].url).toBe('http://srv.test/api/v5/' + path);
    // `user` must be sent as null: an undefined value would vanish from the JSON and fail here.
    expect(JSON.parse(sent[0].body!)).toEqual({ ...fields, app: 'Velmora', user: null });
  });

  it('fails with the server\'s error record', async () => {
    setup(() => json({ error: 'Design not found' }, 404, 'Not Found'));
    // The catch turns the rejection into a value; a call that wrongly succeeded would yield the
    // reply and fail the match.
    const e = await TestBed.inject(DesignsProvider).getDesignFile('zz').catch((x) => x);
    expect(e).toMatchObject({ status: 404, error: { error: 'Design not found' } });
  });
});
