import { pictureSideLimit, scaleDownPicture } from './picture-size';
import { fabric } from 'fabric';
import type { CanvasPage } from '../canvas/canvas.page';
import { hideAllOverMenus } from '../canvas/menus';
import { gcd } from '../paper/paper-size';
import { centreOnPaper, paperBox, surfacePixels } from '../paper/paper-box';
import { openAddDialog } from './dialogs';
import { flatten } from './svg-flatten';
import { parseSvgInert, serializeSvg } from './svg-safety';
import { rasteriseObject } from './rasterise';

type Obj = fabric.Object & { objID?: string; svg?: boolean; src?: string; tableData?: unknown; orgVal?: unknown; _objects?: Obj[] };
type Options = Record<string, unknown>;

/** The picture and shape endings the photo library road accepts. */
export const allowedExt = ['jpg', 'jpeg', 'png', 'svg', 'bmp', 'webp', 'ico', 'tiff'];

/** Two random base-36 texts joined: a file name stem no other file has. */
export function randomStem(random: () => number = Math.random): string {
  return random().toString(36).substring(2, 15) + random().toString(36).substring(2, 15);
}

/** The ending of a file name as the photo road compares it: lower case, at most 4 letters, no "?", "jpeg" as "jpg". */
export function photoExtension(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase().substring(0, 4).replace(/\?/g, '');
  return ext === 'jpeg' ? 'jpg' : ext;
}

/** Whether a chosen file name passes the photo road's ending rule. */
export function acceptedPhotoName(name: string): boolean {
  const ext = photoExtension(name);
  return name.includes('.') && ext !== name.toLowerCase() && allowedExt.includes(ext);
}

/** The text after the last "." of an address. */
const endingOf = (s: string) => s.slice(s.lastIndexOf('.') + 1);

/** Scale factor that brings a picture of w × h inside the paper (scene units): height first to paper/1.5, then width. */
export function fitScale(w: number, h: number, paperW: number, paperH: number): number {
  let scale = 1;
  if (h > paperH) scale = paperH / 1.5 / h;
  if (w * scale > paperW) scale = paperW / 1.5 / w;
  return scale;
}

/** An SVG's markup with every pattern and embedded picture block removed (shortest match, any case, across lines). */
export function stripPatternsAndImages(svg: string): string {
  return svg.replace(/<pattern[\s\S]*?pattern>/gi, '').replace(/<image[\s\S]*?image>/gi, '');
}

function failureText(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  if (typeof m === 'string' && m) return m;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

function isFileError(e: unknown): boolean {
  return !!e && typeof e === 'object' && 'code' in (e as object) && !('nativeURL' in (e as object));
}

/**
 * Everything of the editor that puts new content on the canvas. Every road
 * ends in `addImageToCanvas` for pictures or `addSVGToCanvas` for SVG text.
 * Outside SVG is read as an inert document and cleaned before the scene sees it.
 */
export class ContentAdder {
  constructor(private readonly page: CanvasPage) {}

  private get canvas(): fabric.Canvas {
    return this.page.canvas;
  }

  /** The address under which the display loads a device file. */
  displayUrl(nativeURL: string): string {
    return decodeURI(this.page.download.file.convertFileSrc(encodeURI(nativeURL)));
  }

  // ---- the Add menu

  toggleAddMenu(): void {
    const p = this.page;
    p.layersDisplay = false;
    p.moveDisplay = false;
    p.canvas.discardActiveObject();
    p.render();
    hideAllOverMenus(p);
    if (p.addMenu) p.addMenu = false;
    else {
      // the list shows as soon as it arrives
      if (!p.canv.albums.updated && p.vars.isNet) void p.canv.getAlbums().then(() => p.markForCheck());
      p.addMenu = true;
    }
    p.checkSelected();
    p.markForCheck();
  }

  /**
   * The network came or went: an open Add menu changes its entries at once, and one
   * opened offline asks for the album list as soon as the app is online.
   */
  networkChanged(online: boolean): void {
    const p = this.page;
    if (p.addMenu && online && !p.canv.albums.updated) void p.canv.getAlbums().then(() => p.markForCheck());
    p.markForCheck();
  }

  // ---- pictures

  getImageElement(url: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = () => resolve(img);
      // The message names the file, never the address it is served under.
      img.onerror = (e) => reject(e instanceof Event ? new Error('Image could not be loaded: ' + shownFileName(url)) : e);
      img.src = url;
    });
  }

  async addImageToCanvas(url: string, options: Options = {}, centre = true): Promise<fabric.Image | false> {
    const p = this.page;
    try {
      let el = await this.getImageElement(url);
      const smaller = await scaleDownPicture(el, pictureSideLimit(p.finalDesignDimintion), randomStem(), {
        write: async (name, data) => this.displayUrl((await p.download.file.writeFile(p.vars.workingImages, name, data, { replace: false })).nativeURL),
      });
      if (smaller) el = await this.getImageElement(smaller);
      const img = new fabric.Image(el, { perPixelTargetFind: false }) as fabric.Image & Obj;
      if (Object.keys(options).length) img.set(options as Partial<fabric.Image>);
      else {
        const paper = paperBox(p);
        const s = fitScale(img.width ?? 0, img.height ?? 0, paper.width, paper.height);
        if (s !== 1) img.scale(s);
      }
      this.canvas.add(img);
      this.canvas.setActiveObject(img);
      if (centre) centreOnPaper(p, img);
      img.setCoords();
      p.render();
      await Promise.resolve(p.historyService.recordChange('add', img));
      return img;
    } catch (e) {
      p.custom.showError(failureText(e));
      return false;
    }
  }

  /**
   * Adds a picture or SVG file: from the photo library when no address is
   * given, else the given device file. `newPaper` makes the paper from the
   * picture; `replace` swaps the selected picture's source instead.
   */
  async choosePhoto(_kind = 'gallery', uri?: string, newPaper = false, replace = false): Promise<false | void> {
    const p = this.page;
    const stem = randomStem();
    let source: string;
    try {
      if (uri) source = uri;
      else {
        const chosen = await p.download.chooseMedia();
        if (!chosen) return false;
        const info = await p.download.resolveNativePath(chosen);
        if (!info) return false;
        const name = info.name || info.nativeURL.slice(info.nativeURL.lastIndexOf('/') + 1);
        if (!acceptedPhotoName(name)) throw new Error('Invalid Image');
        const ext = photoExtension(name);
        const folder = info.nativeURL.slice(0, info.nativeURL.lastIndexOf('/') + 1);
        const fromName = info.nativeURL.slice(info.nativeURL.lastIndexOf('/') + 1);
        const target = ext === 'svg' ? p.vars.workingSvgs : p.vars.workingImages;
        const copy = await p.download.copyFile(folder, decodeURIComponent(fromName), target, stem + '.' + ext);
        if (isFileError(copy)) throw copy;
        source = (copy as { nativeURL: string }).nativeURL;
      }
      if (endingOf(source) === 'svg') {
        const last = source.slice(source.lastIndexOf('/') + 1);
        const base = last.slice(0, last.lastIndexOf('.'));
        const text = await p.download.readAsText(p.vars.workingSvgs, decodeURIComponent(base) + '.' + photoExtension(last));
        if (newPaper && uri) this.blankPaperForShape();
        await this.addSVGToCanvas(text);
        return;
      }
      const url = this.displayUrl(source);
      const selected = this.canvas.getActiveObject() as Obj | null;
      if (replace && selected?.type === 'image') {
        await this.replacePicture(selected as fabric.Image & Obj, url);
        return;
      }
      const added = await this.addImageToCanvas(url);
      if (added && uri && newPaper) setTimeout(() => this.paperFromPicture(added), 1000);
    } catch (e) {
      p.custom.showError(failureText(e));
    }
  }

  private async replacePicture(target: fabric.Image & Obj, url: string): Promise<void> {
    const p = this.page;
    void p.custom.loadingShow();
    try {
      const el = await this.getImageElement(url);
      target.setElement(el);
      target.set('src' as keyof fabric.Image, url as never);
      target.setCoords();
      this.canvas.requestRenderAll();
    } finally {
      void p.custom.loadingDismiss();
    }
    p.historyService.recordChange('modify', target);
  }

  /** A picture shared into the app becomes the paper: its own size, reduced to an aspect, the picture filling it. */
  paperFromPicture(picture: fabric.Object): void {
    const p = this.page;
    if (p.isDestroyed) return;
    const w = Math.round(picture.width || 400);
    const h = Math.round(picture.height || 400);
    p.paper.setFinal(w, h);
    const d = gcd(w, h) || 1;
    p.setSize(w / d, h / d);
    this.canvas.calcOffset();
    // the picture it was made from fills the paper, whatever is selected meanwhile
    this.canvas.setActiveObject(picture);
    p.fitToPaper();
    p.pages.push(p.saver.pageRecord());
    p.pagesArray.push(0);
    p.selectedPage = 0;
    void p.custom.loadingDismiss();
    p.markForCheck();
  }

  /** An SVG file opened as a new design gets a square paper of its own first. */
  private blankPaperForShape(): void {
    const p = this.page;
    if (p.pages.length) return;
    this.canvas.backgroundColor = '#ffffff';
    p.setSize(1, 1);
    p.paper.setFinal(1080, 1080);
    p.pages = [p.saver.pageRecord()];
    p.pagesArray = [0];
    p.selectedPage = 0;
    p.historyService.clearHistory();
    p.historyService.initializeCanvasState(this.canvas);
  }

  // ---- SVG

  /** Makes the cleaned SVG's flattened markup. */
  async flattenSvg(svgText: string): Promise<string> {
    const root = parseSvgInert(svgText);
    flatten(root, true, true, true, 1);
    return serializeSvg(root);
  }

  /** Builds the scene object for SVG text without adding it: one shape, or one SVG group of all shapes. */
  async svgObject(svgText: string, options: Options = {}, flattenIt = true): Promise<Obj> {
    let text = serializeSvg(parseSvgInert(svgText));
    if (flattenIt && !text.includes('<rect')) text = await this.flattenSvg(text);
    const { objects, opts } = await new Promise<{ objects: Obj[]; opts: Options }>((resolve, reject) => {
      try {
        fabric.loadSVGFromString(text, (objs, o) => resolve({ objects: (objs ?? []).filter(Boolean) as Obj[], opts: o as Options }));
      } catch (e) {
        reject(e);
      }
    });
    if (!objects.length) throw new Error('Invalid SVG');
    let result: Obj;
    if (objects.length > 1) {
      for (const o of objects) o.svg = true;
      result = fabric.util.groupSVGElements(objects, opts) as Obj;
    } else result = objects[0];
    result.svg = true;
    if (!('scaleX' in options) && !('scaleY' in options)) result.scaleToWidth(paperBox(this.page).width / 3);
    if (Object.keys(options).length) {
      result.set(options as Partial<fabric.Object>);
      result.setCoords();
    }
    return result;
  }

  async addSVGToCanvas(svgText: string, options: Options = {}, centre = true, flattenIt = true): Promise<void> {
    const p = this.page;
    try {
      const obj = await this.svgObject(svgText, options, flattenIt);
      this.place(obj, centre);
      p.historyService.recordChange('add', obj);
    } catch (e) {
      p.custom.showError(failureText(e));
    }
  }

  private place(obj: fabric.Object, centre: boolean): void {
    this.canvas.add(obj);
    if (centre) centreOnPaper(this.page, obj);
    obj.setCoords();
    this.canvas.setActiveObject(obj);
    this.canvas.requestRenderAll();
  }

  /** A built-in album: the picked file is read from under the web root. */
  async addSVG(album: 'specialtext' | 'shapes' | 'emoji'): Promise<void> {
    const p = this.page;
    const picked = await openAddDialog<string>(p.modalCtrl, 'svg', { album }).catch(() => null);
    if (!picked) return;
    await this.addAlbumShape(picked);
  }

  /** Adds a shape of a built-in album by its path under the web root ("assets/shapes/basic/star.svg"). */
  async addAlbumShape(path: string): Promise<void> {
    let text: string;
    try {
      const res = await fetch(new URL(String(path).replace(/^\/+/, ''), document.baseURI).href);
      if (!res.ok) return;
      text = await res.text();
    } catch {
      return;
    }
    await this.addSVGToCanvas(text);
  }

  // ---- dialogs of other screens

  async openFolderModal(): Promise<void> {
    const p = this.page;
    const result = await openAddDialog<{ nativeURL?: string; name?: string }>(p.modalCtrl, 'my-folder', {
      showImages: true,
      showSvg: true,
      showFromTemplates: true,
      sendBackUrl: true,
    }).catch(() => null);
    if (!result?.nativeURL) return;
    p.vars.loading = true;
    try {
      const url = result.nativeURL;
      const name = result.name || url.slice(url.lastIndexOf('/') + 1);
      const folder = url.slice(0, url.lastIndexOf('/'));
      if (endingOf(url) === 'svg') {
        const text = await p.download.readAsText(folder + '/', decodeURIComponent(name));
        if (text.includes('<filter')) throw new Error('Invalid shape');
        await this.addSVGToCanvas(text);
        return;
      }
      let source = url;
      if (folder + '/' !== p.vars.workingImages) {
        const copy = await p.download.copyFile(folder + '/', decodeURIComponent(name), p.vars.workingImages, decodeURIComponent(name));
        if (isFileError(copy)) throw copy;
        source = (copy as { nativeURL: string }).nativeURL;
      }
      await this.addImageToCanvas(this.displayUrl(source));
    } catch (e) {
      p.custom.showError(failureText(e));
    } finally {
      p.vars.loading = false;
      p.markForCheck();
    }
  }

  async onlineImages(): Promise<false | void> {
    const p = this.page;
    try {
      const result = await openAddDialog<{ nativeURL: string }>(p.modalCtrl, 'online-images');
      if (!result?.nativeURL) return;
      await this.addImageToCanvas(this.displayUrl(result.nativeURL));
    } catch (e) {
      void p.custom.loadingDismiss();
      p.custom.showError(failureText(e));
      return false;
    }
  }

  async onlineAlbums(albumID: string, albumType: number, styleAlbum = false): Promise<false | void> {
    const p = this.page;
    try {
      const result = await openAddDialog<{ nativeURL: string; name: string }>(p.modalCtrl, 'online-albums', { albumID, albumType, styleAlbum });
      if (!result) return;
      if (Number(albumType) === 0) {
        await this.addImageToCanvas(this.displayUrl(result.nativeURL));
        return;
      }
      const text = await p.download.readAsText(p.vars.workingSvgs, decodeURIComponent(result.name));
      if (styleAlbum) (p as unknown as { applyStyle?: (t: string) => unknown }).applyStyle?.(text);
      else await this.addSVGToCanvas(text);
    } catch (e) {
      void p.custom.loadingDismiss();
      p.custom.showError(failureText(e));
      return false;
    }
  }

  /**
   * Makes a table, or remakes the selected one: the new table takes the old
   * one's place, geometry and id, and undo brings the old one back in one step.
   */
  async addTable(): Promise<void> {
    const p = this.page;
    const selected = this.canvas.getActiveObject() as Obj | null;
    const editing = selected?.tableData ? selected : null;
    const result = await openAddDialog<{ svg: string; opt: unknown }>(p.modalCtrl, 'table', editing ? { opt: editing.tableData } : {}).catch(() => null);
    if (!result?.svg) return;
    const options: Options = { tableData: result.opt };
    const old = editing && this.canvas.getObjects().includes(editing) ? editing : null;
    if (!old) {
      options['scaleX'] = 0.8;
      options['scaleY'] = 0.8;
      await this.addSVGToCanvas(result.svg, options, true);
      return;
    }
    for (const k of ['left', 'top', 'scaleX', 'scaleY', 'zoomX', 'zoomY', 'translateX', 'translateY', 'skewX', 'skewY', 'orgVal', 'objID', 'opacity', 'shadow']) {
      options[k] = (old as unknown as Record<string, unknown>)[k];
    }
    try {
      const table = await this.svgObject(result.svg, options, true);
      const index = this.canvas.getObjects().indexOf(old);
      const h = p.historyService;
      h.startTransaction();
      h.recordChange('remove', old);
      this.canvas.remove(old);
      this.place(table, false);
      if (index >= 0) this.canvas.moveTo(table, index);
      h.recordChange('add', table);
      h.commitTransaction();
      p.render();
    } catch (e) {
      p.historyService.rollbackTransaction();
      p.custom.showError(failureText(e));
    }
  }

  async convertTo3D(): Promise<void> {
    const p = this.page;
    const source = this.canvas.getActiveObject();
    if (!source) return;
    try {
      const svg = stripPatternsAndImages(source.toSVG());
      const path = await openAddDialog<string>(p.modalCtrl, 'three-d', { svg });
      if (!path) return;
      const info = await p.download.resolveNativePath(path);
      if (!info) return;
      const url = this.displayUrl(info.nativeURL);
      const el = await this.getImageElement(url);
      const img = new fabric.Image(el, { perPixelTargetFind: false }) as fabric.Image & Obj;
      img.set('src' as keyof fabric.Image, url as never);
      const paper = paperBox(p);
      if (img.getScaledHeight() > paper.height) img.scaleToHeight(paper.height / 2);
      if (img.getScaledWidth() > paper.width) img.scaleToWidth(paper.width / 2);
      // the swap is one undo step: undo brings the source back alone
      await p.historyService.transact(
        () => {
          this.canvas.remove(source);
          this.canvas.add(img);
          this.canvas.setActiveObject(img);
          centreOnPaper(p, img);
          this.canvas.requestRenderAll();
        },
        () => {
          p.historyService.recordChange('remove', source);
          p.historyService.recordChange('add', img);
        },
      );
    } catch (e) {
      p.custom.showError(failureText(e));
    }
  }

  async removeImgBg(): Promise<void> {
    const p = this.page;
    const pic = this.canvas.getActiveObject() as (fabric.Image & Obj) | null;
    if (!pic || !p.objImage || !String(pic.type).includes('image')) return;
    try {
      const path = await openAddDialog<string>(p.modalCtrl, 'image-eraser', {
        s: pic.getSrc?.() ?? pic.src,
        w: pic.width,
        h: pic.height,
        sx: pic.scaleX,
        sy: pic.scaleY,
      });
      if (!path) return;
      const info = await p.download.resolveNativePath(path);
      if (!info) return;
      await this.addImageToCanvas(this.displayUrl(info.nativeURL));
    } catch (e) {
      p.custom.showError(failureText(e));
    }
  }

  /**
   * Turns an object (or the selection; `false` stands for it) into a picture
   * in its place, drawn in design units. Undo: the new picture, the source's
   * hiding and its removal are one step (joined to a step the caller has open).
   */
  async resterize(object?: fabric.Object | null | false, hide = false, remove = false, perPixel = false): Promise<fabric.Image | false | void> {
    const p = this.page;
    const source = object || (this.canvas.getActiveObject() as fabric.Object | null);
    if (!source) return;
    void p.custom.loadingShow();
    const h = p.historyService;
    const own = !h.transaction;
    try {
      // "large" is judged on the screen: the object's box as drawn against the surface
      const surface = surfacePixels(this.canvas);
      const raster = rasteriseObject(source, surface.width, surface.height, this.canvas.getZoom());
      const data = raster.canvas.toDataURL('image/png');
      raster.canvas.width = 0;
      raster.canvas.height = 0;
      const name = randomStem() + '.png';
      const entry = await p.download.file.writeFile(p.vars.workingImages, name, p.download.dataURLtoBlob(data), { replace: false });
      if (own) h.startTransaction();
      const pic = await this.addImageToCanvas(this.displayUrl(entry.nativeURL));
      if (!pic) {
        if (own) h.rollbackTransaction();
        void p.custom.loadingDismiss();
        return false;
      }
      pic.set({ scaleX: raster.unit, scaleY: raster.unit, originX: source.originX, originY: source.originY, perPixelTargetFind: perPixel });
      pic.setPositionByOrigin(new fabric.Point(raster.left, raster.top), 'left', 'top');
      pic.setCoords();
      h.recordChange('modify', pic);
      if (hide) {
        source.visible = false;
        h.recordChange('modify', source);
      }
      if (remove) {
        h.recordChange('remove', source);
        this.canvas.remove(source);
      }
      if (own) h.commitTransaction();
      p.render();
      void p.custom.loadingDismiss();
      p.checkSelected();
      return pic;
    } catch (e) {
      if (own) h.rollbackTransaction();
      void p.custom.loadingDismiss();
      p.custom.showError(failureText(e));
      return false;
    }
  }

}

/** The file's own name in an address: its last part, decoded where it can be. */
export function shownFileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
