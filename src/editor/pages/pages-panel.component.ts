/*
 * Draws the list of a design's pages and passes clicks and drops on to its host. The component
 * keeps no page state: the template reads the host's plain fields, and default change detection
 * picks up arrays the host changes in place. Rows come from `pagesArray`, and the row whose index
 * equals `selectedPage` is the one that can be dragged and has no delete button. While
 * `vars.loading` is set the rows are taken out, so a page operation in progress cannot be joined
 * by another from a row.
 */
import type { DesignPage } from '../document/design-document';
import type { VarsProvider } from '../../services/vars';
import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDragPlaceholder, CdkDropList } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline, reorderThree, trashOutline } from 'ionicons/icons';

/** What this feature uses of the editor screen. */
export interface PagesPanelHost {
  /** The pages list's drop: the page on the canvas moves from one place to another. */
  reorderPages(from: number, to: number): Promise<void>;
  /**
   * Like the other operations here, it is started from a click and its promise is not awaited by
   * the template; progress shows through the host's own fields.
   */
  addPage(): Promise<void>;
  addPageFromDesign(): Promise<void>;
  /**
   * Indexes are zero-based, while the label adds one: index 2 is the row reading "Page # 3". The
   * button is drawn when there is more than one page and the row is not the current one.
   */
  deletePage(index: number): Promise<void>;
  duplicatePage(index: number): Promise<void>;
  /**
   * The stored pages. Here their count decides whether deleting is offered.
   */
  pages: DesignPage[];
  /**
   * One entry per page, and the source of the rows. It has to stay as long as `pages`, or the list
   * shows too few or too many rows. The template uses the position of an entry, not its value.
   */
  pagesArray: number[];
  /**
   * The current row's label calls this too, so the index can equal `selectedPage`.
   */
  selectPage(index: number): Promise<void>;
  /**
   * Has to follow its page through a reorder or a delete, since it alone decides which row is
   * highlighted and draggable.
   */
  selectedPage: number;
  readonly vars: VarsProvider;
}

// Runs once when the module loads, before a panel is drawn. The keys must equal the icon names
// written in the template.
addIcons({ 'copy-outline': copyOutline, 'trash-outline': trashOutline, 'reorder-three': reorderThree });

/** How the page rows are dragged: by the handle of the current page only, with a short animation and a dark red placeholder. */
export const optionsPages = { handleOnly: true, animationMs: 150, placeholderColor: 'darkred' } as const;

/** The body of the pages panel: where pages come from and the page rows. */
@Component({
  selector: 'app-pages-panel',
  imports: [IonIcon, TranslatePipe, CdkDropList, CdkDrag, CdkDragHandle, CdkDragPlaceholder],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @let p = host();
    <div class="pp-actions">
      <button type="button" data-test="pages-from-design" (click)="p.addPageFromDesign()">{{ 'My Designs' | translate }}</button>
      <button type="button" data-test="pages-blank" (click)="p.addPage()">{{ 'Blank' | translate }}</button>
    </div>
    @if (!p.vars.loading) {
      <div class="pp-list" cdkDropList cdkDropListLockAxis="y" (cdkDropListDropped)="dropped($event)">
        @for (entry of p.pagesArray; track $index; let i = $index) {
          @let current = i === p.selectedPage;
          <div class="pp-row" cdkDrag [cdkDragDisabled]="!current" [class.current]="current" [attr.data-page]="i">
            <div class="pp-placeholder" *cdkDragPlaceholder [style.background]="placeholder"></div>
            @if (current) {
              <span class="pp-handle" cdkDragHandle data-test="page-handle"><ion-icon name="reorder-three"></ion-icon></span>
            }
            @if (current) {
              <span class="pp-label" cdkDragHandle (click)="p.selectPage(i)">{{ 'Page # ' + (i + 1) }}</span>
            } @else {
              <span class="pp-label" (click)="p.selectPage(i)">{{ 'Page # ' + (i + 1) }}</span>
            }
            <button type="button" class="pp-icon" data-test="page-duplicate" aria-label="duplicate" (click)="p.duplicatePage(i)"><ion-icon name="copy-outline"></ion-icon></button>
            @if (p.pages.length > 1 && !current) {
              <button type="button" class="pp-icon pp-delete" data-test="page-delete" aria-label="delete" (click)="p.deletePage(i)"><ion-icon name="trash-outline"></ion-icon></button>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; padding: 4px; }
    .pp-actions { display: flex; gap: 4px; margin-bottom: 4px; }
    .pp-actions button { flex: 1; border: 1px solid #ccd; background: #f6f6fa; border-radius: 6px; padding: 4px; font-size: 12px; }
    .pp-row { display: flex; align-items: center; gap: 4px; padding: 4px; border-radius: 4px; background: #fff; font-size: 13px; }
    .pp-row.current { background: #ffe3e3; font-weight: bold; }
    .pp-handle { display: flex; cursor: grab; touch-action: none; }
    .pp-label { flex: 1; cursor: pointer; white-space: nowrap; }
    .pp-icon { border: 0; background: transparent; display: flex; padding: 2px; font-size: 16px; }
    .pp-delete { color: #d33; }
    .pp-placeholder { min-height: 26px; border-radius: 4px; }
    .cdk-drag-animating, .pp-list.cdk-drop-list-dragging .pp-row:not(.cdk-drag-placeholder) { transition: transform 150ms ease; }
  `,
})
export class PagesPanelComponent {
  /**
   * A required signal input: reading it before the parent has bound it throws, so it is read in
   * the template and in handlers, not in a constructor.
   */
  readonly host = input.required<PagesPanelHost>();
  /**
   * Templates reach class members but not module constants, so the colour is exposed here.
   */
  readonly placeholder = optionsPages.placeholderColor;

  /**
   * The drag library reports positions but leaves the data alone; the host has to move the page.
   * Row positions equal page indexes because the rows follow `pagesArray` in order. Putting a row
   * back where it was still reports a drop, with both indexes equal.
   */
  dropped(ev: CdkDragDrop<unknown>): void {
    void this.host().reorderPages(ev.previousIndex, ev.currentIndex);
  }
}
