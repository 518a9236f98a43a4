/*
 * Shows the tiles of one album and closes the modal with the tile that was tapped. On start,
 * enter() either takes the fixed border list or lists the album folder; sub-folders become tabs
 * and the first one is opened through list(), otherwise the folder's own files are shown. Later
 * tab changes also go through list(). The outcome is kept in signals, which is what refreshes the
 * view under OnPush.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { AssetLister } from '../../platform/assets';
import { CustomProvider } from '../../services/custom';
import { VarsProvider } from '../../services/vars';
import { AssetItem, BORDER_ALBUM, albumDir, borderItems, folderItems, pickResult, tabsOf } from './svg-albums';

/** Picks one built-in asset: a shape, a sticker, a pattern picture or a page border. */
@Component({
  selector: 'app-svg',
  templateUrl: './svg.page.html',
  styleUrl: './svg.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonIcon, TranslatePipe],
})
export class SvgPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly custom = inject(CustomProvider);
  private readonly vars = inject(VarsProvider);
  private readonly assets = inject(AssetLister);

  /** "shapes", "emoji", "specialtext", "patterns" or "borderFrame". */
  @Input() album = '';

  /**
   * The album folder, such as "www/assets/shapes"; openTab builds its paths on it, so enter() sets
   * it first.
   */
  mDir = '';
  /**
   * Stays empty for borders and for albums without sub-folders.
   */
  readonly dirs = signal<string[]>([]);
  readonly svgs = signal<AssetItem[]>([]);
  readonly showAll = signal(false);

  constructor() {
    addIcons({ 'caret-down': caretDown });
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
    void this.enter();
  }

  /** Fills the tabs and the first listing. */
  async enter(): Promise<void> {
    this.mDir = albumDir(this.album ?? '');
    if (this.album === BORDER_ALBUM) {
      // Returns before any folder is read, so the border album gets no tabs.
      this.svgs.set(borderItems());
      return;
    }
    try {
      // An empty name would otherwise list "www/assets/" itself and offer its folders as tabs.
      if (!this.album) throw new Error('no album');
      const entries = await this.assets.listDir(this.mDir);
      const tabs = tabsOf(entries);
      this.dirs.set(tabs);
      // list() catches its own failure, so a first tab that cannot be read leaves the tabs usable
      // and just the tiles empty.
      if (tabs.length) await this.list(this.mDir + '/' + tabs[0]);
      else this.svgs.set(folderItems(this.mDir, entries));
    } catch (e) {
      console.warn('asset album could not be listed: ' + this.mDir, e);
      this.dirs.set([]);
      this.svgs.set([]);
    }
  }

  /** Lists one folder of the album as the tiles; the overlay closes. */
  async list(folder: string): Promise<void> {
    // Done before the listing is awaited, so the overlay closes at once and also when the listing
    // fails.
    this.showAll.set(false);
    try {
      this.svgs.set(folderItems(folder, await this.assets.listDir(folder)));
    } catch (e) {
      console.warn('asset folder could not be listed: ' + folder, e);
      // Clears the tiles so that those of the previous tab don't stay under the new one.
      this.svgs.set([]);
    }
  }

  openTab(tab: string): Promise<void> {
    return this.list(this.mDir + '/' + tab);
  }

  toggleAll(): void {
    this.showAll.update((v) => !v);
  }

  pick(item: AssetItem): void {
    // Borders answer with their lower-cased file name, other albums with the tile's address. A
    // rejected dismiss is ignored.
    void this.modalCtrl.dismiss(pickResult(this.album, item), 'confirm').catch(() => undefined);
  }
}
