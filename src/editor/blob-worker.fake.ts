import type { BlobReply, BlobWorker } from './blob-worker';

/** A worker's own code run on this thread, behind the worker's message interface. */
export class InPageWorker<Req> implements BlobWorker<Req> {
  onmessage: ((ev: { data: BlobReply }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(private readonly answer: (req: Req) => Promise<BlobReply>) {}
  postMessage(message: Req): void {
    void this.answer(message).then((data) => this.onmessage?.({ data }));
  }
  terminate(): void {}
}

/**
 * A page-like picture: flat fills, a gradient (`gradientEnd` its last colour), text and a
 * half-transparent shape, on a paper or on nothing.
 */
export function samplePicture(w: number, h: number, background: string | null, gradientEnd = '#2980b9'): HTMLCanvasElement {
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
  grad.addColorStop(1, gradientEnd);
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

export const blobBytes = async (b: Blob): Promise<Uint8Array> => new Uint8Array(await b.arrayBuffer());
