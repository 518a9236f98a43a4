import { Injectable, inject } from '@angular/core';
import { ENV } from './env';
import { FETCH, ServerApi } from './http';
import { VarsProvider } from './vars';

/**
 * The transliteration reply: [status, [[input, candidates best first, ...], ...]].
 * Only the status and the first candidate of the first result are read.
 */
export type TransliterationReply = [string, ...unknown[]];

/** The best candidate of a transliteration reply, or "" when the reply failed or holds none. */
export function firstCandidate(reply: unknown): string {
  if (!Array.isArray(reply) || reply[0] !== 'SUCCESS') return '';
  const results = reply[1];
  const first = Array.isArray(results) ? results[0] : undefined;
  const candidates = Array.isArray(first) ? first[1] : undefined;
  const best = Array.isArray(candidates) ? candidates[0] : undefined;
  return typeof best === 'string' ? best : '';
}

/** Small outside requests: Roman-letter transliteration and a plain address probe. */
@Injectable({ providedIn: 'root' })
export class MiscProvider {
  private readonly env = inject(ENV);
  private readonly vars = inject(VarsProvider);
  private readonly api = inject(ServerApi);
  private readonly fetchFn = inject(FETCH);

  /** Where transliteration requests go: the configured service, else the content server's own. */
  get inputToolsBase(): string {
    const base = this.env.inputToolsUrl || this.vars.apiUrl + 'inputtools/';
    return base.endsWith('/') ? base : base + '/';
  }

  /** Roman letters to the other language's script; answers the service's reply. */
  romantourdu(text: string): Promise<TransliterationReply> {
    return this.api.getAt<TransliterationReply>(this.inputToolsBase, 'request', {
      itc: 'ur-t-i0-und',
      num: 5,
      cp: 0,
      cs: 0,
      ie: 'utf-8',
      oe: 'utf-8',
      text,
    });
  }

  /** A plain GET of any address. */
  pingUrl(url: string): Promise<Response> {
    return this.fetchFn(url, { method: 'GET' });
  }
}
