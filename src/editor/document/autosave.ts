import type { CanvasPage } from '../canvas/canvas.page';

/** The one autosave timer of the editor. */
export class AutosaveTimer {
  constructor(private readonly page: CanvasPage) {}

  /** Off stops a running timer; on starts one unless one runs already (it keeps its own period). */
  start(period: number): void {
    const p = this.page;
    if (!period) {
      this.pause();
      return;
    }
    if (p.interval != null) return;
    p.interval = setInterval(() => void p.saveTemplate('autosave'), period);
  }

  pause(): void {
    const p = this.page;
    if (p.interval != null) clearInterval(p.interval);
    p.interval = null;
  }
}
