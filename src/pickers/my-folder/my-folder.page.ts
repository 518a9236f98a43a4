/*
 * Shows one folder tab at a time and, depending on its flags, either acts on a tapped file or
 * hands it back to the opener. Inputs and route parameters set the flags and the tab; `loadFiles`
 * then resets the view, reads the folder and stores the tiles in `files`. `tap` branches from
 * there into a design's pictures, the picker result, the selection or the action sheet. Deleting
 * ends in another `loadFiles`, so the tiles come from the disk again. Change detection is
 * `OnPush`, so code that changes state after an await has to mark the page itself.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack, checkboxOutline, checkmarkCircle, close, cubeOutline, documentOutline, eyeOutline, folderOpenOutline, helpCircleOutline, shareSocialOutline, trashBinOutline,
} from 'ionicons/icons';
import { combineLatest, type Subscription } from 'rxjs';
import { OpenWith, ShareSheet } from '../../platform/services';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { ENV } from '../../services/env';
import { VarsProvider } from '../../services/vars';
import {
  type FolderTab, type MyFolderFile, type SheetEntry, designPictures, designThumb, folderFiles, formatBytes, selectAllOf, sheetEntries, splitUrl, tabSource, toggled,
} from './folder-files';

/**
 * A relative path, while `img.src` reads back as an absolute URL; that is why `noPicture` compares
 * with `endsWith`.
 */
const PLACEHOLDER = 'assets/imgs/thumbnail.svg';
/**
 * Gives the tabs their order and is also the list of values accepted for the `page` parameter.
 */
const TABS: FolderTab[] = ['images', 'svg', 'pdf', 'vlxz'];
/**
 * Each name is both a route parameter and an input of the page; `applyParams` writes `this[f]`, so
 * the two must stay spelled alike.
 */
const FLAGS = ['showImages', 'showSvg', 'showPdf', 'showVlxz', 'showFromTemplates', 'sendBackUrl'] as const;

/**
 * The icon names are the dashed forms of those registered in the constructor; an icon used here
 * has to be registered there as well. The `Record` type makes a sheet entry without an icon a type
 * error.
 */
const SHEET_ICONS: Record<SheetEntry, string> = {
  Cancel: 'close',
  View: 'eye-outline',
  Restore: 'folder-open-outline',
  Share: 'share-social-outline',
  Delete: 'trash-bin-outline',
  'Select Multiple': 'checkbox-outline',
};

/** The app's files on the device: a screen to view, share, delete and restore, or a picker that hands a file back. */
@Component({
  selector: 'app-my-folder',
  templateUrl: './my-folder.page.html',
  styleUrl: './my-folder.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonToggle, IonContent, IonFooter, TranslatePipe, DatePipe],
})
export class MyFolderPage implements OnInit, OnDestroy {
  readonly env = inject(ENV);
  readonly vars = inject(VarsProvider);
  private readonly custom = inject(CustomProvider);
  private readonly download = inject(DownloadProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly nav = inject(NavController);
  private readonly shareSheet = inject(ShareSheet);
  private readonly openWith = inject(OpenWith);
  /**
   * May be null where no route is provided; the inputs alone then decide the flags and the tab.
   */
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Ends the link to the shared state that `ngOnInit` sets up; called once the page is destroyed.
   */
  private stopFollowing: (() => void) | null = null;

  /**
   * The flags are tested for truth only, so any non-empty string switches one on.
   */
  @Input() showImages: boolean | string = false;
  @Input() showSvg: boolean | string = false;
  @Input() showPdf: boolean | string = false;
  @Input() showVlxz: boolean | string = false;
  @Input() showFromTemplates: boolean | string = false;
  @Input() sendBackUrl: boolean | string = false;
  /**
   * The tab to list first; `loadFiles` overwrites it with the tab it lists.
   */
  @Input() page: FolderTab = 'images';

  /**
   * The tiles on show: files of the tab, designs, or the pictures of one design while `backButton`
   * is true.
   */
  files: MyFolderFile[] = [];
  fromTemplates = false;
  backButton = false;
  /**
   * The list of designs, kept while one design's pictures are shown, so that `back` needs no new
   * listing.
   */
  savedTemLinks: MyFolderFile[] = [];
  doSelection = false;
  /**
   * Holds the `nativeURL` of each selected file, which is enough to find its folder and name for
   * deleting.
   */
  selection: string[] = [];
  /** A listing is on its way ("Empty Folder" waits for it). */
  busy = false;

  readonly tabs = TABS;
  readonly formatBytes = formatBytes;
  readonly designThumb = designThumb;
  private sub?: Subscription;
  private firstEnterSeen = false;
  /**
   * Keeps a listing that ends after the page is gone from storing its files.
   */
  private destroyed = false;
  /** Each listing's number; an older listing that finishes late changes nothing. */
  private listing = 0;

  constructor() {
    addIcons({ arrowBack, checkboxOutline, checkmarkCircle, close, cubeOutline, documentOutline, eyeOutline, folderOpenOutline, helpCircleOutline, shareSocialOutline, trashBinOutline });
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router?.url);
    // The screen checks only when marked: the busy flag in the shared state marks it when it changes.
    this.stopFollowing = this.vars.followWrites(this.cdr);
    // Both maps emit their current value on subscribing, so flags and tab are set before `enter`
    // lists below. A later change updates them without listing.
    if (this.route) {
      this.sub = combineLatest([this.route.queryParamMap, this.route.paramMap]).subscribe(([q, p]) => {
        // The path parameters come second, so a `page` in the path wins over one in the query.
        this.applyParams(q);
        this.applyParams(p);
        this.cdr.markForCheck();
      });
    }
    this.enter();
  }

  /** Entering again (back from another screen) lists the tab anew; the first entry is listed by ngOnInit. */
  ionViewWillEnter(): void {
    if (!this.firstEnterSeen) {
      this.firstEnterSeen = true;
      return;
    }
    void this.loadFiles(this.page);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopFollowing?.();
    this.sub?.unsubscribe();
  }

  private enter(): void {
    this.files = [];
    void this.loadFiles(this.page);
  }

  /** A parameter only switches a flag on or sets the tab. */
  private applyParams(map: ParamMap): void {
    for (const f of FLAGS) {
      const v = map.get(f);
      // The text is not parsed: any non-empty value becomes true, and an absent or empty one
      // leaves the flag as the input set it.
      if (v !== null && v !== '') this[f] = true;
    }
    const page = map.get('page');
    // An unknown tab name is ignored and the current tab stays, so `page` keeps to the values that
    // `tabSource` and `offered` know.
    if (page && (TABS as string[]).includes(page)) this.page = page as FolderTab;
  }

  offered(tab: FolderTab): boolean {
    const flag = { images: this.showImages, svg: this.showSvg, pdf: this.showPdf, vlxz: this.showVlxz }[tab];
    return !!flag;
  }

  get showHelp(): boolean {
    return !!this.vars.isNet && !!this.vars.tutorials;
  }

  help(): void {
    this.vars.help(this.env.helpLinks?.['my-folder']);
  }

  /** Lists a tab: selection and the design's-pictures view end, the newest 100 matching files show. */
  async loadFiles(tab: FolderTab): Promise<void> {
    // If Images is listing as number 1 and a tap on PDF starts number 2, the first one finds 1 ≠ 2
    // when it ends: it drops its files and leaves the busy state to the second.
    const n = ++this.listing;
    // All of this is reset before the first await, so no tile of the former tab can be tapped or
    // stay selected while the new one loads.
    this.doSelection = false;
    this.selection = [];
    this.backButton = false;
    this.files = [];
    this.page = tab;
    // Worked out before waiting, so a switch of `fromTemplates` during the listing cannot mix two
    // folders.
    const src = tabSource(tab, this.fromTemplates, this.vars);
    this.busy = true;
    this.cdr.markForCheck();
    await this.custom.loadingShow('loading...');
    try {
      const entries = await this.download.listDir(src.root, src.dir);
      // A missing or empty folder leaves `files` empty; the `finally` block still runs and clears
      // `busy`, which lets "Empty Folder" appear.
      if (!entries || !entries.length) return;
      const files = await folderFiles(entries, src.exts, (u) => this.download.resolveLocalFilesystemUrl(u), (u) => this.displayUrl(u));
      if (n === this.listing && !this.destroyed) this.files = files;
    } catch (e) {
      console.warn('folder listing failed', e);
    } finally {
      // Only the newest listing ends the loading state, as an older one would hide the indicator
      // while the newer is still reading.
      if (n === this.listing) {
        this.busy = false;
        await this.custom.loadingDismiss();
        this.cdr.markForCheck();
      }
    }
  }

  /** The footer's Images entry switches "From Designs" off first. */
  openTab(tab: FolderTab): Promise<void> {
    if (tab === 'images') this.fromTemplates = false;
    return this.loadFiles(tab);
  }

  fromTemplatesChanged(on: boolean): Promise<void> {
    // Must be set before the listing starts, since `loadFiles` reads it to choose between the
    // designs and the public folder.
    this.fromTemplates = on;
    return this.loadFiles('images');
  }

  /**
   * Reads the design's text, collects the picture names in it and shows them as tiles. `files` is
   * replaced only as the last step, so a design without pictures or a failed read leaves the list
   * of designs on screen.
   */
  async loadImageFromTemplate(nativeURL: string): Promise<void> {
    try {
      // The URL is percent-encoded but the read takes a plain name: `.../my%20design.vlx` becomes
      // `my design.vlx`.
      const { name } = splitUrl(nativeURL);
      const text = await this.download.readAsText(this.vars.workingTemplates, name);
      const pictures = designPictures(this.download.findImagesInVLX(text), this.vars.workingImages, (u) => this.displayUrl(u));
      if (!pictures.length) {
        this.custom.showError('No images found in this template.');
        return;
      }
      this.backButton = true;
      // Has to come before `files` is overwritten, or `back` would return to the pictures.
      this.savedTemLinks = this.files;
      this.files = pictures;
    } catch (e) {
      this.custom.showError(e);
    } finally {
      this.cdr.markForCheck();
    }
  }

  back(): void {
    this.backButton = false;
    this.files = this.savedTemLinks;
    this.savedTemLinks = [];
    this.cdr.markForCheck();
  }

  /** A tap on a tile: design pictures, picking, selecting or the action sheet, in that order. */
  async tap(item: MyFolderFile): Promise<void> {
    if (this.fromTemplates) {
      // The ending tells the two lists under From Designs apart: `V_1.vlx` is a design and opens
      // its pictures, while `a.png` is a picture and goes to the opener if one asked for it.
      if (item.nativeURL.endsWith('vlx')) await this.loadImageFromTemplate(item.nativeURL);
      else if (this.sendBackUrl) await this.toCanvas(item);
      return;
    }
    // Comes before the selection check, so a picker answers on the first tap and never opens the
    // sheet.
    if (this.sendBackUrl) return this.toCanvas(item);
    if (this.doSelection) {
      this.selection = toggled(this.selection, item.nativeURL);
      this.cdr.markForCheck();
      return;
    }
    await this.openSheet(item);
  }

  isSelected(item: MyFolderFile): boolean {
    return this.selection.includes(item.nativeURL);
  }

  /**
   * `sheetEntries` decides which entries appear, and this table holds what each one does. Both use
   * the same type, so an entry added there needs an action here to compile.
   */
  private async openSheet(item: MyFolderFile): Promise<void> {
    const actions: Record<SheetEntry, () => unknown> = {
      Cancel: () => undefined,
      View: () => this.open(item),
      Restore: () => this.restore(item),
      Share: () => this.share(item),
      Delete: () => this.delete(item),
      'Select Multiple': () => {
        // Starts the selection with the tapped file, so later taps reach the toggle in `tap` and
        // no longer open the sheet.
        this.doSelection = true;
        this.selection = [item.nativeURL];
        this.cdr.markForCheck();
      },
    };
    // Uses the number of tiles at the time of the tap: with two images Select Multiple is offered,
    // with one it is not.
    const buttons = sheetEntries(this.page, this.files.length, this.fromTemplates).map((entry) => ({
      text: this.custom.tr(entry),
      icon: SHEET_ICONS[entry],
      role: entry === 'Cancel' ? 'cancel' : entry === 'Delete' ? 'destructive' : undefined,
      // `void` drops the action's promise, so the sheet closes at once and does not wait for a
      // share or a delete to finish.
      handler: () => void actions[entry](),
    }));
    const sheet = await this.actionSheetCtrl.create({ header: this.custom.tr('Selected File'), buttons });
    await sheet.present();
  }

  /**
   * Ends the picker with the file as its result. A failing dismissal is swallowed, so a tap cannot
   * end in an unhandled rejection.
   */
  async toCanvas(item: MyFolderFile): Promise<void> {
    await this.custom.loadingDismiss();
    await this.modalCtrl.dismiss(item, 'confirm').catch(() => undefined);
  }

  async open(item: MyFolderFile): Promise<void> {
    try {
      await this.openWith.open(item.nativeURL, this.page === 'pdf' ? 'application/pdf' : 'image/png');
    } catch (e) {
      console.warn('no app opened the file', e);
    }
  }

  async restore(item: MyFolderFile): Promise<void> {
    await this.custom.loadingDismiss();
    try {
      await this.download.importZip(item.nativeURL);
    } catch (e) {
      console.warn('restore failed', e);
    }
    // Stands after the `catch`, so the designs open whether or not the import threw.
    await this.nav.navigateForward('/my-designs');
  }

  async share(item: MyFolderFile): Promise<void> {
    const text = 'File shared from ' + this.env.appName;
    try {
      await this.shareSheet.share({ message: text, subject: text, files: item.nativeURL });
    } catch {
      /* the outcome of the share sheet does not matter */
    }
  }

  /**
   * Asks first, then splits the URL because the removal takes a folder and a decoded name. The
   * removal is awaited before the new listing, which could otherwise still find the file.
   */
  async delete(item: MyFolderFile): Promise<void> {
    const yes = await this.custom.askConfirm('Are you sure?', 'Once deleted, you will not be able to recover this file!');
    if (!yes) return;
    const { folder, name } = splitUrl(item.nativeURL);
    await this.download.removeFile(folder, name);
    this.custom.showError('Deleted!');
    await this.loadFiles(this.page);
  }

  async deleteAll(): Promise<void> {
    const yes = await this.custom.askConfirm('Are you sure?', 'Once deleted, you will not be able to recover these files!');
    if (!yes) return;
    // The files are removed side by side, and the listing waits for all of them. An empty
    // selection resolves at once, so nothing is removed and the tab is just listed again.
    await Promise.all(
      this.selection.map((url) => {
        const { folder, name } = splitUrl(url);
        return this.download.removeFile(folder, name);
      }),
    );
    // Also ends the selection mode, since `loadFiles` clears the selection and its flag.
    await this.loadFiles(this.page);
  }

  selectAll(): void {
    // Comparing lengths is enough here: a listing clears the selection and a toggle never adds a
    // URL twice, so equal counts mean that every tile is selected.
    this.selection = selectAllOf(this.selection, this.files);
    this.cdr.markForCheck();
  }

  cancellAll(): void {
    this.selection = [];
    this.doSelection = false;
    this.cdr.markForCheck();
  }

  /** A tile whose picture is missing shows the placeholder instead of a broken image. */
  noPicture(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    // Without the check, a placeholder that fails to load would raise the error event again and be
    // set again without end.
    if (img && !img.src.endsWith(PLACEHOLDER)) img.src = PLACEHOLDER;
  }

  /**
   * Gives the URL used for showing a picture; file operations keep using `nativeURL`.
   */
  private displayUrl(url: string): string {
    return this.download.file.convertFileSrc(url);
  }
}
