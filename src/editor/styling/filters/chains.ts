/*
 * Turns loosely typed filter options into SVG filter primitive markup. For the inner shadow, the
 * outline and the emboss, one function settles the options into numbers and strings with
 * fallbacks, and a second writes them out as primitives linked by the result names s1, s2 and so
 * on. The chain functions insert numbers unchecked, so they count on settled values. Ready-made
 * style text is instead parsed, cleaned and written back.
 */
import { xmlAttr as a } from '../../../platform/svg-filter-engine';
import { parseSvgInert, serializeSvg } from '../../add/svg-safety';

/** Primitive chains of the own filters, as SVG filter markup built from their settings. */

const num = (v: unknown, fallback: number): number => {
  // Number('') would be 0, so blank text is turned into NaN first; ' 4 ' gives 4, while '4px',
  // null and infinities give the fallback.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

export interface InnerShadowSettings {
  dx: number;
  dy: number;
  deviation: number;
  color: string;
  mode: string;
}

export function innerShadowSettings(o: { x?: unknown; y?: unknown; innershadow?: unknown; color?: unknown; blend?: unknown }): InnerShadowSettings {
  const deviation = num(o.innershadow, 10);
  return {
    dx: num(o.x, 0),
    dy: num(o.y, 0),
    deviation: deviation === 0 ? 10 : deviation,
    color: o.color ? String(o.color) : 'black',
    mode: o.blend ? String(o.blend) : 'multiply',
  };
}

/**
 * The moved and blurred alpha is cut out of the picture's own alpha, which leaves cover only
 * inside the shape, along the edges the copy moved away from: a positive dx darkens the left edge.
 * That cover is then coloured and blended with the picture.
 */
export function innerShadowChain(s: InnerShadowSettings): string {
  return (
    `<feOffset in="SourceAlpha" dx="${s.dx}" dy="${s.dy}" result="s1"/>` +
    `<feGaussianBlur in="s1" stdDeviation="${s.deviation}" edgeMode="none" result="s2"/>` +
    `<feComposite in="SourceAlpha" in2="s2" operator="out" result="s3"/>` +
    `<feFlood flood-color="${a(s.color)}" flood-opacity="1" result="s4"/>` +
    `<feComposite in="s4" in2="s3" operator="in" result="s5"/>` +
    `<feBlend in="SourceGraphic" in2="s5" mode="${a(s.mode)}"/>`
  );
}

export interface OutlineSettings {
  thickness: number;
  softness: number;
  color: string;
  hard: boolean;
  /** Space added on every side of the picture. */
  margin: number;
}

export function outlineSettings(o: { outline?: unknown; blur?: unknown; color?: unknown; rough?: unknown }): OutlineSettings {
  const t = num(o.outline, 0);
  const thickness = t === 0 ? 2 : t;
  const softness = num(o.blur, 0);
  const hard = o.rough !== false;
  // Thickness 3 with softness 0 gives 6 when hard; thickness 2 with softness 1 gives 15 when soft.
  // Negative settings end at 0 below.
  const margin = Math.ceil(hard ? 2 * thickness + 2 * softness : 5 * thickness + 5 * softness);
  return { thickness, softness, color: o.color ? String(o.color) : 'black', hard, margin: Math.max(0, margin) };
}

export function outlineChain(s: OutlineSettings): string {
  const flood = `flood-color="${a(s.color)}" flood-opacity="1"`;
  if (s.hard) {
    return (
      `<feMorphology in="SourceGraphic" operator="dilate" radius="${s.thickness}" result="s1"/>` +
      `<feGaussianBlur in="s1" stdDeviation="${s.softness}" edgeMode="none" result="s2"/>` +
      `<feFlood ${flood} result="s3"/>` +
      `<feComposite in="s3" in2="s2" operator="in" result="s4"/>` +
      `<feBlend in="SourceGraphic" in2="s4" mode="normal"/>`
    );
  }
  // The soft outline grows by blurring instead of dilating. Multiplying alpha by 800 lifts even
  // 1/255 to full cover, so the faint blur outside the shape becomes a solid band; the second blur
  // and the factor 20 smooth its edge while keeping it steep.
  return (
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${s.thickness}" result="s1"/>` +
    `<feComposite in="s1" in2="SourceAlpha" operator="out" result="s2"/>` +
    `<feColorMatrix in="s2" type="matrix" values="1 0 0 0 0 0 1 0 0 0 0 0 1 0 0 0 0 0 800 0" result="s3"/>` +
    `<feGaussianBlur in="s3" stdDeviation="${s.thickness / 2}" result="s4"/>` +
    `<feColorMatrix in="s4" type="matrix" values="1 0 0 0 0 0 1 0 0 0 0 0 1 0 0 0 0 0 20 0" result="s5"/>` +
    `<feGaussianBlur in="s5" stdDeviation="${s.softness}" result="s6"/>` +
    `<feFlood ${flood} result="s7"/>` +
    `<feComposite in="s7" in2="s6" operator="in" result="s8"/>` +
    `<feComposite in="SourceGraphic" in2="s8" operator="over"/>`
  );
}

export interface EmbossSettings {
  azimuth: number;
  light: string;
  surfaceScale: number;
  deviation: number;
}

/**
 * The option names cross over here: blur sets the surface scale and embossed sets the blur
 * deviation. A scale of 0 becomes 1, but a deviation of 0 is kept.
 */
export function embossSettings(o: { embossed?: unknown; light?: unknown; invert?: unknown; blur?: unknown }): EmbossSettings {
  const scale = num(o.blur, 0);
  return {
    azimuth: o.invert ? -250 : 250,
    light: o.light ? String(o.light) : '#ffffff',
    surfaceScale: scale === 0 ? 1 : scale,
    deviation: num(o.embossed, 1),
  };
}

/**
 * The arithmetic step yields twice the light minus 0.3, so 0.5 becomes 0.7 and anything up to 0.15
 * vanishes. With k2 at 0 the picture adds no colour of its own; it only clips the result. Merging
 * that with itself strengthens partial cover, 0.5 becoming 0.75.
 */
export function embossChain(s: EmbossSettings): string {
  return (
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${s.deviation}" result="s1"/>` +
    `<feSpecularLighting in="s1" surfaceScale="${s.surfaceScale}" specularConstant="1" specularExponent="30" lighting-color="${a(s.light)}" result="s2">` +
    `<feDistantLight azimuth="${s.azimuth}" elevation="50"/></feSpecularLighting>` +
    `<feComposite in="SourceGraphic" in2="s2" operator="arithmetic" k1="0" k2="0" k3="2" k4="-0.3" result="s3"/>` +
    `<feComposite in="s3" in2="SourceGraphic" operator="in" result="s4"/>` +
    `<feMerge><feMergeNode in="s4"/><feMergeNode in="s4"/></feMerge>`
  );
}

/**
 * A style's primitives text, read as an inert document and cleaned of
 * anything that could run or fetch, written back as markup. Picture
 * primitives are dropped too: the engine marks a surface that ran one as
 * foreign, and its pixels could no longer be read back; the primitives that
 * used their result then take the previous result, as the engine does for a
 * missing one.
 */
export function safeStyleChain(text: string): string {
  const root = parseSvgInert(`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><filter>${text}</filter></svg>`);
  const filter = Array.from(root.children).find((el) => el.localName === 'filter');
  if (!filter) return '';
  for (const el of Array.from(filter.querySelectorAll('*'))) if (el.localName === 'feImage') el.remove();
  // Only child elements are written back, so loose text and comments between primitives drop out.
  return Array.from(filter.children)
    .map((el) => serializeSvg(el))
    .join('');
}
