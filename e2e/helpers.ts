import { Page, expect } from '@playwright/test';

/** Opens the app and waits until start-up has finished (busy flag cleared). */
export async function openApp(page: Page, path = '/home'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-router-outlet')).toBeAttached();
  await page.waitForFunction(() => (window as unknown as { velmoraReady?: boolean }).velmoraReady === true, null, { timeout: 20_000 });
}

/** Presses the hardware back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Reads a stored setting (Preferences keeps values under "CapacitorStorage."). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem('CapacitorStorage.' + k);
    return v == null ? null : JSON.parse(v);
  }, key);
}

/** Lists every node of the device file store. */
export async function devicePaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const r = indexedDB.open('velmora-fs', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('nodes', { keyPath: 'path' });
        r.onsuccess = () => {
          const q = r.result.transaction('nodes', 'readonly').objectStore('nodes').getAllKeys();
          q.onsuccess = () => resolve((q.result as string[]).sort());
          q.onerror = () => reject(q.error);
        };
        r.onerror = () => reject(r.error);
      }),
  );
}

export async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * Opens the editor on a blank paper (the route given) and replaces its objects by
 * the records given; nothing selected, the history starting from that state.
 */
export async function openPaperWith(page: Page, objects: Record<string, unknown>[], path: string): Promise<void> {
  await openApp(page, path);
  // the paper's own first page must be in first, or it would replace the objects put here
  await editorReady(page);
  await page.evaluate(
    (objs) =>
      new Promise<void>((resolve) => {
        const ed = window.velmora.editor;
        ed.canvas.loadFromJSON({ version: '5.3.0', background: '#ffffff', objects: objs }, () => {
          ed.canvas.discardActiveObject();
          ed.canvas.requestRenderAll();
          ed.historyService.clearHistory();
          ed.historyService.initializeCanvasState(ed.canvas);
          ed.checkSelected();
          resolve();
        });
      }),
    objects,
  );
}

/** Waits for the editor to be up with its first page in place. */
export async function editorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const ed = window.velmora?.editor;
    // Edits made through the handle come without a touch, so the page's history baseline must be in.
    return !!ed && !ed.isDestroyed && !ed.loadingDesign && ed.pages.length > 0 && !ed.historyService.baselinePending;
  });
}

/** Writes files into the working folders through the app's own file service. */
export async function writeWorking(page: Page, files: { folder: 'workingTemplates' | 'workingImages'; name: string; text?: string; base64?: string }[]): Promise<void> {
  await page.evaluate(async (list) => {
    const v = window.velmora;
    for (const f of list) {
      const data = f.base64 != null ? new Blob([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], { type: 'image/png' }) : f.text;
      await v.download.file.writeFile(v.vars[f.folder], f.name, data, { replace: true });
    }
  }, files);
}

export async function readWorking(page: Page, folder: string, name: string): Promise<string | null> {
  return page.evaluate(
    async ([folder, name]) => {
      const v = window.velmora;
      try {
        return await v.download.file.readAsText(v.vars[folder as keyof typeof v.vars], name);
      } catch {
        return null;
      }
    },
    [folder, name],
  );
}

/** Clears the selection, then taps the middle of the page object with this objID, as a finger would. */
export async function tapObject(page: Page, objID: string): Promise<void> {
  await page.evaluate(() => window.velmora.editor.deSelect());
  await page.waitForTimeout(300);
  const r = (await page.locator('#canvasContainer canvas.upper-canvas').boundingBox())!;
  const c = await page.evaluate((id) => {
    const v = window.velmora;
    const o = v.editor.canvas.getObjects().find((x: { objID?: string }) => x.objID === id);
    const p = v.fabric.util.transformPoint(o.getCenterPoint(), v.editor.canvas.viewportTransform);
    return { x: p.x, y: p.y, w: v.editor.canvas.getWidth() };
  }, objID);
  const k = r.width / c.w;
  await page.touchscreen.tap(r.x + c.x * k, r.y + c.y * k);
  await page.waitForFunction((id) => window.velmora.editor.canvas.getActiveObject()?.objID === id, objID, { timeout: 5000 });
}

/** Opens a stored design in the editor from inside the running app and waits until it is in. */
export async function openStoredDesign(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => window.velmora.vars.router.navigateByUrl('/canvas?file=' + n), name);
  await editorReady(page);
  await page.waitForTimeout(300);
}

/** A JPEG of the given size made by the browser: one colour, with a centred block of another when given. */
export async function browserJpeg(page: Page, w: number, h: number, fill: string, centre: string | null = null, quality = 0.7): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h, fill, centre, quality]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const x = c.getContext('2d')!;
      x.fillStyle = fill;
      x.fillRect(0, 0, w, h);
      if (centre) {
        x.fillStyle = centre;
        x.fillRect(w / 4, h / 4, w / 2, h / 2);
      }
      return c.toDataURL('image/jpeg', quality).split(',')[1];
    },
    [w, h, fill, centre, quality] as const,
  );
  return Buffer.from(b64, 'base64');
}
