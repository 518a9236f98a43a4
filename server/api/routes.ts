import type { ApiHandler } from '../app.ts';
import { settings, sliders, login } from './settings.ts';
import { list, cloud, designsTabs, getDesign, create } from './templates.ts';
import { privateSpace } from './private-space.ts';
import { admin } from './admin.ts';
import { fontsCloud, fontsList, getFont } from './fonts.ts';
import { albumsList, albumsCloud, albumsImages } from './albums.ts';
import { contestsList, contest, vote, uploadEntry, adminContestStatus, adminEntry } from './contests.ts';

/** POST endpoints under "api/v5/", by exact path. */
export const POST_ROUTES: Record<string, ApiHandler> = {
  'login/login': login,
  'settings/': settings,
  'settings/sliders': sliders,
  'templates/list': list,
  'templates/cloud': cloud,
  'templates/designstabs': designsTabs,
  'templates/getdesign': getDesign,
  'templates/create': create,
  'fonts/cloud': fontsCloud,
  'fonts/list': fontsList,
  'fonts/getfont': getFont,
  'albums/list': albumsList,
  'albums/images': albumsImages,
  contests: contestsList,
  'contests/contest': contest,
  'contests/vote': vote,
  'contests/uploadEntry': uploadEntry,
  'contests/admin/status': adminContestStatus,
  'contests/admin/entry': adminEntry,
};

/** POST endpoints whose last path segment is an argument (an action or an id). */
export const PREFIX_ROUTES: [string, ApiHandler][] = [
  ['templates/privatespace/', privateSpace],
  ['templates/admin/', admin],
  ['albums/cloud/', albumsCloud],
];
