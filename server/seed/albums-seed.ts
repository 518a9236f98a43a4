// The online albums: pictures, SVG shapes and picture styles (SVG filters), with their tag rows.
import { backgrounds, crescentPath, decorations, starPath } from './art.ts';

/**
 * One online album: its heading, icon and the rows it is divided into. The entries themselves
 * stand in PICTURES, SHAPES and STYLES below and hold no reference to an album; what links them to
 * a row is a shared tag.
 */
export interface AlbumSeed {
  title: string;
  /**
   * 0 for the album of raster pictures, 1 for the two albums whose entries are SVG documents
   * (Shapes and Styles).
   */
  type: 0 | 1;
  icon: string;
  /**
   * A row names tags, not entries. The row 'Patterns' has the tag 'pattern', which low-poly-teal
   * and star-tiles-green carry among others. The title and the tag may differ: the row 'Texture'
   * of Styles looks for 'grain'. A row tag that no entry carries would match nothing, so change
   * both sides together.
   */
  rows: { title: string; tags: string[] }[];
}

/**
 * The tags 'nature' and 'islamic' are used by rows of both Pictures and Shapes, so a tag by itself
 * does not tell which album is meant; the album's type is needed as well. The Styles row uses
 * 'grain' rather than 'texture', a tag that pictures such as old-paper carry too.
 */
export const ALBUMS: AlbumSeed[] = [
  {
    title: 'Pictures',
    type: 0,
    icon: 'images-outline',
    rows: [
      { title: 'Nature', tags: ['nature'] },
      { title: 'Patterns', tags: ['pattern'] },
      { title: 'Textures', tags: ['texture'] },
      { title: 'Celebration', tags: ['celebration'] },
      { title: 'Islamic', tags: ['islamic'] },
    ],
  },
  {
    title: 'Shapes',
    type: 1,
    icon: 'shapes-outline',
    rows: [
      { title: 'Basic', tags: ['basic'] },
      { title: 'Badges', tags: ['badge'] },
      { title: 'Islamic', tags: ['islamic'] },
      { title: 'Nature', tags: ['nature'] },
      { title: 'Frames', tags: ['frame'] },
      { title: 'Icons', tags: ['icon'] },
    ],
  },
  {
    title: 'Styles',
    type: 1,
    icon: 'color-wand-outline',
    rows: [
      { title: 'Shadows', tags: ['shadow'] },
      { title: 'Glow', tags: ['glow'] },
      { title: 'Colour', tags: ['colour'] },
      { title: 'Texture', tags: ['grain'] },
    ],
  },
];

/**
 * A picture described by the drawing to use and the size to draw it at; no image data is kept
 * here.
 */
export interface AlbumPicture {
  name: string;
  /**
   * Has to be a key of `backgrounds` in art.ts. That record is typed with plain string keys, so
   * the compiler accepts a misspelt name here, and looking it up would give undefined.
   */
  art: keyof typeof backgrounds;
  /**
   * Width and height go to the drawing function, which lays itself out from them, so one drawing
   * serves several formats: 'mountains' is used at 1500 × 1000 and at 1000 × 1500 without being
   * stretched.
   */
  w: number;
  h: number;
  tags: string[];
}

/**
 * Several entries share one drawing and differ in name, size and tags, as sea-sunset and
 * sea-square do, so the name and not `art` identifies a picture. Keep names unique. Size also
 * changes what is drawn: star-tiles-green at 1200 × 1200 gets tiles of 1200 / 6 = 200 units, while
 * star-tiles-maroon at the same size gets 1200 / 5 = 240.
 */
export const PICTURES: AlbumPicture[] = [
  { name: 'mountains-dawn', art: 'mountains', w: 1500, h: 1000, tags: ['nature', 'mountain', 'sky', 'landscape'] },
  { name: 'mountains-dusk', art: 'mountains', w: 1000, h: 1500, tags: ['nature', 'mountain', 'sky'] },
  { name: 'sea-sunset', art: 'sea', w: 1500, h: 1000, tags: ['nature', 'sea', 'sunset', 'sky'] },
  { name: 'sea-square', art: 'sea', w: 1200, h: 1200, tags: ['nature', 'sea', 'sun'] },
  { name: 'desert-dunes', art: 'dunes', w: 1500, h: 1000, tags: ['nature', 'desert', 'sand', 'sun'] },
  { name: 'sunset-waves', art: 'sunsetWaves', w: 1200, h: 1200, tags: ['nature', 'sunset', 'abstract'] },
  { name: 'flower-field', art: 'flowers', w: 1200, h: 1200, tags: ['nature', 'flower', 'celebration'] },
  { name: 'flower-night', art: 'flowers', w: 1000, h: 1500, tags: ['nature', 'flower'] },
  { name: 'low-poly-teal', art: 'lowPoly', w: 1500, h: 1000, tags: ['pattern', 'geometric', 'abstract'] },
  { name: 'low-poly-tall', art: 'lowPoly', w: 1000, h: 1500, tags: ['pattern', 'geometric'] },
  { name: 'star-tiles-green', art: 'emeraldArabesque', w: 1200, h: 1200, tags: ['pattern', 'islamic', 'geometric'] },
  { name: 'star-tiles-maroon', art: 'goldDamask', w: 1200, h: 1200, tags: ['pattern', 'islamic', 'wedding'] },
  { name: 'old-paper', art: 'inkPaper', w: 1200, h: 1600, tags: ['texture', 'paper', 'vintage'] },
  { name: 'chalk-board', art: 'chalkboard', w: 1500, h: 1000, tags: ['texture', 'school', 'board'] },
  { name: 'confetti-party', art: 'confetti', w: 1200, h: 1200, tags: ['celebration', 'party', 'birthday'] },
  { name: 'rose-bokeh', art: 'roseBokeh', w: 1200, h: 1200, tags: ['celebration', 'texture', 'wedding'] },
  { name: 'night-mosque', art: 'nightCrescent', w: 1200, h: 1200, tags: ['islamic', 'eid', 'ramazan', 'night'] },
  { name: 'stadium-night', art: 'stadium', w: 1500, h: 1000, tags: ['sports', 'cricket', 'celebration'] },
];

/**
 * Wraps a fragment into a standalone document on a 1000 × 1000 square, the same square the
 * decorations of art.ts are drawn on, so they go in unscaled. The namespace is required for an SVG
 * opened as a file of its own. The body is inserted as it is, without escaping. Since each entry
 * becomes its own document, ids such as "gold" can occur in several of them without clashing.
 */
const svg = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" width="1000" height="1000">${body}</svg>\n`;

/**
 * Shared by shapes and styles: a shape's document shows the shape itself, a style's document shows
 * a filter applied to the common sample.
 */
export interface AlbumShape {
  name: string;
  tags: string[];
  svg: string;
}

/**
 * Paths are written for the 1000-unit square. The star is centred at y 520 because a five-pointed
 * star reaches less far down than up: with radius 460 its top is at 60 and its lower tips at about
 * 892, which leaves similar room above and below. The flower is one petal, from y 50 to 490,
 * repeated with rotate(0), rotate(45) up to rotate(315) about the centre; the circle drawn after
 * the petals covers their inner ends. Elements later in a body lie on top, so outlines and inner
 * details come last.
 */
export const SHAPES: AlbumShape[] = [
  { name: 'star', tags: ['basic', 'star'], svg: svg(`<path d="${starPath(500, 520, 460, 190, 5)}" fill="#ffca3a"/>`) },
  { name: 'heart', tags: ['basic', 'heart', 'love'], svg: svg('<path d="M500,880C180,650 60,470 120,300C180,130 400,110 500,280C600,110 820,130 880,300C940,470 820,650 500,880Z" fill="#e8577e"/>') },
  { name: 'hexagon', tags: ['basic', 'hexagon', 'geometric'], svg: svg('<path d="M500,60L880,280L880,720L500,940L120,720L120,280Z" fill="#20c997"/>') },
  { name: 'circle', tags: ['basic', 'circle'], svg: svg('<circle cx="500" cy="500" r="440" fill="#1982c4"/>') },
  { name: 'diamond', tags: ['basic', 'diamond', 'geometric'], svg: svg('<path d="M500,40L900,500L500,960L100,500Z" fill="#6a4c93"/>') },
  { name: 'arrow', tags: ['basic', 'arrow', 'icon'], svg: svg('<path d="M80,400L600,400L600,220L920,500L600,780L600,600L80,600Z" fill="#ff924c"/>') },
  { name: 'speech-bubble', tags: ['basic', 'bubble', 'chat', 'icon'], svg: svg('<path d="M140,140L860,140Q920,140 920,200L920,620Q920,680 860,680L440,680L240,880L280,680L140,680Q80,680 80,620L80,200Q80,140 140,140Z" fill="#ffffff" stroke="#222222" stroke-width="24"/>') },
  { name: 'badge-round', tags: ['badge', 'seal'], svg: svg(`<path d="${starPath(500, 500, 460, 410, 30)}" fill="#c0392b"/><circle cx="500" cy="500" r="340" fill="none" stroke="#ffffff" stroke-width="16"/>`) },
  { name: 'ribbon', tags: ['badge', 'ribbon', 'banner'], svg: svg('<path d="M40,380L200,380L200,620L40,620L110,500Z" fill="#8e1b1b"/><path d="M960,380L800,380L800,620L960,620L890,500Z" fill="#8e1b1b"/><rect x="150" y="330" width="700" height="240" fill="#d63031"/>') },
  { name: 'price-tag', tags: ['badge', 'tag', 'sale'], svg: svg('<path d="M560,80L920,80L920,440L460,900L100,540Z" fill="#ffca3a"/><circle cx="790" cy="210" r="55" fill="#ffffff"/>') },
  { name: 'shield', tags: ['badge', 'shield'], svg: svg('<path d="M500,60L880,200L880,480C880,720 700,880 500,950C300,880 120,720 120,480L120,200Z" fill="#163c78"/><path d="M500,160L780,260L780,480C780,660 650,780 500,840Z" fill="#2f7bd9"/>') },
  { name: 'crescent', tags: ['islamic', 'crescent', 'moon', 'eid'], svg: svg(`<path d="${crescentPath(470, 520, 400, 170, 345)}" fill="#d8b864"/>`) },
  { name: 'crescent-star', tags: ['islamic', 'crescent', 'star', 'eid'], svg: svg(decorations.crescentStar()) },
  { name: 'lantern', tags: ['islamic', 'lantern', 'ramazan'], svg: svg(decorations.lantern()) },
  { name: 'eight-point-star', tags: ['islamic', 'star', 'geometric'], svg: svg(`<path d="${starPath(500, 500, 460, 330, 8, 0)}" fill="#1f8a5b"/><path d="${starPath(500, 500, 300, 215, 8, 0)}" fill="#d8b864"/>`) },
  { name: 'flower', tags: ['nature', 'flower'], svg: svg(`${Array.from({ length: 8 }, (_, i) => `<ellipse cx="500" cy="270" rx="110" ry="220" fill="#ff6f91" transform="rotate(${i * 45} 500 500)"/>`).join('')}<circle cx="500" cy="500" r="120" fill="#ffc75f"/>`) },
  { name: 'leaf', tags: ['nature', 'leaf'], svg: svg('<path d="M150,850C150,400 450,120 880,120C880,560 600,850 150,850Z" fill="#2e8b3e"/><path d="M150,850L700,300" stroke="#145a24" stroke-width="22"/>') },
  { name: 'cloud', tags: ['nature', 'cloud', 'sky'], svg: svg('<path d="M260,760Q100,760 100,620Q100,490 240,480Q250,300 440,300Q580,300 630,420Q700,360 790,400Q900,450 890,560Q960,600 950,680Q940,760 850,760Z" fill="#dfefff" stroke="#7fb2e5" stroke-width="16"/>') },
  { name: 'drop', tags: ['nature', 'water', 'drop', 'rain'], svg: svg('<path d="M500,60C640,300 820,480 820,650C820,830 680,940 500,940C320,940 180,830 180,650C180,480 360,300 500,60Z" fill="#4aa3df"/>') },
  { name: 'frame-round', tags: ['frame', 'border'], svg: svg('<rect x="60" y="60" width="880" height="880" rx="120" fill="none" stroke="#c9a227" stroke-width="40"/><rect x="120" y="120" width="760" height="760" rx="80" fill="none" stroke="#c9a227" stroke-width="10"/>') },
  { name: 'frame-corner', tags: ['frame', 'corner', 'floral'], svg: svg(decorations.floralCorner()) },
  { name: 'frame-ring', tags: ['frame', 'ring', 'wedding'], svg: svg(decorations.ring()) },
  { name: 'trophy', tags: ['icon', 'trophy', 'award', 'sports'], svg: svg(decorations.trophy()) },
  { name: 'play-button', tags: ['icon', 'play', 'youtube', 'video'], svg: svg(decorations.play()) },
  { name: 'house', tags: ['icon', 'house', 'property'], svg: svg(decorations.house()) },
  { name: 'burst', tags: ['badge', 'burst', 'sale'], svg: svg(decorations.burst()) },
];

/** Sample drawn under each style, so its tile shows what the style does. */
const SAMPLE = `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a5a"/><stop offset="1" stop-color="#6a4c93"/></linearGradient></defs>
<g filter="url(#style)"><circle cx="420" cy="440" r="260" fill="url(#s)"/><path d="${starPath(640, 620, 240, 100, 5)}" fill="#20c997"/></g>`;

/**
 * The id "style" has to match the url(#style) in SAMPLE, or the sample would not be filtered by
 * this definition. The region is 30% larger than the sample on each side because whatever a filter
 * paints outside it is cut off. The sample is about 708 × 634 units, so roughly 212 units are free
 * at the sides and 190 above and below, plenty for shadows, blur and outlines.
 */
const style = (filter: string) => svg(`<filter id="style" x="-30%" y="-30%" width="160%" height="160%">${filter}</filter>${SAMPLE}`);

/**
 * Steps in a filter pass results on by name, and the last step is what is shown. A feFlood fills
 * the whole region, so a feComposite with "in" cuts it to the shape; that feComposite names no
 * `in` and takes the step just before it, so the two must stay adjacent. In feMerge the first node
 * lies lowest, hence SourceGraphic last. In 'duotone' a grey of 0.5 gets red 0.09 + 0.5 × 0.89 =
 * 0.535. In 'posterize' a channel of 0.4 falls in the middle third and becomes 0.5.
 */
export const STYLES: AlbumShape[] = [
  {
    name: 'soft-shadow',
    tags: ['shadow', 'soft'],
    svg: style('<feGaussianBlur in="SourceAlpha" stdDeviation="14" result="blur"/><feOffset in="blur" dx="18" dy="18" result="off"/><feFlood flood-color="#000000" flood-opacity="0.45"/><feComposite in2="off" operator="in" result="shadow"/><feMerge><feMergeNode in="shadow"/><feMergeNode in="SourceGraphic"/></feMerge>'),
  },
  {
    name: 'long-shadow',
    tags: ['shadow', 'long'],
    svg: style('<feOffset in="SourceAlpha" dx="10" dy="10" result="a"/><feOffset in="SourceAlpha" dx="20" dy="20" result="b"/><feOffset in="SourceAlpha" dx="30" dy="30" result="c"/><feMerge result="m"><feMergeNode in="a"/><feMergeNode in="b"/><feMergeNode in="c"/></feMerge><feFlood flood-color="#2b1d0a" flood-opacity="0.5"/><feComposite in2="m" operator="in" result="shadow"/><feMerge><feMergeNode in="shadow"/><feMergeNode in="SourceGraphic"/></feMerge>'),
  },
  {
    name: 'neon-glow',
    tags: ['glow', 'neon'],
    svg: style('<feGaussianBlur in="SourceGraphic" stdDeviation="12" result="blur"/><feColorMatrix in="blur" type="saturate" values="3" result="bright"/><feMerge><feMergeNode in="bright"/><feMergeNode in="bright"/><feMergeNode in="SourceGraphic"/></feMerge>'),
  },
  {
    name: 'white-outline',
    tags: ['glow', 'outline', 'sticker'],
    svg: style('<feMorphology in="SourceAlpha" operator="dilate" radius="14" result="fat"/><feFlood flood-color="#ffffff"/><feComposite in2="fat" operator="in" result="outline"/><feMerge><feMergeNode in="outline"/><feMergeNode in="SourceGraphic"/></feMerge>'),
  },
  {
    name: 'sepia',
    tags: ['colour', 'sepia', 'vintage'],
    svg: style('<feColorMatrix type="matrix" values="0.393 0.769 0.189 0 0 0.349 0.686 0.168 0 0 0.272 0.534 0.131 0 0 0 0 0 1 0"/>'),
  },
  {
    name: 'duotone',
    tags: ['colour', 'duotone'],
    svg: style('<feColorMatrix type="saturate" values="0" result="grey"/><feComponentTransfer in="grey"><feFuncR type="table" tableValues="0.09 0.98"/><feFuncG type="table" tableValues="0.24 0.79"/><feFuncB type="table" tableValues="0.47 0.23"/></feComponentTransfer>'),
  },
  {
    name: 'posterize',
    tags: ['colour', 'posterize', 'pop'],
    svg: style('<feComponentTransfer><feFuncR type="discrete" tableValues="0 0.5 1"/><feFuncG type="discrete" tableValues="0 0.5 1"/><feFuncB type="discrete" tableValues="0 0.5 1"/></feComponentTransfer>'),
  },
  {
    name: 'film-grain',
    tags: ['grain', 'texture', 'noise'],
    svg: style('<feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2" seed="7" result="noise"/><feColorMatrix in="noise" type="saturate" values="0" result="grey"/><feComposite in="grey" in2="SourceAlpha" operator="in" result="grain"/><feBlend in="SourceGraphic" in2="grain" mode="multiply"/>'),
  },
];
