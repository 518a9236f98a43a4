/**
 * Named app services on `window.velmora`, so end-to-end tests can drive and
 * inspect the running app. Services add themselves as they are created.
 */
export function exposeForTests(services: Record<string, unknown>): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as { velmora?: Record<string, unknown> };
  w.velmora = Object.assign(w.velmora ?? {}, services);
}
