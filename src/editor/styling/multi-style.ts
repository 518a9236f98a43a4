import { fabric } from 'fabric';
import type { HistoryService } from '../history/history.service';
import { RTL_WORD_LETTER } from './rtl-text';

/** One word of a text in multi-style mode: its character positions [rangeStart, rangeEnd). */
export interface TextWordRange {
  rangeStart: number;
  rangeEnd: number;
  word: string;
}

type CharStyle = Record<string, unknown>;
type TextObj = fabric.Textbox & {
  objID?: string;
  styles: Record<number, Record<number, CharStyle>>;
  textLines: string[];
  isRTL?: boolean;
  getSelectionStyles(start: number, end: number, complete?: boolean): CharStyle[];
  calcTextWidth(): number;
};

/** The slice of the editor screen multi-style mode and the splits work on. */
export interface MultiStyleHost {
  canvas: fabric.Canvas;
  historyService: HistoryService;
  jsonExportProp: readonly string[];
  textArray: unknown[];
  multiStyleSR: unknown;
  multiStyleOp: boolean;
  selStyle: Record<string, unknown>;
  objID(): string;
  render(): void;
  detectChanges(): void;
}

/** The editor's right-to-left word test: a word holding a Hebrew, Arabic, Syriac or Thaana letter. */
export function isRtlWord(word: string): boolean {
  return RTL_WORD_LETTER.test(word);
}

/** Letters, digits and the ASCII signs of an English-only word (the empty word counts as one). */
const ENGLISH_ONLY = /^[A-Za-z0-9@#$%^&*()_+\-=[\]{};':"\\|,.<>/?]*$/;

export function isEnglishOnly(word: string): boolean {
  return ENGLISH_ONLY.test(word);
}

/**
 * The word ranges of a text as its character positions count them: a line
 * feed and the space after a word count one position each, a right-to-left
 * word counts one position whatever its length.
 */
export function wordRanges(text: string): TextWordRange[] {
  const out: TextWordRange[] = [];
  let p = 0;
  for (const line of text.split(/\r?\n/)) {
    for (const word of line.split(' ')) {
      const rtl = isRtlWord(word);
      out.push({ rangeStart: p, rangeEnd: rtl ? p + 1 : p + word.length, word });
      p += rtl ? 2 : word.length + 1;
    }
  }
  return out;
}

/** The list with its English-only words reversed among themselves; every other word keeps its place. */
export function reverseEnglishWordsOnly(words: readonly string[]): string[] {
  const english = words.filter(isEnglishOnly).reverse();
  let k = 0;
  return words.map((w) => (isEnglishOnly(w) ? english[k++] : w));
}

function isText(o: fabric.Object | null | undefined): o is TextObj {
  return !!o && typeof o.type === 'string' && o.type.includes('text');
}

function activeText(host: MultiStyleHost): TextObj | null {
  const o = host.canvas.getActiveObject();
  return isText(o) ? o : null;
}

/** The own character style at a range's first position. */
function styleAt(box: TextObj, r: TextWordRange): Record<string, unknown> {
  return { ...(box.getSelectionStyles(r.rangeStart, r.rangeStart + 1)[0] ?? {}) };
}

/** Enters multi-style mode for the selected text: one chip per word, the first word chosen. */
export function genTextArray(host: MultiStyleHost): void {
  host.textArray = [];
  host.multiStyleSR = null;
  const box = activeText(host);
  if (!box) return;
  const ranges = wordRanges(String(box.text ?? ''));
  host.textArray = ranges;
  if (ranges.length > 1) {
    changeMultiStyleRange(host, ranges[0]);
    host.multiStyleOp = true;
  }
  host.detectChanges();
}

/** A chip tap: adds the word to the chosen ones, or takes it out while another stays chosen. */
export function changeMultiStyleRange(host: MultiStyleHost, entry: TextWordRange): void {
  if (!Array.isArray(host.multiStyleSR)) host.multiStyleSR = [];
  const chosen = host.multiStyleSR as TextWordRange[];
  const box = activeText(host);
  const at = chosen.indexOf(entry);
  if (at < 0) {
    chosen.push(entry);
    host.selStyle = box ? styleAt(box, entry) : {};
  } else if (chosen.length > 1) {
    chosen.splice(at, 1);
    host.selStyle = box ? styleAt(box, chosen[0]) : {};
  }
}

/** Removes every character style of the selected text. No undo step of its own. */
export function clearMultiStyle(host: MultiStyleHost): void {
  const box = activeText(host);
  if (!box) return;
  box.styles = {};
  box.initDimensions();
  box.setCoords();
  box.dirty = true;
  host.render();
}

/** A copy of a text box with its properties (clone keeps pattern and gradient fills as the reader builds them). */
function cloneText(box: TextObj, props: readonly string[]): Promise<TextObj> {
  return new Promise((resolve) =>
    box.clone((c: TextObj) => {
      // the run-time direction flag is not among the saved properties
      c.isRTL = box.isRTL;
      resolve(c);
    }, [...props]),
  );
}

/** Adds the boxes without a redraw each, removes the source, and records it all as one step. */
async function replaceBySplit(host: MultiStyleHost, box: TextObj, make: () => Promise<TextObj[]>, select: (boxes: TextObj[]) => void): Promise<void> {
  const { canvas, historyService: h } = host;
  const before = canvas.renderOnAddRemove;
  let boxes: TextObj[] = [];
  try {
    await h.transact(
      async () => {
        canvas.renderOnAddRemove = false;
        boxes = await make();
        for (const b of boxes) canvas.add(b);
        canvas.remove(box);
        canvas.renderOnAddRemove = before;
      },
      () => {
        h.recordChange('remove', box);
        h.recordChange('add', boxes);
      },
    );
  } finally {
    canvas.renderOnAddRemove = before;
  }
  select(boxes);
  canvas.requestRenderAll();
}

/** One text box per rendered line, each at its own line's height, without character styles; one undo step. */
export async function splitLines(host: MultiStyleHost): Promise<boolean> {
  const box = activeText(host);
  if (!box) return false;
  const lines = [...(box.textLines ?? [])];
  if (lines.length < 2) return true;
  const step = Number(box.fontSize) * Number(box.lineHeight);
  await replaceBySplit(
    host,
    box,
    async () => {
      const out: TextObj[] = [];
      for (let i = 0; i < lines.length; i++) {
        const c = await cloneText(box, host.jsonExportProp);
        c.set({ text: lines[i], styles: {}, top: Number(box.top) + i * step } as Partial<TextObj>);
        // each line is an object of its own: it must not share the source's id
        (c as TextObj).objID = host.objID();
        c.initDimensions();
        c.setCoords();
        out.push(c);
      }
      return out;
    },
    (boxes) => {
      const sel = new fabric.ActiveSelection(boxes, { canvas: host.canvas });
      host.canvas.setActiveObject(sel);
    },
  );
  return true;
}

/**
 * One text box per word of a one-line text, laid from the source's left
 * towards the left, 5 units apart, the first word rightmost; English-only
 * words are reversed among themselves first, so they read left to right.
 */
export async function splitWords(host: MultiStyleHost): Promise<boolean> {
  const box = activeText(host);
  if (!box) return false;
  // only a one-line text is split into words
  if ((box.textLines ?? []).length !== 1) return true;
  try {
    const words = reverseEnglishWordsOnly(String(box.text ?? '').trim().replace(/ +/g, ' ').split(' '));
    if (words.length < 2) return true;
    const place = { left: box.left, top: box.top, originX: box.originX, originY: box.originY };
    await replaceBySplit(
      host,
      box,
      async () => {
        const out: TextObj[] = [];
        let x = Number(box.left);
        for (const word of words) {
          const c = await cloneText(box, host.jsonExportProp);
          c.set({ text: word, styles: {}, width: 100000, originX: 'left' } as Partial<TextObj>);
          c.initDimensions();
          const w = c.calcTextWidth();
          x = x - 5 - w;
          c.set({ width: w + 5, left: x } as Partial<TextObj>);
          c.initDimensions();
          c.setCoords();
          if (!word.trim()) continue;
          c.objID = host.objID();
          c.objectCaching = false;
          out.push(c);
        }
        return out;
      },
      (boxes) => {
        const sel = new fabric.ActiveSelection(boxes, { canvas: host.canvas });
        sel.set({ originX: place.originX, originY: place.originY });
        sel.set({ left: place.left, top: place.top });
        sel.setCoords();
        host.canvas.setActiveObject(sel);
      },
    );
    return true;
  } catch (e) {
    console.error('Error in splitWords:', e);
    return false;
  }
}
