/*
 * Checks that only the exact stored text asks for the handle, that unreadable or absent storage
 * counts as not asking, and that later calls add to the same object.
 */
import { exposeForTests, testHandleAsked } from './test-handle';

describe('test handle', () => {
  // The handle sits on the global window, so it is removed to keep tests apart.
  afterEach(() => delete (window as { velmora?: unknown }).velmora);

  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    [null, false],
  ])('stored value %j asks for it: %s', (value, asked) => {
    expect(testHandleAsked({ getItem: (k) => (k === 'velmora-test-handle' ? value : null) })).toBe(asked);
  });

  it('an unreadable or missing storage does not ask for it', () => {
    expect(testHandleAsked({ getItem: () => { throw new Error('denied'); } })).toBe(false);
    expect(testHandleAsked(null)).toBe(false);
  });

  // The default of enabled is fixed when test-handle loads, so setting the key mid-test changes
  // nothing; passing true plays a page that asked.
  it('exposes nothing unless the page asked at start, and merges what services add when it did', () => {
    // This page did not set the key before the app's code loaded.
    exposeForTests({ vars: 1 });
    expect((window as { velmora?: unknown }).velmora).toBeUndefined();
    localStorage.setItem('velmora-test-handle', '1');
    exposeForTests({ vars: 1 });
    expect((window as { velmora?: unknown }).velmora).toBeUndefined();
    localStorage.removeItem('velmora-test-handle');
    exposeForTests({ vars: 1 }, true);
    exposeForTests({ editor: 2 }, true);
    expect((window as { velmora?: unknown }).velmora).toEqual({ vars: 1, editor: 2 });
  });
});
