import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActionSheetController, IonRefresher, IonRefresherContent, MenuController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowForward, chatbubbles, helpBuoy, logoFacebook, logoInstagram, logoWhatsapp, person } from 'ionicons/icons';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import { SharedModule } from '../../app/shared.module';
import { SystemBrowser } from '../../platform/services';
import { CacheImgComponent } from '../../services/cache-img/cache-img.component';
import { CustomProvider } from '../../services/custom';
import { ENV } from '../../services/env';
import { LoginProvider } from '../../services/login';
import { SettingsProvider } from '../../services/settings';
import { VarsProvider } from '../../services/vars';
import { helpOffered, supportEntries } from './support-links';

interface CompletableEvent {
  target: { complete(): void | Promise<void> };
}

interface Tile {
  label: string;
  icon: string;
  open: () => void;
}

/** Slide delay of the carousel, and the wait after each entry before its autoplay restarts. */
export const SLIDE_DELAY_MS = 7000;
export const CAROUSEL_START_MS = 5000;
export const REFRESH_HOLD_MS = 2000;

/** The screen the app opens on: carousel, sign-in strip, tiles, recent designs, language and help. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [SharedModule, CacheImgComponent, IonRefresher, IonRefresherContent],
})
export class HomePage implements OnInit, AfterViewInit, OnDestroy {
  readonly vars = inject(VarsProvider);
  readonly env = inject(ENV);
  readonly settings = inject(SettingsProvider);
  readonly custom = inject(CustomProvider);
  readonly login = inject(LoginProvider);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly browser = inject(SystemBrowser);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('carousel') carouselEl?: ElementRef<HTMLElement>;

  /** Home pictures are always taken from the cache when cached. */
  readonly refresh = false;
  swiper: Swiper | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ arrowForward, chatbubbles, helpBuoy, logoFacebook, logoInstagram, logoWhatsapp, person });
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
  }

  ngAfterViewInit(): void {
    this.initCarousel();
  }

  ngOnDestroy(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.swiper?.destroy(true, false);
    this.swiper = null;
  }

  ionViewWillEnter(): void {
    this.later(CAROUSEL_START_MS, () => {
      this.initCarousel();
      // A fresh full wait on the current slide.
      this.swiper?.autoplay?.stop();
      this.swiper?.autoplay?.start();
    });
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** Creates the carousel once; slides that arrive later join it through its observer. */
  initCarousel(): void {
    const el = this.carouselEl?.nativeElement;
    if (!el || (this.swiper && !this.swiper.destroyed)) return;
    this.swiper = new Swiper(el, {
      modules: [Autoplay],
      slidesPerView: 1,
      loop: false,
      observer: true,
      observeParents: true,
      autoplay: { delay: SLIDE_DELAY_MS, disableOnInteraction: false },
    });
  }

  get initial(): string {
    return (this.vars.user?.displayName ?? '').charAt(0);
  }

  get userLine(): string {
    const u = this.vars.user;
    return u ? u.displayName || u.email || '' : 'Login';
  }

  get tiles(): Tile[] {
    const v = this.vars;
    const online = v.isNet;
    const tiles: (Tile | false)[] = [
      { label: 'New Design', icon: 'newdesign.svg', open: () => this.go('/new-design') },
      online && !!v.onlinetemplates && { label: 'Online Designs', icon: 'onlinedesigns.svg', open: () => this.go('/online-designs') },
      { label: 'My Designs', icon: 'mydesigns.svg', open: () => this.go('/my-designs') },
      online && !!v.contests && { label: 'Contests', icon: 'contests.svg', open: () => this.go('/contests') },
      online && !!v.tutorials && { label: 'Tutorials', icon: 'tutorials.svg', open: () => this.vars.help(this.env.youtube) },
      { label: 'My Folder', icon: 'news.svg', open: () => this.go('/my-folder', { showImages: true, showPdf: true, showVlxz: true }) },
    ];
    return tiles.filter((t): t is Tile => !!t);
  }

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
    void this.menu.open('mainMenu');
  }

  async loginBtn(): Promise<void> {
    if (this.vars.user) {
      await this.menu.enable(true, 'mainMenu');
      await this.menu.open('mainMenu');
    } else {
      await this.login.login();
    }
  }

  switchLanguage(): void {
    this.settings.switchLanguage(this.vars.selectedLang === 'en' ? this.env.otherLang : 'en');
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
    this.later(REFRESH_HOLD_MS, () => void event?.target?.complete());
  }

  async help(): Promise<void> {
    const entries = supportEntries({ ...this.vars, appName: this.env.appName, version: this.env.version, uid: this.vars.uid });
    const sheet = await this.actionSheetCtrl.create({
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
