/*
 * Runs the stock-photo provider against a fake fetch and checks the requests it would send, not
 * the replies, which are an empty object for each call. The setup function fills the first entry
 * of the shared settings with one key per service and hands back the provider, those settings and
 * the list of sent requests. The tests then compare addresses by position in that list, so the
 * order of the awaited calls matters.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideFakePlatform } from '../platform';
import { ENV, env } from './env';
import { FETCH } from './http';
import { fakeFetch, json } from './http.fake';
import { OnlineImagesProvider } from './online-images';
import { VarsProvider } from './vars';

describe('OnlineImagesProvider', () => {
  function setup(bases: Partial<typeof env>) {
    const f = fakeFetch(() => json({}));
    // The three service addresses are blanked before the case's own are spread in, so an empty
    // case falls back to the content server whatever the real env holds.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideZonelessChangeDetection(),
        { provide: ENV, useValue: { ...env, serverUrl: 'http://srv.test', pixabayUrl: '', pexelsUrl: '', unsplashUrl: '', ...bases } },
        { provide: FETCH, useValue: f.fn },
      ],
    });
    const vars = TestBed.inject(VarsProvider);
    vars.onlineimages = [{ display: 1, pixabay: 'A', pexel: 'B', unsplash: 'C' }];
    return { stock: TestBed.inject(OnlineImagesProvider), vars, sent: f.sent };
  }

  it.each([
    [{}, ['http://srv.test/stock/pixabay/api/', 'http://srv.test/stock/pexels/v1/search', 'http://srv.test/stock/unsplash/search/photos/', 'http://srv.test/stock/unsplash/photos/a%2Fb/download']],
    [
      { pixabayUrl: 'https://pixabay.test/', pexelsUrl: 'https://api.pexels.test', unsplashUrl: 'https://api.unsplash.test/' },
      ['https://pixabay.test/api/', 'https://api.pexels.test/v1/search', 'https://api.unsplash.test/search/photos/', 'https://api.unsplash.test/photos/a%2Fb/download'],
    ],
  ])('with bases %j asks each service at its address', async (bases, addresses) => {
    const { stock, sent } = setup(bases);
    await stock.getImagePixabay('sea', 1);
    await stock.getImagesPexel('sea', 1);
    await stock.getImagesUnsplash('sea', 1);
    await stock.getImageUnsplash('a/b');
    // Comparing only the part before the question mark leaves the queries out; "a/b" must arrive
    // as "a%2Fb", or the slash would split the id into two path segments.
    expect(sent.map((s) => s.url.split('?')[0])).toEqual(addresses);
    expect(sent[3].url.split('?')[1]).toBe('client_id=C');
  });

  it('reads the keys at each request, so keys from the settings reply apply at once', async () => {
    const { stock, vars, sent } = setup({});
    await stock.getImagePixabay('x', 2);
    // The whole array is replaced after the provider exists, so a provider that had kept the entry
    // or its keys would still send "A" here.
    vars.onlineimages = [{ display: 1, pixabay: 'NEW', pexel: 'NEWB', unsplash: 'NEWC' }];
    await stock.getImagePixabay('x', 2);
    await stock.getImagesPexel('x', 2);
    expect(sent[0].url).toContain('key=A&');
    expect(sent[1].url).toContain('key=NEW&');
    expect(new Headers(sent[2].init.headers).get('Authorization')).toBe('NEWB');
  });
});
