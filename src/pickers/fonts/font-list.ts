import type { Env } from '../../services/env';
import type { FontRecord } from '../../services/types';

export type FontSegment = 'more' | 'user' | 'otherlanguage' | 'english';

/** An item of a font list: a built-in or installed record, or a catalogue item (which has neither key). */
export interface KeyedFont {
  fontFamily?: unknown;
  name?: unknown;
}

function keyOf(item: object): unknown {
  const f = item as KeyedFont;
  return f.fontFamily || f.name;
}

/**
 * The design's fonts first (list order), then the current font, then the rest in list order.
 * Every item stays in the list exactly once.
 */
export function reorderFontsList<T extends object>(list: readonly T[], fontsUsed: readonly string[] = [], sFont: string | null = null): T[] {
  const used = new Set(fontsUsed ?? []);
  const first = list.filter((i) => used.has(keyOf(i) as string));
  const placed = new Set<T>(first);
  if (sFont && !used.has(sFont)) {
    const current = list.find((i) => keyOf(i) === sFont);
    if (current) {
      first.push(current);
      placed.add(current);
    }
  }
  return first.concat(list.filter((i) => !placed.has(i)));
}

/** The segment the picker opens on: by the sample text's first character in a right-to-left edition. */
export function firstSegment(text: string | null | undefined, env: Pick<Env, 'isMultiLang' | 'otherLangDir'>): FontSegment {
  if (env.isMultiLang && env.otherLangDir === 'rtl') return /^[A-Za-z0-9]/.test(String(text ?? '')) ? 'english' : 'otherlanguage';
  return 'english';
}

/** A family name made readable for the installed list. */
export function trimFontName(family: string | null | undefined): string {
  let t = String(family ?? '');
  t = t.split('customFont------').join('');
  t = t.replace(/font/gi, '');
  t = t.replace(/regular/gi, '');
  t = t.replace(/-/g, ' ');
  // one built-in Nastaleeq family is named with a lone leading "a"
  t = t.replace(/^a\s/i, '');
  t = t.replace(/\b\d+\b/g, '');
  t = t.replace(/^\d+/, '').replace(/\d+$/, '');
  t = t.replace(/\s+/g, ' ').trim();
  return t || 'unknown name';
}

/** One row of the virtual list: two fonts, or the "Download more" entry. */
export type FontRow = { kind: 'fonts'; items: FontRecord[] } | { kind: 'download' };

export function fontRows(list: readonly FontRecord[], withDownload: boolean): FontRow[] {
  const rows: FontRow[] = [];
  for (let i = 0; i < list.length; i += 2) rows.push({ kind: 'fonts', items: list.slice(i, i + 2) });
  if (withDownload) rows.push({ kind: 'download' });
  return rows;
}

/** The tag text of a tag button: its tags joined by ",". */
export function tagQuery(tags: unknown): string {
  if (Array.isArray(tags)) return tags.map(String).join(',');
  return typeof tags === 'string' ? tags : '';
}
