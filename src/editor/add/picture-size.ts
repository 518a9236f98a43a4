/**
 * Pictures larger than a design can use are scaled down as they come in: a
 * 20000 × 20000 PNG decodes to 1.6 GB. A picture keeps four times the design's
 * longest output side (enough for an export at 400 %, or for a picture that
 * covers a quarter of the page), at least 4096 and at most 8192 pixels.
 */

/** The longest side a picture keeps in a design of that output size. */
export function pictureSideLimit(output: readonly (number | string)[] | null | undefined): number {
  const longest = Array.isArray(output) ? Math.max(Number(output[0]) || 0, Number(output[1]) || 0) : 0;
  return Math.min(8192, Math.max(4096, Math.ceil(4 * longest)));
}

/** The size a picture is scaled to, or null when it fits as it is. */
export function scaledPictureSize(width: number, height: number, limit: number): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (!(longest > limit)) return null;
  const k = limit / longest;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** What scaling needs of the editor: a place to write the smaller picture and its address. */
export interface PictureStore {
  write(name: string, data: Blob): Promise<string>;
}

/**
 * The picture scaled to fit the limit, written as a new file; its address, or
 * null when the picture fits (or cannot be scaled, when it is used as it is).
 */
export async function scaleDownPicture(el: HTMLImageElement, limit: number, fileStem: string, store: PictureStore): Promise<string | null> {
  const size = scaledPictureSize(el.naturalWidth, el.naturalHeight, limit);
  if (!size) return null;
  try {
    const bitmap = await createImageBitmap(el, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    const c = document.createElement('canvas');
    c.width = size.width;
    c.height = size.height;
    c.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/png'));
    if (!blob) return null;
    return await store.write(fileStem + '.png', blob);
  } catch (e) {
    console.warn('picture not scaled', e);
    return null;
  }
}
