// Where a bench listens and where it keeps its files. Ports come from BENCH_PORT (a block of
// consecutive ports starting there, as many as the bench asks for); without it the system
// picks free ones. Temporary files go to a folder of the bench's own under BENCH_TMP (or the
// system's temporary folder), made fresh for each run and removed when it ends, so two runs
// on one machine never share a port or a file.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** `count` ports for this bench. */
export async function benchPorts(count) {
  const base = Number(process.env.BENCH_PORT);
  if (Number.isInteger(base) && base > 0) return Array.from({ length: count }, (_, i) => base + i);
  const out = [];
  while (out.length < count) {
    const p = await freePort();
    if (!out.includes(p)) out.push(p);
  }
  return out;
}

/** A fresh folder of this run's own, removed when the process exits. */
export function benchTempDir(name) {
  const dir = mkdtempSync(join(process.env.BENCH_TMP ?? tmpdir(), `velmora-bench-${name}-`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
