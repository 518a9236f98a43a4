/*
 * Compares the answerer's JPEG bytes with the canvas's own encoding at the same quality, through
 * an in-page worker in place of a real one. One encoder takes all the pictures, so its kept canvas
 * is resized to 120 by 300 and back.
 */
import { ThumbnailEncoder, makeThumbnailAnswerer, type ThumbnailRequest } from './thumbnail-encoder';
import { InPageWorker, blobBytes as bytes, samplePicture } from '../blob-worker.fake';

describe('thumbnail encoding', () => {
  it('gives the very JPEG the canvas itself encodes, picture after picture of any size, on a paper or transparent', async () => {
    const enc = new ThumbnailEncoder(() => new InPageWorker<ThumbnailRequest>(makeThumbnailAnswerer()));
    for (const [w, h] of [
      [353, 353],
      [120, 300],
      [353, 353],
    ]) {
      const c = samplePicture(w, h, w === 120 ? null : '#ffffff');
      const own = await bytes(await (await fetch(c.toDataURL('image/jpeg', 0.8))).blob());
      const blob = await enc.encode(c.getContext('2d')!.getImageData(0, 0, w, h), 0.8);
      expect(blob.type).toBe('image/jpeg');
      const got = await bytes(blob);
      // Checked first because the comparison below walks only the received bytes and would accept
      // a truncated prefix.
      expect(got.length).toBe(own.length);
      expect(got.every((v, i) => v === own[i])).toBe(true);
    }
    expect(enc.usable).toBe(true);
  });

});
