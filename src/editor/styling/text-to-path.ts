import { fabric } from 'fabric';
import type { HistoryService } from '../history/history.service';
import type { FontRecord } from '../../services/types';
import { visualRuns } from './bidi-order';
import { FALLBACK_FAMILIES } from './rtl-text';

/** The shaping engine as the conversion uses it (harfbuzzjs). */
export type HarfBuzz = typeof import('harfbuzzjs');

/** One path command: its letter, then its numbers. */
export type PathCommand = [string, ...number[]];

/** Outline units per em: coordinates and advances come in five-hundredths of an em. */
const FONT_SCALE = 500;
const NOT_SUPPORTED = 'Font not supported';

type TextObj = fabric.Textbox & { textLines: string[]; objID?: string };
type Obj = fabric.Object & { svg?: boolean; d?: string; objID?: string };

/** The slice of the editor screen the conversion works on. */
export interface TextToPathHost {
  canvas: fabric.Canvas;
  historyService: HistoryService;
  hb: HarfBuzz | null;
  vars: { otherLangFonts: FontRecord[]; engFonts: FontRecord[]; installedFonts: FontRecord[]; fontsDir: string; workingFonts: string };
  download: { readAsArrayBuffer(path: string, name: string): Promise<ArrayBuffer> };
  custom: { showError(error?: unknown): void };
}

/** Loads the shaping engine; its module fetches harfbuzz.wasm from beside itself. */
export function loadHarfBuzz(): Promise<HarfBuzz> {
  return import('harfbuzzjs');
}

/** Where a family's font file is, by the first font list that names it; null when none does. */
export function fontAddress(family: string, vars: TextToPathHost['vars']): { address: string; installed: boolean } | null {
  const quoted = JSON.stringify(String(family));
  const has = (list: FontRecord[]) => JSON.stringify(list ?? []).includes(quoted);
  const file = encodeURIComponent(family) + '.ttf';
  if (has(vars.otherLangFonts)) return { address: 'assets/fonts/' + vars.fontsDir + '/' + file, installed: false };
  if (has(vars.engFonts)) return { address: 'assets/fonts/eng/' + file, installed: false };
  if (has(vars.installedFonts)) return { address: vars.workingFonts + file, installed: true };
  return null;
}

/** The font bytes: installed fonts through the file service, built-in ones from the app's own assets. */
export async function readFontBytes(host: TextToPathHost, where: { address: string; installed: boolean }): Promise<Uint8Array> {
  const { address } = where;
  if (where.installed || address.startsWith('file://')) {
    const cut = address.lastIndexOf('/');
    // the file service takes the file's own name, not its address form
    return new Uint8Array(await host.download.readAsArrayBuffer(address.slice(0, cut + 1), decodeURIComponent(address.slice(cut + 1))));
  }
  const res = await fetch(new URL(address, document.baseURI).href);
  if (!res.ok) throw new Error(res.status + ' ' + res.statusText);
  return new Uint8Array(await res.arrayBuffer());
}

/** TrueType, OpenType and collection files start with one of these tags. */
export function looksLikeFont(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]);
  return tag === '\u0000\u0001\u0000\u0000' || tag === 'OTTO' || tag === 'true' || tag === 'ttcf';
}

/** The same path as absolute commands; an empty list gives "M 0 0". */
export function pathToAbsolute(commands: readonly (readonly (string | number)[])[] | null | undefined): PathCommand[] {
  if (!commands || !commands.length) return [['M', 0, 0]];
  const out: PathCommand[] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  for (const c of commands) {
    const letter = String(c[0]);
    const n = c.slice(1).map(Number);
    const upper = letter.toUpperCase();
    let abs: number[];
    if (letter === upper) abs = n;
    else if (upper === 'A') abs = [n[0], n[1], n[2], n[3], n[4], n[5] + x, n[6] + y];
    else if (upper === 'H') abs = [n[0] + x];
    else if (upper === 'V') abs = [n[0] + y];
    else abs = n.map((v, k) => v + (k % 2 === 0 ? x : y));
    out.push([upper, ...abs]);
    if (upper === 'Z') {
      x = sx;
      y = sy;
    } else if (upper === 'H') x = abs[0];
    else if (upper === 'V') y = abs[0];
    else if (upper === 'M') {
      x = sx = abs[0];
      y = sy = abs[1];
    } else if (abs.length >= 2) {
      x = abs[abs.length - 2];
      y = abs[abs.length - 1];
    }
  }
  return out;
}

/** Path data text: each letter followed by its numbers, one space between numbers, none before a minus. */
export function pathText(commands: readonly PathCommand[]): string {
  return commands.map(([letter, ...n]) => letter + n.join(' ')).join('').replace(/ -/g, '-');
}

/**
 * One line shaped with the font bytes and outlined: the glyphs laid along a
 * pen in the order HarfBuzz gives them, y pointing down, contours left open.
 * HarfBuzz objects live for this line only.
 */
export function shapeLine(hb: HarfBuzz, bytes: Uint8Array, text: string): { commands: PathCommand[]; glyphIds: number[] } {
  const blob = new hb.Blob(bytes);
  const face = new hb.Face(blob, 0);
  const font = new hb.Font(face);
  font.setScale(FONT_SCALE, FONT_SCALE);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  const outlines = new Map<number, { type: string; values: number[] }[]>();
  const commands: PathCommand[] = [];
  let penX = 0;
  let penY = 0;
  infos.forEach((info, i) => {
    const id = info.codepoint;
    const pos = positions[i];
    let outline = outlines.get(id);
    if (!outline) {
      outline = font.glyphToJson(id);
      outlines.set(id, outline);
    }
    for (const c of outline) {
      if (c.type === 'Z') continue;
      // (`|| 0` keeps a flipped zero from being written as -0)
      commands.push([c.type, ...c.values.map((v, k) => (k % 2 === 0 ? v + penX + pos.xOffset : -(v + penY + pos.yOffset) || 0))]);
    }
    penX += pos.xAdvance;
    penY += pos.yAdvance;
  });
  // there is no destroy in this binding: dropping the last references lets its finaliser free them
  return { commands, glyphIds: infos.map((g) => g.codepoint) };
}

/** A face glyphs are taken from, at the outline scale; its glyph outlines are drawn once per line. */
export interface OutlineFace {
  family: string;
  font: InstanceType<HarfBuzz['Font']>;
}

export function outlineFace(hb: HarfBuzz, family: string, bytes: Uint8Array): OutlineFace {
  const font = new hb.Font(new hb.Face(new hb.Blob(bytes), 0));
  font.setScale(FONT_SCALE, FONT_SCALE);
  return { family, font };
}

/** One glyph of an outlined line: its id and the family it was taken from. */
export interface OutlinedGlyph {
  id: number;
  family: string;
}

const has = (face: OutlineFace, cp: number) => !!face.font.nominalGlyph(cp);

/** Script of a character for shaping; null for characters of every script (spaces, signs, marks). */
function scriptOf(ch: string): string | null {
  if (/\p{Script=Arabic}/u.test(ch)) return 'Arab';
  if (/\p{Script=Latin}/u.test(ch)) return 'Latn';
  if (/[\p{Script=Common}\p{Script=Inherited}]/u.test(ch)) return null;
  return 'other';
}

/**
 * Cuts a run of one direction into pieces of one face and one script. Each
 * character takes the first face that has it, as the canvas picks faces; a mark
 * or joiner stays with the letter before it.
 */
function facePieces(text: string, faces: readonly OutlineFace[]): { text: string; face: OutlineFace }[] {
  const chars = [...text];
  const script = chars.map(scriptOf);
  // a character of every script reads with the script before it (or after it, at the start)
  for (let i = 1; i < chars.length; i++) if (script[i] === null) script[i] = script[i - 1];
  for (let i = chars.length - 2; i >= 0; i--) if (script[i] === null) script[i] = script[i + 1];
  const out: { text: string; face: OutlineFace; script: string | null }[] = [];
  chars.forEach((ch, i) => {
    const cp = ch.codePointAt(0)!;
    const last = out[out.length - 1];
    const follows = last && /[\p{M}\u200C\u200D]/u.test(ch);
    // nothing has it: the text's own face shows its missing-glyph box, as the canvas does
    const face = follows ? last.face : (faces.find((f) => has(f, cp)) ?? faces[0]);
    if (last && last.face === face && (follows || last.script === script[i])) last.text += ch;
    else out.push({ text: ch, face, script: script[i] });
  });
  return out;
}

/**
 * One displayed line outlined as the canvas draws it: cut into the runs of the
 * bidirectional algorithm (the box's direction as the base), laid left to right
 * in their visual order; each run cut into pieces of one face and script and
 * each piece shaped with its own direction (HarfBuzz orders no directions
 * itself). Glyphs come from the text's face, or where it lacks a character from
 * the fallback faces, in the order the canvas falls back.
 */
export function outlineLine(hb: HarfBuzz, faces: readonly OutlineFace[], text: string, rtl: boolean): { commands: PathCommand[]; glyphs: OutlinedGlyph[] } {
  const commands: PathCommand[] = [];
  const glyphs: OutlinedGlyph[] = [];
  const outlines = new Map<OutlineFace, Map<number, { type: string; values: number[] }[]>>();
  let penX = 0;
  let penY = 0;
  for (const run of visualRuns(text, rtl)) {
    const runRtl = run.level % 2 === 1;
    const pieces = facePieces(text.slice(run.start, run.end), faces);
    if (runRtl) pieces.reverse();
    for (const piece of pieces) {
      const buffer = new hb.Buffer();
      buffer.addText(piece.text);
      buffer.setDirection(runRtl ? hb.Direction.RTL : hb.Direction.LTR);
      buffer.guessSegmentProperties();
      hb.shape(piece.face.font, buffer);
      const infos = buffer.getGlyphInfos();
      const positions = buffer.getGlyphPositions();
      let seen = outlines.get(piece.face);
      if (!seen) outlines.set(piece.face, (seen = new Map()));
      infos.forEach((info, i) => {
        const id = info.codepoint;
        const pos = positions[i];
        let outline = seen.get(id);
        if (!outline) {
          outline = piece.face.font.glyphToJson(id);
          seen.set(id, outline);
        }
        for (const c of outline) {
          if (c.type === 'Z') continue;
          commands.push([c.type, ...c.values.map((v, k) => (k % 2 === 0 ? v + penX + pos.xOffset : -(v + penY + pos.yOffset) || 0))]);
        }
        glyphs.push({ id, family: piece.face.family });
        penX += pos.xAdvance;
        penY += pos.yAdvance;
      });
    }
  }
  return { commands, glyphs };
}

/** Whether some character of the text is missing from every face read so far. */
function lacksAny(text: string, faces: readonly OutlineFace[]): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (!/\s/.test(ch) && !faces.some((f) => has(f, cp))) return true;
  }
  return false;
}

/**
 * The scene graph's path object for one line, as its SVG import would make it
 * from a path element of this data, carrying the data as `d`. The commands are
 * handed over already parsed, so the line's data is not read back from text.
 */
function linePath(commands: PathCommand[], d: string): Obj {
  const o = new fabric.Path(commands as unknown as fabric.Point[], {}) as Obj;
  o.d = d;
  return o;
}

function isText(o: fabric.Object | null | undefined): o is TextObj {
  return !!o && typeof o.type === 'string' && o.type.includes('text');
}

/** Scales uniformly to a width in the object's own units (not through the view's zoom). */
function fitWidth(o: fabric.Object, width: number): void {
  const w = Number(o.width) || 1;
  const s = width / w;
  o.set({ scaleX: s, scaleY: s });
}

/**
 * Builds the outlines of a text: one path for one line, a group of paths for
 * several lines stacked by their outline heights and aligned as the text is.
 * Throws when the font is missing or unreadable; null when every line is empty.
 */
export async function buildOutlines(host: TextToPathHost, text: TextObj): Promise<Obj | null> {
  const where = fontAddress(String(text.fontFamily ?? ''), host.vars);
  if (!where) throw new Error(NOT_SUPPORTED);
  const bytes = await readFontBytes(host, where);
  if (!bytes.length || !looksLikeFont(bytes)) throw new Error(NOT_SUPPORTED);
  const hb = host.hb!;
  const faces = [outlineFace(hb, String(text.fontFamily), bytes)];
  // fallback faces are read only when a line needs a character the faces so far lack
  const fallbacks = FALLBACK_FAMILIES.filter((f) => f !== text.fontFamily);
  const rtl = text.direction === 'rtl';
  const shaped: PathCommand[][] = [];
  for (const line of text.textLines ?? []) {
    if (!line) continue;
    while (fallbacks.length && lacksAny(line, faces)) {
      const family = fallbacks.shift()!;
      const at = fontAddress(family, host.vars);
      try {
        const more = at && (await readFontBytes(host, at));
        if (more && looksLikeFont(more)) faces.push(outlineFace(hb, family, more));
      } catch (e) {
        // without it those letters show the text face's missing-glyph box, as they would anyway
        console.error('Convert To Shape: fallback face ' + family, e);
      }
    }
    shaped.push(pathToAbsolute(outlineLine(hb, faces, line, rtl).commands));
  }
  if (!shaped.length) return null;
  const lines: Obj[] = [];
  let running = 0;
  for (const commands of shaped) {
    const o = linePath(commands, pathText(commands));
    // each line gets its own shadow, so changing one later leaves the others as they are
    const shadow = text.shadow ? new fabric.Shadow(text.shadow as fabric.Shadow) : null;
    o.set({ left: 0, top: running, fill: text.fill, stroke: text.stroke, strokeWidth: text.strokeWidth, shadow } as Partial<Obj>);
    o.svg = true;
    running += Number(o.height) || 0;
    lines.push(o);
  }
  const target = text.getScaledWidth();
  if (lines.length === 1) {
    fitWidth(lines[0], target);
    return lines[0];
  }
  const group = new fabric.Group(lines, { originX: text.originX, originY: text.originY }) as fabric.Group & Obj;
  group.svg = true;
  fitWidth(group, target);
  const gw = Number(group.width);
  for (const l of lines) {
    if (text.textAlign === 'right') l.set({ left: gw / 2 - Number(l.width) / 2, originX: 'center' });
    else l.set({ left: -gw / 2, originX: 'left' });
  }
  group.dirty = true;
  return group;
}

/**
 * "Convert To Shape": the selected text becomes vector outlines at its place;
 * the text stays in the design, hidden. The new shape and the hiding are one
 * undo step. A font that cannot be found or read changes nothing.
 */
export async function textToPath(host: TextToPathHost): Promise<void> {
  const text = host.canvas.getActiveObject();
  if (!isText(text)) return;
  if (!host.hb) {
    try {
      host.hb = await loadHarfBuzz();
    } catch (e) {
      console.error('HarfBuzz could not be set up', e);
      return;
    }
  }
  let result: Obj | null;
  try {
    result = await buildOutlines(host, text);
  } catch (e) {
    console.error('Convert To Shape:', e);
    host.custom.showError(NOT_SUPPORTED);
    return;
  }
  if (!result) return;
  const { canvas, historyService: h } = host;
  const shape = result;
  await h.transact(
    () => {
      shape.set({ top: text.top, left: text.left, originX: text.originX, originY: text.originY });
      canvas.add(shape);
      shape.setCoords();
      text.set('visible', false);
    },
    () => {
      h.recordChange('add', shape);
      h.recordChange('modify', text);
    },
  );
  canvas.setActiveObject(shape);
  canvas.requestRenderAll();
}
