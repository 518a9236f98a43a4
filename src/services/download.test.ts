/*
 * Exercises the file service against a fake device and a fake `fetch`, from the pure text scans up
 * to downloads, choosers and uploads. `setup` builds a fresh injector for a test and returns the
 * service together with the fakes and spies that the checks read. Tests that touch files call
 * `makeWorkingFolders` next, then seed files or canned replies, and only then call the service.
 * Much of what is checked is how failures come back: as false, as an error record or as a
 * rejection, with or without a message shown.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceFileSystem, DeviceInfo, FakeDeviceInfo, FakeFileChooser, FakeFileTransfer, FileChooser, FileTransfer, provideFakePlatform } from '../platform';
import { CustomProvider } from './custom';
import { DownloadProvider, dataURLtoBlob, findFontsInVLX, findImagesInVLX } from './download';
import { FETCH } from './http';
import { SentRequest, fakeFetch, json } from './http.fake';
import { VarsProvider } from './vars';

/**
 * `reply` answers each request made through the injected `FETCH`, and the requests are collected
 * in `sent`. Device transfers do not pass through it; they take their answers from
 * `transfer.responses`.
 */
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
  // The folder paths and the server address are set before a test uses the service, because
  // `download.ts` reads them from `VarsProvider` at the time of each call.
  vars.setFolders(fs.roots.externalApplicationStorageDirectory);
  vars.apiUrl = 'http://srv.test/api/v5/';
  const custom = TestBed.inject(CustomProvider);
  // The loader, toast and error calls are replaced, so no overlay opens and a test can count what
  // the user would have been shown. The promises resolve at once, since the service waits for
  // several of them.
  const spies = {
    loading: vi.spyOn(custom, 'loadingShow').mockResolvedValue(true),
    dismiss: vi.spyOn(custom, 'loadingDismiss').mockResolvedValue(true),
    error: vi.spyOn(custom, 'showError').mockImplementation(() => undefined),
    toast: vi.spyOn(custom, 'toastShow').mockResolvedValue(undefined),
  };
  return {
    ...f,
    ...spies,
    fs,
    vars,
    download: TestBed.inject(DownloadProvider),
    transfer: TestBed.inject(FileTransfer) as FakeFileTransfer,
    chooser: TestBed.inject(FileChooser) as FakeFileChooser,
    device: TestBed.inject(DeviceInfo) as FakeDeviceInfo,
  };
}

/**
 * Creates the parents before the subfolders, as each `createDir` call names an existing folder and
 * one new child. `setFolders` must have run, because `rootDir` is taken as non-null here.
 */
async function makeWorkingFolders(fs: DeviceFileSystem, vars: VarsProvider) {
  const root = vars.rootDir!;
  await fs.createDir(root, vars.publicDirName);
  await fs.createDir(root, vars.workingDirName);
  for (const sub of ['temp', 'svgs', 'templates', 'fonts', 'images', 'textures']) await fs.createDir(vars.workingDir, sub);
}

const IMG = 'http://localhost/_capacitor_file_/storage/emulated/0/Android/data/com.velmora.app/.Velmora/images/';

describe('document scans', () => {
  // Compact JSON, as the editor writes it.
  const page = JSON.stringify({
    objects: [
      { type: 'image', src: IMG + 'my%20pic.png' },
      { type: 'group', objects: [{ type: 'group', objects: [{ type: 'image', src: IMG + 'deep.jpg' }] }] },
      { type: 'image', src: IMG + 'my%20pic.png' },
      { type: 'image', src: IMG + 'sub/c.png' },
      { type: 'textbox', text: 'holiday images of the "sea"', fontFamily: 'Roboto', styles: { 0: { 3: { fontFamily: 'Alfa' } } } },
      { type: 'textbox', text: 'x', fontFamily: 'Roboto' },
    ],
  });

  // The scan takes whatever lies between "images" and the next quote, without knowing JSON. Plain
  // text is therefore caught as well: `images of the \"sea\"` stops at the escaped quote and, with
  // its backslash removed, yields " of the ". In the same way `/sub/c.png` loses both slashes and
  // becomes `subc.png`.
  it('finds the pictures once each, still encoded, slashes removed, in order', () => {
    expect(findImagesInVLX(page)).toEqual(['my%20pic.png', 'deep.jpg', 'subc.png', ' of the ']);
  });

  // In the second case the quote follows "images" directly, so the run between them is empty and
  // is still reported as a name. The last case finds nothing because the dot in the pattern does
  // not match a line break.
  it.each([
    ['no match', '{"objects":[]}', []],
    ['an empty run', '{"images":1}', ['']],
    ['quotes and backslashes dropped', '"src":"x/images\\\\a\'b.png"', ["ab.png"]],
    ['not across lines', 'images/a.png\n"b"', []],
  ])('pictures: %s', (_label, text, names) => {
    expect(findImagesInVLX(text)).toEqual(names);
  });

  // Character styles use the same `fontFamily` key as the text object, so one pattern finds both.
  // Roboto occurs twice but is kept once, at the place where it was first seen.
  it('finds text and per-character font families once each', () => {
    expect(findFontsInVLX(page)).toEqual(['Roboto.ttf', 'Alfa.ttf']);
  });

  // The pattern wants the opening quote right after the colon, which is how compact JSON is
  // written; a blank there means no match. Blanks inside the quotes are dropped at both ends, and
  // an empty family still gives the bare ending.
  it.each([
    ['trailing blank dropped', '"fontFamily":"Gothic "', ['Gothic.ttf']],
    ['leading blank skipped', '"fontFamily":"  Gothic"', ['Gothic.ttf']],
    ['empty family', '"fontFamily":""', ['.ttf']],
    ['spaced JSON is not the document form', '"fontFamily": "Gothic"', []],
  ])('fonts: %s', (_label, text, names) => {
    expect(findFontsInVLX(text)).toEqual(names);
  });
});

describe('dataURLtoBlob', () => {
  // The sample holds 0x89, a zero and 0xff, bytes that would change if the decoded text were
  // passed through UTF-8 instead of being copied code by code.
  it('decodes the bytes with the MIME type', async () => {
    const blob = dataURLtoBlob('data:image/png;base64,' + btoa('\x89PNG\x00\xff'));
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 0xff]);
  });

  // The first text has no comma and the second no `;base64` mark, so both fail on the head. The
  // third has a valid head and fails only when its body is decoded.
  it.each(['hello', 'data:text/plain,abc', 'data:image/png;base64,@@@'])('fails on %s', (text) => {
    expect(() => dataURLtoBlob(text)).toThrow();
  });

  it('decodes with the engine\'s own base64 decoder where there is one, to the same bytes', async () => {
    const calls: string[] = [];
    // Throws on characters outside the base64 alphabet, so that the path from a failing engine
    // decoder to `atob` is taken as well.
    const engine = (s: string) => {
      calls.push(s);
      if (/[^A-Za-z0-9+/=]/.test(s)) throw new SyntaxError('bad base64');
      return new Uint8Array(Buffer.from(s, 'base64'));
    };
    (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 = engine;
    try {
      const blob = dataURLtoBlob('data:image/jpeg;base64,' + btoa('\xff\xd8\x00\x10'));
      expect(blob.type).toBe('image/jpeg');
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0, 0x10]);
      expect(() => dataURLtoBlob('data:image/png;base64,@@@')).toThrow();
      // Two calls show that the engine's decoder was tried for both texts. For the malformed one
      // its error is swallowed, and the error the caller sees comes from `atob`.
      expect(calls.length).toBe(2);
    } finally {
      // `Uint8Array` is shared by the tests that follow, so the property has to go even when a
      // check above fails.
      delete (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64;
    }
  });
});

describe('DownloadProvider file operations', () => {
  it('checks, removes, copies and lists with the result rules', async () => {
    const t = setup();
    await makeWorkingFolders(t.fs, t.vars);
    const imgs = t.vars.workingImages;
    await t.fs.writeFile(imgs, 'a.png', 'A');
    expect(await t.download.checkFileIfExists(imgs, 'a.png')).toBe(true);
    expect(await t.download.checkFileIfExists(imgs, 'nope.png')).toBe(false);
    // A web address is no device folder; the failure of the lookup is reported as "not there"
    // instead of being passed on.
    expect(await t.download.checkFileIfExists('https://example.test/', 'a.png')).toBe(false);

    const copy = await t.download.copyFile(imgs, 'a.png', t.vars.workingSvgs, 'b.png');
    expect((copy as { nativeURL?: string }).nativeURL).toBe(t.vars.workingSvgs + 'b.png');
    // `copyFile` resolves with the error object instead of rejecting, so callers tell success from
    // failure by whether `nativeURL` is present.
    const failed = await t.download.copyFile(imgs, 'missing.png', imgs, 'c.png');
    expect(failed).not.toHaveProperty('nativeURL');
    expect((failed as { code: number }).code).toBe(1);

    expect(await t.download.removeFile(imgs, 'a.png')).toBe(true);
    expect(await t.download.removeFile(imgs, 'a.png')).toBe(false);

    expect((await t.download.listDir(t.vars.workingDir, 'svgs')) as unknown[]).toHaveLength(1);
    expect(await t.download.listDir(t.vars.workingDir, 'nothing')).toBe(false);
    // Only the failed `listDir` shows a message. The failed check, removal and copy before it stay
    // silent and report through their results alone.
    expect(t.error).toHaveBeenCalledTimes(1);
    // The read methods have no catch of their own, so the file system's error reaches the caller
    // unchanged.
    await expect(t.download.readAsText(imgs, 'missing.png')).rejects.toMatchObject({ code: 1 });
  });

  // `fileNameFromPath` is cut from the address as given and keeps its escapes, while `name` comes
  // from the metadata and is the real name on the device. On failure the rejection value is the
  // message string itself, not an error object.
  it('resolves a file to its record, and fails with the message text', async () => {
    const t = setup();
    await makeWorkingFolders(t.fs, t.vars);
    await t.fs.writeFile(t.vars.workingImages, 'a b.png', 'AB');
    const info = await t.download.resolveLocalFilesystemUrl(t.vars.workingImages + 'a%20b.png');
    expect(info).toMatchObject({ nativeURL: t.vars.workingImages + 'a b.png', fileNameFromPath: 'a%20b.png', name: 'a b.png', size: 2, type: 'image/png' });
    expect(typeof info.lastModified).toBe('number');
    await expect(t.download.resolveLocalFilesystemUrl(t.vars.workingImages + 'none.png')).rejects.toBe('NOT_FOUND_ERR');
  });

  // The chooser's path resolver is used only for a major version that is a number below 13. With
  // 13, or with no version known, the address goes to the file system as it stands, which is why
  // those cases pass a file address.
  it.each([
    ['12.1', true],
    ['13', false],
    ['', false],
  ])('resolveNativePath on OS %s uses the path resolver: %s', async (version, resolved) => {
    const t = setup();
    await t.fs.createDir(t.fs.roots.externalRootDirectory, 'DCIM');
    await t.fs.writeFile(t.fs.roots.externalRootDirectory + 'DCIM/', 'x.png', 'X');
    t.device.version = version;
    const spy = vi.spyOn(t.chooser, 'resolveNativePath');
    const uri = resolved ? 'content://DCIM/x.png' : t.fs.roots.externalRootDirectory + 'DCIM/x.png';
    const info = await t.download.resolveNativePath(uri);
    expect(spy).toHaveBeenCalledTimes(resolved ? 1 : 0);
    expect(info && info.name).toBe('x.png');
  });

  // The message text thrown by `resolveLocalFilesystemUrl` is what reaches `showError`, and the
  // caller only gets false.
  it('resolveNativePath shows a failure and resolves false', async () => {
    const t = setup();
    expect(await t.download.resolveNativePath('file:///storage/emulated/0/none.png')).toBe(false);
    expect(t.error).toHaveBeenCalledWith('NOT_FOUND_ERR');
  });
});

describe('DownloadProvider downloads', () => {
  // The request keeps the encoded address, but the file is stored under the decoded name. The
  // second call looks for `a b.png`, finds it and resolves true, so the request count stays at
  // one.
  it('downloads into the folder, and not again when the file exists', async () => {
    const t = setup();
    await makeWorkingFolders(t.fs, t.vars);
    t.transfer.responses.set('http://cdn.test/a%20b.png', 'PIC');
    const entry = await t.download.download('http://cdn.test/a%20b.png', t.vars.workingImages + 'a%20b.png');
    expect(entry).toMatchObject({ nativeURL: t.vars.workingImages + 'a b.png', name: 'a b.png' });
    expect(await t.fs.readAsText(t.vars.workingImages, 'a b.png')).toBe('PIC');
    expect(await t.download.download('http://cdn.test/a%20b.png', t.vars.workingImages + 'a%20b.png')).toBe(true);
    expect(t.transfer.requests).toHaveLength(1);
  });

  // A leftover file would do lasting harm here: `download` takes an existing target as finished
  // and would skip it from then on. An address without a canned response makes the fake answer
  // 404.
  it('a failed transfer resolves its error and leaves no file behind', async () => {
    const t = setup();
    await makeWorkingFolders(t.fs, t.vars);
    t.transfer.responses.set('http://cdn.test/x.png', new Error('connection reset'));
    const res = await t.download.download('http://cdn.test/x.png', t.vars.workingImages + 'x.png');
    expect(res).not.toHaveProperty('nativeURL');
    expect(res).toMatchObject({ code: 3, source: 'http://cdn.test/x.png' });
    const missing = await t.download.download('http://cdn.test/y.png', t.vars.workingImages + 'y.png');
    expect(missing).toMatchObject({ code: 1, http_status: 404 });
    expect(await t.fs.listDir(t.vars.workingDir, 'images')).toEqual([]);
  });

  it('a transfer that fails while writing removes its temporary file', async () => {
    const t = setup();
    await makeWorkingFolders(t.fs, t.vars);
    t.transfer.responses.set('http://cdn.test/x.png', 'PIC');
    // The transfer's last step is made to fail once, after the content has arrived, so there is
    // something on the device to clear away.
    vi.spyOn(t.fs, 'moveFile').mockRejectedValueOnce(new Error('disk full'));
    const res = await t.download.download('http://cdn.test/x.png', t.vars.workingImages + 'x.png');
    expect(res).not.toHaveProperty('nativeURL');
    expect(await t.fs.listDir(t.vars.workingDir, 'images')).toEqual([]);
  });

  // Two names hold an encoded slash or backslash that would appear on decoding, one is the parent
  // folder itself, and `100%.png` has a broken escape. The target is split at its last real slash
  // before decoding, so `%2F` stays inside the name and is caught there.
  it.each(['..', '..%2F..%2Fevil.png', 'a%5Cb.png', '100%.png'])('refuses the target name %s without a request', async (name) => {
    const t = setup();
    await makeWorkingFolders(t.fs, t.vars);
    const res = await t.download.download('http://cdn.test/' + name, t.vars.workingImages + name);
    expect(res).not.toHaveProperty('nativeURL');
    expect(t.transfer.requests).toEqual([]);
  });

  it('downloadArray with no names resolves true without the loader', async () => {
    const t = setup();
    expect(await t.download.downloadArray('http://cdn.test/', t.vars.workingImages, [], true, 'Fonts')).toBe(true);
    expect(t.loading).not.toHaveBeenCalled();
  });

  // The third name decodes to a path and is skipped without a `download` call, yet it still
  // counts: "(3/4)" follows "(2/4)" with no "done" between them. The failed `b.png` does not stop
  // the run either.
  it('downloadArray goes one by one and counts every name, failed or skipped', async () => {
    const t = setup();
    await makeWorkingFolders(t.fs, t.vars);
    t.transfer.responses.set('http://cdn.test/a.png', 'A');
    t.transfer.responses.set('http://cdn.test/c.png', 'C');
    const order: string[] = [];
    t.loading.mockImplementation(async (m?: string) => {
      order.push('loader ' + m);
      return true;
    });
    // Bound before the spy is installed; afterwards `t.download.download` is the spy, and calling
    // it from its own implementation would never end.
    const realDownload = t.download.download.bind(t.download);
    vi.spyOn(t.download, 'download').mockImplementation(async (u, p) => {
      const r = await realDownload(u, p);
      order.push('done ' + u);
      return r;
    });
    const names = ['a.png', 'b.png', '..%2Fx.png', 'c.png'];
    expect(await t.download.downloadArray('http://cdn.test/', t.vars.workingImages, names, true, 'Pictures')).toBe(true);
    expect(order).toEqual([
      'done http://cdn.test/a.png',
      'loader Pictures (1/4)',
      'done http://cdn.test/b.png',
      'loader Pictures (2/4)',
      'loader Pictures (3/4)',
      'done http://cdn.test/c.png',
      'loader Pictures (4/4)',
    ]);
    expect(t.loading.mock.calls.every((c) => c[1] === 300000)).toBe(true);
    expect((await t.fs.listDir(t.vars.workingDir, 'images')).map((e) => e.name)).toEqual(['a.png', 'c.png']);
  });

  // 204 is a success status too but still gives false, since the status is compared with 200
  // exactly. A request that fails outright also counts as "not there".
  it('checkIfExistUrl is true only for status 200', async () => {
    const t = setup((req) => {
      if (req.url.endsWith('gone')) return new Response(null, { status: 404 });
      if (req.url.endsWith('down')) throw new TypeError('Failed to fetch');
      if (req.url.endsWith('moved')) return new Response(null, { status: 204 });
      return new Response(null, { status: 200 });
    });
    expect(await t.download.checkIfExistUrl('http://cdn.test/here')).toBe(true);
    for (const u of ['gone', 'down', 'moved']) expect(await t.download.checkIfExistUrl('http://cdn.test/' + u)).toBe(false);
    expect(t.sent[0]).toMatchObject({ method: 'HEAD' });
    expect(t.sent[0].init.credentials).toBe('omit');
  });

  // Only a quoted tag of exactly 64 hex digits counts, and it is returned in lower case. A `W/`
  // prefix, a shorter tag or absent quotes give an empty string, meaning the file exists but its
  // hash is unknown. A 404 gives null even though its reply carries a good tag.
  it('storedHash gives the content hash of a stored file, empty without a strong one, null without a file', async () => {
    const hex = 'abababababababababababababababababababababababababababababababab';
    const tags: Record<string, [number, string | null]> = {
      tagged: [200, `"${hex}"`],
      upper: [200, `"${hex.toUpperCase()}"`],
      weak: [200, `W/"${hex}"`],
      short: [200, '"abc"'],
      bare: [200, hex],
      none: [200, null],
      gone: [404, `"${hex}"`],
    };
    const t = setup((req) => {
      // "down" is not in the table, so it falls back to status 0 and is turned into a network
      // failure.
      const [status, etag] = tags[req.url.slice(req.url.lastIndexOf('/') + 1)] ?? [0, null];
      if (!status) throw new TypeError('Failed to fetch');
      return new Response(null, { status, headers: etag ? { ETag: etag } : {} });
    });
    const cases: [string, string | null][] = [
      ['tagged', hex],
      ['upper', hex],
      ['weak', ''],
      ['short', ''],
      ['bare', ''],
      ['none', ''],
      ['gone', null],
      ['down', null],
    ];
    for (const [name, want] of cases) expect(await t.download.storedHash('http://cdn.test/' + name), name).toBe(want);
    expect(t.sent.every((r) => r.init.method === 'HEAD' && r.init.credentials === 'omit')).toBe(true);
  });
});

describe('DownloadProvider.sendHttpRq', () => {
  function streamed(chunks: string[], withLength = true): Response {
    const enc = new TextEncoder();
    // Counts characters, which equals the byte length only as long as the chunks are ASCII.
    const total = chunks.reduce((n, c) => n + c.length, 0);
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const ch of chunks) c.enqueue(enc.encode(ch));
        c.close();
      },
    });
    return new Response(body, { status: 200, headers: withLength ? { 'Content-Length': String(total) } : {} });
  }

  // Two of four bytes give 50%, then four of four give 100%. The loader calls run through a queue
  // that is awaited before the reply resolves, so both are on record by the time they are checked.
  it('shows the download percentage and resolves the reply', async () => {
    const t = setup(() => streamed(['ab', 'cd']));
    const res = await t.download.sendHttpRq<ArrayBuffer>({ method: 'GET', url: 'http://x.test/p', responseType: 'arraybuffer', reportProgress: true });
    expect('error' in res).toBe(false);
    const ok = res as { status: number; body: ArrayBuffer };
    expect(ok.status).toBe(200);
    expect(new TextDecoder().decode(ok.body)).toBe('abcd');
    expect(t.loading.mock.calls.map((c) => c[0])).toEqual(['50%', '100%']);
    expect(t.loading.mock.calls[0][1]).toBe(3000000);
  });

  // Without a `Content-Length` there is no total to divide by, so the 2048 bytes are shown as 2048
  // / 1024 = 2 KB.
  it('without a size it shows the amount received', async () => {
    const t = setup(() => streamed(['x'.repeat(2048)], false));
    await t.download.sendHttpRq({ method: 'GET', url: 'http://x.test/p', responseType: 'text', reportProgress: true });
    expect(t.loading).toHaveBeenLastCalledWith('2 KB', 3000000);
  });

  // The body's own text is used only where the caller expects text or JSON and the body is not a
  // JSON object. An array buffer request, or a JSON object such as `{"error":"x"}`, falls back to
  // the status text.
  it.each([
    ['text', 'text', 'Server exploded'],
    ['arraybuffer', 'text', 'Internal Server Error'],
    ['json', 'json', 'Internal Server Error'],
  ] as const)('a 500 with responseType %s and a %s body resolves its error', async (type, bodyKind, expected) => {
    const t = setup(() =>
      bodyKind === 'json'
        ? json({ error: 'x' }, 500, 'Internal Server Error')
        : new Response('Server exploded', { status: 500, statusText: 'Internal Server Error' }),
    );
    expect(await t.download.sendHttpRq({ method: 'GET', url: 'http://x.test/p', responseType: type })).toEqual({ error: expected });
  });

  // The thrown message is dropped: when `fetch` itself fails there is no response to take a text
  // from, so a fixed one is given.
  it('a network failure resolves an error record', async () => {
    const t = setup(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await t.download.sendHttpRq({ method: 'GET', url: 'http://x.test/p' })).toEqual({ error: 'Unknown Error' });
  });

  // The flag lets the same address answer 404 first and bytes later, as for a caller that asks
  // again until the result is ready. The error record of the first try becomes a plain false.
  it('removeBG resolves the bytes, and false while the result is not there', async () => {
    let ready = false;
    const t = setup(() => (ready ? new Response(new Uint8Array([1, 2, 3])) : new Response('Not ready', { status: 404, statusText: 'Not Found' })));
    expect(await t.download.removeBG('http://srv.test/store/removeBg/r.png')).toBe(false);
    ready = true;
    const bytes = await t.download.removeBG('http://srv.test/store/removeBg/r.png');
    expect([...new Uint8Array(bytes as ArrayBuffer)]).toEqual([1, 2, 3]);
    expect(t.sent[1].init.credentials).toBe('omit');
  });
});

describe('DownloadProvider choosers', () => {
  it.each([
    ['/storage/x.png', 'file:///storage/x.png'],
    ['content://media/1', 'content://media/1'],
    ['file:///storage/y.png', 'file:///storage/y.png'],
  ])('chooseMedia turns %s into %s', async (picked, expected) => {
    const t = setup();
    t.chooser.nextPicture = picked;
    expect(await t.download.chooseMedia()).toBe(expected);
    expect(t.chooser.pictureCalls[0]).toMatchObject({ quality: 100, encodingType: 1, targetWidth: 1000, targetHeight: 1000, mediaType: 'picture' });
  });

  // A failure here closes the loader before showing the message, which `chooseFile` does not do.
  it('chooseMedia dismisses the loader and shows a failure', async () => {
    const t = setup();
    t.chooser.nextPicture = new Error('No Image Selected');
    expect(await t.download.chooseMedia()).toBe(false);
    expect(t.dismiss).toHaveBeenCalled();
    expect(t.error).toHaveBeenCalled();
  });

  it('chooseFile resolves the uri, or false after showing the failure', async () => {
    const t = setup();
    expect(await t.download.chooseFile()).toBe('content://x/1');
    t.chooser.nextFile = new Error('cancelled');
    expect(await t.download.chooseFile('*/*')).toBe(false);
    // The first call succeeded and shows nothing, so the single message belongs to the second.
    expect(t.error).toHaveBeenCalledTimes(1);
  });
});

describe('DownloadProvider.upload', () => {
  it('sends the form fields in order with the file under its own name', async () => {
    let form: FormData | null = null;
    const t = setup((req) => {
      // The form is kept from inside the reply function, because its fields can be read here as
      // the service built them.
      form = req.init.body as unknown as FormData;
      return json({ rename: 'k1', location: 'http://srv.test/store/removeBg/k1.png' });
    });
    await makeWorkingFolders(t.fs, t.vars);
    // The blob needs its type: the upload reads the file as a data URL and takes the MIME type of
    // the sent part from there.
    await t.fs.writeFile(t.vars.workingImages, 'my pic.png', new Blob([new Uint8Array([7, 8])], { type: 'image/png' }));
    t.vars.aid = 1700000000000;
    const res = await t.download.upload(t.vars.workingImages, 'my%20pic.png', 'removeBg', true, false, true);
    expect(res).toEqual({ rename: 'k1', location: 'http://srv.test/store/removeBg/k1.png' });
    expect(t.sent[0]).toMatchObject({ url: 'http://srv.test/api/v5/files/upload', method: 'POST' });
    expect(t.sent[0].init.credentials).toBe('omit');
    const entries = [...form!.entries()];
    // `uid` is absent because fields without a value are left out, while `aid` is present because
    // it was set above. `user` is still sent without a signed-in user, as the JSON text "null".
    expect(entries.map(([k]) => k)).toEqual(['app', 'aid', 'user', 'bucket', 'transform', 'rename', 'keepExt', 'quality', 'file']);
    expect(Object.fromEntries(entries.slice(0, 8))).toEqual({
      app: 'Velmora',
      aid: '1700000000000',
      user: 'null',
      bucket: 'removeBg',
      transform: 'true',
      rename: 'true',
      keepExt: 'false',
      quality: 'l',
    });
    const file = entries[8][1] as File;
    // The file is read from the device as `my pic.png`, but the form part carries the name just as
    // the caller passed it, still encoded.
    expect(file.name).toBe('my%20pic.png');
    expect(file.type).toBe('image/png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([7, 8]);
  });

  // Decoding `50%25 off.png` once more would look for `50% off.png` and miss the file, so the last
  // argument turns decoding off. The name must still be a plain file name: `../a.png` is refused
  // with code 5 before anything is sent.
  it('a name the caller decoded already is read as it stands, "%" and all', async () => {
    const t = setup(() => json({ rename: 'k2', location: 'http://srv.test/store/removeBg/k2.png' }));
    await makeWorkingFolders(t.fs, t.vars);
    await t.fs.writeFile(t.vars.workingImages, '50%25 off.png', new Blob([new Uint8Array([1])], { type: 'image/png' }));
    expect(await t.download.upload(t.vars.workingImages, '50%25 off.png', 'removeBg', true, false, true, 'l', true)).toMatchObject({ rename: 'k2' });
    expect(await t.download.upload(t.vars.workingImages, '../a.png', 'removeBg', true, false, true, 'l', true)).toMatchObject({ code: 5 });
    expect(t.sent).toHaveLength(1);
  });

  // `upload` resolves in all three cases, so a caller has to look for `rename` to know that it
  // worked. The server's reply is parsed into `error`; the absent file and the bad name fail
  // before the request, which is why only one was sent.
  it('resolves the error object on a server failure, a missing file or a bad name', async () => {
    const t = setup(() => json({ error: 'too big' }, 413, 'Payload Too Large'));
    await makeWorkingFolders(t.fs, t.vars);
    await t.fs.writeFile(t.vars.workingImages, 'a.png', 'A');
    const server = await t.download.upload(t.vars.workingImages, 'a.png', 'Marvolt');
    expect(server).toMatchObject({ status: 413, error: { error: 'too big' } });
    expect(server).not.toHaveProperty('rename');
    expect(await t.download.upload(t.vars.workingImages, 'none.png', 'Marvolt')).toMatchObject({ code: 1 });
    expect(await t.download.upload(t.vars.workingImages, '..%2Fa.png', 'Marvolt')).toMatchObject({ code: 5 });
    expect(t.sent).toHaveLength(1);
  });
});
