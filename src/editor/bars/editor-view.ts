import type { fabric } from 'fabric';
import type { MenuController } from '@ionic/angular/menu-controller';
import type { AlbumRecord, CanvasProvider, GradientPreset } from '../canvas-tables';
import type { AlignDirection } from '../commands/align';
import type { ArrangeStep } from '../commands/arrange';
import type { CopiedStyle } from '../commands/clipboard';
import type { MoveHandleState } from '../controls/fab-position';
import type { HistoryService } from '../history/history.service';
import type { LayerItem, LayersFilter } from '../layers/layer-rows';
import type { OriginX, OriginY, TransformField, TransformModel } from '../repeat/transform-steps';
import type { Obj } from '../scene-object';
import type { NewSliders } from '../sliders/slider-state';
import type { CustomProvider } from '../../services/custom';
import type { VarsProvider } from '../../services/vars';

/** A canvas object as the bars read it: any of fabric's fields and the app's own markers, each possibly absent. */
export type SceneObject = Partial<fabric.Object> & {
  objID?: string;
  svg?: boolean;
  d?: string;
  tableData?: unknown;
  filters?: unknown[];
  _objects?: SceneObject[];
  [k: string]: unknown;
};

/** Effect options the slider sheet writes by property name. */
type Options = Record<string, unknown>;

/** The editor's effect option records. */
export type OptionRecord = 'blendColorOptions' | 'removeColorOptions' | 'featherOptions' | 'outlineOptions' | 'innerShadowOptions' | 'embossedOptions' | 'brushOptions';

/** The expanded view's state: whether it is on, and the surface's size before and in it. */
export interface ExpandedView {
  expanded: boolean;
  orgWidth: number;
  orgHeight: number;
  exWidth: number;
  exHeight: number;
}

/**
 * What the editor's bars, menus, panels and object commands see of the editor
 * screen: the shared fields they read and write and the operations they call.
 * The screen implements it, so renaming or dropping an operation that a bar
 * names fails the build.
 */
export interface EditorView {
  // services
  readonly vars: VarsProvider;
  readonly canv: CanvasProvider;
  readonly custom: CustomProvider;
  readonly historyService: HistoryService;
  readonly menu: MenuController;
  readonly guideLinesManager: { toggleGuidelines(): void; toggleGuidelinesSnap(): void };
  readonly repeat: { transformSet(field: TransformField, value: number, barId: string): void };

  // the design, the paper and the view
  canvas: fabric.Canvas;
  readonly jsonExportProp: string[];
  orgZoom: number;
  DefaultViewportTransform: number[];
  windowHeight: number;
  doZoom: boolean;
  expanded: ExpandedView;
  readonly isDestroyed: boolean;

  // selection
  selectedObj: fabric.Object | null;
  objText: boolean;
  objImage: boolean;
  objSVG: boolean;
  objGroup: boolean;
  objectsCount: number;

  // bars and panels
  addMenu: boolean;
  layersDisplay: boolean;
  alignDisplay: boolean;
  moveDisplay: boolean;
  goBackMenu: string | null;
  newSliders: NewSliders;
  guideLines: boolean;
  snapToGuideLines: boolean;
  pagesDisplay: boolean;
  brandsDisplay: boolean;
  filtersDisplay: boolean;
  blendToggle: boolean;
  listLayers: LayerItem[];
  layersFilter: LayersFilter;
  layersInnerHeight: number;
  isolatedGroupID: string | null;

  // object commands, the move pad and the floating button
  copyObjects: Obj | undefined;
  copiedStyle: CopiedStyle | null;
  rotateAng: number;
  btnInterval: ReturnType<typeof setInterval> | null;
  toggleBoxVisibility: boolean;
  transformModel: TransformModel;
  moveHandle: MoveHandleState;
  fabTop: number;

  // the hold slider and the corner slider
  custAction: string | null;
  custSliderMin: number;
  custSliderMax: number;
  custSliderVal: number;
  custSlider: number;
  custStep: number;
  sliderValue: number;
  sliderOne: number;
  sliderOneOld: number;
  sliderOneAct: string | null;
  /** The font size a text's hold slider started from. */
  orgFontSize?: number;

  // styling state
  blendColorOptions: Options;
  removeColorOptions: Options;
  featherOptions: Options;
  outlineOptions: Options;
  innerShadowOptions: Options;
  embossedOptions: Options;
  brushOptions: Options;
  canvasShow: boolean;
  colorCommand: string | null;
  copyFilters: unknown[];
  doCrop: boolean;
  fColor: string;
  gradientColors: string[];
  filtersApplied: unknown[];
  filterCheck: unknown[];
  imageAdjust: { display: boolean; [k: string]: unknown };
  multiStyleOp: boolean;
  multiStyleSR: unknown;
  selStyle: Record<string, unknown>;
  strokeOptions: boolean;
  svgObjects: { id: number; color: unknown }[];
  svgWrap: { type: string; bend: number; distortH: number; distortV: number };
  textBGBox: boolean;
  textFormat: boolean;
  colorsPickerToggle: boolean;
  colorsSwatchToggle: boolean;
  colorsAlphaToggle: boolean;
  colorsGithubToggle: boolean;
  gradientStopPick: boolean;

  // selection, redraw and bars
  checkSelected(): void;
  render(): void;
  markForCheck(): void;
  deSelect(): void;
  showError(message?: string): void;
  openMenu(id: string): void;
  hideMenu(id: string): void;
  objID(): string;
  renderLayers(): void;
  setFabPos(): void;
  configureControlesIcons(locked?: boolean): void;

  // paper, zoom and export
  saveDialogShow(): void;
  export(): Promise<boolean>;
  expand(): void;
  doTheZoom(): void;
  resizePaper(): Promise<boolean>;
  transparentBG(): void;
  clearCanvas(): Promise<void>;
  setBrandItem(): Promise<void>;
  isBrandingAvailable(): boolean;
  bordersPage(): Promise<void>;

  // texts
  openEditModal(event?: unknown): void | Promise<void>;
  openFontsModal(): Promise<void>;
  updateAllText(): void | Promise<void>;
  reloadFonts(): void;
  textOptions(property: string, value: string): void;
  textAlign(value: string): void;
  toggleTextBg(): void;
  removeTextBg(): void;
  applyBullets(character: string): void;
  removeBullets(): void;
  textRnd(): void;
  genTextArray(): void;
  doneMultiStyles(): void;
  clearMultiStyle(): void;
  splitLines(): Promise<boolean>;
  splitWords(): Promise<boolean>;
  textToPath(): Promise<void>;

  // colours, gradients, patterns
  openColorsModal(target: string): void;
  selectColor(value: unknown): void;
  getTemplateColors(): void;
  svgMagic(): void;
  openEyeDropper(): Promise<void>;
  openGradientsModal(target: string): void;
  selectGradient(preset: GradientPreset): void;
  convertToGradientBG(preset: GradientPreset): string;
  editGradientStop(index: number): void;
  recolorGradientStop(colour: string): void;
  gradientPage(): Promise<void>;
  fillPattern(mode?: string): Promise<void>;
  removePattern(): void;

  // drawing
  drawStart(brushClass?: unknown): void;
  changeBrush(): Promise<void>;
  clearDraw(): void;
  closeDraw(): void;

  // the picture's effects and adjustments
  removeFilterByName(name: string): boolean;
  effectsReorder(): Promise<void>;
  applyOutline(openOnly?: boolean): boolean;
  applyInnerShadow(openOnly?: boolean): boolean;
  applyEmbossed(openOnly?: boolean): boolean;
  applyRemoveColor(openOnly?: boolean): boolean;
  applyBlendColor(openOnly?: boolean): boolean;
  applyFeather(x?: number | null, y?: number | null, openOnly?: boolean): boolean;
  changeFeatherType(): boolean;
  applyExtrafilter(name: string, value?: unknown): boolean;
  resetEffects(): void;
  pasteFilters(): Promise<boolean>;
  selectFilter(index: number): void;
  duplicateFilter(index: number): void;
  deleteFilter(index: number): Promise<void>;
  setAdjustment(key: string): boolean;
  resetAdjust(): void;
  innerShadowBlend(): Promise<void>;
  showJoyStick(action: string): void;
  removeJoyStick(): void;
  removeBgMagic(): Promise<void>;

  // stroke and shadow
  openStrokeMenu(): void;
  removeStroke(): void;
  random(kind: string): void;
  ShadowToggle(): void;
  dashedStrokeOp(): Promise<void>;
  strokeLineCapOp(): Promise<void>;
  strokeLineJoinOp(): Promise<void>;

  // crop, clip, mask, warp
  doTheCrop(): void;
  clip(): boolean;
  releaseClip(): boolean;
  mask(mode: string): Promise<fabric.Image | false | void>;
  changeSvgWrap(): void;

  // layers and groups
  filterLayers(): Promise<void>;
  layersAll(action: 'lock' | 'hide' | 'select'): void;
  reorderLayer(objID: string, newPosition: number): void;
  group(): void;
  ungroup(): Promise<void>;
  isolateGroup(): void;
  exitIsolation(): void;
  layersToggle(): void;
  selectLayer(objID: string): void;
  selectObject(objID: string): void;
  lockObject(objID: string): void;
  visibleObject(objID: string): void;

  // object commands
  moveToggle(): void;
  alignToggle(): void;
  fabMenuCommand(command: string): void;
  closeFabMenu(): void;
  copy(): Promise<void>;
  paste(): Promise<void>;
  duplicate(): Promise<void>;
  fitToPaper(): void;
  lockToBackground(): void;
  resetRotation(): void;
  deleteObj(): Promise<void>;
  startBtnInterval(op: 'move' | 'rotate', args: readonly number[]): void;
  stopBtnInterval(): void;
  boxControlToggle(key: string): void;
  boxTransToggle(): void;

  // transform repeat
  transform(barId: string): Promise<void>;
  transformIncrease(field: TransformField, step: number, limit: number, barId: string): void;
  transformDecrease(field: TransformField, step: number, limit: number, barId: string): void;
  changeOrigin(x: OriginX, y: OriginY): void;
  transformCancel(): void;
  transformDone(): Promise<void>;

  // slider sheet, hold slider, corner slider
  newSlidersChange(index: number, live?: boolean): Promise<void>;
  resetNewSliders(): void;
  hideAllNewSliders(): boolean;
  openCustSlider(action: string, min: number, max: number, value: number, step: number): boolean;
  corners(): void;
  move(dx: number, code: number): void;
  rotate(n: number): void;
  flip(n: number): void;
  objAlign(direction: AlignDirection): Promise<void>;
  arrange(where: ArrangeStep): void;
  blend(mode: string): void;

  // adding content
  toggleAddMenu(): void;
  choosePhoto(kind?: string, uri?: string, newPaper?: boolean, replace?: boolean): Promise<false | void>;
  addSVG(album: 'specialtext' | 'shapes' | 'emoji'): Promise<void>;
  openFolderModal(): Promise<void>;
  onlineImages(): Promise<false | void>;
  onlineAlbums(albumID: string, albumType: number, styleAlbum?: boolean): Promise<false | void>;
  addTable(): Promise<void>;
  convertTo3D(): Promise<void>;
  editPath(): Promise<void>;
  joinPaths(): Promise<void>;
  splitPaths(): Promise<void>;
  removeImgBg(): Promise<void>;
  resterize(object?: fabric.Object | null | false, hide?: boolean, remove?: boolean, perPixel?: boolean): Promise<fabric.Image | false | void>;
}

type AnyFunction = (...args: never[]) => unknown;

/** The name of an operation of the editor screen. */
export type Operation = { [K in keyof EditorView]-?: EditorView[K] extends AnyFunction ? K : never }[keyof EditorView];

/** The arguments an operation takes. */
export type OperationArgs<K extends Operation> = EditorView[K] extends (...args: infer A) => unknown ? A : never;

type OperationResult<K extends Operation> = EditorView[K] extends (...args: never[]) => infer R ? R : never;

/**
 * Calls an operation of the editor screen. A partial screen (a test's fake)
 * may lack it: the call then does nothing.
 */
export function call<K extends Operation>(p: Partial<Pick<EditorView, K>>, op: K, ...args: OperationArgs<K>): OperationResult<K> | undefined {
  const fn = p[op] as ((...a: OperationArgs<K>) => OperationResult<K>) | undefined;
  return typeof fn === 'function' ? fn.apply(p, args) : undefined;
}

export function activeObject(p: EditorView): SceneObject | null {
  const c = p.canvas as fabric.Canvas | undefined;
  return ((c && typeof c.getActiveObject === 'function' ? c.getActiveObject() : null) ?? null) as SceneObject | null;
}

/** The selection as kept by the selection check, or the canvas's active object. */
export function selection(p: EditorView): SceneObject | null {
  return (p.selectedObj as SceneObject | null) ?? activeObject(p);
}

/** A colour value for an icon's tint (anything else tints nothing). */
export const tintOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const isDrawing = (p: EditorView) => Boolean(p['canvas']?.isDrawingMode);
export const isBorderFrame = (o: SceneObject | null | undefined) => o?.['type'] === 'border-frame';
export const isDrawnPath = (o: SceneObject | null | undefined) => o?.['type'] === 'path' && !o?.['svg'];
export const isMulti = (o: SceneObject | null | undefined) => o?.['type'] === 'activeSelection';
export const isTable = (o: SceneObject | null | undefined) => Boolean(o?.['tableData']);
export const isText = (o: SceneObject | null | undefined) => String(o?.['type'] ?? '').includes('text');
export const isImage = (o: SceneObject | null | undefined) => String(o?.['type'] ?? '').includes('image');
export const hasMembers = (o: SceneObject | null | undefined) => Array.isArray(o?.['_objects']) && o!['_objects'].length > 0;

function members(o: SceneObject): SceneObject[] {
  if (typeof o['getObjects'] === 'function') return o['getObjects']();
  return Array.isArray(o['_objects']) ? o['_objects'] : [];
}

/** Two selected objects, both visible, that overlap (the two-object bar's condition). */
export function twoOverlapping(o: SceneObject | null | undefined): boolean {
  if (!isMulti(o)) return false;
  const m = members(o!);
  if (m.length !== 2 || m.some((x) => x['visible'] === false)) return false;
  const [a, b] = m as fabric.Object[];
  if (typeof a.intersectsWithObject !== 'function') return false;
  return Boolean(a.intersectsWithObject(b, true, true) || a.isContainedWithinObject?.(b, true, true) || b.isContainedWithinObject?.(a, true, true));
}

/** Number of rendered lines of a text. */
export function textLines(o: SceneObject | null | undefined): number {
  const l = o?.['_textLines'] ?? o?.['textLines'];
  return Array.isArray(l) ? l.length : String(o?.['text'] ?? '').split('\n').length;
}

const stylesEmpty = (styles: unknown) => !styles || Object.keys(styles as object).length === 0;
export const hasCharStyles = (o: SceneObject | null | undefined) => isText(o) && !stylesEmpty(o?.['styles']);

/** The style album once known (`styles` of the editor's tables holds an empty list before). */
export function styleAlbum(p: EditorView): AlbumRecord | null {
  const s = p.canv?.styles;
  return s && !Array.isArray(s) && typeof s === 'object' ? s : null;
}

/** Slider sheet row, as the sheet's openers fill it. */
export interface SliderRow {
  title: string;
  action: string;
  min: number;
  max: number;
  step: number;
  val: number;
  /** Apply while dragging. */
  input: boolean;
}

/**
 * Opens the slider sheet: hides every row, then sets the title, the Reset link
 * and the rows given (by index), and shows the sheet.
 */
export function openSliderSheet(p: EditorView, title: string, reset: boolean, rows: Record<number, SliderRow>): void {
  const ns = p['newSliders'];
  if (!ns) return;
  if (!Array.isArray(ns.sliders)) ns.sliders = [];
  while (ns.sliders.length < 5) ns.sliders.push({ max: 100, min: 0, step: 1, val: 1, action: null, display: false, title: '', input: true });
  if (!call(p, 'hideAllNewSliders')) for (const r of ns.sliders) r.display = false;
  ns.title = title;
  ns.reset = reset;
  for (const [i, row] of Object.entries(rows)) Object.assign(ns.sliders[+i], row, { display: true });
  ns.display = true;
}

/** The "Skew" sheet of the picture, text, shape and group bars. */
export function openSkewSheet(p: EditorView): void {
  const o = selection(p);
  if (!o) return;
  openSliderSheet(p, 'Skew', true, {
    0: { title: 'Left/Right', action: 'skewX', min: -100, max: 100, step: 1, val: o['skewX'] ?? 0, input: true },
    1: { title: 'Top/Bottom', action: 'skewY', min: -100, max: 100, step: 1, val: o['skewY'] ?? 0, input: true },
  });
}
