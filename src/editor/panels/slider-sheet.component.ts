/*
 * Draws the sliders described by the host's `newSliders` and writes each new number straight into
 * the row's `val`. The row's index is the link between the two sides: the template passes it in,
 * and the host receives it in `newSlidersChange` with a flag for whether the change is still under
 * way. Input events are live; change events and the step buttons are final.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { call, type EditorView } from '../bars/editor-view';
import '../bars/bar-icons';

/**
 * One entry of the host's slider list. A row whose `display` is false is not drawn but still takes
 * up its index, so the index sent to the host is the place in the full list.
 */
interface Row {
  title: string;
  min: number;
  max: number;
  step: number;
  val: number;
  display: boolean;
}

/** The editor's slider sheet: a title, an optional Reset link and up to five labelled sliders. */
@Component({
  selector: 'app-slider-sheet',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  host: { dir: 'ltr' },
  template: `
    @let ns = host()['newSliders'];
    <header class="ss-head">
      @if (ns.reset) {
        <button type="button" class="ss-reset" (click)="reset()">Reset</button>
      }
      <b class="ss-title">{{ ns.title | translate }}</b>
      <button type="button" class="ss-close" aria-label="close" (click)="ns.display = false"><ion-icon name="close-circle"></ion-icon></button>
    </header>
    @for (row of rows(); track $index; let i = $index) {
      @if (row.display) {
        <div class="ss-row" [attr.data-row]="i">
          <span class="ss-label">{{ row.title | translate }}</span>
          <button type="button" class="ss-step" (click)="stepBy(i, -1)"><ion-icon name="arrow-undo"></ion-icon></button>
          <input type="range" [min]="row.min" [max]="row.max" [step]="row.step" [value]="row.val" (input)="set(i, $event, true)" (change)="set(i, $event, false)" />
          <button type="button" class="ss-step" (click)="stepBy(i, 1)"><ion-icon name="arrow-redo"></ion-icon></button>
          <input class="ss-num" type="number" [min]="row.min" [max]="row.max" [value]="row.val" (input)="set(i, $event, true)" (change)="set(i, $event, false)" />
        </div>
      }
    }
  `,
  styles: `
    :host { display: block; }
    .ss-head { display: flex; align-items: center; gap: 8px; padding: 6px 10px; }
    .ss-title { flex: 1; text-align: center; font-size: 14px; }
    .ss-reset { border: 0; background: transparent; color: #1e90ff; font-size: 13px; }
    .ss-close { border: 0; background: transparent; font-size: 22px; color: #d33; display: flex; }
    .ss-row { display: flex; align-items: center; gap: 4px; padding: 2px 10px 6px; }
    .ss-label { width: 70px; font-size: 12px; }
    .ss-row input[type='range'] { flex: 1; }
    .ss-step { border: 0; background: transparent; font-size: 16px; display: flex; color: #555; }
    .ss-num { width: 56px; font-size: 12px; }
  `,
})
export class SliderSheetComponent {
  readonly host = input.required<EditorView>();

  rows(): Row[] {
    const s = this.host()['newSliders']?.sliders;
    // This is the host's own array, not a copy, which is why writing `val` on a row reaches the
    // host. Anything but an array gives no rows.
    return Array.isArray(s) ? s : [];
  }

  set(i: number, ev: Event, live: boolean): void {
    const v = parseFloat((ev.target as HTMLInputElement).value);
    // Text that is no number, such as an emptied box, leaves the row and the host untouched.
    if (isNaN(v)) return;
    this.rows()[i].val = v;
    // Called after `val` is stored, so the host can read the new number from the row.
    void call(this.host(), 'newSlidersChange', i, live);
  }

  stepBy(i: number, dir: 1 | -1): void {
    const r = this.rows()[i];
    // Rounding to six decimals removes floating-point residue: 0.3 minus a step of 0.1 is
    // 0.19999999999999998 and becomes 0.2. A row already at its limit falls through to the return,
    // and the host is not called.
    if (dir < 0 && r.val > r.min) r.val = Math.round((r.val - r.step) * 1e6) / 1e6;
    else if (dir > 0 && r.max > r.val) r.val = Math.round((r.val + r.step) * 1e6) / 1e6;
    else return;
    // A press on a step button is a finished change, so it is never sent as live.
    void call(this.host(), 'newSlidersChange', i, false);
  }

  reset(): void {
    call(this.host(), 'resetNewSliders');
  }
}
