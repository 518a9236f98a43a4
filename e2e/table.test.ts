/*
 * Runs the table generator on a phone-sized screen: a table is built in a preview, added to the
 * design as one group, reopened from the data stored on that group, and changed or abandoned. The
 * preview is checked through its SVG cells, the design through `objects`, and the history through
 * `undoSteps`. A change in the preview reaches the canvas when "add to design" is tapped, so both
 * tests compare the canvas before and after that point. `settled` comes between a change and
 * whatever relies on the measured size.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, pressBack } from './helpers';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

/**
 * Both tests can use the same name, because Playwright gives each test its own browser context
 * with empty storage.
 */
const PAPER = '/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=Velmora_tabletest_1800000000000';

async function editorReady(page: Page): Promise<void> {
  // The optional chaining covers the time before the handle or the editor exists. The other
  // conditions turn away an editor that is already destroyed, one still loading its design and one
  // without pages.
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0;
  });
}

/** The design's objects with what a table keeps on itself. */
const objects = (page: Page) =>
  page.evaluate(() =>
    window.velmora.editor.canvas.getObjects().map((o: any) => ({
      id: o.objID,
      type: o.type,
      svg: o.svg,
      left: Math.round(o.left),
      top: Math.round(o.top),
      scaleX: o.scaleX,
      members: (o._objects ?? []).length,
      texts: (o._objects ?? []).filter((m: any) => m.type === 'text').map((m: any) => m.text),
      rows: o.tableData?.tableStyles?.tRows,
      cols: o.tableData?.tableStyles?.tCols,
      cellText: o.tableData?.cellStyles?.['2-2']?.text,
      fontSize: o.tableData?.tableStyles?.['font-size'],
    })),
  );

/**
 * Counts recorded steps, so a test can show that an action added exactly one, or none.
 */
const undoSteps = (page: Page) => page.evaluate(() => window.velmora.editor.historyService.undoStack.length);

/** Taps "Table" in the Add menu, opening the menu first when it is closed. */
async function openTableFromAddMenu(page: Page): Promise<void> {
  // `isVisible` answers at once and does not retry, so the menu gets a moment to finish opening or
  // closing before the choice is made.
  await page.waitForTimeout(300);
  if (!(await page.locator('[data-add="table"]').isVisible())) await page.locator('[data-left="addNew"]').click();
  await page.locator('[data-add="table"]').click();
}

const table = (page: Page) => page.locator('app-table');
/**
 * A cell id is row, then column, counted from 1: `3-1` is the first cell of the third row. The id
 * is matched as an attribute because a `#` selector cannot start with a digit.
 */
const cell = (page: Page, id: string) => table(page).locator(`[data-test="table-preview"] g.cell[id="${id}"]`);

/** Waits out the two drawings of a change: the first, then the one at the measured size. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(350);
}

test('a table made in the generator lands in the design as one group; editing it replaces it in one undo step', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);

  await openTableFromAddMenu(page);
  await expect(table(page).locator('[data-test="table-create"]')).toBeVisible();
  await expect(table(page).locator('[data-preset]')).toHaveCount(6);
  await expect(table(page).locator('[data-test="rows"]')).toHaveValue('3');

  // Rows go from 3 to 4 and columns drop to 3, which gives the 12 cells expected below.
  await table(page).locator('[data-test="rows-plus"]').tap();
  await table(page).locator('[data-test="cols-minus"]').tap();
  await table(page).locator('[data-preset="3"]').tap();
  await expect(table(page).locator('[data-preset="3"]')).toHaveClass(/chosen/);
  await table(page).locator('[data-test="create-table"]').tap();

  await expect(table(page).locator('[data-test="table-preview"] g.cell')).toHaveCount(12);
  await expect(table(page).locator('[data-scope="table"]')).toHaveClass(/on/);
  // the header row and first column of the chosen preset
  await expect(cell(page, '1-2').locator('rect')).toHaveAttribute('fill', '#3c3c3c');
  // `1-2` lies in the header row alone and `3-1` in the first column alone, so each shows its own
  // styling. `3-2` lies in neither and stays white.
  await expect(cell(page, '3-1').locator('rect')).toHaveAttribute('fill', '#3c3c3c');
  await expect(cell(page, '3-2').locator('rect')).toHaveAttribute('fill', 'white');
  await settled(page);
  // the measured size holds the content: 3 columns of 80 and 4 rows of 40
  const size = await table(page).locator('[data-test="table-preview"] svg').evaluate((s) => [Number(s.getAttribute('width')), Number(s.getAttribute('height'))]);
  // 3 × 80 is 240 and 4 × 40 is 160. The upper bounds leave less than 20 for what measuring adds.
  expect(size[0]).toBeGreaterThanOrEqual(240);
  expect(size[0]).toBeLessThan(260);
  expect(size[1]).toBeGreaterThanOrEqual(160);
  expect(size[1]).toBeLessThan(180);

  // a tap on a cell selects it with its text field; what is typed is drawn, markup characters and all
  await cell(page, '2-2').tap();
  await expect(table(page).locator('[data-scope="cell"]')).toHaveClass(/on/);
  // These characters have a meaning in SVG markup, so the text survives only if it is escaped or
  // set as plain text.
  await table(page).locator('[data-test="cell-text"]').fill('Tea & <cake> "x"');
  await expect(cell(page, '2-2').locator('text')).toHaveText('Tea & <cake> "x"');
  await settled(page);
  await table(page).locator('[data-test="add-to-design"]').tap();
  await expect(table(page)).toHaveCount(0);

  await expect.poll(() => objects(page)).toHaveLength(1);
  const [made] = await objects(page);
  // Each cell brings a rectangle and a text, so 12 cells make 24 members.
  expect(made).toMatchObject({ type: 'group', svg: true, members: 24, rows: 4, cols: 3, cellText: 'Tea & <cake> "x"', scaleX: 0.8 });
  expect(made.texts).toContain('Tea & <cake> "x"');
  // Exactly one match shows that the text went into a single cell and was not split or repeated.
  expect(made.texts.filter((t: string) => t === 'Tea & <cake> "x"')).toHaveLength(1);
  expect(await undoSteps(page)).toBe(1);

  // edit it again: the screen opens on the stored table at table scope
  await expect(page.locator('#svgMenu [data-entry="editTable"]')).toBeVisible();
  await page.locator('#svgMenu [data-entry="editTable"]').tap();
  await expect(table(page).locator('[data-test="table-preview"] g.cell')).toHaveCount(12);
  await expect(table(page).locator('[data-scope="table"]')).toHaveClass(/on/);
  await expect(cell(page, '2-2').locator('text')).toHaveText('Tea & <cake> "x"');
  await table(page).locator('[data-attr="font-size"]').tap();
  await expect(table(page).locator('[data-test="slider"]')).toHaveValue('12');
  await table(page).locator('[data-test="slider-plus"]').tap();
  await table(page).locator('[data-test="slider-plus"]').tap();
  // The size was changed at table scope, so a cell that was never tapped follows it: 12 plus two
  // steps of 1 is 14.
  await expect(cell(page, '1-1').locator('text')).toHaveAttribute('style', /font-size:14px/);
  await table(page).locator('[data-test="add-new"]').tap();
  await page.locator('ion-action-sheet button', { hasText: 'Add Row' }).tap();
  // The new row adds one cell for each of the 3 columns: 12 + 3 = 15.
  await expect(table(page).locator('[data-test="table-preview"] g.cell')).toHaveCount(15);
  await settled(page);
  await table(page).locator('[data-test="add-to-design"]').tap();
  await expect(table(page)).toHaveCount(0);

  // Waits for the fifth row before reading the rest, since the group is still the first one until
  // the replacement lands.
  await expect.poll(async () => (await objects(page))[0]?.rows).toBe(5);
  const after = await objects(page);
  expect(after).toHaveLength(1);
  // The replacement keeps the id, the place and the scale of the first group. Its members follow
  // the new cell count: 15 × 2 = 30.
  expect(after[0]).toMatchObject({ id: made.id, type: 'group', left: made.left, top: made.top, scaleX: 0.8, fontSize: 14, members: 30 });
  // Taking out the first group and putting in the new one count as a single step, 2 in total with
  // the first add.
  expect(await undoSteps(page)).toBe(2);

  // one undo brings the first table back, whole
  await page.locator('[data-item="undo"]').tap();
  await expect.poll(async () => (await objects(page))[0]?.rows).toBe(4);
  const undone = await objects(page);
  expect(undone).toHaveLength(1);
  // The font size and the cell text are read from `tableData`, so undo has to restore the stored
  // data as well as the drawing.
  expect(undone[0]).toMatchObject({ id: made.id, members: 24, fontSize: 12, cellText: 'Tea & <cake> "x"' });
});

test('leaving the generator without adding changes nothing; deleting asks first', async ({ page }) => {
  await openApp(page, PAPER);
  await editorReady(page);
  await openTableFromAddMenu(page);
  await table(page).locator('[data-test="create-table"]').tap();
  // With the default 3 rows, 12 cells mean 4 columns. The counts further down build on that.
  await expect(table(page).locator('[data-test="table-preview"] g.cell')).toHaveCount(12);
  await settled(page);
  await table(page).locator('[data-test="add-to-design"]').tap();
  await expect.poll(() => objects(page)).toHaveLength(1);
  // Kept as a string, so a later comparison notices a change anywhere in the nested table data.
  const before = await page.evaluate(() => JSON.stringify(window.velmora.editor.canvas.getObjects()[0].tableData));
  const steps = await undoSteps(page);

  await page.locator('#svgMenu [data-entry="editTable"]').tap();
  await expect(table(page).locator('[data-test="table-preview"] g.cell')).toHaveCount(12);
  await settled(page);
  // row scope through the scope button, then a tap on a row's cell; delete, first answering no
  await table(page).locator('[data-scope="row"]').tap();
  await cell(page, '2-1').tap();
  await expect(table(page).locator('[data-scope="row"]')).toHaveClass(/on/);
  const answers: string[] = [];
  // The handler must be in place before the tap, because an open dialog blocks the page until it
  // is answered. `once` removes it after the first answer, so the next tap can be accepted by
  // another handler.
  page.once('dialog', (d) => {
    answers.push(d.message());
    void d.dismiss();
  });
  await table(page).locator('[data-attr="delete"]').tap();
  await expect.poll(() => answers).toEqual(['Are you sure!']);
  await expect(table(page).locator('[data-test="table-preview"] g.cell')).toHaveCount(12);
  page.once('dialog', (d) => void d.accept());
  await table(page).locator('[data-attr="delete"]').tap();
  // One row of 4 cells is gone: 12 − 4 = 8.
  await expect(table(page).locator('[data-test="table-preview"] g.cell')).toHaveCount(8);

  // a text longer than its cell runs on beyond it, and the measured size grows by the overflow
  await page.waitForTimeout(2100);
  await cell(page, '1-1').tap();
  await expect(table(page).locator('[data-scope="cell"]')).toHaveClass(/on/);
  await table(page).locator('[data-test="cell-text"]').fill('A rather long line of text in a narrow cell');
  await settled(page);
  const grown = await table(page).locator('[data-test="table-preview"] svg').evaluate((s) => Number(s.getAttribute('width')));
  // At 80 a column the 4 columns take 320, so a width above 400 has to come from the long text.
  expect(grown).toBeGreaterThan(400);
  // The first cell still starts at the left edge, so the overflow widens the drawing without
  // moving the cell.
  await expect(cell(page, '1-1').locator('rect')).toHaveAttribute('x', '0');

  await table(page).locator('[data-test="table-close"]').tap();
  await expect(table(page)).toHaveCount(0);
  const now = await page.evaluate(() => JSON.stringify(window.velmora.editor.canvas.getObjects()[0].tableData));
  // The deleted row and the long text existed in the preview alone, so the stored data still
  // matches to the letter.
  expect(now).toBe(before);
  expect(await objects(page)).toHaveLength(1);
  expect(await undoSteps(page)).toBe(steps);

  // the back button leaves the same way
  await page.locator('#svgMenu [data-entry="editTable"]').tap();
  // The preview is built from the stored table again, so the row deleted before is back.
  await expect(table(page).locator('[data-test="table-preview"] g.cell')).toHaveCount(12);
  await table(page).locator('[data-test="add-new"]').tap();
  await page.locator('ion-action-sheet button', { hasText: 'Add Column' }).tap();
  // One cell for each of the 3 rows: 12 + 3 = 15.
  await expect(table(page).locator('[data-test="table-preview"] g.cell')).toHaveCount(15);
  // An open sheet could take the back press for itself, so it has to be gone first.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await pressBack(page);
  await expect(table(page)).toHaveCount(0);
  // Back closed the generator and left the editor open behind it.
  await expect(page).toHaveURL(/\/canvas/);
  expect(await page.evaluate(() => JSON.stringify(window.velmora.editor.canvas.getObjects()[0].tableData))).toBe(before);
  expect(await undoSteps(page)).toBe(steps);
});
