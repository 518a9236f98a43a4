/*
 * Drives a gallery screen whose tabs, rows and remembered rows live in DataProvider, while the
 * selected index, the two toggles and the icon cache belong to the page. Entering the screen asks
 * for the server's tabs until one answer has been taken over; tab taps, toggles and
 * pull-to-refresh all end in load(), which hands the open tab's rows to loadRow(). There
 * rewriteRow() first puts the toggles into the row's tags, then loadDesigns() sends that text.
 * Replies are written into the shared row objects, so a per-row request count decides which reply
 * may land.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  add,
  apps,
  arrowForward,
  close,
  create,
  heart,
  heartOutline,
  helpCircleOutline,
  images,
  search,
  squareOutline,
  tabletLandscapeOutline,
  tabletPortraitOutline,
  thumbsUpOutline,
  timeOutline,
} from 'ionicons/icons';
import { SharedModule } from '../../app/shared.module';
import { KeyValueStore } from '../../platform/key-value';
import { CacheImgComponent } from '../../services/cache-img/cache-img.component';
import { CustomProvider } from '../../services/custom';
import { DesignsProvider } from '../../services/designs';
import { ENV } from '../../services/env';
import { ServerApi } from '../../services/http';
import { LoginProvider } from '../../services/login';
import { OnlineDesignsProvider } from '../../services/online-designs';
import type { TemplateListItem } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import { DataProvider, DesignsRow, DesignsTab } from '../data';
import { GalleryFooterComponent } from './gallery-footer.component';
import { SizeWord, SortWord, isPersonalTab, rememberRow, restoreRemembered, rewriteRow, seeAllQuery, tagsText } from './row-tags';
import { tabIconSrc } from './tab-icon';

interface CompletableEvent {
  target: { complete(): void | Promise<void> };
}

/**
 * Which request of a row is the latest. Rows live in DataProvider beyond this screen,
 * so the count sits beside them: a late reply of an older request is dropped.
 */
const rowRequests = new WeakMap<DesignsRow, number>();

/** The online design gallery: tabs of tag rows, size and sort toggles, the design sheet. */
@Component({
  selector: 'app-online-designs',
  templateUrl: './online-designs.page.html',
  styleUrl: './online-designs.page.scss',
  imports: [SharedModule, CacheImgComponent, GalleryFooterComponent, IonRefresher, IonRefresherContent, IonSkeletonText, IonFab, IonFabButton],
})
export class OnlineDesignsPage implements OnInit, OnDestroy {
  readonly vars = inject(VarsProvider);
  readonly env = inject(ENV);
  readonly data = inject(DataProvider);
  readonly custom = inject(CustomProvider);
  readonly designs = inject(DesignsProvider);
  readonly onlinedesigns = inject(OnlineDesignsProvider);
  readonly login = inject(LoginProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly api = inject(ServerApi);
  private serverUp: Subscription | null = null;

  /**
   * Index into `tabs`; updateTabs() sets it back to 0 when a new list is too short for it.
   */
  selected = 0;
  size: SizeWord | null = null;
  sort: SortWord | null = null;
  /**
   * Set by handleRefresh() and cleared by the handlers for tabs, toggles, design taps, "see all",
   * help and the private space.
   */
  refresh = false;
  /**
   * Keyed by icon markup. A null value is a stored result too: this markup gives no picture.
   */
  private readonly icons = new Map<string, string | null>();

  constructor() {
    addIcons({
      add,
      apps,
      arrowForward,
      close,
      create,
      heart,
      heartOutline,
      helpCircleOutline,
      images,
      search,
      squareOutline,
      tabletLandscapeOutline,
      tabletPortraitOutline,
      thumbsUpOutline,
      timeOutline,
    });
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
    // Rows that could not be fetched while the server was out of reach are fetched once it answers.
    this.serverUp = this.api.watch.up.subscribe(() => {
      // With the tabs already in place just the open tab's empty rows are asked for again, so rows
      // that have designs keep them without a new request.
      if (!this.data.onlineDesignsTabs.updated) void this.updateTabs();
      else for (const row of this.openTab?.cloud ?? []) if (!row.designs?.length) void this.loadRow(row);
    });
  }

  ngOnDestroy(): void {
    // Without this the subscription would go on loading rows for a destroyed page.
    this.serverUp?.unsubscribe();
  }

  ionViewDidEnter(): void {
    // Ionic keeps pages alive and calls this hook on every entry, so the flag stops a repeated
    // request; after a failed one it is still unset and the next entry tries again.
    if (!this.data.onlineDesignsTabs.updated) void this.updateTabs();
    void this.restoreForYou();
  }

  /**
   * Needed after replies: rows are changed in place after an await, which by itself does not mark
   * the view for checking.
   */
  private changed(): void {
    this.cdr.markForCheck();
  }

  get tabs(): DesignsTab[] {
    return this.data.onlineDesignsTabs.data;
  }

  get openTab(): DesignsTab | undefined {
    return this.tabs[this.selected];
  }

  get personal(): boolean {
    return isPersonalTab(this.openTab?.title);
  }

  iconSrc(tab: DesignsTab): string | null {
    const markup = typeof tab.icon === 'string' ? tab.icon : '';
    // Tests with has(), not for a null result, so that markup without a drawable icon is not
    // sanitized again on each call.
    if (!this.icons.has(markup)) this.icons.set(markup, tabIconSrc(markup));
    return this.icons.get(markup) ?? null;
  }

  rowTags(row: DesignsRow): string {
    return tagsText(row.tags);
  }

  pages(thumbData: string): number {
    return this.vars.getPages(thumbData);
  }

  /** The filter caption ("Showing Square & Popular Designs"); empty with no toggle set. */
  get caption(): string {
    if (!this.size && !this.sort) return '';
    const cap = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
    // Empty words are dropped before joining: sort "popular" alone gives "Showing Popular
    // Designs", and the "&" appears just when both toggles are set.
    const words = ['showing', this.size ?? '', this.size && this.sort ? '&' : '', this.sort ?? '', 'designs'].filter(Boolean);
    return words.map(cap).join(' ');
  }

  /** Opens a tab and (re)loads all its rows side by side. */
  load(tabIndex: number): Promise<void> {
    // Toggles do not carry over to another tab. Cleared here, before the rows load, they make
    // rewriteRow() give rows changed on an earlier visit their original tags and title back.
    if (tabIndex !== this.selected) {
      this.sort = null;
      this.size = null;
    }
    this.selected = tabIndex;
    const rows = this.openTab?.cloud ?? [];
    this.changed();
    // loadDesigns() turns a failed call into a value, so one failing request does not reject the
    // whole load.
    return Promise.all(rows.map((row) => this.loadRow(row))).then(() => undefined);
  }

  private async loadRow(row: DesignsRow): Promise<void> {
    // Example: two quick toggle taps give a row requests 1 and 2. If reply 1 comes in last, the
    // count stands at 2 and that reply is dropped.
    const requestNo = (rowRequests.get(row) ?? 0) + 1;
    rowRequests.set(row, requestNo);
    row.loading = true;
    // Must run before the tags are read below, as it changes row.tags in place.
    rewriteRow(row, this.size, this.sort);
    const reply = await this.loadDesigns(tagsText(row.tags), row.limit ?? 5);
    // Leaves `loading` set on purpose of the count: the newer request is still under way and will
    // clear it.
    if (rowRequests.get(row) !== requestNo) return;
    // An error object or an empty list both end as [], which also lets the server-up handler pick
    // the row for another try.
    row.designs = Array.isArray(reply) && reply.length ? reply : [];
    row.loading = false;
    this.changed();
  }

  /** The first designs of a tags text; the error object when the call fails. */
  async loadDesigns(tags: string, limit = 5): Promise<TemplateListItem[] | unknown> {
    try {
      return await this.designs.getDesignsList({ tags, limit, page: 0, greedy: true });
    } catch (e) {
      return e;
    }
  }

  tapTab(index: number): void {
    this.refresh = false;
    void this.load(index);
  }

  changeSize(size: SizeWord): void {
    this.refresh = false;
    // A second tap on the active size clears it. The tab index stays the same, so load() leaves
    // the sort toggle alone.
    this.size = this.size === size ? null : size;
    void this.load(this.selected);
  }

  changeSort(sort: SortWord): void {
    this.refresh = false;
    this.sort = this.sort === sort ? null : sort;
    void this.load(this.selected);
  }

  /** Asks for the server's tabs; whatever the answer, the open tab's rows are loaded. */
  async updateTabs(): Promise<void> {
    try {
      const reply = await this.designs.onlineDesignsTabs();
      // An empty or unusable answer keeps the present tabs and leaves `updated` unset, so a later
      // entry asks again.
      if (Array.isArray(reply) && reply.length) {
        // Entries that are not objects are dropped and `cloud` is made a list, since load() maps
        // over it.
        this.data.onlineDesignsTabs.data = reply.filter((t) => t && typeof t === 'object').map((t) => ({ ...t, cloud: Array.isArray(t.cloud) ? t.cloud : [] }) as DesignsTab);
        this.data.onlineDesignsTabs.updated = true;
      }
    } catch (e) {
      console.log('gallery tabs not loaded', e);
    }
    if (this.selected >= this.tabs.length) this.selected = 0;
    // Runs after a failed request as well, so the tabs already held get their designs.
    await this.load(this.selected);
  }

  private async restoreForYou(): Promise<void> {
    try {
      const stored = await this.store.get<unknown>('foryou');
      // Repeating this on every entry adds no duplicates, because titles already in the list are
      // skipped.
      restoreRemembered(this.data.onlineDesignsTabs.foryou, stored);
    } catch (e) {
      console.log('remembered rows not read', e);
    }
  }

  addTagstoForYou(title: string, tags: string): void {
    // Rows opened from the personal tab are not remembered again.
    if (this.personal) return;
    const list = this.data.onlineDesignsTabs.foryou;
    rememberRow(list, title, tags);
    // The whole list is stored without waiting; if that fails, the row is still remembered in
    // memory.
    void this.store.set('foryou', list).catch((e) => console.log('remembered rows not stored', e));
  }

  private(): void {
    this.refresh = false;
    if (!this.vars.user) {
      // Starts the sign-in and stops; the private designs are not opened afterwards by this call.
      void this.login.login();
      return;
    }
    void this.nav.navigateForward('/more-online-designs', { queryParams: { tags: 'private' } });
  }

  async focused(design: TemplateListItem, rowTitle: string, rowTags: string): Promise<void> {
    this.refresh = false;
    // Happens before the sheet is shown, so the row is remembered even if the user then cancels.
    this.addTagstoForYou(rowTitle, rowTags);
    // The handlers return undefined, so the sheet closes at once while the download or the
    // private-space call goes on.
    const sheet = await this.actionSheetCtrl.create({
      header: 'Selected Design',
      buttons: [
        { text: 'Download & Edit', icon: 'create', handler: () => void this.onlinedesigns.downloadDesign(design._id, design.tags) },
        { text: 'Cancel', role: 'cancel', icon: 'close' },
        { text: 'Add to My Private Space', icon: 'heart-outline', handler: () => void this.onlinedesigns.privateSpace(design._id, 'add') },
      ],
    });
    await sheet.present();
  }

  seeAll(title: string, tags: string): Promise<boolean> {
    this.refresh = false;
    if (title && tags && title !== 'search') this.addTagstoForYou(title, tags);
    // The filter words are taken out of the query: "cricket, sports, portrait" is passed on as
    // "cricket  sports".
    return this.nav.navigateForward('/more-online-designs', { queryParams: { tags: seeAllQuery(tags) } });
  }

  help(): void {
    this.refresh = false;
    this.vars.help(this.env.helpLinks['online-designs']);
  }

  handleRefresh(event: CompletableEvent): void {
    setTimeout(() => {
      this.refresh = true;
      // Not awaited: the refresher is completed right after the load starts, and the rows' own
      // `loading` flags show the remaining progress.
      void this.load(this.selected);
      void event?.target?.complete();
    }, 500);
  }

  newDesign(): void {
    void this.nav.navigateForward('/new-design');
  }

  myDesigns(): void {
    void this.nav.navigateForward('/my-designs');
  }
}
