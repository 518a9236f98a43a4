import { fabric } from 'fabric';
import { scratchSurface } from '../../../platform/svg-filter-engine';
import { embossChain, embossSettings, innerShadowChain, innerShadowSettings, outlineChain, outlineSettings, safeStyleChain } from './chains';
import { filterChainPass, trimToVisible } from './filter-pass';
import { hardOutline } from './hard-outline';
import { runCachedStack, type StackFilter } from './stack-cache';

/**
 * The editor's own picture filters. Each is a scene-graph image filter,
 * registered under its type name so that a picture's filter list holds it
 * beside the built-in ones and designs read and write it like those. They all
 * work on the 2D pixel path: they take the current pixel buffer and put a new
 * one (possibly of another size) in its place.
 */

type Rec = Record<string, unknown>;
type Callback = (filter: unknown, error?: boolean) => void;

/** What the scene graph hands each filter of a picture's list, in list order. */
export interface PipelineState {
  imageData: ImageData;
  sourceWidth?: number;
  sourceHeight?: number;
  webgl?: boolean;
}

export interface OwnFilter extends Rec {
  type: string;
  mainParameter?: string;
  applyTo2d(state: PipelineState): void;
  isNeutralState(): boolean;
  toObject(): Rec;
}

interface OwnFilterSpec {
  /** The options and their class defaults. */
  defaults: Rec;
  /** The keys of the saved record, after `type`. */
  recordKeys: string[];
  mainParameter?: string;
  /** True when the settings leave the picture unchanged. */
  skipped(f: Rec): boolean;
  run(this: Rec, state: PipelineState): void;
}

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

const isBlank = (v: unknown) => v === 0 || v === null || v === undefined || v === '' || v === '0';

const SPECS: Record<string, OwnFilterSpec> = {
  InnerShadow: {
    defaults: { color: null, innershadow: null, x: null, y: null, blend: null },
    recordKeys: ['innershadow', 'blend', 'color', 'x', 'y'],
    mainParameter: 'innershadow',
    skipped: (f) => isBlank(f['innershadow']),
    run(state) {
      state.imageData = filterChainPass(state.imageData, innerShadowChain(innerShadowSettings(this)));
    },
  },
  Outline: {
    defaults: { outline: 0, blur: 0, color: null, rough: true },
    recordKeys: ['outline', 'blur', 'color', 'rough'],
    mainParameter: 'outline',
    skipped: (f) => f['outline'] === 0 && f['blur'] === 0,
    run(state) {
      const s = outlineSettings(this);
      if (s.hard) {
        // the engine's dilation costs more the thicker it is; this one does not
        state.imageData = hardOutline(state.imageData, s);
        return;
      }
      const { width, height } = state.imageData;
      state.imageData = filterChainPass(state.imageData, outlineChain(s), width + 2 * s.margin, height + 2 * s.margin, s.margin, s.margin);
    },
  },
  Feather: {
    defaults: { from: 0, to: 0, feather: '', top: false, right: false, left: false, bottom: false, x: 100, y: 100, invert: false },
    recordKeys: ['feather', 'width', 'blur', 'from', 'to', 'invert', 'x', 'y', 'top', 'right', 'left', 'bottom'],
    mainParameter: 'feather',
    skipped: (f) => {
      const from = Number(f['from']);
      const to = Number(f['to']);
      return (from === 0 && to === 0) || (from > 100 && to > 100);
    },
    run(state) {
      state.imageData = featherPixels(state.imageData, this);
    },
  },
  Embossed: {
    defaults: { light: null, embossed: 0, invert: false, blur: 0 },
    recordKeys: ['embossed', 'light', 'invert', 'blur'],
    mainParameter: 'embossed',
    skipped: (f) => f['embossed'] === 0,
    run(state) {
      state.imageData = filterChainPass(state.imageData, embossChain(embossSettings(this)));
    },
  },
  CustomStyle: {
    defaults: { customstyle: '' },
    recordKeys: ['customstyle'],
    mainParameter: 'customstyle',
    skipped: (f) => !f['customstyle'],
    run(state) {
      const text = String(this['customstyle']);
      // the cleaned chain is kept for the text it was made from
      if (this['_chainFor'] !== text) {
        this['_chain'] = safeStyleChain(text);
        this['_chainFor'] = text;
      }
      const { width, height } = state.imageData;
      const passed = filterChainPass(state.imageData, this['_chain'] as string, width + 100, height + 100, 50, 50);
      state.imageData = trimToVisible(passed);
    },
  },
  Mask: {
    defaults: { mask: null, threshold: 0.5, feather: 0.2, invert: false },
    recordKeys: ['mask', 'threshold', 'feather', 'invert'],
    skipped: (f) => !maskElement(f['mask']),
    run(state) {
      maskPixels(state.imageData, this);
    },
  },
};

export const OWN_FILTER_TYPES = Object.keys(SPECS);

/** Fades a picture out from a centre or in from chosen edges by cutting its alpha with gradients. */
function featherPixels(input: ImageData, f: Rec): ImageData {
  const w = input.width;
  const h = input.height;
  let start = Number(f['from']) / 100;
  let end = Number(f['to']) / 100;
  if (f['invert']) [start, end] = [end, start];
  const { canvas, ctx } = scratchSurface(w, h);
  try {
    ctx.putImageData(input, 0, 0);
    ctx.globalCompositeOperation = 'destination-out';
    if (f['feather'] === 'circle') {
      const cx = (w * Number(f['x'])) / 100;
      const cy = (h * Number(f['y'])) / 100;
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.min(w, h));
      g.addColorStop(start, 'rgba(0,0,0,0)');
      g.addColorStop(end, 'rgba(0,0,0,1)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
    } else if (f['feather'] === 'edges') {
      const lines: [string, number, number, number, number][] = [
        ['left', 0, 0, w, 0],
        ['top', 0, 0, 0, h],
        ['bottom', 0, h, 0, 0],
        ['right', w, 0, 0, 0],
      ];
      for (const [edge, x0, y0, x1, y1] of lines) {
        if (!f[edge]) continue;
        const g = ctx.createLinearGradient(x0, y0, x1, y1);
        g.addColorStop(end, 'rgba(0,0,0,0)');
        g.addColorStop(start, 'rgba(0,0,0,1)');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, w, h);
      }
    }
    return ctx.getImageData(0, 0, w, h);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

function maskElement(mask: unknown): CanvasImageSource | null {
  const el = (mask as { getElement?: () => CanvasImageSource | undefined } | null)?.getElement?.();
  return el ?? null;
}

/** Brightness of the mask picture, drawn over the buffer, becomes the buffer's alpha. */
function maskPixels(img: ImageData, f: Rec): void {
  const w = img.width;
  const h = img.height;
  const mask = f['mask'] as fabric.Image;
  // one surface for every run of this filter; resized only when the picture size changes
  let surface = f['_surface'] as { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | undefined;
  if (!surface) surface = f['_surface'] = scratchSurface(w, h);
  const { canvas, ctx } = surface;
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  } else {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.translate(Number(mask.left) || 0, Number(mask.top) || 0);
  ctx.scale(mask.scaleX ?? 1, mask.scaleY ?? 1);
  ctx.drawImage(maskElement(mask)!, 0, 0, w, h);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const m = ctx.getImageData(0, 0, w, h).data;
  const threshold = Number.isFinite(Number(f['threshold'])) ? Number(f['threshold']) : 0.5;
  const feather = Number.isFinite(Number(f['feather'])) ? Number(f['feather']) : 0.2;
  // the level for every brightness sum 0..765
  const levels = new Float32Array(766);
  for (let sum = 0; sum <= 765; sum++) {
    let level = (sum / 765 - threshold) / feather;
    level = level > 1 ? 1 : level > 0 ? level : 0; // NaN reads as hidden
    levels[sum] = f['invert'] ? 1 - level : level;
  }
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) d[i + 3] = levels[m[i] + m[i + 1] + m[i + 2]] * d[i + 3];
}

let installed = false;

/** Defines and registers the own filter classes in the scene graph's filter namespace (once). */
export function installOwnFilters(): void {
  if (installed) return;
  installed = true;
  const filters = fabric.Image.filters as unknown as Record<string, unknown> & { BaseFilter: unknown };
  const baseFromObject = (filters.BaseFilter as { fromObject: (o: Rec, cb?: Callback) => unknown }).fromObject;
  for (const [type, spec] of Object.entries(SPECS)) {
    const klass = fabric.util.createClass(filters.BaseFilter as () => void, {
      type,
      mainParameter: spec.mainParameter,
      ...spec.defaults,
      initialize(this: Rec, options?: Rec) {
        const kept: Rec = {};
        for (const [k, v] of Object.entries(options ?? {})) {
          if (k === 'type') continue;
          // only the class's own options become settings; other keys ride along unchanged
          if (k in spec.defaults || spec.recordKeys.includes(k)) this[k] = v;
          else kept[k] = clone(v);
        }
        this['keptKeys'] = kept;
      },
      applyTo(this: OwnFilter, state: PipelineState) {
        if (state.webgl || !state.imageData) return;
        this.applyTo2d(state);
      },
      applyTo2d(this: Rec, state: PipelineState) {
        if (spec.skipped(this)) return;
        spec.run.call(this, state);
      },
      isNeutralState(this: Rec) {
        return spec.skipped(this);
      },
      toObject(this: Rec) {
        const out: Rec = { type };
        const read = this['readKeys'] as string[] | undefined;
        for (const k of spec.recordKeys) {
          const v = this[k];
          if (v === undefined) continue;
          // a read record is written back with its own keys: a default it did not carry stays out
          if (read && !read.includes(k) && v === spec.defaults[k]) continue;
          out[k] = k === 'mask' && v && typeof (v as { toObject?: unknown }).toObject === 'function' ? (v as fabric.Object).toObject() : clone(v);
        }
        for (const [k, v] of Object.entries((this['keptKeys'] as Rec) ?? {})) if (!(k in out)) out[k] = clone(v);
        return out;
      },
      toJSON(this: OwnFilter) {
        return this.toObject();
      },
    });
    klass.fromObject = (record: Rec, callback?: Callback) => {
      const filter = baseFromObject.call(klass, record) as Rec;
      filter['readKeys'] = Object.keys(record ?? {});
      callback?.(filter, false);
      return filter;
    };
    filters[type] = klass;
  }
  // A mask filter waits for its mask picture to load, then gets it in place of the record.
  (filters['Mask'] as { fromObject: (o: Rec, cb?: Callback) => void }).fromObject = (record: Rec, callback?: Callback) => {
    const Mask = filters['Mask'] as new (o: Rec) => unknown;
    const rec = record ?? {};
    const read = (f: unknown) => Object.assign(f as Rec, { readKeys: Object.keys(rec) });
    const maskRecord = rec['mask'];
    if (!maskRecord || typeof maskRecord !== 'object') {
      callback?.(read(new Mask(rec)), false);
      return;
    }
    (fabric.Image as unknown as { fromObject: (o: Rec, cb: (img: unknown) => void) => void }).fromObject(clone(maskRecord as Rec), (img) => {
      callback?.(read(new Mask({ ...rec, mask: img ?? null })), false);
    });
  };
}

let pictureFixesInstalled = false;

/**
 * Two repairs of the scene graph's picture filtering that filters changing
 * the picture size need: a picture's filtered surface is brought back to the
 * source size before every run (a larger earlier result would otherwise
 * leave its old pixels and scale behind), and a picture whose filters fail
 * while it is being loaded still opens, unfiltered, with its filter list kept.
 */
export function installPictureFilterFixes(): void {
  if (pictureFixesInstalled) return;
  pictureFixesInstalled = true;
  type Backend = { applyFilters: (filters: unknown[], source: unknown, w: number, h: number, target: HTMLCanvasElement, ...rest: unknown[]) => unknown };
  const backendProto = (fabric as unknown as { Canvas2dFilterBackend: { prototype: Backend } }).Canvas2dFilterBackend.prototype;
  backendProto.applyFilters = function (this: Backend, filters, source, w, h, target, ...rest) {
    if (target.width !== w || target.height !== h) {
      target.width = w;
      target.height = h;
    }
    // a stack whose start is unchanged since the picture's last run takes that start's result
    void rest;
    return runCachedStack(this, filters as StackFilter[], source as CanvasImageSource, w, h, target);
  };
  type Picture = {
    _element: HTMLCanvasElement | HTMLImageElement;
    _originalElement: HTMLCanvasElement | HTMLImageElement;
    _filteredEl: unknown;
    _filterScalingX: number;
    _filterScalingY: number;
    resizeFilter?: unknown;
    applyResizeFilters(): void;
  };
  const proto = fabric.Image.prototype as unknown as Picture & {
    applyFilters: (this: Picture, filters?: unknown[]) => unknown;
    setElement: (this: Picture, element: HTMLImageElement, options?: unknown) => unknown;
  };
  const applyFilters = proto.applyFilters;
  proto.applyFilters = function (this: Picture, filters?: unknown[]) {
    const out = applyFilters.call(this, filters);
    if (this._element.width === this._originalElement.width && this._element.height === this._originalElement.height) {
      this._filterScalingX = 1;
      this._filterScalingY = 1;
    }
    return out;
  };
  const setElement = proto.setElement;
  proto.setElement = function (this: Picture, element: HTMLImageElement, options?: unknown) {
    try {
      return setElement.call(this, element, options);
    } catch (err) {
      if (this._originalElement !== element) throw err;
      console.warn('Picture filters could not be applied', err);
      this._element = element;
      this._filteredEl = null;
      this._filterScalingX = 1;
      this._filterScalingY = 1;
      if (this.resizeFilter) this.applyResizeFilters();
      return this;
    }
  };
}
