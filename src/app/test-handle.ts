/** The key and value that ask, before the app starts, for the test handle on `window.velmora`. */
export const TEST_HANDLE_KEY = 'velmora-test-handle';
export const TEST_HANDLE_ON = '1';

/** Whether the given storage asks for the test handle; an unreadable storage does not. */
export function testHandleAsked(storage: Pick<Storage, 'getItem'> | null | undefined): boolean {
  try {
    return storage?.getItem(TEST_HANDLE_KEY) === TEST_HANDLE_ON;
  } catch {
    return false;
  }
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

// Read once, as the app starts: a user's page never carries the handle, and setting the key
// later has no effect until the next start.
const asked = testHandleAsked(pageStorage());

/**
 * Named app services on `window.velmora`, so end-to-end tests can drive and inspect the
 * running app, only when the page asked for it at start. Services add themselves as they are created.
 */
export function exposeForTests(services: Record<string, unknown>, enabled = asked): void {
  if (!enabled || typeof window === 'undefined') return;
  const w = window as unknown as { velmora?: Record<string, unknown> };
  w.velmora = Object.assign(w.velmora ?? {}, services);
}
