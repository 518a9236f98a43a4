import type { CanvasPage } from './canvas.page';

/** Bars are page elements shown and hidden by id; "overMenu" bars show one at a time. */
function overMenus(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.overMenu'));
}

function show(id: string | null | undefined, on: boolean): void {
  if (!id) return;
  const el = document.getElementById(id);
  if (el) el.style.display = on ? '' : 'none';
  if (el) el.classList.toggle('menu-shown', on);
  // A bar that opens starts at its first entry, whatever scroll it was left with.
  if (el && on) for (const s of [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))]) if (s.scrollLeft) s.scrollLeft = 0;
}

/** Puts every over-menu bar back in its docked place (dragging leaves inline styles behind). */
function dockAll(): void {
  for (const bar of overMenus()) {
    bar.style.left = '0';
    bar.style.top = 'auto';
    for (const grid of Array.from(bar.querySelectorAll<HTMLElement>('ion-grid, .grid'))) grid.removeAttribute('style');
  }
}

export function hideAllOverMenus(page: CanvasPage): void {
  for (const bar of overMenus()) {
    bar.style.display = 'none';
    bar.classList.remove('menu-shown');
  }
  page.markForCheck();
}

/** Shows one bar and leaves the others as they are. */
export function showBar(page: Pick<CanvasPage, 'markForCheck'>, id: string): void {
  show(id, true);
  page.markForCheck();
}

export function showPaperMenu(page: CanvasPage): void {
  show('paperMenu', true);
  page.markForCheck();
}

export function openMenu(page: CanvasPage, id: string): void {
  page.addMenu = false;
  hideAllOverMenus(page);
  show(id, true);
  page.markForCheck();
}

export function hideMenu(page: CanvasPage, id: string): void {
  dockAll();
  page.addMenu = false;
  show(id, false);
  if (page.goBackMenu) {
    const back = page.goBackMenu;
    page.goBackMenu = null;
    openMenu(page, back);
  }
  page.markForCheck();
}

export function backHideMenu(page: CanvasPage, parent: string, child: string): void {
  dockAll();
  page.addMenu = false;
  show(child, false);
  show(parent, true);
  page.markForCheck();
}
