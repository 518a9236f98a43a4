import { fabric } from 'fabric';
import type { HistoryService } from '../history/history.service';
import { cloneObject, type Obj } from '../commands/command-host';
import {
  copyPlacement, defaultTransformModel, stepDown, stepUp, type CopySource, type OriginX, type OriginY, type TransformField, type TransformModel,
} from './transform-steps';

/** What the transform repeat uses of the editor screen. */
export interface RepeatHost {
  canvas: fabric.Canvas;
  transformModel: TransformModel;
  transformObjects: fabric.Group | [];
  historyService: HistoryService;
  jsonExportProp: readonly string[];
  readonly isDestroyed: boolean;
  objID(): string;
  render(): void;
  openMenu(id: string): void;
  hideMenu(id: string): void;
  markForCheck(): void;
}

const isGroup = (g: unknown): g is fabric.Group => g instanceof fabric.Group;

/**
 * Transform repeat: a working group of copies of the selected object, each one
 * step further moved, turned and scaled, rebuilt whenever a setting changes,
 * until the user drops it (cancel) or keeps it (done).
 */
export class TransformRepeat {
  /** Counts builds; a build that finds a newer one started adds nothing. */
  private generation = 0;
  private pending: Promise<void> = Promise.resolve();
  /** The object the copies are made from. */
  private source: fabric.Object | null = null;
  private watched: fabric.Canvas | null = null;

  constructor(private readonly p: RepeatHost) {}

  /**
   * Builds the working group from the active object and shows the bar `barId`.
   * Undo: one step holding the source's change (its new origin), nothing for the copies.
   */
  transform(barId: string): Promise<void> {
    const run = this.build(barId);
    this.pending = run.catch(() => undefined);
    return run;
  }

  private async build(barId: string): Promise<void> {
    const p = this.p;
    const canvas = p.canvas;
    const o = canvas?.getActiveObject() as Obj | null;
    if (!o) return;
    this.watch(canvas);
    const gen = ++this.generation;
    const m = p.transformModel;
    const from: CopySource = { left: o.left ?? 0, top: o.top ?? 0, scaleX: o.scaleX ?? 1, scaleY: o.scaleY ?? 1 };
    const h = p.historyService;
    h.batch(() => {
      h.recordChange('modify', o);
      o.set({ originX: m.originX, originY: m.originY });
      o.setCoords();
      this.removeWorkingGroup();
      // the source changes no further while its copies are made
      h.recordChange('modify', o);
    });
    this.source = o;
    const props = [...p.jsonExportProp, 'svg', 'selectable', 'visible', 'evented'];
    const count = Math.max(0, Math.floor(m.copies));
    const copies = (await Promise.all(Array.from({ length: count }, () => cloneObject(o, props)))).filter((c): c is Obj => c !== null);
    if (gen !== this.generation || p.isDestroyed) return;
    copies.forEach((c, i) => {
      c.set({ ...copyPlacement(i + 1, from, m), evented: true });
      c.objID = p.objID();
      c.setCoords();
    });
    const group = copies.length
      ? new fabric.Group(copies)
      : new fabric.Group([], { left: from.left, top: from.top, width: 0, height: 0 }, true);
    canvas.add(group);
    p.transformObjects = group;
    canvas.setActiveObject(o);
    p.render();
    p.openMenu(barId);
    p.markForCheck();
  }

  /** A minus press: one step down to the limit, then rebuild; nothing at the limit. */
  transformDecrease(field: TransformField, step: number, limit: number, barId: string): void {
    const v = stepDown(this.p.transformModel[field], step, limit);
    if (v === null) return;
    this.p.transformModel[field] = v;
    void this.transform(barId);
  }

  /** A plus press: one step up to the limit, then rebuild; nothing at the limit. */
  transformIncrease(field: TransformField, step: number, limit: number, barId: string): void {
    const v = stepUp(this.p.transformModel[field], step, limit);
    if (v === null) return;
    this.p.transformModel[field] = v;
    void this.transform(barId);
  }

  /** A slider moved: its value becomes the setting, then rebuild. */
  transformSet(field: TransformField, value: number, barId: string): void {
    this.p.transformModel[field] = value;
    void this.transform(barId);
  }

  changeOrigin(x: OriginX, y: OriginY): void {
    const o = this.p.canvas?.getActiveObject();
    if (!o) return;
    o.set({ originX: x, originY: y });
    o.setCoords();
    this.p.transformModel.originX = x;
    this.p.transformModel.originY = y;
    void this.transform('transformOrigin');
  }

  /** Drops the copies and the settings; the source keeps its new origin. */
  transformCancel(): void {
    this.generation++;
    this.removeWorkingGroup();
    this.p.transformObjects = [];
    this.source = null;
    this.p.render();
    this.p.transformModel = defaultTransformModel();
    this.p.hideMenu('transformMain');
    this.p.markForCheck();
  }

  /** Keeps the copies as one selected group (selecting it closes the bars); the settings stay for the next time. */
  async transformDone(): Promise<void> {
    await this.pending;
    const p = this.p;
    const group = p.transformObjects;
    this.generation++;
    p.transformObjects = [];
    this.source = null;
    if (isGroup(group) && group.size() > 0) {
      this.keep(group);
      p.canvas.setActiveObject(group);
    } else {
      // no copies: an empty, invisible group is not left in the design
      if (isGroup(group)) p.canvas.remove(group);
      p.hideMenu('transformMain');
    }
    p.render();
    p.markForCheck();
  }

  /** The group becomes an ordinary object: its later moves are undone like any other's. */
  private keep(group: fabric.Group): void {
    // a "modify" of an object the history has not seen only takes its baseline
    this.p.historyService.recordChange('modify', group);
  }

  private removeWorkingGroup(): void {
    const g = this.p.transformObjects;
    if (isGroup(g) && this.p.canvas.getObjects().includes(g)) this.p.canvas.remove(g);
  }

  /**
   * Selecting something else closes the bars with the copies still on the paper;
   * they are then kept as they are, so no later transform takes them away.
   */
  private watch(canvas: fabric.Canvas): void {
    if (this.watched === canvas) return;
    this.watched = canvas;
    const changed = () => {
      const g = this.p.transformObjects;
      if (!isGroup(g) || canvas.getActiveObject() === this.source) return;
      this.generation++;
      this.p.transformObjects = [];
      this.source = null;
      if (g.size() > 0) this.keep(g);
      else canvas.remove(g);
    };
    canvas.on('selection:updated', changed);
    canvas.on('selection:cleared', changed);
    canvas.on('selection:created', changed);
  }
}
