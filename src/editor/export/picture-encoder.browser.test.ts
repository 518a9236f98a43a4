import { PictureEncoder, canvasBlob, makePictureAnswerer, type PictureReply, type PictureRequest, type PictureWorker } from './picture-encoder';

/** The worker's own code, run on this thread behind the worker's message interface. */
class InPageWorker implements PictureWorker {
  onmessage: ((ev: { data: PictureReply }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  private readonly answer = makePictureAnswerer();
  postMessage(message: PictureRequest): void {
    void this.answer(message).then((data) => this.onmessage?.({ data }));
  }
  terminate(): void {}
}

/** A page-like picture: flat fills, a gradient, text and half-transparent shapes, on a paper or on nothing. */
function picture(w: number, h: number, background: string | null): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  if (background) {
    g.fillStyle = background;
    g.fillRect(0, 0, w, h);
  }
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#c0392b');
  grad.addColorStop(1, 'rgba(41, 128, 185, 0.3)');
  g.fillStyle = grad;
  g.fillRect(w / 8, h / 8, w / 2, h / 3);
  g.fillStyle = '#111111';
  g.font = '24px sans-serif';
  g.fillText('Velmora 123', 10, h - 20);
  g.fillStyle = 'rgba(0, 160, 80, 0.5)';
  g.beginPath();
  g.arc((w * 2) / 3, h / 2, h / 4, 0, Math.PI * 2);
  g.fill();
  return c;
}

const bytes = async (b: Blob) => new Uint8Array(await b.arrayBuffer());

describe('picture encoding in Chromium', () => {
  it('gives the very bytes the canvas encodes itself, PNG and JPEG, on a paper or transparent', async () => {
    const enc = new PictureEncoder(() => new InPageWorker());
    for (const [w, h, bg, type, q] of [
      [600, 400, '#ffffff', 'image/png', 1],
      [333, 517, null, 'image/png', 1],
      [600, 400, '#fdf6e3', 'image/jpeg', 0.95],
      [333, 517, null, 'image/jpeg', 0.9],
    ] as const) {
      const c = picture(w, h, bg);
      const own = await bytes(await canvasBlob(c, type, q));
      const blob = await enc.encode(c, type, q);
      expect(blob.type).toBe(type);
      const got = await bytes(blob);
      expect(got.length).toBe(own.length);
      expect(got.every((v, i) => v === own[i])).toBe(true);
      // the canvas stays as it was, for the page's own encoding should it be needed
      expect([c.width, c.height]).toEqual([w, h]);
    }
    expect(enc.usable).toBe(true);
  });
});
