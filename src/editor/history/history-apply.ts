import { fabric } from 'fabric';
import { findDeep } from '../canvas-utils';
import { ObjectState, recordForReader } from './history-state';

type WithId = fabric.Object & { objID?: string; _objects?: fabric.Object[] };
type Rec = Record<string, unknown>;

/** A new object from a recorded state, through the scene's reader; null when it cannot be made. */
export function enlivenState(state: ObjectState): Promise<fabric.Object | null> {
  return new Promise((resolve) => {
    try {
      fabric.util.enlivenObjects(
        [recordForReader(state)],
        (objs: fabric.Object[]) => {
          if (!objs[0]) console.error('Failed to enliven object:', state);
          resolve(objs[0] ?? null);
        },
        '',
      );
    } catch (e) {
      console.error('Failed to enliven object:', e);
      resolve(null);
    }
  });
}

/** Live filters made anew from filters or their records, each a separate copy (a mask picture loads first). */
export function enlivenFilters(list: unknown[]): Promise<fabric.IBaseFilter[]> {
  const records = list.map((f) => (f && typeof (f as { toObject?: () => unknown }).toObject === 'function' ? (f as { toObject: () => unknown }).toObject() : f));
  return new Promise((resolve) => {
    fabric.util.enlivenObjects(records as never[], (filters: fabric.IBaseFilter[]) => resolve(filters), 'fabric.Image.filters');
  });
}

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => fabric.util.loadImage(url, (img: HTMLImageElement, isError?: boolean) => resolve(isError ? null : img), null, 'anonymous'));
}

/** A fill or stroke value as the scene wants it: gradients and patterns made live. */
async function liveFill(value: unknown): Promise<unknown> {
  if (!value || typeof value !== 'object') return value;
  const rec = value as Rec;
  if (rec['type'] === 'linear' || rec['type'] === 'radial') return new fabric.Gradient(rec as never);
  if (rec['type'] === 'pattern') {
    return new Promise((resolve) => new (fabric.Pattern as unknown as new (o: Rec, cb: (p: unknown) => void) => unknown)(rec, (p) => resolve(p)));
  }
  return value;
}

/** Puts recorded property values back onto a live object. */
export async function applyEntry(canvas: fabric.Canvas, obj: fabric.Object, values: Rec): Promise<void> {
  const target = obj as unknown as Rec & fabric.Object;
  for (const [name, value] of Object.entries(values)) {
    switch (name) {
      case 'clipPath': {
        const id = value && typeof value === 'object' ? (value as Rec)['objID'] : undefined;
        const clip = typeof id === 'string' ? findDeep(canvas, id) : null;
        target.clipPath = clip ?? undefined;
        break;
      }
      case 'src':
        if (obj.type === 'image' && typeof value === 'string') {
          const img = await loadImage(value);
          if (img) (obj as fabric.Image).setElement(img);
          target['src'] = value;
        } else target['src'] = value;
        break;
      case 'filters':
        if (obj.type === 'image') {
          (obj as fabric.Image).filters = await enlivenFilters((value as unknown[]) ?? []);
          (obj as fabric.Image).applyFilters();
        }
        break;
      case 'fill':
      case 'stroke':
        obj.set(name, (await liveFill(value)) as never);
        break;
      case 'styles':
        target['styles'] = Array.isArray(value)
          ? (fabric.util as unknown as { stylesFromArray: (s: unknown, t: unknown) => unknown }).stylesFromArray(value, target['text'])
          : (value ?? {});
        break;
      case 'objects':
        await applyMembers(canvas, obj, value);
        break;
      case 'type':
      case 'clipTo':
        // an object's kind cannot change in place
        break;
      case 'path':
        target['path'] = value;
        // the scene re-places a path on its outline unless told where it stands
        (obj as unknown as { _setPath?: (p: unknown, o: object) => void })._setPath?.(value, { left: obj.left, top: obj.top });
        break;
      default:
        if (value === undefined) {
          if (Object.prototype.hasOwnProperty.call(obj, name)) delete target[name];
        } else obj.set(name as keyof fabric.Object, value as never);
    }
  }
  obj.setCoords();
  obj.dirty = true;
}

/** Member states of a group put back onto the members with the same ids. */
async function applyMembers(canvas: fabric.Canvas, group: fabric.Object, value: unknown): Promise<void> {
  const members = (group as unknown as { _objects?: WithId[] })._objects;
  if (!members || !Array.isArray(value)) return;
  for (const rec of value as Rec[]) {
    const m = members.find((x) => x.objID && x.objID === rec['objID']);
    if (!m) continue;
    const props: Rec = {};
    for (const [k, v] of Object.entries(rec)) if (k !== 'type' && k !== 'version') props[k] = v;
    await applyEntry(canvas, m, props);
  }
}
