import { Injectable } from '@angular/core';

/** Banner and app-open ads; the ads half fills this in. */
@Injectable({ providedIn: 'root' })
export class AdsProvider {
  async loadAd(): Promise<void> {}
}
