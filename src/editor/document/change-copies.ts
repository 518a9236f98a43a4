import type { fabric } from 'fabric';

/** What keeping copies after changes uses of the editor. */
export interface ChangeCopyHost {
  readonly canvas: fabric.Canvas;
  /** Takes the copy of the design as it is now; resolves once it is kept (or could not be). */
  keepChangeCopy(): Promise<void>;
}

/** A copy is taken once the page has been still this long after a change... */
export const COPY_AFTER_MS = 600;
/** ...or this long after the first change not yet copied, whichever comes first. */
export const COPY_AT_MOST_MS = 1400;

/**
 * Keeps a copy of the design shortly after each change, so that a crashed tab
 * or a killed browser (no page-hide event, no save) loses at most the last two
 * seconds. Every change of the page ends in a redraw, so redraws are what is
 * watched; a redraw that changed nothing gives the same text, and the copy
 * is not stored again. While an object is being dragged or scaled no copy is
 * taken: the change is complete once the finger lifts.
 */
export function installChangeCopies(host: ChangeCopyHost, after = COPY_AFTER_MS, atMost = COPY_AT_MOST_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let firstChange: number | null = null;
  let running: Promise<void> | null = null;
  let again = false;

  const run = () => {
    timer = null;
    if ((host.canvas as unknown as { _currentTransform?: unknown })._currentTransform) {
      // The gesture goes on: the copy waits for its end.
      timer = setTimeout(run, after);
      return;
    }
    if (running) {
      again = true;
      return;
    }
    firstChange = null;
    running = host
      .keepChangeCopy()
      .catch((e: unknown) => console.warn('change copy not taken', e))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          changed();
        }
      });
  };

  const changed = () => {
    const now = Date.now();
    firstChange ??= now;
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, Math.max(0, Math.min(after, firstChange + atMost - now)));
  };

  host.canvas.on('after:render', changed);
  return () => {
    host.canvas.off('after:render', changed);
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
