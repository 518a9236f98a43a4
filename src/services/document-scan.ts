/** Text scans of a compact design document for the files it needs. */

/** Picture file names a design document refers to (through the working "images" folder), each once, still URL-encoded. */
export function findImagesInVLX(text: string): string[] {
  const found = new Set<string>();
  for (const m of String(text).matchAll(/images(.*?)"/g)) found.add(m[1].replace(/[/\\"']/g, ''));
  return [...found];
}

/** Font file names (family + ".ttf") of a compact design document, each once. */
export function findFontsInVLX(text: string): string[] {
  const found = new Set<string>();
  for (const m of String(text).matchAll(/"fontFamily":"\s*([^"]*)"/g)) found.add(m[1].trimEnd() + '.ttf');
  return [...found];
}

/**
 * `raw` (a name as it stands in a document, maybe URL-encoded, decoding to `decoded`) turned
 * into `stored`, written the way `raw` was: a plain name stays plain, an encoded one keeps its
 * escapes where the stored name only adds letters before the ending, and is encoded whole otherwise.
 */
function rewrittenName(raw: string, decoded: string, stored: string): string {
  if (raw === decoded) return stored;
  const dot = decoded.lastIndexOf('.');
  const ext = dot > 0 ? decoded.slice(dot) : '';
  const stem = decoded.slice(0, decoded.length - ext.length);
  if (raw.endsWith(ext) && stored.startsWith(stem) && stored.endsWith(ext)) {
    const added = stored.slice(stem.length, stored.length - ext.length);
    if (/^[A-Za-z0-9_-]*$/.test(added)) return raw.slice(0, raw.length - ext.length) + added + ext;
  }
  return encodeURIComponent(stored);
}

/** A name the store keeps under another name: as found in the document, decoded, and the store's name. */
export interface RenamedPart {
  raw: string;
  decoded: string;
  stored: string;
}

/**
 * The document text with each reference to a renamed picture or font file pointing at the
 * store's name. Pictures and fonts are keyed by the names `findImagesInVLX` and
 * `findFontsInVLX` give; a font's family is its file name without ".ttf".
 */
export function renamePartsInVLX(text: string, pictures: ReadonlyMap<string, RenamedPart>, fonts: ReadonlyMap<string, RenamedPart>): string {
  let out = String(text);
  if (pictures.size) {
    out = out.replace(/images(.*?)"/g, (whole, inner: string) => {
      const part = pictures.get(inner.replace(/[/\\"']/g, ''));
      if (!part) return whole;
      const lead = /^[/\\]*/.exec(inner)![0];
      return 'images' + lead + rewrittenName(part.raw, part.decoded, part.stored) + '"';
    });
  }
  if (fonts.size) {
    out = out.replace(/"fontFamily":"(\s*)([^"]*)"/g, (whole, space: string, family: string) => {
      const part = fonts.get(family.trimEnd() + '.ttf');
      if (!part) return whole;
      const name = rewrittenName(part.raw, part.decoded, part.stored);
      return '"fontFamily":"' + space + name.replace(/\.ttf$/, '') + '"';
    });
  }
  return out;
}
