// Draws the built-in badges, dividers and labels of the shapes album and the
// picture patterns, all our own art: SVG under src/assets/shapes/bedges and
// src/assets/shapes/dividers-labels, PNG and JPEG under src/assets/patterns.
// Run: node scripts/gen-shapes.mjs (files are rewritten; the output is the same every run).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const assets = new URL('../src/assets/', import.meta.url).pathname;
/**
 * Rounds to one decimal, and going back through Number drops a trailing zero: 48.04 is written as
 * 48, not 48.0.
 */
const f = (n) => Number(n.toFixed(1));
/**
 * Only a viewBox is given, with no width or height, so the shape has proportions but no fixed
 * size.
 */
const svg = (body, w = 100, h = 100) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/**
 * Path of a star with n points: 2n corners spaced π/n apart alternate between the outer and the
 * inner radius. star(50, 50, 48, 40, 24) has 48 corners, 7.5 degrees apart, and by default the
 * first is straight up at 50 2.
 */
function star(cx, cy, ro, ri, n, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro;
    const a = rot + (i * Math.PI) / n;
    pts.push(`${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A disc with a scalloped edge of n bumps. */
function scallop(cx, cy, r, n, depth) {
  let d = '';
  // Eight straight pieces make up each bump, enough to look round at one decimal. The last step
  // comes back to the starting angle, so the outline meets itself before it is closed.
  for (let i = 0; i <= n * 8; i++) {
    const a = (i / (n * 8)) * Math.PI * 2 - Math.PI / 2;
    // The absolute cosine rises and falls once per bump, moving the radius between r and r -
    // depth: with 48 and 5, between 48 and 43. The count must be whole for the ends to meet. A
    // multiple of 4 puts a bump at the top; 10 or 14 puts a notch there.
    const rr = r - depth * (1 - Math.abs(Math.cos((a * n) / 2)));
    d += `${i ? 'L' : 'M'}${f(cx + rr * Math.cos(a))} ${f(cy + rr * Math.sin(a))}`;
  }
  return d + 'Z';
}

/**
 * Corners are evenly spaced from the angle rot, straight up by default. The octagon passes -π/8
 * instead, which lays flat sides at the top and bottom.
 */
function polygon(cx, cy, r, n, rot = -Math.PI / 2) {
  return 'M' + Array.from({ length: n }, (_, i) => `${f(cx + r * Math.cos(rot + (i * 2 * Math.PI) / n))} ${f(cy + r * Math.sin(rot + (i * 2 * Math.PI) / n))}`).join('L') + 'Z';
}

/**
 * The ribbon ends start at y 62 and reach down to 100, the lower edge of the drawing. They must
 * come before the rosette's disc, which then hides their upper ends.
 */
const tails = (c) => `<path d="M32 62L22 96l13-7 8 11 9-33z" fill="${c}"/><path d="M68 62l10 34-13-7-8 11-9-33z" fill="${c}"/>`;

/**
 * Keys become file names, so renaming one writes a new file and leaves the old one in place.
 * Bodies are drawn in a 100 × 100 box, and later shapes cover earlier ones, so a plate has to come
 * before its ring or star.
 */
const badges = {
  'seal-gold': `<path d="${star(50, 50, 48, 40, 24)}" fill="#f9a825"/><circle cx="50" cy="50" r="33" fill="#fbc02d" stroke="#fff8e1" stroke-width="2"/>`,
  'seal-red': `<path d="${star(50, 50, 48, 38, 16)}" fill="#c62828"/><circle cx="50" cy="50" r="30" fill="none" stroke="#ffcdd2" stroke-width="2" stroke-dasharray="4 3"/>`,
  'seal-blue': `<path d="${star(50, 50, 48, 42, 32)}" fill="#1565c0"/><circle cx="50" cy="50" r="36" fill="#1e88e5"/><circle cx="50" cy="50" r="30" fill="none" stroke="#e3f2fd" stroke-width="1.5"/>`,
  'scallop-green': `<path d="${scallop(50, 50, 48, 14, 5)}" fill="#2e7d32"/><circle cx="50" cy="50" r="34" fill="#43a047"/>`,
  'scallop-pink': `<path d="${scallop(50, 50, 48, 10, 7)}" fill="#ec407a"/><circle cx="50" cy="50" r="30" fill="#fff" fill-opacity="0.9"/>`,
  'rosette-blue': `${tails('#0d47a1')}<path d="${scallop(50, 40, 38, 16, 4)}" fill="#1976d2"/><circle cx="50" cy="40" r="26" fill="#fff"/><circle cx="50" cy="40" r="21" fill="#1976d2"/>`,
  'rosette-red': `${tails('#b71c1c')}<path d="${star(50, 40, 38, 32, 20)}" fill="#e53935"/><circle cx="50" cy="40" r="24" fill="#ffebee"/>`,
  'rosette-gold': `${tails('#8d6e63')}<path d="${scallop(50, 40, 38, 12, 6)}" fill="#ffb300"/><path d="${star(50, 40, 18, 8, 5)}" fill="#fff8e1"/>`,
  'shield': `<path d="M50 4l40 14v28c0 26-18 42-40 50C28 88 10 72 10 46V18z" fill="#37474f"/><path d="M50 12l32 11v23c0 21-14 34-32 41-18-7-32-20-32-41V23z" fill="#546e7a"/><path d="${star(50, 46, 16, 7, 5)}" fill="#ffd54f"/>`,
  'hexagon': `<path d="${polygon(50, 50, 48, 6)}" fill="#6a1b9a"/><path d="${polygon(50, 50, 38, 6)}" fill="none" stroke="#e1bee7" stroke-width="3"/>`,
  'octagon': `<path d="${polygon(50, 50, 48, 8, -Math.PI / 8)}" fill="#00897b"/><path d="${polygon(50, 50, 40, 8, -Math.PI / 8)}" fill="#26a69a"/>`,
  'star-badge': `<path d="${star(50, 52, 48, 22, 5)}" fill="#ff7043"/><path d="${star(50, 52, 34, 16, 5)}" fill="#ffab91"/>`,
  'ribbon-badge': `<circle cx="50" cy="42" r="34" fill="#5e35b1"/><circle cx="50" cy="42" r="28" fill="none" stroke="#d1c4e9" stroke-width="2"/><path d="M4 60h92l-8 10 8 10H4l8-10z" fill="#7e57c2"/>`,
  'double-ring': `<circle cx="50" cy="50" r="46" fill="#263238"/><circle cx="50" cy="50" r="40" fill="none" stroke="#ffca28" stroke-width="3"/><circle cx="50" cy="50" r="32" fill="none" stroke="#ffca28" stroke-width="1.5"/>`,
};

/**
 * Each value holds the body and the width and height of its box, and most art is centred on y 25,
 * the middle of a 50-high box. In divider-dots the eleven dots run from x 5 to 95 in steps of 9,
 * and the sixth, at 50, is the larger one.
 */
const dividers = {
  'divider-diamond': [`<path d="M2 24h40v2H2zM58 24h40v2H58z" fill="#424242"/><path d="M50 15l10 10-10 10-10-10z" fill="#424242"/>`, 100, 50],
  'divider-dots': [`<g fill="#6d4c41">${Array.from({ length: 11 }, (_, i) => `<circle cx="${5 + i * 9}" cy="25" r="${i === 5 ? 5 : 2.5}"/>`).join('')}</g>`, 100, 50],
  'divider-wave': [`<path d="M2 25q6-10 12 0t12 0 12 0 12 0 12 0 12 0 12 0 12 0" fill="none" stroke="#1565c0" stroke-width="3" stroke-linecap="round"/>`, 100, 50],
  'divider-double': [`<path d="M2 20h96v2H2zM2 28h96v2H2z" fill="#37474f"/><circle cx="50" cy="25" r="6" fill="#fff" stroke="#37474f" stroke-width="2"/>`, 100, 50],
  'divider-flourish': [`<path d="M50 25c-8-10-20-10-24-2-3 6 5 10 9 5M50 25c8-10 20-10 24-2 3 6-5 10-9 5M26 23C18 25 10 25 2 25M74 23c8 2 16 2 24 2" fill="none" stroke="#8d6e63" stroke-width="2" stroke-linecap="round"/><circle cx="50" cy="25" r="3" fill="#8d6e63"/>`, 100, 50],
  'divider-stars': [`<path d="M2 24h34v2H2zM64 24h34v2H64z" fill="#f9a825"/><path d="${star(50, 25, 9, 4, 5)}" fill="#f9a825"/><path d="${star(40, 25, 4, 2, 5)}" fill="#f9a825"/><path d="${star(60, 25, 4, 2, 5)}" fill="#f9a825"/>`, 100, 50],
  'label-pill': [`<rect x="4" y="10" width="92" height="30" rx="15" fill="#00897b"/><rect x="9" y="15" width="82" height="20" rx="10" fill="none" stroke="#b2dfdb" stroke-width="1.5"/>`, 100, 50],
  'label-notched': [`<path d="M2 10h96l-10 15 10 15H2l10-15z" fill="#d84315"/>`, 100, 50],
  'label-arrow': [`<path d="M2 10h78l18 15-18 15H2z" fill="#3949ab"/><circle cx="82" cy="25" r="3" fill="#fff"/>`, 100, 50],
  'label-bracket': [`<path d="M14 8H6v34h8M86 8h8v34h-8" fill="none" stroke="#212121" stroke-width="3"/><rect x="18" y="14" width="64" height="22" fill="#eeeeee"/>`, 100, 50],
  'label-folded': [`<path d="M10 8h80v28H10z" fill="#c2185b"/><path d="M10 36l8 8V36zM90 36l-8 8V36z" fill="#880e4f"/><path d="M2 14h8v22H2l4-11zM98 14h-8v22h8l-4-11z" fill="#e91e63"/>`, 100, 50],
  'label-rounded-tag': [`<path d="M20 8h70a6 6 0 0 1 6 6v22a6 6 0 0 1-6 6H20L4 25z" fill="#fbc02d"/><circle cx="18" cy="25" r="3.5" fill="#fff"/>`, 100, 50],
};

/**
 * Creates the folder when needed and replaces any file of that name. The content may be text or,
 * for the patterns, a buffer of encoded picture bytes.
 */
function write(dir, name, text) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), text);
}

// Badges pass no size and so get the default 100 × 100 box, while the dividers below bring their
// own.
for (const [name, body] of Object.entries(badges)) write(join(assets, 'shapes/bedges'), name + '.svg', svg(body));
for (const [name, [body, w, h]] of Object.entries(dividers)) write(join(assets, 'shapes/dividers-labels'), name + '.svg', svg(body, w, h));

// Picture patterns: 200 x 200 tiles that repeat seamlessly.
const T = 200;
/**
 * Unlike svg above, this sets a width and height, which fixes the pixel size of the rasterised
 * tile. The bodies below spell out 200 themselves, so changing T alone would not resize the art.
 */
const tile = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${T}" height="${T}" viewBox="0 0 ${T} ${T}">${body}</svg>`;
/**
 * To repeat without a seam, whatever crosses one edge must continue at the opposite one. The polka
 * dot at 0,100 has a twin at 200,100, and each shows half. In odd brick rows the first brick spans
 * -48 to 48 and the third starts at 152, so the two cut parts join into one brick 96 wide. The
 * waves repeat every 100 units. The specks of the paper grain are spread by multiplying and
 * wrapping at 200 instead of by random numbers, which keeps them the same on each run.
 */
const patterns = {
  'chevron.png': `<rect width="200" height="200" fill="#e0f2f1"/>${[0, 100].map((y) => `<path d="M0 ${y + 50}l50-50 50 50 50-50 50 50v30l-50-50-50 50-50-50-50 50z" fill="#00796b"/>`).join('')}`,
  'triangles.png': `<rect width="200" height="200" fill="#fff3e0"/>${Array.from({ length: 16 }, (_, i) => { const x = (i % 4) * 50; const y = Math.floor(i / 4) * 50; return `<path d="M${x} ${y + 50}l25-50 25 50z" fill="${i % 3 ? '#fb8c00' : '#ef6c00'}"/>`; }).join('')}`,
  'polka.png': `<rect width="200" height="200" fill="#fce4ec"/><g fill="#d81b60">${[[50, 50], [150, 150], [150, 50], [50, 150]].map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${i < 2 ? 18 : 9}"/>`).join('')}<circle cx="0" cy="100" r="9"/><circle cx="200" cy="100" r="9"/><circle cx="100" cy="0" r="9"/><circle cx="100" cy="200" r="9"/></g>`,
  'bricks.jpg': `<rect width="200" height="200" fill="#e0c9b5"/><g fill="#a1502e">${Array.from({ length: 8 }, (_, r) => Array.from({ length: 3 }, (_, c) => `<rect x="${c * 100 - (r % 2) * 50 + 2}" y="${r * 25 + 2}" width="96" height="21"/>`).join('') + (r % 2 ? `<rect x="${252 - 2}" y="${r * 25 + 2}" width="96" height="21"/>` : '')).join('')}</g>`,
  'plaid.jpg': `<rect width="200" height="200" fill="#1a237e"/><g fill="#c62828" fill-opacity="0.6"><rect x="40" width="40" height="200"/><rect y="40" width="200" height="40"/></g><g fill="#ffeb3b" fill-opacity="0.7"><rect x="140" width="6" height="200"/><rect y="140" width="200" height="6"/></g>`,
  'paper grain.jpg': `<rect width="200" height="200" fill="#f5ecd9"/><g stroke="#c8b58f" stroke-width="1" stroke-opacity="0.6">${Array.from({ length: 40 }, (_, i) => `<path d="M0 ${i * 5 + 2}h200"/>`).join('')}</g><g fill="#b39b6e" fill-opacity="0.35">${Array.from({ length: 60 }, (_, i) => `<circle cx="${(i * 67) % 200}" cy="${(i * 131) % 200}" r="${1 + (i % 3)}"/>`).join('')}</g>`,
  'waves.png': `<rect width="200" height="200" fill="#e3f2fd"/>${[0, 50, 100, 150].map((y) => `<path d="M0 ${y + 25}q25-20 50 0t50 0 50 0 50 0" fill="none" stroke="#1e88e5" stroke-width="6"/>`).join('')}`,
  'herringbone.jpg': `<rect width="200" height="200" fill="#4e342e"/><g fill="#8d6e63">${Array.from({ length: 8 }, (_, r) => [0, 1, 2, 3].map((c) => (c % 2 ? `<path d="M${c * 50} ${r * 25}l50 25v12l-50-25z"/>` : `<path d="M${c * 50} ${r * 25 + 25}l50-25v12l-50 25z"/>`)).join('')).join('')}</g>`,
};
for (const [name, body] of Object.entries(patterns)) {
  const img = sharp(Buffer.from(tile(body)));
  // The key's ending picks the encoder: .png is stored without loss, anything else becomes JPEG.
  // JPEG has no transparency, so a pattern needs the full background rectangle that each body
  // starts with.
  const out = name.endsWith('.png') ? img.png({ compressionLevel: 9 }) : img.jpeg({ quality: 85 });
  write(join(assets, 'patterns'), name, await out.toBuffer());
}
console.log(`shapes: ${Object.keys(badges).length} badges, ${Object.keys(dividers).length} dividers and labels; ${Object.keys(patterns).length} patterns`);
