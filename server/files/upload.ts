import Busboy from 'busboy';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import sharp from 'sharp';
import type { App } from '../app.ts';
import { identify, requireUser, type Identity } from '../auth/identity.ts';
import { newFileBase } from '../db/ids.ts';
import { badRequest, HttpError, type JsonObject } from '../http/respond.ts';
import { extOf, inside, isSafeName, safeDecode, stemOf } from './names.ts';
import { KIND_EXTS, sniff } from './sniff.ts';
import { removeBackground } from './remove-bg.ts';

interface Form {
  fields: Record<string, string>;
  file: { name: string; data: Buffer } | null;
}

function readForm(req: IncomingMessage, maxBytes: number): Promise<Form> {
  return new Promise((resolve, reject) => {
    let bb: Busboy.Busboy;
    try {
      bb = Busboy({ headers: req.headers, limits: { fileSize: maxBytes, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 40 } });
    } catch {
      reject(badRequest('Expected a multipart form'));
      return;
    }
    const form: Form = { fields: {}, file: null };
    let failure: HttpError | null = null;
    bb.on('field', (name, value) => {
      form.fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      if (name !== 'file' || form.file) {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => (failure = new HttpError(413, 'File too large')));
      stream.on('end', () => {
        form.file = { name: info.filename ?? '', data: Buffer.concat(chunks) };
      });
    });
    bb.on('filesLimit', () => undefined);
    bb.on('error', () => reject(badRequest('Malformed multipart form')));
    bb.on('close', () => (failure ? reject(failure) : resolve(form)));
    req.on('error', () => reject(badRequest('Upload interrupted')));
    req.pipe(bb);
  });
}

function flag(fields: Record<string, string>, name: string, def: boolean): boolean {
  const v = fields[name];
  if (v === undefined || v === '') return def;
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw badRequest(`Field "${name}" must be true or false`);
}

/** Picture sizes by quality code: "t" for publishing thumbnails, "l" (default) for everything else. */
const QUALITY: Record<string, { side: number; q: number }> = { t: { side: 720, q: 76 }, l: { side: 2048, q: 82 } };
const THUMB = { side: 360, q: 72 };

async function toWebp(data: Buffer, side: number, q: number): Promise<Buffer> {
  return sharp(data, { limitInputPixels: 60_000_000, animated: false })
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: q })
    .toBuffer();
}

/** Writes a new file; false when a file of that name is already there (it is kept). */
function writeNew(folder: string, name: string, data: Buffer): boolean {
  const p = inside(folder, name);
  if (!p) throw badRequest('Invalid file name');
  try {
    fs.writeFileSync(p, data, { flag: 'wx' });
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
}

function record(app: App, name: string, bucket: string, who: Identity, size: number, kind: string): void {
  app.db
    .prepare('INSERT OR IGNORE INTO uploads (name, bucket, email, uid, size, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(name, bucket, who.email, who.uid, size, kind, Date.now());
}

/**
 * "files/upload": one file of a multipart form into the bucket "Marvolt" (the public store)
 * or "removeBg" (background removal). Stored names are made here: a random base with
 * `rename`, else the client's name after a strict check. With `transform` a picture is kept
 * as "<rename>.webp" plus "<rename>_thumb.webp". Replies `UploadResult` {rename, location}.
 */
export async function handleUpload(app: App, req: IncomingMessage, origin: string): Promise<JsonObject> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data/i.test(type)) throw badRequest('Expected a multipart form');
  const form = await readForm(req, app.config.maxUploadBytes);
  const f = form.fields;

  let user: JsonObject | null = null;
  if (f.user !== undefined && f.user !== '' && f.user !== 'null') {
    try {
      const parsed: unknown = JSON.parse(f.user);
      if (parsed !== null && (typeof parsed !== 'object' || Array.isArray(parsed))) throw new Error();
      user = parsed as JsonObject | null;
    } catch {
      throw badRequest('Field "user" must be JSON of a record');
    }
  }
  const who = requireUser(identify(app.tokens, app.config.adminEmails, user));

  const bucket = f.bucket;
  if (bucket !== 'Marvolt' && bucket !== 'removeBg') throw badRequest('Field "bucket" must be Marvolt or removeBg');
  const rename = flag(f, 'rename', true);
  const keepExt = flag(f, 'keepExt', true);
  const transform = flag(f, 'transform', false);
  const quality = QUALITY[f.quality ?? 'l'] ?? QUALITY.l;
  if (!form.file) throw badRequest('Field "file" is missing');
  const { data } = form.file;
  if (!data.length) throw badRequest('The file is empty');
  const kind = sniff(data);
  if (!kind) throw new HttpError(415, 'Unsupported file type');

  const clientName = safeDecode(form.file.name).trim();
  const ext = extOf(clientName);

  if (bucket === 'removeBg') {
    if (kind !== 'picture') throw new HttpError(415, 'Background removal needs a PNG, JPEG or WebP picture');
    const base = newFileBase();
    const png = await decodeOr415(() => removeBackground(data));
    writeNew(app.store.folder.removeBg, `${base}.png`, png);
    record(app, `${base}.png`, bucket, who, data.length, kind);
    return { rename: base, location: `${origin}store/removeBg/${base}.png` };
  }

  const folder = app.store.folder.Marvolt;
  let base: string;
  if (rename) base = newFileBase();
  else {
    if (!isSafeName(clientName)) throw badRequest('Invalid file name');
    base = ext ? stemOf(clientName) : clientName;
  }

  if (transform && kind === 'picture') {
    const main = await decodeOr415(() => toWebp(data, quality.side, quality.q));
    const small = await toWebp(data, THUMB.side, THUMB.q);
    const name = `${base}.webp`;
    if (!isSafeName(name)) throw badRequest('Invalid file name');
    writeNew(folder, name, main);
    writeNew(folder, `${base}_thumb.webp`, small);
    record(app, name, bucket, who, data.length, kind);
    record(app, `${base}_thumb.webp`, bucket, who, small.length, kind);
    return { rename: base, location: `${origin}store/Marvolt/${encodeURIComponent(name)}` };
  }

  if (keepExt && ext && !KIND_EXTS[kind].includes(ext)) throw new HttpError(415, `A .${ext} file must hold that kind of content`);
  const name = keepExt && ext ? `${base}.${ext}` : base;
  if (!isSafeName(name)) throw badRequest('Invalid file name');
  // An existing file of that name stays: gallery files are shared by many designs.
  if (writeNew(folder, name, data)) record(app, name, bucket, who, data.length, kind);
  return { rename: name, location: `${origin}store/Marvolt/${encodeURIComponent(name)}` };
}

async function decodeOr415<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    throw new HttpError(415, 'The picture cannot be read');
  }
}
