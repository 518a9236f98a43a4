import { fabric } from 'fabric';
import { installRtlText, withFallbacks } from './rtl-text';

const FACE = 'noto-nastaliq-urdu';
const URDU = 'خوش آمدید، پیارے پاکستان';
const W = 420;
const H = 200;

type TextBits = fabric.Textbox & { _fontSizeMult: number; _fontSizeFraction: number; _textLines: string[][] };

async function loadFace(): Promise<void> {
  // The English fallback face too, loaded before any drawing: a mixed line's Latin letters
  // then come from the same face in the box and in the reference, whenever it would arrive.
  for (const [family, url] of [
    [FACE, '/assets/fonts/urdu/noto-nastaliq-urdu.ttf'],
    ['roboto-regular', '/assets/fonts/eng/roboto-regular.ttf'],
  ]) {
    const face = new FontFace(family, `url("${url}")`);
    await face.load();
    document.fonts.add(face);
  }
}

function surface(): HTMLCanvasElement {
  const el = document.createElement('canvas');
  el.width = W;
  el.height = H;
  return el;
}

/** The box drawn by the scene graph at 1x, and its bounding rectangle. */
function drawBox(box: fabric.Textbox) {
  const el = surface();
  const canvas = new fabric.StaticCanvas(el, { width: W, height: H, backgroundColor: '#ffffff', enableRetinaScaling: false });
  canvas.add(box);
  canvas.renderAll();
  const rect = box.getBoundingRect(true, true);
  return { ctx: el.getContext('2d')!, rect, dispose: () => canvas.dispose() };
}

/**
 * The same text drawn by the browser: same face, size and spacing, on the box's first
 * baseline, its right edge on the box's. A line of Urdu words alone is drawn one word at
 * a time from the right, each word shaped alone, as the box draws it; a mixed line whole.
 */
function drawReference(box: TextBits, letterSpacing = 0, direction: CanvasDirection = 'rtl'): CanvasRenderingContext2D {
  const ctx = surface().getContext('2d')! as CanvasRenderingContext2D & { letterSpacing: string };
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  // the box's own declaration, its fallback faces included: a mixed line's Latin letters come from them
  ctx.font = withFallbacks(`${box.fontSize}px "${FACE}"`, FACE);
  ctx.direction = direction;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'alphabetic';
  ctx.letterSpacing = letterSpacing + 'px';
  ctx.fillStyle = String(box.fill);
  const top = box.top! - box.height! / 2;
  const baseline = top + box.fontSize! * box._fontSizeMult * (1 - box._fontSizeFraction);
  const text = box.text!;
  let right = box.left! + box.width! / 2;
  if (/[A-Za-z0-9]/.test(text)) {
    ctx.fillText(text, right, baseline);
    return ctx;
  }
  ctx.direction = 'rtl';
  for (const word of text.split(' ')) {
    ctx.fillText(word, right, baseline);
    right -= ctx.measureText(word + ' ').width;
  }
  return ctx;
}

/** Share of the rectangle's pixels that differ noticeably between two surfaces. */
function differing(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D, r: { left: number; top: number; width: number; height: number }): number {
  const x = Math.max(0, Math.floor(r.left));
  const y = Math.max(0, Math.floor(r.top));
  const w = Math.min(W - x, Math.ceil(r.width));
  const h = Math.min(H - y, Math.ceil(r.height));
  const pa = a.getImageData(x, y, w, h).data;
  const pb = b.getImageData(x, y, w, h).data;
  let diff = 0;
  for (let i = 0; i < pa.length; i += 4) {
    if (Math.abs(pa[i] - pb[i]) > 24 || Math.abs(pa[i + 1] - pb[i + 1]) > 24 || Math.abs(pa[i + 2] - pb[i + 2]) > 24) diff++;
  }
  return diff / (w * h);
}

/** A centred right-to-left box whose width is the line's own. */
function urduBox(opts: Partial<fabric.ITextboxOptions> = {}): TextBits {
  const box = new fabric.Textbox(URDU, {
    fontFamily: FACE, fontSize: 40, fill: '#000000', textAlign: 'right', direction: 'rtl', originX: 'center', originY: 'center',
    left: W / 2, top: H / 2, width: 1000, objectCaching: false, ...opts,
  } as fabric.ITextboxOptions) as TextBits;
  box.set({ width: Math.ceil(box.getLineWidth(0)) + 2 });
  box.initDimensions();
  return box;
}

function inkPixels(ctx: CanvasRenderingContext2D): number {
  const d = ctx.getImageData(0, 0, W, H).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] < 128) n++;
  return n;
}

describe('right-to-left text boxes', () => {
  beforeAll(async () => {
    installRtlText();
    await loadFace();
    fabric.util.clearFabricFontCache();
  });

  it('measure a line as the browser does, so a box fitted to it keeps one line', () => {
    const box = urduBox();
    const ctx = surface().getContext('2d')!;
    ctx.font = `40px "${FACE}"`;
    expect(Math.abs(box.getLineWidth(0) - ctx.measureText(URDU).width)).toBeLessThan(1);
    expect(box._textLines.length).toBe(1);
  });

  it.each([
    { name: 'plain', opts: {}, spacing: 0 },
    { name: 'letter-spaced', opts: { charSpacing: 150 }, spacing: 6 },
    // the editor's own boxes keep the left-to-right direction: the words must still read from the right
    { name: 'left-to-right', opts: { direction: 'ltr' }, spacing: 0 },
    { name: 'left-to-right mixed', opts: { direction: 'ltr', text: 'پاکستان Expo 2027 زندہ باد' }, spacing: 0 },
  ])('draw the $name Urdu box with the browser’s joined letters (at most 1% of its pixels differ)', ({ opts, spacing }) => {
    const box = urduBox(opts as Partial<fabric.ITextboxOptions>);
    const { ctx, rect, dispose } = drawBox(box);
    const ref = drawReference(box, spacing, box.direction === 'ltr' ? 'ltr' : 'rtl');
    expect(inkPixels(ref)).toBeGreaterThan(500);
    expect(differing(ctx, ref, rect)).toBeLessThanOrEqual(0.01);
    dispose();
  });

  it('wrap words by their joined widths', () => {
    const box = urduBox();
    const words = URDU.split(' ');
    const ctx = surface().getContext('2d')!;
    ctx.font = `40px "${FACE}"`;
    const halves = [words.slice(0, 2).join(' '), words.slice(2).join(' ')];
    const widest = Math.max(...halves.map((h) => ctx.measureText(h).width));
    expect(widest).toBeLessThan(ctx.measureText(URDU).width * 0.7);
    box.set({ width: Math.ceil(widest) + 2 });
    box.initDimensions();
    expect(box._textLines.map((l) => l.join(''))).toEqual(halves);
  });

  it('leave left-to-right lines to the stock code', () => {
    const box = new fabric.Textbox('Sale 2024', { fontFamily: 'sans-serif', fontSize: 30, width: 1000 } as fabric.ITextboxOptions);
    const ctx = surface().getContext('2d')!;
    ctx.font = '30px sans-serif';
    // the stock code sums letter and pair widths; only right-to-left lines are measured whole
    expect(Math.abs(box.getLineWidth(0) - ctx.measureText('Sale 2024').width)).toBeLessThan(2);
    const chars = (box as unknown as { __charBounds: { width: number }[][] }).__charBounds[0];
    expect(chars.length).toBe(10);
  });
});
