/*
 * Runs downloads against an in-memory file system and a fetch function supplied by the test, so no
 * real request is made. The cases check what the promise settles with and, apart from the abort
 * case, what the target folder lists afterwards. That listing matters because the transfer writes
 * under a temporary name first and renames at the end: a leftover would show up as an extra entry.
 */
import { createMemoryFileSystem } from './file-system';
import { TransferErrorCode, WebFileTransfer } from './file-transfer';

async function setup(fetchFn: typeof fetch) {
  const fs = createMemoryFileSystem();
  const root = fs.roots.externalApplicationStorageDirectory;
  await fs.createDir(root, 'dl');
  // The folder keeps its trailing slash because the transfer and the assertions join it to a file
  // name by plain concatenation.
  return { fs, dir: root + 'dl/', transfer: new WebFileTransfer(fs, fetchFn) };
}

describe('WebFileTransfer', () => {
  it('fetches without credentials, reports progress and writes the file under its name', async () => {
    const calls: RequestInit[] = [];
    const t = await setup(async (_url, init) => {
      calls.push(init!);
      return new Response(new Uint8Array(10), { headers: { 'Content-Length': '10' } });
    });
    const progress: [number, number | null][] = [];
    const entry = await t.transfer.download('http://x.test/a.png', t.dir, 'a.png', { onProgress: (l, n) => progress.push([l, n]) });
    expect(entry.nativeURL).toBe(t.dir + 'a.png');
    expect(calls[0].credentials).toBe('omit');
    expect(calls[0].headers).toBeUndefined();
    expect(progress.at(-1)).toEqual([10, 10]);
    // The reply sends no content type, so the stored type can only come from the extension of the
    // target name.
    expect((await t.fs.getMetadata(entry.nativeURL)).type).toBe('image/png');
    expect((await t.fs.listDir(t.dir, '')).map((e) => e.name)).toEqual(['a.png']);
  });

  // Only 404 has a code of its own; other failing statuses share the connection code and are told
  // apart by http_status, which is null when no reply arrived.
  it.each([
    ['a 404', async () => new Response('nope', { status: 404 }), { code: TransferErrorCode.FILE_NOT_FOUND_ERR, http_status: 404, body: 'nope' }],
    ['a 500', async () => new Response('', { status: 500 }), { code: TransferErrorCode.CONNECTION_ERR, http_status: 500 }],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), { code: TransferErrorCode.CONNECTION_ERR, http_status: null }],
  ])('%s rejects with a transfer error and writes nothing', async (_label, fn, expected) => {
    const t = await setup(fn as typeof fetch);
    const err = await t.transfer.download('http://x.test/a.png', t.dir, 'a.png').catch((e) => e);
    expect(err).toMatchObject({ ...expected, source: 'http://x.test/a.png', target: t.dir + 'a.png' });
    expect(err).not.toHaveProperty('nativeURL');
    expect(await t.fs.listDir(t.dir, '')).toEqual([]);
  });

  it('a body cut off half way leaves no file, and an existing file stays as it was', async () => {
    const t = await setup(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array([1, 2, 3]));
          // This error surfaces while the body is read, after fetch has resolved, so it gets its
          // connection code from the fallback in toError and not from fetchBody.
          c.error(new TypeError('network changed'));
        },
      });
      return new Response(body, { headers: { 'Content-Length': '100' } });
    });
    await t.fs.writeFile(t.dir, 'keep.png', 'old');
    const err = await t.transfer.download('http://x.test/keep.png', t.dir, 'keep.png', { onProgress: () => undefined }).catch((e) => e);
    expect(err).toMatchObject({ code: TransferErrorCode.CONNECTION_ERR });
    expect(await t.fs.readAsText(t.dir, 'keep.png')).toBe('old');
    expect((await t.fs.listDir(t.dir, '')).map((e) => e.name)).toEqual(['keep.png']);
  });

  it('an aborted transfer rejects with the abort code', async () => {
    const t = await setup((_url, init) => new Promise((_res, rej) => init!.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))));
    const ctl = new AbortController();
    // The call runs synchronously as far as fetch, so the abort listener is attached before the
    // abort below. An await added ahead of the fetch would leave this fake promise pending.
    const p = t.transfer.download('http://x.test/a.png', t.dir, 'a.png', { signal: ctl.signal });
    ctl.abort();
    await expect(p).rejects.toMatchObject({ code: TransferErrorCode.ABORT_ERR });
  });
});
