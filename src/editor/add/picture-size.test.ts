/*
 * Checks the size limit and the scaling arithmetic as plain functions, without a canvas.
 */
import { pictureSideLimit, scaledPictureSize } from './picture-size';

describe('pictures larger than a design can use', () => {
  // Four times 1080 gives 4320; 1600 is raised to 4096, and 40000 is cut to 8192.
  it.each([
    [[1080, 1080], 4320],
    [[400, 400], 4096],
    [['1080', '566'], 4320],
    [[10000, 200], 8192],
    [[0, 0], 4096],
    [undefined, 4096],
  ])('a design of output %j keeps pictures up to %i pixels on their longest side', (output, limit) => {
    expect(pictureSideLimit(output)).toBe(limit);
  });

  // For 3000 x 9000 the factor is 4096 / 9000, giving 1365.3, rounded to 1365.
  it.each([
    [20000, 20000, 4320, { width: 4320, height: 4320 }],
    [9000, 4500, 4320, { width: 4320, height: 2160 }],
    [3000, 9000, 4096, { width: 1365, height: 4096 }],
    [4320, 100, 4320, null],
    [3000, 3000, 4096, null],
  ])('%i x %i with a limit of %i becomes %j', (w, h, limit, out) => {
    expect(scaledPictureSize(w, h, limit)).toEqual(out);
  });
});
