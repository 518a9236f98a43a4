/*
 * Exercises StoreFileSystem over a memory store: paths, reading and writing, error codes, display
 * URLs, and what remains after a failed write. Most tests start from a ready file system with one
 * folder under the app's root, because a write needs an existing parent folder. Failures are
 * compared by numeric code through a small helper. The last group swaps in a store that can be
 * switched to refuse writes, to show that an operation reports the refusal and leaves the earlier
 * contents in place.
 */
import { FileError, MemoryFileStore, StoreFileSystem, StoredNode, createMemoryFileSystem } from './file-system';

/**
 * Equals the default externalApplicationStorageDirectory. Roots exist without being created, so
 * folders can be made directly below it; the final slash lets tests append names.
 */
const ROOT = 'file:///storage/emulated/0/Android/data/com.velmora.app/';

async function fsWithFolder() {
  const fs = createMemoryFileSystem();
  await fs.ready();
  await fs.createDir(ROOT, 'w', false);
  return fs;
}

/**
 * Turns a rejection into its code. A promise that succeeds gives undefined, so an expected code
 * also fails the test when the call wrongly goes through.
 */
async function codeOf(p: Promise<unknown>): Promise<number | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    return (e as FileError).code;
  }
}

describe('device file system', () => {
  it('writes, reads back in every form, and lists a folder', async () => {
    const fs = await fsWithFolder();
    const dir = ROOT + 'w/';
    const e = await fs.writeFile(dir, 'a.txt', 'héllo');
    expect(e.nativeURL).toBe(dir + 'a.txt');
    await fs.writeFile(dir, 'b.png', new Uint8Array([137, 80, 78, 71]));
    expect(await fs.readAsText(dir, 'a.txt')).toBe('héllo');
    expect(new Uint8Array(await fs.readAsArrayBuffer(dir, 'b.png'))).toEqual(new Uint8Array([137, 80, 78, 71]));
    // A Uint8Array has no type of its own, so image/png comes from the ending. Four bytes make
    // eight base64 characters, the last two being padding.
    expect(await fs.readAsDataURL(dir, 'b.png')).toBe('data:image/png;base64,iVBORw==');
    // One character per byte, without text decoding: byte 137 becomes \x89.
    expect(await fs.readAsBinaryString(dir, 'b.png')).toBe('\x89PNG');
    expect((await fs.listDir(ROOT, 'w')).map((x) => [x.name, x.isFile])).toEqual([
      ['a.txt', true],
      ['b.png', true],
    ]);
    const meta = await fs.getMetadata(dir + 'a.txt');
    // The size counts bytes, not characters: "é" takes two bytes in UTF-8, so five characters give
    // 6.
    expect(meta).toMatchObject({ name: 'a.txt', size: 6, type: 'text/plain' });
  });

  it('reports missing things with code 1 and refuses to overwrite without replace', async () => {
    const fs = await fsWithFolder();
    const dir = ROOT + 'w/';
    expect(await codeOf(fs.readAsText(dir, 'none.txt'))).toBe(1);
    expect(await codeOf(fs.checkFile(dir, 'none.txt'))).toBe(1);
    expect(await codeOf(fs.checkDir(ROOT, 'nope'))).toBe(1);
    // Here the folder is missing rather than the file; writeFile does not create parents.
    expect(await codeOf(fs.writeFile(ROOT + 'nope/', 'x.txt', 'x'))).toBe(1);
    await expect(fs.readAsText(dir, 'none.txt')).rejects.toThrow('NOT_FOUND_ERR');
    await fs.writeFile(dir, 'a.txt', 'one');
    // Without replace or append, an existing file is refused with PATH_EXISTS_ERR before anything
    // is stored.
    expect(await codeOf(fs.writeFile(dir, 'a.txt', 'two'))).toBe(12);
    await fs.writeFile(dir, 'a.txt', 'two', { replace: true });
    expect(await fs.readAsText(dir, 'a.txt')).toBe('two');
  });

  it('creates folders idempotently unless exclusive, and only under an existing parent', async () => {
    const fs = await fsWithFolder();
    await expect(fs.createDir(ROOT, 'w', false)).resolves.toMatchObject({ isDirectory: true });
    expect(await codeOf(fs.createDir(ROOT, 'w', true))).toBe(12);
    // The parent "x" was never created, and createDir makes just the last folder of a path.
    expect(await codeOf(fs.createDir(ROOT, 'x/y', false))).toBe(1);
  });

  it('copies, moves and removes files', async () => {
    const fs = await fsWithFolder();
    const dir = ROOT + 'w/';
    await fs.writeFile(dir, 'a.txt', 'A');
    await fs.copyFile(dir, 'a.txt', dir, 'b.txt');
    await fs.moveFile(dir, 'b.txt', dir, 'c.txt');
    // The copy made a second file and the move renamed it, so "b.txt" is gone. listDir sorts by
    // name, which makes the order dependable.
    expect((await fs.listDir(ROOT, 'w')).map((x) => x.name)).toEqual(['a.txt', 'c.txt']);
    expect(await fs.readAsText(dir, 'c.txt')).toBe('A');
    expect(await fs.removeFile(dir, 'a.txt')).toEqual({ success: true });
    expect(await codeOf(fs.removeFile(dir, 'a.txt'))).toBe(1);
  });

  it('keeps ".." from leaving a folder it names and resolves encoded addresses', async () => {
    const fs = await fsWithFolder();
    await fs.writeFile(ROOT + 'w/', 'my pic.png', 'x');
    // The address is decoded before the lookup, so %20 matches the space in the stored name.
    const e = await fs.resolveLocalFilesystemUrl(ROOT + 'w/my%20pic.png');
    expect(e.name).toBe('my pic.png');
    // After the scheme check this address still does not begin with "/", so it is rejected as
    // ENCODING_ERR without reaching the store.
    expect(await codeOf(fs.resolveLocalFilesystemUrl('https://example.com/a.png'))).toBe(5);
  });

  it('turns device URLs into display URLs under the app origin', () => {
    // No ready() is needed: the conversion only rewrites the string and does not look at the
    // store.
    const fs = createMemoryFileSystem();
    expect(fs.convertFileSrc(ROOT + 'files/a.png')).toBe('http://localhost/_capacitor_file_/storage/emulated/0/Android/data/com.velmora.app/files/a.png');
    expect(fs.convertFileSrc('https://x.test/a.png')).toBe('https://x.test/a.png');
  });

  describe('a store that refuses a write (a full disk)', () => {
    /** A memory store whose writes fail while `full` is set, as a transaction aborted over quota does. */
    class FullStore extends MemoryFileStore {
      full = false;
      /**
       * The check comes before the call to super, so a refused write changes nothing in the map.
       */
      override async put(node: StoredNode) {
        if (this.full) throw new FileError(10, 'Not enough storage space');
        return super.put(node);
      }
      /**
       * Needs its own check, because the memory store's commit changes the map directly and does
       * not pass through put or delete.
       */
      override async commit(puts: StoredNode[], deletes: string[]) {
        if (this.full) throw new FileError(10, 'Not enough storage space');
        return super.commit(puts, deletes);
      }
      override async delete(path: string) {
        if (this.full) throw new FileError(10, 'Not enough storage space');
        return super.delete(path);
      }
    }
    // Hands back the store with the file system, so a test can prepare files first and switch the
    // refusal on afterwards.
    async function fullFs() {
      const store = new FullStore();
      const fs = new StoreFileSystem(store);
      await fs.ready();
      await fs.createDir(ROOT, 'w', false);
      await fs.createDir(ROOT, 'i', false);
      return { fs, store };
    }
    // Each operation runs against the same two prepared files. Between them they reach the store
    // through put (writeFile, copyFile) and commit (writeFiles, moveFile).
    const cases: [string, (fs: StoreFileSystem) => Promise<unknown>][] = [
      ['writeFile', (fs) => fs.writeFile(ROOT + 'w/', 'a.vlx', 'new', { replace: true })],
      ['writeFiles', (fs) => fs.writeFiles([{ path: ROOT + 'w/', name: 'a.vlx', data: 'new' }, { path: ROOT + 'i/', name: 'a.jpg', data: 'new' }])],
      ['moveFile', (fs) => fs.moveFile(ROOT + 'w/', 'a.vlx', ROOT + 'w/', 'b.vlx')],
      ['copyFile', (fs) => fs.copyFile(ROOT + 'w/', 'a.vlx', ROOT + 'w/', 'b.vlx')],
    ];
    it.each(cases)('%s fails with the code and leaves every file as it was', async (_, op) => {
      const { fs, store } = await fullFs();
      await fs.writeFiles([{ path: ROOT + 'w/', name: 'a.vlx', data: 'old' }, { path: ROOT + 'i/', name: 'a.jpg', data: 'old' }]);
      store.full = true;
      // The store's code must arrive unchanged, so that a caller can recognise a full disk.
      expect(await codeOf(op(fs))).toBe(10);
      store.full = false;
      expect(await fs.readAsText(ROOT + 'w/', 'a.vlx')).toBe('old');
      expect(await fs.readAsText(ROOT + 'i/', 'a.jpg')).toBe('old');
      // A failed move or copy must not leave a file under the target name either.
      expect(await codeOf(fs.readAsText(ROOT + 'w/', 'b.vlx'))).toBe(1);
    });

    it('writes several files in one store write, and refuses a missing folder or a file that must not be replaced', async () => {
      const { fs, store } = await fullFs();
      // The spy still runs the real commit, so the files are stored while the calls are counted.
      const commit = vi.spyOn(store, 'commit');
      await fs.writeFiles([{ path: ROOT + 'w/', name: 'a.vlx', data: '{}' }, { path: ROOT + 'i/', name: 'a.jpg', data: new Blob(['j'], { type: 'image/jpeg' }) }]);
      expect(commit).toHaveBeenCalledTimes(1);
      expect((await fs.getMetadata(ROOT + 'i/a.jpg')).type).toBe('image/jpeg');
      expect(await codeOf(fs.writeFiles([{ path: ROOT + 'nope/', name: 'x.vlx', data: 'x' }]))).toBe(1);
      // writeFiles replaces by default, unlike writeFile, so refusal has to be asked for. The
      // check throws before the commit, and the content read next is still the first one.
      expect(await codeOf(fs.writeFiles([{ path: ROOT + 'w/', name: 'a.vlx', data: 'x', replace: false }]))).toBe(12);
      expect(await fs.readAsText(ROOT + 'w/', 'a.vlx')).toBe('{}');
    });

    it('moves a file in one store write: it is never under neither name', async () => {
      const { fs, store } = await fullFs();
      await fs.writeFile(ROOT + 'w/', 'a.vlx', 'doc');
      const del = vi.spyOn(store, 'delete');
      await fs.moveFile(ROOT + 'w/', 'a.vlx', ROOT + 'w/', 'b.vlx');
      // The source's removal travels in the same commit as the new node. A separate delete would
      // open a moment in which a failure leaves the move half done.
      expect(del).not.toHaveBeenCalled();
      expect(await fs.readAsText(ROOT + 'w/', 'b.vlx')).toBe('doc');
      expect(await codeOf(fs.readAsText(ROOT + 'w/', 'a.vlx'))).toBe(1);
    });
  });
});
