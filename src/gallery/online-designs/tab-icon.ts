import DOMPurify from 'dompurify';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A tab icon from the server as a picture address. The markup is outside input: it is
 * cleaned of scripts, handlers and foreign content, and only its first <svg> is kept.
 * It is then shown as an <img>, where SVG can neither run code nor fetch anything.
 * Answers null when nothing drawable is left.
 */
export function tabIconSrc(markup: unknown): string | null {
  if (typeof markup !== 'string' || !markup.trim()) return null;
  const frag = DOMPurify.sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true },
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
  const el = frag.querySelector('svg');
  if (!el) return null;
  el.setAttribute('xmlns', SVG_NS);
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(el.outerHTML);
}
