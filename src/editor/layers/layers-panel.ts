/*
 * Builds the rows of the layers panel from the canvas objects and applies the user's row actions
 * to those objects. The canvas is the source: an action changes an object or the selection and
 * then calls render, which replaces listLayers and recomputes the heights. Rows and objects are
 * linked by objID, which render assigns where it is missing. The filter object is shared with the
 * view and changed in place; it affects how rows are shown, not the objects themselves.
 */
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { HistoryService } from '../history/history.service';
import type { TranslateService } from '@ngx-translate/core';
import type { VarsProvider } from '../../services/vars';
import { fabric } from 'fabric';
import type { LayerItem, LayersFilter } from './layer-rows';

/** What this feature uses of the editor screen. */
export interface LayersHost {
  readonly actionSheetCtrl: ActionSheetController;
  alignDisplay: boolean;
  canvas: fabric.Canvas;
  checkSelected(): void;
  getItemByObjID(id: string): fabric.Object | null;
  readonly historyService: HistoryService;
  /** While a group is open: every other object's former selectable flag, by objID. */
  isolatedGroupFromObjects: Map<string, boolean>;
  isolatedGroupID: string | null;
  layersDisplay: boolean;
  layersFilter: LayersFilter;
  layersInnerHeight: number;
  layersOuterHeight: number;
  listLayers: LayerItem[];
  /** Marks the view for a refresh after async work (the app has no zone). */
  markForCheck(): void;
  moveDisplay: boolean;
  objID(): string;
  render(): void;
  readonly translate: TranslateService;
  readonly vars: VarsProvider;
}

type Obj = fabric.Object & { objID?: string; svg?: boolean; preview?: string; clipPathTarget?: string[]; clipPath?: Obj; inverted?: boolean };

export type FilterKey = 'textbox' | 'image' | 'singlesvg' | 'group';
export const FILTER_KEYS: readonly FilterKey[] = ['textbox', 'image', 'singlesvg', 'group'];

/**
 * A function rather than a constant, because the filter is mutated in place and each holder needs
 * its own object.
 */
export const newLayersFilter = (): LayersFilter => ({ textbox: true, image: true, singlesvg: true, group: true, displayAll: true, isAllLocked: false, isAllHidden: false });

/** Shown for an object whose thumbnail cannot be drawn: a grey 40 × 40 square. */
export const PREVIEW_PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#ddd"/><path d="M8 30l8-10 6 7 4-5 6 8z" fill="#999"/></svg>');

/** The row type of an object: "singlesvg" for shapes made from SVG, else its scene type. */
export const layerType = (o: Obj) => (o.svg ? 'singlesvg' : String(o.type ?? ''));

/** Whether a row of this type is switched off by the filter. */
export function filteredOut(filter: LayersFilter, type: string): boolean {
  // Types outside the four keys are not filtered: a "path" row that is not marked as svg stays
  // listed whatever the switches say.
  return (FILTER_KEYS as readonly string[]).includes(type) && filter[type as FilterKey] === false;
}

/** Height of the panel and of its list for the rows listed, held above the screen's lower edge. */
export function layersHeights(rows: { type: string }[], filter: LayersFilter, top: number, bodyHeight: number): { outer: number; inner: number } {
  // The 95 is the part of the panel outside the list. Two shown rows and one filtered row give 95
  // + 60 + 60 + 2 = 217 outside and 122 for the list.
  let h = 95;
  for (const r of rows) h += filteredOut(filter, r.type) ? 2 : 60;
  // With a body of 740 and a top of 50 the limit is 540, so ten shown rows (695) are cut to 540
  // and the list scrolls within 445.
  h = Math.min(h, bodyHeight - 150 - top);
  return { outer: h, inner: h - 95 };
}

/**
 * The layers panel: lists the page's objects top-most first with their
 * thumbnails and lets the user select, lock, hide, filter and restack them.
 */
export class LayersPanel {
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly page: LayersHost) {}

  private get canvas(): fabric.Canvas {
    return this.page.canvas;
  }

  /**
   * The selected objects as a flat list. A selected group counts as one entry; its members are not
   * unpacked.
   */
  private activeSet(): Obj[] {
    const a = this.canvas?.getActiveObject() as Obj | null;
    if (!a) return [];
    return a.type === 'activeSelection' ? ((a as unknown as fabric.ActiveSelection).getObjects() as Obj[]) : [a];
  }

  toggle(): void {
    const p = this.page;
    if (p.layersDisplay) p.layersDisplay = false;
    else if (!this.canvas.getObjects().length) return;
    else {
      // Has to be set before render, which returns at once while the panel is closed.
      p.layersDisplay = true;
      this.render();
    }
    p.alignDisplay = false;
    p.moveDisplay = false;
    p.markForCheck();
  }

  /**
   * A successful thumbnail is stored on the object and reused by render. The placeholder is not
   * stored, so a failed one is tried again at the next render.
   */
  genPreview(object: fabric.Object | null | undefined): string {
    const o = object as Obj | null | undefined;
    if (!o) return PREVIEW_PLACEHOLDER;
    try {
      // Without retina scaling the size does not depend on the screen: an object 200 wide gives an
      // image about 120 wide.
      const data = o.toDataURL({ format: 'png', multiplier: 0.6, enableRetinaScaling: false });
      // "data:," is what a canvas of zero width or height returns.
      if (!data || data === 'data:,') return PREVIEW_PLACEHOLDER;
      o.preview = data;
      return data;
    } catch {
      return PREVIEW_PLACEHOLDER;
    }
  }

  render(): void {
    const p = this.page;
    if (!p.layersDisplay || !this.canvas) return;
    const active = this.activeSet();
    let objects = this.canvas.getObjects() as Obj[];
    if (p.isolatedGroupID) {
      const from = p.isolatedGroupFromObjects;
      // While a group is open, the objects outside it are the keys of the stored map, so what
      // remains are its loose members.
      objects = objects.filter((o) => o && o.objID && !from.has(o.objID) && o.objID !== p.isolatedGroupID);
    }
    const list: LayerItem[] = [];
    // Positions are taken from the whole stack, so a row's `id` is the canvas index even when an
    // open group shortens the list.
    const all = this.canvas.getObjects();
    for (const o of objects) {
      if (!o) continue;
      if (!o.objID) o.objID = p.objID();
      const type = layerType(o);
      list.push({
        id: all.indexOf(o),
        hidden: filteredOut(p.layersFilter, type),
        objID: o.objID,
        type,
        clipPath: o.clipPath?.preview ?? false,
        clipPathTarget: Array.isArray(o.clipPathTarget) && o.clipPathTarget.length > 0,
        preview: o.preview ?? this.genPreview(o),
        visible: o.visible !== false,
        locked: o.selectable === false,
        selected: active.includes(o),
      });
    }
    // The canvas keeps the back-most object first; reversing puts the front-most row on top.
    p.listLayers = list.reverse();
    this.setHeight();
    p.markForCheck();
    if (this.canvas.getActiveObject() && active.length === 1 && this.canvas.getActiveObject()?.type !== 'activeSelection') {
      // Renders in quick succession restart the wait, so they end in one scroll, to the latest
      // selected row.
      if (this.scrollTimer) clearTimeout(this.scrollTimer);
      // The id is kept instead of the element, as the row may not be drawn yet or may be replaced
      // before the timer fires.
      const id = active[0].objID;
      this.scrollTimer = setTimeout(() => scrollRowIntoView(id), 500);
    }
  }

  setHeight(top: number | null = null): void {
    const p = this.page;
    let t = top;
    // A given top of 0 is used as it is; only a missing one is measured, with 50 when the panel is
    // not in the DOM.
    if (t == null) {
      const el = typeof document !== 'undefined' ? document.getElementById('layersPanel') : null;
      t = el ? el.getBoundingClientRect().top : 50;
    }
    const body = typeof document !== 'undefined' ? document.body.clientHeight || window.innerHeight : 740;
    const { outer, inner } = layersHeights(p.listLayers, p.layersFilter, t, body);
    p.layersOuterHeight = outer;
    p.layersInnerHeight = inner;
  }

  async filter(): Promise<void> {
    const p = this.page;
    const f = p.layersFilter;
    const eye = (on: boolean) => (on ? 'eye' : 'eye-off');
    // Handlers return nothing, so Ionic closes the sheet after a tap. The eye icons therefore need
    // to be right only when it is created.
    const flip = (k: FilterKey) => () => {
      f[k] = !f[k];
      f.displayAll = false;
      this.render();
    };
    const t = (s: string) => p.translate.instant(s);
    const sheet = await p.actionSheetCtrl.create({
      header: t('Filter Display Layers'),
      mode: 'ios',
      buttons: [
        { text: t('Text Layers'), icon: eye(f.textbox), handler: flip('textbox') },
        { text: t('Image Layers'), icon: eye(f.image), handler: flip('image') },
        { text: t('Shapes Layers'), icon: eye(f.singlesvg), handler: flip('singlesvg') },
        { text: t('Group Layers'), icon: eye(f.group), handler: flip('group') },
        {
          text: t('Display All Layers'),
          handler: () => {
            for (const k of FILTER_KEYS) f[k] = true;
            f.displayAll = true;
            this.render();
          },
        },
      ],
    });
    await sheet.present();
  }

  layersAll(action: 'lock' | 'hide' | 'select'): void {
    const p = this.page;
    const f = p.layersFilter;
    // Selecting calls render, which replaces listLayers midway; the copy keeps the loop on the
    // rows as they stood at the start.
    for (const row of [...p.listLayers]) {
      // Rows of a type that is filtered out, or that has no filter key, are left untouched.
      if (!(FILTER_KEYS as readonly string[]).includes(row.type) || !f[row.type as FilterKey]) continue;
      const o = p.getItemByObjID(row.objID);
      if (!o) continue;
      // The flag still holds the old state here: isAllLocked false makes selectable false, which
      // locks. The select branch toggles each row, so it selects them all only when starting from
      // no selection.
      if (action === 'lock') o.set({ selectable: f.isAllLocked, evented: f.isAllLocked });
      else if (action === 'hide') o.visible = f.isAllHidden;
      else this.selectObject(row.objID);
    }
    // Flipped after the loop, so that all rows are treated in the same direction.
    if (action === 'lock') f.isAllLocked = !f.isAllLocked;
    if (action === 'hide') f.isAllHidden = !f.isAllHidden;
    p.render();
    this.render();
  }

  selectLayer(objID: string): void {
    const p = this.page;
    const o = p.getItemByObjID(objID);
    if (!o || o.selectable === false) return;
    this.canvas.setActiveObject(o);
    this.canvas.requestRenderAll();
    this.render();
  }

  /**
   * Adds the object to the selection or takes it out if already there. With A and B selected,
   * tapping B leaves A alone as a plain active object, not a selection of one.
   */
  selectObject(objID: string): void {
    const p = this.page;
    const target = p.getItemByObjID(objID) as Obj | null;
    if (!target || target.selectable === false) return;
    const ids = new Set(this.activeSet().filter((o) => o !== target).map((o) => o.objID));
    if (!this.activeSet().includes(target)) ids.add(target.objID);
    // Picking from the canvas list puts the members in stacking order, whatever order they were
    // tapped in.
    const chosen = (this.canvas.getObjects() as Obj[]).filter((o) => o.objID && ids.has(o.objID));
    // Members of an active selection have coordinates relative to it; discarding it first gives
    // them back their page position before a new one is built.
    this.canvas.discardActiveObject();
    if (chosen.length >= 2) this.canvas.setActiveObject(new fabric.ActiveSelection(chosen, { canvas: this.canvas }));
    else if (chosen.length === 1) this.canvas.setActiveObject(chosen[0]);
    this.canvas.requestRenderAll();
    p.checkSelected();
    this.render();
  }

  lockObject(objID: string): void {
    const p = this.page;
    const o = p.getItemByObjID(objID);
    if (!o) return;
    // The state to reach, not the present one: an object that is selectable now becomes locked.
    const locked = o.selectable !== false;
    o.set({ selectable: !locked, evented: !locked });
    this.canvas.discardActiveObject();
    p.render();
    this.render();
  }

  visibleObject(objID: string): void {
    const p = this.page;
    const o = p.getItemByObjID(objID);
    if (!o) return;
    // An unset flag counts as visible, so the first tap hides.
    o.visible = o.visible === false;
    this.canvas.discardActiveObject();
    p.render();
    this.render();
  }

  /** A row dragged from one list place to another restacks its object and records the new order. */
  reorder(objID: string, newPosition: number): void {
    const p = this.page;
    try {
      p.vars.busy(() => {
        const o = p.getItemByObjID(objID);
        if (!o) {
          console.warn('Item not found for objID:', objID);
          return;
        }
        // List places count from the front and canvas indexes from the back: with 5 objects, place
        // 0 becomes index 4 and place 4 becomes index 0.
        const index = this.canvas.getObjects().length - 1 - newPosition;
        this.canvas.moveTo(o, index);
        p.render();
        this.render();
        // Recorded after the move, so that the canvas passed along already has the new order.
        p.historyService.recordChange('layer-order', null, this.canvas);
      });
    } finally {
      p.markForCheck();
    }
  }
}

function scrollRowIntoView(objID: string | undefined): void {
  if (!objID || typeof document === 'undefined') return;
  const row = document.getElementById('layer-' + objID);
  const list = row?.closest('.layers-list') as HTMLElement | null;
  // The layer may have been removed or the panel closed during the delay.
  if (!row || !list) return;
  const r = row.getBoundingClientRect();
  const l = list.getBoundingClientRect();
  // Scrolls only if the row sticks out: in a list spanning 100 to 400, a row from 380 to 440 does.
  if (r.top < l.top || r.bottom > l.bottom) row.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
}
