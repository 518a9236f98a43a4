import { fabric } from 'fabric';
import { FALLBACK_FAMILIES, installRtlText } from './rtl-text';

const URDU_FACE = 'noto-nastaliq-urdu';
const SIZE = 40;
const W = 1400;
const H = 160;

async function loadFace(family: string, url: string): Promise<void> {
  const face = new FontFace(family, `url("${url}")`);
  await face.load();
  document.fonts.add(face);
}

/** One call of the surface's text drawing, in the box's own coordinates. */
interface Drawn {
  text: string;
  left: number;
  right: number;
  /** Code units of the line the run covers: [start, end). */
  start: number;
  end: number;
}

/** Draws a one-line box and records every text drawing call with its extent on the line. */
function drawRecorded(text: string, direction: 'rtl' | 'ltr', opts: Partial<fabric.ITextboxOptions> = {}): { drawn: Drawn[]; box: fabric.Textbox; el: HTMLCanvasElement } {
  const el = document.createElement('canvas');
  el.width = W;
  el.height = H;
  const canvas = new fabric.StaticCanvas(el, { width: W, height: H, backgroundColor: '#ffffff', enableRetinaScaling: false });
  const box = new fabric.Textbox(text, {
    fontFamily: URDU_FACE, fontSize: SIZE, fill: '#000000', direction, textAlign: direction === 'rtl' ? 'right' : 'left',
    left: 20, top: 40, width: 5000, objectCaching: false, ...opts,
  } as fabric.ITextboxOptions);
  box.set({ width: Math.ceil(box.getLineWidth(0)) + 2 });
  box.initDimensions();
  canvas.add(box);
  const ctx = el.getContext('2d')!;
  const drawn: Drawn[] = [];
  const fill = ctx.fillText.bind(ctx);
  // the run's place in the text: it ends inside the grapheme the box draws it for
  const graphemes = (box as unknown as { _text: string[] })._text;
  const inner = box as unknown as { _renderChar: (...a: unknown[]) => void };
  const renderChar = inner._renderChar;
  let grapheme = 0;
  inner._renderChar = function (this: unknown, ...a: unknown[]) {
    grapheme = a[3] as number;
    return renderChar.apply(this, a);
  };
  ctx.fillText = (t: string, x: number, y: number) => {
    const w = ctx.measureText(t).width;
    const left = ctx.textAlign === 'right' || (ctx.textAlign === 'start' && ctx.direction === 'rtl') ? x - w : x;
    const off = graphemes.slice(0, grapheme).join('').length;
    let end = off + graphemes[grapheme].length;
    while (end > off && text.slice(end - t.length, end) !== t) end--;
    drawn.push({ text: t, left, right: left + w, start: end - t.length, end });
    fill(t, x, y);
  };
  canvas.renderAll();
  ctx.fillText = fill;
  delete (inner as { _renderChar?: unknown })._renderChar;
  canvas.dispose();
  return { drawn, box, el };
}

/** Words and numbers, and each sign on its own: the units whose order is compared. */
function tokens(text: string): { start: number; end: number }[] {
  const out: { start: number; end: number }[] = [];
  for (const m of text.matchAll(/[\p{L}\p{M}\p{N}\u200C\u200D]+|[^\s\p{L}\p{M}\p{N}]/gu)) out.push({ start: m.index!, end: m.index! + m[0].length });
  return out;
}

/** Token indexes left to right as the browser lays the line out in a block of the given direction. */
function browserOrder(text: string, direction: 'rtl' | 'ltr'): number[] {
  const div = document.createElement('div');
  div.dir = direction;
  div.style.cssText = `position:absolute;top:0;left:0;white-space:pre;font:${SIZE}px "${URDU_FACE}", ${FALLBACK_FAMILIES.map((f) => `"${f}"`).join(', ')}`;
  div.textContent = text;
  document.body.appendChild(div);
  const node = div.firstChild!;
  const centre = tokens(text).map((tk, i) => {
    const r = document.createRange();
    r.setStart(node, tk.start);
    r.setEnd(node, tk.end);
    const b = r.getBoundingClientRect();
    return { i, x: b.left + b.width / 2 };
  });
  div.remove();
  return centre.sort((a, b) => a.x - b.x).map((c) => c.i);
}

/**
 * Token indexes left to right as the box drew them: each drawn run is placed back
 * at its place in the text, and a token's place inside its run comes from the
 * width of the run's text before it (a run reads in one direction only).
 */
function boxOrder(text: string, drawn: Drawn[], font: string): number[] {
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = font;
  const centre = tokens(text).map((tk, i) => {
    const run = drawn.find((d) => d.start <= tk.start && tk.end <= d.end);
    if (!run) throw new Error(`token ${JSON.stringify(text.slice(tk.start, tk.end))} is split between drawn runs`);
    const before = ctx.measureText(text.slice(run.start, tk.start)).width;
    const own = ctx.measureText(text.slice(tk.start, tk.end)).width;
    const rtl = /[\u0590-\u08FF]/.test(run.text) && !/[A-Za-z0-9]/.test(run.text);
    const x = rtl ? run.right - before - own / 2 : run.left + before + own / 2;
    return { i, x };
  });
  return centre.sort((a, b) => a.x - b.x).map((c) => c.i);
}

/** The extents of the drawn runs that overlap by more than a hair, as pairs of texts. */
function overlaps(drawn: Drawn[]): string[] {
  const ink = drawn.filter((d) => d.text.trim()).sort((a, b) => a.left - b.left);
  const bad: string[] = [];
  for (let i = 1; i < ink.length; i++) if (ink[i].left < ink[i - 1].right - 0.5) bad.push(`${ink[i - 1].text} | ${ink[i].text}`);
  return bad;
}

const LINES: [string, 'rtl' | 'ltr'][] = [
  ['ہمارا ملک Google Maps.', 'rtl'],
  ['ہم (Google Maps) دیکھتے ہیں', 'rtl'],
  ['ہم "Google Maps" دیکھتے ہیں', 'rtl'],
  ['Google Maps: ہمارا ملک', 'rtl'],
  ['دفتر Main Boulevard, Gulberg.', 'rtl'],
  ['ملک Pakistan ۱۵ اگست', 'rtl'],
  ['شہر Pakistan ، Lahore', 'rtl'],
  ['ادارہ Google Maps۔', 'rtl'],
  ['جناب Ahmed Khan، Manager', 'rtl'],
  ['قیمت $25 ہے', 'rtl'],
  ['رعایت 50% ہے', 'rtl'],
  ['عمر 10-20 سال', 'rtl'],
  ['فون +92 300 1234567 پر', 'rtl'],
  ['پاکستان ۱۴ اگست ۱۹۴۷ کو آزاد ہوا۔', 'rtl'],
  ['میں نے نیا Samsung فون خریدا ہے۔', 'rtl'],
  ['یہ 2024 کا سال ہے', 'rtl'],
  ['[نیا] Velmora 2.0!', 'rtl'],
  ['Hello دنیا.', 'ltr'],
  ['Welcome to پاکستان!', 'ltr'],
  ['ٹیم Velmora (2027) زندہ باد', 'ltr'],
  ['Call ۰۳۰۰ now، جلدی', 'ltr'],
];

describe('lines that mix Urdu and English', () => {
  beforeAll(async () => {
    installRtlText();
    await loadFace(URDU_FACE, '/assets/fonts/urdu/noto-nastaliq-urdu.ttf');
    await loadFace('roboto-regular', '/assets/fonts/eng/roboto-regular.ttf');
    fabric.util.clearFabricFontCache();
  });

  it.each(LINES)('%j in a %s box: the browser’s word order, no run over another', (text, direction) => {
    const { drawn, box } = drawRecorded(text, direction);
    const font = (box as unknown as { _getFontDeclaration(): string })._getFontDeclaration();
    expect(overlaps(drawn)).toEqual([]);
    expect(boxOrder(text, drawn, font)).toEqual(browserOrder(text, direction));
    // the runs fill the measured line: no gap opens where a part moved
    const ink = drawn.filter((d) => d.text.trim());
    const span = Math.max(...ink.map((d) => d.right)) - Math.min(...ink.map((d) => d.left));
    expect(span).toBeLessThanOrEqual(box.getLineWidth(0) + 1);
  });

  it('keeps a styled English word in its place and the style on it', () => {
    const text = 'ہمارا ملک Google Maps.';
    const plain = drawRecorded(text, 'rtl');
    // "Google Maps." has its own letters as positions: "Google" is 4 to 9
    const red = Object.fromEntries([4, 5, 6, 7, 8, 9].map((i) => [i, { fill: '#ff0000' }]));
    const styled = drawRecorded(text, 'rtl', { styles: { 0: red } } as Partial<fabric.ITextboxOptions>);
    expect(styled.drawn.map((d) => d.text)).toContain('Google');
    expect(overlaps(styled.drawn)).toEqual([]);
    const font = (plain.box as unknown as { _getFontDeclaration(): string })._getFontDeclaration();
    expect(boxOrder(text, styled.drawn, font)).toEqual(boxOrder(text, plain.drawn, font));
  });

  it('gives an English word with an Urdu full stop one style position', () => {
    const { box } = drawRecorded('ادارہ Google Maps۔', 'rtl');
    expect((box as unknown as { _text: string[] })._text.slice(-1)).toEqual(['Maps۔']);
  });

  it('names the English and Urdu built-in faces after the text’s own', () => {
    const { box } = drawRecorded('Hello دنیا.', 'ltr');
    const decl = (box as unknown as { _getFontDeclaration(): string })._getFontDeclaration();
    expect(decl).toMatch(/"noto-nastaliq-urdu", "roboto-regular"$/);
  });
});
