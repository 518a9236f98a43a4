import { activeOf, addClone, canvasOf, cloneObject, isSelection, newId, type CommandHost, type Obj } from './command-host';

/**
 * The object and style clipboards. They live as long as the editor screen:
 * they survive page switches and are never saved.
 */

/** Undo: nothing. A clone of the selection as it is now goes into `copyObjects`. */
export async function copy(p: CommandHost): Promise<void> {
  const o = activeOf(p);
  if (!o) return;
  const clone = await cloneObject(o, p['jsonExportProp']);
  if (!clone) return;
  clone.objID = newId(p)();
  p['copyObjects'] = clone;
}

/**
 * Undo: one "add" of the pasted object, or of the members of a pasted
 * multi-selection. Each paste clones the clipboard again, at the copied place.
 */
export async function paste(p: CommandHost): Promise<void> {
  const source = p['copyObjects'] as Obj | undefined;
  const canvas = canvasOf(p);
  if (!source || !canvas) return;
  canvas.discardActiveObject();
  const clone = await cloneObject(source, p['jsonExportProp']);
  if (!clone) return;
  addClone(p, clone, newId(p));
  canvas.setActiveObject(clone);
  canvas.requestRenderAll();
  p['historyService'].recordChange('add', isSelection(clone) ? clone.getObjects() : clone, canvas);
  p['markForCheck']?.();
}

/** The style clipboard: stroke, its width, a text box's fill and the shadow as text. */
export interface CopiedStyle {
  stroke?: unknown;
  strokeWidth?: number;
  fill?: unknown;
  shadow?: string;
}

/** Undo: nothing. Gradients are held by reference. */
export function copyStyle(o: Obj): CopiedStyle {
  const style: CopiedStyle = {};
  if (o.stroke != null) style.stroke = o.stroke;
  if (o.strokeWidth != null) style.strokeWidth = o.strokeWidth;
  if (o.type === 'textbox' && o.fill) style.fill = o.fill;
  if (o.shadow) style.shadow = o.shadow.toString();
  return style;
}

/** Undo: nothing. The canvas turns the shadow text back into a shadow. */
export function pasteStyle(p: CommandHost, o: Obj): void {
  const style = (p['copiedStyle'] ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(style)) if (k !== 'fontFamily' && k !== 'fontSize') o.set(k as keyof Obj, v as never);
  p['render']();
}
