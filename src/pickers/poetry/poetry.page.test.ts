/*
 * Covers the poetry search in three layers: the pure text helpers, the exact HTTP requests, and
 * the page itself. The request tests swap only the fetch function, so the real providers build the
 * URLs. The page tests replace the providers with recorders instead and drive the component
 * through open(), which returns the logged calls beside the page. Because the page searches a
 * random topic as soon as it starts, the first logged query in each page test belongs to that
 * opening search.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeShareSheet, ShareSheet, provideFakePlatform } from '../../platform';
import { cleanPoetryText } from '../edit-text/extra-keys';
import { env } from '../../services/env';
import { FETCH } from '../../services/http';
import { fakeFetch, json } from '../../services/http.fake';
import { MiscProvider, firstCandidate } from '../../services/misc';
import { QuotesProvider, type PoetryQuery } from '../../services/quotes';
import { VarsProvider } from '../../services/vars';
import { LOADING_TEXT, ShairiPage } from './poetry.page';
import { needsTransliteration, poemShareText, randomWord, safePoemHtml, tagsToLineFeeds } from './poetry-text';

describe('poem text', () => {
  it.each([
    ['one<br>two', 'one\ntwo', 'one\ntwo'],
    ['one<br>\ntwo', 'one\n\ntwo', 'one\ntwo'],
    ['one\n<br />two', 'one\n\ntwo', 'one\ntwo'],
    ['<p>one</p><p>two</p>', '\none\n\ntwo\n', 'onetwo'],
    ['  <b>ایک</b><br/>دو  ', '  \nایک\n\nدو  ', 'ایک\nدو'],
    ['cut <span', 'cut \n', 'cut'],
  ])('%j: chosen %j, shared %j', (html, chosen, shared) => {
    // The two forms differ where a tag touches a real line feed. For "one<br>\ntwo" the chosen
    // text turns the tag into a second line feed, while the shared text folds the pair into one.
    // Paragraph tags become line feeds only in the chosen form; sharing drops them, hence
    // "onetwo".
    expect(tagsToLineFeeds(html)).toBe(chosen);
    expect(poemShareText(html)).toBe(shared);
  });

  it('a chosen poem of two lines arrives in text entry as two lines, keeping a doubled line feed', () => {
    expect(cleanPoetryText(tagsToLineFeeds('one<br>two'))).toBe('one\ntwo');
    expect(cleanPoetryText(tagsToLineFeeds('one<br>\ntwo'))).toBe('one\n\ntwo');
  });

  it.each([
    ['dil', true],
    ['dil dard', true],
    ['  Ishq 2  ', true],
    ['2024', true],
    ['dil-dard', false],
    ['dil دل', false],
    ['café', false],
    ['    ', false],
    ['محبت', false],
  ])('%j goes to transliteration first: %s', (text, yes) => expect(needsTransliteration(text)).toBe(yes));

  it.each([
    [['SUCCESS', [['dil', ['دل', 'دِل'], []]]], 'دل'],
    [['SUCCESS', [['dil', [], []]]], ''],
    [['SUCCESS', [['dil', [''], []]]], ''],
    [['SUCCESS', []], ''],
    [['FAILED', [['dil', ['دل']]]], ''],
    [null, ''],
    ['SUCCESS', ''],
  ])('reply %j gives %j', (reply, best) => expect(firstCandidate(reply)).toBe(best));

  it('shows only text formatting: no scripts, handlers, links or styles', () => {
    // Disallowed tags are treated in two ways: the link and the span's style go but their text
    // stays, while the script disappears together with its content.
    const shown = safePoemHtml('<b onclick="x()">a</b><br><img src=x onerror="y()"><script>z()</script><a href="javascript:w()">b</a><span style="color:red">c</span>');
    expect(shown).toBe('<b>a</b><br>b<span>c</span>');
  });

  it('picks a topic uniformly from the whole list', () => {
    // With three words, 0.5 gives floor(1.5) = 1 and 0.999999 gives floor(2.999997) = 2, so each
    // word owns a third of the range.
    expect([0, 0.5, 0.999999].map((r) => randomWord(['a', 'b', 'c'], () => r))).toEqual(['a', 'b', 'c']);
    expect(randomWord([])).toBe('');
  });
});

describe('poetry requests', () => {
  // Builds the real providers on top of a scripted fetch. The returned object's "sent" array holds
  // the requests in the order they were made.
  function setup(reply: Parameters<typeof fakeFetch>[0]) {
    const f = fakeFetch(reply);
    TestBed.configureTestingModule({ providers: [...provideFakePlatform(), provideRouter([]), provideZonelessChangeDetection(), { provide: FETCH, useValue: f.fn }] });
    // The base address ends in a slash; the expected URLs below continue directly with the
    // endpoint path.
    TestBed.inject(VarsProvider).apiUrl = 'http://srv.test/api/v5/';
    return f;
  }

  it('the list is a GET with its keys in order, UTF-8 percent-encoded, and no body', async () => {
    const { sent } = setup(() => json([{ text: 'a' }]));
    // q2 is left out on purpose: the URL must still carry it as an empty "q2=" between q1 and
    // pageNo.
    expect(await TestBed.inject(QuotesProvider).getShairi({ cat: 'search', q1: 'دل', pageNo: 20 })).toEqual([{ text: 'a' }]);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].body).toBeNull();
    // The two letters of the search word become four UTF-8 bytes, D8 AF and D9 84, each
    // percent-encoded.
    expect(sent[0].url).toBe(`http://srv.test/api/v5/poetry/list?appname=${env.appName}&cat=search&q1=%D8%AF%D9%84&q2=&pageNo=20`);
  });

  it('transliteration goes to the content server unless a service is configured', async () => {
    const { sent } = setup(() => json(['SUCCESS', [['dil dard', ['دل درد']]]]));
    const misc = TestBed.inject(MiscProvider);
    expect(firstCandidate(await misc.romantourdu('dil dard'))).toBe('دل درد');
    // The space must arrive as %20, not as a plus sign.
    expect(sent[0].url).toBe('http://srv.test/api/v5/inputtools/request?itc=ur-t-i0-und&num=5&cp=0&cs=0&ie=utf-8&oe=utf-8&text=dil%20dard');
    // env is one object shared by the tests in this file, so the old value is put back in the
    // finally block even when an assertion throws.
    const saved = env.inputToolsUrl;
    try {
      env.inputToolsUrl = 'https://tools.test/v1';
      await misc.romantourdu('x');
      // The override is picked up at the next call on the same provider instance, and it replaces
      // the "inputtools" part of the path as well as the server.
      expect(sent[1].url.startsWith('https://tools.test/v1/request?itc=')).toBe(true);
    } finally {
      env.inputToolsUrl = saved;
    }
  });

  it('a failed request fails the call with the HTTP error', async () => {
    setup(() => json({ message: 'down' }, 503, 'Service Unavailable'));
    await expect(TestBed.inject(QuotesProvider).getShairi({ cat: 'misc', q1: '', pageNo: 0 })).rejects.toMatchObject({ status: 503 });
    await expect(TestBed.inject(MiscProvider).romantourdu('dil')).rejects.toMatchObject({ status: 503 });
  });
});

describe('ShairiPage', () => {
  type Answer = { text: string }[] | Error;

  // Opens the page with scripted answers. "list" answers poem queries and "translit" answers
  // transliterations; returning an Error from either makes that call reject. When open() resolves,
  // the opening search has been asked, and it has been answered too unless the test holds its
  // promise back.
  async function open(opts: { list?: (q: PoetryQuery) => Answer | Promise<Answer>; translit?: (t: string) => unknown } = {}) {
    const asked: PoetryQuery[] = [];
    const translit: string[] = [];
    const dismiss = vi.fn().mockResolvedValue(true);
    // The default answer spells out the query it was given, such as "search:دل:0", so a check on
    // the shown list also proves which query filled it.
    const list = opts.list ?? ((q: PoetryQuery) => [{ text: `${q.cat}:${q.q1}:${q.pageNo}` }]);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: QuotesProvider,
          useValue: {
            getShairi: async (q: PoetryQuery) => {
              // A copy is logged so that a later change to the query object could not alter what
              // was recorded.
              asked.push({ ...q });
              const a = await list(q);
              if (a instanceof Error) throw a;
              return a;
            },
          },
        },
        {
          provide: MiscProvider,
          useValue: {
            romantourdu: async (t: string) => {
              translit.push(t);
              // By default every text transliterates to the same word, which makes a
              // transliterated search easy to tell from one sent as typed.
              const r = opts.translit ? opts.translit(t) : ['SUCCESS', [[t, ['ترجمہ']]]];
              if (r instanceof Error) throw r;
              return r;
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(ShairiPage);
    const page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which starts the opening search.
    fixture.detectChanges();
    await fixture.whenStable();
    const settle = async () => {
      // Each turn lets one link of a chain of resolved promises run. Five are enough for the fakes
      // and the page's own awaits, after which the template is rendered again.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await settle();
    const el = fixture.nativeElement as HTMLElement;
    return { page, asked, translit, dismiss, settle, el, share: TestBed.inject(ShareSheet) as FakeShareSheet };
  }

  it('opens on one random topic word: the word fills the search bar and its first page is listed', async () => {
    const { page, asked } = await open();
    expect(asked.length).toBe(1);
    expect(env.alfaz).toContain(asked[0].q1);
    expect(asked[0]).toMatchObject({ cat: 'search', q2: '', pageNo: 0 });
    expect(page.mySearch()).toBe(asked[0].q1);
    expect(page.shairiList()).toEqual([`search:${asked[0].q1}:0`]);
  });

  it('clears the list for the first search and fills it when the answer comes', async () => {
    // Assigned when the page asks for its list during open(), which is why the compiler has to be
    // told that it is set before use.
    let release!: (a: Answer) => void;
    const { page } = await open({ list: () => new Promise<Answer>((r) => (release = r)) });
    // the list is cleared for the first topic search, then filled by its answer
    expect(page.shairiList()).toEqual([]);
    release([{ text: 'x' }]);
    // The answer needs two turns to reach the list: one for the fake provider's await and one for
    // the await in getList().
    await Promise.resolve();
    await Promise.resolve();
    expect(page.shairiList()).toEqual(['x']);
  });

  it('a topic button searches its word, trimmed, from the first page', async () => {
    const { page, asked, el, settle } = await open();
    const buttons = el.querySelectorAll<HTMLButtonElement>('[data-test="poetry-topics"] button');
    expect([...buttons].map((b) => b.textContent?.trim())).toEqual(env.alfaz);
    // A leftover scroll offset makes the reset visible; without it, pageNo 0 in the next query
    // would prove nothing.
    page.page.set(30);
    buttons[6].click();
    await settle();
    expect(asked.at(-1)).toEqual({ cat: 'search', q1: 'دل', q2: '', pageNo: 0 });
    expect(page.shairiList()).toEqual(['search:دل:0']);
    await page.getShairiTag('  غم ');
    expect(asked.at(-1)?.q1).toBe('غم');
  });

  it.each([
    ['dil', null, null],
    ['dil dard', 'dil dard', 'ترجمہ'],
    ['2024', '2024', 'ترجمہ'],
    ['dil-dard', null, 'dil-dard'],
    ['محبت', null, 'محبت'],
    ['dil دل', null, 'dil دل'],
  ])('typed %j: transliterated %j, searched %j', async (typed, sentToTranslit, q1) => {
    const { page, asked, translit } = await open();
    // Kept by reference: for "dil", which is under four characters, toBe below shows that the list
    // was not even replaced by an equal one.
    const before = page.shairiList();
    await page.onSearchInput(new CustomEvent('ionInput', { detail: { value: typed } }));
    // "2024" has no letters but still counts as Roman text, whereas the hyphen in "dil-dard" or
    // any Urdu letter sends the text to the search as typed.
    expect(translit).toEqual(sentToTranslit === null ? [] : [sentToTranslit]);
    if (q1 === null) {
      expect(asked.length).toBe(1);
      expect(page.shairiList()).toBe(before);
    } else {
      expect(asked.at(-1)).toEqual({ cat: 'search', q1, q2: '', pageNo: 0 });
      expect(page.shairiList()).toEqual([`search:${q1}:0`]);
    }
  });

  it.each([
    ['a failed request', () => new Error('offline')],
    ['a failed status', () => ['FAILED']],
    ['an empty first candidate', () => ['SUCCESS', [['dil', ['']]]]],
  ])('%s leaves the single loading entry and asks the server nothing', async (_name, translit) => {
    const { page, asked } = await open({ translit });
    await page.onSearchInput('khwab');
    // The loading entry is cleared only once there is a word to search for, so it stays here. The
    // single logged query is the opening one.
    expect(page.shairiList()).toEqual([LOADING_TEXT]);
    expect(asked.length).toBe(1);
  });

  it('cancel lists the first page of the general list', async () => {
    const { page, asked } = await open();
    // An offset of 40 must not carry over into the general list, which starts again at 0.
    page.page.set(40);
    await page.onSearchCancel();
    expect(asked.at(-1)).toEqual({ cat: 'misc', q1: '', q2: '', pageNo: 0 });
    expect(page.shairiList()).toEqual(['misc::0']);
  });

  it('a failed load is not reported and leaves the cleared list', async () => {
    const { page } = await open({ list: () => new Error('500') });
    // The list was emptied before the request went out and getList() catches the error, so neither
    // the waiting text nor an exception is left behind.
    expect(page.shairiList()).toEqual([]);
  });

  it('scrolling asks for offsets 10..100 two seconds apart, even past empty pages, then the loader goes', async () => {
    // Fake timers must be in place before the page schedules its delayed requests; the finally
    // block restores real ones for the tests that follow.
    vi.useFakeTimers();
    try {
      const { page, asked, el, settle } = await open({ list: (q) => (q.pageNo === 0 ? [{ text: 'first' }] : []) });
      const complete = vi.fn();
      for (let n = 1; n <= 10; n++) {
        expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
        page.doInfinite({ target: { complete } });
        // The offset moves at once, but the request waits. In round 1 the page already says 10
        // while only the opening query is logged at 1999 ms; the last millisecond sends the
        // second.
        expect(page.page()).toBe(n * 10);
        await vi.advanceTimersByTimeAsync(1999);
        expect(asked.length).toBe(n);
        await vi.advanceTimersByTimeAsync(1);
        // Every later page is empty here, and the scroller must still be released each time or no
        // further page could be asked for.
        expect(complete).toHaveBeenCalledTimes(n);
        await settle();
      }
      expect(asked.map((q) => q.pageNo)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
      expect(page.shairiList()).toEqual(['first']);
      // The loader was still present at the start of round 10, at offset 90, and is gone after
      // offset 100.
      expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a slow answer of an earlier query lands in the list of the later one', async () => {
    const waits: ((a: Answer) => void)[] = [];
    const { page } = await open({ list: () => new Promise<Answer>((r) => waits.push(r)) });
    // Not awaited, because its answer is released by hand on the next line. waits[0] belongs to
    // the opening search and waits[1] to this one.
    void page.getShairiTag('غم');
    waits[1]([{ text: 'new' }]);
    await Promise.resolve();
    await Promise.resolve();
    waits[0]([{ text: 'old' }]);
    await Promise.resolve();
    await Promise.resolve();
    // Answers are appended in order of arrival, so the earlier query's poem comes second.
    expect(page.shairiList()).toEqual(['new', 'old']);
  });

  it('a tap on a poem closes with its tags as line feeds and the role "confirm"', async () => {
    const { el, dismiss, settle } = await open({ list: () => [{ text: 'ایک<br>\nدو' }] });
    await settle();
    el.querySelector<HTMLElement>('[data-test="poem"]')!.click();
    // The tag and the line feed after it each count, giving two line feeds; sharing the same poem
    // below gives only one.
    expect(dismiss).toHaveBeenCalledWith('ایک\n\nدو', 'confirm');
  });

  it('shows poems without their active content', async () => {
    const { el } = await open({ list: () => [{ text: 'ایک<br><img src=x onerror="alert(1)"><script>alert(2)</script>دو' }] });
    const shown = el.querySelector('[data-test="poem"]')!;
    // Checks the rendered DOM and not just the helper, so it also covers how the template inserts
    // the HTML.
    expect(shown.innerHTML).toBe('ایک<br>دو');
    expect(el.querySelector('img, script')).toBeNull();
  });

  it('shares a poem as plain text with the app name as subject', async () => {
    const { el, share, settle } = await open({ list: () => [{ text: 'ایک<br>\nدو' }] });
    await settle();
    el.querySelector<HTMLElement>('[data-test="poem-share"]')!.click();
    await Promise.resolve();
    expect(share.shared).toEqual([{ message: 'ایک\nدو', subject: env.appName }]);
  });
});
