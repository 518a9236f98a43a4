import type { DesignsRow, RememberedRow } from '../data';

export type SizeWord = 'square' | 'portrait' | 'landscape';
export type SortWord = 'recent' | 'popular';

const SORT_WORDS = /recent|popular/gi;
const SIZE_WORDS = /square|portrait|landscape/gi;
const ALL_FILTER_WORDS = /square|portrait|landscape|recent|popular/gi;

/** The text form of a row's tags: a list joined with ",", a text as it is. */
export function tagsText(tags: unknown): string {
  if (Array.isArray(tags)) return tags.map((t) => String(t ?? '')).join(',');
  if (typeof tags === 'string') return tags;
  return tags == null ? '' : String(tags);
}

const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);

function applySort(tags: string, title: string, sort: SortWord): [string, string] {
  return [tags.replace(SORT_WORDS, '') + ', ' + sort, title.replace(SORT_WORDS, capital(sort))];
}

function applySize(tags: string, title: string, size: SizeWord): [string, string] {
  return [tags.replace(SIZE_WORDS, '') + ', ' + size, title.replace(SIZE_WORDS, capital(size))];
}

/**
 * Rewrites a row's tags and title for the size and sort toggles, in place, before its
 * designs are asked for. With both set it builds on the row's current (already rewritten)
 * text, so the order the toggles were set in shows in the text sent.
 */
export function rewriteRow(row: DesignsRow, size: SizeWord | null, sort: SortWord | null): void {
  if (row.orgTags === undefined) row.orgTags = row.tags;
  if (row.orgTitle === undefined) row.orgTitle = row.title;
  let tags = tagsText(row.tags);
  let title = row.title;
  if (sort && size) {
    [tags, title] = applySort(tags, title, sort);
    [tags, title] = applySize(tags, title, size);
  } else if (sort) {
    [tags, title] = applySort(tagsText(row.orgTags), row.orgTitle, sort);
  } else if (size) {
    [tags, title] = applySize(tagsText(row.orgTags), row.orgTitle, size);
  }
  row.tags = tags.replace(/,\s+,/g, ',');
  row.title = title;
  if (!sort && !size) {
    row.tags = row.orgTags;
    delete row.orgTags;
    row.title = row.orgTitle ?? row.title;
    delete row.orgTitle;
  }
}

/** The grid's tag query for a row: filter words dropped, commas as spaces, trimmed. */
export function seeAllQuery(tags: string): string {
  return tags.replace(ALL_FILTER_WORDS, '').replace(/,/g, ' ').trim();
}

export const FOR_YOU_LIMIT = 5;

/** Appends a row unless its title (any case) is already remembered; keeps the newest five. */
export function rememberRow(list: RememberedRow[], title: string, tags: string): void {
  const key = String(title).toLowerCase();
  if (list.some((r) => String(r.title).toLowerCase() === key)) return;
  list.push({ title, tags });
  while (list.length > FOR_YOU_LIMIT) list.shift();
}

/** Merges the stored rows into the remembered list, in their stored order. */
export function restoreRemembered(list: RememberedRow[], stored: unknown): void {
  if (!Array.isArray(stored)) return;
  for (const r of stored) {
    if (!r || typeof r !== 'object' || typeof (r as RememberedRow).title !== 'string') continue;
    rememberRow(list, (r as RememberedRow).title, tagsText((r as RememberedRow).tags));
  }
}

export const isPersonalTab = (title: unknown) => String(title ?? '').toLowerCase() === 'for you';
