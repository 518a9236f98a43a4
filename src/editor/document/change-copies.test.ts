import { installChangeCopies } from './change-copies';

/** A canvas stand-in that redraws on demand and can be in the middle of a gesture. */
function host() {
  const handlers: (() => void)[] = [];
  const canvas = {
    _currentTransform: null as unknown,
    on: (_: string, h: () => void) => void handlers.push(h),
    off: (_: string, h: () => void) => void handlers.splice(handlers.indexOf(h), 1),
  };
  const copies: number[] = [];
  const h = { canvas: canvas as never, keepChangeCopy: async () => void copies.push(Date.now()) };
  return { h, canvas, copies, render: () => handlers.forEach((f) => f()), handlers };
}

describe('copies after changes', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // In the last row the first change at 0 caps the wait at 1400. The redraw at 1400 comes after
  // that copy and opens a new span to 2800; the one at 2900 is the last, so its copy follows 600
  // later.
  it.each([
    ['one change', [0], [600]],
    ['two changes 400 ms apart', [0, 400], [1000]],
    ['a redraw every 100 ms for 3 s', Array.from({ length: 30 }, (_, i) => i * 100), [1400, 2800, 3500]],
  ])('%s: copies taken at %j', async (_what, renders, expected) => {
    const t = host();
    const stop = installChangeCopies(t.h);
    for (const at of renders) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      t.render();
    }
    await vi.advanceTimersByTimeAsync(5000);
    // within two seconds of each change, never more often than the redraws ask
    expect(t.copies).toEqual(expected);
    stop();
  });

  it('waits for the end of a gesture, and stops when removed', async () => {
    const t = host();
    const stop = installChangeCopies(t.h);
    t.canvas._currentTransform = {};
    t.render();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.copies).toEqual([]);
    t.canvas._currentTransform = null;
    // The check repeats every 600 ms during the gesture (600, 1200, 1800), so the next falls at
    // 2400.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.copies).toEqual([2400]);
    stop();
    expect(t.handlers).toHaveLength(0);
    t.render();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.copies).toHaveLength(1);
  });
});
