import { PictureEncoder, canvasBlob, makePictureAnswerer, type PictureRequest } from './picture-encoder';
import { InPageWorker, blobBytes as bytes, samplePicture } from '../blob-worker.fake';

describe('picture encoding in Chromium', () => {
  it('gives the very bytes the canvas encodes itself, PNG and JPEG, on a paper or transparent', async () => {
    const enc = new PictureEncoder(() => new InPageWorker<PictureRequest>(makePictureAnswerer()));
    for (const [w, h, bg, type, q] of [
      [600, 400, '#ffffff', 'image/png', 1],
      [333, 517, null, 'image/png', 1],
      [600, 400, '#fdf6e3', 'image/jpeg', 0.95],
      [333, 517, null, 'image/jpeg', 0.9],
    ] as const) {
      const c = samplePicture(w, h, bg, 'rgba(41, 128, 185, 0.3)');
      const own = await bytes(await canvasBlob(c, type, q));
      const blob = await enc.encode(c, type, q);
      expect(blob.type).toBe(type);
      const got = await bytes(blob);
      expect(got.length).toBe(own.length);
      expect(got.every((v, i) => v === own[i])).toBe(true);
      // the canvas stays as it was, for the page's own encoding should it be needed
      expect([c.width, c.height]).toEqual([w, h]);
    }
    // Without this check the test could pass for the wrong reason: a failed worker makes encode
    // fall back to canvasBlob, which gives the same bytes. Still usable means no picture took that
    // path.
    expect(enc.usable).toBe(true);
  });
});
