import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { App } from '../app.ts';
import { setList } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { foldUrdu } from '../api/poetry.ts';
import { backgrounds, decorations } from './art.ts';
import { buildPage, PictureMaker, thumbnail } from './design-build.ts';
import { DESIGNS } from './designs.ts';
import { discoverFonts, FontBook, fontPreview, type FontRole } from './fonts-seed.ts';
import { CONTACT, DESIGNS_TABS, TEMPLATES_CLOUD } from './gallery-lists.ts';
import { ALBUMS, PICTURES, SHAPES, STYLES } from './albums-seed.ts';
import { CONTESTS, DAY } from './contests-seed.ts';
import { POEMS, poemHtml } from './poems.ts';
import { hash } from './random.ts';
import { recordOwnFiles } from '../files/store-records.ts';
import { lineWidth, linePath } from './text.ts';

const HOUR = 3_600_000;

/** Never through a link placed in the store: such a name fails instead (O_NOFOLLOW). */
const NO_FOLLOW = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | fs.constants.O_NOFOLLOW;

function write(folder: string, name: string, data: Buffer | string): void {
  const fd = fs.openSync(path.join(folder, name), NO_FOLLOW, 0o644);
  try {
    fs.writeFileSync(fd, data);
  } finally {
    fs.closeSync(fd);
  }
}

/** A picture of an art background and decoration with a line of text: slides, banners, entries. */
async function poster(
  book: FontBook,
  o: { art: keyof typeof backgrounds; deco?: keyof typeof decorations; w: number; h: number; text: string; font: FontRole; sub?: string },
): Promise<Buffer> {
  const { w, h } = o;
  let body = backgrounds[o.art](w, h, hash(o.text + o.art + w));
  if (o.deco) {
    const s = Math.min(w, h) * 0.5;
    body += `<g transform="translate(${(w - s) / 2} ${h * 0.08}) scale(${s / 1000})">${decorations[o.deco]()}</g>`;
  }
  const band = h * 0.32;
  body += `<rect x="0" y="${h - band}" width="${w}" height="${band}" fill="#000" opacity="0.45"/>`;
  const line = (text: string, role: FontRole, size0: number, y: number, color: string) => {
    const { shaping } = book.pick(role);
    const size = Math.min(size0, (w * 0.9) / Math.max(lineWidth(shaping, text, 1), 0.001));
    const lw = lineWidth(shaping, text, size);
    return `<path d="${linePath(shaping, text, size, (w - lw) / 2, y)}" fill="${color}"/>`;
  };
  body += line(o.text, o.font, band * 0.42, h - band * (o.sub ? 0.5 : 0.35), '#ffffff');
  if (o.sub) body += line(o.sub, 'engBody', band * 0.18, h - band * 0.18, '#ffe9a8');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/**
 * Fills a new data folder: gallery designs with their pictures and thumbnails, the font
 * catalogue, albums, contests, home slides and poems. Files are written first; the records go
 * in one transaction, so an interrupted seed leaves the database unseeded and runs again.
 */
export async function seedIfNew(app: App): Promise<void> {
  const M = app.store.folder.Marvolt;
  const now = Date.now();
  const fonts = discoverFonts(app.config.appFontsDir);
  const book = new FontBook(fonts);

  // The parts below are independent and are made side by side; the records follow at the end.
  // Fonts: the files under their own names (designs and the catalogue fetch them so), and previews.
  const fontsDone = Promise.all(
    fonts.map(async (f, i) => {
      write(M, f.file, fs.readFileSync(f.source));
      const thumb = `font-preview-${f.family}.png`;
      write(M, thumb, await fontPreview(f));
      return { id: newId(now - i * 1000), family: f.family, file: f.file, thumb, tags: f.tags, builtIn: f.builtIn, created: now - i * 1000 };
    }),
  );

  // Designs.
  const designsDone = (async () => {
    const pics = new PictureMaker();
    const designs = DESIGNS.map((spec, i) => {
      const created = now - i * 6 * HOUR;
      const pages = spec.pages.map((els, p) => buildPage(spec, els, p, book, pics));
      const base = `${app.config.appName}_${spec.words}_${created}${pages.length > 1 ? `pages-${pages.length}` : ''}`;
      const doc = pages.length > 1 ? pages.map((p) => p.page) : pages[0].page;
      write(M, `${base}.vlx`, JSON.stringify(doc));
      return { spec, created, base, first: pages[0] };
    });
    const rendered = new Map<string, Buffer>();
    await Promise.all(
      [...pics.files].map(async ([name, job]) => {
        const { data } = await job;
        rendered.set(name, data);
        write(M, name, data);
      }),
    );
    await Promise.all(designs.map(async (d) => write(M, `${d.base}.jpg`, await thumbnail(d.first.svg(rendered), d.spec.w, d.spec.h))));
    return designs;
  })();

  // Albums.
  const albumsDone = Promise.all(
    PICTURES.map(async (p) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}">${backgrounds[p.art](p.w, p.h, hash(p.name))}</svg>`;
      const original = await sharp(Buffer.from(svg)).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
      write(app.store.folder.images, `album-${p.name}.jpg`, original);
      write(app.store.folder.images, `album-${p.name}_thumb.jpg`, await sharp(original).resize(300, 300, { fit: 'inside' }).jpeg({ quality: 76 }).toBuffer());
    }),
  );
  for (const s of SHAPES) write(app.store.folder.svg, `shape-${s.name}.svg`, s.svg);
  for (const s of STYLES) write(app.store.folder.svg, `style-${s.name}.svg`, s.svg);

  // Home slides.
  const slides = [
    { image: 'slide-online-designs.jpg', url: '/online-designs', art: 'nightCrescent' as const, text: 'ڈیزائن گیلری', sub: 'Hundreds of ready designs: tap to edit' },
    { image: 'slide-contests.jpg', url: '/contests', art: 'stadium' as const, text: 'Design Contests', sub: 'Enter, vote and win prizes' },
    { image: 'slide-new-design.jpg', url: '/new-design', art: 'sunsetWaves' as const, text: 'اپنا ڈیزائن بنائیں', sub: 'Urdu and English, any paper size' },
  ];
  const slidesDone = Promise.all(
    slides.map(async (s) =>
      write(M, s.image, await poster(book, { art: s.art, w: 1280, h: 640, text: s.text, font: /[a-z]/i.test(s.text) ? 'engBold' : 'urduDisplay', sub: s.sub })),
    ),
  );

  // Contest pictures.
  const contestsDone = Promise.all(
    CONTESTS.map(async (c) => {
      const banner = `contest-${c.key}.jpg`;
      write(M, banner, await poster(book, { art: c.banner, w: 1200, h: 600, text: c.title, font: 'urduDisplay', sub: c.bannerText }));
      const entries = await Promise.all(
        c.entries.map(async (e, i) => {
          const base = `entry-${c.key}-${i + 1}`;
          const jpg = await poster(book, { art: e.art, deco: e.deco, w: 900, h: 900, text: e.caption, font: 'engScript', sub: e.name });
          write(M, `${base}.webp`, await sharp(jpg).webp({ quality: 80 }).toBuffer());
          write(M, `${base}_thumb.webp`, await sharp(jpg).resize(360).webp({ quality: 72 }).toBuffer());
          return { image: `${base}.webp`, thumb: `${base}_thumb.webp` };
        }),
      );
      return { banner, entries };
    }),
  );

  const [fontRows, designs, , , contestFiles] = await Promise.all([fontsDone, designsDone, albumsDone, slidesDone, contestsDone]);

  const db = app.db;
  db.transaction(() => {
    const addDesign = db.prepare(
      `INSERT INTO designs (id, title, json_data, thumb_data, downloads, status, private, owner_email, owner_uid, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, 0, '', '', ?, ?)`,
    );
    const addTag = db.prepare('INSERT OR IGNORE INTO design_tags (design_id, tag, position) VALUES (?, ?, ?)');
    const addApp = db.prepare('INSERT INTO design_apps (design_id, app) VALUES (?, ?)');
    for (const d of designs) {
      const id = newId(d.created);
      addDesign.run(id, d.spec.title, `${d.base}.vlx`, `${d.base}.jpg`, d.spec.downloads, d.created, d.created);
      d.spec.tags.forEach((t, i) => addTag.run(id, t, i));
      addApp.run(id, app.config.appName);
    }

    const addFont = db.prepare('INSERT INTO fonts (id, family, file, thumb, tags, downloads, built_in, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const f of fontRows) addFont.run(f.id, f.family, f.file, f.thumb, JSON.stringify(f.tags), (hash(f.family) % 400) + 20, f.builtIn ? 1 : 0, f.created);
    const fontTags = new Set(fontRows.flatMap((f) => f.tags));
    setList(
      db,
      'fontsCloud',
      [
        ['Urdu', 'urdu'], ['English', 'english'], ['Nastaliq', 'nastaliq'], ['Naskh', 'naskh'], ['Kufi', 'kufi'], ['Serif', 'serif'],
        ['Sans', 'sans'], ['Script', 'script'], ['Display', 'display'], ['Bold', 'bold'], ['Wedding', 'wedding'],
      ]
        .filter(([, tag]) => fontTags.has(tag))
        .map(([title, tag]) => ({ title, tags: [tag] })),
    );

    const addAlbum = db.prepare('INSERT INTO albums (id, title, type, icon, position) VALUES (?, ?, ?, ?, ?)');
    const addRow = db.prepare('INSERT INTO album_rows (id, album_id, title, tags, position) VALUES (?, ?, ?, ?, ?)');
    const addItem = db.prepare(
      'INSERT INTO album_items (id, album_id, type, file_key, thumb, original, tags, downloads, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const addItemTag = db.prepare('INSERT OR IGNORE INTO album_item_tags (item_id, tag) VALUES (?, ?)');
    const items: Record<string, { key: string; thumb: string; original: string; tags: string[] }[]> = {
      Pictures: PICTURES.map((p) => ({ key: '', thumb: `album-${p.name}_thumb.jpg`, original: `album-${p.name}.jpg`, tags: p.tags })),
      Shapes: SHAPES.map((s) => ({ key: `shape-${s.name}.svg`, thumb: '', original: '', tags: s.tags })),
      Styles: STYLES.map((s) => ({ key: `style-${s.name}.svg`, thumb: '', original: '', tags: ['style', ...s.tags] })),
    };
    ALBUMS.forEach((a, ai) => {
      const albumId = newId(now - ai * 1000);
      addAlbum.run(albumId, a.title, a.type, a.icon, ai);
      a.rows.forEach((r, ri) => addRow.run(newId(now - ri * 1000), albumId, r.title, JSON.stringify(r.tags), ri));
      items[a.title].forEach((it, ii) => {
        const id = newId(now - ii * HOUR);
        addItem.run(id, albumId, a.type, it.key, it.thumb, it.original, JSON.stringify(it.tags), (hash(it.key + it.original) % 300) + 5, now - ii * HOUR);
        for (const t of it.tags) addItemTag.run(id, t);
      });
    });

    const addContest = db.prepare(
      `INSERT INTO contests (id, title, image, status, description, first_position, second_position, third_position, more_winners,
        allowed_entries, size_limit, created_at, updated_at, last_submission_date, last_voting_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addEntry = db.prepare(
      `INSERT INTO contest_entries (id, contest_id, email, uid, name, mobile, image, thumb, status, votes, position, comments, created_at)
       VALUES (?, ?, ?, '', ?, '', ?, ?, ?, ?, ?, ?, ?)`,
    );
    CONTESTS.forEach((c, ci) => {
      const id = newId(now + c.created * DAY);
      const [p1, p2, p3, more] = c.prizes;
      addContest.run(id, c.title, contestFiles[ci].banner, c.status, c.description, p1, p2, p3, more, c.allowedEntries, c.sizeLimit ?? null,
        now + c.created * DAY, now + Math.min(0, c.votingEnds) * DAY, now + c.submissionEnds * DAY, now + c.votingEnds * DAY);
      c.entries.forEach((e, ei) => {
        const f = contestFiles[ci].entries[ei];
        addEntry.run(newId(now + c.created * DAY + ei * HOUR), id, e.email, e.name, f.image, f.thumb, e.status, e.votes, e.position, e.comments ?? '', now + (c.created + 1) * DAY + ei * HOUR);
      });
    });

    const addPoem = db.prepare('INSERT INTO poems (poet, text, tags, search) VALUES (?, ?, ?, ?)');
    for (const p of POEMS) addPoem.run(p.poet, poemHtml(p), JSON.stringify(p.topics), foldUrdu([...p.lines, p.poet, ...p.topics].join(' ')));

    setList(db, 'designsTabs', DESIGNS_TABS);
    setList(db, 'templatesCloud', TEMPLATES_CLOUD);
    setList(db, 'sliders:homepage1', slides.map(({ image, url }) => ({ image, url })));
    setList(db, 'contact', CONTACT);
    recordOwnFiles(db, M, 'Marvolt');
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('store-recorded', ?)").run(new Date(now).toISOString());
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(now).toISOString());
  })();
}
