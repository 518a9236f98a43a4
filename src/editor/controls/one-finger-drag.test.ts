/*
 * Drives the document-wide touch listeners with synthetic events over a small page and checks what
 * they do to the elements and to a recording host. A touchstart picks the element, later
 * touchmoves drag it wherever they are dispatched, and touchend lets it go. The listeners sit on
 * the document, which outlives the page built for each test, so every test that installs them also
 * removes them.
 */
import { GRIP_ATTR, LAYERS_PANEL_ID, PANEL_ATTR, installOneFingerDrag, pickDragged, type DragHost } from './one-finger-drag';

/**
 * Builds a plain event and defines its touch list by hand, empty for touchend as when the last
 * finger lifts. It must bubble to reach the document, and be cancelable for preventDefault to show
 * on the returned event.
 */
function touch(type: string, target: EventTarget, x = 0, y = 0) {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  const t = [{ pageX: x, pageY: y, clientX: x, clientY: y, target }];
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : t });
  target.dispatchEvent(ev);
  return ev;
}

function dom() {
  // The stick carries no grip attribute because it is recognised by its id alone, before grips are
  // looked for.
  document.body.innerHTML = `
    <div id="canvasContainer" style="position:relative">
      <div id="moveHandle" style="position:absolute"><span ${GRIP_ATTR} class="mh"></span></div>
      <div id="stick" style="position:absolute"><span class="knob"></span></div>
    </div>
    <div ${PANEL_ATTR} id="pagesPanel" style="position:fixed"><header><span ${GRIP_ATTR} class="grip"></span><b class="title">Pages</b></header></div>
    <div ${PANEL_ATTR} id="${LAYERS_PANEL_ID}" style="position:fixed"><header><span ${GRIP_ATTR} class="grip"></span></header></div>
    <p class="elsewhere"></p>`;
  const $ = (s: string) => document.querySelector(s) as HTMLElement;
  return $;
}

/**
 * Records the calls in order as text. The active object is the exposed obj itself, so a test can
 * set its moving flag and read it back.
 */
function host(): DragHost & { calls: string[]; obj: { isMoving?: boolean } } {
  const obj: { isMoving?: boolean } = {};
  const calls: string[] = [];
  return {
    calls,
    obj,
    canvas: { getActiveObject: () => obj } as unknown as DragHost['canvas'],
    moveHandle: { x: 0, y: 0 },
    joyStick: { x: 0, y: 0 },
    moveObj: (x, y) => calls.push(`moveObj ${x},${y}`),
    setFabPos: () => calls.push('setFabPos'),
    stickMove: (x, y) => calls.push(`stickMove ${x},${y}`),
    setLayersHeight: (y) => calls.push(`setLayersHeight ${y}`),
  };
}

describe('one-finger dragging', () => {
  it('tells the dragged element by its grip', () => {
    const $ = dom();
    expect(pickDragged($('.mh'))?.kind).toBe('moveHandle');
    expect(pickDragged($('.knob'))?.kind).toBe('stick');
    expect(pickDragged($('#pagesPanel .grip'))).toEqual({ kind: 'panel', el: $('#pagesPanel') });
    expect(pickDragged($(`#${LAYERS_PANEL_ID} .grip`))?.kind).toBe('layers');
    // the title of a panel is no grip, nor is anything else
    expect(pickDragged($('#pagesPanel .title'))).toBeNull();
    expect(pickDragged($('.elsewhere'))).toBeNull();
  });

  it('moves a panel by its grip until the touch ends', () => {
    const $ = dom();
    const h = host();
    const off = installOneFingerDrag(document, h);
    touch('touchstart', $('#pagesPanel .grip'), 5, 5);
    const mv = touch('touchmove', $('#pagesPanel .grip'), 120, 200);
    expect(mv.defaultPrevented).toBe(true);
    // A panel's corner goes straight to the touch point, without allowing for where in the grip
    // the finger began.
    expect($('#pagesPanel').style.left).toBe('120px');
    expect($('#pagesPanel').style.top).toBe('200px');
    touch('touchend', document.body);
    // With nothing picked any more, this move is ignored and the panel keeps its 120px.
    touch('touchmove', document.body, 10, 10);
    expect($('#pagesPanel').style.left).toBe('120px');
    off();
  });

  it('drags the selection with the move handle and brings the button back at the end', () => {
    const $ = dom();
    const h = host();
    const off = installOneFingerDrag(document, h);
    touch('touchstart', $('.mh'), 0, 0);
    touch('touchmove', document.body, 150, 250);
    // The touchstart alone calls nothing on the host for the handle, and the object gets the raw
    // page point.
    expect(h.calls).toEqual(['moveObj 150,250']);
    h.obj.isMoving = true;
    touch('touchend', document.body);
    expect(h.obj.isMoving).toBe(false);
    expect(h.calls).toContain('setFabPos');
    off();
  });

  it('sizes the layers panel and steers the joystick', () => {
    const $ = dom();
    const h = host();
    const off = installOneFingerDrag(document, h);
    touch('touchstart', $(`#${LAYERS_PANEL_ID} .grip`), 30, 70);
    touch('touchmove', document.body, 40, 90);
    touch('touchend', document.body);
    // The layers panel reports its height already at the touchstart, hence the 70 before the 90,
    // but its position changes only on a move.
    expect(h.calls).toEqual(['setLayersHeight 70', 'setLayersHeight 90']);
    expect($(`#${LAYERS_PANEL_ID}`).style.top).toBe('90px');
    touch('touchstart', $('.knob'), 0, 0);
    touch('touchmove', document.body, 100, 100);
    // The host gets the page point less half the stick's size, which measures 0 here, so the
    // numbers pass unchanged.
    expect(h.calls.at(-1)).toBe('stickMove 100,100');
    off();
    touch('touchstart', $('.knob'), 0, 0);
    touch('touchmove', document.body, 5, 5);
    // After removal the new touch adds no call, so the last entry is still the earlier one.
    expect(h.calls.at(-1)).toBe('stickMove 100,100');
  });
});
