/*
 * Checks that a remote picture is downloaded once, stored under a folder and name derived from its
 * address, and shown from that file afterwards. The element cases build a fake platform, register
 * replies by address on the fake transfer, set inputs on a mounted element and let timers run
 * before reading the shown address, the request list or the fake file system. The address table
 * calls the slot function directly, without mounting anything.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { DeviceFileSystem, FakeFileTransfer, FileTransfer, provideFakePlatform } from '../../platform';
import { CacheImgComponent, cacheSlot } from './cache-img.component';

/**
 * Each round ends on a zero-delay timer, which lets queued promise callbacks run first. Several
 * rounds are needed because one load awaits the file check, the folder check, perhaps the folder
 * creation, and the download in turn.
 */
const flush = async (n = 10) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup() {
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), provideRouter([]), provideIonicAngular(), provideZonelessChangeDetection()],
  });
  const fs = TestBed.inject(DeviceFileSystem);
  const transfer = TestBed.inject(FileTransfer) as FakeFileTransfer;
  const cache = fs.roots.externalCacheDirectory;
  /** Mounts one element showing `src`; resolves once it has settled. */
  const show = async (src: string, refresh = false) => {
    const fixture = TestBed.createComponent(CacheImgComponent);
    // Must come before `src`: that setter starts the load at once, and the load reads `refresh`
    // before its first await, so a later value would be missed.
    fixture.componentRef.setInput('refresh', refresh);
    fixture.componentRef.setInput('src', src);
    await flush();
    await fixture.whenStable();
    return fixture;
  };
  // Encodes segment by segment so the slashes survive. A percent sign in a stored name is encoded
  // again: `sp%20ace.png` becomes `sp%2520ace.png`.
  const display = (path: string) => location.origin + '/_capacitor_file_' + path.replace('file://', '').split('/').map(encodeURIComponent).join('/');
  return { fs, transfer, cache, show, display };
}

const CDN = 'http://cdn.test/store/Marvolt/';

describe('app-cache-img', () => {
  it('shows the placeholder, then the picture from the cache; a second element makes no request', async () => {
    const t = setup();
    t.transfer.responses.set(CDN + 'thumbs/pic.jpg', 'JPEG');
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before anything can call it. Until
    // then the download stays pending and the placeholder can be observed.
    t.transfer.gate = new Promise((r) => (release = r));
    const first = TestBed.createComponent(CacheImgComponent);
    first.componentRef.setInput('src', CDN + 'thumbs/pic.jpg');
    await flush();
    await first.whenStable();
    expect(first.nativeElement.querySelector('ion-skeleton-text')).not.toBeNull();
    expect(first.nativeElement.querySelector('img')).toBeNull();
    release();
    t.transfer.gate = null;
    await flush();
    await first.whenStable();
    const img = first.nativeElement.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(t.display(t.cache + 'j/pic.jpg'));
    expect(await t.fs.readAsText(t.cache + 'j/', 'pic.jpg')).toBe('JPEG');

    const second = await t.show(CDN + 'thumbs/pic.jpg');
    expect(second.componentInstance._src).toBe(t.display(t.cache + 'j/pic.jpg'));
    // The second element finds the file in its cache check and returns before reaching the
    // download, so the list still holds one address.
    expect(t.transfer.requests).toEqual([CDN + 'thumbs/pic.jpg']);
  });

  it('with refresh on downloads a cached picture again into the same file', async () => {
    const t = setup();
    t.transfer.responses.set(CDN + 'p.png', 'old');
    await t.show(CDN + 'p.png');
    t.transfer.responses.set(CDN + 'p.png', 'new');
    const again = await t.show(CDN + 'p.png', true);
    expect(t.transfer.requests).toHaveLength(2);
    expect(await t.fs.readAsText(t.cache + 'p/', 'p.png')).toBe('new');
    expect(again.componentInstance._src).toBe(t.display(t.cache + 'p/p.png'));
  });

  it('pictures of the same file name share one cache file', async () => {
    const t = setup();
    t.transfer.responses.set(CDN + 'a/pic.jpg', 'A');
    t.transfer.responses.set(CDN + 'b/pic.jpg', 'B');
    await t.show(CDN + 'a/pic.jpg');
    const b = await t.show(CDN + 'b/pic.jpg');
    // The slot uses only the last path segment and its ending, so both addresses give `j/pic.jpg`.
    // The second load finds the file stored for the first and requests nothing.
    expect(t.transfer.requests).toEqual([CDN + 'a/pic.jpg']);
    expect(b.componentInstance._src).toBe(t.display(t.cache + 'j/pic.jpg'));
  });

  it('a failed download shows the remote address itself and caches nothing', async () => {
    const t = setup();
    // No reply is registered for this address, so the download rejects and the component falls
    // back to the address it was given.
    const f = await t.show(CDN + 'missing.webp');
    expect(f.componentInstance._src).toBe(CDN + 'missing.webp');
    expect(await t.fs.checkFile(t.cache + 'w/', 'missing.webp').catch(() => false)).toBe(false);
  });

  it('a newer address wins over a download still running for the older one', async () => {
    const t = setup();
    t.transfer.responses.set(CDN + 'slow.jpg', 'S');
    t.transfer.responses.set(CDN + 'fast.jpg', 'F');
    let release!: () => void;
    t.transfer.gate = new Promise((r) => (release = r));
    const f = TestBed.createComponent(CacheImgComponent);
    f.componentRef.setInput('src', CDN + 'slow.jpg');
    await flush();
    // The slow download is already waiting on the old promise; clearing the gate lets the next one
    // run through while it is held.
    t.transfer.gate = null;
    f.componentRef.setInput('src', CDN + 'fast.jpg');
    await flush();
    // The slow load now finishes with generation 1 while the component is at 2, so its result is
    // dropped instead of replacing the fast picture.
    release();
    await flush();
    expect(f.componentInstance._src).toBe(t.display(t.cache + 'j/fast.jpg'));
  });

  it.each([
    ['http://x.test/a/x.jpeg', { folder: 'j', name: 'x.jpeg' }],
    ['http://x.test/a/y.JPG', { folder: 'j', name: 'y.JPG' }],
    ['http://x.test/a/z.svg', { folder: 's', name: 'z.svg' }],
    ['http://x.test/a/sp%20ace.png', { folder: 'p', name: 'sp%20ace.png' }],
    ['http://x.test/a/..', null],
    ['http://x.test/a/..%2F..%2Fx.jpg', null],
    ['http://x.test/a/bad%E0.jpg', null],
    ['http://x.test/a/name.', null],
  ])('%s is cached as %j', (address, slot) => {
    // The folder letter is lowercased but the name is kept as written, still encoded.
    // `..%2F..%2Fx.jpg` is refused because it decodes to a path with slashes, `bad%E0.jpg` because
    // decoding throws, and `name.` because nothing follows the dot to give a folder letter.
    expect(cacheSlot(address)).toEqual(slot);
  });

  it('an address without a usable cache name is shown straight from the network', async () => {
    const t = setup();
    const f = await t.show('http://x.test/a/..%2F..%2Fx.jpg');
    expect(f.componentInstance._src).toBe('http://x.test/a/..%2F..%2Fx.jpg');
    expect(t.transfer.requests).toEqual([]);
  });
});
