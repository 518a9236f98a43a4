/**
 * Lists the app's built-in asset folders. The web build cannot list its own
 * folders, so the web lister reads the manifest that the build writes
 * (assets/asset-manifest.json, made by scripts/gen-asset-manifest.mjs).
 */
import { FileError, FileErrorCode } from './file-system';

export interface AssetEntry {
  name: string;
  isFile: boolean;
  /** Set on sub-folder entries. */
  isDirectory?: boolean;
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

/**
 * The entries of a folder: its sub-folders by name (the manifest holds them
 * as the folders under it), then its files in the manifest's order.
 */
export function entriesFromManifest(manifest: AssetManifest, folder: string, appDir = '/'): AssetEntry[] {
  const key = manifestKey(folder);
  const folders = manifest?.folders ?? {};
  const names = folders[key];
  const subs = new Set<string>();
  for (const k of Object.keys(folders)) if (k.startsWith(key + '/')) subs.add(k.slice(key.length + 1).split('/')[0]);
  if (!Array.isArray(names) && !subs.size) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
  const base = (appDir.endsWith('/') ? appDir : appDir + '/') + key + '/';
  const files: AssetEntry[] = (Array.isArray(names) ? names : []).filter((n) => typeof n === 'string').map((name) => ({ name, isFile: true, nativeURL: base + name }));
  const dirs: AssetEntry[] = [...subs].sort().map((name) => ({ name, isFile: false, isDirectory: true, nativeURL: base + name + '/' }));
  return [...dirs, ...files];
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
