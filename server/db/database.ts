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

export function getList<T>(db: Db, name: string, fallback: T): T {
  const row = db.prepare('SELECT data FROM lists WHERE name = ?').get(name) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as T) : fallback;
}

export function setList(db: Db, name: string, data: unknown): void {
  db.prepare('INSERT INTO lists (name, data) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET data = excluded.data').run(name, JSON.stringify(data));
}
