import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import Grapick, { type GrapickHandler } from 'grapick';
import { TableColourPickerComponent } from '../table/colour-picker.component';
import { pickedColor, roundPosition, startStops } from './gradient-stops';

type Direction = 'left' | 'right' | 'center' | 'top' | 'bottom';

/**
 * The gradient editor: a preview, a strip of draggable colour stops, a colour
 * picker for the stop in hand and the direction and type buttons. It answers
 * with the gradient as CSS text ("linear-gradient(to right, … 0%, … 100%)").
 */
@Component({
  selector: 'app-gradient',
  templateUrl: './gradient.page.html',
  styleUrl: './gradient.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, TableColourPickerComponent, TranslatePipe],
})
export class GradientPage implements AfterViewInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The gradient being edited; only its stops are read. */
  @Input() grad: unknown = {};
  /** The linear and radial buttons are offered (not for texts). */
  @Input() showRadial = true;

  @ViewChild('strip') stripRef?: ElementRef<HTMLElement>;
  @ViewChild('preview') previewRef?: ElementRef<HTMLElement>;

  gType: 'linear' | 'radial' = 'linear';
  colorsPickerToggle = false;
  fColor = '#ffffff';
  finalGradient = '';
  gp: Grapick | null = null;
  /** The last stop created or selected on the strip. */
  inHand: GrapickHandler | null = null;

  ngAfterViewInit(): void {
    this.start();
  }

  ngOnDestroy(): void {
    this.gp?.destroy();
    this.gp = null;
  }

  /** Builds the strip from the stops given (or the default ones) and shows the starting gradient. */
  start(): void {
    const el = this.stripRef?.nativeElement;
    if (!el) return;
    this.gp?.destroy();
    const gp = new Grapick({
      el,
      direction: 'right',
      min: 1,
      max: 99,
      colorEl: '<button type="button" id="colorpicker" class="colorpicker"></button>',
      onValuePos: roundPosition,
    });
    gp.setColorPicker((h) => {
      this.inHand = h;
      const button = h.getEl().querySelector<HTMLElement>('.colorpicker');
      if (!button) return;
      button.style.backgroundColor = h.getColor();
      const toggle = (ev: Event) => {
        ev.stopPropagation();
        this.inHand = h;
        this.colorsPickerToggle = !this.colorsPickerToggle;
        this.cdr.detectChanges();
      };
      button.addEventListener('click', toggle);
      return () => button.removeEventListener('click', toggle);
    });
    gp.on('change', () => this.changed());
    gp.on('handler:select', (h: GrapickHandler) => (this.inHand = h));
    this.gp = gp;
    this.gType = 'linear';
    for (const s of startStops(this.grad)) gp.addHandler(s.position, s.color, 1, { silent: true });
    gp.change(1);
    this.cdr.detectChanges();
  }

  private changed(): void {
    if (!this.gp) return;
    this.finalGradient = this.gp.getValue();
    const preview = this.previewRef?.nativeElement;
    if (preview) preview.style.backgroundImage = this.finalGradient + ', ' + CHECKERBOARD;
    this.cdr.markForCheck();
  }

  /** A picked colour goes to the stop in hand. */
  picked(c: { r: number; g: number; b: number; a: number }): void {
    const { rgba, hex } = pickedColor(c);
    this.fColor = hex;
    const h = this.inHand;
    if (!h) return;
    h.setColor(rgba);
    const button = h.getEl().querySelector<HTMLElement>('.colorpicker');
    if (button) button.style.backgroundColor = rgba;
  }

  setType(type: 'linear' | 'radial'): void {
    if (!this.gp) return;
    this.gType = type;
    this.gp.setType(type);
  }

  setDirection(d: Direction): void {
    this.gp?.setDirection(d);
  }

  hidePicker(): void {
    if (!this.colorsPickerToggle) return;
    this.colorsPickerToggle = false;
    this.cdr.detectChanges();
  }

  done(): void {
    void this.modalCtrl.dismiss(this.finalGradient, 'confirm').catch(() => undefined);
  }
}

/** The squares behind a see-through gradient. */
const CHECKERBOARD =
  'linear-gradient(45deg, #ccc 25%, transparent 25%), linear-gradient(-45deg, #ccc 25%, transparent 25%), linear-gradient(45deg, transparent 75%, #ccc 75%), linear-gradient(-45deg, transparent 75%, #ccc 75%)';
