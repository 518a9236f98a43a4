// Arranges a finished web build so its start-up code arrives in few requests, all asked for at
// once. The build leaves the start-up code in dozens of small shared chunks, which a browser
// finds one level at a time and fetches a handful at a time; here every module the main script
// needs at start moves into one start-up chunk (the lazily loaded screens keep their own
// chunks, importing from it), and index.html lists the start-up scripts as module preloads.
// The start-up code is cut into a few parts of about equal size, each marked for compiling as
// it is read: the browser reads and compiles the parts side by side, off the page's thread,
// instead of compiling each function on the page's thread when it is first called.
// Run on the build folder by `npm run build` and scripts/ensure-build.mjs.
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// `import{a as b}from"./chunk-x.js"`, `import"./chunk-x.js"` and `export{a}from"./chunk-x.js"`;
// not `import("./chunk-x.js")`, which loads when asked.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const MAIN_SCRIPT = /<script src="(main-[\w-]+\.js)" type="module">/;

/** The scripts `file` imports statically itself; none for a file not there. */
function importsOf(dir, file) {
  const path = join(dir, file);
  return existsSync(path) ? [...readFileSync(path, 'utf8').matchAll(STATIC_IMPORT)].map((m) => m[1]) : [];
}

/** The scripts `entry` imports statically, directly or through others, in the order first met. */
export function staticImports(dir, entry) {
  const seen = new Set([entry]);
  const queue = [entry];
  while (queue.length) {
    for (const m of importsOf(dir, queue.shift())) {
      if (!seen.has(m)) {
        seen.add(m);
        queue.push(m);
      }
    }
  }
  seen.delete(entry);
  return [...seen];
}

/** The order in which a browser runs `entry`'s static imports: each script after the ones it imports. */
export function runOrder(dir, entry) {
  const seen = new Set();
  const out = [];
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!existsSync(join(dir, file))) return;
    for (const m of importsOf(dir, file)) visit(m);
    out.push(file);
  };
  visit(entry);
  return out.filter((f) => f !== entry);
}

/** About this much start-up code goes in each part, and at most this many parts. */
export const PART_BYTES = 192 * 1024;
export const MAX_PARTS = 4;

/**
 * The start-up scripts cut into parts of about `partBytes` each, in the order they run, so a
 * part imports only from parts before it (a cycle in the scripts aside).
 */
export function startupParts(dir, main, partBytes = PART_BYTES, maxParts = MAX_PARTS) {
  const files = runOrder(dir, main).filter((f) => existsSync(join(dir, f)));
  const size = new Map(files.map((f) => [f, statSync(join(dir, f)).size]));
  const total = files.reduce((n, f) => n + size.get(f), 0);
  const count = Math.max(1, Math.min(maxParts, Math.round(total / partBytes)));
  const parts = Array.from({ length: count }, () => []);
  let before = 0;
  for (const f of files) {
    // Each script goes to the part its middle falls in.
    parts[Math.min(count - 1, Math.floor(((before + size.get(f) / 2) * count) / total))].push(f);
    before += size.get(f);
  }
  return parts.filter((p) => p.length);
}

/** Asks the browser to compile every function of a script while it reads it (the script's first line). */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Bundles the main script's graph again with its start-up modules in a few parts; false when the bundler is missing. */
async function mergeStartupChunks(dir, partBytes) {
  let rolldown;
  try {
    ({ rolldown } = await import('rolldown'));
  } catch {
    console.warn('rolldown not found: start-up chunks left as built');
    return false;
  }
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const main = MAIN_SCRIPT.exec(html)?.[1];
  if (!main) throw new Error(`no main script in ${indexPath}`);
  const part = new Map(startupParts(dir, main, partBytes).flatMap((files, i) => files.map((f) => [f, i])));
  const read = new Set();
  const bundle = await rolldown({
    input: main,
    logLevel: 'silent',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          if (/^[\w.-]+\.js$/.test(file) && existsSync(join(dir, file))) return file;
          return { id: source, external: true };
        },
        load(id) {
          read.add(id);
          return readFileSync(join(dir, id), 'utf8');
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      codeSplitting: {
        groups: [...new Set(part.values())].map((i) => ({ name: `startup${i}`, test: (id) => part.get(id.replace(/^.*[\\/]/, '')) === i })),
      },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
    }));
  } finally {
    await bundle.close();
  }
  for (const file of read) rmSync(join(dir, file));
  const entry = output.find((o) => o.type === 'chunk' && o.isEntry).fileName;
  const startupFiles = new Set([entry, ...output.filter((o) => o.type === 'chunk' && o.name?.startsWith('startup')).map((o) => o.fileName)]);
  for (const o of output) if (o.type === 'chunk') writeFileSync(join(dir, o.fileName), (startupFiles.has(o.fileName) ? COMPILE_HINT : '') + o.code);
  writeFileSync(indexPath, html.replace(main, entry));
  return true;
}

const DYNAMIC_IMPORT = /\bimport\(\s*[`"']\.\/([\w.-]+\.js)[`"']\s*\)/g;
/** A script this small, needing nothing but the start-up scripts, is preloaded when the start-up code may ask for it. */
const SMALL_LAZY_BYTES = 2048;

/**
 * The small scripts the start-up code loads lazily and that need nothing beyond it: the
 * library pieces the first screen asks for after bootstrap (the web key-value store, the
 * outlet's and the menu's gestures and the like), which would otherwise come one round trip
 * after another. Preloading fetches and compiles them without running them.
 */
export function smallLazyImports(dir, startup) {
  const have = new Set(startup);
  const out = [];
  for (const file of startup) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(DYNAMIC_IMPORT)) {
      const target = m[1];
      const path = join(dir, target);
      if (have.has(target) || !existsSync(path)) continue;
      const text = readFileSync(path, 'utf8');
      if (text.length > SMALL_LAZY_BYTES) continue;
      if (staticImports(dir, target).every((f) => have.has(f))) {
        have.add(target);
        out.push(target);
      }
    }
  }
  return out;
}

/** Adds the start-up scripts to `dir`/index.html as module preloads (replacing any added before). */
export function addPreloadLinks(dir) {
  const indexPath = join(dir, 'index.html');
  let html = readFileSync(indexPath, 'utf8').replace(/\s*<link rel="modulepreload" href="[^"]*" data-startup>/g, '');
  const main = MAIN_SCRIPT.exec(html)?.[1];
  if (!main) throw new Error(`no main script in ${indexPath}`);
  const startup = [main, ...staticImports(dir, main)];
  const links = [...startup, ...smallLazyImports(dir, startup)].map((f) => `<link rel="modulepreload" href="${f}" data-startup>`);
  html = html.replace(/(<base href="[^"]*">)/, `$1\n    ${links.join('\n    ')}`);
  writeFileSync(indexPath, html);
  return links.length;
}

export async function arrangeStartupScripts(dir, partBytes) {
  await mergeStartupChunks(dir, partBytes);
  return addPreloadLinks(dir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? new URL('../dist/velmora/', import.meta.url).pathname;
  arrangeStartupScripts(dir).then(
    (n) => console.log(`start-up scripts: ${n}, preloaded`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
