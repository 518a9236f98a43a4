import { Injectable } from '@angular/core';
import type { TagCloudItem, TemplateListItem } from '../services/types';

/** One row of a gallery tab: a tag set whose first designs are shown as a strip. */
export interface DesignsRow extends TagCloudItem {
  title: string;
  /** Built-in rows: one text "a, b"; server rows: any list or text. */
  tags: string[] | string;
  /** Designs asked for; 5 when absent. */
  limit?: number;
  /** Not read by the gallery; kept because the server's rows carry it too. */
  count?: number;
  // Filled in while the gallery works on the row.
  loading?: boolean;
  designs?: TemplateListItem[];
  orgTags?: string[] | string;
  orgTitle?: string;
}

/** One tab of the gallery. */
export interface DesignsTab {
  title: string;
  /** Inline SVG markup; shown only after sanitising. */
  icon?: string;
  cloud: DesignsRow[];
}

/** A row the user opened, remembered under "foryou". */
export interface RememberedRow {
  title: string;
  tags: string;
}

/** A tag button of the more-designs grid. */
export interface CloudButton extends TagCloudItem {
  title: string;
  tags: string[];
}

export interface Holder<T> {
  updated: boolean;
  data: T;
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32">${body}</svg>`;

/** Icons of the built-in tabs (our own drawings). */
export const BUILT_IN_TAB_ICONS = {
  sparkles: svg(
    '<path fill="#f5a623" d="M13 3l2.6 7.4L23 13l-7.4 2.6L13 23l-2.6-7.4L3 13l7.4-2.6z"/>' +
      '<path fill="#7b61ff" d="M24 18l1.3 3.7L29 23l-3.7 1.3L24 28l-1.3-3.7L19 23l3.7-1.3z"/>' +
      '<circle cx="25" cy="7" r="2" fill="#ff5a8a"/>',
  ),
  chatBubbles: svg(
    '<path fill="#2d9cdb" d="M4 5h17a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H11l-5 4v-4H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z"/>' +
      '<path fill="#27ae60" d="M25 11h3a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-1v4l-5-4h-8a2 2 0 0 1-2-2v-1h9a4 4 0 0 0 4-4z"/>',
  ),
  briefcase: svg(
    '<path fill="#8d6e63" d="M12 5h8a2 2 0 0 1 2 2v2h-2V7h-8v2h-2V7a2 2 0 0 1 2-2z"/>' +
      '<rect x="3" y="9" width="26" height="18" rx="3" fill="#a1887f"/>' +
      '<rect x="3" y="15" width="26" height="3" fill="#6d4c41"/><rect x="14" y="14" width="4" height="5" rx="1" fill="#ffd54f"/>',
  ),
  crescentStar: svg(
    '<path fill="#1e9e6a" d="M17 4a12 12 0 1 0 11 16A10 10 0 1 1 17 4z"/>' +
      '<path fill="#f2c94c" d="M23 9l1.2 3.3 3.5.1-2.8 2.1 1 3.4-2.9-2-2.9 2 1-3.4-2.8-2.1 3.5-.1z"/>',
  ),
};

const row = (title: string, tags: string): DesignsRow => ({ title, tags: [tags] });

/** The tabs shown until the server's own list arrives. */
export function builtInTabs(): DesignsTab[] {
  return [
    {
      title: 'For You',
      icon: BUILT_IN_TAB_ICONS.sparkles,
      cloud: [
        { ...row('Recent Designs (Square)', 'recent, square'), count: 10 },
        { ...row('Quotes/Poetry (Square)', 'shairi, square'), count: 5 },
        { ...row('Penaflex (Portrait)', 'poster, portriat'), count: 6 },
        { ...row('Logos', 'logo'), count: 5 },
        { ...row('Sports (Portrait)', 'cricket, sports, portrait'), count: 5 },
        { ...row('Facebook posts (Square)', 'post, square'), count: 5 },
        { ...row('Flyers (Portrait)', 'flyer, portrait'), count: 5 },
        { ...row('Certificates (Landscape)', 'certificate, landscape'), count: 5 },
        { ...row('Invitations (Square)', 'invitation, square'), count: 5 },
      ],
    },
    {
      title: 'Social Media',
      icon: BUILT_IN_TAB_ICONS.chatBubbles,
      cloud: [
        { ...row('Youtube Thumbnail', 'youtube, thumbnail'), count: 10 },
        { ...row('Instagram Post', 'instagram, square'), count: 5 },
        { ...row('Profile DP', 'profile, dp'), count: 6 },
        { ...row('Facebook Post', 'facebook, square'), count: 5 },
        { ...row('Facebook Post', 'facebook, landscape'), count: 5 },
        { ...row('Facebook Cover', 'facebook, cover'), count: 5 },
        { ...row('Banner', 'banner, landscape'), count: 5 },
        { ...row('Twitter post', 'twitter, landscape'), count: 5 },
        { ...row('Youtube', 'youtube, landscape'), count: 5 },
        { ...row('Advertisement', 'ad, portrait'), count: 5 },
      ],
    },
    {
      title: 'Business',
      icon: BUILT_IN_TAB_ICONS.briefcase,
      cloud: [
        { ...row('All Businesses', 'business, square'), count: 10 },
        { ...row('Business Flyers', 'business, flyer'), count: 5 },
        { ...row('Business', 'business, portrait'), count: 5 },
        { ...row('Business Cards', 'business, card, landscape'), count: 5 },
        { ...row('Letterheads', 'letterhead'), count: 5 },
        { ...row('Business Property', 'business, property, square'), count: 5 },
        { ...row('Ads', 'business, ad, square'), count: 5 },
      ],
    },
    {
      title: 'Religious',
      icon: BUILT_IN_TAB_ICONS.crescentStar,
      cloud: [
        { ...row('Recent', 'recent, square, religion, islamic'), count: 10 },
        { ...row('Penaflex', 'islamic, religion, portrait'), count: 5 },
        { ...row('Eid Post', 'eid, square'), count: 5 },
        { ...row('Ramazan', 'ramazan, landscape'), count: 5 },
        { ...row('Facebook posts', 'post, square, islamic, popular'), count: 5 },
      ],
    },
  ];
}

/** The tag buttons shown until the server's own list arrives. */
export function builtInCloud(): CloudButton[] {
  return ['news', 'posts', 'flyers', 'poetry', 'quotes', 'design', 'religion', 'elections', 'school', 'business'].map((t) => ({
    title: t,
    tags: t === 'poetry' ? ['poetry', 'poetry'] : [t],
  }));
}

/**
 * The gallery's defaults and what the two gallery screens learn during a run:
 * the server's tabs and tag buttons (asked once per run) and the remembered rows.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  templatesCloud: Holder<CloudButton[]> = { updated: false, data: builtInCloud() };
  onlineDesignsTabs: Holder<DesignsTab[]> & { foryou: RememberedRow[] } = { updated: false, data: builtInTabs(), foryou: [] };
}
