import type { CanvasPage } from '../canvas/canvas.page';
import type { DesignPage } from '../document/design-document';
import type { LocalDesignItem } from '../../gallery/my-designs/local-designs';
import { pruneSelection } from '../export/save-size';
import { surfacePixels } from '../paper/paper-box';
import { DESIGN_TOO_LARGE, designBeyondLimits, MAX_DESIGN_BYTES } from '../../services/design-limits';

/** A new page: only the white paper; the first save replaces it with the canvas's full state. */
export const blankPage = (): DesignPage => ({ background: '#ffffff' });

/** A new list with the item at `from` moved to `to`; the list itself when nothing moves. */
export function moveItemIndex<T>(list: T[], from: number, to: number): T[] {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (from === to || !inside(from) || !inside(to)) return list;
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item);
  return out;
}

/** A deep copy of a page record (the copy shares nothing with its original). */
export function copyPage(page: DesignPage): DesignPage {
  return JSON.parse(JSON.stringify(page)) as DesignPage;
}

/** The pages of a design document's text: a list, or one record as a list of one. */
export function documentPages(text: string): { pages: DesignPage[]; several: boolean } {
  const parsed = JSON.parse(text) as unknown;
  if (Array.isArray(parsed)) return { pages: parsed.filter((x) => x && typeof x === 'object') as DesignPage[], several: true };
  if (parsed && typeof parsed === 'object') return { pages: [parsed as DesignPage], several: false };
  throw new Error('Not a design document');
}

/**
 * The page list of the open design and its operations. Each operation that
 * changes the set or order of pages stops autosave, writes the design under the
 * name for its new page count and restarts autosave.
 */
export class PageManager {
  /** The screen that picks a stored design, loaded when first needed. */
  designPicker: () => Promise<unknown> = async () => (await import('../../gallery/my-designs/my-designs.page')).MyDesignsPage;

  constructor(private readonly page: CanvasPage) {}

  private syncPagesArray(): void {
    const p = this.page;
    p.pagesArray = p.pages.map((_, i) => i);
  }

  /** The canvas's current state into the current page's slot. */
  private storeCurrent(): void {
    const p = this.page;
    p.pages[p.selectedPage] = p.saver.pageRecord();
  }

  private restartAutosave(): void {
    this.page.startTimerAutoSaveTemplate(this.page.vars.autoSave);
  }

  private busy(on: boolean): void {
    this.page.vars.loading = on;
    this.page.markForCheck();
  }

  /**
   * Puts a stored record onto the canvas as it is (no address relocation, no zoom
   * fit): the surface keeps its size and view. History clears before and takes
   * its baseline once the page is there. Undo records nothing meanwhile.
   */
  private putOnCanvas(record: DesignPage): Promise<boolean> {
    const p = this.page;
    const canvas = p.canvas;
    const { width, height } = surfacePixels(canvas);
    p.historyService.clearHistory();
    p.historyService.setCanRecord(false);
    return new Promise<boolean>((resolve) => {
      const done = (ok: boolean) => {
        // The reader takes a page's width and height as the surface's; the surface stays as it is shown.
        if (canvas.getWidth() !== width || canvas.getHeight() !== height) canvas.setDimensions({ width, height });
        p.canvasScale();
        p.historyService.setCanRecord(true);
        if (ok) p.historyService.initializeCanvasState(canvas);
        canvas.requestRenderAll();
        resolve(ok);
      };
      try {
        canvas.loadFromJSON(record, () => done(!p.isDestroyed));
      } catch (e) {
        console.warn('page not loaded', e);
        done(false);
      }
    });
  }

  loadPageIntoCanvas(index: number): Promise<boolean> {
    return this.putOnCanvas(this.page.pages[index]);
  }

  async addPage(): Promise<void> {
    const p = this.page;
    if (!(await p.custom.askConfirm('New Blank Page?', 'Do you want to add a new blank page?'))) return;
    p.pauseTimer();
    p.historyService.clearHistory();
    this.storeCurrent();
    const record = blankPage();
    await this.putOnCanvas(record);
    p.pages.push(record);
    this.syncPagesArray();
    p.selectedPage = p.pages.length - 1;
    await p.rename(false);
    await p.saveTemplate('autosave');
    this.restartAutosave();
    this.busy(false);
    p.checkSelected();
  }

  async duplicatePage(index: number): Promise<void> {
    const p = this.page;
    if (!(await p.custom.askConfirm('Duplicate this Page?', 'This page will be duplicated and added to the end of pages'))) return;
    await p.saveTemplate('autosave');
    p.pauseTimer();
    p.historyService.clearHistory();
    p.pages.push(copyPage(p.pages[index]));
    this.syncPagesArray();
    await p.rename(false);
    await p.saveTemplate('autosave');
    this.restartAutosave();
    p.markForCheck();
  }

  async deletePage(index: number): Promise<void> {
    const p = this.page;
    if (index === p.selectedPage || index < 0 || index >= p.pages.length || p.pages.length < 2) return;
    if (!(await p.custom.askConfirm('Delete this Page?', 'This page will be deleted and you cannot undo this!'))) return;
    this.busy(true);
    p.pauseTimer();
    p.pages.splice(index, 1);
    this.syncPagesArray();
    if (index < p.selectedPage) p.selectedPage--;
    p.pagesSelectionForSave = pruneSelection(p.pagesSelectionForSave, index);
    await p.rename(false);
    await p.saveTemplate('autosave');
    this.restartAutosave();
    this.busy(false);
  }

  async selectPage(index: number): Promise<void> {
    const p = this.page;
    if (index === p.selectedPage || index < 0 || index >= p.pages.length) return;
    p.historyService.clearHistory();
    this.busy(true);
    try {
      this.storeCurrent();
      await p.loadCanvas(p.pages[index]);
      p.selectedPage = index;
    } finally {
      this.busy(false);
      p.checkSelected();
    }
  }

  /** Moves the page on the canvas from one place in the list to another. */
  async reorder(from: number, to: number): Promise<void> {
    const p = this.page;
    if (from === to) return;
    this.busy(true);
    try {
      await p.saveTemplate('autosave');
      p.pauseTimer();
      p.pages = moveItemIndex([...p.pages], from, to);
      p.selectedPage = to;
      // Saved only once the moved page is back on the canvas, so no half-loaded canvas is written over a page.
      await this.loadPageIntoCanvas(to);
      await p.saveTemplate('autosave');
      this.restartAutosave();
    } catch (e) {
      console.error('Error during page reorder:', e);
    } finally {
      this.busy(false);
    }
  }

  async addPageFromDesign(): Promise<void> {
    const p = this.page;
    const modal = await p.modalCtrl.create({ component: (await this.designPicker()) as never, componentProps: { sendBackUri: true } });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<LocalDesignItem>();
    if (role !== 'confirm' || !data?.id) return;
    this.busy(true);
    let found: { pages: DesignPage[]; several: boolean };
    try {
      const text = await p.download.file.readAsText(p.vars.workingTemplates, data.id + '.vlx');
      if (text.length > MAX_DESIGN_BYTES) throw DESIGN_TOO_LARGE;
      found = documentPages(text);
      if (!found.pages.length) throw new Error('The design holds no page');
      if (designBeyondLimits([...p.pages, ...found.pages])) throw DESIGN_TOO_LARGE;
    } catch (e) {
      this.busy(false);
      void p.custom.toastShow(e === DESIGN_TOO_LARGE ? DESIGN_TOO_LARGE : 'Error Reading Template File.', 'error');
      console.warn('design not read', e);
      return;
    }
    if (!found.several) return this.append(found.pages);
    const chosen = await this.askPages(found.pages.length);
    if (!chosen.length) return;
    await this.append(chosen.sort((a, b) => a - b).map((i) => found.pages[i]));
  }

  /** The alert of the pages to insert; the ticked page indexes, none for "Cancel". */
  private async askPages(count: number): Promise<number[]> {
    const p = this.page;
    const alert = await p.alertCtrl.create({
      header: 'Select your pages',
      inputs: Array.from({ length: count }, (_, i) => ({ type: 'checkbox' as const, label: 'Page ' + (i + 1), value: i, checked: false })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Insert', role: 'confirm' },
      ],
    });
    await alert.present();
    this.busy(false);
    const { data, role } = await alert.onDidDismiss();
    if (role !== 'confirm') return [];
    const values = (data as { values?: unknown })?.values;
    return Array.isArray(values) ? values.filter((v): v is number => typeof v === 'number' && v >= 0 && v < count) : [];
  }

  private async append(records: DesignPage[]): Promise<void> {
    const p = this.page;
    await p.saveTemplate('autosave');
    p.pauseTimer();
    p.historyService.clearHistory();
    this.busy(true);
    for (const r of records) p.pages.push(copyPage(r));
    this.syncPagesArray();
    await p.rename(false);
    await p.saveTemplate('autosave');
    this.restartAutosave();
    this.busy(false);
  }
}
