/*
 * Loads the brand list from the key-value store, lets one record be edited at a time and writes
 * the whole list back. The list, the chosen position, the record behind the form and a pending
 * logo name are separate fields, so whatever switches brand also resets the pending logo. A new
 * logo passes from picker to path lookup to file copy, and joins the record in save. Saving and
 * deleting also publish the resulting list through the shared vars service.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { SharedModule } from '../../app/shared.module';
import { BRAND_PLACEHOLDER, logoDisplayUrl } from '../../editor/brand/branding';
import { addDialogs, openAddDialog } from '../../editor/add/dialogs';
import { KeyValueStore } from '../../platform/key-value';
import { CustomProvider } from '../../services/custom';
import { DownloadProvider } from '../../services/download';
import type { BrandRecord } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import {
  BRANDING_KEY, BRAND_FORM_FIELDS, addNewIndex, brandOptionLabels, deleteBrand, formRecord, logoCopyName, newBrandRecord, saveBrand, storedBrandList,
} from './brand-records';

/**
 * Tells a failed copy from a file entry, since copyFile can resolve with an error object instead
 * of rejecting. An object with code but no nativeURL counts as an error; null, strings and other
 * primitives give false.
 */
const isFileError = (e: unknown) => !!e && typeof e === 'object' && 'code' in e && !('nativeURL' in e);

/** The brand kit: the user's brands, each a logo and its texts, kept under "branding". */
@Component({
  selector: 'app-branding',
  templateUrl: './branding.page.html',
  styleUrl: './branding.page.scss',
  imports: [SharedModule, IonSelect, IonSelectOption],
})
export class BrandingPage implements OnInit {
  readonly vars = inject(VarsProvider);
  private readonly custom = inject(CustomProvider);
  private readonly download = inject(DownloadProvider);
  private readonly store = inject(KeyValueStore);
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly fields = BRAND_FORM_FIELDS;
  branding: BrandRecord[] = [];
  selectedBrand = 0;
  selectedBranding: BrandRecord = newBrandRecord();
  /** A logo copied in since the last brand change; it reaches the record with Save. */
  logoImg: string | null = null;

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
  }

  /**
   * Ionic keeps visited pages alive, so ngOnInit runs once while this hook runs on each entry and
   * reads the list again. selectedBrand survives between visits.
   */
  ionViewWillEnter(): Promise<void> {
    return this.load();
  }

  /** Reads the stored list and shows the brand at the selected place; a failed read changes nothing. */
  async load(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.store.get(BRANDING_KEY);
    } catch {
      return;
    }
    // Reached after a successful read, so a store failure cannot wipe a pending logo or typed
    // texts.
    this.logoImg = null;
    this.selectedBranding = newBrandRecord();
    const list = storedBrandList(stored);
    // When nothing usable is stored, the current list stays and the form shows the blank record
    // set just above.
    if (list) {
      this.branding = list;
      this.selectedBranding = formRecord(list, this.selectedBrand);
    }
    this.cdr.markForCheck();
  }

  labels(): string[] {
    return brandOptionLabels(this.branding);
  }

  thumbnail(): string {
    // A freshly copied logo wins over the record's own, which is how it is previewed before
    // saving.
    const logo = this.logoImg ?? this.selectedBranding.logo;
    return logo ? logoDisplayUrl(this.download.file, this.vars.workingImages, logo) : BRAND_PLACEHOLDER;
  }

  field(key: string): string {
    const v = this.selectedBranding[key];
    return v == null ? '' : String(v);
  }

  setField(key: string, value: unknown): void {
    // Null and undefined are both kept as null, anything else as a string, so 12 becomes '12';
    // field turns null back into ''.
    this.selectedBranding[key] = value == null ? null : String(value);
  }

  chooseBrand(index: unknown): void {
    const i = Number(index);
    // The select's value may arrive as a string: '2' becomes 2 and is accepted, while 'x', 1.5 and
    // -1 leave the selection as it was.
    if (!Number.isInteger(i) || i < 0) return;
    this.logoImg = null;
    this.selectedBrand = i;
    this.selectedBranding = formRecord(this.branding, i);
    this.cdr.markForCheck();
  }

  addNew(): void {
    this.logoImg = null;
    // Nothing is added to the list here; the position is taken from the present list and the blank
    // record enters it through save.
    this.selectedBrand = addNewIndex(this.branding);
    this.selectedBranding = newBrandRecord();
    this.cdr.markForCheck();
  }

  /** The picked picture's device address: from the file browser, or the photo library while that is not there. */
  private async pickPicture(): Promise<string | null> {
    if (addDialogs['my-folder']) {
      const picked = await openAddDialog<{ nativeURL?: string }>(this.modalCtrl, 'my-folder', { showImages: true, sendBackUrl: true });
      // An absent or empty address becomes null, so changeLogo needs one test for a cancelled
      // pick.
      return picked?.nativeURL || null;
    }
    return (await this.download.chooseMedia()) || null;
  }

  /** Copies a picked picture into the working images folder under a new name; it shows at once and is kept with the next Save. */
  async changeLogo(): Promise<void> {
    const url = await this.pickPicture();
    if (!url) return;
    const info = await this.download.resolveNativePath(url);
    if (!info) return;
    const cut = info.nativeURL.lastIndexOf('/') + 1;
    const folder = info.nativeURL.slice(0, cut);
    const fromName = decodeURIComponent(info.nativeURL.slice(cut));
    const name = logoCopyName(fromName, Date.now());
    const copy = await this.download.copyFile(folder, fromName, this.vars.workingImages, name);
    if (isFileError(copy)) {
      this.custom.showError(copy);
      return;
    }
    // Set after the copy has succeeded, so a failed copy leaves the earlier logo on show.
    this.logoImg = name;
    this.cdr.markForCheck();
  }

  save(): void {
    const list = saveBrand(this.branding, this.selectedBrand, this.selectedBranding, this.logoImg);
    // Keeps the position inside the saved list: with 3 brands a position of 5 becomes 2. It must
    // precede formRecord, which reads the record at that position.
    this.selectedBrand = Math.min(this.selectedBrand, list.length - 1);
    this.branding = list;
    this.selectedBranding = formRecord(list, this.selectedBrand);
    this.logoImg = null;
    // the write is not waited for; the list is the screen's and the app's at once
    this.store.set(BRANDING_KEY, list).catch(() => undefined);
    void this.custom.toastShow('Brand information has been saved');
    this.vars.branding = list;
    this.cdr.markForCheck();
  }

  /**
   * Unlike save, this waits for the write and then shows what the store returns. A refused
   * confirmation, or no list from deleteBrand, ends it with nothing changed.
   */
  async delete(): Promise<void> {
    const yes = await this.custom.askConfirm('Delete selected brand?', 'Are you sure??');
    if (!yes) return;
    const list = deleteBrand(this.branding, this.selectedBrand);
    if (!list) return;
    // A failed write is swallowed, and the read below then decides what the screen lists.
    await this.store.set(BRANDING_KEY, list).catch(() => undefined);
    let back: unknown;
    try {
      back = await this.store.get(BRANDING_KEY);
    } catch {
      return;
    }
    // Anything but an array counts as an empty list, and the selection goes back to the first
    // place.
    const read = Array.isArray(back) ? (back as BrandRecord[]) : [];
    this.selectedBrand = 0;
    this.logoImg = null;
    this.branding = read;
    this.vars.branding = read;
    this.selectedBranding = formRecord(read, 0);
    this.cdr.markForCheck();
  }
}
