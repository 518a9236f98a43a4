import fs from 'node:fs';
import path from 'node:path';
import type { App } from '../app.ts';
import { writeAtomic, writeNew } from '../files/store-write.ts';

const PROBE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1" viewBox="0 0 1 1"/>\n';

/**
 * The store base must answer "x.svg": the app probes a base with it before trusting it.
 * Written by exclusive create, never through a link: whatever else stands under the name
 * (a link, a folder's worth of nothing) is replaced by the server's own file, not followed.
 */
export async function ensureProbe(app: App): Promise<void> {
  if (app.files.kind !== 'local') {
    if (!(await app.files.exists('Marvolt', 'x.svg'))) await app.files.write('Marvolt', 'x.svg', Buffer.from(PROBE_SVG));
    return;
  }
  const p = path.join(app.store.folder.Marvolt, 'x.svg');
  if (await writeNew(p, Buffer.from(PROBE_SVG))) return;
  const st = fs.lstatSync(p);
  if (st.isFile() && st.nlink === 1) return;
  if (st.isDirectory()) throw new Error(`${p} is a folder; the store probe must be a file`);
  console.error(`content server: ${p} was not a plain file; the probe file is written in its place`);
  await writeAtomic(p, Buffer.from(PROBE_SVG));
}
