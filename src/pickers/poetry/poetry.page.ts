/*
 * Runs the poetry picker: a topic word, a typed text or a cancelled search sets up a query, and
 * getList() fetches one page of it and appends the poems. The query lives in cat, q1, q2 and page,
 * which getList() reads when called, so callers must set these and clear the list first. Scrolling
 * raises the offset and calls getList() again after a delay. Poems stay as HTML in the list and
 * are converted only when chosen, shared or made ready for display.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { ShareSheet } from '../../platform/services';
import { CustomProvider } from '../../services/custom';
import { ENV } from '../../services/env';
import { MiscProvider, firstCandidate } from '../../services/misc';
import { QuotesProvider } from '../../services/quotes';
import { VarsProvider } from '../../services/vars';
import { needsTransliteration, poemShareText, randomWord, safePoemHtml, tagsToLineFeeds } from './poetry-text';

/** The list's text until the first answer arrives ("please wait"). */
export const WAITING_TEXT = 'انتظار کیجئے۔۔۔';
/** Shown while a typed search is on its way. */
export const LOADING_TEXT = 'Loading...';
/** Wait before the next page is asked for, so a fling does not fire a burst of requests. */
export const NEXT_PAGE_DELAY_MS = 2000;

/**
 * Only the part of the scroll event that is used here, so a plain object with a complete()
 * function will do as well.
 */
interface CompletableEvent {
  target?: { complete(): void | Promise<void> } | null;
}

/** Poetry search: topic words or a typed text (Roman letters are transliterated), pages of ten poems. */
@Component({
  selector: 'app-poetry',
  templateUrl: './poetry.page.html',
  styleUrl: './poetry.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonSearchbar, IonContent, IonList, IonItem, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe],
})
export class ShairiPage implements OnInit, OnDestroy {
  readonly env = inject(ENV);
  private readonly vars = inject(VarsProvider);
  private readonly custom = inject(CustomProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly quotes = inject(QuotesProvider);
  private readonly misc = inject(MiscProvider);
  private readonly shareSheet = inject(ShareSheet);

  readonly shairiList = signal<string[]>([WAITING_TEXT]);
  /** The offset last asked for. */
  readonly page = signal(0);
  cat = 'misc';
  q1 = '';
  q2 = '';
  readonly mySearch = signal('');

  /**
   * Templates can reach only members of their component, so the imported function is exposed as
   * one.
   */
  readonly safeHtml = safePoemHtml;
  /**
   * Both ngOnInit and ionViewWillEnter call opening(); this flag lets only the first of them start
   * a search.
   */
  private started = false;
  private destroyed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ shareSocial });
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router?.url);
    this.opening();
  }

  ionViewWillEnter(): void {
    this.opening();
  }

  ngOnDestroy(): void {
    // Clearing the timers stops requests still waiting to be sent; the flag covers those already
    // under way, whose answers are then dropped.
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** A random topic, once per opening. */
  private opening(): void {
    if (this.started) return;
    this.started = true;
    void this.getShairiTag(randomWord(this.env.alfaz));
  }

  getShairiTag(word: string): Promise<void> {
    this.mySearch.set(word);
    this.page.set(0);
    this.cat = 'search';
    this.q1 = word.trim();
    // getList() only appends, so without this the old poems would stay above the new ones.
    this.shairiList.set([]);
    return this.getList();
  }

  async onSearchInput(event: Event | string): Promise<void> {
    const text = typeof event === 'string' ? event : String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.mySearch.set(text);
    // Short texts only update the search bar: "dil" (3) leaves list and query alone, "dil " (4,
    // the space counts) starts a search.
    if (text.length < 4) return;
    this.shairiList.set([LOADING_TEXT]);
    this.page.set(0);
    this.cat = 'search';
    this.q1 = '';
    this.q2 = '';
    if (needsTransliteration(text)) {
      let best = '';
      try {
        best = firstCandidate(await this.misc.romantourdu(text));
      } catch (e) {
        console.warn('transliteration failed', e);
      }
      // With no candidate there is nothing to search for, so the loading entry stays and no list
      // request is sent.
      if (!best || this.destroyed) return;
      this.q1 = best;
    } else {
      this.q1 = text;
    }
    this.shairiList.set([]);
    await this.getList();
  }

  onSearchCancel(): Promise<void> {
    this.cat = 'misc';
    this.q1 = '';
    this.page.set(0);
    this.shairiList.set([]);
    return this.getList();
  }

  /** Appends the page of the current query to whatever the list holds when the answer comes. */
  async getList(): Promise<void> {
    try {
      const items = await this.quotes.getShairi({ cat: this.cat, q1: this.q1, q2: this.q2, pageNo: this.page() });
      // A closed page or a reply that is not an array leaves the list as it is.
      if (this.destroyed || !Array.isArray(items)) return;
      // Entries without a text are skipped, so they never show as blank rows.
      const texts = items.map((i) => (typeof i?.text === 'string' ? i.text : '')).filter((t) => t !== '');
      if (texts.length) this.shairiList.update((list) => [...list, ...texts]);
    } catch (e) {
      console.warn('poetry list failed', e);
    }
  }

  doInfinite(event: CompletableEvent): void {
    // pageNo counts poems, not pages: 0, 10, 20 and so on.
    this.page.update((p) => p + 10);
    const t = setTimeout(() => {
      this.timers.delete(t);
      void this.getList();
      // Called without waiting for the answer, so an empty or failed page releases the scroller
      // too.
      void event?.target?.complete();
    }, NEXT_PAGE_DELAY_MS);
    this.timers.add(t);
  }

  selectShair(text: string): void {
    // The "confirm" role comes with the chosen text. Nothing awaits the dismissal, so a rejection
    // is swallowed here.
    void this.modalCtrl.dismiss(tagsToLineFeeds(text), 'confirm').catch(() => undefined);
  }

  async share(text: string): Promise<void> {
    try {
      await this.shareSheet.share({ message: poemShareText(text), subject: this.env.appName });
    } catch {
      /* the share sheet's outcome does not matter here */
    }
  }
}
