import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Temporary files start with a dot, so no store address can ever reach one. */
const TEMP_PREFIX = '.part-';

export function sha256(data: Buffer): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

/**
 * Puts bytes under a path so that the path holds either nothing, its old content or the
 * whole new file, whatever stops the process: written to a temporary name in the same
 * folder, flushed, then renamed into place and the folder entry flushed.
 * `beforeRename` runs once the bytes are durable (the caller records the file there).
 */
export async function writeAtomic(file: string, data: Buffer, beforeRename?: () => void | Promise<void>): Promise<void> {
  const dir = path.dirname(file);
  const temp = writeDurableTemp(dir, data);
  try {
    await beforeRename?.();
    fs.renameSync(temp, file);
  } catch (e) {
    fs.rmSync(temp, { force: true });
    throw e;
  }
  syncDir(dir);
}

/** Writes the bytes to a new temporary file in `dir` and flushes them; answers its path. */
function writeDurableTemp(dir: string, data: Buffer): string {
  const temp = path.join(dir, TEMP_PREFIX + crypto.randomBytes(8).toString('hex'));
  const fd = fs.openSync(temp, 'wx', 0o644);
  try {
    fs.writeSync(fd, data, 0, data.length, 0);
    fs.fsyncSync(fd);
  } catch (e) {
    fs.closeSync(fd);
    fs.rmSync(temp, { force: true });
    throw e;
  }
  fs.closeSync(fd);
  return temp;
}

/**
 * Puts bytes under a path that holds nothing yet, as `writeAtomic` does but never replacing
 * what is there: the finished temporary file is linked under the name, which fails when the
 * name exists (a file, a link or a folder), then its temporary name goes.
 * `beforeLink` runs once the bytes are durable. Answers false when the name was taken.
 * The bytes are written and flushed off the event loop, so a large file does not hold up
 * other requests; the caller records the file once it is linked: a file without a record is
 * what an interrupted write leaves.
 */
export async function writeNew(file: string, data: Buffer, beforeLink?: () => void | Promise<void>): Promise<boolean> {
  const dir = path.dirname(file);
  const temp = path.join(dir, TEMP_PREFIX + crypto.randomBytes(8).toString('hex'));
  const handle = await fs.promises.open(temp, 'wx', 0o644);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (e) {
    await handle.close();
    fs.rmSync(temp, { force: true });
    throw e;
  }
  await handle.close();
  try {
    await beforeLink?.();
    fs.linkSync(temp, file);
  } catch (e) {
    fs.rmSync(temp, { force: true });
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
  fs.rmSync(temp, { force: true });
  syncDir(dir);
  return true;
}

function syncDir(dir: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems refuse to flush a folder; the rename itself is still atomic.
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/** Removes temporary files an interrupted write left behind. */
export function removeLeftovers(dir: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const n of names) if (n.startsWith(TEMP_PREFIX)) fs.rmSync(path.join(dir, n), { force: true });
}
