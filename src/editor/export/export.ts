import type { AlertController } from '@ionic/angular/alert-controller';
import type { CustomProvider } from '../../services/custom';
import type { DownloadProvider } from '../../services/download';
import type { LoginProvider } from '../../services/login';
import type { VarsProvider } from '../../services/vars';
import type { MediaStore, ShareSheet } from '../../platform/services';
import type { DesignPage } from '../document/design-document';
import type { SaveExt } from './save-size';
import { fabric } from 'fabric';
import type { PdfPage } from './pdf';
import { surfacePixels } from '../paper/paper-box';
import { encodePicture, pictureEncoder } from './picture-encoder';
import { whenIdle } from '../../app/after-paint';
import {
  SAVE_PRESETS, SaveOption, base64Of, exportMultiplier, finalSizes, mediaKind, objectFileName, objectSvgText, pageImageName, pagesImageName,
  pagesToExport, pdfFileName, saveSizeFor, stepSaveSize, togglePageSelection, trimBounds,
} from './save-size';

/** What this feature uses of the editor screen. */
export interface ExportHost {
  DefaultViewportTransform: number[];
  readonly alertCtrl: AlertController;
  canvas: fabric.Canvas;
  readonly custom: CustomProvider;
  deSelect(): void;
  readonly download: DownloadProvider;
  readonly env: import("../../services/env").Env;
  finalSize: number[];
  finalSizeBox: number[];
  imageQuality: number;
  readonly login: LoginProvider;
  /** Marks the view for a refresh after async work (the app has no zone). */
  markForCheck(): void;
  readonly mediaStore: MediaStore;
  pages: DesignPage[];
  pagesImagesSavedForOutput: string[];
  /** Pages ticked for a multi-page export, in the order they were ticked. */
  pagesSelectionForSave: number[];
  pauseTimer(): void;
  ratio: number;
  render(): void;
  saveDialog: boolean;
  saveExt: SaveExt;
  saveOption: SaveOption;
  /** Output size in percent of the surface at full screen resolution. */
  saveSize: number;
  /** Saves the design; an open group is saved closed, and stays open unless the editor is being left. */
  saveTemplate(mode?: string): Promise<boolean>;
  selectPage(index: number): Promise<void>;
  selectedPage: number;
  readonly social: ShareSheet;
  startTimerAutoSaveTemplate(period: number): void;
  templateName: string;
  readonly vars: VarsProvider;
}

type SceneObject = fabric.Object & { svg?: boolean };

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(base64Of(String(r.result)));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Picture not readable'));
    img.src = src;
  });
}

/** A picture rendered from a page, with what the writes and the media store need. */
interface PagePicture {
  blob: Blob;
  base64: () => Promise<string>;
}

/** Export of pages and objects, and the save dialog's state changes. */
export class Exporter {
  constructor(private readonly page: ExportHost) {
    // A worker started just as the page renders would wait for the render to end; started
    // once the editor is idle, it is ready when the first picture is.
    void whenIdle().then(() => pictureEncoder()?.warm());
  }

  /** Pages are rendered from the surface as drawn, times the export multiplier. */
  private get surface(): [number, number] {
    const s = surfacePixels(this.page.canvas);
    return [s.width, s.height];
  }

  private get displayName(): string {
    return this.page.vars.getName(this.page.templateName);
  }

  // ---- the dialog

  saveDialogShow(): void {
    const p = this.page;
    // The picture encoder starts while the user chooses.
    pictureEncoder()?.warm();
    if (p.vars.isNet) {
      this.applyPreset('socialmedia');
      p.saveDialog = true;
      p.markForCheck();
      return;
    }
    p.saveSize = 100;
    this.setFinalSizePix(0);
    p.saveExt = 'png';
    void this.saveImage();
  }

  applyPreset(option: SaveOption): void {
    const p = this.page;
    const preset = SAVE_PRESETS.find((x) => x.option === option) ?? SAVE_PRESETS[1];
    p.saveOption = preset.option;
    p.imageQuality = preset.quality;
    p.saveExt = preset.ext;
    const [w, h] = this.surface;
    const wide = w > h;
    p.finalSizeBox[wide ? 0 : 1] = preset.pixels;
    this.getSaveSize(preset.pixels, wide);
  }

  getSaveSize(n: unknown, axis = true): void {
    const p = this.page;
    const [w, h] = this.surface;
    const size = saveSizeFor(n, axis, p.ratio, w, h);
    if (size === null) return;
    p.saveSize = size;
    this.setFinalSizePix(0);
  }

  setFinalSizePix(step: unknown): void {
    const p = this.page;
    p.saveSize = stepSaveSize(p.saveSize, step);
    const [w, h] = this.surface;
    const { finalSize, finalSizeBox } = finalSizes(p.ratio, p.saveSize, w, h);
    p.finalSize = finalSize;
    p.finalSizeBox = finalSizeBox;
    p.markForCheck();
  }

  selectPageForSave(n: number | 'all'): void {
    const p = this.page;
    p.pagesSelectionForSave = togglePageSelection(p.pagesSelectionForSave, n, p.pages.length);
    p.markForCheck();
  }

  async saveAs(): Promise<void> {
    const p = this.page;
    if (!(await p.custom.filePermission())) return;
    if (p.vars.loading) return;
    if (p.saveExt === 'pdf') return this.saveMultiPDF();
    if (p.pagesSelectionForSave.length && p.pages.length > 1) return this.saveMultiImage();
    return this.saveImage();
  }

  // ---- rendering

  /**
   * Renders the page on the canvas at multiplier m, always at the fitted view
   * (a zoom or pan of the editor must not crop or shift the picture). An
   * `opaque` picture is drawn on a surface without alpha, for a page whose
   * paper colour covers it.
   */
  renderPage(m: number, opaque = false): HTMLCanvasElement {
    const c = this.page.canvas as fabric.Canvas & { calcViewportBoundaries(): void };
    const vt = c.viewportTransform as number[];
    const fitted = this.page.DefaultViewportTransform;
    const moved = vt.some((v, i) => v !== fitted[i]);
    if (moved) c.viewportTransform = [...fitted];
    const util = fabric.util as unknown as { createCanvasElement(): HTMLCanvasElement };
    const make = util.createCanvasElement;
    if (opaque) {
      // Only the output surface: object caches made while rendering keep their alpha.
      let first = true;
      util.createCanvasElement = () => {
        const el = make.call(util);
        if (first) el.getContext('2d', { alpha: false });
        first = false;
        return el;
      };
    }
    try {
      return c.toCanvasElement(m);
    } finally {
      util.createCanvasElement = make;
      if (moved) {
        c.viewportTransform = vt;
        c.calcViewportBoundaries();
      }
    }
  }

  /** The current page as a PNG or JPEG picture at the dialog's size. */
  async pagePicture(): Promise<PagePicture> {
    const p = this.page;
    const el = this.renderPage(exportMultiplier(p.ratio, p.saveSize));
    const blob = await encodePicture(el, p.saveExt === 'jpeg' ? 'image/jpeg' : 'image/png', p.imageQuality || 1);
    let base64: Promise<string> | null = null;
    return { blob, base64: () => (base64 ??= blobBase64(blob)) };
  }

  /** Writes a page picture to the user-visible folder; its device URL. */
  async writePagePicture(name: string, rendered: Promise<PagePicture> = this.pagePicture()): Promise<{ url: string; picture: PagePicture }> {
    const p = this.page;
    const picture = await rendered;
    // The media store's copy is encoded while the file is written (a failure shows at the registration).
    if (p.mediaStore.takesData) picture.base64().catch(() => undefined);
    const entry = await p.download.file.writeFile(p.vars.publicDir, name, picture.blob, { replace: false });
    return { url: entry?.nativeURL ?? p.vars.publicDir + name, picture };
  }

  /** Registers a written picture with the media store; its failures do not matter to the save. */
  async registerPicture(picture: PagePicture, name: string): Promise<void> {
    const p = this.page;
    try {
      const data = p.mediaStore.takesData ? await picture.base64() : '';
      await p.mediaStore.savePicture(data, 'Pictures', name, mediaKind(p.saveExt));
    } catch (e) {
      console.warn('media store registration failed', e);
    }
  }

  /** Offers written files to the share sheet; `fileData`, their bytes where in hand, spares reading them back. */
  private share(files: string | string[], fileData?: Blob[]): void {
    const p = this.page;
    const app = p.env.appName;
    p.social.share({ message: '#' + app, subject: 'Designed On #' + app, files, url: p.env.appURL, fileData }).catch(() => undefined);
  }

  private finishBusy(): void {
    const p = this.page;
    void p.custom.loadingDismiss();
    p.markForCheck();
  }

  // ---- page exports

  saveImage(): Promise<void> {
    // Started now, the encoder is ready once the page is rendered.
    pictureEncoder()?.warm();
    return this.page.vars.busy(() => this.writeImage());
  }

  private async writeImage(): Promise<void> {
    const p = this.page;
    let name: string;
    let written: { url: string; picture: PagePicture };
    try {
      // The document is taken from the canvas at once and written while the picture is
      // rendered and encoded; the picture is written only once the document write has ended.
      const saved = p.saveTemplate('autosave');
      name = pageImageName(this.displayName, Date.now(), p.saveExt);
      p.deSelect();
      const rendered = this.pagePicture();
      rendered.catch(() => undefined);
      await saved;
      written = await this.writePagePicture(name, rendered);
    } catch (e) {
      p.custom.showError(e);
      this.finishBusy();
      return;
    }
    await this.registerPicture(written.picture, name);
    this.finishBusy();
    p.custom.showSuccess(p.custom.tr('Image Saved:') + ' ' + name);
    this.share(p.vars.publicDir + name, [written.picture.blob]);
    p.saveDialog = false;
    p.markForCheck();
  }

  saveMultiImage(): Promise<void> {
    pictureEncoder()?.warm();
    return this.page.vars.busy(() => this.writeImages());
  }

  private async writeImages(): Promise<void> {
    const p = this.page;
    try {
      await p.saveTemplate('autosave');
      p.pauseTimer();
      p.pagesImagesSavedForOutput = [];
      const blobs: Blob[] = [];
      for (const index of pagesToExport(p.pagesSelectionForSave, p.pages.length)) {
        const name = pagesImageName(this.displayName, index + 1, Date.now(), p.saveExt);
        await p.selectPage(index);
        p.deSelect();
        const written = await this.writePagePicture(name);
        p.pagesImagesSavedForOutput.push(written.url);
        blobs.push(written.picture.blob);
        await this.registerPicture(written.picture, name);
      }
      p.render();
      this.finishBusy();
      p.custom.showSuccess('Images Saved');
      this.share([...p.pagesImagesSavedForOutput], blobs);
      p.saveDialog = false;
    } catch (e) {
      p.custom.showError(e);
    } finally {
      // Autosave comes back after a failed export too, so later edits are still kept.
      p.startTimerAutoSaveTemplate(p.vars.autoSave);
      this.finishBusy();
    }
  }

  async saveMultiPDF(): Promise<void> {
    const p = this.page;
    if (!p.vars.user) {
      void p.login.login();
      void p.custom.toastShow('You must be logged in to save your design!', 'error');
      return;
    }
    return p.vars.busy(() => this.writePdf());
  }

  private async writePdf(): Promise<void> {
    const p = this.page;
    let pages: Promise<PdfPage>[];
    let base: string;
    try {
      p.pagesImagesSavedForOutput = [];
      await p.saveTemplate('autosave');
      const m = exportMultiplier(p.ratio, p.saveSize);
      base = pdfFileName(this.displayName, Date.now());
      const chosen = p.pages.length > 1 ? pagesToExport(p.pagesSelectionForSave, p.pages.length) : [];
      const order = chosen.length ? chosen : [p.selectedPage];
      pages = [];
      for (const index of order) {
        if (chosen.length) await p.selectPage(index);
        p.deSelect();
        const [w, h] = this.surface;
        const opaque = this.paperOpaque();
        // Compressed while the next page renders.
        pages.push(this.pdfPage(this.renderPage(m, opaque), w * m, h * m, opaque));
      }
      await Promise.all(pages);
    } catch (e) {
      p.custom.showError(e);
      this.finishBusy();
      return;
    }
    try {
      const bytes = await this.pdfBytes(pages, this.displayName);
      const entry = await p.download.file.writeFile(p.vars.publicDir, base, new Blob([bytes as BlobPart], { type: 'application/pdf' }), { replace: true });
      this.finishBusy();
      p.saveDialog = false;
      p.custom.showSuccess(p.custom.tr('PDF saved to My Folder') + ' ');
      this.share(entry?.nativeURL ?? p.vars.publicDir + base);
    } catch (e) {
      console.warn('PDF not written', e);
      this.finishBusy();
      p.saveDialog = false;
      void p.custom.toastShow('Error file saving in PDF', 'error');
    } finally {
      p.render();
      p.startTimerAutoSaveTemplate(p.vars.autoSave);
      this.finishBusy();
    }
  }

  /** A rendered page for the PDF: its pixels, compressed once, in a worker where there is one. */
  async pdfPage(el: HTMLCanvasElement, width: number, height: number, opaque = this.paperOpaque()): Promise<PdfPage> {
    // The PDF writer is loaded on first use; most exports never need it.
    const { compressPageCanvas } = await import('./pdf');
    return { width, height, image: await compressPageCanvas(el, opaque) };
  }

  /** Whether the page on the canvas has an opaque paper colour under everything. */
  paperOpaque(): boolean {
    const bg = this.page.canvas.backgroundColor;
    if (typeof bg !== 'string' || !bg.trim()) return false;
    const c = new fabric.Color(bg);
    return c.getSource() != null && c.getAlpha() === 1 && bg.trim().toLowerCase() !== 'transparent';
  }

  /** The PDF's bytes: the app's document properties and one page per rendered page, in order. */
  async pdfBytes(pages: Promise<PdfPage>[], title: string): Promise<Uint8Array> {
    const app = this.page.env.appName;
    const { buildPdf } = await import('./pdf');
    return buildPdf({ title, author: app, creator: app, producer: app, subject: 'Printing File', modified: new Date() }, await Promise.all(pages));
  }

  // ---- object exports

  async export(): Promise<boolean> {
    const p = this.page;
    const obj = p.canvas?.getActiveObject() as SceneObject | null;
    if (!obj) return false;
    if (obj.svg || obj.type === 'textbox') {
      const alert = await p.alertCtrl.create({
        header: 'Export as?',
        subHeader: 'which file format do you want this object to export as',
        buttons: [
          { text: 'SVG', role: 'svg' },
          { text: 'PNG', role: 'png' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'png') await this.exportPNG();
      else if (role === 'svg') await this.exportSvg();
      return true;
    }
    await this.exportPNG();
    return true;
  }

  async exportPNG(): Promise<boolean> {
    const p = this.page;
    const obj = p.canvas?.getActiveObject();
    if (!obj) return false;
    try {
      // The object's own rendering sizes its picture to the whole object at any zoom.
      const data = obj.toDataURL({ format: 'png', multiplier: 2, enableRetinaScaling: true });
      const trimmed = await this.trim(data);
      const blob = p.download.dataURLtoBlob(trimmed);
      await p.download.file.writeFile(p.vars.publicDir, objectFileName(p.env.appName, Date.now(), 'png'), blob, { replace: true });
      p.custom.showSuccess('Exported to My Folder');
      return true;
    } catch (e) {
      p.custom.showError(e);
      return false;
    }
  }

  async exportSvg(): Promise<boolean> {
    const p = this.page;
    const obj = p.canvas?.getActiveObject();
    if (!obj) return false;
    try {
      const width = (obj.width ?? 0) * (obj.scaleX ?? 1);
      const height = (obj.height ?? 0) * (obj.scaleY ?? 1);
      const centre = obj.getCenterPoint();
      const text = objectSvgText(width, height, obj.toSVG(), { x: width / 2 - centre.x, y: height / 2 - centre.y });
      await p.download.file.writeFile(p.vars.workingSvgs, objectFileName(p.env.appName, Date.now(), 'svg'), text, { replace: true });
      p.custom.showSuccess('Exported to My Folder');
    } catch (e) {
      p.custom.showError(e);
    }
    return true;
  }

  /** Cuts a picture to its non-transparent pixels; a picture with none stays as it is. */
  async trim(dataURL: string): Promise<string> {
    const img = await loadPicture(dataURL);
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const src = document.createElement('canvas');
    src.width = w;
    src.height = h;
    const ctx = src.getContext('2d', { willReadFrequently: true });
    if (!ctx || !w || !h) return dataURL;
    ctx.drawImage(img, 0, 0);
    const { left, top, right, bottom } = trimBounds(ctx.getImageData(0, 0, w, h).data, w, h);
    if (right <= left || bottom <= top) return dataURL;
    const out = document.createElement('canvas');
    out.width = right - left;
    out.height = bottom - top;
    out.getContext('2d')!.putImageData(ctx.getImageData(left, top, out.width, out.height), 0, 0);
    return out.toDataURL('image/png');
  }
}
