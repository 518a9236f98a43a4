/*
 * Lists the design files kept on the device and runs the actions on them: open, copy, rename,
 * export, delete, upload and import. loadLocalDesigns puts the whole listing in designs and its
 * first 18 entries in designsOnPage, which doInfinite then extends slice by slice. A tap goes
 * through focused, which hands the design back, toggles it in the selection or opens an action
 * sheet, depending on the mode. Copying, deleting and importing end in a fresh listing, while a
 * rename patches the listed item in place.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, close, closeCircle, copy, create, ellipsisVertical, globe, heart, remove, share, trash } from 'ionicons/icons';
import { SharedModule } from '../../app/shared.module';
import { openFileName } from '../../editor/document/design-document';
import { readAhead } from '../../editor/document/read-ahead';
import { ShareSheet } from '../../platform/services';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import { ENV } from '../../services/env';
import { OnlineDesignsProvider } from '../../services/online-designs';
import { VarsProvider } from '../../services/vars';
import { GalleryFooterComponent } from '../online-designs/gallery-footer.component';
import { LocalDesignItem, RENAME_LIMIT, listLocalDesigns, newDesignId, randomRnd, thumbnailUrl } from './local-designs';

/**
 * The part of the infinite scroll event that doInfinite needs: complete() tells the scroller that
 * the batch is in, so that it can fire again.
 */
interface InfiniteEvent {
  target: { complete(): void | Promise<void> };
}

/** The designs kept on the device; also the editor's design picker (`sendBackUri`). */
@Component({
  selector: 'app-my-designs',
  templateUrl: './my-designs.page.html',
  styleUrl: './my-designs.page.scss',
  imports: [SharedModule, DatePipe, GalleryFooterComponent, IonCheckbox, IonFab, IonFabButton, IonInfiniteScroll, IonInfiniteScrollContent, IonSkeletonText],
})
export class MyDesignsPage implements OnInit {
  readonly vars = inject(VarsProvider);
  readonly env = inject(ENV);
  readonly custom = inject(CustomProvider);
  readonly download = inject(DownloadProvider);
  readonly onlinedesigns = inject(OnlineDesignsProvider);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly shareSheet = inject(ShareSheet);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Picker mode: a tapped design is handed back to the opener. */
  @Input() sendBackUri = false;

  /**
   * The full result of the latest listing; designsOnPage is the leading part of it that has been
   * scrolled in so far.
   */
  designs: LocalDesignItem[] = [];
  designsOnPage: LocalDesignItem[] = [];
  readonly perPage = 18;
  /**
   * Zero-based number of the last slice added to designsOnPage.
   */
  pageNo = 0;
  /**
   * False while a listing runs. It tells "still reading" from "read and empty", since designs is
   * [] in both cases.
   */
  designsLoaded = false;
  mySearch: string | null | undefined;
  /**
   * Holds the item objects themselves, not their ids, and is compared by reference.
   */
  selection: LocalDesignItem[] = [];
  startSelection = false;
  popoverMenu = false;
  readonly placeholders = Array.from({ length: 21 }, (_, i) => i);
  /** Numbers each listing so that an outdated one (a search typed meanwhile) cannot fill the lists. */
  private listingNo = 0;

  constructor() {
    // Registers the icons under their names, which is how the action sheet's strings such as
    // 'trash' find their drawings.
    addIcons({ add, close, closeCircle, copy, create, ellipsisVertical, globe, heart, remove, share, trash });
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
  }

  /**
   * Ionic calls this on each entry, while ngOnInit runs once per created page. A page that is kept
   * and entered again therefore shows the list it already has, and reads the folder again when
   * that list is empty.
   */
  ionViewWillEnter(): void {
    // The picker runs inside the editor, whose "uri" is a picture shared into the editor,
    // never a backup for this screen to import.
    if (!this.sendBackUri) {
      // The path parameter wins over the query parameter; the query is looked at when the path has
      // no "uri" at all.
      const uri = this.route.snapshot.paramMap.get('uri') ?? this.route.snapshot.queryParamMap.get('uri');
      if (uri) void this.importFromOpenWith(uri);
    }
    // With a uri and an empty list this listing starts while the import is still running. The
    // reload at the end of the import takes a higher listingNo, so its result is the one that
    // stays.
    if (!this.designs.length) void this.loadLocalDesigns();
  }

  /**
   * The lists are plain fields, often written after an await, so Angular has to be told that the
   * view needs checking.
   */
  private changed(): void {
    this.cdr.markForCheck();
  }

  /**
   * Also true for an empty list, as 0 >= 0.
   */
  get allShown(): boolean {
    return this.designsOnPage.length >= this.designs.length;
  }

  pages(id: string): number {
    return this.vars.getPages(id);
  }

  title(id: string): string {
    return this.vars.getName(id);
  }

  /**
   * Empties the lists, then reads them anew with the current search text. If listings 4 and 5
   * overlap, number 4 finds listingNo at 5 after its await and leaves without touching anything,
   * whichever of the two finishes first.
   */
  async loadLocalDesigns(): Promise<void> {
    const listingNo = ++this.listingNo;
    this.designsOnPage = [];
    this.designs = [];
    this.pageNo = 0;
    this.designsLoaded = false;
    this.changed();
    try {
      const items = await listLocalDesigns(
        {
          listDir: (p, d) => this.download.file.listDir(p, d),
          resolve: (u) => this.download.resolveLocalFilesystemUrl(u),
          displayUrl: (u) => this.download.file.convertFileSrc(u),
        },
        this.vars,
        this.mySearch,
      );
      if (listingNo !== this.listingNo) return;
      this.designs = items;
      this.designsOnPage = items.slice(0, this.perPage);
    } catch (e) {
      // The failure of an outdated listing is dropped too, so an abandoned search shows no error
      // and does not end the loading state of its successor.
      if (listingNo !== this.listingNo) return;
      this.custom.showError(e);
    }
    // Reached after a failure as well: the screen then counts as loaded, with empty lists.
    this.designsLoaded = true;
    this.changed();
  }

  /**
   * The listing takes mySearch at the moment it starts, so the field must already hold the new
   * text when this runs.
   */
  onSearchInput(): void {
    this.designsOnPage = [];
    this.designs = [];
    void this.loadLocalDesigns();
  }

  /**
   * Appends the next slice. With 40 designs the first call adds indexes 18 to 35 and the second 36
   * to 39; a call past the end adds nothing.
   */
  doInfinite(event: InfiniteEvent): void {
    this.pageNo++;
    const from = this.pageNo * this.perPage;
    this.designsOnPage = this.designsOnPage.concat(this.designs.slice(from, from + this.perPage));
    // Needed even when the slice was empty, because the scroller stays in its loading state until
    // it is told to finish.
    void event?.target?.complete();
    this.changed();
  }

  isSelected(item: LocalDesignItem): boolean {
    return this.selection.includes(item);
  }

  /**
   * The modes are tested in order of precedence: picker first, then multiple selection, then the
   * action sheet for a single design.
   */
  async focused(item: LocalDesignItem): Promise<void> {
    if (this.sendBackUri) {
      await this.modalCtrl.dismiss(item, 'confirm');
      return;
    }
    this.vars.loading = false;
    if (this.startSelection) {
      this.multiselect(item);
      return;
    }
    const tr = (t: string) => this.custom.tr(t);
    const buttons: { text: string; icon: string; role?: string; handler?: () => void }[] = [
      { text: tr('Cancel'), icon: 'close', role: 'cancel' },
      {
        text: tr('Edit design'),
        icon: 'create',
        // sheet is declared further down, which works because a handler can run no earlier than a
        // tap, when create() has resolved and the constant is set.
        handler: () => {
          // The sheet goes at once rather than fading over the editor coming in.
          if (sheet) sheet.animated = false;
          void this.openCanvas(item);
        },
      },
      { text: tr('Make a copy'), icon: 'copy', handler: () => void this.renameCopy(item, false) },
      { text: tr('Rename'), icon: 'remove', handler: () => void this.renameCopy(item, true) },
      { text: tr('Share Design (vlxz)'), icon: 'share', handler: () => void this.export([item]) },
      { text: tr('Delete'), icon: 'trash', handler: () => void this.delete([item]) },
    ];
    // The sheet has six fixed buttons; these two conditions are independent and can bring it to
    // seven or eight.
    if (this.vars.adm || this.vars.templateupload) {
      buttons.push({ text: tr('Upload to Online Designs'), icon: 'globe', handler: () => void this.publish(item, false) });
    }
    if (this.vars.driveupload) {
      buttons.push({ text: tr('Upload to Private Space'), icon: 'heart', handler: () => void this.publish(item, true) });
    }
    const sheet = await this.actionSheetCtrl.create({ header: this.vars.getName(item.id), buttons });
    await sheet.present();
  }

  /**
   * The title travels on the item itself, since upload is given just the item and the destination,
   * so fileName has to be set before the call.
   */
  private publish(item: LocalDesignItem, toPrivateSpace: boolean): Promise<boolean> {
    item.fileName = this.vars.getName(item.id);
    return this.onlinedesigns.upload(item, toPrivateSpace);
  }

  /**
   * Passes on the rendered width and height of the element whose DOM id is the design id; both are
   * 0 when there is no such element.
   */
  openCanvas(item: LocalDesignItem): Promise<boolean> {
    const img = document.getElementById(item.id);
    const x = img?.offsetWidth ?? 0;
    const y = img?.offsetHeight ?? 0;
    // The document is read from the tap on, while the editor screen is being made; the
    // editor comes in without a page transition, so it shows once the design is drawn.
    readAhead(this.download.file, this.vars.workingTemplates, openFileName(item.id));
    return this.nav.navigateForward('/canvas', { queryParams: { x, y, file: item.id, name: item.id }, replaceUrl: true, animated: false });
  }

  /**
   * Copying and renaming share one path: document and thumbnail are copied to a new id built from
   * the title and page count, and a rename then removes the old pair. The old files are touched
   * last, so a failed copy or a cancelled dialog leaves the design as it was.
   */
  async renameCopy(item: LocalDesignItem, rename = false): Promise<void> {
    const tpl = this.vars.workingTemplates;
    const imgs = this.vars.workingImages;
    try {
      const pages = this.vars.getPages(item.id);
      const hasDoc = await this.download.checkFileIfExists(tpl, item.id + '.vlx');
      // The thumbnail is looked for once the document is known to exist; if either is missing, the
      // method stops before anything is written.
      const hasThumb = hasDoc && (await this.download.checkFileIfExists(imgs, item.id + '.jpg'));
      if (!hasDoc || !hasThumb) {
        void this.custom.toastShow('Error found in this design file', 'error');
        return;
      }
      let title = this.vars.getName(item.id);
      if (rename) {
        const answer = await this.inputName(title);
        // Null means the dialog was closed. An emptied field comes back as '' and is carried on as
        // the title.
        if (answer === null) return;
        title = answer;
      }
      const newId = newDesignId(this.env.appName, title, pages);
      const doc = await this.download.copyFile(tpl, item.id + '.vlx', tpl, newId + '.vlx');
      // The result of the copy is inspected as well as caught: a value that is not a file entry
      // counts as a failure.
      if (!isEntry(doc)) {
        void this.custom.toastShow('Error found in this design file', 'error');
        return;
      }
      const thumb = await this.download.copyFile(imgs, item.id + '.jpg', imgs, newId + '.jpg');
      if (!isEntry(thumb)) {
        // A document copy without its thumbnail would list as a broken design.
        await this.download.removeFile(tpl, newId + '.vlx');
        void this.custom.toastShow('Error found in this design file', 'error');
        return;
      }
      if (rename) {
        await this.download.removeFile(tpl, item.id + '.vlx');
        await this.download.removeFile(imgs, item.id + '.jpg');
        this.custom.showSuccess('Successfully renamed');
        // designs and designsOnPage share this object, so changing it updates both and the design
        // keeps its place in the list. A copy is a new entry and needs the listing to be read
        // again.
        item.id = newId;
        item.image = thumbnailUrl({ displayUrl: (u) => this.download.file.convertFileSrc(u) }, this.vars, newId);
        item.rnd = randomRnd();
        this.changed();
      } else {
        this.custom.showSuccess('Successfully created a copy');
        await this.loadLocalDesigns();
      }
    } catch (e) {
      this.custom.showError(e);
    }
  }

  /** Asks for a new title; null when the dialog is closed without "Rename". */
  async inputName(name: string): Promise<string | null> {
    const tr = (t: string) => this.custom.tr(t);
    const alert = await this.alertCtrl.create({
      header: tr('Rename Design File'),
      inputs: [{ name: 'name', type: 'text', placeholder: tr('Enter new name for design'), value: name, attributes: { maxlength: RENAME_LIMIT } }],
      buttons: [{ text: tr('Rename'), role: 'confirm' }],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { name?: string } }>();
    // Closing the dialog by tapping beside it gives another role, so the text counts just when
    // "Rename" was pressed.
    if (role !== 'confirm') return null;
    // maxlength limits what can be typed; the slice applies the same limit to whatever value the
    // dialog returns.
    return String(data?.values?.name ?? '').slice(0, RENAME_LIMIT);
  }

  /**
   * Without an argument it exports the current selection, while the action sheet passes a single
   * design. The selection is cleared after sharing has succeeded; with no archive or an error it
   * stays, so the user can try again.
   */
  async export(items: LocalDesignItem[] = this.selection): Promise<void> {
    try {
      const archive = await this.download.export(items);
      if (!archive) {
        this.vars.loading = false;
        return;
      }
      await this.shareSheet.share({
        message: this.env.appName + ' Backup File #' + this.env.appName,
        subject: this.env.appName + ' Backup File',
        files: [archive],
      });
      this.custom.showSuccess('Exported VLXZ to My Folder');
      this.selection = [];
      this.startSelection = false;
      this.changed();
    } catch (e) {
      console.warn('export failed', e);
      this.vars.loading = false;
    }
  }

  /**
   * Asks once for the whole batch and then removes the designs in parallel. If the second of three
   * fails, failures is [null, error, null]: that error is shown and the other two designs are
   * gone.
   */
  async delete(items: LocalDesignItem[] = this.selection): Promise<void> {
    const yes = await this.custom.askConfirm('Deleting Design', 'Are you sure you want to delete?');
    if (!yes) return;
    this.vars.loading = true;
    const tpl = this.vars.workingTemplates;
    const imgs = this.vars.workingImages;
    const failures = await Promise.all(
      items.map(async (item) => {
        const doc = await this.download.removeFile(tpl, item.id + '.vlx');
        // A design without a thumbnail still counts as deleted once its document is gone.
        await this.download.removeFile(imgs, item.id + '.jpg');
        // removeFile reports success as exactly true; another result is kept as the reason for the
        // failure.
        return doc === true ? null : doc;
      }),
    );
    this.vars.loading = false;
    const failed = failures.filter((f) => f !== null);
    if (failed.length) this.custom.showError(failed[0]);
    else this.custom.showSuccess('Successfully deleted');
    // Runs after failures too, because part of the batch may have been removed.
    await this.reload();
  }

  /**
   * Changes the array in place, so the view is told explicitly.
   */
  multiselect(item: LocalDesignItem): void {
    const i = this.selection.indexOf(item);
    if (i >= 0) this.selection.splice(i, 1);
    else this.selection.push(item);
    this.changed();
  }

  /**
   * Takes the designs scrolled in so far, not the whole listing: 18 of 40 before the first scroll.
   * The array is copied because multiselect splices the selection, which would otherwise remove
   * entries from the visible list.
   */
  selectAll(): void {
    this.selection = [...this.designsOnPage];
  }

  deselectAll(): void {
    this.selection = [];
  }

  beginSelection(): void {
    this.popoverMenu = false;
    this.startSelection = true;
  }

  endSelection(): void {
    this.selection = [];
    this.startSelection = false;
  }

  /**
   * Leaves selection mode before listing, so that no selected item outlives the list it came from.
   */
  reload(): Promise<void> {
    this.selection = [];
    this.startSelection = false;
    return this.loadLocalDesigns();
  }

  /**
   * The list is read again whether or not the import succeeds; an error still passes on to the
   * caller afterwards.
   */
  async importFromOpenWith(uri: string): Promise<void> {
    try {
      await this.download.importZip(uri);
    } finally {
      await this.reload();
    }
  }

  help(): void {
    this.popoverMenu = false;
    this.vars.help(this.env.helpLinks['my-designs']);
  }

  newDesign(): void {
    void this.nav.navigateForward('/new-design');
  }
}

/**
 * Tells a file entry from the other results copyFile may give. The first test is needed because
 * typeof null is 'object' too.
 */
function isEntry(v: unknown): v is { nativeURL: string } {
  return !!v && typeof v === 'object' && typeof (v as { nativeURL?: unknown }).nativeURL === 'string';
}
