/*
 * Checks the brand list functions on plain in-memory lists, without any Angular setup. Many rows
 * build lists from company names and compare the result as names again, so each row reads as
 * before and after. Together they fix the rules the branding form relies on: saving leaves no
 * gaps, inputs are not modified, and null means there is nothing to take over or delete.
 */
import type { BrandRecord } from '../../services/types';
import { BRAND_FORM_FIELDS, addNewIndex, deleteBrand, formRecord, logoCopyName, newBrandRecord, saveBrand, storedBrandList } from './brand-records';

/**
 * Later spread wins, so a row names only the fields it cares about; each call builds a separate
 * record.
 */
const brand = (extra: Partial<BrandRecord> = {}): BrandRecord => ({ ...newBrandRecord(), ...extra });
const companies = (list: BrandRecord[]) => list.map((b) => b.company);

describe('brand records', () => {
  it('a new record holds every field null, in the stored order, without instagram', () => {
    const r = newBrandRecord();
    expect(Object.keys(r)).toEqual([
      'logo', 'company', 'tagline', 'address', 'name', 'email', 'whatsapp', 'insta', 'facebook', 'twitter', 'website', 'mobile', 'phone', 'youtube',
    ]);
    expect(Object.values(r).every((v) => v === null)).toBe(true);
    expect('instagram' in r).toBe(false);
    // each call is its own record
    r.company = 'A';
    // Fails if newBrandRecord handed out one shared object, because the company set above would
    // show up here.
    expect(newBrandRecord().company).toBeNull();
  });

  it('the form lists the thirteen text fields in screen order', () => {
    expect(BRAND_FORM_FIELDS.map((f) => f.label)).toEqual([
      'Company', 'Tagline', 'Name', 'Mobile', 'Phone', 'Address', 'Email', 'Website', 'Whatsapp', 'Facebook', 'Instagram', 'Twitter', 'Youtube',
    ]);
    // The Instagram input therefore writes to `instagram`, not to the `insta` field that a new
    // record carries.
    expect(BRAND_FORM_FIELDS.every((f) => f.key === f.label.toLowerCase())).toBe(true);
  });

  it.each<[string, unknown, number | null]>([
    ['a list of two', [brand({ company: 'A' }), brand({ company: 'B' })], 2],
    ['an empty list', [], null],
    ['nothing stored', null, null],
    ['an object', { company: 'A' }, null],
    ['a text', 'branding', null],
  ])('the stored value %s gives %s brands', (_name, value, count) => {
    const list = storedBrandList(value);
    // Null is kept apart from a length: an empty list has to give null, not 0.
    expect(list === null ? null : list.length).toBe(count);
  });

  it.each<[string, BrandRecord[], number, string | null]>([
    ['the brand at its index', [brand({ company: 'A' }), brand({ company: 'B' })], 1, 'B'],
    ['a new record past the end', [brand({ company: 'A' })], 1, null],
    ['a new record for a broken entry', [null as unknown as BrandRecord], 0, null],
    ['a new record for an empty list', [], 0, null],
  ])('the form shows %s', (_name, list, index, company) => {
    // A null entry and an index past the end both have to yield an editable record instead of null
    // or undefined.
    const r = formRecord(list, index);
    expect(r.company).toBe(company);
    expect(typeof r).toBe('object');
  });

  it('typing into the form leaves the stored brand alone until Save', () => {
    const list = [brand({ company: 'A' })];
    const form = formRecord(list, 0);
    form.company = 'changed';
    expect(list[0].company).toBe('A');
  });

  it.each<[string, string[], number, string, string | null, string[]]>([
    ['the first brand into an empty list', [], 0, 'N', null, ['N']],
    ['over the brand at its index', ['A', 'B', 'C'], 1, 'N', null, ['A', 'N', 'C']],
    ['at the end, extending the list', ['A', 'B'], 2, 'N', null, ['A', 'B', 'N']],
    ['far past the end, appended so no gap is left', ['A'], 5, 'N', null, ['A', 'N']],
    ['with a negative index, at the start', ['A'], -1, 'N', null, ['N']],
  ])('saves %s', (_name, before, index, company, logo, after) => {
    const list = before.map((c) => brand({ company: c }));
    // The index is clamped to 0 up to the list's length: 5 on a list of one becomes 1 and appends,
    // while -1 becomes 0 and replaces the first brand.
    const next = saveBrand(list, index, brand({ company }), logo);
    expect(companies(next)).toEqual(after);
    // The list passed in has to keep its content, so saveBrand must work on a copy.
    expect(companies(list)).toEqual(before);
    expect(next.every((b) => b && typeof b === 'object')).toBe(true);
  });

  it.each<[string, string | null, string | null, string | null]>([
    ['a picked logo replaces the old one', 'old.png', '1700000000000.PNG', '1700000000000.PNG'],
    ['without a pick the old logo stays', 'old.png', null, 'old.png'],
    ['without either there is none', null, null, null],
  ])('%s', (_name, had, picked, logo) => {
    expect(saveBrand([], 0, brand({ logo: had }), picked)[0].logo).toBe(logo);
  });

  it('saves empty fields as they are and adds instagram only once typed', () => {
    const empty = saveBrand([], 0, brand({ company: '' }), null)[0];
    expect(empty.company).toBe('');
    expect(empty.tagline).toBeNull();
    expect('instagram' in empty).toBe(false);
    const typed = brand();
    typed['instagram'] = '@acme';
    const saved = saveBrand([], 0, typed, null)[0];
    // Object keys keep insertion order, also through the spread in saveBrand, so a field first
    // typed into comes after the fourteen initial ones.
    expect(Object.keys(saved).at(-1)).toBe('instagram');
  });

  it.each<[string, string[], number, string[] | null]>([
    ['the middle brand', ['A', 'B', 'C'], 1, ['A', 'C']],
    ['the only brand', ['A'], 0, []],
    ['nothing past the end', ['A'], 1, null],
    ['nothing from an empty list', [], 0, null],
    ['nothing at a negative index', ['A'], -1, null],
  ])('deletes %s', (_name, before, index, after) => {
    const next = deleteBrand(before.map((c) => brand({ company: c })), index);
    // An empty list and null differ: the first says the last brand was removed, the second that
    // nothing was deleted.
    expect(next === null ? null : companies(next)).toEqual(after);
  });

  it.each<[number, number]>([
    [0, 0],
    [3, 3],
  ])('"Add New" on a list of %i brands points at index %i', (n, index) => {
    // Three brands occupy indexes 0 to 2, which makes 3 the next free place.
    expect(addNewIndex(Array.from({ length: n }, () => brand()))).toBe(index);
  });

  it.each<[string, string]>([
    ['photo.png', '1700000000000.png'],
    ['PHOTO.PNG', '1700000000000.PNG'],
    ['my.holiday.photo.JpEg', '1700000000000.JpEg'],
    ['noextension', '1700000000000'],
    ['trailing.', '1700000000000'],
    ['evil.png/../../x', '1700000000000'],
    ['a.p n g', '1700000000000'],
  ])('a picked %j is copied as %j', (picked, name) => {
    // Only what follows the last dot counts. For "evil.png/../../x" that is "/x", whose slash
    // fails the letters-and-digits test, so the name is the bare time.
    expect(logoCopyName(picked, 1700000000000)).toBe(name);
  });
});
