// Debian's Chromium for the benches, started as the end-to-end tests start it.
import { execSync } from 'node:child_process';
import { chromium } from 'playwright';

export const chromiumPath = () => process.env.CHROME_BIN ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A headless Chromium; `options` are added to the launch options. */
export function launchChromium(options = {}) {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, ...options });
}

/**
 * A phone-sized touch context (360 x 740) whose pages carry the app's test handle: the app
 * puts it on `window.velmora` only when the page asks for it at start.
 */
export async function phoneContext(browser, options = {}) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, ...options });
  await ctx.addInitScript(() => localStorage.setItem('velmora-test-handle', '1'));
  return ctx;
}

/**
 * Builds the app into the bench's own folder when needed and serves it on `port`; its content
 * server address is `serverPort`, where nothing listens (the benches run offline).
 */
export async function startBenchApp(port, serverPort) {
  const { startStaticServer } = await import('../scripts/serve.mjs');
  const root = process.env.DIST_DIR ?? 'dist/bench-app';
  execSync('node scripts/ensure-build.mjs', { stdio: 'inherit', env: { ...process.env, DIST_DIR: root } });
  return startStaticServer({ root, port, serverUrl: `http://127.0.0.1:${serverPort}/` });
}

/**
 * Opens the editor on a blank paper of `w` x `h` and waits until it is ready; with
 * `urduFonts`, also until the Urdu font list has arrived.
 */
export async function openBlankPaper(page, port, w, h, name, { urduFonts = false } = {}) {
  await page.goto(`http://127.0.0.1:${port}/canvas?file=blank&x=1&y=1&w=${w}&h=${h}&name=${name}_${Date.now()}`);
  await page.waitForFunction(
    (urduFonts) => {
      const ed = window.velmora?.editor;
      return !!ed && !ed.loadingDesign && ed.pages.length > 0 && !ed.vars.loading && (!urduFonts || ed.vars.otherLangFonts.length > 0);
    },
    urduFonts,
    { timeout: 30000 },
  );
}
