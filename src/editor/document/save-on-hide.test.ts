/*
 * Drives the hide-save listeners with real DOM events and a Subject as the device pause, recording
 * the mode of each save. The once-per-spell flag lives in the installed closure, so the order of
 * events decides the counts.
 */
import { Subject } from 'rxjs';
import { installSaveOnHide } from './save-on-hide';

function setVisibility(state: 'hidden' | 'visible'): void {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('saving when the page is hidden or goes away', () => {
  afterEach(() => setVisibility('visible'));

  it('saves once per hidden spell, whichever of hidden, pagehide and the device pause comes first', () => {
    const modes: string[] = [];
    const pause = new Subject<void>();
    const stop = installSaveOnHide({ saveTemplate: async (m) => (modes.push(m), true) }, pause);
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    pause.next();
    expect(modes).toEqual(['hide']);
    setVisibility('visible');
    pause.next();
    expect(modes).toEqual(['hide', 'hide']);
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('pagehide'));
    expect(modes).toEqual(['hide', 'hide', 'hide']);
    stop();
    // Would clear the flag if still listened to, so the unchanged count below comes from removed
    // listeners, not from a spell already saved.
    window.dispatchEvent(new Event('pageshow'));
    setVisibility('hidden');
    pause.next();
    expect(modes).toHaveLength(3);
  });
});
