import { fabric } from 'fabric';

/** The nine selection handles, by key. */
export const HANDLE_KEYS = ['tl', 'tr', 'bl', 'br', 'ml', 'mr', 'mt', 'mb', 'mtr'] as const;
export type HandleKey = (typeof HANDLE_KEYS)[number];
export type HandleVisibility = Record<HandleKey, boolean>;

export const HANDLE_ICON_DIR = 'assets/imgs/icons/controles/';
export const LOCKED_ICON = HANDLE_ICON_DIR + 'locked.svg';
export const handleIconUrl = (key: HandleKey) => HANDLE_ICON_DIR + key + '.svg';

/** Default visibility for every object: all resize handles, no separate rotation handle. */
export const DEFAULT_HANDLE_VISIBILITY: Readonly<HandleVisibility> = {
  tl: true, tr: true, bl: true, br: true, ml: true, mr: true, mt: true, mb: true, mtr: false,
};

/** Measures under which an object counts as small for its handles. */
export const SMALL_BOX = 50;
export const TINY_BOX = 30;
/** The margin given to small objects when the default margin is 0. */
export const SMALL_OBJECT_PADDING = 10;

type IconControl = fabric.Control & { icon?: HTMLImageElement; iconUrl?: string; handleKey?: HandleKey };

function loadIcon(url: string): HTMLImageElement | undefined {
  if (typeof Image === 'undefined') return undefined;
  const img = new Image();
  img.src = url;
  return img;
}

const iconCache = new Map<string, HTMLImageElement | undefined>();
function icon(url: string): HTMLImageElement | undefined {
  if (!iconCache.has(url)) iconCache.set(url, loadIcon(url));
  return iconCache.get(url);
}

/**
 * Draws a handle: its background circle (transparent unless the handle is being
 * held), then its picture inside with a margin of a third of the circle.
 */
function renderIconControl(this: IconControl, ctx: CanvasRenderingContext2D, left: number, top: number, styleOverride: { cornerColor?: string } | undefined, obj: fabric.Object): void {
  const size = this.sizeX || obj.cornerSize || 26;
  ctx.save();
  ctx.translate(left, top);
  const bg = styleOverride?.cornerColor || obj.cornerColor;
  if (bg && bg !== 'transparent') {
    ctx.beginPath();
    ctx.arc(0, 0, size / 2, 0, 2 * Math.PI);
    ctx.fillStyle = bg;
    ctx.fill();
  }
  ctx.rotate(fabric.util.degreesToRadians(obj.angle ?? 0));
  const img = this.icon;
  if (img && img.complete && img.naturalWidth > 0) {
    const inner = size - (2 * size) / 6;
    ctx.drawImage(img, -inner / 2, -inner / 2, inner, inner);
  }
  ctx.restore();
}

const cu = (fabric as unknown as { controlsUtils: Record<string, never> }).controlsUtils;

interface HandleSpec {
  x: number;
  y: number;
  offsetY?: number;
  withConnection?: boolean;
  action: 'scale' | 'scaleX' | 'scaleY' | 'rotate';
}

const HANDLE_SPECS: Record<HandleKey, HandleSpec> = {
  tl: { x: -0.5, y: -0.5, action: 'scale' },
  tr: { x: 0.5, y: -0.5, action: 'rotate' },
  bl: { x: -0.5, y: 0.5, action: 'scale' },
  br: { x: 0.5, y: 0.5, action: 'scale' },
  ml: { x: -0.5, y: 0, action: 'scaleX' },
  mr: { x: 0.5, y: 0, action: 'scaleX' },
  mt: { x: 0, y: -0.5, action: 'scaleY' },
  mb: { x: 0, y: 0.5, action: 'scaleY' },
  mtr: { x: 0, y: -0.5, offsetY: -36, withConnection: true, action: 'rotate' },
};

function makeControl(key: HandleKey, size: number): IconControl {
  const s = HANDLE_SPECS[key];
  const base: Partial<fabric.Control> & Record<string, unknown> = {
    x: s.x,
    y: s.y,
    offsetY: s.offsetY ?? 0,
    withConnection: s.withConnection ?? false,
    sizeX: size,
    sizeY: size,
    // a finger needs a little more than the drawn circle
    touchSizeX: size + 10,
    touchSizeY: size + 10,
    visible: DEFAULT_HANDLE_VISIBILITY[key],
    render: renderIconControl as unknown as fabric.Control['render'],
  };
  if (s.action === 'rotate') {
    base['actionHandler'] = cu['rotationWithSnapping'];
    base['cursorStyleHandler'] = cu['rotationStyleHandler'];
    base['actionName'] = 'rotate';
  } else {
    base['actionHandler'] = s.action === 'scale' ? cu['scalingEqually'] : s.action === 'scaleX' ? cu['scalingX'] : cu['scalingY'];
    base['cursorStyleHandler'] = cu['scaleCursorStyleHandler'];
    base['actionName'] = s.action === 'scale' ? 'scale' : s.action;
  }
  const c = new fabric.Control(base as Partial<fabric.Control>) as IconControl;
  c.handleKey = key;
  c.iconUrl = handleIconUrl(key);
  c.icon = icon(c.iconUrl);
  return c;
}

/** The shared handle set (the same objects serve every kind of canvas object). */
export function sharedControls(): Record<string, IconControl> {
  return fabric.Object.prototype.controls as Record<string, IconControl>;
}

/**
 * Installs the nine handles with their actions, pictures, size, round shape and
 * default visibility for every object. Text boxes get the very same handles, so
 * their side handles scale like any object's.
 */
export function setupCustomControles(cornerSize = 26, scaleFactor = 1): void {
  const size = cornerSize * scaleFactor;
  const controls: Record<string, IconControl> = {};
  for (const key of HANDLE_KEYS) controls[key] = makeControl(key, size);
  fabric.Object.prototype.controls = controls;
  (fabric.Textbox.prototype as unknown as { controls: Record<string, IconControl> }).controls = controls;
  fabric.Object.prototype.cornerStyle = 'circle';
  fabric.Object.prototype.cornerSize = size;
  fabric.Object.prototype.cornerColor = 'transparent';
  fabric.Object.prototype.transparentCorners = false;
  fabric.Object.prototype.borderColor = 'DodgerBlue';
}

export interface HandleOptions {
  locked?: boolean;
  scaleFactor: number;
  objPadding: number;
  cornerSize: number;
}

interface Box {
  width: number;
  height: number;
}

/**
 * The handle rule for a measured box (w, h in screen px): small objects trade
 * most resize handles for the rotation handle, right-to-left text keeps its
 * right side handle, locked axes lose their side handles.
 */
export function handleVisibility(w: number, h: number, flags: { isRTL?: boolean; lockScalingX?: boolean; lockScalingY?: boolean }): HandleVisibility {
  const v: HandleVisibility = { ...DEFAULT_HANDLE_VISIBILITY };
  const side: HandleKey = flags.isRTL ? 'ml' : 'mr';
  if (w < SMALL_BOX || h < SMALL_BOX) {
    v.tl = v.tr = v.br = v.mb = false;
    v.mtr = true;
    v[side] = false;
  }
  if (w > SMALL_BOX) v.br = v.mb = true;
  if (h > SMALL_BOX) v.mr = v.ml = true;
  if (h < TINY_BOX) v.br = false;
  if (w < TINY_BOX) v[side] = false;
  if (flags.lockScalingY) v.mb = v.mt = false;
  if (flags.lockScalingX) v.ml = v.mr = false;
  return v;
}

/** Sets every handle's picture: the padlock while locked, else its own. */
export function setHandleIcons(locked: boolean): void {
  for (const c of Object.values(sharedControls())) {
    if (!c.handleKey) continue;
    const url = locked ? LOCKED_ICON : handleIconUrl(c.handleKey);
    if (c.iconUrl !== url) {
      c.iconUrl = url;
      c.icon = icon(url);
    }
  }
}

/** Sizes the handles for the current on-screen scale of the canvas. */
export function setHandleSize(size: number): void {
  for (const c of Object.values(sharedControls())) {
    c.sizeX = c.sizeY = size;
    c.touchSizeX = c.touchSizeY = size + 10;
  }
}

/**
 * Chooses the margin, pictures and visible handles of the selected object from
 * its size on screen. Returns the visibility applied, or null without an object.
 */
export function configureControlesIcons(canvas: fabric.Canvas | null | undefined, obj: fabric.Object | null | undefined, opts: HandleOptions): HandleVisibility | null {
  if (!obj) return null;
  const sf = opts.scaleFactor || 1;
  const box: Box = obj.getBoundingRect();
  const pad = obj.padding ?? 0;
  const bw = box.width || obj.getScaledWidth();
  const bh = box.height || obj.getScaledHeight();
  const w0 = (bw - 2 * pad + 20) / sf;
  const h0 = (bh - 2 * pad + 20) / sf;
  obj.padding = w0 < SMALL_BOX || h0 < SMALL_BOX ? opts.objPadding || SMALL_OBJECT_PADDING : opts.objPadding;
  obj.setCoords();
  // measured again from the same box, as it was before the margin changed
  const w = bw / sf;
  const h = bh / sf;
  const o = obj as fabric.Object & { isRTL?: boolean };
  setHandleSize(opts.cornerSize * sf);
  setHandleIcons(Boolean(opts.locked || obj.lockScalingX));
  const vis = handleVisibility(w, h, { isRTL: o.isRTL, lockScalingX: obj.lockScalingX, lockScalingY: obj.lockScalingY });
  obj.setControlsVisibility(vis);
  // a held handle is tinted (see the touch-down handling); this puts it back
  obj.cornerColor = 'transparent';
  canvas?.getObjects().forEach((o2) => (o2.cornerColor = 'transparent'));
  setTimeout(() => {
    // a canvas disposed meanwhile (the editor was left) has no drawing surface left
    if (canvas && (canvas as fabric.Canvas & { contextTop?: unknown }).contextTop) canvas.requestRenderAll();
  }, 500);
  return vis;
}

/** The visibility currently in force on an object. */
export function visibleHandles(obj: fabric.Object): HandleKey[] {
  return HANDLE_KEYS.filter((k) => obj.isControlVisible(k));
}
