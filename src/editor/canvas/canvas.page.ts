import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, effect, inject, untracked, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { installSaveOnHide } from '../document/save-on-hide';
import { installChangeCopies } from '../document/change-copies';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { fabric } from 'fabric';
import { Subscription } from 'rxjs';
import { DeviceInfo } from '../../platform/device';
import { KeyValueStore } from '../../platform/key-value';
import { MediaStore, ShareSheet } from '../../platform/services';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { env } from '../../services/env';
import { FontsProvider } from '../../services/fonts';
import { LoginProvider } from '../../services/login';
import { VarsProvider } from '../../services/vars';
import { exposeForTests } from '../../app/test-handle';
import { CanvasUtils } from '../canvas-utils';
import { DesignPage, jsonExportProp } from '../document/design-document';
import { DocumentSaver } from '../document/save';
import { DocumentLoader } from '../document/load';
import { AutosaveTimer } from '../document/autosave';
import { DesignRenamer } from '../document/rename';
import { HistoryService } from '../history/history.service';
import { Paper } from '../paper/paper';
import { TextCommands } from '../styling/text-commands';
import { TextFormat } from '../styling/text-format';
import { ColorCommands } from '../styling/color-commands';
import { EyeDropper } from '../styling/eye-dropper';
import { EFFECT_OPTION_DEFAULTS, FilterStack } from '../styling/filter-stack';
import { GradientFills, convertToGradientBG } from '../styling/gradient-fills';
import { PatternFills } from '../styling/pattern-fills';
import { StrokeShadow } from '../styling/stroke-shadow';
import { ImageAdjustments } from '../styling/adjustments';
import { BackgroundRemoval } from '../styling/remove-bg';
import { EffectBars } from '../styling/effect-bars';
import { AdjustSheetComponent } from '../panels/adjust-sheet.component';
import { DEFAULT_BRUSH_OPTIONS, FreeDrawing } from '../styling/free-drawing';
import { rgb2hex } from '../styling/color-values';
import { changeSvgWrap } from '../styling/warp/warp-command';
import { applyCrop, doTheCrop, removeCrop } from '../styling/cut/crop';
import { clip, releaseClip } from '../styling/cut/clip';
import { mask } from '../styling/cut/mask';
import { CanvasRouteParams, readRouteParams, startDesign } from './route-start';
import { DesignSwitch } from './design-switch';
import { createCanvasScene } from './canvas-setup';
import { wireCanvasEvents } from './canvas-events';
import { checkSelected, deSelect, render } from './selection';
import { backHideMenu, hideAllOverMenus, hideMenu, openMenu } from './menus';
import { ensureCanvasFonts, watchFontLoads } from './font-refresh';
import { CanvasProvider, MAX_TEMPLATE_COLORS, addColorToRecent, type GradientPreset } from '../canvas-tables';
import { SelectionControls } from '../controls/selection-controls';
import { newMoveHandle } from '../controls/fab-position';
import { installOneFingerDrag } from '../controls/one-finger-drag';
import { EditorLayout } from '../bars/editor-layout';
import type { EditorView } from '../bars/editor-view';
import { BULLETS_ARRAY } from '../bars/panel-entries';
import { OptionBarComponent } from '../bars/option-bar.component';
import { ColorsBarComponent } from '../bars/colors-bar.component';
import { GradientBarComponent } from '../bars/gradient-bar.component';
import { FloatingPanelComponent } from '../panels/floating-panel.component';
import { SliderSheetComponent } from '../panels/slider-sheet.component';
import { Exporter } from '../export/export';
import { SaveDialogComponent } from '../export/save-dialog.component';
import { SaveExt, SaveOption } from '../export/save-size';
import { PageManager, moveItemIndex } from '../pages/pages';
import { PagesPanelComponent } from '../pages/pages-panel.component';
import { BrandSlots } from '../brand/branding';
import { BrandsPanelComponent } from '../brand/brands-panel.component';
import type { BrandRecord } from '../../services/types';
import { alignToggle, moveToggle } from '../panels/panel-switching';
import { type Obj } from '../commands/command-host';
import { copy, paste, type CopiedStyle } from '../commands/clipboard';
import { duplicate } from '../commands/duplicate';
import { deleteObj } from '../commands/delete';
import { objAlign, type AlignDirection } from '../commands/align';
import { arrange, blend, BLEND_ARRAY, fitToPaper, flip, lockToBackground, resetRotation, type ArrangeStep } from '../commands/arrange';
import { closeFabMenu, fabMenuCommand } from '../commands/fab-menu';
import { boxControlToggle, boxTransToggle, move, rotate, startBtnInterval, stopBtnInterval } from '../commands/move-pad';
import { clearSkew, hideAllNewSliders, newSlidersChange, newSlidersState, resetNewSliders } from '../sliders/slider-sheet';
import { cSliderOne, cSliderOneChange, corners, custSliderChange, custSliderInput, openCustSlider } from '../sliders/hold-slider';
import { CommandPanels } from '../commands/panels';
import { ContentAdder } from '../add/content-adder';
import { BorderCommands } from '../borders/border-commands';
import { installBorderFrame } from '../borders/border-frame';
import { ADD_MENU } from '../add/add-menu';
import { LayersPanel, newLayersFilter } from '../layers/layers-panel';
import type { LayerItem, LayersFilter } from '../layers/layer-rows';
import { GroupCommands } from '../layers/groups';
import { LayersListComponent } from '../layers/layers-list.component';
import { GuideLinesManager } from '../guides/guide-lines-manager';
import { TransformRepeat } from '../repeat/transform-repeat';
import { joinSelectedPaths, splitSelectedPath } from '../styling/path-tools';
import { editSelectedPath } from '../styling/path-edit';
import { type HarfBuzz, type PathCommand, pathToAbsolute, textToPath } from '../styling/text-to-path';
import { type TextWordRange, changeMultiStyleRange, clearMultiStyle, genTextArray, reverseEnglishWordsOnly, splitLines, splitWords } from '../styling/multi-style';
import { defaultTransformModel, type OriginX, type OriginY, type TransformField } from '../repeat/transform-steps';
import { TransformBarComponent } from '../repeat/transform-bar.component';
import { StartAtFirstDirective } from '../bars/start-at-first.directive';

/**
 * The editor screen. It holds the state the editor's features share and the
 * screen's lifecycle; each feature lives in its own file and works on this
 * screen through these public fields.
 */
@Component({
  selector: 'app-canvas',
  templateUrl: './canvas.page.html',
  styleUrls: ['./canvas.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent, IonIcon, IonFab, IonFabButton, IonFabList, IonReorder, IonReorderGroup, IonSelect, IonSelectOption, TranslatePipe,
    OptionBarComponent, ColorsBarComponent, GradientBarComponent, FloatingPanelComponent, SliderSheetComponent, AdjustSheetComponent,
    SaveDialogComponent, PagesPanelComponent, BrandsPanelComponent, LayersListComponent, TransformBarComponent, StartAtFirstDirective,
  ],
})
export class CanvasPage implements EditorView, OnInit, OnDestroy {
  // services (one each for the whole app)
  readonly vars = inject(VarsProvider);
  readonly canv = inject(CanvasProvider);
  readonly env = env;
  readonly custom = inject(CustomProvider);
  readonly download = inject(DownloadProvider);
  readonly fontsProvider = inject(FontsProvider);
  readonly login = inject(LoginProvider);
  readonly historyService = inject(HistoryService);
  readonly canvasUtils = inject(CanvasUtils);
  readonly translate = inject(TranslateService);
  readonly modalCtrl = inject(ModalController);
  readonly alertCtrl = inject(AlertController);
  readonly actionSheetCtrl = inject(ActionSheetController);
  readonly menu = inject(MenuController);
  readonly social = inject(ShareSheet);
  readonly mediaStore = inject(MediaStore);
  readonly device = inject(DeviceInfo);
  readonly sanitizer = inject(DomSanitizer);
  readonly ref = inject(ChangeDetectorRef);
  readonly store = inject(KeyValueStore);
  private readonly activatedRoute = inject(ActivatedRoute);
  private readonly platform = inject(Platform);

  // styling state: effect options, colour, filters, crop and text formats
  // effect option records written by the slider sheet
  blendColorOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.blendColorOptions };
  removeColorOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.removeColorOptions };
  featherOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.featherOptions };
  outlineOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.outlineOptions };
  innerShadowOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.innerShadowOptions };
  embossedOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.embossedOptions };

  canvasShow = false;
  /** Where the next chosen colour goes; none until a colour command names it. */
  colorCommand: string | null = null;
  copyFilters: unknown[] = [];
  cropRect: fabric.Object | null = null;
  doCrop = false;
  objToCrop: fabric.Object | null = null;
  /** The default handle visibility while crop mode has replaced it. */
  customControlesVisibility: Record<string, boolean> | null = null;
  /** A text beginning with a Latin letter or a digit. */
  englishOnlyRegx = /^[A-Za-z0-9]/;
  fColor = '#000000';
  /** The stops of the gradient being edited, as the gradient bar's chips show them. */
  gradientColors: string[] = [];
  /** The stop the next colour pick recolours. */
  selectedGradientIndex = 0;
  /** The colour bar was opened from a stop chip, so its picks recolour that stop. */
  gradientStopPick = false;
  filtersApplied: unknown[] = [];
  filterCheck: unknown[] = [];
  selectedFilter: number | null = null;
  imageAdjust: { display: boolean; [k: string]: unknown } = { display: false };
  joyStick: { display: boolean; [k: string]: unknown } = { display: false };
  multiStyleOp = false;
  multiStyleSR: unknown = null;
  selStyle: Record<string, unknown> = {};
  textArray: unknown[] = [];
  /** The stroke panel's second row (its options) is open. */
  strokeOptions = false;
  svgObjects: { id: number; color: unknown }[] = [];
  svgWrap: { type: string; bend: number; distortH: number; distortV: number } = { type: 'WARP_ARC', bend: 0, distortH: 0, distortV: 0 };
  textBGBox = false;
  textFormat = false;
  colorsPickerToggle = false;
  colorsSwatchToggle = false;
  colorsAlphaToggle = false;
  colorsGithubToggle = false;

  // the open design
  canvas!: fabric.Canvas;
  templateName = `${env.appName}_Untitled_${Date.now()}`;
  pages: DesignPage[] = [];
  pagesArray: number[] = [];
  selectedPage = 1;
  canvasWidth: number | null = null;
  canvasHeight: number | null = null;
  finalDesignDimintion: [number, number] = [0, 0];
  readonly jsonExportProp: string[] = [...jsonExportProp];
  brandingAvailable = false;
  autoSaving = false;
  interval: ReturnType<typeof setInterval> | null = null;
  routeParams: CanvasRouteParams = {};

  // paper and view
  orgZoom = 1;
  DefaultViewportTransform: number[] = [1, 0, 0, 1, 0, 0];
  scaleFactor = 1;
  ratio = Math.round(typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
  windowHeight = typeof window !== 'undefined' ? window.innerHeight : 0;
  doZoom = false;
  expanded = { expanded: false, orgWidth: 0, orgHeight: 0, exWidth: 0, exHeight: 0 };
  objPadding = 0;
  cornerSize = 26;

  // selection
  selectedObj: fabric.Object | null = null;
  objSelected = false;
  objText = false;
  objImage = false;
  objSVG = false;
  objGroup = false;
  havePatternURL = false;
  /** The pattern tile width the size slider shows. */
  ptSize = 30;
  objectsCount = 0;

  // bars and panels
  /** The over-menu bars on screen (see menus.ts); none while only the footer's own bars show. */
  readonly openBars = signal<readonly string[]>([]);
  addMenu = false;
  layersDisplay = false;
  alignDisplay = false;
  moveDisplay = false;
  saveDialog = false;
  goBackMenu: string | null = null;
  newSliders = newSlidersState();
  guideLines = false;
  snapToGuideLines = true;
  pagesDisplay = false;
  brandsDisplay = false;
  filtersDisplay = false;
  blendToggle = false;

  // layers panel and group isolation
  listLayers: LayerItem[] = [];
  layersFilter: LayersFilter = newLayersFilter();
  layersOuterHeight = 0;
  layersInnerHeight = 0;
  isolatedGroupID: string | null = null;
  isolatedGroupIndex: number | null = null;
  /** While a group is open: every other object's former selectable flag, by objID. */
  isolatedGroupFromObjects = new Map<string, boolean>();
  readonly addMenuEntries = ADD_MENU;
  readonly bulletsArray = BULLETS_ARRAY;

  // object commands: clipboards (they outlive page switches, never saved) and panels
  copyObjects: Obj | undefined = undefined;
  copiedStyle: CopiedStyle | null = null;
  /** Move panel step: canvas units per move and degrees per turn. */
  rotateAng = 1;
  btnInterval: ReturnType<typeof setInterval> | null = null;
  toggleBoxVisibility = false;
  readonly blendArray = BLEND_ARRAY;

  // transform repeat: its settings and, while its bars are open, the group of copies
  transformModel = defaultTransformModel();
  transformObjects: fabric.Group | [] = [];

  // the hold slider and the corner slider
  custAction: string | null = null;
  custSliderMin = 0;
  custSliderMax = 500;
  custSliderVal = 0;
  custSlider = 0;
  custStep = 1;
  sliderValue = 0;
  sliderOne = 0;
  sliderOneOld = 0;
  sliderOneAct: string | null = null;

  // save dialog and exports
  saveOption: SaveOption = 'socialmedia';
  saveExt: SaveExt = 'png';
  imageQuality = 1;
  /** Output size in percent of the surface at full screen resolution. */
  saveSize = 100;
  finalSize: number[] = [];
  finalSizeBox: number[] = [1000, 1000];
  /** Pages ticked for a multi-page export, in the order they were ticked. */
  pagesSelectionForSave: number[] = [];
  pagesImagesSavedForOutput: string[] = [];

  // selection handles, floating action button and move handle
  moveHandle = newMoveHandle();
  fabTop = 0;
  fabLeft = 0;
  /** Size limit of the recent colours. */
  readonly maxTemplateColors = MAX_TEMPLATE_COLORS;

  /** Set while a stored design is being opened; no write may happen meanwhile. */
  loadingDesign = false;
  /** Set when opening a stored design failed; the file on the device is then left as it was. */
  loadFailed = false;
  /** Set from the moment the screen is about to be left until it is entered again. */
  leaving = false;
  /** Set while the scene's reader puts a page's objects onto the canvas. */
  readingPage = false;
  /** Brings the screen up to date after objects were added (set by the canvas events). */
  afterObjectsAdded: () => void = () => undefined;

  // features, one file each
  readonly paper = new Paper(this);
  readonly saver = new DocumentSaver(this);
  readonly loader = new DocumentLoader(this);
  readonly autosave = new AutosaveTimer(this);
  readonly renamer = new DesignRenamer(this);
  readonly controls = new SelectionControls(this);
  readonly exporter = new Exporter(this);
  readonly pageManager = new PageManager(this);
  readonly brandSlots = new BrandSlots(this);
  readonly adder = new ContentAdder(this);
  readonly borders = new BorderCommands(this);
  readonly layers = new LayersPanel(this);
  readonly groups = new GroupCommands(this);
  /** What the template shows for the present state. */
  readonly view = new EditorLayout(this);
  /** What the command panels show and do. */
  readonly panelsView = new CommandPanels(this);
  readonly textCommands = new TextCommands(this);
  readonly formatter = new TextFormat(this);
  readonly guideLinesManager = new GuideLinesManager(this);
  readonly repeat = new TransformRepeat(this);
  readonly colors = new ColorCommands(this);
  readonly eyeDropper = new EyeDropper(this);
  readonly filterStack = new FilterStack(this);
  readonly gradients = new GradientFills(this);
  readonly patterns = new PatternFills(this);
  readonly strokeShadow = new StrokeShadow(this);
  readonly adjustments = new ImageAdjustments(this);
  readonly drawing = new FreeDrawing(this);
  brushOptions: Record<string, unknown> = { ...DEFAULT_BRUSH_OPTIONS };
  readonly bgRemoval = new BackgroundRemoval(this);
  readonly effectBars = new EffectBars(this);
  /** Follows the address to the design it names. */
  readonly designSwitch = new DesignSwitch(this);
  /** The attempt number of the running background-removal poll. */
  removeBGretry = 0;
  /** The font size a text's hold slider started from. */
  orgFontSize: number | undefined = undefined;
  /** The text shaping engine, set up on the first conversion to outlines and kept for the screen's life. */
  hb: HarfBuzz | null = null;

  private routeSub: Subscription | null = null;
  private intentSub: Subscription | null = null;
  private destroyed = false;
  private detectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Listeners to remove when the screen goes. */
  private readonly teardown: (() => void)[] = [];

  constructor() {
    // The side menu must not open by swiping across the paper.
    void this.menu.swipeGesture(false).catch(() => undefined);
    effect(() => {
      const online = this.vars.isNet;
      untracked(() => this.adder.networkChanged(online));
    });
  }

  async ngOnInit(): Promise<void> {
    this.custom.logScreen(this.vars.router.url);
    // The screen checks only when marked: writes of the shared state (the busy flag above all) mark it.
    this.teardown.push(this.vars.followWrites(this.ref));
    let following = false;
    this.routeSub = this.activatedRoute.queryParams.subscribe((q) => {
      this.routeParams = readRouteParams(q);
      // The same screen is kept for another design's address: it opens that design.
      if (following) void this.designSwitch.follow();
    });
    following = true;
    this.readStoredFlags();
    this.intentSub = this.vars.intentLoaded.subscribe((url) => void this.choosePhoto('gallery', url, false));
    this.canvas = createCanvasScene(this, 'c');
    this.setupCustomControles();
    this.render();
    this.templateName = `${env.appName}_Untitled_${Date.now()}`;
    this.historyService.clearHistory();
    this.teardown.push(wireCanvasEvents(this), watchFontLoads(this));
    // one finger drags the floating panels, the move handle and the joystick
    this.teardown.push(installOneFingerDrag(document, this));
    this.teardown.push(installSaveOnHide(this, this.platform.pause));
    this.teardown.push(installChangeCopies({ canvas: this.canvas, keepChangeCopy: () => this.saver.keepChangeCopy() }));
    this.registerTypes();
    await this.designSwitch.begin(this.routeParams, startDesign(this, this.routeParams));
    if (this.destroyed) return;
    void ensureCanvasFonts(this);
    this.checkSelected();
    this.initGuides();
    exposeForTests({ editor: this, fabric });
  }

  ionViewDidEnter(): void {
    this.leaving = false;
    if (this.vars.autoSave) this.startTimerAutoSaveTemplate(this.vars.autoSave);
  }

  ionViewWillLeave(): void {
    // An open group is closed first, so the design is saved and left whole.
    this.exitIsolation();
    this.leaving = true;
    // The save reports its own outcome; the back button reads it to confirm.
    this.vars.editorLeaving(this.saveTemplate('leave'));
    this.pauseTimer();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.pauseTimer();
    this.stopBtnInterval();
    this.eyeDropper.dispose();
    this.historyService.clearHistory();
    this.routeSub?.unsubscribe();
    this.intentSub?.unsubscribe();
    // Every subscriber of the shared-file stream goes with the editor.
    for (const o of [...(this.vars.intentLoaded.observers ?? [])]) (o as { complete?: () => void }).complete?.();
    if (this.detectTimer) clearTimeout(this.detectTimer);
    for (const stop of this.teardown.splice(0)) stop();
    const canvas = this.canvas;
    setTimeout(() => {
      try {
        canvas?.dispose();
      } catch {
        /* already gone */
      }
    }, 3000);
  }

  /** True once the screen has been destroyed; late async work checks it. */
  get isDestroyed(): boolean {
    return this.destroyed;
  }

  private readStoredFlags(): void {
    for (const key of ['guideLines', 'snapToGuideLines'] as const) {
      this.store
        .get<boolean>(key)
        .then((v) => {
          if (typeof v === 'boolean') this[key] = v;
        })
        .catch(() => undefined);
    }
  }

  // ---- selection, redraw and bars (shared by every feature)

  checkSelected(): void {
    checkSelected(this);
  }

  render(): void {
    render(this);
  }

  detectChanges(): void {
    if (this.detectTimer) clearTimeout(this.detectTimer);
    this.detectTimer = setTimeout(() => {
      this.detectTimer = null;
      if (!this.destroyed) this.ref.detectChanges();
    }, 200);
  }

  /** Marks the view for a refresh after async work (the app has no zone). */
  markForCheck(): void {
    this.ref.markForCheck();
  }

  deSelect(): void {
    deSelect(this);
  }

  ObjectSelected(_target?: unknown): void {
    this.addMenu = false;
    this.checkSelected();
    this.renderLayers();
  }

  showError(message?: string): void {
    void this.custom.loadingDismiss();
    void this.custom.toastShow(message || 'Error, Try again', 'error');
  }

  openMenu(id: string): void {
    openMenu(this, id);
  }

  hideMenu(id: string): void {
    hideMenu(this, id);
  }

  /** Whether the named over-menu bar is the one on screen. */
  barShown(id: string): boolean {
    return this.openBars().includes(id);
  }

  backHideMenu(parent: string, child: string): void {
    backHideMenu(this, parent, child);
  }

  isEmpty(record: unknown): boolean {
    return !record || Object.keys(record as object).length === 0;
  }

  // ---- design document

  /** Saves the design; an open group is saved closed, and stays open unless the editor is being left. */
  saveTemplate(mode = 'autosave'): Promise<boolean> {
    // the page record is taken before the save first waits, so the group is open again by then
    return this.groups.withGroupClosed(() => this.saver.saveTemplate(mode), mode !== 'leave');
  }

  saveThumb(mode: string, fileName: string): Promise<boolean> {
    return this.saver.saveThumb(mode, fileName);
  }

  loadTemplate(folder: string, name: string): Promise<void> {
    return this.loader.loadTemplate(folder, name);
  }

  loadCanvas(page: DesignPage): Promise<boolean> {
    this.exitIsolation();
    return this.loader.loadCanvas(page);
  }

  objID(): string {
    return this.canvasUtils.objID();
  }

  assignObjIDs(object: fabric.Object | null | undefined): void {
    this.canvasUtils.assignObjIDs(object);
  }

  getItemByObjID(id: string): fabric.Object | null {
    return this.canvasUtils.getItemByObjID(this.canvas, id);
  }

  ensureUniqueObjIDs(page: DesignPage): DesignPage {
    return this.canvasUtils.ensureUniqueObjIDs(page);
  }

  startTimerAutoSaveTemplate(period: number): void {
    this.autosave.start(period);
  }

  pauseTimer(): void {
    this.autosave.pause();
  }

  inputName(current: string): Promise<string | null> {
    return this.renamer.inputName(current);
  }

  rename(ask = true): Promise<boolean> {
    return this.renamer.rename(ask);
  }

  // ---- export and the save dialog

  saveDialogShow(): void {
    this.exporter.saveDialogShow();
  }

  getSaveSize(n: unknown, axis = true): void {
    this.exporter.getSaveSize(n, axis);
  }

  setFinalSizePix(step: unknown): void {
    this.exporter.setFinalSizePix(step);
  }

  selectPageForSave(n: number | 'all'): void {
    this.exporter.selectPageForSave(n);
  }

  saveAs(): Promise<void> {
    return this.exporter.saveAs();
  }

  saveImage(): Promise<void> {
    return this.exporter.saveImage();
  }

  saveMultiImage(): Promise<void> {
    return this.exporter.saveMultiImage();
  }

  saveMultiPDF(): Promise<void> {
    return this.exporter.saveMultiPDF();
  }

  export(): Promise<boolean> {
    return this.exporter.export();
  }

  exportPNG(): Promise<boolean> {
    return this.exporter.exportPNG();
  }

  exportSvg(): Promise<boolean> {
    return this.exporter.exportSvg();
  }

  trim(dataURL: string): Promise<string> {
    return this.exporter.trim(dataURL);
  }

  // ---- pages and brand slots (each page operation closes an open group first)

  addPage(): Promise<void> {
    this.exitIsolation();
    return this.pageManager.addPage();
  }

  duplicatePage(index: number): Promise<void> {
    this.exitIsolation();
    return this.pageManager.duplicatePage(index);
  }

  deletePage(index: number): Promise<void> {
    return this.pageManager.deletePage(index);
  }

  selectPage(index: number): Promise<void> {
    this.exitIsolation();
    return this.pageManager.selectPage(index);
  }

  addPageFromDesign(): Promise<void> {
    this.exitIsolation();
    return this.pageManager.addPageFromDesign();
  }

  loadPageIntoCanvas(index: number): Promise<boolean> {
    return this.pageManager.loadPageIntoCanvas(index);
  }

  /** The pages list's drop: the page on the canvas moves from one place to another. */
  reorderPages(from: number, to: number): Promise<void> {
    this.exitIsolation();
    return this.pageManager.reorder(from, to);
  }

  moveItemIndex<T>(list: T[], from: number, to: number): T[] {
    return moveItemIndex(list, from, to);
  }

  setBrandItem(): Promise<void> {
    return this.brandSlots.setBrandItem();
  }

  setBranding(key: string): void {
    this.brandSlots.setBranding(key);
  }

  applyBranding(record: BrandRecord): Promise<void> {
    return this.brandSlots.applyBranding(record);
  }

  isBrandingAvailable(): boolean {
    return this.brandSlots.isBrandingAvailable();
  }

  brandDisplayImage(logo: string | null | undefined): string {
    return this.brandSlots.brandDisplayImage(logo);
  }

  // ---- texts: entry, fonts, all texts at once, measured widths

  openEditModal(_event?: unknown): Promise<void> {
    return this.textCommands.openEditModal();
  }

  openFontsModal(): Promise<void> {
    return this.textCommands.openFontsModal();
  }

  updateAllText(): Promise<void> {
    return this.textCommands.updateAllText();
  }

  reloadFonts(): void {
    this.textCommands.reloadFonts();
  }

  // ---- text formatting: styles, alignment, backgrounds, bullets, random colours

  textOptions(property: string, value: string): void {
    this.formatter.textOptions(property, value);
  }

  textAlign(value: string): void {
    this.formatter.textAlign(value);
  }

  toggleTextBg(): void {
    this.formatter.toggleTextBg();
  }

  removeTextBg(): void {
    this.formatter.removeTextBg();
  }

  applyBullets(character: string): void {
    this.formatter.applyBullets(character);
  }

  removeBullets(): void {
    this.formatter.removeBullets();
  }

  textRnd(): void {
    this.formatter.textRnd();
  }

  // ---- multi-style words and splitting (the splits record one undo step each; the rest none)

  genTextArray(): void {
    genTextArray(this);
  }

  changeMultiStyleRange(entry: TextWordRange): void {
    changeMultiStyleRange(this, entry);
    this.render();
  }

  isWordChosen(entry: TextWordRange): boolean {
    return Array.isArray(this.multiStyleSR) && (this.multiStyleSR as TextWordRange[]).includes(entry);
  }

  doneMultiStyles(): void {
    const was = this.multiStyleOp;
    this.multiStyleSR = null;
    this.multiStyleOp = false;
    this.selStyle = {};
    this.textArray = [];
    if (was) this.detectChanges();
  }

  clearMultiStyle(): void {
    clearMultiStyle(this);
  }

  splitLines(): Promise<boolean> {
    return splitLines(this);
  }

  splitWords(): Promise<boolean> {
    return splitWords(this);
  }

  reverseEnglishWordsOnly(words: string[]): string[] {
    return reverseEnglishWordsOnly(words);
  }

  // ---- text to outlines (the new shape and the hidden text are one undo step)

  textToPath(): Promise<void> {
    return textToPath(this);
  }

  pathToAbsolute(commands: (string | number)[][]): PathCommand[] {
    return pathToAbsolute(commands);
  }

  // ---- colours and the eye dropper

  openColorsModal(target: string): void {
    this.colors.openColorsModal(target);
  }

  selectColor(value: unknown): void {
    this.colors.selectColor(value);
  }

  applyColor(object: fabric.Object | null, target: string | null, colour: string): void {
    this.colors.applyColor(object as Obj | null, target, colour);
  }

  getTemplateColors(): void {
    this.colors.getTemplateColors();
  }

  getsvgObjects(): void {
    this.colors.getsvgObjects();
  }

  svgMagic(): void {
    this.colors.svgMagic();
  }

  openEyeDropper(): Promise<void> {
    return this.eyeDropper.open();
  }

  cancelEyedropper(): void {
    this.eyeDropper.cancel();
  }

  // ---- free drawing (each delegates to drawing)
  drawStart(brushClass?: unknown): void {
    this.drawing.drawStart(brushClass);
  }

  changeBrush(): Promise<void> {
    return this.drawing.changeBrush();
  }

  clearDraw(): void {
    this.drawing.clearDraw();
  }

  closeDraw(): void {
    this.drawing.closeDraw();
  }

  // ---- the selected picture's filter stack (each delegates to filterStack)
  reloadFiltersOptions(): void {
    this.filterStack.reloadFiltersOptions();
  }
  getFilter(name: string): number | null {
    return this.filterStack.getFilter(name);
  }
  applyfilter(filter: Record<string, unknown> | null = null, index: number | null = -1): boolean {
    return this.filterStack.applyfilter(filter, index);
  }
  removeFilterByName(name: string): boolean {
    return this.filterStack.removeFilterByName(name);
  }
  getAppliedFilterType(index: number): string {
    return this.filterStack.getAppliedFilterType(index);
  }
  selectFilter(index: number): void {
    this.filterStack.selectFilter(index);
  }
  duplicateFilter(index: number): void {
    this.filterStack.duplicateFilter(index);
  }
  deleteFilter(index: number): Promise<void> {
    return this.filterStack.deleteFilter(index);
  }
  effectsReorder(): Promise<void> {
    return this.filterStack.effectsReorder();
  }
  applyOutline(openOnly = false): boolean {
    return this.filterStack.applyOutline(openOnly);
  }
  applyInnerShadow(openOnly = false): boolean {
    return this.filterStack.applyInnerShadow(openOnly);
  }
  applyEmbossed(openOnly = false): boolean {
    return this.filterStack.applyEmbossed(openOnly);
  }
  applyRemoveColor(openOnly = false): boolean {
    return this.filterStack.applyRemoveColor(openOnly);
  }
  applyBlendColor(openOnly = false): boolean {
    return this.filterStack.applyBlendColor(openOnly);
  }
  applyFeather(x: number | null = null, y: number | null = null, openOnly = false): boolean {
    return this.filterStack.applyFeather(x, y, openOnly);
  }
  changeFeatherType(): boolean {
    return this.filterStack.changeFeatherType();
  }
  applyExtrafilter(name: string, value: unknown = 1): boolean {
    return this.filterStack.applyExtrafilter(name, value);
  }
  resetEffects(): void {
    this.filterStack.resetEffects();
  }
  applyStyle(svgText: string): Promise<boolean> {
    return this.filterStack.applyStyle(svgText);
  }
  pasteFilters(): Promise<boolean> {
    return this.filterStack.pasteFilters();
  }

  // ---- stroke and shadow

  openStrokeMenu(): void {
    this.strokeShadow.openStrokeMenu();
  }
  removeStroke(): void {
    this.strokeShadow.removeStroke();
  }
  random(kind: string): void {
    this.strokeShadow.random(kind);
  }
  ShadowToggle(): void {
    this.strokeShadow.ShadowToggle();
  }
  dashedStrokeOp(): Promise<void> {
    return this.strokeShadow.dashedStrokeOp();
  }
  strokeLineCapOp(): Promise<void> {
    return this.strokeShadow.strokeLineCapOp();
  }
  strokeLineJoinOp(): Promise<void> {
    return this.strokeShadow.strokeLineJoinOp();
  }

  // ---- gradients

  openGradientsModal(target: string): void {
    this.gradients.openGradientsModal(target);
  }

  selectGradient(preset: GradientPreset): void {
    this.gradients.selectGradient(preset);
  }

  convertToGradientBG(preset: GradientPreset): string {
    return convertToGradientBG(preset);
  }

  recolorGradientStop(colour: string): void {
    this.gradients.recolorGradientStop(colour);
  }

  editGradientStop(index: number): void {
    this.gradients.editStop(index);
  }

  gradientPage(): Promise<void> {
    return this.gradients.gradientPage();
  }

  applyGradientText(text: string): void {
    this.gradients.applyGradientText(text);
  }

  // ---- pattern fills
  fillPattern(mode?: string): Promise<void> {
    return this.patterns.fillPattern(mode);
  }
  dynamicPattrens(width: number): Promise<void> {
    return this.patterns.dynamicPattrens(width);
  }
  genPatt(): Promise<void> {
    return this.patterns.genPatt();
  }
  removePattern(): void {
    this.patterns.removePattern();
  }

  // ---- picture adjustments
  setAdjustment(key: string): boolean {
    const ok = this.adjustments.setAdjustment(key);
    this.markForCheck();
    return ok;
  }
  resetAdjust(): void {
    this.adjustments.resetAdjust();
    this.markForCheck();
  }

  // ---- effect bars: the inner shadow's blend sheet and the feather's joystick
  innerShadowBlend(): Promise<void> {
    return this.effectBars.innerShadowBlend();
  }
  showJoyStick(action: string): void {
    this.effectBars.showJoyStick(action);
  }
  stickMove(x: number, y: number): void {
    this.effectBars.stickMove(x, y);
  }
  removeJoyStick(): void {
    this.effectBars.removeJoyStick();
  }

  // ---- background removal
  removeBgMagic(): Promise<void> {
    return this.bgRemoval.removeBgMagic();
  }
  removeBGFunction(location: string): Promise<void> {
    return this.bgRemoval.removeBGFunction(location);
  }

  rgb2hex(text: string): string {
    return rgb2hex(text);
  }

  // ---- crop, clip and mask

  doTheCrop(): void {
    doTheCrop(this);
  }

  applyCrop(): void {
    applyCrop(this);
  }

  removeCrop(): void {
    removeCrop(this);
  }

  clip(): boolean {
    return clip(this);
  }

  releaseClip(): boolean {
    return releaseClip(this);
  }

  mask(mode: string): Promise<fabric.Image | false | void> {
    return mask(this, mode);
  }

  hideAllOverMenus(): void {
    hideAllOverMenus(this);
  }

  // ---- shapes: warp

  changeSvgWrap(): void {
    changeSvgWrap(this);
  }

  // ---- paper, background and zoom

  setSize(x: number | string, y: number | string, keepObjects = false): void {
    this.paper.setSize(x, y, keepObjects);
  }

  canvasScale(): void {
    this.paper.canvasScale();
  }

  expand(): void {
    this.paper.expand();
  }

  doTheZoom(): void {
    this.paper.doTheZoom();
  }

  resetZoom(): void {
    this.paper.resetZoom();
  }

  resizePaper(): Promise<boolean> {
    return this.paper.resizePaper();
  }

  transparentBG(): void {
    this.paper.transparentBG();
  }

  clearCanvas(): Promise<void> {
    return this.paper.clearCanvas();
  }

  /** Whether the view is zoomed or panned away from the fitted view ("Reset Zoom" shows then). */
  get viewChanged(): boolean {
    return this.paper.viewChanged();
  }

  // ---- layers panel and groups

  /** Refreshes the layers list (nothing while the panel is closed). */
  renderLayers(): void {
    this.layers.render();
  }

  /**
   * Renews an object's layer thumbnail. While the panel is closed the old one is
   * only dropped, and the next listing draws it, so loading a page stays quick.
   */
  genPreview(target?: fabric.Object | null): string | void {
    if (!target) return;
    if (this.layersDisplay) return this.layers.genPreview(target);
    delete (target as { preview?: string }).preview;
  }

  setLayersHeight(top: number | null = null): void {
    this.layers.setHeight(top);
  }

  filterLayers(): Promise<void> {
    return this.layers.filter();
  }

  layersAll(action: 'lock' | 'hide' | 'select'): void {
    this.layers.layersAll(action);
  }

  selectLayer(objID: string): void {
    this.layers.selectLayer(objID);
  }

  selectObject(objID: string): void {
    this.layers.selectObject(objID);
  }

  lockObject(objID: string): void {
    this.layers.lockObject(objID);
  }

  visibleObject(objID: string): void {
    this.layers.visibleObject(objID);
  }

  /** A layer row dragged to a new place in the list. */
  reorderLayer(objID: string, newPosition: number): void {
    this.layers.reorder(objID, newPosition);
  }

  group(): void {
    this.groups.group();
  }

  ungroup(): Promise<void> {
    return this.groups.ungroup();
  }

  isolateGroup(): void {
    this.groups.isolateGroup();
  }

  exitIsolation(): void {
    this.groups.exitIsolation();
  }

  // ---- hooks of later features (handles, guides, types)

  /** Places the floating action button (and the move handle of small objects) beside the selection. */
  setFabPos(): void {
    this.controls.setFabPos();
  }

  /** Installs the selection controls. */
  setupCustomControles(): void {
    this.controls.setupCustomControles();
  }

  /** Sets the icons and visibility of the selection controls for the active object. */
  configureControlesIcons(locked = false): void {
    this.controls.configureControlesIcons(locked);
  }

  /** Drags the selection with the move handle (page coordinates of the touch). */
  moveObj(x: number, y: number): void {
    this.controls.moveObj(x, y);
  }

  /** The floating action button's element, for placement. */
  get fab(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById('fab');
  }

  /** Puts a colour into the recent colours. */
  addColorToRecent(color: string): void {
    addColorToRecent(this.canv.templateColors, color, this.maxTemplateColors);
  }

  layersToggle(): void {
    this.layers.toggle();
  }

  moveToggle(): void {
    moveToggle(this);
    this.markForCheck();
  }

  alignToggle(): void {
    alignToggle(this);
    this.markForCheck();
  }

  // ---- object commands

  fabMenuCommand(command: string): void {
    fabMenuCommand(this, command);
  }

  closeFabMenu(): void {
    closeFabMenu();
  }

  copy(): Promise<void> {
    return copy(this);
  }

  paste(): Promise<void> {
    return paste(this);
  }

  duplicate(): Promise<void> {
    return duplicate(this);
  }

  flip(n: number): void {
    flip(this, n);
  }

  objAlign(direction: AlignDirection): Promise<void> {
    return objAlign(this, direction);
  }

  arrange(where: ArrangeStep): void {
    arrange(this, where);
  }

  blend(mode: string): void {
    blend(this, mode);
  }

  fitToPaper(): void {
    fitToPaper(this);
  }

  lockToBackground(): void {
    lockToBackground(this);
  }

  resetRotation(): void {
    resetRotation(this);
  }

  deleteObj(): Promise<void> {
    return deleteObj(this);
  }

  move(dx: number, code: number): void {
    move(this, dx, code);
  }

  rotate(n: number): void {
    rotate(this, n);
  }

  startBtnInterval(op: 'move' | 'rotate', args: readonly number[]): void {
    startBtnInterval(this, op, args);
  }

  stopBtnInterval(): void {
    stopBtnInterval(this);
  }

  boxControlToggle(key: string): void {
    boxControlToggle(this, key);
  }

  boxTransToggle(): void {
    boxTransToggle(this);
  }

  // ---- transform repeat

  transform(barId: string): Promise<void> {
    return this.repeat.transform(barId);
  }

  transformIncrease(field: TransformField, step: number, limit: number, barId: string): void {
    this.repeat.transformIncrease(field, step, limit, barId);
  }

  transformDecrease(field: TransformField, step: number, limit: number, barId: string): void {
    this.repeat.transformDecrease(field, step, limit, barId);
  }

  changeOrigin(x: OriginX, y: OriginY): void {
    this.repeat.changeOrigin(x, y);
  }

  transformCancel(): void {
    this.repeat.transformCancel();
  }

  transformDone(): Promise<void> {
    return this.repeat.transformDone();
  }

  // ---- slider sheet, hold slider and corner slider

  newSlidersChange(index: number, live = false): Promise<void> {
    return newSlidersChange(this, index, live);
  }

  resetNewSliders(): void {
    resetNewSliders(this);
  }

  hideAllNewSliders(): boolean {
    return hideAllNewSliders(this);
  }

  clearSkew(): void {
    clearSkew(this);
  }

  openCustSlider(action: string, min: number, max: number, value: number, step: number): boolean {
    return openCustSlider(this, action, min, max, value, step);
  }

  custSliderInput(argument: unknown): void {
    custSliderInput(this, argument);
  }

  custSliderChange(): void {
    custSliderChange(this);
  }

  corners(): void {
    corners(this);
  }

  cSliderOne(ev?: Event): void {
    cSliderOne(this, ev);
  }

  cSliderOneChange(): void {
    cSliderOneChange(this);
  }

  // ---- adding content

  toggleAddMenu(): void {
    this.adder.toggleAddMenu();
  }

  /** Adds a picture or SVG file to the design; `newPaper` makes the paper from a picture, `replace` swaps the selected picture. */
  choosePhoto(kind = 'gallery', uri?: string, newPaper = false, replace = false): Promise<false | void> {
    return this.adder.choosePhoto(kind, uri, newPaper, replace);
  }

  addImageToCanvas(url: string, options: Record<string, unknown> = {}, centre = true): Promise<fabric.Image | false> {
    return this.adder.addImageToCanvas(url, options, centre);
  }

  addSVGToCanvas(svg: string, options: Record<string, unknown> = {}, centre = true, flatten = true): Promise<void> {
    return this.adder.addSVGToCanvas(svg, options, centre, flatten);
  }

  flattenSvg(svg: string): Promise<string> {
    return this.adder.flattenSvg(svg);
  }

  getImageElement(url: string): Promise<HTMLImageElement> {
    return this.adder.getImageElement(url);
  }

  addSVG(album: 'specialtext' | 'shapes' | 'emoji'): Promise<void> {
    return this.adder.addSVG(album);
  }

  openFolderModal(): Promise<void> {
    return this.adder.openFolderModal();
  }

  onlineImages(): Promise<false | void> {
    return this.adder.onlineImages();
  }

  onlineAlbums(albumID: string, albumType: number, styleAlbum = false): Promise<false | void> {
    return this.adder.onlineAlbums(albumID, albumType, styleAlbum);
  }

  addTable(): Promise<void> {
    return this.adder.addTable();
  }

  convertTo3D(): Promise<void> {
    return this.adder.convertTo3D();
  }

  editPath(): Promise<void> {
    return editSelectedPath(this);
  }

  joinPaths(): Promise<void> {
    return joinSelectedPaths(this);
  }

  splitPaths(): Promise<void> {
    return splitSelectedPath(this);
  }

  removeImgBg(): Promise<void> {
    return this.adder.removeImgBg();
  }

  resterize(object?: fabric.Object | null | false, hide = false, remove = false, perPixel = false): Promise<fabric.Image | false | void> {
    return this.adder.resterize(object, hide, remove, perPixel);
  }

  /** Registers the app's own object types with the page reader. */
  registerTypes(): void {
    installBorderFrame();
  }

  // ---- page borders

  /** Opens the border picker and frames the paper with the pick. */
  bordersPage(): Promise<void> {
    return this.borders.bordersPage();
  }

  /** Frames the paper with the border whose corner file is named. */
  applyBorders(cornerName: string): Promise<unknown> {
    return this.borders.applyBorders(cornerName);
  }

  /** Starts the alignment guides. */
  initGuides(): void {
    this.guideLinesManager.init();
    this.teardown.push(() => this.guideLinesManager.destroy());
  }
}
