/*
 * Runs the path editor page in a TestBed with the modal and action sheet controllers replaced by
 * recorders, then checks the two pure view functions by table. The page tests go through open,
 * which creates the component under fake timers and hands back the page, its element and helpers.
 * Touches are made by calling pointDown, handleDown, drawingDown, move and up directly with
 * hand-built events, then reading the model or, after render, the DOM. A down call needs an up
 * with the same pointer id before the next touch, since the page counts the fingers that are still
 * down.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController, ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { EditPathPage, markerScale, paddedView } from './edit-path.page';

describe('EditPathPage', () => {
  // open switches to fake timers; going back here keeps them from leaking into the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  async function open(path: string) {
    // The page starts a 400 ms timer once its view exists. The clock is faked before the component
    // is created and is only advanced by 0, so that timer does not fire, no Panzoom is attached
    // and the zoom stays 1.
    vi.useFakeTimers();
    // The page chains a catch onto the result of dismiss, so the fake has to return a promise.
    const dismiss = vi.fn().mockResolvedValue(true);
    const sheets: { header: string; buttons: { text: string; handler: () => void }[] }[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: ActionSheetController, useValue: { create: vi.fn(async (o: (typeof sheets)[number]) => (sheets.push(o), { present: vi.fn() })) } },
      ],
    });
    const fixture = TestBed.createComponent(EditPathPage);
    // Has to come before the first detectChanges: ngOnInit parses the input there, and a later
    // change of the input is not parsed again.
    fixture.componentRef.setInput('path', path);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Calls made here bypass the template's listeners, which mark the screen for checking.
    const render = async () => {
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
    };
    const tools = () => [...el.querySelectorAll('[data-tool]')].map((b) => b.getAttribute('data-tool'));
    // jsdom has no screen transformation: client positions are drawing units.
    const ev = (x: number, y: number, pointerId = 1) => ({ clientX: x, clientY: y, pointerId, isPrimary: pointerId === 1, stopPropagation: vi.fn() }) as unknown as PointerEvent;
    return { fixture, page, el, dismiss, sheets, render, tools, ev };
  }

  // The lowest coordinates are those of the control point (1, 2), the highest those of the L end
  // (30, 40). With 20 added on each side that gives x 1 - 20 = -19, y 2 - 20 = -18, width 29 + 40
  // = 69 and height 38 + 40 = 78. Z is a point of the model without a position, hence four points
  // but three markers.
  it('starts with the parsed path, one undo snapshot, nothing selected, and the padded view of the parsed box', async () => {
    const { page, el, tools } = await open('M 10 20 L 30 40 C 1 2 3 4 5 6 Z');
    expect(page.model.points).toHaveLength(4);
    expect(el.querySelectorAll('[data-test="marker"]')).toHaveLength(3);
    expect(el.querySelector('[data-test="undo"]')).not.toBeNull();
    expect(el.querySelector('[data-test="done"]')).not.toBeNull();
    expect(el.querySelector('[data-test="path-drawing"]')!.getAttribute('viewBox')).toBe('-19 -18 69 78');
    expect(tools()).toEqual(['selection', 'view', 'close']);
  });

  // The text comes back with its spaces, not in the comma form the model writes after an edit.
  it('Done ends the dialog with the unchanged input and the role confirm', async () => {
    const { el, dismiss } = await open('M 0 0 L 5 5');
    (el.querySelector('[data-test="done"]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith({ path: 'M 0 0 L 5 5' }, 'confirm');
  });

  // Closed means that the last point lies on the first. A trailing Z does not count, so Close is
  // still offered for it.
  it.each([
    ['first (0, 0), last (0, 10)', 'M 0 0 L 5 5 L 0 10', 'close'],
    ['first and last at (0, 0)', 'M 0 0 L 5 5 L 0 0', 'open'],
    ['ending with Z', 'M 0 0 L 5 5 Z', 'close'],
  ])('offers Close or Open Path: %s', async (_n, path, tool) => {
    const { tools } = await open(path);
    expect(tools().at(-1)).toBe(tool);
  });

  // The two moves add up as steps of (2, 3) and (3, 2), which takes the point from (10, 0) to (15,
  // 5). The second snapshot is the one taken when the drag starts; the moves themselves take none.
  it('a touched point becomes the only selection, shows the point tools by its kind and drags with the finger', async () => {
    const { page, render, tools, el, ev } = await open('M 0 0 L 10 0 L 20 0');
    page.pointDown(ev(10, 0), page.model.points[1]);
    page.move(ev(12, 3));
    page.move(ev(15, 5));
    page.up(ev(15, 5));
    await render();
    expect(page.model.path).toBe('M0,0 L15,5 L20,0');
    expect(page.model.undoStack).toHaveLength(2);
    expect(tools()).toEqual(['selection', 'view', 'add', 'remove', 'soft', 'close']);
    expect(el.querySelector('[data-test="deselect"]')).not.toBeNull();
    (el.querySelector('[data-test="deselect"]') as HTMLElement).click();
    await render();
    expect(el.querySelector('[data-test="done"]')).not.toBeNull();
  });

  it('drags every selected point when one of them is touched, and ignores a second finger', async () => {
    const { page, ev } = await open('M 0 0 L 10 0 L 20 0 L 30 0');
    const [, b, c, d] = page.model.points;
    page.model.selectedMainPoints = [b, d];
    // With two or more points selected a touch keeps the selection, so b and d move while the
    // touched c stays at (20, 0).
    page.pointDown(ev(20, 0), c);
    page.move(ev(21, 1));
    // A second finger stops the drag from following: the move to (40, 40) is dropped, and lifting
    // that finger ends the drag. What remains is the first step of (1, 1).
    page.drawingDown(ev(50, 50, 2));
    page.move(ev(40, 40));
    page.up(ev(40, 40, 2));
    page.up(ev(21, 1));
    expect(page.model.path).toBe('M0,0 L11,1 L20,0 L31,1');
  });

  it('shows the handles of a selected point and drags a control point alone', async () => {
    const { page, render, el, ev } = await open('M 0 0 C 1 2 3 4 5 6 C 7 8 9 10 11 12');
    page.pointDown(ev(5, 6), page.model.points[1]);
    page.up(ev(5, 6));
    await render();
    // its own second control, then the next point's first control
    expect(page.handles.map((h) => [h.c, h.line])).toEqual([
      [{ x: 3, y: 4 }, true],
      [{ x: 7, y: 8 }, true],
    ]);
    expect(el.querySelectorAll('[data-test="handle"]')).toHaveLength(2);
    // The handle is passed as the control object itself, which the model then moves by (1, 2),
    // leaving the end points where they are.
    page.handleDown(ev(7, 8), page.model.points[2].ctrl1!);
    page.move(ev(8, 10));
    page.up(ev(8, 10));
    expect(page.model.path).toBe('M0,0 C1,2 3,4 5,6 C8,10 9,10 11,12');
    // the last point's own handle has no line
    page.model.selectedMainPoints = [page.model.points[2]];
    expect(page.handles.map((h) => h.line)).toEqual([false]);
  });

  it('selection mode adds the points inside the rectangle, edges included, and a tap toggles one point', async () => {
    const { page, ev, render, el } = await open('M 0 0 L 10 0 L 20 0 L 30 30');
    const [a, b, c, d] = page.model.points;
    page.model.selectedMainPoints = [d];
    page.toggleSelectionMode();
    // The rectangle runs from x 5 to 20 and y -5 to 5. It takes b at x 10 and c exactly on the
    // edge at x 20, leaves out a at x 0, and appends to the selection, so d stays first.
    page.drawingDown(ev(5, -5));
    page.move(ev(20, 5));
    await render();
    expect(el.querySelector('[data-test="selection-rect"]')!.getAttribute('width')).toBe('15');
    page.up(ev(20, 5));
    expect(page.model.selectedMainPoints).toEqual([d, b, c]);
    expect(page.rectSelectionBox).toBeNull();
    // no drag starts in selection mode
    page.pointDown(ev(0, 0), a);
    page.move(ev(9, 9));
    page.up(ev(9, 9));
    // b is already selected, so this tap takes it out, while the tap on a before it added one at
    // the end.
    page.pointDown(ev(10, 0), b);
    page.up(ev(10, 0));
    expect(page.model.selectedMainPoints).toEqual([d, c, a]);
    expect(page.model.path).toBe('M 0 0 L 10 0 L 20 0 L 30 30');
  });

  it('Add Point offers to Left and to Right, as written', async () => {
    const { page, sheets, ev } = await open('M 0 0 L 10 0');
    page.pointDown(ev(10, 0), page.model.points[1]);
    page.up(ev(10, 0));
    await page.addPoint();
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(['to Left', 'to Right']);
    // Calling the handler stands for pressing the button; the new point is halfway between (0, 0)
    // and (10, 0).
    sheets[0].buttons[0].handler();
    expect(page.model.path).toBe('M0,0 L5,0 L10,0');
  });
});

describe('the view of the path editor', () => {
  // The smaller ratio decides: in the third row 360 / 10 = 36 loses to 670 / 100 = 6.7. The flat
  // row divides 670 by 0, and that Infinity loses to 3.6.
  it.each([
    [{ minX: 0, minY: 0, maxX: 100, maxY: 50 }, 360, 670, 1, 3.6],
    [{ minX: 0, minY: 0, maxX: 100, maxY: 50 }, 360, 670, 2, 7.2],
    [{ minX: 0, minY: 0, maxX: 10, maxY: 100 }, 360, 670, 1, 6.7],
    // a flat outline is measured by its one extent
    [{ minX: 0, minY: 5, maxX: 100, maxY: 5 }, 360, 670, 1, 3.6],
  ])('marker scale of %o in %i × %i at zoom %d is %d', (box, w, h, zoom, f) => {
    expect(markerScale(box, w, h, zoom)).toBeCloseTo(f);
  });

  it('a single point or nothing still gives a usable scale and view', () => {
    expect(markerScale({ minX: 3, minY: 3, maxX: 3, maxY: 3 }, 360, 670, 1)).toBe(1);
    expect(paddedView(Infinity, Infinity, -Infinity, -Infinity)).toEqual({ x: -20, y: -20, w: 40, h: 40 });
    expect(paddedView(3, 4, 3, 4)).toEqual({ x: -17, y: -16, w: 40, h: 40 });
  });
});
