import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { DeviceFileSystem, FileErrorCode } from '../../platform/file-system';
import { FileTransfer } from '../../platform/file-transfer';
import { isPlainFileName, loadableAddress } from '../file-names';

/** Where a remote picture is cached: a one-letter sub-folder by its ending, and its own file name. */
export function cacheSlot(address: string): { folder: string; name: string } | null {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const folder = address.slice(address.lastIndexOf('.') + 1).toLowerCase().charAt(0);
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return null;
  }
  // Only a plain name (and a letter or digit for the folder) becomes a device path.
  if (!isPlainFileName(name) || !isPlainFileName(decoded) || !/^[\p{L}\p{N}]$/u.test(folder)) return null;
  return { folder, name };
}

/** Shows a remote picture through a file cache in the device's external cache directory. */
@Component({
  selector: 'app-cache-img',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (_src) {
      <img [src]="_src" alt="" />
    } @else {
      <ion-skeleton-text [animated]="true"></ion-skeleton-text>
    }
  `,
  styles: `
    :host { display: block; }
    img { display: block; width: 100%; height: 100%; object-fit: cover; }
    ion-skeleton-text { width: 100%; height: 100%; margin: 0; min-height: inherit; }
  `,
})
export class CacheImgComponent {
  private readonly file = inject(DeviceFileSystem);
  private readonly transfer = inject(FileTransfer);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The address shown; empty until a picture is ready. */
  _src = '';
  /** When on as `src` is set, the picture is fetched again even if cached. */
  @Input() refresh = false;
  readonly cacheDir = this.file.roots.externalCacheDirectory;
  /** Bumped per `src`; a late answer for an older address is dropped. */
  private generation = 0;
  private remote = '';

  @Input() set src(address: string | null | undefined) {
    this.remote = address ?? '';
    const gen = ++this.generation;
    this.show('');
    if (this.remote) void this.load(this.remote, gen);
  }
  get src(): string {
    return this.remote;
  }

  private show(address: string): void {
    this._src = address;
    this.cdr.markForCheck();
  }

  private async load(address: string, gen: number): Promise<void> {
    const slot = cacheSlot(address);
    if (!slot) {
      // No usable cache name: show the picture straight from the network.
      this.show(address);
      return;
    }
    const folder = this.cacheDir + slot.folder + '/';
    if (!this.refresh) {
      const cached = await this.file.checkFile(folder, slot.name).catch(() => false);
      if (gen !== this.generation) return;
      if (cached) {
        this.show(this.displayUrl(folder + slot.name));
        return;
      }
    }
    const shown = await this.fetchInto(address, slot.folder, slot.name);
    if (gen === this.generation) this.show(shown);
  }

  private async fetchInto(address: string, sub: string, name: string): Promise<string> {
    try {
      await this.file.checkDir(this.cacheDir, sub);
    } catch (e) {
      if ((e as { code?: number })?.code === FileErrorCode.NOT_FOUND_ERR) await this.file.createDir(this.cacheDir, sub, false).catch(() => undefined);
    }
    try {
      const entry = await this.transfer.download(address, this.cacheDir + sub + '/', name);
      return this.displayUrl(entry.nativeURL);
    } catch {
      return address;
    }
  }

  /** A device file URL as an address the display loads, on this page's own origin. */
  private displayUrl(deviceUrl: string): string {
    const converted = loadableAddress(this.file, deviceUrl);
    const origin = typeof location !== 'undefined' ? location.origin : '';
    if (!origin || converted.startsWith(origin)) return converted;
    const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(converted);
    return origin + (m ? converted.slice(m[0].length) : converted.startsWith('/') ? converted : '/' + converted);
  }
}
