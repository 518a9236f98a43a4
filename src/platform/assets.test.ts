/*
 * Checks how folder paths turn into manifest keys and how listings are built from the manifest.
 * Every lister here gets a fetch function that answers from memory, so a test can count reads or
 * make one fail. Data runs from that function through the parsed JSON to the entries, and later
 * calls on the same lister share the parsed result.
 */
import { WebAssetLister, manifestKey } from './assets';

const manifest = { folders: { 'assets/fonts/eng': ['OFL.txt', 'roboto-regular.ttf'] } };

describe('asset lister', () => {
  it.each([
    ['www/assets/fonts/eng', 'assets/fonts/eng'],
    ['www/assets/fonts/eng/', 'assets/fonts/eng'],
    ['/assets/fonts/urdu', 'assets/fonts/urdu'],
  ])('%s is the manifest folder %s', (folder, key) => {
    expect(manifestKey(folder)).toBe(key);
  });

  it('lists a folder from the manifest, read once', async () => {
    let reads = 0;
    const lister = new WebAssetLister('assets/asset-manifest.json', async () => {
      reads++;
      return new Response(JSON.stringify(manifest));
    });
    expect(await lister.listDir('www/assets/fonts/eng')).toEqual([
      { name: 'OFL.txt', isFile: true, nativeURL: '/assets/fonts/eng/OFL.txt' },
      { name: 'roboto-regular.ttf', isFile: true, nativeURL: '/assets/fonts/eng/roboto-regular.ttf' },
    ]);
    // This rejection comes from the folder lookup, not from the read, so the loaded manifest is
    // kept and the count stays at 1.
    await expect(lister.listDir('www/assets/fonts/none')).rejects.toMatchObject({ code: 1 });
    expect(reads).toBe(1);
  });

  it('lists sub-folders as folder entries by name, before the files', async () => {
    // 'arrows' exists only through the deeper 'arrows/deep' key, and 'assets/shapesx' shares the
    // prefix text but not the slash, so it must stay out.
    const tree = { folders: { 'assets/shapes/basic': ['a.svg'], 'assets/shapes/arrows/deep': ['b.svg'], 'assets/shapes': ['c.svg'], 'assets/shapesx': ['d.svg'] } };
    const lister = new WebAssetLister('m.json', async () => new Response(JSON.stringify(tree)));
    expect(await lister.listDir('www/assets/shapes')).toEqual([
      { name: 'arrows', isFile: false, isDirectory: true, nativeURL: '/assets/shapes/arrows/' },
      { name: 'basic', isFile: false, isDirectory: true, nativeURL: '/assets/shapes/basic/' },
      { name: 'c.svg', isFile: true, nativeURL: '/assets/shapes/c.svg' },
    ]);
    // a folder holding only folders lists them too
    expect((await lister.listDir('www/assets/shapes/arrows')).map((e) => e.name)).toEqual(['deep']);
  });

  it('a manifest that cannot be read fails the listing and is asked for again', async () => {
    let up = false;
    const lister = new WebAssetLister('m.json', async () => (up ? new Response(JSON.stringify(manifest)) : new Response('', { status: 404 })));
    await expect(lister.listDir('www/assets/fonts/eng')).rejects.toMatchObject({ code: 1 });
    // The rejection was awaited first, so the lister has already dropped its failed promise and
    // the next call fetches again.
    up = true;
    expect(await lister.listDir('www/assets/fonts/eng')).toHaveLength(2);
  });
});
