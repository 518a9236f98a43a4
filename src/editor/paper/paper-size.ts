/** The canvas size for a paper of aspect x:y on a screen devWidth × devHeight. */
export function paperSize(x: number | string, y: number | string, devWidth: number, devHeight: number): { width: number; height: number } {
  const nx = Number(x);
  const ny = Number(y);
  if (nx > ny) {
    const width = devWidth - 20;
    return { width, height: (width / nx) * ny };
  }
  if (ny > nx) {
    const height = devHeight - 160;
    return { width: (height / ny) * nx, height };
  }
  return { width: devWidth - 20, height: devWidth - 20 };
}

/** The display width and height of a canvas W × H in a window innerWidth wide. */
export function displayFit(width: number, height: number, innerWidth: number): { width: number; height: number; scale: number } {
  const d = Math.min(innerWidth - 10, width);
  return { width: d, height: Math.round(d / (width / height)), scale: d / width };
}

/** Greatest common divisor by Euclid's rule. */
export function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** A pinch zoom held within 1 to 10. */
export function pinchZoom(startZoom: number, scale: number): number {
  return Math.min(10, Math.max(1, startZoom * scale));
}

/** The pan of one drag step, or null for a jump of more than 50 px in either axis. */
export function dragStep(prev: { x: number; y: number } | null, x: number, y: number): { dx: number; dy: number } | null {
  if (!prev) return null;
  const dx = x - prev.x;
  const dy = y - prev.y;
  return Math.abs(dx) <= 50 && Math.abs(dy) <= 50 ? { dx, dy } : null;
}
