import { Injectable, inject } from '@angular/core';
import { DeviceFileSystem } from '../platform/file-system';

/** The app-wide file service; the device file system is reachable as `file`. */
@Injectable({ providedIn: 'root' })
export class DownloadProvider {
  readonly file = inject(DeviceFileSystem);
}
