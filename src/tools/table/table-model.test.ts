/*
 * Exercises the table record, the changes made to it and the SVG writer through plain data,
 * without a screen. Each test builds a fresh record from a shared environment, alters its style
 * maps directly or through the change functions, then checks either the record itself or the
 * drawing. Drawings are mostly parsed back as XML and reduced to numbers and strings, so the
 * assertions concern what an SVG reader would see; a few compare the raw text where attribute
 * order or escaping matters. Because the change functions mutate the record they are given, a test
 * needing the old state takes a JSON snapshot first.
 */
import {
  SelectedCell, TABLE_PRESETS, TableData, TableEnv, TableScope, addColumn, addRow, applyPreset, canDelete, copyTableData, deleteAt, escapeXml, fitSize,
  newTableData, outlineBox, provisionalSize, resolveStyle, setStyle, sliderStart, textPlacement, writeTable,
} from './table-model';

/**
 * Two languages with a right-to-left second one, so new tables here get the second language's font
 * and 'right-center' text.
 */
const ENV: TableEnv = { isMultiLang: true, otherLangFont: 'noto-nastaliq-urdu', langFont: 'roboto-regular', otherLangDir: 'rtl' };

/**
 * Row and column are kept as text because they serve directly as keys into the style maps. The box
 * is all zeros unless given, so a test that expects real coordinates shows they came from the
 * drawing.
 */
const cell = (row: number, col: number, box: Partial<SelectedCell> = {}): SelectedCell => ({ id: `${row}-${col}`, row: String(row), col: String(col), x: 0, y: 0, width: 0, height: 0, ...box });

/**
 * With a null scope no outline is drawn even though `fitted` is true, so tests wanting an outline
 * must pass a scope.
 */
const drawOpts = (over: Partial<Parameters<typeof writeTable>[1]> = {}) => ({
  scope: null as TableScope,
  selectedCell: cell(1, 4),
  fitted: true,
  saving: false,
  placeholder: 'یہاں لکھیں',
  ...over,
});

/** The drawn cells of an SVG text, as an inert document reads them. */
function cells(svg: string) {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so broken markup has to be looked for explicitly.
  expect(doc.getElementsByTagName('parsererror').length).toBe(0);
  return [...doc.querySelectorAll('g.cell')].map((g) => {
    const r = g.querySelector('rect')!;
    const t = g.querySelector('text')!;
    // A missing attribute would come out as 0 here, since Number(null) is 0; expectations of a
    // non-zero value are the ones that prove an attribute was written.
    return {
      id: g.id,
      x: Number(r.getAttribute('x')),
      y: Number(r.getAttribute('y')),
      w: Number(r.getAttribute('width')),
      h: Number(r.getAttribute('height')),
      fill: r.getAttribute('fill'),
      stroke: r.getAttribute('stroke'),
      tx: Number(t.getAttribute('x')),
      ty: Number(t.getAttribute('y')),
      anchor: t.getAttribute('text-anchor'),
      style: t.getAttribute('style'),
      text: t.textContent!.trim(),
      rawText: t.textContent,
    };
  });
}

/**
 * Cell rectangles carry no class, so `rect.path` matches just the selection outline; null means
 * none was drawn.
 */
const outline = (svg: string) => {
  const r = new DOMParser().parseFromString(svg, 'image/svg+xml').querySelector('rect.path');
  return r ? ['x', 'y', 'width', 'height'].map((a) => Number(r.getAttribute(a))) : null;
};

describe('a new table', () => {
  it('has the default styles, font and placement by the other language', () => {
    expect(newTableData(ENV).tableStyles).toEqual({
      fill: 'white', stroke: 'silver', 'stroke-width': 2, 'paint-order': 'stroke', rx: 0, padding: 0, width: 80, height: 40,
      'font-family': 'noto-nastaliq-urdu', 'text-fill': 'black', 'font-size': 12, 'text-direction': 'right-center', opacity: 1,
      tRows: 3, tCols: 4, tWidth: 600, tHeight: 300,
    });
    // Font and direction depend on separate settings: `isMultiLang` picks the font, `otherLangDir`
    // picks the side.
    const single = newTableData({ ...ENV, isMultiLang: false, otherLangDir: 'ltr' }).tableStyles;
    expect([single['font-family'], single['text-direction']]).toEqual(['roboto-regular', 'left-center']);
  });

  it('draws a 3 × 4 grid of 80 × 40 cells with right-centred text', () => {
    const drawn = cells(writeTable(newTableData(ENV), drawOpts()).svg);
    expect(drawn.map((c) => c.id)).toEqual(['1-1', '1-2', '1-3', '1-4', '2-1', '2-2', '2-3', '2-4', '3-1', '3-2', '3-3', '3-4']);
    expect(drawn.slice(0, 4).map((c) => c.x)).toEqual([0, 80, 160, 240]);
    expect([drawn[0].y, drawn[4].y, drawn[8].y]).toEqual([0, 40, 80]);
    // The text x is 0 + 80 - 5 = 75, and its baseline is 0 + 40 / 2 + 12 / 3 = 24.
    expect(drawn[0]).toMatchObject({ w: 80, h: 40, tx: 75, ty: 24, anchor: 'end', fill: 'white', stroke: 'silver' });
    expect(drawn[0].style).toBe('opacity:1; font-family:noto-nastaliq-urdu; fill:black; font-size:12px;');
  });

  it('writes the root and the rectangle attributes in order', () => {
    const { svg } = writeTable(newTableData(ENV), drawOpts({ fitted: false }));
    // The root takes its size from tWidth and tHeight, still the default 600 × 300 here, not from
    // the 320 × 120 that the cells cover.
    expect(svg.startsWith('<svg id="myTable" xmlns="http://www.w3.org/2000/svg" version="1.1" direction="ltr" lang="en" height="300" width="600">')).toBe(true);
    expect(svg).toContain('<g class="cell" id="1-1"><rect x="0" y="0" style="opacity:1;" fill="white" stroke="silver" stroke-width="2" rx="0" width="80" height="40"></rect>');
    expect(svg.endsWith('</svg>')).toBe(true);
    // 'paint-order' is held in the table styles but is not one of the style keys resolved for a
    // cell, so it stays out of the drawing.
    expect(svg).not.toContain('paint-order');
  });
});

describe('text placement', () => {
  // Right is 20 + 80 - 5 = 95, middle 20 + 40 = 60, left 20 + 5 = 25. Top is 20 + 12 = 32, centre
  // 20 + 20 + 12 / 3 = 44, bottom 20 + 40 - 5 = 55. 'centerize' is the one name without a hyphen
  // and stands for middle-center.
  it.each([
    ['right-top', 95, 32, 'end'],
    ['right-center', 95, 44, 'end'],
    ['right-bottom', 95, 55, 'end'],
    ['middle-top', 60, 32, 'middle'],
    ['centerize', 60, 44, 'middle'],
    ['middle-bottom', 60, 55, 'middle'],
    ['left-top', 25, 32, 'start'],
    ['left-center', 25, 44, 'start'],
    ['left-bottom', 25, 55, 'start'],
  ])('%s in a 80 × 40 cell at (20, 20) with size 12', (dir, x, y, anchor) => {
    expect(textPlacement(dir, 20, 20, 80, 40, 12)).toEqual({ x, y, anchor });
  });

  it('writes fractions in their shortest exact form', () => {
    const d = newTableData(ENV);
    d.tableStyles['font-size'] = 10;
    // Exact equality works because a number turned into text by String parses back to the same
    // number; rounding in the writer would break this.
    expect(cells(writeTable(d, drawOpts()).svg)[0].ty).toBe(20 + 10 / 3);
    expect(writeTable(d, drawOpts()).svg).toContain(`y="${20 + 10 / 3}"`);
  });
});

describe('cell texts', () => {
  it.each([
    ['a < b & c', 'a &#60; b &#38; c'],
    ['"quoted" \'single\'', '&#34;quoted&#34; &#39;single&#39;'],
    ['</text><script>x()</script>', '&#60;/text&#62;&#60;script&#62;x()&#60;/script&#62;'],
    ['سلام & hello', 'سلام &#38; hello'],
  ])('%j is written escaped and reads back unchanged', (text, written) => {
    const d = newTableData(ENV);
    d.cellStyles['2-3'] = { text };
    const { svg } = writeTable(d, drawOpts());
    // The writer puts a newline on both sides of the text, which is why `cells` trims `text` and
    // keeps `rawText` beside it.
    expect(svg).toContain(`\n${written}\n</text>`);
    expect(cells(svg).find((c) => c.id === '2-3')!.text).toBe(text);
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(doc.querySelectorAll('script').length).toBe(0);
  });

  it('escapes markup characters in style values too', () => {
    const d = newTableData(ENV);
    d.cellStyles['1-1'] = { fill: 'red" onload="x', 'font-family': 'a<b' };
    const c = cells(writeTable(d, drawOpts()).svg)[0];
    // The parser decodes the references again, so getting the whole string back shows that the
    // quote did not end the attribute early.
    expect(c.fill).toBe('red" onload="x');
    expect(c.style).toContain('font-family:a<b;');
  });

  it('shows the placeholder while editing and a single space in the final drawing', () => {
    const d = newTableData(ENV);
    d.cellStyles['1-2'] = { text: '' };
    d.cellStyles['1-3'] = { text: 'ok' };
    // Cell 1-1 has no entry at all and 1-2 has an empty text; both count as empty.
    expect(cells(writeTable(d, drawOpts()).svg).slice(0, 3).map((c) => c.text)).toEqual(['یہاں لکھیں', 'یہاں لکھیں', 'ok']);
    const saved = cells(writeTable(d, drawOpts({ saving: true })).svg);
    expect(saved.slice(0, 3).map((c) => c.rawText)).toEqual(['\n \n', '\n \n', '\nok\n']);
  });
});

describe('style resolution', () => {
  // Overlapping entries at every level, meeting at cell 2-3. The null and the empty string on cell
  // 1-1 are there to tell an unset value from a set but empty one.
  function styled(): TableData {
    const d = newTableData(ENV);
    d.rowsStyles['2'] = { fill: 'red', 'font-size': 20, height: 60 };
    d.colsStyles['3'] = { fill: 'blue', width: 100 };
    d.cellStyles['2-3'] = { fill: 'green', opacity: 0 };
    d.cellStyles['1-1'] = { fill: null, 'text-fill': '' };
    return d;
  }

  // Lookup goes cell, column, row, table, and skips only null and undefined. So the null fill of
  // 1-1 falls through to the table's white, while '' and opacity 0 count as set. Cell 2-3 takes
  // its font size from row 2, because neither the cell nor column 3 has one.
  it.each([
    [2, 3, 'fill', 'green'],
    [2, 2, 'fill', 'red'],
    [1, 3, 'fill', 'blue'],
    [2, 3, 'font-size', 20],
    [1, 1, 'fill', 'white'],
    [1, 1, 'text-fill', ''],
    [2, 3, 'opacity', 0],
    [3, 3, 'width', 100],
  ] as const)('cell %i-%i %s → %j', (r, c, key, value) => {
    expect(resolveStyle(styled(), r, c, key)).toBe(value);
  });

  it('sizes a row by its own height and a column by its own width; the cursor follows them', () => {
    const drawn = cells(writeTable(styled(), drawOpts()).svg);
    const at = (id: string) => drawn.find((c) => c.id === id)!;
    // Columns 1 to 3 are 80 + 80 + 100 = 260 wide, and rows 1 and 2 are 40 + 60 = 100 high.
    expect([at('1-4').x, at('3-1').y]).toEqual([260, 100]);
    expect([at('2-3').w, at('2-3').h, at('2-1').h]).toEqual([100, 60, 60]);
  });

  // The cursor advances by column width and row height, ignoring the cell's own size. That lets
  // one enlarged cell cover neighbours marked as deleted, which gives a merged cell without
  // shifting the rest of the grid.
  it('a cell widened beyond its column covers the next cell, which keeps its place; deleted cells leave a gap', () => {
    const d = newTableData(ENV);
    d.cellStyles['1-1'] = { width: 160, height: 80 };
    d.cellStyles['1-2'] = { delete: true };
    d.cellStyles['2-1'] = { delete: true };
    const drawn = cells(writeTable(d, drawOpts()).svg);
    expect(drawn.map((c) => c.id)).not.toContain('1-2');
    expect(drawn.map((c) => c.id)).not.toContain('2-1');
    const at = (id: string) => drawn.find((c) => c.id === id)!;
    expect(at('1-1')).toMatchObject({ w: 160, h: 80 });
    // After 1-1 the cursor moves 80, not 160, and the undrawn 1-2 still moves it another 80, so
    // 1-3 starts at 160.
    expect([at('1-3').x, at('2-2').x, at('2-2').y]).toEqual([160, 80, 40]);
  });

  it('advances by the cell padding (cell over column) and the row padding (row over table)', () => {
    const d = newTableData(ENV);
    d.tableStyles.padding = 3;
    d.colsStyles['1'] = { padding: 10 };
    d.cellStyles['1-2'] = { padding: 20 };
    d.rowsStyles['1'] = { padding: 7 };
    const drawn = cells(writeTable(d, drawOpts()).svg);
    // Starting at the table's 3: 3 + 80 + 10 = 93 by column 1, 93 + 80 + 20 = 193 by cell 1-2, and
    // 193 + 80 + 7 = 280 by row 1, since column 3 has no padding.
    expect(drawn.slice(0, 4).map((c) => c.x)).toEqual([3, 93, 193, 280]);
    // Vertically only row and table padding count: 3 + 40 + 7 = 50, then 50 + 40 + 3 = 93 for row
    // 3.
    expect(drawn.slice(4, 5).map((c) => [c.x, c.y])).toEqual([[3, 50]]);
    expect(drawn[8].y).toBe(93);
  });

  // Drawing looks up numbered keys from 1 to the row and column counts, so other keys have no
  // effect but remain in the record.
  it('carries entries beyond the table and under "last" without drawing them', () => {
    const d = newTableData(ENV);
    d.rowsStyles['last'] = { fill: 'red' };
    d.rowsStyles['9'] = { fill: 'red' };
    d.cellStyles['5-5'] = { text: 'hidden' };
    const drawn = cells(writeTable(d, drawOpts()).svg);
    expect(drawn.length).toBe(12);
    expect(drawn.every((c) => c.fill === 'white' && c.text !== 'hidden')).toBe(true);
  });
});

describe('the selection outline', () => {
  const sel = cell(2, 3, { x: 160, y: 40, width: 80, height: 40 });
  it.each([
    ['table', [0, 0, 320, 120]],
    ['row', [0, 40, 320, 40]],
    ['col', [160, 0, 80, 120]],
    ['cell', [160, 40, 80, 40]],
  ] as const)('%s scope', (scope, box) => {
    const d = newTableData(ENV);
    // Table, row and column outlines stretch to the recorded total size, so it is set to match the
    // grid: 4 × 80 and 3 × 40.
    d.tableStyles.tWidth = 320;
    d.tableStyles.tHeight = 120;
    expect(outline(writeTable(d, drawOpts({ scope, selectedCell: sel })).svg)).toEqual(box);
  });

  it.each([
    ['no scope', { scope: null }],
    ['not yet measured', { scope: 'table', fitted: false }],
    ['saving', { scope: 'cell', saving: true }],
  ] as const)('is left out: %s', (_, over) => {
    expect(outline(writeTable(newTableData(ENV), drawOpts({ selectedCell: sel, ...over })).svg)).toBeNull();
    // A null scope yields no box from the helper itself; measuring and saving are checked by the
    // writer before it calls that helper.
    expect(outlineBox(null, sel, 1, 1)).toBeNull();
  });

  it('follows the selected cell as drawn in the same pass, not its last recorded place', () => {
    const d = newTableData(ENV);
    d.colsStyles['1'] = { width: 100 };
    // The selected cell passed in has a zero box. Column 1 now takes 100, so the cell is drawn at
    // 100 + 80 = 180, and that rectangle replaces the passed one.
    expect(outline(writeTable(d, drawOpts({ scope: 'cell', selectedCell: cell(2, 3) })).svg)).toEqual([180, 40, 80, 40]);
  });

  it('reports where the selected cell was drawn, and nothing for a deleted one', () => {
    const d = newTableData(ENV);
    expect(writeTable(d, drawOpts({ selectedCell: cell(2, 3) })).selected).toEqual({ x: 160, y: 40, width: 80, height: 40 });
    d.cellStyles['2-3'] = { delete: true };
    // The rectangle is recorded only in the branch that draws the cell, so a deleted cell leaves
    // it null.
    expect(writeTable(d, drawOpts({ selectedCell: cell(2, 3) })).selected).toBeNull();
  });
});

describe('changes at a scope', () => {
  // A new table has empty maps, so the row, column and cell cases also show that the missing entry
  // is created.
  it.each([
    ['table', (d: TableData) => d.tableStyles.fill],
    ['row', (d: TableData) => d.rowsStyles['2'].fill],
    ['col', (d: TableData) => d.colsStyles['3'].fill],
    ['cell', (d: TableData) => d.cellStyles['2-3'].fill],
  ] as const)('%s scope writes its own entry', (scope, read) => {
    const d = newTableData(ENV);
    setStyle(d, scope, cell(2, 3), 'fill', 'rgba(1,2,3,0.5)');
    expect(read(d)).toBe('rgba(1,2,3,0.5)');
  });

  it('with no scope changes nothing', () => {
    const d = newTableData(ENV);
    const before = JSON.stringify(d);
    setStyle(d, null, cell(2, 3), 'fill', 'red');
    expect(JSON.stringify(d)).toBe(before);
  });

  it('the provisional size is one cell times the counts; the fit adds twice the padding', () => {
    const d = newTableData(ENV);
    d.tableStyles.width = 50;
    d.tableStyles.tRows = 5;
    provisionalSize(d);
    // Width is 50 × 4 columns and height 40 × 5 rows; padding plays no part in this estimate.
    expect([d.tableStyles.tWidth, d.tableStyles.tHeight]).toEqual([200, 200]);
    d.tableStyles.padding = 4;
    fitSize(d, { width: 202.5, height: 121 });
    // 202.5 + 2 × 4 = 210.5 and 121 + 2 × 4 = 129.
    expect([d.tableStyles.tWidth, d.tableStyles.tHeight]).toEqual([210.5, 129]);
  });

  // Unlike style resolution, the slider does not look through the levels: a cell without its own
  // width starts at the table's 80 even though its column has 90. A stored 0 counts as unset, so
  // the row's font size starts at 12.
  it.each([
    ['table', 'width', {}, 80],
    ['cell', 'width', { cell: { width: 120 }, col: { width: 90 } }, 120],
    ['cell', 'width', { col: { width: 90 }, row: { width: 70 } }, 80],
    ['col', 'width', { col: { width: 90 } }, 90],
    ['row', 'font-size', { row: { 'font-size': 0 } }, 12],
    ['row', 'font-size', { row: { 'font-size': 30 } }, 30],
  ] as const)('the slider starts in %s scope at %s from its own value or the table\'s', (scope, key, own, value) => {
    const d = newTableData(ENV);
    const o = own as Record<string, Record<string, number>>;
    if (o['cell']) d.cellStyles['2-3'] = o['cell'];
    if (o['col']) d.colsStyles['3'] = o['col'];
    if (o['row']) d.rowsStyles['2'] = o['row'];
    expect(sliderStart(d, scope, cell(2, 3), key)).toBe(value);
  });
});

describe('adding and deleting rows and columns', () => {
  // Each text names the cell's original row and column, so after a change it tells where the cell
  // came from.
  function texts(): TableData {
    const d = newTableData(ENV);
    d.tableStyles.tRows = 4;
    for (let r = 1; r <= 4; r++) {
      d.rowsStyles[String(r)] = { fill: `row${r}` };
      for (let c = 1; c <= 4; c++) d.cellStyles[`${r}-${c}`] = { text: `${r}.${c}` };
    }
    d.colsStyles['2'] = { fill: 'col2' };
    d.colsStyles['last'] = { fill: 'x' };
    return d;
  }

  it('adds a row at the bottom without moving anything', () => {
    const d = texts();
    const before = JSON.stringify({ ...d, tableStyles: null });
    addRow(d);
    expect(d.tableStyles.tRows).toBe(5);
    // The table styles are masked because the row count is meant to change; everything else must
    // stay identical.
    expect(JSON.stringify({ ...d, tableStyles: null })).toBe(before);
  });

  it('adds a column at the left; every column moves right and the new one is bare', () => {
    const d = texts();
    addColumn(d);
    expect(d.tableStyles.tCols).toBe(5);
    // Key 2 becomes 3, while 'last' is not a number and passes through. Column 1 ends up without
    // an entry.
    expect(d.colsStyles).toEqual({ 3: { fill: 'col2' }, last: { fill: 'x' } });
    expect(d.cellStyles['1-1']).toBeUndefined();
    expect(d.cellStyles['2-5']).toEqual({ text: '2.4' });
    expect(d.cellStyles['3-2']).toEqual({ text: '3.1' });
  });

  it('deletes row 2 of 4: rows 3 and 4 move up with their styles and texts', () => {
    const d = texts();
    deleteAt(d, 'row', cell(2, 1));
    expect(d.tableStyles.tRows).toBe(3);
    expect(d.rowsStyles).toEqual({ 1: { fill: 'row1' }, 2: { fill: 'row3' }, 3: { fill: 'row4' } });
    // 16 cells minus the 4 of the deleted row; the map is rebuilt, so no stale keys of the old
    // last row remain.
    expect(Object.keys(d.cellStyles).length).toBe(12);
    expect([d.cellStyles['2-1'].text, d.cellStyles['3-4'].text]).toEqual(['3.1', '4.4']);
    expect(d.cellStyles['4-1']).toBeUndefined();
  });

  it('deletes column 2: later columns move left, other keys stay', () => {
    const d = texts();
    deleteAt(d, 'col', cell(1, 2));
    expect(d.tableStyles.tCols).toBe(3);
    // Column 2 held the only numbered entry, and it goes with the column.
    expect(d.colsStyles).toEqual({ last: { fill: 'x' } });
    expect([d.cellStyles['1-2'].text, d.cellStyles['4-3'].text]).toEqual(['1.3', '4.4']);
    expect(d.cellStyles['1-4']).toBeUndefined();
  });

  it('deletes a cell by marking it; it stays in the record', () => {
    const d = texts();
    deleteAt(d, 'cell', cell(2, 2));
    expect(d.cellStyles['2-2']).toEqual({ text: '2.2', delete: true });
  });

  // The last remaining row or column cannot be deleted, but a cell can be at any size, since that
  // only marks it.
  it.each([
    ['row', { tRows: 1 }, false],
    ['col', { tCols: 1 }, false],
    ['row', { tRows: 2 }, true],
    ['col', { tCols: 2 }, true],
    ['cell', { tRows: 1, tCols: 1 }, true],
    ['table', {}, false],
    [null, {}, false],
  ] as const)('%s scope with %j can delete: %s', (scope, size, yes) => {
    const d = newTableData(ENV);
    Object.assign(d.tableStyles, size);
    expect(canDelete(d, scope)).toBe(yes);
    const before = JSON.stringify(d);
    // `deleteAt` applies the same check itself, so calling it without asking `canDelete` first
    // must leave the record as it was.
    if (!yes) {
      deleteAt(d, scope, cell(1, 1));
      expect(JSON.stringify(d)).toBe(before);
    }
  });
});

describe('presets', () => {
  it('preset 1 on 3 × 4 fills row 1 and the last column, and keeps "last" in the record', () => {
    const d = newTableData(ENV);
    applyPreset(d, TABLE_PRESETS[1]);
    expect(d.tableStyles).toMatchObject({ rx: 5, padding: 2, 'font-size': 10, 'stroke-width': 1, 'text-direction': 'centerize', fill: 'white' });
    expect(d.rowsStyles).toEqual({ 1: { fill: 'rgba(224,224,224,1)' } });
    // The 'last' entry is also copied to the number of the current last column, 4, because drawing
    // reads only numbers. The counts must therefore be set before a preset is applied.
    expect(d.colsStyles).toEqual({ 4: { fill: 'rgba(224,224,224,1)' }, last: { fill: 'rgba(224,224,224,1)' } });
    const drawn = cells(writeTable(d, drawOpts()).svg);
    const grey = drawn.filter((c) => c.fill === 'rgba(224,224,224,1)').map((c) => c.id);
    // Four cells in row 1 plus column 4 in rows 2 and 3; cell 1-4 belongs to both and is listed
    // once.
    expect(grey).toEqual(['1-1', '1-2', '1-3', '1-4', '2-4', '3-4']);
  });

  it('preset 3 on 5 rows: header row and first column dark with white text', () => {
    const d = newTableData(ENV);
    d.tableStyles.tRows = 5;
    applyPreset(d, TABLE_PRESETS[3]);
    const drawn = cells(writeTable(d, drawOpts()).svg);
    // Four cells in row 1, plus column 1 in rows 2 to 5.
    expect(drawn.filter((c) => c.fill === '#3c3c3c').length).toBe(4 + 4);
    expect(drawn.find((c) => c.id === '3-1')!.style).toContain('fill:white;');
    expect(drawn.find((c) => c.id === '3-2')!.style).toContain('fill:black;');
  });

  it('the presets do not share entries between tables', () => {
    const a = newTableData(ENV);
    applyPreset(a, TABLE_PRESETS[2]);
    // Presets are shared constants, so applying one must copy its entries; otherwise this edit
    // would show up in every later table.
    a.rowsStyles['1'].fill = 'changed';
    const b = newTableData(ENV);
    applyPreset(b, TABLE_PRESETS[2]);
    expect(b.rowsStyles['1'].fill).toBe('#ff6b6b');
  });
});

describe('copying a stored record', () => {
  it('is a deep copy: editing it leaves the stored one unchanged', () => {
    const stored = newTableData(ENV);
    stored.cellStyles['1-1'] = { text: 'keep' };
    const copy = copyTableData(stored, ENV);
    copy.cellStyles['1-1'].text = 'changed';
    copy.tableStyles.tRows = 9;
    expect([stored.cellStyles['1-1'].text, stored.tableStyles.tRows]).toEqual(['keep', 3]);
  });

  // Anything but a plain object counts as missing, at the top and for each member. The last case
  // covers a string and an array in place of maps.
  it.each([null, 'text', 5, { tableStyles: 'x', rowsStyles: [] }])('fills in missing members of %j', (bad) => {
    const d = copyTableData(bad, ENV);
    expect(d.tableStyles.tCols).toBe(4);
    expect([d.rowsStyles, d.colsStyles, d.cellStyles]).toEqual([{}, {}, {}]);
  });
});

describe('escapeXml', () => {
  it('turns every markup character into a numeric reference', () => {
    // One pass replaces each character by its code, so the ampersands of the new references are
    // not escaped again.
    expect(escapeXml(`<&>"'`)).toBe('&#60;&#38;&#62;&#34;&#39;');
  });
});
