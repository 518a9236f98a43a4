import type { EditorView } from '../bars/editor-view';

/**
 * How the floating panels combine. Layers (in the layers panel), Move and Align push each other
 * aside; Pages, Branding, Effects and Blend only flip their own field.
 */
export function moveToggle(p: EditorView): void {
  p['moveDisplay'] = !p['moveDisplay'];
  p['alignDisplay'] = false;
  p['layersDisplay'] = false;
}

export function alignToggle(p: EditorView): void {
  const o = p['canvas']?.getActiveObject?.();
  if (!o) return;
  p['objText'] = String(o.type ?? '').includes('text');
  p['alignDisplay'] = !p['alignDisplay'];
  p['moveDisplay'] = false;
  p['layersDisplay'] = false;
}

/** Flips one of the panels that open alongside others. */
export function flipPanel(p: EditorView, field: 'pagesDisplay' | 'brandsDisplay' | 'filtersDisplay' | 'blendToggle'): void {
  p[field] = !p[field];
}
