/*
 * Checks the asset picker from its list functions up to the rendered page. The first two groups
 * call the svg-albums functions directly with fixed entries. The SvgPage group shares `open`,
 * which gives the fake asset lister a folder manifest, renders the page and returns readers for
 * its tabs and tiles. Those tests click real elements, let the listing settle and then compare the
 * tiles shown or the value passed to `dismiss`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AssetLister, FakeAssetLister, provideFakePlatform } from '../../platform';
import { BORDER_LIST, borderItems, borderThumb, folderItems, pickResult, tabsOf } from './svg-albums';
import { SvgPage } from './svg.page';

describe('the border list', () => {
  it('holds every border once, in its fixed order', () => {
    // 32 numbered corners, 107 from the named series, 40 frames and 3 single files make 182.
    expect(BORDER_LIST).toHaveLength(182);
    // A Set drops duplicates, so an equal size means no file is listed twice.
    expect(new Set(BORDER_LIST).size).toBe(182);
    expect(BORDER_LIST.slice(0, 6)).toEqual(['corner-29.svg', 'corner-27.svg', 'corner-28.svg', 'corner-26.svg', 'corner-24.svg', 'corner-1.svg']);
    // The index checks sit on the seams between the groups: 0 to 31 numbered, 32 to 138 series,
    // 139 to 178 frames, 179 to 181 single files.
    expect(BORDER_LIST[31]).toBe('corner-9.svg');
    expect(BORDER_LIST[32]).toBe('corner-Blocks-Borders-Bl-01.svg');
    expect(BORDER_LIST[138]).toBe('corner-Geometric-Borders-Ge-57.svg');
    expect(BORDER_LIST[139]).toBe('corner-frame01.png');
    expect(BORDER_LIST[178]).toBe('corner-frame40.png');
    expect(BORDER_LIST.slice(179)).toEqual(['corner1.png', 'corner5.png', 'corner9.png']);
  });

  const series: [string, number][] = [['Blocks', 19], ['Classic', 21], ['Corners', 15], ['Dashed', 3], ['Floral', 15], ['Garlands', 10], ['Geometric', 24]];
  // The hyphen after the series name ends the prefix, so a longer name with the same beginning
  // would not be counted.
  it.each(series)('the %s series has %i borders', (name, count) => expect(BORDER_LIST.filter((e) => e.startsWith(`corner-${name}-`))).toHaveLength(count));

  // Each row holds the list entry, the name handed back and the thumbnail address. An .svg ending
  // turns into .png, while a .png entry keeps its ending.
  const items: [string, string, string][] = [
    ['corner-Blocks-Borders-Bl-18-B.svg', 'corner-blocks-borders-bl-18-b.svg', 'assets/borders/thumbs/thumb.corner-blocks-borders-bl-18-b.png'],
    ['corner-frame07.png', 'corner-frame07.png', 'assets/borders/thumbs/thumb.corner-frame07.png'],
    ['corner-29.svg', 'corner-29.svg', 'assets/borders/thumbs/thumb.corner-29.png'],
  ];
  it.each(items)('%s is picked as %s and shows %s', (entry, name, thumb) => {
    expect(borderThumb(entry)).toBe(thumb);
    expect(borderItems([entry])).toEqual([{ url: thumb, name }]);
    expect(pickResult('borderFrame', { url: thumb, name })).toBe(name);
  });
});

describe('folder albums', () => {
  // Folders and files are mixed, and "readme" has no extension, to show that order is kept and
  // that file types play no part.
  const entries = [
    { name: 'arrows', isFile: false, isDirectory: true },
    { name: 'a b.png', isFile: true },
    { name: 'basic', isFile: false, isDirectory: true },
    { name: 'readme', isFile: true },
  ];
  it('sub-folders are the tabs, files the tiles, both in listing order and with no filter', () => {
    expect(tabsOf(entries)).toEqual(['arrows', 'basic']);
    // The leading "www/" is cut off, because tile addresses are relative to the web root.
    expect(folderItems('www/assets/patterns', entries)).toEqual([
      { url: 'assets/patterns/a b.png', name: 'a b.png' },
      { url: 'assets/patterns/readme', name: 'readme' },
    ]);
  });
  it('a picked tile hands back its address, blanks as they are', () => {
    expect(pickResult('patterns', { url: 'assets/patterns/a b.png', name: 'a b.png' })).toBe('assets/patterns/a b.png');
  });
});

describe('SvgPage', () => {
  // Renders the page for one album. `folders` maps a folder, written without the leading "www/",
  // to its file names.
  async function open(album: string | undefined, folders: Record<string, string[]>) {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    // Set before the page is created, since ngOnInit starts listing during the first
    // detectChanges.
    (TestBed.inject(AssetLister) as FakeAssetLister).manifest = { folders };
    // Keeps expected warnings out of the test output and lets the failure tests assert them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(SvgPage);
    // Without an album the input is left alone, so the page keeps its own default.
    if (album !== undefined) fixture.componentRef.setInput('album', album);
    fixture.detectChanges();
    await fixture.whenStable();
    // ngOnInit does not wait for enter(), so a timer turn lets the pending listing promises finish
    // before the result is rendered.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function rather than a value, so that each call reads the tiles as they are now rendered,
    // as pairs of name and picture address.
    const tiles = () => [...el.querySelectorAll('[data-test="svg-items"] .item')].map((b) => [b.getAttribute('data-name'), b.querySelector('img')?.getAttribute('src')]);
    const tabs = () => [...el.querySelectorAll('[data-test="svg-tabs"] [data-tab]')].map((b) => b.textContent?.trim());
    const settle = async () => {
      await new Promise((r) => setTimeout(r, 0));
      fixture.detectChanges();
    };
    return { fixture, el, dismiss, tiles, tabs, settle, warn };
  }

  // Only the sub-folders have entries here; the tabs of "shapes" come from the deeper paths.
  const shapes = { 'assets/shapes/arrows': ['up.svg', 'down.svg'], 'assets/shapes/basic': ['circle.svg'] };

  it('an album with sub-folders opens on its first tab; a tab lists its files', async () => {
    const v = await open('shapes', shapes);
    expect(v.tabs()).toEqual(['arrows', 'basic']);
    expect(v.tiles()).toEqual([['up.svg', 'assets/shapes/arrows/up.svg'], ['down.svg', 'assets/shapes/arrows/down.svg']]);
    (v.el.querySelector('[data-test="svg-tabs"] [data-tab="basic"]') as HTMLElement).click();
    // The click starts another asynchronous listing, which has to finish and be rendered before
    // the tiles change.
    await v.settle();
    expect(v.tiles()).toEqual([['circle.svg', 'assets/shapes/basic/circle.svg']]);
  });

  it('the overlay shows every tab and closes when one is picked', async () => {
    const v = await open('shapes', shapes);
    (v.el.querySelector('[data-test="svg-all"]') as HTMLElement).click();
    // Opening the overlay just flips a signal, so rendering is enough and there is nothing to wait
    // for.
    v.fixture.detectChanges();
    // Looked up anew on each call, because the element leaves the page when the overlay closes.
    const overlay = () => v.el.querySelector('[data-test="svg-overlay"]');
    expect([...overlay()!.querySelectorAll('[data-tab]')].map((b) => b.textContent?.trim())).toEqual(['arrows', 'basic']);
    (overlay()!.querySelector('[data-tab="basic"]') as HTMLElement).click();
    await v.settle();
    expect(overlay()).toBeNull();
    expect(v.tiles()).toEqual([['circle.svg', 'assets/shapes/basic/circle.svg']]);
  });

  it('an album without sub-folders has no header and lists its own files; a tap hands back the address', async () => {
    const v = await open('patterns', { 'assets/patterns': ['wood grain.jpg', 'dots.png'] });
    expect(v.el.querySelector('ion-header')).toBeNull();
    // With no sub-folder to open, the entries of the album folder itself become the tiles, and the
    // blank in the name is not encoded.
    expect(v.tiles()).toEqual([['wood grain.jpg', 'assets/patterns/wood grain.jpg'], ['dots.png', 'assets/patterns/dots.png']]);
    (v.el.querySelector('[data-name="wood grain.jpg"]') as HTMLElement).click();
    expect(v.dismiss).toHaveBeenCalledWith('assets/patterns/wood grain.jpg', 'confirm');
  });

  it('borders list the fixed entries by thumbnail and hand back the lower-cased corner name', async () => {
    // The manifest is empty on purpose: borders come from the fixed list and need no folder.
    const v = await open('borderFrame', {});
    expect(v.tiles()).toHaveLength(182);
    expect(v.tiles()[0]).toEqual(['corner-29.svg', 'assets/borders/thumbs/thumb.corner-29.png']);
    (v.el.querySelector('[data-name="corner-blocks-borders-bl-18-b.svg"]') as HTMLElement).click();
    expect(v.dismiss).toHaveBeenCalledWith('corner-blocks-borders-bl-18-b.svg', 'confirm');
  });

  // Two ways to the same result: for "specialtext" the folder listing fails, and without an album
  // the page throws before it lists anything.
  const empty: [string, string | undefined][] = [
    ['an album without a folder', 'specialtext'],
    ['no album at all', undefined],
  ];
  it.each(empty)('%s shows no tabs and no tiles, and the failure is logged', async (_n, album) => {
    const v = await open(album, shapes);
    expect(v.tabs()).toEqual([]);
    expect(v.tiles()).toEqual([]);
    expect(v.warn).toHaveBeenCalled();
    expect(v.dismiss).not.toHaveBeenCalled();
  });
});
