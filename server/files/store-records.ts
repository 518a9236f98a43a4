import fs from 'node:fs';
import path from 'node:path';
import type { App } from '../app.ts';
import type { Db } from '../db/database.ts';
import { removeLeftovers } from './store-write.ts';

/**
 * Records the files of a store folder that have no record yet as the server's own
 * ("seed"): such files are complete and shared, so no upload may replace them. With
 * `writtenBefore`, only files last written before that time count.
 */
export function recordOwnFiles(db: Db, folder: string, bucket: string, writtenBefore = Infinity): number {
  const add = db.prepare("INSERT OR IGNORE INTO uploads (name, bucket, email, uid, size, kind, created_at) VALUES (?, ?, '', '', ?, 'seed', ?)");
  let n = 0;
  for (const name of fs.readdirSync(folder)) {
    if (name.startsWith('.')) continue;
    let st: fs.Stats;
    try {
      st = fs.lstatSync(path.join(folder, name));
    } catch {
      continue;
    }
    if (!st.isFile() || st.mtimeMs > writtenBefore) continue;
    n += add.run(name, bucket, st.size, Math.floor(st.mtimeMs)).changes;
  }
  return n;
}

/**
 * Start-up care of the store: temporary files of interrupted writes go, and a data folder
 * seeded before files were recorded gets its seed files recorded once (those written
 * within the hour after seeding began; later unrecorded files are interrupted uploads).
 */
export function prepareStore(app: App): void {
  for (const dir of Object.values(app.store.folder)) removeLeftovers(dir);
  const db = app.db;
  // The probe file is the server's own.
  db.prepare("INSERT OR IGNORE INTO uploads (name, bucket, email, uid, size, kind, created_at) VALUES ('x.svg', 'Marvolt', '', '', 0, 'seed', ?)").run(Date.now());
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'store-recorded'").get()) return;
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined;
  const since = seeded ? Date.parse(seeded.value) : NaN;
  db.transaction(() => {
    if (Number.isFinite(since)) recordOwnFiles(db, app.store.folder.Marvolt, 'Marvolt', since + 3_600_000);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('store-recorded', ?)").run(new Date().toISOString());
  })();
}
