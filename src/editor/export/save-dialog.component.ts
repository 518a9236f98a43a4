/*
 * Draws the save dialog over a host object and keeps no choices of its own. The template reads the
 * host's fields directly; clicks either call the host's methods or, for the file type and closing,
 * set a field on it. Typed sizes and slider moves first pass through sizeTyped and slide, which
 * turn the inputs' text into numbers. The host then works out the sizes, and the dialog shows them
 * at the next change detection.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, checkbox, checkmarkDoneSharp, closeOutline, remove, squareOutline } from 'ionicons/icons';
import type { VarsProvider } from '../../services/vars';
import type { DesignPage } from '../document/design-document';
import { FILE_TYPES, SAVE_PRESETS, type SaveExt, type SaveOption } from './save-size';

// The keys have to match the names the template gives to ion-icon, hence the hyphenated spellings
// for the camelCase imports. An icon added to the template needs an entry here too.
addIcons({ add, remove, checkbox, 'square-outline': squareOutline, 'checkmark-done-sharp': checkmarkDoneSharp, 'close-outline': closeOutline });

/**
 * The save dialog: size presets, file type, output size and, for designs of
 * several pages, the pages to save. It works on the editor's own fields, which
 * keep the choices between openings.
 */
/** What the save dialog shows and changes of the editor screen. */
export interface SaveDialogHost {
  /**
   * While loading is true the dialog's body ignores the pointer, except for Close, and the save
   * button is dimmed and reads "Please Wait".
   */
  readonly vars: Pick<VarsProvider, 'loading' | 'getName'>;
  readonly exporter: { applyPreset(option: SaveOption): void };
  pages: DesignPage[];
  /**
   * Zero-based page indexes. The template decides between "Select All" and "Deselect All" by
   * comparing this list's length with that of pages, so entries must be distinct and belong to
   * existing pages. With three pages, [0, 2] leaves the second unticked and offers "Select All".
   */
  pagesSelectionForSave: number[];
  /**
   * Width at index 0 and height at index 1, as shown in the two number fields.
   */
  finalSizeBox: number[];
  /**
   * Close just sets this to false; the component does not hide itself, so whoever renders it has
   * to act on the field.
   */
  saveDialog: boolean;
  saveExt: SaveExt;
  /**
   * Read here to highlight the active preset. The dialog never sets it directly, but goes through
   * exporter.applyPreset.
   */
  saveOption: SaveOption;
  /**
   * The slider spans 5 to 500, and its thumb rests at the nearest end for a value outside that,
   * while the field keeps its value. The slider's step is "any", so fractions such as 94.787 are
   * not rounded.
   */
  saveSize: number;
  templateName: string;
  rename(ask?: boolean): Promise<boolean>;
  saveAs(): Promise<void>;
  /**
   * Takes the zero-based index, although the label beside it counts from 1: "Page 3" passes 2.
   */
  selectPageForSave(n: number | 'all'): void;
  setFinalSizePix(step: unknown): void;
  /**
   * Returns nothing despite its name, so the dialog sees the outcome through the host's fields
   * alone. The axis is true for the width and false for the height.
   */
  getSaveSize(n: unknown, axis?: boolean): void;
}

/**
 * The host is one long-lived object whose fields change in place, so the input's reference stays
 * the same. With OnPush, changes made elsewhere, such as loading ending after a save, could leave
 * the dialog showing old values.
 */
@Component({
  selector: 'app-save-dialog',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  host: { dir: 'ltr', role: 'dialog', 'aria-modal': 'true' },
  template: `
    @let p = host();
    <div class="sd-backdrop"></div>
    <div class="sd-body" [class.apploading]="p.vars.loading" data-test="save-dialog">
      <div class="sd-row sd-name">
        <b>{{ 'File Name' | translate }}:</b>
        <button type="button" class="sd-link" data-test="save-name" (click)="p.rename()">{{ p.vars.getName(p.templateName) }}</button>
      </div>
      <div class="sd-row sd-presets">
        @for (preset of presets; track preset.option) {
          <button type="button" class="sd-chip" [class.active]="p.saveOption === preset.option" [attr.data-preset]="preset.option" (click)="p.exporter.applyPreset(preset.option)">
            {{ preset.label }}
          </button>
        }
      </div>
      <div class="sd-row">
        <b>{{ 'File Type' | translate }}:</b>
        @for (t of fileTypes; track t.ext) {
          <button type="button" class="sd-chip" [class.active]="p.saveExt === t.ext" [attr.data-ext]="t.ext" (click)="p.saveExt = t.ext">{{ t.label }}</button>
        }
      </div>
      <div class="sd-row">
        <b>{{ 'Size' | translate }}:</b>
        <input id="finalWidth" type="number" inputmode="numeric" [value]="p.finalSizeBox[0]" (change)="sizeTyped($event, true)" />
        <span>x</span>
        <input id="finalHeight" type="number" inputmode="numeric" [value]="p.finalSizeBox[1]" (change)="sizeTyped($event, false)" />
      </div>
      <div class="sd-row sd-slider">
        <button type="button" class="sd-icon" data-test="size-minus" (click)="p.setFinalSizePix(-1)"><ion-icon name="remove"></ion-icon></button>
        <input type="range" min="5" max="500" step="any" [value]="p.saveSize" (input)="slide($event)" aria-label="size" />
        <button type="button" class="sd-icon" data-test="size-plus" (click)="p.setFinalSizePix(1)"><ion-icon name="add"></ion-icon></button>
      </div>
      @if (p.pages.length > 1) {
        @let all = p.pagesSelectionForSave.length === p.pages.length;
        <div class="sd-pages">
          <button type="button" class="sd-chip" data-test="select-all" (click)="p.selectPageForSave('all')">
            <ion-icon [name]="all ? 'close-outline' : 'checkmark-done-sharp'"></ion-icon>{{ all ? 'Deselect All' : 'Select All' }}
          </button>
          @for (pg of p.pages; track $index) {
            @let on = p.pagesSelectionForSave.includes($index);
            <button type="button" class="sd-page" [attr.data-page]="$index" [class.on]="on" (click)="p.selectPageForSave($index)">
              <ion-icon [name]="on ? 'checkbox' : 'square-outline'" [color]="on ? 'success' : 'medium'"></ion-icon>Page {{ $index + 1 }}
            </button>
          }
        </div>
      }
      <div class="sd-row sd-actions">
        <button type="button" class="sd-close" data-test="save-close" (click)="p.saveDialog = false">{{ 'Close' | translate }}</button>
        <button type="button" class="sd-save" data-test="save-go" [style.opacity]="p.vars.loading ? 0.3 : 1" (click)="p.saveAs()">
          {{ p.vars.loading ? 'Please Wait' : ('Save' | translate) }}
        </button>
      </div>
    </div>
  `,
  styles: `
    :host { position: fixed; inset: 0; z-index: 60; display: flex; align-items: center; justify-content: center; }
    .sd-backdrop { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.5); }
    .sd-body { position: relative; width: min(92vw, 420px); max-height: 90vh; overflow: auto; background: #fff; border-radius: 10px; padding: 12px; box-shadow: 0 4px 18px rgba(0, 0, 0, 0.3); font-size: 14px; }
    .sd-body.apploading { pointer-events: none; }
    .sd-body.apploading .sd-close { pointer-events: auto; }
    .sd-row { display: flex; align-items: center; gap: 6px; flex-wrap: wrap; margin: 8px 0; }
    .sd-link { border: 0; background: transparent; color: #3050c8; text-decoration: underline; font-size: 14px; padding: 0; }
    .sd-chip { border: 1px solid #ccd; background: #f6f6fa; border-radius: 14px; padding: 4px 10px; display: inline-flex; align-items: center; gap: 4px; }
    .sd-chip.active { background: #d33; border-color: #d33; color: #fff; }
    input[type='number'] { width: 80px; padding: 4px; border: 1px solid #ccd; border-radius: 4px; }
    .sd-slider input[type='range'] { flex: 1; }
    .sd-icon { border: 0; background: #eee; border-radius: 50%; width: 30px; height: 30px; display: flex; align-items: center; justify-content: center; }
    .sd-pages { display: flex; flex-wrap: wrap; gap: 6px; margin: 8px 0; }
    .sd-page { border: 0; background: transparent; display: inline-flex; align-items: center; gap: 4px; padding: 4px; }
    .sd-actions { justify-content: flex-end; }
    .sd-close, .sd-save { border: 0; border-radius: 6px; padding: 8px 16px; font-weight: bold; }
    .sd-close { background: #eee; }
    .sd-save { background: #d33; color: #fff; }
  `,
})
export class SaveDialogComponent {
  /**
   * Required, so reading it before the parent has bound it throws; use it in the template and
   * handlers, not in the constructor.
   */
  readonly host = input.required<SaveDialogHost>();
  readonly presets = SAVE_PRESETS;
  readonly fileTypes = FILE_TYPES;

  /**
   * Bound to the change event, so it runs when an entry is committed and not at each keystroke.
   * Typing 1080 in the width field calls getSaveSize(1080, true).
   */
  sizeTyped(ev: Event, width: boolean): void {
    const value = (ev.target as HTMLInputElement).value;
    // An empty field is passed on as '' because Number('') is 0, which would look like a typed
    // size.
    this.host().getSaveSize(value === '' ? '' : Number(value), width);
  }

  /**
   * Bound to the input event, so it runs repeatedly during a drag.
   */
  slide(ev: Event): void {
    const p = this.host();
    p.saveSize = Number((ev.target as HTMLInputElement).value);
    // The new size has to be stored first, since this call does not carry it. Step 0 stands apart
    // from the -1 and 1 of the minus and plus buttons.
    p.setFinalSizePix(0);
  }
}
