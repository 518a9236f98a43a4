/*
 * Holds the editor's colour and gradient choices as fixed tables, plus an injectable holder for
 * the parts that change while the editor runs: the recent colours and the albums fetched from the
 * server. Presets are plain maps from position to colour, built by small helpers; gradientStops
 * turns one into an ordered list, which gradientCss joins into CSS text. addColorToRecent changes
 * the list it is given in place. Creating the provider starts the album request without waiting
 * for it, so until a reply is accepted the album list is empty and styleAlbum answers null.
 */
import { Injectable, inject } from '@angular/core';
import { ServerApi } from '../services/http';

/** An entry of the online album list. */
export interface AlbumRecord {
  _id: string;
  /**
   * The title "styles", in upper or lower case, marks the record that getAlbums keeps apart in the
   * styles field instead of listing it.
   */
  title: string;
  /** 0 pictures, 1 SVG shapes. */
  type: number;
  icon?: string;
  status?: unknown;
}

/** A preset gradient: stop position in percent (0..100) → CSS colour. */
export type GradientPreset = Record<number, string>;

/** Starting colours of the "Recent" picker. */
export const INITIAL_TEMPLATE_COLORS: readonly string[] = [
  '#4D4D4D', '#999999', '#FFFFFF', '#F44E3B', '#FE9200', '#FCDC00', '#DBDF00', '#A4DD00', '#68CCCA', '#73D8FF', '#AEA1FF', '#FDA1FF',
  '#333333', '#808080', '#cccccc', '#D33115', '#E27300', '#FCC400', '#B0BC00', '#68BC00', '#16A5A5', '#009CE0', '#7B64FF', '#FA28FF',
  '#000000', '#666666', '#B3B3B3', '#9F0500', '#C45100', '#FB9E00', '#808900', '#194D33', '#0C797D', '#0062B1', '#653294', '#AB149E',
];

// Material palette, shades 900, 700, 500, 300, 100 per hue.
const MATERIAL_SHADES: readonly (readonly string[])[] = [
  ['#b71c1c', '#d32f2f', '#f44336', '#e57373', '#ffcdd2'], // red
  ['#880e4f', '#c2185b', '#e91e63', '#f06292', '#f8bbd0'], // pink
  ['#4a148c', '#7b1fa2', '#9c27b0', '#ba68c8', '#e1bee7'], // purple
  ['#311b92', '#512da8', '#673ab7', '#9575cd', '#d1c4e9'], // deep purple
  ['#1a237e', '#303f9f', '#3f51b5', '#7986cb', '#c5cae9'], // indigo
  ['#0d47a1', '#1976d2', '#2196f3', '#64b5f6', '#bbdefb'], // blue
  ['#01579b', '#0288d1', '#03a9f4', '#4fc3f7', '#b3e5fc'], // light blue
  ['#006064', '#0097a7', '#00bcd4', '#4dd0e1', '#b2ebf2'], // cyan
  ['#004d40', '#00796b', '#009688', '#4db6ac', '#b2dfdb'], // teal
  ['#194D33', '#388e3c', '#4caf50', '#81c784', '#c8e6c9'], // green (darkest kept as the app always had it)
  ['#33691e', '#689f38', '#8bc34a', '#aed581', '#dcedc8'], // light green
  ['#827717', '#afb42b', '#cddc39', '#dce775', '#f0f4c3'], // lime
  ['#f57f17', '#fbc02d', '#ffeb3b', '#fff176', '#fff9c4'], // yellow
  ['#ff6f00', '#ffa000', '#ffc107', '#ffd54f', '#ffecb3'], // amber
  ['#e65100', '#f57c00', '#ff9800', '#ffb74d', '#ffe0b2'], // orange
  ['#bf360c', '#e64a19', '#ff5722', '#ff8a65', '#ffccbc'], // deep orange
  ['#3e2723', '#5d4037', '#795548', '#a1887f', '#d7ccc8'], // brown
  ['#263238', '#455a64', '#607d8b', '#90a4ae', '#cfd8dc'], // blue grey
];

/** The 96 swatches of the colour bar. */
export const COLOR_ARRAY: readonly string[] = [
  'rgba(0,0,0,0)', '#000000', '#525252', '#969696', '#D9D9D9', '#FFFFFF',
  ...MATERIAL_SHADES.flat(),
];

/**
 * Writes no spaces after the commas, so rgb(255,0,0) is the exact text. Code that compares colours
 * as strings, as addColorToRecent does, treats a spelling with spaces as a different colour.
 */
const rgb = (r: number, g: number, b: number) => `rgb(${r},${g},${b})`;
/**
 * A plain blend from a at the left end to b at the right end.
 */
const two = (a: string, b: string): GradientPreset => ({ 0: a, 100: b });
/**
 * The middle stop sits at p percent, which must lie strictly between 0 and 100. The keys are
 * written in order, so p = 0 would overwrite a, and p = 100 would be overwritten by c; either way
 * one colour is lost.
 */
const three = (a: string, p: number, b: string, c: string): GradientPreset => ({ 0: a, [p]: b, 100: c });
/** Four stops with a hard step in the middle (a two-tone glossy look). */
const step = (a: string, b: string, c: string, d: string): GradientPreset => ({ 0: a, 50: b, 51: c, 100: d });
/**
 * One colour at both ends. A single-colour preset thus still has a first and a last stop and goes
 * through the same code as a real blend.
 */
const flat = (c: string): GradientPreset => ({ 0: c, 100: c });

/** The 112 gradient presets of the gradient bar; several rows are fixed by older designs and tests. */
export const GRADIENT_ARRY: readonly GradientPreset[] = [
  /* 1 */ step(rgb(30, 87, 153), rgb(41, 137, 216), rgb(32, 124, 202), rgb(125, 185, 232)),
  /* 2 */ three(rgb(135, 224, 253), 40, rgb(83, 203, 241), rgb(5, 171, 224)),
  /* 3 */ two(rgb(255, 95, 109), rgb(255, 195, 113)),
  /* 4 */ two(rgb(33, 147, 176), rgb(109, 213, 237)),
  /* 5 */ two(rgb(30, 87, 153), 'rgba(125,185,232,0)'),
  /* 6 */ three(rgb(252, 74, 26), 50, rgb(247, 125, 50), rgb(247, 183, 51)),
  /* 7 */ three(rgb(13, 255, 0), 50, rgb(255, 255, 0), 'rgba(255,0,0)'),
  /* 8 */ two('rgba(0,0,0,0.65)', 'rgba(0,0,0,0)'),
  /* 9 */ two(rgb(142, 45, 226), rgb(74, 0, 224)),
  /* 10 */ step(rgb(246, 248, 249), rgb(229, 235, 238), rgb(215, 222, 227), rgb(245, 247, 249)),
  /* 11 */ two(rgb(17, 153, 142), rgb(56, 239, 125)),
  /* 12 */ three(rgb(255, 0, 132), 50, rgb(255, 94, 98), rgb(255, 153, 102)),
  /* 13 */ flat(rgb(37, 141, 200)),
  /* 14 */ two(rgb(252, 92, 125), rgb(106, 130, 251)),
  /* 15 */ step(rgb(254, 187, 187), rgb(254, 144, 144), rgb(255, 92, 92), rgb(255, 180, 180)),
  /* 16 */ two(rgb(0, 180, 219), rgb(0, 131, 176)),
  /* 17 */ three(rgb(67, 206, 162), 50, rgb(44, 170, 180), rgb(24, 90, 157)),
  /* 18 */ two(rgb(247, 151, 30), rgb(255, 210, 0)),
  /* 19 */ step(rgb(183, 222, 237), rgb(113, 206, 239), rgb(33, 180, 226), rgb(155, 194, 209)),
  /* 20 */ two(rgb(195, 20, 50), rgb(36, 11, 54)),
  /* 21 */ flat(rgb(236, 64, 122)),
  /* 22 */ three(rgb(255, 216, 155), 50, rgb(240, 152, 125), rgb(25, 84, 123)),
  /* 23 */ two(rgb(86, 171, 47), rgb(168, 224, 99)),
  /* 24 */ step(rgb(255, 183, 107), rgb(255, 167, 61), rgb(255, 124, 0), rgb(255, 127, 4)),
  /* 25 */ two(rgb(97, 67, 133), rgb(81, 99, 149)),
  /* 26 */ { 0: rgb(180, 221, 180), 17: rgb(131, 199, 131), 33: rgb(82, 177, 82), 67: rgb(0, 138, 0), 83: rgb(0, 87, 0), 100: rgb(0, 36, 0) },
  /* 27 */ two(rgb(238, 9, 121), rgb(255, 106, 0)),
  /* 28 */ three(rgb(58, 28, 113), 50, rgb(215, 109, 119), rgb(255, 175, 123)),
  /* 29 */ two(rgb(0, 210, 255), rgb(58, 123, 213)),
  /* 30 */ step(rgb(210, 255, 82), rgb(171, 232, 50), rgb(145, 232, 66), rgb(182, 227, 54)),
  /* 31 */ two(rgb(245, 175, 25), rgb(241, 39, 17)),
  /* 32 */ flat(rgb(255, 193, 7)),
  /* 33 */ three(rgb(18, 194, 233), 50, rgb(196, 113, 237), rgb(246, 79, 89)),
  /* 34 */ two(rgb(43, 88, 118), rgb(78, 67, 118)),
  /* 35 */ step(rgb(167, 207, 223), rgb(120, 170, 200), rgb(35, 83, 138), rgb(35, 83, 138)),
  /* 36 */ two(rgb(255, 81, 47), rgb(221, 36, 118)),
  /* 37 */ two(rgb(199, 121, 208), rgb(75, 192, 200)),
  /* 38 */ three(rgb(255, 255, 255), 50, rgb(241, 241, 241), rgb(225, 225, 225)),
  /* 39 */ two(rgb(40, 48, 72), rgb(133, 147, 152)),
  /* 40 */ step(rgb(255, 214, 94), rgb(254, 191, 4), rgb(255, 170, 0), rgb(227, 186, 66)),
  /* 41 */ two(rgb(102, 125, 182), rgb(0, 130, 200)),
  /* 42 */ flat(rgb(76, 175, 80)),
  /* 43 */ three(rgb(131, 58, 180), 50, rgb(253, 29, 29), rgb(252, 176, 69)),
  /* 44 */ two(rgb(255, 224, 0), rgb(121, 159, 12)),
  /* 45 */ step(rgb(69, 72, 77), rgb(50, 53, 58), rgb(30, 32, 36), rgb(0, 0, 0)),
  /* 46 */ two(rgb(0, 4, 40), rgb(0, 78, 146)),
  /* 47 */ { 0: rgb(255, 0, 0), 25: rgb(255, 255, 0), 50: rgb(0, 255, 0), 75: rgb(0, 0, 255), 100: rgb(255, 0, 255) },
  /* 48 */ two(rgb(236, 233, 230), rgb(255, 255, 255)),
  /* 49 */ three(rgb(0, 242, 96), 50, rgb(5, 196, 173), rgb(5, 117, 230)),
  /* 50 */ two(rgb(218, 34, 255), rgb(151, 51, 238)),
  /* 51 */ step(rgb(240, 183, 161), rgb(140, 51, 16), rgb(117, 34, 1), rgb(191, 110, 78)),
  /* 52 */ two(rgb(255, 153, 102), rgb(255, 94, 98)),
  /* 53 */ flat(rgb(33, 33, 33)),
  /* 54 */ three(rgb(255, 126, 95), 50, rgb(254, 180, 123), rgb(255, 237, 188)),
  /* 55 */ two(rgb(127, 0, 255), rgb(225, 0, 255)),
  /* 56 */ step(rgb(226, 226, 226), rgb(219, 219, 219), rgb(209, 209, 209), rgb(254, 254, 254)),
  /* 57 */ two(rgb(100, 65, 165), rgb(42, 8, 69)),
  /* 58 */ two(rgb(251, 215, 134), rgb(247, 121, 125)),
  /* 59 */ three(rgb(29, 151, 108), 50, rgb(147, 249, 185), rgb(1, 123, 80)),
  /* 60 */ two(rgb(0, 0, 70), rgb(28, 181, 224)),
  /* 61 */ step(rgb(255, 175, 75), rgb(255, 146, 10), rgb(255, 120, 0), rgb(227, 147, 47)),
  /* 62 */ two('rgba(255,255,255,0.9)', 'rgba(255,255,255,0)'),
  /* 63 */ two(rgb(232, 203, 192), rgb(99, 111, 164)),
  /* 64 */ three(rgb(247, 255, 0), 50, rgb(219, 54, 164), rgb(219, 227, 0)),
  /* 65 */ two(rgb(19, 78, 94), rgb(113, 178, 128)),
  /* 66 */ { 0: rgb(255, 154, 158), 33: rgb(250, 208, 196), 66: rgb(255, 236, 210), 100: rgb(252, 182, 159) },
  /* 67 */ two(rgb(255, 65, 108), rgb(255, 75, 43)),
  /* 68 */ flat(rgb(156, 39, 176)),
  /* 69 */ three(rgb(75, 108, 183), 50, rgb(24, 40, 72), rgb(47, 80, 155)),
  /* 70 */ two(rgb(253, 200, 48), rgb(243, 115, 53)),
  /* 71 */ step(rgb(98, 125, 77), rgb(31, 59, 8), rgb(19, 43, 0), rgb(70, 97, 49)),
  /* 72 */ two(rgb(0, 198, 255), rgb(0, 114, 255)),
  /* 73 */ two(rgb(229, 93, 135), rgb(95, 195, 228)),
  /* 74 */ three(rgb(34, 193, 195), 50, rgb(120, 196, 140), rgb(253, 187, 45)),
  /* 75 */ two(rgb(69, 104, 220), rgb(176, 106, 179)),
  /* 76 */ { 0: rgb(250, 250, 250), 30: rgb(224, 224, 224), 70: rgb(189, 189, 189), 100: rgb(158, 158, 158) },
  /* 77 */ two(rgb(255, 175, 189), rgb(255, 195, 160)),
  /* 78 */ two(rgb(33, 95, 0), rgb(228, 228, 217)),
  /* 79 */ three(rgb(238, 156, 167), 50, rgb(255, 221, 225), rgb(210, 128, 139)),
  /* 80 */ step(rgb(73, 155, 234), rgb(32, 124, 229), rgb(17, 102, 204), rgb(45, 127, 206)),
  /* 81 */ two(rgb(182, 251, 255), rgb(131, 164, 212)),
  /* 82 */ flat(rgb(255, 255, 255)),
  /* 83 */ three(rgb(255, 94, 58), 50, rgb(255, 42, 104), rgb(155, 0, 135)),
  /* 84 */ two(rgb(15, 32, 39), rgb(44, 83, 100)),
  /* 85 */ step(rgb(255, 255, 255), rgb(246, 246, 246), rgb(237, 237, 237), rgb(227, 227, 227)),
  /* 86 */ two(rgb(255, 0, 153), rgb(73, 50, 64)),
  /* 87 */ two('rgba(0,0,0,0)', 'rgba(0,0,0,0.8)'),
  /* 88 */ three(rgb(255, 251, 213), 50, rgb(213, 170, 91), rgb(178, 10, 44)),
  /* 89 */ two(rgb(52, 148, 230), rgb(236, 110, 173)),
  /* 90 */ { 0: rgb(0, 0, 0), 40: rgb(67, 67, 67), 60: rgb(67, 67, 67), 100: rgb(40, 40, 40) },
  /* 91 */ two(rgb(168, 192, 255), rgb(63, 43, 150)),
  /* 92 */ step(rgb(230, 240, 163), rgb(210, 230, 56), rgb(195, 216, 37), rgb(219, 240, 67)),
  /* 93 */ two(rgb(224, 234, 252), rgb(207, 222, 243)),
  /* 94 */ three(rgb(62, 81, 81), 50, rgb(222, 203, 164), rgb(34, 53, 53)),
  /* 95 */ two(rgb(201, 75, 75), rgb(75, 19, 79)),
  /* 96 */ { 0: rgb(255, 0, 0), 25: rgb(255, 165, 0), 50: rgb(255, 255, 0), 75: rgb(0, 128, 0), 100: rgb(75, 0, 130) },
  /* 97 */ flat(rgb(0, 150, 136)),
  /* 98 */ two(rgb(255, 216, 0), rgb(255, 153, 0)),
  /* 99 */ step(rgb(252, 236, 252), rgb(251, 166, 225), rgb(253, 137, 215), rgb(255, 124, 216)),
  /* 100 */ three(rgb(30, 60, 114), 50, rgb(42, 82, 152), rgb(2, 32, 86)),
  /* 101 */ three(rgb(211, 204, 227), 50, rgb(233, 228, 240), rgb(196, 186, 220)),
  /* 102 */ step(rgb(60, 165, 92), rgb(96, 180, 84), rgb(140, 176, 78), rgb(181, 172, 73)),
  /* 103 */ step(rgb(203, 235, 255), rgb(161, 219, 255), rgb(126, 203, 255), rgb(240, 249, 255)),
  /* 104 */ three(rgb(240, 0, 0), 50, rgb(220, 40, 30), rgb(140, 0, 0)),
  /* 105 */ two(rgb(74, 194, 154), rgb(189, 255, 243)),
  /* 106 */ { 0: rgb(38, 208, 206), 35: rgb(26, 41, 128), 65: rgb(26, 41, 128), 100: rgb(10, 180, 178) },
  /* 107 */ two(rgb(255, 110, 127), rgb(191, 233, 255)),
  /* 108 */ three(rgb(237, 66, 100), 50, rgb(255, 190, 118), rgb(255, 237, 188)),
  /* 109 */ step(rgb(197, 222, 234), rgb(138, 187, 215), rgb(6, 109, 171), rgb(6, 109, 171)),
  /* 110 */ three(rgb(20, 30, 48), 50, rgb(36, 59, 85), rgb(60, 70, 88)),
  /* 111 */ { 0: rgb(255, 255, 255), 45: rgb(230, 230, 230), 55: rgb(210, 210, 210), 100: rgb(227, 227, 227) },
  /* 112 */ two('rgb(241, 231, 103)', 'rgb(254, 182, 69)'),
];

/** Stops of a preset, ascending by position. */
export function gradientStops(preset: GradientPreset): { offset: number; color: string }[] {
  // Object keys are strings, so they become numbers before sorting; a plain text sort would put
  // "100" ahead of "17". Preset 26 comes out as 0, 17, 33, 67, 83, 100. The offsets stay in
  // percent, so a caller that needs fractions from 0 to 1 has to divide by 100. The preset itself
  // is not changed, and an empty one gives an empty list.
  return Object.keys(preset)
    .map(Number)
    .sort((a, b) => a - b)
    .map((p) => ({ offset: p, color: preset[p] }));
}

/** CSS linear-gradient text of a preset, for its preview swatch. */
export function gradientCss(preset: GradientPreset): string {
  // Stops have to be in ascending order here, because CSS moves a stop that lies before its
  // predecessor up to the predecessor's position. Preset 3 gives "linear-gradient(to right,
  // rgb(255,95,109) 0%, rgb(255,195,113) 100%)".
  return 'linear-gradient(to right, ' + gradientStops(preset).map((s) => `${s.color} ${s.offset}%`).join(', ') + ')';
}

/** Size limit of the recent colours. */
export const MAX_TEMPLATE_COLORS = 100;

/**
 * Puts a colour into the recent colours: an exact text already listed is left alone,
 * a full list drops its oldest entry, and a list grown past the limit (reloaded from
 * a colourful design) is left as it is.
 */
export function addColorToRecent(list: string[], color: string, max = MAX_TEMPLATE_COLORS): void {
  // The comparison is by text and respects case: "#FFFFFF" and "#ffffff" can both be listed. A
  // colour found here also keeps its place, so using it again does not make it newer.
  if (list.includes(color)) return;
  // Equality, not "at least", is what separates a full list from one that is over the limit. With
  // max 100, a list of 100 trades its first entry for the new one and stays at 100, while a list
  // of 130 matches neither branch and does not take the colour.
  if (list.length === max) {
    // The oldest entry is at the front because new ones are appended at the end. Dropping it first
    // keeps the length at max after the push.
    list.shift();
    list.push(color);
  } else if (list.length < max) {
    // Starting from the 36 initial colours, 64 new ones fit before the oldest begin to drop out.
    list.push(color);
  }
}

/**
 * The editor's shared colour, gradient and album tables. Provided by the editor's
 * route, so one instance lives for the whole run and keeps the recent colours and
 * the album list between openings of the editor.
 */
@Injectable()
export class CanvasProvider {
  /**
   * inject() works only in an injection context, which a field initialiser of an injected class
   * has. It also has to be set before the constructor body runs, since that already sends a
   * request through it.
   */
  private readonly api = inject(ServerApi);

  /**
   * A copy, because addColorToRecent changes its list in place. Sharing the constant would let
   * used colours leak into the starting set.
   */
  templateColors: string[] = [...INITIAL_TEMPLATE_COLORS];
  /**
   * This and the gradient table are the module constants themselves, not copies, so a change to
   * their contents would show wherever the constants are used.
   */
  readonly colorArray: readonly string[] = COLOR_ARRAY;
  readonly gradientArry: readonly GradientPreset[] = GRADIENT_ARRY;
  /**
   * updated turns true only after a reply has been read into data; false means that no list has
   * been accepted yet. data is filled in place, so a reference taken early sees the albums appear
   * later.
   */
  albums: { updated: boolean; data: AlbumRecord[] } = { updated: false, data: [] };
  /**
   * The empty array stands for "no style album". styleAlbum tells the two cases apart with
   * Array.isArray, so an album record must not itself be an array.
   */
  styles: AlbumRecord | [] = [];

  /**
   * Field initialisers have run by now, so api and albums are ready for use.
   */
  constructor() {
    // The promise is deliberately not awaited, as a constructor cannot wait. A failed request does
    // not surface as an unhandled rejection, because getAlbums catches it. The constructor runs
    // once per instance, so a further try needs another call of getAlbums.
    if (!this.albums.updated) void this.getAlbums();
  }

  /** Asks the server for the album list; a failure stays silent and leaves the list for the next try. */
  async getAlbums(): Promise<void> {
    // Typed as unknown because the shape of the reply is not guaranteed; it is checked below
    // before use.
    let reply: unknown;
    try {
      reply = await this.api.post<unknown>('albums/list');
    } catch {
      // Nothing has been changed at this point: updated is still false and data is untouched, so a
      // later call starts from the same state.
      return;
    }
    // An earlier request has already filled the list: drop this reply so nothing is listed twice.
    if (this.albums.updated || !Array.isArray(reply)) return;
    // The cast only informs the compiler and checks nothing at run time, hence the test of each
    // entry in the loop.
    for (const rec of reply as AlbumRecord[]) {
      // Null and plain values such as numbers or strings are skipped. Reading title from null
      // would throw outside the try, with some albums already pushed and updated still false, so
      // the next call would list those twice.
      if (!rec || typeof rec !== 'object') continue;
      // String() lets a title that is not text pass through toLowerCase without throwing, and a
      // missing title becomes "" and lands in the ordinary list. If several records are titled
      // "styles", the last one wins.
      if (String(rec.title ?? '').toLowerCase() === 'styles') this.styles = rec;
      else this.albums.data.push(rec);
    }
    // There is no await between the check of updated and this line, so two replies cannot
    // interleave: the second one finds the flag set and is dropped. An empty array from the server
    // also counts as a successful answer.
    this.albums.updated = true;
  }

  /** The style album once the list has arrived, else null. */
  styleAlbum(): AlbumRecord | null {
    // Null also covers a list that arrived without a record titled "styles".
    return Array.isArray(this.styles) ? null : this.styles;
  }
}
