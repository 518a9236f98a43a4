import { badRequest, type JsonObject } from './respond.ts';

// Field readers for request bodies: each refuses a value of the wrong kind with a 400
// naming the field, so handlers never see unchecked client data.

export function optString(body: JsonObject, name: string, max = 500): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw badRequest(`Field "${name}" must be text`);
  if (v.length > max) throw badRequest(`Field "${name}" is too long`);
  return v;
}

export function reqString(body: JsonObject, name: string, max = 500): string {
  const v = optString(body, name, max);
  if (v === undefined || v.trim() === '') throw badRequest(`Field "${name}" is required`);
  return v;
}

/** A whole number, also accepted as numeric text ("3"); `def` when absent. */
export function optInt(body: JsonObject, name: string, def: number, min: number, max: number): number {
  const v = body[name];
  if (v === undefined || v === null || v === '') return def;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n)) throw badRequest(`Field "${name}" must be a whole number`);
  if (n < min || n > max) throw badRequest(`Field "${name}" is out of range`);
  return n;
}

export function optBool(body: JsonObject, name: string): boolean {
  const v = body[name];
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === 1 || v === '1') return true;
  if (v === 'false' || v === 0 || v === '0' || v === '') return false;
  throw badRequest(`Field "${name}" must be true or false`);
}

const ID_RE = /^[A-Za-z0-9_-]{1,64}$/;

export function isId(v: unknown): v is string {
  return typeof v === 'string' && ID_RE.test(v);
}

export function reqId(body: JsonObject, name: string): string {
  const v = body[name];
  if (v === undefined || v === null || v === '') throw badRequest(`Field "${name}" is required`);
  if (!isId(v)) throw badRequest(`Field "${name}" is not a valid id`);
  return v;
}

/** The ids of a call: `ids` (a list) or a single `id`. */
export function idList(body: JsonObject, max = 500): string[] {
  let list: unknown[];
  if (Array.isArray(body.ids)) list = body.ids;
  else if (body.ids !== undefined && body.ids !== null) throw badRequest('Field "ids" must be a list');
  else if (body.id !== undefined && body.id !== null) list = [body.id];
  else throw badRequest('Field "ids" is required');
  if (list.length === 0) throw badRequest('Field "ids" is empty');
  if (list.length > max) throw badRequest('Too many ids');
  for (const v of list) if (!isId(v)) throw badRequest('Field "ids" holds an invalid id');
  return [...new Set(list as string[])];
}

const EMAIL_RE = /^[A-Za-z0-9_.+-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export function isEmail(v: string): boolean {
  return v.length <= 254 && EMAIL_RE.test(v);
}

/** Words of a tag text: split at commas and white space, lower-cased, without empties. */
export function tagWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[,\s]+/u)
    .map((t) => t.trim())
    .filter(Boolean);
}

/** A tag list given as a list of texts or as one text; each element may hold several words. */
export function tagsFrom(value: unknown, name: string): string[] {
  const parts: string[] = [];
  if (typeof value === 'string') parts.push(value);
  else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) parts.push(...(value as string[]));
  else throw badRequest(`Field "${name}" must be text or a list of texts`);
  const words = [...new Set(parts.flatMap(tagWords))];
  if (words.length > 50 || words.some((w) => w.length > 60)) throw badRequest(`Field "${name}" has too many or too long tags`);
  return words;
}

// Control characters, bidirectional overrides and isolates (they can turn a title's text
// around for every later reader) and unpaired surrogates (not storable as UTF-8).
// eslint-disable-next-line no-control-regex -- control characters are what it rejects
const UNSAFE_TEXT_RE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/gu;

/** Text as it may be stored and shown: unsafe characters removed, line breaks and tabs as spaces. */
export function cleanText(text: string): string {
  return text.replace(/[\t\n\r]+/g, ' ').replace(UNSAFE_TEXT_RE, '');
}
