import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AssetLister, DeviceFileSystem, FakeAssetLister, FakeFontLoader, FontLoader, provideFakePlatform } from '../platform';
import { FontsProvider, fontFamilyOf, fontStyle } from './fonts';
import { FETCH } from './http';
import { SentRequest, fakeFetch, json } from './http.fake';
import { VarsProvider } from './vars';

function setup(reply?: (req: SentRequest) => Response | Promise<Response>) {
  const f = fakeFetch(reply);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: FETCH, useValue: f.fn },
    ],
  });
  const fs = TestBed.inject(DeviceFileSystem);
  const vars = TestBed.inject(VarsProvider);
  vars.setFolders(fs.roots.externalApplicationStorageDirectory);
  vars.apiUrl = 'http://srv.test/api/v5/';
  const assets = TestBed.inject(AssetLister) as FakeAssetLister;
  assets.manifest = {
    folders: {
      'assets/fonts/eng': ['FONTS.txt', 'OFL.txt', 'roboto-regular.ttf', 'lato-regular.ttf', 'Title.TTF', 'a b.otf'],
      'assets/fonts/urdu': ['OFL.txt', 'noto-nastaliq-urdu.ttf', 'amiri.ttf'],
    },
  };
  return { ...f, fs, vars, assets, loader: TestBed.inject(FontLoader) as FakeFontLoader, fonts: TestBed.inject(FontsProvider) };
}

async function installed(t: ReturnType<typeof setup>, names: string[]) {
  await t.fs.createDir(t.vars.rootDir!, t.vars.workingDirName);
  await t.fs.createDir(t.vars.workingDir, 'fonts');
  for (const n of names) await t.fs.writeFile(t.vars.workingFonts, n, 'font');
}

describe('FontsProvider lists', () => {
  it('lists the built-in English fonts: font files only, sorted, each in its own face', async () => {
    const t = setup();
    expect(await t.fonts.loadEngFonts()).toBe(true);
    expect(t.vars.engFonts.map((f) => f.fontFamily)).toEqual(['a b', 'lato-regular', 'roboto-regular']);
    expect(t.vars.engFonts[2]).toEqual({ fontFamily: 'roboto-regular', style: 'font-family: "roboto-regular"', name: 'roboto-regular.ttf' });
    expect(t.loader.faces.get('a b')).toBe('url("assets/fonts/eng/a%20b.otf")');
  });

  it('lists the other language from its folder', async () => {
    const t = setup();
    expect(await t.fonts.loadAppFonts()).toBe(true);
    expect(t.vars.otherLangFonts.map((f) => f.name)).toEqual(['amiri.ttf', 'noto-nastaliq-urdu.ttf']);
    expect(t.loader.faces.get('noto-nastaliq-urdu')).toBe('url("assets/fonts/urdu/noto-nastaliq-urdu.ttf")');
  });

  it('lists installed fonts, leaving out Nastaliq copies and fonts that fail', async () => {
    const t = setup();
    await installed(t, ['Zeta.ttf', 'NotoNastaliqUrdu-Regular.ttf', 'broken.ttf', 'Title.TTF', 'readme.txt', 'Alpha.otf']);
    t.loader.failing.add('broken.ttf');
    expect(await t.fonts.loadInstalledFonts()).toBe(true);
    expect(t.vars.installedFonts.map((f) => f.name)).toEqual(['Alpha.otf', 'Zeta.ttf']);
    expect(t.loader.faces.get('Zeta')).toBe(`url("${t.fs.convertFileSrc(t.vars.workingFonts + 'Zeta.ttf')}")`);
    expect(t.vars.installedFonts[0]).toMatchObject({ fontFamily: 'Alpha', name: 'Alpha.otf' });
    expect(t.fonts.loadedFonts.has('broken')).toBe(false);
  });

  it('keeps the built-in face when an installed font has the same family, and loads each family once', async () => {
    const t = setup();
    await installed(t, ['roboto-regular.ttf']);
    await t.fonts.loadEngFonts();
    await t.fonts.loadInstalledFonts();
    await t.fonts.loadInstalledFonts();
    expect(t.vars.installedFonts.map((f) => f.fontFamily)).toEqual(['roboto-regular']);
    expect(t.loader.calls.filter((c) => c.family === 'roboto-regular')).toHaveLength(1);
    expect(t.loader.faces.get('roboto-regular')).toContain('assets/fonts/eng/');
  });

  it('a folder that cannot be listed gives an empty list', async () => {
    const t = setup();
    t.vars.installedFonts = [{ fontFamily: 'old', name: 'old.ttf' }];
    expect(await t.fonts.loadInstalledFonts()).toBe(false);
    expect(t.vars.installedFonts).toEqual([]);
    t.assets.manifest = { folders: {} };
    expect(await t.fonts.loadEngFonts()).toBe(false);
    expect(t.vars.engFonts).toEqual([]);
  });

  it('escapes the family in its style text and quotes the face source', async () => {
    const t = setup();
    await installed(t, ['a"b\\c.ttf']);
    await t.fonts.loadInstalledFonts();
    expect(t.vars.installedFonts[0].style).toBe('font-family: "a\\"b\\\\c"');
    expect(t.loader.calls[0].source).toMatch(/^url\(".*a%22b%5Cc\.ttf"\)$/);
  });

  it.each([
    ['Title.ttf', 'Title'],
    ['Gottfried.ttf', 'Gottfried'],
    ['x.OTF', 'x'],
    ['ttf.ttf.ttf', 'ttf.ttf'],
  ])('the family of %s is %s', (name, family) => {
    expect(fontFamilyOf(name)).toBe(family);
  });

  it('styles a family as a CSS string', () => {
    expect(fontStyle('x;color:red')).toBe('font-family: "x;color:red"');
    expect(fontStyle('a\nb')).toBe('font-family: "a\\a b"');
  });
});

describe('FontsProvider filters', () => {
  it('drops names contained in a built-in file name', () => {
    const t = setup();
    t.vars.otherLangFonts = [{ fontFamily: 'amiri', name: 'amiri.ttf' }];
    t.vars.engFonts = [{ fontFamily: 'roboto-regular', name: 'roboto-regular.ttf' }];
    expect(t.fonts.removeBuiltinFontsFromArray(['custom.ttf', 'amiri.ttf', '.ttf', 'regular.ttf', 'Roboto-Regular.ttf'])).toEqual([
      'custom.ttf',
      'Roboto-Regular.ttf',
    ]);
  });

  it('keeps the names whose family has no face, in order', async () => {
    const t = setup();
    t.loader.faces.set('Gottfried', 'url("x")');
    t.loader.faces.set('b', 'url("y")');
    expect(await t.fonts.removeLoadedFontsFromArray([])).toEqual([]);
    expect(await t.fonts.removeLoadedFontsFromArray(['Gottfried.ttf', 'b.OTF'])).toEqual([]);
    expect(await t.fonts.removeLoadedFontsFromArray(['z.ttf', 'Gottfried.ttf', 'a.ttf'])).toEqual(['z.ttf', 'a.ttf']);
  });
});

describe('FontsProvider catalogue calls', () => {
  it('getCloud stores the tags; after a failure the old value stays', async () => {
    let fail = false;
    const t = setup(() => (fail ? json({ error: 'down' }, 503, 'Service Unavailable') : json([{ title: 'Urdu', tags: ['urdu'] }])));
    t.vars.aid = 42;
    expect(await t.fonts.getCloud()).toBe(true);
    expect(t.fonts.cloud).toEqual([{ title: 'Urdu', tags: ['urdu'] }]);
    expect(t.sent[0].url).toBe('http://srv.test/api/v5/fonts/cloud');
    expect(JSON.parse(t.sent[0].body!)).toEqual({ app: 'Velmora', aid: 42, user: null });
    fail = true;
    expect(await t.fonts.getCloud()).toMatchObject({ status: 503 });
    expect(t.fonts.cloud).toEqual([{ title: 'Urdu', tags: ['urdu'] }]);
  });

  it('getFontsList and getFont send their fields and fail with the HTTP error', async () => {
    const t = setup((req) => (req.url.endsWith('fonts/list') ? json([{ _id: 'f1', thumb: 't.png' }]) : json({ error: 'no such font' }, 404, 'Not Found')));
    expect(await t.fonts.getFontsList(2, 'urdu')).toEqual([{ _id: 'f1', thumb: 't.png' }]);
    expect(JSON.parse(t.sent[0].body!)).toMatchObject({ page: 2, tag: 'urdu', app: 'Velmora' });
    await expect(t.fonts.getFont('zz')).rejects.toMatchObject({ status: 404 });
    expect(JSON.parse(t.sent[1].body!)).toMatchObject({ id: 'zz' });
  });
});
