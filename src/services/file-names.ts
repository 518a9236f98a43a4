/**
 * File names that come from outside (design documents, archives, addresses)
 * become device paths only through these checks.
 */

/** True when `name` is one plain file name: no folder separators, not "." or "..", no control characters. */
export function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** The name decoded from URL encoding; null when the encoding is broken. */
export function decodeName(name: string): string | null {
  try {
    return decodeURIComponent(name);
  } catch {
    return null;
  }
}

/** The decoded name when, after decoding, it is one plain file name (and so was before); else null. */
export function safeDecodedName(name: string): string | null {
  if (!isPlainFileName(name)) return null;
  const decoded = decodeName(name);
  return decoded !== null && isPlainFileName(decoded) ? decoded : null;
}

/**
 * The address under which the display loads a device file. Each path segment
 * is percent-encoded, so any file name (spaces, "%", "#") reaches the file
 * server intact.
 */
export function loadableAddress(fs: { convertFileSrc(url: string): string }, deviceUrl: string): string {
  const scheme = 'file://';
  if (!deviceUrl.startsWith(scheme)) return fs.convertFileSrc(deviceUrl);
  const path = deviceUrl.slice(scheme.length).split('/').map(encodeURIComponent).join('/');
  return fs.convertFileSrc(scheme + path);
}
