import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { parseGradientText } from '../../editor/styling/gradient-fills';
import { GradientPage } from './gradient.page';
import { pickedColor, roundPosition, startStops, stopColorText } from './gradient-stops';

describe('the starting stops', () => {
  // An empty object and a plain string both lack a colorStops array, so both fall back to
  // DEFAULT_STOPS. In the last case 100 * 0.29 gives 28.999999999999996, which roundPosition turns
  // into 29, and the stop without an opacity gets 1.
  it.each<[string, unknown, { position: number; color: string }[]]>([
    ['no gradient', {}, [{ position: 0, color: 'rgba(245, 61, 61, 1)' }, { position: 100, color: 'rgba(255, 165, 0, 1)' }]],
    ['a plain colour', '#ff0000', [{ position: 0, color: 'rgba(245, 61, 61, 1)' }, { position: 100, color: 'rgba(255, 165, 0, 1)' }]],
    [
      'a gradient with a see-through stop',
      { colorStops: [{ offset: 0, color: 'rgb(1,2,3)', opacity: 1 }, { offset: 0.29, color: 'rgb(4,5,6)', opacity: 0.5 }, { offset: 1, color: 'rgb(7,8,9)' }] },
      [{ position: 0, color: 'rgba(1,2,3, 1)' }, { position: 29, color: 'rgba(4,5,6, 0.5)' }, { position: 100, color: 'rgba(7,8,9, 1)' }],
    ],
  ])('%s', (_n, grad, want) => {
    expect(startStops(grad)).toEqual(want);
  });

  // Opacity may be saved as text: '0.25' goes through Number before it is appended. The spacing
  // inside the saved colour is kept; only the part after the last comma is new.
  it.each<[Record<string, unknown>, string]>([
    [{ color: 'rgb(245, 61, 61)' }, 'rgba(245, 61, 61, 1)'],
    [{ color: 'rgb(10,20,30)', opacity: '0.25' }, 'rgba(10,20,30, 0.25)'],
  ])('stop %j reads as %s', (stop, text) => expect(stopColorText(stop)).toBe(text));

  // Four decimals survive the rounding: 37.8125 * 10000 is the whole number 378125, so nothing is
  // lost.
  it.each([
    [37.8125, 37.8125],
    [28.999999999999996, 29],
    [0, 0],
  ])('position %s kept as %s', (v, want) => expect(roundPosition(v)).toBe(want));

  // 16 must be padded to two digits ("10"), and the alpha of 0.4 appears in the rgba text alone,
  // since the hex form has no place for it.
  it('a pick gives the stop rgba text and the picker its hex', () => {
    expect(pickedColor({ r: 255, g: 0, b: 16, a: 0.4 })).toEqual({ rgba: 'rgba(255, 0, 16, 0.4)', hex: '#ff0010' });
  });
});

describe('GradientPage', () => {
  async function open(inputs: Record<string, unknown> = {}) {
    // Has to return a promise, because done() chains catch() on the result.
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
    const fixture = TestBed.createComponent(GradientPage);
    // Inputs go in before the first detectChanges(), since that pass runs ngAfterViewInit, where
    // start() reads grad to build the strip; a later change of grad would not rebuild it.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const render = async () => {
      // The tests call page methods directly, not through a template listener, so the view is
      // marked by hand before it is checked.
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Direction and type buttons come back as one list in document order, so a single comparison
    // covers both presence and order.
    const buttons = () => [...el.querySelectorAll('[data-dir], [data-type]')].map((b) => b.getAttribute('data-dir') ?? b.getAttribute('data-type'));
    return { fixture, page, el, dismiss, render, buttons };
  }

  it('for a plain-filled text: red to orange, no type buttons, and the answer at once is the default linear text', async () => {
    const { page, el, dismiss, buttons } = await open({ grad: '#000000', showRadial: false });
    expect(el.querySelector('ion-title')?.textContent).toBe('Gradient');
    expect(el.querySelectorAll('.colorpicker')).toHaveLength(2);
    expect(buttons()).toEqual(['left', 'right', 'top', 'bottom']);
    // No edit is needed first: start() adds the stops silently and then calls gp.change(1), whose
    // change event fills finalGradient.
    page.done();
    expect(dismiss).toHaveBeenCalledWith('linear-gradient(to right, rgba(245, 61, 61, 1) 0%, rgba(255, 165, 0, 1) 100%)', 'confirm');
    // The style reads rgb where the answer reads rgba(…, 1), because the DOM writes opaque colours
    // in the short form. The checkerboard layers follow the gradient.
    expect((el.querySelector('#preview') as HTMLElement).style.backgroundImage).toMatch(/^linear-gradient\(to right, rgb\(245, 61, 61\) 0%, rgb\(255, 165, 0\) 100%\), linear-gradient\(45deg/);
  });

  it('a see-through second stop starts as rgba with its opacity', async () => {
    const { page } = await open({ grad: { colorStops: [{ offset: 0, color: 'rgb(1,2,3)', opacity: 1 }, { offset: 1, color: 'rgb(4,5,6)', opacity: 0.5 }] } });
    expect(page.finalGradient).toBe('linear-gradient(to right, rgba(1,2,3, 1) 0%, rgba(4,5,6, 0.5) 100%)');
  });

  it('radial, then center, then linear: "circle at center", then center is gone and the text reads "to right"', async () => {
    const { page, render, buttons } = await open();
    expect(buttons()).toEqual(['left', 'right', 'top', 'bottom', 'radial', 'linear']);
    page.setType('radial');
    await render();
    expect(buttons()).toContain('center');
    page.setDirection('center');
    expect(page.finalGradient).toMatch(/^radial-gradient\(circle at center, /);
    // setType passes on the type alone, so the return from "center" to "to right" comes from the
    // strip's own value text.
    page.setType('linear');
    await render();
    expect(buttons()).not.toContain('center');
    expect(page.finalGradient).toMatch(/^linear-gradient\(to right, /);
  });

  it.each<[string, string]>([
    ['left', 'linear-gradient(to left, '],
    ['top', 'linear-gradient(to top, '],
    ['bottom', 'linear-gradient(to bottom, '],
  ])('direction %s', async (d, start) => {
    const { page } = await open();
    page.setDirection(d as 'left');
    expect(page.finalGradient.startsWith(start)).toBe(true);
  });

  // The offset 0.378125 becomes 37.8125%. Both copies share that position, yet the parsed stops
  // must keep separate keys, 0.378 and 0.379, or one would overwrite the other.
  it('a gradient of one stop is answered with the stop listed twice, which the editor reads as two stops', async () => {
    const { page } = await open({ grad: { colorStops: [{ offset: 0.378125, color: 'rgb(1, 2, 3)', opacity: 1 }] } });
    expect(page.finalGradient).toBe('linear-gradient(to right, rgba(1, 2, 3, 1) 37.8125%, rgba(1, 2, 3, 1) 37.8125%)');
    expect(Object.keys(parseGradientText(page.finalGradient)!.stops)).toEqual(['0.378', '0.379']);
  });

  it('a stop colour button shows the picker; a pick recolours the stop in hand; a tap elsewhere hides it', async () => {
    const { page, el, render } = await open();
    const second = el.querySelectorAll<HTMLElement>('.colorpicker')[1];
    // The click puts the second stop in hand, so the pick below changes that colour and leaves the
    // first stop as it was.
    second.click();
    await render();
    expect(page.colorsPickerToggle).toBe(true);
    expect(el.querySelector('app-table-colour-picker')).not.toBeNull();
    page.picked({ r: 0, g: 128, b: 255, a: 0.5 });
    expect(page.fColor).toBe('#0080ff');
    expect(page.finalGradient).toBe('linear-gradient(to right, rgba(245, 61, 61, 1) 0%, rgba(0, 128, 255, 0.5) 100%)');
    expect(second.style.backgroundColor).toBe('rgba(0, 128, 255, 0.5)');
    // The colour button stops its own click from bubbling, so opening the picker does not also
    // trigger this hiding tap.
    (el.querySelector('[data-test="strip"]') as HTMLElement).click();
    await render();
    expect(page.colorsPickerToggle).toBe(false);
    expect(el.querySelector('app-table-colour-picker')).toBeNull();
  });

  it('leaving removes the strip', async () => {
    const { fixture, el } = await open();
    expect(el.querySelector('.grp-handler')).not.toBeNull();
    // The el reference outlives the fixture, so the strip's markup can still be searched after
    // ngOnDestroy has called gp.destroy().
    fixture.destroy();
    expect(el.querySelector('.grp-handler')).toBeNull();
  });
});
