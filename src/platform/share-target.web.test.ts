/*
 * Checks how files, stored shares and launch addresses become shared items, first through the
 * helper functions and then through a `WebShareTarget` driven by synthetic window events. The
 * address tests pass plain objects in place of `location` and `history`, so they leave the page's
 * own address alone. The drop test collects shares in one array, which the handlers of both `init`
 * calls would feed.
 */
import { SharedIntent } from './share-target';
import { WebShareTarget, fileItem, recordIntent, sharedItemUri, takeLaunchLink } from './share-target.web';

function fakeLocation(href: string) {
  const url = new URL(href);
  const replaced: string[] = [];
  const loc = { href: url.href, pathname: url.pathname } as Location;
  const hist = { state: null, replaceState: (_s: unknown, _t: string, u: string) => void replaced.push(u) } as unknown as History;
  return { loc, hist, replaced };
}

describe('web share target', () => {
  it('keeps the file name at the end of a received file address', () => {
    expect(sharedItemUri(3, 'My Font.OTF')).toBe('shared://3/My%20Font.OTF');
    // A slash inside the name is encoded too, so what follows the last slash of the address is
    // still the whole name.
    expect(sharedItemUri('a', 'x/../y.png')).toBe('shared://a/x%2F..%2Fy.png');
  });

  it('types a file the browser could not type as plain bytes and reads it as Base64', async () => {
    const item = fileItem(1, new Blob(['hi']), 'b.vlxz', '');
    expect(item.type).toBe('application/octet-stream');
    expect(await item.base64!()).toBe(btoa('hi'));
    expect(fileItem(1, new Blob(['x'], { type: 'image/jpeg' }), 'p.jpg').type).toBe('image/jpeg');
  });

  // Files win over a link, and `url` over `text`; the key `4-0` joins record id 4 and file index
  // 0.
  it.each([
    [{ files: [{ name: 'a.jpg', type: 'image/jpeg', blob: new Blob(['1']) }], time: 1, id: 4 }, [{ uri: 'shared://4-0/a.jpg', type: 'image/jpeg' }]],
    [{ files: [], url: 'https://x/open/abc', text: 'look', time: 1 }, [{ uri: 'https://x/open/abc', type: '' }]],
    [{ files: [], text: ' https://x/open/abc ', time: 1 }, [{ uri: 'https://x/open/abc', type: '' }]],
    [{ files: [], time: 1 }, []],
  ])('turns a stored share into items', (rec, items) => {
    // `base64` is a fresh function on each file item, so only the plain fields are compared.
    const got = recordIntent(rec).items.map(({ uri, type }) => ({ uri, type }));
    expect(got).toEqual(items);
  });

  it.each([
    ['https://app.example/open/L2NvbnRlc3Rz', 'https://app.example/open/L2NvbnRlc3Rz', ['/']],
    ['https://app.example/share-target', null, ['/']],
    ['https://app.example/home', null, []],
  ])('takes the launch link out of %s', (href, link, replaced) => {
    const f = fakeLocation(href);
    expect(takeLaunchLink(f.loc, f.hist)).toBe(link);
    expect(f.replaced).toEqual(replaced);
  });

  it('hands a file dropped onto the window over as a share, once per drop', async () => {
    const target = new WebShareTarget();
    const shares: SharedIntent[] = [];
    await target.init((s) => shares.push(s), () => undefined);
    // The listeners are installed once per target, so this second call adds none; a second drop
    // listener would turn the one drop into two shares.
    await target.init((s) => shares.push(s), () => undefined);
    const file = new File(['data'], 'Photo 1.jpg', { type: 'image/jpeg' });
    const drop = new Event('drop', { cancelable: true });
    // A plain `Event` has no `dataTransfer`, so it is defined on the instance.
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [file], types: ['Files'] } });
    window.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    expect(shares).toHaveLength(1);
    expect(shares[0].items[0].uri).toMatch(/^shared:\/\/drop-\d+\/Photo%201\.jpg$/);
    expect(shares[0].items[0].type).toBe('image/jpeg');
    const empty = new Event('drop', { cancelable: true });
    Object.defineProperty(empty, 'dataTransfer', { value: { files: [], types: [] } });
    window.dispatchEvent(empty);
    expect(shares).toHaveLength(1);
  });
});
