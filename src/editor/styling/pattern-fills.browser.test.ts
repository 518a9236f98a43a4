/*
 * Runs the pattern fill commands on a real fabric canvas and checks the tiles they draw. The size
 * arithmetic is tested alone first; the other tests select one object, let a scripted picker
 * return a generated picture, and read the tile back out of the object's fill. Where a redrawn
 * tile is expected, a pattern is picked first, because the redraw takes its picture from the
 * address that picking stored on the object. The commands are awaited, so the new fill is in place
 * when a test reads it.
 */
import { fabric } from 'fabric';
import { describe, expect, it } from 'vitest';
import { installSceneDefaults } from '../canvas/canvas-setup';
import { PatternFills, tileSize, type PatternHost } from './pattern-fills';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

/** A 40x20 picture: left half red, right half blue, so a cut tile shows which part it kept. */
function picture(): string {
  const c = document.createElement('canvas');
  c.width = 40;
  c.height = 20;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 20, 20);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(20, 0, 20, 20);
  return c.toDataURL('image/png');
}

/**
 * The picker resolves to picked, with null meaning closed without a choice. It replaces the
 * default picker, which needs the modalCtrl this page leaves out.
 */
function editor(target: fabric.Object, picked: string | null) {
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 600, height: 600 });
  canvas.add(target);
  canvas.setActiveObject(target);
  const page: Any = {
    canvas,
    expanded: { expanded: true },
    expandCalls: 0,
    // Clears the flag as well as counting, since the command calls this just when the flag is set.
    expand() {
      page.expandCalls++;
      page.expanded.expanded = false;
    },
    havePatternURL: false,
    ptSize: 30,
    render: () => canvas.requestRenderAll(),
    markForCheck: () => undefined,
  };
  const patterns = new PatternFills(page as unknown as PatternHost, async () => picked);
  return { page, canvas, patterns };
}

/**
 * Without a stroke the bounding box is exactly 300x200, so the tile limit is 350x250 once the
 * margin of 50 is added.
 */
const shape = () => new fabric.Rect({ left: 0, top: 0, width: 300, height: 200, strokeWidth: 0, fill: '#00ff00' }) as fabric.Rect & Any;
const tileOf = (o: Any) => (o.fill as fabric.Pattern).source as HTMLImageElement;

describe('tile size', () => {
  // Each row holds the name, requested width, picture size, limit and expected canvas size. In the
  // last row the scale is 500 / 100 = 5, giving 500x50: the width is cut to 350 and the height
  // stays 50.
  const cases: [string, number, { width: number; height: number }, { width: number; height: number }, { width: number; height: number }][] = [
    ['keeps the aspect ratio under the limits', 100, { width: 40, height: 20 }, { width: 350, height: 250 }, { width: 100, height: 50 }],
    ['cuts at both limits', 2000, { width: 40, height: 20 }, { width: 350, height: 250 }, { width: 350, height: 250 }],
    ['cuts only the width when the height fits', 500, { width: 100, height: 10 }, { width: 350, height: 250 }, { width: 350, height: 50 }],
  ];
  it.each(cases)('%s', (_n, w, natural, limit, want) => {
    const t = tileSize(w, natural, limit);
    // The result also carries the uncut scaled size, which toEqual would reject as extra fields.
    expect({ width: t.width, height: t.height }).toEqual(want);
  });
});

describe('pattern fills', () => {
  it('picking a pattern leaves the enlarged view, marks the address and fills a 100-wide tile', async () => {
    const src = picture();
    const rect = shape();
    const { page, patterns } = editor(rect, src);
    await patterns.fillPattern('fillPattern');
    expect(page.expandCalls).toBe(1);
    expect(rect['patternURL']).toBe(src);
    expect(page.havePatternURL).toBe(true);
    expect(rect.fill).toBeInstanceOf(fabric.Pattern);
    expect((rect.fill as Any)['repeat']).toBe('repeat');
    expect([tileOf(rect).width, tileOf(rect).height]).toEqual([100, 50]);
  });

  it('a large slider width gives a tile cut at the box plus the margin, from the top-left', async () => {
    const rect = shape();
    const { page, patterns } = editor(rect, picture());
    await patterns.fillPattern();
    const slider = Object.assign(document.createElement('input'), { id: 'ptSize', type: 'range', min: '10', max: '2000' });
    // Set after max, because a range input clamps its value and the default maximum is 100.
    slider.value = '2000';
    // genPatt looks the slider up by id in the document, so it must be attached; the finally block
    // keeps it from being found by later tests.
    document.body.appendChild(slider);
    try {
      await patterns.genPatt();
    } finally {
      slider.remove();
    }
    expect(page.ptSize).toBe(2000);
    const tile = tileOf(rect);
    expect([tile.width, tile.height]).toEqual([350, 250]);
    const c = document.createElement('canvas');
    c.width = tile.width;
    c.height = tile.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(tile, 0, 0);
    // the picture scaled to 2000 wide is red for its first 1000: the kept corner is all red
    expect(Array.from(ctx.getImageData(340, 240, 1, 1).data)).toEqual([255, 0, 0, 255]);
  });

  it('a group: every member gets the tile made from the first member address with the group box as limit', async () => {
    const src = picture();
    const a = new fabric.Rect({ left: 0, top: 0, width: 20, height: 20, strokeWidth: 0 }) as fabric.Rect & Any;
    const b = new fabric.Rect({ left: 30, top: 0, width: 20, height: 20, strokeWidth: 0 }) as fabric.Rect & Any;
    const g = new fabric.Group([a, b], { left: 10, top: 10 });
    const { patterns } = editor(g, src);
    await patterns.fillPattern();
    expect([a['patternURL'], b['patternURL']]).toEqual([src, src]);
    // limit: 50+50 wide, 20+50 high; 100 wide scaled is 100x50
    for (const m of [a, b]) expect([tileOf(m).width, tileOf(m).height]).toEqual([100, 50]);
    // The redraw reads the first member's address alone, so a broken one on the second must not
    // matter.
    b['patternURL'] = 'no-such-picture.png';
    await patterns.dynamicPattrens(400);
    // 400 wide scales to 400x200, cut at the group limit of 100x70.
    for (const m of [a, b]) expect([tileOf(m).width, tileOf(m).height]).toEqual([100, 70]);
  });

  it('the limit is the box in design units, whatever the paper zoom on screen', async () => {
    const rect = shape();
    const { canvas, patterns } = editor(rect, picture());
    // On screen the box is now 75x50, which would cut the tile at 125x100 if the zoom counted.
    canvas.setZoom(0.25);
    await patterns.fillPattern();
    await patterns.dynamicPattrens(2000);
    expect([tileOf(rect).width, tileOf(rect).height]).toEqual([350, 250]);
  });

  it('closing the picker without a choice leaves the fill as it was', async () => {
    const rect = shape();
    const { page, patterns } = editor(rect, null);
    await patterns.fillPattern();
    expect(rect.fill).toBe('#00ff00');
    expect(rect['patternURL']).toBeUndefined();
    expect(page.havePatternURL).toBe(false);
  });

  it('without an address the slider changes nothing', async () => {
    const rect = shape();
    const { patterns } = editor(rect, null);
    await patterns.dynamicPattrens(200);
    expect(rect.fill).toBe('#00ff00');
  });

  it('Clear makes the fill black, not the colour it had, and hides the slider', async () => {
    const rect = shape();
    const { page, patterns } = editor(rect, picture());
    await patterns.fillPattern();
    patterns.removePattern();
    expect(rect.fill).toBe('#000000');
    expect(rect['patternURL']).toBeUndefined();
    expect(page.havePatternURL).toBe(false);
  });

  it('a saved pattern fill holds the PNG tile and reloads to the same tile size', async () => {
    const rect = shape();
    const { canvas, patterns } = editor(rect, picture());
    await patterns.fillPattern();
    // No extra properties are requested, so the patternURL field is left out and the fill must
    // carry the picture itself.
    const json = canvas.toJSON() as Any;
    const fill = json['objects'][0].fill;
    expect(fill).toMatchObject({ type: 'pattern', repeat: 'repeat', offsetX: 0, offsetY: 0, patternTransform: null });
    expect(String(fill.source)).toMatch(/^data:image\/png;base64,/);
    expect(json['objects'][0].patternURL).toBeUndefined();
    const el = document.createElement('canvas');
    document.body.appendChild(el);
    const again = new fabric.Canvas(el, { width: 600, height: 600 });
    await new Promise<void>((done) => again.loadFromJSON(json, () => done()));
    const back = again.getObjects()[0] as Any;
    expect(back.fill).toBeInstanceOf(fabric.Pattern);
    expect([tileOf(back).width, tileOf(back).height]).toEqual([100, 50]);
  });
});
