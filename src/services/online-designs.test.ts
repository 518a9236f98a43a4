/*
 * Runs OnlineDesignsProvider and its text helpers against an in-memory file system and a store
 * made of maps, with no network. A provider test calls setUp for a fresh set of fakes, seeds the
 * store, the device or the signed-in user, calls the provider, and then reads what the mocks
 * recorded. Downloads flow from the store map into the file system; uploads go the other way into
 * a list, with a replaceable function giving the store's answer. Alert answers are queued before
 * the call that opens the alert, because an alert takes its answer when it is created.
 */
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { ClipboardService, DeviceFileSystem, FakeClipboard, StoreFileSystem, createMemoryFileSystem, provideFakePlatform } from '../platform';
import { CustomProvider } from './custom';
import { DesignsProvider } from './designs';
import { DownloadProvider } from './download';
import { env } from './env';
import { FontsProvider } from './fonts';
import { LoginProvider } from './login';
import { OnlineDesignsProvider, cleanTags, designWords, localDesignName, validShareEmail } from './online-designs';
import { VarsProvider } from './vars';

@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

const STORE = 'https://store.example/Marvolt/';

/** Picture and font scans as the file service does them on a compact document. */
const scanImages = (t: string) => [...new Set([...t.matchAll(/images(.*?)"/g)].map((m) => m[1].replace(/[/\\"']/g, '')))];
/**
 * The Set keeps the first of repeated families in document order, and spaces at the end of a
 * family go before the ending is added: Alfa, Loaded, Alfa gives Alfa.ttf, Loaded.ttf.
 */
const scanFonts = (t: string) => [...new Set([...t.matchAll(/"fontFamily":"\s*([^"]*)"/g)].map((m) => m[1].trimEnd() + '.ttf'))];

/**
 * Each picture path holds the word "images" once, right before the file name. The scan captures
 * from there to the closing quote and strips the slash, so the path ending in images/p1.png yields
 * p1.png.
 */
function docText(pictures: string[], fonts: string[], extra = '') {
  const objs = [
    ...pictures.map((p) => `{"type":"image","src":"file:///storage/emulated/0/Android/data/com.velmora.app/.Velmora/images/${p}"}`),
    ...fonts.map((f) => `{"type":"textbox","fontFamily":"${f}"}`),
  ];
  return `{"objects":[${objs.join(',')}]${extra}}`;
}

/** Alerts that answer from a queue and remember what they showed. */
class FakeAlerts {
  shown: Record<string, unknown>[] = [];
  /**
   * Functions rather than plain values, because an answer may depend on the alert's options, as in
   * the tag test that reads the first input's value. One is taken for each alert created, in
   * order.
   */
  answers: ((opts: Record<string, unknown>) => unknown)[] = [];
  async create(opts: Record<string, unknown>) {
    this.shown.push(opts);
    const answer = this.answers.shift();
    // With nothing queued the alert closes as a tap on the backdrop would: a role and no data.
    return { present: async () => undefined, onDidDismiss: async () => (answer ? answer(opts) : { role: 'backdrop' }) };
  }
}

/**
 * Builds the fakes, registers them, and only then injects the real VarsProvider, CustomProvider
 * and OnlineDesignsProvider, since TestBed cannot take new providers once something has been
 * injected from it.
 */
async function setUp() {
  const fs = createMemoryFileSystem();
  await fs.ready();
  const store = new Map<string, string>();
  // Sizes in bytes by decoded file name. They are only reported, so a test can claim a file of
  // 5,000,001 bytes without writing one; names not listed count as 10 bytes.
  const sizes = new Map<string, number>();
  /** Files of the public store by address, with the content hash its HEAD answers ('' for none). */
  const onStore = new Map<string, string>();
  // Each upload in the order it was sent. args holds what follows folder and name in the call, and
  // text is filled in for .vlx documents only.
  const uploads: { folder: string; name: string; args: unknown[]; text?: string }[] = [];
  // Fonts and pictures go up under their own names; the store answers the name decoded.
  let uploadReply: (name: string, rename: unknown) => unknown = (name, rename) => ({ rename: rename === false ? decodeURIComponent(name) : 'r-' + name.replace(/\W/g, '') });
  const download = {
    file: fs,
    findImagesInVLX: scanImages,
    findFontsInVLX: scanFonts,
    readAsText: (p: string, n: string) => fs.readAsText(p, n),
    download: vi.fn(async (url: string, target: string) => {
      // An unknown address resolves with an error object instead of rejecting, so the caller has
      // to look at the reply to notice that the file did not arrive.
      if (!store.has(url)) return { code: 3, source: url };
      // The target is cut after its last slash and the name is decoded before writing: a target
      // ending in b%20c.png is stored as "b c.png".
      const cut = target.lastIndexOf('/') + 1;
      return fs.writeFile(target.slice(0, cut), decodeURIComponent(target.slice(cut)), store.get(url)!, { replace: true });
    }),
    downloadArray: vi.fn(async (base: string, folder: string, names: string[], _progress = false, _label = '') => {
      // Goes through the download mock on purpose, so the files of a batch show up in the same
      // call list as the single downloads and a test can check the whole order at once.
      for (const n of names) await download.download(base + n, folder + n);
      return true;
    }),
    checkIfExistUrl: vi.fn(async (url: string) => onStore.has(url)),
    storedHash: vi.fn(async (url: string) => onStore.get(url) ?? null),
    readAsArrayBuffer: (p: string, n: string) => fs.readAsArrayBuffer(p, n),
    resolveNativePath: vi.fn(async (url: string) => {
      // Looks the size up under the decoded name, so sizes must be set with plain names even where
      // a document holds an encoded one.
      const name = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
      return { nativeURL: url, name, size: sizes.get(name) ?? 10, type: '', lastModified: 0, fileNameFromPath: name };
    }),
    upload: vi.fn(async (folder: string, name: string, ...args: unknown[]) => {
      // A document is kept as it was sent: the copy it went up from may be gone afterwards.
      uploads.push(name.endsWith('.vlx') ? { folder, name, args, text: await fs.readAsText(folder, name) } : { folder, name, args });
      // The second extra argument is the rename flag. With false, Own.ttf is answered as Own.ttf;
      // with true, the name gets "r-" in front and loses its non-word characters, so the ending
      // .vlx becomes a bare vlx.
      return uploadReply(name, args[1]);
    }),
  };
  const designs = {
    getDesignFile: vi.fn(async (_id: string) => ({ jsonData: 'designs/d1.vlx', thumbData: 'thumbs/d1.jpg' }) as unknown),
    uploadDesign: vi.fn(async (_b: unknown) => ({ ok: true })),
    privateSpace: vi.fn(async (_b: unknown, _a: string) => true as unknown),
    admin: vi.fn(async (_b: unknown, _a: string) => ({ ok: 1 }) as unknown),
  };
  // Loaded.ttf and Roboto.ttf are the two names these fakes filter out. The download test uses the
  // first and the publishing test the second to show that such fonts are not transferred.
  const fonts = {
    loadInstalledFonts: vi.fn(async () => true),
    removeLoadedFontsFromArray: vi.fn(async (names: string[]) => names.filter((n) => n !== 'Loaded.ttf')),
    removeBuiltinFontsFromArray: vi.fn((names: string[]) => names.filter((n) => n !== 'Roboto.ttf')),
  };
  const login = { login: vi.fn(async () => true) };
  const alerts = new FakeAlerts();
  // The values come after the fake platform because Angular takes the last provider given for a
  // token, so the file system created above is the one the services receive.
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      { provide: DeviceFileSystem, useValue: fs },
      { provide: DownloadProvider, useValue: download },
      { provide: DesignsProvider, useValue: designs },
      { provide: FontsProvider, useValue: fonts },
      { provide: LoginProvider, useValue: login },
      { provide: AlertController, useValue: alerts },
      provideRouter(['home', 'canvas', 'online-designs'].map((path) => ({ path, component: BlankPage }))),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
    ],
  });
  // env is an object shared by the module, so this address must be set before a provider call
  // builds a URL from it, and it stays set for the tests that follow.
  env.publicUrl = STORE;
  const vars = TestBed.inject(VarsProvider);
  vars.setFolders(fs.roots.externalApplicationStorageDirectory);
  // The empty entry comes first so that .Velmora exists before the folders inside it are made. The
  // replace cuts .Velmora/ off the working folder to get the parent that createDir needs.
  for (const sub of ['', 'templates', 'images', 'fonts', 'temp']) await fs.createDir(vars.workingDir.replace(/\.Velmora\/$/, ''), '.Velmora' + (sub ? '/' + sub : ''), false);
  const custom = TestBed.inject(CustomProvider);
  const toast = vi.spyOn(custom, 'toastShow').mockResolvedValue(undefined);
  const loader = vi.spyOn(custom, 'loadingShow').mockResolvedValue(true);
  const dismiss = vi.spyOn(custom, 'loadingDismiss').mockResolvedValue(true);
  // The three spies above replace their methods, while showError and showSuccess are only watched
  // and still run their real code.
  const showError = vi.spyOn(custom, 'showError');
  const showSuccess = vi.spyOn(custom, 'showSuccess');
  const router = TestBed.inject(Router);
  // Gives the tests a known starting page: a failed download must leave the address here, and a
  // good one must move it to the canvas.
  await router.navigateByUrl('/online-designs');
  return {
    fs: fs as StoreFileSystem,
    vars,
    store,
    sizes,
    onStore,
    uploads,
    // The upload mock reads the variable on each call, so a reply set after setUp takes effect for
    // the next upload.
    setUploadReply: (f: (name: string, rename: unknown) => unknown) => (uploadReply = f),
    download,
    designs,
    fonts,
    login,
    alerts,
    toast,
    loader,
    dismiss,
    showError,
    showSuccess,
    router,
    clipboard: TestBed.inject(ClipboardService) as FakeClipboard,
    online: TestBed.inject(OnlineDesignsProvider),
  };
}

type T = Awaited<ReturnType<typeof setUp>>;

/**
 * Gives 64 lowercase hex digits. The padding matters for bytes below 16: 10 must become 0a, or the
 * text would be shorter and would not equal the hash computed for the same bytes elsewhere.
 */
async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

describe('design names from gallery tags', () => {
  // The rows show that words and shape tags are handled apart. From a, b, c, d, e, landscape four
  // words stay and the shape is added after them; portrait and square leave no word, so the name
  // starts with Untitled. Repeated words count once, and spaces and underscores turn into hyphens.
  it.each([
    [['eid', 'mubarak', 'square', 'recent'], 'eid-mubarak-square'],
    [['recent', 'popular'], 'Untitled'],
    [['portrait', 'square'], 'Untitled-portrait'],
    [['@#!'], 'Untitled'],
    [['a', 'b', 'c', 'd', 'e', 'landscape'], 'a-b-c-d-landscape'],
    [['all', 'all', 'misc'], 'all'],
    [['عید', 'new year'], 'عید-new-year'],
    [['under_score', 'x'], 'under-score-x'],
    [[], 'Untitled'],
  ])('%j gives %s', (tags, words) => {
    expect(designWords(tags)).toBe(words);
  });

  it('builds the design file name without touching the caller\'s tags', () => {
    const tags = ['eid', 'square'];
    expect(localDesignName('Velmora', tags, 42)).toBe('Velmora_eid-square_42');
    // Taking the shape tag out of the given array in place would leave only eid here, and the
    // caller would lose a tag.
    expect(tags).toEqual(['eid', 'square']);
  });
});

describe('tag cleaning and e-mail check', () => {
  // The four entries stand for the four tag boxes of the alert. They are split at spaces and at
  // signs such as commas, hyphens, underscores and brackets, lower-cased, and joined with repeats
  // removed: "x x  y", "y" and "X" give x,y. A null box adds nothing.
  it.each([
    [['Eid, Mubarak', '2024', '', ''], 'eid,mubarak,2024'],
    [['a-b_c', '', '', ''], 'a,b,c'],
    [['x x  y', 'y', 'X', ''], 'x,y'],
    [['price$5 €10 (new)', '', '', ''], 'price,5,10,new'],
    [['what?', '[a]', 'c\\d', null], 'what?,[a],c\\d'],
  ])('%j is cleaned to %s', (inputs, tags) => {
    expect(cleanTags(inputs)).toBe(tags);
  });

  // The result is the lower-cased address or false, so callers must use the returned text and not
  // what was typed. With null as the own address only the form is checked: a one-letter ending
  // fails, and so does a space.
  it.each([
    ['friend@mail.example', 'me@mail.example', 'friend@mail.example'],
    ['Friend.One@Mail.Example', 'me@mail.example', 'friend.one@mail.example'],
    ['me@mail.example', 'me@mail.example', false],
    ['Me@mail.example', 'me@mail.example', 'me@mail.example'],
    ['no-at-sign', null, false],
    ['a@b.c', null, false],
    ['a b@c.de', null, false],
  ])('%s (own %s) gives %s', (text, own, out) => {
    expect(validShareEmail(text, own)).toBe(out);
  });
});

describe('OnlineDesignsProvider downloads', () => {
  // The names go into the address exactly as the document holds them, and the content repeats
  // them. Reading "pic b%20c.png" from the file "b c.png" therefore proves that the encoded
  // address was fetched and the decoded name written.
  function seed(t: T, pictures: string[], fonts: string[]) {
    t.store.set(STORE + 'designs/d1.vlx', docText(pictures, fonts));
    t.store.set(STORE + 'thumbs/d1.jpg', 'jpg');
    for (const p of pictures) t.store.set(STORE + p, 'pic ' + p);
    for (const f of fonts) t.store.set(STORE + f + '.ttf', 'font ' + f);
  }

  it('writes the document, thumbnail and each missing picture and font once, then opens the editor', async () => {
    const t = await setUp();
    // Of the four pictures the repeated a.png counts once and have.png is already on the device,
    // which leaves two to fetch. Of the three fonts only Alfa.ttf is left, since Loaded.ttf is
    // filtered out.
    seed(t, ['a.png', 'b%20c.png', 'have.png', 'a.png'], ['Alfa', 'Loaded', 'Alfa']);
    await t.fs.writeFile(t.vars.workingImages, 'have.png', 'old');
    await t.online.downloadDesign('d1', ['eid', 'mubarak', 'square', 'recent']);
    const url = STORE;
    const fetched = t.download.download.mock.calls.map((c) => c[0]);
    // The document has to arrive before the pictures and fonts, because its text is what names
    // them.
    expect(fetched).toEqual([url + 'thumbs/d1.jpg', url + 'designs/d1.vlx', url + 'a.png', url + 'b%20c.png', url + 'Alfa.ttf']);
    // The columns are the file names, the progress flag and the label. An empty list must not show
    // up here as a batch of its own.
    expect(t.download.downloadArray.mock.calls.map((c) => [c[2], c[3], c[4]])).toEqual([
      [['a.png', 'b%20c.png'], true, 'Downloading Images'],
      [['Alfa.ttf'], true, 'Downloading Fonts'],
    ]);
    const docs = (await t.fs.listDir(t.vars.workingTemplates, '.')).map((e) => e.name);
    // The digits at the end differ from run to run, so only their form is checked. The thumbnail
    // takes the same base name in the pictures folder, which is how the next check finds it.
    expect(docs).toEqual([expect.stringMatching(/^Velmora_eid-mubarak-square_\d+\.vlx$/)]);
    expect(await t.fs.checkFile(t.vars.workingImages, docs[0].replace('.vlx', '.jpg'))).toBe(true);
    expect(await t.fs.readAsText(t.vars.workingImages, 'b c.png')).toBe('pic b%20c.png');
    expect(t.fonts.loadInstalledFonts).toHaveBeenCalled();
    expect(t.router.parseUrl(t.router.url).queryParams).toEqual({ file: docs[0] });
    expect(t.router.url.startsWith('/canvas?')).toBe(true);
    // The picture and font labels are absent because they are handed to downloadArray, which is a
    // fake here, and not to the loader.
    expect(t.loader.mock.calls.map((c) => c[0])).toEqual(['Downloading', 'Downloading Thumbnail', 'Downloading VLX', 'Reading VLX', 'Loading Fonts']);
    expect(t.online.downloading).toBe(false);
    expect(t.showError).not.toHaveBeenCalled();
  });

  it('asks for no pictures when the device has them all', async () => {
    const t = await setUp();
    seed(t, ['x.png'], []);
    await t.fs.writeFile(t.vars.workingImages, 'x.png', 'old');
    await t.online.downloadDesign('d1', []);
    expect(t.download.download.mock.calls.map((c) => c[0])).toEqual([STORE + 'thumbs/d1.jpg', STORE + 'designs/d1.vlx']);
  });

  it('refuses a second download while one runs', async () => {
    const t = await setUp();
    seed(t, [], []);
    let release!: () => void;
    // Holds the server's reply back until release is called, so the first download is still
    // running when the second one starts.
    t.designs.getDesignFile.mockImplementationOnce(() => new Promise((r) => (release = () => r({ jsonData: 'designs/d1.vlx', thumbData: 'thumbs/d1.jpg' }))));
    const first = t.online.downloadDesign('d1', []);
    // One timer turn lets the first call get as far as getDesignFile. Until then release has no
    // value, and the call further down would throw.
    await new Promise((r) => setTimeout(r, 0));
    await t.online.downloadDesign('d1', []);
    expect(t.toast).toHaveBeenCalledWith('Already downloading a file', 'error');
    expect(t.designs.getDesignFile).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(t.online.downloading).toBe(false);
  });

  it.each([
    ['a reply without a document', async (t: T) => t.designs.getDesignFile.mockResolvedValue({ thumbData: 'x' })],
    ['a failed server call', async (t: T) => t.designs.getDesignFile.mockRejectedValue({ status: 500, statusText: 'Server Error' })],
    ['a document that does not download', async (t: T) => void t.store.delete(STORE + 'designs/d1.vlx')],
  ])('shows "Error in downloading design" after %s', async (_what, breakIt) => {
    const t = await setUp();
    seed(t, [], []);
    // Must follow seed, because one of the cases takes away a store entry that seed has just
    // written.
    await breakIt(t);
    await t.online.downloadDesign('d1', []);
    expect(t.showError).toHaveBeenCalledWith('Error in downloading design');
    expect(t.dismiss).toHaveBeenCalled();
    // The address is unchanged, so the editor was not opened on a design that never arrived.
    expect(t.router.url).toBe('/online-designs');
    expect(t.online.downloading).toBe(false);
  });

  it('resolves failures of the file download instead of showing them', async () => {
    const t = await setUp();
    t.designs.getDesignFile.mockResolvedValue({});
    // Failures come back as the resolved value: a text when the reply names no document, or the
    // very error object of a failed call. The caller must therefore inspect the result; a catch
    // alone would miss them.
    expect(await t.online.downloadDesignFiles('d1', [])).toBe('No such design available');
    const err = { status: 404 };
    t.designs.getDesignFile.mockRejectedValue(err);
    expect(await t.online.downloadDesignFiles('d1', [])).toBe(err);
    expect(t.showError).not.toHaveBeenCalled();
  });

  // Names are tested as the document holds them: an encoded name counts as missing, and the
  // download then finds the decoded file already there.
  it('lists as missing only plain names whose file is not found', async () => {
    const t = await setUp();
    await t.fs.writeFile(t.vars.workingImages, 'here.png', '1');
    await t.fs.writeFile(t.vars.workingImages, 'sp ace.png', '1');
    // The two names with dots that lead out of the folder are dropped and never listed for
    // download, even in encoded form. "sp%20ace.png" is listed although "sp ace.png" exists, since
    // the name is compared undecoded.
    const names = ['gone.png', 'here.png', 'sp%20ace.png', '..', '..%2F..%2Fx.png', 'also%20gone.png'];
    expect(await t.online.removeDownloadedImagesFromArray(t.vars.workingImages, names)).toEqual(['gone.png', 'sp%20ace.png', 'also%20gone.png']);
    // The gone.png that was listed above is now left out: a check that fails with this code does
    // not count as proof that the file is missing.
    vi.spyOn(t.fs, 'checkFile').mockRejectedValue({ code: 4 });
    expect(await t.online.removeDownloadedImagesFromArray(t.vars.workingImages, ['gone.png'])).toEqual([]);
  });
});

describe('OnlineDesignsProvider publishing', () => {
  // Names both the document in the templates folder and the thumbnail in the pictures folder. Its
  // middle part also supplies the title when the caller gives none: eid-post becomes "eid post".
  const ID = 'Velmora_eid-post_1700000000000';

  // Meets every condition for publishing: a signed-in user, both upload switches on, and the
  // document and thumbnail on the device. Tests then take one condition away. Pictures and fonts
  // named in the text are not written, so a test that needs their bytes must add them.
  async function publishable(t: T, text: string) {
    t.vars.user = { displayName: 'Me', email: 'me@mail.example' };
    t.vars.templateupload = 1;
    t.vars.driveupload = 1;
    await t.fs.writeFile(t.vars.workingTemplates, ID + '.vlx', text);
    await t.fs.writeFile(t.vars.workingImages, ID + '.jpg', 'thumb');
  }

  it('uploads what the store lacks, then the document and thumbnail, and sends the design', async () => {
    const t = await setUp();
    await publishable(t, docText(['p1.png', 'p2.png'], ['Roboto', 'Own']));
    await t.fs.writeFile(t.vars.workingImages, 'p2.png', 'pic p2');
    // The store's hash equals that of the device's copy, so p2.png needs no upload, while p1.png
    // is unknown to the store and must go up.
    t.onStore.set(STORE + 'p2.png', await sha256('pic p2'));
    expect(await t.online.upload({ id: ID, fileName: 'eid post' })).toBe(true);
    // The order is part of the check. Fonts and pictures go first because the document may have to
    // name them as the store answered, and the thumbnail follows. Roboto.ttf is missing as a
    // built-in font, and p2.png because its hash matches.
    expect(t.uploads.map((u) => [u.folder, u.name, u.args])).toEqual([
      [t.vars.workingFonts, 'Own.ttf', ['Marvolt', false, true]],
      [t.vars.workingImages, 'p1.png', ['Marvolt', false, true]],
      [t.vars.workingTemplates, ID + '.vlx', ['Marvolt', true, false]],
      [t.vars.workingImages, ID + '.jpg', ['Marvolt', true, true, true, 't']],
    ]);
    // The request carries the names the store answered, not the local ones, and the thumbnail's
    // gets .webp added to it.
    expect(t.designs.uploadDesign).toHaveBeenCalledWith({ thumb: 'r-' + ID.replace(/\W/g, '') + 'jpg.webp', jsonData: 'r-' + ID.replace(/\W/g, '') + 'vlx', fileName: 'eid post', private: false });
    expect(t.showSuccess).toHaveBeenCalledWith('Design Uploaded');
    expect(t.vars.loading).toBe(false);
  });

  describe('fonts and pictures whose name the store holds already', () => {
    const HEX = '0123456789';
    /** The store answers a taken name with a hashed one, as it does for other bytes. */
    const hashedReply = (taken: Set<string>) => (name: string, rename: unknown) => {
      // The document and thumbnail ask for a new name and get an ordinary one, so only fonts and
      // pictures can collide.
      if (rename !== false) return { rename: 'r-' + name.replace(/\W/g, '') };
      const plain = decodeURIComponent(name);
      // The mark goes before the last dot so the ending survives: a taken p1.png is answered as
      // p1-0123456789.png, and a free name comes back unchanged.
      return { rename: taken.has(plain) ? plain.replace(/(\.[^.]+)$/, `-${HEX}$1`) : plain };
    };
    // A null text means the document went up straight from the templates folder. Otherwise the
    // text is the one captured during the upload, because the temporary copy no longer exists when
    // the test looks.
    const sentDocument = async (t: T) => {
      const doc = t.uploads.find((u) => u.name === ID + '.vlx')!;
      expect(doc).toBeDefined();
      return { folder: doc.folder, text: doc.folder === t.vars.workingTemplates ? null : doc.text };
    };

    it.each([
      ['the same bytes', 'pic p1', 'pic p1', false],
      ['other bytes', 'pic p1', 'planted', true],
    ] as const)('with %s: skipped or uploaded and the published document names the stored file', async (_what, mine, theirs, renamed) => {
      const t = await setUp();
      // The picture appears twice so that a rewrite which changed only the first reference would
      // fail the comparison below.
      const text = docText(['p1.png', 'p1.png'], ['Own']);
      await publishable(t, text);
      await t.fs.writeFile(t.vars.workingImages, 'p1.png', mine);
      await t.fs.writeFile(t.vars.workingFonts, 'Own.ttf', 'font own');
      t.onStore.set(STORE + 'p1.png', await sha256(theirs));
      t.onStore.set(STORE + 'Own.ttf', await sha256('font own'));
      // Both names count as taken, yet Own.ttf keeps its name in both cases: its hash matches, so
      // it is never sent and never gets the marked answer.
      t.setUploadReply(hashedReply(new Set(['p1.png', 'Own.ttf'])));
      expect(await t.online.upload({ id: ID, fileName: 'eid post' })).toBe(true);
      const parts = t.uploads.filter((u) => u.name !== ID + '.vlx' && u.name !== ID + '.jpg').map((u) => u.name);
      expect(parts).toEqual(renamed ? ['p1.png'] : []);
      const sent = await sentDocument(t);
      if (!renamed) expect(sent).toEqual({ folder: t.vars.workingTemplates, text: null });
      else {
        // A changed document is sent from the temporary folder under the same file name, which
        // keeps the rewrite away from the user's own copy.
        expect(sent.folder).toBe(t.vars.workingtemp);
        expect(sent.text).toBe(docText([`p1-${HEX}.png`, `p1-${HEX}.png`], ['Own']));
      }
      // The user's own design is never changed, and no copy is left behind.
      expect(await t.fs.readAsText(t.vars.workingTemplates, ID + '.vlx')).toBe(text);
      // Checking for a missing file may reject instead of answering false, and either outcome
      // means that the copy is gone.
      expect(await t.fs.checkFile(t.vars.workingtemp, ID + '.vlx').catch(() => false)).toBe(false);
      expect(t.showSuccess).toHaveBeenCalledWith('Design Uploaded');
    });

    it('uploads a file the store gives no content hash for, and rewrites encoded names the way they were written', async () => {
      const t = await setUp();
      const text = docText(['b%20c.png', 'plain.png'], ['My Font', 'Free']);
      await publishable(t, text);
      // The device holds the decoded name "b c.png" while the document says b%20c.png, so the
      // provider has to decode before it can read the bytes.
      for (const [folder, name] of [[t.vars.workingImages, 'b c.png'], [t.vars.workingImages, 'plain.png'], [t.vars.workingFonts, 'My Font.ttf'], [t.vars.workingFonts, 'Free.ttf']]) {
        await t.fs.writeFile(folder, name, 'mine ' + name);
      }
      // The files exist on the store, but no hash is known to compare with, so all four must be
      // uploaded to learn their stored names.
      for (const n of ['b%20c.png', 'plain.png', 'My Font.ttf', 'Free.ttf']) t.onStore.set(STORE + n, '');
      t.setUploadReply(hashedReply(new Set(['b c.png', 'My Font.ttf'])));
      expect(await t.online.upload({ id: ID })).toBe(true);
      expect(t.uploads.map((u) => u.name).sort()).toEqual(['Free.ttf', 'My Font.ttf', ID + '.jpg', ID + '.vlx', 'b%20c.png', 'plain.png'].sort());
      // The answer "b c-0123456789.png" is encoded again because the document's own reference was,
      // while "My Font" keeps its space and loses the .ttf, since a family is written without one.
      // Names that came back unchanged stay as they were.
      expect((await sentDocument(t)).text).toBe(docText([`b%20c-${HEX}.png`, 'plain.png'], [`My Font-${HEX}`, 'Free']));
    });

    it.each([
      ['no name', { status: 500 }],
      ['a name with another ending', { rename: 'p1.svg' }],
      ['a name with a folder', { rename: '../p1.png' }],
    ])('fails the publish when the store answers a part with %s', async (_what, reply) => {
      const t = await setUp();
      await publishable(t, docText(['p1.png'], []));
      await t.fs.writeFile(t.vars.workingImages, 'p1.png', 'mine');
      // A different hash forces the upload of p1.png; with a matching one the bad answer would
      // never be asked for.
      t.onStore.set(STORE + 'p1.png', await sha256('theirs'));
      // The other files would get a usable answer, so a failed publish can only come from the
      // picture's reply.
      t.setUploadReply((name) => (name === 'p1.png' ? reply : { rename: 'r' }));
      expect(await t.online.upload({ id: ID })).toBe(false);
      expect(t.showError).toHaveBeenCalledWith('Uploading Error, try again');
      // Nothing follows the refused picture, so no document goes up that names a file under an
      // unaccepted name.
      expect(t.uploads.map((u) => u.name)).toEqual(['p1.png']);
      expect(t.designs.uploadDesign).not.toHaveBeenCalled();
    });
  });

  it('starts the sign-in and stops when nobody is signed in', async () => {
    const t = await setUp();
    // The login fake answers true, and the upload still returns false: it does not carry on after
    // signing in, so the user has to start it again.
    expect(await t.online.upload({ id: ID })).toBe(false);
    expect(t.login.login).toHaveBeenCalled();
    expect(t.loader).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'templateupload'],
    [true, 'driveupload'],
  ] as const)('refuses quietly (private %s) when %s is off, unless the user is an administrator', async (priv, flag) => {
    const t = await setUp();
    await publishable(t, docText([], []));
    // Each switch guards one target: templateupload the gallery, driveupload the private space.
    // The other one stays on, which shows that it does not help. The same call passes once adm is
    // set, although the switch is still off.
    t.vars[flag] = 0;
    expect(await t.online.upload({ id: ID }, priv)).toBe(false);
    expect(t.loader).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
    t.vars.adm = true;
    expect(await t.online.upload({ id: ID }, priv)).toBe(true);
  });

  it('refuses a design with a hidden object for the gallery but not for the private space', async () => {
    const t = await setUp();
    await publishable(t, '{"objects":[{"type":"rect","visible":false}]}');
    expect(await t.online.upload({ id: ID })).toBe(false);
    expect(t.toast).toHaveBeenCalledWith('The design contains invisiable layers, please either delete them or make them visible to upload', 'error');
    expect(t.uploads).toEqual([]);
    expect(t.vars.loading).toBe(false);
    // The same design is sent again with only the private flag changed, so the hidden rectangle is
    // what stopped the first attempt.
    expect(await t.online.upload({ id: ID }, true)).toBe(true);
    // The first recorded request belongs to the second attempt, because the refused one never
    // reached the server.
    expect(t.designs.uploadDesign.mock.calls[0][0]).toMatchObject({ private: true, fileName: 'eid post' });
  });

  it.each([
    ['a font of 3,000,001 bytes', ['p.png'], ['Big'], 'Big.ttf', 3_000_001, 'Fonts are too heavy to upload, Uploading Cancelled.'],
    ['a picture of 5,000,001 bytes', ['big.png'], [], 'big.png', 5_000_001, 'Images are too heavy to upload, Uploading Cancelled.'],
  ])('stops at %s before the document goes up', async (_what, pictures, fonts, heavy, size, message) => {
    const t = await setUp();
    await publishable(t, docText(pictures, fonts));
    // One byte over the limit is enough to stop. The limits are 3,000,000 bytes for a font and
    // 5,000,000 for a picture, each judged per file.
    t.sizes.set(heavy, size);
    expect(await t.online.upload({ id: ID })).toBe(false);
    expect(t.showError).toHaveBeenCalledWith(message);
    expect(t.uploads.map((u) => u.name)).not.toContain(heavy);
    expect(t.uploads.map((u) => u.name)).not.toContain(ID + '.vlx');
    expect(t.designs.uploadDesign).not.toHaveBeenCalled();
  });

  // Both limits are inclusive: a size exactly equal to the limit passes, so the comparison must be
  // "greater than".
  it('lets a picture of exactly 5,000,000 bytes and a font of 3,000,000 through', async () => {
    const t = await setUp();
    await publishable(t, docText(['edge.png'], ['Edge']));
    t.sizes.set('edge.png', 5_000_000);
    t.sizes.set('Edge.ttf', 3_000_000);
    expect(await t.online.upload({ id: ID })).toBe(true);
  });

  it.each([
    ['a picture', 'p1.png'],
    ['a font', 'Own.ttf'],
    ['the document', ID + '.vlx'],
    ['the thumbnail', ID + '.jpg'],
  ])('fails with "Uploading Error, try again" when %s goes up without a stored name', async (_what, bad) => {
    const t = await setUp();
    await publishable(t, docText(['p1.png'], ['Own']));
    // Only the chosen file lacks a stored name, which tests each stage alone. For the thumbnail
    // the document has already gone up, and still no design may be published.
    t.setUploadReply((name) => (name === bad ? { status: 500 } : { rename: name }));
    expect(await t.online.upload({ id: ID })).toBe(false);
    expect(t.showError).toHaveBeenCalledWith('Uploading Error, try again');
    expect(t.showSuccess).not.toHaveBeenCalled();
    expect(t.designs.uploadDesign).not.toHaveBeenCalled();
    expect(t.vars.loading).toBe(false);
  });

  it('shows a failed publish request and reports no success', async () => {
    const t = await setUp();
    await publishable(t, docText([], []));
    t.designs.uploadDesign.mockRejectedValue({ status: 403, error: { error: 'Not allowed' } });
    expect(await t.online.upload({ id: ID })).toBe(false);
    // The whole error object is handed on, not a fixed text, so the server's own message stays
    // available for display.
    expect(t.showError).toHaveBeenCalledWith({ status: 403, error: { error: 'Not allowed' } });
    expect(t.showSuccess).not.toHaveBeenCalled();
  });
});

describe('OnlineDesignsProvider private space', () => {
  // Sharing and saving need just a user with an address; the upload switches play no part and are
  // left alone.
  const signIn = (t: T) => (t.vars.user = { displayName: 'Me', email: 'me@mail.example' });

  it.each([
    ['add', 'd1', { id: 'd1' }, 'Successfully added to your space'],
    ['delete', ['d1', 'd2'], { ids: ['d1', 'd2'] }, 'Successfully deleted from your space'],
  ] as const)('%s sends %j', async (action, ids, body, message) => {
    const t = await setUp();
    signIn(t);
    // A single id is sent as id and a list as ids, so the form of the argument decides the form of
    // the request. The cast is needed because the constant table makes its list readonly.
    await t.online.privateSpace(ids as string | string[], action);
    expect(t.designs.privateSpace).toHaveBeenCalledWith(body, action);
    expect(t.showSuccess).toHaveBeenCalledWith(message);
  });

  it('shares with an address the user types, lower-cased', async () => {
    const t = await setUp();
    signIn(t);
    // Alert values are keyed by the input's name, so the address must arrive under email.
    t.alerts.answers.push(() => ({ role: 'confirm', data: { values: { email: 'Friend@Mail.Example' } } }));
    await t.online.privateSpace('d1', 'share');
    expect(t.alerts.shown[0]).toMatchObject({ header: 'Email Address of the user?', mode: 'ios' });
    expect(t.designs.privateSpace).toHaveBeenCalledWith({ id: 'd1', email: 'friend@mail.example' }, 'share');
    expect(t.showSuccess).toHaveBeenCalledWith('Successfully shared to the given email');
  });

  it.each([
    ['the own address', () => ({ role: 'confirm', data: { values: { email: 'me@mail.example' } } }), true],
    ['a cancel', () => ({ role: 'cancel' }), false],
  ])('sends nothing after %s', async (_what, answer, invalid) => {
    const t = await setUp();
    signIn(t);
    t.alerts.answers.push(answer);
    await t.online.privateSpace('d1', 'share');
    expect(t.designs.privateSpace).not.toHaveBeenCalled();
    // A wrong address is explained to the user, while a cancel stays silent because it was the
    // user's own choice.
    if (invalid) expect(t.toast).toHaveBeenCalledWith('Invalid email address provided', 'error');
    else expect(t.toast).not.toHaveBeenCalled();
  });

  it('needs a signed-in user with an e-mail address', async () => {
    const t = await setUp();
    await t.online.privateSpace('d1', 'add');
    expect(t.login.login).toHaveBeenCalled();
    // The second stage: somebody is signed in, but the account has no address. That leads to a
    // message instead of another sign-in.
    t.vars.user = { displayName: 'Me', email: null };
    await t.online.privateSpace('d1', 'add');
    expect(t.toast).toHaveBeenCalledWith('Email address not found, Please relogin with a provider that contains your email, ie. Google', 'error');
    expect(t.designs.privateSpace).not.toHaveBeenCalled();
  });

  it('shows nothing for a falsy reply and shows a failure', async () => {
    const t = await setUp();
    signIn(t);
    // The reply false is no failure, so the call just ends without a success message. Only the
    // rejected call further down reaches showError.
    t.designs.privateSpace.mockResolvedValueOnce(false);
    await t.online.privateSpace('d1', 'add');
    expect(t.showSuccess).not.toHaveBeenCalled();
    t.designs.privateSpace.mockRejectedValueOnce({ status: 401 });
    await t.online.privateSpace('d1', 'add');
    expect(t.showError).toHaveBeenCalledWith({ status: 401 });
  });
});

describe('OnlineDesignsProvider administrator actions', () => {
  it.each([
    ['updateTags', (t: T) => t.online.updateTags(['d1'], ['a'])],
    ['updateStatus', (t: T) => t.online.updateStatus(['d1'], 1)],
    ['deleteDesign', (t: T) => t.online.deleteDesign(['d1'])],
    ['addToAnotherApp', (t: T) => t.online.addToAnotherApp(['d1'])],
  ])('%s does not run outside administrator mode', async (_name, run) => {
    const t = await setUp();
    await run(t);
    // No alert appears either, so the mode is checked before the question is asked and not only
    // before the request.
    expect(t.alerts.shown).toEqual([]);
    expect(t.designs.admin).not.toHaveBeenCalled();
  });

  // The caller passes the present status and the request carries the opposite: 1 asks to turn the
  // design off and sends 0.
  it.each([
    [1, 'Turn it OFF', 0],
    [0, 'Turn it ON', 1],
  ])('status %s asks "%s" and sends %s', async (status, header, sent) => {
    const t = await setUp();
    t.vars.adm = true;
    t.alerts.answers.push(() => ({ role: 'confirm' }));
    expect(await t.online.updateStatus(['d1', 'd2'], status)).toEqual({ ok: 1 });
    expect(t.alerts.shown[0]).toMatchObject({ header, subHeader: 'Are you sure you want to change the status of this design?' });
    expect(t.designs.admin).toHaveBeenCalledWith({ ids: ['d1', 'd2'], status: sent }, 'updateStatus');
    expect(t.showSuccess).toHaveBeenCalledWith('Status has been updated');
  });

  it('sends nothing when the administrator says no, and shows a falsy reply as an error', async () => {
    const t = await setUp();
    t.vars.adm = true;
    t.alerts.answers.push(() => ({ role: 'cancel' }));
    expect(await t.online.deleteDesign(['d1'])).toBe(false);
    expect(t.designs.admin).not.toHaveBeenCalled();
    t.alerts.answers.push(() => ({ role: 'confirm' }));
    // A reply of 0 counts as a failure even though the call itself resolved: it gives an error
    // text and the result false.
    t.designs.admin.mockResolvedValueOnce(0);
    expect(await t.online.deleteDesign(['d1'])).toBe(false);
    // The second alert is read here because the cancelled question was the first.
    expect(t.alerts.shown[1]).toMatchObject({ header: 'Delete?', subHeader: 'Are you sure you want to delete this design template?' });
    expect(t.showError).toHaveBeenCalledWith('Error Deleting');
    t.alerts.answers.push(() => ({ role: 'confirm' }));
    expect(await t.online.deleteDesign(['d1'])).toEqual({ ok: 1 });
    expect(t.showSuccess).toHaveBeenCalledWith('Design(s) has been deleted');
  });

  it('updates tags with the cleaned text and copies it to the clipboard', async () => {
    const t = await setUp();
    t.vars.adm = true;
    // The first box already holds the current tags, and the answer adds to them: Ramadan and
    // kareem stay, ", Eid" joins them, and 2024 comes from the second box. All are cleaned into
    // one list.
    t.alerts.answers.push((opts) => {
      const inputs = opts['inputs'] as { name: string; value?: string }[];
      return { role: 'confirm', data: { values: { tags1: inputs[0].value + ', Eid', tags2: '2024', tags3: '', tags4: '' } } };
    });
    expect(await t.online.updateTags(['d1'], ['Ramadan', 'kareem'])).toEqual({ ok: 1 });
    expect(t.designs.admin).toHaveBeenCalledWith({ ids: ['d1'], tags: 'ramadan,kareem,eid,2024' }, 'updateTags');
    expect(t.clipboard.text).toBe('ramadan,kareem,eid,2024');
    expect(t.showSuccess).toHaveBeenCalledWith('Tags are updated and copied to clipboard');
  });

  it('sends no tags when the answer is cancelled or empty', async () => {
    const t = await setUp();
    t.vars.adm = true;
    // Two answers for two calls: the first stops at the cancel, the second at a confirmed form
    // whose four boxes leave no tag. Both return false, so existing tags are not overwritten with
    // nothing.
    t.alerts.answers.push(() => ({ role: 'cancel' }));
    t.alerts.answers.push(() => ({ role: 'confirm', data: { values: { tags1: '', tags2: '', tags3: '', tags4: '' } } }));
    expect(await t.online.updateTags(['d1'], [])).toBe(false);
    expect(await t.online.updateTags(['d1'], [])).toBe(false);
    expect(t.designs.admin).not.toHaveBeenCalled();
  });

  it('copies designs to the ticked sibling apps, never offering this app', async () => {
    const t = await setUp();
    t.vars.adm = true;
    // Ticked boxes come back as a plain list of values, unlike the text inputs above, whose values
    // are keyed by name.
    t.alerts.answers.push(() => ({ role: 'confirm', data: { values: [env.otherApps[1]] } }));
    await t.online.addToAnotherApp(['d1']);
    const offered = (t.alerts.shown[0]['inputs'] as { value: string }[]).map((i) => i.value);
    expect(offered).toEqual(env.otherApps.filter((a) => a !== env.appName));
    expect(t.designs.admin).toHaveBeenCalledWith({ ids: ['d1'], apps: [env.otherApps[1]] }, 'addToAnotherApps');
    t.alerts.answers.push(() => ({ role: 'confirm', data: { values: [] } }));
    await t.online.addToAnotherApp(['d1']);
    // The count is still one after the second alert, so confirming with nothing ticked sends no
    // request.
    expect(t.designs.admin).toHaveBeenCalledTimes(1);
    t.alerts.answers.push(() => ({ role: 'confirm', data: { values: [env.otherApps[1]] } }));
    t.designs.admin.mockRejectedValueOnce({ status: 500 });
    // A failed call rejects through to the caller and shows no message, so whoever calls this
    // action has to handle the error, unlike with privateSpace.
    await expect(t.online.addToAnotherApp(['d1'])).rejects.toEqual({ status: 500 });
    expect(t.showError).not.toHaveBeenCalled();
  });
});
