/** Resolves once the browser has painted the current frame (a frame, then a task after it). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const next = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden') requestAnimationFrame(next);
    else next();
  });
}

/** Resolves after the first paint once the browser is idle (or after `timeout` ms at the latest). */
export function whenIdle(timeout = 2000): Promise<void> {
  return afterPaint().then(
    () =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
        else setTimeout(resolve, 0);
      }),
  );
}
