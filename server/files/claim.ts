import crypto from 'node:crypto';
import type { App, StoreFolder } from '../app.ts';
import type { Identity } from '../auth/identity.ts';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/respond.ts';
import { isSafeName } from './names.ts';
import { sha256 } from './store-write.ts';

/** One file of a group stored under a shared base: stored as `<base><suffix>`. */
export interface Part {
  suffix: string;
  data: Buffer;
}

type State = 'free' | 'same' | 'leftover' | 'taken';

/**
 * What a name holds for this writer: nothing (free), these very bytes (same), a file no one
 * recorded, which only an interrupted write leaves (leftover), or something it may not
 * replace (taken): another file, a link, a folder, or a record of another account.
 */
async function stateOf(app: App, folder: StoreFolder, name: string, data: Buffer, who: Identity): Promise<State> {
  const rec = await app.db.get<{ email: string }>('SELECT email FROM uploads WHERE name = ?', [name]);
  const st = await app.files.stat(folder, name);
  if (st === null) return rec && rec.email !== who.email ? 'taken' : 'free';
  if (st === 'other') return 'taken';
  if (!rec) return 'leftover';
  if (st.size !== data.length) return 'taken';
  const old = await app.files.read(folder, name);
  return Buffer.isBuffer(old) && old.equals(data) ? 'same' : 'taken';
}

/** Raised inside a write when the name's record went to another account meanwhile. */
class Taken extends Error {}

/**
 * Records the name as this account's upload unless another account's record holds it: the
 * database decides between writers on every server, so two of them never both take a name.
 */
async function claim(db: Db, name: string, bucket: string, who: Identity, size: number, kind: string): Promise<void> {
  const n = await db.run(
    `INSERT INTO uploads (name, bucket, email, uid, size, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET bucket = excluded.bucket, uid = excluded.uid, size = excluded.size,
       kind = excluded.kind, created_at = excluded.created_at
     WHERE uploads.email = excluded.email`,
    [name, bucket, who.email, who.uid, size, kind, Date.now()],
  );
  if (n !== 1) throw new Taken();
}

/** Writes one part whose state allows it; false when the name was taken meanwhile. */
async function put(app: App, folder: StoreFolder, name: string, state: State, part: Part, bucket: string, who: Identity, kind: string): Promise<boolean> {
  if (state === 'same') {
    // Asked for again: it is in use, so the sweep of unused uploads leaves it a while longer.
    await app.db.run('UPDATE uploads SET created_at = ? WHERE name = ?', [Date.now(), name]);
    return true;
  }
  // What an interrupted write left goes first, unless another write has taken the name since
  // (a write records its file as it takes the name). The new file then takes the name only
  // if no other write took it meanwhile.
  if (state === 'leftover') {
    if (await app.db.get('SELECT 1 AS ok FROM uploads WHERE name = ?', [name])) return false;
    await app.files.remove(folder, name);
  }
  try {
    if (await app.files.writeNew(folder, name, part.data, () => claim(app.db, name, bucket, who, part.data.length, kind))) return true;
  } catch (e) {
    if (e instanceof Taken) return false;
    // The bytes did not get there: the name is given up again.
    await app.db.run('DELETE FROM uploads WHERE name = ? AND email = ?', [name, who.email]).catch(() => undefined);
    throw e;
  }
  // Another write of this account took the name between the claim and the write: its
  // record stands (the claim refuses other accounts), and this write tries another name.
  return false;
}

/**
 * Stores a group of files that share one base name (a picture and its small copy), under
 * the first of the candidate bases where every name is free or already holds the same
 * bytes, so that an address always serves what its uploader sent and no write replaces a
 * file another account owns. After the candidates, the base with a short hash of the
 * first part's bytes, then with a random suffix, are tried. Answers the base used.
 */
export async function storeGroup(app: App, folder: StoreFolder, bucket: string, bases: string[], parts: Part[], who: Identity, kind: string): Promise<string> {
  const stem = bases[0].slice(0, 160);
  // The hashed and random bases are made only when needed: hashing a large file takes a while.
  const tries = [...bases.map((b) => () => b), () => `${stem}-${sha256(parts[0].data).slice(0, 10)}`, () => `${stem}-${crypto.randomBytes(5).toString('hex')}`];
  const seen = new Set<string>();
  for (const next of tries) {
    const base = next();
    if (seen.has(base)) continue;
    seen.add(base);
    const names = parts.map((part) => base + part.suffix);
    if (names.some((n) => !isSafeName(n))) throw new HttpError(400, 'Invalid file name');
    const planned: { part: Part; name: string; state: State }[] = [];
    for (const [i, part] of parts.entries()) planned.push({ part, name: names[i], state: await stateOf(app, folder, names[i], part.data, who) });
    if (planned.some((p) => p.state === 'taken')) continue;
    let all = true;
    for (const p of planned) if (!(await put(app, folder, p.name, p.state, p.part, bucket, who, kind))) all = false;
    if (all) return base;
  }
  throw new HttpError(409, 'A different file is stored under this name');
}
