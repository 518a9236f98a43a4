import { Injectable } from '@angular/core';

/** The font registry; the file-service half fills this in. Each load completes with true or false. */
@Injectable({ providedIn: 'root' })
export class FontsProvider {
  async loadAppFonts(): Promise<boolean> {
    return false;
  }
  async loadEngFonts(): Promise<boolean> {
    return false;
  }
  async loadInstalledFonts(): Promise<boolean> {
    return false;
  }
}
