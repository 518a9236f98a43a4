/*
 * Draws the entries of a bar that apply to the present host and selected object, and runs an entry
 * when it is tapped. The template asks for the visible entries first, then for the icon, tint and
 * label of each, always with the same host and object, and keeps no result between checks.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { entryIcon, entryLabel, runEntry, visibleEntries, type BarEntry } from './bar-entry';
import type { EditorView, SceneObject } from './editor-view';
import './bar-icons';

/** A sideways-scrolling row of entries, each an icon above its label. */
@Component({
  selector: 'app-option-bar',
  imports: [IonIcon, TranslatePipe],
  // checked with the editor screen on every refresh: entries follow the selection's state
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @for (e of shown(); track e.key) {
      <button type="button" class="bar-btn" [class.highlighted]="e.highlighted?.(host(), obj())" [attr.data-entry]="e.key" (click)="tap(e, $event)">
        @let icon = iconOf(e);
        @if (icon.startsWith('asset:')) {
          <img class="bar-img" [class.inverted]="e.invert" [src]="icon.slice(6)" alt="" />
        } @else {
          @let tint = e.tint?.(host(), obj()) || null;
          <ion-icon [name]="icon" [class.tinted]="!!tint" [style.color]="tint"></ion-icon>
        }
        <span class="bar-label" [class.rainbow]="e.rainbow">{{ e.fixed ? labelOf(e) : (labelOf(e) | translate) }}</span>
      </button>
    }
  `,
  styleUrl: './option-bar.component.scss',
})
export class OptionBarComponent {
  readonly entries = input.required<BarEntry[]>();
  readonly host = input.required<EditorView>();
  readonly obj = input<SceneObject | null>(null);

  shown(): BarEntry[] {
    return visibleEntries(this.entries(), this.host(), this.obj());
  }

  /**
   * A result of 'asset:assets/a.png' becomes an image with the source 'assets/a.png', since the
   * template cuts the six characters of the prefix; another name goes to ion-icon.
   */
  iconOf(e: BarEntry): string {
    return entryIcon(e, this.host(), this.obj());
  }

  labelOf(e: BarEntry): string {
    return entryLabel(e, this.host(), this.obj());
  }

  tap(e: BarEntry, ev: Event): void {
    runEntry(e, this.host(), this.obj(), ev);
    // An entry changes the host's state, not an input here, so the host is marked after the run;
    // one without markForCheck is skipped.
    this.host()['markForCheck']?.();
  }
}
