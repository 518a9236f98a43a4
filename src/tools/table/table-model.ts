/**
 * The table a design keeps on its table object: the record `tableData`, the
 * changes the table screen makes to it, and the writer that draws it as SVG
 * text. Everything here is plain data and text; nothing touches the page.
 */

/** Style keys that a row, a column or a cell may set for itself. */
export const STYLE_KEYS = [
  'fill', 'stroke', 'stroke-width', 'rx', 'width', 'height', 'font-family', 'text-fill', 'font-size', 'text-direction', 'padding', 'opacity',
] as const;
export type StyleKey = (typeof STYLE_KEYS)[number];

export type StyleValue = string | number;

/** One row's, column's or cell's own styles; a cell also keeps its text and whether it is left out. */
export type TableStyleEntry = Partial<Record<StyleKey, StyleValue | null>> & { text?: string | null; delete?: boolean | null };

/** The table-level style with the table's shape and size. */
export interface TableStyles extends Record<StyleKey, StyleValue> {
  'paint-order': string;
  tRows: number;
  tCols: number;
  tWidth: number;
  tHeight: number;
}

export interface TableData {
  tableStyles: TableStyles;
  rowsStyles: Record<string, TableStyleEntry>;
  colsStyles: Record<string, TableStyleEntry>;
  cellStyles: Record<string, TableStyleEntry>;
}

/** What the table screen hands back with the role "confirm". */
export interface TableResult {
  svg: string;
  opt: TableData;
}

/** The part of the table a change applies to; null while nothing is chosen. */
export type TableScope = 'table' | 'row' | 'col' | 'cell' | null;

/** The chosen cell: its key, its two numbers as text, and its rectangle as last drawn. */
export interface SelectedCell {
  id: string;
  row: string;
  col: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The configuration a new table reads its font and text placement from. */
export interface TableEnv {
  isMultiLang: boolean;
  otherLangFont: string;
  langFont: string;
  otherLangDir: string;
}

export function defaultTableStyles(env: TableEnv): TableStyles {
  return {
    fill: 'white',
    stroke: 'silver',
    'stroke-width': 2,
    'paint-order': 'stroke',
    rx: 0,
    padding: 0,
    width: 80,
    height: 40,
    'font-family': env.isMultiLang ? env.otherLangFont : env.langFont,
    'text-fill': 'black',
    'font-size': 12,
    'text-direction': env.otherLangDir === 'rtl' ? 'right-center' : 'left-center',
    opacity: 1,
    tRows: 3,
    tCols: 4,
    tWidth: 600,
    tHeight: 300,
  };
}

export function newTableData(env: TableEnv): TableData {
  return { tableStyles: defaultTableStyles(env), rowsStyles: {}, colsStyles: {}, cellStyles: {} };
}

const isMap = (v: unknown): v is Record<string, TableStyleEntry> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A deep copy of a stored record, so the screen never edits the table
 * object's own. Missing members become empty maps, missing table styles the
 * defaults; every other value, known or not, is carried along.
 */
export function copyTableData(source: unknown, env: TableEnv): TableData {
  const src = (isMap(source) ? JSON.parse(JSON.stringify(source)) : {}) as Partial<TableData>;
  return {
    tableStyles: { ...defaultTableStyles(env), ...(isMap(src.tableStyles) ? src.tableStyles : {}) } as TableStyles,
    rowsStyles: isMap(src.rowsStyles) ? src.rowsStyles : {},
    colsStyles: isMap(src.colsStyles) ? src.colsStyles : {},
    cellStyles: isMap(src.cellStyles) ? src.cellStyles : {},
  };
}

export const cellKey = (row: number, col: number) => `${row}-${col}`;

const present = (v: unknown) => v !== undefined && v !== null;

/** Which levels a value is looked up in, first match wins. */
type Level = 'cell' | 'col' | 'row' | 'table';
const FULL: readonly Level[] = ['cell', 'col', 'row', 'table'];
const NO_CELL: readonly Level[] = ['col', 'row', 'table'];
const ROW_ONLY: readonly Level[] = ['row', 'table'];

/** A style value of one cell, looked up cell → column → row → table (or along the given levels). */
export function resolveStyle(data: TableData, row: number, col: number, key: StyleKey, levels: readonly Level[] = FULL): StyleValue {
  for (const level of levels) {
    const entry =
      level === 'cell' ? data.cellStyles[cellKey(row, col)] : level === 'col' ? data.colsStyles[String(col)] : level === 'row' ? data.rowsStyles[String(row)] : null;
    const v = level === 'table' ? data.tableStyles[key] : entry?.[key];
    if (present(v)) return v as StyleValue;
  }
  return data.tableStyles[key];
}

/** Every style key of one cell, resolved. */
export function cellStyle(data: TableData, row: number, col: number): Record<StyleKey, StyleValue> {
  const out = {} as Record<StyleKey, StyleValue>;
  for (const k of STYLE_KEYS) out[k] = resolveStyle(data, row, col, k);
  return out;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Where a cell's text goes and how it is anchored. */
export function textPlacement(direction: string, x: number, y: number, w: number, h: number, f: number): { x: number; y: number; anchor: 'start' | 'middle' | 'end' } {
  const [side, place] = direction === 'centerize' ? ['middle', 'center'] : String(direction).split('-');
  const horizontal = side === 'right' ? { x: x + w - 5, anchor: 'end' as const } : side === 'middle' ? { x: x + w / 2, anchor: 'middle' as const } : { x: x + 5, anchor: 'start' as const };
  const ty = place === 'top' ? y + f : place === 'bottom' ? y + h - 5 : y + h / 2 + f / 3;
  return { x: horizontal.x, y: ty, anchor: horizontal.anchor };
}

/** Text for an attribute value or element content: markup characters as numeric character references. */
export function escapeXml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Shortest exact decimal form of a number (or the value as text when it is not one). */
const n = (v: unknown): string => {
  const x = Number(v);
  return Number.isFinite(x) ? String(x) : escapeXml(v);
};

export interface DrawOptions {
  scope: TableScope;
  selectedCell: SelectedCell;
  /** The size has been measured; only then is the selection outline drawn. */
  fitted: boolean;
  /** The final drawing: empty cells get a space, no outline. */
  saving: boolean;
  /** Shown in empty cells while editing. */
  placeholder: string;
}

export interface Drawing {
  svg: string;
  /** The selected cell's rectangle when it was drawn. */
  selected: { x: number; y: number; width: number; height: number } | null;
}

/** The record as SVG text. */
export function writeTable(data: TableData, opts: DrawOptions): Drawing {
  const t = data.tableStyles;
  const rows = Math.max(0, Math.floor(num(t.tRows)));
  const cols = Math.max(0, Math.floor(num(t.tCols)));
  const pad = num(t.padding);
  const parts: string[] = [
    `<svg id="myTable" xmlns="http://www.w3.org/2000/svg" version="1.1" direction="ltr" lang="en" height="${n(t.tHeight)}" width="${n(t.tWidth)}">`,
  ];
  let selected: Drawing['selected'] = null;
  let y = pad;
  for (let r = 1; r <= rows; r++) {
    let x = pad;
    for (let c = 1; c <= cols; c++) {
      const key = cellKey(r, c);
      const own = data.cellStyles[key];
      const s = cellStyle(data, r, c);
      const w = num(s.width);
      const h = num(s.height);
      if (own?.delete !== true) {
        parts.push(writeCell(key, x, y, w, h, s, cellText(own, opts)));
        if (key === opts.selectedCell.id) selected = { x, y, width: w, height: h };
      }
      x += num(resolveStyle(data, r, c, 'width', NO_CELL)) + num(s.padding);
    }
    y += num(resolveStyle(data, r, 1, 'height', ROW_ONLY)) + num(resolveStyle(data, r, 1, 'padding', ROW_ONLY));
  }
  if (opts.fitted && !opts.saving) {
    const box = outlineBox(opts.scope, selected ? { ...opts.selectedCell, ...selected } : opts.selectedCell, num(t.tWidth), num(t.tHeight));
    if (box) {
      parts.push(
        `<rect class="path" x="${n(box.x)}" y="${n(box.y)}" width="${n(box.width)}" height="${n(box.height)}" fill="none" stroke="#3880ff" stroke-width="2" stroke-dasharray="6 4"></rect>`,
      );
    }
  }
  parts.push('</svg>');
  return { svg: parts.join(''), selected };
}

function cellText(own: TableStyleEntry | undefined, opts: DrawOptions): string {
  const text = own?.text;
  if (present(text) && String(text) !== '') return String(text);
  return opts.saving ? ' ' : opts.placeholder;
}

function writeCell(key: string, x: number, y: number, w: number, h: number, s: Record<StyleKey, StyleValue>, text: string): string {
  const f = num(s['font-size']);
  const p = textPlacement(String(s['text-direction']), x, y, w, h, f);
  const rect =
    `<rect x="${n(x)}" y="${n(y)}" style="opacity:${n(s.opacity)};" fill="${escapeXml(s.fill)}" stroke="${escapeXml(s.stroke)}" ` +
    `stroke-width="${n(s['stroke-width'])}" rx="${n(s.rx)}" width="${n(w)}" height="${n(h)}"></rect>`;
  const style = `opacity:${n(s.opacity)}; font-family:${escapeXml(s['font-family'])}; fill:${escapeXml(s['text-fill'])}; font-size:${n(f)}px;`;
  const label = `<text x="${n(p.x)}" y="${n(p.y)}" text-anchor="${p.anchor}" style="${style}">\n${escapeXml(text)}\n</text>`;
  return `<g class="cell" id="${escapeXml(key)}">${rect}${label}</g>`;
}

/** The dashed outline's box for the current scope. */
export function outlineBox(scope: TableScope, cell: SelectedCell, tWidth: number, tHeight: number): { x: number; y: number; width: number; height: number } | null {
  switch (scope) {
    case 'table':
      return { x: 0, y: 0, width: tWidth, height: tHeight };
    case 'row':
      return { x: 0, y: cell.y, width: tWidth, height: cell.height };
    case 'col':
      return { x: cell.x, y: 0, width: cell.width, height: tHeight };
    case 'cell':
      return { x: cell.x, y: cell.y, width: cell.width, height: cell.height };
    default:
      return null;
  }
}

/** The entry a change at this scope writes into (created when missing); the table's own styles at table scope. */
function scopeEntry(data: TableData, scope: TableScope, cell: SelectedCell, create: boolean): TableStyleEntry | TableStyles | undefined {
  const pick = (map: Record<string, TableStyleEntry>, key: string) => {
    if (!map[key] && create) map[key] = {};
    return map[key];
  };
  if (scope === 'table') return data.tableStyles;
  if (scope === 'row') return pick(data.rowsStyles, cell.row);
  if (scope === 'col') return pick(data.colsStyles, cell.col);
  if (scope === 'cell') return pick(data.cellStyles, cell.id);
  return undefined;
}

/** Sets one key at the scope. With no scope nothing changes. */
export function setStyle(data: TableData, scope: TableScope, cell: SelectedCell, key: StyleKey | 'text' | 'delete', value: unknown): void {
  const entry = scopeEntry(data, scope, cell, true) as Record<string, unknown> | undefined;
  if (entry) entry[key] = value;
}

/** The size used until the drawing is measured: one cell's size times the counts. */
export function provisionalSize(data: TableData): void {
  const t = data.tableStyles;
  t.tHeight = num(t.height) * num(t.tRows);
  t.tWidth = num(t.width) * num(t.tCols);
}

/** The measured size: the content box plus the table's padding on both sides. */
export function fitSize(data: TableData, box: { width: number; height: number }): void {
  const pad = num(data.tableStyles.padding);
  data.tableStyles.tWidth = box.width + 2 * pad;
  data.tableStyles.tHeight = box.height + 2 * pad;
}

/** A new last row; nothing moves. */
export function addRow(data: TableData): void {
  data.tableStyles.tRows = num(data.tableStyles.tRows) + 1;
}

const splitKey = (key: string): [number, number] | null => {
  const m = /^(\d+)-(\d+)$/.exec(key);
  return m ? [Number(m[1]), Number(m[2])] : null;
};

/** Rebuilds a map with each numbered key passed through `move`; null drops the entry. Other keys stay. */
function remap<T>(map: Record<string, T>, move: (key: string) => string | null): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(map)) {
    const to = move(k);
    if (to !== null) out[to] = v;
  }
  return out;
}

/** A new first column: every column's entries and cells move one to the right. */
export function addColumn(data: TableData): void {
  data.tableStyles.tCols = num(data.tableStyles.tCols) + 1;
  data.colsStyles = remap(data.colsStyles, (k) => (/^\d+$/.test(k) ? String(Number(k) + 1) : k));
  data.cellStyles = remap(data.cellStyles, (k) => {
    const rc = splitKey(k);
    return rc ? cellKey(rc[0], rc[1] + 1) : k;
  });
}

/** Whether a delete at this scope would do anything (and so should be asked about). */
export function canDelete(data: TableData, scope: TableScope): boolean {
  if (scope === 'row') return num(data.tableStyles.tRows) > 1;
  if (scope === 'col') return num(data.tableStyles.tCols) > 1;
  return scope === 'cell';
}

/** Removes one row or column (1-based) of that axis; the later ones, with their cells, move back by one. */
function deleteLine(data: TableData, axis: 'row' | 'col', index: number): void {
  const isRow = axis === 'row';
  if (isRow) data.tableStyles.tRows = num(data.tableStyles.tRows) - 1;
  else data.tableStyles.tCols = num(data.tableStyles.tCols) - 1;
  const shift = (i: number) => (i === index ? null : i > index ? i - 1 : i);
  const lineStyles = (styles: Record<string, TableStyleEntry>) =>
    remap(styles, (k) => {
      if (!/^\d+$/.test(k)) return k;
      const to = shift(Number(k));
      return to === null ? null : String(to);
    });
  if (isRow) data.rowsStyles = lineStyles(data.rowsStyles);
  else data.colsStyles = lineStyles(data.colsStyles);
  data.cellStyles = remap(data.cellStyles, (k) => {
    const rc = splitKey(k);
    if (!rc) return k;
    const to = shift(rc[isRow ? 0 : 1]);
    if (to === null) return null;
    return isRow ? cellKey(to, rc[1]) : cellKey(rc[0], to);
  });
}

/** Removes one row (1-based); later rows, with their cells, move up. */
export function deleteRow(data: TableData, row: number): void {
  deleteLine(data, 'row', row);
}

/** Removes one column (1-based); later columns, with their cells, move left. */
export function deleteColumn(data: TableData, col: number): void {
  deleteLine(data, 'col', col);
}

/** Deletes at the scope: the row or column of the chosen cell, or the cell itself (kept in the record, no longer drawn). */
export function deleteAt(data: TableData, scope: TableScope, cell: SelectedCell): void {
  if (!canDelete(data, scope)) return;
  if (scope === 'row') deleteRow(data, Number(cell.row));
  else if (scope === 'col') deleteColumn(data, Number(cell.col));
  else setStyle(data, 'cell', cell, 'delete', true);
}

/** The slider's starting value: the scope's own non-zero value, else the table's. */
export function sliderStart(data: TableData, scope: TableScope, cell: SelectedCell, key: StyleKey): number {
  if (scope && scope !== 'table') {
    const own = (scopeEntry(data, scope, cell, false) as TableStyleEntry | undefined)?.[key];
    if (present(own) && Number(own) !== 0) return num(own);
  }
  return num(data.tableStyles[key]);
}

/** A starting style: the table part replaces table keys; row and column parts by number, "last" for the last one. */
export interface TablePreset {
  table: Partial<Record<StyleKey, StyleValue>>;
  rows: Record<string, TableStyleEntry>;
  cols: Record<string, TableStyleEntry>;
}

const grey = 'rgba(224,224,224,1)';

export const TABLE_PRESETS: readonly TablePreset[] = [
  { table: {}, rows: {}, cols: {} },
  {
    table: { rx: 5, padding: 2, 'font-size': 10, stroke: grey, 'stroke-width': 1, 'text-direction': 'centerize' },
    rows: { 1: { fill: grey } },
    cols: { last: { fill: grey } },
  },
  { table: { rx: 5, padding: 2, 'stroke-width': 1, stroke: '#f7f7f7' }, rows: { 1: { fill: '#ff6b6b' } }, cols: { last: { fill: '#ff6b6b' } } },
  {
    table: { 'stroke-width': 1, stroke: '#f7f7f7' },
    rows: { 1: { fill: '#3c3c3c', 'text-fill': 'white' } },
    cols: { 1: { fill: '#3c3c3c', 'text-fill': 'white' } },
  },
  {
    table: { 'stroke-width': 1, stroke: '#f7f7f7' },
    rows: { 1: { fill: '#22681d', 'text-fill': 'white' } },
    cols: { 1: { fill: '#22681d', 'text-fill': 'white' } },
  },
  {
    table: { rx: 5, padding: 2, 'font-size': 10, stroke: '#f7f7f7', 'stroke-width': 1, 'text-direction': 'centerize', fill: '#ea9500' },
    rows: { 1: { fill: '#9f6500' } },
    cols: { last: { fill: '#9f6500' } },
  },
];

/** Applies a preset to a new table of the chosen size. */
export function applyPreset(data: TableData, preset: TablePreset | undefined): void {
  if (!preset) return;
  Object.assign(data.tableStyles, JSON.parse(JSON.stringify(preset.table)));
  const put = (target: Record<string, TableStyleEntry>, part: Record<string, TableStyleEntry>, last: number) => {
    for (const [k, v] of Object.entries(part)) {
      target[k] = { ...v };
      if (k === 'last') target[String(last)] = { ...v };
    }
  };
  put(data.rowsStyles, preset.rows, num(data.tableStyles.tRows));
  put(data.colsStyles, preset.cols, num(data.tableStyles.tCols));
}
