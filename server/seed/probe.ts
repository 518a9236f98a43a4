import type { App } from '../app.ts';

const PROBE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1" viewBox="0 0 1 1"/>\n';

/** The store base must answer "x.svg": the app probes a base with it before trusting it. */
export async function ensureProbe(app: App): Promise<void> {
  if (!(await app.files.exists('Marvolt', 'x.svg'))) await app.files.write('Marvolt', 'x.svg', Buffer.from(PROBE_SVG));
}
