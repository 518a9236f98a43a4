/*
 * Creates and updates the database tables for both engines from one SQL text written in SQLite's
 * dialect. Opening the database calls migrate, which hands Kysely's Migrator a set of named steps;
 * each step translates its text for the engine, cuts it into single statements and runs them in
 * order. Kysely records the names of the steps it has applied, so a later start runs just the new
 * ones. This has to finish before any other query, as even the check for a finished seed reads a
 * table made here.
 */
import { Migrator, type Migration, type MigrationProvider, type Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Db, Engine, Tables } from './database.ts';

/**
 * The schema as SQLite writes it. PostgreSQL gets the same tables and indexes with its own
 * types (see forEngine). Statements are idempotent: a data folder made before migrations
 * were counted gets the first one applied over its existing tables without change.
 */
const SCHEMA_1 = `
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

/** Records shared by every server over one database: sign-in codes, upload counts. */
const SCHEMA_2 = `
-- One-time sign-in codes (their hashes), several an address while they hold.
CREATE TABLE IF NOT EXISTS sign_in_codes (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  hash TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_codes_by_email ON sign_in_codes(email, expires);
-- What sign-in limits count within a code's lifetime (mails sent, wrong codes), by key.
CREATE TABLE IF NOT EXISTS sign_in_events (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_events_by_key ON sign_in_events(kind, key, at);
-- When each user's uploads began, for the limit on uploads a minute.
CREATE TABLE IF NOT EXISTS upload_starts (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  started_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_starts_by_uid ON upload_starts(uid, started_at);
`;

/**
 * SQLite's text for the engine. PostgreSQL keeps epoch milliseconds and counts in 64-bit
 * integers, numbers poems itself, and gives the two tables whose lists break ties by
 * insertion order the `rowid` SQLite has of its own.
 */
export function forEngine(text: string, engine: Engine): string {
  if (engine === 'sqlite') return text;
  // The order of the replacements matters. The primary key form goes first: `id INTEGER PRIMARY
  // KEY` in poems becomes an identity column, whereas the plain INTEGER rule, run earlier, would
  // leave `BIGINT PRIMARY KEY` with nothing to number the rows. BY DEFAULT still lets an insert
  // give its own id, while rowid is ALWAYS numbered by the database. The matches are on exact
  // upper-case text and spacing, so a table header written differently would silently get no
  // rowid.
  return text
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/(CREATE TABLE IF NOT EXISTS (?:fonts|album_items) \()/g, '$1\n  rowid BIGINT GENERATED ALWAYS AS IDENTITY,');
}

/**
 * Cuts a schema text into single statements, because better-sqlite3 refuses to prepare a text that
 * holds more than one.
 */
function statements(text: string): string[] {
  // Comment lines are dropped before the split, so a semicolon inside one can't cut a statement in
  // two. The parsing knows no more SQL than that: a semicolon in a string literal would still
  // split, and a comment placed after SQL on the same line stays in the statement. The blank piece
  // after the last semicolon is filtered out.
  return text
    .split('\n')
    .filter((l) => !l.trim().startsWith('--'))
    .join('\n')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Binds a text and an engine into a migration; translation and splitting wait until Kysely calls
 * `up`. There is no `down`, so a step can't be rolled back through the Migrator.
 */
function schemaStep(text: string, engine: Engine): Migration {
  return {
    up: async (k: Kysely<Tables>) => {
      // Runs one statement at a time on the executor Kysely passes in, since later ones rely on
      // earlier ones: an index needs its table, and a reference such as design_tags to designs
      // needs the table it points to. The IF NOT EXISTS and IF EXISTS forms let a step that
      // stopped halfway be run again from its start.
      for (const s of statements(forEngine(text, engine))) await sql.raw(s).execute(k);
    },
  };
}

/** Versioned steps, applied in name order, each once. Never change a step once shipped: add one. */
function steps(engine: Engine): Record<string, Migration> {
  // The names are the record of what has been applied, so renaming a step makes Kysely report the
  // old one as missing. The zero-padded number keeps text order equal to numeric order: '0010'
  // sorts after '0002', but '10' would sort before '2'. Editing a CREATE TABLE in an applied step
  // would not reach existing databases, as the step isn't run there again.
  return {
    '0001-records': schemaStep(SCHEMA_1, engine),
    '0002-shared-state': schemaStep(SCHEMA_2, engine),
  };
}

/** Brings the schema up to date; servers starting together apply each step once (Kysely locks). */
export async function migrate(db: Db): Promise<void> {
  // The steps come from memory rather than from a folder of migration files, chosen by the engine
  // of the database being opened.
  const provider: MigrationProvider = { getMigrations: async () => steps(db.engine) };
  // migrateToLatest reports a failing step in its result instead of throwing, so the error has to
  // be looked at here or the server would go on with an incomplete schema. With nothing left to
  // apply there is no error and migrate simply returns.
  const { error, results } = await new Migrator({ db: db.kysely, provider }).migrateToLatest();
  if (error) {
    // `results` can be undefined when the failure came before any step ran; the message then
    // carries no step name. Otherwise it names the step, for example 0002-shared-state.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    // Throwing lets openDatabase close its connections and pass the error on to its caller.
    throw new Error(`database migration ${failed ?? ''} failed: ${(error as Error).message ?? error}`);
  }
}
