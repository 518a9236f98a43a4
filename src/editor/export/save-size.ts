/**
 * The save dialog's arithmetic and the names of exported files. Pure functions,
 * so the numbers can be checked without a canvas.
 */

export type SaveOption = 'lowres' | 'socialmedia' | 'printing';
export type SaveExt = 'png' | 'jpeg' | 'pdf';

export interface SavePreset {
  label: string;
  option: SaveOption;
  quality: number;
  ext: SaveExt;
  /** Pixels of the longer side. */
  pixels: number;
}

export const SAVE_PRESETS: readonly SavePreset[] = [
  { label: 'Low Res', option: 'lowres', quality: 0.9, ext: 'jpeg', pixels: 500 },
  { label: 'Social Media', option: 'socialmedia', quality: 0.95, ext: 'jpeg', pixels: 1080 },
  { label: 'Printing', option: 'printing', quality: 1, ext: 'pdf', pixels: 3000 },
];

export const FILE_TYPES: readonly { label: string; ext: SaveExt }[] = [
  { label: 'PNG', ext: 'png' },
  { label: 'JPG', ext: 'jpeg' },
  { label: 'PDF', ext: 'pdf' },
];

/** Bounds of the size percentage that the plus and minus buttons keep to. */
export const SAVE_SIZE_MAX = 500;
export const SAVE_SIZE_MIN = 1;
/** Typed sizes above this count as 100 pixels. */
export const MAX_TYPED_PIXELS = 15000;

const round = (x: number, places: number) => Math.round(x * 10 ** places) / 10 ** places;

/**
 * The size percentage that gives `n` output pixels along one side of the surface
 * (width when `axisWidth`), or null when the typed value is to be ignored.
 */
export function saveSizeFor(n: unknown, axisWidth: boolean, ratio: number, surfaceWidth: number, surfaceHeight: number): number | null {
  if (n === '' || n == null || n === 0 || n === '0' || Number(n) < 1) return null;
  let pixels = Number(n);
  if (Number.isNaN(pixels) || pixels > MAX_TYPED_PIXELS) pixels = 100;
  const side = axisWidth ? surfaceWidth : surfaceHeight;
  return round((pixels / ratio) * 100 / side, 3) + 0.05;
}

/** The size percentage after a plus (1) or minus (-1) step; any other step keeps it. */
export function stepSaveSize(saveSize: number, step: unknown): number {
  if (step === 1 && saveSize < SAVE_SIZE_MAX) return saveSize + 0.05;
  if (step === -1 && saveSize > SAVE_SIZE_MIN) return saveSize - 0.05;
  return saveSize;
}

/** The render multiplier of page exports. */
export function exportMultiplier(ratio: number, saveSize: number): number {
  return (ratio * saveSize) / 100;
}

/** Output size, unrounded and as the dialog's inputs show it. */
export function finalSizes(ratio: number, saveSize: number, surfaceWidth: number, surfaceHeight: number): { finalSize: [number, number]; finalSizeBox: [number, number] } {
  const m = exportMultiplier(ratio, saveSize);
  const finalSize: [number, number] = [surfaceWidth * m, surfaceHeight * m];
  return { finalSize, finalSizeBox: [Math.floor(round(finalSize[0], 1)), Math.floor(round(finalSize[1], 1))] };
}

/** The page selection after a tap on a page (its index) or on "Select All" / "Deselect All". */
export function togglePageSelection(selection: readonly number[], n: number | 'all', pageCount: number): number[] {
  if (n === 'all') return selection.length === pageCount ? [] : Array.from({ length: pageCount }, (_, i) => i);
  return selection.includes(n) ? selection.filter((i) => i !== n) : [...selection, n];
}

/** The selected pages that exist, in page order. */
export function pagesToExport(selection: readonly number[], pageCount: number): number[] {
  return Array.from({ length: pageCount }, (_, i) => i).filter((i) => selection.includes(i));
}

/** The selection after the page at `index` was deleted: that page dropped, later pages moved up. */
export function pruneSelection(selection: readonly number[], index: number): number[] {
  return selection.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
}

/** The display name as file names carry it. */
export function fileTitle(displayName: string): string {
  return displayName.replace(/ /g, '-');
}

export function pageImageName(displayName: string, time: number, ext: string): string {
  return `${fileTitle(displayName)}-${time}.${ext}`;
}

export function pagesImageName(displayName: string, pageNumber: number, time: number, ext: string): string {
  return `${fileTitle(displayName)}-page-${pageNumber}-${time}.${ext}`;
}

export function pdfFileName(displayName: string, time: number): string {
  return `${fileTitle(displayName)}-${time}.pdf`;
}

export function objectFileName(appName: string, time: number, ext: 'png' | 'svg'): string {
  return `${appName}-${time}.${ext}`;
}

/** The media store's kind of a saved picture. */
export function mediaKind(ext: string): 'picture' | 'photo' {
  return ext === 'png' ? 'picture' : 'photo';
}

/** The Base64 part of a data URL. */
export function base64Of(dataURL: string): string {
  return dataURL.slice(dataURL.indexOf(',') + 1);
}

/**
 * The object SVG file: the fixed header with the object's size, then its markup.
 * `offset` moves the markup so that the object lies inside the viewBox (the
 * scene writes it at its place on the page).
 */
export function objectSvgText(width: number, height: number, markup: string, offset: { x: number; y: number } = { x: 0, y: 0 }): string {
  const body = offset.x || offset.y ? `<g transform="translate(${offset.x} ${offset.y})">${markup}</g>` : markup;
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="no" ?>\n    ' +
    '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n    ' +
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" version="1.1" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" xml:space="preserve">\n    ` +
    '<desc>Created with Marvolt Series</desc>' +
    body +
    '</svg>'
  );
}

/**
 * The non-transparent part of RGBA pixels: [left, right) × [top, bottom).
 * Rows are cut from the top and bottom first, then columns within the rows left.
 */
export function trimBounds(data: Uint8ClampedArray | Uint8Array, width: number, height: number): { left: number; top: number; right: number; bottom: number } {
  const rowEmpty = (y: number) => {
    for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3] !== 0) return false;
    return true;
  };
  const colEmpty = (x: number, top: number, bottom: number) => {
    for (let y = top; y < bottom; y++) if (data[(y * width + x) * 4 + 3] !== 0) return false;
    return true;
  };
  let top = 0;
  let bottom = height;
  let left = 0;
  let right = width;
  while (top < bottom && rowEmpty(top)) top++;
  while (bottom - 1 > top && rowEmpty(bottom - 1)) bottom--;
  while (left < right && colEmpty(left, top, bottom)) left++;
  while (right - 1 > left && colEmpty(right - 1, top, bottom)) right--;
  return { left, top, right, bottom };
}
