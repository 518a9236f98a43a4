import { restoreRecoveryCopies } from '../platform/recovery-copies';
import { ChangeDetectorRef, Component, ElementRef, EnvironmentInjector, QueryList, ViewChild, ViewChildren, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { NavigationEnd, NavigationStart } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppControl, BackgroundMode, DeviceInfo, SplashScreen } from '../platform/device';
import { KeyValueStore } from '../platform/key-value';
import { NetworkStatus, Unsubscribe } from '../platform/network';
import { PushService } from '../platform/push';
import { ShareTarget } from '../platform/share-target';
import { StoreReview, SystemBrowser } from '../platform/services';
import { AuthBackend, AuthUser, Unsubscribable } from '../platform/sign-in';
import type { AdsProvider } from '../services/ads';
import { CustomProvider } from '../services/custom';
import { DownloadProvider } from '../services/download';
import { ENV, runtimeConfigSettled } from '../services/env';
import { FontsProvider } from '../services/fonts';
import { isHttpErrorRecord } from '../services/http';
import { LoginProvider } from '../services/login';
import { SettingsProvider } from '../services/settings';
import { readStoredSettings } from './stored-settings';
import { VarsProvider } from '../services/vars';
import { exposeForTests } from './test-handle';
import { whenIdle } from './after-paint';
import { SideMenu } from './side-menu';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonToggle,
    IonItemDivider,
    IonRouterOutlet,
    TranslatePipe,
  ],
})
export class AppComponent {
  readonly vars = inject(VarsProvider);
  readonly env = inject(ENV);
  readonly custom = inject(CustomProvider);
  readonly login = inject(LoginProvider);
  readonly settings = inject(SettingsProvider);
  /** Ads are no part of the first screen: their service is loaded with the first online steps. */
  ads: AdsProvider | null = null;
  readonly download = inject(DownloadProvider);
  readonly fonts = inject(FontsProvider);
  private readonly translate = inject(TranslateService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly network = inject(NetworkStatus);
  private readonly splash = inject(SplashScreen);
  private readonly review = inject(StoreReview);
  private readonly auth = inject(AuthBackend);
  private readonly push = inject(PushService);
  private readonly bgMode = inject(BackgroundMode);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DeviceInfo);
  private readonly appControl = inject(AppControl);
  private readonly browser = inject(SystemBrowser);
  private readonly injector = inject(EnvironmentInjector);
  // Made with the root component, before the router reads the address bar: it takes a launch
  // link out of it (the handler that follows the link is loaded later, in initOpenWith).
  private readonly shareTarget = inject(ShareTarget);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChildren(IonRouterOutlet) routerOutlets?: QueryList<IonRouterOutlet>;

  readonly sideMenu = inject(SideMenu);
  /** The side menu, once built: it tells the others when it can open. */
  @ViewChild('sideMenuEl', { read: ElementRef }) set sideMenuEl(ref: ElementRef<HTMLElement> | undefined) {
    const el = ref?.nativeElement as (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | undefined;
    if (!el) return;
    void Promise.resolve(el.componentOnReady?.()).then(
      () => this.sideMenu.built(),
      () => this.sideMenu.built(),
    );
  }

  connectSubscription: Unsubscribe | null = null;
  disconnectionSubscription: Unsubscribe | null = null;
  private authSubscription: Unsubscribable | null = null;
  /** The side menu's content is built once this is set, after the first paint. */
  menuReady = false;
  private menuIcons: Promise<void> | null = null;
  private menuIconsLoaded = false;
  /** Resolves when start-up has finished (tests wait on it). */
  readonly started: Promise<void>;

  constructor() {
    // The side menu and its list are built once the first screen has painted and the browser
    // is idle (or when the menu is opened before that); the menu is hidden until it is opened.
    void whenIdle().then(() => {
      this.sideMenu.wanted.set(true);
      return this.loadMenu();
    });
    // The editor turns the menu's swipe off for good; a menu built after it stays so.
    this.vars.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd && /^\/canvas\b/.test(e.urlAfterRedirects)) this.sideMenu.swipe.set(false);
    });
    this.translate.setFallbackLang('en');
    exposeForTests({ vars: this.vars, env: this.env, custom: this.custom, download: this.download, fonts: this.fonts, settings: this.settings, login: this.login, app: this });
    const fontsLoaded = this.fonts.startupFontsLoading();
    this.started = this.platform.ready().then(() => this.device.ready()).then(() => this.startUp(fontsLoaded));
    this.started.finally(fontsLoaded).catch(() => undefined);
  }

  private async startUp(fontsLoaded: () => void): Promise<void> {
    await this.checkFileProviderLoad();
    await this.splash.hide().catch(() => undefined);
    await this.vars.busy(async () => {
      await this.setApi();
      this.initBackButton();
      this.initHistoryBack();
      await this.checkDir();
      // Designs whose last write the page did not live to finish come back first.
      void restoreRecoveryCopies(this.download.file).catch(() => undefined);
      await this.initFirstTime();
      void this.initLanguage();
      // The online steps talk to the server, whose address may come with the deployment's configuration.
      await runtimeConfigSettled();
      await this.initializeNetworkEvents();
      this.initOpenWith();
      const step = (p: Promise<boolean>) => p.catch(() => false);
      if (this.env.isMultiLang) await step(this.fonts.loadAppFonts());
      await step(this.fonts.loadEngFonts());
      await step(this.fonts.loadInstalledFonts());
      fontsLoaded();
      const docEl = document.documentElement;
      this.vars.devWidth = Math.max(this.device.width(), docEl.clientWidth);
      this.vars.devHeight = Math.max(this.device.height(), docEl.clientHeight);
    });
    await this.sideMenu.ensure();
    this.cdr.markForCheck();
    const w = window as unknown as Record<string, unknown>;
    w['velmoraReady'] = true;
  }

  /**
   * Builds the side menu's list: its icons are loaded first, so they draw with it. Icons that
   * cannot be loaded (the app went offline before they came) do not hold the list back; a
   * later opening of the menu asks for them again.
   */
  loadMenu(): Promise<void> {
    if (this.menuIconsLoaded) return Promise.resolve();
    const show = () => {
      this.menuReady = true;
      this.cdr.markForCheck();
    };
    this.menuIcons ??= import('./menu-icons')
      .then((m) => {
        m.registerMenuIcons();
        this.menuIconsLoaded = true;
        if (!this.menuReady) return show();
        // The list was built without its icons: built again, they draw.
        this.menuReady = false;
        this.cdr.markForCheck();
        setTimeout(show);
      })
      .catch((e) => {
        console.warn('side menu icons not loaded', e);
        this.menuIcons = null;
        show();
      });
    return this.menuIcons;
  }

  checkFileProviderLoad(): Promise<boolean> {
    const fs = this.download.file;
    return new Promise((resolve) => {
      let started = false;
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const check = () => {
        if (done) return;
        if (fs.isReady()) {
          done = true;
          clearTimeout(timer);
          resolve(true);
          return;
        }
        clearTimeout(timer);
        if (!started) {
          started = true;
          // The check runs every 500 ms, and at once when the store reports it is open,
          // so a store that opens quickly does not hold start-up for a whole period.
          fs.ready().then(
            () => check(),
            (e) => console.error('file system not ready', e),
          );
        }
        timer = setTimeout(check, 500);
      };
      check();
    });
  }

  async setApi(): Promise<boolean> {
    this.vars.setFolders(this.download.file.roots.externalApplicationStorageDirectory);
    return true;
  }

  async checkDir(): Promise<boolean> {
    const fs = this.download.file;
    const root = this.vars.rootDir;
    if (!root) return false;
    const ask = (path: string, name: string) => {
      fs.createDir(path, name, false).then(
        () => console.log('created: ' + name),
        (e) => console.log('err creating folder: ' + name, e),
      );
    };
    // The working folder's sub-folders are asked for after their parent, so on
    // a device whose requests run in order they land after it.
    const working = this.vars.workingDirName;
    const subs = [
      this.vars.workingtempName,
      this.vars.workingSvgsName,
      this.vars.workingTemplatesName,
      this.vars.workingFontsName,
      this.vars.workingImagesName,
      this.vars.workingTexturesName,
    ];
    ask(root, this.vars.publicDirName);
    const parent = fs.createDir(root, working, false).catch(() => undefined);
    console.log('requested: ' + working);
    for (const s of subs) void parent.then(() => ask(root, working + '/' + s));
    return true;
  }

  async initFirstTime(): Promise<boolean> {
    const s = readStoredSettings(this.store);
    s.branding.then((v) => {
      if (v !== undefined) this.vars.branding = v;
    });
    s.bgrun.then((v) => {
      if (v === true) {
        this.vars.bgrun = true;
        this.bgMode.enable();
        this.cdr.markForCheck();
      }
    });
    s.autoSave.then((v) => {
      if (v !== undefined) {
        this.vars.autoSave = v;
        this.cdr.markForCheck();
      }
    });
    const aid = await s.aid;
    if (aid !== undefined) {
      this.vars.aid = aid;
      return true;
    }
    const now = Date.now();
    this.vars.aid = now;
    await this.store.set('aid', now).catch(() => undefined);
    return false;
  }

  async initLanguage(): Promise<void> {
    let lang = 'en';
    try {
      const stored = await this.store.get<string>('lang');
      if (typeof stored === 'string' && /^[a-z]{2,3}$/.test(stored)) lang = stored;
    } catch {
      /* unreadable: English */
    }
    this.vars.selectedLang = lang;
    this.translate.setFallbackLang(lang);
    this.translate.use(lang);
    this.cdr.markForCheck();
  }

  initBackButton(): void {
    this.platform.backButton.subscribeWithPriority(-1, () => {
      for (const outlet of this.routerOutlets?.toArray() ?? []) {
        if (outlet.canGoBack()) {
          if ((outlet.getLastUrl() ?? this.vars.router.url).split('?')[0] === '/canvas') {
            // The editor saves as it leaves; claim success only once the design was written.
            // The toolkit's own back handler may start the same navigation first: the
            // save of whichever leave comes next is the one to wait for.
            void this.vars.nextEditorSave().then((saved) => {
              if (saved) this.custom.showSuccess('Your work has been saved in My Designs');
            });
            void outlet.pop().catch(() => undefined);
          } else {
            void outlet.pop();
          }
        } else if (this.vars.router.url === '/home') {
          void this.custom.askConfirm('Exit App?', 'Do you want to close the app?').then((yes) => {
            if (yes) this.appControl.exitApp();
          });
        } else {
          void this.nav.navigateRoot('/home', { replaceUrl: true });
        }
      }
    });
  }

  /** The browser's Back (a history step) that leaves the editor confirms its save as the back button does. */
  private initHistoryBack(): void {
    this.vars.router.events.subscribe((e) => {
      if (!(e instanceof NavigationStart) || e.navigationTrigger !== 'popstate') return;
      if (this.vars.router.url.split('?')[0] !== '/canvas' || e.url.split('?')[0] === '/canvas') return;
      void this.vars.nextEditorSave().then((saved) => {
        if (saved) this.custom.showSuccess('Your work has been saved in My Designs');
      });
    });
  }

  async initializeNetworkEvents(): Promise<void> {
    let type = 'none';
    try {
      type = await this.network.type();
    } catch {
      /* treated as offline */
    }
    if (type === 'none') {
      this.vars.isNet = false;
      this.onDisconnect();
    } else {
      this.vars.isNet = true;
      this.onlineSteps();
      this.onConnect();
    }
    this.cdr.markForCheck();
  }

  private onlineSteps(): void {
    void this.intOneSignal();
    void this.loadAds()
      .then((ads) => ads.loadAd())
      .catch((e) => console.log('loadAd error', e));
    this.initFirebase();
  }

  onConnect(): void {
    this.disconnectionSubscription?.unsubscribe();
    this.connectSubscription?.unsubscribe();
    this.connectSubscription = null;
    this.disconnectionSubscription = this.network.onDisconnect(() => {
      this.vars.isNet = false;
      this.disconnectionSubscription?.unsubscribe();
      this.disconnectionSubscription = null;
      this.onDisconnect();
      this.cdr.markForCheck();
    });
  }

  onDisconnect(): void {
    this.connectSubscription?.unsubscribe();
    this.disconnectionSubscription?.unsubscribe();
    this.disconnectionSubscription = null;
    this.connectSubscription = this.network.onConnect(() => {
      this.vars.isNet = true;
      this.onlineSteps();
      this.connectSubscription?.unsubscribe();
      this.connectSubscription = null;
      this.onConnect();
      this.cdr.markForCheck();
    });
  }

  async intOneSignal(): Promise<void> {
    try {
      await this.push.initialize(this.env.oneSignalAppId);
      const granted = await this.push.hasPermission();
      if (!granted) void this.push.requestPermission().catch(() => undefined);
      this.push.setLogLevel(6);
      void this.push.getUserId().then(
        (id) => {
          if (id) this.vars.uid = id;
        },
        (e) => console.log('intOneSignal error', e),
      );
      this.push.onNotificationClick((data) => console.log('notification data', data));
    } catch (e) {
      console.log('intOneSignal error', e);
    }
  }

  initFirebase(): void {
    this.authSubscription?.unsubscribe();
    this.authSubscription = this.auth.onAuthStateChanged((user) => void this.onAuthState(user));
  }

  private async onAuthState(user: AuthUser | null): Promise<void> {
    const loadSettings = () => void this.settings.loadSettings().catch(() => undefined);
    if (user && !user.email) {
      void this.custom.toastShow('Account must have email address in it. Please use different account!', 'error');
      await this.login.logout().catch(() => undefined);
      this.vars.user = null;
      loadSettings();
    } else if (user) {
      // A repeated report of the same account (a reconnection) keeps the mobile number given in this run.
      const before = this.vars.user;
      const mobileNumber = before && before.email === user.email ? before.mobileNumber : undefined;
      this.vars.user = { uid: user.uid, displayName: user.displayName, email: user.email, ...(mobileNumber ? { mobileNumber } : {}) };
      loadSettings();
      try {
        const token = await this.auth.getIdToken(false);
        if (this.vars.user) this.vars.user.idToken = token;
        await this.login.appLogin();
      } catch (e) {
        this.vars.user = null;
        // A sign-in the server refuses (its data was reset, say) is signed out everywhere; the
        // signed-out report that follows asks for the settings and the home lists again without it.
        if (isHttpErrorRecord(e) && e.status === 401) await this.login.logout().catch(() => undefined);
      }
    } else {
      this.vars.user = null;
      loadSettings();
    }
    this.cdr.markForCheck();
  }

  private async loadAds(): Promise<AdsProvider> {
    if (!this.ads) {
      const { AdsProvider } = await import('../services/ads');
      this.ads = this.injector.get(AdsProvider);
      exposeForTests({ ads: this.ads });
    }
    return this.ads;
  }

  initOpenWith(): void {
    // The import handler's code arrives after the first screen; shared files wait in their inbox.
    void import('./shared-file-import')
      .then(({ SharedFileImport }) => this.injector.get(SharedFileImport).init())
      .catch((e) => console.error('shared-file import not started', e));
  }

  switchBgMode(): void {
    if (this.vars.bgrun) {
      this.bgMode.disable();
      this.vars.bgrun = false;
    } else {
      this.bgMode.enable();
      this.vars.bgrun = true;
    }
    void this.store.set('bgrun', this.vars.bgrun).catch(() => undefined);
  }

  changeAutoSave(): void {
    const next: Record<number, number> = { 0: 60000, 60000: 300000, 300000: 0 };
    if (this.vars.autoSave in next) this.vars.autoSave = next[this.vars.autoSave];
    void this.store.set('autoSave', this.vars.autoSave).catch(() => undefined);
  }

  async rate(): Promise<void> {
    await this.menu.close().catch(() => undefined);
    if (await this.review.isSupported().catch(() => false)) await this.review.requestReview().catch(() => undefined);
    else await this.review.openStorePage(this.env.marketAppName).catch(() => undefined);
  }

  // ---- side menu ----

  go(url: string, root = true): void {
    void this.menu.close();
    void (root ? this.nav.navigateRoot(url) : this.nav.navigateForward(url));
  }

  openExternal(url: string): void {
    void this.menu.close();
    void this.browser.open(url).catch(() => undefined);
  }

  tutorials(): void {
    void this.menu.close();
    this.vars.help(this.env.youtube);
  }

  logout(): void {
    void this.menu.close();
    void this.login.logout();
  }

  toggleLanguage(): void {
    this.settings.switchLanguage(this.vars.selectedLang === 'en' ? this.env.otherLang : 'en');
  }

  autoSaveLabel(): string {
    return this.vars.autoSave > 0 ? `${this.vars.autoSave / 60000} minute(s)` : 'OFF';
  }

  languageLabel(): string {
    return this.vars.selectedLang === this.env.otherLang ? this.env.otherLangName : 'English';
  }

  initial(): string {
    return (this.vars.user?.displayName ?? '').charAt(0);
  }
}
