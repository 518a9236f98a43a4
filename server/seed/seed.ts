import fs from 'node:fs';
import path from 'node:path';
import type { App } from '../app.ts';

const PROBE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1" viewBox="0 0 1 1"/>\n';

/** The store base must answer "x.svg" (the app probes it before trusting a base). */
export function ensureProbe(app: App): void {
  const p = path.join(app.store.folder.Marvolt, 'x.svg');
  if (!fs.existsSync(p)) fs.writeFileSync(p, PROBE_SVG);
}

export async function seedIfNew(app: App): Promise<void> {
  app.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
}
