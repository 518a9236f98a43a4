/*
 * Checks that fabric really paints in a browser, by reading a red square back as pixels, and that
 * serialised canvases carry the expected library version.
 */
import { fabric } from 'fabric';

describe('the 2D scene graph in a real browser', () => {
  it('draws a rectangle and reads its pixels back', () => {
    const el = document.createElement('canvas');
    document.body.appendChild(el);
    const canvas = new fabric.Canvas(el, { width: 100, height: 100, backgroundColor: '#ffffff' });
    canvas.add(new fabric.Rect({ left: 10, top: 10, width: 50, height: 50, fill: '#ff0000' }));
    canvas.renderAll();
    // The square spans 10 to 60, so 30,30 is inside it.
    const px = canvas.getContext().getImageData(30, 30, 1, 1).data;
    expect([px[0], px[1], px[2]]).toEqual([255, 0, 0]);
    expect(canvas.toObject().version).toBe('5.3.0');
    canvas.dispose();
  });
});
