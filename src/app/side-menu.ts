import { Injectable, signal } from '@angular/core';

/**
 * When the side menu is built. The first screen is drawn without it: the menu comes once that
 * screen has painted and the browser is idle, or at once when something opens it sooner.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  /** True once the menu is to be in the page. */
  readonly wanted = signal(false);
  /** False once a screen asked that the menu never open by a swipe (the editor does). */
  readonly swipe = signal(true);
  private markReady!: () => void;
  private readonly isReady = new Promise<void>((resolve) => (this.markReady = resolve));

  /** Builds the menu if it is not built yet; resolves once it can be opened. */
  ensure(): Promise<void> {
    this.wanted.set(true);
    return this.isReady;
  }

  /** Told by the menu once it is in the page and ready. */
  built(): void {
    this.markReady();
  }
}
