import { fabric } from 'fabric';
import type { HistoryService } from '../history/history.service';
import { BULLETS_ARRAY } from '../bars/panel-entries';
import { TEXT_ALIGN_ROW } from '../commands/panels';
import { randomHexColor } from './color-values';
import { fitWidthToLines, isTextObject } from './text-commands';

/**
 * Formatting of the selected text box: the style toggles of the Format sheet,
 * alignment with its cycle of justified modes, the box or line background,
 * bullets at the start of every line and random colours.
 *
 * Undo: alignment and random colours record the text as modified; the style
 * toggles, backgrounds and bullets record nothing of their own, so they join
 * the text's next recorded modification.
 */

type TextBox = fabric.Textbox & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- fabric objects carry the editor's own fields, which its typings leave out
export type WordRange = { rangeStart: number; rangeEnd: number };
type CharStyle = Record<string, unknown>;

/** What the formatting reads of the editor screen. */
export interface FormatHost {
  canvas: fabric.Canvas;
  historyService: Pick<HistoryService, 'recordChange'>;
  multiStyleOp: boolean;
  multiStyleSR: unknown;
  textBGBox: boolean;
  render(): void;
  markForCheck?(): void;
}

/** A style button of the Format sheet: the property it toggles and the value it toggles to. */
export interface FormatButton {
  key: string;
  property: 'fontWeight' | 'fontStyle' | 'underline' | 'linethrough';
  value: string;
  /** The letter on the button. */
  glyph: string;
  /** Offered in multi-style mode too. */
  inMultiStyle: boolean;
}

export const FORMAT_BUTTONS: readonly FormatButton[] = [
  { key: 'bold', property: 'fontWeight', value: 'bold', glyph: 'B', inMultiStyle: true },
  { key: 'italic', property: 'fontStyle', value: 'italic', glyph: 'I', inMultiStyle: true },
  { key: 'underline', property: 'underline', value: 'true', glyph: 'U', inMultiStyle: false },
  { key: 'linethrough', property: 'linethrough', value: 'true', glyph: 'S', inMultiStyle: false },
];

/** Values whose "off" is "normal"; every other toggle turns off to null. */
const NORMAL_OFF = new Set(['bold', 'italic']);

/**
 * Whether a style value holds the toggle's value. A decoration saved as the
 * boolean true counts as on, so a tap turns it off instead of doing nothing.
 */
export function holdsValue(current: unknown, value: string): boolean {
  return current !== null && current !== undefined && String(current) === value;
}

/** The whole text's new value of a toggled property. */
export function toggledValue(current: unknown, value: string): string | null {
  if (holdsValue(current, value)) return NORMAL_OFF.has(value) ? 'normal' : null;
  return value;
}

/** The own style of the character at a position (end-exclusive positions across the whole text), or undefined. */
function ownStyle(box: TextBox, position: number): CharStyle | undefined {
  const at = box.get2DCursorLocation(position, true) as { lineIndex: number; charIndex: number };
  return (box.styles as Record<number, Record<number, CharStyle>> | undefined)?.[at.lineIndex]?.[at.charIndex];
}

/** Removes a property from a character's own style, dropping styles left empty. */
function removeOwn(box: TextBox, position: number, property: string): void {
  const at = box.get2DCursorLocation(position, true) as { lineIndex: number; charIndex: number };
  const styles = box.styles as Record<number, Record<number, CharStyle>>;
  const line = styles?.[at.lineIndex];
  const own = line?.[at.charIndex];
  if (!own) return;
  delete own[property];
  if (!Object.keys(own).length) delete line[at.charIndex];
  if (!Object.keys(line).length) delete styles[at.lineIndex];
}

/**
 * Toggles a style per character of the given ranges: a character whose own
 * style holds the value loses the property (it then follows the box), any
 * other character takes the value.
 */
export function toggleRanges(box: TextBox, property: string, value: string, ranges: readonly WordRange[]): void {
  const length = String(box.text ?? '').length;
  for (const r of ranges) {
    const start = Math.max(0, Number(r.rangeStart));
    const end = Math.min(length, Number(r.rangeEnd));
    for (let i = start; i < end; i++) {
      if (holdsValue(ownStyle(box, i)?.[property], value)) removeOwn(box, i, property);
      else box.setSelectionStyles({ [property]: value }, i, i + 1);
    }
  }
}

/** The alignment a tap leaves: plain values stand as given; "justify" steps through the justified modes. */
export function nextAlignment(current: string | undefined, value: string): string {
  if (!value.includes('justify')) return value;
  switch (current) {
    case 'justify':
      return 'justify-right';
    case 'justify-right':
      return 'justify-center';
    case 'justify-center':
      return 'justify-left';
    default:
      return 'justify';
  }
}

const isColour = (v: unknown) => v !== null && v !== undefined && v !== '';

/**
 * Swaps the background between one box behind the whole text and a rectangle
 * behind each line, keeping its colour (a random one when there is none yet).
 * Answers the new value of the editor's flag: true while the line background is in use.
 */
export function swapBackground(box: TextBox, lineInUse: boolean, randomColour: () => string = randomHexColor): boolean {
  const line = box.textBackgroundColor as unknown;
  const whole = box.backgroundColor as unknown;
  const colour = isColour(line) ? line : isColour(whole) ? whole : randomColour();
  if (lineInUse) {
    box.set({ textBackgroundColor: null, backgroundColor: colour } as never);
    return false;
  }
  box.set({ backgroundColor: null, textBackgroundColor: colour } as never);
  return true;
}

/** The text up to its first space (the whole text when it has none). */
export function firstWord(text: string): string {
  const i = text.indexOf(' ');
  return i < 0 ? text : text.slice(0, i);
}

const isBullet = (word: string, bullets: readonly string[]) => bullets.includes(word);

/** Replaces the first occurrence only, with no replacement patterns. */
const replaceFirst = (line: string, find: string, by: string) => {
  const i = line.indexOf(find);
  return i < 0 ? line : line.slice(0, i) + by + line.slice(i + find.length);
};

/** The text with a bullet in front of every line; a bullet already there is replaced. */
export function bulletedText(text: string, character: string, bullets: readonly string[] = BULLETS_ARRAY): string {
  const first = firstWord(text);
  const lines = text.split('\n');
  if (isBullet(first, bullets)) return lines.map((l) => replaceFirst(l, first, character)).join('\n');
  return lines.map((l) => character + ' ' + l).join('\n');
}

/** The text with its bullets removed (the space after each stays); unchanged when it has none. */
export function unbulletedText(text: string, bullets: readonly string[] = BULLETS_ARRAY): string {
  const first = firstWord(text);
  if (!isBullet(first, bullets)) return text;
  return text
    .split('\n')
    .map((l) => replaceFirst(l, first, ''))
    .join('\n');
}

/** A whole number from 0 to max, uniformly. */
const upTo = (max: number, rand: () => number) => Math.min(max, Math.floor(rand() * (max + 1)));

/** The random look "Random" gives: three colours, a stroke width and a shadow text. */
export function randomLook(rand: () => number = Math.random) {
  const stroke = randomHexColor(rand);
  const fill = randomHexColor(rand);
  const shadowColour = randomHexColor(rand);
  const strokeWidth = upTo(6, rand);
  const shadow = `${shadowColour} ${upTo(4, rand)}px ${upTo(4, rand)}px ${upTo(6, rand)}`;
  return { fill, stroke, strokeWidth, shadow };
}

export class TextFormat {
  readonly buttons = FORMAT_BUTTONS;
  readonly alignRow = TEXT_ALIGN_ROW;

  constructor(
    private readonly page: FormatHost,
    private readonly rand: () => number = Math.random,
  ) {}

  private selectedText(): TextBox | null {
    const o = this.page.canvas?.getActiveObject();
    return isTextObject(o) ? (o as TextBox) : null;
  }

  /** The selected word ranges while multi-style mode has some. */
  private ranges(): WordRange[] | null {
    const r = this.page.multiStyleSR;
    return this.page.multiStyleOp && Array.isArray(r) && r.length ? (r as WordRange[]) : null;
  }

  private remeasure(box: TextBox): void {
    box.dirty = true;
    box.initDimensions();
    box.setCoords();
  }

  // ---- the Format sheet

  /** The style buttons the sheet shows now. */
  shownButtons(): readonly FormatButton[] {
    return this.page.multiStyleOp ? this.buttons.filter((b) => b.inMultiStyle) : this.buttons;
  }

  /** A style button is marked while the whole text holds its value. */
  buttonOn(b: FormatButton): boolean {
    const box = this.selectedText();
    return !!box && holdsValue(box[b.property], b.value);
  }

  /** An alignment button is marked while the text has that alignment ("Justify": any justified mode). */
  alignOn(value: string): boolean {
    const current = String(this.selectedText()?.textAlign ?? '');
    return value === 'justify' ? current.includes('justify') : current === value;
  }

  // ---- operations

  textOptions(property: string, value: string): void {
    const box = this.selectedText();
    if (!box) return;
    box.dirty = true;
    const ranges = this.ranges();
    if (ranges) toggleRanges(box, property, value, ranges);
    else box.set(property as keyof fabric.Textbox, toggledValue(box[property], value) as never);
    this.remeasure(box);
    this.page.render();
  }

  textAlign(value: string): void {
    const box = this.selectedText();
    if (!box) return;
    box.set('textAlign', nextAlignment(box.textAlign, value));
    this.remeasure(box);
    this.page.render();
    this.page.historyService.recordChange('modify', box);
  }

  toggleTextBg(): void {
    const box = this.selectedText();
    if (!box) return;
    this.page.textBGBox = swapBackground(box, this.page.textBGBox, () => randomHexColor(this.rand));
    box.dirty = true;
    this.page.render();
  }

  removeTextBg(): void {
    const box = this.selectedText();
    if (!box) return;
    box.set({ backgroundColor: null, textBackgroundColor: null } as never);
    this.page.textBGBox = false;
    fabric.util.clearFabricFontCache(String(box.fontFamily ?? '').toLowerCase());
    this.remeasure(box);
    this.page.render();
  }

  applyBullets(character: string): void {
    const box = this.selectedText();
    if (!box) return;
    this.setText(box, bulletedText(String(box.text ?? ''), character));
  }

  removeBullets(): void {
    const box = this.selectedText();
    if (!box) return;
    this.setText(box, unbulletedText(String(box.text ?? '')));
  }

  /**
   * Writes the new text. A box that stood unwrapped (each typed line one
   * drawn line) is widened to its longest line, so a bullet does not push
   * words onto a line of their own.
   */
  private setText(box: TextBox, text: string): void {
    const unwrapped = box.textLines.length <= String(box.text ?? '').split('\n').length;
    box.set('text', text);
    this.remeasure(box);
    if (unwrapped && box.textLines.length > text.split('\n').length) {
      box.set('width', 1e6);
      box.initDimensions();
      fitWidthToLines(box);
    }
    this.page.render();
  }

  textRnd(): void {
    const box = this.selectedText();
    if (!box) return;
    const look = randomLook(this.rand);
    const ranges = this.ranges();
    if (ranges) {
      for (const r of ranges) box.setSelectionStyles({ fill: look.fill, stroke: look.stroke, strokeWidth: look.strokeWidth, strokeLineCap: 'round' }, r.rangeStart, r.rangeEnd);
    } else {
      box.set({ fill: look.fill, stroke: look.stroke, strokeWidth: look.strokeWidth, shadow: look.shadow } as never);
    }
    this.remeasure(box);
    this.page.render();
    this.page.historyService.recordChange('modify', box);
  }
}
