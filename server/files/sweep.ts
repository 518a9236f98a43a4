import type { App } from '../app.ts';
import { getMeta, setMeta } from '../db/database.ts';
import { recordDesignFiles } from '../api/templates.ts';
import { heavyWork } from '../work/heavy.ts';

/**
 * Notes the stored files of designs published before files were noted at publishing
 * (once per data folder), so the sweep below never takes a file such a design uses.
 */
async function noteOlderDesigns(app: App): Promise<void> {
  const db = app.db;
  if (await getMeta(db, 'design-files')) return;
  const rows = await db.all<{ id: string; json_data: string }>("SELECT id, json_data FROM designs WHERE owner_email != ''");
  for (const r of rows) {
    const doc = await app.files.read('Marvolt', r.json_data);
    if (!Buffer.isBuffer(doc)) continue;
    const facts = await heavyWork().run('documentFacts', doc.toString('utf8'));
    if (facts && (await db.get('SELECT 1 AS ok FROM designs WHERE id = ?', [r.id]))) await recordDesignFiles(db, r.id, facts.names);
  }
  await setMeta(db, 'design-files', new Date().toISOString());
}

/**
 * Removes uploads older than the configured age that nothing uses: background-removal
 * results (fetched once, soon after), and gallery files that no design (its document,
 * thumbnail or the files its document names) and no contest entry refers to.
 * The server's own files are never removed. Answers the names removed, or null when
 * another server over the same database is sweeping now (one sweep at a time).
 */
export async function sweepUnusedUploads(app: App, now = Date.now()): Promise<string[] | null> {
  return app.db.withLock('sweep-unused-uploads', () => sweepNow(app, now), false);
}

async function sweepNow(app: App, now: number): Promise<string[]> {
  await noteOlderDesigns(app);
  const db = app.db;
  // Counts past their minute and codes past their ten minutes, of users who did not come back.
  await db.run('DELETE FROM upload_starts WHERE started_at < ?', [now - 60_000]);
  await app.proof?.sweep();
  const rows = await db.all<{ name: string; bucket: string }>(
    `SELECT u.name, u.bucket FROM uploads u
     WHERE u.kind != 'seed' AND u.created_at < ? AND (u.bucket = 'removeBg' OR (
       NOT EXISTS (SELECT 1 FROM designs d WHERE d.json_data = u.name) AND
       NOT EXISTS (SELECT 1 FROM designs d WHERE d.thumb_data = u.name) AND
       NOT EXISTS (SELECT 1 FROM design_files f WHERE f.name = u.name) AND
       NOT EXISTS (SELECT 1 FROM contest_entries e WHERE e.image = u.name OR e.thumb = u.name)))`,
    [now - app.config.unusedUploadMs],
  );
  const removed: string[] = [];
  for (const r of rows) {
    await app.files.remove(r.bucket === 'removeBg' ? 'removeBg' : 'Marvolt', r.name);
    await db.run('DELETE FROM uploads WHERE name = ?', [r.name]);
    removed.push(r.name);
  }
  return removed;
}
