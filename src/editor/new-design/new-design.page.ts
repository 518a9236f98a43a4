/*
 * Lets the user pick a paper size, typed in or from a preset tile, and hands it on. Typed values
 * pass the bounds check in `customSize`, which reduces them to an aspect ratio and calls
 * `newDesign`, the method that also takes a size and a tapped label directly. There the `resize`
 * flag decides the ending: the size is returned through the modal, or the canvas route opens with
 * the size and a generated name in its query. Change detection is OnPush, so code that alters
 * fields from a nudge or an action sheet marks the view itself.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, chevronDown, helpCircleOutline } from 'ionicons/icons';
import { env } from '../../services/env';
import { VarsProvider } from '../../services/vars';
import { gcd } from '../paper/paper-size';
import { PAPER_PRESETS, PaperPreset, SOCIAL_COLOURS, UNITS, newDesignName } from './presets';

/** The paper-size screen: a custom size or one of the presets; a new design, or a size for the editor's resize. */
@Component({
  selector: 'app-new-design',
  templateUrl: './new-design.page.html',
  styleUrls: ['./new-design.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonCard, IonCardHeader,
    IonCardTitle, IonCardContent, IonInput, IonRange, IonBadge, IonIcon,
  ],
})
export class NewDesignPage {
  readonly vars = inject(VarsProvider);
  readonly env = env;
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly ref = inject(ChangeDetectorRef);

  /** Dialog mode: the chosen size goes back to the editor instead of opening it. */
  @Input() resize = false;
  /**
   * Typed as a number or null, but `valid` also allows for an empty string, so readers convert
   * with Number() before doing arithmetic.
   */
  width: number | null = 200;
  height: number | null = 200;
  unit = 'px';
  /**
   * `valid`, `nudge` and `boundsText` share these limits, both ends included. A minimum of 1 also
   * keeps zero out of the division in `customSize`.
   */
  min = 1;
  max = 4000;
  step = 1;

  readonly presets = PAPER_PRESETS;
  readonly colours = SOCIAL_COLOURS;

  constructor() {
    addIcons({ arrowBack, arrowForward, chevronDown, helpCircleOutline });
  }

  valid(v: number | null | undefined): boolean {
    // Null and the empty string are ruled out first because Number() turns both into 0, a finite
    // number. Text that is not numeric becomes NaN and fails the finite test. With the starting
    // limits 1 and 4000 pass, 0 and 4001 do not.
    return v != null && (v as unknown) !== '' && Number.isFinite(Number(v)) && Number(v) >= this.min && Number(v) <= this.max;
  }

  get bothValid(): boolean {
    return this.valid(this.width) && this.valid(this.height);
  }

  get boundsText(): string {
    return `Dimensions must be at least ${this.min}${this.unit} and no more than ${this.max}${this.unit}`;
  }

  widthChanged(): void {
    console.log(this.width, this.height);
  }

  nudge(field: 'width' | 'height', by: number): void {
    // An empty field counts as 0, and the sum is then clamped: null nudged by 1 gives 1, 3995
    // nudged by 10 gives 4000.
    const v = Number(this[field] ?? 0) + by;
    this[field] = Math.min(this.max, Math.max(this.min, v));
    if (field === 'width') this.widthChanged();
    this.ref.markForCheck();
  }

  async chooseUnit(): Promise<void> {
    // The handlers run from the overlay, outside this template's events, hence the explicit mark.
    // `void` makes each return undefined, since a handler returning false would keep the sheet
    // open.
    const sheet = await this.actionSheetCtrl.create({
      buttons: UNITS.map((u) => ({ text: u.text, handler: () => void ((this.unit = u.unit), this.ref.markForCheck()) })),
    });
    await sheet.present();
  }

  /** The label a tap gives: the text of the tapped name, ratio or tile. */
  private labelOf(labelOrEvent: unknown): string {
    if (typeof labelOrEvent === 'string') return labelOrEvent;
    const target = (labelOrEvent as Event | null)?.target as HTMLElement | null;
    // A tap on a picture has no text to offer; the empty label later becomes "Untitled" in
    // `cleanLabel`.
    if (!target || target.tagName === 'IMG') return '';
    return (target.textContent ?? '').trim();
  }

  async newDesign(x: unknown, y: unknown, w: unknown, h: unknown, labelOrEvent: unknown): Promise<void> {
    const nx = Number(x);
    const ny = Number(y);
    // Zero and NaN are both falsy, so `!nx` stops them, and the finite test stops infinities. The
    // method then ends without dismissing or navigating.
    if (x == null || y == null || !nx || !ny || !Number.isFinite(nx) || !Number.isFinite(ny)) return;
    const name = newDesignName(env.appName, this.labelOf(labelOrEvent), Date.now());
    const size = { x: nx, y: ny, w: Number(w), h: Number(h) };
    if (this.resize) {
      // The "confirm" role tells the opener that the data is a size, as opposed to the null sent
      // by `close`.
      await this.modalCtrl.dismiss(size, 'confirm');
      return;
    }
    // `replaceUrl` puts the canvas in this screen's place in the browser history, so going back
    // does not land on the size form again.
    await this.nav.navigateForward('/canvas', { queryParams: { ...size, file: 'blank', name }, replaceUrl: true });
  }

  customSize(): void {
    if (!this.bothValid) return;
    const w = Number(this.width);
    const h = Number(this.height);
    // Dividing by the common divisor gives the smallest whole ratio: 1920 x 1080 has divisor 120
    // and becomes 16:9, while 1920 and 1080 still travel as the output size.
    const g = gcd(w, h);
    void this.newDesign(w / g, h / g, w, h, 'Untitled');
  }

  tileStyle(p: PaperPreset): Record<string, string> {
    // The paper's own shape; a tile whose name needs more room grows rather than letting
    // the name run into the ratio.
    const style: Record<string, string> = p.shape == null ? { 'min-height': '50px' } : { 'aspect-ratio': '100 / ' + p.shape };
    // The colour record has an entry for every icon name, so a tile with an icon gets a
    // background; tiles without one keep the stylesheet's colours.
    if (p.icon) {
      style['background'] = this.colours[p.icon];
      style['color'] = '#ffffff';
    }
    return style;
  }

  close(): void {
    void this.modalCtrl.dismiss(null, 'cancel');
  }

  help(): void {
    this.vars.help(env.helpLinks['new-design']);
  }
}
