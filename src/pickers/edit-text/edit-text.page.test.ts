/*
 * Covers the text entry screen from its helpers up to the rendered page. The first groups check
 * the key table, the text cleaning and the brand button list as plain functions. The page tests
 * then render the screen with fake clipboard, speech and modal services and follow one recurring
 * concern: where the tracked caret stands, and so where the next insertion lands. The test area's
 * selection can be moved without telling the page, so tests call oninput or textBoxclicked when
 * the page should notice.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { ClipboardService, FakeClipboard, FakeSpeechRecognition, SpeechRecognition, provideFakePlatform } from '../../platform';
import { CustomProvider } from '../../services/custom';
import { VarsProvider } from '../../services/vars';
import { EditTextPage } from './edit-text.page';
import { EXTRA_KEYS, brandButtons, cleanEnteredText, cleanPoetryText, keyLabel } from './extra-keys';

/**
 * Writes a character's code point as at least four hex digits, so U+064F reads '064F'.
 */
const cp = (s: string) => s.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');

describe('extra-letter keys', () => {
  it('are 70 single code points in the tabled order, marks in their groups', () => {
    expect(EXTRA_KEYS.length).toBe(70);
    // Spreading a string splits it by code point, so a surrogate pair would also count as one.
    expect(EXTRA_KEYS.every((k) => [...k.char].length === 1)).toBe(true);
    // Collects the 1-based places of the marks; other keys map to 0, which filter(Boolean) drops.
    const marks = EXTRA_KEYS.map((k, i) => (k.mark ? i + 1 : 0)).filter(Boolean);
    // Both ends are included: range(1, 3) is [1, 2, 3]. The three groups below therefore hold 11 +
    // 8 + 11 = 30 marks.
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    expect(marks).toEqual([...range(1, 11), ...range(18, 25), ...range(28, 38)]);
    expect([1, 11, 12, 17, 18, 26, 27, 28, 38, 39, 70].map((n) => cp(EXTRA_KEYS[n - 1].char))).toEqual([
      '064F', '0657', '060C', 'FDFB', '0612', '060F', '060E', '06D6', '0674', '064A', '06BB',
    ]);
  });

  it('draw marks on the dotted circle and plain keys alone', () => {
    // A combining mark needs a base to sit on, so its label starts with the dotted circle U+25CC;
    // the plain key in place 12 is its own label.
    expect(keyLabel(EXTRA_KEYS[0])).toBe('\u25CC\u064F');
    expect(keyLabel(EXTRA_KEYS[11])).toBe('\u060C');
  });
});

describe('text cleaning', () => {
  // The directional controls U+202A to U+202E, U+202F and NUL vanish, while outer spaces stay and
  // null becomes an empty string.
  it.each([
    ['a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u202Fg\u0000h', 'abcdefgh'],
    ['  spaced  ', '  spaced  '],
    [null, ''],
  ])('entering %j gives %j', (input, out) => expect(cleanEnteredText(input as string | null)).toBe(out));

  // Poems are cleaned harder than typed text: a break tag beside a line feed leaves one line feed,
  // other tags go, even one cut off before its '>', and the ends are trimmed.
  it.each([
    ['line one<br>\nline two', 'line one\nline two'],
    ['one\n<br/>two', 'one\ntwo'],
    ['<p>غزل</p> <b>شعر', 'غزل شعر'],
    ['  \u202Bمصرعہ\u202C\n ', 'مصرعہ'],
    ['broken <span', 'broken'],
  ])('a poem %j becomes %j', (input, out) => expect(cleanPoetryText(input)).toBe(out));
});

describe('brand buttons', () => {
  it('list non-empty fields in field order, records in list order', () => {
    // The email stands before the company here, yet 'Acme' is expected first: the order comes from
    // the field list, not from the object's keys. The logo yields no button.
    const a = { logo: 'x.png', email: 'a@b.c', company: 'Acme', tagline: '', youtube: 'yt' };
    const b = { company: null, name: 'Ali' };
    const empty = { company: '', tagline: null };
    expect(brandButtons([a, b, empty])).toEqual(['Acme', 'a@b.c', 'yt', 'Ali']);
  });
});

describe('EditTextPage', () => {
  async function open(txt: unknown = '', flags: Partial<{ isNet: boolean; poetry: number; speak: number; branding: unknown[] }> = {}) {
    const dismiss = vi.fn().mockResolvedValue(true);
    const create = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { dismiss, create } },
      ],
    });
    const vars = TestBed.inject(VarsProvider);
    // The flags go in before the component is created, so the first rendering already sees them.
    // Defaults come first, and a test overrides just what it names.
    Object.assign(vars, { isNet: false, poetry: 0, speak: 0, branding: undefined }, flags);
    const custom = TestBed.inject(CustomProvider);
    const fixture = TestBed.createComponent(EditTextPage);
    // Must precede detectChanges: the page copies txt into the text area once, in ngAfterViewInit.
    fixture.componentRef.setInput('txt', txt);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const area = fixture.nativeElement.querySelector('textarea') as HTMLTextAreaElement;
    const el = fixture.nativeElement as HTMLElement;
    const has = (t: string) => !!el.querySelector(`[data-test=${t}]`);
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page, area, el, has, dismiss, create, custom, refresh, vars };
  }

  it('enters with the cleaned text and the caret at its end; a key then appends', async () => {
    const { page, area } = await open('\u202Bسلام\u202C دنیا');
    expect(area.value).toBe('سلام دنیا');
    // Four letters, a space and four letters make 9; the two direction controls were removed
    // before the caret was placed.
    expect(page.currentCursorPos).toBe(9);
    expect(area.selectionStart).toBe(9);
    page.addExtra('\u060C');
    expect(area.value).toBe('سلام دنیا\u060C');
    expect([page.currentCursorPos, area.selectionStart]).toEqual([10, 10]);
  });

  it('inserts at the last tracked caret, not where the selection moved since', async () => {
    const { page, area } = await open('abcd');
    area.setSelectionRange(1, 1);
    page.textBoxclicked();
    // Neither handler runs after this move, so the tracked caret stays at 1. The insertion gives
    // 'a' + 'XY' + 'bcd' and a caret of 1 + 2 = 3.
    area.setSelectionRange(3, 3); // moved by the handles: no input, no tap
    page.addExtra('XY');
    expect(area.value).toBe('aXYbcd');
    expect(page.currentCursorPos).toBe(3);
  });

  it('counts the caret in UTF-16 units', async () => {
    const { page, area } = await open('😀');
    // The emoji is one code point but a surrogate pair, so the caret stands at 2; counting
    // characters would split the pair on insertion.
    expect(page.currentCursorPos).toBe(2);
    page.addExtra('ب');
    expect(area.value).toBe('😀ب');
  });

  it('clears on yes, keeps on no; three taps after clearing give those keys in order', async () => {
    const { page, area, custom } = await open('text');
    // The first question is answered no and the second yes, in the order of the two clear calls.
    const ask = vi.spyOn(custom, 'askConfirm').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await page.clear();
    expect(area.value).toBe('text');
    await page.clear();
    expect(ask).toHaveBeenCalledWith('Confirm Clear', 'Are you sure you want to clear all the text?');
    expect([area.value, page.currentCursorPos]).toEqual(['', 0]);
    // Each tap has to advance the caret by the key's length, or the later keys would land in front
    // of the earlier ones.
    for (const k of [EXTRA_KEYS[40], EXTRA_KEYS[0], EXTRA_KEYS[12]]) page.addExtra(k.char);
    expect(area.value).toBe(EXTRA_KEYS[40].char + EXTRA_KEYS[0].char + EXTRA_KEYS[12].char);
    expect(area.selectionStart).toBe(3);
  });

  it('pastes the clipboard at the caret; a failing clipboard changes nothing', async () => {
    const { page, area } = await open('ab');
    const clip = TestBed.inject(ClipboardService) as FakeClipboard;
    clip.text = '--';
    area.setSelectionRange(1, 1);
    // Copies the selection into the tracked caret; without it the paste would go to the end and
    // give 'ab--'.
    page.oninput();
    await page.paste();
    expect(area.value).toBe('a--b');
    // The page catches the rejection and logs a warning, which the next spy keeps out of the test
    // output.
    vi.spyOn(clip, 'read').mockRejectedValue(new Error('denied'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.paste();
    expect(area.value).toBe('a--b');
    warn.mockRestore();
  });

  it('speaks a phrase between two letters with spaces around it and the caret after the phrase', async () => {
    const { page, area } = await open('ab');
    const speech = TestBed.inject(SpeechRecognition) as FakeSpeechRecognition;
    const start = vi.spyOn(speech, 'start');
    // Of the alternatives offered, the page inserts the first.
    speech.results = ['hello there', 'hello the air'];
    area.setSelectionRange(1, 1);
    page.textBoxclicked();
    page.speak();
    expect(start.mock.calls[0][0]).toBe('ur-PK');
    // Checked without waiting, so the fake has to deliver its results before start returns.
    expect(area.value).toBe('a hello there b');
    // The caret is 1 for 'a', 1 for the leading space and 11 for the phrase: 13, just before the
    // trailing space.
    expect([page.currentCursorPos, area.selectionStart]).toEqual([13, 13]);
    page.setMode(false);
    page.speak();
    expect(start.mock.calls[1][0]).toBe('en-US');
  });

  it('hands back the whole untrimmed value with the role "confirm"', async () => {
    const { page, area, dismiss } = await open('\u202Ax');
    // Written to the element with no input event, which shows that save reads the text area itself
    // and not a stored copy.
    area.value = '  two words  ';
    page.save();
    expect(dismiss).toHaveBeenCalledWith('  two words  ', 'confirm');
    area.value = '';
    page.save();
    expect(dismiss).toHaveBeenLastCalledWith('', 'confirm');
  });

  it('switches mode: placeholder, direction and the key strip follow, the text stays', async () => {
    const { page, area, has, refresh } = await open('اردو');
    // No mode has been chosen yet, so these values come from the environment's multi-language
    // default.
    expect([area.getAttribute('dir'), area.placeholder, has('extra-keys')]).toEqual(['rtl', 'یہاں لکھیں', true]);
    expect(area.rows).toBe(4);
    page.setMode(false);
    await refresh();
    expect([area.getAttribute('dir'), area.placeholder, has('extra-keys'), area.value]).toEqual(['ltr', 'Enter your text here', false, 'اردو']);
  });

  // The two booleans are the expected Poetry and Speak buttons. In the first row both server flags
  // are on, yet nothing shows because isNet is off.
  it.each([
    [{ isNet: false, poetry: 1, speak: 1 }, false, false],
    [{ isNet: true, poetry: 0, speak: 0 }, false, false],
    [{ isNet: true, poetry: 1, speak: 0 }, true, false],
    [{ isNet: true, poetry: 1, speak: 1 }, true, true],
  ])('with %j Poetry is %s and Speak %s; Clear and Paste always show', async (flags, poetry, speak) => {
    const { has } = await open('', flags);
    expect([has('poetry'), has('speak'), has('clear'), has('paste')]).toEqual([poetry, speak, true, true]);
  });

  it('shows the brand strip once a record exists, with a button per filled field', async () => {
    // The first record has no filled field and so adds no button, though it still counts as a
    // record for showing the strip.
    const { el, page, area } = await open('', { branding: [{ company: '', tagline: null }, { company: 'Acme', email: 'a@b.c' }] });
    const buttons = [...el.querySelectorAll('[data-test=brands] button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['Acme', 'a@b.c']);
    (el.querySelectorAll('[data-test=brands] button')[1] as HTMLButtonElement).click();
    expect(area.value).toBe('a@b.c');
    expect(page.currentCursorPos).toBe(5);
    const none = await (async () => {
      // A TestBed that has created a component can't be configured again, so it is reset before
      // open runs a second time.
      TestBed.resetTestingModule();
      return open('', { branding: [{ company: '' }] });
    })();
    expect(none.has('brands')).toBe(true);
    expect(none.el.querySelectorAll('[data-test=brands] button').length).toBe(0);
  });

  it('inserts a poem chosen with "confirm", cleaned; other endings insert nothing', async () => {
    const { page, area, create } = await open('x');
    // Only the first ending passes: the second has another role, the third has no text. The first
    // also carries tags, a direction control and a line feed for the cleaning to remove.
    const endings = [
      { data: '<b>شعر</b>\u202C\n', role: 'confirm' },
      { data: 'ignored', role: 'cancel' },
      { data: undefined, role: 'confirm' },
    ];
    for (const ending of endings) {
      // Supplies the two modal methods shairi calls, with a new ending for each turn of the loop.
      create.mockResolvedValueOnce({ present: async () => undefined, onWillDismiss: async () => ending });
      await page.shairi();
    }
    expect(create.mock.calls[0][0].mode).toBe('ios');
    expect(area.value).toBe('xشعر');
  });
});
