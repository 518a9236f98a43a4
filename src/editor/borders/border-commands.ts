import type { ExpandedView } from '../bars/editor-view';
import type { HistoryService } from '../history/history.service';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { fabric } from 'fabric';
import { openAddDialog } from '../add/dialogs';
import { borderUrl, installBorderFrame, loadPicture, NO_FILL, type BorderFrame } from './border-frame';
import { isCornerFileName, newFrameBox, tileFileName } from './frame-layout';
import { centreOnPaper, paperBox } from '../paper/paper-box';

/** What this feature uses of the editor screen. */
export interface BorderHost {
  canvas: fabric.Canvas;
  expand(): void;
  expanded: ExpandedView;
  readonly historyService: HistoryService;
  readonly modalCtrl: ModalController;
  render(): void;
  selectedObj: fabric.Object | null;
}

/** The editor's page-border commands: pick a border and frame the paper with it. */
export class BorderCommands {
  constructor(private readonly page: BorderHost) {}

  /** Opens the border picker and frames the paper with the pick. */
  async bordersPage(): Promise<void> {
    const p = this.page;
    if (p.expanded.expanded) p.expand();
    const picked = await openAddDialog<string>(p.modalCtrl, 'svg', { album: 'borderFrame' }).catch(() => null);
    if (picked) await this.applyBorders(picked);
  }

  /**
   * Adds a frame of the named border the size of the paper less 10 units each
   * way, selected and centred in view. A border whose pictures are missing adds
   * nothing and says nothing. Resolves the new frame, or null.
   */
  async applyBorders(cornerName: string): Promise<BorderFrame | null> {
    const p = this.page;
    const name = String(cornerName ?? '').toLowerCase();
    if (!isCornerFileName(name)) return null;
    const canvas = p.canvas;
    let tile: HTMLImageElement;
    let corner: HTMLImageElement;
    try {
      tile = await loadPicture(borderUrl(tileFileName(name)));
      corner = await loadPicture(borderUrl(name));
    } catch {
      return null;
    }
    if (p.canvas !== canvas) return null;
    const Frame = installBorderFrame();
    // the paper's own box, whatever the user has zoomed or panned to
    const paper = paperBox(p);
    const box = newFrameBox(paper.width, paper.height, 1);
    const frame = new Frame(tile, corner, {
      scale: 1,
      fscale: 0.2,
      centeredScaling: true,
      centeredRotation: true,
      originX: 'center',
      originY: 'center',
      left: 10,
      top: 10,
      width: box.w,
      height: box.h,
      fill: NO_FILL,
    });
    canvas.add(frame);
    canvas.setActiveObject(frame);
    canvas.calcOffset();
    centreOnPaper(p, frame);
    const selected = (p.selectedObj ?? frame) as fabric.Object;
    selected.setCoords();
    p.render();
    p.historyService.recordChange('add', selected);
    return frame;
  }
}
