/** A small seeded random source, so every first start makes the same seed content. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Six characters of 0-9a-z, the form of an object id in a design. */
export function objIdFrom(r: () => number): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += Math.floor(r() * 36).toString(36);
  return s;
}
