import crypto from 'node:crypto';
import fs from 'node:fs';
import type { App } from '../app.ts';
import type { Identity } from '../auth/identity.ts';
import { prepared } from '../db/database.ts';
import { HttpError } from '../http/respond.ts';
import { inside } from './names.ts';
import { sha256, writeNewAsync } from './store-write.ts';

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
async function stateOf(app: App, file: string, name: string, data: Buffer, who: Identity): Promise<State> {
  const rec = prepared(app.db, 'SELECT email FROM uploads WHERE name = ?').get(name) as { email: string } | undefined;
  let st: fs.Stats;
  try {
    st = fs.lstatSync(file);
  } catch {
    return rec && rec.email !== who.email ? 'taken' : 'free';
  }
  if (!st.isFile()) return 'taken';
  if (!rec) return 'leftover';
  return st.size === data.length && (await sameBytes(file, data)) ? 'same' : 'taken';
}

/** Whether a regular file holds these bytes (read without following a link). */
async function sameBytes(file: string, data: Buffer): Promise<boolean> {
  try {
    const handle = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
    try {
      return (await handle.readFile()).equals(data);
    } finally {
      await handle.close();
    }
  } catch {
    return false;
  }
}

function record(app: App, name: string, bucket: string, who: Identity, size: number, kind: string): void {
  prepared(app.db, 'INSERT OR REPLACE INTO uploads (name, bucket, email, uid, size, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(name, bucket, who.email, who.uid, size, kind, Date.now());
}

/** Writes one part whose state allows it; false when the name was taken meanwhile. */
async function put(app: App, file: string, name: string, state: State, part: Part, bucket: string, who: Identity, kind: string): Promise<boolean> {
  if (state === 'same') {
    // Asked for again: it is in use, so the sweep of unused uploads leaves it a while longer.
    prepared(app.db, 'UPDATE uploads SET created_at = ? WHERE name = ?').run(Date.now(), name);
    return true;
  }
  // What an interrupted write left goes first, unless another write has taken the name since
  // (a write records its file in the same step as it links it). The new file then takes the
  // name only if no other write took it meanwhile, and is recorded at once.
  if (state === 'leftover') {
    if (prepared(app.db, 'SELECT 1 FROM uploads WHERE name = ?').get(name)) return false;
    fs.rmSync(file, { force: true });
  }
  if (!(await writeNewAsync(file, part.data))) return false;
  record(app, name, bucket, who, part.data.length, kind);
  return true;
}

/**
 * Stores a group of files that share one base name (a picture and its small copy), under
 * the first of the candidate bases where every name is free or already holds the same
 * bytes, so that an address always serves what its uploader sent and no write replaces a
 * file another account owns. After the candidates, the base with a short hash of the
 * first part's bytes, then with a random suffix, are tried. Answers the base used.
 */
export async function storeGroup(app: App, folder: string, bucket: string, bases: string[], parts: Part[], who: Identity, kind: string): Promise<string> {
  const stem = bases[0].slice(0, 160);
  // The hashed and random bases are made only when needed: hashing a large file takes a while.
  const tries = [...bases.map((b) => () => b), () => `${stem}-${sha256(parts[0].data).slice(0, 10)}`, () => `${stem}-${crypto.randomBytes(5).toString('hex')}`];
  const seen = new Set<string>();
  for (const next of tries) {
    const base = next();
    if (seen.has(base)) continue;
    seen.add(base);
    const planned: { part: Part; name: string; file: string | null; state: State }[] = [];
    for (const part of parts) {
      const name = base + part.suffix;
      const file = inside(folder, name);
      planned.push({ part, name, file, state: file ? await stateOf(app, file, name, part.data, who) : 'taken' });
    }
    if (planned.some((p) => !p.file)) throw new HttpError(400, 'Invalid file name');
    if (planned.some((p) => p.state === 'taken')) continue;
    let all = true;
    for (const p of planned) if (!(await put(app, p.file!, p.name, p.state, p.part, bucket, who, kind))) all = false;
    if (all) return base;
  }
  throw new HttpError(409, 'A different file is stored under this name');
}
