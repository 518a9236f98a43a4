import { fabric } from 'fabric';
import type { CanvasPage } from '../canvas/canvas.page';
import { rgb2hex } from './color-values';
import { surfacePixels } from '../paper/paper-box';

/**
 * The eye dropper: a second canvas over the paper showing a snapshot of it with
 * a cross-hair the user drags; the colour under the cross-hair's centre becomes
 * the editor's current colour, and "Apply" picks it.
 */

/** The cross-hair drawing's view box and ring. */
export const CROSS_HAIR = { width: 930.8, height: 1302.8, outer: 81.3, inner: 70.7, bar: 17.7, barWidth: 0.9, colour: '#231F20' } as const;

/** The cross-hair as one object: a ring round the view box's centre with four bars inside it, clear at the centre. */
export function crossHair(): fabric.Group {
  const { width, height, outer, inner, bar, barWidth, colour } = CROSS_HAIR;
  const cx = width / 2;
  const cy = height / 2;
  const circle = (r: number) => `M ${cx - r} ${cy} A ${r} ${r} 0 1 0 ${cx + r} ${cy} A ${r} ${r} 0 1 0 ${cx - r} ${cy} Z`;
  const ring = new fabric.Path(`${circle(outer)} ${circle(inner)}`, { fill: colour, fillRule: 'evenodd', strokeWidth: 0 } as fabric.IPathOptions);
  const half = barWidth / 2;
  const bars = [
    { left: cx - inner, top: cy - half, width: bar, height: barWidth },
    { left: cx + inner - bar, top: cy - half, width: bar, height: barWidth },
    { left: cx - half, top: cy - inner, width: barWidth, height: bar },
    { left: cx - half, top: cy + inner - bar, width: barWidth, height: bar },
  ].map((r) => new fabric.Rect({ ...r, fill: colour, strokeWidth: 0 }));
  // the whole view box, unpainted, so the drawing is as large as its box and easy to grab
  const box = new fabric.Rect({ left: 0, top: 0, width, height, fill: 'rgba(0,0,0,0)', strokeWidth: 0 });
  const group = new fabric.Group([box, ring, ...bars], { originX: 'center', originY: 'center' });
  return group;
}

/** The point whose pixel is read for a cross-hair centre: one right of and one above it, inside the surface. */
export function samplePoint(centre: { x: number; y: number }, width: number, height: number): { x: number; y: number } {
  const clamp = (v: number, max: number) => Math.min(Math.max(0, v), Math.max(0, max - 1));
  return { x: clamp(Math.round(centre.x) + 1, width), y: clamp(Math.round(centre.y) - 1, height) };
}

/** "#rrggbb" of the pixel at that point of a surface. */
export function pixelColour(ctx: CanvasRenderingContext2D, x: number, y: number): string {
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  return rgb2hex(`rgb(${r},${g},${b})`);
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('snapshot'));
    img.src = url;
  });
}

export class EyeDropper {
  /** The second canvas, from "Picker" until "Apply", "Cancel" or the next pick. */
  colorCanvas: fabric.Canvas | null = null;
  /** The snapshot over white, as the user sees it; the pixels are read here. */
  private surface: CanvasRenderingContext2D | null = null;
  private opening: Promise<void> | null = null;

  constructor(private readonly page: CanvasPage) {}

  open(): Promise<void> {
    const p = this.page;
    p.canvasShow = true;
    // the bar's canvas element comes with the bar
    p.ref?.detectChanges?.();
    this.opening = this.build().catch((e) => {
      console.error('eye dropper', e);
    });
    return this.opening;
  }

  private element(): HTMLCanvasElement {
    const el = document.getElementById('colorCanvas');
    return el instanceof HTMLCanvasElement ? el : document.createElement('canvas');
  }

  private async build(): Promise<void> {
    const p = this.page;
    const editor = p.canvas;
    // the loupe copies the surface as drawn, pixel for pixel
    const { width, height } = surfacePixels(editor);
    let c = this.colorCanvas;
    // the bar's element is made anew each time the bar shows; a canvas on a gone element is dropped
    if (c && !c.getElement().isConnected) this.dispose();
    c = this.colorCanvas;
    if (!c) {
      c = new fabric.Canvas(this.element(), {
        preserveObjectStacking: true,
        backgroundColor: '#ffffff',
        width,
        height,
        selection: false,
      });
      this.colorCanvas = c;
      c.on('object:moving', () => this.read());
      c.on('object:modified', () => this.read());
    }
    c.clear();
    c.backgroundColor = '#ffffff';
    c.setDimensions({ width, height });
    const shown = displayedSize(editor);
    this.fit(shown.width, shown.height);

    const url = editor.toDataURL({ format: 'png' });
    const img = await loadImage(url);
    if (this.colorCanvas !== c) return;
    const surface = document.createElement('canvas');
    surface.width = width;
    surface.height = height;
    const ctx = surface.getContext('2d', { willReadFrequently: true } as CanvasRenderingContext2DSettings)!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    this.surface = ctx;

    const snapshot = new fabric.Image(img, {
      evented: false,
      selectable: false,
      hasBorders: false,
      hasControls: false,
      objectCaching: true,
      statefullCache: false,
      noScaleCache: true,
      paintFirst: 'stroke',
    } as fabric.IImageOptions);
    (snapshot as fabric.Image & { id?: string }).id = 'eyedropperImage';
    snapshot.set({ scaleX: width / (img.width || width), scaleY: height / (img.height || height) });
    c.add(snapshot);
    c.centerObject(snapshot);

    const cross = crossHair();
    (cross as fabric.Group & { id?: string }).id = 'eyedropper';
    cross.set({ scaleX: 1, scaleY: 1, hasBorders: false, hasControls: false });
    // as wide as the window less 50 on screen
    const perPixel = shown.width ? width / shown.width : 1;
    cross.scaleToWidth(Math.max(1, (window.innerWidth - 50) * perPixel));
    c.add(cross);
    c.centerObject(cross);
    cross.setCoords();
    c.setActiveObject(cross);
    c.requestRenderAll();
  }

  /** The colour under the cross-hair becomes the current colour. */
  read(): void {
    const p = this.page;
    const c = this.colorCanvas;
    const cross = c?.getObjects().find((o) => (o as fabric.Object & { id?: string }).id === 'eyedropper');
    if (!c || !cross || !this.surface) return;
    const at = samplePoint(cross.getCenterPoint(), this.surface.canvas.width, this.surface.canvas.height);
    const colour = pixelColour(this.surface, at.x, at.y);
    if (colour) p.fColor = colour;
    p.markForCheck();
  }

  /** Shows the second canvas at the paper's size on screen (its layers and their wrapper together). */
  fit(width: number, height: number): void {
    const c = this.colorCanvas;
    if (c) c.setDimensions({ width: width + 'px', height: height + 'px' }, { cssOnly: true });
    else {
      const el = document.getElementById('colorCanvas');
      if (el) Object.assign(el.style, { width: width + 'px', height: height + 'px' });
    }
    c?.calcOffset();
  }

  /** Waits until the snapshot is on the second canvas. */
  ready(): Promise<void> {
    return this.opening ?? Promise.resolve();
  }

  dispose(): void {
    const c = this.colorCanvas;
    this.colorCanvas = null;
    this.surface = null;
    if (!c) return;
    try {
      c.off();
      c.clear();
      c.renderAll();
      c.dispose();
    } catch {
      /* its element is already gone */
    }
  }

  cancel(): void {
    this.page.canvasShow = false;
    this.dispose();
    this.page.markForCheck();
  }
}

/** The paper's size on screen. */
function displayedSize(canvas: fabric.Canvas): { width: number; height: number } {
  const el = canvas.getElement();
  const w = parseFloat(el.style.width) || el.getBoundingClientRect().width || surfacePixels(canvas).width;
  const h = parseFloat(el.style.height) || el.getBoundingClientRect().height || surfacePixels(canvas).height;
  return { width: w, height: h };
}
