import type { Observable } from 'rxjs';

/** What saving on hide uses of the editor. */
export interface HideSaveHost {
  saveTemplate(mode: string): Promise<boolean>;
}

/**
 * Saves the design whenever the page is hidden or goes away, as on leaving the
 * editor: a phone ends a hidden app at any moment, and a tab is reloaded or
 * closed without warning. The page lifecycle gives `visibilitychange` to
 * hidden and `pagehide`; the device gives its pause event. One save per
 * hidden spell: all three arrive together on a reload.
 */
export function installSaveOnHide(host: HideSaveHost, devicePause?: Observable<void>, doc: Document = document): () => void {
  const win = doc.defaultView;
  let savedWhileHidden = false;
  const save = () => {
    if (savedWhileHidden) return;
    savedWhileHidden = true;
    void host.saveTemplate('hide');
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') save();
    else savedWhileHidden = false;
  };
  const onPageShow = () => (savedWhileHidden = false);
  doc.addEventListener('visibilitychange', onVisibility);
  win?.addEventListener('pagehide', save);
  win?.addEventListener('pageshow', onPageShow);
  const sub = devicePause?.subscribe(() => save());
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win?.removeEventListener('pagehide', save);
    win?.removeEventListener('pageshow', onPageShow);
    sub?.unsubscribe();
  };
}
