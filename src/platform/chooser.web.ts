/*
 * Lets the user pick a file in the browser and returns the address of a stored copy. Both choosing
 * methods share one path: a temporary input settles a promise, then the file is written under a
 * new name. A cancelled choice rejects before anything is written.
 */
import { CancelledError, FileChooser, MediaChooserOptions, PickedFile } from './chooser';
import { DeviceFileSystem } from './file-system';

/**
 * The web chooser: a hidden file input. The chosen file is copied into the
 * app's cache folder so that the rest of the app sees a device file URL.
 */
export class WebFileChooser extends FileChooser {
  constructor(private readonly fs: DeviceFileSystem) {
    super();
  }

  private pick(accept: string): Promise<File> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      input.setAttribute('data-chooser', accept);
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        input.remove();
        if (f) resolve(f);
        else reject(new CancelledError());
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject(new CancelledError());
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  private async keep(f: File): Promise<PickedFile> {
    const dir = this.fs.roots.externalCacheDirectory;
    // Keeps only the last path part and replaces unusual characters, so 'a/b*.png' becomes
    // 'b_.png'; an empty name becomes 'file'.
    const safe = (f.name.split(/[\\/]/).pop() || 'file').replace(/[^\p{L}\p{N}._ -]/gu, '_');
    const name = `${Date.now()}-${safe}`;
    // Splits the folder into parent and own name, which relies on its trailing slash. A failure
    // here is ignored and the write goes ahead.
    await this.fs.createDir(dir.replace(/[^/]+\/$/, ''), dir.split('/').slice(-2)[0], false).catch(() => undefined);
    const e = await this.fs.writeFile(dir, name, f, { replace: true });
    return { uri: e.nativeURL, name: f.name, type: f.type };
  }

  async choosePicture(_o: MediaChooserOptions = {}): Promise<string> {
    return (await this.keep(await this.pick('image/*'))).uri;
  }

  async chooseFile(mime: string): Promise<PickedFile> {
    // Both general types give an empty accept, which filters nothing.
    const accept = mime === '*/*' || mime === 'application/octet-stream' ? '' : mime;
    return this.keep(await this.pick(accept));
  }

  async resolveNativePath(uri: string): Promise<string> {
    return uri;
  }
}
