/*
 * Checks in a real browser which selection handles an object shows for its size, text direction
 * and scaling locks, and which margin, handle size and pictures go with them. The handle set is
 * installed once on fabric's prototypes, so a size or picture set by one test stays in force until
 * the next configure call. The canvas, by contrast, is new for each test. The rule tests compare
 * sorted key lists, while the last test reads drawn pixels.
 */
import { fabric } from 'fabric';
import { HANDLE_KEYS, configureControlesIcons, handleIconUrl, LOCKED_ICON, setupCustomControles, sharedControls, visibleHandles, type HandleKey } from './selection-handles';

function scene() {
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 360, height: 360 });
  return canvas;
}

/**
 * A default margin of 0 is what lets the 10 px margin for small objects apply; a non-zero one
 * replaces it.
 */
const opts = { scaleFactor: 1, objPadding: 0, cornerSize: 26 };

/**
 * Both sides of a comparison are sorted, since `visibleHandles` answers in `HANDLE_KEYS` order.
 */
function select(canvas: fabric.Canvas, obj: fabric.Object, extra: Partial<typeof opts & { locked: boolean }> = {}) {
  canvas.add(obj);
  canvas.setActiveObject(obj);
  configureControlesIcons(canvas, obj, { ...opts, ...extra });
  return visibleHandles(obj).sort();
}

/**
 * Without a stroke the bounding box is exactly w by h, so the numbers in the tables are the
 * measures the rule sees.
 */
const rect = (w: number, h: number, more: fabric.IRectOptions = {}) => new fabric.Rect({ left: 100, top: 60, width: w, height: h, strokeWidth: 0, ...more });
const sorted = (keys: HandleKey[]) => [...keys].sort();

describe('selection handles', () => {
  let canvas: fabric.Canvas;
  beforeAll(() => setupCustomControles(26, 1));
  beforeEach(() => (canvas = scene()));
  // Configuring leaves a redraw pending for 500 ms; it looks for the canvas's drawing surface
  // first, so it may fire after this disposal.
  afterEach(() => canvas.dispose());

  it('are installed once for every kind of object, text boxes included', () => {
    const c = sharedControls();
    expect(Object.keys(c).sort()).toEqual([...HANDLE_KEYS].sort());
    const tb = new fabric.Textbox('abc', { width: 200 });
    // Identity matters here, not equality: later size and picture changes go through the shared
    // set and must reach text boxes too.
    for (const k of HANDLE_KEYS) expect(tb.controls[k]).toBe(c[k]);
    expect(c['tr'].actionName).toBe('rotate');
    expect(c['mtr'].actionName).toBe('rotate');
    expect(c['tl'].actionName).toBe('scale');
    expect(c['ml'].actionName).toBe('scaleX');
    expect(c['mb'].actionName).toBe('scaleY');
    expect(c['tl'].sizeX).toBe(26);
    // defaults: everything but the separate rotation handle
    const plain = new fabric.Rect({ width: 300, height: 300 });
    expect(visibleHandles(plain).sort()).toEqual(sorted(['tl', 'tr', 'bl', 'br', 'ml', 'mr', 'mt', 'mb']));
  });

  // The rule's later steps undo earlier ones. At 40 by 200 the small-box step hides mr, then the
  // height over 50 brings it back; at 20 by 200 the width under 30 hides it again. At 200 by 20
  // the width restores br and mb, but the height under 30 removes br.
  it.each([
    ['a large object', 200, 200, {}, ['tl', 'tr', 'bl', 'br', 'ml', 'mr', 'mt', 'mb']],
    ['40 wide and 200 high', 40, 200, {}, ['bl', 'ml', 'mr', 'mt', 'mtr']],
    ['20 wide and 200 high', 20, 200, {}, ['bl', 'ml', 'mt', 'mtr']],
    ['200 wide and 20 high', 200, 20, {}, ['bl', 'mb', 'ml', 'mt', 'mtr']],
    ['40 by 40, left to right', 40, 40, {}, ['bl', 'ml', 'mt', 'mtr']],
    ['locked on both axes (large)', 200, 200, { lockScalingX: true, lockScalingY: true }, ['tl', 'tr', 'bl', 'br']],
    ['locked on both axes (small)', 40, 40, { lockScalingX: true, lockScalingY: true }, ['bl', 'mtr']],
  ] as [string, number, number, fabric.IRectOptions, HandleKey[]][])('%s shows %j', (_n, w, h, more, keys) => {
    expect(select(canvas, rect(w, h, more))).toEqual(sorted(keys));
  });

  it('swaps the side handle of a small right-to-left text', () => {
    const rtl = new fabric.Textbox('ab', { left: 50, top: 50, width: 40, fontSize: 30 }) as fabric.Textbox & { isRTL?: boolean };
    rtl.isRTL = true;
    const ltr = new fabric.Textbox('ab', { left: 150, top: 50, width: 40, fontSize: 30 });
    const r = select(canvas, rtl);
    const l = select(canvas, ltr);
    // Guards the premise: a height over 50 would turn both side handles on again, whatever the
    // text direction.
    expect(rtl.getBoundingRect().height).toBeLessThan(50);
    expect(r).toContain('mr');
    expect(r).not.toContain('ml');
    expect(l).toContain('ml');
    expect(l).not.toContain('mr');
  });

  // The margin test adds 20 to the measure: 20 + 20 = 40 is under 50, while 40 + 20 = 60 is not.
  // The height of 200 never decides.
  it.each([
    ['20 px wide gets the 10 px margin', 20, 0, 10],
    ['40 px wide (measure 60) keeps no margin', 40, 0, 0],
    ['a large object keeps the default margin', 200, 4, 4],
    ['a small object keeps a non-zero default margin', 20, 4, 4],
  ])('margin: %s', (_n, w, objPadding, padding) => {
    const o = rect(w, 200);
    select(canvas, o, { objPadding });
    expect(o.padding).toBe(padding);
  });

  it('sizes and measures the handles by the display scale', () => {
    // 80 px at scale 2 measures 40, so the handles are those of the 40 by 40 row.
    expect(select(canvas, rect(80, 80), { scaleFactor: 2 })).toEqual(sorted(['bl', 'ml', 'mt', 'mtr']));
    expect(sharedControls()['tl'].sizeX).toBe(52);
    configureControlesIcons(canvas, rect(80, 80), opts);
    expect(sharedControls()['tl'].sizeX).toBe(26);
  });

  it('shows the padlock on every handle while locked and the own pictures after', () => {
    const o = rect(200, 200);
    select(canvas, o, { locked: true });
    const c = sharedControls() as Record<string, fabric.Control & { iconUrl?: string }>;
    for (const k of HANDLE_KEYS) expect(c[k].iconUrl).toBe(LOCKED_ICON);
    configureControlesIcons(canvas, o, opts);
    for (const k of HANDLE_KEYS) expect(c[k].iconUrl).toBe(handleIconUrl(k));
    // A lock on the x axis alone is enough for the padlock, without the `locked` option.
    o.lockScalingX = true;
    configureControlesIcons(canvas, o, opts);
    expect(c['tl'].iconUrl).toBe(LOCKED_ICON);
  });

  it('puts a held handle\'s tint back and does nothing without an object', () => {
    const o = rect(200, 200);
    canvas.add(o);
    o.cornerColor = 'rgba(255,0,0,0.2)';
    configureControlesIcons(canvas, o, opts);
    expect(o.cornerColor).toBe('transparent');
    expect(configureControlesIcons(canvas, null, opts)).toBeNull();
  });

  it('draws the handle pictures around the selection', async () => {
    const o = rect(200, 200, { fill: '' });
    canvas.add(o);
    canvas.setActiveObject(o);
    configureControlesIcons(canvas, o, opts);
    const img = (sharedControls()['br'] as fabric.Control & { icon?: HTMLImageElement }).icon!;
    // A picture that is not loaded is skipped when drawing, so loading must finish first. A failed
    // load resolves too, and then shows up as a zero `naturalWidth` below instead of a timeout.
    await new Promise<void>((resolve) => (img.complete && img.naturalWidth ? resolve() : ((img.onload = () => resolve()), (img.onerror = () => resolve()))));
    canvas.renderAll();
    // the bottom-right handle sits at (300, 260): look for the dark blue of its arrow glyph
    const data = canvas.getContext().getImageData(291, 251, 18, 18).data;
    let glyph = 0;
    for (let i = 0; i < data.length; i += 4) {
      // The selection border also crosses this corner, but DodgerBlue (30, 144, 255) is 43 off in
      // green and so is not counted.
      if (Math.abs(data[i] - 21) < 30 && Math.abs(data[i + 1] - 101) < 30 && Math.abs(data[i + 2] - 192) < 30) glyph++;
    }
    expect(img.naturalWidth).toBeGreaterThan(0);
    expect(glyph).toBeGreaterThan(5);
  });
});
