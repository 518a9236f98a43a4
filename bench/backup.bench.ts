// Backup archive: export of 20 designs with 60 pictures (about 40 MB) side by side with
// `zip -9 -j` of the same files, and import of that archive side by side with `unzip`.
// The app's side runs the way a user runs it: in Chromium, the app's own export and restore
// over its real file store (IndexedDB), with the browser's own compression workers, each
// restore into a fresh store. For reference the archiver also runs in Node over the in-memory
// file system, its workers the app's worker script bundled for Node's worker threads (started
// without this process's loaders, as a web worker loads no TypeScript runner either) and
// sized by the app's rule. The fixture files are made first, in this run's own folder, and
// flushed to disk before anything is timed. Prints medians and paired ratios (goals: export
// <= 0.7, import <= 1.0). The archives are checked as well: `unzip -t` must pass, and every
// entry must be DEFLATE with the "maximum compression" flag bits, as zip -9 writes them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildSync } from 'esbuild';
import { zip as fflateZip } from 'fflate';
import sharp from 'sharp';
import { createMemoryFileSystem } from '../src/platform/file-system';
import { BackupArchiver, type BackupFolders, type DeflateWorkers } from '../src/services/backup';
import { deflatePoolSize, type DeflateWorker } from '../src/services/deflate-pool';
import { launchChromium, phoneContext, startBenchApp } from './browser.mjs';
import { benchPorts, benchTempDir } from './settings.mjs';

const DESIGNS = 20;
const PICTURES = 60;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = new URL('..', import.meta.url).pathname;
const work: string = benchTempDir('backup');
const files = join(work, 'files');

for (const tool of ['zip', 'unzip']) {
  if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) {
    console.error(`${tool} is missing: apt-get install zip unzip`);
    process.exit(1);
  }
}

interface Fixture {
  name: string;
  folder: keyof BackupFolders;
}

/** Photos are JPEG, screenshots and cut-outs PNG; a few smooth pictures compress well, most do not. */
async function picture(i: number): Promise<Buffer> {
  const noisy = i % 4 !== 3;
  const width = 960;
  const height = 720;
  const base = sharp({
    create: noisy
      ? { width, height, channels: 3, background: { r: 40 + i, g: 120, b: 200 - i }, noise: { type: 'gaussian', mean: 120, sigma: 40 } }
      : { width, height, channels: 3, background: { r: 200, g: 90 + i, b: 40 } },
  });
  return i % 3 === 0 ? base.png({ compressionLevel: 6 }).toBuffer() : base.jpeg({ quality: 88 }).toBuffer();
}

function design(d: number, pictures: string[]): string {
  const img = 'http://localhost/_capacitor_file_/storage/emulated/0/Android/data/com.velmora.app/.Velmora/images/';
  const objects: unknown[] = pictures.map((p, k) => ({ type: 'image', left: 10 * k, top: 20, scaleX: 0.4, scaleY: 0.4, src: img + p, objID: 'p' + d + k }));
  for (let k = 0; k < 120; k++) {
    objects.push({
      type: 'textbox',
      left: k,
      top: k * 3,
      width: 300,
      text: 'نمونہ متن sample text ' + k,
      fontFamily: k % 7 === 0 ? 'my-brand' : 'roboto-regular',
      fill: '#' + ((k * 99991) % 0xffffff).toString(16).padStart(6, '0'),
      styles: { 0: { 2: { fontFamily: 'noto-nastaliq-urdu', fill: '#222222' } } },
      objID: 't' + d + '_' + k,
    });
  }
  return JSON.stringify([{ version: '5.3.0', objects, background: '#ffffff' }]);
}

async function makeFixtures(): Promise<Fixture[]> {
  const list: Fixture[] = [];
  mkdirSync(files, { recursive: true });
  const pictureNames: string[] = [];
  for (let i = 0; i < PICTURES; i++) {
    const name = `pic-${i}.${i % 3 === 0 ? 'png' : 'jpg'}`;
    writeFileSync(join(files, name), await picture(i));
    pictureNames.push(name);
  }
  for (let d = 0; d < DESIGNS; d++) {
    const id = `Velmora_design-${d}_${1700000000000 + d}`;
    writeFileSync(join(files, id + '.vlx'), design(d, pictureNames.slice(d * 3, d * 3 + 3)));
    writeFileSync(join(files, id + '.jpg'), await sharp({ create: { width: 300, height: 300, channels: 3, background: { r: d * 10, g: 80, b: 160 } } }).jpeg().toBuffer());
    list.push({ name: id + '.jpg', folder: 'workingImages' }, { name: id + '.vlx', folder: 'workingTemplates' });
  }
  for (const p of pictureNames) list.push({ name: p, folder: 'workingImages' });
  writeFileSync(join(files, 'my-brand.ttf'), readFileSync(join(root, 'src/assets/fonts/eng/lato-regular.ttf')));
  list.push({ name: 'my-brand.ttf', folder: 'workingFonts' });
  // Written out to the disk and read once, so no timed run pays for the set-up's writes.
  spawnSync('sync');
  for (const f of list) readFileSync(join(files, f.name));
  return list;
}

/** Web-worker globals over Node's worker threads, put in front of the bundled worker script. */
const WORKER_SHIM = `import { parentPort as __port } from 'node:worker_threads';
globalThis.addEventListener = (type, cb) => __port.on(type, (data) => cb({ data }));
globalThis.postMessage = (message, transfer) => __port.postMessage(message, transfer);`;

function nodeDeflateWorkers(): DeflateWorkers {
  const file = join(work, 'deflate.worker.mjs');
  mkdirSync(work, { recursive: true });
  buildSync({
    entryPoints: [join(root, 'src/services/deflate.worker.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    outfile: file,
    banner: { js: WORKER_SHIM },
    logLevel: 'error',
  });
  const spawn = (): DeflateWorker => {
    // No --import tsx inherited from this process: the bundled script is plain JavaScript.
    const w = new Worker(file, { execArgv: [] });
    const port: DeflateWorker = {
      onmessage: null,
      onerror: null,
      postMessage: (message, transfer) => w.postMessage(message, transfer as never),
      terminate: () => void w.terminate(),
    };
    w.on('message', (data) => port.onmessage?.({ data }));
    w.on('error', (e) => port.onerror?.(e));
    return port;
  };
  return { spawn, size: deflatePoolSize(availableParallelism()) };
}

const workers = nodeDeflateWorkers();

async function device() {
  const fs = createMemoryFileSystem();
  const base = fs.roots.externalApplicationStorageDirectory;
  await fs.createDir(base, 'Velmora');
  await fs.createDir(base, '.Velmora');
  const w = base + '.Velmora/';
  for (const sub of ['templates', 'images', 'fonts', 'svgs', 'temp']) await fs.createDir(w, sub);
  const folders: BackupFolders = {
    publicDir: base + 'Velmora/',
    workingTemplates: w + 'templates/',
    workingImages: w + 'images/',
    workingFonts: w + 'fonts/',
    workingSvgs: w + 'svgs/',
  };
  return { fs, folders, archiver: new BackupArchiver(fs, () => folders, 'Velmora', workers) };
}

/** Name, method and general purpose flags of each central directory record, walked from the end record. */
function centralRecords(zip: Uint8Array): { name: string; method: number; flags: number }[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw new Error('no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out: { name: string; method: number; flags: number }[] = [];
  for (let k = 0; k < count; k++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('broken central directory');
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    out.push({ name: Buffer.from(zip.subarray(at + 46, at + 46 + nameLength)).toString('utf8'), method: view.getUint16(at + 10, true), flags: view.getUint16(at + 8, true) });
    at += 46 + nameLength + extra + comment;
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

function timed(cmd: string, args: string[], cwd = work): number {
  const t0 = process.hrtime.bigint();
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  const t = ms(t0);
  if (r.status !== 0) throw new Error(`${cmd} failed`);
  return t;
}

async function main(): Promise<void> {
  const fixtures = await makeFixtures();
  const ids = fixtures.filter((f) => f.name.endsWith('.vlx')).map((f) => f.name.slice(0, -4));
  const totalBytes = fixtures.reduce((n, f) => n + readFileSync(join(files, f.name)).length, 0);
  console.log(
    `fixture: ${DESIGNS} designs, ${PICTURES} pictures, ${fixtures.length} files, ${(totalBytes / 1048576).toFixed(1)} MB; ${RUNS} runs each; ${workers.size} compression workers`,
  );

  // ---- export ----
  const source = await device();
  for (const f of fixtures) await source.fs.writeFile(source.folders[f.folder], f.name, readFileSync(join(files, f.name)));
  const dropBuiltin = (fonts: string[]) => fonts.filter((n) => !['roboto-regular.ttf', 'noto-nastaliq-urdu.ttf'].includes(n));

  const appExport: number[] = [];
  const zipExport: number[] = [];
  // Reference only: fflate's own asynchronous zip, one worker per large entry, on the same bytes.
  const perEntryExport: number[] = [];
  const sameBytes = Object.fromEntries(fixtures.map((f) => [f.name, new Uint8Array(readFileSync(join(files, f.name)))]));
  let archiveName = '';
  const order = fixtures.map((f) => f.name);
  for (let run = -1; run < RUNS; run++) {
    // run -1 warms up (worker start-up, JIT) and is not counted
    const t0 = process.hrtime.bigint();
    const items = await source.archiver.exportItems(ids, dropBuiltin);
    const entry = await source.archiver.zipFiles(items);
    const t = ms(t0);
    rmSync(join(work, 'baseline.zip'), { force: true });
    const z = timed('zip', ['-9', '-j', '-q', join(work, 'baseline.zip'), ...order.map((n) => join(files, n))]);
    const t1 = process.hrtime.bigint();
    await new Promise((resolve, reject) => fflateZip(sameBytes, { level: 9 }, (err, data) => (err ? reject(err) : resolve(data))));
    const p = ms(t1);
    if (run >= 0) {
      appExport.push(t);
      zipExport.push(z);
      perEntryExport.push(p);
    }
    if (archiveName) await source.fs.removeFile(source.folders.publicDir, archiveName);
    archiveName = entry.name;
  }
  const archive = new Uint8Array(await source.fs.readAsArrayBuffer(source.folders.publicDir, archiveName));
  writeFileSync(join(work, 'app.zip'), archive);
  if (spawnSync('unzip', ['-tq', join(work, 'app.zip')], { stdio: 'ignore' }).status !== 0) throw new Error('unzip -t finds the archive broken');
  const records = centralRecords(archive);
  const notMaximum = records.filter((r) => r.method !== 8 || ((r.flags >> 1) & 3) !== 1);
  if (records.length !== fixtures.length || notMaximum.length) throw new Error(`entries not DEFLATE with the maximum flag: ${notMaximum.map((r) => r.name).join(', ')}`);
  const baselineSize = readFileSync(join(work, 'baseline.zip')).length;

  // ---- import ----
  const appImport: number[] = [];
  const unzipImport: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    const target = await device();
    await target.fs.writeFile(target.folders.workingSvgs.replace('svgs/', 'temp/'), 'backup.vlxz.gz', archive);
    const t0 = process.hrtime.bigint();
    // Read from the device file system and imported, as the app does; unzip reads its file as well.
    const summary = await target.archiver.importFile(target.folders.workingSvgs.replace('svgs/', 'temp/'), 'backup.vlxz.gz');
    const t = ms(t0);
    if (summary.written.length !== fixtures.length) throw new Error(`import wrote ${summary.written.length} of ${fixtures.length} files`);
    const out = join(work, 'unzipped');
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out);
    const u = timed('unzip', ['-q', '-o', join(work, 'app.zip'), '-d', out]);
    if (run >= 0) {
      appImport.push(t);
      unzipImport.push(u);
    }
  }

  // Each run's two timings are paired; the ratio is the median of the runs' ratios.
  const row = (label: string, app: number[], base: number[], baseName: string, goal: number) => {
    const ratio = median(app.map((a, i) => a / base[i]));
    console.log(
      `${label}: app ${median(app).toFixed(0)} ms, ${baseName} ${median(base).toFixed(0)} ms, paired ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${ratio <= goal ? 'met' : 'not met'}`,
    );
  };
  console.log(
    `archive: app ${(archive.length / 1048576).toFixed(2)} MB, zip -9 ${(baselineSize / 1048576).toFixed(2)} MB; unzip -t passes; ${records.length} entries, every one DEFLATE flagged "maximum"`,
  );
  await browserPath(fixtures, ids, row);
  console.log(`reference, the archiver in Node over the in-memory store with ${workers.size} workers:`);
  row('  export (Node)', appExport, zipExport, 'zip -9 -j', 0.7);
  console.log(
    `  fflate zip with one worker per entry ${median(perEntryExport).toFixed(0)} ms, ratio ${(median(perEntryExport) / median(zipExport)).toFixed(2)} of zip -9 -j`,
  );
  row('  import (Node)', appImport, unzipImport, 'unzip', 1.0);
}

/** Checks an archive as the Node path does: unzip -t passes, every entry DEFLATE flagged "maximum". */
function checkArchive(path: string, expected: number): void {
  if (spawnSync('unzip', ['-tq', path], { stdio: 'ignore' }).status !== 0) throw new Error(`unzip -t finds ${path} broken`);
  const records = centralRecords(new Uint8Array(readFileSync(path)));
  const notMaximum = records.filter((r) => r.method !== 8 || ((r.flags >> 1) & 3) !== 1);
  if (records.length !== expected || notMaximum.length) throw new Error(`entries missing or not DEFLATE with the maximum flag: ${notMaximum.map((r) => r.name).join(', ')}`);
}

type Row = (label: string, app: number[], base: number[], baseName: string, goal: number) => void;

/**
 * The app's export and restore in Chromium over its IndexedDB file store. The fixture files
 * are served to the page from this process and written into the app's folders before any
 * timing; each restore runs in a fresh context, so it finds an empty store as a new phone does.
 */
async function browserPath(fixtures: Fixture[], ids: string[], row: Row): Promise<void> {
  const [port, noServer] = await benchPorts(2);
  const app = await startBenchApp(port, noServer);
  const browser = await launchChromium();
  const served = new Map<string, string>(fixtures.map((f) => [f.name, join(files, f.name)]));
  // A context with the app started and idle; fixture files come from `/bench-files/<name>`.
  const startApp = async () => {
    const ctx = await phoneContext(browser, { serviceWorkers: 'block' });
    await ctx.route('**/bench-files/**', (route: { request(): { url(): string }; fulfill(o: object): Promise<void> }) => {
      const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      const path = served.get(name);
      return path ? route.fulfill({ status: 200, body: readFileSync(path), contentType: 'application/octet-stream' }) : route.fulfill({ status: 404 });
    });
    const page = await ctx.newPage();
    page.on('pageerror', (e: Error) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${port}/home`);
    await page.waitForFunction(() => (window as any).velmoraReady === true, null, { timeout: 60000 });
    // The folders are asked for at start-up; they are there once each answers.
    await page.waitForFunction(
      async () => {
        const v = (window as any).velmora;
        const subs = ['templates', 'images', 'fonts', 'temp'];
        return (await Promise.all(subs.map((s) => v.download.file.checkDir(v.vars.rootDir, v.vars.workingDirName + '/' + s)))).every(Boolean);
      },
      null,
      { timeout: 30000, polling: 200 },
    );
    return { ctx, page };
  };
  const pageFiles = (page: any, list: { name: string; folder: string }[]) =>
    page.evaluate(async (list: { name: string; folder: string }[]) => {
      const v = (window as any).velmora;
      for (const f of list) {
        const r = await fetch('/bench-files/' + encodeURIComponent(f.name));
        if (!r.ok) throw new Error('fixture not served: ' + f.name);
        await v.download.file.writeFile(v.vars[f.folder], f.name, await r.blob(), { replace: true });
      }
    }, list);

  const { ctx, page } = await startApp();
  await pageFiles(page, fixtures);
  await page.evaluate(() => {
    // No prompts in a timed run: the bench answers yes.
    (window as any).velmora.custom.askConfirm = async () => true;
  });
  const exportTimes: number[] = [];
  const zipTimes: number[] = [];
  let archiveUrl = '';
  for (let run = -1; run < RUNS; run++) {
    const r = await page.evaluate(async (ids: string[]) => {
      const v = (window as any).velmora;
      const t0 = performance.now();
      const url = await v.download.export(ids.map((id) => ({ id })));
      return { t: performance.now() - t0, url };
    }, ids);
    if (!r.url) throw new Error('the app wrote no archive');
    rmSync(join(work, 'baseline.zip'), { force: true });
    const z = timed('zip', ['-9', '-j', '-q', join(work, 'baseline.zip'), ...fixtures.map((f) => join(files, f.name))]);
    if (run >= 0) {
      exportTimes.push(r.t);
      zipTimes.push(z);
    }
    // Each export writes a new archive; the one before goes, as a user would clear them.
    if (archiveUrl) await page.evaluate((u: string) => (window as any).velmora.download.removeFile(u.slice(0, u.lastIndexOf('/') + 1), u.slice(u.lastIndexOf('/') + 1)), archiveUrl);
    archiveUrl = r.url;
  }
  // The browser's archive, out of its store, checked like zip's own.
  const b64: string = await page.evaluate(async (u: string) => {
    const v = (window as any).velmora;
    const blob = new Blob([await v.download.file.readAsArrayBuffer(u.slice(0, u.lastIndexOf('/') + 1), u.slice(u.lastIndexOf('/') + 1))]);
    return new Promise<string>((res) => {
      const fr = new FileReader();
      fr.onload = () => res(String(fr.result).split(',')[1]);
      fr.readAsDataURL(blob);
    });
  }, archiveUrl);
  await ctx.close();
  const browserZip = join(work, 'browser.zip');
  writeFileSync(browserZip, Buffer.from(b64, 'base64'));
  checkArchive(browserZip, fixtures.length);
  served.set('backup.vlxz', browserZip);

  const importTimes: number[] = [];
  const unzipTimes: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    const fresh = await startApp();
    await pageFiles(fresh.page, [{ name: 'backup.vlxz', folder: 'workingtemp' }]);
    const r = await fresh.page.evaluate(async () => {
      const v = (window as any).velmora;
      const t0 = performance.now();
      const ok = await v.download.importZip(v.vars.workingtemp + 'backup.vlxz');
      const t = performance.now() - t0;
      let written = 0;
      for (const sub of [v.vars.workingTemplatesName, v.vars.workingImagesName, v.vars.workingFontsName]) {
        written += (await v.download.file.listDir(v.vars.workingDir, sub)).length;
      }
      return { t, ok, written };
    });
    await fresh.ctx.close();
    if (!r.ok || r.written < fixtures.length) throw new Error(`the restore wrote ${r.written} of ${fixtures.length} files`);
    const out = join(work, 'unzipped-browser');
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out);
    const u = timed('unzip', ['-q', '-o', browserZip, '-d', out]);
    if (run >= 0) {
      importTimes.push(r.t);
      unzipTimes.push(u);
    }
  }
  await browser.close();
  app.close();
  console.log(`archive from the browser ${(readFileSync(browserZip).length / 1048576).toFixed(2)} MB; unzip -t passes; every entry DEFLATE flagged "maximum"`);
  row('export (app in Chromium)', exportTimes, zipTimes, 'zip -9 -j', 0.7);
  row('import (app in Chromium)', importTimes, unzipTimes, 'unzip', 1.0);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
