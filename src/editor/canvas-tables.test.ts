/*
 * These tests check the colour and gradient tables as data and then the provider that loads the
 * albums. The table tests pin counts, order and text format, so a lost or mistyped entry shows up.
 * The provider tests replace fetch with one that holds each request until the test answers it,
 * which lets them overlap requests or make them fail. Creating the provider already sends one
 * album request, so each test has to reckon with it.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideFakePlatform } from '../platform';
import { FETCH } from '../services/http';
import { json } from '../services/http.fake';
import { VarsProvider } from '../services/vars';
import { CanvasProvider, COLOR_ARRAY, GRADIENT_ARRY, INITIAL_TEMPLATE_COLORS, addColorToRecent, gradientCss, gradientStops } from './canvas-tables';

/** A request the test answers when it likes. */
interface Pending {
  url: string;
  init: RequestInit;
  /**
   * An Error rejects the fetch as a failed connection would; a Response resolves it, whatever its
   * status.
   */
  answer: (r: Response | Error) => void;
}

function setup() {
  // Made anew for each setup, so requests do not leak from one test into the next.
  const pending: Pending[] = [];
  const fetchFn = (input: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) =>
      pending.push({ url: String(input), init, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
    );
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), provideRouter([]), provideZonelessChangeDetection(), { provide: FETCH, useValue: fetchFn }, CanvasProvider],
  });
  const vars = TestBed.inject(VarsProvider);
  const canv = TestBed.inject(CanvasProvider);
  /** The requests sent to `url` so far (taken off the list). */
  const match = async (url: string) => {
    // Waits first, because a request may be sent only after earlier promises have settled.
    await flush();
    const hits = pending.filter((p) => p.url === url);
    // The hits are a separate array, so removing them from the pending list does not disturb the
    // loop. Taking them off lets a later call for the same address see only newer requests.
    for (const h of hits) pending.splice(pending.indexOf(h), 1);
    return hits;
  };
  const expectOne = async (url: string) => {
    const hits = await match(url);
    expect(hits.length).toBe(1);
    return hits[0];
  };
  return { vars, canv, match, expectOne };
}

/**
 * A timer callback runs after the promise callbacks already queued, so short promise chains have
 * finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('colour tables', () => {
  it('recent colours start with the 36 template colours', () => {
    expect(INITIAL_TEMPLATE_COLORS.length).toBe(36);
    expect(INITIAL_TEMPLATE_COLORS.slice(0, 3)).toEqual(['#4D4D4D', '#999999', '#FFFFFF']);
    expect(INITIAL_TEMPLATE_COLORS.at(-1)).toBe('#AB149E');
    expect(new Set(INITIAL_TEMPLATE_COLORS).size).toBe(36);
  });

  it('colour strip: greys, then 18 hues of 5 shades, green starting #194D33', () => {
    // 6 entries for transparent, black, greys and white, plus 18 * 5 shades, make 96.
    expect(COLOR_ARRAY.length).toBe(96);
    expect(COLOR_ARRAY.slice(0, 11)).toEqual(['rgba(0,0,0,0)', '#000000', '#525252', '#969696', '#D9D9D9', '#FFFFFF', '#b71c1c', '#d32f2f', '#f44336', '#e57373', '#ffcdd2']);
    // green is the tenth hue
    expect(COLOR_ARRAY[6 + 9 * 5]).toBe('#194D33');
    expect(COLOR_ARRAY.at(-1)).toBe('#cfd8dc');
    for (const c of COLOR_ARRAY.slice(6)) {
      // The remaining hues are written in lower case; this one entry is the exception to the
      // pattern.
      if (c !== '#194D33') expect(c).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(new Set(COLOR_ARRAY).size).toBe(96);
  });
});

describe('gradient presets', () => {
  // Rows are numbered from 1 in these tests, while the array starts at 0.
  const stopsOf = (i: number) => gradientStops(GRADIENT_ARRY[i - 1]);
  const colourTexts = GRADIENT_ARRY.flatMap((g) => Object.values(g));

  it('are 112 with the build of stop counts, flats and transparency', () => {
    expect(GRADIENT_ARRY.length).toBe(112);
    const counts: Record<number, number> = {};
    for (const g of GRADIENT_ARRY) {
      const n = Object.keys(g).length;
      counts[n] = (counts[n] ?? 0) + 1;
      expect(g[0]).toBeDefined();
      expect(g[100]).toBeDefined();
      // Keys are stop offsets in whole percent, and the lines above require both ends, 0 and 100,
      // to be present.
      for (const k of Object.keys(g)) expect(Number.isInteger(Number(k)) && +k >= 0 && +k <= 100).toBe(true);
    }
    // Stops per preset against number of presets; 59 + 25 + 25 + 2 + 1 adds up to the 112 above.
    expect(counts).toEqual({ 2: 59, 3: 25, 4: 25, 5: 2, 6: 1 });
    expect(GRADIENT_ARRY.filter((g) => g[0] === g[100]).length).toBe(8);
    // Matches an alpha of 0 or a fraction below 1, so a colour with partial alpha such as 0.65
    // counts too.
    const transparent = (c: string) => /^rgba\(([^,]+,){3}\s*(0(\.\d+)?)\)$/.test(c);
    expect(GRADIENT_ARRY.filter((g) => Object.values(g).some(transparent)).length).toBe(4);
    // Neighbouring stops at 50 and 51 make the colour jump in the middle instead of blending.
    const hardSteps = GRADIENT_ARRY.filter((g) => Object.keys(g).length === 4 && g[50] && g[51]).length;
    expect(hardSteps).toBeGreaterThan(12);
    // The alpha part is optional even for rgba, since row 7 has an rgba colour with three numbers.
    for (const c of colourTexts) expect(c).toMatch(/^rgba?\(\d+,\s?\d+,\s?\d+(,\s?[\d.]+)?\)$/);
  });

  it.each([
    [1, [[0, 'rgb(30,87,153)'], [50, 'rgb(41,137,216)'], [51, 'rgb(32,124,202)'], [100, 'rgb(125,185,232)']]],
    [2, [[0, 'rgb(135,224,253)'], [40, 'rgb(83,203,241)'], [100, 'rgb(5,171,224)']]],
    [5, [[0, 'rgb(30,87,153)'], [100, 'rgba(125,185,232,0)']]],
    [7, [[0, 'rgb(13,255,0)'], [50, 'rgb(255,255,0)'], [100, 'rgba(255,0,0)']]],
    [8, [[0, 'rgba(0,0,0,0.65)'], [100, 'rgba(0,0,0,0)']]],
    [13, [[0, 'rgb(37,141,200)'], [100, 'rgb(37,141,200)']]],
    [26, [[0, 'rgb(180,221,180)'], [17, 'rgb(131,199,131)'], [33, 'rgb(82,177,82)'], [67, 'rgb(0,138,0)'], [83, 'rgb(0,87,0)'], [100, 'rgb(0,36,0)']]],
    [112, [[0, 'rgb(241, 231, 103)'], [100, 'rgb(254, 182, 69)']]],
  ] as [number, [number, string][]][])('row %i is fixed', (row, stops) => {
    expect(stopsOf(row)).toEqual(stops.map(([offset, color]) => ({ offset, color })));
  });

  it('previews list stops in ascending order with percentages', () => {
    // JavaScript lists whole-number keys in ascending order however the object was written, so
    // starting with 100 here must not change the output.
    expect(gradientCss({ 100: 'red', 0: 'blue', 40: 'green' })).toBe('linear-gradient(to right, blue 0%, green 40%, red 100%)');
  });
});

describe('addColorToRecent', () => {
  // Builds n different colours by counting up in hex, so the second entry is #000001.
  const list = (n: number) => Array.from({ length: n }, (_, i) => `#${i.toString(16).padStart(6, '0')}`);
  // Colours are compared as exact text, so a change of case makes a new entry. At 100 entries the
  // first is dropped to make room; a list already at 101 is left as it is.
  it.each([
    ['an exact colour already listed', list(3), '#000001', list(3)],
    ['a colour differing only in case', ['#abcdef'], '#ABCDEF', ['#abcdef', '#ABCDEF']],
    ['a new colour below the limit', list(2), '#ff0000', [...list(2), '#ff0000']],
    ['a new colour at the limit drops the oldest', list(100), '#ff0000', [...list(100).slice(1), '#ff0000']],
    ['a list grown past the limit', list(101), '#ff0000', list(101)],
  ])('%s', (_name, start, colour, end) => {
    // The function changes the list it is given, so the test works on a copy and leaves the table
    // row alone.
    const l = [...start];
    addColorToRecent(l, colour);
    expect(l).toEqual(end);
  });
});

describe('CanvasProvider', () => {
  it('asks for the albums once created and files the style album apart', async () => {
    const { canv, expectOne, vars } = setup();
    expect(canv.templateColors).toEqual([...INITIAL_TEMPLATE_COLORS]);
    const req = await expectOne(vars.apiUrl + 'albums/list');
    expect(req.init.method).toBe('POST');
    // The common body on the wire: unknown ids left out, nobody signed in.
    expect(JSON.parse(String(req.init.body))).toEqual({ app: 'Velmora', user: null });
    req.answer(
      json([
        { _id: 'a', title: 'Nature', type: 0, icon: 'leaf' },
        { _id: 's', title: 'Styles', type: 0, icon: 'color-palette' },
        { _id: 'b', title: 'Arrows', type: 1, icon: 'arrow-forward' },
      ]),
    );
    await flush();
    expect(canv.albums.updated).toBe(true);
    // The style album is kept out of the list and offered through its own accessor, while the
    // others keep their order.
    expect(canv.albums.data.map((a) => a._id)).toEqual(['a', 'b']);
    expect(canv.styleAlbum()?._id).toBe('s');
  });

  it('lists each album once when two requests overlap', async () => {
    const { canv, match, vars } = setup();
    // This is the second request; creating the provider in setup has already sent the first.
    const second = canv.getAlbums();
    const reqs = await match(vars.apiUrl + 'albums/list');
    expect(reqs.length).toBe(2);
    const reply = [{ _id: 'a', title: 'Nature', type: 0 }, { _id: 'x', title: 'STYLES', type: 0 }];
    reqs[0].answer(json(reply));
    reqs[1].answer(json(reply));
    await second;
    // Only the second call gave the test a promise to await, so the flush lets the first one
    // finish as well.
    await flush();
    expect(canv.albums.data.length).toBe(1);
    // The title is in capitals here, so the style album is recognised whatever its case.
    expect(canv.styleAlbum()?._id).toBe('x');
  });

  // Answers are functions so that each case builds its reply when it runs; a Response body can be
  // read only once.
  it.each([
    ['a server error', () => new Response('no', { status: 500, statusText: 'Server Error' })],
    ['a reply that is not a list', () => json({ error: 'x' })],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
    ['no network', () => new TypeError('Failed to fetch')],
  ])('%s leaves the list not updated, so a later request asks again', async (_name, answer) => {
    const { canv, expectOne, vars } = setup();
    (await expectOne(vars.apiUrl + 'albums/list')).answer(answer());
    await flush();
    expect(canv.albums).toEqual({ updated: false, data: [] });
    expect(canv.styleAlbum()).toBeNull();
    // A failed load must leave the flag unset and must not block a new attempt, so this call has
    // to produce a second request.
    const again = canv.getAlbums();
    (await expectOne(vars.apiUrl + 'albums/list')).answer(json([{ _id: 'a', title: 'A', type: 1 }]));
    await again;
    expect(canv.albums.updated).toBe(true);
  });
});
