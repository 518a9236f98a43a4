// Draws the built-in page borders: for each border of the picker's list a corner
// picture and an edge tile under src/assets/borders/files/, and a thumbnail of
// the whole frame under src/assets/borders/thumbs/. Files that already exist are
// kept (some borders are drawn by hand); FORCE=1 redraws the thumbnails.
// PNG borders and all thumbnails are rasterised in Chromium.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const root = new URL('../src/assets/borders/', import.meta.url).pathname;
const filesDir = join(root, 'files');
const thumbsDir = join(root, 'thumbs');
mkdirSync(filesDir, { recursive: true });
mkdirSync(thumbsDir, { recursive: true });

// The picker's list, read from its own source so the two never drift apart.
const albums = readFileSync(new URL('../src/tools/svg/svg-albums.ts', import.meta.url), 'utf8');
/**
 * The first bracketed list after the name is parsed as JSON, so its source must stay valid JSON:
 * no single quotes and no trailing comma.
 */
const NUMBERED = JSON.parse(albums.match(/const NUMBERED = (\[[^\]]*\])/)[1]);
/**
 * Each row must fit on the pattern's exact spacing. A row such as ['Floral', 'Red', ['01', '02']]
 * becomes Floral, Red and the numbers 01 and 02, with quotes and spaces stripped.
 */
const SERIES = [...albums.matchAll(/\['(\w+)', '(\w+)', \[([^\]]*)\]\]/g)].map((m) => [m[1], m[2], m[3].split(',').map((s) => s.trim().replace(/'/g, ''))]);
/**
 * Gathers the numbered, series and frame names, then lowercases them; the family match in draw
 * relies on that. Floral, Red, 01 ends as corner-floral-borders-red-01.svg, and the frames run
 * from 01 to 40.
 */
const list = [
  ...NUMBERED.map((n) => `corner-${n}.svg`),
  ...SERIES.flatMap(([s, c, ns]) => ns.map((n) => `corner-${s}-Borders-${c}-${n}.svg`)),
  ...Array.from({ length: 40 }, (_, i) => `corner-frame${String(i + 1).padStart(2, '0')}.png`),
  'corner1.png',
  'corner5.png',
  'corner9.png',
].map((n) => n.toLowerCase());
// A row the patterns above fail to match would just vanish from the list, so the count is checked
// before anything is drawn. Adding a border to the picker means raising this number too.
if (list.length !== 182) throw new Error('border list has ' + list.length + ' entries');

/**
 * Position gives each colour its role: the first paints the rails, the second the main ornament,
 * the third its accents. Adding or removing a palette changes which one a name is given when it is
 * next drawn.
 */
const PALETTES = [
  ['#1f3a68', '#c79a2e', '#ffffff'], ['#a0282d', '#e8a33d', '#fff4e0'], ['#136f63', '#34a0a4', '#d9ed92'], ['#2d6a4f', '#52b788', '#d8572a'],
  ['#3d405b', '#e07a5f', '#f2cc8f'], ['#14213d', '#fca311', '#e5e5e5'], ['#5f0f40', '#9a031e', '#fb8b24'], ['#283618', '#606c38', '#dda15e'],
  ['#003049', '#d62828', '#f77f00'], ['#6a4c93', '#1982c4', '#8ac926'], ['#22223b', '#9a8c98', '#f2e9e4'], ['#7f5539', '#b08968', '#ede0d4'],
  ['#0b3954', '#087e8b', '#ff5a5f'], ['#3a0ca3', '#f72585', '#4cc9f0'], ['#264653', '#e9c46a', '#e76f51'], ['#000000', '#7a7a7a', '#c0c0c0'],
];

// a small seeded random, so the drawing is the same on every run
function rand(seed) {
  // A zero seed becomes 1. The state stays below 2^32, so the product stays under 2^53 and is
  // exact, and the result is at least 0 and below 1.
  let s = seed >>> 0 || 1;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}
/**
 * Turns a name into a 32-bit seed that depends on the order of its letters; "a" alone gives 7 × 31
 * + 97 = 314.
 */
const hash = (t) => [...t].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
/**
 * Rounds to two decimals to keep the SVG text short: 12.3456 is written as 12.35.
 */
const f = (n) => Math.round(n * 100) / 100;

/** Rails: horizontal lines along the band, [offset from the outer edge, thickness]. */
function railsFor(kind, th, r) {
  // Both numbers scale with the band's height. At a height of 40, "double" gives one rail from 4.8
  // to 10.4 and another from 28.8 to 31.6.
  switch (kind) {
    case 'double': return [[th * 0.12, th * 0.14], [th * 0.72, th * 0.07]];
    case 'triple': return [[th * 0.08, th * 0.08], [th * 0.45, th * 0.1], [th * 0.84, th * 0.08]];
    case 'thin': return [[th * 0.1, th * 0.06]];
    case 'thick': return [[0, th * 0.22]];
    case 'frame': return [[0, th * 0.1], [th * 0.9, th * 0.1]];
    default: return r() < 0.5 ? [[th * 0.1, th * 0.12]] : [[0, th * 0.08], [th * 0.86, th * 0.08]];
  }
}

/** The ornament repeated along the tile, drawn in a tw × th tile. */
function ornament(kind, tw, th, [a, b, c]) {
  const cx = tw / 2;
  const cy = th / 2;
  const s = th * 0.28;
  // In the path texts a hyphen before a number is both its minus sign and the separator, so the
  // inserted sizes must be positive. Shapes that run the full width leave the tile at the height
  // they entered it, which lets neighbouring tiles join.
  switch (kind) {
    case 'dot': return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(s * 0.7)}" fill="${b}"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(s * 0.3)}" fill="${c}"/>`;
    case 'diamond': return `<path d="M${f(cx)} ${f(cy - s)}l${f(s)} ${f(s)}-${f(s)} ${f(s)}-${f(s)}-${f(s)}z" fill="${b}"/>`;
    case 'square': return `<rect x="${f(cx - s * 0.8)}" y="${f(cy - s * 0.8)}" width="${f(s * 1.6)}" height="${f(s * 1.6)}" fill="${b}"/><rect x="${f(cx - s * 0.35)}" y="${f(cy - s * 0.35)}" width="${f(s * 0.7)}" height="${f(s * 0.7)}" fill="${c}"/>`;
    // The blocks cover 0 to 45% and 50 to 95% of the width, so the 5% gap is the same inside a
    // tile and across a join.
    case 'blocks': return `<rect x="0" y="${f(th * 0.3)}" width="${f(tw * 0.45)}" height="${f(th * 0.4)}" fill="${b}"/><rect x="${f(tw * 0.5)}" y="${f(th * 0.3)}" width="${f(tw * 0.45)}" height="${f(th * 0.4)}" fill="${a}"/>`;
    case 'zigzag': return `<path d="M0 ${f(th * 0.3)}L${f(tw / 4)} ${f(th * 0.7)}L${f(tw / 2)} ${f(th * 0.3)}L${f((tw * 3) / 4)} ${f(th * 0.7)}L${f(tw)} ${f(th * 0.3)}" fill="none" stroke="${b}" stroke-width="${f(th * 0.1)}"/>`;
    case 'triangles': return `<path d="M0 ${f(th * 0.25)}h${f(tw / 2)}l-${f(tw / 4)} ${f(th * 0.5)}zM${f(tw / 2)} ${f(th * 0.25)}h${f(tw / 2)}l-${f(tw / 4)} ${f(th * 0.5)}z" fill="${b}"/>`;
    case 'chevron': return `<path d="M${f(tw * 0.2)} ${f(th * 0.3)}l${f(tw * 0.3)} ${f(th * 0.2)}-${f(tw * 0.3)} ${f(th * 0.2)}M${f(tw * 0.6)} ${f(th * 0.3)}l${f(tw * 0.3)} ${f(th * 0.2)}-${f(tw * 0.3)} ${f(th * 0.2)}" fill="none" stroke="${b}" stroke-width="${f(th * 0.08)}"/>`;
    case 'dash': return `<rect x="${f(tw * 0.1)}" y="${f(cy - th * 0.07)}" width="${f(tw * 0.55)}" height="${f(th * 0.14)}" rx="${f(th * 0.07)}" fill="${b}"/><circle cx="${f(tw * 0.84)}" cy="${f(cy)}" r="${f(th * 0.08)}" fill="${a}"/>`;
    case 'scallop': return `<path d="M0 ${f(th * 0.25)}a${f(tw / 2)} ${f(th * 0.45)} 0 0 0 ${f(tw)} 0z" fill="${b}"/><circle cx="${f(cx)}" cy="${f(th * 0.52)}" r="${f(th * 0.08)}" fill="${c}"/>`;
    // The curve sags by half its control offset, from 25% to 55% of the height, and that is where
    // the middle bead sits.
    case 'garland': return `<path d="M0 ${f(th * 0.25)}q${f(tw / 2)} ${f(th * 0.6)} ${f(tw)} 0" fill="none" stroke="${b}" stroke-width="${f(th * 0.07)}"/><circle cx="${f(cx)}" cy="${f(th * 0.55)}" r="${f(th * 0.1)}" fill="${a}"/><circle cx="${f(tw * 0.25)}" cy="${f(th * 0.45)}" r="${f(th * 0.06)}" fill="${c}"/><circle cx="${f(tw * 0.75)}" cy="${f(th * 0.45)}" r="${f(th * 0.06)}" fill="${c}"/>`;
    case 'vine': return `<path d="M0 ${f(cy)}c${f(tw / 4)}-${f(th * 0.35)} ${f(tw / 4)} ${f(th * 0.35)} ${f(tw / 2)} 0s${f(tw / 4)} ${f(th * 0.35)} ${f(tw / 2)} 0" fill="none" stroke="${a}" stroke-width="${f(th * 0.06)}"/><path d="M${f(tw * 0.25)} ${f(cy - th * 0.12)}c${f(tw * 0.05)}-${f(th * 0.25)} ${f(tw * 0.18)}-${f(th * 0.25)} ${f(tw * 0.2)}-${f(th * 0.17)}-${f(tw * 0.06)} ${f(th * 0.15)}-${f(tw * 0.14)} ${f(th * 0.2)}-${f(tw * 0.2)} ${f(th * 0.17)}z" fill="${b}"/><circle cx="${f(tw * 0.75)}" cy="${f(cy + th * 0.12)}" r="${f(th * 0.09)}" fill="${c}"/>`;
    default: return '';
  }
}

/** The corner's own ornament around the meeting point of the rails. */
function cornerMark(kind, cs, th, [a, b, c]) {
  // The mark is centred on the square where the two bands cross, not on the whole corner picture,
  // which may be larger than the band.
  const m = th / 2;
  const s = th * 0.36;
  switch (kind) {
    case 'rosette': return `<circle cx="${f(m)}" cy="${f(m)}" r="${f(s)}" fill="${b}"/><circle cx="${f(m)}" cy="${f(m)}" r="${f(s * 0.45)}" fill="${c}"/>`;
    case 'block': return `<rect x="0" y="0" width="${f(th)}" height="${f(th)}" fill="${a}"/><rect x="${f(th * 0.25)}" y="${f(th * 0.25)}" width="${f(th * 0.5)}" height="${f(th * 0.5)}" fill="${b}"/>`;
    case 'diamond': return `<path d="M${f(m)} ${f(m - s)}l${f(s)} ${f(s)}-${f(s)} ${f(s)}-${f(s)}-${f(s)}z" fill="${b}"/><circle cx="${f(m)}" cy="${f(m)}" r="${f(s * 0.3)}" fill="${c}"/>`;
    case 'flower': {
      // One petal is drawn above the centre and turned about it in steps of 72 degrees to make
      // five.
      const petals = [0, 72, 144, 216, 288].map((d) => `<ellipse cx="${f(m)}" cy="${f(m - s * 0.6)}" rx="${f(s * 0.35)}" ry="${f(s * 0.6)}" transform="rotate(${d} ${f(m)} ${f(m)})" fill="${b}"/>`).join('');
      return petals + `<circle cx="${f(m)}" cy="${f(m)}" r="${f(s * 0.3)}" fill="${c}"/>`;
    }
    // Unlike the other marks this one spans the whole corner: the curve runs from the bottom edge
    // to the right edge, which is why draw gives it a corner twice the band's height.
    case 'flourish': return `<path d="M${f(th * 0.2)} ${f(cs)}C${f(th * 0.2)} ${f(cs * 0.4)} ${f(cs * 0.4)} ${f(th * 0.2)} ${f(cs)} ${f(th * 0.2)}" fill="none" stroke="${b}" stroke-width="${f(th * 0.08)}"/><circle cx="${f(cs * 0.42)}" cy="${f(cs * 0.42)}" r="${f(th * 0.22)}" fill="${b}"/><circle cx="${f(cs * 0.42)}" cy="${f(cs * 0.42)}" r="${f(th * 0.1)}" fill="${c}"/>`;
    case 'star': {
      // Ten points 36 degrees apart alternate between the full radius and 45% of it, starting
      // straight up, which makes a five-pointed star.
      const pts = Array.from({ length: 10 }, (_, i) => {
        const r = i % 2 ? s * 0.45 : s;
        const t = (Math.PI / 5) * i - Math.PI / 2;
        return `${f(m + r * Math.cos(t))},${f(m + r * Math.sin(t))}`;
      });
      return `<polygon points="${pts.join(' ')}" fill="${b}"/>`;
    }
    default: return '';
  }
}

/**
 * The explicit width and height give the picture its natural size, which png and thumb read back
 * when they set up their canvases.
 */
const SVG = (w, h, body, defs = '') => `<svg xmlns="http://www.w3.org/2000/svg" width="${f(w)}" height="${f(h)}" viewBox="0 0 ${f(w)} ${f(h)}">${defs}${body}</svg>\n`;

/** One border: its tile and corner as SVG text. */
function draw(name) {
  // The seed comes from the name alone, and every later choice takes the next number from this one
  // sequence. Adding, removing or reordering a draw changes all the choices after it.
  const r = rand(hash(name));
  // A name without a known family word, such as corner-12.svg, leaves this undefined and is drawn
  // from the full set of motifs below.
  const family = (name.match(/^corner-(blocks|classic|corners|dashed|floral|garlands|geometric)-/) ?? [])[1];
  const byFamily = {
    blocks: { orn: ['blocks', 'square'], rails: ['frame', 'thick'], mark: ['block'] },
    classic: { orn: ['diamond', 'dot', 'square'], rails: ['double', 'triple'], mark: ['rosette', 'diamond', 'star'] },
    corners: { orn: ['dot', 'dash', ''], rails: ['thin', 'double'], mark: ['flourish'] },
    dashed: { orn: ['dash'], rails: ['thin'], mark: ['rosette', 'diamond'] },
    floral: { orn: ['vine'], rails: ['thin', 'frame'], mark: ['flower'] },
    garlands: { orn: ['garland', 'scallop'], rails: ['thin', 'thick'], mark: ['flower', 'rosette'] },
    geometric: { orn: ['zigzag', 'triangles', 'chevron'], rails: ['frame', 'double'], mark: ['star', 'diamond', 'block'] },
  };
  const all = { orn: ['dot', 'diamond', 'square', 'blocks', 'zigzag', 'triangles', 'chevron', 'dash', 'scallop', 'garland', 'vine'], rails: ['double', 'triple', 'thin', 'thick', 'frame'], mark: ['rosette', 'block', 'diamond', 'flower', 'flourish', 'star'] };
  const set = byFamily[family] ?? all;
  const pick = (xs) => xs[Math.floor(r() * xs.length) % xs.length];
  const pal = PALETTES[Math.floor(r() * PALETTES.length)];
  // The rounding gives 0 to 4, so the band is 40, 45, 50, 55 or 60 high.
  const th = 40 + Math.round(r() * 4) * 5;
  // The width is 1, 1.5, 2 or 2.5 times the height, rounded to a whole number: 45 × 1.5 = 67.5
  // becomes 68.
  const tw = Math.round(th * (1 + Math.round(r() * 3) * 0.5));
  const mark = pick(set.mark);
  const cs = mark === 'flourish' ? th * 2 : th * (r() < 0.5 ? 1 : 1.5);
  const rails = railsFor(pick(set.rails), th, r);
  const orn = pick(set.orn);
  const tile = SVG(tw, th, rails.map(([y, t]) => `<rect x="0" y="${f(y)}" width="${f(tw)}" height="${f(t)}" fill="${pal[0]}"/>`).join('') + ornament(orn, tw, th, pal));
  // the rails turn the corner: along the top from their own offset, down the left likewise
  const L = rails.map(([y, t]) => `<path d="M${f(y)} ${f(cs)}V${f(y)}H${f(cs)}v${f(t)}H${f(y + t)}V${f(cs)}z" fill="${pal[0]}"/>`).join('');
  // The mark is painted after the rails so that it covers their crossing. The rails reach the
  // right and bottom edges at the same offsets as in the tile, so the two pictures meet without a
  // step.
  const corner = SVG(cs, cs, L + cornerMark(mark, cs, th, pal));
  return { tile, corner, pal };
}

/** PNG borders: richer shading (gradients) that a plain colour could not replace. */
function drawShaded(name) {
  // Seeded by name as in draw, but the band is 36 to 52 high in steps of 4, the tile is exactly
  // twice as wide and the corner is one band square.
  const r = rand(hash(name));
  const pal = PALETTES[Math.floor(r() * PALETTES.length)];
  const th = 36 + Math.round(r() * 4) * 4;
  const tw = th * 2;
  const cs = th;
  // The linear gradient runs from the accent colour at the outer edge to the darkest role at the
  // inner one. Tile and corner each carry their own copy of these definitions, as each is
  // rasterised alone.
  const defs = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal[2]}"/><stop offset="0.5" stop-color="${pal[1]}"/><stop offset="1" stop-color="${pal[0]}"/></linearGradient><radialGradient id="k"><stop offset="0" stop-color="${pal[2]}"/><stop offset="1" stop-color="${pal[1]}"/></radialGradient></defs>`;
  const bead = r() < 0.5;
  const tile = SVG(tw, th, `<rect width="${tw}" height="${th}" fill="url(#g)"/>` + (bead ? `<circle cx="${tw / 2}" cy="${th / 2}" r="${th * 0.25}" fill="url(#k)"/>` : `<rect x="${tw * 0.1}" y="${th * 0.35}" width="${tw * 0.8}" height="${th * 0.3}" rx="${th * 0.15}" fill="url(#k)"/>`), defs);
  const corner = SVG(cs, cs, `<rect width="${cs}" height="${cs}" fill="url(#g)"/><rect x="${cs * 0.2}" y="${cs * 0.2}" width="${cs * 0.6}" height="${cs * 0.6}" fill="url(#k)" transform="rotate(45 ${cs / 2} ${cs / 2})"/>`, defs);
  return { tile, corner };
}

/**
 * One browser page serves all the rasterising below. Without CHROME_BIN the shell looks for two
 * names, and execSync throws if neither is found.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_BIN || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');

/** Rasterises SVG text at its own size. */
async function png(svg) {
  // This function runs inside the page and cannot see the script's variables, so the SVG goes in
  // as an argument and the picture comes back as base64 text.
  const b64 = await page.evaluate(async (svg) => {
    const img = new Image();
    // btoa accepts only characters up to 255, so the text is first turned into its UTF-8 bytes,
    // one character for each.
    img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
    // Drawing before decoding has finished could leave the canvas empty.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    c.getContext('2d').drawImage(img, 0, 0);
    return c.toDataURL('image/png').split(',')[1];
  }, svg);
  return Buffer.from(b64, 'base64');
}

/** A 120 × 120 picture of a whole frame: four mirrored corners and whole tiles between them. */
async function thumb(tileFile, cornerFile) {
  // Data URLs let the page load the files without reaching the disk and keep the canvas readable;
  // a picture from another origin would make toDataURL throw.
  const toUrl = (file) => `data:${file.endsWith('.png') ? 'image/png' : 'image/svg+xml'};base64,` + readFileSync(file).toString('base64');
  const b64 = await page.evaluate(async ([tileUrl, cornerUrl]) => {
    const load = async (u) => {
      const i = new Image();
      i.src = u;
      await i.decode();
      return i;
    };
    const [tile, corner] = await Promise.all([load(tileUrl), load(cornerUrl)]);
    const W = 120;
    const c = document.createElement('canvas');
    c.width = c.height = W;
    const x = c.getContext('2d');
    x.fillStyle = '#ffffff';
    x.fillRect(0, 0, W, W);
    // Scales the band to 16 pixels. The corner uses the same factor, so its rails still line up
    // with the tile's.
    const s = 16 / tile.naturalHeight;
    const T = tile.naturalWidth * s;
    const B = tile.naturalHeight * s;
    const C = corner.naturalWidth * s;
    const L = W - 2 * C;
    // Fits a whole number of tiles by stretching them slightly. A tile of 80 × 40 with a corner of
    // 40 gives T = 32, C = 16 and L = 88, so three tiles are drawn 29.33 wide instead of 32.
    const n = Math.max(1, Math.round(L / T));
    const step = L / n;
    // Each side is drawn as if it were the top one, after moving the origin to a corner of the
    // frame and turning it, so the tile's upper edge faces outwards on all four.
    for (const [rot, ox, oy] of [[0, 0, 0], [90, W, 0], [180, W, W], [270, 0, W]]) {
      x.save();
      x.translate(ox, oy);
      x.rotate((rot * Math.PI) / 180);
      // Each tile is a pixel wider than its step and starts half a pixel early, which hides
      // hairline seams between neighbours.
      for (let i = 0; i < n; i++) x.drawImage(tile, C + i * step - 0.5, 0, step + 1, B);
      x.restore();
    }
    // Corners are mirrored, not turned, and painted last so that they cover the half pixel the end
    // tiles stick out.
    for (const [sx, sy, ox, oy] of [[1, 1, 0, 0], [-1, 1, W, 0], [-1, -1, W, W], [1, -1, 0, W]]) {
      x.save();
      x.translate(ox, oy);
      x.scale(sx, sy);
      x.drawImage(corner, 0, 0, C, C);
      x.restore();
    }
    return c.toDataURL('image/png').split(',')[1];
  }, [toUrl(tileFile), toUrl(cornerFile)]);
  return Buffer.from(b64, 'base64');
}

let made = 0;
for (const name of list) {
  const cornerFile = join(filesDir, name);
  const tileFile = join(filesDir, name.replace(/^corner/, 'border'));
  // The pair is drawn together: a border is left alone only when both its files exist, and if one
  // is missing both are written.
  if (!existsSync(cornerFile) || !existsSync(tileFile)) {
    if (name.endsWith('.svg')) {
      const { tile, corner } = draw(name);
      writeFileSync(tileFile, tile);
      writeFileSync(cornerFile, corner);
    } else {
      const { tile, corner } = drawShaded(name);
      writeFileSync(tileFile, await png(tile));
      writeFileSync(cornerFile, await png(corner));
    }
    made++;
  }
  const thumbFile = join(thumbsDir, 'thumb.' + name.replace(/\.svg$/, '.png'));
  // An existing thumbnail stays even when its border was drawn anew in this run; set FORCE or
  // delete the thumbnail to refresh it.
  if (process.env.FORCE || !existsSync(thumbFile)) writeFileSync(thumbFile, await thumb(tileFile, cornerFile));
}
await browser.close();
console.log(`borders: ${list.length} listed, ${made} drawn`);
