/*
 * Checks the right-to-left test on its own, then the dialog that edits all texts, rendered with a
 * fake platform and a stubbed ModalController. The dialog cases share one helper that opens the
 * page and reads fields back from the DOM, and what the page hands to its opener is judged by the
 * arguments given to dismiss.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { EditAllTextsPage } from './edit-all-texts.page';
import { TextEntry, isRTL } from './text-entry';

describe('isRTL', () => {
  // The rows sit on the edges of the accepted ranges: U+0591 and U+07FF are in, U+0590 and U+0800
  // just outside. One Arabic comma (U+060C) inside Latin text is enough for true.
  it.each([
    ['Hello 2024', false],
    ['', false],
    ['سلام', true],
    ['Sale\u060C now', true],
    ['\u0591', true],
    ['\u07FF', true],
    ['\u0800', false],
    ['\uFB1D', true],
    ['\uFDFD', true],
    ['\uFDFE', false],
    ['\uFE70', true],
    ['\uFEFC', true],
    ['\uFEFD', false],
    ['\u0590', false],
  ])('%j → %s', (text, rtl) => expect(isRTL(text)).toBe(rtl));
});

describe('EditAllTextsPage', () => {
  async function open(texts: TextEntry[]) {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(EditAllTextsPage);
    // The input has to be set before the first detectChanges, because that run triggers ngOnInit
    // and the first rendering.
    fixture.componentRef.setInput('texts', texts);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queries the DOM anew on each call, giving tag name and dir per entry, so it can be called
    // again after refresh.
    const fields = () => [...el.querySelectorAll('[data-test=entry]')].map((e) => [e.querySelector('[data-test=field]')!.tagName.toLowerCase(), e.getAttribute('dir')]);
    const refresh = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page: fixture.componentInstance, el, fields, refresh, dismiss };
  }

  // A function rather than a constant, because the tests change entries in place. The first and
  // third share the text 'Sale' on purpose; the second has a line feed and right-to-left letters.
  const entries = (): TextEntry[] => [
    { objID: 'a', text: 'Sale', top: 10, left: 0 },
    { objID: 'b', text: 'سطر\nدوسری', top: 20, left: 0 },
    { objID: 'c', text: 'Sale', top: 30, left: 0 },
  ];

  it('shows one field per entry: input or text area by line feeds, direction by script', async () => {
    const { fields, el } = await open(entries());
    expect(fields()).toEqual([
      ['ion-input', 'ltr'],
      ['ion-textarea', 'rtl'],
      ['ion-input', 'ltr'],
    ]);
    expect(el.querySelector('ion-title')?.textContent).toBe('Edit Texts');
    expect([...el.querySelectorAll('.label')].map((l) => l.textContent)).toEqual(['Edit Text', 'Edit Text', 'Edit Text']);
  });

  it('re-decides kind and direction on every change', async () => {
    const { page, fields, refresh } = await open(entries());
    // The added Arabic comma flips the direction but not the kind of field; dropping the line feed
    // below turns the text area into a single-line input.
    page.texts[0].text = 'Sale \u060C';
    page.texts[1].text = 'one line';
    await refresh();
    expect(fields().slice(0, 2)).toEqual([
      ['ion-input', 'rtl'],
      ['ion-input', 'ltr'],
    ]);
  });

  it('"Update All Text" hands back the same entries in order with no role; equal texts stay separate', async () => {
    const list = entries();
    const { page, dismiss, el } = await open(list);
    // Empties the third entry while the first holds the same word, which shows that equal texts
    // are not merged or changed together.
    page.texts[2].text = '';
    (el.querySelector('[data-test=update-all]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // A role would be the second argument of dismiss, so one argument means none was given.
    expect(dismiss.mock.calls[0].length).toBe(1);
    const result = dismiss.mock.calls[0][0];
    // Checks identity, not equality: the opener gets back the very array it passed in.
    expect(result.updatedTexts).toBe(list);
    expect(result.updatedTexts.map((t: TextEntry) => [t.objID, t.text])).toEqual([
      ['a', 'Sale'],
      ['b', 'سطر\nدوسری'],
      ['c', ''],
    ]);
  });

  it('"Close" hands back nothing', async () => {
    const { dismiss, el } = await open(entries());
    (el.querySelector('[data-test=close]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith();
  });
});
