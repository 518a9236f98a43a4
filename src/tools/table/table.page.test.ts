import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController, ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { ATTRIBUTE_BUTTONS, TABLE_DIALOGS, TablePage, clampCount } from './table.page';
import { TableData } from './table-model';

describe('TablePage', () => {
  // The fake clock is installed per test inside open(), so it has to be put back here, or later
  // tests would wait on timers that do not advance by themselves.
  afterEach(() => vi.useRealTimers());

  // With no argument the opt input keeps its default null and the page starts on the creation
  // screen; with a record the page draws that table by itself.
  async function open(opt?: unknown) {
    vi.useFakeTimers();
    // Must return a promise, because the page chains catch() onto the result of dismiss().
    const dismiss = vi.fn().mockResolvedValue(true);
    // onWillDismiss has no result by default. A test that runs changeFont() has to set one first,
    // since the page destructures data and role from it.
    const fontModal = { present: vi.fn(), onWillDismiss: vi.fn() };
    const create = vi.fn().mockResolvedValue(fontModal);
    // Collects the options of each action sheet the page asks for, so a test can read its header
    // and call a button's handler as if it were tapped.
    const sheets: { header: string; buttons: { text: string; handler: () => void }[] }[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { dismiss, create } },
        {
          provide: ActionSheetController,
          useValue: { create: vi.fn(async (o: (typeof sheets)[number]) => (sheets.push(o), { present: vi.fn() })) },
        },
      ],
    });
    const fixture = TestBed.createComponent(TablePage);
    // The input is set before the first detectChanges(), because ngAfterViewInit() decides there,
    // once, whether a stored table is to be drawn.
    if (opt !== undefined) fixture.componentRef.setInput('opt', opt);
    fixture.detectChanges();
    // Advancing by zero flushes the promise in which the page loads a stored record. The timeouts
    // of the drawing itself are still pending afterwards.
    await vi.advanceTimersByTimeAsync(0);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    /** Lets the drawing steps run: draw, measure, draw again. */
    const settle = async () => {
      // Each drawing is followed by a 100 ms timeout, so draw, measure and redraw need 200 ms. The
      // 250 ms here also outlast the 200 ms guard that follows a cell tap.
      await vi.advanceTimersByTimeAsync(250);
      fixture.detectChanges();
    };
    const cells = () => [...el.querySelectorAll('[data-test="table-preview"] g.cell')].map((g) => g.id);
    // The click starts on the rectangle and bubbles, so it passes the listener on the cell group
    // first and the preview area after it. The attribute selector is needed because an id such as
    // 2-3 starts with a digit and is not valid after a hash sign.
    const tapCell = (id: string) => (el.querySelector(`[data-test="table-preview"] g.cell[id="${id}"] rect`) as SVGElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const attributes = () => [...el.querySelectorAll('[data-test="attributes"] button')].map((b) => b.getAttribute('data-attr'));
    return { fixture, page, el, dismiss, create, fontModal, sheets, settle, cells, tapCell, attributes };
  }

  // The counts and the preset go in before initTable(), which reads them once to clamp the size
  // and apply the preset.
  async function created(rows = 3, cols = 4, preset = 0) {
    const t = await open();
    t.page.tableData.tableStyles.tRows = rows;
    t.page.tableData.tableStyles.tCols = cols;
    t.page.choosePreset(preset);
    t.page.initTable();
    await t.settle();
    return t;
  }

  // Three rows by four columns give 12 cells. The measured 320 by 120 matches cells 80 wide and 40
  // high. The delete button is missing at table scope, hence one attribute fewer than the full
  // list.
  it('a new table opens at table scope with row 1 and the last column chosen, drawn at its measured size', async () => {
    const { page, cells, el, attributes } = await created();
    expect(page.scope).toBe('table');
    expect(page.selectedCell.id).toBe('1-4');
    expect(cells().length).toBe(12);
    expect([page.tableData.tableStyles.tWidth, page.tableData.tableStyles.tHeight]).toEqual([320, 120]);
    expect(el.querySelector('rect.path')).not.toBeNull();
    expect(attributes()).not.toContain('delete');
    expect(attributes().length).toBe(ATTRIBUTE_BUTTONS.length - 1);
  });

  // The markup is typed as the text of cell 1-4, the cell chosen at creation. It has to come back
  // as literal characters in the text element, with no element made from it.
  it('shows the drawing only through the inert reader: no script of a cell text reaches the page', async () => {
    const { page, el, settle } = await created();
    page.selectBtn('cell');
    page.textInput('<img src=x onerror="alert(1)"><script>alert(2)</script>');
    await settle();
    expect(el.querySelectorAll('script, img[onerror], foreignObject').length).toBe(0);
    expect(el.querySelector('g.cell[id="1-4"] text')!.textContent!.trim()).toBe('<img src=x onerror="alert(1)"><script>alert(2)</script>');
  });

  // With four columns the preset's "last" entry has to end up under key 4, because the record
  // stores column styles by number.
  it('the preset chosen on the creation screen is applied, "last" to the last column', async () => {
    const { page } = await created(3, 4, 1);
    expect(page.tableData.colsStyles['4']).toEqual({ fill: 'rgba(224,224,224,1)' });
    expect(page.tableData.rowsStyles['1']).toEqual({ fill: 'rgba(224,224,224,1)' });
  });

  // Fractions are cut off, not rounded, numeric strings are accepted, and text that is no number
  // falls back to 1.
  it.each([
    [0, 1],
    [-3, 1],
    [2.7, 2],
    [51, 50],
    ['x', 1],
    ['7', 7],
  ])('a typed count %j becomes %i', (typed, count) => expect(clampCount(typed)).toBe(count));

  it('the count buttons stay within 1 to 50', async () => {
    const { page } = await open();
    const t = page.tableData.tableStyles;
    t.tRows = 1;
    page.stepCount('tRows', -1);
    t.tCols = 50;
    page.stepCount('tCols', 1);
    expect([t.tRows, t.tCols]).toEqual([1, 50]);
  });

  describe('scope buttons and cell taps', () => {
    // The memory of the pressed button is renewed by each cell tap. The second gap is 1500 plus
    // 250 ms, still under 2000, so the third tap selects a row although more than 3 seconds have
    // passed since the button. Only the last gap, 2350 ms, lets it expire.
    it('"Row" then cell taps within 2 s select rows; after 2 s of quiet a tap selects a cell', async () => {
      const { page, tapCell, settle } = await created();
      page.selectBtn('row');
      await settle();
      tapCell('2-2');
      expect([page.scope, page.selectedCell.row]).toEqual(['row', '2']);
      await vi.advanceTimersByTimeAsync(1500);
      tapCell('3-1');
      expect([page.scope, page.selectedCell.id]).toEqual(['row', '3-1']);
      await vi.advanceTimersByTimeAsync(1500);
      await settle();
      tapCell('1-3');
      expect([page.scope, page.selectedCell.id]).toEqual(['row', '1-3']);
      await vi.advanceTimersByTimeAsync(2100);
      await settle();
      tapCell('1-2');
      expect([page.scope, page.selectedCell.id]).toEqual(['cell', '1-2']);
    });

    // The table scope is already active after creation, so one press is enough to switch it off.
    it('tapping the active scope button turns it off and hides the attribute row', async () => {
      const { page, fixture, el } = await created();
      page.selectBtn('table');
      fixture.detectChanges();
      expect(page.scope).toBeNull();
      expect(el.querySelector('[data-test="attributes"]')).toBeNull();
      expect(el.querySelector('rect.path')).toBeNull();
    });

    it('a tap beside the cells clears the scope, but not the tap that hit a cell', async () => {
      const { page, tapCell, settle, el } = await created();
      tapCell('2-3');
      expect(page.scope).toBe('cell');
      // Lets the 200 ms guard run out. Until then a click on the area is ignored and the scope
      // would stay at cell.
      await settle();
      (el.querySelector('[data-test="table-area"]') as HTMLElement).click();
      expect(page.scope).toBeNull();
    });

    // Both taps come straight after a redraw, when the new cell groups have no listener yet. The
    // click therefore reaches deselect(), which has to find the cell from the event target and
    // select it there.
    it('a cell tapped before its drawing is measured is still selected, not taken as a tap beside the table', async () => {
      const { page, tapCell } = await created();
      page.selectBtn('row');
      tapCell('3-2');
      expect([page.scope, page.selectedCell.id]).toEqual(['row', '3-2']);
      page.updateStyles('fill', 'red');
      tapCell('2-4');
      expect([page.scope, page.selectedCell.id]).toEqual(['row', '2-4']);
    });

    it('the cell text field shows the tapped cell\'s text and writes into that cell', async () => {
      const { page, tapCell, settle } = await created();
      // The text is put into the record directly, so the field can only show it if the tap reads
      // the record again.
      page.tableData.cellStyles['2-1'] = { text: 'کپ' };
      tapCell('2-1');
      expect(page.cellText).toBe('کپ');
      await settle();
      tapCell('3-3');
      expect(page.cellText).toBe('');
      page.textInput('Tea');
      expect(page.tableData.cellStyles['3-3'].text).toBe('Tea');
    });
  });

  describe('the slider', () => {
    const button = (key: string) => ATTRIBUTE_BUTTONS.find((b) => b.key === key)!;

    // Column 2 has width 90 and row 2 has 70, yet the slider starts at the table's 80. Once the
    // cell has its own 120, that value wins. Limits and step come from the button's definition.
    it('starts in cell scope at the cell\'s own width, else the table\'s, never the row\'s or column\'s', async () => {
      const { page, tapCell } = await created();
      page.tableData.colsStyles['2'] = { width: 90 };
      page.tableData.rowsStyles['2'] = { width: 70 };
      tapCell('2-2');
      page.attributeTap(button('width'));
      expect(page.slider).toMatchObject({ value: 80, min: 2, max: 400, step: 1 });
      page.tableData.cellStyles['2-2'] = { width: 120 };
      page.attributeTap(button('width'));
      expect(page.slider.value).toBe(120);
    });

    // Width goes from 400 to 401, then from 2 to 1, where another minus would give 0 and is
    // ignored. Opacity goes 0.3, 0.2, 0.1 and stays there. The exact 0.1 also shows that the steps
    // are rounded, as plain subtraction would leave a long fraction.
    it('plus goes beyond the maximum; minus never reaches 0 but can go below the minimum', async () => {
      const { page } = await created();
      page.attributeTap(button('width'));
      page.slider = { ...page.slider, value: 400 };
      page.inputSlider('+1');
      expect(page.tableData.tableStyles.width).toBe(401);
      page.slider = { ...page.slider, value: 2 };
      page.inputSlider('-1');
      page.inputSlider('-1');
      expect(page.tableData.tableStyles.width).toBe(1);
      page.attributeTap(button('opacity'));
      page.slider = { ...page.slider, value: 0.3 };
      page.inputSlider('-1');
      page.inputSlider('-1');
      expect(page.tableData.tableStyles.opacity).toBe(0.1);
      page.inputSlider('-1');
      expect(page.tableData.tableStyles.opacity).toBe(0.1);
    });

    it('dragging writes the value at the scope and the end of a drag draws again', async () => {
      const { page, tapCell, settle } = await created();
      page.selectBtn('col');
      await settle();
      tapCell('1-2');
      page.attributeTap(button('rx'));
      // The value arrives as text and is stored as the number 0. Dragging may reach 0, which the
      // minus button never does.
      page.sliderMoved('0');
      expect(page.tableData.colsStyles['2'].rx).toBe(0);
      page.changeSlider();
      // The flag drops at once and comes back only after the drawing has been measured.
      expect(page.viewbox).toBe(false);
      await settle();
      expect(page.viewbox).toBe(true);
    });
  });

  it('a colour pick is written as rgba text at the scope, and the picker keeps showing the last pick', async () => {
    const { page, tapCell } = await created();
    tapCell('2-2');
    page.attributeTap(ATTRIBUTE_BUTTONS.find((b) => b.key === 'text-fill')!);
    expect([page.colorsRow, page.sliderRow, page.action]).toEqual([true, false, 'text-fill']);
    page.changeColor({ r: 10, g: 20, b: 30, a: 0.5 });
    expect(page.tableData.cellStyles['2-2']['text-fill']).toBe('rgba(10,20,30,0.5)');
    // The first press moves from cell to table scope and the second clears it. Neither they nor
    // opening the picker for another key may reset the last colour.
    page.selectBtn('table');
    page.selectBtn('table');
    page.attributeTap(ATTRIBUTE_BUTTONS.find((b) => b.key === 'fill')!);
    expect(page.selectedColor).toBe('rgba(10,20,30,0.5)');
  });

  it('"Text Align" offers the nine placements and writes the chosen one', async () => {
    const { page, sheets } = await created();
    page.attributeTap(ATTRIBUTE_BUTTONS.find((b) => b.key === 'text-direction')!);
    // attributeTap() does not hand back the promise of the sheet, so pending promises are flushed
    // before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets[0].header).toBe('Select Text Direction');
    expect(sheets[0].buttons.length).toBe(9);
    sheets[0].buttons.find((b) => b.text === 'Middle Bottom')!.handler();
    expect(page.tableData.tableStyles['text-direction']).toBe('middle-bottom');
  });

  // The page class is replaced by an empty one, so no real font page is loaded. The picker gets
  // the text of the selected cell but the font of the table. Dismissal with role backdrop and no
  // data must keep the earlier pick.
  it('"Font" opens the font picker with the cell text and the table font; a pick is written at the scope', async () => {
    const fonts = vi.spyOn(TABLE_DIALOGS, 'fonts').mockResolvedValue(class {});
    const { page, tapCell, create, fontModal } = await created();
    tapCell('1-1');
    page.textInput('Menu');
    fontModal.onWillDismiss.mockResolvedValue({ data: 'jameel-noori', role: 'confirm' });
    await page.changeFont();
    expect(create.mock.calls[0][0]).toMatchObject({ mode: 'ios', componentProps: { text: 'Menu', sFont: 'noto-nastaliq-urdu' } });
    expect(page.tableData.cellStyles['1-1']['font-family']).toBe('jameel-noori');
    fontModal.onWillDismiss.mockResolvedValue({ data: undefined, role: 'backdrop' });
    await page.changeFont();
    expect(page.tableData.cellStyles['1-1']['font-family']).toBe('jameel-noori');
    fonts.mockRestore();
  });

  describe('delete', () => {
    // The record is compared as JSON before and after the refusal. After consent two rows remain,
    // and the selection jumps from 2-1 to the first row's last column, 1-4.
    it('asks first; no leaves the table as it was, yes removes the row', async () => {
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
      const { page, tapCell, settle } = await created();
      page.selectBtn('row');
      await settle();
      tapCell('2-1');
      const before = JSON.stringify(page.tableData);
      page.delete();
      expect(confirm).toHaveBeenCalledWith('Are you sure!');
      expect(JSON.stringify(page.tableData)).toBe(before);
      confirm.mockReturnValue(true);
      page.delete();
      expect(page.tableData.tableStyles.tRows).toBe(2);
      expect(page.selectedCell.id).toBe('1-4');
      confirm.mockRestore();
    });

    // A 1 by 1 table is tried in row scope and in column scope. The refusal has to come before the
    // question, so confirm is not called at all.
    it('the only row or column is not deleted and nothing is asked', async () => {
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
      const { page, tapCell, settle } = await created(1, 1);
      page.selectBtn('row');
      await settle();
      tapCell('1-1');
      expect(page.scope).toBe('row');
      page.delete();
      page.selectBtn('col');
      await settle();
      tapCell('1-1');
      expect(page.scope).toBe('col');
      page.delete();
      expect(confirm).not.toHaveBeenCalled();
      expect([page.tableData.tableStyles.tRows, page.tableData.tableStyles.tCols]).toEqual([1, 1]);
      confirm.mockRestore();
    });
  });

  // Three by four becomes four rows by five columns, 20 cells. The text of 1-1 moves to 1-2, since
  // a column added at the left shifts the existing ones up by one number.
  it('"Add New" adds a row at the bottom or a column at the left', async () => {
    const { page, sheets, cells, settle } = await created();
    page.tableData.cellStyles['1-1'] = { text: 'a' };
    await page.addnew();
    expect(sheets[0].header).toBe('Add New Row/Column');
    sheets[0].buttons.find((b) => b.text === 'Add Column')!.handler();
    sheets[0].buttons.find((b) => b.text === 'Add Row')!.handler();
    await settle();
    expect(cells().length).toBe(20);
    expect(page.tableData.cellStyles['1-2'].text).toBe('a');
  });

  // The result comes only after the measured redraw, so settle() is needed first. The extra 500 ms
  // would reveal a second dismissal. The saved text has no selection path, writes the ampersand as
  // a character reference and leaves a cell without text as a single space.
  it('"Add to Design" closes once with the fitted drawing and a copy of the record', async () => {
    const { page, dismiss, settle } = await created();
    page.tableData.cellStyles['1-1'] = { text: 'A & B' };
    page.addtopaper();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(dismiss).toHaveBeenCalledTimes(1);
    const [result, role] = dismiss.mock.calls[0] as [{ svg: string; opt: TableData }, string];
    expect(role).toBe('confirm');
    expect(result.opt.tableStyles).toMatchObject({ tWidth: 320, tHeight: 120 });
    expect(result.svg).toContain('height="120" width="320"');
    expect(result.svg).toContain('\nA &#38; B\n');
    expect(result.svg).toContain('>\n \n</text>');
    expect(result.svg).not.toContain('class="path"');
    expect(result.opt).not.toBe(page.tableData);
  });

  // The snapshot is taken before opening and compared after a style change and a direct write into
  // a nested cell, so a shallow copy of the record would fail here.
  it('an edited table works on a copy; closing gives no result and leaves the record as it was', async () => {
    const stored: TableData = JSON.parse(JSON.stringify({
      tableStyles: { tRows: 2, tCols: 2, width: 50, height: 30, padding: 0 },
      rowsStyles: { last: { fill: 'red' } },
      colsStyles: {},
      cellStyles: { '1-1': { text: 'keep' } },
    }));
    const snapshot = JSON.stringify(stored);
    const { page, cells, settle, dismiss } = await open(stored);
    await settle();
    expect(page.created).toBe(true);
    expect(page.scope).toBe('table');
    expect(cells()).toEqual(['1-1', '1-2', '2-1', '2-2']);
    // no preset is applied to a table that already exists
    expect(page.tableData.rowsStyles).toEqual({ last: { fill: 'red' } });
    page.updateStyles('fill', 'blue');
    page.tableData.cellStyles['1-1'].text = 'changed';
    page.close();
    expect(dismiss).toHaveBeenCalledWith(null, 'cancel');
    expect(JSON.stringify(stored)).toBe(snapshot);
  });
});
