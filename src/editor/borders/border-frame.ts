/*
 * Defines a Fabric object that frames a page with a corner picture in its four corners and a tile
 * picture repeated along its edges. `installBorderFrame` builds and registers the class once; its
 * drawing step takes places from `frameLayout`, prepares each piece on a surface of its own and
 * copies it to the canvas. On a canvas, stretching changes the box and not the scale factors, so
 * the layout is worked out again for the new size. Saving writes the picture addresses, and
 * loading finds the pictures again by file name or keeps the record untouched.
 */
import { fabric } from 'fabric';
import { preservedObject } from '../document/preserved';
import { BORDER_FILES, bothSvg, borderFileOf, frameLayout, type Rect, type Size } from './frame-layout';

type Rec = Record<string, unknown>;
type Callback = (obj: fabric.Object | null, error?: boolean) => void;

/** "No colour": the pictures keep their own colours. */
export const NO_FILL = 'rgba(0,0,0,0)';

/** A page border drawn afresh from its box: corners keep their size, edges hold whole tiles. */
export interface BorderFrame extends fabric.Object {
  borderImage: HTMLImageElement;
  cornerImage: HTMLImageElement;
  /** Saved as "scale"; kept apart so the object's own scale() still works. */
  frameScale: number;
  /**
   * Multiplies the corner picture's natural size: a 10 x 10 corner at 2 is drawn 20 x 20.
   */
  fscale: number;
  /**
   * A fill recolours the pictures only when this is true.
   */
  isSVG: boolean;
  /**
   * The address as it is saved, which may differ from the one the picture was really loaded from.
   */
  bsrc: string;
  csrc: string;
}

export interface BorderFrameClass {
  new (tile: HTMLImageElement, corner: HTMLImageElement, options?: Rec): BorderFrame;
  fromObject(record: Rec, callback: Callback): void;
  async: boolean;
}

/**
 * Falls back to 0 x 0 for a picture without a size, which the drawing code has to allow for.
 */
const natural = (img: HTMLImageElement): Size => ({ w: img.naturalWidth || img.width || 0, h: img.naturalHeight || img.height || 0 });

/**
 * Compares the exact text of `NO_FILL`; an empty or missing fill also means no colour, but another
 * spelling of a transparent colour counts as one.
 */
const isColoured = (fill: unknown) => !!fill && fill !== NO_FILL;

/**
 * Sizes are rounded up and kept at 1 or more, because drawing from a canvas with a zero side
 * throws.
 */
function surface(w: number, h: number): HTMLCanvasElement {
  const c = fabric.util.createCanvasElement();
  c.width = Math.max(1, Math.ceil(w));
  c.height = Math.max(1, Math.ceil(h));
  return c;
}

/** Paints a colour over the picture's painted pixels only. */
function recolour(ctx: CanvasRenderingContext2D, fill: unknown, w: number, h: number): void {
  ctx.save();
  // Source-in puts the new paint only where something is already painted and keeps its
  // transparency, so soft edges stay soft.
  ctx.globalCompositeOperation = 'source-in';
  // Gradient and pattern fills are objects that make their canvas style through `toLive`; a plain
  // colour is used as text.
  const live = fill as { toLive?: (c: CanvasRenderingContext2D) => CanvasGradient | CanvasPattern | null };
  ctx.fillStyle = typeof live?.toLive === 'function' ? (live.toLive(ctx) ?? 'transparent') : String(fill);
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

const drawRect = (ctx: CanvasRenderingContext2D, src: CanvasImageSource, r: Rect) => ctx.drawImage(src, r.x, r.y, r.w, r.h);

/** Loads a picture of the app package; rejects when it cannot be loaded. */
export function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Has to be set before `src`, so that the request is made with it and canvases drawn from the
    // picture stay readable.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    // Names just the file, without folders or query: "files/corner-1.svg?v=2" is reported as
    // "corner-1.svg".
    img.onerror = () => reject(new Error('picture could not be loaded: ' + (url.split(/[?#]/)[0].split('/').pop() ?? '')));
    img.src = url;
  });
}

/** The address of a border file under this app's own web root. */
export function borderUrl(name: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  return new URL(BORDER_FILES + name, base).href;
}

let FrameClass: BorderFrameClass | null = null;

/** The frame class, registered with the scene's page reader under "border-frame". */
export function installBorderFrame(): BorderFrameClass {
  // A single class for the whole program; a second one would replace the registered class while
  // older frames still belonged to the first.
  if (FrameClass) return FrameClass;
  const superProto = fabric.Object.prototype as unknown as { _set: (k: string, v: unknown) => unknown; cacheProperties: string[] };
  const cls = fabric.util.createClass(fabric.Object, {
    type: 'border-frame',
    fill: NO_FILL,

    initialize(this: BorderFrame & Rec, tile: HTMLImageElement, corner: HTMLImageElement, options?: Rec) {
      // A new array for this frame, since adding to the inherited list would change it for every
      // Fabric object.
      this['cacheProperties'] = [...superProto.cacheProperties, 'scale', 'fscale'];
      const opts: Rec = options ?? {};
      this.perPixelTargetFind = true;
      this.lockScalingFlip = true;
      // This passes the options through `_set` below. No canvas is attached yet, so a saved
      // `scaleX` is stored as it is and does not stretch the box.
      (this as unknown as { callSuper: (name: string, ...a: unknown[]) => void }).callSuper('initialize', opts);
      this.borderImage = tile;
      this.cornerImage = corner;
      // With `||`, here and in the two lines below, a 0 or empty value also falls back to the
      // default.
      this.fill = (opts['fill'] as string) || NO_FILL;
      this.frameScale = (opts['scale'] as number) || 1;
      this.fscale = (opts['fscale'] as number) || 1;
      // Addresses as saved; new frames take the picture's own resolved address.
      this.bsrc = typeof opts['bsrc'] === 'string' ? opts['bsrc'] : tile.src;
      this.csrc = typeof opts['csrc'] === 'string' ? opts['csrc'] : corner.src;
      // Judged by the pictures really loaded and not by the saved addresses.
      this.isSVG = bothSvg(tile.src, corner.src);
    },

    _set(this: BorderFrame, key: string, value: unknown) {
      // Passing "scale" on would store a number over the object's `scale()` method.
      if (key === 'scale') {
        this.frameScale = value as number;
        this.dirty = true;
        return this;
      }
      // A factor is used up by the box: width 100 with `scaleX` 2 becomes width 200 and `scaleX`
      // stays 1. The event fires before the size changes, and also for a factor that is zero,
      // negative or not a number, which leaves the box alone.
      if (this.canvas && (key.startsWith('scaleX') || key.startsWith('scaleY'))) {
        this.canvas.fire('object:scaling', { target: this } as unknown as fabric.IEvent);
        const f = Number(value);
        if (Number.isFinite(f) && f > 0) {
          if (key.startsWith('scaleX')) this.width = (this.width ?? 0) * f;
          else this.height = (this.height ?? 0) * f;
        }
        return this;
      }
      return superProto._set.call(this, key, value);
    },

    _render(this: BorderFrame, ctx: CanvasRenderingContext2D) {
      // drawn on its own (an object picture) the frame sits on a static surface, which has no selection
      const c = this.canvas as (fabric.Canvas & Partial<Pick<fabric.Canvas, 'getActiveObject'>>) | undefined;
      const active = (typeof c?.getActiveObject === 'function' ? c.getActiveObject() : null) as (fabric.Object & { isMoving?: boolean }) | null;
      // Any moving selection counts, not just this frame, so the frame is drawn in its cheaper
      // form during every drag.
      const moving = !!active?.isMoving;
      // Surface pixels per unit: 1 during a move, otherwise the device's ratio but at least 0.5.
      const r = moving ? 1 : Math.max(0.5, (fabric as unknown as { devicePixelRatio?: number }).devicePixelRatio || window.devicePixelRatio || 1);
      const tile = natural(this.borderImage);
      const corner = natural(this.cornerImage);
      const s = this.fscale || 1;
      const layout = frameLayout({ w: this.width ?? 0, h: this.height ?? 0 }, tile, corner, s);
      const coloured = this.isSVG && isColoured(this.fill);

      // One surface serves all four corners, so it is cleared before each. A 10-unit corner at
      // fscale 0.2 and ratio 2 gets 4 x 4 pixels.
      const cornerSurface = surface(corner.w * s * r, corner.h * s * r);
      const cctx = cornerSurface.getContext('2d')!;
      const cw = cornerSurface.width;
      const ch = cornerSurface.height;
      ctx.save();
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = r === 0.5 ? 'low' : 'high';
      for (const place of layout.corners) {
        cctx.setTransform(1, 0, 0, 1, 0, 0);
        cctx.clearRect(0, 0, cw, ch);
        // Mirroring alone would put the picture at -cw to 0, outside the surface; the shift by
        // `cw` or `ch` brings it back.
        cctx.setTransform(place.flipX ? -1 : 1, 0, 0, place.flipY ? -1 : 1, place.flipX ? cw : 0, place.flipY ? ch : 0);
        if (corner.w && corner.h) cctx.drawImage(this.cornerImage, 0, 0, cw, ch);
        // Undoes the mirroring before colouring, so a gradient fill runs the same way in each
        // corner.
        cctx.setTransform(1, 0, 0, 1, 0, 0);
        if (coloured) recolour(cctx, this.fill, cw, ch);
        drawRect(ctx, cornerSurface, place.rect);
      }
      if (!moving && layout.edges.length) {
        const tileSurface = surface(tile.w, tile.h);
        const tctx = tileSurface.getContext('2d')!;
        tctx.drawImage(this.borderImage, 0, 0, tile.w, tile.h);
        // The tile is coloured once, before it is repeated, and all edges share the result.
        if (coloured) recolour(tctx, this.fill, tile.w, tile.h);
        for (const place of layout.edges) {
          const edge = surface(place.surface.w, place.surface.h);
          const ectx = edge.getContext('2d')!;
          const pattern = ectx.createPattern(tileSurface, 'repeat');
          if (!pattern) continue;
          // Turns the repeated tile by `place.turn` degrees inside the edge surface, which is then
          // fitted into the edge's rectangle.
          pattern.setTransform(new DOMMatrix().rotate(place.turn));
          ectx.fillStyle = pattern;
          ectx.fillRect(0, 0, edge.width, edge.height);
          drawRect(ctx, edge, place.rect);
        }
      }
      ctx.restore();
    },

    toObject(this: BorderFrame, propertiesToInclude: string[] = []) {
      const base = (this as unknown as { callSuper: (name: string, ...a: unknown[]) => Rec }).callSuper('toObject', propertiesToInclude);
      // `frameScale` is written under its saved name, "scale", which the constructor reads back.
      return { ...base, fill: this.fill, scale: this.frameScale, bsrc: this.bsrc, csrc: this.csrc };
    },
  }) as unknown as BorderFrameClass;

  cls.async = true;
  // Only the file names are taken from the record; the pictures come from this app's own folder,
  // so a design saved under another web root still loads. The copied record hands its old
  // addresses to the new frame, which saves them unchanged.
  cls.fromObject = (record: Rec, callback: Callback) => {
    const tileName = borderFileOf(record?.['bsrc']);
    const cornerName = borderFileOf(record?.['csrc']);
    // A frame whose pictures are not ours, or cannot be loaded, stays in the design as its record.
    const keep = () => callback(preservedObject(record), false);
    if (!tileName || !cornerName) return keep();
    loadPicture(borderUrl(tileName))
      .then((tile) => loadPicture(borderUrl(cornerName)).then((corner) => callback(new cls(tile, corner, { ...record }), false)))
      .catch(keep);
  };
  // Fabric turns the saved type "border-frame" into this name to find the class when it reads a
  // page, so the two must match.
  (fabric as unknown as Rec)['BorderFrame'] = cls;
  FrameClass = cls;
  return cls;
}
