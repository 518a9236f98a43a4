import { fabric } from 'fabric';
import { BRUSH_CLASSES, isBrushClass, trimCanvas, type BrushClassName } from '../../platform/brushes';

/**
 * Free drawing: the page in drawing mode with one of the kit's brushes, the
 * brush menu, and "Done", which turns the strokes on the drawing layer into one
 * picture trimmed to what was drawn and records its addition for undo.
 */

/** The brush menu: its text, the brush class and the width choosing it sets. */
export const BRUSH_MENU: readonly { text: string; brush: BrushClassName; width: number }[] = [
  { text: 'Marker', brush: 'MarkerBrush', width: 5 },
  { text: 'Spray', brush: 'SpraypaintBrush', width: 10 },
  { text: 'Crayon', brush: 'CrayonBrush', width: 10 },
  { text: 'Ink', brush: 'InkBrush', width: 10 },
  { text: 'Fur', brush: 'FurBrush', width: 1 },
  { text: 'Longfur', brush: 'LongfurBrush', width: 1 },
  { text: 'Ribbon', brush: 'RibbonBrush', width: 1 },
  { text: 'Shaded', brush: 'ShadedBrush', width: 1 },
  { text: 'Sketch', brush: 'SketchyBrush', width: 1 },
  { text: 'Web', brush: 'WebBrush', width: 1 },
];

export const DEFAULT_BRUSH_OPTIONS = { brush: 'MarkerBrush', width: 1, color: '#000000', opacity: 1 };

/** What drawing needs of the editor screen. */
export interface DrawingHost {
  canvas: fabric.Canvas;
  brushOptions: Record<string, unknown>;
  fColor: string | null | undefined;
  addMenu: boolean;
  deSelect(): void;
  markForCheck(): void;
  historyService: { recordChange(action: 'add', target: unknown, canvas?: fabric.Canvas | null): void };
  actionSheetCtrl: { create(opts: unknown): Promise<{ present(): Promise<void> }> };
  translate: { instant(key: string): string };
}

type Obj = fabric.Object & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- fabric objects carry the editor's own fields, which its typings leave out
/** The canvas's drawing layer and retina factor, which its typings leave out. */
type Layered = fabric.Canvas & { contextTop?: CanvasRenderingContext2D; upperCanvasEl?: HTMLCanvasElement; getRetinaScaling(): number };

export class FreeDrawing {
  constructor(private readonly page: DrawingHost) {}

  drawStart(brushClass?: unknown): void {
    const p = this.page;
    const canvas = p.canvas;
    if (!canvas) return;
    const name: BrushClassName = isBrushClass(brushClass) ? brushClass : 'MarkerBrush';
    canvas.isDrawingMode = true;
    p.brushOptions['color'] = p.fColor || '#000000';
    p.deSelect();
    const Brush = BRUSH_CLASSES[name];
    const o = p.brushOptions;
    const brush = new Brush(canvas, { width: Number(o['width'] ?? 1), color: String(o['color']), opacity: Number(o['opacity'] ?? 1) });
    canvas.freeDrawingBrush = brush as unknown as fabric.BaseBrush;
    p.brushOptions['brush'] = name;
    p.addMenu = false;
    p.markForCheck();
  }

  async changeBrush(): Promise<void> {
    const p = this.page;
    const current = p.brushOptions['brush'];
    const sheet = await p.actionSheetCtrl.create({
      header: p.translate.instant('Select Brush'),
      buttons: BRUSH_MENU.map((b) => ({
        text: p.translate.instant(b.text),
        icon: b.brush === current ? 'checkmark' : undefined,
        handler: () => {
          p.brushOptions['width'] = b.width;
          this.drawStart(b.brush);
        },
      })),
    });
    await sheet.present();
  }

  /** Empties the drawing layer; drawing mode stays on. */
  clearDraw(): void {
    const canvas = this.page.canvas as Layered;
    if (!canvas?.contextTop) return;
    canvas.clearContext(canvas.contextTop);
    canvas.requestRenderAll();
  }

  /** Turns the strokes into one picture placed where they were drawn, and leaves drawing mode. */
  closeDraw(): fabric.Image | null {
    const p = this.page;
    const canvas = p.canvas as Layered;
    if (!canvas) return null;
    const layer = canvas.upperCanvasEl;
    let picture: fabric.Image | null = null;
    if (layer && layer.width && layer.height) {
      const r = canvas.getRetinaScaling() || 1;
      const surface = document.createElement('canvas');
      surface.width = layer.width;
      surface.height = layer.height;
      surface.getContext('2d')!.drawImage(layer, 0, 0);
      const at = trimCanvas(surface);
      if (at) {
        // The layer holds screen pixels; the page may be zoomed or panned.
        const v = canvas.viewportTransform ?? [1, 0, 0, 1, 0, 0];
        const zoom = v[0] || 1;
        const img = new fabric.Image(surface, {
          originX: 'left',
          originY: 'top',
          left: (at.x / r - v[4]) / zoom,
          top: (at.y / r - v[5]) / zoom,
          scaleX: 1 / (r * zoom),
          scaleY: 1 / (r * zoom),
        }) as fabric.Image & Obj;
        canvas.add(img);
        img.setCoords();
        picture = img;
      }
    }
    if (canvas.contextTop) canvas.clearContext(canvas.contextTop);
    canvas.isDrawingMode = false;
    canvas.requestRenderAll();
    if (picture) p.historyService.recordChange('add', picture, canvas);
    p.markForCheck();
    return picture;
  }
}
