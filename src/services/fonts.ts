import { Injectable, inject } from '@angular/core';
import { AssetLister } from '../platform/assets';
import { DeviceFileSystem } from '../platform/file-system';
import { FontLoader, cssString } from '../platform/font-loader';
import { loadableAddress } from './file-names';
import { ServerApi } from './http';
import type { FontRecord, TagCloudItem } from './types';
import { VarsProvider } from './vars';

/** A font of the server's catalogue. */
export interface FontListItem {
  _id: string;
  thumb: string;
  tags?: string[];
  downloads?: number;
  [key: string]: unknown;
}

/** A folder entry as the loaders need it. */
export interface FontFileEntry {
  name: string;
  nativeURL: string;
  isFile?: boolean;
}

/** The family of a font file: its name with a final ".ttf" or ".otf" removed (any letter case). */
export function fontFamilyOf(name: string): string {
  return String(name).replace(/\.(ttf|otf)$/i, '');
}

/** The style text that shows a font list entry in its own face; the family is escaped as a CSS string. */
export function fontStyle(family: string): string {
  return 'font-family: ' + cssString(family);
}

/** Only names whose last three letters are "ttf" or "otf" (letter case significant) are font files. */
function isFontFile(e: { name: string; isFile?: boolean }): boolean {
  if (e.isFile === false) return false;
  const tail = e.name.slice(-3);
  return tail === 'ttf' || tail === 'otf';
}

/** The font registry: faces registered at run time and the app's font lists. */
@Injectable({ providedIn: 'root' })
export class FontsProvider {
  private readonly vars = inject(VarsProvider);
  private readonly file = inject(DeviceFileSystem);
  private readonly assets = inject(AssetLister);
  private readonly loader = inject(FontLoader);
  private readonly api = inject(ServerApi);

  /** Families registered as faces during this run; it only grows. */
  readonly loadedFonts = new Set<string>();
  /** The last reply of "fonts/cloud". */
  cloud: TagCloudItem[] = [];

  private startupLoad: Promise<void> = Promise.resolve();

  /**
   * Start-up registers the built-in and installed fonts in the background. A design
   * opened meanwhile (a shared file or a link can open the editor at once) waits for
   * it, so its built-in fonts are not taken for missing ones. Returns the function
   * that marks the loading as finished.
   */
  startupFontsLoading(): () => void {
    let done!: () => void;
    this.startupLoad = new Promise<void>((resolve) => (done = resolve));
    return done;
  }

  /** Resolves once start-up has registered its fonts (at once when it is not loading them). */
  whenStartupFontsLoaded(): Promise<void> {
    return this.startupLoad;
  }

  // ---- the three lists ----

  /** The other language's built-in fonts into `otherLangFonts`; false when the folder cannot be listed. */
  async loadAppFonts(): Promise<boolean> {
    const dir = this.vars.fontsDir;
    const list: FontRecord[] = [];
    this.vars.otherLangFonts = list;
    return this.fillList(list, () => this.assets.listDir('www/assets/fonts/' + dir), dir, false, () => (this.vars.otherLangFonts = list));
  }

  /** The English built-in fonts into `engFonts`. */
  async loadEngFonts(): Promise<boolean> {
    const list: FontRecord[] = [];
    this.vars.engFonts = list;
    return this.fillList(list, () => this.assets.listDir('www/assets/fonts/eng'), 'eng', false, () => (this.vars.engFonts = list));
  }

  /** The fonts of the working fonts folder into `installedFonts`. */
  async loadInstalledFonts(): Promise<boolean> {
    const list: FontRecord[] = [];
    this.vars.installedFonts = list;
    return this.fillList(
      list,
      () => this.file.listDir(this.vars.workingDir, this.vars.workingFontsName),
      '',
      true,
      () => (this.vars.installedFonts = list),
    );
  }

  /** Lists, loads one file after another, sorts; `publish` hands the finished list to the view. */
  private async fillList(
    list: FontRecord[],
    listing: () => Promise<FontFileEntry[]>,
    folderName: string,
    installed: boolean,
    publish: () => void,
  ): Promise<boolean> {
    let entries: FontFileEntry[];
    try {
      entries = await listing();
    } catch {
      return false;
    }
    for (const e of entries) {
      if (!isFontFile(e)) continue;
      // The Nastaliq face ships with the app; an installed copy would only shadow it.
      if (installed && e.name.toLowerCase().includes('noto') && e.name.toLowerCase().includes('nastaliq')) continue;
      await this.loadSingleFont(e, folderName, list, installed);
    }
    await this.sortFonts(list);
    publish();
    return true;
  }

  /** Registers one font file (once per family) and appends its record to `list`. */
  async loadSingleFont(entry: FontFileEntry, folderName: string, list: FontRecord[], installed = false): Promise<boolean> {
    try {
      const family = fontFamilyOf(entry.name);
      const record: FontRecord = { fontFamily: family, style: fontStyle(family), name: entry.name };
      if (this.loadedFonts.has(family)) {
        list.push(record);
        return true;
      }
      const address = installed
        ? loadableAddress(this.file, entry.nativeURL)
        : 'assets/fonts/' + folderName + '/' + encodeURIComponent(entry.name);
      if (await this.loadFontToDocument(family, 'url(' + cssString(address) + ')')) {
        this.loadedFonts.add(family);
        list.push(record);
        return true;
      }
      console.warn('font left out: ' + entry.name);
      return false;
    } catch (e) {
      console.error('loadSingleFont', e);
      return false;
    }
  }

  /** Registers one face from a source of the form url(...); true when it loaded. */
  async loadFontToDocument(family: string, source: string): Promise<boolean> {
    try {
      await this.loader.add(family, source);
      return true;
    } catch (e) {
      console.error('font failed: ' + family + ' from ' + source, e);
      return false;
    }
  }

  async sortFonts(list: FontRecord[]): Promise<void> {
    list.sort((a, b) => a.fontFamily.localeCompare(b.fontFamily));
  }

  // ---- filters ----

  /** The names that no built-in font file name contains. */
  removeBuiltinFontsFromArray(names: string[]): string[] {
    const builtIn = [...this.vars.otherLangFonts, ...this.vars.engFonts].map((f) => f.name);
    return names.filter((n) => !builtIn.some((b) => b.includes(n)));
  }

  /** The names whose family has no face in the display yet. */
  async removeLoadedFontsFromArray(names: string[]): Promise<string[]> {
    const loaded = await Promise.all(names.map((n) => this.loader.hasFace(fontFamilyOf(n)).catch(() => false)));
    return names.filter((_, i) => !loaded[i]);
  }

  // ---- the catalogue on the server ----

  /** Fetches the catalogue's tags into `cloud`; true, or the HTTP error (then `cloud` keeps its value). */
  async getCloud(): Promise<true | unknown> {
    try {
      const reply = await this.api.post<TagCloudItem[]>('fonts/cloud');
      this.cloud = Array.isArray(reply) ? reply : [];
      return true;
    } catch (e) {
      return e;
    }
  }

  getFontsList(page: number, tag: string): Promise<FontListItem[]> {
    return this.api.post<FontListItem[]>('fonts/list', { page, tag });
  }

  getFont(id: string): Promise<{ file: string; [key: string]: unknown }> {
    return this.api.post('fonts/getfont', { id });
  }
}
