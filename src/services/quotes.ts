import { Injectable, inject } from '@angular/core';
import { ENV } from './env';
import { ServerApi } from './http';

/** One poem of the poetry list: an HTML fragment whose lines are split by line-break tags. */
export interface PoetryItem {
  text: string;
}

export interface PoetryQuery {
  cat: string;
  q1: string;
  q2?: string;
  pageNo: number;
}

/** The poetry list of the content server. */
@Injectable({ providedIn: 'root' })
export class QuotesProvider {
  private readonly env = inject(ENV);
  private readonly api = inject(ServerApi);

  /** GET "poetry/list": the page of poems at offset `pageNo`; fails with the HTTP error. */
  getShairi(query: PoetryQuery): Promise<PoetryItem[]> {
    return this.api.get<PoetryItem[]>('poetry/list', {
      appname: this.env.appName,
      cat: query.cat,
      q1: query.q1,
      q2: query.q2 ?? '',
      pageNo: query.pageNo,
    });
  }
}
