/*
 * Drives EffectBars against a stub host and a real fabric canvas in a positioned holder. The blend
 * sheet is tested through the options handed to the action sheet stub, whose button handlers are
 * called directly. The joystick tests switch to fake timers before touching the bars, since
 * showing the handle and applying the feather both wait on timeouts. showJoyStick also stores the
 * action that stickMove checks, so it comes before the moves that should take effect.
 */
import { fabric } from 'fabric';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EffectBars, INNER_SHADOW_BLENDS, STICK_SETTLE_MS } from './effect-bars';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

let open: fabric.Canvas[] = [];
let holders: HTMLElement[] = [];
afterEach(() => {
  for (const c of open) c.dispose();
  for (const h of holders) h.remove();
  open = [];
  holders = [];
  // Fake timers would otherwise carry over into the next test.
  vi.useRealTimers();
});

/** A 400 x 400 surface shown at 200 x 200 inside a holder, as the editor shows its paper on a phone. */
function screen() {
  const holder = document.createElement('div');
  // The offset of 30 and 60 makes page coordinates differ from holder coordinates, so a handle
  // placed in the wrong system would miss the expected spot.
  holder.style.cssText = 'position:absolute;left:30px;top:60px;width:300px;height:300px;display:flex;align-items:center;justify-content:center';
  document.body.appendChild(holder);
  holders.push(holder);
  const el = document.createElement('canvas');
  holder.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 400, height: 400 });
  // Only the CSS size shrinks; the surface keeps its 400 pixels, which gives the factor of 2 that
  // stickMove has to apply.
  canvas.setDimensions({ width: '200px', height: '200px' }, { cssOnly: true });
  open.push(canvas);
  const pic = new fabric.Rect({ left: 100, top: 100, width: 200, height: 200, angle: 30 });
  canvas.add(pic);
  canvas.setActiveObject(pic);
  const sheets: Any[] = [];
  const p: Any = {
    canvas,
    innerShadowOptions: { blend: 'screen' },
    joyStick: { display: false },
    moveHandle: { display: true },
    expanded: { expanded: true },
    actionSheetCtrl: { create: async (o: Any) => (sheets.push(o), { present: async () => undefined }) },
    expand: vi.fn(() => (p.expanded.expanded = false)),
    applyInnerShadow: vi.fn(),
    applyFeather: vi.fn(),
    render: () => canvas.requestRenderAll(),
    markForCheck: () => undefined,
  };
  return { p, canvas, pic, holder, sheets, bars: new EffectBars(p as never) };
}

describe('the inner shadow\'s blend sheet', () => {
  it('lists the fifteen modes but plain drawing, in upper case, the current one ticked; a choice re-applies', async () => {
    const s = screen();
    await s.bars.innerShadowBlend();
    const sheet = s.sheets[0];
    // The host has no translate, so the header is the untranslated fallback.
    expect(sheet.header).toBe('Blend Mode');
    expect(sheet.buttons).toHaveLength(15);
    expect(INNER_SHADOW_BLENDS).not.toContain('source-over');
    expect(sheet.buttons.map((b: Any) => b.text)).toEqual(INNER_SHADOW_BLENDS.map((m) => m.toUpperCase()));
    expect(sheet.buttons.filter((b: Any) => b.icon === 'checkmark').map((b: Any) => b.text)).toEqual(['SCREEN']);
    // Upper case is for display only: the handler stores the mode in its original spelling, then
    // applies the shadow.
    sheet.buttons.find((b: Any) => b.text === 'COLOR-BURN').handler();
    expect(s.p.innerShadowOptions.blend).toBe('color-burn');
    expect(s.p.applyInnerShadow).toHaveBeenCalledTimes(1);
  });
});

describe('the feather joystick', () => {
  it('shows centred on the paper after the paper settles, straightens the picture, leaves the enlarged view and hides the move handle', async () => {
    vi.useFakeTimers();
    const s = screen();
    s.bars.showJoyStick('feather.xy');
    // Straightening and leaving the enlarged view happen at once; only the handle waits for the
    // timer.
    expect(s.pic.angle).toBe(0);
    expect(s.p.expand).toHaveBeenCalledTimes(1);
    expect(s.p.joyStick.display).toBe(false);
    // This matches the delay in showJoyStick, which is not exported, so the two numbers must
    // change together.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.p.joyStick.display).toBe(true);
    expect(s.p.moveHandle.display).toBe(false);
    // the paper (200 x 200) is centred in the 300 x 300 holder: its middle is at 150, the handle 25 less
    expect([s.p.joyStick.x, s.p.joyStick.y]).toEqual([125, 125]);
    s.bars.removeJoyStick();
    expect(s.p.joyStick.display).toBe(false);
  });

  // Each move cancels the pending timer and starts a new one. The moves come at 0, 400 and 800 ms,
  // so more than 500 ms pass in total without a call, and the feather is applied at 1300 ms with
  // the last position.
  it('several moves within the settling time apply the feather once, at the last place, in the surface\'s own pixels', async () => {
    vi.useFakeTimers();
    const s = screen();
    s.bars.showJoyStick('feather.xy');
    await vi.advanceTimersByTimeAsync(100);
    // The box is relative to the window while stickMove expects page coordinates, hence the scroll
    // offsets added below.
    const paper = (s.canvas as unknown as { wrapperEl: HTMLElement }).wrapperEl.getBoundingClientRect();
    // the handle's top-left corner on the page: its centre 50 and 100 CSS pixels into the paper
    const at = (cx: number, cy: number) => [paper.left + window.scrollX + cx - 25, paper.top + window.scrollY + cy - 25] as const;
    s.bars.stickMove(...at(10, 10));
    await vi.advanceTimersByTimeAsync(STICK_SETTLE_MS - 100);
    s.bars.stickMove(...at(30, 30));
    await vi.advanceTimersByTimeAsync(STICK_SETTLE_MS - 100);
    s.bars.stickMove(...at(50, 100));
    expect(s.p.applyFeather).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(STICK_SETTLE_MS);
    expect(s.p.applyFeather).toHaveBeenCalledTimes(1);
    const [x, y] = s.p.applyFeather.mock.calls[0];
    // shown at half size: twice the CSS distance
    expect(x).toBeCloseTo(100, 5);
    // 100 CSS pixels down the paper times 400 / 200 gives 200; the 25 taken off for the handle's
    // corner is added back by stickMove.
    expect(y).toBeCloseTo(200, 5);
  });

  it('a move for another action applies nothing', async () => {
    vi.useFakeTimers();
    const s = screen();
    // Without "feather" in the action, stickMove returns before it starts a timer.
    s.p.joyStick.action = 'something';
    s.bars.stickMove(10, 10);
    // Twice the settling time is enough for a wrongly started timer to show itself.
    await vi.advanceTimersByTimeAsync(STICK_SETTLE_MS * 2);
    expect(s.p.applyFeather).not.toHaveBeenCalled();
  });
});
