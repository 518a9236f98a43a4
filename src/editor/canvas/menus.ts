import type { WritableSignal } from '@angular/core';

/**
 * What the bar switching needs of the editor screen. `openBars` names the
 * "overMenu" bars on screen, and the template follows it: opening one puts it
 * alone on screen, a few (the gradient bar) show over whatever is open.
 */
export interface MenuHost {
  readonly openBars: WritableSignal<readonly string[]>;
  addMenu: boolean;
  goBackMenu: string | null;
  markForCheck(): void;
}

/** Puts every over-menu bar back in its docked place (dragging leaves inline styles behind). */
function dockAll(): void {
  if (typeof document === 'undefined') return;
  for (const bar of Array.from(document.querySelectorAll<HTMLElement>('.overMenu'))) {
    bar.style.left = '0';
    bar.style.top = 'auto';
    for (const grid of Array.from(bar.querySelectorAll<HTMLElement>('ion-grid, .grid'))) grid.removeAttribute('style');
  }
}

/** A bar that opens starts at its first entry, whatever scroll it was left with (once it is drawn). */
function startAtFirst(id: string): void {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    const el = document.getElementById(id);
    if (el) for (const s of [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))]) if (s.scrollLeft) s.scrollLeft = 0;
  });
}

function show(page: MenuHost, id: string): void {
  page.openBars.update((open) => (open.includes(id) ? open : [...open, id]));
  startAtFirst(id);
}

function hide(page: MenuHost, id: string): void {
  page.openBars.update((open) => (open.includes(id) ? open.filter((b) => b !== id) : open));
}

export function hideAllOverMenus(page: MenuHost): void {
  page.openBars.set([]);
  page.markForCheck();
}

/** Shows one bar and leaves the others as they are. */
export function showBar(page: MenuHost, id: string): void {
  show(page, id);
  page.markForCheck();
}

/** After the selection went: the paper's bar is one of the footer's own, so only the view refreshes. */
export function showPaperMenu(page: MenuHost): void {
  page.markForCheck();
}

export function openMenu(page: MenuHost, id: string): void {
  page.addMenu = false;
  page.openBars.set([]);
  show(page, id);
  page.markForCheck();
}

export function hideMenu(page: MenuHost, id: string): void {
  dockAll();
  page.addMenu = false;
  hide(page, id);
  if (page.goBackMenu) {
    const back = page.goBackMenu;
    page.goBackMenu = null;
    openMenu(page, back);
  }
  page.markForCheck();
}

export function backHideMenu(page: MenuHost, parent: string, child: string): void {
  dockAll();
  page.addMenu = false;
  hide(page, child);
  show(page, parent);
  page.markForCheck();
}
