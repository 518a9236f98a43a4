/**
 * How large a design may be and still open. A page of 300 objects takes half a
 * second to load and draw; a document of a million objects takes the tab down
 * before it can say anything. So a design beyond these sizes is refused, with a
 * message, before the canvas sees it: on import and on open.
 */

/** The largest design document, in bytes: room for several pictures kept inside it as data. */
export const MAX_DESIGN_BYTES = 50 * 1024 * 1024;
/** The most objects a design may hold, every page and every group member counted. */
export const MAX_DESIGN_OBJECTS = 10_000;
/** The deepest nesting of groups: the canvas reads groups recursively. */
export const MAX_DESIGN_DEPTH = 64;

/** The message a design beyond the limits gives. */
export const DESIGN_TOO_LARGE = 'This design is too large to open';

/**
 * True when a parsed document (a page record or a list of pages) holds more
 * objects than the limit, or groups nested deeper than it. The walk stops as
 * soon as a limit is passed and uses no recursion, so no document can
 * exhaust it.
 */
export function designBeyondLimits(doc: unknown, maxObjects = MAX_DESIGN_OBJECTS, maxDepth = MAX_DESIGN_DEPTH): boolean {
  let count = 0;
  const stack: [unknown, number][] = [[doc, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (Array.isArray(v)) {
      // A list of pages: each page is at the top, and counts as one object itself.
      count += v.length;
      if (count > maxObjects) return true;
      for (const page of v) stack.push([page, depth]);
      continue;
    }
    if (!v || typeof v !== 'object') continue;
    const objects = (v as { objects?: unknown }).objects;
    if (!Array.isArray(objects)) continue;
    if (depth >= maxDepth && objects.length) return true;
    count += objects.length;
    if (count > maxObjects) return true;
    for (const o of objects) if (o && typeof o === 'object' && Array.isArray((o as { objects?: unknown }).objects)) stack.push([o, depth + 1]);
  }
  return false;
}
