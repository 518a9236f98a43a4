/// <reference lib="webworker" />
import { compressStrip } from './pdf-pixels';

/**
 * Compresses strips of page pictures for the PDF. A strip arrives as its RGBA
 * rows, led by the row above it when `withPrev` is set.
 */
addEventListener('message', (e: MessageEvent) => {
  const { id, buffer, width, withPrev, last } = e.data as { id: number; buffer: ArrayBuffer; width: number; withPrev: boolean; last: boolean };
  try {
    const all = new Uint8Array(buffer);
    const rowBytes = width * 4;
    const prev = withPrev ? all.subarray(0, rowBytes) : null;
    const rgba = withPrev ? all.subarray(rowBytes) : all;
    const out = compressStrip(rgba, width, rgba.length / rowBytes, prev, last);
    const transfer = out.alpha ? [out.rgb.data.buffer, out.alpha.data.buffer] : [out.rgb.data.buffer];
    postMessage({ id, ...out }, transfer as Transferable[]);
  } catch (err) {
    postMessage({ id, error: String(err) });
  }
});
