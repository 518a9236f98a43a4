/*
 * Pins down the pure functions behind saving: size arithmetic, page selection, file names, SVG
 * text and trim bounds. Sizes are percentages of the editing surface times the pixel ratio, and
 * the tests follow them from typed pixels through saveSizeFor to the shown box and the export
 * multiplier. Selections are lists of zero-based page indexes, kept in ticking order until
 * pagesToExport sorts them. Most cases are tables of inputs and expected results, so a changed
 * rounding or limit shows up as one named row.
 */
import {
  exportMultiplier, fileTitle, finalSizes, mediaKind, objectFileName, objectSvgText, pageImageName, pagesImageName, pagesToExport, pdfFileName, pruneSelection,
  saveSizeFor, stepSaveSize, togglePageSelection, trimBounds, base64Of,
} from './save-size';

describe('save size arithmetic', () => {
  // The size is pixels over ratio times side, as a percentage rounded to three places, plus 0.05.
  // For the first row, 1080 / (3 x 380) gives 94.737, so 94.787.
  it.each([
    ['a width of 1080 on a 380 px surface at ratio 3', 1080, true, 3, 380, 200, 94.787],
    ['the height axis uses the surface height', 1080, false, 1, 340, 540, 200 + 0.05],
    ['typed text that is a number', '500', true, 1, 500, 500, 100.05],
    ['a value above 15000 counts as 100 pixels', 20000, true, 1, 340, 340, 29.412 + 0.05],
    ['text that is not a number counts as 100 pixels', 'abc', true, 1, 100, 100, 100.05],
  ])('%s', (_name, n, axis, ratio, w, h, expected) => {
    expect(saveSizeFor(n, axis, ratio, w, h)).toBeCloseTo(expected, 9);
  });

  // Null means there is no size to apply, which differs from unreadable text such as 'abc', which
  // counts as 100 pixels. Numbers below 1 fall on the null side.
  it.each([[0], [''], [null], [undefined], [0.5], [-3], ['0']])('ignores %s', (n) => {
    expect(saveSizeFor(n, true, 1, 340, 340)).toBeNull();
  });

  // The limit is tested before the step of 0.05 is taken, so a result may pass it slightly: 499.98
  // becomes 500.03. A size already beyond the top stays as it is, and the text '1' is not taken
  // for the number 1.
  it.each([
    ['plus below the top', 499.98, 1, 500.03],
    ['plus at the top', 500, 1, 500],
    ['plus above the top', 520, 1, 520],
    ['minus above the bottom', 1.02, -1, 0.97],
    ['minus at the bottom', 1, -1, 1],
    ['any other step', 50, 0, 50],
    ['a step given as text', 50, '1', 50],
  ])('%s', (_name, size, step, expected) => {
    expect(stepSaveSize(size, step)).toBeCloseTo(expected, 9);
  });

  it('gives the dialog sizes: unrounded, and rounded to one place then down', () => {
    const size = saveSizeFor(1080, true, 3, 380, 200)!;
    // The height is 200 x 3 x 0.94787 = 568.72, which rounds to 568.7 and is cut to 568.
    const { finalSize, finalSizeBox } = finalSizes(3, size, 380, 200);
    expect(finalSize[0]).toBeCloseTo(1080.57, 2);
    expect(finalSizeBox).toEqual([1080, 568]);
    // 0.96 rounds to 1.0 before it is cut to a whole number.
    expect(finalSizes(1, 99.99, 100, 100).finalSizeBox).toEqual([100, 100]);
    // Here 99.94 rounds to 99.9, so the cut gives 99.
    expect(finalSizes(1, 99.94, 100, 100).finalSizeBox).toEqual([99, 99]);
  });

  // The excess over 3000 comes mostly from the added 0.05 percent: at ratio 3 on 340 px that is
  // 1020 x 0.0005 = 0.51 points.
  it.each([
    [1, 340, 3000.17],
    [3, 340, 3000.51],
    [2, 380, 3000.38],
  ])('"Printing" at ratio %s on a %s px square is %s points wide', (ratio, side, points) => {
    const size = saveSizeFor(3000, true, ratio, side, side)!;
    expect(side * exportMultiplier(ratio, size)).toBeCloseTo(points, 2);
  });
});

describe('page selection for saving', () => {
  // Ticking appends, so the list records the order of clicks. The last row shows that "all" counts
  // as complete whatever the order.
  it.each([
    ['ticks a page', [0], 2, 3, [0, 2]],
    ['unticks a page', [0, 2], 0, 3, [2]],
    ['keeps the ticking order', [2], 0, 3, [2, 0]],
    ['"all" ticks every page in order', [2], 'all', 3, [0, 1, 2]],
    ['"all" with every page ticked unticks all', [2, 0, 1], 'all', 3, []],
  ] as const)('%s', (_name, sel, n, count, expected) => {
    expect(togglePageSelection(sel, n, count)).toEqual(expected);
  });

  it('exports the ticked pages in page order, leaving out pages that are gone', () => {
    expect(pagesToExport([2, 0], 3)).toEqual([0, 2]);
    expect(pagesToExport([2], 3)).toEqual([2]);
    expect(pagesToExport([4, 1], 3)).toEqual([1]);
    expect(pagesToExport([], 3)).toEqual([]);
  });

  // The deleted index drops out and higher ones move down by one: deleting page 1 from [0, 1, 2]
  // leaves 0 and turns 2 into 1.
  it.each([
    ['a ticked page deleted', [0, 1, 2], 1, [0, 1]],
    ['an earlier page deleted moves later ticks up', [2, 3], 0, [1, 2]],
    ['a later page deleted changes nothing before it', [0, 1], 3, [0, 1]],
  ])('prunes the selection: %s', (_name, sel, index, expected) => {
    expect(pruneSelection(sel, index)).toEqual(expected);
  });
});

describe('export file names', () => {
  it.each([
    ['picture of the page', pageImageName('My Card', 1700000000000, 'jpeg'), 'My-Card-1700000000000.jpeg'],
    ['picture of page 3', pagesImageName('My Big Card', 3, 1700000000001, 'png'), 'My-Big-Card-page-3-1700000000001.png'],
    ['PDF', pdfFileName('My Card', 1700000000002), 'My-Card-1700000000002.pdf'],
    ['object PNG', objectFileName('Velmora', 1700000000003, 'png'), 'Velmora-1700000000003.png'],
    ['object SVG', objectFileName('Velmora', 1700000000004, 'svg'), 'Velmora-1700000000004.svg'],
  ])('%s', (_name, got, expected) => {
    expect(got).toBe(expected);
  });

  it('replaces every space, keeps other letters', () => {
    // Each space gets its own hyphen, including the leading, trailing and doubled ones; nothing is
    // trimmed or merged.
    expect(fileTitle(' کارڈ  My ')).toBe('-کارڈ--My-');
  });

  it('gives the media store kind and the Base64 part of a data URL', () => {
    expect([mediaKind('png'), mediaKind('jpeg')]).toEqual(['picture', 'photo']);
    // The cut is at the first comma only, so a later comma stays in the result.
    expect(base64Of('data:image/png;base64,AAA,BBB')).toBe('AAA,BBB');
  });
});

describe('object SVG file', () => {
  it('carries the fixed header, the size and the markup in order', () => {
    // An exact comparison, so the line breaks and four-space indents between the header parts
    // count too.
    expect(objectSvgText(80, 45.5, '<rect/>')).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="no" ?>\n    ' +
        '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n    ' +
        '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" version="1.1" width="80" height="45.5" viewBox="0 0 80 45.5" xml:space="preserve">\n    ' +
        '<desc>Created with Marvolt Series</desc><rect/></svg>',
    );
  });

  it('moves the markup by the offset into the view box', () => {
    // The offset goes into translate with its sign unchanged. Without an offset, as in the test
    // above, no group is added.
    expect(objectSvgText(10, 10, '<rect/>', { x: -150, y: -90 })).toContain('<desc>Created with Marvolt Series</desc><g transform="translate(-150 -90)"><rect/></g></svg>');
  });
});

describe('trim bounds', () => {
  // Builds RGBA data, four bytes a pixel, row by row, and sets just the alpha byte. For (10, 20)
  // in a 40 px wide picture that is byte (20 x 40 + 10) x 4 + 3 = 3243.
  const pixels = (w: number, h: number, visible: [number, number][]) => {
    const d = new Uint8ClampedArray(w * h * 4);
    for (const [x, y] of visible) d[(y * w + x) * 4 + 3] = 255;
    return d;
  };

  // Right and bottom are exclusive, one past the last visible pixel, so right minus left is the
  // width: 11 - 10 = 1.
  it.each([
    ['one visible pixel at (10, 20)', 40, 40, [[10, 20]], { left: 10, top: 20, right: 11, bottom: 21 }],
    ['two corners', 30, 20, [[2, 3], [25, 17]], { left: 2, top: 3, right: 26, bottom: 18 }],
    ['a picture visible to its edges', 5, 5, [[0, 0], [4, 4]], { left: 0, top: 0, right: 5, bottom: 5 }],
  ] as const)('%s', (_name, w, h, visible, expected) => {
    expect(trimBounds(pixels(w, h, visible as unknown as [number, number][]), w, h)).toEqual(expected);
  });

  it('leaves an empty area for a picture without a visible pixel', () => {
    const b = trimBounds(pixels(8, 8, []), 8, 8);
    // Just the zero height is promised here; left and right are not checked, so callers should
    // test the height for emptiness.
    expect(b.bottom - b.top).toBe(0);
  });

  it('counts a pixel of alpha 1 as visible', () => {
    const d = new Uint8ClampedArray(4 * 4 * 4);
    d[(1 * 4 + 2) * 4 + 3] = 1;
    expect(trimBounds(d, 4, 4)).toEqual({ left: 2, top: 1, right: 3, bottom: 2 });
  });
});
