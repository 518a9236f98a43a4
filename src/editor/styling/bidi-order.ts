import bidiFactory from 'bidi-js';

/**
 * The Unicode Bidirectional Algorithm for one displayed line: embedding levels
 * of its code units and the visual order of level runs. Both the canvas drawing
 * and the outlines use it, so numbers, signs and punctuation take the same
 * places in both, and the places every browser gives them.
 */

const bidi = bidiFactory();

/** Characters the algorithm sets aside (X9): they must not split the run they sit in. */
const SET_ASIDE = new Set(['BN', 'LRE', 'RLE', 'LRO', 'RLO', 'PDF']);

/** Whether the algorithm sets the character at `i` aside; such characters have no level of their own. */
export function isSetAside(text: string, i: number): boolean {
  return SET_ASIDE.has(bidi.getBidiCharTypeName(text[i]));
}

/**
 * Embedding levels of a line's code units with the given base direction. A
 * set-aside character (a joiner inside an Urdu word, say) takes the level of
 * the character before it, or after it at the start, so it stays in its run.
 */
export function lineLevels(text: string, rtl: boolean): Uint8Array {
  // Lines are resolved again at every draw and measure of their box: the last ones are kept.
  // The array answered is shared: callers only read it.
  const key = (rtl ? 'r' : 'l') + text;
  const known = recentLevels.get(key);
  if (known) return known;
  const levels = resolveLevels(text, rtl);
  if (recentLevels.size >= RECENT_LINES) recentLevels.delete(recentLevels.keys().next().value!);
  recentLevels.set(key, levels);
  return levels;
}

const RECENT_LINES = 256;
const recentLevels = new Map<string, Uint8Array>();

function resolveLevels(text: string, rtl: boolean): Uint8Array {
  const levels = Uint8Array.from(bidi.getEmbeddingLevels(text, rtl ? 'rtl' : 'ltr').levels);
  const aside: number[] = [];
  for (let i = 0; i < text.length; i++) if (isSetAside(text, i)) aside.push(i);
  if (!aside.length) return levels;
  const own = aside.length === text.length ? null : new Set(aside);
  for (const i of aside) {
    if (!own) levels[i] = rtl ? 1 : 0;
    else {
      let j = i - 1;
      while (j >= 0 && own.has(j)) j--;
      if (j < 0) {
        j = i + 1;
        while (own.has(j)) j++;
      }
      levels[i] = levels[j];
    }
  }
  return levels;
}

/**
 * The visual order (left to right) of items carrying levels, by reversing every
 * longest sequence at or above each level from the highest down to 1.
 */
export function visualOrder(levels: ArrayLike<number>): number[] {
  const n = levels.length;
  const order = [...Array(n).keys()];
  let high = 0;
  let lowOdd = Infinity;
  for (let i = 0; i < n; i++) {
    high = Math.max(high, levels[i]);
    if (levels[i] % 2) lowOdd = Math.min(lowOdd, levels[i]);
  }
  for (let level = high; level >= lowOdd && level >= 1; level--) {
    for (let i = 0; i < n; ) {
      if (levels[order[i]] < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < n && levels[order[j]] >= level) j++;
      const flipped = order.slice(i, j).reverse();
      order.splice(i, j - i, ...flipped);
      i = j;
    }
  }
  return order;
}

/** A piece of a line at one level: code units [start, end). */
export interface LevelRun {
  start: number;
  end: number;
  level: number;
}

/** The line cut at each change of level, in logical order. */
export function levelRuns(levels: ArrayLike<number>): LevelRun[] {
  const runs: LevelRun[] = [];
  for (let i = 0; i < levels.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.level === levels[i]) last.end = i + 1;
    else runs.push({ start: i, end: i + 1, level: levels[i] });
  }
  return runs;
}

/** A line's level runs in visual order, left to right; each run reads in its own direction (odd: right to left). */
export function visualRuns(text: string, rtl: boolean): LevelRun[] {
  const runs = levelRuns(lineLevels(text, rtl));
  return visualOrder(runs.map((r) => r.level)).map((i) => runs[i]);
}
