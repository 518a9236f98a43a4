/*
 * Checks the placement arithmetic with plain numbers instead of measured elements. Each placement
 * case varies the selection's box over one set of defaults and follows it through the anchor, the
 * sideways shift beside the move handle and the limits that keep the button on screen. The last
 * test covers the reverse direction, from a finger position to the place of the object's box.
 */
import { moveTarget, placeFab, type FabPlacementInput } from './fab-position';

/**
 * The top-middle x follows the box, as for an unrotated object. With a canvas 340 wide, the side
 * test for the button splits at 170.
 */
const base = (box: FabPlacementInput['box'], more: Partial<FabPlacementInput> = {}): FabPlacementInput => ({
  box,
  topMiddleX: box.left + box.width / 2,
  dx: 10,
  dy: 40,
  canvasWidth: 340,
  canvasHeight: 340,
  expanded: false,
  spaceX: 0,
  spaceY: 50,
  fab: { width: 25, height: 25 },
  handle: { width: 25, height: 25 },
  ...more,
});

describe('placeFab', () => {
  // One side under 120 is enough for the handle, so 130 x 130 goes without it, and the enlarged
  // view hides it at any size.
  it.each([
    ['100 x 300', { left: 50, top: 10, width: 100, height: 300 }, false, true],
    ['300 x 100', { left: 20, top: 10, width: 300, height: 100 }, false, true],
    ['130 x 130', { left: 50, top: 10, width: 130, height: 130 }, false, false],
    ['100 x 300 in the enlarged view', { left: 50, top: 10, width: 100, height: 300 }, true, false],
  ])('%s: move handle %s/%s', (_n, box, expanded, shows) => {
    expect(placeFab(base(box, { expanded })).handle.display).toBe(shows);
  });

  it('centres the button 50 px below the middle of the box, the handle beside it', () => {
    const big = placeFab(base({ left: 50, top: 20, width: 200, height: 150 }));
    // anchor: x = 50 + 10 + 100, y = 20 + 40 + 150 + 50
    expect(big).toEqual({ fabLeft: 160 - 12.5, fabTop: 260 - 12.5, handle: { display: false, x: 0, y: 0 } });
    // small object in the left half: the handle takes the anchor, the button moves right by 1.2 × its width
    const left = placeFab(base({ left: 40, top: 20, width: 60, height: 60 }));
    // The anchor is x = 40 + 10 + 30 and y = 20 + 40 + 60 + 50. The object's middle, 70, lies left
    // of 170, so the button goes right.
    expect(left.handle).toEqual({ display: true, x: 80 - 12.5, y: 170 - 12.5 });
    expect(left.fabLeft).toBe(80 - 12.5 + 30);
    // in the right half it moves left
    const right = placeFab(base({ left: 240, top: 20, width: 60, height: 60 }));
    expect(right.fabLeft).toBe(280 - 12.5 - 30);
  });

  // Each row pins only the coordinate it is about. The tall box starts at 527.5, past the limit of
  // 380, and drops by 400 + 100 to 27.5, which the floor raises to 60. The box above the canvas is
  // first brought to 40, the canvas offset, and then to the same floor.
  it.each([
    ['near the left edge: 30 px from the left', { left: -80, top: 20, width: 130, height: 130 }, { fabLeft: 30 }],
    ['beyond the right edge: the canvas width less the button', { left: 400, top: 20, width: 130, height: 130 }, { fabLeft: 340 - 25 }],
    ['near the bottom: above the object', { left: 50, top: 250, width: 130, height: 130 }, { fabTop: 250 + 40 + 130 + 50 - 12.5 - (130 + 100) }],
    ['tall object reaching below the canvas: never above 60 px', { left: 50, top: 50, width: 130, height: 400 }, { fabTop: 60 }],
    ['above the canvas: at the canvas top', { left: 50, top: -400, width: 130, height: 130 }, { fabTop: 60 }],
  ])('%s', (_n, box, want) => {
    expect(placeFab(base(box))).toMatchObject(want);
  });
});

describe('moveTarget', () => {
  it('keeps the box 50 px above the finger, centred on it', () => {
    const box = { left: 0, top: 0, width: 80, height: 40 };
    // The 90 is the box height 40 plus the gap 50, and the 40 is half the width. The finger
    // position is divided by the scale before any offset comes off, so at scale 2 only 300 and 200
    // are halved.
    expect(moveTarget(200, 300, box, 10, 60, 1, 0, 50)).toEqual({ top: 300 - 60 - 90, left: 200 - 10 - 40 });
    expect(moveTarget(200, 300, box, 10, 60, 2, 0, 50)).toEqual({ top: 150 - 60 - 90, left: 100 - 10 - 40 });
  });
});
