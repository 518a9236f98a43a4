/**
 * The first visibility report of an element: the share of it inside the viewport (0..1).
 * The observer is released after that one report.
 */
export function firstVisibleRatio(el: Element): Promise<number> {
  if (typeof IntersectionObserver === 'undefined') return Promise.resolve(measuredRatio(el));
  return new Promise((resolve) => {
    const observer = new IntersectionObserver((entries) => {
      observer.disconnect();
      resolve(entries[0]?.intersectionRatio ?? 0);
    });
    observer.observe(el);
  });
}

/** The visible share from the element's box, where no observer exists. */
function measuredRatio(el: Element): number {
  const r = el.getBoundingClientRect();
  const area = r.width * r.height;
  if (!area || typeof window === 'undefined') return 0;
  const w = Math.max(0, Math.min(r.right, window.innerWidth) - Math.max(r.left, 0));
  const h = Math.max(0, Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0));
  return (w * h) / area;
}
