import type { Db } from '../db/database.ts';

/** What a gallery list asks, its words already sorted out. */
export interface ListQuery {
  /** Tags a design must carry (all of them; with `greedy` any one, more first). */
  content: string[];
  /** Paper shapes, any one of which a design must carry. */
  sizes: string[];
  sort: 'recent' | 'popular' | null;
  greedy: boolean;
  limit: number;
  page: number;
  admin: boolean;
  app: string;
}

/** Wait before a failed read of the index is tried again. */
const RETRY_MS = 10_000;

/** Lets the server answer other requests between the reads of a build. */
const breathe = () => new Promise<void>((r) => setImmediate(r));

/** Every design's values in one of its side tables, one row a design (far fewer rows to read than pairs). */
async function valuesOf(db: Db, table: 'design_tags' | 'design_apps', column: 'tag' | 'app'): Promise<{ design_id: string; values: string[] }[]> {
  const agg = db.engine === 'sqlite' ? `json_group_array(${column})` : `json_agg(${column})`;
  const rows = await db.all<{ design_id: string; v: string | string[] }>(`SELECT design_id, ${agg} AS v FROM ${table} GROUP BY design_id`);
  // SQLite answers JSON text; PostgreSQL's client parses json itself.
  return rows.map((r) => ({ design_id: r.design_id, values: typeof r.v === 'string' ? (JSON.parse(r.v) as string[]) : r.v }));
}

/** Whether the sorted `list` holds `p`. */
function holds(list: Int32Array, p: number): boolean {
  let lo = 0;
  let hi = list.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] === p) return true;
    if (list[mid] < p) lo = mid + 1;
    else hi = mid - 1;
  }
  return false;
}

const NONE = new Int32Array(0);

/**
 * The public gallery's designs, their tags and apps, held in memory in list order (newest
 * first, then by id as the database orders ids), as they were at one gallery version. A
 * list's page is then found by walking a few arrays rather than grouping tag rows in the
 * database, whatever the gallery's size. Orders by downloads are not held: downloads move
 * without a new version, so those lists always ask the database.
 */
export class GalleryIndex {
  /** Marks of the designs carrying any of a few size words, made when first asked. */
  private readonly sizeMarks = new Map<string, Uint8Array>();

  private constructor(
    readonly version: string | undefined,
    private readonly ids: string[],
    private readonly created: number[],
    private readonly on: Uint8Array,
    /** Marks of the designs listed in each app. */
    private readonly apps: Map<string, Uint8Array>,
    /** Positions of the designs carrying each tag, in list order. */
    private readonly postings: Map<string, Int32Array>,
  ) {}

  get size(): number {
    return this.ids.length;
  }

  /** Reads the gallery as it stands; `version` must have been read before (a later change then shows as a newer one). */
  static async load(db: Db, version: string | undefined): Promise<GalleryIndex> {
    const rows = await db.all<{ id: string; created_at: number; status: number }>(
      'SELECT id, created_at, status FROM designs WHERE private = 0 ORDER BY created_at DESC, id',
    );
    const ids = rows.map((r) => r.id);
    const created = rows.map((r) => Number(r.created_at));
    const status = rows.map((r) => Number(r.status));
    await breathe();
    const at = new Map<string, number>(ids.map((id, i) => [id, i]));
    const lists = new Map<string, number[]>();
    for (const t of await valuesOf(db, 'design_tags', 'tag')) {
      const p = at.get(t.design_id);
      if (p === undefined) continue;
      for (const tag of t.values) {
        let l = lists.get(tag);
        if (!l) lists.set(tag, (l = []));
        l.push(p);
      }
    }
    await breathe();
    const apps = new Map<string, Uint8Array>();
    for (const a of await valuesOf(db, 'design_apps', 'app')) {
      const p = at.get(a.design_id);
      if (p === undefined) continue;
      for (const app of a.values) {
        let marks = apps.get(app);
        if (!marks) apps.set(app, (marks = new Uint8Array(ids.length)));
        marks[p] = 1;
      }
    }
    const postings = new Map<string, Int32Array>();
    for (const [tag, l] of lists) postings.set(tag, Int32Array.from(l).sort());
    return new GalleryIndex(version, ids, created, Uint8Array.from(status, (s) => (s === 1 ? 1 : 0)), apps, postings);
  }

  private marksOfSizes(sizes: string[]): Uint8Array {
    const key = [...sizes].sort().join(',');
    let marks = this.sizeMarks.get(key);
    if (!marks) {
      if (this.sizeMarks.size >= 16) this.sizeMarks.clear();
      marks = new Uint8Array(this.ids.length);
      for (const s of sizes) for (const p of this.postings.get(s) ?? NONE) marks[p] = 1;
      this.sizeMarks.set(key, marks);
    }
    return marks;
  }

  /** The ids of the list's page, in the database's order for it; null when the database must answer. */
  page(q: ListQuery): string[] | null {
    if (q.sort === 'popular') return null;
    const inApp = this.apps.get(q.app);
    if (!inApp) return [];
    const sized = q.sizes.length ? this.marksOfSizes(q.sizes) : null;
    const on = this.on;
    const admin = q.admin;
    const shown = (p: number) => (admin || on[p] === 1) && inApp[p] === 1 && (!sized || sized[p] === 1);
    const start = q.page * q.limit;
    const end = start + q.limit;
    if (q.greedy && q.content.length > 1) return this.byHits(q, shown, start, end);

    // Every word required: walk the rarest word's designs (or all of them), already in order.
    const lists: Int32Array[] = [];
    for (const t of q.content) {
      const l = this.postings.get(t);
      if (!l) return [];
      lists.push(l);
    }
    lists.sort((a, b) => a.length - b.length);
    const walk = lists.shift() ?? (q.sizes.length === 1 ? (this.postings.get(q.sizes[0]) ?? NONE) : null);
    const n = walk ? walk.length : this.ids.length;
    const out: string[] = [];
    let seen = 0;
    for (let i = 0; i < n && seen < end; i++) {
      const p = walk ? walk[i] : i;
      if (!shown(p) || !lists.every((l) => holds(l, p))) continue;
      if (seen++ >= start) out.push(this.ids[p]);
    }
    return out;
  }

  /**
   * Any word enough: designs carrying more of them first, then newest first; with "recent",
   * newest first and, among designs of the same time, more words first.
   */
  private byHits(q: ListQuery, shown: (p: number) => boolean, start: number, end: number): string[] {
    const hits = new Uint16Array(this.ids.length);
    for (const t of q.content) {
      const l = this.postings.get(t);
      if (l) for (let i = 0; i < l.length; i++) hits[l[i]]++;
    }
    if (q.sort === 'recent') {
      const found: number[] = [];
      for (let p = 0; p < hits.length; p++) if (hits[p] && shown(p)) found.push(p);
      // Stable: within one time, the database's order by id stays among equal counts.
      const order: number[] = [];
      for (let i = 0; i < found.length && order.length < end; ) {
        let j = i + 1;
        while (j < found.length && this.created[found[j]] === this.created[found[i]]) j++;
        order.push(...found.slice(i, j).sort((a, b) => hits[b] - hits[a]));
        i = j;
      }
      return order.slice(start, end).map((p) => this.ids[p]);
    }
    const byCount: number[][] = Array.from({ length: q.content.length + 1 }, () => []);
    for (let p = 0; p < hits.length; p++) if (hits[p] && shown(p)) byCount[hits[p]].push(p);
    const out: string[] = [];
    let skip = start;
    for (let h = q.content.length; h > 0 && out.length < q.limit; h--) {
      const l = byCount[h];
      if (skip >= l.length) {
        skip -= l.length;
        continue;
      }
      for (let i = skip; i < l.length && out.length < q.limit; i++) out.push(this.ids[l[i]]);
      skip = 0;
    }
    return out;
  }
}

/**
 * One server's index of the gallery, following the gallery's version in the database: when
 * another change (here or on another server) wrote a new version, the index it holds is no
 * longer used, and a new one is read in the background while the database answers.
 */
export class GalleryIndexHolder {
  private index: GalleryIndex | null = null;
  private building: { version: string | undefined; done: Promise<void> } | null = null;
  /** Whether the last build found more designs than are held: later ones count them first. */
  private tooLarge = false;
  /** The last build that ended without an index (too large, or failed), not tried again for its version. */
  private missed: { version: string | undefined; at: number; failed: boolean } | null = null;

  constructor(
    private readonly db: Db,
    /** Largest gallery held; a larger one is listed from the database alone (0: always). */
    private readonly maxDesigns: number,
  ) {}

  /** The index for the gallery at `version`, or null (then one is being read, or the database answers). */
  current(version: string | undefined): GalleryIndex | null {
    if (this.index && this.index.version === version) return this.index;
    if (this.maxDesigns <= 0 || (this.building && this.building.version === version)) return null;
    // A failed read is tried again after a while; a gallery too large, at its next change.
    const m = this.missed;
    if (m && m.version === version && !(m.failed && Date.now() - m.at > RETRY_MS)) return null;
    this.index = null;
    this.build(version);
    return null;
  }

  /** Settles once the index for `version` is read (tests and warm-up). */
  async ready(version: string | undefined): Promise<GalleryIndex | null> {
    const now = this.current(version);
    if (now || !this.building) return now;
    await this.building.done;
    return this.current(version);
  }

  forget(): void {
    this.index = null;
  }

  /** Settles once no build is reading (before the database closes). */
  async idle(): Promise<void> {
    while (this.building) await this.building.done;
  }

  private build(version: string | undefined): void {
    const job: { version: string | undefined; done: Promise<void> } = { version, done: Promise.resolve() };
    this.building = job;
    job.done = (async () => {
      try {
        if (this.tooLarge) {
          const n = (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM designs'))!.n;
          if (Number(n) > this.maxDesigns) {
            this.missed = { version, at: Date.now(), failed: false };
            return;
          }
          this.tooLarge = false;
        }
        const index = await GalleryIndex.load(this.db, version);
        if (index.size > this.maxDesigns) {
          this.tooLarge = true;
          this.missed = { version, at: Date.now(), failed: false };
        }
        // A build for an older version that ends late is dropped.
        else if (this.building === job) this.index = index;
      } catch (e) {
        this.missed = { version, at: Date.now(), failed: true };
        console.error('reading the gallery index failed:', (e as Error).message);
      } finally {
        if (this.building === job) this.building = null;
      }
    })();
  }
}
