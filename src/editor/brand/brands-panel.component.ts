/*
 * Draws the branding panel from state the editor screen owns: the component keeps no list of its
 * own and reads the brands and the loading flag through its host. A click on a row hands the
 * record back to the host, which applies it. Rows are hidden while loading is set, and a missing
 * list is treated as empty.
 */
import type { BrandRecord } from '../../services/types';
import type { VarsProvider } from '../../services/vars';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pricetagOutline } from 'ionicons/icons';
import { brandLabel } from './branding';

/** What this feature uses of the editor screen. */
export interface BrandsPanelHost {
  /**
   * The template does not wait for this promise, so the host has to deal with failures itself.
   */
  applyBranding(record: BrandRecord): Promise<void>;
  /**
   * Takes a missing logo too, so the row always has a picture address to bind.
   */
  brandDisplayImage(logo: string | null | undefined): string;
  readonly vars: VarsProvider;
}

// Runs once when the module is loaded, since icons are registered globally by name.
addIcons({ 'pricetag-outline': pricetagOutline });

/** The body of the branding panel: a link to the brand kit and one row per saved brand. */
@Component({
  selector: 'app-brands-panel',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @let p = host();
    <button type="button" class="bp-edit" data-test="edit-brandings" (click)="p.vars.router.navigateByUrl('/branding')">{{ 'Edit Brandings' | translate }}</button>
    @if (!p.vars.loading) {
      @for (b of p.vars.branding ?? []; track $index; let i = $index) {
        <button type="button" class="bp-row" [attr.data-brand]="i" (click)="p.applyBranding(b)">
          <img [src]="p.brandDisplayImage(b.logo)" alt="" />
          <span>{{ label(b, i) }}</span>
        </button>
      }
    }
  `,
  styles: `
    :host { display: block; padding: 4px; }
    .bp-edit { border: 0; background: transparent; color: #3050c8; text-decoration: underline; font-size: 12px; padding: 2px 0 6px; }
    .bp-row { display: flex; align-items: center; gap: 6px; width: 100%; border: 0; background: #fff; padding: 4px; font-size: 12px; text-align: left; }
    .bp-row img { width: 32px; height: 32px; object-fit: contain; border-radius: 4px; background: #f3f3f6; }
  `,
})
export class BrandsPanelComponent {
  /**
   * Required, because the template reads through it on the first render without a null check.
   */
  readonly host = input.required<BrandsPanelHost>();
  /**
   * A template can reach only members of its class, so the imported function is exposed here.
   */
  readonly label = brandLabel;
}
