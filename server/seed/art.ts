// Pictures of the seed content, drawn as SVG and rasterised with sharp. All our own work.
import { rng } from './random.ts';

/**
 * Returns the inside of an SVG, without the outer svg element, for an area of w × h units.
 * Drawings with scattered parts pass the seed to rng; the others simply leave the parameter out,
 * which the type allows.
 */
export type Art = (w: number, h: number, seed: number) => string;

/**
 * Rounds to one decimal to keep the paths short: 611.68 becomes "611.7". The result is text for
 * the SVG, not a number to calculate with.
 */
const f = (n: number) => n.toFixed(1);

/**
 * The gradient runs from the corner (0, 0) to (x2, y2), given as fractions of the painted shape's
 * box. The default goes from top to bottom, 1, 0 goes from left to right and 1, 1 runs diagonally.
 * The shape refers to it as url(#id), so the id must be unique within one drawing.
 */
function lin(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the painted box too, so on a picture that is not square the
 * gradient becomes an ellipse. The optional third value of a stop is its opacity; it is compared
 * with undefined so that an opacity of 0 is still written out.
 */
function rad(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.7): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('')}</radialGradient>`;
}

/**
 * Walks once round the centre through 2n corners, alternating the outer radius ro and the inner
 * ri. SVG's y axis points down, so the default start of -π/2 puts the first tip straight up. ro
 * and ri close together give a serrated disc, as in the round badge with 460 and 410.
 */
export function starPath(cx: number, cy: number, ro: number, ri: number, n: number, rot = -Math.PI / 2): string {
  const pts: string[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro;
    // Half a tip's spacing per step, 36° for n = 5. starPath(500, 520, 460, 190, 5) starts with
    // the tip 500.0,60.0, followed by the inner corner 611.7,366.3.
    const a = rot + (i * Math.PI) / n;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A crescent: the disc of radius r at (cx, cy) less a disc of radius r2 moved right by d. */
export function crescentPath(cx: number, cy: number, r: number, d: number, r2 = r * 0.85): string {
  // How far right of the centre the two circles cross; d must not be 0, as it divides. For
  // crescentPath(500, 480, 60, 28), r2 is 51, so x = (784 + 3600 - 2601) / 56 ≈ 31.8 and y below
  // is about 50.9. The horns then lie near (531.8, 429) and (531.8, 531).
  const x = (d * d + r * r - r2 * r2) / (2 * d);
  // If the circles don't cross, r² - x² is negative and the root would be NaN, which would break
  // the path; with the 0 the two horns fall together instead.
  const y = Math.sqrt(Math.max(r * r - x * x, 0));
  // Starts at the upper horn, takes the long way round the left side to the lower horn at radius
  // r, then returns at the smaller radius r2, bending to the left as well. The area between the
  // two arcs is the crescent.
  return `M${f(cx + x)},${f(cy - y)}A${f(r)},${f(r)} 0 1 0 ${f(cx + x)},${f(cy + y)}A${f(r2)},${f(r2)} 0 0 1 ${f(cx + x)},${f(cy - y)}Z`;
}

/**
 * Scatters n dots over the full width and the upper part of the height given by maxY. The night
 * sky passes 0.75, so that no stars are drawn in the lowest quarter.
 */
function stars(w: number, h: number, n: number, r: () => number, maxY = 1): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // Sizes are meant for a picture 1080 wide and scaled by w / 1080 below, so the stars keep
    // their proportion in larger pictures.
    const rr = 0.6 + r() * 1.8;
    s += `<circle cx="${f(r() * w)}" cy="${f(r() * h * maxY)}" r="${f(rr * (w / 1080))}" fill="#fff" opacity="${f(0.3 + r() * 0.7)}"/>`;
  }
  return s;
}

/** An eight-pointed star tiling, the classic geometric pattern. */
function arabesque(w: number, h: number, cell: number, color: string, opacity: number): string {
  // Line width follows the tile: a cell of 200 gets lines of 7.1. Opacity is set on the group, so
  // the pattern is blended as one layer and places where lines meet don't look denser.
  let s = `<g fill="none" stroke="${color}" stroke-width="${f(cell / 28)}" opacity="${opacity}">`;
  // Both loops go on past the edge so that the right and lower borders get their half stars. With
  // w = 1200 and cell = 200, x takes the seven values 0 to 1200.
  for (let y = 0; y < h + cell; y += cell)
    for (let x = 0; x < w + cell; x += cell) {
      // Tips reach 0.42 of a cell, less than half, so neighbouring stars stay 0.16 of a cell
      // apart.
      s += `<path d="${starPath(x, y, cell * 0.42, cell * 0.3, 8, 0)}"/>`;
      // A small square in the middle between four stars, turned by 45° about its own centre so
      // that it stands on a corner.
      s += `<rect x="${f(x + cell / 2 - cell * 0.12)}" y="${f(y + cell / 2 - cell * 0.12)}" width="${f(cell * 0.24)}" height="${f(cell * 0.24)}" transform="rotate(45 ${f(x + cell / 2)} ${f(y + cell / 2)})"/>`;
    }
  return s + '</g>';
}

/**
 * A silhouette centred on the picture and standing on baseY. Measures are in units multiplied by
 * `scale`; at scale 1 it is about 604 wide, counted to the outer edges of the minaret balconies.
 */
function mosque(w: number, baseY: number, scale: number, color: string): string {
  const cx = w / 2;
  const s = scale;
  // Half an ellipse, slightly higher than wide, with its flat side at y. The thin spire starts at
  // 1.05 r, below the dome's top at 1.1 r, so no gap can show between them.
  const dome = (x: number, y: number, r: number) => `<path d="M${f(x - r)},${f(y)}A${f(r)},${f(r * 1.1)} 0 0 1 ${f(x + r)},${f(y)}Z"/><rect x="${f(x - r * 0.06)}" y="${f(y - r * 1.45)}" width="${f(r * 0.12)}" height="${f(r * 0.4)}"/>`;
  const minaret = (x: number) =>
    `<rect x="${f(x - 14 * s)}" y="${f(baseY - 330 * s)}" width="${f(28 * s)}" height="${f(330 * s)}"/><path d="M${f(x - 20 * s)},${f(baseY - 330 * s)}L${f(x)},${f(baseY - 400 * s)}L${f(x + 20 * s)},${f(baseY - 330 * s)}Z"/><rect x="${f(x - 22 * s)}" y="${f(baseY - 250 * s)}" width="${f(44 * s)}" height="${f(10 * s)}"/>`;
  // The parts overlap on purpose, and the one fill on the group merges them into a single shape.
  // The side domes start 40 units below the hall's roof line for that reason. The final rectangle
  // is ground from baseY downwards; its height of 2000 just has to reach beyond the lower edge,
  // where the picture cuts it off.
  return `<g fill="${color}">${dome(cx, baseY - 150 * s, 120 * s)}${dome(cx - 170 * s, baseY - 110 * s, 55 * s)}${dome(cx + 170 * s, baseY - 110 * s, 55 * s)}<rect x="${f(cx - 230 * s)}" y="${f(baseY - 150 * s)}" width="${f(460 * s)}" height="${f(150 * s)}"/>${minaret(cx - 280 * s)}${minaret(cx + 280 * s)}<rect x="0" y="${f(baseY)}" width="${w}" height="${f(2000)}"/></g>`;
}

/**
 * Keys are named by `art` in albums-seed.ts, so a rename has to be made there too. Each drawing
 * paints the full area first and adds the rest on top in order. Gradient ids such as 'g' and 'sky'
 * recur between entries, so two of these drawings must not be put in one SVG document.
 */
export const backgrounds: Record<string, Art> = {
  nightCrescent: (w, h, seed) => {
    const r = rng(seed);
    // Moon and mosque are sized from the shorter side, so they keep their shape and fit in both
    // wide and tall pictures; their positions use w and h. At 1200 × 1200 the moon's radius is 120
    // and the mosque's scale about 0.92.
    const m = Math.min(w, h);
    return `<defs>${lin('g', [[0, '#0b1a3a'], [0.6, '#1d2f6b'], [1, '#3b2a6d']])}${rad('glow', [[0, '#ffe9a8'], [1, '#ffe9a8']], 0.5, 0.5, 0.5)}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${stars(w, h, 160, r, 0.75)}
<circle cx="${f(w * 0.72)}" cy="${f(h * 0.2)}" r="${f(m * 0.16)}" fill="#ffe9a8" opacity="0.12"/>
<path d="${crescentPath(w * 0.72, h * 0.2, m * 0.1, m * 0.045)}" fill="#ffe9a8"/>
${mosque(w, h * 0.97, m / 1300, '#081126')}`;
  },
  // Needs no random numbers. Six tiles fit along the shorter side, whatever the format.
  emeraldArabesque: (w, h) => `<defs>${rad('g', [[0, '#1f8a5b'], [1, '#063d2a']], 0.5, 0.45, 0.8)}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${arabesque(w, h, Math.min(w, h) / 6, '#d8b864', 0.35)}`,
  sunsetWaves: (w, h) => {
    let waves = '';
    const colors = ['#ff9a5a', '#ff7a6b', '#e8577e', '#b0437f', '#6d3a7c'];
    colors.forEach((c, i) => {
      // Wave tops step down from 0.55 h to 0.95 h. Each wave is filled to the lower edge and
      // covers part of the one before, so the order of the colours is the order from far to near.
      const y = h * (0.55 + i * 0.1);
      waves += `<path d="M0,${f(y)}C${f(w * 0.25)},${f(y - h * 0.06)} ${f(w * 0.5)},${f(y + h * 0.06)} ${f(w)},${f(y - h * 0.02)}L${w},${h}L0,${h}Z" fill="${c}" opacity="0.85"/>`;
    });
    // The waves follow the sun in the drawing so that it seems to set behind them: at 1200 × 1200
    // the sun reaches from 384 down to 816, while the first wave starts at about 660.
    return `<defs>${lin('g', [[0, '#ffd89b'], [1, '#ff9966']])}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${f(w * 0.5)}" cy="${f(h * 0.5)}" r="${f(Math.min(w, h) * 0.18)}" fill="#fff3c4" opacity="0.9"/>${waves}`;
  },
  inkPaper: (w, h, seed) => {
    // The random draws are taken in the order the template is evaluated. An added or removed r()
    // call shifts the numbers for whatever is drawn after it, so the picture changes even with the
    // same seed.
    const r = rng(seed);
    let spots = '';
    for (let i = 0; i < 90; i++)
      spots += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(2 + r() * 30)}" fill="#b08a55" opacity="${f(0.02 + r() * 0.05)}"/>`;
    // The two frames come after the spots and stay on top of them. They are inset by 4% and 5.5%
    // of each side; at 1200 × 1600 the outer line starts at x 48 and the inner one at x 66.
    return `<defs>${rad('g', [[0, '#fbf3e1'], [1, '#e8d6b0']], 0.5, 0.5, 0.75)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${spots}
<rect x="${f(w * 0.04)}" y="${f(h * 0.04)}" width="${f(w * 0.92)}" height="${f(h * 0.92)}" fill="none" stroke="#8a6a3a" stroke-width="${f(Math.min(w, h) * 0.006)}" opacity="0.6"/>
<rect x="${f(w * 0.055)}" y="${f(h * 0.055)}" width="${f(w * 0.89)}" height="${f(h * 0.89)}" fill="none" stroke="#8a6a3a" stroke-width="${f(Math.min(w, h) * 0.002)}" opacity="0.6"/>`;
  },
  // Soft discs of 2% to 11% of the shorter side, half-transparent so that overlapping ones build
  // up brighter patches. The comparison with 0.5 picks white or pink for each.
  roseBokeh: (w, h, seed) => {
    const r = rng(seed);
    let b = '';
    for (let i = 0; i < 40; i++)
      b += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(Math.min(w, h) * (0.02 + r() * 0.09))}" fill="${r() > 0.5 ? '#fff' : '#ffd1dc'}" opacity="${f(0.08 + r() * 0.25)}"/>`;
    return `<defs>${lin('g', [[0, '#f7c6d0'], [0.5, '#e79bb0'], [1, '#b86b8c']], 1, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${b}`;
  },
  stadium: (w, h) => {
    let beams = '';
    // Five light cones with their points along the top edge, each 0.24 w wide at its foot while
    // the points are 0.2 w apart, so neighbours overlap and look brighter there. Their feet at 0.7
    // h are hidden by the grass, which is drawn later and starts at 0.62 h.
    for (let i = 0; i < 5; i++) {
      const x = w * (0.1 + i * 0.2);
      beams += `<path d="M${f(x)},0L${f(x - w * 0.12)},${f(h * 0.7)}L${f(x + w * 0.12)},${f(h * 0.7)}Z" fill="#fffbe0" opacity="0.07"/>`;
    }
    let stripes = '';
    // Stripes are half as high as their spacing, which makes light and dark bands equal: for h =
    // 1000 they start at 620, 667.5 and so on, each 23.75 high.
    for (let i = 0; i < 8; i++)
      stripes += `<rect x="0" y="${f(h * 0.62 + (i * h * 0.38) / 8)}" width="${w}" height="${f(h * 0.38 / 16)}" fill="#fff" opacity="0.05"/>`;
    return `<defs>${lin('sky', [[0, '#06121f'], [1, '#123a5a']])}${lin('grass', [[0, '#2e8b3e'], [1, '#145a24']])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>${beams}<rect y="${f(h * 0.62)}" width="${w}" height="${f(h * 0.38)}" fill="url(#grass)"/>${stripes}
<ellipse cx="${f(w / 2)}" cy="${f(h * 0.8)}" rx="${f(w * 0.12)}" ry="${f(h * 0.05)}" fill="#c9b27a" opacity="0.8"/>`;
  },
  // Flat triangles set into the corners: the second one at the upper right lies inside the first
  // and lightens it, and a dark one at the lower left balances them.
  corporate: (w, h) => `<defs>${lin('g', [[0, '#0f2b5b'], [1, '#1b4f9c']], 1, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
<path d="M${f(w * 0.55)},0L${w},0L${w},${f(h * 0.6)}Z" fill="#2f7bd9" opacity="0.55"/>
<path d="M${f(w * 0.7)},0L${w},0L${w},${f(h * 0.35)}Z" fill="#5fb3ff" opacity="0.5"/>
<path d="M0,${h}L${f(w * 0.45)},${h}L0,${f(h * 0.55)}Z" fill="#0a1d3f" opacity="0.6"/>
<circle cx="${f(w * 0.1)}" cy="${f(h * 0.15)}" r="${f(Math.min(w, h) * 0.05)}" fill="none" stroke="#5fb3ff" stroke-width="${f(Math.min(w, h) * 0.006)}" opacity="0.6"/>`,
  confetti: (w, h, seed) => {
    const r = rng(seed);
    const colors = ['#ff595e', '#ffca3a', '#8ac926', '#1982c4', '#6a4c93', '#ff924c'];
    let c = '';
    for (let i = 0; i < 140; i++) {
      const s = Math.min(w, h) * (0.006 + r() * 0.014);
      // Colours go round in turn, so they are spread evenly without a random draw. The rotation is
      // about a newly drawn point, not the piece's own corner or centre; x and y are therefore not
      // where the piece ends up, and some may swing out of the picture.
      c += `<rect x="${f(r() * w)}" y="${f(r() * h)}" width="${f(s)}" height="${f(s * 2.2)}" fill="${colors[i % colors.length]}" transform="rotate(${f(r() * 180)} ${f(r() * w)} ${f(r() * h)})" opacity="0.9"/>`;
    }
    return `<rect width="${w}" height="${h}" fill="#fffaf2"/>${c}`;
  },
  // The white strip takes 22% of the width, and the emblem is centred in the green part beyond it.
  // The crescent is turned by -40° about its own centre, because crescentPath itself can only draw
  // one open to the right.
  flagGreen: (w, h) => {
    const m = Math.min(w, h);
    return `<defs>${lin('g', [[0, '#0b6b3a'], [1, '#01411c']], 1, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
<rect width="${f(w * 0.22)}" height="${h}" fill="#f4f4f4"/>
<path d="${crescentPath(w * 0.62, h * 0.45, m * 0.26, m * 0.1, m * 0.22)}" fill="#fff" opacity="0.18" transform="rotate(-40 ${f(w * 0.62)} ${f(h * 0.45)})"/>
<path d="${starPath(w * 0.74, h * 0.33, m * 0.07, m * 0.028, 5, -0.6)}" fill="#fff" opacity="0.18"/>`;
  },
  chalkboard: (w, h, seed) => {
    const r = rng(seed);
    let chalk = '';
    // Short curves in relative coordinates: the bend lies within 40 units of the start and the end
    // within 80 across and 20 down. These lengths are fixed, so the marks look smaller on a larger
    // board.
    for (let i = 0; i < 24; i++)
      chalk += `<path d="M${f(r() * w)},${f(r() * h)}q${f(r() * 80 - 40)},${f(r() * 80 - 40)} ${f(r() * 160 - 80)},${f(r() * 40 - 20)}" stroke="#fff" stroke-width="${f(1 + r() * 2)}" fill="none" opacity="0.08"/>`;
    // The frame's line is centred on the picture's edge and its outer half is cut off. With a
    // shorter side of 1000 the line is 40 wide and 20 of it shows.
    return `<rect width="${w}" height="${h}" fill="#23403a"/><rect width="${w}" height="${h}" fill="#000" opacity="0.15"/>${chalk}
<rect x="0" y="0" width="${w}" height="${h}" fill="none" stroke="#8b5a2b" stroke-width="${f(Math.min(w, h) * 0.04)}"/>`;
  },
  // The bars start at x = -w and advance by w / 5 to 1.2 w. They are turned by 30° about the upper
  // left corner, which makes them drift to the left on the way down, and are 2 h long so that they
  // still cross the picture when slanted.
  breaking: (w, h) => `<defs>${lin('g', [[0, '#b3001b'], [1, '#5c000e']], 1, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
${Array.from({ length: 12 }, (_, i) => `<rect x="${f(-w + (i * w) / 5)}" y="0" width="${f(w / 22)}" height="${f(h * 2)}" fill="#fff" opacity="0.05" transform="rotate(30 0 0)"/>`).join('')}
<circle cx="${f(w / 2)}" cy="${f(h * 0.45)}" r="${f(Math.min(w, h) * 0.42)}" fill="none" stroke="#fff" stroke-width="${f(Math.min(w, h) * 0.004)}" opacity="0.2"/>`,
  // The tiling of emeraldArabesque with larger tiles, five to the shorter side, and fainter lines.
  goldDamask: (w, h) => `<defs>${rad('g', [[0, '#7a1830'], [1, '#3a0a16']], 0.5, 0.5, 0.8)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
${arabesque(w, h, Math.min(w, h) / 5, '#e3c27a', 0.22)}`,
  lowPoly: (w, h, seed) => {
    const r = rng(seed);
    const cols = 8;
    // Chooses rows so that the cells come out nearly square: 1500 × 1000 gives 5.33, rounded to 5,
    // and 1000 × 1500 gives 12. Very wide pictures still get 4.
    const rows = Math.max(4, Math.round((cols * h) / w));
    const pts: [number, number][][] = [];
    // Goes up to and including `rows`, since a grid has one more line of corners than it has
    // cells; the triangles below read y + 1 and x + 1.
    for (let y = 0; y <= rows; y++) {
      pts.push([]);
      for (let x = 0; x <= cols; x++) {
        // Corners on the border don't move across it, so the mesh fills the picture to its edges.
        // Inner ones move by at most 30% of a cell either way; two neighbours can close in by 60%
        // together but never change places.
        const jx = x === 0 || x === cols ? 0 : (r() - 0.5) * (w / cols) * 0.6;
        const jy = y === 0 || y === rows ? 0 : (r() - 0.5) * (h / rows) * 0.6;
        pts[y].push([(x * w) / cols + jx, (y * h) / rows + jy]);
      }
    }
    let tri = '';
    const shade = (x: number, y: number) => {
      // Grows from near 0 at the upper left to near 1 at the lower right, blending from the first
      // colour to the second.
      const t = (x / cols + y / rows) / 2;
      const c1 = [32, 201, 151];
      const c2 = [22, 60, 120];
      // Each channel gets its own shift of at most 9, which sets neighbouring triangles apart.
      // Halfway, red is 32 - 5 = 27 before the shift. The two end colours leave enough room that
      // no channel can leave 0 to 255.
      const c = c1.map((v, i) => Math.round(v + (c2[i] - v) * t + (r() - 0.5) * 18));
      return `rgb(${c.join(',')})`;
    };
    for (let y = 0; y < rows; y++)
      for (let x = 0; x < cols; x++) {
        // Upper left, upper right, lower left and lower right corner of the cell. It is split
        // along the line from a to d, and as neighbouring cells read the same stored points, their
        // edges meet exactly.
        const [a, b, c, d] = [pts[y][x], pts[y][x + 1], pts[y + 1][x], pts[y + 1][x + 1]];
        // The offsets 0.7 and 0.3 are roughly the middle of this upper right triangle, so it is
        // shaded for its own place; the lower left one below uses them the other way round.
        tri += `<path d="M${f(a[0])},${f(a[1])}L${f(b[0])},${f(b[1])}L${f(d[0])},${f(d[1])}Z" fill="${shade(x + 0.7, y + 0.3)}"/>`;
        tri += `<path d="M${f(a[0])},${f(a[1])}L${f(d[0])},${f(d[1])}L${f(c[0])},${f(c[1])}Z" fill="${shade(x + 0.3, y + 0.7)}"/>`;
      }
    return `<rect width="${w}" height="${h}" fill="#1b6f8a"/>${tri}`;
  },
  // Drawn from back to front: sky, sun, far dune, near dune. Both dunes are filled down to the
  // lower edge, so no gap can open between them.
  dunes: (w, h) => `<defs>${lin('sky', [[0, '#ffb677'], [1, '#ffd9a0']])}${lin('d1', [[0, '#e08e45'], [1, '#b5651d']])}${lin('d2', [[0, '#c06c2b'], [1, '#7a3e12']])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="${f(w * 0.3)}" cy="${f(h * 0.35)}" r="${f(Math.min(w, h) * 0.1)}" fill="#fff1c1"/>
<path d="M0,${f(h * 0.62)}C${f(w * 0.3)},${f(h * 0.5)} ${f(w * 0.6)},${f(h * 0.72)} ${w},${f(h * 0.58)}L${w},${h}L0,${h}Z" fill="url(#d1)"/>
<path d="M0,${f(h * 0.8)}C${f(w * 0.4)},${f(h * 0.68)} ${f(w * 0.7)},${f(h * 0.9)} ${w},${f(h * 0.78)}L${w},${h}L0,${h}Z" fill="url(#d2)"/>`,
  mountains: (w, h, seed) => {
    const r = rng(seed);
    const ridge = (base: number, amp: number, color: string) => {
      let d = `M0,${h}L0,${f(base)}`;
      // Random heights are subtracted from the base, and as y grows downwards, peaks rise above
      // the base line and never dip below it.
      for (let x = 0; x <= w; x += w / 12) d += `L${f(x)},${f(base - r() * amp)}`;
      return `<path d="${d}L${w},${h}Z" fill="${color}"/>`;
    };
    // Far ridges come first and are lighter; the nearer, darker ones cover their feet. The
    // farthest has its base at 0.55 h and peaks up to 0.3 h.
    return `<defs>${lin('sky', [[0, '#8ec5fc'], [1, '#e0c3fc']])}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>
${ridge(h * 0.55, h * 0.25, '#7b8fb5')}${ridge(h * 0.7, h * 0.2, '#4f6691')}${ridge(h * 0.85, h * 0.15, '#2c3e66')}`;
  },
  // The water is drawn over the sun and hides the part below the horizon at 0.6 h. The ten bars of
  // its reflection widen by 12 units a step while their left edge moves 6 to the left, which keeps
  // them centred at w / 2; they also fade as they come nearer.
  sea: (w, h) => `<defs>${lin('sky', [[0, '#2b5876'], [1, '#f6b36b']])}${lin('sea', [[0, '#1f4e79'], [1, '#0b2545']])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="${f(w / 2)}" cy="${f(h * 0.58)}" r="${f(Math.min(w, h) * 0.12)}" fill="#ffd27f"/>
<rect y="${f(h * 0.6)}" width="${w}" height="${f(h * 0.4)}" fill="url(#sea)"/>
${Array.from({ length: 10 }, (_, i) => `<rect x="${f(w * 0.42 - i * 6)}" y="${f(h * 0.62 + i * h * 0.03)}" width="${f(w * 0.16 + i * 12)}" height="${f(h * 0.006)}" fill="#ffd27f" opacity="${f(0.5 - i * 0.04)}"/>`).join('')}`,
  flowers: (w, h, seed) => {
    const r = rng(seed);
    let fl = '';
    for (let i = 0; i < 18; i++) {
      const cx = r() * w;
      const cy = r() * h;
      const s = Math.min(w, h) * (0.04 + r() * 0.07);
      const col = ['#ff6f91', '#ffc75f', '#f9f871', '#ff9671', '#d65db1'][i % 5];
      let petals = '';
      // One upright petal turned about the flower's centre in steps of 60°. The ellipse has its
      // middle 0.6 s above the centre and a half height of 0.6 s, so it runs from the centre to
      // 1.2 s out, and the yellow disc added afterwards hides where the six meet.
      for (let p = 0; p < 6; p++) petals += `<ellipse cx="${f(cx)}" cy="${f(cy - s * 0.6)}" rx="${f(s * 0.32)}" ry="${f(s * 0.6)}" fill="${col}" transform="rotate(${p * 60} ${f(cx)} ${f(cy)})"/>`;
      fl += `<g opacity="0.85">${petals}<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(s * 0.25)}" fill="#fff3b0"/></g>`;
    }
    return `<rect width="${w}" height="${h}" fill="#2f4858"/>${fl}`;
  },
};

/** Decorations: pictures with a transparent background, drawn on a 1000 × 1000 square. */
export const decorations: Record<string, () => string> = {
  // The glass is filled with the radial 'light' and its bars are drawn over it, then the cap below
  // and the crescent. The ids 'gold' and 'light' are local to this drawing: 'gold' is a different
  // gradient in the trophy and the ring, so decorations need an SVG document each.
  lantern: () => `<defs>${lin('gold', [[0, '#ffe08a'], [1, '#c98a1b']], 1, 0)}${rad('light', [[0, '#fff6c9'], [1, '#ffb300']])}</defs>
<path d="M500,40L500,150" stroke="#c98a1b" stroke-width="10"/><circle cx="500" cy="40" r="24" fill="none" stroke="#c98a1b" stroke-width="10"/>
<path d="M380,230L500,150L620,230Z" fill="url(#gold)"/><rect x="360" y="230" width="280" height="30" rx="10" fill="url(#gold)"/>
<path d="M380,260L620,260L660,520L560,760L440,760L340,520Z" fill="url(#light)" stroke="url(#gold)" stroke-width="18"/>
<path d="M500,260L500,760M420,260L380,520L440,760M580,260L620,520L560,760" stroke="#c98a1b" stroke-width="10" fill="none"/>
<rect x="420" y="760" width="160" height="40" rx="12" fill="url(#gold)"/><path d="M460,800L500,900L540,800Z" fill="url(#gold)"/>
<path d="${crescentPath(500, 480, 60, 28)}" fill="#c98a1b" opacity="0.8"/>`,
  // The star sits at the crescent's open right side, tilted by starting at -0.3 radians instead of
  // straight up.
  crescentStar: () => `<defs>${lin('gold', [[0, '#fff1b8'], [1, '#e0a526']], 1, 1)}</defs>
<path d="${crescentPath(470, 520, 380, 160, 330)}" fill="url(#gold)"/><path d="${starPath(720, 330, 120, 48, 5, -0.3)}" fill="url(#gold)"/>`,
  floralCorner: () => {
    let s = '<g fill="none" stroke="#d4a84b" stroke-width="14" stroke-linecap="round">';
    s += '<path d="M40,960C40,500 500,40 960,40"/><path d="M40,760C120,560 300,420 420,420"/><path d="M240,960C300,760 420,640 560,620"/>';
    s += '</g><g fill="#d4a84b">';
    // Position and turn in degrees of five blossoms. Each is two crossed ellipses sharing one
    // rotation, which gives four petals; the first two, on the ends of the inner stems, also get a
    // light centre at the end, so their coordinates are repeated there.
    for (const [x, y, rot] of [[420, 420, 30], [560, 620, 60], [250, 300, -20], [700, 140, 10], [140, 640, 80]] as const)
      s += `<ellipse cx="${x}" cy="${y}" rx="70" ry="30" transform="rotate(${rot} ${x} ${y})"/><ellipse cx="${x}" cy="${y}" rx="30" ry="70" transform="rotate(${rot} ${x} ${y})" opacity="0.7"/>`;
    return s + '<circle cx="420" cy="420" r="22" fill="#fff3c4"/><circle cx="560" cy="620" r="22" fill="#fff3c4"/></g>';
  },
  // Only the bat is inside the rotated group. The ball follows outside it, so its coordinates are
  // the final ones.
  cricket: () => `<g transform="rotate(-35 500 500)"><rect x="440" y="80" width="120" height="560" rx="40" fill="#e9c28b" stroke="#a8743a" stroke-width="12"/>
<rect x="470" y="640" width="60" height="260" rx="20" fill="#444"/><rect x="470" y="680" width="60" height="14" fill="#777"/><rect x="470" y="730" width="60" height="14" fill="#777"/></g>
<circle cx="760" cy="740" r="120" fill="#c0182b"/><path d="M680,650C740,700 780,770 800,860" stroke="#fff" stroke-width="10" fill="none" stroke-dasharray="18 14"/>`,
  trophy: () => `<defs>${lin('gold', [[0, '#fff1a8'], [0.5, '#f2c14e'], [1, '#b8860b']], 1, 0)}</defs>
<path d="M300,120L700,120L680,420C660,560 560,620 500,620C440,620 340,560 320,420Z" fill="url(#gold)"/>
<path d="M300,170C150,170 150,400 330,420M700,170C850,170 850,400 670,420" fill="none" stroke="url(#gold)" stroke-width="36"/>
<rect x="460" y="620" width="80" height="140" fill="url(#gold)"/><rect x="340" y="760" width="320" height="70" rx="12" fill="url(#gold)"/><rect x="300" y="830" width="400" height="90" rx="14" fill="#5a3b12"/>
<path d="${starPath(500, 340, 110, 45, 5)}" fill="#fff7d1" opacity="0.9"/>`,
  balloons: () => {
    // The string comes first and the knot last, so the knot covers the place where the string
    // meets the balloon: the balloon ends at y + 150, the knot runs to y + 175 and the string
    // starts at y + 170.
    const b = (x: number, y: number, c: string) => `<path d="M${x},${y + 170}Q${x - 30},${y + 400} ${x + 20},${y + 560}" stroke="#777" stroke-width="6" fill="none"/><ellipse cx="${x}" cy="${y}" rx="120" ry="150" fill="${c}"/><ellipse cx="${x - 40}" cy="${y - 60}" rx="26" ry="44" fill="#fff" opacity="0.45"/><path d="M${x - 18},${y + 148}L${x + 18},${y + 148}L${x},${y + 175}Z" fill="${c}"/>`;
    return b(320, 300, '#ff595e') + b(560, 230, '#1982c4') + b(740, 380, '#ffca3a');
  },
  house: () => `<path d="M140,480L500,160L860,480Z" fill="#e4572e"/><rect x="220" y="470" width="560" height="420" fill="#f3f0e8"/>
<rect x="430" y="640" width="140" height="250" fill="#7a4e2d"/><rect x="280" y="560" width="110" height="110" fill="#76b3e0"/><rect x="610" y="560" width="110" height="110" fill="#76b3e0"/>
<rect x="660" y="240" width="70" height="160" fill="#b33a1f"/><rect x="120" y="880" width="760" height="30" fill="#5c8a3a"/>`,
  dish: () => `<ellipse cx="500" cy="640" rx="380" ry="120" fill="#f5f5f5" stroke="#ccc" stroke-width="10"/><ellipse cx="500" cy="610" rx="300" ry="80" fill="#f7a93b"/>
<circle cx="420" cy="585" r="40" fill="#c0392b"/><circle cx="560" cy="590" r="36" fill="#27ae60"/><circle cx="500" cy="560" r="30" fill="#f1c40f"/>
<path d="M380,420C360,340 420,300 400,220M500,420C480,340 540,300 520,220M620,420C600,340 660,300 640,220" stroke="#bbb" stroke-width="14" fill="none" stroke-linecap="round" opacity="0.8"/>`,
  laurel: () => {
    let s = '<g fill="#c9a227">';
    for (let i = 0; i < 9; i++) {
      // Nine leaves from 200° to 336° in steps of 17°. With y pointing down these angles pass over
      // the top: the first lies at about (142.9, 390), left of the centre and a little above it.
      const a = (Math.PI * (200 + i * 17)) / 180;
      const x = 500 + 380 * Math.cos(a);
      const y = 520 + 380 * Math.sin(a);
      // The mirror image of x about the centre line at 500. Its leaf below takes the negated
      // angle, so that it leans the opposite way and the wreath stays symmetrical.
      const x2 = 500 - 380 * Math.cos(a);
      s += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="70" ry="28" transform="rotate(${f((a * 180) / Math.PI + 60)} ${f(x)} ${f(y)})"/>`;
      s += `<ellipse cx="${f(x2)}" cy="${f(y)}" rx="70" ry="28" transform="rotate(${f(-(a * 180) / Math.PI - 60)} ${f(x2)} ${f(y)})"/>`;
    }
    return s + '</g><circle cx="500" cy="520" r="200" fill="#c9a227"/><circle cx="500" cy="520" r="160" fill="#e8c547"/><path d="' + starPath(500, 520, 110, 45, 5) + '" fill="#fff6d5"/><path d="M400,700L360,940L460,880L500,960L540,880L640,940L600,700Z" fill="#b22234"/>';
  },
  // The paper and its tick are separate elements but turn by 8° about the same point, so the tick
  // stays in place on the paper. The paper comes after the box and ends at the slot, which makes
  // it look half inserted.
  ballot: () => `<rect x="200" y="420" width="600" height="460" rx="30" fill="#1d6fb8"/><rect x="200" y="420" width="600" height="90" rx="20" fill="#145591"/>
<rect x="380" y="440" width="240" height="24" rx="12" fill="#0b2d4f"/><rect x="410" y="140" width="180" height="320" fill="#fff" stroke="#333" stroke-width="8" transform="rotate(8 500 300)"/>
<path d="M450,280L490,330L570,220" stroke="#2e9e48" stroke-width="26" fill="none" stroke-linecap="round" stroke-linejoin="round" transform="rotate(8 500 300)"/>
<path d="${starPath(500, 690, 90, 38, 5)}" fill="#fff"/>`,
  play: () => `<rect x="100" y="250" width="800" height="520" rx="140" fill="#e62117"/><path d="M420,380L420,640L640,510Z" fill="#fff"/>`,
  // Both stars have 24 tips at the same angles, so the smaller red one leaves a yellow rim all
  // round, 70 units at the tips and 50 in the notches.
  burst: () => `<path d="${starPath(500, 500, 470, 380, 24)}" fill="#ffcf26"/><path d="${starPath(500, 500, 400, 330, 24)}" fill="#ff3d3d"/>`,
  // Sixteen small four-pointed stars stand on the outer band at steps of 22.5°. Each starts its
  // own path at angle a, so one tip points straight outwards. The tips reach 440 + 34 = 474 from
  // the centre and stay inside the square.
  ring: () => `<defs>${lin('gold', [[0, '#fff1b8'], [0.5, '#e3b04b'], [1, '#9c6b12']], 1, 1)}</defs>
<circle cx="500" cy="500" r="440" fill="none" stroke="url(#gold)" stroke-width="26"/><circle cx="500" cy="500" r="400" fill="none" stroke="url(#gold)" stroke-width="8"/>
${Array.from({ length: 16 }, (_, i) => { const a = (i * Math.PI) / 8; return `<path d="${starPath(500 + 440 * Math.cos(a), 500 + 440 * Math.sin(a), 34, 14, 4, a)}" fill="url(#gold)"/>`; }).join('')}`,
};
