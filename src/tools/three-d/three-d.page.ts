import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DoubleSide, type ShapePath } from 'three';
import { exposeForTests } from '../../app/test-handle';
import { randomStem } from '../../editor/add/content-adder';
import { DeviceFileSystem } from '../../platform/file-system';
import { KeyValueStore } from '../../platform/key-value';
import { CustomProvider } from '../../services/custom';
import { VarsProvider } from '../../services/vars';
import { dataURLtoBlob, trim } from '../image-eraser/eraser-surface';
import { ThreeDScene, WebGLUnavailableError, makeMaterial, makeMeshes } from './three-d-scene';
import {
  ColourCommand,
  ColourTexts,
  MATERIAL_NAMES,
  SETTING_BUTTONS,
  SliderSetting,
  applySlider,
  colorArray,
  colourValue,
  defaultExtrudeSettings,
  defaultMaterialSettings,
  defaultShapesSettings,
  pick,
  randomStyles,
  readStoredSettings,
  sliderStart,
  storeSettings,
} from './three-d-settings';
import { nextShapesSettings, parseSvgPaths } from './three-d-shapes';

/** The slider reports a value this long after a movement ends. */
export const SLIDER_DEBOUNCE_MS = 1000;

/** Height the header and footer take from the window; the drawing area gets the rest. */
const CHROME_HEIGHT = 300;

/**
 * The 3D converter: one shape of the design, read from its SVG markup,
 * extruded with a bevel, lit, and shown from a camera the user orbits. "Add
 * to Design" writes the view, cut to its visible pixels, as a PNG in the
 * working images folder and answers with the file's full path.
 */
@Component({
  selector: 'app-three-d',
  templateUrl: './three-d.page.html',
  styleUrl: './three-d.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter],
})
export class ThreeDPage implements AfterViewInit, OnDestroy {
  readonly vars = inject(VarsProvider);
  private readonly custom = inject(CustomProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly store = inject(KeyValueStore);
  private readonly file = inject(DeviceFileSystem);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The SVG markup of the object to convert. */
  @Input() svg = '';

  @ViewChild('view') viewRef?: ElementRef<HTMLElement>;

  readonly colorArray = colorArray;
  readonly materialNames = MATERIAL_NAMES;
  readonly settingButtons = SETTING_BUTTONS;
  readonly bevelSettings: SliderSetting[] = ['extrudeSettings.bevelThickness', 'extrudeSettings.bevelSize', 'extrudeSettings.bevelOffset', 'extrudeSettings.bevelSegments'];

  extrudeSettings = defaultExtrudeSettings();
  materialSettings = defaultMaterialSettings();
  shapesSettings = defaultShapesSettings();
  materialKey = 0;
  colours: ColourTexts = { color: '#ffffff', emissive: '#000000', specular: '#ffffff' };

  geometryRow = false;
  materialRow = false;
  sliderRow = false;
  colorsRow = false;
  colorCommand: ColourCommand = 'color';
  changeOp: SliderSetting | null = null;
  rangeValue = 0;
  /** The number shown beside the slider while a finger moves it. */
  shownValue = 0;
  sliderMax = 100;
  readonly sliderMin = 0;
  selectedColor: string | null = null;

  /** The parsed SVG: its shape paths. */
  svgData: ShapePath[] = [];
  view: ThreeDScene | null = null;
  /** The first build is done and the frame loop runs. */
  built = false;
  private exporting = false;
  private closed = false;
  private sliderTimer: ReturnType<typeof setTimeout> | null = null;
  /** Resolves when the screen is built, or has given up building. */
  ready: Promise<void> = Promise.resolve();

  constructor() {
    exposeForTests({ threeD: this });
  }

  ngAfterViewInit(): void {
    this.ready = this.enter();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.built = false;
    if (this.sliderTimer) clearTimeout(this.sliderTimer);
    this.view?.release();
    this.view = null;
    // a screen left while it was still busy must not leave the app busy
    this.vars.loading = false;
  }

  /** Reads the stored settings, then makes the first build and starts the frame loop. */
  private async enter(): Promise<void> {
    this.vars.loading = true;
    const stored = await readStoredSettings(this.store, {
      materialKey: this.materialKey,
      extrudeSettings: this.extrudeSettings,
      materialSettings: this.materialSettings,
      specular: this.colours.specular,
      emissive: this.colours.emissive,
    });
    if (this.closed) return;
    this.materialKey = stored.materialKey;
    this.extrudeSettings = stored.extrudeSettings;
    this.materialSettings = stored.materialSettings;
    this.colours = { ...this.colours, specular: stored.specular, emissive: stored.emissive };
    await this.initThree();
  }

  /** The first build: scene, camera, controls, lights, renderer and the first meshes, centred. */
  async initThree(): Promise<void> {
    this.svgData = parseSvgPaths(this.svg);
    this.colours.color = pick(colorArray);
    const host = this.viewRef?.nativeElement;
    const width = window.innerWidth;
    const height = Math.max(1, window.innerHeight - CHROME_HEIGHT);
    try {
      if (!host) throw new WebGLUnavailableError();
      this.view = new ThreeDScene(host, { width, height, pixelRatio: window.devicePixelRatio || 1 });
    } catch (e) {
      await this.cannotDraw(e);
      return;
    }
    try {
      this.createShapes();
      this.view.centre();
      this.view.frameSolid();
    } catch (e) {
      // outlines that cannot be extruded leave the view empty, never the screen busy
      console.warn('3D shapes could not be made', e);
    }
    void this.custom.loadingDismiss();
    this.vars.loading = false;
    this.built = true;
    this.view.animate();
    this.cdr.markForCheck();
  }

  /** Without WebGL the screen says so and closes; the design is left as it was. */
  private async cannotDraw(e: unknown): Promise<void> {
    console.warn('3D view could not start', e);
    this.vars.loading = false;
    void this.custom.loadingDismiss();
    void this.custom.toastShow('3D drawing (WebGL) is not available on this device', 'error');
    await this.modalCtrl.dismiss(null, 'cancel').catch(() => undefined);
  }

  /** The meshes of every path with the current settings. */
  createShapes(): void {
    if (!this.view) return;
    const ms = this.materialSettings;
    ms.color = colourValue(this.colours.color);
    ms.emissive = colourValue(this.colours.emissive);
    ms.specular = colourValue(this.colours.specular);
    ms.side = DoubleSide;
    const material = makeMaterial(this.materialKey, ms);
    this.view.setMeshes(makeMeshes(this.svgData, this.shapesSettings, this.extrudeSettings, material));
  }

  /** Rebuilds the meshes with the current settings; the group keeps the place found at the first build. */
  changeGeo(): void {
    this.vars.loading = true;
    try {
      if (this.changeOp) applySlider(this, this.changeOp, this.rangeValue);
      if (!this.view) return;
      const material = makeMaterial(this.materialKey, this.materialSettings);
      this.view.setMeshes(makeMeshes(this.svgData, this.shapesSettings, this.extrudeSettings, material));
    } catch (e) {
      console.warn('3D rebuild failed', e);
    } finally {
      this.vars.loading = false;
      this.cdr.markForCheck();
    }
  }

  // ---- main row

  showGeometry(): void {
    this.geometryRow = true;
    this.materialRow = this.sliderRow = this.colorsRow = false;
  }

  showMaterial(): void {
    this.materialRow = true;
    this.geometryRow = this.sliderRow = this.colorsRow = false;
  }

  randomize(): void {
    this.geometryRow = this.materialRow = this.sliderRow = this.colorsRow = false;
    const r = randomStyles();
    this.colours = r.colours;
    this.materialSettings.color = colourValue(r.colours.color);
    this.materialSettings.emissive = colourValue(r.colours.emissive);
    this.materialSettings.specular = colourValue(r.colours.specular);
    this.extrudeSettings = r.extrude;
    Object.assign(this.materialSettings, r.light);
    this.changeGeo();
  }

  // ---- material row

  get materialName(): string {
    return MATERIAL_NAMES[this.materialKey] ?? MATERIAL_NAMES[0];
  }

  /** Which colour buttons a kind offers: the colours it uses. */
  get colourButtons(): ColourCommand[] {
    switch (this.materialKey) {
      case 0:
        return ['color', 'emissive', 'specular'];
      case 2:
        return ['color', 'emissive'];
      case 3:
        return ['color'];
      case 4:
        return ['color', 'specular'];
      default:
        return [];
    }
  }

  readonly colourLabels: Record<ColourCommand, string> = { color: 'Front', emissive: 'Rear', specular: 'Light' };

  changeMaterial(): void {
    this.materialKey = (this.materialKey + 1) % MATERIAL_NAMES.length;
    this.changeGeo();
  }

  /** The button of the colour the swatches edit shows or hides them; another button makes its colour the edited one. */
  colourButton(which: ColourCommand): void {
    if (this.colorCommand === which) this.colorsRow = !this.colorsRow;
    else this.colorCommand = which;
  }

  changeColor(colour: string): void {
    this.selectedColor = colour;
    this.colours = { ...this.colours, [this.colorCommand]: colour };
    this.materialSettings[this.colorCommand] = colourValue(colour);
    this.changeGeo();
  }

  // ---- geometry row and slider

  chooseSetting(setting: SliderSetting): void {
    this.changeOp = setting;
    this.sliderMax = SETTING_BUTTONS[setting].max;
    this.rangeValue = sliderStart(this, setting);
    this.shownValue = this.rangeValue;
    this.sliderRow = true;
  }

  fixHoles(): void {
    this.shapesSettings = nextShapesSettings(this.shapesSettings);
    this.changeGeo();
  }

  toggleBevel(): void {
    this.extrudeSettings = { ...this.extrudeSettings, bevelEnabled: !this.extrudeSettings.bevelEnabled };
    this.changeOp = null;
    this.sliderRow = false;
    this.changeGeo();
  }

  sliderMoved(value: unknown): void {
    this.shownValue = Number(value) || 0;
  }

  /** The slider's change event, reported once movements have rested for a second. */
  sliderChanged(value: unknown): void {
    this.shownValue = Number(value) || 0;
    if (this.sliderTimer) clearTimeout(this.sliderTimer);
    this.sliderTimer = setTimeout(() => {
      this.sliderTimer = null;
      if (!this.closed) this.changeSlider({ detail: { value } });
    }, SLIDER_DEBOUNCE_MS);
  }

  /** A reported slider value becomes the pending value and rebuilds. */
  changeSlider(event: { detail?: { value?: unknown }; target?: { value?: unknown } }): void {
    const n = Number(event.detail?.value ?? event.target?.value);
    if (!Number.isFinite(n)) return;
    this.rangeValue = Math.min(this.sliderMax, Math.max(this.sliderMin, Math.round(n)));
    this.shownValue = this.rangeValue;
    this.changeGeo();
  }

  // ---- export

  /**
   * "Add to Design": stores the settings, captures the view, cuts it to its
   * visible pixels and writes it as a PNG. A view without visible pixels
   * closes without a result.
   */
  async addtopaper(): Promise<void> {
    if (this.exporting || !this.view) return;
    this.exporting = true;
    this.vars.loading = true;
    const name = randomStem() + '.png';
    const folder = this.vars.workingImages;
    try {
      const data = this.view.capture();
      storeSettings(this.store, {
        materialKey: this.materialKey,
        extrudeSettings: this.extrudeSettings,
        materialSettings: this.materialSettings,
        specular: this.colours.specular,
        emissive: this.colours.emissive,
      });
      const surface = await drawnSurface(data);
      const cut = trim(surface);
      if (!cut) {
        this.vars.loading = false;
        void this.custom.toastShow('Nothing visible to add', 'error');
        await this.modalCtrl.dismiss(null, 'cancel');
        return;
      }
      const blob = dataURLtoBlob(cut.toDataURL('image/png'));
      await this.file.writeFile(folder, name, blob);
    } catch (e) {
      this.vars.loading = false;
      await this.modalCtrl.dismiss(e, 'close').catch(() => undefined);
      return;
    } finally {
      this.exporting = false;
    }
    this.vars.loading = false;
    await this.modalCtrl.dismiss(folder + name, 'confirm').catch((e) => console.warn('3D screen not closed', e));
  }
}

/** The picture of a data address drawn at (0, 0) on a new 2D surface of its size. */
function drawnSurface(data: string): Promise<HTMLCanvasElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      c.getContext('2d', { willReadFrequently: true })!.drawImage(img, 0, 0);
      resolve(c);
    };
    img.onerror = () => reject(new Error('The view could not be read'));
    img.src = data;
  });
}
