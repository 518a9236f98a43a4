/** Deepest nesting of arrays and objects accepted in any JSON the server reads. */
export const MAX_JSON_DEPTH = 256;

/**
 * Whether JSON text nests no deeper than `max`, judged without parsing: brackets are
 * counted outside strings. It stops at the first level too deep, so a hostile text costs
 * no more than `max` steps past its start; a well-formed text costs one pass.
 */
export function depthWithin(text: string | Buffer, max = MAX_JSON_DEPTH): boolean {
  const s = typeof text === 'string' ? text : null;
  const b = s === null ? (text as Buffer) : null;
  const n = s !== null ? s.length : b!.length;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < n; i++) {
    const c = s !== null ? s.charCodeAt(i) : b![i];
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}
