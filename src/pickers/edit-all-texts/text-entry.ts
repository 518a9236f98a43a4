/** One text of the page as the edit-all-texts dialog shows it. */
export interface TextEntry {
  objID: string;
  text: string;
  /** Top in canvas units, offsets of enclosing groups added. */
  top: number;
  /** Left in canvas units, offsets of enclosing groups added. */
  left: number;
}

/** What the dialog hands back: the same entries, in the same order, as the user left them. */
export interface EditAllTextsResult {
  updatedTexts: TextEntry[];
}

/** Hebrew and Arabic blocks (with Syriac, Thaana, NKo) and the presentation forms. */
const RTL_UNIT = /[\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC]/;

/** True when one right-to-left code unit stands anywhere in the text. */
export function isRTL(text: string | null | undefined): boolean {
  return RTL_UNIT.test(String(text ?? ''));
}
