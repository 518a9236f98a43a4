/*
 * Checks that server icon markup becomes an SVG data address with active content removed, and that
 * input without a drawable SVG gives null.
 */
import { BUILT_IN_TAB_ICONS } from '../data';
import { tabIconSrc } from './tab-icon';

/**
 * Undoes the address prefix and percent-encoding, so the cases can look for plain markup.
 */
const decode = (src: string | null) => decodeURIComponent(String(src).replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

describe('tabIconSrc', () => {
  it('keeps a plain icon drawable, with its namespace', () => {
    const out = decode(tabIconSrc('<svg viewBox="0 0 32 32"><path d="M1 1h30"/></svg>'));
    expect(out).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(out).toContain('<path d="M1 1h30"');
  });

  it('strips scripts, handlers, script links and foreign content', () => {
    const evil =
      '<svg onload="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)"><path d="M0 0" onclick="x()"/></a>' +
      '<foreignObject><iframe src="https://x"></iframe></foreignObject></svg><img src=x onerror="alert(4)">';
    const out = decode(tabIconSrc(evil));
    // The harmless path inside the link must survive, as the last check shows, so removing the
    // entire icon would not pass.
    for (const bad of ['script', 'onload', 'onclick', 'javascript:', 'foreignObject', 'iframe', 'onerror', '<img']) {
      expect(out, bad).not.toContain(bad);
    }
    expect(out).toContain('<path d="M0 0"');
  });

  // Covers a non-string, blank text and markup without an <svg> element.
  it.each([[null], [''], ['   '], ['<b>no svg</b>'], [42]])('answers null for %j', (v) => {
    expect(tabIconSrc(v)).toBeNull();
  });

  it('draws every built-in icon', () => {
    for (const icon of Object.values(BUILT_IN_TAB_ICONS)) expect(tabIconSrc(icon)).toMatch(/^data:image\/svg\+xml/);
  });
});
