import path from 'node:path';

// Stored file names are single path segments: letters and digits of any script, marks,
// spaces and punctuation that is harmless in a file name and a URL path; no folder
// separators, no leading dot, no "..", nothing that would end or escape an address.
const NAME_RE = /^[\p{L}\p{N}][\p{L}\p{N}\p{M} ._()+\-&',!@=~[\]]{0,180}$/u;

export function isSafeName(name: string): boolean {
  return NAME_RE.test(name) && !name.includes('..');
}

/** Decodes percent-escapes when they decode cleanly; otherwise the text as given. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Path of a name inside a folder, or null when the name could leave the folder. */
export function inside(folder: string, name: string): string | null {
  if (!isSafeName(name)) return null;
  const full = path.resolve(folder, name);
  return path.dirname(full) === path.resolve(folder) ? full : null;
}

export function extOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(i + 1).toLowerCase() : '';
}

export function stemOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(0, i) : name;
}
