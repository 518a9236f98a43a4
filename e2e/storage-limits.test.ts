import { Browser, Page, chromium, expect, test } from '@playwright/test';
import { ChildProcess, execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, zipSync } from 'fflate';
import { editorReady, openApp, openStoredDesign, readWorking, writeWorking } from './helpers';

test.use({ viewport: { width: 360, height: 740 } });

const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function chromiumPath(): string {
  return process.env.CHROME_BIN ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/** Every toast message shown from now on, kept on the page. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.seenToasts = [];
    const note = () =>
      document.querySelectorAll('ion-toast').forEach((t: any) => {
        const m = `${t.message} [${[].concat(t.cssClass ?? []).join(' ').includes('error') ? 'error' : 'ok'}]`;
        if (t.message && !w.seenToasts.includes(m)) w.seenToasts.push(m);
      });
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}
const seenToasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).seenToasts);

/** A browser of our own on a profile folder, so that it can be killed as a whole and started again on the same profile. */
async function startBrowser(profile: string, baseURL: string): Promise<{ browser: Browser; proc: ChildProcess; page: Page }> {
  const proc = spawn(chromiumPath(), ['--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', ...FLAGS, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    // its own process group, so that the kill takes the browser's helper processes with it
    detached: true,
  });
  started.add(proc);
  const ws = await new Promise<string>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error('browser did not start: ' + err)), 20_000);
    proc.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });
  const browser = await chromium.connectOverCDP(ws);
  const ctx = browser.contexts()[0];
  await ctx.addInitScript(() => localStorage.setItem('velmora-test-handle', '1'));
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(baseURL + '/home');
  await page.waitForFunction(() => (window as any).velmoraReady === true, null, { timeout: 30_000 });
  return { browser, proc, page };
}

async function killBrowser(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const gone = new Promise((r) => proc.once('exit', r));
  process.kill(-proc.pid!, 'SIGKILL');
  await gone;
}

/** Browsers this file started, ended whatever happens to a test. */
const started = new Set<ChildProcess>();
test.afterEach(async () => {
  for (const proc of started) await killBrowser(proc).catch(() => undefined);
  started.clear();
});

test.describe('whatever ends the page, the next start offers the work back', () => {
  test.setTimeout(120_000);

  for (const ending of ['the browser is killed', 'the tab crashes'] as const) {
    test(`a new design never saved comes back after ${ending} two seconds after its last change`, async ({ baseURL }) => {
      const profile = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
      let run = await startBrowser(profile, baseURL!);
      try {
        const name = 'Velmora_crash_' + Date.now();
        await run.page.evaluate((n) => window.velmora.vars.router.navigateByUrl(`/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=${n}`), name);
        await editorReady(run.page);
        // no timed save: nothing but the copies after changes can keep the design
        await run.page.evaluate(() => window.velmora.editor.pauseTimer());
        await run.page.evaluate(() => {
          const v = window.velmora;
          const options = { left: 100, top: 100, width: 600, fontSize: 60, fontFamily: 'roboto-regular', objID: 'crash1' };
          const box = new v.fabric.Textbox('Kept through a crash', options);
          v.editor.canvas.add(box);
          v.editor.canvas.requestRenderAll();
        });
        await run.page.waitForTimeout(2000);
        // the design was never written as a file
        expect(await readWorking(run.page, 'workingTemplates', name + '.vlx')).toBeNull();

        if (ending === 'the tab crashes') {
          // the renderer goes without a page-hide event; then the browser is gone too
          const cdp = await run.page.context().newCDPSession(run.page);
          const crashed = new Promise((r) => run.page.once('crash', () => r('crashed')));
          // the answer to this command never comes: its page is gone
          void cdp.send('Page.crash').catch(() => undefined);
          expect(await Promise.race([crashed, new Promise((r) => setTimeout(() => r('still running'), 10_000))])).toBe('crashed');
        }
        await killBrowser(run.proc);
        run = await startBrowser(profile, baseURL!);
        await expect
          .poll(() => readWorking(run.page, 'workingTemplates', name + '.vlx'), { timeout: 10_000 })
          .toContain('Kept through a crash');
        // it opens as the user left it
        await openStoredDesign(run.page, name);
        const texts = await run.page.evaluate(() => window.velmora.editor.canvas.getObjects().map((o: any) => o.text));
        expect(texts).toContain('Kept through a crash');
      } finally {
        await run.browser.close().catch(() => undefined);
        await killBrowser(run.proc).catch(() => undefined);
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      }
    });
  }
});

const UR = JSON.parse(readFileSync('src/assets/i18n/ur.json', 'utf8')) as Record<string, string>;

/** Stores bytes in the user-visible folder and imports them as a backup, as the file browser does. */
async function importBytes(page: Page, bytes: Uint8Array, name = 'in.vlxz.gz'): Promise<void> {
  await storeInPublic(page, bytes, name);
  await page.evaluate((n) => window.velmora.download.importZip(window.velmora.vars.publicDir + n), name);
}

async function storeInPublic(page: Page, bytes: Uint8Array, name: string, folder: 'publicDir' | 'workingtemp' = 'publicDir'): Promise<void> {
  await page.evaluate(
    async ([b64, n, f]) => {
      const v = window.velmora;
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      await v.download.file.writeFile(v.vars[f], n, new Blob([data]), { replace: true });
    },
    [Buffer.from(bytes).toString('base64'), name, folder] as const,
  );
}

const tempFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const v = window.velmora;
    return (await v.download.file.listDir(v.vars.workingDir, 'temp')).map((e: any) => e.name);
  });

/** 500 directory records that all point at one DEFLATE entry of 8 MiB of zeros: 8 KB that unpack to 4 GiB. */
function zerosBomb(count = 500): Uint8Array {
  const le = (n: number, size: number) => Array.from({ length: size }, (_, i) => (n >>> (8 * i)) & 255);
  const packed = zipSync({ 'z.png': [new Uint8Array(8 * 1024 * 1024), { level: 9 }] });
  const view = new DataView(packed.buffer, packed.byteOffset);
  const cen = view.getUint32(packed.length - 6, true);
  const [crc, csize, size] = [view.getUint32(cen + 16, true), view.getUint32(cen + 20, true), view.getUint32(cen + 24, true)];
  const local = Array.from(packed.subarray(0, 30 + 5 + csize));
  const central: number[] = [];
  for (let i = 0; i < count; i++) {
    const name = Array.from(Buffer.from(`fill${i}.ObjectX`));
    central.push(...le(0x02014b50, 4), ...le(20, 2), ...le(20, 2), ...le(0, 2), ...le(8, 2), ...le(0, 4), ...le(crc, 4), ...le(csize, 4), ...le(size, 4));
    central.push(...le(name.length, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 4), ...le(0, 4), ...name);
  }
  return new Uint8Array([...local, ...central, ...le(0x06054b50, 4), ...le(0, 4), ...le(count, 2), ...le(count, 2), ...le(central.length, 4), ...le(local.length, 4), ...le(0, 2)]);
}

const good = () =>
  zipSync({ 'Velmora_kept_1.vlx': Buffer.from('{"version":"5.3.0","objects":[]}'), 'Velmora_kept_1.jpg': Buffer.from('thumb'), 'notes.txt': Buffer.from('n'), 'font.otf': Buffer.from('o') }, { level: 9 });

test.describe('a backup import says what is wrong, and what it left out', () => {
  const cases: [string, () => Uint8Array, string, 'en' | 'ur'][] = [
    ['an empty file', () => new Uint8Array(0), 'The file is empty', 'en'],
    ['a gzip file', () => gzipSync(Buffer.from('{"objects":[]}')), 'This is a gzip file, not a backup archive', 'en'],
    ['an archive cut in half', () => good().subarray(0, Math.floor(good().length / 2)), 'The backup archive is cut short: it was not copied or downloaded whole', 'en'],
    ['an archive cut in half, in Urdu', () => good().subarray(0, Math.floor(good().length / 2)), 'The backup archive is cut short: it was not copied or downloaded whole', 'ur'],
    ['500 entries of 8 MiB unpacked from one block', () => zerosBomb(), 'This backup is too large to import', 'en'],
  ];
  for (const [what, make, message, lang] of cases) {
    test(`${what} is refused with "${message}", nothing written, no copy left`, async ({ page }) => {
      await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l)), lang);
      await openApp(page, '/home');
      await watchToasts(page);
      const started = Date.now();
      await importBytes(page, make());
      // refused before anything is unpacked
      expect(Date.now() - started).toBeLessThan(5000);
      const shown = lang === 'ur' ? UR[message] : message;
      await expect.poll(() => seenToasts(page)).toEqual([`${shown} [error]`]);
      expect(await tempFiles(page)).toEqual([]);
      expect(await page.evaluate(async () => (await navigator.storage.estimate()).usage)).toBeLessThan(20 * 1024 * 1024);
    });
  }

  test('a sound import names the entries it left out', async ({ page }) => {
    await openApp(page, '/home');
    await writeWorking(page, [{ folder: 'workingImages', name: 'Velmora_kept_1.jpg', text: 'mine' }]);
    await watchToasts(page);
    await importBytes(page, good());
    await expect
      .poll(() => seenToasts(page))
      .toEqual(['Files has been imported successfully\nAlready on this device: Velmora_kept_1.jpg\nNot a file the app uses: notes.txt, font.otf [ok]']);
    expect(await readWorking(page, 'workingImages', 'Velmora_kept_1.jpg')).toBe('mine');
    expect(await readWorking(page, 'workingTemplates', 'Velmora_kept_1.vlx')).toContain('"objects":[]');
    // shown on lines of their own
    await expect(page.locator('ion-toast .toast-message')).toHaveCSS('white-space', 'pre-line');
  });
});

test('a design beyond the stated size is refused on open with a message, the tab stays, the file stays whole', async ({ page }) => {
  const objects = Array.from({ length: 20_000 }, (_, i) => ({ type: 'rect', left: i % 1000, top: i % 700, width: 4, height: 4, fill: '#123456', objID: 'r' + i }));
  const text = JSON.stringify({ version: '5.3.0', objects, background: '#ffffff', width: 1080, height: 1080, finalDesignDimintion: [1080, 1080] });
  await openApp(page, '/home');
  await writeWorking(page, [{ folder: 'workingTemplates', name: 'Velmora_huge_1.vlx', text }]);
  await watchToasts(page);
  await page.evaluate(() => window.velmora.vars.router.navigateByUrl('/canvas?file=Velmora_huge_1'));
  await expect.poll(() => seenToasts(page)).toContain('This design is too large to open [error]');
  expect(await page.evaluate(() => window.velmora.editor.canvas.getObjects().length)).toBe(0);
  // leaving the editor writes nothing over it
  await page.goBack();
  await page.waitForTimeout(500);
  expect(await readWorking(page, 'workingTemplates', 'Velmora_huge_1.vlx')).toBe(text);
});

test.describe('on a full disk', () => {
  test.setTimeout(180_000);

  test('an import and a save that do not fit say "Not enough storage space", never that good files are damaged, and the old file stays whole', async ({ baseURL }) => {
    test.skip(process.getuid?.() !== 0, 'needs root to mount a small file system');
    // a real small disk: the browser's quota override has no effect, a disk fills for real
    const dir = mkdtempSync(join(tmpdir(), 'velmora-full-'));
    const mnt = join(dir, 'mnt');
    try {
      execSync(`truncate -s 120M ${dir}/disk.img && mkfs.ext4 -q -F ${dir}/disk.img && mkdir ${mnt} && mount -o loop ${dir}/disk.img ${mnt}`, { stdio: 'pipe' });
    } catch {
      rmSync(dir, { recursive: true, force: true });
      test.skip(true, 'this machine cannot mount a small file system');
    }
    let ctx: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | null = null;
    try {
      ctx = await chromium.launchPersistentContext(join(mnt, 'profile'), {
        executablePath: chromiumPath(),
        args: FLAGS,
        baseURL,
        viewport: { width: 360, height: 740 },
        hasTouch: true,
        isMobile: true,
      });
      await ctx.addInitScript(() => localStorage.setItem('velmora-test-handle', '1'));
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await openApp(page, '/home');
      const design = JSON.stringify({
        version: '5.3.0',
        objects: [{ type: 'textbox', version: '5.3.0', left: 100, top: 100, width: 400, text: 'Stays whole', fontSize: 60, fontFamily: 'roboto-regular', objID: 'full01' }],
        background: '#ffffff',
        width: 1080,
        height: 1080,
        finalDesignDimintion: [1080, 1080],
      });
      await writeWorking(page, [{ folder: 'workingTemplates', name: 'Velmora_full_1.vlx', text: design }]);
      // an archive of sound pictures, put into the working folder (so that it is read where it lies) while there is room
      const noise = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (Math.imul(i + seed, 2654435761) >>> 13) & 255);
      await storeInPublic(page, zipSync({ 'pic1.ObjectX': noise(2_000_000, 1), 'pic2.ObjectX': noise(2_000_000, 2), 'pic3.jpg': noise(2_000_000, 3) }, { level: 0 }), 'pictures.vlxz.gz', 'workingtemp');

      // fill the disk through the app's own file service, down to writes of 4 KB
      const filled = await page.evaluate(async () => {
        const v = window.velmora;
        let n = 0;
        for (const size of [4 << 20, 1 << 20, 1 << 16, 1 << 12]) {
          for (let i = 0; i < 100; i++) {
            const data = new Uint8Array(size);
            for (let j = 0; j < size; j += 65536) crypto.getRandomValues(data.subarray(j, Math.min(size, j + 65536)));
            try {
              await v.download.file.writeFile(v.vars.workingtemp, `fill-${size}-${i}.bin`, new Blob([data]), { replace: true });
              n++;
            } catch {
              break;
            }
          }
        }
        return n;
      });
      expect(filled).toBeGreaterThan(5);
      await watchToasts(page);

      // its pictures no longer fit
      await page.evaluate(() => window.velmora.download.importZip(window.velmora.vars.workingtemp + 'pictures.vlxz.gz'));
      await expect.poll(() => seenToasts(page)).toEqual([expect.stringMatching(/^Not enough storage space\nNot imported: .*pic\d\.(ObjectX|jpg).* \[error\]$/s)]);
      expect((await seenToasts(page)).join()).not.toContain('Damaged');

      // the stored design, changed so that its document no longer fits, and left by Back
      await page.evaluate(() => ((window as any).seenToasts = []));
      await openStoredDesign(page, 'Velmora_full_1');
      await page.evaluate(async () => {
        const v = window.velmora;
        const c = document.createElement('canvas');
        c.width = c.height = 600;
        const g = c.getContext('2d')!;
        const img = g.createImageData(600, 600);
        for (let i = 0; i < img.data.length; i += 65536) crypto.getRandomValues(img.data.subarray(i, i + 65536));
        for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
        g.putImageData(img, 0, 0);
        await new Promise<void>((resolve) =>
          v.fabric.Image.fromURL(c.toDataURL('image/png'), (o: any) => {
            o.set({ left: 10, top: 10, objID: 'noise1' });
            v.editor.canvas.add(o);
            resolve();
          }),
        );
      });
      await page.goBack();
      await expect.poll(() => seenToasts(page), { timeout: 10_000 }).toContain('Not enough storage space [error]');
      expect(await readWorking(page, 'workingTemplates', 'Velmora_full_1.vlx')).toBe(design);
    } finally {
      await ctx?.close().catch(() => undefined);
      execSync(`umount ${mnt} || umount -l ${mnt}`);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
