/** Run-time font loading: registers font files as faces of the display. */

/** A text as a CSS string in double quotes, safe inside a style text or a url(). */
export function cssString(text: string): string {
  return (
    '"' +
    // eslint-disable-next-line no-control-regex -- control characters are what it escapes
    String(text).replace(/[\\"\u0000-\u001f\u007f]/g, (c) => (c === '\\' || c === '"' ? '\\' + c : '\\' + c.charCodeAt(0).toString(16) + ' ')) +
    '"'
  );
}

export abstract class FontLoader {
  /** Loads a face of `family` from `source` (a CSS src text such as url("...")) and adds it to the display; rejects when it fails. */
  abstract add(family: string, source: string): Promise<void>;
  /** True when the display has a face of `family`. */
  abstract hasFace(family: string): Promise<boolean>;
}

export class WebFontLoader extends FontLoader {
  async add(family: string, source: string): Promise<void> {
    const face = new FontFace(family, source);
    // In the set while it loads, so the display's own "loadingdone" tells text
    // measured meanwhile in a fallback face that the real one has arrived.
    document.fonts.add(face);
    try {
      await face.load();
    } catch (e) {
      document.fonts.delete(face);
      throw e;
    }
  }

  async hasFace(family: string): Promise<boolean> {
    const faces = await document.fonts.load('12px ' + cssString(family));
    return faces.length > 0;
  }
}

/** Test loader: records faces; sources listed in `failing` fail to load. */
export class FakeFontLoader extends FontLoader {
  readonly faces = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly calls: { family: string; source: string }[] = [];

  async add(family: string, source: string): Promise<void> {
    this.calls.push({ family, source });
    if ([...this.failing].some((f) => source.includes(f))) throw new Error('font failed to load');
    this.faces.set(family, source);
  }

  async hasFace(family: string): Promise<boolean> {
    return this.faces.has(family);
  }
}
