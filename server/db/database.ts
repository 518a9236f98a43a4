import Database from 'better-sqlite3';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '',
  push_uid TEXT,
  aid INTEGER,
  app TEXT,
  first_seen INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  logins INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS designs (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  json_data TEXT NOT NULL,
  thumb_data TEXT NOT NULL,
  downloads INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  private INTEGER NOT NULL DEFAULT 0,
  owner_email TEXT NOT NULL DEFAULT '',
  owner_uid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS design_tags (
  design_id TEXT NOT NULL REFERENCES designs(id) ON DELETE CASCADE,
  tag TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (design_id, tag)
);
CREATE INDEX IF NOT EXISTS design_tags_tag ON design_tags(tag);
CREATE TABLE IF NOT EXISTS design_apps (
  design_id TEXT NOT NULL REFERENCES designs(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  PRIMARY KEY (design_id, app)
);
CREATE TABLE IF NOT EXISTS private_space (
  email TEXT NOT NULL,
  design_id TEXT NOT NULL REFERENCES designs(id) ON DELETE CASCADE,
  added_at INTEGER NOT NULL,
  shared_by TEXT,
  PRIMARY KEY (email, design_id)
);

CREATE TABLE IF NOT EXISTS lists (name TEXT PRIMARY KEY, data TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS fonts (
  id TEXT PRIMARY KEY,
  family TEXT NOT NULL UNIQUE,
  file TEXT NOT NULL,
  thumb TEXT NOT NULL,
  tags TEXT NOT NULL,
  downloads INTEGER NOT NULL DEFAULT 0,
  built_in INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS albums (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  type INTEGER NOT NULL,
  icon TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS album_rows (
  id TEXT PRIMARY KEY,
  album_id TEXT NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  tags TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS album_items (
  id TEXT PRIMARY KEY,
  album_id TEXT NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  file_key TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  original TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL,
  downloads INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS album_item_tags (
  item_id TEXT NOT NULL REFERENCES album_items(id) ON DELETE CASCADE,
  tag TEXT NOT NULL,
  PRIMARY KEY (item_id, tag)
);

CREATE TABLE IF NOT EXISTS contests (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  first_position TEXT NOT NULL DEFAULT '',
  second_position TEXT NOT NULL DEFAULT '',
  third_position TEXT NOT NULL DEFAULT '',
  more_winners TEXT NOT NULL DEFAULT '',
  allowed_entries INTEGER NOT NULL DEFAULT 1,
  size_limit INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_submission_date INTEGER,
  last_voting_date INTEGER
);
CREATE TABLE IF NOT EXISTS contest_entries (
  id TEXT PRIMARY KEY,
  contest_id TEXT NOT NULL REFERENCES contests(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  uid TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  votes INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  comments TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS contest_entries_contest ON contest_entries(contest_id);
CREATE TABLE IF NOT EXISTS votes (
  contest_id TEXT NOT NULL REFERENCES contests(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  entry_id TEXT NOT NULL REFERENCES contest_entries(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (contest_id, email)
);

CREATE TABLE IF NOT EXISTS poems (
  id INTEGER PRIMARY KEY,
  poet TEXT NOT NULL,
  text TEXT NOT NULL,
  tags TEXT NOT NULL,
  search TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  bucket TEXT NOT NULL,
  email TEXT NOT NULL,
  uid TEXT NOT NULL,
  size INTEGER NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Stored files a published design's document names (pictures, fonts): kept while it is.
CREATE TABLE IF NOT EXISTS design_files (
  design_id TEXT NOT NULL REFERENCES designs(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  PRIMARY KEY (design_id, name)
);
CREATE INDEX IF NOT EXISTS design_files_name ON design_files(name);
CREATE INDEX IF NOT EXISTS designs_by_document ON designs(json_data);
CREATE INDEX IF NOT EXISTS designs_by_thumb ON designs(thumb_data);

-- What the lists filter and sort on.
CREATE INDEX IF NOT EXISTS designs_by_created ON designs(private, created_at DESC, id);
CREATE INDEX IF NOT EXISTS designs_by_downloads ON designs(private, downloads DESC, created_at DESC, id);
CREATE INDEX IF NOT EXISTS design_tags_tag_design ON design_tags(tag, design_id);
DROP INDEX IF EXISTS design_tags_tag;
CREATE INDEX IF NOT EXISTS design_apps_app ON design_apps(app, design_id);
CREATE INDEX IF NOT EXISTS private_space_by_added ON private_space(email, added_at DESC);
CREATE INDEX IF NOT EXISTS designs_by_owner ON designs(owner_email);
CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads(uid, created_at);
CREATE INDEX IF NOT EXISTS uploads_by_created ON uploads(created_at);
`;

export interface OpenedDb {
  db: Db;
  /** True when the file did not exist or held no schema yet: the seed runs. */
  isNew: boolean;
}

export function openDatabase(dataDir: string): OpenedDb {
  const db = new Database(path.join(dataDir, 'velmora.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const had = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='meta'").get();
  db.exec(SCHEMA);
  const seeded = db.prepare("SELECT value FROM meta WHERE key='seeded'").get();
  return { db, isNew: !had || !seeded };
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement for a text of SQL, made once per database and kept: preparing is
 * a large part of a small query's cost. Texts built with a varying number of parameters
 * are few, and the cache starts over should it ever grow large.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    if (cache.size >= 1000) cache.clear();
    st = db.prepare(sql);
    cache.set(sql, st);
  }
  return st;
}

export function getList<T>(db: Db, name: string, fallback: T): T {
  const row = prepared(db, 'SELECT data FROM lists WHERE name = ?').get(name) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as T) : fallback;
}

export function setList(db: Db, name: string, data: unknown): void {
  prepared(db, 'INSERT INTO lists (name, data) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET data = excluded.data').run(name, JSON.stringify(data));
}
