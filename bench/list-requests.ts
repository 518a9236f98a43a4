// The gallery lists the app asks for, and the small requests the server benches make.
import { DESIGNS_TABS } from '../server/seed/gallery-lists.ts';

/** The lists the app asks for: the home strip and every gallery tab row. */
export const LIST_BODIES: Record<string, unknown>[] = [
  { tags: 'recent,square', limit: 5 },
  // The gallery's rows ask greedily, the more-designs screen pages through one row's tags.
  ...DESIGNS_TABS.flatMap((tab) => tab.cloud.map((row) => ({ tags: row.tags.join(','), limit: row.count, page: 0, greedy: true }))),
  { tags: 'eid', limit: 20, page: 2 },
  { tags: 'eid,business,islamic', greedy: true, limit: 20, page: 1 },
  { tags: 'all', limit: 20, page: 3 },
];

/** Posts one API call with the app's common body; answers the status once the body is read. */
export async function post(url: string, body: unknown): Promise<number> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app: 'Velmora', user: null, ...(body as object) }),
    signal: AbortSignal.timeout(20_000),
  });
  await r.arrayBuffer();
  return r.status;
}

/** Signs a test user in on a server without sign-in codes; answers its id token. */
export async function signIn(server: { url: string }, email: string): Promise<string> {
  const r = await fetch(server.url + 'auth/signin', { method: 'POST', body: JSON.stringify({ email, displayName: 'Load' }) });
  return ((await r.json()) as { idToken: string }).idToken;
}

/** Uploads one file as the app does, for the user of `token`; answers the status once the body is read. */
export async function upload(server: { url: string }, token: string, bucket: string, name: string, data: Buffer): Promise<number> {
  const form = new FormData();
  form.append('app', 'Velmora');
  form.append('user', JSON.stringify({ idToken: token }));
  form.append('bucket', bucket);
  form.append('rename', 'true');
  form.append('keepExt', 'false');
  form.append('transform', bucket === 'removeBg' ? 'true' : 'false');
  form.append('file', new Blob([new Uint8Array(data)]), name);
  const r = await fetch(server.url + 'api/v5/files/upload', { method: 'POST', body: form, signal: AbortSignal.timeout(120_000) });
  await r.arrayBuffer();
  return r.status;
}
