import type { CanvasPage } from '../canvas/canvas.page';
import { DesignPage, documentFileName, documentText, thumbnailFileName } from './design-document';
import { dataURLtoBlob } from './files';
import { pageRecordOutsideCrop } from '../styling/cut/crop';

/** Saving the open design: the page into `pages`, the document and its thumbnail. */
export class DocumentSaver {
  /** Top-level keys of the loaded page that the scene does not write itself. */
  pageExtraKeys: string[] = [];

  constructor(private readonly page: CanvasPage) {}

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
   * design is still opening or after its open failed, so the file on the device
   * is never replaced by an empty page. True only when the document was written.
   */
  async saveTemplate(mode = 'autosave'): Promise<boolean> {
    const p = this.page;
    if (!p.templateName || !p.canvas) return true;
    if (p.loadingDesign || p.loadFailed) return false;
    if (mode === 'autosave' && (p.selectedObj as { isMoving?: boolean } | null)?.isMoving) return true;
    p.autoSaving = true;
    p.markForCheck();
    try {
      const record = this.pageRecord();
      if (p.pages.length) p.pages[p.selectedPage] = record;
      const text = documentText(p.pages, record);
      const written = p.download.file.writeFile(p.vars.workingTemplates, documentFileName(p.templateName), text, { replace: true });
      // The thumbnail is made while the document goes to storage, of the very page
      // being written (nothing runs in between); both writes then finish together.
      const thumb = this.thumbnailBlob();
      const thumbWritten = thumb ? this.writeThumb(thumbnailFileName(p.templateName), thumb) : Promise.resolve(false);
      await written;
      await thumbWritten;
      return true;
    } catch (e) {
      // Shown whatever its code: the user must know the design was not written.
      p.custom.showError(e);
      return false;
    } finally {
      p.autoSaving = false;
      p.markForCheck();
    }
  }

  /**
   * The page as displayed, as a JPEG data URL at the canvas's own pixel size.
   * With nothing selected the frame on screen is exactly that picture, so it is
   * encoded as it stands; otherwise the page is drawn again without the controls.
   */
  thumbnailDataURL(): string {
    const canvas = this.page.canvas;
    const el = (canvas as unknown as { lowerCanvasEl?: HTMLCanvasElement }).lowerCanvasEl;
    if (el && !canvas.getActiveObject() && !canvas.isDrawingMode) {
      // A redraw still waiting for its frame is done now, so the picture is current.
      if ((canvas as unknown as { isRendering?: number }).isRendering) canvas.renderAll();
      const w = Math.round(canvas.getWidth());
      const h = Math.round(canvas.getHeight());
      if (el.width === w && el.height === h) return el.toDataURL('image/jpeg', 0.8);
      const copy = document.createElement('canvas');
      copy.width = w;
      copy.height = h;
      copy.getContext('2d')?.drawImage(el, 0, 0, w, h);
      return copy.toDataURL('image/jpeg', 0.8);
    }
    return canvas.toDataURL({ format: 'jpeg', quality: 0.8, multiplier: 1 });
  }

  /** The thumbnail's bytes, or null when it cannot be made. */
  private thumbnailBlob(): Blob | null {
    try {
      return dataURLtoBlob(this.page.download, this.thumbnailDataURL());
    } catch (e) {
      console.warn('thumbnail not made', e);
      return null;
    }
  }

  private async writeThumb(fileName: string, blob: Blob): Promise<boolean> {
    const p = this.page;
    try {
      await p.download.file.writeFile(p.vars.workingImages, fileName, blob, { replace: true });
      return true;
    } catch (e) {
      console.warn('thumbnail not written', e);
      return false;
    }
  }

  /** Writes the thumbnail: a JPEG of the page as displayed. */
  async saveThumb(_mode: string, fileName: string): Promise<boolean> {
    const blob = this.thumbnailBlob();
    return blob ? this.writeThumb(fileName, blob) : false;
  }
}
