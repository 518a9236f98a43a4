import type { CustomProvider } from '../../services/custom';
import type { HistoryService } from '../history/history.service';
import { fabric } from 'fabric';

/** What this feature uses of the editor screen. */
export interface GroupsHost {
  canvas: fabric.Canvas;
  checkSelected(): void;
  readonly custom: CustomProvider;
  readonly historyService: HistoryService;
  /** While a group is open: every other object's former selectable flag, by objID. */
  isolatedGroupFromObjects: Map<string, boolean>;
  isolatedGroupID: string | null;
  isolatedGroupIndex: number | null;
  /** Marks the view for a refresh after async work (the app has no zone). */
  markForCheck(): void;
  objID(): string;
  render(): void;
  /** Refreshes the layers list (nothing while the panel is closed). */
  renderLayers(): void;
}

type Obj = fabric.Object & { objID?: string; svg?: boolean; group?: Obj; _objects?: Obj[] };

/** Above this many members ungrouping asks first: many loose objects slow the editor down. */
export const UNGROUP_ASK_ABOVE = 15;

/**
 * Grouping, ungrouping and group isolation ("Open Group" / "Exit Group").
 * While a group is isolated nothing is recorded; leaving the isolation records
 * the whole of it as one step.
 */
export class GroupCommands {
  constructor(private readonly page: GroupsHost) {}

  private get canvas(): fabric.Canvas {
    return this.page.canvas;
  }

  private refresh(): void {
    const p = this.page;
    p.render();
    p.renderLayers();
    p.checkSelected();
  }

  group(): void {
    const p = this.page;
    const sel = this.canvas.getActiveObject() as (fabric.ActiveSelection & Obj) | null;
    if (!sel || sel.type !== 'activeSelection') return;
    const h = p.historyService;
    h.batch(() => {
      const members = sel.getObjects() as Obj[];
      // members are recorded at their place on the page (the history adds the selection's transform)
      for (const m of members) h.recordChange('remove', m);
      const all = this.canvas.getObjects();
      const topIndex = Math.max(...members.map((m) => all.indexOf(m)));
      const below = all.slice(0, topIndex + 1).filter((o) => !members.includes(o as Obj)).length;
      const svg = members.every((m) => m.svg === true);
      const group = sel.toGroup() as fabric.Group & Obj;
      if (!group.objID) group.objID = p.objID();
      for (const m of group.getObjects() as Obj[]) {
        m.dirty = true;
        m.setCoords();
        m.objectCaching = false;
      }
      group.svg = svg;
      // the group stands where its topmost member stood: what lay above every member stays above it
      this.canvas.moveTo(group, below);
      this.canvas.setActiveObject(group);
      h.recordChange('add', group);
      this.refresh();
    });
  }

  async ungroup(): Promise<void> {
    const p = this.page;
    const group = this.canvas.getActiveObject() as (fabric.Group & Obj) | null;
    if (!group || group.type !== 'group') return;
    const count = group.getObjects().length;
    const index = this.canvas.getObjects().indexOf(group);
    const h = p.historyService;
    if (count > UNGROUP_ASK_ABOVE) {
      const yes = await p.custom.askConfirm('Are you sure?', 'The group contains ' + count + ' items. Ungrouping may slow down the app.');
      if (!yes) return;
    }
    h.batch(() => {
      h.recordChange('remove', group);
      const sel = group.toActiveSelection();
      const members = sel.getObjects() as Obj[];
      members.forEach((m, i) => {
        m.globalCompositeOperation = 'source-over';
        m.setCoords();
        m.dirty = true;
        if (!m.objID) m.objID = p.objID();
        this.canvas.moveTo(m, index + i);
      });
      this.canvas.discardActiveObject();
      this.canvas.requestRenderAll();
      h.recordChange('add', members);
      this.canvas.setActiveObject(new fabric.ActiveSelection(members, { canvas: this.canvas }));
      this.refresh();
    });
  }

  isolateGroup(): void {
    const p = this.page;
    const group = this.canvas.getActiveObject() as (fabric.Group & Obj) | null;
    if (!group || group.type !== 'group') return;
    p.historyService.setCanRecord(false);
    if (!group.objID) group.objID = p.objID();
    p.isolatedGroupID = group.objID;
    p.isolatedGroupIndex = this.canvas.getObjects().indexOf(group);
    p.isolatedGroupFromObjects = new Map();
    for (const o of this.canvas.getObjects() as Obj[]) {
      if (o === group) continue;
      if (!o.objID) o.objID = p.objID();
      p.isolatedGroupFromObjects.set(o.objID, o.selectable !== false);
      o.selectable = false;
    }
    const sel = group.toActiveSelection();
    for (const m of sel.getObjects() as Obj[]) {
      if (!m.objID) m.objID = p.objID();
      m.selectable = true;
      m.evented = true;
    }
    this.canvas.requestRenderAll();
    p.checkSelected();
    p.renderLayers();
    p.markForCheck();
  }

  /**
   * Runs `work` (a save) on the page as it stands with the open group closed,
   * then opens the group again unless `reopen` is false. Closing and reopening
   * for a save is no edit: the history is put back as it was, redo included,
   * and a single selected member stays selected.
   */
  withGroupClosed<T>(work: () => T, reopen = true): T {
    const p = this.page;
    if (!p.isolatedGroupID) return work();
    const h = p.historyService;
    const history = h.snapshot();
    const active = this.canvas.getActiveObject() as Obj | null;
    this.exitIsolation();
    let result: T;
    try {
      result = work();
    } finally {
      if (reopen) this.isolateGroup();
      // With no member left the group is gone and the isolation really ended: that removal stays recorded.
      if (reopen && p.isolatedGroupID) {
        h.restore(history);
        if (active && active.type !== 'activeSelection' && this.canvas.getObjects().includes(active)) {
          this.canvas.discardActiveObject();
          this.canvas.setActiveObject(active);
          this.canvas.requestRenderAll();
          p.checkSelected();
        }
      }
    }
    return result;
  }

  /**
   * Ends the isolation: what is selectable on the page becomes the group again,
   * with its id and stacking place. With nothing left, the page is put back and
   * no empty group is made.
   */
  exitIsolation(): void {
    const p = this.page;
    if (!p.isolatedGroupID) return;
    this.canvas.discardActiveObject();
    this.canvas.requestRenderAll();
    const from = p.isolatedGroupFromObjects;
    const loose = (this.canvas.getObjects() as Obj[]).filter((o) => o.selectable !== false && o.evented !== false && !(o.objID && from.has(o.objID)));
    const id = p.isolatedGroupID;
    let group: (fabric.Group & Obj) | null = null;
    if (loose.length) {
      const sel = new fabric.ActiveSelection(loose, { canvas: this.canvas });
      this.canvas.setActiveObject(sel);
      group = sel.toGroup() as fabric.Group & Obj;
      group.objID = id;
      group.svg = loose.every((m) => m.svg === true);
    }
    for (const o of this.canvas.getObjects() as Obj[]) {
      const stored = o.objID ? from.get(o.objID) : undefined;
      o.selectable = stored ?? true;
    }
    const h = p.historyService;
    h.setCanRecord(true);
    if (group) {
      this.canvas.moveTo(group, Math.min(p.isolatedGroupIndex ?? 0, this.canvas.getObjects().length - 1));
      this.canvas.setActiveObject(group);
      h.batch(() => {
        h.recordChange('remove', group);
        h.recordChange('add', group);
      });
    } else if (h.baselineStates.has(id)) {
      // every member was deleted while the group was open: the group's removal is the step
      h.recordChange('remove', { objID: id, type: 'group' });
    }
    p.isolatedGroupID = null;
    p.isolatedGroupIndex = null;
    p.isolatedGroupFromObjects = new Map();
    this.refresh();
  }
}
