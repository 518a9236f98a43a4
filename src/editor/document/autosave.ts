/** What the autosave timer uses of the editor screen. */
export interface AutosaveHost {
  interval: ReturnType<typeof setInterval> | null;
  /** Saves the design; an open group is saved closed, and stays open unless the editor is being left. */
  saveTemplate(mode?: string): Promise<boolean>;
}

/** The one autosave timer of the editor. */
export class AutosaveTimer {
  constructor(private readonly page: AutosaveHost) {}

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
