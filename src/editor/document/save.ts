import type { CanvasPage } from '../canvas/canvas.page';
import { DesignPage, documentFileName, documentText, thumbnailFileName } from './design-document';
import { dataURLtoBlob } from './files';

/** Saving the open design: the page into `pages`, the document and its thumbnail. */
export class DocumentSaver {
  /** Top-level keys of the loaded page that the scene does not write itself. */
  pageExtraKeys: string[] = [];

  constructor(private readonly page: CanvasPage) {}

  /** The canvas page as a page record, with its logical size. */
  pageRecord(): DesignPage {
    const p = this.page;
    const record = p.canvas.toObject(p.jsonExportProp) as DesignPage;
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
      await p.download.file.writeFile(p.vars.workingTemplates, documentFileName(p.templateName), text, { replace: true });
      await this.saveThumb(mode, thumbnailFileName(p.templateName));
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

  /** Writes the thumbnail: a JPEG of the page as displayed. */
  async saveThumb(_mode: string, fileName: string): Promise<boolean> {
    const p = this.page;
    try {
      const data = p.canvas.toDataURL({ format: 'jpeg', quality: 0.8, multiplier: 1 });
      const blob = dataURLtoBlob(p.download, data);
      await p.download.file.writeFile(p.vars.workingImages, fileName, blob, { replace: true });
      return true;
    } catch (e) {
      console.warn('thumbnail not written', e);
      return false;
    }
  }
}
