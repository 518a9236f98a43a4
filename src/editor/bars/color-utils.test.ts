/*
 * Checks colour reading on literal texts, including incomplete and unreadable ones, and that a
 * trip through HSV gives the same colour back.
 */
import { fromHsv, parseColor, rgbaText, toHsv } from './color-utils';

describe('colour texts', () => {
  it.each([
    ['#f00', { r: 255, g: 0, b: 0, a: 1 }],
    ['#00ff0080', { r: 0, g: 255, b: 0, a: 0.5 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgba(0,0,0,0)', { r: 0, g: 0, b: 0, a: 0 }],
    ['rgba(255,0,0)', { r: 255, g: 0, b: 0, a: 1 }],
    ['nonsense', { r: 0, g: 0, b: 0, a: 1 }],
  ])('%s', (text, rgba) => expect(parseColor(text)).toEqual(rgba));

  it('round-trips through HSV', () => {
    for (const t of ['#194D33', '#ffffff', '#000000', '#f44336', '#03a9f4']) {
      const c = parseColor(t);
      const { h, s, v } = toHsv(c);
      // Comparing the rounded texts keeps tiny floating-point differences from failing the test.
      expect(rgbaText(fromHsv(h, s, v))).toBe(rgbaText(c));
    }
  });
});
