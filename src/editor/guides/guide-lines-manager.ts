/*
 * Turns a fabric canvas's transform events into guide lines and, for a move, a snapped position.
 * An event leads to a list of targets (other objects plus boxes for the visible area and its
 * margins), which the geometry helpers match against the moving object's points to fill two lists
 * of guides. Nothing is painted at that moment: the next render clears the top layer beforehand
 * and paints the lists afterwards. The lists hold scene units, converted to screen pixels only
 * while drawing. Mouse down and mouse up empty them, so guides last no longer than one gesture.
 * The listeners and the drawing context come from `init`, and `destroy` takes the listeners off
 * again.
 */
import { fabric } from 'fabric';
import { surfacePixels } from '../paper/paper-box';
import {
  designLength, designRatios, draggingPointSet, frameStrokes, guideLabel, guideLabelled, isInRange, labelBox, matchTargets, paperBoxes, snapCentre, touchesGuide,
  omitCoords, getObjMaxWidthHeightByCoords, calcCenterPointByACoords,
  type Corners, type GuideTarget, type HorizontalGuide, type PointSet, type Pt, type VerticalGuide,
} from './guide-geometry';

/** What the guides use of the editor screen. */
export interface GuideHost {
  /**
   * Read through the host at each use rather than kept by the manager, so a canvas put in its
   * place later is the one the getter returns.
   */
  canvas: fabric.Canvas;
  selectedObj: fabric.Object | null;
  guideLines: boolean;
  snapToGuideLines: boolean;
  store: { set(key: string, value: unknown): Promise<unknown> };
}

type Obj = fabric.Object & { objID?: string; group?: fabric.Object; aCoords?: Corners };
type Evt = { target?: Obj; transform?: { action?: string } | null; e?: Event };
type Filter = { key: string; value: unknown };
/**
 * Canvas members the manager uses that need a wider type than `fabric.Canvas` gives here.
 */
type CanvasWithTop = fabric.Canvas & {
  contextTop?: CanvasRenderingContext2D;
  _currentTransform?: { action?: string } | null;
  clearContext(ctx: CanvasRenderingContext2D): void;
  calcViewportBoundaries(): Corners;
};

const isCropRect = (o?: Obj | null) => o?.objID === 'cropRect';
const xy = (p: { x: number; y: number }): Pt => ({ x: p.x, y: p.y });

/**
 * Alignment guides: while an object is moved, scaled or rotated, lines show where
 * its edges or centre line up with another object, the visible paper or the trim
 * and bleed frames, and a move snaps onto the nearest of them. Everything is drawn
 * on the canvas's top layer and never into the design.
 */
export class GuideLinesManager {
  aligningLineMargin = 4;
  otherColor = 'fuchsia';
  canvasColor = 'green';
  trimColor = 'blue';
  bleedColor = 'red';
  lineWidthOther = 0.75;
  lineWidthCanvas = 1.25;
  /**
   * Both lists hold property tests, such as key "type" with value "image". When both are filled,
   * the ignore list decides alone and the pick list is not consulted.
   */
  ignoreObjTypes: Filter[] = [];
  pickObjTypes: Filter[] = [];
  /**
   * Null until `init` has run; the stroke and line methods then return without painting.
   */
  ctx: CanvasRenderingContext2D | null = null;
  verticalLines: VerticalGuide[] = [];
  horizontalLines: HorizontalGuide[] = [];
  margin = 8;
  bleedMargin = 8;
  trimMargin = 16;
  viewportTransform: number[] | undefined;
  /** The object and action of the transform the lists belong to (for the drawing filter). */
  private moving: Obj | null = null;
  /**
   * Set together with `moving` once a transform is known. `afterSnapPoints` reads both at render
   * time, when the event itself is gone.
   */
  private action = '';
  /**
   * One undo function per subscription, holding the very handler reference that `off` needs.
   */
  private readonly stops: (() => void)[] = [];

  constructor(readonly parent: GuideHost) {}

  private get canvas(): CanvasWithTop {
    return this.parent.canvas as CanvasWithTop;
  }

  toggleGuidelines(): void {
    const p = this.parent;
    p.guideLines = !p.guideLines;
    if (!p.guideLines) {
      // Emptying the lists does not remove painted lines. The render requested next does, because
      // its before-render handler wipes the top layer and the after-render handler then finds
      // nothing to draw.
      this.clearLinesMeta();
      this.canvas?.requestRenderAll();
    }
    // The save is not awaited and a rejection is swallowed, so a failed save still leaves the
    // switch changed on the host.
    void p.store.set('guideLines', p.guideLines).catch(() => undefined);
  }

  toggleGuidelinesSnap(): void {
    const p = this.parent;
    p.snapToGuideLines = !p.snapToGuideLines;
    void p.store.set('snapToGuideLines', p.snapToGuideLines).catch(() => undefined);
  }

  /** The candidates of one transform event: guides (and the snap of a move). */
  watchAndDraw(e: Evt): void {
    const canvas = this.canvas;
    if (!canvas || canvas.isDrawingMode || isCropRect(e.target)) return;
    // Cleared before the early returns below, so an event with no object or no transform leaves no
    // guides from the previous one.
    this.clearLinesMeta();
    // The host's selected object takes precedence over the event's target.
    const moving = (this.parent.selectedObj as Obj | null) ?? e.target ?? null;
    if (!moving) return;
    const targets: GuideTarget[] = [];
    for (const o of canvas.getObjects() as Obj[]) {
      // Members of a moving multi-selection are still listed by the canvas, with `group` pointing
      // at the selection. Without this test the selection would line up with its own parts.
      if (o === moving || o.group === moving || !this.isTarget(o)) continue;
      // Fabric keeps `aCoords` as last computed, so they are refreshed before being read as the
      // target's corners.
      o.setCoords();
      targets.push({ aCoords: o.aCoords as Corners, centerPoint: xy(o.getCenterPoint()), angle: o.angle ?? 0 });
    }
    targets.push(...paperBoxes(this.visibleArea(), this.trimMargin, this.bleedMargin));
    // The event's own transform is preferred; the canvas's current one fills in when the event
    // carries none.
    const transform = e.transform ?? canvas._currentTransform;
    if (!transform) return;
    const action = transform.action ?? '';
    this.moving = moving;
    this.action = action;
    // Only a drag may change the position. Snapping the centre while scaling or rotating would
    // fight the handle being pulled, so those show guides alone, and other action names leave both
    // lists empty.
    if (action === 'drag') this.traversAllObjects(moving, targets);
    else if (action === 'scale' || action === 'rotate') this.traversAllObjects(moving, targets, false);
  }

  /** Objects that attract: by the filter lists when set, else the visible selectable ones. */
  private isTarget(o: Obj): boolean {
    const rec = o as unknown as Record<string, unknown>;
    const matches = (f: Filter) => rec[f.key] === f.value;
    // With an ignore list set, everything that matches none of its entries attracts, hidden or
    // unselectable objects included, since the default test below is not reached.
    if (this.ignoreObjTypes.length) return !this.ignoreObjTypes.some(matches);
    if (this.pickObjTypes.length) return this.pickObjTypes.some(matches);
    // Compared with `false`, so an object that leaves either property undefined still counts as a
    // target.
    return o.visible !== false && o.selectable !== false;
  }

  /** The corners of what the view shows, in scene units. */
  private visibleArea(): Corners {
    const v = this.canvas.calcViewportBoundaries() as unknown as Record<keyof Corners, Pt>;
    return { tl: xy(v.tl), tr: xy(v.tr), bl: xy(v.bl), br: xy(v.br) };
  }

  clearGuideline(e?: Evt): void {
    const canvas = this.canvas;
    if (!canvas || canvas.isDrawingMode || isCropRect(e?.target)) return;
    // Falls back to the canvas's own top context when a render comes before `init` has stored one.
    const ctx = this.ctx ?? canvas.contextTop;
    if (ctx) canvas.clearContext(ctx);
  }

  watchRender(): void {
    const canvas = this.canvas;
    const before = (e: Evt) => this.clearGuideline(e);
    const after = () => {
      for (let i = this.verticalLines.length - 1; i >= 0; i--) this.drawVerticalLine(this.verticalLines[i]);
      for (let i = this.horizontalLines.length - 1; i >= 0; i--) this.drawHorizontalLine(this.horizontalLines[i]);
      // Refreshes the canvas's cached position in the page, which fabric uses to turn pointer
      // positions into canvas coordinates.
      canvas.calcOffset();
    };
    canvas.on('before:render', before as never);
    canvas.on('after:render', after);
    // Both handlers are removed by reference; calling `off` with only the event name would also
    // drop listeners added elsewhere.
    this.stops.push(() => {
      canvas.off('before:render', before as never);
      canvas.off('after:render', after);
    });
  }

  init(): void {
    this.watchObjectMoving();
    this.watchRender();
    this.watchMouseDown();
    this.watchMouseUp();
    this.watchMouseWheel();
    this.ctx = this.canvas.getSelectionContext();
    this.ignoreObjTypes ??= [];
    this.pickObjTypes ??= [];
  }

  /** Removes every listener (the screen is going). */
  destroy(): void {
    // `splice(0)` empties the list while handing it over, so a second call finds nothing left to
    // remove.
    for (const stop of this.stops.splice(0)) stop();
  }

  drawSign(x: number, y: number, color: string, width: number): void {
    // Two crossing diagonals reaching 2 pixels from the point each way: at (10, 10) they run from
    // (8, 8) to (12, 12) and from (12, 8) to (8, 12).
    this.strokes([[x - 2, y - 2, x + 2, y + 2], [x + 2, y - 2, x - 2, y + 2]], color, width);
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, isCanvas: boolean, isTrim: boolean, isBleed: boolean): void {
    const canvas = this.canvas;
    const ctx = this.ctx;
    if (!ctx) return;
    // guides are drawn on the screen, after the view transform
    const { width: W, height: H } = surfacePixels(canvas);
    const { rw, rh } = designRatios((canvas as unknown as { finalDesignDimintion?: number[] }).finalDesignDimintion, W, H);
    // For a trim or bleed guide the coordinates passed in are ignored: the frame's strokes are
    // computed from the surface size and margin, with no view transform, end marks or label. Trim
    // wins if both flags are set.
    if (isTrim || isBleed) {
      const m = isTrim ? this.trimMargin : this.bleedMargin;
      const color = isTrim ? this.trimColor : this.bleedColor;
      for (const [a, b] of frameStrokes(W, H, m)) this.drawSingleGuideline(a.x, a.y, b.x, b.y, color, this.lineWidthCanvas);
      return;
    }
    const vpt = canvas.viewportTransform ?? [1, 0, 0, 1, 0, 0];
    // The strokes go straight to the context in pixels, so the view's zoom and pan are applied
    // here. With a zoom of 2 and a pan of 10 to the right, a scene x of 50 is drawn at 2 × 50 + 10
    // = 110.
    const a = fabric.util.transformPoint(new fabric.Point(x1, y1), vpt);
    const b = fabric.util.transformPoint(new fabric.Point(x2, y2), vpt);
    const color = isCanvas ? this.canvasColor : this.otherColor;
    const width = isCanvas ? this.lineWidthCanvas : this.lineWidthOther;
    this.drawSingleGuideline(a.x, a.y, b.x, b.y, color, width);
    this.drawSign(a.x, a.y, color, width);
    this.drawSign(b.x, b.y, color, width);
    const length = designLength(a, b, rw, rh);
    if (!guideLabelled(isCanvas, length)) return;
    const text = guideLabel(length);
    ctx.save();
    // Set before measuring, because `measureText` uses the current font and the box width is built
    // from its result.
    ctx.font = '7px Arial';
    const box = labelBox({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, ctx.measureText(text).width);
    ctx.fillStyle = color;
    ctx.beginPath();
    const r = 2;
    // Starts one radius to the right of the top left corner. Each `arcTo` then draws an edge and
    // rounds the corner at its end, and the last one rounds the corner the path started beside.
    ctx.moveTo(box.x + r, box.y);
    ctx.arcTo(box.x + box.w, box.y, box.x + box.w, box.y + box.h, r);
    ctx.arcTo(box.x + box.w, box.y + box.h, box.x, box.y + box.h, r);
    ctx.arcTo(box.x, box.y + box.h, box.x, box.y, r);
    ctx.arcTo(box.x, box.y, box.x + box.w, box.y, r);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = 'white';
    ctx.fillText(text, box.textX, box.baseline);
    // Returns the font and fill colour to what they were, as later drawing shares this context.
    ctx.restore();
  }

  drawSingleGuideline(x1: number, y1: number, x2: number, y2: number, color: string, width: number): void {
    this.strokes([[x1, y1, x2, y2]], color, width);
  }

  /** Straight strokes in canvas pixels, each from (x1, y1) to (x2, y2). */
  private strokes(segments: [number, number, number, number][], color: string, width: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.save();
    ctx.lineWidth = width;
    ctx.strokeStyle = color;
    ctx.beginPath();
    // Each segment begins with its own `moveTo`, so separate strokes share one path and one
    // `stroke` call without being joined.
    for (const [x1, y1, x2, y2] of segments) {
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
    }
    ctx.stroke();
    ctx.restore();
  }

  /** During a snapping move only the guides the object now touches are drawn. */
  private afterSnapPoints(): PointSet | null {
    // Null means no filter, so guides for scaling, rotating or an unsnapped move are all drawn.
    // Otherwise the points are read anew at render time: the lists were matched before the snap
    // moved the object, and a guide it did not land on must not show.
    if (this.action !== 'drag' || !this.parent.snapToGuideLines || !this.moving) return null;
    return this.getObjDraggingObjCoords(this.moving);
  }

  drawVerticalLine(g: VerticalGuide): void {
    const points = this.afterSnapPoints();
    if (points && !touchesGuide(g.x, points, 'x')) return;
    // Ordered by size, so the line runs from top to bottom whichever end the match stored first.
    this.drawLine(g.x, Math.min(g.y1, g.y2), g.x, Math.max(g.y1, g.y2), g.isCanvas, g.isTrim, g.isBleed);
  }

  drawHorizontalLine(g: HorizontalGuide): void {
    const points = this.afterSnapPoints();
    if (points && !touchesGuide(g.y, points, 'y')) return;
    this.drawLine(Math.min(g.x1, g.x2), g.y, Math.max(g.x1, g.x2), g.y, g.isCanvas, g.isTrim, g.isBleed);
  }

  isInRange(a: number, b: number): boolean {
    return isInRange(a, b, this.aligningLineMargin, this.canvas.getZoom());
  }

  watchMouseDown(): void {
    const down = () => {
      if (!this.parent.guideLines) return;
      // A copy, so later changes made in place to the canvas's array do not reach it.
      this.viewportTransform = this.canvas.viewportTransform ? [...this.canvas.viewportTransform] : undefined;
      this.clearLinesMeta();
    };
    this.canvas.on('mouse:down', down);
    this.stops.push(() => this.canvas.off('mouse:down', down));
  }

  watchMouseUp(): void {
    const up = () => {
      if (!this.parent.guideLines) return;
      this.clearLinesMeta();
      // The render is what wipes the last guides from the top layer once the lists are empty.
      this.canvas.requestRenderAll();
    };
    this.canvas.on('mouse:up', up);
    this.stops.push(() => this.canvas.off('mouse:up', up));
  }

  watchMouseWheel(): void {
    /* the wheel brings no guides */
  }

  clearLinesMeta(): void {
    this.verticalLines = [];
    this.horizontalLines = [];
  }

  watchObjectMoving(): void {
    const handler = (e: Evt) => {
      // The switch is read on every event, so turning guides on or off takes effect without
      // subscribing again.
      if (this.parent.guideLines) this.watchAndDraw(e);
    };
    for (const name of ['object:moving', 'object:scaling', 'object:rotating']) {
      this.canvas.on(name, handler as never);
      this.stops.push(() => this.canvas.off(name, handler as never));
    }
  }

  getObjDraggingObjCoords(o: fabric.Object): PointSet {
    // Corners and centre must describe the same position, so the corners are recomputed before
    // they are read.
    o.setCoords();
    return draggingPointSet(o.aCoords as Corners, xy(o.getCenterPoint()));
  }

  omitCoords(points: PointSet, direction: 'vertical' | 'horizontal'): Partial<PointSet> {
    return omitCoords(points, direction);
  }

  getObjMaxWidthHeightByCoords(points: PointSet): { width: number; height: number } {
    return getObjMaxWidthHeightByCoords(points);
  }

  calcCenterPointByACoords(corners: Corners): Pt {
    return calcCenterPointByACoords(corners);
  }

  traversAllObjects(moving: fabric.Object, targets: GuideTarget[], shouldSnap = true): void {
    // Must come first: it also refreshes `moving.aCoords`, which the matching below reads
    // directly.
    const points = this.getObjDraggingObjCoords(moving);
    const match = matchTargets(points, moving.aCoords as Corners, targets, { margin: this.aligningLineMargin, zoom: this.canvas.getZoom() });
    this.verticalLines = match.vertical;
    this.horizontalLines = match.horizontal;
    // Guides are stored whether or not snapping is on; the switch affects only the position here
    // and the drawing filter later.
    if (this.parent.snapToGuideLines) {
      this.snap({ activeObject: moving, draggingObjCoords: points, snapXPoints: match.snapX, snapYPoints: match.snapY, shouldSnap });
    }
  }

  snap(o: { activeObject: fabric.Object; draggingObjCoords: PointSet; snapXPoints: number[]; snapYPoints: number[]; shouldSnap: boolean }): void {
    if (!o.shouldSnap) return;
    const c = snapCentre(o.draggingObjCoords.c, { snapX: o.snapXPoints, snapY: o.snapYPoints });
    // Placed by its centre because the snap is worked out for the centre. This holds for any
    // origin the object uses and for a rotated object, whose left and top are not the edges of its
    // outline.
    o.activeObject.setPositionByOrigin(new fabric.Point(c.x, c.y), 'center', 'center');
    // Brings the corners into line with the new position, for whatever reads them before the next
    // event.
    o.activeObject.setCoords();
  }
}
