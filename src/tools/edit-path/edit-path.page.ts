/*
 * Lets a user reshape one SVG path by touch and passes the result on when the dialog is dismissed.
 * ngOnInit parses the path input into a PathPointModel, which from then on holds the points, the
 * selection and the undo stack, while the page keeps the view box, the zoom and the state of the
 * current touch. A touch runs from pointDown, handleDown or drawingDown through move to up; the
 * down call decides between dragging and drawing a selection rectangle, and move follows that
 * choice. The model reports changes through a callback that refits the view.
 */
import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { addIcons } from 'ionicons';
import { arrowUndo, eye, eyeOutline, scanOutline } from 'ionicons/icons';
import { CustomProvider } from '../../services/custom';
import { VarsProvider } from '../../services/vars';
import { PathPoint, PathPointModel, XY, hasPosition } from './path-points';

/**
 * In drawing units, not pixels, so its size on screen depends on how large the path is.
 */
export const PATH_PADDING = 20;

interface ViewBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The point-marker scale: markers keep about the same size on screen at any zoom. */
export function markerScale(box: { minX: number; minY: number; maxX: number; maxY: number }, width: number, height: number, zoom: number): number {
  // The tighter axis wins: a box of 100 by 50 on 360 by 670 gives min(3.6, 13.4) = 3.6 at zoom 1.
  // A box without height divides by zero, and that Infinity loses to the other axis.
  const f = Math.min((width / (box.maxX - box.minX)) * zoom, (height / (box.maxY - box.minY)) * zoom);
  // A single point makes both ratios infinite, and a box with infinite limits yields no positive
  // number. The zoom then serves as the scale, kept above zero.
  return Number.isFinite(f) && f > 0 ? f : Math.max(zoom, 1e-6);
}

/** The view box of a box of points grown by the padding on every side. */
export function paddedView(minX: number, minY: number, maxX: number, maxY: number): ViewBox {
  // Limits that are still infinite would put Infinity or NaN into the viewBox attribute; a 40 by
  // 40 view around the origin is used instead.
  if (![minX, minY, maxX, maxY].every(Number.isFinite)) return { x: -PATH_PADDING, y: -PATH_PADDING, w: 2 * PATH_PADDING, h: 2 * PATH_PADDING };
  return { x: minX - PATH_PADDING, y: minY - PATH_PADDING, w: maxX - minX + 2 * PATH_PADDING, h: maxY - minY + 2 * PATH_PADDING };
}

/**
 * The path point editor: one path drawn large with a marker on each point;
 * points and curve handles are dragged with a finger, several points are
 * picked with a rectangle, and the tools add, remove and reshape points.
 */
@Component({
  selector: 'app-edit-path',
  templateUrl: './edit-path.page.html',
  styleUrl: './edit-path.page.scss',
  imports: [TranslatePipe, IonContent, IonFooter, IonIcon],
})
export class EditPathPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly vars = inject(VarsProvider);
  private readonly custom = inject(CustomProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The path text, every letter and number separated by single spaces. */
  @Input() path = '';

  @ViewChild('holder') holderRef?: ElementRef<HTMLElement>;
  @ViewChild('drawing') drawingRef?: ElementRef<SVGSVGElement>;
  @ViewChild('outline') outlineRef?: ElementRef<SVGPathElement>;

  model = new PathPointModel('', { changed: () => this.refit(), alert: (m) => window.alert(m) });
  canvasWidth = typeof window === 'undefined' ? 360 : window.innerWidth;
  canvasHeight = typeof window === 'undefined' ? 670 : window.innerHeight - 70;
  readonly padding = PATH_PADDING;
  viewBox: ViewBox = paddedView(0, 0, 0, 0);
  fill = true;
  isDraggingSelection = false;
  rectSelectionBox: { left: number; top: number; width: number; height: number } | null = null;
  /**
   * Not null exactly while a rectangle is being drawn; move and up test it to tell that touch from
   * others.
   */
  dragSelectionStart: XY | null = null;
  dragSelectionEnd: XY | null = null;
  isDragging = false;
  dragStartPoint: XY | null = null;
  /**
   * Position of the previous move in drawing units. Drags are applied as steps from here, not as
   * an offset from the start.
   */
  lastDragPoint: XY | null = null;
  zoom = 1;

  private panzoom?: PanzoomObject;
  /**
   * Ids of the fingers now down. The down handlers add to it and up removes, so an up that never
   * arrives would make the next touch count as a second finger.
   */
  private readonly pointers = new Set<number>();
  /**
   * An arrow function held in a field, so that adding and removing the listener use the same
   * reference. Panzoom's event does not come through a template listener, hence the explicit
   * markForCheck.
   */
  private readonly onZoom = () => {
    this.zoom = this.panzoom?.getScale() ?? 1;
    this.cdr.markForCheck();
  };

  constructor() {
    addIcons({ arrowUndo, eye, eyeOutline, scanOutline });
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
    this.model = new PathPointModel(this.path ?? '', { changed: () => this.refit(), alert: (m) => window.alert(m) });
    this.model.parsePath();
    const b = this.model.boundingBox;
    // The parsed box includes explicit control points, so this first view can be wider than the
    // one refit measures from the drawn outline.
    this.viewBox = paddedView(b.minX, b.minY, b.maxX, b.maxY);
  }

  ngAfterViewInit(): void {
    // A dialog may not report having entered: attach once the view is there.
    setTimeout(() => this.ionViewDidEnter(), 400);
  }

  ionViewDidEnter(): void {
    const el = this.holderRef?.nativeElement;
    // Both the Ionic lifecycle and the timer in ngAfterViewInit may call this; the check keeps a
    // second Panzoom from being attached.
    if (this.panzoom || !el) return;
    this.panzoom = Panzoom(el, {
      maxScale: 50,
      minScale: 0.5,
      step: 0.5,
      pinchAndPan: false,
      disablePan: false,
      panOnlyWhenZoomed: true,
      overflow: 'scroll',
    });
    el.addEventListener('panzoomchange', this.onZoom);
  }

  ngOnDestroy(): void {
    this.holderRef?.nativeElement.removeEventListener('panzoomchange', this.onZoom);
    this.panzoom?.destroy();
  }

  // ---- what the template shows

  get points(): PathPoint[] {
    return this.model.points;
  }

  /**
   * Leaves out points without coordinates, such as Z, which can have no marker and cannot be
   * caught by the rectangle.
   */
  get shown(): (PathPoint & XY)[] {
    return this.model.points.filter(hasPosition);
  }

  get scale(): number {
    return markerScale(this.model.boundingBox, this.canvasWidth, this.canvasHeight, this.zoom);
  }

  get viewBoxText(): string {
    const v = this.viewBox;
    return `${v.x} ${v.y} ${v.w} ${v.h}`;
  }

  isSelected(p: PathPoint): boolean {
    return this.model.selectedMainPoints.includes(p);
  }

  get anySelected(): boolean {
    return this.model.selectedMainPoints.length > 0 || this.model.selectedPoint !== null;
  }

  /** The one selected point, when exactly one is selected. */
  get single(): (PathPoint & XY) | null {
    const s = this.model.selectedMainPoints;
    // The selection may hold a point that is no longer in the list; the includes check then gives
    // null, so that handles does not look up a neighbour from index -1.
    return s.length === 1 && hasPosition(s[0]) && this.points.includes(s[0]) ? s[0] : null;
  }

  get pointTools(): boolean {
    return this.model.selectedMainPoints.length === 1 || this.model.selectedPoint !== null;
  }

  get firstType(): string | undefined {
    return this.model.selectedMainPoints[0]?.type;
  }

  /** The handles of the one selected point: its own second control and the first control of the point after. */
  get handles(): { c: XY; line: boolean }[] {
    const p = this.single;
    if (!p) return [];
    const i = this.points.indexOf(p);
    const out: { c: XY; line: boolean }[] = [];
    // On the last point the handle is still offered, but without its connecting line.
    if (p.ctrl2) out.push({ c: p.ctrl2, line: i !== this.points.length - 1 });
    const next = this.points[i + 1];
    // The first control of an S point is implied by the curve before it and is not written to the
    // path, so it gets no handle of its own.
    if (next?.ctrl1 && next.type !== 'S') out.push({ c: next.ctrl1, line: true });
    return out;
  }

  get closed(): boolean {
    return this.model.isClosed();
  }

  // ---- footer

  deselect(): void {
    this.model.selectedMainPoints = [];
    this.model.selectedPoint = null;
    this.cdr.markForCheck();
  }

  close(): void {
    // Shown as a route rather than a dialog there is nothing to dismiss.
    this.modalCtrl.dismiss(this.model.result(), 'confirm').catch(() => undefined);
  }

  toggleSelectionMode(): void {
    this.isDraggingSelection = !this.isDraggingSelection;
    // Drops a half-drawn rectangle from the screen when the mode changes; the selected points stay
    // selected.
    this.rectSelectionBox = null;
  }

  toggleView(): void {
    this.fill = !this.fill;
  }

  undo(): void {
    this.model.undo();
  }

  resetZoom(): void {
    this.panzoom?.reset({ animate: false });
    // Reads the scale back at once, so the markers do not depend on a change event for their new
    // size.
    this.onZoom();
  }

  async addPoint(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: this.translate.instant('Add Point'),
      buttons: [
        { text: 'to Left', handler: () => this.run(() => this.model.addPointLeftOfSelected()) },
        { text: 'to Right', handler: () => this.run(() => this.model.addPointRightOfSelected()) },
      ],
    });
    await sheet.present();
  }

  removePoint(): void {
    this.model.deletePoint();
  }

  hardCurve(): void {
    this.model.convertToHardCorner();
  }

  softCurve(): void {
    this.model.convertToSmoothCurve();
  }

  togglePathClosure(): void {
    this.model.togglePathClosure();
  }

  /**
   * For action sheet buttons: their handlers run outside this template's listeners, so the view
   * has to be marked by hand.
   */
  private run(op: () => void): void {
    op();
    this.cdr.markForCheck();
  }

  // ---- touches

  /** A screen position in drawing units, through the drawing's current screen transformation. */
  toDrawing(clientX: number, clientY: number): XY {
    const svg = this.drawingRef?.nativeElement;
    const m = svg?.getScreenCTM?.();
    // Without a screen transformation, as in jsdom or before layout, client positions are taken as
    // drawing units.
    if (!svg || !m) return { x: clientX, y: clientY };
    const pt = new DOMPoint(clientX, clientY).matrixTransform(m.inverse());
    return { x: pt.x, y: pt.y };
  }

  pointDown(e: PointerEvent, p: PathPoint): void {
    e.stopPropagation();
    // The finger is recorded even when the touch is refused, which is what makes move ignore all
    // movement until one of them is lifted.
    if (!this.firstPointer(e)) return;
    if (this.isDraggingSelection) {
      const sel = this.model.selectedMainPoints;
      const at = sel.indexOf(p);
      if (at >= 0) sel.splice(at, 1);
      else sel.push(p);
      return;
    }
    // With none or one selected, the touched point becomes the selection. A group of two or more
    // is kept, so that a touch drags the whole group.
    if (this.model.selectedMainPoints.length < 2) this.model.selectedMainPoints = [p];
    // move prefers a selected control over the selected points, so one left from an earlier handle
    // drag has to be cleared first.
    this.model.selectedPoint = null;
    this.startDrag(e);
  }

  handleDown(e: PointerEvent, c: XY): void {
    e.stopPropagation();
    if (!this.firstPointer(e) || this.isDraggingSelection) return;
    this.model.selectedPoint = c;
    this.startDrag(e);
  }

  drawingDown(e: PointerEvent): void {
    this.pointers.add(e.pointerId);
    // Outside selection mode, or with a second finger down, the touch is left to listeners further
    // out and a started rectangle is given up.
    if (!this.isDraggingSelection || this.pointers.size > 1) {
      this.rectSelectionBox = null;
      this.dragSelectionStart = null;
      return;
    }
    e.stopPropagation();
    const at = this.toDrawing(e.clientX, e.clientY);
    this.dragSelectionStart = at;
    this.dragSelectionEnd = at;
    this.rectSelectionBox = { left: at.x, top: at.y, width: 0, height: 0 };
    this.capture(e);
  }

  move(e: PointerEvent): void {
    if (this.pointers.size > 1) return;
    const at = this.toDrawing(e.clientX, e.clientY);
    if (this.isDragging && this.lastDragPoint) {
      const dx = at.x - this.lastDragPoint.x;
      const dy = at.y - this.lastDragPoint.y;
      // Updated before the model is called, so each step is counted once: 10 to 12 to 15 gives 2
      // and then 3, in total 5.
      this.lastDragPoint = at;
      const c = this.model.selectedPoint;
      if (c) this.model.moveControl(c, dx, dy);
      else this.model.moveSelected(dx, dy);
      return;
    }
    if (this.dragSelectionStart) {
      this.dragSelectionEnd = at;
      const a = this.dragSelectionStart;
      // Normalised so that width and height are not negative whichever way the finger goes: from x
      // 20 back to 5 gives left 5 and width 15.
      this.rectSelectionBox = { left: Math.min(a.x, at.x), top: Math.min(a.y, at.y), width: Math.abs(at.x - a.x), height: Math.abs(at.y - a.y) };
    }
  }

  up(e: PointerEvent): void {
    this.pointers.delete(e.pointerId);
    if (this.isDragging) {
      this.isDragging = false;
      this.dragStartPoint = null;
      this.lastDragPoint = null;
    }
    const r = this.rectSelectionBox;
    if (this.dragSelectionStart && r) {
      const sel = this.model.selectedMainPoints;
      for (const p of this.shown) {
        // Edges count as inside, and points already selected are skipped, so the rectangle adds to
        // the selection and never removes from it.
        if (p.x >= r.left && p.x <= r.left + r.width && p.y >= r.top && p.y <= r.top + r.height && !sel.includes(p)) sel.push(p);
      }
    }
    this.dragSelectionStart = null;
    this.dragSelectionEnd = null;
    this.rectSelectionBox = null;
  }

  private firstPointer(e: PointerEvent): boolean {
    this.pointers.add(e.pointerId);
    return this.pointers.size === 1 && e.isPrimary !== false;
  }

  private startDrag(e: PointerEvent): void {
    // Taken before the first movement, so one undo reverts the whole drag. A tap that moves
    // nothing takes a snapshot too.
    this.model.pushStateToUndo();
    this.isDragging = true;
    this.dragStartPoint = this.toDrawing(e.clientX, e.clientY);
    this.lastDragPoint = this.dragStartPoint;
    this.capture(e);
  }

  private capture(e: PointerEvent): void {
    try {
      // Keeps move and up coming to the drawing when the finger leaves it. The call throws for a
      // pointer that is no longer active, and the drag then goes on without capture.
      this.drawingRef?.nativeElement.setPointerCapture?.(e.pointerId);
    } catch {
      /* the pointer is already gone */
    }
  }

  /** Fits the view to the outline as drawn, grown by the padding. */
  private refit(): void {
    const el = this.outlineRef?.nativeElement;
    if (!el || typeof el.getBBox !== 'function') return;
    // The template has not been rendered again at this moment, so the new text is set directly;
    // otherwise getBBox would measure the outline from before the change.
    el.setAttribute('d', this.model.path);
    try {
      const b = el.getBBox();
      this.viewBox = paddedView(b.x, b.y, b.x + b.width, b.y + b.height);
    } catch {
      /* not rendered */
    }
    this.cdr.markForCheck();
  }
}
