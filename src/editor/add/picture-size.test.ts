import { pictureSideLimit, scaledPictureSize } from './picture-size';

describe('pictures larger than a design can use', () => {
  it.each([
    [[1080, 1080], 2160],
    [[400, 400], 2048],
    [['1080', '566'], 2160],
    [[10000, 200], 8192],
    [[0, 0], 2048],
    [undefined, 2048],
  ])('a design of output %j keeps pictures up to %i pixels on their longest side', (output, limit) => {
    expect(pictureSideLimit(output)).toBe(limit);
  });

  it.each([
    [20000, 20000, 2160, { width: 2160, height: 2160 }],
    [6000, 3000, 2160, { width: 2160, height: 1080 }],
    [3000, 9000, 2048, { width: 683, height: 2048 }],
    [2160, 100, 2160, null],
    [800, 600, 2048, null],
  ])('%i x %i with a limit of %i becomes %j', (w, h, limit, out) => {
    expect(scaledPictureSize(w, h, limit)).toEqual(out);
  });
});
