import DOMPurify from 'dompurify';

/** A tag: "<", an optional "/", one or more characters other than ">", then ">" or the end of the text. */
const TAG = /<\/?[^>]+(>|$)/g;
/** A line-break tag, up to the nearest ">" on the same line. */
const BR = '<br[^\\r\\n]*?>';

/** A poem as it is handed back when chosen: each tag becomes one line feed. */
export function tagsToLineFeeds(html: string): string {
  return String(html).replace(TAG, '\n');
}

/** A poem as plain text for the share sheet: one line feed per line break, other tags dropped, trimmed. */
export function poemShareText(html: string): string {
  return String(html)
    .replace(new RegExp(BR + '\\n', 'g'), '\n')
    .replace(new RegExp('\\n' + BR, 'g'), '\n')
    .replace(new RegExp(BR, 'g'), '\n')
    .replace(TAG, '')
    .trim();
}

/** Whether a typed search is Roman letters and digits (spaces aside), which go to the transliteration first. */
export function needsTransliteration(text: string): boolean {
  const bare = String(text).replace(/\s/g, '');
  return bare !== '' && /^[A-Za-z0-9]+$/.test(bare);
}

/** Tags a poem may keep on screen; everything else (scripts, handlers, links, styles) goes. */
const POEM_TAGS = ['br', 'p', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 'small', 'big'];

/** A poem's HTML made safe to show: only simple text formatting survives, with no attributes. */
export function safePoemHtml(html: string): string {
  return DOMPurify.sanitize(String(html), { ALLOWED_TAGS: POEM_TAGS, ALLOWED_ATTR: [] }) as string;
}

/** One word of the list, picked uniformly at random. */
export function randomWord(words: readonly string[], random: () => number = Math.random): string {
  if (!words.length) return '';
  return words[Math.min(words.length - 1, Math.floor(random() * words.length))];
}
