/*
 * Lets the user choose a font from built-in, installed or catalogue lists and closes the modal
 * with the chosen family. On opening, it reorders the shared built-in lists around the design's
 * fonts and cuts the current list into two-font rows, which must be rebuilt whenever the segment
 * or list changes. Catalogue pages are fetched separately into one growing grid, with counters
 * that discard outdated replies. A catalogue font is downloaded into the working folder and
 * registered before it is applied, unless its file is already there. Since the component is
 * OnPush, asynchronous steps mark it for checking themselves.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { cssString } from '../../platform/font-loader';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { ENV } from '../../services/env';
import { isPlainFileName } from '../../services/file-names';
import { FontListItem, FontsProvider, fontFamilyOf } from '../../services/fonts';
import type { FontRecord, TagCloudItem } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import { FontRow, FontSegment, firstSegment, fontRows, reorderFontsList, tagQuery, trimFontName } from './font-list';

/** The font picker: built-in and installed fonts drawn in their own faces, and the server catalogue. */
@Component({
  selector: 'app-fonts',
  templateUrl: './fonts.page.html',
  styleUrl: './fonts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, TranslatePipe, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, IonHeader, IonToolbar, IonTitle, IonSearchbar,
    IonProgressBar, IonContent, IonFooter, IonSegment, IonSegmentButton, IonButton, IonIcon,
  ],
})
export class FontsPage implements OnInit, OnDestroy {
  readonly env = inject(ENV);
  readonly vars = inject(VarsProvider);
  readonly fnt = inject(FontsProvider);
  readonly dwn = inject(DownloadProvider);
  private readonly custom = inject(CustomProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Undoes the subscription made in ngOnInit; null until then.
   */
  private stopFollowing: (() => void) | null = null;

  /** The family of the text being edited. */
  @Input() sFont: string | null = null;
  /** The sample drawn in each font. */
  @Input() text: string = this.env.appName;
  /** The families the design uses. */
  @Input() fontsUsed: string[] = [];

  /**
   * Undefined while no scroll viewport is rendered, hence the optional call in onSegmentChange.
   */
  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;

  fonts: FontSegment = 'english';
  all: FontListItem[] = [];
  page = 0;
  tag = 'recent';
  /**
   * The threshold for offering another page; it is compared with the reply length and is not sent
   * with the request.
   */
  readonly perPage = 10;
  showLoadMore = false;
  downloading = false;
  mySearch: string | null | undefined;
  rows: FontRow[] = [];

  readonly trimFontName = trimFontName;
  readonly itemSize = 56;

  /** Numbers each search, so that replies to an older query are dropped. */
  private query = 0;
  /** Numbers each page request; a reply older than one already shown is dropped. */
  private requestNo = 0;
  /**
   * Number of the last request whose reply was accepted into the grid.
   */
  private shownRequest = 0;
  /**
   * Set on destroy, because requests still running then cannot be cancelled and must not act on a
   * closed picker.
   */
  private destroyed = false;

  constructor() {
    addIcons({ trash });
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
    // The screen checks only when marked: the busy flag in the shared state marks it when it changes.
    this.stopFollowing = this.vars.followWrites(this.cdr);
    // Input types are not enforced at run time, and isUsed calls includes() on this value, so
    // anything but an array is replaced before use.
    if (!Array.isArray(this.fontsUsed)) this.fontsUsed = [];
    if (typeof this.text !== 'string') this.text = this.env.appName;
    this.fonts = firstSegment(this.text, this.env);
    // The new order is written back to the shared state, so it outlives this picker. The inputs
    // must be settled before this point and the rows built after it.
    this.vars.engFonts = this.reorderFontsList(this.vars.engFonts ?? []);
    this.vars.otherLangFonts = this.reorderFontsList(this.vars.otherLangFonts ?? []);
    this.rebuildRows();
    if (this.vars.isNet) void this.getFontsCloud();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopFollowing?.();
  }

  get onlineFonts(): boolean {
    return !!this.vars.isNet && !!this.vars.fonts;
  }

  get cloud(): TagCloudItem[] {
    return Array.isArray(this.fnt.cloud) ? this.fnt.cloud : [];
  }

  get listDir(): string {
    return this.fonts === 'otherlanguage' && this.env.otherLangDir === 'rtl' ? 'rtl' : 'ltr';
  }

  /**
   * Binds the shared ordering function to this picker's inputs; it returns a new array and leaves
   * the given one alone.
   */
  reorderFontsList<T extends object>(list: readonly T[]): T[] {
    return reorderFontsList(list, this.fontsUsed, this.sFont);
  }

  /** The list shown in the current list segment. */
  private currentList(): FontRecord[] {
    if (this.fonts === 'user') return this.vars.installedFonts ?? [];
    if (this.fonts === 'otherlanguage') return this.vars.otherLangFonts ?? [];
    return this.vars.engFonts ?? [];
  }

  /**
   * Rows are slices copied from the list, not a live view. Call this after each change to the
   * segment or the shown list, or the screen keeps the old fonts. The catalogue segment has no
   * rows, as its items live in the grid.
   */
  rebuildRows(): void {
    this.rows = this.fonts === 'more' ? [] : fontRows(this.currentList(), this.onlineFonts);
  }

  /** The sample's face as a quoted CSS family, then the shipped Urdu UI face for letters the font lacks. */
  face(item: FontRecord): string {
    return cssString(item.fontFamily) + ", 'mitra', sans-serif";
  }

  isUsed(item: FontRecord): boolean {
    // Uses the same key as the reordering, the family or else the file name, so the fonts marked
    // as used are the ones moved to the front.
    return this.fontsUsed.includes(item.fontFamily || item.name);
  }

  trackRow(index: number, row: FontRow): string {
    // The file names are part of the key, as in "0:A.ttf|B.ttf", so a position whose fonts change
    // is treated as a new row.
    return row.kind === 'download' ? 'download' : index + ':' + row.items.map((i) => i.name).join('|');
  }

  private async getFontsCloud(): Promise<void> {
    // Tags already fetched are reused by later openings of the picker.
    if (this.cloud.length) return;
    this.all = [];
    this.page = 0;
    await this.fnt.getCloud();
    if (!this.destroyed) this.cdr.markForCheck();
  }

  /**
   * Expects the fonts field to hold the new segment already. The catalogue is requested just when
   * its grid is empty, so returning to it keeps earlier results.
   */
  onSegmentChange(): void {
    this.rebuildRows();
    this.viewport?.scrollToIndex(0);
    if (this.fonts === 'more' && !this.all.length) {
      this.tag = 'recent';
      void this.getFonts();
    }
    this.cdr.markForCheck();
  }

  downloadMore(): void {
    this.fonts = 'more';
    this.onSegmentChange();
  }

  /** A new query from the first page; a bar never typed into asks for the newest fonts. */
  search(tag?: string | null): Promise<void> {
    // An empty string passes through unchanged, since ?? replaces just null and undefined.
    this.tag = tag ?? 'recent';
    this.page = 0;
    this.all = [];
    // Must change before getFonts copies it; from here on, replies to the previous query are
    // outdated.
    this.query++;
    return this.getFonts();
  }

  /** Releases the busy flag held for the newest list request. */
  private listHold: (() => void) | null = null;

  /**
   * Fetches the current page of the current tag and appends it to the grid. The query and request
   * numbers are copied first, so that after the await they can be compared with the latest ones.
   */
  async getFonts(): Promise<void> {
    const query = this.query;
    const request = ++this.requestNo;
    // With requests 5 and 6 of the same query, reply 5 is dropped if 6 has already been shown; in
    // the other order both are kept.
    const stale = () => query !== this.query || request < this.shownRequest || this.destroyed;
    // Only the newest request holds the busy flag; an older one may finish after it.
    this.listHold?.();
    const release = this.vars.hold();
    this.listHold = release;
    this.showLoadMore = false;
    this.cdr.markForCheck();
    try {
      const items = await this.fnt.getFontsList(this.page, this.tag);
      if (stale()) return;
      this.shownRequest = request;
      const list = Array.isArray(items) ? items : [];
      // Ten items suggest another page and nine do not. When the total is an exact multiple of
      // ten, the following empty page hides the button.
      this.showLoadMore = list.length >= this.perPage;
      this.all = this.all.concat(this.reorderFontsList(list));
    } catch (e) {
      if (!stale()) this.custom.showError(e);
    } finally {
      // May run a second time for one request, as a newer request releases this hold too; the
      // release function has to tolerate that.
      release();
      // A newer request may have stored its own hold meanwhile, which must not be cleared here.
      if (this.listHold === release) this.listHold = null;
      this.cdr.markForCheck();
    }
  }

  doInfinite(): Promise<void> {
    // The query number stays the same, so a reply for an earlier page that is still under way is
    // not outdated by this.
    this.page += 1;
    return this.getFonts();
  }

  async focused(item: FontListItem): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Selected Font',
      buttons: [
        { text: 'Download & Apply', handler: () => void this.download(item) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Asks the catalogue for the file name, then either applies the file already present or
   * transfers, registers and applies it. Every failure ends in the outer catch, which leaves the
   * dialog open.
   */
  async download(item: FontListItem): Promise<void> {
    if (this.downloading) {
      this.custom.showError('Already downloading a font');
      return;
    }
    // Raised before the first await, so a second tap is turned away at once.
    this.downloading = true;
    const done = () => {
      this.downloading = false;
      this.cdr.markForCheck();
    };
    try {
      await this.vars.busy(async () => {
        const reply = await this.fnt.getFont(item._id);
        const file = reply?.file;
        // The name becomes a device path: a catalogue entry naming folders is refused.
        if (typeof file !== 'string' || !isPlainFileName(file)) throw 'Invalid font file';
        // An existing file is applied as it is; registering it again would add a second record to
        // the installed list.
        if (await this.dwn.checkFileIfExists(this.vars.workingFonts, file)) {
          done();
          this.setFont(fontFamilyOf(file));
          return;
        }
        // Both address and target are encoded, so "Gulzar Bold.TTF" travels as
        // "Gulzar%20Bold.TTF"; the existence check above takes the plain name.
        const entry = await this.dwn.download(this.env.publicUrl + encodeURIComponent(file), this.vars.workingFonts + encodeURIComponent(file));
        // A transfer can resolve with something other than a file entry, so a string nativeURL is
        // required as proof of success.
        const fileEntry = entry && typeof entry === 'object' && 'nativeURL' in entry && typeof entry.nativeURL === 'string' ? entry : null;
        const name = fileEntry && typeof fileEntry.name === 'string' ? fileEntry.name : file;
        const registered = fileEntry ? await this.fnt.loadSingleFont({ name, nativeURL: fileEntry.nativeURL }, this.vars.workingFonts, this.vars.installedFonts, true) : false;
        if (!registered) throw 'Error Importing';
        done();
        this.setFont(fontFamilyOf(name));
      });
    } catch (e) {
      done();
      this.custom.showError(e);
    }
  }

  async removeFont(name: string, item: FontRecord): Promise<void> {
    const yes = await this.custom.askConfirm('Are you sure?', 'You are about to remove selected font?');
    // The picker may have been closed while the question was open.
    if (!yes || this.destroyed) return;
    const answer: unknown = await this.dwn.removeFile(this.vars.workingFonts, name);
    // Strict comparison matters: a failure can arrive as an object, which would also be truthy.
    if (answer === true) {
      const list = this.vars.installedFonts;
      // The file name decides first; the tapped record itself is the fallback. Both lookups guard
      // against -1, with which splice would remove the last font.
      const at = list.findIndex((f) => f.name === name);
      if (at >= 0) list.splice(at, 1);
      else {
        const shown = list.indexOf(item);
        if (shown >= 0) list.splice(shown, 1);
      }
      this.vars.installedFonts = list;
      this.rebuildRows();
      this.custom.showSuccess('Deleted');
    } else {
      this.custom.showError(answer === false ? 'Error found' : answer);
    }
    this.cdr.markForCheck();
  }

  setFont(family: string): void {
    // The role 'confirm' tells the opener that a family was chosen; a rejected dismissal is
    // ignored.
    void this.modalCtrl.dismiss(family, 'confirm').catch(() => undefined);
  }

  closeModal(): void {
    void this.modalCtrl.dismiss(null, 'cancel').catch(() => undefined);
  }

  /**
   * Exposes the imported function to the template, which can reach only members of the component.
   */
  readonly tagQuery = tagQuery;
}
