import type { AlertController } from '@ionic/angular/alert-controller';
import type { CustomProvider } from '../../services/custom';
import type { HistoryService } from '../history/history.service';
import type { VarsProvider } from '../../services/vars';
import { fabric } from 'fabric';
import { hideAllOverMenus, type MenuHost } from '../canvas/menus';
import { availableFiltersforDuplicate } from '../commands/panels';
import { enlivenFilters } from '../history/history-apply';

/** What this feature uses of the editor screen. */
export interface FilterStackHost extends MenuHost {
  blendColorOptions: Record<string, unknown>;
  removeColorOptions: Record<string, unknown>;
  outlineOptions: Record<string, unknown>;
  innerShadowOptions: Record<string, unknown>;
  embossedOptions: Record<string, unknown>;
  readonly alertCtrl: AlertController;
  canvas: fabric.Canvas;
  checkSelected(): void;
  copyFilters: unknown[];
  readonly custom: CustomProvider;
  featherOptions: Record<string, unknown>;
  filterCheck: unknown[];
  filtersApplied: unknown[];
  filtersDisplay: boolean;
  readonly historyService: HistoryService;
  imageAdjust: {
      display: boolean;
      [k: string]: unknown;
  };
  joyStick: {
      display: boolean;
      [k: string]: unknown;
  };
  /** Marks the view for a refresh after async work (the app has no zone). */
  markForCheck(): void;
  openColorsModal(target: string): void;
  openMenu(id: string): void;
  /** Refreshes the layers list (nothing while the panel is closed). */
  renderLayers(): void;
  resterize(object?: fabric.Object | null | false, hide?: boolean, remove?: boolean, perPixel?: boolean): Promise<fabric.Image | false | void>;
  selectedFilter: number | null;
  readonly vars: VarsProvider;
}

/**
 * The filter stack of the selected picture and the effect commands on it.
 * `filtersApplied` is the picture's `filters` list reversed (index 0 is the
 * filter applied last); every command changes the stack, then rebuilds the
 * picture from the whole stack. Undo: a re-apply records one "modify" of the
 * picture; removal, duplicate and paste record nothing of their own (they join
 * the picture's next recorded change); a style records one "modify".
 */

type Rec = Record<string, unknown>;
type Filter = Rec & { type?: string; toObject?: () => Rec };
type Picture = fabric.Image & Rec;

/** The photo-filter grid's names in grid order (what "Reset" removes). */
/** The effect option records of a freshly opened editor, before the slider sheet writes them. */
export const EFFECT_OPTION_DEFAULTS = {
  blendColorOptions: { color: 'rgba(255,0,0,1)', mode: 'tint', alpha: 1 },
  removeColorOptions: { color: 'rgba(0,0,0,1)', distance: 0.01 },
  featherOptions: { feather: 'circle', from: 40, to: 50, top: true, right: true, left: true, bottom: true, invert: false, x: 50, y: 50 },
  outlineOptions: { color: 'rgba(0,0,0,1)', outline: 3, blur: 0, rough: false },
  innerShadowOptions: { color: 'rgba(0,0,0,1)', x: 0, y: 0, innershadow: 10, blend: 'multiply' },
  embossedOptions: { light: 'rgba(255,255,255,1)', blur: 8, embossed: 20, invert: false, tune: false },
} as const;

export const PHOTO_FILTER_NAMES: readonly string[] = ['grayscale', 'invert', 'sepia', 'sharpen', 'emboss', 'blackwhite', 'brownie', 'vintage', 'kodachrome', 'technicolor', 'polaroid'];

/** Milliseconds the busy flag stays on after a reorder before the panel opens again. */
export const REORDER_PAUSE = 1000;

type EffectKey = 'outline' | 'innershadow' | 'embossed' | 'feather' | 'removecolor' | 'blendcolor';

interface EffectKind {
  /** Whether a filter is of this kind. */
  is: (f: Filter) => boolean;
  record: 'outlineOptions' | 'innerShadowOptions' | 'embossedOptions' | 'featherOptions' | 'removeColorOptions' | 'blendColorOptions';
  builds: string;
  bar: string;
}

/** The effect kinds, in the order a filter's kind is tested. */
const KINDS: Record<EffectKey, EffectKind> = {
  feather: { is: (f) => Boolean(f['feather']), record: 'featherOptions', builds: 'Feather', bar: 'featherMenu' },
  embossed: { is: (f) => Boolean(f['embossed']), record: 'embossedOptions', builds: 'Embossed', bar: 'embossedMenu' },
  innershadow: { is: (f) => Boolean(f['innershadow']), record: 'innerShadowOptions', builds: 'InnerShadow', bar: 'innerShadowMenu' },
  outline: { is: (f) => Boolean(f['outline']), record: 'outlineOptions', builds: 'Outline', bar: 'outlineMenu' },
  blendcolor: { is: (f) => f.type === 'BlendColor', record: 'blendColorOptions', builds: 'BlendColor', bar: 'blendColor' },
  removecolor: { is: (f) => f.type === 'RemoveColor', record: 'removeColorOptions', builds: 'RemoveColor', bar: 'removeColorDisplay' },
};
const KIND_ORDER: EffectKey[] = ['feather', 'embossed', 'innershadow', 'outline', 'blendcolor', 'removecolor'];

const filterClasses = () => fabric.Image.filters as unknown as Record<string, (new (o?: Rec) => Filter) & { fromObject?: unknown }>;

/** A new filter of a type from its settings. */
export function buildFilter(type: string, settings: Rec = {}): Filter {
  const Klass = filterClasses()[type];
  if (typeof Klass !== 'function') throw new Error('Unknown filter type ' + type);
  return new Klass({ ...settings });
}

/** A separate filter with the same settings (and the same markers). */
export function copyFilter(f: Filter): Filter {
  const rec = typeof f.toObject === 'function' ? f.toObject() : { ...f };
  const copy = buildFilter(String(rec['type'] ?? f.type), JSON.parse(JSON.stringify(rec)));
  for (const name of PHOTO_FILTER_NAMES) if (Object.prototype.hasOwnProperty.call(f, name)) copy[name] = f[name];
  return copy;
}

/** Separate copies of filters, markers kept; a mask filter's picture is loaded before it is handed over. */
export async function copyFilters(list: Filter[]): Promise<fabric.IBaseFilter[]> {
  const copies = (await enlivenFilters(list)) as unknown as Filter[];
  list.forEach((f, i) => {
    for (const name of PHOTO_FILTER_NAMES) if (copies[i] && Object.prototype.hasOwnProperty.call(f, name)) copies[i][name] = f[name];
  });
  return copies.filter(Boolean) as unknown as fabric.IBaseFilter[];
}

/** The photo filter of a grid name, carrying the name as its marker. */
export function photoFilter(name: string, value: unknown = 1): Filter {
  let f: Filter;
  if (name === 'sharpen') f = buildFilter('Convolute', { matrix: [0, -1, 0, -1, 5, -1, 0, -1, 0] });
  else if (name === 'emboss') f = buildFilter('Convolute', { matrix: [1, 1, 1, 1, 0.7, -1, -1, -1, -1], opaque: true });
  else if (name === 'blackwhite') f = buildFilter('BlackWhite');
  else f = buildFilter(name.charAt(0).toUpperCase() + name.slice(1));
  f[name] = value;
  return f;
}

/** Copies each of the filter's settings whose key the record already has. */
export function updateObject(record: Rec, filter: Filter): void {
  for (const k of Object.keys(record)) if (k in filter && typeof filter[k] !== 'function') record[k] = filter[k];
}

/**
 * The primitives of the first filter element of an SVG text, cleaned: ids and
 * the filter tags removed, white space collapsed and joined between tags.
 * Empty when there is no filter element or it holds nothing.
 */
export function styleFilterText(svgText: string): string {
  const flat = String(svgText ?? '').replace(/\r\n|\r|\n/g, ' ').replace(/\\/g, '/');
  const m = /<filter[\s\S]*?filter>/i.exec(flat);
  if (!m) return '';
  return m[0]
    .replace(/\s+id\s*=\s*("[^"]*"|'[^']*')/gi, '')
    .replace(/<filter\b[^>]*>/i, '')
    .replace(/<\/\s*filter\s*>$/i, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim();
}

/** How much larger than its source a picture's filtered pixels are, across and down. */
export function filteredGrowth(o: fabric.Image): [number, number] {
  const el = (o as unknown as { _element?: HTMLCanvasElement | HTMLImageElement })._element;
  const src = (o as unknown as { _originalElement?: HTMLCanvasElement | HTMLImageElement })._originalElement;
  if (!el || !src || !src.width || !src.height || !el.width || !el.height) return [1, 1];
  return [el.width / src.width, el.height / src.height];
}

/**
 * Runs a change of a picture's filters keeping its pixels at the size they are
 * drawn: the scene draws a filter result of another size (an outline's margin,
 * a trimmed style) into the picture's own box, so the scale follows the growth
 * and the picture stays centred where it was.
 */
export function keepDrawnSize<T>(o: fabric.Image, change: () => T): T {
  const [bx, by] = filteredGrowth(o);
  try {
    return change();
  } finally {
    const [ax, ay] = filteredGrowth(o);
    if (ax !== bx || ay !== by) {
      const centre = o.getCenterPoint();
      o.set({ scaleX: (o.scaleX ?? 1) * (ax / bx), scaleY: (o.scaleY ?? 1) * (ay / by) });
      o.setPositionByOrigin(centre, 'center', 'center');
      o.setCoords();
    }
  }
}

export class FilterStack {
  constructor(private readonly p: FilterStackHost) {}

  private get stack(): Filter[] {
    return this.p.filtersApplied as Filter[];
  }

  private picture(): Picture | null {
    const o = this.p.canvas?.getActiveObject() as Picture | null | undefined;
    return o ?? null;
  }

  private isPicture(o: Rec | null): o is Picture {
    return !!o && o.type === 'image';
  }

  /** Runs filter work with the busy flag up, and brings the screen up to date after it. */
  private busy<T>(work: () => T): T {
    try {
      return this.p.vars.busy(work);
    } finally {
      this.p.markForCheck();
    }
  }

  private panelEntry(): Filter | null {
    const i = this.p.selectedFilter;
    if (!this.p.filtersDisplay || i == null) return null;
    return this.stack[i] ?? null;
  }

  /** Puts the stack onto the picture (oldest first) and runs it. */
  private putStack(o: Picture): void {
    o.filters = [...this.stack].reverse() as unknown as fabric.IBaseFilter[];
    o.applyFilters();
    this.p.canvas?.requestRenderAll();
  }

  getFilter(name: string): number | null {
    if (!this.picture() || !this.stack.length) return null;
    const k = String(name).toLowerCase();
    for (let i = 0; i < this.stack.length; i++) {
      const f = this.stack[i];
      if (!f) continue;
      if (k in f || String(f.type ?? '').toLowerCase().includes(k)) return i;
    }
    return null;
  }

  getAppliedFilterType(index: number): string {
    return String(this.stack[index]?.type ?? '');
  }

  applyfilter(filter: Filter | null = null, index: number | null = -1): boolean {
    const o = this.picture();
    let ok = false;
    try {
      this.busy(() => {
        if (filter) {
          if (index != null && index >= 0) this.stack[index] = filter;
          else this.stack.unshift(filter);
        }
        if (!o) throw new Error('no picture selected');
        keepDrawnSize(o, () => {
          o.filters = [];
          o.applyFilters();
          this.putStack(o);
        });
      });
      ok = true;
    } catch (e) {
      console.error('The filters could not be applied', e);
    } finally {
      if (o) this.p.historyService.recordChange('modify', o, this.p.canvas);
    }
    return ok;
  }

  removeFilterByName(name: string): boolean {
    const o = this.picture();
    if (!o) return false;
    const k = String(name).toLowerCase();
    const sel = this.panelEntry();
    let index: number | null = null;
    if (sel && String(sel.type ?? '').toLowerCase().includes(k)) index = this.p.selectedFilter;
    else index = this.getFilter(name);
    if (index == null) return false;
    this.busy(() => {
      this.stack.splice(index, 1);
      keepDrawnSize(o, () => this.putStack(o));
    });
    return true;
  }

  reloadFiltersOptions(): void {
    const o = this.picture();
    const p = this.p;
    p.filterCheck = [];
    p.filtersApplied = o && Array.isArray(o.filters) ? ([...o.filters].reverse() as unknown[]) : [];
    const shown = Boolean(p.imageAdjust.display);
    p.imageAdjust = { ...neutralAdjust(), display: shown };
    const sel = this.panelEntry();
    if (p.filtersDisplay && p.selectedFilter != null) {
      if (!sel) return;
      const key = KIND_ORDER.find((k) => KINDS[k].is(sel));
      if (key) {
        updateObject(p[KINDS[key].record], sel);
        p.openMenu(KINDS[key].bar);
      } else if (sel.type === 'CustomStyle' && String(sel['customstyle'] ?? '').includes('flood-color')) {
        p.openColorsModal('customstyle');
      }
      return;
    }
    const list = this.stack;
    for (let i = list.length - 1; i >= 0; i--) {
      const f = list[i];
      if (!f) break;
      const main = f['mainParameter'];
      if (typeof main === 'string' && main in p.imageAdjust && main !== 'display') p.imageAdjust[main] = f[main];
      const key = KIND_ORDER.find((k) => KINDS[k].is(f));
      if (key) updateObject(p[KINDS[key].record], f);
    }
  }

  selectFilter(index: number): void {
    hideAllOverMenus(this.p);
    this.p.selectedFilter = index;
    this.reloadFiltersOptions();
  }

  duplicateFilter(index: number): void {
    const o = this.picture();
    const f = this.stack[index];
    if (!o || !f || !availableFiltersforDuplicate.includes(String(f.type))) return;
    this.busy(() => {
      this.p.selectedFilter = null;
      this.stack.unshift(copyFilter(f));
      keepDrawnSize(o, () => this.putStack(o));
    });
  }

  async deleteFilter(index: number): Promise<void> {
    const alert = await this.p.alertCtrl.create({
      header: 'Delete',
      subHeader: 'Are you sure?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    this.p.selectedFilter = null;
    if (index < 0 || index >= this.stack.length) return;
    this.stack.splice(index, 1);
    this.applyfilter();
  }

  /** The panel's list has moved an entry inside the stack itself; the picture follows. */
  effectsReorder(): Promise<void> {
    const p = this.p;
    p.filtersDisplay = false;
    return p.vars
      .busy(async () => {
        this.applyfilter();
        p.selectedFilter = null;
        await new Promise((resolve) => setTimeout(resolve, REORDER_PAUSE));
      })
      .then(() => {
        if (this.picture()) p.filtersDisplay = true;
        p.markForCheck();
      });
  }

  /** One effect command: replace the filter of its kind, or add one built from its option record. */
  private applyEffect(key: EffectKey, openOnly: boolean): boolean {
    const o = this.picture();
    if (!o || o.type !== 'image') return false;
    const kind = KINDS[key];
    const sel = this.panelEntry();
    const index = sel && kind.is(sel) ? this.p.selectedFilter : this.getFilter(key);
    if (openOnly && index != null) return false;
    const filter = buildFilter(kind.builds, this.p[kind.record] as Rec);
    return this.applyfilter(filter, index);
  }

  applyOutline(openOnly = false): boolean {
    return this.applyEffect('outline', openOnly);
  }

  applyInnerShadow(openOnly = false): boolean {
    return this.applyEffect('innershadow', openOnly);
  }

  applyEmbossed(openOnly = false): boolean {
    return this.applyEffect('embossed', openOnly);
  }

  applyRemoveColor(openOnly = false): boolean {
    return this.applyEffect('removecolor', openOnly);
  }

  applyBlendColor(openOnly = false): boolean {
    return this.applyEffect('blendcolor', openOnly);
  }

  applyFeather(x: number | null = null, y: number | null = null, openOnly = false): boolean {
    const o = this.picture();
    if (x && y && o && String(this.p.joyStick['action'] ?? '').includes('feather.xy')) {
      const box = o.getBoundingRect();
      this.p.featherOptions['x'] = Math.round((10000 * (x - box.left)) / box.width) / 100;
      this.p.featherOptions['y'] = Math.round((10000 * (y - box.top)) / box.height) / 100;
    }
    return this.applyEffect('feather', openOnly);
  }

  changeFeatherType(): boolean {
    const f = this.p.featherOptions;
    if (f['feather'] === 'edges') Object.assign(f, { feather: 'circle', from: 40, to: 50 });
    else Object.assign(f, { feather: 'edges', from: 1, to: 5 });
    f['invert'] = false;
    return this.applyFeather();
  }

  applyExtrafilter(name: string, value: unknown = 1): boolean {
    const check = this.p.filterCheck as unknown as Rec;
    if (this.getFilter(name) != null) {
      this.removeFilterByName(name);
      delete check[name];
      return true;
    }
    if (!this.picture()) return false;
    check[name] = true;
    return this.applyfilter(photoFilter(name, value), -1);
  }

  resetEffects(): void {
    for (const name of PHOTO_FILTER_NAMES) this.removeFilterByName(name);
    this.p.checkSelected();
  }

  /** Asks whether a non-picture may be turned into one. */
  private async convertAllowed(o: Rec): Promise<boolean> {
    const alert = await this.p.alertCtrl.create({
      header: 'Convert to Rester?',
      message: 'The ' + String(o['type']) + ' will be converted to image, Do you want to continue?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The object turned into a picture in its place, on top and selected; null when that failed. */
  private async rasterise(o: Rec): Promise<Picture | null> {
    const pic = await this.p.resterize(o as unknown as fabric.Object, false, true);
    if (!pic) return null;
    this.p.canvas?.bringToFront(pic);
    this.p.canvas?.setActiveObject(pic);
    this.p.checkSelected();
    return pic as Picture;
  }

  /**
   * Undo: one step. On a non-picture the conversion (the new picture and the
   * object's removal) and the style are recorded together, so one Undo brings
   * the object back.
   */
  async applyStyle(svgText: string): Promise<boolean> {
    const text = styleFilterText(svgText);
    const o = this.picture();
    if (!text || !o) return false;
    if (!this.isPicture(o) && !(await this.convertAllowed(o))) return false;
    const h = this.p.historyService;
    return h.batch(async (drop) => {
      const pic = this.isPicture(o) ? o : await this.rasterise(o);
      if (!pic) {
        drop();
        return false;
      }
      const sel = this.panelEntry();
      const index = sel && 'customstyle' in sel ? this.p.selectedFilter : this.getFilter('CustomStyle');
      return this.applyfilter(buildFilter('CustomStyle', { customstyle: text }), index);
    });
  }

  /** Undo: the filters pasted record nothing; a conversion before them records itself. */
  async pasteFilters(): Promise<boolean> {
    const o = this.picture();
    if (!o) return false;
    const p = this.p;
    // the question comes first: a loader over it would take the first tap
    if (!this.isPicture(o) && !(await this.convertAllowed(o))) return false;
    void p.custom.loadingShow();
    try {
      const pic = this.isPicture(o) ? o : await this.rasterise(o);
      if (!pic) return false;
      const copies = await copyFilters((p.copyFilters as Filter[]).filter(Boolean));
      keepDrawnSize(pic, () => {
        pic.filters = copies;
        pic.applyFilters();
      });
      p.canvas?.requestRenderAll();
      p.renderLayers();
      p.filtersApplied = [...copies].reverse();
      return true;
    } catch (e) {
      console.error('The effects could not be pasted', e);
      return false;
    } finally {
      void p.custom.loadingDismiss();
      p.markForCheck();
    }
  }
}

/** The adjustment values at neutral. */
export function neutralAdjust(): Rec {
  return { brightness: 0, contrast: 0, saturation: 0, rotation: 0, gamma: [1, 1, 1], blur: 0, noise: 0, blocksize: 0 };
}
