/*
 * Drives the real OnlineImagesPage through TestBed while fetch, the modal controller, the toasts
 * and the downloads are replaced by fakes. Each request goes through one fake fetch, which logs it
 * in `sent` and takes its reply from `answers`, so a test changes a service by swapping its entry
 * there. Timers are faked, so a test opens the page, lets time pass with `settle`, and then reads
 * the page's signals, the rendered tiles or the request log. The log, the answers and the mocks
 * are shared variables that are set up again before each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { ENV, env } from '../../services/env';
import { FETCH } from '../../services/http';
import { json, type SentRequest } from '../../services/http.fake';
import { VarsProvider } from '../../services/vars';
import { BUSY_TEXT, OnlineImagesPage } from './online-images.page';
import { RANDOM_KEYWORDS, type StockPhoto } from './stock-photos';

const KEYS = { display: 1, pixabay: 'KPX', pexel: 'KPE', unsplash: 'KUN' };

/**
 * Builds a reply of `n` photos with consecutive ids, so pixabay(15) holds 1 to 15. The three
 * builders start at different ids (1, 100 and "u0"), which lets an id or address in an assertion
 * tell which service it came from.
 */
const pixabay = (n: number, from = 1) => ({ hits: Array.from({ length: n }, (_, i) => ({ id: from + i, webformatURL: `http://px.test/w${from + i}.jpg`, previewURL: `http://px.test/p${from + i}.jpg` })) });
const pexels = (n: number, from = 100) => ({ photos: Array.from({ length: n }, (_, i) => ({ id: from + i, src: { large2x: `http://pe.test/l${from + i}.jpg`, tiny: `http://pe.test/t${from + i}.jpg` } })) });
const unsplash = (n: number, from = 0) => ({ results: Array.from({ length: n }, (_, i) => ({ id: `u${from + i}`, urls: { regular: `http://un.test/r${from + i}.jpg`, thumb: `http://un.test/t${from + i}.jpg` } })) });

type Service = 'pixabay' | 'pexels' | 'unsplash' | 'download';
/**
 * May return a plain value, a finished Response or a promise of either; a rejected promise stands
 * for a broken connection.
 */
type Answer = (url: URL, req: SentRequest) => unknown;

describe('OnlineImagesPage', () => {
  let sent: SentRequest[];
  let answers: Record<Service, Answer>;
  const dismiss = vi.fn();
  const showError = vi.fn();
  const logScreen = vi.fn();
  const files = { exists: false, download: vi.fn(), resolve: vi.fn() };

  // The download test has to come before the fallback: a link request such as
  // /stock/unsplash/photos/u0/download also belongs to Unsplash and would otherwise count as a
  // search.
  const serviceOf = (url: string): Service =>
    url.includes('/stock/pixabay/') ? 'pixabay' : url.includes('/stock/pexels/') ? 'pexels' : url.endsWith('/download') || url.includes('/download?') ? 'download' : 'unsplash';

  beforeEach(() => {
    // Only these two are faked, so the page's waits of 1000 and 2000 ms pass when a test advances
    // them, while promises still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sent = [];
    // Splitting /stock/unsplash/photos/u0/download at the slashes puts the photo id at index 4.
    // The returned link already has a query, so the page can append "&w=1080" to it.
    answers = { pixabay: () => pixabay(15), pexels: () => pexels(15), unsplash: () => unsplash(15), download: (u) => ({ url: `http://un.test/dl/${u.pathname.split('/')[4]}?ixid=1` }) };
    dismiss.mockReset().mockResolvedValue(true);
    showError.mockReset();
    logScreen.mockReset();
    files.exists = false;
    // Reports 5 of 10 bytes before it resolves, which the page turns into a progress of 0.5. The
    // result carries a string `nativeURL`, which the page requires before it accepts a download as
    // a saved file.
    files.download.mockReset().mockImplementation(async (_url: string, path: string, opts?: { onProgress?: (a: number, b: number | null) => void }) => {
      opts?.onProgress?.(5, 10);
      return { name: path.slice(path.lastIndexOf('/') + 1), nativeURL: 'file://' + path };
    });
    files.resolve.mockReset().mockImplementation(async (path: string) => ({ nativeURL: 'file://' + path, fileNameFromPath: path.slice(path.lastIndexOf('/') + 1) }));
    const fetchFn = async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const req = { url: String(input), method: init.method ?? 'GET', body: (init.body as string) ?? null, init };
      // Logged before the answer is awaited, so requests that hang or fail are counted too.
      sent.push(req);
      // `answers` is looked up at call time, so a test may replace an entry before or after the
      // page is opened.
      const answer = await answers[serviceOf(req.url)](new URL(req.url), req);
      return answer instanceof Response ? answer : json(answer);
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: ENV, useValue: { ...env, serverUrl: 'http://srv.test/', pixabayUrl: '', pexelsUrl: '', unsplashUrl: '' } },
        { provide: FETCH, useValue: fetchFn },
        { provide: ModalController, useValue: { dismiss } },
        { provide: CustomProvider, useValue: { showError, logScreen } },
        { provide: DownloadProvider, useValue: { checkFileIfExists: async () => files.exists, download: files.download, resolveNativePath: files.resolve } },
      ],
    });
    const vars = TestBed.inject(VarsProvider);
    // A fresh copy for each test, so a change made to the record during one test cannot reach the
    // next.
    vars.onlineimages = [{ ...KEYS }];
    // The trailing slash is needed because the page joins folder and file name without adding one.
    vars.workingImages = '/w/images/';
  });

  afterEach(() => vi.useRealTimers());

  // Moves the fake clock on by `ms`, then yields 20 microtask turns so that chained awaits, such
  // as three services asked one after another, can run to their end. Without an argument it only
  // lets work that is already due finish.
  async function settle(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  // The first change detection runs ngOnInit, which starts the random search. No time passes here,
  // so the search is still waiting on its 1000 ms timer when this returns; tests that need photos
  // call settle(1000) next.
  async function open() {
    const fixture = TestBed.createComponent(OnlineImagesPage);
    fixture.detectChanges();
    await settle();
    return { page: fixture.componentInstance, fixture };
  }

  const searches = () => sent.filter((s) => serviceOf(s.url) !== 'download');

  it('opens on a random keyword, a second later asks the three services in turn and shows Pixabay\'s photos first', async () => {
    const { page, fixture } = await open();
    expect(RANDOM_KEYWORDS).toContain(page.search());
    expect(logScreen).toHaveBeenCalledWith('online-images');
    expect(sent).toEqual([]);
    // Busy is set before the first request goes out; otherwise the empty grid would read as a
    // search without results during the wait.
    expect(page.busy()).toBe(true);
    await settle(1000);
    const q = encodeURIComponent(page.search());
    expect(searches().map((s) => s.url)).toEqual([
      `http://srv.test/stock/pixabay/api/?key=KPX&safesearch=true&q=${q}&per_page=15&page=1`,
      `http://srv.test/stock/pexels/v1/search?query=${q}&per_page=15&page=1`,
      `http://srv.test/stock/unsplash/search/photos/?client_id=KUN&query=${q}&per_page=15&page=1`,
    ]);
    // The bare key, with no scheme word.
    expect(new Headers(sent[1].init.headers).get('Authorization')).toBe('KPE');
    expect(new Headers(sent[0].init.headers).has('Authorization')).toBe(false);
    const list = page.imagesList();
    expect(list.length).toBe(45);
    // Three pages of 15 lie one behind the other: Pixabay at 0 to 14, Pexels at 15 to 29, Unsplash
    // at 30 to 44.
    expect(list.slice(0, 15).every((p) => p.source === 'Pixabay') && list[15].source === 'Pexels' && list[44].source === 'Unsplash').toBe(true);
    expect(list[15]).toEqual({ id: 100, download: 'http://pe.test/l100.jpg', thumb: 'http://pe.test/t100.jpg', source: 'Pexels' });
    expect(TestBed.inject(VarsProvider).loading).toBe(false);
    fixture.detectChanges();
    const tiles = fixture.nativeElement.querySelectorAll('[data-test="stock-tile"]');
    expect(tiles.length).toBe(45);
    expect(tiles[0].id).toBe('1');
    expect(tiles[44].getAttribute('data-id')).toBe('u14');
  });

  it('a search phrase is percent-encoded, a chip searches its word, and "wood" stands twice', async () => {
    const { page, fixture } = await open();
    await settle(1000);
    // Emptying the log leaves just the requests of the next search to be checked.
    sent = [];
    page.search.set('holi festival & more');
    page.onSearch();
    // Typed searches and chips ask at once, so no time has to pass, unlike the random search with
    // its delay.
    await settle();
    // A bare "&" would end the `q` value early and cut the phrase to "holi festival ".
    expect(searches()[0].url).toContain('&q=holi%20festival%20%26%20more&');
    fixture.detectChanges();
    const woods = Array.from(fixture.nativeElement.querySelectorAll('[data-test="stock-chip"]') as NodeListOf<HTMLElement>).filter((c) => c.dataset['word'] === 'wood');
    expect(woods.length).toBe(2);
    sent = [];
    woods[1].click();
    await settle();
    expect(page.search()).toBe('wood');
    // Pixabay takes the phrase as `q`, the other two as `query`.
    expect(searches().map((s) => new URL(s.url).searchParams.get(s.url.includes('pixabay') ? 'q' : 'query'))).toEqual(['wood', 'wood', 'wood']);
    expect(page.imagesList().length).toBe(45);
    expect(page.pageNo()).toBe(1);
    // the tapped chip alone is marked, the second "wood" and not the first, nor "random"
    fixture.detectChanges();
    // The random chip has no word of its own, so it is reported by its data-test name,
    // "stock-random".
    const marked = () =>
      Array.from(fixture.nativeElement.querySelectorAll('[data-test="stock-chips"] ion-chip.chosen') as NodeListOf<HTMLElement>).map((c) => c.dataset['word'] ?? c.dataset['test']);
    const chips = Array.from(fixture.nativeElement.querySelectorAll('[data-test="stock-chip"]') as NodeListOf<HTMLElement>);
    expect(marked()).toEqual(['wood']);
    // Comparing positions is what tells the two chips apart, as both carry the same word.
    expect(chips.indexOf(fixture.nativeElement.querySelector('ion-chip.chosen'))).toBe(chips.indexOf(woods[1]));
    page.search.set('typed');
    page.onSearch();
    fixture.detectChanges();
    expect(marked()).toEqual([]);
    (fixture.nativeElement.querySelector('[data-test="stock-random"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(marked()).toEqual(['stock-random']);
  });

  // Three ways to fail: an error status, a 200 whose body cannot be parsed, and a rejected fetch.
  // Two working services with 15 photos each leave 30.
  it.each([
    ['pexels', () => json({ error: 'Unauthorized' }, 401, 'Unauthorized'), 30],
    ['pixabay', () => new Response('not json', { status: 200 }), 30],
    ['unsplash', () => Promise.reject(new TypeError('network down')), 30],
  ] as [Service, Answer, number][])('a failing %s is left out from then on, the others still show, without an error toast', async (service, fail, count) => {
    answers[service] = fail;
    const { page } = await open();
    await settle(1000);
    expect(page.imagesList().length).toBe(count);
    // Four letters are enough to match the key with the photo's source, for example "pixa" with
    // "Pixabay".
    expect(page.imagesList().some((p) => p.source.toLowerCase().startsWith(service.slice(0, 4)))).toBe(false);
    sent = [];
    page.chooseChip('sea');
    await settle();
    page.doInfinite({ target: { complete: () => undefined } });
    await settle(2000);
    // Two working services times two pages, the chip's first and the scrolled second, make 4
    // requests. The failed mark outlives a new query, since starting one resets the page number
    // and the grid but not the error flags.
    expect(searches().length).toBe(4);
    expect(searches().some((s) => serviceOf(s.url) === service)).toBe(false);
    expect(showError).not.toHaveBeenCalled();
    expect(TestBed.inject(VarsProvider).loading).toBe(false);
  });

  it('with all three failing the body says "No image found!"', async () => {
    for (const s of ['pixabay', 'pexels', 'unsplash'] as const) answers[s] = () => json({}, 401, 'Unauthorized');
    const { page, fixture } = await open();
    await settle(1000);
    fixture.detectChanges();
    expect(page.imagesList()).toEqual([]);
    expect(fixture.nativeElement.querySelector('[data-test="stock-empty"]')?.textContent).toContain('No image found!');
  });

  it('endless scroll adds the next page of the same query, completes 2 s later, and stops at page 100', async () => {
    // Ids now show their page: page 1 starts at 1000 and page 2 at 2000, so the tile at index 45
    // must be 2000.
    answers.pixabay = (u) => pixabay(15, Number(u.searchParams.get('page')) * 1000);
    const { page, fixture } = await open();
    await settle(1000);
    const query = page.search();
    const complete = vi.fn();
    page.doInfinite({ target: { complete } });
    await settle();
    // Pexels and Unsplash repeat their ids on page 2 and still count, because pages are appended
    // without removing duplicates.
    expect(page.imagesList().length).toBe(90);
    expect(page.imagesList()[45].id).toBe(2000);
    expect(searches().slice(-3).every((s) => s.url.includes('&page=2') && s.url.includes(encodeURIComponent(query)))).toBe(true);
    // The answers are already in; completion hangs on a fixed timer started by the scroll, not on
    // the requests.
    expect(complete).not.toHaveBeenCalled();
    await settle(2000);
    expect(complete).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-test="stock-more"]')).not.toBeNull();
    // Set directly to reach the last page without scrolling there; the scroller then leaves the
    // template.
    page.pageNo.set(100);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-test="stock-more"]')).toBeNull();
  });

  it('closed while a page is on its way, the app is not left busy', async () => {
    let release!: () => void;
    // `release` is assigned when Pexels is asked, which happens after Pixabay has answered, so it
    // may be called only once the search has run that far.
    answers.pexels = () => new Promise((r) => (release = () => r(json(pexels(15)))));
    const { page, fixture } = await open();
    await settle(1000);
    expect(TestBed.inject(VarsProvider).loading).toBe(true);
    fixture.destroy();
    expect(TestBed.inject(VarsProvider).loading).toBe(false);
    // The late answer finds the page destroyed: the loop returns before appending it or asking
    // Unsplash, so the list stays at Pixabay's 15.
    release();
    await settle();
    expect(TestBed.inject(VarsProvider).loading).toBe(false);
    expect(page.imagesList().length).toBe(15);
  });

  it('answers of a query that a newer one replaced are dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back Pixabay's answer for "sea" alone, and numbers its photos from 500 so that a stray
    // one would show up in the list.
    answers.pixabay = async (u) => {
      if (u.searchParams.get('q') === 'sea') await gate;
      return pixabay(15, u.searchParams.get('q') === 'sea' ? 500 : 1);
    };
    const { page } = await open();
    await settle(1000);
    page.chooseChip('sea');
    await settle();
    page.chooseChip('sky');
    await settle();
    // The "sea" run resumes after "sky" has finished. Its query number no longer matches, so its
    // photos are dropped and the count stays 45.
    release();
    await settle();
    expect(page.search()).toBe('sky');
    expect(page.imagesList().every((p) => p.id !== 500)).toBe(true);
    expect(page.imagesList().length).toBe(45);
  });

  describe('picking', () => {
    // Returns the first photo of a source: 1 for Pixabay, 100 for Pexels, "u0" for Unsplash.
    const photo = (page: OnlineImagesPage, source: StockPhoto['source']) => page.imagesList().find((p) => p.source === source)!;

    it.each([
      ['Pixabay', 'http://px.test/w1.jpg', '/w/images/1.jpg'],
      ['Pexels', 'http://pe.test/l100.jpg', '/w/images/100.jpg'],
      ['Unsplash', 'http://un.test/dl/u0?ixid=1&w=1080', '/w/images/u0.jpg'],
    ] as const)('a %s photo is saved as "<id>.jpg" in the working images folder and closes the dialog', async (source, url, path) => {
      const { page } = await open();
      await settle(1000);
      await page.selectImage(photo(page, source));
      expect(files.download).toHaveBeenCalledWith(url, path, expect.objectContaining({ onProgress: expect.any(Function) }));
      if (source === 'Unsplash') expect(sent.find((s) => serviceOf(s.url) === 'download')!.url).toBe('http://srv.test/stock/unsplash/photos/u0/download?client_id=KUN');
      // The last progress stays after a success; only a failure sets it back to null.
      expect(page.progress()).toBe(0.5);
      // "/w/images/" is 10 characters long, so the slice leaves the bare file name, such as
      // "1.jpg".
      expect(dismiss).toHaveBeenCalledWith({ name: path.slice(10), nativeURL: 'file://' + path }, 'confirm');
      expect(TestBed.inject(VarsProvider).loading).toBe(false);
      expect(page.downloading()).toBe(false);
    });

    it('a photo already saved is resolved, not downloaded again', async () => {
      files.exists = true;
      const { page } = await open();
      await settle(1000);
      await page.selectImage(photo(page, 'Pexels'));
      expect(files.download).not.toHaveBeenCalled();
      expect(files.resolve).toHaveBeenCalledWith('/w/images/100.jpg');
      expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ nativeURL: 'file:///w/images/100.jpg' }), 'confirm');
    });

    it('a second tap while saving gives the toast and nothing else; a failure is shown, keeps the dialog open and frees the next tap', async () => {
      let finish!: (v: unknown) => void;
      // Applies to the first download only and stays pending until `finish` is called; later taps
      // get the normal fake again.
      files.download.mockImplementationOnce(() => new Promise((r) => (finish = r)));
      const { page, fixture } = await open();
      await settle(1000);
      // Not awaited, since it cannot settle before `finish` runs. The settle that follows lets the
      // page get past its file check and start the download.
      const first = page.selectImage(photo(page, 'Pixabay'));
      await settle();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.tile.busy [data-test="stock-saving"]')).not.toBeNull();
      await page.selectImage(photo(page, 'Pexels'));
      expect(showError).toHaveBeenCalledWith(BUSY_TEXT);
      expect(files.download).toHaveBeenCalledTimes(1);
      // The download resolves with an error record instead of rejecting. Having no `nativeURL`,
      // the record is thrown by the page itself and ends up in the toast.
      finish({ code: 3, source: 'x', target: 'y', http_status: 500, body: null, exception: 'Server error' });
      await first;
      expect(dismiss).not.toHaveBeenCalled();
      // One toast for the refused second tap, one for the failed download.
      expect(showError).toHaveBeenCalledTimes(2);
      expect(page.busyTile()).toBeNull();
      await page.selectImage(photo(page, 'Pexels'));
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('an Unsplash link that cannot be fetched is shown and nothing is saved', async () => {
      // The link is requested before the file check and the download, so a failure here ends the
      // pick before either is reached.
      answers.download = () => json({ errors: ['down'] }, 503, 'Unavailable');
      const { page } = await open();
      await settle(1000);
      await page.selectImage(photo(page, 'Unsplash'));
      expect(files.download).not.toHaveBeenCalled();
      expect(showError).toHaveBeenCalledTimes(1);
      expect(dismiss).not.toHaveBeenCalled();
      expect(page.downloading()).toBe(false);
    });
  });
});
