/*
 * Draws a slider and a number box for each entry of `ADJUST_ROWS` and edits the host's
 * `imageAdjust` object in place. The sheet keeps no values of its own, so what it shows is read
 * from the host on each render. Dragging only stores the number; the later change event stores it
 * again and makes the host apply it by key.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { call, type EditorView } from '../bars/editor-view';
import { ADJUST_ROWS, type AdjustRow } from '../styling/adjustments';
import '../bars/bar-icons';

/**
 * The picture adjustment sheet: one slider and number box per value. A value is
 * applied when the slider is let go or the number box changes, not while dragging.
 * Its fixed texts are shown as written.
 */
@Component({
  selector: 'app-adjust-sheet',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.Default,
  host: { dir: 'ltr' },
  template: `
    <header class="as-head">
      <button type="button" class="as-reset" (click)="reset()">Reset</button>
      <b class="as-title">Adjustments</b>
      <button type="button" class="as-close" aria-label="close" (click)="close()"><ion-icon name="close-circle"></ion-icon></button>
    </header>
    <div class="as-rows">
      @for (row of rows; track row.label) {
        <div class="as-row" [attr.data-adjust]="row.label">
          <span class="as-label">{{ row.label }}</span>
          <input type="range" [min]="row.min" [max]="row.max" [step]="row.step" [value]="value(row)" (input)="set(row, $event, true)" (change)="set(row, $event, false)" />
          <input class="as-num" type="number" [min]="row.min" [max]="row.max" [step]="row.step" [value]="value(row)" (change)="set(row, $event, false)" />
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .as-head { display: flex; align-items: center; gap: 8px; padding: 6px 10px; }
    .as-title { flex: 1; text-align: center; font-size: 14px; }
    .as-reset { border: 0; background: transparent; color: #1e90ff; font-size: 13px; }
    .as-close { border: 0; background: transparent; font-size: 22px; color: #d33; display: flex; }
    .as-rows { max-height: 38vh; overflow-y: auto; }
    .as-row { display: flex; align-items: center; gap: 6px; padding: 2px 10px 6px; }
    .as-label { width: 70px; font-size: 12px; }
    .as-row input[type='range'] { flex: 1; }
    .as-num { width: 56px; font-size: 12px; }
  `,
})
export class AdjustSheetComponent {
  readonly host = input.required<EditorView>();
  readonly rows = ADJUST_ROWS;

  private values(): Record<string, unknown> {
    // Without `imageAdjust` on the host this is a new empty object each time, so a write to it is
    // not kept.
    return this.host()['imageAdjust'] ?? {};
  }

  value(row: AdjustRow): number {
    const v = this.values()[row.key];
    // A row with a channel reads one entry of an array and shows 1 until that array exists; other
    // rows read the stored value directly.
    return Number(row.channel == null ? v : Array.isArray(v) ? v[row.channel] : 1);
  }

  set(row: AdjustRow, ev: Event, live: boolean): void {
    const v = parseFloat((ev.target as HTMLInputElement).value);
    // An emptied number box parses to NaN; leaving here keeps the last stored value.
    if (isNaN(v)) return;
    const values = this.values();
    // The loose comparison matches null and undefined but not 0, which is a real channel index.
    if (row.channel == null) values[row.key] = v;
    else {
      // Channels share one array, which is copied before the change so the old array stays as it
      // was. With none stored, setting channel 1 to 1.4 gives [1, 1.4, 1].
      const g = Array.isArray(values[row.key]) ? [...(values[row.key] as number[])] : [1, 1, 1];
      g[row.channel] = v;
      values[row.key] = g;
    }
    if (!live) call(this.host(), 'setAdjustment', row.key);
  }

  reset(): void {
    call(this.host(), 'resetAdjust');
  }

  close(): void {
    // The open flag lives in the same object as the values, so closing leaves the adjustments as
    // they are.
    this.values()['display'] = false;
  }
}
