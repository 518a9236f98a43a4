import { Injectable } from '@angular/core';

/** Files and links shared into the app; the import half fills this in. */
@Injectable({ providedIn: 'root' })
export class SharedFileImport {
  init(): void {}
}
