import { fabric } from 'fabric';
import type { ModalOptions } from '@ionic/angular';
import type { EditAllTextsResult, TextEntry } from '../../pickers/edit-all-texts/text-entry';
import type { CanvasPage } from '../canvas/canvas.page';
import { wellFormedText } from '../document/design-document';
import { centreOnPaper } from '../paper/paper-box';

/**
 * The editor's side of the three text dialogs: text entry for a new or the
 * selected text box, the font picker for the selected text, and editing every
 * text of the page at once. Undo: text entry records "modify" (edited box) or
 * "add" (new box); a font choice records "modify"; the edit-all-texts
 * write-back records nothing of its own, so it joins the object's next step.
 */

type TextObj = fabric.Textbox & { objID?: string; isRTL?: boolean };
type Obj = fabric.Object & { objID?: string; text?: string; _objects?: fabric.Object[]; group?: fabric.Group };
type WordRange = { rangeStart: number; rangeEnd: number; word?: string };

/** What the editor reads of the shared configuration for new text. */
export interface TextFonts {
  langFont: string;
  otherLangFont: string;
}

const TEXT_TYPES = new Set(['text', 'i-text', 'textbox']);
const ENGLISH_FIRST = /^[A-Za-z0-9]/;
/** Characters of a sample that go to the font picker, in UTF-16 units. */
export const FONT_SAMPLE_LENGTH = 40;
export const NEW_TEXT_SIZE = 22;

export const isTextObject = (o: unknown): o is TextObj => !!o && TEXT_TYPES.has(String((o as { type?: unknown }).type));

/** English text starts with a Latin letter or a digit; anything else is other-language (right-to-left) text. */
export function isEnglishText(text: string): boolean {
  return ENGLISH_FIRST.test(text);
}

/** Font, alignment, origin and direction of a new text box, decided by the script of its first character. */
export function newTextOptions(text: string, fonts: TextFonts): Partial<fabric.ITextboxOptions> & { isRTL: boolean } {
  const english = isEnglishText(text);
  return {
    fontFamily: english ? fonts.langFont : fonts.otherLangFont,
    textAlign: english ? 'left' : 'right',
    originX: english ? 'left' : 'right',
    direction: english ? 'ltr' : 'rtl',
    isRTL: !english,
    fontSize: NEW_TEXT_SIZE,
    editable: false,
  } as Partial<fabric.ITextboxOptions> & { isRTL: boolean };
}

/**
 * A text box as wide as its longest line, so the text stands as it was typed
 * instead of wrapping at every word (a new box otherwise starts at its widest word).
 */
export function makeTextBox(text: string, fonts: TextFonts): TextObj {
  const { isRTL, ...options } = newTextOptions(text, fonts);
  const box = new fabric.Textbox(text, { ...options, width: 1e6 } as fabric.ITextboxOptions) as TextObj;
  box.isRTL = isRTL;
  fitWidthToLines(box);
  return box;
}

/** Narrows a box to its longest line without adding wraps; the side of its origin stays where it was. */
export function fitWidthToLines(box: fabric.Textbox): void {
  const hardLines = String(box.text ?? '').split(/\r?\n/).length;
  let width = Math.ceil(Math.max(1, (box as unknown as { calcTextWidth(): number }).calcTextWidth()));
  // Wrapping sums word widths, which may round above the whole line's width.
  for (let i = 0; i < 4; i++) {
    box.set('width', width);
    box.initDimensions();
    if (box.textLines.length <= hardLines) break;
    width += 1;
  }
  box.setCoords();
}

/**
 * The font families of a design, from its page as JSON text: every
 * "fontFamily" with a quoted name and a comma, cleaned, each once, in order.
 */
export function designFontFamilies(pageJson: string): string[] {
  const out: string[] = [];
  for (const m of pageJson.matchAll(/"fontFamily"\s*:\s*("(?:[^"\\]|\\.)*")\s*,/g)) {
    const name = m[1].replace(/["\\,:]/g, '').trim();
    if (name && !out.includes(name)) out.push(name);
  }
  return out;
}

/** The page as JSON text without picture data (embedded pictures say nothing about fonts). */
export function pageJsonWithoutPictures(canvas: fabric.Canvas, props: string[]): string {
  return JSON.stringify(canvas.toObject(props), (key, value) => (key === 'src' && typeof value === 'string' && value.startsWith('data:') ? '' : value));
}

/**
 * The visible texts of a page in layer order, group members included, with
 * their tops and lefts added to those of the groups above them; then ordered
 * top to bottom and left to right. Texts without an id get one.
 */
export function collectTextEntries(objects: readonly fabric.Object[], newId: () => string): TextEntry[] {
  const out: TextEntry[] = [];
  const walk = (list: readonly fabric.Object[], top: number, left: number) => {
    for (const o of list as Obj[]) {
      if (!o || o.visible === false) continue;
      if (isTextObject(o)) {
        if (!o.objID) o.objID = newId();
        out.push({ objID: o.objID, text: String(o.text ?? ''), top: top + (o.top ?? 0), left: left + (o.left ?? 0) });
      } else if (o.type === 'group' || o.type === 'activeSelection') {
        walk(o._objects ?? [], top + (o.top ?? 0), left + (o.left ?? 0));
      }
    }
  };
  for (const o of objects as Obj[]) {
    // Members of a multiple selection stand relative to it, as in a group.
    const sel = o?.group && o.group.type === 'activeSelection' ? o.group : null;
    walk([o], sel?.top ?? 0, sel?.left ?? 0);
  }
  return out.sort((a, b) => a.top - b.top || a.left - b.left);
}

/** Writes the dialog's texts back by id, group members included; a group that changed is redrawn. */
export function applyTextEntries(objects: readonly fabric.Object[], entries: readonly TextEntry[]): number {
  const byId = new Map<string, string>();
  for (const e of entries) if (e && typeof e.objID === 'string' && typeof e.text === 'string') byId.set(e.objID, e.text);
  let written = 0;
  const walk = (list: readonly fabric.Object[], parent: fabric.Object | null) => {
    for (const o of list as Obj[]) {
      if (!o) continue;
      if (isTextObject(o) && o.objID && byId.has(o.objID)) {
        o.set('text', byId.get(o.objID)!);
        o.setCoords();
        written++;
        if (parent) {
          parent.dirty = true;
          parent.setCoords();
        }
      }
      if (o._objects) walk(o._objects, o);
    }
  };
  walk(objects, null);
  return written;
}

/** Drops the text engine's measured widths of both language fonts and of every family the design no longer uses. */
export function dropCachedWidths(inUse: readonly string[], fonts: TextFonts): void {
  const cache = (fabric as unknown as { charWidthsCache: Record<string, unknown> }).charWidthsCache ?? {};
  fabric.util.clearFabricFontCache(fonts.otherLangFont);
  fabric.util.clearFabricFontCache(fonts.langFont);
  const keep = new Set(inUse.map((f) => f.toLowerCase()));
  for (const family of Object.keys(cache)) if (!keep.has(family)) fabric.util.clearFabricFontCache(family);
}

/** The text engine's character styles for a word range of a box (end exclusive). */
function styleRange(box: TextObj, range: WordRange, style: Record<string, unknown>): void {
  const start = Number(range.rangeStart);
  const end = Number(range.rangeEnd);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return;
  box.setSelectionStyles(style, start, end);
}

/** Opens a dialog and waits until it is about to close. */
async function openDialog<T>(page: CanvasPage, options: ModalOptions): Promise<{ data?: T; role?: string }> {
  const modal = await page.modalCtrl.create(options);
  await modal.present();
  return modal.onWillDismiss<T>();
}

/** The three dialog screens, loaded when first opened. */
export interface TextDialogs {
  editText(): Promise<ModalOptions['component']>;
  fonts(): Promise<ModalOptions['component']>;
  editAllTexts(): Promise<ModalOptions['component']>;
}

export const TEXT_DIALOGS: TextDialogs = {
  editText: async () => (await import('../../pickers/edit-text/edit-text.page')).EditTextPage,
  fonts: async () => (await import('../../pickers/fonts/fonts.page')).FontsPage,
  editAllTexts: async () => (await import('../../pickers/edit-all-texts/edit-all-texts.page')).EditAllTextsPage,
};

export class TextCommands {
  /** Text boxes never edit in place: their text changes only through the dialogs. */
  readonly textEditable = false;

  constructor(
    private readonly page: CanvasPage,
    private readonly dialogs: TextDialogs = TEXT_DIALOGS,
  ) {}

  private get fonts(): TextFonts {
    return this.page.env;
  }

  private selectedText(): TextObj | null {
    const o = this.page.canvas?.getActiveObject();
    return isTextObject(o) ? o : null;
  }

  /** The font families the open page uses. */
  fontsUsed(): string[] {
    const p = this.page;
    return designFontFamilies(pageJsonWithoutPictures(p.canvas, p.jsonExportProp));
  }

  reloadFonts(): void {
    if (!this.page.canvas) return;
    dropCachedWidths(this.fontsUsed(), this.fonts);
  }

  async openEditModal(): Promise<void> {
    const p = this.page;
    const selected = this.selectedText();
    const current = selected && selected.text ? selected.text : '';
    const component = await this.dialogs.editText();
    const { data, role } = await openDialog<unknown>(p, { component, mode: 'ios', componentProps: { txt: current } });
    if (role !== 'confirm' || typeof data !== 'string' || p.isDestroyed) return;
    const text = wellFormedText(data.trim());
    if (!text) return;
    if (current && selected) {
      selected.set('text', text);
      selected.isRTL = !isEnglishText(text);
      this.reloadFonts();
      selected.setCoords();
      p.render();
      p.historyService.recordChange('modify', selected);
    } else {
      const box = makeTextBox(text, this.fonts);
      p.canvas.add(box);
      this.reloadFonts();
      centreOnPaper(p, box);
      p.canvas.setActiveObject(box);
      p.configureControlesIcons();
      p.render();
      p.historyService.recordChange('add', box);
    }
    p.checkSelected();
  }

  async openFontsModal(): Promise<void> {
    const p = this.page;
    const box = this.selectedText();
    if (!box) return;
    const component = await this.dialogs.fonts();
    const { data, role } = await openDialog<unknown>(p, {
      component,
      mode: 'ios',
      componentProps: { text: String(box.text ?? '').slice(0, FONT_SAMPLE_LENGTH), sFont: box.fontFamily ?? null, fontsUsed: this.fontsUsed() },
    });
    if (role !== 'confirm' || typeof data !== 'string' || !data || p.isDestroyed) return;
    const ranges = Array.isArray(p.multiStyleSR) ? (p.multiStyleSR as WordRange[]) : [];
    if (p.multiStyleOp && ranges.length) for (const r of ranges) styleRange(box, r, { fontFamily: data });
    else box.set('fontFamily', data);
    this.reloadFonts();
    box.initDimensions();
    box.setCoords();
    p.render();
    p.historyService.recordChange('modify', box);
  }

  async updateAllText(): Promise<void> {
    const p = this.page;
    const texts = collectTextEntries(p.canvas.getObjects(), () => p.objID());
    if (!texts.length) {
      p.custom.showError('No text found on paper');
      return;
    }
    const component = await this.dialogs.editAllTexts();
    const { data } = await openDialog<EditAllTextsResult>(p, { component, componentProps: { texts } });
    if (!data || !Array.isArray(data.updatedTexts) || p.isDestroyed) return;
    applyTextEntries(p.canvas.getObjects(), data.updatedTexts);
    this.reloadFonts();
    p.render();
    p.canvas.requestRenderAll();
  }
}
