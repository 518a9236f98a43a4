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
 */

/** Hebrew, Arabic, Syriac, Thaana, NKo and the Arabic presentation forms. */
export const RTL_LETTER = /[\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC]/;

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
      let stock = 0;
      for (let i = r.start; i < r.end; i++) stock += bounds[i].kernedWidth;
      const n = r.end - r.start;
      for (let i = r.start; i < r.end; i++) {
        const share = stock > 0 ? (bounds[i].kernedWidth / stock) * target : target / n;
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
    if (this.path || !hasRtl(line)) {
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
      // justified lines are drawn word by word, so that each word stands where its widened spaces put it
      if (!timeToRender && isJustify && this._reSpaceAndTab.test(line[i])) timeToRender = true;
      if (!timeToRender) {
        actualStyle = actualStyle || this.getCompleteStyleDeclaration(lineIndex, i);
        nextStyle = this.getCompleteStyleDeclaration(lineIndex, i + 1);
        timeToRender = (fabric.util as unknown as { hasStyleChanged(a: unknown, b: unknown, c: boolean): boolean }).hasStyleChanged(actualStyle, nextStyle, false);
      }
      if (timeToRender) {
        this._renderChar(method, ctx, lineIndex, i, chars, left, top, lineHeight);
        chars = '';
        actualStyle = nextStyle;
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
