/*
 * These tests pin the geometry and file-name rules of page borders. The functions are pure, so
 * each case hands in plain numbers or strings and compares the result, with no canvas and no
 * set-up between tests. The layout tests share one tile size and one corner size and vary only the
 * box and the drawing scale. Arrays are compared with their order, so a change in the sequence of
 * corners or edges fails here even when each piece is right.
 */
import { bothSvg, borderFileOf, frameLayout, isCornerFileName, newFrameBox, tileCount, tileFileName } from './frame-layout';

describe('whole tiles along an edge', () => {
  // Columns are free length, tile length and expected count. 340 / 100 = 3.4 gives 3 and 3.5 gives
  // 4, while 30 / 100 rounds to 0 and is lifted to 1. A tile length of 0 has to be answered before
  // the division, which would otherwise give Infinity.
  const cases: [string, number, number, number][] = [
    ['exactly three tiles', 300, 100, 3],
    ['rounds down below a half', 340, 100, 3],
    ['rounds up from a half', 350, 100, 4],
    ['less than half a tile still holds one', 30, 100, 1],
    ['no free length still holds one', 0, 100, 1],
    ['a tile without length holds one', 300, 0, 1],
  ];
  it.each(cases)('%s', (_n, free, tile, want) => expect(tileCount(free, tile)).toBe(want));
});

describe('frame layout', () => {
  // Natural picture sizes before scaling. At scale 0.5 the tile covers 50 by 20 units and the
  // corner 40 by 30.
  const tile = { w: 100, h: 40 };
  const corner = { w: 80, h: 60 };

  it('puts the four corners in the box corners, mirrored outwards, at the drawing scale', () => {
    // The box is centred on 0,0, so it runs from -200 to 200 and from -150 to 150. The right
    // corners start at 200 - 40 = 160 and the bottom ones at 150 - 30 = 120.
    const { corners } = frameLayout({ w: 400, h: 300 }, tile, corner, 0.5);
    expect(corners).toEqual([
      { corner: 'tl', flipX: false, flipY: false, rect: { x: -200, y: -150, w: 40, h: 30 } },
      { corner: 'tr', flipX: true, flipY: false, rect: { x: 160, y: -150, w: 40, h: 30 } },
      { corner: 'br', flipX: true, flipY: true, rect: { x: 160, y: 120, w: 40, h: 30 } },
      { corner: 'bl', flipX: false, flipY: true, rect: { x: -200, y: 120, w: 40, h: 30 } },
    ]);
  });

  it('lays each edge between the corners, one unit over each, one band thick', () => {
    // The surface stays in unscaled tile pixels, 6 * 100 = 600 long, while the rect is in frame
    // units: it starts at -200 + 40 - 1 = -161 and is 320 + 2 = 322 long. On the sides the two
    // surface lengths swap places.
    const { edges } = frameLayout({ w: 400, h: 300 }, tile, corner, 0.5);
    // top/bottom free length 400 - 80 = 320, tile 50 long: 6 tiles; sides 300 - 60 = 240: 5 tiles
    expect(edges).toEqual([
      { edge: 'top', tiles: 6, surface: { w: 600, h: 40 }, turn: 0, rect: { x: -161, y: -150, w: 322, h: 20 } },
      { edge: 'bottom', tiles: 6, surface: { w: 600, h: 40 }, turn: 180, rect: { x: -161, y: 130, w: 322, h: 20 } },
      { edge: 'left', tiles: 5, surface: { w: 40, h: 500 }, turn: -90, rect: { x: -200, y: -121, w: 20, h: 242 } },
      { edge: 'right', tiles: 5, surface: { w: 40, h: 500 }, turn: 90, rect: { x: 180, y: -121, w: 20, h: 242 } },
    ]);
  });

  // At scale 1 two corners take 160 across and 120 down. The comparison is strict: a width of 160
  // leaves no top or bottom, and 161 leaves a free length of 1, which still gets an edge.
  const which: [string, { w: number; h: number }, string[]][] = [
    ['a box narrower than two corners has no top or bottom edge', { w: 160, h: 300 }, ['left', 'right']],
    ['a box exactly two corners wide has no top or bottom edge', { w: 80 * 2, h: 300 }, ['left', 'right']],
    ['a box lower than two corners has no side edges', { w: 400, h: 100 }, ['top', 'bottom']],
    ['a box smaller than the corners is corners only', { w: 100, h: 100 }, []],
    ['a box larger both ways has all four', { w: 161, h: 121 }, ['top', 'bottom', 'left', 'right']],
  ];
  it.each(which)('%s', (_n, box, want) => {
    const layout = frameLayout(box, tile, corner, 1);
    expect(layout.edges.map((e) => e.edge)).toEqual(want);
    // The corners do not depend on the free length, so four come back even when the box is too
    // small to keep them apart.
    expect(layout.corners).toHaveLength(4);
  });

  it('doubling the width keeps the corners and adds tiles to the top and bottom', () => {
    const narrow = frameLayout({ w: 400, h: 300 }, tile, corner, 1);
    const wide = frameLayout({ w: 800, h: 300 }, tile, corner, 1);
    // Only the sizes are compared, because the right corners move outwards with the width.
    expect(wide.corners.map((c) => [c.rect.w, c.rect.h])).toEqual(narrow.corners.map((c) => [c.rect.w, c.rect.h]));
    const tiles = (l: typeof narrow, e: string) => l.edges.find((x) => x.edge === e)?.tiles;
    // The free length grows from 240 to 640, so 2.4 rounds to 2 tiles and 6.4 to 6.
    expect([tiles(narrow, 'top'), tiles(wide, 'top')]).toEqual([2, 6]);
    expect(tiles(wide, 'left')).toBe(tiles(narrow, 'left'));
  });

  // The free width is 180 - 160 = 20, a fifth of a tile, so the count is raised to 1. The surface
  // keeps the full 100 pixels and is squeezed into 20 + 2 = 22 units.
  it('a short free length squeezes one whole tile into it', () => {
    const { edges } = frameLayout({ w: 180, h: 100 }, tile, corner, 1);
    const top = edges.find((e) => e.edge === 'top')!;
    expect(top.tiles).toBe(1);
    expect(top.rect.w).toBe(22);
    expect(top.surface).toEqual({ w: 100, h: 40 });
  });

  // The box has room for all four edges, so the empty list comes from the tile size alone.
  it('a tile picture without size draws no edges', () => {
    expect(frameLayout({ w: 800, h: 800 }, { w: 0, h: 0 }, corner, 1).edges).toEqual([]);
  });
});

describe('border file names', () => {
  // Only the word at the start is replaced; the rest of the name and its ending carry over, so a
  // corner and its tile must share both.
  const tiles: [string, string][] = [
    ['corner-5.svg', 'border-5.svg'],
    ['corner-blocks-borders-bl-18-b.svg', 'border-blocks-borders-bl-18-b.svg'],
    ['corner-frame07.png', 'border-frame07.png'],
    ['corner1.png', 'border1.png'],
    // only the leading word changes
    ['corner-corner.svg', 'border-corner.svg'],
  ];
  it.each(tiles)('the tile of %s is %s', (corner, tile) => expect(tileFileName(corner)).toBe(tile));

  // The match is case-sensitive and spans the whole name, so a slash fails it. The name
  // corner..svg fits the pattern and is refused only by the separate check for two dots.
  const picks: [unknown, boolean][] = [
    ['corner-29.svg', true],
    ['corner-frame01.png', true],
    ['Corner-29.svg', false],
    ['border-29.svg', false],
    ['corner-29.svg/../../x.svg', false],
    ['corner..svg', false],
    ['corner-29.js', false],
    ['', false],
    [null, false],
  ];
  it.each(picks)('%s is a pick: %s', (name, ok) => expect(isCornerFileName(name)).toBe(ok));

  // The name after the folder is decoded, then lower-cased, then matched. That order turns %2D
  // into a hyphen and %2F into a slash, which the pattern refuses. %E0 is an incomplete UTF-8
  // sequence, so decoding throws and the answer is null. Unlike the picker check, border names
  // pass here as well as corner names.
  const addresses: [string, unknown, string | null][] = [
    ['an address of this app', 'http://localhost:4405/assets/borders/files/border-5.svg', 'border-5.svg'],
    ['an address written on the phone', 'https://localhost/assets/borders/files/corner-5.svg', 'corner-5.svg'],
    ['a bare path', 'assets/borders/files/corner-frame01.png', 'corner-frame01.png'],
    ['an app served from a folder', 'http://example.org/app/assets/borders/files/corner-2.svg', 'corner-2.svg'],
    ['an encoded mixed-case name', 'http://localhost/assets/borders/files/Corner%2D7.SVG', 'corner-7.svg'],
    ['another folder', 'http://localhost/assets/borders/b1.svg', null],
    ['a folder name in a query', 'http://evil.example/x?u=assets/borders/files/corner-1.svg', null],
    ['a climb out of the folder', 'http://localhost/assets/borders/files/../../secret.svg', null],
    ['an encoded climb', 'http://localhost/assets/borders/files/corner%2F..%2F..%2Fx.svg', null],
    ['a script ending', 'http://localhost/assets/borders/files/corner-1.js', null],
    ['a data URL', 'data:image/svg+xml,<svg/>', null],
    ['a broken escape', 'http://localhost/assets/borders/files/corner-%E0.svg', null],
    ['no address', undefined, null],
    ['a number', 5, null],
  ];
  it.each(addresses)('%s', (_n, address, want) => expect(borderFileOf(address)).toBe(want));
});

describe('a new frame box', () => {
  // The margin of 10 is taken off after dividing by the zoom: 340 / 0.25 - 10 = 1350. A zoom of 0
  // counts as 1, which avoids an infinite box.
  const cases: [number, number, number, { w: number; h: number }][] = [
    [380, 380, 1, { w: 370, h: 370 }],
    [380, 380, 0.5, { w: 750, h: 750 }],
    [340, 580, 0.25, { w: 1350, h: 2310 }],
    [380, 380, 0, { w: 370, h: 370 }],
  ];
  it.each(cases)('%s x %s at zoom %s', (w, h, z, want) => expect(newFrameBox(w, h, z)).toEqual(want));
});

describe('which frames take a colour', () => {
  // The ending is read without regard to case and after any query is cut off. One picture that is
  // not SVG is enough to refuse the colour.
  const cases: [string, string, boolean][] = [
    ['http://x/assets/borders/files/border-1.svg', 'http://x/assets/borders/files/corner-1.svg', true],
    ['http://x/b.SVG', 'http://x/c.svg?v=2', true],
    ['http://x/border-frame01.png', 'http://x/corner-frame01.png', false],
    ['http://x/border-1.svg', 'http://x/corner-1.png', false],
    ['data:image/png;base64,AAAA', 'http://x/corner-1.svg', false],
  ];
  it.each(cases)('%s + %s: %s', (tile, corner, want) => expect(bothSvg(tile, corner)).toBe(want));
});
