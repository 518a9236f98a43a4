import { fabric } from 'fabric';
import { FALLBACK_FAMILIES } from '../styling/rtl-text';
import type { CanvasPage } from './canvas.page';

type TextLike = fabric.Object & { fontFamily?: string; initDimensions?: () => void; _objects?: fabric.Object[] };

/** The texts of the canvas, group members included. */
function texts(list: fabric.Object[], out: TextLike[] = []): TextLike[] {
  for (const o of list as TextLike[]) {
    if (String(o.type).includes('text')) out.push(o);
    if (o._objects) texts(o._objects, out);
  }
  return out;
}

/** Re-measures every text: a font that finished loading changes the widths drawn in a fallback face. */
export function remeasureTexts(page: CanvasPage): void {
  const canvas = page.canvas;
  if (!canvas) return;
  const list = texts(canvas.getObjects());
  if (!list.length) return;
  for (const t of list) {
    fabric.util.clearFabricFontCache(t.fontFamily);
    t.initDimensions?.();
    t.setCoords();
    t.dirty = true;
  }
  canvas.requestRenderAll();
}

/**
 * Fonts load while the editor may already show a design (start-up registers them
 * in the background): each batch that finishes re-measures the texts once.
 * Returns the function that stops listening.
 */
export function watchFontLoads(page: CanvasPage): () => void {
  if (typeof document === 'undefined' || !document.fonts) return () => undefined;
  const onDone = () => remeasureTexts(page);
  document.fonts.addEventListener('loadingdone', onDone);
  return () => document.fonts.removeEventListener('loadingdone', onDone);
}

let cacheWatch = false;

/**
 * Widths the scene caches per family may have been measured in a fallback face
 * while the editor was closed; every finished font load drops the cached widths
 * of the families it loaded, editor open or not.
 */
function watchFontCache(): void {
  if (cacheWatch || typeof document === 'undefined' || !document.fonts) return;
  cacheWatch = true;
  document.fonts.addEventListener('loadingdone', (e) => {
    for (const face of (e as FontFaceSetLoadEvent).fontfaces ?? []) {
      const family = face.family.replace(/^["']|["']$/g, '');
      // a fallback face draws letters of texts in every other family
      if (FALLBACK_FAMILIES.includes(family)) fabric.util.clearFabricFontCache();
      else fabric.util.clearFabricFontCache(family);
    }
  });
}

/**
 * Asks the display for the families the canvas's texts use; texts are measured
 * again only when one of them was still loading (else they were measured in it).
 */
export async function ensureCanvasFonts(page: CanvasPage): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  watchFontCache();
  const families = [...new Set(texts(page.canvas.getObjects()).map((t) => t.fontFamily).filter((f): f is string => !!f))];
  const spec = (f: string) => `22px "${f.replace(/"/g, '')}"`;
  if (families.every((f) => document.fonts.check(spec(f)))) return;
  await Promise.all(families.map((f) => document.fonts.load(spec(f)).catch(() => [])));
  if (!page.isDestroyed) remeasureTexts(page);
}
