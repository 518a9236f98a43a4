import fs from 'node:fs';
import path from 'node:path';
import type { App } from '../app.ts';

const PROBE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1" viewBox="0 0 1 1"/>\n';

/** The store base must answer "x.svg": the app probes a base with it before trusting it. */
export function ensureProbe(app: App): void {
  const p = path.join(app.store.folder.Marvolt, 'x.svg');
  if (!fs.existsSync(p)) fs.writeFileSync(p, PROBE_SVG);
}
