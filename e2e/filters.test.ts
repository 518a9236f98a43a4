/*
 * Opens a stored design with seven pictures, six with one of the app's own filters and one with an
 * unknown filter, and checks what each filter did. The page compares each picture's filtered
 * pixels with its source and returns a small summary, which the test then judges by objID. Last,
 * the design is saved and its filter data compared with the fixture, so opening and drawing must
 * not alter what is stored.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editorReady, openApp, readWorking, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const FIXTURES = join(__dirname, 'fixtures');
const fixtureText = readFileSync(join(FIXTURES, 'own-filters-design.vlx'), 'utf8');
const picture = readFileSync(join(FIXTURES, 'pic001.png')).toString('base64');
const NAME = 'Velmora_filters_1700000000001';

test('a design with the own picture filters opens, draws them and saves them back unchanged', async ({ page }) => {
  await openApp(page, '/home');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
  await writeWorking(page, [
    { folder: 'workingTemplates', name: `${NAME}.vlx`, text: fixtureText },
    { folder: 'workingImages', name: 'pic001.png', base64: picture },
  ]);
  await page.evaluate((name) => window.velmora.vars.router.navigateByUrl(`/canvas?file=${name}`), NAME);
  await editorReady(page);
  // The mask filter has a picture of its own that loads separately, so the count of objects alone
  // doesn't mean that everything is ready to be drawn.
  await page.waitForFunction(() => {
    const pics = window.velmora.editor.canvas.getObjects();
    const mask = pics.find((o: any) => o.objID === 'flt-Mask')?.filters?.[0]?.mask;
    return pics.length === 7 && !!mask?.getElement?.();
  });

  const drawn = await page.evaluate(() => {
    const objs = window.velmora.editor.canvas.getObjects();
    const pixels = (el: HTMLCanvasElement | HTMLImageElement) => {
      const c = document.createElement('canvas');
      c.width = el.width;
      c.height = el.height;
      const g = c.getContext('2d')!;
      g.drawImage(el, 0, 0);
      return g.getImageData(0, 0, c.width, c.height).data;
    };
    const out: Record<string, unknown> = {};
    for (const o of objs) {
      const el = o.getElement();
      // Fabric keeps the unfiltered source here, while getElement gives the result after
      // filtering.
      const orig = o._originalElement;
      const a = pixels(el);
      const b = pixels(orig);
      // A different size already counts as a change: the outline gives 52 * 42 * 4 = 8736 bytes
      // against 40 * 30 * 4 = 4800. With equal sizes, the loop stops at the first byte that
      // differs.
      let changed = a.length !== b.length;
      for (let i = 0; !changed && i < a.length; i++) changed = a[i] !== b[i];
      out[o.objID] = { types: o.filters.map((f: any) => f.type), preserved: o.filters.map((f: any) => !!f.preserved), changed, size: [el.width, el.height] };
    }
    return out;
  });
  const own = ['InnerShadow', 'Outline', 'Feather', 'Embossed', 'CustomStyle', 'Mask'];
  for (const type of own) {
    const entry = drawn[`flt-${type}`] as { types: string[]; preserved: boolean[]; changed: boolean; size: number[] };
    expect(entry.types, type).toContain(type);
    // A preserved entry is one the app only carries along, so an own filter marked that way was
    // not recognised.
    expect(entry.preserved.every((p) => !p), type).toBe(true);
    expect(entry.changed, `${type} changes the picture's pixels`).toBe(true);
  }
  // the hard outline of 3 adds 6 on every side of the 40 x 30 picture
  expect((drawn['flt-Outline'] as { size: number[] }).size).toEqual([52, 42]);
  // the green recolour keeps the whole picture: nothing of it was transparent
  expect((drawn['flt-CustomStyle'] as { size: number[] }).size).toEqual([40, 30]);
  // a filter this build does not know is kept and draws nothing
  expect(drawn['flt-unknown']).toMatchObject({ types: ['Sparkle'], preserved: [true], changed: false });

  const saved = await page.evaluate(() => window.velmora.editor.saveTemplate('autosave'));
  expect(saved).toBe(true);
  const after = JSON.parse((await readWorking(page, 'workingTemplates', `${NAME}.vlx`))!);
  const before = JSON.parse(fixtureText);
  // Keyed by objID, so the comparison covers the filters and leaves out object order and other
  // properties.
  const filtersOf = (doc: { objects: { objID: string; filters: unknown[] }[] }) => Object.fromEntries(doc.objects.map((o) => [o.objID, o.filters]));
  expect(filtersOf(after)).toEqual(filtersOf(before));
});
