import type { App } from '../app.ts';
import { badRequest } from '../http/respond.ts';

const PAGE = 10;

/**
 * Folds the spellings of one Urdu word together: the Arabic forms of yeh, kaf and heh
 * become their Urdu letters, diacritics, tatweel, joiners and all spaces are dropped,
 * so "بے وفا" finds "بےوفا" and a search typed with Arabic letters still matches.
 */
export function foldUrdu(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/<[^>]*>/g, ' ')
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\u0647\u06C2]/g, '\u06C1')
    .replace(/\u06D3/g, '\u06D2')
    .replace(/[\u064B-\u065F\u0670\u0615\u0654\u0655\u0640\u200B-\u200F\u2060\uFEFF]/g, '')
    .replace(/[\s\p{P}]+/gu, '');
}

interface PoemRow {
  text: string;
  poet: string;
}

/** GET "poetry/list": `cat` "misc" (or empty) lists every poem; "search" finds `q1` (and `q2`) in poems and topics. */
export async function poetryList(app: App, query: URLSearchParams) {
  const cat = (query.get('cat') ?? 'misc').slice(0, 40);
  const q = [query.get('q1') ?? '', query.get('q2') ?? ''].map((s) => s.slice(0, 200)).join(' ').trim();
  const offsetText = query.get('pageNo') ?? '0';
  if (!/^\d{1,7}$/.test(offsetText)) throw badRequest('pageNo must be a whole number');
  const offset = Number(offsetText);
  const folded = cat === 'search' ? foldUrdu(q) : '';
  let rows: PoemRow[];
  if (folded) {
    const has = app.db.engine === 'postgres' ? 'strpos(search, ?) > 0' : 'instr(search, ?) > 0';
    rows = await app.db.all<PoemRow>(`SELECT text, poet FROM poems WHERE ${has} ORDER BY id LIMIT ? OFFSET ?`, [folded, PAGE, offset]);
  } else {
    rows = await app.db.all<PoemRow>('SELECT text, poet FROM poems ORDER BY id LIMIT ? OFFSET ?', [PAGE, offset]);
  }
  return rows.map((r) => ({ text: r.text, poet: r.poet }));
}
