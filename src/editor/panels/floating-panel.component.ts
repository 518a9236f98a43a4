/*
 * Frames whatever content its parent projects into it as a fixed panel with a header and a
 * scrolling body. It holds no open or closed state, and its close button only sends an event.
 * Dragging is not handled here: the host element and the grip carry the marker attributes imported
 * from the one-finger drag module, and `touch-action: none` on the grip keeps the browser from
 * panning or zooming on touches that start there.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { GRIP_ATTR, PANEL_ATTR } from '../controls/one-finger-drag';
import '../bars/bar-icons';

/**
 * A floating panel of the editor: a header with a drag grip, its title and a
 * close button over its scrolling body. One finger on the grip drags it.
 */
@Component({
  selector: 'app-floating-panel',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  host: { [PANEL_ATTR]: '', dir: 'ltr', class: 'floating-panel' },
  template: `
    <header class="fp-header">
      <button type="button" class="fp-grip" ${GRIP_ATTR} aria-label="drag"><ion-icon name="move"></ion-icon></button>
      <b class="fp-title">{{ fixedTitle() ? title() : (title() | translate) }}</b>
      <button type="button" class="fp-close" aria-label="close" (click)="closed.emit()"><ion-icon name="close-circle"></ion-icon></button>
    </header>
    <div class="fp-body"><ng-content></ng-content></div>
  `,
  styles: `
    :host {
      position: fixed;
      top: 50px;
      left: 20px;
      z-index: 40;
      display: flex;
      flex-direction: column;
      max-height: 80vh;
      max-width: 50vw;
      background: #fff;
      border-radius: 8px;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.25);
      overflow: hidden;
    }
    .fp-header { display: flex; align-items: center; gap: 4px; padding: 4px 6px; background: #f3f3f6; border-bottom: 1px solid #e2e2e8; }
    .fp-grip { display: flex; border: 0; background: transparent; padding: 4px; touch-action: none; color: #555; font-size: 18px; }
    .fp-title { flex: 1; font-size: 13px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .fp-close { border: 0; background: transparent; padding: 2px; font-size: 20px; color: #d33; display: flex; }
    .fp-body { overflow: auto; min-height: 30px; }
  `,
})
export class FloatingPanelComponent {
  /**
   * Goes through the translate pipe unless `fixedTitle` is set; a title too long for the header is
   * cut with an ellipsis.
   */
  readonly title = input('');
  /** The title is shown as written, not translated. */
  readonly fixedTitle = input(false);
  /**
   * Carries no value. The panel stays on screen until the parent reacts to it.
   */
  readonly closed = output<void>();
}
