import { Injectable, inject } from '@angular/core';
import { ServerApi } from './http';
import type { TagCloudItem, TemplateListItem } from './types';

/** A gallery tab: its title, inline SVG icon and tag rows. */
export interface DesignsTab {
  title: string;
  icon: string;
  cloud: TagCloudItem[];
  [key: string]: unknown;
}

/** Where a gallery design's document and thumbnail are, under the content-store base. */
export interface DesignFileRef {
  jsonData: string;
  thumbData: string;
  [key: string]: unknown;
}

/** What publishing a design sends. */
export interface DesignPublishBody {
  thumb: string;
  jsonData: string;
  fileName: string;
  private: boolean;
  [key: string]: unknown;
}

export interface DesignsListParams {
  tags?: string;
  limit?: number;
  page?: number;
  greedy?: boolean;
}

export type PrivateSpaceAction = 'add' | 'share' | 'delete';
export type AdminAction = 'updateTags' | 'updateStatus' | 'deleteDesign' | 'addToAnotherApps';

/** The gallery's design calls; each fails with the server's HTTP error record. */
@Injectable({ providedIn: 'root' })
export class DesignsProvider {
  private readonly api = inject(ServerApi);

  getDesignsList(params: DesignsListParams): Promise<TemplateListItem[]> {
    return this.api.post<TemplateListItem[]>('templates/list', params);
  }

  moreDesignsCloud(): Promise<TagCloudItem[]> {
    return this.api.post<TagCloudItem[]>('templates/cloud');
  }

  onlineDesignsTabs(): Promise<DesignsTab[]> {
    return this.api.post<DesignsTab[]>('templates/designstabs');
  }

  getDesignFile(id: string): Promise<DesignFileRef> {
    return this.api.post<DesignFileRef>('templates/getdesign', { id });
  }

  uploadDesign(body: DesignPublishBody): Promise<unknown> {
    return this.api.post('templates/create', body);
  }

  privateSpace(body: object, action: PrivateSpaceAction | string): Promise<unknown> {
    return this.api.post('templates/privatespace/' + action, body);
  }

  admin(body: object, action: AdminAction | string): Promise<unknown> {
    return this.api.post('templates/admin/' + action, body);
  }
}
