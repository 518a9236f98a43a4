/*
 * Checks how files leave the app in a browser: through the system's share sheet, as downloads, or
 * not at all when the user closes the sheet. The first tests call handOverFiles and handoverType
 * directly, with a recording host in place of the browser's features. The later ones go through
 * WebShareSheet, which gets its bytes from an in-memory file system or from the caller and passes
 * them to the same kind of host. The outcome is read from the host's two lists and from what the
 * sheet remembers.
 */
import { HandoverFile, handOverFiles, handoverType } from './file-handover.web';
import { WebShareSheet } from './services';
import { createMemoryFileSystem } from './file-system';

function host(opts: { canShare?: boolean; shareFails?: string } = {}) {
  const downloads: HandoverFile[] = [];
  // Filled after the failure check in share, so a rejected share leaves it empty.
  const shared: ShareData[] = [];
  return {
    downloads,
    shared,
    canShare: opts.canShare === undefined ? undefined : () => opts.canShare!,
    share: async (d: ShareData) => {
      // The name matters here, since handOverFiles tells a closed sheet from other refusals by the
      // error's name and not by its message.
      if (opts.shareFails) throw Object.assign(new Error(opts.shareFails), { name: opts.shareFails });
      shared.push(d);
    },
    download: (f: HandoverFile) => void downloads.push(f),
  };
}

/**
 * The blobs carry no type, so the MIME types expected below must come from the file endings.
 */
const files = (): HandoverFile[] => [
  { name: 'My-Card-1.png', blob: new Blob([new Uint8Array([1, 2, 3])]) },
  { name: 'My-Card-2.pdf', blob: new Blob([new Uint8Array([4])]) },
];

describe('handing files over on the web', () => {
  // Columns: label, host options, expected result, number of downloads, number of recorded shares.
  // With NotAllowedError the share is tried and rejected, so both files are downloaded and no
  // share is recorded.
  it.each([
    ['the browser shares files', { canShare: true }, 'shared', 0, 1],
    ['the user closes the sheet', { canShare: true, shareFails: 'AbortError' }, 'cancelled', 0, 0],
    ['sharing is refused (no gesture left)', { canShare: true, shareFails: 'NotAllowedError' }, 'downloaded', 2, 0],
    ['the browser cannot share these files', { canShare: false }, 'downloaded', 2, 0],
    ['the browser has no file sharing', {}, 'downloaded', 2, 0],
  ])('%s', async (_, opts, result, downloads, shares) => {
    const h = host(opts);
    expect(await handOverFiles(files(), { title: 'Designed On #Velmora', text: '#Velmora' }, h)).toBe(result);
    expect(h.downloads.map((f) => f.name)).toEqual(['My-Card-1.png', 'My-Card-2.pdf'].slice(0, downloads));
    expect(h.shared).toHaveLength(shares);
    if (shares) {
      const sent = h.shared[0].files!;
      expect(sent.map((f) => [f.name, f.type, f.size])).toEqual([
        ['My-Card-1.png', 'image/png', 3],
        ['My-Card-2.pdf', 'application/pdf', 1],
      ]);
      expect(h.shared[0]).toMatchObject({ title: 'Designed On #Velmora', text: '#Velmora' });
    }
  });

  // The ending is matched without regard to case and taken after the last dot: "b.vlxz.gz" gives
  // "gz", which the handover's table lacks, so the general binary type results. A stored type
  // overrides the ending.
  it.each([
    ['a.PNG', undefined, 'image/png'],
    ['a.jpeg', undefined, 'image/jpeg'],
    ['b.vlxz.gz', undefined, 'application/octet-stream'],
    ['c.bin', 'image/webp', 'image/webp'],
  ])('the type of %s', (name, stored, type) => expect(handoverType(name, stored)).toBe(type));

  it('the share sheet reads device files and hands them over under their names', async () => {
    const fs = createMemoryFileSystem();
    await fs.ready();
    const root = fs.roots.externalApplicationStorageDirectory;
    // The parent is one of the file system's roots and counts as existing, so one createDir is
    // enough before writing.
    await fs.createDir(root, 'Velmora', false);
    const dir = root + 'Velmora/';
    await fs.writeFile(dir, 'My-Card-9.jpeg', new Blob([new Uint8Array(5)], { type: 'image/jpeg' }));
    const h = host();
    const sheet = new WebShareSheet(fs, h);
    expect(await sheet.share({ message: '#Velmora', subject: 'Designed On #Velmora', files: dir + 'My-Card-9.jpeg', url: 'https://x.test' })).toBe(true);
    expect(sheet.lastHandover).toBe('downloaded');
    expect(h.downloads.map((f) => [f.name, f.blob.size])).toEqual([['My-Card-9.jpeg', 5]]);
    expect(sheet.offered.at(-1)!.files).toEqual([dir + 'My-Card-9.jpeg']);
    // a file that cannot be read is not handed over
    expect(await sheet.share({ files: [dir + 'gone.png'] })).toBe(false);
    expect(h.downloads).toHaveLength(1);
  });

  it('bytes the caller holds are handed over as they are; a list that does not match the files is not used', async () => {
    const fs = createMemoryFileSystem();
    await fs.ready();
    const dir = fs.roots.externalApplicationStorageDirectory + 'Velmora/';
    await fs.createDir(fs.roots.externalApplicationStorageDirectory, 'Velmora', false);
    await fs.writeFile(dir, 'a.png', new Blob([new Uint8Array(2)], { type: 'image/png' }));
    await fs.writeFile(dir, 'b.png', new Blob([new Uint8Array(3)], { type: 'image/png' }));
    // Sizes 7 and 8 differ from the stored 2 and 3, so a size shows whether bytes came from the
    // caller or the file system.
    const held = [new Blob([new Uint8Array(7)], { type: 'image/png' }), new Blob([new Uint8Array(8)], { type: 'image/png' })];
    const h = host();
    const sheet = new WebShareSheet(fs, h);
    expect(await sheet.share({ files: [dir + 'a.png', dir + 'b.png'], fileData: held })).toBe(true);
    expect(h.downloads.map((f) => [f.name, f.blob])).toEqual([['a.png', held[0]], ['b.png', held[1]]]);
    // what was offered names the files, not their bytes
    expect(sheet.offered.at(-1)).toEqual({ files: [dir + 'a.png', dir + 'b.png'] });
    // One blob for two files: the whole list is ignored, and both files are read from storage.
    expect(await sheet.share({ files: [dir + 'a.png', dir + 'b.png'], fileData: [held[0]] })).toBe(true);
    // Skips the two downloads of the first call, as the host keeps collecting.
    expect(h.downloads.slice(2).map((f) => [f.name, f.blob.size])).toEqual([['a.png', 2], ['b.png', 3]]);
  });
});
