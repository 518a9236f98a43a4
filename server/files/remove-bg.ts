import sharp from 'sharp';

export interface RemoveBgOptions {
  /** Colour distance (0-441) within which a pixel counts as background. */
  tolerance?: number;
  /** Longest side the work is done at; larger pictures are scaled down first. */
  maxSide?: number;
}

/**
 * Removes the background of a picture: the background is the region connected to the
 * picture's border whose colour stays close to the border's dominant colours. It grows by
 * flood fill, also through soft gradients (small steps between neighbours), and the
 * subject's outline is feathered by one pixel so edges do not look cut out. Result: PNG.
 */
export async function removeBackground(input: Buffer, opts: RemoveBgOptions = {}): Promise<Buffer> {
  const tol = opts.tolerance ?? 42;
  const maxSide = opts.maxSide ?? 2000;
  // Read in one pass, without holding the whole picture, unless it must be turned first.
  const turned = ((await sharp(input).metadata()).orientation ?? 1) > 1;
  const reader = sharp(input, { limitInputPixels: 60_000_000, sequentialRead: true });
  const { data, info } = await (turned ? reader.rotate() : reader)
    .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const w = info.width;
  const h = info.height;
  const px = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  const n = w * h;

  const refs = borderColours(px, w, h);
  const bg = new Uint8Array(n);
  if (refs.length) {
    const tol2 = tol * tol;
    const wide2 = (tol * 2.5) ** 2;
    const step2 = 12 * 12;
    const nearest2 = (i: number) => {
      let best = Infinity;
      const o = i * 4;
      for (const [r, g, b] of refs) {
        const d = (px[o] - r) ** 2 + (px[o + 1] - g) ** 2 + (px[o + 2] - b) ** 2;
        if (d < best) best = d;
      }
      return best;
    };
    const stack = new Int32Array(n);
    let top = 0;
    const seed = (i: number) => {
      if (!bg[i] && (px[i * 4 + 3] < 16 || nearest2(i) <= tol2)) {
        bg[i] = 1;
        stack[top++] = i;
      }
    };
    for (let x = 0; x < w; x++) {
      seed(x);
      seed((h - 1) * w + x);
    }
    for (let y = 0; y < h; y++) {
      seed(y * w);
      seed(y * w + w - 1);
    }
    const visit = (p: number, q: number) => {
      if (bg[q]) return;
      const o = q * 4;
      let ok = px[o + 3] < 16;
      if (!ok) {
        const d = nearest2(q);
        if (d <= tol2) ok = true;
        else if (d <= wide2) {
          const po = p * 4;
          ok = (px[o] - px[po]) ** 2 + (px[o + 1] - px[po + 1]) ** 2 + (px[o + 2] - px[po + 2]) ** 2 <= step2;
        }
      }
      if (ok) {
        bg[q] = 1;
        stack[top++] = q;
      }
    };
    while (top > 0) {
      const p = stack[--top];
      const x = p % w;
      const y = (p - x) / w;
      if (x > 0) visit(p, p - 1);
      if (x < w - 1) visit(p, p + 1);
      if (y > 0) visit(p, p - w);
      if (y < h - 1) visit(p, p + w);
    }
  }

  // The alpha is written in place: only the mask is read from here on.
  const out = data;
  for (let i = 0; i < n; i++) {
    if (bg[i]) {
      out[i * 4 + 3] = 0;
      continue;
    }
    const x = i % w;
    const edge = (x > 0 && bg[i - 1]) || (x < w - 1 && bg[i + 1]) || (i >= w && bg[i - w]) || (i < n - w && bg[i + w]);
    if (edge) out[i * 4 + 3] = Math.round(out[i * 4 + 3] * 0.6);
  }
  return sharp(out, { raw: { width: w, height: h, channels: 4 } }).png({ compressionLevel: 8 }).toBuffer();
}

/**
 * The dominant colours of the picture's border: border pixels binned at 4 bits per
 * channel; bins holding at least 4% of the border give their mean colour.
 */
function borderColours(px: Uint8ClampedArray, w: number, h: number): [number, number, number][] {
  const bins = new Map<number, { c: number; r: number; g: number; b: number }>();
  let total = 0;
  const add = (i: number) => {
    const o = i * 4;
    if (px[o + 3] < 16) return;
    const key = ((px[o] >> 4) << 8) | ((px[o + 1] >> 4) << 4) | (px[o + 2] >> 4);
    const bin = bins.get(key) ?? { c: 0, r: 0, g: 0, b: 0 };
    bin.c++;
    bin.r += px[o];
    bin.g += px[o + 1];
    bin.b += px[o + 2];
    bins.set(key, bin);
    total++;
  };
  for (let x = 0; x < w; x++) {
    add(x);
    if (h > 1) add((h - 1) * w + x);
  }
  for (let y = 1; y < h - 1; y++) {
    add(y * w);
    if (w > 1) add(y * w + w - 1);
  }
  return [...bins.values()]
    .filter((b) => b.c >= total * 0.04)
    .sort((a, b) => b.c - a.c)
    .slice(0, 6)
    .map((b) => [b.r / b.c, b.g / b.c, b.b / b.c] as [number, number, number]);
}
