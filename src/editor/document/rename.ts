import type { CanvasPage } from '../canvas/canvas.page';
import { designFileName, documentFileName, thumbnailFileName } from './design-document';
import { writeFailure } from './save';
import { forgetRecoveryCopies } from '../../platform/recovery-copies';

function notFound(e: unknown): boolean {
  const err = e as { code?: number; message?: string } | null;
  return err?.code === 1 || err?.message === 'NOT_FOUND_ERR';
}

/** Renaming the design's files. */
export class DesignRenamer {
  constructor(private readonly page: CanvasPage) {}

  /** Asks for a design name; null when the question was dismissed. */
  async inputName(current: string): Promise<string | null> {
    const p = this.page;
    const alert = await p.alertCtrl.create({
      header: p.custom.tr('Rename Design File'),
      inputs: [{ name: 'name', type: 'text', value: current, placeholder: p.custom.tr('Enter new name for design') }],
      buttons: [{ text: p.custom.tr('Rename'), role: 'confirm' }],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss();
    if (role !== 'confirm') return null;
    const text = String((data as { values?: { name?: string } })?.values?.name ?? '');
    return text.slice(0, 35);
  }

  /**
   * Moves the document and the thumbnail to a new name. The new name is adopted
   * once the document has moved (or was never saved); a thumbnail that fails to
   * move does not hold the design under its old name.
   */
  async rename(ask = true): Promise<boolean> {
    const p = this.page;
    const count = p.pages.length;
    let title = p.vars.getName(p.templateName);
    if (ask) {
      const answer = await p.inputName(title);
      if (answer === null) return true;
      title = answer;
    }
    const newName = designFileName(p.env.appName, title, Date.now(), count);
    const fs = p.download.file;
    try {
      await fs.moveFile(p.vars.workingTemplates, documentFileName(p.templateName), p.vars.workingTemplates, newName + '.vlx');
    } catch (e) {
      if (!notFound(e)) {
        p.custom.showError(writeFailure(e));
        return true;
      }
    }
    const oldThumb = thumbnailFileName(p.templateName);
    // A copy kept under the old name would come back as a second design.
    forgetRecoveryCopies(p.vars.workingTemplates, documentFileName(p.templateName));
    p.templateName = newName;
    p.saver.ownedName = newName;
    p.saver.nameInAddress();
    try {
      await fs.moveFile(p.vars.workingImages, oldThumb, p.vars.workingImages, newName + '.jpg');
    } catch (e) {
      if (!notFound(e)) p.custom.showError(e);
    }
    p.markForCheck();
    return true;
  }
}
