/** One key of the extra-letter strip: a single code point, drawn on the dotted circle when it is a mark. */
export interface ExtraKey {
  char: string;
  mark: boolean;
}

const DOTTED_CIRCLE = '\u25CC';

/** Runs of keys in strip order: [mark?, code points]. */
const RUNS: [boolean, number[]][] = [
  [true, [0x064f, 0x0650, 0x064e, 0x064b, 0x064d, 0x0652, 0x0651, 0x064c, 0x0670, 0x0656, 0x0657]],
  [false, [0x060c, 0x061b, 0x061f, 0x0640, 0xfdfa, 0xfdfb]],
  [true, [0x0612, 0x0613, 0x0610, 0x0611, 0x0614, 0x0615, 0x0616, 0x0617]],
  [false, [0x060f, 0x060e]],
  [true, [0x06d6, 0x06d7, 0x06d8, 0x06d9, 0x06da, 0x06dc, 0x06e4, 0x06e7, 0x06e8, 0x06ed, 0x0674]],
  [
    false,
    [
      0x064a, 0x06d0, 0x06cd, 0x0626, 0x0681, 0x0685, 0x067c, 0x0696, 0x0693, 0x0689, 0x069a, 0x069b, 0x06bc, 0x06ab, 0x06c0, 0x067b,
      0x0680, 0x067f, 0x067d, 0x0684, 0x0683, 0x0687, 0x068c, 0x068f, 0x068a, 0x068d, 0x0699, 0x06a6, 0x06aa, 0x06b3, 0x06b1, 0x06bb,
    ],
  ],
];

/** The 70 keys, first key first. */
export const EXTRA_KEYS: readonly ExtraKey[] = RUNS.flatMap(([mark, cps]) => cps.map((cp) => ({ char: String.fromCodePoint(cp), mark })));

/** What a key shows: a mark sits on the dotted circle so that it is visible alone. */
export function keyLabel(key: ExtraKey): string {
  return key.mark ? DOTTED_CIRCLE + key.char : key.char;
}

/** Direction and embedding controls (U+202A..U+202E) and the narrow no-break space (U+202F), and NUL. */
// eslint-disable-next-line no-control-regex -- the NUL and bidi controls are what it removes
const INVISIBLE_CONTROLS = /[\u0000\u202A-\u202F]/g;

/** The text as it enters the text area: without NUL and the direction controls. */
export function cleanEnteredText(text: string | null | undefined): string {
  return String(text ?? '').replace(INVISIBLE_CONTROLS, '');
}

/** A poem as the poetry search hands it back, made plain text for the text area. */
export function cleanPoetryText(text: string): string {
  let t = String(text);
  t = t.replace(/<br[^\r\n]*?>\n/g, '\n');
  t = t.replace(/\n<br[^\r\n]*?>/g, '\n');
  const tag = /<\/?[^>]+(>|$)/g;
  t = t.replace(tag, '').replace(tag, '');
  t = t.replace(INVISIBLE_CONTROLS, '');
  return t.trim();
}

/** Brand record fields that get a button, in order. */
export const BRAND_FIELDS = [
  'company', 'tagline', 'name', 'mobile', 'phone', 'address', 'email', 'website', 'whatsapp', 'facebook', 'instagram', 'twitter', 'youtube',
] as const;

/** The button texts of the brand strip: every non-empty field of every record, records in list order. */
export function brandButtons(records: readonly Record<string, unknown>[] | null | undefined): string[] {
  const out: string[] = [];
  for (const r of records ?? []) {
    if (!r || typeof r !== 'object') continue;
    for (const f of BRAND_FIELDS) {
      const v = r[f];
      if (typeof v === 'string' && v !== '') out.push(v);
      else if (typeof v === 'number') out.push(String(v));
    }
  }
  return out;
}
