import fs from 'node:fs';
import * as hb from 'harfbuzzjs';

/** A font file opened for shaping: text is measured and turned into outlines with it. */
export interface ShapingFont {
  file: string;
  upem: number;
  font: hb.Font;
  face: hb.Face;
}

const cache = new Map<string, ShapingFont>();

export function openFont(file: string): ShapingFont {
  let f = cache.get(file);
  if (!f) {
    const blob = new hb.Blob(new Uint8Array(fs.readFileSync(file)));
    const face = new hb.Face(blob, 0);
    const font = new hb.Font(face);
    f = { file, upem: face.upem, font, face };
    cache.set(file, f);
  }
  return f;
}

interface Shaped {
  glyphs: { id: number; x: number; y: number }[];
  /** Advance of the whole run in font units. */
  advance: number;
  missing: number;
}

function shape(f: ShapingFont, text: string): Shaped {
  const buf = new hb.Buffer();
  buf.addText(text);
  buf.guessSegmentProperties();
  hb.shape(f.font, buf);
  const infos = buf.getGlyphInfos();
  const pos = buf.getGlyphPositions();
  let x = 0;
  let missing = 0;
  const glyphs = infos.map((g, i) => {
    const p = pos[i];
    const out = { id: g.codepoint, x: x + p.xOffset, y: p.yOffset };
    if (g.codepoint === 0 && text.charCodeAt(g.cluster) > 32) missing++;
    x += p.xAdvance;
    return out;
  });
  return { glyphs, advance: x, missing };
}

/** Width of one line of text at a font size, in pixels. */
export function lineWidth(f: ShapingFont, text: string, size: number): number {
  return (shape(f, text).advance * size) / f.upem;
}

/** True when the font has glyphs for every visible character of the text. */
export function covers(f: ShapingFont, text: string): boolean {
  return shape(f, text).missing === 0;
}

/** SVG path data of one line with its left end at x and its baseline at y. */
export function linePath(f: ShapingFont, text: string, size: number, x: number, y: number): string {
  const s = size / f.upem;
  const { glyphs } = shape(f, text);
  const parts: string[] = [];
  for (const g of glyphs) {
    const cmds = f.font.glyphToJson(g.id);
    const ox = x + g.x * s;
    const oy = y - g.y * s;
    for (const c of cmds) {
      const v = c.values;
      const pts: string[] = [];
      for (let i = 0; i < v.length; i += 2) pts.push(`${(ox + v[i] * s).toFixed(1)} ${(oy - v[i + 1] * s).toFixed(1)}`);
      parts.push(c.type + pts.join(' '));
    }
  }
  return parts.join('');
}
