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
