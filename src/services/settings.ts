import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../platform/key-value';
import { VarsProvider } from './vars';

/** Server settings and the UI language switch. */
@Injectable({ providedIn: 'root' })
export class SettingsProvider {
  private readonly vars = inject(VarsProvider);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);

  /** Requests the server settings; the server half fills this in. */
  async loadSettings(): Promise<unknown> {
    return false;
  }

  /** Makes `lang` the current UI language and stores it under "lang". */
  switchLanguage(lang: string): void {
    this.translate.use(lang);
    this.vars.selectedLang = lang;
    void this.store.set('lang', lang).catch(() => undefined);
  }
}
