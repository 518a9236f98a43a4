import fs from 'node:fs';
import { STORE_FOLDERS, type StoreDirs } from '../app.ts';

/** Real paths of the store folders as checked at start, by their configured path. */
const checked = new Map<string, string>();

/**
 * Makes the store folders and checks that the store and each of its folders is a real
 * folder, not a link: a linked folder would serve whatever it points at. Throws otherwise,
 * so a server never starts over such a store.
 */
export function prepareStoreFolders(store: StoreDirs): void {
  for (const dir of [store.root, ...STORE_FOLDERS.map((f) => store.folder[f])]) {
    let made: unknown = null;
    try {
      fs.mkdirSync(dir, { recursive: true });
    } catch (e) {
      // Something is in the way (a file, a dangling link): told below.
      made = e;
    }
    let st: fs.Stats;
    try {
      st = fs.lstatSync(dir);
    } catch {
      throw made ?? new Error(`store folder ${dir} cannot be made`);
    }
    if (st.isSymbolicLink() || !st.isDirectory()) throw new Error(`store folder ${dir} is ${st.isSymbolicLink() ? 'a link' : 'not a folder'}; it must be a real folder`);
    checked.set(dir, fs.realpathSync(dir));
  }
}

/** The real path a store folder had when it was checked (its present one when never checked). */
export function realFolder(dir: string): string {
  return checked.get(dir) ?? fs.realpathSync(dir);
}
