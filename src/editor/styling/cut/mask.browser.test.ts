/*
 * Runs mask on a real fabric canvas and judges the outcome by pixels, visibility and selection.
 * Each test builds its own two overlapping squares and a host whose resterize draws the selection
 * to a canvas and keeps it, so pixels can be read only after mask has called it. The host has no
 * historyService, so mask runs its drawing step directly instead of inside a batch.
 */
import { fabric } from 'fabric';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MASK_MODES } from '../../bars/option-bars';
import { installSceneDefaults } from '../../canvas/canvas-setup';
import { mask, type MaskHost } from './mask';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

let open: fabric.Canvas[] = [];
afterEach(() => {
  for (const c of open) c.dispose();
  open = [];
});

/**
 * A red square with a blue square over its right half and past it; the picture
 * the mask makes is read at three points: lower only, both, upper only.
 */
function editor() {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 300, height: 200, preserveObjectStacking: true });
  open.push(canvas);
  // Without a stroke each square is exactly 100 wide, so the pair spans x = 0 to 150 and the
  // overlap runs from 50 to 100.
  const lower = Object.assign(new fabric.Rect({ left: 0, top: 0, width: 100, height: 100, fill: 'rgb(255,0,0)', strokeWidth: 0 }), { objID: 'lower' });
  const upper = Object.assign(new fabric.Rect({ left: 50, top: 0, width: 100, height: 100, fill: 'rgb(0,0,255)', strokeWidth: 0 }), { objID: 'upper' });
  canvas.add(lower, upper);
  let drawn: HTMLCanvasElement | null = null;
  let modeWhileDrawn: string | undefined;
  const page: MaskHost & Any = {
    canvas,
    resterize: vi.fn(async (o: fabric.Object) => {
      // Noted during the drawing because mask sets the mode back to source-over before it returns.
      modeWhileDrawn = upper.globalCompositeOperation;
      // Multiplier 1 without retina scaling makes one pixel of the drawing equal one canvas unit,
      // whatever the screen's density.
      drawn = o.toCanvasElement({ multiplier: 1, enableRetinaScaling: false });
      const pic = new fabric.Image(drawn);
      canvas.add(pic);
      canvas.setActiveObject(pic);
      return pic;
    }),
  };
  const at = (x: number, y: number) => Array.from(drawn!.getContext('2d')!.getImageData(x, y, 1, 1).data);
  // The mode is handed out as a function because the variable is still undefined when editor
  // returns.
  return { page, canvas, lower, upper, at, mode: () => modeWhileDrawn };
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const NONE = [0, 0, 0, 0];
const MAGENTA = [255, 0, 255, 255];

describe('mask modes', () => {
  // [lower only, both, upper only]
  const expected: Record<string, number[][]> = {
    'destination-in': [NONE, RED, NONE],
    'source-in': [NONE, BLUE, NONE],
    'destination-out': [RED, NONE, NONE],
    'source-out': [NONE, NONE, BLUE],
    'source-atop': [RED, BLUE, NONE],
    'destination-atop': [NONE, RED, BLUE],
    lighter: [RED, MAGENTA, BLUE],
    xor: [RED, NONE, BLUE],
  };

  // A mode added to the menu without a row in the table fails here; sorting makes the menu's order
  // irrelevant.
  it('every menu entry has a mode with a known result', () => {
    expect(MASK_MODES.map(([, m]) => m).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(MASK_MODES.map(([label, mode]) => [label, mode]))('"%s" (%s) draws the upper over the lower with its mode', async (_label, mode) => {
    const e = editor();
    // The upper square comes first on purpose: mask has to reverse the selection's own list, or
    // the blue square would be drawn before the red one it must blend with.
    e.canvas.setActiveObject(new fabric.ActiveSelection([e.upper, e.lower], { canvas: e.canvas }));
    const pic = await mask(e.page, mode);
    expect(pic).toBeTruthy();
    expect(e.mode()).toBe(mode);
    // the drawing is 150 wide: lower alone at 25, both at 75, upper alone at 125
    expect([e.at(25, 50), e.at(75, 50), e.at(125, 50)]).toEqual(expected[mode]);
    expect(e.upper.globalCompositeOperation).toBe('source-over');
    expect([e.lower.visible, e.upper.visible]).toEqual([false, false]);
    expect(e.canvas.getObjects()).toContain(e.lower);
    // The stub made the new picture active, so this shows that mask clears the selection
    // afterwards.
    expect(e.canvas.getActiveObject()).toBeNull();
  });

  it('a failed drawing leaves both objects shown and the mode reset', async () => {
    const e = editor();
    // A false result makes mask return before it hides anything, while its finally block still
    // resets the mode.
    e.page.resterize = vi.fn(async () => false as const);
    e.canvas.setActiveObject(new fabric.ActiveSelection([e.lower, e.upper], { canvas: e.canvas }));
    expect(await mask(e.page, 'xor')).toBe(false);
    expect([e.lower.visible, e.upper.visible, e.upper.globalCompositeOperation]).toEqual([true, true, 'source-over']);
  });

  it('needs two selected objects and a mode', async () => {
    const e = editor();
    e.canvas.setActiveObject(e.lower);
    await mask(e.page, 'xor');
    // Now the pair is valid and the empty mode alone must stop mask; the check below covers both
    // calls.
    e.canvas.setActiveObject(new fabric.ActiveSelection([e.lower, e.upper], { canvas: e.canvas }));
    await mask(e.page, '');
    expect(e.page.resterize).not.toHaveBeenCalled();
    expect(e.lower.visible).toBe(true);
  });
});
