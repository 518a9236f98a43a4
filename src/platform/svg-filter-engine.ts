/**
 * The browser's SVG filter-effects engine, run over a 2D drawing surface.
 *
 * A chain of filter primitives (the content of one SVG filter element) is
 * wrapped in a stand-alone SVG document and referenced by a data address from
 * the surface's `filter` setting, so the primitives never enter the app's own
 * document. The chain's region is the whole surface.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Escapes a value for use inside a double-quoted XML attribute. */
export function xmlAttr(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The `filter` value that runs `primitives` over a surface of the given size. */
export function filterChainUrl(primitives: string, width: number, height: number): string {
  const doc =
    `<svg xmlns="${SVG_NS}" xmlns:xlink="http://www.w3.org/1999/xlink">` +
    `<filter id="chain" filterUnits="userSpaceOnUse" primitiveUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}">` +
    primitives +
    `</filter></svg>`;
  return `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(doc)}#chain")`;
}

/**
 * Runs the chain over the surface's content and draws the result back onto
 * the same surface with normal compositing, so the content stays beneath it.
 * `primitives` must already be safe markup (built by the app or sanitised).
 */
export function runFilterChain(ctx: CanvasRenderingContext2D, primitives: string): void {
  const { width, height } = ctx.canvas;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.filter = filterChainUrl(primitives, width, height);
  ctx.drawImage(ctx.canvas, 0, 0);
  ctx.restore();
}

/** A CPU-side surface meant for reading its pixels back. */
export function scratchSurface(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D surface');
  return { canvas, ctx };
}

/** Gives a surface's memory back. */
export function releaseSurface(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
