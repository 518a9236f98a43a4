import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import { migrate } from './migrations.ts';

export type Engine = 'sqlite' | 'postgres';

/** A row as the engines answer it: numbers for integer columns on both. */
type Row = Record<string, unknown>;
/** Tables as Kysely sees them: queries here are SQL text, so no table is typed. */
export type Tables = Record<string, Record<string, unknown>>;

/**
 * The server's records, in SQLite (one machine) or PostgreSQL (many machines), through one
 * query layer. Queries are SQL text with `?` placeholders that both engines understand;
 * Kysely compiles the placeholders for each engine and runs them.
 */
export interface Db {
  readonly engine: Engine;
  readonly kysely: Kysely<Tables>;
  all<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
  get<T = Row>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a statement; answers the number of rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
  /** Runs `work` in one transaction; inside it only `tx` may be used (SQLite has one connection). */
  tx<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while holding a lock of that name shared by every server over this database.
   * With `wait` false, answers null at once when another holder has it.
   */
  withLock<T>(name: string, work: () => Promise<T>, wait?: boolean): Promise<T | null>;
  close(): Promise<void>;
}

/** Kysely's raw SQL from text with `?` placeholders and its values. */
function raw(text: string, params: readonly unknown[]) {
  const pieces = text.split('?');
  if (pieces.length - 1 !== params.length) throw new Error(`query has ${pieces.length - 1} placeholders for ${params.length} values`);
  return sql(Object.assign(pieces, { raw: pieces }) as unknown as TemplateStringsArray, ...params);
}

type Executor = Kysely<Tables> | Transaction<Tables>;

function wrap(engine: Engine, k: Executor, root: Kysely<Tables>, locks: Locks): Db {
  const db: Db = {
    engine,
    kysely: root,
    all: async <T>(text: string, params: readonly unknown[] = []) => (await raw(text, params).execute(k)).rows as T[],
    get: async <T>(text: string, params: readonly unknown[] = []) => (await raw(text, params).execute(k)).rows[0] as T | undefined,
    run: async (text, params = []) => Number((await raw(text, params).execute(k)).numAffectedRows ?? 0n),
    tx: (work) =>
      k.isTransaction ? work(db) : (k as Kysely<Tables>).transaction().execute((t) => work(wrap(engine, t, root, locks))),
    withLock: (name, work, wait = true) => locks(name, work, wait),
    close: () => root.destroy(),
  };
  return db;
}

type Locks = <T>(name: string, work: () => Promise<T>, wait: boolean) => Promise<T | null>;

/** Locks within this process (SQLite serves one machine). */
function processLocks(): Locks {
  const held = new Map<string, Promise<unknown>>();
  return async (name, work, wait) => {
    if (held.has(name) && !wait) return null;
    while (held.has(name)) await held.get(name)!.catch(() => undefined);
    const p = work();
    held.set(name, p);
    try {
      return await p;
    } finally {
      held.delete(name);
    }
  };
}

/** The 64-bit advisory lock key of a name. */
function lockKey(name: string): string {
  return crypto.createHash('sha256').update('velmora:' + name).digest().readBigInt64BE(0).toString();
}

/** PostgreSQL advisory locks, held on one connection of the pool for the time of the work. */
function advisoryLocks(k: Kysely<Tables>): Locks {
  return (name, work, wait) =>
    k.connection().execute(async (c) => {
      const key = lockKey(name);
      if (wait) await sql`SELECT pg_advisory_lock(${key}::bigint)`.execute(c);
      else {
        const got = await sql<{ ok: boolean }>`SELECT pg_try_advisory_lock(${key}::bigint) AS ok`.execute(c);
        if (!got.rows[0]?.ok) return null;
      }
      try {
        return await work();
      } finally {
        await sql`SELECT pg_advisory_unlock(${key}::bigint)`.execute(c);
      }
    });
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The prepared statement for a text of SQL, made once per database and kept: preparing is
 * a large part of a small query's cost. Texts built with a varying number of parameters
 * are few, and the cache starts over should it ever grow large.
 */
function prepared(db: Database.Database, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(text);
  if (!st) {
    if (cache.size >= 1000) cache.clear();
    st = db.prepare(text);
    cache.set(text, st);
  }
  return st;
}

// 64-bit integers (counts, sums, epoch milliseconds) come back as numbers, as SQLite's do;
// every value this server keeps is far inside the safe integer range.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export interface OpenedDb {
  db: Db;
  /** True while the database holds no finished seed: the seed runs (under its lock). */
  isNew: boolean;
}

export interface DbOptions {
  dataDir: string;
  /** postgres://... : records in PostgreSQL; otherwise SQLite in the data folder. */
  databaseUrl?: string | null;
}

/** Opens the records and brings the schema up to date (migrations run once, under a lock). */
export async function openDatabase(opts: DbOptions): Promise<OpenedDb> {
  let k: Kysely<Tables>;
  let engine: Engine;
  let locks: Locks;
  if (opts.databaseUrl) {
    engine = 'postgres';
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 16, idleTimeoutMillis: 30_000 });
    // A connection dropped while idle must not end the process.
    pool.on('error', (e) => console.error('database connection lost:', e.message));
    k = new Kysely({ dialect: new PostgresDialect({ pool }) });
    locks = advisoryLocks(k);
  } else {
    engine = 'sqlite';
    const file = new Database(path.join(opts.dataDir, 'velmora.db'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    const cached = { prepare: (text: string) => prepared(file, text), close: () => file.close() };
    k = new Kysely({ dialect: new SqliteDialect({ database: cached as unknown as Database.Database }) });
    locks = processLocks();
  }
  const db = wrap(engine, k, k, locks);
  try {
    await migrate(db);
    const seeded = await db.get("SELECT value FROM meta WHERE key = 'seeded'");
    return { db, isNew: !seeded };
  } catch (e) {
    await k.destroy();
    throw e;
  }
}

export async function getList<T>(db: Db, name: string, fallback: T): Promise<T> {
  const row = await db.get<{ data: string }>('SELECT data FROM lists WHERE name = ?', [name]);
  return row ? (JSON.parse(row.data) as T) : fallback;
}

export async function setList(db: Db, name: string, data: unknown): Promise<void> {
  await db.run('INSERT INTO lists (name, data) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET data = excluded.data', [name, JSON.stringify(data)]);
}

export async function getMeta(db: Db, key: string): Promise<string | undefined> {
  return (await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
}
