/**
 * Colour texts of the colour commands: what a picker hands over, the design's
 * own colours, part colours of a shape group and random colours.
 */

/** A picker's report of a finished change. */
export interface PickerEvent {
  rgb?: { r: number; g: number; b: number; a?: number };
  r?: number;
  g?: number;
  b?: number;
  a?: number;
}

function channels(ev: PickerEvent): { r: number; g: number; b: number; a: number } | null {
  const c = ev.rgb ?? ev;
  if (typeof c.r !== 'number' || typeof c.g !== 'number' || typeof c.b !== 'number') return null;
  return { r: c.r, g: c.g, b: c.b, a: typeof c.a === 'number' ? c.a : 1 };
}

/**
 * The colour text a pick applies: a picker event becomes rgba(r,g,b,a); a text
 * holding "#" is read as #rrggbb (a short #rgb is widened first) and becomes
 * rgba(r,g,b,1); any other text is used as it stands.
 */
export function pickedColorText(value: unknown): string {
  if (value && typeof value === 'object') {
    const c = channels(value as PickerEvent);
    return c ? `rgba(${c.r},${c.g},${c.b},${c.a})` : '';
  }
  const text = value == null ? '' : String(value);
  if (!text.includes('#')) return text;
  let hex = text.replace('#', '');
  if (/^[0-9a-f]{3,4}$/i.test(hex)) hex = [...hex.slice(0, 3)].map((d) => d + d).join('');
  const pair = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  const [r, g, b] = [pair(0), pair(2), pair(4)];
  if ([r, g, b].some((n) => Number.isNaN(n))) return text;
  return `rgba(${r},${g},${b},1)`;
}

const RGB_TEXT = /^rgba?[\s+]?\([\s+]?(\d+)[\s+]?,[\s+]?(\d+)[\s+]?,[\s+]?(\d+)[\s+]?/i;

/** "#rrggbb" of an rgb(...) or rgba(...) text (each channel's last two hex digits); "" for anything else. */
export function rgb2hex(text: string | null | undefined): string {
  const m = RGB_TEXT.exec(String(text ?? ''));
  if (!m) return '';
  return '#' + [m[1], m[2], m[3]].map((n) => ('0' + parseInt(n, 10).toString(16)).slice(-2)).join('');
}

/**
 * The colours written in a page's JSON text: every run from "rgb" to the next
 * double quote, then every run from "#" to the next double quote, quotes
 * removed, each value once, in the order found.
 */
export function designColors(pageJson: string): string[] {
  const found: string[] = [];
  for (const re of [/rgb[^"]*"/g, /#[^"]*"/g]) {
    for (const m of pageJson.matchAll(re)) {
      const v = m[0].replace(/["']/g, '');
      if (!found.includes(v)) found.push(v);
    }
  }
  return found;
}

/** A random 24-bit colour as "#" and six hexadecimal digits. */
export function randomHexColor(rand: () => number = Math.random): string {
  const n = Math.min(0xffffff, Math.floor(rand() * 0x1000000));
  return '#' + n.toString(16).padStart(6, '0');
}

/** The colour a part chip shows for a fill: a pattern counts as white, a gradient as its first stop. */
export function partColor(fill: unknown): unknown {
  if (fill && typeof fill === 'object') {
    const f = fill as { type?: string; colorStops?: { color?: string }[]; source?: unknown };
    if (Array.isArray(f.colorStops)) return f.colorStops[0]?.color ?? '#ffffff';
    if (f.type === 'pattern' || 'source' in f) return '#ffffff';
  }
  return fill;
}

/** Filter primitives with the value of their first flood-color attribute replaced. */
export function setFirstFloodColor(markup: string, colour: string): string {
  return markup.replace(/(flood-color\s*=\s*)(["'])[^"']*\2/i, (_m, head: string, q: string) => head + q + colour + q);
}

/** The member index an "_objects[...]" target names: "all", a whole number, or null. */
export function memberTarget(target: string): 'all' | number | null {
  const m = /_objects\[(all|\d+)\]/.exec(target);
  if (!m) return null;
  return m[1] === 'all' ? 'all' : Number(m[1]);
}
