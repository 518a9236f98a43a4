/*
 * Exercises backup export and import end to end on an in-memory device, from design documents to
 * archive bytes and back into the working folders. `setup` gives each case its own injector, file
 * system and silenced dialogs; `folders` then creates the directory tree that most cases need
 * before they write a file. Export cases unpack the written archive and compare its entries.
 * Import cases place an archive on the device, often with single bytes of its ZIP records changed,
 * and check which files arrive and which message is shown. Some go to `BackupArchiver` directly to
 * read its summary or to give it workers, and the last group checks the design limits alone.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { DeviceFileSystem, FakeFileChooser, FakePermissions, FileChooser, Permissions, StoreFileSystem, provideFakePlatform } from '../platform';
import { BackupArchiver, drawArchiveName, importTarget } from './backup';
import { readZipDirectory } from './backup-import';
import { designBeyondLimits } from './design-limits';
import { FileError, FileErrorCode } from '../platform/file-system';
import { answerDeflateRequest, type DeflateWorker } from './deflate-pool';
import { CustomProvider } from './custom';
import { DownloadProvider } from './download';
import { VarsProvider } from './vars';

/**
 * What precedes a picture's name in a design's `src`. `doc` appends names as they stand, so a name
 * with a space has to be passed percent-encoded.
 */
const IMG = 'http://localhost/_capacitor_file_/storage/emulated/0/Android/data/com.velmora.app/.Velmora/images/';
const bytes = (s: string) => strToU8(s);

/**
 * Creates a fresh device and provider set. The dialog methods of `CustomProvider` are replaced by
 * spies that do nothing, so a case reads messages from the spies' calls.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), provideRouter([]), provideIonicAngular(), provideTranslateService(), provideZonelessChangeDetection()],
  });
  const fs = TestBed.inject(DeviceFileSystem) as StoreFileSystem;
  const vars = TestBed.inject(VarsProvider);
  // The folder paths in `vars` derive from this root, so it has to be set before any of them is
  // used.
  vars.setFolders(fs.roots.externalApplicationStorageDirectory);
  vars.engFonts = [{ fontFamily: 'roboto-regular', name: 'roboto-regular.ttf' }];
  vars.otherLangFonts = [{ fontFamily: 'noto-nastaliq-urdu', name: 'noto-nastaliq-urdu.ttf' }];
  const custom = TestBed.inject(CustomProvider);
  const perms = TestBed.inject(Permissions) as FakePermissions;
  // Granted up front so that imports get past the permission check; the refusal case clears it
  // again.
  perms.granted.add('READ_MEDIA_IMAGES');
  return {
    fs,
    vars,
    download: TestBed.inject(DownloadProvider),
    chooser: TestBed.inject(FileChooser) as FakeFileChooser,
    perms,
    loading: vi.spyOn(custom, 'loadingShow').mockResolvedValue(true),
    dismiss: vi.spyOn(custom, 'loadingDismiss').mockResolvedValue(true),
    error: vi.spyOn(custom, 'showError').mockImplementation(() => undefined),
    toast: vi.spyOn(custom, 'toastShow').mockResolvedValue(undefined),
  };
}

async function folders(t: ReturnType<typeof setup>) {
  const { fs, vars } = t;
  await fs.createDir(vars.rootDir!, vars.publicDirName);
  await fs.createDir(vars.rootDir!, vars.workingDirName);
  // Parents come before children: these six go inside the working folder created on the line
  // before.
  for (const sub of ['temp', 'svgs', 'templates', 'fonts', 'images', 'textures']) await fs.createDir(vars.workingDir, sub);
}

/** A compact design document naming pictures and fonts. */
function doc(pictures: string[], fonts: string[]): string {
  // Builds a one-page document. Pictures lie directly on the page but fonts sit inside a group, so
  // a font is found only by a search that goes down into nested objects.
  return JSON.stringify([
    {
      objects: [
        ...pictures.map((p) => ({ type: 'image', src: IMG + p })),
        { type: 'group', objects: fonts.map((f) => ({ type: 'textbox', text: 'x', fontFamily: f })) },
      ],
    },
  ]);
}

/** Two designs with shared and encoded pictures, an installed, a built-in and an OpenType font. */
async function twoDesigns(t: ReturnType<typeof setup>) {
  await folders(t);
  const { fs, vars } = t;
  // `a.png` is used twice here and `b%20c.jpg` is shared with the second design, so the export has
  // repeats to remove both within a design and across designs.
  await fs.writeFile(vars.workingTemplates, 'Velmora_one_1.vlx', doc(['a.png', 'b%20c.jpg', 'a.png'], ['custom', 'roboto-regular']));
  // `gone.png` gets no file below, and `odd` exists only as an `.otf`; neither may appear in the
  // archive.
  await fs.writeFile(vars.workingTemplates, 'Velmora_two_2.vlx', doc(['B.PNG', 'b%20c.jpg', 'gone.png'], ['odd', 'custom']));
  for (const [dir, name, content] of [
    [vars.workingImages, 'Velmora_one_1.jpg', 'thumb1'],
    [vars.workingImages, 'Velmora_two_2.jpg', 'thumb2'],
    [vars.workingImages, 'a.png', 'pic-a'],
    [vars.workingImages, 'b c.jpg', 'pic-bc'],
    [vars.workingImages, 'B.PNG', 'pic-B'],
    [vars.workingFonts, 'custom.ttf', 'font-custom'],
    [vars.workingFonts, 'odd.otf', 'font-odd'],
  ]) {
    await fs.writeFile(dir, name, content);
  }
  // Ids are the document names without their extension, in the order in which the export has to
  // write them.
  return [{ id: 'Velmora_one_1' }, { id: 'Velmora_two_2' }];
}

/**
 * Unpacks an archive into an object keyed by entry name. The keys keep the archive's order,
 * because none of the names used is a plain integer, which would be moved to the front.
 */
async function readArchive(t: ReturnType<typeof setup>, url: string) {
  const name = url.slice(url.lastIndexOf('/') + 1);
  return unzipSync(new Uint8Array(await t.fs.readAsArrayBuffer(t.vars.publicDir, name)));
}

describe('backup export', () => {
  it('writes a flat DEFLATE archive in the given order with ".ObjectX" for PNG names', async () => {
    const t = setup();
    const designs = await twoDesigns(t);
    const url = await t.download.export(designs);
    expect(url).toMatch(/^file:\/\/\/storage\/emulated\/0\/Android\/data\/com\.velmora\.app\/Velmora\/\d{1,8}-Velmora\.vlxz\.gz$/);
    const files = await readArchive(t, url!);
    // Each design gives its thumbnail and then its document; pictures follow in order of first
    // use, then fonts. Six picture references shrink to three entries: two are repeats and
    // `gone.png` has no file. Only the lower-case `.png` becomes `.ObjectX`, so `B.PNG` keeps its
    // name.
    expect(Object.keys(files)).toEqual([
      'Velmora_one_1.jpg',
      'Velmora_one_1.vlx',
      'Velmora_two_2.jpg',
      'Velmora_two_2.vlx',
      'a.ObjectX',
      'b c.jpg',
      'B.PNG',
      'custom.ttf',
    ]);
    expect(new TextDecoder().decode(files['a.ObjectX'])).toBe('pic-a');
    expect(new TextDecoder().decode(files['custom.ttf'])).toBe('font-custom');
    expect(t.loading).toHaveBeenCalledWith('', 300000);
    expect(t.dismiss).toHaveBeenCalled();
    expect(t.error).not.toHaveBeenCalled();

    // Every entry is DEFLATE (method 8) in the local headers.
    const raw = new Uint8Array(await t.fs.readAsArrayBuffer(t.vars.publicDir, url!.split('/').pop()!));
    const methods: number[] = [];
    // Looks for the four-byte signature that opens a local header, then takes the byte at offset
    // 8, the low byte of the method field. The bound keeps a whole 30-byte header inside the data.
    for (let i = 0; i + 30 < raw.length; i++) {
      if (raw[i] === 0x50 && raw[i + 1] === 0x4b && raw[i + 2] === 3 && raw[i + 3] === 4) methods.push(raw[i + 8]);
    }
    expect(methods).toEqual(Array(8).fill(8));
    expect((await t.fs.getMetadata(url!)).type).toBe('application/octet-stream');
  });

  // The two counts lie just outside the accepted range of 1 to 20. Both end in a message and an
  // undefined result, not in a rejection.
  it.each([
    [0, 'Error found'],
    [21, 'Too many designs selected!, only 20 or less can be exported at once'],
  ])('%i designs show "%s" and write nothing', async (n, message) => {
    const t = setup();
    await folders(t);
    const list = Array.from({ length: n }, (_, i) => ({ id: 'Velmora_d_' + i }));
    expect(await t.download.export(list)).toBeUndefined();
    expect(t.error).toHaveBeenCalledWith(message);
    expect(await t.fs.listDir(t.vars.rootDir!, t.vars.publicDirName)).toEqual([]);
  });

  it('exports exactly 20 designs', async () => {
    const t = setup();
    await folders(t);
    const list = Array.from({ length: 20 }, (_, i) => ({ id: 'Velmora_d_' + i }));
    // Only the documents are written, without thumbnails, and `[]` names no pictures or fonts. So
    // 20 entries also show that a missing thumbnail is passed over.
    for (const d of list) await t.fs.writeFile(t.vars.workingTemplates, d.id + '.vlx', '[]');
    const url = await t.download.export(list);
    expect(Object.keys(await readArchive(t, url!))).toHaveLength(20);
  });

  it('fails with the file error when a document cannot be read, closing the loader', async () => {
    const t = setup();
    await folders(t);
    // Unlike a missing picture or thumbnail, a missing document ends the whole export. The error
    // reaches the caller, and the loader still has to be closed.
    await expect(t.download.export([{ id: 'Velmora_missing_1' }])).rejects.toMatchObject({ code: 1 });
    expect(t.dismiss).toHaveBeenCalled();
    expect(await t.fs.listDir(t.vars.rootDir!, t.vars.publicDirName)).toEqual([]);
  });

  it('leaves out picture and font names that are no plain file name', async () => {
    const t = setup();
    await folders(t);
    // Decoded, the first name is `../../templates/Velmora_x_1.vlx` and the font is `../secret`.
    // The check therefore has to look at the decoded name, as the encoded one contains no slash.
    await t.fs.writeFile(t.vars.workingTemplates, 'Velmora_x_1.vlx', doc(['..%2F..%2Ftemplates%2FVelmora_x_1.vlx', 'ok.png'], ['..%2Fsecret']));
    await t.fs.writeFile(t.vars.workingImages, 'ok.png', 'ok');
    const url = await t.download.export([{ id: 'Velmora_x_1' }]);
    expect(Object.keys(await readArchive(t, url!))).toEqual(['Velmora_x_1.vlx', 'ok.ObjectX']);
  });

  it('draws another archive name while the drawn one exists', async () => {
    const t = setup();
    await folders(t);
    await t.fs.writeFile(t.vars.publicDir, '12345678-Velmora.vlxz.gz', 'older backup');
    // The first two draws both give 12345678, which is taken, so the name has to be drawn a third
    // time: 0.5 gives 50000000. The fallback of 0.9 covers any draw beyond the list.
    const draws = [0.12345678, 0.12345678, 0.5];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9);
    // Called directly with no designs, which `export` would refuse, since only the choice of name
    // matters here.
    const entry = await t.download.zipFiles([]);
    expect(entry.name).toBe('50000000-Velmora.vlxz.gz');
    expect(await t.fs.readAsText(t.vars.publicDir, '12345678-Velmora.vlxz.gz')).toBe('older backup');
  });

  it('names archives below 10^8', () => {
    // The number is cut, not rounded: 0.99999999999 × 10^8 is 99999999.999, and rounding would
    // give nine digits. Small numbers are not padded, so 0 stays a single digit.
    expect(drawArchiveName('Velmora', () => 0.99999999999)).toBe('99999999-Velmora.vlxz.gz');
    expect(drawArchiveName('Velmora', () => 0)).toBe('0-Velmora.vlxz.gz');
  });
});

describe('backup import', () => {
  // Packs text entries into a ZIP in the public folder and returns its path, which lies outside
  // the working folders, so an import works from a copy.
  async function archiveOnDevice(t: ReturnType<typeof setup>, entries: Record<string, string>, name = 'in.zip') {
    const data = zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, bytes(v)])), { level: 9 });
    await t.fs.writeFile(t.vars.publicDir, name, data);
    return t.vars.publicDir + name;
  }

  it('restores an exported backup into a fresh device, never replacing a file', async () => {
    const a = setup();
    const url = await a.download.export(await twoDesigns(a));
    const archive = new Uint8Array(await a.fs.readAsArrayBuffer(a.vars.publicDir, url!.split('/').pop()!));
    // A test module that is already in use cannot be configured again. The reset lets `setup`
    // create the second device, and only the archive's bytes are carried over to it.
    TestBed.resetTestingModule();

    const t = setup();
    await folders(t);
    // The archive holds a document of the same name, so this one shows which of the two wins.
    await t.fs.writeFile(t.vars.workingTemplates, 'Velmora_two_2.vlx', 'kept');
    await t.fs.writeFile(t.vars.publicDir, 'backup.vlxz.gz', archive);
    expect(await t.download.importZip(t.vars.publicDir + 'backup.vlxz.gz')).toBe(true);

    const names = async (sub: string) => (await t.fs.listDir(t.vars.workingDir, sub)).map((e) => e.name);
    expect(await names('templates')).toEqual(['Velmora_one_1.vlx', 'Velmora_two_2.vlx']);
    // `localeCompare` places capitals among the small letters; a plain sort would put every
    // capital first and not match the listing.
    expect(await names('images')).toEqual(['a.png', 'B.PNG', 'b c.jpg', 'Velmora_one_1.jpg', 'Velmora_two_2.jpg'].sort((x, y) => x.localeCompare(y)));
    expect(await names('fonts')).toEqual(['custom.ttf']);
    // the working copy of the archive is gone once read; the archive itself stays where it was
    expect(await names('temp')).toEqual([]);
    expect(await t.fs.checkFile(t.vars.publicDir, 'backup.vlxz.gz')).toBe(true);
    expect(await t.fs.readAsText(t.vars.workingTemplates, 'Velmora_two_2.vlx')).toBe('kept');
    expect(await t.fs.readAsText(t.vars.workingImages, 'a.png')).toBe('pic-a');
    expect(t.loading.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['Importing', 'Reading files', 'Importing...']));
    // the document the device had already is named
    expect(t.toast).toHaveBeenCalledWith('Files has been imported successfully\nAlready on this device: Velmora_two_2.vlx', 'toast-success', 6000);
    expect(t.error).not.toHaveBeenCalled();
  });

  it('sorts entries by kind, renames fonts and skips other kinds and empty entries', async () => {
    const t = setup();
    await folders(t);
    // One entry for each rule: fonts are lower-cased with a dash for the space, `.ObjectX` turns
    // back into `.png`, and `empty.jpg` leaves no file because it holds no bytes.
    const path = await archiveOnDevice(t, {
      'My Font.ttf': 'F',
      'x.otf': 'O',
      'notes.txt': 'N',
      'shape.svg': '<svg/>',
      'p.ObjectX': 'P',
      'q.webp': 'Q',
      'empty.jpg': '',
    });
    await t.download.importZip(path);
    expect(await t.fs.readAsText(t.vars.workingFonts, 'my-font.ttf')).toBe('F');
    expect(await t.fs.readAsText(t.vars.workingSvgs, 'shape.svg')).toBe('<svg/>');
    expect((await t.fs.listDir(t.vars.workingDir, 'images')).map((e) => e.name)).toEqual(['p.png', 'q.webp']);
    expect(await t.fs.listDir(t.vars.workingDir, 'templates')).toEqual([]);
  });

  it('writes nothing for entries that would leave the working folders', async () => {
    const t = setup();
    await folders(t);
    // The names climb out of the folder, contain a separator, or do so only once decoded, such as
    // `%2E%2E` for `..`. `100%.png` and `bad%E0%A4%A.png` are malformed escapes that cannot be
    // decoded at all.
    const path = await archiveOnDevice(t, {
      '../escape.vlx': 'E1',
      '..%2Fescape.vlx': 'E2',
      '%2E%2E': 'E3',
      '/abs.png': 'E4',
      'sub\\x.png': 'E5',
      'sub/x.png': 'E6',
      '100%.png': 'E7',
      'bad%E0%A4%A.png': 'E8',
      '..%5Cescape.png': 'E9',
    });
    // Takes every path in the store, not just the working folders, so a file written anywhere
    // would show up. The archive is already in place and so is not counted as new.
    const before = [...(t.fs.store as unknown as { nodes: Map<string, unknown> }).nodes.keys()].sort();
    expect(await t.download.importZip(path)).toBe(true);
    const after = [...(t.fs.store as unknown as { nodes: Map<string, unknown> }).nodes.keys()].sort();
    // Nothing is new: not even the working copy of the archive stays.
    expect(after.filter((k) => !before.includes(k))).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith(expect.stringMatching(/^Files has been imported successfully\nNot a file the app uses: \.\.\/escape\.vlx, /), 'toast-success', 6000);
  });

  it.each([
    ['../a.vlx', null],
    ['a.ObjectX', 'a.png'],
    ['A.ObjectX', 'A.png'],
    ['pic.PNG', 'pic.PNG'],
    ['Big Font.TTF', 'big-font.ttf'],
    ['x', null],
  ])('the entry %s is written as %s', (raw, name) => {
    const f = { publicDir: 'p/', workingTemplates: 't/', workingImages: 'i/', workingFonts: 'f/', workingSvgs: 's/' };
    // The target is worked out from the name and the folders alone, without a file system.
    // Pictures keep their case apart from the `.ObjectX` ending, fonts lose it, and a name without
    // an extension has no target.
    expect(importTarget(raw, f)?.name ?? null).toBe(name);
  });

  it('a file that is no archive shows the failure', async () => {
    const t = setup();
    await folders(t);
    await t.fs.writeFile(t.vars.workingtemp, 'junk.zip', 'not a zip');
    // A failed import still resolves true; the failure is told through `showError`, and no success
    // toast appears.
    expect(await t.download.importZip(t.vars.workingtemp + 'junk.zip')).toBe(true);
    expect(t.error).toHaveBeenCalled();
    expect(t.dismiss).toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('asks the user for an archive when no path is given', async () => {
    const t = setup();
    await folders(t);
    const path = await archiveOnDevice(t, { 'd.vlx': '[]' }, 'picked.vlxz.gz');
    // The chooser answers with this file, so the import runs on its address exactly as if the path
    // had been passed in.
    t.chooser.nextFile = { uri: path, name: 'picked.vlxz.gz', type: '' };
    expect(await t.download.importZip()).toBe(true);
    expect(await t.fs.readAsText(t.vars.workingTemplates, 'd.vlx')).toBe('[]');
  });

  // The first choice is a file of the wrong kind, the second a chooser that fails. Each has its
  // own message, and both still resolve true.
  it.each([
    [{ uri: 'file:///storage/emulated/0/Download/photo.jpg', name: 'photo.jpg', type: 'image/jpeg' }, 'Invalid file'],
    [new Error('cancelled'), 'You must select file to import'],
  ])('a wrong choice shows its message', async (choice, message) => {
    const t = setup();
    t.chooser.nextFile = choice;
    expect(await t.download.importZip()).toBe(true);
    expect(t.error).toHaveBeenLastCalledWith(message);
  });

  it('a refused media permission resolves false', async () => {
    const t = setup();
    t.perms.granted.clear();
    // Clearing the grant is not enough, as the fake could grant on request; the app's own
    // permission question is answered with no as well. Unlike a failed import, a refusal resolves
    // false.
    t.perms.grantOnRequest = false;
    vi.spyOn(TestBed.inject(CustomProvider), 'filePermission').mockResolvedValue(false);
    expect(await t.download.importZip('file:///x.zip')).toBe(false);
  });
});

describe('backup import, entry by entry', () => {
  const GOOD = { 'Velmora_a_1.vlx': '{"version":"5.3.0","objects":[]}', 'Velmora_a_1.jpg': 'thumb', 'pic.ObjectX': 'x'.repeat(5000) };

  /** An archive of the good entries and one more, whose bytes `spoil` then changes. */
  function archive(extra: Record<string, Uint8Array>, spoil: (zip: Uint8Array, at: { cen: number; data: number; size: number }) => void = () => undefined) {
    // The good entries are packed first and the extra one last. `spoil` then changes the packed
    // bytes in place, so the ZIP library itself never sees the damage.
    const zip = zipSync({ ...Object.fromEntries(Object.entries(GOOD).map(([k, v]) => [k, bytes(v)])), ...extra }, { level: 9 });
    const name = Object.keys(extra)[0];
    // where the extra entry's central record and stored bytes are
    const dir = readZipDirectory(zip);
    const e = dir.find((x) => x.name === name)!;
    const view = new DataView(zip.buffer, zip.byteOffset);
    // The end record is 22 bytes when there is no comment, and the directory's offset sits 16
    // bytes into it, hence 6 bytes before the end of the archive.
    let cen = view.getUint32(zip.length - 6, true);
    for (const x of dir) {
      if (x.name === name) break;
      // A central record is 46 fixed bytes followed by a name, an extra field and a comment, whose
      // lengths stand at 28, 30 and 32.
      cen += 46 + view.getUint16(cen + 28, true) + view.getUint16(cen + 30, true) + view.getUint16(cen + 32, true);
    }
    // The content starts after the 30 fixed bytes of the local header, its name and its extra
    // field. The lengths come from the local header, as the extra field there may differ from the
    // central one.
    const data = e.headerOffset + 30 + view.getUint16(e.headerOffset + 26, true) + view.getUint16(e.headerOffset + 28, true);
    spoil(zip, { cen, data, size: e.compressedSize });
    return zip;
  }
  // ZIP numbers are little-endian. `byteOffset` keeps positions right when the archive is a view
  // into a larger buffer.
  const setU32 = (zip: Uint8Array, at: number, v: number) => new DataView(zip.buffer, zip.byteOffset).setUint32(at, v, true);
  const noise = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919 + (i >> 3) * 31) & 255);

  // Each case meets a different check. Bytes of 0xff form an invalid DEFLATE block type; offsets
  // 16 and 24 of the central record are the CRC and the size. The zeros fail on proportion: 20 MiB
  // would need at least 104,858 stored bytes at a ratio of 200. The cut-off design unpacks
  // correctly and fails only as JSON.
  it.each([
    ['invalid compressed data', { 'bad.png': noise(4000) }, (z: Uint8Array, at: { data: number; size: number }) => z.fill(0xff, at.data, at.data + at.size)],
    ['a wrong CRC', { 'crc.png': noise(3000) }, (z: Uint8Array, at: { cen: number }) => setU32(z, at.cen + 16, 0x12345678)],
    ['a declared size of 4 GiB', { 'huge.png': noise(2000) }, (z: Uint8Array, at: { cen: number }) => setU32(z, at.cen + 24, 0xffffffff)],
    ['a run of zeros far out of proportion', { 'zeros.bmp': new Uint8Array(20 * 1024 * 1024) }, () => undefined],
    ['a design that is no JSON', { 'Velmora_b_2.vlx': bytes('{"version":"5.3.0","objects":[{"ty') }, () => undefined],
  ])('an entry with %s is left out and named; the others are restored', async (_, extra, spoil) => {
    const t = setup();
    await folders(t);
    const zip = archive(extra, spoil as never);
    await t.fs.writeFile(t.vars.workingtemp, 'in.zip', zip);
    expect(await t.download.importZip(t.vars.workingtemp + 'in.zip')).toBe(true);
    expect(await t.fs.readAsText(t.vars.workingTemplates, 'Velmora_a_1.vlx')).toBe(GOOD['Velmora_a_1.vlx']);
    expect(await t.fs.readAsText(t.vars.workingImages, 'Velmora_a_1.jpg')).toBe('thumb');
    expect(await t.fs.readAsText(t.vars.workingImages, 'pic.png')).toBe(GOOD['pic.ObjectX']);
    const name = Object.keys(extra)[0];
    const all = [...(t.fs.store as unknown as { nodes: Map<string, unknown> }).nodes.keys()];
    // Searching all paths by their ending proves that the refused entry was not written to any
    // folder, the right one included.
    expect(all.filter((k) => k.endsWith('/' + name))).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith(expect.stringContaining(name), 'error', 6000);
    expect(t.toast).not.toHaveBeenCalledWith('Files has been imported successfully', 'toast-success');
  });

  it('restores an archive of thousands of tiny entries in few store writes', async () => {
    const t = setup();
    await folders(t);
    const files: Record<string, Uint8Array> = {};
    for (let i = 0; i < 3000; i++) files[`p${i}.jpg`] = bytes('j' + i);
    await t.fs.writeFile(t.vars.workingImages, 'p7.jpg', 'mine');
    await t.fs.writeFile(t.vars.workingtemp, 'many.zip', zipSync(files, { level: 9 }));
    // The spy is set after the preparing writes, so only the import's own commits count. At most
    // 20 for 2,999 new files rules out a commit for each file.
    const commits = vi.spyOn(t.fs.store, 'commit');
    await t.download.importZip(t.vars.workingtemp + 'many.zip');
    // 2,999 files are new and one was there before. `p7.jpg` keeps its content and is named in the
    // message.
    expect((await t.fs.listDir(t.vars.workingDir, 'images')).length).toBe(3000);
    expect(await t.fs.readAsText(t.vars.workingImages, 'p7.jpg')).toBe('mine');
    expect(await t.fs.readAsText(t.vars.workingImages, 'p2999.jpg')).toBe('j2999');
    expect(commits.mock.calls.length).toBeLessThanOrEqual(20);
    expect(t.toast).toHaveBeenCalledWith('Files has been imported successfully\nAlready on this device: p7.jpg', 'toast-success', 6000);
  });
});

describe('BackupArchiver', () => {
  it('reads items one after another and leaves unreadable ones out', async () => {
    const t = setup();
    await folders(t);
    await t.fs.writeFile(t.vars.workingImages, 'a b.png', 'x');
    const archiver = new BackupArchiver(t.fs, () => t.vars, 'Velmora');
    // The first name is decoded to find the file and renamed for the archive. The other two have
    // no file and are dropped without failing the call; `__proto__` also checks that an odd name
    // leaves no trace in the result.
    const files = await archiver.readEntries([
      { location: t.vars.workingImages, file: 'a%20b.png' },
      { location: t.vars.workingImages, file: 'missing.jpg' },
      { location: t.vars.workingImages, file: '__proto__' },
    ]);
    expect([...files.keys()]).toEqual(['a b.ObjectX']);
  });
});

describe('backup import on the compression workers', () => {
  /** Workers that answer on a later turn on this thread, as the real ones do; records each request's declared size. */
  function inThreadWorkers(size: number) {
    // Notes the declared size of each request to inflate. Requests without `inflateTo` are not
    // counted.
    const inflations: number[] = [];
    const spawn = (): DeflateWorker => {
      const w: DeflateWorker = {
        onmessage: null,
        onerror: null,
        postMessage(message, transfer) {
          if (message.inflateTo !== undefined) inflations.push(message.inflateTo);
          // A Blob reaches a worker as the same file (this runner's clone cannot copy one).
          const copy = ArrayBuffer.isView(message.bytes) ? structuredClone(message, { transfer }) : { ...message };
          // `onmessage` is looked up when the answer is ready, not when the request is posted, so
          // the handler the pool has set by then gets the reply.
          setTimeout(() => answerDeflateRequest(copy, (reply) => w.onmessage?.({ data: reply })), 0);
        },
        terminate: () => undefined,
      };
      return w;
    };
    return { workers: { spawn, size }, inflations };
  }

  /** Picture-like bytes, large enough to go to a worker. */
  const picture = (seed: number) => Uint8Array.from({ length: 300_000 }, (_, i) => (i * seed + (i >> 9)) & 255);

  // The pictures are 300,000 bytes, above the 262,144 from which an entry is inflated off the main
  // thread. One worker makes the requests queue; three let them overlap.
  it.each([1, 3])('with %i worker(s), a wrong CRC or bad data in a large entry leaves out that entry alone', async (size) => {
    const t = setup();
    await folders(t);
    const files: Record<string, Uint8Array> = {
      'Velmora_a_1.vlx': bytes('{"version":"5.3.0","objects":[]}'),
      'a.ObjectX': picture(3),
      'b.jpg': picture(5),
      'crc.jpg': picture(7),
      'bad.jpg': picture(11),
      'c.jpg': picture(13),
    };
    const zip = zipSync(files, { level: 9 });
    const view = new DataView(zip.buffer, zip.byteOffset);
    let cen = view.getUint32(zip.length - 6, true);
    for (const e of readZipDirectory(zip)) {
      // Flipping one bit makes sure that the recorded CRC differs from the true one, while the
      // content still inflates to its full size.
      if (e.name === 'crc.jpg') view.setUint32(cen + 16, e.crc ^ 1, true);
      if (e.name === 'bad.jpg') {
        const data = e.headerOffset + 30 + view.getUint16(e.headerOffset + 26, true) + view.getUint16(e.headerOffset + 28, true);
        // Spoiling the first 64 bytes is enough: the decoder stops at the first block header and
        // the rest is never reached.
        zip.fill(0xff, data, data + 64);
      }
      cen += 46 + view.getUint16(cen + 28, true) + view.getUint16(cen + 30, true) + view.getUint16(cen + 32, true);
    }
    await t.fs.writeFile(t.vars.workingtemp, 'in.zip', zip);
    const { workers, inflations } = inThreadWorkers(size);
    const summary = await new BackupArchiver(t.fs, () => t.vars, 'Velmora', workers).importFile(t.vars.workingtemp, 'in.zip');
    // Sorted before comparing, so the case does not depend on the order in which the workers
    // finish.
    expect(summary.broken.sort()).toEqual(['bad.jpg', 'crc.jpg']);
    // Of the six entries two are refused, which leaves the design and three pictures.
    expect(summary.written.length).toBe(4);
    for (const name of ['b.jpg', 'c.jpg']) {
      expect(Array.from(new Uint8Array(await t.fs.readAsArrayBuffer(t.vars.workingImages, name)))).toEqual(Array.from(files[name]));
    }
    expect(Array.from(new Uint8Array(await t.fs.readAsArrayBuffer(t.vars.workingImages, 'a.png')))).toEqual(Array.from(files['a.ObjectX']));
    expect(await t.fs.readAsText(t.vars.workingTemplates, 'Velmora_a_1.vlx')).toBe('{"version":"5.3.0","objects":[]}');
    // A check for a missing file may reject instead of giving false; both count as absent here.
    expect(await t.fs.checkFile(t.vars.workingImages, 'crc.jpg').catch(() => false)).toBe(false);
    // The large entries went to the workers (or were taken back by this thread), never the design.
    expect(inflations.length).toBeGreaterThan(0);
    // Every request has to declare exactly 300,000 bytes, so the 32-byte design would show up here
    // if it had been sent to a worker.
    expect(inflations.every((n) => n === 300_000)).toBe(true);
  });

  it('a missing archive file fails with the file error', async () => {
    const t = setup();
    await folders(t);
    const { workers } = inThreadWorkers(2);
    // With no archive to read there is no summary to give, so the file error itself is passed on
    // to the caller.
    await expect(new BackupArchiver(t.fs, () => t.vars, 'Velmora', workers).importFile(t.vars.workingtemp, 'none.zip')).rejects.toMatchObject({ code: 1 });
  });
});

describe('backup import: what an archive may cost, and what the user is told', () => {
  // The `size` low bytes of `n`, lowest first: `le(20, 2)` is 20, 0. Sizes go up to 4, because a
  // shift by 32 would start again at the first byte.
  const le = (n: number, size: number) => Array.from({ length: size }, (_, i) => (n >>> (8 * i)) & 255);

  /**
   * One DEFLATE entry of 8 MiB of zeros that `count` directory records all point
   * at under their own names: a few KB that unpack to count × 8 MiB.
   */
  function overlapping(count: number): Uint8Array {
    const zeros = new Uint8Array(8 * 1024 * 1024);
    const packed = zipSync({ 'z.png': [zeros, { level: 9 }] });
    const dir = readZipDirectory(packed)[0];
    // Keeps the local header (30 bytes), the five letters of `z.png` and the compressed data, and
    // drops the directory that the library wrote.
    const local = packed.subarray(0, dir.headerOffset + 30 + 5 + dir.compressedSize);
    const central: number[] = [];
    for (let i = 0; i < count; i++) {
      const name = Array.from(bytes(`f${i}.ObjectX`));
      // Writes the 46 fixed bytes of a central record field by field. The last one, the header
      // offset, is 0 in every record, so all of them lead to the same local header; its own name
      // `z.png` does not matter, since only the name's length is read there.
      central.push(...le(0x02014b50, 4), ...le(20, 2), ...le(20, 2), ...le(0, 2), ...le(8, 2), ...le(0, 4));
      central.push(...le(dir.crc, 4), ...le(dir.compressedSize, 4), ...le(dir.size, 4), ...le(name.length, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 4), ...le(0, 4), ...name);
    }
    // The 22-byte end record: signature, disk numbers, the entry count twice, the directory's size
    // and offset, and no comment. The directory starts right after the single local entry.
    const end = [...le(0x06054b50, 4), ...le(0, 4), ...le(count, 2), ...le(count, 2), ...le(central.length, 4), ...le(local.length, 4), ...le(0, 2)];
    return new Uint8Array([...local, ...central, ...end]);
  }

  const goodZip = () => zipSync({ 'Velmora_a_1.vlx': bytes('{"version":"5.3.0","objects":[]}'), 'a.jpg': bytes('picture') }, { level: 9 });
  const objects = (n: number) => JSON.stringify({ version: '5.3.0', objects: Array.from({ length: n }, () => ({ type: 'rect' })) });

  // A cut archive still begins with a local header, which tells it from a text file. Cutting 30
  // bytes removes the 22-byte end record and 8 bytes of the directory. Each 8 MiB entry passes on
  // its own, as the proportion rule applies only above that size; it is the total of 4,000 or 800
  // MiB that is refused.
  it.each([
    ['an empty file', () => new Uint8Array(0), 'The file is empty'],
    ['a gzip file', () => Uint8Array.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 1, 2, 3, 4]), 'This is a gzip file, not a backup archive'],
    ['an archive cut short', () => goodZip().subarray(0, 60), 'The backup archive is cut short: it was not copied or downloaded whole'],
    ['an archive cut in its directory', () => { const z = goodZip(); return z.subarray(0, z.length - 30); }, 'The backup archive is cut short: it was not copied or downloaded whole'],
    ['a text file', () => bytes('just some notes, nothing zipped'), 'This file is not a backup archive'],
    ['500 entries unpacking one block of 8 MiB', () => overlapping(500), 'This backup is too large to import'],
    ['100 entries unpacking one block of 8 MiB', () => overlapping(100), 'This backup is too large to import'],
  ])('%s is refused with its own message, nothing written and no copy left', async (_what, make, message) => {
    const t = setup();
    await folders(t);
    await t.fs.writeFile(t.vars.publicDir, 'in.vlxz.gz', make());
    const before = [...(t.fs.store as unknown as { nodes: Map<string, unknown> }).nodes.keys()].sort();
    expect(await t.download.importZip(t.vars.publicDir + 'in.vlxz.gz')).toBe(true);
    expect(t.error).toHaveBeenLastCalledWith(message);
    // The store has to hold the same paths as before, which covers the working copy of the archive
    // as well as any restored file.
    expect([...(t.fs.store as unknown as { nodes: Map<string, unknown> }).nodes.keys()].sort()).toEqual(before);
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.dismiss).toHaveBeenCalled();
  });

  it.each([
    [1_000, 'This backup needs more space than the device has free'],
    [null, null],
    [10_000_000, null],
  ])('with %j bytes free, an archive of 5000 bytes and more is refused (%j) before anything is written', async (free, message) => {
    const t = setup();
    await folders(t);
    // Sets what the device reports as free. Null means that the amount is not known, and then the
    // import goes ahead instead of being refused.
    t.fs.spaceLeft = async () => free;
    const big = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) & 255);
    await t.fs.writeFile(t.vars.workingtemp, 'in.zip', zipSync({ 'Velmora_a_1.vlx': bytes('{"objects":[]}'), 'big.jpg': big }));
    await t.download.importZip(t.vars.workingtemp + 'in.zip');
    const images = (await t.fs.listDir(t.vars.workingDir, 'images')).map((e) => e.name);
    if (message) {
      expect(t.error).toHaveBeenLastCalledWith(message);
      // The message alone would not prove that the check comes first; the empty folder shows that
      // nothing had been written by then.
      expect(images).toEqual([]);
    } else {
      expect(t.error).not.toHaveBeenCalled();
      expect(images).toEqual(['big.jpg']);
    }
  });

  it('a design beyond the objects a design may hold is left out and named; the others come in', async () => {
    const t = setup();
    await folders(t);
    // The limit is inclusive: 10,000 objects still come in and 10,001 do not. The picture shows
    // that the other entries are unaffected.
    const zip = zipSync({ 'Velmora_big_1.vlx': bytes(objects(10_001)), 'Velmora_ok_2.vlx': bytes(objects(10_000)), 'a.jpg': bytes('p') }, { level: 9 });
    await t.fs.writeFile(t.vars.workingtemp, 'in.zip', zip);
    await t.download.importZip(t.vars.workingtemp + 'in.zip');
    expect((await t.fs.listDir(t.vars.workingDir, 'templates')).map((e) => e.name)).toEqual(['Velmora_ok_2.vlx']);
    expect(t.toast).toHaveBeenCalledWith('Designs too large to open were left out: Velmora_big_1.vlx', 'error', 6000);
  });

  it('a design that declares more bytes than a design may have is left out without being unpacked', async () => {
    const t = setup();
    await folders(t);
    const zip = zipSync({ 'a.jpg': bytes('p'), 'Velmora_huge_1.vlx': bytes(objects(3)) });
    const dir = readZipDirectory(zip);
    // the design's central record now declares 60 MB
    const view = new DataView(zip.buffer, zip.byteOffset);
    let cen = view.getUint32(zip.length - 6, true);
    // One step over the picture's record reaches the design's, which is the second in the
    // directory, as the name check below confirms.
    cen += 46 + view.getUint16(cen + 28, true) + view.getUint16(cen + 30, true) + view.getUint16(cen + 32, true);
    expect(dir[1].name).toBe('Velmora_huge_1.vlx');
    view.setUint32(cen + 24, 60 * 1024 * 1024, true);
    await t.fs.writeFile(t.vars.workingtemp, 'in.zip', zip);
    const summary = await new BackupArchiver(t.fs, () => t.vars, 'Velmora').importFile(t.vars.workingtemp, 'in.zip');
    // This record would also fail the proportion rule of `checkDeclared` and count as broken.
    // Being listed as too large shows that the limit for designs is applied first.
    expect(summary.tooLarge).toEqual(['Velmora_huge_1.vlx']);
    expect(summary.written).toEqual([t.vars.workingImages + 'a.jpg']);
  });

  it('a full storage stops the import and says so; the good files are never called damaged', async () => {
    const t = setup();
    await folders(t);
    const files: Record<string, Uint8Array> = {};
    for (let i = 0; i < 8; i++) files[`fill${i}.png`.replace('.png', '.ObjectX')] = Uint8Array.from({ length: 3000 }, (_, j) => (j * (i + 3)) & 255);
    await t.fs.writeFile(t.vars.workingtemp, 'in.zip', zipSync(files));
    // the store takes two files, then nothing more
    const commit = t.fs.store.commit.bind(t.fs.store);
    let taken = 0;
    const put = t.fs.store.put.bind(t.fs.store);
    const full = () => new FileError(FileErrorCode.QUOTA_EXCEEDED_ERR, 'Not enough storage space');
    vi.spyOn(t.fs.store, 'commit').mockImplementation(async (puts, deletes) => {
      // A batch beyond the allowance is refused whole, so two files get in only through smaller
      // writes. A commit with nothing but deletions passes even when the store is full, which
      // leaves room for cleaning up.
      if (puts.length && taken + puts.length > 2) throw full();
      taken += puts.length;
      return commit(puts, deletes);
    });
    vi.spyOn(t.fs.store, 'put').mockImplementation(async (node) => {
      // Single writes draw on the same count as batches, so the store is full after two files
      // whichever way they arrive.
      if (taken + 1 > 2) throw full();
      taken++;
      return put(node);
    });
    await t.download.importZip(t.vars.workingtemp + 'in.zip');
    expect((await t.fs.listDir(t.vars.workingDir, 'images')).map((e) => e.name)).toEqual(['fill0.png', 'fill1.png']);
    expect(t.toast).toHaveBeenCalledTimes(1);
    const [message, cls] = t.toast.mock.calls[0];
    expect(cls).toBe('error');
    // The files left over are listed by their names in the archive, not by the `.png` names they
    // would have had on the device.
    expect(message).toMatch(/^Not enough storage space\nNot imported: fill2\.ObjectX, fill3\.ObjectX, /);
    expect(message).not.toContain('Damaged');
  });

  it('a working copy that does not fit says the storage is full', async () => {
    const t = setup();
    await folders(t);
    await t.fs.writeFile(t.vars.publicDir, 'in.zip', goodZip());
    // The archive lies in the public folder, so the import fails at its very first step, the copy,
    // and the storage message has to come through from there.
    vi.spyOn(t.fs, 'copyFile').mockRejectedValue(new FileError(FileErrorCode.QUOTA_EXCEEDED_ERR, 'Not enough storage space'));
    await t.download.importZip(t.vars.publicDir + 'in.zip');
    expect(t.error).toHaveBeenLastCalledWith('Not enough storage space');
  });
});

describe('designBeyondLimits', () => {
  const rects = (n: number) => Array.from({ length: n }, () => ({ type: 'rect' }));
  // Wraps one rectangle in `depth` groups, each holding only the next, so the depth grows while
  // the number of objects stays small.
  const nested = (depth: number): Record<string, unknown> => (depth === 0 ? { type: 'rect' } : { type: 'group', objects: [nested(depth - 1)] });
  // Pages are added up: 6,000 twice is 12,000. Groups count as objects too: two with 5,000 members
  // each make 10,002. Nesting may be 60 deep but not 70, and a million pages are too many even
  // without objects. A value that is no document, such as a text, is not beyond the limits.
  it.each([
    ['a page of 10,000 objects', false, { objects: rects(10_000) }],
    ['a page of 10,001 objects', true, { objects: rects(10_001) }],
    ['two pages of 6,000 objects each', true, [{ objects: rects(6_000) }, { objects: rects(6_000) }]],
    ['a page whose groups hold 10,001 members in all', true, { objects: [{ type: 'group', objects: rects(5_000) }, { type: 'group', objects: rects(5_000) }] }],
    ['groups nested 60 deep', false, { objects: [nested(60)] }],
    ['groups nested 70 deep', true, { objects: [nested(70)] }],
    ['a million empty pages', true, Array.from({ length: 1_000_000 }, () => ({}))],
    ['a text', false, 'objects'],
    ['a page without objects', false, { background: '#fff' }],
  ])('%s is beyond the limits: %s', (_what, beyond, doc) => {
    expect(designBeyondLimits(doc)).toBe(beyond);
  });
});
