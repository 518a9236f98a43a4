/** What the server reads out of a design document: its page count and derived tags. */
export interface DesignFacts {
  pages: number;
  /** Paper shape and the languages of its texts ("square", "urdu", "english"...). */
  tags: string[];
}

type Page = { objects?: unknown; width?: unknown; height?: unknown; finalDesignDimintion?: unknown };

function isPage(v: unknown): v is Page {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Array.isArray((v as Page).objects);
}

export function shapeOf(w: number, h: number): 'square' | 'portrait' | 'landscape' {
  if (Math.abs(w - h) <= Math.max(w, h) * 0.02) return 'square';
  return h > w ? 'portrait' : 'landscape';
}

function collectTexts(v: unknown, out: string[], depth = 0): void {
  if (depth > 40 || out.length > 2000) return;
  if (Array.isArray(v)) for (const x of v) collectTexts(x, out, depth + 1);
  else if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      if (k === 'text' && typeof x === 'string') out.push(x);
      else if (k === 'objects') collectTexts(x, out, depth + 1);
    }
  }
}

/** Facts of a design document's text, or null when it is not a design document. */
export function designFacts(text: string): DesignFacts | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  const pages = Array.isArray(doc) ? doc : [doc];
  if (!pages.length || !pages.every(isPage)) return null;
  const first = pages[0] as Page;
  const dims = Array.isArray(first.finalDesignDimintion) ? first.finalDesignDimintion.map(Number) : [Number(first.width), Number(first.height)];
  const tags: string[] = [];
  if (dims.length >= 2 && dims[0] > 0 && dims[1] > 0) tags.push(shapeOf(dims[0], dims[1]));
  const texts: string[] = [];
  collectTexts(pages, texts);
  const all = texts.join(' ');
  if (/[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/u.test(all)) tags.push('urdu');
  if (/[A-Za-z]{2,}/.test(all)) tags.push('english');
  return { pages: pages.length, tags };
}
