import { fabric } from 'fabric';
import { logoDisplayUrl } from '../brand/branding';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- filters and their options are fabric objects with fields its typings leave out

/** What background removal needs of the editor. */
export interface RemoveBgHost {
  canvas: fabric.Canvas | undefined;
  vars: Rec & { user: unknown; workingDirName: string; workingImages: string; publicDir: string; loading: boolean };
  login: { login(): Promise<boolean> | unknown };
  custom: {
    showError(e?: unknown): void;
    loadingShow(message?: string, duration?: number): Promise<boolean> | unknown;
    loadingDismiss(): Promise<boolean> | unknown;
  };
  download: {
    upload(folder: string, name: string, bucket: string, rename?: boolean, keepExt?: boolean, transform?: boolean, quality?: string, nameDecoded?: boolean): Promise<unknown>;
    removeBG(address: string): Promise<ArrayBuffer | false>;
    file: { writeFile(path: string, name: string, data: ArrayBuffer): Promise<unknown>; convertFileSrc(url: string): string };
  };
  removeBGretry?: number;
}

/** Attempts after which polling gives up. */
export const REMOVE_BG_ATTEMPTS = 200;
const LOADER_MS = 10_000_000;
const MAGIC = 'Robots are doing their magic, please wait...';

/** A new result file name: a random number in base 36 (it begins "0."), then ".png". */
export function removeBgResultName(): string {
  return Math.random().toString(36) + '.png';
}

/** The file name of a picture's source address: after its last "/", percent-decoded. */
export function sourceFileName(src: string): string {
  const last = src.slice(src.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Sends the selected picture to the content server to have its background
 * removed, polls for the processed picture and puts it in place of the
 * picture's pixels. The picture keeps its object, place, size and filters; the
 * change is not recorded for undo.
 */
export class BackgroundRemoval {
  /** The picture that was sent; the result goes to it even when the selection moves on. */
  private target: fabric.Image | null = null;
  /** Milliseconds between the new pixels and the final redraw. */
  settleMs = 2000;
  /** Milliseconds from the start of one poll to the start of the next, also after a request that failed at once. */
  pollMs = 1000;

  constructor(private readonly p: RemoveBgHost) {}

  async removeBgMagic(): Promise<void> {
    const p = this.p;
    const o = p.canvas?.getActiveObject() as fabric.Image | null | undefined;
    if (!o || o.type !== 'image') return;
    if (!p.vars.user) {
      void p.login.login();
      p.custom.showError('You must be logged in to remove BG from an image!');
      return;
    }
    try {
      const src = String(o.getSrc?.() ?? '');
      if (!src.includes(p.vars.workingDirName)) throw 'Invalid Image';
      void p.custom.loadingShow('uploading', LOADER_MS);
      const reply = (await p.download.upload(p.vars.workingImages, sourceFileName(src), 'removeBg', true, false, true, 'l', true)) as Rec | null;
      this.target = o;
      p.removeBGretry = 1;
      void p.custom.loadingShow(MAGIC, LOADER_MS);
      const location = reply && typeof reply === 'object' && typeof reply['location'] === 'string' ? reply['location'] : '';
      void this.removeBGFunction(location);
    } catch (e) {
      p.vars.loading = false;
      void p.custom.loadingDismiss();
      p.custom.showError(e);
    }
  }

  /** Polls the result address until the processed picture arrives or the attempts run out. */
  async removeBGFunction(location: string): Promise<void> {
    const p = this.p;
    for (;;) {
      const started = Date.now();
      if (await this.attempt(location)) return;
      p.removeBGretry = (p.removeBGretry ?? 1) + 1;
      if (p.removeBGretry >= REMOVE_BG_ATTEMPTS) {
        p.vars.loading = false;
        void p.custom.loadingDismiss();
        p.custom.showError('Server Error, Try Again');
        return;
      }
      void p.custom.loadingShow('# ' + p.removeBGretry + ', ' + MAGIC, LOADER_MS);
      const rest = this.pollMs - (Date.now() - started);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    }
  }

  /** One fetch of the result; true when the picture got it. */
  private async attempt(location: string): Promise<boolean> {
    const p = this.p;
    const o = this.target;
    if (!o) return false;
    try {
      // an upload that gave no address has nothing to ask for: the attempt simply fails
      const bytes = location ? await p.download.removeBG(location) : false;
      if (!bytes) return false;
      const name = removeBgResultName();
      await p.download.file.writeFile(p.vars.workingImages, name, bytes);
      void Promise.resolve(p.download.file.writeFile(p.vars.publicDir, name, bytes)).catch((e) => console.warn('The public copy could not be written', e));
      const url = logoDisplayUrl(p.download.file, p.vars.workingImages, name);
      const crossOrigin = ((o as Rec)['crossOrigin'] ?? null) as string | null;
      // the result is loaded once aside, so a broken file cannot leave the picture without pixels
      await new Promise<void>((resolve, reject) =>
        fabric.util.loadImage(url, (img: HTMLImageElement | null, isError?: boolean) => (img && !isError ? resolve() : reject(new Error('The result could not be loaded'))), null, crossOrigin ?? undefined),
      );
      await new Promise<void>((resolve) => o.setSrc(url, () => resolve(), { crossOrigin } as fabric.IImageOptions));
      setTimeout(() => {
        (o as Rec)['dirty'] = true;
        o.setCoords();
        p.canvas?.requestRenderAll();
        void p.custom.loadingDismiss();
      }, this.settleMs);
      return true;
    } catch (e) {
      console.warn('Background removal attempt failed', e);
      return false;
    }
  }
}
