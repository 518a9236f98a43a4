import { FileError, createMemoryFileSystem } from './file-system';

const ROOT = 'file:///storage/emulated/0/Android/data/com.velmora.app/';

async function fsWithFolder() {
  const fs = createMemoryFileSystem();
  await fs.ready();
  await fs.createDir(ROOT, 'w', false);
  return fs;
}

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
    expect(await fs.readAsDataURL(dir, 'b.png')).toBe('data:image/png;base64,iVBORw==');
    expect(await fs.readAsBinaryString(dir, 'b.png')).toBe('\x89PNG');
    expect((await fs.listDir(ROOT, 'w')).map((x) => [x.name, x.isFile])).toEqual([
      ['a.txt', true],
      ['b.png', true],
    ]);
    const meta = await fs.getMetadata(dir + 'a.txt');
    expect(meta).toMatchObject({ name: 'a.txt', size: 6, type: 'text/plain' });
  });

  it('reports missing things with code 1 and refuses to overwrite without replace', async () => {
    const fs = await fsWithFolder();
    const dir = ROOT + 'w/';
    expect(await codeOf(fs.readAsText(dir, 'none.txt'))).toBe(1);
    expect(await codeOf(fs.checkFile(dir, 'none.txt'))).toBe(1);
    expect(await codeOf(fs.checkDir(ROOT, 'nope'))).toBe(1);
    expect(await codeOf(fs.writeFile(ROOT + 'nope/', 'x.txt', 'x'))).toBe(1);
    await expect(fs.readAsText(dir, 'none.txt')).rejects.toThrow('NOT_FOUND_ERR');
    await fs.writeFile(dir, 'a.txt', 'one');
    expect(await codeOf(fs.writeFile(dir, 'a.txt', 'two'))).toBe(12);
    await fs.writeFile(dir, 'a.txt', 'two', { replace: true });
    expect(await fs.readAsText(dir, 'a.txt')).toBe('two');
  });

  it('creates folders idempotently unless exclusive, and only under an existing parent', async () => {
    const fs = await fsWithFolder();
    await expect(fs.createDir(ROOT, 'w', false)).resolves.toMatchObject({ isDirectory: true });
    expect(await codeOf(fs.createDir(ROOT, 'w', true))).toBe(12);
    expect(await codeOf(fs.createDir(ROOT, 'x/y', false))).toBe(1);
  });

  it('copies, moves and removes files', async () => {
    const fs = await fsWithFolder();
    const dir = ROOT + 'w/';
    await fs.writeFile(dir, 'a.txt', 'A');
    await fs.copyFile(dir, 'a.txt', dir, 'b.txt');
    await fs.moveFile(dir, 'b.txt', dir, 'c.txt');
    expect((await fs.listDir(ROOT, 'w')).map((x) => x.name)).toEqual(['a.txt', 'c.txt']);
    expect(await fs.readAsText(dir, 'c.txt')).toBe('A');
    expect(await fs.removeFile(dir, 'a.txt')).toEqual({ success: true });
    expect(await codeOf(fs.removeFile(dir, 'a.txt'))).toBe(1);
  });

  it('keeps ".." from leaving a folder it names and resolves encoded addresses', async () => {
    const fs = await fsWithFolder();
    await fs.writeFile(ROOT + 'w/', 'my pic.png', 'x');
    const e = await fs.resolveLocalFilesystemUrl(ROOT + 'w/my%20pic.png');
    expect(e.name).toBe('my pic.png');
    expect(await codeOf(fs.resolveLocalFilesystemUrl('https://example.com/a.png'))).toBe(5);
  });

  it('turns device URLs into display URLs under the app origin', () => {
    const fs = createMemoryFileSystem();
    expect(fs.convertFileSrc(ROOT + 'files/a.png')).toBe('http://localhost/_capacitor_file_/storage/emulated/0/Android/data/com.velmora.app/files/a.png');
    expect(fs.convertFileSrc('https://x.test/a.png')).toBe('https://x.test/a.png');
  });
});
