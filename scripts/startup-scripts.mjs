// Arranges a finished web build so its start-up code arrives in few requests, all asked for at
// once. The build leaves the start-up code in dozens of small shared chunks, which a browser
// finds one level at a time and fetches a handful at a time; here every module the main script
// needs at start moves into one start-up chunk (the lazily loaded screens keep their own
// chunks, importing from it), and index.html lists the start-up scripts as module preloads.
// Run on the build folder by `npm run build` and scripts/ensure-build.mjs.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// `import{a as b}from"./chunk-x.js"`, `import"./chunk-x.js"` and `export{a}from"./chunk-x.js"`;
// not `import("./chunk-x.js")`, which loads when asked.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const MAIN_SCRIPT = /<script src="(main-[\w-]+\.js)" type="module">/;

/** The scripts `entry` imports statically, directly or through others, in the order first met. */
export function staticImports(dir, entry) {
  const seen = new Set([entry]);
  const queue = [entry];
  while (queue.length) {
    const path = join(dir, queue.shift());
    if (!existsSync(path)) continue;
    for (const m of readFileSync(path, 'utf8').matchAll(STATIC_IMPORT)) {
      if (!seen.has(m[1])) {
        seen.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  seen.delete(entry);
  return [...seen];
}

/** Bundles the main script's graph again with its start-up modules in one chunk; false when the bundler is missing. */
async function mergeStartupChunks(dir) {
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
  const startup = new Set(staticImports(dir, main));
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
      codeSplitting: { groups: [{ name: 'startup', test: (id) => startup.has(id.replace(/^.*[\\/]/, '')) }] },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
    }));
  } finally {
    await bundle.close();
  }
  for (const file of read) rmSync(join(dir, file));
  for (const o of output) if (o.type === 'chunk') writeFileSync(join(dir, o.fileName), o.code);
  const entry = output.find((o) => o.type === 'chunk' && o.isEntry).fileName;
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

export async function arrangeStartupScripts(dir) {
  await mergeStartupChunks(dir);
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
