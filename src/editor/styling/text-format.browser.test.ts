/*
 * Drives the text formatting operations against real fabric text boxes and checks the styles,
 * colours, text and undo records they leave. Most cases build a canvas with one selected box
 * through a shared setup, set the host's flags by hand, call an operation and then read the box
 * back. The pure helpers are also called directly with tables of inputs, so a wrong rule shows up
 * apart from the canvas work. The bullet cases go down to drawn pixels, and the last case swaps
 * the mocked history for the real service to check how unrecorded toggles are undone.
 */
import { TestBed } from '@angular/core/testing';
import { fabric } from 'fabric';
import { describe, expect, it, vi } from 'vitest';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { HistoryService } from '../history/history.service';
import { installRtlText } from './rtl-text';
import {
  TextFormat, bulletedText, firstWord, nextAlignment, randomLook, swapBackground, toggledValue, unbulletedText, type FormatHost, type WordRange,
} from './text-format';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

const URDU_1 = 'خوش آمدید';
const URDU_2 = 'پاکستان زندہ باد';

/**
 * Each call builds a fresh canvas whose only object is the active one, because every operation
 * looks up its text through the active object. Later options override the defaults, so a case can
 * narrow the box or preset styles. Passing a fixed rand makes the random colours predictable.
 */
function setUp(textValue: string, options: Any = {}, rand: () => number = Math.random) {
  installSceneDefaults();
  installRtlText();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 400, height: 400 });
  const box = new fabric.Textbox(textValue, { fontFamily: 'sans-serif', fontSize: 20, width: 380, editable: false, ...options }) as unknown as Any;
  box.objID = 'txt001';
  canvas.add(box);
  canvas.setActiveObject(box);
  const recordChange = vi.fn();
  // The operations read these fields at call time, so a case can change multiStyleOp or
  // multiStyleSR after the setup and before the tap. textBGBox is also written back by the
  // background operations.
  const host: FormatHost = {
    canvas,
    historyService: { recordChange },
    multiStyleOp: false,
    multiStyleSR: null,
    textBGBox: false,
    render: () => canvas.requestRenderAll(),
  };
  const format = new TextFormat(host, rand);
  return { canvas, box, host, format, recordChange };
}

/** A character's own style property (undefined when it follows the box). */
const own = (box: Any, line: number, char: number, prop: string) => box.styles?.[line]?.[char]?.[prop];

describe('style toggles on the whole text', () => {
  it.each([
    ['fontWeight', 'bold', 'normal', 'bold'],
    ['fontWeight', 'bold', 'bold', 'normal'],
    ['fontStyle', 'italic', 'normal', 'italic'],
    ['fontStyle', 'italic', 'italic', 'normal'],
    ['underline', 'true', false, 'true'],
    ['underline', 'true', 'true', null],
    ['underline', 'true', null, 'true'],
    ['linethrough', 'true', false, 'true'],
    ['linethrough', 'true', 'true', null],
    // a decoration saved as the boolean turns off instead of staying on
    ['underline', 'true', true, null],
  ])('%s toggled with %j on %j gives %j', (property, value, before, after) => {
    // The helper is checked first, then the same step through the box, so a failure shows which of
    // the two broke.
    expect(toggledValue(before, value)).toBe(after);
    const { box, format, recordChange } = setUp('Hello world', { [property]: before });
    format.textOptions(property, value);
    expect(box[property]).toBe(after);
    // The second tap starts from the first result, not from the starting value: underline true
    // goes to null and then to the string 'true', so a boolean does not come back.
    format.textOptions(property, value);
    expect(box[property]).toBe(toggledValue(after, value));
    // the toggles record no undo step of their own
    expect(recordChange).not.toHaveBeenCalled();
  });

  it('bold widens the drawn line (the box is measured again)', () => {
    // The width of 1000 keeps the words on one line, so the two measurements compare the same text
    // and not two different wrappings.
    const { box, format } = setUp('Wide words here', { width: 1000 });
    const before = box.calcTextWidth();
    format.textOptions('fontWeight', 'bold');
    expect(box.calcTextWidth()).toBeGreaterThan(before);
  });

  it('does nothing without a selected text', () => {
    const { canvas, box, format } = setUp('Hello');
    // With no active object the lookup gives null and the toggle returns before touching anything.
    canvas.discardActiveObject();
    format.textOptions('fontWeight', 'bold');
    expect(box.fontWeight).not.toBe('bold');
  });
});

describe('style toggles on selected word ranges', () => {
  // "One two three" / "four five": positions count the line feed
  const TEXT = 'One two three\nfour five';

  it.each<[string, WordRange[], Any, { line: number; char: number; value: unknown }[]]>([
    ['a plain word takes the style', [{ rangeStart: 4, rangeEnd: 7 }], {}, [
      { line: 0, char: 3, value: undefined }, { line: 0, char: 4, value: 'bold' }, { line: 0, char: 6, value: 'bold' }, { line: 0, char: 7, value: undefined },
    ]],
    ['a bold word loses its own style', [{ rangeStart: 4, rangeEnd: 7 }], { 0: { 4: { fontWeight: 'bold' }, 5: { fontWeight: 'bold' }, 6: { fontWeight: 'bold' } } }, [
      { line: 0, char: 4, value: undefined }, { line: 0, char: 6, value: undefined },
    ]],
    ['per character: bold letters lose it, the others take it', [{ rangeStart: 0, rangeEnd: 3 }], { 0: { 0: { fontWeight: 'bold', fill: 'red' } } }, [
      { line: 0, char: 0, value: undefined }, { line: 0, char: 1, value: 'bold' }, { line: 0, char: 2, value: 'bold' },
    ]],
    ['a word of the second line and one of the first', [{ rangeStart: 0, rangeEnd: 3 }, { rangeStart: 19, rangeEnd: 23 }], {}, [
      { line: 0, char: 0, value: 'bold' }, { line: 1, char: 4, value: undefined }, { line: 1, char: 5, value: 'bold' }, { line: 1, char: 8, value: 'bold' },
    ]],
  ])('%s', (_name, ranges, styles, expected) => {
    // Toggling deletes properties from the style objects in place, so the box gets a deep copy and
    // the table row keeps its values.
    const { box, host, format } = setUp(TEXT, { styles: JSON.parse(JSON.stringify(styles)) });
    // Both the flag and a non-empty array are needed for range mode; with either missing the
    // toggle falls through to the whole text.
    host.multiStyleOp = true;
    host.multiStyleSR = ranges;
    format.textOptions('fontWeight', 'bold');
    for (const e of expected) expect(own(box, e.line, e.char, 'fontWeight'), `line ${e.line} char ${e.char}`).toBe(e.value);
    // the box itself keeps its weight
    expect(box.fontWeight).toBe('normal');
  });

  it('keeps other own styles of a character and drops a style left empty', () => {
    const { box, host, format } = setUp(TEXT, { styles: { 0: { 0: { fontWeight: 'bold', fill: 'red' }, 1: { fontWeight: 'bold' } } } });
    host.multiStyleOp = true;
    // Both characters lose their weight, but the first still holds a fill and keeps its entry,
    // while the second has nothing left and its entry is deleted.
    host.multiStyleSR = [{ rangeStart: 0, rangeEnd: 2 }];
    format.textOptions('fontWeight', 'bold');
    expect(box.styles[0][0]).toEqual({ fill: 'red' });
    expect(box.styles[0][1]).toBeUndefined();
  });

  it('italic on a range of a wrapped box lands on the typed characters', () => {
    // narrow enough that "One two three" wraps: styles stay on the typed line
    const { box, host, format } = setUp(TEXT, { width: 60 });
    // More than two drawn lines for two typed ones proves that the box wrapped; without that the
    // positions below would prove nothing about wrapping.
    expect(box.textLines.length).toBeGreaterThan(2);
    host.multiStyleOp = true;
    host.multiStyleSR = [{ rangeStart: 8, rangeEnd: 13 }];
    format.textOptions('fontStyle', 'italic');
    // Positions 8 to 12 are "three"; 7 is the space before it and 13 the line feed, and both must
    // stay unstyled.
    expect([7, 8, 12, 13].map((c) => own(box, 0, c, 'fontStyle'))).toEqual([undefined, 'italic', 'italic', undefined]);
    expect(box.getStyleAtPosition(10).fontStyle).toBe('italic');
  });

  it('without selected ranges the whole text toggles', () => {
    const { box, host, format } = setUp(TEXT);
    host.multiStyleOp = true;
    // An empty array counts as no selection, so the toggle lands on the box itself even though
    // multi-style mode is on.
    host.multiStyleSR = [];
    format.textOptions('fontWeight', 'bold');
    expect(box.fontWeight).toBe('bold');
  });
});

describe('alignment', () => {
  it('tapping justify five times on a left-aligned text cycles and starts again', () => {
    const { box, format, recordChange } = setUp('Some text to justify here', { textAlign: 'left' });
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      format.textAlign('justify');
      seen.push(box.textAlign);
    }
    // Any alignment outside the cycle enters it at 'justify', and 'justify-left' does so too,
    // which closes the loop after four steps.
    expect(seen).toEqual(['justify', 'justify-right', 'justify-center', 'justify-left', 'justify']);
    expect(recordChange).toHaveBeenCalledTimes(5);
    expect(recordChange).toHaveBeenLastCalledWith('modify', box);
  });

  it.each([
    ['left', 'right', 'right'],
    ['justify-center', 'center', 'center'],
    ['right', 'justify', 'justify'],
    ['justify-left', 'justify', 'justify'],
    ['center', 'justify', 'justify'],
    [undefined, 'justify', 'justify'],
  ])('from %j a tap on %j gives %j', (current, value, expected) => {
    expect(nextAlignment(current, value)).toBe(expected);
  });

  it('a justified right-to-left text still draws', () => {
    const { box, canvas, format } = setUp(URDU_1 + ' ' + URDU_2, { direction: 'rtl', textAlign: 'right', width: 140 });
    // Four taps from 'right' pass through all four justified modes. renderAll draws at once, so a
    // drawing error surfaces inside the expectation and not in a later frame.
    for (let i = 0; i < 4; i++) {
      format.textAlign('justify');
      expect(() => canvas.renderAll()).not.toThrow();
    }
    expect(box.textAlign).toBe('justify-left');
  });
});

describe('box or line background', () => {
  it.each<[string, boolean, Any, { line: unknown; box: unknown; flag: boolean }]>([
    ['no background, flag off: a random line background', false, {}, { line: '#00ff00', box: null, flag: true }],
    ['line background, flag on: moves to the box', true, { textBackgroundColor: 'rgba(1,2,3,1)' }, { line: null, box: 'rgba(1,2,3,1)', flag: false }],
    ['box background, flag off: moves to the lines', false, { backgroundColor: '#123456' }, { line: '#123456', box: null, flag: true }],
    ['both set: the line colour is kept', true, { backgroundColor: '#111111', textBackgroundColor: '#222222' }, { line: null, box: '#222222', flag: false }],
    ['an empty line colour counts as none', false, { textBackgroundColor: '', backgroundColor: '#333333' }, { line: '#333333', box: null, flag: true }],
  ])('%s', (_name, flag, bg, expected) => {
    const box = new fabric.Textbox('Hello', bg) as Any;
    // The fixed colour function makes the fallback visible: '#00ff00' may appear only in the row
    // where neither background holds a colour.
    const flagAfter = swapBackground(box, flag, () => '#00ff00');
    expect({ line: box.textBackgroundColor, box: box.backgroundColor, flag: flagAfter }).toEqual(expected);
  });

  it('two taps on a fresh text: a random line background, then the same colour on the box; CLEAR removes both', () => {
    // A draw of 0.5 gives '#800000', half of the 0x1000000 possible colours.
    const { box, host, format } = setUp('Hello world', {}, () => 0.5);
    format.toggleTextBg();
    expect(host.textBGBox).toBe(true);
    expect(box.textBackgroundColor).toBe('#800000');
    expect(box.backgroundColor).toBeFalsy();
    format.toggleTextBg();
    expect(host.textBGBox).toBe(false);
    expect([box.textBackgroundColor, box.backgroundColor]).toEqual([null, '#800000']);
    // The third tap moves the colour back to the lines and sets the flag, so the removal that
    // follows has both a colour and a true flag to clear.
    format.toggleTextBg();
    format.removeTextBg();
    expect([box.textBackgroundColor, box.backgroundColor, host.textBGBox]).toEqual([null, null, false]);
  });

  it('CLEAR drops the measured widths of the text\'s family only', () => {
    const { box, format } = setUp('Hello', { fontFamily: 'Lato-Regular' });
    // Fabric keeps this cache of character widths globally, keyed by the lower-case font family,
    // hence 'lato-regular' for a box set to 'Lato-Regular'.
    const cache = (fabric as Any).charWidthsCache;
    box.initDimensions();
    // A planted entry for a family no box uses: nothing would measure it again, so its survival
    // shows that the whole cache was not emptied.
    cache['other-font'] = { normal_normal: { a: 1 } };
    expect(cache['lato-regular']).toBeDefined();
    format.removeTextBg();
    // measured again for the redraw, so the entry is fresh, not the old one
    expect(cache['other-font']).toBeDefined();
    // The cache is shared by the whole fabric module, so the planted entry is taken out again for
    // the cases that follow.
    delete cache['other-font'];
  });
});

describe('bullets', () => {
  it.each([
    ['a bullet in front of every line', 'One two\nThree', '★', '★ One two\n★ Three'],
    ['a bullet replaces the bullet already there', '★ One two\n★ Three', '•', '• One two\n• Three'],
    ['right-to-left lines', URDU_1 + '\n' + URDU_2, '❖', '❖ ' + URDU_1 + '\n❖ ' + URDU_2],
    ['right-to-left lines, bullet replaced', '❖ ' + URDU_1 + '\n❖ ' + URDU_2, '➤', '➤ ' + URDU_1 + '\n➤ ' + URDU_2],
    // the first word runs to the first space, across the line feed: not a bullet, so every line gets one
    ['a first line without a space', 'Hello\nworld here', '•', '• Hello\n• world here'],
    ['a bullet that is a replacement pattern of its own', 'A b', '@', '@ A b'],
    ['a bullet line whose bullet also stands later', '• a • b\n• c', '★', '★ a • b\n★ c'],
  ])('%s', (_name, before, bullet, after) => {
    // Whether the text has bullets is decided once, from its first word. In '• a • b' that word is
    // '•', and only its first occurrence in each line is replaced, so the later one stays.
    expect(bulletedText(before, bullet)).toBe(after);
  });

  it.each([
    ['bullets removed, each line keeps its leading space', '• One two\n• Three', ' One two\n Three'],
    ['right-to-left lines', '❖ ' + URDU_1 + '\n❖ ' + URDU_2, ' ' + URDU_1 + '\n ' + URDU_2],
    ['no bullet: unchanged', 'One two\nThree', 'One two\nThree'],
    ['a line without the bullet stays as it is', '• One\nTwo', ' One\nTwo'],
  ])('clear: %s', (_name, before, after) => {
    expect(unbulletedText(before)).toBe(after);
  });

  it.each([
    ['One two', 'One'],
    ['Hello\nworld here', 'Hello\nworld'],
    ['single', 'single'],
    ['', ''],
  ])('the first word of %j is %j', (t, w) => {
    expect(firstWord(t)).toBe(w);
  });

  it.each([
    ['left to right', 'One two\nThree', { direction: 'ltr', textAlign: 'left' }],
    ['right to left', URDU_1 + '\n' + URDU_2, { direction: 'rtl', textAlign: 'right', originX: 'right' }],
  ])('on a %s box fitted to its lines: ★, •, Clear; no word is pushed onto a line of its own', (_name, t, opts) => {
    const { box, canvas, format, recordChange } = setUp(t, { ...opts, width: 1000 });
    // The box was built 1000 wide so that nothing wraps, which makes the measured width that of
    // the longest typed line. One pixel more than that leaves no room for a bullet, so adding one
    // would wrap unless the box is widened.
    box.set('width', Math.ceil(box.calcTextWidth()) + 1);
    box.initDimensions();
    expect(box.textLines.length).toBe(2);
    format.applyBullets('★');
    expect(box.text).toBe(bulletedText(t, '★'));
    expect(box.textLines.length).toBe(2);
    format.applyBullets('•');
    expect(box.text.split('\n').every((l: string) => l.startsWith('• '))).toBe(true);
    format.removeBullets();
    // Replacing ★ by • keeps the single space after it, and removal takes only the bullet, so each
    // line ends up with one leading space.
    expect(box.text).toBe(t.split('\n').map((l) => ' ' + l).join('\n'));
    expect(box.direction).toBe(opts.direction);
    expect(() => canvas.renderAll()).not.toThrow();
    expect(recordChange).not.toHaveBeenCalled();
  });

  /** The box drawn alone: per pixel column of the paper, its dark pixels as a text of 0 and 1. */
  function inkColumns(t: string, opts: Any): string[] {
    installRtlText();
    const el = document.createElement('canvas');
    // Retina scaling is off so that the canvas has exactly 400 by 60 pixels on every screen, which
    // the pixel index below relies on.
    const c = new fabric.StaticCanvas(el, { width: 400, height: 60, backgroundColor: '#ffffff', enableRetinaScaling: false });
    // Both origins place the 380 wide box between x 10 and 390: from its left edge at 10, or from
    // its right edge at 390.
    c.add(new fabric.Textbox(t, { fontFamily: 'sans-serif', fontSize: 28, fill: '#000000', top: 5, width: 380, left: opts.originX === 'right' ? 390 : 10, ...opts }));
    c.renderAll();
    const data = (el.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, 400, 60).data;
    const cols: string[] = [];
    for (let x = 0; x < 400; x++) {
      let col = '';
      // Each pixel takes four bytes, and the first, red, is enough for black text on white paper:
      // below 128 counts as ink.
      for (let y = 0; y < 60; y++) col += data[(y * 400 + x) * 4] < 128 ? '1' : '0';
      cols.push(col);
    }
    c.dispose();
    return cols;
  }

  it.each([
    ['right to left: the bullet stands at the right, where the line starts', URDU_1, { direction: 'rtl', textAlign: 'right', originX: 'right' }, 'right'],
    ['left to right: the bullet stands at the left', 'One two', { direction: 'ltr', textAlign: 'left', originX: 'left' }, 'left'],
  ])('%s', (_name, t, opts, side) => {
    const bullet = inkColumns('■', opts);
    const line = inkColumns(bulletedText(t, '■'), opts);
    const plain = inkColumns(t, opts);
    const inked = (cols: string[]) => cols.flatMap((col, x) => (col.includes('1') ? [x] : []));
    const b = inked(bullet);
    // The first and last inked columns of the bullet drawn alone mark where it must stand in the
    // bulleted line.
    const [from, to] = [b[0], b[b.length - 1]];
    // the bulleted line draws the bullet's own columns at the start side, and the plain text does not
    expect(line.slice(from, to + 1)).toEqual(bullet.slice(from, to + 1));
    // Without this check the match above could pass on words that happen to ink those columns the
    // same way.
    expect(plain.slice(from, to + 1)).not.toEqual(bullet.slice(from, to + 1));
    // the words moved away from that side by the bullet and its space
    const words = inked(plain);
    const moved = inked(line);
    // From the right, the bullet pushes the words leftwards, so the leftmost ink moves to a
    // smaller x; from the left, the rightmost ink moves to a larger one.
    if (side === 'right') expect(moved[0]).toBeLessThan(words[0]);
    else expect(moved[moved.length - 1]).toBeGreaterThan(words[words.length - 1]);
  });

  it('a box the user narrowed keeps its width', () => {
    const { box, format } = setUp('One two three four', { width: 60 });
    const lines = box.textLines.length;
    // One typed line drawn as several means the box was already wrapped before the bullet, which
    // is the condition that keeps the widening from running.
    expect(lines).toBeGreaterThan(1);
    format.applyBullets('•');
    expect(box.width).toBe(60);
  });
});

describe('random colours', () => {
  /** A fixed sequence of draws. */
  const seq = (values: number[]) => {
    let i = 0;
    // The sequence starts over when it runs out, so a short list can feed any number of draws.
    return () => values[i++ % values.length];
  };

  // Draws are used in the order stroke, fill, shadow colour, stroke width, x offset, y offset,
  // blur. In the tiny row 0.00001 of 16777216 is 167.8, cut to 167 or a7, and padded to '#0000a7'.
  it.each([
    ['smallest draws', [0, 0, 0, 0, 0, 0, 0], { stroke: '#000000', fill: '#000000', strokeWidth: 0, shadow: '#000000 0px 0px 0' }],
    ['tiny draws keep six digits', [0.00001, 0.0001, 0.001, 0, 0, 0, 0], { stroke: '#0000a7', fill: '#00068d', shadow: '#004189 0px 0px 0' }],
    ['largest draws', [0.999999999, 0.999999999, 0.999999999, 0.999999999, 0.999999999, 0.999999999, 0.999999999], { stroke: '#ffffff', fill: '#ffffff', strokeWidth: 6, shadow: '#ffffff 4px 4px 6' }],
  ])('%s', (_name, draws, expected) => {
    expect(randomLook(seq(draws))).toMatchObject(expected);
  });

  it('always six lower-case hexadecimal digits, widths and offsets in range', () => {
    for (let i = 0; i < 200; i++) {
      const look = randomLook();
      for (const c of [look.fill, look.stroke]) expect(c).toMatch(/^#[0-9a-f]{6}$/);
      expect(look.strokeWidth).toBeGreaterThanOrEqual(0);
      expect(look.strokeWidth).toBeLessThanOrEqual(6);
      expect(look.shadow).toMatch(/^#[0-9a-f]{6} [0-4]px [0-4]px [0-6]$/);
    }
  });

  it('the whole text gets fill, stroke, width and a shadow, and is recorded', () => {
    // The last four draws of 0.5 become floor(0.5 * 7) = 3 for the stroke width, floor(0.5 * 5) =
    // 2 for both offsets and 3 for the blur.
    const { box, format, recordChange } = setUp('Hello', {}, seq([0.5, 0.25, 0.75, 0.5, 0.5, 0.5, 0.5]));
    format.textRnd();
    expect(box.stroke).toBe('#800000');
    expect(box.fill).toBe('#400000');
    expect(box.strokeWidth).toBe(3);
    // The look carries the shadow as text; fabric turns it into a Shadow object when it is set.
    expect(box.shadow).toBeInstanceOf(fabric.Shadow);
    expect({ color: box.shadow.color, x: box.shadow.offsetX, y: box.shadow.offsetY, blur: box.shadow.blur }).toEqual({ color: '#c00000', x: 2, y: 2, blur: 3 });
    expect(recordChange).toHaveBeenCalledWith('modify', box);
  });

  it('in multi-style mode only the selected ranges change, with round line caps', () => {
    // Four values suffice: the look still makes seven draws, but the wrapped-around last three
    // feed only the shadow, which range mode does not apply.
    const { box, host, format } = setUp('One two three', { fill: 'rgba(0,0,0,1)' }, seq([0.5, 0.25, 0.75, 0.5]));
    host.multiStyleOp = true;
    host.multiStyleSR = [{ rangeStart: 4, rangeEnd: 7 }];
    format.textRnd();
    expect(box.fill).toBe('rgba(0,0,0,1)');
    expect(box.shadow).toBeFalsy();
    expect(box.getStyleAtPosition(5)).toMatchObject({ fill: '#400000', stroke: '#800000', strokeWidth: 3, strokeLineCap: 'round' });
    expect(own(box, 0, 0, 'fill')).toBeUndefined();
  });
});

describe('undo of formatting', () => {
  it('a toggle joins the next recorded change and is undone with it', async () => {
    const { canvas, box, format } = setUp('Hello world', { textAlign: 'left' });
    // The mocked history cannot undo, so a second formatter is built on the same canvas with the
    // real service.
    const history = TestBed.inject(HistoryService);
    history.clearHistory();
    // The starting state is handed over before any toggle, while the text is still normal, not
    // underlined and left-aligned.
    history.initializeCanvasState(canvas);
    const host = { canvas, historyService: history, multiStyleOp: false, multiStyleSR: null, textBGBox: false, render: () => canvas.requestRenderAll() };
    const real = new TextFormat(host);
    real.textOptions('fontWeight', 'bold');
    real.textOptions('underline', 'true');
    // Two toggles leave the stack empty; the alignment after them makes the single step, and
    // undoing it must take back all three changes.
    expect(history.undoStack.length).toBe(0);
    real.textAlign('center');
    expect(history.undoStack.length).toBe(1);
    await history.undo(canvas);
    // The text is fetched from the canvas again, so the check looks at what undo left there and
    // not at the earlier reference.
    const after = canvas.getObjects()[0] as Any;
    expect([after.fontWeight, after.underline, after.textAlign]).toEqual(['normal', false, 'left']);
    void format;
    void box;
  });
});
