/*
 * Sizes the canvas, fits it to the window and runs zoom mode, resizing and clearing, working on
 * state that lives in the host. `setSize` changes the drawing surface and then calls
 * `canvasScale`, which changes only the size shown by CSS. `orgZoom` and
 * `DefaultViewportTransform` are the resting view: `resizePaper` sets them anew, `resetZoom`
 * returns to the transform and `viewChanged` compares against both. Panning and pinching do
 * nothing unless `doZoom` is on.
 */
import type { ExpandedView } from '../bars/editor-view';
import type { CustomProvider } from '../../services/custom';
import type { HistoryService } from '../history/history.service';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { VarsProvider } from '../../services/vars';
import { fabric } from 'fabric';
import { NewDesignPage } from '../new-design/new-design.page';
import { displayFit, dragStep, paperSize, pinchZoom } from './paper-size';
import { surfacePixels } from './paper-box';

/** What this feature uses of the editor screen. */
export interface PaperHost {
  DefaultViewportTransform: number[];
  canvas: fabric.Canvas;
  canvasHeight: number | null;
  canvasWidth: number | null;
  readonly custom: CustomProvider;
  doZoom: boolean;
  readonly env: import("../../services/env").Env;
  expanded: ExpandedView;
  readonly eyeDropper?: { fit(width: number, height: number): void };
  finalDesignDimintion: [number, number];
  readonly historyService: HistoryService;
  /** Marks the view for a refresh after async work (the app has no zone). */
  markForCheck(): void;
  readonly modalCtrl: ModalController;
  orgZoom: number;
  render(): void;
  /**
   * Shown size divided by surface size after `canvasScale`; `expand` overwrites it with the
   * enlargement, or with 1 when the view closes.
   */
  scaleFactor: number;
  /** Places the floating action button (and the move handle of small objects) beside the selection. */
  setFabPos(): void;
  readonly vars: VarsProvider;
}

/** Paper size, display fit, enlarged view, zoom mode, resize, background and clearing. */
export class Paper {
  /**
   * The last point of a drag. It is not cleared between drags; a new touch more than 50 px away in
   * either axis gives no step, so the paper does not leap there.
   */
  private lastDrag: { x: number; y: number } | null = null;
  /**
   * A pinch's scale counts from the start of the gesture, so it multiplies this zoom and not the
   * current one: from 2, scales of 1.5 and then 1.6 give 3 and 3.2.
   */
  private pinchStart = 1;
  private fabTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly page: PaperHost) {}

  /**
   * Takes an aspect, not pixels: 1080 by 1920 on a 360 by 800 screen gives a surface of 360 by
   * 640. Existing objects are moved and scaled along unless `keepObjects` is set.
   */
  setSize(x: number | string, y: number | string, keepObjects = false): void {
    const p = this.page;
    const canvas = p.canvas;
    const w0 = canvas.getWidth();
    const h0 = canvas.getHeight();
    const { width, height } = paperSize(x, y, p.vars.devWidth, p.vars.devHeight);
    canvas.setDimensions({ width, height });
    // An old width or height of 0 would make the ratios below infinite, so such a canvas leaves
    // its objects alone.
    if ((width !== w0 || height !== h0) && !keepObjects && w0 && h0) {
      const rx = width / w0;
      const ry = height / h0;
      // Places follow each axis, but both scales take the larger ratio so that objects are not
      // distorted. Going from 340 by 340 to 340 by 680, an object at (100, 100) moves to (100,
      // 200) and doubles in size.
      const r = Math.max(rx, ry);
      for (const o of canvas.getObjects()) {
        o.set({ left: (o.left ?? 0) * rx, top: (o.top ?? 0) * ry, scaleX: (o.scaleX ?? 1) * r, scaleY: (o.scaleY ?? 1) * r });
        // fabric does not refresh an object's corner coordinates on `set`, and selecting by touch
        // relies on them.
        o.setCoords();
      }
    }
    canvas.calcOffset();
    this.canvasScale();
    p.render();
  }

  canvasScale(): void {
    const p = this.page;
    const canvas = p.canvas;
    const surface = surfacePixels(canvas);
    const fit = displayFit(surface.width, surface.height, window.innerWidth);
    p.scaleFactor = fit.scale;
    // With `cssOnly` the drawing surface keeps its pixels. A surface 1080 wide in a window of 360
    // is shown 350 wide, a scale of about 0.32.
    canvas.setDimensions({ width: fit.width + 'px', height: fit.height + 'px' }, { cssOnly: true });
    p.eyeDropper?.fit(fit.width, fit.height);
    canvas.calcOffset();
    this.fabLater();
  }

  private fabLater(): void {
    // Each call restarts the wait, so a run of changes places the button once, 800 ms after the
    // last.
    if (this.fabTimer) clearTimeout(this.fabTimer);
    this.fabTimer = setTimeout(() => this.page.setFabPos(), 800);
  }

  private container(): HTMLElement | null {
    const el = this.page.canvas?.getElement();
    // fabric wraps its two stacked canvases in one element; scaling that parent keeps drawing and
    // touch layers together.
    return (el?.parentElement as HTMLElement) ?? null;
  }

  expand(): void {
    const p = this.page;
    const box = this.container();
    if (p.expanded.expanded) {
      if (box) box.style.transform = 'scale(1)';
      p.scaleFactor = 1;
      p.expanded.expanded = false;
    } else {
      // In a window 800 high, a surface 190 high gives (800 - 230) / 1.5 / 190 = 2.
      const s = (window.innerHeight - 230) / 1.5 / surfacePixels(p.canvas).height;
      p.scaleFactor = s;
      if (box) {
        box.style.transformOrigin = p.env.selectedLang === p.env.lang ? 'left center' : 'right center';
        box.style.transform = `scale(${s})`;
      }
      p.expanded.expanded = true;
    }
    this.fabLater();
    p.markForCheck();
  }

  /** Whether the paper is wider than tall (the Expand button shows only then, outside zoom mode). */
  isLandscape(): boolean {
    const c = this.page.canvas;
    return !!c && c.getWidth() > c.getHeight();
  }

  private setSelectable(on: boolean): void {
    // Objects that take no events are skipped, so leaving zoom mode does not make them selectable.
    for (const o of this.page.canvas.getObjects()) if (o.evented !== false) o.selectable = on;
  }

  doTheZoom(): void {
    const p = this.page;
    // The enlarged view is closed before the mode flips, so its CSS scale is not carried into zoom
    // mode.
    if (p.expanded.expanded) this.expand();
    p.canvas.discardActiveObject();
    p.doZoom = !p.doZoom;
    this.setSelectable(!p.doZoom);
    p.canvas.requestRenderAll();
    p.markForCheck();
  }

  resetZoom(): void {
    const p = this.page;
    p.doZoom = false;
    // A copy is passed so that the canvas does not share the host's resting transform, which later
    // comparisons depend on.
    p.canvas.setViewportTransform([...p.DefaultViewportTransform]);
    this.setSelectable(true);
    p.canvas.requestRenderAll();
    p.markForCheck();
  }

  viewChanged(): boolean {
    const p = this.page;
    const c = p.canvas;
    if (!c) return false;
    const vt = c.viewportTransform ?? [1, 0, 0, 1, 0, 0];
    // The zoom alone would miss a pan, so all entries of the transform are compared as well.
    return c.getZoom() !== p.orgZoom || vt.some((v, i) => v !== p.DefaultViewportTransform[i]);
  }

  /** One-finger drag in zoom mode: pans by steps of at most 50 px. */
  dragPan(x: number, y: number, selectionChanged: boolean): void {
    const p = this.page;
    if (!p.doZoom) return;
    p.canvas.discardActiveObject();
    if (!selectionChanged) {
      const step = dragStep(this.lastDrag, x, y);
      if (step) p.canvas.relativePan(new fabric.Point(step.dx, step.dy));
    }
    // Kept even when no step was made; otherwise one jump would leave every later point measured
    // from the old place.
    this.lastDrag = { x, y };
    p.canvas.requestRenderAll();
  }

  /** Two-finger pinch in zoom mode: the zoom at the start times the gesture's scale, within 1 to 10. */
  pinch(state: 'start' | 'move', scale: number, centre: { x: number; y: number }): void {
    const p = this.page;
    if (!p.doZoom) return;
    p.canvas.discardActiveObject();
    if (state === 'start') this.pinchStart = p.canvas.getZoom();
    // The point between the fingers stays where it is while the zoom changes. Starting at 4, a
    // scale of 3 asks for 12 and is held at 10.
    p.canvas.zoomToPoint(new fabric.Point(centre.x, centre.y), pinchZoom(this.pinchStart, scale));
    p.canvas.requestRenderAll();
    p.markForCheck();
  }

  /**
   * Gives true only once the new size is in place; a dismissed dialog or an error gives false.
   */
  async resizePaper(): Promise<boolean> {
    const p = this.page;
    try {
      const modal = await p.modalCtrl.create({ component: NewDesignPage, componentProps: { resize: true }, mode: 'ios' });
      await modal.present();
      const { data, role } = await modal.onDidDismiss();
      if (role !== 'confirm' || !data) return false;
      const { x, y, w, h } = data as { x: number; y: number; w: number; h: number };
      // The view returns to zoom 1 with no pan before the resize, so the new surface and scene
      // units agree. The transform is then copied as the new resting view.
      p.orgZoom = 1;
      p.canvas.zoomToPoint(new fabric.Point(0, 0), 1);
      p.canvas.setViewportTransform([1, 0, 0, 1, 0, 0]);
      // Objects keep their places and sizes here; only the paper around them changes.
      this.setSize(x, y, true);
      this.setFinal(w, h);
      void p.custom.loadingDismiss();
      p.DefaultViewportTransform = [...(p.canvas.viewportTransform as number[])];
      p.canvasWidth = null;
      p.canvasHeight = null;
      p.historyService.recordChange('modify', p.canvas);
      p.markForCheck();
      return true;
    } catch (e) {
      const err = e as { message?: string } | null;
      let msg = err?.message;
      if (!msg) {
        try {
          // `stringify` throws on circular values, hence the inner catch; with no text left the
          // message is just 'Error'.
          msg = JSON.stringify(e);
        } catch {
          msg = undefined;
        }
      }
      p.custom.showError(msg || 'Error');
      void p.custom.loadingDismiss();
      return false;
    }
  }

  /** The output size, on the screen and on the canvas together. */
  setFinal(w: number | string, h: number | string): void {
    const p = this.page;
    p.finalDesignDimintion = [w as number, h as number];
    (p.canvas as unknown as Record<string, unknown>)['finalDesignDimintion'] = [w, h];
  }

  transparentBG(): void {
    const p = this.page;
    p.canvas.backgroundColor = 'rgba(0,0,0,0)';
    p.canvas.requestRenderAll();
    p.historyService.recordChange('modify', p.canvas);
  }

  async clearCanvas(): Promise<void> {
    const p = this.page;
    const yes = await p.custom.askConfirm('CONFIRM CLEAR?', 'Are you sure you want to clear the paper?');
    if (!yes) return;
    // Recorded before the clearing, while the canvas can still list the objects to be removed.
    p.historyService.recordChange('remove', [...p.canvas.getObjects()]);
    p.canvas.discardActiveObject();
    p.canvas.clear();
    // fabric's `clear` also drops the background colour, so the white has to be set after it.
    p.canvas.backgroundColor = '#ffffff';
    p.render();
  }
}
