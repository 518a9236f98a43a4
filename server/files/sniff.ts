/** What an uploaded file seems to be, judged by its bytes (the client's name and type are not trusted). */
export type FileKind = 'picture' | 'bmp' | 'svg' | 'font' | 'document';

/** Endings a stored file of each kind may keep. */
export const KIND_EXTS: Record<FileKind, string[]> = {
  picture: ['png', 'jpg', 'jpeg', 'webp', 'gif'],
  bmp: ['bmp'],
  svg: ['svg'],
  font: ['ttf', 'otf'],
  document: ['vlx', 'json'],
};

export function sniff(buf: Buffer): FileKind | null {
  if (buf.length < 4) return null;
  const b = buf;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'picture';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'picture';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'picture';
  if (b.toString('latin1', 0, 4) === 'GIF8') return 'picture';
  if (b[0] === 0x42 && b[1] === 0x4d && b.length > 26) return 'bmp';
  const sig = b.readUInt32BE(0);
  if (sig === 0x00010000 || sig === 0x74727565 /* true */ || sig === 0x4f54544f /* OTTO */) return 'font';
  const head = b.toString('utf8', 0, Math.min(b.length, 2048)).replace(/^\uFEFF/, '').trimStart();
  // A document is only recognised here; whether it is well-formed JSON of bounded depth is
  // checked off the event loop (checkDocument), as parsing a large text takes a while.
  if (head.startsWith('{') || head.startsWith('[')) return 'document';
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head)) return 'svg';
  return null;
}
