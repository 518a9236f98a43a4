/*
 * Puts the bar functions through short sequences of calls on a small host object and compares the
 * list of open ids afterwards, order included. A table holds the cases that end in one such list,
 * and a separate test follows the way back from a bar that was opened from another.
 */
import { signal } from '@angular/core';
import { backHideMenu, hideAllOverMenus, hideMenu, openMenu, showBar, type MenuHost } from './menus';

function host(): MenuHost {
  return { openBars: signal<readonly string[]>([]), addMenu: true, goBackMenu: null, markForCheck: vi.fn() };
}

describe('the over-menu bars', () => {
  it.each([
    ['opening a bar puts it alone on screen', (h: MenuHost) => (openMenu(h, 'strokeMain'), openMenu(h, 'colorsbar')), ['colorsbar']],
    ['the gradient bar shows over what is open', (h: MenuHost) => (openMenu(h, 'strokeMain'), showBar(h, 'gradientbar')), ['strokeMain', 'gradientbar']],
    ['closing a bar leaves the others', (h: MenuHost) => (openMenu(h, 'strokeMain'), showBar(h, 'gradientbar'), hideMenu(h, 'strokeMain')), ['gradientbar']],
    ['closing a bar that is not open changes nothing', (h: MenuHost) => (openMenu(h, 'svgColors'), hideMenu(h, 'wrapsvg')), ['svgColors']],
    ['a sub-bar goes back to its parent', (h: MenuHost) => (openMenu(h, 'transformMove'), backHideMenu(h, 'transformMain', 'transformMove')), ['transformMain']],
    ['clearing hides every bar', (h: MenuHost) => (openMenu(h, 'strokeMain'), showBar(h, 'gradientbar'), hideAllOverMenus(h)), []],
  ])('%s', (_name, act, open) => {
    // A new host for each row keeps bars opened by one case out of the next.
    const h = host();
    act(h);
    expect(h.openBars()).toEqual(open);
  });

  it('closing a bar opened from another goes back to that one, once', () => {
    const h = host();
    openMenu(h, 'colorsbar');
    // Set by hand after the bar is open. The first close uses it up, so the second close finds
    // null and ends with nothing open.
    h.goBackMenu = 'strokeMain';
    hideMenu(h, 'colorsbar');
    expect([h.openBars(), h.goBackMenu, h.addMenu]).toEqual([['strokeMain'], null, false]);
    hideMenu(h, 'strokeMain');
    expect(h.openBars()).toEqual([]);
  });
});
