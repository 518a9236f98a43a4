// Shared set-up of the server tests: a server on a free port over a fresh data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './server.ts';
import type { ServerOptions } from './config.ts';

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

function lastCode(outbox: string, email: string): string {
  const mails = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((n) => n.endsWith(`-${email.toLowerCase()}.eml`)).sort() : [];
  if (!mails.length) throw new Error(`no sign-in mail to ${email}`);
  const m = /code is (\d{6})/.exec(fs.readFileSync(path.join(outbox, mails[mails.length - 1]), 'utf8'));
  if (!m) throw new Error('no code in the sign-in mail');
  return m[1];
}

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-server-test-'));
  const outbox = path.join(dataDir, 'outbox');
  // Every test signs in from one address: the per-client mail limit is raised unless a test sets it.
  const server = await startServer({ port: 0, dataDir, adminEmails: [ADMIN], log: false, mailOutbox: outbox, signInMails: { perClient: 10_000 }, ...opts });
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
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
