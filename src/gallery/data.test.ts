/*
 * Pins down the gallery's built-in tabs, rows and tag buttons, which are plain data that an edit
 * could change unnoticed. Titles, counts and order are compared exactly, so a deliberate change to
 * the defaults has to be made here as well.
 */
import { DataProvider, builtInCloud, builtInTabs } from './data';
import { tagsText } from './online-designs/row-tags';

describe('DataProvider defaults', () => {
  it('starts with the four built-in tabs, not yet updated, nothing remembered', () => {
    const d = new DataProvider();
    expect(d.onlineDesignsTabs.updated).toBe(false);
    expect(d.onlineDesignsTabs.foryou).toEqual([]);
    expect(d.onlineDesignsTabs.data.map((t) => [t.title, t.cloud.length])).toEqual([
      ['For You', 9],
      ['Social Media', 10],
      ['Business', 7],
      ['Religious', 5],
    ]);
  });

  it('keeps each row as one comma-and-space text in a list, without a limit', () => {
    const rows = builtInTabs().flatMap((t) => t.cloud);
    for (const r of rows) {
      expect(Array.isArray(r.tags) && r.tags.length === 1, r.title).toBe(true);
      expect(r.limit).toBeUndefined();
    }
    // find stops at the first row with the title. "Facebook Post" occurs twice, so the check on
    // those rows uses filter instead.
    const byTitle = (title: string) => tagsText(rows.find((r) => r.title === title)!.tags);
    expect(byTitle('Penaflex (Portrait)')).toBe('poster, portriat');
    expect(byTitle('Sports (Portrait)')).toBe('cricket, sports, portrait');
    expect(byTitle('Facebook posts')).toBe('post, square, islamic, popular');
    expect(rows.filter((r) => r.title === 'Facebook Post').map((r) => tagsText(r.tags))).toEqual(['facebook, square', 'facebook, landscape']);
  });

  it('has the ten built-in tag buttons in order', () => {
    const cloud = builtInCloud();
    expect(cloud.map((c) => c.title)).toEqual(['news', 'posts', 'flyers', 'poetry', 'quotes', 'design', 'religion', 'elections', 'school', 'business']);
    expect(cloud[3].tags).toEqual(['poetry', 'poetry']);
    expect(cloud[0].tags).toEqual(['news']);
  });

  it('gives each instance its own lists', () => {
    const a = new DataProvider();
    // Changes a nested title rather than replacing a list, so the test would fail if instances
    // shared tab or row objects, even with separate outer arrays.
    a.onlineDesignsTabs.data[0].cloud[0].title = 'changed';
    expect(new DataProvider().onlineDesignsTabs.data[0].cloud[0].title).toBe('Recent Designs (Square)');
  });
});
