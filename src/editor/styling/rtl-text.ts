import { fabric } from 'fabric';
import { env } from '../../services/env';
import { lineLevels, visualOrder } from './bidi-order';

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
 *
 * Lines that mix directions are ordered by the Unicode Bidirectional
 * Algorithm with the box's direction as the base: a line is cut into parts of
 * one level (a word whose letters sit at two levels, such as an English word
 * carrying an Urdu full stop, is cut in two for measuring and drawing but stays
 * one style position), and the parts are laid side by side in the algorithm's
 * visual order, so no two drawn runs overlap.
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

/** A grapheme of a line, or the part of one at one level, with the width it is given. */
export interface LinePart {
  /** The grapheme (style position in the line) the part belongs to. */
  g: number;
  text: string;
  level: number;
  width: number;
}

/** The line cut into graphemes, and graphemes cut where the level changes. */
function cutByLevel(line: readonly string[], rtlBase: boolean): LinePart[] {
  const levels = lineLevels(line.join(''), rtlBase);
  const parts: LinePart[] = [];
  let off = 0;
  line.forEach((s, g) => {
    let a = 0;
    for (let k = 1; k <= s.length; k++) {
      if (k < s.length && levels[off + k] === levels[off + a]) continue;
      parts.push({ g, text: s.slice(a, k), level: levels[off + a], width: 0 });
      a = k;
    }
    off += s.length;
  });
  return parts;
}

/** The display order of a line's graphemes, left to right (a grapheme cut in parts at each of its places). */
export function displayOrder(line: readonly string[], rtlBase: boolean): number[] {
  const parts = cutByLevel(line, rtlBase);
  const out: number[] = [];
  for (const k of visualOrder(parts.map((p) => p.level))) if (out[out.length - 1] !== parts[k].g) out.push(parts[k].g);
  return out;
}

/**
 * A right-to-left line's parts with their widths: each stretch of one font at
 * one level is measured whole, so the browser shapes it as it draws it, and its
 * width is shared out among its parts in proportion to their widths alone.
 */
export function measuredParts(t: TextInternals, line: readonly string[], lineIndex: number): LinePart[] {
  const parts = cutByLevel(line, t.direction === 'rtl');
  for (let i = 0; i < parts.length; ) {
    const style = t.getCompleteStyleDeclaration(lineIndex, parts[i].g);
    const decl = t._getFontDeclaration(style);
    let j = i + 1;
    while (j < parts.length && parts[j].level === parts[i].level && (parts[j].g === parts[j - 1].g || t._getFontDeclaration(t.getCompleteStyleDeclaration(lineIndex, parts[j].g)) === decl)) j++;
    const target = measureRun(t, parts.slice(i, j).map((p) => p.text).join(''), style);
    let sum = 0;
    for (let k = i; k < j; k++) sum += parts[k].width = measureRun(t, parts[k].text, style);
    for (let k = i; k < j; k++) parts[k].width = sum > 0 ? (parts[k].width / sum) * target : target / (j - i);
    i = j;
  }
  return parts;
}

/**
 * The parts a line is drawn in, with the widths its measuring gave each grapheme
 * (justified lines have wider spaces); a grapheme cut in parts shares its width
 * in the proportions the parts were measured in.
 */
function drawnParts(t: TextInternals, line: readonly string[], lineIndex: number, rtl: boolean): LinePart[] {
  const bounds = t.__charBounds[lineIndex];
  const parts = rtl ? measuredParts(t, line, lineIndex) : cutByLevel(line, t.direction === 'rtl');
  const measured = new Array<number>(line.length).fill(0);
  const count = new Array<number>(line.length).fill(0);
  for (const p of parts) {
    measured[p.g] += p.width;
    count[p.g]++;
  }
  for (const p of parts) {
    const w = bounds[p.g].kernedWidth;
    p.width = measured[p.g] > 0 ? (p.width / measured[p.g]) * w : w / count[p.g];
  }
  return parts;
}

/**
 * The faces a text falls back to for letters its own face lacks: the English
 * built-in face (Latin letters, signs such as $ and %), then the Urdu one. Named
 * rather than left to the device, so every phone draws them alike and the
 * outlines can take the same glyphs.
 */
export const FALLBACK_FAMILIES: readonly string[] = [env.langFont, env.otherLangFont];

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** A font declaration with the fallback faces after the text's own; a generic family already means the device's own faces. */
export function withFallbacks(declaration: string, family: string): string {
  if (GENERIC_FAMILIES.has(family.trim().toLowerCase())) return declaration;
  const extra = FALLBACK_FAMILIES.filter((f) => f !== family).map((f) => '"' + f + '"');
  return extra.length ? declaration + ', ' + extra.join(', ') : declaration;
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
  const stockDeclaration = textProto._getFontDeclaration;
  textProto._getFontDeclaration = function (this: TextInternals & { fontFamily?: string }, style?: StyleDecl, forMeasuring?: boolean) {
    const family = String((style ?? this).fontFamily ?? this.fontFamily ?? '');
    return withFallbacks((stockDeclaration as (s?: StyleDecl, m?: boolean) => string).call(this, style, forMeasuring), family);
  };
  const stockMeasureLine = textProto._measureLine;
  const stockRenderChars = textProto._renderChars;

  textProto._measureLine = function (this: TextInternals, lineIndex: number) {
    const info = stockMeasureLine.call(this, lineIndex);
    const line = this._textLines[lineIndex];
    if (this.path || !line || !hasRtl(line)) return info;
    const bounds = this.__charBounds[lineIndex];
    for (let i = 0; i < line.length; i++) bounds[i].width = bounds[i].kernedWidth = 0;
    for (const p of measuredParts(this, line, lineIndex)) {
      bounds[p.g].width += p.width;
      bounds[p.g].kernedWidth += p.width;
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
    const parts = drawnParts(this, line, lineIndex, rtl);
    // Drawn pieces: parts of one level and one style; right-to-left lines (and justified ones)
    // also break at every space, so each word is one shaped run, styled or not.
    const pieces: { parts: LinePart[]; level: number; width: number }[] = [];
    const hasStyleChanged = (fabric.util as unknown as { hasStyleChanged(a: unknown, b: unknown, c: boolean): boolean }).hasStyleChanged;
    for (let k = 0; k < parts.length; k++) {
      const p = parts[k];
      const prev = parts[k - 1];
      const last = pieces[pieces.length - 1];
      const joins =
        !!last &&
        prev.level === p.level &&
        (prev.g === p.g ||
          (!((rtl || isJustify) && (this._reSpaceAndTab.test(line[prev.g]) || this._reSpaceAndTab.test(line[p.g]))) &&
            !hasStyleChanged(this.getCompleteStyleDeclaration(lineIndex, prev.g), this.getCompleteStyleDeclaration(lineIndex, p.g), false) &&
            deltaXAt(this, lineIndex, prev.g) === deltaXAt(this, lineIndex, p.g)));
      if (joins) {
        last.parts.push(p);
        last.width += p.width;
      } else pieces.push({ parts: [p], level: p.level, width: p.width });
    }
    // laid side by side in display order from the line's left edge (the stock code hands over
    // the right edge for right-to-left boxes)
    let width = 0;
    for (let i = 0; i < line.length; i++) width += bounds[i].kernedWidth;
    let x = isLtr ? left : left - width;
    const c = ctx as LetterSpacingContext;
    ctx.save();
    if (this.charSpacing && c.letterSpacing !== undefined) c.letterSpacing = this._getWidthOfCharSpacing() + 'px';
    top -= (lineHeight * this._fontSizeFraction) / this.lineHeight;
    for (const k of visualOrder(pieces.map((p) => p.level))) {
      const piece = pieces[k];
      const g = piece.parts[piece.parts.length - 1].g;
      // each piece is drawn in its own direction, so marks and signs inside it (an Urdu comma
      // at a word's end, say) stay on the side they belong to
      const pieceRtl = piece.level % 2 === 1;
      ctx.direction = pieceRtl ? 'rtl' : 'ltr';
      ctx.textAlign = pieceRtl ? 'right' : 'left';
      const at = (pieceRtl ? x + piece.width : x) + deltaXAt(this, lineIndex, g);
      this._renderChar(method, ctx, lineIndex, g, piece.parts.map((p) => p.text).join(''), at, top, lineHeight);
      x += piece.width;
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
