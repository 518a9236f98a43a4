import { fabric } from 'fabric';

/**
 * Right-to-left text on the scene graph's text objects.
 *
 * The stock text code measures a line one character at a time (each letter
 * alone, plus letter pairs for kerning) and, with letter spacing, draws it one
 * character at a time. Arabic-script letters change shape with their
 * neighbours, so both break Urdu: the box gets the width of the unjoined
 * letters, and spaced text is drawn as isolated letters. For lines that hold
 * right-to-left letters, runs of one style are measured and drawn whole, so the
 * browser shapes them exactly as it draws the same string itself; letter
 * spacing is handed to the drawing surface instead of being added by hand.
 *
 * Character styles: a space-separated word that holds a right-to-left letter is
 * one grapheme of the text (one character position), so a style set on it
 * covers the whole word and no style boundary can fall between two joined
 * letters. Such a line is drawn one word at a time, each word one shaped run,
 * so a styled word and the same word unstyled give the same letters in the same
 * place. Styles stay in the scene graph's own format (line, then position).
 */

/** Hebrew, Arabic, Syriac, Thaana, NKo and the Arabic presentation forms. */
export const RTL_LETTER = /[\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC]/;

/** A letter that makes its space-separated word one character position. */
export const RTL_WORD_LETTER = /[\u0590-\u05FF\u0600-\u06FF\u0750-\u077F\u0780-\u07BF\uFB1D-\uFB4F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** The separators the text box wraps at; they stay graphemes of their own. */
const WORD_GAP = /([ \t\r])/;

/**
 * Splits a line into the text's graphemes, keeping every word that holds a
 * right-to-left letter whole. `stock` splits the rest as the scene graph does.
 */
export function splitKeepingRtlWords(text: string, stock: (s: string) => string[]): string[] {
  if (!RTL_WORD_LETTER.test(text)) return stock(text);
  const out: string[] = [];
  for (const piece of text.split(WORD_GAP)) {
    if (!piece) continue;
    if (RTL_WORD_LETTER.test(piece)) out.push(piece);
    else for (const g of stock(piece)) out.push(g);
  }
  return out;
}

interface CharBox {
  width: number;
  kernedWidth: number;
  left: number;
  height?: number;
  deltaY?: number;
}

type StyleDecl = { fontSize: number; fontFamily: string; fontStyle: string; fontWeight: string | number; [k: string]: unknown };

/** The members of the stock text object this module reads and replaces. */
interface TextInternals {
  path?: unknown;
  charSpacing: number;
  fontSize: number;
  textAlign: string;
  direction: string;
  lineHeight: number;
  CACHE_FONT_SIZE: number;
  _fontSizeFraction: number;
  _reSpaceAndTab: RegExp;
  _textLines: string[][];
  _getStyleDeclaration(lineIndex: number, charIndex: number): Record<string, unknown> | undefined;
  __charBounds: CharBox[][];
  getHeightOfLine(lineIndex: number): number;
  getCompleteStyleDeclaration(lineIndex: number, charIndex: number): StyleDecl;
  getFontCache(decl: StyleDecl): Record<string, number>;
  getMeasuringContext(): CanvasRenderingContext2D;
  _setTextStyles(ctx: CanvasRenderingContext2D, decl: StyleDecl, forMeasuring?: boolean): void;
  _getFontDeclaration(decl: StyleDecl): string;
  _getWidthOfCharSpacing(): number;
  _renderChar(method: string, ctx: CanvasRenderingContext2D, lineIndex: number, charIndex: number, text: string, left: number, top: number, lineHeight: number): void;
}

type LetterSpacingContext = CanvasRenderingContext2D & { letterSpacing?: string };

function hasRtl(graphemes: readonly string[]): boolean {
  return RTL_LETTER.test(graphemes.join(''));
}

/** The horizontal shift a word's own style gives it. */
function deltaXAt(t: TextInternals, lineIndex: number, charIndex: number): number {
  const v = t._getStyleDeclaration(lineIndex, charIndex)?.['deltaX'];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function lineHasDeltaX(t: TextInternals, lineIndex: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (deltaXAt(t, lineIndex, i)) return true;
  return false;
}

/** Width of a run of one style drawn whole, letter spacing included, in the object's units. */
export function measureRun(t: TextInternals, text: string, style: StyleDecl): number {
  if (!text) return 0;
  const cache = t.getFontCache(style);
  const spacing = t.charSpacing ? t._getWidthOfCharSpacing() : 0;
  const scale = style.fontSize / t.CACHE_FONT_SIZE;
  // Runs share the letters' cache (cleared with it); the prefix keeps them apart from single letters.
  const key = '\u0000run\u0000' + spacing / scale + '\u0000' + text;
  let width = cache[key];
  if (width === undefined) {
    const ctx = t.getMeasuringContext() as LetterSpacingContext;
    t._setTextStyles(ctx, style, true);
    const before = ctx.letterSpacing;
    if (spacing && before !== undefined) ctx.letterSpacing = spacing / scale + 'px';
    width = ctx.measureText(text).width;
    if (before !== undefined) ctx.letterSpacing = before;
    // Where the surface cannot space letters itself, spacing is added per letter as the stock code does.
    if (spacing && before === undefined) width += (spacing / scale) * [...text].length;
    cache[key] = width;
  }
  return width * scale;
}

/** Splits a line part into runs of one font: [start, end) indexes into the part. */
function styleRuns(t: TextInternals, graphemes: readonly string[], lineIndex: number, offset: number): { start: number; end: number; style: StyleDecl }[] {
  const runs: { start: number; end: number; style: StyleDecl; decl: string }[] = [];
  for (let i = 0; i < graphemes.length; i++) {
    const style = t.getCompleteStyleDeclaration(lineIndex, offset + i);
    const decl = t._getFontDeclaration(style);
    const last = runs[runs.length - 1];
    if (last && last.decl === decl) last.end = i + 1;
    else runs.push({ start: i, end: i + 1, style, decl });
  }
  return runs;
}

/** Width of a part of a line measured run by run. */
function measureGraphemes(t: TextInternals, graphemes: readonly string[], lineIndex: number, offset: number): number {
  let width = 0;
  for (const r of styleRuns(t, graphemes, lineIndex, offset)) width += measureRun(t, graphemes.slice(r.start, r.end).join(''), r.style);
  return width;
}

type BidiClass = 'L' | 'R' | 'EN' | 'N';

function bidiClass(g: string): BidiClass {
  if (RTL_LETTER.test(g)) return 'R';
  if (/\p{L}/u.test(g)) return 'L';
  if (/\p{Nd}/u.test(g)) return 'EN';
  return 'N';
}

/**
 * The display order of a line's graphemes (logical indexes, left to right):
 * the bidirectional algorithm's weak, neutral and reordering rules applied to
 * whole graphemes, which is exact here because a right-to-left word is one
 * grapheme and the browser orders the letters inside each drawn word itself.
 */
export function visualOrder(graphemes: readonly string[], rtlBase: boolean): number[] {
  const n = graphemes.length;
  const base: BidiClass = rtlBase ? 'R' : 'L';
  const cls = graphemes.map(bidiClass);
  // numbers after a left-to-right letter (or opening a left-to-right line) read as left-to-right text
  let strong: BidiClass = base;
  for (let i = 0; i < n; i++) {
    if (cls[i] === 'L' || cls[i] === 'R') strong = cls[i];
    else if (cls[i] === 'EN' && strong === 'L') cls[i] = 'L';
  }
  // neutrals between two of one direction take it (numbers count as right-to-left), others the line's
  const side = (c: BidiClass): BidiClass => (c === 'EN' ? 'R' : c);
  for (let i = 0; i < n; ) {
    if (cls[i] !== 'N') {
      i++;
      continue;
    }
    let j = i;
    while (j < n && cls[j] === 'N') j++;
    const before = i > 0 ? side(cls[i - 1]) : base;
    const after = j < n ? side(cls[j]) : base;
    const d = before === after ? before : base;
    for (let k = i; k < j; k++) cls[k] = d;
    i = j;
  }
  const levels = cls.map((c) => (rtlBase ? (c === 'R' ? 1 : 2) : c === 'L' ? 0 : c === 'R' ? 1 : 2));
  const order = [...Array(n).keys()];
  const lv = [...levels];
  for (let level = Math.max(0, ...levels); level >= 1; level--) {
    for (let i = 0; i < n; ) {
      if (lv[i] < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < n && lv[j] >= level) j++;
      order.splice(i, j - i, ...order.slice(i, j).reverse());
      lv.splice(i, j - i, ...lv.slice(i, j).reverse());
      i = j;
    }
  }
  return order;
}

let installed = false;

/** Installs whole-run measuring and drawing for right-to-left lines on every text object. Runs once. */
export function installRtlText(): void {
  if (installed) return;
  installed = true;
  const strings = fabric.util.string as unknown as { graphemeSplit(s: string): string[] };
  const stockSplit = strings.graphemeSplit.bind(strings);
  // The text code looks this up at each call: lines and wrapped words both come through here.
  strings.graphemeSplit = (text: string) => splitKeepingRtlWords(text, stockSplit);
  const textProto = fabric.Text.prototype as unknown as TextInternals & {
    _measureLine(lineIndex: number): { width: number; numOfSpaces: number };
    _renderChars(method: string, ctx: CanvasRenderingContext2D, line: string[], left: number, top: number, lineIndex: number): void;
  };
  const stockMeasureLine = textProto._measureLine;
  const stockRenderChars = textProto._renderChars;

  textProto._measureLine = function (this: TextInternals, lineIndex: number) {
    const info = stockMeasureLine.call(this, lineIndex);
    const line = this._textLines[lineIndex];
    if (this.path || !line || !hasRtl(line)) return info;
    const bounds = this.__charBounds[lineIndex];
    for (const r of styleRuns(this, line, lineIndex, 0)) {
      const target = measureRun(this, line.slice(r.start, r.end).join(''), r.style);
      // each grapheme (a whole word, a space, a letter) is measured alone, with its letter
      // spacing, and the run's joined width is shared out in those proportions
      const alone: number[] = [];
      let sum = 0;
      for (let i = r.start; i < r.end; i++) {
        const w = measureRun(this, line[i], r.style);
        alone.push(w);
        sum += w;
      }
      const n = r.end - r.start;
      for (let i = r.start; i < r.end; i++) {
        const share = sum > 0 ? (alone[i - r.start] / sum) * target : target / n;
        bounds[i].width = share;
        bounds[i].kernedWidth = share;
      }
    }
    let left = 0;
    for (let i = 0; i < line.length; i++) {
      bounds[i].left = left;
      left += bounds[i].kernedWidth;
    }
    if (bounds[line.length]) bounds[line.length].left = left;
    return { width: left, numOfSpaces: info.numOfSpaces };
  };

  textProto._renderChars = function (this: TextInternals, method: string, ctx: CanvasRenderingContext2D, line: string[], left: number, top: number, lineIndex: number) {
    const rtl = !this.path && hasRtl(line);
    if (this.path || (!rtl && !lineHasDeltaX(this, lineIndex, line.length))) {
      stockRenderChars.call(this, method, ctx, line, left, top, lineIndex);
      return;
    }
    const lineHeight = this.getHeightOfLine(lineIndex);
    const isJustify = this.textAlign.indexOf('justify') !== -1;
    const isLtr = this.direction !== 'rtl';
    const bounds = this.__charBounds[lineIndex];
    // Where each grapheme stands on screen: the line's graphemes in display order, from the
    // line's left edge (the stock code hands over the right edge for right-to-left boxes).
    let width = 0;
    for (let i = 0; i < line.length; i++) width += bounds[i].kernedWidth;
    const xs: number[] = new Array(line.length);
    let x = isLtr ? left : left - width;
    for (const i of visualOrder(line, !isLtr)) {
      xs[i] = x;
      x += bounds[i].kernedWidth;
    }
    const c = ctx as LetterSpacingContext;
    ctx.save();
    ctx.direction = 'ltr';
    ctx.textAlign = 'left';
    if (this.charSpacing && c.letterSpacing !== undefined) c.letterSpacing = this._getWidthOfCharSpacing() + 'px';
    top -= (lineHeight * this._fontSizeFraction) / this.lineHeight;
    let chars = '';
    let runLeft = Infinity;
    let runWidth = 0;
    let actualStyle: StyleDecl | undefined;
    let nextStyle: StyleDecl | undefined;
    for (let i = 0, len = line.length - 1; i <= len; i++) {
      chars += line[i];
      runLeft = Math.min(runLeft, xs[i]);
      runWidth += bounds[i].kernedWidth;
      let timeToRender = i === len;
      // Right-to-left lines (and justified ones) are drawn word by word: each word is one
      // shaped run at the place its measured width gives it, styled or not.
      if (!timeToRender && (rtl || isJustify) && (this._reSpaceAndTab.test(line[i]) || this._reSpaceAndTab.test(line[i + 1]))) timeToRender = true;
      if (!timeToRender) {
        actualStyle = actualStyle || this.getCompleteStyleDeclaration(lineIndex, i);
        nextStyle = this.getCompleteStyleDeclaration(lineIndex, i + 1);
        timeToRender =
          (fabric.util as unknown as { hasStyleChanged(a: unknown, b: unknown, c: boolean): boolean }).hasStyleChanged(actualStyle, nextStyle, false) ||
          deltaXAt(this, lineIndex, i) !== deltaXAt(this, lineIndex, i + 1);
      }
      if (timeToRender) {
        // a right-to-left word is drawn in its own direction, so marks and signs at its ends
        // (an Urdu comma, say) stay on the side they belong to
        const wordRtl = RTL_LETTER.test(chars);
        ctx.direction = wordRtl ? 'rtl' : 'ltr';
        ctx.textAlign = wordRtl ? 'right' : 'left';
        const at = (wordRtl ? runLeft + runWidth : runLeft) + deltaXAt(this, lineIndex, i);
        this._renderChar(method, ctx, lineIndex, i, chars, at, top, lineHeight);
        chars = '';
        runLeft = Infinity;
        runWidth = 0;
        actualStyle = undefined;
      }
    }
    ctx.restore();
  };

  const textboxProto = fabric.Textbox.prototype as unknown as TextInternals & {
    _measureWord(word: string[], lineIndex: number, charOffset?: number): number;
  };
  const stockMeasureWord = textboxProto._measureWord;
  textboxProto._measureWord = function (this: TextInternals, word: string[], lineIndex: number, charOffset = 0) {
    if (this.path || !hasRtl(word)) return stockMeasureWord.call(this, word, lineIndex, charOffset);
    return measureGraphemes(this, word, lineIndex, charOffset);
  };
}
