/*
 * The tests cover the plain functions behind the brand list and the brand slots: how a row is
 * named, and which text a slot takes from a record. Null from the text lookup means the slot keeps
 * what it shows, so the cases separate a missing value from a usable one.
 */
import type { BrandRecord } from '../../services/types';
import { BRAND_PLACEHOLDER, TEXT_SLOT_LABELS, brandLabel, brandTextFor } from './branding';
import { BRAND_KEYS } from '../document/design-document';

/**
 * Fields start as null and the overrides are spread last, so a case names only what it is about.
 */
const brand = (over: Partial<BrandRecord>): BrandRecord =>
  ({ logo: null, company: null, tagline: null, name: null, address: null, mobile: null, phone: null, email: null, website: null, whatsapp: null, facebook: null, twitter: null, youtube: null, ...over }) as BrandRecord;

describe('brand rows and slots', () => {
  // An empty company counts as missing, and index 2 gives number 3 because places are counted from
  // 1.
  it.each([
    ['the company', brand({ company: 'Acme', name: 'Ali' }), 0, 'Acme'],
    ['the name without a company', brand({ name: 'Ali' }), 0, 'Ali'],
    ['the place without either', brand({ company: '' }), 2, 'Brand # 3'],
  ])('labels a row with %s', (_n, record, i, label) => {
    expect(brandLabel(record, i)).toBe(label);
  });

  // The key must be a brand key other than the logo before the record is read, so an extra field
  // on the record is not enough to fill a slot.
  it.each([
    ['a filled field', brand({ tagline: 'Best in town' }), 'tagline', 'Best in town'],
    ['a null field keeps the slot text', brand({ tagline: null }), 'tagline', null],
    ['an empty field keeps the slot text', brand({ tagline: '' }), 'tagline', null],
    ['a number becomes text', brand({ phone: 123 as unknown as string }), 'phone', '123'],
    ['an ordinary object id', brand({ company: 'Acme' }), 'k3j9x0', null],
    ['a record field that is not a slot key', brand({ extra: 'x' } as Partial<BrandRecord>), 'extra', null],
    ['the logo is a picture, not a text', brand({ logo: 'logo.png' }), 'logo', null],
    ['no id', brand({ company: 'Acme' }), undefined, null],
  ])('%s', (_n, record, key, text) => {
    expect(brandTextFor(record, key)).toBe(text);
  });

  it('offers one text button per text key, each giving its own key', () => {
    // Order matters as well as content: lower-casing the labels must reproduce the key list with
    // the logo left out.
    expect(TEXT_SLOT_LABELS.map((l) => l.toLowerCase())).toEqual(BRAND_KEYS.filter((k) => k !== 'logo'));
    expect(BRAND_PLACEHOLDER).toBe('assets/imgs/thumbnail.svg');
  });
});
