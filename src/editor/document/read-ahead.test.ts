/*
 * Runs the one-slot read-ahead against an in-memory store that logs every path it is asked for and
 * rejects unknown names with code 1. The slot is module state shared by the cases, so each case
 * ends with a take that leaves it empty.
 */
import { READ_AHEAD_TTL_MS, readAhead, takeReadAhead } from './read-ahead';

describe('document read ahead', () => {
  const fs = (texts: Record<string, string>) => ({
    reads: [] as string[],
    async readAsText(folder: string, name: string) {
      this.reads.push(folder + name);
      if (!(name in texts)) throw { code: 1 };
      return texts[name];
    },
  });

  it.each([
    ['the same file, in time', 'f/', 'a.vlx', 0, 'A'],
    ['another file', 'f/', 'b.vlx', 0, null],
    ['another folder', 'g/', 'a.vlx', 0, null],
    ['too late', 'f/', 'a.vlx', READ_AHEAD_TTL_MS + 1, null],
  ])('is handed over for %s', async (_, folder, file, later, want) => {
    readAhead(fs({ 'a.vlx': 'A' }), 'f/', 'a.vlx', 1000);
    // At the limit plus one, 11001 - 1000 = 10001 exceeds 10000 and gives null; an age of exactly
    // 10000 would still be handed over.
    const got = takeReadAhead(folder, file, 1000 + later);
    expect(got === null ? null : await got).toBe(want);
    // taken or not, it is gone afterwards
    expect(takeReadAhead('f/', 'a.vlx', 1000)).toBeNull();
  });

  it('a failed read fails for the taker only, and a newer read replaces an older one', async () => {
    const store = fs({ 'b.vlx': 'B' });
    readAhead(store, 'f/', 'missing.vlx');
    readAhead(store, 'f/', 'b.vlx');
    // The newer read holds the slot, so this mismatch gives null and discards the b.vlx text too.
    expect(takeReadAhead('f/', 'missing.vlx')).toBeNull();
    readAhead(store, 'f/', 'missing.vlx');
    await expect(takeReadAhead('f/', 'missing.vlx')).rejects.toEqual({ code: 1 });
    expect(store.reads).toEqual(['f/missing.vlx', 'f/b.vlx', 'f/missing.vlx']);
  });
});
