// Object records in the scene format the app's editor reads and writes (fabric 5.3.0 JSON),
// with every standard key in the order the scene writes them, plus the app's own keys.

export const SCENE_VERSION = '5.3.0';

export type Fill = string | LinearGradient;

export interface LinearGradient {
  type: 'linear';
  coords: { x1: number; y1: number; x2: number; y2: number };
  colorStops: { offset: number; color: string; opacity: number }[];
  offsetX: number;
  offsetY: number;
  gradientUnits: 'pixels';
  gradientTransform: null;
}

export interface Shadow {
  color: string;
  blur: number;
  offsetX: number;
  offsetY: number;
  affectStroke: boolean;
  nonScaling: boolean;
}

/** A horizontal (angle 0) or vertical (angle 90) gradient across a box of w × h. */
export function gradient(w: number, h: number, stops: [number, string][], vertical = false): LinearGradient {
  // Coordinates are pixels within the object's own box, so a gradient fits just the size it was
  // made for: a width of 400 gives x2 = 400. Transparency belongs in the colour string, as each
  // stop's opacity is fixed at 1.
  return {
    type: 'linear',
    coords: vertical ? { x1: 0, y1: 0, x2: 0, y2: h } : { x1: 0, y1: 0, x2: w, y2: 0 },
    colorStops: stops.map(([offset, color]) => ({ offset, color, opacity: 1 })),
    offsetX: 0,
    offsetY: 0,
    gradientUnits: 'pixels',
    gradientTransform: null,
  };
}

export function shadow(color: string, blur: number, dx = 0, dy = 0): Shadow {
  return { color, blur, offsetX: dx, offsetY: dy, affectStroke: false, nonScaling: false };
}

export interface Common {
  left: number;
  top: number;
  width: number;
  height: number;
  /**
   * Leaving this out gives black, while null is written as null and means no fill. That is why
   * base tests for undefined instead of using ??.
   */
  fill?: Fill | null;
  stroke?: string | null;
  strokeWidth?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  opacity?: number;
  shadow?: Shadow | null;
  objID: string;
  selectable?: boolean;
  evented?: boolean;
}

/**
 * Rounds to two decimals, which is coarse for scales: 0.3333 becomes 0.33, so a 1000 wide picture
 * shows 330 wide, and a scale below 0.005 becomes 0.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;

/**
 * JSON output follows the order in which keys are added, so moving a line here changes the written
 * scene. Builders add their own keys after these, then call extra.
 */
function base(type: string, o: Common): Record<string, unknown> {
  return {
    type,
    version: SCENE_VERSION,
    originX: 'left',
    originY: 'top',
    left: r2(o.left),
    top: r2(o.top),
    width: r2(o.width),
    height: r2(o.height),
    fill: o.fill === undefined ? 'rgb(0,0,0)' : o.fill,
    stroke: o.stroke ?? null,
    strokeWidth: o.strokeWidth ?? (type === 'image' ? 0 : 1),
    strokeDashArray: null,
    strokeLineCap: 'butt',
    strokeDashOffset: 0,
    strokeLineJoin: 'miter',
    strokeUniform: false,
    strokeMiterLimit: 4,
    scaleX: r2(o.scaleX ?? 1),
    scaleY: r2(o.scaleY ?? 1),
    angle: r2(o.angle ?? 0),
    flipX: false,
    flipY: false,
    opacity: o.opacity ?? 1,
    shadow: o.shadow ?? null,
    visible: true,
    backgroundColor: '',
    fillRule: 'nonzero',
    paintFirst: 'fill',
    globalCompositeOperation: 'source-over',
    skewX: 0,
    skewY: 0,
  };
}

/** The app's own keys, written after the scene's keys as its serialiser does. */
function extra(o: Common, obj: Record<string, unknown>): Record<string, unknown> {
  obj.objID = o.objID;
  obj.selectable = o.selectable ?? true;
  obj.evented = o.evented ?? true;
  // Copied from the record, not from the options, so the zoom equals the scale after defaults and
  // rounding.
  obj.zoomX = obj.scaleX;
  obj.zoomY = obj.scaleY;
  return obj;
}

export function rect(o: Common & { rx?: number }): Record<string, unknown> {
  const obj = base('rect', o);
  obj.rx = o.rx ?? 0;
  // Both radii come from rx, which keeps the corners evenly round.
  obj.ry = o.rx ?? 0;
  return extra(o, obj);
}

export function circle(o: Omit<Common, 'width' | 'height'> & { radius: number }): Record<string, unknown> {
  // The box is the diameter on each side, and left and top are its corner, not the centre. A
  // circle of radius 260 centred at 500, 420 needs left 240 and top 160.
  const obj = base('circle', { ...o, width: o.radius * 2, height: o.radius * 2 });
  obj.radius = o.radius;
  obj.startAngle = 0;
  obj.endAngle = 360;
  // The zeros just satisfy the Common type; extra doesn't read width or height, and the record
  // keeps the real ones.
  return extra({ ...o, width: 0, height: 0 }, obj);
}

export function triangle(o: Common): Record<string, unknown> {
  return extra(o, base('triangle', o));
}

export interface TextOpts extends Common {
  text: string;
  fontFamily: string;
  fontSize: number;
  fontWeight?: string;
  textAlign?: 'left' | 'center' | 'right';
  lineHeight?: number;
  charSpacing?: number;
}

export function textbox(o: TextOpts): Record<string, unknown> {
  const obj = base('textbox', o);
  // Assigning onto the base record appends these keys after the common ones, and a key named in
  // both would take the value given here.
  Object.assign(obj, {
    fontFamily: o.fontFamily,
    fontWeight: o.fontWeight ?? 'normal',
    fontSize: o.fontSize,
    text: o.text,
    underline: false,
    overline: false,
    linethrough: false,
    textAlign: o.textAlign ?? 'center',
    fontStyle: 'normal',
    lineHeight: o.lineHeight ?? 1.16,
    textBackgroundColor: '',
    charSpacing: o.charSpacing ?? 0,
    styles: [],
    direction: 'ltr',
    path: null,
    pathStartOffset: 0,
    pathSide: 'left',
    pathAlign: 'baseline',
    minWidth: 20,
    splitByGrapheme: false,
  });
  return extra(o, obj);
}

export interface ImageOpts extends Common {
  src: string;
}

export function image(o: ImageOpts): Record<string, unknown> {
  // Here null also turns into black, because ?? catches it before base can keep it.
  const obj = base('image', { ...o, fill: o.fill ?? 'rgb(0,0,0)' });
  Object.assign(obj, { cropX: 0, cropY: 0, src: o.src, crossOrigin: null, filters: [] });
  return extra(o, obj);
}

export function page(
  objects: Record<string, unknown>[],
  background: string,
  width: number,
  height: number,
): Record<string, unknown> {
  // The size is stored twice, as a pair and as separate keys, so code that resizes a page must
  // update both. The objects array is kept by reference, not copied.
  return { version: SCENE_VERSION, objects, background, finalDesignDimintion: [width, height], width, height };
}
