/**
 * Device file system: an Android-shaped tree of folders and files addressed by
 * device URLs ("file:///storage/emulated/0/Android/data/<app id>/files/...").
 *
 * The logic lives in StoreFileSystem over a tiny key-value FileStore, so the web
 * build (IndexedDB, shared with the service worker that serves display URLs) and
 * the tests (memory) behave the same.
 */

/** Numeric codes of the file errors; 1 is the one the app tests. */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

export class FileError extends Error {
  constructor(public readonly code: number, message?: string) {
    super(message ?? (Object.keys(FileErrorCode) as (keyof typeof FileErrorCode)[]).find((k) => FileErrorCode[k] === code) ?? 'FILE_ERR');
    this.name = 'FileError';
  }
}

export interface DeviceEntry {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  /** Path inside the file system, beginning with "/". */
  fullPath: string;
  /** Device URL (file scheme); directories end in "/". */
  nativeURL: string;
}

export interface DeviceFileMeta {
  name: string;
  size: number;
  type: string;
  lastModified: number;
}

export interface DeviceRoots {
  /** Root of all app folders (Android's external application storage directory). */
  externalApplicationStorageDirectory: string;
  externalDataDirectory: string;
  externalRootDirectory: string;
  externalCacheDirectory: string;
  /** The installed app with its built-in assets. */
  applicationDirectory: string;
  dataDirectory: string;
  cacheDirectory: string;
}

export interface WriteOptions {
  replace?: boolean;
  append?: boolean;
}

export type FileData = string | Blob | ArrayBuffer | Uint8Array;

/** One file of a `writeFiles` call. */
export interface FileWrite {
  path: string;
  name: string;
  data: FileData;
  /** Replace an existing file (the default here); false fails when one exists. */
  replace?: boolean;
}

export abstract class DeviceFileSystem {
  abstract readonly roots: DeviceRoots;
  /** Resolves once the file system can be used. */
  abstract ready(): Promise<void>;
  /** True once ready() has resolved. */
  abstract isReady(): boolean;
  abstract checkDir(path: string, dir: string): Promise<boolean>;
  abstract createDir(path: string, dir: string, exclusive?: boolean): Promise<DeviceEntry>;
  abstract checkFile(path: string, name: string): Promise<boolean>;
  abstract listDir(path: string, dir: string): Promise<DeviceEntry[]>;
  abstract writeFile(path: string, name: string, data: FileData, options?: WriteOptions): Promise<DeviceEntry>;
  /**
   * Writes several files as one: it resolves once all of them are stored, and
   * when it fails every file keeps its previous content. This base form writes
   * one after another; a file system that can do better overrides it.
   */
  async writeFiles(files: FileWrite[]): Promise<DeviceEntry[]> {
    const out: DeviceEntry[] = [];
    for (const f of files) out.push(await this.writeFile(f.path, f.name, f.data, { replace: f.replace ?? true }));
    return out;
  }
  abstract readAsText(path: string, name: string): Promise<string>;
  abstract readAsDataURL(path: string, name: string): Promise<string>;
  abstract readAsArrayBuffer(path: string, name: string): Promise<ArrayBuffer>;
  abstract readAsBinaryString(path: string, name: string): Promise<string>;
  abstract readAsBlob(path: string, name: string): Promise<Blob>;
  abstract removeFile(path: string, name: string): Promise<{ success: boolean }>;
  abstract removeRecursively(path: string, dir: string): Promise<{ success: boolean }>;
  abstract moveFile(path: string, name: string, newPath: string, newName: string): Promise<DeviceEntry>;
  abstract copyFile(path: string, name: string, newPath: string, newName: string): Promise<DeviceEntry>;
  abstract resolveLocalFilesystemUrl(url: string): Promise<DeviceEntry>;
  abstract getMetadata(url: string): Promise<DeviceFileMeta>;
  /** The address under which the display loads a device file. */
  abstract convertFileSrc(url: string): string;
  /** The bytes that may still be written, as the device reports them; null when it does not say. */
  async freeSpace(): Promise<number | null> {
    return null;
  }
}

/** One stored node: a folder (no data) or a file. */
export interface StoredNode {
  path: string;
  dir: boolean;
  data?: Blob;
  type?: string;
  mtime: number;
}

/**
 * The key-value store under the file system. Every write resolves only once it
 * is stored for good, and fails otherwise.
 */
export interface FileStore {
  get(path: string): Promise<StoredNode | undefined>;
  put(node: StoredNode): Promise<void>;
  delete(path: string): Promise<void>;
  /** Puts and deletes as one write: all of them are stored, or none. */
  commit(puts: StoredNode[], deletes: string[]): Promise<void>;
  /** Nodes whose path begins with the prefix. */
  list(prefix: string): Promise<StoredNode[]>;
}

export class MemoryFileStore implements FileStore {
  readonly nodes = new Map<string, StoredNode>();
  async get(path: string) {
    return this.nodes.get(path);
  }
  async put(node: StoredNode) {
    this.nodes.set(node.path, node);
  }
  async delete(path: string) {
    this.nodes.delete(path);
  }
  async commit(puts: StoredNode[], deletes: string[]) {
    for (const n of puts) this.nodes.set(n.path, n);
    for (const p of deletes) this.nodes.delete(p);
  }
  async list(prefix: string) {
    return [...this.nodes.values()].filter((n) => n.path.startsWith(prefix));
  }
}

const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  json: 'application/json',
  vlx: 'application/json',
  pdf: 'application/pdf',
  zip: 'application/zip',
  gz: 'application/gzip',
  txt: 'text/plain',
};

export function mimeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}

export const APP_ID = 'com.velmora.app';
export const FILE_SCHEME = 'file://';
/** Prefix of display URLs; the service worker serves files under it. */
export const DISPLAY_PREFIX = '/_capacitor_file_';

export function androidRoots(appId = APP_ID, webRoot = '/'): DeviceRoots {
  const ext = `${FILE_SCHEME}/storage/emulated/0/`;
  return {
    externalApplicationStorageDirectory: `${ext}Android/data/${appId}/`,
    externalDataDirectory: `${ext}Android/data/${appId}/files/`,
    externalRootDirectory: ext,
    externalCacheDirectory: `${ext}Android/data/${appId}/cache/`,
    applicationDirectory: webRoot,
    dataDirectory: `${FILE_SCHEME}/data/user/0/${appId}/files/`,
    cacheDirectory: `${FILE_SCHEME}/data/user/0/${appId}/cache/`,
  };
}

function toBlob(data: FileData, type: string): Blob {
  if (data instanceof Blob) return data.type || !type ? data : new Blob([data], { type });
  if (typeof data === 'string') return new Blob([data], { type });
  return new Blob([data as BlobPart], { type });
}

async function blobText(b: Blob): Promise<string> {
  return typeof b.text === 'function' ? b.text() : new TextDecoder().decode(await blobBytes(b));
}

async function blobBytes(b: Blob): Promise<ArrayBuffer> {
  if (typeof b.arrayBuffer === 'function') return b.arrayBuffer();
  return new Promise((res, rej) => {
    const r = new FileReader();
    r.onload = () => res(r.result as ArrayBuffer);
    r.onerror = () => rej(r.error);
    r.readAsArrayBuffer(b);
  });
}

function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(s);
}

/**
 * File system logic over a FileStore. Paths are normalised to "/storage/..."
 * without the scheme; folders are stored as their own nodes so that an empty
 * folder exists and a missing one is an error, as on the device.
 */
export class StoreFileSystem extends DeviceFileSystem {
  private readyFlag = false;
  /** Folders seen to exist; only a removal of folders takes one away. */
  private readonly knownDirs = new Set<string>();

  constructor(
    readonly store: FileStore,
    readonly roots: DeviceRoots = androidRoots(),
    private readonly displayBase = '',
    private readonly whenReady: () => Promise<void> = async () => undefined,
    /** Where the free space comes from (the browser's storage estimate on the web). */
    public spaceLeft: () => Promise<number | null> = async () => null,
  ) {
    super();
  }

  override freeSpace(): Promise<number | null> {
    return this.spaceLeft();
  }

  async ready(): Promise<void> {
    await this.whenReady();
    this.readyFlag = true;
  }

  isReady(): boolean {
    return this.readyFlag;
  }

  /** "file:///a/b/" + "c" → "/a/b/c"; rejects anything that is not a device URL. */
  static normalise(url: string): string {
    let p = url;
    if (p.startsWith(FILE_SCHEME)) p = p.slice(FILE_SCHEME.length);
    if (!p.startsWith('/')) throw new FileError(FileErrorCode.ENCODING_ERR, 'ENCODING_ERR');
    const parts: string[] = [];
    for (const seg of p.split('/')) {
      if (seg === '' || seg === '.') continue;
      if (seg === '..') {
        parts.pop();
        continue;
      }
      parts.push(seg);
    }
    return '/' + parts.join('/');
  }

  private join(path: string, name: string): string {
    const base = path.endsWith('/') ? path : path + '/';
    return StoreFileSystem.normalise(base + name);
  }

  private entry(p: string, dir: boolean): DeviceEntry {
    const name = p.split('/').pop() ?? '';
    return {
      isFile: !dir,
      isDirectory: dir,
      name,
      fullPath: dir ? p + '/' : p,
      nativeURL: FILE_SCHEME + p + (dir ? '/' : ''),
    };
  }

  private parentOf(p: string): string {
    const i = p.lastIndexOf('/');
    return i <= 0 ? '/' : p.slice(0, i);
  }

  /** Root-level folders of the storage always exist; below them, folders must be created. */
  private async dirExists(p: string): Promise<boolean> {
    if (this.isImplicitDir(p) || this.knownDirs.has(p)) return true;
    const n = await this.store.get(p);
    if (n?.dir) this.knownDirs.add(p);
    return !!n && n.dir;
  }

  private isImplicitDir(p: string): boolean {
    if (p === '/') return true;
    return Object.values(this.roots).some((r) => {
      if (!r.startsWith(FILE_SCHEME)) return false;
      const root = StoreFileSystem.normalise(r);
      return root === p || root.startsWith(p + '/');
    });
  }

  private async needFile(p: string): Promise<StoredNode> {
    const n = await this.store.get(p);
    if (!n || n.dir || !n.data) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
    return n;
  }

  async checkDir(path: string, dir: string): Promise<boolean> {
    const p = this.join(path, dir);
    if (await this.dirExists(p)) return true;
    const n = await this.store.get(p);
    if (n && !n.dir) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'TYPE_MISMATCH_ERR');
    throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
  }

  async createDir(path: string, dir: string, exclusive = false): Promise<DeviceEntry> {
    const p = this.join(path, dir);
    if (!(await this.dirExists(this.parentOf(p)))) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
    const existing = await this.store.get(p);
    if (existing || this.isImplicitDir(p)) {
      if (existing && !existing.dir) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, 'TYPE_MISMATCH_ERR');
      if (exclusive) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, 'PATH_EXISTS_ERR');
      return this.entry(p, true);
    }
    await this.store.put({ path: p, dir: true, mtime: Date.now() });
    this.knownDirs.add(p);
    return this.entry(p, true);
  }

  async checkFile(path: string, name: string): Promise<boolean> {
    await this.needFile(this.join(path, name));
    return true;
  }

  async listDir(path: string, dir: string): Promise<DeviceEntry[]> {
    const p = this.join(path, dir);
    if (!(await this.dirExists(p))) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
    const prefix = p === '/' ? '/' : p + '/';
    const nodes = await this.store.list(prefix);
    return nodes
      .filter((n) => n.path.length > prefix.length && !n.path.slice(prefix.length).includes('/'))
      .map((n) => this.entry(n.path, n.dir))
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  async writeFile(path: string, name: string, data: FileData, options: WriteOptions = {}): Promise<DeviceEntry> {
    const p = this.join(path, name);
    if (!(await this.dirExists(this.parentOf(p)))) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
    const existing = await this.store.get(p);
    if (existing?.dir) throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, 'INVALID_MODIFICATION_ERR');
    if (existing && !options.replace && !options.append) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, 'PATH_EXISTS_ERR');
    const type = (data instanceof Blob && data.type) || mimeOf(name);
    let blob = toBlob(data, type);
    if (options.append && existing?.data) blob = new Blob([existing.data, blob], { type: existing.type || type });
    await this.store.put({ path: p, dir: false, data: blob, type, mtime: Date.now() });
    return this.entry(p, false);
  }

  /** All files in one store write; a file that may replace its old self is not looked up first. */
  override async writeFiles(files: FileWrite[]): Promise<DeviceEntry[]> {
    const puts: StoredNode[] = [];
    const now = Date.now();
    for (const f of files) {
      const p = this.join(f.path, f.name);
      if (!(await this.dirExists(this.parentOf(p)))) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
      if (f.replace === false && (await this.store.get(p))) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, 'PATH_EXISTS_ERR');
      const type = (f.data instanceof Blob && f.data.type) || mimeOf(f.name);
      puts.push({ path: p, dir: false, data: toBlob(f.data, type), type, mtime: now });
    }
    await this.store.commit(puts, []);
    return puts.map((n) => this.entry(n.path, false));
  }

  async readAsBlob(path: string, name: string): Promise<Blob> {
    return (await this.needFile(this.join(path, name))).data!;
  }

  async readAsText(path: string, name: string): Promise<string> {
    return blobText(await this.readAsBlob(path, name));
  }

  async readAsArrayBuffer(path: string, name: string): Promise<ArrayBuffer> {
    return blobBytes(await this.readAsBlob(path, name));
  }

  async readAsBinaryString(path: string, name: string): Promise<string> {
    const bytes = new Uint8Array(await this.readAsArrayBuffer(path, name));
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return s;
  }

  async readAsDataURL(path: string, name: string): Promise<string> {
    const n = await this.needFile(this.join(path, name));
    const bytes = new Uint8Array(await blobBytes(n.data!));
    return `data:${n.type || mimeOf(name)};base64,${bytesToBase64(bytes)}`;
  }

  async removeFile(path: string, name: string): Promise<{ success: boolean }> {
    const p = this.join(path, name);
    await this.needFile(p);
    await this.store.delete(p);
    return { success: true };
  }

  async removeRecursively(path: string, dir: string): Promise<{ success: boolean }> {
    const p = this.join(path, dir);
    if (!(await this.dirExists(p))) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
    for (const d of [...this.knownDirs]) if (d === p || d.startsWith(p + '/')) this.knownDirs.delete(d);
    const inside = (await this.store.list(p + '/')).map((n) => n.path);
    await this.store.commit([], [...inside, p]);
    return { success: true };
  }

  async copyFile(path: string, name: string, newPath: string, newName: string): Promise<DeviceEntry> {
    const src = await this.needFile(this.join(path, name));
    const dst = this.join(newPath, newName || name);
    if (!(await this.dirExists(this.parentOf(dst)))) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
    const existing = await this.store.get(dst);
    if (existing?.dir) throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, 'INVALID_MODIFICATION_ERR');
    await this.store.put({ path: dst, dir: false, data: src.data, type: src.type, mtime: Date.now() });
    return this.entry(dst, false);
  }

  /** The copy and the removal of the source are one store write: the file is under one of its names whatever happens. */
  async moveFile(path: string, name: string, newPath: string, newName: string): Promise<DeviceEntry> {
    const from = this.join(path, name);
    const to = this.join(newPath, newName || name);
    const src = await this.needFile(from);
    if (!(await this.dirExists(this.parentOf(to)))) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
    const existing = await this.store.get(to);
    if (existing?.dir) throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, 'INVALID_MODIFICATION_ERR');
    if (from !== to) await this.store.commit([{ path: to, dir: false, data: src.data, type: src.type, mtime: Date.now() }], [from]);
    return this.entry(to, false);
  }

  async resolveLocalFilesystemUrl(url: string): Promise<DeviceEntry> {
    let p: string;
    try {
      p = StoreFileSystem.normalise(decodeURI(url));
    } catch {
      throw new FileError(FileErrorCode.ENCODING_ERR, 'ENCODING_ERR');
    }
    if (await this.dirExists(p)) return this.entry(p, true);
    const n = await this.store.get(p);
    if (!n) throw new FileError(FileErrorCode.NOT_FOUND_ERR, 'NOT_FOUND_ERR');
    return this.entry(p, n.dir);
  }

  async getMetadata(url: string): Promise<DeviceFileMeta> {
    const p = StoreFileSystem.normalise(decodeURI(url));
    const n = await this.needFile(p);
    return { name: p.split('/').pop() ?? '', size: n.data!.size, type: n.type || mimeOf(p), lastModified: n.mtime };
  }

  convertFileSrc(url: string): string {
    if (!url.startsWith(FILE_SCHEME)) return url;
    return this.displayBase + DISPLAY_PREFIX + url.slice(FILE_SCHEME.length);
  }
}

/** The device file system over an in-memory store, for tests. */
export function createMemoryFileSystem(roots = androidRoots()): StoreFileSystem {
  return new StoreFileSystem(new MemoryFileStore(), roots, 'http://localhost');
}
