/*
 * Finds the TrueType fonts in the app's folders and the server's own seed folder and turns them
 * into tagged records, which can then be looked up by role or drawn as preview pictures. The
 * family, a file name without its extension, is the key that ties the steps together. Discovery
 * runs first, since FontBook indexes the list it is handed and doesn't look at the folders again.
 * Font files are opened when shaping or a check of their letters calls for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { SERVER_DIR } from '../config.ts';
import { covers, lineWidth, linePath, openFont, type ShapingFont } from './text.ts';

export interface SeedFont {
  family: string;
  file: string;
  source: string;
  lang: 'english' | 'urdu';
  builtIn: boolean;
  tags: string[];
}

const EXTRA_DIR = path.join(SERVER_DIR, 'seed', 'fonts');

/**
 * Every rule is tried, so tags add up: "montserrat-regular" gets sans, modern, display and
 * headline. Matching is case-sensitive and expects lower-case file names.
 */
function styleTags(family: string): string[] {
  const t: string[] = [];
  const rules: [RegExp, string[]][] = [
    [/nastaliq/, ['nastaliq', 'calligraphy']],
    [/naskh|amiri|scheherazade|lateef/, ['naskh']],
    [/kufi/, ['kufi', 'display']],
    [/garamond|playfair|lora|serif/, ['serif', 'classic']],
    [/roboto|open-sans|lato|montserrat|poppins|noto-sans/, ['sans', 'modern']],
    [/oswald|black|montserrat/, ['display', 'headline']],
    [/vibes|dancing|pacifico|script/, ['script', 'handwriting']],
    [/vibes|playfair/, ['wedding', 'elegant']],
    [/bold|black/, ['bold']],
  ];
  for (const [re, tags] of rules) if (re.test(family)) t.push(...tags);
  return t;
}

function listTtf(dir: string): string[] {
  try {
    // The app lists files whose names end in lower-case "ttf"; the catalogue follows it.
    return fs.readdirSync(dir).filter((n) => n.endsWith('.ttf') && fs.statSync(path.join(dir, n)).isFile()).sort();
  } catch {
    // A folder that is missing or can't be read counts as empty, so discovery goes on with the
    // others.
    return [];
  }
}

/** The app's built-in fonts (as found now) and the server's own extra fonts. */
export function discoverFonts(appFontsDir: string): SeedFont[] {
  const out: SeedFont[] = [];
  const seen = new Set<string>();
  const add = (dir: string, lang: SeedFont['lang'], builtIn: boolean) => {
    for (const file of listTtf(dir)) {
      const family = file.slice(0, -4);
      // The first file with a family name wins, so the order of the calls below matters: Urdu
      // folder, English folder, then the extras.
      if (seen.has(family)) continue;
      seen.add(family);
      out.push({ family, file, source: path.join(dir, file), lang, builtIn, tags: [lang, ...styleTags(family), ...(builtIn ? ['builtin'] : [])] });
    }
  };
  add(path.join(appFontsDir, 'urdu'), 'urdu', true);
  add(path.join(appFontsDir, 'eng'), 'english', true);
  for (const file of listTtf(EXTRA_DIR)) {
    const family = file.slice(0, -4);
    if (seen.has(family)) continue;
    const f = openFont(path.join(EXTRA_DIR, file));
    // The extras share one folder, so the language comes from whether the font has the letters of
    // this Urdu word.
    const lang = covers(f, 'اردو') ? 'urdu' : 'english';
    add2(out, seen, { family, file, source: path.join(EXTRA_DIR, file), lang, builtIn: false, tags: [lang, ...styleTags(family)] });
  }
  return out;
}

function add2(out: SeedFont[], seen: Set<string>, f: SeedFont) {
  seen.add(f.family);
  out.push(f);
}

/** "playfair-display-regular" → "Playfair Display". */
export function displayName(family: string): string {
  return family
    .replace(/-regular$/, '')
    .split(/[-_ ]+/)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/** Fonts a design may name, by the look it wants; the first family available wins. */
const ROLES: Record<string, string[]> = {
  urduDisplay: ['noto-nastaliq-urdu', 'lateef-bold', 'lateef'],
  urduBody: ['noto-naskh-arabic', 'lateef', 'scheherazade-new', 'lateef-bold'],
  urduKufi: ['noto-kufi-arabic', 'lateef-bold'],
  urduBold: ['lateef-bold', 'noto-kufi-arabic'],
  engDisplay: ['oswald-regular', 'montserrat-regular', 'lato-black'],
  engBold: ['lato-black', 'oswald-regular'],
  engSerif: ['playfair-display-regular', 'lora-regular', 'eb-garamond'],
  engClassic: ['eb-garamond', 'lora-regular'],
  engBody: ['open-sans-regular', 'roboto-regular', 'lato-regular', 'poppins-regular', 'eb-garamond'],
  engScript: ['great-vibes-regular', 'dancing-script-regular', 'pacifico-regular', 'eb-garamond'],
  engRound: ['pacifico-regular', 'poppins-regular', 'lato-black'],
};
export type FontRole = keyof typeof ROLES;

export class FontBook {
  private readonly byFamily = new Map<string, SeedFont>();
  constructor(readonly fonts: SeedFont[]) {
    for (const f of fonts) this.byFamily.set(f.family, f);
  }
  /** The family for a role, and its file opened for shaping. */
  pick(role: FontRole): { family: string; shaping: ShapingFont } {
    // When no family listed for the role is present, the first discovered font is used, so the
    // list must not be empty or this throws.
    const family = ROLES[role].find((fam) => this.byFamily.has(fam)) ?? this.fonts[0].family;
    return { family, shaping: openFont(this.byFamily.get(family)!.source) };
  }
}

/** A preview picture of a font: its name (or an Urdu sample) written in the font itself. */
export async function fontPreview(font: SeedFont): Promise<Buffer> {
  const W = 640;
  const H = 160;
  const f = openFont(font.source);
  let text = font.lang === 'urdu' ? 'اردو خوش نویسی' : displayName(font.family);
  // A font filed as Urdu may lack letters of the sample; its name is drawn instead.
  if (!covers(f, text)) text = displayName(font.family);
  let size = font.lang === 'urdu' ? 70 : 64;
  const width = lineWidth(f, text, size);
  // Text width grows in step with size, so one division is enough: 800 wide at size 64 becomes 64
  // * 600 / 800 = 48. The centring below measures again at the new size.
  if (width > W - 40) size = (size * (W - 40)) / width;
  const x = (W - lineWidth(f, text, size)) / 2;
  const d = linePath(f, text, size, x, H * 0.62);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#ffffff"/><path d="${d}" fill="#1d1d28"/></svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer();
}
