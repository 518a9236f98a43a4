import type { App, StoreFolder } from '../app.ts';
import { getMeta, setMeta, type Db } from '../db/database.ts';
import type { FileStore } from './file-store.ts';

/**
 * Records the files of a store folder that have no record yet as the server's own
 * ("seed"): such files are complete and shared, so no upload may replace them. With
 * `writtenBefore`, only files last written before that time count.
 */
export async function recordOwnFiles(db: Db, files: FileStore, folder: StoreFolder, bucket: string, writtenBefore = Infinity): Promise<number> {
  let n = 0;
  for (const f of await files.list(folder)) {
    if (f.modified > writtenBefore) continue;
    n += await db.run(
      "INSERT INTO uploads (name, bucket, email, uid, size, kind, created_at) VALUES (?, ?, '', '', ?, 'seed', ?) ON CONFLICT DO NOTHING",
      [f.name, bucket, f.size, f.modified],
    );
  }
  return n;
}

/**
 * Start-up care of the store: temporary files of interrupted writes go, and a data folder
 * seeded before files were recorded gets its seed files recorded once (those written
 * within the hour after seeding began; later unrecorded files are interrupted uploads).
 */
export async function prepareStore(app: App): Promise<void> {
  await app.files.prepare();
  const db = app.db;
  // The probe file is the server's own.
  await db.run("INSERT INTO uploads (name, bucket, email, uid, size, kind, created_at) VALUES ('x.svg', 'Marvolt', '', '', 0, 'seed', ?) ON CONFLICT DO NOTHING", [Date.now()]);
  if (await getMeta(db, 'store-recorded')) return;
  const seeded = await getMeta(db, 'seeded');
  const since = seeded ? Date.parse(seeded) : NaN;
  await db.tx(async (tx) => {
    if (Number.isFinite(since)) await recordOwnFiles(tx, app.files, 'Marvolt', 'Marvolt', since + 3_600_000);
    await setMeta(tx, 'store-recorded', new Date().toISOString());
  });
}
