import { fabric } from 'fabric';
import { jsonExportProp } from './design-document';

/**
 * Records this build cannot draw (object types and filters it does not know,
 * pictures whose file cannot be loaded, records that would fetch outside SVG)
 * are kept as they were read and written back unchanged, so opening and saving
 * a design never loses what it holds. Keys the scene does not know on objects
 * it does know are carried over too.
 */

type Rec = Record<string, unknown>;
type Callback = (obj: unknown, error?: boolean) => void;

const GEOMETRY = ['left', 'top', 'scaleX', 'scaleY', 'angle', 'flipX', 'flipY', 'visible', 'opacity', 'objID', 'skewX', 'skewY'] as const;

function cloneRecord<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** An object kept as its record; it draws nothing and cannot be picked. */
export interface PreservedObject extends fabric.Object {
  preserved: true;
  record: Rec;
}

let PreservedObjectClass: { new (record: Rec): PreservedObject; fromObject(rec: Rec, cb?: Callback): PreservedObject };
let PreservedFilterClass: { new (record: Rec): fabric.IBaseFilter; fromObject(rec: Rec, cb?: Callback): fabric.IBaseFilter };

export function isPreserved(obj: unknown): obj is PreservedObject {
  return !!obj && (obj as PreservedObject).preserved === true;
}

/** Makes a preserved object from a record (the scene's reader must be installed). */
export function preservedObject(record: Rec): PreservedObject {
  installPreservedRecords();
  return new PreservedObjectClass(record);
}

let installed = false;
const knownKeysByType = new Map<string, Set<string>>();
const ALWAYS_KNOWN = ['type', 'version', 'objects', 'clipPath', 'filters', 'resizeFilter', 'path', 'styles', 'text', 'src', ...jsonExportProp];

function knownKeys(obj: fabric.Object): Set<string> {
  const type = String(obj.type);
  let set = knownKeysByType.get(type);
  if (!set) {
    set = new Set([...Object.keys(obj.toObject([])), ...ALWAYS_KNOWN]);
    knownKeysByType.set(type, set);
  }
  return set;
}

let baseToObject: (this: fabric.Object, props?: string[]) => Rec;

/** Notes the keys of a record that the object's own serialisation would not write again. */
function rememberExtraKeys(obj: fabric.Object, rec: Rec): void {
  if (isPreserved(obj) || !rec || typeof rec !== 'object') return;
  const known = knownKeys(obj);
  const extra = Object.keys(rec).filter((k) => !known.has(k));
  if (extra.length) (obj as unknown as { keptKeys: string[] }).keptKeys = extra;
}

export function installPreservedRecords(): void {
  if (installed) return;
  installed = true;
  const f = fabric as unknown as Rec & { util: Rec; Image: Rec & { filters: Rec }; Object: Rec; Group: Rec; Path: Rec };

  PreservedObjectClass = fabric.util.createClass(fabric.Object, {
    preserved: true,
    initialize(this: PreservedObject & Rec, record: Rec) {
      const rec = cloneRecord(record ?? {});
      const geometry: Rec = {};
      for (const k of [...GEOMETRY, 'width', 'height', 'originX', 'originY']) if (rec[k] !== undefined) geometry[k] = rec[k];
      (fabric.Object.prototype as unknown as { initialize: (o: Rec) => void }).initialize.call(this, geometry);
      this.record = rec;
      this['type'] = typeof rec['type'] === 'string' ? rec['type'] : 'object';
      // The values as read, defaults included, so that only a later change is written.
      const loaded: Rec = {};
      for (const k of GEOMETRY) loaded[k] = (this as unknown as Rec)[k];
      this['loadedGeometry'] = loaded;
      this.selectable = false;
      this.evented = false;
      this.hasControls = false;
    },
    _render() {
      /* nothing to draw */
    },
    applyFilters() {
      /* a picture that could not be loaded has nothing to filter */
    },
    toObject(this: PreservedObject & Rec) {
      const out = cloneRecord(this.record);
      const loaded = this['loadedGeometry'] as Rec;
      // Geometry changed since loading (a move, a paper resize) is written; the rest stays as read.
      for (const k of GEOMETRY) if ((this as unknown as Rec)[k] !== loaded[k] && (this as unknown as Rec)[k] !== undefined) out[k] = (this as unknown as Rec)[k];
      return out;
    },
  }) as typeof PreservedObjectClass;
  PreservedObjectClass.fromObject = (rec: Rec, cb?: Callback) => {
    const obj = new PreservedObjectClass(rec);
    cb?.(obj, false);
    return obj;
  };

  PreservedFilterClass = fabric.util.createClass(f.Image.filters['BaseFilter'] as unknown as typeof fabric.Object, {
    preserved: true,
    initialize(this: Rec, record: Rec) {
      this['record'] = cloneRecord(record ?? {});
      this['type'] = (record?.['type'] as string) ?? 'Preserved';
    },
    applyTo() {
      /* a filter this build does not know changes no pixel */
    },
    isNeutralState() {
      return true;
    },
    toObject(this: Rec) {
      return cloneRecord(this['record']);
    },
  }) as unknown as typeof PreservedFilterClass;
  PreservedFilterClass.fromObject = (rec: Rec, cb?: Callback) => {
    const filter = new PreservedFilterClass(rec);
    cb?.(filter, false);
    return filter;
  };

  // Unknown types resolve to the preserved classes instead of failing the whole page.
  const getKlass = f.util['getKlass'] as (type: string, ns?: string) => unknown;
  f.util['getKlass'] = function (type: string, namespace?: string) {
    const klass = getKlass.call(this, type, namespace) as { fromObject?: unknown } | undefined;
    if (klass && typeof klass.fromObject === 'function') return klass;
    if (namespace === 'fabric.Image.filters') return PreservedFilterClass;
    if (!namespace || namespace === 'fabric') return PreservedObjectClass;
    return klass;
  };

  // Every object the reader makes remembers the keys it would otherwise drop.
  const enliven = f.util['enlivenObjects'] as (objects: unknown[], cb: unknown, ns?: string, reviver?: unknown) => void;
  f.util['enlivenObjects'] = function (objects: unknown[], callback: unknown, namespace?: string, reviver?: (o: Rec, obj: unknown, err: unknown) => void) {
    const isObjects = !namespace || namespace === 'fabric';
    return enliven.call(this, objects, callback, namespace, (o: Rec, obj: unknown, err: unknown) => {
      if (isObjects && obj && !err) rememberExtraKeys(obj as fabric.Object, o);
      reviver?.(o, obj, err);
    });
  };

  baseToObject = (fabric.Object.prototype as unknown as { toObject: typeof baseToObject }).toObject;
  (fabric.Object.prototype as unknown as { toObject: typeof baseToObject }).toObject = function (this: fabric.Object, props?: string[]) {
    const out = baseToObject.call(this, props);
    const kept = (this as unknown as { keptKeys?: string[] }).keptKeys;
    if (kept) {
      for (const k of kept) {
        if (k in out) continue;
        const v = (this as unknown as Rec)[k];
        if (v === undefined || typeof v === 'function' || v instanceof fabric.Object) continue;
        out[k] = v;
      }
    }
    return out;
  };

  // A picture whose file cannot be loaded stays in the design as its record.
  const imageFromObject = f.Image['fromObject'] as (o: Rec, cb: Callback) => void;
  f.Image['fromObject'] = function (object: Rec, callback: Callback) {
    imageFromObject.call(this, object, (img, isError) => {
      if (isError || !img) callback?.(new PreservedObjectClass(object), false);
      else callback?.(img, false);
    });
  };

  // Records that would fetch SVG from an address are never enlivened: outside SVG stays out.
  const groupFromObject = f.Group['fromObject'] as (o: Rec, cb: Callback) => void;
  f.Group['fromObject'] = function (object: Rec, callback: Callback) {
    if (typeof object?.['objects'] === 'string') return void callback?.(new PreservedObjectClass(object), false);
    return groupFromObject.call(this, object, callback);
  };
  const pathFromObject = f.Path['fromObject'] as (o: Rec, cb: Callback) => void;
  f.Path['fromObject'] = function (object: Rec, callback: Callback) {
    if (typeof object?.['sourcePath'] === 'string') return void callback?.(new PreservedObjectClass(object), false);
    return pathFromObject.call(this, object, callback);
  };
}
