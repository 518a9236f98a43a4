import { Injectable, inject } from '@angular/core';
import type { PexelsReply, PixabayReply, UnsplashDownloadReply, UnsplashReply } from '../pickers/online-images/stock-photos';
import { ENV } from './env';
import { ServerApi } from './http';
import { VarsProvider } from './vars';

/** Photos each service answers per page. */
export const STOCK_PER_PAGE = 15;

const withSlash = (base: string) => (base.endsWith('/') ? base : base + '/');

/**
 * Requests to the three stock-photo services. It keeps no state: the keys are
 * read from the server settings at each request.
 */
@Injectable({ providedIn: 'root' })
export class OnlineImagesProvider {
  private readonly env = inject(ENV);
  private readonly vars = inject(VarsProvider);
  private readonly api = inject(ServerApi);

  /** A service's base: the configured address, else the content server's stand-in. */
  private base(configured: string, standIn: string): string {
    return withSlash(configured || withSlash(this.env.serverUrl) + 'stock/' + standIn + '/');
  }

  private keys() {
    const k = this.vars.onlineimages?.[0];
    return { pixabay: String(k?.pixabay ?? ''), pexel: String(k?.pexel ?? ''), unsplash: String(k?.unsplash ?? '') };
  }

  getImagePixabay(search: string, pageNo: number): Promise<PixabayReply> {
    return this.api.getAt<PixabayReply>(this.base(this.env.pixabayUrl, 'pixabay'), 'api/', {
      key: this.keys().pixabay,
      safesearch: true,
      q: search,
      per_page: STOCK_PER_PAGE,
      page: pageNo,
    });
  }

  /** The key travels bare in the Authorization header, with no scheme word. */
  getImagesPexel(search: string, pageNo: number): Promise<PexelsReply> {
    return this.api.getAt<PexelsReply>(
      this.base(this.env.pexelsUrl, 'pexels'),
      'v1/search',
      { query: search, per_page: STOCK_PER_PAGE, page: pageNo },
      { Authorization: this.keys().pexel },
    );
  }

  getImagesUnsplash(search: string, pageNo: number): Promise<UnsplashReply> {
    return this.api.getAt<UnsplashReply>(this.base(this.env.unsplashUrl, 'unsplash'), 'search/photos/', {
      client_id: this.keys().unsplash,
      query: search,
      per_page: STOCK_PER_PAGE,
      page: pageNo,
    });
  }

  /** The download link of one photo of the third service. */
  getImageUnsplash(id: string | number): Promise<UnsplashDownloadReply> {
    return this.api.getAt<UnsplashDownloadReply>(this.base(this.env.unsplashUrl, 'unsplash'), 'photos/' + encodeURIComponent(String(id)) + '/download', {
      client_id: this.keys().unsplash,
    });
  }
}
