/**
 * Rewrites a parsed SVG element tree in place so that the scene's importer
 * meets fewer nested groups: plain groups are dissolved into their children,
 * which take over the group's transform and inherited paint; metadata and
 * hidden elements go. The visible shapes stay the same.
 */

/** Paint and text attributes that children inherit from their group. */
const INHERITED = [
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin',
  'stroke-miterlimit', 'stroke-dasharray', 'stroke-dashoffset', 'font-family', 'font-size', 'font-weight', 'font-style',
  'text-anchor', 'letter-spacing', 'word-spacing', 'direction', 'visibility', 'color', 'paint-order',
];

/** A group carrying any of these draws differently from its children drawn alone, so it stays. */
const KEEPS_GROUP = ['opacity', 'filter', 'mask', 'clip-path', 'style', 'class', 'display'];

const METADATA = ['title', 'desc', 'metadata'];

/** Containers whose children are not drawn where they stand. */
const NOT_DRAWN = ['defs', 'clipPath', 'mask', 'pattern', 'symbol', 'marker', 'linearGradient', 'radialGradient', 'filter'];

function isHidden(el: Element): boolean {
  return el.getAttribute('display')?.trim() === 'none';
}

function inNotDrawn(el: Element): boolean {
  for (let p = el.parentElement; p; p = p.parentElement) if (NOT_DRAWN.includes(p.localName)) return true;
  return false;
}

/** Every id the file points at (links, paint references, style sheets). */
function referencedIds(root: Element): Set<string> {
  const ids = new Set<string>();
  const scan = (text: string) => {
    for (const m of text.matchAll(/#([^\s)'"#,;]+)/g)) ids.add(m[1]);
  };
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const a of Array.from(el.attributes)) if (a.value.includes('#')) scan(a.value);
    if (el.localName === 'style' && el.textContent) scan(el.textContent);
  }
  return ids;
}

function dissolvable(g: Element, refs: Set<string>): boolean {
  if (g.localName !== 'g' || inNotDrawn(g)) return false;
  if (KEEPS_GROUP.some((a) => g.hasAttribute(a))) return false;
  const id = g.getAttribute('id');
  if (id && refs.has(id)) return false;
  return Array.from(g.attributes).every((a) => a.name === 'id' || a.name === 'transform' || INHERITED.includes(a.name));
}

function dissolve(g: Element): void {
  const transform = g.getAttribute('transform')?.trim();
  for (const child of Array.from(g.children)) {
    if (transform) {
      const own = child.getAttribute('transform')?.trim();
      child.setAttribute('transform', own ? `${transform} ${own}` : transform);
    }
    for (const name of INHERITED) {
      const v = g.getAttribute(name);
      if (v != null && !child.hasAttribute(name)) child.setAttribute(name, v);
    }
  }
  const parent = g.parentNode;
  if (!parent) return;
  while (g.firstChild) parent.insertBefore(g.firstChild, g);
  parent.removeChild(g);
}

/**
 * Flattens `root` in place.
 * @param dissolveGroups plain groups give their children to their parent
 * @param dropHidden elements drawn with display "none" are removed (outside definitions)
 * @param dropMetadata title, description and metadata elements are removed
 * @param passes how often the tree is walked
 */
export function flatten(root: Element, dissolveGroups = true, dropHidden = true, dropMetadata = true, passes = 1): void {
  for (let pass = 0; pass < Math.max(1, passes); pass++) {
    if (dropMetadata) for (const el of Array.from(root.querySelectorAll('*'))) if (METADATA.includes(el.localName)) el.remove();
    if (dropHidden) for (const el of Array.from(root.querySelectorAll('*'))) if (el.isConnected !== false && isHidden(el) && !inNotDrawn(el)) el.remove();
    if (!dissolveGroups) continue;
    // innermost groups first, so each child takes the whole chain of transforms in order
    const refs = referencedIds(root);
    const groups = Array.from(root.querySelectorAll('g')).reverse();
    for (const g of groups) {
      if (!g.children.length && !inNotDrawn(g)) {
        g.remove();
        continue;
      }
      if (dissolvable(g, refs)) dissolve(g);
    }
  }
}
