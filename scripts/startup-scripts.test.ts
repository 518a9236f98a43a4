/*
 * Tests the arranging of start-up scripts on tiny builds written to temporary folders. The
 * functions that only read the import graph are checked by the lists they return. The merge is
 * checked by bundling a build for real and importing the resulting main script in Node. Each
 * fixture script but the worker pushes its name to globalThis.runLog when it runs, so the log
 * shows the true order of execution and whether lazy code stayed asleep. A test must set that log
 * to an empty list before it imports anything.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, it } from 'node:test';
// @ts-expect-error plain JavaScript build script
import { COMPILE_HINT, addPreloadLinks, arrangeStartupScripts, runOrder, smallLazyImports, startupParts, staticImports } from './startup-scripts.mjs';

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A build folder holding `files`; the scripts log when they run into `globalThis.runLog`. */
function build(files: Record<string, string>): string {
  // A fresh folder for each call lets a test rewrite its files freely. It also gives the scripts
  // new file URLs, so Node runs them again instead of answering from its module cache, which would
  // leave runLog empty.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-startup-scripts-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/**
 * The base tag and the order of the script's attributes matter: the preloads are inserted after
 * the first, and the main script is found by a pattern expecting src before type.
 */
const INDEX = '<!doctype html><html><head><base href="/"><title>x</title></head><body><script src="main-AAAA.js" type="module"></script></body></html>';
/**
 * The main script names a before b, but a imports b and b re-exports from c, so they run as c, b,
 * a, main. Of the two lazy scripts, one is far below the 2048-character preload limit and the
 * other is pushed over it by 4000 filler letters. Nothing imports the worker.
 */
const APP = {
  'index.html': INDEX,
  'main-AAAA.js': 'import{a}from"./chunk-a.js";import"./chunk-b.js";globalThis.runLog.push("main:"+a);export const lazy=()=>import("./chunk-lazy.js");export const big=()=>import("./chunk-big.js");',
  'chunk-a.js': 'import"./chunk-b.js";globalThis.runLog.push("a");export const a=1;',
  'chunk-b.js': 'export{c}from"./chunk-c.js";globalThis.runLog.push("b");',
  'chunk-c.js': 'globalThis.runLog.push("c");export const c=3;',
  'chunk-lazy.js': 'import{a}from"./chunk-a.js";globalThis.runLog.push("lazy");export const v=a+1;',
  'chunk-big.js': 'import{a}from"./chunk-a.js";globalThis.runLog.push("big");export const w=a+"' + 'x'.repeat(4000) + '";',
  'worker-W.js': 'self.onmessage=()=>{};',
};

describe('start-up scripts of a build', () => {
  it('finds the static imports through imports and re-exports, not the lazy ones', () => {
    const dir = build(APP);
    // Only b's re-export leads to c, so finding it proves that `export … from` is followed.
    // Sorting leaves the order of discovery out of this check.
    assert.deepEqual(staticImports(dir, 'main-AAAA.js').sort(), ['chunk-a.js', 'chunk-b.js', 'chunk-c.js']);
    // A cycle ends; a missing file is skipped.
    const cyc = build({ 'm.js': 'import"./x.js";', 'x.js': 'import"./m.js";import"./gone.js";' });
    // gone.js is listed because x.js names it, though it has no file to read imports from. The
    // entry m.js is left out even though x.js imports it back.
    assert.deepEqual(staticImports(cyc, 'm.js').sort(), ['gone.js', 'x.js']);
  });

  it('preloads small lazy scripts that need nothing beyond the start-up code, and no others', () => {
    // chunk-needs.js is small enough, but it imports chunk-other.js, which is not start-up code,
    // so preloading it would not spare the later request.
    const dir = build({ ...APP, 'chunk-other.js': 'export const o=1;', 'chunk-needs.js': 'import"./chunk-other.js";export const n=1;' });
    writeFileSync(join(dir, 'main-AAAA.js'), readFileSync(join(dir, 'main-AAAA.js'), 'utf8') + 'export const n=()=>import("./chunk-needs.js");');
    const startup = ['main-AAAA.js', ...staticImports(dir, 'main-AAAA.js')];
    assert.deepEqual(smallLazyImports(dir, startup), ['chunk-lazy.js']);
  });

  it('lists the preloads once after the base address, however often it runs', () => {
    const dir = build(APP);
    addPreloadLinks(dir);
    const once = readFileSync(join(dir, 'index.html'), 'utf8');
    addPreloadLinks(dir);
    const twice = readFileSync(join(dir, 'index.html'), 'utf8');
    // Each run first removes the links marked data-startup together with the white space before
    // them, so a second run must give the very same text.
    assert.equal(twice, once);
    const links = [...once.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    // The main script, its three static imports and the small lazy script; chunk-big.js is over
    // the size limit.
    assert.deepEqual(links.slice().sort(), ['chunk-a.js', 'chunk-b.js', 'chunk-c.js', 'chunk-lazy.js', 'main-AAAA.js']);
    assert.ok(once.indexOf('<base href="/">') < once.indexOf('modulepreload'));
  });

  it('merged, the start-up code runs in the same order and the lazy code only when asked for', async () => {
    const dir = build(APP);
    // With the default part size of 192 KB, these few hundred bytes round to 0 parts, which is
    // raised to 1, hence the single start-up chunk expected below.
    await arrangeStartupScripts(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
    // The name changes only if the merge really ran: when rolldown cannot be imported, the build
    // is left as it was and this check fails.
    assert.ok(main && main !== 'main-AAAA.js', 'index.html names the new main script');
    assert.ok(readdirSync(dir).includes('worker-W.js'), 'scripts outside the graph stay');
    // One start-up chunk beside the main script, preloaded.
    assert.equal(staticImports(dir, main).length, 1);
    const g = globalThis as unknown as { runLog: string[] };
    g.runLog = [];
    const mod = await import(pathToFileURL(join(dir, main)).href);
    assert.deepEqual(g.runLog, ['c', 'b', 'a', 'main:1']);
    assert.equal((await mod.lazy()).v, 2);
    // Adding the number 1 to a string of 4000 letters gives 4001 characters, so the value of a
    // still reaches the lazy script after bundling.
    assert.equal((await mod.big()).w.length, 4001);
    // c, b and a appear once only: the lazy scripts import the start-up chunk that already ran
    // instead of carrying copies of it.
    assert.deepEqual(g.runLog, ['c', 'b', 'a', 'main:1', 'lazy', 'big']);
  });

  it('cuts the start-up code into parts in the order it runs, each compiled as it is read', async () => {
    const dir = build(APP);
    assert.deepEqual(runOrder(dir, 'main-AAAA.js'), ['chunk-c.js', 'chunk-b.js', 'chunk-a.js']);
    // A part size far above the total rounds to 0 parts and is raised to 1.
    assert.deepEqual(startupParts(dir, 'main-AAAA.js', 1e6), [['chunk-c.js', 'chunk-b.js', 'chunk-a.js']]);
    // Parts of about 40 bytes: one script each, at most the given number of parts.
    assert.deepEqual(startupParts(dir, 'main-AAAA.js', 40), [['chunk-c.js'], ['chunk-b.js'], ['chunk-a.js']]);
    // The scripts hold 45, 56 and 66 bytes in run order, 167 in all, which would make 4 parts of
    // 40 bytes. Held to 2, c and b, with their middles at about 22 and 73, fall in the first half,
    // and a, at 134, in the second.
    assert.equal(startupParts(dir, 'main-AAAA.js', 40, 2).length, 2);

    await arrangeStartupScripts(dir, 40);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1] ?? '';
    const startup = [main, ...staticImports(dir, main)];
    assert.ok(startup.length >= 3, `start-up in parts: ${startup.join(' ')}`);
    for (const f of startup) assert.ok(readFileSync(join(dir, f), 'utf8').startsWith(COMPILE_HINT), `${f} is compiled as it is read`);
    // What remains are the chunks loaded on demand. The worker is set aside because it lies
    // outside the main script's graph and is never rewritten.
    const lazy = readdirSync(dir).filter((f) => f.endsWith('.js') && !startup.includes(f) && f !== 'worker-W.js');
    assert.ok(lazy.length >= 2);
    for (const f of lazy) assert.ok(!readFileSync(join(dir, f), 'utf8').startsWith(COMPILE_HINT), `${f} is compiled when first called`);
    const g = globalThis as unknown as { runLog: string[] };
    g.runLog = [];
    const mod = await import(pathToFileURL(join(dir, main)).href);
    // The order must survive the cut into parts as well: each part has to run after the parts it
    // imports from.
    assert.deepEqual(g.runLog, ['c', 'b', 'a', 'main:1']);
    assert.equal((await mod.lazy()).v, 2);
    assert.deepEqual(g.runLog, ['c', 'b', 'a', 'main:1', 'lazy']);
  });
});
