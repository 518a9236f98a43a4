/*
 * Creates or edits a table held as one TableData record and returns its SVG text together with a
 * copy of that record. A change to the record clears viewbox and calls generateTable(), which
 * writes and shows the SVG; a timeout later afterDrawing() measures it and draws again, and after
 * that second drawing either makes the cells tappable or dismisses the modal with the result. The
 * scope flags and selectedCell decide where a style is written. Cell taps set both, guided by the
 * scope button pressed within the last two seconds.
 */
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, close, remove } from 'ionicons/icons';
import type { Rgba } from '../../editor/bars/color-utils';
import { parseSvgInert } from '../../editor/add/svg-safety';
import { CustomProvider } from '../../services/custom';
import { ENV } from '../../services/env';
import { VarsProvider } from '../../services/vars';
import { TableColourPickerComponent } from './colour-picker.component';
import {
  SelectedCell, StyleKey, TABLE_PRESETS, TableData, TableResult, TableScope, addColumn, addRow, applyPreset, canDelete, copyTableData, deleteAt,
  fitSize, newTableData, provisionalSize, setStyle, sliderStart, writeTable,
} from './table-model';

/**
 * The scopes a button can ask for. TableScope also allows null, which means nothing is selected.
 */
type ScopeKind = 'table' | 'row' | 'col' | 'cell';

/** One button of the attribute row. */
export interface AttributeButton {
  label: string;
  key: StyleKey | 'delete';
  control: 'slider' | 'colour' | 'font' | 'align' | 'delete';
  /**
   * Used by the slider control only; attributeTap() falls back to 0, 100 and 1. The limits bind
   * dragging, not the plus and minus buttons, so a width of 400 can still be stepped to 401.
   */
  min?: number;
  max?: number;
  step?: number;
}

export const ATTRIBUTE_BUTTONS: readonly AttributeButton[] = [
  { label: 'Width', key: 'width', control: 'slider', min: 2, max: 400, step: 1 },
  { label: 'Height', key: 'height', control: 'slider', min: 2, max: 200, step: 1 },
  { label: 'Font', key: 'font-family', control: 'font' },
  { label: 'Text Size', key: 'font-size', control: 'slider', min: 1, max: 50, step: 1 },
  { label: 'BG Color', key: 'fill', control: 'colour' },
  { label: 'Text Color', key: 'text-fill', control: 'colour' },
  { label: 'Text Align', key: 'text-direction', control: 'align' },
  { label: 'Border Color', key: 'stroke', control: 'colour' },
  { label: 'Border Width', key: 'stroke-width', control: 'slider', min: 0, max: 10, step: 1 },
  { label: 'Roundness', key: 'rx', control: 'slider', min: 0, max: 50, step: 1 },
  { label: 'Padding', key: 'padding', control: 'slider', min: 0, max: 10, step: 1 },
  { label: 'Opacity', key: 'opacity', control: 'slider', min: 0, max: 1, step: 0.1 },
  { label: 'Delete', key: 'delete', control: 'delete' },
];

export const TEXT_DIRECTIONS: readonly { text: string; value: string }[] = [
  { text: 'Right top', value: 'right-top' },
  { text: 'Right Center', value: 'right-center' },
  { text: 'Right Bottom', value: 'right-bottom' },
  { text: 'Middle Top', value: 'middle-top' },
  { text: 'Centerize', value: 'centerize' },
  { text: 'Middle Bottom', value: 'middle-bottom' },
  { text: 'Left Top', value: 'left-top' },
  { text: 'Left Center', value: 'left-center' },
  { text: 'Left Bottom', value: 'left-bottom' },
];

/** Rows and columns the creation screen offers. */
export const MAX_COUNT = 50;

/** A typed count as a whole number from 1 to 50. */
export function clampCount(v: unknown): number {
  // Floor comes before the limits, so 0.5 becomes 0 and then 1. The finite check is needed because
  // NaN would pass through min and max unchanged; it also turns Infinity into 1, not 50.
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? Math.min(MAX_COUNT, Math.max(1, n)) : 1;
}

/** Step arithmetic without binary fraction noise (0.3 − 0.1 is 0.2). */
const tidy = (v: number) => Math.round(v * 1e6) / 1e6;

/** The screens the table screen opens itself, loaded when first used. */
export const TABLE_DIALOGS = {
  // Reached through an object property, so the loader can be replaced, as the page's tests do with
  // a spy.
  fonts: async () => (await import('../../pickers/fonts/fonts.page')).FontsPage as unknown,
};

/**
 * The table generator: a new table from a size and a preset, or a table of
 * the design edited again. The drawing is written as SVG text, read back as
 * an inert, cleaned document and shown; each change is drawn, measured and
 * drawn again at its measured size.
 */
@Component({
  selector: 'app-table',
  templateUrl: './table.page.html',
  styleUrl: './table.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TableColourPickerComponent],
})
export class TablePage implements OnInit, AfterViewInit, OnDestroy {
  readonly env = inject(ENV);
  readonly vars = inject(VarsProvider);
  private readonly custom = inject(CustomProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The table object's record when a table is edited again. */
  @Input() opt: unknown = null;

  /**
   * Undefined until the preview element has been rendered, which is why show() runs change
   * detection before reading it.
   */
  @ViewChild('preview') previewRef?: ElementRef<HTMLElement>;

  readonly tabletemplates = TABLE_PRESETS;
  readonly attributes = ATTRIBUTE_BUTTONS;
  readonly presetNumbers = TABLE_PRESETS.map((_, i) => i);

  /**
   * Reads env in its initialiser, so env has to stay declared above it. For a stored table this
   * value is replaced by a copy of the record.
   */
  tableData: TableData = newTableData(this.env);
  /** A table has been drawn: the editing screen replaces the creation screen. */
  created = false;
  /**
   * Index into the presets. It is read once, in initTable(), and only for a new table.
   */
  selectedStyle = 0;

  /**
   * At most one of these four flags is true, because setScope() assigns them together. Set them
   * through it, not one by one.
   */
  tableRow = false;
  rowRow = false;
  columnRow = false;
  cellRow = false;

  sliderRow = false;
  colorsRow = false;
  /**
   * The style key that the slider or the colour picker writes to, so it has to be set before
   * either reports a value.
   */
  action = '';
  slider = { value: 1, min: 1, max: 100, step: 1 };
  selectedColor = '#ffffff';
  /** The text field of cell scope. */
  cellText = '';

  /**
   * The scope button pressed last, emptied after 2 seconds without a button press or cell tap. It
   * decides what a cell tap selects.
   */
  btnClicked = '';
  /**
   * True for 200 ms after a cell was selected, while deselect() ignores taps beside the cells.
   */
  tableClicked = false;
  /**
   * The id is row and column joined by a hyphen, both counted from 1. Position and size are filled
   * in by the drawing, so right after a new choice they still belong to the previous cell.
   */
  selectedCell: SelectedCell = { id: '', row: '', col: '', x: 0, y: 0, width: 0, height: 0 };
  /** The size has been measured. */
  viewbox = false;
  /** The next fitted drawing is the result. */
  savetopaper = false;
  /** The last drawing's SVG text. */
  svg = '';

  private btnTimer: ReturnType<typeof setTimeout> | undefined;
  private guardTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Pending timeouts of generateTable(). A new drawing does not cancel an earlier timeout, so
   * several can be waiting at once, and ngOnDestroy() has to clear them all.
   */
  private readonly steps = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Keeps each listener with its element, since removeEventListener() needs the same function
   * object that was added.
   */
  private cellHandlers: { el: Element; fn: (e: Event) => void }[] = [];
  /**
   * Set when the result is handed back. With several timeouts pending, a later one would otherwise
   * dismiss the modal a second time.
   */
  private closed = false;
  /** The last tap a cell's own handler took, so the preview area does not take it again. */
  private handledTap: Event | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ add, remove, close });
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
  }

  /**
   * initTable() changes state the template shows and triggers change detection itself, so it is
   * put off to a microtask after the current pass.
   */
  ngAfterViewInit(): void {
    if (this.isNew) return;
    // an existing table is drawn once the screen is there
    void Promise.resolve().then(() => {
      // The page may be gone before the microtask runs.
      if (this.destroyed) return;
      // Editing works on a copy, so leaving by close() keeps the caller's record as it was.
      this.tableData = copyTableData(this.opt, this.env);
      this.initTable();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const t of this.steps) clearTimeout(t);
    clearTimeout(this.btnTimer);
    clearTimeout(this.guardTimer);
    this.detachHandlers();
  }

  get isNew(): boolean {
    // Only an object counts as a stored table; null, undefined or a string opens the creation
    // screen.
    return !(this.opt && typeof this.opt === 'object');
  }

  get scope(): TableScope {
    if (this.tableRow) return 'table';
    if (this.rowRow) return 'row';
    if (this.columnRow) return 'col';
    if (this.cellRow) return 'cell';
    return null;
  }

  get anyScope(): boolean {
    return this.scope !== null;
  }

  private setScope(kind: TableScope): void {
    this.tableRow = kind === 'table';
    this.rowRow = kind === 'row';
    this.columnRow = kind === 'col';
    this.cellRow = kind === 'cell';
    // Reads the text by selectedCell.id, so the selected cell must be updated before this scope is
    // set. A cell without an entry gives an empty field.
    if (kind === 'cell') this.cellText = String(this.tableData.cellStyles[this.selectedCell.id]?.text ?? '');
  }

  get textDir(): string {
    return this.env.isMultiLang ? this.env.otherLangDir : 'ltr';
  }

  // ---- creation screen

  stepCount(which: 'tRows' | 'tCols', by: 1 | -1): void {
    // Converts first, so a typed "7" steps to 8 and not to "71". Text that is no number gives NaN,
    // fails both comparisons and is left for clampCount() to replace.
    const v = Number(this.tableData.tableStyles[which]);
    if (by > 0 && v < MAX_COUNT) this.tableData.tableStyles[which] = v + 1;
    if (by < 0 && v > 1) this.tableData.tableStyles[which] = v - 1;
  }

  choosePreset(i: number): void {
    this.selectedStyle = i;
  }

  initTable(): void {
    const t = this.tableData.tableStyles;
    // Only a new table gets its counts clamped and a preset applied; a stored one keeps its own
    // styles. The clamping comes first because the preset's "last" column is resolved from the
    // count.
    if (this.isNew) {
      t.tRows = clampCount(t.tRows);
      t.tCols = clampCount(t.tCols);
      applyPreset(this.tableData, this.tabletemplates[this.selectedStyle]);
    }
    provisionalSize(this.tableData);
    // The starting cell is the last one of row 1, for example 1-4 in a table with four columns.
    this.selectedCell = { id: '1-' + t.tCols, row: '1', col: String(t.tCols), x: 0, y: 0, width: 0, height: 0 };
    this.setScope('table');
    // Has to be set before generateTable(): the preview belongs to the editing screen, and show()
    // looks for it during the first drawing.
    this.created = true;
    this.viewbox = false;
    this.generateTable();
  }

  // ---- drawing

  generateTable(): void {
    if (this.destroyed) return;
    const drawing = writeTable(this.tableData, {
      scope: this.scope,
      selectedCell: this.selectedCell,
      fitted: this.viewbox,
      saving: this.savetopaper,
      placeholder: this.env.editTextPlaceholder,
    });
    // The writer reports the geometry of the selected cell; id, row and column were already chosen
    // by the tap.
    if (drawing.selected) Object.assign(this.selectedCell, drawing.selected);
    this.svg = drawing.svg;
    this.show(drawing.svg);
    // Measuring and attaching listeners wait 100 ms after the drawing was put in place. The
    // timeout removes itself from the set first, so the set holds only pending ones.
    const t = setTimeout(() => {
      this.steps.delete(t);
      this.afterDrawing();
    }, 100);
    this.steps.add(t);
  }

  /** Puts the drawing into the preview: read as an inert document, cleaned, then adopted. */
  private show(svg: string): void {
    // Renders the pending state now, so that on the first drawing the preview element exists.
    // Without it the method would return below with nothing shown.
    this.cdr.detectChanges();
    const host = this.previewRef?.nativeElement;
    if (!host) return;
    // The old cells are about to be dropped, so their listeners go with them. The new cells get
    // theirs only once the drawing is fitted; until then deselect() catches their taps.
    this.detachHandlers();
    // The parsed node belongs to another document; importNode() makes a deep copy that this
    // document owns.
    const node = document.importNode(parseSvgInert(svg), true);
    host.replaceChildren(node);
  }

  private previewSvg(): SVGSVGElement | null {
    return (this.previewRef?.nativeElement.querySelector('svg') as SVGSVGElement | null) ?? null;
  }

  /** The content box of the shown drawing, strokes left out. */
  measure(): { width: number; height: number } {
    const svg = this.previewSvg();
    // getBBox() may be missing or may throw where nothing is rendered. Either way the code falls
    // through to the cell rectangles.
    if (svg && typeof svg.getBBox === 'function') {
      try {
        const b = svg.getBBox();
        return { width: b.width, height: b.height };
      } catch {
        /* not rendered: use the rectangles */
      }
    }
    // Starting from infinities lets the first rectangle set all four edges. Four by three cells of
    // 80 by 40, placed edge to edge, give 320 by 120. With no rectangle x1 stays below x0 and the
    // size is reported as 0 by 0.
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const r of Array.from(svg?.querySelectorAll('g.cell > rect') ?? [])) {
      const x = Number(r.getAttribute('x')), y = Number(r.getAttribute('y'));
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x + Number(r.getAttribute('width')));
      y1 = Math.max(y1, y + Number(r.getAttribute('height')));
    }
    return x1 >= x0 ? { width: x1 - x0, height: y1 - y0 } : { width: 0, height: 0 };
  }

  /** The step after each drawing: fit and draw again, or make the cells tappable, or hand the table back. */
  private afterDrawing(): void {
    if (this.destroyed || this.closed) return;
    // First pass: the measured size goes into the record and viewbox is set before drawing, as the
    // writer receives it as "fitted". The timeout of that second drawing then gets past this
    // branch, so the cycle ends after one redraw.
    if (!this.viewbox) {
      fitSize(this.tableData, this.measure());
      this.viewbox = true;
      this.generateTable();
      return;
    }
    if (!this.savetopaper) {
      this.attachHandlers();
      return;
    }
    this.detachHandlers();
    this.closed = true;
    // The JSON round trip gives the receiver its own record, detached from the page. The SVG text
    // is the fitted drawing, because this point is reached only with viewbox set.
    const result: TableResult = { svg: this.svg, opt: JSON.parse(JSON.stringify(this.tableData)) as TableData };
    void this.modalCtrl.dismiss(result, 'confirm').catch(() => undefined);
  }

  private attachHandlers(): void {
    // Overlapping timeouts can bring this method here twice for the same drawing; without the
    // removal a cell would react twice to one tap.
    this.detachHandlers();
    for (const el of Array.from(this.previewSvg()?.querySelectorAll('g.cell') ?? [])) {
      const fn = (e: Event) => this.cellClicked(e);
      el.addEventListener('click', fn);
      this.cellHandlers.push({ el, fn });
    }
  }

  private detachHandlers(): void {
    for (const { el, fn } of this.cellHandlers) el.removeEventListener('click', fn);
    this.cellHandlers = [];
  }

  // ---- changes

  updateStyles(key: StyleKey | 'text' | 'delete', value: unknown): void {
    // The style goes in first, because the provisional size is worked out from the changed record.
    // Clearing viewbox makes the coming drawing be measured again.
    setStyle(this.tableData, this.scope, this.selectedCell, key, value);
    provisionalSize(this.tableData);
    this.viewbox = false;
    this.generateTable();
  }

  add(kind: 'row' | 'col'): void {
    if (kind === 'row') addRow(this.tableData);
    else addColumn(this.tableData);
    provisionalSize(this.tableData);
    this.viewbox = false;
    this.generateTable();
  }

  delete(): void {
    const scope = this.scope;
    // Checked before the question, so the user is not asked about a row or column that cannot go,
    // such as the only one.
    if (!canDelete(this.tableData, scope)) return;
    if (!window.confirm('Are you sure!')) return;
    // Cell scope goes through the style writer with the key "delete"; rows and columns are really
    // removed and change the counts.
    if (scope === 'cell') this.updateStyles('delete', true);
    else deleteAt(this.tableData, scope, this.selectedCell);
    const cols = this.tableData.tableStyles.tCols;
    // The selected row or column may no longer exist, so the selection moves to row 1 and the last
    // column by the new count. In cell scope the text field has to follow to that cell.
    this.selectedCell = { ...this.selectedCell, id: '1-' + cols, row: '1', col: String(cols) };
    if (this.cellRow) this.cellText = String(this.tableData.cellStyles[this.selectedCell.id]?.text ?? '');
    this.viewbox = false;
    this.generateTable();
  }

  addtopaper(): void {
    // The modal does not close here. The flag makes the writer produce the version for saving, and
    // afterDrawing() returns it after the measured redraw.
    this.savetopaper = true;
    this.viewbox = false;
    this.generateTable();
  }

  // ---- taps

  private remember(kind: string): void {
    this.btnClicked = kind;
    // Restarts the 2 seconds, so a series of cell taps keeps the same scope as long as no gap
    // reaches that length.
    clearTimeout(this.btnTimer);
    this.btnTimer = setTimeout(() => (this.btnClicked = ''), 2000);
  }

  selectBtn(kind: ScopeKind): void {
    this.sliderRow = false;
    this.colorsRow = false;
    this.action = '';
    // Pressing the active scope's button switches it off. The button is remembered in both cases,
    // so a cell tap soon after still selects by that kind.
    const on = this.scope !== kind;
    this.setScope(on ? kind : null);
    this.remember(kind);
    this.generateTable();
  }

  cellClicked(tap: Event): void {
    // The same event object bubbles on to the preview area, where deselect() recognises it by
    // identity and leaves it alone.
    this.handledTap = tap;
    this.selectCell((tap.currentTarget as Element | null)?.id ?? '');
  }

  private selectCell(id: string): void {
    this.tableClicked = true;
    clearTimeout(this.guardTimer);
    this.guardTimer = setTimeout(() => (this.tableClicked = false), 200);
    // Renews the memory with its current value; an empty one stays empty.
    this.remember(this.btnClicked);
    // An id of 2-3 gives row "2" and column "3", both kept as strings.
    const [row, col] = id.split('-');
    this.selectedCell = { ...this.selectedCell, id, row, col };
    const b = this.btnClicked;
    // Without a remembered button the tap selects just the cell. In row or column scope the full
    // cell id is still kept, and the drawing and the style writer get it along with the scope.
    this.setScope(b === 'row' ? 'row' : b === 'table' ? 'table' : b === 'col' ? 'col' : 'cell');
    this.cellText = String(this.tableData.cellStyles[id]?.text ?? '');
    this.sliderRow = false;
    this.colorsRow = false;
    this.viewbox = false;
    this.generateTable();
  }

  /**
   * A tap in the preview area that no cell took. While a drawing waits for its
   * measurement its cells have no tap handler yet; a tap on one of them still
   * selects that cell instead of clearing the choice.
   */
  deselect(tap?: Event): void {
    if (tap && tap === this.handledTap) return;
    // The target is usually the rectangle or text inside a cell, so closest() climbs to the group;
    // contains() makes sure it lies in this preview.
    const hit = (tap?.target as Element | null)?.closest?.('g.cell');
    if (hit && this.previewRef?.nativeElement.contains(hit)) {
      this.selectCell(hit.id);
      return;
    }
    // Comes after the cell lookup, so a quick tap on a second cell still counts, while a stray one
    // beside the cells within 200 ms does not clear the choice.
    if (this.tableClicked) return;
    this.setScope(null);
    this.sliderRow = false;
    this.colorsRow = false;
    this.action = '';
    this.viewbox = false;
    this.generateTable();
  }

  // ---- attribute row

  attributeTap(b: AttributeButton): void {
    switch (b.control) {
      case 'slider':
        // Sets the limits only; setAction() below then replaces the value with the one in force at
        // the current scope.
        this.slider = { ...this.slider, min: b.min ?? 0, max: b.max ?? 100, step: b.step ?? 1 };
        this.colorsRow = false;
        this.sliderRow = true;
        this.setAction(b.key as StyleKey);
        break;
      case 'colour':
        this.colorsRow = true;
        this.action = b.key;
        this.sliderRow = false;
        break;
      case 'font':
        this.hideRows();
        void this.changeFont();
        break;
      case 'align':
        this.hideRows();
        void this.changeTextDirection();
        break;
      case 'delete':
        this.hideRows();
        this.delete();
        break;
    }
  }

  private hideRows(): void {
    this.action = '';
    this.sliderRow = false;
    this.colorsRow = false;
  }

  isHighlighted(b: AttributeButton): boolean {
    // A slider button is marked by the action alone, a colour button only while the picker is
    // open.
    if (b.control === 'slider') return this.action === b.key;
    if (b.control === 'colour') return this.colorsRow && this.action === b.key;
    return false;
  }

  setAction(key: StyleKey): void {
    this.action = key;
    this.slider = { ...this.slider, value: sliderStart(this.tableData, this.scope, this.selectedCell, key) };
  }

  sliderMoved(value: unknown): void {
    // The control may deliver text, so "0" is turned into the number 0 before it is stored.
    this.slider = { ...this.slider, value: Number(value) };
    this.updateStyles(this.action as StyleKey, this.slider.value);
  }

  changeSlider(): void {
    this.viewbox = false;
    this.generateTable();
  }

  inputSlider(step: '+1' | '-1' | 'no'): void {
    let v = Number(this.slider.value);
    const s = Number(this.slider.step) || 1;
    if (step === '+1') v = tidy(v + s);
    else if (step === '-1' && tidy(v - s) > 0) v = tidy(v - s);
    this.slider = { ...this.slider, value: v };
    this.updateStyles(this.action as StyleKey, v);
  }

  changeColor(c: Rgba): void {
    const colour = `rgba(${c.r},${c.g},${c.b},${c.a})`;
    // Kept apart from the record, so the picker shows the last pick even after the scope or the
    // style key changes.
    this.selectedColor = colour;
    this.updateStyles(this.action as StyleKey, colour);
  }

  textInput(value: string): void {
    this.cellText = value;
    this.updateStyles('text', value);
  }

  async changeFont(): Promise<void> {
    const component = (await TABLE_DIALOGS.fonts()) as Parameters<ModalController['create']>[0]['component'];
    const modal = await this.modalCtrl.create({
      component,
      mode: 'ios',
      componentProps: { text: this.cellRow && this.cellText ? this.cellText : this.env.editTextPlaceholder, sFont: this.tableData.tableStyles['font-family'] },
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<unknown>();
    // Only a confirmed, non-empty string is written. The page may have been destroyed while the
    // picker was open, so that is checked after the wait.
    if (role !== 'confirm' || typeof data !== 'string' || !data || this.destroyed) return;
    this.updateStyles('font-family', data);
    this.cdr.markForCheck();
  }

  async changeTextDirection(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Select Text Direction',
      buttons: TEXT_DIRECTIONS.map((d) => ({ text: d.text, handler: () => this.updateStyles('text-direction', d.value) })),
    });
    await sheet.present();
  }

  async addnew(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Add New Row/Column',
      buttons: [
        { text: 'Add Row', handler: () => this.add('row') },
        { text: 'Add Column', handler: () => this.add('col') },
      ],
    });
    await sheet.present();
  }

  /** Leaving without a result: the editor changes nothing. */
  close(): void {
    // The null result and the role "cancel" tell the opener that nothing was made. A rejected
    // dismissal is swallowed, so it does not surface as an unhandled rejection.
    void this.modalCtrl.dismiss(null, 'cancel').catch(() => undefined);
  }
}
