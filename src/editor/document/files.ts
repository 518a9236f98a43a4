/*
 * Works out which pictures and fonts a stored document's text names, narrows them to those that
 * are absent, and passes names on to the download service. The finders run first, their lists go
 * through the missing checks, and what remains is what the downloader is given. No state is kept
 * between calls, but installed fonts need to be loaded before the font check, or they count as
 * missing.
 */
import type { DownloadProvider } from '../../services/download';
import type { FontsProvider } from '../../services/fonts';
import { plainFileName } from './design-document';

/**
 * What the document load and save use of the file and font services, reached
 * by their operation names; the fallbacks keep the editor working where a
 * service offers less.
 */
interface FileOps {
  findImagesInVLX?(text: string): string[];
  findFontsInVLX?(text: string): string[];
  dataURLtoBlob?(dataURL: string): Blob;
  downloadArray?(baseUrl: string, folder: string, names: string[], showProgress?: boolean, label?: string): Promise<boolean>;
}
interface FontOps {
  loadInstalledFonts?(): Promise<unknown>;
  whenStartupFontsLoaded?(): Promise<void>;
  removeLoadedFontsFromArray?(names: string[]): Promise<string[]>;
}

export function findImagesInVLX(download: DownloadProvider, text: string): string[] {
  // The cast switches off type checking against the provider, so an operation renamed there shows
  // no compile error; the fallback below just takes over.
  const ops = download as unknown as FileOps;
  if (typeof ops.findImagesInVLX === 'function') return ops.findImagesInVLX(text);
  const out: string[] = [];
  const re = /images([^"\n]*?)"/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    // From "images/a.png" the match captures /a.png, which becomes a.png; backslashes go too, so a
    // path inside escaped JSON gives the same name.
    const name = m[1].replace(/[/\\"']/g, '');
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

export function findFontsInVLX(download: DownloadProvider, text: string): string[] {
  const ops = download as unknown as FileOps;
  if (typeof ops.findFontsInVLX === 'function') return ops.findFontsInVLX(text);
  const out: string[] = [];
  // Matches only without a space after the colon, as JSON.stringify writes it; " Lobster " gives
  // Lobster.ttf.
  const re = /"fontFamily":"\s*([^"]*?)\s*"/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const name = m[1] + '.ttf';
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

export function dataURLtoBlob(download: DownloadProvider, dataURL: string): Blob {
  const ops = download as unknown as FileOps;
  if (typeof ops.dataURLtoBlob === 'function') return ops.dataURLtoBlob(dataURL);
  // Splits at the first comma: data:image/png;base64,AAEC gives the type image/png and the bytes
  // 0, 1, 2. The body must be base64, since atob throws on other text.
  const [head, body] = [dataURL.slice(0, dataURL.indexOf(',')), dataURL.slice(dataURL.indexOf(',') + 1)];
  const mime = head.slice(head.indexOf(':') + 1, head.indexOf(';'));
  const bin = atob(body);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: mime });
}

/** The picture names whose file is missing in the folder; names that are no plain file name are left out. */
export async function missingImages(download: DownloadProvider, folder: string, names: string[]): Promise<string[]> {
  const missing = await Promise.all(
    names.map(async (name) => {
      const file = plainFileName(name);
      if (!file) return false;
      try {
        return !(await download.file.checkFile(folder, file));
      } catch (e) {
        // Only code 1 counts as missing; after any other failure the picture is taken as present
        // and not downloaded.
        return (e as { code?: number })?.code === 1;
      }
    }),
  );
  // Promise.all keeps the input order, so index i still pairs each answer with its name.
  return names.filter((_, i) => missing[i]);
}

export async function downloadArray(download: DownloadProvider, baseUrl: string, folder: string, names: string[], showProgress: boolean, label: string): Promise<boolean> {
  const ops = download as unknown as FileOps;
  const plain = names.filter((n) => plainFileName(n) !== null);
  if (typeof ops.downloadArray === 'function') return ops.downloadArray.call(download, baseUrl, folder, plain, showProgress, label);
  // Without the service's operation nothing is fetched, and false tells the caller so.
  return false;
}

export async function loadInstalledFonts(fonts: FontsProvider): Promise<void> {
  const ops = fonts as unknown as FontOps;
  if (typeof ops.whenStartupFontsLoaded === 'function') await ops.whenStartupFontsLoaded.call(fonts);
  if (typeof ops.loadInstalledFonts === 'function') await ops.loadInstalledFonts.call(fonts);
}

export async function removeLoadedFontsFromArray(fonts: FontsProvider, names: string[]): Promise<string[]> {
  const plain = names.filter((n) => plainFileName(n) !== null);
  const ops = fonts as unknown as FontOps;
  if (typeof ops.removeLoadedFontsFromArray === 'function') return ops.removeLoadedFontsFromArray.call(fonts, plain);
  const out: string[] = [];
  for (const n of plain) {
    const family = n.replace(/\.(ttf|otf)$/i, '');
    try {
      const faces = await document.fonts.load(`12px "${family}"`);
      // An empty list means no declared font face matches the family, so the name stays in the
      // result; a rejected load counts the same.
      if (!faces.length) out.push(n);
    } catch {
      out.push(n);
    }
  }
  return out;
}
