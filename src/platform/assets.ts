/**
 * Lists the app's built-in asset folders. The web build cannot list its own
 * folders, so the web lister reads the manifest that the build writes
 * (assets/asset-manifest.json, made by scripts/gen-asset-manifest.mjs).
 */
import { FileError, FileErrorCode } from './file-system';

export interface AssetEntry {
  name: string;
  isFile: boolean;
  /** Address of the file under the application directory. */
  nativeURL: string;
}

export interface AssetManifest {
  folders: Record<string, string[]>;
}

export abstract class AssetLister {
  /**
   * The files of a folder of the installed app, given relative to the
   * application directory ("www/assets/fonts/eng"); fails with a file error
   * (code 1) when there is no such folder.
   */
  abstract listDir(folder: string): Promise<AssetEntry[]>;
}

/** "www/assets/fonts/eng/" → "assets/fonts/eng": the web root is the app's "www". */
export function manifestKey(folder: string): string {
  return folder.replace(/^\/+/, '').replace(/^www\//, '').replace(/\/+$/, '');
}

export function entriesFromManifest(manifest: AssetManifest, folder: string, appDir = '/'): AssetEntry[] {
  const key = manifestKey(folder);
  const names = manifest?.folders?.[key];
  if (!Array.isArray(names)) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
  const base = (appDir.endsWith('/') ? appDir : appDir + '/') + key + '/';
  return names.filter((n) => typeof n === 'string').map((name) => ({ name, isFile: true, nativeURL: base + name }));
}

export class WebAssetLister extends AssetLister {
  private manifest?: Promise<AssetManifest>;

  constructor(
    private readonly url = 'assets/asset-manifest.json',
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  private load(): Promise<AssetManifest> {
    this.manifest ??= this.fetchFn(this.url, { cache: 'no-cache' }).then(async (r) => {
      if (!r.ok) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
      return (await r.json()) as AssetManifest;
    });
    // A failed read is tried again next time rather than remembered.
    this.manifest.catch(() => (this.manifest = undefined));
    return this.manifest;
  }

  async listDir(folder: string): Promise<AssetEntry[]> {
    return entriesFromManifest(await this.load(), folder);
  }
}

/** Test lister over a table of folders. */
export class FakeAssetLister extends AssetLister {
  manifest: AssetManifest = { folders: {} };
  async listDir(folder: string): Promise<AssetEntry[]> {
    return entriesFromManifest(this.manifest, folder);
  }
}
