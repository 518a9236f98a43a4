// The gallery's seed designs: Urdu and English posters, cards and banners in several paper sizes.
import type { DesignSpec, El, Paint } from './design-build.ts';
import type { FontRole } from './fonts-seed.ts';

/**
 * Extract picks the text member out of the El union by its k tag, and Partial makes its fields
 * optional, so a call to t names just what differs from the defaults. The type follows El: a field
 * added to the text element can be passed here at once, with no second list to keep in step. It
 * also admits fields that t takes as arguments, such as size or y, and one given here would
 * replace the argument, because t spreads these options last.
 */
type TextOpts = Partial<Extract<El, { k: 'text' }>>;

/** A text box spanning the page between side margins. */
function t(W: number, text: string, font: FontRole, size: number, y: number, color: Paint, o: TextOpts = {}): El {
  // The side margin is 7% of the page width, rounded to whole pixels, unless the caller gives x.
  // On a 1080 page that is 75.6, so 76, and on a 1240 page 86.8, so 87. The ?? test lets an x of 0
  // stand, which would start the box at the page edge. The same number serves as the right margin
  // below, so x alone still gives a centred box: x 170 on a 1080 page yields a width of 740.
  const m = o.x ?? Math.round(W * 0.07);
  // The default width is what remains between two equal margins: 1080 - 2 * 76 = 928. Giving w
  // without x keeps the 7% left margin, so the box is then no longer centred; a narrower centred
  // box needs x, or both. The spread must stay last for shadow, align, lh and the like to reach
  // the element. A key present with the value undefined would overwrite the computed x or w, so
  // leave out a key that isn't wanted. The cast loosens the compiler's check of this literal, so a
  // change to the text element's required fields needs a look here.
  return { k: 'text', text, font, size, y, color, x: m, w: o.w ?? W - 2 * m, ...o } as El;
}

/**
 * The stops run in rising order from 0 to 1, from a pale tone through a mid gold to a darker one,
 * and vertical makes the change run down the text instead of along it. That way each word of a
 * heading gets the same shading, however long the line is. One object is shared by all the
 * headings that use it, in urduDisplay throughout, so a change here recolours them together, and
 * code that takes a paint must not edit its stops in place.
 */
const GOLD: Paint = { grad: [[0, '#fff1b8'], [0.5, '#f2c14e'], [1, '#c98a1b']], vertical: true };
/**
 * Kept as a string because a number would lose the leading zero and the hyphen. Some designs use
 * it as a whole line of text and others join it into a longer one, as the flyer, the letterhead
 * and the resume do. The business card spells out its own number in international form, so a
 * change here doesn't reach that design.
 */
const PHONE = '0300-0000000';

/**
 * A single number is enough because both sides are equal; entries write it for w and for h, and
 * pass it to t as the page width. Default text boxes follow it, but most shapes are placed with
 * literal numbers worked out for 1080, such as a circle centred at 540 or a 700 wide picture at x
 * 190, which is (1080 - 700) / 2. Changing the size therefore means placing those shapes again.
 * The two 1000 pixel squares in the list state their own size and don't depend on this.
 */
const SQ = 1080;
/**
 * Height over width is 1754 / 1240, about 1.414, the ratio of A4 paper held upright. Spreading the
 * object into an entry sets w and h together, while t needs just A4.w. Default text boxes start at
 * 87 and are 1066 wide. Pictures are centred by hand: a 700 wide one sits at x 270, since (1240 -
 * 700) / 2 = 270. The resume's side panel takes its height from A4.h, so it reaches the bottom
 * edge on both pages. The certificate is the same sheet on its side and writes 1754 by 1240
 * itself.
 */
const A4 = { w: 1240, h: 1754 };
/**
 * A 4:5 page, as wide as the square one, so default text boxes are again 928 wide from x 76. The
 * entries spread this object for their size but pass a literal 1080 to t, so a new width has to be
 * changed in those calls too. The height also matters to shapes that end at the bottom edge: the
 * Iqbal design's fading rectangle starts at 820 and is 530 high, which gives exactly 1350. It
 * darkens downwards from clear to 0.85 alpha, behind the pale verse.
 */
const IG_PORTRAIT = { w: 1080, h: 1350 };
/**
 * A 9:16 page. Its one design keeps the verse and the poet's name on a single translucent panel,
 * from x 90 to 990 and y 260 to 880, which leaves 90 free on each side of the page. Both texts use
 * x 130 and w 820, so they end at 950 and stay 40 inside the panel's edges. A longer verse has to
 * leave room for the name at y 770.
 */
const STORY = { w: 1080, h: 1920 };
/**
 * A wide, low page, where height is what runs out first. Default text boxes run from 115 to 1525.
 * The Ramazan cover narrows its text to x 380 and w 880 so that it fits between the lanterns: the
 * left one covers 60 to 360 and the right one starts at 1280, while the text ends at 1260, leaving
 * 20 on either side. The box is still centred, as 380 + 440 = 820 is half of 1640. Moving a
 * lantern inwards means narrowing both text boxes.
 */
const FB_COVER = { w: 1640, h: 624 };
/**
 * The sides are in the ratio 1.75 to 1. The studio card aligns its text left at x 70 and ends the
 * boxes at 670, which keeps the right part of the background art free of text; the thin rule at y
 * 320 starts at the same x. The Urdu card centres its text instead, inside a frame 40 from every
 * edge: 40 + 970 = 1010 across and 40 + 520 = 560 down.
 */
const CARD = { w: 1050, h: 600 };
/**
 * A 16:9 page used by one design, which splits it in two: the headline's box runs from 60 to 820
 * and the play picture from 850 to 1210. The default box would end at 1190 and run under the
 * picture, so x and w are both given.
 */
const YT = { w: 1280, h: 720 };
/**
 * The same 16:9 shape as YT at one and a half times the size. The tournament banner puts its four
 * lines of text in one column, x 120 to 1220, and the trophy to the right, from 1280 to 1840.
 * Default boxes would run from 134 to 1786 and cross the trophy. The four calls repeat the same x
 * and w so that the lines share one centre; change them together.
 */
const WIDE = { w: 1920, h: 1080 };

/**
 * Each entry's pages is a list of pages, each a list of elements ordered back to front: background
 * art first where used, then panels and pictures, with text after the panel it sits on. The
 * timetable builds its rows with flatMap, four elements a row, spread into the page. Row i has its
 * bar at 570 + i * 130 and its text 25 lower, so the seventh bar covers 1350 to 1460; an eighth
 * would reach 1590 and run into the note at 1560. Its tuples go left to right, which puts the day
 * in the right-hand column, where Urdu readers start.
 */
export const DESIGNS: DesignSpec[] = [
  {
    words: 'eid-mubarak', title: 'Eid Mubarak', w: SQ, h: SQ, background: '#0b1a3a', downloads: 412,
    tags: ['eid', 'mubarak', 'islamic', 'religion', 'post', 'square', 'urdu', 'greeting', 'instagram', 'facebook'],
    pages: [[
      { k: 'bg', art: 'nightCrescent' },
      { k: 'deco', art: 'lantern', x: 70, y: 0, size: 300 },
      t(SQ, 'عید مبارک', 'urduDisplay', 190, 300, GOLD, { shadow: 'rgba(0,0,0,0.6)' }),
      t(SQ, 'آپ اور آپ کے اہلِ خانہ کو\nدلی عید مبارک', 'urduBody', 60, 560, '#ffffff'),
      t(SQ, 'Eid Mubarak', 'engScript', 90, 800, '#ffe9a8'),
    ]],
  },
  {
    words: 'eid-ul-adha', title: 'Eid al-Adha', w: SQ, h: SQ, background: '#063d2a', downloads: 230,
    tags: ['eid', 'adha', 'islamic', 'religion', 'card', 'square', 'english', 'urdu', 'post', 'greeting'],
    pages: [[
      { k: 'bg', art: 'emeraldArabesque' },
      { k: 'circle', cx: 540, cy: 540, r: 400, fill: '#063d2a', opacity: 0.75, stroke: '#d8b864', sw: 6 },
      { k: 'deco', art: 'crescentStar', x: 420, y: 170, size: 240 },
      t(SQ, 'Eid al-Adha Mubarak', 'engSerif', 84, 430, '#f6e3a1', { x: 170, w: 740 }),
      t(SQ, 'عید الاضحیٰ مبارک', 'urduDisplay', 96, 560, '#ffffff', { x: 170, w: 740 }),
      t(SQ, 'May this Eid bring peace and joy to your home', 'engBody', 30, 760, '#d8e8df', { x: 200, w: 680 }),
    ]],
  },
  {
    words: 'ramazan-kareem-cover', title: 'Ramazan Kareem', ...FB_COVER, background: '#0b1a3a', downloads: 305,
    tags: ['ramazan', 'ramadan', 'islamic', 'religion', 'facebook', 'cover', 'banner', 'landscape', 'urdu'],
    pages: [[
      { k: 'bg', art: 'nightCrescent' },
      { k: 'deco', art: 'lantern', x: 60, y: 20, size: 300 },
      { k: 'deco', art: 'lantern', x: 1280, y: 60, size: 260 },
      t(FB_COVER.w, 'رمضان کریم', 'urduDisplay', 170, 130, GOLD, { x: 380, w: 880, shadow: 'rgba(0,0,0,0.5)' }),
      t(FB_COVER.w, 'Ramadan Kareem', 'engSerif', 64, 420, '#ffffff', { x: 380, w: 880 }),
    ]],
  },
  {
    words: 'sehr-o-iftar-timetable', title: 'Sehr o Iftar Timetable', ...A4, background: '#063d2a', downloads: 188,
    tags: ['ramazan', 'timetable', 'calendar', 'islamic', 'religion', 'poster', 'portrait', 'urdu', 'flyer'],
    pages: [[
      { k: 'bg', art: 'emeraldArabesque' },
      t(A4.w, 'سحر و افطار کے اوقات', 'urduDisplay', 120, 90, GOLD),
      t(A4.w, 'رمضان المبارک', 'urduBody', 60, 300, '#ffffff'),
      { k: 'rect', x: 140, y: 440, w: 960, h: 110, fill: '#d8b864', rx: 16 },
      t(A4.w, 'افطار', 'urduBold', 54, 460, '#063d2a', { x: 160, w: 280 }),
      t(A4.w, 'سحری', 'urduBold', 54, 460, '#063d2a', { x: 480, w: 280 }),
      t(A4.w, 'روزہ', 'urduBold', 54, 460, '#063d2a', { x: 800, w: 280 }),
      ...[['6:41', '4:32', '1'], ['6:42', '4:31', '2'], ['6:42', '4:30', '3'], ['6:43', '4:29', '4'], ['6:44', '4:28', '5'], ['6:45', '4:27', '6'], ['6:45', '4:26', '7']].flatMap(
        ([iftar, sehri, day], i): El[] => [
          { k: 'rect', x: 140, y: 570 + i * 130, w: 960, h: 110, fill: '#ffffff', opacity: i % 2 ? 0.12 : 0.2, rx: 16 },
          t(A4.w, iftar, 'engBody', 50, 595 + i * 130, '#ffffff', { x: 160, w: 280 }),
          t(A4.w, sehri, 'engBody', 50, 595 + i * 130, '#ffffff', { x: 480, w: 280 }),
          t(A4.w, day, 'engBody', 50, 595 + i * 130, '#ffffff', { x: 800, w: 280 }),
        ],
      ),
      t(A4.w, 'اوقات مقامی مسجد سے تصدیق کر لیں', 'urduBody', 44, 1560, '#d8e8df'),
    ]],
  },
  {
    words: 'jumma-mubarak', title: 'Jumma Mubarak', w: SQ, h: SQ, background: '#3a0a16', downloads: 154,
    tags: ['jumma', 'jummah', 'friday', 'islamic', 'religion', 'post', 'square', 'urdu', 'dua'],
    pages: [[
      { k: 'bg', art: 'goldDamask' },
      { k: 'rect', x: 110, y: 250, w: 860, h: 580, fill: '#3a0a16', opacity: 0.8, rx: 40, stroke: '#e3c27a', sw: 5 },
      t(SQ, 'جمعہ مبارک', 'urduDisplay', 170, 300, GOLD),
      t(SQ, 'اللہ تعالیٰ آپ کی\nتمام دعائیں قبول فرمائے', 'urduBody', 62, 560, '#fbe9c0', { x: 160, w: 760 }),
    ]],
  },
  {
    words: 'ghalib-hazaron-khwahishen', title: 'Ghalib Poetry', w: SQ, h: SQ, background: '#fbf3e1', downloads: 520,
    tags: ['poetry', 'shairi', 'ghalib', 'urdu', 'quotes', 'square', 'post', 'ghazal'],
    pages: [[
      { k: 'bg', art: 'inkPaper' },
      { k: 'deco', art: 'floralCorner', x: 40, y: 700, size: 340, opacity: 0.8 },
      t(SQ, 'ہزاروں خواہشیں ایسی کہ ہر خواہش پہ دم نکلے\nبہت نکلے مرے ارمان لیکن پھر بھی کم نکلے', 'urduDisplay', 80, 330, '#3b2a14', { x: 90, w: 900 }),
      t(SQ, 'مرزا غالبؔ', 'urduBody', 50, 700, '#8a6a3a', { x: 500, w: 480 }),
    ]],
  },
  {
    words: 'iqbal-khudi', title: 'Iqbal Khudi', ...IG_PORTRAIT, background: '#7a3e12', downloads: 477,
    tags: ['poetry', 'shairi', 'iqbal', 'urdu', 'quotes', 'portrait', 'instagram', 'motivation'],
    pages: [[
      { k: 'bg', art: 'dunes' },
      { k: 'rect', x: 0, y: 820, w: 1080, h: 530, fill: { grad: [[0, 'rgba(40,15,0,0)'], [1, 'rgba(40,15,0,0.85)']], vertical: true } },
      t(1080, 'خودی کو کر بلند اتنا کہ ہر تقدیر سے پہلے\nخدا بندے سے خود پوچھے بتا تیری رضا کیا ہے', 'urduDisplay', 76, 880, '#fff6e0', { shadow: 'rgba(0,0,0,0.6)' }),
      t(1080, 'علامہ محمد اقبالؔ', 'urduBody', 46, 1200, '#ffd9a0'),
    ]],
  },
  {
    words: 'mir-patta-patta', title: 'Mir Poetry Status', ...STORY, background: '#ff9966', downloads: 260,
    tags: ['poetry', 'shairi', 'mir', 'urdu', 'portrait', 'status', 'whatsapp', 'story'],
    pages: [[
      { k: 'bg', art: 'sunsetWaves' },
      { k: 'rect', x: 90, y: 260, w: 900, h: 620, fill: '#ffffff', opacity: 0.78, rx: 48 },
      t(1080, 'پتا پتا بوٹا بوٹا حال ہمارا جانے ہے\nجانے نہ جانے گل ہی نہ جانے\nباغ تو سارا جانے ہے', 'urduDisplay', 80, 330, '#6d3a7c', { x: 130, w: 820 }),
      t(1080, 'میر تقی میرؔ', 'urduBody', 50, 770, '#b0437f', { x: 130, w: 820 }),
    ]],
  },
  {
    words: 'dream-big', title: 'Dream Big', w: SQ, h: SQ, background: '#1b6f8a', downloads: 340,
    tags: ['quotes', 'motivation', 'english', 'square', 'post', 'instagram', 'typography'],
    pages: [[
      { k: 'bg', art: 'lowPoly' },
      { k: 'rect', x: 120, y: 200, w: 840, h: 680, fill: '#0e2f4f', opacity: 0.7, rx: 24 },
      t(SQ, 'DREAM BIG.\nSTART SMALL.\nACT NOW.', 'engBold', 120, 270, '#ffffff', { x: 170, w: 740, lh: 1.05 }),
      { k: 'rect', x: 440, y: 770, w: 200, h: 8, fill: '#20c997' },
    ]],
  },
  {
    words: 'jashn-e-azadi', title: 'Jashn e Azadi', w: SQ, h: SQ, background: '#01411c', downloads: 299,
    tags: ['independence', 'pakistan', '14august', 'azadi', 'national', 'square', 'post', 'urdu', 'english', 'facebook'],
    pages: [[
      { k: 'bg', art: 'flagGreen' },
      t(SQ, '14 AUGUST', 'engBold', 120, 230, '#ffffff', { x: 260, w: 760 }),
      t(SQ, 'جشنِ آزادی مبارک', 'urduDisplay', 120, 420, '#ffffff', { x: 260, w: 760, shadow: 'rgba(0,0,0,0.4)' }),
      t(SQ, 'Happy Independence Day', 'engSerif', 50, 700, '#e8f5ec', { x: 260, w: 760 }),
    ]],
  },
  {
    words: 'cricket-final-poster', title: 'Cricket Final', ...IG_PORTRAIT, background: '#06121f', downloads: 270,
    tags: ['cricket', 'sports', 'portrait', 'poster', 'english', 'flyer', 'match'],
    pages: [[
      { k: 'bg', art: 'stadium' },
      t(1080, 'CRICKET\nFINAL', 'engBold', 190, 110, '#ffffff', { lh: 0.95, shadow: 'rgba(0,0,0,0.5)' }),
      { k: 'deco', art: 'cricket', x: 330, y: 520, size: 420 },
      { k: 'rect', x: 140, y: 1020, w: 800, h: 110, fill: '#c0182b', rx: 55 },
      t(1080, 'SATURDAY · 5 PM · CITY GROUND', 'engDisplay', 44, 1050, '#ffffff', { x: 170, w: 740 }),
      t(1080, 'Entry free for all', 'engBody', 40, 1190, '#dfeee3'),
    ]],
  },
  {
    words: 'cricket-tournament-banner', title: 'Cricket Tournament', ...WIDE, background: '#06121f', downloads: 133,
    tags: ['cricket', 'sports', 'banner', 'landscape', 'urdu', 'tournament', 'youtube'],
    pages: [[
      { k: 'bg', art: 'stadium' },
      { k: 'deco', art: 'trophy', x: 1280, y: 200, size: 560 },
      t(WIDE.w, 'کرکٹ ٹورنامنٹ', 'urduDisplay', 200, 200, GOLD, { x: 120, w: 1100, shadow: 'rgba(0,0,0,0.6)' }),
      t(WIDE.w, 'CHAMPIONS CUP', 'engBold', 110, 560, '#ffffff', { x: 120, w: 1100 }),
      t(WIDE.w, 'رجسٹریشن کے لیے رابطہ کریں', 'urduBody', 52, 740, '#e0f0ff', { x: 120, w: 1100 }),
      t(WIDE.w, PHONE, 'engDisplay', 56, 880, '#ffffff', { x: 120, w: 1100 }),
    ]],
  },
  {
    words: 'business-card-studio', title: 'Business Card', ...CARD, background: '#0f2b5b', downloads: 215,
    tags: ['business', 'card', 'landscape', 'english', 'visiting', 'corporate'],
    pages: [[
      { k: 'bg', art: 'corporate' },
      t(CARD.w, 'Ayesha Khan', 'engSerif', 72, 150, '#ffffff', { x: 70, w: 600, align: 'left' }),
      t(CARD.w, 'Creative Director · Studio Noor', 'engBody', 30, 260, '#9fd0ff', { x: 70, w: 600, align: 'left' }),
      { k: 'rect', x: 70, y: 320, w: 120, h: 5, fill: '#5fb3ff' },
      t(CARD.w, `+92 300 0000000\nhello@studionoor.example\nwww.studionoor.example`, 'engBody', 28, 360, '#ffffff', { x: 70, w: 600, align: 'left', lh: 1.3 }),
    ]],
  },
  {
    words: 'visiting-card-urdu', title: 'Urdu Visiting Card', ...CARD, background: '#3a0a16', downloads: 98,
    tags: ['business', 'card', 'landscape', 'urdu', 'visiting', 'shop'],
    pages: [[
      { k: 'bg', art: 'goldDamask' },
      { k: 'rect', x: 40, y: 40, w: 970, h: 520, fill: '#3a0a16', opacity: 0.85, rx: 20, stroke: '#e3c27a', sw: 4 },
      t(CARD.w, 'احمد ٹریڈرز', 'urduDisplay', 110, 80, GOLD),
      t(CARD.w, 'ہول سیل اور ریٹیل ڈیلرز', 'urduBody', 44, 280, '#fbe9c0'),
      t(CARD.w, PHONE, 'engDisplay', 40, 420, '#ffffff'),
    ]],
  },
  {
    words: 'biryani-house-flyer', title: 'Biryani House Flyer', ...A4, background: '#ff9966', downloads: 176,
    tags: ['business', 'flyer', 'portrait', 'food', 'restaurant', 'ad', 'english', 'menu'],
    pages: [[
      { k: 'bg', art: 'sunsetWaves' },
      t(A4.w, 'BIRYANI\nHOUSE', 'engBold', 210, 120, '#6d1b1b', { lh: 0.95 }),
      { k: 'deco', art: 'dish', x: 270, y: 560, size: 700 },
      { k: 'rect', x: 170, y: 1250, w: 900, h: 180, fill: '#6d1b1b', rx: 90 },
      t(A4.w, 'Family Deal Rs. 1499', 'engDisplay', 80, 1290, '#ffffff', { x: 220, w: 800 }),
      t(A4.w, 'Order now: ' + PHONE, 'engBody', 52, 1500, '#ffffff'),
    ]],
  },
  {
    words: 'mega-sale', title: 'Mega Sale', w: SQ, h: SQ, background: '#fffaf2', downloads: 250,
    tags: ['business', 'ad', 'sale', 'square', 'post', 'english', 'shopping', 'offer'],
    pages: [[
      { k: 'bg', art: 'confetti' },
      { k: 'deco', art: 'burst', x: 190, y: 140, size: 700 },
      t(SQ, 'MEGA\nSALE', 'engBold', 170, 300, '#ffffff', { x: 290, w: 500, lh: 0.95, stroke: '#a30000', sw: 3 }),
      t(SQ, 'UP TO 50% OFF', 'engDisplay', 80, 880, '#1982c4'),
    ]],
  },
  {
    words: 'plot-for-sale', title: 'Plot for Sale', w: SQ, h: SQ, background: '#0f2b5b', downloads: 120,
    tags: ['business', 'property', 'square', 'realestate', 'ad', 'urdu'],
    pages: [[
      { k: 'bg', art: 'corporate' },
      t(SQ, 'پلاٹ برائے فروخت', 'urduDisplay', 130, 80, '#ffffff', { shadow: 'rgba(0,0,0,0.4)' }),
      { k: 'deco', art: 'house', x: 300, y: 350, size: 480 },
      t(SQ, 'پانچ مرلہ، کارنر، مین روڈ', 'urduBody', 60, 830, '#9fd0ff'),
      t(SQ, PHONE, 'engDisplay', 60, 950, '#ffffff'),
    ]],
  },
  {
    words: 'studio-letterhead', title: 'Letterhead', ...A4, background: '#ffffff', downloads: 87,
    tags: ['business', 'letterhead', 'portrait', 'english', 'office', 'corporate'],
    pages: [[
      { k: 'rect', x: 0, y: 0, w: A4.w, h: 220, fill: { grad: [[0, '#0f2b5b'], [1, '#2f7bd9']] } },
      t(A4.w, 'STUDIO NOOR', 'engBold', 90, 60, '#ffffff', { x: 90, w: 700, align: 'left' }),
      t(A4.w, 'Design · Print · Branding', 'engBody', 30, 160, '#cfe6ff', { x: 90, w: 700, align: 'left' }),
      t(A4.w, 'Dear Sir / Madam,', 'engBody', 36, 360, '#222222', { x: 90, w: 1060, align: 'left' }),
      { k: 'rect', x: 90, y: 1600, w: 1060, h: 3, fill: '#2f7bd9' },
      t(A4.w, `12 Garden Road, Lahore · ${PHONE} · hello@studionoor.example`, 'engBody', 26, 1630, '#555555', { x: 90, w: 1060 }),
    ]],
  },
  {
    words: 'shadi-dawat-nama', title: 'Wedding Invitation', w: SQ, h: SQ, background: '#3a0a16', downloads: 365,
    tags: ['invitation', 'wedding', 'shadi', 'square', 'urdu', 'card'],
    pages: [[
      { k: 'bg', art: 'goldDamask' },
      { k: 'deco', art: 'ring', x: 90, y: 90, size: 900 },
      t(SQ, 'بسم اللہ الرحمٰن الرحیم', 'urduBody', 40, 230, '#fbe9c0', { x: 240, w: 600 }),
      t(SQ, 'دعوتِ شادی', 'urduDisplay', 130, 320, GOLD, { x: 240, w: 600 }),
      t(SQ, 'عائشہ اور احمد', 'urduDisplay', 80, 560, '#ffffff', { x: 240, w: 600 }),
      t(SQ, 'بروز ہفتہ، شام سات بجے', 'urduBody', 42, 760, '#fbe9c0', { x: 240, w: 600 }),
    ]],
  },
  {
    words: 'birthday-invitation', title: 'Birthday Invitation', ...IG_PORTRAIT, background: '#f7c6d0', downloads: 190,
    tags: ['invitation', 'birthday', 'portrait', 'english', 'card', 'party', 'kids'],
    pages: [[
      { k: 'bg', art: 'roseBokeh' },
      { k: 'deco', art: 'balloons', x: 240, y: 40, size: 600 },
      t(1080, "You're Invited!", 'engScript', 130, 640, '#7a1f4b'),
      t(1080, "SARA'S 7TH BIRTHDAY", 'engDisplay', 74, 860, '#ffffff', { shadow: 'rgba(122,31,75,0.5)' }),
      t(1080, 'Sunday · 4 PM · Our home', 'engBody', 44, 1020, '#7a1f4b'),
    ]],
  },
  {
    words: 'certificate-of-achievement', title: 'Certificate', w: 1754, h: 1240, background: '#fbf3e1', downloads: 210,
    tags: ['certificate', 'landscape', 'school', 'english', 'award', 'education'],
    pages: [[
      { k: 'bg', art: 'inkPaper' },
      { k: 'deco', art: 'laurel', x: 1340, y: 820, size: 340 },
      t(1754, 'Certificate of Achievement', 'engSerif', 110, 170, '#5a3b12'),
      t(1754, 'This certificate is proudly presented to', 'engClassic', 46, 400, '#6b5535'),
      t(1754, 'Name Surname', 'engScript', 130, 500, '#2b1d0a'),
      { k: 'rect', x: 477, y: 720, w: 800, h: 3, fill: '#8a6a3a' },
      t(1754, 'for outstanding performance and dedication', 'engClassic', 44, 770, '#6b5535'),
    ]],
  },
  {
    words: 'dakhlay-jari-hain', title: 'Admissions Open', ...A4, background: '#23403a', downloads: 143,
    tags: ['school', 'admission', 'education', 'poster', 'portrait', 'urdu', 'flyer'],
    pages: [[
      { k: 'bg', art: 'chalkboard' },
      t(A4.w, 'داخلے جاری ہیں', 'urduDisplay', 170, 200, '#ffffff'),
      t(A4.w, 'ADMISSIONS OPEN', 'engBold', 90, 560, '#ffd166'),
      t(A4.w, 'نرسری تا میٹرک', 'urduBody', 80, 760, '#ffffff'),
      { k: 'rect', x: 220, y: 1100, w: 800, h: 150, fill: '#ffd166', rx: 30 },
      t(A4.w, PHONE, 'engDisplay', 80, 1130, '#23403a', { x: 240, w: 760 }),
    ]],
  },
  {
    words: 'youtube-thumbnail-design', title: 'YouTube Thumbnail', ...YT, background: '#1b6f8a', downloads: 160,
    tags: ['youtube', 'thumbnail', 'landscape', 'english', 'tutorial', 'video'],
    pages: [[
      { k: 'bg', art: 'lowPoly' },
      { k: 'deco', art: 'play', x: 850, y: 200, size: 360 },
      t(YT.w, 'HOW TO DESIGN\nIN 5 MINUTES', 'engBold', 120, 170, '#ffffff', { x: 60, w: 760, align: 'left', lh: 1.0, stroke: '#0e2f4f', sw: 4 }),
    ]],
  },
  {
    words: 'explore-the-world-cover', title: 'Travel Cover', ...FB_COVER, background: '#2b5876', downloads: 111,
    tags: ['facebook', 'cover', 'landscape', 'english', 'banner', 'travel'],
    pages: [[
      { k: 'bg', art: 'sea' },
      t(FB_COVER.w, 'Explore the world', 'engScript', 140, 120, '#ffffff', { shadow: 'rgba(0,0,0,0.4)' }),
      t(FB_COVER.w, 'TRAVEL · PHOTOGRAPHY · STORIES', 'engDisplay', 40, 420, '#ffe3b0'),
    ]],
  },
  {
    words: 'vote-do', title: 'Election Poster', ...A4, background: '#0f2b5b', downloads: 90,
    tags: ['elections', 'politics', 'poster', 'portrait', 'urdu', 'vote'],
    pages: [[
      { k: 'bg', art: 'corporate' },
      t(A4.w, 'ووٹ دیں', 'urduDisplay', 220, 120, '#ffffff'),
      { k: 'deco', art: 'ballot', x: 320, y: 520, size: 600 },
      t(A4.w, 'آپ کا ووٹ، آپ کی آواز', 'urduBody', 84, 1220, '#9fd0ff'),
      t(A4.w, 'VOTE ON ELECTION DAY', 'engBold', 64, 1470, '#ffffff'),
    ]],
  },
  {
    words: 'breaking-news', title: 'Breaking News', w: SQ, h: SQ, background: '#5c000e', downloads: 140,
    tags: ['news', 'breaking', 'urdu', 'square', 'post', 'media'],
    pages: [[
      { k: 'bg', art: 'breaking' },
      { k: 'rect', x: 0, y: 110, w: SQ, h: 160, fill: '#ffffff' },
      t(SQ, 'BREAKING NEWS', 'engBold', 100, 140, '#b3001b'),
      t(SQ, 'بریکنگ نیوز', 'urduDisplay', 130, 360, '#ffffff'),
      { k: 'rect', x: 0, y: 780, w: SQ, h: 200, fill: '#000000', opacity: 0.55 },
      t(SQ, 'شہر میں کتاب میلے کا آغاز', 'urduBody', 70, 810, '#ffffff'),
    ]],
  },
  {
    words: 'studio-noor-logo', title: 'Logo', w: 1000, h: 1000, background: '#ffffff', downloads: 175,
    tags: ['logo', 'brand', 'square', 'english', 'branding'],
    pages: [[
      { k: 'circle', cx: 500, cy: 420, r: 260, fill: { grad: [[0, '#20c997'], [1, '#163c78']] } },
      { k: 'tri', x: 380, y: 300, w: 240, h: 220, fill: '#ffffff', opacity: 0.9 },
      t(1000, 'noor', 'engSerif', 150, 700, '#163c78'),
      t(1000, 'S T U D I O', 'engBody', 40, 900, '#20c997'),
    ]],
  },
  {
    words: 'profile-dp-stay-positive', title: 'Profile DP', w: 1000, h: 1000, background: '#2f4858', downloads: 95,
    tags: ['profile', 'dp', 'square', 'english', 'quotes'],
    pages: [[
      { k: 'bg', art: 'flowers' },
      { k: 'circle', cx: 500, cy: 500, r: 330, fill: '#2f4858', opacity: 0.85, stroke: '#ffc75f', sw: 10 },
      t(1000, 'Stay\nPositive', 'engScript', 150, 300, '#ffffff', { x: 220, w: 560, lh: 1.0 }),
    ]],
  },
  {
    words: 'resume-graphic-designer', title: 'Resume', ...A4, background: '#ffffff', downloads: 330,
    tags: ['resume', 'cv', 'portrait', 'english', 'business', 'job'],
    pages: [
      [
        { k: 'rect', x: 0, y: 0, w: 420, h: A4.h, fill: '#163c78' },
        { k: 'circle', cx: 210, cy: 260, r: 140, fill: '#20c997' },
        t(A4.w, 'AK', 'engBold', 110, 190, '#ffffff', { x: 70, w: 280 }),
        t(A4.w, 'CONTACT', 'engBold', 36, 500, '#20c997', { x: 60, w: 300, align: 'left' }),
        t(A4.w, `${PHONE}\nayesha@example.com\nLahore, Pakistan`, 'engBody', 26, 560, '#ffffff', { x: 60, w: 300, align: 'left', lh: 1.5 }),
        t(A4.w, 'Ayesha Khan', 'engSerif', 90, 120, '#163c78', { x: 480, w: 700, align: 'left' }),
        t(A4.w, 'Graphic Designer', 'engBody', 40, 250, '#20c997', { x: 480, w: 700, align: 'left' }),
        t(A4.w, 'EXPERIENCE', 'engBold', 40, 420, '#163c78', { x: 480, w: 700, align: 'left' }),
        t(A4.w, 'Senior Designer, Studio Noor (2019 – now)\nDesigner, City Press (2015 – 2019)', 'engBody', 28, 490, '#333333', { x: 480, w: 700, align: 'left', lh: 1.6 }),
        t(A4.w, 'EDUCATION', 'engBold', 40, 720, '#163c78', { x: 480, w: 700, align: 'left' }),
        t(A4.w, 'BFA, National College of Arts', 'engBody', 28, 790, '#333333', { x: 480, w: 700, align: 'left' }),
      ],
      [
        { k: 'rect', x: 0, y: 0, w: 420, h: A4.h, fill: '#163c78' },
        t(A4.w, 'SKILLS', 'engBold', 40, 120, '#163c78', { x: 480, w: 700, align: 'left' }),
        t(A4.w, 'Branding and logo design\nPrint layout\nUrdu and English typography\nIllustration', 'engBody', 30, 190, '#333333', { x: 480, w: 700, align: 'left', lh: 1.6 }),
        t(A4.w, 'PROJECTS', 'engBold', 40, 560, '#163c78', { x: 480, w: 700, align: 'left' }),
        t(A4.w, 'Book covers for a poetry series\nPackaging for a tea brand', 'engBody', 30, 630, '#333333', { x: 480, w: 700, align: 'left', lh: 1.6 }),
        t(A4.w, 'LANGUAGES', 'engBold', 36, 120, '#20c997', { x: 60, w: 300, align: 'left' }),
        t(A4.w, 'Urdu\nEnglish', 'engBody', 28, 180, '#ffffff', { x: 60, w: 300, align: 'left', lh: 1.5 }),
      ],
    ],
  },
  {
    words: 'best-view-quote', title: 'Mountain Quote', w: 1600, h: 900, background: '#8ec5fc', downloads: 122,
    tags: ['twitter', 'facebook', 'landscape', 'quotes', 'english', 'motivation', 'post'],
    pages: [[
      { k: 'bg', art: 'mountains' },
      t(1600, 'The best view comes\nafter the hardest climb.', 'engSerif', 100, 170, '#1d2b4f', { shadow: 'rgba(255,255,255,0.5)' }),
    ]],
  },
  {
    words: 'eid-cards-set', title: 'Eid Cards Set', w: SQ, h: SQ, background: '#0b1a3a', downloads: 280,
    tags: ['eid', 'mubarak', 'islamic', 'religion', 'card', 'square', 'urdu', 'greeting', 'chand', 'raat'],
    pages: [
      [{ k: 'bg', art: 'nightCrescent' }, t(SQ, 'چاند رات مبارک', 'urduDisplay', 150, 380, GOLD, { shadow: 'rgba(0,0,0,0.6)' })],
      [{ k: 'bg', art: 'emeraldArabesque' }, { k: 'deco', art: 'crescentStar', x: 390, y: 120, size: 300 }, t(SQ, 'عید الفطر مبارک', 'urduDisplay', 140, 520, '#ffffff')],
      [{ k: 'bg', art: 'goldDamask' }, { k: 'deco', art: 'lantern', x: 390, y: 60, size: 300 }, t(SQ, 'عید مبارک', 'urduDisplay', 170, 470, GOLD), t(SQ, 'Eid Mubarak', 'engScript', 80, 800, '#fbe9c0')],
    ],
  },
  {
    words: 'dagh-urdu-zaban', title: 'Dagh Poetry', ...IG_PORTRAIT, background: '#fbf3e1', downloads: 150,
    tags: ['poetry', 'shairi', 'dagh', 'urdu', 'quotes', 'portrait', 'instagram', 'language'],
    pages: [[
      { k: 'bg', art: 'inkPaper' },
      t(1080, 'اردو', 'urduDisplay', 260, 140, '#8a6a3a', { shadow: 'rgba(0,0,0,0.15)' }),
      t(1080, 'اردو ہے جس کا نام ہمیں جانتے ہیں داغؔ\nہندوستاں میں دھوم ہماری زباں کی ہے', 'urduDisplay', 70, 640, '#3b2a14', { x: 90, w: 900 }),
      t(1080, 'داغؔ دہلوی', 'urduBody', 46, 1000, '#8a6a3a'),
    ]],
  },
];
