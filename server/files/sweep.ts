import fs from 'node:fs';
import type { App } from '../app.ts';
import { prepared } from '../db/database.ts';
import { inside } from './names.ts';
import { recordDesignFiles } from '../api/templates.ts';
import { heavyWork } from '../work/heavy.ts';

/**
 * Notes the stored files of designs published before files were noted at publishing
 * (once per data folder), so the sweep below never takes a file such a design uses.
 */
async function noteOlderDesigns(app: App): Promise<void> {
  const db = app.db;
  if (prepared(db, "SELECT 1 FROM meta WHERE key = 'design-files'").get()) return;
  const rows = prepared(db, "SELECT id, json_data FROM designs WHERE owner_email != ''").all() as { id: string; json_data: string }[];
  for (const r of rows) {
    const p = inside(app.store.folder.Marvolt, r.json_data);
    if (!p) continue;
    let text: string;
    try {
      text = await fs.promises.readFile(p, 'utf8');
    } catch {
      continue;
    }
    const facts = await heavyWork().run('documentFacts', text);
    if (facts && prepared(db, 'SELECT 1 FROM designs WHERE id = ?').get(r.id)) recordDesignFiles(db, r.id, facts.names);
  }
  prepared(db, "INSERT OR REPLACE INTO meta (key, value) VALUES ('design-files', ?)").run(new Date().toISOString());
}

/**
 * Removes uploads older than the configured age that nothing uses: background-removal
 * results (fetched once, soon after), and gallery files that no design (its document,
 * thumbnail or the files its document names) and no contest entry refers to.
 * The server's own files are never removed. Answers the names removed.
 */
export async function sweepUnusedUploads(app: App, now = Date.now()): Promise<string[]> {
  await noteOlderDesigns(app);
  const db = app.db;
  const rows = prepared(
    db,
    `SELECT u.name, u.bucket FROM uploads u
     WHERE u.kind != 'seed' AND u.created_at < ? AND (u.bucket = 'removeBg' OR (
       NOT EXISTS (SELECT 1 FROM designs d WHERE d.json_data = u.name) AND
       NOT EXISTS (SELECT 1 FROM designs d WHERE d.thumb_data = u.name) AND
       NOT EXISTS (SELECT 1 FROM design_files f WHERE f.name = u.name) AND
       NOT EXISTS (SELECT 1 FROM contest_entries e WHERE e.image = u.name OR e.thumb = u.name)))`,
  ).all(now - app.config.unusedUploadMs) as { name: string; bucket: string }[];
  const drop = prepared(db, 'DELETE FROM uploads WHERE name = ?');
  const removed: string[] = [];
  for (const r of rows) {
    const folder = r.bucket === 'removeBg' ? app.store.folder.removeBg : app.store.folder.Marvolt;
    const p = inside(folder, r.name);
    if (p) fs.rmSync(p, { force: true });
    drop.run(r.name);
    removed.push(r.name);
  }
  return removed;
}
