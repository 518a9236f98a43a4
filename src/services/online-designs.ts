import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { exposeForTests } from '../app/test-handle';
import { ClipboardService } from '../platform/services';
import { CustomProvider } from './custom';
import { DesignsProvider } from './designs';
import type { PrivateSpaceAction } from './designs';
import { DownloadProvider } from './download';
import { ENV } from './env';
import { renamePartsInVLX, type RenamedPart } from './document-scan';
import { isPlainFileName, safeDecodedName } from './file-names';
import { FontsProvider } from './fonts';
import { LoginProvider } from './login';
import type { UploadResult } from './types';
import { VarsProvider } from './vars';

export type { PrivateSpaceAction } from './designs';

/** A stored design as the publishing calls need it. */
export interface PublishableDesign {
  /** The design's `DesignFileName` (document = id + ".vlx"). */
  id: string;
  /** The title shown in the gallery. */
  fileName?: string;
  [key: string]: unknown;
}

/** A downloaded file entry: success is told by `nativeURL`. */
export interface DownloadedEntry {
  nativeURL: string;
  name: string;
  [key: string]: unknown;
}

const PICTURE_LIMIT = 5_000_000;
const FONT_LIMIT = 3_000_000;
const BUCKET = 'Marvolt';

const PRIVATE_SPACE_DONE: Record<PrivateSpaceAction, string> = {
  add: 'Successfully added to your space',
  delete: 'Successfully deleted from your space',
  share: 'Successfully shared to the given email',
};

/** Letters the gallery's file names may keep: ASCII letters and digits, Hebrew, Arabic, Devanagari. */
const NOT_NAME_LETTERS = /[^\u0900-\u097FA-Za-z0-9\u0590-\u05FF\u0600-\u06FF\u0750-\u077F\uFE70-\uFEFF]+/g;

/** The words of a downloaded design's local name, from its gallery tags. */
export function designWords(tags: readonly unknown[] | string | null | undefined): string {
  const list = (Array.isArray(tags) ? tags : typeof tags === 'string' ? tags.split(',') : []).map((t) => String(t));
  const removeOne = (word: string): boolean => {
    const i = list.indexOf(word);
    if (i >= 0) list.splice(i, 1);
    return i >= 0;
  };
  for (const w of ['popular', 'recent', 'all', 'misc']) removeOne(w);
  let orientation = '';
  for (const o of ['square', 'landscape', 'portrait']) if (removeOne(o)) orientation = o;
  let words = list.length ? list.slice(0, 4).join('-') : 'Untitled';
  if (orientation) words += '-' + orientation;
  words = words.replace(NOT_NAME_LETTERS, '-');
  return /^-*$/.test(words) ? 'Untitled' : words;
}

/** A `DesignFileName` for a downloaded gallery design. */
export function localDesignName(appName: string, tags: readonly unknown[] | string | null | undefined, now = Date.now()): string {
  return appName + '_' + designWords(tags) + '_' + now;
}

/** Characters that never belong in a tag; each becomes a separator. */
const TAG_SYMBOLS = /[|&;$\-_/=%@"':{}!#^*~`<>()+\u00A2\u00A3\u00A5\u00A9\u00AE\u00B0\u00B6\u00D7\u00F7\u03C0\u2022\u20AC\u2122\u2206\u221A\u2713]/g;

/** The tag text an administrator typed, cleaned into one comma-separated list without repeats. */
export function cleanTags(inputs: readonly (string | null | undefined)[]): string {
  const text = inputs
    .map((v) => v ?? '')
    .join(',')
    .toLowerCase()
    .replace(TAG_SYMBOLS, ' ')
    .replace(/ /g, ',')
    .replace(/,+/g, ',');
  const seen = new Set<string>();
  const pieces = text.split(',').filter((p) => (seen.has(p) ? false : (seen.add(p), true)));
  return pieces.join(',').replace(/,\s*$/, '');
}

/** An address another user's private space may be shared with. */
export function validShareEmail(text: unknown, ownEmail: string | null | undefined): string | false {
  if (typeof text !== 'string') return false;
  if (!/^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/.test(text)) return false;
  if (ownEmail && text === ownEmail) return false;
  return text.toLowerCase();
}

function hasNativeURL(v: unknown): v is DownloadedEntry {
  return typeof v === 'object' && v !== null && typeof (v as { nativeURL?: unknown }).nativeURL === 'string' && !!(v as { nativeURL: string }).nativeURL;
}

/** Whether two file names end alike ("a-1f.png" and "a.png"; both without an ending). */
function sameEnding(a: string, b: string): boolean {
  const ext = (n: string) => (n.lastIndexOf('.') > 0 ? n.slice(n.lastIndexOf('.')).toLowerCase() : '');
  return ext(a) === ext(b);
}

function renameOf(v: unknown): string | null {
  const r = typeof v === 'object' && v !== null ? (v as Partial<UploadResult>).rename : undefined;
  return typeof r === 'string' && r ? r : null;
}

interface AlertAnswer<T> {
  data?: { values?: T };
  role?: string;
}

/** Moves designs between the content server and the device. */
@Injectable({ providedIn: 'root' })
export class OnlineDesignsProvider {
  private readonly vars = inject(VarsProvider);
  private readonly env = inject(ENV);
  private readonly custom = inject(CustomProvider);
  private readonly download = inject(DownloadProvider);
  private readonly fonts = inject(FontsProvider);
  private readonly designs = inject(DesignsProvider);
  private readonly login = inject(LoginProvider);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly clipboard = inject(ClipboardService);

  /** On while a design download runs. */
  downloading = false;

  constructor() {
    exposeForTests({ onlineDesigns: this });
  }

  // ---- download ----

  /** Downloads a gallery design with what it needs and opens it in the editor. */
  async downloadDesign(id: string, tags: string[]): Promise<void> {
    if (this.downloading) {
      void this.custom.toastShow('Already downloading a file', 'error');
      return;
    }
    this.downloading = true;
    try {
      await this.custom.loadingShow('Downloading');
      const entry = await this.downloadDesignFiles(id, tags);
      if (!hasNativeURL(entry)) throw 'Error in downloading design';
      await this.custom.loadingShow('Reading VLX');
      const text = await this.download.readAsText(this.vars.workingTemplates, entry.name);
      const pictures = await this.removeDownloadedImagesFromArray(this.vars.workingImages, this.download.findImagesInVLX(text));
      const fonts = (await this.fonts.removeLoadedFontsFromArray(this.download.findFontsInVLX(text))).filter((n) => safeDecodedName(n) !== null);
      await this.download.downloadArray(this.env.publicUrl, this.vars.workingImages, pictures, true, 'Downloading Images');
      await this.download.downloadArray(this.env.publicUrl, this.vars.workingFonts, fonts, true, 'Downloading Fonts');
      await this.custom.loadingShow('Loading Fonts', 300000);
      await this.fonts.loadInstalledFonts();
      await this.custom.loadingDismiss();
      await this.router.navigate(['/canvas'], { queryParams: { file: entry.name }, replaceUrl: true });
    } catch (e) {
      this.custom.showError(e);
      await this.custom.loadingDismiss();
    } finally {
      this.downloading = false;
    }
  }

  /** The downloaded document's entry, or the failure (text or error object). */
  async downloadDesignFiles(id: string, tags: string[]): Promise<DownloadedEntry | string | unknown> {
    try {
      const name = localDesignName(this.env.appName, tags);
      const ref = await this.designs.getDesignFile(id);
      if (!ref?.jsonData) return 'No such design available';
      await this.custom.loadingShow('Downloading Thumbnail', 120000);
      await this.download.download(this.env.publicUrl + ref.thumbData, this.vars.workingImages + name + '.jpg');
      await this.custom.loadingShow('Downloading VLX');
      return await this.download.download(this.env.publicUrl + ref.jsonData, this.vars.workingTemplates + name + '.vlx');
    } catch (e) {
      return e;
    }
  }

  /**
   * The names whose file is missing in the folder, tested one after another as
   * they stand in the document. A name that would not stay one plain file
   * name is never turned into a path, and so never counts as missing.
   */
  async removeDownloadedImagesFromArray(folder: string, names: string[]): Promise<string[]> {
    const missing: string[] = [];
    for (const name of names) {
      if (safeDecodedName(name) === null) continue;
      try {
        await this.download.file.checkFile(folder, name);
      } catch (e) {
        if ((e as { code?: unknown })?.code === 1) missing.push(name);
      }
    }
    return missing;
  }

  // ---- publishing ----

  /** Publishes a local design to the gallery, or to the private space. */
  async upload(item: PublishableDesign, isPrivate = false): Promise<boolean> {
    if (!this.vars.user) {
      await this.login.login();
      return false;
    }
    if (!this.vars.adm) {
      if (!isPrivate && !Number(this.vars.templateupload)) return false;
      if (isPrivate && !Number(this.vars.driveupload)) return false;
    }
    await this.custom.loadingShow('uploading...');
    this.vars.loading = true;
    try {
      const text = await this.download.readAsText(this.vars.workingTemplates, item.id + '.vlx');
      if (!isPrivate && text.includes('"visible":false')) {
        void this.custom.toastShow('The design contains invisiable layers, please either delete them or make them visible to upload', 'error');
        await this.custom.loadingDismiss();
        this.vars.loading = false;
        return false;
      }
      const fonts = this.fonts.removeBuiltinFontsFromArray(this.download.findFontsInVLX(text));
      const renamedFonts = await this.uploadParts(fonts, this.vars.workingFonts, FONT_LIMIT, 'Fonts are too heavy to upload, Uploading Cancelled.');
      const pictures = this.download.findImagesInVLX(text);
      const renamedPictures = await this.uploadParts(pictures, this.vars.workingImages, PICTURE_LIMIT, 'Images are too heavy to upload, Uploading Cancelled.');
      const docFolder = await this.documentToSend(item.id + '.vlx', text, renamedPictures, renamedFonts);
      const doc = await this.download.upload(docFolder, item.id + '.vlx', BUCKET, true, false);
      if (docFolder !== this.vars.workingTemplates) await this.download.file.removeFile(docFolder, item.id + '.vlx').catch(() => undefined);
      const thumb = await this.download.upload(this.vars.workingImages, item.id + '.jpg', BUCKET, true, true, true, 't');
      const docName = renameOf(doc);
      const thumbName = renameOf(thumb);
      if (!docName || !thumbName) throw 'Uploading Error, try again';
      await this.designs.uploadDesign({
        thumb: thumbName + '.webp',
        jsonData: docName,
        fileName: item.fileName ?? this.vars.getName(item.id),
        private: isPrivate,
      });
      await this.custom.loadingDismiss();
      this.custom.showSuccess('Design Uploaded');
      this.vars.loading = false;
      return true;
    } catch (e) {
      await this.custom.loadingDismiss();
      this.custom.showError(e);
      this.vars.loading = false;
      return false;
    }
  }

  /**
   * Uploads the design's fonts or pictures side by side, skipping those the
   * content store already holds with the same bytes. One over the limit cancels
   * the publish (the others still go up); one that could not go up fails it, so
   * the gallery never gets a design whose files are missing. Resolves the parts
   * the store keeps under another name (its name is taken by other bytes), by
   * the name found in the document.
   */
  private async uploadParts(names: string[], folder: string, limit: number, tooHeavy: string): Promise<Map<string, RenamedPart>> {
    let heavy = false;
    let failed = false;
    const renamed = new Map<string, RenamedPart>();
    await Promise.all(
      names.map(async (name) => {
        const decoded = safeDecodedName(name);
        const info = decoded !== null ? await this.download.resolveNativePath(folder + name) : false;
        if (info && info.size > limit) {
          heavy = true;
          return;
        }
        const stored = await this.download.storedHash(this.env.publicUrl + name);
        if (stored !== null && decoded !== null && stored !== '' && stored === (await this.localHash(folder, decoded))) return;
        if (stored !== null && decoded === null) return;
        const reply = decoded !== null ? await this.download.upload(folder, name, BUCKET, false, true) : null;
        const storedName = renameOf(reply);
        if (!storedName || !isPlainFileName(storedName) || !sameEnding(storedName, decoded!)) {
          failed = true;
          return;
        }
        if (storedName !== decoded) renamed.set(name, { raw: name, decoded: decoded!, stored: storedName });
      }),
    );
    if (heavy) throw tooHeavy;
    if (failed) throw 'Uploading Error, try again';
    return renamed;
  }

  /** SHA-256 (lower-case hex) of a local file, or null when it cannot be read or hashed here. */
  private async localHash(folder: string, name: string): Promise<string | null> {
    try {
      const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(await this.download.readAsArrayBuffer(folder, name)));
      return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }

  /**
   * The folder to send the design document from: its own when no part was renamed,
   * else the temporary folder, holding a copy whose references name the store's files.
   * The user's design itself stays as it is.
   */
  private async documentToSend(name: string, text: string, pictures: Map<string, RenamedPart>, fonts: Map<string, RenamedPart>): Promise<string> {
    if (!pictures.size && !fonts.size) return this.vars.workingTemplates;
    const temp = this.vars.workingtemp;
    await this.download.file.createDir(this.vars.workingDir, this.vars.workingtempName, false).catch(() => undefined);
    await this.download.file.writeFile(temp, name, renamePartsInVLX(text, pictures, fonts), { replace: true });
    return temp;
  }

  // ---- private space ----

  async privateSpace(ids: string | string[], action: PrivateSpaceAction): Promise<void> {
    if (!this.vars.user) {
      await this.login.login();
      return;
    }
    if (!this.vars.user.email) {
      void this.custom.toastShow('Email address not found, Please relogin with a provider that contains your email, ie. Google', 'error');
      return;
    }
    if (!(action in PRIVATE_SPACE_DONE)) return;
    const body: Record<string, unknown> = Array.isArray(ids) ? { ids } : { id: ids };
    if (action === 'share') {
      const email = await this.askForEmail();
      if (!email) return;
      body['email'] = email;
    }
    try {
      const reply = await this.designs.privateSpace(body, action);
      if (reply) this.custom.showSuccess(PRIVATE_SPACE_DONE[action]);
    } catch (e) {
      this.custom.showError(e);
    }
  }

  async askForEmail(): Promise<string | false> {
    const answer = await this.ask<{ email?: string }>({
      header: 'Email Address of the user?',
      inputs: [{ name: 'email', type: 'email', placeholder: 'someone@example.com' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Share', role: 'confirm' },
      ],
    });
    if (answer.role !== 'confirm') return false;
    const email = validShareEmail(answer.data?.values?.email, this.vars.user?.email);
    if (!email) {
      void this.custom.toastShow('Invalid email address provided', 'error');
      return false;
    }
    return email;
  }

  // ---- administrator actions ----

  /** The server checks the right again; the app does not offer what it would refuse. */
  private refuseUnlessAdmin(): boolean {
    if (this.vars.adm) return false;
    void this.custom.toastShow('Only administrators can do this', 'error');
    return true;
  }

  async updateTags(ids: string[], tags: string[] | string): Promise<unknown> {
    if (this.refuseUnlessAdmin()) return false;
    const cleaned = await this.askFoTags(tags);
    if (!cleaned) return false;
    try {
      const reply = await this.designs.admin({ ids, tags: cleaned }, 'updateTags');
      if (!reply) throw 'Error updating tags';
      this.custom.showSuccess('Tags are updated and copied to clipboard');
      return reply;
    } catch (e) {
      this.custom.showError(e);
      return false;
    }
  }

  async askFoTags(tags: string[] | string): Promise<string | false> {
    const current = Array.isArray(tags) ? tags.join(',') : String(tags ?? '');
    const answer = await this.ask<Record<'tags1' | 'tags2' | 'tags3' | 'tags4', string>>({
      header: 'Update tags to the selected design',
      message: 'Tags will be seperated by comma or single space',
      inputs: [
        { name: 'tags1', type: 'text', placeholder: 'tags', value: current },
        { name: 'tags2', type: 'text', placeholder: 'more tags if any' },
        { name: 'tags3', type: 'text', placeholder: 'more tags if any' },
        { name: 'tags4', type: 'text', placeholder: 'more tags if any' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', role: 'confirm' },
      ],
    });
    if (answer.role !== 'confirm') return false;
    const v = answer.data?.values ?? ({} as Record<string, string>);
    const cleaned = cleanTags([v['tags1'], v['tags2'], v['tags3'], v['tags4']]);
    await this.clipboard.write(cleaned).catch(() => undefined);
    return cleaned;
  }

  async updateStatus(ids: string[], status: number): Promise<unknown> {
    if (this.refuseUnlessAdmin()) return false;
    const yes = await this.confirm(Number(status) === 1 ? 'Turn it OFF' : 'Turn it ON', 'Are you sure you want to change the status of this design?', 'Yes', 'No');
    if (!yes) return false;
    try {
      const reply = await this.designs.admin({ ids, status: Number(status) ? 0 : 1 }, 'updateStatus');
      if (!reply) throw 'Error updating Status';
      this.custom.showSuccess('Status has been updated');
      return reply;
    } catch (e) {
      this.custom.showError(e);
      return false;
    }
  }

  async deleteDesign(ids: string[]): Promise<unknown> {
    if (this.refuseUnlessAdmin()) return false;
    const yes = await this.confirm('Delete?', 'Are you sure you want to delete this design template?', 'Delete', 'No');
    if (!yes) return false;
    try {
      const reply = await this.designs.admin({ ids }, 'deleteDesign');
      if (!reply) throw 'Error Deleting';
      this.custom.showSuccess('Design(s) has been deleted');
      return reply;
    } catch (e) {
      this.custom.showError(e);
      return false;
    }
  }

  /** Copies designs to the maker's other apps; shows nothing, and a failed request fails. */
  async addToAnotherApp(ids: string[]): Promise<void> {
    if (!this.vars.adm) return;
    const apps = await this.askForApps();
    if (Array.isArray(apps) && apps.length) await this.designs.admin({ ids, apps }, 'addToAnotherApps');
  }

  async askForApps(): Promise<string[] | false> {
    const names = (this.env.otherApps ?? []).filter((n) => n !== this.env.appName);
    const answer = await this.ask<string[]>({
      header: 'Select Apps',
      inputs: names.map((n) => ({ type: 'checkbox' as const, label: n, value: n })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Add', role: 'confirm' },
      ],
    });
    if (answer.role !== 'confirm') return false;
    const values = answer.data?.values;
    return Array.isArray(values) ? values.filter((v) => names.includes(v)) : [];
  }

  // ---- dialogs ----

  private confirm(header: string, subHeader: string, yes: string, no: string): Promise<boolean> {
    return this.ask({ header, subHeader, buttons: [{ text: no, role: 'cancel' }, { text: yes, role: 'confirm' }] }).then((a) => a.role === 'confirm');
  }

  /** Shows an iOS-style alert and resolves how it was closed; any failure counts as a cancel. */
  private async ask<T>(opts: Parameters<AlertController['create']>[0]): Promise<AlertAnswer<T>> {
    try {
      const alert = await this.alerts.create({ mode: 'ios', ...opts });
      await alert.present();
      return ((await alert.onDidDismiss()) as AlertAnswer<T>) ?? {};
    } catch (e) {
      console.log('alert failed', e);
      return {};
    }
  }
}
