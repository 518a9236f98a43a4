/*
 * Shows an endlessly scrolling grid of online designs and keeps it in step with the route, the
 * search box, the tag buttons and the sort and size filter. The list itself lives in a
 * `DesignPager`: a new choice becomes a tag text handed to `pager.start`, and scrolling asks
 * `pager.next` for more. The route subscription merely records the tag value until the view has
 * been entered once; after that a changed value loads at once. The page itself adds the batch
 * selection, which a page request empties, and the action sheet that works on one design or on the
 * batch.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  add,
  checkmarkCircle,
  close,
  create,
  duplicate,
  eyeOff,
  heart,
  optionsOutline,
  pricetag,
  reloadOutline,
  share,
  squareOutline,
  tabletLandscapeOutline,
  tabletPortraitOutline,
  thumbsUpOutline,
  toggle,
  trash,
} from 'ionicons/icons';
import { Subscription, combineLatest } from 'rxjs';
import { SharedModule } from '../../app/shared.module';
import { CacheImgComponent } from '../../services/cache-img/cache-img.component';
import { CustomProvider } from '../../services/custom';
import { DesignsProvider } from '../../services/designs';
import { ENV } from '../../services/env';
import { LoginProvider } from '../../services/login';
import { OnlineDesignsProvider } from '../../services/online-designs';
import type { TemplateListItem } from '../../services/types';
import { VarsProvider } from '../../services/vars';
import { CloudButton, DataProvider } from '../data';
import { GalleryFooterComponent } from '../online-designs/gallery-footer.component';
import { DesignPager, LAST_PAGE, PAGE_SIZE, SizeChoice, SortChoice, gridTags } from './design-pager';

/**
 * The part of Ionic's scroll and refresh events used here. Until `complete()` is called on the
 * target, its spinner stays and it takes no further gesture.
 */
interface CompletableEvent {
  target: { complete(): void | Promise<void> };
}

/**
 * Handlers return nothing, so Ionic closes the sheet on the tap while the started work goes on; a
 * handler returning false would keep it open.
 */
type SheetButton = { text: string; icon: string; role?: string; handler?: () => void };

const NO_EMAIL = 'Email address not found, Please relogin with a provider that contains your email, ie. Google.';

/** The paged grid of online designs for a tag text, a search, all designs or the private space. */
@Component({
  selector: 'app-more-online-designs',
  templateUrl: './more-online-designs.page.html',
  styleUrl: './more-online-designs.page.scss',
  imports: [SharedModule, CacheImgComponent, GalleryFooterComponent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, IonFab, IonFabButton],
})
export class OnlineMoreDesignsPage implements OnInit, OnDestroy {
  readonly vars = inject(VarsProvider);
  readonly env = inject(ENV);
  readonly data = inject(DataProvider);
  readonly custom = inject(CustomProvider);
  readonly designsProvider = inject(DesignsProvider);
  readonly onlinedesigns = inject(OnlineDesignsProvider);
  readonly login = inject(LoginProvider);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild(IonSearchbar) searchbar?: IonSearchbar;

  /**
   * The two choices are independent: "recent" and "square" can be set together, and null means no
   * restriction.
   */
  filterOptions: { sort: SortChoice; size: SizeChoice } = { sort: null, size: null };
  /**
   * Marks the list being shown: "all", "privatespace", a button's title or a route value, and null
   * after a typed search. `privateShown` is derived from it, so it also decides the sheet's
   * buttons and how a reload asks for the list.
   */
  activeCloudTag: string | null = null;
  readonly limit = PAGE_SIZE;
  readonly pagesToLoad = LAST_PAGE;
  mySearch = '';
  /**
   * Set by a pull to refresh and taken back by the next search, tag button, filter sheet or design
   * sheet.
   */
  refresh = false;
  /**
   * Holds the very objects of the grid, compared by identity rather than by `_id`.
   */
  selection: TemplateListItem[] = [];

  /**
   * The pager gets its outside help as three callbacks: loading a page, showing an error and
   * announcing a change. The last marks the view, because results arrive asynchronously in a plain
   * object that Angular does not watch.
   */
  readonly pager = new DesignPager(
    (tags, page, limit) => {
      // Emptied before the request goes out, also when scrolling adds a further page, so a batch
      // action has to come before more designs are loaded.
      this.selection = [];
      return this.designsProvider.getDesignsList({ tags, page, limit });
    },
    (e) => this.custom.showError(e),
    () => this.cdr.markForCheck(),
  );

  /**
   * The latest value from the route, null when neither parameter is present. It is kept because a
   * return to this page brings no new emission, yet `actOnRoute` needs the value again.
   */
  private routeTags: string | null = null;
  /**
   * False until the first `ionViewWillEnter`. The route emits already during `ngOnInit`, and
   * without this flag the first list would be requested twice.
   */
  private entered = false;
  private readonly subs: Subscription[] = [];
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Icons named by text in the sheets are found only after registration; `reloadOutline` becomes
    // available as "reload-outline".
    addIcons({
      add,
      checkmarkCircle,
      close,
      create,
      duplicate,
      eyeOff,
      heart,
      optionsOutline,
      pricetag,
      reloadOutline,
      share,
      squareOutline,
      tabletLandscapeOutline,
      tabletPortraitOutline,
      thumbsUpOutline,
      toggle,
      trash,
    });
  }

  /**
   * This getter and the four after it read straight from the pager, so the page keeps no second
   * copy that could fall behind.
   */
  get tags(): string {
    return this.pager.tags;
  }
  get designs(): TemplateListItem[] {
    return this.pager.designs;
  }
  get page(): number {
    return this.pager.page;
  }
  get noMore(): boolean {
    return this.pager.noMore;
  }
  get alreadyLoading(): boolean {
    return this.pager.alreadyLoading;
  }
  get privateShown(): boolean {
    return this.activeCloudTag === 'privatespace';
  }
  get filterActive(): boolean {
    return !!(this.filterOptions.sort || this.filterOptions.size);
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
    // A route parameter "tags" wins over the query parameter of that name.
    this.subs.push(
      combineLatest([this.route.paramMap, this.route.queryParamMap]).subscribe(([params, query]) => {
        const value = params.get('tags') ?? query.get('tags');
        // `combineLatest` can emit twice when one navigation changes both kinds of parameter;
        // comparing with the stored value avoids loading the same list again.
        const changed = value !== this.routeTags;
        this.routeTags = value;
        if (this.entered && changed) void this.actOnRoute();
      }),
    );
  }

  ngOnDestroy(): void {
    for (const s of this.subs) s.unsubscribe();
    if (this.focusTimer) clearTimeout(this.focusTimer);
  }

  /**
   * Ionic runs this on each entry, also on coming back to a page kept in the stack, so the list
   * starts afresh each time. The tag buttons are fetched until one reply has been accepted, as
   * `updated` is kept in the data provider.
   */
  ionViewWillEnter(): void {
    this.entered = true;
    if (!this.data.templatesCloud.updated) void this.updateCloud();
    void this.actOnRoute();
  }

  /**
   * Turns the recorded route value into a list. No value means all designs, "private" the user's
   * own space, and "search" an empty grid waiting for input; anything else, say "eid", is both the
   * marked tag and the text to look for.
   */
  private actOnRoute(): Promise<void> {
    const value = this.routeTags;
    if (!value) {
      this.activeCloudTag = 'all';
      return this.getDesigns('all');
    }
    if (value === 'private') return this.private();
    if (value === 'search') {
      this.pager.clear();
      if (this.focusTimer) clearTimeout(this.focusTimer);
      // The focus waits half a second so the search bar can be on screen. An earlier timer is
      // dropped first, so entering again does not focus twice.
      this.focusTimer = setTimeout(() => void this.searchbar?.setFocus(), 500);
      return Promise.resolve();
    }
    this.activeCloudTag = value;
    return this.getDesigns(value);
  }

  pages(thumbData: string): number {
    return this.vars.getPages(thumbData);
  }

  /**
   * True for the same object only: after a reload, a new object with an equal `_id` does not count
   * as selected.
   */
  isSelected(d: TemplateListItem): boolean {
    return this.selection.includes(d);
  }

  /** Starts a new list from page 0 for a typed or chosen text, with the filter's words. */
  getDesigns(text: string): Promise<void> {
    return this.pager.start(gridTags(text, this.filterOptions.sort, this.filterOptions.size));
  }

  loadDesigns(): Promise<void> {
    return this.pager.next();
  }

  /**
   * `complete()` is called even when there is nothing more to load, otherwise the spinner would
   * stay.
   */
  async doInfinite(event: CompletableEvent): Promise<void> {
    if (!this.pager.noMore) await this.pager.next();
    void event?.target?.complete();
  }

  /**
   * A private list restarts with the bare address, as in `private`, and other lists go through the
   * filter. `complete()` does not wait for the reply, so the spinner goes while the list is still
   * loading.
   */
  handleRefresh(event: CompletableEvent): void {
    setTimeout(() => {
      this.refresh = true;
      if (this.privateShown && this.vars.user?.email) void this.pager.start(this.vars.user.email);
      else void this.getDesigns(this.tags);
      void event?.target?.complete();
    }, 500);
  }

  onSearchInput(): void {
    this.refresh = false;
    const text = this.mySearch ?? '';
    // An address as tag text is how `private` asks for a private space, so text containing "@"
    // starts no search and leaves the current list in place.
    if (text.includes('@')) return;
    this.activeCloudTag = null;
    void this.getDesigns(text);
  }

  /**
   * The buttons come from a server reply that is cast, not checked, so `tags` is treated as
   * unknown: ["eid", "red"] gives "eid,red", a plain text stays as it is and null gives an empty
   * text.
   */
  tagButton(button: CloudButton): void {
    this.refresh = false;
    this.activeCloudTag = button.title;
    const tags: unknown = button.tags;
    void this.getDesigns(Array.isArray(tags) ? tags.join(',') : String(tags ?? ''));
  }

  allDesigns(): void {
    this.refresh = false;
    this.activeCloudTag = 'all';
    void this.getDesigns('all');
  }

  async filterSheet(): Promise<void> {
    this.refresh = false;
    const { sort, size } = this.filterOptions;
    // `word` serves twice: translated as the label, and untranslated as the argument of `filter`.
    const entry = (word: string, icon: string, active: boolean): SheetButton & { cssClass?: string } => ({
      text: this.custom.tr(word),
      icon,
      cssClass: active ? 'active' : undefined,
      handler: () => void this.filter(word),
    });
    const sheet = await this.actionSheetCtrl.create({
      header: this.custom.tr('Filter'),
      buttons: [
        entry('recent', 'reload-outline', sort === 'recent'),
        entry('popular', 'thumbs-up-outline', sort === 'popular'),
        entry('square', 'square-outline', size === 'square'),
        entry('portrait', 'tablet-portrait-outline', size === 'portrait'),
        entry('landscape', 'tablet-landscape-outline', size === 'landscape'),
        { text: this.custom.tr('Reset'), role: 'destructive', icon: 'close', handler: () => void this.filter('reset') },
      ],
    });
    await sheet.present();
  }

  /**
   * Choosing the active word again switches it off. With sort "recent", "popular" replaces it and
   * a second "popular" sets null, while the size stays untouched. The current tag text is then
   * listed again with the new choice.
   */
  filter(word: string): Promise<void> {
    if (word === 'reset') {
      this.filterOptions = { sort: null, size: null };
    } else if (word === 'recent' || word === 'popular') {
      this.filterOptions.sort = this.filterOptions.sort === word ? null : word;
    } else {
      // Whatever is not a reset or a sort word is taken for a size, so callers must pass exactly
      // "square", "portrait" or "landscape".
      const size = word as Exclude<SizeChoice, null>;
      this.filterOptions.size = this.filterOptions.size === size ? null : size;
    }
    return this.getDesigns(this.tags);
  }

  /** The signed-in user's address, or null after starting the sign-in or reporting a missing address. */
  private userEmail(): string | null {
    if (!this.vars.user) {
      // The sign-in is started but not awaited; the caller gets null now, so the user has to
      // repeat the action afterwards.
      void this.login.login();
      return null;
    }
    if (!this.vars.user.email) {
      void this.custom.toastShow(NO_EMAIL, 'error');
      return null;
    }
    return this.vars.user.email;
  }

  /**
   * Without an address the shown list, its mark and the filter stay as they were. With one the
   * filter is reset, because the address is sent without filter words.
   */
  private(): Promise<void> {
    this.refresh = false;
    const email = this.userEmail();
    if (!email) return Promise.resolve();
    this.activeCloudTag = 'privatespace';
    this.filterOptions = { sort: null, size: null };
    // The address goes out as it is: no cleaning may touch words inside it.
    return this.pager.start(email);
  }

  /**
   * Only an array is accepted. After any other reply or a failure `updated` stays false, so the
   * next entry to the page tries again.
   */
  async updateCloud(): Promise<void> {
    try {
      const reply = await this.designsProvider.moreDesignsCloud();
      if (Array.isArray(reply)) {
        this.data.templatesCloud.data = reply as CloudButton[];
        this.data.templatesCloud.updated = true;
        this.cdr.markForCheck();
      }
    } catch (e) {
      console.log('tag buttons not loaded', e);
    }
  }

  /** Adds a design to the administrator's batch selection, or takes it out. */
  multiselect(d: TemplateListItem, event?: Event): void {
    event?.preventDefault();
    if (!this.vars.adm) return;
    const i = this.selection.indexOf(d);
    if (i >= 0) this.selection.splice(i, 1);
    else this.selection.push(d);
    this.cdr.markForCheck();
  }

  /**
   * A batch takes precedence: with designs A and B selected, opening the sheet on C yields the ids
   * of A and B, not C.
   */
  private idsFor(d: TemplateListItem): string[] {
    return this.selection.length ? this.selection.map((s) => s._id) : [d._id];
  }

  /** The tags an update starts from: the design's own, or those of the whole selection without repeats. */
  private tagsFor(d: TemplateListItem): string[] {
    // A single design hands over its own array, not a copy, with its letter case unchanged.
    if (!this.selection.length) return d.tags;
    // Joining and splitting again also breaks up entries that hold several tags: ["Eid", "Red"]
    // and ["red,blue"] become eid, red, blue.
    const all = this.selection.map((s) => (Array.isArray(s.tags) ? s.tags : []).join(',').toLowerCase()).join(',');
    return [...new Set(all.split(','))];
  }

  /** Runs a sheet action, then loads the list again from page 0 whatever its outcome. */
  private thenReload(action: Promise<unknown>): void {
    void action.catch((e) => this.custom.showError(e)).finally(() => this.reloadList());
  }

  private reloadList(): Promise<void> {
    if (this.privateShown && this.vars.user?.email) return this.pager.start(this.vars.user.email);
    return this.getDesigns(this.tags);
  }

  /**
   * Builds the sheet from three facts: whether a batch exists, whether the private space is shown
   * and whether the user is an administrator. An administrator with two designs selected in a
   * public list gets Cancel and the four administrator actions. `ids` is fixed when the sheet
   * opens.
   */
  async focused(d: TemplateListItem): Promise<void> {
    this.refresh = false;
    const batch = this.selection.length > 0;
    const ids = this.idsFor(d);
    const buttons: SheetButton[] = [{ text: 'Cancel', role: 'cancel', icon: 'close' }];
    if (!batch) buttons.push({ text: 'Download & Edit', icon: 'create', handler: () => void this.onlinedesigns.downloadDesign(d._id, d.tags) });
    if (!this.privateShown && !batch) {
      buttons.push({
        text: 'Add to My Private Space',
        icon: 'heart',
        handler: () => {
          // The check comes on the tap, so a signed-out user sees the entry and is led to the
          // sign-in instead of sending a request.
          if (this.userEmail()) void this.onlinedesigns.privateSpace(d._id, 'add');
        },
      });
    }
    if (this.privateShown) {
      // Sharing concerns the tapped design alone, while deleting takes the whole batch.
      buttons.push(
        { text: 'Share to Email', icon: 'share', handler: () => void this.onlinedesigns.privateSpace(d._id, 'share') },
        {
          text: 'Delete',
          role: 'destructive',
          icon: 'trash',
          handler: () => this.thenReload(this.onlinedesigns.privateSpace(ids, 'delete')),
        },
      );
    }
    if (this.vars.adm && !this.privateShown) {
      buttons.push(
        { text: 'Add to another App', icon: 'duplicate', handler: () => void this.onlinedesigns.addToAnotherApp(ids).catch((e) => this.custom.showError(e)) },
        {
          text: 'Update Tags',
          icon: 'pricetag',
          // The list reloads only on a truthy answer; otherwise the grid and the selection stay
          // for another try.
          handler: () =>
            void this.onlinedesigns
              .updateTags(ids, this.tagsFor(d))
              .then((ok) => (ok ? this.reloadList() : undefined))
              .catch((e) => this.custom.showError(e)),
        },
        {
          text: d.status ? 'Turn OFF' : 'Turn ON',
          role: 'destructive',
          icon: 'toggle',
          // The current status is sent, with a missing one as 0. For a batch, the tapped design's
          // status goes out for all ids, matching the label.
          handler: () => this.thenReload(this.onlinedesigns.updateStatus(ids, Number(d.status ?? 0))),
        },
        { text: 'Delete', role: 'destructive', icon: 'trash', handler: () => this.thenReload(this.onlinedesigns.deleteDesign(ids)) },
      );
    }
    const sheet = await this.actionSheetCtrl.create({ header: 'Selected Design', buttons });
    await sheet.present();
  }

  newDesign(): void {
    void this.nav.navigateForward('/new-design');
  }
}
