/*
 * Runs recovery copies through their life against an in-memory file system: a copy is kept, a
 * restore puts it back or a commit drops it, and then the file's text and what is left in the
 * stores are checked. Page copies go into a Map-backed store, change copies into a
 * `MemoryChangeCopyStore`. The first group passes no change store, so the module's default applies
 * there: IndexedDB where the environment has it, otherwise none. Which copy wins depends on
 * millisecond time stamps, so tests that need a strict order wait between steps.
 */
import { createMemoryFileSystem } from './file-system';
import { dropRecoveryCopy, forgetRecoveryCopies, keepChangeCopy, keepRecoveryCopy, MemoryChangeCopyStore, restoreCopyOf, restoreRecoveryCopies, SyncStore } from './recovery-copies';

/**
 * The trailing slash matters: storage keys and metadata paths are built by joining folder and name
 * directly.
 */
const DIR = 'file:///storage/emulated/0/Android/data/com.velmora.app/w/';

/** A page storage stand-in; `limit` makes it refuse texts longer than that, as a full localStorage does. */
function memoryStore(limit = Infinity): SyncStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Only the value is measured, not the key, and a text exactly at the limit still fits.
      if (v.length > limit) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}

async function fsWithFolder() {
  const fs = createMemoryFileSystem();
  await fs.ready();
  await fs.createDir('file:///storage/emulated/0/Android/data/com.velmora.app/', 'w', false);
  return fs;
}

describe('copies kept when the page goes away', () => {
  it('a copy whose write never committed is restored at the next start, then dropped', async () => {
    const fs = await fsWithFolder();
    const store = memoryStore();
    await fs.writeFile(DIR, 'd.vlx', 'old', { replace: true });
    // The file and its copy may share a millisecond; the restore compares with `>=`, so an equal
    // stamp still counts as new enough.
    keepRecoveryCopy(DIR, 'd.vlx', 'new', store);
    expect(await restoreRecoveryCopies(fs, store)).toEqual(['d.vlx']);
    expect(await fs.readAsText(DIR, 'd.vlx')).toBe('new');
    expect(store.map.size).toBe(0);
    expect(await restoreRecoveryCopies(fs, store)).toEqual([]);
  });

  it('a copy older than the stored file, or one whose write committed, never replaces the file', async () => {
    const fs = await fsWithFolder();
    const store = memoryStore();
    const t = keepRecoveryCopy(DIR, 'a.vlx', 'copied', store)!;
    dropRecoveryCopy(DIR, 'a.vlx', t, store);
    expect(store.map.size).toBe(0);

    keepRecoveryCopy(DIR, 'b.vlx', 'copied', store);
    const key = [...store.map.keys()][0];
    // Backdates the copy to 1 ms after the epoch, so the file written next is newer: the restore
    // skips the write but still drops the copy.
    store.map.set(key, JSON.stringify({ ...JSON.parse(store.map.get(key)!), time: 1 }));
    await fs.writeFile(DIR, 'b.vlx', 'later save', { replace: true });
    expect(await restoreRecoveryCopies(fs, store)).toEqual([]);
    expect(await fs.readAsText(DIR, 'b.vlx')).toBe('later save');
    expect(store.map.size).toBe(0);
  });

  it('a copy that cannot be written stays for the next start; one too large for the storage is not kept', async () => {
    const fs = await fsWithFolder();
    const store = memoryStore(200);
    // The folder was not created, so the write rejects before the drop is reached and the copy
    // survives.
    keepRecoveryCopy('file:///storage/emulated/0/none/', 'c.vlx', 'x', store);
    expect(await restoreRecoveryCopies(fs, store)).toEqual([]);
    expect(store.map.size).toBe(1);
    // The refused text makes the module remove the copy under that same key; the copy of `c.vlx`
    // has another key and stays.
    expect(keepRecoveryCopy(DIR, 'big.vlx', 'x'.repeat(500), store)).toBeNull();
    expect(store.map.size).toBe(1);
  });
});

describe('copies kept after changes', () => {
  const later = () => new Promise((r) => setTimeout(r, 3));

  it.each([
    ['only a change copy', ['change'], 'after change'],
    ['a page copy, then a newer change copy', ['page', 'change'], 'after change'],
    ['a change copy, then a newer page copy', ['change', 'page'], 'on hide'],
  ])('%s: the newest comes back at the next start, and both go', async (_what, order, restoredText) => {
    const fs = await fsWithFolder();
    const page = memoryStore();
    const changes = new MemoryChangeCopyStore();
    for (const kind of order) {
      // Page copies are offered first and a change copy replaces one only when strictly newer, so
      // an equal stamp would bring back 'on hide' in the second case.
      await later();
      if (kind === 'page') keepRecoveryCopy(DIR, 'n.vlx', 'on hide', page);
      else await keepChangeCopy(DIR, 'n.vlx', 'after change', changes);
    }
    expect(await restoreRecoveryCopies(fs, page, changes)).toEqual(['n.vlx']);
    expect(await fs.readAsText(DIR, 'n.vlx')).toBe(restoredText);
    expect(page.map.size + changes.map.size).toBe(0);
  });

  it('a save that committed drops the copies taken before it, not one taken after', async () => {
    const page = memoryStore();
    const changes = new MemoryChangeCopyStore();
    const first = (await keepChangeCopy(DIR, 'd.vlx', 'one', changes))!;
    dropRecoveryCopy(DIR, 'd.vlx', first, page, changes);
    // `dropRecoveryCopy` starts the drop from the change store without awaiting it, so it gets
    // time to finish here; the wait also gives the next copy a later stamp than `first`.
    await later();
    expect(changes.map.size).toBe(0);
    await keepChangeCopy(DIR, 'd.vlx', 'two', changes);
    dropRecoveryCopy(DIR, 'd.vlx', first, page, changes);
    await later();
    expect([...changes.map.values()].map((c) => c.text)).toEqual(['two']);
    forgetRecoveryCopies(DIR, 'd.vlx', page, changes);
    await later();
    expect(changes.map.size).toBe(0);
  });

  it('a change copy that cannot be stored resolves null', async () => {
    const changes = new MemoryChangeCopyStore();
    changes.put = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(await keepChangeCopy(DIR, 'd.vlx', 'x', changes)).toBeNull();
  });
});

describe('the copies an open puts back', () => {
  it.each([
    ['its own copy is kept', true],
    ['only other copies are kept', false],
  ])('%s: its own goes in before the open reads, the others only when it runs the rest', async (_what, own) => {
    const fs = await fsWithFolder();
    const page = memoryStore();
    const changes = new MemoryChangeCopyStore();
    await fs.writeFile(DIR, 'open.vlx', 'old', { replace: true });
    await fs.writeFile(DIR, 'other.vlx', 'old other', { replace: true });
    await new Promise((r) => setTimeout(r, 3));
    if (own) await keepChangeCopy(DIR, 'open.vlx', 'newer', changes);
    keepRecoveryCopy(DIR, 'other.vlx', 'newer other', page);
    // The copies are read once here and split by name; the others stay in their stores until
    // `rest` runs.
    const { restored, rest } = await restoreCopyOf(fs, 'open.vlx', page, changes);
    expect(restored).toBe(own);
    expect(await fs.readAsText(DIR, 'open.vlx')).toBe(own ? 'newer' : 'old');
    expect(await fs.readAsText(DIR, 'other.vlx')).toBe('old other');
    expect(await rest()).toEqual(['other.vlx']);
    expect(await fs.readAsText(DIR, 'other.vlx')).toBe('newer other');
    expect(page.map.size + changes.map.size).toBe(0);
  });
});
