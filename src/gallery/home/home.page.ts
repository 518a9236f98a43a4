/*
 * Drives the app's opening screen while keeping its first paint light: the carousel, the help
 * icons and the action sheet code come by dynamic import, after the paint or on first use. View
 * init starts building the carousel, and each entry sets a timer that restarts its autoplay or
 * tries the build again. Timers go through `later`, so that destroying the page can cancel those
 * still pending together with the swiper. The labels and tiles are getters over `vars` and `env`,
 * worked out again on each read instead of being stored.
 */
import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Injector, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type Swiper from 'swiper';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { afterPaint, whenIdle } from '../../app/after-paint';
import { SideMenu } from '../../app/side-menu';
import { SystemBrowser } from '../../platform/services';
import { CacheImgComponent } from '../../services/cache-img/cache-img.component';
import { CustomProvider } from '../../services/custom';
import { ENV } from '../../services/env';
import { LoginProvider } from '../../services/login';
import { SettingsProvider } from '../../services/settings';
import { VarsProvider } from '../../services/vars';
import { HomeArtComponent, HomeArtName } from './home-art.component';
import { helpOffered, supportEntries } from './support-links';

/**
 * The one part of the refresher's event that doRefresh uses, so a plain object with a `complete`
 * function fits too.
 */
interface CompletableEvent {
  target: { complete(): void | Promise<void> };
}

interface Tile {
  label: string;
  icon: HomeArtName;
  open: () => void;
}

/** Slide delay of the carousel, and the wait after each entry before its autoplay restarts. */
export const SLIDE_DELAY_MS = 7000;
export const CAROUSEL_START_MS = 5000;
/**
 * Counted from the end of the settings request, not from the pull, so the spinner stays two
 * seconds even when offline and nothing is requested.
 */
export const REFRESH_HOLD_MS = 2000;

/** The screen the app opens on: carousel, sign-in strip, tiles, recent designs, language and help. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  // The first screen imports only what it shows, not the shared module with every screen's
  // components: its code is on the start-up path.
  imports: [TranslatePipe, IonContent, IonFooter, IonToolbar, IonBadge, IonRefresher, IonRefresherContent, CacheImgComponent, HomeArtComponent],
})
export class HomePage implements OnInit, AfterViewInit, OnDestroy {
  readonly vars = inject(VarsProvider);
  readonly env = inject(ENV);
  readonly settings = inject(SettingsProvider);
  readonly custom = inject(CustomProvider);
  readonly login = inject(LoginProvider);
  private readonly menu = inject(MenuController);
  private readonly sideMenu = inject(SideMenu);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly browser = inject(SystemBrowser);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('carousel') carouselEl?: ElementRef<HTMLElement>;

  /** Home pictures are always taken from the cache when cached. */
  readonly refresh = false;
  /**
   * Null until the carousel code has arrived and again after ngOnDestroy. A non-null value may
   * still be a destroyed instance, hence the `destroyed` checks before use.
   */
  swiper: Swiper | null = null;
  /** Settles once the carousel exists (its code arrives after the first paint). */
  carouselReady: Promise<void> = Promise.resolve();
  /**
   * Lets an import that is still running in initCarousel find out that the page is gone. Without
   * it a carousel would be built on a removed element after the cleanup had already run.
   */
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The help sheet's icons, registered after the first paint. */
  private readonly iconsLoaded = afterPaint()
    .then(() => import('./home-icons'))
    .then((m) => m.registerHelpIcons())
    .catch((e) => console.warn('help icons not loaded', e));

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
  }

  /**
   * A failed load is caught here, so `carouselReady` resolves even then. Code that waits for it
   * must still check `swiper` for null.
   */
  ngAfterViewInit(): void {
    // The carousel's code is not needed for the first paint of the screen.
    this.carouselReady = whenIdle()
      .then(() => this.initCarousel())
      .catch((e) => console.warn('carousel not loaded', e));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // The first argument deletes the instance, the second leaves the styles on the slides as they
    // are. Setting the field to null afterwards turns a late restart into a no-op.
    this.swiper?.destroy(true, false);
    this.swiper = null;
  }

  /**
   * Ionic calls this on each entry, also when the page returns from the stack, whereas ngOnInit
   * runs once per instance.
   */
  ionViewWillEnter(): void {
    this.later(CAROUSEL_START_MS, () => {
      // A fresh full wait on the current slide.
      const restart = () => {
        this.swiper?.autoplay?.stop();
        this.swiper?.autoplay?.start();
      };
      // Five seconds after entry the carousel normally exists. If its code was late or failed to
      // load, this is another attempt, and the `?.` in `restart` covers initCarousel returning
      // without having made one.
      if (this.swiper && !this.swiper.destroyed) restart();
      else void this.initCarousel().then(restart);
    });
  }

  /**
   * A setTimeout that the page can cancel. The handle leaves the set before `fn` runs, so the set
   * holds pending timers alone and `fn` may safely schedule another.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** Creates the carousel once; slides that arrive later join it through its observer. */
  async initCarousel(): Promise<void> {
    const live = () => !!this.swiper && !this.swiper.destroyed;
    if (!this.carouselEl || live()) return;
    const { createCarousel } = await import('./carousel');
    const el = this.carouselEl?.nativeElement;
    // The checks are repeated because the import gives way to other code: the page may have been
    // destroyed, or the view-init call and the entry timer may both be waiting here. No await
    // follows before the assignment, so the first to resume creates the carousel and the other
    // returns.
    if (this.destroyed || !el || live()) return;
    this.swiper = createCarousel(el, SLIDE_DELAY_MS);
  }

  get initial(): string {
    return (this.vars.user?.displayName ?? '').charAt(0);
  }

  /**
   * `||` is used so that an empty display name falls through to the e-mail. A signed-in user with
   * neither gets an empty line, not 'Login', which stands for no user at all.
   */
  get userLine(): string {
    const u = this.vars.user;
    return u ? u.displayName || u.email || '' : 'Login';
  }

  /**
   * Offline this yields three tiles: New Design, My Designs and My Folder. The `!!` turns each
   * switch into a real boolean, so a switched-off entry is exactly `false` and not 0 or undefined.
   * Each read builds new objects, so tiles can't be compared by identity between reads.
   */
  get tiles(): Tile[] {
    const v = this.vars;
    const online = v.isNet;
    const tiles: (Tile | false)[] = [
      { label: 'New Design', icon: 'newdesign', open: () => this.go('/new-design') },
      online && !!v.onlinetemplates && { label: 'Online Designs', icon: 'onlinedesigns', open: () => this.go('/online-designs') },
      { label: 'My Designs', icon: 'mydesigns', open: () => this.go('/my-designs') },
      online && !!v.contests && { label: 'Contests', icon: 'contests', open: () => this.go('/contests') },
      online && !!v.tutorials && { label: 'Tutorials', icon: 'tutorials', open: () => this.vars.help(this.env.youtube) },
      { label: 'My Folder', icon: 'news', open: () => this.go('/my-folder', { showImages: true, showPdf: true, showVlxz: true }) },
    ];
    return tiles.filter((t): t is Tile => !!t);
  }

  /**
   * Names the language a tap leads to, not the current one: while 'en' is selected it shows
   * `otherLangName`, and switchLanguage then passes `otherLang`.
   */
  get languageLabel(): string {
    return this.vars.selectedLang === this.env.otherLang ? 'English' : this.env.otherLangName;
  }

  get showHelp(): boolean {
    return this.vars.isNet && helpOffered(this.vars);
  }

  pages(thumbData: string): number {
    return this.vars.getPages(thumbData);
  }

  private go(url: string, queryParams?: Record<string, unknown>): void {
    void this.nav.navigateForward(url, queryParams ? { queryParams } : undefined);
  }

  openStore(): void {
    void this.settings.market.openStorePage(this.env.marketAppName).catch((e) => console.log('store page not opened', e));
  }

  openSlide(url: string): void {
    this.vars.openLink(url);
  }

  seeAllDesigns(): void {
    this.go('/more-online-designs', { tags: '' });
  }

  openMenu(): void {
    void this.sideMenu.ensure().then(() => this.menu.open('mainMenu'));
  }

  /**
   * For a signed-in user the order matters: the menu has to exist before it can be found by its
   * id, and Ionic doesn't open a disabled menu, so enabling comes before opening.
   */
  async loginBtn(): Promise<void> {
    if (this.vars.user) {
      await this.sideMenu.ensure();
      await this.menu.enable(true, 'mainMenu');
      await this.menu.open('mainMenu');
    } else {
      await this.login.login();
    }
  }

  switchLanguage(): void {
    this.settings.switchLanguage(this.vars.selectedLang === 'en' ? this.env.otherLang : 'en');
    // languageLabel is a plain getter, so the view has to be marked for a check to read it again.
    this.cdr.markForCheck();
  }

  async doRefresh(event: CompletableEvent): Promise<void> {
    if (this.vars.isNet) {
      try {
        await this.settings.loadSettings();
      } catch (e) {
        console.log('settings not reloaded', e);
      }
    }
    // Reached after a failed reload as well, since the error is caught above; otherwise the
    // spinner would never close. Leaving the page cancels the wait.
    this.later(REFRESH_HOLD_MS, () => void event?.target?.complete());
  }

  /**
   * `iconsLoaded` catches its own failure, so a missing icon file delays nothing further and the
   * sheet still opens, just without those icons.
   */
  async help(): Promise<void> {
    await this.iconsLoaded;
    // A spread copies own properties and skips accessors defined on a class, so `uid` is named
    // explicitly. The entries after the spread win over fields of the same name in `vars`.
    const entries = supportEntries({ ...this.vars, appName: this.env.appName, version: this.env.version, uid: this.vars.uid });
    // The sheet's code is loaded when help is first asked for.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    // The controller's class is known only once the import has finished, so it is fetched through
    // the injector and not as a field. Each handler returns undefined, which lets the sheet close;
    // Ionic keeps it open on `false`.
    const sheet = await this.injector.get(ActionSheetController).create({
      header: 'Support and Help',
      buttons: entries.map((e) => ({ text: e.text, icon: e.icon, handler: () => void this.openInTurn(e.urls) })),
    });
    await sheet.present();
  }

  private async openInTurn(urls: string[]): Promise<void> {
    for (const url of urls) {
      try {
        await this.browser.open(url, { toolbar: true });
      } catch (e) {
        console.log('link not opened', url, e);
      }
    }
  }
}
