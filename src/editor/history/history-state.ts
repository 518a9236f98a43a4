import { fabric } from 'fabric';
import { jsonExportProp } from '../document/design-document';

/** The properties compared for a "modify", in this order. */
export const propertiesToTrack: readonly string[] = [
  'width', 'height', 'skewX', 'skewY', 'scaleX', 'scaleY', 'left', 'top', 'angle', 'svg', 'shadow', 'fill', 'fontSize', 'text', 'flipX', 'flipY',
  'src', 'stroke', 'strokeWidth', 'fontStyle', 'fontWeight', 'lineHeight', 'linethrough', 'opacity', 'blur', 'color', 'offsetX', 'offsetY',
  'filters', 'globalCompositeOperation', 'visible', 'clipPath', 'clipTo', 'evented', 'source', 'tableData', 'fscale', 'curvedText', 'inverted',
  'absolutePositioned', 'objID', 'clipPathTarget', 'CurvedText', 'selectable', 'backgroundImage', 'backgroundColor', 'path', 'type', 'cropX',
  'cropY', 'fontFamily', 'styles', 'textAlign', 'charSpacing', 'underline', 'overline', 'strikethrough', 'kernedWidth', 'originY', 'originX',
  'radius', 'objects',
];

export type ObjectState = Record<string, unknown>;

// `d`, the path data a shape was made from, is not saved with a design but lives as long as the editor runs:
// a shape brought back by undo keeps it, so it can still be warped and split
const STATE_PROPS = [...new Set([...propertiesToTrack.filter((p) => p !== 'objects'), ...jsonExportProp, 'objID', 'd'])];
const TRANSFORM_KEYS = ['left', 'top', 'scaleX', 'scaleY', 'angle', 'skewX', 'skewY', 'flipX', 'flipY'] as const;

function plain(v: unknown): unknown {
  return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
}

/**
 * An object's state: its serialised record with the tracked properties, as plain
 * data (so later edits in place never reach it), except "filters", which keeps
 * the live filters themselves. A member of a multi-selection is taken in page
 * coordinates, so putting it back puts it where it was on the page.
 */
export function objectState(obj: fabric.Object): ObjectState {
  const o = obj as fabric.Object & { filters?: unknown[] | null; group?: fabric.Object };
  if ('filters' in o && !o.filters) o.filters = [];
  const sel = o.group && o.group.type === 'activeSelection' ? o.group : null;
  let saved: Record<string, unknown> | null = null;
  if (sel) {
    saved = {};
    for (const k of TRANSFORM_KEYS) saved[k] = (o as unknown as Record<string, unknown>)[k];
    (fabric.util as unknown as { addTransformToObject: (o: fabric.Object, m: number[]) => void }).addTransformToObject(o, sel.calcTransformMatrix());
  }
  try {
    const state = plain(o.toObject(STATE_PROPS)) as ObjectState;
    if (Array.isArray(o.filters)) state['filters'] = [...o.filters];
    return state;
  } finally {
    if (saved) {
      o.set(saved as Partial<fabric.Object>);
    }
  }
}

/**
 * The page's state: its serialisation with the same properties. `objects`, the
 * states of its objects just taken, saves serialising every object a second time.
 */
export function canvasState(canvas: fabric.Canvas, objects?: ObjectState[]): ObjectState {
  if (!objects) return plain(canvas.toObject(STATE_PROPS)) as ObjectState;
  const own = canvas as unknown as { _toObjects: () => unknown[] };
  own._toObjects = () => [];
  try {
    const state = plain(canvas.toObject(STATE_PROPS)) as ObjectState;
    state['objects'] = objects.map((o) => ({ ...o }));
    return state;
  } finally {
    delete (own as Partial<typeof own>)._toObjects;
  }
}

function jsonText(v: unknown): string | undefined {
  return JSON.stringify(v);
}

export interface PropertyChange {
  before?: unknown;
  after?: unknown;
}

export type StateChanges = Record<string, PropertyChange | Record<number, PropertyChange>>;

/** The changes between two states, property by property in tracked order. */
export function diffStates(before: ObjectState, after: ObjectState): StateChanges {
  const changes: StateChanges = {};
  for (const name of propertiesToTrack) {
    if (name === 'filters') {
      const a = (before['filters'] as unknown[] | undefined) ?? [];
      const b = (after['filters'] as unknown[] | undefined) ?? [];
      const slots: Record<number, PropertyChange> = {};
      let any = false;
      for (let i = 0; i < Math.max(a.length, b.length); i++) {
        if (jsonText(a[i]) !== jsonText(b[i])) {
          const c: PropertyChange = {};
          if (i < a.length) c.before = a[i];
          if (i < b.length) c.after = b[i];
          slots[i] = c;
          any = true;
        }
      }
      if (any) changes['filters'] = slots;
    } else if (jsonText(before[name]) !== jsonText(after[name])) {
      changes[name] = { before: before[name], after: after[name] };
    }
  }
  return changes;
}

/** A state as plain records throughout, live filters included, for the scene's reader. */
export function recordForReader(state: ObjectState): ObjectState {
  return plain(state) as ObjectState;
}
