/*
 * Draws the controls of whichever transform-repeat bar is named by barId: the menu of sub-bars,
 * the grid for choosing an origin, or rows with a slider between minus and plus buttons. The
 * component holds no settings itself. It reads them from the host's transformModel and sends each
 * press or slide back to the host, which changes the model and rebuilds the copies; the new values
 * then appear at the next change detection.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, refresh, removeCircleOutline } from 'ionicons/icons';
import { step, type BarEntry } from '../bars/bar-entry';
import { call, type EditorView, type Operation, type OperationArgs } from '../bars/editor-view';
import { OptionBarComponent } from '../bars/option-bar.component';
import { ORIGIN_GRID, TRANSFORM_SUB_BARS, sliderValue, type OriginX, type OriginY, type TransformModel, type TransformRow } from './transform-steps';

// The template refers to icons by name, and ion-icon finds a name only once it has been
// registered.
addIcons({ refresh, 'add-circle-outline': addCircleOutline, 'remove-circle-outline': removeCircleOutline });

/** The items of "transformMain": one per sub-bar, then Done. */
export const TRANSFORM_MAIN_ENTRIES: BarEntry[] = [
  ...TRANSFORM_SUB_BARS.map((b): BarEntry => ({ key: b.id, label: b.label, icon: b.icon, steps: [step('openMenu', b.id)] })),
  { key: 'transformDone', label: 'Done', icon: 'checkmark', steps: [step('transformDone')] },
];

/**
 * Texts handed to the translate pipe. A field without an entry is shown under its own name.
 */
const ROW_LABELS: Record<string, string> = { copies: 'Copy', angle: 'Angle', top: 'Top', left: 'Left', scaleX: 'X', scaleY: 'Y' };

/** The contents of one transform-repeat bar (its close cell stays with the screen). */
@Component({
  selector: 'app-transform-bar',
  imports: [IonIcon, TranslatePipe, OptionBarComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @if (barId() === 'transformMain') {
      <app-option-bar [entries]="mainEntries" [host]="host()"></app-option-bar>
    } @else if (barId() === 'transformOrigin') {
      <div class="origin-grid" data-test="origin-grid">
        @for (line of originGrid; track $index) {
          @for (cell of line; track cell[0]) {
            <button type="button" class="origin-cell" [class.marked]="isOrigin(cell[0], cell[1])" [attr.data-origin]="cell[0] + '-' + cell[1]"
              (click)="origin(cell[0], cell[1])"></button>
          }
        }
      </div>
    } @else {
      <div class="rows">
        @for (r of rows(); track r.field) {
          <div class="row" [attr.data-row]="r.field">
            <span class="row-label">{{ labelOf(r) | translate }}</span>
            <button type="button" class="icon-btn" data-step="minus" (click)="minus(r)"><ion-icon name="remove-circle-outline"></ion-icon></button>
            <input type="range" [min]="r.min" [max]="r.max" [step]="r.sliderStep" [value]="valueOf(r)" (input)="slide(r, $event)" (change)="slide(r, $event)" />
            <button type="button" class="icon-btn" data-step="plus" (click)="plus(r)"><ion-icon name="add-circle-outline"></ion-icon></button>
            <span class="row-value" data-test="row-value">{{ valueOf(r) }}</span>
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host { display: flex; flex: 1 1 auto; min-width: 0; }
    .rows { display: flex; flex-direction: column; flex: 1 1 auto; gap: 2px; padding: 2px 0; }
    .row { display: flex; align-items: center; gap: 4px; }
    .row input { flex: 1 1 auto; min-width: 0; }
    .row-label { min-width: 40px; font-size: 11px; }
    .row-value { min-width: 34px; text-align: right; font-size: 12px; font-variant-numeric: tabular-nums; }
    .icon-btn { border: 0; background: transparent; font-size: 22px; display: flex; padding: 2px; color: #333; }
    .origin-grid { display: grid; grid-template-columns: repeat(3, 22px); gap: 3px; padding: 3px 8px; }
    .origin-cell { width: 22px; height: 14px; border: 1px solid #888; background: #fff; border-radius: 2px; padding: 0; }
    .origin-cell.marked { background: #1e88e5; border-color: #1e88e5; }
  `,
})
export class TransformBarComponent {
  readonly barId = input.required<string>();
  readonly host = input.required<EditorView>();
  readonly mainEntries = TRANSFORM_MAIN_ENTRIES;
  readonly originGrid = ORIGIN_GRID;
  /**
   * Recomputed when barId changes. An id that matches no sub-bar gives an empty list, so the bar
   * is drawn without rows.
   */
  readonly rows = computed(() => TRANSFORM_SUB_BARS.find((b) => b.id === this.barId())?.rows ?? []);

  /**
   * Read afresh on each access because the host changes the model in place and replaces it on
   * cancel. Neither is a signal change, so a computed value here could go stale.
   */
  private get model(): Partial<TransformModel> {
    return this.host().transformModel ?? {};
  }

  labelOf(r: TransformRow): string {
    return ROW_LABELS[r.field] ?? r.field;
  }

  /**
   * A setting that is absent reads as 0, which keeps the slider and the figure beside it numeric.
   */
  valueOf(r: TransformRow): number {
    return Number(this.model[r.field] ?? 0);
  }

  /**
   * Both axes must match, so one cell at most is marked, and none while the host has no model.
   */
  isOrigin(x: OriginX, y: OriginY): boolean {
    return this.model['originX'] === x && this.model['originY'] === y;
  }

  /**
   * The type parameter ties the arguments to the operation named, so a wrong argument list fails
   * to compile. The host is marked afterwards because the operation alters plain fields.
   */
  private run<K extends Operation>(op: K, ...args: OperationArgs<K>): void {
    const h = this.host();
    call(h, op, ...args);
    h['markForCheck']?.();
  }

  /**
   * Stops at r.lower, while the slider is bounded by r.min and r.max. The bar id goes along so
   * that the rebuild reopens this same bar.
   */
  minus(r: TransformRow): void {
    this.run('transformDecrease', r.field, r.step, r.lower, this.barId());
  }

  plus(r: TransformRow): void {
    this.run('transformIncrease', r.field, r.step, r.upper, this.barId());
  }

  /**
   * Bound to both input and change, so dragging rebuilds continuously and letting go sends the
   * value once more. A null from sliderValue leaves the setting as it was.
   */
  slide(r: TransformRow, ev: Event): void {
    const v = sliderValue((ev.target as HTMLInputElement | null)?.value, r);
    if (v === null) return;
    this.host().repeat.transformSet(r.field, v, this.barId());
    this.host().markForCheck();
  }

  /**
   * Needs no bar id, since changeOrigin reopens the origin bar itself.
   */
  origin(x: OriginX, y: OriginY): void {
    this.run('changeOrigin', x, y);
  }
}
