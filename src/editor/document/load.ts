import type { CustomProvider } from '../../services/custom';
import type { DownloadProvider } from '../../services/download';
import type { FontsProvider } from '../../services/fonts';
import type { HistoryService } from '../history/history.service';
import type { VarsProvider } from '../../services/vars';
import { fabric } from 'fabric';
import { compareVersions, DesignPage, fitZoom, openFileName, PageWalkResult, relinkPageAddresses, relocatePublicFolder, repairAndRelinkPage, repairPageTexts } from './design-document';
import { ensureCanvasFonts } from '../canvas/font-refresh';
import { displayUrlsReady, displayUrlsWork } from '../../platform/file-system.web';
import { restoreCopyOf } from '../../platform/recovery-copies';
import { takeReadAhead } from './read-ahead';
import { DESIGN_TOO_LARGE, designBeyondLimits, MAX_DESIGN_BYTES } from '../../services/design-limits';
import { downloadArray, findFontsInVLX, findImagesInVLX, loadInstalledFonts, missingImages, removeLoadedFontsFromArray } from './files';

/** What this feature uses of the editor screen. */
export interface LoaderHost {
  DefaultViewportTransform: number[];
  /** Brings the screen up to date after objects were added (set by the canvas events). */
  afterObjectsAdded: () => void;
  brandingAvailable: boolean;
  canvas: fabric.Canvas;
  canvasHeight: number | null;
  canvasScale(): void;
  canvasWidth: number | null;
  checkSelected(): void;
  readonly custom: CustomProvider;
  readonly download: DownloadProvider;
  ensureUniqueObjIDs(page: DesignPage): DesignPage;
  readonly env: import("../../services/env").Env;
  finalDesignDimintion: [number, number];
  readonly fontsProvider: FontsProvider;
  readonly historyService: HistoryService;
  /** True once the screen has been destroyed; late async work checks it. */
  readonly isDestroyed: boolean;
  /** Set when opening a stored design failed; the file on the device is then left as it was. */
  loadFailed: boolean;
  /** Set while a stored design is being opened; no write may happen meanwhile. */
  loadingDesign: boolean;
  /** Marks the view for a refresh after async work (the app has no zone). */
  markForCheck(): void;
  objID(): string;
  orgZoom: number;
  pages: DesignPage[];
  pagesArray: number[];
  /** Set while the scene's reader puts a page's objects onto the canvas. */
  readingPage: boolean;
  readonly saver: { ownedName: string | null; pageExtraKeys: string[] };
  selectedPage: number;
  templateName: string;
  readonly vars: VarsProvider;
}

type WithId = fabric.Object & { objID?: string; clipPathTarget?: string[] };

/** Stands for the text of a document too large to be read. */
const TOO_LARGE = Symbol('too large');

/** Page keys the scene reader handles itself; any other top-level key is carried to the next save. */
const READER_KEYS = new Set(['version', 'objects', 'background', 'backgroundImage', 'overlay', 'overlayImage', 'clipPath']);

/** Opening a stored design and putting one page onto the canvas. */
export class DocumentLoader {
  constructor(private readonly page: LoaderHost) {}

  /** The display URL of this install's working images folder. */
  imagesDisplayUrl(): string {
    const p = this.page;
    return decodeURI(p.download.file.convertFileSrc(encodeURI(p.vars.workingImages)));
  }

  async loadTemplate(folder: string, name: string): Promise<void> {
    const p = this.page;
    const file = openFileName(name);
    p.loadingDesign = true;
    p.loadFailed = false;
    // Taps are held back from now on; the busy loader shows only when the open takes a while.
    p.custom.loadingShowSoon('');
    let opened = false;
    // Copies kept of other designs are put back once this one is open.
    let restoreOthers = null as (() => Promise<unknown>) | null;
    try {
      await p.vars.busy(async () => {
        const dir = folder || p.vars.workingTemplates;
        const fs = p.download.file;
        const early = takeReadAhead(dir, file);
        // The installed fonts are reloaded meanwhile: that needs nothing of the document.
        const fontsLoaded = loadInstalledFonts(p.fontsProvider);
        fontsLoaded.catch(() => undefined);
        // A copy of this design kept when the page last went away is newer than the file: it
        // goes in first, and then a read made before it is stale. The file is read meanwhile,
        // and again when a copy was put in its place. A design too large to open is never read whole
        // (it would take the tab down): its size comes with the look-up, before any reading.
        const read = async (): Promise<string | typeof TOO_LARGE> => {
          const blob = await fs.readAsBlob(dir, file);
          return blob.size > MAX_DESIGN_BYTES ? TOO_LARGE : blob.text();
        };
        // A text read ahead is refused by the same measure: the file's size.
        const size = () => fs.readAsBlob(dir, file).then((b) => b.size, () => 0);
        const reading = early ? Promise.all([early, size()]).then(([t, n]) => (n > MAX_DESIGN_BYTES ? TOO_LARGE : t)) : read();
        reading.catch(() => undefined);
        const copies = await restoreCopyOf(fs, file);
        restoreOthers = copies.rest;
        const text = await (copies.restored ? read() : reading);
        if (text === TOO_LARGE) {
          void p.custom.toastShow(DESIGN_TOO_LARGE, 'error', 6000);
          return;
        }
        if (text.length > MAX_DESIGN_BYTES) {
          void p.custom.toastShow(DESIGN_TOO_LARGE, 'error', 6000);
          return;
        }
        if (!text) {
          void p.custom.toastShow('Error Reading Template File.', 'error');
          return;
        }
        // The text is parsed and its first page made ready while the file checks are under
        // way; a text that does not parse still fails only after the missing files were dealt with.
        const fetched = this.fetchMissing(text, fontsLoaded);
        let parsed: { page: DesignPage | DesignPage[]; beyond: boolean } | { error: unknown };
        try {
          const page = JSON.parse(relocatePublicFolder(text, p.env.marketAppName, p.env.appName)) as DesignPage | DesignPage[];
          parsed = { page, beyond: designBeyondLimits(page) };
          if (!parsed.beyond) {
            // A text holding a lone surrogate would make the text engine throw and the page never open.
            if (Array.isArray(page)) {
              repairPageTexts(page);
              if (page[0] && typeof page[0] === 'object') this.preparePage(page[0], true);
            } else if (page && typeof page === 'object') this.preparePage(page);
          }
        } catch (error) {
          parsed = { error };
        }
        await fetched;
        if ('error' in parsed) throw parsed.error;
        if (p.isDestroyed) return;
        const doc = parsed.page;
        if (parsed.beyond) {
          void p.custom.toastShow(DESIGN_TOO_LARGE, 'error', 6000);
          return;
        }
        let first: DesignPage;
        if (Array.isArray(doc)) {
          if (!doc.length) throw new Error('The design holds no page');
          p.pages = doc;
          p.pagesArray = doc.map((_, i) => i);
          p.selectedPage = 0;
          first = doc[0];
        } else {
          p.pages.push(doc);
          p.pagesArray.push(0);
          p.selectedPage = 0;
          first = doc;
        }
        // Right after a first install the display addresses of device files only work
        // once the service worker controls the page; pictures would not load before.
        if (!displayUrlsWork()) await Promise.race([displayUrlsReady(), new Promise((r) => setTimeout(r, 3000))]);
        opened = await this.loadCanvas(first);
        if (opened) p.saver.ownedName = p.templateName;
      });
    } catch (e) {
      p.custom.showError(e);
    } finally {
      p.loadingDesign = false;
      // A design that did not open stays untouched on the device.
      if (!opened) p.loadFailed = true;
      void p.custom.loadingDismiss();
      if (!p.isDestroyed) p.checkSelected();
      p.markForCheck();
      if (restoreOthers) void restoreOthers().catch((e: unknown) => console.warn('unsaved copies not restored yet', e));
    }
  }

  /** Downloads pictures the document names that are missing, and asks about missing fonts. */
  private async fetchMissing(text: string, fontsLoaded: Promise<void>): Promise<void> {
    const p = this.page;
    const [images, fonts] = await Promise.all([
      missingImages(p.download, p.vars.workingImages, findImagesInVLX(p.download, text)),
      fontsLoaded.then(() => removeLoadedFontsFromArray(p.fontsProvider, findFontsInVLX(p.download, text))),
    ]);
    if (images.length) {
      await p.custom.loadingShow('Downloading Images');
      await downloadArray(p.download, p.env.publicUrl, p.vars.workingImages, images, true, 'Downloading Images');
    }
    if (fonts.length) {
      await p.custom.loadingDismiss();
      const yes = await p.custom.askConfirm('Fonts Missing!', '', fonts.length + ' fonts are missing, Try to download the fonts?', 'Yes', 'No');
      if (yes) {
        await p.custom.loadingShow('Loading Fonts', 300000);
        await downloadArray(p.download, p.env.publicUrl, p.vars.workingFonts, fonts, true, 'Downloading Fonts');
        await loadInstalledFonts(p.fontsProvider);
      }
      await p.custom.loadingShow('');
    }
  }

  /**
   * What putting a page on the canvas needs of its record alone, done once per record:
   * texts repaired, picture addresses of another install relinked, object ids made unique.
   */
  private readonly prepared = new WeakMap<DesignPage, PageWalkResult>();
  private preparePage(page: DesignPage, textsRepaired = false): PageWalkResult {
    const done = this.prepared.get(page);
    if (done) return done;
    const walk = textsRepaired ? relinkPageAddresses(page, this.imagesDisplayUrl()) : repairAndRelinkPage(page, this.imagesDisplayUrl());
    this.page.ensureUniqueObjIDs(page);
    this.prepared.set(page, walk);
    return walk;
  }

  /** Puts one page onto the canvas and fits it to the screen; true once it is there. */
  loadCanvas(page: DesignPage): Promise<boolean> {
    const p = this.page;
    p.historyService.clearHistory();
    p.historyService.setCanRecord(false);
    const walk = this.preparePage(page);
    // Used once: a later load of the same record (a page switch back to it) makes it ready afresh.
    this.prepared.delete(page);
    if (walk.brandingAvailable) p.brandingAvailable = true;
    p.canvasWidth = typeof page.width === 'number' ? page.width : Number(page.width) || null;
    p.canvasHeight = typeof page.height === 'number' ? page.height : Number(page.height) || null;
    const fdd = Array.isArray(page.finalDesignDimintion) ? page.finalDesignDimintion : [1000, 1000];
    p.finalDesignDimintion = [Number(fdd[0]), Number(fdd[1])];
    if (!Array.isArray(page.finalDesignDimintion)) page.finalDesignDimintion = [1000, 1000];
    p.saver.pageExtraKeys = Object.keys(page).filter((k) => !READER_KEYS.has(k));
    const canvas = p.canvas;
    return new Promise<boolean>((resolve) => {
      // The reader draws the page once it is read, before it is fitted; that frame is
      // never seen (the fitted page is drawn right after), so it is skipped.
      const own = canvas as unknown as { renderAll: () => unknown };
      const done = () => {
        if (!p.readingPage) return;
        p.readingPage = false;
        delete (own as Partial<typeof own>).renderAll;
        if (!p.isDestroyed) p.afterObjectsAdded();
      };
      p.readingPage = true;
      own.renderAll = () => canvas;
      try {
        canvas.loadFromJSON(page, () => {
          try {
            done();
            if (p.isDestroyed) return resolve(false);
            this.afterLoad(page);
            void ensureCanvasFonts(p);
            resolve(true);
          } catch (e) {
            p.historyService.setCanRecord(true);
            p.custom.showError(e);
            resolve(false);
          }
        });
      } catch (e) {
        done();
        p.historyService.setCanRecord(true);
        p.custom.showError(e);
        resolve(false);
      }
    });
  }

  private afterLoad(page: DesignPage): void {
    const p = this.page;
    const canvas = p.canvas;
    (canvas as unknown as Record<string, unknown>)['finalDesignDimintion'] = [...p.finalDesignDimintion];
    const cmp = compareVersions(page.version, fabric.version);
    if (cmp < 0) void p.custom.toastShow('Design was made on older version of the app', 'error');
    else if (cmp > 0) void p.custom.toastShow('Your app needs to be updated, to support new designs', 'error');

    const w = p.canvasWidth ?? canvas.getWidth();
    const h = p.canvasHeight ?? canvas.getHeight();
    const g = fitZoom(w, h, p.vars.devWidth, p.vars.devHeight);
    canvas.setDimensions({ width: w * g, height: h * g });
    canvas.setViewportTransform([g, 0, 0, g, 0, 0]);
    p.orgZoom = g;
    p.canvasScale();

    const objects = canvas.getObjects() as WithId[];
    for (const o of objects) if (!o.objID) o.objID = p.objID();
    this.relinkClips(objects);

    canvas.requestRenderAll();
    void p.custom.loadingDismiss();
    p.DefaultViewportTransform = [...(canvas.viewportTransform as number[])];
    p.historyService.setCanRecord(true);
    // The baseline of every object's state waits for an idle moment or the first edit.
    p.historyService.deferCanvasState(canvas);
  }

  /** A clip shape becomes the clip of each object it names; names of objects no longer there are dropped. */
  private relinkClips(objects: WithId[]): void {
    const byId = new Map(objects.map((o) => [o.objID as string, o]));
    for (const e of objects) {
      if (!Array.isArray(e.clipPathTarget) || !e.clipPathTarget.length) continue;
      e.clipPathTarget = e.clipPathTarget.filter((id) => {
        const target = byId.get(id);
        if (!target || target === e) return false;
        target.clipPath = e;
        target.dirty = true;
        return true;
      });
    }
  }
}
