/**
 * A design document's text read as soon as the user asks to open it, before the editor
 * screen exists; the editor takes it instead of reading the file again. One at a time.
 */
interface Ahead {
  folder: string;
  file: string;
  text: Promise<string>;
  at: number;
}

/** A read not taken within this time is not used (the editor reads the file itself). */
export const READ_AHEAD_TTL_MS = 10000;

let ahead: Ahead | null = null;

export function readAhead(fs: { readAsText(path: string, name: string): Promise<string> }, folder: string, file: string, now = Date.now()): void {
  const text = fs.readAsText(folder, file);
  // A read that fails is reported by the editor's own read; nobody waits on this one yet.
  text.catch(() => undefined);
  ahead = { folder, file, text, at: now };
}

/** The text read ahead for this file, once; nothing when none is there or it is too old. Any open drops it. */
export function takeReadAhead(folder: string, file: string, now = Date.now()): Promise<string> | null {
  const a = ahead;
  ahead = null;
  if (!a || a.folder !== folder || a.file !== file) return null;
  return now - a.at <= READ_AHEAD_TTL_MS ? a.text : null;
}
