import { Browser, Page, chromium, expect, test } from '@playwright/test';
import { ChildProcess, execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { editorReady, openApp, openStoredDesign, readWorking, writeWorking } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */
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
        const m = `${t.message} [${String(t.className).includes('error') ? 'error' : 'ok'}]`;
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
        await run.page.evaluate((n) => (window as any).velmora.vars.router.navigateByUrl(`/canvas?file=blank&x=1&y=1&w=1080&h=1080&name=${n}`), name);
        await editorReady(run.page);
        // no timed save: nothing but the copies after changes can keep the design
        await run.page.evaluate(() => (window as any).velmora.editor.pauseTimer());
        await run.page.evaluate(() => {
          const v = (window as any).velmora;
          const box = new v.fabric.Textbox('Kept through a crash', { left: 100, top: 100, width: 600, fontSize: 60, fontFamily: 'roboto-regular', objID: 'crash1' });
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
        const texts = await run.page.evaluate(() => (window as any).velmora.editor.canvas.getObjects().map((o: any) => o.text));
        expect(texts).toContain('Kept through a crash');
      } finally {
        await run.browser.close().catch(() => undefined);
        await killBrowser(run.proc).catch(() => undefined);
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      }
    });
  }
});
