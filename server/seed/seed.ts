/*
 * Builds the first content of a data folder: it draws pictures, stores files and then writes the
 * database rows that name them. seedIfNew starts fonts, designs, albums, slides and contests side
 * by side, and they share one time stamp, one font book and one list of pending writes. The
 * results that rows depend on go to seedRecords, which matches contest files to contests by index.
 * Times and ids are counted from that shared stamp, while art and download counts come from hashes
 * of names and texts, so they repeat from seed to seed.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import type { App, StoreFolder } from '../app.ts';
import { setList, setMeta, type Db } from '../db/database.ts';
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

/** Files the seed is writing; the records go in only once every one of them is stored. */
type Writes = Promise<void>[];

/**
 * Gives back a write function that also puts each promise into the shared list. Callers may
 * therefore await a write when they need the file, or drop the promise with void and leave it to
 * the final wait in seedIfNew.
 */
function writer(app: App, writes: Writes) {
  return (folder: StoreFolder, name: string, data: Buffer | string): Promise<void> => {
    const p = app.files.write(folder, name, Buffer.isBuffer(data) ? data : Buffer.from(data));
    // Awaited all together before the records; a failure is not lost meanwhile.
    p.catch(() => undefined);
    // The original promise goes into the list, not the one with the catch, so a failed write still
    // rejects when the list is awaited.
    writes.push(p);
    return p;
  };
}

/** A picture of an art background and decoration with a line of text: slides, banners, entries. */
async function poster(
  book: FontBook,
  o: { art: keyof typeof backgrounds; deco?: keyof typeof decorations; w: number; h: number; text: string; font: FontRole; sub?: string },
): Promise<Buffer> {
  const { w, h } = o;
  // The random seed comes from the text, the art name and the width, so the same poster gets the
  // same background each time.
  let body = backgrounds[o.art](w, h, hash(o.text + o.art + w));
  if (o.deco) {
    // The decoration is scaled from a 1000-unit square to half the shorter side and centred
    // across. On a 900 by 900 entry s is 450, so it moves to x 225 and y 72 at scale 0.45.
    const s = Math.min(w, h) * 0.5;
    body += `<g transform="translate(${(w - s) / 2} ${h * 0.08}) scale(${s / 1000})">${decorations[o.deco]()}</g>`;
  }
  // The dark strip behind the text takes the lower 32 percent, 288 pixels of a 900 pixel picture.
  // Text sizes and baselines are fractions of it, so they follow the picture's height.
  const band = h * 0.32;
  body += `<rect x="0" y="${h - band}" width="${w}" height="${band}" fill="#000" opacity="0.45"/>`;
  const line = (text: string, role: FontRole, size0: number, y: number, color: string) => {
    const { shaping } = book.pick(role);
    // Width grows in proportion to size, so measuring at size 1 tells which size fills 90 percent
    // of the picture. With w 900 the limit is 810: a text 10 wide at size 1 gets at most 81, even
    // if 120 was asked for. The floor of 0.001 avoids dividing by zero for text without width.
    const size = Math.min(size0, (w * 0.9) / Math.max(lineWidth(shaping, text, 1), 0.001));
    const lw = lineWidth(shaping, text, size);
    // Text goes in as outlines, so the SVG renderer needs none of these fonts installed.
    return `<path d="${linePath(shaping, text, size, (w - lw) / 2, y)}" fill="${color}"/>`;
  };
  // The main line moves up when a second one follows. With a height of 900 its baseline is at 756
  // with a sub line and at about 799 without.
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
  const M = 'Marvolt';
  const writes: Writes = [];
  // Every file of the seed must be written through this function; a write made past it would not
  // be waited for before the records.
  const write = writer(app, writes);
  const now = Date.now();
  const fonts = discoverFonts(app.config.appFontsDir);
  const book = new FontBook(fonts);

  // The parts below are independent and are made side by side; the records follow at the end.
  // Fonts: the files under their own names (designs and the catalogue fetch them so), and previews.
  const fontsDone = Promise.all(
    fonts.map(async (f, i) => {
      // Previews are stored beside the fonts under the family name. Creation times step back one
      // second per font, so no two are equal and the first font found is the newest.
      await write(M, f.file, fs.readFileSync(f.source));
      const thumb = `font-preview-${f.family}.png`;
      await write(M, thumb, await fontPreview(f));
      return { id: newId(now - i * 1000), family: f.family, file: f.file, thumb, tags: f.tags, builtIn: f.builtIn, created: now - i * 1000 };
    }),
  );

  // Designs.
  const designsDone = (async () => {
    // One maker serves all designs. buildPage is handed it for each page, and its files are read
    // only after every page has been built.
    const pics = new PictureMaker();
    const designs = DESIGNS.map((spec, i) => {
      // Designs are spaced six hours apart, the first being the newest: the fifth, with i 4, is
      // dated 24 hours back.
      const created = now - i * 6 * HOUR;
      const pages = spec.pages.map((els, p) => buildPage(spec, els, p, book, pics));
      // Document and thumbnail share this base and differ only in the ending. The page count
      // follows the time stamp directly and is left out for a single page, so a two-page design
      // ends in 'pages-2'. The gallery test reads the count back from this name.
      const base = `${app.config.appName}_${spec.words}_${created}${pages.length > 1 ? `pages-${pages.length}` : ''}`;
      // A single page is stored as a bare object and only several pages as a list; readers have to
      // accept both.
      const doc = pages.length > 1 ? pages.map((p) => p.page) : pages[0].page;
      void write(M, `${base}.vlx`, JSON.stringify(doc));
      return { spec, created, base, first: pages[0] };
    });
    // Thumbnails are drawn from these finished pictures, so the map must be full before the first
    // thumbnail starts. That is why the two waits below are in sequence and not joined.
    const rendered = new Map<string, Buffer>();
    await Promise.all(
      [...pics.files].map(async ([name, job]) => {
        const { data } = await job;
        rendered.set(name, data);
        await write(M, name, data);
      }),
    );
    await Promise.all(designs.map(async (d) => await write(M, `${d.base}.jpg`, await thumbnail(d.first.svg(rendered), d.spec.w, d.spec.h))));
    return designs;
  })();

  // Albums.
  const albumsDone = Promise.all(
    PICTURES.map(async (p) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}">${backgrounds[p.art](p.w, p.h, hash(p.name))}</svg>`;
      const original = await sharp(Buffer.from(svg)).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
      await write('images', `album-${p.name}.jpg`, original);
      // The thumbnail fits inside 300 by 300 and keeps its proportions: a 1200 by 800 picture
      // becomes 300 by 200.
      await write('images', `album-${p.name}_thumb.jpg`, await sharp(original).resize(300, 300, { fit: 'inside' }).jpeg({ quality: 76 }).toBuffer());
    }),
  );
  // These promises are not awaited here; they are already in the shared list when the final wait
  // begins.
  for (const s of SHAPES) void write('svg', `shape-${s.name}.svg`, s.svg);
  for (const s of STYLES) void write('svg', `style-${s.name}.svg`, s.svg);

  // Home slides.
  const slides = [
    { image: 'slide-online-designs.jpg', url: '/online-designs', art: 'nightCrescent' as const, text: 'ڈیزائن گیلری', sub: 'Hundreds of ready designs: tap to edit' },
    { image: 'slide-contests.jpg', url: '/contests', art: 'stadium' as const, text: 'Design Contests', sub: 'Enter, vote and win prizes' },
    { image: 'slide-new-design.jpg', url: '/new-design', art: 'sunsetWaves' as const, text: 'اپنا ڈیزائن بنائیں', sub: 'Urdu and English, any paper size' },
  ];
  // The font follows the script of the text: one Latin letter is enough for the English face,
  // otherwise the Urdu one is taken.
  const slidesDone = Promise.all(
    slides.map(async (s) =>
      write(M, s.image, await poster(book, { art: s.art, w: 1280, h: 640, text: s.text, font: /[a-z]/i.test(s.text) ? 'engBold' : 'urduDisplay', sub: s.sub })),
    ),
  );

  // Contest pictures.
  const contestsDone = Promise.all(
    CONTESTS.map(async (c) => {
      const banner = `contest-${c.key}.jpg`;
      await write(M, banner, await poster(book, { art: c.banner, w: 1200, h: 600, text: c.title, font: 'urduDisplay', sub: c.bannerText }));
      const entries = await Promise.all(
        c.entries.map(async (e, i) => {
          // Entry files are numbered from 1. The results keep the order of c.entries, which
          // seedRecords relies on when it pairs them by index.
          const base = `entry-${c.key}-${i + 1}`;
          const jpg = await poster(book, { art: e.art, deco: e.deco, w: 900, h: 900, text: e.caption, font: 'engScript', sub: e.name });
          await write(M, `${base}.webp`, await sharp(jpg).webp({ quality: 80 }).toBuffer());
          await write(M, `${base}_thumb.webp`, await sharp(jpg).resize(360).webp({ quality: 72 }).toBuffer());
          return { image: `${base}.webp`, thumb: `${base}_thumb.webp` };
        }),
      );
      return { banner, entries };
    }),
  );

  // Albums and slides give back nothing the records need, so their places are skipped, but they
  // are still waited for. If any part fails, seedRecords is not reached.
  const [fontRows, designs, , , contestFiles] = await Promise.all([fontsDone, designsDone, albumsDone, slidesDone, contestsDone]);
  // Catches the writes that were started without await, such as the design documents and the
  // shapes. It has to come after the line above, when no part can add to the list any more.
  await Promise.all(writes);

  await app.db.tx((db) => seedRecords(app, db, { now, fontRows, designs, contestFiles, slides }));
}

/**
 * What the file stage hands to the record stage. contestFiles runs parallel to CONTESTS, and its
 * entries parallel to each contest's entries, so neither may be sorted or filtered on the way.
 */
interface SeedFiles {
  now: number;
  fontRows: { id: string; family: string; file: string; thumb: string; tags: string[]; builtIn: boolean; created: number }[];
  designs: { spec: (typeof DESIGNS)[number]; created: number; base: string }[];
  contestFiles: { banner: string; entries: { image: string; thumb: string }[] }[];
  slides: { image: string; url: string }[];
}

/** The seed's records, in one transaction: prepared statements become calls with their values. */
async function seedRecords(app: App, db: Db, { now, fontRows, designs, contestFiles, slides }: SeedFiles): Promise<void> {
  const statement = (text: string) => (...values: unknown[]) => db.run(text, values);
  const addDesign = statement(
    `INSERT INTO designs (id, title, json_data, thumb_data, downloads, status, private, owner_email, owner_uid, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 0, '', '', ?, ?)`,
  );
  const addTag = statement('INSERT INTO design_tags (design_id, tag, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const addApp = statement('INSERT INTO design_apps (design_id, app) VALUES (?, ?)');
  for (const d of designs) {
    const id = newId(d.created);
    await addDesign(id, d.spec.title, `${d.base}.vlx`, `${d.base}.jpg`, d.spec.downloads, d.created, d.created);
    // The position keeps the tag order of the design. A tag listed twice is stored once, at its
    // first position.
    for (const [i, t] of d.spec.tags.entries()) await addTag(id, t, i);
    await addApp(id, app.config.appName);
  }

  const addFont = statement('INSERT INTO fonts (id, family, file, thumb, tags, downloads, built_in, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // The starting download count is derived from the family name and lies between 20 and 419.
  for (const f of fontRows) await addFont(f.id, f.family, f.file, f.thumb, JSON.stringify(f.tags), (hash(f.family) % 400) + 20, f.builtIn ? 1 : 0, f.created);
  // A font button is offered only if at least one seeded font carries its tag. Without a font
  // tagged 'kufi', for instance, the Kufi button is left out.
  const fontTags = new Set(fontRows.flatMap((f) => f.tags));
  await setList(
    db,
    'fontsCloud',
    [
      ['Urdu', 'urdu'], ['English', 'english'], ['Nastaliq', 'nastaliq'], ['Naskh', 'naskh'], ['Kufi', 'kufi'], ['Serif', 'serif'],
      ['Sans', 'sans'], ['Script', 'script'], ['Display', 'display'], ['Bold', 'bold'], ['Wedding', 'wedding'],
    ]
      .filter(([, tag]) => fontTags.has(tag))
      .map(([title, tag]) => ({ title, tags: [tag] })),
  );

  const addAlbum = statement('INSERT INTO albums (id, title, type, icon, position) VALUES (?, ?, ?, ?, ?)');
  const addRow = statement('INSERT INTO album_rows (id, album_id, title, tags, position) VALUES (?, ?, ?, ?, ?)');
  const addItem = statement(
    'INSERT INTO album_items (id, album_id, type, file_key, thumb, original, tags, downloads, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addItemTag = statement('INSERT INTO album_item_tags (item_id, tag) VALUES (?, ?) ON CONFLICT DO NOTHING');
  // The keys must equal the album titles, because the loop below looks items up by a.title. An
  // album with a title not listed here would make the seed fail.
  const items: Record<string, { key: string; thumb: string; original: string; tags: string[] }[]> = {
    Pictures: PICTURES.map((p) => ({ key: '', thumb: `album-${p.name}_thumb.jpg`, original: `album-${p.name}.jpg`, tags: p.tags })),
    Shapes: SHAPES.map((s) => ({ key: `shape-${s.name}.svg`, thumb: '', original: '', tags: s.tags })),
    Styles: STYLES.map((s) => ({ key: `style-${s.name}.svg`, thumb: '', original: '', tags: ['style', ...s.tags] })),
  };
  for (const [ai, a] of ALBUMS.entries()) {
    const albumId = newId(now - ai * 1000);
    await addAlbum(albumId, a.title, a.type, a.icon, ai);
    for (const [ri, r] of a.rows.entries()) await addRow(newId(now - ri * 1000), albumId, r.title, JSON.stringify(r.tags), ri);
    // Items step back one hour each, so the first is the newest. Their download counts lie between
    // 5 and 304.
    for (const [ii, it] of items[a.title].entries()) {
      const id = newId(now - ii * HOUR);
      await addItem(id, albumId, a.type, it.key, it.thumb, it.original, JSON.stringify(it.tags), (hash(it.key + it.original) % 300) + 5, now - ii * HOUR);
      for (const t of it.tags) await addItemTag(id, t);
    }
  }

  const addContest = statement(
    `INSERT INTO contests (id, title, image, status, description, first_position, second_position, third_position, more_winners,
      allowed_entries, size_limit, created_at, updated_at, last_submission_date, last_voting_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addEntry = statement(
    `INSERT INTO contest_entries (id, contest_id, email, uid, name, mobile, image, thumb, status, votes, position, comments, created_at)
     VALUES (?, ?, ?, '', ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Contest dates are stored in the data as offsets in days from the time of seeding, negative for
  // the past, so a fresh folder shows contests at the same stages whenever it is made.
  for (const [ci, c] of CONTESTS.entries()) {
    const id = newId(now + c.created * DAY);
    const [p1, p2, p3, more] = c.prizes;
    // The update time is capped at now: voting that ended three days ago gives that moment, while
    // voting that ends in five days gives now and not a future date.
    await addContest(id, c.title, contestFiles[ci].banner, c.status, c.description, p1, p2, p3, more, c.allowedEntries, c.sizeLimit ?? null,
      now + c.created * DAY, now + Math.min(0, c.votingEnds) * DAY, now + c.submissionEnds * DAY, now + c.votingEnds * DAY);
    for (const [ei, e] of c.entries.entries()) {
      const f = contestFiles[ci].entries[ei];
      await addEntry(newId(now + c.created * DAY + ei * HOUR), id, e.email, e.name, f.image, f.thumb, e.status, e.votes, e.position, e.comments ?? '', now + (c.created + 1) * DAY + ei * HOUR);
    }
  }

  const addPoem = statement('INSERT INTO poems (poet, text, tags, search) VALUES (?, ?, ?, ?)');
  // The search text joins lines, poet and topics, so a poem can be found by each of them. It is
  // folded with the function of the poetry API; a different folding on one side would make matches
  // fail.
  for (const p of POEMS) await addPoem(p.poet, poemHtml(p), JSON.stringify(p.topics), foldUrdu([...p.lines, p.poet, ...p.topics].join(' ')));

  await setList(db, 'designsTabs', DESIGNS_TABS);
  await setList(db, 'templatesCloud', TEMPLATES_CLOUD);
  // Only image and url are stored; art, text and sub were needed just to draw the picture.
  await setList(db, 'sliders:homepage1', slides.map(({ image, url }) => ({ image, url })));
  await setList(db, 'contact', CONTACT);
  await recordOwnFiles(db, app.files, 'Marvolt', 'Marvolt');
  await setMeta(db, 'store-recorded', new Date(now).toISOString());
  // The mark is written in the same transaction as the rows, so it cannot exist without them.
  await setMeta(db, 'seeded', new Date(now).toISOString());
}
