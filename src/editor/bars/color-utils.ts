/** Colour texts and HSV for the colour pickers. */
export interface Rgba {
  /**
   * Channels use a 0 to 255 scale and can be fractional after `fromHsv`; `a` uses 0 to 1.
   */
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)" and "rgba(...)"; anything else is black. */
export function parseColor(text: string | null | undefined): Rgba {
  const t = String(text ?? '').trim();
  let m = /^#([0-9a-f]{3,8})$/i.exec(t);
  if (m) {
    let h = m[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    // Alpha is rounded to two decimals: "80" is 128/255, which becomes 0.5.
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? Math.round((n(6) / 255) * 100) / 100 : 1 };
  }
  m = /^rgba?\(([^)]*)\)$/i.exec(t);
  if (m) {
    const p = m[1].split(',').map((s) => parseFloat(s));
    // Alpha is tested with `isNaN` rather than `||`, so an explicit 0 stays transparent.
    return { r: p[0] || 0, g: p[1] || 0, b: p[2] || 0, a: p.length > 3 && !isNaN(p[3]) ? p[3] : 1 };
  }
  return { r: 0, g: 0, b: 0, a: 1 };
}

export const rgbaText = (c: Rgba) => `rgba(${Math.round(c.r)},${Math.round(c.g)},${Math.round(c.b)},${Math.round(c.a * 100) / 100})`;

export function toHsv({ r, g, b }: Rgba): { h: number; s: number; v: number } {
  const R = r / 255, G = g / 255, B = b / 255;
  const max = Math.max(R, G, B), min = Math.min(R, G, B), d = max - min;
  let h = 0;
  // The red case can go negative: magenta gives -1, so -60 degrees, which the added 360 below
  // turns into 300.
  if (d) h = max === R ? ((G - B) / d) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { h: (h * 60 + 360) % 360, s: max ? d / max : 0, v: max };
}

export function fromHsv(h: number, s: number, v: number, a = 1): Rgba {
  const f = (n: number) => {
    // `k` is the channel's place on the six-part hue circle. For hue 120 at full `s` and `v`, red
    // has k = 1 and gives 0, green has k = 5 and gives 255.
    const k = (n + h / 60) % 6;
    return 255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1)));
  };
  return { r: f(5), g: f(3), b: f(1), a };
}
