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
    const sign = isLtr ? 1 : -1;
    const bounds = this.__charBounds[lineIndex];
    const c = ctx as LetterSpacingContext;
    ctx.save();
    ctx.direction = isLtr ? 'ltr' : 'rtl';
    ctx.textAlign = isLtr ? 'left' : 'right';
    if (this.charSpacing && c.letterSpacing !== undefined) c.letterSpacing = this._getWidthOfCharSpacing() + 'px';
    top -= (lineHeight * this._fontSizeFraction) / this.lineHeight;
    let chars = '';
    let boxWidth = 0;
    let actualStyle: StyleDecl | undefined;
    let nextStyle: StyleDecl | undefined;
    for (let i = 0, len = line.length - 1; i <= len; i++) {
      chars += line[i];
      boxWidth += bounds[i].kernedWidth;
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
        this._renderChar(method, ctx, lineIndex, i, chars, left + deltaXAt(this, lineIndex, i), top, lineHeight);
        chars = '';
        actualStyle = undefined;
        left += sign * boxWidth;
        boxWidth = 0;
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
