import en from './en.json';
import ur from './ur.json';
import enSource from './en.json' with { loader: 'text' };
import urSource from './ur.json' with { loader: 'text' };

// Screen texts are looked up by their English text, so both tables must carry
// exactly the same keys; a key that drifts (typo, dropped entry) silently shows
// English in the Urdu UI.
const enTable = en as Record<string, string>;
const urTable = ur as Record<string, string>;

// Values that stay in Latin letters in Urdu: coordinate and radius labels.
const LATIN_ALLOWED = new Set(['X', 'Y', 'R']);
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

describe('translation tables', () => {
  const enKeys = Object.keys(enTable);
  const urKeys = Object.keys(urTable);

  // No fixed count: every screen adds its texts; what must hold is that both tables agree.
  it('hold the same distinct keys, in the same order', () => {
    expect(enKeys.length).toBeGreaterThanOrEqual(289);
    expect(new Set(enKeys).size).toBe(enKeys.length);
    expect(urKeys).toEqual(enKeys);
  });

  // Reading a table keeps the last of two equal keys, so a key added twice by two
  // changes shows only in the table's text.
  it.each([
    ['en', enSource],
    ['ur', urSource],
  ])('%s names every key once in its text', (_name, source) => {
    const seen = new Set<string>();
    const twice: string[] = [];
    for (const m of String(source).matchAll(/^\s*("(?:[^"\\]|\\.)*")\s*:/gm)) {
      const key = JSON.parse(m[1]) as string;
      if (seen.has(key)) twice.push(key);
      seen.add(key);
    }
    expect(seen.size).toBe(Object.keys(en).length);
    expect(twice).toEqual([]);
  });

  it('start, end and include the keys with separators where expected', () => {
    expect(enKeys[0]).toBe('View Profile');
    expect(enKeys[enKeys.length - 1]).toBe('Random Styles');
    for (const key of [
      'Align/Arrange',
      'Box/Line',
      'B/W',
      'CV / Resume',
      'Search online templates/designs',
      'Your downloaded or added fonts will be listed here for your use.',
      'Online PiC',
      'LinkdIn Background',
      'A4 Page',
    ]) {
      expect(enKeys, key).toContain(key);
    }
  });

  it('English values equal their keys', () => {
    const mismatched = enKeys.filter((k) => enTable[k] !== k);
    expect(mismatched).toEqual([]);
  });

  it('every Urdu value is a trimmed, non-empty text in Arabic script', () => {
    const bad = urKeys.filter((k) => {
      const v = urTable[k];
      if (typeof v !== 'string' || v.trim() === '' || v !== v.trim()) return true;
      return !LATIN_ALLOWED.has(k) && !ARABIC_LETTER.test(v);
    });
    expect(bad).toEqual([]);
  });

  it('Urdu values are translations, not copies of the English text', () => {
    const copied = urKeys.filter((k) => urTable[k] === k && !LATIN_ALLOWED.has(k));
    expect(copied).toEqual([]);
  });

  it.each([
    ['Online Designs', 'آن لائن ڈیزائن'],
    ['Save', 'محفوظ کریں'],
    ['Instagram', 'انسٹاگرام'],
  ])('renders %s in Urdu', (key, text) => {
    expect(urTable[key]).toBe(text);
  });
});
