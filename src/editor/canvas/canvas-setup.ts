import { fabric } from 'fabric';
import { installPreservedRecords } from '../document/preserved';
import { installRtlText } from '../styling/rtl-text';
import { installOwnFilters, installPictureFilterFixes } from '../styling/filters/own-filters';

type BoxSide = 'left' | 'top';

let prototypesReady = false;

/**
 * Defaults every canvas object inherits, the 2D filter surface, the pattern
 * serialisation and the preserved records. Set once per app: they live on
 * the scene graph's prototypes.
 */
export function installSceneDefaults(objPadding = 0): void {
  fabric.Object.prototype.set({
    cornerStrokeColor: 'transparent',
    cornerColor: 'transparent',
    strokeLineJoin: 'round',
    strokeLineCap: 'round',
    strokeMiterLimit: 200,
    borderColor: 'DodgerBlue',
    paintFirst: 'stroke',
    transparentCorners: false,
    borderOpacityWhenMoving: 0.1,
    perPixelTargetFind: false,
    centeredRotation: true,
    padding: objPadding,
    originX: 'left',
    originY: 'top',
    borderScaleFactor: 1.5,
    objectCaching: false,
    noScaleCache: true,
  } as Partial<fabric.Object>);
  (fabric.Object.prototype as unknown as { erasable: boolean }).erasable = false;
  if (prototypesReady) return;
  prototypesReady = true;
  // Filters on the 2D surface only: no graphics-card filtering.
  (fabric as unknown as { filterBackend: unknown }).filterBackend = new (fabric as unknown as { Canvas2dFilterBackend: new () => unknown }).Canvas2dFilterBackend();
  (fabric.Object.prototype as unknown as { setBoundingBox: (side: BoxSide, value: number) => void }).setBoundingBox = function (this: fabric.Object, side: BoxSide, value: number) {
    const box = this.getBoundingRect(true, true);
    const current = (this as unknown as Record<BoxSide, number>)[side] ?? 0;
    this.set(side, current - box[side] + value);
    this.setCoords();
  };
  installPatternSerialisation();
  installOwnFilters();
  installPictureFilterFixes();
  installPreservedRecords();
  installTextBaseline();
  installTextRecordRepair();
  installRtlText();
}

/**
 * A text record without "styles" (hand-written or from another tool) would leave
 * the object with no styles table, and every later serialisation of it throws;
 * one without a string "text" cannot be measured. Read both as empty.
 */
function installTextRecordRepair(): void {
  type Reader = (object: Record<string, unknown>, callback?: unknown) => unknown;
  for (const cls of [fabric.Text, fabric.IText, fabric.Textbox] as unknown as { fromObject: Reader }[]) {
    const read = cls.fromObject;
    cls.fromObject = function (object, callback) {
      if (object && (object['styles'] == null || typeof object['text'] !== 'string')) {
        object = { ...object, styles: object['styles'] ?? [], text: typeof object['text'] === 'string' ? object['text'] : String(object['text'] ?? '') };
      }
      return read.call(this, object, callback);
    };
  }
}

/** The stock text code sets a baseline name the browser rejects (and logs on every draw); use the valid one. */
function installTextBaseline(): void {
  const proto = fabric.Text.prototype as unknown as {
    _setTextStyles: (ctx: CanvasRenderingContext2D, charStyle?: unknown, forMeasuring?: boolean) => void;
    _getFontDeclaration: (charStyle?: unknown, forMeasuring?: boolean) => string;
    path?: unknown;
    pathAlign?: string;
  };
  const baselines: Record<string, CanvasTextBaseline> = { center: 'middle', ascender: 'top', descender: 'bottom' };
  proto._setTextStyles = function (this: typeof proto, ctx, charStyle, forMeasuring) {
    ctx.textBaseline = this.path && baselines[this.pathAlign ?? ''] ? baselines[this.pathAlign ?? ''] : 'alphabetic';
    ctx.font = this._getFontDeclaration(charStyle, forMeasuring);
  };
}

/** Pattern fills keep the address they were read with, or write their tile as a data URL or function text. */
function installPatternSerialisation(): void {
  const proto = fabric.Pattern.prototype as unknown as Record<string, unknown> & { initialize: (this: any, o: any, cb: any) => unknown }; // eslint-disable-line @typescript-eslint/no-explicit-any
  const init = proto.initialize;
  proto['initialize'] = function (this: Record<string, unknown>, options: Record<string, unknown> | undefined, cb?: unknown) {
    if (options && typeof options['source'] === 'string') this['sourceText'] = options['source'];
    return init.call(this, options, cb);
  };
  proto['toObject'] = function (this: Record<string, unknown> & { source: unknown }, propertiesToInclude?: string[]) {
    const digits = (fabric.Object as unknown as { NUM_FRACTION_DIGITS: number }).NUM_FRACTION_DIGITS;
    const src = this.source as { src?: unknown; toDataURL?: () => string } | (() => unknown) | null;
    let source: unknown;
    if (typeof src === 'function') source = String(src);
    else if (src && typeof src.src === 'string') source = typeof this['sourceText'] === 'string' ? this['sourceText'] : src.src;
    else if (src && typeof src.toDataURL === 'function') source = src.toDataURL();
    else if (typeof this['sourceText'] === 'string') source = this['sourceText'];
    const object: Record<string, unknown> = {
      type: 'pattern',
      source,
      repeat: this['repeat'],
      crossOrigin: this['crossOrigin'],
      offsetX: fabric.util.toFixed(this['offsetX'] as number, digits),
      offsetY: fabric.util.toFixed(this['offsetY'] as number, digits),
      patternTransform: Array.isArray(this['patternTransform']) ? (this['patternTransform'] as number[]).concat() : null,
    };
    (fabric.util as unknown as { populateWithProperties: (a: unknown, b: unknown, c?: string[]) => void }).populateWithProperties(this, object, propertiesToInclude);
    return object;
  };
}

/** Creates the scene on the drawing element with the editor's settings. */
export function createCanvasScene(page: { objPadding: number }, elementId: string): fabric.Canvas {
  installSceneDefaults(page.objPadding);
  const canvas = new fabric.Canvas(elementId, {
    preserveObjectStacking: true,
    stateful: false,
    selection: false,
    controlsAboveOverlay: true,
    fireRightClick: false,
    stopContextMenu: true,
  } as fabric.ICanvasOptions);
  return canvas;
}
