import type { ApiHandler, App } from '../app.ts';
import { getList } from '../db/database.ts';
import { badRequest } from '../http/respond.ts';
import { optString } from '../http/fields.ts';

/** Feature switches sent in "settings/": every feature of the app is served here. */
const FEATURES = [
  'poetry', 'removeBg', 'showcontactpage', 'showfb', 'showinsta', 'showwhatsapp', 'speak',
  'templateupload', 'tutorials', 'onlinetemplates', 'contests', 'driveupload', 'fonts',
] as const;

/**
 * The content-store bases handed to the app when the store's files are served from a bucket
 * address (a CDN in front of it): that base, and this server's own store routes as the
 * fallback the app switches to when the base fails its probe.
 */
function storeBases(app: App, origin: string): { cdn?: string; cdn2?: string } {
  const base = app.config.s3?.publicBase;
  if (!base) return {};
  return { cdn: base.replace(/\/*$/, '/') + 'Marvolt/', cdn2: `${origin}store/Marvolt/` };
}

export const settings: ApiHandler = async ({ app, who, origin }) => {
  const flags = Object.fromEntries(FEATURES.map((f) => [f, 1]));
  const contact = await getList<Record<string, string>>(app.db, 'contact', {});
  // Element 1 is unused by the app; element 2 marks an administrator, proven by the token.
  const { pixabay, pexel, unsplash } = app.config.stockKeys;
  const onlineimages = [{ display: 1, pexel, pixabay, unsplash }];
  return [{ ...flags, version: app.config.latestAppVersion, ...contact, onlineimages, ...storeBases(app, origin) }, null, !!who?.admin];
};

export const sliders: ApiHandler = ({ app, body }) => {
  const page = optString(body, 'page', 40) ?? 'homepage1';
  if (!/^[A-Za-z0-9_-]+$/.test(page)) throw badRequest('Field "page" is not a valid page name');
  return getList(app.db, `sliders:${page}`, []);
};

/** Records a signed-in user; anonymous calls are answered without recording anything. */
export const login: ApiHandler = async ({ app, body, who }) => {
  if (!who) return { success: false, message: 'Not signed in' };
  const now = Date.now();
  const pushUid = optString(body, 'uid', 200) ?? null;
  const aidRaw = body.aid;
  const aid = typeof aidRaw === 'number' && Number.isSafeInteger(aidRaw) ? aidRaw : null;
  const appName = optString(body, 'app', 60) ?? null;
  await app.db.run(
    `INSERT INTO users (uid, email, display_name, push_uid, aid, app, first_seen, last_seen, logins)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)
       ON CONFLICT(uid) DO UPDATE SET email = excluded.email, display_name = excluded.display_name,
         push_uid = COALESCE(excluded.push_uid, users.push_uid), aid = COALESCE(excluded.aid, users.aid), app = COALESCE(excluded.app, users.app),
         last_seen = excluded.last_seen, logins = users.logins + 1`,
    [who.uid, who.email, who.displayName, pushUid, aid, appName, now, now],
  );
  return { success: true, user: { uid: who.uid, email: who.email, displayName: who.displayName } };
};
