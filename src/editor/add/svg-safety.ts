import DOMPurify from 'dompurify';

/**
 * SVG from outside (shared files, albums, device files, gallery designs) is
 * read here as an inert document: nothing in it runs or loads while it is
 * read, and what could run or fetch later is removed before the scene sees it.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Elements that run code, embed other documents or carry nothing drawable. */
const FORBIDDEN_TAGS = ['script', 'foreignObject', 'iframe', 'embed', 'object', 'audio', 'video', 'handler', 'listener'];

const isLinkName = (n: string) => n === 'href' || n.endsWith(':href') || n === 'src';

/** A link is kept only when it points inside the file or holds picture data. */
export function isSafeLink(value: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters hidden in an address are what it strips
  const v = value.trim().replace(/[\u0000-\u0020]+/g, '');
  if (v === '' || v.startsWith('#')) return true;
  return /^data:image\/(png|jpe?g|gif|webp|bmp|x-icon|vnd\.microsoft\.icon);/i.test(v);
}

/** `url(...)` references in a paint or style value that point outside the file. */
const REMOTE_URL = /url\(\s*(['"]?)(?!\s*#)(?!data:image\/)[^)]*\1\s*\)/gi;

const HAS_REMOTE_URL = new RegExp(REMOTE_URL.source, 'i');

function cleanStyleText(text: string): string {
  return text.replace(/@import[^;]*;?/gi, '').replace(REMOTE_URL, 'none');
}

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (name.startsWith('on')) {
      data.keepAttr = false;
      return;
    }
    if (isLinkName(name)) {
      if (!isSafeLink(data.attrValue)) data.keepAttr = false;
      return;
    }
    if (HAS_REMOTE_URL.test(data.attrValue)) data.attrValue = cleanStyleText(data.attrValue);
  });
  DOMPurify.addHook('afterSanitizeElements', (node) => {
    if ((node as Element).localName === 'style' && node.textContent) node.textContent = cleanStyleText(node.textContent);
  });
}

const PURIFY_OPTIONS = {
  USE_PROFILES: { svg: true, svgFilters: true },
  ADD_TAGS: ['use'],
  FORBID_TAGS: FORBIDDEN_TAGS,
  ALLOW_DATA_ATTR: false,
  IN_PLACE: true,
};

/** Removes scripts, event handlers, embedded documents and outside links from an SVG element tree, in place. */
export function sanitizeSvgElement(root: Element): void {
  installHooks();
  // the purifier leaves the root element's own attributes to the caller
  for (const attr of Array.from(root.attributes)) {
    const n = attr.name.toLowerCase();
    if (n.startsWith('on') || (isLinkName(n) && !isSafeLink(attr.value))) root.removeAttributeNode(attr);
  }
  DOMPurify.sanitize(root, PURIFY_OPTIONS);
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (FORBIDDEN_TAGS.some((t) => t.toLowerCase() === el.localName.toLowerCase())) {
      el.remove();
      continue;
    }
    for (const attr of Array.from(el.attributes)) {
      const n = attr.name.toLowerCase();
      if (n.startsWith('on') || (isLinkName(n) && !isSafeLink(attr.value))) el.removeAttributeNode(attr);
    }
    // a picture whose outside address was removed has nothing to show
    if (el.localName === 'image' && !Array.from(el.attributes).some((a) => isLinkName(a.name.toLowerCase()) && a.value.trim() !== '')) el.remove();
  }
}

/** Thrown for text that holds no SVG picture. */
export class InvalidSvgError extends Error {
  constructor() {
    super('Invalid SVG');
    this.name = 'InvalidSvgError';
  }
}

/**
 * Parses SVG text into an inert document (an XML parse, with the HTML parser
 * of an inert document as the fallback for sloppy markup) and gives its root
 * "svg" element, already sanitised. Comments are dropped.
 */
export function parseSvgInert(text: string): Element {
  const parser = new DOMParser();
  const source = String(text ?? '').trim();
  let root: Element | null = null;
  const xml = parser.parseFromString(source, 'image/svg+xml');
  if (!xml.getElementsByTagName('parsererror').length && xml.documentElement?.localName === 'svg') root = xml.documentElement;
  if (!root) {
    const html = parser.parseFromString(source, 'text/html');
    const found = html.querySelector('svg');
    if (found) {
      // move it into an XML document, so it serialises as SVG again
      const doc = document.implementation.createDocument(SVG_NS, 'svg', null);
      root = doc.importNode(found, true) as Element;
      doc.replaceChild(root, doc.documentElement);
    }
  }
  if (!root) throw new InvalidSvgError();
  removeComments(root);
  sanitizeSvgElement(root);
  return root;
}

function removeComments(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_PROCESSING_INSTRUCTION);
  const found: Node[] = [];
  while (walker.nextNode()) found.push(walker.currentNode);
  for (const n of found) n.parentNode?.removeChild(n);
}

/** The element tree as SVG markup. */
export function serializeSvg(root: Element): string {
  return new XMLSerializer().serializeToString(root);
}

/** SVG text with everything that could run or fetch removed. */
export function safeSvgText(text: string): string {
  return serializeSvg(parseSvgInert(text));
}
