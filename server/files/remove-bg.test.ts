/*
 * Draws small pictures from SVG text, runs the background removal on them and reads the alpha of
 * chosen pixels: 0 means cleared, 255 means kept. The sample points lie away from outlines, where
 * feathering would give values in between. The last test checks the size of the result instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { removeBackground } from './remove-bg.ts';

async function alphaAt(png: Buffer, points: [number, number][]): Promise<number[]> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Four bytes per pixel with alpha last: in a picture 200 wide, point (2, 2) is pixel 402, so its
  // alpha is byte 1611.
  return points.map(([x, y]) => data[(y * info.width + x) * 4 + 3]);
}

const svg = (body: string, w = 200, h = 200) => sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`)).png().toBuffer();

describe('background removal', () => {
  it('clears a flat background and keeps the subject', async () => {
    const input = await svg('<rect width="200" height="200" fill="#2a9df4"/><circle cx="100" cy="100" r="50" fill="#e63946"/>');
    const out = await removeBackground(input);
    assert.deepEqual((await sharp(out).metadata()).format, 'png');
    // The circle's radius is 50, so (100, 10), 90 from the centre, is background and (80, 100), 20
    // from it, is subject.
    const [corner, edge, centre, inside] = await alphaAt(out, [[2, 2], [100, 10], [100, 100], [80, 100]]);
    assert.equal(corner, 0);
    assert.equal(edge, 0);
    assert.equal(centre, 255);
    assert.equal(inside, 255);
  });

  it('follows a soft gradient background but not into a subject of a near colour far away', async () => {
    const input = await svg(
      '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#f0f0f0"/><stop offset="1" stop-color="#b0b0b0"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/><rect x="70" y="70" width="60" height="60" fill="#202020"/>',
    );
    // The grey falls from 240 to 176 across 200 pixels, far less than one step limit per pixel.
    // The subject's 32 is too far from any border colour for the fill to enter.
    const [left, right, subject] = await alphaAt(await removeBackground(input), [[3, 100], [196, 100], [100, 100]]);
    assert.equal(left, 0);
    assert.equal(right, 0);
    assert.equal(subject, 255);
  });

  it('keeps an enclosed region of the background colour that does not touch the border', async () => {
    // A white hole inside a black ring on white: only the outer white is background.
    const input = await svg('<rect width="200" height="200" fill="#ffffff"/><circle cx="100" cy="100" r="70" fill="none" stroke="#000" stroke-width="20"/>');
    // The ring covers distances 60 to 80 from the centre, so the fill from the border cannot reach
    // the hole, though its white matches exactly.
    const [outer, hole, ring] = await alphaAt(await removeBackground(input), [[5, 5], [100, 100], [100, 30]]);
    assert.equal(outer, 0);
    assert.equal(hole, 255);
    assert.equal(ring, 255);
  });

  it('scales very large pictures down before working', async () => {
    const big = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#ffffff' } }).png().toBuffer();
    const meta = await sharp(await removeBackground(big, { maxSide: 1000 })).metadata();
    assert.equal(meta.width, 1000);
    // The longest side goes from 3000 to 1000, so the height becomes 1000 / 3, rounded to 333.
    assert.equal(meta.height, 333);
  });
});
