/**
 * Where a page border draws its pieces. A frame is four corner pictures and
 * four edges of whole tiles between them; everything here is plain geometry in
 * the frame's own units (its box centred on 0,0), so it can be checked without
 * a drawing surface.
 */

export interface Size {
  w: number;
  h: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Corner = 'tl' | 'tr' | 'br' | 'bl';
export type Edge = 'top' | 'bottom' | 'left' | 'right';

export interface CornerPlace {
  corner: Corner;
  /** Mirror left to right / top to bottom when drawing the corner picture. */
  flipX: boolean;
  flipY: boolean;
  rect: Rect;
}

export interface EdgePlace {
  edge: Edge;
  /** Whole tiles along the edge. */
  tiles: number;
  /** The edge surface in tile pixels: n tiles long, one tile thick. */
  surface: Size;
  /** Turn of the tile pattern in degrees, clockwise. */
  turn: number;
  /** Where the surface is stretched onto the frame. */
  rect: Rect;
}

export interface FrameLayout {
  corners: CornerPlace[];
  edges: EdgePlace[];
}

/** Number of whole tiles that fill a free length: the nearest whole number, at least one. */
export function tileCount(free: number, tileLength: number): number {
  if (!(tileLength > 0)) return 1;
  return Math.max(1, Math.round(free / tileLength));
}

/**
 * The pieces of a frame of box w × h drawn at scale s from a tile picture and a
 * corner picture of the given natural sizes. Top and bottom edges exist only
 * when the box is wider than two corners, left and right only when it is higher
 * than two; each edge overlaps both corners by one unit so no seam shows.
 */
export function frameLayout(box: Size, tile: Size, corner: Size, s: number): FrameLayout {
  const left = -box.w / 2;
  const top = -box.h / 2;
  const right = box.w / 2;
  const bottom = box.h / 2;
  const T = tile.w * s;
  const B = tile.h * s;
  const CW = corner.w * s;
  const CH = corner.h * s;
  const corners: CornerPlace[] = [
    { corner: 'tl', flipX: false, flipY: false, rect: { x: left, y: top, w: CW, h: CH } },
    { corner: 'tr', flipX: true, flipY: false, rect: { x: right - CW, y: top, w: CW, h: CH } },
    { corner: 'br', flipX: true, flipY: true, rect: { x: right - CW, y: bottom - CH, w: CW, h: CH } },
    { corner: 'bl', flipX: false, flipY: true, rect: { x: left, y: bottom - CH, w: CW, h: CH } },
  ];
  const edges: EdgePlace[] = [];
  if (tile.w > 0 && tile.h > 0) {
    if (box.w > 2 * CW) {
      const L = box.w - 2 * CW;
      const n = tileCount(L, T);
      const surface = { w: n * tile.w, h: tile.h };
      edges.push({ edge: 'top', tiles: n, surface, turn: 0, rect: { x: left + CW - 1, y: top, w: L + 2, h: B } });
      edges.push({ edge: 'bottom', tiles: n, surface, turn: 180, rect: { x: left + CW - 1, y: bottom - B, w: L + 2, h: B } });
    }
    if (box.h > 2 * CH) {
      const L = box.h - 2 * CH;
      const n = tileCount(L, T);
      const surface = { w: tile.h, h: n * tile.w };
      edges.push({ edge: 'left', tiles: n, surface, turn: -90, rect: { x: left, y: top + CH - 1, w: B, h: L + 2 } });
      edges.push({ edge: 'right', tiles: n, surface, turn: 90, rect: { x: right - B, y: top + CH - 1, w: B, h: L + 2 } });
    }
  }
  return { corners, edges };
}

/** Folder of the border pictures under the web root. */
export const BORDER_FILES = 'assets/borders/files/';

const FILE_NAME = /^corner[a-z0-9._-]*\.(svg|png)$/;

/** The tile file of a border: its corner file name with the leading "corner" turned into "border". */
export function tileFileName(cornerName: string): string {
  return cornerName.replace(/^corner/, 'border');
}

/** Whether a name is one the border picker can give: a lower-case corner file of our own folder. */
export function isCornerFileName(name: unknown): name is string {
  return typeof name === 'string' && FILE_NAME.test(name) && !name.includes('..');
}

/**
 * The file name a saved border address points to in our own border folder,
 * whatever origin it was written under, or null for any other address. Saved
 * designs travel between devices, so only the name after the folder counts.
 */
export function borderFileOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const at = address.lastIndexOf(BORDER_FILES);
  if (at < 0) return null;
  const before = address.slice(0, at);
  // Whatever stands before the folder is never fetched; a query or fragment there means another kind of address.
  if (/[?#]/.test(before)) return null;
  let name = address.slice(at + BORDER_FILES.length);
  try {
    name = decodeURIComponent(name);
  } catch {
    return null;
  }
  name = name.toLowerCase();
  return /^(corner|border)[a-z0-9._-]*\.(svg|png)$/.test(name) && !name.includes('..') ? name : null;
}

/** The box of a new frame: the paper's visible size in scene units less 10 in each direction. */
export function newFrameBox(surfaceW: number, surfaceH: number, zoom: number): Size {
  const z = zoom > 0 ? zoom : 1;
  return { w: surfaceW / z - 10, h: surfaceH / z - 10 };
}

/** Whether both pictures of a frame are SVG and so can take a colour. */
export function bothSvg(tileSrc: string, cornerSrc: string): boolean {
  const svg = (s: string) => /\.svg$/i.test(s.split(/[?#]/)[0] ?? '');
  return svg(tileSrc) && svg(cornerSrc);
}
