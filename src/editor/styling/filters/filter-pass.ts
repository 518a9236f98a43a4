import { releaseSurface, runFilterChain, scratchSurface } from '../../../platform/svg-filter-engine';

/**
 * Puts `input` on a scratch surface of the output size at the given offset,
 * runs the primitive chain over it, draws the chain's result over the input
 * and gives the surface's pixels back. The surface is read once and released.
 */
export function filterChainPass(input: ImageData, primitives: string, outWidth = input.width, outHeight = input.height, offsetX = 0, offsetY = 0): ImageData {
  const { canvas, ctx } = scratchSurface(outWidth, outHeight);
  try {
    ctx.putImageData(input, offsetX, offsetY);
    runFilterChain(ctx, primitives);
    return ctx.getImageData(0, 0, canvas.width, canvas.height);
  } finally {
    releaseSurface(canvas);
  }
}

/** Thrown when a picture has no visible pixel left to keep. */
export class EmptyPictureError extends Error {
  constructor() {
    super('No visible pixel left');
    this.name = 'EmptyPictureError';
  }
}

/** The smallest rectangle (edges included) that holds every pixel whose alpha is not 0. */
export function visibleBounds(img: ImageData): { x: number; y: number; width: number; height: number } | null {
  const { width: w, height: h, data } = img;
  let minX = w;
  let maxX = -1;
  let minY = -1;
  let maxY = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4 + 3;
    let first = -1;
    for (let x = 0; x < w; x++) {
      if (data[row + x * 4] !== 0) {
        first = x;
        break;
      }
    }
    if (first < 0) continue;
    if (minY < 0) minY = y;
    maxY = y;
    if (first < minX) minX = first;
    for (let x = w - 1; x > maxX; x--) {
      if (data[row + x * 4] !== 0) {
        maxX = x;
        break;
      }
    }
  }
  if (minY < 0) return null;
  return { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

/** The picture cut to its visible pixels; fails when none is left. */
export function trimToVisible(img: ImageData): ImageData {
  const box = visibleBounds(img);
  if (!box) throw new EmptyPictureError();
  if (box.width === img.width && box.height === img.height) return img;
  const out = new ImageData(box.width, box.height);
  const rowBytes = box.width * 4;
  for (let y = 0; y < box.height; y++) {
    const start = ((box.y + y) * img.width + box.x) * 4;
    out.data.set(img.data.subarray(start, start + rowBytes), y * rowBytes);
  }
  return out;
}
