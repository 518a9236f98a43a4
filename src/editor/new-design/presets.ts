/** One preset tile of the paper-size screen. */
export interface PaperPreset {
  /**
   * Distinct across the table; the tests find rows by it.
   */
  name: string;
  /**
   * Text form of the ratio, not meant for parsing: the WhatsApp row reads "1:0.56" while its
   * numbers are x 0.56 and y 1.
   */
  ratio: string;
  /**
   * The aspect as two numbers, fractions allowed, such as 1.9 to 1. `newDesign` ignores a size
   * whose x or y is zero.
   */
  x: number;
  y: number;
  /**
   * Output size, kept apart from the aspect because the two can differ: "Facebook Photo Post" has
   * the aspect 1.9:1 but an output of 1200 x 360, which is about 3.3:1.
   */
  w: number;
  h: number;
  /**
   * Selects the tile's background from `SOCIAL_COLOURS`; null leaves the tile without a colour of
   * its own.
   */
  icon: SocialIcon | null;
  /** Tile height as a percentage of its width; null for a fixed 50 px tile. */
  shape: number | null;
}

/**
 * A name added here also needs a colour, because `SOCIAL_COLOURS` is typed as a full record over
 * this union and will not compile without it.
 */
export type SocialIcon = 'instagram' | 'facebook' | 'twitter' | 'youtube' | 'pinterest' | 'whatsapp' | 'linkedin' | 'snapchat';

/**
 * Used as tile backgrounds, with white text set over them in `tileStyle`.
 */
export const SOCIAL_COLOURS: Record<SocialIcon, string> = {
  instagram: '#b02b93',
  facebook: '#3c5a99',
  twitter: '#439cd6',
  youtube: '#da4b42',
  pinterest: '#bd2026',
  whatsapp: '#479b5c',
  linkedin: '#007bb6',
  snapchat: '#ffc94e',
};

/**
 * Turns positional arguments into a row, to keep the table compact. The four numbers in the middle
 * are aspect first, output second, and the compiler cannot notice a swapped pair. In the Landscape
 * row, 3 and 2 are the aspect, 1000 and 666 the output, and 66.66 is the tile height, 2 / 3 of the
 * width.
 */
const P = (name: string, ratio: string, x: number, y: number, w: number, h: number, icon: SocialIcon | null, shape: number | null): PaperPreset => ({
  name, ratio, x, y, w, h, icon, shape,
});

/** The 37 size presets, as the rows are used: several disagree between aspect and output on purpose. */
export const PAPER_PRESETS: readonly PaperPreset[] = [
  P('Square', '1:1', 1, 1, 1000, 1000, null, 100),
  P('Landscape', '3:2', 3, 2, 1000, 666, null, 66.66),
  P('Portrait', '2:3', 2, 3, 666, 1000, null, 150),
  P('Video', '16:9', 16, 9, 1920, 1080, null, 56.25),
  P('Slide', '4:3', 4, 3, 1024, 768, null, 75),
  P('Invitation Card', '1:1', 1, 1, 1000, 1000, null, 100),
  P('Book Cover', '2:3', 2, 3, 666, 1000, null, 150),
  P('Instagram', '1:1', 1, 1, 1080, 1080, 'instagram', 100),
  P('Instagram Landscape', '1.9:1', 1.9, 1, 1080, 566, 'instagram', 52.63),
  P('Instagram Portrait', '0.8:1', 0.8, 1, 1080, 1350, 'instagram', 125),
  P('Instagram Reel', '9:16', 9, 16, 1080, 1920, 'instagram', 177.78),
  P('Facebook', '1.9:1', 1.9, 1, 1200, 628, 'facebook', 52.63),
  P('Facebook Profile Cover', '2.7:1', 2.7, 1, 1125, 633, 'facebook', 37.03),
  P('Facebook Page Cover', '16:9', 16, 9, 820, 312, 'facebook', 56.25),
  P('Facebook Photo Post', '1.9:1', 1.9, 1, 1200, 360, 'facebook', 52.63),
  P('Facebook Group Cover', '1.9:1', 1.9, 1, 1920, 1005, 'facebook', 52.63),
  P('Facebook Story', '9:16', 9, 16, 1080, 1920, 'facebook', 177.78),
  P('Facebook Reel', '9:16', 9, 16, 1080, 1920, 'facebook', 177.78),
  P('Facebook ad', '1.9:1', 1.9, 1, 1200, 628, 'facebook', null),
  P('Twitter', '16:9', 16, 9, 1600, 900, 'twitter', 56.25),
  P('Twitter Header', '3:1', 3, 1, 1500, 500, 'twitter', 33.33),
  P('Youtube Channel Art', '16:9', 16, 9, 2560, 1440, 'youtube', 56.25),
  P('Youtube Thumbnail', '16:9', 16, 9, 1280, 720, 'youtube', 56.25),
  P('Pinterest', '2:3', 2, 3, 1000, 1500, 'pinterest', 150),
  P('Business Card', '3.5:2', 3.5, 2, 1083, 633, null, 66.66),
  P('WhatsApp Status', '1:0.56', 0.56, 1, 750, 1334, 'whatsapp', 105.6),
  P('LinkdIn Background', '4:1', 4, 1, 1584, 396, 'linkedin', 50),
  P('Snapchat', '9:16', 9, 16, 1080, 1920, 'snapchat', 177.78),
  P('Blog Post', '16:9', 16, 9, 1200, 360, null, 56.25),
  P('Mobile Wallpaper', '9:16', 9, 16, 1080, 1920, null, 177.78),
  P('Tiktok', '9:16', 9, 16, 1080, 1920, null, 177.78),
  P('Letter Page', '1:1.2941', 1, 1.2941, 563, 750, null, 129.41),
  P('Legal Page', '1:1.6471', 1, 1.6471, 563, 975, null, 164.71),
  P('A4 Page', '1:1.4142', 1, 1.4142, 595, 842, null, 141.42),
  P('CV / Resume', '1:1.4142', 1, 1.4142, 595, 842, null, 141.42),
  P('Banner Ad', '7.8:1', 7.8, 1, 468, 60, null, 12.83),
  P('Leaderboard Ad', '8.09:1', 8.09, 1, 728, 90, null, 12.36),
];

/**
 * `chooseUnit` makes one action sheet button per entry, in this order: `text` is the button's
 * caption and `unit` the short form stored on the page and printed in its bounds message.
 */
export const UNITS: readonly { text: string; unit: string }[] = [
  { text: 'Pixels (px)', unit: 'px' },
  { text: 'Inches (in)', unit: 'in' },
  { text: 'Feet (ft)', unit: 'ft' },
  { text: 'Millimeters (mm)', unit: 'mm' },
  { text: 'Centimeters (cm)', unit: 'cm' },
  { text: 'Meter (m)', unit: 'm' },
];

// Letters kept in a label; runs of anything else become "-".
const OTHER_RUNS = /[^\u0900-\u097F0-9a-zA-Z\u0600-\u06FF\u0750-\u077F\u0590-\u05FF\uFE70-\uFEFF]+/g;

/** The label of a new design's name: other characters folded to "-", "Untitled" when nothing is left. */
export function cleanLabel(text: string | null | undefined): string {
  // The fallback matters because String(null) would give the word "null". A whole run becomes one
  // dash, so the space, slash and space in "CV / Resume" yield "CV-Resume".
  const cleaned = String(text ?? '').replace(OTHER_RUNS, '-');
  // The pattern matches an empty string as well as one made of dashes alone. Dashes beside other
  // text stay.
  return /^-*$/.test(cleaned) ? 'Untitled' : cleaned;
}

/** The new design's file name: app name, label in lower case, time in ms. */
export function newDesignName(appName: string, label: string, time: number): string {
  // Lower case is applied after cleaning, so the fallback also comes out as "untitled". The app
  // name goes in unchanged, and the time separates designs that share a label: "Velmora",
  // "Instagram Landscape" and 5 give "Velmora_instagram-landscape_5".
  return `${appName}_${cleanLabel(label).toLowerCase()}_${time}`;
}
