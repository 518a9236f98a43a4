import { ThumbnailEncoder, makeThumbnailAnswerer, type ThumbnailReply, type ThumbnailRequest, type ThumbnailWorker } from './thumbnail-encoder';

/** The worker's own code, run on this thread behind the worker's message interface. */
class InPageWorker implements ThumbnailWorker {
  onmessage: ((ev: { data: ThumbnailReply }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  private readonly answer = makeThumbnailAnswerer();
  postMessage(message: ThumbnailRequest): void {
    void this.answer(message).then((data) => this.onmessage?.({ data }));
  }
  terminate(): void {}
}

/** A page-like picture: flat fills, a gradient, text and a half-transparent shape. */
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
  grad.addColorStop(1, '#2980b9');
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

describe('thumbnail encoding', () => {
  it('gives the very JPEG the canvas itself encodes, picture after picture of any size, on a paper or transparent', async () => {
    const enc = new ThumbnailEncoder(() => new InPageWorker());
    for (const [w, h] of [
      [353, 353],
      [120, 300],
      [353, 353],
    ]) {
      const c = picture(w, h, w === 120 ? null : '#ffffff');
      const own = await bytes(await (await fetch(c.toDataURL('image/jpeg', 0.8))).blob());
      const blob = await enc.encode(c.getContext('2d')!.getImageData(0, 0, w, h), 0.8);
      expect(blob.type).toBe('image/jpeg');
      const got = await bytes(blob);
      expect(got.length).toBe(own.length);
      expect(got.every((v, i) => v === own[i])).toBe(true);
    }
    expect(enc.usable).toBe(true);
  });

});
