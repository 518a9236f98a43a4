/*
 * Checks how tags text is built and how the pager behaves when replies are short, empty, failed or
 * late. Order-sensitive cases use `controlled`, where start or next records a request, the test
 * settles it by its index in `calls`, and then awaits the promise it got back before looking at
 * the counts. Cases that don't depend on timing pass a plain async function instead.
 */
import type { TemplateListItem } from '../../services/types';
import { DesignPager, LAST_PAGE, gridTags } from './design-pager';

/**
 * The ids continue from `from`, so items(19, 20) runs from d20 to d38 and the join between two
 * pages can be checked.
 */
const items = (n: number, from = 0): TemplateListItem[] =>
  Array.from({ length: n }, (_, i) => ({ _id: 'd' + (from + i), thumbData: 't' + (from + i) + '.webp', tags: [] }));

/** A server whose replies the test releases one by one. */
function controlled() {
  // In request order, including requests whose list has since been replaced. A promise from the
  // pager stays pending until its entry here is settled.
  const calls: { tags: string; page: number; resolve: (v: TemplateListItem[] | null) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (tags: string, page: number) =>
    new Promise<TemplateListItem[] | null>((resolve, reject) => calls.push({ tags, page, resolve, reject }));
  const errors: unknown[] = [];
  const pager = new DesignPager(fetch, (e) => errors.push(e));
  return { pager, calls, errors };
}

describe('gridTags', () => {
  // Third row traced: "SQUARE" is dropped whatever its case, the comma becomes a space, the gaps
  // shrink to "Eid Mubarak", then " popular" and " portrait" are added and spaces turn into
  // commas. Sort comes before size.
  it.each<[string, 'recent' | 'popular' | null, 'square' | 'portrait' | 'landscape' | null, string]>([
    ['cricket  sports', null, 'square', 'cricket,sports,square'],
    ['all', 'recent', null, 'all,recent'],
    ['Eid, Mubarak SQUARE', 'popular', 'portrait', 'Eid,Mubarak,popular,portrait'],
    ['  news ', null, null, 'news'],
  ])('%j with %s and %s → %j', (text, sort, size, out) => expect(gridTags(text, sort, size)).toBe(out));
});

describe('DesignPager', () => {
  it('asks 20 a page and ends on a short page', async () => {
    const { pager, calls } = controlled();
    const first = pager.start('all');
    // True before anything is awaited, because load sets it ahead of its first await.
    expect(pager.alreadyLoading).toBe(true);
    calls[0].resolve(items(20));
    await first;
    expect([pager.designs.length, pager.noMore, pager.finished, pager.alreadyLoading]).toEqual([20, false, false, false]);
    const second = pager.next();
    expect(calls[1].page).toBe(1);
    calls[1].resolve(items(19, 20));
    await second;
    expect([pager.designs.length, pager.noMore, pager.finished]).toEqual([39, true, true]);
    // The 19-item page set `noMore`, so this step returns without a request and the count stays at
    // two.
    await pager.next();
    expect(calls.length).toBe(2);
  });

  it('stops after page 20 even when every page is full', async () => {
    const pager = new DesignPager(async (_t, page) => items(20, page * 20), () => undefined);
    await pager.start('all');
    // Twenty of these steps raise the page from 0 to 20; the other ten return early. Pages 0 to 20
    // make 21 pages of 20, which is 420 designs.
    for (let i = 0; i < 30; i++) await pager.next();
    expect(pager.page).toBe(LAST_PAGE);
    expect(pager.designs.length).toBe(420);
    expect(pager.finished).toBe(true);
  });

  it('treats an empty reply body as the end', async () => {
    const pager = new DesignPager(async () => null, () => undefined);
    await pager.start('x');
    expect([pager.noMore, pager.designs.length]).toEqual([true, 0]);
  });

  it('asks a failed page again on the next step, keeping what is shown', async () => {
    const { pager, calls, errors } = controlled();
    const p0 = pager.start('all');
    calls[0].resolve(items(20));
    await p0;
    const p1 = pager.next();
    calls[1].reject({ status: 500, statusText: 'Server Error' });
    // The pager catches the rejection itself, so this promise resolves and the error shows up in
    // `errors`.
    await p1;
    expect(errors.length).toBe(1);
    expect([pager.designs.length, pager.finished, pager.alreadyLoading]).toEqual([20, false, false]);
    const again = pager.next();
    expect(calls[2].page).toBe(1);
    calls[2].resolve(items(5, 20));
    await again;
    // Positions 19 and 20 straddle the join: the last design of page 0 and the first of the
    // repeated page 1, with no gap or duplicate.
    expect(pager.designs.map((d) => d._id).slice(19, 21)).toEqual(['d19', 'd20']);
  });

  it('asks a failed first page again, without the finished message meanwhile', async () => {
    const { pager, calls } = controlled();
    const p0 = pager.start('all');
    calls[0].reject(new Error('offline'));
    await p0;
    // An empty grid after a failure must not count as finished, or the end message would appear
    // while a retry is still possible.
    expect([pager.designs.length, pager.finished]).toEqual([0, false]);
    const again = pager.next();
    expect(calls[1].page).toBe(0);
    calls[1].resolve(items(3));
    await again;
    expect(pager.designs.length).toBe(3);
  });

  it('drops the reply of an older list that arrives after a newer one', async () => {
    const { pager, calls, errors } = controlled();
    const old = pager.start('news');
    const newer = pager.start('posts');
    calls[1].resolve(items(2, 100));
    await newer;
    // The older list answers last. Its number no longer matches the pager's, so its 20 designs are
    // dropped.
    calls[0].resolve(items(20));
    await old;
    expect(pager.designs.map((d) => d._id)).toEqual(['d100', 'd101']);
    expect([pager.tags, pager.alreadyLoading]).toEqual(['posts', false]);
    // an old failure is not shown either
    const stale = pager.start('a');
    void pager.start('b');
    calls[2].reject(new Error('late'));
    await stale;
    expect(errors).toEqual([]);
    // The stale failure of 'a' must leave the flag alone, since the request for 'b' is still
    // running.
    expect(pager.alreadyLoading).toBe(true);
  });

  it('clear() empties the grid and outdates a running request', async () => {
    const { pager, calls } = controlled();
    const p = pager.start('all');
    pager.clear('search');
    calls[0].resolve(items(20));
    await p;
    expect([pager.designs.length, pager.alreadyLoading, pager.finished]).toEqual([0, false, false]);
    // clear() leaves the pager not started, so a scroll step sends nothing until start() is
    // called.
    await pager.next();
    expect(calls.length).toBe(1);
  });

  it('asks the last page again when it failed', async () => {
    let fail = false;
    const pager = new DesignPager(async (_t, page) => {
      if (fail) throw new Error('down');
      return items(20, page * 20);
    }, () => undefined);
    await pager.start('all');
    // Nineteen steps after page 0 load pages 1 to 19, giving 400 designs. The next step moves to
    // page 20 and fails there, so the page number alone must not mean finished: the pending retry
    // keeps `finished` false.
    for (let i = 0; i < 19; i++) await pager.next();
    fail = true;
    await pager.next();
    expect([pager.page, pager.finished, pager.designs.length]).toEqual([LAST_PAGE, false, 400]);
    fail = false;
    await pager.next();
    expect([pager.page, pager.finished, pager.designs.length]).toEqual([LAST_PAGE, true, 420]);
  });
});
