import type { BrandRecord } from '../../services/types';

/** The storage key of the brand list. */
export const BRANDING_KEY = 'branding';

/**
 * A brand with nothing filled in, its fields in their stored order. `insta` is
 * carried for older readers of the list; `instagram` is only added once typed into.
 */
export function newBrandRecord(): BrandRecord {
  return {
    logo: null,
    company: null,
    tagline: null,
    address: null,
    name: null,
    email: null,
    whatsapp: null,
    insta: null,
    facebook: null,
    twitter: null,
    website: null,
    mobile: null,
    phone: null,
    youtube: null,
  };
}

/** The form's text inputs, top to bottom: the record field and its label. */
export const BRAND_FORM_FIELDS: readonly { key: string; label: string }[] = [
  { key: 'company', label: 'Company' },
  { key: 'tagline', label: 'Tagline' },
  { key: 'name', label: 'Name' },
  { key: 'mobile', label: 'Mobile' },
  { key: 'phone', label: 'Phone' },
  { key: 'address', label: 'Address' },
  { key: 'email', label: 'Email' },
  { key: 'website', label: 'Website' },
  { key: 'whatsapp', label: 'Whatsapp' },
  { key: 'facebook', label: 'Facebook' },
  { key: 'instagram', label: 'Instagram' },
  { key: 'twitter', label: 'Twitter' },
  { key: 'youtube', label: 'Youtube' },
];

/** The stored value as a brand list when it is a non-empty list, else null (the screen keeps what it has). */
export function storedBrandList(value: unknown): BrandRecord[] | null {
  return Array.isArray(value) && value.length > 0 ? (value as BrandRecord[]) : null;
}

/**
 * The record the form edits for the brand at `index`: a copy, so typing does
 * not touch the list until Save; a new record where the list holds none.
 */
export function formRecord(list: readonly BrandRecord[], index: number): BrandRecord {
  const stored = list[index];
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : newBrandRecord();
}

/** Where Save stores a brand entered after "Add New": right after the last stored brand, so the list never has gaps. */
export function addNewIndex(list: readonly BrandRecord[]): number {
  return list.length;
}

/**
 * The list after saving `record` at `index`: a picked logo becomes the record's
 * logo; the brand there is replaced, or the list extended. An index past the
 * end appends, so the list stays without gaps.
 */
export function saveBrand(list: readonly BrandRecord[], index: number, record: BrandRecord, pickedLogo: string | null): BrandRecord[] {
  const saved: BrandRecord = pickedLogo ? { ...record, logo: pickedLogo } : { ...record };
  const next = [...list];
  const at = Math.max(0, Math.min(Math.trunc(index) || 0, next.length));
  next[at] = saved;
  return next;
}

/** The list without the brand at `index`, or null when none is stored there. */
export function deleteBrand(list: readonly BrandRecord[], index: number): BrandRecord[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  return list.filter((_, i) => i !== index);
}

/**
 * The name a picked logo is copied under: the time in ms, ".", and the picked
 * file's extension with its case kept. An extension that is not plain letters
 * and digits (or none at all) is left off, so the name can never leave the folder.
 */
export function logoCopyName(pickedName: string, now: number): string {
  const dot = pickedName.lastIndexOf('.');
  const ext = dot >= 0 ? pickedName.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `${now}.${ext}` : String(now);
}

/** The labels of the brand drop-down: "Brand 1", "Brand 2", ... */
export function brandOptionLabels(list: readonly BrandRecord[]): string[] {
  return list.map((_, i) => 'Brand ' + (i + 1));
}
