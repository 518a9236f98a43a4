import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, HostListener, Input, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowUndo, move } from 'ionicons/icons';
import { DeviceFileSystem } from '../../platform/file-system';
import { VarsProvider } from '../../services/vars';
import { EraserHistory, dataURLtoBlob, eraseAt, fitSize, pngFileName, trim } from './eraser-surface';

addIcons({ 'arrow-undo': arrowUndo, move });

type Point = { x: number; y: number };

/**
 * Rubs parts of a picture away with a round brush that sits 100 pixels above
 * a drag handle, so the finger never hides the spot. "Add to paper" writes
 * what is left, cut to its visible pixels, as a new PNG in the working images
 * folder and answers with the file's full path.
 */
@Component({
  selector: 'app-image-eraser',
  templateUrl: './image-eraser.page.html',
  styleUrl: './image-eraser.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonFooter, IonButton, IonIcon, IonRange],
})
export class ImageEraserPage implements AfterViewInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly file = inject(DeviceFileSystem);
  private readonly vars = inject(VarsProvider);

  /** Source address of the picture to erase. */
  @Input() s = '';
  /** The picture's size and scales on the page; not needed here. */
  @Input() w?: number;
  @Input() h?: number;
  @Input() sx?: number;
  @Input() sy?: number;

  @ViewChild('surface') surfaceRef?: ElementRef<HTMLCanvasElement>;

  brushSize = 30;
  handleSize = 20;
  brushPosition: Point = { x: 200, y: 200 };
  handlePosition: Point = { x: 200, y: 300 };
  isDragging = false;
  isErasing = false;
  screenWidth = window.innerWidth - 20;
  screenHeight = window.innerHeight - 160;
  canvasWidth = 0;
  canvasHeight = 0;
  readonly maxHistory = 5;
  readonly history = new EraserHistory(this.maxHistory);
  /** Resolves once the first picture is on the surface (or failed to load). */
  ready: Promise<void> = Promise.resolve();

  private get surface(): HTMLCanvasElement | undefined {
    return this.surfaceRef?.nativeElement;
  }

  ngAfterViewInit(): void {
    if (this.s) this.ready = this.loadImage(this.s).then(() => this.saveState(), () => undefined);
  }

  /** Draws the picture fitted into the screen; fails with a message when it cannot be loaded. */
  loadImage(address: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = () => {
        const surface = this.surface;
        if (!surface) return resolve();
        const size = fitSize(img.naturalWidth, img.naturalHeight, this.screenWidth, this.screenHeight);
        surface.width = size.width;
        surface.height = size.height;
        this.canvasWidth = surface.width;
        this.canvasHeight = surface.height;
        const ctx = surface.getContext('2d', { willReadFrequently: true })!;
        ctx.clearRect(0, 0, surface.width, surface.height);
        ctx.drawImage(img, 0, 0, surface.width, surface.height);
        this.cdr.markForCheck();
        resolve();
      };
      img.onerror = () => reject(new Error('Failed to load the image: ' + address));
      img.src = address;
    });
  }

  saveState(): void {
    if (this.surface) this.history.push(this.surface.toDataURL('image/png'));
  }

  /** Goes back one saved state; there is no redo. */
  async undo(): Promise<void> {
    const state = this.history.back();
    if (state) await this.loadImage(state).catch(() => undefined);
  }

  toggleEraseMode(): void {
    this.isErasing = !this.isErasing;
  }

  onHandleStart(event: Event): void {
    event.preventDefault();
    this.isDragging = true;
  }

  @HostListener('document:mousemove', ['$event'])
  @HostListener('document:touchmove', ['$event'])
  onHandleMove(event: MouseEvent | TouchEvent): void {
    if (!this.isDragging || !this.surface) return;
    const point = 'touches' in event ? event.touches[0] : event;
    if (!point) return;
    const rect = this.surface.getBoundingClientRect();
    this.handlePosition = { x: point.clientX - rect.left, y: point.clientY - rect.top };
    this.updateBrushPosition();
    if (this.isErasing) this.erase();
    this.cdr.markForCheck();
  }

  @HostListener('document:mouseup', ['$event'])
  @HostListener('document:touchend', ['$event'])
  onHandleEnd(_event?: Event): void {
    if (this.isErasing && this.isDragging) this.saveState();
    this.isDragging = false;
  }

  updateBrushPosition(): void {
    this.brushPosition = { x: this.handlePosition.x, y: this.handlePosition.y - 100 };
  }

  erase(): void {
    const ctx = this.surface?.getContext('2d', { willReadFrequently: true });
    if (ctx) eraseAt(ctx, this.brushPosition.x, this.brushPosition.y, this.brushSize);
  }

  setBrushSize(value: unknown): void {
    const n = Number(value);
    if (Number.isFinite(n)) this.brushSize = Math.min(150, Math.max(1, Math.round(n)));
  }

  /** Start of the line from the bottom of the brush circle to the handle. */
  get lineStart(): Point {
    return { x: this.brushPosition.x, y: this.brushPosition.y + this.brushSize / 2 };
  }

  /** "Add to paper": writes the trimmed picture and closes with its path. A fully erased picture is refused. */
  async remove(): Promise<void> {
    const surface = this.surface;
    const cut = surface ? trim(surface) : null;
    if (!cut) return;
    const blob = dataURLtoBlob(cut.toDataURL('image/png'));
    const name = pngFileName();
    try {
      await this.file.writeFile(this.vars.workingImages, name, blob);
    } catch (e) {
      await this.modalCtrl.dismiss(e, 'error');
      return;
    }
    await this.modalCtrl.dismiss(this.vars.workingImages + name, 'confirm');
  }
}
