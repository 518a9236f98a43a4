import type { CanvasPage } from './canvas.page';
import { type CanvasRouteParams, startDesign } from './route-start';
import { openFileName } from '../document/design-document';
import { ensureCanvasFonts } from './font-refresh';
import { hideAllOverMenus } from './menus';

/**
 * What a route of the editor names: a stored design (its document's file name), a
 * new paper (its parameters), or nothing (a shared file or the sample, which start
 * only a fresh editor).
 */
export function namedDesign(params: CanvasRouteParams): string | null {
  if (params.file === 'blank') return params.name ? openFileName(params.name) : `blank:${params.x},${params.y},${params.w},${params.h}`;
  if (params.file) return openFileName(params.file);
  return null;
}

/**
 * The router keeps the same editor when only its address's query changes
 * (/canvas?file=A to /canvas?file=B), so the editor follows its address itself:
 * when the address names another design, the open one is saved as on leaving and
 * the named one is opened with a history of its own. Back to A's address opens A
 * again the same way.
 */
export class DesignSwitch {
  /** What the address named when the open design was started. */
  private startedFrom: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  /** Set while one design is saved and the next one started. */
  switching = false;

  constructor(private readonly page: CanvasPage) {}

  /** The editor's first design is starting from these parameters; a switch waits for it. */
  begin(params: CanvasRouteParams, start: Promise<void>): Promise<void> {
    this.startedFrom = namedDesign(params);
    this.chain = start.catch(() => undefined);
    return start;
  }

  /** Whether the address names a design other than the open one. */
  differs(params: CanvasRouteParams): boolean {
    const named = namedDesign(params);
    if (named === null || named === this.startedFrom) return false;
    return named !== openFileName(this.page.templateName);
  }

  /** The address changed: the design it names is opened once the ones before it are. */
  follow(): Promise<void> {
    this.chain = this.chain.then(() => this.open()).catch((e) => this.page.custom.showError(e));
    return this.chain;
  }

  private async open(): Promise<void> {
    const p = this.page;
    // The latest address wins: a switch queued behind another opens what the address names now.
    const wanted = p.routeParams;
    if (p.isDestroyed || p.leaving || !this.differs(wanted)) return;
    this.switching = true;
    try {
      p.exitIsolation();
      // A design that is still opening, or never opened, is left on the device as it is.
      const mustSave = !p.loadingDesign && !p.loadFailed;
      const saved = await p.saveTemplate('leave');
      if (p.isDestroyed) return;
      if (mustSave && !saved) {
        // Not written (the save said why): the design stays open and the address names it again.
        void p.vars.router.navigate(['/canvas'], { queryParams: { file: p.templateName }, replaceUrl: true }).catch(() => undefined);
        return;
      }
      this.clear();
      this.startedFrom = namedDesign(wanted);
      await startDesign(p, wanted);
      if (p.isDestroyed) return;
      void ensureCanvasFonts(p);
      p.checkSelected();
      p.markForCheck();
    } finally {
      this.switching = false;
    }
  }

  /** The editor as a fresh screen has it, without a design. */
  private clear(): void {
    const p = this.page;
    const canvas = p.canvas;
    p.doneMultiStyles();
    p.deSelect();
    hideAllOverMenus(p);
    canvas.isDrawingMode = false;
    p.cropRect = null;
    p.objToCrop = null;
    p.joyStick.display = false;
    p.addMenu = false;
    p.layersDisplay = p.alignDisplay = p.moveDisplay = p.saveDialog = false;
    p.pagesDisplay = p.brandsDisplay = p.filtersDisplay = false;
    p.textFormat = false;
    p.goBackMenu = null;
    if (p.expanded.expanded) p.expand();
    p.doZoom = false;
    p.historyService.clearHistory();
    canvas.clear();
    canvas.setViewportTransform([1, 0, 0, 1, 0, 0]);
    p.pages = [];
    p.pagesArray = [];
    p.selectedPage = 1;
    p.canvasWidth = null;
    p.canvasHeight = null;
    p.finalDesignDimintion = [0, 0];
    p.brandingAvailable = false;
    p.loadFailed = false;
    p.orgZoom = 1;
    p.DefaultViewportTransform = [1, 0, 0, 1, 0, 0];
    p.pagesSelectionForSave = [];
    p.pagesImagesSavedForOutput = [];
    p.saver.ownedName = null;
    p.saver.pageExtraKeys = [];
    p.templateName = `${p.env.appName}_Untitled_${Date.now()}`;
  }
}
