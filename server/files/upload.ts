import Busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import sharp from 'sharp';
import type { App, StoreFolder } from '../app.ts';
import { identify, requireUser, type Identity } from '../auth/identity.ts';
import { newFileBase } from '../db/ids.ts';
import { badRequest, HttpError, type JsonObject } from '../http/respond.ts';
import { extOf, isSafeName, safeDecode, stemOf } from './names.ts';
import { KIND_EXTS, sniff, type FileKind } from './sniff.ts';
import { asBuffer, heavyWork, pictureWork } from '../work/heavy.ts';
import { uploadLimits, uploadMemory } from './limits.ts';
import { FORM_OVERHEAD } from '../config.ts';
import { storeGroup } from './claim.ts';

interface Form {
  fields: Record<string, string>;
  file: { name: string; data: Buffer } | null;
}

/**
 * Reads the form. `beforeFile` sees the fields sent ahead of the file (the app sends the
 * file last) and may refuse the upload there, before the file's bytes are worked through.
 */
function readForm(req: IncomingMessage, maxBytes: number, beforeFile?: (fields: Record<string, string>) => Promise<void>): Promise<Form> {
  return new Promise((resolve, reject) => {
    let bb: Busboy.Busboy;
    try {
      // File names are UTF-8 as browsers send them (busboy's own default is Latin-1).
      // One byte past the limit, so a file of exactly the limit is accepted.
      bb = Busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: maxBytes + 1, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 40 },
      });
    } catch {
      reject(badRequest('Expected a multipart form'));
      return;
    }
    const form: Form = { fields: {}, file: null };
    let failure: HttpError | null = null;
    let settled = false;
    const fail = (e: HttpError) => {
      if (settled) return;
      settled = true;
      req.unpipe(bb);
      req.resume();
      reject(e);
    };
    bb.on('field', (name, value) => {
      form.fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      // A body that ends inside the file destroys this stream with an error: without a
      // listener that error would end the process.
      stream.on('error', () => fail(badRequest('Malformed multipart form')));
      if (name !== 'file' || form.file) {
        stream.resume();
        return;
      }
      // The file's bytes wait (unread, so the sender is held back) until the check has answered.
      const checked = beforeFile ? beforeFile({ ...form.fields }) : Promise.resolve();
      checked.then(
        () => {
          const chunks: Buffer[] = [];
          let size = 0;
          stream.on('data', (c: Buffer) => {
            size += c.length;
            if (size <= maxBytes) chunks.push(c);
          });
          // Refused at once: the rest of the file is not read.
          stream.on('limit', () => fail(new HttpError(413, 'File too large')));
          stream.on('end', () => {
            if (size > maxBytes) failure = new HttpError(413, 'File too large');
            else form.file = { name: info.filename ?? '', data: Buffer.concat(chunks) };
          });
        },
        (e: unknown) => {
          stream.resume();
          fail(e instanceof HttpError ? e : badRequest('Upload refused'));
        },
      );
    });
    bb.on('filesLimit', () => undefined);
    bb.on('error', () => fail(badRequest('Malformed multipart form')));
    bb.on('close', () => {
      if (failure) fail(failure);
      else if (!settled) {
        settled = true;
        resolve(form);
      }
    });
    req.on('error', () => fail(badRequest('Upload interrupted')));
    req.on('aborted', () => fail(badRequest('Upload interrupted')));
    req.pipe(bb);
  });
}

function userField(f: Record<string, string>): JsonObject | null {
  if (f.user === undefined || f.user === '' || f.user === 'null') return null;
  try {
    const parsed: unknown = JSON.parse(f.user);
    if (parsed !== null && (typeof parsed !== 'object' || Array.isArray(parsed))) throw new Error();
    return parsed as JsonObject | null;
  } catch {
    throw badRequest('Field "user" must be JSON of a record');
  }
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


/**
 * Stores bytes under the caller's name, or under the name with a short hash of the bytes
 * when that name already holds other bytes: an address always serves what its uploader
 * sent. The same bytes again reuse the stored file (gallery files are shared by many
 * designs). A file nobody recorded is what an interrupted upload left, and is replaced.
 */
async function storeNamed(app: App, folder: StoreFolder, name: string, data: Buffer, who: Identity, kind: string): Promise<string> {
  const stem = extOf(name) ? stemOf(name) : name;
  const suffix = name.slice(stem.length);
  return (await storeGroup(app, folder, 'Marvolt', [stem], [{ suffix, data }], who, kind)) + suffix;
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
  // Far more than one file and its fields can be: refused unread.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > app.config.maxUploadBytes + FORM_OVERHEAD) throw new HttpError(413, 'File too large');
  const room = uploadMemory(app).take(Number.isFinite(declared) && declared > 0 ? declared : app.config.maxUploadBytes + FORM_OVERHEAD);
  if (!room) throw new HttpError(503, 'The server is busy with other uploads, try again shortly', { 'Retry-After': '5' });
  try {
    return await readAndStore(app, req, origin);
  } finally {
    room();
  }
}

async function readAndStore(app: App, req: IncomingMessage, origin: string): Promise<JsonObject> {
  const form = await readForm(req, app.config.maxUploadBytes, async (fields) => {
    // A caller who may not upload now is told so before the file is read through.
    if (fields.user === undefined) return;
    await uploadLimits(app).check(requireUser(identify(app.tokens, app.config.adminEmails, userField(fields))), 0);
  });
  const f = form.fields;
  const who = requireUser(identify(app.tokens, app.config.adminEmails, userField(f)));

  const bucket = f.bucket;
  if (bucket !== 'Marvolt' && bucket !== 'removeBg') throw badRequest('Field "bucket" must be Marvolt or removeBg');
  flag(f, 'rename', true);
  flag(f, 'keepExt', true);
  flag(f, 'transform', false);
  if (!form.file) throw badRequest('Field "file" is missing');
  const { data } = form.file;
  if (!data.length) throw badRequest('The file is empty');
  const kind = sniff(data);
  if (!kind) throw new HttpError(415, 'Unsupported file type');
  const release = await uploadLimits(app).admit(who, data.length);
  try {
    return await storeUpload(app, form, who, data, kind, origin);
  } finally {
    release();
  }
}

async function storeUpload(app: App, form: Form, who: Identity, data: Buffer, kind: FileKind, origin: string): Promise<JsonObject> {
  const f = form.fields;
  const bucket = f.bucket;
  const rename = flag(f, 'rename', true);
  const keepExt = flag(f, 'keepExt', true);
  const transform = flag(f, 'transform', false);
  const quality = QUALITY[f.quality ?? 'l'] ?? QUALITY.l;
  if (kind === 'document' && !(await heavyWork().run('checkDocument', data))) throw new HttpError(415, 'Unsupported file type');
  await checkDeclaredSize(data, kind);

  const clientName = safeDecode(form.file!.name).trim();
  const ext = extOf(clientName);

  if (bucket === 'removeBg') {
    if (kind !== 'picture') throw new HttpError(415, 'Background removal needs a PNG, JPEG or WebP picture');
    const png = asBuffer(await decodeOr415(() => pictureWork().run('removeBackground', data)));
    const base = await storeGroup(app, 'removeBg', bucket, [newFileBase()], [{ suffix: '.png', data: png }], who, kind);
    return { rename: base, location: `${origin}store/removeBg/${base}.png` };
  }

  const folder: StoreFolder = 'Marvolt';
  let base: string;
  if (rename) base = newFileBase();
  else {
    if (!isSafeName(clientName)) throw badRequest('Invalid file name');
    base = ext ? stemOf(clientName) : clientName;
  }

  if (transform && kind === 'picture') {
    const main = asBuffer(await decodeOr415(() => pictureWork().run('toWebp', data, quality.side, quality.q)));
    const small = asBuffer(await pictureWork().run('toWebp', data, THUMB.side, THUMB.q));
    if (!isSafeName(`${base}_thumb.webp`)) throw badRequest('Invalid file name');
    // The picture and its small copy take one base together, neither replacing a file.
    const parts = [{ suffix: '.webp', data: main }, { suffix: '_thumb.webp', data: small }];
    const stored = await storeGroup(app, folder, bucket, [base], parts, who, kind);
    return { rename: stored, location: `${origin}store/Marvolt/${encodeURIComponent(stored + '.webp')}` };
  }

  if (keepExt && ext && !KIND_EXTS[kind].includes(ext)) throw new HttpError(415, `A .${ext} file must hold that kind of content`);
  let name = keepExt && ext ? `${base}.${ext}` : base;
  if (!isSafeName(name)) throw badRequest('Invalid file name');
  name = await storeNamed(app, folder, name, data, who, kind);
  return { rename: name, location: `${origin}store/Marvolt/${encodeURIComponent(name)}` };
}

/** Largest picture, in pixels, that is stored or decoded. */
export const MAX_PIXELS = 60_000_000;

/**
 * Refuses a picture whose header declares more pixels than the limit, before it is
 * stored: a small file can declare a huge picture that would exhaust any reader.
 */
async function checkDeclaredSize(data: Buffer, kind: string): Promise<void> {
  let pixels = 0;
  if (kind === 'bmp') {
    if (data.length < 26) throw new HttpError(415, 'The picture cannot be read');
    pixels = Math.abs(data.readInt32LE(18)) * Math.abs(data.readInt32LE(22));
  } else if (kind === 'picture') {
    let meta: Awaited<ReturnType<ReturnType<typeof sharp>["metadata"]>>;
    try {
      meta = await sharp(data, { limitInputPixels: false }).metadata();
    } catch {
      throw new HttpError(415, 'The picture cannot be read');
    }
    pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * Math.max(1, meta.pages ?? 1);
  } else return;
  if (pixels > MAX_PIXELS) throw new HttpError(413, 'The picture is too large');
}

async function decodeOr415<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    throw new HttpError(415, 'The picture cannot be read');
  }
}
