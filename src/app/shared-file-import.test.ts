/*
 * Exercises the import of shared items and launch links, first through the pure helpers that
 * classify and name things, then through the whole importer. setUp builds the importer on a fake
 * platform with an in-memory router and replaces the toasts, loader, permission request, font
 * reload and archive import with spies. A test then passes a share to handle, or sends it through
 * the fake share target after init, and checks the stored files, the router's URL, the
 * intentLoaded values and the spies. Tests that start without folders use fake timers, because the
 * import waits for setFolders.
 */
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceFileSystem, FakeShareTarget, ShareTarget, SharedItem, StoreFileSystem, provideFakePlatform } from '../platform';
import { FileError, FileErrorCode } from '../platform/file-system';
import { CustomProvider } from '../services/custom';
import { DownloadProvider } from '../services/download';
import { env } from '../services/env';
import { FontsProvider } from '../services/fonts';
import { VarsProvider } from '../services/vars';
import { SharedFileImport, classifySharedItem, decodeDeepLink, fontFileName, isPlainFileName, randomName, sharedName } from './shared-file-import';

/**
 * The router needs a component to activate, but the tests only look at the URL, so one empty page
 * serves every route.
 */
@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

/**
 * These four paths are all the router knows; a link to any other path, such as /no-such-screen,
 * has nothing to match.
 */
const routes = ['home', 'canvas', 'view-contest', 'my-designs'].map((path) => ({ path, component: BlankPage }));
/**
 * The encoded route is appended directly to this prefix, so its closing slash matters.
 */
const BASE = 'https://app.example/open/';
/**
 * btoa takes only characters up to U+00FF and turns each into one byte, which is why the binary
 * samples here are written as escapes.
 */
const b64 = (s: string) => btoa(s);
/**
 * The content is given unencoded and encoded when base64() is called, so a test can compare the
 * stored file with the very text it passed in.
 */
const item = (uri: string, type: string, content = 'AAEC'): SharedItem => ({ uri, type, base64: async () => b64(content) });
/** The head of a TrueType file: sfnt version 1.0 and one table record. */
const FONT = '\0\x01\0\0\0\x01\0\x10\0\0\0\0head\0\0\0\0\0\0\0\x1c\0\0\0\0';

/**
 * Options choose the starting state: folders set to false leaves the working folders unset, and at
 * gives the screen that is open when the share arrives, /home by default. The spies are placed on
 * the injected service instances before the importer is created, so the importer meets them from
 * its first call.
 */
async function setUp(opts: { folders?: boolean; at?: string } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter(routes),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
    ],
  });
  // env is a module-level object, not an injected service, so this value outlives the test; each
  // setUp writes the same one.
  env.deeplinkingURL = BASE;
  const fs = TestBed.inject(DeviceFileSystem) as StoreFileSystem;
  // The file system is awaited first because its roots are read just below to set the folders.
  await fs.ready();
  const vars = TestBed.inject(VarsProvider);
  if (opts.folders !== false) vars.setFolders(fs.roots.externalApplicationStorageDirectory);
  const custom = TestBed.inject(CustomProvider);
  const toast = vi.spyOn(custom, 'toastShow').mockResolvedValue(undefined);
  const loader = vi.spyOn(custom, 'loadingShow').mockResolvedValue(true);
  const dismiss = vi.spyOn(custom, 'loadingDismiss').mockResolvedValue(true);
  // The permission request answers false, yet the tests below still expect stored files, so the
  // import must not depend on a true answer.
  const perm = vi.spyOn(custom, 'filePermission').mockResolvedValue(false);
  const fonts = TestBed.inject(FontsProvider);
  const reload = vi.spyOn(fonts, 'loadInstalledFonts').mockResolvedValue(true);
  const download = TestBed.inject(DownloadProvider);
  const importZip = vi.spyOn(download, 'importZip').mockResolvedValue(true);
  const router = TestBed.inject(Router);
  await router.navigateByUrl(opts.at ?? '/home');
  // Collects what the importer hands to an editor that is already open; it subscribes before any
  // share is handled, so no value is missed.
  const emitted: string[] = [];
  vars.intentLoaded.subscribe((u) => emitted.push(u));
  const importer = TestBed.inject(SharedFileImport);
  return { fs, vars, toast, loader, dismiss, perm, reload, importZip, router, emitted, importer, target: TestBed.inject(ShareTarget) as FakeShareTarget };
}

/**
 * A folder that cannot be listed counts as empty, so an expected [] holds both for a folder never
 * created and for one without entries.
 */
async function files(fs: StoreFileSystem, folder: string): Promise<string[]> {
  return (await fs.listDir(folder, '.').catch(() => [])).map((e) => e.name);
}

describe('shared-file names and kinds', () => {
  it.each([
    ['image/jpeg', 'content://media/1.jpg', 'image'],
    ['image/svg+xml', 'content://x/a.svg', 'svg'],
    ['font/otf', 'content://x/My%20Font.OTF', 'font'],
    ['application/octet-stream', 'content://x/Nice%20Font.TTF', 'font'],
    ['image/png', 'content://x/odd.ttf', 'font'],
    ['application/gzip', 'content://x/b.vlxz.gz', 'archive'],
    ['', 'content://x/b.vlxz', 'archive'],
    ['application/zip', 'content://x/b.zip', 'archive'],
    ['application/*', 'content://x/b', 'archive'],
    ['application/pdf', 'content://x/b.pdf', null],
    ['text/plain', 'content://x/b.txt', null],
  ])('%s %s is %s', (type, uri, kind) => {
    expect(classifySharedItem({ uri, type })).toBe(kind);
  });

  // The name is decoded before it is cut at slashes and backslashes, so ..%2F..%2Fevil.ttf becomes
  // ../../evil.ttf and then evil.ttf. Spaces and control characters turn into hyphens, and the
  // result is lower case. When only "", "." or ".." is left, the second argument, here 5, becomes
  // the name. A malformed escape stays undecoded.
  it.each([
    ['content://x/My%20Font.OTF', 'my-font.otf'],
    ['content://x/a%09b.ttf', 'a-b.ttf'],
    ['content://x/..%2F..%2Fevil.ttf', 'evil.ttf'],
    ['content://x/dir%5Cinner.ttf', 'inner.ttf'],
    ['content://x/..', '5'],
    ['content://x/.', '5'],
    ['content://x/', '5'],
    ['content://x/%E0%A4%A', '%e0%a4%a'],
  ])('shared name of %s is %s', (uri, name) => {
    expect(sharedName(uri, 5)).toBe(name);
  });

  it('gives fonts a ".ttf" ending unless they have one', () => {
    // An .otf ending is kept and .ttf added after it, while Big.TTF is only lowered, since the
    // ending is compared without regard to case.
    expect(fontFileName('content://x/My%20Font.OTF')).toBe('my-font.otf.ttf');
    expect(fontFileName('content://x/Big.TTF')).toBe('big.ttf');
  });

  it('makes random names of up to 26 letters and digits', () => {
    const names = new Set(Array.from({ length: 50 }, randomName));
    expect(names.size).toBe(50);
    for (const n of names) expect(n).toMatch(/^[a-z0-9]{1,26}$/);
  });

  it('tells plain file names from paths', () => {
    for (const ok of ['Velmora_eid_1.vlx', 'blank', 'نام.vlx', '..x']) expect(isPlainFileName(ok), ok).toBe(true);
    // Only the exact names "." and ".." are refused, so "..x" above passes; either kind of slash,
    // a NUL character, an empty string or a non-string such as 5 fails.
    for (const bad of ['', '.', '..', '../x', 'a/b', 'a\\b', 'a\u0000b', 5]) expect(isPlainFileName(bad), String(bad)).toBe(false);
  });

  it('decodes launch links and refuses texts that are not Base64', () => {
    expect(decodeDeepLink(BASE + b64('/view-contest?cid=1&did=2'), BASE)).toBe('/view-contest?cid=1&did=2');
    // A route may be percent-encoded before the Base64 step or not; both forms give the same plain
    // route.
    expect(decodeDeepLink(BASE + b64(encodeURIComponent('/my-designs')), BASE)).toBe('/my-designs');
    expect(decodeDeepLink(BASE + '***', BASE)).toBeNull();
    // This text is valid Base64, but what it holds ends in a broken percent escape, so the second
    // decoding step fails and the result is null too.
    expect(decodeDeepLink(BASE + b64('%E0%A4%A'), BASE)).toBeNull();
  });
});

describe('SharedFileImport', () => {
  // Some tests install fake timers; left in place, they would stall the later tests that wait on a
  // real setTimeout.
  afterEach(() => vi.useRealTimers());

  it('stores a JPEG shared on the home screen as a random ".png" and opens the editor with its URL', async () => {
    const t = await setUp();
    // Two pictures are shared, but only the first is imported: one file is stored and it holds the
    // first item's bytes. The .png ending is just a name, as the content is written unchanged.
    await t.importer.handle({ items: [item('content://media/photo.jpg', 'image/jpeg', 'jpeg-bytes'), item('content://x/2.jpg', 'image/jpeg')] });
    const stored = await files(t.fs, t.vars.workingImages);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^[a-z0-9]+\.png$/);
    expect(await t.fs.readAsText(t.vars.workingImages, stored[0])).toBe('jpeg-bytes');
    const url = t.vars.workingImages + stored[0];
    // The file URL is escaped inside the query, so the router's URL is parsed and its parts
    // compared instead of its text.
    const tree = t.router.parseUrl(t.router.url);
    expect(tree.root.children['primary'].segments.map((x) => x.path)).toEqual(['canvas']);
    expect(tree.queryParams).toEqual({ uri: url });
    expect(t.perm).toHaveBeenCalled();
    expect(t.loader).toHaveBeenCalledWith();
    expect(t.dismiss).toHaveBeenCalled();
    expect(t.emitted).toEqual([]);
  });

  it('hands a picture shared while the editor is open to the editor once, without navigating', async () => {
    const t = await setUp({ at: '/canvas?file=blank' });
    await t.importer.handle({ items: [item('content://media/p.png', 'image/png')] });
    const stored = await files(t.fs, t.vars.workingImages);
    // With the editor open the URL goes out through intentLoaded exactly once; the router's URL
    // stays as it was, so the open design keeps its screen. The previous test shows the reverse:
    // navigation and no emitted value.
    expect(t.emitted).toEqual([t.vars.workingImages + stored[0]]);
    expect(t.router.url).toBe('/canvas?file=blank');
  });

  it('stores an SVG under a random ".svg" name in the SVG folder', async () => {
    const t = await setUp({ at: '/my-designs' });
    await t.importer.handle({ items: [item('content://x/shape.svg', 'image/svg+xml', '<svg/>')] });
    const stored = await files(t.fs, t.vars.workingSvgs);
    expect(stored).toEqual([expect.stringMatching(/^[a-z0-9]+\.svg$/)]);
    expect(t.router.url).toContain('/canvas?uri=');
  });

  it.each([
    ['font/otf', 'content://x/My%20Font.OTF', 'my-font.otf.ttf'],
    ['application/octet-stream', 'content://x/Nice%20Big%20Font.TTF', 'nice-big-font.ttf'],
    ['font/ttf', 'content://x/..%2F..%2Ftemplates%2Fevil.ttf', 'evil.ttf'],
  ])('installs a font (%s %s) as %s and reloads the installed fonts', async (type, uri, name) => {
    const t = await setUp();
    await t.importer.handle({ items: [item(uri, type, FONT)] });
    expect(await files(t.fs, t.vars.workingFonts)).toEqual([name]);
    // The third row's name decodes to ../../templates/evil.ttf; the font has to land in the fonts
    // folder under its last part, with nothing in the templates folder.
    expect(await files(t.fs, t.vars.workingTemplates)).toEqual([]);
    expect(t.reload).toHaveBeenCalledTimes(1);
    expect(t.toast).toHaveBeenCalledWith('Font file imported');
    expect(t.router.url).toBe('/home');
  });

  it('replaces a font shared twice', async () => {
    const t = await setUp();
    // The suffix after the font head tells the two versions apart; the head itself stays valid, so
    // both pass the font check.
    await t.importer.handle({ items: [item('content://x/a.ttf', 'font/ttf', FONT + 'one')] });
    await t.importer.handle({ items: [item('content://x/a.ttf', 'font/ttf', FONT + 'two')] });
    expect((await t.fs.readAsText(t.vars.workingFonts, 'a.ttf')).endsWith('two')).toBe(true);
  });

  // The type and ending claim a font in each row, so the refusal has to come from the content.
  // FONT is 28 bytes, a 12-byte header and one 16-byte table record; cutting it to 20 leaves only
  // 8 bytes of that record.
  it.each([
    ['text', 'not really a font'],
    ['a PNG', '\x89PNG\r\n\x1a\n\0\0\0\rIHDR'],
    ['a font head whose tables do not fit', FONT.slice(0, 20)],
  ])('refuses %s shared as a font and writes nothing', async (_, content) => {
    const t = await setUp();
    await t.importer.handle({ items: [item('content://x/fake.ttf', 'font/ttf', content)] });
    expect(await files(t.fs, t.vars.workingFonts)).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith('This file is not a font', 'error');
    expect(t.toast).not.toHaveBeenCalledWith('Font file imported');
  });

  it('imports a ".vlxz.gz" backup at once, reloads the fonts afterwards and leaves no copy behind', async () => {
    const t = await setUp();
    let stored: string[] = [];
    // The temporary copy is gone once handle resolves, so the folder is listed from inside the
    // mocked import, while the copy still exists.
    t.importZip.mockImplementation(async () => {
      stored = await files(t.fs, t.vars.workingtemp);
      return true;
    });
    await t.importer.handle({ items: [item('content://x/123-Velmora.vlxz.gz', 'application/gzip', 'PK')] });
    expect(stored).toEqual([expect.stringMatching(/^[a-z0-9]+\.vlxz\.gz$/)]);
    expect(t.importZip).toHaveBeenCalledWith(t.vars.workingtemp + stored[0]);
    expect(await files(t.fs, t.vars.workingtemp)).toEqual([]);
    // Vitest numbers calls across all mocks, so a larger number means a later call: fonts that
    // arrive with the backup can only be loaded after the import.
    expect(t.reload.mock.invocationCallOrder[0]).toBeGreaterThan(t.importZip.mock.invocationCallOrder[0]);
    expect(t.dismiss).toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('imports a ".zip" with an archive type once the folders are known', async () => {
    vi.useFakeTimers();
    const t = await setUp({ folders: false });
    // The promise is kept and not awaited, because it cannot settle before the folders are set;
    // awaiting it here would hang the test.
    const done = t.importer.handle({ items: [item('content://x/designs.zip', 'application/zip', 'PK')] });
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.importZip).not.toHaveBeenCalled();
    t.vars.setFolders(t.fs.roots.externalApplicationStorageDirectory);
    // The importer has to notice the folders within this second of fake time. The .zip is then
    // stored under a .vlxz.gz name like any other archive.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(t.importZip).toHaveBeenCalledTimes(1);
    expect(String(t.importZip.mock.calls[0][0])).toMatch(/\/\.Velmora\/temp\/[a-z0-9]+\.vlxz\.gz$/);
  });

  it('keeps pictures shared before the folders exist until they do, and creates the folder', async () => {
    vi.useFakeTimers();
    const t = await setUp({ folders: false });
    const a = t.importer.handle({ items: [item('content://x/a.jpg', 'image/jpeg')] });
    const b = t.importer.handle({ items: [item('content://x/b.ttf', 'font/ttf', FONT)] });
    await vi.advanceTimersByTimeAsync(1500);
    // Directories may already exist in the store, so only entries that are files are counted; none
    // may be written while the folders are unknown.
    expect((await t.fs.store.list('/')).filter((n) => !n.dir)).toEqual([]);
    t.vars.setFolders(t.fs.roots.externalApplicationStorageDirectory);
    await vi.advanceTimersByTimeAsync(1000);
    // Both waiting shares finish, so a second share does not displace the first one.
    await Promise.all([a, b]);
    expect(await files(t.fs, t.vars.workingImages)).toHaveLength(1);
    expect(await files(t.fs, t.vars.workingFonts)).toEqual(['b.ttf']);
  });

  it.each([
    ['application/pdf', 'content://x/doc.pdf'],
    ['text/plain', 'content://x/notes.txt'],
  ])('refuses %s with "invalid file"', async (type, uri) => {
    const t = await setUp();
    await t.importer.handle({ items: [item(uri, type)] });
    expect(t.toast).toHaveBeenCalledWith('invalid file', 'error');
    // The loader is dismissed on refusal as well, otherwise it would stay over the screen.
    expect(t.dismiss).toHaveBeenCalled();
    expect((await t.fs.store.list('/')).filter((n) => !n.dir)).toEqual([]);
  });

  // The error's code picks the message: the quota code gives the storage message for pictures and
  // archives alike, while an ordinary Error gives the general one.
  it.each([
    ['a picture that cannot be written', item('content://x/a.jpg', 'image/jpeg'), new Error('disk full'), 'File could not be saved'],
    ['a picture on a full storage', item('content://x/a.jpg', 'image/jpeg'), new FileError(FileErrorCode.QUOTA_EXCEEDED_ERR), 'Not enough storage space'],
    ['an archive on a full storage', item('content://x/b.vlxz.gz', 'application/gzip', 'PK'), new FileError(FileErrorCode.QUOTA_EXCEEDED_ERR), 'Not enough storage space'],
  ])('shows an error for %s', async (_what, shared, failure, message) => {
    const t = await setUp();
    // Set only after setUp, so that preparing the file system is not affected. An archive whose
    // copy was not written must not reach importZip, and a picture must not open the editor.
    vi.spyOn(t.fs, 'writeFile').mockRejectedValue(failure);
    await t.importer.handle({ items: [shared] });
    expect(t.dismiss).toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith(message, 'error');
    expect(t.importZip).not.toHaveBeenCalled();
    expect(t.router.url).toBe('/home');
  });

  it('shows "invalid file" when the archive import fails', async () => {
    const t = await setUp();
    t.importZip.mockRejectedValue(new Error('bad zip'));
    await t.importer.handle({ items: [item('content://x/b.vlxz', 'application/octet-stream')] });
    expect(t.toast).toHaveBeenCalledWith('invalid file', 'error');
    // A failed import brings no new fonts, so the reload is skipped.
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('ignores shares without items and items without a type', async () => {
    const t = await setUp();
    await t.importer.handle({ items: [] });
    await t.importer.handle(null);
    // An item with neither address nor type is dropped before the loader or the permission
    // request, just like an empty list or null.
    await t.importer.handle({ items: [{ uri: '', type: '' }] });
    expect(t.loader).not.toHaveBeenCalled();
    expect(t.perm).not.toHaveBeenCalled();
  });

  describe('launch links', () => {
    // A known path alone is not enough: file and name must be plain file names after decoding, so
    // ..%2F..%2Fx fails, and uri must not point outside the working folders. Extra path segments
    // and named outlets are refused as well. setUp starts on /home, so a refused link shows as the
    // URL being /home.
    it.each([
      ['/view-contest?cid=1&did=2', '/view-contest?cid=1&did=2'],
      ['/canvas?file=Velmora_eid-mubarak_17.vlx', '/canvas?file=Velmora_eid-mubarak_17.vlx'],
      ['/canvas?file=../x', '/home'],
      ['/canvas?file=blank&name=..%2F..%2Fx', '/home'],
      ['/canvas?uri=file:///storage/emulated/0/secret.png', '/home'],
      ['/no-such-screen', '/home'],
      ['/view-contest/7', '/home'],
      ['/home(popup:canvas)', '/home'],
    ])('%s leads to %s', async (route, url) => {
      const t = await setUp();
      t.importer.init();
      // init is not awaited, so one timer turn lets it connect to the share target before the link
      // is opened.
      await new Promise((r) => setTimeout(r, 0));
      // Slashes are put back after encoding. An escape already in the route survives, since %2F
      // has become %252F, which the replacement does not match; one decoding restores the route as
      // written.
      t.target.open(BASE + b64(encodeURIComponent(route).replace(/%2F/g, '/')));
      await new Promise((r) => setTimeout(r, 20));
      expect(t.router.url).toBe(url);
      expect(t.loader).not.toHaveBeenCalled();
    });

    it('opens a picture inside the working folder that a link names', async () => {
      const t = await setUp();
      // A link arrives as an item with an empty type. Its uri lies inside the working images
      // folder, so the editor opens, unlike the storage path refused above.
      await t.importer.handle({ items: [{ uri: BASE + b64('/canvas?uri=' + t.vars.workingImages + 'a.png'), type: '' }] });
      await new Promise((r) => setTimeout(r, 20));
      expect(t.router.url.split('?')[0]).toBe('/canvas');
    });

    it('ignores links of other sites and links that do not decode', async () => {
      const t = await setUp();
      // The spy comes after setUp, whose own navigation to the start screen would otherwise be
      // counted.
      const nav = vi.spyOn(t.router, 'navigateByUrl');
      // This link carries well-formed Base64, so only its different prefix can rule it out; the
      // next has the right prefix but a payload that does not decode.
      await t.importer.handle({ items: [{ uri: 'https://elsewhere.example/' + b64('/contests'), type: '' }] });
      await t.importer.handle({ items: [{ uri: BASE + '%%%not-base64', type: '' }] });
      expect(nav).not.toHaveBeenCalled();
    });

    it('delivers shares through the share-target interface', async () => {
      const t = await setUp();
      // Placed before init, so the spy is already there when the importer registers with the share
      // target.
      const handle = vi.spyOn(t.importer, 'handle');
      t.importer.init();
      await new Promise((r) => setTimeout(r, 0));
      t.target.deliver({ items: [item('content://x/a.jpg', 'image/jpeg')] });
      expect(handle).toHaveBeenCalledTimes(1);
    });
  });
});
