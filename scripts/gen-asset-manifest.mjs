// Writes src/assets/asset-manifest.json: every file under src/assets, by folder.
// The web build cannot list its own folders, so the app reads this instead.
import { readdirSync, statSync, writeFileSync, readFileSync, existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const root = new URL('../src/', import.meta.url).pathname;
const assets = join(root, 'assets');
const out = join(assets, 'asset-manifest.json');
const files = {};

function walk(dir) {
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (p !== out && !name.endsWith('.test.ts')) {
      const rel = relative(root, p).split(sep).join('/');
      const folder = rel.slice(0, rel.lastIndexOf('/'));
      (files[folder] ??= []).push(name);
    }
  }
}
walk(assets);
const text = JSON.stringify({ folders: files }, null, 1) + '\n';
if (!existsSync(out) || readFileSync(out, 'utf8') !== text) writeFileSync(out, text);
console.log(`asset manifest: ${Object.values(files).flat().length} files`);
