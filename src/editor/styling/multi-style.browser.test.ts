/*
 * Exercises word-level styling and splitting of fabric text boxes against a live canvas, a loaded
 * font face and the editor's undo history. The first groups call functions on plain strings; the
 * later ones build boxes, and run `installRtlText` beforehand because their expected positions
 * depend on it. Positions tie the groups together: an Urdu word counts as one, a Latin letter or a
 * space as one each, and range ends are exclusive. Commands receive the bare host from `screen`,
 * and the tests then read that host, the scene and the undo stack. Drawing is judged separately,
 * from the pixels of a throwaway surface.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { HistoryService } from '../history/history.service';
import { jsonExportProp } from '../document/design-document';
import { displayOrder, installRtlText } from './rtl-text';
import { type TextWordRange, changeMultiStyleRange, clearMultiStyle, genTextArray, reverseEnglishWordsOnly, splitLines, splitWords, wordRanges } from './multi-style';

const FACE = 'noto-nastaliq-urdu';
/**
 * Three words and two spaces make five positions: the words sit at 0, 2 and 4. The literal ranges
 * further down, such as 2 to 3 for the middle word, rely on this.
 */
const URDU = 'پاکستان زندہ باد';

/**
 * `styles` is keyed by line, then by position within the line, then by property, so
 * `styles[0][2].fill` colours the middle word of `URDU` on a single line.
 */
type Box = fabric.Textbox & { objID?: string; styles: Record<string, Record<string, Record<string, unknown>>>; _text: string[]; textLines: string[]; getStyleAtPosition(p: number, complete?: boolean): Record<string, unknown> };

/**
 * Has to be awaited before a box is measured or drawn in this face; until it is registered the
 * browser substitutes another font, and widths, wrapping and ink would differ.
 */
async function loadFace(): Promise<void> {
  const face = new FontFace(FACE, 'url("/assets/fonts/urdu/noto-nastaliq-urdu.ttf")');
  await face.load();
  document.fonts.add(face);
}

/** The slice of the editor the commands use, over a real scene and history. */
function screen() {
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 360, height: 400 });
  const history = TestBed.inject(HistoryService);
  // Starts the undo stack empty, so that a test can expect a length of exactly 1 after one
  // command.
  history.clearHistory();
  let n = 0;
  // Holds the state the commands share: `genTextArray` fills `textArray`, `multiStyleSR` and
  // `multiStyleOp`, and `changeMultiStyleRange` updates `multiStyleSR` and `selStyle`. The tests
  // read the results from here.
  const host = {
    canvas,
    historyService: history,
    jsonExportProp,
    textArray: [] as unknown[],
    multiStyleSR: null as unknown,
    multiStyleOp: false,
    selStyle: {} as Record<string, unknown>,
    // Ids count up as n0, n1 and so on, which keeps them distinct within one host and different
    // from the 'src' id a test assigns by hand.
    objID: () => 'n' + n++,
    render: () => canvas.requestRenderAll(),
    detectChanges: () => undefined,
  };
  return { host, canvas, history };
}

/**
 * `extra` is spread last, so a caller can replace any default, for instance the width to force
 * wrapping.
 */
function urduBox(text = URDU, extra: Partial<fabric.ITextboxOptions> = {}): Box {
  return new fabric.Textbox(text, { left: 20, top: 20, width: 320, fontSize: 40, fontFamily: FACE, textAlign: 'right', fill: '#000000', ...extra }) as Box;
}

/** Draws one box alone on a white surface; returns its pixels. */
function pixels(box: fabric.Textbox, w = 360, h = 140): Uint8ClampedArray {
  // The white background matters because an unpainted canvas reads as 0, 0, 0, 0, which `isInk`
  // would take for black. With retina scaling off, the buffer is exactly w by h, so byte i belongs
  // to column (i / 4) % w. The returned data is a copy and outlives the disposed canvas.
  const el = document.createElement('canvas');
  const c = new fabric.StaticCanvas(el, { width: w, height: h, backgroundColor: '#ffffff', enableRetinaScaling: false });
  c.add(box);
  c.renderAll();
  const data = el.getContext('2d')!.getImageData(0, 0, w, h).data;
  c.dispose();
  return data;
}

/**
 * One dark channel is enough, so coloured text counts too: pure red (255, 0, 0) is ink through its
 * green and blue.
 */
function isInk(d: Uint8ClampedArray, i: number): boolean {
  return d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200;
}

/** A pixel well inside a letter; the drawing of a colour shifts edge coverage a little, never this. */
function solid(d: Uint8ClampedArray, i: number): boolean {
  return Math.min(d[i], d[i + 1], d[i + 2]) < 100;
}

/**
 * Together with `solid` this leaves a band from 100 to 240 that is neither, where the half-covered
 * pixels of letter edges fall.
 */
function blank(d: Uint8ClampedArray, i: number): boolean {
  return Math.min(d[i], d[i + 1], d[i + 2]) > 240;
}

describe('word ranges of a text', () => {
  // Consecutive spaces produce an empty word: in "Hi  there" the spaces are 2 and 3, and the empty
  // range 3 to 3 lies between them. A "\r\n" takes a single position, so after "cd" ends at 5 the
  // next line starts at 6.
  it.each([
    ['Hello big world', [[0, 5, 'Hello'], [6, 9, 'big'], [10, 15, 'world']]],
    ['زندہ باد', [[0, 1, 'زندہ'], [2, 3, 'باد']]],
    ['زندہ abcd', [[0, 1, 'زندہ'], [2, 6, 'abcd']]],
    ['Hi  there', [[0, 2, 'Hi'], [3, 3, ''], [4, 9, 'there']]],
    ['Hello ', [[0, 5, 'Hello'], [6, 6, '']]],
    ['ab cd\r\nپاک ef', [[0, 2, 'ab'], [3, 5, 'cd'], [6, 7, 'پاک'], [8, 10, 'ef']]],
  ])('cuts %j', (text, want) => {
    expect(wordRanges(text).map((r) => [r.rangeStart, r.rangeEnd, r.word])).toEqual(want);
  });

  // Numbers take part in the reversal: "Expo" in slot 1 and "2027" in slot 3 trade places while
  // the Urdu words keep theirs. "0300" stays put only because it is the middle of three reversed
  // words.
  it.each([
    [['Make', 'it', 'bold'], ['bold', 'it', 'Make']],
    [['Call', '0300', 'now'], ['now', '0300', 'Call']],
    [['پاکستان', 'Expo', 'زندہ', '2027'], ['پاکستان', '2027', 'زندہ', 'Expo']],
    [['ایک', 'دو'], ['ایک', 'دو']],
  ])('reverses only the English-only words of %j', (words, want) => {
    expect(reverseEnglishWordsOnly(words)).toEqual(want);
  });
});

describe('display order of a line', () => {
  // Cuts the line into the same units a box uses, an Urdu word whole and other text by character,
  // so "ایک ab دو" has indexes 0 to 5 with "ab" at 2 and 3.
  const order = (text: string, rtl: boolean) =>
    displayOrder(text.split(/( )/).filter(Boolean).flatMap((w) => (/[\u0600-\u06FF]/.test(w) ? [w] : [...w])), rtl);
  // Results list the logical indexes from left to right. Latin letters break a right-to-left run
  // in a left-to-right line, so "ایک ab دو" keeps 0 to 5, whereas digits do not: "ایک 12 دو" gives
  // 5, 4, 2, 3, 1, 0, with the digits themselves still ascending.
  it.each([
    ['ایک دو تین', false, [4, 3, 2, 1, 0]],
    ['ایک دو تین', true, [4, 3, 2, 1, 0]],
    ['ab cd', false, [0, 1, 2, 3, 4]],
    ['ab cd', true, [0, 1, 2, 3, 4]],
    ['ایک ab دو', false, [0, 1, 2, 3, 4, 5]],
    ['ایک ab دو', true, [5, 4, 2, 3, 1, 0]],
    ['ایک 12 دو', false, [5, 4, 2, 3, 1, 0]],
    ['ab 12', false, [0, 1, 2, 3, 4]],
  ])('%j (right-to-left line: %s)', (text, rtl, want) => {
    expect(order(text, rtl)).toEqual(want);
  });
});

describe('right-to-left words as one character position', () => {
  beforeAll(async () => {
    installRtlText();
    await loadFace();
  });

  it('counts each Urdu word as one position, so a style covers the whole word in the stored format', async () => {
    const box = urduBox();
    expect(box._text).toEqual(['پاکستان', ' ', 'زندہ', ' ', 'باد']);
    const [, middle] = wordRanges(URDU);
    box.setSelectionStyles({ fill: '#ff0000' }, middle.rangeStart, middle.rangeEnd);
    expect(box.styles).toEqual({ 0: { 2: { fill: '#ff0000' } } });
    // stored in the scene graph's own array form and read back, the style still sits on the same word
    const stored = JSON.parse(JSON.stringify(box.toObject()));
    // Here `start` and `end` are a half-open range, unlike the live `styles`, which hold one entry
    // per position under their line.
    expect(stored.styles).toEqual([{ start: 2, end: 3, style: { fill: '#ff0000' } }]);
    const again = await new Promise<Box>((resolve) => fabric.Textbox.fromObject(stored, (t: fabric.Textbox) => resolve(t as Box)));
    expect(again.styles).toEqual({ 0: { 2: { fill: '#ff0000' } } });
    // With `true` the box's own values are merged in, so an unstyled position reports the box's
    // black instead of no fill.
    expect(again.getStyleAtPosition(2, true)['fill']).toBe('#ff0000');
    expect(again.getStyleAtPosition(0, true)['fill']).toBe('#000000');
  });

  // The width of 200 forces a wrap. The six words start at 0, 2, 4, 6, 8 and 10, and the space at
  // which a line breaks must still count, or the style meant for 10 would land elsewhere. Position
  // 8, two back, is the preceding word.
  it('wraps by whole words and keeps the positions of later lines', () => {
    const box = urduBox(URDU + ' ' + URDU, { width: 200 });
    expect(box.textLines.length).toBeGreaterThan(1);
    for (const line of box.textLines) for (const w of line.split(' ')) expect(URDU.split(' ')).toContain(w);
    const ranges = wordRanges(box.text!);
    const last = ranges[ranges.length - 1];
    box.setSelectionStyles({ fill: '#00ff00' }, last.rangeStart, last.rangeEnd);
    expect(box.getStyleAtPosition(last.rangeStart, true)['fill']).toBe('#00ff00');
    expect(box.getStyleAtPosition(last.rangeStart - 2, true)['fill']).toBe('#000000');
  });

  it('draws a line with one red word with the same ink as the plain line, a third of it red', () => {
    const plain = pixels(urduBox());
    const styled = urduBox();
    styled.setSelectionStyles({ fill: '#ff0000' }, 2, 3);
    const red = pixels(styled);
    let ink = 0;
    let redInk = 0;
    let mismatch = 0;
    let edge = 0;
    for (let i = 0; i < plain.length; i += 4) {
      const a = isInk(plain, i);
      const b = isInk(red, i);
      // Counts only pixels that go from letter to background or the reverse, which means a changed
      // or moved letter shape. Softer changes at the edges are tallied in `edge` and allowed up to
      // 0.5% of the ink.
      if ((solid(plain, i) && blank(red, i)) || (blank(plain, i) && solid(red, i))) mismatch++;
      if (a !== b) edge++;
      if (a) ink++;
      if (b && red[i] > 150 && red[i + 1] < 120 && red[i + 2] < 120) redInk++;
    }
    // Guards the checks below: two empty drawings would also have no mismatch.
    expect(ink).toBeGreaterThan(500);
    expect(mismatch).toBe(0);
    expect(edge / ink).toBeLessThan(0.005);
    // The lower bound shows that the word is coloured as a whole, the upper one that the colour
    // has not spread over its neighbours.
    expect(redInk / ink).toBeGreaterThan(0.18);
    expect(redInk / ink).toBeLessThan(0.5);
  });

  it('shifts a word by its own horizontal offset', () => {
    const box = new fabric.Textbox('Hello big world', { left: 0, top: 0, width: 340, fontSize: 30, fill: '#000000' });
    const plain = pixels(box);
    const shifted = new fabric.Textbox('Hello big world', { left: 0, top: 0, width: 340, fontSize: 30, fill: '#000000' });
    shifted.setSelectionStyles({ deltaX: 20 } as never, 10, 15);
    const moved = pixels(shifted);
    // The 360 must equal the default width of `pixels`, since it turns a pixel index into a
    // column.
    const rightmost = (d: Uint8ClampedArray) => {
      let x = 0;
      for (let i = 0; i < d.length; i += 4) if (isInk(d, i)) x = Math.max(x, (i / 4) % 360);
      return x;
    };
    // The offset is 20; two pixels are left for the soft edge of the last letter.
    expect(rightmost(moved) - rightmost(plain)).toBeGreaterThanOrEqual(18);
  });
});

describe('multi-style mode', () => {
  beforeAll(() => installRtlText());

  it('enters with the first word chosen, keeps one word chosen, and reads the chosen word style', () => {
    const { host, canvas } = screen();
    const box = urduBox();
    box.setSelectionStyles({ strokeWidth: 3 }, 2, 3);
    canvas.add(box);
    canvas.setActiveObject(box);
    genTextArray(host);
    const words = host.textArray as TextWordRange[];
    expect(words.map((w) => [w.rangeStart, w.rangeEnd])).toEqual([[0, 1], [2, 3], [4, 5]]);
    expect(host.multiStyleOp).toBe(true);
    expect(host.multiStyleSR).toEqual([words[0]]);
    // Choosing a word toggles it, except that the last one chosen cannot be dropped. So words[0]
    // stays here, words[1] then joins it, and only after that does a second call on words[0]
    // remove it.
    changeMultiStyleRange(host, words[0]);
    expect(host.multiStyleSR).toEqual([words[0]]);
    changeMultiStyleRange(host, words[1]);
    expect(host.selStyle).toEqual({ strokeWidth: 3 });
    changeMultiStyleRange(host, words[0]);
    expect(host.multiStyleSR).toEqual([words[1]]);
    expect(host.selStyle).toEqual({ strokeWidth: 3 });
  });

  // The trailing space adds an empty second entry, which is enough to switch the mode on. A single
  // entry is still listed but leaves the mode off.
  it.each([
    ['one word', 'Hello', false, 1],
    ['a word and a space', 'Hello ', true, 2],
  ])('%s', (_n, text, on, entries) => {
    const { host, canvas } = screen();
    const box = new fabric.Textbox(text, { width: 200 });
    canvas.add(box);
    canvas.setActiveObject(box);
    genTextArray(host);
    expect(host.multiStyleOp).toBe(on);
    expect(host.textArray.length).toBe(entries);
  });

  it('clears every character style', () => {
    const { host, canvas } = screen();
    const box = urduBox();
    box.setSelectionStyles({ fill: '#ff0000', fontSize: 60 }, 0, 1);
    // Setting a style does not remeasure the box, so this call is needed for `tall` to include the
    // size 60 word. The smaller height at the end shows that clearing remeasures by itself.
    box.initDimensions();
    canvas.add(box);
    canvas.setActiveObject(box);
    const tall = box.height!;
    clearMultiStyle(host);
    expect(box.styles).toEqual({});
    expect(box.height!).toBeLessThan(tall);
  });
});

describe('splitting a text', () => {
  beforeAll(async () => {
    installRtlText();
    await loadFace();
  });

  function texts(canvas: fabric.Canvas): Box[] {
    return canvas.getObjects() as Box[];
  }

  it('splits three wrapped lines into three boxes at one line height apart, without styles, as one undo step', async () => {
    const { host, canvas, history } = screen();
    const box = new fabric.Textbox('alpha beta gamma delta epsilon zeta', { left: 10, top: 30, width: 130, fontSize: 20, lineHeight: 1.2, fill: '#123456' }) as Box;
    (box as Box).objID = 'src';
    canvas.add(box);
    // Records the scene with the single box as the baseline that the undo at the end returns to.
    history.initializeCanvasState(canvas);
    box.setSelectionStyles({ fill: '#ff0000' }, 0, 3);
    const lines = [...box.textLines];
    expect(lines.length).toBe(3);
    canvas.setActiveObject(box);
    expect(await splitLines(host)).toBe(true);
    expect(canvas.getActiveObject()?.type).toBe('activeSelection');
    // Members of an active selection hold coordinates relative to it; discarding it turns them
    // back into canvas coordinates, which the `top` values below need.
    canvas.discardActiveObject();
    const out = texts(canvas);
    expect(out.map((b) => b.text)).toEqual(lines);
    // One step is font size times line height, 20 × 1.2 = 24, without the extra factor fabric
    // applies when it measures a line.
    expect(out.map((b) => b.top)).toEqual([30, 30 + 24, 30 + 48]);
    expect(out.every((b) => b.width === 130 && Object.keys(b.styles).length === 0 && b.fill === '#123456')).toBe(true);
    expect(new Set(out.map((b) => b.objID)).size).toBe(3);
    expect(out.some((b) => b.objID === 'src')).toBe(false);
    expect(history.undoStack.length).toBe(1);
    await history.undo(canvas);
    expect(texts(canvas).map((b) => b.objID)).toEqual(['src']);
  });

  it.each([
    ['Make it bold', ['Make', 'it', 'bold']],
    ['Call 0300 now', ['Call', '0300', 'now']],
    ['  Make   it bold ', ['Make', 'it', 'bold']],
  ])('splits the English text %j into words reading left to right', async (text, want) => {
    const { host, canvas, history } = screen();
    const box = new fabric.Textbox(text, { left: 300, top: 40, width: 250, fontSize: 20, originX: 'left' }) as Box;
    canvas.add(box);
    history.initializeCanvasState(canvas);
    canvas.setActiveObject(box);
    expect(await splitWords(host)).toBe(true);
    const sel = canvas.getActiveObject() as fabric.ActiveSelection;
    expect(sel.left).toBeCloseTo(300);
    canvas.discardActiveObject();
    const byX = [...texts(canvas)].sort((a, b) => a.left! - b.left!);
    expect(byX.map((b) => b.text)).toEqual(want);
    // Each word must begin at or after the right edge of the one before it; the small negative
    // bound absorbs rounding.
    for (let i = 1; i < byX.length; i++) expect(byX[i].left! - (byX[i - 1].left! + byX[i - 1].width!)).toBeGreaterThanOrEqual(-0.01);
    expect(history.undoStack.length).toBe(1);
  });

  it('splits an Urdu text of three words with the first word rightmost', async () => {
    const { host, canvas } = screen();
    // With a right origin, `left` is the box's right edge, so 340 is the edge the split words must
    // still end at.
    const box = urduBox(URDU, { originX: 'right', left: 340 });
    (box as Box & { isRTL?: boolean }).isRTL = true;
    canvas.add(box);
    canvas.setActiveObject(box);
    expect(await splitWords(host)).toBe(true);
    canvas.discardActiveObject();
    const byX = [...texts(canvas)].sort((a, b) => b.left! - a.left!);
    expect(byX.map((b) => b.text)).toEqual(URDU.split(' '));
    expect(byX.every((b) => (b as Box & { isRTL?: boolean }).isRTL === true)).toBe(true);
    const right = Math.max(...texts(canvas).map((b) => b.getBoundingRect(true, true).left + b.getBoundingRect(true, true).width));
    expect(right).toBeCloseTo(340, 0);
  });

  it('leaves a text of several lines to "Split Lines"', async () => {
    const { host, canvas } = screen();
    const box = new fabric.Textbox('one two\nthree four', { width: 300 });
    canvas.add(box);
    canvas.setActiveObject(box);
    // The answer is true although the scene stays as it was, so true does not prove that a split
    // took place.
    expect(await splitWords(host)).toBe(true);
    expect(canvas.getObjects()).toEqual([box]);
  });

  it('does nothing to a text that is not selected', async () => {
    const { host } = screen();
    expect(await splitWords(host)).toBe(false);
    expect(await splitLines(host)).toBe(false);
  });
});
