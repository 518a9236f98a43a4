/*
 * Shows the current gradient stops and a strip of presets, and passes taps on to the host view.
 * The component stores nothing itself: the template calls its methods, which read colours, presets
 * and selection from the host whenever the view is checked. Default change detection suits this,
 * since the host's fields can change in place without the input getting a new reference. Most taps
 * become named operations sent through call.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { gradientCss, type GradientPreset } from '../canvas-tables';
import { openGradientAdvanced } from '../sliders/sheet-openers';
import { call, hasMembers, selection, type EditorView } from './editor-view';
import './bar-icons';

/** The gradient bar: its close button and stop chips, then the strip of preset gradients. */
@Component({
  selector: 'app-gradient-bar',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="gradients" dir="ltr">
      <div class="row first">
        <button type="button" class="chip" data-entry="close" (click)="close()"><ion-icon name="close-circle"></ion-icon><span>{{ 'Close' | translate }}</span></button>
        @if (stops().length) {
          @for (c of stops(); track $index) {
            <button type="button" class="chip stop" data-entry="stop" (click)="editStop($index)">
              <span class="swatch" [style.background]="c"></span><span>{{ 'Change' | translate }}</span>
            </button>
          }
          <button type="button" class="chip" data-entry="settings" (click)="settings()"><ion-icon name="settings-outline"></ion-icon><span>{{ 'Settings' | translate }}</span></button>
          @if (single()) {
            <button type="button" class="chip" data-entry="advance" (click)="advance()"><ion-icon name="options-outline"></ion-icon><span>{{ 'Advance' | translate }}</span></button>
          }
        }
      </div>
      <div class="row presets" data-test="gradient-presets">
        @for (g of presets(); track $index) {
          <button type="button" class="preset" [style.background]="preview(g)" (click)="choose(g)" [attr.aria-label]="'gradient ' + ($index + 1)"></button>
        }
      </div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .gradients { background: #fff; padding: 4px 6px; box-shadow: 0 -2px 6px rgba(0, 0, 0, 0.15); }
    .row { display: flex; gap: 6px; overflow-x: auto; align-items: center; }
    .row.first { min-height: 40px; }
    .chip { border: 0; background: transparent; display: flex; flex-direction: column; align-items: center; font-size: 10px; color: #333; }
    .chip ion-icon { font-size: 20px; }
    .swatch { width: 22px; height: 22px; border-radius: 50%; border: 1px solid #ccc; display: block; }
    .preset { flex: 0 0 auto; width: 44px; height: 34px; border-radius: 4px; border: 1px solid #ddd; padding: 0; }
  `,
})
export class GradientBarComponent {
  /**
   * Required, so reading it before the parent has bound it throws; the methods here are meant for
   * use from the template onwards.
   */
  readonly host = input.required<EditorView>();

  /**
   * Without a canv or a gradient list the strip is simply empty.
   */
  presets(): readonly GradientPreset[] {
    return this.host()['canv']?.gradientArry ?? [];
  }

  /**
   * Anything but an array counts as no stops, which also hides the Settings and Advance chips. The
   * order is kept, so a chip's index is the index in gradientColors.
   */
  stops(): string[] {
    const g = this.host()['gradientColors'];
    return Array.isArray(g) ? g.map(String) : [];
  }

  /** A single object is selected (not a group or a multiple selection). */
  single(): boolean {
    // Nothing selected gives false as well, so Advance needs both stops and one plain object.
    const o = selection(this.host());
    return !!o && !hasMembers(o);
  }

  /** The preset's look, top to bottom; the styling half's own rendering of the stops when it is there. */
  preview(g: GradientPreset): string {
    // Called for each preset on every check, so the operation should stay cheap. A result like
    // "red 0%, blue 100%" is wrapped as linear-gradient(red 0%, blue 100%); an empty or non-string
    // result falls back to gradientCss.
    const stops = call(this.host(), 'convertToGradientBG', g);
    return typeof stops === 'string' && stops ? `linear-gradient(${stops})` : gradientCss(g);
  }

  /**
   * The index counts from zero, as given by the template's loop.
   */
  editStop(i: number): void {
    call(this.host(), 'editGradientStop', i);
  }

  settings(): void {
    // The result is dropped on purpose; nothing here waits for the page to finish.
    void call(this.host(), 'gradientPage');
  }

  advance(): void {
    openGradientAdvanced(this.host());
  }

  choose(g: GradientPreset): void {
    // Selection comes first, so the check requested next can pick up the new stops. A host without
    // markForCheck skips that request.
    call(this.host(), 'selectGradient', g);
    this.host()['markForCheck']?.();
  }

  close(): void {
    // Only asks the host to hide the menu by name; the component holds no open or closed flag.
    call(this.host(), 'hideMenu', 'gradientbar');
  }
}
