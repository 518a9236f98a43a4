import crypto from 'node:crypto';

/** A 24-hex-digit record id (time prefix, so ids sort roughly by creation). */
export function newId(now = Date.now()): string {
  const t = Math.floor(now / 1000).toString(16).padStart(8, '0').slice(-8);
  return t + crypto.randomBytes(8).toString('hex');
}

/** A short random base name for stored files. */
export function newFileBase(): string {
  return Date.now().toString(36) + crypto.randomBytes(6).toString('hex');
}
