import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import { unzlibSync } from 'fflate';
import { buildPdf, compressPageImage, filterPlanes } from './pdf';

/** Undoes the PNG row filters our planes use (0 none, 1 Sub, 2 Up). */
function unfilter(data: Uint8Array, rowLen: number, bpp: number): Uint8Array {
  const rows = data.length / (rowLen + 1);
  const out = new Uint8Array(rows * rowLen);
  for (let y = 0; y < rows; y++) {
    const f = data[y * (rowLen + 1)];
    for (let j = 0; j < rowLen; j++) {
      const v = data[y * (rowLen + 1) + 1 + j];
      const left = j >= bpp ? out[y * rowLen + j - bpp] : 0;
      const up = y ? out[(y - 1) * rowLen + j] : 0;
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
    const { rgb, alpha: a } = filterPlanes(rgba, w, h);
    const back = unfilter(rgb, w * 3, 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) expect([back[j], back[j + 1], back[j + 2]]).toEqual([rgba[i], rgba[i + 1], rgba[i + 2]]);
    expect(a !== null).toBe(hasAlpha);
    if (a) {
      const alphaBack = unfilter(a, w, 1);
      for (let i = 0; i < w * h; i++) expect(alphaBack[i]).toBe(rgba[i * 4 + 3]);
    }
  });

  it('writes the document properties and one page per picture at its size, each picture over its whole page', async () => {
    const opaque = await compressPageImage(pixels(6, 4, () => 255), 6, 4);
    const clear = await compressPageImage(pixels(3, 5, (x) => (x ? 255 : 0)), 3, 5);
    const modified = new Date('2026-12-31T10:00:00Z');
    const bytes = await buildPdf({ title: 'My Card', author: 'Velmora', creator: 'Velmora', producer: 'Velmora', subject: 'Printing File', modified }, [
      { width: 3000.17, height: 2000.5, image: opaque },
      { width: 30, height: 50, image: clear },
    ]);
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
    expect(Array.from(rgb.slice(0, 3))).toEqual([0, 0, 200]);
    // The picture is scaled to the whole page at its corner.
    const contents = pages[0].node.Contents()!;
    const streams = (contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents]) as PDFRawStream[];
    const content = streams.map((st) => new TextDecoder().decode(st.dict.has(PDFName.of('Filter')) ? unzlibSync(st.getContents()) : st.getContents())).join('\n');
    expect(content.replace(/\s+/g, ' ')).toContain('3000.17 0 0 2000.5 0 0 cm');
  });
});
