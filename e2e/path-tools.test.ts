/*
 * Checks that joining two shapes into one path and splitting them again are exact opposites, and
 * that undo steps back through both. The page adds a two-path SVG, the floating button's list runs
 * each action, and the scene snapshot is compared in full after each step. The steps build on one
 * another, so the two undos at the end retrace the split first and then the join.
 */
import { Page, expect, test } from '@playwright/test';
import { editorReady, openApp } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const PAPER = '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_pathtools_1800000000000';

/**
 * A missing d becomes null and missing children an empty list, so paths and groups give records
 * with the same keys.
 */
const scene = (page: Page) =>
  page.evaluate(() =>
    window.velmora.editor.canvas.getObjects().map((o: any) => ({
      type: o.type,
      d: o.d ?? null,
      parts: (o._objects ?? []).map((m: any) => m.d ?? null),
    })),
  );

async function fabItem(page: Page, key: string): Promise<void> {
  // the button is placed again a second after a new object arrives, which closes its list
  await page.waitForTimeout(1200);
  await page.locator('[data-test="fab"]').tap();
  await expect(page.locator(`[data-fab="${key}"]`)).toBeVisible();
  await page.locator(`[data-fab="${key}"]`).tap();
}

test('two shapes joined into one path split back into two; undo brings back each step\'s shape', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await page.evaluate(async () => {
    const ed = window.velmora.editor;
    await ed.addSVGToCanvas(
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><path d="M0 0 L50 0 L50 60 Z" fill="#c00"/><path d="M70 0 L120 0 L120 60 Z" fill="#0c0"/></svg>',
      {},
      true,
      false,
    );
    ed.checkSelected();
    ed.detectChanges();
  });
  expect(await scene(page)).toEqual([{ type: 'group', d: null, parts: ['M0 0 L50 0 L50 60 Z', 'M70 0 L120 0 L120 60 Z'] }]);

  await fabItem(page, 'joinPaths');
  // The comparison is exact to the character: the joined d begins with a space, and the second
  // shape follows the first one's Z after another.
  await expect.poll(() => scene(page)).toEqual([{ type: 'path', d: ' M0 0 L50 0 L50 60 Z M70 0 L120 0 L120 60 Z', parts: [] }]);

  await fabItem(page, 'splitPaths');
  await expect.poll(() => scene(page)).toEqual([{ type: 'group', d: null, parts: ['M0 0 L50 0 L50 60 Z', 'M70 0 L120 0 L120 60 Z'] }]);

  await page.locator('[data-item="undo"]').tap();
  await expect.poll(() => scene(page)).toEqual([{ type: 'path', d: ' M0 0 L50 0 L50 60 Z M70 0 L120 0 L120 60 Z', parts: [] }]);
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(() => scene(page)).toEqual([{ type: 'group', d: null, parts: ['M0 0 L50 0 L50 60 Z', 'M70 0 L120 0 L120 60 Z'] }]);
  // The outlines alone don't show that the paints came back. A fabric path has a single fill, so
  // two colours must come from the group as it was before the join.
  const colours = await page.evaluate(() => window.velmora.editor.canvas.getObjects()[0]._objects.map((m: any) => m.fill));
  expect(colours).toEqual(['#c00', '#0c0']);
});
