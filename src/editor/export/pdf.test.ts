/*
 * Checks the page picture pipeline by undoing it: synthetic RGBA pixels are filtered and
 * compressed, then inflated and unfiltered by a small decoder written here, and compared with the
 * source. Strips compressed apart must join into the same filtered bytes and checksum as the whole
 * picture. A finished document is loaded again to read its properties, page sizes, image streams
 * and drawing operators. Hand-built PNGs exercise the row extractor, both for the one layout it
 * accepts and for those it turns down.
 */
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import { unzlibSync, zlibSync } from 'fflate';
import { buildPdf, compressPageImage, pngRgbRows } from './pdf';
import { adler32, adlerCombine, compressStrip, filterAlpha, filterRgb, opaqueAlpha, zlibJoin } from './pdf-pixels';

/** Undoes the PNG row filters our planes use (0 none, 1 Sub, 2 Up). */
function unfilter(data: Uint8Array, rowLen: number, bpp: number): Uint8Array {
  // Each stored row is one filter byte plus `rowLen` bytes: 13 RGB pixels make 39 + 1 = 40, so 360
  // bytes give 9 rows.
  const rows = data.length / (rowLen + 1);
  const out = new Uint8Array(rows * rowLen);
  for (let y = 0; y < rows; y++) {
    const f = data[y * (rowLen + 1)];
    for (let j = 0; j < rowLen; j++) {
      const v = data[y * (rowLen + 1) + 1 + j];
      // Neighbours come from `out`, not `data`, because the filters work on original samples; rows
      // and bytes must therefore be restored in ascending order. The first pixel of a row has no
      // left neighbour and counts it as 0.
      const left = j >= bpp ? out[y * rowLen + j - bpp] : 0;
      const up = y ? out[(y - 1) * rowLen + j] : 0;
      // The filters store differences modulo 256, so the sum has to wrap: 200 under 205 is stored
      // as 251, and 251 + 205 = 456 comes back as 200.
      out[y * rowLen + j] = (v + (f === 1 ? left : f === 2 ? up : 0)) & 255;
    }
  }
  return out;
}

/** RGBA pixels: a gradient with noise, so both filters get chosen somewhere. */
function pixels(w: number, h: number, alpha: (x: number, y: number) => number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  let seed = 7;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // A fixed starting seed gives the same noise in each run, so a failure can be repeated.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const i = (y * w + x) * 4;
      d[i] = (x * 9) & 255;
      d[i + 1] = y % 2 ? (seed >> 8) & 255 : y * 5;
      d[i + 2] = 200;
      d[i + 3] = alpha(x, y);
    }
  return d;
}

describe('page pictures for the PDF', () => {
  it.each([
    ['an opaque picture', () => 255, false],
    ['a picture with transparent pixels', (x: number) => (x < 3 ? 0 : 255), true],
  ])('%s keeps every pixel through the filters', (_n, alpha, hasAlpha) => {
    const w = 13;
    const h = 9;
    const rgba = pixels(w, h, alpha);
    const rgb = filterRgb(rgba, w, h);
    const a = filterAlpha(rgba, w, h);
    const back = unfilter(rgb, w * 3, 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) expect([back[j], back[j + 1], back[j + 2]]).toEqual([rgba[i], rgba[i + 1], rgba[i + 2]]);
    const alphaBack = unfilter(a, w, 1);
    for (let i = 0; i < w * h; i++) expect(alphaBack[i]).toBe(rgba[i * 4 + 3]);
    expect(compressPageImage(rgba, w, h).alpha !== null).toBe(hasAlpha);
  });

  it.each([[1], [2], [3], [5]])('%s strips, each filtered against the row above it, join into the stream of the whole picture', (count) => {
    const w = 11;
    const h = 10;
    // Any 11 neighbouring x values include one where x + y is a multiple of 7, so each row holds a
    // pixel of alpha 128. That keeps every strip's alpha plane non-null, which the `s.alpha!`
    // below relies on.
    const rgba = pixels(w, h, (x, y) => (x + y) % 7 ? 255 : 128);
    const whole = { rgb: filterRgb(rgba, w, h), alpha: filterAlpha(rgba, w, h) };
    const strips = [];
    for (let k = 0; k < count; k++) {
      // Flooring both bounds makes strips meet without gap or overlap even when they differ in
      // size: 10 rows in 3 strips split at 0, 3, 6 and 10.
      const y0 = Math.floor((k * h) / count);
      const y1 = Math.floor(((k + 1) * h) / count);
      const prev = k ? rgba.subarray((y0 - 1) * w * 4, y0 * w * 4) : null;
      // Only the final strip may close the DEFLATE stream; an earlier one doing so would end
      // decoding before the rows that follow.
      strips.push(compressStrip(rgba.subarray(y0 * w * 4, y1 * w * 4), w, y1 - y0, prev, k === count - 1));
    }
    const rgb = zlibJoin(strips.map((s) => s.rgb));
    const alpha = zlibJoin(strips.map((s) => s.alpha!));
    // Compared after inflating, since cutting the input into strips changes the compressed bytes
    // but not what they decode to.
    expect(unzlibSync(rgb)).toEqual(whole.rgb);
    expect(unzlibSync(alpha)).toEqual(whole.alpha);
    // The zlib trailer is big-endian; `>>> 0` undoes the sign that `<< 24` gives when the top bit
    // is set.
    const trailer = (z: Uint8Array) => ((z[z.length - 4] << 24) | (z[z.length - 3] << 16) | (z[z.length - 2] << 8) | z[z.length - 1]) >>> 0;
    expect(trailer(rgb)).toBe(adler32(whole.rgb));
    expect(trailer(alpha)).toBe(adler32(whole.alpha));
  });

  it('gives opaque rows the alpha plane of 255s, and no alpha plane of their own', () => {
    const rgba = pixels(9, 4, () => 255);
    // Under the Sub filter a row of 255s becomes 1, 255, then zeros, which `opaqueAlpha` writes
    // directly.
    expect(opaqueAlpha(9, 4)).toEqual(filterAlpha(rgba, 9, 4));
    expect(compressStrip(rgba, 9, 4, null, true).alpha).toBeNull();
  });

  it('combines Adler-32 sums of long pieces as the sum of the whole', () => {
    // Both lengths exceed the modulus 65521, so the combination has to reduce the second one:
    // 130000 becomes 64479.
    const a = new Uint8Array(70000).map((_, i) => (i * 31) & 255);
    const b = new Uint8Array(130000).map((_, i) => (i * 7 + 3) & 255);
    const ab = new Uint8Array(a.length + b.length);
    ab.set(a);
    ab.set(b, a.length);
    expect(adlerCombine(adler32(a), adler32(b), b.length)).toBe(adler32(ab));
    expect(adler32(new Uint8Array(0))).toBe(1);
    // The sum of "Wikipedia".
    expect(adler32(new TextEncoder().encode('Wikipedia'))).toBe(0x11e60398);
  });

  it('writes the document properties and one page per picture at its size, each picture over its whole page', async () => {
    const opaque = await compressPageImage(pixels(6, 4, () => 255), 6, 4);
    const clear = await compressPageImage(pixels(3, 5, (x) => (x ? 255 : 0)), 3, 5);
    const modified = new Date('2026-12-31T10:00:00Z');
    const bytes = await buildPdf({ title: 'My Card', author: 'Velmora', creator: 'Velmora', producer: 'Velmora', subject: 'Printing File', modified }, [
      { width: 3000.17, height: 2000.5, image: opaque },
      { width: 30, height: 50, image: clear },
    ]);
    // Without this option pdf-lib would put its own producer and modification date in place of the
    // stored ones while loading.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect([doc.getTitle(), doc.getAuthor(), doc.getCreator(), doc.getProducer(), doc.getSubject()]).toEqual(['My Card', 'Velmora', 'Velmora', 'Velmora', 'Printing File']);
    expect(doc.getModificationDate()?.getTime()).toBe(modified.getTime());
    expect(doc.getCreationDate()).toBeUndefined();
    const pages = doc.getPages();
    expect(pages.map((p) => [p.getWidth(), p.getHeight()])).toEqual([[3000.17, 2000.5], [30, 50]]);
    const images = pages.map((p) => {
      const xo = p.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
      return doc.context.lookup(xo.get(xo.keys()[0])) as PDFRawStream;
    });
    expect(images.map((s) => [s.dict.get(PDFName.of('Width'))?.toString(), s.dict.get(PDFName.of('Height'))?.toString()])).toEqual([['6', '4'], ['3', '5']]);
    expect(images[0].dict.has(PDFName.of('SMask'))).toBe(false);
    expect(images[1].dict.has(PDFName.of('SMask'))).toBe(true);
    // The stored pixels are the page's pixels.
    const rgb = unfilter(unzlibSync(images[0].getContents()), 18, 3);
    // Pixel (0, 0) has red 0 * 9, green 0 * 5 and the constant blue 200.
    expect(Array.from(rgb.slice(0, 3))).toEqual([0, 0, 200]);
    // The picture is scaled to the whole page at its corner.
    const contents = pages[0].node.Contents()!;
    // A page's contents may be a single stream or an array of references, so both are brought to a
    // list.
    const streams = (contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents]) as PDFRawStream[];
    const content = streams.map((st) => new TextDecoder().decode(st.dict.has(PDFName.of('Filter')) ? unzlibSync(st.getContents()) : st.getContents())).join('\n');
    expect(content.replace(/\s+/g, ' ')).toContain('3000.17 0 0 2000.5 0 0 cm');
  });
});

describe('PNG rows for the PDF', () => {
  /** A PNG of the given header fields around zlib-compressed rows (checksums are not read). */
  function png(width: number, height: number, depth: number, colourType: number, interlace: number, rows: Uint8Array, split = 1): Uint8Array {
    const chunk = (type: string, data: Uint8Array) => {
      const out = new Uint8Array(12 + data.length);
      new DataView(out.buffer).setUint32(0, data.length);
      out.set([...type].map((c) => c.charCodeAt(0)), 4);
      out.set(data, 8);
      return out;
    };
    const ihdr = new Uint8Array(13);
    const v = new DataView(ihdr.buffer);
    v.setUint32(0, width);
    v.setUint32(4, height);
    // These five bytes fill header offsets 8 to 12: depth, colour type, compression, filter method
    // and interlace.
    ihdr.set([depth, colourType, 0, 0, interlace], 8);
    const z = zlibSync(rows);
    const cut = Math.floor(z.length / split);
    // The last piece takes the remainder of the division, so no compressed byte is lost.
    const idats = Array.from({ length: split }, (_, i) => chunk('IDAT', z.subarray(i * cut, i === split - 1 ? z.length : (i + 1) * cut)));
    const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('tEXt', new Uint8Array(3)), ...idats, chunk('IEND', new Uint8Array(0))];
    const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const p of parts) {
      all.set(p, o);
      o += p.length;
    }
    return all;
  }

  // Two rows of two RGB pixels, 2 * (1 + 6) = 14 bytes; the second is Up filtered with zero
  // differences, so it repeats the first.
  const rows = new Uint8Array([0, 255, 0, 0, 0, 0, 255, 2, 0, 0, 0, 0, 0, 0]);

  it('joins the compressed rows of every IDAT chunk of an 8-bit RGB PNG', () => {
    const got = pngRgbRows(png(2, 2, 8, 2, 0, rows, 3))!;
    expect([got.width, got.height]).toEqual([2, 2]);
    expect(unzlibSync(got.rows)).toEqual(rows);
  });

  it.each([
    ['with alpha', 8, 6, 0],
    ['of 16-bit samples', 16, 2, 0],
    ['interlaced', 8, 2, 1],
    ['of grey pixels', 8, 0, 0],
  ])('refuses a PNG %s', (_n, depth, type, interlace) => {
    expect(pngRgbRows(png(2, 2, depth, type, interlace, rows))).toBeNull();
  });

  it('refuses bytes that are not a whole PNG', () => {
    expect(pngRgbRows(new Uint8Array(40))).toBeNull();
    // The cut at 45 leaves the signature, the header and the text chunk's data, but no IDAT, so
    // there are no rows to return.
    expect(pngRgbRows(png(2, 2, 8, 2, 0, rows).subarray(0, 45))).toBeNull();
  });
});
