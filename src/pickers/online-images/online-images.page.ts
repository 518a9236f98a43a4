import {
  AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, ViewChild, effect, inject, signal, untracked,
} from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { isHttpErrorRecord } from '../../services/http';
import { OnlineImagesProvider, STOCK_PER_PAGE } from '../../services/online-images';
import { VarsProvider } from '../../services/vars';
import {
  LAST_PAGE, TAG_CHIPS, columnsFor, fromPexels, fromPixabay, fromUnsplash, photoFileName, placeShortest, randomKeyword, type StockPhoto, type TilePlace,
} from './stock-photos';

export const BUSY_TEXT = 'Already an image is downloading.';
/** Waits of the screen, in ms. */
export const RANDOM_DELAY_MS = 1000;
export const SCROLL_DONE_MS = 2000;
/** Delay between tiles as a new batch shows. */
export const STAGGER_MS = 30;

interface CompletableEvent {
  target?: { complete(): void | Promise<void> } | null;
}

/** Why a service request failed, without its address: the address carries the key. */
function failureStatus(e: unknown): string {
  return isHttpErrorRecord(e) ? `${e.status} ${e.statusText}` : String((e as { message?: unknown })?.message ?? e);
}

/** Searches the three stock-photo services and saves the tapped photo into the working images folder. */
@Component({
  selector: 'app-online-images',
  templateUrl: './online-images.page.html',
  styleUrl: './online-images.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonSearchbar, IonChip, IonLabel, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonProgressBar, IonSpinner, TranslatePipe],
})
export class OnlineImagesPage implements OnInit, AfterViewInit, OnDestroy {
  readonly vars = inject(VarsProvider);
  private readonly custom = inject(CustomProvider);
  private readonly download = inject(DownloadProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly stock = inject(OnlineImagesProvider);

  @ViewChild('grid') gridRef?: ElementRef<HTMLElement>;

  readonly chips = TAG_CHIPS;
  readonly lastPage = LAST_PAGE;
  readonly search = signal('');
  /** The chip whose search is shown: "random", a tag chip's place in the strip, or none for a typed search. */
  readonly chosenChip = signal<'random' | number | null>('random');
  readonly pageNo = signal(1);
  readonly perPage = STOCK_PER_PAGE;
  readonly imagesList = signal<StockPhoto[]>([]);
  readonly downloading = signal(false);
  readonly errorImagePixabay = signal(false);
  readonly errorImagesPexel = signal(false);
  readonly errorImagesUnsplash = signal(false);
  /** Mirrors the app-wide busy flag for the header's look. */
  readonly busy = signal(false);
  /** The tile whose photo is being saved, and how far (0 to 1; null when the size is unknown). */
  readonly busyTile = signal<StockPhoto | null>(null);
  readonly progress = signal<number | null>(null);
  /** Where each tile stands, by list index, and the grid's height. */
  readonly places = signal<TilePlace[]>([]);
  readonly gridHeight = signal(0);
  readonly columns = signal(3);
  /** Tiles already placed once; later ones show after their stagger delay. */
  private shown = 0;
  readonly revealDelay = signal<number[]>([]);

  private query = 0;
  private entered = false;
  private destroyed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private resizeObserver?: ResizeObserver;
  private layoutQueued = false;

  constructor() {
    // New tiles are placed once they are drawn.
    effect(() => {
      this.imagesList();
      untracked(() => this.queueLayout());
    });
  }

  ngOnInit(): void {
    this.enter();
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ngAfterViewInit(): void {
    const el = this.gridRef?.nativeElement;
    if (el && typeof ResizeObserver !== 'undefined') {
      let lastWidth = el.clientWidth;
      this.resizeObserver = new ResizeObserver(() => {
        if (el.clientWidth === lastWidth) return;
        lastWidth = el.clientWidth;
        this.layout();
      });
      this.resizeObserver.observe(el);
    }
    this.layout();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // A fetch cut short by closing must not leave the app busy.
    if (this.busy()) this.vars.loading = false;
    this.resizeObserver?.disconnect();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(t);
  }

  private setLoading(on: boolean): void {
    this.vars.loading = on;
    this.busy.set(on);
  }

  /** Every opening starts afresh with a random search. */
  private enter(): void {
    if (this.entered) return;
    this.entered = true;
    this.random();
    this.custom.logScreen('online-images');
  }

  /** A new query: page 1, the grid emptied. */
  private reset(): void {
    this.query++;
    this.pageNo.set(1);
    this.imagesList.set([]);
    this.shown = 0;
    this.places.set([]);
    this.revealDelay.set([]);
    this.gridHeight.set(0);
  }

  random(): void {
    this.reset();
    this.chosenChip.set('random');
    this.search.set(randomKeyword());
    // Busy from the start, so the wait does not read as "No image found!".
    this.setLoading(true);
    const q = this.query;
    this.later(RANDOM_DELAY_MS, () => {
      if (q === this.query) void this.getImages();
    });
  }

  /** The keyboard's search key. */
  onSearch(event?: Event): void {
    const bar = event?.target as { value?: string | null } | null;
    if (bar && typeof bar.value === 'string') this.search.set(bar.value);
    this.chosenChip.set(null);
    this.reset();
    void this.getImages();
  }

  onSearchInput(event: Event): void {
    this.search.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  /** A tag chip; `at` is its place in the strip ("wood" stands twice). */
  chooseChip(word: string, at?: number): void {
    this.reset();
    this.chosenChip.set(at ?? this.chips.indexOf(word));
    this.search.set(word);
    void this.getImages();
  }

  doInfinite(event: CompletableEvent): void {
    this.pageNo.set(this.pageNo() + 1);
    void this.getImages();
    this.later(SCROLL_DONE_MS, () => void event?.target?.complete());
  }

  /**
   * Fetches the current page from each service that has not failed, one after
   * another, appending each answer as it comes. Answers of a replaced query are dropped.
   */
  async getImages(): Promise<void> {
    const q = this.query;
    const search = this.search();
    const pageNo = this.pageNo();
    this.setLoading(true);
    const services: [() => boolean, (on: boolean) => void, string, () => Promise<StockPhoto[]>][] = [
      [this.errorImagePixabay, (v) => this.errorImagePixabay.set(v), 'Pixabay', async () => fromPixabay(await this.stock.getImagePixabay(search, pageNo))],
      [this.errorImagesPexel, (v) => this.errorImagesPexel.set(v), 'Pexels', async () => fromPexels(await this.stock.getImagesPexel(search, pageNo))],
      [this.errorImagesUnsplash, (v) => this.errorImagesUnsplash.set(v), 'Unsplash', async () => fromUnsplash(await this.stock.getImagesUnsplash(search, pageNo))],
    ];
    for (const [failed, markFailed, name, request] of services) {
      if (failed()) continue;
      try {
        const photos = await request();
        if (this.destroyed) return;
        if (q === this.query && photos.length) this.imagesList.set([...this.imagesList(), ...photos]);
      } catch (e) {
        // Left out until the dialog opens again.
        console.warn(`stock photos: ${name} failed (${failureStatus(e)})`);
        markFailed(true);
      }
    }
    if (this.destroyed) return;
    if (q === this.query) this.setLoading(false);
  }

  // ---- the staggered grid ----

  /** Lays the grid out after the next render. */
  queueLayout(): void {
    if (this.layoutQueued) return;
    this.layoutQueued = true;
    const run = () => {
      this.layoutQueued = false;
      if (!this.destroyed) this.layout();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else this.later(0, run);
  }

  /** Places every tile into the shortest column, measuring the tiles as they are drawn. */
  layout(): void {
    const grid = this.gridRef?.nativeElement;
    if (!grid) return;
    const cols = columnsFor(grid.clientWidth || 360);
    this.columns.set(cols);
    const colWidth = (grid.clientWidth || 360) / cols;
    const tiles = Array.from(grid.querySelectorAll<HTMLElement>('[data-tile]'));
    const heights = tiles.map((t) => t.offsetHeight || colWidth);
    const { places, height } = placeShortest(heights, cols);
    const delays = places.map((_, i) => (i < this.shown ? 0 : (i - this.shown) * STAGGER_MS));
    this.shown = places.length;
    this.places.set(places);
    this.revealDelay.set(delays);
    this.gridHeight.set(height);
  }

  delay(i: number): number {
    return this.revealDelay()[i] || 0;
  }

  place(i: number): TilePlace | null {
    return this.places()[i] ?? null;
  }

  // ---- picking ----

  /** Saves the tapped photo as "<id>.jpg" in the working images folder (unless it is there) and closes with its file. */
  async selectImage(photo: StockPhoto): Promise<void> {
    if (this.downloading()) {
      this.custom.showError(BUSY_TEXT);
      return;
    }
    this.downloading.set(true);
    this.busyTile.set(photo);
    this.progress.set(null);
    try {
      const name = photoFileName(photo);
      let url = photo.download;
      if (photo.source === 'Unsplash') url = (await this.stock.getImageUnsplash(photo.id)).url + '&w=1080';
      const folder = this.vars.workingImages;
      let entry: unknown;
      if (!(await this.download.checkFileIfExists(folder, name))) {
        entry = await this.download.download(url, folder + name, {
          onProgress: (loaded, total) => this.progress.set(total ? Math.min(1, loaded / total) : null),
        });
        if (entry === true) entry = await this.download.resolveNativePath(folder + name);
      } else {
        entry = await this.download.resolveNativePath(folder + name);
      }
      // A failed transfer is shown, not handed to the editor as a file.
      if (!entry || typeof (entry as { nativeURL?: unknown }).nativeURL !== 'string') throw entry || new Error('File not found');
      this.setLoading(false);
      this.downloading.set(false);
      await this.modalCtrl.dismiss(entry, 'confirm');
    } catch (e) {
      this.custom.showError(e instanceof Error ? e.message : e);
      this.downloading.set(false);
      this.busyTile.set(null);
      this.progress.set(null);
    }
  }
}
