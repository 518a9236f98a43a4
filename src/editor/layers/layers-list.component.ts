/*
 * Draws the body of the layers panel from the editor view bound as `host` and sends user actions
 * back to that view. The option buttons are built by layersOptions from the current selection, and
 * the rows come from the view's listLayers. Clicks and drops travel as method names with an object
 * id, so the component holds no layer state of its own. Once the view has changed its data, a
 * marked check draws the new state.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkbox, eye, eyeOff, lockClosed, lockOpen, reorderThree, squareOutline } from 'ionicons/icons';
import { call, twoOverlapping, type EditorView, type SceneObject } from '../bars/editor-view';
import type { LayerItem } from './layer-rows';
import { layersOptions, type LayerOption } from './layers-options';

// The keys are the names the template hands to ion-icon, so a name changed on one side has to
// change on the other.
addIcons({ checkbox, eye, 'eye-off': eyeOff, 'lock-closed': lockClosed, 'lock-open': lockOpen, 'reorder-three': reorderThree, 'square-outline': squareOutline });

/** The body of the layers panel: the options row for the selection and one row per object, top-most first. */
@Component({
  selector: 'app-layers-list',
  imports: [IonIcon, IonReorder, IonReorderGroup, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="layers-options" data-test="layers-options">
      @for (o of options(); track o.key) {
        <button type="button" class="lo-btn" [attr.data-option]="o.key" (click)="run(o)">
          {{ o.fixed ? o.label : (o.label | translate) }}
          @if (o.dot) {
            <span class="lo-dot"></span>
          }
        </button>
      }
    </div>
    <div class="layers-list" [style.height.px]="host()['layersInnerHeight']">
      <ion-reorder-group [disabled]="false" (ionReorderEnd)="reordered($event)">
        @for (row of host()['listLayers']; track row.objID) {
          <div
            class="layer-row"
            [id]="'layer-' + row.objID"
            [class.selected]="row.selected"
            [class.filtered]="row.hidden"
            [attr.data-type]="row.type"
          >
            @if (!row.hidden) {
              <ion-reorder class="lr-handle"><ion-icon name="reorder-three"></ion-icon></ion-reorder>
              <button type="button" class="lr-thumb" [class.clips]="row.clipPathTarget" (click)="tap('selectLayer', row)">
                <img [src]="row.preview" alt="" />
                @if (row.clipPath) {
                  <img class="lr-clip" [src]="row.clipPath" alt="" />
                }
              </button>
              <button type="button" class="lr-lock" [attr.aria-label]="'lock'" (click)="tap('lockObject', row)"><ion-icon [name]="row.locked ? 'lock-closed' : 'lock-open'"></ion-icon></button>
              <button type="button" class="lr-eye" [attr.aria-label]="'visible'" (click)="tap('visibleObject', row)"><ion-icon [name]="row.visible ? 'eye' : 'eye-off'"></ion-icon></button>
              <button type="button" class="lr-check" [attr.aria-label]="'select'" (click)="tap('selectObject', row)"><ion-icon [name]="row.selected ? 'checkbox' : 'square-outline'"></ion-icon></button>
            } @else {
              <ion-reorder class="lr-handle" style="display: none"></ion-reorder>
            }
          </div>
        }
      </ion-reorder-group>
    </div>
  `,
  styles: `
    :host { display: block; width: 220px; max-width: 50vw; }
    .layers-options { display: flex; gap: 4px; padding: 6px; height: 60px; box-sizing: border-box; overflow-x: auto; align-items: center; border-bottom: 1px solid #eee; }
    .lo-btn { position: relative; border: 1px solid #ccd; background: #fafafe; border-radius: 6px; padding: 4px 6px; font-size: 11px; white-space: nowrap; }
    .lo-dot { position: absolute; top: 2px; right: 2px; width: 6px; height: 6px; border-radius: 50%; background: #e53935; }
    .layers-list { overflow-y: auto; }
    .layer-row { display: flex; align-items: center; gap: 4px; height: 60px; box-sizing: border-box; padding: 0 4px; border-bottom: 1px solid #f0f0f0; background: #fff; transition: transform 150ms; }
    .layer-row.selected { background: #e3f0ff; }
    .layer-row.filtered { height: 1px; min-height: 1px; padding: 0; border: 2px solid orange; overflow: hidden; }
    .layer-row.reorder-selected { background: #8b0000; }
    :host ::ng-deep ion-reorder-group > .reorder-selected { background: #8b0000 !important; }
    .lr-handle { display: flex; font-size: 20px; color: #777; touch-action: none; }
    .lr-thumb { flex: 1; height: 52px; border: 0; padding: 2px; background: transparent; position: relative; display: flex; align-items: center; justify-content: center; }
    .lr-thumb.clips { background-image: conic-gradient(#ccc 25%, #fff 0 50%, #ccc 0 75%, #fff 0); background-size: 10px 10px; }
    .lr-thumb img { max-width: 100%; max-height: 48px; }
    .lr-thumb .lr-clip { position: absolute; right: 2px; bottom: 2px; width: 16px; height: 16px; border: 1px solid #999; background: #fff; }
    .lr-lock, .lr-eye, .lr-check { border: 0; background: transparent; font-size: 18px; padding: 2px; display: flex; color: #444; }
  `,
})
export class LayersListComponent {
  /**
   * The view keeps its identity while its fields change, so this signal does not fire when
   * listLayers or the selection changes. The template reads those fields afresh on each check,
   * which is why the handlers below ask for one.
   */
  readonly host = input.required<EditorView>();

  /**
   * Runs on each check of the template and returns new option objects each time. Tracking by `key`
   * lets the existing buttons stay in the DOM all the same.
   */
  options(): LayerOption[] {
    const p = this.host();
    // A view without a canvas yet counts as having no selection and gets the options for that
    // case.
    const sel = (p['canvas']?.getActiveObject?.() ?? null) as SceneObject | null;
    return layersOptions(p, sel, twoOverlapping(sel));
  }

  /**
   * The option's work is not awaited. An action that goes on later, such as ungrouping after a
   * confirm, has to bring about its own refresh.
   */
  run(o: LayerOption): void {
    o.run(this.host());
    call(this.host(), 'markForCheck');
  }

  /**
   * `op` is the name of the view's method to call. The row is passed by objID rather than by
   * place, since places shift whenever the list is rebuilt.
   */
  tap(op: 'selectLayer' | 'lockObject' | 'visibleObject' | 'selectObject', row: LayerItem): void {
    call(this.host(), op, row.objID);
    call(this.host(), 'markForCheck');
  }

  /**
   * Filtered rows stay in the DOM as thin strips, so `from` and `to` count them too and can index
   * listLayers directly.
   */
  reordered(ev: Event): void {
    const d = (ev as CustomEvent<{ from: number; to: number; complete: (x?: boolean) => unknown }>).detail;
    const list = this.host()['listLayers'] as LayerItem[];
    const row = list[d.from];
    // the list is drawn again from the page, so the dragged row is not moved in place
    d.complete(false);
    // Checked after complete(), because Ionic needs that call to end the drag even when the row
    // was dropped where it started.
    if (!row || d.from === d.to) return;
    // `to` counts from the top of the list, where 0 is the front-most object, and not from the
    // bottom of the canvas stack.
    call(this.host(), 'reorderLayer', row.objID, d.to);
  }
}
