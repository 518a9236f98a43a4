/*
 * Posts album requests through ServerApi and keeps the tag rows and previews in two maps. Nothing
 * here reads the maps before asking, so a repeated call sends a new request and replaces the entry
 * under the same key.
 */
import { Injectable, inject } from '@angular/core';
import { ServerApi } from './http';
import { pageBody, previewBody, type AlbumItem, type AlbumSort, type TagCloudItem } from '../pickers/online-albums/album-query';

/** Server calls of the albums picker, with the rows and previews kept for the life of the app. */
@Injectable({ providedIn: 'root' })
export class OnlineAlbumsProvider {
  private readonly api = inject(ServerApi);

  /** Album id → its tag rows. */
  readonly albumsCloud = new Map<string, TagCloudItem[]>();
  /** Row id → its previews. */
  readonly albumsCloudFiveDesigns = new Map<string, AlbumItem[]>();

  async getAlbumsCloud(albumID: string): Promise<TagCloudItem[]> {
    const reply = await this.api.post<unknown>('albums/cloud/' + encodeURIComponent(albumID));
    if (!Array.isArray(reply)) throw new Error('Album rows are not a list');
    // Entries that are null, not objects or without a string _id are dropped one by one, so a bad
    // row does not cost the album its other rows.
    const rows = reply.filter((r): r is TagCloudItem => Boolean(r) && typeof r === 'object' && typeof (r as TagCloudItem)._id === 'string');
    this.albumsCloud.set(albumID, rows);
    return rows;
  }

  /**
   * A reply that is not a list becomes an empty page, where the two other calls throw. Pages are
   * not kept in a map.
   */
  async getAlbumsImages(q: { type: number; query: string; pageNo: number; sort: AlbumSort }): Promise<AlbumItem[]> {
    const reply = await this.api.post<unknown>('albums/images', pageBody(q.type, q.query, q.pageNo, q.sort));
    return Array.isArray(reply) ? (reply as AlbumItem[]) : [];
  }

  async getFiveAlbumsImages(rowId: string, query: string, type: number): Promise<AlbumItem[]> {
    const reply = await this.api.post<unknown>('albums/images', previewBody(query, type));
    if (!Array.isArray(reply)) throw new Error('Album previews are not a list');
    const items = reply as AlbumItem[];
    // Reached only after the list check, so a bad reply leaves the row's earlier previews in
    // place.
    this.albumsCloudFiveDesigns.set(rowId, items);
    return items;
  }
}
