import { randomStem } from '../../editor/add/content-adder';
import { trimBounds } from '../../editor/export/save-size';

/** Drawing helpers of the eraser screen, kept apart from the page so they can be tested on a real canvas. */

/** Size of the working surface for a picture of `w` x `h` fitted into the box `boxW` x `boxH`. */
export function fitSize(w: number, h: number, boxW: number, boxH: number): { width: number; height: number } {
  const a = w / h;
  if (a > boxW / boxH) return { width: Math.floor(boxW), height: Math.floor(boxW / a) };
  return { width: Math.floor(boxH * a), height: Math.floor(boxH) };
}

/** Makes every pixel under a circle of diameter `size` around (x, y) fully transparent. */
export function eraseAt(ctx: CanvasRenderingContext2D, x: number, y: number, size: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.arc(x, y, size / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.globalCompositeOperation = 'source-over';
}

/** Box of the pixels whose alpha is not 0 (inclusive edges), or null when none is visible. */
export function visibleBox(surface: HTMLCanvasElement): { x: number; y: number; width: number; height: number } | null {
  const { width, height } = surface;
  if (!width || !height) return null;
  const data = surface.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, width, height).data;
  const b = trimBounds(data, width, height);
  if (b.right <= b.left || b.bottom <= b.top) return null;
  return { x: b.left, y: b.top, width: b.right - b.left, height: b.bottom - b.top };
}

/** A copy of the surface cut to its visible pixels; null when nothing is visible. */
export function trim(surface: HTMLCanvasElement): HTMLCanvasElement | null {
  const box = visibleBox(surface);
  if (!box) return null;
  const out = document.createElement('canvas');
  out.width = box.width;
  out.height = box.height;
  out.getContext('2d')!.drawImage(surface, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return out;
}

/** Bytes of a Base64 data address, typed with the content type it names. */
export function dataURLtoBlob(dataAddress: string): Blob {
  const comma = dataAddress.indexOf(',');
  const head = dataAddress.slice(0, comma);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? '';
  const text = atob(dataAddress.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** A fresh file name: two random base-36 strings and ".png". */
export function pngFileName(random: () => number = Math.random): string {
  return randomStem(random) + '.png';
}

/** Saved surfaces, oldest first, at most `max` of them; a state equal to the last one is not kept twice. */
export class EraserHistory {
  readonly states: string[] = [];
  constructor(readonly max = 5) {}

  push(state: string): boolean {
    if (this.states.length && this.states[this.states.length - 1] === state) return false;
    if (this.states.length >= this.max) this.states.shift();
    this.states.push(state);
    return true;
  }

  /** Drops the newest state and gives the one before it, or null with fewer than two. */
  back(): string | null {
    if (this.states.length < 2) return null;
    this.states.pop();
    return this.states[this.states.length - 1];
  }
}
