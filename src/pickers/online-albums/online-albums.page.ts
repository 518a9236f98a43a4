/*
 * Runs a modal screen that shows an album's tag rows with previews, searches its items page by
 * page and closes with the file of the picked one. A row, typed text or a sort change sets the
 * signals that `fetchPage` reads, and a numbered ticket lets it drop answers that a newer request
 * has replaced. Rows and previews are also kept in maps of the album provider, which outlive the
 * screen. Delayed work goes through `later`, so closing cancels it, and the app's busy flag is
 * taken and given back through `setLoading`.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, home, refresh as refreshIcon, thumbsUp } from 'ionicons/icons';
import { firstVisibleRatio } from '../../platform/visibility';
import { CacheImgComponent } from '../../services/cache-img/cache-img.component';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { ENV } from '../../services/env';
import { safeDecodedName } from '../../services/file-names';
import { OnlineAlbumsProvider } from '../../services/online-albums';
import { VarsProvider } from '../../services/vars';
import {
  QueryTickets, canFetch, gridEnd, hasMore, nextSort, pickSource, rowQuery, searchQuery, thumbUrl, type AlbumItem, type AlbumSort, type TagCloudItem,
} from './album-query';

export const BUSY_TEXT = 'Already an image is downloading.';
/** Waits of the screen, in ms. */
export const ROWS_SETTLE_MS = 500;
/**
 * Wait between emptying the grid and sending the search.
 */
export const SEARCH_DELAY_MS = 1000;
/**
 * Counted from the scroll itself, not from the arrival of the page.
 */
export const SCROLL_DONE_MS = 2000;
/**
 * Wait between the pull and the refresh. A search adds its own delay, so page 1 is asked for after
 * 500 + 1000 = 1500 ms.
 */
export const REFRESH_DELAY_MS = 500;

/**
 * The part of Ionic's refresher and infinite-scroll events used here; `complete` tells the
 * component that its work is done.
 */
interface CompletableEvent {
  target?: { complete(): void | Promise<void> } | null;
}

/** Picks a picture or an SVG shape from one album of the content server into the working folders. */
@Component({
  selector: 'app-online-albums',
  templateUrl: './online-albums.page.html',
  styleUrl: './online-albums.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonSearchbar, IonButton, IonIcon, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, IonSkeletonText,
    IonSpinner, CacheImgComponent, TranslatePipe,
  ],
})
export class OnlineAlbumsPage implements OnInit, OnDestroy {
  readonly vars = inject(VarsProvider);
  readonly env = inject(ENV);
  private readonly custom = inject(CustomProvider);
  private readonly download = inject(DownloadProvider);
  private readonly modalCtrl = inject(ModalController);
  readonly albums = inject(OnlineAlbumsProvider);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  @Input() albumID = '';
  /**
   * 1 means SVG shapes, anything else pictures. It is compared after Number(), so a '1' given as
   * text counts too.
   */
  @Input() albumType = 1;
  /** Accepted from the editor; the screen treats every album alike. */
  @Input() styleAlbum = false;

  /**
   * True shows the row overview, false the grid; `fetchPage` turns it off and `goHome` flips it.
   */
  readonly showAll = signal(true);
  readonly imagesList = signal<AlbumItem[]>([]);
  /**
   * The query the next fetch sends: a row's joined tags or the lower-cased search text.
   */
  readonly tags = signal('');
  readonly selectedAlbum = signal<string | null>(null);
  readonly sort = signal<AlbumSort>('pop');
  readonly pageNo = signal(1);
  readonly perPage = 21;
  /**
   * On only after a full page, and off while a page is being fetched.
   */
  readonly showLoadMore = signal(false);
  readonly refresh = signal(false);
  /**
   * Locks `pick`: while it is on, a further tap gets only the busy message.
   */
  readonly downloading = signal(false);
  /** Id of the tile whose file is being fetched. */
  readonly busyItem = signal<string | null>(null);
  /**
   * Null until the rows arrive, and still null after a failed request.
   */
  readonly rows = signal<TagCloudItem[] | null>(null);
  /** Row id → previews, as they arrive. */
  readonly previews = signal<ReadonlyMap<string, AlbumItem[]>>(new Map());
  readonly busy = signal(false);
  /**
   * Rows whose previews were asked for during this opening, failed requests included.
   */
  readonly loadedIntoView = new Set<string>();
  readonly placeholders = Array.from({ length: 12 }, (_, i) => i);

  /** The share of an element on screen, from its first visibility report. */
  visibleRatio: (el: Element) => Promise<number> = firstVisibleRatio;
  private readonly tickets = new QueryTickets();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Checked after waits, since closing cancels the timers but not requests already under way.
   */
  private destroyed = false;
  /**
   * Both ngOnInit and Ionic's enter hook call `enter`; this lets only the first call through.
   */
  private entered = false;

  constructor() {
    addIcons({ thumbsUp, refresh: refreshIcon, home, arrowForward });
  }

  ngOnInit(): void {
    this.custom.logScreen('online-albums');
    void this.enter();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // A fetch cut short by closing must not leave the app busy.
    this.release?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * Runs `fn` once after the wait, unless the screen closes first. A timer that has fired takes
   * itself out of the set.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Lets the app's busy flag go (see `setLoading`). */
  private release: (() => void) | null = null;

  /**
   * Keeps at most one hold on the app's flag however often it is called with true, so a single
   * false gives it back.
   */
  private setLoading(on: boolean): void {
    if (on && !this.release) this.release = this.vars.hold();
    if (!on) {
      this.release?.();
      this.release = null;
    }
    this.busy.set(on);
  }

  get isShape(): boolean {
    return Number(this.albumType) === 1;
  }

  /**
   * Rows of an album opened before come from the provider's map, along with the previews gathered
   * so far; otherwise they are fetched and the previews follow later.
   */
  private async enter(): Promise<void> {
    if (this.entered) return;
    this.entered = true;
    this.setLoading(true);
    const cached = this.albums.albumsCloud.get(this.albumID);
    if (cached) {
      this.rows.set(cached);
      this.previews.set(new Map(this.albums.albumsCloudFiveDesigns));
    } else {
      try {
        this.rows.set(await this.albums.getAlbumsCloud(this.albumID));
        // The row blocks must be in the DOM before their visibility can be measured, hence the
        // wait.
        this.later(ROWS_SETTLE_MS, () => void this.loadVisiblePreviews());
      } catch (e) {
        // Only logged: `rows` stays null and the busy flag is still let go below.
        console.warn('album rows', e);
      }
    }
    this.setLoading(false);
  }

  /** Asks for the previews of every row block more than half on screen that has none yet. */
  async loadVisiblePreviews(): Promise<void> {
    const rows = this.rows();
    if (!this.showAll() || !rows || !this.albums.albumsCloud.has(this.albumID)) return;
    const blocks = Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('[data-row-id]'));
    await Promise.all(
      blocks.map(async (block) => {
        const id = block.dataset['rowId'] ?? '';
        if (!id || this.loadedIntoView.has(id) || this.albums.albumsCloudFiveDesigns.has(id)) return;
        const ratio = await this.visibleRatio(block);
        // While the ratio was awaited, a run started by another scroll may have taken this row, so
        // the set is checked again. Exactly half is not enough: 0.5 stops here, 0.6 goes on.
        if (ratio <= 0.5 || this.loadedIntoView.has(id) || this.destroyed) return;
        // Marked before the request, so parallel runs skip the row and a failure is not repeated
        // by each scroll.
        this.loadedIntoView.add(id);
        try {
          const items = await this.albums.getFiveAlbumsImages(id, block.dataset['tags'] ?? '', this.albumType);
          if (this.destroyed) return;
          // A new map is needed because a signal set to the same object notifies nobody. It is
          // copied from the latest value, so rows answering side by side keep each other's
          // entries.
          const next = new Map(this.previews());
          next.set(id, items);
          this.previews.set(next);
        } catch (e) {
          console.warn('album previews', e);
        }
      }),
    );
  }

  onScroll(): void {
    void this.loadVisiblePreviews();
  }

  /**
   * Held as a member because Angular templates cannot call imported functions directly.
   */
  rowQuery = rowQuery;

  /** The end line's parts are joined by single blanks, whatever the table's spacing. */
  trimmed(text: unknown): string {
    return String(text ?? '').trim();
  }

  thumb(item: AlbumItem): string {
    return thumbUrl(this.env.publicUrl, this.albumType, item);
  }

  endLine(): ReturnType<typeof gridEnd> {
    return gridEnd(this.imagesList().length, this.showLoadMore(), this.albumType);
  }

  /** A row button of the strip. */
  chooseRow(row: TagCloudItem): void {
    this.selectedAlbum.set(row._id);
    this.tags.set(rowQuery(row));
    this.refresh.set(false);
    this.startSearch();
  }

  /** A row heading or its arrow tile in the overview: the first page at once. */
  openRow(row: TagCloudItem): void {
    this.selectedAlbum.set(row._id);
    this.tags.set(rowQuery(row));
    this.imagesList.set([]);
    this.pageNo.set(1);
    // Drawn at once, so answers still due for the earlier query no longer count. Unlike
    // `startSearch`, the fetch follows without a delay.
    const ticket = this.tickets.begin();
    void this.fetchPage(ticket);
  }

  onSearch(event: Event | string): void {
    // Takes plain text or the searchbar's event, where a missing value counts as empty text.
    const text = typeof event === 'string' ? event : String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    const q = searchQuery(text);
    // Text too short to send leaves the current query, row choice and grid untouched.
    if (q === null) return;
    this.selectedAlbum.set(null);
    this.tags.set(q);
    this.refresh.set(false);
    this.startSearch();
  }

  /**
   * Keeps the query. If that is empty, `fetchPage` sends nothing and just lets the busy flag go.
   */
  toggleSort(): void {
    this.sort.set(nextSort(this.sort()));
    this.refresh.set(false);
    this.startSearch();
  }

  /**
   * Query and loaded items stay, so calling it again brings the same grid back.
   */
  goHome(): void {
    this.showAll.set(!this.showAll());
    this.selectedAlbum.set(null);
    // The timer turn gives Angular a chance to render the row blocks before they are looked up.
    if (this.showAll()) this.later(0, () => void this.loadVisiblePreviews());
  }

  /** Empties the grid and fetches page 1 a moment later; a newer search replaces this one. */
  startSearch(): void {
    // Busy from here on, so the delay is covered as well as the request.
    this.setLoading(true);
    this.imagesList.set([]);
    this.pageNo.set(1);
    const ticket = this.tickets.begin();
    this.later(SEARCH_DELAY_MS, () => void this.fetchPage(ticket));
  }

  /** Fetches the current page of the current query; answers of a replaced query or page are dropped. */
  async fetchPage(ticket: number): Promise<void> {
    const tags = this.tags();
    if (!canFetch(tags)) {
      this.setLoading(false);
      return;
    }
    // Kept aside to compare with the signal once the answer is in.
    const pageNo = this.pageNo();
    this.showLoadMore.set(false);
    this.showAll.set(false);
    this.setLoading(true);
    try {
      const page = await this.albums.getAlbumsImages({ type: this.albumType, query: tags, pageNo, sort: this.sort() });
      // Leaves the busy flag alone: a newer request still needs it, and closing has already
      // released it.
      if (this.destroyed || !this.tickets.current(ticket) || pageNo !== this.pageNo()) return;
      // Pages are appended; a new query has emptied the list beforehand, so its page 1 starts from
      // nothing.
      this.imagesList.set([...this.imagesList(), ...page]);
      this.showLoadMore.set(hasMore(page));
      this.setLoading(false);
    } catch (e) {
      console.error('album page', e);
      // A replaced request that fails must not clear the flag while the newer one is running.
      if (this.tickets.current(ticket)) this.setLoading(false);
    }
  }

  doInfinite(event: CompletableEvent): void {
    this.pageNo.set(this.pageNo() + 1);
    void this.fetchPage(this.tickets.begin());
    // Ends the scroll loader by time, whether or not the page has arrived.
    this.later(SCROLL_DONE_MS, () => void event?.target?.complete());
  }

  handleRefresh(event: CompletableEvent): void {
    this.later(REFRESH_DELAY_MS, () => {
      if (canFetch(this.tags())) {
        this.refresh.set(true);
        this.startSearch();
      } else {
        // With no usable query, as in an untouched overview, nothing is fetched and the refresher
        // simply closes.
        this.setLoading(false);
      }
      void event?.target?.complete();
    });
  }

  /** Downloads the tapped item into its working folder (or finds it there) and closes with its file. */
  async pick(item: AlbumItem): Promise<void> {
    if (this.downloading()) {
      this.custom.showError(BUSY_TEXT);
      return;
    }
    // Set before the first await, so a second tap cannot slip in between.
    this.downloading.set(true);
    this.busyItem.set(item._id);
    try {
      // Shapes are fetched by `key` and pictures by `original`, not by the thumbnail; `vars`
      // supplies the two working folders.
      const src = pickSource(this.env.publicUrl, this.albumType, item, this.vars);
      if (!src) throw new Error('This item has no file');
      const saved = safeDecodedName(src.name);
      // A name the helper refuses ends the pick the same way as an item without a file.
      if (saved === null) throw new Error('This item has no file');
      let result: unknown;
      // A file already in the working folder is used again without another transfer.
      if (!(await this.download.checkFileIfExists(src.folder, saved))) {
        result = await this.download.download(src.url, src.folder + src.name);
        // A plain `true` carries no file entry, so the entry is looked up separately.
        if (result === true) result = await this.download.resolveNativePath(src.folder + saved);
      } else {
        result = await this.download.resolveNativePath(src.folder + saved);
      }
      // A failed transfer is shown, not handed to the editor as a file.
      if (!result || typeof (result as { nativeURL?: unknown }).nativeURL !== 'string') throw result || new Error('File not found');
      this.setLoading(false);
      this.downloading.set(false);
      this.busyItem.set(null);
      // The 'confirm' role lets the opener tell a pick from a dismissal without one.
      await this.modalCtrl.dismiss(result, 'confirm');
    } catch (e) {
      // An Error shows its message; a failed transfer was thrown as the provider's own object and
      // is passed on whole. The lock is then lifted, so the next tap is accepted.
      this.custom.showError(e instanceof Error ? e.message : e);
      this.downloading.set(false);
      this.busyItem.set(null);
    }
  }
}
