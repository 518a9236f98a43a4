/*
 * Exercises the home page through its rendered elements and its public methods, with navigation,
 * the menu controller and the platform replaced by fakes, and then the support-link helpers as
 * plain functions. Page tests go through setUp, which fills the shared vars and settings before
 * the component exists, so the first render already shows the wanted state. Later changes to vars
 * need render before the elements are read again. Tests about delays switch to fake timers only
 * after setUp has finished, since the waiting helpers depend on real ones.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { ActionSheetController, MenuController, NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeSystemBrowser, SystemBrowser, provideFakePlatform } from '../../platform';
import { LoginProvider } from '../../services/login';
import { SettingsProvider } from '../../services/settings';
import { VarsProvider } from '../../services/vars';
import { SideMenu } from '../../app/side-menu';
import { HomePage } from './home.page';
import { helpOffered, supportEntries, supportText } from './support-links';

/**
 * Yields n timer turns, and the promise callbacks queued in between run on each of them, so a
 * chain of several awaits can settle. It uses the real setTimeout and would hang while fake timers
 * are on.
 */
const flush = async (n = 6) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds the page with optional vars, slides and designs. The navigation and menu stubs are
 * returned, so that tests can check the calls made on them.
 */
async function setUp(opts: { vars?: Record<string, unknown>; slides?: { image: string; url: string }[]; designs?: { _id: string; thumbData: string }[] } = {}) {
  const navigateForward = vi.fn().mockResolvedValue(true);
  const menu = { open: vi.fn().mockResolvedValue(true), enable: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: NavController, useValue: { navigateForward, navigateRoot: vi.fn(), navigateBack: vi.fn() } },
      { provide: MenuController, useValue: menu },
    ],
  });
  // The view has deferred parts, compiled before the first use of the test module.
  await TestBed.compileComponents();
  const vars = TestBed.inject(VarsProvider);
  // Online unless a test says otherwise: the spread comes last, so { isNet: false } wins over the
  // default.
  Object.assign(vars, { isNet: true, ...opts.vars });
  const settings = TestBed.inject(SettingsProvider);
  settings.sliders.data = opts.slides ?? [];
  settings.homePageDesigns.data = (opts.designs ?? []).map((d) => ({ ...d, tags: [] }));
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    // Writes to vars refresh the app's root views; a test fixture is not one of them.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await flush();
    await fixture.whenStable();
    return el;
  };
  return { fixture, page, el, render, vars, settings, navigateForward, menu };
}

const tileLabels = (el: HTMLElement) => [...el.querySelectorAll('[data-tile]')].map((t) => t.getAttribute('data-tile'));

describe('HomePage', () => {
  it('shows the always-on tiles offline and the flagged ones online', async () => {
    // The three flags are on although the page is offline, which shows that a flag alone does not
    // bring out a tile.
    const { el, vars, render } = await setUp({ vars: { isNet: false, onlinetemplates: 1, contests: 1, tutorials: 1 } });
    expect(tileLabels(el)).toEqual(['New Design', 'My Designs', 'My Folder']);
    vars.isNet = true;
    expect(tileLabels(await render())).toEqual(['New Design', 'Online Designs', 'My Designs', 'Contests', 'Tutorials', 'My Folder']);
    vars.contests = 0;
    expect(tileLabels(await render())).not.toContain('Contests');
  });

  it('draws its pictures in the page: each tile its own, every gradient named once', async () => {
    const { el } = await setUp({ vars: { isNet: true, onlinetemplates: 1, contests: 1, tutorials: 1 } });
    const art = (t: Element) => t.querySelector('[data-art]')?.getAttribute('data-art');
    expect([...el.querySelectorAll('[data-tile]')].map(art)).toEqual(['newdesign', 'onlinedesigns', 'mydesigns', 'contests', 'tutorials', 'news']);
    // The picture's name is passed as the message, so a failure tells which drawing came out
    // empty.
    for (const a of el.querySelectorAll('[data-art]')) expect(a.querySelector('svg path, svg circle, svg rect'), a.getAttribute('data-art')!).not.toBeNull();
    expect(el.querySelector('[data-test="menu"] [data-art="menu"]')).not.toBeNull();
    // Ids are shared by the whole document, so a repeated one could make a fill pick up another
    // picture's gradient. A duplicate makes the set smaller than the list.
    const ids = [...el.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Takes the id out of each gradient reference, so "url(#home-art-logo)" gives "home-art-logo",
    // and requires an element with that id to be present.
    for (const use of el.querySelectorAll('[fill^="url(#"]')) expect(ids).toContain(/url\(#([^)]+)\)/.exec(use.getAttribute('fill')!)![1]);
    // No picture files left to read before the first screen is drawn.
    expect(el.querySelectorAll('img[src*="imgs/home"]').length).toBe(0);
  });

  it('opens the tile routes, My Folder with its three tabs', async () => {
    const { page, navigateForward } = await setUp({ vars: { onlinetemplates: 1 } });
    // Contests and tutorials are not switched on here, so four tiles are opened, in display order.
    for (const t of page.tiles) t.open();
    expect(navigateForward.mock.calls).toEqual([
      ['/new-design', undefined],
      ['/online-designs', undefined],
      ['/my-designs', undefined],
      ['/my-folder', { queryParams: { showImages: true, showPdf: true, showVlxz: true } }],
    ]);
  });

  it('shows the logo slide first, then the server slides; a slide opens its link', async () => {
    // The second link is a single space, which has to count as no link at all.
    const { el, page, vars } = await setUp({ slides: [{ image: 'a.jpg', url: '/contests' }, { image: 'b.jpg', url: ' ' }] });
    const slides = el.querySelectorAll('[data-test="slide"]');
    expect(slides.length).toBe(3);
    expect(slides[0].querySelector('[data-art="logo"] svg')).not.toBeNull();
    const nav = vi.spyOn(vars.router, 'navigateByUrl').mockResolvedValue(true);
    (slides[1] as HTMLElement).click();
    expect(nav).toHaveBeenCalledWith('/contests');
    page.openSlide(' ');
    (slides[2] as HTMLElement).click();
    // Still one call, from the first server slide: neither the direct call nor the click on the
    // blank link navigated.
    expect(nav).toHaveBeenCalledTimes(1);
  });

  it('shows the logo slide alone without server slides, and no designs strip without designs', async () => {
    const { el } = await setUp();
    expect(el.querySelectorAll('[data-test="slide"]').length).toBe(1);
    expect(el.querySelector('[data-test="home-designs"]')).toBeNull();
  });

  it('restarts the carousel autoplay 5 s after each entry', async () => {
    const { page } = await setUp();
    // The carousel is created asynchronously. Waiting for it before the timers are faked keeps its
    // setup from stalling, and page.swiper is set afterwards.
    await page.carouselReady;
    vi.useFakeTimers();
    try {
      const swiper = page.swiper!;
      expect(swiper).toBeTruthy();
      const stop = vi.spyOn(swiper.autoplay, 'stop');
      const start = vi.spyOn(swiper.autoplay, 'start');
      page.ionViewWillEnter();
      // Stops 1 ms short of the 5000 ms wait, so the next single millisecond proves the exact
      // delay.
      vi.advanceTimersByTime(4999);
      expect(start).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(stop).toHaveBeenCalledTimes(1);
      expect(start).toHaveBeenCalledTimes(1);
      // The 7000 ms between slides is a separate setting from the 5 s wait before the restart.
      expect(swiper.params.autoplay).toMatchObject({ delay: 7000 });
    } finally {
      // Restored even when an expectation throws; otherwise the fake clock would carry over and
      // block the flush calls of later tests.
      vi.useRealTimers();
    }
  });

  // Each row is the user, the avatar letter and the text line. The line falls back to the email
  // when the display name is empty, but the letter does not, so the third user has neither a
  // letter nor the person picture, which is kept for signed-out visitors.
  it.each([
    [null, '', 'Login'],
    [{ displayName: 'Zara Khan', email: 'z@k.pk' }, 'Z', 'Zara Khan'],
    [{ displayName: '', email: 'z@k.pk' }, '', 'z@k.pk'],
  ])('sign-in strip for %j', async (user, letter, line) => {
    const { el } = await setUp({ vars: { user } });
    expect(el.querySelector('[data-test="avatar"]')!.textContent!.trim()).toBe(letter);
    expect(el.querySelector('[data-test="user-line"]')!.textContent!.trim()).toBe(line);
    expect(!!el.querySelector('[data-test="avatar"] [data-art="person"] svg')).toBe(!user);
  });

  it('the avatar signs in, or opens the side menu for a signed-in user', async () => {
    const { page, vars, menu } = await setUp();
    const login = vi.spyOn(TestBed.inject(LoginProvider), 'login').mockResolvedValue(true);
    await page.loginBtn();
    expect(login).toHaveBeenCalled();
    vars.user = { displayName: 'A', email: 'a@b.cd' };
    // The menu opens once it is built, asked for by the tap when it is not built yet.
    const sideMenu = TestBed.inject(SideMenu);
    // Not awaited yet: the promise settles only after built() is called, so awaiting it here would
    // block the test.
    const opened = page.loginBtn();
    await flush();
    expect(sideMenu.wanted()).toBe(true);
    expect(menu.open).not.toHaveBeenCalled();
    sideMenu.built();
    await opened;
    expect(menu.enable).toHaveBeenCalledWith(true, 'mainMenu');
    expect(menu.open).toHaveBeenCalledWith('mainMenu');
  });

  it('the menu button opens the side menu once it is built', async () => {
    const { page, menu } = await setUp();
    const sideMenu = TestBed.inject(SideMenu);
    // openMenu is not awaited, so the flushes around built() give its pending work time to reach
    // the menu controller.
    page.openMenu();
    await flush();
    expect(sideMenu.wanted()).toBe(true);
    expect(menu.open).not.toHaveBeenCalled();
    sideMenu.built();
    await flush();
    expect(menu.open).toHaveBeenCalledWith('mainMenu');
  });

  it('the language switch names the other language and flips it', async () => {
    const { el, settings, vars, render } = await setUp();
    const button = () => el.querySelector('[data-test="home-language"]')!;
    expect(button().textContent!.trim()).toBe('اردو');
    // The spy still runs the real method, which is why selectedLang and the button text change
    // after the click.
    const sw = vi.spyOn(settings, 'switchLanguage');
    (button() as HTMLElement).click();
    expect(sw).toHaveBeenLastCalledWith('ur');
    await render();
    expect(vars.selectedLang).toBe('ur');
    expect(button().textContent!.trim()).toBe('English');
    (button() as HTMLElement).click();
    expect(sw).toHaveBeenLastCalledWith('en');
  });

  it('the designs strip opens the grid of all designs, tiles too', async () => {
    const { el, navigateForward } = await setUp({ designs: [{ _id: 'x1', thumbData: 'x1.webp' }, { _id: 'x2', thumbData: 'x2_pages-2.webp' }] });
    const tiles = el.querySelectorAll<HTMLElement>('[data-test="home-design"]');
    expect(tiles[0].querySelector('app-cache-img')!.id).toBe('x1');
    // The badge number comes from the file name: "x2_pages-2.webp" shows 2.
    expect(tiles[1].querySelector('ion-badge')!.textContent!.trim()).toBe('2');
    tiles[0].click();
    (el.querySelector('.heading') as HTMLElement).click();
    // The tile and the heading lead to the same place, with empty tags and without the id of the
    // tapped design.
    expect(navigateForward.mock.calls).toEqual([
      ['/more-online-designs', { queryParams: { tags: '' } }],
      ['/more-online-designs', { queryParams: { tags: '' } }],
    ]);
  });

  it('pull to refresh asks for the settings online and completes 2 s later', async () => {
    const { page, settings, vars } = await setUp();
    const load = vi.spyOn(settings, 'loadSettings').mockResolvedValue(undefined);
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      // A bare object stands for the refresher event, since target.complete is the part the test
      // needs.
      await page.doRefresh({ target: { complete } });
      expect(load).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalled();
      vars.isNet = false;
      await page.doRefresh({ target: { complete } });
      // The count stays at 1, so the offline refresh did not ask for the settings again.
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the support sheet opens its links in turn', async () => {
    const { page, vars } = await setUp({ vars: { showinsta: 1, showwhatsapp: 1, uid: 'u 1' } });
    // The stub has only present, enough for the page to show the sheet. The options given to
    // create are read back from the recorded call, and the button handlers are run by hand.
    const create = vi.spyOn(TestBed.inject(ActionSheetController), 'create').mockResolvedValue({ present: async () => undefined } as never);
    await page.help();
    const opts = create.mock.calls[0][0]!;
    expect(opts.header).toBe('Support and Help');
    const buttons = opts.buttons as { text: string; role?: string; handler: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['WhatsApp', 'Instagram']);
    expect(buttons.some((b) => b.role === 'cancel')).toBe(false);
    buttons[1].handler();
    await flush();
    const browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
    // One tap opens two addresses, the app's own scheme first and the web page after it, and the
    // fake browser records both in order.
    expect(browser.opened).toEqual([`instagram://user?username=${vars.insta}`, `https://www.instagram.com/${vars.insta}/`]);
  });
});

describe('support links', () => {
  // The uid contains "&" on purpose, so a value that is put into a link unencoded shows up in the
  // checks.
  const base = { appName: 'Velmora', version: '404400', uid: 'p&1', whatsapp: '923000000000', fb: 'velmora', insta: 'velmora', contactpage: 'https://x.test/contact' };

  it('builds the support text with the user when signed in', () => {
    expect(supportText(base)).toBe('Velmora | p&1 | 404400');
    expect(supportText({ ...base, user: { email: 'a@b.pk', displayName: 'A B' } })).toBe('Velmora | p&1 | 404400 | a@b.pk | A B');
  });

  it('offers "Help" only for a flag equal to 1', () => {
    expect(helpOffered({ showwhatsapp: 0, showfb: 0, showcontactpage: 0 })).toBe(false);
    expect(helpOffered({ showfb: 1 })).toBe(true);
    // The comparison is strict: neither the number 2 nor the text "1" counts as switched on.
    expect(helpOffered({ showwhatsapp: 2, showcontactpage: '1' })).toBe(false);
  });

  it('lists the entries in order and encodes every value as a component', () => {
    const user = { email: 'a+b@c.pk', displayName: 'Ali & Co #1' };
    const entries = supportEntries({ ...base, user, showwhatsapp: 1, showfb: 1, showinsta: 1, showcontactpage: 1 });
    expect(entries.map((e) => e.text)).toEqual(['WhatsApp', 'Messenger', 'Instagram', 'facebook', 'Contact Page']);
    // The joined text is encoded as a whole, separators included, so the "&" and "#" in the name
    // cannot end the text parameter early.
    const text = encodeURIComponent('Velmora | p&1 | 404400 | a+b@c.pk | Ali & Co #1');
    expect(entries[0].urls).toEqual([`https://wa.me/923000000000/?text=${text}`]);
    expect(entries[1].urls).toEqual([`https://m.me/velmora?text=${text}`]);
    // "p&1" becomes "p%261"; a raw "&" would cut the uid to "p" and start another parameter.
    expect(entries[4].urls).toEqual(['https://x.test/contact?app=Velmora&uid=p%261&version=404400']);
    // A space, "#" or "|" left in a link would mean that some part skipped the encoding.
    for (const url of entries.flatMap((e) => e.urls)) expect(url).not.toMatch(/[ #|]/);
  });

  it('leaves WhatsApp out without a number', () => {
    // The flag is on, yet the empty number drops the entry, because the link is built around that
    // number.
    expect(supportEntries({ ...base, whatsapp: '', showwhatsapp: 1 })).toEqual([]);
  });
});
