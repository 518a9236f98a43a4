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
