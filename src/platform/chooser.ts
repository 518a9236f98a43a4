/** The picture chooser and the system file chooser. */
export interface PickedFile {
  /** Device URL of the chosen file, copied into app storage. */
  uri: string;
  name: string;
  type: string;
}

export interface MediaChooserOptions {
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
  encodingType?: number;
  mediaType?: 'picture' | 'all';
}

export abstract class FileChooser {
  /** Opens the photo library; resolves the chosen picture's address. */
  abstract choosePicture(options?: MediaChooserOptions): Promise<string>;
  /** Opens the file chooser filtered by MIME type; resolves the chosen file. */
  abstract chooseFile(mime: string): Promise<PickedFile>;
  /** Turns a content address into a device file path. */
  abstract resolveNativePath(uri: string): Promise<string>;
}

export class CancelledError extends Error {
  constructor() {
    super('User cancelled');
    this.name = 'CancelledError';
  }
}

export class FakeFileChooser extends FileChooser {
  nextPicture: string | Error = 'file:///storage/emulated/0/DCIM/a.png';
  nextFile: PickedFile | Error = { uri: 'content://x/1', name: 'a.bin', type: 'application/octet-stream' };
  pictureCalls: MediaChooserOptions[] = [];
  async choosePicture(o: MediaChooserOptions = {}) {
    this.pictureCalls.push(o);
    if (this.nextPicture instanceof Error) throw this.nextPicture;
    return this.nextPicture;
  }
  async chooseFile() {
    if (this.nextFile instanceof Error) throw this.nextFile;
    return this.nextFile;
  }
  async resolveNativePath(uri: string) {
    return uri.replace('content://', 'file:///storage/emulated/0/');
  }
}
