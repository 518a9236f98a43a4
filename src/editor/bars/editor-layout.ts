import type { BarEntry, OptionBar } from './bar-entry';
import { albumEntries, type AddMenuEntry } from '../add/add-menu';
import { call, type EditorView } from './editor-view';
import { areaShrunk, fabUpwards, footerLeft, footerLeftTap, showExpand, showFab, TOP_ITEMS, viewChanged, type FooterLeft, type TopItem } from './layout';
import { COMMON_BAR, footerBars } from './option-bars';
import { EFFECT_BAR_ENTRIES } from './effect-entries';
import {
  BLEND_COLOR_ENTRIES, BLEND_COLOR_INTENSITY, BLEND_COLOR_MODES, FILTER_ENTRIES, hasShadow, openWarpOptions, partColorEntries, PATTERN_ENTRIES,
  REMOVE_COLOR_ENTRIES, SHADOW_OFF_ENTRIES, SHADOW_ON_ENTRIES, SHAPE_COLORS_ENTRIES, STROKE_ENTRIES, STROKE_OPTION_ENTRIES, strokeRowShown, TEXT_BG_ENTRIES, WARP_TYPES,
} from './panel-entries';

const TRANSFORM_IDS = ['transformMain', 'transformCopy', 'transformAngle', 'transformMove', 'transformScale', 'transformOrigin'] as const;
const EFFECT_IDS = ['outlineMenu', 'innerShadowMenu', 'embossedMenu', 'featherMenu'] as const;

/**
 * The editor screen's view logic: what its template shows for the screen's
 * present state and what its fixed controls do. The state itself stays on the
 * screen; this only reads it and calls the screen's operations.
 */
export class EditorLayout {
  readonly topItems = TOP_ITEMS;
  readonly commonBar: OptionBar = COMMON_BAR;
  readonly warpTypes = WARP_TYPES;
  readonly blendColorModes = BLEND_COLOR_MODES;
  readonly transformIds = TRANSFORM_IDS;
  readonly effectIds = EFFECT_IDS;
  readonly panels = {
    textBg: TEXT_BG_ENTRIES,
    pattern: PATTERN_ENTRIES,
    filters: FILTER_ENTRIES,
    shadowOff: SHADOW_OFF_ENTRIES,
    shadowOn: SHADOW_ON_ENTRIES,
    removeColor: REMOVE_COLOR_ENTRIES,
    blendColor: BLEND_COLOR_ENTRIES,
    blendIntensity: [BLEND_COLOR_INTENSITY],
    stroke: STROKE_ENTRIES,
    strokeOptions: STROKE_OPTION_ENTRIES,
  };

  constructor(private readonly p: EditorView) {}

  private refresh(): void {
    call(this.p, 'markForCheck');
  }

  /** Calls a screen operation by name from the template (absent operations do nothing). */
  call(op: string, ...args: unknown[]): void {
    call(this.p, op, ...args);
    this.refresh();
  }

  openSideMenu(): void {
    void Promise.resolve(this.p['menu']?.open?.()).catch(() => undefined);
  }

  topTap(item: TopItem): void {
    item.run(this.p);
    this.refresh();
  }

  viewChanged(): boolean {
    return viewChanged(this.p);
  }

  showExpand(): boolean {
    return showExpand(this.p);
  }

  areaShrunk(): boolean {
    return areaShrunk(this.p);
  }

  showFab(): boolean {
    return showFab(this.p);
  }

  fabUpwards(): boolean {
    return fabUpwards(this.p);
  }

  footerLeft(): FooterLeft {
    return footerLeft(this.p);
  }

  footerTap(which: FooterLeft): void {
    footerLeftTap(this.p, which);
    this.refresh();
  }

  /** Runs an entry of the Add menu. */
  addTap(e: AddMenuEntry): void {
    e.run(this.p);
    this.refresh();
  }

  albums(): ReturnType<typeof albumEntries> {
    return albumEntries(this.p);
  }

  footerBars(): OptionBar[] {
    return footerBars(this.p);
  }

  /** What the footer's bars are showing: the bars, the mode and the object; a change opens them anew. */
  barKey(): string {
    const o = this.p['selectedObj'] as { objID?: string } | null | undefined;
    return [footerBars(this.p).map((b) => b.id).join(','), this.p['multiStyleOp'] ? 'words' : '', this.p['doCrop'] ? 'crop' : '', o ? (o.objID ?? 'object') : ''].join('|');
  }

  shapeColorEntries(): BarEntry[] {
    return [...SHAPE_COLORS_ENTRIES, ...partColorEntries(this.p)];
  }

  strokeRowShown(): boolean {
    return strokeRowShown(this.p);
  }

  selHasShadow(): boolean {
    return hasShadow(this.p);
  }

  warpChange(ev: Event): void {
    const v = (ev as CustomEvent<{ value: string }>).detail?.value ?? '';
    if (this.p['svgWrap']) this.p['svgWrap'].type = v;
    this.call('changeSvgWrap');
  }

  warpOptions(): void {
    openWarpOptions(this.p);
    this.refresh();
  }

  blendModeChange(ev: Event): void {
    const v = (ev as CustomEvent<{ value: string }>).detail?.value;
    if (this.p['blendColorOptions'] && v) this.p['blendColorOptions'].mode = v;
    this.call('applyBlendColor');
  }

  /** "transformMain" closes through the transform's own cancel, which removes its preview copies. */
  transformClose(): void {
    if (typeof this.p['transformCancel'] === 'function') this.call('transformCancel');
    else this.call('hideMenu', 'transformMain');
  }

  /** The buttons of an effect bar. */
  effectEntries(id: string): BarEntry[] {
    return EFFECT_BAR_ENTRIES[id] ?? [];
  }

  /** Closing an effect bar; the feather's also hides its joystick. */
  effectClose(id: string): void {
    if (id === 'featherMenu') call(this.p, 'removeJoyStick');
    this.call('hideMenu', id);
  }

  /** Closing the stroke panel also closes its second row. */
  strokeClose(): void {
    this.p['strokeOptions'] = false;
    this.call('hideMenu', 'strokeMain');
  }
}
