import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, defer, from } from 'rxjs';

/** The language codes that name a shipped table: "en", "ur", "pt-BR". */
const LANG = /^[a-z]{2,3}(-[A-Za-z]{2,4})?$/;

/**
 * Reads the translation tables shipped with the app (assets/i18n/<lang>.json) with the page's
 * own fetch: the first screen's table needs none of the HTTP client's machinery, which comes
 * with the first server call. A table that cannot be read leaves the texts as written (they
 * are English), as the standard loader does.
 */
export class AssetTranslationLoader implements TranslateLoader {
  constructor(private readonly read: (url: string) => Promise<Response> = (url) => fetch(url)) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return defer(() => from(this.table(lang)));
  }

  private async table(lang: string): Promise<TranslationObject> {
    try {
      if (!LANG.test(lang)) throw new Error(`"${lang}" names no translation table`);
      const r = await this.read(`assets/i18n/${lang}.json`);
      if (!r.ok) throw new Error(`translation table ${lang}: ${r.status}`);
      const table: unknown = await r.json();
      if (!table || typeof table !== 'object' || Array.isArray(table)) throw new Error(`translation table ${lang} is not a table`);
      return table as TranslationObject;
    } catch (e) {
      console.warn('translation table not loaded', e);
      return {};
    }
  }
}
