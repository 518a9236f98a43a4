// Shared set-up of the server tests: a server on a free port over a fresh data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import { startServer, type RunningServer } from './server.ts';
import { openDatabase, type Db } from './db/database.ts';
import type { S3Options, ServerOptions } from './config.ts';

/**
 * The back ends the server tests run against, one per run of the suite (scripts/test-server.mjs
 * runs it once for each the machine has): SQLite with local files, or PostgreSQL with an S3
 * bucket. Each test server gets a database and a bucket of its own.
 */
export type Backend = 'sqlite-local' | 'postgres-s3';
export const BACKEND: Backend = process.env.VELMORA_TEST_BACKEND === 'postgres-s3' ? 'postgres-s3' : 'sqlite-local';
/** Whether the store's files lie in the data folder (tests that reach into it need this). */
export const LOCAL_FILES = BACKEND === 'sqlite-local';

/** A fresh database on the test PostgreSQL server; dropped by the answer's `drop`. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) throw new Error('TEST_DATABASE_URL is not set (scripts/test-server.mjs sets it)');
  const name = 'velmora_t_' + crypto.randomBytes(6).toString('hex');
  const run = async (text: string) => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    try {
      await c.query(text);
    } finally {
      await c.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = '/' + name;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A fresh bucket name on the test S3 service (made by the server), and its removal. */
export function freshBucket(): { s3: S3Options; drop(): Promise<void> } {
  const s3: S3Options = {
    endpoint: process.env.S3_ENDPOINT ?? '',
    bucket: 'velmora-t-' + crypto.randomBytes(6).toString('hex'),
    region: 'us-east-1',
    accessKeyId: process.env.AWS_ACCESS_KEY_ID,
    secretAccessKey: process.env.AWS_SECRET_ACCESS_KEY,
  };
  if (!s3.endpoint) throw new Error('S3_ENDPOINT is not set (scripts/test-server.mjs sets it)');
  return { s3, drop: () => emptyBucket(s3) };
}

async function emptyBucket(s3: S3Options): Promise<void> {
  const { S3Store } = await import('./files/s3-store.ts');
  const { DeleteBucketCommand, DeleteObjectsCommand, ListObjectsV2Command } = await import('@aws-sdk/client-s3');
  const store = new S3Store({ ...s3, region: 'us-east-1' });
  try {
    for (;;) {
      const r = await store.client.send(new ListObjectsV2Command({ Bucket: s3.bucket }));
      const keys = (r.Contents ?? []).map((o) => ({ Key: o.Key! }));
      if (!keys.length) break;
      await store.client.send(new DeleteObjectsCommand({ Bucket: s3.bucket, Delete: { Objects: keys } }));
    }
    await store.client.send(new DeleteBucketCommand({ Bucket: s3.bucket }));
  } catch {
    // A bucket the server never made.
  } finally {
    store.client.destroy();
  }
}

/** Records on the run's back end, opened and migrated, for tests below the server; and their removal. */
export async function openTestDb(): Promise<{ db: Db; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  const fresh = BACKEND === 'postgres-s3' ? await freshDatabase() : null;
  const { db } = await openDatabase({ dataDir, databaseUrl: fresh?.url });
  return {
    db,
    close: async () => {
      await db.close();
      await fresh?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Options that put a test server on the run's back end, and the clean-up after it. */
export async function backendOptions(): Promise<{ options: ServerOptions; drop(): Promise<void> }> {
  if (BACKEND === 'sqlite-local') return { options: {}, drop: async () => undefined };
  const db = await freshDatabase();
  const bucket = freshBucket();
  return {
    options: { databaseUrl: db.url, s3: bucket.s3 },
    drop: async () => {
      await db.drop();
      await bucket.drop();
    },
  };
}

export interface TestServer {
  server: RunningServer;
  base: string;
  dataDir: string;
  /** POST JSON under "api/v5/"; answers status and parsed body. */
  api(route: string, body?: unknown, token?: string | null): Promise<{ status: number; body: any }>;
  /** POST raw text under "api/v5/". */
  raw(route: string, text: string): Promise<{ status: number; body: any }>;
  /** Signs in, answering the one-time code from the mail outbox when one is asked. */
  signIn(email: string, displayName?: string): Promise<string>;
  /** The code in the newest sign-in mail to the address. */
  lastCode(email: string): string;
  upload(fields: Record<string, string>, file: { name: string; data: Buffer; type?: string } | null, token?: string | null): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export const ADMIN = 'admin@velmora.test';

export function lastCode(outbox: string, email: string): string {
  const mails = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((n) => n.endsWith(`-${email.toLowerCase()}.eml`)).sort() : [];
  if (!mails.length) throw new Error(`no sign-in mail to ${email}`);
  const m = /code is (\d{6})/.exec(fs.readFileSync(path.join(outbox, mails[mails.length - 1]), 'utf8'));
  if (!m) throw new Error('no code in the sign-in mail');
  return m[1];
}

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-server-test-'));
  const outbox = path.join(dataDir, 'outbox');
  const backend = await backendOptions();
  let server: RunningServer;
  try {
    // Every test signs in from one address: the per-client mail limit is raised unless a test sets it.
    server = await startServer({ port: 0, dataDir, adminEmails: [ADMIN], log: false, mailOutbox: outbox, signInMails: { perClient: 10_000 }, ...backend.options, ...opts });
  } catch (e) {
    await backend.drop();
    throw e;
  }
  const base = `http://127.0.0.1:${server.port}/`;
  const parse = async (r: Response) => {
    const text = await r.text();
    try {
      return { status: r.status, body: JSON.parse(text) };
    } catch {
      return { status: r.status, body: text };
    }
  };
  const api: TestServer['api'] = async (route, body = {}, token) => {
    const b = { app: 'Velmora', aid: 1700000000000, ...(body as object) } as Record<string, unknown>;
    if (token !== undefined) b.user = token === null ? null : { displayName: 'T', email: 'x', idToken: token };
    const r = await fetch(base + 'api/v5/' + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b) });
    return parse(r);
  };
  return {
    server,
    base,
    dataDir,
    api,
    raw: async (route, text) => parse(await fetch(base + 'api/v5/' + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text })),
    signIn: async (email, displayName = email.split('@')[0]) => {
      const post = async (extra: object) =>
        (await (await fetch(base + 'auth/signin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, displayName, ...extra }) })).json()) as {
          idToken?: string;
          codeSent?: boolean;
        };
      const first = await post({});
      if (!first.codeSent) return first.idToken!;
      return (await post({ code: lastCode(outbox, email) })).idToken!;
    },
    lastCode: (email) => lastCode(outbox, email),
    upload: async (fields, file, token) => {
      const form = new FormData();
      form.append('app', 'Velmora');
      form.append('aid', '1700000000000');
      form.append('user', token ? JSON.stringify({ displayName: 'T', email: 'x', idToken: token }) : 'null');
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      if (file) form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'application/octet-stream' }), file.name);
      return parse(await fetch(base + 'api/v5/files/upload', { method: 'POST', body: form }));
    },
    close: async () => {
      await server.close();
      await backend.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
