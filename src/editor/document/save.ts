import type { CanvasPage } from '../canvas/canvas.page';
import { DesignPage, documentFileName, documentText, thumbnailFileName } from './design-document';
import { FileErrorCode } from '../../platform/file-system';
import { dropRecoveryCopy, forgetRecoveryCopies, keepChangeCopy, keepRecoveryCopy } from '../../platform/recovery-copies';
import { STORAGE_FULL } from '../../services/custom';
import { dataURLtoBlob } from './files';
import { pageRecordOutsideCrop } from '../styling/cut/crop';
import { thumbnailEncoder } from './thumbnail-encoder';
import { surfacePixels } from '../paper/paper-box';

/** The thumbnail's JPEG quality. */
const THUMB_QUALITY = 0.8;

/** Saving the open design: the page into `pages`, the document and its thumbnail. */
export class DocumentSaver {
  /** Top-level keys of the loaded page that the scene does not write itself. */
  pageExtraKeys: string[] = [];

  constructor(private readonly page: CanvasPage) {
    // The encoder's worker starts now rather than inside the first save.
    thumbnailEncoder()?.warm();
  }

  /** The canvas page as a page record, with its logical size. */
  pageRecord(): DesignPage {
    const p = this.page;
    const record = pageRecordOutsideCrop(p, p.canvas.toObject(p.jsonExportProp) as DesignPage);
    const canvas = p.canvas as unknown as Record<string, unknown>;
    for (const k of this.pageExtraKeys) {
      if (!(k in record) && canvas[k] !== undefined && typeof canvas[k] !== 'function') record[k] = canvas[k];
    }
    if (p.canvasWidth != null) record.width = p.canvasWidth;
    if (p.canvasHeight != null) record.height = p.canvasHeight;
    return record;
  }

  /**
   * Writes the document and the thumbnail. Nothing is written while a stored
   * design is still opening or after its open failed, nor over a stored design
   * of the same name that this editor never opened, so the file on the device is
   * never replaced by a page that was not loaded from it. True only when the
   * document is stored; a failed write leaves the previous files whole.
   *
   * "leave" and "hide" (the page is hidden or goes away) write even while an
   * object is marked moving; "hide" also keeps a synchronous copy of the
   * document until the write has committed, in case the page ends first.
   */
  async saveTemplate(mode = 'autosave'): Promise<boolean> {
    const p = this.page;
    if (!p.templateName || !p.canvas) return true;
    if (p.loadingDesign || p.loadFailed) return false;
    if (mode === 'autosave' && (p.selectedObj as { isMoving?: boolean } | null)?.isMoving) return true;
    p.autoSaving = true;
    p.markForCheck();
    const name = p.templateName;
    const folder = p.vars.workingTemplates;
    const docName = documentFileName(name);
    let copyTime: number | null = null;
    // Copies kept after changes up to this moment are older than what is written now.
    const taken = Date.now();
    try {
      // The thumbnail is of the very page being written: its pixels are read
      // here, with nothing run in between; they are encoded meanwhile.
      const thumb = this.thumbnailPromise();
      const record = this.pageRecord();
      if (p.pages.length) p.pages[p.selectedPage] = record;
      const text = documentText(p.pages, record);
      if (mode === 'hide') copyTime = keepRecoveryCopy(folder, docName, text);
      if (!(await this.mayWrite(name))) throw 'A design of this name is stored already';
      await this.write(folder, docName, text, thumbnailFileName(name), await thumb);
      this.ownedName = name;
      dropRecoveryCopy(folder, docName, Math.max(copyTime ?? 0, taken));
      this.nameInAddress();
      return true;
    } catch (e) {
      // Shown whatever its code: the user must know the design was not written.
      const failure = writeFailure(e);
      // A full storage is told for longer: the editor may be gone from the screen already.
      if (failure === STORAGE_FULL) void p.custom.toastShow(STORAGE_FULL, 'error', 6000);
      else p.custom.showError(failure);
      return false;
    } finally {
      p.autoSaving = false;
      p.markForCheck();
    }
  }

  /** The document name and text of the last copy kept after a change. */
  private lastCopy: { name: string; text: string } | null = null;

  /**
   * Keeps a copy of the design as it is now, for the next start to write back
   * should the page end before the next save. Not while a design is opening,
   * nor for a name this editor may not write, nor while a group is open for
   * editing (the copy would hold it taken apart); an unchanged text is not
   * stored again.
   */
  async keepChangeCopy(): Promise<void> {
    const p = this.page;
    if (!p.templateName || !p.canvas || p.loadingDesign || p.loadFailed || p.isDestroyed || p.isolatedGroupID) return;
    const name = p.templateName;
    if (!(await this.mayWrite(name)) || name !== p.templateName || p.isDestroyed) return;
    const folder = p.vars.workingTemplates;
    const docName = documentFileName(name);
    const record = this.pageRecord();
    const pages = p.pages.length ? p.pages.map((page, i) => (i === p.selectedPage ? record : page)) : p.pages;
    const text = documentText(pages, record);
    const last = this.lastCopy;
    if (last?.name === docName && last.text === text) return;
    // A design renamed since: its copy under the old name would come back as a second design.
    if (last && last.name !== docName) forgetRecoveryCopies(folder, last.name);
    this.lastCopy = { name: docName, text };
    // Where the database takes nothing more, the page's own storage may still take it.
    if ((await keepChangeCopy(folder, docName, text)) === null) keepRecoveryCopy(folder, docName, text);
  }

  /** The name of the stored design this editor opened or wrote: the one file it may replace. */
  ownedName: string | null = null;

  /** A name other than the owned one is taken only while no design is stored under it. */
  private async mayWrite(name: string): Promise<boolean> {
    if (name === this.ownedName) return true;
    const p = this.page;
    try {
      return !(await p.download.file.checkFile(p.vars.workingTemplates, documentFileName(name)));
    } catch {
      return true;
    }
  }

  /**
   * The document and its thumbnail in one write. A thumbnail that cannot be
   * stored does not hold the document back: the document is then written alone.
   */
  private async write(folder: string, docName: string, text: string, thumbName: string, thumb: Blob | null): Promise<void> {
    const p = this.page;
    const fs = p.download.file;
    const doc = { path: folder, name: docName, data: text, replace: true };
    if (thumb) {
      try {
        await fs.writeFiles([doc, { path: p.vars.workingImages, name: thumbName, data: thumb, replace: true }]);
        return;
      } catch (e) {
        console.warn('document and thumbnail not written together; the document goes alone', e);
      }
    }
    await fs.writeFiles([doc]);
  }

  /**
   * Once written, the editor's address names the design, so a reload opens it
   * rather than a new blank paper. Not while the editor is being left.
   */
  nameInAddress(): void {
    const p = this.page;
    // While another design's address is being followed, the address is already that design's.
    if (p.isDestroyed || p.leaving || p.designSwitch?.switching || p.routeParams.file === p.templateName) return;
    if (!p.vars.router.url.startsWith('/canvas')) return;
    void p.vars.router
      .navigate(['/canvas'], { queryParams: { file: p.templateName }, replaceUrl: true })
      .catch((e: unknown) => console.warn('address not updated', e));
  }

  /**
   * The thumbnail of the page as it is now: its pixels are read at once and
   * encoded by the thumbnail worker while the caller goes on; where there is no
   * worker, encoded here at once. Null when it cannot be made. (`toBlob` is no
   * help: measured in Chromium it calls back only after 5 to 25 ms, its
   * encoding waiting for an idle moment.)
   */
  thumbnailPromise(): Promise<Blob | null> {
    const encoder = thumbnailEncoder();
    if (!encoder) return Promise.resolve(this.thumbnailBlob());
    try {
      const c = this.thumbnailCanvas();
      const ctx = c.getContext('2d');
      if (!ctx || !c.width || !c.height) return Promise.resolve(this.thumbnailBlob());
      const pixels = ctx.getImageData(0, 0, c.width, c.height);
      return encoder.encode(pixels, THUMB_QUALITY).catch((e: unknown) => {
        console.warn('thumbnail not made', e);
        return null;
      });
    } catch (e) {
      console.warn('thumbnail not made', e);
      return Promise.resolve(null);
    }
  }

  /** The page as displayed, at the canvas's own pixel size, as JPEG bytes encoded here; null when it cannot be made. */
  thumbnailBlob(): Blob | null {
    try {
      return dataURLtoBlob(this.page.download, this.thumbnailCanvas().toDataURL('image/jpeg', THUMB_QUALITY));
    } catch (e) {
      console.warn('thumbnail not made', e);
      return null;
    }
  }

  /**
   * The canvas holding the page as displayed, without the selection controls:
   * with nothing selected the frame on screen is exactly that picture; otherwise
   * the page is drawn again without the controls.
   */
  private thumbnailCanvas(): HTMLCanvasElement {
    const canvas = this.page.canvas;
    const el = (canvas as unknown as { lowerCanvasEl?: HTMLCanvasElement }).lowerCanvasEl;
    if (el && !canvas.getActiveObject() && !canvas.isDrawingMode) {
      // A redraw still waiting for its frame is done now, so the picture is current.
      if ((canvas as unknown as { isRendering?: number }).isRendering) canvas.renderAll();
      const w = Math.round(surfacePixels(canvas).width);
      const h = Math.round(surfacePixels(canvas).height);
      if (el.width === w && el.height === h) return el;
      const out = document.createElement('canvas');
      out.width = w;
      out.height = h;
      out.getContext('2d')?.drawImage(el, 0, 0, w, h);
      return out;
    }
    return (canvas as unknown as { toCanvasElement(m: number): HTMLCanvasElement }).toCanvasElement(1);
  }

  /** Writes the thumbnail: a JPEG of the page as displayed. */
  async saveThumb(_mode: string, fileName: string): Promise<boolean> {
    const p = this.page;
    const blob = this.thumbnailBlob();
    if (!blob) return false;
    try {
      await p.download.file.writeFile(p.vars.workingImages, fileName, blob, { replace: true });
      return true;
    } catch (e) {
      console.warn('thumbnail not written', e);
      return false;
    }
  }
}

/** What the user is told of a failed write: a full store says so; other failures as they are. */
export function writeFailure(e: unknown): unknown {
  return (e as { code?: number } | null)?.code === FileErrorCode.QUOTA_EXCEEDED_ERR ? 'Not enough storage space' : e;
}
