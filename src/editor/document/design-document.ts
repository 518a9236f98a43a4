/**
 * The design document's written form and the text rules around it: names,
 * object ids, version compare, address relocation. Pure functions only, so
 * the rules can be checked without a canvas.
 */

/** Extra properties written with every page and object copy, in this order. */
export const jsonExportProp: readonly string[] = [
  'finalDesignDimintion', 'src', 'tableData', 'fscale', 'inverted', 'absolutePositioned', 'objID', 'clipPathTarget', 'CurvedText',
  'width', 'height', 'svg', 'selectable', 'visible', 'evented', 'zoomX', 'zoomY', 'scaleX', 'scaleY',
];

/** The keys a brand slot carries as its objID. */
export const BRAND_KEYS: readonly string[] = [
  'logo', 'company', 'tagline', 'name', 'address', 'mobile', 'phone', 'email', 'website', 'whatsapp', 'instagram', 'facebook', 'twitter', 'youtube',
];

/** A page record: the scene in its JSON form plus the page keys. */
export interface DesignPage {
  version?: string;
  objects?: Record<string, unknown>[];
  background?: unknown;
  backgroundImage?: unknown;
  width?: number;
  height?: number;
  finalDesignDimintion?: [number | string, number | string];
  objID?: string;
  [key: string]: unknown;
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new object id: six characters drawn at random from 0-9 and a-z. */
export function newObjID(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += ID_CHARS[b % 36];
  return id;
}

// Letters kept in a design name: Latin letters and digits, Arabic, Arabic Supplement,
// Hebrew, Arabic Presentation Forms-B and Devanagari. Runs of anything else become "-".
const OTHER_RUNS = /[^\u0900-\u097F0-9a-zA-Z\u0600-\u06FF\u0750-\u077F\u0590-\u05FF\uFE70-\uFEFF]+/g;

/** The design-name part of a file name: other characters folded to "-", "Untitled" when nothing is left. */
export function cleanDesignName(name: string | null | undefined): string {
  const cleaned = String(name ?? '').replace(OTHER_RUNS, '-');
  return /^-*$/.test(cleaned) ? 'Untitled' : cleaned;
}

/** `DesignFileName`: app name, design name and time, plus "pages-N" for two or more pages. */
export function designFileName(appName: string, name: string, time: number, pageCount = 1): string {
  return `${appName}_${cleanDesignName(name)}_${time}` + (pageCount >= 2 ? `pages-${pageCount}` : '');
}

/** The document file name a save writes for a template name. */
export function documentFileName(templateName: string): string {
  return templateName.includes('.vlx') ? templateName : templateName + '.vlx';
}

/** The thumbnail file name a save writes for a template name. */
export function thumbnailFileName(templateName: string): string {
  return templateName.endsWith('.vlx') ? templateName.slice(0, -4) + '.jpg' : templateName + '.jpg';
}

/** The name to read on open: ".vlx" added unless the last dotted part already is one. */
export function openFileName(name: string): string {
  const parts = name.split('.');
  return parts.length > 1 && parts[parts.length - 1].toLowerCase() === 'vlx' ? name : name + '.vlx';
}

/**
 * Compares a page's version with the running one, dotted part by dotted part as
 * numbers (so "5.10.0" is newer than "5.3.0"). Negative: the page is older (or has
 * no version); positive: newer; 0: the same.
 */
export function compareVersions(page: unknown, running: string): number {
  if (typeof page !== 'string' || !page.trim()) return -1;
  const a = page.split('.').map((p) => parseInt(p, 10) || 0);
  const b = running.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The document text of a design's pages: one record, or a list for two or more. */
export function documentText(pages: DesignPage[], current: DesignPage): string {
  return JSON.stringify(pages.length > 1 ? pages : current);
}

/** Rewrites the old public folder to the hidden working folder (earlier versions kept pictures there). */
export function relocatePublicFolder(text: string, marketAppName: string, appName: string): string {
  return text.split(`/${marketAppName}/${appName}/`).join(`/${marketAppName}/.${appName}/`);
}

// "file:" or "http:", the shortest run with no quote or comma, then "/images/".
const OLD_IMAGES = /(?:file:|http:)[^"',]*?\/images\//i;
// Keys whose values are the user's own words, never addresses to relocate.
const TEXT_KEYS = new Set(['text', 'styles']);

export interface PageWalkResult {
  brandingAvailable: boolean;
}

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate (which the text engine cannot draw) replaced by U+FFFD. */
export function wellFormedText(text: string): string {
  // The engine's own check is far quicker than the pattern on the many texts without any.
  const check = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (check && check.call(text)) return text;
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * One depth-first walk over a page record (a page of some hundred objects holds tens of
 * thousands of values, so it is walked once for both jobs): with `imagesDisplayUrl`, picture
 * addresses of another install are pointed at this install's images folder and brand slots
 * noted, typed text left alone; with `repair`, lone surrogates are repaired in every text,
 * styles included.
 */
function walkPage(page: unknown, imagesDisplayUrl: string | null, repair: boolean): PageWalkResult & { repaired: boolean } {
  const result = { brandingAvailable: false, repaired: false };
  // Every address holds a ":"; most values of a page (colours, names, numbers as text) do not.
  const relink = (v: string) => (imagesDisplayUrl !== null && v.includes(':') ? v.replace(OLD_IMAGES, () => imagesDisplayUrl) : v);
  const fix = (v: string) => {
    const good = wellFormedText(v);
    if (good !== v) result.repaired = true;
    return good;
  };
  /** `words`: inside the user's own words, where nothing is relinked. */
  const walk = (node: object, words: boolean): void => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'string') {
          let w = repair ? fix(v) : v;
          if (!words) w = relink(w);
          if (w !== v) node[i] = w;
        } else if (v && typeof v === 'object') walk(v, words);
      }
      return;
    }
    const rec = node as Record<string, unknown>;
    if (!words && typeof rec['objID'] === 'string' && BRAND_KEYS.includes(rec['objID'])) result.brandingAvailable = true;
    // Records here are parsed or serialised plain objects: nothing enumerable is inherited.
    for (const key in rec) {
      const v = rec[key];
      const inWords = words || TEXT_KEYS.has(key);
      if (inWords && !repair) continue;
      if (typeof v === 'string') {
        let w = repair ? fix(v) : v;
        if (!inWords) w = relink(w);
        if (w !== v) rec[key] = w;
      } else if (v && typeof v === 'object') walk(v, inWords);
    }
  };
  if (page && typeof page === 'object') walk(page, false);
  return result;
}

/**
 * Walks a page record depth first: points picture addresses of another install at
 * this install's images folder and notes brand slots. Typed text is left alone.
 */
export function relinkPageAddresses(page: unknown, imagesDisplayUrl: string): PageWalkResult {
  return { brandingAvailable: walkPage(page, imagesDisplayUrl, false).brandingAvailable };
}

/** Repairs lone surrogates in every text of a page record, styles included; true when any was found. */
export function repairPageTexts(page: unknown): boolean {
  return walkPage(page, null, true).repaired;
}

/** Both of the above in one walk. */
export function repairAndRelinkPage(page: unknown, imagesDisplayUrl: string): PageWalkResult & { repaired: boolean } {
  return walkPage(page, imagesDisplayUrl, true);
}

/** Gives a fresh id to every top-level object without one or repeating an earlier one. */
export function ensureUniqueObjIDs<T extends DesignPage>(page: T, makeId: () => string = newObjID): T {
  const seen = new Set<string>();
  for (const obj of page.objects ?? []) {
    if (!obj || typeof obj !== 'object') continue;
    let id = obj['objID'];
    if (typeof id !== 'string' || !id || seen.has(id)) {
      do id = makeId();
      while (seen.has(id as string));
      obj['objID'] = id;
    }
    seen.add(id as string);
  }
  return page;
}

/** A picture or font name from a document as one plain file name, or null when it is not one. */
export function plainFileName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    /* keep as read */
  }
  if (!decoded || decoded === '.' || decoded === '..' || /[/\\\0]/.test(decoded) || decoded.includes('..')) return null;
  return decoded;
}

/** The fit zoom of a page of scene size w × h on a screen devWidth × devHeight. */
export function fitZoom(w: number, h: number, devWidth: number, devHeight: number): number {
  return Math.min(devWidth / (w + 20), (devHeight - 160) / (h + 20));
}
